/*
 * Boots the app with every page's content answered and checks what the elder version changes: the
 * look asked of the device, the stored setting, and the recommendation and banner blocks. A table
 * of pages drives the same two tests over each one, first in the normal version and then in the
 * elder one. Both depend on the answers being filled in, since an empty answer could leave a block
 * out for another reason than the setting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bootApp, type Booted } from '@/test/boot'
import { envelope, type TestPlatform } from '@/platform/testing/double'
import { OPERATIONS } from '@/request/operations'
import { navigateTo, switchTab } from '@/utils/nav'
import { pageDom } from '@/test/dom'
import { memberInfo } from '@/test/fixtures'
import { answerHome, OPS, preloadBlocks } from '@/pages/home/homeTesting'

const SITE = 'http://app.test:81'
/**
 * Written out here, so it has to stay the same as the key the app reads and writes.
 */
const ELDER_KEY = 'elderMode'

let app: Booted
afterEach(() => app?.unmount())

/** Answers what the home, my and service tabs and the order list ask for, each with something to show. */
function answerAll(t: TestPlatform) {
  t.store.set('appMemberId', 'm-1')
  answerHome(t)
  t.answer(OPERATIONS.getWaitPayCount, 0)
  t.on(OPERATIONS.getPersonalInfo, envelope(memberInfo()))
  t.on(
    OPERATIONS.getSafeguardCheck,
    envelope({
      safeguardTip: '还有1类保障待完善',
      safeguardList: [{ productCode: 'P1', mainLabel: '意外险', safeguardStatus: false, articleTitle: '意外险怎么选', articleUrl: `${SITE}/h5/a`, productName: '产品P1', productExplain: '说明' }],
    }),
  )
  t.on(OPERATIONS.getBannersByPlace, envelope([{ coverImage: 'img/my/banner/banner-1.png', link: `${SITE}/h5/` }]))
  t.on(OPERATIONS.getImageList, envelope({ banners: [{ coverImage: 'img/b1.jpg', code: 'AR1' }], specials: [{ specialName: '保险知识', articles: [] }] }))
  t.on(OPERATIONS.getMineOrderList, envelope({ pageNum: 0, orderList: [] }))
  t.on(
    OPERATIONS.recommendMyFamilyProductList,
    envelope({ productRecommendDetailsList: [{ productCode: 'R1', productName: '推荐R1', tags: ['甲'], newInsuranceProductFirstCategory: '302' }] }),
  )
  t.on(OPERATIONS.getOrderBanners, envelope([{ coverImage: 'img/order/banner-1.png', link: `${SITE}/h5/` }]))
  t.on(OPERATIONS.elecPolicyList, envelope({ pageNum: 0, listData: [] }))
  t.on(
    OPERATIONS.getContentById,
    envelope({
      mainTitle: '出行无忧',
      mainProductPicUrl: 'img/theme/1/head.jpg',
      mainProductLinkUrl: `${SITE}/h5/`,
      moreRecBannerList: [{ bannerPicUrl: 'img/theme/1/banner-1.jpg', bannerLinkUrl: `${SITE}/h5/` }],
      subIconList: [{ id: 11, productLibList: [] }],
      moreProductLinkUrl: `${SITE}/h5/`,
    }),
  )
}

/**
 * Three starts are possible: true or false is stored before the app starts, and leaving the
 * argument out stores nothing, as on a fresh install.
 */
async function boot(elder?: boolean) {
  await preloadBlocks()
  app = await bootApp({
    setup: (t) => {
      answerAll(t)
      if (elder !== undefined) t.store.set(ELDER_KEY, elder)
    },
  })
}

const { q } = pageDom(() => app)
/**
 * Found by its label, because the settings page has more than one switch. It is looked up on each
 * call, so the result reflects the page as it is now.
 */
const switchOf = (label: string) => q(`.van-switch[aria-label="${label}"]`)!
/**
 * Reads the class that Vant puts on a switch while it is on.
 */
const isOn = (label: string) => switchOf(label).classList.contains('van-switch--on')

async function openSetting() {
  await navigateTo('/pages/my/Setting')
  await app.settle()
}

/**
 * Takes a function and not a promise, so a row of PAGES navigates only when its test runs, after
 * that test has booted an app.
 */
async function show(open: () => Promise<unknown>) {
  await open()
  await app.settle()
}

