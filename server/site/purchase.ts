/*
 * Serves the steps from an insurance form to a submitted order: a GET shows the form, a POST buys,
 * and another GET shows the stored order. The form GET issues a purchase token for the member and
 * product; the page carries it in a hidden field, and the POST checks it before judging the
 * entries. formInput then fills in defaults for the posted fields, and readPurchase turns them
 * into a purchase or the first problem. With a problem, insurePage draws the form again with the
 * same entries and token. A purchase, like a post whose token was already used, ends in a redirect
 * to the order page.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { listLinkmans, RELATIONS, type Linkman } from '../modules/family.ts'
import type { Member } from '../modules/members.ts'
import { findOrder, PAYMENT_WINDOW_MS, type Holder, type Insurant, type Order } from '../modules/orders.ts'
import { findProduct, type Plan, type Product } from '../modules/products.ts'
import {
  buyOnce,
  chosenLinkman,
  issuePurchaseToken,
  linkmanPerson,
  MAX_INSURED,
  purchaseTokenState,
  typedPerson,
  typedPersonProblem,
  type Person,
} from '../modules/purchase.ts'
import { INSURE_PATH, productGonePage, productPriceText } from './detail.ts'
import { CDN_BASE, CLAUSE_PATH, DISCLOSURE_PATH } from './assets.ts'
import { foreignPostPage, html, loginPrompt, nothing, page, rows, SITE_BASE, type Html } from './html.ts'
import { orderMissingPage } from './orderInfo.ts'
import { fromThisSite, lastValue, linkFor, sendPage, visitorOf, type Visitor } from './request.ts'

export const BUY_PATH = `${SITE_BASE}detail/buy`
/**
 * The window is in milliseconds, so dividing by 60_000 gives minutes: 1_800_000 would read as 30.
 * A window that is not whole minutes would show a fraction.
 */
export const ORDER_SUBMITTED = `订单已提交，请在${PAYMENT_WINDOW_MS / 60_000}分钟内完成支付`
export const WHERE_TO_PAY = '请回到禾屿保代 App，在“我的” → “待支付”中完成支付。'
export const FORM_EXPIRED = '投保页面已过期，请返回产品页重新投保'
export const CHOOSE_PLAN = '请选择投保方案'
export const CHOOSE_INSURED = '请至少选择一位被保险人'
/**
 * Built from the same limit that readPurchase enforces, so text and rule change together.
 */
export const TOO_MANY_INSURED = `一次最多为${MAX_INSURED}位被保险人投保`
export const SAME_INSURED = '被保险人不能重复'
export const TICK_HEALTH = '请阅读并确认健康告知'
export const TICK_TERMS = '请阅读并同意投保须知与保险条款'
export const HOLDER_NO_MOBILE = '所选投保人没有手机号码，请手动填写投保人信息'

/** The self choice of the insured list: the policy holder insures themself. */
const HOLDER_SELF = 'holder'
/** The typed choice of the holder list and of the insured list. */
const TYPED = 'typed'

/**
 * Each entry becomes one list item on the form, and a single tick confirms them all together.
 * readPurchase refuses the purchase without that tick.
 */
const HEALTH_NOTICE = [
  '被保险人目前没有正在住院治疗或已被医生建议住院治疗。',
  '被保险人过去两年内没有被诊断患有恶性肿瘤、心脑血管疾病、肝肾功能衰竭等严重疾病。',
  '被保险人目前没有因疾病或意外导致的身体残疾，能正常工作和生活。',
]

/** What the form sent, kept to show it again when something is wrong. */
interface FormInput {
  planCode: string
  /**
   * TYPED, or the id of a linkman as text.
   */
  holderFrom: string
  holderName: string
  holderCertNo: string
  holderMobile: string
  /**
   * Any mix of HOLDER_SELF, TYPED and linkman ids as text. Repeats may occur here; readPurchase
   * drops them.
   */
  insured: string[]
  insuredName: string
  insuredCertNo: string
  insuredMobile: string
  /**
   * Used just for the typed insured person; the other choices do not look at it.
   */
  insuredRelation: string
  health: boolean
  terms: boolean
}

