/*
 * Drives one-click login and member sessions through the running service, from carrier
 * authorisation to login, liveness check and logout. A fresh set of servers is started before each
 * test and closed after it, so database rows, tickets and attempt counts don't leak between tests.
 * Expiry and rate-limit windows are reached by advancing the servers' clock instead of waiting. A
 * test that needs other settings starts its own service and must close it itself. The tests on
 * identifiers skip HTTP and call the login function on the database directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Envelope, OneClickAuthResult } from '../../src/request/contract.ts'
import { fail, ok } from '../envelope.ts'
import {
  approveDevice,
  callOperation,
  cookieHeader,
  DEVICE_MOBILE,
  oneClickLogin,
  post,
  startTestServers,
  type TestServers,
} from '../test-support.ts'
import { APPROVAL_LIFE_MS, AUTHORIZATION_EXPIRED, TOKEN_LIFE_MS } from './carrier.ts'
import { ONE_CLICK_WINDOW_MS } from '../limits.ts'
import { loginByMobile, memberForIdentifier, ONE_CLICK_NO_TICKET, ONE_CLICK_REFUSED, ONE_CLICK_TOO_OFTEN } from './members.ts'

/**
 * The arrange functions in the tables below are built while tests are collected, before a server
 * exists. They work because they read this variable only when called, so don't copy it into a
 * constant outside a test.
 */
let servers: TestServers
beforeEach(async () => {
  servers = await startTestServers()
})
afterEach(() => servers.close())

/**
 * Sends no cookie, so this is the request of somebody who knows the number but holds no ticket.
 */
const uniLogin = (mobile: string) => callOperation(servers.app, 'GET', 'api/commonOrder/uniLogin', { mobile })
/**
 * With undefined the parameter is left out altogether, which lets the tests tell a missing
 * identifier from an unknown one.
 */
const checkLogin = (appMemberId?: string) =>
  callOperation(servers.app, 'GET', 'api/commonOrder/checkLogin', appMemberId === undefined ? {} : { appMemberId })
const logout = (appMemberId?: string) =>
  callOperation(servers.app, 'GET', 'api/commonOrder/uniLogout', appMemberId === undefined ? {} : { appMemberId })
const uniLoginWith = async (mobile: string, cookie: string) =>
  (await callOperation(servers.app, 'GET', 'api/commonOrder/uniLogin', { mobile }, { cookie })).body
/**
 * Takes a loose object so that a test can send an altered or empty authorisation.
 */
const cloud = (auth: object) => post<Envelope<string>>(servers.app, '/demo/cloud/uniLogin', auth)
const authorize = async () => (await post<Envelope<OneClickAuthResult>>(servers.app, '/demo/carrier/authorize')).body

