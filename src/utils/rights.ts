import type { MemberRight } from '@/request/home'

/** How many of the two rights the member has received; a missing entry counts as not received. */
export function rightsCount(rights: readonly (Partial<MemberRight> | undefined)[]): number {
  return rights.slice(0, 2).filter((r) => Number(r?.receiveStatus) === 2).length
}
