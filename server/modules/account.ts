import type { Database } from '../db.ts'
import { ok } from '../envelope.ts'
import { serve, type Operation } from '../operations.ts'
import { formatDateTime } from '../time.ts'
import { endAllSessions } from './members.ts'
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

const operations: readonly Operation[] = [
  serve('delAccount', ({ ctx, member }) => {
    cancelAccount(ctx.db, member.id, ctx.now())
    return ok(null)
  }),
]

export const account: DomainModule = { name: 'account', schema: '', operations }
