import { computed, inject, onScopeDispose, ref, type ComputedRef, type InjectionKey } from 'vue'
import { runtimePlatform } from './installed'
import type { Query } from '../types'
import type { PageEntry, PageHook } from './navigator'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

function current(): PageEntry | undefined {
  return inject(PAGE_KEY, undefined)
}

function register(hook: PageHook, fn: (arg?: unknown) => void) {
  const entry = current()
  if (!entry) return
  entry.hooks[hook].push(fn)
  // A component inside a page may go before the page does.
  onScopeDispose(() => {
    const list = entry.hooks[hook]
    const at = list.indexOf(fn)
    if (at >= 0) list.splice(at, 1)
  })
}

/** Runs once when the page opens, with the raw (not percent-decoded) query texts. */
export function onLoad(fn: (query: Query) => void) {
  register('load', (q) => fn((q ?? {}) as Query))
}
export function onShow(fn: () => void) {
  register('show', fn)
}
export function onHide(fn: () => void) {
  register('hide', fn)
}
export function onUnload(fn: () => void) {
  register('unload', fn)
}
export function onReachBottom(fn: () => void) {
  register('reachBottom', fn)
}

/**
 * True while what the component draws can be seen: its page is on top and the app in the
 * foreground. Carousels and rolling texts pause on false, so a covered page costs the phone nothing.
 */
export function useOnScreen(): ComputedRef<boolean> {
  const page = ref(true)
  const app = ref(true)
  onShow(() => (page.value = true))
  onHide(() => (page.value = false))
  const events = runtimePlatform().app
  const offs = [events.onAppShow(() => (app.value = true)), events.onAppHide(() => (app.value = false))]
  onScopeDispose(() => offs.forEach((off) => off()))
  return computed(() => page.value && app.value)
}

export interface PageHandle {
  /** True while the page is open; false once it began to close. */
  alive(): boolean
  setTitle(title: string): void
  route: string
  /**
   * Opened from the browser's address (a shared or typed link, a reload) rather than by the app: its
   * query is anyone's text, as a phone app's never is.
   */
  fromAddress: boolean
}

/** The page this component belongs to. */
export function usePage(): PageHandle {
  const entry = current()
  return {
    alive: () => entry?.alive ?? false,
    setTitle: (title) => {
      if (entry) entry.title.value = title
    },
    route: entry?.def.route ?? '',
    fromAddress: entry?.fromAddress ?? false,
  }
}
