import { readonly, ref } from 'vue'
import { onHide, onShow, platform } from '@/platform'

/** What the end of a submission leaves: the next tap goes through, or none does (a success that leaves the page). */
export type AfterSubmit = 'release' | 'hold'

/**
 * "A form or action submits once": while a call is under way a tap does nothing. How it ended decides
 * what comes next: the step yields `'hold'` after a success that leaves the page, and anything else (a
 * failure included) lets the next tap through.
 *
 * A login check that opens the SMS page never ends, so a call waiting on it would hold for good: when
 * another page was opened over this one while the call was under way, the page's next show releases
 * it. A payment sheet or the app going to the background opens no page, and holds on.
 */
export function useSubmitOnce() {
  const busy = ref(false)
  let hold = 0
  let inFlight = 0
  let detour = 0

  function release() {
    // A call set aside ends, if ever, without touching the holds after it.
    hold += 1
    inFlight = 0
    busy.value = false
  }

  onHide(() => {
    if (!inFlight) return
    const mine = inFlight
    const depth = platform.nav.getCurrentPages().length
    // A page opened over this one is on the stack right after this page's hide.
    queueMicrotask(() => {
      if (inFlight === mine && platform.nav.getCurrentPages().length > depth) detour = mine
    })
  })

  onShow(() => {
    if (inFlight && detour === inFlight) release()
  })

  async function run(step: () => Promise<AfterSubmit | void>): Promise<void> {
    if (busy.value) return
    const mine = ++hold
    busy.value = true
    inFlight = mine
    let after: AfterSubmit | void = 'release'
    try {
      after = await step()
    } finally {
      if (hold === mine) {
        inFlight = 0
        if (after !== 'hold') release()
      }
    }
  }

  return {
    run,
    /** A call is under way, or a success holds the page. */
    busy: readonly(busy),
  }
}

export type SubmitOnce = ReturnType<typeof useSubmitOnce>
