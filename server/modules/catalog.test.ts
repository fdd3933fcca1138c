/*
 * Runs the catalogue operations against the app in process and compares the replies with the
 * seeded data: product lists, search with its per-device history, icon themes and members'
 * collections. Servers are started before each test and closed after it. Tests of successful
 * replies go through data(), which checks the success envelope and hands back only its payload;
 * tests of failures use callOperation directly, because they need the whole body. Search tests go
 * through device(), which carries the cookie from one reply into the next request, since the
 * history hangs on that cookie and not on a member.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type {
  CollectedProduct,
  FilterReply,
  ProductListReply,
  SearchNameReply,
  SearchResult,
  ThemeContent,
} from '../../src/request/catalog.ts'
import { fail, LOGIN_EXPIRED } from '../envelope.ts'
import { callOperation, cookieHeader, oneClickLogin, startTestServers, type TestServers } from '../test-support.ts'
import { HISTORY_SIZE, HISTORY_WORD_LENGTH, NO_SUCH_THEME, salePointsText } from './catalog.ts'
import { ICON_ENTRIES } from './home.ts'
import { loginByMobile } from './members.ts'
import { findProduct, listProducts } from './products.ts'

let servers: TestServers
beforeEach(async () => {
  servers = await startTestServers()
})
// The arrow returns what close() gives, so if that is a promise vitest waits for it before the
// next test starts its own servers.
afterEach(() => servers.close())

/**
 * Fails the test at once on any status but 200 or any code but '0000', so callers can read the
 * payload without checking again. It can't be used where a failure is the expected answer.
 */
async function data<T>(path: string, params: Record<string, string> = {}): Promise<T> {
  const { status, body } = await callOperation(servers.app, 'GET', path, params)
  expect(status).toBe(200)
  expect(body.code).toBe('0000')
  return body.data as T
}

const LIST = 'api/newProduct/getProductInfoList'
/**
 * Starts from blank filters and spreads `extra` last, so a test names only the filter it is about:
 * listOf('M01', { crowdType: '2' }) changes crowdType and leaves the rest blank.
 */
const listOf = (insuranceTypeCode: string, extra: Record<string, string> = {}) =>
  data<ProductListReply>(LIST, { insuranceTypeCode, companyCode: '', crowdType: '', priceStatus: '', saleStatus: '', flag: '2', ...extra })
/** A browser of its own: it keeps the cookies the service sets and sends them back. */
function device() {
  // Lives in the closure, so two device() calls are two separate browsers, and a new one sends no
  // cookie header at all until a reply has set one.
  let cookie = ''
  const call = async <T>(path: string, params: Record<string, string> = {}) => {
    const reply = await servers.app.inject({ method: 'GET', url: `/backend/${path}`, query: { type: 'uni', ...params }, headers: cookie ? { cookie } : {} })
    const set = reply.headers['set-cookie']
    // Replaced only when the reply sets a cookie. The service sets one just for a request without
    // a usable key, so later replies leave the stored key as it is and the history stays
    // reachable.
    if (set !== undefined) cookie = cookieHeader(set)
    const body = reply.json<{ code: string; data: T }>()
    expect(body.code).toBe('0000')
    return { data: body.data, setCookie: set }
  }
  return {
    // Saving is on by default because the history tests depend on it; 'false' searches without
    // leaving a trace.
    search: async (productName: string, save = 'true') =>
      (await call<SearchResult[]>('search/getProductName', { productName, searchType: '0', save })).data,
    names: async () => (await call<SearchNameReply>('search/getSearchName')).data,
    history: async () => (await call<SearchNameReply>('search/getSearchName')).data.memberSearch.map((w) => w.searchName),
    clear: async () => (await call<null>('search/delSearchProduct')).data,
    call,
    cookie: () => cookie,
  }
}
/**
 * A new device for each call, so the word it saves lands in a history that no other call reads.
 */
const search = (productName: string) => device().search(productName)
const names = () => device().names()

