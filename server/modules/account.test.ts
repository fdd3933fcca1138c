/*
 * Checks account cancellation through the `delAccount` operation: what it ends, what it leaves
 * alone and which orders make it refuse. Each test starts its own servers, with a clock that can
 * be set and moved. Logins and orders are written straight to the database through `loginByMobile`
 * and `createOrder`, and the outcome is read both from later requests and from the member rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { formatDateTime } from '../time.ts'
import { callOperation, DEVICE_MOBILE, startTestServers, type TestServers } from '../test-support.ts'
import { loginByMobile, memberByMobile, memberForIdentifier } from './members.ts'
import { createOrder, type NewOrder } from './orders.ts'

let servers: TestServers
beforeEach(async () => {
  servers = await startTestServers()
})
afterEach(() => servers.close())

const OTHER_MOBILE = '13912345678'
/** A member without orders: nothing holds the account. */
const FREE_MOBILE = '13700009999'
const HOUR = 60 * 60 * 1000
/**
 * Without an argument the parameter is left out of the request altogether, which is a different
 * case from sending an unknown identifier.
 */
const delAccount = (appMemberId?: string) =>
  callOperation(servers.app, 'GET', 'api/memberinfo/delAccount', appMemberId === undefined ? {} : { appMemberId })
const checkLogin = (appMemberId: string) => callOperation(servers.app, 'GET', 'api/commonOrder/checkLogin', { appMemberId })

describe('delAccount', () => {
  it('answers success and kills every identifier of the member, on every device', async () => {
    // Two logins with one number give one member two identifiers; cancelling with the first must
    // end the second as well.
    const phone = loginByMobile(servers.db, FREE_MOBILE)
    const tablet = loginByMobile(servers.db, FREE_MOBILE)
    const { body } = await delAccount(phone)
    expect(body.code).toBe('0000')
    for (const identifier of [phone, tablet]) {
      expect(memberForIdentifier(servers.db, identifier)).toBeUndefined()
      // The two operations report a dead identifier differently: `checkLogin` succeeds with
      // `false` as its data, while `getPersonalInfo` refuses with 401.
      expect((await checkLogin(identifier)).body.data).toBe(false)
      expect((await callOperation(servers.app, 'GET', 'api/memberinfo/getPersonalInfo', { appMemberId: identifier })).body.code).toBe('401')
    }
    // Repeating the cancellation is refused as not logged in, because the identifier that carried
    // the first call has ended too.
    expect((await delAccount(phone)).body.code).toBe('401')
  })

  it('frees the phone number: a later login starts a new member', async () => {
    const first = loginByMobile(servers.db, FREE_MOBILE)
    const before = memberByMobile(servers.db, FREE_MOBILE)!
    await delAccount(first)
    // The member's row still exists, but its mobile now holds a `cancelled-…` text, so a lookup by
    // number finds nothing and the next login has to create a row with a new id.
    expect(memberByMobile(servers.db, FREE_MOBILE)).toBeUndefined()
    const again = memberForIdentifier(servers.db, loginByMobile(servers.db, FREE_MOBILE))!
    expect(again.id).not.toBe(before.id)
    // The new member starts with a default nickname ending in the last four digits of 13700009999.
    expect(again.nickname).toBe('用户9999')
  })

  it('leaves another member logged in and unchanged', async () => {
    const other = loginByMobile(servers.db, OTHER_MOBILE)
    const otherBefore = memberByMobile(servers.db, OTHER_MOBILE)
    await delAccount(loginByMobile(servers.db, FREE_MOBILE))
    // The whole member row is compared, so a change to any field of the other account would show.
    expect(memberForIdentifier(servers.db, other)).toEqual(otherBefore)
    expect((await checkLogin(other)).body.data).toBe(true)
  })

  it('without a live identifier refuses as login expired', async () => {
    expect((await delAccount()).body.code).toBe('401')
    expect((await delAccount('nobody')).body.code).toBe('401')
  })
})

