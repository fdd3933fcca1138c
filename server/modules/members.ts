/*
 * Keeps members and their login sessions, and turns a phone number proven by the carrier's ticket
 * into a session identifier. The uniLogin operation spends the ticket, applies two rate limits and
 * compares numbers before it lets a member be found or created and a session row be written. That
 * row is the shared state: the liveness check looks for one without an end time, and logout sets
 * that time. The lookups live in their own module and are re-exported here for other modules.
 */
import type { Database } from '../db.ts'
import { fail, ok } from '../envelope.ts'
import { serve, serveIdentifier, type Operation } from '../operations.ts'
import { memberByMobile, memberForIdentifier, type Member } from './memberLookup.ts'
import { str } from '../params.ts'
import { randomToken } from '../random.ts'
import { formatDateTime } from '../time.ts'
import { cookieValue } from '../cookies.ts'
import { ONE_CLICK_WINDOW_MS } from '../limits.ts'
import { LOGIN_TICKET_COOKIE, spentTicketCookie, takeTicket } from './carrier.ts'
import type { DomainModule } from './types.ts'

export { memberByMobile, memberForIdentifier, type Member } from './memberLookup.ts'

export const ONE_CLICK_REFUSED = '一键登录校验失败，请重新登录'
export const ONE_CLICK_NO_TICKET = '缺少一键登录凭证，请在本机重新进行一键登录'
export const ONE_CLICK_TOO_OFTEN = '一键登录尝试过于频繁，请稍后再试'

/**
 * A session is live while ended_at is NULL; ending one sets the time and keeps the row. The UNIQUE
 * mobile is what ties a phone number to a single member.
 */
const schema = `
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  birthday TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  identifier TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  ended_at TEXT
);
CREATE INDEX IF NOT EXISTS sessions_member ON sessions(member_id);
`

/**
 * Leaves out the avatar, which the insert doesn't set either, so the column default applies.
 */
type SeedMember = Pick<Member, 'mobile' | 'nickname' | 'birthday' | 'gender' | 'email'>

const seedMembers: readonly SeedMember[] = [
  { mobile: '13800138000', nickname: '林小禾', birthday: '1990-06-18', gender: 'F', email: 'xiaohe.lin@example.com' },
  { mobile: '13912345678', nickname: '陈屿', birthday: '1986-11-02', gender: 'M', email: 'yu.chen@example.com' },
  { mobile: '13698765432', nickname: '王晓晴', birthday: '1995-03-27', gender: 'F', email: '' },
  { mobile: '15012340000', nickname: '赵子航', birthday: '', gender: 'M', email: '' },
]

function seed(db: Database, now: number): void {
  const insert = db.prepare<[SeedMember & { createdAt: string }]>(
    `INSERT INTO members (mobile, nickname, birthday, gender, email, created_at)
     VALUES (@mobile, @nickname, @birthday, @gender, @email, @createdAt)`,
  )
  for (const member of seedMembers) insert.run({ ...member, createdAt: formatDateTime(now) })
}

/** Finds or creates the member of a proven phone number and issues a new member identifier. */
export function loginByMobile(db: Database, mobile: string, now = Date.now()): string {
  // One transaction covers member and session, so a failed session insert doesn't leave a new
  // member behind.
  return db.transaction(() => {
    const createdAt = formatDateTime(now)
    let member = memberByMobile(db, mobile)
    if (!member) {
      db.prepare<[string, string, string]>('INSERT INTO members (mobile, nickname, created_at) VALUES (?, ?, ?)').run(
        mobile,
        `用户${mobile.slice(-4)}`,
        createdAt,
      )
      // Read back to get the generated id and the column defaults in the same shape as an existing
      // member.
      member = memberByMobile(db, mobile)
    }
    if (!member) throw new Error('member was not created')
    // Each login adds a session and leaves earlier ones live, so one member can be logged in on
    // several devices.
    const identifier = randomToken()
    db.prepare<[string, number, string]>('INSERT INTO sessions (identifier, member_id, created_at) VALUES (?, ?, ?)').run(
      identifier,
      member.id,
      createdAt,
    )
    return identifier
  })()
}

export function endSession(db: Database, identifier: string, now = Date.now()): void {
  // The ended_at condition keeps the first end time when logout is repeated. An unknown identifier
  // matches no row, and that isn't an error.
  db.prepare<[string, string]>('UPDATE sessions SET ended_at = ? WHERE identifier = ? AND ended_at IS NULL').run(
    formatDateTime(now),
    identifier,
  )
}

/** Ends every live session of a member, on every device. */
export function endAllSessions(db: Database, memberId: number, now = Date.now()): void {
  db.prepare<[string, number]>('UPDATE sessions SET ended_at = ? WHERE member_id = ? AND ended_at IS NULL').run(
    formatDateTime(now),
    memberId,
  )
}

const operations: readonly Operation[] = [
  serve('uniLogin', ({ params, ctx, request, reply }) => {
    const mobile = str(params, 'mobile')
    const now = ctx.now()
    const ticket = cookieValue(request.headers.cookie, LOGIN_TICKET_COOKIE)
    // A ticket dies at its first use, right or wrong, refused by a limit or not.
    const ticketMobile = ticket === undefined ? undefined : takeTicket(ctx.db, ticket, now)
    // Set before the first return below, so that refusals clear the cookie as well as successes.
    if (ticket !== undefined) reply.header('set-cookie', spentTicketCookie())
    const perClient = { limit: ctx.limits.oneClickPerClient, windowMs: ONE_CLICK_WINDOW_MS }
    // Taking an attempt counts it, and this comes before the ticket check, so requests without a
    // ticket use up the address's allowance too.
    if (!ctx.rateLimits.take(`uniLogin:client:${request.ip}`, perClient, now)) return fail(ONE_CLICK_TOO_OFTEN, '429')
    if (ticket === undefined) return fail(ONE_CLICK_NO_TICKET, '403')
    // Counted only with a ticket, so that strangers asking with the number cannot lock its owner out.
    const perNumber = { limit: ctx.limits.oneClickPerNumber, windowMs: ONE_CLICK_WINDOW_MS }
    if (!ctx.rateLimits.take(`uniLogin:number:${mobile}`, perNumber, now)) return fail(ONE_CLICK_TOO_OFTEN, '429')
    // An unknown, spent or expired ticket yields no number, so it fails this comparison just as a
    // ticket for another number does.
    if (ticketMobile !== mobile) return fail(ONE_CLICK_REFUSED, '403')
    return ok(loginByMobile(ctx.db, mobile, now))
  }),
  // The app sends this with an identifier to learn whether it is still live, so a dead one is an answer, not a failure.
  serveIdentifier('uniCheckLogin', ({ identifier, ctx }) =>
    ok(identifier !== undefined && memberForIdentifier(ctx.db, identifier) !== undefined),
  ),
  // Logging out twice, or after the session ended elsewhere, must still let the app forget the identifier.
  serveIdentifier('uniLogout', ({ identifier, ctx }) => {
    if (identifier !== undefined) endSession(ctx.db, identifier, ctx.now())
    return ok(null)
  }),
]

export const members: DomainModule = { name: 'members', schema, seed, operations }
