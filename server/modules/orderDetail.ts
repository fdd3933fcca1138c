// The order detail and its after-sales operations: the detail record, the plan and product records the
// sub-pages read, refunds and surrenders, installment records, policy e-mail and invoices.
import dayjs from 'dayjs'
import type { ServiceContext } from '../context.ts'
import type { Database } from '../db.ts'
import { fail, ok } from '../envelope.ts'
import { serve, serveDraft, type Operation } from '../operations.ts'
import { isRecord, optStr, ParamError, record, str, type Params } from '../params.ts'
import { CDN_BASE, CLAUSE_PATH, INVOICE_SAMPLE_PATH, POLICY_SAMPLE_PATH } from '../site/assets.ts'
import { formatDateTime, parseDateTime } from '../time.ts'
import { RELATIONS, CERT_TYPES, GENDERS } from './family.ts'
import { findMemberOrder, listStatusOf, toOrderRecord, waterMarkOf, type Insurant, type StoredOrder } from './orders.ts'
import { findProduct } from './products.ts'
import { insurerContact } from './service.ts'
import type { DomainModule } from './types.ts'
import type { InsuranceClause, PlanFit, RightGroup, SafeguardRight } from '../../src/request/orderDetail.ts'

/** Products whose renewal is charged by a rate table; and products with an additional clause. */
const RATED_PRODUCTS: ReadonlySet<string> = new Set(['HY0005', 'HY0010', 'HY0013'])
/**
 * Consulted by planDetail only when a product has no clause list of its own in productDocuments;
 * such a list, even an empty one, takes the place of both default clauses.
 */
const TWO_CLAUSE_PRODUCTS: ReadonlySet<string> = new Set(['HY0001', 'HY0005'])
/** Products taken off sale since they were bought: their orders stand, the product page does not. */
const WITHDRAWN_PRODUCTS: ReadonlySet<string> = new Set(['HY0027'])
/** Insured statuses under which a person's policy stands and may be surrendered: issued, underwritten, a surrender that failed. */
const IN_FORCE: ReadonlySet<number> = new Set([4, 10, 24])
/**
 * Joined to the site origin and CDN_BASE by plain concatenation, so this path and the next carry
 * no leading slash.
 */
const RATE_TABLE_PATH = 'docs/rate-table-sample.pdf'
const SECOND_CLAUSE_PATH = 'docs/clause-accident-medical.pdf'

export const ORDER_NOT_FOUND = '订单不存在'
export const PRODUCT_NOT_FOUND = '产品不存在或已下架'
export const NOT_REFUNDABLE = '该订单当前不可退款'
export const NOT_SURRENDERABLE = '该保单当前不可退保'
export const NO_POLICY_YET = '保单尚未生成，请在支付成功后再试'
export const BAD_EMAIL = '请输入正确的邮箱地址'
export const NOT_INSTALLMENT = '该订单不是分期缴费订单'
export const INVOICE_NOT_ALLOWED = '该订单暂不支持开具发票'
export const INVOICE_TWICE = '该订单已申请过发票'
export const CHOOSE_REASON = '请选择退款原因'

const EMAIL = /^[\w.+-]{1,64}@[A-Za-z\d-]{1,63}(?:\.[A-Za-z\d-]{1,63}){1,4}$/

/**
 * One table holds four kinds of request: refund, surrender, email and invoice, with the payload as
 * JSON text in content. Nothing in the schema makes (order_code, kind) unique, so one invoice per
 * order rests on callers asking hasRequest before they insert.
 */
const schema = `
CREATE TABLE IF NOT EXISTS order_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_code TEXT NOT NULL,
  kind TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS order_requests_order ON order_requests(order_code, kind);
`

/**
 * getReturnDictList numbers these by position from 1, but orderRefund matches the text itself and
 * splits its input on ASCII commas. A reason containing such a comma could never match, and
 * reordering the list changes the ids the page receives.
 */
export const RETURN_REASONS: readonly string[] = ['信息填写错误', '重复投保', '保障内容不符合需求', '其他原因']

/**
 * Adds a row without looking for an earlier one; any limit on repeats is the caller's to check.
 * The time is given in milliseconds and stored as formatted text.
 */
function recordRequest(db: Database, orderCode: string, kind: string, content: unknown, now: number): void {
  db.prepare<[string, string, string, string]>('INSERT INTO order_requests (order_code, kind, content, created_at) VALUES (?, ?, ?, ?)').run(
    orderCode,
    kind,
    JSON.stringify(content),
    formatDateTime(now),
  )
}

function hasRequest(db: Database, orderCode: string, kind: string): boolean {
  // COUNT(*) yields one row even when nothing matches, so the non-null assertion holds.
  return db.prepare<[string, string], { n: number }>('SELECT COUNT(*) AS n FROM order_requests WHERE order_code = ? AND kind = ?').get(orderCode, kind)!.n > 0
}

/**
 * An unknown or undefined code becomes an empty text rather than an error, so optional personal
 * details can be passed straight in.
 */
