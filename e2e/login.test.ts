/*
 * Walks the ways into a logged-in state: SMS login, the one-click dialog, and a login asked for by
 * the H5 site inside the web view; one more test opens a document viewer. The simulated device is
 * set through localStorage before the app loads, and it decides whether the login page or the
 * dialog appears. Besides the screens, the tests check where the member identifier ends up, namely
 * the frame address, localStorage or the address bar, and what lies beneath each page when going
 * back.
 */
import { expect, test, freshMobile, type Page } from './support'

/**
 * The site listens one port above the app, 18081 by default. `Number` matters because environment
 * values are strings: `'18080' + 1` would give `180801`.
 */
const SITE = `http://127.0.0.1:${Number(process.env.E2E_PORT || 18080) + 1}/h5/`
const topPage = (page: Page) => page.locator('section.page:visible')
const webView = (page: Page) => page.locator('section.page:visible iframe.web-view')

/**
 * Call this before the first `goto`, since the script only affects later loads. Tests that skip it
 * get the one-click dialog instead of the SMS page.
 */
function device(page: Page, settings: Record<string, unknown>) {
  return page.addInitScript((s) => window.localStorage.setItem('demo.device', JSON.stringify(s)), settings)
}

/**
 * Encoding keeps the `?` and `&` of the inner address from being read as parameters of the host
 * route.
 */
function openInWebView(page: Page, address: string) {
  return page.goto(`/#/pages/webview/webview?weburl=${encodeURIComponent(address)}`)
}

test('logged out, opening a product leads through SMS login to its H5 page, and back returns below the login page', async ({ page }) => {
  await device(page, { oneClick: false })
  await page.goto('/#/pages/productList/productList')
  const product = page.locator('section.page:visible .list-item[data-code="HY0001"]')
  await product.click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login/login')

  await page.getByPlaceholder('请输入手机号').fill(freshMobile())
  await expect(page.locator('img.captcha')).toHaveAttribute('src', /^data:image\/svg\+xml;base64,/)
  // Lower case is used here and upper case in the next test, and both must pass: the captcha is
  // compared without regard to case.
  await page.getByPlaceholder('请输入图形验证码').fill('hy24')
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByRole('button', { name: /秒后重发/ })).toBeDisabled()
  await page.getByPlaceholder('请输入短信验证码').fill('246810')
  // Role names match by substring unless `exact` is set, so without it a longer button name
  // containing the same word would match too.
  await page.getByRole('button', { name: '登录', exact: true }).click()

  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/webview/webview')
  // The `replace` escapes dots and question marks so that the address is matched literally; `$&`
  // stands for the character found. The identifier must be at least 32 characters long.
  await expect(webView(page)).toHaveAttribute('src', new RegExp(`^${SITE.replace(/[.?]/g, '\\$&')}detail\\?productCode=HY0001&refid=1238&memberId=[\\w-]{32,}$`))
  const site = page.frameLocator('section.page:visible iframe.web-view')
  await expect(site.getByRole('button', { name: '立即投保' })).toBeVisible()
  // The identifier belongs in the frame's `src` and in localStorage, but must not show in the
  // app's own address, where it would also enter the browser history.
  expect(page.url()).not.toContain('memberId=')
  expect(await page.evaluate(() => window.localStorage.getItem('hy:appMemberId'))).toMatch(/[\w-]{32,}/)

  // A single step back reaches the product list, so the login page must have given up its place in
  // the history to the web view.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/productList/productList')
})

test('a wrong captcha and a wrong SMS code each get a clear message and change nothing', async ({ page }) => {
  await device(page, { oneClick: false })
  await page.goto('/#/pages/login/login?productCode=HY0001')
  await page.getByPlaceholder('请输入手机号').fill(freshMobile())
  await page.getByPlaceholder('请输入图形验证码').fill('ZZZZ')
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByRole('status')).toHaveText('图形验证码错误或已过期')
  // The button staying enabled shows that a refused captcha starts no countdown, so the user can
  // try again at once.
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeEnabled()

  await page.locator('img.captcha').click()
  await page.getByPlaceholder('请输入图形验证码').fill('HY24')
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByRole('button', { name: /秒后重发/ })).toBeVisible()
  await page.getByPlaceholder('请输入短信验证码').fill('111111')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByRole('status')).toHaveText('验证码错误')
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login/login')
  // After a wrong SMS code the page stays, the typed code remains for correction, and nothing is
  // stored.
  await expect(page.getByPlaceholder('请输入短信验证码')).toHaveValue('111111')
  expect(await page.evaluate(() => window.localStorage.getItem('hy:appMemberId'))).toBeNull()
})

