// Draws the my tab's pictures (default avatar, header background, marks, entry icons, banners) as SVG and
// renders them to PNG with headless Chromium. Run from the repository: node scripts/my-assets.mjs
// (CHROMIUM_PATH overrides /usr/bin/chromium; ImageMagick's convert must be on the PATH).
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

const ASSETS = fileURLToPath(new URL('../server/assets/', import.meta.url))
const FONT = `'Noto Sans CJK SC','Droid Sans Fallback',sans-serif`
const GREEN = '#3cc294'
const DEEP = '#1f9a73'

/**
 * The root's width and height must stay next to each other in this order and in double quotes,
 * because size() further down reads them back from the markup with a pattern. The view box matches
 * them, so one unit is one pixel.
 */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" font-family="${FONT}"><defs>${defs}</defs>${body}</svg>`
/**
 * Runs diagonally across the shape that uses it. The body has to refer to the same id, or the fill
 * finds no gradient.
 */
const gradient = (id, from, to) => `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
/**
 * The width is in drawing units, so it grows with any surrounding scale: inside entry() the
 * default 3.2 becomes about 4.3 px, as 64 / 48 is 1.33.
 */
const line = (color, width = 3.2) => `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

// Entry icons on a 48-unit grid, rendered at 64 px: a pale disc with a green line drawing.
const entry = (body) => svg(64, 64, `<g transform="scale(${64 / 48})"><circle cx="24" cy="24" r="22" fill="#eaf8f2"/>${body}</g>`)
/**
 * Shared by the entry drawings below. It has to be set before the icons object, whose templates
 * are evaluated as soon as the object is built.
 */
const g = line(GREEN)

/**
 * Keys are file names and values are complete SVG documents. Those made by entry() are 64 px
 * square, while the others choose their own size, which is why the loop reads it from the markup.
 * The setting icon moves its origin to the centre 22,22 and repeats one short tick at eight
 * angles, 45 degrees apart; the group's stroke is inherited by the ticks and both circles.
 */
const icons = {
  'order_unpay.png': entry(`<rect x="11" y="15" width="26" height="19" rx="3" ${g}/><path d="M11 21h26" ${g}/><path d="M17 28h5" ${g}/>`),
  'order_all.png': entry(`<path d="M15 11h18v26H15Z" ${g}/><path d="M19 18h10M19 24h10M19 30h6" ${g}/>`),
  'order_claims.png': entry(`<path d="M24 11 13 15v8c0 7 5 12 11 14 6-2 11-7 11-14v-8Z" ${g}/><path d="M24 19v10M19 24h10" ${g}/>`),
  'order-renewal.png': entry(`<path d="M34 20a10.5 10.5 0 0 0-19-3" ${g}/><path d="M14 11v6h6" ${g}/><path d="M14 28a10.5 10.5 0 0 0 19 3" ${g}/><path d="M34 37v-6h-6" ${g}/>`),
  'order-policy.png': entry(`<path d="M15 11h13l6 6v20H15Z" ${g}/><path d="M28 11v6h6" ${g}/><path d="m19 26 4 4 7-7" ${g}/>`),
  'order-invoice.png': entry(`<path d="M15 11h18v26l-3-2-3 2-3-2-3 2-3-2-3 2Z" ${g}/><path d="m20 17 4 4 4-4M24 21v9M20 24h8" ${g}/>`),
  'my_collect.png': entry(`<path d="m24 12 3.7 7.5 8.3 1.2-6 5.8 1.4 8.2L24 30.8l-7.4 3.9 1.4-8.2-6-5.8 8.3-1.2Z" ${g}/>`),
  'my_question.png': entry(`<path d="M13 26v-3a11 11 0 0 1 22 0v3" ${g}/><rect x="11" y="25" width="6" height="9" rx="2" ${g}/><rect x="31" y="25" width="6" height="9" rx="2" ${g}/><path d="M34 34c0 2.5-3 4-8 4" ${g}/>`),
  'my_medical.png': entry(`<rect x="12" y="14" width="24" height="22" rx="4" ${g}/><path d="M24 19v12M18 25h12" ${g}/><path d="M19 14v-3h10v3" ${g}/>`),
  'my_about.png': entry(`<circle cx="24" cy="24" r="12" ${g}/><path d="M24 22v8" ${g}/><circle cx="24" cy="17.5" r="1.8" fill="${GREEN}"/>`),
  'recommend-service.png': svg(40, 40, `<circle cx="20" cy="20" r="18" fill="${GREEN}"/><path d="M13 15h14v13H13Z" fill="none" stroke="#fff" stroke-width="2.4" stroke-linejoin="round"/><path d="M16.5 19.5h7M16.5 23.5h5" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>`),
  'icon_navi_setting@2x.png': svg(44, 44, `<g transform="translate(22 22)" ${line('#fff', 2.6)}>${[0, 45, 90, 135, 180, 225, 270, 315]
    .map((a) => `<path d="M0 -13v4" transform="rotate(${a})"/>`)
    .join('')}<circle r="8.5"/><circle r="3.4"/></g>`),
  'member-vip.png': svg(
    72,
    32,
    `<rect x="1" y="3" width="70" height="26" rx="13" fill="url(#vip)"/><path d="M12 11l3.5 4 2.5-6 2.5 6 3.5-4-1.6 10h-8.8Z" fill="#7a4b06"/><text x="48" y="22" font-size="15" font-weight="700" fill="#7a4b06" text-anchor="middle" font-family="DejaVu Sans,sans-serif">VIP</text>`,
    gradient('vip', '#ffe6a3', '#f5b94c'),
  ),
  'vip-lv1.png': svg(
    64,
    32,
    `<rect x="1" y="3" width="62" height="26" rx="13" fill="#fff" fill-opacity=".92"/><text x="32" y="22" font-size="15" font-weight="700" fill="${DEEP}" text-anchor="middle" font-family="DejaVu Sans,sans-serif">LV1</text>`,
  ),
}

