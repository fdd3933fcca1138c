import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { callOperation, DEVICE_MOBILE, startTestServers, type TestServers } from '../test-support.ts'
import { loginByMobile, memberByMobile, memberForIdentifier } from './members.ts'

let servers: TestServers
beforeEach(async () => {
  servers = await startTestServers()
})
afterEach(() => servers.close())

const OTHER_MOBILE = '13912345678'
const delAccount = (appMemberId?: string) =>
  callOperation(servers.app, 'GET', 'api/memberinfo/delAccount', appMemberId === undefined ? {} : { appMemberId })
const checkLogin = (appMemberId: string) => callOperation(servers.app, 'GET', 'api/commonOrder/checkLogin', { appMemberId })

describe('delAccount', () => {
  it('answers success and kills every identifier of the member, on every device', async () => {
    const phone = loginByMobile(servers.db, DEVICE_MOBILE)
    const tablet = loginByMobile(servers.db, DEVICE_MOBILE)
    const { body } = await delAccount(phone)
    expect(body.code).toBe('0000')
    for (const identifier of [phone, tablet]) {
      expect(memberForIdentifier(servers.db, identifier)).toBeUndefined()
      expect((await checkLogin(identifier)).body.data).toBe(false)
      expect((await callOperation(servers.app, 'GET', 'api/memberinfo/getPersonalInfo', { appMemberId: identifier })).body.code).toBe('401')
    }
    expect((await delAccount(phone)).body.code).toBe('401')
  })

  it('frees the phone number: a later login starts a new member', async () => {
    const before = memberByMobile(servers.db, DEVICE_MOBILE)!
    await delAccount(loginByMobile(servers.db, DEVICE_MOBILE))
    expect(memberByMobile(servers.db, DEVICE_MOBILE)).toBeUndefined()
    const again = memberForIdentifier(servers.db, loginByMobile(servers.db, DEVICE_MOBILE))!
    expect(again.id).not.toBe(before.id)
    expect(again.nickname).toBe('用户8000')
  })

  it('leaves another member logged in and unchanged', async () => {
    const other = loginByMobile(servers.db, OTHER_MOBILE)
    const otherBefore = memberByMobile(servers.db, OTHER_MOBILE)
    await delAccount(loginByMobile(servers.db, DEVICE_MOBILE))
    expect(memberForIdentifier(servers.db, other)).toEqual(otherBefore)
    expect((await checkLogin(other)).body.data).toBe(true)
  })

  it('without a live identifier refuses as login expired', async () => {
    expect((await delAccount()).body.code).toBe('401')
    expect((await delAccount('nobody')).body.code).toBe('401')
  })
})
