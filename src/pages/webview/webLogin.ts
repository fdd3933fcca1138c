import { platform, usePage, type WebViewMessage } from '@/platform'
import { PAGE_URL } from '@/config'
import { uniLogin } from '@/request/api'
import { login as bridgeLogin } from '@/utils/bridge'
import { navigateBack, navigateTo } from '@/utils/nav'
import { isMemberIdentifier } from '@/utils/validators'
import { askConsent } from '@/utils/consent'
import { useSubmitOnce } from '@/composables/useSubmitOnce'
import { LOGIN_FAILED } from '../login/loginForm'

export function siteHome(memberId?: string): string {
  return `${PAGE_URL()}?refid=1238${memberId === undefined ? '' : `&memberId=${memberId}`}`
}

/**
 * The H5 site's "login" message, answered alike by the web-view host page and the index page; they
 * differ only in whether they go back before opening the SMS login page.
 */
export function useSiteLogin(opts: { preLogin: () => boolean; backFirst: boolean; show: (address: string) => void }) {
  const page = usePage()
  const submitOnce = useSubmitOnce()

  function toSmsLogin() {
    if (!page.alive()) return
    if (opts.backFirst) navigateBack(1)
    void navigateTo('/pages/login/login')
  }

  async function run() {
    if (!(await askConsent()) || !page.alive()) return
    if (!opts.preLogin()) return toSmsLogin()
    let result: { data?: string }
    try {
      result = await bridgeLogin()
    } catch {
      return
    }
    if (!result.data) return toSmsLogin()
    let memberId: unknown
    try {
      memberId = await uniLogin({ mobile: result.data })
    } catch {
      return
    }
    if (!page.alive()) return
    // A success that names no member leaves the site as it was.
    if (!isMemberIdentifier(memberId)) return platform.ui.showToast({ title: LOGIN_FAILED, icon: 'none', duration: 2000 })
    opts.show(siteHome(memberId))
  }

  return async function onMessage(event: WebViewMessage) {
    if (event.detail.data[0]?.action !== 'login') return
    // A double-tapped button on the site posts twice; one login at a time.
    if (!page.alive()) return
    await submitOnce.run(run)
  }
}
