/*
 * Requests the site's pages through inject and checks status and body text as a guest, as the
 * member concerned and as a different member. Sessions come from loginByMobile, whose identifier
 * travels in the memberId query parameter, and orders are created straight in the database before
 * the page is asked for. The showpdf group checks which document addresses may be embedded.
 * Servers are started anew for each test, so nothing carries over between them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loginByMobile, memberByMobile } from '../modules/members.ts'
import { createOrder } from '../modules/orders.ts'
import { startTestServers, type TestServers } from '../test-support.ts'
import { ARTICLE_NOT_FOUND } from './articles.ts'
import { CLAIM_NOT_FOUND } from './claims.ts'
import { BAD_DOCUMENT } from './pages.ts'

/**
 * Given to the servers as siteOrigin and also used to build the document addresses below, so both
 * sides agree on host and port.
 */
const SITE = 'http://127.0.0.1:8081'

let servers: TestServers
beforeEach(async () => {
  servers = await startTestServers({ settings: { siteOrigin: SITE } })
})
afterEach(() => servers.close())

const page = (url: string) => servers.site.inject(url)

/**
 * Creates a paid order for a seeded member and returns its code. A missing seed throws at once,
 * before it could show up as a puzzling page failure.
 */
function orderOf(mobile: string): string {
  const member = memberByMobile(servers.db, mobile)
  if (!member) throw new Error('seed missing')
  return createOrder(servers.db, { memberId: member.id, productCode: 'HY-CAR-01', productName: '禾屿车险', planName: '基础版', amount: '3260.00', status: 'paid' })
}

describe('every page of the site', () => {
  // The title is matched without its closing tag, so a page may add text after it.
  it.each([
    ['detail/inform', '信息披露'],
    ['my/aboutus', '关于我们'],
    ['UniPrivacy', '隐私政策'],
    ['service/article?articlecode=AR20250002&refid=1463&distributorNo=', '出险后第一时间该做什么'],
  ])('shows %s to anyone', async (path, title) => {
    const reply = await page(`/h5/${path}`)
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toContain(`<title>${title}`)
  })

  // The queries are functions because this table is built before any server runs; the order code
  // exists only once the test has created the order.
  it.each([
    ['claims/myClaims', () => ''],
    ['claims/claimsDetails', () => 'claimSerialCode=LP2025000101'],
    ['claims/claimsOffline', (order: string) => `orderCode=${order}&tradeSerialNo=&detailType=1`],
    ['claims/assitTypeList', (order: string) => `orderCode=${order}&tradeSerialNo=T1&detailType=1`],
    ['carinsurance/v2/order', (order: string) => `orderCode=${order}`],
    ['carinsurance/v2/detail', (order: string) => `orderCode=${order}&refid=2022030804`],
    ['my/family/add', () => ''],
  ])('shows %s to its member, and asks anyone else to log in', async (path, query) => {
    const order = orderOf('13800138000')
    const identifier = loginByMobile(servers.db, '13800138000')
    const own = await page(`/h5/${path}?${query(order)}&memberId=${identifier}`)
    expect(own.statusCode).toBe(200)
    expect(own.body).not.toContain('data-bridge-action="login"')

    // Path and order stay the same and just the memberId is emptied, so the 401 comes from the
    // missing login alone.
    const visitor = await page(`/h5/${path}?${query(order)}&memberId=`)
    expect(visitor.statusCode).toBe(401)
    expect(visitor.body).toContain('data-bridge-action="login"')
  })

  it('keeps the member identifier on links to other pages of the site', async () => {
    const identifier = loginByMobile(servers.db, '13800138000')
    const home = await page(`/h5/?refid=1238&memberId=${identifier}`)
    // Collects the addresses that begin with /h5/. The count check matters: with no links found,
    // the loop below would pass without testing anything.
    const links = [...home.body.matchAll(/href="(\/h5\/[^"]*)"/g)].map((match) => match[1] ?? '')
    expect(links.length).toBeGreaterThan(3)
    for (const link of links) expect(link).toContain(`memberId=${identifier}`)
  })
})

