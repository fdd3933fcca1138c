import { describe, expect, it } from 'vitest'
import { carouselSlot, HOLD_MS, labelScrollOffset, moveKeyframes, rollKeyframes } from './carousel'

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

describe('rolling line', () => {
  // Where the line stands at a moment of the round, read off the keyframes (the rolls are short).
  const standsAt = (frames: Keyframe[], ms: number, round: number) => {
    const offset = ms / round
    const last = frames.filter((f) => (f.offset as number) <= offset).at(-1)!
    return last.transform
  }

  it('shows each word for the interval, rolls up in the roll time and ends on the copy of the first', () => {
    const frames = rollKeyframes(3, 20, 5000, 500)
    const offsets = frames.map((f) => f.offset as number)
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b))
    expect([offsets[0], offsets.at(-1)]).toEqual([0, 1])
    expect([0, 4499, 5000, 9499, 10000, 14499].map((ms) => standsAt(frames, ms, 15000))).toEqual([
      'translateY(0px)',
      'translateY(0px)',
      'translateY(-20px)',
      'translateY(-20px)',
      'translateY(-40px)',
      'translateY(-40px)',
    ])
    expect(frames.at(-1)?.transform).toBe('translateY(-60px)')
    // Each roll starts 500 ms before the next word is due.
    expect(offsets[1]! * 15000).toBeCloseTo(4500)
  })
})

describe('held move', () => {
  it('lands within its time and then holds', () => {
    const [from, landed, end] = moveKeyframes('translateX(0%)', 'translateX(100%)', 500)
    expect([from?.transform, landed?.transform, end?.transform]).toEqual(['translateX(0%)', 'translateX(100%)', 'translateX(100%)'])
    expect((landed?.offset as number) * HOLD_MS).toBeCloseTo(500)
  })
})
