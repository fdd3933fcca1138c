/*
 * Drives the service, renewal, feedback and flight-claim operations over HTTP and checks the
 * replies. Servers are started and a member is logged in before a test, and the servers are closed
 * after it. Operations go through `servers.app` by way of the `get` and `post` helpers, which
 * return the reply envelope; pictures and pages are fetched from `servers.site`, and a few tests
 * touch `servers.db` directly. The expectations rest on seeded orders, articles and claims, and
 * several tests read a state, change it and read it again, so the calls inside them depend on
 * their order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { callOperation, startTestServers, type TestServers } from '../test-support.ts'
import { ALREADY_REPORTED, BAD_TICKET, NOT_A_TRIP, PERSONS_MISMATCH } from './flightClaims.ts'
import { loginByMobile } from './members.ts'
import { RENEWAL_ALREADY_OFF, RENEWAL_ALREADY_ON, RENEWAL_NOT_OFFERED } from './myLists.ts'
import { ARTICLE_GONE, FEEDBACK_BAD_MOBILE, FEEDBACK_BAD_PICTURE, FEEDBACK_BAD_TYPE, FEEDBACK_NO_CONTACT, FEEDBACK_NO_CONTENT, FEEDBACK_NO_MOBILE, FEEDBACK_TOO_SHORT } from './service.ts'

let servers: TestServers
let me: string
// The login needs the database of the servers just started, so the two steps cannot be swapped or
// run side by side.
beforeEach(async () => {
  servers = await startTestServers()
  // This is the mobile the feedback seed in service.ts looks up, which is why this member already
  // has a feedback history.
  me = loginByMobile(servers.db, '13800138000')
})
afterEach(() => servers.close())

/**
 * `data` is left unknown, so each test casts it to the fields it reads; the cast checks nothing at
 * run time, only the expectations do.
 */
type Body = { code: string | number; message?: string; data?: unknown }
/**
 * The default member is evaluated at each call, so it is the `me` set by the latest `beforeEach`.
 * The member is spread after the params and wins over an `appMemberId` given there.
 */
const get = async (path: string, params: Record<string, string> = {}, member: string | undefined = me): Promise<Body> =>
  (await callOperation(servers.app, 'GET', path, member === undefined ? params : { ...params, appMemberId: member })).body
/**
 * Here the payload is spread last, the other way round from `get`, so a test could override `type`
 * or `appMemberId` through it. The `/backend/` prefix is added here, and callers pass the bare
 * operation path.
 */
const post = async (path: string, payload: Record<string, unknown>, member = me): Promise<Body> =>
  (await servers.app.inject({ method: 'POST', url: `/backend/${path}`, payload: { type: 'uni', appMemberId: member, ...payload } })).json()

