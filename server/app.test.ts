/*
 * Tests the HTTP behaviour of the assembled servers: the failure envelopes, the login gate, the
 * serving of the built app and compression. Most requests go through inject, which calls Fastify
 * without a socket; the over-long ones need a real connection. A small probe module is mounted
 * beside the service's own operations, so that errors, parameters and the member can be provoked
 * at will. Tests about the built app start further servers of their own on a temporary folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BODY_TOO_LARGE, fail, LOGIN_EXPIRED, NO_SUCH_OPERATION, ok, SERVICE_FAILED, TOO_LONG } from './envelope.ts'
import type { DomainModule } from './modules/types.ts'
import { int, str } from './params.ts'
import { callOperation, oneClickLogin, startTestServers, type TestServers } from './test-support.ts'

/**
 * Three operations, one per concern: whoami shows which member the gate found, echo shows how
 * parameters are read, boom fails on purpose.
 */
const probe: DomainModule = {
  name: 'probe',
  schema: '',
  operations: [
    { name: 'whoami', path: 'api/probe/whoami', method: 'GET', gate: 'member', handler: ({ member }) => ok(member.mobile) },
    {
      name: 'echo',
      path: 'api/probe/echo',
      method: 'POST',
      gate: 'none',
      // The name is read before the count, so a request with both wrong is answered about the
      // name.
      handler: ({ params }) => ok({ name: str(params, 'name'), count: int(params, 'count') }),
    },
    {
      name: 'boom',
      path: 'api/probe/boom',
      method: 'GET',
      gate: 'none',
      handler: () => {
        // The text carries the word "secret" so that a leak into the reply can be detected below.
        throw new Error('disk on fire at /var/secret/path')
      },
    },
  ],
}

let servers: TestServers
beforeEach(async () => {
  servers = await startTestServers({ extraModules: [probe] })
})
// Returns the promise, so the runner waits for the servers to close.
afterEach(() => servers.close())

describe('envelope of the back-end operations', () => {
  it.each([
    ['an unknown operation', 'GET', '/backend/api/commonOrder/noSuchThing'],
    ['a known path with the wrong method', 'POST', '/backend/api/commonOrder/checkLogin'],
    ['an unknown demo route', 'POST', '/demo/carrier/nothing'],
  ] as const)('answers 404 with a failure envelope for %s', async (_case, method, url) => {
    // The wrong method also ends in the not-found handler, hence 404 and not 405. The envelope
    // depends on the address: outside the prefixes of isEnvelopeRoute the answer would be plain
    // text.
    const reply = await servers.app.inject({ method, url })
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toEqual(fail(NO_SUCH_OPERATION, '404'))
  })

  it('answers 500 with a plain failure envelope when an operation throws, without the error text', async () => {
    const reply = await servers.app.inject({ method: 'GET', url: '/backend/api/probe/boom?type=uni' })
    expect(reply.statusCode).toBe(500)
    expect(reply.json()).toEqual(fail(SERVICE_FAILED))
    expect(reply.body).not.toContain('secret')
    // A second request shows that the server still answers after the throw; nobody is logged in,
    // so the result is false.
    const after = await callOperation(servers.app, 'GET', 'api/commonOrder/checkLogin')
    expect(after.body).toEqual(ok(false))
  })

  it.each([
    ['a missing parameter', { count: '2' }, '缺少参数: name'],
    ['a blank parameter', { name: '  ', count: '2' }, '缺少参数: name'],
    ['a text where a whole number belongs', { name: 'a', count: 'two' }, '参数格式错误: count'],
    ['a number where a text belongs', { name: 7, count: 2 }, '参数格式错误: name'],
  ])('answers HTTP 200 with a failure naming the parameter for %s', async (_case, payload, message) => {
    const reply = await servers.app.inject({ method: 'POST', url: '/backend/api/probe/echo', payload: { type: 'uni', ...payload } })
    // Parameter errors are a result of the operation, not of the transport: the status stays 200
    // and the 400 is only the code inside the envelope.
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual(fail(message, '400'))
  })

  it('reads POST parameters from the JSON body and ignores type', async () => {
    // Also pins the clean-up of values: the spaces around the name are cut off and the text "3"
    // becomes the number 3.
    const reply = await servers.app.inject({ method: 'POST', url: '/backend/api/probe/echo', payload: { type: 'uni', name: ' 禾 ', count: '3' } })
    expect(reply.json()).toEqual(ok({ name: '禾', count: 3 }))
  })

  // The query parser turns a repeated key into a list, which is not the text that the operation
  // expects.
  it('refuses a repeated query parameter as wrongly typed', async () => {
    const reply = await servers.app.inject({ method: 'GET', url: '/backend/api/commonOrder/uniLogin?type=uni&mobile=1&mobile=2' })
    expect(reply.json()).toEqual(fail('参数格式错误: mobile', '400'))
  })

  // The two fail at different depths: a list is valid JSON and is refused as parameters with
  // status 200, while broken JSON fails in the framework's parser and keeps its 400.
  it.each([
    ['a JSON list', '[1,2]', 200, '请求参数必须是 JSON 对象'],
    ['broken JSON', '{"name":', 400, '请求格式有误'],
  ])('answers a failure envelope for a body that is %s', async (_case, payload, status, message) => {
    const reply = await servers.app.inject({
      method: 'POST',
      url: '/backend/api/probe/echo',
      headers: { 'content-type': 'application/json' },
      payload,
    })
    expect(reply.statusCode).toBe(status)
    expect(reply.json()).toMatchObject({ message })
  })
})

