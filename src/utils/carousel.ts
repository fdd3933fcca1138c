/** Where the carousel's label line scrolls when picture `index` arrives: near the middle, never before the start. */
export function labelScrollOffset(labelWidth: number, index: number): number {
  return Math.max(0, labelWidth * (index - 2.5))
}

/**
 * The slot of picture `index` relative to the current one in a looping carousel of `count`:
 * 0 is the current picture, -1 the one peeking at the left, 1 the one peeking at the right.
 * Slots run from -⌊(count−1)/2⌋ to ⌈(count−1)/2⌉, so with two pictures the other one waits at the right.
 */
export function carouselSlot(index: number, current: number, count: number): number {
  if (count <= 1) return 0
  const ahead = (((index - current) % count) + count) % count
  return ahead > Math.ceil((count - 1) / 2) ? ahead - count : ahead
}
