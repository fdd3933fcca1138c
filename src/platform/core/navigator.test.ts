/*
 * Drives the navigator through the real shell view, mounted in a detached element, and reads the
 * outcome mostly from a shared log of events. The test pages write their hooks, unmounting and
 * timer ticks into that log under their own names. A harness starts the app at the first tab,
 * waits for navigation and rendering to settle, then empties the log, so that a test sees the
 * events it causes itself. The second group makes a page's code fail to load once and checks what
 * the user is told and where the stack ends up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, onUnmounted } from 'vue'
import { flushPromises } from '@vue/test-utils'
import Shell from '../shell/Shell.vue'
import { createTestPlatform } from '../testing/double'
import { installPlatform } from '../index'
import { onHide, onLoad, onShow, onUnload, usePage } from './page'
import { PAGE_LOAD_FAILED } from './navigator'
import { useTimers } from './timers'
import type { PageDefinition } from '../types'

const events: string[] = []

function page(name: string) {
  return defineComponent({
    setup() {
      const timers = useTimers()
      const page = usePage()
      // The suffix marks a page whose entry was opened from an address, so one log line shows both
      // the query and the origin.
      onLoad((q) => events.push(`${name}:load:${JSON.stringify(q)}${page.fromAddress ? ':from-address' : ''}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      onUnmounted(() => events.push(`${name}:unmounted`))
      // A tick logged after the page has closed would show that its timer outlived it.
      timers.setInterval(() => events.push(`${name}:tick`), 1000)
      return () => h('p', { class: 'body' }, `${name} ${page.alive() ? 'alive' : 'closed'}`)
    },
  })
}

/** Routes whose code fails to load once, as a chunk does while the phone is offline. */
const failOnce = new Set<string>()

function def(route: string, tab = false): PageDefinition {
  const name = route.split('/').pop()!
  const component = page(name)
  const load = async () => {
    // Set.delete returns true only if the route was in the set, so the first load throws and the
    // next one succeeds.
    if (failOnce.delete(route)) throw new TypeError(`Failed to fetch dynamically imported module: ${name}.js`)
    return { default: component }
  }
  return { route, title: name, tab, quit: tab, noBounce: false, noScroll: false, titleBar: 'white', load }
}

const defs = [def('/pages/a/tab1', true), def('/pages/a/tab2', true), def('/pages/a/one'), def('/pages/a/two')]

async function harness() {
  const t = createTestPlatform({ pages: defs, tabBar: [], entry: '/pages/a/tab1', siteOrigin: () => 'http://site.test' })
  installPlatform(t.platform)
  const el = document.createElement('div')
  const app = createApp({ render: () => h(Shell, { runtime: t.platform.runtime }) })
  app.mount(el)
  // The first flush lets pending promises run, settled waits for the navigation queue, and the
  // last flush lets Vue apply what the navigation changed, such as unmounting a closed page.
  const settle = async () => {
    await flushPromises()
    await t.navigator.settled()
    await flushPromises()
  }
  // start waits for the first page's mounted promise, which is why the shell is mounted before
  // this call.
  await t.navigator.start('/pages/a/tab1')
  await settle()
  events.length = 0
  return { t, nav: t.navigator, el, settle, unmount: () => app.unmount() }
}

