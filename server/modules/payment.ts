import { PAY_TYPE, type AppPayReply, type PayInfoReply } from '../../src/request/payment.ts'
import type { Database } from '../db.ts'
import { fail, ok, type Failure } from '../envelope.ts'
import { serve, type Operation } from '../operations.ts'
import { int, str } from '../params.ts'
import { parseDateTime } from '../time.ts'
import type { Member } from './members.ts'
import { findOrder, type Order } from './orders.ts'
import { createPayment, ORDER_EXPIRED, ORDER_NOT_PAYABLE, ORDER_PAID, type Provider } from './paySandbox.ts'
import type { DomainModule } from './types.ts'

export const ORDER_UNKNOWN = '订单不存在'
export const UNKNOWN_PAY_TYPE = '请选择支付方式'

const PROVIDER_OF_PAY_TYPE: ReadonlyMap<number, Provider> = new Map([
  [PAY_TYPE.alipay, 'alipay'],
  [PAY_TYPE.wxpay, 'wxpay'],
])

/**
 * The member's own order while it can still be paid, or the failure that says why not. Another
 * member's order reads as unknown, so its existence is not revealed.
 */
export function payableOrder(db: Database, member: Member, orderCode: string, now: number): Order | Failure {
  const order = findOrder(db, orderCode)
  if (!order || order.memberId !== member.id) return fail(ORDER_UNKNOWN, '404')
  if (order.status === 'paid') return fail(ORDER_PAID)
  if (order.status !== 'unpaid') return fail(ORDER_NOT_PAYABLE)
  const deadline = parseDateTime(order.expiryTime)
  // As the payment sandbox judges it: the deadline text has whole seconds, and its last second still counts.
  if (deadline === undefined || now >= deadline + 1000) return fail(ORDER_EXPIRED)
  return order
}

const isFailure = (value: Order | Failure): value is Failure => 'code' in value

const operations: readonly Operation[] = [
  serve('getPayInfo', ({ params, ctx, member }) => {
    const now = ctx.now()
    const order = payableOrder(ctx.db, member, str(params, 'orderCode'), now)
    if (isFailure(order)) return order
    const reply: PayInfoReply = {
      selfPay: {
        actualPayFee: order.amount,
        productName: order.productName,
        planName: order.planName,
        expiryTime: order.expiryTime,
        currentTime: now,
      },
    }
    return ok(reply)
  }),
  serve('uniAppPay', ({ params, ctx, member }) => {
    const now = ctx.now()
    const orderCode = str(params, 'orderCode')
    const payType = int(params, 'payType')
    const order = payableOrder(ctx.db, member, orderCode, now)
    if (isFailure(order)) return order
    const provider = PROVIDER_OF_PAY_TYPE.get(payType)
    if (!provider) return fail(UNKNOWN_PAY_TYPE, '400')
    const reply: AppPayReply = createPayment(ctx.db, order.orderCode, provider, now)
    return ok(reply)
  }),
]

/** The payment page's operations: the order's amount and deadline, and a payment order for a provider. */
export const payment: DomainModule = { name: 'payment', schema: '', operations }
