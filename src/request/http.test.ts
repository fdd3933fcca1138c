/*
 * Tests the request wrapper inside a booted app whose platform is a test double: replies are
 * scripted on it, and the requests sent, log lines, toasts and opened pages are read back from it.
 * It covers the parameters the wrapper adds, what it keeps out of the log, which replies count as
 * success, the toast shown on failure, and what a login operation does when nobody is logged in.
 * One group swaps in the real web HTTP adapter to check the status texts end to end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { bootApp, type Booted } from '@/test/boot'
import { envelope } from '@/platform/testing/double'
import { PlatformError } from '@/platform'
import { createWebHttp } from '@/platform/web/http'
import { createLocalFiles } from '@/platform/web/files'
import { request } from './http'
import * as api from './api'
import { OPERATIONS } from './operations'

/**
 * Optional in the cleanup below, since a test may fail before bootApp has returned.
 */
let app: Booted
afterEach(() => app?.unmount())

/**
 * Lets pending work run and then reports how the promise stands, which awaiting it could not do
 * for one that never completes. The returned object is live: done, value and error may still
 * change after the return.
 */
async function settled<T>(p: Promise<T>): Promise<{ value?: T; error?: unknown; done: boolean }> {
  const out: { value?: T; error?: unknown; done: boolean } = { done: false }
  // Both outcomes are handled, so a rejection is recorded and does not surface as unhandled.
  p.then(
    (v) => Object.assign(out, { value: v, done: true }),
    (e: unknown) => Object.assign(out, { error: e, done: true }),
  )
  await flushPromises()
  await app.settle()
  return out
}

