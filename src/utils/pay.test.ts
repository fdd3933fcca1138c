/*
 * Pins the payment countdown from the service's text to the figures on screen: payDeadline reads
 * the text, payRemaining subtracts the clock, payBoxes splits the rest. The order record for
 * WeChat Pay is tested apart from these.
 */
import { describe, expect, it } from 'vitest'
import { payBoxes, payDeadline, payRemaining, wxOrderInfo } from './pay'

const S = 1000
const MIN = 60 * S
const H = 60 * MIN

describe('payBoxes', () => {
  // Part seconds are dropped, so 59:59.999 stays 59:59 and does not become an hour. Hours have no
  // leading zero and are not cut at a day: 30 hours give '30'.
  it.each([
    [65 * S, '00', '01', '05'],
    [2 * S, '00', '00', '02'],
    [2 * H + 5 * MIN, '2', '05', '00'],
    [9 * S, '00', '00', '09'],
    [10 * MIN + 10 * S, '00', '10', '10'],
    [59 * MIN + 59 * S + 999, '00', '59', '59'],
    [H, '1', '00', '00'],
    [12 * H + 34 * MIN + 56 * S, '12', '34', '56'],
    [30 * H, '30', '00', '00'],
    [1500, '00', '00', '01'],
    [999, '00', '00', '00'],
    [0, '00', '00', '00'],
    [-5 * S, '00', '00', '00'],
  ])('%i ms → %s:%s:%s', (remaining, h, m, s) => {
    expect(payBoxes(remaining)).toEqual({ h, m, s })
  })
})

describe('payDeadline', () => {
  // Date counts months from 0, so 5 stands for June. A text without a time means midnight.
  it.each([
    ['2025-06-18 09:05:07', new Date(2025, 5, 18, 9, 5, 7).getTime()],
    ['2025-12-31 23:59:59', new Date(2025, 11, 31, 23, 59, 59).getTime()],
    ['2025/06/18 09:05:07', new Date(2025, 5, 18, 9, 5, 7).getTime()],
    ['2025-6-8 9:05', new Date(2025, 5, 8, 9, 5, 0).getTime()],
    ['2025-06-18', new Date(2025, 5, 18).getTime()],
  ])('reads "%s" as local time', (text, expected) => {
    expect(payDeadline(text)).toBe(expected)
  })

  // 31 June would roll over to 1 July, and 24:00 to the next day; comparing the parts catches
  // both.
  it.each(['', 'soon', '2025-06-31 10:00:00', '2025-02-29 10:00:00', '2025-06-18 24:00:00', '2025-06-18 10:60:00', '2025-06-18 10:00:60', '2025-06-18T10:00:00'])(
    'refuses "%s"',
    (text) => {
      expect(payDeadline(text)).toBeUndefined()
    },
  )

  it('answers a long hostile text at once', () => {
    // The pattern takes at most two month digits, so the long run fails at once.
    const started = performance.now()
    expect(payDeadline('2025-' + '1'.repeat(50_000) + '-')).toBeUndefined()
    expect(performance.now() - started).toBeLessThan(100)
  })
})

describe('payRemaining', () => {
  const deadline = new Date(2025, 5, 18, 10, 0, 0).getTime()

  it.each([
    ['before the deadline', deadline - 65 * S, 65 * S],
    ['at the deadline', deadline, 0],
    ['after the deadline', deadline + 3 * S, -3 * S],
  ])('%s', (_case, currentTime, expected) => {
    expect(payRemaining({ expiryTime: '2025-06-18 10:00:00', currentTime })).toBe(expected)
  })

  it('is unknown for a deadline or a clock it cannot read', () => {
    expect(payRemaining({ expiryTime: 'tomorrow', currentTime: deadline })).toBeUndefined()
    expect(payRemaining({ expiryTime: '2025-06-18 10:00:00', currentTime: Number.NaN })).toBeUndefined()
  })
})

describe('wxOrderInfo', () => {
  it('reads a JSON object', () => {
    expect(wxOrderInfo('{"prepayid":"P1","package":"Sign=WXPay"}')).toEqual({ prepayid: 'P1', package: 'Sign=WXPay' })
  })

  // 'null', '42' and the array are valid JSON, but none is a plain object.
  it.each(['', 'appid=wx&prepayid=P1', '{"prepayid":', 'null', '42', '"text"', '[{"prepayid":"P1"}]'])('refuses "%s"', (payUrl) => {
    expect(wxOrderInfo(payUrl)).toBeUndefined()
  })
})
