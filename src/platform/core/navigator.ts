import { markRaw, nextTick, shallowReactive, shallowRef, type Component, type ShallowRef } from 'vue'
import type { Nav, PageDefinition, PageRecord, Query } from '../types'
import { buildPageUrl, parsePageUrl } from './url'

export type PageHook = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom'

export interface PageEntry {
  id: number
  def: PageDefinition
  query: Query
  component: Component
  title: ShallowRef<string>
  hooks: { [K in PageHook]: ((arg?: unknown) => void)[] }
  /** False once the page began to close: late replies must not act for it. */
  alive: boolean
  /** Opened from the browser's address (a shared or typed link, a reload), not by the app itself. */
  fromAddress: boolean
  mounted: Promise<void>
  markMounted: () => void
}

/** What a user is told when a page's code could not be fetched; the next try fetches it again. */
export const PAGE_LOAD_FAILED = '页面加载失败，请检查网络后重试'

export interface NavigatorOptions {
  pages: PageDefinition[]
  log: (...parts: unknown[]) => void
  /** Called after every change of the top page. */
  onTopChange?: (top: PageEntry | undefined) => void
  /** Called when a navigation stops because the page's code could not be loaded. */
  onLoadFailed?: (route: string) => void
  /** Runs background work (page preloads) when the runtime has a free moment; at once when absent. */
  whenIdle?: (task: () => void) => void
}

export interface Navigator extends Nav {
  /** Every page alive: built tab pages first, then the stack's other pages. */
  readonly rendered: () => PageEntry[]
  readonly stack: PageEntry[]
  top(): PageEntry | undefined
  find(route: string): PageDefinition | undefined
  /** Fires `hide` and `show` on the top page around an app-level cover (a payment sheet, a document). */
  coverTop(): () => void
  /** Opens the first page(s) at start: the entry tab, and a page above it when the address names one. */
  start(entry: string, url?: string): Promise<void>
  /** Opens the page a browser address names while the app runs, as a shared link does at start. */
  openAddress(url: string): Promise<boolean>
  /** Resolves after every queued navigation has run. */
  settled(): Promise<void>
}

