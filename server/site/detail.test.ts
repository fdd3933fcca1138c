/*
 * Checks the product detail page by injecting requests into the site server and searching the
 * returned HTML. Each test gets newly started servers, so products, sessions and orders made in
 * one do not carry over to the next. A test first inserts its product, then logs in or creates
 * orders directly through the modules, and last requests the page. The cases cover the content
 * shown, login state, escaping, missing products, repeated parameters and insuring again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { endSession, loginByMobile, memberByMobile } from '../modules/members.ts'
import { createOrder } from '../modules/orders.ts'
import { insertProduct, listInsuranceTypes, type Product } from '../modules/products.ts'
import { startTestServers, type TestServers } from '../test-support.ts'
import { PRODUCT_GONE } from './detail.ts'

const SITE = 'http://127.0.0.1:8081'

/**
 * Assigned anew before each test. The helpers below read it when called, so they work inside a
 * test but not while `describe` is collecting the tests.
 */
let servers: TestServers
beforeEach(async () => {
  servers = await startTestServers({ settings: { siteOrigin: SITE } })
})
afterEach(() => servers.close())

/**
 * Inserts the product as well as returning it. `change` is spread last and replaces whole fields:
 * passing `tags` drops both default tags.
 */
function product(change: Partial<Product> = {}): Product {
  // Borrows a seeded insurance type so the product refers to one that exists; the throw gives a
  // clear reason if seeding ever leaves none.
  const type = listInsuranceTypes(servers.db)[0]
  if (!type) throw new Error('no insurance type seeded')
  const fixture: Product = {
    productCode: 'T-CARE',
    productName: '晨星守护医疗险',
    insuranceCompany: '远帆人寿保险',
    insuranceTypeCode: type.insuranceTypeCode,
    productPic: 'img/product/none.png',
    labelUrls: [],
    productExplain: '住院医疗费用最高报销200万',
    tags: ['0免赔', '住院垫付'],
    minPrice: '136',
    productType: 1,
    priceStatus: 0,
    sales: 10,
    crowdTypes: [0],
    tagSortNo: 1,
    plans: [
      { planCode: 'T-CARE-A', planName: '标准版', price: '136.00', coverages: [{ name: '一般医疗', amount: '200万元' }] },
      { planCode: 'T-CARE-B', planName: '尊享版', price: '268.00', coverages: [{ name: '重疾医疗', amount: '400万元' }] },
    ],
    detail: '适合0-60周岁人群。',
    ...change,
  }
  insertProduct(servers.db, fixture)
  return fixture
}

/**
 * Gives -1 for an unknown mobile so the result is a plain number.
 */
const memberIdOf = (mobile: string) => memberByMobile(servers.db, mobile)?.id ?? -1

/**
 * The query goes into the URL as written, which lets a test repeat a parameter. Values with
 * special characters need the object form of `inject` instead.
 */
const detail = (query: string) => servers.site.inject(`/h5/detail?${query}`)

