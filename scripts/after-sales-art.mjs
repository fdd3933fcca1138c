// Draws the after-sales pages' pictures as SVG and renders them with headless Chromium: the copy and
// member icons of the app, the e-mail button and the refund picture on the asset host.
// Run from the repository: node scripts/after-sales-art.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

/**
 * Resolved from the script's own URL, `..` gives the repository root whatever directory the
 * command is started in; both output folders hang off it.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const ASSETS = join(ROOT, 'server/assets')
const STATIC = join(ROOT, 'public/static')
const FONT = `'Noto Sans CJK SC','Droid Sans Fallback',sans-serif`
const GREEN = '#3cc294'

/**
 * The viewBox repeats width and height, so one drawing unit is one CSS pixel: coordinates in a 690
 * by 88 picture run to 690 and 88. Gradients go in `defs` and are reached by id, as `url(#g)`
 * does.
 */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" font-family="${FONT}"><defs>${defs}</defs>${body}</svg>`

const pictures = [
  [
    join(STATIC, 'icon/copy_green.png'),
    svg(40, 40, `<rect x="13" y="5" width="21" height="24" rx="3" fill="none" stroke="${GREEN}" stroke-width="3"/>
      <path d="M27 33v1a3 3 0 0 1-3 3H9a3 3 0 0 1-3-3V15a3 3 0 0 1 3-3h1" fill="none" stroke="${GREEN}" stroke-width="3" stroke-linecap="round"/>`),
  ],
  [
    join(STATIC, 'icon/member.png'),
    svg(40, 40, `<circle cx="20" cy="20" r="19" fill="#eaf8f2"/>
      <circle cx="20" cy="15" r="6.5" fill="${GREEN}"/>
      <path d="M8.5 31c0-6 5.2-9.5 11.5-9.5S31.5 25 31.5 31a1.5 1.5 0 0 1-1.5 1.5H10A1.5 1.5 0 0 1 8.5 31Z" fill="${GREEN}"/>`),
  ],
  [
    join(ASSETS, 'vevadavuzuzoz/bx/img/detail/email-btn.png'),
    svg(690, 88, `<rect x="0" y="0" width="690" height="88" rx="44" fill="url(#g)"/>
      <rect x="232" y="28" width="42" height="32" rx="4" fill="none" stroke="#fff" stroke-width="4"/>
      <path d="m234 31 19 16 19-16" fill="none" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>
      <text x="372" y="56" font-size="30" font-weight="700" fill="#fff" text-anchor="middle">发送到邮箱</text>`,
      `<linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#5ad1a6"/><stop offset="1" stop-color="#27a87b"/></linearGradient>`),
  ],
  [
    join(ASSETS, 'vevadavuzuzoz/bx/img/refound.png'),
    svg(240, 240, `<circle cx="120" cy="120" r="104" fill="#eaf8f2"/>
      <circle cx="120" cy="120" r="76" fill="${GREEN}"/>
      <path d="m84 122 26 26 48-52" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>
      <circle cx="196" cy="58" r="8" fill="#ff9a3c"/><circle cx="44" cy="186" r="6" fill="#5ad1a6"/>`),
  ],
]

/**
 * Launched before the `try`: if the launch itself fails there is no browser to close.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  // A scale factor of 1 keeps the PNG at the size the SVG declares, so the 40 by 40 icons come out
  // as 40 by 40 pixels.
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const [file, markup] of pictures) {
    mkdirSync(dirname(file), { recursive: true })
    // Each call replaces the whole document, so the `svg` locator below finds exactly one element;
    // with two, Playwright would refuse the screenshot as ambiguous.
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${markup}</body></html>`)
    // Without `omitBackground` the browser's white page would fill the corners outside the
    // button's rounded ends and the icons' circles.
    await page.locator('svg').screenshot({ path: file, omitBackground: true })
    console.log(file)
  }
} finally {
  await browser.close()
}
