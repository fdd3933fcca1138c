/*
 * Drives the captcha, SMS sending and login operations through a running test app, and calls the
 * captcha drawing directly where no server is needed. A usual path takes a captcha serial, sends a
 * code with it, then logs in with that code. The helpers share one `servers` variable, so
 * `start()` has to run before them. Time moves through `servers.clock`, which lets the tests stand
 * exactly on the edge of a lifetime or sending limit.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Envelope } from '../../src/request/contract.ts'
import type { Settings } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { HOUR_MS } from '../limits.ts'
import { callOperation, startTestServers, type TestServers } from '../test-support.ts'
import { memberForIdentifier } from './members.ts'
import {
  CAPTCHA_ALPHABET,
  CLIENT_SENT_TOO_OFTEN,
  SMS_BUSY,
  CAPTCHA_LIFE_MS,
  captchaSvg,
  CODE_EXPIRED,
  CODE_LIFE_MS,
  RESEND_INTERVAL_MS,
  SENT_TOO_OFTEN,
  SENT_TOO_SOON,
  WRONG_CAPTCHA,
  WRONG_CODE,
  WRONG_MOBILE,
} from './sms.ts'

/**
 * Each character has strokes in the font, so the picture needs no text fallback, and the letters
 * give the case-insensitive comparison something to ignore.
 */
const CAPTCHA = 'HY24'
const CODE = '246810'
const MOBILE = '13800138000'

let servers: TestServers
afterEach(() => servers.close())

/**
 * The argument replaces the default settings instead of being merged into them. A test that sets
 * limits must therefore repeat `captcha` and `smsCode`, and `start({})` leaves both random.
 */
async function start(settings: Partial<Settings> = { captcha: CAPTCHA, smsCode: CODE }): Promise<void> {
  servers = await startTestServers({ settings })
}

async function captcha(): Promise<{ img: string; serialNo: string }> {
  const { body } = await callOperation(servers.app, 'GET', 'api/commonOrder/getImgCode')
  const data = body.data as { img: string; serialNo: string }
  return data
}

/**
 * Without a serial number a new captcha is fetched for the call, so a refusal then comes from the
 * argument or limit under test and not from a used-up captcha. Pass `serialNo` to test reuse.
 */
async function send(mobile = MOBILE, answer = CAPTCHA, serialNo?: string): Promise<Envelope> {
  const serial = serialNo ?? (await captcha()).serialNo
  return (await callOperation(servers.app, 'GET', 'api/commonOrder/sendUniValidCode', { mobile, imgCode: answer, serialNo: serial })).body
}

async function login(validCode: string, mobile = MOBILE): Promise<Envelope> {
  return (await callOperation(servers.app, 'GET', 'api/commonOrder/uniValidCodeLogin', { mobile, validCode })).body
}

const svgOf = (img: string) => Buffer.from(img.replace(/^data:image\/svg\+xml;base64,/, ''), 'base64').toString('utf8')

describe('getImgCode', () => {
  it('draws the captcha as an SVG picture whose markup does not spell the text', async () => {
    await start()
    const { img, serialNo } = await captcha()
    expect(img).toMatch(/^data:image\/svg\+xml;base64,/)
    const svg = svgOf(img)
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="96" height="36"/)
    expect(svg).not.toContain(CAPTCHA)
    // Rotation and position are already worked into the path coordinates, so no attribute gives
    // away where a character sits.
    expect(svg).not.toContain('transform')
    expect(svg.match(/<circle/g)?.length).toBeGreaterThan(10)
    // 16 decoded bytes are 128 bits, which keeps serial numbers from being guessed.
    expect(Buffer.from(serialNo, 'base64url').length).toBeGreaterThanOrEqual(16)
  })

  it('draws one text differently every time: no outline of one picture comes back in the next', async () => {
    await start()
    // The leading space in the pattern keeps it to the `d` attribute itself. The set holds glyph
    // strokes, stray strokes and crossing lines alike.
    const outlines = async () => new Set(svgOf((await captcha()).img).match(/ d="[^"]+"/g))
    const [first, second] = [await outlines(), await outlines()]
    // A lower bound that guards the next check against passing on an empty set. HY24 really gives
    // 13 paths: 3 + 2 + 1 + 1 glyph strokes, 4 stray strokes and 2 crossing lines.
    expect(first.size).toBeGreaterThanOrEqual(CAPTCHA.length + 2)
    expect([...first].filter((d) => second.has(d))).toEqual([])
    for (const char of 'HY24') {
      const [a, b] = [captchaSvg(char), captchaSvg(char)]
      expect(a).not.toBe(b)
    }
  })

  it('issues a new serial number each time', async () => {
    await start({})
    const serials = new Set<string>()
    for (let i = 0; i < 5; i += 1) serials.add((await captcha()).serialNo)
    expect(serials.size).toBe(5)
  })

  it('draws every character of random captchas as strokes, from an alphabet without look-alikes', () => {
    for (const char of '0O1IL') expect(CAPTCHA_ALPHABET).not.toContain(char)
    // A `<text` element appears only when the font lacks a character, so this fails as soon as the
    // alphabet gains one without strokes.
    for (const char of CAPTCHA_ALPHABET) expect(captchaSvg(char.repeat(4))).not.toContain('<text')
    expect(captchaSvg('HY2?')).toContain('<text')
  })
})

