import type { Database } from './db.ts'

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
  /** Folder for uploaded images, served below `/cdn/uploads/`; `data/uploads` when absent. */
  uploadsDir?: string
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
}

export function serviceContext(db: Database, settings: Settings): ServiceContext {
  return { db, settings, now: settings.now ?? Date.now }
}
