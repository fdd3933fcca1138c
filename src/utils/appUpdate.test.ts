/*
 * Pins how version codes are compared and displayed, and how a device brand picks its package
 * file.
 */
import { describe, expect, it } from 'vitest'
import { isNewerVersion, newVersionText, packageUrl } from './appUpdate'

describe('version compare', () => {
  it.each([
    ['111', true],
    [111, true],
    ['110', false],
    ['109', false],
    ['1000', true],
    ['', false],
    [undefined, false],
    ['abc', false],
  ])('server %j against the running 110 → newer %s', (server, newer) => {
    // Codes compare as numbers: 1000 beats 110, though as text "1000" would sort before "110".
    // Empty, absent or non-numeric codes never announce an update.
    expect(isNewerVersion(server, '110')).toBe(newer)
  })

  it.each([
    ['111', '1.1.1'],
    [120, '1.2.0'],
    [undefined, ''],
  ])('version %j reads %s', (code, text) => {
    expect(newVersionText(code)).toBe(text)
  })
})

describe('package names', () => {
  it.each([
    ['Xiaomi', 'hmlp_Xiaomi_111.apk'],
    ['HUAWEI', 'hmlp_HUAWEI_111.apk'],
    ['OPPO', 'hmlp_OPPO_111.apk'],
    ['vivo', 'hmlp_vivo_111.apk'],
    ['xiaomi', 'hmlp_yyb_111.apk'],
    ['Huawei', 'hmlp_yyb_111.apk'],
    ['Meizu', 'hmlp_yyb_111.apk'],
    [undefined, 'hmlp_yyb_111.apk'],
  ])('brand %s → %s', (brand, file) => {
    // Brands match by exact letter case, so "xiaomi" gets the `yyb` package like an unknown brand.
    expect(packageUrl('https://cdn.test/', 'app/android/', brand, '111')).toBe(`https://cdn.test/app/android/${file}`)
  })
})
