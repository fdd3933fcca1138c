/** An allowance: at most `limit` uses within any `windowMs`. */
export interface Allowance {
  limit: number
  windowMs: number
}

export const MINUTE_MS = 60 * 1000
export const HOUR_MS = 60 * MINUTE_MS

interface Uses {
  stamps: number[]
  windowMs: number
}

const SWEEP_EVERY = 1000

/** Sliding-window counters of one service, kept in memory: a restart forgets them. */
export class RateLimits {
  private readonly uses = new Map<string, Uses>()
  private sinceSweep = 0

  private live(key: string, windowMs: number, now: number): number[] {
    const entry = this.uses.get(key)
    if (!entry) return []
    entry.stamps = entry.stamps.filter((at) => at > now - windowMs)
    return entry.stamps
  }

  /** Whether `key` has room left under the allowance, counting nothing. */
  allows(key: string, allowance: Allowance, now: number): boolean {
    return this.live(key, allowance.windowMs, now).length < allowance.limit
  }

  /** Counts one use of `key`. */
  record(key: string, allowance: Allowance, now: number): void {
    const stamps = this.live(key, allowance.windowMs, now)
    stamps.push(now)
    this.uses.set(key, { stamps, windowMs: allowance.windowMs })
    this.sweep(now)
  }

  /** Counts one use when there is room; false (and nothing counted) when the allowance is used up. */
  take(key: string, allowance: Allowance, now: number): boolean {
    if (!this.allows(key, allowance, now)) return false
    this.record(key, allowance, now)
    return true
  }

  /** Keys of many distinct numbers or addresses must not pile up. */
  private sweep(now: number): void {
    this.sinceSweep += 1
    if (this.sinceSweep < SWEEP_EVERY) return
    this.sinceSweep = 0
    for (const [key, entry] of this.uses) {
      if (entry.stamps.every((at) => at <= now - entry.windowMs)) this.uses.delete(key)
    }
  }
}

/** The service's sending, login and upload limits; each can be set, see the README. */
export interface Limits {
  /** SMS codes one client address may have sent per hour. */
  smsPerClient: number
  /** SMS codes the service sends per hour, all clients together. */
  smsTotal: number
  /** `uniLogin` attempts per phone number in ten minutes. */
  oneClickPerNumber: number
  /** `uniLogin` attempts per client address in ten minutes. */
  oneClickPerClient: number
  /** Pictures one client address may upload per hour. */
  uploadsPerClient: number
  /** Bytes the upload folder may hold in all. */
  uploadTotalBytes: number
}

// High enough for the browser tests, which all come from one address.
export const DEFAULT_LIMITS: Limits = {
  smsPerClient: 100,
  smsTotal: 1000,
  oneClickPerNumber: 30,
  oneClickPerClient: 60,
  uploadsPerClient: 60,
  uploadTotalBytes: 1024 * 1024 * 1024,
}

export const ONE_CLICK_WINDOW_MS = 10 * MINUTE_MS

const LIMIT_VARIABLES: Record<keyof Limits, string> = {
  smsPerClient: 'SMS_LIMIT_PER_CLIENT',
  smsTotal: 'SMS_LIMIT_TOTAL',
  oneClickPerNumber: 'ONE_CLICK_LIMIT_PER_NUMBER',
  oneClickPerClient: 'ONE_CLICK_LIMIT_PER_CLIENT',
  uploadsPerClient: 'UPLOAD_LIMIT_PER_CLIENT',
  uploadTotalBytes: 'UPLOAD_LIMIT_TOTAL_MB',
}

/** The limits the environment sets; a variable left unset keeps its default. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<Limits> {
  const limits: Partial<Limits> = {}
  for (const [key, name] of Object.entries(LIMIT_VARIABLES) as [keyof Limits, string][]) {
    const text = env[name]
    if (text === undefined || text === '') continue
    const value = Number(text)
    if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${text}"`)
    limits[key] = key === 'uploadTotalBytes' ? value * 1024 * 1024 : value
  }
  return limits
}