const textOf = (choices: readonly { code: string; text: string }[], code: string | undefined) => choices.find((c) => c.code === code)?.text ?? ''

/** Whole orders may be refunded while their cover runs or has not begun, unless a claim stands on them. */
function refundable(order: StoredOrder, now: number): boolean {
  // Takes the same flag that the detail record sends as showRefundBtn, so the button on the page
  // and the check in orderRefund cannot disagree.
  return toOrderRecord(order, now).showRefundBtn
}

/** The share of the premium for the cover still to come, for a surrender. */
export function surrenderAmount(order: StoredOrder, now: number): string {
  // Pro rata by time. For an amount of 365.00 over 365 days, surrendered after 73 days, the share
  // left is 292/365 = 0.8 and the result is "292.00". Before the start the full amount comes back,
  // after the end "0.00".
  const start = parseDateTime(order.effectTime)
  const end = parseDateTime(order.endTime)
  const amount = Number(order.amount)
  // Without both dates, or with an end not after the start, there is no period to divide by, so
  // nothing is refunded instead of returning NaN or Infinity as text.
  if (start === undefined || end === undefined || end <= start) return '0.00'
  if (now <= start) return amount.toFixed(2)
  const left = Math.max(0, Math.min(1, (end - now) / (end - start)))
  return (amount * left).toFixed(2)
}

/** Surrender is for policies in force beyond the cooling-off refund: covered, paid, no claim under way. */
function surrenderable(order: StoredOrder, now: number): boolean {
  // The one rule behind three places: the quote in policyRefundPre, the surrender in policyRefund
  // and the button beside each insured person. Changing it moves all three together. Once
  // policyRefund has set the status to refunded, the first condition fails, so a second surrender
  // is refused.
  return order.status === 'paid' && waterMarkOf(order, now) === '保障中' && order.claimSerialCode === '' && !order.isPromotion && order.detailType !== 3
}

/**
 * What each order allows before an application (`isInvoice`): 1 personal only, 2 company only, 3 both,
 * 4 company with bank details, 5 both with bank details for a company. Others default to 3.
 */
const INVOICE_OFFERS: Readonly<Record<string, number>> = {
  HYD202501010003: 5,
  HYD202501010004: 1,
  HYD202501010007: 2,
  HYD202501010011: 4,
  HYD202501010013: 3,
  HYD202501020002: 5,
}

export function invoiceOffer(orderCode: string): number {
  // An order without an entry gets 3: personal or company title, but no bank details, which
  // invoiceRefusal accepts only for offers 4 and 5.
  return INVOICE_OFFERS[orderCode] ?? 3
}

/** 0: the application stands and each person's invoice state is shown; else what may be applied for. */
function invoiceState(db: Database, order: StoredOrder): number {
  // An order that isn't paid gives -1 before the requests are looked at, so a refunded order
  // reports -1 even when an invoice was applied for earlier.
  if (order.status !== 'paid') return -1
  return hasRequest(db, order.orderCode, 'invoice') ? 0 : invoiceOffer(order.orderCode)
}

/** Seeded applications in each invoice state (1 applied, 2 issued, 3 failed, 5 voided, 0 none yet), of both title types. */
const SEEDED_INVOICES: readonly { orderCode: string; invoiceStatus: number; company: boolean }[] = [
  { orderCode: 'HYD202501010016', invoiceStatus: 1, company: false },
  { orderCode: 'HYD202501010017', invoiceStatus: 2, company: true },
  { orderCode: 'HYD202501010018', invoiceStatus: 3, company: false },
  { orderCode: 'HYD202501010019', invoiceStatus: 5, company: true },
  { orderCode: 'HYD202501010020', invoiceStatus: 0, company: false },
  { orderCode: 'HYD202501020004', invoiceStatus: 2, company: false },
]

/**
 * Can run again without doubling rows: an order that already has an invoice request is skipped.
 * The orders table and its seeded rows must be there first, because an order not found is passed
 * over silently.
 */
function seed(db: Database, now: number): void {
  const exists = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE order_code = ?')
  for (const { orderCode, invoiceStatus, company } of SEEDED_INVOICES) {
    if (exists.get(orderCode)!.n === 0 || hasRequest(db, orderCode, 'invoice')) continue
    const invoice = company
      ? {
          invoiceTitle: '杭州禾屿信息科技有限公司',
          taxpayerNo: '91330106MA2H4K7L3Q',
          invoiceAddress: '杭州市滨江区禾屿路88号',
          invoiceMobile: '0571-86001238',
          invoiceAccount: '招商银行杭州滨江支行',
          invoiceAccountNo: '5719 0823 1010 601',
          invoiceTitleType: 2,
        }
      : { invoiceTitle: '林小禾', taxpayerNo: '', invoiceAddress: '', invoiceMobile: '', invoiceAccount: '', invoiceAccountNo: '', invoiceTitleType: 1 }
    // The stored content carries an invoiceStatus, which applications made through addInvoice do
    // not; orderDetailRecord reads the state from here. The request is dated five days before now
    // (5 × 86,400,000 ms).
    recordRequest(db, orderCode, 'invoice', { orderCode, ...invoice, invoiceEmail: 'xiaohe@example.com', invoiceStatus }, now - 5 * 86_400_000)
  }
}

