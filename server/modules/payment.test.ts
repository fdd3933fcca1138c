/*
 * Calls `getPayInfo` and `uniAppPay` as a logged-in member, with the server's clock under the
 * tests' control. The `payUrl` from `uniAppPay` is carried on to the sandbox's settle route, which
 * shows that the two modules agree on its form. Both operations share one check of whether the
 * order can be paid, so its refusals are run over both from a single table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AppPayReply, PayInfoReply } from '../../src/request/payment.ts'
import { fail, LOGIN_EXPIRED, ok } from '../envelope.ts'
import { callOperation, post, startTestServers, type TestServers } from '../test-support.ts'
import { formatDateTime } from '../time.ts'
import { loginByMobile, memberByMobile } from './members.ts'
import { createOrder, findOrder, PAYMENT_WINDOW_MS, type OrderStatus } from './orders.ts'
import { ORDER_EXPIRED, ORDER_NOT_PAYABLE, ORDER_PAID, type WxPayOrder } from './paySandbox.ts'
import { ORDER_UNKNOWN, UNKNOWN_PAY_TYPE } from './payment.ts'

const OWNER = '13912345678'
/**
 * Owns the orders that the logged-in member must not be able to see.
 */
const OTHER = '13698765432'

let servers: TestServers
/**
 * The login identifier sent as `appMemberId`. It belongs to the servers just started, so it is
 * renewed with them.
 */
let owner: string
beforeEach(async () => {
  servers = await startTestServers()
  owner = loginByMobile(servers.db, OWNER, servers.clock.now)
})
afterEach(() => servers.close())

/**
 * The mobile number decides whose order it is, and the status lets a test begin with an order
 * already paid, cancelled or refunded.
 */
function orderOf(mobile: string, status: OrderStatus = 'unpaid'): string {
  const member = memberByMobile(servers.db, mobile)
  if (!member) throw new Error(`no seeded member ${mobile}`)
  return createOrder(
    servers.db,
    { memberId: member.id, productCode: 'P1', productName: '禾屿家财险', planName: '标准版', amount: '88.00', status },
    servers.clock.now,
  )
}

/**
 * The default is evaluated at each call, so it picks up the current test's `owner`. Passing
 * `undefined` falls back to it too, while an empty string is sent as it is.
 */
const getPayInfo = (orderCode: string, appMemberId = owner) =>
  callOperation(servers.app, 'GET', 'api/commonOrder/getPayInfo', { orderCode, appMemberId })

/**
 * `payType` is text here so that a value that is no number can be sent as well.
 */
const uniAppPay = (orderCode: string, payType: string, appMemberId = owner) =>
  callOperation(servers.app, 'GET', 'api/commonOrder/uniAppPay', { orderCode, payType, appMemberId })