describe('requests refused before any operation', () => {
  it.each([
    ['an over-long query', (address: string) => fetch(`${address}/backend/search/getSearchName?q=${'a'.repeat(20_000)}`)],
    ['an over-long header', (address: string) => fetch(`${address}/backend/search/getSearchName`, { headers: { 'x-long': 'a'.repeat(20_000) } })],
  ])('answer %s with the Chinese envelope, not the English 431', async (_case, ask) => {
    // A real port is needed because inject bypasses Node's HTTP parser, where this refusal arises.
    // Node allows 16 KiB of headers by default, and 20,000 characters exceed that. Port 0 picks a
    // free one.
    const address = await servers.app.listen({ host: '127.0.0.1', port: 0 })
    const reply = await ask(address)
    expect(reply.status).toBe(431)
    expect(await reply.json()).toEqual(fail(TOO_LONG, '431'))
  })

  // Both origins come from createInstance and so share answerClientError; this guards against the
  // site losing it.
  it('answers the H5 site origin the same way', async () => {
    const address = await servers.site.listen({ host: '127.0.0.1', port: 0 })
    const reply = await fetch(`${address}/h5/?q=${'a'.repeat(20_000)}`)
    expect(await reply.json()).toEqual(fail(TOO_LONG, '431'))
  })

  it('answers a JSON body over the limit with the envelope', async () => {
    const reply = await servers.app.inject({
      method: 'POST',
      url: '/backend/api/probe/echo',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ name: 'x'.repeat(2 * 1024 * 1024), count: 1 }),
    })
    // The name alone is 2 MiB. The error handler recognises the framework's error code before its
    // general 4xx branch, which would answer BAD_REQUEST instead.
    expect(reply.statusCode).toBe(413)
    expect(reply.json()).toEqual(fail(BODY_TOO_LARGE, '413'))
  })
})

