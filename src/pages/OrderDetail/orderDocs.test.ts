/*
 * Exercises the functions that turn stored plan and product records into what the document pages
 * show. Coverage groups become cards, bought codes select additional covers, and the notice and
 * the claims guide are reduced to fixed shapes. Records that are empty or of the wrong shape must
 * give empty results instead of errors.
 */
import { describe, expect, it } from 'vitest'
import { addedCovers, guideOf, noticeOf, rightCards } from './orderDocs'

const right = (duty: string, money: string) => ({ safeguardDuty: duty, safeguardMoney: money, safeguardDutyExplain: duty + '说明' })
const group = (name: string, ...rights: ReturnType<typeof right>[]) => ({ safeguardRightName: name, safeguardRightDetailVos: rights })
/**
 * Condenses each card to its title and "duty:amount" texts, so the tables can state a whole result
 * in one line.
 */
const summary = (plan: Record<string, unknown>) => rightCards(plan).map((c) => [c.title, c.rights.map((r) => `${r.safeguardDuty}:${r.safeguardMoney}`)])

describe('coverage cards', () => {
  // The first group's name decides the mode. When it is '0' or empty, all rights merge into one
  // untitled card and empty amounts stay. Otherwise each group keeps its own card, and empty
  // amounts are dropped. "kong" rights go in both modes.
  it.each([
    [
      'unnamed groups ("0") make one card without "kong" rights, empty amounts kept',
      [group('0', right('意外身故', '10万'), right('住院津贴', 'kong')), group('', right('猝死', ''))],
      [['', ['意外身故:10万', '猝死:']]],
    ],
    [
      'an empty first name also means unnamed, whatever the later names',
      [group('', right('医疗', '1万')), group('住院', right('津贴', '100元'))],
      [['', ['医疗:1万', '津贴:100元']]],
    ],
    [
      'named groups leave out empty and "kong" rights, and groups left with none',
      [group('基本责任', right('意外身故', '10万'), right('伤残', ''), right('烧伤', 'kong')), group('可选责任', right('a', 'kong'), right('b', ''))],
      [['基本责任', ['意外身故:10万']]],
    ],
    ['no groups, no cards', [], []],
  ])('%s', (_case, rights, expected) => {
    expect(summary({ rights })).toEqual(expected)
  })

  it('shows "link" as the sum insured of the plan\'s factor list, and empty without one', () => {
    // "link" is replaced by the enumName of the sumAssured factor, here 50万, and the age factor is
    // ignored. Without a factor list the right stays with an empty amount, although this named
    // group would drop one that was empty from the start.
    const rights = [group('保障', right('重疾', 'link'))]
    expect(summary({ rights, factorList: [{ factorCode: 'age', enumName: '30岁' }, { factorCode: 'sumAssured', enumName: '50万' }] })).toEqual([['保障', ['重疾:50万']]])
    expect(summary({ rights })).toEqual([['保障', ['重疾:']]])
  })

  it('survives records of the wrong shape', () => {
    expect(rightCards({ rights: 'x' })).toEqual([])
    // A null group is skipped and the group after it still makes its card.
    expect(summary({ rights: [null, group('x', right('a', '1'))] })).toEqual([['x', ['a:1']]])
  })
})

describe('additional covers', () => {
  const planFit = [
    { safeguardPlanCode: 'A', mainTitle: '甲', responseDetail: '<p>甲</p>' },
    { safeguardPlanCode: 'B', mainTitle: '乙', responseDetail: '' },
    { safeguardPlanCode: 'C', mainTitle: '丙', responseDetail: '' },
  ]
  // Codes C, A give 甲, 丙: the order comes from planFit, not from the list of bought codes.
  it.each([
    ['bought ones in the product\'s order', ['C', 'A'], ['甲', '丙']],
    ['none bought', [], []],
    ['codes the product lacks', ['Z'], []],
  ])('%s', (_case, fitPlansCodeList, titles) => {
    expect(addedCovers({ planFit, fitPlansCodeList }).map((c) => c.mainTitle)).toEqual(titles)
  })
  it('an empty store has none', () => expect(addedCovers({})).toEqual([]))
})

describe('notice and guide', () => {
  it('takes the single notice text before the list', () => {
    // The list is given but comes back empty, so a caller never has both to show.
    expect(noticeOf({ reserveNoticeString: '<p>一</p>', reserveNotice: ['a'] })).toEqual({ single: '<p>一</p>', list: [] })
    expect(noticeOf({ reserveNoticeString: '', reserveNotice: ['a', 'b', 'c'] })).toEqual({ single: '', list: ['a', 'b', 'c'] })
    expect(noticeOf({})).toEqual({ single: '', list: [] })
  })
  it('has no guide without insuranceGuide', () => {
    expect(guideOf({})).toBeUndefined()
    // Absent fields are filled with empty text, so the page can test them without a check for
    // undefined.
    expect(guideOf({ insuranceGuide: { phone: '95500', claimForm: 'f.pdf' } })).toEqual({ insuranceCompany: '', phone: '95500', claimForm: 'f.pdf', claimList: '' })
  })
})
