// The demo's seed shows every state the pages know, and every address it hands out leads where its label says.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ClaimApplyReply, OrderBanner, OrderListReply } from '../../src/request/orders.ts'
import type { ProductListReply, SearchNameReply, ThemeContent } from '../../src/request/catalog.ts'
import type { HomeImage, TabEntry } from '../../src/request/home.ts'
import type { PlaceBanner, SafeguardCheck } from '../../src/request/my.ts'
import { callOperation, startTestServers, type TestServers } from '../test-support.ts'
import { loginByMobile } from './members.ts'
import { NO_SAFEGUARD_MOBILE } from './my.ts'
import { WAITING_DAYS } from './orderList.ts'

/**
 * The address test compares the origin of every link with this value. Nothing has to listen on the
 * port, because pages are fetched with inject from their path and query alone.
 */
const SITE = 'http://127.0.0.1:8081'
let servers: TestServers
beforeEach(async () => {
  // Each test gets servers of its own, and afterEach closes them, so logins made in one test stay
  // out of the next.
  servers = await startTestServers({ settings: { siteOrigin: SITE } })
})
afterEach(() => servers.close())

/**
 * Unwraps the reply envelope. Any code other than '0000' throws with the path and the service's
 * message, so a refused call fails where it happens and not later on a missing field. T is a cast
 * only; nothing checks the shape at run time.
 */
async function data<T>(path: string, params: Record<string, string> = {}): Promise<T> {
  const { body } = await callOperation(servers.app, 'GET', path, params)
  if (body.code !== '0000') throw new Error(`${path}: ${body.message}`)
  return body.data as T
}

describe('the seeded states', () => {
  it('has a crowd choice with no product (the list\'s empty state)', async () => {
    const list = await data<ProductListReply>('api/newProduct/getProductInfoList', { insuranceTypeCode: 'L01', crowdType: '1', companyCode: '', priceStatus: '', saleStatus: '', flag: '2' })
    expect(list.subType).toBe(1)
    // Flattening the groups accepts both no groups at all and groups whose lists are empty.
    expect(list.productBaseList.flatMap((group) => group.productListInfos)).toEqual([])
  })

  it('has a hot word with both an app route and a web address', async () => {
    const { hotSearch } = await data<SearchNameReply>('search/getSearchName')
    // One and the same word must carry both values; two words with one each would not pass.
    expect(hotSearch.some((word) => word.uniLink && word.link)).toBe(true)
  })

  it('gives the main member three pages of paid orders, an unpaid order with over 100 hours left, and a claim answered with a message', async () => {
    const me = loginByMobile(servers.db, '13800138000')
    const paid = await data<OrderListReply>('api/commonOrder/getOrderList', { appMemberId: me, orderStatus: '2', page: '1', size: '8', t: '1' })
    // Page 1 was asked for and 3 is expected, so pageNum is the number of pages, not the current
    // one. At a size of 8, three pages mean 17 to 24 paid orders in the seed.
    expect(paid.pageNum).toBe(3)
    const unpaid = await data<OrderListReply>('api/commonOrder/getOrderList', { appMemberId: me, orderStatus: '1', page: '1', size: '8', t: '1' })
    // The countdown is in seconds: 100 * 3600 is 360000, and the order must exceed it. An order
    // without a countdown counts as 0.
    expect(unpaid.orderList.some((order) => (order.countDown ?? 0) > 100 * 3600)).toBe(true)

    // The search covers only the first page fetched above, so this order has to stay among the
    // first eight paid ones.
    const waiting = paid.orderList.find((order) => order.policyCode === 'HYD202501010014')
    expect(waiting?.showClaimApplyBtn).toBe(true)
    const claim = await data<ClaimApplyReply>('api/claim/applyClaim', { appMemberId: me, orderCode: 'HYD202501010014', detailType: '1' })
    expect(claim.claimType).toBe(1)
    // The day count is taken from the order list's own constant, so the claim message must state
    // the same number of days.
    expect(claim.claimMsg).toContain(`${WAITING_DAYS}天等待期`)
  })

  it('has a member with no safeguard types, and the others keep theirs', async () => {
    // Logs the given mobile in on every call and asks with the identifier that login returns.
    const check = (mobile: string) => data<SafeguardCheck>('api/my/getSafeguardCheck', { appMemberId: loginByMobile(servers.db, mobile) })
    // The match is exact: a member without types still gets both fields, as an empty string and an
    // empty list. The next line shows that this is not simply the answer for everybody.
    expect(await check(NO_SAFEGUARD_MOBILE)).toEqual({ safeguardTip: '', safeguardList: [] })
    expect((await check('13800138000')).safeguardList.length).toBeGreaterThan(0)
  })

  it('has icon entries that open a web address', async () => {
    const entries = await data<TabEntry[]>('api/icon/getList')
    // Both a main entry's list and a single sub entry may be absent, hence the fallback and the
    // optional access.
    expect(entries.flatMap((main) => main.subIconList ?? []).filter((sub) => sub?.linkUrl).length).toBeGreaterThan(0)
  })
})