/**
 * Keeps every value of a repeated key, where lastValue would keep one, because each ticked box
 * posts its own `insured` entry. Wrapping and flattening treats one value and several alike:
 * 'holder' gives ['holder'], and ['holder', '7'] stays as it is. An absent key gives [undefined],
 * which the filter empties.
 */
function allValues(source: unknown, name: string): string[] {
  if (typeof source !== 'object' || source === null) return []
  const value = (source as Record<string, unknown>)[name]
  return [value].flat().filter((item): item is string => typeof item === 'string')
}

/**
 * Never refuses a body: missing fields become '', false or a default, so the result is always
 * complete and readPurchase alone decides what is wrong. A tick counts only when its value is
 * exactly 'yes', the value insurePage gives both boxes.
 */
function formInput(source: unknown): FormInput {
  const text = (name: string) => lastValue(source, name) ?? ''
  return {
    planCode: text('planCode'),
    holderFrom: text('holderFrom') || TYPED,
    holderName: text('holderName'),
    holderCertNo: text('holderCertNo'),
    holderMobile: text('holderMobile'),
    insured: allValues(source, 'insured'),
    insuredName: text('insuredName'),
    insuredCertNo: text('insuredCertNo'),
    insuredMobile: text('insuredMobile'),
    insuredRelation: text('insuredRelation') || '5',
    health: text('health') === 'yes',
    terms: text('terms') === 'yes',
  }
}

/**
 * The first view of the form: the holder is preselected as insured, and both declarations start
 * unticked so that the visitor has to confirm them. The defaults of holderFrom and insuredRelation
 * match those in formInput.
 */
const blankInput = (planCode: string): FormInput => ({
  planCode,
  holderFrom: TYPED,
  holderName: '',
  holderCertNo: '',
  holderMobile: '',
  insured: [HOLDER_SELF],
  insuredName: '',
  insuredCertNo: '',
  insuredMobile: '',
  insuredRelation: '5',
  health: false,
  terms: false,
})

/**
 * A code that is not in RELATIONS still gets a label, '其他', instead of an empty pair of brackets.
 */
const relationText = (code: string) => RELATIONS.find((relation) => relation.code === code)?.text ?? '其他'

/**
 * Callers must test `ok` before they can reach the plan and the people. `problem` is shown to the
 * visitor as it stands, so it has to be a finished sentence in Chinese.
 */
type Reading = { ok: true; plan: Plan; holder: Person; insured: Person[] } | { ok: false; problem: string }

