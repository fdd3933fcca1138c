/*
 * Runs the platform's one-click login, passes its result to the `uniLogin` cloud function and
 * returns that reply's data, writing no session itself.
 */
import { platform, OTHER_LOGIN_METHOD, PlatformError } from '@/platform'
import { authViewOptions } from './utils'

/** One-click login for the web-view pages: yields the phone number only; the caller logs in. */
export async function login(): Promise<{ data?: string }> {
  let authResult
  try {
    ;({ authResult } = await platform.auth.login(authViewOptions()))
  } catch (err) {
    // Choosing another login method is no failure: the caller gets an object without `data`.
    if (err instanceof PlatformError && err.code === OTHER_LOGIN_METHOD) {
      platform.auth.closeAuthView()
      return {}
    }
    // Other failures leave the web-view page, if it is on top, before reaching the caller.
    const pages = platform.nav.getCurrentPages()
    if (pages[pages.length - 1]?.route === 'pages/webview/webview') platform.nav.navigateBack(1)
    throw err
  }
  const cloud = await platform.auth.callFunction('uniLogin', authResult)
  platform.logger.log('uniLogin', JSON.stringify(cloud.result))
  const result = { data: cloud.result.data }
  platform.auth.closeAuthView()
  return result
}
