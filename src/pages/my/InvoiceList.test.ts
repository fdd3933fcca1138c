/*
 * Tests the invoice list: its two status tabs, paging, pull-down reload, empty state and banners.
 * The fake server answers from the status and page in each request, so the entry codes on screen
 * tell which load they came from. `area` drives the scrolling, while `asked` gives the sequence of
 * status and page pairs that the page requested, which is how repeated or surplus loads are
 * noticed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, type Booted } from '@/test/boot'
import { pageDom } from '@/test/dom'
import { OPERATIONS } from '@/request/operations'
import { scrollArea } from '@/test/lists'
import { envelope } from '@/platform/testing/double'
import type { HttpRequest } from '@/platform'
import type { PolicyEntry } from '@/request/myLists'

const LIST = OPERATIONS.invoiceList
const BANNERS = OPERATIONS.getBannersByPlace

const entry = (policyCode: string, over: Partial<PolicyEntry> = {}): PolicyEntry => ({
  title: `产品${policyCode}`,
  safeguardPeriod: '2025-01-01至2025-12-31',
  insurantName: '林小禾',
  policyCode,
  detailType: 2,
  tradeSerialNo: '',
  ...over,
})
const pageOf = (req: HttpRequest) => Number(req.data?.page)
const statusOf = (req: HttpRequest) => Number(req.data?.listStatus)
const reply = (pageNum: number, listData: PolicyEntry[]) => envelope({ pageNum, listData })
/**
 * Codes read status, then page: S1-2 is status 1, page 2. Pages 1 and 2 hold one entry each, and
 * from page 3 on the list is empty.
 */
const byStatus = (req: HttpRequest) => reply(2, pageOf(req) <= 2 ? [entry(`S${statusOf(req)}-${pageOf(req)}`)] : [])

let app: Booted
const { q, all, texts, tap, weburl } = pageDom(() => app)
let area: ReturnType<typeof scrollArea>
// Built before any app exists, which is why it takes a callback and not the app itself.
beforeEach(() => {
  area = scrollArea(() => app)
})
afterEach(() => {
  app?.unmount()
  vi.restoreAllMocks()
})

/**
 * `entries` is called for every list request and may return an error envelope to make one load
 * fail.
 */
async function openList(entries: (req: HttpRequest) => ReturnType<typeof envelope> | undefined = byStatus) {
  app = await bootApp({
    setup: (t) => {
      t.store.set('appMemberId', 'm-1')
      t.on(LIST, (req) => entries(req) as never)
      t.on(BANNERS, envelope([{ coverImage: 'img/b1.jpg', link: 'https://ad.test/a' }]))
    },
  })
  await app.t.platform.nav.navigateTo('/pages/my/InvoiceList')
  await app.settle()
}

const codes = () => all('.policy-card').map((e) => e.dataset.code)
const asked = () => app.t.sent(LIST).map((r) => [statusOf(r), pageOf(r)])
/**
 * The banners can be in the DOM yet hidden by their display style, so finding the element is not
 * enough.
 */
const bannersShown = () => q('.place-banners') !== null && q('.place-banners')!.style.display !== 'none'

describe('invoice list', () => {
  it('opens on "待开票", asking for status 1 page 1 of 8 and the banners of place 13', async () => {
    await openList()
    expect(texts('.list-tab__item')).toEqual(['待开票', '已开票'])
    expect(texts('.list-tab__item--active')).toEqual(['待开票'])
    expect(app.t.sent(LIST)[0]?.data).toMatchObject({ size: 8, page: 1, listStatus: 1 })
    expect(app.t.sent(BANNERS).map((r) => r.data?.imgPlace)).toEqual([13])
    expect(texts('.invoice-list__label')).toEqual(['去开票'])
  })

  it('labels entries "查看详情" on "已开票", loading that status from page 1', async () => {
    await openList()
    await area.reachBottom()
    await tap(all('.list-tab__item')[1])
    expect(codes()).toEqual(['S2-1'])
    expect(texts('.invoice-list__label')).toEqual(['查看详情'])
    // A tap on the tab that is already active loads it again, which gives the second [2, 1] below.
    await tap(all('.list-tab__item')[1])
    expect(asked()).toEqual([
      [1, 1],
      [1, 2],
      [2, 1],
      [2, 1],
    ])
  })

  it('a tap anywhere on an entry opens the invoice application; coming back does not reload', async () => {
    await openList()
    // The tap lands on a paragraph inside the card and has to bubble up to the card's handler.
    await tap(q('.policy-card p'))
    expect(app.t.navigator.top()?.def.route).toBe('/pages/OrderDetail/ApplyInvoice')
    // Route parameters are text, so detailType 2 arrives as '2', and the empty serial number is
    // still passed on.
    expect(app.t.navigator.top()?.query).toEqual({ orderCode: 'S1-1', detailType: '2', tradeSerialNo: '' })
    app.t.platform.nav.navigateBack()
    await app.settle()
    expect(asked()).toEqual([[1, 1]])
    expect(app.t.sent(BANNERS)).toHaveLength(1)
    expect(codes()).toEqual(['S1-1'])
  })

  it('reloads on a pull-down', async () => {
    await openList()
    await area.reachBottom()
    await area.pullDown(160)
    // The pull-down goes back to page 1 and drops the entry of page 2.
    expect(asked()).toEqual([
      [1, 1],
      [1, 2],
      [1, 1],
    ])
    expect(codes()).toEqual(['S1-1'])
  })

  it('pages one past the end with "没有更多发票了~" and the banners, then asks no more', async () => {
    await openList()
    await area.reachBottom()
    expect(q('.paged-list__end')?.textContent).toBe('没有更多发票了~')
    expect(bannersShown()).toBe(true)
    await area.reachBottom()
    await area.reachBottom()
    // The empty page 3 marks the end, so the two later scrolls to the bottom send nothing.
    expect(asked().map(([, page]) => page)).toEqual([1, 2, 3])
  })

  it('shows the empty state "当前暂无发票" with the banners', async () => {
    await openList(() => reply(0, []))
    expect(q('.paged-list__empty')?.textContent).toBe('当前暂无发票')
    expect(bannersShown()).toBe(true)
    await area.reachBottom()
    // An empty first page already ends the paging, so reaching the bottom does not ask for page 2.
    expect(asked()).toEqual([[1, 1]])
  })

  it('opens a banner with the invoice list\'s tracking code', async () => {
    await openList(() => reply(0, []))
    await tap(q('.place-banners__banner'))
    expect(weburl()).toBe('https://ad.test/a?refid=2022040704')
  })

  it('a tab change whose load fails stays empty', async () => {
    // Only status 2 fails, so an entry of the first tab left on screen would show up as S1-1.
    await openList((req) => (statusOf(req) === 2 ? envelope(null, '500', '服务繁忙') : byStatus(req)))
    await tap(all('.list-tab__item')[1])
    expect(codes()).toEqual([])
    expect(app.t.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
  })
})