describe('catalogue seed', () => {
  it('holds at least six types, both bars, about 48 products with pictures, labels, prices and plans', async () => {
    const filter = await data<FilterReply>('api/newProduct/getAllFilter')
    const codes = filter.insuranceTagList.map((t) => t.insuranceTypeCode)
    expect(codes.length).toBeGreaterThanOrEqual(6)
    const lists = await Promise.all(codes.map((code) => listOf(code)))
    expect(new Set(lists.map((l) => l.subType))).toEqual(new Set([0, 1]))
    // productList drops empty groups, so this asks that at least two tag groups of each type
    // really hold a product, not just that two are defined.
    expect(lists.every((l) => l.productBaseList.length >= 2)).toBe(true)

    const all = listProducts(servers.db)
    expect(all.length).toBeGreaterThanOrEqual(48)
    expect(all.every((p) => p.productPic === `img/product/${p.productCode}.png`)).toBe(true)
    expect(all.every((p) => p.plans.length > 0 && p.plans.every((plan) => plan.coverages.length > 0))).toBe(true)
    expect(all.some((p) => p.productType === 2)).toBe(true)
    expect(all.some((p) => p.priceStatus === 1)).toBe(true)
    expect(all.some((p) => p.labelUrls.length > 0)).toBe(true)
    // Set equality works both ways: each of the three crowd numbers must occur somewhere, and no
    // fourth may appear.
    expect(new Set(all.flatMap((p) => p.crowdTypes))).toEqual(new Set([0, 1, 2]))
  })

  it('keeps the product that the seeded order names', () => {
    expect(findProduct(servers.db, 'HY-ACC-001')?.productName).toBe('禾屿安心意外险')
  })
})

describe('product list', () => {
  it('answers the types in display order, with only code and name', async () => {
    const filter = await data<FilterReply>('api/newProduct/getAllFilter')
    // toEqual fails on extra keys that hold a value, so this also proves that sortOrder and
    // subType are kept out of the reply.
    expect(filter.insuranceTagList[0]).toEqual({ insuranceTypeCode: 'A01', insuranceTypeName: '意外险' })
  })

  it('groups a type by tag, in sortNo order, with the fields product rows read', async () => {
    const list = await listOf('A01')
    expect(list.subType).toBe(0)
    expect(list.productBaseList.map((g) => [g.sortNo, g.tagName])).toEqual([
      [1, '综合意外'],
      [2, '出行意外'],
      [3, '少儿意外'],
      [4, '老人意外'],
    ])
    // Compares the whole row, so a field added to or removed from toListProduct shows up here. The
    // empty labelUrls is part of the contract: list rows send the empty array, while search
    // results and collections leave the key out.
    expect(list.productBaseList[0]?.productListInfos[0]).toEqual({
      productCode: 'HY0001',
      productName: '禾屿安心综合意外险',
      productPic: 'img/product/HY0001.png',
      insuranceCompany: '青禾财产保险',
      labelUrls: [],
      productExplain: '一年期综合意外保障，含意外医疗与住院津贴',
      tags: ['意外医疗0免赔', '猝死保障', '全国门诊'],
      minPrice: '59',
      productType: 1,
      priceStatus: 0,
      sales: 12860,
      crowdTypes: [0, 2],
    })
  })

  it('filters by crowd when asked and drops groups left empty', async () => {
    const all = await listOf('M01')
    // Four of the nine M01 products carry crowd 2: HY0010, HY0013, HY0015 and HY0016. None of them
    // is in the third tag group, so that group must vanish from the reply instead of arriving
    // empty.
    const parents = await listOf('M01', { crowdType: '2' })
    expect(all.subType).toBe(1)
    const products = parents.productBaseList.flatMap((g) => g.productListInfos)
    expect(products.length).toBeGreaterThan(0)
    expect(products.every((p) => p.crowdTypes.includes(2))).toBe(true)
    expect(parents.productBaseList.every((g) => g.productListInfos.length > 0)).toBe(true)
    expect(products.length).toBeLessThan(all.productBaseList.flatMap((g) => g.productListInfos).length)
  })

  // Both cases end in the same place: the type isn't found, and the reply is an empty list with
  // code '0000', not a failure.
  it.each([['an unknown type', { insuranceTypeCode: 'ZZZ' }], ['no type', {}]])('answers an empty list for %s', async (_case, params) => {
    expect(await data<ProductListReply>(LIST, params)).toEqual({ subType: 0, productBaseList: [] })
  })
})

