/*
 * Drives the policy list page in a booted test app and checks what it requests, shows and opens.
 * `openList` boots with a stored member id, scripts the list and banner replies, then navigates
 * and settles, so a test starts with the first page loaded. The DOM and scroll helpers exist
 * before any boot, which is why they take `app` through a getter. Requests, toasts and modals pile
 * up on `app.t` in order, and the assertions compare whole sequences to catch an extra call as
 * well as a missing one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, type Booted } from '@/test/boot'
import { pageDom } from '@/test/dom'
import { OPERATIONS } from '@/request/operations'
import { scrollArea } from '@/test/lists'
import { envelope } from '@/platform/testing/double'
import type { HttpRequest } from '@/platform'
import type { PolicyEntry } from '@/request/myLists'

const LIST = OPERATIONS.elecPolicyList
const BANNERS = OPERATIONS.getBannersByPlace
const EMAIL = OPERATIONS.sendOrderEmail
const CDN = 'http://app.test:81/cdn/'
const NOTE = '电子保单和纸质保单内容相同，其法律效力也与纸质保单相同。'

const policy = (policyCode: string, over: Partial<PolicyEntry> = {}): PolicyEntry => ({
  title: `产品${policyCode}`,
  safeguardPeriod: '2025-01-01至2025-12-31',
  insurantName: '林小禾',
  policyCode,
  detailType: 1,
  tradeSerialNo: `T${policyCode}`,
  ...over,
})
/**
 * A request without a page becomes NaN, which fails both the `<= 2` and the `=== 2` conditions
 * used below.
 */
const pageOf = (req: HttpRequest) => Number(req.data?.page)
/**
 * `pageNum` is the number of pages in total, not the page being answered: the two-page test
 * replies 2 to every request, and an empty list goes with 0.
 */
const reply = (pageNum: number, listData: PolicyEntry[]) => envelope({ pageNum, listData })

let app: Booted
const { q, all, button, tap, weburl } = pageDom(() => app)
let area: ReturnType<typeof scrollArea>
beforeEach(() => {
  area = scrollArea(() => app)
})
afterEach(() => {
  // `app` is still undefined if the very first boot throws; the optional call keeps the clean-up
  // from adding a second error.
  app?.unmount()
  vi.restoreAllMocks()
})

/**
 * `entries` runs once per request, so a reply can depend on the page asked for or on how many
 * requests came before.
 */
async function openList(entries: (req: HttpRequest) => ReturnType<typeof envelope> | undefined = () => reply(1, [policy('A1')])) {
  app = await bootApp({
    setup: (t) => {
      t.store.set('appMemberId', 'm-1')
      t.on(LIST, (req) => entries(req) as never)
      // One link without a query and one with, because the tracking code has to be joined
      // differently to each.
      t.on(BANNERS, envelope([{ coverImage: 'img/b1.jpg', link: 'https://ad.test/a' }, { coverImage: 'img/b2.jpg', link: 'https://ad.test/b?x=1' }]))
    },
  })
  await app.t.platform.nav.navigateTo('/pages/my/PolicyList')
  await app.settle()
}

const codes = () => all('.policy-card').map((e) => e.dataset.code)
const pagesAsked = () => app.t.sent(LIST).map(pageOf)
/**
 * Banners that are absent and banners hidden by an inline `display: none` both count as not shown.
 */
const bannersShown = () => q('.place-banners') !== null && q('.place-banners')!.style.display !== 'none'