/**
 * The shoulders end in an arc of radius 59 that sags to about y = 115, so the figure stays inside
 * the disc of radius 60. The corners outside the disc remain transparent.
 */
const avatar = svg(
  120,
  120,
  `<circle cx="60" cy="60" r="60" fill="url(#av)"/><circle cx="60" cy="47" r="20" fill="#fff" fill-opacity=".95"/><path d="M22 101c5-19 20-29 38-29s33 10 38 29a59 59 0 0 1-76 0Z" fill="#fff" fill-opacity=".95"/>`,
  gradient('av', '#bfead9', '#7ccfb0'),
)

/**
 * The pale shapes are layered over a gradient that fills the whole rectangle. The wave starts at
 * the left edge at 260, reaches the right edge at 220 and then closes along the bottom, so
 * changing the picture's size means redrawing that path as well.
 */
const memberBg = svg(
  750,
  340,
  `<rect width="750" height="340" fill="url(#bg)"/>
  <circle cx="690" cy="40" r="150" fill="#fff" fill-opacity=".08"/>
  <circle cx="600" cy="300" r="110" fill="#fff" fill-opacity=".06"/>
  <circle cx="40" cy="320" r="90" fill="#fff" fill-opacity=".05"/>
  <path d="M0 260c140-40 260 20 400-10s240-70 350-30v120H0Z" fill="#fff" fill-opacity=".07"/>`,
  gradient('bg', GREEN, '#25a37f'),
)

/**
 * The order sets the file numbers, the first entry becoming banner-1.png. Each mark must be a key
 * of the marks object below, since an unknown one would put the word undefined into the markup.
 */
const banners = [
  { title: '家庭保障 一站配齐', sub: '意外 · 医疗 · 重疾 · 寿险', from: '#2bb58a', to: '#1b8e9e', mark: 'people' },
  { title: '百万医疗 每月16元起', sub: '一般医疗200万 · 外购药可报', from: '#3b8cf0', to: '#45c3d8', mark: 'cross' },
  { title: '出行意外 一路有保障', sub: '按天投保 · 高风险运动可选', from: '#ff9a3c', to: '#ff6a5b', mark: 'plane' },
]
/**
 * White fragments drawn within a box of about 48 units, without a root element; banner() places
 * and enlarges them.
 */
