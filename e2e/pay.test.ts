/*
 * Tests the payment page with a successful payment, a cancelled one and an attempt on an order
 * that is already paid. The order is created through the API and the page opened on it directly,
 * so the list and detail pages play no part. Success and cancellation end on the same my tab, so
 * the outcome is taken from `getPayInfo`, asked outside the page: it refuses a paid order with a
 * message and answers normally for one still payable. The requests made by the page itself are
 * counted apart from that.
 */
import { expect, test, APP, buy, newMember, useMember, type APIRequestContext, type Page } from './support'

const topPage = (page: Page) => page.locator('section.page:visible')
const toast = (page: Page) => page.locator('.feedback .toast')
const sheet = (page: Page, provider: '支付宝' | '微信支付') => page.getByRole('dialog', { name: provider })

/**
 * A new member with a new unpaid order of the accident product's basic plan, the payment page open.
 * `payInfoAsked` counts the page's `getPayInfo` requests.
 */
async function openPaymentOfNewOrder(page: Page, request: APIRequestContext) {
  const { memberId } = await newMember(request)
  const orderCode = await buy(request, memberId, 'HY0001', 'HY0001-A')
  const asked: string[] = []
  // Attached before the navigation, so the count includes what the page asks while it opens.
  // Requests made by the test's own `request` do not pass through the page and are not counted.
  page.on('request', (r) => {
    if (r.url().includes('/backend/api/commonOrder/getPayInfo')) asked.push(r.url())
  })
  await useMember(page, memberId)
  await page.goto(`/#/pages/pay/pay?orderCode=${orderCode}`)
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/pay/pay')
  // `payInfoAsked` is a function so that the count is taken when called; a plain number would stay
  // at its value from this moment.
  return { memberId, orderCode, payInfoAsked: () => asked.length }
}

async function payInfoMessage(request: APIRequestContext, memberId: string, orderCode: string): Promise<string> {
  const res = await request.get(`${APP}/backend/api/commonOrder/getPayInfo`, { params: { type: 'uni', appMemberId: memberId, orderCode } })
  const body = (await res.json()) as { code: string; message: string }
  // Reduces the reply to one comparable word: code `0000` becomes `payable`, and another code
  // gives the service's message, such as `订单已支付`.
  return body.code === '0000' ? 'payable' : body.message
}

test('paying an order with Alipay in the sandbox leads to the my tab, and the order is paid', async ({ page, request }) => {
  const { memberId, orderCode, payInfoAsked } = await openPaymentOfNewOrder(page, request)
  await expect(page.locator('.fee')).toHaveText('59.00')
  await expect(topPage(page)).toContainText('产品名称禾屿安心综合意外险')
  await expect(topPage(page)).toContainText('保障方案基础版')
  // The minutes left of the 30 allowed for paying; 29 appears as soon as the first second has
  // passed.
  await expect(page.locator('[data-box="m"]')).toHaveText(/^(29|30)$/)
  await expect(page.getByRole('radio', { name: '支付宝支付' })).toHaveAttribute('aria-checked', 'true')

  await page.getByRole('button', { name: '立即支付' }).click()
  await sheet(page, '支付宝').getByRole('button', { name: '确认支付' }).click()

  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/my')
  await expect(sheet(page, '支付宝')).toHaveCount(0)
  // The closing sheet's show asked nothing more: a reload would be refused for the paid order, with a toast.
  expect(payInfoAsked()).toBe(2)
  await expect(toast(page)).toHaveCount(0)
  // Confirms the payment with the service, since arriving on the my tab happens after a
  // cancellation as well.
  expect(await payInfoMessage(request, memberId, orderCode)).toBe('订单已支付')
})

test('cancelling WeChat Pay leads to the my tab without a message, and the order stays unpaid', async ({ page, request }) => {
  const { memberId, orderCode } = await openPaymentOfNewOrder(page, request)
  await expect(page.locator('.fee')).toHaveText('59.00')
  await page.getByRole('radio', { name: '微信支付' }).click()
  await expect(page.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true')
  // Both radios are checked, to show that picking one provider releases the other.
  await expect(page.getByRole('radio', { name: '支付宝支付' })).toHaveAttribute('aria-checked', 'false')

  await page.getByRole('button', { name: '立即支付' }).click()
  await sheet(page, '微信支付').getByRole('button', { name: '取消支付' }).click()

  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/my/my')
  // Any message of the attempt is shown before the tab switch, so by now it would be there.
  await expect(toast(page)).toHaveCount(0)
  expect(await payInfoMessage(request, memberId, orderCode)).toBe('payable')
})

test('a second attempt to pay a paid order shows the service message and opens no sheet', async ({ page, request }) => {
  const { memberId } = await newMember(request)
  const orderCode = await buy(request, memberId, 'HY0001', 'HY0001-A')
  // Pays the order without the page: the payment is created first, then its `payUrl` is handed to
  // the sandbox as `orderInfo` to be settled.
  const created = await request.get(`${APP}/backend/api/commonOrder/uniAppPay`, { params: { type: 'uni', appMemberId: memberId, orderCode, payType: '1000' } })
  const { data } = (await created.json()) as { data: { payUrl: string } }
  const settled = await request.post(`${APP}/demo/pay/settle`, { data: { provider: 'alipay', orderInfo: data.payUrl } })
  // Makes sure the preparation worked; with the order still unpaid, the checks below would fail
  // for a misleading reason.
  expect(((await settled.json()) as { code: string }).code).toBe('0000')

  await useMember(page, memberId)
  await page.goto(`/#/pages/pay/pay?orderCode=${orderCode}`)
  await expect(toast(page)).toHaveText('订单已支付')
  // Waits for the message of the page load to go away. The click below brings the same text, so
  // without this wait the old toast could pass for the new one.
  await expect(toast(page)).toHaveCount(0)

  await page.getByRole('button', { name: '立即支付' }).click()
  await expect(toast(page)).toHaveText('订单已支付')
  // Checked once the refusal is on screen, when the attempt has been answered and a sheet has had
  // its chance to open.
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/pay/pay')
})
