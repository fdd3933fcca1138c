/*
 * Exercises the order list operations against test servers: paging and sorting, the buttons a
 * record offers, deletion, the installment contract, claims, banners and recommendations. The
 * helpers build on each other: login gives an identifier, call sends it with a GET, list unwraps
 * the envelope, allOrders asks for one wide page, and record searches the three list statuses for
 * one order code. Expectations rest on the seeded demo orders and on a clock that the tests
 * advance by hand. The closing test leaves the servers aside and upgrades an old orders table in a
 * database of its own.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import dayjs from 'dayjs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ClaimApplyReply, FamilyRecommendReply, OrderBanner, OrderListReply, OrderRecord } from '../../src/request/orders.ts'
import { fail, LOGIN_EXPIRED, ok } from '../envelope.ts'
import { assetsDir } from '../paths.ts'
import { callOperation, startTestServers, type TestServers } from '../test-support.ts'
import { formatDateTime } from '../time.ts'
import { loginByMobile, memberByMobile } from './members.ts'
import { CLAIM_OUT_OF_COVER, CLAIM_UNDER_WAY, NO_CONTRACT, ORDER_NOT_DELETABLE, ORDER_NOT_FOUND } from './orderList.ts'
import { createOrder, createUnpaidOrder, ensureOrderColumns, findOrder, memberOrderPage } from './orders.ts'

let servers: TestServers
// Servers are started anew for each test, because some tests delete orders or advance the clock
// while others expect the seeded orders and deadlines untouched.
beforeEach(async () => {
  servers = await startTestServers()
})
// Returning the result of close lets the runner wait for it if it is a promise, so one test's
// servers are down before the next begin.
afterEach(() => servers.close())

/**
 * Both members have demo orders: the codes beginning HYD20250101 belong to this one and those
 * beginning HYD20250102 to the next. The ownership tests ask for one member's code under the
 * other's login.
 */
const XIAOHE = '13800138000'
const CHENYU = '13912345678'

const LIST = 'api/commonOrder/getOrderList'
const DELETE = 'api/commonOrder/orderDelete'
const CONTRACT = 'api/commonOrder/getContractParam'
const CLAIM = 'api/claim/applyClaim'

/**
 * Reads the clock at the moment of the call, so a login made after an advance is dated by the new
 * time.
 */
const login = (mobile: string) => loginByMobile(servers.db, mobile, servers.clock.now)
/**
 * Asserts that the mobile already has a member. For a number without demo orders the tests log in
 * first and ask for the id afterwards.
 */
const idOf = (mobile: string) => memberByMobile(servers.db, mobile)!.id

/**
 * Returns the envelope as it came, refusals included, so tests of error codes use this directly.
 * The params are spread last and would override appMemberId if they named it.
 */
async function call(path: string, identifier: string, params: Record<string, string> = {}) {
  return (await callOperation(servers.app, 'GET', path, { appMemberId: identifier, ...params })).body
}

/**
 * Sends the numbers as strings, as a query does. The operation reads orderStatus, page and size,
 * so t is an extra parameter it has to tolerate.
 */
async function list(identifier: string, orderStatus: number, page = 1, size = 8): Promise<OrderListReply> {
  const body = await call(LIST, identifier, { orderStatus: String(orderStatus), page: String(page), size: String(size), t: '0.5' })
  // Throwing here keeps a refused request from being mistaken for a member without orders, and
  // puts the server's message in the test report.
  if (body.code !== '0000') throw new Error(`${LIST}: ${body.message}`)
  return body.data as OrderListReply
}

/**
 * Fifty is the largest page the operation accepts, so one request covers a member with up to 50
 * orders of a status; any beyond that would be missing from the result.
 */
async function allOrders(identifier: string, orderStatus: number): Promise<OrderRecord[]> {
  return (await list(identifier, orderStatus, 1, 50)).orderList
}

/**
 * Tries each status because time moves an order between lists: an unpaid order found under 1 turns
 * up under 3 after its deadline. A code that is in none of the lists gives undefined, which fails
 * a toMatchObject check.
 */
async function record(identifier: string, code: string): Promise<OrderRecord | undefined> {
  for (const status of [1, 2, 3]) {
    const found = (await allOrders(identifier, status)).find((o) => o.policyCode === code)
    if (found) return found
  }
  return undefined
}

