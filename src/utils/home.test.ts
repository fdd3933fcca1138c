/*
 * Checks the calculations behind the home page: scroll modes, carousel positions, family tabs and
 * tags, rights counts, the video page's query, asset addresses and the daily popup. Each helper is
 * called directly with plain values, so no component is mounted. Many rows sit just on either side
 * of a limit, and several feed in text codes, absent entries or undecodable values to fix what
 * happens with imperfect data.
 */
import { describe, expect, it } from 'vitest'
import {
  adDue,
  cellTags,
  carouselSlot,
  dayText,
  decodeVideoQuery,
  labelScrollOffset,
  rightsCount,
  stageProductsOf,
  stageTabs,
  stageTags,
} from './home'
import { assetAddress } from './links'
import { salePointMode } from './product'
import type { StageProduct } from './homeTypes'

const text = (n: number, char = '保') => char.repeat(n)

describe('recently viewed scroll mode', () => {
  // The expected modes fit the points being joined with one character between them: 10 and 9
  // behave like a single text of 20, 10 and 10 like one of 21. Mode 3 covers both 21 and lengths
  // from 45, with mode 2 between them.
  it.each([
    [[text(20)], 1],
    [[text(10), text(9)], 1],
    [[text(21)], 3],
    [[text(10), text(10)], 3],
    [[text(22)], 2],
    [[text(44)], 2],
    [[text(45)], 3],
    [[], 1],
  ])('sale points joined to %j give mode %i', (points, mode) => {
    expect(salePointMode(points)).toBe(mode)
  })
})

describe('carousel label offset', () => {
  // The offset is width × (index - 2.5), held at 0 from below: picture 2 would give -37.5 and
  // stays at 0, picture 3 gives 75 × 0.5 = 37.5.
  it.each([
    [75, 0, 0],
    [75, 2, 0],
    [75, 3, 37.5],
    [75, 5, 187.5],
    [0, 5, 0],
  ])('labels %i px wide, picture %i → %f px', (w, i, offset) => {
    expect(labelScrollOffset(w, i)).toBe(offset)
  })
})

describe('carousel slots', () => {
  // Each row lists the slots of all pictures in index order. With six, the highest slot is 3, so a
  // picture 4 ahead becomes 4 - 6 = -2. With two, the other picture is at slot 1 whichever is
  // current.
  it.each([
    [6, 0, [0, 1, 2, 3, -2, -1]],
    [6, 5, [1, 2, 3, -2, -1, 0]],
    [3, 0, [0, 1, -1]],
    [2, 0, [0, 1]],
    [2, 1, [1, 0]],
    [1, 0, [0]],
  ])('with %i pictures and picture %i current', (count, current, slots) => {
    expect(Array.from({ length: count }, (_, i) => carouselSlot(i, current, count))).toEqual(slots)
  })
})

