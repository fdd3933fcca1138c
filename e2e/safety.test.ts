/*
 * Opens the app at addresses handed in from outside and checks what the web view page and the
 * document page do with them. A test plants its member before the first load, moves by hash
 * address, and reads the visible page's `data-route` to know which page has come up. Outcomes are
 * then read where the screen cannot mislead: the backend's own list, the recorded dialogs, or a
 * localStorage key.
 */
import { expect, test, APP, SITE, newMember, useMember, type APIRequestContext, type Page } from './support'

const topPage = (page: Page) => page.locator('section.page:visible')
const webView = (page: Page) => page.locator('section.page:visible iframe.web-view')

/**
 * The target is encoded whole, so its own `?`, `&` and `=` stay inside the one `weburl` value:
 * `?memberId=5` travels as `%3FmemberId%3D5`.
 */
function webViewAddress(address: string) {
  return `/#/pages/webview/webview?weburl=${encodeURIComponent(address)}`
}

/**
 * Asks the backend directly. Null data counts as an empty list, but a code other than '0000' fails
 * here, so a refused call cannot pass for a list without the name.
 */
async function linkmanNames(request: APIRequestContext, memberId: string): Promise<string[]> {
  const res = await request.get(`${APP}/backend/api/commonOrder/getLinkmans`, { params: { type: 'uni', appMemberId: memberId } })
  const body = (await res.json()) as { code: string; data: { linkerName: string }[] | null }
  expect(body.code).toBe('0000')
  return (body.data ?? []).map((l) => l.linkerName)
}

test.describe('links from outside the app', () => {
  test('a shared family-form link naming another member saves into the logged-in member’s own list', async ({ page, request }) => {
    const victim = await newMember(request)
    const attacker = await newMember(request)
    await useMember(page, victim.memberId)

    await page.goto(webViewAddress(`${SITE}/h5/my/family/add?memberId=${attacker.memberId}`))
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/webview/webview')
    // The link carried the second member's id and the frame gets the first one's: the app puts the
    // logged-in member in place of the id it was given.
    await expect(webView(page)).toHaveAttribute('src', `${SITE}/h5/my/family/add?memberId=${victim.memberId}`)
    await expect(page).not.toHaveURL(/memberId/)

    const form = page.frameLocator('section.page:visible iframe.web-view')
    await form.getByLabel('姓名').fill('林小雨')
    await form.getByLabel('与您的关系').selectOption('4')
    await form.getByLabel('证件类型').selectOption('2')
    await form.getByLabel('证件号码').fill('E20261223')
    await form.getByLabel('出生日期').fill('1991-04-12')
    await form.getByLabel('女').check()
    await form.getByRole('button', { name: '保存' }).click()
    await expect(form.getByRole('heading', { name: '保存成功', level: 2 })).toBeVisible()

    // Finding the name in the first list proves that the save happened; without that, its absence
    // from the second would say nothing.
    expect(await linkmanNames(request, victim.memberId)).toContain('林小雨')
    expect(await linkmanNames(request, attacker.memberId)).not.toContain('林小雨')
  })

  test('a script or data address in the web view runs nothing, at start or typed while the app runs', async ({ page }) => {
    const dialogs: string[] = []
    page.on('dialog', (dialog) => {
      // With a listener in place Playwright no longer closes dialogs itself, so each must be
      // dismissed here or the page would hang.
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    await useMember(page, 'secret-member-id')
    // Running this would leave two traces, a copied key and a dialog, and the end of the test
    // looks for both.
    const script = 'javascript:parent.localStorage.setItem("taken",parent.localStorage.getItem("hy:appMemberId"));alert(1)'

    await page.goto(webViewAddress(script))
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/webview/webview')
    await expect(page.locator('iframe')).toHaveCount(0)

    // Changing only the hash keeps the document, so the running app must take the new address;
    // `slice(1)` turns `/#/pages…` into `#/pages…`.
    await page.evaluate((hash) => (window.location.hash = hash), webViewAddress('data:text/html,<script>alert(2)</script>').slice(1))
    await expect(page).toHaveURL(/data%3A/)
    await page.evaluate((hash) => (window.location.hash = hash), webViewAddress(script.replace('alert(1)', 'alert(3)')).slice(1))
    // `encodeURIComponent` leaves parentheses as they are, hence the first form; the 3 tells this
    // address from the first one, which had 1.
    await expect(page).toHaveURL(/alert\(3\)|alert%283%29/)
    // The checks below expect nothing and would pass at once; the pause gives a late frame or
    // dialog time to appear.
    await page.waitForTimeout(500)

    await expect(page.locator('iframe')).toHaveCount(0)
    expect(dialogs).toEqual([])
    expect(await page.evaluate(() => window.localStorage.getItem('taken'))).toBeNull()
  })

  test('the document viewer shows a PDF in the browser’s PDF viewer and opens nothing for a page', async ({ page }) => {
    // Opened first so that the viewer's return button has a known page to come back to.
    await page.goto('/#/pages/my/Setting')
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/Setting')

    await page.goto(`/#/pages/file/file?filePath=${encodeURIComponent(`${SITE}/cdn/docs/policy-sample.pdf`)}`)
    const viewer = page.getByRole('dialog', { name: '文档' })
    await expect(viewer.locator('iframe')).toHaveAttribute('src', /^blob:/)
    // Chromium's PDF viewer draws the document in a frame of its own inside ours.
    await expect.poll(() => page.frames().some((f) => f.url().startsWith('chrome-extension://'))).toBe(true)
    await viewer.getByRole('button', { name: '返回' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/Setting')

    // Someone else's host, answering the app's download as any web host can.
    const foreignPage = '<!doctype html><script>parent.localStorage.setItem("taken", parent.localStorage.getItem("hy:appMemberId")); alert(1)</script>'
    // Both addresses get the same HTML, but the `.pdf` one is labelled `application/pdf`, so only
    // its bytes show that it is no PDF. The open CORS header lets the app read the answer, so a
    // blocked download cannot be why nothing opens.
    await page.route('https://docs.example.test/**', (route) =>
      route.fulfill({
        body: foreignPage,
        contentType: route.request().url().endsWith('.pdf') ? 'application/pdf' : 'text/html',
        headers: { 'access-control-allow-origin': '*' },
      }),
    )
    const dialogs: string[] = []
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    for (const address of ['https://docs.example.test/notice.html', 'https://docs.example.test/policy.pdf']) {
      await page.goto(`/#/pages/file/file?filePath=${encodeURIComponent(address)}`)
      await expect(topPage(page)).toHaveAttribute('data-route', '/pages/file/file')
      await page.waitForTimeout(500)
      await expect(viewer).toHaveCount(0)
      await expect(page.locator('.feedback .box.toast')).toHaveCount(0)
    }
    expect(dialogs).toEqual([])
    expect(await page.evaluate(() => window.localStorage.getItem('taken'))).toBeNull()
  })
})
