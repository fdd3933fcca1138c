import { isSiteAddress } from '@/utils/h5'

/** Adds the member identifier to an address of the H5 site that carries none (or an empty one). */
export function withMemberId(address: string, memberId: string, pageUrl: string, pairs: (a: string) => Record<string, string>): string {
  if (!isSiteAddress(address, pageUrl)) return address
  if (pairs(address).memberId) return address
  return address + (address.includes('?') ? '&memberId=' : '?memberId=') + memberId
}
