// npm run bench: the app's home tab beside its floor, under a slow phone's throttling.
import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { chart } from './chart.ts'
import { orderRowsBench } from './orderRows.ts'
import { pageProbe } from './probe.ts'
import { gitCommit, root, startService, stopService, vite } from './service.ts'
import { summarise, type Summary } from './stats.ts'
import { AGREEMENT_VERSION, CONSENT_KEY } from '../src/config/consent.ts'

const resultsDir = join(root, 'bench/results')
const distDir = join(root, 'dist')

// Both `--rounds=3` and `--rounds 3`.
const args = new Map<string, string>()
const argv = process.argv.slice(2)
// A word after a flag is taken as its value and skipped by the extra ++i, so "--rounds 3" gives 3.
// In "--no-build --port=19000" the next word starts with --, so no-build becomes 'true'.
for (let i = 0; i < argv.length; i++) {
  const [key, value] = argv[i]!.replace(/^--/, '').split('=')
  const next = argv[i + 1]
  if (value !== undefined) args.set(key!, value)
  else if (next !== undefined && !next.startsWith('--')) args.set(key!, argv[++i]!)
  else args.set(key!, 'true')
}
/**
 * The flag wins over the environment variable, which wins over the default.
 */
const rounds = Number(args.get('rounds') ?? process.env.BENCH_ROUNDS ?? 7)
const port = Number(args.get('port') ?? process.env.BENCH_PORT ?? 18950)
const idleSeconds = Number(args.get('idle') ?? 5)
if (!Number.isInteger(rounds) || rounds < 1) throw new Error('--rounds must be a positive whole number')

// Lighthouse's mobile preset (devtools throttling): 150 ms RTT x 3.75, 1.6 Mbps x 0.9 down, 750 kbps x 0.9 up.
export const THROTTLING = {
  latencyMs: 562.5,
  downloadKbps: 1474.56,
  uploadKbps: 675,
  cpuSlowdown: 4,
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2.625,
}

/** How long after content layout shifts still count. */
const SHIFT_WINDOW_MS = 3000

/**
 * What differs between the two pages, so that measure can run the same steps on both. The
 * selectors must match what each page draws.
 */
interface Target {
  name: 'app' | 'floor'
  path: string
  tab: (text: string) => string
  productRow: string
}

const targets: Target[] = [
  { name: 'app', path: '/', tab: (text) => `.tab-bar .tab:has-text("${text}")`, productRow: '.product-list .product-row' },
  { name: 'floor', path: '/bench-floor/index.html', tab: (text) => `.van-tabbar-item:has-text("${text}")`, productRow: '.product-list .product-row' },
]

/**
 * Both sizes are in bytes: gzip is worked out from the built file, wire is what the browser
 * reports as the encoded body.
 */
interface FileLoad {
  path: string
  gzip: number
  wire: number
}

/**
 * One load of one page. Times are milliseconds from navigation start, except the two taps, which
 * count from the tap; longTasks is a sum of durations, and the critical sizes are in KB.
 */
interface Run {
  content: number
  block: number
  picture: number
  panelGone: number
  fcp: number
  lcp: number
  longTasks: number
  cls: number
  criticalGzip: number
  criticalWire: number
  files: FileLoad[]
  idleMsPerSecond: number
  tapProducts: number
  tapHome: number
}

/**
 * The order here is the order of the rows in the table and the chart. files is left out of the
 * keys because summarise needs numbers.
 */
const METRICS: Array<{ key: keyof Omit<Run, 'files'>; label: string; unit: 'ms' | 'KB' | 'ms/s' | 'score' }> = [
  { key: 'content', label: 'home time-to-content', unit: 'ms' },
  { key: 'fcp', label: 'first contentful paint', unit: 'ms' },
  { key: 'lcp', label: 'largest contentful paint', unit: 'ms' },
  { key: 'cls', label: 'cumulative layout shift', unit: 'score' },
  { key: 'criticalGzip', label: 'JS+CSS before content, gzip', unit: 'KB' },
  { key: 'criticalWire', label: 'JS+CSS before content, on the wire', unit: 'KB' },
  { key: 'longTasks', label: 'long tasks before content', unit: 'ms' },
  { key: 'tapProducts', label: 'tap 产品 → first row', unit: 'ms' },
  { key: 'tapHome', label: 'tap 首页 → home shown', unit: 'ms' },
  { key: 'idleMsPerSecond', label: 'home tab idle main thread', unit: 'ms/s' },
]

