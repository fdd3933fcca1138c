/*
 * Drives the renewal list page through its two status tabs, its paging and the recommendations
 * below the list. By default each status answers with one entry coded after it, so `codes()` tells
 * which tab's list is on screen, while `asked()` gives the status and page of each list request in
 * the order sent. Several tests leave for the automatic renewal page and come back, because
 * showing the page again is what reloads it. Setting the home store's back state before that
 * return sends the list to the second tab instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, type Booted } from '@/test/boot'
import { pageDom } from '@/test/dom'
import { orderRecord } from '@/test/fixtures'
import { OPERATIONS } from '@/request/operations'
import { scrollArea } from '@/test/lists'
import { envelope } from '@/platform/testing/double'
import type { HttpRequest } from '@/platform'
import type { OrderRecord } from '@/request/orders'
import type { RecommendGroup } from '@/request/myLists'
import { useHomeStore } from '@/store'

const LIST = OPERATIONS.renewalOrderList
const RECOMMEND = OPERATIONS.getRecommendPlaceProduct
const DELETE = OPERATIONS.orderDelete
const SITE = 'http://app.test:81/h5/'

// A running cover that offers automatic renewal and can be deleted.
const order = (policyCode: string, over: Partial<OrderRecord> = {}): OrderRecord =>
  orderRecord({ policyCode, title: `产品${policyCode}`, waterMark: '保障中', effectTime: '2025-01-01 00:00:00', showDelBtn: true, showOpenRenewalBtn: true, ...over })
/**
 * The tags and the sales figure are fixed so that the joined text and the buyer count can be
 * compared literally.
 */
const product = (code: string) => ({ productCode: code, productPic: `img/${code}.png`, insuranceCompany: '禾屿人寿', productName: `产品${code}`, tags: ['住院', '门诊'], sales: 1200 })
/**
 * The first group has four products, one more than there are badges, so the badge limit can be
 * seen.
 */
const groups: RecommendGroup[] = [
  { recommendTitle: '热销保障', productList: ['R1', 'R2', 'R3', 'R4'].map(product) },
  { recommendTitle: '按月缴费', productList: ['M1'].map(product) },
]
const pageOf = (req: HttpRequest) => Number(req.data?.page)
const statusOf = (req: HttpRequest) => Number(req.data?.listStatus)
const reply = (pageNum: number, listData: OrderRecord[]) => envelope({ pageNum, listData })
/**
 * Status 1 yields S1 and status 2 yields S2, on page 1 only; any later page is empty and the total
 * is 1.
 */
const byStatus = (req: HttpRequest) => reply(1, pageOf(req) === 1 ? [order(`S${statusOf(req)}`)] : [])

let app: Booted
const { q, all, texts, button, tap, weburl } = pageDom(() => app)
let area: ReturnType<typeof scrollArea>
beforeEach(() => {
  area = scrollArea(() => app)
})
afterEach(() => {
  app?.unmount()
  vi.restoreAllMocks()
})

interface Setup {
  orders?: (req: HttpRequest) => ReturnType<typeof envelope> | undefined
  recommend?: boolean | 'unset'
}
async function openList({ orders = byStatus, recommend = true }: Setup = {}) {
  app = await bootApp({
    setup: (t) => {
      t.store.set('appMemberId', 'm-1')
      // 'unset' leaves the key unwritten, a different case from a stored `false`: the page fills
      // in the missing key but must respect the stored value.
      if (recommend !== 'unset') t.store.set('isShowRecommend', recommend)
      t.on(LIST, (req) => orders(req) as never)
      t.on(RECOMMEND, envelope(groups))
    },
  })
  await app.t.platform.nav.navigateTo('/pages/my/RenewalList')
  await app.settle()
}

const codes = () => all('.order-item').map((e) => e.dataset.code)
/**
 * Pairs of status and page, such as [2, 1] for the first page of "已开通".
 */
