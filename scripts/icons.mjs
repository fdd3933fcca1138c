// Draws the app's bundled icons as SVG and renders them to transparent PNGs with headless Chromium.
// Run: node scripts/icons.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

/**
 * Resolved against the script's own URL, so the output folder doesn't depend on the working
 * directory. The trailing slash must stay, because the screenshot path is built by plain
 * concatenation.
 */
const OUT = fileURLToPath(new URL('../public/static/icon/', import.meta.url))
const GREEN = '#3cc294'
const GREY = '#a1a1a1'

// Tab icons are drawn on a 30-unit grid (their shown size) and rendered at 2x.
const line = (color) => `fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"`

/**
 * Each key becomes part of two file names, so home gives icon_home.png and icon_home_select.png,
 * and each entry needs both an idle and a chosen drawing. The values are bare fragments; svg()
 * adds the root element later.
 */
const tab = {
  home: {
    idle: `<path d="M4 14 15 5l11 9" ${line(GREY)}/>
      <path d="M7 12v12.5a1 1 0 0 0 1 1h4.5v-7h5v7H22a1 1 0 0 0 1-1V12" ${line(GREY)}/>`,
    chosen: `<path d="M15 3.6 3.2 13.2a1 1 0 0 0 1.3 1.6L6 13.6v11a1.8 1.8 0 0 0 1.8 1.8h4.7v-7h5v7h4.7a1.8 1.8 0 0 0 1.8-1.8v-11l1.5 1.2a1 1 0 0 0 1.3-1.6Z" fill="${GREEN}"/>`,
  },
  product: {
    idle: `<path d="M15 3.5 5.5 7v7c0 6.2 4 10.6 9.5 12.5 5.5-1.9 9.5-6.3 9.5-12.5V7Z" ${line(GREY)}/>
      <path d="m10.5 15 3.2 3.2 5.8-6" ${line(GREY)}/>`,
    chosen: `<path d="M15 2.6 4.6 6.4v7.6c0 6.7 4.4 11.4 10.4 13.4 6-2 10.4-6.7 10.4-13.4V6.4Z" fill="${GREEN}"/>
      <path d="m10.5 15 3.2 3.2 5.8-6" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  service: {
    idle: `<path d="M6 17v-3a9 9 0 0 1 18 0v3" ${line(GREY)}/>
      <rect x="4.5" y="15.5" width="5" height="8" rx="2" ${line(GREY)}/>
      <rect x="20.5" y="15.5" width="5" height="8" rx="2" ${line(GREY)}/>
      <path d="M23 23.5c0 2.2-2.3 3.3-6 3.3" ${line(GREY)}/>`,
    chosen: `<path d="M6 17v-3a9 9 0 0 1 18 0v3" ${line(GREEN)}/>
      <rect x="3.6" y="14.6" width="6.8" height="9.8" rx="2.4" fill="${GREEN}"/>
      <rect x="19.6" y="14.6" width="6.8" height="9.8" rx="2.4" fill="${GREEN}"/>
      <path d="M23 24c0 2-2.3 2.8-6 2.8" ${line(GREEN)}/>
      <circle cx="16" cy="26.8" r="1.8" fill="${GREEN}"/>`,
  },
  mine: {
    idle: `<circle cx="15" cy="10" r="5.5" ${line(GREY)}/>
      <path d="M5 26c0-5.5 4.5-9 10-9s10 3.5 10 9" ${line(GREY)}/>`,
    chosen: `<circle cx="15" cy="10" r="6.4" fill="${GREEN}"/>
      <path d="M4.2 25.6c0-6.1 4.9-9.9 10.8-9.9s10.8 3.8 10.8 9.9a1.4 1.4 0 0 1-1.4 1.4H5.6a1.4 1.4 0 0 1-1.4-1.4Z" fill="${GREEN}"/>`,
  },
}

/**
 * Pixel size and coordinate system are separate so that a drawing can be scaled without touching
 * its paths: a 60 px image over a 30-unit view box doubles everything, and a 1.8 stroke comes out
 * 3.6 px wide.
 */
const svg = (size, view, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size[0]}" height="${size[1]}" viewBox="${view}">${body}</svg>`

/**
 * Pairs of file name and complete SVG markup. The render loop at the end goes through the list
 * once, so a new picture has to be pushed before that loop.
 */
const icons = []
for (const [name, { idle, chosen }] of Object.entries(tab)) {
  icons.push([`icon_${name}.png`, svg([60, 60], '0 0 30 30', idle)])
  icons.push([`icon_${name}_select.png`, svg([60, 60], '0 0 30 30', chosen)])
}

icons.push([
  'btn_back.png',
  svg([32, 32], '0 0 32 32', `<path d="m12 7 9 9-9 9" fill="none" stroke="#999" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`),
])

// The first path fills the lower right half of the square, with its corner rounded by 4 units. The
// upper left half stays transparent, so whatever lies under the picture shows there.
icons.push([
  'select_check.png',
  svg(
    [36, 36],
    '0 0 36 36',
    `<path d="M36 0v32a4 4 0 0 1-4 4H0Z" fill="${GREEN}"/>
    <path d="m19 25.5 4.2 4 7.8-8.5" fill="none" stroke="#fff" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
])

// The cross is a single path: after the first stroke ends at 31.5,31.5, the relative move jumps up
// 15 units to start the second diagonal.
icons.push([
  'close.png',
  svg(
    [48, 48],
    '0 0 48 48',
    `<circle cx="24" cy="24" r="21.5" fill="rgba(0,0,0,0.35)" stroke="#fff" stroke-width="3"/>
    <path d="m16.5 16.5 15 15m0-15-15 15" stroke="#fff" stroke-width="3.2" stroke-linecap="round"/>`,
  ),
])

// The label is real text, so its shape depends on the fonts installed where the script runs. A
// corner radius of 44 is half the 88-unit height, which makes the ends half circles.
icons.push([
  'update-btn.png',
  svg(
    [560, 96],
    '0 0 560 96',
    `<rect x="4" y="4" width="552" height="88" rx="44" fill="${GREEN}"/>
    <text x="280" y="49" fill="#fff" font-size="38" font-weight="bold" text-anchor="middle" dominant-baseline="central"
      letter-spacing="4" font-family="'Noto Sans CJK SC','Droid Sans Fallback',sans-serif">立即更新</text>`,
  ),
])

icons.push([
  'radioCheck.png',
  svg(
    [40, 40],
    '0 0 40 40',
    `<circle cx="20" cy="20" r="18" fill="${GREEN}"/>
    <path d="m12 20.5 5.5 5.5 10.5-11" fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
])

icons.push([
  'radiounchecked.png',
  svg([40, 40], '0 0 40 40', `<circle cx="20" cy="20" r="17.5" fill="#fff" stroke="#c4c4c4" stroke-width="2.5"/>`),
])

mkdirSync(OUT, { recursive: true })
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
// The finally block closes Chromium even when a render throws, and the error still ends the
// script.
try {
  // At scale factor 1 a CSS pixel is one image pixel, so each PNG has exactly the width and height
  // given to svg().
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const [file, markup] of icons) {
    // Each call replaces the whole document, so one svg element exists at a time, as the locator
    // below needs to match a single element.
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${markup}</body></html>`)
    // The shot is clipped to the element's box, so no viewport has to be set. Without
    // omitBackground the browser's default white would fill the transparent parts.
    await page.locator('svg').screenshot({ path: `${OUT}${file}`, omitBackground: true })
    console.log(file)
  }
} finally {
  await browser.close()
}
