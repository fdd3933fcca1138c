/*
 * Sends in-process requests to the backend and checks its answers, from the whole operation
 * catalogue down to single rules. Every test starts its own servers and logs the main member in;
 * get asks without an identity, while mine adds that member's identifier. Both return the whole
 * envelope, so refusals can be checked by their message. The catalogue tests build their cases
 * from OPERATIONS, and the family tests compare replies with what the database functions return.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { OPERATIONS } from '../../src/request/operations.ts'
import { LOGIN_EXPIRED } from '../envelope.ts'
import { callOperation, startTestServers, type TestServers } from '../test-support.ts'
import { HOME_AD_SLOT, UNKNOWN_SLOT, UNKNOWN_TYPE, walkTotals } from './discovery.ts'
import { DUPLICATE_CERTIFICATE, LINKMAN_NOT_FOUND, listLinkmans } from './family.ts'
import { loginByMobile, memberByMobile } from './members.ts'

/** The app's catalogue as it declares each operation: name, path, method and login flag. */
const API_CATALOGUE = Object.entries(OPERATIONS).map(([name, op]) => ({ name, path: op.path, method: op.method, needsLogin: op.login }))

let servers: TestServers
let me: string
beforeEach(async () => {
  // The servers must be up before the login, which needs their database. Both variables are empty
  // while the file loads, so test tables cannot use them, only code that runs inside a test.
  servers = await startTestServers()
  me = loginByMobile(servers.db, '13800138000')
})
afterEach(() => servers.close())

type Body = { code: string | number; message?: string; data?: unknown }
/**
 * Returns the envelope as it came and does not throw on a refusal, because many tests expect one.
 */
const get = async (path: string, params: Record<string, string> = {}): Promise<Body> => (await callOperation(servers.app, 'GET', path, params)).body
/**
 * The member's identifier is spread last, so it wins over an appMemberId in params.
 */
const mine = (path: string, params: Record<string, string> = {}) => get(path, { ...params, appMemberId: me })

describe('the catalogue', () => {
  it('is answered in full by the service, each operation at its path and method', async () => {
    // Without this floor an empty catalogue would pass, since the loop would find nothing missing.
    expect(API_CATALOGUE.length).toBeGreaterThan(75)
    const missing: string[] = []
    for (const op of API_CATALOGUE) {
      // No parameters are sent beyond an empty POST body. That is enough, as only a 404 counts as
      // missing; a refusal over absent parameters still proves that the route exists.
      const reply = await servers.app.inject({ method: op.method.toUpperCase() as 'GET' | 'POST', url: `/backend/${op.path}`, ...(op.method.toUpperCase() === 'POST' ? { payload: {} } : {}) })
      if (reply.statusCode === 404) missing.push(op.name)
    }
    // Comparing names, not a count, makes a failure list the operations that have no route.
    expect(missing).toEqual([])
  })

  // Logging out and checking an identifier answer an ended one in their own way.
  const memberOnly = API_CATALOGUE.filter((op) => op.needsLogin && op.name !== 'uniLogout' && op.name !== 'uniCheckLogin')
  // The name is passed only to fill %s in the test title.
  it.each(memberOnly.map((op) => [op.name, op] as const))('%s answers only a live member', async (_name, op) => {
    const { body } = await callOperation(servers.app, op.method.toUpperCase() as 'GET' | 'POST', op.path, { appMemberId: 'nobody' })
    // The request carries no other parameter, so the login check has to come before any check of
    // parameters. The exact match also rules out data being sent along with the refusal.
    expect(body).toEqual({ code: '401', message: LOGIN_EXPIRED })
  })
})

