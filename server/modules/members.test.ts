import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Envelope, OneClickAuthResult } from '../../src/request/contract.ts'
import { fail, ok } from '../envelope.ts'
import {
  approveDevice,
  callOperation,
  DEVICE_MOBILE,
  oneClickLogin,
  post,
  startTestServers,
  type TestServers,
} from '../test-support.ts'
import { APPROVAL_LIFE_MS, AUTHORIZATION_EXPIRED, TOKEN_LIFE_MS } from './carrier.ts'
import { loginByMobile, memberForIdentifier, ONE_CLICK_REFUSED } from './members.ts'

let servers: TestServers
beforeEach(async () => {
  servers = await startTestServers()
})
afterEach(() => servers.close())

const uniLogin = (mobile: string) => callOperation(servers.app, 'GET', 'api/commonOrder/uniLogin', { mobile })
const checkLogin = (appMemberId?: string) =>
  callOperation(servers.app, 'GET', 'api/commonOrder/checkLogin', appMemberId === undefined ? {} : { appMemberId })
const logout = (appMemberId?: string) =>
  callOperation(servers.app, 'GET', 'api/commonOrder/uniLogout', appMemberId === undefined ? {} : { appMemberId })
const cloud = (auth: object) => post<Envelope<string>>(servers.app, '/demo/cloud/uniLogin', auth)
const authorize = async () => (await post<Envelope<OneClickAuthResult>>(servers.app, '/demo/carrier/authorize')).body

describe('one-click login', () => {
  it('walks prelogin, authorisation, cloud function and uniLogin to a live identifier of the device member', async () => {
    const prelogin = await post(servers.app, '/demo/carrier/prelogin')
    expect(prelogin.body).toEqual(ok({ maskedNumber: '138****8000' }))

    const auth = await authorize()
    expect(auth.code).toBe('0000')
    const phone = await cloud(auth.data ?? {})
    expect(phone).toEqual({ status: 200, body: { data: DEVICE_MOBILE } })

    const login = await uniLogin(DEVICE_MOBILE)
    expect(login.body.code).toBe('0000')
    const identifier = String(login.body.data)
    expect(memberForIdentifier(servers.db, identifier)?.mobile).toBe(DEVICE_MOBILE)
  })

  it('proves the number of the configured device', async () => {
    const other = await startTestServers({ settings: { deviceMobile: '13311112222' } })
    const prelogin = await post(other.app, '/demo/carrier/prelogin')
    const { mobile } = await approveDevice(other.app)
    const login = await callOperation(other.app, 'GET', 'api/commonOrder/uniLogin', { mobile })
    const member = memberForIdentifier(other.db, String(login.body.data))
    await other.close()
    expect(prelogin.body).toEqual(ok({ maskedNumber: '133****2222' }))
    expect(mobile).toBe('13311112222')
    expect(member).toMatchObject({ mobile: '13311112222', nickname: '用户2222' })
  })

  it.each([
    ['a second uniLogin for the same approval', async () => {
      await approveDevice(servers.app)
      await uniLogin(DEVICE_MOBILE)
      return DEVICE_MOBILE
    }],
    ['a number the cloud function never returned', async () => {
      await approveDevice(servers.app)
      return '13912345678'
    }],
    ['the device number without any approval', async () => DEVICE_MOBILE],
    ['an approval older than two minutes', async () => {
      await approveDevice(servers.app)
      servers.clock.advance(APPROVAL_LIFE_MS + 1)
      return DEVICE_MOBILE
    }],
  ])('refuses %s', async (_case, arrange) => {
    const mobile = await arrange()
    expect((await uniLogin(mobile)).body).toEqual(fail(ONE_CLICK_REFUSED, '403'))
  })

  it('accepts an approval just inside two minutes, and each approval once', async () => {
    await approveDevice(servers.app)
    await approveDevice(servers.app)
    servers.clock.advance(APPROVAL_LIFE_MS)
    const answers = [await uniLogin(DEVICE_MOBILE), await uniLogin(DEVICE_MOBILE), await uniLogin(DEVICE_MOBILE)]
    expect(answers.map(({ body }) => body.code)).toEqual(['0000', '0000', '403'])
  })

  it.each([
    ['used twice', async (auth: OneClickAuthResult) => {
      await cloud(auth)
      return auth
    }],
    ['past its ten minutes', async (auth: OneClickAuthResult) => {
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
    expect(answer).toEqual({ status: 400, body: { code: '400', message: AUTHORIZATION_EXPIRED } })
  })

  it('issues single-use, unguessable tokens', async () => {
    const [first, second] = [(await authorize()).data, (await authorize()).data]
    expect(first?.access_token).not.toBe(second?.access_token)
    expect(Buffer.from(first?.access_token ?? '', 'base64url').length).toBeGreaterThanOrEqual(16)
  })
})

describe('member identifiers', () => {
  it('are at least 128 random bits and differ per login, also for the same member', () => {
    const identifiers = Array.from({ length: 20 }, () => loginByMobile(servers.db, DEVICE_MOBILE))
    expect(new Set(identifiers).size).toBe(identifiers.length)
    for (const identifier of identifiers) {
      expect(identifier).toMatch(/^[A-Za-z0-9_-]+$/)
      expect(Buffer.from(identifier, 'base64url').length).toBeGreaterThanOrEqual(16)
    }
  })

  it('creates a member for a new number once and reuses it afterwards', () => {
    const first = memberForIdentifier(servers.db, loginByMobile(servers.db, '18600001111'))
    const second = memberForIdentifier(servers.db, loginByMobile(servers.db, '18600001111'))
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
