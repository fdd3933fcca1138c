/*
 * Pins down how `every` shares intervals, using fake timers so that ticks and live timer counts
 * are exact. Owners created through `owner` stand in for components, and callbacks write to
 * `seen`, which is renewed before each test. Most tests start members, let the microtask that
 * closes the open groups run, then move the clock and compare `seen`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { useTimers } from './timers'

let scopes: EffectScope[]
let seen: string[]

/**
 * `useTimers` registers a dispose hook, so it has to run inside an effect scope; stopping that
 * scope plays the part of a component going away.
 */
function owner() {
  const scope = effectScope()
  scopes.push(scope)
  return { timers: scope.run(() => useTimers())!, scope }
}

/**
 * The first `every` queues the closing microtask before this promise is awaited, so the groups are
 * closed when the test resumes.
 */
const nextTask = () => Promise.resolve()

beforeEach(() => {
  vi.useFakeTimers()
  scopes = []
  seen = []
})
// Scopes stop while the fake timers are still installed, so their clean-up clears the ids those
// timers gave out.
afterEach(() => {
  for (const scope of scopes) scope.stop()
  vi.useRealTimers()
})

describe('every: intervals of one period started in one task share a timer', () => {
  it('runs the members of one task on one timer, in the order they were started, each second from their start', async () => {
    const { timers } = owner()
    for (const name of ['a', 'b', 'c']) timers.every(() => seen.push(name), 1000)
    await nextTask()
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(999)
    expect(seen).toEqual([])
    vi.advanceTimersByTime(1)
    expect(seen).toEqual(['a', 'b', 'c'])
    vi.advanceTimersByTime(1000)
    expect(seen).toEqual(['a', 'b', 'c', 'a', 'b', 'c'])
  })

  it('gives one started in a later task, or with another period, its own timer from its own start', async () => {
    const { timers } = owner()
    timers.every(() => seen.push(`a ${Date.now()}`), 1000)
    timers.every(() => seen.push(`fast ${Date.now()}`), 500)
    await nextTask()
    vi.advanceTimersByTime(300)
    timers.every(() => seen.push(`b ${Date.now()}`), 1000)
    // The microtask has emptied the map of open groups, so `b` cannot join the group of `a`: two
    // timers of 1000 and one of 500. Started at 300, `b` first ticks at 1300.
    expect(vi.getTimerCount()).toBe(3)
    const start = Date.now() - 300
    vi.advanceTimersByTime(1000)
    expect(seen.map((s) => s.replace(/\d+$/, (t) => String(Number(t) - start)))).toEqual(['fast 500', 'a 1000', 'fast 1000', 'b 1300'])
  })

  it('ticks no member early when the task that started them ran long between their starts', async () => {
    const { timers } = owner()
    const start = Date.now()
    timers.every(() => seen.push(`a ${Date.now() - start}`), 1000)
    // Moving the clock synchronously keeps the same task running, so the group is still open for
    // `b`. The close restarts its timer at 300, hence 1300; the first timer would have ticked `b`
    // at 1000, after only 700 ms.
    vi.advanceTimersByTime(300)
    timers.every(() => seen.push(`b ${Date.now() - start}`), 1000)
    await nextTask()
    vi.advanceTimersByTime(2300)
    expect(seen).toEqual(['a 1300', 'b 1300', 'a 2300', 'b 2300'])
    expect(vi.getTimerCount()).toBe(1)
  })

  it('skips a member that an earlier one stopped in the same round, and ends the timer with its last member', async () => {
    const { timers } = owner()
    const second = { beat: undefined as ReturnType<typeof timers.every> | undefined }
    const first = timers.every(() => {
      seen.push('first')
      timers.clear(second.beat)
    }, 1000)
    second.beat = timers.every(() => seen.push('second'), 1000)
    await nextTask()
    vi.advanceTimersByTime(2000)
    expect(seen).toEqual(['first', 'first'])
    timers.clear(first)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('takes a member out when its owner goes, and leaves the other owners ticking', async () => {
    const leaving = owner()
    const staying = owner()
    leaving.timers.every(() => seen.push('leaving'), 1000)
    staying.timers.every(() => seen.push('staying'), 1000)
    await nextTask()
    vi.advanceTimersByTime(1000)
    leaving.scope.stop()
    vi.advanceTimersByTime(1000)
    expect(seen).toEqual(['leaving', 'staying', 'staying'])
    staying.scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts a fresh timer when every member of an open group left before the task ended', async () => {
    const { timers } = owner()
    // Had the emptied group stayed open, `kept` would join a group whose timer is cleared, and a
    // single member does not restart it.
    timers.clear(timers.every(() => seen.push('gone'), 1000))
    timers.every(() => seen.push('kept'), 1000)
    await nextTask()
    vi.advanceTimersByTime(1000)
    expect(seen).toEqual(['kept'])
    expect(vi.getTimerCount()).toBe(1)
  })

  it('keeps the others ticking when one member throws, and reports the failure', async () => {
    const { timers } = owner()
    const failures: unknown[] = []
    timers.every(() => {
      throw new Error('row failed')
    }, 1000)
    timers.every(() => seen.push('after'), 1000)
    await nextTask()
    // Mocked only after the group has closed, since closing needs the real microtask. Running the
    // task at once lets the rethrown error be caught here instead of surfacing as uncaught.
    const reported = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => {
      try {
        task()
      } catch (error) {
        failures.push(error)
      }
    })
    vi.advanceTimersByTime(1000)
    reported.mockRestore()
    expect(seen).toEqual(['after'])
    expect(failures).toEqual([new Error('row failed')])
  })
})
