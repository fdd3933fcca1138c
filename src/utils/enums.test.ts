/*
 * Checks the lookup of enumeration texts by type and code. Codes match as number or text but are
 * case-sensitive; gaps such as certificate code 6, empty values and types outside 2 to 6 give the
 * empty text.
 */
import { describe, expect, it } from 'vitest'
import { getEnumText } from './enums'

describe('getEnumText', () => {
  it.each([
    [2, 1, '身份证'],
    [2, '1', '身份证'],
    [2, '99', '其他'],
    [2, 99, '其他'],
    [2, '6', ''],
    [2, '0', '请选择'],
    [2, null, ''],
    [2, undefined, ''],
    [2, '', ''],
    [3, 4, '配偶'],
    [3, '5', '其他'],
    [4, 'M', '男'],
    [4, 'F', '女'],
    [4, 'm', ''],
    [5, 4, '房屋和房屋直系亲属'],
    [5, '5', '非房屋业主'],
    [6, '1', '混泥土'],
    [6, 4, '其他'],
    [6, 5, ''],
    [1, '0', ''],
    [1, 1, ''],
    [0, '1', ''],
    [7, '1', ''],
  ])('type %s with %j gives %j', (type, value, text) => {
    expect(getEnumText(type, value)).toBe(text)
  })
})
