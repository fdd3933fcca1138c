import type { PlaceBanner } from '@/request/my'
import { appendRefid } from './h5'
import { isRecord } from './reply'

/** Tracking code of the my page's recommendation box. */
export const MY_BANNER_REFID = 2022040705

export function bannerList(reply: unknown): PlaceBanner[] {
  return Array.isArray(reply) ? reply.filter((b): b is PlaceBanner => isRecord(b)) : []
}

/** A banner's link with the box's tracking code: "?" when the link has no query pair, "&" otherwise. */
export function bannerAddress(link: string): string {
  return appendRefid(link, MY_BANNER_REFID)
}
