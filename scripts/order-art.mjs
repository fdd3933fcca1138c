// Draws the order list's pictures as SVG and renders them with headless Chromium: the stamps and the
// empty-list picture on the asset host, the order banners, and the app's home button and block headings.
// Run from the repository: node scripts/order-art.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

/**
 * Found from the script's own location, so both output roots below are the same whatever the
 * working directory.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const ASSETS = join(ROOT, 'server/assets')
const STATIC = join(ROOT, 'public/static')
const FONT = `'Noto Sans CJK SC','Droid Sans Fallback',sans-serif`
const GREEN = '#3cc294'

/**
 * Drawing units equal pixels here, since the view box repeats the width and height. Text elements
 * inherit the root's font, and the optional defs carry the gradient a body uses.
 */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" font-family="${FONT}"><defs>${defs}</defs>${body}</svg>`
/**
 * Blends from the top left to the bottom right corner of the filled shape, whose fill must name
 * the same id.
 */
const gradient = (id, from, to) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`

/** A round rubber stamp, slightly turned, with its word across the middle. */
function stamp(word, color) {
  // The band is painted after the rings, so its white fill hides them behind the word. Opacity
  // sits on the group, so the stamp fades as one layer and the hidden rings don't show through.
  // The band's corners lie about 56 units from the centre, on the outer ring, so a longer word
  // can't simply be given a wider band; three characters take about 72 of its 108 units.
  return svg(
    128,
    128,
    `<g transform="rotate(-18 64 64)" opacity=".85">
      <circle cx="64" cy="64" r="56" fill="none" stroke="${color}" stroke-width="5"/>
      <circle cx="64" cy="64" r="46" fill="none" stroke="${color}" stroke-width="2" stroke-dasharray="4 4"/>
      <rect x="10" y="50" width="108" height="28" rx="3" fill="#fff" stroke="${color}" stroke-width="3"/>
      <text x="64" y="72" font-size="22" font-weight="700" fill="${color}" text-anchor="middle" letter-spacing="2">${word}</text>
      <circle cx="64" cy="30" r="4" fill="${color}"/><circle cx="64" cy="98" r="4" fill="${color}"/>
    </g>`,
  )
}

/**
 * Later shapes cover earlier ones: shadow, sheet, clip and text lines first, then the magnifying
 * glass over the sheet's lower right corner. The handle starts at 230,220, which is on the rim of
 * the lens (radius 34 around 206,196), so moving the lens means moving the handle too.
 */
const empty = svg(
  300,
  300,
  `<ellipse cx="150" cy="262" rx="110" ry="14" fill="#e9eef3"/>
  <rect x="78" y="46" width="144" height="186" rx="14" fill="#fff" stroke="#d5dde6" stroke-width="4"/>
  <rect x="112" y="32" width="76" height="30" rx="10" fill="${GREEN}"/>
  <path d="M104 100h92M104 130h92M104 160h60" stroke="#d5dde6" stroke-width="8" stroke-linecap="round"/>
  <circle cx="206" cy="196" r="34" fill="#eaf8f2" stroke="${GREEN}" stroke-width="6"/>
  <path d="m230 220 22 22" stroke="${GREEN}" stroke-width="10" stroke-linecap="round"/>
  <path d="M195 190h22" stroke="${GREEN}" stroke-width="6" stroke-linecap="round"/>`,
)

/**
 * The glyph is a bare fragment with its own origin at the top left, shifted to 500,50. It should
 * stay within about 140 units each way to fit beside the text and inside the 240-unit height. The
 * from colour also paints the button's label.
 */
function banner({ title, line, from, to, glyph }) {
  return svg(
    702,
    240,
    `<rect width="702" height="240" rx="20" fill="url(#g)"/>
    <circle cx="610" cy="40" r="120" fill="#fff" opacity=".08"/><circle cx="650" cy="220" r="90" fill="#fff" opacity=".08"/>
    <text x="44" y="96" font-size="44" font-weight="700" fill="#fff">${title}</text>
    <text x="44" y="146" font-size="26" fill="#fff" opacity=".92">${line}</text>
    <rect x="44" y="170" width="150" height="44" rx="22" fill="#fff"/>
    <text x="119" y="200" font-size="22" font-weight="700" fill="${from}" text-anchor="middle">立即查看</text>
    <g transform="translate(500 50)">${glyph}</g>`,
    gradient('g', from, to),
  )
}

/**
 * Spans 10 to 130 across and 0 to 146 down, so in the banner it ends at y = 196. The tick repeats
 * the start colour of the banner that uses it; the two are separate literals and need changing
 * together.
 */
const shield = `<path d="M70 0 10 22v42c0 40 26 70 60 82 34-12 60-42 60-82V22Z" fill="#fff" opacity=".9"/><path d="m42 72 20 20 38-40" fill="none" stroke="#2bb58a" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`
/**
 * The leaf's fill likewise repeats its banner's start colour. The disc of radius 66 around 70,70
 * fills the same 140-unit space as the shield.
 */
const leaf = `<circle cx="70" cy="70" r="66" fill="#fff" opacity=".9"/><path d="M104 34C60 34 38 58 38 88c0 8 2 14 6 20 6-24 20-40 42-50-18 12-30 28-34 52 36 4 54-28 52-76Z" fill="#3b8cf0"/>`

/** A block heading: a short bar, the words, and a line running out to the right. */
function heading(words, sub) {
  // Offsets are estimated from character counts, 34 units for each title character and 23 for each
  // subtitle character, which fits full-width text only. 为您推荐 with 保障缺口一键补齐 puts the subtitle at
  // 24 + 4·34 + 16 = 176 and the line at 176 + 8·23 + 20 = 380; a longer text pushes the line's
  // start towards its fixed end at 702.
  return svg(
    702,
    72,
    `<rect x="0" y="20" width="8" height="32" rx="4" fill="${GREEN}"/>
    <text x="24" y="48" font-size="32" font-weight="700" fill="#222">${words}</text>
    <text x="${24 + words.length * 34 + 16}" y="48" font-size="22" fill="#999">${sub}</text>
    <path d="M${24 + words.length * 34 + 16 + sub.length * 23 + 20} 37H702" stroke="#e2e8ee" stroke-width="2"/>`,
  )
}

/**
 * The ring is centred on the disc's edge and reaches 45.5 units from the centre, which still fits
 * the 48 available. The walls are an open path, left unclosed at the top where the roof line
 * covers the gap.
 */
const home = svg(
  96,
  96,
  `<circle cx="48" cy="48" r="44" fill="${GREEN}"/><circle cx="48" cy="48" r="44" fill="none" stroke="#fff" stroke-width="3" opacity=".6"/>
  <path d="M27 46 48 28l21 18" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M33 42v24h11V54h8v12h11V42" fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round"/>`,
)

/**
 * Rows hold path, width, height and markup. Width and height are given again by hand and must
 * agree with the drawing, since they set the viewport that the shot captures.
 */
const pictures = [
  [join(ASSETS, 'vevadavuzuzoz/bx/img/home/list_invalid.png'), 128, 128, stamp('未生效', '#f39a2b')],
  [join(ASSETS, 'vevadavuzuzoz/bx/img/home/list_unpay.png'), 128, 128, stamp('待支付', '#f0443a')],
  [join(ASSETS, 'vevadavuzuzoz/bx/img/home/list_end.png'), 128, 128, stamp('已终止', '#9aa4ae')],
  [join(ASSETS, 'vevadavuzuzoz/bx/img/home/order_empty.png'), 300, 300, empty],
  [join(ASSETS, 'img/order/banner-1.jpg'), 702, 240, banner({ title: '百万医疗 每月16元起', line: '住院医疗费用报销 · 重疾不限社保', from: '#2bb58a', to: '#1b8e9e', glyph: shield })],
  [join(ASSETS, 'img/order/banner-2.jpg'), 702, 240, banner({ title: '认识禾屿保代', line: '持牌经纪 · 理赔协助 · 一对一服务', from: '#3b8cf0', to: '#45c3d8', glyph: leaf })],
  [join(STATIC, 'icon/list_home.png'), 96, 96, home],
  [join(STATIC, 'figure/recommed_title.png'), 702, 72, heading('为您推荐', '保障缺口一键补齐')],
  [join(STATIC, 'figure/order_banner_title.png'), 702, 72, heading('精选活动', '更多福利等你来')],
]

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const [file, width, height, markup] of pictures) {
  // The pictures go to several folders, so each file's parent is created as needed; an existing
  // one is no error.
  mkdirSync(dirname(file), { recursive: true })
  const jpeg = file.endsWith('.jpg')
  await page.setViewportSize({ width, height })
  await page.setContent(`<!DOCTYPE html><html><body style="margin:0;background:transparent">${markup}</body></html>`)
  // The .jpg rows are saved as JPEG at quality 80, with white outside the rounded corners because
  // the format has no transparency. The others keep a transparent background and must pass no
  // quality, which Playwright accepts for JPEG only.
  await page.screenshot({ path: file, type: jpeg ? 'jpeg' : 'png', quality: jpeg ? 80 : undefined, omitBackground: !jpeg })
}
// Reached after the last awaited shot; an open browser would keep the Node process from ending.
await browser.close()
