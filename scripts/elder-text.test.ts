/*
 * Two tables pin down `elderValue`: the first lists values that must come back wrapped in a
 * `max()` floor, the second those that must give undefined, which leaves the declaration as
 * written.
 */
import { describe, expect, it } from 'vitest'
import { elderValue } from './elder-text'

describe('elder text floors', () => {
  it.each([
    ['font-size', '13px', 'max(13px, var(--hy-text-min, 0px))'],
    ['font-size', '17.5px', 'max(17.5px, var(--hy-text-min, 0px))'],
    ['line-height', '20px', 'max(20px, var(--hy-line-min, 0px))'],
    ['line-height', '1.2em', 'max(1.2em, var(--hy-line-min, 0px))'],
    ['line-height', '1', 'max(1, var(--hy-line-factor, 0))'],
    ['line-height', ' 1.6 ', 'max(1.6, var(--hy-line-factor, 0))'],
  ])('%s: %s gets a floor only the elder class raises', (prop, value, floored) => {
    expect(elderValue(prop, value)).toBe(floored)
  })

  // 18px is the boundary case: the comparison is strictly "less than 18", so it stays.
  it.each([
    ['font-size', '18px'],
    ['font-size', '30px'],
    ['font-size', 'var(--van-font-size-md)'],
    ['font-size', '1.2em'],
    ['line-height', 'normal'],
    ['line-height', 'var(--van-line-height-md)'],
    ['line-height', 'inherit'],
    ['letter-spacing', '1px'],
  ])('%s: %s stays as written', (prop, value) => {
    expect(elderValue(prop, value)).toBeUndefined()
  })
})
