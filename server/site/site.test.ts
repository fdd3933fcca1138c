/*
 * Tests the H5 pages and the asset host through requests injected into the site server, and
 * escapeHtml and corsOrigin by direct calls. A temporary folder tree is written once and shared as
 * asset folder, while servers are started before each test and closed after it. One group adds a
 * second set of servers with default settings to check the real documents and pictures. The
 * planted file contents, such as TOP-SECRET or WEBP-TWIN, are markers: a reply is judged by which
 * of them it holds.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { APP_ORIGIN, oneClickLogin, startTestServers, type TestServers } from '../test-support.ts'
import { escapeHtml } from './html.ts'
import {
  AUTO_RENEWAL_PATH,
  CDN_BASE,
  CLAUSE_PATH,
  corsOrigin,
  DISCLOSURE_PATH,
  ENTRUST_CONTRACT_PATH,
  INVOICE_SAMPLE_PATH,
  POLICY_SAMPLE_PATH,
  RENEWAL_SERVICE_PATH,
} from './assets.ts'

/**
 * Holds the served folder `assets` and, beside it, files that must never be served. Tests only
 * read it, so one tree does for the whole run.
 */
let root: string
beforeAll(() => {
  // mkdtempSync adds random characters to the prefix, so runs at the same time do not share a
  // folder.
  root = mkdtempSync(join(tmpdir(), 'hy-site-'))
  mkdirSync(join(root, 'assets/docs'), { recursive: true })
  // Only the start of a PNG file. That is enough here, as the tests look at status and headers and
  // never decode the picture. It has no .webp file beside it, which the twin tests rely on.
  writeFileSync(join(root, 'assets/logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  writeFileSync(join(root, 'assets/docs/clause.pdf'), '%PDF-1.4')
  writeFileSync(join(root, 'assets/icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  writeFileSync(join(root, 'assets/.hidden'), 'hidden')
  // Lies one level above the served folder, where a path with a working `..` would find it.
  writeFileSync(join(root, 'secret.txt'), 'TOP-SECRET')
  writeFileSync(join(root, 'assets/photo.jpg'), 'JPEG-ORIGINAL')
  // A twin carries the full name of its original plus .webp: photo.jpg has photo.jpg.webp. The
  // contents differ so that the body shows which one was sent.
  writeFileSync(join(root, 'assets/photo.jpg.webp'), 'WEBP-TWIN')
  writeFileSync(join(root, 'assets/.hidden.png'), 'HIDDEN-PNG')
  writeFileSync(join(root, 'assets/.hidden.png.webp'), 'HIDDEN-TWIN')
  // A twin outside the served folder. A request for ../secret.png reaches it if .webp is added
  // without checking the folder.
  writeFileSync(join(root, 'secret.png.webp'), 'TOP-SECRET')
})
// `force` keeps the cleanup from failing when the folder is already gone.
afterAll(() => rmSync(root, { recursive: true, force: true }))

let servers: TestServers
beforeEach(async () => {
  // Only the inner folder is served; root itself stays outside, which gives the path tests
  // something to miss.
  servers = await startTestServers({ settings: { assetsDir: join(root, 'assets') } })
})
afterEach(() => servers.close())

describe('escapeHtml', () => {
  it('escapes every character that can open markup or leave an attribute', () => {
    // Each character is replaced exactly once: `<` becomes &lt; and not &amp;lt;, which would
    // happen if & were handled after it.
    expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe('&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;')
  })
})

describe('H5 pages', () => {
  it.each(['/h5/', '/h5/UniPrivacy', '/h5/UniPrivacy?from=self'])('%s is a Chinese page sized for a phone', async (url) => {
    const reply = await servers.site.inject(url)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(reply.body).toContain('<html lang="zh-CN">')
    expect(reply.body).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">')
    expect(reply.body).toContain('/h5/static/bridge.js')
  })

  it('greets a logged-in member by nickname and offers login to anyone else', async () => {
    const identifier = await oneClickLogin(servers.app)
    const member = await servers.site.inject(`/h5/?refid=1238&memberId=${identifier}`)
    // An empty memberId counts as none, because lastValue turns blank text into undefined.
    const visitor = await servers.site.inject('/h5/?refid=1238&memberId=')
    expect(member.body).toContain('欢迎回来，林小禾')
    // Both sides are checked: the greeting has to replace the login button, not stand next to it.
    expect(member.body).not.toContain('data-bridge-action="login"')
    expect(visitor.body).toContain('data-bridge-action="login"')
  })

  it('escapes what it echoes, from the query and from the database', async () => {
    const identifier = await oneClickLogin(servers.app)
    // Written straight to the table, so no check on input stands between the markup and the page;
    // only escaping on output can make this pass.
    servers.db.prepare("UPDATE members SET nickname = '<img src=x onerror=alert(1)>' WHERE mobile = '13800138000'").run()
    // The leading quote and bracket would end an attribute and its tag, so the text is tried where
    // it does the most.
    const hostile = `"><script>alert(1)</script>`
    // Given as a `query` object so that inject does the URL encoding.
    const echoed = await servers.site.inject({ url: '/h5/', query: { memberId: hostile } })
    const greeted = await servers.site.inject({ url: '/h5/', query: { memberId: identifier } })
    expect(echoed.body).not.toContain(hostile)
    expect(greeted.body).toContain('欢迎回来，&lt;img src=x onerror=alert(1)&gt;')
  })

  it('leaves the way back out of the privacy policy shown on the login screen', async () => {
    const fromSite = await servers.site.inject('/h5/UniPrivacy')
    const fromLogin = await servers.site.inject('/h5/UniPrivacy?from=self')
    expect(fromSite.body).toContain('返回首页')
    expect(fromLogin.body).not.toContain('返回首页')
    // Shows that the page really was drawn; an empty reply would also lack the link back.
    expect(fromLogin.body).toContain('我们收集哪些信息')
  })

  it('serves the bridge script that posts records to the parent frame', async () => {
    const reply = await servers.site.inject('/h5/static/bridge.js')
    expect(reply.headers['content-type']).toMatch(/^application\/javascript|^text\/javascript/)
    // Compares source text, so even a change of spacing in the script fails here. The parent frame
    // depends on this message shape.
    expect(reply.body).toContain("source: 'h5-bridge', data: [record]")
  })

  it('reads a repeated query key by its last value, as the app appends a newer memberId last', async () => {
    const identifier = await oneClickLogin(servers.app)
    // The same two values in both orders: with the live identifier last the member is greeted,
    // with the empty one last the page offers login. Reading the first value, or the first that is
    // not empty, would fail one of the two.
    const newerLast = await servers.site.inject(`/h5/?refid=1238&memberId=&memberId=${identifier}`)
    const olderLast = await servers.site.inject(`/h5/?refid=1238&memberId=${identifier}&memberId=`)
    expect(newerLast.body).toContain('欢迎回来，林小禾')
    expect(olderLast.body).toContain('data-bridge-action="login"')
  })

  it('answers an unknown page with a 404 page', async () => {
    const reply = await servers.site.inject('/h5/nowhere')
    expect(reply.statusCode).toBe(404)
    expect(reply.body).toContain('页面不存在')
  })
})

describe('asset host', () => {
  it.each([
    ['/cdn/logo.png', 'image/png'],
    ['/cdn/docs/clause.pdf', 'application/pdf'],
    ['/cdn/icon.svg', 'image/svg+xml'],
  ])('serves %s as %s, readable by the app origin', async (url, type) => {
    const reply = await servers.site.inject({ url, headers: { origin: APP_ORIGIN } })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toContain(type)
    expect(reply.headers['access-control-allow-origin']).toBe(APP_ORIGIN)
  })

  it('does not let another origin read an asset', async () => {
    const reply = await servers.site.inject({ url: '/cdn/logo.png', headers: { origin: 'http://evil.example' } })
    // The asset is still sent with 200. It is the missing header that makes the browser keep the
    // content from a script of the other origin.
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['access-control-allow-origin']).toBeUndefined()
  })

  // The same climb written plainly, with encoded dots, with encoded slashes in both letter cases,
  // and with %5c, a backslash. The last two aim at server source instead of the planted file,
  // which is why the test also looks for `buildServers`.
  it.each([
    '/cdn/../secret.txt',
    '/cdn/%2e%2e/secret.txt',
    '/cdn/%2E%2E%2Fsecret.txt',
    '/cdn/..%2fsecret.txt',
    '/cdn/docs/../../secret.txt',
    '/cdn/docs/%2e%2e/%2e%2e/secret.txt',
    '/cdn/..%5csecret.txt',
    '/cdn/../server/app.ts',
    '/cdn/%2e%2e/%2e%2e/server/app.ts',
  ])('does not escape its folder for %s', async (url) => {
    const reply = await servers.site.inject(url)
    // Any error status will do, since it does not matter which layer turns the path down.
    expect(reply.statusCode).toBeGreaterThanOrEqual(400)
    expect(reply.body).not.toContain('TOP-SECRET')
    expect(reply.body).not.toContain('buildServers')
  })

  describe('pictures in WebP where the browser takes it', () => {
    const CHROME = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
    // Columns are the case, the address, the Accept header, the expected type and the expected
    // body. An undefined body skips the comparison for the logo, whose bytes are not text.
    it.each([
      ['a browser that takes WebP gets the twin', '/cdn/photo.jpg', CHROME, 'image/webp', 'WEBP-TWIN'],
      ['one that does not gets the original', '/cdn/photo.jpg', 'image/png,image/*;q=0.8,*/*;q=0.5', 'image/jpeg', 'JPEG-ORIGINAL'],
      ['WebP refused with q=0 gets the original', '/cdn/photo.jpg', 'image/webp;q=0,*/*', 'image/jpeg', 'JPEG-ORIGINAL'],
      ['no Accept at all gets the original', '/cdn/photo.jpg', undefined, 'image/jpeg', 'JPEG-ORIGINAL'],
      ['a picture without a twin goes as it is', '/cdn/logo.png', CHROME, 'image/png', undefined],
    ])('%s', async (_n, url, accept, type, body) => {
      // Without a value the header is left out altogether, which is the case the row describes.
      const reply = await servers.site.inject({ url, headers: accept ? { accept } : {} })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-type']).toContain(type)
      // Either answer may stand in a cache only for requests that accept the same.
      expect(String(reply.headers.vary).split(/,\s*/)).toEqual(expect.arrayContaining(['Origin', 'Accept']))
      if (body) expect(reply.body).toBe(body)
    })

    it('answers HEAD with the twin\'s type and size', async () => {
      const reply = await servers.site.inject({ method: 'HEAD', url: '/cdn/photo.jpg', headers: { accept: CHROME } })
      // The length tells the files apart without a body: WEBP-TWIN has 9 characters, JPEG-ORIGINAL
      // has 13.
      expect([reply.statusCode, reply.headers['content-type'], reply.headers['content-length']]).toEqual([200, 'image/webp', String('WEBP-TWIN'.length)])
    })

    // Adding .webp to each of these names leads to a planted file, secret.png.webp or
    // .hidden.png.webp, so a lookup that skips the usual path rules would find something to send.
    it.each(['/cdn/../secret.png', '/cdn/%2e%2e/secret.png', '/cdn/.hidden.png'])('sends no twin outside the folder or of a dot file: %s', async (url) => {
      const reply = await servers.site.inject({ url, headers: { accept: CHROME } })
      expect(reply.statusCode).toBeGreaterThanOrEqual(400)
      expect(reply.body).not.toMatch(/TOP-SECRET|HIDDEN/)
    })

    it('keeps other types out of the negotiation', async () => {
      const reply = await servers.site.inject({ url: '/cdn/icon.svg', headers: { accept: CHROME } })
      expect(reply.headers['content-type']).toContain('image/svg+xml')
      // Compared exactly: the answer for an SVG does not depend on Accept, and naming it would
      // split caches for nothing.
      expect(reply.headers.vary).toBe('Origin')
    })
  })

  // A folder is asked for with and without the closing slash, since the two can take different
  // ways through a file server.
  it.each(['/cdn/', '/cdn/docs/', '/cdn/docs', '/cdn/.hidden'])('lists no folder and hides dot files: %s', async (url) => {
    const reply = await servers.site.inject(url)
    expect([403, 404]).toContain(reply.statusCode)
    // clause.pdf lies in docs, so its name would appear in a listing of that folder.
    expect(reply.body).not.toContain('clause.pdf')
    expect(reply.body).not.toContain('hidden')
  })
})

describe('documents and pictures of the asset host', () => {
  let real: TestServers
  beforeEach(async () => {
    // Started without settings, so it serves the default asset folder instead of the temporary
    // one. The outer hook still runs, so two sets are open during these tests and each needs its
    // own close.
    real = await startTestServers()
  })
  afterEach(() => real.close())

  it('serves the product disclosure under the percent-encoded name the app opens', async () => {
    const reply = await real.site.inject('/cdn/baoxian/%E4%BA%A7%E5%93%81%E6%8A%AB%E9%9C%B2.pdf')
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('application/pdf')
    // A PDF starts with these five bytes, so this tells a real document from an error page sent
    // under the same type.
    expect(reply.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    // Ties the constant to the address requested above; renaming one without the other fails here.
    expect(encodeURI(`${CDN_BASE}${DISCLOSURE_PATH}`)).toBe('/cdn/baoxian/%E4%BA%A7%E5%93%81%E6%8A%AB%E9%9C%B2.pdf')
  })

  it.each([RENEWAL_SERVICE_PATH, AUTO_RENEWAL_PATH, POLICY_SAMPLE_PATH, INVOICE_SAMPLE_PATH, CLAUSE_PATH, ENTRUST_CONTRACT_PATH])(
    'serves %s as a PDF of modest size',
    async (path) => {
      // encodeURI escapes characters outside ASCII but leaves the slashes, so the path keeps its
      // folders.
      const reply = await real.site.inject(encodeURI(`${CDN_BASE}${path}`))
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-type']).toBe('application/pdf')
      expect(reply.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
      // The limit is 307,200 bytes, and a file of exactly that size already fails.
      expect(reply.rawPayload.length).toBeLessThan(300 * 1024)
    },
  )

  it.each([
    ['/cdn/baoxian/images/history_view/close.png', 32],
    ['/cdn/baoxian/images/history_view/mark.png', 20],
  ])('serves %s as a %i pixel square PNG', async (url, size) => {
    const reply = await real.site.inject(url)
    expect(reply.headers['content-type']).toBe('image/png')
    // The PNG header holds the width and the height as big-endian numbers at bytes 16 and 20.
    expect([reply.rawPayload.readUInt32BE(16), reply.rawPayload.readUInt32BE(20)]).toEqual([size, size])
  })

  it('answers 404 for a document it does not have', async () => {
    // The name is percent-encoded Chinese, so this also shows that such a name leads to a plain
    // 404 and not to a decoding error.
    const reply = await real.site.inject('/cdn/docs/%E4%B8%8D%E5%AD%98%E5%9C%A8.pdf')
    expect(reply.statusCode).toBe(404)
  })
})

describe('corsOrigin', () => {
  it.each([
    ['the configured app origin', 'http://127.0.0.1:8080', '127.0.0.1:8081', 'http://127.0.0.1:8080'],
    ['the app on the host the browser used', 'http://localhost:8080', 'localhost:8081', 'http://localhost:8080'],
    ['the app reached over the network', 'http://192.168.1.20:8080', '192.168.1.20:8081', 'http://192.168.1.20:8080'],
    ['another host', 'http://evil.example:8080', 'localhost:8081', undefined],
    ['another port of the same host', 'http://localhost:9000', 'localhost:8081', undefined],
    ['another scheme', 'https://localhost:8080', 'localhost:8081', undefined],
    ['no origin', undefined, 'localhost:8081', undefined],
    ['an opaque origin', 'null', 'localhost:8081', undefined],
  ])('allows %s as %s', (_case, origin, host, expected) => {
    // The result is the origin to allow, or undefined when none is.
    expect(corsOrigin(origin, host, 'http://127.0.0.1:8080')).toBe(expected)
  })
})
