/*
 * Checks the order detail together with the operations that change or explain it: plan and product
 * records, refund, surrender, payment records, policy e-mail, invoices, renewal and claims. Each
 * test gets newly started servers and a login for the first member, so a refund or invoice made in
 * one test does not reach the next. Requests go through call and detail, and the effect of a write
 * is commonly proved by reading the detail again. The expected values rest on seeded orders and
 * products, so changing a seed can break tests far from the feature it was made for.
 * Time-dependent cases move servers.clock instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { LOGIN_EXPIRED } from '../envelope.ts'
import { callOperation, startTestServers, type TestServers } from '../test-support.ts'
import { loginByMobile } from './members.ts'
import {
  BAD_EMAIL,
  CHOOSE_REASON,
  INVOICE_TWICE,
  NO_POLICY_YET,
  NOT_INSTALLMENT,
  NOT_REFUNDABLE,
  NOT_SURRENDERABLE,
  ORDER_NOT_FOUND,
  RETURN_REASONS,
  INVOICE_TYPE_NOT_ALLOWED,
} from './orderDetail.ts'

let servers: TestServers
let me: string
beforeEach(async () => {
  servers = await startTestServers()
  me = loginByMobile(servers.db, '13800138000')
})
afterEach(() => servers.close())

type Data = Record<string, unknown>
/**
 * Answers the reply body as it is, so a refusal arrives as a code and message to assert on, not as
 * an exception.
 */
const call = async (path: string, params: Record<string, string>, member: string | undefined = me) =>
  (await callOperation(servers.app, 'GET', path, member === undefined ? params : { ...params, appMemberId: member })).body
/**
 * Answers only the data of the reply. A refused request has none, so tests of a refusal use call
 * and look at the message.
 */
const detail = async (orderCode: string) => (await call('api/commonOrder/orderDetail', { orderCode, detailType: '', tradeSerialNo: '', t: '0.5' })).data as Data

