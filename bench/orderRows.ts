// The order list's rows in the bench: 200 of the app's rows with live payment countdowns beside 200
// plain rows of the same orders, each mounted in a fresh page under the same throttling.
import type { Browser, CDPSession } from 'playwright-core'
import { summarise } from './stats.ts'

export const ORDER_ROWS_PAGE = '/bench-orderlist/index.html'

interface Setup {
  origin: string
  idleSeconds: number
  throttling: { viewport: { width: number; height: number }; deviceScaleFactor: number }
  throttle: (cdp: CDPSession) => Promise<void>
  taskSeconds: (cdp: CDPSession) => Promise<number>
}

type Kind = 'live' | 'plain'
interface Rows {
  mount: number
  idle: number
}

declare const __orderList: { mounted: Promise<number>; rows: () => number }

async function load(browser: Browser, setup: Setup, kind: Kind, count: number): Promise<Rows> {
  const context = await browser.newContext({ viewport: setup.throttling.viewport, deviceScaleFactor: setup.throttling.deviceScaleFactor, isMobile: true, hasTouch: true })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await setup.throttle(cdp)
    await page.goto(`${setup.origin}${ORDER_ROWS_PAGE}?rows=${kind}&count=${count}`, { waitUntil: 'load' })
    await page.waitForFunction(() => typeof __orderList === 'object')
    const mount = await page.evaluate(() => __orderList.mounted)
    const drawn = await page.evaluate(() => __orderList.rows())
    if (drawn !== count) throw new Error(`the ${kind} order rows page drew ${drawn} rows of ${count}`)
    // The stamp picture and the first ticks settle before the idle second is counted.
    await page.waitForTimeout(2000)
    const before = await setup.taskSeconds(cdp)
    await page.waitForTimeout(setup.idleSeconds * 1000)
    const idle = (((await setup.taskSeconds(cdp)) - before) * 1000) / setup.idleSeconds
    return { mount, idle }
  } finally {
    await context.close()
  }
}

/** One pair of loads per bench round, in alternating order; the figures as the bench's table rows. */
export function orderRowsBench(setup: Setup, count = 200) {
  const runs: Record<Kind, Rows[]> = { live: [], plain: [] }
  return {
    async round(browser: Browser, round: number) {
      for (const kind of (round % 2 ? ['plain', 'live'] : ['live', 'plain']) as Kind[]) {
        const rows = await load(browser, setup, kind, count)
        runs[kind].push(rows)
        process.stdout.write(`round ${round + 1} ${count} order rows, ${kind}: mount ${Math.round(rows.mount)} ms, idle ${rows.idle.toFixed(1)} ms/s\n`)
      }
    },
    /** In the bench's metric form: "app" is the live rows, "floor" the plain ones. */
    metrics() {
      const rows = [
        { key: 'orderRowsMount', label: `mount ${count} order rows, live ÷ plain`, unit: 'ms' as const, pick: (r: Rows) => r.mount },
        { key: 'orderRowsIdle', label: `${count} order rows idle, live ÷ plain`, unit: 'ms/s' as const, pick: (r: Rows) => r.idle },
      ]
      return rows.map(({ key, label, unit, pick }) => {
        const app = summarise(runs.live.map(pick))
        const floor = summarise(runs.plain.map(pick))
        return { key, label, unit, app, floor, ratio: app.median / floor.median, values: { app: runs.live.map(pick), floor: runs.plain.map(pick) } }
      })
    },
  }
}
