/*
 * Assembles the browser platform: it creates the shared state once (overlays, local files,
 * traffic, app events) and hands the same instances to the HTTP, device, login and payment parts.
 * Requests feed the traffic counter, which decides when the idle runner lets preloads go. Nothing
 * is opened until start is called, which opens the first pages, then switches on address updates
 * and queues the background work.
 */
import { createNavigator, PAGE_LOAD_FAILED } from '../core/navigator'
import { createFeedback } from '../core/feedback'
import { createOverlays } from '../core/overlays'
import { createAppEvents } from '../core/appEvents'
import type { PlatformOptions, RuntimePlatform } from '../core/runtime'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { createLocalFiles } from './files'
import { createWebDevice } from './device'
import { createWebAuth } from './auth'
import { createWebPay } from './pay'
import { initialPageUrl, syncAddress } from './address'
import { createIdleRunner, createTraffic } from './idle'
import { registerOfflineShell } from './offlineShell'

export function createWebPlatform(options: PlatformOptions): RuntimePlatform & { start(): Promise<void> } {
  const log = (...parts: unknown[]) => console.info('[禾屿保代]', ...parts)
  const feedback = createFeedback()
  const overlays = createOverlays()
  const files = createLocalFiles()
  const app = createAppEvents(log)
  // Does nothing until start replaces it.
  let showAddress = () => {}
  const traffic = createTraffic()
  const whenIdle = createIdleRunner(traffic)
  const navigator = createNavigator({
    whenIdle,
    pages: options.pages,
    log,
    // Wrapped in an arrow so the variable is read at each change; passing showAddress itself would
    // fix the empty function for good.
    onTopChange: () => showAddress(),
    onLoadFailed: () => feedback.showToast({ title: PAGE_LOAD_FAILED, icon: 'none', duration: 2000 }),
  })
  // To page code, a document or payment sheet looks like the app going to the background: the app
  // event comes first, then the page's own. The returned step announces the return in the same
  // order.
  const cover = () => {
    app.emit(false)
    const uncover = navigator.coverTop()
    return () => {
      app.emit(true)
      uncover()
    }
  }
  const origin = () => window.location.origin

  document.addEventListener('visibilitychange', () => app.emit(document.visibilityState === 'visible'))

  return {
    nav: navigator,
    ui: feedback,
    storage: createWebStorage(),
    http: createWebHttp(files, traffic),
    device: createWebDevice({ files, ui: feedback, overlays, cover, log }),
    auth: createWebAuth(overlays, origin),
    pay: createWebPay(overlays, origin, cover),
    app: app.events,
    logger: { log },
    runtime: {
      navigator,
      feedback: feedback.state,
      overlays,
      tabBar: options.tabBar,
      siteOrigin: options.siteOrigin,
      appShown: app.emit,
      whenIdle,
    },
    async start() {
      const url = initialPageUrl()
      const show = syncAddress(navigator, () => {
        // Noted before closing, since the close callbacks reset these fields to null. One press of
        // back closes one overlay, a document before a payment sheet and that before the login
        // screen.
        const open = overlays.doc ?? overlays.pay ?? overlays.auth
        if (overlays.doc) overlays.doc.close()
        else if (overlays.pay) overlays.pay.cancel()
        else if (overlays.auth) overlays.auth.dismiss()
        return open !== null
      })
      await navigator.start(options.entry, url)
      // Only now: while the first pages open, the address must keep naming the page asked for.
      showAddress = show
      // Top changes during the start went to the empty function, so the address is brought up to
      // date once by hand.
      show()
      // preloadPage queues the load with whenIdle, so this loop does not start the downloads
      // itself.
      for (const page of options.pages) if (page.prefetch) navigator.preloadPage(page.route)
      // Only a build has a worker to register; the development server serves none.
      if (import.meta.env.PROD) whenIdle(() => registerOfflineShell({ isSecureContext: window.isSecureContext, serviceWorker: window.navigator.serviceWorker }, log))
    },
  }
}
