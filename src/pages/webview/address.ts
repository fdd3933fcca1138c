import { isWebAddress, platform, redactAddress } from '@/platform'
import { isSiteAddress } from '@/utils/h5'

/** Adds the member identifier to an address of the H5 site that carries none (or an empty one). */
export function withMemberId(address: string, memberId: string, pageUrl: string, pairs: (a: string) => Record<string, string>): string {
  if (!isSiteAddress(address, pageUrl)) return address
  if (pairs(address).memberId) return address
  return address + (address.includes('?') ? '&memberId=' : '?memberId=') + memberId
}

export interface AddressContext {
  memberId: string
  pageUrl: string
  pairs: (a: string) => Record<string, string>
  /** The page was opened from the browser's address, where anyone can write a `memberId`. */
  fromAddress: boolean
}

/**
 * What the web-view host page shows for the address it was given. A link from the browser's address
 * names no member: its `memberId` pairs go (the site may also answer under names the app does not
 * know), and a site address then gets the stored identifier like any other.
 */
export function hostedAddress(address: string, ctx: AddressContext): string {
  if (!address) return ''
  const own = ctx.fromAddress ? redactAddress(address) : address
  return withMemberId(own, ctx.memberId, ctx.pageUrl, ctx.pairs)
}

/** Only http and https addresses reach the web view; anything else leaves it empty, with a log line. */
export function showable(address: string): string {
  if (isWebAddress(address)) return address
  platform.logger.log('不是网页地址，不予显示')
  return ''
}
