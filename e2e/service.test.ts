/*
 * Follows taps on the service tab and the feedback page to where they lead: another app page, the
 * H5 site in the web view frame, a dialled number or a stored entry. Each test logs in a new
 * member, plants the id before the first load, and then walks the page stack, with `goBack` taking
 * off one page at a time. The locators look for whichever page is visible, so the same helper
 * serves at every step. Dialled numbers are kept on the page's window and last as long as its
 * document.
 */
import { expect, test, newMember, SITE, useMember, type Page } from './support'
import { fileURLToPath } from 'node:url'

const topPage = (page: Page) => page.locator('section.page:visible')
const tabBar = (page: Page) => page.getByRole('navigation', { name: '底部导航' })
/**
 * Reaches into the framed document, while `webView` is the iframe element itself, whose `src`
 * shows the address the app built.
 */
const site = (page: Page) => page.frameLocator('section.page:visible iframe.web-view')
const webView = (page: Page) => page.locator('section.page:visible iframe.web-view')
/**
 * Resolved from this module's own location, so the directory the tests are started from does not
 * matter.
 */
const PICTURE = fileURLToPath(new URL('../server/assets/img/home/banner/banner-1.jpg', import.meta.url))

/**
 * Loads the app afresh, so init scripts such as `useMember` and `recordDialling` must be
 * registered before this is called.
 */
async function openServiceTab(page: Page) {
  await page.goto('/')
  await tabBar(page).getByRole('button', { name: '服务' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/service/service')
}

/** Records the numbers the web platform hands to the phone's dialler. */
function recordDialling(page: Page) {
  // Init scripts run before the page's own, so `click` is already replaced when the app first
  // calls it. Only calls to `click()` from code are caught; a real tap on a link does not pass
  // through this method.
  return page.addInitScript(() => {
    const dialled: string[] = []
    ;(window as unknown as { dialled: string[] }).dialled = dialled
    const click = HTMLAnchorElement.prototype.click
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      // A `tel:` link is recorded and goes no further; other links reach the original method with
      // their own `this`.
      if (this.href.startsWith('tel:')) return void dialled.push(this.href)
      click.call(this)
    }
  })
}
const dialled = (page: Page) => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)

