/*
 * Exercises the order detail page as the meeting point of the order list, the payment page and the
 * renewal page. Two tests create a new member with an unpaid order, one through the API and one
 * through the product page's form in the web view, then pay it or cancel and check the resulting
 * status. The third works on an existing order of the demo member and switches renewal on and off
 * again, leaving it as it was found. The order code ties the steps together: it picks the list
 * item, and in the cancelled payment it is also used to ask the back-end for the status.
 */
import { expect, test, APP, buy, idCardNumber, newMember, SITE, useMember, type APIRequestContext, type Page } from './support'

const topPage = (page: Page) => page.locator('section.page:visible')
const toast = (page: Page) => page.locator('.feedback .toast')
const sheet = (page: Page, provider: '支付宝' | '微信支付') => page.getByRole('dialog', { name: provider })
const site = (page: Page) => page.frameLocator('section.page:visible iframe.web-view')
/**
 * The title goes into an anchored pattern, so a cell whose title merely contains the word does not
 * match. It is not escaped: titles passed here must hold no pattern characters, as `订单状态` does
 * not.
 */
const row = (page: Page, title: string) => topPage(page).locator('.base-cell').filter({ has: page.locator('.base-cell__title', { hasText: new RegExp(`^${title}$`) }) })

/** The demo member, by the one-click road of the device's number: the SMS road allows one code a minute per number. */
async function demoMember(request: APIRequestContext): Promise<string> {
  // Three calls in a chain: the carrier's token and openid are posted to the cloud login, the
  // string that returns goes into the `mobile` parameter, and the last reply's `data` is the
  // member identifier.
  const auth = (await (await request.post('/demo/carrier/authorize')).json()) as { data: { access_token: string; openid: string } }
  const cloud = (await (await request.post('/demo/cloud/uniLogin', { data: auth.data })).json()) as { data: string }
  const login = (await (await request.get(`/backend/api/commonOrder/uniLogin?type=uni&mobile=${cloud.data}`)).json()) as { data: string }
  return login.data
}

async function orderStatusOf(page: Page, memberId: string, orderCode: string): Promise<number> {
  // Asks the back-end directly, so the answer does not depend on what the page displays. The
  // caller expects 1 for an order still unpaid.
  const res = await page.request.get(`${APP}/backend/api/commonOrder/orderDetail`, { params: { type: 'uni', appMemberId: memberId, orderCode, detailType: '1', tradeSerialNo: '', t: '0.5' } })
  return ((await res.json()) as { data: { orderStatus: number } }).data.orderStatus
}

