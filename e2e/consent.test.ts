/*
 * Checks that nothing personal leaves the browser before consent is given. Both tests listen to
 * requests from before the first navigation and keep those that `personal` recognises. One agrees
 * and expects the pre-login to follow; the other refuses twice and expects the list to stay empty
 * while browsing goes on.
 */
import { expect, test, type Page, type Request } from './support'

// A fresh browser: nothing answered yet.
test.use({ storageState: { cookies: [], origins: [] } })

const topPage = (page: Page) => page.locator('section.page:visible')
const dialog = (page: Page) => page.getByRole('dialog', { name: '个人信息保护提示' })

/** What would name the member or the device: the launch check, the carrier, the cloud function, a member identifier. */
function personal(r: Request): boolean {
  const url = r.url()
  // The body is searched as well as the address, since an identifier may travel in either; a
  // request without a body counts as an empty one.
  return /\/demo\/(carrier|cloud)\/|uniCheckLogin|memberId=|appMemberId/.test(url) || (r.postData() ?? '').includes('appMemberId')
}

test.describe('consent on a first start', () => {
  test('the dialog stands over the home tab; agreed, the launch runs its pre-login', async ({ page }) => {
    const sent: string[] = []
    page.on('request', (r) => {
      if (personal(r)) sent.push(r.url())
    })
    await page.goto('/')
    await expect(dialog(page)).toBeVisible()
    // The home tab paints its public content beneath.
    await expect(topPage(page).locator('.recommend .row').first()).toBeVisible()
    // Gives the launch half a second to send something; checked at once, an empty list would prove
    // little.
    await page.waitForTimeout(500)
    expect(sent).toEqual([])

    // Names match by substring unless `exact` is set, and the refusing button's name contains the
    // agreeing one's.
    await dialog(page).getByRole('button', { name: '同意', exact: true }).click()
    await expect(dialog(page)).toBeHidden()
    await expect.poll(() => sent.some((u) => u.includes('/demo/carrier/prelogin'))).toBe(true)
    // The stored value is wrapped in an object under `v`, so the whole JSON text is compared.
    await expect.poll(() => page.evaluate(() => window.localStorage.getItem('hy:preload'))).toBe(JSON.stringify({ v: true }))

    // Kept: the next start asks nothing.
    await page.reload()
    await expect(topPage(page).locator('.recommend .row').first()).toBeVisible()
    await expect(dialog(page)).toBeHidden()
  })

  test('refused twice, the app browses only and a product tap asks for consent first', async ({ page }) => {
    const sent: string[] = []
    page.on('request', (r) => {
      if (personal(r)) sent.push(r.url())
    })
    await page.goto('/')
    await dialog(page).getByRole('button', { name: '不同意', exact: true }).click()
    const explain = page.getByRole('dialog', { name: '温馨提示' })
    await expect(explain).toBeVisible()
    await explain.getByRole('button', { name: '仍不同意' }).click()
    await expect(explain).toBeHidden()

    const row = topPage(page).locator('.recommend .row').first()
    await row.click()
    // The tap brings the consent dialog back and must not navigate: the route stays on the home
    // tab.
    await expect(dialog(page)).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/home/home')

    // The catalogue and search still work beneath a refusal.
    await dialog(page).getByRole('button', { name: '不同意', exact: true }).click()
    await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '仍不同意' }).click()
    await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '产品' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/productList/productList')
    await expect(topPage(page).locator('.type').first()).toBeVisible()
    // Covers the whole test: start, both rounds of refusal, the product tap and the product list.
    expect(sent).toEqual([])
  })
})
