/*
 * Checks that `redactAddress` drops `memberId` pairs at several levels of encoding while leaving
 * the other text as it was, and that `parsePageUrl` does not decode.
 */
import { describe, expect, it } from 'vitest'
import { parsePageUrl, redactAddress } from './url'

const site = 'http://h5.test/h5/detail?productCode=P1&refid=1238&memberId=SECRET'

describe('shown address', () => {
  // In the encoded rows the expected text is encoded as often as the input: a value is decoded
  // layer by layer, stripped, then encoded again on the way back.
  it.each([
    ['a plain pair', '/pages/x?memberId=SECRET&a=1', '/pages/x?a=1'],
    ['the only pair', '/pages/x?memberId=SECRET', '/pages/x'],
    ['an empty value', '/pages/x?a=1&memberId=', '/pages/x?a=1'],
    ['inside an encoded address', `/pages/webview/webview?weburl=${encodeURIComponent(site)}`, `/pages/webview/webview?weburl=${encodeURIComponent('http://h5.test/h5/detail?productCode=P1&refid=1238')}`],
    ['twice encoded', `/pages/w?u=${encodeURIComponent(encodeURIComponent(site))}`, `/pages/w?u=${encodeURIComponent(encodeURIComponent('http://h5.test/h5/detail?productCode=P1&refid=1238'))}`],
    ['twice in one address', `/pages/w?u=${encodeURIComponent(site + '&memberId=OTHER')}`, `/pages/w?u=${encodeURIComponent('http://h5.test/h5/detail?productCode=P1&refid=1238')}`],
    ['a value that does not decode', '/pages/x?a=%E4%ZZ&memberId=S', '/pages/x?a=%E4%ZZ'],
  ])('leaves out memberId: %s', (_n, given, shown) => {
    expect(redactAddress(given)).toBe(shown)
    expect(redactAddress(given)).not.toContain('SECRET')
  })

  it('keeps addresses without a member identifier as they are', () => {
    const url = `/pages/webview/webview?weburl=${encodeURIComponent('http://x.test/a?b=1&c=2')}`
    // With nothing removed, the value's original text is handed back.
    expect(redactAddress(url)).toBe(url)
  })

  it('parses a page address into route and raw query texts', () => {
    // The missing leading slash is added, while `undefined` stays plain text and `%3D` stays
    // encoded.
    expect(parsePageUrl('pages/login/login?productCode=undefined&w=a%3Db')).toEqual({
      route: '/pages/login/login',
      query: { productCode: 'undefined', w: 'a%3Db' },
    })
  })
})
