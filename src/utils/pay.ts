// The payment page's countdown figures and deadline, as pure functions.

export interface PayBoxes {
  h: string
  m: string
  s: string
}

const twoDigits = (n: number) => (n === 0 ? '00' : n < 10 ? `0${n}` : String(n))

/**
 * The three boxes for a remaining time in milliseconds: whole hours without a leading zero ("00" for
 * none), minutes and seconds within the hour and minute with two digits. A time already past reads as zero.
 */
export function payBoxes(remaining: number): PayBoxes {
  const total = Math.max(0, Math.floor(remaining / 1000))
  const hours = Math.floor(total / 3600)
  return {
    h: hours === 0 ? '00' : String(hours),
    m: twoDigits(Math.floor(total / 60) % 60),
    s: twoDigits(total % 60),
  }
}

// Only fixed-width parts and optional groups: no nested repetition.
const DEADLINE = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?: (\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/**
 * The payment deadline in milliseconds: the "-" of the service's text replaced by "/", read as local date
 * and time. `undefined` when the text is no such date.
 */
export function payDeadline(expiryTime: string): number | undefined {
  const match = DEADLINE.exec(expiryTime.trim().replace(/-/g, '/'))
  if (!match) return undefined
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0)) as [number, number, number, number, number, number]
  const date = new Date(year, month - 1, day, hour, minute, second)
  // A day or time that does not exist (31 April, 25 o'clock) rolls over; refuse it rather than guess.
  const same =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day && date.getHours() === hour && date.getMinutes() === minute
  return same && second < 60 ? date.getTime() : undefined
}

/** Milliseconds left to pay by the service's clock; `undefined` when the deadline cannot be read. */
export function payRemaining(selfPay: { expiryTime: string; currentTime: number }): number | undefined {
  const deadline = payDeadline(selfPay.expiryTime)
  return deadline === undefined || !Number.isFinite(selfPay.currentTime) ? undefined : deadline - selfPay.currentTime
}

/** WeChat Pay's order record from the `payUrl` text; `undefined` when the text is no JSON object. */
export function wxOrderInfo(payUrl: string): Record<string, unknown> | undefined {
  let parsed: unknown
  try {
    parsed = JSON.parse(payUrl)
  } catch {
    return undefined
  }
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined
}
