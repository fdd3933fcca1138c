import { flushPromises } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createTestPlatform, type TestPlatform } from '@/platform/testing/double'
import { pages, tabBar, ENTRY_PAGE } from '@/config/pages'
import { siteOrigin } from '@/config'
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

/** Boots the real app on the test double: storage and answers are set up before the first page opens. */
export async function bootApp(options: { setup?: (t: TestPlatform) => void; url?: string; launch?: boolean } = {}): Promise<Booted> {
  const t = createTestPlatform({ pages, tabBar, entry: ENTRY_PAGE, siteOrigin })
  installPlatform(t.platform)
  resetRequestPrefix()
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
