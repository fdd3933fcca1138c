/*
 * Tests the pages that host outside content: the web view with its address rules, the site's login
 * message, the index page and the document viewer. Helpers boot the app, open a page and settle;
 * shown then reads the frame address of the top page, and post plays the part of the site inside
 * that frame. How a page was opened matters, since an address from the browser is treated
 * differently from one the app passes itself. Replies and stored values go in through setup,
 * before the app starts, and each test leaves its app to be unmounted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bootApp, type Booted } from '@/test/boot'
import { envelope, type TestPlatform } from '@/platform/testing/double'
import { PlatformError } from '@/platform'
import { useRootStore } from '@/store'
import { navigateTo } from '@/utils/nav'
import { createLocalFiles } from '@/platform/web/files'
import { createWebHttp } from '@/platform/web/http'
import { createWebDevice } from '@/platform/web/device'
import { OPERATIONS } from '@/request/operations'

let app: Booted
afterEach(() => app?.unmount())

const SITE = 'http://app.test:81/h5/'

/**
 * The address travels encoded because the page decodes weburl; its own ? and & must not mix with
 * the page's query.
 */
async function open(address: string, setup?: (t: TestPlatform) => void) {
  app = await bootApp({ setup })
  await navigateTo('/pages/webview/webview', { weburl: encodeURIComponent(address) })
  await app.settle()
}

// The top page is the last of its route: a second web view may stand above a first one.
const shown = () => [...app.el.querySelectorAll(`section.page[data-route="${app.t.navigator.top()?.def.route}"]`)].at(-1)?.querySelector('iframe')?.getAttribute('src') ?? null

/**
 * Origin and source both match the framed site, as the host page checks the two; the test on other
 * origins and frames varies one at a time.
 */
function post(messages: Record<string, unknown>[]) {
  const frame = app.top().querySelector('iframe')!
  window.dispatchEvent(new MessageEvent('message', { origin: 'http://app.test:81', source: frame.contentWindow, data: { source: 'h5-bridge', data: messages } }))
}

