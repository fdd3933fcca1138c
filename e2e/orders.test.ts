/*
 * Checks the order list against both the screen and the requests behind it: paging, countdown,
 * pull-down reload, tabs, opening an order and deleting one. Most of the tests create a new member
 * and buy through the API, so the number of orders and their sequence are known beforehand.
 * `listRequests` records the list calls from before the first navigation, which lets a test tell a
 * reload from a list that merely stayed on screen. The deletion test instead uses a member with a
 * given number who already has ended orders.
 */
import { expect, test, buy, newMember, SITE, useMember, type Page } from './support'

const topPage = (page: Page) => page.locator('section.page:visible')
const items = (page: Page) => topPage(page).locator('.order-item')
const LIST_PATH = '/backend/api/commonOrder/getOrderList'

/**
 * Returns the live array, which keeps growing as requests go out. Call it before navigating, or
 * the first load is missed. A parameter that was not sent is recorded as an empty string, so it
 * shows up in the comparison.
 */
function listRequests(page: Page): { page: string; status: string }[] {
  const seen: { page: string; status: string }[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname === LIST_PATH) seen.push({ page: url.searchParams.get('page') ?? '', status: url.searchParams.get('orderStatus') ?? '' })
  })
  return seen
}

/** A finger dragging the list down from its top and letting go. */
async function pullDown(page: Page, distance: number) {
  await topPage(page)
    .locator('.van-pull-refresh__track')
    .evaluate((track, d) => {
      // This function runs in the browser and cannot see the test's variables, which is why the
      // distance is passed in as `d`.
      const touch = (y: number) => new Touch({ identifier: 1, target: track, clientX: 100, clientY: y })
      // At `touchend` the finger has left the screen, so `touches` is empty and the last position
      // is found in `changedTouches`.
      const send = (type: string, y: number) =>
        track.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(y)], changedTouches: [touch(y)] }))
      send('touchstart', 100)
      // With a distance of 160 the finger starts at 100, moves through 110, 180 and 260, and lets
      // go at 260. The small first step lets the gesture be recognised as downward before the long
      // pull.
      for (const y of [110, 100 + d / 2, 100 + d]) send('touchmove', y)
      send('touchend', 100 + d)
    }, distance)
}

