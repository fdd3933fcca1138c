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

/** The picture shown `elapsed` ms after the carousel arrived at `base` by itself or by hand, moving on every `everyMs`. */
export function pictureAt(base: number, count: number, elapsed: number, everyMs: number): number {
  if (count < 1) return 0
  const moves = Math.max(0, Math.floor(elapsed / everyMs))
  return (((base + moves) % count) + count) % count
}

/**
 * One autoplay round of `count` moves from picture `base`, starting when the first move is due:
 * each move goes from what `value` gives for one picture to what it gives for the next in `moveMs`
 * of every `everyMs` and then holds; a move that `jumps` names happens at once. The round ends where
 * it began, so that it can loop endlessly on the compositor with no timer on the page.
 */
export function roundKeyframes(
  base: number,
  count: number,
  everyMs: number,
  moveMs: number,
  value: (index: number) => Keyframe,
  jumps: (from: number, to: number) => boolean = () => false,
  easing = 'ease',
): Keyframe[] {
  const at = (k: number) => (((base + k) % count) + count) % count
  const frames: Keyframe[] = []
  for (let k = 0; k < count; k++) {
    const from = at(k)
    const to = at(k + 1)
    frames.push(
      { ...value(from), offset: k / count, easing: jumps(from, to) ? 'steps(1, start)' : easing },
      { ...value(to), offset: (k + moveMs / everyMs) / count },
    )
  }
  frames.push({ ...value(at(0)), offset: 1 })
  return frames
}