/** The renewal page is offered while automatic renewal is offered or on, for a paid cover that has not ended. */
function renewalService(order: StoredOrder, now: number): boolean {
  // Controls showAutoRenewalBtn only; showOpenRenewalBtn comes from the list record instead.
  return order.status === 'paid' && order.autoRenewal !== 0 && waterMarkOf(order, now) !== '已失效'
}

/**
 * Builds the whole reply from the stored order, its list record, the product and the latest
 * invoice application. The clock is read once, so the flags worked out here from the time agree
 * with one another.
 */
function orderDetailRecord(ctx: ServiceContext, order: StoredOrder): Record<string, unknown> {
  const now = ctx.now()
  const item = toOrderRecord(order, now)
  const product = findProduct(ctx.db, order.productCode)
  // Orders keep the plan's name, not its code. If no plan has that name the first one stands in,
  // and if the product is gone the plan stays undefined and its fields come out empty.
  const plan = product?.plans.find((p) => p.planName === order.planName) ?? product?.plans[0]
  const docs = `${ctx.settings.siteOrigin}${CDN_BASE}`
  const paid = order.status === 'paid'
  // Splits the stored status from the other invoice fields, so that spreading the rest into the
  // reply does not add a raw invoiceStatus at order level. The state is given for each person
  // instead.
  const { invoiceStatus: storedInvoiceStatus, ...invoice } = hasRequest(ctx.db, order.orderCode, 'invoice') ? lastInvoice(ctx.db, order.orderCode) : {}
  // Without a request the rest is an empty object, so having any key means an application exists.
  const applied = Object.keys(invoice).length > 0
  // A fresh application is "开票申请中" until the insurer issues it; only an issued invoice has a document.
  const invoiceStatus = applied ? (typeof storedInvoiceStatus === 'number' ? storedInvoiceStatus : 1) : 0
  // A person without a policy code gets one made from the order code and their place in the full
  // insurant list: the second person on HYD202501010003 becomes "HYD202501010003-2". The index is
  // taken from the whole list, not from the two lists below, so numbers do not collide between
  // them. Unpaid orders get no made-up code.
  const policyOf = (person: Insurant) => person.code || (paid ? `${order.orderCode}-${order.insurants.indexOf(person) + 1}` : '')
  // Each person once: those the purchase named in full come as insured detail records, the others as insurants.
  const named = order.insurants.filter((person) => person.birthday === undefined)
  // The exact opposite of the test above, so nobody is dropped or listed twice.
  const detailed = order.insurants.filter((person) => person.birthday !== undefined)
  const insurants = named.map((person) => {
    // A person's own status wins; otherwise it follows the order: 7 when refunded, 4 when paid, 1
    // for the rest. Since 4 is in IN_FORCE, people on a paid order are open to surrender by
    // default, provided surrenderable also agrees for the order.
    const status = person.status ?? (order.status === 'refunded' ? 7 : paid ? 4 : 1)
    return {
      code: policyOf(person),
      name: person.name,
      credNo: person.credNo,
      status,
      qty: 1,
      policyLink: paid ? `${docs}${POLICY_SAMPLE_PATH}` : '',
      showRefundBtn: surrenderable(order, now) && IN_FORCE.has(status),
      invoiceStatus,
      invoiceUrl: invoiceStatus === 2 ? `${docs}${INVOICE_SAMPLE_PATH}` : '',
    }
  })
  // These entries carry readable texts in place of codes. Unlike the insurants above, they have no
  // status, policy link or surrender button of their own.
  const insuredDetailList = detailed.map((person) => ({
    policyCode: policyOf(person),
    insuranceName: person.name,
    insuranceRelation: textOf(RELATIONS, person.relation),
    insuranceCertificateType: textOf(CERT_TYPES, person.certType),
    insuranceCertificateNumber: person.credNo,
    insuranceBirthday: person.birthday ?? '',
    insuranceGender: textOf(GENDERS, person.gender),
    // Not asked: null, so the page leaves the row out.
    socialSecurity: person.profile?.socialSecurity ?? null,
    smoking: person.profile?.smoking ?? null,
    malady: person.profile?.malady ?? null,
    schoolType: person.profile?.schoolType ?? null,
    insuranceJobName: person.profile?.jobName ?? '',
    insuranceAdressHead: person.profile?.addressHead ?? '',
    insuranceAddress: person.profile?.address ?? '',
    insuranceZipCode: person.profile?.zipCode ?? '',
    insurancePhone: person.mobile ?? '',
    insuranceEmail: person.profile?.email ?? '',
    qty: 1,
    invoiceStatus,
  }))
  // The insurer's review outcome of an order that was never paid ("审核未通过", "扣款失败") comes with the order.
  const reported = Number(order.details.orderStatus)
  // Refunded wins over everything. The insurer's code replaces the list status only when that is 3
  // and the code is 5, 12 or 22: a reported 12 shows as 12 on status 3 but is ignored on status 2.
  // A missing code becomes NaN, which is in no list, so the list status stays.
  const statusCode = order.status === 'refunded' ? 4 : item.orderStatus === 3 && [5, 12, 22].includes(reported) ? reported : item.orderStatus
  // Order matters in this literal. The stored details come first so that the computed fields
  // override them, and the invoice fields come last so that they win. For monthly orders
  // (orderType 4) actualPayFee is one installment, while payPremium is the total paid so far:
  // 120.00 with payTimes 3 gives "360.00". Before payment, payPremium is the single installment.
  return {
    ...order.details,
    orderCode: order.orderCode,
    policyCode: (detailed[0] ?? order.insurants[0])?.code ?? '',
    title: order.productName,
    productCode: order.productCode,
    ...insurerContact(ctx.db, order.productCode),
    planCode: plan?.planCode ?? '',
    fitPlans: ORDER_FIT_PLANS[order.orderCode] ?? [],
    productType: order.detailType === 3 ? 3 : 1,
    isValid: product && !WITHDRAWN_PRODUCTS.has(product.productCode) ? 1 : 0,
    hasChannelPermission: product !== undefined,
    detailType: order.detailType,
    orderType: order.orderType,
    orderStatus: statusCode,
    payFlag: item.payFlag,
    countDown: item.countDown ?? 0,
    waterMark: item.waterMark,
    safeguardPeriod: order.effectTime && order.endTime ? `${order.effectTime}${order.detailType === 2 ? '至' : '|'}${order.endTime}` : '',
    orderDate: order.createdAt,
    paymentPeriodName: order.orderType === 4 ? `按月缴费（共${order.installments}期）` : '一次交清',
    paymentTypeName: order.orderType === 4 ? '月缴' : '趸交',
    safeguardAmountName: plan?.coverages[0]?.amount ?? '',
    qty: Math.max(1, order.insurants.length),
    hesitationPeriod: '15天',
    actualPayFee: order.orderType === 4 && order.payPremium ? order.payPremium : order.amount,
    payPremium: order.orderType === 4 ? (paid ? (Number(order.payPremium) * order.payTimes).toFixed(2) : order.payPremium) : '',
    payTimes: order.payTimes,
    policyFee: order.detailType === 2 ? `¥${order.amount}` : '',
    isPromotion: item.isPromotion,
    updateProductCode: order.updateProductCode,
    isGroup: order.isGroup ? 1 : 0,
    holderName: order.holder?.name ?? order.insurants[0]?.name ?? '',
    holderCredNo: order.holder?.credNo ?? order.insurants[0]?.credNo ?? '',
    insurants,
    insuredDetailList,
    // The insurer's word on a policy never issued, else the protection state.
    policyStatus: order.details.policyStatus || item.waterMark,
    policyUrl: paid ? `${docs}${POLICY_SAMPLE_PATH}` : '',
    showOpenRenewalBtn: item.showOpenRenewalBtn,
    showClaimApplyBtn: item.showClaimApplyBtn,
    showRefundBtn: item.showRefundBtn,
    showAutoRenewalBtn: renewalService(order, now),
    showInvoiceBtn: paid,
    showPolicyUrlBtn: paid,
    hasRedeliverBtn: item.showRedeliverBtn,
    isInvoice: invoiceState(ctx.db, order),
    ...invoice,
  }
}

