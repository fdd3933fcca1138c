/*
 * Drives login from outside, through a booted app on a test platform: the product and login check
 * first, then the bridge's own login, then the home store. A typical case starts a call without
 * awaiting it, lets the app settle, answers the one-click screen through t.auth and settles again.
 * Only then does it read the page stack, storage, toasts and recorded calls, because the effects
 * arrive asynchronously. The cases share the app variable, which is reassigned by each boot and
 * unmounted after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bootApp, type Booted } from '@/test/boot'
import { envelope, type TestPlatform } from '@/platform/testing/double'
import { PlatformError } from '@/platform'
import { useHomeStore, useRootStore } from '@/store'
import { goProduct, checkLogin } from './utils'
import { login as bridgeLogin } from './bridge'
import { OPERATIONS } from '@/request/operations'

let app: Booted
// The optional call covers a first boot that throws before app is assigned.
afterEach(() => app?.unmount())

/**
 * Sets up a one-click login that succeeds: the stored preload flag, a cloud function that yields a
 * phone number and a back-end answer that carries the identifier. Failure cases call this first
 * and then replace one part.
 */
function oneClick(t: TestPlatform) {
  t.store.set('preload', true)
  t.auth.cloud = async () => ({ result: { data: '13800138000' } })
  t.answer(OPERATIONS.uniLogin, 'fresh-member')
}

/**
 * The target address travels percent-encoded in weburl, so it is decoded before comparison. With
 * no page on top, or no weburl, the result is the empty text.
 */
const webviewUrl = () => decodeURIComponent(app.t.navigator.top()?.query.weburl ?? '')