describe('policy list', () => {
  it('shows the first line and each entry\'s texts, asking for page 1 of 8 and the banners of place 12', async () => {
    await openList(() => reply(1, [policy('A1'), policy('A2', { detailType: 2 })]))
    expect(app.t.sent(LIST)[0]?.data).toMatchObject({ size: 8, page: 1 })
    expect(app.t.sent(LIST)[0]?.data).not.toHaveProperty('listStatus')
    expect(app.t.sent(BANNERS).map((r) => r.data?.imgPlace)).toEqual([12])
    expect(all('.policy-list__note').map((e) => e.textContent)).toEqual([NOTE])
    const first = all('.policy-card')[0]!
    expect([...first.querySelectorAll('h4, p')].map((e) => e.textContent)).toEqual(['产品A1', '保障期限：2025-01-01至2025-12-31', '被保人：林小禾'])
    expect(button('查看详情', first)).toBeDefined()
    // A2 was given detail type 2 and its card carries no e-mail image, hence the `undefined` in
    // second place.
    expect(all('.policy-card').map((card) => card.querySelector<HTMLImageElement>('.policy-list__email img')?.src)).toEqual([
      `${CDN}vevadavuzuzoz/bx/img/detail/list-send-email.png`,
      undefined,
    ])
    expect(q('.paged-list__end')?.textContent).toBe('没有更多了~')
    expect(bannersShown()).toBe(true)
  })

  it('shows the empty state with the banners, without the first line, and asks for no further page', async () => {
    await openList(() => reply(0, []))
    expect(q('.paged-list__empty')?.textContent).toBe('当前暂无电子保单')
    expect(app.text()).not.toContain(NOTE)
    expect(app.text()).not.toContain('没有更多了~')
    expect(bannersShown()).toBe(true)
    // With nothing on page 1, reaching the bottom must not ask for page 2.
    await area.reachBottom()
    expect(pagesAsked()).toEqual([1])
  })

  it('pages one past the end, then asks no more; the end line and the banners come with the last page', async () => {
    // Pages 1 and 2 hold one entry each and page 3 is empty, while the total stays 2 throughout.
    const twoPages = (req: HttpRequest) => reply(2, pageOf(req) <= 2 ? [policy(`P${pageOf(req)}`)] : [])
    await openList(twoPages)
    expect(bannersShown()).toBe(false)
    expect(q('.paged-list__end')).toBeNull()
    await area.reachBottom()
    expect(codes()).toEqual(['P1', 'P2'])
    expect(q('.paged-list__end')?.textContent).toBe('没有更多了~')
    expect(bannersShown()).toBe(true)
    // Between them these two ask for page 3 just once; its empty reply ends the paging and leaves
    // the cards as they were.
    await area.reachBottom()
    await area.reachBottom()
    expect(pagesAsked()).toEqual([1, 2, 3])
    expect(codes()).toEqual(['P1', 'P2'])
  })

  it('starts again from page 1 with the banners on every show, and on a pull-down', async () => {
    let round = 0
    // The counter gives each list request its own code: R1 and R2 for the first two pages, R3
    // after coming back, R4 after the pull-down. A single code in the list therefore proves that a
    // reload replaces the entries instead of appending to them.
    await openList(() => reply(2, [policy(`R${++round}`)]))
    await area.reachBottom()
    await tap(button('查看详情'))
    expect(app.t.navigator.top()?.def.route).toBe('/pages/OrderDetail/DownloadPolicy')
    app.t.platform.nav.navigateBack()
    await app.settle()
    expect(pagesAsked()).toEqual([1, 2, 1])
    expect(codes()).toEqual(['R3'])
    expect(app.t.sent(BANNERS)).toHaveLength(2)
    await area.pullDown(160)
    expect(pagesAsked()).toEqual([1, 2, 1, 1])
    expect(codes()).toEqual(['R4'])
  })

  it('opens the policy page with the order code, the detail type (empty when absent) and the trade serial number', async () => {
    // An explicit `undefined` in the override wins over the default detail type 1, since the
    // spread copies the key.
    await openList(() => reply(1, [policy('A1', { detailType: undefined, tradeSerialNo: 'TS9' })]))
    await tap(button('查看详情'))
    expect(app.t.navigator.top()?.query).toEqual({ orderCode: 'A1', detailType: '', tradeSerialNo: 'TS9' })
  })

  it('sends the policy of the entry to a typed address through the shared modal', async () => {
    await openList(() => reply(1, [policy('A1')]))
    app.t.on(EMAIL, envelope(null))
    await tap(q('.policy-list__email'))
    expect(app.t.modals[0]).toMatchObject({ content: '发送电子保单到以下邮箱', placeholderText: '请输入电子邮箱', editable: true })
    // An address with "@" but no dot in its domain is refused after the modal closes, before any
    // request goes out.
    app.t.modals[0]!.answer({ confirm: true, content: 'lin@example' })
    await app.settle()
    expect(app.t.toasts.map((t) => t.title)).toEqual(['请填写正确邮箱'])
    expect(app.t.sent(EMAIL)).toEqual([])
    await tap(q('.policy-list__email'))
    // Modals accumulate, so the second prompt is at index 1.
    app.t.modals[1]!.answer({ confirm: true, content: 'Lin@Example.com' })
    await app.settle()
    expect(app.t.sent(EMAIL).map((r) => r.data)).toEqual([expect.objectContaining({ orderCode: 'A1', email: 'Lin@Example.com' })])
    expect(app.t.toasts.map((t) => t.title)).toEqual(['请填写正确邮箱', '已发送，请注意查收'])
  })

  it.each([
    ['without a query', 0, 'https://ad.test/a?refid=2022040703'],
    ['with a query', 1, 'https://ad.test/b?x=1&refid=2022040703'],
  ])('opens a banner link %s with its tracking code', async (_case, index, address) => {
    await openList(() => reply(0, []))
    await tap(all('.place-banners__banner')[index])
    expect(weburl()).toBe(address)
  })

  it('keeps the list when a page fails and shows the wrapper\'s toast', async () => {
    // A total of 3 makes page 2 due, so the failure hits a list that already shows an entry.
    await openList((req) => (pageOf(req) === 2 ? envelope(null, '500', '服务繁忙') : reply(3, [policy('A1')])))
    await area.reachBottom()
    expect(codes()).toEqual(['A1'])
    expect(app.t.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
    // The slot still holds a toast once everything has settled, so nothing shown or hidden later
    // has pushed it out.
    expect(app.t.platform.runtime.feedback.slot).toMatchObject({ kind: 'toast' })
  })
})
