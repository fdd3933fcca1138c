/*
 * Opens the product list tab in a booted app and checks its type bar, its crowd or tag bar, the
 * grouped products and the record kept of a viewed product. openTab must run first, since the DOM
 * helpers read the app it stores. Opening sends the types request and then a list request for the
 * first type, and later type choices send further list requests. Tests leave requests pending to
 * control the order of replies, and fake timers to control the waits of 400 ms and 100 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, type Booted } from '@/test/boot'
import { envelope, type TestPlatform } from '@/platform/testing/double'
import type { HttpRequest } from '@/platform'
import type { ListProduct, ProductGroup, ProductListReply } from '@/request/catalog'
import { useHomeStore } from '@/store'
import { OPERATIONS } from '@/request/operations'
import { pageDom } from '@/test/dom'
import { productRecord } from '@/test/fixtures'

const FILTER = OPERATIONS.getAllFilter
const LIST = OPERATIONS.getProductListAll

const product = (productCode: string, over: Partial<ListProduct> = {}) => productRecord({ productCode, ...over })
const group = (sortNo: number, tagName: string, products: ListProduct[]): ProductGroup => ({ sortNo, tagName, productListInfos: products })

/**
 * The order matters: the page opens with the first type, A, and "重新看看" returns to it.
 */
const filter = {
  insuranceTagList: [
    { insuranceTypeCode: 'A', insuranceTypeName: '意外险' },
    { insuranceTypeCode: 'B', insuranceTypeName: '医疗险' },
    { insuranceTypeCode: 'C', insuranceTypeName: '旅行险' },
  ],
}
/**
 * subType decides the bar: 0 gives one chip per group title, 1 gives the crowd chips. The
 * crowdTypes are spread so that "父母" keeps b1 and b4 and empties the middle group of B, while "子女"
 * leaves nothing of C.
 */
const lists: Record<string, ProductListReply> = {
  A: { subType: 0, productBaseList: [group(1, '综合意外', [product('a1'), product('a2')]), group(2, '出行意外', [product('a3')]), group(3, '老人意外', [product('a4')])] },
  B: {
    subType: 1,
    productBaseList: [
      group(1, '百万医疗', [product('b1', { crowdTypes: [0, 2] }), product('b2', { crowdTypes: [1] })]),
      group(2, '门诊住院', [product('b3', { crowdTypes: [0] })]),
      group(3, '中高端', [product('b4', { crowdTypes: [2] })]),
    ],
  },
  C: { subType: 1, productBaseList: [group(1, '境内', [product('c1', { crowdTypes: [0] })])] },
}
const typeOf = (req: HttpRequest) => String(req.data?.insuranceTypeCode)

let app: Booted
afterEach(() => {
  app?.unmount()
})

/**
 * Returns how many indicator calls were logged before the tab opened, so that a test can slice off
 * those made by the home page.
 */
async function openTab(setup: (t: TestPlatform) => void = answerAll) {
  app = await bootApp({ setup })
  const before = app.t.loading.length
  await app.t.platform.nav.switchTab('/pages/productList/productList')
  await app.settle()
  return before
}

function answerAll(t: TestPlatform) {
  t.answer(FILTER, filter)
  // The reply is computed from the request, so the list always belongs to the type that was asked
  // for.
  t.on(LIST, (req) => envelope(lists[typeOf(req)]))
}

const { q, all, texts, tap } = pageDom(() => app)
const codes = () => all('.list-item').map((e) => e.dataset.code)
/**
 * A function, not a stored element, because the element exists only once the tab is open.
 */
const scroller = () => q('.scroller')!

