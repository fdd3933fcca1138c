import type { Navigator, PageEntry } from '../core/navigator'
import { buildPageUrl, redactAddress } from '../core/url'

export function addressOf(entry: PageEntry): string {
  return '#' + redactAddress(buildPageUrl(entry.def.route, entry.query))
}

export function initialPageUrl(): string | undefined {
  const hash = window.location.hash.replace(/^#/, '')
  return hash.startsWith('/pages/') ? hash : undefined
}

/**
 * Keeps the browser's address on the top page and makes its back button "go back". Two history
 * entries suffice: a base one, and one above it whose popping means back.
 */
export function syncAddress(nav: Navigator, closeOverlay: () => boolean) {
  const show = () => {
    const top = nav.top()
    if (top) history.replaceState({ app: 'top' }, '', addressOf(top))
  }
  history.replaceState({ app: 'base' }, '', window.location.href)
  history.pushState({ app: 'top' }, '', window.location.href)
  window.addEventListener('popstate', (event) => {
    // A typed address also pops a (new, stateless) entry; landing on one of ours means back.
    if (!(event.state as { app?: string } | null)?.app) return
    // Back first closes what covers the app (a document, a payment sheet, the login screen).
    if (closeOverlay()) {
      history.pushState({ app: 'top' }, '', window.location.href)
      show()
    } else if (nav.stack.length > 1) {
      nav.navigateBack(1)
      history.pushState({ app: 'top' }, '', window.location.href)
      void nav.settled().then(show)
    } else {
      history.back()
    }
  })
  // An address typed or pasted while the app runs opens its page, as a shared link does at start.
  window.addEventListener('hashchange', () => {
    const url = initialPageUrl()
    const top = nav.top()
    if (!url || (top && '#' + url === addressOf(top))) return
    void nav.openAddress(url).then(() => nav.settled()).then(show)
  })
  return show
}