/**
 * Fills in a whole product so that a case names only what matters to it: the relation, the code
 * and, where tested, the tip.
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
    const list = [stage(3, 'A', 'kid'), stage(1, 'B', 'adult'), stage(3, 'C', 'other'), stage(2, 'D', '')]
    expect(stageTabs(list)).toEqual([
      { relationship: 3, label: '为孩子', headContent: 'kid' },
      { relationship: 1, label: '为成人', headContent: 'adult' },
      { relationship: 2, label: '为父母', headContent: '' },
    ])
    expect(stageProductsOf(list, 3).map((p) => p.productCode)).toEqual(['A', 'C'])
  })

  // "5" and 5 must share one tab and both be found by the number 5; comparing without conversion
  // would split them.
  it('treat a relation given as text as the same number, and name all five', () => {
    const list = [stage('5', 'A'), stage(5, 'B'), stage(4, 'C'), stage('1', 'D'), stage(2, 'E'), stage(3, 'F')]
    expect(stageTabs(list).map((t) => t.label)).toEqual(['为全家', '为配偶', '为成人', '为父母', '为孩子'])
    expect(stageProductsOf(list, 5).map((p) => p.productCode)).toEqual(['A', 'B'])
  })
})

describe('family tags', () => {
  // Two tags share 12 characters: after a first tag of 5 the second keeps 7. A first tag of 13 or
  // 14 is already over that but is shown whole, leaving just "..." for the second.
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

  // Each emoji takes two UTF-16 code units. Measured by `length` the first tag would count as 10
  // and leave the second only 2 characters instead of 7.
  it('counts characters, not code units', () => {
    expect(stageTags(['😀'.repeat(5), text(9)])).toEqual(['😀'.repeat(5), text(7) + '...'])
  })
})

describe('rights count', () => {
  // Status 2 counts whether it comes as a number or as text; an entry without a status or an
  // undefined entry adds nothing. The cast below lets these irregular lists past the type check.
  it.each([
    [[{ receiveStatus: 2 }, { receiveStatus: 1 }], 1],
    [[{ receiveStatus: 2 }, { receiveStatus: 2 }], 2],
    [[{ receiveStatus: 2 }, {}], 1],
    [[{ receiveStatus: '2' }, undefined], 1],
    [[{}, {}], 0],
  ])('%j → %i', (rights, count) => {
    expect(rightsCount(rights as never)).toBe(count)
  })
})

describe('video page query', () => {
  const encode = encodeURIComponent
  it('decodes an address with "&" and "?" whole', () => {
    const play = 'https://cdn.test/v.mp4?a=1&b=2'
    expect(decodeVideoQuery({ playUrl: encode(play), posterUrl: encode('https://cdn.test/p.jpg') })).toEqual({
      ok: true,
      playUrl: play,
      posterUrl: 'https://cdn.test/p.jpg',
    })
  })

  // A value that cannot be decoded and an address that is not a web address are refused for
  // different reasons. A broken encoding in the poster alone is enough to refuse the whole query.
  it.each([
    ['a value that does not percent-decode', { playUrl: '%E4%BA', posterUrl: '' }, '视频地址无法解码'],
    ['a poster that does not percent-decode', { playUrl: encode('https://cdn.test/v.mp4'), posterUrl: '%' }, '视频地址无法解码'],
    ['a script address', { playUrl: encode('javascript:alert(1)') }, '视频地址无效'],
    ['no address', {}, '视频地址无效'],
  ])('refuses %s', (_name, query, reason) => {
    expect(decodeVideoQuery(query)).toEqual({ ok: false, reason })
  })

  // Unlike an undecodable poster, one that decodes to something other than a web address is merely
  // blanked, and the video still plays.
  it('drops a poster that is not a web address', () => {
    expect(decodeVideoQuery({ playUrl: encode('http://cdn.test/v.mp4'), posterUrl: encode('data:image/png,x') })).toMatchObject({ posterUrl: '' })
  })
})

describe('asset addresses', () => {
  // The base ends with a slash, so a leading one in the path must not double it. Absolute
  // addresses pass unchanged, and an empty or null path gives the empty text, not the bare base.
  it.each([
    ['img/home/a.png', 'http://cdn.test/img/home/a.png'],
    ['/img/home/a.png', 'http://cdn.test/img/home/a.png'],
    ['https://other.test/a.png', 'https://other.test/a.png'],
    ['', ''],
    [null, ''],
  ])('%s → %s', (path, address) => {
    expect(assetAddress('http://cdn.test/', path)).toBe(address)
  })
})

describe('advertising popup day', () => {
  // The popup is held back only when the stored day equals today's text. A stored number is not
  // such a text, so it counts as due.
  it.each([
    [undefined, true],
    ['', true],
    ['2024-05-31', true],
    ['2024-06-01', false],
    [20240601, true],
  ])('last shown %j, today 2024-06-01 → due %s', (last, due) => {
    expect(adDue(last, '2024-06-01')).toBe(due)
  })

  // Months count from 0 in the `Date` constructor, so 0 is January, and both parts are padded to
  // two digits. At 23:59 a day taken from UTC would already be the next one in zones behind it.
  it('formats the local day', () => {
    expect(dayText(new Date(2024, 0, 5, 23, 59))).toBe('2024-01-05')
  })
})

describe('cellTags', () => {
  const tag = (n: number, ch = '保') => ch.repeat(n)
  // Where a later tag is cut, the characters shown before "..." add up to 15: 10 + 5, 6 + 5 + 4,
  // or 8 + 7 with nothing of the third. Once the second is cut, the third is dropped. An overlong
  // first tag has a wider limit of its own, keeping 20 characters and standing alone.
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
