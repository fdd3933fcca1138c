/*
 * Checks the claim progress page in each audit state and the popup with the claim details. The
 * page first asks for the claim; in state 1 it then loads the insured persons and asks for their
 * ticket numbers, while in states 2 to 4 it shows the claim without that second request. A saved
 * report leads to a new load, which moves the page on to the next state. The popup cases switch to
 * fake timers once the page is open, because its opening and closing depend on exact delays.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bootApp, type Booted } from '@/test/boot'
import { envelope } from '@/platform/testing/double'
import { OPERATIONS } from '@/request/operations'
import { navigateTo } from '@/utils/nav'
import { SERVICE_HOTLINE } from '@/config'

const INFO = OPERATIONS.zyGetClaimReportInfo
const REPORT = OPERATIONS.zyClaimReportInfo
const SAVE = OPERATIONS.saveClaimReportInfo

let app: Booted
afterEach(() => app?.unmount())

/**
 * The report reply is optional because only state 1 needs it; the cases for the other states leave
 * it out and expect no such request.
 */
async function openProgress(info: ReturnType<typeof envelope>, report?: ReturnType<typeof envelope>) {
  app = await bootApp({ setup: (t) => t.store.set('appMemberId', 'm-1') })
  app.t.on(INFO, info)
  if (report) app.t.on(REPORT, report)
  await navigateTo('/pages/OrderDetail/ClaimProgress', { orderCode: 'T-1' })
  await app.settle()
}
const persons = [
  { name: '张三', credNo: '1101', policyCode: 'P-1', elecTicketNo: '' },
  { name: '李四', credNo: '1102', policyCode: 'P-2', elecTicketNo: '' },
]
/**
 * The amounts add up: 200.00 + 100.00 + 0.00 gives the claimAmount of 300.00. The three persons
 * cover rideStatus 1, 2 and 0, shown as 是, 否 and nothing. Fields in more come last and override
 * the defaults.
 */
const claim = (auditStatus: number, more: Record<string, unknown> = {}) => ({
  auditStatus,
  applyTime: '2026-12-01 10:00:00',
  auditTime: '2026-12-03 16:30:00',
  policyInsuredVoList: [{ name: '张三', elecTicketNo: '7812345678901' }],
  claimAmount: '300.00',
  auditEffect: '<b>航班未延误</b>',
  sendOffline: 0,
  policyClaimDetailVos: [
    { name: '张三', delayTime: '3小时', rideStatus: 1, amount: '200.00' },
    { name: '李四', delayTime: '4小时', rideStatus: 2, amount: '100.00' },
    { name: '王五', delayTime: '1小时', rideStatus: 0, amount: '0.00' },
  ],
  ...more,
})
/**
 * Removes digits because each step's text begins with its number: '1报案' becomes '报案'.
 */
const active = () => [...app.top().querySelectorAll('.claim-steps__step--active')].map((s) => s.textContent?.replace(/\d/g, ''))
/**
 * Drops all white space, so an expected text must have its own removed before comparing;
 * '2026-12-01 10:00:00' would otherwise never match.
 */
const body = () => app.top().querySelector('.page-body')!.textContent!.replace(/\s+/g, '')
async function type(i: number, value: string) {
  const el = app.top().querySelector<HTMLInputElement>(`input[name="ticket${i}"]`)!
  el.value = value
  el.dispatchEvent(new Event('input'))
  await app.settle()
}
const submit = () => app.top().querySelector<HTMLButtonElement>('button.base-button')!

