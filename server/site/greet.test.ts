/*
 * Checks one behaviour across several H5 pages: a live member identifier in the address brings a
 * greeting by name, an ended one brings a login button instead. The same list of pages runs
 * through both cases, so a page added to it is tested for both.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { endSession, loginByMobile } from '../modules/members.ts'
import { startTestServers, type TestServers } from '../test-support.ts'

let servers: TestServers
beforeEach(async () => {
  servers = await startTestServers()
})
afterEach(() => servers.close())

const PAGES = [
  ['the site home', '/h5/?refid=1238'],
  ['a product page', '/h5/detail?productCode=HY0001&refid=1238'],
  ['the purchase form', '/h5/detail/insure?productCode=HY0001&planCode=HY0001-A'],
  ['the family form', '/h5/my/family/add'],
  ['my claims', '/h5/claims/myClaims'],
] as const

/**
 * Uses "&" when the path already has a query and "?" otherwise: "/h5/my/family/add" becomes
 * "/h5/my/family/add?memberId=…".
 */
const withMember = (path: string, memberId: string) => `${path}${path.includes('?') ? '&' : '?'}memberId=${memberId}`

describe('H5 pages opened with a memberId', () => {
  it.each(PAGES)('%s greets a live member by name and offers no login', async (_page, path) => {
    const identifier = loginByMobile(servers.db, '13800138000')
    const reply = await servers.site.inject(withMember(path, identifier))
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toContain('您好，林小禾')
    expect(reply.body).not.toContain('登录 / 注册')
    expect(reply.body).not.toContain('data-bridge-action="login"')
  })

  it.each(PAGES)('%s greets nobody for an ended identifier', async (_page, path) => {
    const ended = loginByMobile(servers.db, '13800138000')
    // The identifier was valid a moment before, so this tests the ended session and not an unknown
    // string.
    endSession(servers.db, ended)
    const reply = await servers.site.inject(withMember(path, ended))
    // No status is checked, because it differs by page: the product page still opens with 200,
    // while the family form answers 401.
    expect(reply.body).not.toContain('您好，')
    expect(reply.body).toContain('data-bridge-action="login"')
  })
})