describe('the order operations need a live member', () => {
  // The parameters are valid for every path in the table, so the 401 can come only from the
  // unknown identifier and not from a missing status or code.
  it.each([LIST, DELETE, CONTRACT, CLAIM])('%s refuses a request without one', async (path) => {
    expect(await call(path, 'not-a-member', { orderStatus: '1', orderCode: 'HYD202501010001' })).toEqual({ code: '401', message: LOGIN_EXPIRED })
  })
})

describe('getMineOrderList', () => {
  it('pages the member’s orders of one status, newest first, eight a page; past the last page the page is empty', async () => {
    const me = login(XIAOHE)
    const all = await allOrders(me, 2)
    expect(all).toHaveLength(18)
    // The list record is matched back to its row to get the creation time. Sorting the times as
    // text and reversing them gives newest first, and equal times cannot upset the comparison.
    const created = all.map((o) => findOrder(servers.db, o.policyCode)!.createdAt)
    expect(created).toEqual([...created].sort().reverse())

    // Eighteen orders at eight a page make 18 / 8 = 2.25, rounded up to 3 pages holding 8, 8 and
    // 2. Page 4 is a valid request: it answers an empty list and still reports 3 pages.
    const [first, second, third, fourth] = [await list(me, 2, 1), await list(me, 2, 2), await list(me, 2, 3), await list(me, 2, 4)]
    expect([first.pageNum, second.pageNum, third.pageNum, fourth.pageNum]).toEqual([3, 3, 3, 3])
    expect(first.orderList.map((o) => o.policyCode)).toEqual(all.slice(0, 8).map((o) => o.policyCode))
    expect(second.orderList.map((o) => o.policyCode)).toEqual(all.slice(8, 16).map((o) => o.policyCode))
    expect(third.orderList.map((o) => o.policyCode)).toEqual(all.slice(16).map((o) => o.policyCode))
    expect(fourth.orderList).toEqual([])
  })

  it('puts the later of two orders made in the same second first, whatever their codes', async () => {
    const me = login('13700009998')
    // Both orders get the same clock time, so their creation times cannot separate them. HYZZZ is
    // made first, so breaking the tie by descending code would give the opposite of the expected
    // order.
    for (const orderCode of ['HYZZZ', 'HYAAA']) {
      createOrder(servers.db, { orderCode, memberId: idOf('13700009998'), productCode: 'HY0001', productName: '禾屿安心综合意外险', planName: '基础版', amount: '59.00' }, servers.clock.now)
    }
    expect((await allOrders(me, 1)).map((o) => o.policyCode)).toEqual(['HYAAA', 'HYZZZ'])
  })

  it('sorts orders into unpaid, paid and ended, and answers pageNum 0 for a member without orders', async () => {
    const me = login(XIAOHE)
    expect((await allOrders(me, 1)).map((o) => o.orderStatus)).toEqual([1, 1, 1, 1])
    // The codes are sorted before comparing, so this checks which orders have ended and not their
    // order in the list.
    expect((await allOrders(me, 3)).map((o) => o.policyCode).sort()).toEqual(['HYD202501010009', 'HYD202501010010', 'HYD202501010024', 'HYD202501010025', 'HYD202501010026'])
    // No orders means 0 / 8 rounded up, which is 0 pages and not 1.
    expect(await list(login('13700009999'), 2)).toEqual({ pageNum: 0, orderList: [] })
  })

  it('never shows another member’s orders', async () => {
    const mine = new Set((await Promise.all([1, 2, 3].map((s) => allOrders(login(XIAOHE), s)))).flat().map((o) => o.policyCode))
    const theirs = (await Promise.all([1, 2, 3].map((s) => allOrders(login(CHENYU), s)))).flat().map((o) => o.policyCode)
    // Spelling out the seven codes keeps the next check from passing merely because the list came
    // back empty.
    expect(theirs.sort()).toEqual(['HYD202501020001', 'HYD202501020002', 'HYD202501020003', 'HYD202501020004', 'HYD202501020005', 'HYD202501020006', 'HYD202501020007'])
    expect(theirs.filter((code) => mine.has(code))).toEqual([])
  })

  // Each row breaks one rule and leaves page and size to their defaults unless they are the point.
  // The values 0 and 51 sit just outside the accepted ranges, 1 and up for the page and 1 to 50
  // for the size.
  it.each([
    ['an unknown status', { orderStatus: '4' }],
    ['no status', { orderStatus: '' }],
    ['page 0', { orderStatus: '1', page: '0' }],
    ['a page size above 50', { orderStatus: '1', size: '51' }],
  ])('refuses %s', async (_case, params) => {
    expect((await call(LIST, login(XIAOHE), params)).code).toBe('400')
  })

  it('counts an unpaid order down and moves it to the ended orders once its deadline’s last second is over', async () => {
    const me = login(XIAOHE)
    expect(await record(me, 'HYD202501010001')).toMatchObject({ orderStatus: 1, status: '待支付', payFlag: 1, countDown: 30 * 60 })
    // Exactly 30 minutes on, the deadline's own second still counts: the order stays payable with
    // a countdown of 1. One more second moves it from list 1 to list 3 and makes it deletable,
    // without any write from the test.
    servers.clock.advance(30 * 60 * 1000)
    expect(await record(me, 'HYD202501010001')).toMatchObject({ orderStatus: 1, payFlag: 1, countDown: 1 })
    servers.clock.advance(1000)
    expect(await record(me, 'HYD202501010001')).toMatchObject({ orderStatus: 3, status: '已关闭', payFlag: 0, countDown: 0, showDelBtn: true })
  })

  it('shows an order bought on the H5 site as unpaid, insuring the member, with its category and a year from the next midnight', async () => {
    const now = servers.clock.now
    const order = createUnpaidOrder(servers.db, { memberId: idOf(CHENYU), productCode: 'HY0026', productName: '禾屿境内旅行意外险', planName: '基础版', amount: '5.00' }, now)
    // Cover runs from the midnight after the purchase and both printed dates are inclusive, hence
    // the day taken off the end. An order made on 2025-03-10 at any hour reads
    // 2025-03-11至2026-03-10.
    const start = dayjs(now).add(1, 'day').startOf('day')
    expect(await record(login(CHENYU), order.orderCode)).toMatchObject({
      orderStatus: 1,
      countDown: 30 * 60,
      categoryName: '旅行险',
      insurantName: '陈屿',
      detailType: 1,
      orderType: 1,
      effectTime: formatDateTime(start.valueOf()),
      safeguardPeriod: `${start.format('YYYY-MM-DD')}至${start.add(1, 'year').subtract(1, 'day').format('YYYY-MM-DD')}`,
    })
  })
})

