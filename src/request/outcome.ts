import { PlatformError } from '@/platform'
import { LoginRequired, RequestFailed } from './http'

export type Outcome<T> = { ok: true; value: T } | { ok: false }

/**
 * Awaits an operation called through the request wrapper. Its failures have been told already (the
 * wrapper's toast, or the login check took over), so the caller only learns that its step ends here.
 * Anything else is a fault of the app and goes on.
 */
export async function outcome<T>(call: Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await call }
  } catch (err) {
    if (err instanceof RequestFailed || err instanceof LoginRequired || err instanceof PlatformError) return { ok: false }
    throw err
  }
}
