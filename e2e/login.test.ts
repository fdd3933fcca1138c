import { expect, test, type Page } from '@playwright/test'

const SITE = `http://127.0.0.1:${Number(process.env.E2E_PORT || 18080) + 1}/h5/`
const topPage = (page: Page) => page.locator('section.page:visible')
const webView = (page: Page) => page.locator('section.page:visible iframe.web-view')

function device(page: Page, settings: Record<string, unknown>) {
  return page.addInitScript((s) => window.localStorage.setItem('demo.device', JSON.stringify(s)), settings)
}

function openInWebView(page: Page, address: string) {
  return page.goto(`/#/pages/webview/webview?weburl=${encodeURIComponent(address)}`)
}

test.describe('the H5 product page asks to log in', () => {
  test('without pre-login the host page goes back and the SMS login page opens', async ({ page }) => {
    await device(page, { oneClick: false })
    await openInWebView(page, `${SITE}detail?productCode=HY0001&refid=1238`)
    await expect(webView(page)).toHaveAttribute('src', `${SITE}detail?productCode=HY0001&refid=1238&memberId=`)
    const site = page.frameLocator('section.page:visible iframe.web-view')
    await site.locator('[data-bridge-action="login"]').first().click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login/login')
    await expect(page.locator('.title-bar:visible .title')).toHaveText('登录')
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
    await auth.getByRole('checkbox').check()
    await auth.getByRole('button', { name: '本机号码一键登录' }).click()
    await expect(auth).toBeHidden()
    await expect(webView(page)).toHaveAttribute('src', new RegExp(`^${SITE.replace(/[.?]/g, '\\$&')}\\?refid=1238&memberId=[\\w-]{32,}$`))
    await expect(site.getByText('欢迎回来')).toBeVisible()
    expect(await page.evaluate(() => window.localStorage.getItem('hy:appMemberId'))).toBeNull()
    expect(page.url()).not.toContain('memberId=')
  })
})

test('a document opens in the viewer and going back returns to the page that asked', async ({ page }) => {
  const address = `${SITE.replace('/h5/', '/cdn/')}baoxian/%E4%BA%A7%E5%93%81%E6%8A%AB%E9%9C%B2.pdf`
  await page.goto('/#/pages/my/Setting')
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/Setting')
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