describe('claims pages', () => {
  // LP2025000101 belongs to the logged-in member and LP2025000201 does not. The second must be
  // absent from the list and must answer 404 when its code is typed into the address directly.
  it('list only the member\'s own claims and open only those', async () => {
    const identifier = loginByMobile(servers.db, '13800138000')
    const mine = await page(`/h5/claims/myClaims?memberId=${identifier}`)
    expect(mine.body).toContain('LP2025000101')
    expect(mine.body).toContain('已赔付')
    expect(mine.body).not.toContain('LP2025000201')

    const detail = await page(`/h5/claims/claimsDetails?claimSerialCode=LP2025000101&memberId=${identifier}`)
    expect(detail.body).toContain('赔款 1260.00 元已转入')

    const theirs = await page(`/h5/claims/claimsDetails?claimSerialCode=LP2025000201&memberId=${identifier}`)
    expect(theirs.statusCode).toBe(404)
    expect(theirs.body).toContain(CLAIM_NOT_FOUND)
    expect(theirs.body).not.toContain('财产损失')
  })

  it('lead from the claim types to the papers of the chosen type, keeping the order', async () => {
    const order = orderOf('13800138000')
    const identifier = loginByMobile(servers.db, '13800138000')
    const types = await page(`/h5/claims/assitTypeList?orderCode=${order}&tradeSerialNo=T1&detailType=1&memberId=${identifier}`)
    // The address is HTML-escaped in the page, so &amp; has to become & again before it can be
    // requested as a browser would.
    const pet = /href="([^"]*assistType=pet[^"]*)"/.exec(types.body)?.[1]?.replaceAll('&amp;', '&')
    expect(pet).toContain(`orderCode=${order}`)
    // The link is followed exactly as the page gave it, which shows that it carries the order as
    // well as the login.
    const papers = await page(pet ?? '')
    expect(papers.body).toContain('宠物医院病历')
    expect(papers.body).toContain(order)
  })

  // The order belongs to 13912345678 while 13800138000 is logged in. Even the code from the
  // address must not be echoed in the 404 page.
  it.each(['claims/claimsOffline', 'claims/assitTypeList', 'carinsurance/v2/order'])('%s does not show another member\'s order', async (path) => {
    const order = orderOf('13912345678')
    const identifier = loginByMobile(servers.db, '13800138000')
    const reply = await page(`/h5/${path}?orderCode=${order}&tradeSerialNo=&detailType=3&memberId=${identifier}`)
    expect(reply.statusCode).toBe(404)
    expect(reply.body).not.toContain(order)
  })
})

describe('article page', () => {
  it('shows an article as escaped paragraphs, and a 404 page for an unknown code', async () => {
    const article = await page('/h5/service/article?articlecode=AR20250001&refid=1463&distributorNo=')
    expect(article.body).toContain('<p>第一，看免赔额。')
    const unknown = await page('/h5/service/article?articlecode=<script>&refid=1463')
    expect(unknown.statusCode).toBe(404)
    expect(unknown.body).toContain(ARTICLE_NOT_FOUND)
  })
})

describe('showpdf', () => {
  // The whole address is encoded once more as a query value, so escapes it already holds survive
  // the parsing of the query: %E4 travels as %25E4 and arrives as %E4 again.
  const show = (src: string) => page(`/h5/showpdf?src=${encodeURIComponent(src)}`)

  it('embeds a document of the asset host, given percent-encoded as the app sends it', async () => {
    const reply = await show(`${SITE}/cdn/baoxian/%E4%BA%A7%E5%93%81%E6%8A%AB%E9%9C%B2.pdf`)
    expect(reply.statusCode).toBe(200)
    // The frame gets the path without the origin, so the document loads from whichever host name
    // the page itself was opened under.
    expect(reply.body).toContain('<iframe class="doc" src="/cdn/baoxian/%E4%BA%A7%E5%93%81%E6%8A%AB%E9%9C%B2.pdf"')
  })

  it('embeds a document of the site reached under another host name', async () => {
    const reply = await servers.site.inject({
      url: `/h5/showpdf?src=${encodeURIComponent('http://localhost:8081/cdn/docs/entrust-contract-sample.pdf?v=2&x=1')}`,
      headers: { host: 'localhost:8081' },
    })
    expect(reply.body).toContain('src="/cdn/docs/entrust-contract-sample.pdf?v=2&amp;x=1"')
  })

  // The rows cover scheme, host, port, folder, credentials and a missing origin. Both climbs end
  // at /h5/my/aboutus once the address is parsed, because URL parsing treats %2e%2e like two dots;
  // a check on the raw text beginning with /cdn/ would let them through.
  it.each([
    ['a javascript: address', 'javascript:alert(document.cookie)'],
    ['a data: address', 'data:application/pdf;base64,JVBERi0='],
    ['another host', 'https://evil.example/cdn/docs/policy-sample.pdf'],
    ['another port of the site host', 'http://127.0.0.1:9999/cdn/docs/policy-sample.pdf'],
    ['the site host outside the asset folder', `${SITE}/h5/my/aboutus`],
    ['a climb out of the asset folder', `${SITE}/cdn/../h5/my/aboutus`],
    ['an encoded climb out of the asset folder', `${SITE}/cdn/%2e%2e/h5/my/aboutus`],
    ['an address with credentials', 'http://user:pw@127.0.0.1:8081/cdn/docs/policy-sample.pdf'],
    ['a relative address', '/cdn/docs/policy-sample.pdf'],
    ['nothing', ''],
  ])('refuses %s with a clear error', async (_case, src) => {
    const reply = await show(src)
    expect(reply.statusCode).toBe(400)
    expect(reply.body).toContain(BAD_DOCUMENT)
    // Besides the message, no frame may appear, so the refused address is never loaded.
    expect(reply.body).not.toContain('<iframe')
  })
})