/** Reads the form into the purchase it asks for, or the first thing wrong with it. */
function readPurchase(ctx: ServiceContext, member: Member, product: Product, input: FormInput): Reading {
  // Looked up among this product's own plans, so an empty code or one of another product ends
  // here. The form posts no price; the plan found here is what goes on to buyOnce.
  const plan = product.plans.find((candidate) => candidate.planCode === input.planCode)
  if (!plan) return { ok: false, problem: CHOOSE_PLAN }

  let holder: Person
  // The typed fields count only in this branch. With a linkman chosen, whatever is left in them is
  // ignored, as the form tells the visitor.
  if (input.holderFrom === TYPED) {
    const problem = typedPersonProblem('投保人', input.holderName, input.holderCertNo, input.holderMobile)
    if (problem) return { ok: false, problem }
    holder = typedPerson(input.holderName, input.holderCertNo, input.holderMobile, '1')
  } else {
    // The lookup gets the member's id along with the posted one, and a miss is answered as if no
    // holder had been chosen.
    const linkman = chosenLinkman(ctx.db, member.id, input.holderFrom)
    if (!linkman) return { ok: false, problem: '请选择投保人' }
    // A linkman can be stored without a mobile number, but a holder needs one. The loop below does
    // not ask this of an insured linkman.
    if (linkman.mobile === '') return { ok: false, problem: HOLDER_NO_MOBILE }
    // `relation` must come after the spread: it replaces the linkman's own relation with '1', the
    // code used for the holder themself.
    holder = { ...linkmanPerson(linkman), relation: '1' }
  }

  const insured: Person[] = []
  // The Set drops repeated choices and keeps the order of first appearance: ['holder', '7',
  // 'holder'] gives holder, then 7. A box posted twice is therefore not reported as two equal
  // people.
  for (const choice of new Set(input.insured)) {
    // Copies the holder settled above, so the holder has to be read before this loop. No second
    // check of the details is needed.
    if (choice === HOLDER_SELF) insured.push({ ...holder, relation: '1' })
    else if (choice === TYPED) {
      const problem = typedPersonProblem('被保险人', input.insuredName, input.insuredCertNo, input.insuredMobile)
      if (problem) return { ok: false, problem }
      // A code missing from RELATIONS becomes '5', the default formInput also uses, instead of
      // stopping the purchase.
      const relation = RELATIONS.some((r) => r.code === input.insuredRelation) ? input.insuredRelation : '5'
      insured.push(typedPerson(input.insuredName, input.insuredCertNo, input.insuredMobile, relation))
    } else {
      const linkman = chosenLinkman(ctx.db, member.id, choice)
      if (!linkman) return { ok: false, problem: CHOOSE_INSURED }
      insured.push(linkmanPerson(linkman))
    }
  }
  if (insured.length === 0) return { ok: false, problem: CHOOSE_INSURED }
  // Counted after repeated choices are gone; exactly MAX_INSURED people still pass.
  if (insured.length > MAX_INSURED) return { ok: false, problem: TOO_MANY_INSURED }
  // Finds one person reached by two different choices, such as the holder and a typed entry with
  // the same number. Three people with two distinct keys give a size of 2 against a length of 3.
  // The type is part of the key, so equal numbers of different types do not clash.
  const certificates = new Set(insured.map((person) => `${person.certType}:${person.certNo}`))
  if (certificates.size !== insured.length) return { ok: false, problem: SAME_INSURED }
  // The two declarations come last, so the visitor hears about missing or wrong entries first.
  if (!input.health) return { ok: false, problem: TICK_HEALTH }
  if (!input.terms) return { ok: false, problem: TICK_TERMS }
  return { ok: true, plan, holder, insured }
}

/**
 * `name` doubles as the id, which ties the label to its input, so it must be unique on the page.
 * `maxlength` and `inputmode` only guide the browser; readPurchase still has to check what
 * arrives.
 */
function textField(name: string, label: string, value: string, attrs: { placeholder: string; inputmode?: string; maxlength: number }): Html {
  return html`<div class="field">
<label for="${name}">${label}</label>
<input id="${name}" name="${name}" value="${value}" placeholder="${attrs.placeholder}" maxlength="${attrs.maxlength}" inputmode="${attrs.inputmode ?? 'text'}" autocomplete="off">
</div>`
}

/**
 * Needs two templates because HTML goes by the presence of `selected`: even selected="false" would
 * select the option. check and radio do the same for `checked`.
 */
function option(value: string, text: string, selected: boolean): Html {
  return selected ? html`<option value="${value}" selected>${text}</option>` : html`<option value="${value}">${text}</option>`
}

/**
 * Browsers post nothing for an unticked box, which formInput reads as false or as a choice not
 * made.
 */
function check(name: string, value: string, checked: boolean, label: Html | string): Html {
  const input = checked
    ? html`<input type="checkbox" name="${name}" value="${value}" checked>`
    : html`<input type="checkbox" name="${name}" value="${value}">`
  return html`<label class="pick">${input}<span>${label}</span></label>`
}

