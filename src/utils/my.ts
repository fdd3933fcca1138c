// Rules of the my tab that are a pure function of data.
import { appendRefid } from './h5'
import type { MemberInfo, PlaceBanner, SafeguardCheck, SafeguardItem } from '@/request/my'

/** The default avatar, below the image CDN base. */
export const DEFAULT_AVATAR_PATH = 'i/ori/15LwH8IDPAQ.png'

export const LOGGED_OUT_NICKNAME = '请登录'

/** Tracking code of the my page's recommendation box. */
export const MY_BANNER_REFID = 2022040705

/** The channel the medical consultation partner knows the app by. */
export const CONSULT_CHANNEL = 'vezidudurav'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function loggedOutMember(defaultAvatar: string): MemberInfo {
  return { avatar: defaultAvatar, nickname: LOGGED_OUT_NICKNAME, mobile: '', showLevel: false }
}

/** The member the header shows: the reply whole, with the default avatar where the member has none. */
export function shownMember(reply: unknown, defaultAvatar: string): MemberInfo {
  if (!isRecord(reply)) return loggedOutMember(defaultAvatar)
  const text = (value: unknown) => (typeof value === 'string' ? value : '')
  return {
    ...reply,
    avatar: text(reply.avatar) || defaultAvatar,
    nickname: text(reply.nickname),
    mobile: text(reply.mobile),
    showLevel: reply.showLevel === true || reply.showLevel === 1 || reply.showLevel === '1',
  }
}

/** The unpaid-order count as a whole number; anything else counts as none. */
export function waitPayCountOf(reply: unknown): number {
  const count = typeof reply === 'string' && reply.trim() !== '' ? Number(reply) : reply
  return typeof count === 'number' && Number.isInteger(count) && count > 0 ? count : 0
}

/** The safeguard items, or none when the reply has no list. */
export function safeguardItems(info: Partial<SafeguardCheck> | null | undefined): SafeguardItem[] {
  return Array.isArray(info?.safeguardList) ? info.safeguardList : []
}

export function bannerList(reply: unknown): PlaceBanner[] {
  return Array.isArray(reply) ? reply.filter((b): b is PlaceBanner => isRecord(b)) : []
}

/** A banner's link with the box's tracking code: "?" when the link has no query pair, "&" otherwise. */
export function bannerAddress(link: string): string {
  return appendRefid(link, MY_BANNER_REFID)
}

/** Base64 (with padding) of the URI-component encoding of `{"channelcode":...}`. */
export function consultToken(channelCode: string): string {
  return btoa(encodeURIComponent(JSON.stringify({ channelcode: channelCode })))
}

/** The partner's consultation page for the app's channel. */
export function consultAddress(partnerBase: string, channelCode = CONSULT_CHANNEL): string {
  const base = partnerBase.endsWith('/') ? partnerBase.slice(0, -1) : partnerBase
  return `${base}/saas/#/?token=${consultToken(channelCode)}`
}
