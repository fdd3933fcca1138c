/*
 * Runs the browser adapters for storage, HTTP, payment, one-click login and device functions
 * against a stubbed fetch. The adapters that need the user put a sheet or screen into an overlays
 * object; the test then plays the user by calling the callbacks found there, and the adapter's
 * pending promise settles. Each test builds its own overlays and file store, so the global fetch
 * and localStorage are what tests share. Both are reset after each test, while spies on prototypes
 * and on URL need their own restoring.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { createLocalFiles } from './files'
import { createWebPay } from './pay'
import { createWebAuth } from './auth'
import { createOverlays } from '../core/overlays'
import { createFeedback } from '../core/feedback'
import { createWebDevice } from './device'
import { OTHER_LOGIN_METHOD, PlatformError } from '../types'

/**
 * Stubs the global fetch and returns the list of calls. The list is live: it is empty when
 * returned and fills as requests go out, so read it only after the action under test.
 */
function fakeFetch(reply: (url: string, init?: RequestInit) => Response | Promise<Response>) {
  const calls: { url: string; init?: RequestInit }[] = []
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
    // Recorded before the reply is worked out, so a request counts even when its reply makes the
    // adapter fail.
    calls.push({ url, init })
    return Promise.resolve(reply(url, init))
  })
  return calls
}