function radio(name: string, value: string, checked: boolean): Html {
  return checked ? html`<input type="radio" name="${name}" value="${value}" checked>` : html`<input type="radio" name="${name}" value="${value}">`
}

/**
 * Prices of type 2 products are shown per month; other types show the bare amount.
 */
const perMonth = (product: Product) => (product.productType === 2 ? '/月' : '')

/**
 * `src` is a full address with the site's origin, the form assetPath in request.ts can parse; it
 * gives undefined for a relative one.
 */
function documentLink(visitor: Visitor, ctx: ServiceContext, path: string): string {
  return linkFor(visitor, 'showpdf', { src: `${ctx.settings.siteOrigin}${CDN_BASE}${path}` })
}

interface InsureInput {
  ctx: ServiceContext
  /**
   * The member is required here though optional in Visitor, so callers have to deal with a visitor
   * who is not logged in before drawing the form.
   */
  visitor: Visitor & { member: Member }
  product: Product
  /**
   * Stays the same when a refused form is shown again, so corrections belong to the same purchase
   * attempt.
   */
  token: string
  input: FormInput
  problem?: string
}

/**
 * Draws both the first form and a refused one; only `input` and `problem` differ. The hidden
 * memberId is needed because the POST finds its visitor in the body. Linkman ids are turned into
 * text before comparing, since FormInput holds them as text and a number would never match.
 */
export function insurePage({ ctx, visitor, product, token, input, problem }: InsureInput): string {
  const family = listLinkmans(ctx.db, visitor.member.id)
  const linkmanLine = (linkman: Linkman) => `${linkman.linkerName}（${relationText(linkman.relation)}）`
  const plans = product.plans.map(
    (plan) => html`<label class="plan"><span class="head"><span>${radio('planCode', plan.planCode, plan.planCode === input.planCode)}${plan.planName}</span>
<span class="price">${plan.price}元${perMonth(product)}</span></span></label>`,
  )
  return page({
    title: '填写投保信息',
    subtitle: product.productName,
    greet: visitor.member,
    body: html`${problem ? html`<p class="notice" role="alert">${problem}</p>` : nothing}
<form method="post" action="${BUY_PATH}" novalidate>
<input type="hidden" name="productCode" value="${product.productCode}">
<input type="hidden" name="memberId" value="${visitor.memberId ?? ''}">
<input type="hidden" name="purchaseToken" value="${token}">
<section class="card"><h2>投保方案</h2>${plans}<p class="muted">保费按每位被保险人计算。</p></section>
<section class="card"><h2>投保人</h2>
<div class="field"><label for="holderFrom">选择投保人</label>
<select id="holderFrom" name="holderFrom">${option(TYPED, '手动填写', input.holderFrom === TYPED)}${family.map((linkman) =>
      option(String(linkman.id), linkmanLine(linkman), input.holderFrom === String(linkman.id)),
    )}</select></div>
<p class="muted">选择家庭成员时，以下手动填写的内容不会使用。</p>
${textField('holderName', '姓名', input.holderName, { placeholder: '请输入投保人姓名', maxlength: 40 })}
${textField('holderCertNo', '身份证号码', input.holderCertNo, { placeholder: '请输入18位身份证号码', maxlength: 18 })}
${textField('holderMobile', '手机号码', input.holderMobile, { placeholder: '请输入投保人手机号码', inputmode: 'numeric', maxlength: 11 })}
</section>
<section class="card"><h2>被保险人</h2>
<div class="choices-column">
${check('insured', HOLDER_SELF, input.insured.includes(HOLDER_SELF), '投保人本人')}
${family.map((linkman) => check('insured', String(linkman.id), input.insured.includes(String(linkman.id)), linkmanLine(linkman)))}
${check('insured', TYPED, input.insured.includes(TYPED), '其他人（手动填写）')}
</div>
<div class="field"><label for="insuredRelation">与投保人关系</label>
<select id="insuredRelation" name="insuredRelation">${RELATIONS.filter((r) => r.code !== '1').map((r) => option(r.code, r.text, input.insuredRelation === r.code))}</select></div>
${textField('insuredName', '姓名', input.insuredName, { placeholder: '请输入被保险人姓名', maxlength: 40 })}
${textField('insuredCertNo', '身份证号码', input.insuredCertNo, { placeholder: '请输入18位身份证号码', maxlength: 18 })}
${textField('insuredMobile', '手机号码', input.insuredMobile, { placeholder: '请输入被保险人手机号码', inputmode: 'numeric', maxlength: 11 })}
</section>
<section class="card"><h2>健康告知</h2>
<ol>${HEALTH_NOTICE.map((line) => html`<li>${line}</li>`)}</ol>
${check('health', 'yes', input.health, '被保险人均符合以上健康告知')}
</section>
<section class="card">
${check(
  'terms',
  'yes',
  input.terms,
  html`我已阅读并同意<a href="${documentLink(visitor, ctx, CLAUSE_PATH)}">保险条款</a>、<a href="${documentLink(visitor, ctx, DISCLOSURE_PATH)}">产品披露</a>与<a href="${linkFor(visitor, 'detail/inform')}">投保须知</a>`,
)}
</section>
<div class="bar"><p class="muted">${product.productName} · ${productPriceText(product)}</p><button class="button" type="submit">确认投保</button></div>
</form>`,
  })
}

