import AxeBuilder from '@axe-core/playwright'
import { expect, test as base, type APIRequestContext, type Frame, type Page } from '@playwright/test'
import axe, { type NodeResult } from 'axe-core'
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

/** Records the numbers the web platform hands to the phone's dialler. */
export function recordDialling(page: Page) {
  return page.addInitScript(() => {
    const dialled: string[] = []
    ;(window as unknown as { dialled: string[] }).dialled = dialled
    const click = HTMLAnchorElement.prototype.click
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) return void dialled.push(this.href)
      click.call(this)
    }
  })
}
export const dialled = (page: Page) => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)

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
 * checked on its own. The elder version (长辈版) deepens the fixed colours, so there none is excepted.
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

/** The same rules on a page of the H5 site, shown on its own or in the web view frame; the site fixes no colour. */
export async function siteViolations(frame: Frame, route: string): Promise<Violation[]> {
  await frame.evaluate(axe.source)
  const result = await frame.evaluate(() => (window as unknown as { axe: typeof axe }).axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] }, resultTypes: ['violations'] }))
  return result.violations.map((v) => ({ route, rule: v.id, targets: v.nodes.map((n) => n.target.join(' ')) }))
}

/** Least tap area, in CSS px, for every control a page shows. */
export const TAP_SIZE = 44

/**
 * Runs in the page: the controls of the top page and of what stands over it whose tap area is
 * smaller than `min` x `min`. A control's tap area is its border box joined with its ::before and
 * ::after boxes (or its label's box), cut by the ancestors that clip it without scrolling; where that
 * area is in view the browser's own hit testing must give it to the control, not to a neighbour
 * drawn over it. Targets inside a sentence are excepted (inline links found in their text, or
 * controls marked `data-in-text`), and so are controls the page hides or that are half out of the
 * strip or carousel that moves them.
 */