describe('sendUniValidCode', () => {
  it('sends a code for a matching captcha, compared without regard to case', async () => {
    await start()
    expect(await send(MOBILE, 'hy24')).toEqual(ok(null))
  })

  // In order: empty, ten digits, a second digit outside 3 to 9, twelve digits, and eleven
  // characters ending in a letter.
  it.each(['', '1380013800', '12800138000', '138001380001', '1380013800a'])('refuses the mobile number "%s"', async (mobile) => {
    await start()
    expect(await send(mobile)).toEqual(fail(WRONG_MOBILE, '400'))
  })

  it('uses a captcha up with a wrong answer, or when another number tries a passed one', async () => {
    await start()
    const right = await captcha()
    expect(await send(MOBILE, CAPTCHA, right.serialNo)).toEqual(ok(null))
    expect(await send('13912345678', CAPTCHA, right.serialNo)).toEqual(fail(WRONG_CAPTCHA, '400'))
    // With the resend interval over, the sending limit can't be the cause of the next refusal: the
    // other number's attempt has deleted the captcha.
    servers.clock.advance(RESEND_INTERVAL_MS)
    expect(await send(MOBILE, CAPTCHA, right.serialNo)).toEqual(fail(WRONG_CAPTCHA, '400'))

    const wrong = await captcha()
    expect(await send('13698765432', 'XXXX', wrong.serialNo)).toEqual(fail(WRONG_CAPTCHA, '400'))
    expect(await send('13698765432', CAPTCHA, wrong.serialNo)).toEqual(fail(WRONG_CAPTCHA, '400'))
  })

  it('lets a passed captcha serve resends to its number for its five minutes, within the sending limits', async () => {
    await start()
    const { serialNo } = await captcha()
    expect(await send(MOBILE, CAPTCHA, serialNo)).toEqual(ok(null))
    // The captcha is checked before the sending limits, and a refusal by a limit leaves it alive,
    // so the later resend can still use it.
    expect(await send(MOBILE, CAPTCHA, serialNo)).toEqual(fail(SENT_TOO_SOON, '429'))
    servers.clock.advance(RESEND_INTERVAL_MS + 1000)
    expect(await send(MOBILE, CAPTCHA, serialNo)).toEqual(ok(null))
    expect((await login(CODE)).code).toBe('0000')
    // 61 s have passed already; the remaining 239 s bring the captcha to exactly 300 s, the first
    // moment at which it is expired.
    servers.clock.advance(CAPTCHA_LIFE_MS - RESEND_INTERVAL_MS - 1000)
    expect(await send(MOBILE, CAPTCHA, serialNo)).toEqual(fail(WRONG_CAPTCHA, '400'))
  })

  it.each([
    ['just inside its five minutes', CAPTCHA_LIFE_MS - 1, ok(null)],
    ['after five minutes', CAPTCHA_LIFE_MS, fail(WRONG_CAPTCHA, '400')],
  ])('takes a captcha %s accordingly', async (_case, age, expected) => {
    await start()
    const { serialNo } = await captcha()
    servers.clock.advance(age)
    expect(await send(MOBILE, CAPTCHA, serialNo)).toEqual(expected)
  })

  it('refuses an unknown serial number', async () => {
    await start()
    expect(await send(MOBILE, CAPTCHA, 'never-issued')).toEqual(fail(WRONG_CAPTCHA, '400'))
  })

  it('sends at most one code a minute to a number, and does not hold up other numbers', async () => {
    await start()
    expect(await send()).toEqual(ok(null))
    // A code blocks the next one while it is less than 60,000 ms old: at 59,999 ms it still does,
    // at 60,000 ms no longer. The refused attempt stores no code, so it doesn't lengthen the wait.
    servers.clock.advance(RESEND_INTERVAL_MS - 1)
    expect(await send()).toEqual(fail(SENT_TOO_SOON, '429'))
    expect(await send('13912345678')).toEqual(ok(null))
    servers.clock.advance(1)
    expect(await send()).toEqual(ok(null))
  })

  it('sends at most five codes an hour to a number, and again once the first is an hour old', async () => {
    await start()
    const first = servers.clock.now
    // The codes go out at 0, 60, 120, 180 and 240 s. The sixth try comes at 300 s, clear of the
    // one-minute rule, so only the hourly count can refuse it.
    for (let i = 0; i < 5; i += 1) {
      expect(await send()).toEqual(ok(null))
      servers.clock.advance(RESEND_INTERVAL_MS)
    }
    expect(await send()).toEqual(fail(SENT_TOO_OFTEN, '429'))
    // Moves to one millisecond before the first code is an hour old; one more drops the count from
    // five to four.
    servers.clock.advance(first + HOUR_MS - 1 - servers.clock.now)
    expect(await send()).toEqual(fail(SENT_TOO_OFTEN, '429'))
    servers.clock.advance(1)
    expect(await send()).toEqual(ok(null))
  })
})

