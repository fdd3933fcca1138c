// Draws the installed app's icons (a white shield holding a green sprout, on the brand green) and renders
// them to PNGs with headless Chromium. The maskable one keeps the mark inside the centre safe circle.
// Run: node scripts/app-icons.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

const OUT = fileURLToPath(new URL('../public/static/app/', import.meta.url))
const GREEN = '#3cc294'
const DEEP = '#1a7a58'

// The mark on a 100-unit grid, centred on (50, 50).
const mark = `
  <path d="M50 14 22 24v22c0 19 12 32 28 40 16-8 28-21 28-40V24Z" fill="#fff"/>
  <path d="M50 74V46" fill="none" stroke="${DEEP}" stroke-width="5" stroke-linecap="round"/>
  <path d="M50 50c-2-11-10-17-20-16 0 11 8 17 20 16Z" fill="${GREEN}"/>
  <path d="M50 44c2-12 11-19 22-18 0 12-9 19-22 18Z" fill="${GREEN}"/>`

const svg = (size, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">${body}</svg>`
// "any": a rounded tile; "maskable": the whole square, the mark shrunk to the safe zone (a circle of 80%).
const tile = (size) => svg(size, `<rect width="100" height="100" rx="22" fill="${GREEN}"/>${mark}`)
const maskable = (size) => svg(size, `<rect width="100" height="100" fill="${GREEN}"/><g transform="translate(50 50) scale(0.72) translate(-50 -50)">${mark}</g>`)

const icons = [
  ['icon-192.png', tile(192)],
  ['icon-512.png', tile(512)],
  ['icon-maskable-512.png', maskable(512)],
]

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const [file, markup] of icons) {
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${markup}</body></html>`)
    await page.locator('svg').screenshot({ path: `${OUT}${file}`, omitBackground: true })
  }
} finally {
  await browser.close()
}
