/*
 * Tests the my tab's operations over HTTP: unpaid order count, personal information, safeguard
 * check, banners and family recommendations. Each test gets new servers, logs a member in directly
 * through the database and, where needed, adds orders the same way, then asks the operation with
 * that member's identifier. Logins and orders take their times from the servers' clock, so a
 * deadline can be passed by advancing it. The tip's wording is also tested as a plain function,
 * without a server.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FamilySecurityProduct, MemberInfo, PlaceBanner, SafeguardCheck } from '../../src/request/my.ts'
import { LOGIN_EXPIRED } from '../envelope.ts'
import { assetsDir } from '../paths.ts'
import { callOperation, post, startTestServers, type TestServers } from '../test-support.ts'
import { formatDateTime } from '../time.ts'
import { loginByMobile, memberByMobile } from './members.ts'
import { safeguardTip } from './my.ts'
import { createOrder, type OrderStatus } from './orders.ts'
import { findProduct, listProducts } from './products.ts'

let servers: TestServers
beforeEach(async () => {
  servers = await startTestServers()
})
afterEach(() => servers.close())

const HOUR = 60 * 60 * 1000

/**
 * Logging in creates the member when the number is new, which is why the lookup after it can
 * assume a row. The one-click ticket and its limits are bypassed.
 */
function member(mobile: string) {
  const identifier = loginByMobile(servers.db, mobile, servers.clock.now)
  const id = memberByMobile(servers.db, mobile)!.id
  return { identifier, id }
}

/**
 * Writes the order without going through a purchase, so any status can be set up at once. A
 * negative deadlineIn gives a deadline that has already passed.
 */
function order(memberId: number, productCode: string, status: OrderStatus, deadlineIn = HOUR) {
  const product = findProduct(servers.db, productCode)!
  createOrder(
    servers.db,
    {
      memberId,
      productCode,
      productName: product.productName,
      planName: '基础版',
      amount: product.minPrice,
      status,
      expiryTime: formatDateTime(servers.clock.now + deadlineIn),
    },
    servers.clock.now,
  )
}

/**
 * Throws on any code but 0000, so a failing operation shows its path and message instead of a
 * puzzling mismatch. Tests that expect a refusal use callOperation or post instead.
 */
async function get<T>(path: string, identifier: string, params: Record<string, string> = {}): Promise<T> {
  const { body } = await callOperation(servers.app, 'GET', path, { appMemberId: identifier, ...params })
  if (body.code !== '0000') throw new Error(`${path}: ${body.message}`)
  return body.data as T
}

const WAIT_PAY = 'api/commonOrder/getWaitPayCount'
const PERSONAL = 'api/memberinfo/getPersonalInfo'
const SAFEGUARD = 'api/my/getSafeguardCheck'
const BANNERS = 'api/banner/getBannersByPlace'
const FAMILY = 'api/index/recommendMyFamilySecurityProduct'

describe('the my tab’s operations need a live member', () => {
  it.each([
    ['GET', WAIT_PAY],
    ['GET', PERSONAL],
    ['GET', SAFEGUARD],
    ['GET', BANNERS],
    ['GET', FAMILY],
    ['POST', 'api/memberinfo/updatePersonalInfo'],
  ] as const)('%s %s answers "login expired" without one', async (method, path) => {
    // imgPlace goes along with each request, so that the banner operation can't answer for a
    // missing parameter instead of the dead login.
    const { body } = await callOperation(servers.app, method, path, { appMemberId: 'not-a-member', imgPlace: '11' })
    expect(body).toEqual({ code: '401', message: LOGIN_EXPIRED })
  })
})

describe('getWaitPayCount', () => {
  // The deadline itself still counts, since the query compares with ">=": an offset of 0 gives 1,
  // an offset of -1000 gives 0.
  it.each([
    ['an unpaid order before its deadline', 'unpaid', HOUR, 1],
    ['an unpaid order at its deadline', 'unpaid', 0, 1],
    ['an unpaid order whose deadline has passed', 'unpaid', -1000, 0],
    ['a paid order', 'paid', HOUR, 0],
    ['a cancelled order', 'cancelled', HOUR, 0],
    ['a refunded order', 'refunded', HOUR, 0],
  ] as const)('counts %s as %i', async (_case, status, deadlineIn, expected) => {
    const a = member('13700000001')
    order(a.id, 'HY0001', status, deadlineIn)
    expect(await get(WAIT_PAY, a.identifier)).toBe(expected)
  })

  it('counts only the asking member’s orders, and an order stops counting when its deadline passes', async () => {
    const a = member('13700000001')
    const b = member('13700000002')
    order(a.id, 'HY0001', 'unpaid', HOUR)
    order(a.id, 'HY0010', 'unpaid', 2 * HOUR)
    order(b.id, 'HY0010', 'unpaid', HOUR)
    expect(await get(WAIT_PAY, a.identifier)).toBe(2)
    expect(await get(WAIT_PAY, b.identifier)).toBe(1)
    // One second past the hour: the first member keeps the two-hour order and goes from 2 to 1,
    // the other goes from 1 to 0.
    servers.clock.advance(HOUR + 1000)
    expect(await get(WAIT_PAY, a.identifier)).toBe(1)
    expect(await get(WAIT_PAY, b.identifier)).toBe(0)
  })
})