test.describe('the H5 product page asks to log in', () => {
  test('without pre-login the host page goes back and the SMS login page opens', async ({ page }) => {
    await device(page, { oneClick: false })
    await openInWebView(page, `${SITE}detail?productCode=HY0001&refid=1238`)
    await expect(webView(page)).toHaveAttribute('src', `${SITE}detail?productCode=HY0001&refid=1238&memberId=`)
    const site = page.frameLocator('section.page:visible iframe.web-view')
    await site.locator('[data-bridge-action="login"]').first().click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login/login')
    await expect(page.locator('.title-bar:visible .title')).toHaveText('登录')
    // The web view was opened directly by address, yet one step back from the login page lands on
    // home: the web view must have left the history before the login page opened.
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/home/home')
  })

  test('a one-click login shows the site home with the new identifier while the app stays logged out', async ({ page }) => {
    await openInWebView(page, `${SITE}detail?productCode=HY0001&refid=1238`)
    const site = page.frameLocator('section.page:visible iframe.web-view')
    await site.locator('[data-bridge-action="login"]').first().click()
    const auth = page.getByRole('dialog', { name: '一键登录' })
    await expect(auth).toBeVisible()
    await expect(auth.getByRole('checkbox')).not.toBeChecked()
    // The box starts unticked, so consent has to be given before the login button is pressed.
    await auth.getByRole('checkbox').check()
    await auth.getByRole('button', { name: '本机号码一键登录' }).click()
    await expect(auth).toBeHidden()
    // The frame moves from the product detail to the site's root: `productCode` is gone, `refid`
    // stays, and the new identifier is appended.
    await expect(webView(page)).toHaveAttribute('src', new RegExp(`^${SITE.replace(/[.?]/g, '\\$&')}\\?refid=1238&memberId=[\\w-]{32,}$`))
    await expect(site.getByText('欢迎回来')).toBeVisible()
    // Unlike the SMS login above, this login serves the site in the frame only, so the app's own
    // storage must remain without an identifier.
    expect(await page.evaluate(() => window.localStorage.getItem('hy:appMemberId'))).toBeNull()
    expect(page.url()).not.toContain('memberId=')
  })
})

test('a document opens in the viewer and going back returns to the page that asked', async ({ page }) => {
  const address = `${SITE.replace('/h5/', '/cdn/')}baoxian/%E4%BA%A7%E5%93%81%E6%8A%AB%E9%9C%B2.pdf`
  await page.goto('/#/pages/my/Setting')
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/Setting')
  // The address already holds percent escapes, so encoding turns `%E4` into `%25E4`, and one
  // decoding by the route gives the original back. Only the hash changes, so the app is not
  // reloaded and the settings page stays beneath the viewer.
  await page.goto(`/#/pages/file/file?filePath=${encodeURIComponent(address)}`)
  const viewer = page.getByRole('dialog', { name: '文档' })
  await expect(viewer).toBeVisible()
  await expect(viewer.locator('iframe')).toHaveAttribute('src', /^blob:/)
  await viewer.getByRole('button', { name: '返回' }).click()
  await expect(viewer).toBeHidden()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/Setting')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/home/home')
})

test('one-click login in the app: a stranger asking with the number meanwhile gets nothing, the app its session', async ({ page, request }) => {
  let stranger: { code?: string; data?: unknown } | undefined
  // The stranger asks at the worst moment: the cloud function has answered, the app's own call is on its way.
  await page.route('**/backend/api/commonOrder/uniLogin?**', async (route) => {
    // The app's request is held until this one has been answered, because `continue` comes after
    // the `await`. `page.route` catches only the page's own traffic, so this call does not run
    // into the handler again.
    stranger = (await (await request.get(route.request().url())).json()) as typeof stranger
    await route.continue()
  })
  await page.goto('/#/pages/productList/productList')
  const product = page.locator('section.page:visible .list-item[data-code="HY0001"]')
  await product.click()
  const auth = page.getByRole('dialog', { name: '一键登录' })
  await auth.getByRole('checkbox').check()
  await auth.getByRole('button', { name: '本机号码一键登录' }).click()
  await expect(auth).toBeHidden()

  // The refusal is read from the `code` field of the JSON body, not from the HTTP status.
  expect(stranger).toMatchObject({ code: '403' })
  expect(stranger?.data).toBeUndefined()
  // Storage is polled because the dialog may hide before the identifier has been written.
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('hy:appMemberId'))).toMatch(/[\w-]{32,}/)
  // This login does not go on to the product by itself: the list stays, and a second tap opens it.
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/productList/productList')
  await product.click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/webview/webview')
  await expect(webView(page)).toHaveAttribute('src', /detail\?productCode=HY0001&refid=1238&memberId=[\w-]{32,}$/)
})