describe('claim progress page', () => {
  it('in the report state asks for each person\'s ticket and shows the hotline', async () => {
    await openProgress(envelope({ auditStatus: 1 }), envelope({ policyInsuredVoList: persons }))
    expect(active()).toEqual(['报案'])
    expect(body()).toContain('航班延误申请理赔填写被保人的电子客票号，通过机票购票成功短信、登机牌、电子行程单获取张三李四提交')
    expect(body()).toContain(`如有疑问可拨打${SERVICE_HOTLINE}电话咨询`)
    // One loading indicator spans the whole opening, although state 1 takes two requests, one
    // after the other.
    expect(app.t.loading).toEqual([{ action: 'show', title: '加载中' }, { action: 'hide' }])
  })

  // States 3 and 4 both light all three steps and differ in the result shown. In state 3
  // sendOffline selects the wording on how the money is paid. In state 4 the reason appears with
  // its tags as plain text, so it is not rendered as HTML.
  it.each([
    [2, {}, ['报案', '审核'], ['申请时间2026-12-01 10:00:00', '张三电子客票号7812345678901', '审核时间5个工作日完成'], ['总理赔金额', '审核结果']],
    [3, { sendOffline: 1 }, ['报案', '审核', '完成'], ['审核时间2026-12-03 16:30:00', '总理赔金额300.00元理赔明细', '审核通过理赔款已发放，请注意查收'], ['审核不通过']],
    [3, { sendOffline: 0 }, ['报案', '审核', '完成'], ['审核通过理赔款发放至您的微信钱包中'], []],
    [4, {}, ['报案', '审核', '完成'], ['审核不通过<b>航班未延误</b>'], ['总理赔金额', '审核通过']],
  ])('state %i %j', async (status, more, steps, shown, hidden) => {
    await openProgress(envelope(claim(status, more)))
    expect(app.t.sent(REPORT)).toEqual([])
    expect(active()).toEqual(steps)
    const text = body()
    for (const line of shown) expect(text).toContain(line.replace(/\s/g, ''))
    for (const line of hidden) expect(text).not.toContain(line)
    expect(body()).toContain(`如有疑问可拨打${SERVICE_HOTLINE}电话咨询`)
  })

  it('shows the first failing ticket check in a modal without cancel and sends nothing', async () => {
    await openProgress(envelope({ auditStatus: 1 }), envelope({ policyInsuredVoList: persons }))
    // Only the second person gets a number, one of 21 digits. The modal nevertheless names 张三,
    // whose field was never touched, because the checks follow the order of the persons and stop
    // at the first failure.
    await type(1, '1'.repeat(21))
    submit().click()
    await app.settle()
    expect(app.t.modals.at(-1)).toMatchObject({ content: '张三电子客票号未编辑', showCancel: false })
    expect(app.t.sent(SAVE)).toEqual([])
  })

  it('sends the persons with all their fields and tickets without white space, kept so after a failed save; a double tap sends once', async () => {
    await openProgress(envelope({ auditStatus: 1 }), envelope({ policyInsuredVoList: persons }))
    await type(0, ' 781 2345678901')
    // Typing blanks counts as editing: the field is reduced to an empty text and passes the check,
    // whereas an untouched field is refused as in the case above.
    await type(1, '   ')
    app.t.on(SAVE, envelope(null, '500', '请输入正确的电子客票号'))
    submit().click()
    submit().click()
    await app.settle()
    expect(app.t.sent(SAVE).map((r) => r.data)).toEqual([
      expect.objectContaining({
        orderCode: 'T-1',
        policyInsuredVoList: [
          { name: '张三', credNo: '1101', policyCode: 'P-1', elecTicketNo: '7812345678901' },
          { name: '李四', credNo: '1102', policyCode: 'P-2', elecTicketNo: '' },
        ],
      }),
    ])
    expect(app.top().querySelector<HTMLInputElement>('input[name="ticket0"]')!.value).toBe('7812345678901')
    expect(app.t.loading.at(-1)).toEqual({ action: 'hide' })
  })

  it('after a saved report reloads and shows the claim under review', async () => {
    await openProgress(envelope({ auditStatus: 1 }), envelope({ policyInsuredVoList: persons }))
    await type(0, '781-2345678901')
    await type(1, '781-2345678902')
    app.t.on(SAVE, envelope(null))
    // Replaces the claim reply before the tap, so the reload after saving finds state 2 instead of
    // the state 1 the page opened with.
    app.t.on(INFO, envelope(claim(2)))
    submit().click()
    await app.settle()
    expect(app.t.sent(INFO)).toHaveLength(2)
    expect(active()).toEqual(['报案', '审核'])
    expect(body()).toContain('5个工作日完成')
  })

  it('a failed first load shows no step and the hotline', async () => {
    await openProgress(envelope(null, '500', '订单不存在'))
    expect(active()).toEqual([])
    expect(body()).toBe(`1报案2审核3完成如有疑问可拨打${SERVICE_HOTLINE}电话咨询`.replace(/\s/g, ''))
  })
})

describe('claim detail popup', () => {
  it('slides in 50 ms after opening, shows the details, and is removed 500 ms after closing; reopening meanwhile keeps it', async () => {
    await openProgress(envelope(claim(3)))
    // Switched on only after the page has loaded, so that booting and the first requests still run
    // on real time.
    vi.useFakeTimers()
    const popup = () => app.top().querySelector('.detail-popup')
    const box = () => app.top().querySelector('.detail-popup__box--shown')
    app.top().querySelector<HTMLElement>('.claim-progress__link')!.click()
    await app.settle()
    expect(popup()).not.toBeNull()
    expect(box()).toBeNull()
    await vi.advanceTimersByTimeAsync(50)
    expect(box()).not.toBeNull()
    const blocks = [...app.top().querySelectorAll('.detail-popup__block')].map((b) => b.textContent!.replace(/\s+/g, ''))
    expect(blocks).toEqual(['被保人张三延误时长3小时是否乘坐是理赔金额200.00元', '被保人李四延误时长4小时是否乘坐否理赔金额100.00元', '被保人王五延误时长1小时是否乘坐理赔金额0.00元'])
    expect(popup()!.textContent!.replace(/\s+/g, '')).toContain('总理赔金额:300.00元')

    app.top().querySelector<HTMLElement>('.detail-popup__mask')!.click()
    await vi.advanceTimersByTimeAsync(0)
    expect(box()).toBeNull()
    await vi.advanceTimersByTimeAsync(300)
    app.top().querySelector<HTMLElement>('.claim-progress__link')!.click()
    // By now 300 + 400 = 700 ms have passed since the close, more than the 500 ms after which the
    // popup is removed. It is still there only if reopening cancelled that removal.
    await vi.advanceTimersByTimeAsync(400)
    expect(popup()).not.toBeNull()
    expect(box()).not.toBeNull()

    app.top().querySelector<HTMLElement>('.detail-popup__close')!.click()
    // Tests the limit from both sides: present at 499 ms, gone at 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(popup()).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(popup()).toBeNull()
  })

  it('its timers stop with the page', async () => {
    await openProgress(envelope(claim(3)))
    vi.useFakeTimers()
    app.top().querySelector<HTMLElement>('.claim-progress__link')!.click()
    // Advancing by 0 ms lets pending promises and the redraw finish without reaching the 50 ms
    // delay, so a timer is still waiting when the page is left.
    await vi.advanceTimersByTimeAsync(0)
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    await app.t.platform.nav.navigateBack(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})
