/*
 * Checks the small rules behind the policy, invoice and renewal lists: who may send by e-mail,
 * which label, query, tag line and badge an entry gets.
 */
import { describe, expect, it } from 'vitest'
import { canSendByEmail, entryQuery, invoiceLabel, joinTags, rankBadge } from './myLists'

/**
 * A complete entry by default; a case overrides just the field it is about.
 */
const entry = (over: Record<string, unknown> = {}) => ({ policyCode: 'HYD1', detailType: 1, tradeSerialNo: 'T1', ...over })

describe('policy and invoice entries', () => {
  it.each([
    [1, true],
    ['1', true],
    [2, false],
    [3, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('detail type %j sends by e-mail: %s', (detailType, can) => {
    expect(canSendByEmail(entry({ detailType }))).toBe(can)
  })

  it.each([
    [1, '去开票'],
    [2, '查看详情'],
  ])('invoice status %i is labelled %s', (status, label) => {
    expect(invoiceLabel(status)).toBe(label)
  })

  it('opens its page with the order code, the detail type (empty when absent) and the trade serial number', () => {
    expect(entryQuery(entry())).toEqual({ orderCode: 'HYD1', detailType: '1', tradeSerialNo: 'T1' })
    expect(entryQuery(entry({ detailType: undefined, tradeSerialNo: null }))).toEqual({ orderCode: 'HYD1', detailType: '', tradeSerialNo: '' })
    // Encoding matters because the navigation helpers join pairs without escaping: a raw "A&B=1"
    // would split into a second query pair.
    expect(entryQuery(entry({ policyCode: 'A&B=1' })).orderCode).toBe('A%26B%3D1')
  })
})

describe('renewal recommendations', () => {
  it('join tags with " | ", leaving out what is no text', () => {
    expect(joinTags(['住院', '门诊', '意外'])).toBe('住院 | 门诊 | 意外')
    expect(joinTags(['住院', '', 3])).toBe('住院')
    expect(joinTags(undefined)).toBe('')
  })

  // Indexes start at 0 and file names at 1, so index 2 gives badge 3 and index 3 is the first
  // without one.
  it.each([
    [0, '/static/icon/renewal-top-1.png'],
    [2, '/static/icon/renewal-top-3.png'],
    [3, ''],
  ])('the product at index %i has the badge %j', (index, badge) => {
    expect(rankBadge(index, '/')).toBe(badge)
  })
})
