import type { FastifyRequest } from 'fastify'

/** The flat set of named values a request carries: the query string of a GET, the JSON body of a POST. */
export type Params = Readonly<Record<string, unknown>>

/** A missing or wrongly typed parameter; the operation answers a failure envelope with this message. */
export class ParamError extends Error {
  override name = 'ParamError'
}

const missing = (name: string) => new ParamError(`缺少参数: ${name}`)
const malformed = (name: string) => new ParamError(`参数格式错误: ${name}`)

export function isRecord(value: unknown): value is Params {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Optional text; absent and blank both read as undefined. Surrounding blanks are dropped. */
export function optStr(params: Params, name: string): string | undefined {
  const value = params[name]
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'string') throw malformed(name)
  const text = value.trim()
  return text === '' ? undefined : text
}

export function str(params: Params, name: string): string {
  const text = optStr(params, name)
  if (text === undefined) throw missing(name)
  return text
}

/** Optional whole number, given as a JSON number or as decimal digits (query values are texts). */
export function optInt(params: Params, name: string): number | undefined {
  const value = params[name]
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim())
  throw malformed(name)
}

export function int(params: Params, name: string): number {
  const value = optInt(params, name)
  if (value === undefined) throw missing(name)
  return value
}

export function record(params: Params, name: string): Params {
  const value = params[name]
  if (value === undefined || value === null) throw missing(name)
  if (!isRecord(value)) throw malformed(name)
  return value
}

export function oneOf<const T extends string>(params: Params, name: string, allowed: readonly T[]): T {
  const text = str(params, name)
  const found = allowed.find((candidate) => candidate === text)
  if (found === undefined) throw malformed(name)
  return found
}

/** GET parameters come from the query string, POST parameters from the JSON body. */
export function paramsOf(request: FastifyRequest): Params {
  const source = request.method === 'GET' ? request.query : request.body
  if (source === undefined || source === null) return {}
  if (!isRecord(source)) throw new ParamError('请求参数必须是 JSON 对象')
  return source
}