describe('one-click login', () => {
  it('walks prelogin, authorisation, cloud function and uniLogin to a live identifier of the device member', async () => {
    const prelogin = await post(servers.app, '/demo/carrier/prelogin')
    expect(prelogin.body).toEqual(ok({ maskedNumber: '138****8000' }))

    const auth = await authorize()
    expect(auth.code).toBe('0000')
    // Injected directly because the ticket arrives in the set-cookie header, while the post helper
    // hands back just status and body.
    const phone = await servers.app.inject({ method: 'POST', url: '/demo/cloud/uniLogin', payload: auth.data })
    expect(phone.json()).toEqual({ data: DEVICE_MOBILE })
    const setCookie = String(phone.headers['set-cookie'])
    // The path confines the cookie to the uniLogin address, and Max-Age=120 matches the two
    // minutes a ticket lives.
    expect(setCookie).toMatch(/^hy_login_ticket=[\w-]{32}; Path=\/backend\/api\/commonOrder\/uniLogin; Max-Age=120; HttpOnly; SameSite=Strict$/)

    const login = await callOperation(servers.app, 'GET', 'api/commonOrder/uniLogin', { mobile: DEVICE_MOBILE }, { cookie: cookieHeader(setCookie) })
    expect(login.body.code).toBe('0000')
    const identifier = String(login.body.data)
    expect(memberForIdentifier(servers.db, identifier)?.mobile).toBe(DEVICE_MOBILE)
  })

  it('proves the number of the configured device', async () => {
    const other = await startTestServers({ settings: { deviceMobile: '13311112222' } })
    const prelogin = await post(other.app, '/demo/carrier/prelogin')
    const { mobile, cookie } = await approveDevice(other.app)
    const login = await callOperation(other.app, 'GET', 'api/commonOrder/uniLogin', { mobile }, { cookie })
    const member = memberForIdentifier(other.db, String(login.body.data))
    // Closed before the assertions, so that a failing one can't leave the extra service running.
    // Whatever needs its database has to be read above.
    await other.close()
    expect(prelogin.body).toEqual(ok({ maskedNumber: '133****2222' }))
    expect(mobile).toBe('13311112222')
    // No seeded member has this number, so the login created one, named after the last four
    // digits: 13311112222 gives 用户2222.
    expect(member).toMatchObject({ mobile: '13311112222', nickname: '用户2222' })
  })

  it('gives a stranger asking with the number nothing while the app logs in, and the app its session once', async () => {
    const { mobile, cookie } = await approveDevice(servers.app)
    // The stranger asks between approval and login. The app's ticket must survive that, which the
    // successful login below shows.
    const stranger = await uniLogin(mobile)
    expect(stranger.body).toEqual(fail(ONE_CLICK_NO_TICKET, '403'))
    expect(stranger.body.data).toBeUndefined()

    const app = await callOperation(servers.app, 'GET', 'api/commonOrder/uniLogin', { mobile }, { cookie })
    expect(memberForIdentifier(servers.db, String(app.body.data))?.mobile).toBe(mobile)
    // The test resends the cookie although the server cleared it, so the answer is "refused" and
    // not "no ticket".
    const again = await callOperation(servers.app, 'GET', 'api/commonOrder/uniLogin', { mobile }, { cookie })
    expect(again.body).toEqual(fail(ONE_CLICK_REFUSED, '403'))
  })

  it('clears the ticket cookie with every answer that used it', async () => {
    const { mobile, cookie } = await approveDevice(servers.app)
    const reply = await servers.app.inject({ method: 'GET', url: `/backend/api/commonOrder/uniLogin?type=uni&mobile=${mobile}`, headers: { cookie } })
    // A browser drops a cookie only when name and path match the one it stored, hence the same
    // path as at issue with Max-Age=0.
    expect(reply.headers['set-cookie']).toBe('hy_login_ticket=; Path=/backend/api/commonOrder/uniLogin; Max-Age=0; HttpOnly; SameSite=Strict')
  })

  it.each([
    ['a ticket used once already', async () => {
      const { cookie } = await approveDevice(servers.app)
      await uniLoginWith(DEVICE_MOBILE, cookie)
      return { mobile: DEVICE_MOBILE, cookie }
    }],
    ['a number the cloud function never returned', async () => {
      const { cookie } = await approveDevice(servers.app)
      // This number belongs to a seeded member, so the refusal comes from the mismatch with the
      // ticket and not from an unknown number.
      return { mobile: '13912345678', cookie }
    }],
    ['the right number after a first try with a wrong one', async () => {
      const { cookie } = await approveDevice(servers.app)
      // The wrong guess spends the ticket, so one approval can't be used to try several numbers.
      await uniLoginWith('13912345678', cookie)
      return { mobile: DEVICE_MOBILE, cookie }
    }],
    ['a ticket older than two minutes', async () => {
      const { cookie } = await approveDevice(servers.app)
      // One millisecond past the limit; the test after this table covers the exact limit, where a
      // ticket still works.
      servers.clock.advance(APPROVAL_LIFE_MS + 1)
      return { mobile: DEVICE_MOBILE, cookie }
    }],
    ['a ticket that was never issued', async () => ({ mobile: DEVICE_MOBILE, cookie: `hy_login_ticket=${'A'.repeat(32)}` })],
  ])('refuses %s', async (_case, arrange) => {
    const { mobile, cookie } = await arrange()
    expect(await uniLoginWith(mobile, cookie)).toEqual(fail(ONE_CLICK_REFUSED, '403'))
  })

  it('accepts a ticket just inside two minutes, each ticket once', async () => {
    const first = await approveDevice(servers.app)
    const second = await approveDevice(servers.app)
    servers.clock.advance(APPROVAL_LIFE_MS)
    // The array awaits its entries in order, so the third request surely comes after the first has
    // spent the same ticket.
    const answers = [await uniLoginWith(DEVICE_MOBILE, first.cookie), await uniLoginWith(DEVICE_MOBILE, second.cookie), await uniLoginWith(DEVICE_MOBILE, first.cookie)]
    expect(answers.map((body) => body.code)).toEqual(['0000', '0000', '403'])
  })

  it('limits attempts per client address, with or without a ticket', async () => {
    const limited = await startTestServers({ settings: { limits: { oneClickPerClient: 3 } } })
    const ask = () => callOperation(limited.app, 'GET', 'api/commonOrder/uniLogin', { mobile: DEVICE_MOBILE })
    // With a limit of 3, the first three requests are refused for lack of a ticket but still
    // count, and the fourth meets the limit.
    const answers = [await ask(), await ask(), await ask(), await ask()]
    const { cookie } = await approveDevice(limited.app)
    // A genuine ticket doesn't lift the client limit: this is the fifth attempt from the same
    // address.
    const ticketed = await callOperation(limited.app, 'GET', 'api/commonOrder/uniLogin', { mobile: DEVICE_MOBILE }, { cookie })
    // A full window later the address may try again, and the answer goes back to the missing
    // ticket.
    limited.clock.advance(ONE_CLICK_WINDOW_MS)
    const later = await ask()
    await limited.close()
    expect(answers.map(({ body }) => body.message)).toEqual([ONE_CLICK_NO_TICKET, ONE_CLICK_NO_TICKET, ONE_CLICK_NO_TICKET, ONE_CLICK_TOO_OFTEN])
    expect(ticketed.body).toEqual(fail(ONE_CLICK_TOO_OFTEN, '429'))
    expect(later.body).toEqual(fail(ONE_CLICK_NO_TICKET, '403'))
  })

  it('limits ticketed attempts per number, which strangers without a ticket cannot use up', async () => {
    const limited = await startTestServers({ settings: { limits: { oneClickPerNumber: 2 } } })
    const login = async () => {
      const { mobile, cookie } = await approveDevice(limited.app)
      return (await callOperation(limited.app, 'GET', 'api/commonOrder/uniLogin', { mobile }, { cookie })).body.code
    }
    // Five requests would exceed the number limit of 2 if they counted towards it. The default
    // client limit has to leave room for these five and the three logins that follow.
    for (let i = 0; i < 5; i += 1) await callOperation(limited.app, 'GET', 'api/commonOrder/uniLogin', { mobile: DEVICE_MOBILE })
    const codes = [await login(), await login(), await login()]
    await limited.close()
    expect(codes).toEqual(['0000', '0000', '429'])
  })

  it.each([
    ['used twice', async (auth: OneClickAuthResult) => {
      await cloud(auth)
      return auth
    }],
    ['past its ten minutes', async (auth: OneClickAuthResult) => {
      // A token is already refused at exactly its lifetime, unlike a ticket, which is still
      // accepted at its last millisecond.
      servers.clock.advance(TOKEN_LIFE_MS)
      return auth
    }],
    ['with another openid', async (auth: OneClickAuthResult) => ({ ...auth, openid: 'someone-else' })],
    ['that was never issued', async (auth: OneClickAuthResult) => ({ ...auth, access_token: 'made-up' })],
    ['missing', async () => ({})],
  ])('lets the cloud function refuse a token %s with HTTP 400', async (_case, arrange) => {
    const auth = (await authorize()).data
    if (!auth) throw new Error('no token')
    const answer = await cloud(await arrange(auth))
    // The five cases share one answer, so the caller doesn't learn what was wrong with the token.
    expect(answer).toEqual({ status: 400, body: { code: '400', message: AUTHORIZATION_EXPIRED } })
  })

  it('issues single-use, unguessable tokens', async () => {
    const [first, second] = [(await authorize()).data, (await authorize()).data]
    expect(first?.access_token).not.toBe(second?.access_token)
    // Sixteen decoded bytes are 128 bits. A missing token decodes to zero bytes and fails here
    // too.
    expect(Buffer.from(first?.access_token ?? '', 'base64url').length).toBeGreaterThanOrEqual(16)
  })
})

