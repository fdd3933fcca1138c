/*
 * Tests the length limits of salePointMode, where the joining comma counts: 10 and 9 characters
 * make 20, but 10 and 10 make 21.
 */
import { describe, expect, it } from 'vitest'
import { salePointMode } from './product'

const text = (n: number, char = '保') => char.repeat(n)

describe('recently viewed scroll mode', () => {
  it.each([
    [[text(20)], 1],
    [[text(10), text(9)], 1],
    [[text(21)], 3],
    [[text(10), text(10)], 3],
    [[text(22)], 2],
    [[text(44)], 2],
    [[text(45)], 3],
    [[], 1],
  ])('sale points joined to %j give mode %i', (points, mode) => {
    expect(salePointMode(points)).toBe(mode)
  })
})