describe('every address the service hands out', () => {
  /** Label and address of every link of the home tab, the tab-inside pages, search, the order list and the my tab. */
  async function handedOut(me: string): Promise<[string, string][]> {
    // The label comes first in each pair and serves to name the link when a check fails. Icons,
    // articles and hot words without an address are skipped. The other sources must always have
    // one, since an empty address makes new URL throw in the test below.
    const links: [string, string][] = []
    for (const image of await data<HomeImage[]>('api/index/homeImageImg')) links.push([image.imgDesc, image.link])
    const entries = await data<TabEntry[]>('api/icon/getList')
    for (const sub of entries.flatMap((main) => main.subIconList ?? [])) if (sub?.linkUrl) links.push([sub.name, sub.linkUrl])
    // The theme content is served per main entry, so each id needs its own call, sent as a string
    // like every query value.
    for (const main of entries) {
      const theme = await data<ThemeContent>('api/icon/getContentById', { id: String(main.id) })
      links.push([`${main.name} 头图`, theme.mainProductLinkUrl], [`${main.name} 更多产品`, theme.moreProductLinkUrl])
      for (const banner of theme.moreRecBannerList) links.push([`${main.name} banner`, banner.bannerLinkUrl])
      for (const lib of theme.subIconList.flatMap((sub) => sub.productLibList)) if (lib.articleLinkUrl) links.push([lib.articleTitle ?? '', lib.articleLinkUrl])
    }
    for (const word of (await data<SearchNameReply>('search/getSearchName')).hotSearch) if (word.link) links.push([word.searchName, new URL(word.link, `${SITE}/`).href])
    for (const banner of await data<OrderBanner[]>('api/banner/getOrderBanners')) links.push(['订单 banner', banner.link])
    for (const banner of await data<PlaceBanner[]>('api/banner/getBannersByPlace', { appMemberId: me, imgPlace: '11' })) links.push(['我的 banner', banner.link])
    for (const item of (await data<SafeguardCheck>('api/my/getSafeguardCheck', { appMemberId: me })).safeguardList) links.push([item.articleTitle, item.articleUrl])
    for (const activity of await data<{ activityName: string; linkUrl: string }[]>('api/index/homePageActivity')) links.push([activity.activityName, activity.linkUrl])
    links.push(['弹屏', (await data<{ popupUrl: string }>('api/recommendPopScreenInfo')).popupUrl])
    for (const ad of await data<{ ad_url: string }[]>('api/index/homeBanner', { slotsIdentifier: 'm_bx_tanpin_srv' })) links.push(['广告', ad.ad_url])
    for (const news of await data<{ title: string; articleUrl: string }[]>('api/service/getNewInfo')) links.push([news.title, news.articleUrl])
    return links
  }

  it('opens a page of the site that exists, never the site home, for the member the web view names', async () => {
    const me = loginByMobile(servers.db, '13800138000')
    const links = await handedOut(me)
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(links.length).toBeGreaterThan(20)
    for (const [label, address] of links) {
      const url = new URL(address)
      expect(url.origin, label).toBe(SITE)
      expect(url.pathname, label).not.toBe('/h5/')
      // Adds the member identifier next to the parameters the address already has. With it in
      // place, a page that still offers the login action fails the last check of the loop.
      url.searchParams.append('memberId', me)
      const reply = await servers.site.inject(url.pathname + url.search)
      expect(reply.statusCode, `${label}: ${address}`).toBe(200)
      expect(reply.body, label).not.toContain('data-bridge-action="login"')
    }
  })

  it('leads the pension picture to a pension product, and articles to their own title', async () => {
    const images = await data<HomeImage[]>('api/index/homeImageImg')
    const pension = images.find((image) => image.imgDesc === '养老规划')
    const page = await servers.site.inject(new URL(pension?.link ?? SITE).pathname + new URL(pension?.link ?? SITE).search)
    // Captures the plain text of the first h1 without attributes or nested tags. No such heading
    // gives undefined, which fails the match.
    expect(/<h1>([^<]*)<\/h1>/.exec(page.body)?.[1]).toMatch(/养老/)
    const theme = await data<ThemeContent>('api/icon/getContentById', { id: '2' })
    // Takes the first article of theme 2 that has an address; its page must then contain the title
    // listed beside that address.
    const lib = theme.subIconList.flatMap((sub) => sub.productLibList).find((l) => l.articleLinkUrl)
    const article = await servers.site.inject(new URL(lib?.articleLinkUrl ?? SITE).pathname + new URL(lib?.articleLinkUrl ?? SITE).search)
    expect(article.body).toContain(lib?.articleTitle)
  })
})