describe('personal information', () => {
  const update = (identifier: string, formData: Record<string, unknown>) =>
    post(servers.app, '/backend/api/memberinfo/updatePersonalInfo', { type: 'uni', appMemberId: identifier, formData })

  it('shows a new member with a masked number and no level; a paid order gives the level', async () => {
    const a = member('13712345678')
    expect(await get<MemberInfo>(PERSONAL, a.identifier)).toEqual({
      avatar: '',
      nickname: '用户5678',
      mobile: '137****5678',
      showLevel: false,
      birthday: '',
      gender: '',
      email: '',
    })
    // An unpaid order comes first to show that ordering alone isn't enough for the level.
    order(a.id, 'HY0001', 'unpaid')
    expect((await get<MemberInfo>(PERSONAL, a.identifier)).showLevel).toBe(false)
    order(a.id, 'HY0001', 'paid')
    expect((await get<MemberInfo>(PERSONAL, a.identifier)).showLevel).toBe(true)
  })

  it('saves the editable fields of the whole record sent back, and ignores the rest', async () => {
    const a = member('13712345678')
    const shown = await get<MemberInfo>(PERSONAL, a.identifier)
    // Sends back what was shown, as a form would, with a changed mobile and level that the member
    // may not edit.
    const saved = await update(a.identifier, {
      ...shown,
      nickname: ' 小禾 ',
      avatar: 'https://img.example.com/a.png',
      birthday: '1990-06-18',
      gender: 'F',
      email: 'he@example.com',
      mobile: '13900000000',
      showLevel: true,
    })
    expect(saved.body).toEqual({ code: '0000', message: '', data: null })
    // The nickname comes back trimmed, the mobile is still the login number, and the level stays
    // false because it is worked out from paid orders.
    expect(await get<MemberInfo>(PERSONAL, a.identifier)).toEqual({
      avatar: 'https://img.example.com/a.png',
      nickname: '小禾',
      mobile: '137****5678',
      showLevel: false,
      birthday: '1990-06-18',
      gender: 'F',
      email: 'he@example.com',
    })
  })

  // "tomorrow" is a marker: the table is built before a server and its clock exist, so the test
  // puts the date in later.
  it.each<[string, Record<string, string>, string]>([
    ['an empty nickname', { nickname: '  ' }, '请输入昵称'],
    ['a nickname of 51 characters', { nickname: '禾'.repeat(51) }, '昵称最多50个字'],
    ['an avatar that is a script address', { avatar: 'javascript:alert(1)' }, '头像地址无效'],
    ['a birthday tomorrow', { birthday: 'tomorrow' }, '请重新选择生日'],
    ['a day that does not exist', { birthday: '1990-02-30' }, '请重新选择生日'],
    ['an unknown gender', { gender: 'X' }, '请选择性别'],
    ['a malformed e-mail address', { email: 'he@' }, '请填写正确邮箱'],
  ])('refuses %s and changes nothing', async (_case, change, message) => {
    const a = member('13712345678')
    // The first ten characters of the formatted time are the date.
    const tomorrow = formatDateTime(servers.clock.now + 24 * HOUR).slice(0, 10)
    // The valid nickname is there so that the other cases reach their own check. The spread change
    // comes after it and can replace it.
    const form = { nickname: '小禾', ...change, ...(change.birthday === 'tomorrow' ? { birthday: tomorrow } : {}) }
    expect((await update(a.identifier, form)).body).toEqual({ code: '400', message })
    // The old nickname shows that nothing was saved, even where the nickname sent was a valid one.
    expect((await get<MemberInfo>(PERSONAL, a.identifier)).nickname).toBe('用户5678')
  })

  it('answers a parameter failure when there is no formData record', async () => {
    const a = member('13712345678')
    const reply = await post(servers.app, '/backend/api/memberinfo/updatePersonalInfo', { type: 'uni', appMemberId: a.identifier })
    expect(reply.body).toEqual({ code: '400', message: '缺少参数: formData' })
  })
})

