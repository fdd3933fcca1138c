/*
 * Starts the demo from environment variables: it checks them, opens the database, builds the two
 * servers and listens with the app on one port and the site on another. A malformed port, device
 * number, version or limit throws before anything listens. On SIGINT or SIGTERM both servers close
 * first and the database after them.
 */
import { mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { buildServers, type Settings } from './app.ts'
import { openDatabase } from './db.ts'
import { limitsFromEnv } from './limits.ts'
import { publishAppVersion } from './modules/home.ts'
import { dataFileFromEnv, defaultDistDir, MEMORY_DATABASE } from './paths.ts'

/**
 * Unset and empty both take the fallback. Other text must be a whole number from 1 to 65535, so
 * "80a", which turns into NaN, stops the start.
 */
function portFromEnv(name: string, fallback: number): number {
  const text = process.env[name]
  if (text === undefined || text === '') return fallback
  const port = Number(text)
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${name} must be a port number, got "${text}"`)
  return port
}

const host = process.env.HOST || '127.0.0.1'
const port = portFromEnv('PORT', 8080)
/**
 * Follows `PORT` unless set itself: `PORT=9000` alone puts the site on 9001.
 */
const sitePort = portFromEnv('SITE_PORT', port + 1)
const deviceMobile = process.env.DEMO_DEVICE_MOBILE || '13800138000'
if (!/^1\d{10}$/.test(deviceMobile)) throw new Error(`DEMO_DEVICE_MOBILE must be an eleven-digit mobile number`)

const dataFile = dataFileFromEnv(process.env)
// SQLite creates a missing file but not the folder it lies in.
if (dataFile !== MEMORY_DATABASE) mkdirSync(dirname(dataFile), { recursive: true })
const db = openDatabase(dataFile)
// Uploads live beside the data they belong to; a throw-away database gets a throw-away folder.
const uploadsDir = process.env.UPLOADS_DIR
  ? resolve(process.env.UPLOADS_DIR)
  : dataFile === MEMORY_DATABASE
    ? undefined
    : join(dirname(dataFile), 'uploads')
// A newer version to offer, so the update prompt and the package download can be tried.
const demoVersion = process.env.DEMO_APP_VERSION
// The version is written to the database, so this has to come after `openDatabase` has created the
// tables.
if (demoVersion) {
  if (!/^\d{3}$/.test(demoVersion)) throw new Error('DEMO_APP_VERSION must be a three-digit version code')
  publishAppVersion(db, demoVersion, ['修复已知问题，体验更流畅', '订单详情展示投保人与被保险人'])
}

const origin = (p: number) => `http://${host.includes(':') ? `[${host}]` : host}:${p}`
const settings: Settings = {
  smsCode: process.env.DEMO_SMS_CODE || undefined,
  captcha: process.env.DEMO_CAPTCHA || undefined,
  deviceMobile,
  distDir: defaultDistDir,
  uploadsDir,
  limits: limitsFromEnv(process.env),
  appOrigin: origin(port),
  siteOrigin: origin(sitePort),
  logger: true,
}

const { app, site } = await buildServers({ db, settings })
await app.listen({ host, port })
await site.listen({ host, port: sitePort })
process.stdout.write(`禾屿保代 demo: ${settings.appOrigin}/\n`)
process.stdout.write(`禾屿保代 site: ${settings.siteOrigin}/h5/\n`)

let stopping = false
async function stop(signal: NodeJS.Signals): Promise<void> {
  // A second signal while closing is still under way ends the process at once with status 1.
  if (stopping) process.exit(1)
  stopping = true
  app.log.info({ signal }, 'stopping')
  await Promise.all([app.close(), site.close()])
  // Requests still being answered may need the database, so it closes only when both servers are
  // done.
  db.close()
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Nothing awaits what a signal handler starts, so a failed close has to be caught and reported
    // here.
    stop(signal).catch((error: unknown) => {
      process.stderr.write(`stop failed: ${String(error)}\n`)
      process.exit(1)
    })
  })
}