/**
 * The app is built first: Vite by default empties its output folder, and the two bench pages are
 * written to subfolders of dist.
 */
function build() {
  vite('build', '--logLevel', 'warn')
  vite('build', '--config', 'bench/floor/vite.config.ts')
  vite('build', '--config', 'bench/orderList/vite.config.ts')
}

/**
 * Applies to the page behind this session, so it is called for each new page, before its first
 * navigation.
 */
async function throttle(cdp: CDPSession) {
  await cdp.send('Network.enable')
  // Without this a file fetched twice could come from the cache and escape the slow network.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  // CDP wants bytes per second: 1474.56 kbps x 1024 / 8 is 188743.68 down, and 675 kbps becomes
  // 86400 up.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLING.latencyMs,
    downloadThroughput: (THROTTLING.downloadKbps * 1024) / 8,
    uploadThroughput: (THROTTLING.uploadKbps * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING.cpuSlowdown })
  // taskSeconds reads its counters from this domain.
  await cdp.send('Performance.enable')
}

/** Resolves once no request has been on the way for `quietMs` (or after `maxMs`). */
function networkQuiet(cdp: CDPSession) {
  // Keyed by request id, so a redirect, which keeps its id, remains one open request.
  const open = new Set<string>()
  let last = Date.now()
  cdp.on('Network.requestWillBeSent', (e: { requestId: string }) => {
    open.add(e.requestId)
    last = Date.now()
  })
  const end = (e: { requestId: string }) => {
    open.delete(e.requestId)
    last = Date.now()
  }
  cdp.on('Network.loadingFinished', end)
  cdp.on('Network.loadingFailed', end)
  // Looks again every 100 ms. When maxMs runs out it returns just as it does on quiet, without an
  // error, so a page that keeps polling cannot hold up the bench.
  return async (quietMs: number, maxMs: number) => {
    const until = Date.now() + maxMs
    while (Date.now() < until && (open.size > 0 || Date.now() - last < quietMs)) await new Promise((r) => setTimeout(r, 100))
  }
}

/**
 * A running total in seconds since the counters began, so callers subtract two readings; NaN if
 * the browser does not report it.
 */
async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN
}

/**
 * Built files stay the same during the rounds, so each is compressed once.
 */
const gzipCache = new Map<string, number>()
function gzipBytes(path: string): number {
  let size = gzipCache.get(path)
  if (size === undefined) {
    const file = join(distDir, path)
    // A path with no file in dist gives NaN, which carries through into that run's criticalGzip
    // rather than passing for zero bytes.
    size = existsSync(file) ? gzipSync(readFileSync(file)).length : NaN
    gzipCache.set(path, size)
  }
  return size
}

/**
 * Mirrors the object that pageProbe puts on window; the two must be changed together, as nothing
 * checks one against the other.
 */
type Probe = {
  content: Promise<{ block: number; picture: number; panelGone: number; at: number }>
  paints: Record<string, number>
  lcp: () => number
  longTasks: Array<{ start: number; duration: number }>
  shifts: Array<{ start: number; value: number }>
  lastTap: () => number
  shownAfter: (selector: string) => Promise<number>
  resources: () => Array<{ url: string; start: number; end: number; wire: number; size: number }>
}
declare const __bench: Probe

/**
 * Milliseconds from a tap to the frame after the wanted element shows. The element must be hidden
 * beforehand, or the waiter resolves at once.
 */
async function tapUntil(page: Page, tap: string, shown: string): Promise<number> {
  // Armed first and deliberately not awaited: awaiting here would wait for something the tap has
  // yet to cause.
  const at = page.evaluate((selector) => __bench.shownAfter(selector), shown)
  // If the tap itself throws, nobody awaits this promise any more; the empty handler keeps its
  // later rejection from being reported as unhandled. The await below still sees a failure.
  at.catch(() => undefined)
  await page.tap(tap)
  const drawn = await at
  // Both moments are on the page's clock, so the time Playwright needs to send the tap is left
  // out: drawn at 5240 with pointerdown at 5100 gives 140.
  return drawn - (await page.evaluate(() => __bench.lastTap()))
}

