import { createApp, type App as VueApp } from 'vue'
import { createPinia } from 'pinia'
import { platform } from '@/platform'
import { PAGE_URL } from '@/config'
import { STORAGE_KEYS, useRootStore } from '@/store'
import { uniCheckLogin } from '@/request/api'
import { setLoginGate } from '@/request/http'
import { goProduct, isEmpty, memberGate, startPreLogin } from '@/utils/utils'
import { waitPanel, type WaitPanel } from '@/components/waitPanel'
import App from './App.vue'

declare module 'vue' {
  interface ComponentCustomProperties {
    pageUrl: string
    goProduct: typeof goProduct
    $waitPanel: WaitPanel
  }
}

/** Whether the service's answer to the launch check still holds the identifier: anything but false, null, 0 or empty. */
export function stillLoggedIn(answer: unknown): boolean {
  return answer !== false && answer !== 0 && !isEmpty(answer)
}

/** Validates an identifier kept from an earlier run; the service's "no" forgets it. */
export async function checkTimeout(): Promise<void> {
  const stored = platform.storage.get<string>(STORAGE_KEYS.appMemberId)
  if (!stored) return
  let valid: unknown
  try {
    valid = await uniCheckLogin()
  } catch {
    return
  }
  if (!stillLoggedIn(valid)) useRootStore().dropEndedMember()
}

/** The launch sequence: each step starts its work without waiting for the one before. */
export function onLaunch() {
  void platform.device.getNetworkType().then(({ networkType }) => {
    if (networkType === 'none') void platform.ui.showModal({ title: '无网络', content: '请在设置中打开无线数据权限后重试' })
  })
  void checkTimeout()
  platform.storage.set(STORAGE_KEYS.preload, false)
  void startPreLogin().then((ok) => {
    if (ok) platform.storage.set(STORAGE_KEYS.preload, true)
  })
}

export function createHeyuApp(): VueApp {
  setLoginGate(memberGate)
  const app = createApp(App)
  app.use(createPinia())
  app.config.globalProperties.pageUrl = PAGE_URL()
  app.config.globalProperties.goProduct = goProduct
  app.config.globalProperties.$waitPanel = waitPanel
  platform.app.onAppShow(() => platform.logger.log('App Show'))
  platform.app.onAppHide(() => platform.logger.log('App Hide'))
  platform.nav.onPageNotFound((url) => platform.logger.log('页面不存在', url))
  return app
}
