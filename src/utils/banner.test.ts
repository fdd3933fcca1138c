/*
 * Pins how the tracking code joins a banner's link.
 */
import { describe, expect, it } from 'vitest'
import { bannerAddress } from './banner'

describe('bannerAddress', () => {
  it.each([
    ['http://site.test/h5/', 'http://site.test/h5/?refid=2022040705'],
    ['http://site.test/h5/detail?productCode=HY0010', 'http://site.test/h5/detail?productCode=HY0010&refid=2022040705'],
    ['http://site.test/h5/detail?productCode=HY0010&refid=1', 'http://site.test/h5/detail?productCode=HY0010&refid=1&refid=2022040705'],
    // A "?" without a pair is no parameter.
    ['http://site.test/h5/activity?', 'http://site.test/h5/activity??refid=2022040705'],
  ])('%s opens as %s', (link, expected) => {
    // The code is appended without looking for an earlier one, so a link with `refid=1` ends up
    // carrying both, the added one last.
    expect(bannerAddress(link)).toBe(expected)
  })
})