describe('delAccount while something is still open', () => {
  // `extra` is spread last, so each case overrides only the status and times it is about. The
  // order is created at the servers' clock, not at the real time.
  const order = (memberId: number, extra: Partial<NewOrder>) =>
    createOrder(
      servers.db,
      { memberId, productCode: 'HY0010', productName: '禾屿百万医疗险', planName: '基础版', amount: '16.00', ...extra },
      servers.clock.now,
    )
  const freeMember = () => {
    const identifier = loginByMobile(servers.db, FREE_MOBILE)
    return { identifier, id: memberForIdentifier(servers.db, identifier)!.id }
  }

  it('refuses the seeded member, naming the unpaid orders and the policies in force, and keeps the account', async () => {
    const identifier = loginByMobile(servers.db, DEVICE_MOBILE)
    const { body } = await delAccount(identifier)
    expect(body.code).not.toBe('0000')
    // The counts depend on the seeded orders, so any number is accepted, but both parts must
    // appear, in this order and joined by "、".
    expect(body.message).toMatch(/^您还有\d+笔待支付订单、\d+份保障中或未生效的保单，/)
    expect(memberForIdentifier(servers.db, identifier)?.mobile).toBe(DEVICE_MOBILE)
  })

  // Each case leaves exactly one thing open. The expected start runs up to the comma after that
  // part, so a message that also named the other kind would fail.
  it.each([
    ['an unpaid order still payable', { status: 'unpaid', expiryTime: formatDateTime(Date.now() + HOUR) }, '您还有1笔待支付订单，'],
    ['a policy in force', { status: 'paid', effectTime: formatDateTime(Date.now() - HOUR), endTime: formatDateTime(Date.now() + HOUR) }, '您还有1份保障中或未生效的保单，'],
    ['a policy whose cover has not begun', { status: 'paid', effectTime: formatDateTime(Date.now() + HOUR) }, '您还有1份保障中或未生效的保单，'],
  ] as const)('refuses a member with %s', async (_case, extra, start) => {
    // The times in the table were worked out from the real clock when the cases were defined, so
    // the servers' clock is set to real time as well. The margin of an hour makes the moments in
    // between irrelevant.
    servers.clock.now = Date.now()
    const { identifier, id } = freeMember()
    order(id, extra)
    const { body } = await delAccount(identifier)
    expect(body.message?.startsWith(start)).toBe(true)
    expect(memberForIdentifier(servers.db, identifier)).toBeDefined()
  })

  // The refunded order has the dates of a running cover and still does not block: `openBusiness`
  // selects only unpaid and paid orders, whatever the dates of others say.
  it.each([
    ['an unpaid order whose deadline passed', { status: 'unpaid', expiryTime: formatDateTime(Date.now() - HOUR) }],
    ['a policy whose cover ended', { status: 'paid', effectTime: formatDateTime(Date.now() - 400 * 24 * HOUR), endTime: formatDateTime(Date.now() - HOUR) }],
    ['a refunded order', { status: 'refunded', effectTime: formatDateTime(Date.now() - HOUR), endTime: formatDateTime(Date.now() + HOUR) }],
  ] as const)('lets a member with only %s go', async (_case, extra) => {
    servers.clock.now = Date.now()
    const { identifier, id } = freeMember()
    order(id, extra)
    expect((await delAccount(identifier)).body.code).toBe('0000')
    expect(memberForIdentifier(servers.db, identifier)).toBeUndefined()
  })

  it('lets the member go once the unpaid order can no longer be paid', async () => {
    const { identifier, id } = freeMember()
    // The order stays the same and only the clock moves: with an hour left it blocks the
    // cancellation, and two hours later its deadline has passed and it no longer counts, though
    // its stored status was never changed here.
    order(id, { status: 'unpaid', expiryTime: formatDateTime(servers.clock.now + HOUR) })
    expect((await delAccount(identifier)).body.code).not.toBe('0000')
    servers.clock.advance(2 * HOUR)
    expect((await delAccount(identifier)).body.code).toBe('0000')
  })
})
