/*
 * Pins down which relation tabs and tags the recommendation helpers produce. The stage builder
 * makes minimal products for the tab cases, while the tag cases build texts of exact length, so
 * that each row sits on or next to a length limit. Expected values are written out rather than
 * computed, so a changed limit shows up as a failing row.
 */
import { describe, expect, it } from 'vitest'
import { cellTags, stageProductsOf, stageTabs, stageTags } from './recommend'
import type { StageProduct } from '@/request/home'

const text = (n: number, char = '保') => char.repeat(n)

/**
 * Only the relation, the code and the tip vary between cases; the code doubles as the name.
 * Without a tip, one is derived from the relation, so stage(5, 'B') carries "tip 5".
 */
const stage = (relationship: StageProduct['relationship'], productCode: string, headContent = `tip ${relationship}`): StageProduct => ({
  relationship,
  headContent,
  newInsuranceProductSecondCategoryName: '医疗险',
  productCode,
  productName: productCode,
  productPic: '',
  insuranceCompanyShortName: '',
  tags: [],
  minPrice: '1',
  priceStatus: 0,
  productType: 1,
})

describe('family relation tabs', () => {
  it('keep the order in which relations first occur, each with its first product’s tip', () => {
    // Relation 3 occurs twice: the tab must keep A's tip "kid" and ignore C's "other", while the
    // product list still returns both A and C.
    const list = [stage(3, 'A', 'kid'), stage(1, 'B', 'adult'), stage(3, 'C', 'other'), stage(2, 'D', '')]
    expect(stageTabs(list)).toEqual([
      { relationship: 3, label: '为孩子', headContent: 'kid' },
      { relationship: 1, label: '为成人', headContent: 'adult' },
      { relationship: 2, label: '为父母', headContent: '' },
    ])
    expect(stageProductsOf(list, 3).map((p) => p.productCode)).toEqual(['A', 'C'])
  })

  it('treat a relation given as text as the same number, and name all five', () => {
    const list = [stage('5', 'A'), stage(5, 'B'), stage(4, 'C'), stage('1', 'D'), stage(2, 'E'), stage(3, 'F')]
    expect(stageTabs(list).map((t) => t.label)).toEqual(['为全家', '为配偶', '为成人', '为父母', '为孩子'])
    expect(stageProductsOf(list, 5).map((p) => p.productCode)).toEqual(['A', 'B'])
  })
})

describe('family tags', () => {
  // The limits are 14 for the first tag alone and 12 for both together. With 5 and 9 characters
  // the sum is 14, so the second keeps 12 - 5 = 7; after a first tag of 12 or 14 no room is left
  // and only the dots remain.
  it.each([
    ['a first tag over 14 characters stands alone, cut to 13', [text(15), '二'], [text(13) + '...']],
    ['a first tag of 14 characters is kept, and the second shrinks to "..."', [text(14), '二'], [text(14), '...']],
    ['tags of 5 and 9 characters cut the second to 7', [text(5), text(9, '赔')], [text(5), text(7, '赔') + '...']],
    ['tags adding up to 12 stay whole', [text(5), text(7, '赔')], [text(5), text(7, '赔')]],
    ['a first tag of 12 leaves only "..." for the second', [text(12), '赔'], [text(12), '...']],
    ['only the first two are shown', ['一', '二', '三'], ['一', '二']],
    ['one tag', ['一'], ['一']],
    ['no tags', [], []],
  ])('%s', (_name, tags, shown) => {
    expect(stageTags(tags)).toEqual(shown)
  })

  it('counts characters, not code units', () => {
    // Each emoji takes two UTF-16 units. Counted as characters, five of them leave 12 - 5 = 7 for
    // the second tag; counted by length they would leave only 2.
    expect(stageTags(['😀'.repeat(5), text(9)])).toEqual(['😀'.repeat(5), text(7) + '...'])
  })
})

describe('cellTags', () => {
  const tag = (n: number, ch = '保') => ch.repeat(n)
  // Tags are cut once the running sum passes 16, but the cut leaves room up to 15, since the dots
  // need space too: 10 + 8 = 18 gives 15 - 10 = 5 characters, and 6 + 5 + 7 = 18 gives 15 - 11 =
  // 4.
  it.each([
    ['10, 8, 2: the first two, the second cut to 5', [tag(10), tag(8, '险'), tag(2)], [tag(10), '险险险险险...']],
    ['6, 5, 7: all three, the third cut to 4', [tag(6), tag(5, '险'), tag(7, '赔')], [tag(6), tag(5, '险'), '赔赔赔赔...']],
    ['4, 4, 4: unchanged', [tag(4), tag(4), tag(4)], [tag(4), tag(4), tag(4)]],
    ['22: only the first, cut to 20', [tag(22), '甲'], [tag(20) + '...']],
    ['15, 5: no room left for the second', [tag(15), tag(5, '险')], [tag(15), '...']],
    ['8, 7, 2: the third just "..."', [tag(8), tag(7), tag(2)], [tag(8), tag(7), '...']],
    ['four tags: the fourth is never shown', ['甲', '乙', '丙', '丁'], ['甲', '乙', '丙']],
    ['none', undefined, []],
  ])('%s', (_case, tags, shown) => {
    expect(cellTags(tags)).toEqual(shown)
  })
})
