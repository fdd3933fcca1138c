/*
 * Covers building addresses on the H5 site, adding the refid to an address and recognising the
 * site's own addresses. The building and recognising cases share one base that ends in a slash,
 * which both helpers depend on.
 */
import { describe, expect, it } from 'vitest'
import { appendRefid, h5Url, isSiteAddress } from './h5'

const PAGE_URL = 'https://h5.example.com/'

describe('appendRefid', () => {
  it.each([
    ['https://h5.example.com/activity', undefined, 'https://h5.example.com/activity?refid=1264'],
    ['https://h5.example.com/activity?id=3', undefined, 'https://h5.example.com/activity?id=3&refid=1264'],
    ['https://h5.example.com/activity?preview', undefined, 'https://h5.example.com/activity?preview?refid=1264'],
    ['https://h5.example.com/activity', '&', 'https://h5.example.com/activity&refid=1264'],
    ['https://h5.example.com/activity?id=3', '&', 'https://h5.example.com/activity?id=3&refid=1264'],
  ] as const)('%s with joiner %s gives %s', (address, joiner, expected) => {
    expect(appendRefid(address, 1264, joiner)).toBe(expected)
  })

  it('takes the code as text as well', () => {
    expect(appendRefid('https://x.com/a', '2022040703')).toBe('https://x.com/a?refid=2022040703')
  })
})

describe('h5Url', () => {
  // Keys and values are percent-encoded, so the "?" and "&" inside the PDF's address stay part of
  // `src`. A leading slash in the path is removed because the base already ends with one. An empty
  // value keeps its key, while an empty or absent query adds no "?".
  it.each<[string, Array<[string, string]> | undefined, string]>([
    ['', [['refid', '1238']], 'https://h5.example.com/?refid=1238'],
    ['detail', [['productCode', 'P1'], ['refid', '1238'], ['memberId', '']], 'https://h5.example.com/detail?productCode=P1&refid=1238&memberId='],
    ['detail/inform', undefined, 'https://h5.example.com/detail/inform'],
    ['detail/inform', [], 'https://h5.example.com/detail/inform'],
    ['showpdf', [['src', 'https://cdn.x.com/a b.pdf?v=1&t=2']], 'https://h5.example.com/showpdf?src=https%3A%2F%2Fcdn.x.com%2Fa%20b.pdf%3Fv%3D1%26t%3D2'],
    ['/my/aboutus', undefined, 'https://h5.example.com/my/aboutus'],
  ])('joins %j and %j', (path, query, expected) => {
    expect(h5Url(PAGE_URL, path, query)).toBe(expected)
  })
})

describe('isSiteAddress', () => {
  // The test is a plain prefix match including the scheme and the final slash. That slash is what
  // rejects a longer host beginning with the same text, and it also rejects the bare host without
  // a slash.
  it.each([
    ['https://h5.example.com/detail?productCode=P1', true],
    ['https://h5.example.com/', true],
    ['https://h5.example.com', false],
    ['https://h5.example.com.evil/detail', false],
    ['https://evil.com/?https://h5.example.com/', false],
    ['http://h5.example.com/detail', false],
  ])('%s is on the site: %s', (address, expected) => {
    expect(isSiteAddress(address, PAGE_URL)).toBe(expected)
  })

  // Every string starts with the empty string, so an empty base has to be ruled out explicitly.
  it('knows no site when none is configured', () => {
    expect(isSiteAddress('https://any.com/', '')).toBe(false)
  })
})