describe('page stack', () => {
  let h: Awaited<ReturnType<typeof harness>>
  beforeEach(async () => {
    h = await harness()
  })
  afterEach(() => h.unmount())

  it('opens a page with its raw query and runs load before show, hiding the page below', async () => {
    await h.nav.navigateTo('/pages/a/one?weburl=http%3A%2F%2Fx%3Fa%3D1&n=2')
    await h.settle()
    // The old top is hidden before the new entry is pushed; load and show then wait until the new
    // page is mounted.
    expect(events).toEqual(['tab1:hide', 'one:load:{"weburl":"http%3A%2F%2Fx%3Fa%3D1","n":"2"}', 'one:show'])
    expect(h.nav.getCurrentPages()).toEqual([
      { route: 'pages/a/tab1', options: {} },
      { route: 'pages/a/one', options: { weburl: 'http%3A%2F%2Fx%3Fa%3D1', n: '2' } },
    ])
  })

  it('going back closes the page, stops its timers and shows the one below', async () => {
    // Faking just the interval functions leaves the scheduling that flushPromises depends on
    // running for real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await h.nav.navigateTo('/pages/a/one')
    await h.settle()
    vi.advanceTimersByTime(1000)
    expect(events).toContain('one:tick')
    events.length = 0
    h.nav.navigateBack(1)
    await h.settle()
    // The navigation itself fires unload and show; unmounted follows later, when Vue renders the
    // shorter stack.
    expect(events).toEqual(['one:unload', 'tab1:show', 'one:unmounted'])
    events.length = 0
    vi.advanceTimersByTime(3000)
    expect(events).toEqual([])
  })

  it('a closing page reports itself closed to late replies', async () => {
    await h.nav.navigateTo('/pages/a/one')
    await h.settle()
    // The entry is taken before going back, since the stack no longer holds it afterwards.
    const entry = h.nav.top()!
    h.nav.navigateBack(1)
    await h.settle()
    expect(entry.alive).toBe(false)
  })

  it('going back from the only page does nothing', async () => {
    // With one page open the step count is min(1, 1 - 1) = 0, so the job returns before it fires a
    // hook.
    h.nav.navigateBack(1)
    await h.settle()
    expect(events).toEqual([])
    expect(h.nav.stack).toHaveLength(1)
  })

  it('going back several pages closes each once and stops at the bottom page', async () => {
    await h.nav.navigateTo('/pages/a/one')
    await h.nav.navigateTo('/pages/a/two')
    await h.settle()
    events.length = 0
    // Three pages are open, so 5 is cut to 3 - 1 = 2 steps and tab1 remains.
    h.nav.navigateBack(5)
    await h.settle()
    expect(events.filter((e) => e.endsWith(':unload'))).toEqual(['two:unload', 'one:unload'])
    expect(h.nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/a/tab1'])
  })

  it('redirect replaces the top page', async () => {
    await h.nav.navigateTo('/pages/a/one')
    await h.nav.redirectTo('/pages/a/two?x=1')
    await h.settle()
    expect(h.nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/a/tab1', 'pages/a/two'])
    expect(events).toContain('one:unload')
  })

  it('tab pages are built once and kept alive; switching closes the other pages', async () => {
    await h.nav.navigateTo('/pages/a/one')
    await h.nav.switchTab('/pages/a/tab2')
    await h.settle()
    expect(events).toEqual(expect.arrayContaining(['one:unload', 'tab2:load:{}', 'tab2:show']))
    events.length = 0
    await h.nav.switchTab('/pages/a/tab1')
    await h.settle()
    // tab1 was built at the start, so it gets show without a second load.
    expect(events).toEqual(['tab2:hide', 'tab1:show'])
    await h.nav.switchTab('/pages/a/tab2')
    await h.settle()
    // The filter matches unload as well as load, so this also proves that neither tab was closed.
    expect(events.filter((e) => e.includes('load'))).toEqual([])
    // Both built tabs stay rendered although the stack holds only the current one.
    expect(h.el.querySelectorAll('section.page')).toHaveLength(2)
  })

  it('relaunch closes every page, tab pages too, and builds the target anew', async () => {
    await h.nav.switchTab('/pages/a/tab2')
    await h.nav.navigateTo('/pages/a/one')
    await h.settle()
    events.length = 0
    await h.nav.reLaunch('/pages/a/tab1')
    await h.settle()
    // tab2 is in the stack and in the list of built tabs; the alive check keeps it from unloading
    // twice. Pages close in the order one, tab2, tab1, and the sort makes the test independent of
    // that.
    expect(events.filter((e) => e.endsWith(':unload')).sort()).toEqual(['one:unload', 'tab1:unload', 'tab2:unload'])
    expect(events).toContain('tab1:load:{}')
    expect(h.el.querySelectorAll('section.page')).toHaveLength(1)
  })

  it('only the top page is visible', async () => {
    await h.nav.navigateTo('/pages/a/one')
    await h.settle()
    // Covered pages stay in the DOM with display set to none, so counting sections would not tell
    // which one is visible.
    const visible = [...h.el.querySelectorAll<HTMLElement>('section.page')].filter((s) => s.style.display !== 'none')
    expect(visible.map((s) => s.dataset.route)).toEqual(['/pages/a/one'])
  })

  it.each([
    ['navigateTo', '/pages/a/missing'],
    ['navigateTo', '/pages/a/tab2'],
    ['switchTab', '/pages/a/one'],
    ['redirectTo', '/pages/a/missing'],
  ] as const)('%s to %s opens nothing', async (method, url) => {
    const seen: string[] = []
    h.nav.onPageNotFound((u) => seen.push(u))
    expect(await h.nav[method](url)).toBe(false)
    await h.settle()
    expect(h.nav.stack).toHaveLength(1)
    // Only an unknown route reaches the not-found handlers; a known page of the wrong kind just
    // yields false.
    expect(seen).toEqual(url.includes('missing') ? [url] : [])
  })

  it('runs navigations in the order they were asked for', async () => {
    // None of the three calls is awaited, so the later ones queue behind the first. In order they
    // open one, close it and open two. If the step back ran early, it would find only tab1, do
    // nothing and leave one beneath two.
    void h.nav.navigateTo('/pages/a/one')
    h.nav.navigateBack(1)
    void h.nav.navigateTo('/pages/a/two')
    await h.settle()
    expect(h.nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/a/tab1', 'pages/a/two'])
  })

  it('tells a page opened from the browser\'s address from one the app opens', async () => {
    await h.nav.openAddress('/pages/a/one?x=1')
    await h.nav.navigateTo('/pages/a/two')
    await h.nav.redirectTo('/pages/a/one')
    // A tab address goes through switchTab, which carries no address mark, so tab2 loads without
    // the suffix, and the pages above the old tab are closed.
    await h.nav.openAddress('/pages/a/tab2')
    await h.settle()
    expect(events.filter((e) => e.includes(':load:'))).toEqual(['one:load:{"x":"1"}:from-address', 'two:load:{}', 'one:load:{}', 'tab2:load:{}'])
    expect(h.nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/a/tab2'])
  })

  it('a cover over the app hides the top page and shows it again', async () => {
    // Covering and uncovering fire their hooks synchronously, outside the navigation queue, so
    // nothing has to settle here.
    const uncover = h.nav.coverTop()
    uncover()
    expect(events).toEqual(['tab1:hide', 'tab1:show'])
  })
})

describe('page stack: a page whose code cannot load', () => {
  let ps: Awaited<ReturnType<typeof harness>>
  beforeEach(async () => {
    ps = await harness()
  })
  afterEach(() => {
    // A route left over from a failed test would make a later test's first load throw.
    failOnce.clear()
    ps.unmount()
  })
  const routes = () => ps.nav.getCurrentPages().map((p) => p.route)

  it.each([
    ['navigateTo', '/pages/a/one'],
    ['redirectTo', '/pages/a/one'],
    ['switchTab', '/pages/a/tab2'],
    ['reLaunch', '/pages/a/two'],
  ] as const)('%s: the toast is shown, nothing moves, and the next try loads and opens it', async (method, url) => {
    failOnce.add(url)
    expect(await ps.nav[method](url)).toBe(false)
    await ps.settle()
    expect(routes()).toEqual(['pages/a/tab1'])
    // The code is loaded before a hook fires or a page closes, so not even tab1:hide is logged.
    expect(events).toEqual([])
    expect(ps.t.toasts).toEqual([{ title: PAGE_LOAD_FAILED, icon: 'none', duration: 2000 }])
    expect(ps.t.logs.some((l) => l.startsWith('page load failed'))).toBe(true)

    // The first attempt removed the route from failOnce and the navigator keeps no failed load, so
    // this call runs the loader again and gets the component.
    expect(await ps.nav[method](url)).toBe(true)
    await ps.settle()
    expect(routes().at(-1)).toBe(url.slice(1))
    expect(ps.t.toasts).toHaveLength(1)
  })

  it('a failed preload tells nobody and leaves the page to load when it is opened', async () => {
    failOnce.add('/pages/a/one')
    ps.nav.preloadPage('/pages/a/one')
    await ps.settle()
    expect(ps.t.toasts).toEqual([])
    // The preload used up the single failure, so this load succeeds.
    expect(await ps.nav.navigateTo('/pages/a/one')).toBe(true)
  })

  it('a start at a tab that cannot load opens the entry tab', async () => {
    // This test needs a platform of its own, because the harness has already started its navigator
    // at tab1.
    const t = createTestPlatform({ pages: defs, tabBar: [], entry: '/pages/a/tab1', siteOrigin: () => 'http://site.test' })
    installPlatform(t.platform)
    const app = createApp({ render: () => h(Shell, { runtime: t.platform.runtime }) })
    app.mount(document.createElement('div'))
    failOnce.add('/pages/a/tab2')
    // Switching to tab2 returns false once its load fails, and start then goes on to open the
    // entry route.
    await t.navigator.start('/pages/a/tab1', '/pages/a/tab2')
    expect(t.navigator.getCurrentPages().map((p) => p.route)).toEqual(['pages/a/tab1'])
    expect(t.toasts.map((x) => x.title)).toEqual([PAGE_LOAD_FAILED])
    app.unmount()
  })
})
