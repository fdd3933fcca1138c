/*
 * Pins down how `outcome` sorts settled promises: replies are wrapped, the wrapper's three error
 * classes become a bare failure, and other errors pass through.
 */
import { describe, expect, it } from 'vitest'
import { PlatformError } from '@/platform'
import { LoginRequired, RequestFailed } from './http'
import { outcome } from './outcome'

describe('outcome', () => {
  it('yields the reply of a call that succeeded, null included', async () => {
    expect(await outcome(Promise.resolve({ pageNum: 2 }))).toEqual({ ok: true, value: { pageNum: 2 } })
    expect(await outcome(Promise.resolve(null))).toEqual({ ok: true, value: null })
  })

  it.each([
    ['a refusal of the service', new RequestFailed('服务繁忙')],
    ['a login check that did not pass', new LoginRequired()],
    ['a failed transport', new PlatformError('request:fail timeout')],
  ])('%s is only a failed step: the wrapper has told the user', async (_case, err) => {
    // The exact shape matters: an added message or error property would fail `toEqual`.
    expect(await outcome(Promise.reject(err))).toEqual({ ok: false })
  })

  it('a fault of the app itself is not swallowed', async () => {
    // `TypeError` matches none of the three `instanceof` checks, so `outcome` rethrows it.
    await expect(outcome(Promise.reject(new TypeError('x is undefined')))).rejects.toThrow(TypeError)
  })
})
