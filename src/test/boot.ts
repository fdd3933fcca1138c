import { flushPromises } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createTestPlatform, type TestPlatform } from '@/platform/testing/double'
import { pages, tabBar, ENTRY_PAGE } from '@/config/pages'
import { siteOrigin } from '@/config'
import { AGREEMENT_VERSION, CONSENT_KEY } from '@/config/consent'
import { resetRequestPrefix } from '@/request/http'
import { createHeyuApp, onLaunch } from '@/launch'

export interface Booted {
  t: TestPlatform
  el: HTMLElement
  text: () => string
  /** The top page's element. */
  top: () => HTMLElement
  settle: () => Promise<void>
  unmount: () => void
}

/**
 * Boots the real app on the test double: storage and answers are set up before the first page opens.
 * The member has agreed to the current agreements unless `consent` is false.
 */
export async function bootApp(options: { setup?: (t: TestPlatform) => void; url?: string; launch?: boolean; consent?: boolean } = {}): Promise<Booted> {
  const t = createTestPlatform({ pages, tabBar, entry: ENTRY_PAGE, siteOrigin })
  installPlatform(t.platform)
  resetRequestPrefix()
  if (options.consent !== false) t.store.set(CONSENT_KEY, { version: AGREEMENT_VERSION, agreed: true, at: 0 })
  options.setup?.(t)
  const app = createHeyuApp()
  const el = document.createElement('div')
  document.body.appendChild(el)
  app.mount(el)
  if (options.launch) onLaunch()
  const settle = async () => {
    await flushPromises()
    await t.navigator.settled()
    await flushPromises()
  }
  await t.navigator.start(ENTRY_PAGE, options.url)
  await settle()
  const top = () => {
    const route = t.navigator.top()?.def.route
    return el.querySelector<HTMLElement>(`section.page[data-route="${route}"]`)!
  }
  return {
    t,
    el,
    text: () => top().textContent ?? '',
    top,
    settle,
    unmount: () => {
      app.unmount()
      el.remove()
    },
  }
}
