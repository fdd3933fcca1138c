/*
 * Drives the my area's list operations against servers that are started afresh for each test, and
 * checks paging, status filters and ownership. List reads go through listOf, which logs a member
 * in by mobile number and throws on a failed reply; wholeList builds on it to walk every page plus
 * one past the end. A test that expects a refusal, or calls an operation that is not a list,
 * therefore uses callOperation directly. The three mobile numbers stand for a member with many
 * policies, one with a separate set, and one with none.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fail } from '../envelope.ts'
import { callOperation, startTestServers, type TestServers } from '../test-support.ts'
import { loginByMobile } from './members.ts'

let servers: TestServers
beforeEach(async () => {
  servers = await startTestServers()
})
afterEach(() => servers.close())

interface Entry {
  policyCode: string
  detailType: number
  title: string
}
interface Page {
  pageNum: number
  listData: Entry[]
}

const XIAOHE = '13800138000'
const CHENYU = '13912345678'
const NEWCOMER = '13698765432'

async function listOf(mobile: string, path: string, params: Record<string, string> = {}): Promise<Page> {
  // params is spread last, so a caller can add page and listStatus or override size. Without a
  // page the operation answers page 1.
  const { body } = await callOperation(servers.app, 'GET', path, { appMemberId: loginByMobile(servers.db, mobile), size: '8', ...params })
  if (body.code !== '0000') throw new Error(`${path}: ${body.message}`)
  return body.data as Page
}

/** Every entry of a list, page after page, and the page past the last. */
async function wholeList(mobile: string, path: string, params: Record<string, string> = {}) {
  // The first reply supplies both the first entries and pageNum, which bounds the loop below.
  const first = await listOf(mobile, path, { ...params, page: '1' })
  const entries = [...first.listData]
  // With a pageNum of 0 or 1 the loop does not run at all, and the first page is the whole list.
  for (let page = 2; page <= first.pageNum; page++) entries.push(...(await listOf(mobile, path, { ...params, page: String(page) })).listData)
  // For an empty list this asks for page 1 again, since 0 + 1 = 1, which stays within the accepted
  // range.
  const past = await listOf(mobile, path, { ...params, page: String(first.pageNum + 1) })
  return { pageNum: first.pageNum, entries, past }
}

const POLICIES = 'api/my/elecPolicyList'
const INVOICES = 'api/my/invoiceList'
const RENEWALS = 'api/my/renewalOrderList'

describe('the my area\'s lists', () => {
  it('page the electronic policies by 8 over more than one page, of all three detail types, with an empty page past the last', async () => {
    const { pageNum, entries, past } = await wholeList(XIAOHE, POLICIES)
    // At least 9 entries are needed for a second page: ceil(9 / 8) = 2, whereas 8 entries would
    // fit on one and leave the page boundary untested.
    expect(entries.length).toBeGreaterThanOrEqual(9)
    expect(pageNum).toBe(Math.ceil(entries.length / 8))
    expect(new Set(entries.map((e) => e.detailType))).toEqual(new Set([1, 2, 3]))
    // An entry repeated on two pages would make the set smaller than the list.
    expect(new Set(entries.map((e) => e.policyCode)).size).toBe(entries.length)
    expect(past).toEqual({ pageNum, listData: [] })
  })

  it('name each policy\'s insurer with the claim hotline the service tab lists for it', async () => {
    const { entries } = await wholeList(XIAOHE, POLICIES)
    const { body } = await callOperation(servers.app, 'GET', 'api/service/getInsuranceCompanyInfo', {})
    const hotlines = new Map((body.data as { companyName: string; phone: string }[]).map((c) => [c.companyName, c.phone]))
    const named = entries as (Entry & { insuranceCompany?: string; claimHotline?: string })[]
    const known = named.filter((e) => e.insuranceCompany)
    // Keeps the next check from passing on an empty list: with no insurer named, there would be no
    // hotline to compare.
    expect(known.length).toBeGreaterThan(entries.length / 2)
    expect(known.filter((e) => e.claimHotline !== hotlines.get(e.insuranceCompany!))).toEqual([])
    expect(new Set(known.map((e) => e.insuranceCompany)).size).toBeGreaterThan(1)
    // An order whose product the catalogue does not hold names no insurer, rather than a wrong one.
    expect(named.filter((e) => !e.insuranceCompany).every((e) => e.claimHotline === '')).toBe(true)
  })

  it.each([
    ['invoices', INVOICES],
    ['renewals', RENEWALS],
  ])('hold %s in both statuses, apart by listStatus', async (_case, path) => {
    const open = await wholeList(XIAOHE, path, { listStatus: '1' })
    const done = await wholeList(XIAOHE, path, { listStatus: '2' })
    expect(open.entries.length).toBeGreaterThan(0)
    expect(done.entries.length).toBeGreaterThan(0)
    const codes = new Set(open.entries.map((e) => e.policyCode))
    // The two lists must share no policy. The counts above matter here, because two empty lists
    // would also be disjoint.
    expect(done.entries.some((e) => codes.has(e.policyCode))).toBe(false)
  })

  it.each([POLICIES, INVOICES, RENEWALS])('%s answers pageNum 0 and no entry for a member without policies', async (path) => {
    // ceil(0 / 8) is 0, so an empty list has no pages, yet asking for page 1 is still a success.
    // The policy list ignores listStatus, so one set of params serves all three paths.
    expect(await listOf(NEWCOMER, path, { page: '1', listStatus: '1' })).toEqual({ pageNum: 0, listData: [] })
  })

  it('refuses a status that is neither 1 nor 2', async () => {
    // Goes round listOf, which would throw on the refusal this test wants to see.
    const { body } = await callOperation(servers.app, 'GET', INVOICES, { appMemberId: loginByMobile(servers.db, XIAOHE), page: '1', size: '8', listStatus: '3' })
    expect(body.code).not.toBe('0000')
  })

  it('lists, and e-mails, only the member\'s own policies', async () => {
    const theirs = (await wholeList(XIAOHE, POLICIES)).entries.map((e) => e.policyCode)
    for (const path of [POLICIES, INVOICES, RENEWALS]) {
      for (const listStatus of ['1', '2']) {
        const mine = (await wholeList(CHENYU, path, { listStatus })).entries.map((e) => e.policyCode)
        expect(mine.filter((code) => theirs.includes(code))).toEqual([])
      }
    }
    const appMemberId = loginByMobile(servers.db, CHENYU)
    const sent = await callOperation(servers.app, 'GET', 'api/commonOrder/sendOrderEmail', { appMemberId, orderCode: theirs[0]!, email: 'a@example.com' })
    expect(sent.body).toEqual(fail('订单不存在'))
  })

  it('recommends at least two groups of four products for place 1', async () => {
    const { body } = await callOperation(servers.app, 'GET', 'api/my/getRecommendPlaceProduct', { appMemberId: loginByMobile(servers.db, XIAOHE), recommendPlace: '1' })
    const groups = body.data as { recommendTitle: string; productList: { productCode: string; tags: string[]; sales: number }[] }[]
    expect(groups.length).toBeGreaterThanOrEqual(2)
    // The operation cuts each group to four products, so a length of exactly four proves that at
    // least four were there to choose from.
    for (const group of groups) {
      expect(group.recommendTitle).not.toBe('')
      expect(group.productList).toHaveLength(4)
    }
  })
})
