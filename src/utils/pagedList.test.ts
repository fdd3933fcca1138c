/*
 * Feeds pageState an announced page count with the page that has just come, and compares the whole
 * resulting state.
 */
import { describe, expect, it } from 'vitest'
import { pageState } from './pagedList'

describe('pageState', () => {
  it.each([
    ['no pages', 0, 1, { totalPage: 0, empty: true, atEnd: false, finished: true }],
    ['the first of three', 3, 1, { totalPage: 3, empty: false, atEnd: false, finished: false }],
    ['the last announced page', 3, 3, { totalPage: 3, empty: false, atEnd: true, finished: false }],
    ['the page past the last', 3, 4, { totalPage: 3, empty: false, atEnd: true, finished: true }],
    ['a count given as text', '2', 2, { totalPage: 2, empty: false, atEnd: true, finished: false }],
    ['a fractional count', 2.7, 2, { totalPage: 2, empty: false, atEnd: true, finished: false }],
    ['no count at all', undefined, 1, { totalPage: 0, empty: true, atEnd: false, finished: true }],
    ['a negative count', -1, 1, { totalPage: 0, empty: true, atEnd: false, finished: true }],
  ])('%s', (_case, pageNum, page, state) => {
    // The last page is at the end yet unfinished; only the page after it finishes. A count of 2.7
    // floors to 2, while undefined and -1 become 0.
    expect(pageState(pageNum, page)).toEqual(state)
  })
})
