// npm run lighthouse: Lighthouse's mobile audit of the home tab, run against the demo service.
import { copyFileSync, existsSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { launch } from 'chrome-launcher'
import lighthouse, { type Config } from 'lighthouse'
import { chromium } from 'playwright-core'
import { AGREEMENT_VERSION, CONSENT_KEY } from '../src/config/consent.ts'
import { failingAudits, lighthouseFigures, summariseRuns, type AuditedRun, type LighthouseResult } from './lighthouseFigures.ts'
import { gitCommit, root, startService, stopService, vite } from './service.ts'

const args = new Map<string, string>()
// Takes the --key=value form; a bare flag is stored as 'true'. With "--runs 5" the value of runs
// is therefore 'true', which becomes NaN and is refused below.
for (const arg of process.argv.slice(2)) {
  const [key, value] = arg.replace(/^--/, '').split('=')
  args.set(key!, value ?? 'true')
}
const runs = Number(args.get('runs') ?? 3)
const port = Number(args.get('port') ?? process.env.BENCH_PORT ?? 18950)
// A first start shows the consent dialog over the home tab; by default the member agreed earlier, as in the bench.
const firstStart = args.has('first-start')
// The elder version is the one whose colours are all free to reach AA; audit it with --elder.
const elder = args.has('elder')
// Checked before anything is built or started. At least one run is also what lets main read
// audited[0].
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a positive whole number')

const resultsDir = join(root, 'bench/results')
const origin = `http://127.0.0.1:${port}`

/**
 * The type makes settings non-optional because main spreads it into the written result.
 */
const config: Config & { settings: NonNullable<Config['settings']> } = {
  extends: 'lighthouse:default',
  settings: {
    formFactor: 'mobile',
    // Lighthouse's mobile preset applied in the browser rather than simulated afterwards.
    throttlingMethod: 'devtools',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
  },
}

/**
 * Writes the app's stored state into the browser about to be audited. localStorage belongs to the
 * origin and the profile, so the page Lighthouse opens later in the same Chrome finds it.
 */
async function setStorage(debuggingPort: number) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${debuggingPort}`)
  try {
    // Over CDP the first context is the browser's default one, whose storage the audited page
    // shares; a new context would have storage of its own.
    const page = await browser.contexts()[0]!.newPage()
    // Any answer of the origin will do for its storage; the app itself is not loaded, so nothing is cached.
    await page.goto(`${origin}/robots.txt`)
    // The callback runs inside the page and cannot see this module's variables, so the entries go
    // in as an argument. Values are wrapped as { v: … } under an hy: prefix.
    await page.evaluate(
      (entries) => entries.forEach(([key, value]) => window.localStorage.setItem(key, value)),
      [
        ...(firstStart ? [] : [[`hy:${CONSENT_KEY}`, JSON.stringify({ v: { version: AGREEMENT_VERSION, agreed: true, at: 0 } })]]),
        ...(elder ? [['hy:elderMode', JSON.stringify({ v: true })]] : []),
      ] as [string, string][],
    )
    await page.close()
  } finally {
    // On a connection made over CDP this disconnects and leaves Chrome running for the audit;
    // audit() ends the process itself.
    await browser.close()
  }
}

async function audit(): Promise<AuditedRun> {
  // A fresh browser for each run, as Lighthouse's own runs use.
  const chrome = await launch({
    chromePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-dev-shm-usage'],
  })
  try {
    // Storage has to be written before Lighthouse loads the page. A first start without --elder
    // has no entry to write, so the step is skipped.
    if (!firstStart || elder) await setStorage(chrome.port)
    const done = await lighthouse(`${origin}/`, { port: chrome.port, output: 'json', logLevel: 'error' }, config)
    if (!done) throw new Error('Lighthouse returned no result')
    // Lighthouse can hand back a report even when the page failed to load. Throwing keeps its
    // empty scores out of the medians, and ends the script before a result is written.
    if (done.lhr.runtimeError) throw new Error(`Lighthouse: ${done.lhr.runtimeError.code} ${done.lhr.runtimeError.message}`)
    return lighthouseFigures(done.lhr as unknown as LighthouseResult)
  } finally {
    chrome.kill()
  }
}

async function main() {
  if (!args.has('no-build')) vite('build', '--logLevel', 'warn')
  // One service serves the whole series, while audit() starts a new browser for each run.
  const service = await startService(port, join(resultsDir, 'lighthouse-service.log'))
  const audited: AuditedRun[] = []
  try {
    // Runs follow one another, since audits side by side would compete for the processor and lower
    // each other's scores.
    for (let i = 0; i < runs; i++) {
      const run = await audit()
      audited.push(run)
      const s = run.scores
      process.stdout.write(`run ${i + 1}/${runs}: performance ${s.performance}, accessibility ${s.accessibility}, best practices ${s['best-practices']}\n`)
    }
  } finally {
    await stopService(service)
  }

  // Each figure gets its own median, min and max, so the medians shown together may come from
  // different runs: performance from the second, LCP from the third.
  const summary = summariseRuns(audited)
  const result = {
    date: new Date().toISOString(),
    commit: gitCommit(),
    label: args.get('label') ?? '',
    url: '/',
    firstStart,
    elder,
    lighthouse: audited[0]!.version,
    settings: { ...config.settings, screen: audited[0]!.screen },
    runs,
    ...summary,
    failing: failingAudits(audited),
    errored: [...new Set(audited.flatMap((r) => r.errored))],
    values: audited,
  }

  const file = join(resultsDir, 'lighthouse.json')
  const previousFile = join(resultsDir, 'lighthouse-previous.json')
  // The copy must come before the write, or the last result would be lost. On the very first run
  // there is nothing to copy.
  if (existsSync(file)) copyFileSync(file, previousFile)
  writeFileSync(file, JSON.stringify(result, null, 2) + '\n')

  const m = result.median
  // An audit that failed in two of three runs is listed as (2/3), with the display value and items
  // of the last run it failed in.
  const lines = [
    `Lighthouse ${result.lighthouse}, mobile, devtools throttling, ${runs} runs, median (min–max)`,
    `  performance     ${m.performance} (${result.min.performance}–${result.max.performance})`,
    `  accessibility   ${m.accessibility} (${result.min.accessibility}–${result.max.accessibility})`,
    `  best practices  ${m.bestPractices} (${result.min.bestPractices}–${result.max.bestPractices})`,
    `  CLS ${m.cls.toFixed(3)}  LCP ${Math.round(m.lcp)} ms  TBT ${Math.round(m.tbt)} ms  FCP ${Math.round(m.fcp)} ms`,
    '',
    'failing audits (in how many runs):',
    ...(result.failing.length
      ? result.failing.flatMap((a) => [
          `  [${a.category}] ${a.title} (${a.runs}/${runs})${a.displayValue ? ' — ' + a.displayValue : ''}`,
          ...a.items.map((item) => `      ${item}`),
        ])
      : ['  none']),
    ...(result.errored.length ? ['', `could not run: ${result.errored.join(', ')}`] : []),
    '',
    'written: bench/results/lighthouse.json',
  ]
  process.stdout.write('\n' + lines.join('\n') + '\n')
}

// A rejection here is left uncaught, so Node exits with a failing status.
await main()
