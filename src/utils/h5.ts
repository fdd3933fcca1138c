import { formatUrl } from './query'
import { isEmpty } from './validators'

/** Adds the code of the place in the app from which an address is opened. */
export function appendRefid(address: string, refid: string | number, joiner?: '&'): string {
  const separator = joiner === '&' || !isEmpty(formatUrl(address)) ? '&' : '?'
  return `${address}${separator}refid=${encodeURIComponent(String(refid))}`
}

/** An address of the H5 site; `pageUrl` ends with "/". */
export function h5Url(pageUrl: string, path: string, query: Array<[string, string]> = []): string {
  const pairs = query.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
  const base = pageUrl + path.replace(/^\/+/, '')
  return pairs.length === 0 ? base : `${base}?${pairs.join('&')}`
}

/** Because `pageUrl` ends with "/", a host that merely starts with the site's host is not the site. */
export function isSiteAddress(address: string, pageUrl: string): boolean {
  return pageUrl !== '' && address.startsWith(pageUrl)
}
