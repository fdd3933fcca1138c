/*
 * Tests the collected-products page through a booted app whose platform is a test double. Each
 * test passes openCollect a setup that fills the store and registers replies before the app
 * starts, then opens the page and lets it settle. Assertions read the rendered rows, the recorded
 * requests and the indicator's log. The app variable is shared, so the DOM helpers get a function
 * that reads it anew for each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bootApp, type Booted } from '@/test/boot'
import { envelope, type TestPlatform } from '@/platform/testing/double'
import type { CollectedProduct } from '@/request/catalog'
import { OPERATIONS } from '@/request/operations'
import { pageDom } from '@/test/dom'

const COLLECT = OPERATIONS.getCollectList

/**
 * The overrides are spread last, so a field given in `over` replaces its default.
 */
const collected = (productCode: string, over: Partial<CollectedProduct> = {}): CollectedProduct => ({
  productCode,
  productName: `产品${productCode}`,
  productPic: `img/product/${productCode}.png`,
  tags: ['住院医疗', '外购药'],
  minPrice: '16',
  productType: 1,
  priceStatus: 0,
  sales: 120,
  ...over,
})

let app: Booted
afterEach(() => app?.unmount())

async function openCollect(setup: (t: TestPlatform) => void) {
  app = await bootApp({ setup })
  // Counted after boot and before navigation, so slicing from here leaves just the indicator
  // actions of this page.
  const before = app.t.loading.length
  await app.t.platform.nav.navigateTo('/pages/my/collect')
  await app.settle()
  return before
}
const loggedIn = (reply: ReturnType<typeof envelope>) => (t: TestPlatform) => {
  t.store.set('appMemberId', 'm-1')
  t.on(COLLECT, reply)
}

const { all, tap } = pageDom(() => app)

describe('collected products', () => {
  it('lists the member’s products with tags, prices and labels or sales, under the indicator', async () => {
    // The same minPrice 16 reads "¥16/月起" with priceStatus 0 and "¥16" with 1. The row with label
    // images shows no sales; the one without shows "销量120份".
    const before = await openCollect(
      loggedIn(envelope([collected('p1', { productType: 2, priceStatus: 0, labelUrls: ['img/label/hot.png'] }), collected('p2', { priceStatus: 1 })])),
    )
    expect(app.t.sent(COLLECT)[0]?.data).toEqual({ type: 'uni', appMemberId: 'm-1' })
    expect(app.t.loading.slice(before)).toEqual([{ action: 'show', title: '加载中' }, { action: 'hide' }])
    const [first, second] = all('.row')
    expect([...first!.querySelectorAll('.tag')].map((e) => e.textContent)).toEqual(['住院医疗', '外购药'])
    expect(first!.querySelector('.price')?.textContent).toBe('¥16/月起')
    expect(first!.querySelector<HTMLImageElement>('.labels img')?.src).toBe('http://app.test:81/cdn/img/label/hot.png')
    expect(first!.querySelector('.sales')).toBeNull()
    expect(first!.classList.contains('border')).toBe(true)
    expect(second!.querySelector('.price')?.textContent).toBe('¥16')
    expect(second!.querySelector('.sales')?.textContent).toBe('销量120份')
    expect(second!.classList.contains('border')).toBe(false)
  })

  it('a tap opens the product', async () => {
    await openCollect(loggedIn(envelope([collected('p1')])))
    await tap(all('.row')[0])
    expect(decodeURIComponent(app.t.navigator.top()?.query.weburl ?? '')).toContain('detail?productCode=p1&refid=1238&memberId=m-1')
  })

  it.each([
    ['an empty reply', envelope([])],
    ['a failing reply', envelope(null, '500', '服务繁忙')],
  ])('shows "暂无收藏~" for %s', async (_case, reply) => {
    await openCollect(loggedIn(reply))
    expect(app.text()).toContain('暂无收藏~')
    expect(app.top().querySelector<HTMLImageElement>('.empty img')?.src).toBe('http://app.test:81/cdn/vevadavuzuzoz/bx/img/icon_order.png')
  })

  it('closes the indicator and sends nothing when the login check does not pass', async () => {
    await openCollect((t) => {
      // With the pre-login flag set, the check starts a one-click login that stays open until the
      // test fails it below.
      t.store.set('preload', true)
    })
    app.t.auth.fail(30003)
    await app.settle()
    expect(app.t.sent(COLLECT)).toEqual([])
    expect(app.t.platform.runtime.feedback.slot).toBeNull()
    expect(app.text()).toContain('暂无收藏~')
  })
})