// Each page with recommendations, banners or pop-ups, the blocks that go in the elder version, and
// one that stays to show the page itself was drawn.
const PAGES: [string, () => Promise<unknown>, string[], string][] = [
  ['home tab', () => switchTab('/pages/home/home'), ['.recommend', '.stage-recommend'], '.search-input'],
  ['my tab', () => switchTab('/pages/my/my'), ['.recommend-box .product', '.recommend-box .banners'], '.recommend-box .article'],
  ['service tab', () => switchTab('/pages/service/service'), ['.banner'], '.topic'],
  ['order list', () => navigateTo('/pages/my/OrderList', { orderStatus: 2 }), ['.list-recommend'], '.list-tab'],
  ['policy list', () => navigateTo('/pages/my/PolicyList'), ['.place-banners'], '.paged-list'],
  ['theme page', () => navigateTo('/pages/home/TabInside', { mainId: 1 }), ['.banners'], '.head'],
]

describe('elder version', () => {
  it('is off on a fresh install: the switch shows off and the normal look is asked for', async () => {
    await boot()
    expect(app.t.device.elderLook).toBe(false)
    await openSetting()
    expect(isOn('长辈版')).toBe(false)
    // Opening the settings page only reads the setting. Nothing is stored until the switch is
    // tapped.
    expect(app.t.store.get(ELDER_KEY)).toBeUndefined()
  })

  it('the settings switch keeps it on the device and changes the look at once, both ways', async () => {
    await boot()
    await openSetting()
    await pageDom(app).tap(switchOf('长辈版'))
    expect(app.t.store.get(ELDER_KEY)).toBe(true)
    expect(app.t.device.elderLook).toBe(true)
    expect(isOn('长辈版')).toBe(true)
    // The recommendation switch beside it is a switch of its own.
    expect(isOn('开启推荐')).toBe(true)
    expect(app.t.toasts).toEqual([])

    await pageDom(app).tap(switchOf('长辈版'))
    expect(app.t.store.get(ELDER_KEY)).toBe(false)
    expect(app.t.device.elderLook).toBe(false)
    expect(isOn('长辈版')).toBe(false)
  })

  it('a kept elder version is applied at start, before the first page asks for anything', async () => {
    let lookAtFirstRequest: boolean | undefined
    app = await bootApp({
      setup: (t) => {
        answerAll(t)
        t.store.set(ELDER_KEY, true)
        t.on(OPS.tabs, () => {
          // Keeps the value seen by the first request. Both true and false count as assigned for
          // ??=, so later requests cannot overwrite it.
          lookAtFirstRequest ??= t.device.elderLook
          return envelope([])
        })
      },
    })
    expect(lookAtFirstRequest).toBe(true)
    // Exactly one call, with true: the start does not ask for the normal look first and then
    // change it.
    expect(app.t.calls.filter((c) => c.name === 'setElderLook').map((c) => c.args)).toEqual([[true]])
    await openSetting()
    expect(isOn('长辈版')).toBe(true)
  })

  it.each(PAGES)('%s: the normal version shows its recommendation and banner blocks', async (_name, open, hidden, kept) => {
    await boot(false)
    await show(open)
    expect(q(kept)).not.toBeNull()
    // The second argument names the selector in the failure message, since one test checks
    // several.
    for (const selector of hidden) expect(q(selector), selector).not.toBeNull()
  })

  it.each(PAGES)('%s: the elder version hides them, and shows them again once switched off', async (_name, open, hidden, kept) => {
    await boot(true)
    await show(open)
    // Has to pass before the checks for absent blocks mean anything, as a page that failed to draw
    // would have none of them either.
    expect(q(kept)).not.toBeNull()
    for (const selector of hidden) expect(q(selector), selector).toBeNull()

    await openSetting()
    await pageDom(app).tap(switchOf('长辈版'))
    // Leaves the settings page first, so the page under test is opened again from where the first
    // visit ended. A tab is switched to once more, while a page such as the order list is
    // navigated to a second time.
    await app.t.platform.nav.navigateBack(1)
    await app.settle()
    await show(open)
    for (const selector of hidden) expect(q(selector), selector).not.toBeNull()
  })

  it('the order list asks nothing for the recommendations it does not show', async () => {
    await boot(true)
    // Index 3 is the order list's row, counting the home tab as 0, and its element 1 is the
    // function that opens it. A row inserted above it would shift the index.
    await show(PAGES[3]![1])
    // Absent blocks alone would not prove this, since the answers could be fetched and then left
    // undrawn.
    expect(app.t.sent(OPERATIONS.recommendMyFamilyProductList)).toEqual([])
    expect(app.t.sent(OPERATIONS.getOrderBanners)).toEqual([])
  })
})
