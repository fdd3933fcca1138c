/*
 * Drives useCountdown on Vitest's fake clock and checks which figures it shows, when it ends and
 * what stops it. countdownWith mounts a small component to hold the countdown, because its timers
 * end with the component; each tick lands in shown and each end callback raises ends. A test
 * starts the countdown and advances the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useCountdown, type Countdown, type CountdownRule } from './useCountdown'

let holder: VueWrapper | undefined
let shown: number[]
let ends: number

beforeEach(() => {
  vi.useFakeTimers()
  shown = []
  ends = 0
})
// The holder goes while the fake clock is still in place, so its timers are cleared on the clock
// that made them.
afterEach(() => {
  holder?.unmount()
  holder = undefined
  vi.useRealTimers()
})

/**
 * onTick also receives the countdown, so a test can stop it from inside a tick; it is assigned by
 * then, as ticks come only after start().
 */
function countdownWith(rule: Omit<CountdownRule, 'onTick' | 'onEnd'>, onTick?: (remaining: number, c: Countdown) => void): Countdown {
  let countdown!: Countdown
  holder = mount(
    defineComponent({
      setup() {
        countdown = useCountdown({
          ...rule,
          onTick: (remaining) => {
            shown.push(remaining)
            onTick?.(remaining, countdown)
          },
          onEnd: () => ends++,
        })
        return () => h('i')
      },
    }),
  )
  return countdown
}

const seconds = (order: CountdownRule['order']) => ({ step: 1, order, endAt: 0 })

describe('useCountdown: a tick a second from its own start', () => {
  // Each row gives the rule, the start and the expected figures. From 3 down to endAt 0, showing
  // first gives 3, 2, 1, 0, while counting first takes 1 off before the first figure and gives 2,
  // 1, 0.
  it.each([
    ['show, then count', seconds('show, then count'), 3, [3, 2, 1, 0]],
    ['count, then show', seconds('count, then show'), 3, [2, 1, 0]],
    ['milliseconds, ending on the tick that shows 2 s', { step: 1000, order: 'show, then count', endAt: 2000 }, 5000, [5000, 4000, 3000, 2000]],
    ['nothing left at the start: one tick, then the end', seconds('show, then count'), 0, [0]],
    ['a deadline already passed', { step: 1000, order: 'show, then count', endAt: 2000 }, -300000, [-300000]],
  ] as const)('%s', (_case, rule, from, figures) => {
    const countdown = countdownWith(rule)
    countdown.start(from)
    vi.advanceTimersByTime(999)
    expect(shown).toEqual([])
    expect(countdown.remaining.value).toBe(from)
    vi.advanceTimersByTime(1)
    expect(shown).toEqual(figures.slice(0, 1))
    // Runs 5 s beyond the last figure to show that no further tick comes.
    vi.advanceTimersByTime(figures.length * 1000 + 5000)
    expect(shown).toEqual(figures)
    expect(ends).toBe(1)
    expect(countdown.running.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('owns what remains: it is what the last tick showed', () => {
    const countdown = countdownWith(seconds('count, then show'))
    countdown.start(10)
    vi.advanceTimersByTime(3000)
    expect(countdown.remaining.value).toBe(7)
    expect(shown.at(-1)).toBe(7)
  })

  it('starting again replaces the running one, counting from the new start', () => {
    const countdown = countdownWith(seconds('show, then count'))
    countdown.start(100)
    // The first run ticks at 1000 ms and shows 100. The restart at 1500 ms puts the next tick at
    // 2500 ms, so the old beat due at 2000 ms must stay silent.
    vi.advanceTimersByTime(1500)
    countdown.start(10)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(500)
    expect(shown).toEqual([100])
    vi.advanceTimersByTime(500)
    expect(shown).toEqual([100, 10])
  })

  it('stopped by its owner, also from inside a tick, it ends without the end callback', () => {
    const countdown = countdownWith(seconds('show, then count'), (remaining, c) => {
      // After onTick, tick() sees that its beat is no longer the current one and returns, so 8 is
      // the last figure.
      if (remaining === 8) c.stop()
    })
    countdown.start(10)
    vi.advanceTimersByTime(10_000)
    expect(shown).toEqual([10, 9, 8])
    expect(ends).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops with the component that holds it', () => {
    const countdown = countdownWith(seconds('show, then count'))
    countdown.start(10)
    vi.advanceTimersByTime(2000)
    holder!.unmount()
    holder = undefined
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(20_000)
    expect(shown).toEqual([10, 9])
    expect(ends).toBe(0)
  })
})