function smallControls(min: number): { route: string; found: string[] } {
  const CONTROL = 'button, a[href], [role=button], [role=link], [role=checkbox], [role=tab], [role=switch], input:not([type=hidden]), select, textarea'
  type Box = { left: number; top: number; right: number; bottom: number }
  const ALL: Box = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity }
  const join = (a: Box, b: Box): Box => ({ left: Math.min(a.left, b.left), top: Math.min(a.top, b.top), right: Math.max(a.right, b.right), bottom: Math.max(a.bottom, b.bottom) })
  const cut = (a: Box, b: Box): Box => ({ left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) })
  const inside = (a: Box, b: Box) => a.left >= b.left - 1 && a.top >= b.top - 1 && a.right <= b.right + 1 && a.bottom <= b.bottom + 1
  const px = (v: string) => Number.parseFloat(v)
  const size = (b: Box) => ({ w: Math.max(0, Math.round((b.right - b.left) * 10) / 10), h: Math.max(0, Math.round((b.bottom - b.top) * 10) / 10) })
  const scrolls = (v: string) => v === 'auto' || v === 'scroll'
  const clips = (v: string) => v === 'hidden' || v === 'clip'

  const pseudoBox = (el: HTMLElement, which: '::before' | '::after'): Box | undefined => {
    const cs = getComputedStyle(el, which)
    if (cs.content === 'none' || cs.content === 'normal' || cs.display === 'none') return undefined
    const own = getComputedStyle(el)
    // an absolute box is placed on the control and cut by it where the control clips
    if (cs.position !== 'absolute' || own.position === 'static' || own.overflowX !== 'visible' || own.overflowY !== 'visible') return undefined
    const [left, top, width, height] = [px(cs.left), px(cs.top), px(cs.width), px(cs.height)]
    if ([left, top, width, height].some(Number.isNaN)) return undefined
    const extra = cs.boxSizing === 'border-box' ? { w: 0, h: 0 } : {
      w: px(cs.paddingLeft) + px(cs.paddingRight) + px(cs.borderLeftWidth) + px(cs.borderRightWidth),
      h: px(cs.paddingTop) + px(cs.paddingBottom) + px(cs.borderTopWidth) + px(cs.borderBottomWidth),
    }
    // a pure move (a centred overlay) is followed; any other transform leaves the box out
    const move = cs.transform === 'none' ? [1, 0, 0, 1, 0, 0] : (/^matrix\((.*)\)$/.exec(cs.transform)?.[1] ?? '').split(',').map(Number)
    if (move.length !== 6 || move[0] !== 1 || move[1] !== 0 || move[2] !== 0 || move[3] !== 1) return undefined
    const r = el.getBoundingClientRect()
    const x = r.left + el.clientLeft + left + px(cs.marginLeft) + (move[4] ?? 0)
    const y = r.top + el.clientTop + top + px(cs.marginTop) + (move[5] ?? 0)
    return { left: x, top: y, right: x + width + extra.w, bottom: y + height + extra.h }
  }

  /** What the ancestors that clip without scrolling leave (up to the first scroll container), and what the scroll containers show. */
  const regions = (el: Element) => {
    let clip = ALL
    let view: Box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight }
    let scrolled = false
    for (let a = el.parentElement; a; a = a.parentElement) {
      const cs = getComputedStyle(a)
      const r = a.getBoundingClientRect()
      const x = scrolls(cs.overflowX) || clips(cs.overflowX)
      const y = scrolls(cs.overflowY) || clips(cs.overflowY)
      const edge = { left: x ? r.left : -Infinity, right: x ? r.right : Infinity, top: y ? r.top : -Infinity, bottom: y ? r.bottom : Infinity }
      view = cut(view, edge)
      // a scroller cuts for good on an axis it has nothing to scroll along (a strip's height)
      const cutsX = clips(cs.overflowX) || (scrolls(cs.overflowX) && a.scrollWidth <= a.clientWidth)
      const cutsY = clips(cs.overflowY) || (scrolls(cs.overflowY) && a.scrollHeight <= a.clientHeight)
      if (!scrolled || (scrolls(cs.overflowX) || scrolls(cs.overflowY))) {
        if (cutsX) clip = cut(clip, { left: r.left, right: r.right, top: -Infinity, bottom: Infinity })
        if (cutsY) clip = cut(clip, { left: -Infinity, right: Infinity, top: r.top, bottom: r.bottom })
      }
      if (scrolls(cs.overflowX) || scrolls(cs.overflowY)) scrolled = true
    }
    return { clip, view }
  }

  const contentBox = (el: HTMLElement): Box => {
    const r = el.getBoundingClientRect()
    const cs = getComputedStyle(el)
    return {
      left: r.left + px(cs.borderLeftWidth) + px(cs.paddingLeft),
      top: r.top + px(cs.borderTopWidth) + px(cs.paddingTop),
      right: r.right - px(cs.borderRightWidth) - px(cs.paddingRight),
      bottom: r.bottom - px(cs.borderBottomWidth) - px(cs.paddingBottom),
    }
  }

  const inlineLink = (el: HTMLElement) => {
    if (!(el.matches('a, [role=link]') && getComputedStyle(el).display === 'inline' && el.textContent?.trim())) return false
    let block = el.parentElement
    while (block && getComputedStyle(block).display.startsWith('inline')) block = block.parentElement
    return (block?.textContent?.trim().length ?? 0) > (el.textContent?.trim().length ?? 0)
  }

  const layer = (el: Element) => {
    for (let a: Element | null = el; a; a = a.parentElement) {
      const position = getComputedStyle(a).position
      if (position === 'fixed' || position === 'sticky') return a
    }
    return document.documentElement
  }

  const describe = (el: HTMLElement) => {
    const name = el.getAttribute('aria-label') || el.getAttribute('alt') || el.getAttribute('placeholder') || el.textContent?.trim().slice(0, 16) || ''
    const cls = [...el.classList].slice(0, 2).map((c) => `.${c}`).join('')
    return `${el.tagName.toLowerCase()}${cls}${name ? ` "${name}"` : ''}`
  }

  /** What takes the taps from the middle `min` square of the area, where that is in view, instead of the control. */
  const takenBy = (el: HTMLElement, labels: readonly HTMLElement[], box: Box, view: Box): HTMLElement | undefined => {
    const cx = (box.left + box.right) / 2
    const cy = (box.top + box.bottom) / 2
    const half = min / 2 - 1
    for (const dx of [-half, 0, half])
      for (const dy of [-half, 0, half]) {
        const [x, y] = [cx + dx, cy + dy]
        if (x < view.left || y < view.top || x >= view.right || y >= view.bottom) continue
        const hit = document.elementFromPoint(x, y)
        // a tap on a control's label is the control's
        if (!(hit instanceof HTMLElement) || el.contains(hit) || labels.some((label) => label.contains(hit))) continue
        // a bar that stays put over a scrolled page covers what passes under it, not a neighbour
        if (layer(hit) === layer(el)) return hit.closest<HTMLElement>(CONTROL) ?? hit
      }
    return undefined
  }

  const top = [...document.querySelectorAll<HTMLElement>('section.page')].find((el) => el.getClientRects().length > 0)
  const found: string[] = []
  for (const el of document.querySelectorAll<HTMLElement>(CONTROL)) {
    const page = el.closest('section.page')
    if (page && page !== top) continue
    if (el.matches(':disabled') || el.closest('[aria-hidden=true], [inert]')) continue
    if (el.getClientRects().length === 0 || getComputedStyle(el).visibility !== 'visible') continue
    // a row whose drawing the browser skips this frame (content-visibility) is drawn before anyone can tap it
    if (!el.checkVisibility({ contentVisibilityAuto: true })) continue
    // a target in a sentence keeps the line's height: marked where the page's layout hides that
    if (inlineLink(el) || el.closest('[data-in-text]')) continue
    const { clip, view } = regions(el)
    if (!inside(contentBox(el), clip)) continue
    const own = [pseudoBox(el, '::before'), pseudoBox(el, '::after')].reduce<Box>((box, p) => (p ? join(box, p) : box), el.getBoundingClientRect())
    const labels = el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement ? [...(el.labels ?? [])] : []
    const boxes = [own, ...labels.map((l) => l.getBoundingClientRect())].map((b) => cut(b, clip))
    const best = boxes.reduce((a, b) => (Math.min(size(b).w, size(b).h) > Math.min(size(a).w, size(a).h) ? b : a))
    const { w, h } = size(best)
    if (w < min - 0.5 || h < min - 0.5) {
      found.push(`${describe(el)} ${w} x ${h}`)
      continue
    }
    const other = takenBy(el, labels, best, cut(view, best))
    if (other) found.push(`${describe(el)} loses taps to ${describe(other)}`)
  }
  return { route: top?.dataset.route ?? location.pathname, found }
}

