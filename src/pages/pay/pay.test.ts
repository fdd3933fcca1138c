/*
 * Tests the payment page from loading the order to the end of a payment, on a platform double with
 * fake intervals. openPay opens the page for a member, which sends getPayInfo twice, once for the
 * load and once for the show; replies come at once or when a test calls answerPending. Countdown
 * tests move time with elapse and read the three boxes. Payment tests tap the pay button, then
 * settle the double's pending payment to play the result of the sheet. Many cases deal with
 * replies that arrive late, out of order or after the page was left.
 */
import dayjs from 'dayjs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bootApp, type Booted } from '@/test/boot'
import { envelope, type TestPlatform } from '@/platform/testing/double'
import { PlatformError, type HttpResponse } from '@/platform'
import type { SelfPay } from '@/request/payment'
import { navigateTo } from '@/utils/nav'
import { OPERATIONS } from '@/request/operations'
import { pageDom } from '@/test/dom'

const PAY_INFO = OPERATIONS.getPayInfo
const APP_PAY = OPERATIONS.uniAppPay
const S = 1000
const MIN = 60 * S
const H = 60 * MIN
// A whole second, so the deadline text loses nothing.
const NOW = new Date(2025, 5, 18, 10, 0, 0).getTime()
const ALIPAY_INFO = 'app_id=demo&out_trade_no=HY1&token=T1'
const WX_RECORD = { appid: 'wxdemo', prepayid: 'P1', package: 'Sign=WXPay', sign: 'S1' }

let app: Booted
afterEach(() => app?.unmount())

/**
 * The deadline is `remaining` after NOW, written as text in whole seconds: 65 s gives 10:01:05,
 * and 1500 ms is cut to 10:00:01, which leaves one second. A negative value puts the deadline in
 * the past. Date itself is not faked, so the countdown has to be worked out from expiryTime and
 * currentTime, not from the clock of the machine.
 */
function selfPay(remaining: number): SelfPay {
  return {
    actualPayFee: '128.00',
    productName: '禾屿安心意外险',
    planName: '基础版',
    expiryTime: dayjs(NOW + remaining).format('YYYY-MM-DD HH:mm:ss'),
    currentTime: NOW,
  }
}

const payInfo = (remaining: number) => envelope({ selfPay: selfPay(remaining) })

/**
 * Opens the payment page of order "HY1" for a logged-in member, its countdown on fake intervals. With a
 * remaining time, every `getPayInfo` is answered at once; without, the requests wait for the test.
 */
async function openPay(remaining?: number, setup?: (t: TestPlatform) => void) {
  app = await bootApp({
    setup: (t) => {
      t.store.set('appMemberId', 'member-1')
      // Compared with undefined, because 0 is a valid remaining time: a deadline just reached.
      if (remaining !== undefined) t.on(PAY_INFO, payInfo(remaining))
      setup?.(t)
    },
  })
  // Only intervals are faked, so promises and timeouts go on as usual and settle can still finish.
  // Faking starts after the boot, so the timer count covers intervals started from here on.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  await navigateTo('/pages/pay/pay', { orderCode: 'HY1' })
  await app.settle()
}

/**
 * Ticks fire synchronously while the time advances; settling afterwards lets the page render and
 * navigate before the assertions.
 */
async function elapse(ms: number) {
  vi.advanceTimersByTime(ms)
  await app.settle()
}

/** Answers the waiting request of the operation at the given position among them. */
function answerPending(operation: { path: string }, position: number, res: HttpResponse) {
  // The slash in front makes the whole last segment match, so an operation whose name merely ends
  // in the same letters is not taken.
  const waiting = app.t.pending.filter((p) => p.req.url.endsWith('/' + operation.path))
  const entry = waiting[position]
  if (!entry) throw new Error(`no waiting ${operation.path} at ${position}`)
  // An answered request leaves the list, so positions move up: answering position 0 twice answers
  // the two oldest, while answering 1 and then 0 answers them in reverse.
  app.t.pending.splice(app.t.pending.indexOf(entry), 1)
  entry.respond(res)
}

/** A show of the page, as when the payment sheet closes. */
async function showAgain() {
  app.t.navigator.coverTop()()
  await app.settle()
}

const route = () => app.t.navigator.top()?.def.route
// A channel row is found by the name it contains.
const { q, find, button, tap } = pageDom(() => app, { textMatch: 'includes' })
/**
 * An empty string means the box is there without a figure; null means there is no such box.
 */
