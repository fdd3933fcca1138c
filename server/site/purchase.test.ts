/*
 * Drives the purchase of a product from the form to the confirmation page through real requests. A
 * typical test inserts the product, logs a member in, opens the form to get its token, posts the
 * fields and then reads the orders from the database, so a refusal is judged by what was stored as
 * well as by its status. The statuses tell the outcomes apart: 303 for an order, 422 for bad
 * input, 409 for a token that does not count, 401 for no login and 403 for a foreign origin.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { listLinkmans } from '../modules/family.ts'
import { endSession, loginByMobile, memberByMobile } from '../modules/members.ts'
import { findMemberOrder, PAYMENT_WINDOW_MS } from '../modules/orders.ts'
import { insertProduct, listInsuranceTypes, type Product } from '../modules/products.ts'
import { startTestServers, type TestServers } from '../test-support.ts'
import { formatDateTime } from '../time.ts'
import {
  CHOOSE_INSURED,
  CHOOSE_PLAN,
  FORM_EXPIRED,
  HOLDER_NO_MOBILE,
  ORDER_SUBMITTED,
  SAME_INSURED,
  TICK_HEALTH,
  TICK_TERMS,
  WHERE_TO_PAY,
} from './purchase.ts'

/**
 * Set as the site's own origin and sent as the Origin header by default, so an ordinary post
 * counts as coming from the site.
 */
const SITE = 'http://127.0.0.1:8081'
const MAIN = '13800138000'

let servers: TestServers
beforeEach(async () => {
  servers = await startTestServers({ settings: { siteOrigin: SITE } })
})
afterEach(() => servers.close())

/** An identity card number with its right check character. */
function idCard(first17: string): string {
  // Each digit is multiplied by the weight at its place, and the sum modulo 11 picks the check
  // character. For 33010619900618202 the sum is 266, 266 % 11 is 2, and the character at index 2
  // is X.
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...first17].reduce((total, digit, i) => total + Number(digit) * (weights[i] ?? 0), 0)
  return first17 + ('10X98765432'[sum % 11] ?? '')
}
const HOLDER_ID = idCard('33010619900618202')
const OTHER_ID = idCard('44030420150809062')

/**
 * Inserts the product that the tests buy, under a seeded insurance type. It has to run before the
 * form is opened. The two plans cost 136.00 and 268.00, which the amounts checked below rely on.
 */
function product(): Product {
  const type = listInsuranceTypes(servers.db)[0]
  if (!type) throw new Error('no insurance type seeded')
  const fixture: Product = {
    productCode: 'T-CARE',
    productName: '晨星守护医疗险',
    insuranceCompany: '远帆人寿保险',
    insuranceTypeCode: type.insuranceTypeCode,
    productPic: 'img/product/none.png',
    labelUrls: [],
    productExplain: '住院医疗费用最高报销200万',
    tags: [],
    minPrice: '136',
    productType: 1,
    priceStatus: 0,
    sales: 10,
    crowdTypes: [0],
    tagSortNo: 1,
    plans: [
      { planCode: 'T-CARE-A', planName: '标准版', price: '136.00', coverages: [] },
      { planCode: 'T-CARE-B', planName: '尊享版', price: '268.00', coverages: [] },
    ],
    detail: '',
  }
  insertProduct(servers.db, fixture)
  return fixture
}

/**
 * An unknown mobile gives -1, so callers get a number in any case.
 */
const memberIdOf = (mobile: string) => memberByMobile(servers.db, mobile)?.id ?? -1
/**
 * Counts orders for T-CARE alone, so orders the member has for other products do not disturb the
 * expected numbers.
 */
const ordersOf = (mobile: string) =>
  servers.db.prepare<[number], { orderCode: string }>("SELECT order_code AS orderCode FROM orders WHERE member_id = ? AND product_code = 'T-CARE'").all(memberIdOf(mobile)).map((r) => r.orderCode)

/**
 * Opens the form as a browser would and reads the token from its hidden field. The token is an
 * empty string when the page holds none, as when the visitor is asked to log in.
 */
async function openForm(identifier: string, planCode = 'T-CARE-A') {
  const reply = await servers.site.inject({ url: '/h5/detail/insure', query: { productCode: 'T-CARE', planCode, memberId: identifier } })
  const token = /name="purchaseToken" value="([^"]+)"/.exec(reply.body)?.[1]
  return { reply, token: token ?? '' }
}

/**
 * An array is sent as a repeated field: ['holder', 'typed'] becomes insured=holder&insured=typed,
 * and an empty array sends no such field at all. An origin of null leaves the header out, which
 * differs from the text 'null'.
 */