/** The controls of the page as it stands whose tap area is under 44 x 44 px, as violations of the page. */
export async function smallTapTargets(page: Page): Promise<Violation[]> {
  // rows that have just come into view are drawn at the next frame
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))))
  const { route, found } = await page.evaluate(smallControls, TAP_SIZE)
  return found.length ? [{ route, rule: 'tap-size', targets: found }] : []
}

export async function expectAccessible(page: Page, label: string) {
  expect([...(await accessibilityViolations(page, label)), ...(await smallTapTargets(page))]).toEqual([])
}

const AXE_TIME = 15_000

const PAGE_WENT = /Execution context was destroyed|navigat|Frame was detached/i

async function timed(run: () => Promise<Violation[]>): Promise<Violation[]> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`no answer in ${AXE_TIME} ms`)), AXE_TIME)))
  try {
    return await Promise.race([run(), late])
  } finally {
    clearTimeout(timer)
  }
}

const NAVIGATION_TRIES = 4

/**
 * A check that throws or does not answer in time is a failure of the page, not a pass. One that
 * the page's own navigation cut off runs again on what then stands, once that has loaded; when the
 * frame went with its host page there is nothing left to check (the page that follows reports itself).
 */
export async function checked(route: string, frame: Frame, run: () => Promise<Violation[]>): Promise<Violation[]> {
  const failed = (error: unknown): Violation[] => [{ route, rule: 'check-failed', targets: [error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error)] }]
  // A journey may load the page twice in a row (a restart, then a reload): a few goes on what then stands.
  let navigated = false
  const onNavigated = (f: Frame) => void (f === frame && (navigated = true))
  const page = frame.page()
  page.on('framenavigated', onNavigated)
  try {
    for (let attempt = 1; ; attempt++) {
      try {
        return await timed(run)
      } catch (error) {
        if (frame.isDetached()) return []
        if (!(error instanceof Error && PAGE_WENT.test(error.message))) return failed(error)
        // Page after page loaded meanwhile: what was to be checked is gone, and each new document reports its
        // own. Cut off with no page loading is the check's own fault.
        if (attempt === NAVIGATION_TRIES) return navigated ? [] : failed(error)
      }
      try {
        await frame.waitForLoadState('load', { timeout: AXE_TIME })
      } catch (error) {
        return frame.isDetached() ? [] : failed(error)
      }
    }
  } finally {
    page.off('framenavigated', onNavigated)
  }
}