describe('getPayInfo', () => {
  it("answers the amount, product, plan, local deadline and the service's clock of the member's unpaid order", async () => {
    const orderCode = orderOf(OWNER)
    const { body } = await getPayInfo(orderCode)
    // The two times differ in form: `expiryTime` is local date text, `currentTime` is the clock in
    // milliseconds.
    const expected: PayInfoReply = {
      selfPay: {
        actualPayFee: '88.00',
        productName: '禾屿家财险',
        planName: '标准版',
        expiryTime: formatDateTime(servers.clock.now + PAYMENT_WINDOW_MS),
        currentTime: servers.clock.now,
      },
    }
    expect(body).toEqual(ok(expected))
    // The expected text comes from `formatDateTime` itself, so equality alone would not notice a
    // change of format; this pins it.
    expect(expected.selfPay.expiryTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('still answers in the deadline second, and refuses one second later', async () => {
    // On a whole second, so the deadline text loses nothing.
    servers.clock.advance(1000 - (servers.clock.now % 1000))
    const orderCode = orderOf(OWNER)
    // 999 ms past the deadline is the last accepted instant. The single millisecond added below
    // makes it 1000, the first refused one.
    servers.clock.advance(PAYMENT_WINDOW_MS + 999)
    expect((await getPayInfo(orderCode)).body.code).toBe('0000')
    servers.clock.advance(1)
    expect((await getPayInfo(orderCode)).body).toEqual(fail(ORDER_EXPIRED))
  })
})

describe('uniAppPay', () => {
  it('gives Alipay order information text that the sandbox settles, and the order is then paid', async () => {
    const orderCode = orderOf(OWNER)
    const { body } = await uniAppPay(orderCode, '1000')
    const { payUrl } = (body as { data: AppPayReply }).data
    expect(new URLSearchParams(payUrl).get('out_trade_no')).toBe(orderCode)
    // The text is posted exactly as received, which proves that the token inside survives the
    // envelope.
    expect((await post(servers.app, '/demo/pay/settle', { provider: 'alipay', orderInfo: payUrl })).body.code).toBe('0000')
    expect(findOrder(servers.db, orderCode)?.status).toBe('paid')
  })

  it('gives WeChat Pay its order record as JSON text that the sandbox settles', async () => {
    const orderCode = orderOf(OWNER)
    const { body } = await uniAppPay(orderCode, '1100')
    // Parsed before posting, because the settle route expects WeChat Pay's order information as a
    // record.
    const record = JSON.parse((body as { data: AppPayReply }).data.payUrl) as WxPayOrder
    expect(record).toMatchObject({ package: 'Sign=WXPay', prepayid: expect.any(String) })
    expect((await post(servers.app, '/demo/pay/settle', { provider: 'wxpay', orderInfo: record })).body.code).toBe('0000')
    expect(findOrder(servers.db, orderCode)?.status).toBe('paid')
  })

  // "0" and "1200" are read as numbers but have no provider assigned, so they are refused after
  // the order check. "alipay" already fails while the parameter is read, hence the different
  // message.
  it.each([
    ['no channel chosen yet', '0', fail(UNKNOWN_PAY_TYPE, '400')],
    ['an unknown channel', '1200', fail(UNKNOWN_PAY_TYPE, '400')],
    ['a channel that is no number', 'alipay', fail('参数格式错误: payType', '400')],
  ])('refuses %s', async (_case, payType, expected) => {
    // A fresh unpaid order passes the order check, so the refusal can only concern the channel.
    expect((await uniAppPay(orderOf(OWNER), payType)).body).toEqual(expected)
  })

  it('refuses an order past its deadline', async () => {
    const orderCode = orderOf(OWNER)
    servers.clock.advance(PAYMENT_WINDOW_MS + 1000)
    expect((await uniAppPay(orderCode, '1000')).body).toEqual(fail(ORDER_EXPIRED))
  })
})

describe('both operations', () => {
  // Brings both operations to one signature, with a valid channel fixed for `uniAppPay`, so that
  // only the order and the member vary in the shared tests.
  const operations = [
    ['getPayInfo', (orderCode: string, member?: string) => getPayInfo(orderCode, member)],
    ['uniAppPay', (orderCode: string, member?: string) => uniAppPay(orderCode, '1000', member)],
  ] as const

  describe.each(operations)('%s', (_name, call) => {
    it('needs a live member identifier', async () => {
      const orderCode = orderOf(OWNER)
      expect((await call(orderCode, '')).body).toEqual(fail(LOGIN_EXPIRED, '401'))
      expect((await call(orderCode, 'made-up')).body).toEqual(fail(LOGIN_EXPIRED, '401'))
    })

    it("reads another member's order as unknown, and leaves it unpaid", async () => {
      const theirs = orderOf(OTHER)
      // The answer must equal the one for a code that does not exist, or a member could find out
      // which order codes are in use.
      expect((await call(theirs)).body).toEqual(fail(ORDER_UNKNOWN, '404'))
      expect((await call('HY-NO-SUCH-ORDER')).body).toEqual(fail(ORDER_UNKNOWN, '404'))
      expect(findOrder(servers.db, theirs)?.status).toBe('unpaid')
    })

    // Paid has its own message; the other statuses that are not unpaid share one.
    it.each([
      ['paid', fail(ORDER_PAID)],
      ['cancelled', fail(ORDER_NOT_PAYABLE)],
      ['refunded', fail(ORDER_NOT_PAYABLE)],
    ] as const)('refuses a %s order with a clear message', async (status, expected) => {
      expect((await call(orderOf(OWNER, status))).body).toEqual(expected)
    })

    it('needs the order code', async () => {
      // An empty order code counts as missing and is refused before an order is looked up.
      expect((await call('')).body).toEqual(fail('缺少参数: orderCode', '400'))
    })
  })

  it('refuses a second payment of an order paid meanwhile', async () => {
    const orderCode = orderOf(OWNER)
    const first = (await uniAppPay(orderCode, '1000')).body as { data: AppPayReply }
    await post(servers.app, '/demo/pay/settle', { provider: 'alipay', orderInfo: first.data.payUrl })
    // Refused by the order check before a second payment is opened, unlike in the sandbox's own
    // tests, where the refusal comes on settling.
    expect((await uniAppPay(orderCode, '1100')).body).toEqual(fail(ORDER_PAID))
    expect((await getPayInfo(orderCode)).body).toEqual(fail(ORDER_PAID))
  })
})
