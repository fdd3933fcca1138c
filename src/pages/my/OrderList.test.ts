/*
 * Drives the order list page inside a booted app whose test platform answers requests by
 * operation, and checks rows, requests, page stack and feedback. A test calls openList, which
 * seeds the store, registers replies and navigates; then it taps, scrolls or pulls, settles, and
 * reads the result through helpers bound to the shared `app`. A reply handler that returns
 * undefined leaves its request pending, so a test can answer late or out of order. The shared
 * `listEnd` feeds the stubbed layout and decides whether the list believes its end is in view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { bootApp, type Booted } from '@/test/boot'
import { envelope, type TestPlatform } from '@/platform/testing/double'
import type { HttpRequest } from '@/platform'
import type { OrderBanner, OrderRecord, RecommendDetail } from '@/request/orders'
import { ORDER_HOTLINE } from '@/config'
import { pageDom, stubLayout } from '@/test/dom'
import { orderRecord } from '@/test/fixtures'
import { OPERATIONS } from '@/request/operations'

const LIST = OPERATIONS.getMineOrderList
const DELETE = OPERATIONS.orderDelete
const CONTRACT = OPERATIONS.getContractParam
const CLAIM = OPERATIONS.claimApply
const FAMILY = OPERATIONS.recommendMyFamilyProductList
const BANNERS = OPERATIONS.getOrderBanners
const SITE = 'http://app.test:81/h5/'
const CDN = 'http://app.test:81/cdn/'

/**
 * Builds a row whose title is derived from its code. `over` is spread last, so a test can replace
 * the defaults, the title included.
 */
const order = (policyCode: string, over: Partial<OrderRecord> = {}): OrderRecord =>
  orderRecord({
    policyCode,
    effectTime: '2025-01-01 00:00:00',
    title: `产品${policyCode}`,
    insurantName: '林小禾',
    safeguardPeriod: '2025-01-01至2025-12-31',
    ...over,
  })
/**
 * An order that can be paid: status 1 with payFlag 1 and 600 seconds left. The countdown tests
 * override `countDown` to reach the moment they look at.
 */
const unpaid = (code: string, over: Partial<OrderRecord> = {}) => order(code, { status: '待支付', orderStatus: 1, payFlag: 1, countDown: 600, ...over })
/**
 * `pageNum` in a reply is the number of pages there are, not the page being answered: a three-page
 * list answers 3 to each request, and an empty list answers 0.
 */
const listReply = (pageNum: number, orders: OrderRecord[]) => envelope({ pageNum, orderList: orders })
const pageOf = (req: HttpRequest) => Number(req.data?.page)
const statusOf = (req: HttpRequest) => Number(req.data?.orderStatus)

const recommend = (productCode: string, category: string, over: Partial<RecommendDetail> = {}): RecommendDetail => ({
  productCode,
  productName: `推荐${productCode}`,
  tags: ['甲', '乙', '丙'],
  newInsuranceProductFirstCategory: category,
  ...over,
})

/**
 * Assigned by openList. The helpers below read it when they are called, so they follow the app of
 * the running test, and none of them works before openList has booted one.
 */
let app: Booted
// Where the list's end stands below the top of its scroll area (700 px high); far below unless a test reaches it.
let listEnd = 10_000

// Layout is stubbed before the app boots, because the list measures itself as it mounts. With the
// end at 10000 and the area 700 high, no further page is asked for until a test moves the end.
beforeEach(() => {
  listEnd = 10_000
  stubLayout((el) => {
    if (el.classList.contains('paged-list')) return new DOMRect(0, 0, 375, 700)
    // The placeholder marks the list's end. It reads `listEnd` on each measurement, so changing
    // the variable takes effect at the next check without stubbing again.
    if (el.classList.contains('van-list__placeholder')) return new DOMRect(0, listEnd, 375, 0)
  })
})
afterEach(() => {
  // Optional, because `app` is still unset if the first boot fails; the boot error should be what
  // the run reports.
  app?.unmount()
})

interface Setup {
  /**
   * Returning undefined leaves the request pending, to be answered later with app.t.respond or
   * answerPage.
   */
  orders?: (req: HttpRequest) => ReturnType<typeof envelope> | undefined
  /**
   * 'unset' leaves the stored setting unwritten, which is a different case from false: the page
   * then turns recommendations on by itself.
   */
  recommend?: boolean | 'unset'
  /**
   * Runs after the default replies are registered, so a reply set here for the same operation
   * takes the default's place.
   */
  extra?: (t: TestPlatform) => void
}

/**
 * Resolves once the page has opened and answered requests are applied. Calling it twice in one
 * test boots another app and points the helpers at that one. The member id 'm-1' seeded here
 * reappears in requests and in product links.
 */
async function openList(query = '', { orders = () => listReply(1, [order('A1')]), recommend: shown = false, extra }: Setup = {}) {
  app = await bootApp({
    setup: (t) => {
      t.store.set('appMemberId', 'm-1')
      if (shown !== 'unset') t.store.set('isShowRecommend', shown)
      t.on(LIST, (req) => orders(req) as never)
      t.on(FAMILY, envelope({ productRecommendDetailsList: [recommend('R1', '302')] }))
      t.on(BANNERS, envelope([]))
      extra?.(t)
    },
  })
  await app.t.platform.nav.navigateTo('/pages/my/OrderList' + query)
  await app.settle()
}