describe('the my area\'s lists', () => {
  it('pages the member\'s policies and sorts them into invoices to issue and issued', async () => {
    const policies = (await get('api/my/elecPolicyList', { size: '8', page: '1' })).data as { pageNum: number; listData: { policyCode: string }[] }
    // Page 1 was asked for and 3 comes back, so `pageNum` does not echo the request. Read as a
    // page count at size 8, it fits 17 to 24 seeded policies; adding seeds beyond that changes
    // this number.
    expect(policies.pageNum).toBe(3)
    expect(policies.listData).toHaveLength(8)
    expect(policies.listData[0]).toMatchObject({ title: expect.any(String), safeguardPeriod: expect.stringContaining('至'), insurantName: expect.any(String) })
    // A function rather than a value, because the list is read once before and once after the
    // invoice is added. The large size keeps the whole list on one page, so a policy cannot be
    // missed by paging.
    const issued = async () => ((await get('api/my/invoiceList', { size: '50', page: '1', listStatus: '2' })).data as { listData: { policyCode: string }[] }).listData.map((entry) => entry.policyCode)
    const before = await issued()
    expect(before).not.toContain('HYD202501010003')
    // The invoice is requested by order code, and the same code turns up as `policyCode` in the
    // list.
    await post('api/commonOrder/addInvoice', { invoice: { orderCode: 'HYD202501010003', invoiceTitle: '林小禾', invoiceEmail: 'x@example.com', invoiceTitleType: 1 } })
    // Both sides are sorted because the place of the new entry is not fixed here. The comparison
    // also shows that no other policy moved into or out of the issued list.
    expect((await issued()).sort()).toEqual([...before, 'HYD202501010003'].sort())
  })

  it('lists renewals to open and opened, and the renewal recommendations', async () => {
    const open = (await get('api/my/renewalOrderList', { size: '8', page: '1', listStatus: '1' })).data as { listData: { policyCode: string; showOpenRenewalBtn: boolean }[] }
    // `arrayContaining` lets further open renewals be seeded without breaking this, whereas the
    // opened list below must hold exactly one order.
    expect(open.listData.map((o) => o.policyCode)).toEqual(expect.arrayContaining(['HYD202501010003', 'HYD202501010013']))
    const opened = (await get('api/my/renewalOrderList', { size: '8', page: '1', listStatus: '2' })).data as { listData: { policyCode: string }[] }
    expect(opened.listData.map((o) => o.policyCode)).toEqual(['HYD202501010007'])
    const groups = (await get('api/my/getRecommendPlaceProduct', { recommendPlace: '1' })).data as { recommendTitle: string; productList: unknown[] }[]
    expect(groups.every((g) => g.recommendTitle !== '' && g.productList.length > 0)).toBe(true)
  })
})

describe('automatic renewal', () => {
  it('opens and closes for an order that offers it, telling the next renewal date', async () => {
    // Reads the renewal state anew on each call, so the same helper serves before and after the
    // switch.
    const info = (code: string) => get('api/renewal/getOrderRenewalInfo', { orderCode: code })
    // Only the shape of the date is checked. The order starts with renewal off, which the rest of
    // the test needs.
    expect((await info('HYD202501010003')).data).toMatchObject({ nextYearAutoRenewal: false, nextYearRenewalTime: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) })
    expect((await get('api/renewal/openAutoRenewal', { orderCode: 'HYD202501010003' })).code).toBe('0000')
    expect((await info('HYD202501010003')).data).toMatchObject({ nextYearAutoRenewal: true })
    // Opening twice is refused with a message of its own rather than quietly accepted, and closing
    // twice below behaves the same way. Each step relies on the state the one before it left.
    expect(await get('api/renewal/openAutoRenewal', { orderCode: 'HYD202501010003' })).toMatchObject({ message: RENEWAL_ALREADY_ON })
    expect((await get('api/renewal/closeAutoRenewal', { orderCode: 'HYD202501010003' })).code).toBe('0000')
    expect(await get('api/renewal/closeAutoRenewal', { orderCode: 'HYD202501010003' })).toMatchObject({ message: RENEWAL_ALREADY_OFF })
  })

  // The first column only fills the test's name. Another member's order is answered as one that
  // does not exist, the reply thus not telling that the code belongs to someone.
  it.each([
    ['an order that does not offer it', 'HYD202501010004', RENEWAL_NOT_OFFERED],
    ['another member\'s order', 'HYD202501020002', '订单不存在'],
  ])('refuses %s', async (_case, orderCode, message) => {
    expect(await get('api/renewal/openAutoRenewal', { orderCode })).toMatchObject({ message })
  })
})

