/**
 * "Only the reply to the latest request is applied", where a user can ask again before an answer
 * comes. `next()` marks a new request and hands back its check; the check fails once a later request
 * has begun or `drop()` has set every request so far aside (a cleared search, a member who left).
 *
 * Whether the page is still open is a rule of its own: callers that must not apply a reply after
 * their page began to close ask `usePage().alive()` beside it.
 */
export function useLatest() {
  let issued = 0

  function next(): () => boolean {
    const mine = ++issued
    return () => mine === issued
  }

  function drop(): void {
    issued += 1
  }

  return { next, drop }
}

export type Latest = ReturnType<typeof useLatest>