describe('goProduct and the login check', () => {
  it('opens the product at once when an identifier is stored', async () => {
    app = await bootApp({ setup: (t) => t.store.set('appMemberId', 'm-1') })
    await goProduct('P100')
    await app.settle()
    expect(app.t.navigator.top()?.def.route).toBe('/pages/webview/webview')
    expect(webviewUrl()).toBe('http://app.test:81/h5/detail?productCode=P100&refid=1238&memberId=m-1')
  })

  it('without pre-login opens the SMS login page with the product code, closing a loading indicator first', async () => {
    app = await bootApp()
    // An indicator is already up when the login page opens; the null feedback slot at the end
    // proves that it was taken down.
    app.t.platform.ui.showLoading({ title: '加载中', mask: true })
    void goProduct('P100')
    await app.settle()
    expect(app.t.pages()).toEqual(['/pages/home/home', '/pages/login/login'])
    expect(app.t.navigator.top()?.query).toEqual({ productCode: 'P100' })
    expect(app.t.platform.runtime.feedback.slot).toBeNull()
  })

  it('a successful one-click login stores the identifier and closes the screen, but opens nothing until the next tap', async () => {
    app = await bootApp({ setup: oneClick })
    void goProduct('P100')
    await app.settle()
    // A partial match, so further screen options don't break the case. The agreement box must
    // start unticked, and its size is set here, unlike in the bridge login.
    expect(app.t.calls.find((c) => c.name === 'login')?.args[0]).toMatchObject({
      fullScreen: true,
      otherLoginButton: true,
      privacyTerms: { defaultCheckBoxState: false, checkBoxSize: 14, items: [{ title: '隐私政策', url: 'http://app.test:81/h5/UniPrivacy?from=self' }] },
    })
    app.t.auth.authorize({ access_token: 'tok', openid: 'oid' })
    await app.settle()
    // Follows the values along the chain: the authorization result goes to the cloud function as
    // it is, the phone number it returns goes to the back end with type "uni", and the identifier
    // from the answer lands in both storage and the root store.
    expect(app.t.calls.find((c) => c.name === 'callFunction')?.args).toEqual(['uniLogin', { access_token: 'tok', openid: 'oid' }])
    expect(app.t.sent(OPERATIONS.uniLogin)[0]?.data).toEqual({ mobile: '13800138000', type: 'uni' })
    expect(app.t.store.get('appMemberId')).toBe('fresh-member')
    expect(useRootStore().appMemberId).toBe('fresh-member')
    expect(app.t.auth.screenOpen).toBe(false)
    expect(app.t.pages()).toEqual(['/pages/home/home'])

    // The first tap ended on the home page; this second one finds the stored identifier and goes
    // straight to the product.
    await goProduct('P100')
    await app.settle()
    expect(webviewUrl()).toMatch(/&refid=1238&memberId=fresh-member$/)
  })

  it('choosing another login method closes the screen and opens the SMS login page with the product code', async () => {
    app = await bootApp({ setup: oneClick })
    void goProduct('P7')
    await app.settle()
    app.t.auth.chooseOther()
    await app.settle()
    expect(app.t.auth.screenOpen).toBe(false)
    expect(app.t.navigator.top()?.query).toEqual({ productCode: 'P7' })
    expect(app.t.store.get('appMemberId')).toBeUndefined()
  })

  it.each([
    ['the cloud function fails', (t: TestPlatform) => (t.auth.cloud = () => Promise.reject(new PlatformError('云函数调用失败')))],
    ['the back-end login fails', (t: TestPlatform) => t.on(OPERATIONS.uniLogin, envelope(null, '500', '一键登录校验失败'))],
  ])('when %s nothing is stored and the screen stays open', async (_n, breakIt) => {
    app = await bootApp({
      setup: (t) => {
        oneClick(t)
        // Must run after oneClick, which would otherwise put the working cloud function back over
        // the failing one.
        breakIt(t)
      },
    })
    let failed = false
    // The rejection is expected only after authorize() below, so the promise is not awaited here.
    // The catch records it and keeps it from surfacing as an unhandled rejection.
    checkLogin().catch(() => (failed = true))
    await app.settle()
    app.t.auth.authorize()
    await app.settle()
    expect(failed).toBe(true)
    expect(app.t.store.get('appMemberId')).toBeUndefined()
    expect(app.t.auth.screenOpen).toBe(true)
    expect(app.t.logs.some((l) => l.startsWith('一键登录失败'))).toBe(true)
  })

  // These replies succeed by their envelope but carry no usable identifier. The record and the
  // number show that a truthy value is not enough: it has to be non-empty text.
  it.each([
    ['no identifier', null],
    ['an empty text', ''],
    ['a record', {}],
    ['a number', 42],
  ])('a success carrying %s is a failed login with a toast, and nothing is stored', async (_n, data) => {
    app = await bootApp({ setup: (t) => { oneClick(t); t.on(OPERATIONS.uniLogin, envelope(data)) } })
    let failed = false
    checkLogin().catch(() => (failed = true))
    await app.settle()
    app.t.auth.authorize()
    await app.settle()
    expect(failed).toBe(true)
    expect(app.t.store.get('appMemberId')).toBeUndefined()
    expect(useRootStore().appMemberId).toBe('')
    expect(app.t.toasts.map((t) => t.title)).toEqual(['登录失败，请稍后重试'])
    expect(app.t.auth.screenOpen).toBe(true)
  })

  it('an identifier the device cannot store leaves the app logged out with a toast and no loading indicator', async () => {
    app = await bootApp({ setup: oneClick })
    const storage = app.t.platform.storage
    const set = storage.set.bind(storage)
    // Throws for the identifier alone, so other writes still reach the real storage. The original
    // method is bound because it is called detached from its object.
    storage.set = (key, value) => {
      if (value === 'fresh-member') throw new Error('QuotaExceededError')
      set(key, value)
    }
    let failed = false
    checkLogin().catch(() => (failed = true))
    await app.settle()
    app.t.auth.authorize()
    // Shown after the authorization but before the app settles, so the indicator is up while the
    // login is still running. The slot must end up holding the failure toast instead.
    app.t.platform.ui.showLoading({ title: '加载中', mask: true })
    await app.settle()
    expect(failed).toBe(true)
    expect(useRootStore().appMemberId).toBe('')
    expect(app.t.store.get('appMemberId')).not.toBe('fresh-member')
    expect(app.t.platform.runtime.feedback.slot).toMatchObject({ kind: 'toast', title: '登录失败，请稍后重试' })
  })

  it('any other screen error just fails the check', async () => {
    app = await bootApp({ setup: oneClick })
    let failed = false
    checkLogin('P1').catch(() => (failed = true))
    await app.settle()
    // Unlike chooseOther(), this error opens no SMS login page, even though a product code was
    // passed.
    app.t.auth.fail(30003)
    await app.settle()
    expect(failed).toBe(true)
    expect(app.t.pages()).toEqual(['/pages/home/home'])
  })

  it('checks started together each act alone', async () => {
    app = await bootApp()
    void checkLogin()
    void checkLogin()
    await app.settle()
    // Two checks give two login pages: nothing merges a running check with a new one, and sharing
    // one pending promise would break this case.
    expect(app.t.pages()).toEqual(['/pages/home/home', '/pages/login/login', '/pages/login/login'])
  })
})

