import { describe, expect, it } from 'vitest'
import { carouselSlot, labelScrollOffset } from './carousel'

describe('carousel label offset', () => {
  it.each([
    [75, 0, 0],
    [75, 2, 0],
    [75, 3, 37.5],
    [75, 5, 187.5],
    [0, 5, 0],
  ])('labels %i px wide, picture %i → %f px', (w, i, offset) => {
    expect(labelScrollOffset(w, i)).toBe(offset)
  })
})

describe('carousel slots', () => {
  it.each([
    [6, 0, [0, 1, 2, 3, -2, -1]],
    [6, 5, [1, 2, 3, -2, -1, 0]],
    [3, 0, [0, 1, -1]],
    [2, 0, [0, 1]],
    [2, 1, [1, 0]],
    [1, 0, [0]],
  ])('with %i pictures and picture %i current', (count, current, slots) => {
    expect(Array.from({ length: count }, (_, i) => carouselSlot(i, current, count))).toEqual(slots)
  })
})