describe('login-required operations', () => {
  // The reply is the mobile number of the member logged in by oneClickLogin, so it proves who was
  // found and not merely that the gate opened.
  it('hand the handler the member that the identifier names', async () => {
    const identifier = await oneClickLogin(servers.app)
    const { body } = await callOperation(servers.app, 'GET', 'api/probe/whoami', { appMemberId: identifier })
    expect(body).toEqual(ok('13800138000'))
  })

  // The parameters are functions because the table is built before a server exists; each is called
  // inside its test.
  it.each([
    ['no identifier', async () => ({})],
    ['an empty identifier', async () => ({ appMemberId: '' })],
    ['an unknown identifier', async () => ({ appMemberId: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' })],
    [
      'an identifier that logged out',
      async () => {
        // The identifier was valid until the logout, so this row fails if logging out leaves it
        // usable.
        const appMemberId = await oneClickLogin(servers.app)
        await callOperation(servers.app, 'GET', 'api/commonOrder/uniLogout', { appMemberId })
        return { appMemberId }
      },
    ],
  ])('refuse %s with code 401 and the login message', async (_case, params) => {
    const { status, body } = await callOperation(servers.app, 'GET', 'api/probe/whoami', await params())
    expect(status).toBe(200)
    expect(body).toEqual(fail(LOGIN_EXPIRED, '401'))
  })
})

describe('the built app on the app origin', () => {
  let dist: string
  // A new folder for each test, so files written by one cannot satisfy another.
  beforeEach(() => {
    dist = mkdtempSync(join(tmpdir(), 'hy-dist-'))
  })
  afterEach(() => rmSync(dist, { recursive: true, force: true }))

  it('asks for a build when the folder has no index.html', async () => {
    const built = await startTestServers({ settings: { distDir: dist } })
    const reply = await built.app.inject('/')
    // Closed before the expectations, so a failing one does not leave this extra server open.
    await built.close()
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toContain('npm run build')
  })

  it('serves index.html at / and the files beside it', async () => {
    writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><title>禾屿保代</title>')
    writeFileSync(join(dist, 'app.js'), 'console.log(1)')
    const built = await startTestServers({ settings: { distDir: dist } })
    const [index, script] = await Promise.all([built.app.inject('/'), built.app.inject('/app.js')])
    await built.close()
    expect(index.headers['content-type']).toMatch(/^text\/html/)
    expect(index.body).toContain('<title>禾屿保代</title>')
    expect(script.headers['content-type']).toMatch(/javascript/)
  })

  it('lets browsers keep the hashed build files for good, and nothing else', async () => {
    mkdirSync(join(dist, 'assets'))
    mkdirSync(join(dist, 'static'))
    writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><title>禾屿保代</title>')
    // Each name tests one part of HASHED_ASSET: the first two have a dash and eight characters
    // under assets/, notes.txt lacks the hash, and the logo has a hash but lies under static/.
    for (const name of ['assets/index-C8LZbSb6.js', 'assets/home-cIep3fau.css', 'assets/notes.txt', 'static/logo-C8LZbSb6.png']) writeFileSync(join(dist, name), 'x')
    const built = await startTestServers({ settings: { distDir: dist } })
    const cache = async (url: string) => (await built.app.inject(url)).headers['cache-control']
    const seen = { script: await cache('/assets/index-C8LZbSb6.js'), style: await cache('/assets/home-cIep3fau.css'), unhashed: await cache('/assets/notes.txt'), public: await cache('/static/logo-C8LZbSb6.png'), page: await cache('/') }
    await built.close()
    expect(seen.script).toBe('public, max-age=31536000, immutable')
    expect(seen.style).toBe('public, max-age=31536000, immutable')
    // A missing header or max-age=0 both pass; what must not appear is a lifetime above zero.
    for (const other of [seen.unhashed, seen.public, seen.page]) expect(other ?? '').not.toMatch(/immutable|max-age=[1-9]/)
  })

  describe('compression', () => {
    // About 3,900 characters of repetitive text: well over the 1,024-byte threshold and easy to
    // shrink below the third asked for later.
    const script = 'export const rows = [' + Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',') + ']\n'
    // Also above the threshold, so if it is left alone, that is due to its type and not its size.
    const picture = Buffer.alloc(4096, 7)
    let built: TestServers
    beforeEach(async () => {
      // The spaces lift the page over the threshold; the short markup alone would be sent
      // uncompressed.
      writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><title>禾屿保代</title>' + ' '.repeat(4096))
      writeFileSync(join(dist, 'app.js'), script)
      writeFileSync(join(dist, 'app.css'), `.a{color:red}`.repeat(300))
      writeFileSync(join(dist, 'logo.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(500)}</svg>`)
      writeFileSync(join(dist, 'photo.png'), picture)
      built = await startTestServers({ settings: { distDir: dist }, extraModules: [probe] })
    })
    afterEach(() => built.close())

    it.each([
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ])('sends scripts in %s to a browser that takes it, and the same text comes out', async (encoding, unpack) => {
      // Only one encoding is offered, so the server cannot choose the other. Vary keeps a shared
      // cache from handing this copy to a client that cannot read it.
      const reply = await built.app.inject({ url: '/app.js', headers: { 'accept-encoding': encoding } })
      expect(reply.headers['content-encoding']).toBe(encoding)
      expect(reply.headers.vary).toMatch(/accept-encoding/i)
      expect(reply.rawPayload.length).toBeLessThan(script.length / 3)
      expect(unpack(reply.rawPayload).toString()).toBe(script)
    })

    it.each(['/app.css', '/logo.svg', '/'])('compresses %s', async (url) => {
      const reply = await built.app.inject({ url, headers: { 'accept-encoding': 'gzip, deflate, br' } })
      // The client accepts three encodings and br comes first in the server's own list.
      expect(reply.headers['content-encoding']).toBe('br')
    })

    it('compresses the JSON replies of the back-end', async () => {
      const reply = await built.app.inject({ url: '/backend/api/index/productRecommend?type=uni', headers: { 'accept-encoding': 'gzip' } })
      // This holds only while the reply is at least as long as the compression threshold.
      expect(reply.headers['content-encoding']).toBe('gzip')
      expect(JSON.parse(gunzipSync(reply.rawPayload).toString())).toMatchObject({ code: '0000' })
    })

    it('leaves pictures, and clients that ask for nothing, as they are', async () => {
      // The picture is requested with encodings on offer, the script with none, so each shows a
      // different reason for an unchanged body.
      const [png, plain] = await Promise.all([
        built.app.inject({ url: '/photo.png', headers: { 'accept-encoding': 'br, gzip' } }),
        built.app.inject('/app.js'),
      ])
      expect(png.headers['content-encoding']).toBeUndefined()
      expect(png.rawPayload.equals(picture)).toBe(true)
      expect(plain.headers['content-encoding']).toBeUndefined()
      expect(plain.body).toBe(script)
    })

    it('does not unpack a compressed request body', async () => {
      const reply = await built.app.inject({
        method: 'POST',
        url: '/backend/api/probe/echo',
        headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
        payload: gzipSync(JSON.stringify({ name: '小禾', count: 2 })),
      })
      // The parser receives the gzip bytes as they are and cannot read them as JSON. If bodies
      // were inflated, this valid payload would get 200.
      expect(reply.statusCode).toBe(400)
    })
  })
})