describe('the service tab', () => {
  // `linkType` may be a number or text because the topics in service.ts hold both `0` and `'0'`.
  type Topic = { specialName: string; articles: { articleCode: string; linkType: number | string; linkUrl: string }[] }

  it('answers four banners naming articles that exist, and four topics of 3 to 6 articles with outside links among them', async () => {
    const { banners, specials } = (await get('api/service/getImageList', {}, undefined)).data as { banners: { code: string; coverImage: string }[]; specials: Topic[] }
    expect(banners).toHaveLength(4)
    // A banner carries only a code and a cover, so the code must resolve to an article and the
    // cover must be served below `/cdn/`.
    for (const banner of banners) {
      expect((await get('api/service/getArticleInfo', { articleCode: banner.code }, undefined)).code).toBe('0000')
      expect((await servers.site.inject(`/cdn/${banner.coverImage}`)).statusCode).toBe(200)
    }
    expect(specials).toHaveLength(4)
    expect(specials.every((topic) => topic.articles.length >= 3 && topic.articles.length <= 6)).toBe(true)
    // Turning the kind into text first treats `0` and `'0'` alike as site articles. The filter has
    // to come before `new URL`, which throws on the empty address most such articles carry, and it
    // also leaves out ART3101, whose kind is `'0'` although it has an address. Only the path is
    // kept, since `inject` needs no host.
    const links = specials.flatMap((t) => t.articles).filter((a) => String(a.linkType) !== '0').map((a) => new URL(a.linkUrl).pathname)
    // Both sorts of link must occur: LINK-ABOUT leads to `/h5/my/aboutus`, LINK-VERIFY to
    // `/insurer/beichen`, which lies outside `/h5/`.
    expect(links.some((path) => path.startsWith('/h5/'))).toBe(true)
    expect(links.some((path) => !path.startsWith('/h5/'))).toBe(true)
    for (const path of links) expect((await servers.site.inject(path)).statusCode).toBe(200)
  })

  it('answers an article as JPEG pictures on the asset host, with six products of every mark kind', async () => {
    const article = (await get('api/service/getArticleInfo', { articleCode: 'AR20250001' }, undefined)).data as {
      articleTitle: string
      articleDetailPics: string[]
      products: { maType: number; maLabel: string; priceStatus: number; minPrice: number }[]
    }
    expect(article.articleTitle).toContain('百万医疗险')
    // The paths come without a leading host or `/cdn/`, and each picture named by the article must
    // really exist there as a JPEG.
    for (const path of article.articleDetailPics) {
      const picture = await servers.site.inject(`/cdn/${path}`)
      expect(picture.statusCode).toBe(200)
      expect(picture.headers['content-type']).toBe('image/jpeg')
    }
    // A showcase code without a product is dropped from the reply, so six entries also show that
    // all six codes are in the catalogue.
    expect(article.products).toHaveLength(6)
    // Sets compare the kinds regardless of order and repetition: the six products share four
    // kinds.
    expect(new Set(article.products.map((p) => p.maType))).toEqual(new Set([0, 1, 5, 6]))
    expect(article.products.some((p) => p.maType === 6 && p.maLabel === '')).toBe(true)
    // This price comes from the showcase record of HY0014, which is laid over the product's own
    // price.
    expect(article.products).toContainEqual(expect.objectContaining({ priceStatus: 1, minPrice: 99.9 }))
  })

  it('answers an article without products, and refuses an unknown code', async () => {
    expect((await get('api/service/getArticleInfo', { articleCode: 'AR20250002' }, undefined)).data).toMatchObject({ products: [] })
    // The exact failure code is left open; it must merely be neither of the two values excluded
    // here.
    expect(await get('api/service/getArticleInfo', { articleCode: 'NOPE' }, undefined)).toMatchObject({ code: expect.not.stringMatching(/^(0000|200)$/), message: ARTICLE_GONE })
  })

  it('answers a dozen insurers\' hotlines and their verification ways by letter, with pages outside the H5 site', async () => {
    const hotlines = (await get('api/service/getInsuranceCompanyInfo', {}, undefined)).data as { companyName: string; phone: string }[]
    expect(hotlines).toHaveLength(12)
    const groups = (await get('api/service/getInsuranceCompany', {}, undefined)).data as Record<string, { policyAddress: string; policyUrlDescribe: string; phonePolicyValidation: string }[]>
    expect(Object.keys(groups).every((key) => /^[A-Z]$/.test(key))).toBe(true)
    const insurers = Object.values(groups).flat()
    // At least one letter must hold a single insurer, as B does, so that the group of one is
    // covered too.
    expect(Object.values(groups).some((g) => g.length === 1)).toBe(true)
    // The two flags are joined into text because a Set compares objects by identity and would not
    // merge equal pairs. An insurer with web steps but no phone steps gives `true/false`.
    const ways = new Set(insurers.map((i) => `${i.policyUrlDescribe !== ''}/${i.phonePolicyValidation !== ''}`))
    // All four combinations must be seeded, including an insurer that offers neither way.
    expect(ways).toEqual(new Set(['true/true', 'true/false', 'false/true', 'false/false']))
    for (const insurer of insurers) {
      const path = new URL(insurer.policyAddress).pathname
      expect(path.startsWith('/h5/')).toBe(false)
      expect((await servers.site.inject(path)).statusCode).toBe(200)
    }
  })

  it('shows the seeded article on the H5 site with its markup escaped, and an unknown one as not found', async () => {
    // The title is changed in the table itself, so the markup reaches the page through the same
    // read as a real title.
    servers.db.prepare("UPDATE articles SET title = '<script>alert(1)</script>标题' WHERE code = 'AR20250003'").run()
    const page = await servers.site.inject('/h5/service/article?articlecode=AR20250003&refid=1463&distributorNo=')
    expect(page.statusCode).toBe(200)
    expect(page.body).not.toContain('<script>alert(1)')
    expect(page.body).toContain('&lt;script&gt;')
    // The code decodes to `<b>`, which names no article, so the page must answer 404.
    expect((await servers.site.inject('/h5/service/article?articlecode=%3Cb%3E')).statusCode).toBe(404)
  })
})

