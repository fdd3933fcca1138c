/*
 * Boots the whole app on a test platform, opens the search page and checks what it draws, what it
 * sends and where its taps lead. openSearch comes first in each test: it fills the shared app
 * variable that the DOM helpers and request counters read. Requests given an answer reply by
 * themselves, while unanswered ones wait for respond, which lets a test choose when a reply
 * arrives. Most checks pair the visible page with the list of sent requests or the page stack.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bootApp, type Booted } from '@/test/boot'
import { envelope, type TestPlatform } from '@/platform/testing/double'
import type { HotWord, SearchNameReply, SearchResult } from '@/request/catalog'
import { OPERATIONS } from '@/request/operations'
import { pageDom } from '@/test/dom'

const NAMES = OPERATIONS.getSearchName
const SEARCH = OPERATIONS.getProductName
const DELETE = OPERATIONS.delSearchProduct

/**
 * The four hot words cover the tap cases: no target with a tag, a link alone, an app route
 * together with a link, and no target at all. Overrides replace whole top-level fields, so passing
 * memberSearch swaps the entire history and leaves the hot list as it is.
 */
const names = (over: Partial<SearchNameReply> = {}): SearchNameReply => ({
  hotSearch: [
    { searchName: '百万医疗', labelName: '热' },
    { searchName: '暑期出游', link: 'http://site.test/h5/?topic=summer' },
    { searchName: '保单验真', uniLink: '/pages/service/Verification/Verification', link: 'http://site.test/h5/?x=1' },
    { searchName: '宠物医疗' },
  ],
  memberSearch: [{ searchName: '意外险' }, { searchName: '旅行' }],
  indexHotSearch: [],
  ...over,
})

/**
 * With these defaults the price reads "16起" and the sales line "已有12投保". Tests override just the
 * fields whose effect they check.
 */
const result = (productCode: string, over: Partial<SearchResult> = {}): SearchResult => ({
  productCode,
  productName: `产品${productCode}`,
  productPic: `img/product/${productCode}.png`,
  insuranceCompany: '云栖健康保险',
  minPriceValue: '16',
  productType: 1,
  priceStatus: 0,
  sales: 12,
  ...over,
})

let app: Booted
/**
 * Number of name requests already sent when the search page opens; namesSent subtracts it so that
 * home's own requests don't count.
 */
let namesBefore = 0
// The optional call covers a test that fails before its first boot has finished. Only the app
// opened last is unmounted here.
afterEach(() => app?.unmount())

async function openSearch(setup?: (t: TestPlatform) => void) {
  app = await bootApp({
    setup: (t) => {
      // The default answer is registered before the test's own setup, so a setup that answers the
      // same operation replaces it.
      t.answer(NAMES, names())
      setup?.(t)
    },
  })
  // The home tab's search header asks for the same words.
  namesBefore = app.t.sent(NAMES).length
  // The baseline above must be taken before this navigation, otherwise the page's own opening
  // request would be hidden in it.
  await app.t.platform.nav.navigateTo('/pages/productList/Search')
  await app.settle()
}

// An entry is tapped by the text it starts with: a hot word by its rank.
const dom = pageDom(() => app, { textMatch: 'prefix' })
/**
 * These helpers are taken out once, while app is still unset. They work because pageDom gets a
 * function and looks up the current app on each use.
 */
const { q, all, texts, tap } = dom
/**
 * Looked up again on each call, because a second boot within a test creates a new input element.
 */
const input = () => q<HTMLInputElement>('input.input')!
const type = (text: string) => dom.type(input(), text)
const searchFor = async (text: string) => {
  await type(text)
  await tap('button.go')
}
const namesSent = () => app.t.sent(NAMES).length - namesBefore
/**
 * The searched words in sending order, so one comparison checks both their number and their
 * content.
 */
const sentWords = () => app.t.sent(SEARCH).map((r) => r.data?.productName)