describe('product list: opening and types', () => {
  it('asks for the types, then exactly one list for the first type, under a masked indicator', async () => {
    const before = await openTab()
    expect(app.t.sent(FILTER)).toHaveLength(1)
    expect(app.t.sent(LIST).map((r) => r.data)).toEqual([
      { insuranceTypeCode: 'A', companyCode: '', crowdType: '', priceStatus: '', saleStatus: '', flag: 2, type: 'uni' },
    ])
    // One show and one hide for two requests: a single indicator spans the types and the first
    // list.
    expect(app.t.loading.slice(before)).toEqual([{ action: 'show', title: '加载中', mask: true }, { action: 'hide' }])
    expect(texts('.type-bar .type')).toEqual(['意外险', '医疗险', '旅行险'])
    expect(texts('.type.chosen')).toEqual(['意外险'])
    expect(texts('.group-title')).toEqual(['综合意外', '出行意外', '老人意外'])
    expect(texts('.chip')).toEqual(['综合意外', '出行意外', '老人意外'])
    expect(texts('.chip.on')).toEqual(['综合意外'])
    // The divider separates products within a group. Only a1 has a neighbour below it in its
    // group; a2, a3 and a4 each end theirs.
    expect(all('.list-item').map((e) => e.classList.contains('border'))).toEqual([true, false, false, false])
  })

  it('choosing another type loads it, scrolls to the top and returns the crowd choice to "全部"', async () => {
    await openTab()
    await tap('.type', '医疗险')
    // Moves the crowd choice and, next, the scroll position off their defaults; otherwise the
    // resets checked below would prove nothing.
    await tap('.chip', '父母')
    scroller().scrollTop = 300
    await tap('.type', '旅行险')
    expect(app.t.sent(LIST).map(typeOf)).toEqual(['A', 'B', 'C'])
    expect(scroller().scrollTop).toBe(0)
    expect(texts('.type.chosen')).toEqual(['旅行险'])
    expect(texts('.chip.on')).toEqual(['全部'])
    expect(codes()).toEqual(['c1'])
  })

  it('applies only the reply to the latest type when an earlier one answers late', async () => {
    const before = await openTab((t) => {
      t.answer(FILTER, filter)
      // Returning undefined leaves the request unanswered until respond is called; the cast only
      // satisfies the handler's type. Type A still answers, so the page has something to keep
      // showing.
      t.on(LIST, (req) => (typeOf(req) === 'A' ? envelope(lists.A) : (undefined as never)))
    })
    await tap('.type', '医疗险')
    await tap('.type', '旅行险')
    // Answers the longest waiting request, B. The products of A stay, because C is now the chosen
    // type.
    app.t.respond(LIST, envelope(lists.B))
    await app.settle()
    expect(codes()).toEqual(['a1', 'a2', 'a3', 'a4'])
    // The outdated reply must not hide the indicator either, since the load of C is still running.
    expect(app.t.platform.runtime.feedback.slot?.kind).toBe('loading')
    app.t.respond(LIST, envelope(lists.C))
    await app.settle()
    expect(codes()).toEqual(['c1'])
    expect(app.t.platform.runtime.feedback.slot).toBeNull()
    // Three loads end with two hides: one for the opening, one for C and none for the overtaken B.
    expect(app.t.loading.slice(before).filter((l) => l.action === 'hide')).toHaveLength(2)
  })

  it('keeps what it showed when a list load fails; the wrapper’s toast stays', async () => {
    await openTab((t) => {
      t.answer(FILTER, filter)
      t.on(LIST, (req) => (typeOf(req) === 'A' ? envelope(lists.A) : envelope(null, '500', '服务繁忙')))
    })
    await tap('.type', '医疗险')
    expect(codes()).toEqual(['a1', 'a2', 'a3', 'a4'])
    // Hiding the indicator after the failure must not remove the message that took its place.
    expect(app.t.platform.runtime.feedback.slot).toMatchObject({ kind: 'toast', title: '服务繁忙' })
  })

  // Both cases leave the page without a type to load, so neither a list request nor the empty
  // state with its apology appears.
  it.each([
    ['the types fail', envelope(null, '500', '服务繁忙')],
    ['there is no type', envelope({ insuranceTagList: [] })],
  ])('shows no type bar and loads no list when %s', async (_case, reply) => {
    await openTab((t) => t.on(FILTER, reply))
    expect(q('.type-bar')).toBeNull()
    expect(app.t.sent(LIST)).toEqual([])
    expect(app.text()).not.toContain('抱歉')
  })
})