/**
 * Takes a function rather than `app` itself, which has no value yet when this line runs.
 */
const { q, all, texts, tap, button, weburl } = pageDom(() => app)
const codes = () => all('.order-item').map((e) => e.dataset.code)
const pagesAsked = () => app.t.sent(LIST).map(pageOf)
/**
 * The block can be missing from the page or present but hidden by its inline style, so both are
 * checked.
 */
const recommendShown = () => {
  const block = q('.list-recommend')
  return block !== null && block.style.display !== 'none'
}
const top = () => app.t.navigator.top()

/** Answers the pending list request for that page. */
function answerPage(page: number, reply: ReturnType<typeof envelope>) {
  // Matches on path and page because two list requests may be pending at once. The match is taken
  // out of the queue before it is answered, so a later call cannot answer it again.
  const at = app.t.pending.findIndex((p) => p.req.url.endsWith('/' + LIST.path) && pageOf(p.req) === page)
  if (at < 0) throw new Error(`no pending request for page ${page}`)
  app.t.pending.splice(at, 1)[0]!.respond(reply)
}

/**
 * Brings the end into view for one check and then puts it far away again. Left at 0, the end would
 * still be in view after the new page landed, and the list would go straight on to the next one;
 * one call therefore asks for at most one page.
 */
async function reachBottom() {
  listEnd = 0
  q('.paged-list')!.dispatchEvent(new Event('scroll'))
  await nextTick()
  listEnd = 10_000
  await app.settle()
}

/**
 * A plain Event carries no `touches`, so the property is defined on it by hand. It bubbles so that
 * listeners on ancestors of the target see it as well.
 */
function touch(target: Element, type: string, y: number) {
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(event, 'touches', { value: [{ clientX: 0, clientY: y }] })
  target.dispatchEvent(event)
}
/** Drags the list down from its top by `distance` px of finger travel and lets go. */
async function pullDown(distance: number) {
  const track = q('.van-pull-refresh__track')!
  touch(track, 'touchstart', 100)
  // The finger moves in steps, as a real drag would: for 160 px from 100 the points are 110, 180
  // and 260. The page needs a 70 px pull, so a travel of 60 stays short and 160 passes it.
  for (const y of [110, 100 + distance / 2, 100 + distance]) touch(track, 'touchmove', y)
  touch(track, 'touchend', 100 + distance)
  await app.settle()
}

describe('order list: opening and showing', () => {
  it.each([
    ['without a status', ''],
    ['with status 0', '?orderStatus=0'],
    ['with a status that is no number', '?orderStatus=x'],
  ])('opens %s on "已支付", asking for page 1 of 8 under the indicator', async (_case, query) => {
    // All three queries must land on orderStatus 2. The tab's position is not its status: the
    // first tab sends 2, the second 1 and the third 3.
    await openList(query)
    expect(texts('.list-tab__item')).toEqual(['已支付', '待支付', '已终止'])
    expect(texts('.list-tab__item--active')).toEqual(['已支付'])
    const [sent] = app.t.sent(LIST)
    expect(sent?.data).toMatchObject({ size: 8, page: 1, orderStatus: 2, type: 'uni', appMemberId: 'm-1' })
    // `t` is a random fraction, so only its range from 0 up to but not including 1 can be checked
    // here; the next test checks that it changes between requests.
    expect(sent?.data?.t).toBeGreaterThanOrEqual(0)
    expect(sent?.data?.t).toBeLessThan(1)
    expect(app.t.loading).toEqual([{ action: 'show', title: '加载中' }, { action: 'hide' }])
    expect(codes()).toEqual(['A1'])
  })

  it('opens on the tab the my page names, and sends a fresh random number each time', async () => {
    await openList('?orderStatus=1')
    expect(texts('.list-tab__item--active')).toEqual(['待支付'])
    // Index 1 is the tab already shown. Tapping it repeats the request with the same status, which
    // gives two requests whose random numbers can be compared.
    await tap(all('.list-tab__item')[1])
    expect(app.t.sent(LIST).map(statusOf)).toEqual([1, 1])
    const [first, second] = app.t.sent(LIST).map((r) => r.data?.t)
    expect(first).not.toBe(second)
  })

  it('loads page 1 again, as new rows, every time it is shown', async () => {
    let round = 0
    // The counter gives each reply its own code. Pages 1 and 2 bring R1 and R2; the load after
    // coming back brings R3, and finding R3 alone proves that the old rows were replaced, not
    // added to.
    await openList('', { orders: () => listReply(2, [order(`R${++round}`)]) })
    await reachBottom()
    expect(codes()).toEqual(['R1', 'R2'])
    await tap(q('.order-item__main')!)
    expect(top()?.def.route).toBe('/pages/OrderDetail/OrderDetail')
    app.t.platform.nav.navigateBack()
    await app.settle()
    expect(pagesAsked()).toEqual([1, 2, 1])
    expect(codes()).toEqual(['R3'])
  })

  it.each([
    ['never written: writes true and shows them', 'unset' as const, true],
    ['switched on', true, true],
    ['switched off in the settings', false, false],
  ])('recommendations with the setting %s', async (_case, setting, shown) => {
    await openList('', { recommend: setting })
    // For the unset case the page itself has to write true into the store, so that later visits
    // find a setting. A stored true or false must be left as it was.
    expect(app.t.store.get('isShowRecommend')).toBe(setting === 'unset' ? true : setting)
    expect(recommendShown()).toBe(shown)
    // Switched off means the products are not even requested, not merely hidden.
    expect(app.t.sent(FAMILY)).toHaveLength(shown ? 1 : 0)
  })
})