describe('search: before a search', () => {
  it('shows the history chips and the hot list with ranks, colours and tags', async () => {
    await openSearch()
    expect(namesSent()).toBe(1)
    expect(input().placeholder).toBe('搜索旅游/出行/健康保险等')
    expect(texts('.history .chip')).toEqual(['意外险', '旅行'])
    expect(texts('.hot-name')).toEqual(['百万医疗', '暑期出游', '保单验真', '宠物医疗'])
    expect(all('.rank').map((e) => [e.textContent, e.className])).toEqual([
      ['1', 'rank first'],
      ['2', 'rank second'],
      ['3', 'rank third'],
      ['4', 'rank other'],
    ])
    expect(texts('.hot-label')).toEqual(['热'])
  })

  it('a history chip fills the input without searching; the boxes stay', async () => {
    await openSearch()
    await tap('.history .chip', '旅行')
    expect(input().value).toBe('旅行')
    expect(app.t.sent(SEARCH)).toEqual([])
    expect(q('.history')).not.toBeNull()
    expect(q('.hot')).not.toBeNull()
  })

  it('shows no history box when the history is empty, and no boxes’ content when the opening data fails', async () => {
    await openSearch((t) => t.answer(NAMES, names({ memberSearch: [] })))
    expect(q('.history')).toBeNull()
    // The second openSearch overwrites app, so the first one has to be unmounted by hand;
    // afterEach would no longer reach it.
    app.unmount()
    await openSearch((t) => t.on(NAMES, envelope(null, '500', '服务繁忙')))
    expect(q('.history')).toBeNull()
    expect(all('.hot-word')).toEqual([])
  })

  it('the delete image clears the history on the service and reloads; a failure leaves it shown', async () => {
    await openSearch((t) => t.on(DELETE, envelope(null, '500', '删除失败')))
    await tap('.history .head img')
    expect(app.t.sent(DELETE)).toHaveLength(1)
    expect(texts('.history .chip')).toEqual(['意外险', '旅行'])
    // Changes the answers of the running app: the same tap that failed above now succeeds, and the
    // reload that follows gets an empty history.
    app.t.answer(DELETE, null)
    app.t.answer(NAMES, names({ memberSearch: [] }))
    await tap('.history .head img')
    // One request from opening plus one after the successful delete. The failed delete therefore
    // caused no reload.
    expect(namesSent()).toBe(2)
    expect(q('.history')).toBeNull()
  })
})

describe('search: hot words', () => {
  // An entry's text starts with its rank, so the name is turned into that rank: "暑期出游" has index 1
  // and is tapped as "2". The lookup uses the default list, so this helper doesn't fit a test that
  // overrides hotSearch.
  const tapHot = (name: string) => tap('.hot-word', String(names().hotSearch.findIndex((h: HotWord) => h.searchName === name) + 1))

  it('one with a link opens it with "&refid=1264" in the web view', async () => {
    await openSearch()
    await tapHot('暑期出游')
    expect(app.t.navigator.top()?.def.route).toBe('/pages/webview/webview')
    // The address travels encoded in the page query, so it is decoded before comparing. The link
    // already has a query, hence "&" and not "?".
    expect(decodeURIComponent(app.t.navigator.top()?.query.weburl ?? '')).toBe('http://site.test/h5/?topic=summer&refid=1264')
  })

  it('one with an app route and a link follows the route once the login check passes', async () => {
    // A stored member id is what makes the login check pass; the next test leaves it out and ends
    // at the login page.
    await openSearch((t) => t.store.set('appMemberId', 'm-1'))
    await tapHot('保单验真')
    // The word carries both targets, and the last page is the route, not the web view, so the
    // route takes precedence over the link.
    expect(app.t.pages()).toEqual(['/pages/home/home', '/pages/productList/Search', '/pages/service/Verification/Verification'])
  })

  it('one with an app route leads a logged-out user to login and opens nothing else', async () => {
    await openSearch()
    await tapHot('保单验真')
    expect(app.t.pages()).toEqual(['/pages/home/home', '/pages/productList/Search', '/pages/login/login'])
  })

  it('one with neither only fills the input', async () => {
    await openSearch()
    await tapHot('宠物医疗')
    expect(input().value).toBe('宠物医疗')
    expect(app.t.sent(SEARCH)).toEqual([])
    // Two pages are home and search, meaning nothing was opened on top.
    expect(app.t.pages()).toHaveLength(2)
  })

  it('a link that is not a web address is not opened', async () => {
    await openSearch((t) => t.answer(NAMES, names({ hotSearch: [{ searchName: '坏链接', link: 'javascript:alert(1)//' }] })))
    // No text is needed to pick the entry, since the overridden list holds a single word.
    await tap('.hot-word')
    expect(app.t.pages()).toHaveLength(2)
    expect(app.t.logs.some((l) => l.startsWith('拒绝打开非网页地址'))).toBe(true)
  })
})