/**
 * Every page a journey shows is checked once it has settled: the app reports each newly shown route
 * (the DOM quiet for a moment), the H5 site each page it loads, in the web view frame or on its own;
 * axe runs on it and the app's controls are measured; the test fails at its end on what was found.
 */
export const test = base.extend<{ accessible: void }>({
  accessible: [
    async ({ page }, use) => {
      const found: Violation[] = []
      let queue = Promise.resolve()
      const later = (work: () => Promise<void>) => {
        queue = queue.then(work)
        return queue
      }
      await page.exposeBinding('__hyA11y', (_source, route: string) =>
        later(async () => {
          if (page.isClosed()) return
          const result = await checked(route, page.mainFrame(), async () => [...(await accessibilityViolations(page, route)), ...(await smallTapTargets(page))])
          if (!page.isClosed()) found.push(...result)
        }),
      )
      await page.exposeBinding('__hyA11ySite', ({ frame }, route: string) =>
        later(async () => {
          if (page.isClosed() || frame.isDetached()) return
          found.push(...(await checked(route, frame, () => siteViolations(frame, route))))
        }),
      )
      await page.addInitScript((siteOrigin) => {
        if (location.origin === siteOrigin) {
          const report = () => void (window as unknown as { __hyA11ySite?(route: string): Promise<void> }).__hyA11ySite?.(`site ${location.pathname}`)
          if (document.readyState === 'complete') setTimeout(report, 200)
          else window.addEventListener('load', () => setTimeout(report, 200), { once: true })
          return
        }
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
        // a dialog that opens over a page is checked too, as the page with that dialog
        const dialogs = () =>
          [...document.querySelectorAll<HTMLElement>('[role=dialog], [role=alertdialog]')]
            .filter(shown)
            .map((d) => d.getAttribute('aria-label') || document.getElementById(d.getAttribute('aria-labelledby') ?? '')?.textContent?.trim() || d.className)
            .join(', ')
        window.setInterval(() => {
          const page = [...document.querySelectorAll<HTMLElement>('section.page')].find(shown)?.dataset.route
          const open = page && dialogs()
          const top = open ? `${page} (${open})` : page
          if (top !== route) {
            route = top
            since = changed = Date.now()
          }
          void check(false)
        }, 100)
        new MutationObserver(() => (changed = Date.now())).observe(document, { subtree: true, childList: true })
      }, new URL(SITE).origin)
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
