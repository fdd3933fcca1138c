// Runs inside the page before any of its own code: notes the moments the benchmark asks about, on
// the page's own clock (performance.now(), from navigation start).
export const pageProbe = () => {
  interface Waiter {
    test: () => boolean
    resolve: (at: number) => void
  }
  const w = window as unknown as { __bench: Record<string, unknown> }
  const longTasks: Array<{ start: number; duration: number }> = []
  const paints: Record<string, number> = {}
  let lcp = 0
  let lastTap = 0
  const waiters: Waiter[] = []
  performance.setResourceTimingBufferSize(2000)

  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) paints[e.name] = e.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  // Layout shifts a user did not cause (none within 500 ms of an input), as cumulative layout shift counts them.
  const shifts: Array<{ start: number; value: number }> = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) {
      if (!e.hadRecentInput) shifts.push({ start: e.startTime, value: e.value })
    }
  }).observe({ type: 'layout-shift', buffered: true })
  addEventListener('pointerdown', (e) => (lastTap = e.timeStamp), true)

  const shown = (el: Element | null) => !!el && el.getClientRects().length > 0
  // A condition seen true is dated at the next frame, when what made it true has been drawn.
  const check = () => {
    for (let i = waiters.length - 1; i >= 0; i--) {
      const waiter = waiters[i]!
      if (!waiter.test()) continue
      waiters.splice(i, 1)
      requestAnimationFrame(() => waiter.resolve(performance.now()))
    }
  }
  const until = (test: () => boolean) =>
    new Promise<number>((resolve) => {
      waiters.push({ test, resolve })
      check()
    })
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  addEventListener('load', check, true)

  const scalePictureDecoded = new Promise<number>((resolve) => {
    const look = () => {
      const img = document.querySelector<HTMLImageElement>('.boardcast img')
      if (!img || !img.complete || img.naturalWidth === 0) return false
      void img.decode().then(
        () => resolve(performance.now()),
        () => resolve(performance.now()),
      )
      return true
    }
    void until(look)
  })

  const block = until(() => shown(document.querySelector('.stage-recommend')))
  // Looked for once the block is there: before the page opens its wait panel, no panel is shown either.
  const panelGone = block.then(() => until(() => ![...document.querySelectorAll('.wait-panel')].some(shown)))
  const content = Promise.all([block, scalePictureDecoded, panelGone]).then((times) => ({
    block: times[0],
    picture: times[1],
    panelGone: times[2],
    at: Math.max(...times),
  }))

  w.__bench = {
    content,
    paints,
    lcp: () => lcp,
    longTasks,
    shifts,
    lastTap: () => lastTap,
    // Armed before a tap: resolves once an element matching the selector is shown.
    shownAfter: (selector: string) => until(() => [...document.querySelectorAll(selector)].some(shown)),
    resources: () =>
      performance.getEntriesByType('resource').map((e) => {
        const r = e as PerformanceResourceTiming
        return { url: r.name, start: r.startTime, end: r.responseEnd, wire: r.encodedBodySize, size: r.decodedBodySize }
      }),
  }
}