function post(fields: Record<string, string | string[]>, origin: string | null = SITE) {
  const body = new URLSearchParams()
  for (const [key, value] of Object.entries(fields)) for (const one of [value].flat()) body.append(key, one)
  return servers.site.inject({
    method: 'POST',
    url: '/h5/detail/buy',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(origin === null ? {} : { origin }) },
    payload: body.toString(),
  })
}

/** A complete form: the holder typed, insuring themself, notice and terms ticked. */
const complete = (identifier: string, token: string, change: Record<string, string | string[]> = {}) => ({
  productCode: 'T-CARE',
  memberId: identifier,
  purchaseToken: token,
  planCode: 'T-CARE-B',
  holderFrom: 'typed',
  holderName: '林小禾',
  holderCertNo: HOLDER_ID,
  holderMobile: '13800138000',
  insured: 'holder',
  health: 'yes',
  terms: 'yes',
  ...change,
})

describe('the purchase form', () => {
  it('asks for the plan, the holder, the insured persons among the member\'s family, the health notice and the terms', async () => {
    product()
    const identifier = loginByMobile(servers.db, MAIN)
    const { reply, token } = await openForm(identifier, 'T-CARE-B')
    expect(reply.statusCode).toBe(200)
    // 32 characters of the URL-friendly alphabet. The made-up token further down has the same
    // shape, so that one is refused for being unknown and not for its form.
    expect(token).toMatch(/^[\w-]{32}$/)
    // The plan named in the address comes up already ticked.
    expect(reply.body).toContain('value="T-CARE-B" checked')
    // The family members are offered by their id, the value the post later sends for a chosen
    // person.
    for (const linkman of listLinkmans(servers.db, memberIdOf(MAIN))) expect(reply.body).toContain(`value="${linkman.id}"`)
    for (const text of ['投保人', '被保险人', '林建国（父母）', '健康告知', '保险条款', '确认投保', '您好，林小禾']) expect(reply.body).toContain(text)
    expect(reply.body).not.toContain('data-bridge-action="login"')
  })

  // Separate tokens are what let a member buy twice on purpose while a repeated post of one form
  // still makes one order.
  it('gives each opening of the form its own token, and asks a visitor to log in instead', async () => {
    product()
    const identifier = loginByMobile(servers.db, MAIN)
    const first = await openForm(identifier)
    const second = await openForm(identifier)
    expect(first.token).not.toBe(second.token)
    const visitor = await servers.site.inject('/h5/detail/insure?productCode=T-CARE&memberId=')
    expect(visitor.statusCode).toBe(401)
    expect(visitor.body).toContain('data-bridge-action="login"')
  })
})

