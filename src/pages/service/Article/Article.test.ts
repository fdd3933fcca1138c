/*
 * Opens the article page with a chosen service reply and checks its title, pictures, product cards
 * and the record kept of a viewed product. openArticle boots the app, registers the reply and
 * navigates, so page tests call it before reading the DOM. The last group calls the mark and title
 * picture functions directly, without an app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bootApp, type Booted } from '@/test/boot'
import { envelope } from '@/platform/testing/double'
import { OPERATIONS } from '@/request/operations'
import type { ArticleProduct } from '@/request/service'
import { useHomeStore } from '@/store'
import { navigateTo } from '@/utils/nav'
import { pageDom as dom } from '@/test/dom'
import { articleMark, titlePicture } from './articleCard'

const INFO = OPERATIONS.getArticleInfo

let app: Booted
afterEach(() => {
  app?.unmount()
  // One test fakes the timers; restoring them here keeps that from reaching the next test, even
  // when it fails midway.
  vi.useRealTimers()
})

/**
 * The half in minPrice is deliberate input for the price check: 59.5 is shown as "¥59起", cut and
 * not rounded.
 */
const product = (code: string, over: Partial<ArticleProduct> = {}): ArticleProduct => ({
  productCode: code,
  productName: `产品${code}`,
  productPic: `img/${code}.jpg`,
  minPrice: 59.5,
  priceStatus: 0,
  rightDetails: [{ safeguardDuty: '意外身故', safeguardMoney: '10万' }],
  sales: 120,
  maLabel: '',
  maType: 0,
  refid: 'R1',
  salePoints: ['卖点一', '卖点二'],
  ...over,
})

/**
 * The answer is typed loosely so that tests can pass replies with null lists. The page takes the
 * code as articlecode, while the request carries it as articleCode.
 */
async function openArticle(answer: unknown, code = 'AR1') {
  app = await bootApp({ setup: (t) => t.on(INFO, answer as ReturnType<typeof envelope>) })
  await navigateTo('/pages/service/Article/Article', { articlecode: code })
  await app.settle()
}

describe('article page', () => {
  it('sends the code as articleCode, sets the title and shows the pictures in order', async () => {
    await openArticle(envelope({ articleTitle: '怎么选医疗险', articleDetailPics: ['img/a/1.jpg', 'img/a/2.jpg'], products: [] }))
    expect(app.t.sent(INFO)[0]?.data).toMatchObject({ articleCode: 'AR1' })
    expect(app.t.navigator.top()?.title.value).toBe('怎么选医疗险')
    expect(dom(app).all('.body-pic').map((i) => i.getAttribute('src'))).toEqual(['http://app.test:81/cdn/img/a/1.jpg', 'http://app.test:81/cdn/img/a/2.jpg'])
    // The heading above the products must not appear when there are none.
    expect(app.text()).not.toContain('相关保险产品可参考:')
  })

  it('shows each product card with its lines, sales, price and own mark; a sixth has no title picture', async () => {
    // Each product changes what its mark or price depends on. P3 has its type as a string and no
    // label yet still gets a red tag, P4 has the offer type without a label and gets no mark, and
    // P5 turns 99.9 into "¥99" without "起".
    const products = [
      product('P1', { maType: 6, maLabel: '首月1元' }),
      product('P2', { maType: 1, maLabel: '热销' }),
      product('P3', { maType: '5' }),
      product('P4', { maType: 6 }),
      product('P5', { priceStatus: 1, minPrice: 99.9 }),
      product('P6'),
    ]
    await openArticle(envelope({ articleTitle: 'T', articleDetailPics: [], products }))
    const { all, texts } = dom(app)
    expect(app.text()).toContain('相关保险产品可参考:')
    // Six cards but five pictures: the numbering stops at T5, so P6 has none.
    expect(all('.title-pic').map((i) => i.getAttribute('src'))).toEqual([1, 2, 3, 4, 5].map((n) => `http://app.test:81/cdn/baoxian/images/app/home/T${n}.jpg`))
    expect(texts('.card .price')).toEqual(['¥59起', '¥59起', '¥59起', '¥59起', '¥99', '¥59起'])
    // An empty string stands for a card without a mark element.
    expect(all('.card').map((c) => c.querySelector('.mark')?.className ?? '')).toEqual(['mark offer', 'mark tag', 'mark tag red', '', '', ''])
    expect(texts('.card .offer')).toEqual(['惠首月1元'])
    expect(texts('.card .rights li')[0]).toBe('意外身故10万')
    expect(texts('.card .sales')[0]).toBe('销量:120份')
  })

  it('a tap on "了解详情" opens the product once and records it as viewed 100 ms later', async () => {
    vi.useFakeTimers()
    await openArticle(envelope({ articleTitle: 'T', articleDetailPics: [], products: [product('P1'), product('P2')] }))
    // Set after the page has opened but before the tap, which then leads to the product and not to
    // login.
    app.t.store.set('appMemberId', 'm-1')
    // The second button is tapped, so opening P2 proves that each card uses its own product.
    await dom(app).tap(dom(app).all('.card .more')[1])
    expect(app.t.navigator.top()?.def.route).toBe('/pages/webview/webview')
    expect(dom(app).weburl()).toContain('productCode=P2')
    // Still empty, as the 100 ms have not passed on the faked clock.
    expect(useHomeStore().productInfo).toEqual({})
    vi.advanceTimersByTime(100)
    expect(useHomeStore().productInfo).toEqual({ hasHistory: true, main: false, productCode: 'P2', productName: '产品P2', salePoint: ['卖点一', '卖点二'], refid: 'R1' })
    // Counts the web views on the page stack, since one tap must not open the product twice.
    expect(app.t.pages().filter((p) => p === '/pages/webview/webview')).toHaveLength(1)
  })

  it.each([
    ['a null reply', envelope(null)],
    ['a reply without lists', envelope({ articleTitle: 'T', articleDetailPics: null, products: null })],
    ['a failure', envelope(null, '500', '文章不存在或已下线')],
  ])('with %s the page stays empty', async (_case, answer) => {
    await openArticle(answer)
    expect(dom(app).all('img')).toHaveLength(0)
    // The last indicator call is a hide in all three cases, so a failed load does not leave it
    // showing.
    expect(app.t.loading.at(-1)).toEqual({ action: 'hide' })
  })
})

describe('article marks and title pictures', () => {
  // Type 6 needs a label to give a mark, while type 1 gives a tag even with an empty text. The
  // type may be a number or a string, and 0 or null gives no mark whatever the label says.
  it.each([
    [6, '首月1元', { kind: 'offer', text: '首月1元' }],
    [6, '', null],
    ['1', '', { kind: 'tag', text: '' }],
    [1, '热销', { kind: 'tag', text: '热销' }],
    [5, '新品', { kind: 'red', text: '新品' }],
    [0, '限时', null],
    [null, '限时', null],
  ])('maType %s with label "%s"', (maType, maLabel, mark) => {
    expect(articleMark({ maType, maLabel })).toEqual(mark)
  })

  it('numbers title pictures 1 to 5 only', () => {
    expect(titlePicture(5)).toMatch(/baoxian\/images\/app\/home\/T5\.jpg$/)
    // Checks both sides of the range: 0 and 6 give an empty string, not an address.
    expect([titlePicture(0), titlePicture(6)]).toEqual(['', ''])
  })
})