describe('web-view host page address', () => {
  // An empty memberId counts as none, so the stored one is added behind it and the empty pair
  // stays: ?memberId=&x=1 becomes ?memberId=&x=1&memberId=m1. The look-alike shares the site's
  // prefix up to "h5" but not the slash after it, and so gets no identifier.
  it.each([
    ['a site address without query, logged out', `${SITE}my/aboutus`, undefined, `${SITE}my/aboutus?memberId=`],
    ['a site address with query, logged in', `${SITE}detail/inform?a=1`, 'm1', `${SITE}detail/inform?a=1&memberId=m1`],
    ['a site address with a non-empty memberId', `${SITE}detail?productCode=P1&memberId=other`, 'm1', `${SITE}detail?productCode=P1&memberId=other`],
    ['a site address with an empty memberId', `${SITE}detail?memberId=&x=1`, 'm1', `${SITE}detail?memberId=&x=1&memberId=m1`],
    ['an outside address while logged in', 'https://partner.example.com/page?x=1', 'm1', 'https://partner.example.com/page?x=1'],
    ['a look-alike host', 'http://app.test:81/h5.evil/x', 'm1', 'http://app.test:81/h5.evil/x'],
  ])('%s', async (_n, address, member, expected) => {
    // Stored during setup, so the app already starts logged in when the page works out its
    // address.
    await open(address, (t) => member && t.store.set('appMemberId', member))
    expect(shown()).toBe(expected)
  })

  it.each([
    ['javascript:', 'javascript:parent.alert(localStorage.length)'],
    ['javascript: in capitals, after blanks', '  JavaScript:alert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['a relative address', '/pages/my/my'],
  ])('a %s address leaves the page empty with a log line', async (_n, address) => {
    await open(address, (t) => t.store.set('appMemberId', 'm1'))
    expect(shown()).toBeNull()
    expect(app.t.logs).toContain('不是网页地址，不予显示')
    // The log line names the refusal only. The refused address must not be copied into it.
    expect(app.t.logs.join('\n')).not.toContain('alert')
  })

  it('an empty or missing weburl leaves the page empty with a log line', async () => {
    await open('')
    expect(shown()).toBeNull()
    // Goes through the platform's navigation with no query at all, the second way for an address
    // to be absent.
    await app.t.platform.nav.navigateTo('/pages/webview/webview')
    await app.settle()
    expect(shown()).toBeNull()
    // One line for the empty weburl and one for the missing one.
    expect(app.t.logs.filter((l) => l === '不是网页地址，不予显示')).toHaveLength(2)
  })

  it('a weburl that does not decode leaves the page empty with a log line', async () => {
    app = await bootApp()
    // %ZZ is no valid escape, so decodeURIComponent throws; the page has to catch that and stay
    // empty.
    await app.t.platform.nav.navigateTo('/pages/webview/webview?weburl=%E4%ZZ')
    await app.settle()
    expect(shown()).toBeNull()
    expect(app.t.logs).toContain('weburl 无法解码')
  })

  it('an SMS login while open appends the new identifier last to a site address', async () => {
    await open(`${SITE}detail?productCode=P1`)
    useRootStore().setLoginMemberId('new-id')
    await app.settle()
    // Opening while logged out had already added an empty memberId. The login works on that
    // address and adds a second pair, so the new identifier comes last.
    expect(shown()).toBe(`${SITE}detail?productCode=P1&memberId=&memberId=new-id`)
  })
})

describe('web-view host page opened from the browser\'s address', () => {
  async function fromAddress(address: string, member?: string) {
    // Passing the address as the start url makes the page count as opened from the browser, unlike
    // navigateTo in the helper above.
    app = await bootApp({ setup: (t) => member && t.store.set('appMemberId', member), url: `/pages/webview/webview?weburl=${encodeURIComponent(address)}` })
  }

  // Existing memberId pairs are removed first and the stored identifier is added afterwards, so
  // even the member's own one moves to the end. The key memberI%64 decodes to memberId and must go
  // too. An outside address loses its pair and gets none back, and so does the site's host in
  // capitals, which does not match the site address as written.
  it.each([
    ['a site address with the own memberId', `${SITE}detail?productCode=P1&memberId=m1&refid=1238`, 'm1', `${SITE}detail?productCode=P1&refid=1238&memberId=m1`],
    ['a site address with a foreign memberId', `${SITE}my/family/add?memberId=other`, 'm1', `${SITE}my/family/add?memberId=m1`],
    ['a foreign memberId behind an encoded key', `${SITE}my/family/add?memberI%64=other&x=1`, 'm1', `${SITE}my/family/add?x=1&memberId=m1`],
    ['an empty and a foreign memberId', `${SITE}detail?memberId=&productCode=P1&memberId=other`, 'm1', `${SITE}detail?productCode=P1&memberId=m1`],
    ['a site address with an empty memberId', `${SITE}detail?memberId=&x=1`, 'm1', `${SITE}detail?x=1&memberId=m1`],
    ['a site address without memberId', `${SITE}detail?productCode=P1`, 'm1', `${SITE}detail?productCode=P1&memberId=m1`],
    ['a foreign memberId while logged out', `${SITE}my/family/add?memberId=other`, undefined, `${SITE}my/family/add?memberId=`],
    ['an outside address with a memberId', 'https://partner.example.com/p?memberId=other&x=1', 'm1', 'https://partner.example.com/p?x=1'],
    ['the site under another spelling of its host', 'http://APP.test:81/h5/my/family/add?memberId=other', 'm1', 'http://APP.test:81/h5/my/family/add'],
  ])('%s', async (_n, address, member, expected) => {
    await fromAddress(address, member)
    expect(app.t.navigator.top()?.def.route).toBe('/pages/webview/webview')
    expect(shown()).toBe(expected)
  })

  it('a javascript: address, at start or typed while the app runs, shows nothing', async () => {
    await fromAddress('javascript:alert(1)', 'm1')
    expect(shown()).toBeNull()
    // Stands for typing an address while the app runs: it puts a second web view above the first,
    // which is why two log lines are expected.
    await app.t.navigator.openAddress(`/pages/webview/webview?weburl=${encodeURIComponent('javascript:alert(2)')}`)
    await app.settle()
    expect(app.t.pages()).toEqual(['/pages/home/home', '/pages/webview/webview', '/pages/webview/webview'])
    expect(shown()).toBeNull()
    expect(app.t.logs.filter((l) => l === '不是网页地址，不予显示')).toHaveLength(2)
  })

  it('a typed address is treated as one from outside, an address the app opens is not', async () => {
    app = await bootApp({ setup: (t) => t.store.set('appMemberId', 'm1') })
    // The same address is opened both ways below, so only the way of opening can explain the
    // different results: m1 replaces the foreign identifier once, and the foreign one is kept
    // once.
    const address = encodeURIComponent(`${SITE}detail?memberId=other`)
    await app.t.navigator.openAddress(`/pages/webview/webview?weburl=${address}`)
    await app.settle()
    expect(shown()).toBe(`${SITE}detail?memberId=m1`)
    await navigateTo('/pages/webview/webview', { weburl: address })
    await app.settle()
    expect(shown()).toBe(`${SITE}detail?memberId=other`)
  })
})

describe('the site asking to log in', () => {
  it('without pre-login goes back, then opens the SMS login page', async () => {
    await open(`${SITE}detail?productCode=P1`)
    post([{ action: 'login' }])
    await app.settle()
    // The web view is gone from the stack: the host page goes back one step before it opens the
    // login page, so returning from login leads to the home page.
    expect(app.t.pages()).toEqual(['/pages/home/home', '/pages/login/login'])
  })

  it('ignores other actions, other origins and other frames', async () => {
    await open(`${SITE}detail?productCode=P1`)
    // Only the first entry of a message is looked at, so a login behind another action does not
    // count.
    post([{ action: 'share' }, { action: 'login' }])
    const frame = app.top().querySelector('iframe')!
    // The right frame with a wrong origin; the next message has the right origin but comes from
    // the window itself.
    window.dispatchEvent(new MessageEvent('message', { origin: 'http://evil.test', source: frame.contentWindow, data: { source: 'h5-bridge', data: [{ action: 'login' }] } }))
    window.dispatchEvent(new MessageEvent('message', { origin: 'http://app.test:81', source: window, data: { source: 'h5-bridge', data: [{ action: 'login' }] } }))
    await app.settle()
    expect(app.t.pages()).toEqual(['/pages/home/home', '/pages/webview/webview'])
  })

  it('a one-click login shows the site home with the new identifier and stores nothing in the app', async () => {
    await open(`${SITE}detail?productCode=P1`, (t) => {
      t.store.set('preload', true)
      // The one-click step yields a phone number, which is then exchanged through uniLogin for the
      // member identifier.
      t.auth.cloud = async () => ({ result: { data: '13800138000' } })
      t.answer(OPERATIONS.uniLogin, 'site-member')
    })
    // Posted twice like a double tap. The second message arrives while the first login is still
    // running and is dropped, hence the single login call expected below.
    post([{ action: 'login' }])
    post([{ action: 'login' }])
    await app.settle()
    // The login waits for the user at this point; without the settle before it there would be
    // nothing to authorize yet.
    app.t.auth.authorize()
    await app.settle()
    expect(shown()).toBe(`${SITE}?refid=1238&memberId=site-member`)
    expect(app.t.calls.filter((c) => c.name === 'login')).toHaveLength(1)
    // The identifier goes into the site's address only. Neither storage nor the root store may
    // take it over, so the app itself stays logged out.
    expect(app.t.store.get('appMemberId')).toBeUndefined()
    expect(useRootStore().appMemberId).toBe('')
  })

  it('choosing another login method goes back and opens the SMS login page', async () => {
    await open(`${SITE}detail?productCode=P1`, (t) => t.store.set('preload', true))
    post([{ action: 'login' }])
    await app.settle()
    // Choosing another method ends the one-click step without a phone number, which leads to the
    // same SMS route as a missing pre-login.
    app.t.auth.chooseOther()
    await app.settle()
    expect(app.t.pages()).toEqual(['/pages/home/home', '/pages/login/login'])
  })

  // The request succeeds in each case, but none of these values passes as a member identifier, not
  // even the number 42. Without that check they would end up in the site's address.
  it.each([null, '', {}, 42])('a one-click success naming no member (%j) keeps the address, with a failure toast', async (data) => {
    await open(`${SITE}detail?productCode=P1`, (t) => {
      t.store.set('preload', true)
      t.auth.cloud = async () => ({ result: { data: '13800138000' } })
      t.on(OPERATIONS.uniLogin, envelope(data))
    })
    post([{ action: 'login' }])
    await app.settle()
    app.t.auth.authorize()
    await app.settle()
    // The empty memberId dates from opening the page while logged out; the failed login has
    // changed nothing.
    expect(shown()).toBe(`${SITE}detail?productCode=P1&memberId=`)
    expect(app.t.toasts.map((t) => t.title)).toEqual(['登录失败，请稍后重试'])
  })

  it('a failing back-end login keeps the address', async () => {
    await open(`${SITE}detail?productCode=P1`, (t) => {
      t.store.set('preload', true)
      t.auth.cloud = async () => ({ result: { data: '13800138000' } })
      // The failure code makes uniLogin reject, and the login flow then returns without a toast of
      // its own. The one toast expected below carries the message of the reply.
      t.on(OPERATIONS.uniLogin, envelope(null, '403', '一键登录校验失败，请重新登录'))
    })
    post([{ action: 'login' }])
    await app.settle()
    app.t.auth.authorize()
    await app.settle()
    expect(shown()).toBe(`${SITE}detail?productCode=P1&memberId=`)
    expect(app.t.toasts.map((t) => t.title)).toEqual(['一键登录校验失败，请重新登录'])
  })
})

describe('index page', () => {
  it('shows the site home without an identifier and, without pre-login, only opens the SMS login page', async () => {
    // An identifier is stored on purpose: the index page must still show the site home without it.
    app = await bootApp({ setup: (t) => t.store.set('appMemberId', 'kept') })
    await navigateTo('/pages/index/index')
    await app.settle()
    expect(shown()).toBe(`${SITE}?refid=1238`)
    expect(app.t.store.get('preload')).toBeUndefined()
    post([{ action: 'login' }])
    await app.settle()
    // Unlike the web-view host page, the index page stays in the stack below the login page, so
    // its frame can take up the new identifier.
    expect(app.t.pages()).toEqual(['/pages/home/home', '/pages/index/index', '/pages/login/login'])
    useRootStore().setLoginMemberId('sms-id')
    await app.settle()
    // Found by its route, because the login page is now on top and shown would look for a frame
    // there.
    expect(app.el.querySelector('section.page[data-route="/pages/index/index"] iframe')?.getAttribute('src')).toBe(`${SITE}?refid=1238&memberId=sms-id`)
  })

  it('uses its own pre-login for one-click login', async () => {
    app = await bootApp({
      setup: (t) => {
        // Nothing is put in storage here, unlike the web-view tests: the index page has to obtain
        // the pre-login itself.
        t.auth.preLogin = 'ok'
        t.auth.cloud = async () => ({ result: { data: '13800138000' } })
        t.answer(OPERATIONS.uniLogin, 'idx-member')
      },
    })
    await navigateTo('/pages/index/index')
    await app.settle()
    post([{ action: 'login' }])
    await app.settle()
    app.t.auth.authorize()
    await app.settle()
    expect(shown()).toBe(`${SITE}?refid=1238&memberId=idx-member`)
  })
})

describe('document viewer', () => {
  async function openFile(address: string, setup?: (t: TestPlatform) => void) {
    app = await bootApp({ setup })
    // Puts a page below the viewer. Leaving twice would take this one off as well and show in the
    // stack.
    await navigateTo('/pages/my/Setting')
    await navigateTo('/pages/file/file', { filePath: encodeURIComponent(address) })
    await app.settle()
  }

  it('downloads the whole address, opens it and leaves the stack once', async () => {
    // The second parameter matters: if the address were cut at its &, y=2 would be lost on the way
    // to the download.
    const address = 'http://app.test:81/cdn/docs/a.pdf?x=1&y=2'
    await openFile(address)
    expect(app.t.calls.find((c) => c.name === 'downloadFile')?.args[0]).toMatchObject({ url: address })
    expect(app.t.calls.find((c) => c.name === 'openDocument')?.args[0]).toEqual({ filePath: 'file://' + address })
    expect(app.t.pages()).toEqual(['/pages/home/home', '/pages/my/Setting'])
    expect(app.t.logs).toContain('打开文档成功')
  })

  it('when the opener covers the page first, coming back leaves once', async () => {
    await openFile('http://app.test:81/cdn/docs/a.pdf', (t) => {
      t.platform.device.openDocument = () => {
        // Covers the page and uncovers it at once, as if the user had looked at the document and
        // come back.
        const uncover = t.navigator.coverTop()
        uncover()
        // This promise never settles, so only the return to the page can trigger leaving it.
        return new Promise(() => {})
      }
    })
    expect(app.t.pages()).toEqual(['/pages/home/home', '/pages/my/Setting'])
  })

  describe('on the web platform', () => {
    // Removes the fetch stub of openOnWeb after each test, so that it does not reach the tests
    // that follow.
    afterEach(() => vi.unstubAllGlobals())

    // Starts with the %PDF- signature, while the HTML body below does not; the cases differ in
    // this content even where name and type agree.
    const PDF = '%PDF-1.7\n%âãÏÓ\n1 0 obj <<>> endobj\n%%EOF\n'
    const HTML = '<!doctype html><script>parent.localStorage.clear()</script>'

    async function openOnWeb(name: string, body: string, type: string) {
      vi.stubGlobal('fetch', async () => new Response(body, { headers: { 'content-type': type } }))
      await openFile(`http://app.test:81/cdn/docs/${name}`, (t) => {
        // Download and opener are built on the same files object, so the opener can look up what
        // the download has put there under its temporary path.
        const files = createLocalFiles()
        // Only the download is replaced; the other requests of the app keep their test answers.
        t.platform.http.downloadFile = createWebHttp(files).downloadFile
        const device = createWebDevice({ files, ui: t.platform.ui, overlays: t.platform.runtime.overlays, cover: () => t.navigator.coverTop(), log: t.platform.logger.log })
        t.platform.device.openDocument = device.openDocument
      })
    }

    const viewer = () => app.el.querySelector('.doc iframe')?.getAttribute('src')

    it('shows a PDF in the document viewer and leaves the stack', async () => {
      await openOnWeb('a.pdf', PDF, 'application/pdf')
      // The frame gets a blob address made from the downloaded bytes, not the address on the
      // server.
      expect(viewer()).toMatch(/^blob:/)
      expect(app.t.pages()).toEqual(['/pages/home/home', '/pages/my/Setting'])
      expect(app.t.logs).toContain('打开文档成功')
    })

    // In the second case both the name and the content type claim a PDF. It is still refused, so
    // the decision has to come from the content.
    it.each([
      ['an HTML file', 'notice.html', HTML, 'text/html'],
      ['a file named .pdf holding HTML', 'a.pdf', HTML, 'application/pdf'],
    ])('opens nothing for %s and stays on the empty page without a toast', async (_n, name, body, type) => {
      await openOnWeb(name, body, type)
      // Undefined and not null, because the optional chain ends at the frame that was never
      // created.
      expect(viewer()).toBeUndefined()
      expect(app.t.navigator.top()?.def.route).toBe('/pages/file/file')
      expect(app.t.toasts).toEqual([])
      expect(app.t.logs.some((l) => l.startsWith('文档打开失败'))).toBe(true)
    })
  })

  // The scheme is checked before the download, so neither the download nor the opener may be
  // called.
  it.each(['data:application/pdf;base64,JVBERi0xLjQK', 'javascript:alert(1)', 'blob:http://app.test/1'])('downloads nothing for %s', async (address) => {
    await openFile(address)
    expect(app.t.calls.filter((c) => c.name === 'downloadFile' || c.name === 'openDocument')).toEqual([])
    expect(app.t.navigator.top()?.def.route).toBe('/pages/file/file')
    expect(app.t.logs).toContain('文档地址不是网页地址，不予打开')
  })

  it('a failed download stays on the empty page', async () => {
    await openFile('http://app.test:81/cdn/missing.pdf', (t) => {
      // Rejects the way a lost connection does. The page must handle that itself and may not leave
      // the stack as it does after a success.
      t.platform.http.downloadFile = () => Promise.reject(new PlatformError('网络连接失败'))
    })
    expect(app.t.navigator.top()?.def.route).toBe('/pages/file/file')
  })

  it('a download that finishes after the user went back closes nothing', async () => {
    // Receives the resolver once the page starts its download, which lets the test decide when it
    // finishes. openFile settles after opening the page, so it is set before its use below.
    let finish!: (v: { statusCode: number; tempFilePath: string }) => void
    await openFile('http://app.test:81/cdn/docs/a.pdf', (t) => {
      t.platform.http.downloadFile = () => new Promise((r) => (finish = r))
    })
    // Takes the viewer off the stack while the download is still running. If the late result went
    // back once more, the settings page would disappear too.
    app.t.platform.nav.navigateBack(1)
    await app.settle()
    finish({ statusCode: 200, tempFilePath: 'blob:x' })
    await app.settle()
    expect(app.t.pages()).toEqual(['/pages/home/home', '/pages/my/Setting'])
    // The late file is not opened either, as the page that asked for it is gone.
    expect(app.t.calls.find((c) => c.name === 'openDocument')).toBeUndefined()
  })
})
