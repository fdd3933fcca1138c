/*
 * Opens the theme page on top of the home page with different queries and checks which icon, sub
 * tab and cards it settles on. The page reads the icon list first, then asks for content by the
 * sub id, or by the main id when there is no sub id, and shows the product groups of the marked
 * sub tab. Later tests tap sub tabs, links and products, with replies sometimes held back so that
 * their order is under the test's control. Home makes requests and loading calls of its own, so
 * counts are taken before the page opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bootApp, type Booted } from '@/test/boot'
import { envelope, type TestPlatform } from '@/platform/testing/double'
import type { ThemeContent } from '@/request/catalog'
import type { TabEntry } from '@/request/home'
import { useHomeStore } from '@/store'
import { OPERATIONS } from '@/request/operations'
import { pageDom } from '@/test/dom'
import { productRecord } from '@/test/fixtures'

const TABS = OPERATIONS.getTabList
const CONTENT = OPERATIONS.getContentById

/**
 * The first icon has two sub icons and the second has none; the tests open the page with the first
 * icon's id or with an id that matches neither.
 */
const tabs: TabEntry[] = [
  {
    id: 1,
    name: '出行无忧',
    picUrl: 'img/icon/1.png',
    subIconList: [
      { id: 11, name: '自驾出行', picUrl: '' },
      { id: 12, name: '境外旅行', picUrl: '' },
    ],
  },
  { id: 2, name: '健康医疗', picUrl: 'img/icon/2.png' },
]

const product = (productCode: string) => productRecord({ productCode, insuranceCompany: '海晏财产保险', tags: ['驾乘意外'], minPrice: '29', sales: 3 })

/**
 * The same content answers any requested id and carries the groups of both sub icons, so the cards
 * a test sees depend on the page picking the entry of the marked sub tab. Sub icon 11 has two
 * groups, with products p1 to p3; sub icon 12 has one group, with p4.
 */
const content = (over: Partial<ThemeContent> = {}): ThemeContent => ({
  mainTitle: '出行无忧 · 一路有保障',
  mainProductPicUrl: 'img/theme/1/head.jpg',
  mainProductLinkUrl: 'http://site.test/h5/?topic=travel',
  moreRecBannerList: [{ bannerPicUrl: 'img/theme/1/banner-1.jpg', bannerLinkUrl: 'http://site.test/h5/detail?productCode=p9' }],
  subIconList: [
    {
      id: 11,
      productLibList: [
        { title: '自驾必备', articleLinkUrl: 'http://site.test/h5/service/article?articlecode=A1', articleTitle: '自驾出发前要备好', summary: '驾乘意外一次配齐。', productInfoList: [product('p1'), product('p2')] },
        { title: '骑行通勤', summary: '骑行意外。', productInfoList: [product('p3')] },
      ],
    },
    { id: 12, productLibList: [{ title: '出境游', summary: '境外医疗。', productInfoList: [product('p4')] }] },
  ],
  moreProductLinkUrl: 'http://site.test/h5/?topic=travel&from=more',
  ...over,
})

let app: Booted
let tabsBefore = 0
afterEach(() => app?.unmount())

/**
 * Resolves to the number of loading calls made before navigation, so a test can slice off what
 * home did and compare only the theme page's own calls.
 */
async function openTheme(query: string, setup: (t: TestPlatform) => void = (t) => {
  t.answer(TABS, tabs)
  t.answer(CONTENT, content())
}) {
  app = await bootApp({ setup })
  // The home tab's icon entries ask for the same list.
  tabsBefore = app.t.sent(TABS).length
  const before = app.t.loading.length
  await app.t.platform.nav.navigateTo(`/pages/home/TabInside?${query}`)
  await app.settle()
  return before
}

/**
 * The helper gets a function, not the app itself, because each test assigns a new app after this
 * line has run.
 */
const { q, all, texts, tap, weburl } = pageDom(() => app)
const title = () => q('.title-bar .title')?.textContent
const contentIds = () => app.t.sent(CONTENT).map((r) => r.data?.id)

