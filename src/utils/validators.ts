export interface CheckFailure {
  errText: string
  height?: number
}

type Text = string | null | undefined

export function trim(text?: Text): string {
  return text == null ? '' : String(text).trim()
}

function serialisesAsEmptyRecord(value: object): boolean {
  try {
    return JSON.stringify(value) === '{}'
  } catch {
    // Circular or BigInt-holding values cannot serialise, and they do hold fields.
    return false
  }
}

export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true
  if (value === '' || value === 'null' || value === 'undefined') return true
  if (typeof value === 'object' || typeof value === 'function') {
    return (value as { length?: unknown }).length === 0 || serialisesAsEmptyRecord(value)
  }
  return false
}

export function checkMobiePhoneNo(text?: Text): boolean {
  return /^1[3-9][0-9]{9}$/.test(trim(text))
}

/*
 * Accepts what /^([\w-_]+(?:\.[\w-_]+)*)@((?:[a-z0-9]+(?:-[a-zA-Z0-9]+)*)+\.[a-z]{2,6}(\.[a-z]{2,6}){0,1})$/i
 * accepts. That form nests repetition and backtracks exponentially on "a@" and a long run of
 * letters; here every step consumes exactly one character, so a failing match stays linear.
 * Kept without the "u" flag: with it, "i" would let [a-z] and \w match "ſ" and the Kelvin sign.
 */
const EMAIL = /^[\w-](?:\.?[\w-])*@[a-z0-9](?:-?[a-z0-9])*\.[a-z]{2,6}(?:\.[a-z]{2,6})?$/i

export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text)
}

function failure(errText: string, height: number | undefined): CheckFailure {
  return height === undefined ? { errText } : { errText, height }
}

export function checkEmailObj(text: Text, message: string, height?: number): Promise<void> {
  if (isEmpty(text) || typeof text !== 'string' || !isEmailAddress(text)) {
    return Promise.reject(failure(message, height))
  }
  return Promise.resolve()
}

export function checkEmpty(value: unknown, message: string, height?: number): Promise<void> {
  return isEmpty(value) ? Promise.reject(failure(message, height)) : Promise.resolve()
}

export function checkTaxPayNo(text: Text, message: string): Promise<void> {
  return typeof text === 'string' && /^[0-9A-HJ-NPQRTUWXY]{15,18}$/.test(text)
    ? Promise.resolve()
    : Promise.reject(failure(message, undefined))
}

export function checkNumber(text: Text, message: string): Promise<void> {
  return typeof text === 'string' && /[0-9]/.test(text) ? Promise.resolve() : Promise.reject(failure(message, undefined))
}

/** What a login's success must carry to name a member: a non-empty text, of no further form (it is opaque). */
export function isMemberIdentifier(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}
