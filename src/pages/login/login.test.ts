/*
 * Tests the login field rules on their own and then the SMS login page inside a booted app.
 * openLogin registers a captcha answer, boots and opens the page; fillAndSubmit then types the
 * three values and taps the login button. The outcome is read from the requests sent, the toasts,
 * the loading calls, device storage, the root store and the page stack. The DOM helpers look up
 * the shared `app` through a callback, so an app has to be booted before they are used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bootApp, type Booted } from '@/test/boot'
import { envelope, type TestPlatform } from '@/platform/testing/double'
import { navigateTo } from '@/utils/nav'
import { useRootStore } from '@/store'
import { fieldError } from './loginForm'
import { OPERATIONS } from '@/request/operations'
import { pageDom } from '@/test/dom'

let app: Booted
afterEach(() => app?.unmount())

/**
 * The default query carries the literal text "undefined", which the page treats as no product
 * code. The extra setup runs after the captcha answer is registered and before the page opens.
 */
async function openLogin(query = 'productCode=undefined', setup?: (t: TestPlatform) => void) {
  app = await bootApp({
    setup: (t) => {
      t.answer(OPERATIONS.getImgCode, { img: 'data:image/svg+xml;base64,PHN2Zy8+', serialNo: 'S1' })
      setup?.(t)
    },
  })
  await app.t.platform.nav.navigateTo(`/pages/login/login?${query}`)
  await app.settle()
}

// The form's buttons are tapped by their labels.
const { q, field: input, type, button, tap } = pageDom(() => app, { tapLabels: true })

describe('login form rules', () => {
  // The first broken rule wins, so an empty phone number asks for one instead of calling it
  // malformed. '1380013800' is one digit short, '12800138000' has the right length but a refused
  // prefix, and spaces around a good number are accepted.
  it.each([
    ['phoneNumber', '', '请输入手机号码'],
    ['phoneNumber', '1380013800', '请输入正确手机号码'],
    ['phoneNumber', '12800138000', '请输入正确手机号码'],
    ['phoneNumber', ' 13800138000 ', ''],
    ['imgCode', '', '请输入图形验证码'],
    ['smsCode', '', '请输入短信验证码'],
    ['smsCode', '123456', ''],
  ] as const)('%s "%s" → "%s"', (field, value, message) => {
    expect(fieldError(field, value)).toBe(message)
  })
})

