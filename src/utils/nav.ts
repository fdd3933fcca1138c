/*
 * Builds a page address from a typed route and its query, then passes it to the platform's
 * navigation.
 */
import { platform } from '@/platform'
import type { RoutePath, TabRoute } from '@/config/pages'

/** Query values go into the address as given: a sender percent-encodes an address it passes. */
export type PageQuery = Record<string, string | number>

function url(route: string, query?: PageQuery): string {
  // { a: 1, b: 'x' } becomes "?a=1&b=x"; an empty or absent query leaves the route without a
  // question mark.
  const pairs = Object.entries(query ?? {}).map(([k, v]) => `${k}=${v}`)
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}

export const navigateTo = (route: RoutePath, query?: PageQuery) => platform.nav.navigateTo(url(route, query))
export const redirectTo = (route: RoutePath, query?: PageQuery) => platform.nav.redirectTo(url(route, query))
export const reLaunch = (route: RoutePath, query?: PageQuery) => platform.nav.reLaunch(url(route, query))
/**
 * Takes no query, unlike the three above.
 */
export const switchTab = (route: TabRoute) => platform.nav.switchTab(route)
export const navigateBack = (delta = 1) => platform.nav.navigateBack(delta)
