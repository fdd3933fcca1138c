/*
 * Plays the part of Alipay and WeChat Pay with a payments table and one HTTP route.
 * `createPayment` stores a pending payment under a random token and puts that token into the
 * provider's payload; the client posts the payload to the settle route, which takes the token out
 * again, and `settlePayment` marks payment and order paid together. The token is what links the
 * two steps. Opening a payment closes the order's earlier pending one in the same transaction, so
 * at most one stays pending.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'
import type { Database } from '../db.ts'
import { fail, ok, type Envelope } from '../envelope.ts'
import { oneOf, optStr, paramsOf, ParamError, record, type Params } from '../params.ts'
import { randomToken } from '../random.ts'
import { formatDateTime, parseDateTime } from '../time.ts'
import { findOrder } from './orders.ts'
import type { DomainModule } from './types.ts'

/**
 * The route checks requests against this list and the type is derived from it. A third entry needs
 * its own branches below: `createPayment` treats whatever is not `alipay` as WeChat Pay, and
 * `tokenOf` treats whatever is not `wxpay` as Alipay text.
 */
export const PROVIDERS = ['alipay', 'wxpay'] as const
export type Provider = (typeof PROVIDERS)[number]
/**
 * A payment starts as `pending` and moves once, to `paid` on settling or to `closed` when a newer
 * payment of the order is opened.
 */
export type PaymentStatus = 'pending' | 'paid' | 'closed'

/** The order information WeChat Pay takes, as a record. */
export interface WxPayOrder {
  appid: string
  partnerid: string
  /**
   * Carries the payment's token, which `tokenOf` reads back on settling.
   */
  prepayid: string
  package: 'Sign=WXPay'
  noncestr: string
  timestamp: string
  sign: string
}

export const PAYMENT_UNKNOWN = '支付单不存在'
export const PAYMENT_CLOSED = '支付单已失效'
/**
 * The three order texts are also used by the payment operations, so an order is refused in the
 * same words before and during settling.
 */
export const ORDER_PAID = '订单已支付'
export const ORDER_NOT_PAYABLE = '订单当前不可支付'
export const ORDER_EXPIRED = '订单已超过支付时间'

/**
 * The index serves the update in `createPayment` that closes pending payments by order code.
 */
const schema = `
CREATE TABLE IF NOT EXISTS payments (
  token TEXT PRIMARY KEY,
  order_code TEXT NOT NULL REFERENCES orders(order_code) ON DELETE CASCADE,
  provider TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS payments_order ON payments(order_code);
`

/**
 * `URLSearchParams` escapes the JSON and the Chinese product name, and `tokenOf` parses with the
 * same class, so the text survives the round trip. Settling reads back only `token`.
 */
function alipayOrderInfo(orderCode: string, amount: string, subject: string, token: string): string {
  return new URLSearchParams({
    app_id: 'demo',
    method: 'alipay.trade.app.pay',
    biz_content: JSON.stringify({ out_trade_no: orderCode, total_amount: amount, subject }),
    out_trade_no: orderCode,
    token,
  }).toString()
}

/**
 * The timestamp is whole seconds as text: 1700000000999 ms becomes "1700000000".
 */
function wxpayOrderInfo(token: string, now: number): WxPayOrder {
  const unsigned = {
    appid: 'wxdemo',
    partnerid: 'demo',
    prepayid: token,
    package: 'Sign=WXPay' as const,
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
  }
  // SHA-256 gives 64 hex digits, of which the first 32 are kept in upper case. The random
  // `noncestr` is part of the input, so the value differs from call to call.
  const sign = createHash('sha256').update(JSON.stringify(unsigned)).digest('hex').slice(0, 32).toUpperCase()
  return { ...unsigned, sign }
}

/**
 * Opens a payment of the order with the provider; an earlier pending payment of the order is closed.
 * `payUrl` is what `uniAppPay` answers: Alipay's order information text, or WeChat Pay's record as JSON text.
 */
export function createPayment(db: Database, orderCode: string, provider: Provider, now = Date.now()): { payUrl: string } {
  const order = findOrder(db, orderCode)
  // Throws instead of answering an envelope, because callers are expected to have found the order
  // already. Its status and deadline are not judged here; `settlePayment` does that.
  if (!order) throw new Error('createPayment: no such order')
  const token = randomToken()
  db.transaction(() => {
    // Must run before the insert, or the new pending row would be closed along with the old one.
    db.prepare<[string]>("UPDATE payments SET status = 'closed' WHERE order_code = ? AND status = 'pending'").run(orderCode)
    db.prepare<[string, string, Provider, string]>(
      "INSERT INTO payments (token, order_code, provider, status, created_at) VALUES (?, ?, ?, 'pending', ?)",
    ).run(token, orderCode, provider, formatDateTime(now))
  })()
  const payUrl =
    provider === 'alipay'
      ? alipayOrderInfo(orderCode, order.amount, order.productName, token)
      : JSON.stringify(wxpayOrderInfo(token, now))
  return { payUrl }
}

/**
 * `undefined` means that no token was given, which the route answers as an unknown payment; Alipay
 * order information that is not text throws a `ParamError` instead.
 */
function tokenOf(params: Params, provider: Provider): string | undefined {
  if (provider === 'wxpay') return optStr(record(params, 'orderInfo'), 'prepayid')
  const orderInfo = params.orderInfo
  if (typeof orderInfo !== 'string') throw new ParamError('参数格式错误: orderInfo')
  return new URLSearchParams(orderInfo).get('token') ?? undefined
}

export function settlePayment(db: Database, provider: Provider, token: string, now: number): Envelope {
  // The checks and both updates share one transaction, so a payment cannot end up paid while its
  // order stays unpaid.
  return db.transaction((): Envelope => {
    const payment = db
      .prepare<[string, Provider], { orderCode: string; status: PaymentStatus }>(
        'SELECT order_code AS orderCode, status FROM payments WHERE token = ? AND provider = ?',
      )
      .get(token, provider)
    if (!payment) return fail(PAYMENT_UNKNOWN)
    const order = findOrder(db, payment.orderCode)
    if (!order) return fail(PAYMENT_UNKNOWN)
    // Paid is tested before closed: when an order was paid through its second payment, settling
    // the closed first one reports that the order is paid.
    if (payment.status === 'paid' || order.status === 'paid') return fail(ORDER_PAID)
    if (payment.status === 'closed') return fail(PAYMENT_CLOSED)
    if (order.status !== 'unpaid') return fail(ORDER_NOT_PAYABLE)
    // With a deadline of 12:30:00, 12:30:00.999 is accepted and 12:30:01.000 refused. A text that
    // cannot be parsed counts as expired.
    const deadline = parseDateTime(order.expiryTime)
    // The deadline text has whole seconds; its last second still counts.
    if (deadline === undefined || now >= deadline + 1000) return fail(ORDER_EXPIRED)
    db.prepare<[string]>("UPDATE payments SET status = 'paid' WHERE token = ?").run(token)
    db.prepare<[string]>("UPDATE orders SET status = 'paid' WHERE order_code = ?").run(order.orderCode)
    return ok({ orderCode: order.orderCode })
  })()
}

function routes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/demo/pay/settle', async (request) => {
    const params = paramsOf(request)
    const provider = oneOf(params, 'provider', PROVIDERS)
    const token = tokenOf(params, provider)
    if (token === undefined) return fail(PAYMENT_UNKNOWN)
    return settlePayment(ctx.db, provider, token, ctx.now())
  })
}

export const pay: DomainModule = { name: 'pay', schema, routes }
