import { usePage } from '@/platform'
import { checkLogin } from '@/utils/utils'

/**
 * How the my tab's entries to the member's own data open: after the login check. A check that started a
 * one-click login fails, whatever the outcome, and the user taps again; one that opened the SMS login page
 * never ends.
 */
export function useLoginEntry() {
  const page = usePage()
  return function afterLogin(open: () => unknown): void {
    checkLogin().then(
      () => {
        if (page.alive()) void open()
      },
      () => {
        // Nothing to open: the one-click attempt is over and the user repeats the tap.
      },
    )
  }
}