test.describe('order list', () => {
  test('a member’s unpaid orders page in as the list is scrolled, count down, and open the payment page', async ({ page, request }) => {
    const { memberId } = await newMember(request)
    const bought: string[] = []
    // Bought one after another, not in parallel, so that the last one is surely the newest. Even
    // turns buy `HY0001` and odd ones `HY0010`, giving five and four orders.
    for (let i = 0; i < 9; i++) bought.push(await buy(request, memberId, i % 2 ? 'HY0010' : 'HY0001', i % 2 ? 'HY0010-A' : 'HY0001-A'))
    const asked = listRequests(page)
    await useMember(page, memberId)
    await page.goto('/#/pages/my/OrderList?orderStatus=1')

    await expect(topPage(page).locator('.list-tab__item--active')).toHaveText('待支付')
    // A page holds eight orders, so nine is the smallest number that needs a second page. The
    // newest, `bought[8]`, comes first and the oldest is left for page 2.
    await expect(items(page)).toHaveCount(8)
    await expect(items(page).first()).toHaveAttribute('data-code', bought[8]!)
    await expect(topPage(page).getByText('没有更多订单了~')).toHaveCount(0)
    // Accepts 29 and 30 minutes, as the first second may or may not have passed when the text is
    // read.
    await expect(items(page).first().locator('.order-item__count')).toHaveText(/^00小时(29|30)分钟\d\d秒$/)
    await expect(items(page).first().locator('.order-item__stamp')).toHaveAttribute('src', /list_unpay\.png$/)

    await topPage(page).locator('.paged-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(items(page)).toHaveCount(9)
    await expect(topPage(page).getByText('没有更多订单了~')).toBeVisible()
    // The exact comparison also rules out a page being asked for twice while scrolling.
    expect(asked).toEqual([
      { page: '1', status: '1' },
      { page: '2', status: '1' },
    ])
    // One page past the last announced one is asked for once; after it the list asks no more.
    await topPage(page).locator('.paged-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => asked.length).toBe(3)
    expect(asked[2]).toEqual({ page: '3', status: '1' })
    await expect(items(page)).toHaveCount(9)
    // Goes up first, because scrolling to the position already held fires no scroll event and
    // would test nothing.
    await topPage(page).locator('.paged-list').evaluate((el) => el.scrollTo(0, 0))
    await topPage(page).locator('.paged-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // A request that must not happen cannot be polled for, so the test waits a fixed 300 ms and
    // then counts.
    await page.waitForTimeout(300)
    expect(asked).toHaveLength(3)
    await topPage(page).locator('.paged-list').evaluate((el) => el.scrollTo(0, 0))

    await items(page).first().getByRole('button', { name: '立即支付' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/pay/pay')
    expect(page.url()).toContain(`orderCode=${bought[8]}`)
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/OrderList')
    // Coming back loads the list anew from page 1, so eight orders are shown and not the nine that
    // were there before leaving.
    await expect(items(page)).toHaveCount(8)
    expect(asked.at(-1)).toEqual({ page: '1', status: '1' })
    expect(page.url()).not.toContain(memberId)
  })

  test('a new member’s paid tab is empty and shows the recommendations; a pull-down loads it again; a banner opens with the list’s refid', async ({ page, request }) => {
    const { memberId } = await newMember(request)
    // Left unpaid on purpose: the paid tab is then empty while the unpaid tab, opened later, has
    // exactly one order.
    await buy(request, memberId, 'HY0001', 'HY0001-A')
    const asked = listRequests(page)
    await useMember(page, memberId)
    // Without `orderStatus` in the address the list opens on the paid tab and asks for status 2.
    await page.goto('/#/pages/my/OrderList')

    await expect(topPage(page).locator('.list-tab__item--active')).toHaveText('已支付')
    await expect(topPage(page).locator('.paged-list__empty')).toHaveText('当前暂无订单')
    await expect(topPage(page).locator('.paged-list__empty img')).toHaveJSProperty('complete', true)
    const cards = topPage(page).locator('.list-recommend__card')
    await expect(cards.first().locator('.list-recommend__suggest')).toHaveText('建议您配置意外险')
    await expect(cards).toHaveCount(4)
    await expect(topPage(page).locator('.place-banners__banner')).toHaveCount(2)

    await pullDown(page, 160)
    // Polled, because the reload begins some time after the finger lets go. The second request
    // repeats the page and status of the first.
    await expect.poll(() => asked.length).toBe(2)
    expect(asked).toEqual([
      { page: '1', status: '2' },
      { page: '1', status: '2' },
    ])

    await topPage(page).locator('.list-tab__item', { hasText: '待支付' }).click()
    await expect(items(page)).toHaveCount(1)
    // The recommendations belong to a short list too, not just to an empty one.
    await expect(topPage(page).locator('.list-recommend')).toBeVisible()

    await topPage(page).locator('.place-banners__banner').nth(1).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/webview/webview')
    // The `?` is escaped to be taken literally, and the pattern is left open after `memberId=`
    // because the identifier follows there. The frame's address carries it, while the app's own
    // address must not, as checked below.
    await expect(topPage(page).locator('iframe.web-view')).toHaveAttribute('src', new RegExp(`^${SITE}/h5/detail\\?productCode=HY0001&from=order&refid=2022030801&memberId=`))
    await expect(page.frameLocator('section.page:visible iframe.web-view').locator('h1')).toHaveText('禾屿安心综合意外险')
    expect(page.url()).not.toContain(memberId)
  })

  test('an order opens its detail with the order key, and another member never sees it', async ({ page, request }) => {
    const { memberId } = await newMember(request)
    const orderCode = await buy(request, memberId, 'HY0010', 'HY0010-A')
    const other = await newMember(request)
    // The order's owner is not the one logged in at first, so the empty list shows that orders are
    // kept apart by member.
    await useMember(page, other.memberId)
    await page.goto('/#/pages/my/OrderList?orderStatus=1')
    await expect(topPage(page).locator('.paged-list__empty')).toHaveText('当前暂无订单')

    // Init scripts run in the order they were added: after a reload the owner is the one logged in.
    await useMember(page, memberId)
    await page.reload()
    await expect(items(page)).toHaveCount(1)
    await items(page).locator('.order-item__main').click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/OrderDetail/OrderDetail')
    // The route's query stands behind `#` and so belongs to the fragment, where `searchParams`
    // does not look. Removing `#/` turns `/#/pages/OrderDetail/OrderDetail?request=...` into an
    // ordinary path with a query.
    const key = new URL(page.url().replace('#/', '')).searchParams.get('request')
    // A missing parameter is read as an empty object and fails the comparison. For this unpaid
    // order the policy code equals the order code.
    expect(JSON.parse(key ?? '{}')).toMatchObject({ policyCode: orderCode, orderCode, productCode: 'HY0010', orderType: 1, detailType: 1 })
  })

  test('deleting an ended order says so for the toast’s full time while the list comes back without it', async ({ page, request }) => {
    const { memberId } = await newMember(request, '13800138000')
    await useMember(page, memberId)
    await page.goto('/#/pages/my/OrderList?orderStatus=3')
    // Not every ended order need have a delete button, so the list is narrowed to those that do.
    const deletable = items(page).filter({ has: page.getByRole('button', { name: '删除' }) })
    await expect(deletable.first()).toBeVisible()
    // The code is read before deleting: the locator is resolved at each use, and afterwards
    // `first()` would point to another order.
    const code = await deletable.first().getAttribute('data-code')
    // Counts the items on screen, with or without a delete button. The later `before - 1` presumes
    // that the ended orders fit on the first page, as a further page would fill the gap.
    const before = await items(page).count()

    await deletable.first().getByRole('button', { name: '删除' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    const toast = page.getByRole('status')
    await expect(toast).toHaveText('订单删除成功')
    await expect(items(page)).toHaveCount(before - 1)
    await expect(topPage(page).locator(`.order-item[data-code="${code}"]`)).toHaveCount(0)
    // Repeated on purpose: the list has been reloaded by now, and the reload must not have taken
    // the message away early. The next line then wants it gone within 3 seconds.
    await expect(toast).toHaveText('订单删除成功')
    await expect(toast).toHaveCount(0, { timeout: 3000 })
  })
})