describe('getOrderDetail', () => {
  it('answers the member\'s order with its state, dates, premium and persons', async () => {
    // toMatchObject ignores fields that are not listed, but an array must match in length: exactly
    // two insured persons are expected here, each compared by the listed fields only. Both share
    // one policy code while their statuses differ.
    expect(await detail('HYD202501010007')).toMatchObject({
      orderCode: 'HYD202501010007',
      title: '禾屿爸妈医疗险',
      productCode: 'HY0013',
      orderStatus: 2,
      waterMark: '保障中',
      isGroup: 1,
      holderName: '林建国',
      actualPayFee: '39.00',
      insurants: [
        { name: '林建国', code: 'PG2025040007', status: 4 },
        { name: '王秀兰', code: 'PG2025040007', status: 24 },
      ],
    })
    // Start and end are joined by a bar; cover runs from midnight of the first day to the last
    // second of the last day.
    expect((await detail('HYD202501010007')).safeguardPeriod).toMatch(/^\d{4}-\d\d-\d\d 00:00:00\|\d{4}-\d\d-\d\d 23:59:59$/)
    // countDown is in seconds, so a new unpaid order has 1800 left. The payability test further
    // down moves the clock across this limit.
    expect(await detail('HYD202501010001')).toMatchObject({ orderStatus: 1, payFlag: 1, countDown: 30 * 60 })
    expect(await detail('HYD202501010009')).toMatchObject({ orderStatus: 4, waterMark: '已失效' })
    expect(await detail('HYD202501010011')).toMatchObject({ petName: '团子', petSex: 'M' })
    // The detail can also be asked for by a TS code. The reply still carries the HYD code, which
    // identifies the order from there on.
    expect((await detail('TS202501010006')).orderCode).toBe('HYD202501010006')
  })

  it('names the insurer and its claim hotline beside the order', async () => {
    expect(await detail('HYD202501010007')).toMatchObject({ insuranceCompany: '明川健康保险', claimHotline: '95504' })
  })

  it('shows the seeded states: full personal data, a rejected application, three units, every order and insured status', async () => {
    const full = await detail('HYD202501010003')
    expect((full.insuredDetailList as Data[])[0]).toMatchObject({ insuranceName: '林小禾', socialSecurity: 1, smoking: 0, malady: 0, schoolType: null, insuranceJobName: '产品经理' })
    // Collected in the order of the loop, so the expected list lines up with it: order 1 has
    // status 1, order 3 has 2, order 9 has 4 and so on.
    const orderStatuses = []
    // padStart keeps the codes at full length: 3 becomes 03 and gives HYD202501010003.
    for (const n of [1, 3, 9, 10, 24, 25, 26]) orderStatuses.push((await detail(`HYD2025010100${String(n).padStart(2, '0')}`)).orderStatus)
    expect(orderStatuses).toEqual([1, 2, 4, 12, 3, 5, 22])
    expect(await detail('HYD202501010010')).toMatchObject({ orderStatus: 12, payFlag: 0, policyStatus: '审核驳回', insuredDetailList: [{ schoolType: '02', malady: 1 }] })
    expect(await detail('HYD202501010019')).toMatchObject({ qty: 3 })
    expect(await detail('HYD202501010021')).toMatchObject({ orderType: 1, isPromotion: true, updateProductCode: 'HY0038', insurants: [{ showRefundBtn: false }] })
    expect(await detail('HYD202501010018')).toMatchObject({ isValid: 0, detailType: 1, originCity: '杭州', trafficStartTime: expect.stringMatching(/ 08:12:00$/) })
    expect(await detail('HYD202501010017')).toMatchObject({ isValid: 1, hasChannelPermission: true })
    // A set, because the same status turns up on several orders. The test asks only that each
    // expected status is seeded somewhere and that no other one appears.
    const statuses = new Set<number>()
    for (const n of [1, 3, 7, 9, 10, 14, 15, 16, 17, 18, 19, 20, 21, 22]) {
      const code = `HYD2025010100${String(n).padStart(2, '0')}`
      // An order whose detail has no insurants adds nothing instead of stopping the loop.
      for (const person of ((await detail(code)).insurants as { status: number }[]) ?? []) statuses.add(person.status)
    }
    // The comparator is needed because sort compares as text by default, which would put 10 before
    // 2.
    expect([...statuses].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 22, 23, 24, 26])
  })

  it('names each person once: in full as an insured detail record under the order\'s policy, else as an insurant', async () => {
    // The empty insurants array is part of the check: a person with a full record must not be
    // listed a second time there. The policy code on the person has to equal the one on the order.
    expect(await detail('HYD202501010003')).toMatchObject({ policyCode: 'PA2025110003', insurants: [], insuredDetailList: [{ policyCode: 'PA2025110003', insuranceName: '林小禾' }] })
    const group = await detail('HYD202501010007')
    // The opposite case: both persons of this order are insurants, and there is no full record.
    expect([(group.insurants as Data[]).length, (group.insuredDetailList as Data[]).length]).toEqual([2, 0])
    // Holder and insured are different people here, and the holder must not be added to the list
    // of insured persons.
    expect(await detail('HYD202501010010')).toMatchObject({ holderName: '林小禾', insurants: [], insuredDetailList: [{ insuranceName: '周小禾', insuranceRelation: '子女' }] })
  })

  it('offers surrender only for persons whose policy stands', async () => {
    const persons = (await detail('HYD202501010017')).insurants as { status: number; showRefundBtn: boolean }[]
    // Persons of one order are judged one by one: of the statuses 13, 9 and 10, only the last gets
    // the button.
    expect(persons.map((p) => [p.status, p.showRefundBtn])).toEqual([[13, false], [9, false], [10, true]])
    // Status 4 alone does not decide it. Order HYD202501010007 also has a person with status 4 and
    // can be surrendered below, while this order carries a claim.
    expect(((await detail('HYD202501010004')).insurants as Data[])[0]).toMatchObject({ status: 4, showRefundBtn: false })
  })

  it('finds neither another member\'s order nor anything without a live member', async () => {
    // Another member's order gives the same message as an unknown code, so the reply does not
    // reveal that the order exists.
    expect(await call('api/commonOrder/orderDetail', { orderCode: 'HYD202501020001' })).toMatchObject({ message: ORDER_NOT_FOUND })
    // toEqual, unlike toMatchObject, would fail on any additional data, so the expired login must
    // answer nothing but code and message.
    expect(await call('api/commonOrder/orderDetail', { orderCode: 'HYD202501010001' }, 'nobody')).toEqual({ code: '401', message: LOGIN_EXPIRED })
  })
})

