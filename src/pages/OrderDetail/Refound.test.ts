/*
 * Tests the refund path: the two pure helpers that keep and join the ticked reasons, then the
 * refund page, its success page and a submission interrupted by a login. openRefund boots a
 * signed-in app with the order list beneath the refund page, and leaves the refund request
 * unanswered until a test scripts or sends a reply. The order key is followed through each page,
 * since it has to arrive percent-encoded just as it was sent.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bootApp, type Booted } from '@/test/boot'
import { envelope } from '@/platform/testing/double'
import { useRootStore } from '@/store'
import { OPERATIONS } from '@/request/operations'
import { navigateTo } from '@/utils/nav'
import { returnReasonOf, toggleReason } from './refund'

const REASONS = OPERATIONS.getReturnDictList
const REFUND = OPERATIONS.orderRefund
const reasons = ['信息填写错误', '重复投保', '保费太贵', '其他原因'].map((content) => ({ content }))
// An order key with "&", "=" and Chinese, percent-encoded as the order list item sends it.
const REQUEST = encodeURIComponent(JSON.stringify({ orderCode: 'O-1', productCode: 'P&1=2', waterMark: '保障中' }))

describe('refund reasons', () => {
  it.each([
    [[2, 0], '信息填写错误,保费太贵'],
    [[3, 1, 0], '信息填写错误,重复投保,其他原因'],
    [[], ''],
  ])('ticked %j sends %j in list order', (chosen, sent) => {
    // Indexes are kept in the order of ticking, but the text follows the list: [3, 1, 0] gives the
    // reasons at 0, 1 and 3. No ticks give an empty string.
    expect(returnReasonOf(reasons, chosen)).toBe(sent)
  })
  it('ticking twice unticks', () => {
    expect(toggleReason(toggleReason([1], 2), 2)).toEqual([1])
  })
})

let app: Booted
afterEach(() => app?.unmount())

async function openRefund(list: unknown = envelope(reasons)) {
  app = await bootApp({ setup: (t) => t.store.set('appMemberId', 'm-1') })
  // The member id is set in the root store as well as in the platform's storage, so the page finds
  // it in either place.
  useRootStore().appMemberId = 'm-1'
  app.t.on(REASONS, list as ReturnType<typeof envelope>)
  // The order list is put underneath so that the stack can show that success replaces the refund
  // page and leaves the page below alone.
  await navigateTo('/pages/my/OrderList')
  await navigateTo('/pages/OrderDetail/Refound', { orderCode: 'O-1', policyCode: '', request: REQUEST })
  await app.settle()
}

const rows = () => [...app.top().querySelectorAll<HTMLElement>('.refound__row')]
const button = () => app.top().querySelector<HTMLButtonElement>('button.base-button')!
async function tap(el: HTMLElement) {
  el.click()
  await app.settle()
}

describe('refund page', () => {
  it('lists the reasons and sends the ticked ones in list order; success replaces the page, keeping the key as it came', async () => {
    await openRefund()
    expect(rows().map((r) => r.textContent?.trim())).toEqual(reasons.map((r) => r.content))
    // The third reason is ticked before the first, so the request proves list order and not the
    // order of tapping.
    await tap(rows()[2]!)
    await tap(rows()[0]!)
    await tap(button())
    expect(app.t.sent(REFUND).map((r) => r.data)).toEqual([expect.objectContaining({ orderCode: 'O-1', returnReason: '信息填写错误,保费太贵' })])
    // Answering only now lets the test check the request before success moves the page on.
    app.t.respond(REFUND, envelope(null))
    await app.settle()
    expect(app.t.pages()).toEqual(['/pages/home/home', '/pages/my/OrderList', '/pages/OrderDetail/RefoundSuccess'])
    expect(app.t.navigator.top()?.query.request).toBe(REQUEST)
    expect(app.t.loading.at(-1)).toEqual({ action: 'hide' })
  })

  it.each([
    ['nothing ticked', envelope(reasons)],
    ['a failed reason list', envelope(null, '500', '服务繁忙')],
  ])('with %s says "请选择退款原因" and sends nothing', async (_case, list) => {
    // A failed list leaves nothing to tick, so it has to end in the same message as a list left
    // unticked.
    await openRefund(list)
    await tap(button())
    expect(app.t.toasts.at(-1)).toMatchObject({ title: '请选择退款原因', icon: 'none' })
    expect(app.t.sent(REFUND)).toEqual([])
  })

  it('a double tap, and taps while a slow answer is on its way, send one request', async () => {
    await openRefund()
    await tap(rows()[1]!)
    button().click()
    button().click()
    await app.settle()
    // Past the button's own two-second guard, the first request still unanswered.
    await new Promise((r) => setTimeout(r, 2100))
    // With the button's guard expired, only the page's own record of an open submission can stop
    // this tap.
    await tap(button())
    expect(app.t.sent(REFUND)).toHaveLength(1)
  })

  it('a failure keeps the ticks and lets the member submit again', async () => {
    await openRefund()
    app.t.on(REFUND, envelope(null, '500', '该订单当前不可退款'))
    await tap(rows()[1]!)
    await tap(button())
    expect(app.t.toasts.at(-1)).toMatchObject({ title: '该订单当前不可退款' })
    expect(rows()[1]!.getAttribute('aria-checked')).toBe('true')
    expect(app.t.pages().at(-1)).toBe('/pages/OrderDetail/Refound')
    app.t.on(REFUND, envelope(null))
    // The wait outlasts the button's guard; without it the second submission would be swallowed
    // and the test would see one request.
    await new Promise((r) => setTimeout(r, 2100))
    await tap(button())
    // The same reason twice shows that the ticks outlived the failure, as nothing was ticked
    // again.
    expect(app.t.sent(REFUND).map((r) => r.data?.returnReason)).toEqual(['重复投保', '重复投保'])
    expect(app.t.pages().at(-1)).toBe('/pages/OrderDetail/RefoundSuccess')
  })
})

describe('refund success page', () => {
  it('"订单详情" opens the order detail with the key exactly as it came through both pages', async () => {
    await openRefund()
    await tap(rows()[0]!)
    app.t.on(REFUND, envelope(null))
    await tap(button())
    const text = app.text()
    for (const line of ['提交成功', '保单全部退保成功以后，退款将在1-5工作日全部原路退回至您的支付账户', '如有疑问，请联系客服：', '（服务时间：工作日9点-18点）']) expect(text).toContain(line)
    expect(app.top().querySelector('a')).toBeNull()
    app.t.on(OPERATIONS.getOrderDetail, envelope({}))
    await tap(app.top().querySelectorAll<HTMLElement>('button.base-button')[0]!)
    expect(app.t.pages().at(-1)).toBe('/pages/OrderDetail/OrderDetail')
    expect(app.t.navigator.top()?.query.request).toBe(REQUEST)
    // A single decoding must give valid JSON. Had a page decoded the key on the way, the & and =
    // inside P&1=2 could have cut the query apart; had one encoded it again, parsing would fail.
    expect(JSON.parse(decodeURIComponent(app.t.navigator.top()!.query.request!))).toMatchObject({ productCode: 'P&1=2', waterMark: '保障中' })
  })

  it('"返回首页" leaves only the home page', async () => {
    await openRefund()
    await tap(rows()[0]!)
    app.t.on(REFUND, envelope(null))
    await tap(button())
    // The second button leads home; the first, at index 0, opens the order detail.
    await tap(app.top().querySelectorAll<HTMLElement>('button.base-button')[1]!)
    expect(app.t.pages()).toEqual(['/pages/home/home'])
  })
})

describe('refund page after a login detour', () => {
  it('releases the submission on its next show, the ticks kept', async () => {
    // The app starts without a member id, so submitting leads to the login page before any refund
    // request is sent.
    app = await bootApp()
    app.t.on(REASONS, envelope(reasons))
    await navigateTo('/pages/OrderDetail/Refound', { orderCode: 'O-1', request: REQUEST })
    await app.settle()
    await tap(rows()[0]!)
    await tap(button())
    expect(app.t.pages().at(-1)).toBe('/pages/login/login')
    expect(app.t.sent(REFUND)).toEqual([])
    app.t.store.set('appMemberId', 'm-1')
    // Storing the id and going back stands for a completed login. The refund page is shown again,
    // not rebuilt, so the tick is still there and the submission held before the detour must be
    // released.
    await app.t.platform.nav.navigateBack(1)
    await app.settle()
    expect(rows()[0]!.getAttribute('aria-checked')).toBe('true')
    await new Promise((r) => setTimeout(r, 2100))
    app.t.on(REFUND, envelope(null))
    await tap(button())
    // Exactly one request goes out, and it carries the id stored during the detour.
    expect(app.t.sent(REFUND).map((r) => r.data)).toEqual([expect.objectContaining({ orderCode: 'O-1', returnReason: '信息填写错误', appMemberId: 'm-1' })])
    expect(app.t.pages().at(-1)).toBe('/pages/OrderDetail/RefoundSuccess')
  })
})
