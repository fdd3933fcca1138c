/*
 * Runs the payment sandbox against a freshly started test server whose clock the tests move by
 * hand. Payments are opened by calling `createPayment` on the server's database and settled
 * through the HTTP route, so the payload text passing between the two steps is covered as well.
 * Outcomes are read from the reply envelope and, where the order's state matters, from the stored
 * order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fail, ok } from '../envelope.ts'
import { post, startTestServers, type TestServers } from '../test-support.ts'
import { formatDateTime } from '../time.ts'
import { memberByMobile } from './members.ts'
import { createOrder, findOrder, PAYMENT_WINDOW_MS, type OrderStatus } from './orders.ts'
import {
  createPayment,
  ORDER_EXPIRED,
  ORDER_NOT_PAYABLE,
  ORDER_PAID,
  PAYMENT_CLOSED,
  PAYMENT_UNKNOWN,
  type Provider,
  type WxPayOrder,
} from './paySandbox.ts'

let servers: TestServers
// Servers are started anew for each test because some tests advance the clock, which would shift
// the deadlines of the tests after them.
beforeEach(async () => {
  servers = await startTestServers()
})
afterEach(() => servers.close())

/**
 * The order is created at the test clock's time, so its deadline answers to
 * `servers.clock.advance` and not to real time.
 */
function unpaidOrder(status: OrderStatus = 'unpaid'): string {
  const member = memberByMobile(servers.db, '13912345678')
  if (!member) throw new Error('seed member missing')
  return createOrder(
    servers.db,
    { memberId: member.id, productCode: 'P1', productName: '禾屿家财险', planName: '标准版', amount: '88.00', status },
    servers.clock.now,
  )
}

/** What the platform's payment sheet hands to the sandbox for a `payUrl`. */
function orderInfoOf(provider: Provider, payUrl: string): string | WxPayOrder {
  // Alipay's `payUrl` is already the text to hand over. WeChat Pay's must be parsed first, since
  // the settle route reads `prepayid` from a record and refuses plain text.
  return provider === 'alipay' ? payUrl : (JSON.parse(payUrl) as WxPayOrder)
}

async function settle(provider: Provider, orderInfo: string | object) {
  return (await post(servers.app, '/demo/pay/settle', { provider, orderInfo })).body
}

/**
 * `createPayment` does not look at the order's status, so a paid or cancelled order still gets a
 * payment here and the refusal under test comes from settling.
 */
async function pay(orderCode: string, provider: Provider) {
  const { payUrl } = createPayment(servers.db, orderCode, provider, servers.clock.now)
  return settle(provider, orderInfoOf(provider, payUrl))
}

