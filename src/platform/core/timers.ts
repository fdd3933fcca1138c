import { onScopeDispose } from 'vue'

type Id = ReturnType<typeof setTimeout>

/** Timers that stop with the component (and so the page) that started them. */
export function useTimers() {
  const timeouts = new Set<Id>()
  const intervals = new Set<Id>()
  onScopeDispose(() => {
    for (const id of timeouts) clearTimeout(id)
    for (const id of intervals) clearInterval(id)
    timeouts.clear()
    intervals.clear()
  })
  return {
    setTimeout(fn: () => void, ms: number): Id {
      const id = setTimeout(() => {
        timeouts.delete(id)
        fn()
      }, ms)
      timeouts.add(id)
      return id
    },
    setInterval(fn: () => void, ms: number): Id {
      const id = setInterval(fn, ms)
      intervals.add(id)
      return id
    },
    clear(id: Id | undefined) {
      if (id === undefined) return
      if (intervals.delete(id)) clearInterval(id)
      else if (timeouts.delete(id)) clearTimeout(id)
    },
  }
}
