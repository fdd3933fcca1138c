import type { APIRequestContext, Page } from '@playwright/test'
import { AGREEMENT_VERSION, CONSENT_KEY } from '../src/config/consent'

const port = Number(process.env.E2E_PORT || 18080)
export const APP = `http://127.0.0.1:${port}`
export const SITE = `http://127.0.0.1:${port + 1}`

interface Envelope<T> {
  code: string
  message?: string
  data: T
}

async function op<T>(request: APIRequestContext, path: string, params: Record<string, string>): Promise<T> {
  const res = await request.get(`${APP}/backend/${path}`, { params: { type: 'uni', ...params } })
  const body = (await res.json()) as Envelope<T>
  if (body.code !== '0000') throw new Error(`${path}: ${body.message}`)
  return body.data
}

/** Each run its own number: the service sends one code a minute per number. */
export function freshMobile(): string {
  return '137' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
}

/**
 * Logs a new member in through the SMS road (the browser tests' service fixes the captcha "HY24"
 * and the code "246810") and yields the member identifier.
 */
export async function newMember(request: APIRequestContext, mobile = freshMobile()): Promise<{ mobile: string; memberId: string }> {
  const { serialNo } = await op<{ serialNo: string }>(request, 'api/commonOrder/getImgCode', {})
  await op(request, 'api/commonOrder/sendUniValidCode', { mobile, imgCode: 'HY24', serialNo })
  const memberId = await op<string>(request, 'api/commonOrder/uniValidCodeLogin', { mobile, validCode: '246810' })
  return { mobile, memberId }
}

/** Starts the page's app already logged in as that member. */
export function useMember(page: Page, memberId: string) {
  return page.addInitScript((id) => window.localStorage.setItem('hy:appMemberId', JSON.stringify({ v: id })), memberId)
}

/** An identity card number with its right check character, for typed persons. */
export function idCardNumber(first17 = '33010619900618202'): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...first17].reduce((total, digit, i) => total + Number(digit) * (weights[i] ?? 0), 0)
  return first17 + ('10X98765432'[sum % 11] ?? '')
}

/**
 * Buys a product's plan on the H5 site as the member, who insures themself as the typed holder; yields
 * the new unpaid order's code. The purchase form's single-use token comes from opening the form.
 */
export async function buy(request: APIRequestContext, memberId: string, productCode: string, planCode: string): Promise<string> {
  const form = await request.get(`${SITE}/h5/detail/insure`, { params: { productCode, planCode, memberId } })
  const purchaseToken = /name="purchaseToken" value="([^"]+)"/.exec(await form.text())?.[1]
  if (!purchaseToken) throw new Error(`purchase form failed: ${form.status()}`)
  const res = await request.post(`${SITE}/h5/detail/buy`, {
    headers: { origin: SITE },
    form: {
      productCode,
      planCode,
      memberId,
      purchaseToken,
      holderFrom: 'typed',
      holderName: '禾测试',
      holderCertNo: idCardNumber(),
      holderMobile: '13800000000',
      insured: 'holder',
      health: 'yes',
      terms: 'yes',
    },
    maxRedirects: 0,
  })
  const location = res.headers()['location'] ?? ''
  const orderCode = new URL(location, SITE).searchParams.get('orderCode')
  if (!orderCode) throw new Error(`purchase failed: ${res.status()}`)
  return orderCode
}

/**
 * Every journey starts as a member who has agreed to the current agreements, so that the consent
 * dialog does not stand over what it walks (the config hands this to every browser context); the
 * consent journey starts from a fresh browser instead.
 */
export const AGREED: { cookies: []; origins: { origin: string; localStorage: { name: string; value: string }[] }[] } = {
  cookies: [],
  origins: [{ origin: APP, localStorage: [{ name: `hy:${CONSENT_KEY}`, value: JSON.stringify({ v: { version: AGREEMENT_VERSION, agreed: true, at: 0 } }) }] }],
}
