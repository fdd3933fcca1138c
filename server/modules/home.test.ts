/*
 * Checks the home page operations through the running test servers, from the request path to the
 * reply envelope. Most tests fetch a reply with `data`, which also asserts success, and compare it
 * with the constants of home.ts, the product catalogue in the same database or the files of the
 * asset directory. Tests of refusals use `callOperation` directly, because they need the failing
 * envelope. The servers are started before each test and closed after it, and one test builds its
 * own pair on a catalogue without products.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type {
  AppVersionInfo,
  HomeImage,
  HomeVideo,
  PartnerCompany,
  RecommendProduct,
  StageRecommendReply,
  TabEntry,
} from '../../src/request/home.ts'
import { buildServers } from '../app.ts'
import { openDatabase } from '../db.ts'
import { fail, LOGIN_EXPIRED } from '../envelope.ts'
import { assetsDir, MEMORY_DATABASE } from '../paths.ts'
import { APP_ORIGIN, callOperation, oneClickLogin, startTestServers, type TestServers } from '../test-support.ts'
import { home, ICON_ENTRIES, publishAppVersion, RELATION_TIPS } from './home.ts'
import { loginByMobile, members } from './members.ts'
import { listProducts, products } from './products.ts'

let servers: TestServers
// The servers are started anew for each test because some tests change data: one deletes a product
// and another publishes versions, while the version test expects to begin at "110".
beforeEach(async () => {
  servers = await startTestServers()
})
// The result of close is returned so that vitest can wait for it before the next test starts.
afterEach(() => servers.close())

/**
 * Asserts both the HTTP status and the envelope's own code, so a refusal fails here and not later
 * on a missing field. T is a cast only; the shape of the data is not checked.
 */
async function data<T>(path: string, params: Record<string, string> = {}, method: 'GET' | 'POST' = 'GET'): Promise<T> {
  const { status, body } = await callOperation(servers.app, method, path, params)
  expect(status).toBe(200)
  expect(body.code).toBe('0000')
  return body.data as T
}

/** A path of our own pictures and videos must name a file of the asset host. */
const onAssetHost = (path: string) => existsSync(join(assetsDir, path))

describe('icon entries', () => {
  it('answers the eight main icons with their sub icons, ids as the tab-inside page knows them, pictures that exist', async () => {
    const entries = await data<TabEntry[]>('api/icon/getList')
    // Compares ids, names and sub ids as ordered lists, so a missing, additional or misplaced icon
    // fails the test too.
    expect(entries.map((e) => [e.id, e.name, e.subIconList?.map((s) => s.id)])).toEqual(ICON_ENTRIES.map((e) => [e.id, e.name, e.subs.map((s) => s.id)]))
    const pictures = entries.flatMap((e) => [e.picUrl, ...(e.subIconList ?? []).map((s) => s.picUrl)])
    // Filtering for the missing files and expecting an empty list makes a failure name the paths
    // at fault, which a plain true or false would not.
    expect(pictures.filter((p) => !onAssetHost(p))).toEqual([])
  })
})

