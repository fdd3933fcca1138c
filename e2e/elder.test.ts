/*
 * Takes a new member with one unpaid order through the main pages in the elder version and
 * measures each of them. The switch in settings puts a class on the root element;
 * `expectElderPage` checks that class, then text sizes and tap areas inside the browser, then
 * accessibility. All steps share one page and its history, so their order matters. At the end the
 * switch is turned off and the normal look must return.
 */
import { buy, expect, expectAccessible, newMember, test, useMember, type Page } from './support'

const topPage = (page: Page) => page.locator('section.page:visible')
const tabBar = (page: Page) => page.getByRole('navigation', { name: '底部导航' })
const elderOn = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('hy-elder'))

/**
 * Both lists hold readable descriptions, and empty lists mean the page passes, so a failed
 * comparison prints the offending texts and controls.
 */
interface Found {
  smallTexts: string[]
  smallControls: string[]
}

/**
 * Every text of the top page, its title bar and the tab bar is at least 18 px with line spacing of
 * 1.3 or more; each main control takes the taps 30 px left, right, above and below its centre (a
 * 60 x 60 px area; round ones by their bounding box).
 */
async function elderSizes(page: Page, controls: string[]): Promise<Found> {
  // The callback runs inside the browser and can't see this module's variables; the selectors are
  // passed in as its argument.
  return page.evaluate(async (selectors) => {
    // An element under `display: none` has no client rects, while one with hidden visibility still
    // has them, so both are tested.
    const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
    const top = [...document.querySelectorAll<HTMLElement>('section.page')].find(shown)!
    // The bars lie outside the page section and are added separately; one that is absent or hidden
    // on this page is simply left out.
    const roots = [top, document.querySelector('.title-bar'), document.querySelector('nav[aria-label="底部导航"]')].filter((r): r is HTMLElement => r !== null && shown(r))
    const smallTexts: string[] = []
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement
        const text = node.textContent?.trim()
        if (!el || !text || !shown(el)) continue
        const style = getComputedStyle(el)
        const size = parseFloat(style.fontSize)
        // The computed line height is in pixels, so it is divided by the font size. The keyword
        // "normal" has no number and is let through as infinite.
        const spacing = style.lineHeight === 'normal' ? Infinity : parseFloat(style.lineHeight) / size
        // The 0.005 absorbs rounding: 23.4 px on 18 px text is 1.3 and passes, while 23 px gives
        // about 1.28 and is reported.
        if (size < 18 || spacing < 1.3 - 0.005) smallTexts.push(`"${text.slice(0, 12)}" ${size}px / ${style.lineHeight}`)
      }
    }
    const smallControls: string[] = []
    for (const selector of selectors) {
      const found = roots.flatMap((root) => [...root.querySelectorAll<HTMLElement>(selector)]).filter(shown)
      // A selector that matches nothing counts as a finding, so a renamed class can't make the
      // check pass unnoticed.
      if (found.length === 0) smallControls.push(`${selector}: none shown`)
      for (const el of found) {
        // Brought to the middle of its own scroll area only: scrolling the shell would move every page.
        for (const axis of ['Y', 'X'] as const) {
          let area = el.parentElement
          // Climbs to the nearest ancestor that both allows scrolling on this axis and has content
          // to scroll; without one the axis is left alone.
          while (area && !(['auto', 'scroll'].includes(getComputedStyle(area)[`overflow${axis}`]) && (axis === 'Y' ? area.scrollHeight > area.clientHeight : area.scrollWidth > area.clientWidth))) area = area.parentElement
          if (!area) continue
          const [r, a] = [el.getBoundingClientRect(), area.getBoundingClientRect()]
          // Scrolls by the distance between the two centres: an element centred at 700 in an area
          // centred at 400 moves the area on by 300. The browser stops at either end of the range.
          if (axis === 'Y') area.scrollTop += r.top + r.height / 2 - (a.top + a.height / 2)
          else area.scrollLeft += r.left + r.width / 2 - (a.left + a.width / 2)
        }
        await new Promise((r) => setTimeout(r, 50))
        // Read only after the scrolling and the pause, since the earlier rectangle no longer
        // holds.
        const box = el.getBoundingClientRect()
        const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2]
        // Probes the centre and four points 29 px away, just inside the edge of a 60 px area: for
        // a control from 0 to 60 these are 1, 30 and 59. A hit on the control or its descendants
        // counts; another element, or a point outside the viewport, is a miss.
        const missed = [[0, 0], [-29, 0], [29, 0], [0, -29], [0, 29]]
          .map(([dx, dy]) => document.elementFromPoint(cx + dx!, cy + dy!))
          .filter((hit) => !hit || !el.contains(hit))
        const name = (el.textContent || el.getAttribute('aria-label') || el.getAttribute('alt') || '').trim().slice(0, 10)
        if (missed.length) smallControls.push(`${selector} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}, taps go to ${missed.map((m) => m?.className || m?.tagName).join(', ')}`)
      }
    }
    return { smallTexts, smallControls }
  }, controls)
}

/**
 * The class is checked first, so a page that fell back to the normal version fails for that reason
 * and not through a long list of small texts. The label names the page in a failure.
 */
async function expectElderPage(page: Page, label: string, controls: string[]) {
  expect(await elderOn(page)).toBe(true)
  expect(await elderSizes(page, controls), label).toEqual({ smallTexts: [], smallControls: [] })
  // In the elder version no colour pair is excepted.
  await expectAccessible(page, label)
}

