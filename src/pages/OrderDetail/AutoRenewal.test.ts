/*
 * Checks the automatic renewal page in its three appearances: explanation only when no order is
 * given, service off, and service on. Which one is drawn follows from the query and from the
 * renewal record the service returns. Switching on or off sends a request and, when it succeeds,
 * loads the record again, so the cases let their fake service change its answer in between. Double
 * taps and failed requests are covered for both directions where the page sends something.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bootApp, type Booted } from '@/test/boot'
import { pageDom } from '@/test/dom'
import { envelope } from '@/platform/testing/double'
import { useHomeStore } from '@/store'
import { OPERATIONS } from '@/request/operations'

const INFO = OPERATIONS.getOrderRenewalInfo
const OPEN = OPERATIONS.openAutoRenewal
const CLOSE = OPERATIONS.closeAutoRenewal
const CDN = 'http://app.test:81/cdn/'
const AGREEMENT = `${CDN}baoxian/%E5%BB%B6%E7%BB%AD%E4%BF%9D%E9%9A%9C%E6%9C%8D%E5%8A%A1%E5%8D%8F%E8%AE%AE.pdf`

let app: Booted
afterEach(() => app?.unmount())

/**
 * The caller's setup runs after the member identifier is stored and before any page opens, so its
 * replies are ready for the first request. The home page is opened first to give the renewal page
 * something to go back to.
 */
async function openPage(query: string, setup?: (t: Booted['t']) => void) {
  app = await bootApp({
    setup: (t) => {
      t.store.set('appMemberId', 'm-1')
      setup?.(t)
    },
  })
  await app.t.platform.nav.navigateTo('/pages/home/home')
  await app.settle()
  await app.t.platform.nav.navigateTo(`/pages/OrderDetail/AutoRenewal${query}`)
  await app.settle()
}

const { q, button, tap } = pageDom(() => app)
/**
 * Lists the URLs in the order of the calls, so a case can check both which documents were opened
 * and in what sequence.
 */
const downloads = () => app.t.calls.filter((c) => c.name === 'downloadFile').map((c) => (c.args[0] as { url: string }).url)
const on = { nextYearAutoRenewal: true, nextYearRenewalTime: '2026-01-01', companyCode: 'IC1', rateUrl: `${CDN}docs/rate.pdf` }
/**
 * Differs from the record above only in nextYearAutoRenewal, so a change between the two heads can
 * come from that flag alone.
 */
const off = { nextYearAutoRenewal: false, nextYearRenewalTime: '2026-01-01', companyCode: 'IC1', rateUrl: `${CDN}docs/rate.pdf` }

