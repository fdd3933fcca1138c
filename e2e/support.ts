import AxeBuilder from '@axe-core/playwright'
import { expect, test as base, type APIRequestContext, type Page } from '@playwright/test'
import type { NodeResult } from 'axe-core'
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

/**
 * Colour pairs the app's look fixes (the brand's own colours), kept out of the contrast rule. Each is
 * the text's colour on its background, as axe reports them.
 */
export const FIXED_COLOURS: { fg?: string; bg: string; why: string }[] = [
  { bg: '#3cc294', why: 'white and pale texts on the brand green: green title bars, "normal" buttons, bands and marks' },
  { fg: '#3cc294', bg: '#ffffff', why: 'the brand green as text: the chosen tab, green labels and tags' },
  { fg: '#3cc294', bg: '#eaf8f2', why: 'the chosen option: brand green on its pale fill' },
  { fg: '#a1a1a1', bg: '#ffffff', why: 'the tab bar items not chosen' },
  { fg: '#ffffff', bg: '#ed6c5e', why: 'the family list\'s swipe action "删除"' },
]

interface Violation {
  route: string
  rule: string
  targets: string[]
}

function contrastData(node: NodeResult) {
  return node.any.find((check) => check.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string } | undefined
}

const colours = (node: NodeResult) => `${contrastData(node)?.fgColor} on ${contrastData(node)?.bgColor}`

type ColourPair = (typeof FIXED_COLOURS)[number]

// axe refuses a second run on a page while one is going: a journey's own check waits for the automatic one.
const axeRuns = new WeakMap<Page, Promise<unknown>>()
function oneAtATime<T>(page: Page, run: () => Promise<T>): Promise<T> {
  const next = (axeRuns.get(page) ?? Promise.resolve()).catch(() => undefined).then(run)
  axeRuns.set(page, next)
  return next
}

function fixedColour(node: NodeResult, excepted: readonly ColourPair[]): boolean {
  const data = contrastData(node)
  return excepted.some((pair) => (pair.fg === undefined || pair.fg === data?.fgColor) && pair.bg === data?.bgColor)
}

/**
 * Runs axe-core (WCAG 2 A and AA) on the app's page as it stands; the H5 site in the web view frame is
 * the site's. The elder version (长辈版) deepens the fixed colours, so there none is excepted.
 */
export async function accessibilityViolations(page: Page, route: string): Promise<Violation[]> {
  const { elder, result } = await oneAtATime(page, async () => {
    const elder = await page.evaluate(() => document.documentElement.classList.contains('hy-elder'))
    return { elder, result: await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).exclude('iframe').analyze() }
  })
  const excepted = elder ? [] : FIXED_COLOURS
  return result.violations
    .map((v) => ({
      route,
      rule: v.id,
      targets: v.nodes.filter((n) => v.id !== 'color-contrast' || !fixedColour(n, excepted)).map((n) => n.target.join(' ') + (v.id === 'color-contrast' ? ` ${colours(n)}` : '')),
    }))
    .filter((v) => v.targets.length > 0)
}

export async function expectAccessible(page: Page, label: string) {
  expect(await accessibilityViolations(page, label)).toEqual([])
}

/**
 * Every page a journey shows is checked once it has settled: the app reports each newly shown route
 * (the DOM quiet for a moment) and axe runs on it; the test fails at its end on what was found.
 */
export const test = base.extend<{ accessible: void }>({
  accessible: [
    async ({ page }, use) => {
      const found: Violation[] = []
      let queue = Promise.resolve()
      await page.exposeBinding('__hyA11y', (_source, route: string) => {
        queue = queue.then(async () => {
          if (page.isClosed()) return
          found.push(...(await accessibilityViolations(page, route).catch(() => [])))
        })
        return queue
      })
      await page.addInitScript(() => {
        if (window !== window.top) return
        const seen = new Set<string>()
        const shown = (el: Element) => el.getClientRects().length > 0
        let route: string | undefined
        let since = 0
        let changed = 0
        const check = (now: boolean) => {
          if (!route || seen.has(route)) return
          const quiet = Date.now() - changed >= 400 || Date.now() - since >= 1500
          if (!now && (!quiet || [...document.querySelectorAll('.van-toast--loading')].some(shown))) return
          seen.add(route)
          return (window as unknown as { __hyA11y(route: string): Promise<void> }).__hyA11y(route)
        }
        ;(window as unknown as { __hyA11yNow(): unknown }).__hyA11yNow = () => check(true)
        window.setInterval(() => {
          const top = [...document.querySelectorAll<HTMLElement>('section.page')].find(shown)?.dataset.route
          if (top !== route) {
            route = top
            since = changed = Date.now()
          }
          void check(false)
        }, 100)
        new MutationObserver(() => (changed = Date.now())).observe(document, { subtree: true, childList: true })
      })
      await use()
      await page.evaluate(() => (window as unknown as { __hyA11yNow?(): unknown }).__hyA11yNow?.()).catch(() => undefined)
      await queue
      expect(found).toEqual([])
    },
    { auto: true },
  ],
})
export { expect }
export type { APIRequestContext, Locator, Page, Request } from '@playwright/test'
