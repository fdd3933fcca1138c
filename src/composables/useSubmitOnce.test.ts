/*
 * Checks how steps passed to run are let in, held back and let in again, using a small probe
 * component mounted on a booted app. A test makes a step with pending(), starts it through
 * submit.run and settles it by hand, so it decides when a call ends. Results are read from the
 * counter of started steps and from the busy flag. Both are set up afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { bootApp, type Booted } from '@/test/boot'
import { PAGE_KEY } from '@/platform/core/page'
import { navigateTo } from '@/utils/nav'
import { useSubmitOnce, type AfterSubmit, type SubmitOnce } from './useSubmitOnce'

let app: Booted
let probe: VueWrapper
let submit: SubmitOnce
let ran: number

/** A step that waits for the test; `end` settles it. */
function pending() {
  // Both are assigned when step runs, so a test has to start the step before it can settle it.
  let end!: (after?: AfterSubmit) => void
  let fail!: (err: Error) => void
  const step = () => {
    ran += 1
    return new Promise<AfterSubmit | void>((resolve, reject) => {
      end = resolve
      fail = reject
    })
  }
  // The wrappers read end and fail at call time. Returning the variables themselves would hand out
  // undefined, since step has not run yet.
  return { step, end: (after?: AfterSubmit) => end(after), fail: (err: Error) => fail(err) }
}

beforeEach(async () => {
  ran = 0
  app = await bootApp()
  // Held by the home tab, as a page's own block holds it.
  probe = mount(
    defineComponent({
      setup() {
        submit = useSubmitOnce()
        return () => h('i')
      },
    }),
    { global: { provide: { [PAGE_KEY as symbol]: app.t.navigator.top()! } } },
  )
})
afterEach(() => {
  probe.unmount()
  app.unmount()
})

async function goAndComeBack() {
  await navigateTo('/pages/login/login')
  await app.settle()
  app.t.platform.nav.navigateBack(1)
  await app.settle()
}

describe('useSubmitOnce: one call at a time', () => {
  it.each([
    ['a success', (p: ReturnType<typeof pending>) => p.end()],
    ['a success that says release', (p: ReturnType<typeof pending>) => p.end('release')],
  ])('a tap while the call is under way does nothing; after %s the next tap goes through', async (_case, end) => {
    const first = pending()
    const done = submit.run(first.step)
    // This call returns at the busy check without reaching its step, so ran stays 1.
    void submit.run(first.step)
    expect(ran).toBe(1)
    expect(submit.busy.value).toBe(true)
    end(first)
    await done
    expect(submit.busy.value).toBe(false)
    void submit.run(pending().step)
    expect(ran).toBe(2)
  })

  it('a failure releases, and its error reaches the caller', async () => {
    const first = pending()
    const done = submit.run(first.step)
    first.fail(new Error('boom'))
    await expect(done).rejects.toThrow('boom')
    void submit.run(pending().step)
    expect(ran).toBe(2)
  })

  it('a success that holds keeps out every later tap, also after the page was covered by another and shown again', async () => {
    const first = pending()
    const done = submit.run(first.step)
    first.end('hold')
    await done
    await goAndComeBack()
    void submit.run(pending().step)
    expect(ran).toBe(1)
    // After 'hold' no call is in flight, so the show handler has nothing to release and busy stays
    // true.
    expect(submit.busy.value).toBe(true)
  })
})

describe('useSubmitOnce: a call that never ends', () => {
  it('another page opened over this one while the call was under way: the next show releases', async () => {
    const stuck = pending()
    void submit.run(stuck.step)
    await goAndComeBack()
    expect(submit.busy.value).toBe(false)
    const next = pending()
    const done = submit.run(next.step)
    expect(ran).toBe(2)
    // The call set aside ending late does not release the one under way now.
    stuck.end()
    // The stuck call took hold 1, the release at the show raised it to 2, and the next call took
    // 3. When the stuck one ends, 3 no longer equals its 1, so it changes nothing.
    await app.settle()
    expect(submit.busy.value).toBe(true)
    next.end()
    await done
    expect(submit.busy.value).toBe(false)
  })

  it('a cover that opens no page (a payment sheet) keeps the hold through its show', async () => {
    void submit.run(pending().step)
    app.t.navigator.coverTop()()
    await app.settle()
    expect(submit.busy.value).toBe(true)
    void submit.run(pending().step)
    expect(ran).toBe(1)
  })

  it('a page opened and closed before the call began releases nothing at the show', async () => {
    const call = pending()
    await navigateTo('/pages/login/login')
    await app.settle()
    // The page's hide came while nothing was in flight, so no detour was marked for this call and
    // the show leaves it held.
    void submit.run(call.step)
    app.t.platform.nav.navigateBack(1)
    await app.settle()
    expect(submit.busy.value).toBe(true)
  })
})