/**
 * Takes just the two fields it needs, so it serves holder and insured alike. Without a credNo the
 * name stands alone, with no empty brackets.
 */
const personLine = (person: Pick<Insurant, 'name' | 'credNo'>) => (person.credNo ? `${person.name}（${person.credNo}）` : person.name)

/**
 * The names and the amount come from the order itself, so the page still works when the product
 * can no longer be found; it then just lacks the link back.
 */
function orderSubmittedPage(order: Order, holder: Holder | null, insurants: readonly Insurant[], product: Product | undefined, visitor: Visitor): string {
  return page({
    title: '订单已提交',
    greet: visitor.member,
    body: html`<section class="card done">
<p><span class="mark">✓</span></p>
<h2>${ORDER_SUBMITTED}</h2>
${rows([
  ['订单号', order.orderCode],
  ['产品', order.productName],
  ['方案', order.planName],
  ['投保人', holder ? personLine(holder) : undefined],
  ['被保险人', insurants.map(personLine).join('、')],
  ['保费', `${order.amount}元`],
  ['支付截止', order.expiryTime],
])}
<p class="notice">${WHERE_TO_PAY}</p>
${product ? html`<a class="button plain" href="${linkFor(visitor, 'detail', { productCode: product.productCode })}">返回产品详情</a>` : nothing}
</section>`,
  })
}

/**
 * Both columns hold JSON text, and the casts do not check its shape; malformed text throws. A
 * missing row gives null and an empty list.
 */
function personsOf(ctx: ServiceContext, orderCode: string): { holder: Holder | null; insurants: Insurant[] } {
  const row = ctx.db
    .prepare<[string], { holder: string; insurants: string }>('SELECT holder, insurants FROM orders WHERE order_code = ?')
    .get(orderCode)
  return row ? { holder: JSON.parse(row.holder) as Holder | null, insurants: JSON.parse(row.insurants) as Insurant[] } : { holder: null, insurants: [] }
}

const expiredPage = (visitor: Visitor, product: Product) =>
  page({
    title: product.productName,
    body: html`<section class="card"><p>${FORM_EXPIRED}。</p>
<a class="button plain" href="${linkFor(visitor, 'detail', { productCode: product.productCode })}">返回产品详情</a></section>`,
  })

const orderedLink = (visitor: Visitor, order: Order) => linkFor(visitor, 'detail/ordered', { orderCode: order.orderCode })