describe('order list: paging', () => {
  // Codes carry status and page, so S2-1a is the first row of page 1 under status 2, and a row
  // from the wrong tab or page stands out. Page 4 answers with no rows while still naming 3 pages.
  const threePages = (req: HttpRequest) =>
    listReply(3, pageOf(req) <= 3 ? [order(`S${statusOf(req)}-${pageOf(req)}a`), order(`S${statusOf(req)}-${pageOf(req)}b`)] : [])

  it('shows neither the end line nor the recommendations until the last of three pages has come', async () => {
    await openList('', { orders: threePages, recommend: true })
    expect(app.text()).not.toContain('没有更多订单了~')
    expect(recommendShown()).toBe(false)
    await reachBottom()
    // Two of three pages are in at this point. Recommendations sit below the last order, so they
    // have to wait for page 3.
    expect(recommendShown()).toBe(false)
    await reachBottom()
    expect(pagesAsked()).toEqual([1, 2, 3])
    expect(codes()).toEqual(['S2-1a', 'S2-1b', 'S2-2a', 'S2-2b', 'S2-3a', 'S2-3b'])
    expect(q('.paged-list__end')?.textContent).toBe('没有更多订单了~')
    expect(recommendShown()).toBe(true)
    expect(app.t.sent(FAMILY)).toHaveLength(1)
    // The end line is already showing, yet reaching the bottom still asks for page 4. Its empty
    // reply is what stops the list: the next attempt sends nothing and the six rows stay.
    await reachBottom()
    expect(pagesAsked()).toEqual([1, 2, 3, 4])
    expect(codes()).toHaveLength(6)
    expect(q('.paged-list__end')?.textContent).toBe('没有更多订单了~')
    await reachBottom()
    expect(pagesAsked()).toEqual([1, 2, 3, 4])
  })

  it('a short list shows its end line and recommendations with its one page, asks once for the page past it and stops', async () => {
    // Puts the end in view before the page opens, as with a list too short to fill the screen. The
    // list then asks for page 2 by itself as soon as page 1 is in, with no scrolling.
    listEnd = 0
    await openList('', { orders: (req) => listReply(1, pageOf(req) === 1 ? [order('A1')] : []), recommend: true })
    expect(pagesAsked()).toEqual([1, 2])
    expect(codes()).toEqual(['A1'])
    expect(q('.paged-list__end')?.textContent).toBe('没有更多订单了~')
    expect(recommendShown()).toBe(true)
    // A bare scroll event is enough, since the end is still in view. Any further request could
    // only come from a list that had not stopped.
    q('.paged-list')!.dispatchEvent(new Event('scroll'))
    await app.settle()
    expect(pagesAsked()).toEqual([1, 2])
  })

  // Zero pages differ from one short page: the empty state replaces the end line, and not even one
  // request past the end is made.
  it('shows the empty state with the recommendations for no order, and asks for no further page', async () => {
    await openList('', { orders: () => listReply(0, []), recommend: true })
    expect(q('.order-item')).toBeNull()
    expect(q('.paged-list__empty')?.textContent).toBe('当前暂无订单')
    expect(q<HTMLImageElement>('.paged-list__empty img')?.src).toBe(`${CDN}vevadavuzuzoz/bx/img/home/order_empty.png`)
    expect(app.text()).not.toContain('没有更多订单了~')
    expect(recommendShown()).toBe(true)
    await reachBottom()
    expect(pagesAsked()).toEqual([1])
  })

  it('a tab loads its status from page 1; tapping the tab shown loads it again', async () => {
    await openList('', { orders: threePages })
    await reachBottom()
    // Page 2 of the first tab is already loaded, so this shows that the page counter restarts with
    // the new status instead of carrying on at 3.
    await tap(all('.list-tab__item')[2])
    expect(texts('.list-tab__item--active')).toEqual(['已终止'])
    expect(codes()).toEqual(['S3-1a', 'S3-1b'])
    await tap(all('.list-tab__item')[2])
    expect(app.t.sent(LIST).map((r) => [statusOf(r), pageOf(r)])).toEqual([
      [2, 1],
      [2, 2],
      [3, 1],
      [3, 1],
    ])
  })

  it('a pull-down of 70 px reloads from page 1, with its indicator until the reply', async () => {
    await openList('', {
      // The request being answered is already counted in `sent`. Page 1 and page 2 are numbers 1
      // and 2, so number 3 is the reload, and it stays pending to expose the state before its
      // reply.
      orders: (req) => (app?.t.sent(LIST).length === 3 ? undefined : threePages(req)),
    })
    await reachBottom()
    await pullDown(60)
    expect(pagesAsked()).toEqual([1, 2])
    await pullDown(160)
    expect(pagesAsked()).toEqual([1, 2, 1])
    // A reload clears the rows at once instead of keeping the old ones until the reply.
    expect(codes()).toEqual([])
    expect(q('.van-loading')).not.toBeNull()
    app.t.respond(LIST, listReply(3, [order('N1')]))
    await app.settle()
    expect(codes()).toEqual(['N1'])
    expect(q('.van-pull-refresh__head')?.textContent).toBe('')
  })

  it('applies only the latest reply when a tab is chosen while a page is on its way', async () => {
    // Only the first request is answered. Page 2 of the old tab and page 1 of the new one are then
    // both pending, which is the race this test is about.
    await openList('', { orders: (req) => (app?.t.sent(LIST).length === 1 ? threePages(req) : undefined) })
    await reachBottom()
    await tap(all('.list-tab__item')[1])
    app.t.respond(LIST, listReply(3, [order('OLD')]))
    await app.settle()
    expect(codes()).toEqual([])
    // The overtaken reply must neither add its row nor take away the loading indicator, which by
    // now belongs to the newer request.
    expect(app.t.platform.runtime.feedback.slot?.kind).toBe('loading')
    app.t.respond(LIST, listReply(1, [order('NEW')]))
    await app.settle()
    expect(codes()).toEqual(['NEW'])
    expect(app.t.platform.runtime.feedback.slot).toBeNull()
  })

  it('applies only the reply to the show when it comes back while a page is on its way', async () => {
    await openList('', { orders: (req) => (app?.t.sent(LIST).length === 1 ? threePages(req) : undefined) })
    await reachBottom()
    // The first call covers the page and the function it returns uncovers it, so the page is shown
    // again without a real navigation while page 2 is still pending.
    app.t.platform.runtime.navigator.coverTop()()
    await app.settle()
    expect(pagesAsked()).toEqual([1, 2, 1])
    // Answered newest first: the late page 2 must not be appended below the rows of the newer
    // load.
    answerPage(1, listReply(1, [order('SHOWN')]))
    await app.settle()
    answerPage(2, listReply(3, [order('PAGE2')]))
    await app.settle()
    expect(codes()).toEqual(['SHOWN'])
  })

  it('keeps what it showed when a page fails, leaves the toast, and asks for more only after a reload', async () => {
    // The condition on the count makes just the first request for page 2 fail. After the reload,
    // page 2 is the fourth request and succeeds, so the list can be seen to recover.
    await openList('', { orders: (req) => (pageOf(req) === 2 && app.t.sent(LIST).length === 2 ? envelope(null, '500', '服务繁忙') : threePages(req)) })
    await reachBottom()
    expect(codes()).toEqual(['S2-1a', 'S2-1b'])
    expect(app.t.platform.runtime.feedback.slot).toMatchObject({ kind: 'toast', title: '服务繁忙' })
    // A failed page stops the list. Otherwise an end still in view would send the failing request
    // again and again; a reload from page 1 lifts the stop.
    await reachBottom()
    expect(pagesAsked()).toEqual([1, 2])
    await pullDown(160)
    await reachBottom()
    expect(pagesAsked()).toEqual([1, 2, 1, 2])
    expect(codes()).toEqual(['S2-1a', 'S2-1b', 'S2-2a', 'S2-2b'])
  })
})

