import { onShow } from '@/platform'

/**
 * A form submits once: taps while a submission is on its way or after it succeeded do nothing; a
 * failure releases it, and so does the page's next show (a login detour never answers the first tap).
 */
export function useSubmitGate() {
  let busy = false
  let done = false
  onShow(() => {
    if (!done) busy = false
  })
  return {
    async run(action: () => Promise<boolean>): Promise<void> {
      if (busy || done) return
      busy = true
      let succeeded = false
      try {
        succeeded = await action()
      } finally {
        done = succeeded
        busy = false
      }
    },
  }
}
