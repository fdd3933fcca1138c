import { platform, OTHER_LOGIN_METHOD, PlatformError, type AuthViewOptions } from '@/platform'
import { PAGE_URL } from '@/config'
import { STORAGE_KEYS, useRootStore } from '@/store'
import { uniLogin } from '@/request/api'
import { formatUrl as parseQuery } from './query'
import { isEmpty } from './validators'
import { navigateTo } from './nav'
import { askConsent, hasConsent } from './consent'

export { trim, isEmpty, checkMobiePhoneNo, checkEmailObj, checkEmpty, checkTaxPayNo, checkNumber, isEmailAddress } from './validators'
export type { CheckFailure } from './validators'
export { appendRefid, h5Url, isSiteAddress } from './h5'

/** The query pairs of an address; without one, of the current page's address. */
export function formatUrl(address?: unknown): Record<string, string> {
  return parseQuery(address, currentPageAddress)
}

function currentPageAddress(): string {
  const pages = platform.nav.getCurrentPages()
  const top = pages[pages.length - 1]
  if (!top) return ''
  const pairs = Object.entries(top.options).map(([k, v]) => `${k}=${v}`)
  return `/${top.route}${pairs.length ? '?' + pairs.join('&') : ''}`
}

/** Opens an address in the web-view host page. Further arguments some callers pass are ignored. */
export function clientOpenUrl(address: string, ..._ignored: unknown[]) {
  return navigateTo('/pages/webview/webview', { weburl: encodeURIComponent(address) })
}

/** Opens a document in the document viewer. */
export function clientOpenPDF(address: string, ..._ignored: unknown[]) {
  return navigateTo('/pages/file/file', { filePath: encodeURIComponent(address) })
}

/** Starts the one-click pre-login and logs its outcome; yields whether it succeeded. */
export function startPreLogin(): Promise<boolean> {
  return platform.auth.preLogin().then(
    (res) => {
      platform.logger.log('预登录成功: ' + res.errMsg)
      return true
    },
    (err: unknown) => {
      platform.logger.log('预登录失败' + (err instanceof PlatformError && err.code !== undefined ? String(err.code) : ''))
      return false
    },
  )
}

export function storedMemberId(): string {
  return platform.storage.get<string>(STORAGE_KEYS.appMemberId) ?? ''
}

export function authViewOptions(checkBoxSize?: number): AuthViewOptions {
  return {
    fullScreen: true,
    otherLoginButton: true,
    privacyTerms: {
      defaultCheckBoxState: false,
      ...(checkBoxSize ? { checkBoxSize } : {}),
      items: [{ title: '隐私政策', url: PAGE_URL() + 'UniPrivacy?from=self' }],
    },
  }
}

function openLoginPage(productCode?: string) {
  // The loading indicator's mask covers the whole app: the login page must not open under it.
  platform.ui.hideLoading()
  return navigateTo('/pages/login/login', { productCode: String(productCode) })
}

/**
 * Asks for the member's consent first, and fails when they refuse. Then it passes when a member
 * identifier is stored; otherwise it starts a one-click login and then fails (whatever its outcome),
 * or opens the SMS login page and never ends.
 */
export function checkLogin(productCode?: string): Promise<void> {
  if (!hasConsent()) {
    platform.ui.hideLoading()
    return askConsent().then((agreed) => (agreed ? checkLogin(productCode) : Promise.reject()))
  }
  return new Promise<void>((resolve, reject) => {
    if (!isEmpty(storedMemberId())) return resolve()
    if (platform.storage.get<boolean>(STORAGE_KEYS.preload) === true) {
      login(resolve, reject, productCode)
      return
    }
    void openLoginPage(productCode)
  })
}

/** The wrapper's login gate: the login check, then the identifier it leaves stored. */
export async function memberGate(): Promise<string> {
  await checkLogin()
  return storedMemberId()
}

export const ONE_CLICK_FAILED = '登录失败，请稍后重试'

/**
 * Only a non-empty text is a member identifier (nothing more is assumed of its form); anything else,
 * or an identifier the device cannot keep, is a failed login that leaves the app logged out.
 */
function storeOneClickMember(memberId: unknown) {
  if (useRootStore().oneClickSignIn(memberId)) return
  platform.ui.showToast({ title: ONE_CLICK_FAILED, icon: 'none', duration: 2000 })
  throw new Error('登录回复中没有可保存的会员标识')
}

/** The one-click login of the login check; the check fails after every attempt. */
export function login(_resolve: () => void, reject: () => void, productCode?: string) {
  platform.ui.hideLoading()
  platform.auth
    .login(authViewOptions(14))
    .then(async ({ authResult }) => {
      try {
        const cloud = await platform.auth.callFunction('uniLogin', {
          access_token: authResult.access_token,
          openid: authResult.openid,
        })
        const memberId: unknown = await uniLogin({ mobile: cloud.result.data })
        storeOneClickMember(memberId)
        platform.auth.closeAuthView()
      } catch (err) {
        platform.logger.log('一键登录失败', err instanceof Error ? err.message : String(err))
      } finally {
        platform.ui.hideLoading()
      }
      reject()
    })
    .catch((err: unknown) => {
      if (err instanceof PlatformError && err.code === OTHER_LOGIN_METHOD) {
        void openLoginPage(productCode)
        platform.auth.closeAuthView()
      }
      reject()
    })
}

export function productDetailAddress(productCode: string, memberId: string): string {
  return `${PAGE_URL()}detail?productCode=${productCode}&refid=1238&memberId=${memberId}`
}

/** The one way the app opens a product's detail page on the H5 site. */
export async function goProduct(productCode: string): Promise<void> {
  try {
    await checkLogin(productCode)
  } catch {
    return
  }
  await clientOpenUrl(productDetailAddress(productCode, storedMemberId()))
}
