/*
 * Checks both halves of the limits: reading them from environment variables and counting uses in a
 * sliding window. Time is a number handed to each call, so no test waits.
 */
import { describe, expect, it } from 'vitest'
import { limitsFromEnv, RateLimits } from './limits.ts'

describe('limit settings', () => {
  it('reads the variables that are set, megabytes as bytes, and leaves the rest to the defaults', () => {
    // The variable set to an empty string is absent from the result: it counts as unset, not as
    // the 0 that `Number('')` gives.
    expect(limitsFromEnv({ SMS_LIMIT_PER_CLIENT: '5', UPLOAD_LIMIT_TOTAL_MB: '2', ONE_CLICK_LIMIT_PER_NUMBER: '' })).toEqual({
      smsPerClient: 5,
      uploadTotalBytes: 2 * 1024 * 1024,
    })
  })

  it.each(['many', '-1', '2.5'])('refuses "%s" as a limit', (text) => {
    expect(() => limitsFromEnv({ SMS_LIMIT_TOTAL: text })).toThrow('SMS_LIMIT_TOTAL must be a whole number')
  })
})

describe('rate limits', () => {
  it('count per key within a sliding window, and refusals count nothing', () => {
    const limits = new RateLimits()
    const allowance = { limit: 2, windowMs: 1000 }
    expect([limits.take('a', allowance, 0), limits.take('a', allowance, 500), limits.take('a', allowance, 900)]).toEqual([true, true, false])
    expect(limits.take('b', allowance, 900)).toBe(true)
    // At 1000 the use at 0 is exactly one window old and drops out, leaving only the one at 500.
    // Had the refusal at 900 been counted, this would be refused too.
    expect(limits.take('a', allowance, 1000)).toBe(true)
    expect(limits.take('a', allowance, 1001)).toBe(false)
    expect(limits.take('a', allowance, 1500)).toBe(true)
  })
})
