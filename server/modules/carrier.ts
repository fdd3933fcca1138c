import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { OneClickAuthResult } from '../../src/request/contract.ts'
import type { ServiceContext } from '../context.ts'
import type { Database } from '../db.ts'
import { privateCookie } from '../cookies.ts'
import { ok } from '../envelope.ts'
import { API_BASE } from '../operations.ts'
import { optStr, paramsOf } from '../params.ts'
import { randomToken } from '../random.ts'
import type { DomainModule } from './types.ts'

export const TOKEN_LIFE_MS = 10 * 60 * 1000
export const APPROVAL_LIFE_MS = 2 * 60 * 1000
export const AUTHORIZATION_EXPIRED = '授权已失效'

const schema = `
CREATE TABLE IF NOT EXISTS carrier_tokens (
  token TEXT PRIMARY KEY,
  openid TEXT NOT NULL,
  mobile TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
DROP TABLE IF EXISTS login_approvals;
CREATE TABLE IF NOT EXISTS login_tickets (
  ticket TEXT PRIMARY KEY,
  mobile TEXT NOT NULL,
  issued_at INTEGER NOT NULL
);
`

/**
 * The cloud function hands the ticket to the browser that called it, as a cookie that page script
 * cannot read and that only `uniLogin` receives; so whoever else asks `uniLogin` with the number has none.
 */
export const LOGIN_TICKET_COOKIE = 'hy_login_ticket'
// Built when asked: the operations module imports this one.
const ticketPath = () => `${API_BASE}api/commonOrder/uniLogin`

export function ticketCookie(ticket: string): string {
  return privateCookie(LOGIN_TICKET_COOKIE, ticket, ticketPath(), APPROVAL_LIFE_MS / 1000)
}

export function spentTicketCookie(): string {
  return privateCookie(LOGIN_TICKET_COOKIE, '', ticketPath(), 0)
}

export function maskMobile(mobile: string): string {
  return `${mobile.slice(0, 3)}****${mobile.slice(7)}`
}

/** A carrier's user id is stable per number, and says nothing about the number itself. */
function openidOf(mobile: string): string {
  return createHash('sha256').update(`openid:${mobile}`).digest('hex').slice(0, 32)
}

export function authorize(db: Database, mobile: string, now: number): OneClickAuthResult {
  const auth = { access_token: randomToken(), openid: openidOf(mobile) }
  db.prepare<[string, string, string, number]>(
    'INSERT INTO carrier_tokens (token, openid, mobile, expires_at) VALUES (?, ?, ?, ?)',
  ).run(auth.access_token, auth.openid, mobile, now + TOKEN_LIFE_MS)
  return auth
}

/**
 * The cloud function's work: uses up a live token and returns its phone number with a ticket, with
 * which `uniLogin` may log that number in once within two minutes.
 */
export function redeemToken(db: Database, token: string, openid: string, now: number): { mobile: string; ticket: string } | undefined {
  return db.transaction(() => {
    const row = db
      .prepare<[string, string, number], { mobile: string }>(
        'SELECT mobile FROM carrier_tokens WHERE token = ? AND openid = ? AND used_at IS NULL AND expires_at > ?',
      )
      .get(token, openid, now)
    if (!row) return undefined
    db.prepare<[number, string]>('UPDATE carrier_tokens SET used_at = ? WHERE token = ?').run(now, token)
    const ticket = randomToken()
    db.prepare<[number]>('DELETE FROM login_tickets WHERE issued_at < ?').run(now - APPROVAL_LIFE_MS)
    db.prepare<[string, string, number]>('INSERT INTO login_tickets (ticket, mobile, issued_at) VALUES (?, ?, ?)').run(ticket, row.mobile, now)
    return { mobile: row.mobile, ticket }
  })()
}

/** Uses a ticket up, whatever comes of it; the number it was issued for while it was alive, else undefined. */
export function takeTicket(db: Database, ticket: string, now: number): string | undefined {
  return db.transaction(() => {
    const row = db
      .prepare<[string], { mobile: string; issuedAt: number }>('SELECT mobile, issued_at AS issuedAt FROM login_tickets WHERE ticket = ?')
      .get(ticket)
    if (!row) return undefined
    db.prepare<[string]>('DELETE FROM login_tickets WHERE ticket = ?').run(ticket)
    return now - row.issuedAt <= APPROVAL_LIFE_MS ? row.mobile : undefined
  })()
}

function routes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/demo/carrier/prelogin', async () => ok({ maskedNumber: maskMobile(ctx.settings.deviceMobile) }))

  app.post('/demo/carrier/authorize', async () => ok(authorize(ctx.db, ctx.settings.deviceMobile, ctx.now())))

  app.post('/demo/cloud/uniLogin', async (request, reply) => {
    const params = paramsOf(request)
    const redeemed = redeemToken(ctx.db, optStr(params, 'access_token') ?? '', optStr(params, 'openid') ?? '', ctx.now())
    if (redeemed === undefined) return reply.code(400).send({ code: '400', message: AUTHORIZATION_EXPIRED })
    reply.header('set-cookie', ticketCookie(redeemed.ticket))
    return { data: redeemed.mobile }
  })
}

export const carrier: DomainModule = { name: 'carrier', schema, routes }