describe('sending limits', () => {
  // Injects the request itself to choose the remote address, since the per-client allowance is
  // keyed by `request.ip`.
  const sendFrom = async (remoteAddress: string, mobile: string) => {
    const { serialNo } = await captcha()
    const reply = await servers.app.inject({
      method: 'GET',
      url: '/backend/api/commonOrder/sendUniValidCode',
      remoteAddress,
      query: { type: 'uni', mobile, imgCode: CAPTCHA, serialNo },
    })
    return reply.json<Envelope>()
  }
  const numbers = ['13700000001', '13700000002', '13700000003', '13700000004']

  it('sends a client at most its codes an hour, to whatever numbers, and holds up no other client', async () => {
    await start({ captcha: CAPTCHA, smsCode: CODE, limits: { smsPerClient: 2 } })
    // Every call uses a new number, which keeps the per-number limits out of play. The third
    // number gets no code here and is therefore free for the other client below.
    const answers = [await sendFrom('10.0.0.1', numbers[0]!), await sendFrom('10.0.0.1', numbers[1]!), await sendFrom('10.0.0.1', numbers[2]!)]
    expect(answers).toEqual([ok(null), ok(null), fail(CLIENT_SENT_TOO_OFTEN, '429')])
    expect(await sendFrom('10.0.0.2', numbers[2]!)).toEqual(ok(null))
    servers.clock.advance(HOUR_MS)
    expect(await sendFrom('10.0.0.1', numbers[3]!)).toEqual(ok(null))
  })

  it('sends at most the total an hour, all clients together', async () => {
    await start({ captcha: CAPTCHA, smsCode: CODE, limits: { smsTotal: 2 } })
    expect(await sendFrom('10.0.0.1', numbers[0]!)).toEqual(ok(null))
    expect(await sendFrom('10.0.0.2', numbers[1]!)).toEqual(ok(null))
    expect(await sendFrom('10.0.0.3', numbers[2]!)).toEqual(fail(SMS_BUSY, '429'))
  })

  it('counts only codes that were sent', async () => {
    await start({ captcha: CAPTCHA, smsCode: CODE, limits: { smsPerClient: 1 } })
    // A malformed number is refused before anything is recorded; had it counted, the allowance of
    // one would be gone for the next call.
    expect(await sendFrom('10.0.0.1', '1380013800')).toEqual(fail(WRONG_MOBILE, '400'))
    expect(await sendFrom('10.0.0.1', numbers[0]!)).toEqual(ok(null))
  })
})

