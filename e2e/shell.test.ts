import { expect, test, type Page } from '@playwright/test'

const topPage = (page: Page) => page.locator('section.page:visible')

test.describe('app shell', () => {
  test('the tab bar switches tabs and keeps the address on the top page', async ({ page }) => {
    await page.goto('/')
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/home/home')
    const tabs = page.getByRole('navigation', { name: '底部导航' })
    await expect(tabs.getByRole('button')).toHaveText(['首页', '产品', '服务', '我的'])
    const icons = tabs.locator('img')
    for (const img of await icons.all()) await expect(img).toHaveJSProperty('complete', true)
    expect(await icons.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth))).toEqual([60, 60, 60, 60])

    await tabs.getByRole('button', { name: '我的' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/my')
    await expect(page.locator('.title-bar.green:visible .title')).toHaveText('我的')
    await expect(page).toHaveURL(/#\/pages\/my\/my$/)
    await expect(tabs.getByRole('button', { name: '我的' })).toHaveAttribute('aria-current', 'page')

    await tabs.getByRole('button', { name: '产品' }).click()
    await expect(page.locator('.title-bar:visible .title')).toHaveText('产品列表')
  })

  test('a registered page opens by its address, and the back button returns below it', async ({ page }) => {
    await page.goto('/#/pages/my/Setting')
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/Setting')
    await expect(page.locator('.title-bar:visible .title')).toHaveText('设置')
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/home/home')
  })

  test('an address naming no page opens the home tab', async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto('/#/pages/nowhere/nothing')
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/home/home')
    await expect(page.getByRole('navigation', { name: '底部导航' })).toBeVisible()
    expect(errors).toEqual([])
  })
})
