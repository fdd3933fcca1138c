/*
 * Covers the lists reached from the my area: family members, electronic policies and renewals. The
 * tests alternate between app pages and H5 pages in the web view, and confirm each move by its
 * route before touching the next page. They go back mostly with the app's own title bar button,
 * then check that the list shows the new state or still starts with the same card. The renewal
 * test also records network requests to see which tab's list is really asked for.
 */
import { expect, test, idCardNumber, newMember, SITE, useMember, type Page } from './support'

const topPage = (page: Page) => page.locator('section.page:visible')
const site = (page: Page) => page.frameLocator('section.page:visible iframe.web-view')
const titleBack = (page: Page) => page.locator('.title-bar:visible button[aria-label="返回"]').first()

/**
 * Retries until the route matches, so calling it after a tap also serves as the wait for the page
 * change.
 */
async function onRoute(page: Page, route: string) {
  await expect(topPage(page)).toHaveAttribute('data-route', route)
}

/** Drags a row to the left, as a finger reveals its swipe actions. */
async function swipeLeft(page: Page, selector: string) {
  await topPage(page)
    .locator(selector)
    .first()
    .evaluate((row) => {
      // The helper is defined inside the callback because the callback runs in the browser and
      // cannot reach functions of the test process.
      const fire = (type: string, x: number) => {
        const event = new Event(type, { bubbles: true, cancelable: true })
        // A plain `Event` has no `touches`, so the property is added by hand with just the
        // coordinates. The final `touchend` carries a touch as well, where a real finger lifted
        // would leave the list empty.
        Object.defineProperty(event, 'touches', { value: [{ clientX: x, clientY: 10 }] })
        row.dispatchEvent(event)
      }
      fire('touchstart', 300)
      // The finger moves from x 300 to 100 in steps while y stays at 10, which makes a purely
      // horizontal drag of 200 pixels to the left.
      for (const x of [280, 220, 160, 100]) fire('touchmove', x)
      fire('touchend', 100)
    })
}