describe('request wrapper', () => {
  it('adds type and, for a login operation, the stored identifier, which the log line leaves out', async () => {
    app = await bootApp({ setup: (t) => t.store.set('appMemberId', 'member-secret') })
    app.t.on(OPERATIONS.getPayInfo, envelope({ ok: 1 }))
    // Kept in a variable because the wrapper writes into the caller's object; the check after the
    // call relies on seeing the added fields.
    const params: Record<string, unknown> = { orderCode: 'O1' }
    const result = await request(OPERATIONS.getPayInfo.path, 'GET', params, true)
    expect(result).toEqual({ ok: 1 })
    expect(params).toEqual({ orderCode: 'O1', type: 'uni', appMemberId: 'member-secret' })
    const [sent] = app.t.sent(OPERATIONS.getPayInfo)
    expect(sent).toMatchObject({ url: 'http://app.test/backend/api/commonOrder/getPayInfo', method: 'GET', timeout: 60000 })
    const line = app.t.logs.find((l) => l.startsWith('request api/commonOrder/getPayInfo'))!
    expect(line).toContain('"type":"uni"')
    // Searches all log lines together, so the identifier may not turn up in a reply or page line
    // either.
    expect(app.t.logs.join('\n')).not.toContain('member-secret')
  })

  it('sends only type for an operation without login, even when logged in', async () => {
    // The identifier is stored on purpose: its absence from the request then shows that the
    // missing login flag decides, not the login state.
    app = await bootApp({ setup: (t) => t.store.set('appMemberId', 'member-secret') })
    app.t.on(OPERATIONS.getProductListAll, envelope([]))
    await request(OPERATIONS.getProductListAll.path, 'GET', { page: 1 })
    expect(app.t.sent(OPERATIONS.getProductListAll)[0]?.data).toEqual({ page: 1, type: 'uni' })
  })

  it('never logs the SMS code', async () => {
    app = await bootApp()
    app.t.answer(OPERATIONS.uniValidCodeLogin, 'id')
    await api.uniValidCodeLogin({ mobile: '13800138000', validCode: '123456' })
    expect(app.t.logs.join('\n')).not.toContain('123456')
    // The code has to be sent all the same; only the log leaves it out.
    expect(app.t.sent(OPERATIONS.uniValidCodeLogin)[0]?.data).toMatchObject({ validCode: '123456' })
  })

  // Success is judged by the code alone, so data such as null or false is handed over as it is and
  // not taken for a failure.
  it.each([
    ['"0000" with null data', envelope(null, '0000'), null],
    ['"200"', envelope('x', '200'), 'x'],
    ['the number 200', envelope('x', 200), 'x'],
    ['the number 0', envelope(false, 0), false],
  ])('yields data for %s without a toast', async (_n, reply, data) => {
    app = await bootApp()
    app.t.on(OPERATIONS.getAppVerInfo, reply)
    await expect(api.getAppVerInfo()).resolves.toEqual(data)
    expect(app.t.toasts).toEqual([])
  })

  // The text "0" fails although the number 0 succeeds, because codes are compared strictly. The
  // toast takes the service's message first and falls back to the status text when there is none.
  it.each([
    ['status 500 with a message', { statusCode: 500, data: { code: '500', message: '系统维护中' }, statusText: '服务器内部错误' }, '系统维护中'],
    ['code "0"', envelope(null, '0', '参数错误'), '参数错误'],
    ['a failure without message', { statusCode: 200, data: { code: '9' }, statusText: '服务器返回数据异常' }, '服务器返回数据异常'],
    ['an empty body', { statusCode: 200, data: '', statusText: '服务器返回数据异常' }, '服务器返回数据异常'],
    ['a body that is not JSON', { statusCode: 502, data: '<html>bad gateway</html>', statusText: '网关错误' }, '网关错误'],
    ['a JSON list', { statusCode: 200, data: [1, 2], statusText: '服务器返回数据异常' }, '服务器返回数据异常'],
  ])('fails on %s with one toast of 2000 ms', async (_n, reply, toast) => {
    app = await bootApp()
    app.t.on(OPERATIONS.getAppVerInfo, reply)
    await expect(api.getAppVerInfo()).rejects.toBeInstanceOf(Error)
    // Comparing the whole list also proves that the failure is not toasted twice.
    expect(app.t.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
  })

  // Status 201 fails even with code "0000", since only 200 counts as success. A status without a
  // text of its own shows its number, as 302 and 418 do.
  describe('on the web platform, a reply without a message', () => {
    // Removes the fetch stub only; the app is unmounted by the outer hook.
    afterEach(() => vi.unstubAllGlobals())

    // The reason phrase is what a server sends; the toast must never show it.
    it.each([
      [200, 'OK', '', '服务器返回数据异常'],
      [200, 'OK', '<html>hello</html>', '服务器返回数据异常'],
      [200, 'OK', '{"code":"9999"}', '服务器返回数据异常'],
      [200, 'OK', '{"code":"9999","message":""}', '服务器返回数据异常'],
      [201, 'Created', '{"code":"0000","data":1}', '服务器返回数据异常'],
      [302, 'Found', '', '请求失败(302)'],
      [400, 'Bad Request', '', '请求参数错误'],
      [401, 'Unauthorized', '', '未授权，请重新登录'],
      [403, 'Forbidden', '{"code":"403"}', '禁止访问'],
      [404, 'Not Found', 'Not Found', '请求的资源不存在'],
      [405, 'Method Not Allowed', '', '请求方法不被允许'],
      [413, 'Payload Too Large', '', '请求内容过大'],
      [418, "I'm a teapot", '', '请求失败(418)'],
      [429, 'Too Many Requests', '', '请求过于频繁，请稍后重试'],
      [431, 'Request Header Fields Too Large', '', '请求头过大'],
      [500, 'Internal Server Error', '{"statusCode":500,"error":"Internal Server Error"}', '服务器内部错误'],
      [502, 'Bad Gateway', '<html>bad gateway</html>', '网关错误'],
      [503, 'Service Unavailable', '', '服务暂不可用，请稍后重试'],
      [504, 'Gateway Timeout', '', '网关超时，请稍后重试'],
      [599, 'Network Connect Timeout', '', '服务器错误(599)'],
    ])('status %i "%s" with body %j toasts "%s"', async (status, reason, body, toast) => {
      // Only the call under test answers; the home tab's own calls stay on their way.
      vi.stubGlobal('fetch', (url: string) =>
        url.includes('/getAppVersionInfo') ? Promise.resolve(new Response(body, { status, statusText: reason })) : new Promise(() => {}),
      )
      // setup swaps the adapter before the app starts, so the home tab's first calls already go
      // through the stubbed fetch. Toasts are still collected by the double.
      app = await bootApp({ setup: (t) => (t.platform.http = createWebHttp(createLocalFiles())) })
      await expect(api.getAppVerInfo()).rejects.toBeInstanceOf(Error)
      expect(app.t.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
    })
  })

  it('fails with the platform error text when no reply arrives', async () => {
    app = await bootApp()
    // No reply is scripted, so the call stays pending until the test fails it.
    const call = api.getAppVerInfo()
    // Picked out by its path, because the home tab's own requests may be pending as well.
    app.t.pending.find((p) => p.req.url.endsWith('/' + OPERATIONS.getAppVerInfo.path))!.fail('网络请求超时，请稍后重试')
    await expect(call).rejects.toThrow('网络请求超时，请稍后重试')
    expect(app.t.toasts).toEqual([{ title: '网络请求超时，请稍后重试', icon: 'none', duration: 2000 }])
    await expect(call).rejects.toBeInstanceOf(PlatformError)
  })

  it('a login operation while logged out without pre-login opens the SMS login page and never completes', async () => {
    app = await bootApp()
    const out = await settled(api.getPayInfo({ orderCode: 'O1' }))
    // The call neither resolves nor rejects, so the page that made it shows no error behind the
    // login page.
    expect(out.done).toBe(false)
    expect(app.t.sent(OPERATIONS.getPayInfo)).toEqual([])
    expect(app.t.navigator.top()?.def.route).toBe('/pages/login/login')
    expect(app.t.navigator.top()?.query).toEqual({ productCode: 'undefined' })
  })

  it('a login operation while logged out with pre-login opens one-click login and is never sent, even after a successful login', async () => {
    app = await bootApp({
      setup: (t) => {
        // Marks pre-login as done, which is what makes the wrapper choose the one-click screen
        // over the SMS page.
        t.store.set('preload', true)
        // Stands in for the cloud function that turns the carrier token into a phone number.
        t.auth.cloud = async () => ({ result: { data: '13800138000' } })
        t.answer(OPERATIONS.uniLogin, 'new-member')
      },
    })
    const out = await settled(api.getPayInfo({ orderCode: 'O1' }))
    expect(app.t.auth.screenOpen).toBe(true)
    app.t.auth.authorize()
    await app.settle()
    // The same object as before, now updated: the call settles once login is through.
    expect(out.done).toBe(true)
    expect(app.t.store.get('appMemberId')).toBe('new-member')
    // Being logged in does not resend the operation. A page that still needs the result has to
    // call it again.
    expect(app.t.sent(OPERATIONS.getPayInfo)).toEqual([])
    expect(app.t.toasts).toEqual([])
  })
})
