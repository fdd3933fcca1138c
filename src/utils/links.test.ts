/*
 * Checks that assetAddress joins a service path to its base with a single slash and passes whole
 * addresses through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { assetAddress } from './links'

describe('asset addresses', () => {
  it.each([
    ['img/home/a.png', 'http://cdn.test/img/home/a.png'],
    ['/img/home/a.png', 'http://cdn.test/img/home/a.png'],
    ['https://other.test/a.png', 'https://other.test/a.png'],
    ['', ''],
    [null, ''],
  ])('%s → %s', (path, address) => {
    expect(assetAddress('http://cdn.test/', path)).toBe(address)
  })
})
