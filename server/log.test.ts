/*
 * Checks that log lines carry no secrets, first on `redactUrl` alone and then on what running
 * servers really write. The second part collects the log through `logStream`, sends requests to
 * both the app and the site, and searches the joined lines for the raw values.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { redactUrl } from './log.ts'
import { callOperation, oneClickLogin, startTestServers, type TestServers } from './test-support.ts'

describe('redactUrl', () => {
  // Keys are compared decoded and in lower case but written back as they came, so `app%4DemberId`
  // is hidden and keeps its spelling. `%E0%A4%A` cannot be decoded; it is compared raw and must
  // not stop the `appMemberId` after it from being hidden. In the JSON case the number follows
  // `%22`, whose last digit belongs to the escape and not to the number.
  it.each([
    ['/backend/api/x?type=uni&appMemberId=abc123', '/backend/api/x?type=uni&appMemberId=***'],
    ['/backend/api/x?appMemberId=abc&orderCode=HY1', '/backend/api/x?appMemberId=***&orderCode=HY1'],
    ['/backend/api/x?appMemberId=a&appMemberId=b', '/backend/api/x?appMemberId=***&appMemberId=***'],
    ['/backend/api/login?mobile=13800138000&validCode=123456', '/backend/api/login?mobile=138****8000&validCode=***'],
    ['/backend/api/x?param=%7B%22linkPhone%22%3A%2215012340000%22%7D', '/backend/api/x?param=%7B%22linkPhone%22%3A%22150****0000%22%7D'],
    ['/backend/api/x?a=13800138000&b=13912345678', '/backend/api/x?a=138****8000&b=139****5678'],
    ['/h5/detail?productCode=P1&refid=1238&memberId=abc', '/h5/detail?productCode=P1&refid=1238&memberId=***'],
    ['/backend/api/x?app%4DemberId=abc', '/backend/api/x?app%4DemberId=***'],
    ['/backend/api/x?APPMEMBERID=abc', '/backend/api/x?APPMEMBERID=***'],
    ['/backend/api/x?appMemberId', '/backend/api/x?appMemberId=***'],
    ['/backend/api/x?appMemberId=a%3Db%26c', '/backend/api/x?appMemberId=***'],
    ['/backend/api/x?%E0%A4%A=1&appMemberId=z', '/backend/api/x?%E0%A4%A=1&appMemberId=***'],
  ])('hides the secret values of %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected)
  })

  // Near misses: `appMemberIdx` is another key, the order code ends in eleven fitting digits but
  // has a digit right before them, `1380013800` is one digit short, and a number in the path lies
  // outside the query.
  it.each([
    '/backend/api/x',
    '/backend/api/x?',
    '/backend/api/x?type=uni&orderCode=HY1&appMemberIdx=1',
    '/backend/api/x?orderCode=HY2026123113800138000&no=1380013800',
    '/backend/api/13800138000',
  ])('keeps %s as it is', (url) => {
    expect(redactUrl(url)).toBe(url)
  })
})

describe('request log', () => {
  let servers: TestServers | undefined
  afterEach(() => servers?.close())

  it('never carries the member identifier, the SMS code or a full mobile number', async () => {
    const lines: string[] = []
    servers = await startTestServers({ settings: { logger: true, logStream: { write: (line) => lines.push(line) } } })
    // The identifier comes from a login made during the test, so the log is searched for its
    // actual value.
    const identifier = await oneClickLogin(servers.app)
    await callOperation(servers.app, 'GET', 'api/commonOrder/checkLogin', { appMemberId: identifier })
    await callOperation(servers.app, 'GET', 'api/commonOrder/noSuchOperation', { appMemberId: identifier, validCode: '864209' })
    await callOperation(servers.app, 'GET', 'api/commonOrder/uniValidCodeLogin', { mobile: '13912345678', validCode: '1' })
    await servers.site.inject(`/h5/?refid=1238&memberId=${identifier}`)
    await servers.site.inject(`/h5/missing?memberId=${identifier}`)

    const log = lines.join('')
    // These positive checks show that the requests were logged at all; an empty log would pass
    // every `not.toContain` below.
    expect(log).toContain('appMemberId=***')
    expect(log).toContain('refid=1238&memberId=***')
    expect(log).not.toContain(identifier)
    expect(log).not.toContain('864209')
    expect(log).not.toContain('13912345678')
    expect(log).not.toContain('13800138000')
    expect(log).toContain('mobile=139****5678')
  })
})
