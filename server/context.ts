import type { Database } from './db.ts'
import { DEFAULT_LIMITS, RateLimits, type Limits } from './limits.ts'

export interface Settings {
  /** A fixed SMS code for browser tests; unset, codes are random. */
  smsCode?: string
  /** A fixed captcha text for browser tests; unset, captchas are random. */
  captcha?: string
  /** Phone number of the simulated device, the one that one-click login proves. */
  deviceMobile: string
  /** Folder of the built app. */
  distDir: string
  /** Folder the asset host serves; `server/assets` when absent. */
  assetsDir?: string
  /** Folder for uploaded images, served below `/cdn/uploads/`; a temporary folder of this run when absent. */
  uploadsDir?: string
  /** Sending, login and upload limits; each one left out keeps its default. */
  limits?: Partial<Limits>
  /** Origin that serves the app and the back-end, e.g. "http://127.0.0.1:8080". */
  appOrigin: string
  /** Origin of the H5 site and the asset host. */
  siteOrigin: string
  logger: boolean
  /** Where log lines go when `logger` is on; standard error when absent. */
  logStream?: { write(line: string): void }
  /** Clock in milliseconds since the epoch; tests move it. */
  now?: () => number
}

/** What every module's operations and routes get to work with. */
export interface ServiceContext {
  db: Database
  settings: Settings
  now: () => number
  limits: Limits
  /** The counters behind `limits`, for this service only. */
  rateLimits: RateLimits
}

export function serviceContext(db: Database, settings: Settings): ServiceContext {
  return {
    db,
    settings,
    now: settings.now ?? Date.now,
    limits: { ...DEFAULT_LIMITS, ...settings.limits },
    rateLimits: new RateLimits(),
  }
}