describe('tab-inside page: opening', () => {
  it('with mainId only: titled by the main icon, the first sub tab marked, content asked by the main id', async () => {
    const before = await openTheme('mainId=1')
    expect(app.t.loading.slice(before)).toEqual([{ action: 'show' }, { action: 'hide' }])
    expect(title()).toBe('出行无忧')
    // The first sub tab is marked, yet the request carries the main id: marking a default tab does
    // not change what is asked for.
    expect(contentIds()).toEqual(['1'])
    expect(texts('.sub-tab')).toEqual(['自驾出行', '境外旅行'])
    expect(texts('.sub-tab.on')).toEqual(['自驾出行'])
    expect(q('.main-title')?.textContent).toBe('出行无忧 · 一路有保障')
    expect(texts('.box-wrapper__title')).toEqual(['自驾必备', '骑行通勤'])
    expect(texts('.article-title')).toEqual(['自驾出发前要备好'])
    // The border separates products within one group, so the last of a group has none: p2 ends the
    // first group and p3 is alone in the second.
    expect(all('.list-item').map((e) => [e.dataset.code, e.classList.contains('border')])).toEqual([
      ['p1', true],
      ['p2', false],
      ['p3', false],
    ])
    expect(q('.banners')).not.toBeNull()
  })

  it('with subId and mainId: that sub tab is marked and the content is asked by the sub id', async () => {
    await openTheme('mainId=1&subId=12')
    expect(contentIds()).toEqual(['12'])
    expect(texts('.sub-tab.on')).toEqual(['境外旅行'])
    expect(texts('.box-wrapper__title')).toEqual(['出境游'])
  })

  it('shows no carousel without banners', async () => {
    await openTheme('mainId=1', (t) => {
      t.answer(TABS, tabs)
      t.answer(CONTENT, content({ moreRecBannerList: [] }))
    })
    expect(q('.banners')).toBeNull()
    expect(texts('.box-wrapper__title')).toEqual(['自驾必备', '骑行通勤'])
  })

  // Without a match and without a sub id there is nothing to ask content for, so no content
  // request goes out, but the indicator must still close.
  it('closes the indicator and stays empty, untitled, when no icon matches and there is no subId', async () => {
    const before = await openTheme('mainId=9')
    expect(app.t.loading.slice(before)).toEqual([{ action: 'show' }, { action: 'hide' }])
    expect(app.t.sent(CONTENT)).toEqual([])
    expect(title()).toBe('')
    expect(q('.tab-inside')).toBeNull()
  })

  // The sub id alone is enough to load and pick the cards; the icon list is needed only for the
  // title and the tabs.
  it('with a subId but no matching icon, loads the sub theme without sub tabs', async () => {
    await openTheme('mainId=9&subId=12')
    expect(contentIds()).toEqual(['12'])
    expect(q('.sub-tab')).toBeNull()
    expect(texts('.box-wrapper__title')).toEqual(['出境游'])
  })

  // The content case first answers the icon list properly, since the content request would
  // otherwise not be reached.
  it.each([
    ['the icon list', (t: TestPlatform) => t.on(TABS, envelope(null, '500', '服务繁忙'))],
    ['the content', (t: TestPlatform) => (t.answer(TABS, tabs), t.on(CONTENT, envelope(null, '404', '专题不存在')))],
  ])('stays empty with the wrapper’s toast when %s fails', async (_case, setup) => {
    await openTheme('mainId=1', setup)
    expect(q('.tab-inside')).toBeNull()
    expect(app.t.platform.runtime.feedback.slot?.kind).toBe('toast')
  })

  it('stays empty, with a log line, when a query value does not decode', async () => {
    // "%ZZ" is not valid percent-encoding, so decoding fails. The page then stops before asking
    // for icons, which is why the count is compared with the one taken before navigation.
    await openTheme('mainId=%E4%ZZ')
    expect(app.t.sent(TABS).length - tabsBefore).toBe(0)
    expect(q('.tab-inside')).toBeNull()
    expect(app.t.logs).toContain('mainId 无法解码')
  })
})

describe('tab-inside page: taps', () => {
  it('a sub tab is marked at once and its content replaces the cards; only the latest reply counts', async () => {
    // Content gets no standing answer here, so each reply is given by hand and can arrive after a
    // newer tap.
    await openTheme('mainId=1', (t) => {
      t.answer(TABS, tabs)
    })
    app.t.respond(CONTENT, envelope(content()))
    await app.settle()
    // Both taps happen before any reply, leaving the requests for 12 and 11 open together.
    all('.sub-tab')[1]!.click()
    all('.sub-tab')[0]!.click()
    await app.settle()
    expect(texts('.sub-tab.on')).toEqual(['自驾出行'])
    expect(contentIds()).toEqual(['1', '12', '11'])
    // This reply belongs to the overtaken request for 12. It must not change the page, because the
    // user has already gone back to the first tab.
    app.t.respond(CONTENT, envelope(content({ mainTitle: '旧' })))
    await app.settle()
    expect(q('.main-title')?.textContent).toBe('出行无忧 · 一路有保障')
    // The reply to the latest request, for 11, is the one that may replace the content.
    app.t.respond(CONTENT, envelope(content({ mainTitle: '新' })))
    await app.settle()
    expect(q('.main-title')?.textContent).toBe('新')
    expect(texts('.box-wrapper__title')).toEqual(['自驾必备', '骑行通勤'])
    await tap(all('.sub-tab')[1])
    app.t.respond(CONTENT, envelope(content({ subIconList: [content().subIconList[1]!] })))
    await app.settle()
    expect(texts('.box-wrapper__title')).toEqual(['出境游'])
  })

  // The mark follows the tap and not the reply, so after a failure the marked tab and the cards
  // differ. The two content requests are the opening one and the failed one, so nothing is
  // retried.
  it('a failing tab keeps the new tab marked and the previous cards shown', async () => {
    await openTheme('mainId=1')
    app.t.on(CONTENT, envelope(null, '500', '服务繁忙'))
    await tap(all('.sub-tab')[1])
    expect(texts('.sub-tab.on')).toEqual(['境外旅行'])
    expect(texts('.box-wrapper__title')).toEqual(['自驾必备', '骑行通勤'])
    expect(app.t.sent(CONTENT)).toHaveLength(2)
  })

  it.each([
    ['the head picture', '.head-pic', 'http://site.test/h5/?topic=travel'],
    ['the article line', '.article', 'http://site.test/h5/service/article?articlecode=A1'],
    ['"更多产品"', '.more', 'http://site.test/h5/?topic=travel&from=more'],
  ])('%s opens its address in the web view', async (_case, selector, address) => {
    await openTheme('mainId=1')
    await tap(selector)
    expect(weburl()).toBe(address)
  })

  it('a product opens without storing the recently viewed record', async () => {
    // Only the timeout functions are faked, and before the app boots, so that a delayed write
    // during the tap would run under the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openTheme('mainId=1', (t) => {
      t.store.set('appMemberId', 'm-1')
      t.answer(TABS, tabs)
      t.answer(CONTENT, content())
    })
    await tap('.list-item')
    // Home's product taps have stored their record after 100 ms, so 200 ms leaves time for a wrong
    // write to show up.
    vi.advanceTimersByTime(200)
    expect(weburl()).toContain('detail?productCode=p1&refid=1238&memberId=m-1')
    expect(useHomeStore().productInfo).toEqual({})
  })
})
