/*
 * Follows one member through a single long browser scenario: consent, login, opening the policy
 * list, losing the network, coming back online and logging out. What links the stages is
 * localStorage under `hy:keptPolicies`, which is filled by the list, read by the card on the my
 * tab while offline, and removed by the logout. The order matters: the list must have stored its
 * policies and the service worker must be active before the network goes, or the offline reload
 * has nothing to show. Each change of network is followed by a reload, so the app is checked as it
 * starts in that state.
 */
import type { BrowserContext } from '@playwright/test'
import { dialled, expect, recordDialling, test, type Page } from './support'

// A fresh browser that keeps the app's service worker.
test.use({ storageState: { cookies: [], origins: [] }, serviceWorkers: 'allow' })

/**
 * The `:visible` filter picks the page on show, and the locator is resolved again at each use, so
 * it follows navigation.
 */
const topPage = (page: Page) => page.locator('section.page:visible')
const tabBar = (page: Page) => page.getByRole('navigation', { name: '底部导航' })
const card = (page: Page) => topPage(page).locator('section.at-hand')
/**
 * Gives the raw JSON text, or null once the key is absent; the last check after the logout relies
 * on that null.
 */
const kept = (page: Page) => page.evaluate(() => window.localStorage.getItem('hy:keptPolicies'))

async function onRoute(page: Page, route: string) {
  await expect(topPage(page)).toHaveAttribute('data-route', route)
}

/** No network: the browser's connection and the simulated phone's network type both say so. */
async function goOffline(context: BrowserContext, page: Page) {
  await context.setOffline(true)
  // The setting lives in localStorage, so it outlasts the reload that follows; `evaluate` itself
  // needs no network.
  await page.evaluate(() => window.localStorage.setItem('demo.device', JSON.stringify({ oneClick: true, network: 'none' })))
}

async function goOnline(context: BrowserContext, page: Page) {
  // Neither switch reloads the page. The caller does that, so that the app starts with the new
  // state.
  await context.setOffline(false)
  await page.evaluate(() => window.localStorage.removeItem('demo.device'))
}

async function closeNoNetworkNotice(page: Page) {
  const notice = page.getByRole('dialog', { name: '无网络' })
  await expect(notice).toBeVisible()
  await notice.getByRole('button', { name: '确定' }).click()
}