export function purchaseRoutes(site: FastifyInstance, ctx: ServiceContext): void {
  // The product is checked first because the login page uses its name as title. A product without
  // plans goes back to its detail page. The token comes last, so refused visits issue none.
  site.get(INSURE_PATH, (request, reply) => {
    const visitor = visitorOf(ctx, request.query)
    const product = findProduct(ctx.db, lastValue(request.query, 'productCode') ?? '')
    if (!product) return sendPage(reply, productGonePage(visitor), 404)
    const { member } = visitor
    if (!member) return sendPage(reply, page({ title: product.productName, body: loginPrompt('登录后即可投保。') }), 401)
    if (product.plans.length === 0) return reply.redirect(linkFor(visitor, 'detail', { productCode: product.productCode }), 303)
    const planCode = lastValue(request.query, 'planCode')
    // An absent or unknown planCode selects the first plan, which exists because an empty list was
    // turned away above.
    const chosen = product.plans.find((plan) => plan.planCode === planCode) ?? product.plans[0]
    const token = issuePurchaseToken(ctx.db, member.id, product.productCode, ctx.now())
    return sendPage(reply, insurePage({ ctx, visitor: { ...visitor, member }, product, token, input: blankInput(chosen?.planCode ?? '') }))
  })

  site.post(BUY_PATH, (request, reply) => {
    // Comes before anything in the body is used. A post without an Origin header, or with the
    // value 'null', is refused too.
    if (!fromThisSite(request, ctx)) return sendPage(reply, foreignPostPage(), 403)
    const visitor = visitorOf(ctx, request.body)
    const product = findProduct(ctx.db, lastValue(request.body, 'productCode') ?? '')
    if (!product) return sendPage(reply, productGonePage(visitor), 404)
    const { member } = visitor
    if (!member) {
      return sendPage(reply, page({ title: product.productName, body: loginPrompt('登录已失效，请登录后重新投保。') }), 401)
    }
    const token = lastValue(request.body, 'purchaseToken')
    // Judged before the entries, so sending a finished form again leads to its order even if the
    // fields would now be refused.
    const state = purchaseTokenState(ctx.db, token, member.id, product.productCode, ctx.now())
    // Status 303 makes the browser follow with a GET, so the form is not posted again.
    if (state.kind === 'used') return reply.redirect(orderedLink(visitor, state.order), 303)
    // The test for undefined also narrows the type: insurePage and buyOnce below need a string.
    if (state.kind === 'invalid' || token === undefined) return sendPage(reply, expiredPage(visitor, product), 409)
    const input = formInput(request.body)
    const reading = readPurchase(ctx, member, product, input)
    if (!reading.ok) {
      // buyOnce has not run at this point, so the same token goes back into the form for the next
      // try.
      return sendPage(reply, insurePage({ ctx, visitor: { ...visitor, member }, product, token, input, problem: reading.problem }), 422)
    }
    const order = buyOnce(ctx.db, token, member.id, { product, plan: reading.plan, holder: reading.holder, insured: reading.insured }, ctx.now())
    // Answered with a redirect, so reloading the confirmation does not buy twice.
    return reply.redirect(orderedLink(visitor, order), 303)
  })

  site.get(`${SITE_BASE}detail/ordered`, (request, reply) => {
    const visitor = visitorOf(ctx, request.query)
    if (!visitor.member) return sendPage(reply, page({ title: '订单已提交', body: loginPrompt('登录后可查看订单。') }), 401)
    const order = findOrder(ctx.db, lastValue(request.query, 'orderCode') ?? '')
    // An order of another member gets the same 404 as a missing one, so the reply does not tell
    // whether the code exists.
    if (!order || order.memberId !== visitor.member.id) return sendPage(reply, orderMissingPage(visitor), 404)
    const { holder, insurants } = personsOf(ctx, order.orderCode)
    return sendPage(reply, orderSubmittedPage(order, holder, insurants, findProduct(ctx.db, order.productCode), visitor))
  })
}

