/*
 * Drives the my tab in a booted app on a platform double and checks what it requests, shows and
 * opens. For a member the page runs four loads in sequence, each waiting for the one before, so a
 * test can stop the sequence at any step by failing a reply or leaving it pending. openMy prepares
 * the store and replies, switches to the tab and settles; header and sentChain then condense the
 * page and the request log into values that can be compared. Further groups cover repeated shows,
 * a member leaving, the entries with and without a login, and the links opened from the safeguard
 * block and banners.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HttpResponse } from '@/platform'
import { bootApp, type Booted } from '@/test/boot'
import { envelope, type TestPlatform } from '@/platform/testing/double'
import { useRootStore } from '@/store'
import { navigateTo, switchTab } from '@/utils/nav'
import type { PlaceBanner, SafeguardCheck, SafeguardItem } from '@/request/my'
import { OPERATIONS } from '@/request/operations'
import { pageDom } from '@/test/dom'
import { memberInfo } from '@/test/fixtures'

const P = {
  count: OPERATIONS.getWaitPayCount,
  info: OPERATIONS.getPersonalInfo,
  check: OPERATIONS.getSafeguardCheck,
  banners: OPERATIONS.getBannersByPlace,
} as const
/**
 * This is the order in which the page sends its loads. Tests use an index into it as the progress
 * reached: index 1 means that count has been answered and info is the request in question.
 */
const CHAIN = ['count', 'info', 'check', 'banners'] as const

const SITE = 'http://app.test:81'
const DEFAULT_AVATAR = `${SITE}/cdn/i/ori/15LwH8IDPAQ.png`

const member = memberInfo()
/**
 * The visible texts and the article address are built from productCode, so an assertion such as
 * "文章P2" shows which item the page took its data from.
 */
const item = (productCode: string, over: Partial<SafeguardItem> = {}): SafeguardItem => ({
  productCode,
  mainLabel: `类型${productCode}`,
  safeguardStatus: false,
  articleTitle: `文章${productCode}`,
  articleUrl: `${SITE}/h5/service/article?articlecode=A-${productCode}`,
  productName: `产品${productCode}`,
  productExplain: `说明${productCode}`,
  ...over,
})
/**
 * P1 is covered and has no label image, P2 is uncovered and has one. The two differ in both
 * respects, so switching tabs has a visible effect on the status and on the product label.
 */
const check: SafeguardCheck = {
  safeguardTip: '已保障1类，还有1类保障待完善',
  safeguardList: [item('P1', { safeguardStatus: true }), item('P2', { productLabelUrl: 'img/label/hot.png' })],
}
/**
 * One link has no query and the other already has one, the two forms that the refid has to be
 * appended to.
 */
const banners: PlaceBanner[] = [
  { coverImage: 'img/my/banner/banner-1.png', link: `${SITE}/h5/` },
  { coverImage: 'img/my/banner/banner-2.png', link: `${SITE}/h5/detail?productCode=HY0010` },
]
const failure = envelope(null, '500', '服务繁忙')

type Answers = Partial<Record<keyof typeof P, HttpResponse | null>>

let app: Booted
// The optional call covers a test that fails before its app was assigned.
afterEach(() => app?.unmount())

/** Opens the my tab; `null` leaves a request pending for the test to answer. */
async function openMy(options: { memberId?: string; answers?: Answers; setup?: (t: TestPlatform) => void } = {}) {
  app = await bootApp({
    setup: (t) => {
      if (options.memberId) t.store.set('appMemberId', options.memberId)
      // Caller answers are spread last, so a null replaces the default reply. The truthiness test
      // below then registers nothing for that name, which is what keeps the request pending. The
      // extra setup runs after this and sees the store and replies already in place.
      const answers: Answers = { count: envelope(1), info: envelope(member), check: envelope(check), banners: envelope(banners), ...options.answers }
      for (const [name, answer] of Object.entries(answers)) if (answer) t.on(P[name as keyof typeof P], answer)
      options.setup?.(t)
    },
  })
  await switchTab('/pages/my/my')
  await app.settle()
}

// An entry is tapped by its label (its badge aside) or by a selector.
const { q, all, texts, tap, weburl } = pageDom(() => app, { labelIn: 'span', tapLabels: true })
/**
 * Filters the fixed list, so the result says which loads were sent but not in what order. Tests
 * that care about the order answer the requests one at a time.
 */