const marks = {
  people: `<circle cx="17" cy="15" r="7" fill="#fff"/><circle cx="33" cy="17" r="6" fill="#fff" opacity=".8"/><path d="M4 40c0-9 6-14 13-14s13 5 13 14Z" fill="#fff"/><path d="M28 40c0-6-1-9-4-12 2-1 5-2 9-2 6 0 11 4 11 14Z" fill="#fff" opacity=".8"/>`,
  cross: `<rect x="18" y="6" width="12" height="36" rx="3" fill="#fff"/><rect x="6" y="18" width="36" height="12" rx="3" fill="#fff"/>`,
  plane: `<path d="M6 27 42 10 33 40 24 30 17 38 17 28Z" fill="#fff"/>`,
}
/**
 * The mark is enlarged 2.5 times after its origin moves to 470,50, so the cross, which spans 6 to
 * 42, covers 485 to 575 across and 65 to 155 down. The index only keeps the gradient ids distinct.
 */
const banner = (b, i) =>
  svg(
    642,
    220,
    `<rect width="642" height="220" fill="url(#b${i})"/>
  <circle cx="560" cy="60" r="120" fill="#fff" fill-opacity=".1"/>
  <g transform="translate(470 50) scale(2.5)" opacity=".9">${marks[b.mark]}</g>
  <text x="40" y="98" font-size="40" font-weight="700" fill="#fff">${b.title}</text>
  <text x="40" y="146" font-size="24" fill="#fff" fill-opacity=".9">${b.sub}</text>
  <rect x="40" y="166" width="132" height="36" rx="18" fill="#fff"/>
  <text x="106" y="191" font-size="20" fill="${b.from}" text-anchor="middle" font-weight="700">立即查看</text>`,
    gradient(`b${i}`, b.from, b.to),
  )

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
/**
 * render() uses this one page, and viewport and content are state of the page, so each call must
 * be awaited before the next begins.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 })

/** `colors`: quantise the large pictures to a palette, which keeps them small. */
async function render(path, width, height, markup, colors) {
  const file = join(ASSETS, path)
  mkdirSync(dirname(file), { recursive: true })
  // The shot covers the viewport, so this sets the size of the PNG and has to match the size of
  // the drawing.
  await page.setViewportSize({ width, height })
  await page.setContent(`<!DOCTYPE html><html><body style="margin:0;background:transparent">${markup}</body></html>`)
  await page.screenshot({ path: file, type: 'png', omitBackground: true })
  // Runs after the awaited screenshot because convert reads that file and writes the result over
  // it. The PNG8: prefix forces the palette format. The call blocks, and throws if convert is
  // absent or fails, which stops the script. Without a colour count the screenshot is kept as it
  // is.
  if (colors) execFileSync('convert', [file, '-colors', String(colors), `PNG8:${file}`])
}

/**
 * Takes the first width and height pair, which is the root's because svg() writes it ahead of the
 * body; shapes inside have such pairs too. The slice drops the full match, so member-vip.png gives
 * [72, 32].
 */
const size = (markup) => markup.match(/width="(\d+)" height="(\d+)"/).slice(1).map(Number)
for (const [name, markup] of Object.entries(icons)) await render(`img/my/icon/${name}`, ...size(markup), markup)
await render('i/ori/15LwH8IDPAQ.png', 120, 120, avatar)
await render('vevadavuzuzoz/bx/img/my/member-bg.png', 750, 340, memberBg, 128)
// The index counts from zero, so file names add one. The last argument limits each banner to 96
// colours, while the icons and the avatar are rendered without a limit.
for (const [i, b] of banners.entries()) await render(`img/my/banner/banner-${i + 1}.png`, 642, 220, banner(b, i), 96)
await browser.close()