describe('automatic renewal page', () => {
  it('without an order: no request, the explanation head, "历史续保保单" raising the counter once and going back', async () => {
    await openPage('')
    expect(app.t.sent(INFO)).toHaveLength(0)
    expect(q('.auto-renewal__head--plain')).not.toBeNull()
    expect(q('.renewal-box')).toBeNull()
    expect(button('取消自动重新投保')).toBeUndefined()
    expect(app.text()).toContain('《自动重新投保服务协议》')
    expect(app.text()).toContain('常见问题')
    // The counter is compared with its value before the taps, so the case does not depend on where
    // it starts; two taps may raise it by exactly one.
    const before = useHomeStore().renewalBackState
    const history = button('历史续保保单')!
    history.click()
    history.click()
    await app.settle()
    expect(useHomeStore().renewalBackState).toBe(before + 1)
    expect(app.t.navigator.top()?.def.route).toBe('/pages/home/home')
  })

  // No reply is registered for the record, so the request stays open and the page can be examined
  // while it waits; respond then delivers the answer. The logo's file name is built from
  // companyCode, so IC1 gives renewal-IC1.png.
  it('until the first reply, the service-off head without a logo; then the logo and the rate table', async () => {
    await openPage('?orderCode=O1')
    expect(app.t.sent(INFO)[0]?.data).toMatchObject({ orderCode: 'O1' })
    expect(q('.renewal-box')).not.toBeNull()
    expect(q('.auto-renewal__logo')).toBeNull()
    expect(app.text()).not.toContain('《费率表》')
    app.t.respond(INFO, envelope(off))
    await app.settle()
    expect(q('.auto-renewal__logo')?.getAttribute('src')).toBe(`${CDN}vevadavuzuzoz/bx/img/order/renewal-IC1.png`)
    await tap('.renewal-box__link', '《费率表》')
    await tap('.renewal-box__link', '《自动重新保障服务协议》')
    expect(downloads()).toEqual([`${CDN}docs/rate.pdf`, AGREEMENT])
    expect(button('历史续保保单')).toBeUndefined()
  })

  it('a record without logo or rate table', async () => {
    await openPage('?orderCode=O1', (t) => t.on(INFO, envelope({ nextYearAutoRenewal: false })))
    expect(q('.auto-renewal__logo')).toBeNull()
    expect(app.text()).not.toContain('《费率表》')
  })

  it('switches on once for a double tap, then shows the service-on head', async () => {
    let state = off
    await openPage('?orderCode=O1', (t) => {
      // A function as reply is evaluated at each request, so the first load returns the off record
      // and the reload after a successful switch-on returns the on record.
      t.on(INFO, () => envelope(state))
      t.on(OPEN, () => {
        state = on
        return envelope(null)
      })
    })
    const box = q('.renewal-box__button')!
    box.click()
    box.click()
    await app.settle()
    expect(app.t.sent(OPEN)).toHaveLength(1)
    expect(app.t.toasts.at(-1)).toMatchObject({ title: '开通自动保障成功', icon: 'none' })
    expect(app.text()).toContain('已开通下一年自动保障')
    expect(app.text()).toContain('下次自动重新保障扣费日期：2026-01-01')
    expect(app.text()).toContain('《自动重新保障服务协议》')
    expect(q('.renewal-box')).toBeNull()
  })

  it('a failed switch-on leaves the page as it was', async () => {
    await openPage('?orderCode=O1', (t) => {
      t.on(INFO, envelope(off))
      t.on(OPEN, envelope(null, '9999', '该订单已开通自动保障'))
    })
    await tap(q('.renewal-box__button'))
    expect(app.t.toasts.at(-1)?.title).toBe('该订单已开通自动保障')
    // Still one record request: a failed switch-on does not load the record again, and the
    // service-off box stays.
    expect(app.t.sent(INFO)).toHaveLength(1)
    expect(q('.renewal-box')).not.toBeNull()
  })

  it('cancelling: its own overlay; a failed switch-off keeps it; "仍旧取消" once for a double tap; then the service-off head', async () => {
    let state = on
    let fail = true
    await openPage('?orderCode=O1', (t) => {
      t.on(INFO, () => envelope(state))
      t.on(CLOSE, () => {
        if (fail) return envelope(null, '9999', '网络繁忙')
        state = off
        return envelope(null)
      })
    })
    await tap(button('取消自动重新投保'))
    // The confirmation is drawn by the page itself, so nothing may appear among the platform's
    // modals.
    expect(app.t.modals).toHaveLength(0)
    expect(q('.auto-renewal__mask')?.textContent).toContain('自动重新保障取消确认')
    expect(q('.auto-renewal__mask img')?.getAttribute('src')).toBe(`${CDN}vevadavuzuzoz/bx/img/order/cancel-renewal-bg.png`)
    await tap(button('再考虑看看'))
    expect(q('.auto-renewal__mask')).toBeNull()
    await tap(button('取消自动重新投保'))
    await tap(button('仍旧取消'))
    expect(q('.auto-renewal__mask')).not.toBeNull()
    fail = false
    const cancel = button('仍旧取消')!
    cancel.click()
    cancel.click()
    await app.settle()
    // Two requests in total: one for the attempt that failed, and one for the double tap that
    // followed it.
    expect(app.t.sent(CLOSE)).toHaveLength(2)
    expect(app.t.toasts.at(-1)).toMatchObject({ title: '已关闭自动保障', icon: 'none' })
    expect(q('.auto-renewal__mask')).toBeNull()
    expect(q('.renewal-box')).not.toBeNull()
    expect(button('取消自动重新投保')).toBeUndefined()
  })
})
