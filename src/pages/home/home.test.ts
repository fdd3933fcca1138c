/*
 * Boots the app against a test platform, opens the home page, and checks what the page requests,
 * shows and calls on the platform. A test stores the result of openHome in the shared `app`; the
 * DOM helpers and request counters read through that variable, so they work only after the
 * assignment. Replies are either preset in openHome's answers or, where the preset is null, held
 * back until the test sends them with app.t.respond. After a reply or a navigation the test awaits
 * app.settle, so that the page has reacted before the expectations run. Timed behaviour runs on
 * fake timers, which are switched on before the page opens.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { envelope, type TestPlatform } from '@/platform/testing/double'
import type { Booted } from '@/test/boot'
import { pageDom } from '@/test/dom'
import { waitPanel, waitPanelState } from '@/components/waitPanel'
import UpdatePop from '@/components/UpdatePop.vue'
import { APP_STORE_URL } from '@/config'
import { useHomeStore } from '@/store'
import { switchTab } from '@/utils/nav'
import { OPERATIONS } from '@/request/operations'
import { CHAIN, OPS, family, openHome, preloadBlocks, recommended, useFakeTimers, type Answers, type HomeOp } from './homeTesting'

let app: Booted
/**
 * Takes a getter because `app` is still undefined at this point and is replaced by the next
 * openHome; passing the value would freeze it as undefined.
 */
const dom = pageDom(() => app)
beforeAll(preloadBlocks)
// The wait panel is module state that outlives an unmounted app, so a panel opened by one test
// must be closed here or the next test would start with it visible. The optional call covers a
// first test that failed before `app` was assigned.
afterEach(() => {
  app?.unmount()
  waitPanel.close()
})

/**
 * A reply with code 500 and no data. Its message is what the failure tests expect to find as the
 * toast title.
 */
const failure = envelope(null, '500', '服务繁忙')
/**
 * Filters CHAIN, so the result has CHAIN's order and not the order of sending. The sequence is
 * proved by comparing with a longer prefix after each reply: one name at first, two after the
 * first answer, and so on.
 */
const sentChain = () => CHAIN.filter((name) => app.t.sent(OPS[name]).length > 0)
const count = (name: HomeOp) => app.t.sent(OPS[name]).length

