import { readonly, ref } from 'vue'
import { useTimers, type Beat } from '@/platform'

export interface CountdownRule {
  /** What one tick takes off: 1 for seconds, 1000 for milliseconds. */
  step: number
  /** Whether a tick shows what remains before it takes its step off, or after. */
  order: 'show, then count' | 'count, then show'
  /** The countdown ends in the tick that shows this much or less. */
  endAt: number
  /** The caller's format: what to show for what remains. */
  onTick?: (remaining: number) => void
  onEnd?: () => void
}

/**
 * The app's one countdown: it owns what remains and ticks once a second from its own start, so the
 * first figures come one second after it; it ends by its rule, when its owner stops it, or with the
 * component that holds it. Starting again replaces a running one. The order of showing and counting,
 * the end and the format are each caller's own.
 */
export function useCountdown(rule: CountdownRule) {
  const timers = useTimers()
  const remaining = ref(0)
  const running = ref(false)
  let id: Beat | undefined

  function stop() {
    timers.clear(id)
    id = undefined
    running.value = false
  }

  function tick(mine: typeof id) {
    if (rule.order === 'count, then show') remaining.value -= rule.step
    rule.onTick?.(remaining.value)
    // The caller may have stopped or restarted it while showing.
    if (id !== mine) return
    if (remaining.value <= rule.endAt) {
      stop()
      rule.onEnd?.()
      return
    }
    if (rule.order === 'show, then count') remaining.value -= rule.step
  }

  function start(from: number) {
    stop()
    remaining.value = from
    running.value = true
    // Rows mounted together tick together, on one timer.
    const mine = timers.every(() => tick(mine), 1000)
    id = mine
  }

  return { start, stop, remaining: readonly(remaining), running: readonly(running) }
}

export type Countdown = ReturnType<typeof useCountdown>