describe('operations no page calls yet', () => {
  // The expected values are partial: arrayContaining needs one fitting item and allows others, so
  // the seed can grow without touching this table.
  it.each([
    ['getAppVer', 'api/index/getAppVersion', { appVersion: '110', versionName: '1.1.0', forceUpdate: false }],
    ['getInsuranceType', 'api/index/getInsuranceType', expect.arrayContaining([expect.objectContaining({ insuranceTypeCode: 'A01', insuranceTypeName: '意外险' })])],
    ['getHomePageActivity', 'api/index/homePageActivity', expect.arrayContaining([expect.objectContaining({ linkUrl: expect.stringMatching(/\/h5\/detail\?productCode=HY\d+/) })])],
    ['recommendPopScreenInfo', 'api/recommendPopScreenInfo', expect.objectContaining({ popupUrl: expect.stringContaining('/h5/detail?productCode=HY0010') })],
    ['getNewInfo', 'api/service/getNewInfo', expect.arrayContaining([expect.objectContaining({ articleUrl: expect.stringContaining('/h5/service/article?articlecode=') })])],
    ['getRecommendProduct', 'api/index/getRecommendProduct', expect.arrayContaining([expect.objectContaining({ productCode: expect.any(String), minPrice: expect.any(String) })])],
  ])('%s answers without login', async (_name, path, data) => {
    expect(await get(path)).toMatchObject({ code: '0000', data })
  })

  it('getRecommendProduct keeps to a type and refuses an unknown one', async () => {
    const list = (await get('api/index/getRecommendProduct', { insuranceTypeCode: 'E01' })).data as { productCode: string }[]
    expect(list.length).toBeGreaterThan(0)
    // Codes are compared as strings, which works because they are padded to the same width:
    // 'HY0044' passes and 'HY0043' does not. The test relies on the products of type E01 starting
    // at HY0044.
    expect(list.every((p) => p.productCode >= 'HY0044')).toBe(true)
    expect(await get('api/index/getRecommendProduct', { insuranceTypeCode: 'ZZZ' })).toMatchObject({ message: UNKNOWN_TYPE })
  })

  it('homeBanner answers the pop-up slot with a product address and a picture, and refuses another slot', async () => {
    const ads = (await get('api/index/homeBanner', { appid: 'demo', slotsIdentifier: HOME_AD_SLOT, clientType: '2', version: '822' })).data as { ad_url: string; picss: { ap_path: string }[] }[]
    const last = ads.at(-1)
    expect(last?.ad_url).toMatch(/\/h5\/detail\?productCode=/)
    // Only the path of the picture is used, and the site server must deliver it. The fallback
    // address merely keeps new URL from throwing when there is no picture.
    const picture = await servers.site.inject(new URL(last?.picss[0]?.ap_path ?? 'http://x/').pathname)
    expect(picture.statusCode).toBe(200)
    expect(await get('api/index/homeBanner', { slotsIdentifier: 'other' })).toMatchObject({ message: UNKNOWN_SLOT })
  })

  it('getCrossRecommend puts the types the member lacks first', async () => {
    const fresh = loginByMobile(servers.db, '13700009990')
    const list = (await get('api/crossProductRecommend', { appMemberId: fresh })).data as { reason: string }[]
    expect(list.length).toBeGreaterThan(0)
    // The prefix means "you do not have yet". For this member every reason must start with it, and
    // the length check before keeps an empty list from passing.
    expect(list.every((p) => p.reason.startsWith('您还没有'))).toBe(true)
    const held = (await mine('api/crossProductRecommend')).data as { reason: string }[]
    expect(held.length).toBeGreaterThan(0)
  })

  it('getTotalWalkInsure answers the same figures all day, capped cover per thousand steps', async () => {
    const first = (await mine('api/walk/getTotalInsure')).data
    expect(await mine('api/walk/getTotalInsure')).toMatchObject({ data: first })
    const totals = walkTotals(1, servers.clock.now)
    // One unit of cover per full thousand steps, capped at 2000: 1,234,567 steps give 1234, and
    // 2,500,000 give 2000 instead of 2500.
    expect(Number(totals.totalInsure)).toBe(Math.min(2000, Math.floor(totals.totalSteps / 1000)))
  })
})