function lastInvoice(db: Database, orderCode: string): Record<string, unknown> {
  // The highest id is the latest application, whatever its created_at says; seeded rows are dated
  // in the past.
  const row = db
    .prepare<[string], { content: string }>("SELECT content FROM order_requests WHERE order_code = ? AND kind = 'invoice' ORDER BY id DESC LIMIT 1")
    .get(orderCode)
  return row ? (JSON.parse(row.content) as Record<string, unknown>) : {}
}

const right = (safeguardDuty: string, safeguardMoney: string, safeguardDutyExplain: string): SafeguardRight => ({ safeguardDuty, safeguardMoney, safeguardDutyExplain })

/**
 * A field left out makes planDetail use its general text, while an empty one is kept as it is.
 * That is how HY0013, with an empty clauses list, shows no clauses at all instead of the default
 * ones.
 */
interface ProductDocuments {
  reserveNoticeString?: string
  clauses?: InsuranceClause[]
  rights?: RightGroup[]
  factorList?: { factorCode: string; enumName: string }[]
  guide?: { claimForm: string; claimList: string }
  planFit?: PlanFit[]
}

/**
 * The documents of a few products, so the order's sub-pages show each form the service sends: a notice
 * with document and page links or as a list, no or three clauses (others one or two), named and unnamed right groups
 * with "kong" (not covered), empty and "link" (the sum insured) amounts, guides with one or two forms.
 */