test.describe('family members and the my area\'s lists', () => {
  test('a new member adds a family member on the H5 form, sees the number masked, and deletes it', async ({ page, request }) => {
    const { memberId } = await newMember(request)
    await useMember(page, memberId)
    await page.goto('/#/pages/my/FamilyMemberList')
    await onRoute(page, '/pages/my/FamilyMemberList')
    await expect(topPage(page).locator('.family__row')).toHaveCount(0)

    await topPage(page).getByRole('button', { name: '新增家庭成员' }).click()
    await onRoute(page, '/pages/webview/webview')
    await expect(topPage(page).locator('iframe.web-view')).toHaveAttribute('src', `${SITE}/h5/my/family/add?memberId=${memberId}`)
    const form = site(page)
    // The form values must agree with the number: it contains 19900618, the birthday typed below,
    // and its sequence number 101 is odd, which in Chinese identity numbers means male.
    const certNo = idCardNumber('11010519900618101')
    await form.locator('#linkerName').fill('林小满')
    await form.locator('#relation').selectOption('3')
    await form.locator('#certType').selectOption('1')
    await form.locator('#certNo').fill(certNo)
    await form.locator('#birthday').fill('1990-06-18')
    await form.locator('input[name="gender"][value="M"]').check()
    await form.getByRole('button', { name: '保存' }).click()
    await expect(form.locator('h2')).toHaveText('保存成功')

    // The list was empty when the form opened, so finding one row after going back shows that the
    // list is read again on return.
    await titleBack(page).click()
    await onRoute(page, '/pages/my/FamilyMemberList')
    const row = topPage(page).locator('.family__row')
    await expect(row).toHaveCount(1)
    await expect(row.locator('.family__name')).toHaveText('林小满')
    await expect(row.locator('.family__cert')).toContainText('身份证')
    // The mask keeps the first three and the last two characters with nine asterisks between; the
    // next check makes sure the full number appears nowhere else on the page.
    await expect(row.locator('.family__no')).toHaveText(`110*********${certNo.slice(-2)}`)
    await expect(topPage(page)).not.toContainText(certNo)

    await row.locator('.family__edit').click()
    // Editing uses the same form address as adding, with `id` and `infoId` in front of the member
    // identifier; the filled-in name shows that the record was found.
    await expect(topPage(page).locator('iframe.web-view')).toHaveAttribute('src', new RegExp(`/h5/my/family/add\\?id=\\d+&infoId=\\d+&memberId=${memberId}$`))
    await expect(site(page).locator('#linkerName')).toHaveValue('林小满')
    await titleBack(page).click()
    await onRoute(page, '/pages/my/FamilyMemberList')

    // The delete button is one of the row's swipe actions, so the drag has to come before the tap.
    await swipeLeft(page, '.family__row')
    await topPage(page).getByRole('button', { name: '删除' }).click()
    const modal = page.getByRole('dialog', { name: '确认删除该家庭成员吗' })
    await modal.locator('button.confirm').click()
    await expect(topPage(page).locator('.family__row')).toHaveCount(0)
    expect(page.url()).not.toContain(memberId)
  })

  test('"电子保单": "查看详情" opens the policy page of that policy, its PDF opens, and back returns to the list', async ({ page, request }) => {
    // The number is fixed because this member must already have policies: nothing is bought in
    // this test, yet the list is expected to show cards.
    const { memberId } = await newMember(request, '13912345678')
    await useMember(page, memberId)
    await page.goto('/')
    await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '我的' }).click()
    await topPage(page).locator('button').filter({ hasText: /^电子保单$/ }).click()
    await onRoute(page, '/pages/my/PolicyList')
    await expect(topPage(page).locator('.policy-list__note')).toHaveText('电子保单和纸质保单内容相同，其法律效力也与纸质保单相同。')
    const cards = topPage(page).locator('.policy-card')
    await expect(cards.first()).toBeVisible()
    // Only policies of detail type 1 offer the e-mail picture; it sends through the modal.
    const emails = topPage(page).locator('.policy-list__email')
    // `count()` does not wait, so it relies on the first card being visible already. The two
    // bounds together require policies with the e-mail picture and policies without it.
    expect(await emails.count()).toBeGreaterThan(0)
    expect(await emails.count()).toBeLessThan(await cards.count())
    await emails.first().click()
    const modal = page.getByRole('dialog', { name: '发送电子保单到以下邮箱' })
    await modal.getByPlaceholder('请输入电子邮箱').fill('yu.chen@example.com')
    await modal.locator('button.confirm').click()
    await expect(page.getByRole('status')).toHaveText('已发送，请注意查收')
    const first = cards.first()
    // The code is kept from before the tap, to prove that the policy page belongs to this card and
    // that the same card leads the list after returning.
    const code = await first.getAttribute('data-code')
    await first.getByRole('button', { name: '查看详情' }).click()
    await onRoute(page, '/pages/OrderDetail/DownloadPolicy')
    expect(new URL(page.url()).hash).toMatch(new RegExp(`^#/pages/OrderDetail/DownloadPolicy\\?orderCode=${code}&detailType=\\d&tradeSerialNo=`))
    await topPage(page).getByRole('button', { name: '下载保单' }).first().click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    const viewer = page.getByRole('dialog', { name: '文档' })
    await expect(viewer.locator('iframe')).toHaveAttribute('src', /^blob:/)
    // The open viewer takes a history step of its own, so going back closes it and leaves the
    // policy page in place.
    await page.goBack()
    await expect(viewer).toHaveCount(0)
    await onRoute(page, '/pages/OrderDetail/DownloadPolicy')
    await titleBack(page).click()
    await onRoute(page, '/pages/my/PolicyList')
    await expect(cards.first()).toHaveAttribute('data-code', code ?? '')

    await expect(topPage(page).locator('.paged-list__end')).toHaveText('没有更多了~')
    await expect(topPage(page).locator('.place-banners__banner')).toHaveCount(2)
    expect(page.url()).not.toContain(memberId)
  })

  test('with recommendations off in the settings the renewal list shows none; "为什么开通下一年自动保障？" → "历史续保保单" → "已开通"', async ({ page, request }) => {
    const { memberId } = await newMember(request)
    await useMember(page, memberId)
    await page.goto('/#/pages/my/Setting')
    await onRoute(page, '/pages/my/Setting')
    await topPage(page).getByRole('switch', { name: '开启推荐' }).click()
    // Waiting for the switch to report off makes sure that the setting has taken effect before the
    // renewal list is opened.
    await expect(topPage(page).getByRole('switch', { name: '开启推荐' })).toHaveAttribute('aria-checked', 'false')

    await page.goto('/#/pages/my/RenewalList')
    await onRoute(page, '/pages/my/RenewalList')
    await expect(topPage(page).locator('.paged-list__empty')).toHaveText('当前暂无')
    await expect(topPage(page).locator('.list-tab__item--active')).toHaveText('待开通')
    await expect(topPage(page).locator('.renewal-recommend')).toHaveCount(0)

    // Recording starts only after the first visit to the renewal list, so that visit's own request
    // is not counted.
    const asked: string[] = []
    page.on('request', (req) => {
      const url = new URL(req.url())
      if (url.pathname.endsWith('/api/my/renewalOrderList')) asked.push(url.searchParams.get('listStatus') ?? '')
    })
    await topPage(page).getByRole('button', { name: '为什么开通下一年自动保障？' }).click()
    await onRoute(page, '/pages/OrderDetail/AutoRenewal')
    expect(new URL(page.url()).hash).toBe('#/pages/OrderDetail/AutoRenewal')
    await topPage(page).getByRole('button', { name: '历史续保保单' }).click()
    await onRoute(page, '/pages/my/RenewalList')
    await expect(topPage(page).locator('.list-tab__item--active')).toHaveText('已开通')
    // The underline has moved from the first tab to under the second.
    const opened = await topPage(page).locator('.list-tab__item').nth(1).boundingBox()
    await expect
      .poll(async () => {
        const line = await topPage(page).locator('.list-tab__line').boundingBox()
        // The underline must lie strictly inside the second tab: with the tab at 200 and 100 wide,
        // a line at 230 and 40 wide passes, since 230 > 200 and 270 < 300. A missing box counts as
        // false, and polling gives the line time to arrive.
        return Boolean(line && opened && line.x > opened.x && line.x + line.width < opened.x + opened.width)
      })
      .toBe(true)
    // Exactly one request, for status 2: the list must open straight on the second tab without
    // first loading the default one.
    await expect.poll(() => asked).toEqual(['2'])
    await expect(topPage(page).locator('.paged-list__empty')).toHaveText('当前暂无')
    await expect(topPage(page).locator('.renewal-recommend')).toHaveCount(0)
  })
})
