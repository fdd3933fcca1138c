import type { AppEvents } from '../types'

export function createAppEvents(log: (...parts: unknown[]) => void) {
  const show: (() => void)[] = []
  const hide: (() => void)[] = []
  let shown = true
  const events: AppEvents = {
    onAppShow: (fn) => void show.push(fn),
    onAppHide: (fn) => void hide.push(fn),
  }
  function emit(next: boolean) {
    if (next === shown) return
    shown = next
    for (const fn of next ? show : hide) {
      try {
        fn()
      } catch (err) {
        log('app event handler failed', err)
      }
    }
  }
  return { events, emit }
}
