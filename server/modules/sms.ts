import { randomInt } from 'node:crypto'
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'
import type { Database } from '../db.ts'
import { fail, ok } from '../envelope.ts'
import { HOUR_MS } from '../limits.ts'
import { mountOperations, serve, type Operation } from '../operations.ts'
import { optStr } from '../params.ts'
import { randomToken } from '../random.ts'
import { maskMobile } from './carrier.ts'
import { loginByMobile } from './members.ts'
import type { DomainModule } from './types.ts'

export const CAPTCHA_LIFE_MS = 5 * 60 * 1000
export const CODE_LIFE_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
export const CODES_PER_HOUR = 5
export const WRONG_TRIES_ALLOWED = 5

export const WRONG_MOBILE = '请输入正确手机号码'
export const WRONG_CAPTCHA = '图形验证码错误或已过期'
export const SENT_TOO_SOON = '发送过于频繁，请稍后再试'
export const SENT_TOO_OFTEN = '发送次数过多，请一小时后再试'
export const CLIENT_SENT_TOO_OFTEN = '当前网络获取验证码过于频繁，请稍后再试'
export const SMS_BUSY = '短信服务繁忙，请稍后再试'
export const WRONG_CODE = '验证码错误'
export const CODE_EXPIRED = '验证码已失效，请重新获取'

const MOBILE = /^1[3-9]\d{9}$/

const schema = `
DROP TABLE IF EXISTS captchas;
CREATE TABLE IF NOT EXISTS image_captchas (
  serial_no TEXT PRIMARY KEY,
  text TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  -- the number the captcha was first passed for; it serves only that number's resends afterwards
  mobile TEXT
);
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes(mobile, sent_at);
`

/** Without look-alikes: none of 0/O/D/Q, 1/I/L, 5/S, 2/Z, 6/G, 8/B. */
export const CAPTCHA_ALPHABET = 'ACEFHJKMNPRTUVWXY234678'
export const CAPTCHA_LENGTH = 4

type Stroke = ReadonlyArray<readonly [number, number]>

// A stroke font on a 10 x 14 grid (y grows downwards), so the captcha text never appears as text in the picture.
const GLYPHS: Readonly<Record<string, readonly Stroke[]>> = {
  A: [[[0, 14], [5, 0], [10, 14]], [[2, 8], [8, 8]]],
  C: [[[10, 2], [8, 0], [2, 0], [0, 2], [0, 12], [2, 14], [8, 14], [10, 12]]],
  D: [[[0, 0], [6, 0], [10, 4], [10, 10], [6, 14], [0, 14], [0, 0]]],
  E: [[[10, 0], [0, 0], [0, 14], [10, 14]], [[0, 7], [7, 7]]],
  F: [[[10, 0], [0, 0], [0, 14]], [[0, 7], [7, 7]]],
  H: [[[0, 0], [0, 14]], [[10, 0], [10, 14]], [[0, 7], [10, 7]]],
  J: [[[10, 0], [10, 11], [7, 14], [3, 14], [0, 11]]],
  K: [[[0, 0], [0, 14]], [[10, 0], [0, 8]], [[3, 6], [10, 14]]],
  M: [[[0, 14], [0, 0], [5, 8], [10, 0], [10, 14]]],
  N: [[[0, 14], [0, 0], [10, 14], [10, 0]]],
  P: [[[0, 14], [0, 0], [8, 0], [10, 2], [10, 5], [8, 7], [0, 7]]],
  R: [[[0, 14], [0, 0], [8, 0], [10, 2], [10, 5], [8, 7], [0, 7]], [[5, 7], [10, 14]]],
  T: [[[0, 0], [10, 0]], [[5, 0], [5, 14]]],
  U: [[[0, 0], [0, 11], [3, 14], [7, 14], [10, 11], [10, 0]]],
  V: [[[0, 0], [5, 14], [10, 0]]],
  W: [[[0, 0], [2, 14], [5, 6], [8, 14], [10, 0]]],
  X: [[[0, 0], [10, 14]], [[10, 0], [0, 14]]],
  Y: [[[0, 0], [5, 7], [10, 0]], [[5, 7], [5, 14]]],
  '2': [[[0, 3], [3, 0], [7, 0], [10, 3], [10, 6], [0, 14], [10, 14]]],
  '3': [[[0, 1], [3, 0], [8, 0], [10, 2], [10, 5], [7, 7], [3, 7]], [[7, 7], [10, 9], [10, 12], [8, 14], [2, 14], [0, 13]]],
  '4': [[[7, 14], [7, 0], [0, 10], [10, 10]]],
  '6': [[[9, 1], [6, 0], [3, 0], [0, 4], [0, 11], [3, 14], [7, 14], [10, 11], [10, 9], [7, 7], [3, 7], [0, 9]]],
  '7': [[[0, 0], [10, 0], [4, 14]]],
  '8': [
    [[3, 7], [0, 5], [0, 2], [3, 0], [7, 0], [10, 2], [10, 5], [7, 7], [3, 7], [0, 9], [0, 12], [3, 14], [7, 14], [10, 12], [10, 9], [7, 7]],
  ],
}

