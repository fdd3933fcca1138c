/*
 * Checks the my tab for a member with an unpaid order, for one without, and for a logged-out
 * visitor. Members and orders are made over HTTP and attached to the page before the tab is
 * opened, so the first rendering already has them. From there each test follows entries to an app
 * page or into the web view, compares the address reached, and usually steps back to the tab for
 * the next entry.
 */
import { expect, test, buy, newMember, SITE, useMember, type Page } from './support'

const topPage = (page: Page) => page.locator('section.page:visible')
const webView = (page: Page) => page.locator('section.page:visible iframe.web-view')
const site = (page: Page) => page.frameLocator('section.page:visible iframe.web-view')
// An entry by its label; the unpaid badge stands before it.
const entry = (page: Page, label: string) => topPage(page).locator('button').filter({ hasText: new RegExp(`^\\d*${label}$`) })

/**
 * Waiting for the route matters: until the tab has switched, `topPage` would still resolve to the
 * home page.
 */
async function openMyTab(page: Page) {
  await page.goto('/')
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '我的' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/my')
}

/**
 * Works only when the my tab lies directly beneath the current page, one history step away.
 */
async function back(page: Page) {
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/my')
}

test.describe('my tab', () => {
  test('a new member with an unpaid order sees their header and the badge; the order entries open the order list by status', async ({ page, request }) => {
    const { mobile, memberId } = await newMember(request)
    await buy(request, memberId, 'HY0001', 'HY0001-A')
    await useMember(page, memberId)
    await openMyTab(page)
    const my = topPage(page)

    // The nickname ends in the last four digits, and the number keeps its first three and last
    // four: a number starting 138 and ending 1234 shows `用户1234` and `138****1234`.
    await expect(my.locator('.nickname')).toHaveText(`用户${mobile.slice(-4)}`)
    await expect(my.locator('.mobile')).toHaveText(`${mobile.slice(0, 3)}****${mobile.slice(-4)}`)
    await expect(my.locator('.badge')).toHaveText('1')
    await expect(my.locator('.name-line img')).toHaveCount(0)
    await expect(my.locator('.avatar')).toHaveJSProperty('complete', true)
    // A failed picture also reports `complete`, so only a width above 0 proves that the avatar was
    // drawn.
    expect(await my.locator('.avatar').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await expect(my.locator('.tip')).toHaveText('您还没有保障，建议优先配置意外险和医疗险')

    for (const [label, status] of [
      ['待支付', '1'],
      ['全部订单', '2'],
    ] as const) {
      await entry(page, label).click()
      await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/OrderList')
      // The hash is compared whole, so an extra parameter such as the member identifier would fail
      // here.
      expect(new URL(page.url()).hash).toBe(`#/pages/my/OrderList?orderStatus=${status}`)
      await back(page)
    }
    expect(page.url()).not.toContain(memberId)
  })

  test('the safeguard check opens the chosen type’s article and product, and a banner opens with the box’s tracking code', async ({ page, request }) => {
    const { memberId } = await newMember(request)
    await useMember(page, memberId)
    await openMyTab(page)
    const my = topPage(page)

    await my.getByRole('tab', { name: /医疗险/ }).click()
    await expect(my.getByRole('tab', { selected: true })).toContainText('医疗险')
    // The title is read before the tap, because afterwards `my` resolves to the web view page,
    // which has replaced the tab on screen.
    const title = (await my.locator('.article-title').textContent()) ?? ''
    await my.locator('.article').click()
    await expect(webView(page)).toHaveAttribute('src', new RegExp(`^${SITE}/h5/service/article\\?articlecode=AR20250001&memberId=`))
    await expect(site(page).locator('h1')).toHaveText(title)
    await back(page)

    await my.locator('.product').click()
    await expect(webView(page)).toHaveAttribute('src', `${SITE}/h5/detail?productCode=HY0010&refid=1238&memberId=${memberId}`)
    await expect(site(page).getByRole('button', { name: '立即投保' })).toBeVisible()
    await back(page)

    const banner = my.locator('.van-swipe-item').filter({ has: page.locator('img.banner') })
    await expect(banner.first()).toBeVisible()
    // The carousel plays on its own: tap the slide that is in view when the tap lands.
    await my.locator('.banners').click({ position: { x: 60, y: 30 } })
    // Which slide gets tapped is open, so both kinds of target are allowed: the site's root or a
    // product page. Either must carry the banner's own `refid`, not the 1238 of the product above.
    await expect(webView(page)).toHaveAttribute('src', new RegExp(`^${SITE}/h5/(\\?refid=2022040705|detail\\?productCode=HY\\d+&refid=2022040705)&memberId=`))
  })

  test('the medical consultation opens the partner, which accepts the app’s token and refuses another', async ({ page }) => {
    await openMyTab(page)
    await entry(page, '智能问诊').click()
    // An exact match, so nothing may be appended to the partner's address, unlike the site's
    // pages, which get a `memberId`.
    await expect(webView(page)).toHaveAttribute('src', `${SITE}/partner/consult/saas/#/?token=JTdCJTIyY2hhbm5lbGNvZGUlMjIlM0ElMjJ2ZXppZHVkdXJhdiUyMiU3RA==`)
    await expect(site(page).getByText('您好，欢迎来自禾屿保代的朋友！')).toBeVisible()
    await expect(site(page).locator('body')).not.toContainText('vezidudurav')
    await site(page).getByRole('button', { name: '开始问诊' }).click()
    await expect(site(page).getByText('已收到您的描述')).toBeVisible()

    // This token is well-formed JSON, percent-encoded and then base64-coded, so the refusal is due
    // to its channel and not to broken input. The page is opened directly, hence no frame locator
    // below.
    await page.goto(`${SITE}/partner/consult/saas/#/?token=${Buffer.from(encodeURIComponent('{"channelcode":"other"}')).toString('base64')}`)
    await expect(page.getByText('链接无效')).toBeVisible()
  })

  test('logged out: the header asks to log in, an order entry opens the SMS login page and the settings icon opens settings', async ({ page }) => {
    // With one-click login off, the order entry leads to the SMS page; the setting must be stored
    // before the app loads.
    await page.addInitScript(() => window.localStorage.setItem('demo.device', JSON.stringify({ oneClick: false })))
    await openMyTab(page)
    const my = topPage(page)
    await expect(my.locator('.nickname')).toHaveText('请登录')
    await expect(my.locator('.badge')).toHaveCount(0)
    await expect(my.locator('.recommend-box')).toHaveCount(0)

    await entry(page, '全部订单').click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login/login')
    // Giving up the login returns to the my tab, from which the settings icon is tried next.
    await back(page)
    await my.getByRole('button', { name: '设置' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/Setting')
  })
})
