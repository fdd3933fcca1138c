/*
 * Covers how the video page's query is decoded and judged: a bad video address refuses the whole
 * query, whereas a decodable poster that is no web address is merely dropped.
 */
import { describe, expect, it } from 'vitest'
import { decodeVideoQuery } from './video'

describe('video page query', () => {
  const encode = encodeURIComponent
  it('decodes an address with "&" and "?" whole', () => {
    const play = 'https://cdn.test/v.mp4?a=1&b=2'
    expect(decodeVideoQuery({ playUrl: encode(play), posterUrl: encode('https://cdn.test/p.jpg') })).toEqual({
      ok: true,
      playUrl: play,
      posterUrl: 'https://cdn.test/p.jpg',
    })
  })

  // Decoding covers both values before either is judged, so a malformed poster fails the query
  // even beside a valid video. A missing video address decodes to the empty text and counts as
  // invalid.
  it.each([
    ['a value that does not percent-decode', { playUrl: '%E4%BA', posterUrl: '' }, '视频地址无法解码'],
    ['a poster that does not percent-decode', { playUrl: encode('https://cdn.test/v.mp4'), posterUrl: '%' }, '视频地址无法解码'],
    ['a script address', { playUrl: encode('javascript:alert(1)') }, '视频地址无效'],
    ['no address', {}, '视频地址无效'],
  ])('refuses %s', (_name, query, reason) => {
    expect(decodeVideoQuery(query)).toEqual({ ok: false, reason })
  })

  it('drops a poster that is not a web address', () => {
    expect(decodeVideoQuery({ playUrl: encode('http://cdn.test/v.mp4'), posterUrl: encode('data:image/png,x') })).toMatchObject({ posterUrl: '' })
  })
})