describe('search', () => {
  it('answers hot words in rank order, links already holding a query, and the rolling hints', async () => {
    const reply = await names()
    expect(reply.hotSearch[0]).toEqual({ searchName: '百万医疗', labelName: '热' })
    const linked = reply.hotSearch.filter((w) => w.link)
    expect(linked.length).toBeGreaterThan(0)
    // The query must already be there because the app appends its own parameter with "&", which
    // would be part of the path if the link had no "?".
    for (const w of linked) expect(w.link).toMatch(/^http:\/\/127\.0\.0\.1:8081\/h5\/[^?]*\?.+=/)
    expect(reply.hotSearch.some((w) => w.uniLink?.startsWith('/pages/'))).toBe(true)
    expect(reply.indexHotSearch.length).toBeGreaterThan(0)
    // Joining the keys catches a label or link that slips into the hints, which are meant to carry
    // the word alone.
    expect(reply.indexHotSearch.every((w) => Object.keys(w).join() === 'searchName')).toBe(true)
  })

  it('finds products by name, ignoring case, with sale points as one text', async () => {
    const results = await search('少儿')
    expect(results.length).toBeGreaterThan(1)
    expect(results.every((r) => r.productName.includes('少儿'))).toBe(true)
    const first = results.find((r) => r.productCode === 'HY0006')
    expect(first).toMatchObject({ salePoints: '意外医疗100%报销|校园意外', minPriceValue: '49', labelUrls: ['img/label/hot.png'] })
    // Product codes begin with HY but the seeded names don't contain it, so an empty result shows
    // that only names are searched.
    expect(await search('hy')).toEqual([])
  })

  it.each([
    [['a'], 'a'],
    [['a', 'b'], 'a|b'],
    [['a', 'b', 'c'], 'a|b,c'],
  ])('writes sale points %j as "%s"', (tags, text) => {
    expect(salePointsText(tags)).toBe(text)
  })

  it('gives a new device an empty history and a key in a cookie that page script and other sites cannot use', async () => {
    const { data, setCookie } = await device().call<SearchNameReply>('search/getSearchName')
    expect(data.memberSearch).toEqual([])
    expect(setCookie).toMatch(/^hy_search_device=[\w-]{32}; Path=\/backend\/search\/; Max-Age=\d+; HttpOnly; SameSite=Strict$/)
  })

  it('saves searched words at the front of the device history, once each, and only when asked', async () => {
    const phone = device()
    await phone.search('医疗')
    await phone.search('宠物')
    await phone.search('养老', 'false')
    await phone.search('')
    // The repeat is the point of the sequence: the word moves from second place back to the front
    // and its older entry goes. The unsaved word and the empty one before it leave nothing behind.
    await phone.search('医疗')
    expect(await phone.history()).toEqual(['医疗', '宠物'])
  })

  it('keeps each device its own history, and a clear empties only its own', async () => {
    const [mine, theirs] = [device(), device()]
    // Each device gets its key from this first request, so the searches below already send one.
    await mine.names()
    await theirs.names()
    await mine.search('宠物')
    await theirs.search('医疗')
    expect(await mine.history()).toEqual(['宠物'])
    expect(await theirs.history()).toEqual(['医疗'])
    expect(await theirs.clear()).toBeNull()
    expect(await theirs.history()).toEqual([])
    expect(await mine.history()).toEqual(['宠物'])
    expect(await device().history()).toEqual([])
  })

  it(`keeps the newest ${HISTORY_SIZE} words, each at most ${HISTORY_WORD_LENGTH} characters`, async () => {
    const phone = device()
    // Twelve numbered words, 0 to 11, and then the long one make thirteen. The ten kept are the
    // long word cut to 30 characters, followed by words 11 down to 3.
    for (let i = 0; i < HISTORY_SIZE + 2; i++) await phone.search(`词${i}`)
    await phone.search('长'.repeat(5000))
    const history = await phone.history()
    expect(history).toHaveLength(HISTORY_SIZE)
    expect(history[0]).toBe('长'.repeat(HISTORY_WORD_LENGTH))
    expect(history[1]).toBe(`词${HISTORY_SIZE + 1}`)
  })

  // Neither value has the shape of an issued key, so the service must ignore it and set a new one;
  // otherwise devices sending the same short text would share a history.
  it.each([['a made-up short key', 'hy_search_device=abc'], ['an empty key', 'hy_search_device=']])(
    'gives a request with %s a key of its own',
    async (_case, cookie) => {
      const reply = await servers.app.inject({ method: 'GET', url: '/backend/search/getSearchName?type=uni', headers: { cookie } })
      expect(String(reply.headers['set-cookie'])).toMatch(/^hy_search_device=[\w-]{32};/)
    },
  )
})