test.describe('service tab', () => {
  test('a banner opens its article; a product card opens the H5 product page and the box shows it back on the tab', async ({ page, request }) => {
    const { memberId } = await newMember(request)
    await useMember(page, memberId)
    await openServiceTab(page)
    const tab = topPage(page)
    await expect(tab.locator('.slide img').first()).toHaveJSProperty('complete', true)
    await tab.locator('.slide').first().click()

    // Locators are looked up anew at each use, so `tab` and `article` both mean the page now
    // visible; the new name only marks where the walk has got to.
    const article = topPage(page)
    await expect(article).toHaveAttribute('data-route', '/pages/service/Article/Article')
    expect(new URL(page.url()).hash).toBe('#/pages/service/Article/Article?articlecode=AR20250001')
    await expect(page.locator('.title-bar, header').filter({ hasText: '百万医疗险怎么选' }).first()).toBeVisible()
    const pictures = article.locator('.body-pic')
    // `complete` is also true for a picture that failed to load, so the natural width on the next
    // line is what proves that it arrived.
    await expect(pictures.first()).toHaveJSProperty('complete', true)
    expect(await pictures.first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(750)
    await expect(article.locator('.card')).toHaveCount(6)
    await expect(article.locator('.title-pic')).toHaveCount(5)
    const card = article.locator('.card').nth(1)
    // Read before the tap: afterwards `card` would be looked up in the web view page and find
    // nothing.
    const name = (await card.locator('.name').textContent()) ?? ''
    await card.getByRole('button', { name: '了解详情' }).click()

    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/webview/webview')
    // The pattern ends at `memberId=` because the id differs from run to run.
    await expect(webView(page)).toHaveAttribute('src', new RegExp(`^${SITE}/h5/detail\\?productCode=HY0011&refid=1238&memberId=`))
    await expect(site(page).locator('h2').first()).toHaveText(name)
    // Two steps back: from the web view to the article, then from the article to the tab.
    await page.goBack()
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/service/service')
    await expect(topPage(page).locator('.history-view .name')).toHaveText(name)
    await expect(topPage(page).locator('.history-spacer')).toHaveCount(1)
  })

  test('policy verification folds and dials; the hotlines dial; an article row opens the H5 article with its tracking code', async ({ page, request }) => {
    const { memberId } = await newMember(request)
    await recordDialling(page)
    await useMember(page, memberId)
    await openServiceTab(page)
    await topPage(page).getByRole('button', { name: '保单验真' }).click()

    const verify = topPage(page)
    await expect(verify).toHaveAttribute('data-route', '/pages/service/Verification/Verification')
    const first = verify.locator('.insurer').first()
    await expect(first.locator('.title')).toHaveText('北辰人寿保险')
    await first.locator('.way').first().click()
    await expect(first.locator('.steps p')).toHaveText(['进入北辰人寿保险官网', '点击“保单查询”', '输入保单号与投保人证件号码'])
    // The first tap unfolded the steps; a second on the same row folds them, and they leave the
    // document.
    await first.locator('.way').first().click()
    await expect(first.locator('.steps')).toHaveCount(0)
    await first.locator('.phone').click()
    // The whole list is compared, so a number dialled twice would fail as well.
    expect(await dialled(page)).toEqual(['tel:95501'])
    // The tap on the phone row did two things: it dialled and it unfolded that row's steps.
    await expect(first.locator('.steps p').first()).toHaveText('拨打95501')
    await first.locator('.link').click()
    // The closing `$` matters: the insurer's address must go out as it is, with no member id added
    // as on the H5 pages.
    await expect(webView(page)).toHaveAttribute('src', new RegExp(`^${SITE}/insurer/beichen$`))
    await expect(site(page).locator('h1')).toContainText('北辰人寿保险')
    await page.goBack()
    await page.goBack()

    await topPage(page).getByRole('button', { name: '理赔电话' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/service/Phone/Phone')
    await topPage(page).getByRole('button', { name: '拨打长岭人寿保险' }).click()
    // The first number is still listed because moving between pages has kept the same document; a
    // reload would have started an empty list.
    expect(await dialled(page)).toEqual(['tel:95501', 'tel:4008205510'])
    await page.goBack()

    const row = topPage(page).locator('.lists .row').first()
    const title = (await row.locator('.name').textContent()) ?? ''
    await row.click()
    // `distributorNo` must be present but empty here, while any member id is accepted after it.
    await expect(webView(page)).toHaveAttribute('src', new RegExp(`^${SITE}/h5/service/article\\?articlecode=AR20250001&refid=1463&distributorNo=&memberId=`))
    await expect(site(page).locator('h1')).toHaveText(title)
  })

  test('feedback: a short description is refused, a real picture is uploaded, the feedback is sent and listed', async ({ page, request }) => {
    const { memberId } = await newMember(request)
    await useMember(page, memberId)
    await page.goto('/')
    await page.getByRole('button', { name: '意见反馈' }).first().click()
    const form = topPage(page)
    await expect(form).toHaveAttribute('data-route', '/pages/home/Feedback')
    await form.getByRole('tab', { name: '反馈进度' }).click()
    // A new member has no entries, so the first one found after sending must be the one sent here.
    await expect(form).toContainText('您当前没有反馈哦~')
    await form.getByRole('tab', { name: '意见反馈' }).click()

    // The tab carries the same words, so the exact match and `last()` pick the later one, the kind
    // that the sent entry shows below.
    await form.getByText('意见反馈', { exact: true }).last().click()
    // Nine characters, one short of the ten required; the contact fields are filled too, so the
    // length alone is refused.
    await form.getByLabel('反馈内容').fill('一二三四五六七八九')
    await form.getByLabel('联系人').fill('林小禾')
    await form.getByLabel('联系方式').fill('13800138000')
    await form.getByRole('button', { name: '提交' }).click()
    const modal = page.getByRole('dialog')
    await expect(modal).toContainText('反馈内容不足10字')
    await modal.getByRole('button', { name: '确定' }).click()

    // The wait starts before the tap, or the event could be missed, and is awaited only after it,
    // since the tap is what brings the chooser.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles(PICTURE)
    const held = form.locator('.img-upload .pic')
    await expect(held).toHaveCount(1)
    // An address under the site's uploads shows that the picture comes back from the server and is
    // not a local preview.
    await expect(held).toHaveAttribute('src', new RegExp(`^${SITE}/cdn/uploads/[0-9a-f]{32}\\.jpg$`))
    await expect(held).toHaveJSProperty('complete', true)
    expect(await held.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)

    // `fill` replaces the nine characters with twenty, which is over the limit.
    await form.getByLabel('反馈内容').fill('一二三四五六七八九十，截图里的按钮点不动')
    await page.waitForTimeout(2000)
    await form.getByRole('button', { name: '提交' }).click()
    // Nobody tapped this tab: a successful send switches to it.
    await expect(form.getByRole('tab', { name: '反馈进度' })).toHaveAttribute('aria-selected', 'true')
    const entry = form.locator('.entry').first()
    await expect(entry.locator('.kind')).toHaveText('意见反馈')
    await expect(entry).toContainText('一二三四五六七八九十，截图里的按钮点不动')
    await form.getByRole('tab', { name: '意见反馈' }).click()
    // Sending also empties the form, both its text and its held picture.
    await expect(form.getByLabel('反馈内容')).toHaveValue('')
    await expect(held).toHaveCount(0)
  })
})