async function measure(browser: Browser, target: Target): Promise<Run> {
  // A new context has empty storage, so no run inherits anything from the one before.
  const context = await browser.newContext({
    viewport: THROTTLING.viewport,
    deviceScaleFactor: THROTTLING.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  })
  try {
    // tsx names functions with a helper the page does not have.
    await context.addInitScript({ content: `globalThis.__name ??= (f) => f;\n(${pageProbe.toString()})()` })
    // A member who agreed on an earlier start: the consent dialog would stand over the tabs the run taps.
    await context.addInitScript(
      ([key, value]) => window.localStorage.setItem(key, value),
      [`hy:${CONSENT_KEY}`, JSON.stringify({ v: { version: AGREEMENT_VERSION, agreed: true, at: 0 } })] as const,
    )
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    // Listening starts before the navigation so that requests still open later are known.
    const quiet = networkQuiet(cdp)
    await throttle(cdp)
    const origin = `http://127.0.0.1:${port}`
    // Returns as soon as the navigation is committed; the evaluate below then waits inside the
    // page for the probe's content promise.
    await page.goto(origin + target.path, { waitUntil: 'commit' })
    const content = await page.evaluate(() => __bench.content)
    // Past the update check's delay and the last large paint, before anything is read.
    await page.waitForTimeout(SHIFT_WINDOW_MS)
    // Read in one go before the idle wait and the taps, so neither adds to these figures. lcp and
    // resources are called in the page because functions cannot be passed out of it.
    const seen = await page.evaluate(() => ({
      paints: __bench.paints,
      lcp: __bench.lcp(),
      longTasks: __bench.longTasks,
      shifts: __bench.shifts,
      resources: __bench.resources(),
    }))
    // Scripts and styles that had fully arrived by the moment of content. The origin includes the
    // port, so files from another port of the same host are left out.
    const files: FileLoad[] = seen.resources
      .filter((r) => r.end <= content.at && r.url.startsWith(origin) && /\.(js|css)$/.test(new URL(r.url).pathname))
      .map((r) => {
        const path = new URL(r.url).pathname
        return { path, gzip: gzipBytes(path), wire: r.wire }
      })
    // Up to content and the seconds waited after it, before the run's first tap.
    const cls = seen.shifts.reduce((sum, s) => sum + (s.start <= content.at + SHIFT_WINDOW_MS ? s.value : 0), 0)
    // A task is counted up to the moment of content: one from 900 to 1100 with content at 1000
    // adds 100, and one starting later adds 0.
    const longTasks = seen.longTasks.reduce((sum, t) => sum + Math.max(0, Math.min(t.start + t.duration, content.at) - t.start), 0)

    // Idle means idle: once the background fetches (preloads, lazy pictures) are over.
    await quiet(2000, 30000)
    const before = await taskSeconds(cdp)
    await page.waitForTimeout(idleSeconds * 1000)
    // Main-thread milliseconds per second of waiting: a total going from 4.00 to 4.05 s over 5 s
    // gives 10.
    const idleMsPerSecond = ((await taskSeconds(cdp)) - before) * 1000 / idleSeconds

    // Products come first because home is already shown; only once it is hidden can the tap back
    // to it be timed.
    const tapProducts = await tapUntil(page, target.tab('产品'), target.productRow)
    // Lets the work that follows the first row settle before the next tap.
    await page.waitForTimeout(1500)
    const tapHome = await tapUntil(page, target.tab('首页'), '.stage-recommend')

    return {
      content: content.at,
      block: content.block,
      picture: content.picture,
      panelGone: content.panelGone,
      fcp: seen.paints['first-contentful-paint'] ?? NaN,
      lcp: seen.lcp,
      longTasks,
      cls,
      criticalGzip: files.reduce((s, f) => s + f.gzip, 0) / 1024,
      criticalWire: files.reduce((s, f) => s + f.wire, 0) / 1024,
      files,
      idleMsPerSecond,
      tapProducts,
      tapHome,
    }
  } finally {
    await context.close()
  }
}

/**
 * Shift scores need three decimals, as 0.051 would otherwise round away; sizes and idle time get
 * one, and milliseconds are whole.
 */
const fmt = (value: number, unit: string) =>
  unit === 'score' ? value.toFixed(3) : unit === 'KB' || unit === 'ms/s' ? value.toFixed(1) : Math.round(value).toString()
const cell = (s: Summary, unit: string) => `${fmt(s.median, unit)} (${fmt(s.min, unit)}–${fmt(s.max, unit)})`

