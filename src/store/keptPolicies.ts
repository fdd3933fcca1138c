import { platform } from '@/platform'
import { hasConsent } from '@/utils/consent'
import { forgetKeptPolicies } from '@/utils/forgetPolicies'
import {
  localDay,
  policiesNotEnded,
  policyFromDetail,
  policyFromEntry,
  readKeptPolicies,
  updateKeptPolicies,
  type DetailedPolicy,
  type KeptPolicy,
  type ListedPolicy,
} from '@/utils/offlinePolicies'
import { isRecord, listOf } from '@/utils/reply'
import { STORAGE_KEYS } from './keys'

// The member's policies kept on the device, so that their numbers and the insurers' hotlines are at hand
// without a network. Kept only with consent, for the member logged in, and gone with the session.

function storedMember(): string {
  const id = platform.storage.get<unknown>(STORAGE_KEYS.appMemberId)
  return typeof id === 'string' ? id : ''
}

const today = () => localDay(Date.now())

/** Who a reply will belong to: the member logged in when its request goes out. */
export function policyOwner(): string {
  return storedMember()
}

/** A reply may be kept only with consent and for the member still logged in who asked for it. */
function mayKeep(owner: string): boolean {
  return owner !== '' && owner === storedMember() && hasConsent()
}

// Keeping is a side road of the page's load: a device that cannot store (full, refused) must not fail the page.
function keepQuietly(write: () => void): void {
  try {
    write()
  } catch (error) {
    platform.logger.log('离线保单未能保存', error instanceof Error ? error.message : String(error))
  }
}

/** A page of the policy list: its covers that have not ended are kept, the ended ones leave; an empty list leaves nothing. */
export function keepListedPolicies(owner: string, entries: readonly ListedPolicy[], listEmpty: boolean): void {
  if (!mayKeep(owner)) return
  if (listEmpty) {
    keepQuietly(forgetKeptPolicies)
    return
  }
  const day = today()
  const fresh: KeptPolicy[] = []
  const gone: string[] = []
  for (const entry of listOf<ListedPolicy>(entries).filter(isRecord)) {
    const policy = policyFromEntry(entry, day)
    if (policy) fresh.push(policy)
    else if (typeof entry.policyCode === 'string') gone.push(entry.policyCode)
  }
  keepQuietly(() => updateKeptPolicies(owner, { fresh, gone, keepNumbers: true }, Date.now()))
}

/** An order detail: kept while in force or still to begin, else it leaves. */
export function keepOrderPolicy(owner: string, orderCode: string, record: DetailedPolicy): void {
  if (!mayKeep(owner)) return
  const policy = policyFromDetail(orderCode, record)
  keepQuietly(() => updateKeptPolicies(owner, policy ? { fresh: [policy], gone: [] } : { fresh: [], gone: [orderCode] }, Date.now()))
}

/** The logged-in member's kept covers that have not ended, with when they were last brought up to date. */
export function policiesAtHand(): { updatedAt: number; policies: KeptPolicy[] } | undefined {
  const kept = readKeptPolicies(storedMember())
  const policies = policiesNotEnded(kept, today())
  return kept && policies.length > 0 ? { updatedAt: kept.updatedAt, policies } : undefined
}