const boxes = () => ['h', 'm', 's'].map((box) => q(`[data-box="${box}"]`)?.textContent ?? null)
const text = (selector: string) => q(selector)?.textContent ?? null
const channel = (name: string) => find('.channel', name)!
const mark = (name: string) => channel(name).querySelector('img.choose')!.getAttribute('src')
const CHOSEN = /\/img\/pay\/chosen\.svg$/
const NOT_CHOSEN = /\/img\/pay\/unchosen\.svg$/

const payButton = () => button('立即支付')!

describe('payment page: what it loads and shows', () => {
  it('sends getPayInfo for the load and for the show; shows amount, product and plan; chooses Alipay', async () => {
    await openPay()
    expect(boxes()).toEqual(['', '', ''])
    expect([mark('支付宝支付'), mark('微信支付')]).toEqual([expect.stringMatching(NOT_CHOSEN), expect.stringMatching(NOT_CHOSEN)])
    const sent = app.t.sent(PAY_INFO)
    expect(sent.map((r) => r.data)).toEqual([
      { orderCode: 'HY1', type: 'uni', appMemberId: 'member-1' },
      { orderCode: 'HY1', type: 'uni', appMemberId: 'member-1' },
    ])

    // Answers the older of the two requests and leaves the other waiting. That is enough for the
    // texts, the Alipay mark and the hiding of the indicator.
    answerPending(PAY_INFO, 0, payInfo(30 * MIN))
    await app.settle()
    expect(text('.fee')).toBe('128.00')
    expect(app.text()).toContain('产品名称禾屿安心意外险')
    expect(app.text()).toContain('保障方案基础版')
    expect(mark('支付宝支付')).toMatch(CHOSEN)
    expect(mark('微信支付')).toMatch(NOT_CHOSEN)
    expect(app.t.loading).toEqual([{ action: 'show', title: '加载中' }, { action: 'hide' }])
    expect(app.top().querySelector('img.money')?.getAttribute('src')).toMatch(/\/img\/pay\/money\.svg$/)
  })

  it('a refused getPayInfo shows the service message and leaves texts, marks and boxes empty without a countdown', async () => {
    await openPay(undefined, (t) => t.on(PAY_INFO, envelope(null, '500', '订单已支付')))
    // Two toasts, because the load and the show each send a request and both are refused.
    expect(app.t.toasts.map((t) => t.title)).toEqual(['订单已支付', '订单已支付'])
    expect(text('.fee')).toBe('')
    expect(mark('支付宝支付')).toMatch(NOT_CHOSEN)
    expect(app.t.loading.at(-1)).toEqual({ action: 'hide' })
    await elapse(10 * MIN)
    expect(boxes()).toEqual(['', '', ''])
    expect(route()).toBe('/pages/pay/pay')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('payment countdown', () => {
  /** Records the relaunch instead of carrying it out, so the page and its last figures stay to be read. */
  function holdRelaunch() {
    // Must be called after openPay, since the spy is placed on the nav of the app just booted, and
    // before the tick that relaunches.
    return vi.spyOn(app.t.platform.nav, 'reLaunch').mockResolvedValue(true)
  }

  it('1 min 5 s: "00","01","05" one second after the show; last "00","00","02" with the relaunch in that tick', async () => {
    await openPay(65 * S)
    const relaunch = holdRelaunch()
    // The first figure appears with the first tick and not at once. Tick n shows 65 − (n − 1)
    // seconds, so tick 1 shows 01:05 and tick 63 shows 3.
    await elapse(999)
    expect(boxes()).toEqual(['', '', ''])
    await elapse(1)
    expect(boxes()).toEqual(['00', '01', '05'])
    await elapse(62 * S)
    expect(boxes()).toEqual(['00', '00', '03'])
    expect(relaunch).not.toHaveBeenCalled()
    // Tick 64 shows 2 seconds and relaunches. The figures then stay at 02 and no second relaunch
    // follows, so the countdown has stopped itself.
    await elapse(S)
    expect(boxes()).toEqual(['00', '00', '02'])
    expect(relaunch).toHaveBeenCalledExactlyOnceWith('/pages/index/index?tab=my')
    await elapse(10 * S)
    expect(boxes()).toEqual(['00', '00', '02'])
    expect(relaunch).toHaveBeenCalledOnce()
  })

  // Two seconds or less relaunches in the first tick. The 1500 ms case shows 01 because the
  // deadline text has lost its half second, and a deadline in the past shows zeros, not negative
  // figures.
  it.each([
    ['2000 ms', 2 * S, ['00', '00', '02']],
    ['1500 ms', 1500, ['00', '00', '01']],
    ['a deadline just reached', 0, ['00', '00', '00']],
    ['a deadline passed', -5 * MIN, ['00', '00', '00']],
  ])('%s left relaunches with the first tick, one second after the show', async (_case, remaining, shown) => {
    await openPay(remaining)
    const relaunch = holdRelaunch()
    await elapse(999)
    expect(relaunch).not.toHaveBeenCalled()
    await elapse(1)
    expect(relaunch).toHaveBeenCalledExactlyOnceWith('/pages/index/index?tab=my')
    expect(boxes()).toEqual(shown)
  })

  // The relaunch is carried out here, so the page really closes and its interval must be gone.
  it('the relaunch at the deadline replaces every page with the index page, tab "my"', async () => {
    await openPay(2 * S)
    await elapse(S)
    expect(app.t.pages()).toEqual(['/pages/index/index'])
    expect(app.t.navigator.top()?.query).toEqual({ tab: 'my' })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('2 h 5 min shows the hours without a leading zero', async () => {
    // 7500 s split into 2 hours, 5 minutes and 0 seconds; minutes and seconds are padded to two
    // digits.
    await openPay(2 * H + 5 * MIN)
    await elapse(S)
    expect(boxes()).toEqual(['2', '05', '00'])
    await elapse(S)
    expect(boxes()).toEqual(['2', '04', '59'])
  })

  it('leaving the page before the deadline stops the countdown: no relaunch later', async () => {
    await openPay(65 * S)
    await elapse(10 * S)
    app.t.platform.nav.navigateBack(1)
    await app.settle()
    expect(vi.getTimerCount()).toBe(0)
    await elapse(5 * MIN)
    expect(app.t.pages()).toEqual(['/pages/home/home'])
  })

  it('a getPayInfo reply that comes after the user left starts no countdown', async () => {
    await openPay()
    app.t.platform.nav.navigateBack(1)
    await app.settle()
    // The show's reply comes first and the load's second. Neither may start an interval, since
    // with 2 s left its first tick would relaunch over the home page.
    answerPending(PAY_INFO, 1, payInfo(2 * S))
    answerPending(PAY_INFO, 0, payInfo(2 * S))
    await app.settle()
    expect(vi.getTimerCount()).toBe(0)
    await elapse(MIN)
    expect(app.t.pages()).toEqual(['/pages/home/home'])
  })

  it('showing the page again runs one countdown, from the fresh remaining time', async () => {
    await openPay(65 * S)
    await elapse(10 * S)
    // Ten ticks have passed and the first one showed 65, so the tenth shows 56.
    expect(boxes()).toEqual(['00', '00', '56'])
    app.t.on(PAY_INFO, payInfo(10 * MIN))
    await showAgain()
    // The load, the first show and this show make three requests. One timer remains, so the old
    // interval was cleared before the new one began; two would overwrite each other's figures.
    expect(app.t.sent(PAY_INFO)).toHaveLength(3)
    expect(vi.getTimerCount()).toBe(1)
    await elapse(S)
    expect(boxes()).toEqual(['00', '10', '00'])
    await elapse(MIN)
    expect(boxes()).toEqual(['00', '09', '00'])
    expect(route()).toBe('/pages/pay/pay')
  })

  it('only the reply to the latest getPayInfo drives the countdown', async () => {
    await openPay()
    // Clears both opening requests so that the two waiting below belong to the two later shows,
    // oldest first.
    answerPending(PAY_INFO, 0, payInfo(30 * MIN))
    answerPending(PAY_INFO, 0, payInfo(30 * MIN))
    await app.settle()
    await showAgain()
    await showAgain()
    // The newest request is answered first with 10 minutes, then the older one with 65 s. Had the
    // older reply been used, the page would relaunch after 64 ticks, well within the two minutes
    // that pass below.
    answerPending(PAY_INFO, 1, payInfo(10 * MIN))
    await app.settle()
    answerPending(PAY_INFO, 0, payInfo(65 * S))
    await app.settle()
    await elapse(S)
    expect(boxes()).toEqual(['00', '10', '00'])
    await elapse(2 * MIN)
    expect(route()).toBe('/pages/pay/pay')
    expect(vi.getTimerCount()).toBe(1)
  })
})

describe('payment channels', () => {
  it('a tap on a channel moves the chosen mark to it', async () => {
    await openPay(30 * MIN)
    await tap(channel('微信支付'))
    expect([mark('支付宝支付'), mark('微信支付')]).toEqual([expect.stringMatching(NOT_CHOSEN), expect.stringMatching(CHOSEN)])
    expect(channel('微信支付').getAttribute('aria-checked')).toBe('true')
    await tap(channel('支付宝支付'))
    expect([mark('支付宝支付'), mark('微信支付')]).toEqual([expect.stringMatching(CHOSEN), expect.stringMatching(NOT_CHOSEN)])
    expect(channel('支付宝支付').querySelector('img.cover')?.getAttribute('src')).toMatch(/\/img\/pay\/alipay\.svg$/)
    expect(channel('微信支付').querySelector('img.cover')?.getAttribute('src')).toMatch(/\/img\/pay\/wxpay\.svg$/)
  })
})

describe('立即支付', () => {
  async function openAndPay(channelName: '支付宝支付' | '微信支付', payUrl: string) {
    // The payment order is answered at once, but the payment itself stays open until the test
    // resolves or rejects app.t.pay.answer.
    await openPay(30 * MIN, (t) => t.answer(APP_PAY, { payUrl }))
    await tap(channel(channelName))
    await tap(payButton())
  }

  // payUrl means something different for each channel. Alipay gets the text unchanged, while for
  // WeChat Pay it is JSON that must be parsed into a record before it reaches the provider.
  it.each([
    ['支付宝支付', 1000, ALIPAY_INFO, { provider: 'alipay', orderInfo: ALIPAY_INFO }],
    ['微信支付', 1100, JSON.stringify(WX_RECORD), { provider: 'wxpay', orderInfo: WX_RECORD }],
  ] as const)('%s: asks for the payment order, hands it to the provider and switches to the my tab once paid', async (name, payType, payUrl, request) => {
    await openAndPay(name, payUrl)
    expect(app.t.sent(APP_PAY).map((r) => r.data)).toEqual([{ orderCode: 'HY1', payType, type: 'uni', appMemberId: 'member-1' }])
    expect(app.t.payments).toEqual([request])
    expect(route()).toBe('/pages/pay/pay')
    app.t.pay.answer.resolve({ errMsg: 'requestPayment:ok' })
    await app.settle()
    expect(app.t.pages()).toEqual(['/pages/my/my'])
    expect(app.t.toasts).toEqual([])
  })

  it("Alipay failing shows the provider's message without an icon, then switches to the my tab", async () => {
    await openAndPay('支付宝支付', ALIPAY_INFO)
    app.t.pay.answer.reject(new PlatformError('订单已超过支付时间'))
    await app.settle()
    expect(app.t.toasts).toEqual([{ title: '订单已超过支付时间', icon: 'none' }])
    expect(app.t.pages()).toEqual(['/pages/my/my'])
  })

  it('WeChat Pay failing switches to the my tab without a toast, and logs the result', async () => {
    await openAndPay('微信支付', JSON.stringify(WX_RECORD))
    app.t.pay.answer.reject(new PlatformError('requestPayment:fail cancel'))
    await app.settle()
    expect(app.t.toasts).toEqual([])
    expect(app.t.pages()).toEqual(['/pages/my/my'])
    expect(app.t.logs).toContain('微信支付结果 requestPayment:fail cancel')
  })

  // The cases are plain text, cut-off JSON, and two values that parse but are no record, null and
  // an array. The second tap sends a new request, which shows that the attempt was released.
  it.each(['appid=wx&prepayid=P1', '{"prepayid":', 'null', '[]'])(
    'a WeChat Pay order "%s" that is no JSON record ends the attempt without a message; the page stays',
    async (payUrl) => {
      await openAndPay('微信支付', payUrl)
      expect(app.t.payments).toEqual([])
      expect(app.t.toasts).toEqual([])
      expect(route()).toBe('/pages/pay/pay')
      await tap(payButton())
      expect(app.t.sent(APP_PAY)).toHaveLength(2)
    },
  )

  it('a refused uniAppPay shows only the service message; the page stays and a new tap asks again', async () => {
    await openPay(30 * MIN, (t) => t.on(APP_PAY, envelope(null, '500', '订单已支付')))
    await tap(payButton())
    expect(app.t.toasts.map((t) => t.title)).toEqual(['订单已支付'])
    expect(app.t.payments).toEqual([])
    expect(route()).toBe('/pages/pay/pay')
    await tap(payButton())
    expect(app.t.sent(APP_PAY)).toHaveLength(2)
  })

  it('a double tap, and taps while the sheet is open, make one payment order and open one sheet', async () => {
    await openPay(30 * MIN)
    // Raw clicks without settling between them, so both arrive before any reply. The page must
    // mark the attempt as running within the first click, not once the order comes back.
    payButton().click()
    payButton().click()
    await app.settle()
    expect(app.t.sent(APP_PAY)).toHaveLength(1)
    app.t.respond(APP_PAY, envelope({ payUrl: ALIPAY_INFO }))
    await app.settle()
    // Now the order has arrived and the sheet is open. The attempt lasts until the payment ends,
    // so this tap is ignored as well.
    await tap(payButton())
    expect(app.t.sent(APP_PAY)).toHaveLength(1)
    expect(app.t.payments).toHaveLength(1)
  })

  it('pays with the channel chosen at the tap, though another is tapped before the payment order comes', async () => {
    await openPay(30 * MIN)
    // The load has chosen Alipay, and this tap fixes the channel for the whole attempt. An order
    // made for one channel must not be handed to the other one's provider.
    await tap(payButton())
    await tap(channel('微信支付'))
    app.t.respond(APP_PAY, envelope({ payUrl: ALIPAY_INFO }))
    await app.settle()
    expect(app.t.payments).toEqual([{ provider: 'alipay', orderInfo: ALIPAY_INFO }])
  })

  it('before the load has chosen a channel, a tap asks with payType 0 and does nothing after', async () => {
    // getPayInfo is left unanswered, so no channel is chosen yet. The order is requested and
    // answered, but without a channel no provider is called.
    await openPay(undefined, (t) => t.answer(APP_PAY, { payUrl: ALIPAY_INFO }))
    await tap(payButton())
    expect(app.t.sent(APP_PAY)[0]?.data).toMatchObject({ payType: 0 })
    expect(app.t.payments).toEqual([])
    expect(route()).toBe('/pages/pay/pay')
  })

  it('the show that follows the closing sheet reloads nothing while the attempt runs', async () => {
    await openAndPay('微信支付', JSON.stringify(WX_RECORD))
    await showAgain()
    // The two requests are those of opening the page; this show adds none. The countdown already
    // running is kept and not started a second time.
    expect(app.t.sent(PAY_INFO)).toHaveLength(2)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('a tap that led to the SMS login page is released when the page shows again', async () => {
    await openPay(30 * MIN, (t) => t.on(APP_PAY, envelope({ payUrl: ALIPAY_INFO })))
    // Empties the identifier after the page has loaded, so the login check at the tap leads to the
    // login page and no payment order is requested.
    app.t.store.set('appMemberId', '')
    await tap(payButton())
    expect(route()).toBe('/pages/login/login')
    expect(app.t.sent(APP_PAY)).toHaveLength(0)
    app.t.store.set('appMemberId', 'member-2')
    app.t.platform.nav.navigateBack(1)
    // The show on return has to release the attempt, otherwise the next tap would be ignored as a
    // repeat. The single request carries member-2, so the interrupted tap sends nothing
    // afterwards.
    await app.settle()
    expect(route()).toBe('/pages/pay/pay')
    await tap(payButton())
    expect(app.t.sent(APP_PAY).map((r) => r.data?.appMemberId)).toEqual(['member-2'])
    expect(app.t.payments).toEqual([{ provider: 'alipay', orderInfo: ALIPAY_INFO }])
  })

  it('a payment order that comes after the user left opens no sheet', async () => {
    await openPay(30 * MIN)
    await tap(payButton())
    app.t.platform.nav.navigateBack(1)
    await app.settle()
    app.t.respond(APP_PAY, envelope({ payUrl: ALIPAY_INFO }))
    await app.settle()
    expect(app.t.payments).toEqual([])
    expect(app.t.pages()).toEqual(['/pages/home/home'])
  })

  // The endings are functions because app is still unset while this table is built; they run after
  // the page has been closed.
  it.each([
    ['paid', () => app.t.pay.answer.resolve({ errMsg: 'requestPayment:ok' })],
    ['failed', () => app.t.pay.answer.reject(new PlatformError('支付失败'))],
  ])('a payment %s after the page was closed navigates nothing', async (_case, end) => {
    await openAndPay('支付宝支付', ALIPAY_INFO)
    await app.t.platform.nav.reLaunch('/pages/home/home')
    await app.settle()
    end()
    await app.settle()
    expect(app.t.pages()).toEqual(['/pages/home/home'])
    expect(app.t.toasts).toEqual([])
  })
})