describe('bridge login', () => {
  it('yields the phone number with the platform checkbox size and closes the screen, without a back-end login', async () => {
    app = await bootApp({ setup: oneClick })
    const result = bridgeLogin()
    await app.settle()
    // The bridge leaves the size out, so the platform's own default applies.
    expect(app.t.calls.find((c) => c.name === 'login')?.args[0]).not.toHaveProperty('privacyTerms.checkBoxSize')
    app.t.auth.authorize()
    await expect(result).resolves.toEqual({ data: '13800138000' })
    expect(app.t.auth.screenOpen).toBe(false)
    expect(app.t.sent(OPERATIONS.uniLogin)).toEqual([])
  })

  it('yields an empty record when the user chooses another method', async () => {
    app = await bootApp({ setup: oneClick })
    const result = bridgeLogin()
    await app.settle()
    app.t.auth.chooseOther()
    // Another method is a normal outcome here, not a rejection, so a caller has to test for data
    // before using it.
    await expect(result).resolves.toEqual({})
    expect(app.t.auth.screenOpen).toBe(false)
  })

  it('on another error goes back one page when the web-view host page is on top', async () => {
    // The stored identifier lets goProduct open the web view without a login, which puts the host
    // page on top before the bridge login fails.
    app = await bootApp({ setup: (t) => { oneClick(t); t.store.set('appMemberId', 'm') } })
    await goProduct('P1')
    await app.settle()
    const result = bridgeLogin()
    await app.settle()
    app.t.auth.fail(30003)
    await expect(result).rejects.toBeInstanceOf(PlatformError)
    await app.settle()
    expect(app.t.pages()).toEqual(['/pages/home/home'])
  })

  it('fails and leaves the screen open when the cloud function fails', async () => {
    app = await bootApp({ setup: (t) => (t.auth.cloud = () => Promise.reject(new PlatformError('云函数调用失败'))) })
    const result = bridgeLogin()
    await app.settle()
    app.t.auth.authorize()
    await expect(result).rejects.toThrow('云函数调用失败')
    // A success closes the screen, but this failure does not.
    expect(app.t.auth.screenOpen).toBe(true)
  })
})

describe('state store', () => {
  it('counts renewal changes and copies records in', async () => {
    app = await bootApp()
    const home = useHomeStore()
    expect(home.renewalBackState).toBe(0)
    home.setRenewalBackState()
    home.setRenewalBackState()
    expect(home.renewalBackState).toBe(2)
    const info = { productCode: 'P1', hasHistory: true }
    home.setProductInfo(info)
    // Changing the source record afterwards shows that the store took a copy; a kept reference
    // would now read "changed".
    info.productCode = 'changed'
    expect(home.productInfo.productCode).toBe('P1')
    expect(home.salePointTransformType).toBe(1)
  })
})
