import { createApp, type App as VueApp } from 'vue'
import { createPinia } from 'pinia'
import { platform } from '@/platform'
import { PAGE_URL } from '@/config'
import { STORAGE_KEYS, useRootStore } from '@/store'
import { applyStoredElder } from '@/store/elder'
import { uniCheckLogin } from '@/request/api'
import { setLoginGate } from '@/request/http'
import { goProduct, isEmpty, memberGate, startPreLogin } from '@/utils/utils'
import { askConsent, consentDue, hasConsent, onConsentAnswer, resetConsentDialog } from '@/utils/consent'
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

/** The steps that name the member or the device: they wait for the member's consent. Yields when the pre-login has settled. */
function startMemberSteps(): Promise<void> {
  void checkTimeout()
  platform.storage.set(STORAGE_KEYS.preload, false)
  return startPreLogin().then((ok) => {
    if (ok) platform.storage.set(STORAGE_KEYS.preload, true)
  })
}

let stopListening: (() => void) | undefined

/**
 * The launch sequence: each step starts its work without waiting for the one before. The network
 * check asks the device only; the rest runs once the member has agreed, now or later in the run.
 */
export function onLaunch() {
  void platform.device.getNetworkType().then(({ networkType }) => {
    if (networkType === 'none') void platform.ui.showModal({ title: '无网络', content: '请在设置中打开无线数据权限后重试' })
  })
  // A pre-login of an earlier run says nothing of this one.
  platform.storage.set(STORAGE_KEYS.preload, false)
  stopListening?.()
  stopListening = onConsentAnswer((agreed) => (agreed ? startMemberSteps() : undefined))
  if (hasConsent()) void startMemberSteps()
  else if (consentDue()) void askConsent()
}

let stopSigningOut: (() => void) | undefined

export function createHeyuApp(): VueApp {
  setLoginGate(memberGate)
  resetConsentDialog()
  // Before the app is mounted, so that the first page is drawn in the kept version.
  applyStoredElder()
  const app = createApp(App)
  app.use(createPinia())
  app.config.globalProperties.pageUrl = PAGE_URL()
  app.config.globalProperties.goProduct = goProduct
  app.config.globalProperties.$waitPanel = waitPanel
  platform.app.onAppShow(() => platform.logger.log('App Show'))
  platform.app.onAppHide(() => platform.logger.log('App Hide'))
  platform.nav.onPageNotFound((url) => platform.logger.log('页面不存在', url))
  // Browsing only: an identifier kept from before is not used again, and no pre-login counts.
  stopSigningOut?.()
  stopSigningOut = onConsentAnswer((agreed) => {
    if (agreed) return
    if (!isEmpty(platform.storage.get<string>(STORAGE_KEYS.appMemberId))) useRootStore().signOut()
    platform.storage.set(STORAGE_KEYS.preload, false)
  })
  return app
}
