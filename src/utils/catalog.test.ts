/*
 * Pins down the catalogue helpers: cutting tags, splitting sale points, ranking hot words,
 * tracking the scroll position of the tag bar and filtering groups by crowd, plus the check on
 * outside addresses. The tables sit on the boundaries of the rules, so changing a limit in the
 * helpers shows up as a failed row. Tracking and tapping share one list of positions, and a last
 * test ties the two calculations together. The crowd cases share one list of groups, which holds
 * only as long as filtering leaves its input alone.
 */
import { describe, expect, it } from 'vitest'
import type { ProductGroup } from '@/request/catalog'
import { productRecord } from '@/test/fixtures'
import {
  cutTags,
  filterByCrowd,
  rankTone,
  splitSalePoints,
  tagAtScroll,
  tagScrollOffset,
} from './catalog'
import { isWebAddress } from '@/platform'

/**
 * Builds a text of exactly `n` characters, so the cases can state lengths directly.
 */
const x = (n: number) => '字'.repeat(n)

describe('tag cutting', () => {
  // The second tag gets 16 - 1 - (length of the first) characters before "...": after 10 that is
  // 5, after 15 it is 0. A first tag of 20 would make the count negative, which is held at 0. With
  // two tags the first is never cut, however long.
  it.each([
    ['no tags', undefined, []],
    ['one tag of 16', [x(16)], [x(16)]],
    ['one tag of 17', [x(17)], [x(15) + '...']],
    ['two tags of 8 and 8', [x(8), x(8)], [x(8), x(8)]],
    ['two tags of 10 and 9', [x(10), x(9)], [x(10), x(5) + '...']],
    ['a first tag of 15', [x(15), 'ab'], [x(15), '...']],
    ['a first tag of 20', [x(20), 'ab'], [x(20), '...']],
    ['three tags: only the first two count', ['ab', 'cd', x(30)], ['ab', 'cd']],
  ] as const)('%s', (_case, tags, shown) => {
    expect(cutTags(tags)).toEqual(shown)
  })

  it('leaves the product’s own list as it was, so showing it again gives the same tags', () => {
    const tags = [x(10), x(9), 'c']
    const first = cutTags(tags)
    expect(tags).toEqual([x(10), x(9), 'c'])
    expect(cutTags(tags)).toEqual(first)
  })
})

describe('sale points of a search result', () => {
  // Both separators count alike, and pieces after the second are dropped. An empty text must give
  // an empty list, while a plain split would give one empty piece.
  it.each([
    ['three pieces, "|" then ","', '住院医疗|门诊报销,重疾绿通', ['住院医疗', '门诊报销']],
    ['only commas', 'a,b,c', ['a', 'b']],
    ['one piece', '全国可保', ['全国可保']],
    ['none', undefined, []],
    ['an empty text', '', []],
  ])('%s', (_case, text, points) => {
    expect(splitSalePoints(text)).toEqual(points)
  })
})

describe('hot word ranks', () => {
  it.each([
    [0, 'first'],
    [1, 'second'],
    [2, 'third'],
    [3, 'other'],
    [9, 'other'],
  ] as const)('position %i is %s', (position, tone) => {
    expect(rankTone(position)).toBe(tone)
  })
})

describe('scroll tracking of the tag bar', () => {
  const positions = [
    { sortNo: 1, top: 159 },
    { sortNo: 2, top: 700 },
    { sortNo: 3, top: 1300 },
  ]

  // A group is reached once its top minus 161 is at most the scroll offset: 700 - 161 = 539 and
  // 1300 - 161 = 1139, hence the pairs one pixel apart. The first group's 159 gives -2, so it is
  // already highlighted at 0.
  it.each([
    [0, 1],
    [538, 1],
    [539, 2],
    [1138, 2],
    [1139, 3],
    [5000, 3],
  ])('at scroll offset %i highlights %i', (scrollTop, sortNo) => {
    expect(tagAtScroll(positions, scrollTop)).toBe(sortNo)
  })

  it('highlights nothing before the first group is reached, or before any position is recorded', () => {
    expect(tagAtScroll([{ sortNo: 1, top: 300 }], 0)).toBeUndefined()
    expect(tagAtScroll([], 400)).toBeUndefined()
  })

  // A tap goes to top + 2 - 161, so 700 gives 541 and 159 gives 0. Tag 7 has no recorded position
  // and falls back to the top.
  it.each([
    [1, 0],
    [2, 541],
    [3, 1141],
    [7, 0],
  ])('a tap on tag %i scrolls to %i', (sortNo, offset) => {
    expect(tagScrollOffset(positions, sortNo)).toBe(offset)
  })

  // Guards the agreement of the two formulas: a tap lands 2 px past the group's own threshold, so
  // the tapped tag lights up instead of the one before it.
  it('the offset of a tap is one the tracking highlights that same tag at', () => {
    for (const p of positions) expect(tagAtScroll(positions, tagScrollOffset(positions, p.sortNo))).toBe(p.sortNo)
  })
})

describe('crowd filtering', () => {
  const product = (productCode: string, crowdTypes: number[]) => productRecord({ productCode, crowdTypes })
  const groups: ProductGroup[] = [
    { sortNo: 1, tagName: 'A', productListInfos: [product('a1', [0]), product('a2', [0, 2])] },
    { sortNo: 2, tagName: 'B', productListInfos: [product('b1', [1])] },
    { sortNo: 3, tagName: 'C', productListInfos: [product('c1', [2]), product('c2', [1, 2])] },
  ]
  const codes = (gs: ProductGroup[]) => gs.map((g) => [g.sortNo, g.productListInfos.map((p) => p.productCode)])

  // Crowd 9 skips the filter. For the others a product stays if its list contains the crowd, and a
  // group with no product left disappears: crowd 2 keeps only a2 of group 1 and drops group 2
  // entirely.
  it.each([
    [9, [[1, ['a1', 'a2']], [2, ['b1']], [3, ['c1', 'c2']]]],
    [2, [[1, ['a2']], [3, ['c1', 'c2']]]],
    [1, [[2, ['b1']], [3, ['c2']]]],
    [0, [[1, ['a1', 'a2']]]],
  ] as const)('crowd %i keeps %j', (crowd, kept) => {
    expect(codes(filterByCrowd(groups, crowd))).toEqual(kept)
  })

  it('leaves the received groups whole', () => {
    filterByCrowd(groups, 2)
    expect(groups[0]?.productListInfos).toHaveLength(2)
  })
})

describe('outside addresses', () => {
  // Expects just absolute http and https addresses to open; script, data, relative, empty and
  // absent ones are refused.
  it.each([
    ['http://h5.example.com/a?x=1', true],
    ['https://h5.example.com/a', true],
    ['javascript:alert(1)//&refid=1264', false],
    ['data:text/html,hi', false],
    ['/h5/relative', false],
    ['', false],
    [undefined, false],
  ])('%s opens: %s', (address, opens) => {
    expect(isWebAddress(address)).toBe(opens)
  })
})
