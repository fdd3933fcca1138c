/*
 * Checks that background tasks wait for three things in turn: the document's load, a quiet network
 * and a free main thread. Vitest's fake timers drive the clock, while a fake window lets each test
 * fire the load event and the idle callbacks by hand. The last group checks that the navigator
 * passes page preloads to such a runner.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createNavigator } from '../core/navigator'
import type { PageDefinition } from '../types'
import { createIdleRunner, createTraffic, QUIET_MS, type IdleWindow } from './idle'

/**
 * Callbacks are stored instead of run, so a test decides when the load happens and when the thread
 * becomes free.
 */
function fakeWindow(readyState: DocumentReadyState) {
  const onLoad: (() => void)[] = []
  const idle: (() => void)[] = []
  const win: IdleWindow & { document: { readyState: DocumentReadyState } } = {
    document: { readyState },
    addEventListener: (_type, fn) => void onLoad.push(fn),
    // Resolves the global setTimeout at call time, and so uses the fake timer installed before
    // each test.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    requestIdleCallback: (fn) => idle.push(fn),
  }
  return {
    win,
    load() {
      win.document.readyState = 'complete'
      // splice empties the list as it runs, which matches the once option the runner passes.
      for (const fn of onLoad.splice(0)) fn()
    },
    /** The main thread becomes free: idle callbacks run. */
    free: () => idle.splice(0).forEach((fn) => fn()),
  }
}

/** A request on the way, ended by calling the returned function. */
function pending(traffic: ReturnType<typeof createTraffic>) {
  let end!: () => void
  // The Promise constructor runs its function synchronously, so end is already assigned when this
  // statement finishes.
  void traffic.track(new Promise<void>((resolve) => (end = resolve)))
  return async () => {
    end()
    // The counter in track drops in a finally handler, which runs as a microtask; these turns let
    // it happen before the test moves the clock on.
    await Promise.resolve()
    await Promise.resolve()
  }
}

describe('background work waits for an idle moment', () => {
  // Faking timers also fakes Date, so the now functions passed in advance together with the
  // timers.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs only after the document has loaded, the requests have been quiet a while and the thread is free', async () => {
    const traffic = createTraffic(() => Date.now())
    const page = fakeWindow('loading')
    const task = vi.fn()
    const end = pending(traffic)
    createIdleRunner(traffic, page.win, () => Date.now())(task)

    page.load()
    // Far beyond QUIET_MS, yet the open request makes quietSince undefined, so the runner waits on
    // onQuiet and sets no timer.
    await vi.advanceTimersByTimeAsync(5000)
    page.free()
    expect(task).not.toHaveBeenCalled() // a request is still on the way

    await end()
    // The wait counts from the end of the request: after 399 of 400 ms no idle callback has been
    // asked for, so free finds nothing to run.
    await vi.advanceTimersByTimeAsync(QUIET_MS - 1)
    page.free()
    expect(task).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(1)
    expect(task).not.toHaveBeenCalled() // quiet, but the thread has not been free yet
    page.free()
    expect(task).toHaveBeenCalledOnce()
  })

  it('starts the quiet wait over when a request comes and goes during it, as the next call of a chain does', async () => {
    const traffic = createTraffic(() => Date.now())
    const page = fakeWindow('complete')
    const task = vi.fn()
    createIdleRunner(traffic, page.win, () => Date.now())(task)

    // The request spans 200 to 800 ms. The first timer fires at 400, finds it open and parks; the
    // wait restarts at 800, so the task becomes due at 1200 and not at 1199.
    await vi.advanceTimersByTimeAsync(QUIET_MS / 2)
    const end = pending(traffic)
    await vi.advanceTimersByTimeAsync(600)
    await end()
    await vi.advanceTimersByTimeAsync(QUIET_MS - 1)
    page.free()
    expect(task).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    page.free()
    expect(task).toHaveBeenCalledOnce()
  })

  it('runs every task handed over before the moment came, once each', async () => {
    const traffic = createTraffic(() => Date.now())
    const page = fakeWindow('complete')
    const run = createIdleRunner(traffic, page.win, () => Date.now())
    const a = vi.fn()
    const b = vi.fn()
    run(a)
    run(b)
    await vi.advanceTimersByTimeAsync(QUIET_MS)
    page.free()
    // The second call finds an empty queue; a task run twice would show as a count of 2.
    page.free()
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1])
  })

  it('a request that fails ends like one that succeeds', async () => {
    const traffic = createTraffic(() => Date.now())
    // track must hand the original error on to its caller as well as count the request as ended.
    await expect(traffic.track(Promise.reject(new Error('offline')))).rejects.toThrow('offline')
    expect(traffic.quietSince()).toBe(Date.now())
  })
})

describe('preloading a page', () => {
  it('hands the fetch of its code to the idle runner instead of starting it at once', () => {
    // The promise never settles, so only the start of the load is observed and nothing after it.
    const load = vi.fn(() => new Promise<never>(() => undefined))
    const def: PageDefinition = { route: '/pages/a/one', title: 'one', tab: false, quit: false, noBounce: false, noScroll: false, titleBar: 'white', load }
    const later: (() => void)[] = []
    const nav = createNavigator({ pages: [def], log: () => undefined, whenIdle: (task) => later.push(task) })

    nav.preloadPage('/pages/a/one')
    // An unknown route must queue nothing, which is why one task is expected below.
    nav.preloadPage('/pages/a/none')
    expect(load).not.toHaveBeenCalled()
    expect(later).toHaveLength(1)
    later[0]!()
    expect(load).toHaveBeenCalledOnce()
  })
})
