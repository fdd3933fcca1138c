import { isWebAddress } from '@/platform'

export type VideoQuery = { ok: true; playUrl: string; posterUrl: string } | { ok: false; reason: string }

/** The video page's query: both values percent-decoded; the video must be an http(s) address. */
export function decodeVideoQuery(query: { playUrl?: string; posterUrl?: string }): VideoQuery {
  let playUrl: string
  let posterUrl: string
  try {
    playUrl = decodeURIComponent(query.playUrl ?? '')
    posterUrl = decodeURIComponent(query.posterUrl ?? '')
  } catch {
    return { ok: false, reason: '视频地址无法解码' }
  }
  if (!isWebAddress(playUrl)) return { ok: false, reason: '视频地址无效' }
  return { ok: true, playUrl, posterUrl: isWebAddress(posterUrl) ? posterUrl : '' }
}