describe('icon themes', () => {
  const content = (id: string) => data<ThemeContent>('api/icon/getContentById', { id })

  it.each(['1', '2', '3', '4', '5', '6', '7', '8'])('has content with products for main id %s and each of its sub ids', async (id) => {
    const theme = await content(id)
    expect(theme.subIconList.length).toBeGreaterThan(1)
    for (const sub of theme.subIconList) {
      expect(String(sub.id).startsWith(id)).toBe(true)
      const own = await content(String(sub.id))
      // Asked by a sub id, the service answers with the parent theme narrowed to that one sub
      // theme.
      expect(own.subIconList.map((s) => s.id)).toEqual([sub.id])
      expect(own.subIconList[0]?.productLibList.every((lib) => lib.productInfoList.length > 0)).toBe(true)
    }
  })

  it('gives picture paths and whole site links; articles only where a library has one', async () => {
    const theme = await content('1')
    expect(theme.mainProductPicUrl).toBe('img/theme/1/head.jpg')
    // HY0004 is the first product of the theme's first library, which is how the lead product is
    // chosen; `from` tells this link apart from the one behind the head picture.
    expect(theme.moreProductLinkUrl).toBe('http://127.0.0.1:8081/h5/detail?productCode=HY0004&from=more')
    expect(theme.moreRecBannerList[0]).toEqual({
      bannerPicUrl: 'img/theme/1/banner-1.jpg',
      bannerLinkUrl: 'http://127.0.0.1:8081/h5/detail?productCode=HY0029&from=theme',
    })
    const [withArticle, without] = theme.subIconList[0]?.productLibList ?? []
    expect(withArticle?.articleLinkUrl).toMatch(/\/h5\/service\/article\?articlecode=ART1101&refid=1463/)
    expect(without).not.toHaveProperty('articleLinkUrl')
    expect((await content('3')).moreRecBannerList).toEqual([])
  })

  it('has content for every main and sub icon of the home tab, its sub themes in the icons’ order', async () => {
    // The home tab's icons and the themes are seeded in different modules. This loop is what
    // notices an icon added, removed or reordered on one side only.
    for (const main of ICON_ENTRIES) {
      const theme = await content(String(main.id))
      expect(theme.subIconList.map((s) => s.id)).toEqual(main.subs.map((s) => s.id))
    }
  })

  it('answers a failure for an id of no icon', async () => {
    const { body } = await callOperation(servers.app, 'GET', 'api/icon/getContentById', { id: '99' })
    // The failure is read from the envelope's own code, '404'; the HTTP status is not looked at
    // here.
    expect(body).toEqual(fail(NO_SUCH_THEME, '404'))
  })
})

describe('collected products', () => {
  const collected = (appMemberId: string) => callOperation(servers.app, 'GET', 'api/listStoreProduct', { appMemberId })

  it('lists the device member’s collection in order, labels only where a product has them', async () => {
    const { body } = await collected(await oneClickLogin(servers.app))
    const list = body.data as CollectedProduct[]
    expect(list.map((p) => p.productCode)).toEqual(['HY0010', 'HY0014', 'HY0019', 'HY0029', 'HY0041', 'HY0005'])
    expect(list[0]).toEqual({
      productCode: 'HY0010',
      productName: '禾屿百万医疗险',
      productPic: 'img/product/HY0010.png',
      tags: ['一般医疗200万', '重疾医疗400万', '外购药可报'],
      minPrice: '16',
      productType: 2,
      priceStatus: 0,
      labelUrls: ['img/label/hot.png'],
      sales: 86203,
    })
  })

  it('answers each member with their own collection only', async () => {
    const other = loginByMobile(servers.db, '13912345678')
    // A number without a seeded collection: the member exists, so the answer is a successful empty
    // list and not a login failure.
    const fresh = loginByMobile(servers.db, '13700000001')
    expect(((await collected(other)).body.data as CollectedProduct[]).map((p) => p.productCode)).toEqual(['HY0001', 'HY0044'])
    expect((await collected(fresh)).body.data).toEqual([])
  })

  it('needs a live member identifier', async () => {
    expect((await collected('not-a-member')).body).toEqual(fail(LOGIN_EXPIRED, '401'))
  })
})