const WIDTH = 96
const HEIGHT = 36
const INK = ['#2f5fb3', '#2b7a5e', '#8a3b8f', '#b5532a', '#3d4a5c']

export function randomCaptchaText(): string {
  return Array.from({ length: CAPTCHA_LENGTH }, () => CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)]).join('')
}

/** A uniform number in [min, max). */
function between(min: number, max: number): number {
  return min + (randomInt(1_000_000) / 1_000_000) * (max - min)
}

function pick<T>(items: readonly T[]): T {
  const item = items[randomInt(items.length)]
  if (item === undefined) throw new Error('pick from an empty list')
  return item
}

function shuffled<T>(items: readonly T[]): T[] {
  const out = [...items]
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = randomInt(i + 1)
    ;[out[i], out[j]] = [out[j] as T, out[i] as T]
  }
  return out
}

type Point = readonly [number, number]

/**
 * A stroke of the font redrawn for one picture: every corner moved a little, every segment broken
 * into a random number of wobbling pieces, drawn in either direction. No two drawings of a
 * character share their outline, so the markup cannot be read back through a table.
 */
function jitteredStroke(stroke: Stroke): Point[] {
  const corners = stroke.map(([x, y]): Point => [x + between(-0.8, 0.8), y + between(-0.8, 0.8)])
  const points: Point[] = []
  corners.forEach((corner, i) => {
    const prev = corners[i - 1]
    if (prev) {
      const pieces = 1 + randomInt(3)
      for (let k = 1; k < pieces; k += 1) {
        const t = k / pieces
        points.push([prev[0] + (corner[0] - prev[0]) * t + between(-0.5, 0.5), prev[1] + (corner[1] - prev[1]) * t + between(-0.5, 0.5)])
      }
    }
    points.push(corner)
  })
  return randomInt(2) === 0 ? points : points.reverse()
}

/** Places font points in the picture: rotated, scaled, slanted and moved, per character and per picture. */
function placement(index: number, count: number): (p: Point) => Point {
  const cell = (WIDTH - 8) / count
  const cx = 4 + cell * index + cell / 2 + between(-2, 2)
  const cy = HEIGHT / 2 + between(-3, 3)
  const angle = (between(-25, 25) * Math.PI) / 180
  const scale = between(1.15, 1.4)
  const slant = between(-0.25, 0.25)
  const [cos, sin] = [Math.cos(angle), Math.sin(angle)]
  return ([x, y]) => {
    const gx = (x - 5 + slant * (y - 7)) * scale
    const gy = (y - 7) * scale
    return [cx + gx * cos - gy * sin, cy + gx * sin + gy * cos]
  }
}

const num = (n: number) => (Math.round(n * 10) / 10).toString()