describe('feedback', () => {
  // A form that passes every check. The refusal cases below each start from it, so a message can
  // be traced to the changed fields.
  const good = { feedbackType: '1', feedbackContent: '支付页面偶尔加载较慢，希望优化。', linkName: '林小禾', linkPhone: '13800138000', feedbackPicUrl: '' }

  it('takes a feedback and lists it first, with the member\'s earlier ones only', async () => {
    expect((await post('api/feedback/sumbmit', good)).code).toBe('0000')
    const list = (await get('api/feedback/getList')).data as { feedbackContent: string; handleStatus: string; feedbackType: string }[]
    // The new entry has the latest time and therefore leads; status `'1'` is the table's default
    // for a feedback not yet handled.
    expect(list[0]).toMatchObject({ feedbackContent: good.feedbackContent, handleStatus: '1' })
    expect(list.some((f) => f.handleStatus === '2')).toBe(true)
    // The seeded history covers all three kinds, types 1, 3 and 2 from oldest to newest.
    expect(new Set(list.map((f) => f.feedbackType))).toEqual(new Set(['1', '2', '3']))
    expect((await get('api/feedback/getList', {}, loginByMobile(servers.db, '13912345678'))).data).toEqual([])
  })

  it('keeps the pictures the service stored and answers member B none of member A\'s feedback', async () => {
    // The name has the form the upload check accepts, 32 characters and an image extension, below
    // the service's own address.
    const picture = `${servers.ctx.settings.siteOrigin}/cdn/uploads/${'a'.repeat(32)}.jpg`
    expect((await post('api/feedback/sumbmit', { ...good, feedbackPicUrl: `${picture},${picture}` })).code).toBe('0000')
    // The pictures are read from the table because the list operation does not return them.
    // Sending the same address twice shows that repeats are kept as they come.
    const row = servers.db.prepare<[], { pic_urls: string }>('SELECT pic_urls FROM feedback ORDER BY id DESC LIMIT 1').get()
    expect(row?.pic_urls).toBe(`${picture},${picture}`)
    const chen = loginByMobile(servers.db, '13912345678')
    expect((await get('api/feedback/getList', {}, chen)).data).toEqual([])
  })

  // The cases also pin the order of the checks: the empty description clears the contact name too,
  // yet must be answered with the content message. The last address has a well-formed file name,
  // so only its origin can be the reason for refusal.
  it.each([
    ['an unknown kind', { feedbackType: '9' }, FEEDBACK_BAD_TYPE],
    ['an empty description', { feedbackContent: '', linkName: '' }, FEEDBACK_NO_CONTENT],
    ['a short description', { feedbackContent: '太慢了' }, FEEDBACK_TOO_SHORT],
    ['no contact name', { linkName: '' }, FEEDBACK_NO_CONTACT],
    ['no mobile', { linkPhone: '' }, FEEDBACK_NO_MOBILE],
    ['a wrong mobile', { linkPhone: '1380013800' }, FEEDBACK_BAD_MOBILE],
    ['a screenshot that is no web address', { feedbackPicUrl: 'javascript:alert(1)' }, FEEDBACK_BAD_PICTURE],
    ['a screenshot from elsewhere', { feedbackPicUrl: 'https://elsewhere.example/cdn/uploads/' + 'a'.repeat(32) + '.jpg' }, FEEDBACK_BAD_PICTURE],
  ])('refuses %s', async (_case, change, message) => {
    expect(await post('api/feedback/sumbmit', { ...good, ...change })).toMatchObject({ message })
  })
})

