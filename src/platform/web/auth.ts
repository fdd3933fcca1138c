/*
 * Backs one-click phone login with POST requests to the demo service and an authorisation screen
 * held in the shared overlay state. preLogin keeps the masked number it receives in a closure
 * variable, and login copies it into overlays.auth along with the callbacks that settle its
 * promise. A login opened before a successful preLogin therefore carries an empty number. A
 * confirmed login leaves the screen up; closeAuthView takes it down.
 */
import { OTHER_LOGIN_METHOD, PlatformError, type Auth } from '../types'
import type { Overlays } from '../core/overlays'
import { readDeviceSettings } from './deviceSettings'

/** The user closed the authorisation screen. */
export const AUTH_CLOSED = 30003
const PRELOGIN_FAILED = 30005
const AUTH_FAILED = 30006

interface CarrierReply<T> {
  code?: string
  message?: string
  data?: T
}

/**
 * Turns transport and business failures alike into PlatformError, so callers need a single catch.
 */
async function carrier<T>(base: string, path: string, body: unknown): Promise<T> {
  let res: Response
  try {
    res = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) })
  } catch {
    throw new PlatformError('网络连接失败，请检查网络后重试')
  }
  const reply = (await res.json().catch(() => ({}))) as CarrierReply<T>
  // A reply without a code is judged by its HTTP status alone: 200 with only data passes, while
  // 200 with code '0001' throws.
  if (!res.ok || (reply.code !== undefined && reply.code !== '0000')) {
    throw new PlatformError(reply.message || '运营商认证失败')
  }
  return reply.data as T
}

/** One-click login through a simulated carrier and cloud function, both served by the demo service. */
export function createWebAuth(overlays: Overlays, origin: () => string): Auth {
  let maskedNumber = ''
  return {
    async preLogin() {
      if (!readDeviceSettings().oneClick) throw new PlatformError('当前设备不支持一键登录', PRELOGIN_FAILED)
      try {
        const reply = await carrier<{ maskedNumber: string }>(origin(), '/demo/carrier/prelogin', {})
        maskedNumber = reply.maskedNumber
      } catch (err) {
        // Wrapped again to attach PRELOGIN_FAILED, since the errors thrown by carrier bear no
        // code; the message is kept.
        throw new PlatformError(err instanceof Error ? err.message : '预登录失败', PRELOGIN_FAILED)
      }
      return { errMsg: 'preLogin:ok' }
    },
    login(options) {
      return new Promise((resolve, reject) => {
        const finish = () => {
          // Reads the overlay afresh because the screen may have been dismissed during the
          // request; spreading unconditionally would bring it back.
          if (overlays.auth) overlays.auth = { ...overlays.auth, busy: false }
        }
        overlays.auth = {
          options,
          maskedNumber,
          busy: false,
          confirm: () => {
            // A second tap during a running request does nothing, so one screen sends one
            // authorisation at a time.
            if (!overlays.auth || overlays.auth.busy) return
            overlays.auth = { ...overlays.auth, busy: true }
            carrier<{ access_token: string; openid: string }>(origin(), '/demo/carrier/authorize', {})
              .then((authResult) => resolve({ authResult }))
              .catch((err: unknown) => reject(new PlatformError(err instanceof Error ? err.message : '认证失败', AUTH_FAILED)))
              .finally(finish)
          },
          // Rejects but leaves the screen in place, unlike dismiss, which clears it first.
          other: () => reject(new PlatformError('其他登录方式', OTHER_LOGIN_METHOD)),
          dismiss: () => {
            overlays.auth = null
            reject(new PlatformError('用户关闭授权页', AUTH_CLOSED))
          },
        }
      })
    },
    closeAuthView() {
      overlays.auth = null
    },
    async callFunction(name, data) {
      let res: Response
      try {
        res = await fetch(`${origin()}/demo/cloud/${name}`, {
          method: 'POST',
          // The answer's ticket comes as an httpOnly cookie that only the back-end's uniLogin receives.
          credentials: 'same-origin',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(data),
        })
      } catch {
        throw new PlatformError('云函数调用失败')
      }
      const body = (await res.json().catch(() => ({}))) as { data?: unknown; message?: string }
      // The data must be a string; a 200 reply holding an object there is rejected too.
      if (!res.ok || typeof body.data !== 'string') throw new PlatformError(body.message || '云函数调用失败')
      return { result: { data: body.data } }
    },
  }
}
