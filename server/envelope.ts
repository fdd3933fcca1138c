/*
 * Shapes the back-end's answers: `ok` puts data under the success code, while `fail` carries a
 * message and a code but no data. The fixed refusal texts are kept beside them.
 */
import type { Envelope } from '../src/request/contract.ts'

export type { Envelope }

export const SUCCESS = '0000'

export const LOGIN_EXPIRED = '登录已失效，请重新登录'
export const NO_SUCH_OPERATION = '接口不存在'
export const SERVICE_FAILED = '服务异常，请稍后重试'
export const BAD_REQUEST = '请求格式有误'
export const BODY_TOO_LARGE = '请求内容过大'
export const TOO_LONG = '请求地址或请求头过长'

export interface Success<T> extends Envelope<T> {
  code: typeof SUCCESS
  message: ''
  data: T
}

export interface Failure extends Envelope<never> {
  code: string
  message: string
}

export function ok<T>(data: T): Success<T> {
  return { code: SUCCESS, message: '', data }
}

export function fail(message: string, code = '500'): Failure {
  return { code, message }
}
