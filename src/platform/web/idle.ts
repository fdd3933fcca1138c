/** Counts the app's own requests on the way, so that background work can wait for a quiet network. */
export interface Traffic {
  track<T>(work: Promise<T>): Promise<T>
  /** When the last request on the way ended; undefined while one is on the way. */
  quietSince(): number | undefined
  /** Called once, when the last request on the way has ended. */
  onQuiet(fn: () => void): void
}

export function createTraffic(now: () => number = Date.now): Traffic {
  let open = 0
  let lastEnd = now()
  const waiting: (() => void)[] = []
  return {
    track(work) {
      open++
      return work.finally(() => {
        open--
        lastEnd = now()
        if (open === 0) for (const fn of waiting.splice(0)) fn()
      })
    },
    quietSince: () => (open > 0 ? undefined : lastEnd),
    onQuiet(fn) {
      waiting.push(fn)
    },
  }
}

/** How long no request may be on the way before the network counts as quiet: far longer than the gap between a reply and the request it leads to. */
export const QUIET_MS = 400

export interface IdleWindow {
  document: { readyState: DocumentReadyState }
  addEventListener(type: 'load', fn: () => void, opts: { once: true }): void
  setTimeout(fn: () => void, ms: number): unknown
  requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => unknown
}

/**
 * Runs background work (page preloads) once the document has loaded, the app's requests have been
 * quiet for a while and the main thread is free, so that it never queues in front of what a page asked for.
 */
export function createIdleRunner(traffic: Traffic, win: IdleWindow = window, now: () => number = Date.now): (task: () => void) => void {
  const tasks: (() => void)[] = []
  let scheduled = false

  const runAll = () => {
    scheduled = false
    for (const task of tasks.splice(0)) task()
  }
  const whenThreadFree = () => {
    if (win.requestIdleCallback) win.requestIdleCallback(runAll, { timeout: 2000 })
    else win.setTimeout(runAll, 0)
  }
  const whenQuiet = () => {
    const since = traffic.quietSince()
    if (since === undefined) return traffic.onQuiet(whenQuiet)
    const left = since + QUIET_MS - now()
    if (left > 0) win.setTimeout(whenQuiet, left)
    else whenThreadFree()
  }

  return (task) => {
    tasks.push(task)
    if (scheduled) return
    scheduled = true
    if (win.document.readyState === 'complete') whenQuiet()
    else win.addEventListener('load', whenQuiet, { once: true })
  }
}
