/*
 * Covers the ways to find a product: the list by type, the search, a hot word and a theme page.
 * Expected lists of the product list test are computed from the same seed the server uses, so a
 * change to the catalogue's order or crowds carries over to them. What is compared is the sequence
 * of product codes on screen, and the requests made meanwhile show which steps were answered
 * without the server. The hot word and the theme page's button for more products both end in the
 * web view.
 */
import { expect, test, type Locator, type Page } from './support'
import { SEED_PRODUCTS } from '../server/modules/catalogSeed.ts'

const topPage = (page: Page) => page.locator('section.page:visible')
/**
 * Reads the codes in the order shown and does not wait for items to appear, so callers either poll
 * it or wait for the new content first.
 */
const codes = (list: Locator) => list.locator('.list-item').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.code))
/**
 * Works out the expected codes: products of the type, narrowed to a crowd if one is given, by
 * ascending `tagSortNo`. Products with equal numbers keep their seed order. `filter` makes a new
 * array, so sorting leaves the shared seed untouched.
 */
const seeded = (type: string, crowd?: number) =>
  SEED_PRODUCTS.filter((p) => p.insuranceTypeCode === type && (crowd === undefined || p.crowdTypes.includes(crowd)))
    .sort((a, b) => a.tagSortNo - b.tagSortNo)
    .map((p) => p.productCode)

test.describe('product discovery', () => {
  test('the product list follows the type, jumps to a tag group and filters by crowd without asking again', async ({ page }) => {
    // Collects the type of each list request; at the end this shows how often the server was
    // asked.
    const loads: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/backend/api/newProduct/getProductInfoList')) loads.push(new URL(r.url()).searchParams.get('insuranceTypeCode') ?? '')
    })
    await page.goto('/')
    await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '产品' }).click()
    const list = topPage(page)
    const scroller = list.locator('.scroller')
    await expect(list.locator('.type.chosen')).toHaveText('意外险')
    await expect(list.locator('.group-title')).toHaveText(['综合意外', '出行意外', '少儿意外', '老人意外'])

    // Group positions are recorded shortly after a load; until then a tag tap goes to the top.
    const group = list.locator('.group', { has: page.locator('.group-title', { hasText: '少儿意外' }) })
    // Tap and measurement are retried together, since a tap made too early has to be made again.
    // The group's top, measured from the top of the viewport, must settle at 159 pixels give or
    // take 2, so 157 to 161 passes.
    await expect(async () => {
      await list.locator('.chip', { hasText: '少儿意外' }).click()
      const top = await group.evaluate((el) => el.getBoundingClientRect().top)
      expect(Math.abs(top - 159)).toBeLessThanOrEqual(2)
    }).toPass({ timeout: 5000 })
    await expect(list.locator('.chip.on')).toHaveText('少儿意外')

    await list.locator('.type', { hasText: '医疗险' }).click()
    await expect(list.locator('.group-title').first()).toHaveText('百万医疗')
    // The jump to the tag group had scrolled the list down; a change of type must bring it back to
    // the top.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0)
    // For this type the chips are crowds, not the tag groups seen before, so a tap on one filters
    // the list instead of scrolling it.
    await expect(list.locator('.chip')).toHaveText(['全部', '成人', '子女', '父母'])
    await expect(list.locator('.chip.on')).toHaveText('全部')
    // Needs no polling, as the first group title of the new type has already been waited for.
    expect(await codes(list)).toEqual(seeded('M01'))

    await list.locator('.chip', { hasText: '父母' }).click()
    // The chip `父母` stands for crowd 2 in the seed. Polled, because the list is redrawn after the
    // tap.
    await expect.poll(() => codes(list)).toEqual(seeded('M01', 2))
    await list.locator('.chip', { hasText: '全部' }).click()
    await expect.poll(() => codes(list)).toEqual(seeded('M01'))
    // Two types, two requests: neither the tag jump nor the two crowd filters asked the server
    // again.
    expect(loads).toEqual(['A01', 'M01'])
  })

  test('a search shows its results, and clearing the word shows the history with that word first', async ({ page }) => {
    await page.goto('/#/pages/productList/productList')
    await topPage(page).getByRole('button', { name: '搜索' }).click()
    // Only a locator, resolved when used, so it may be set before the search page has finished
    // opening.
    const search = topPage(page)
    await expect(search).toHaveAttribute('data-route', '/pages/productList/Search')
    await expect(search.getByRole('region', { name: '大家都在搜' })).toBeVisible()

    await search.getByPlaceholder('搜索旅游/出行/健康保险等').fill('宠物')
    await search.locator('button.go').click()
    await expect(search.locator('.result .name')).toHaveText(['禾屿宠物医疗险', '禾屿宠物意外险'])
    // The history is hidden while results are shown, although the word has just been added to it,
    // as the end of the test shows.
    await expect(search.getByRole('region', { name: '搜索历史' })).toHaveCount(0)

    await search.getByRole('button', { name: '清除' }).click()
    await expect(search.locator('.result')).toHaveCount(0)
    await expect(search.getByRole('region', { name: '搜索历史' }).locator('.chip').first()).toHaveText('宠物')
  })

  test('a hot word with a link opens it in the web view with the search page’s refid', async ({ page }) => {
    await page.goto('/#/pages/productList/Search')
    await topPage(page).locator('.hot-word', { hasText: '暑期出游保障' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/webview/webview')
    const frame = topPage(page).locator('iframe')
    // The closing `(&|$)` makes the refid end there, so 1264 does not match as the start of a
    // longer number.
    await expect(frame).toHaveAttribute('src', /\/h5\/detail\?productCode=HY0027&from=hot&refid=1264(&|$)/)
    await expect(page.frameLocator('section.page:visible iframe').locator('h1')).toHaveText('禾屿周末短途游保障')
  })

  test('a tab-inside page shows its theme, and a sub tab shows that theme’s cards', async ({ page }) => {
    await page.goto('/#/pages/home/TabInside?mainId=1')
    const theme = topPage(page)
    await expect(page.locator('.title-bar:visible .title')).toHaveText('出行无忧')
    await expect(theme.locator('.sub-tab.on')).toHaveText('自驾出行')
    await expect(theme.locator('.box-wrapper__title')).toHaveText(['自驾必备', '骑行通勤'])
    await expect(theme.locator('.head-pic')).toHaveJSProperty('complete', true)
    // `complete` is also true for a picture that failed to load, whose natural width is 0. Both
    // checks together show that it really arrived.
    expect(await theme.locator('.head-pic').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)

    await theme.locator('.sub-tab', { hasText: '境外旅行' }).click()
    await expect(theme.locator('.box-wrapper__title')).toHaveText(['出境游', '签证与留学'])
    // The sub tab changes the products as well as the headings, so the first card is checked by
    // its code.
    await expect(theme.locator('.list-item').first()).toHaveAttribute('data-code', 'HY0029')

    await theme.getByRole('button', { name: '更多产品' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/webview/webview')
  })
})