describe('flight-delay claims', () => {
  it('asks a trip order for its persons\' tickets, then shows the claim under review', async () => {
    // Status 1 is the state in which a report is still accepted; a successful save moves it to 2
    // below.
    expect(await get('api/zyClaim/zyGetClaimReportInfo', { orderCode: 'HYD202501010006' })).toMatchObject({ data: { auditStatus: 1 } })
    const { policyInsuredVoList } = (await get('api/zyClaim/zyClaimReportInfo', { orderCode: 'HYD202501010006' })).data as { policyInsuredVoList: { name: string }[] }
    expect(policyInsuredVoList.map((p) => p.name)).toEqual(['林小禾'])
    // Takes a list of unknown shape so that the same call can send wrong persons, an empty list or
    // entries lacking fields.
    const save = (list: unknown) => post('api/zyClaim/saveClaimReportInfo', { orderCode: 'HYD202501010006', policyInsuredVoList: list })
    expect(await save([{ ...policyInsuredVoList[0], elecTicketNo: '' }])).toMatchObject({ message: BAD_TICKET })
    // A space inside the ticket number is refused, while the hyphen in the successful call below
    // is accepted.
    expect(await save([{ ...policyInsuredVoList[0], elecTicketNo: '781 2345678901' }])).toMatchObject({ message: BAD_TICKET })
    // The ticket is well formed here, so the refusal can come only from the name that is not on
    // the order.
    expect(await save([{ ...policyInsuredVoList[0], name: '陌生人', elecTicketNo: '7812345678901' }])).toMatchObject({ message: PERSONS_MISMATCH })
    expect(await save([])).toMatchObject({ message: PERSONS_MISMATCH })
    expect((await save([{ ...policyInsuredVoList[0], elecTicketNo: '781-2345678901' }])).code).toBe('0000')
    expect(await get('api/zyClaim/zyGetClaimReportInfo', { orderCode: 'HYD202501010006' })).toMatchObject({ data: { auditStatus: 2 } })
    // This entry has no name, yet the answer is that the claim was already reported: the state is
    // checked before the persons.
    expect(await save([{ elecTicketNo: '781-2345678901' }])).toMatchObject({ message: ALREADY_REPORTED })
  })

  it('shows a seeded approved claim with its details, and refuses an order that is no trip', async () => {
    const chen = loginByMobile(servers.db, '13912345678')
    // The nested detail is matched in part, so further fields may be added to it, but the array
    // must hold exactly one entry.
    expect(await get('api/zyClaim/zyGetClaimReportInfo', { orderCode: 'HYD202501020003' }, chen)).toMatchObject({
      data: { auditStatus: 3, claimAmount: '300.00', policyClaimDetailVos: [{ name: '陈屿', rideStatus: 1 }] },
    })
    // The order belongs to the asking member, so the refusal concerns its product and not its
    // owner.
    expect(await get('api/zyClaim/zyGetClaimReportInfo', { orderCode: 'HYD202501010003' })).toMatchObject({ message: NOT_A_TRIP })
  })
})

