/** The device storage key of the member's policies kept for use without a network. */
export const KEPT_POLICIES_KEY = 'keptPolicies'

/** At most this many policies are kept; the list's first pages hold the newest. */
export const KEPT_POLICIES_MAX = 40