describe('what an order record offers', () => {
  // Every button off. toMatchObject ignores properties that are not listed, so without this base a
  // button shown by mistake would go unnoticed.
  const none = {
    showDelBtn: false,
    showRefundBtn: false,
    showRecountBtn: false,
    showClaimDetailBtn: false,
    showRedeliverBtn: false,
    showClaimApplyBtn: false,
    showOpenRenewalBtn: false,
    isPromotion: false,
  }
  // The base is spread first so that the entries after it can switch single flags on; spread last,
  // it would turn them off again. Compare 0003 and 0004: both are in cover, but the one with a
  // claim serial code offers the claim's details in place of applying and refunding.
  it.each<[string, string, Partial<OrderRecord>]>([
    ['an unpaid order', 'HYD202501010001', { ...none, waterMark: '', orderType: 1 }],
    ['an unpaid installment order', 'HYD202501010002', { ...none, orderType: 4, payFlag: 1 }],
    ['a covered order that offers renewal', 'HYD202501010003', { ...none, waterMark: '保障中', showRefundBtn: true, showClaimApplyBtn: true, showOpenRenewalBtn: true }],
    ['a covered order with a claim', 'HYD202501010004', { ...none, waterMark: '保障中', claimSerialCode: 'LP2025000101', showClaimDetailBtn: true }],
    ['a paid installment order on promotion', 'HYD202501010005', { ...none, orderType: 4, showClaimDetailBtn: true, isPromotion: true, updateProductCode: 'HY0011' }],
    ['a trip that has not begun', 'HYD202501010006', { ...none, detailType: 2, waterMark: '未生效', showRefundBtn: true, tradeSerialNo: 'TS202501010006' }],
    ['a group policy with renewal opened', 'HYD202501010007', { ...none, waterMark: '保障中', showRefundBtn: true, showClaimApplyBtn: true, insurantName: '林建国、王秀兰' }],
    ['a trip that is over', 'HYD202501010008', { ...none, detailType: 2, waterMark: '已失效', showRedeliverBtn: true, categoryName: '' }],
    ['a refunded order', 'HYD202501010009', { ...none, orderStatus: 3, status: '已退款', waterMark: '已失效', showDelBtn: true, showRedeliverBtn: true }],
    ['an order never paid in time', 'HYD202501010010', { ...none, orderStatus: 3, status: '已关闭', waterMark: '', showDelBtn: true, showRedeliverBtn: true }],
    ['a car policy', 'HYD202501010012', { ...none, detailType: 3, waterMark: '保障中', showRecountBtn: true, showClaimApplyBtn: true }],
  ])('%s', async (_case, code, expected) => {
    expect(await record(login(XIAOHE), code)).toMatchObject(expected)
  })
})

