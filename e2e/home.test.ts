/*
 * Drives the home tab in a browser: its blocks and pictures, the video page behind a cover, and
 * the recently viewed box that four tabs share. Every step goes through the page section on screen
 * and checks its `data-route` to know which page that is. Logging in is not done through the
 * interface: a member identifier is fetched over HTTP and put into localStorage before the first
 * load, so the app starts with the member known.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from './support'

/**
 * The locator is resolved again at each use, so a constant such as `home` means whichever page
 * section is visible at that moment, not the element it first matched.
 */
const topPage = (page: Page) => page.locator('section.page:visible')
const tabBar = (page: Page) => page.getByRole('navigation', { name: '底部导航' })

/** Scrolls the page's column to its end, so lazy pictures load, then waits until every picture has. */
async function everyPictureLoads(section: Locator) {
  const body = section.locator('.page-body')
  await body.evaluate(async (el) => {
    // `scrollHeight` is read again on each round, so a column that grows while pictures arrive is
    // still walked to its new end. At a height of 1000 the stops are 0, 300, 600 and 900.
    for (let y = 0; y <= el.scrollHeight; y += 300) {
      el.scrollTop = y
      await new Promise((r) => setTimeout(r, 60))
    }
  })
  // `complete` also becomes true for a picture that failed, so this wait proves only that loading
  // has ended. The `naturalWidth` test below finds the failures, and returning their `src` makes a
  // failed run name them.
  await expect
    .poll(() => section.locator('img').evaluateAll((imgs) => imgs.filter((i) => !(i as HTMLImageElement).complete).length), { timeout: 10_000 })
    .toBe(0)
  const broken = await section.locator('img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth === 0).map((i) => (i as HTMLImageElement).src))
  expect(broken).toEqual([])
}

/** The demo's one-click road, walked by the test itself: a member identifier of the device's number. */
async function memberId(request: APIRequestContext): Promise<string> {
  // Each answer feeds the next call, so the order is fixed: the token and openid go to the cloud
  // function, whose string becomes the `mobile` of the login, which returns the identifier.
  const auth = (await (await request.post('/demo/carrier/authorize')).json()) as { data: { access_token: string; openid: string } }
  const cloud = (await (await request.post('/demo/cloud/uniLogin', { data: auth.data })).json()) as { data: string }
  const login = (await (await request.get(`/backend/api/commonOrder/uniLogin?type=uni&mobile=${cloud.data}`)).json()) as { data: string }
  return login.data
}

test.describe('home tab', () => {
  test('shows every block in order, with pictures that load and nothing asked for twice', async ({ page }) => {
    const asked: string[] = []
    // The listener has to be in place before `goto`, or the requests of the first load would be
    // missing from the duplicate check at the end.
    page.on('request', (r) => asked.push(r.url()))
    await page.goto('/')
    const home = topPage(page)
    await expect(home).toHaveAttribute('data-route', '/pages/home/home')
    await expect(home.locator('.logo-block .cell')).toHaveCount(12)
    await expect(home.locator('.stage-recommend')).toBeVisible()
    // Comparing the whole list fixes the order and also rules out any extra direct child.
    // `evaluateAll` does not wait, so the two assertions above must first see the page rendered.
    expect(await home.locator('.home > *').evaluateAll((els) => els.map((e) => e.className.split(' ')[0]))).toEqual([
      'search-input',
      'tab-product',
      'tabs',
      'recommend',
      'stage-recommend',
      'video-tab',
      'logo-block',
      'boardcast',
      'home-footer',
    ])
    await expect(home.locator('.tab-product .label')).toHaveCount(6)
    await expect(home.locator('.tabs .main-icon')).toHaveCount(8)
    await expect(home.locator('.video-tab .cover')).toHaveCount(2)
    await expect(home.locator('.hint').first()).not.toBeEmpty()
    await expect(home.locator('.rights-count')).toHaveText('0')

    const first = home.locator('.slide img').first()
    await expect(first).toHaveAttribute('loading', 'eager')
    // A tap on a label brings its picture, so every picture of the carousel gets shown.
    const labels = home.locator('.tab-product .label')
    // Labels count from 0 and files from 1, so `i = 5` expects `banner-6.jpg`. Going from last to
    // first ends on the first picture again.
    for (let i = 5; i >= 0; i--) {
      await labels.nth(i).click()
      await expect(labels.nth(i)).toHaveClass(/active/)
      await expect(home.locator('.slide.current img')).toHaveAttribute('src', new RegExp(`banner-${i + 1}\\.jpg$`))
    }
    await everyPictureLoads(home)

    // `indexOf` gives the first position of an address, so an entry found at a later position is a
    // repeat: `[a, b, a]` leaves `[a]`. It runs after the scrolling so that lazy pictures count
    // too.
    const twice = asked.filter((url, i) => asked.indexOf(url) !== i)
    expect(twice).toEqual([])
  })

  test('a video cover opens the video page, which plays the video', async ({ page }) => {
    await page.goto('/')
    await topPage(page).locator('.video-tab .cover').first().click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/home/Video')
    await expect(page.locator('.title-bar:visible .title')).toHaveText('保险那些事')
    const player = topPage(page).locator('video')
    await expect(player).toHaveAttribute('src', /\/cdn\/video\/hy-video-1\.mp4$/)
    await expect(player).toHaveAttribute('poster', /\/cdn\/img\/home\/video\/poster-1\.jpg$/)
    // A `readyState` of 2 means that data for the current frame is there; by then the metadata is
    // loaded as well, so `duration` below is a real number.
    await expect.poll(() => player.evaluate((v) => (v as HTMLVideoElement).readyState), { timeout: 10_000 }).toBeGreaterThanOrEqual(2)
    expect(await player.evaluate((v) => Math.round((v as HTMLVideoElement).duration))).toBe(4)
  })

  test('a logged-in member opens a product, sees it as recently viewed on all four tabs, and closing it removes it from all', async ({ page, request }) => {
    const id = await memberId(request)
    // An init script runs before the page's own scripts on every load. The value is wrapped as `{
    // v }`, and a bare string would not have that shape.
    await page.addInitScript((v) => window.localStorage.setItem('hy:appMemberId', JSON.stringify({ v })), id)
    await page.goto('/')
    const home = topPage(page)
    await expect(home.locator('.rights-count')).toHaveText('1')
    const row = home.locator('.recommend .row').first()
    const name = (await row.locator('.name').textContent()) ?? ''
    await row.click()

    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/webview/webview')
    const site = page.frameLocator('section.page:visible iframe')
    await expect(site.locator('h2').first()).toHaveText(name)
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/home/home')

    for (const tab of ['首页', '产品', '服务', '我的']) {
      await tabBar(page).getByRole('button', { name: tab }).click()
      const box = topPage(page).locator('.history-view')
      await expect(box).toBeVisible()
      await expect(box.locator('.name')).toHaveText(name)
      await expect(topPage(page).locator('.history-spacer')).toHaveCount(1)
    }
    // The loop above ended on the last tab, so the box is closed there; the second loop then shows
    // that the removal reached the other tabs as well.
    await topPage(page).locator('.history-view .close').click()
    for (const tab of ['首页', '产品', '服务', '我的']) {
      await tabBar(page).getByRole('button', { name: tab }).click()
      await expect(topPage(page).locator('.history-view')).toHaveCount(0)
      await expect(topPage(page).locator('.history-spacer')).toHaveCount(0)
    }
  })
})