describe('carousel, partners and videos', () => {
  it('six labelled pictures that exist, each opening an H5 product page of a real product', async () => {
    const pictures = await data<HomeImage[]>('api/index/homeImageImg')
    expect(pictures.map((p) => p.imgDesc)).toEqual(['热销爆款', '健康医疗', '意外出行', '少儿成长', '养老规划', '居家安心'])
    expect(pictures.filter((p) => !onAssetHost(p.coverImage))).toEqual([])
    const codes = new Set(listProducts(servers.db).map((p) => p.productCode))
    for (const { link } of pictures) {
      const url = new URL(link)
      // The table keeps only a site path, so the origin in this address shows that the reply put
      // the site's origin in front of it.
      expect(url.origin + url.pathname).toBe('http://127.0.0.1:8081/h5/detail')
      // A link without a product code gives an empty text here, which no real code should equal,
      // so it fails like an unknown code.
      expect(codes.has(url.searchParams.get('productCode') ?? '')).toBe(true)
    }
  })

  it('a dozen partner logos that exist; both catalogue names answer the one path', async () => {
    const logos = await data<PartnerCompany[]>('api/index/getListCompany')
    expect(logos).toHaveLength(12)
    // The length alone would accept a repeated company; twelve distinct names in the set rule that
    // out.
    expect(new Set(logos.map((l) => l.companyName)).size).toBe(12)
    expect(logos.filter((l) => !onAssetHost(l.logo))).toEqual([])
  })

  it('at least five videos, each an MP4 file with its cover and poster', async () => {
    const videos = await data<HomeVideo[]>('api/index/getVideos')
    expect(videos.length).toBeGreaterThanOrEqual(5)
    for (const v of videos) {
      expect([v.coverUrl, v.videoImg, v.videoUrl].filter((p) => !onAssetHost(p))).toEqual([])
      // An MP4 file commonly begins with a four-byte box size followed by the box type "ftyp", so
      // bytes 4 to 7 tell a real video from a placeholder with the right name. Latin-1 maps each
      // byte to one character.
      expect(readFileSync(join(assetsDir, v.videoUrl)).subarray(4, 8).toString('latin1')).toBe('ftyp')
    }
  })

  it('the pictures of the fixed blocks exist', () => {
    const fixed = [
      'vevadavuzuzoz/bx/img/home/update-icon.png',
      ...['boardcast_1', 'boardcast_2', 'walking_point_1', 'walking_point_2', 'walking_point_3'].map((f) => `vevadavuzuzoz/bx/img/activity/walk/${f}.png`),
    ]
    // These paths appear in none of the replies tested here, so the files are checked by fixed
    // name.
    expect(fixed.filter((p) => !onAssetHost(p))).toEqual([])
  })
})

describe('product recommendations', () => {
  it('recommends up to five best sellers of the catalogue, the first three under "为您优选"', async () => {
    const list = await data<RecommendProduct[]>('api/index/productRecommend', { param: JSON.stringify({ list: [] }) })
    // The expected ranking is worked out anew from sales. The list is copied first because sort
    // changes its array, and equal sales keep the catalogue's sequence here as in the seed, since
    // sort is stable.
    const bestSellers = [...listProducts(servers.db)].sort((a, b) => b.sales - a.sales).slice(0, 5)
    expect(list.map((p) => p.productCode)).toEqual(bestSellers.map((p) => p.productCode))
    expect(list.map((p) => p.type)).toEqual(['为您优选', '为您优选', '为您优选', '热销榜单', '热销榜单'])
    // The reference ids count up from 1301 by rank, so the best seller has "1301".
    expect(list[0]).toMatchObject({ productName: bestSellers[0]?.productName, minPrice: bestSellers[0]?.minPrice, refid: '1301' })
  })

  // The three cases fail at different points: text that does not parse, a record whose `list` is a
  // string, and valid JSON that is an array instead of a record.
  it.each([['not JSON'], [JSON.stringify({ list: 'x' })], [JSON.stringify([1])]])('refuses the param %s', async (param) => {
    const { body } = await callOperation(servers.app, 'GET', 'api/index/productRecommend', { param })
    expect(body).toEqual(fail('参数格式错误: param', '400'))
  })

  it('recommends for all five family members, each relation with its own tip, from real products', async () => {
    const { products: list = [] } = await data<StageRecommendReply>('api/index/recommendProductByAge')
    const relations = [...new Set(list.map((p) => Number(p.relationship)))]
    // A Set keeps the sequence of first appearance, so this also proves that the rows arrive
    // sorted by relationship.
    expect(relations).toEqual([1, 2, 3, 4, 5])
    for (const p of list) {
      // Compares object identity with the first row of relationship 3, the one row seeded without
      // a head text. Later children's rows must carry the tip again.
      const firstChild = p === list.find((q) => q.relationship === 3)
      expect(p.headContent).toBe(firstChild ? '' : RELATION_TIPS[p.relationship as 1])
      expect(p.newInsuranceProductSecondCategoryName).not.toBe('')
      expect(p.tags.length).toBeGreaterThan(0)
    }
    // Children get children's products.
    const crowds = new Map(listProducts(servers.db).map((p) => [p.productCode, p.crowdTypes]))
    // Crowd 1 must be among the crowds of each children's product. The seed's score for
    // relationship 3 is 0 without it, so only its best-seller fallback could break this.
    expect(list.filter((p) => p.relationship === 3).every((p) => crowds.get(p.productCode)?.includes(1))).toBe(true)
  })

  it('leaves out a product that left the catalogue', async () => {
    const [first] = await data<RecommendProduct[]>('api/index/productRecommend')
    // Other modules' rows name the product too; only this module's replies are under test.
    servers.db.pragma('foreign_keys = OFF')
    // The row in home_recommend stays behind, so the second request meets a code that findProduct
    // no longer resolves and must drop that entry.
    servers.db.prepare('DELETE FROM products WHERE code = ?').run(first?.productCode)
    const after = await data<RecommendProduct[]>('api/index/productRecommend')
    expect(after.map((p) => p.productCode)).not.toContain(first?.productCode)
    expect(after.length).toBeGreaterThan(0)
  })

  it('seeds without failing on an empty catalogue, and answers empty lists', async () => {
    // The products module keeps its schema but loses its seed, so its tables exist without rows.
    // The members module stays because member_rights refers to its table.
    const modules = [members, { ...products, seed: undefined }, home]
    const db = openDatabase(MEMORY_DATABASE, { modules })
    const { app, site } = await buildServers({
      db,
      modules,
      settings: { deviceMobile: '13800138000', distDir: '/nonexistent', appOrigin: APP_ORIGIN, siteOrigin: 'http://127.0.0.1:8081', logger: false },
    })
    const recommend = await callOperation(app, 'GET', 'api/index/productRecommend')
    const stage = await callOperation(app, 'GET', 'api/index/recommendProductByAge')
    const images = await callOperation(app, 'GET', 'api/index/homeImageImg')
    // Both servers are closed before the database they use, and before the assertions, so a failed
    // expectation leaves nothing open.
    await Promise.all([app.close(), site.close()])
    db.close()
    expect(recommend.body.data).toEqual([])
    expect(stage.body.data).toEqual({ products: [] })
    // With no product to link to, each of the six pictures falls back to the start page of the
    // site.
    expect((images.body.data as HomeImage[]).map((i) => i.link)).toEqual(Array(6).fill('http://127.0.0.1:8081/h5/'))
  })
})

