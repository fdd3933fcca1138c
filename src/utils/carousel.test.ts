/*
 * Checks the carousel's arithmetic without drawing anything: label offset, slots around the
 * current picture, the autoplay clock and two sets of animation keyframes. The keyframe tests turn
 * a moment in milliseconds into a fraction of the round and read the last frame reached by then.
 */
import { describe, expect, it } from 'vitest'
import { carouselSlot, labelScrollOffset, pictureAt, rollKeyframes, roundKeyframes } from './carousel'

describe('carousel label offset', () => {
  it.each([
    [75, 0, 0],
    [75, 2, 0],
    [75, 3, 37.5],
    [75, 5, 187.5],
    [0, 5, 0],
  ])('labels %i px wide, picture %i → %f px', (w, i, offset) => {
    // The labels stay put up to picture 2, then scroll by (i - 2.5) widths: picture 3 gives 0.5 ×
    // 75 = 37.5.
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
    // Slots are signed distances the short way round. With six pictures, the one exactly opposite
    // counts as 3 ahead, not 3 behind.
    expect(Array.from({ length: count }, (_, i) => carouselSlot(i, current, count))).toEqual(slots)
  })
})

describe('rolling line', () => {
  // Where the line stands at a moment of the round, read off the keyframes (the rolls are short).
  const standsAt = (frames: Keyframe[], ms: number, round: number) => {
    const offset = ms / round
    // Frames must be in time order for the last match to be the current one; where two share an
    // offset, the later wins.
    const last = frames.filter((f) => (f.offset as number) <= offset).at(-1)!
    return last.transform
  }

  it('shows each word for the interval, rolls up in the roll time and ends on the copy of the first', () => {
    const frames = rollKeyframes(3, 20, 5000, 500)
    const offsets = frames.map((f) => f.offset as number)
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b))
    expect([offsets[0], offsets.at(-1)]).toEqual([0, 1])
    // Three words at 5000 ms make a round of 15000 ms. At 4499 the roll has not begun; by 5000 it
    // has ended.
    expect([0, 4499, 5000, 9499, 10000, 14499].map((ms) => standsAt(frames, ms, 15000))).toEqual([
      'translateY(0px)',
      'translateY(0px)',
      'translateY(-20px)',
      'translateY(-20px)',
      'translateY(-40px)',
      'translateY(-40px)',
    ])
    // Three lines of 20 px down stands the copy of the first word, so the restart at 0 px shows no
    // jump.
    expect(frames.at(-1)?.transform).toBe('translateY(-60px)')
    // Each roll starts 500 ms before the next word is due.
    expect(offsets[1]! * 15000).toBeCloseTo(4500)
  })
})

describe('autoplay clock', () => {
  it.each([
    [0, 6, 0, 0],
    [0, 6, 2999, 0],
    [0, 6, 3000, 1],
    [4, 6, 6000, 0],
    [5, 6, 18000 + 5999, 0],
    [2, 3, 9000, 2],
    [0, 1, 9000, 0],
    [0, 0, 3000, 0],
  ])('from picture %i of %i, %i ms after arriving, shows %i', (base, count, elapsed, shown) => {
    // One step per full interval, wrapped by the count: from picture 5 of 6, 23999 ms is 7 steps,
    // and 12 mod 6 is 0. A count of zero gives 0.
    expect(pictureAt(base, count, elapsed, 3000)).toBe(shown)
  })
})

describe('autoplay round', () => {
  // The value of a round at a moment, read off the keyframes, the moves taken as done once begun.
  const valueAt = (frames: Keyframe[], ms: number, round: number) => frames.filter((f) => (f.offset as number) <= ms / round).at(-1)
  // Follows picture 1 of four, writing its slot as the transform so the frames reveal which
  // picture is current.
  const slide = (index: number) => ({ transform: `slot ${carouselSlot(1, index, 4)}` })

  it('moves on to the next picture at the start of each interval, in order from the base, and loops', () => {
    const frames = roundKeyframes(2, 4, 3000, 500, slide)
    const offsets = frames.map((f) => f.offset as number)
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b))
    expect([offsets[0], offsets.at(-1)]).toEqual([0, 1])
    // Picture 1 is two ahead of picture 3 and one behind picture 2.
    expect([0, 499, 500, 2999, 3500, 6500, 9500].map((ms) => valueAt(frames, ms, 12000)?.transform)).toEqual([
      'slot -1',
      'slot -1',
      'slot 2',
      'slot 2',
      'slot 1',
      'slot 0',
      'slot -1',
    ])
    // Equal first and last frames let the animation repeat without a visible break.
    expect(frames[0]?.transform).toBe(frames.at(-1)?.transform)
    expect(offsets[1]! * 12000).toBeCloseTo(500)
  })

  it('eases the moves it is given and jumps the others at once', () => {
    // The last callback is true only for the move into picture 2, which gets the step easing; the
    // moves into 1 and 0 keep "ease".
    const frames = roundKeyframes(0, 3, 3000, 0, (k) => ({ opacity: k === 1 ? 1 : 0 }), (from, to) => to === 2)
    expect(frames.filter((f) => f.easing).map((f) => [f.offset, f.easing])).toEqual([
      [0, 'ease'],
      [1 / 3, 'steps(1, start)'],
      [2 / 3, 'ease'],
    ])
    expect(frames.map((f) => f.opacity)).toEqual([0, 1, 1, 0, 0, 0, 0])
  })
})
