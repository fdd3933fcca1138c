import { platform } from '@/platform'
import { KEPT_POLICIES_KEY } from '@/config/offline'

// Apart from the rest of the kept policies' code: the session's roads out call it from the first bundle.

/** Removes every kept policy from the device. */
export function forgetKeptPolicies(): void {
  platform.storage.remove(KEPT_POLICIES_KEY)
}
