/*
 * Pins the consultation address for a base with and without a trailing slash, then decodes tokens
 * back to the channel record.
 */
import { describe, expect, it } from 'vitest'
import { consultAddress, consultToken } from './partner'

describe('the medical consultation address', () => {
  it.each([
    ['https://partner.example.com/consult', 'https://partner.example.com/consult/saas/#/?token=JTdCJTIyY2hhbm5lbGNvZGUlMjIlM0ElMjJ2ZXppZHVkdXJhdiUyMiU3RA=='],
    ['https://partner.example.com/consult/', 'https://partner.example.com/consult/saas/#/?token=JTdCJTIyY2hhbm5lbGNvZGUlMjIlM0ElMjJ2ZXppZHVkdXJhdiUyMiU3RA=='],
  ])('%s gives the page with the channel token', (base, expected) => {
    expect(consultAddress(base)).toBe(expected)
  })

  it.each([['vezidudurav'], ['渠道 a&b=c'], ['x']])('the token of %j decodes back to the channel record, padded', (channel) => {
    // The Chinese channel matters: btoa throws on such characters unless they are percent-encoded
    // first.
    const token = consultToken(channel)
    // Padded Base64 comes in blocks of four characters.
    expect(token.length % 4).toBe(0)
    expect(JSON.parse(decodeURIComponent(atob(token)))).toEqual({ channelcode: channel })
  })
})
