import { platform } from '@/platform'
import { KEPT_POLICIES_KEY, KEPT_POLICIES_MAX } from '@/config/offline'
import { isRecord, listOf } from './reply'

/** What the device keeps of one order's cover, enough to call the insurer without a network. */
export interface KeptPolicy {
  orderCode: string
  productName: string
  insurer: string
  hotline: string
  /** The policy numbers, joined by "、". */
  policyNo: string
  /** The insured persons' names, masked, joined by "、". */
  insured: string
  /** "YYYY-MM-DD"; empty when unknown. */
  start: string
  end: string
}

export interface KeptPolicies {
  /** A digest of the member identifier they belong to: the identifier itself is not copied. */
  owner: string
  /** When they were last brought up to date, in milliseconds since the epoch. */
  updatedAt: number
  policies: KeptPolicy[]
}

/** The fields of a policy list entry read here. */
export interface ListedPolicy {
  title?: string
  safeguardPeriod?: string
  insurantName?: string
  policyCode?: string
  insuranceCompany?: string
  claimHotline?: string
}

/** The fields of an order detail read here. */
export interface DetailedPolicy {
  orderCode?: string
  title?: string
  waterMark?: string
  safeguardPeriod?: string
  isGroup?: number
  policyCode?: string
  insurants?: { code?: string; name?: string }[]
  insuredDetailList?: { insuranceName?: string }[]
  insuranceCompany?: string
  claimHotline?: string
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '')
const joined = (parts: string[]) => [...new Set(parts.filter((p) => p !== ''))].join('、')

/** A person's name with all but its first character hidden: "林小禾" → "林**". */
export function maskName(name: unknown): string {
  const chars = [...text(name)]
  if (chars.length === 0) return ''
  return chars[0] + '*'.repeat(Math.max(1, chars.length - 1))
}

/** The two days of a protection period: its parts are joined by "至" or "|", each a date with or without a time. */
export function periodDays(period: unknown): { start: string; end: string } {
  const [from = '', to = ''] = text(period).split(/至|\|/)
  const day = (part: string) => /^\d{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|[12]\d|3[01])/.exec(part.trim())?.[0] ?? ''
  return { start: day(from), end: day(to) }
}

/** A moment's local day as "YYYY-MM-DD". */
export function localDay(ms: number): string {
  const at = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`
}

/** Whether the cover has ended by `today` ("YYYY-MM-DD"): a period that does not read as two days counts as ended. */
function ended(policy: { start: string; end: string }, today: string): boolean {
  return policy.start === '' || policy.end === '' || policy.end < today
}

/** Kept while its cover runs or is still to begin; undefined once it has ended. */
export function policyFromEntry(entry: ListedPolicy, today: string): KeptPolicy | undefined {
  const orderCode = text(entry.policyCode)
  const days = periodDays(entry.safeguardPeriod)
  if (orderCode === '' || ended(days, today)) return undefined
  return {
    orderCode,
    productName: text(entry.title),
    insurer: text(entry.insuranceCompany),
    hotline: text(entry.claimHotline),
    policyNo: orderCode,
    insured: joined(text(entry.insurantName).split('、').map(maskName)),
    ...days,
  }
}

/** Kept while the service calls it in force or not yet in force; undefined otherwise. */
export function policyFromDetail(orderCode: string, record: DetailedPolicy): KeptPolicy | undefined {
  const code = text(record.orderCode) || orderCode
  if (code === '' || (record.waterMark !== '保障中' && record.waterMark !== '未生效')) return undefined
  const insurants = listOf<{ code?: string; name?: string }>(record.insurants).filter(isRecord)
  const detailed = listOf<{ insuranceName?: string }>(record.insuredDetailList).filter(isRecord)
  const numbers =
    Number(record.isGroup) === 1
      ? [text(insurants[0]?.code)]
      : [...insurants.map((person) => text(person.code)), ...(detailed.length > 0 ? [text(record.policyCode)] : [])]
  return {
    orderCode: code,
    productName: text(record.title),
    insurer: text(record.insuranceCompany),
    hotline: text(record.claimHotline),
    policyNo: joined(numbers) || code,
    insured: joined([...insurants.map((person) => maskName(person.name)), ...detailed.map((person) => maskName(person.insuranceName))]),
    ...periodDays(record.safeguardPeriod),
  }
}

/** A short, stable digest of a member identifier (two 32-bit multiplicative hashes). */
export function ownerTag(memberId: string): string {
  let h1 = 0x9e3779b9
  let h2 = 0x85ebca6b
  for (let i = 0; i < memberId.length; i++) {
    const c = memberId.charCodeAt(i)
    h1 = Math.imul(h1 ^ c, 2654435761)
    h2 = Math.imul(h2 ^ c, 1597334677)
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909)
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909)
  return (h2 >>> 0).toString(16).padStart(8, '0') + (h1 >>> 0).toString(16).padStart(8, '0')
}

const FIELDS = ['orderCode', 'productName', 'insurer', 'hotline', 'policyNo', 'insured', 'start', 'end'] as const

function isKeptPolicy(value: unknown): value is KeptPolicy {
  return isRecord(value) && FIELDS.every((field) => typeof value[field] === 'string')
}

function isKept(value: unknown): value is KeptPolicies {
  return isRecord(value) && typeof value.owner === 'string' && typeof value.updatedAt === 'number' && Array.isArray(value.policies) && value.policies.every(isKeptPolicy)
}

/** What the device keeps for this member; undefined for anybody else. */
export function readKeptPolicies(memberId: string): KeptPolicies | undefined {
  if (memberId === '') return undefined
  const kept = platform.storage.get<unknown>(KEPT_POLICIES_KEY)
  return isKept(kept) && kept.owner === ownerTag(memberId) ? kept : undefined
}

/**
 * Brings the member's kept policies up to date: `fresh` replaces or adds, `gone` (order codes) leaves.
 * What another member kept is dropped whole.
 */
export function updateKeptPolicies(memberId: string, change: { fresh: KeptPolicy[]; gone: string[]; keepNumbers?: boolean }, now: number): void {
  const before = readKeptPolicies(memberId)?.policies ?? []
  const byCode = new Map(before.map((p) => [p.orderCode, p]))
  for (const code of change.gone) byCode.delete(code)
  for (const policy of change.fresh) {
    const old = byCode.get(policy.orderCode)
    // A list entry names the order only; the persons' own numbers an order detail brought stay.
    byCode.set(policy.orderCode, change.keepNumbers && old ? { ...policy, policyNo: old.policyNo } : policy)
  }
  // Over the limit, what this update did not bring leaves first, from the end.
  const freshCodes = new Set(change.fresh.map((p) => p.orderCode))
  const policies = [...byCode.values()]
  for (let at = policies.length - 1; at >= 0 && policies.length > KEPT_POLICIES_MAX; at--) {
    if (!freshCodes.has(policies[at]!.orderCode)) policies.splice(at, 1)
  }
  policies.splice(KEPT_POLICIES_MAX)
  platform.storage.set(KEPT_POLICIES_KEY, { owner: ownerTag(memberId), updatedAt: now, policies } satisfies KeptPolicies)
}

/** The kept policies whose cover has not ended by `today`, in the order kept. */
export function policiesNotEnded(kept: KeptPolicies | undefined, today: string): KeptPolicy[] {
  return (kept?.policies ?? []).filter((policy) => !ended(policy, today))
}