describe('product list: crowd bar', () => {
  it('"父母" keeps the products for parents and drops emptied groups; "全部" restores all without a request', async () => {
    await openTab()
    await tap('.type', '医疗险')
    expect(texts('.chip')).toEqual(['全部', '成人', '子女', '父母'])
    expect(texts('.chip.on')).toEqual(['全部'])
    await tap('.chip', '父母')
    // b1 has crowds 0 and 2, b4 has 2. b2 and b3 lack 2, and as b3 was alone in "门诊住院", that
    // group's title goes too.
    expect(codes()).toEqual(['b1', 'b4'])
    expect(texts('.group-title')).toEqual(['百万医疗', '中高端'])
    expect(texts('.chip.on')).toEqual(['父母'])
    await tap('.chip', '全部')
    expect(codes()).toEqual(['b1', 'b2', 'b3', 'b4'])
    // The two requests are the loads of A and B; the crowd chips filter what is already loaded.
    expect(app.t.sent(LIST)).toHaveLength(2)
  })

  it('shows the empty state when no product suits the crowd; "重新看看" shows the first type from "全部"', async () => {
    await openTab()
    await tap('.type', '旅行险')
    await tap('.chip', '子女')
    expect(q('.chip')).toBeNull()
    expect(app.text()).toContain('抱歉，没有找到商品额')
    expect(q<HTMLImageElement>('.empty img')?.src).toBe('http://app.test:81/cdn/vevadavuzuzoz/weixin/public/img/icon_none.png')
    await tap('button', '重新看看')
    expect(app.t.sent(LIST).map(typeOf)).toEqual(['A', 'C', 'A'])
    expect(texts('.type.chosen')).toEqual(['意外险'])
    expect(codes()).toEqual(['a1', 'a2', 'a3', 'a4'])
  })

  it('"重新看看" loads again when the first type is already chosen', async () => {
    await openTab((t) => {
      t.answer(FILTER, filter)
      // Every type gets C's list here, so even the first type shows the crowd bar and can be
      // filtered down to nothing.
      t.on(LIST, envelope(lists.C))
    })
    await tap('.chip', '父母')
    await tap('button', '重新看看')
    // The second request for A shows that choosing the type already chosen is not skipped on this
    // path.
    expect(app.t.sent(LIST).map(typeOf)).toEqual(['A', 'A'])
    expect(texts('.chip.on')).toEqual(['全部'])
  })
})

describe('product list: tag bar', () => {
  beforeEach(() => {
    // Only these two timers are faked; everything else keeps running normally while the page
    // settles.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })

  it('observes the groups 400 ms after a load, scrolls a tapped tag’s group under the bars and tracks the scroll', async () => {
    await openTab()
    // The load is done, but the wait has not run out yet, so nothing is observed.
    expect(app.t.observers).toHaveLength(0)
    vi.advanceTimersByTime(400)
    const [observer] = app.t.observers
    expect(observer?.targets.map((el) => (el as HTMLElement).dataset.sortNo)).toEqual(['1', '2', '3'])
    // Reports the tops of the three groups. One report is enough: the observer stops after it and
    // the recorded positions serve all later taps and scrolls.
    observer!.report([159, 500, 800])
    expect(observer!.stopped).toBe(true)

    const scrollTo = vi.spyOn(scroller(), 'scrollTo')
    await tap('.chip', '老人意外')
    // 641 is the third group's 800 less the first group's 159.
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 641, behavior: 'smooth' })
    expect(texts('.chip.on')).toEqual(['老人意外'])

    // Assigns the position and dispatches the event by hand, so the page's scroll handler runs at
    // an exact value.
    const scrollAt = async (top: number) => {
      scroller().scrollTop = top
      scroller().dispatchEvent(new Event('scroll'))
      await app.settle()
    }
    // The second group's own target would be 500 less 159, which is 341. Its chip is already on at
    // 339, and at 338 the first chip takes over again.
    await scrollAt(339)
    expect(texts('.chip.on')).toEqual(['出行意外'])
    await scrollAt(338)
    expect(texts('.chip.on')).toEqual(['综合意外'])
  })

  it('scrolls to the top for a group whose position was never recorded', async () => {
    await openTab()
    vi.advanceTimersByTime(400)
    // Only the first group gets a position, which leaves "出行意外" without one.
    app.t.observers[0]!.report([159])
    const scrollTo = vi.spyOn(scroller(), 'scrollTo')
    await tap('.chip', '出行意外')
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 0, behavior: 'smooth' })
  })

  it('a new load cancels the previous load’s wait and its observer', async () => {
    await openTab()
    vi.advanceTimersByTime(400)
    const first = app.t.observers[0]!
    await tap('.type', '旅行险')
    // This observer has not reported yet, so it is the new load that stops it.
    expect(first.stopped).toBe(true)
    await tap('.type', '意外险')
    // One millisecond short of the wait for "意外险". If the next load did not cancel that wait, a
    // third observer would appear below.
    vi.advanceTimersByTime(399)
    await tap('.type', '医疗险')
    vi.advanceTimersByTime(400)
    expect(app.t.observers).toHaveLength(2)
    expect(app.t.observers[1]!.targets[0]?.textContent).toContain('百万医疗')
  })
})

