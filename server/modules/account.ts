import type { Database } from '../db.ts'
import { fail, ok } from '../envelope.ts'
import { serve, type Operation } from '../operations.ts'
import { formatDateTime } from '../time.ts'
import { endAllSessions } from './members.ts'
import { listStatusOf, waterMarkOf, type StoredOrder } from './orders.ts'
import type { DomainModule } from './types.ts'

/**
 * Orders and other rows keep naming the member's row, so it is anonymised rather than deleted; the
 * phone number is freed, and a later login with it starts a new member.
 */
export function cancelAccount(db: Database, memberId: number, now = Date.now()): void {
  db.transaction(() => {
    endAllSessions(db, memberId, now)
    db.prepare<[string, string, number]>(
      `UPDATE members SET mobile = ?, nickname = ?, avatar = '', birthday = '', gender = '', email = '' WHERE id = ?`,
    ).run(`cancelled-${memberId}-${formatDateTime(now)}`, '已注销用户', memberId)
  })()
}

/** What still binds the member: unpaid orders that can still be paid, and policies whose cover has not ended. */
export function openBusiness(db: Database, memberId: number, now: number): { unpaid: number; inForce: number } {
  const rows = db
    .prepare<[number], Pick<StoredOrder, 'status' | 'expiryTime' | 'effectTime' | 'endTime'>>(
      `SELECT status, expiry_time AS expiryTime, effect_time AS effectTime, end_time AS endTime FROM orders
       WHERE member_id = ? AND status IN ('unpaid', 'paid')`,
    )
    .all(memberId)
  let unpaid = 0
  let inForce = 0
  for (const order of rows) {
    if (order.status === 'unpaid' && listStatusOf(order, now) === 1) unpaid += 1
    const mark = order.status === 'paid' ? waterMarkOf(order, now) : ''
    if (mark === '保障中' || mark === '未生效') inForce += 1
  }
  return { unpaid, inForce }
}

/** The refusal naming what is still open; undefined when the account may go. */
export function cancellationRefusal(open: { unpaid: number; inForce: number }): string | undefined {
  const parts = [
    ...(open.unpaid > 0 ? [`${open.unpaid}笔待支付订单`] : []),
    ...(open.inForce > 0 ? [`${open.inForce}份保障中或未生效的保单`] : []),
  ]
  if (parts.length === 0) return undefined
  return `您还有${parts.join('、')}，请在订单完成、保障结束后再申请注销`
}

const operations: readonly Operation[] = [
  serve('delAccount', ({ ctx, member }) => {
    const refusal = cancellationRefusal(openBusiness(ctx.db, member.id, ctx.now()))
    if (refusal) return fail(refusal, '409')
    cancelAccount(ctx.db, member.id, ctx.now())
    return ok(null)
  }),
]

export const account: DomainModule = { name: 'account', schema: '', operations }
