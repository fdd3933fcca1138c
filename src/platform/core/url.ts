/*
 * Splits and joins page addresses with query values left raw, strips member identifiers from
 * addresses, and tests for web addresses. `redactAddress` and `redactValue` call each other: one
 * splits a query, the other peels an encoding layer off a value, with `depth` counting the
 * nesting.
 */
import type { Query } from '../types'

/** Splits "/pages/a/b?x=1&y=2" into its route and raw query texts (no decoding). */
export function parsePageUrl(url: string): { route: string; query: Query } {
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  const route = '/' + path.replace(/^\/+/, '')
  const query: Query = {}
  if (mark >= 0) {
    for (const part of url.slice(mark + 1).split('&')) {
      if (!part) continue
      // Only the first `=` separates, so `w=a=b` gives `a=b`; a repeated key keeps its last value.
      const eq = part.indexOf('=')
      if (eq < 0) query[part] = ''
      else query[part.slice(0, eq)] = part.slice(eq + 1)
    }
  }
  return { route, query }
}

/**
 * Values go in as they stand, so the caller encodes them beforehand.
 */
export function buildPageUrl(route: string, query: Query): string {
  const pairs = Object.entries(query).map(([k, v]) => `${k}=${v}`)
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}

const MEMBER_KEY = 'memberId'

export function safeDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text)
  } catch {
    return undefined
  }
}

/** Leaves every `memberId` pair out of an address's query, also inside addresses encoded in its values. */
export function redactAddress(address: string, depth = 0): string {
  const mark = address.indexOf('?')
  if (mark < 0 || depth > 4) return address
  // The fragment is set aside and put back: `/p?memberId=1#top` becomes `/p#top`.
  const hash = address.indexOf('#', mark)
  const end = hash < 0 ? address.length : hash
  const kept: string[] = []
  for (const part of address.slice(mark + 1, end).split('&')) {
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    // Decoding the key also catches spellings such as `member%49d`.
    if (key === MEMBER_KEY || safeDecode(key) === MEMBER_KEY) continue
    kept.push(eq < 0 ? part : `${key}=${redactValue(part.slice(eq + 1), depth)}`)
  }
  const base = address.slice(0, mark)
  return (kept.length ? `${base}?${kept.join('&')}` : base) + address.slice(end)
}

function redactValue(value: string, depth: number): string {
  if (!value.includes(MEMBER_KEY) && !/%/.test(value)) return value
  if (value.includes('?')) return redactAddress(value, depth + 1)
  const decoded = safeDecode(value)
  if (decoded === undefined || decoded === value || depth > 4) return value
  const redacted = redactValue(decoded, depth + 1)
  // An unchanged value keeps its original text, because encoding again could alter it, for example
  // `%2f` to `%2F`.
  return redacted === decoded ? value : encodeURIComponent(redacted)
}

/** Only http and https addresses open: `javascript:`, `data:` and the rest never do. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false
  try {
    const { protocol } = new URL(address)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}