describe('member identifiers', () => {
  it('are at least 128 random bits and differ per login, also for the same member', () => {
    const identifiers = Array.from({ length: 20 }, () => loginByMobile(servers.db, DEVICE_MOBILE))
    expect(new Set(identifiers).size).toBe(identifiers.length)
    for (const identifier of identifiers) {
      // Checked before the length because Node's decoder doesn't reject characters outside the
      // alphabet, so the byte count alone would prove little.
      expect(identifier).toMatch(/^[A-Za-z0-9_-]+$/)
      expect(Buffer.from(identifier, 'base64url').length).toBeGreaterThanOrEqual(16)
    }
  })

  it('creates a member for a new number once and reuses it afterwards', () => {
    const first = memberForIdentifier(servers.db, loginByMobile(servers.db, '18600001111'))
    const second = memberForIdentifier(servers.db, loginByMobile(servers.db, '18600001111'))
    // Without this line two undefined ids would compare equal and the test would pass with no
    // member at all.
    expect(first?.id).toBeDefined()
    expect(second?.id).toBe(first?.id)
  })
})

describe('uniCheckLogin and uniLogout', () => {
  it('tells a live identifier from a missing or unknown one', async () => {
    const identifier = await oneClickLogin(servers.app)
    expect((await checkLogin(identifier)).body).toEqual(ok(true))
    expect((await checkLogin()).body).toEqual(ok(false))
    expect((await checkLogin('nobody-has-this-identifier')).body).toEqual(ok(false))
  })

  it('ends only the session it is given', async () => {
    // Both sessions belong to the device's member, so this shows that logout goes by identifier
    // and not by member.
    const kept = await oneClickLogin(servers.app)
    const ended = await oneClickLogin(servers.app)
    expect((await logout(ended)).body).toEqual(ok(null))
    expect((await checkLogin(ended)).body).toEqual(ok(false))
    expect((await checkLogin(kept)).body).toEqual(ok(true))
  })

  it.each([
    ['already ended', async () => {
      const identifier = await oneClickLogin(servers.app)
      await logout(identifier)
      return identifier
    }],
    ['unknown', async () => 'nobody-has-this-identifier'],
    ['missing', async () => undefined],
  ])('answers success for an identifier that is %s', async (_case, arrange) => {
    expect((await logout(await arrange())).body).toEqual(ok(null))
  })
})
