/*
 * Checks what surrounds the pages: the tab bar, the title bar, the hash address and the stack that
 * the back button walks. No member is logged in; the visible page's `data-route` tells which page
 * is up, and the bar's `aria-current` which tab is chosen. The offline test depends on its order:
 * everything fetched at idle time must have arrived before the network is cut, so that the one
 * thing left to fail is the tapped tab's code.
 */
import { expect, test, type Page } from './support'

const topPage = (page: Page) => page.locator('section.page:visible')

test.describe('app shell', () => {
  test('the tab bar switches tabs and keeps the address on the top page', async ({ page }) => {
    await page.goto('/')
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/home/home')
    const tabs = page.getByRole('navigation', { name: '底部导航' })
    // An array makes this check the number and order of the buttons as well as their texts.
    await expect(tabs.getByRole('button')).toHaveText(['首页', '产品', '服务', '我的'])
    const icons = tabs.locator('img')
    // The bar's pictures come at the app's first idle moment, after the home tab's calls.
    await expect.poll(() => icons.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth)), { timeout: 15000 }).toEqual(Array(8).fill(60))
    // Each of the four tabs has two pictures, eight in all; all are loaded but one of each pair
    // shows, so a switch needs no fetch.
    await expect(tabs.locator('img:visible')).toHaveCount(4)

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
    // The home tab was never visited, yet it lies below: a page opened by its address gets it as
    // the page to return to.
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/home/home')
  })

  test('an address naming no page opens the home tab', async ({ page }) => {
    const errors: string[] = []
    // Registered before the load, so that errors thrown while the app starts are caught too.
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto('/#/pages/nowhere/nothing')
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/home/home')
    await expect(page.getByRole('navigation', { name: '底部导航' })).toBeVisible()
    expect(errors).toEqual([])
  })

  test('offline, a tab whose page cannot load says so and stays; online again, the next tap opens it', async ({ page, context }) => {
    await page.goto('/')
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/home/home')
    const tabs = page.getByRole('navigation', { name: '底部导航' })
    const icons = tabs.locator('img')
    // All eight must be in before the network goes, as they are measured again while offline.
    await expect.poll(() => icons.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth)), { timeout: 15000 }).toEqual(Array(8).fill(60))
    // What the idle moment sends is over before the network goes, so only the tab's own code can fail.
    await page.waitForLoadState('networkidle')
    // The service tab, which nothing fetches ahead (the product tab's code comes at the same idle moment as the pictures).
    const fetched: string[] = []
    // The event fires when a request is issued, even one that then fails, so the offline attempt
    // is listed too.
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname))
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))

    await context.setOffline(true)
    await tabs.getByRole('button', { name: '服务', exact: true }).click()
    await expect(page.getByRole('status')).toHaveText('页面加载失败，请检查网络后重试')
    // A failed switch changes nothing: the home page stays on top and its tab stays the current
    // one.
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/home/home')
    await expect(tabs.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
    expect(await icons.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth))).toEqual(Array(8).fill(60))
    // Part of the file name varies, so it is found by pattern and kept to compare with the second
    // try.
    const serviceChunk = fetched.find((p) => /\/assets\/service-[^/]+\.js$/.test(p))
    expect(serviceChunk).toBeDefined()

    await context.setOffline(false)
    // Emptied in place, because the listener pushes into this same array; from here it holds only
    // what is asked for once online.
    fetched.length = 0
    await tabs.getByRole('button', { name: '服务', exact: true }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/service/service')
    // The same path is requested again, so the earlier failure was not kept as the final answer.
    expect(fetched).toContain(serviceChunk)
    const selected = tabs.getByRole('button', { name: '服务', exact: true }).locator('img:visible')
    await expect(selected).toHaveJSProperty('naturalWidth', 60)
    expect(fetched.filter((p) => /\/static\/icon\/icon_(home|product|service|mine)/.test(p))).toEqual([])
    // The failed load must be handled by the app; left uncaught, it would be listed here.
    expect(errors).toEqual([])
  })
})