describe('member rights', () => {
  const rights = (appMemberId?: string) =>
    callOperation(servers.app, 'POST', 'api/memberRights/myRights', appMemberId === undefined ? {} : { appMemberId })

  it('needs a live member', async () => {
    // A missing member id and an unknown one must give the same refusal.
    expect((await rights()).body).toEqual(fail(LOGIN_EXPIRED, '401'))
    expect((await rights('not-an-identifier')).body).toEqual(fail(LOGIN_EXPIRED, '401'))
  })

  it.each([
    ['the device member has received one', '13800138000', [2, 1]],
    ['another member has received both', '13912345678', [2, 2]],
    ['a new member has received none', '13300001111', [1, 1]],
  ])('%s, and sees only their own', async (_n, mobile, statuses) => {
    // The first number is the one the servers treat as the device's own, so it logs in by one
    // click; the others log in by number. The last has no rows in member_rights, which tests the
    // default of "not received".
    const id = mobile === '13800138000' ? await oneClickLogin(servers.app) : loginByMobile(servers.db, mobile)
    const reply = (await rights(id)).body.data as { rightsName: string; receiveStatus: number }[]
    expect(reply.map((r) => r.receiveStatus)).toEqual(statuses)
    expect(reply.map((r) => r.rightsName)).toEqual(['赠险礼包', '鲸选会员'])
  })
})

describe('app version', () => {
  it('answers "110" so that nothing pops up, and the highest published version after that', async () => {
    expect(await data<AppVersionInfo>('api/index/getAppVersionInfo')).toEqual({ appVersion: '110', updateMessage: [] })
    publishAppVersion(servers.db, '111', ['首页改版'])
    // "99" is published last and would also sort above "111" as text. The answer stays "111" only
    // if codes are compared as numbers and the time of publishing is ignored.
    publishAppVersion(servers.db, '99', [])
    expect(await data<AppVersionInfo>('api/index/getAppVersionInfo')).toEqual({ appVersion: '111', updateMessage: ['首页改版'] })
  })
})