describe('plan and product records', () => {
  it('answer the plan\'s rights and clause, and the product record, without login', async () => {
    const plan = (await call('api/newProduct/getPlanDetailInfo', { productCode: 'HY0001', planCode: 'HY0001-A' }, undefined)).data as Data
    // One matcher used twice below, which also fixes the number of clauses at two.
    const pdf = { clauseFileAddress: expect.stringMatching(/\.pdf$/) }
    expect(plan).toMatchObject({ planCode: 'HY0001-A', product: { insuranceClause: [pdf, pdf] } })
    // No planCode is sent here, and the product still answers a plan with its clause.
    const one = (await call('api/newProduct/getPlanDetailInfo', { productCode: 'HY0010' }, undefined)).data as { product: { insuranceClause: unknown[] } }
    expect(one.product.insuranceClause).toHaveLength(1)
    expect((plan.rights as { safeguardRightDetailVos: unknown[] }[])[0]?.safeguardRightDetailVos.length).toBeGreaterThan(0)
    // A product without a rate table answers an empty rateUrl and one without additional covers an
    // empty planFit, so both fields are present either way.
    expect(await call('api/newProduct/getProductDetailInfo', { productCode: 'HY0001' }, undefined)).toMatchObject({ data: { productCode: 'HY0001', planFit: [], rateUrl: '' } })
    expect(await call('api/newProduct/getProductDetailInfo', { productCode: 'HY0010' }, undefined)).toMatchObject({ data: { rateUrl: expect.stringMatching(/\/cdn\/docs\/rate-table-sample\.pdf$/) } })
    expect((await call('api/newProduct/getProductDetailInfo', { productCode: 'NOPE' }, undefined)).code).not.toBe('0000')
  })
})

