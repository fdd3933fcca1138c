import { onScopeDispose } from 'vue'

/** Timers that stop with the component (and so the page) that started them. */
export function useTimers() {
  const live = new Set<ReturnType<typeof setTimeout>>()
  onScopeDispose(() => {
    for (const id of live) clearTimeout(id)
    live.clear()
  })
  return {
    setTimeout(fn: () => void, ms: number) {
      const id = setTimeout(() => {
        live.delete(id)
        fn()
      }, ms)
      live.add(id)
      return id
    },
    setInterval(fn: () => void, ms: number) {
      const id = setInterval(fn, ms)
      live.add(id)
      return id
    },
    clear(id: ReturnType<typeof setTimeout> | undefined) {
      if (id === undefined) return
      clearTimeout(id)
      clearInterval(id)
      live.delete(id)
    },
  }
}
