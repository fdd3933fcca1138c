/*
 * Drives the electronic policy page inside a booted app whose platform is a test double.
 * openPolicy stores a member id, scripts the detail reply and navigates; the tests then read the
 * rendered cards or the requests, calls, toasts and modals that the double recorded. The helpers
 * share the app variable, so openPolicy has to run before any of them is used.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bootApp, type Booted } from '@/test/boot'
import { envelope } from '@/platform/testing/double'
import { OPERATIONS } from '@/request/operations'
import { navigateTo } from '@/utils/nav'

const DETAIL = OPERATIONS.getOrderDetail
const EMAIL = OPERATIONS.sendOrderEmail
/**
 * The insurant has a code and link of its own, while the insured detail record has neither. Its
 * card therefore falls back to the order's policyCode and policyUrl, which is why the second card
 * shows P-ORDER.
 */
const order = {
  orderCode: 'O-1',
  policyCode: 'P-ORDER',
  policyUrl: 'https://docs.test/order-policy.pdf',
  insurants: [{ code: 'P-1', name: '张三', policyLink: 'https://docs.test/p1.pdf' }],
  insuredDetailList: [{ insuranceName: '李四' }],
}

let app: Booted
afterEach(() => app?.unmount())

async function openPolicy(detailType: string | undefined, reply = envelope(order)) {
  app = await bootApp({ setup: (t) => t.store.set('appMemberId', 'm-1') })
  app.t.on(DETAIL, reply)
  // An undefined detailType is left out of the query altogether, so that case tests a missing key
  // and not an empty one.
  await navigateTo('/pages/OrderDetail/DownloadPolicy', { orderCode: 'O-1', ...(detailType === undefined ? {} : { detailType }), tradeSerialNo: 'T-1' })
  await app.settle()
}
const cards = () => [...app.top().querySelectorAll<HTMLElement>('.download-policy__card')]
const emailButton = () => app.top().querySelector<HTMLElement>('.download-policy__email')
const downloads = () => app.t.calls.filter((c) => c.name === 'downloadFile').map((c) => (c.args[0] as { url: string }).url)
async function tap(el: HTMLElement) {
  el.click()
  await app.settle()
}

describe('electronic policy page', () => {
  it('loads once with the query\'s keys and shows one card per insurant and insured detail record', async () => {
    await openPolicy('1')
    expect(app.t.sent(DETAIL).map((r) => r.data)).toEqual([expect.objectContaining({ orderCode: 'O-1', detailType: '1', tradeSerialNo: 'T-1' })])
    expect(cards().map((c) => c.textContent!.replace(/\s+/g, ''))).toEqual(['被保人保单号：P-1姓名：张三下载保单', '被保人保单号：P-ORDER姓名：李四下载保单'])
  })

  it('copies a policy number with "复制成功"', async () => {
    await openPolicy('1')
    await tap(cards()[1]!.querySelector<HTMLElement>('.download-policy__copy')!)
    expect(app.t.calls.filter((c) => c.name === 'setClipboardData').map((c) => c.args[0])).toEqual(['P-ORDER'])
    expect(app.t.toasts.at(-1)).toMatchObject({ title: '复制成功', icon: 'success' })
  })

  it.each([
    ['confirmed', true, ['https://docs.test/order-policy.pdf']],
    ['cancelled', false, []],
  ])('"下载保单" %s opens the policy document or nothing', async (_case, confirm, opened) => {
    await openPolicy('1')
    // The second card belongs to the record without a link, so a confirmed download must fetch
    // order-policy.pdf and not p1.pdf.
    await tap(cards()[1]!.querySelector<HTMLElement>('button.base-button')!)
    expect(app.t.modals.at(-1)?.content).toBe('电子保单中的信息做了加密处理，为了防止客户信息泄露，例如：手机号码、电子邮箱等，此操作不影响投保与理赔。')
    app.t.modals.at(-1)!.answer({ confirm })
    await app.settle()
    expect(downloads()).toEqual(opened)
  })

  it.each([
    ['1', true],
    ['2', false],
    [undefined, false],
  ])('detail type %s: e-mail button %s', async (detailType, shown) => {
    await openPolicy(detailType)
    expect(emailButton() !== null).toBe(shown)
  })

  it('keeps the e-mail button after a failed load; a mistyped address is refused, the mended one sent', async () => {
    await openPolicy('1', envelope(null, '500', '订单不存在'))
    expect(cards()).toEqual([])
    await tap(emailButton()!)
    expect(app.t.modals.at(-1)).toMatchObject({ content: '发送电子保单到以下邮箱', placeholderText: '请输入电子邮箱', editable: true })
    app.t.modals.at(-1)!.answer({ confirm: true, content: 'zs@heyu' })
    await app.settle()
    expect(app.t.toasts.at(-1)).toMatchObject({ title: '请填写正确邮箱', icon: 'none' })
    // The e-mail reply is scripted only now. The refused address zs@heyu, which has no dot in its
    // domain, must not have sent anything, and the single request expected at the end proves it.
    app.t.on(EMAIL, envelope(null))
    await tap(emailButton()!)
    app.t.modals.at(-1)!.answer({ confirm: true, content: 'ZS@heyu.cn' })
    await app.settle()
    // The address is sent with its capitals kept, so the check must not lower the case.
    expect(app.t.sent(EMAIL).map((r) => r.data)).toEqual([expect.objectContaining({ orderCode: 'O-1', email: 'ZS@heyu.cn' })])
    expect(app.t.toasts.at(-1)).toMatchObject({ title: '已发送，请注意查收', icon: 'none' })
  })
})