function productDocuments(docs: string, productName: string): Readonly<Record<string, ProductDocuments>> {
  // Built anew on each call because the links depend on the site origin and the notice on the
  // product's name. planDetail reads everything but planFit, which productDetail sends. The codes
  // in planFit must match those in ORDER_FIT_PLANS for an order's additional covers to be
  // recognised.
  return {
    HY0005: {
      reserveNoticeString:
        `<p>投保前请仔细阅读<a href="${docs}docs/notice-safe-travel.pdf">《${productName}投保须知》</a>，` +
        `并了解<a href="${docs}docs/about-agency">保险代理机构信息</a>。</p><p>本产品犹豫期为15日。</p>`,
      clauses: [
        { clauseName: '青禾财产保险意外伤害保险条款', clauseFileAddress: `${docs}docs/clause-accident-main.pdf` },
        { clauseName: '附加意外伤害医疗保险条款', clauseFileAddress: `${docs}docs/clause-medical-rider.pdf` },
        { clauseName: '附加意外住院津贴保险条款', clauseFileAddress: `${docs}docs/clause-hospital-allowance.pdf` },
      ],
      rights: [
        {
          safeguardRightName: '基本责任',
          safeguardRightDetailVos: [
            right('意外身故/伤残', '10万', '因意外伤害导致身故或伤残，按合同约定比例给付。'),
            right('猝死', 'kong', '本计划不承保猝死责任。'),
            right('交通意外额外给付', '', '乘坐公共交通工具期间发生意外，另行给付，以保单为准。'),
          ],
        },
        { safeguardRightName: '可选责任', safeguardRightDetailVos: [right('高原反应', 'kong', '本计划不承保。')] },
      ],
      guide: { claimForm: `${docs}docs/claim-application-form.pdf`, claimList: `${docs}docs/claim-request-letter.pdf` },
      planFit: [
        { safeguardPlanCode: 'FIT-MED', mainTitle: '附加意外医疗', responseDetail: '<p>意外医疗费用<b>0免赔</b>，100%报销，详见<a href="' + docs + 'docs/clause-medical-rider.pdf">条款</a>。</p>' },
        { safeguardPlanCode: 'FIT-HOSP', mainTitle: '附加住院津贴', responseDetail: '<p>住院每日100元，最多90天。</p>' },
      ],
    },
    HY0001: {
      reserveNoticeString: '',
      rights: [
        {
          safeguardRightName: '0',
          safeguardRightDetailVos: [
            right('意外身故', 'link', '被保险人因意外身故，给付保险金额。'),
            right('意外伤残', '', '按伤残等级比例给付。'),
            right('救护车费用', 'kong', '本计划不承保。'),
          ],
        },
        { safeguardRightName: '0', safeguardRightDetailVos: [right('意外医疗', '1万', '扣除100元免赔额后按100%赔付。')] },
      ],
      factorList: [{ factorCode: 'sumAssured', enumName: '20万' }],
      guide: { claimForm: `${docs}docs/claim-application-form.pdf`, claimList: '' },
    },
    HY0013: { clauses: [] },
  }
}

/** The additional covers each order bought, by code. */
const ORDER_FIT_PLANS: Readonly<Record<string, readonly string[]>> = { HYD202501010003: ['FIT-MED'] }

/**
 * Gives the product's own documents where it has them and general ones built from its plan
 * otherwise. Returns undefined only for an unknown product, which the operation turns into a
 * refusal.
 */
function planDetail(ctx: ServiceContext, productCode: string, planCode: string | undefined) {
  const product = findProduct(ctx.db, productCode)
  if (!product) return undefined
  // An unknown or omitted plan code falls back to the first plan; it is not an error.
  const plan = product.plans.find((p) => p.planCode === planCode) ?? product.plans[0]
  const docs = `${ctx.settings.siteOrigin}${CDN_BASE}`
  // Most products have no entry here. The empty object lets each field below fall back on its own,
  // so a product may supply clauses and still use the general rights.
  const own = productDocuments(docs, product.productName)[product.productCode] ?? {}
  return {
    planCode: plan?.planCode ?? '',
    planName: plan?.planName ?? '',
    rights: own.rights ?? [
      {
        safeguardRightName: '保障责任',
        safeguardRightDetailVos: (plan?.coverages ?? []).map((coverage) => ({
          safeguardDuty: coverage.name,
          safeguardMoney: coverage.amount,
          safeguardDutyExplain: `被保险人在保险期间内发生${coverage.name}保险事故的，保险公司按合同约定给付保险金，最高${coverage.amount}。`,
        })),
      },
      {
        // Services without an amount of their own, and a duty that pays up to the sum insured.
        safeguardRightName: '增值服务',
        safeguardRightDetailVos: [
          { safeguardDuty: '理赔协助服务', safeguardMoney: 'kong', safeguardDutyExplain: '专属顾问协助准备理赔材料、跟进理赔进度。' },
          { safeguardDuty: '住院垫付', safeguardMoney: 'link', safeguardDutyExplain: '符合条件的住院费用可申请垫付，垫付金额以保障额度为限。' },
        ],
      },
    ],
    factorList: own.factorList ?? [],
    product: {
      productCode: product.productCode,
      productName: product.productName,
      insuranceClause: own.clauses ?? [
        { clauseName: `${product.productName}条款`, clauseFileAddress: `${docs}${CLAUSE_PATH}` },
        ...(TWO_CLAUSE_PRODUCTS.has(product.productCode) ? [{ clauseName: '附加意外伤害医疗保险条款', clauseFileAddress: `${docs}${SECOND_CLAUSE_PATH}` }] : []),
      ],
    },
    insuranceGuide: {
      insuranceCompany: product.insuranceCompany,
      phone: '400-860-1238',
      claimForm: '',
      claimList: '',
      ...own.guide,
    },
    reserveNoticeString: own.reserveNoticeString ?? `<p>投保前请仔细阅读${product.productName}的保险条款，特别是<b>责任免除</b>、等待期与免赔额等内容。</p>`,
    reserveNotice: [
      '<p>本产品由' + product.insuranceCompany + '承保，禾屿保险代理有限公司代理销售。</p>',
      '<p>被保险人须符合投保年龄与健康告知的要求。</p>',
      '<p>保险合同自约定的生效日零时起生效。</p>',
    ],
  }
}

