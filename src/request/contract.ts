// The envelope every back-end operation answers with. Shared by the app and the demo service.
export interface Envelope<T = unknown> {
  code: string | number
  message?: string
  data?: T
}

export function isSuccessCode(code: unknown): boolean {
  return code === '200' || code === '0000' || code === 200 || code === 0
}

export function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && 'code' in body
}

/** The member identifier travels as this request parameter and is never logged. */
export const MEMBER_PARAM = 'appMemberId'

/** Reply of `getImgCode`: the captcha picture and the service's name for it. */
export interface ImgCode {
  img: string
  serialNo: string
}

/** Cloud function reply of `uniLogin`: the phone number in `result.data`. */
export interface CloudLoginResult {
  result: { data: string }
}

/** What the simulated carrier hands out after the user authorised one-click login. */
export interface OneClickAuthResult {
  access_token: string
  openid: string
}