describe('a purchase', () => {
  it('creates one unpaid order holding the holder and the insured persons, priced per person, and confirms where to pay', async () => {
    product()
    const identifier = loginByMobile(servers.db, MAIN)
    // The first family member listed is the father, 林建国; his id is sent below to insure him
    // without typing his details.
    const [father] = listLinkmans(servers.db, memberIdOf(MAIN))
    const { token } = await openForm(identifier)
    const reply = await post(
      complete(identifier, token, {
        insured: ['holder', String(father?.id), 'typed'],
        insuredName: '陈安然',
        insuredCertNo: OTHER_ID,
        insuredMobile: '13500001989',
        insuredRelation: '3',
      }),
    )
    expect(reply.statusCode).toBe(303)
    const [orderCode = ''] = ordersOf(MAIN)
    const order = findMemberOrder(servers.db, memberIdOf(MAIN), orderCode)
    // Three insured persons at 268.00 each make 804.00. The form was opened for T-CARE-A, but the
    // plan that counts is the posted T-CARE-B. The expiry is worked out from the servers' test
    // clock, so it can be compared exactly.
    expect(order).toMatchObject({
      planName: '尊享版',
      amount: '804.00',
      status: 'unpaid',
      expiryTime: formatDateTime(servers.clock.now + PAYMENT_WINDOW_MS),
      holder: { name: '林小禾', credNo: `3301**********${HOLDER_ID.slice(-4)}`, mobile: '138****8000' },
    })
    // Relation 1 is given to the holder insuring themself, 2 comes from the family record and 3
    // from the typed field. The order of the posted values is kept.
    expect(order?.insurants.map((person) => [person.name, person.relation])).toEqual([
      ['林小禾', '1'],
      ['林建国', '2'],
      ['陈安然', '3'],
    ])
    // The order as read back must not hold the full identity number in any field; it shows the
    // first four and last four characters around ten stars.
    expect(JSON.stringify(order)).not.toContain(HOLDER_ID)

    // Follows the redirect as a browser would after a 303, so the confirmation is a plain GET that
    // can be reloaded without buying again.
    const confirmation = await servers.site.inject(String(reply.headers.location))
    for (const text of [ORDER_SUBMITTED, '804.00元', order?.expiryTime ?? '-', WHERE_TO_PAY, '林建国', orderCode]) expect(confirmation.body).toContain(text)
    expect(WHERE_TO_PAY).toContain('“我的” → “待支付”')
  })

  it('takes the holder from a chosen family member', async () => {
    product()
    const identifier = loginByMobile(servers.db, MAIN)
    const spouse = listLinkmans(servers.db, memberIdOf(MAIN)).find((linkman) => linkman.relation === '4')
    const { token } = await openForm(identifier)
    // The typed fields are emptied, so the name can come only from the family record. The insured
    // value stays 'holder' and therefore has to mean the chosen spouse.
    await post(complete(identifier, token, { holderFrom: String(spouse?.id), holderName: '', holderCertNo: '', holderMobile: '' }))
    const order = findMemberOrder(servers.db, memberIdOf(MAIN), ordersOf(MAIN)[0] ?? '')
    expect(order?.holder?.name).toBe('周明远')
    expect(order?.insurants.map((person) => person.name)).toEqual(['周明远'])
  })

  // Each row departs from the complete form in one respect, so the message expected belongs to
  // that one. The wrong check character is 1, or 2 where the right one happens to be 1, so it can
  // never be right by chance. An id outside the member's family is answered like nobody insured,
  // without saying whether such a person exists.
  it.each([
    ['no plan', { planCode: 'T-CARE-Z' }, CHOOSE_PLAN],
    ['no holder name', { holderName: '' }, '请填写投保人姓名'],
    ['a holder name with digits', { holderName: '林1' }, '投保人姓名只能包含汉字或英文字母'],
    ['a wrong check character', { holderCertNo: HOLDER_ID.slice(0, 17) + (HOLDER_ID.endsWith('1') ? '2' : '1') }, '请输入投保人正确的18位身份证号码'],
    ['a short mobile', { holderMobile: '1380013' }, '请输入投保人正确的手机号码'],
    ['nobody insured', { insured: [] }, CHOOSE_INSURED],
    ['a typed insured without a mobile', { insured: 'typed', insuredName: '陈安然', insuredCertNo: OTHER_ID, insuredMobile: '' }, '请填写被保险人手机号码'],
    ['the same person twice', { insured: ['holder', 'typed'], insuredName: '林小禾', insuredCertNo: HOLDER_ID, insuredMobile: '13800138000' }, SAME_INSURED],
    ['another member\'s family member', { insured: '999999' }, CHOOSE_INSURED],
    ['the health notice unticked', { health: '' }, TICK_HEALTH],
    ['the terms unticked', { terms: '' }, TICK_TERMS],
  ])('refuses %s, keeps what was typed, and the same form can be sent again', async (_case, change, problem) => {
    product()
    const identifier = loginByMobile(servers.db, MAIN)
    const { token } = await openForm(identifier)
    const reply = await post(complete(identifier, token, change))
    expect(reply.statusCode).toBe(422)
    expect(reply.body).toContain(problem)
    // The form comes back with the same token, because a refused post does not use it up.
    expect(reply.body).toContain(`value="${token}"`)
    expect(ordersOf(MAIN)).toEqual([])
    // The corrected post then succeeds with that token and makes the one order, so the visitor
    // need not open the form anew.
    expect((await post(complete(identifier, token))).statusCode).toBe(303)
    expect(ordersOf(MAIN)).toHaveLength(1)
  })

  it('refuses a chosen holder without a mobile number', async () => {
    product()
    const identifier = loginByMobile(servers.db, MAIN)
    // Picks the family member whose mobile is an empty string. The post still carries a typed
    // holderMobile, which must not fill the gap for a chosen person.
    const child = listLinkmans(servers.db, memberIdOf(MAIN)).find((linkman) => linkman.mobile === '')
    const { token } = await openForm(identifier)
    const reply = await post(complete(identifier, token, { holderFrom: String(child?.id) }))
    expect(reply.body).toContain(HOLDER_NO_MOBILE)
  })
})

