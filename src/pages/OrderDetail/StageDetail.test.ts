/*
 * Drives the installment records page through a booted app with a test double in place of the
 * platform. A test either registers the records reply before the page opens, or leaves the request
 * pending and answers it later. Assertions then read the rendered text, the request sent and the
 * loading calls. The booted app is shared through one variable, which is unmounted after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bootApp, type Booted } from '@/test/boot'
import { envelope } from '@/platform/testing/double'
import { OPERATIONS } from '@/request/operations'
import { navigateTo } from '@/utils/nav'

const RECORDS = OPERATIONS.getPaymentRecords

let app: Booted
afterEach(() => app?.unmount())

/**
 * The reply must be registered before navigation, because opening the page sends the request.
 * Without a reply the request stays open until a test calls respond.
 */
async function openStages(reply?: ReturnType<typeof envelope>) {
  app = await bootApp({ setup: (t) => t.store.set('appMemberId', 'm-1') })
  if (reply) app.t.on(RECORDS, reply)
  await navigateTo('/pages/OrderDetail/StageDetail', { orderCode: 'O-4' })
  await app.settle()
}
const figures = () => [...app.top().querySelectorAll('.stage-detail__total, .stage-detail__figure')].map((el) => el.textContent)
const rows = () => [...app.top().querySelectorAll<HTMLElement>('.stage-detail__row')]

describe('installment records page', () => {
  it('shows the figures and one row per installment; only a failed one is red', async () => {
    await openStages(
      envelope({
        payPremium: '300.00',
        eachPremium: '100.00',
        payTimes: 3,
        totalTimes: 12,
        nextPayTime: '2027-01-05',
        paymentDetails: [
          { times: 1, payTime: '2026-10-05 09:00:00', premium: '100.00', payStatus: 2 },
          { times: 2, payTime: '2026-11-05 09:00:00', premium: '100.00', payStatus: 3 },
          { times: 3, payTime: '2026-12-05 09:00:00', premium: '100.00', payStatus: 1 },
        ],
      }),
    )
    expect(app.t.sent(RECORDS)[0]?.data).toMatchObject({ orderCode: 'O-4' })
    expect(figures()).toEqual(['300.00元', '100.00元', '3/12期', '2027-01-05'])
    expect(rows().map((r) => r.textContent!.replace(/\s+/g, ''))).toEqual([
      '第1期保费2026-10-0509:00:00100.00元缴费成功',
      '第2期保费2026-11-0509:00:00100.00元缴费失败',
      '第3期保费2026-12-0509:00:00100.00元',
    ])
    // Only payStatus 3 carries the failed class; payStatus 1 shows no result text at all, so its
    // row ends with the amount.
    expect(rows().map((r) => r.querySelector('.stage-detail__result--failed') !== null)).toEqual([false, true, false])
    expect(app.t.loading).toEqual([{ action: 'show', title: '加载中' }, { action: 'hide' }])
  })

  it('shows empty figures beside their units while loading and after a failure, never "undefined"', async () => {
    await openStages()
    // Nothing has answered yet, so the units stand alone; the failed reply below must leave
    // exactly the same texts.
    expect(figures()).toEqual(['元', '元', '/期', ''])
    app.t.respond(RECORDS, envelope(null, '500', '该订单不是分期缴费订单'))
    await app.settle()
    expect(figures()).toEqual(['元', '元', '/期', ''])
    expect(app.text()).not.toContain('undefined')
    expect(app.text()).toContain('缴费明细')
    expect(rows()).toEqual([])
  })
})
