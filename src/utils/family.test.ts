/*
 * Checks how certificate numbers are masked and how the addresses of the family form are built,
 * including the order of their parameters.
 */
import { describe, expect, it } from 'vitest'
import { addMemberAddress, editMemberAddress, maskCertNo } from './family'

describe('maskCertNo', () => {
  // Only a length of exactly 18 gets the nine-star form. Other numbers show their first three
  // characters, four stars and whatever follows the seventh, so "HK123456" ends in "6", and 7 or
  // fewer characters leave nothing after the stars.
  it.each([
    ['an 18-character identity card', '110105196203152312', '110*********12'],
    ['an identity card ending in X', '11010519900618102X', '110*********2X'],
    ['a 9-character passport', 'E12345678', 'E12****78'],
    ['an 11-character number', 'H8765432101', 'H87****2101'],
    ['a number of exactly 7 characters', '0123456', '012****'],
    ['a short number', '12', '12****'],
    ['an 8-character number', 'HK123456', 'HK1****6'],
    ['an empty number', '', ''],
    ['no number', undefined, ''],
  ])('%s', (_case, certNo, shown) => {
    expect(maskCertNo(certNo)).toBe(shown)
  })

  // Three characters, nine stars and two characters make 14.
  it('keeps an identity card at 14 characters', () => {
    expect(maskCertNo('330106198809024573')).toHaveLength(14)
  })
})

describe('family form addresses', () => {
  const SITE = 'http://h5.test/h5/'
  it('adds with the member, edits with id, infoId and memberId in that order', () => {
    expect(addMemberAddress(SITE, 'm 1')).toBe('http://h5.test/h5/my/family/add?memberId=m%201')
    expect(editMemberAddress(SITE, { linkmanId: 7, linkmanCertInfoId: 880003 }, 'm-1')).toBe('http://h5.test/h5/my/family/add?id=7&infoId=880003&memberId=m-1')
  })
})
