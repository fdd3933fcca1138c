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

/**
 * A move that ends in a long hold, so the phone's compositor plays it alone: an animation that ends
 * soon after it lands calls the page's thread back frame by frame until it has ended. The next move
 * or a drag replaces it well before the hold runs out.
 */
export const HOLD_MS = 60_000

/** Keyframes of a move from one transform to another in `ms`, then held. */
export function moveKeyframes(from: string, to: string, ms: number, easing = 'ease'): Keyframe[] {
  return [
    { offset: 0, transform: from, easing },
    { offset: ms / HOLD_MS, transform: to },
    { offset: 1, transform: to },
  ]
}

/**
 * One round of a rolling line of `count` words, each `height` px high, a new one every `everyMs`
 * after a `rollMs` roll upwards; the last rolls to a copy of the first, where the next round starts.
 */
export function rollKeyframes(count: number, height: number, everyMs: number, rollMs: number): Keyframe[] {
  const frames: Keyframe[] = [{ offset: 0, transform: 'translateY(0px)' }]
  for (let k = 0; k < count; k++) {
    frames.push(
      { offset: (k + 1 - rollMs / everyMs) / count, transform: `translateY(${-k * height}px)`, easing: 'ease' },
      { offset: (k + 1) / count, transform: `translateY(${-(k + 1) * height}px)` },
    )
  }
  return frames
}

/** Plays an animation on `el` where the runtime can animate; a cancelled one is no failure. */
export function animateOn(el: HTMLElement | undefined, keyframes: Keyframe[], options: KeyframeAnimationOptions): Animation | undefined {
  if (typeof el?.animate !== 'function') return undefined
  const animation = el.animate(keyframes, options)
  animation.finished.catch(() => undefined)
  return animation
}