describe('orderDelete', () => {
  it('deletes the member’s ended order once: it leaves the list and a second delete finds nothing', async () => {
    const me = login(XIAOHE)
    expect(await call(DELETE, me, { orderCode: 'HYD202501010010' })).toEqual(ok(null))
    // The four that remain come newest first, which here is not the order of their codes. The
    // deleted order is gone while the other ended orders stay.
    expect((await allOrders(me, 3)).map((o) => o.policyCode)).toEqual(['HYD202501010024', 'HYD202501010025', 'HYD202501010026', 'HYD202501010009'])
    expect(await call(DELETE, me, { orderCode: 'HYD202501010010' })).toEqual(fail(ORDER_NOT_FOUND))
  })

  // Each row meets a different barrier. Order 0009 has ended and its owner could delete it, so
  // only ownership stops the second member. The serial number belongs to a paid order, yet the
  // answer is not found, because the code is compared before deletability is looked at.
  it.each([
    ['a paid order', XIAOHE, 'HYD202501010003', ORDER_NOT_DELETABLE],
    ['an unpaid order still payable', XIAOHE, 'HYD202501010001', ORDER_NOT_DELETABLE],
    ['another member’s ended order', CHENYU, 'HYD202501010009', ORDER_NOT_FOUND],
    ['an order named by its trade serial number', XIAOHE, 'TS202501010008', ORDER_NOT_FOUND],
  ])('refuses %s and keeps it', async (_case, mobile, code, message) => {
    expect(await call(DELETE, login(mobile), { orderCode: code })).toEqual(fail(message))
    // Reads the table directly, since a deletion marks the row instead of removing it. Matching
    // either column lets the same query find the row for the case that names a trade serial
    // number.
    const row = servers.db.prepare<[string, string], { deleted: number }>('SELECT deleted FROM orders WHERE order_code = ? OR trade_serial_no = ?').get(code, code)
    expect(row).toEqual({ deleted: 0 })
  })
})

describe('getContractParam', () => {
  it('answers the order\'s own entrustment contract on the asset host, the same address each time', async () => {
    const body = await call(CONTRACT, login(XIAOHE), { orderCode: 'HYD202501010002' })
    const entrustUrl = (body.data as { entrustUrl: string }).entrustUrl
    expect(entrustUrl).toMatch(/^http:\/\/127\.0\.0\.1:8081\/cdn\/entrust\/[\w-]{32}$/)
    // A second login and request must give the identical address, so the last path segment cannot
    // be drawn at random for each call.
    expect(await call(CONTRACT, login(XIAOHE), { orderCode: 'HYD202501010002' })).toEqual(ok({ entrustUrl }))
    // The contract is served by the site server, not the one that answers operations, and inject
    // takes a path, so the host is stripped from the address.
    const contract = await servers.site.inject(new URL(entrustUrl).pathname)
    expect(contract.statusCode).toBe(200)
    // The figures must agree with each other: 12 instalments of 8.50 make 102.00.
    for (const text of ['分期缴费委托扣款授权书', 'HYD202501010002', '禾屿畅行综合意外险（升级版）（基础版）', '8.50元', '共12期', '102.00元', '林小禾']) {
      expect(contract.body).toContain(text)
    }
    expect(contract.headers['content-security-policy']).toContain("default-src 'none'")
    // Thirty-two letters fit the shape of a contract address but name no order, so the lookup
    // itself has to refuse them.
    expect((await servers.site.inject('/cdn/entrust/' + 'x'.repeat(32))).statusCode).toBe(404)
  })

  it.each([
    ['an ordinary order', XIAOHE, 'HYD202501010001', NO_CONTRACT],
    ['another member’s installment order', CHENYU, 'HYD202501010002', ORDER_NOT_FOUND],
  ])('refuses %s', async (_case, mobile, code, message) => {
    expect(await call(CONTRACT, login(mobile), { orderCode: code })).toEqual(fail(message))
  })
})