test('the policies opened once are at hand offline after a reload, and gone with the logout', async ({ page, context }) => {
  await recordDialling(page)
  await page.goto('/')
  const consent = page.getByRole('dialog', { name: '个人信息保护提示' })
  await expect(consent).toBeVisible()
  await consent.getByRole('button', { name: '同意', exact: true }).click()
  await expect(consent).toBeHidden()

  // Logged in by the one-click road from the my tab's "电子保单"; the tap then opens the list.
  await tabBar(page).getByRole('button', { name: '我的' }).click()
  await onRoute(page, '/pages/my/my')
  await topPage(page).getByRole('button', { name: '电子保单' }).click()
  const auth = page.getByRole('dialog', { name: '一键登录' })
  await auth.getByRole('checkbox').check()
  await auth.getByRole('button', { name: '本机号码一键登录' }).click()
  await expect(auth).toBeHidden()
  // The login finishes after the dialog is gone, so the stored identifier is polled for. The
  // pattern wants a run of at least 32 word characters or hyphens.
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('hy:appMemberId'))).toMatch(/[\w-]{32,}/)
  // The first tap led to the login dialog; with a member stored, the same button now opens the
  // list.
  await topPage(page).getByRole('button', { name: '电子保单' }).click()
  await onRoute(page, '/pages/my/PolicyList')
  await expect(topPage(page).locator('.policy-card').first()).toBeVisible()
  // Before the first write the key is null. The fallback text turns that into a length of 0, so
  // the poll goes on instead of failing on a missing `v`.
  await expect.poll(async () => JSON.parse((await kept(page)) ?? '{"v":{"policies":[]}}').v.policies.length).toBeGreaterThan(0)
  const stored = await kept(page)
  // Names are masked, and the member identifier is not copied.
  expect(stored).not.toContain('林小禾')
  // The identifier is stored wrapped in an object, so its `v` is taken out first; searching for
  // the wrapped text would miss a bare copy of the identifier.
  expect(stored).not.toContain(JSON.parse((await page.evaluate(() => window.localStorage.getItem('hy:appMemberId')))!).v)

  // The worker has taken the shell before the network goes.
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? '')).toBe('activated')
  // Returns to the my tab before going offline, because the reload restores the route in the
  // address. With a connection the card stays away, even though the policies are already stored.
  await page.goBack()
  await onRoute(page, '/pages/my/my')
  await expect(card(page)).toHaveCount(0)

  await goOffline(context, page)
  await page.reload()
  await closeNoNetworkNotice(page)
  await onRoute(page, '/pages/my/my')
  // A non-null controller shows that this document is under the service worker, not merely that
  // one is registered.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  // The worker keeps the app's own files and the asset host's pictures only: no reply of the back-end or
  // the H5 site, no upload.
  const cached = await page.evaluate(async () => {
    const entries: { cache: string; url: string }[] = []
    // Walks through the named caches and flattens their requests into plain pairs, as `Request`
    // objects cannot be handed back from the browser to the test.
    for (const cache of await caches.keys()) for (const request of await (await caches.open(cache)).keys()) entries.push({ cache, url: request.url })
    return entries
  })
  // Guards the next check: with an empty cache the list of outsiders would be empty too and prove
  // nothing.
  expect(cached.length).toBeGreaterThan(20)
  const appOrigin = new URL(page.url()).origin
  // Collects the entries that break the rule. In `pictures` the path must start with `/cdn/img/`
  // or `/cdn/i/`; in other caches the address must start with the app's origin and contain neither
  // `/backend/` nor `/demo/`. So a cached `/backend/api/...` reply counts as outside although its
  // origin is the app's.
  const outside = cached.filter(({ cache, url }) =>
    cache === 'pictures' ? !/^\/cdn\/(?:img|i)\//.test(new URL(url).pathname) : !url.startsWith(appOrigin) || /\/backend\/|\/demo\//.test(url),
  )
  expect(outside).toEqual([])
  expect(cached.some(({ url }) => /\/assets\/PolicyList-[\w-]+\.js/.test(url))).toBe(true)
  await expect(card(page).getByRole('heading', { name: '我的保单（离线可看）' })).toBeVisible()
  await expect(card(page)).toContainText(/更新于 \d{4}-\d\d-\d\d \d\d:\d\d/)
  const policy = card(page).locator('li', { hasText: '禾屿租房无忧险' })
  await expect(policy).toContainText('海晏财产保险')
  await expect(policy).toContainText('保单号：HYD202501010013')
  await expect(policy).toContainText('理赔电话 95503')
  // A trip still to begin is at hand too, marked as such.
  await expect(card(page).locator('li', { hasText: '禾屿全球旅行险' })).toContainText('未生效')
  await expect(card(page)).not.toContainText('林小禾')
  const dial = policy.getByRole('button', { name: '拨打海晏财产保险理赔电话 95503' })
  await expect(dial).toBeVisible()
  // The tap is recorded by what `recordDialling` set up before the first navigation, and is read
  // back as one `tel:` address.
  await dial.click()
  expect(await dialled(page)).toEqual(['tel:95503'])

  await goOnline(context, page)
  await page.reload()
  await onRoute(page, '/pages/my/my')
  await expect(card(page)).toHaveCount(0)
  await topPage(page).getByRole('img', { name: '头像' }).click()
  await onRoute(page, '/pages/my/UserInfo')
  await topPage(page).getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
  await onRoute(page, '/pages/home/home')
  // Read once without polling, so the arrival on the home page has to be awaited first. Null means
  // the key is gone, not that an empty list was stored.
  expect(await kept(page)).toBeNull()

  // Offline again, the my tab has nothing of them to show.
  await goOffline(context, page)
  // Changing just the part after `#` loads no new document, so the reload below is what makes the
  // app start afresh offline.
  await page.goto('/#/pages/my/my')
  await page.reload()
  await closeNoNetworkNotice(page)
  await onRoute(page, '/pages/my/my')
  await expect(topPage(page)).toContainText('请登录')
  await expect(card(page)).toHaveCount(0)
  await expect(topPage(page)).not.toContainText('HYD202501010013')
})
