/*
 * Holds formatUrl to the result of a regular expression that defines its behaviour. Hand-picked
 * addresses and a full run over short texts compare the two; percent-decoding, inherited names,
 * the fallback address and speed are then tested on formatUrl alone, since the reference does not
 * decode.
 */
import { describe, expect, it } from 'vitest'
import { formatUrl } from './query'
import { isEmpty } from './validators'

// The behaviour formatUrl must keep, written the slow way; only ever fed short inputs.
function byReference(text: string): Record<string, string> {
  const record: Record<string, string> = {}
  // The key group is greedy, so the last "=" of a segment splits it: "a=b=c" gives key "a=b". A
  // repeated key keeps its last value.
  for (const match of text.matchAll(/(?:[?&]+)([^&]+)=([^&]*)/g)) {
    record[match[1] ?? ''] = match[2] ?? ''
  }
  return record
}

function sameRecord(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a)
  // Equal key counts plus each key of `a` found in `b` mean the key sets are the same.
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && a[key] === b[key])
}

function* allTexts(alphabet: string, maxLength: number): Generator<string> {
  let level = ['']
  for (let length = 1; length <= maxLength; length++) {
    // Extends each text of the previous length by each character, so "?&=a" gives 4 texts, then
    // 16, then 64. The empty text is not yielded.
    level = level.flatMap((prefix) => [...alphabet].map((char) => prefix + char))
    yield* level
  }
}

describe('formatUrl', () => {
  it.each([
    ['detail?productCode=P1&refid=1238&memberId=', { productCode: 'P1', refid: '1238', memberId: '' }],
    ['https://h5.example.com/detail', {}],
    ['', {}],
    ['a=1?b=2', { b: '2' }],
    ['?flag&a=1', { a: '1' }],
    ['?a=b=c&d=1', { 'a=b': 'c', d: '1' }],
    ['?a=1#top', { a: '1#top' }],
    ['?a=1&a=2', { a: '2' }],
    ['x?a?b=1', { 'a?b': '1' }],
    ['&&?a=1&&&b=2', { a: '1', b: '2' }],
    ['??=1', { '?': '1' }],
    ['?=1', {}],
    ['?&=1', {}],
    ['?==1', { '=': '1' }],
  ])('parses %j as the expression does', (address, expected) => {
    expect(byReference(address)).toEqual(expected)
    expect(formatUrl(address)).toEqual(expected)
  })

  it('finds nothing in an address without "?", which isEmpty then counts as empty', () => {
    expect(isEmpty(formatUrl('https://h5.example.com/detail'))).toBe(true)
    expect(isEmpty(formatUrl('https://h5.example.com/detail?a='))).toBe(false)
  })

  it('agrees with the expression on every short text of separators, "=" and letters', () => {
    const texts = [...allTexts('?&=a', 8)]
    const disagreements = texts.filter((text) => !sameRecord(formatUrl(text), byReference(text)))
    // 4 + 16 + … + 4^8 = 87380, which proves the generator left nothing out.
    expect(texts.length).toBe(87380)
    expect(disagreements).toEqual([])
  })

  it.each([
    ['?name=%E5%BC%A0%E4%B8%89&to=https%3A%2F%2Fx.com%2F%3Fa%3D1', { name: '张三', to: 'https://x.com/?a=1' }],
    ['?q=a+b', { q: 'a+b' }],
    ['?bad=%E5%BC&ok=%41', { bad: '%E5%BC', ok: 'A' }],
    ['?%ZZ=1&%61=%', { '%ZZ': '1', a: '%' }],
  ])('percent-decodes key and value, keeping malformed ones raw: %j', (address, expected) => {
    // Decoding comes after splitting, so an encoded "=" or "?" stays inside its value. "+" is not
    // turned into a space.
    expect(formatUrl(address)).toEqual(expected)
  })

  it('keeps inherited names as plain keys', () => {
    const record = formatUrl('?__proto__=x&constructor=y')
    expect(Object.keys(record)).toEqual(['__proto__', 'constructor'])
    expect(record['constructor']).toBe('y')
    // The record has no prototype, so even toString is undefined unless the address names it.
    expect(formatUrl('?a=1')['toString']).toBeUndefined()
  })

  describe('without an address of its own', () => {
    // The object's href is not read: anything but a non-empty string falls back to the current
    // address.
    it.each([[undefined], [null], [''], [42], [{ href: '?a=1' }]])('parses the current page address for %j', (arg) => {
      expect(formatUrl(arg, () => 'pages/detail?id=7')).toEqual({ id: '7' })
    })

    it('prefers a given address over the current one', () => {
      expect(formatUrl('?a=1', () => '?b=2')).toEqual({ a: '1' })
    })

    it('yields nothing when no current address is supplied', () => {
      expect(formatUrl(undefined)).toEqual({})
    })
  })

  it.each([
    ['a run of "?"', '?'.repeat(20000)],
    ['a run of "&="', '&='.repeat(20000)],
    ['"?" runs without "="', '?a'.repeat(20000)],
  ])('returns quickly on %s', (_name, address) => {
    // Slow backtracking on 20000 repeats would far exceed this limit; a single pass stays well
    // under it.
    const started = performance.now()
    formatUrl(address)
    expect(performance.now() - started).toBeLessThan(50)
  })
})
