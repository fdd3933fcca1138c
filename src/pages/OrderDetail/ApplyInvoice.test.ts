/*
 * Drives the invoice page through its real inputs and buttons and compares the requests, modals,
 * toasts and page stack recorded by the test double. The isInvoice value in the order reply
 * decides which form is drawn, or whether the page only shows existing invoices, so most cases
 * start by choosing it through openInvoice. After that the helpers type and tap, each letting the
 * app settle before the next check. The cases on the delayed return after a successful submission
 * run on real time and so take seconds.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bootApp, type Booted } from '@/test/boot'
import { envelope } from '@/platform/testing/double'
import { useRootStore } from '@/store'
import { OPERATIONS } from '@/request/operations'
import { navigateTo, navigateBack } from '@/utils/nav'

const DETAIL = OPERATIONS.getOrderDetail
const ADD = OPERATIONS.addInvoice
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

let app: Booted
afterEach(() => app?.unmount())

/**
 * Replies are registered before the navigation because the page requests the order as it opens.
 * The order list is opened first so that the invoice page has a page to go back to, which the
 * cases on returning check. Fields in order are spread last and can override the default order
 * code.
 */
async function openInvoice(order: Record<string, unknown>, query: Record<string, string> = { orderCode: 'O-1', detailType: '1', tradeSerialNo: '' }) {
  app = await bootApp({ setup: (t) => t.store.set('appMemberId', 'm-1') })
  useRootStore().appMemberId = 'm-1'
  app.t.on(DETAIL, envelope({ orderCode: 'O-1', ...order }))
  app.t.on(OPERATIONS.getPlanDetailInfo, envelope({}))
  app.t.on(OPERATIONS.getProductDetailInfo, envelope({}))
  await navigateTo('/pages/my/OrderList')
  await navigateTo('/pages/OrderDetail/ApplyInvoice', query)
  await app.settle()
}

/**
 * Returns null when the field is not drawn, which several cases check for; type, by contrast,
 * requires the field to exist.
 */
const input = (name: string) => app.top().querySelector<HTMLInputElement>(`input[name="${name}"]`)
/**
 * Setting value from code fires no event, so the input event is dispatched by hand; without it the
 * page would never learn of the text.
 */
async function type(name: string, value: string) {
  const el = input(name)!
  el.value = value
  el.dispatchEvent(new Event('input'))
  await app.settle()
}
const submitButton = () => app.top().querySelector<HTMLButtonElement>('button.base-button')!
const typeButton = (label: string) => [...app.top().querySelectorAll<HTMLButtonElement>('.apply-invoice__type')].find((b) => b.textContent?.trim() === label)!
async function tap(el: HTMLElement) {
  el.click()
  await app.settle()
}
const lastModal = () => app.t.modals.at(-1)