describe('the documents of the order\'s sub-pages', () => {
  // Both helpers ask by product code alone and leave the choice of plan to the operation.
  const plan = async (productCode: string) => (await call('api/newProduct/getPlanDetailInfo', { productCode }, undefined)).data as Data
  const product = async (productCode: string) => (await call('api/newProduct/getProductDetailInfo', { productCode }, undefined)).data as Data

  it('come in each form: a notice with a document link or as a list, no, one or three clauses, unnamed and named rights', async () => {
    // Promise.all keeps the order of its input, so the four names line up with the four product
    // codes.
    const [travel, accident, parents, medical] = await Promise.all(['HY0005', 'HY0001', 'HY0013', 'HY0010'].map(plan))
    // Looks for a link ending in .pdf followed later by one whose last character is not f, so the
    // notice must hold a document and an ordinary page in that order. [\s\S] lets the match run
    // across line breaks.
    expect(travel!.reserveNoticeString).toMatch(/href="[^"]+\.pdf"[\s\S]*href="[^"]+[^f]"/)
    expect(accident!.reserveNoticeString).toBe('')
    // A notice comes either as text or as a list: this product leaves the text empty and fills the
    // list.
    expect(accident!.reserveNotice).toHaveLength(3)
    expect([travel, accident, parents, medical].map((p) => (p!.product as { insuranceClause: unknown[] }).insuranceClause.length)).toEqual([3, 2, 0, 1])
    // Reduces each group of rights to its name and its amounts, so that the expectations below
    // stay readable.
    const money = (p: Data) => (p.rights as { safeguardRightName: string; safeguardRightDetailVos: { safeguardMoney: string }[] }[]).map((g) => [g.safeguardRightName, g.safeguardRightDetailVos.map((r) => r.safeguardMoney)])
    // Across the two products the amounts take four forms: a sum, kong, link and an empty string.
    // A group without a name of its own is called 0, as the next line shows.
    expect(money(travel!)).toEqual([['基本责任', ['10万', 'kong', '']], ['可选责任', ['kong']]])
    expect(money(accident!)[0]).toEqual(['0', ['link', '', 'kong']])
    expect(accident!.factorList).toEqual([{ factorCode: 'sumAssured', enumName: '20万' }])
    // The claim form is present for both products, while a missing claim list is an empty string
    // and not an absent field.
    expect([travel, accident].map((p) => p!.insuranceGuide)).toEqual([
      expect.objectContaining({ claimForm: expect.stringMatching(/claim-application-form\.pdf$/), claimList: expect.stringMatching(/claim-request-letter\.pdf$/) }),
      expect.objectContaining({ claimForm: expect.stringMatching(/\.pdf$/), claimList: '' }),
    ])
  })

  it('name additional covers the order bought, and orders without any', async () => {
    // The product lists the covers that can be added; the order names just those bought with it,
    // and answers an empty array when there are none.
    expect(((await product('HY0005')).planFit as unknown[]).length).toBe(2)
    expect((await detail('HYD202501010003')).fitPlans).toEqual(['FIT-MED'])
    expect((await detail('HYD202501010004')).fitPlans).toEqual([])
  })

  it('are real documents on the asset host', async () => {
    const travel = await plan('HY0005')
    for (const address of [...(travel.product as { insuranceClause: { clauseFileAddress: string }[] }).insuranceClause.map((c) => c.clauseFileAddress)]) {
      // The address is absolute, but inject answers inside the process and needs only its path.
      const reply = await servers.site.inject({ method: 'GET', url: new URL(address).pathname })
      expect(reply.statusCode).toBe(200)
      // A PDF begins with the bytes %PDF-, so an HTML page served with status 200 under the same
      // address would fail here.
      expect(reply.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    }
  })
})

describe('refund, surrender, payment records, policy e-mail', () => {
  it('lists the refund reasons and refunds a covered order once, for known reasons only', async () => {
    const reasons = (await call('api/commonOrder/getReturnDictList', {}, undefined)).data as { content: string }[]
    expect(reasons.map((r) => r.content)).toEqual(RETURN_REASONS)
    // Called three times in a fixed sequence: the refused reason must leave the order refundable,
    // and the accepted refund must make the last call fail.
    const refund = (returnReason: string) => call('api/commonOrder/orderRefund', { orderCode: 'HYD202501010003', returnReason })
    expect(await refund('随便写写')).toMatchObject({ message: CHOOSE_REASON })
    // Several reasons travel in one parameter, joined by a comma.
    expect((await refund(`${RETURN_REASONS[0]},${RETURN_REASONS[2]}`)).code).toBe('0000')
    expect(await detail('HYD202501010003')).toMatchObject({ orderStatus: 4 })
    // The reason is valid this time, so the refusal comes from the order, which now has status 4.
    expect(await refund(RETURN_REASONS[0] ?? '')).toMatchObject({ message: NOT_REFUNDABLE })
  })

  it('quotes a surrender for the cover still to come, then surrenders', async () => {
    const quote = (await call('api/commonOrder/policyRefundPre', { orderCode: 'HYD202501010007' })).data as Data
    // The premium is 39.00 and part of the cover has already run, so the refund has to lie
    // strictly between 0 and 39.
    expect(Number(quote.refundAmount)).toBeGreaterThan(0)
    expect(Number(quote.refundAmount)).toBeLessThan(39)
    // The quote changes nothing; the surrender itself must pay exactly the quoted amount. Only
    // after that does asking for a quote fail.
    expect(await call('api/commonOrder/policyRefund', { orderCode: 'HYD202501010007' })).toMatchObject({ data: { refundAmount: quote.refundAmount } })
    expect(await call('api/commonOrder/policyRefundPre', { orderCode: 'HYD202501010007' })).toMatchObject({ message: NOT_SURRENDERABLE })
  })

  it.each([
    ['an order with a claim', 'HYD202501010004'],
    ['an unpaid order', 'HYD202501010001'],
    ['a cover that has ended', 'HYD202501010008'],
  ])('refuses to surrender %s', async (_case, orderCode) => {
    // Calls the surrender directly, without asking for a quote first, so the refusal cannot depend
    // on the quote having been requested.
    expect(await call('api/commonOrder/policyRefund', { orderCode })).toMatchObject({ message: NOT_SURRENDERABLE })
  })

  it('answers the installments of an installment order only', async () => {
    expect(await call('api/commonOrder/getPaymentRecords', { orderCode: 'HYD202501010005' })).toMatchObject({
      data: { eachPremium: '16.00', payTimes: 3, totalTimes: 12, payPremium: '48.00' },
    })
    const records = (await call('api/commonOrder/getPaymentRecords', { orderCode: 'HYD202501010005' })).data as { paymentDetails: { times: number; payStatus: number }[] }
    // The fourth installment appears twice, with payStatus 3 and then 1. Neither counts as paid:
    // payTimes is 3, the number of entries with payStatus 2.
    expect(records.paymentDetails.map((d) => [d.times, d.payStatus])).toEqual([[1, 2], [2, 2], [3, 2], [4, 3], [4, 1]])
    // The order detail's "已缴纳" figure is the same total.
    expect(await detail('HYD202501010005')).toMatchObject({ payPremium: '48.00', payTimes: 3 })
    expect(await call('api/commonOrder/getPaymentRecords', { orderCode: 'HYD202501010003' })).toMatchObject({ message: NOT_INSTALLMENT })
  })

  it.each([
    ['a paid order', 'HYD202501010003', 'xiaohe@example.com', '0000'],
    ['a malformed address', 'HYD202501010003', 'xiaohe@', BAD_EMAIL],
    ['an unpaid order', 'HYD202501010001', 'xiaohe@example.com', NO_POLICY_YET],
    ['another member\'s order', 'HYD202501020002', 'xiaohe@example.com', ORDER_NOT_FOUND],
  ])('sendOrderEmail for %s', async (_case, orderCode, email, outcome) => {
    const body = await call('api/commonOrder/sendOrderEmail', { orderCode, email })
    // A success is recognised by its code and a refusal by its message, so the outcome column of
    // the table holds either of the two.
    expect(outcome === '0000' ? body.code : body.message).toBe(outcome)
  })
})

describe('addInvoice', () => {
  // Posts the nested invoice object directly and returns the raw response, which is why callers
  // read it with json(). The member defaults to the logged-in one.
  const apply = (invoice: Data, member = me) =>
    servers.app.inject({ method: 'POST', url: '/backend/api/commonOrder/addInvoice', payload: { type: 'uni', appMemberId: member, invoice } })
  // Valid on its own for this order. The cases below each replace a few fields, so a refusal can
  // be traced to the change.
  const personal = { orderCode: 'HYD202501010003', invoiceTitle: '林小禾', invoiceEmail: 'xiaohe@example.com', invoiceTitleType: 1 }
  // Built on the personal invoice, so it keeps the same order and e-mail. Its taxpayer number has
  // 18 characters; the refused case below uses the first 14 of them.
  const company = { ...personal, invoiceTitle: '禾屿科技', taxpayerNo: '91330106MA2H4K7L3Q', invoiceTitleType: 2 }
  // The account number contains a space on purpose and must still be accepted, in contrast to the
  // case below whose account has no digits.
  const bank = { invoiceAddress: '杭州市', invoiceMobile: '0571-1', invoiceAccount: '招行', invoiceAccountNo: '5719 01' }

  it('takes one application per order; the order then shows "开票申请中" per person and keeps its invoice button', async () => {
    // isInvoice moves from 5 to 0 with the application. The progress after that is read from each
    // person's invoiceStatus.
    expect((await detail('HYD202501010003')).isInvoice).toBe(5)
    expect((await apply({ ...company, ...bank })).json()).toMatchObject({ code: '0000' })
    const after = await detail('HYD202501010003')
    expect(after).toMatchObject({ isInvoice: 0, invoiceTitle: '禾屿科技', invoiceTitleType: 2, invoiceAccount: '招行', showInvoiceBtn: true })
    expect((after.insuredDetailList as Data[]).map((p) => p.invoiceStatus)).toEqual([1])
    // The second application is of the other type and valid in itself, so it is refused because
    // the order already has one.
    expect((await apply(personal)).json()).toMatchObject({ message: INVOICE_TWICE })
  })

  it('leaves company fields sent with a personal invoice unchecked', async () => {
    // The same fields would matter on a company invoice: a taxpayer number that is too short and a
    // bank without an address are both refused below.
    expect((await apply({ ...personal, taxpayerNo: 'x', invoiceAccount: '招行' })).json()).toMatchObject({ code: '0000' })
  })

  // Each row gives the order, the fields that differ from the personal invoice and the expected
  // message. The last four rows use orders whose own terms or owner cause the refusal.
  it.each([
    ['no title', 'HYD202501010003', { invoiceTitle: '' }, '请填写正确发票抬头'],
    ['a bad e-mail', 'HYD202501010003', { invoiceEmail: 'x@y' }, '请填写正确邮箱'],
    ['a company with a 14-character taxpayer number', 'HYD202501010003', { ...company, taxpayerNo: '91330106MA2H4K' }, '请填写正确纳税人识别号'],
    ['a company with only its bank', 'HYD202501010003', { ...company, invoiceAccount: '招行' }, '请填写公司地址'],
    ['an account without digits', 'HYD202501010003', { ...company, ...bank, invoiceAccountNo: '账号' }, '请填写正确银行账户'],
    ['bank details where the order takes none', 'HYD202501010013', { ...company, ...bank }, INVOICE_TYPE_NOT_ALLOWED],
    ['a company invoice on a personal-only order', 'HYD202501010004', company, INVOICE_TYPE_NOT_ALLOWED],
    ['a personal invoice on a company-only order', 'HYD202501010007', personal, INVOICE_TYPE_NOT_ALLOWED],
    ['another member\'s order', 'HYD202501020002', {}, ORDER_NOT_FOUND],
  ])('refuses %s and stores nothing', async (_case, orderCode, change, message) => {
    const before = (await detail(orderCode).catch(() => ({}))) as Data
    // orderCode comes last on purpose: company carries an order code of its own and would
    // otherwise send the request to the wrong order.
    expect((await apply({ ...personal, ...change, orderCode })).json()).toMatchObject({ message })
    // Compares isInvoice before and after to show that nothing was stored. Another member's order
    // has no detail to read, so it is left out.
    if (message !== ORDER_NOT_FOUND) expect((await detail(orderCode)).isInvoice).toBe(before.isInvoice)
  })

  it('seeds invoices in every state, with a document only once issued', async () => {
    const states = await Promise.all(['HYD202501010016', 'HYD202501010017', 'HYD202501010018', 'HYD202501010019', 'HYD202501010020'].map(detail))
    // isInvoice is 0 for all five although their progress differs, so it cannot serve to tell the
    // states apart.
    expect(states.map((d) => d.isInvoice)).toEqual([0, 0, 0, 0, 0])
    expect(states.map((d) => (d.insurants as Data[])[0]!.invoiceStatus)).toEqual([1, 2, 3, 5, 0])
    // Lines up with the statuses above: the second order, with status 2, is the only one that has
    // a document.
    expect(states.map((d) => Boolean((d.insurants as Data[])[0]!.invoiceUrl))).toEqual([false, true, false, false, false])
    expect(states.map((d) => d.invoiceTitleType)).toEqual([1, 2, 1, 2, 1])
  })
})

describe('another member', () => {
  // as const keeps the method as the literal GET or POST that callOperation is given, not a plain
  // string.
  it.each([
    ['GET', 'api/commonOrder/orderDetail', { orderCode: 'HYD202501010003' }],
    ['GET', 'api/commonOrder/sendOrderEmail', { orderCode: 'HYD202501010003', email: 'b@example.com' }],
    ['GET', 'api/commonOrder/orderRefund', { orderCode: 'HYD202501010003', returnReason: RETURN_REASONS[0]! }],
    ['GET', 'api/commonOrder/getPaymentRecords', { orderCode: 'HYD202501010005' }],
    ['GET', 'api/zyClaim/zyGetClaimReportInfo', { orderCode: 'HYD202501010006' }],
    ['GET', 'api/zyClaim/zyClaimReportInfo', { orderCode: 'HYD202501010006' }],
    ['POST', 'api/zyClaim/saveClaimReportInfo', { orderCode: 'HYD202501010006', policyInsuredVoList: [{ name: '林小禾', elecTicketNo: '781-2345678901' }] }],
    ['POST', 'api/commonOrder/addInvoice', { invoice: { orderCode: 'HYD202501010003', invoiceTitle: '陈屿', invoiceEmail: 'b@example.com', invoiceTitleType: 1 } }],
  ] as const)('%s %s on the first member\'s order answers as an unknown order and changes nothing', async (method, path, params) => {
    // A different member who is properly logged in, so a refusal has to come from the ownership
    // check and not from the login.
    const other = loginByMobile(servers.db, '13912345678')
    // Read by the owner before and after. The whole detail is compared, so a change to any field
    // of this order shows up.
    const before = await detail('HYD202501010003')
    const body = (await callOperation(servers.app, method, path, { ...params, appMemberId: other } as unknown as Record<string, string>)).body
    expect(body).toMatchObject({ message: ORDER_NOT_FOUND })
    expect(await detail('HYD202501010003')).toEqual(before)
    // Several rows aim at the claim of HYD202501010006, which the detail comparison above does not
    // cover, so its report is checked separately and exactly.
    expect((await call('api/zyClaim/zyGetClaimReportInfo', { orderCode: 'HYD202501010006' })).data).toEqual({ auditStatus: 1 })
  })
})

describe('one payability rule and automatic renewal', () => {
  it('an unpaid order is payable with time left up to its deadline, then closed and not payable, on the list, the detail and getPayInfo', async () => {
    const payInfo = () => call('api/commonOrder/getPayInfo', { orderCode: 'HYD202501010001' })
    // Moves exactly 1800 seconds and lands on the deadline itself. The order is still open there
    // and shows 1 second, not 0, so a payable order never shows an expired countdown.
    servers.clock.advance(30 * 60 * 1000)
    expect(await detail('HYD202501010001')).toMatchObject({ orderStatus: 1, payFlag: 1, countDown: 1 })
    expect((await payInfo()).code).toBe('0000')
    // One second later the status, the pay flag and getPayInfo must all switch together; if one
    // lagged behind, the pages would disagree on whether the order can be paid.
    servers.clock.advance(1000)
    expect(await detail('HYD202501010001')).toMatchObject({ orderStatus: 3, payFlag: 0, countDown: 0 })
    expect((await payInfo()).code).not.toBe('0000')
  })

  it('switches renewal on, off and on again; the detail and the renewal page follow', async () => {
    const renewal = async (op: string) => call(`api/renewal/${op}`, { orderCode: 'HYD202501010003' })
    // showOpenRenewalBtn is true only while renewal is off, whereas showAutoRenewalBtn stays true
    // in both states.
    expect(await detail('HYD202501010003')).toMatchObject({ showOpenRenewalBtn: true, showAutoRenewalBtn: true })
    expect((await renewal('getOrderRenewalInfo')).data).toMatchObject({ nextYearAutoRenewal: false })
    // The second round proves that closing leaves the order in a state that can be opened again.
    // The loop stops there with renewal on.
    for (const round of [1, 2]) {
      expect((await renewal('openAutoRenewal')).code, `round ${round}`).toBe('0000')
      expect(await detail('HYD202501010003')).toMatchObject({ showOpenRenewalBtn: false, showAutoRenewalBtn: true })
      expect((await renewal('getOrderRenewalInfo')).data).toMatchObject({ nextYearAutoRenewal: true, nextYearRenewalTime: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) })
      if (round === 2) break
      expect((await renewal('closeAutoRenewal')).code).toBe('0000')
      expect(await detail('HYD202501010003')).toMatchObject({ showOpenRenewalBtn: true })
    }
  })

  it('answers the renewal record with a logo code and a rate table only where they exist', async () => {
    const info = (orderCode: string) => call('api/renewal/getOrderRenewalInfo', { orderCode })
    // The insurer of this order has no logo code, which must not stop the rate table from being
    // answered. The four orders together cover each combination of the two fields.
    expect((await info('HYD202501010007')).data).toMatchObject({ companyCode: '', rateUrl: expect.stringMatching(/rate-table-sample\.pdf$/) })
    expect((await info('HYD202501010003')).data).toMatchObject({ companyCode: 'QHCX', rateUrl: expect.stringMatching(/rate-table-sample\.pdf$/) })
    expect((await info('HYD202501010013')).data).toMatchObject({ companyCode: 'HYCX', rateUrl: '' })
    expect((await info('HYD202501010022')).data).toMatchObject({ companyCode: '', rateUrl: '' })
  })

  it.each([
    'api/commonOrder/orderDetail',
    'api/renewal/getOrderRenewalInfo',
    'api/renewal/openAutoRenewal',
    'api/renewal/closeAutoRenewal',
    'api/commonOrder/getPayInfo',
    'api/claim/applyClaim',
  ])('%s: another member\'s order is unknown and stays as it was', async (path) => {
    // A third member, logged in as well, so that the refusal comes from the ownership of the
    // order.
    const other = loginByMobile(servers.db, '13900139000')
    const before = await detail('HYD202501010003')
    const reply = await call(path, { orderCode: 'HYD202501010003', detailType: '1' }, other)
    expect(reply.code).not.toBe('0000')
    // Matches part of the message only, so an operation may word the rest in its own way.
    expect(String(reply.message)).toMatch(/订单不存在/)
    expect(await detail('HYD202501010003')).toEqual(before)
  })
})

describe('the order detail\'s recommendations', () => {
  it('answers the place-10 banners with absolute web links and pictures on the asset host', async () => {
    const banners = (await call('api/banner/getBannersByPlace', { imgPlace: '10' })).data as { coverImage: string; link: string }[]
    // Without this the loop below would pass on an empty answer.
    expect(banners.length).toBeGreaterThan(0)
    for (const b of banners) {
      expect(b.link).toMatch(/^https?:\/\//)
      // The picture is a relative path for the client to resolve, while the link above must
      // already be absolute.
      expect(b.coverImage).toMatch(/^img\/order\/banner-\d\.jpg$/)
    }
  })
})