describe('product detail page', () => {
  it('shows the product, its plans with coverages and prices, and its picture from the asset host', async () => {
    product()
    const reply = await detail('productCode=T-CARE&refid=1238&memberId=')
    expect(reply.statusCode).toBe(200)
    for (const text of ['晨星守护医疗险', '远帆人寿保险', '住院医疗费用最高报销200万', '136元起', '0免赔', '标准版', '136.00元', '尊享版', '重疾医疗', '400万元', '适合0-60周岁人群。']) {
      expect(reply.body).toContain(text)
    }
    // Fixes just the asset host prefix and leaves the file open.
    expect(reply.body).toMatch(/<img class="hero" src="\/cdn\/[^"]+"/)
  })

  it('greets a member whose identifier is live by name, and offers no login then', async () => {
    product()
    const identifier = loginByMobile(servers.db, '13800138000')
    const reply = await detail(`productCode=T-CARE&refid=1238&memberId=${identifier}`)
    expect(reply.body).toContain('您好，林小禾')
    expect(reply.body).not.toContain('data-bridge-action="login"')
    expect(reply.body).toContain('立即投保')
  })

  it('escapes what it echoes from the query and from the product record', async () => {
    // The leading quote and bracket would end an attribute and its tag if printed raw, so this
    // text tests attributes as well as element content.
    const hostile = `"><script>alert(1)</script>`
    // The product is stored under the hostile code itself, so the lookup succeeds and the code is
    // echoed on a normal page.
    product({ productCode: hostile, productName: `<b>${hostile}</b>`, tags: [hostile] })
    const identifier = loginByMobile(servers.db, '13800138000')
    const reply = await servers.site.inject({ url: '/h5/detail', query: { productCode: hostile, memberId: identifier } })
    expect(reply.statusCode).toBe(200)
    expect(reply.body).not.toContain(hostile)
    expect(reply.body).toContain('&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;')
    expect(reply.body).toContain(`name="productCode" value="&quot;&gt;&lt;script&gt;`)

    // The added "2" makes the code unknown, which puts the same text through the 404 page.
    const unknown = await servers.site.inject({ url: '/h5/detail', query: { productCode: `${hostile}2` } })
    expect(unknown.statusCode).toBe(404)
    expect(unknown.body).not.toContain(hostile)
  })

  it.each([
    ['no productCode', 'refid=1238'],
    ['an unknown productCode', 'productCode=NOPE&refid=1238'],
  ])('answers a friendly 404 page for %s', async (_case, query) => {
    const reply = await detail(query)
    expect(reply.statusCode).toBe(404)
    expect(reply.body).toContain(PRODUCT_GONE)
  })

  it('asks the app to log in instead of offering the purchase to a visitor or an ended session', async () => {
    product()
    // A real identifier that was valid until `endSession`, so this differs from the empty one in
    // the first query.
    const ended = loginByMobile(servers.db, '13800138000')
    endSession(servers.db, ended)
    for (const query of ['productCode=T-CARE&refid=1238&memberId=', `productCode=T-CARE&memberId=${ended}`]) {
      const reply = await detail(query)
      expect(reply.body).toContain('data-bridge-action="login"')
      expect(reply.body).not.toContain('action="/h5/detail/insure"')
    }
  })

  // The queries are functions because the table is built before any test runs, when no identifiers
  // exist yet.
  it.each([
    ['the newer identifier appended after an empty one', (live: string) => `memberId=&memberId=${live}`, true],
    ['the newer identifier appended after an ended one', (live: string, ended: string) => `memberId=${ended}&memberId=${live}`, true],
    ['an ended identifier appended last', (live: string, ended: string) => `memberId=${live}&memberId=${ended}`, false],
  ])('reads a doubled memberId by its last value: %s', async (_case, memberQuery, offersPurchase) => {
    product()
    // Two logins of the same member: ending the second must leave the first live, or the rows
    // expecting a purchase form would fail.
    const live = loginByMobile(servers.db, '13800138000')
    const ended = loginByMobile(servers.db, '13800138000')
    endSession(servers.db, ended)
    const reply = await detail(`productCode=T-CARE&refid=1238&${memberQuery(live, ended)}`)
    expect(reply.body.includes('action="/h5/detail/insure"')).toBe(offersPurchase)
    if (offersPurchase) expect(reply.body).toContain(`name="memberId" value="${live}"`)
  })

  it('preselects the plan of the member\'s own earlier order when opened to insure again', async () => {
    product()
    // The two orders differ just in their owner. Both name the second plan, so finding it checked
    // cannot be mistaken for the default choice of the first.
    const own = createOrder(servers.db, { memberId: memberIdOf('13800138000'), productCode: 'T-CARE', productName: '晨星守护医疗险', planName: '尊享版', amount: '268.00' })
    const others = createOrder(servers.db, { memberId: memberIdOf('13912345678'), productCode: 'T-CARE', productName: '晨星守护医疗险', planName: '尊享版', amount: '268.00' })
    const identifier = loginByMobile(servers.db, '13800138000')

    const again = await detail(`productCode=T-CARE&refid=2022030804&orderCode=${own}&memberId=${identifier}`)
    expect(again.body).toContain(`原订单 ${own}`)
    expect(again.body).toContain('value="T-CARE-B" checked')

    // Another member's order must leave no trace: its code is not shown, and the choice falls back
    // to the first plan, T-CARE-A.
    const foreign = await detail(`productCode=T-CARE&refid=2022030804&orderCode=${others}&memberId=${identifier}`)
    expect(foreign.body).not.toContain(others)
    expect(foreign.body).toContain('value="T-CARE-A" checked')
  })
})