/** Products renewed by a rate table have it on the asset host; the others have none. */
export function rateUrlOf(ctx: ServiceContext, productCode: string): string {
  // An empty string stands for no rate table.
  return RATED_PRODUCTS.has(productCode) ? `${ctx.settings.siteOrigin}${CDN_BASE}${RATE_TABLE_PATH}` : ''
}

/**
 * Uses the same document table as planDetail but sends only the additional covers; a product
 * without them gets an empty list.
 */
function productDetail(ctx: ServiceContext, productCode: string) {
  const product = findProduct(ctx.db, productCode)
  if (!product) return undefined
  return {
    productCode: product.productCode,
    productName: product.productName,
    insuranceCompany: product.insuranceCompany,
    rateUrl: rateUrlOf(ctx, product.productCode),
    planFit: productDocuments(`${ctx.settings.siteOrigin}${CDN_BASE}`, product.productName)[product.productCode]?.planFit ?? [],
  }
}

/**
 * Derives the payment history from the order's counters instead of reading stored payments. With
 * 12 installments and payTimes 3 it lists 1 to 3 as paid (2), then installment 4 twice: the failed
 * debit (3) and the pending retry (1).
 */
function paymentRecords(order: StoredOrder) {
  // The schedule counts from the start of cover, or from the order's creation if that can't be
  // parsed; 0 (the epoch) only keeps the date arithmetic defined.
  const start = parseDateTime(order.effectTime) ?? parseDateTime(order.createdAt) ?? 0
  const each = order.payPremium || order.amount
  // A paid order counts at least one payment even if payTimes is still 0. An unpaid order counts
  // none, so its list is empty and its total "0.00".
  const paidTimes = order.status === 'paid' ? Math.max(order.payTimes, 1) : 0
  // Each date is counted from the start, not from the date before it. A start on 31 January gives
  // the last day of February and then 31 March; chaining the months would stay on the shorter day.
  // Only the hour is set, so minutes and seconds come from the start.
  const due = (i: number) => dayjs(start).add(i, 'month').hour(9)
  const details: { times: number; payTime: string; premium: string; payStatus: number }[] = Array.from({ length: paidTimes }, (_, i) => ({
    times: i + 1,
    payTime: formatDateTime(due(i).valueOf()),
    premium: each,
    payStatus: 2,
  }))
  // The next installment's first debit failed; the retry three days later has not been answered yet.
  if (order.status === 'paid' && paidTimes < order.installments) {
    // Both rows carry the same installment number, so times does not identify a row in this list.
    details.push(
      { times: paidTimes + 1, payTime: formatDateTime(due(paidTimes).valueOf()), premium: each, payStatus: 3 },
      { times: paidTimes + 1, payTime: formatDateTime(due(paidTimes).add(3, 'day').valueOf()), premium: each, payStatus: 1 },
    )
  }
  // The total covers paid installments only; the failed and pending rows are left out. nextPayTime
  // uses the same three-day shift as the retry, so it names the retry's date and not the original
  // due date.
  return {
    payPremium: (Number(each) * paidTimes).toFixed(2),
    eachPremium: each,
    payTimes: paidTimes,
    totalTimes: order.installments,
    nextPayTime: paidTimes < order.installments ? due(paidTimes).add(3, 'day').format('YYYY-MM-DD') : '',
    paymentDetails: details,
  }
}

/** The member's order by the code the page sends (its code or its trade serial number). */
function orderOf(ctx: ServiceContext, memberId: number, params: Params): StoredOrder | undefined {
  // The lookup takes the member's id as well, so an order of another member is answered as not
  // found.
  return findMemberOrder(ctx.db, memberId, str(params, 'orderCode'))
}

function setStatus(db: Database, orderCode: string, status: 'refunded'): void {
  // Refund and surrender both end in this status. What tells them apart afterwards is the kind of
  // the row in order_requests.
  db.prepare<[string, string]>('UPDATE orders SET status = ? WHERE order_code = ?').run(status, orderCode)
}

