import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { OneClickAuthResult } from '../../src/request/contract.ts'
import type { ServiceContext } from '../context.ts'
import type { Database } from '../db.ts'
import { ok } from '../envelope.ts'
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
CREATE TABLE IF NOT EXISTS login_approvals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  approved_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS login_approvals_mobile ON login_approvals(mobile, used_at);
`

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
 * The cloud function's work: uses up a live token and returns its phone number, which `uniLogin`
 * may then log in once within two minutes.
 */
export function redeemToken(db: Database, token: string, openid: string, now: number): string | undefined {
  return db.transaction(() => {
    const row = db
      .prepare<[string, string, number], { mobile: string }>(
        'SELECT mobile FROM carrier_tokens WHERE token = ? AND openid = ? AND used_at IS NULL AND expires_at > ?',
      )
      .get(token, openid, now)
    if (!row) return undefined
    db.prepare<[number, string]>('UPDATE carrier_tokens SET used_at = ? WHERE token = ?').run(now, token)
    db.prepare<[string, number]>('INSERT INTO login_approvals (mobile, approved_at) VALUES (?, ?)').run(row.mobile, now)
    return row.mobile
  })()
}

/** Uses up one live approval of the number; false when there is none. */
export function takeApproval(db: Database, mobile: string, now: number): boolean {
  const taken = db
    .prepare<[number, string, number]>(
      `UPDATE login_approvals SET used_at = ? WHERE id = (
         SELECT id FROM login_approvals
         WHERE mobile = ? AND used_at IS NULL AND approved_at >= ?
         ORDER BY approved_at LIMIT 1)`,
    )
    .run(now, mobile, now - APPROVAL_LIFE_MS)
  return taken.changes === 1
}

function routes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/demo/carrier/prelogin', async () => ok({ maskedNumber: maskMobile(ctx.settings.deviceMobile) }))

  app.post('/demo/carrier/authorize', async () => ok(authorize(ctx.db, ctx.settings.deviceMobile, ctx.now())))

  app.post('/demo/cloud/uniLogin', async (request, reply) => {
    const params = paramsOf(request)
    const mobile = redeemToken(ctx.db, optStr(params, 'access_token') ?? '', optStr(params, 'openid') ?? '', ctx.now())
    if (mobile === undefined) return reply.code(400).send({ code: '400', message: AUTHORIZATION_EXPIRED })
    return { data: mobile }
  })
}

export const carrier: DomainModule = { name: 'carrier', schema, routes }
