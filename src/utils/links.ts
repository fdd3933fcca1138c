import { platform, isWebAddress } from '@/platform'
import { ASSET_CDN } from '@/config'
import { clientOpenUrl } from './utils'

export { isWebAddress }

/** A picture, video or document as the service names it: a path below the base, or a whole address. */
export function assetAddress(base: string, path: string | null | undefined): string {
  if (!path) return ''
  if (/^https?:\/\//i.test(path)) return path
  return base + path.replace(/^\/+/, '')
}

/** A path below the asset CDN base as its address. */
export function assetUrl(path: string | null | undefined): string {
  return assetAddress(ASSET_CDN(), path)
}

/** Opens a server-supplied web address in the web-view host; any other address is logged and left. */
export function openWebAddress(address: unknown): void {
  if (!isWebAddress(address)) {
    platform.logger.log('拒绝打开非网页地址')
    return
  }
  void clientOpenUrl(address)
}

/** Decodes a query value; a value that does not decode leaves the page empty, with a log line. */
export function decodeQuery(raw: string | undefined, what: string): string {
  if (!raw) return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    platform.logger.log(`${what} 无法解码`)
    return ''
  }
}

/** Percent-decodes query values; `undefined` when one does not decode (logged), so the page stays empty. */
export function decodeQueryValues<K extends string>(query: Record<string, string | undefined>, keys: readonly K[]): Partial<Record<K, string>> | undefined {
  const decoded: Partial<Record<K, string>> = {}
  for (const key of keys) {
    const raw = query[key]
    if (raw === undefined) continue
    try {
      decoded[key] = decodeURIComponent(raw)
    } catch {
      platform.logger.log(`${key} 无法解码`)
      return undefined
    }
  }
  return decoded
}