const TABS = ['nav[aria-label="底部导航"] button']
const BACK = ['.title-bar .back']

test('the elder version, switched on in settings, reads large and clear on the main pages and switches back', async ({ page, request }) => {
  // One test visits all the pages, with scrolling and a pause for each control, so it gets 90
  // seconds.
  test.setTimeout(90_000)
  const { memberId } = await newMember(request)
  const orderCode = await buy(request, memberId, 'HY0001', 'HY0001-A')
  await useMember(page, memberId)

  await page.goto('/#/pages/my/Setting')
  // This and the later `my`, `list`, `detail` and `service` are the same locator, resolved at each
  // use: every one selects whichever page is on top at that moment.
  const setting = topPage(page)
  await expect(setting.getByRole('switch', { name: '长辈版' })).toHaveAttribute('aria-checked', 'false')
  expect(await elderOn(page)).toBe(false)
  await setting.getByRole('switch', { name: '长辈版' }).click()
  await expect(setting.getByRole('switch', { name: '长辈版' })).toHaveAttribute('aria-checked', 'true')
  await expectElderPage(page, 'settings', [...BACK, '.setting__row', '.van-switch', '.base-button'])

  // Kept on the device: a new start opens in the elder version.
  await page.goto('/')
  // The document is loaded afresh, so the class on the root element has to be set again during the
  // start.
  await page.reload()
  await expect(topPage(page).locator('.logo-block')).toBeVisible()
  await expect(topPage(page).locator('.tabs .main-icon').first()).toBeVisible()
  // Checked after the icons are visible; on a page not yet drawn, a count of zero would hold for
  // nothing.
  await expect(topPage(page).locator('.recommend, .stage-recommend')).toHaveCount(0)
  // A panel still lying over the page would receive the probes meant for the controls.
  await expect(page.locator('.wait-panel')).toBeHidden()
  await expectElderPage(page, 'home', [...TABS, '.search-input .rights', '.search-input .search-box', '.search-input .service', '.tabs .main-icon', '.tabs .sub-icon'])

  await tabBar(page).getByRole('button', { name: '产品' }).click()
  await expect(topPage(page).locator('.list-item').first()).toBeVisible()
  await expectElderPage(page, 'product list', [...TABS, '.type-bar .type', '.type-bar .search', '.list-item'])
  await topPage(page).locator('.type', { hasText: '医疗险' }).click()
  await expect(topPage(page).locator('.group-title').first()).toHaveText('百万医疗')
  await expectElderPage(page, 'product list, 医疗险', [...TABS, '.type-bar .type', '.list-item'])

  await tabBar(page).getByRole('button', { name: '我的' }).click()
  const my = topPage(page)
  await expect(my.locator('.recommend-box .article')).toBeVisible()
  await expect(my.locator('.recommend-box .product, .recommend-box .banners')).toHaveCount(0)
  await expectElderPage(page, 'my tab', [...TABS, '.member-box .setting', '.orders .entry', '.recommend-box .tab', '.services .service'])

  await my.locator('.orders .entry', { hasText: '待支付' }).click()
  const list = topPage(page)
  await expect(list.locator(`.order-item[data-code="${orderCode}"]`)).toBeVisible()
  await expectElderPage(page, 'order list', [...BACK, '.list-tab__item', '.order-item__main', '.order-item__button', '.order-list__home'])

  await list.locator(`.order-item[data-code="${orderCode}"] .order-item__main`).click()
  const detail = topPage(page)
  await expect(detail.locator('.quick-pay__button')).toBeVisible()
  // While the payment panel is open only its own two controls are measured; those of the page
  // beneath follow once it is closed.
  await expectElderPage(page, 'order detail, quick pay', ['.quick-pay__button', '.quick-pay__close'])
  await detail.locator('.quick-pay__close').click()
  await expect(detail.locator('.quick-pay__button')).toHaveCount(0)
  await expect(detail.locator('.recommend-list')).toHaveCount(0)
  await expectElderPage(page, 'order detail', [...BACK, '.order-detail__pay', '.collapse-list__head'])

  // Two steps, from detail to list and from list to the my tab, where the tab bar is available
  // again.
  await page.goBack()
  await page.goBack()
  await tabBar(page).getByRole('button', { name: '服务' }).click()
  const service = topPage(page)
  await expect(service.locator('.row').first()).toBeVisible()
  await expect(service.locator('.banner')).toHaveCount(0)
  await expectElderPage(page, 'service tab', [...TABS, '.service-tab .entry', '.topic', '.row'])

  // Switched off, the normal version is back at once: its texts, its green and its blocks.
  await tabBar(page).getByRole('button', { name: '我的' }).click()
  await topPage(page).locator('.member-box .setting').click()
  await topPage(page).getByRole('switch', { name: '长辈版' }).click()
  await expect(topPage(page).getByRole('switch', { name: '长辈版' })).toHaveAttribute('aria-checked', 'false')
  // No reload comes between: the class must go as soon as the switch is turned off.
  expect(await elderOn(page)).toBe(false)
  expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('14px')
  await page.goBack()
  // This block was required to be absent in the elder version, so its return shows the tab was
  // drawn anew for the normal one.
  await expect(topPage(page).locator('.recommend-box .product')).toBeVisible()
})
