/*
 * Drives the after-sales pages of one member in a browser: invoice, refund, electronic policy,
 * notice and clauses. Each test fetches the member identifier through plain requests, hands it to
 * the page, and reaches an order detail by way of the order list before tapping a row or link
 * there. What the page shows is checked against what it sends, through request listeners, or
 * against the backend's own answer. The invoice and refund tests change their orders on the
 * running service, so a second run against the same service meets a different starting state.
 */
import { expect, test, APP, useMember, type APIRequestContext, type Page } from './support'

/**
 * The locator is resolved anew at each use, so it follows navigation; pages lower in the stack may
 * stay in the DOM, and `:visible` leaves them out.
 */
const topPage = (page: Page) => page.locator('section.page:visible')
/**
 * Reads the attribute once without retrying on its value, so callers poll it wherever a transition
 * may still be running.
 */
const route = (page: Page) => topPage(page).getAttribute('data-route')

/** Opens a page on top of the current one, as a link typed into the address does. */
async function open(page: Page, address: string) {
  // Only the fragment changes, so the document is not loaded again and the pages already open stay
  // as they are.
  await page.evaluate((hash) => (window.location.hash = hash), address)
}

/** The order key the order list item hands the order detail. */
const orderKey = (orderCode: string, productCode: string, detailType = 1) =>
  encodeURIComponent(JSON.stringify({ policyCode: orderCode, detailType, productCode, orderType: 1, orderCode, tradeSerialNo: '', waterMark: '保障中' }))

/**
 * Goes through the list first, so that the history holds it beneath the detail. Each wait ends one
 * stage: list items drawn, route switched, first detail row drawn. Callers can therefore tap a row
 * straight away.
 */
async function openDetail(page: Page, orderCode: string, productCode: string) {
  await page.goto('/#/pages/my/OrderList?orderStatus=2')
  await expect(topPage(page).locator('.order-item').first()).toBeVisible()
  await open(page, `/pages/OrderDetail/OrderDetail?request=${orderKey(orderCode, productCode)}`)
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/OrderDetail/OrderDetail')
  await expect(topPage(page).locator('li[data-key]').first()).toBeVisible()
}

/**
 * Asks the backend directly, past anything the page holds. The status is not looked at, so a
 * failed call only shows as data that does not match.
 */
async function detailOf(page: Page, memberId: string, orderCode: string) {
  const res = await page.request.get(`${APP}/backend/api/commonOrder/orderDetail`, { params: { type: 'uni', appMemberId: memberId, orderCode, detailType: '', tradeSerialNo: '' } })
  return ((await res.json()) as { data: Record<string, unknown> }).data
}

/** The seeded member, by the one-click road of the device's number: the SMS road allows one code a minute per number. */
async function seededMember(request: APIRequestContext): Promise<string> {
  // Three calls in a chain: the authorisation data is posted whole to the second call, whose
  // `data` is the mobile number for the third, whose `data` is the member identifier.
  const auth = (await (await request.post(`${APP}/demo/carrier/authorize`)).json()) as { data: { access_token: string; openid: string } }
  const cloud = (await (await request.post(`${APP}/demo/cloud/uniLogin`, { data: auth.data })).json()) as { data: string }
  const login = (await (await request.get(`${APP}/backend/api/commonOrder/uniLogin?type=uni&mobile=${cloud.data}`)).json()) as { data: string }
  return login.data
}

// Serial mode runs the tests in the order written, and once one fails the rest are skipped.
test.describe.configure({ mode: 'serial' })