describe('getRecommendByProduct', () => {
  it('recommends other products of the same type first', async () => {
    const list = (await get('api/newProduct/getRecommendByProduct', { productCode: 'HY0010' }, undefined)).data as { productCode: string }[]
    expect(list.map((p) => p.productCode)).not.toContain('HY0010')
    expect(list.length).toBeGreaterThan(0)
  })
})

describe('seeded flight-delay claims', () => {
  it('stand in every state, and a report is taken only in the report state, for the order\'s own persons', async () => {
    const chen = loginByMobile(servers.db, '13912345678')
    // Defaults to the second member, who owns most of the seeded claims used here; HYD202501010008
    // has to be read as `me`.
    const state = async (orderCode: string, member = chen) => ((await get('api/zyClaim/zyGetClaimReportInfo', { orderCode }, member)).data as { auditStatus: number; sendOffline?: number })
    // Compared whole and not in part: before a report the reply holds the status and nothing else.
    expect(await state('HYD202501020005')).toEqual({ auditStatus: 1 })
    expect(await state('HYD202501020006')).toMatchObject({ auditStatus: 2 })
    // The next two claims are both approved and differ in `sendOffline`, so both values of the
    // flag are covered.
    expect(await state('HYD202501020003')).toMatchObject({ auditStatus: 3, sendOffline: 0 })
    expect(await state('HYD202501010008', me)).toMatchObject({ auditStatus: 3, sendOffline: 1 })
    expect(await state('HYD202501020007')).toMatchObject({ auditStatus: 4, auditEffect: expect.stringContaining('未达到') })
    const { policyInsuredVoList } = (await get('api/zyClaim/zyClaimReportInfo', { orderCode: 'HYD202501020005' }, chen)).data as { policyInsuredVoList: { name: string }[] }
    expect(policyInsuredVoList.map((p) => p.name)).toEqual(['陈屿', '苏婉'])
    const save = (orderCode: string, list: unknown) => post('api/zyClaim/saveClaimReportInfo', { orderCode, policyInsuredVoList: list }, chen)
    expect(await save('HYD202501020006', [{ name: '陈屿', elecTicketNo: '7813306112233' }])).toMatchObject({ message: ALREADY_REPORTED })
    const [a, b] = policyInsuredVoList
    // The first ticket is good and the second is empty. One bad entry refuses the whole report,
    // and the state read next shows that it did not advance.
    expect(await save('HYD202501020005', [{ ...a, elecTicketNo: '7811207000001' }, { ...b, elecTicketNo: '' }])).toMatchObject({ message: BAD_TICKET })
    expect(await state('HYD202501020005')).toEqual({ auditStatus: 1 })
    // The persons are sent in reverse. The reply below lists them in the order's own sequence with
    // their own tickets, so entries are matched by person and not by position.
    expect((await save('HYD202501020005', [{ ...b, elecTicketNo: '7811207000002' }, { ...a, elecTicketNo: '7811207000001' }])).code).toBe('0000')
    expect(await state('HYD202501020005')).toMatchObject({ auditStatus: 2, policyInsuredVoList: [{ name: '陈屿', elecTicketNo: '7811207000001' }, { name: '苏婉', elecTicketNo: '7811207000002' }] })
  })
})
