/*
 * Pins the popup's once-a-day rule and the padded day text it compares; a stored number such as
 * 20240601 is no text, so it counts as never shown.
 */
import { describe, expect, it } from 'vitest'
import { adDue, dayText } from './advert'

describe('advertising popup day', () => {
  it.each([
    [undefined, true],
    ['', true],
    ['2024-05-31', true],
    ['2024-06-01', false],
    [20240601, true],
  ])('last shown %j, today 2024-06-01 → due %s', (last, due) => {
    expect(adDue(last, '2024-06-01')).toBe(due)
  })

  it('formats the local day', () => {
    expect(dayText(new Date(2024, 0, 5, 23, 59))).toBe('2024-01-05')
  })
})