describe('uniValidCodeLogin', () => {
  it('logs the number in with its code and answers a live identifier of that member', async () => {
    await start()
    await send('18600002222')
    const answer = await login(CODE, '18600002222')
    expect(answer.code).toBe('0000')
    expect(memberForIdentifier(servers.db, String(answer.data))?.mobile).toBe('18600002222')
  })

  it('uses a code once', async () => {
    await start()
    await send()
    expect((await login(CODE)).code).toBe('0000')
    expect(await login(CODE)).toEqual(fail(CODE_EXPIRED, '400'))
  })

  it('refuses a wrong code, and kills the code after five wrong tries', async () => {
    await start()
    await send()
    // Four wrong tries stay below the five allowed, so the right code still works.
    for (let i = 0; i < 4; i += 1) expect(await login('000000')).toEqual(fail(WRONG_CODE, '400'))
    expect((await login(CODE)).code).toBe('0000')

    // A second code needs the resend interval to pass, and starts with its own count of zero wrong
    // tries.
    servers.clock.advance(RESEND_INTERVAL_MS)
    await send()
    // The count is checked before it is raised, so the fifth wrong try still answers `WRONG_CODE`.
    // From then on even the right code counts as expired.
    for (let i = 0; i < 5; i += 1) expect(await login('000000')).toEqual(fail(WRONG_CODE, '400'))
    expect(await login(CODE)).toEqual(fail(CODE_EXPIRED, '400'))
  })

  it.each([
    ['just inside its five minutes', CODE_LIFE_MS - 1, '0000'],
    ['after five minutes', CODE_LIFE_MS, '400'],
  ])('takes a code %s accordingly', async (_case, age, code) => {
    await start()
    await send()
    servers.clock.advance(age)
    expect((await login(CODE)).code).toBe(code)
  })

  it('refuses a number that was sent no code, and a malformed number', async () => {
    await start()
    expect(await login(CODE)).toEqual(fail(CODE_EXPIRED, '400'))
    expect(await login(CODE, '1380013800')).toEqual(fail(WRONG_MOBILE, '400'))
  })
})

describe('random SMS codes', () => {
  it('are written to the service log as the demo SMS, and only the latest one logs in', async () => {
    const lines: string[] = []
    await start({ captcha: CAPTCHA, logger: true, logStream: { write: (line) => lines.push(line) } })
    const codes: string[] = []
    for (let i = 0; i < 2; i += 1) {
      await send()
      // `lines` keeps growing, so the last match is the code just sent.
      const sms = lines.map((line) => /短信验证码 138\*\*\*\*8000: (\d{6})/.exec(line)?.[1]).filter((code) => code !== undefined)
      codes.push(sms.at(-1) ?? '')
      servers.clock.advance(RESEND_INTERVAL_MS)
    }
    const [older, latest] = codes
    expect(latest).toMatch(/^\d{6}$/)
    // Two random codes can be equal, and then the older one would log in. Otherwise this costs the
    // latest code one of its five tries.
    if (older !== latest) expect(await login(older ?? '')).toEqual(fail(WRONG_CODE, '400'))
    const answer = await login(latest ?? '')
    expect(answer.code).toBe('0000')

    const log = lines.join('')
    // The lookarounds accept the six digits only on their own, not inside a longer number such as
    // a timestamp. One match means that the login request didn't log the code again.
    expect(log.match(new RegExp(`(?<!\\d)${latest}(?!\\d)`, 'g'))?.length).toBe(1)
    expect(log).not.toContain(String(answer.data))
    expect(log).toContain('validCode=***')
  })

  it('stay out of the log when the code is fixed', async () => {
    const lines: string[] = []
    await start({ captcha: CAPTCHA, smsCode: CODE, logger: true, logStream: { write: (line) => lines.push(line) } })
    await send()
    await login(CODE)
    expect(lines.join('')).not.toContain(CODE)
    expect(lines.join('')).not.toContain('短信验证码')
  })
})