async function main() {
  const commit = gitCommit()
  if (!args.has('no-build')) build()
  // With --no-build the pages come from an earlier build, so a missing one is reported before the
  // service and browser start.
  if (!existsSync(join(distDir, 'bench-floor/index.html'))) throw new Error('no floor build: run without --no-build')
  const service = await startService(port, join(resultsDir, 'service.log'))
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  const runs: Record<Target['name'], Run[]> = { app: [], floor: [] }
  // Handed the same throttle and task counter as measure, so the order rows are timed under the
  // same conditions.
  const orderRows = orderRowsBench({ origin: `http://127.0.0.1:${port}`, idleSeconds, throttling: THROTTLING, throttle, taskSeconds })
  try {
    for (let round = 0; round < rounds; round++) {
      // Interleaved, and the order swapped each round, so a drift of the machine hits both alike.
      for (const target of round % 2 ? [...targets].reverse() : targets) {
        const run = await measure(browser, target)
        runs[target.name].push(run)
        process.stdout.write(`round ${round + 1}/${rounds} ${target.name}: content ${Math.round(run.content)} ms, 产品 ${Math.round(run.tapProducts)} ms\n`)
      }
      // Runs once per round after both pages, so its loads are spread over the whole bench too.
      await orderRows.round(browser, round)
    }
  } finally {
    // Both are shut down even when a round throws; the error then skips the summary and leaves the
    // earlier results as they were.
    await browser.close()
    await stopService(service)
  }

  // The ratio is that of the medians: 1800 ms over 1200 ms gives 1.50. A floor median of 0 gives
  // no finite ratio, which the table shows as a dash.
  const metrics = [...METRICS.map(({ key, label, unit }) => {
    const app = summarise(runs.app.map((r) => r[key]))
    const floor = summarise(runs.floor.map((r) => r[key]))
    return { key, label, unit, app, floor, ratio: app.median / floor.median, values: { app: runs.app.map((r) => r[key]), floor: runs.floor.map((r) => r[key]) } }
  }), ...orderRows.metrics()]
  // Content is the latest of these three in each run. They are summarised separately, so the
  // largest median here need not equal the median of content.
  const parts = (['block', 'picture', 'panelGone'] as const).map((key) => ({ key, app: summarise(runs.app.map((r) => r[key])), floor: summarise(runs.floor.map((r) => r[key])) }))
  const result = {
    date: new Date().toISOString(),
    commit,
    label: args.get('label') ?? '',
    rounds,
    idleSeconds,
    throttling: THROTTLING,
    metrics,
    contentParts: parts,
    files: { app: runs.app.at(-1)?.files ?? [], floor: runs.floor.at(-1)?.files ?? [] },
  }

  const lines = [
    `${rounds} rounds, ${result.commit}; median (min–max)`,
    '',
    `| measure | app | floor | app ÷ floor |`,
    `|---|---|---|---|`,
    ...metrics.map((m) => `| ${m.label} (${m.unit}) | ${cell(m.app, m.unit)} | ${cell(m.floor, m.unit)} | ${Number.isFinite(m.ratio) ? m.ratio.toFixed(2) : '–'} |`),
    '',
    'time-to-content: the last of',
    ...parts.map((p) => `  ${p.key.padEnd(10)} app ${cell(p.app, 'ms')}  floor ${cell(p.floor, 'ms')}`),
  ]
  // File lists are not summarised; they are those of the last round, enough to see what the size
  // rows are made of.
  for (const name of ['app', 'floor'] as const) {
    lines.push('', `JS and CSS loaded before content, ${name} (last round): file, gzip KB, wire KB`)
    for (const f of result.files[name]) lines.push(`  ${f.path}  ${(f.gzip / 1024).toFixed(1)}  ${(f.wire / 1024).toFixed(1)}`)
  }
  process.stdout.write('\n' + lines.join('\n') + '\n')

  const latest = join(resultsDir, 'latest.json')
  const previousFile = join(resultsDir, 'previous.json')
  // Must precede the write below, which replaces latest.json.
  if (existsSync(latest)) copyFileSync(latest, previousFile)
  writeFileSync(latest, JSON.stringify(result, null, 2) + '\n')
  // Read back after the copy, so it is the run before this one, or undefined on a first run; the
  // chart then has no grey bars.
  const previous = existsSync(previousFile) ? (JSON.parse(readFileSync(previousFile, 'utf8')) as typeof result) : undefined
  writeFileSync(join(resultsDir, 'chart.svg'), chart(result, previous))
  process.stdout.write(`\nwritten: bench/results/latest.json, bench/results/chart.svg${previous ? ' (beside the previous run)' : ''}\n`)
}

await main()