describe('payment sandbox', () => {
  it.each(['alipay', 'wxpay'] as const)('settles an unpaid order through %s and marks it paid', async (provider) => {
    const orderCode = unpaidOrder()
    expect(await pay(orderCode, provider)).toEqual(ok({ orderCode }))
    expect(findOrder(servers.db, orderCode)?.status).toBe('paid')
  })

  it('gives Alipay order information text and WeChat Pay a record with a prepay id', () => {
    const orderCode = unpaidOrder()
    const alipay = new URLSearchParams(createPayment(servers.db, orderCode, 'alipay').payUrl)
    const wxpay = JSON.parse(createPayment(servers.db, orderCode, 'wxpay').payUrl) as WxPayOrder
    expect(alipay.get('out_trade_no')).toBe(orderCode)
    expect(JSON.parse(alipay.get('biz_content') ?? '{}')).toMatchObject({ out_trade_no: orderCode, total_amount: '88.00' })
    expect(wxpay).toMatchObject({ package: 'Sign=WXPay', prepayid: expect.any(String), sign: expect.any(String) })
    // Each call draws its own token, even for the same order.
    expect(wxpay.prepayid).not.toBe(alipay.get('token'))
  })

  it('refuses a second settle of the same payment', async () => {
    const orderCode = unpaidOrder()
    // Leaving out the clock argument is harmless: it only feeds the payment's creation time and
    // WeChat Pay's timestamp, while the deadline is read from the order.
    const { payUrl } = createPayment(servers.db, orderCode, 'alipay')
    await settle('alipay', payUrl)
    expect(await settle('alipay', payUrl)).toEqual(fail(ORDER_PAID))
  })

  it('refuses a new payment of an order that another payment already paid', async () => {
    const orderCode = unpaidOrder()
    await pay(orderCode, 'alipay')
    // The WeChat payment is a new pending row, so this refusal rests on the order's status alone.
    expect(await pay(orderCode, 'wxpay')).toEqual(fail(ORDER_PAID))
  })

  it('refuses an order past its payment deadline and leaves it unpaid', async () => {
    const orderCode = unpaidOrder()
    const { payUrl } = createPayment(servers.db, orderCode, 'alipay')
    // The deadline text drops milliseconds and settling allows one second more. If the window ends
    // at 12:00:00.400, the text says 12:00:00 and the clock now stands 1400 ms past it, so the
    // refusal holds for any starting millisecond.
    servers.clock.advance(PAYMENT_WINDOW_MS + 1000)
    expect(await settle('alipay', payUrl)).toEqual(fail(ORDER_EXPIRED))
    expect(findOrder(servers.db, orderCode)?.status).toBe('unpaid')
  })

  it('accepts payment in the deadline second itself', async () => {
    const orderCode = unpaidOrder()
    const { payUrl } = createPayment(servers.db, orderCode, 'alipay')
    // At the exact end of the window the clock is 0 to 999 ms past the deadline text, which is
    // still below the 1000 ms limit.
    servers.clock.advance(PAYMENT_WINDOW_MS)
    expect(findOrder(servers.db, orderCode)?.expiryTime).toBe(formatDateTime(servers.clock.now))
    expect((await settle('alipay', payUrl)).code).toBe('0000')
  })

  it('closes an earlier pending payment when the order is paid anew', async () => {
    const orderCode = unpaidOrder()
    const first = createPayment(servers.db, orderCode, 'alipay')
    createPayment(servers.db, orderCode, 'alipay')
    // The order is still unpaid here; if it had been paid, `ORDER_PAID` would be answered before
    // the closed payment is considered.
    expect(await settle('alipay', first.payUrl)).toEqual(fail(PAYMENT_CLOSED))
  })

  it('refuses an order that is no longer payable', async () => {
    const orderCode = unpaidOrder('cancelled')
    expect(await pay(orderCode, 'wxpay')).toEqual(fail(ORDER_NOT_PAYABLE))
  })

  // The first two cases reach the same answer by different ways: a made-up token finds no row,
  // while a missing one stops in the route before the database is asked. The other three fail
  // while parameters are read, hence code 400.
  it.each([
    ['an unknown token', 'alipay', 'app_id=demo&token=made-up', fail(PAYMENT_UNKNOWN)],
    ['order information without a token', 'alipay', 'app_id=demo', fail(PAYMENT_UNKNOWN)],
    ['a WeChat record for Alipay', 'alipay', { prepayid: 'x' }, fail('参数格式错误: orderInfo', '400')],
    ['Alipay text for WeChat Pay', 'wxpay', 'token=x', fail('参数格式错误: orderInfo', '400')],
    ['an unknown provider', 'unionpay', 'token=x', fail('参数格式错误: provider', '400')],
  ])('refuses %s', async (_case, provider, orderInfo, expected) => {
    const body = (await post(servers.app, '/demo/pay/settle', { provider, orderInfo })).body
    expect(body).toEqual(expected)
  })

  it("refuses a token of one provider presented as the other's", async () => {
    const orderCode = unpaidOrder()
    const { payUrl } = createPayment(servers.db, orderCode, 'alipay')
    const token = new URLSearchParams(payUrl).get('token')
    // The token exists and is pending, but the lookup matches token and provider together, so it
    // finds nothing.
    expect(await settle('wxpay', { prepayid: token })).toEqual(fail(PAYMENT_UNKNOWN))
  })
})