describe('invoice application page', () => {
  it('sends the query\'s keys, an empty detail type when missing', async () => {
    await openInvoice({ isInvoice: 1 }, { orderCode: 'O-1' })
    expect(app.t.sent(DETAIL)[0]?.data).toMatchObject({ orderCode: 'O-1', detailType: '', tradeSerialNo: '' })
  })

  // The keys reach the page encoded and have to be decoded before the request: 'T&1' is passed as
  // 'T%261' and must be sent as 'T&1' again.
  it('decodes the percent-encoded keys the order detail sends', async () => {
    await openInvoice({ isInvoice: 1 }, { orderCode: encodeURIComponent('O/1 甲'), detailType: '1', tradeSerialNo: encodeURIComponent('T&1') })
    expect(app.t.sent(OPERATIONS.getOrderDetail)[0]?.data).toMatchObject({ orderCode: 'O/1 甲', detailType: '1', tradeSerialNo: 'T&1' })
  })

  // The page opens on "个人" although "企业" stands on the left, so the tax number is missing until
  // "企业" is tapped. The bank fields need a second step, the tap on the more row.
  it('isInvoice 5: "企业" is the left button; the more row unfolds the bank fields only for "企业"', async () => {
    await openInvoice({ isInvoice: 5 })
    expect([...app.top().querySelectorAll('.apply-invoice__type')].map((b) => b.textContent?.trim())).toEqual(['企业', '个人'])
    expect(input('taxpayerNo')).toBeNull()
    expect(app.text()).not.toContain('更多内容')
    await tap(typeButton('企业'))
    expect(input('taxpayerNo')).not.toBeNull()
    expect(app.text()).toContain('填写开户行、账户等（非必填）')
    expect(input('invoiceAccount')).toBeNull()
    await tap(app.top().querySelector<HTMLElement>('.base-cell__value')!)
    expect(input('invoiceAccount')).not.toBeNull()
  })

  // The bank fields are optional as a group, but filling one makes the check ask for the missing
  // company address. The refusal must come before any request, leave no loading indicator behind
  // and clear none of the inputs.
  it('"企业" with only "开户银行" shows "请填写公司地址" without a cancel button and keeps all typed; the bank inputs drop blanks as typed', async () => {
    await openInvoice({ isInvoice: 5 })
    await tap(typeButton('企业'))
    await tap(app.top().querySelector<HTMLElement>('.base-cell__value')!)
    await type('invoiceTitle', '禾屿科技')
    await type('taxpayerNo', '91310000MA1FL0ABCD')
    await type('invoiceEmail', 'fin@heyu.cn')
    await type('invoiceAccount', '  工商银行 ')
    expect(input('invoiceAccount')!.value).toBe('工商银行')
    await tap(submitButton())
    expect(lastModal()).toMatchObject({ content: '请填写公司地址', showCancel: false })
    expect(app.t.sent(ADD)).toEqual([])
    expect(app.t.loading.at(-1)).toEqual({ action: 'hide' })
    expect(['invoiceTitle', 'taxpayerNo', 'invoiceEmail', 'invoiceAccount'].map((n) => input(n)!.value)).toEqual(['禾屿科技', '91310000MA1FL0ABCD', 'fin@heyu.cn', '工商银行'])
  })

  // Each type holds its own title: "张三" stays with "个人" while "企业" starts empty. Tapping the type
  // that is already chosen, as in the second tap on "个人", must not reset or swap anything.
  it('isInvoice 3: switching types keeps each type\'s title', async () => {
    await openInvoice({ isInvoice: 3 })
    await type('invoiceTitle', '张三')
    await tap(typeButton('企业'))
    expect(input('invoiceTitle')!.value).toBe('')
    await type('invoiceTitle', '禾屿科技')
    await tap(typeButton('个人'))
    expect(input('invoiceTitle')!.value).toBe('张三')
    await tap(typeButton('个人'))
    expect(input('invoiceTitle')!.value).toBe('张三')
    await tap(typeButton('企业'))
    expect(input('invoiceTitle')!.value).toBe('禾屿科技')
  })

  // Switching to "个人" hides the tax number but does not clear it, so the "X" typed under "企业" is
  // still sent, together with invoiceTitleType 1 for the type chosen at the tap.
  it('sends the eight fields and the order code as typed at the tap, company fields under "个人" included; a failure keeps the form', async () => {
    await openInvoice({ isInvoice: 5 })
    await tap(typeButton('企业'))
    await type('taxpayerNo', 'X')
    await tap(typeButton('个人'))
    await type('invoiceTitle', '张三')
    await type('invoiceEmail', 'zs@heyu.cn')
    app.t.on(ADD, envelope(null, '500', '该订单已申请过发票'))
    await tap(submitButton())
    expect(app.t.sent(ADD).map((r) => r.data?.invoice)).toEqual([
      { invoiceTitle: '张三', taxpayerNo: 'X', invoiceAddress: '', invoiceMobile: '', invoiceAccount: '', invoiceAccountNo: '', invoiceEmail: 'zs@heyu.cn', invoiceTitleType: 1, orderCode: 'O-1' },
    ])
    expect(app.t.toasts.at(-1)).toMatchObject({ title: '该订单已申请过发票' })
    expect(input('invoiceTitle')!.value).toBe('张三')
    expect(app.t.pages().at(-1)).toBe('/pages/OrderDetail/ApplyInvoice')
    app.t.on(ADD, envelope(null))
    // The form is tapped again only after a little more than two seconds, and that tap must send a
    // second request: a failed submission does not block the form for good.
    await wait(2050)
    await tap(submitButton())
    expect(app.t.sent(ADD)).toHaveLength(2)
  })

  it.each([
    [2, 2],
    [4, 2],
    [1, 1],
  ])('isInvoice %i sends invoiceTitleType %i', async (isInvoice, sent) => {
    await openInvoice({ isInvoice })
    await type('invoiceTitle', '禾屿科技')
    // The tax number is typed only for the orders sent as type 2. Type 1 is what "个人" sends, where
    // that field is not drawn, and type would fail on the missing input.
    if (isInvoice !== 1) await type('taxpayerNo', '91310000MA1FL0ABCD')
    await type('invoiceEmail', 'fin@heyu.cn')
    app.t.on(ADD, envelope(null))
    await tap(submitButton())
    expect(app.t.sent(ADD)[0]?.data?.invoice).toMatchObject({ invoiceTitleType: sent })
  })

  it('a double tap and a tap during "提交成功" send one request; about 2 s later the page goes back once', async () => {
    await openInvoice({ isInvoice: 1 })
    await type('invoiceTitle', '张三')
    await type('invoiceEmail', 'zs@heyu.cn')
    app.t.on(ADD, envelope(null))
    // Both clicks happen in the same tick, before Vue can redraw the button, so whatever stops the
    // second one has to take effect synchronously in the first.
    submitButton().click()
    submitButton().click()
    await app.settle()
    expect(app.t.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' })
    await wait(1000)
    expect(app.t.pages().at(-1)).toBe('/pages/OrderDetail/ApplyInvoice')
    // At 1000 ms the page must still be open, and at about 2050 ms it must be gone. Going back
    // twice would show here as a stack holding only the home page.
    await wait(1050)
    await app.settle()
    expect(app.t.sent(ADD)).toHaveLength(1)
    expect(app.t.pages()).toEqual(['/pages/home/home', '/pages/my/OrderList'])
  })

  it('going back by hand during "提交成功" cancels the back step', async () => {
    await openInvoice({ isInvoice: 1 })
    await type('invoiceTitle', '张三')
    await type('invoiceEmail', 'zs@heyu.cn')
    app.t.on(ADD, envelope(null))
    await tap(submitButton())
    await navigateBack()
    await app.settle()
    // Waits past the moment of the automatic return. If its timer outlived the page, it would also
    // close the order list and leave only the home page.
    await wait(2100)
    await app.settle()
    expect(app.t.pages()).toEqual(['/pages/home/home', '/pages/my/OrderList'])
  })

  // With isInvoice 0 the page only displays. Of the two insured persons, 张三 has status 2 and an
  // invoice URL and gets the one download link, while 李四 with status 1 is shown as still in
  // progress.
  it('isInvoice 0: no form, each person\'s state and "下载" opening the invoice', async () => {
    await openInvoice({
      isInvoice: 0,
      invoiceTitleType: 1,
      invoiceTitle: '张三',
      invoiceEmail: 'zs@heyu.cn',
      insurants: [{ name: '张三', code: 'P-1', invoiceStatus: 2, invoiceUrl: 'https://docs.test/inv.pdf' }, { name: '李四', code: 'P-2', invoiceStatus: 1 }],
    })
    expect(app.top().querySelector('button.base-button')).toBeNull()
    expect(input('invoiceTitle')).toBeNull()
    expect([...app.top().querySelectorAll('.apply-invoice__card h3')].map((h) => h.textContent)).toEqual(['被保险人：张三', '被保险人：李四'])
    expect(app.text()).toContain('开票申请中')
    const downloads = app.top().querySelectorAll<HTMLElement>('.apply-invoice__download')
    expect(downloads).toHaveLength(1)
    await tap(downloads[0]!)
    expect(app.t.calls.filter((c) => c.name === 'downloadFile').map((c) => (c.args[0] as { url: string }).url)).toEqual(['https://docs.test/inv.pdf'])
  })

  // Boots by hand because openInvoice registers a successful order reply. Without an order the
  // page cannot tell which form applies, so it draws neither inputs nor button, yet the general
  // note on delivery times remains.
  it('a failed load leaves neither form nor data', async () => {
    app = await bootApp({ setup: (t) => t.store.set('appMemberId', 'm-1') })
    app.t.on(DETAIL, envelope(null, '500', '订单不存在'))
    await navigateTo('/pages/OrderDetail/ApplyInvoice', { orderCode: 'O-1' })
    await app.settle()
    expect(app.t.toasts.at(-1)).toMatchObject({ title: '订单不存在' })
    expect(app.top().querySelector('input, button.base-button')).toBeNull()
    expect(app.text()).toContain('*保险电子发票将于2个工作日内开具并发送至您所填写邮箱，请耐心等待。')
  })
})