describe('claimApply', () => {
  // A claim that cannot be made is still a successful envelope, with claimType 1 and the reason in
  // claimMsg. The order with a claim under way is in cover, so it gets past the cover check and
  // reaches the claim check. Every request sends detailType 1, even for the car policy of type 3,
  // and the answer does not depend on it.
  it.each<[string, string, string, ClaimApplyReply]>([
    ['a covered accident policy goes to the assisted claim', XIAOHE, 'HYD202501010003', { claimType: 99, claimMsg: '' }],
    ['a covered pet policy goes to the offline claim', XIAOHE, 'HYD202501010011', { claimType: 2, claimMsg: '' }],
    ['a car policy named by its trade serial number', XIAOHE, 'TS202501010012', { claimType: 99, claimMsg: '' }],
    ['a policy with a claim under way', XIAOHE, 'HYD202501010004', { claimType: 1, claimMsg: CLAIM_UNDER_WAY }],
    ['a trip that has not begun', XIAOHE, 'TS202501010006', { claimType: 1, claimMsg: CLAIM_OUT_OF_COVER }],
    ['a refunded order', XIAOHE, 'HYD202501010009', { claimType: 1, claimMsg: CLAIM_OUT_OF_COVER }],
  ])('%s', async (_case, mobile, code, expected) => {
    expect(await call(CLAIM, login(mobile), { orderCode: code, detailType: '1' })).toEqual(ok(expected))
  })

  it('finds no order of another member', async () => {
    expect(await call(CLAIM, login(CHENYU), { orderCode: 'HYD202501010003', detailType: '1' })).toEqual(fail(ORDER_NOT_FOUND))
  })
})

describe('the list recommendations', () => {
  it('answers order banners whose pictures the asset host has and whose links are the H5 site’s', async () => {
    // No identifier is sent, here or for the recommendations: both answer without a member.
    const { body } = await callOperation(servers.app, 'GET', 'api/banner/getOrderBanners')
    const banners = body.data as OrderBanner[]
    expect(banners.map((b) => b.link)).toEqual(['http://127.0.0.1:8081/h5/detail?productCode=HY0010&from=order', 'http://127.0.0.1:8081/h5/detail?productCode=HY0001&from=order'])
    // Checks the files on disk, so a banner whose picture was renamed or left out fails here.
    for (const banner of banners) expect(existsSync(join(assetsDir, banner.coverImage))).toBe(true)
  })

  it('recommends catalogue products with their category codes, accident and health among others', async () => {
    const { body } = await callOperation(servers.app, 'GET', 'api/index/recommendMyFamilyProductList')
    const { productRecommendDetailsList: list } = body.data as FamilyRecommendReply
    // Products absent from the catalogue are skipped without an error, so the full run of six
    // codes also proves that each recommended product exists.
    expect(list.map((p) => p.newInsuranceProductFirstCategory)).toEqual(['302', '303', '301', '302', '303', '305'])
    expect(list[0]).toEqual({ productCode: 'HY0001', productName: '禾屿安心综合意外险', tags: ['意外医疗0免赔', '猝死保障', '全国门诊'], newInsuranceProductFirstCategory: '302' })
  })
})

describe('an orders table from before the order list', () => {
  it('gains the new columns with their defaults, and its rows read as ordinary orders', () => {
    const db = new BetterSqlite3(':memory:')
    // The row is inserted without column names, which works only while the table has exactly these
    // nine columns, so it has to go in before the upgrade adds more.
    db.exec(`CREATE TABLE members (id INTEGER PRIMARY KEY, nickname TEXT NOT NULL DEFAULT '');
      CREATE TABLE orders (order_code TEXT PRIMARY KEY, member_id INTEGER NOT NULL, product_code TEXT NOT NULL, product_name TEXT NOT NULL,
        plan_name TEXT NOT NULL, amount TEXT NOT NULL, status TEXT NOT NULL, expiry_time TEXT NOT NULL, created_at TEXT NOT NULL);
      INSERT INTO members (id) VALUES (1);
      INSERT INTO orders VALUES ('OLD1', 1, 'P1', '旧订单', '基础版', '10.00', 'paid', '2025-01-01 00:00:00', '2025-01-01 00:00:00');`)
    ensureOrderColumns(db)
    // The second call must change nothing: SQLite reports an error when a column that already
    // exists is added again.
    ensureOrderColumns(db)
    expect(findOrder(db, 'OLD1')?.productName).toBe('旧订单')
    // The row's expiry time is long past, but it is paid, so it belongs to list 2 and not to the
    // ended orders.
    const { total, orders } = memberOrderPage(db, { memberId: 1, listStatus: 2, page: 1, size: 8 }, Date.now())
    expect(total).toBe(1)
    expect(orders[0]).toMatchObject({ detailType: 1, orderType: 1, insurants: [], isGroup: false, refundable: true, details: {} })
    // This database is not part of the test servers, so afterEach does not close it.
    db.close()
  })
})