function polyline(points: readonly Point[], ink: string, width: number): string {
  const d = points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${num(x)} ${num(y)}`).join('')
  return `<path d="${d}" fill="none" stroke="${ink}" stroke-width="${num(width)}" stroke-linecap="round" stroke-linejoin="round"/>`
}

/** A curve across the whole text band, through the glyphs. */
function crossingLine(): string {
  const y = () => between(HEIGHT * 0.3, HEIGHT * 0.7)
  const points: Point[] = []
  const [y0, y1, cy] = [y(), y(), between(-4, HEIGHT + 4)]
  for (let k = 0; k <= 8; k += 1) {
    const t = k / 8
    const x = between(0, 6) * (1 - t) + between(WIDTH - 6, WIDTH) * t
    points.push([x, (1 - t) * (1 - t) * y0 + 2 * t * (1 - t) * cy + t * t * y1])
  }
  return polyline(points, pick(INK), between(1.2, 1.7))
}

/** A short stroke inside a character's cell, drawn like a glyph's, so that it cannot be filtered out. */
function strayStroke(index: number, count: number): string {
  const cell = (WIDTH - 8) / count
  const x0 = 4 + cell * index + between(0, cell)
  const y0 = between(6, HEIGHT - 6)
  const points: Point[] = [[x0, y0]]
  for (let k = 0; k < 1 + randomInt(2); k += 1) {
    const last = points[points.length - 1] as Point
    points.push([last[0] + between(-8, 8), last[1] + between(-8, 8)])
  }
  return polyline(points, pick(INK), 1.5)
}

function noiseDot(): string {
  return `<circle cx="${num(between(0, WIDTH))}" cy="${num(between(0, HEIGHT))}" r="${num(between(0.6, 1.4))}" fill="${pick(INK)}" opacity="0.8"/>`
}

function glyph(char: string, index: number, count: number): string[] {
  const place = placement(index, count)
  const ink = pick(INK)
  const strokes = GLYPHS[char.toUpperCase()]
  if (!strokes) {
    // A fixed demo captcha may use a character outside the stroke font.
    const safe = /^[A-Za-z0-9]$/.test(char) ? char : '?'
    const [x, y] = place([5, 12])
    return [`<text x="${num(x)}" y="${num(y)}" text-anchor="middle" font-family="monospace" font-size="16" font-weight="bold" fill="${ink}">${safe}</text>`]
  }
  return strokes.map((stroke) => polyline(jitteredStroke(stroke).map(place), ink, 1.5))
}

/**
 * The captcha picture: each character's strokes redrawn and placed anew, stray strokes and lines
 * across the glyphs in the same pen, all in a random order, and dots over it.
 */
export function captchaSvg(text: string): string {
  const chars = [...text]
  const pen = shuffled([
    ...chars.flatMap((char, index) => glyph(char, index, chars.length)),
    ...chars.map((_char, index) => strayStroke(index, chars.length)),
    crossingLine(),
    crossingLine(),
  ])
  const parts = [`<rect width="${WIDTH}" height="${HEIGHT}" fill="#f1f4f8"/>`, ...pen, ...Array.from({ length: 24 }, noiseDot)]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">${parts.join('')}</svg>`
}

export function captchaDataUri(text: string): string {
  return `data:image/svg+xml;base64,${Buffer.from(captchaSvg(text)).toString('base64')}`
}

/** A new captcha, alive for five minutes; its text is the fixed demo text when one is set. */
export function issueCaptcha(db: Database, text: string, now: number): { img: string; serialNo: string } {
  const serialNo = randomToken()
  db.prepare<[number]>('DELETE FROM image_captchas WHERE expires_at <= ?').run(now)
  db.prepare<[string, string, number]>('INSERT INTO image_captchas (serial_no, text, expires_at) VALUES (?, ?, ?)').run(
    serialNo,
    text,
    now + CAPTCHA_LIFE_MS,
  )
  return { img: captchaDataUri(text), serialNo }
}

/**
 * True when the captcha is alive and the answer matches, ignoring case. The first pass binds it to
 * the number, so that the page's resends after the countdown need no new picture; a wrong answer or
 * another number uses it up.
 */
export function passCaptcha(db: Database, serialNo: string, answer: string, mobile: string, now: number): boolean {
  return db.transaction(() => {
    const row = db
      .prepare<[string], { text: string; expiresAt: number; mobile: string | null }>(
        'SELECT text, expires_at AS expiresAt, mobile FROM image_captchas WHERE serial_no = ?',
      )
      .get(serialNo)
    if (!row) return false
    const passes = now < row.expiresAt && row.text.toUpperCase() === answer.toUpperCase() && (row.mobile ?? mobile) === mobile
    if (!passes) db.prepare<[string]>('DELETE FROM image_captchas WHERE serial_no = ?').run(serialNo)
    else if (row.mobile === null) db.prepare<[string, string]>('UPDATE image_captchas SET mobile = ? WHERE serial_no = ?').run(mobile, serialNo)
    return passes
  })()
}