test.describe('after-sales', () => {
  test('an invoice for an isInvoice 5 order: a partial bank row is refused with everything kept, two taps apply once, the page then shows it applied for', async ({ page, request }) => {
    const memberId = await seededMember(request)
    await useMember(page, memberId)
    // Holds the body of every invoice request the page sends: empty proves a refusal stayed in the
    // page, and a length of one proves the double tap was reduced to a single application.
    const applications: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/api/commonOrder/addInvoice')) applications.push(r.postData() ?? '')
    })
    await openDetail(page, 'HYD202501010003', 'HY0005')
    await topPage(page).locator('li[data-key="invoice"]').click()
    await expect(topPage(page).getByText('申请发票')).toBeVisible()

    // Still a locator, not a fixed element: once the invoice page closes, `form` would select the
    // order detail instead.
    const form = topPage(page)
    await form.getByRole('button', { name: '企业' }).click()
    await form.getByText('填写开户行、账户等（非必填）').click()
    await form.getByLabel('发票抬头').fill('杭州禾屿信息科技有限公司')
    await form.getByLabel('纳税人识别号').fill('91330106MA2H4K7L3Q')
    await form.getByLabel('邮箱').fill('finance@heyu.cn')
    // Of the bank row only the bank name is filled here; address, phone and account stay empty,
    // and the refusal names the address.
    await form.getByLabel('开户银行').fill('招商银行杭州滨江支行')
    await form.getByRole('button', { name: '提交' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('请填写公司地址')
    // The refusal is a plain notice with nothing to cancel.
    await expect(dialog.getByRole('button', { name: '取消' })).toHaveCount(0)
    await dialog.getByRole('button', { name: '确定' }).click()
    // Closing the notice must not reset the form, neither the bank row nor the fields above it.
    await expect(form.getByLabel('开户银行')).toHaveValue('招商银行杭州滨江支行')
    await expect(form.getByLabel('发票抬头')).toHaveValue('杭州禾屿信息科技有限公司')
    expect(applications).toEqual([])

    await form.getByLabel('公司地址').fill('杭州市滨江区禾屿路88号')
    await form.getByLabel('公司电话').fill('0571-86001238')
    await form.getByLabel('银行账户').fill('5719 0823 1010 601')
    // Past the button's own two-second guard from the refused tap.
    await page.waitForTimeout(2100)
    // Two clicks in quick succession, both landing before the page has left.
    await form.getByRole('button', { name: '提交' }).dblclick()
    await expect(page.getByRole('status')).toHaveText('提交成功')
    // Brackets how long the success message holds the page: still on the form 1.5 seconds after it
    // was seen, back on the detail at most about 2 seconds later.
    await page.waitForTimeout(1500)
    expect(await route(page)).toBe('/pages/OrderDetail/ApplyInvoice')
    await expect.poll(() => route(page), { timeout: 2000 }).toBe('/pages/OrderDetail/OrderDetail')
    // Counted only after the page has left, so a late second request would be in the list too.
    expect(applications).toHaveLength(1)

    await topPage(page).locator('li[data-key="invoice"]').click()
    // Each insured person's card, the named one and the insured detail record, shows the new state.
    await expect(topPage(page).getByText('开票申请中').first()).toBeVisible()
    // With the application pending, the form can't be submitted a second time.
    await expect(topPage(page).getByRole('button', { name: '提交' })).toHaveCount(0)
  })

  test('a refund from the order detail: "提交成功", and back lands on the order detail in its new state', async ({ page, request }) => {
    const memberId = await seededMember(request)
    await useMember(page, memberId)
    // Checks the starting state, so an order that was refunded earlier fails here and not at a
    // missing row further down.
    expect(await detailOf(page, memberId, 'HYD202501010014')).toMatchObject({ showRefundBtn: true })
    await openDetail(page, 'HYD202501010014', 'HY0014')
    await topPage(page).locator('li[data-key="refund"]').click()
    await expect(topPage(page).getByText('请选择退款原因')).toBeVisible()
    await topPage(page).getByText('其他原因').click()
    await topPage(page).getByText('重复投保').click()
    await topPage(page).getByRole('button', { name: '提交申请' }).click()
    await expect(topPage(page).getByText('提交成功')).toBeVisible()
    expect(await route(page)).toBe('/pages/OrderDetail/RefoundSuccess')
    // The route and its query sit behind the hash, where URL would not parse them. Dropping "#/"
    // turns "/#/pages/x?request=y" into "/pages/x?request=y", and searchParams can read it. A
    // missing parameter becomes an empty object and fails the match.
    expect(JSON.parse(new URL(page.url().replace('#/', '')).searchParams.get('request') ?? '{}')).toMatchObject({ orderCode: 'HYD202501010014' })
    // One step back has to reach the detail, so the refund form must not be left in the history
    // between.
    await page.goBack()
    await expect.poll(() => route(page)).toBe('/pages/OrderDetail/OrderDetail')
    expect(await detailOf(page, memberId, 'HYD202501010014')).toMatchObject({ orderStatus: 4, showRefundBtn: false })
    // Reloaded on show: the refund entry is gone with the refund.
    await expect(topPage(page).locator('li[data-key="refund"]')).toHaveCount(0)
  })

  test('the electronic policy: a document opens and back returns; a mistyped address is refused, mended and sent', async ({ page, request }) => {
    const memberId = await seededMember(request)
    await useMember(page, memberId)
    // Collects the address from the query of every send request; a request without one would add
    // an empty string and still be noticed.
    const sent: string[] = []
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (url.pathname.endsWith('/api/commonOrder/sendOrderEmail')) sent.push(url.searchParams.get('email') ?? '')
    })
    await openDetail(page, 'HYD202501010007', 'HY0013')
    await topPage(page).locator('li[data-key="policy"] img').click()
    await expect(topPage(page).getByText('保单号：PG2025040007').first()).toBeVisible()

    await topPage(page).getByRole('button', { name: '下载保单' }).first().click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    const viewer = page.getByRole('dialog', { name: '文档' })
    await expect(viewer).toBeVisible()
    // The document reaches the frame as a blob URL made in the page, not as a direct link to the
    // server.
    await expect(viewer.locator('iframe')).toHaveAttribute('src', /^blob:/)
    // Back closes only the viewer: the route beneath must still be the policy page, not the order
    // detail.
    await page.goBack()
    await expect(viewer).toHaveCount(0)
    await expect.poll(() => route(page)).toBe('/pages/OrderDetail/DownloadPolicy')

    await topPage(page).getByRole('button', { name: '发送电子保单到邮箱' }).click()
    // The domain has no dot, which the page itself must refuse, before any request goes out.
    await page.getByRole('dialog').getByRole('textbox').fill('linxiaohe@heyu')
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect(page.getByRole('status')).toHaveText('请填写正确邮箱')
    expect(sent).toEqual([])
    await topPage(page).getByRole('button', { name: '发送电子保单到邮箱' }).click()
    await page.getByRole('dialog').getByRole('textbox').fill('linxiaohe@heyu.cn')
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect(page.getByRole('status')).toHaveText('已发送，请注意查收')
    // Exactly one request, carrying the mended address; the refused one never appears.
    expect(sent).toEqual(['linxiaohe@heyu.cn'])
  })

  test('the notice opens its document link and stays for another link; the clause list shows the three clauses', async ({ page, request }) => {
    await useMember(page, await seededMember(request))
    await openDetail(page, 'HYD202501010003', 'HY0005')
    await topPage(page).getByRole('link', { name: '投保须知' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/OrderDetail/Clause')
    await topPage(page).getByText('保险代理机构信息').click()
    expect(await route(page)).toBe('/pages/OrderDetail/Clause')
    // The link keeps its target in `data-href`, so it is found by the file ending and not by its
    // text.
    await topPage(page).locator('.rich-text__link[data-href$=".pdf"]').click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/webview/webview')
    // searchParams decodes the value once and decodeURIComponent once more, so an address that was
    // encoded twice on its way into the route still matches.
    expect(decodeURIComponent(new URL(page.url().replace('#/', '')).searchParams.get('weburl') ?? '')).toMatch(/\/cdn\/docs\/notice-safe-travel\.pdf$/)
    await page.goBack()
    await expect.poll(() => route(page)).toBe('/pages/OrderDetail/Clause')
    await page.goBack()
    await expect.poll(() => route(page)).toBe('/pages/OrderDetail/OrderDetail')
    await topPage(page).getByRole('link', { name: '保险条款' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/OrderDetail/Notice')
    // An array makes the check cover number and order as well: three cells, in this sequence.
    await expect(topPage(page).locator('.base-cell')).toHaveText(['青禾财产保险意外伤害保险条款', '附加意外伤害医疗保险条款', '附加意外住院津贴保险条款'])
  })
})