const sentChain = () => CHAIN.filter((name) => app.t.sent(P[name]).length > 0)
const top = () => app.t.navigator.top()
/**
 * A missing phone or badge becomes null, so toEqual can tell an absent element from one that is
 * present with empty text.
 */
const header = () => ({
  avatar: q<HTMLImageElement>('.avatar')?.src,
  nickname: q('.nickname')?.textContent,
  mobile: q('.mobile')?.textContent ?? null,
  marks: all('.name-line img').map((i) => i.getAttribute('alt')),
  badge: q('.badge')?.textContent ?? null,
})

describe('my page: what it loads and shows', () => {
  it('logged out: the default avatar and "请登录", no phone, marks or badge, and nothing is asked for', async () => {
    await openMy()
    expect(header()).toEqual({ avatar: DEFAULT_AVATAR, nickname: '请登录', mobile: null, marks: [], badge: null })
    expect(sentChain()).toEqual([])
    expect(q('.recommend-box')).toBeNull()
    expect(texts('.orders .label')).toEqual(['待支付', '全部订单', '理赔', '自动保障', '电子保单', '电子发票'])
    expect(texts('.services button')).toEqual(['我的收藏', '服务咨询', '智能问诊', '关于我们'])
  })

  it('a member: the four loads run one after the other and fill the header, the safeguard check and the banners', async () => {
    await openMy({ memberId: 'm-1', answers: { count: null, info: null, check: null, banners: null } })
    // Before each reply exactly the loads up to that index may have been sent. At index 1, for
    // instance, count is answered and info is waiting, so the list must be count and info; a page
    // that sent its loads in parallel would fail at index 0.
    for (const [at, reply] of [envelope(1), envelope(member), envelope(check), envelope(banners)].entries()) {
      expect(sentChain()).toEqual(CHAIN.slice(0, at + 1))
      app.t.respond(P[CHAIN[at]!], reply)
      await app.settle()
    }
    expect(app.t.sent(P.count)[0]?.data).toEqual({ type: 'uni', appMemberId: 'm-1' })
    expect(app.t.sent(P.banners)[0]).toMatchObject({ method: 'GET', data: { imgPlace: 11, type: 'uni', appMemberId: 'm-1' } })
    expect(header()).toEqual({ avatar: 'http://img.test/a.png', nickname: '林小禾', mobile: '138****8000', marks: ['VIP', 'LV1'], badge: '1' })
    expect(q('.recommend-box h3')?.textContent).toBe('保障检测')
    expect(q('.tip')?.textContent).toBe('已保障1类，还有1类保障待完善')
    // The first item is the current one without any tap, hence "tab chosen" on P1 only.
    expect(all('.tab').map((t) => [t.querySelector('.main-label')?.textContent, t.querySelector('.status')?.textContent, t.className])).toEqual([
      ['类型P1', '已保障', 'tab chosen'],
      ['类型P2', '未保障', 'tab'],
    ])
    expect(q('.status.covered')?.textContent).toBe('已保障')
    expect(q('.status.open')?.textContent).toBe('未保障')
    expect(q('.banners')).not.toBeNull()
    expect(app.t.toasts).toEqual([])
  })

  // What is visible depends on how far the chain came. If check fails, at is 2: count, info and
  // check were sent, the badge "1" and the nickname are there, but the safeguard block is not. The
  // block needs at above 2, which is the case where only the banners fail.
  it.each(CHAIN.map((name, at) => [P[name].path, name, at] as const))('a failing %s skips the later loads and keeps what arrived', async (_path, name, at) => {
    await openMy({ memberId: 'm-1', answers: { [name]: failure } })
    expect(sentChain()).toEqual(CHAIN.slice(0, at + 1))
    // One failure gives one toast, because the loads after it are not sent and so cannot fail as
    // well.
    expect(app.t.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
    expect(q('.badge')?.textContent ?? null).toBe(at > 0 ? '1' : null)
    expect(q('.nickname')?.textContent).toBe(at > 1 ? '林小禾' : '请登录')
    expect(q('.recommend-box') !== null).toBe(at > 2)
    expect(q('.banners')).toBeNull()
  })

  it.each([
    ['0 hides the badge', 0, null],
    ['1 shows it', 1, '1'],
    ['a count given as text shows it', '3', '3'],
    ['no count hides it', null, null],
  ])('a wait-pay count of %s', async (_case, count, badge) => {
    await openMy({ memberId: 'm-1', answers: { count: envelope(count) } })
    expect(header().badge).toBe(badge)
  })

  it('a member without avatar and level shows the default avatar and no marks', async () => {
    await openMy({ memberId: 'm-1', answers: { info: envelope({ avatar: '', nickname: '用户8000', mobile: '137****8000', showLevel: false }) } })
    expect(header()).toMatchObject({ avatar: DEFAULT_AVATAR, nickname: '用户8000', mobile: '137****8000', marks: [] })
  })

  it.each([
    ['an empty list', envelope({ safeguardTip: '提示', safeguardList: [] })],
    ['no list', envelope({ safeguardTip: '提示' })],
    ['no record', envelope(null)],
  ])('a safeguard check with %s shows neither the block nor the banners', async (_case, reply) => {
    await openMy({ memberId: 'm-1', answers: { check: reply } })
    // The chain still runs to its end and the banners are answered, so their absence below comes
    // from the missing safeguard list and not from a missing reply.
    expect(sentChain()).toEqual(CHAIN)
    expect(q('.recommend-box')).toBeNull()
    expect(q('.banners')).toBeNull()
  })
})

describe('my page: every show', () => {
  it('reloads for a member; logged out it shows the logged-out member without the safeguard block, and drops a late reply', async () => {
    await openMy({ memberId: 'm-1', answers: { count: null } })
    // Answers just this one request. No standing reply is registered for count, so the reload on
    // the second show stays pending until the test answers it after the logout.
    app.t.respond(P.count, envelope(1))
    await app.settle()
    await switchTab('/pages/home/home')
    await switchTab('/pages/my/my')
    await app.settle()
    expect(app.t.sent(P.count)).toHaveLength(2)

    // Logged out (account settings) while the reload is still on its way.
    app.t.store.set('appMemberId', '')
    // Leaving the tab and coming back produces the show on which the page notices the empty
    // identifier.
    await switchTab('/pages/home/home')
    await switchTab('/pages/my/my')
    await app.settle()
    // This reply belongs to the member who has logged out. It must neither set a badge "5" nor
    // continue the chain, so info stays at the single request of the first load.
    app.t.respond(P.count, envelope(5))
    await app.settle()
    expect(header()).toEqual({ avatar: DEFAULT_AVATAR, nickname: '请登录', mobile: null, marks: [], badge: null })
    expect(app.t.sent(P.info)).toHaveLength(1)
    expect(q('.recommend-box')).toBeNull()
    expect(q('.banners')).toBeNull()
  })

  it('a one-click login that gives the run its first identifier reloads the page once more; the same identifier again does not', async () => {
    await openMy()
    const store = useRootStore()
    store.setAppMemberId('m-2')
    await app.settle()
    // The page and its member box both answer the change; the later run wins.
    expect(app.t.sent(P.count)).toHaveLength(2)
    // Both runs send count, but one of them stops there. Info, check and banners are therefore
    // sent once each, not twice.
    expect(CHAIN.slice(1).map((name) => app.t.sent(P[name]).length)).toEqual([1, 1, 1])
    expect(header().nickname).toBe('林小禾')
    // Setting an equal identifier is no change, so the count requests stay at two.
    store.setAppMemberId('m-2')
    await app.settle()
    expect(app.t.sent(P.count)).toHaveLength(2)
  })
})

describe('my page: when the member leaves', () => {
  // The roads are functions because they use app, which exists only once the test has opened the
  // tab. Each registers the reply to its request before the tap that leads to it.
  const leaves = {
    'a logout': async () => {
      app.t.on(OPERATIONS.uniLogout, envelope(null))
      await navigateTo('/pages/my/UserInfo')
      await app.settle()
      await tap('退出登录')
      // The logout waits for the confirmation dialog; answering the latest modal lets it go on.
      app.t.modals.at(-1)!.answer({ confirm: true })
    },
    'a cancellation': async () => {
      app.t.on(OPERATIONS.delAccount, envelope(null))
      await navigateTo('/pages/my/Cancel')
      await app.settle()
      await tap(q('.cancel__tick'))
      await tap('注销')
    },
  }

  it.each(Object.keys(leaves) as (keyof typeof leaves)[])('after %s the my tab shows neither the coverage nor the banners', async (road) => {
    await openMy({ memberId: 'm-1' })
    expect(q('.recommend-box')).not.toBeNull()
    expect(q('.banners')).not.toBeNull()
    await leaves[road]()
    await app.settle()
    // Both roads leave the home page as the sole page, so the my tab has to be entered again
    // before it can be read.
    expect(app.t.pages()).toEqual(['/pages/home/home'])
    await switchTab('/pages/my/my')
    await app.settle()
    expect(header()).toEqual({ avatar: DEFAULT_AVATAR, nickname: '请登录', mobile: null, marks: [], badge: null })
    expect(q('.recommend-box')).toBeNull()
    expect(q('.banners')).toBeNull()
  })

  it('shows nothing of a member whose identifier the launch check ends while the tab is loading', async () => {
    app = await bootApp({
      launch: true,
      url: '/pages/my/my',
      setup: (t) => {
        t.store.set('appMemberId', 'ended')
        // Neither check nor uniCheckLogin gets a reply here. The chain therefore halts at its
        // third load while the launch check is still open, and the test decides which is answered
        // first.
        for (const [path, reply] of [[P.count, envelope(1)], [P.info, envelope(member)], [P.banners, envelope(banners)]] as const) t.on(path, reply)
      },
    })
    expect(sentChain()).toEqual(['count', 'info', 'check'])
    // A false reply ends the login and empties the stored identifier. The check reply that follows
    // is then late: it must not show the safeguard block or send the banners request.
    app.t.respond(OPERATIONS.uniCheckLogin, envelope(false))
    await app.settle()
    app.t.respond(P.check, envelope(check))
    await app.settle()
    expect(app.t.store.get('appMemberId')).toBe('')
    expect(app.t.sent(P.banners)).toEqual([])
    expect(header()).toEqual({ avatar: DEFAULT_AVATAR, nickname: '请登录', mobile: null, marks: [], badge: null })
    expect(q('.recommend-box')).toBeNull()
  })
})

describe('my page: entries', () => {
  // A target that starts with a dot is a selector, any other is the label of an entry. The query
  // is compared exactly, so an entry that passes an additional parameter fails too.
  it.each([
    ['待支付', '/pages/my/OrderList', { orderStatus: '1' }],
    ['全部订单', '/pages/my/OrderList', { orderStatus: '2' }],
    ['自动保障', '/pages/my/RenewalList', {}],
    ['电子保单', '/pages/my/PolicyList', {}],
    ['电子发票', '/pages/my/InvoiceList', {}],
    ['我的收藏', '/pages/my/collect', {}],
    ['.avatar', '/pages/my/UserInfo', {}],
    ['.nickname', '/pages/my/UserInfo', {}],
    ['.mobile', '/pages/my/UserInfo', {}],
    ['.setting', '/pages/my/Setting', {}],
  ])('a member’s "%s" opens %s', async (target, route, query) => {
    await openMy({ memberId: 'm-1' })
    await tap(target)
    expect(app.t.pages()).toEqual(['/pages/my/my', route])
    expect(top()?.query).toEqual(query)
  })

  it.each([
    ['理赔', `${SITE}/h5/claims/myClaims`],
    ['关于我们', `${SITE}/h5/my/aboutus`],
    ['智能问诊', 'http://app.test:81/partner/consult/saas/#/?token=JTdCJTIyY2hhbm5lbGNvZGUlMjIlM0ElMjJ2ZXppZHVkdXJhdiUyMiU3RA=='],
  ])('"%s" opens %s in the web-view host', async (label, address) => {
    await openMy({ memberId: 'm-1' })
    await tap(label)
    expect(top()?.def.route).toBe('/pages/webview/webview')
    expect(weburl()).toBe(address)
  })

  it('"服务咨询" dials the customer-service hotline', async () => {
    await openMy()
    await tap('服务咨询')
    expect(app.t.calls.filter((c) => c.name === 'makePhoneCall')).toEqual([{ name: 'makePhoneCall', args: ['400-860-1238'] }])
    expect(app.t.pages()).toEqual(['/pages/my/my'])
  })

  it.each(['待支付', '全部订单', '理赔', '自动保障', '电子保单', '电子发票', '我的收藏', '.avatar'])(
    'logged out, "%s" opens the SMS login page instead',
    async (target) => {
      await openMy()
      await tap(target)
      expect(app.t.pages()).toEqual(['/pages/my/my', '/pages/login/login'])
      expect(top()?.query).toEqual({ productCode: 'undefined' })
    },
  )

  it.each([
    ['the settings icon', '.setting', '/pages/my/Setting'],
    ['"关于我们"', '关于我们', '/pages/webview/webview'],
    ['"智能问诊"', '智能问诊', '/pages/webview/webview'],
  ])('logged out, %s opens without a login', async (_case, target, route) => {
    await openMy()
    await tap(target)
    expect(app.t.pages()).toEqual(['/pages/my/my', route])
  })

  it('logged out after a pre-login, "全部订单" starts the one-click login and opens nothing, even once it succeeds', async () => {
    await openMy({
      // With the pre-login flag set, the login check takes the one-click road instead of the SMS
      // page. The cloud call yields the phone number, and uniLogin then answers with the new
      // identifier m-3.
      setup: (t) => {
        t.store.set('preload', true)
        t.auth.cloud = async () => ({ result: { data: '13800138000' } })
        t.on(OPERATIONS.uniLogin, envelope('m-3'))
      },
    })
    await tap('全部订单')
    // The login has been started but not authorized yet, so the test can see that one tap makes
    // exactly one attempt.
    expect(app.t.calls.filter((c) => c.name === 'login')).toHaveLength(1)
    app.t.auth.authorize()
    await app.settle()
    expect(app.t.store.get('appMemberId')).toBe('m-3')
    expect(app.t.pages()).toEqual(['/pages/my/my'])
    // The new identifier loads the page.
    expect(header().nickname).toBe('林小禾')
  })
})

describe('my page: safeguard check and banners', () => {
  it('a tab makes its type current; the article line and the product open that type’s article and product', async () => {
    await openMy({ memberId: 'm-1' })
    expect(q('.article-title')?.textContent).toBe('文章P1')
    expect(q('.product .label')).toBeNull()
    // After this tap the article line and the product must both follow the second item. The
    // addresses below carry P2, so an entry still bound to the first item would be noticed.
    await tap(all('.tab')[1])
    expect(texts('.tab.chosen .main-label')).toEqual(['类型P2'])
    expect(q('.explain')?.textContent).toBe('说明P2')
    expect(q<HTMLImageElement>('.product .label')?.src).toBe(`${SITE}/cdn/img/label/hot.png`)

    await tap('.article')
    expect(weburl()).toBe(`${SITE}/h5/service/article?articlecode=A-P2`)
    // Goes back from the web view so that the product is tapped on the same my page, with the
    // chosen type kept.
    app.t.platform.nav.navigateBack()
    await app.settle()
    await tap('.product')
    expect(weburl()).toBe(`${SITE}/h5/detail?productCode=P2&refid=1238&memberId=m-1`)
  })

  it.each([
    ['without parameters gets "?refid"', `${SITE}/h5/`, `${SITE}/h5/?refid=2022040705`],
    ['with a parameter gets "&refid"', `${SITE}/h5/detail?productCode=HY0010`, `${SITE}/h5/detail?productCode=HY0010&refid=2022040705`],
  ])('a banner link %s', async (_case, link, opened) => {
    await openMy({ memberId: 'm-1', answers: { banners: envelope([{ coverImage: 'img/my/banner/banner-1.png', link }]) } })
    expect(q<HTMLImageElement>('.banner')?.src).toBe(`${SITE}/cdn/img/my/banner/banner-1.png`)
    await tap('.banner')
    expect(weburl()).toBe(opened)
  })

  it('a banner whose link is no web address opens nothing', async () => {
    await openMy({ memberId: 'm-1', answers: { banners: envelope([{ coverImage: 'img/my/banner/banner-1.png', link: 'javascript:alert(1)' }]) } })
    await tap('.banner')
    expect(app.t.pages()).toEqual(['/pages/my/my'])
  })
})

describe('my page: safety', () => {
  it('never writes the member identifier to the log', async () => {
    await openMy({ memberId: 'secret-member-id' })
    // The product's address contains the member identifier, so opening it is a moment at which the
    // identifier could slip into a log line.
    await tap('.product')
    expect(app.t.logs.join('\n')).not.toContain('secret-member-id')
  })
})
