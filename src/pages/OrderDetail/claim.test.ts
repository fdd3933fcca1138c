/*
 * Pins down the ticket number checks, the white space removal before sending, and the date and
 * time text. The check and the removal treat blanks differently, so both are covered side by side.
 */
import { describe, expect, it } from 'vitest'
import { stripTickets, ticketFailure } from './claim'
import { formatDateTime } from '@/utils/dateTime'

const p = (name: string, elecTicketNo: unknown) => ({ name, elecTicketNo })

describe('ticket checks', () => {
  // The limit is 20 characters without white space: 22 with two blanks leaves 20 and passes, while
  // 22 with one blank leaves 21 and fails. The first two rows show that the earlier person decides
  // the message, whichever check fails.
  it.each([
    ['the first person empty, the second too long', [p('张三', ''), p('李四', 'x'.repeat(21))], '张三电子客票号未编辑'],
    ['the first too long, the second empty', [p('张三', '1'.repeat(21)), p('李四', '')], '张三电子客票号超过长度'],
    ['22 characters with two blanks', [p('张三', '7812 3456789 012345678')], undefined],
    ['blanks only (they pass, and go out empty)', [p('张三', '   ')], undefined],
    ['a missing number', [p('张三', undefined)], '张三电子客票号未编辑'],
    ['21 characters after removing blanks', [p('张三', '1234567890 12345678901')], '张三电子客票号超过长度'],
    ['all fine', [p('张三', '781-2345678901'), p('李四', '781-2345678902')], undefined],
  ])('%s', (_case, persons, message) => {
    expect(ticketFailure(persons)).toBe(message)
  })

  it('removes all white space, also inside, and keeps every other field', () => {
    expect(stripTickets([{ name: '张三', credNo: '1101', policyCode: 'P-1', elecTicketNo: ' 781 2345\t678901 ' }, p('李四', '   ')])).toEqual([
      { name: '张三', credNo: '1101', policyCode: 'P-1', elecTicketNo: '7812345678901' },
      { name: '李四', elecTicketNo: '' },
    ])
  })
})

describe('date and time texts', () => {
  // A "T" separator becomes a blank, a missing value becomes empty, and text that is no date comes
  // back unchanged.
  it.each([
    ['2026-12-01 08:05:09', '2026-12-01 08:05:09'],
    ['2026-12-01T20:05:09', '2026-12-01 20:05:09'],
    ['', ''],
    [undefined, ''],
    ['不是日期', '不是日期'],
  ])('%j reads %j', (value, shown) => {
    expect(formatDateTime(value)).toBe(shown)
  })
})