describe('search: results', () => {
  it('sends the word without blanks and asks to save it; the results replace the boxes', async () => {
    await openSearch((t) =>
      t.answer(SEARCH, [result('p1', { salePoints: '住院医疗|门诊报销,重疾绿通' }), result('p2', { labelUrls: ['img/label/new.png'], productType: 2, priceStatus: 1 })]),
    )
    await searchFor('  医疗 ')
    // Comparing the whole array also proves that exactly one request went out. The blanks on both
    // sides of the typed word are gone.
    expect(app.t.sent(SEARCH).map((r) => r.data)).toEqual([{ productName: '医疗', searchType: 0, save: true, type: 'uni' }])
    expect(q('.history')).toBeNull()
    expect(q('.hot')).toBeNull()
    const [first, second] = all('.result')
    // The text holds three phrases separated by "|" and a comma, of which the first two are shown.
    expect([...first!.querySelectorAll('.point')].map((e) => e.textContent)).toEqual(['住院医疗', '门诊报销'])
    expect(first!.querySelector('.price')?.textContent).toBe('16起')
    expect(first!.querySelector('.sales')?.textContent).toBe('已有12投保')
    // The divider stands between results: the first of two has it and the last does not.
    expect(first!.classList.contains('border')).toBe(true)
    expect(second!.querySelectorAll('.point')).toHaveLength(0)
    expect(second!.querySelector('.price')?.textContent).toBe('16/月')
    expect(second!.querySelector<HTMLImageElement>('.labels img')?.src).toBe('http://app.test:81/cdn/img/label/new.png')
    // This record still has sales of 12 from the defaults, yet its row must show no sales line.
    expect(second!.querySelector('.sales')).toBeNull()
    expect(second!.classList.contains('border')).toBe(false)
  })

  it('a search with an empty input is sent too, and an empty reply shows the no-result state', async () => {
    await openSearch((t) => t.answer(SEARCH, []))
    await tap('button.go')
    expect(sentWords()).toEqual([''])
    expect(app.text()).toContain('没有更多数据啦，试试别的吧')
    expect(q<HTMLImageElement>('.none img')?.src).toBe('http://app.test:81/cdn/baoxian/images/list/search_result_none.png')
  })

  it('a single result has no divider', async () => {
    await openSearch((t) => t.answer(SEARCH, [result('p1')]))
    await searchFor('p')
    expect(all('.result').map((e) => e.classList.contains('border'))).toEqual([false])
  })

  it('applies only the reply to the latest search', async () => {
    // No search answer is registered, so both searches below stay pending until respond is called.
    await openSearch()
    await searchFor('旧')
    await searchFor('新')
    // respond answers the request that has waited longest, here the one for "旧". Its reply is
    // outdated and must draw nothing.
    app.t.respond(SEARCH, envelope([result('old')]))
    await app.settle()
    expect(q('.result')).toBeNull()
    app.t.respond(SEARCH, envelope([result('new')]))
    await app.settle()
    expect(all('.result').map((e) => e.dataset.code)).toEqual(['new'])
  })

  it('the clear image hides the results and reloads the history, and a late search reply does not bring them back', async () => {
    await openSearch()
    await searchFor('医疗')
    app.t.respond(SEARCH, envelope([result('p1')]))
    await app.settle()
    // Leaves a second search pending while the results of the first are on screen; its reply is
    // delivered after the clear.
    await tap('button.go')
    // Must be set before the tap, because clearing reloads the names at once.
    app.t.answer(NAMES, names({ memberSearch: [{ searchName: '医疗' }, { searchName: '意外险' }] }))
    await tap('img.clear')
    expect(input().value).toBe('')
    expect(q('.result')).toBeNull()
    expect(texts('.history .chip')).toEqual(['医疗', '意外险'])
    expect(q('img.clear')).toBeNull()
    app.t.respond(SEARCH, envelope([result('p1')]))
    await app.settle()
    expect(q('.result')).toBeNull()
    expect(q('.history')).not.toBeNull()
  })

  it('a tap on a result searches again and then opens the product', async () => {
    await openSearch((t) => {
      t.store.set('appMemberId', 'm-1')
      t.answer(SEARCH, [result('p1'), result('p2')])
    })
    await searchFor('医疗')
    // The word is changed without pressing the search button, so the request sent by the tap can
    // be told from the first one.
    await type('医疗险')
    // Matching is by prefix and every text starts with the empty string, so this taps the first
    // result, p1.
    await tap('.result', '')
    expect(sentWords()).toEqual(['医疗', '医疗险'])
    expect(app.t.navigator.top()?.def.route).toBe('/pages/webview/webview')
    expect(decodeURIComponent(app.t.navigator.top()?.query.weburl ?? '')).toContain('detail?productCode=p1&refid=1238&memberId=m-1')
  })

  it('does not open the product when that search fails', async () => {
    await openSearch((t) => {
      t.store.set('appMemberId', 'm-1')
      t.answer(SEARCH, [result('p1')])
    })
    await searchFor('医疗')
    // Registered after the first search has filled the list, so only the search sent by the tap
    // fails.
    app.t.on(SEARCH, envelope(null, '500', '服务繁忙'))
    await tap('.result', '')
    expect(app.t.pages()).toEqual(['/pages/home/home', '/pages/productList/Search'])
    expect(all('.result')).toHaveLength(1)
  })
})