describe('getSafeguardCheck', () => {
  it('lists the five types with their products, articles that open and labels; a new member has none covered', async () => {
    const a = member('13700000001')
    const check = await get<SafeguardCheck>(SAFEGUARD, a.identifier)
    expect(check.safeguardTip).toBe('您还没有保障，建议优先配置意外险和医疗险')
    // The order is part of the expectation, because the check lists the types by their sort order.
    expect(check.safeguardList.map((i) => [i.mainLabel, i.productCode, i.safeguardStatus])).toEqual([
      ['意外险', 'HY0001', false],
      ['医疗险', 'HY0010', false],
      ['重疾险', 'HY0019', false],
      ['寿险', 'HY0033', false],
      ['家财险', 'HY0038', false],
    ])
    for (const item of check.safeguardList) {
      expect(item.productName).toBe(findProduct(servers.db, item.productCode)?.productName)
      expect(item.productExplain).not.toBe('')
      const article = new URL(item.articleUrl)
      expect(article.origin).toBe('http://127.0.0.1:8081')
      // The site is reached by injection, which needs just the path and query, so the origin is
      // checked separately above.
      const page = await servers.site.inject({ method: 'GET', url: article.pathname + article.search })
      expect(page.statusCode).toBe(200)
      // Finding the title on the page proves that the link opens the same article the title was
      // taken from.
      expect(page.body).toContain(item.articleTitle)
    }
    expect(check.safeguardList[1]?.productLabelUrl).toBe('img/label/hot.png')
    // The key has to be absent, not merely empty, for a product without a label.
    expect(check.safeguardList[0]).not.toHaveProperty('productLabelUrl')
  })

  it('counts a type as covered by a paid order of any of its products, for that member only', async () => {
    const a = member('13700000001')
    const b = member('13700000002')
    // HY0013 isn't the product the check recommends for 医疗险, which is HY0010, so this shows that
    // coverage goes by type.
    order(a.id, 'HY0013', 'paid')
    order(a.id, 'HY0019', 'unpaid')
    order(a.id, 'HY0033', 'refunded')
    const covered = (check: SafeguardCheck) => check.safeguardList.filter((i) => i.safeguardStatus).map((i) => i.mainLabel)
    const mine = await get<SafeguardCheck>(SAFEGUARD, a.identifier)
    expect(covered(mine)).toEqual(['医疗险'])
    // Five types with one covered leave four; the unpaid and refunded orders add nothing.
    expect(mine.safeguardTip).toBe('已保障1类，还有4类保障待完善')
    expect(covered(await get<SafeguardCheck>(SAFEGUARD, b.identifier))).toEqual([])
  })

  it.each([
    ['nothing covered', [false, false, false], '您还没有保障，建议优先配置A和B'],
    ['one type left', [true, true, false], '已保障2类，还有1类保障待完善'],
    ['everything covered', [true, true, true], '3类基础保障已配齐，记得按时续保'],
    ['no type at all', [], ''],
  ])('the tip with %s', (_case, statuses, tip) => {
    // Labels the items A, B and C by position, so the expected text shows which ones the tip
    // names.
    const items = statuses.map((safeguardStatus, i) => ({ mainLabel: 'ABC'[i] ?? '', safeguardStatus }))
    expect(safeguardTip(items)).toBe(tip)
  })
})

describe('getBannersByPlace', () => {
  it('gives the my page’s banners as site addresses, each picture on the asset host', async () => {
    const a = member('13700000001')
    const banners = await get<PlaceBanner[]>(BANNERS, a.identifier, { imgPlace: '11' })
    // Seeded links are site paths, so the origin in front was added while answering.
    expect(banners.map((b) => b.link)).toEqual([
      'http://127.0.0.1:8081/h5/detail?productCode=HY0001',
      'http://127.0.0.1:8081/h5/detail?productCode=HY0010',
      'http://127.0.0.1:8081/h5/detail?productCode=HY0026',
    ])
    // The stored picture path is relative to the assets directory, and a misspelt one would fail
    // here.
    for (const banner of banners) expect(existsSync(join(assetsDir, banner.coverImage))).toBe(true)
  })

  // A place nobody filled is a success with an empty list, while a missing or non-numeric one is a
  // parameter failure.
  it.each([
    ['a place without banners', { imgPlace: '99' }, { code: '0000', message: '', data: [] }],
    ['no place', {}, { code: '400', message: '缺少参数: imgPlace' }],
    ['a place that is not a number', { imgPlace: 'my' }, { code: '400', message: '参数格式错误: imgPlace' }],
  ])('answers %s', async (_case, params, expected) => {
    const a = member('13700000001')
    const { body } = await callOperation(servers.app, 'GET', BANNERS, { appMemberId: a.identifier, ...params })
    expect(body).toEqual(expected)
  })
})

describe('familySecurityProduct', () => {
  it('recommends for the member and each family member a best seller that suits their crowd', async () => {
    const seeded = loginByMobile(servers.db, '13800138000', servers.clock.now)
    const reply = await get<FamilySecurityProduct[]>(FAMILY, seeded)
    expect(reply.map((r) => [r.relation, r.linkerName])).toEqual([
      ['1', '本人'],
      ['2', '林建国'],
      ['4', '周明远'],
      ['3', '周朵朵'],
    ])
    const crowdOf = (code: string) => listProducts(servers.db).find((p) => p.productCode === code)?.crowdTypes
    // Relation 4 has no crowd of its own and falls back to adults, code 0. arrayContaining is used
    // because a product may suit several crowds.
    expect(reply.map((r) => crowdOf(r.productCode))).toEqual([
      expect.arrayContaining([0]),
      expect.arrayContaining([2]),
      expect.arrayContaining([0]),
      expect.arrayContaining([1]),
    ])
  })

  it('has only the member for one without family members', async () => {
    const a = member('13700000001')
    expect((await get<FamilySecurityProduct[]>(FAMILY, a.identifier)).map((r) => r.linkerName)).toEqual(['本人'])
  })
})