const asked = () => app.t.sent(LIST).map((r) => [statusOf(r), pageOf(r)])
const recommendShown = () => q('.renewal-recommend') !== null && q('.renewal-recommend')!.style.display !== 'none'
/**
 * Leaves through a button of the page and returns, which makes the list page show again without
 * being opened anew.
 */
async function goAndComeBack() {
  await tap(button('为什么开通下一年自动保障？'))
  app.t.platform.nav.navigateBack()
  await app.settle()
}

describe('renewal list', () => {
  it('opens on "待开通" with the order list item for each entry and the recommendations under its last page', async () => {
    await openList()
    expect(texts('.list-tab__item')).toEqual(['待开通', '已开通'])
    expect(app.t.sent(LIST)[0]?.data).toMatchObject({ size: 8, page: 1, listStatus: 1 })
    expect(app.t.sent(RECOMMEND).map((r) => r.data?.recommendPlace)).toEqual([1])
    expect(codes()).toEqual(['S1'])
    expect(q('.order-item')?.textContent).toContain('去开通')
    expect(q('.paged-list__end')?.textContent).toBe('没有更多了~')
    expect(recommendShown()).toBe(true)
    expect(button('为什么开通下一年自动保障？')).toBeDefined()
  })

  it('shows each group as a slide: badges for places 1 to 3, tags joined, the buyers', async () => {
    await openList()
    expect(texts('.renewal-recommend__slide .box-wrapper__title')).toEqual(['热销保障', '按月缴费'])
    const first = all('.renewal-recommend__slide')[0]!
    // Reads the raw attribute, as `img.src` would give an absolute address. The list has three
    // sources for four products: R4 gets no badge.
    expect([...first.querySelectorAll<HTMLImageElement>('.renewal-recommend__badge')].map((img) => img.getAttribute('src'))).toEqual([
      '/static/icon/renewal-top-1.png',
      '/static/icon/renewal-top-2.png',
      '/static/icon/renewal-top-3.png',
    ])
    expect(texts('.renewal-recommend__tags')[0]).toBe('住院 | 门诊')
    expect(texts('.renewal-recommend__sales')[0]).toBe('已有1200人投保')
    expect(texts('.renewal-recommend__company')[0]).toBe('禾屿人寿')
  })

  it('opens a recommended product with goProduct, leaving no recently viewed record', async () => {
    await openList()
    await tap(all('.renewal-recommend__product')[1])
    expect(weburl()).toBe(`${SITE}detail?productCode=R2&refid=1238&memberId=m-1`)
    // Opening a product from here must leave the home store's product record empty.
    expect(useHomeStore().productInfo).toEqual({})
  })

  it.each([
    ['never written: writes true and shows them', 'unset' as const, true],
    ['switched off in the settings', false, false],
  ])('recommendations with the setting %s', async (_case, setting, shown) => {
    await openList({ recommend: setting })
    // The missing key has to end up stored as `true`; a stored `false` has to stay as it was.
    expect(app.t.store.get('isShowRecommend')).toBe(setting === 'unset' ? true : setting)
    expect(recommendShown()).toBe(shown)
  })

  it('shows no recommendations when switched off, also on an empty list', async () => {
    await openList({ recommend: false, orders: () => reply(0, []) })
    expect(q('.paged-list__empty')?.textContent).toBe('当前暂无')
    // Stricter than `recommendShown()` being false: the block must not be in the DOM, not merely
    // hidden.
    expect(q('.renewal-recommend')).toBeNull()
  })

  it('shows the empty state "当前暂无" with the recommendations, and asks for no further page', async () => {
    await openList({ orders: () => reply(0, []) })
    expect(q('.paged-list__empty')?.textContent).toBe('当前暂无')
    expect(recommendShown()).toBe(true)
    await area.reachBottom()
    expect(asked()).toEqual([[1, 1]])
  })

  it('pages one past the end, then asks no more; the recommendations wait for the last page', async () => {
    // The total is 2, so after page 1 another page is still due and the recommendations stay
    // hidden; page 2 brings them out, and the empty page 3 ends the requests.
    await openList({ orders: (req) => reply(2, pageOf(req) <= 2 ? [order(`P${pageOf(req)}`)] : []) })
    expect(recommendShown()).toBe(false)
    await area.reachBottom()
    expect(recommendShown()).toBe(true)
    await area.reachBottom()
    await area.reachBottom()
    expect(asked().map(([, page]) => page)).toEqual([1, 2, 3])
    expect(codes()).toEqual(['P1', 'P2'])
  })

  it('"为什么开通下一年自动保障？" opens the automatic renewal page without a query; coming back reloads the list and recommendations', async () => {
    await openList()
    await tap(button('为什么开通下一年自动保障？'))
    expect(app.t.navigator.top()?.def.route).toBe('/pages/OrderDetail/AutoRenewal')
    expect(app.t.navigator.top()?.query).toEqual({})
    app.t.platform.nav.navigateBack()
    await app.settle()
    // The second [1, 1] is the reload on return: same tab, page 1 again.
    expect(asked()).toEqual([
      [1, 1],
      [1, 1],
    ])
    expect(app.t.sent(RECOMMEND)).toHaveLength(2)
  })

  it('after "历史续保保单" moves to "已开通" through the tab bar, without reloading the recommendations', async () => {
    await openList()
    await tap(button('为什么开通下一年自动保障？'))
    // Has to happen while the other page is on top, since the list acts on it when it shows again.
    useHomeStore().setRenewalBackState()
    app.t.platform.nav.navigateBack()
    await app.settle()
    expect(texts('.list-tab__item--active')).toEqual(['已开通'])
    // The return sends only [2, 1]. A second [1, 1] would mean that the old tab was reloaded
    // before the switch.
    expect(asked()).toEqual([
      [1, 1],
      [2, 1],
    ])
    expect(codes()).toEqual(['S2'])
    expect(app.t.sent(RECOMMEND)).toHaveLength(1)
    // The counter has been acted on: the next show reloads the tab shown.
    await goAndComeBack()
    expect(asked().at(-1)).toEqual([2, 1])
    expect(texts('.list-tab__item--active')).toEqual(['已开通'])
  })

  it('a list opened after an earlier "历史续保保单" starts on "待开通"', async () => {
    await openList()
    // This time the list itself is on screen when the state is set, and going back closes it. The
    // list opened next must take that earlier signal as already past and start on the first tab.
    useHomeStore().setRenewalBackState()
    app.t.platform.nav.navigateBack()
    await app.settle()
    await app.t.platform.nav.navigateTo('/pages/my/RenewalList')
    await app.settle()
    expect(texts('.list-tab__item--active')).toEqual(['待开通'])
    expect(asked().at(-1)).toEqual([1, 1])
  })

  it('a pull-down reloads the status shown from page 1, without reloading the recommendations', async () => {
    await openList()
    await tap(all('.list-tab__item')[1])
    await area.pullDown(160)
    // Opening, the tab change and the pull-down send one request each; the pull-down keeps status
    // 2 and goes back to page 1.
    expect(asked()).toEqual([
      [1, 1],
      [2, 1],
      [2, 1],
    ])
    expect(codes()).toEqual(['S2'])
    // The one request made on opening is still the only one, after both a tab change and a
    // pull-down.
    expect(app.t.sent(RECOMMEND)).toHaveLength(1)
  })

  it('an item\'s refreshList reloads the list from page 1', async () => {
    await openList()
    // The reply can be registered this late because the deletion is sent only after the modal is
    // confirmed.
    app.t.on(DELETE, envelope(null))
    await tap(all('.order-item button').find((b) => b.textContent?.trim() === '删除'))
    app.t.modals[0]!.answer({ confirm: true })
    await app.settle()
    // The second [1, 1] comes from the item asking its list to reload after the deletion.
    expect(asked()).toEqual([
      [1, 1],
      [1, 1],
    ])
    expect(app.t.toasts.map((t) => t.title)).toEqual(['订单删除成功'])
  })
})