/**
 * Makes a new Response at each call, because a response body can be read only once and a shared
 * one would fail on the second request.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

// Without this a stubbed fetch, or the demo.device entry written by a login test, would carry over
// into later tests.
afterEach(() => {
  vi.unstubAllGlobals()
  window.localStorage.clear()
})

describe('device storage', () => {
  it('keeps value types and tells a missing key from false', () => {
    const storage = createWebStorage()
    // The three falsy values are the ones a truthiness check on reading would lose. Stored as
    // {"v":false}, the value comes back as the boolean false, not as the text "false".
    storage.set('preload', false)
    storage.set('appMemberId', '')
    storage.set('n', 0)
    expect(storage.get('preload')).toBe(false)
    expect(storage.get('appMemberId')).toBe('')
    expect(storage.get('n')).toBe(0)
    // A key never written reads as null from the backing store and comes out as undefined, so
    // callers can tell it from a stored false.
    expect(storage.get('never')).toBeUndefined()
    storage.remove('preload')
    expect(storage.get('preload')).toBeUndefined()
  })
})

describe('http', () => {
  it('sends GET parameters in the query string and POST ones as a JSON body', async () => {
    const calls = fakeFetch(() => json({ code: '0000' }))
    const http = createWebHttp(createLocalFiles())
    // One request covers four query rules: text is percent-encoded as UTF-8, a space becomes %20
    // and not "+", a list travels as JSON text ([1] gives %5B1%5D), and an undefined parameter is
    // left out.
    await http.request({ url: 'http://x.test/a', method: 'GET', data: { q: '医疗 险', n: 2, list: [1], skip: undefined } })
    await http.request({ url: 'http://x.test/b', method: 'POST', data: { formData: { a: 1 } } })
    expect(calls[0]!.url).toBe('http://x.test/a?q=%E5%8C%BB%E7%96%97%20%E9%99%A9&n=2&list=%5B1%5D')
    expect(calls[1]!.init).toMatchObject({ method: 'POST', body: '{"formData":{"a":1}}' })
  })

  it('answers a body that is not JSON as text, with a status text', async () => {
    // An error status is still a reply, so the request resolves with 502. This Response has no
    // reason phrase; the status text has to come from the adapter.
    fakeFetch(() => new Response('<html>oops</html>', { status: 502 }))
    const res = await createWebHttp(createLocalFiles()).request({ url: 'http://x.test/a', method: 'GET' })
    expect(res).toEqual({ statusCode: 502, data: '<html>oops</html>', statusText: '网关错误' })
  })

  it('fails with its own text when nothing answers, and on time-out', async () => {
    // A TypeError is how fetch reports that no reply came. Its English text must not reach the
    // member.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')))
    const http = createWebHttp(createLocalFiles())
    await expect(http.request({ url: 'http://x.test/a', method: 'GET' })).rejects.toThrow('网络连接失败，请检查网络后重试')
    // This stub never answers by itself and rejects only on abort. The test therefore passes only
    // if the adapter hands fetch a signal and aborts it when the 20 ms are over.
    vi.stubGlobal('fetch', (_u: string, init: RequestInit) => new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted')))))
    await expect(http.request({ url: 'http://x.test/a', method: 'GET', timeout: 20 })).rejects.toThrow('网络请求超时，请稍后重试')
  })
})

describe('payment sheet', () => {
  it('settles through the demo service on confirm and covers the app meanwhile', async () => {
    const calls = fakeFetch(() => json({ code: '0000', data: { orderCode: 'O1' } }))
    const overlays = createOverlays()
    const covered: string[] = []
    // The third argument covers the app when the sheet opens and returns the function that
    // uncovers it; the list records the order of both.
    const pay = createWebPay(overlays, () => 'http://app.test', () => {
      covered.push('hide')
      return () => covered.push('show')
    })
    // Not awaited here: the promise stays pending until the sheet is confirmed or cancelled.
    const paid = pay.requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'tok' } })
    expect(overlays.pay?.request.provider).toBe('wxpay')
    // Confirming twice before the first reply stands for a double tap. It must lead to a single
    // settle request, as the call count below checks.
    void overlays.pay!.confirm()
    void overlays.pay!.confirm()
    await expect(paid).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    expect(calls).toHaveLength(1)
    expect(calls[0]).toMatchObject({ url: 'http://app.test/demo/pay/settle', init: { body: '{"provider":"wxpay","orderInfo":{"prepayid":"tok"}}' } })
    expect(overlays.pay).toBeNull()
    expect(covered).toEqual(['hide', 'show'])
  })

  // The cancelled case never needs the stubbed reply. The refused case gets code "400", and the
  // service's message becomes the error text. The sheet must be gone after either one.
  it.each([
    ['cancelled', (o: ReturnType<typeof createOverlays>) => o.pay!.cancel(), 'requestPayment:fail cancel'],
    ['refused by the service', (o: ReturnType<typeof createOverlays>) => void o.pay!.confirm(), '订单已超过支付时间'],
  ])('fails when %s', async (_n, act, message) => {
    fakeFetch(() => json({ code: '400', message: '订单已超过支付时间' }))
    const overlays = createOverlays()
    const paid = createWebPay(overlays, () => 'http://app.test', () => () => {}).requestPayment({ provider: 'alipay', orderInfo: 'token=t' })
    act(overlays)
    await expect(paid).rejects.toThrow(message)
    expect(overlays.pay).toBeNull()
  })
})

describe('one-click login screen', () => {
  it('pre-logs in, then hands over the carrier token once the user confirms', async () => {
    // One stub serves both steps: an address ending in "prelogin" gets the masked number, any
    // other the token pair.
    fakeFetch((url) => json({ code: '0000', data: url.endsWith('prelogin') ? { maskedNumber: '138****8000' } : { access_token: 'a', openid: 'o' } }))
    const overlays = createOverlays()
    const auth = createWebAuth(overlays, () => 'http://app.test')
    await expect(auth.preLogin()).resolves.toEqual({ errMsg: 'preLogin:ok' })
    const options = { fullScreen: true, otherLoginButton: true, privacyTerms: { defaultCheckBoxState: false, items: [] } }
    // login opens its screen at once, before any further reply could arrive, so the masked number
    // shown must come from the earlier preLogin.
    const result = auth.login(options)
    expect(overlays.auth?.maskedNumber).toBe('138****8000')
    overlays.auth!.confirm()
    await expect(result).resolves.toEqual({ authResult: { access_token: 'a', openid: 'o' } })
    // Confirming settles the promise but leaves the screen up. The caller has to take it down with
    // closeAuthView.
    expect(overlays.auth).not.toBeNull()
    auth.closeAuthView()
    expect(overlays.auth).toBeNull()
  })

  it('reports another login method with its code, and fails pre-login on a device without one-click login', async () => {
    const overlays = createOverlays()
    const auth = createWebAuth(overlays, () => 'http://app.test')
    const result = auth.login({ fullScreen: true, otherLoginButton: true, privacyTerms: { defaultCheckBoxState: false, items: [] } })
    overlays.auth!.other()
    await expect(result).rejects.toMatchObject({ code: OTHER_LOGIN_METHOD })
    // Written straight to localStorage under its bare key, as createWebStorage would put "hy:" in
    // front.
    window.localStorage.setItem('demo.device', JSON.stringify({ oneClick: false }))
    await expect(auth.preLogin()).rejects.toBeInstanceOf(PlatformError)
  })

  it('the cloud function yields the number, or fails with the service message', async () => {
    // The stub answers by the token it finds in the request body, so the test also shows that the
    // token is sent there: "good" yields the number, "used" a 400 with a message.
    fakeFetch((_u, init) => (String(init?.body).includes('good') ? json({ data: '13800138000' }) : json({ code: '400', message: '授权已失效' }, 400)))
    const auth = createWebAuth(createOverlays(), () => 'http://app.test')
    await expect(auth.callFunction('uniLogin', { access_token: 'good', openid: 'o' })).resolves.toEqual({ result: { data: '13800138000' } })
    await expect(auth.callFunction('uniLogin', { access_token: 'used', openid: 'o' })).rejects.toThrow('授权已失效')
  })
})

describe('document opener', () => {
  const PDF = '%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF\n'
  // If this were shown as a page of the app's own origin, its script could clear the app's
  // storage.
  const HTML = '<!doctype html><script>parent.localStorage.clear()</script>'

  // The HTTP adapter and the device share one file store. That is how openDocument can recognise a
  // path that downloadFile returned.
  async function download(body: string, name: string, type: string) {
    fakeFetch(() => new Response(body, { headers: { 'content-type': type } }))
    const files = createLocalFiles()
    const overlays = createOverlays()
    const covered: string[] = []
    const device = createWebDevice({
      files,
      ui: createFeedback(),
      overlays,
      cover: () => {
        covered.push('hide')
        return () => covered.push('show')
      },
      log: () => {},
    })
    const { tempFilePath } = await createWebHttp(files).downloadFile({ url: `http://cdn.test/docs/${name}` })
    return { tempFilePath, overlays, covered, device }
  }

  it('shows a PDF as a PDF, whatever type the server gave it, and uncovers the app on close', async () => {
    const { tempFilePath, overlays, covered, device } = await download(PDF, 'policy', 'text/html')
    // Set up after the download, so the first recorded call belongs to opening the document. The
    // spy still calls the real function.
    const made = vi.spyOn(URL, 'createObjectURL')
    await device.openDocument({ filePath: tempFilePath })
    expect(overlays.doc?.filePath).toBe(made.mock.results[0]?.value)
    // The server said text/html, yet the blob is typed as PDF: the type follows the content.
    expect((made.mock.calls[0]?.[0] as Blob).type).toBe('application/pdf')
    overlays.doc!.close()
    expect(overlays.doc).toBeNull()
    expect(covered).toEqual(['hide', 'show'])
    // unstubAllGlobals does not undo spies, so this one is restored by hand.
    made.mockRestore()
  })

  // Only the first bytes decide, not the name or the server's type. The header must stand at the
  // very start and be complete: one leading blank or a bare "%PDF" is refused.
  it.each([
    ['an HTML file', HTML, 'page.html', 'text/html'],
    ['a file named .pdf holding HTML', HTML, 'policy.pdf', 'application/pdf'],
    ['a PDF header after blanks', ` ${PDF}`, 'policy.pdf', 'application/pdf'],
    ['a header cut short', '%PDF', 'policy.pdf', 'application/pdf'],
    ['an empty file', '', 'policy.pdf', 'application/pdf'],
  ])('opens nothing for %s', async (_n, body, name, type) => {
    const { tempFilePath, overlays, covered, device } = await download(body, name, type)
    await expect(device.openDocument({ filePath: tempFilePath })).rejects.toBeInstanceOf(PlatformError)
    expect(overlays.doc).toBeNull()
    // Not even "hide" is recorded, so the content is checked before the app is covered.
    expect(covered).toEqual([])
  })

  it.each(['javascript:alert(1)', 'data:application/pdf;base64,JVBERi0=', 'blob:http://app.test/unknown', ''])('opens nothing for the path %j it did not download', async (filePath) => {
    // A real PDF is downloaded first, so the refusal is due to the path and not to an empty file
    // store.
    const { device, overlays } = await download(PDF, 'policy.pdf', 'application/pdf')
    await expect(device.openDocument({ filePath })).rejects.toBeInstanceOf(PlatformError)
    expect(overlays.doc).toBeNull()
  })
})

describe('image picker', () => {
  function pick(file: File) {
    // Stands in for the file dialog: the click sets the chosen file and fires "change" at once. It
    // is a plain function because it needs the input as "this", and files is defined on the
    // instance because the inherited property does not accept a made-up list.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      Object.defineProperty(this, 'files', { value: [file] })
      this.dispatchEvent(new Event('change'))
    })
    const files = createLocalFiles()
    // Shows whether a picture was registered in the file store and so could reach the caller.
    const added = vi.spyOn(files, 'add')
    const device = createWebDevice({ files, ui: createFeedback(), overlays: createOverlays(), cover: () => () => {}, log: () => {} })
    return { added, chosen: device.chooseImage({ count: 6, sizeType: ['compressed'] }) }
  }

  // The click mock sits on the shared prototype and would otherwise act on every later input.
  afterEach(() => vi.restoreAllMocks())

  it('never hands on a picture it could not decode for compressing, whatever its name', async () => {
    // Rejects as a browser does for content it cannot decode. Name and type both claim PNG while
    // the content is SVG markup; the picker must fail and not fall back to the original file.
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new DOMException('The source image could not be decoded.', 'InvalidStateError')))
    const { added, chosen } = pick(new File(['<svg onload="alert(1)"/>'], 'shot.png', { type: 'image/png' }))
    await expect(chosen).rejects.toBeInstanceOf(PlatformError)
    expect(added).not.toHaveBeenCalled()
  })
})