describe('order list item: what it shows', () => {
  const one = (o: OrderRecord) => ({ orders: () => listReply(1, [o]) })

  it('cuts a long title beside its category and shows the insured and the period', async () => {
    await openList('', one(order('T1', { title: '一二三四五六七八九十甲乙丙', categoryName: '意外险' })))
    expect(q('.order-item__category')?.textContent).toBe('意外险')
    // The title has 13 characters; 12 are kept and three dots follow.
    expect(q('.order-item__name')?.textContent).toBe('一二三四五六七八九十甲乙...')
    expect(texts('.order-item__line')).toEqual(['被保人：林小禾', '保障期限：2025-01-01至2025-12-31'])
  })

  it('counts the days of a running cover: 36 hours make 1 day', async () => {
    // 36 hours are one and a half days, and the page counts completed days, so it has to show 1
    // and not round up to 2.
    const effect = new Date(Date.now() - 36 * 3600 * 1000)
    const pad = (n: number) => String(n).padStart(2, '0')
    // Written from local date parts in the form the orders use. An ISO string would be in UTC and
    // would move the start by the zone's offset. Months count from 0, hence the 1 added.
    const text = `${effect.getFullYear()}-${pad(effect.getMonth() + 1)}-${pad(effect.getDate())} ${pad(effect.getHours())}:${pad(effect.getMinutes())}:${pad(effect.getSeconds())}`
    await openList('', one(order('D1', { waterMark: '保障中', effectTime: text })))
    expect(q('.order-item__days')?.textContent?.replace(/\s/g, '')).toBe('已保障1天')
    expect(q('.order-item__stamp')).toBeNull()
  })

  it.each([
    ['not yet in force', { waterMark: '未生效' as const }, 'list_invalid.png'],
    ['unpaid', { orderStatus: 1 }, 'list_unpay.png'],
    ['ended', { orderStatus: 3, waterMark: '已失效' as const }, 'list_end.png'],
  ])('stamps an order %s', async (_case, over, picture) => {
    await openList('', one(order('S1', over)))
    // Comparing the whole array also proves that an order carries one stamp and not several.
    expect(all('.order-item__stamp').map((img) => (img as HTMLImageElement).src)).toEqual([`${CDN}vevadavuzuzoz/bx/img/home/${picture}`])
    expect(q('.order-item__days')).toBeNull()
  })

  it('lists the actions in their order, with "电话咨询" for a consultation order', async () => {
    await openList(
      '',
      one(order('X1', { detailType: 2, showDelBtn: true, showRefundBtn: true, showClaimDetailBtn: true, showRedeliverBtn: true, showClaimApplyBtn: true })),
    )
    // The first five actions each come from their own flag; the last has no flag and comes from
    // detailType 2. The order of the flags in the record has no bearing on the order shown.
    expect(texts('.order-item__action')).toEqual(['删除', '申请退款', '理赔详情', '再来一单', '申请理赔', '电话咨询'])
  })

  it.each([
    ['renewal', { showOpenRenewalBtn: true, isPromotion: true }, '保障不间断，建议开通自动重新保障', '去开通'],
    ['upgrade', { isPromotion: true }, '升级保障，享受更好的权益保障', '去升级'],
    ['detail', {}, '了解详情，查看保障', '查看详情'],
  ])('shows the %s bar', async (_case, over, tip, label) => {
    // The renewal case also sets isPromotion, so it proves that renewal wins over upgrade. The
    // detail bar is what remains when neither flag is set.
    await openList('', one(order('B1', over)))
    expect(q('.order-item__tip')?.textContent?.trim()).toBe(tip)
    expect(texts('.order-item__bar button')).toEqual([label])
  })
})