export const INVOICE_TYPE_NOT_ALLOWED = '该订单不支持此发票类型'

// What the app checks before it sends, checked again: the app's checks are the user's convenience, these are the rule.
const TAX_NO = /^[0-9A-HJ-NPQRTUWXY]{15,18}$/
const APP_EMAIL = /^[\w-](?:\.?[\w-])*@[a-z0-9](?:-?[a-z0-9])*\.[a-z]{2,6}(?:\.[a-z]{2,6})?$/i

/** Why an application is refused, or nothing. Company fields sent with a personal invoice are not checked. */
function invoiceRefusal(invoice: Record<string, string | number>, offer: number): string | undefined {
  const company = invoice.invoiceTitleType === 2
  // Offers 2 and 4 allow a company title only, 1 a personal one only, 3 and 5 both. Whether bank
  // details may come along is decided further down.
  const allowed = offer === 1 ? [1] : offer === 2 || offer === 4 ? [2] : [1, 2]
  if (!allowed.includes(Number(invoice.invoiceTitleType))) return INVOICE_TYPE_NOT_ALLOWED
  if (invoice.invoiceTitle === '') return '请填写正确发票抬头'
  if (company && !TAX_NO.test(String(invoice.taxpayerNo))) return '请填写正确纳税人识别号'
  if (!APP_EMAIL.test(String(invoice.invoiceEmail))) return '请填写正确邮箱'
  if (company) {
    // The order must match the list of messages below, since the position of the first empty field
    // picks its message.
    const bank = [invoice.invoiceAddress, invoice.invoiceMobile, invoice.invoiceAccount, invoice.invoiceAccountNo].map(String)
    // Bank details are all or nothing. Four empty fields pass under any offer that allows a
    // company title; a single filled one makes the other three required.
    if (bank.some((field) => field !== '')) {
      if (offer !== 4 && offer !== 5) return INVOICE_TYPE_NOT_ALLOWED
      // With address and phone filled but the bank left out, the index is 2 and the message asks
      // for the bank. When none is empty the index is -1, which reads as undefined from the list,
      // and the check moves on.
      const missing = ['请填写公司地址', '请填写公司电话', '请填写开户银行', '请填写银行账户'][bank.findIndex((field) => field === '')]
      if (missing) return missing
      if (!/[0-9]/.test(String(invoice.invoiceAccountNo))) return '请填写正确银行账户'
    }
  }
  return undefined
}

/**
 * Accepts the invoice as a JSON string or as an object and reduces both to one flat record of
 * trimmed fields.
 */
function invoiceParam(params: Params): Record<string, string | number> {
  let invoice: Params
  const raw = params.invoice
  if (typeof raw === 'string') {
    try {
      const parsed: unknown = JSON.parse(raw)
      // JSON that parses to something other than a record gets the same parameter error as text
      // that does not parse.
      if (!isRecord(parsed)) throw new ParamError('参数格式错误: invoice')
      invoice = parsed
    } catch (error) {
      // Only parse failures are translated. The ParamError thrown inside the try also lands here
      // and is passed on unchanged.
      if (error instanceof SyntaxError) throw new ParamError('参数格式错误: invoice')
      throw error
    }
  } else invoice = record(params, 'invoice')
  // Strings are trimmed and cut to 100 characters and numbers become text, so a tax number sent as
  // a number still works. Anything else counts as empty and is left for invoiceRefusal to judge.
  const text = (name: string) => {
    const value = invoice[name]
    return typeof value === 'string' ? value.trim().slice(0, 100) : typeof value === 'number' ? String(value) : ''
  }
  // Only these named fields are kept. An invoiceStatus sent by the page is dropped, so a new
  // application cannot set its own state and reads as 1 (applied) in the detail. Any title type
  // other than 2 becomes 1, personal.
  return {
    orderCode: text('orderCode'),
    invoiceTitle: text('invoiceTitle'),
    taxpayerNo: text('taxpayerNo'),
    invoiceAddress: text('invoiceAddress'),
    invoiceMobile: text('invoiceMobile'),
    invoiceAccount: text('invoiceAccount'),
    invoiceAccountNo: text('invoiceAccountNo'),
    invoiceEmail: text('invoiceEmail'),
    invoiceTitleType: text('invoiceTitleType') === '2' ? 2 : 1,
  }
}