export function createNavigator(opts: NavigatorOptions): Navigator {
  const defs = new Map(opts.pages.map((d) => [d.route, d]))
  const stack = shallowReactive<PageEntry[]>([])
  const tabs = shallowReactive<PageEntry[]>([])
  const notFound: ((url: string) => void)[] = []
  let seq = 0
  let queue: Promise<unknown> = Promise.resolve()

  const top = () => stack[stack.length - 1]

  function fire(entry: PageEntry | undefined, hook: PageHook, arg?: unknown) {
    if (!entry) return
    for (const fn of entry.hooks[hook]) {
      try {
        fn(arg)
      } catch (err) {
        opts.log('page hook failed', entry.def.route, hook, err)
      }
    }
  }

  function resolve(url: string): { def: PageDefinition; query: Query } | undefined {
    const { route, query } = parsePageUrl(url)
    const def = defs.get(route)
    if (!def) {
      opts.log('page not found', route)
      for (const fn of notFound) fn(url)
      return undefined
    }
    return { def, query }
  }

  // A failed load is not kept: the registry's loader runs again on the next navigation, and the
  // browser fetches the chunk anew.
  async function loadPage(def: PageDefinition): Promise<{ default: Component } | undefined> {
    try {
      return await def.load()
    } catch (err) {
      opts.log('page load failed', def.route, err instanceof Error ? err.message : String(err))
      opts.onLoadFailed?.(def.route)
      return undefined
    }
  }

  function createEntry(def: PageDefinition, query: Query, mod: { default: Component }, fromAddress = false): PageEntry {
    let markMounted = () => {}
    const mounted = new Promise<void>((r) => (markMounted = r))
    return {
      id: ++seq,
      def,
      query,
      component: markRaw(mod.default),
      title: shallowRef(def.title),
      hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [] },
      alive: true,
      fromAddress,
      mounted,
      markMounted,
    }
  }

  async function build(def: PageDefinition, query: Query, fromAddress = false): Promise<PageEntry | undefined> {
    const mod = await loadPage(def)
    return mod && createEntry(def, query, mod, fromAddress)
  }

  async function open(entry: PageEntry) {
    await nextTick()
    await entry.mounted
    fire(entry, 'load', entry.query)
    fire(entry, 'show')
  }

  function close(entry: PageEntry) {
    entry.alive = false
    fire(entry, 'unload')
  }

  function changed() {
    opts.onTopChange?.(top())
  }

  // Navigations run one after another, as the phone's page stack does.
  function enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = queue.then(job, job)
    queue = run.catch(() => undefined)
    return run
  }

  async function navigateTo(url: string, fromAddress = false): Promise<boolean> {
    return enqueue(async () => {
      const target = resolve(url)
      if (!target) return false
      if (target.def.tab) {
        opts.log('navigateTo cannot open a tab page', target.def.route)
        return false
      }
      const entry = await build(target.def, target.query, fromAddress)
      if (!entry) return false
      fire(top(), 'hide')
      stack.push(entry)
      changed()
      await open(entry)
      return true
    })
  }

  async function redirectTo(url: string): Promise<boolean> {
    return enqueue(async () => {
      const target = resolve(url)
      if (!target || target.def.tab) return false
      const entry = await build(target.def, target.query)
      if (!entry) return false
      const old = stack.pop()
      if (old) {
        if (old.def.tab) {
          // A tab page stays built; it is only covered.
          fire(old, 'hide')
          stack.push(old)
        } else close(old)
      }
      stack.push(entry)
      changed()
      await open(entry)
      return true
    })
  }

  /** Shows a built tab, or builds it from its loaded code. */
  async function showTab(def: PageDefinition, query: Query, mod: { default: Component } | undefined) {
    let entry = tabs.find((t) => t.def === def)
    if (entry) {
      stack.push(entry)
      changed()
      fire(entry, 'show')
      return
    }
    if (!mod) return
    entry = createEntry(def, query, mod)
    tabs.push(entry)
    stack.push(entry)
    changed()
    await open(entry)
  }

  async function switchTab(url: string): Promise<boolean> {
    return enqueue(async () => {
      const target = resolve(url)
      if (!target) return false
      if (!target.def.tab) {
        opts.log('switchTab needs a tab page', target.def.route)
        return false
      }
      const current = top()
      if (current && current.def === target.def && stack.length === 1) return true
      // The code is loaded before anything closes: a page that cannot load leaves the stack as it was.
      const built = tabs.some((t) => t.def === target.def)
      const mod = built ? undefined : await loadPage(target.def)
      if (!built && !mod) return false
      while (stack.length) {
        const entry = stack.pop()!
        if (entry.def.tab) {
          if (entry === current) fire(entry, 'hide')
        } else close(entry)
      }
      await showTab(target.def, target.query, mod)
      return true
    })
  }

  async function reLaunch(url: string): Promise<boolean> {
    return enqueue(async () => {
      const target = resolve(url)
      if (!target) return false
      const mod = await loadPage(target.def)
      if (!mod) return false
      while (stack.length) close(stack.pop()!)
      for (const tab of tabs.splice(0)) if (tab.alive) close(tab)
      if (target.def.tab) await showTab(target.def, target.query, mod)
      else {
        const entry = createEntry(target.def, target.query, mod)
        stack.push(entry)
        changed()
        await open(entry)
      }
      return true
    })
  }

  function navigateBack(delta = 1) {
    void enqueue(async () => {
      const steps = Math.min(Math.max(1, Math.floor(delta)), stack.length - 1)
      if (steps <= 0) return
      for (let i = 0; i < steps; i++) {
        const entry = stack.pop()!
        if (entry.def.tab) fire(entry, 'hide')
        else close(entry)
      }
      changed()
      fire(top(), 'show')
    })
  }

  function preloadPage(url: string) {
    const def = defs.get(parsePageUrl(url).route)
    if (!def) return
    // In the background: a failure is only logged, the page is loaded again when opened.
    const load = () => {
      def.load().catch((err: unknown) => opts.log('page preload failed', def.route, err instanceof Error ? err.message : String(err)))
    }
    if (opts.whenIdle) opts.whenIdle(load)
    else load()
  }

  function getCurrentPages(): PageRecord[] {
    return stack.map((e) => ({ route: e.def.route.slice(1), options: { ...e.query } }))
  }

  function openAddress(url: string): Promise<boolean> {
    const def = defs.get(parsePageUrl(url).route)
    return def?.tab ? switchTab(url) : navigateTo(url, true)
  }

  return {
    stack,
    rendered: () => [...tabs, ...stack.filter((e) => !e.def.tab)],
    top,
    find: (route) => defs.get(route),
    navigateTo: (url) => navigateTo(url),
    openAddress,
    redirectTo,
    reLaunch,
    switchTab,
    navigateBack,
    getCurrentPages,
    preloadPage,
    setTitle(title) {
      const entry = top()
      if (entry) entry.title.value = title
    },
    onPageNotFound(handler) {
      notFound.push(handler)
    },
    coverTop() {
      const entry = top()
      fire(entry, 'hide')
      return () => {
        if (entry && entry === top()) fire(entry, 'show')
      }
    },
    async start(entryRoute, url) {
      const target = url ? parsePageUrl(url) : undefined
      const def = target ? defs.get(target.route) : undefined
      if (target && !def) {
        opts.log('page not found', target.route)
        for (const fn of notFound) fn(url!)
      }
      if (def?.tab && (await switchTab(buildPageUrl(def.route, target!.query)))) return
      await switchTab(entryRoute)
      if (def && !def.tab) await navigateTo(buildPageUrl(def.route, target!.query), true)
    },
    settled: () => queue.then(() => undefined),
  }
}
