function decodeOrRaw(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A malformed escape must not break the page that reads the address.
    return text
  }
}

function isSeparator(char: string | undefined): boolean {
  return char === '?' || char === '&'
}

/**
 * Yields the pairs that matching /(?:[?&]+)([^&]+)=([^&]*)/g would yield, in one pass over the
 * text: that expression backtracks cubically on a long run of "?".
 */
export function formatUrl(address: unknown, currentAddress: () => string = () => ''): Record<string, string> {
  const text = typeof address === 'string' && address !== '' ? address : currentAddress()
  // No prototype: a key such as "__proto__" or "constructor" is data, not inherited behaviour.
  const record: Record<string, string> = Object.create(null)
  const end = text.length
  let start = 0
  while (start < end && !isSeparator(text[start])) start++

  while (start < end) {
    let segmentStart = start
    while (segmentStart < end && isSeparator(text[segmentStart])) segmentStart++
    const found = text.indexOf('&', segmentStart)
    const segmentEnd = found === -1 ? end : found

    // The key is at least one character, so an "=" right at the segment start belongs to the key.
    let equals = segmentEnd - 1
    while (equals > segmentStart && text[equals] !== '=') equals--

    if (equals > segmentStart) {
      record[decodeOrRaw(text.slice(segmentStart, equals))] = decodeOrRaw(text.slice(equals + 1, segmentEnd))
    } else if (
      equals === segmentStart &&
      text[segmentStart] === '=' &&
      segmentStart - start >= 2 &&
      text[segmentStart - 1] === '?'
    ) {
      // The expression gives back the run's last "?" to serve as the key of "…??=value".
      record['?'] = decodeOrRaw(text.slice(segmentStart + 1, segmentEnd))
    }
    start = segmentEnd
  }
  return record
}