const operations: readonly Operation[] = [
  serve('getOrderDetail', ({ ctx, member, params }) => {
    const order = orderOf(ctx, member.id, params)
    return order ? ok(orderDetailRecord(ctx, order)) : fail(ORDER_NOT_FOUND)
  }),
  serve('getPlanDetailInfo', ({ ctx, params }) => {
    // Looked up by product code alone: this operation and the next need no order, while the plan
    // code is optional.
    const reply = planDetail(ctx, str(params, 'productCode'), optStr(params, 'planCode'))
    return reply ? ok(reply) : fail(PRODUCT_NOT_FOUND)
  }),
  serve('getProductDetailInfo', ({ ctx, params }) => {
    const reply = productDetail(ctx, str(params, 'productCode'))
    return reply ? ok(reply) : fail(PRODUCT_NOT_FOUND)
  }),
  serve('getReturnDictList', () => ok(RETURN_REASONS.map((content, i) => ({ id: i + 1, content })))),
  serve('orderRefund', ({ ctx, member, params }) => {
    const order = orderOf(ctx, member.id, params)
    if (!order) return fail(ORDER_NOT_FOUND)
    // The reasons come as one comma-separated string, and texts not in RETURN_REASONS are dropped
    // silently. One known reason is enough; with none left the refund is refused before the
    // order's state is checked.
    const reasons = (optStr(params, 'returnReason') ?? '').split(',').filter((reason) => RETURN_REASONS.includes(reason))
    if (reasons.length === 0) return fail(CHOOSE_REASON)
    if (!refundable(order, ctx.now())) return fail(NOT_REFUNDABLE)
    setStatus(ctx.db, order.orderCode, 'refunded')
    recordRequest(ctx.db, order.orderCode, 'refund', { reasons }, ctx.now())
    return ok(null)
  }),
  serveDraft('policyRefundPre', ({ ctx, member, params }) => {
    const order = orderOf(ctx, member.id, params)
    if (!order) return fail(ORDER_NOT_FOUND)
    // One reading of the clock serves the check, the amount and the date shown. This step writes
    // nothing, and policyRefund works the amount out again, so the final sum can be lower than the
    // quote if time has passed.
    const now = ctx.now()
    if (!surrenderable(order, now)) return fail(NOT_SURRENDERABLE)
    return ok({
      orderCode: order.orderCode,
      productName: order.productName,
      insurantName: order.insurants.map((person) => person.name).join('、'),
      premium: order.amount,
      refundAmount: surrenderAmount(order, now),
      surrenderDate: formatDateTime(now).slice(0, 10),
      tip: '退保后保障立即终止，退还未满期部分的保险费，预计3-5个工作日原路退回。',
    })
  }),
  serveDraft('policyRefund', ({ ctx, member, params }) => {
    const order = orderOf(ctx, member.id, params)
    if (!order) return fail(ORDER_NOT_FOUND)
    // The same instant decides whether surrender is allowed, how much is returned and when the
    // request is dated.
    const now = ctx.now()
    if (!surrenderable(order, now)) return fail(NOT_SURRENDERABLE)
    const refundAmount = surrenderAmount(order, now)
    setStatus(ctx.db, order.orderCode, 'refunded')
    // The amount is kept with the request because it depends on the moment of surrender and could
    // not be worked out later from the order alone. The reason is free text here, not matched
    // against RETURN_REASONS.
    recordRequest(ctx.db, order.orderCode, 'surrender', { refundAmount, reason: optStr(params, 'returnReason') ?? '' }, now)
    return ok({ refundAmount })
  }),
  serve('getPaymentRecords', ({ ctx, member, params }) => {
    const order = orderOf(ctx, member.id, params)
    if (!order) return fail(ORDER_NOT_FOUND)
    // Type 4 is the monthly installment order; others have no schedule to show.
    return order.orderType === 4 ? ok(paymentRecords(order)) : fail(NOT_INSTALLMENT)
  }),
  serve('sendOrderEmail', ({ ctx, member, params }) => {
    const order = orderOf(ctx, member.id, params)
    if (!order) return fail(ORDER_NOT_FOUND)
    const email = str(params, 'email')
    if (!EMAIL.test(email)) return fail(BAD_EMAIL)
    // Refunded orders are still accepted; every other unpaid state is told that there is no policy
    // yet. The address is checked first, so a bad one is reported whatever the order's state.
    if (order.status !== 'paid' && order.status !== 'refunded') return fail(NO_POLICY_YET)
    recordRequest(ctx.db, order.orderCode, 'email', { email }, ctx.now())
    return ok(null)
  }),
  serve('addInvoice', ({ ctx, member, params }) => {
    // Parsed before the order is looked up, because the order code is inside the invoice and not
    // among the top-level parameters.
    const invoice = invoiceParam(params)
    const order = findMemberOrder(ctx.db, member.id, String(invoice.orderCode))
    if (!order) return fail(ORDER_NOT_FOUND)
    // Being paid is not enough: the list status, which is worked out against the current time,
    // must also be 2.
    if (order.status !== 'paid' || listStatusOf(order, ctx.now()) !== 2) return fail(INVOICE_NOT_ALLOWED)
    // Any earlier application blocks a new one, whatever its state, including failed and voided
    // ones.
    if (hasRequest(ctx.db, order.orderCode, 'invoice')) return fail(INVOICE_TWICE)
    const refusal = invoiceRefusal(invoice, invoiceOffer(order.orderCode))
    if (refusal) return fail(refusal)
    recordRequest(ctx.db, order.orderCode, 'invoice', invoice, ctx.now())
    return ok(null)
  }),
]

export const orderDetail: DomainModule = { name: 'orderDetail', schema, seed, operations }