/** Why a code may not be sent to the number now, or undefined when it may. */
export function sendRefusal(db: Database, mobile: string, now: number): string | undefined {
  const since = (from: number) =>
    db
      .prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND sent_at > ?')
      .get(mobile, from)?.n ?? 0
  if (since(now - RESEND_INTERVAL_MS) > 0) return SENT_TOO_SOON
  if (since(now - HOUR_MS) >= CODES_PER_HOUR) return SENT_TOO_OFTEN
  return undefined
}

export function issueCode(db: Database, mobile: string, code: string, now: number): void {
  db.prepare<[string, string, number, number]>('INSERT INTO sms_codes (mobile, code, sent_at, expires_at) VALUES (?, ?, ?, ?)').run(
    mobile,
    code,
    now,
    now + CODE_LIFE_MS,
  )
}

export type CodeCheck = 'ok' | 'wrong' | 'expired'

/** Checks a typed code against the number's latest one; a right code is used up, a wrong one counts against it. */
export function takeCode(db: Database, mobile: string, typed: string, now: number): CodeCheck {
  return db.transaction((): CodeCheck => {
    const latest = db
      .prepare<[string], { id: number; code: string; expiresAt: number; wrongTries: number; usedAt: number | null }>(
        `SELECT id, code, expires_at AS expiresAt, wrong_tries AS wrongTries, used_at AS usedAt
         FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1`,
      )
      .get(mobile)
    if (!latest || latest.usedAt !== null || latest.wrongTries >= WRONG_TRIES_ALLOWED || now >= latest.expiresAt) return 'expired'
    if (latest.code !== typed) {
      db.prepare<[number]>('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(latest.id)
      return 'wrong'
    }
    db.prepare<[number, number]>('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, latest.id)
    return 'ok'
  })()
}

function randomCode(): string {
  return String(randomInt(1_000_000)).padStart(6, '0')
}

function smsOperations(log: FastifyBaseLogger): readonly Operation[] {
  return [
    serve('getImgCode', ({ ctx }) => ok(issueCaptcha(ctx.db, ctx.settings.captcha ?? randomCaptchaText(), ctx.now()))),
    serve('sendUniValidCode', ({ params, ctx, request }) => {
      const mobile = optStr(params, 'mobile') ?? ''
      if (!MOBILE.test(mobile)) return fail(WRONG_MOBILE, '400')
      const now = ctx.now()
      if (!passCaptcha(ctx.db, optStr(params, 'serialNo') ?? '', optStr(params, 'imgCode') ?? '', mobile, now)) {
        return fail(WRONG_CAPTCHA, '400')
      }
      const refusal = sendRefusal(ctx.db, mobile, now)
      if (refusal) return fail(refusal, '429')
      const perClient = { key: `sms:client:${request.ip}`, allowance: { limit: ctx.limits.smsPerClient, windowMs: HOUR_MS } }
      const total = { key: 'sms:total', allowance: { limit: ctx.limits.smsTotal, windowMs: HOUR_MS } }
      if (!ctx.rateLimits.allows(perClient.key, perClient.allowance, now)) return fail(CLIENT_SENT_TOO_OFTEN, '429')
      if (!ctx.rateLimits.allows(total.key, total.allowance, now)) return fail(SMS_BUSY, '429')
      for (const { key, allowance } of [perClient, total]) ctx.rateLimits.record(key, allowance, now)
      const code = ctx.settings.smsCode ?? randomCode()
      issueCode(ctx.db, mobile, code, now)
      // No SMS is sent: the service log is the demo's phone. A fixed code is known already and stays out of it.
      if (ctx.settings.smsCode === undefined) log.info(`短信验证码 ${maskMobile(mobile)}: ${code}`)
      return ok(null)
    }),
    serve('uniValidCodeLogin', ({ params, ctx }) => {
      const mobile = optStr(params, 'mobile') ?? ''
      if (!MOBILE.test(mobile)) return fail(WRONG_MOBILE, '400')
      const now = ctx.now()
      const check = takeCode(ctx.db, mobile, optStr(params, 'validCode') ?? '', now)
      if (check === 'wrong') return fail(WRONG_CODE, '400')
      if (check === 'expired') return fail(CODE_EXPIRED, '400')
      return ok(loginByMobile(ctx.db, mobile, now))
    }),
  ]
}

export const sms: DomainModule = {
  name: 'sms',
  schema,
  // Mounted as routes so that the send operation can write to the service log.
  routes: (app: FastifyInstance, ctx: ServiceContext) => mountOperations(app, ctx, smsOperations(app.log)),
}