test('an unpaid order is paid from its detail with quick pay and WeChat Pay, and reads paid afterwards', async ({ page, request }) => {
  const { memberId } = await newMember(request)
  const orderCode = await buy(request, memberId, 'HY0001', 'HY0001-A')
  // The member has to be set before the navigation, since the app reads who is logged in when it
  // loads.
  await useMember(page, memberId)
  await page.goto('/#/pages/my/my')
  await topPage(page).getByText('待支付', { exact: true }).first().click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/OrderList')
  // Chosen by order code rather than position, and clicked on its main part, because the item also
  // carries buttons that lead elsewhere.
  await topPage(page).locator(`.order-item[data-code="${orderCode}"] .order-item__main`).click()

  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/OrderDetail/OrderDetail')
  await expect(topPage(page)).toContainText(`订单号：${orderCode}`)
  await expect(row(page, '订单状态')).toContainText('待支付')
  const quick = page.getByRole('dialog', { name: '快速支付' })
  await expect(quick).toContainText('保单打印成功')
  // `nth(1)` is the second box, the minutes. A fresh order has 30 minutes to pay: it reads 30 at
  // the very start and 29 once a second has passed, so both are accepted.
  await expect(quick.locator('.quick-pay__box').nth(1)).toHaveText(/^(29|30)$/)
  await quick.getByRole('button', { name: '快速支付' }).click()

  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/pay/pay')
  // Alipay is selected when the payment page opens, so WeChat Pay has to be picked before paying.
  await page.getByRole('radio', { name: '微信支付' }).click()
  await page.getByRole('button', { name: '立即支付' }).click()
  await sheet(page, '微信支付').getByRole('button', { name: '确认支付' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/my')

  // Status 2 is the paid list, so finding the order there already shows that it has moved on from
  // the unpaid one.
  await page.goto('/#/pages/my/OrderList?orderStatus=2')
  await topPage(page).locator(`.order-item[data-code="${orderCode}"] .order-item__main`).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/OrderDetail/OrderDetail')
  await expect(row(page, '订单状态')).toContainText('已支付')
  // Absence is checked after the status row has read paid; checked earlier, it could pass simply
  // because the detail had not loaded.
  await expect(page.getByRole('dialog', { name: '快速支付' })).toHaveCount(0)
})

test('an order bought on the product page is opened from the list; cancelling Alipay leaves it unpaid', async ({ page, request }) => {
  const { memberId } = await newMember(request)
  await useMember(page, memberId)
  // The inner address has its own `?` and `&`. Unencoded, `&refid=1238` would be read as a
  // parameter of the app's route instead of the product page's.
  await page.goto('/#/pages/webview/webview?weburl=' + encodeURIComponent(`${SITE}/h5/detail?productCode=HY0001&refid=1238`))
  const h5 = site(page)
  await h5.getByRole('button', { name: '立即投保' }).click()
  await expect(h5.locator('h1')).toHaveText('填写投保信息')
  await h5.getByLabel('姓名').first().fill('禾测试')
  await h5.getByLabel('身份证号码').first().fill(idCardNumber())
  await h5.getByLabel('手机号码').first().fill('13800000000')
  await h5.locator('label.pick').filter({ hasText: '被保险人均符合以上健康告知' }).locator('input').check()
  await h5.locator('label.pick').filter({ hasText: '我已阅读并同意' }).locator('input').check()
  await h5.getByRole('button', { name: '确认投保' }).click()
  await expect(h5.getByRole('heading', { name: '订单已提交，请在30分钟内完成支付' })).toBeVisible()
  // The number shown in the confirmation is the one link between the purchase in the frame and the
  // app's list, so it is read before leaving the web view.
  const orderCode = (await h5.locator('dl.rows div').filter({ hasText: '订单号' }).locator('dd').textContent()) ?? ''

  await page.goto('/#/pages/my/OrderList?orderStatus=1')
  await topPage(page).locator(`.order-item[data-code="${orderCode}"] .order-item__main`).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/OrderDetail/OrderDetail')
  // The quick-pay dialog opens by itself over an unpaid order. It is closed here so that the
  // payment is started from the status row, the other way to the payment page.
  await page.getByRole('dialog', { name: '快速支付' }).getByRole('button', { name: '关闭' }).click()
  await row(page, '订单状态').getByRole('button', { name: '立即支付' }).click()
  // This wait must come before the next click: the detail's row and the payment page both have a
  // button named `立即支付`, and the page-wide locator below could otherwise hit the old one.
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/pay/pay')
  await page.getByRole('button', { name: '立即支付' }).click()
  // No provider was picked, so the sheet that opens is that of the preselected Alipay.
  await sheet(page, '支付宝').getByRole('button', { name: '取消支付' }).click()
  await expect(toast(page)).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/my')
  // The cancelled payment leads to the my tab just as a successful one does, so the route says
  // nothing about the outcome; the back-end's status does.
  expect(await orderStatusOf(page, memberId, orderCode)).toBe(1)
})

test('renewal is switched on from the detail and off again on the renewal page', async ({ page, request }) => {
  await useMember(page, await demoMember(request))
  await page.goto('/#/pages/my/OrderList?orderStatus=2')
  const item = topPage(page).locator('.order-item[data-code="HYD202501010003"]')
  // The list's button leads to the detail and does not switch renewal on: the offer box is still
  // there on arrival.
  await item.getByRole('button', { name: '去开通' }).click()

  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/OrderDetail/OrderDetail')
  await expect(topPage(page).locator('.renewal-box')).toContainText('开通后可享受：')
  await topPage(page).getByRole('button', { name: '开通自动保障' }).click()
  await expect(toast(page)).toHaveText('开通自动保障成功')
  // The box offers renewal, so its absence means renewal is on. At the end of the test its return
  // means the opposite.
  await expect(topPage(page).locator('.renewal-box')).toHaveCount(0)

  await topPage(page).locator('li[data-key="renewal"]').click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/OrderDetail/AutoRenewal')
  await expect(topPage(page)).toContainText('已开通下一年自动保障')
  await topPage(page).getByRole('button', { name: '取消自动重新投保' }).click()
  // Cancelling takes two steps. The button on the page opens this dialog, and renewal is switched
  // off by the dialog's own button.
  const confirm = page.getByRole('dialog', { name: '自动重新保障取消确认' })
  await confirm.getByRole('button', { name: '仍旧取消' }).click()
  await expect(toast(page)).toHaveText('已关闭自动保障')
  await expect(confirm).toHaveCount(0)
  await expect(topPage(page).locator('.renewal-box')).toBeVisible()
  await expect(topPage(page).getByRole('button', { name: '取消自动重新投保' })).toHaveCount(0)
})
