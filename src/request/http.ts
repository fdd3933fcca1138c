import { platform, PlatformError } from '@/platform'
import { API_PREFIX, NETWORK_TIMEOUT } from '@/config'
import { isEnvelope, isSuccessCode } from './contract'
import type { Method, Params } from './operations'

export type { Method, Params }

// Never written to a log line: the member's only credential and the SMS code.
const SECRET_PARAMS = new Set(['appMemberId', 'validCode'])

let prefix: string | undefined

/** Passes with the stored member identifier, or fails (or never ends) as the login check does. */
export type LoginGate = () => Promise<string>

let loginGate: LoginGate = () => Promise.reject(new Error('no login gate: the app hands it over at start'))

/** The app hands the wrapper its login check at start, so that this layer needs nothing above it. */
export function setLoginGate(gate: LoginGate) {
  loginGate = gate
}

/** A request whose login check did not pass: nothing was sent, and no toast is due. */
export class LoginRequired extends Error {
  constructor() {
    super('login required')
    this.name = 'LoginRequired'
  }
}

export function loggable(params: Params): string {
  const shown: Params = {}
  for (const [key, value] of Object.entries(params)) if (!SECRET_PARAMS.has(key)) shown[key] = value
  return JSON.stringify(shown)
}

function toast(title: string) {
  platform.ui.showToast({ title, icon: 'none', duration: 2000 })
}

/** The one road to the back-end service: yields the envelope's `data`, or fails after one toast. */
export async function request<T = unknown>(path: string, method: Method, params: Params = {}, needsLogin = false): Promise<T> {
  prefix ??= API_PREFIX()
  const url = prefix + path
  params.type = 'uni'
  if (needsLogin) {
    let memberId: string
    try {
      memberId = await loginGate()
    } catch {
      throw new LoginRequired()
    }
    params.appMemberId = memberId
  }
  platform.logger.log('request', path, loggable(params))

  let res
  try {
    res = await platform.http.request({
      url,
      method: method.toUpperCase() as 'GET' | 'POST',
      data: params,
      timeout: NETWORK_TIMEOUT,
    })
  } catch (err) {
    const text = err instanceof PlatformError || err instanceof Error ? err.message : String(err)
    toast(text)
    throw new PlatformError(text)
  }

  const body = res.data
  if (res.statusCode === 200 && isEnvelope(body) && isSuccessCode(body.code)) return body.data as T
  const message = isEnvelope(body) && typeof body.message === 'string' && body.message ? body.message : res.statusText
  toast(message)
  throw new RequestFailed(message)
}

/** The service answered, but not with success. The toast has been shown. */
export class RequestFailed extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'RequestFailed'
  }
}

/** For tests: forget the address read on first use. */
export function resetRequestPrefix() {
  prefix = undefined
}