describe('the single-use purchase token', () => {
  it('answers a repeated post with the first order', async () => {
    product()
    const identifier = loginByMobile(servers.db, MAIN)
    const { token } = await openForm(identifier)
    const first = await post(complete(identifier, token))
    // Asks for another plan with a used token. The token decides, not the content: the reply leads
    // to the first order and no second one is made.
    const again = await post(complete(identifier, token, { planCode: 'T-CARE-A' }))
    expect(again.statusCode).toBe(303)
    expect(again.headers.location).toBe(first.headers.location)
    expect(ordersOf(MAIN)).toHaveLength(1)
  })

  it('makes one order of twenty parallel posts', async () => {
    product()
    const identifier = loginByMobile(servers.db, MAIN)
    const { token } = await openForm(identifier)
    // All twenty posts are started before one is awaited, so they overlap at the server.
    const replies = await Promise.all(Array.from({ length: 20 }, () => post(complete(identifier, token))))
    // One distinct address means the replies agree. If all had failed, the set would hold just
    // undefined and also have size 1, which is why the number of orders is checked as well.
    expect(new Set(replies.map((reply) => reply.headers.location)).size).toBe(1)
    expect(ordersOf(MAIN)).toHaveLength(1)
  })

  it('lets two forms make two orders', async () => {
    product()
    const identifier = loginByMobile(servers.db, MAIN)
    // Both forms are opened before either is posted, so this also shows that opening a second form
    // leaves the first token valid.
    for (const { token } of [await openForm(identifier), await openForm(identifier)]) await post(complete(identifier, token))
    expect(ordersOf(MAIN)).toHaveLength(2)
  })

  // The rows pick from tokens that exist only inside the test, hence functions. The last one is a
  // genuine token issued to a different member, which shows that a token counts just for the
  // member who opened the form.
  it.each([
    ['no token', () => ''],
    ['a made-up token', () => 'x'.repeat(32)],
    ['another member\'s token', (mine: string, theirs: string) => theirs],
  ] as const)('refuses %s and creates nothing', async (_case, pick) => {
    product()
    const identifier = loginByMobile(servers.db, MAIN)
    const mine = (await openForm(identifier)).token
    const theirs = (await openForm(loginByMobile(servers.db, '13912345678'))).token
    const reply = await post(complete(identifier, pick(mine, theirs)))
    expect(reply.statusCode).toBe(409)
    expect(reply.body).toContain(FORM_EXPIRED)
    expect(ordersOf(MAIN)).toEqual([])
  })

  it('refuses a token past its time', async () => {
    product()
    const identifier = loginByMobile(servers.db, MAIN)
    const { token } = await openForm(identifier)
    // Moves the test clock three hours on without waiting. The 409 shows that the token has run
    // out while the login still holds, since an ended login would give 401.
    servers.clock.advance(3 * 60 * 60 * 1000)
    expect((await post(complete(identifier, token))).statusCode).toBe(409)
  })
})

describe('the purchase post', () => {
  // The text 'null' is what a browser sends for an opaque origin, while null here means no Origin
  // header at all. A missing header is refused too, not taken as the site's own.
  it.each([
    ['another site', 'http://evil.example'],
    ['an opaque origin', 'null'],
    ['no origin at all', null],
  ])('is refused from %s', async (_case, origin) => {
    product()
    const identifier = loginByMobile(servers.db, MAIN)
    const { token } = await openForm(identifier)
    expect((await post(complete(identifier, token), origin)).statusCode).toBe(403)
    expect(ordersOf(MAIN)).toEqual([])
  })

  it('asks an ended session to log in and buys for the member named last', async () => {
    product()
    const identifier = loginByMobile(servers.db, MAIN)
    const { token } = await openForm(identifier)
    // A second login of the same member is ended, so the 401 comes from the session and not from
    // the token, which belongs to that member. The first login stays usable.
    const ended = loginByMobile(servers.db, MAIN)
    endSession(servers.db, ended)
    const refused = await post(complete(ended, token))
    expect(refused.statusCode).toBe(401)
    expect(refused.body).toContain('data-bridge-action="login"')
    const other = loginByMobile(servers.db, '13912345678')
    // memberId is sent twice and the last value counts. If the first were taken, the token would
    // belong to someone else and the post would be refused.
    expect((await post(complete(identifier, token, { memberId: [other, identifier] }))).statusCode).toBe(303)
    expect(ordersOf(MAIN)).toHaveLength(1)
  })

  it('shows the confirmation to its member only', async () => {
    product()
    const identifier = loginByMobile(servers.db, MAIN)
    const { token } = await openForm(identifier)
    const location = String((await post(complete(identifier, token))).headers.location)
    const stranger = loginByMobile(servers.db, '13912345678')
    // The address of the confirmation holds the member identifier. Swapping it for the stranger's
    // opens the very same order under another login.
    const peek = await servers.site.inject(location.replace(identifier, stranger))
    expect(peek.statusCode).toBe(404)
    // The 404 must not repeat the order code, though it stood in the address.
    expect(peek.body).not.toContain(ordersOf(MAIN)[0])
  })
})