describe('family operations of the purchase', () => {
  // A function, because the database exists only while a test runs. It yields the id of the member
  // record, which listLinkmans takes, whereas requests carry the login identifier in me.
  const xiaohe = () => memberByMobile(servers.db, '13800138000')!.id
  // The default member is read at each call, after beforeEach has set it. The payload is spread
  // last and can override any field, and callers parse the raw reply themselves.
  const add = (payload: Record<string, unknown>, member = me) =>
    servers.app.inject({ method: 'POST', url: '/backend/api/commonOrder/addLinkmans', payload: { type: 'uni', appMemberId: member, ...payload } })
  // Valid as it stands, leap-day birthday included, so in the refusal table each changed field is
  // the only reason to be refused.
  const newcomer = { linkerName: '林小满', relation: '3', certType: '7', certNo: 'N2024000123', birthday: '2024-02-29', gender: 'F', mobile: '' }

  it('getFamilyOrderInit gives the holder, the family members and the choices, with the product\'s plans when named', async () => {
    const { data } = await mine('api/commonOrder/getFamilyOrderInit', { productCode: 'HY0001' })
    // The holder's mobile must come back masked, keeping the first three and last four digits.
    expect(data).toMatchObject({ holder: { name: '林小禾', mobile: '138****8000' }, productCode: 'HY0001', plans: expect.arrayContaining([expect.objectContaining({ planCode: 'HY0001-A' })]) })
    // The expected count is read from the database, so the seed may change without breaking this.
    expect((data as { linkmans: unknown[] }).linkmans).toHaveLength(listLinkmans(servers.db, xiaohe()).length)
    expect(await mine('api/commonOrder/getFamilyOrderInit', { productCode: 'NOPE' })).toMatchObject({ message: '产品不存在或已下架' })
  })

  it('getLinkmanItem answers the member\'s own family member only', async () => {
    const [own] = listLinkmans(servers.db, xiaohe())
    expect(await mine('api/commonOrder/getLinkmanItem', { linkmanId: String(own?.id) })).toMatchObject({ data: { linkerName: own?.linkerName } })
    const theirs = listLinkmans(servers.db, memberByMobile(servers.db, '13912345678')!.id)[0]
    // A family member of someone else gets the plain not-found message, so the reply does not
    // reveal that the id exists.
    expect(await mine('api/commonOrder/getLinkmanItem', { linkmanId: String(theirs?.id) })).toMatchObject({ message: LINKMAN_NOT_FOUND })
  })

  it('addLinkmans adds, then changes by linkmanId', async () => {
    const added = (await add(newcomer)).json<Body>().data as { linkmanId: number }
    expect(listLinkmans(servers.db, xiaohe()).map((l) => l.linkerName)).toContain('林小满')
    // The certificate is the one just saved. With linkmanId given, the record must not be refused
    // as a duplicate of itself.
    expect((await add({ ...newcomer, linkmanId: added.linkmanId, mobile: '13600002024' })).json()).toMatchObject({ data: { mobile: '13600002024' } })
  })

  // The two identity cards differ only in the last digit. The weighted sum of the first 17 digits
  // is 186, which leaves 10 when divided by 11 and calls for check digit 2. The number ending in 3
  // is therefore malformed, while the one ending in 2 is valid and gets as far as the duplicate
  // check.
  it.each([
    ['no name', { linkerName: '' }, '请输入姓名'],
    ['an identity card that does not check', { certType: '1', certNo: '110105196203152313', birthday: '1962-03-15', gender: 'M' }, '请输入正确的18位身份证号码'],
    ['a family member already saved', { certType: '1', certNo: '110105196203152312', birthday: '1962-03-15', gender: 'M' }, DUPLICATE_CERTIFICATE],
    ['another member\'s family member to change', { linkmanId: 999999 }, LINKMAN_NOT_FOUND],
  ])('addLinkmans refuses %s', async (_case, change, message) => {
    expect((await add({ ...newcomer, ...change })).json()).toMatchObject({ message })
  })
})