describe('product list item', () => {
  it('cuts tags, prices monthly fixed products, shows labels and the insurer over the picture', async () => {
    // The first tag has ten characters and stays whole, the second has nine and is cut to five
    // plus dots, and the third is dropped. One length limit applied to each tag alone could not
    // give this.
    const item = product('x1', {
      productName: '禾屿百万医疗险',
      tags: ['一二三四五六七八九十', '甲乙丙丁戊己庚辛壬', '不显示'],
      productType: 2,
      priceStatus: 1,
      minPrice: '16',
      sales: 86203,
      labelUrls: ['img/label/hot.png'],
      productExplain: '住院医疗费用报销',
    })
    await openTab((t) => {
      t.answer(FILTER, filter)
      t.answer(LIST, { subType: 0, productBaseList: [group(1, '百万医疗', [item])] })
    })
    expect(texts('.list-item .point')).toEqual(['一二三四五六七八九十', '甲乙丙丁戊...'])
    // productType 2 together with priceStatus 1 gives the monthly wording.
    expect(q('.price')?.textContent).toBe('16元/月')
    expect(q('.sales')?.textContent).toBe('已有86203人投保')
    expect(q('.explain')?.textContent).toBe('住院医疗费用报销')
    expect(q('.company')?.textContent).toBe('青禾财产保险')
    expect(q<HTMLImageElement>('.label')?.src).toBe('http://app.test:81/cdn/img/label/hot.png')
    expect(q<HTMLImageElement>('.pic img')?.src).toBe('http://app.test:81/cdn/img/product/x1.png')
  })

  it('a tap opens the product (login first) and 100 ms later stores the recently viewed record with the tags as shown, under a spacer', async () => {
    // Must come before the tap, so that its 100 ms wait is held until the test advances the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openTab()
    expect(q('.history-spacer')).toBeNull()
    await tap(all('.list-item')[0])
    expect(app.t.navigator.top()?.def.route).toBe('/pages/login/login')
    // The product code goes along to the login page.
    expect(app.t.navigator.top()?.query).toEqual({ productCode: 'a1' })
    // The record is written only after the wait, so the store is still empty right after the tap.
    expect(useHomeStore().productInfo.hasHistory).toBeUndefined()
    vi.advanceTimersByTime(100)
    expect(useHomeStore().productInfo).toEqual({ hasHistory: true, main: false, productCode: 'a1', productName: '产品a1', salePoint: ['甲', '乙'] })
    // The spacer and the history view are checked back on the list, which the login page had
    // covered.
    app.t.platform.nav.navigateBack()
    await app.settle()
    expect(q('.history-spacer')).not.toBeNull()
    expect(q('.history-view')?.textContent).toContain('产品a1')
  })
})