describe('order list item: payment countdown', () => {
  beforeEach(() => {
    // Only intervals are faked, so promises and timeouts keep running for real and settling still
    // works. It has to happen before openList, or the item would start its countdown on a real
    // interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  })
  const count = () => q('.order-item__count')?.textContent

  it('shows zeros first, the full time after a second, and reloads the list 126 seconds after the item came', async () => {
    // With 125 seconds, tick 1 shows 125 (02:05) and each later tick one less: tick 124 shows 2,
    // tick 125 shows 1, and tick 126 reaches 0 and reloads. The reloaded item starts again from
    // zeros.
    await openList('?orderStatus=1', { orders: () => listReply(1, [unpaid('U1', { countDown: 125 })]) })
    expect(q('.order-item__tip')?.textContent).toContain('剩余支付时间：')
    expect(count()).toBe('00小时00分钟00秒')
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(count()).toBe('00小时02分钟05秒')
    vi.advanceTimersByTime(123_000)
    await app.settle()
    expect(count()).toBe('00小时00分钟02秒')
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(count()).toBe('00小时00分钟01秒')
    expect(pagesAsked()).toEqual([1])
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(pagesAsked()).toEqual([1, 1])
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(count()).toBe('00小时02分钟05秒')
  })

  it('keeps every digit of 100 hours and more', async () => {
    // 360061 seconds are 100 hours, 1 minute and 1 second. Hours are padded to two digits but not
    // cut to two.
    await openList('?orderStatus=1', { orders: () => listReply(1, [unpaid('U1', { countDown: 100 * 3600 + 61 })]) })
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(count()).toBe('100小时01分钟01秒')
  })

  it('counts down an order of another payment type without a pay button', async () => {
    // The countdown depends on the order being unpaid, the button on its payment type as well, so
    // this type shows one without the other.
    await openList('?orderStatus=1', { orders: () => listReply(1, [unpaid('U1', { orderType: 2 })]) })
    expect(count()).toBe('00小时00分钟00秒')
    expect(button('立即支付')).toBeUndefined()
  })

  it('does not keep reloading for an order that arrives with no time left', async () => {
    // The reload would bring the same order with 0 seconds again, so reloading at zero here would
    // repeat without end.
    await openList('?orderStatus=1', { orders: () => listReply(1, [unpaid('U1', { countDown: 0 })]) })
    vi.advanceTimersByTime(5000)
    await app.settle()
    expect(count()).toBe('00小时00分钟00秒')
    expect(pagesAsked()).toEqual([1])
  })

  it('stops counting when the page closes', async () => {
    await openList('?orderStatus=1', { orders: () => listReply(1, [unpaid('U1', { countDown: 2 })]) })
    app.t.platform.nav.navigateBack()
    await app.settle()
    // A countdown of 2 would reload at the third tick, so ten seconds would show any interval that
    // outlived the page. The timer count then confirms that it was cleared.
    vi.advanceTimersByTime(10_000)
    await app.settle()
    expect(pagesAsked()).toEqual([1])
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('order list item: actions', () => {
  // The order key expected in the address of the detail and refund pages. Tests compare it with
  // toEqual, so a field of another type or an additional defined field fails them.
  const key = (over: Record<string, unknown> = {}) => ({
    policyCode: 'K1',
    detailType: 1,
    productCode: 'P1',
    orderType: 1,
    orderCode: 'K1',
    tradeSerialNo: 'TS1',
    waterMark: '保障中',
    ...over,
  })
  const keyed = (over: Partial<OrderRecord> = {}) => order('K1', { tradeSerialNo: 'TS1', waterMark: '保障中', ...over })
  const one = (o: OrderRecord, extra?: (t: TestPlatform) => void) => ({ orders: () => listReply(1, [o]), extra })

  it('opens the order detail with the order key, or the car order page of the H5 site', async () => {
    await openList('', one(keyed()))
    await tap(q('.order-item__main')!)
    expect(top()?.def.route).toBe('/pages/OrderDetail/OrderDetail')
    expect(JSON.parse(decodeURIComponent(top()!.query.request!))).toEqual(key())

    // detailType 3 leaves the app's own detail page aside and opens the H5 site in the webview
    // with nothing but the order code.
    await openList('', one(keyed({ detailType: 3 })))
    await tap(button('查看详情'))
    expect(weburl()).toBe(`${SITE}carinsurance/v2/order?orderCode=K1`)
  })

  it('opens one detail page for a double tap', async () => {
    await openList('', one(keyed()))
    // Two clicks with nothing awaited between them, so the second comes while the first navigation
    // is still under way.
    q('.order-item__main')!.click()
    q('.order-item__main')!.click()
    await app.settle()
    expect(app.t.pages()).toEqual(['/pages/home/home', '/pages/my/OrderList', '/pages/OrderDetail/OrderDetail'])
  })

  it('pays an ordinary order on the payment page, once for a double tap', async () => {
    await openList('?orderStatus=1', one(unpaid('K1')))
    const pay = button('立即支付')!
    pay.click()
    pay.click()
    await app.settle()
    expect(app.t.pages()).toEqual(['/pages/home/home', '/pages/my/OrderList', '/pages/pay/pay'])
    expect(top()?.query).toEqual({ orderCode: 'K1' })
    expect(app.t.loading.slice(-2)).toEqual([{ action: 'show', title: '加载中' }, { action: 'hide' }])
  })

  it('pays an installment order through the entrustment contract in the site’s document page', async () => {
    // orderType 4 needs a contract before payment: the page fetches its address and passes it on,
    // encoded, as the `src` of the document page.
    await openList('?orderStatus=1', one(unpaid('K1', { orderType: 4 }), (t) => t.on(CONTRACT, envelope({ entrustUrl: `${CDN}docs/entrust.pdf` }))))
    await tap(button('立即支付'))
    expect(app.t.sent(CONTRACT)[0]?.data).toMatchObject({ orderCode: 'K1' })
    expect(weburl()).toBe(`${SITE}showpdf?src=${encodeURIComponent(`${CDN}docs/entrust.pdf`)}`)
    expect(app.t.platform.runtime.feedback.slot).toBeNull()
  })

  it.each([
    ['fails', envelope(null, '500', '签约服务繁忙')],
    ['names no web address', envelope({ entrustUrl: 'javascript:alert(1)' })],
  ])('opens nothing when the contract %s', async (_case, reply) => {
    // The second case is a successful reply, so the address itself has to be checked, not just
    // whether the request worked.
    await openList('?orderStatus=1', one(unpaid('K1', { orderType: 4 }), (t) => t.on(CONTRACT, reply)))
    await tap(button('立即支付'))
    expect(top()?.def.route).toBe('/pages/my/OrderList')
  })

  it('deletes after the confirmation, says so and reloads from page 1; cancelling does nothing', async () => {
    await openList('', one(keyed({ showDelBtn: true }), (t) => t.on(DELETE, envelope(null))))
    await tap(button('删除'))
    expect(app.t.modals.map((m) => [m.content, m.showCancel])).toEqual([['删除后订单将无法还原和查询确定删除吗', true]])
    app.t.modals[0]!.answer({ cancel: true })
    await app.settle()
    expect(app.t.sent(DELETE)).toEqual([])

    await tap(button('删除'))
    // Clicked while the confirmation is still open. It must not open another one: two modals in
    // all, the cancelled one and this one, and a single delete request.
    button('删除')!.click()
    app.t.modals[1]!.answer({ confirm: true })
    await app.settle()
    expect(app.t.modals).toHaveLength(2)
    expect(app.t.sent(DELETE).map((r) => r.data?.orderCode)).toEqual(['K1'])
    expect(app.t.toasts.at(-1)).toEqual({ title: '订单删除成功', icon: 'none' })
    expect(pagesAsked()).toEqual([1, 1])
  })

  it('keeps "订单删除成功" its full time while the list reloads without the deleted order', async () => {
    let deleted = false
    await openList('', {
      // Answers the first load and any page past the first; the reload of page 1 stays pending
      // until answerPage. After the delete, page 2 comes back empty.
      orders: (req) => (app?.t.sent(LIST).length === 1 || pageOf(req) > 1 ? listReply(1, deleted ? [] : [keyed({ showDelBtn: true })]) : undefined),
      extra: (t) =>
        t.on(DELETE, () => {
          deleted = true
          return envelope(null)
        }),
    })
    // Timeouts are faked only after opening, so the boot runs on real ones, while the toast's
    // timer starts on a clock that moves solely when the test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(button('删除'))
    app.t.modals[0]!.answer({ confirm: true })
    await app.settle()
    const slot = () => app.t.platform.runtime.feedback.slot
    expect(slot()).toMatchObject({ kind: 'toast', title: '订单删除成功' })
    expect(pagesAsked()).toEqual([1, 1])
    // The reload comes back short, so the list goes on to ask for the page past its end at once.
    listEnd = 0
    answerPage(1, listReply(1, [order('K2')]))
    await app.settle()
    expect(pagesAsked()).toEqual([1, 1, 2])
    expect(codes()).toEqual(['K2'])
    expect(slot()).toMatchObject({ kind: 'toast', title: '订单删除成功' })
    // The toast lasts 1500 ms: still there at 1499 and gone one later. The reload's own indicator
    // must neither replace it nor cut it short.
    vi.advanceTimersByTime(1499)
    expect(slot()).toMatchObject({ kind: 'toast', title: '订单删除成功' })
    vi.advanceTimersByTime(1)
    expect(slot()).toBeNull()
  })

  it('keeps the list when a delete fails', async () => {
    await openList('', one(keyed({ showDelBtn: true }), (t) => t.on(DELETE, envelope(null, '500', '该订单当前不可删除'))))
    await tap(button('删除'))
    app.t.modals[0]!.answer({ confirm: true })
    await app.settle()
    expect(app.t.platform.runtime.feedback.slot).toMatchObject({ kind: 'toast', title: '该订单当前不可删除' })
    // A failed delete leaves the server's message standing and sends no reload that would clear
    // the rows.
    expect(pagesAsked()).toEqual([1])
  })

  it.each([
    [2, `${SITE}claims/claimsOffline?orderCode=K1&tradeSerialNo=TS1&detailType=1`],
    [99, `${SITE}claims/assitTypeList?orderCode=K1&tradeSerialNo=TS1&detailType=1`],
  ])('opens the claim page of claim type %i, checked by the trade serial number', async (claimType, address) => {
    await openList('', one(keyed({ showClaimApplyBtn: true }), (t) => t.on(CLAIM, envelope({ claimType, claimMsg: '' }))))
    await tap(button('申请理赔'))
    // The check carries the trade serial number in its `orderCode` field, while the page it opens
    // gets the order code and the serial number separately.
    expect(app.t.sent(CLAIM)[0]?.data).toMatchObject({ orderCode: 'TS1', detailType: 1 })
    expect(weburl()).toBe(address)
  })

  it('shows the reason of claim type 1 and opens nothing; an order without a trade serial number is checked by its code', async () => {
    await openList('', one(keyed({ showClaimApplyBtn: true, tradeSerialNo: '' }), (t) => t.on(CLAIM, envelope({ claimType: 1, claimMsg: '保单未生效' }))))
    await tap(button('申请理赔'))
    expect(app.t.sent(CLAIM)[0]?.data).toMatchObject({ orderCode: 'K1' })
    // Type 1 is a refusal: the reply's message becomes the toast, and no claim page opens.
    expect(app.t.toasts.at(-1)).toEqual({ title: '保单未生效', icon: 'none' })
    expect(top()?.def.route).toBe('/pages/my/OrderList')
  })

  it('opens nothing for a claim answer that arrives after the page began to close', async () => {
    // No reply is registered for the claim check, so it stays pending while the page closes. Type
    // 99 would normally open a page, which makes the unchanged page stack meaningful.
    await openList('', one(keyed({ showClaimApplyBtn: true })))
    await tap(button('申请理赔'))
    app.t.platform.nav.navigateBack()
    await app.settle()
    app.t.respond(CLAIM, envelope({ claimType: 99, claimMsg: '' }))
    await app.settle()
    expect(app.t.pages()).toEqual(['/pages/home/home'])
  })

  it('requests a refund with the order key, its detail type as text', async () => {
    await openList('', one(keyed({ showRefundBtn: true })))
    await tap(button('申请退款'))
    expect(top()?.def.route).toBe('/pages/OrderDetail/Refound')
    expect(top()?.query.orderCode).toBe('K1')
    // The refund page gets detailType as the string '1' where the detail page gets the number 1;
    // toEqual tells them apart.
    expect(JSON.parse(decodeURIComponent(top()!.query.request!))).toEqual(key({ detailType: '1' }))
  })

  it.each([
    ['重新测算', { showRecountBtn: true, detailType: 3 }, `${SITE}carinsurance/v2/detail?orderCode=K1&refid=2022030804`],
    ['理赔详情', { showClaimDetailBtn: true, claimSerialCode: 'LP9' }, `${SITE}claims/claimsDetails?claimSerialCode=LP9`],
    ['再来一单', { showRedeliverBtn: true }, `${SITE}detail?productCode=P1&refid=2022030804&orderCode=K1`],
  ])('"%s" opens its H5 page', async (label, over, address) => {
    await openList('', one(keyed(over)))
    await tap(button(label))
    expect(top()?.def.route).toBe('/pages/webview/webview')
    expect(weburl()).toBe(address)
  })

  it.each([
    ['the upgrade product', 'P2', 'P2'],
    ['the order’s product when no upgrade is named', '', 'P1'],
  ])('"去升级" opens %s', async (_case, updateProductCode, opened) => {
    await openList('', one(keyed({ isPromotion: true, updateProductCode })))
    await tap(button('去升级'))
    // The member id comes from the store as openList seeded it.
    expect(weburl()).toBe(`${SITE}detail?productCode=${opened}&refid=1238&memberId=m-1`)
  })

  it('"电话咨询" dials the order hotline', async () => {
    await openList('', one(keyed({ detailType: 2 })))
    await tap(button('电话咨询'))
    expect(app.t.calls).toContainEqual({ name: 'makePhoneCall', args: [ORDER_HOTLINE] })
  })

  it('the home button relaunches the app at the home page', async () => {
    await openList()
    await tap(q('.order-list__home')!)
    // A relaunch empties the page stack, so home stands alone; an ordinary navigation would have
    // left the list beneath it.
    expect(app.t.pages()).toEqual(['/pages/home/home'])
  })
})

describe('list recommendations', () => {
  const banner = (link: string, coverImage = 'img/order/banner-1.jpg'): OrderBanner => ({ coverImage, link })
  // Null makes that request fail, while an empty array is a success with nothing in it. The order
  // list is empty so that the recommendations are due right after the first reply.
  const withRecommendations = (products: RecommendDetail[] | null, banners: OrderBanner[] | null) => ({
    orders: () => listReply(0, []),
    recommend: true,
    extra: (t: TestPlatform) => {
      t.on(FAMILY, products ? envelope({ productRecommendDetailsList: products }) : envelope(null, '500', '推荐服务繁忙'))
      t.on(BANNERS, banners ? envelope(banners) : envelope(null, '500', '活动服务繁忙'))
    },
  })

  it('shows the accident and health products, cut to fit, and opens one with a tap', async () => {
    await openList(
      '',
      withRecommendations(
        [recommend('R1', '302', { productName: '一二三四五六七八九十甲' }), recommend('R2', '301'), recommend('R3', '303', { tags: ['门诊'] })],
        [],
      ),
    )
    expect(app.t.sent(FAMILY)).toHaveLength(1)
    expect(app.t.sent(BANNERS)).toHaveLength(1)
    // R2 is dropped for its category: 302 counts as accident and 303 as health, while 301 is
    // neither. An 11-character name keeps 10, and R1 shows two of its three tags.
    expect(all('.list-recommend__card').map((c) => c.dataset.code)).toEqual(['R1', 'R3'])
    expect(texts('.list-recommend__suggest')).toEqual(['建议您配置意外险', '建议您配置健康险'])
    expect(texts('.list-recommend__name')).toEqual(['一二三四五六七八九十...', '推荐R3'])
    expect(texts('.list-recommend__tag')).toEqual(['甲', '乙', '门诊'])
    expect(q('.list-recommend__banners')).toBeNull()
    await tap(all('.list-recommend__card')[1])
    expect(weburl()).toBe(`${SITE}detail?productCode=R3&refid=1238&memberId=m-1`)
  })

  it.each([
    ['without a query', 'https://act.example.com/summer', 'https://act.example.com/summer?refid=2022030801'],
    ['with a query', 'https://act.example.com/summer?from=app', 'https://act.example.com/summer?from=app&refid=2022030801'],
  ])('opens a banner link %s with the list’s refid', async (_case, link, opened) => {
    // The single product is of a category that is filtered out, so the banners are seen to appear
    // without a products block.
    await openList('', withRecommendations([recommend('R2', '301')], [banner(link)]))
    expect(q('.list-recommend__products')).toBeNull()
    expect(q<HTMLImageElement>('.place-banners__banner')?.src).toBe(`${CDN}img/order/banner-1.jpg`)
    await tap(q('.place-banners__banner')!)
    // The refid is joined with a question mark or an ampersand, depending on whether the link
    // already has a query.
    expect(weburl()).toBe(opened)
  })

  it('opens no banner whose link is not a web address', async () => {
    await openList('', withRecommendations([], [banner('javascript:alert(1)')]))
    await tap(q('.place-banners__banner')!)
    expect(top()?.def.route).toBe('/pages/my/OrderList')
  })

  it.each([
    ['the products fail', null, [banner('https://act.example.com/a')]],
    ['the banners fail', [recommend('R1', '302')], null],
  ])('shows neither block when %s', async (_case, products, banners) => {
    // In each case one of the two requests succeeds with something to show, yet its block stays
    // away too: the products and banners appear together or not at all.
    await openList('', withRecommendations(products, banners))
    expect(q('.list-recommend__products')).toBeNull()
    expect(q('.list-recommend__banners')).toBeNull()
  })
})
