/*
 * Keeps two lists of handlers and runs one of them when emit reports a change of visibility.
 */
import type { AppEvents } from '../types'

export function createAppEvents(log: (...parts: unknown[]) => void) {
  const show: (() => void)[] = []
  const hide: (() => void)[] = []
  let shown = true
  const add = (list: (() => void)[], fn: () => void) => {
    list.push(fn)
    return () => {
      const at = list.indexOf(fn)
      if (at >= 0) list.splice(at, 1)
    }
  }
  const events: AppEvents = {
    onAppShow: (fn) => add(show, fn),
    onAppHide: (fn) => add(hide, fn),
  }
  function emit(next: boolean) {
    if (next === shown) return
    shown = next
    // The copy lets a handler unsubscribe while it runs without making the loop skip the next one.
    for (const fn of [...(next ? show : hide)]) {
      try {
        fn()
      } catch (err) {
        log('app event handler failed', err)
      }
    }
  }
  return { events, emit }
}