describe('SMS login page', () => {
  it('loads a captcha and reloads it on a tap', async () => {
    await openLogin()
    expect(app.top().querySelector('img.captcha')?.getAttribute('src')).toBe('data:image/svg+xml;base64,PHN2Zy8+')
    await tap('img.captcha')
    // One request comes from opening the page and one from the tap.
    expect(app.t.sent(OPERATIONS.getImgCode)).toHaveLength(2)
  })

  it.each([
    ['', '请输入手机号码'],
    ['1380013800', '请输入正确手机号码'],
  ])('the SMS button with phone "%s" shows "%s" and sends nothing', async (phone, message) => {
    await openLogin()
    await type('phoneNumber', phone)
    // The captcha text is filled in so that the phone number is the only thing that can stop the
    // send.
    await type('imgCode', 'AB12')
    await tap('获取验证码')
    expect(app.text()).toContain(message)
    expect(app.t.sent(OPERATIONS.sendUniValidCode)).toEqual([])
  })

  it('counts down from 60 after a sent code, ignores taps meanwhile, and is free again at 61 s', async () => {
    await openLogin()
    app.t.answer(OPERATIONS.sendUniValidCode, null)
    await type('phoneNumber', '13800138000')
    await type('imgCode', 'AB12')
    // Faked before the tap, because the countdown's interval has to be created on the fake clock.
    // Only the interval functions are replaced, so timeouts and promises keep running.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await tap('获取验证码')
    expect(app.t.sent(OPERATIONS.sendUniValidCode)[0]?.data).toMatchObject({ mobile: '13800138000', imgCode: 'AB12', serialNo: 'S1' })
    const sms = () => q<HTMLButtonElement>('.sms-btn')!
    // The button locks at once, but its label changes only with the first tick: 60 at 1 s, 1 at 1
    // + 59 = 60 s, and the plain label again at 61 s.
    expect(sms().textContent?.trim()).toBe('获取验证码')
    expect(sms().disabled).toBe(true)
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(sms().textContent?.trim()).toBe('60秒后重发')
    // A click on a disabled button fires no handler, so the count below stays at one.
    sms().click()
    await app.settle()
    expect(app.t.sent(OPERATIONS.sendUniValidCode)).toHaveLength(1)
    vi.advanceTimersByTime(59000)
    await app.settle()
    expect(sms().textContent?.trim()).toBe('1秒后重发')
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(sms().textContent?.trim()).toBe('获取验证码')
    expect(sms().disabled).toBe(false)
  })

  it('a refused send keeps the inputs and the captcha, and lets the user try again', async () => {
    await openLogin()
    app.t.on(OPERATIONS.sendUniValidCode, envelope(null, '400', '图形验证码错误或已过期'))
    await type('phoneNumber', '13800138000')
    await type('imgCode', 'XXXX')
    await tap('获取验证码')
    expect(app.t.toasts.map((t) => t.title)).toEqual(['图形验证码错误或已过期'])
    expect(input('imgCode').value).toBe('XXXX')
    // Still only the request from opening the page: a refused send does not fetch a new captcha.
    expect(app.t.sent(OPERATIONS.getImgCode)).toHaveLength(1)
    expect(app.top().querySelector<HTMLButtonElement>('.sms-btn')!.disabled).toBe(false)
  })

  it('submitting without an SMS code shows the message and hides the indicator again', async () => {
    await openLogin()
    await type('phoneNumber', '13800138000')
    await type('imgCode', 'AB12')
    await tap('登录')
    expect(app.text()).toContain('请输入短信验证码')
    // The indicator goes up even though validation fails, so this path has to take it down as
    // well.
    expect(app.t.loading.map((l) => l.action)).toEqual(['show', 'hide'])
    expect(app.t.sent(OPERATIONS.uniValidCodeLogin)).toEqual([])
  })

  // Needs the login page open. Tests that must act before the reply, or tap twice, click the
  // button themselves instead.
  async function fillAndSubmit() {
    await type('phoneNumber', '13800138000')
    await type('imgCode', 'AB12')
    await type('smsCode', '246810')
    await tap('登录')
  }

  it('without a product code stores the identifier and goes back', async () => {
    await openLogin('productCode=undefined', (t) => t.answer(OPERATIONS.uniValidCodeLogin, 'sms-member'))
    await fillAndSubmit()
    expect(app.t.store.get('appMemberId')).toBe('sms-member')
    expect(useRootStore().loginMemberId).toBe('sms-member')
    // Login fills storage and loginMemberId, but leaves the store's own appMemberId empty.
    expect(useRootStore().appMemberId).toBe('')
    expect(app.t.pages()).toEqual(['/pages/home/home'])
  })

  it('with a product code puts the product page in its place', async () => {
    // Boots by hand instead of through openLogin, so that a settings page lies below the login
    // page. The stack then shows that only the login page was replaced.
    app = await bootApp({
      setup: (t) => {
        t.answer(OPERATIONS.getImgCode, { img: 'data:,', serialNo: 'S1' })
        t.answer(OPERATIONS.uniValidCodeLogin, 'sms-member')
      },
    })
    await navigateTo('/pages/my/Setting')
    await navigateTo('/pages/login/login', { productCode: 'P9' })
    await app.settle()
    await fillAndSubmit()
    expect(app.t.pages()).toEqual(['/pages/home/home', '/pages/my/Setting', '/pages/webview/webview'])
    // The whole address is encoded once more as the weburl parameter, so one decode gives it back.
    expect(decodeURIComponent(app.t.navigator.top()!.query.weburl!)).toBe('http://app.test:81/h5/detail?productCode=P9&refid=1238&memberId=sms-member')
  })

  it('a product code from a crafted link stays one value of the product address', async () => {
    await openLogin(`productCode=${encodeURIComponent('P1&memberId=other#')}`, (t) => t.answer(OPERATIONS.uniValidCodeLogin, 'sms-member'))
    await fillAndSubmit()
    // After that one decode the &, = and # of the product code are still escaped as %26, %3D and
    // %23. Unescaped, the & would start a second memberId and the # would cut off refid and the
    // real memberId.
    expect(decodeURIComponent(app.t.navigator.top()!.query.weburl!)).toBe('http://app.test:81/h5/detail?productCode=P1%26memberId%3Dother%23&refid=1238&memberId=sms-member')
  })

  it('a wrong code shows the server message and keeps what was typed', async () => {
    await openLogin('productCode=P1', (t) => t.on(OPERATIONS.uniValidCodeLogin, envelope(null, '400', '验证码错误')))
    await fillAndSubmit()
    expect(app.t.toasts.map((t) => t.title)).toEqual(['验证码错误'])
    expect(input('smsCode').value).toBe('246810')
    expect(app.t.store.get('appMemberId')).toBeUndefined()
    expect(app.t.navigator.top()?.def.route).toBe('/pages/login/login')
  })

  it('a reply that comes after the user left stores the identifier but moves nothing', async () => {
    // No login answer is registered, so the request stays pending until respond is called below.
    await openLogin('productCode=P1')
    await type('phoneNumber', '13800138000')
    await type('imgCode', 'AB12')
    await type('smsCode', '246810')
    button('登录')!.click()
    await app.settle()
    app.t.platform.nav.navigateBack(1)
    await app.settle()
    app.t.respond(OPERATIONS.uniValidCodeLogin, envelope('late-member'))
    await app.settle()
    expect(app.t.store.get('appMemberId')).toBe('late-member')
    // Neither a further step back nor the product page of P1 follows the late reply.
    expect(app.t.pages()).toEqual(['/pages/home/home'])
  })

  // Only a non-empty string may become the identifier. The number 123456 is refused although its
  // text form would pass.
  it.each([
    ['null', null],
    ['an empty text', ''],
    ['a record', {}],
    ['a list', ['id']],
    ['a number', 123456],
    ['true', true],
  ])('a success whose data is %s is a failure toast and logs nobody in', async (_n, data) => {
    await openLogin('productCode=P1', (t) => t.on(OPERATIONS.uniValidCodeLogin, envelope(data)))
    await fillAndSubmit()
    expect(app.t.toasts.map((t) => t.title)).toEqual(['登录失败，请稍后重试'])
    expect(app.t.loading.map((l) => l.action)).toEqual(['show', 'hide'])
    // The toast is what remains in the feedback slot, so hiding the loading indicator did not take
    // it away.
    expect(app.t.platform.runtime.feedback.slot?.kind).toBe('toast')
    expect(app.t.store.get('appMemberId')).toBeUndefined()
    expect(useRootStore().loginMemberId).toBe('')
    expect(app.t.navigator.top()?.def.route).toBe('/pages/login/login')
    expect(input('smsCode').value).toBe('246810')
  })

  it('a success without data logs nobody in', async () => {
    await openLogin('productCode=undefined', (t) =>
      t.on(OPERATIONS.uniValidCodeLogin, { statusCode: 200, data: { code: '0000', message: '' }, statusText: '' }),
    )
    await fillAndSubmit()
    expect(app.t.toasts.map((t) => t.title)).toEqual(['登录失败，请稍后重试'])
    expect(app.t.store.get('appMemberId')).toBeUndefined()
  })

  it('any non-empty text is an identifier, whatever its form', async () => {
    await openLogin('productCode=undefined', (t) => t.answer(OPERATIONS.uniValidCodeLogin, 'x'))
    await fillAndSubmit()
    expect(app.t.store.get('appMemberId')).toBe('x')
    expect(useRootStore().loginMemberId).toBe('x')
    expect(app.t.toasts).toEqual([])
    expect(app.t.pages()).toEqual(['/pages/home/home'])
  })

  it('an identifier the device cannot keep is a failure toast, and the mask does not stay up', async () => {
    // 10,485,760 characters, twice the 5,242,880 that the storage stub below accepts.
    const huge = 'm'.repeat(10 * 1024 * 1024)
    await openLogin('productCode=undefined', (t) => {
      t.answer(OPERATIONS.uniValidCodeLogin, huge)
      const set = t.platform.storage.set
      // Only an oversized string throws, with the error name browsers use for a full storage;
      // other writes reach the original function.
      t.platform.storage.set = (key, value) => {
        if (typeof value === 'string' && value.length > 5 * 1024 * 1024) throw new DOMException('quota', 'QuotaExceededError')
        set(key, value)
      }
    })
    await fillAndSubmit()
    expect(app.t.toasts.map((t) => t.title)).toEqual(['登录失败，请稍后重试'])
    expect(app.t.platform.runtime.feedback.slot).toMatchObject({ kind: 'toast' })
    expect(app.t.store.get('appMemberId')).toBeUndefined()
    expect(useRootStore().loginMemberId).toBe('')
    expect(app.t.navigator.top()?.def.route).toBe('/pages/login/login')
    // A run of the letter would show that the identifier had been written to the logs.
    expect(app.t.logs.join('\n')).not.toContain('mmmm')
  })

  it('a double tap on login sends one request', async () => {
    await openLogin()
    await type('phoneNumber', '13800138000')
    await type('imgCode', 'AB12')
    await type('smsCode', '246810')
    // Both clicks happen before anything can re-render, so a disabled attribute set by a later
    // render would come too late to stop the second one.
    button('登录')!.click()
    button('登录')!.click()
    await app.settle()
    expect(app.t.sent(OPERATIONS.uniValidCodeLogin)).toHaveLength(1)
  })
})
