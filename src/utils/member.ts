import type { MemberInfo, SafeguardCheck, SafeguardItem } from '@/request/my'
import { isRecord } from './reply'

/** The default avatar, below the image CDN base. */
export const DEFAULT_AVATAR_PATH = 'i/ori/15LwH8IDPAQ.png'

export const LOGGED_OUT_NICKNAME = '请登录'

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