describe('home load chain', () => {
  it('asks for icon entries, recommendations, partners and family products one after the other, then closes the wait panel 200 ms later', async () => {
    // Must come before openHome, so that the delay that closes the panel is scheduled on the fake
    // clock.
    useFakeTimers()
    waitPanel.open()
    // Null for the chain's requests leaves them pending, so each step can be observed before the
    // next one starts. Requests not named here get openHome's preset answers.
    app = await openHome({ answers: Object.fromEntries(CHAIN.map((p) => [p, null])) })
    const { q } = dom
    expect(sentChain()).toEqual(CHAIN.slice(0, 1))
    // The self-loading blocks do not wait for the chain.
    expect([count('search'), count('images'), count('videos')]).toEqual([1, 1, 1])

    app.t.respond(OPS.tabs, envelope([{ id: 1, name: '出行无忧', picUrl: 'a.png' }]))
    await app.settle()
    expect(sentChain()).toEqual(CHAIN.slice(0, 2))
    expect(app.t.sent(OPS.recommend)[0]?.data).toEqual({ param: { list: [] }, type: 'uni' })
    expect(q('.tabs')).not.toBeNull()

    app.t.respond(OPS.recommend, envelope([recommended('P1')]))
    await app.settle()
    expect(sentChain()).toEqual(CHAIN.slice(0, 3))
    app.t.respond(OPS.partners, envelope([]))
    await app.settle()
    expect(sentChain()).toEqual(CHAIN)
    expect(app.t.sent(OPS.tabs)[0]?.data).toEqual({ type: 'uni' })

    app.t.respond(OPS.stage, envelope({ products: [family(1, 'F1')] }))
    await app.settle()
    expect(q('.stage-recommend')).not.toBeNull()
    expect(waitPanelState.visible).toBe(true)
    // The last reply has arrived and its block is drawn, yet the panel stays up. 199 ms is the
    // last moment at which it must be visible, and one more millisecond closes it.
    vi.advanceTimersByTime(199)
    expect(waitPanelState.visible).toBe(true)
    vi.advanceTimersByTime(1)
    expect(waitPanelState.visible).toBe(false)
  })

  // The number is the position of the failing request in CHAIN. For recommend, at = 1: slice(0, 2)
  // expects tabs and recommend to be sent, the tabs block is shown because 1 > 0, and the
  // recommend block is missing because 1 > 1 is false. Partner cells need at > 2, so they appear
  // just in the stage row.
  it.each([
    ['tabs', 0],
    ['recommend', 1],
    ['partners', 2],
    ['stage', 3],
  ] as const)('a failing %s stops the chain there and keeps what arrived', async (name, at) => {
    app = await openHome({ answers: { [name]: failure } })
    const { q, all } = dom
    expect(sentChain()).toEqual(CHAIN.slice(0, at + 1))
    expect(app.t.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
    expect(q('.tabs') !== null).toBe(at > 0)
    expect(q('.recommend') !== null).toBe(at > 1)
    expect(all('.logo-block .cell')).toHaveLength(at > 2 ? 2 : 0)
    expect(q('.logo-block .heading')?.textContent).toBe('合作品牌')
    // Holds for all four rows: stage is the last request, so either it fails itself or the chain
    // stops before reaching it.
    expect(q('.stage-recommend')).toBeNull()
    // The blocks that load their own data still fill.
    expect(all('.hint').length).toBeGreaterThan(0)
    expect(all('.tab-product .label').length).toBe(3)
    expect(all('.video-tab .cover').length).toBe(2)
  })

  it('holds the blocks\' places while their replies are on the way, and lets a place go with an empty reply or a failure', async () => {
    // The images request is outside the chain, so it has to be held back separately to keep the
    // product tab's placeholder on screen.
    app = await openHome({ answers: { ...Object.fromEntries(CHAIN.map((p) => [p, null])), images: null } })
    // Reads the second class of the placeholder element as the block's name, so the order of the
    // classes in the markup matters here.
    const held = () => dom.all('.block-skeleton').map((e) => e.classList[1])
    expect(held()).toEqual(['tabs', 'recommend', 'stage'])
    expect(dom.q('.tab-product[aria-hidden="true"] .stage')).not.toBeNull()

    app.t.respond(OPS.tabs, envelope([]))
    await app.settle()
    expect(dom.q('.tabs')).toBeNull()
    expect(held()).toEqual(['recommend', 'stage'])

    app.t.respond(OPS.recommend, envelope([recommended('P1')]))
    await app.settle()
    expect(dom.q('.recommend')).not.toBeNull()
    expect(held()).toEqual(['stage'])

    // With partners failing, the chain stops and stage is not requested. Its placeholder must
    // still go, because no reply would come to remove it.
    app.t.respond(OPS.partners, failure)
    app.t.respond(OPS.images, failure)
    await app.settle()
    expect(held()).toEqual([])
    expect(dom.q('.tab-product')).toBeNull()
  })

  it('closes a wait panel also after a failure, so it never covers the app for good', async () => {
    useFakeTimers()
    waitPanel.open()
    app = await openHome({ answers: { tabs: failure } })
    vi.advanceTimersByTime(200)
    expect(waitPanelState.visible).toBe(false)
  })

  // These are successful replies with nothing usable in them, so the chain runs to its end and no
  // toast appears. Stage keeps its list under `products`, which is why its empty form differs from
  // the other two.
  it.each([
    ['no list at all', { recommend: envelope(null), stage: envelope(null), partners: envelope(null) }],
    ['a record instead of a list', { recommend: envelope({}), stage: envelope({}), partners: envelope({}) }],
    ['empty lists', { recommend: envelope([]), stage: envelope({ products: [] }), partners: envelope([]) }],
  ] as [string, Answers][])('a reply with %s hides its block; the partner block keeps its heading', async (_n, answers) => {
    app = await openHome({ answers })
    const { q, all } = dom
    expect(sentChain()).toEqual(CHAIN)
    expect(q('.recommend')).toBeNull()
    expect(q('.stage-recommend')).toBeNull()
    expect(q('.logo-block .heading')?.textContent).toBe('合作品牌')
    expect(all('.logo-block .cell')).toHaveLength(0)
    expect(app.t.toasts).toEqual([])
  })

  it('preloads the my tab and checks for an update 1500 ms after load', async () => {
    useFakeTimers()
    // The spy has to be installed in setup, since the preload call is made while the page opens
    // and a later spy would miss it.
    app = await openHome({ setup: (t) => void vi.spyOn(t.platform.nav, 'preloadPage') })
    expect(vi.mocked(app.t.platform.nav.preloadPage).mock.calls).toEqual([['/pages/my/my']])
    vi.advanceTimersByTime(1499)
    expect(count('version')).toBe(0)
    vi.advanceTimersByTime(1)
    expect(count('version')).toBe(1)
  })

  it('loads nothing again when shown again, so a later login keeps the rights count of the start', async () => {
    app = await openHome()
    // Simulates a login after loading by writing the member id straight to the store. Coming back
    // to the home tab must not send the rights request, so the count stays at the 0 of the
    // anonymous start.
    app.t.store.set('appMemberId', 'later-member')
    await switchTab('/pages/my/my')
    await app.settle()
    await switchTab('/pages/home/home')
    await app.settle()
    for (const name of [...CHAIN, 'search', 'images', 'videos'] as const) expect(count(name)).toBe(1)
    expect(count('rights')).toBe(0)
    expect(dom.q('.rights-count')?.textContent).toBe('0')
  })

  it('reads the advertising day but never asks for an advertisement', async () => {
    // An old date makes the stored day differ from today, the case in which an advertisement would
    // be due. The log line proves that the day was compared, while no banner request goes out.
    app = await openHome({ setup: (t) => t.store.set('lastTime', '2000-01-01') })
    expect(app.t.sent(OPERATIONS.homeBanner)).toEqual([])
    expect(app.t.logs).toContain('首页弹窗 今日未展示')
    expect(dom.q('.ad-popup')).toBeNull()
  })
})

describe('footer', () => {
  it.each([
    ['隐私政策', '/pages/webview/webview', 'weburl', 'http://app.test:81/h5/UniPrivacy'],
    ['信息披露', '/pages/webview/webview', 'weburl', 'http://app.test:81/h5/detail/inform'],
  ])('"%s" opens %s', async (text, route, key, address) => {
    app = await openHome()
    await dom.tap(dom.button(text))
    const top = app.t.navigator.top()
    expect(top?.def.route).toBe(route)
    // The address travels encoded in the page's query, so it is decoded before comparing. A
    // missing key becomes an empty string and fails the comparison with a readable message.
    expect(decodeURIComponent(top?.query[key] ?? '')).toBe(address)
  })

  it('"产品披露" opens the disclosure document in the document viewer', async () => {
    app = await openHome()
    await dom.tap(dom.button('产品披露'))
    const url = 'http://app.test:81/cdn/baoxian/%E4%BA%A7%E5%93%81%E6%8A%AB%E9%9C%B2.pdf'
    // Filtering keeps the order of the calls, so this also checks that the download comes before
    // the viewer, and that the viewer gets the local path belonging to the same address.
    expect(app.t.calls.filter((c) => ['downloadFile', 'openDocument'].includes(c.name))).toEqual([
      { name: 'downloadFile', args: [{ url, timeout: 60000 }] },
      { name: 'openDocument', args: [{ filePath: 'file://' + url }] },
    ])
  })

  it('shows the statement and the links in order', async () => {
    app = await openHome()
    expect(dom.q('.home-footer')?.textContent?.replace(/\s+/g, '')).toBe(
      '本页面及所有保险产品的销售、理赔等服务均由禾屿保险代理有限公司提供。隐私政策|信息披露|产品披露|意见反馈',
    )
  })

  it.each([
    ['an anonymous user logs in first', undefined, '/pages/login/login'],
    ['a member goes straight to it', 'm-1', '/pages/home/Feedback'],
  ])('"意见反馈": %s', async (_n, memberId, route) => {
    app = await openHome({ memberId })
    await dom.tap(dom.button('意见反馈'))
    expect(app.t.pages()).toEqual(['/pages/home/home', route])
  })
})

describe('search header', () => {
  it('anonymous: only the hot words are asked for and the count shows 0', async () => {
    app = await openHome()
    expect(count('search')).toBe(1)
    expect(count('rights')).toBe(0)
    expect(dom.q('.rights-line')?.textContent?.replace(/\s+/g, '')).toBe('0份权益')
    // The first word is repeated at the end, so that the rolling list can jump back to its start
    // without a visible break.
    expect(dom.texts('.hint')).toEqual(['百万医疗', '意外险', '百万医疗'])
  })

  // The count is the number of records whose receiveStatus is 2, wherever they stand: [2, 1] and
  // [1, 2] both give 1, and [2, 2] gives 2.
  it.each([
    [[2, 1], '1'],
    [[2, 2], '2'],
    [[1, 2], '1'],
    [[2], '1'],
    [[], '0'],
  ])('a member whose rights have the statuses %j sees %s', async (statuses, shown) => {
    const rights = statuses.map((receiveStatus) => ({ rightsName: '权益', receiveStatus }))
    app = await openHome({ memberId: 'm-1', answers: { rights: envelope(rights) } })
    expect(app.t.sent(OPS.rights)[0]).toMatchObject({ method: 'POST', data: { type: 'uni', appMemberId: 'm-1' } })
    expect(dom.q('.rights-count')?.textContent).toBe(shown)
  })

  // The rights request waits for a successful hot word reply, hence 0 requests in the first row
  // and 1 in the second. Either way a single failure produces a single toast.
  it.each([
    ['the hot words fail: the rights are not asked for', { search: failure }, 0],
    ['the rights fail', { rights: failure }, 1],
  ] as [string, Answers, number][])('%s and the count stays 0', async (_n, answers, rightsSent) => {
    app = await openHome({ memberId: 'm-1', answers })
    expect(count('rights')).toBe(rightsSent)
    expect(dom.q('.rights-count')?.textContent).toBe('0')
    expect(app.t.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
  })

  it('rolls the hint as one endless animation, a round of 5 s per word, paused while the page is covered or the app away', async () => {
    app = await openHome({ answers: { search: envelope({ indexHotSearch: [{ searchName: 'A' }, { searchName: 'B' }, { searchName: 'C' }] }) } })
    expect(dom.texts('.hint')).toEqual(['A', 'B', 'C', 'A'])
    // Keeps the animation object itself. The later state checks read this same object, so they
    // show that it is paused and resumed; a newly created animation would not satisfy them.
    const [roll, ...more] = dom.q('.hint-track')!.getAnimations()
    expect(more).toEqual([])
    // Three words at 5000 ms make 15000 ms. The repeated fourth hint does not add to the duration.
    expect([roll?.effect?.getTiming().duration, roll?.effect?.getTiming().iterations]).toEqual([15000, Infinity])
    const state = () => roll?.playState
    expect(state()).toBe('running')
    // Opening the search page covers home, which is the first reason to pause; sending the whole
    // app to the background, further down, is the second.
    await dom.tap('.search-box')
    expect(state()).toBe('paused')
    app.t.navigator.navigateBack(1)
    await app.settle()
    expect(state()).toBe('running')
    app.t.platform.runtime.appShown(false)
    await app.settle()
    expect(state()).toBe('paused')
    app.t.platform.runtime.appShown(true)
    await app.settle()
    expect(state()).toBe('running')
  })

  it('does not roll a single hot word', async () => {
    app = await openHome({ answers: { search: envelope({ indexHotSearch: [{ searchName: 'A' }] }) } })
    expect(dom.texts('.hint')).toEqual(['A'])
    expect(dom.q('.hint-track')!.getAnimations()).toEqual([])
  })

  it('opens the search page from the box and dials customer service from the icon', async () => {
    app = await openHome()
    await dom.tap('.search-box')
    expect(app.t.pages()).toEqual(['/pages/home/home', '/pages/productList/Search'])
    expect(app.t.navigator.top()?.query).toEqual({})
    app.t.navigator.navigateBack(1)
    await app.settle()
    await dom.tap('.service')
    expect(app.t.calls.filter((c) => c.name === 'makePhoneCall')).toEqual([{ name: 'makePhoneCall', args: ['400-860-1238'] }])
  })
})

describe('member-rights popup', () => {
  // `setup` is handed on to openHome, so a test can replace a platform method before the page
  // loads.
  async function openPopup(setup?: (t: TestPlatform) => void) {
    app = await openHome({ setup })
    await dom.tap('.rights')
    return dom
  }

  it('opens from the rights area and explains where the rights are', async () => {
    const { q } = await openPopup()
    expect(q('.right-pop')?.textContent?.replace(/\s+/g, '')).toBe(
      '活动释意活动场景禾屿保代商城小程序禾屿旅行小程序参与方式在上方小程序中找到活动入口即可查看您拥有哪些权益，并领取相关权益取消复制名称去微信搜索',
    )
  })

  it('"取消" closes it without copying', async () => {
    const { q, tap, button } = await openPopup()
    await tap(button('取消'))
    expect(q('.right-pop')).toBeNull()
    expect(app.t.calls.some((c) => c.name === 'setClipboardData')).toBe(false)
  })

  it('copies the applet name, tells the user and closes', async () => {
    const { q, tap, button } = await openPopup()
    await tap(button('复制名称去微信搜索'))
    expect(app.t.calls.filter((c) => c.name === 'setClipboardData')).toEqual([{ name: 'setClipboardData', args: ['禾屿保代商城'] }])
    expect(app.t.toasts).toEqual([{ title: '小程序名称已复制，去微信搜索吧！！！', icon: 'none' }])
    expect(q('.right-pop')).toBeNull()
  })

  it('stays open without a toast when copying fails', async () => {
    // The rejected copy must cause neither the toast nor the closing, so both have to depend on
    // the copy having succeeded.
    const { q, tap, button } = await openPopup((t) => (t.platform.device.setClipboardData = () => Promise.reject(new Error('denied'))))
    await tap(button('复制名称去微信搜索'))
    expect(app.t.toasts).toEqual([])
    expect(q('.right-pop')).not.toBeNull()
  })
})

describe('recently viewed box on the tabs', () => {
  const box = () => dom.q('.history-view')
  const spacer = () => dom.q('.history-spacer')

  it('a tap on a recommended product opens it at once and shows it on home, my and service 100 ms later; closing it anywhere removes it everywhere', async () => {
    useFakeTimers()
    app = await openHome({ memberId: 'm-1' })
    expect(box()).toBeNull()
    expect(spacer()).toBeNull()
    await dom.tap(dom.all('.recommend .row')[0])
    expect(app.t.navigator.top()?.def.route).toBe('/pages/webview/webview')
    expect(dom.weburl()).toBe('http://app.test:81/h5/detail?productCode=P1&refid=1238&memberId=m-1')
    // The product page is already open, but the store is still empty at 99 ms and filled at 100
    // ms. The refid stored then is 1301, not the 1238 in the opened address, so the two must not
    // be treated as one value.
    vi.advanceTimersByTime(99)
    expect(useHomeStore().productInfo).toEqual({})
    vi.advanceTimersByTime(1)
    expect(useHomeStore().productInfo).toEqual({
      hasHistory: true,
      main: false,
      productCode: 'P1',
      productName: '产品P1',
      salePoint: ['一般医疗200万', '外购药可报', '续保稳定'],
      refid: '1301',
    })

    app.t.navigator.navigateBack(1)
    await app.settle()
    expect(box()?.textContent).toContain('产品P1')
    expect(spacer()).not.toBeNull()
    for (const tab of ['/pages/my/my', '/pages/service/service'] as const) {
      await switchTab(tab)
      await app.settle()
      expect(box()?.textContent).toContain('产品P1')
      expect(spacer()).not.toBeNull()
      expect(app.t.navigator.top()?.def.route).toBe(tab)
    }

    // The loop above ended on the service tab, so the box is closed there. Home and my must then
    // lose it too, together with the spacer, since they show the same store record.
    await dom.tap('.history-view .close')
    expect(box()).toBeNull()
    for (const tab of ['/pages/home/home', '/pages/my/my'] as const) {
      await switchTab(tab)
      await app.settle()
      expect(box()).toBeNull()
      expect(spacer()).toBeNull()
    }
  })
})

describe('update prompt', () => {
  // Opens home, moves the clock to the 1500 ms at which the version check is sent, then lets the
  // answer take effect. Without `device`, the test platform's own system values stay in place.
  async function checked(answer: unknown, device?: { osName: 'ios' | 'android'; brand: string }) {
    useFakeTimers()
    app = await openHome({
      answers: { version: envelope(answer) },
      setup: (t) => {
        if (device) t.device.system = device
      },
    })
    vi.advanceTimersByTime(1500)
    await app.settle()
    return dom
  }

  it('shows nothing when the server has the running version', async () => {
    const { q } = await checked({ appVersion: '110' })
    expect(count('version')).toBe(1)
    expect(q('.update-pop')).toBeNull()
  })

  it.each([
    ['no release notes shows the default text', { appVersion: '111' }, 'V1.1.1新版禾屿保代已上线，尽享服务新体验～'],
    ['empty release notes too', { appVersion: '111', updateMessage: [] }, 'V1.1.1新版禾屿保代已上线，尽享服务新体验～'],
    ['release notes show one line each', { appVersion: '120', updateMessage: ['首页改版', '修复已知问题'] }, 'V1.2.0更新内容：首页改版修复已知问题'],
  ])('a newer version with %s', async (_n, answer, shown) => {
    const { q, tap } = await checked(answer)
    expect(q('.update-pop .title')?.textContent).toBe('发现新版本')
    // Whitespace and the heading's text are removed, so just the version and the notes are
    // compared. The version is shown with dots between its digits: 111 becomes V1.1.1, and 120
    // becomes V1.2.0.
    expect(q('.update-pop .content')?.textContent?.replace(/\s+/g, '').replace('发现新版本', '')).toBe(shown)
    await tap('.update-pop .close')
    expect(q('.update-pop')).toBeNull()
  })

  // The brand is matched with its exact case: Xiaomi gets its own package, while xiaomi falls back
  // to the same general one as Meizu. The file name ends with the version the server offered.
  it.each([
    ['Xiaomi', 'hmlp_Xiaomi_111.apk'],
    ['xiaomi', 'hmlp_yyb_111.apk'],
    ['Meizu', 'hmlp_yyb_111.apk'],
  ])('an Android phone of brand %s downloads %s and hands it to the installer', async (brand, file) => {
    const { q, tap } = await checked({ appVersion: '111' }, { osName: 'android', brand })
    await tap('.update-btn')
    const url = `http://app.test:81/cdn/app/android/${file}`
    expect(q('.update-pop')).toBeNull()
    expect(app.t.toasts.map((t) => t.title)).toEqual(['下载中...'])
    expect(app.t.calls.filter((c) => ['downloadFile', 'installPackage'].includes(c.name))).toEqual([
      { name: 'downloadFile', args: [{ url, timeout: 60000 }] },
      { name: 'installPackage', args: ['file://' + url] },
    ])
  })

  it('an iPhone opens the App Store page instead', async () => {
    const { tap } = await checked({ appVersion: '111' }, { osName: 'ios', brand: 'Apple' })
    await tap('.update-btn')
    expect(app.t.calls.filter((c) => ['openURL', 'downloadFile'].includes(c.name))).toEqual([{ name: 'openURL', args: [APP_STORE_URL] }])
  })

  it('a failed download only leaves a log line', async () => {
    useFakeTimers()
    app = await openHome({
      answers: { version: envelope({ appVersion: '111' }) },
      // Replaces the download with one that rejects. The toast expected below is the one shown at
      // the start of the download; the error's message goes to the log and not to the user.
      setup: (t) => (t.platform.http.downloadFile = () => Promise.reject(new Error('downloadFile:fail'))),
    })
    vi.advanceTimersByTime(1500)
    await app.settle()
    await dom.tap('.update-btn')
    expect(app.t.logs).toContain('安装包下载或安装失败 downloadFile:fail')
    expect(app.t.toasts.map((t) => t.title)).toEqual(['下载中...'])
  })

  it('applies only the answer to the latest check', async () => {
    // Null keeps both checks pending, so the test decides when their answers arrive.
    app = await openHome({ answers: { version: null } })
    const pop = mount(UpdatePop)
    const first = pop.vm.checkUpdate()
    const second = pop.vm.checkUpdate()
    // This answers the first check, which the second has already superseded. Version 120 would
    // open the prompt if it were applied, so the absent popup shows that it was dropped; 110 then
    // answers the second check and raises the one noUpdate event.
    app.t.respond(OPS.version, envelope({ appVersion: '120' }))
    app.t.respond(OPS.version, envelope({ appVersion: '110' }))
    await Promise.all([first, second])
    await app.settle()
    expect(pop.find('.update-pop').exists()).toBe(false)
    expect(pop.emitted('noUpdate')).toHaveLength(1)
    pop.unmount()
  })

  it.each([
    ['the running version', envelope({ appVersion: '110' }), 1, []],
    ['a failure', failure, 0, ['服务繁忙']],
  ])('checkUpdate raises noUpdate for %s only', async (_n, answer, events, toasts) => {
    app = await openHome({ answers: { version: answer } })
    const pop = mount(UpdatePop)
    await pop.vm.checkUpdate()
    // emitted gives undefined for an event that was not raised, so the fallback lets the failure
    // row compare with a length of 0.
    expect(pop.emitted('noUpdate') ?? []).toHaveLength(events)
    expect(app.t.toasts.map((t) => t.title)).toEqual(toasts)
    pop.unmount()
  })
})
