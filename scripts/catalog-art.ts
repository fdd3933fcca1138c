// Draws the pictures of product discovery as SVG and renders them with headless Chromium:
// product pictures and labels, icon theme pictures and empty states for the asset host
// (server/assets), and the app's own small icons of those pages (public/static/icon); the
// recently viewed box's pictures and `recommend_point.png` are drawn by the scripts of their owners.
// Run: node --import tsx scripts/catalog-art.ts   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { ICON_THEMES, LABELS, SEED_PRODUCTS, SEED_TYPES } from '../server/modules/catalogSeed.ts'

/**
 * The trailing slash survives the conversion to a path, and the file names below rely on it: they
 * are appended by plain concatenation, with no separator added.
 */
const ASSETS = fileURLToPath(new URL('../server/assets/', import.meta.url))
const ICONS = fileURLToPath(new URL('../public/static/icon/', import.meta.url))
const FONT = `font-family="'Noto Sans CJK SC','Droid Sans Fallback',sans-serif"`
const GREEN = '#3cc294'

/**
 * One picture to write: an absolute path and its markup. Without `jpeg` it becomes a PNG with a
 * transparent backdrop; JPEG has no transparency, so such a drawing should cover its whole box, as
 * the theme pictures do.
 */
interface Art {
  file: string
  svg: string
  jpeg?: boolean
}

/**
 * `view` separates the drawing grid from the output size. By default they match; the search icon
 * passes a 32-unit grid at 44 pixels, so its shapes grow by 1.375.
 */
const svg = (w: number, h: number, body: string, view = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${view}">${body}</svg>`
/**
 * The ampersand goes first: the other way round, `<` would become `&lt;` and then `&amp;lt;`. This
 * covers text between tags, not attribute values, because quotes are left alone.
 */
const esc = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;')

/**
 * Gradient start and end colours by insurance type code. A code that is missing here still draws,
 * in the grey pair that the callers fall back to.
 */
const PALETTE: Record<string, [string, string]> = {
  A01: ['#4fd1a5', '#2a9d77'],
  M01: ['#6aa8f0', '#2f6fc0'],
  C01: ['#f58a8a', '#d94848'],
  T01: ['#ffc46b', '#f08a1c'],
  L01: ['#a898f5', '#6a57d6'],
  P01: ['#56cbdc', '#1f8fa3'],
  E01: ['#f0c25e', '#c58a1f'],
}

/**
 * Returns a run of attributes to paste inside a tag. The width is in the units of the surrounding
 * drawing, so it scales with it: the default 7 ends up about 5.3 pixels thick on a product
 * picture, where the glyph is scaled by 0.76.
 */
const stroke = (w = 7) => `fill="none" stroke="#fff" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`

/** A white glyph for a type (and group), drawn on a 100-unit box. */
function glyph(type: string, group: number): string {
  // The group matters in just two branches: group 2 of `P01` gets a paw instead of a house, and
  // group 2 in the default branch a graduation cap instead of a stack of coins. `E01` has no case
  // of its own and shares the default with unknown codes.
  switch (type) {
    case 'A01':
      return `<path d="M50 8 16 21v24c0 22 14 38 34 47 20-9 34-25 34-47V21Z" ${stroke()}/><path d="m35 50 10 10 21-22" ${stroke()}/>`
    case 'M01':
      return `<rect x="14" y="24" width="72" height="58" rx="10" ${stroke()}/><path d="M38 24v-8h24v8M50 39v28M36 53h28" ${stroke()}/>`
    case 'C01':
      return `<path d="M50 86 17 54a19 19 0 0 1 33-26 19 19 0 0 1 33 26Z" ${stroke()}/><path d="M22 55h17l6-12 9 22 6-10h18" ${stroke(5)}/>`
    case 'T01':
      return `<path d="M46 14c3-4 9-4 9 3v22l29 17v9L55 56v17l10 8v6l-15-5-15 5v-6l10-8V56L16 65v-9l29-17V17" ${stroke(5)}/>`
    case 'L01':
      return `<path d="M10 50a40 36 0 0 1 80 0Z" ${stroke()}/><path d="M50 50v28a8 8 0 0 1-16 0M50 14v-4" ${stroke()}/>`
    case 'P01':
      return group === 2
        ? `<ellipse cx="50" cy="66" rx="20" ry="16" ${stroke()}/><circle cx="24" cy="42" r="8" ${stroke(6)}/><circle cx="40" cy="24" r="8" ${stroke(6)}/><circle cx="60" cy="24" r="8" ${stroke(6)}/><circle cx="76" cy="42" r="8" ${stroke(6)}/>`
        : `<path d="M12 48 50 16l38 32" ${stroke()}/><path d="M22 42v42h56V42" ${stroke()}/><path d="M42 84V62h16v22" ${stroke()}/>`
    default:
      return group === 2
        ? `<path d="M6 38 50 20l44 18-44 18Z" ${stroke(6)}/><path d="M24 46v20c8 8 44 8 52 0V46M88 41v24" ${stroke(6)}/>`
        : `<ellipse cx="50" cy="26" rx="30" ry="10" ${stroke(6)}/><path d="M20 26v16c0 6 13 10 30 10s30-4 30-10V26M20 42v16c0 6 13 10 30 10s30-4 30-10V42M20 58v16c0 6 13 10 30 10s30-4 30-10V58" ${stroke(6)}/>`
  }
}

function productArt(index: number, type: string, group: number, tagName: string): string {
  const [from, to] = PALETTE[type] ?? ['#9aa', '#677']
  // Spreads the pale circle by the product's position, without randomness, so a rerun draws the
  // same picture. The x stays within 30 to 139 and the y within 20 to 79: index 0 gives (30, 20),
  // index 1 (67, 73), index 3 wraps to (31, 59). Inserting a product in the middle of the seed
  // list moves the circles of those after it.
  const cx = 30 + ((index * 37) % 110)
  const cy = 20 + ((index * 53) % 60)
  return svg(
    168,
    168,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="168" height="168" fill="url(#g)"/>
    <circle cx="${cx}" cy="${cy}" r="46" fill="#fff" opacity="0.12"/>
    <circle cx="${168 - cx / 2}" cy="${150 - cy / 3}" r="30" fill="#fff" opacity="0.1"/>
    <text x="14" y="28" fill="#fff" font-size="17" font-weight="bold" ${FONT} opacity="0.95">${esc(tagName)}</text>
    <g transform="translate(46 48) scale(0.76)">${glyph(type, group)}</g>`,
  )
}

/**
 * Keyed by the names in `LABELS`, so the type checker reports a label without text and colour.
 * Running through tsx does not check types; there the missing entry would throw when
 * `catalogueArt` unpacks it.
 */
const LABEL_TEXT: Record<keyof typeof LABELS, [string, string]> = {
  hot: ['热销', '#ff5a26'],
  new: ['新品', '#3a7afe'],
  choice: ['优选', '#e6a23c'],
  monthly: ['月缴', GREEN],
}

/**
 * The tile is inset by one unit on each side, 62 by 28 in a 64 by 30 box. At font size 19 two
 * Chinese characters take about 38 units; a longer text needs a wider label or smaller type.
 */
function labelArt(text: string, color: string): string {
  return svg(
    64,
    30,
    `<rect x="1" y="1" width="62" height="28" rx="6" fill="${color}"/>
    <text x="32" y="16" fill="#fff" font-size="19" font-weight="bold" text-anchor="middle" dominant-baseline="central" ${FONT}>${text}</text>`,
  )
}

function themeArt(w: number, h: number, type: string, title: string, line: string): string {
  const [from, to] = PALETTE[type] ?? ['#9aa', '#677']
  return svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0.6"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#g)"/>
    <circle cx="${w - 90}" cy="${h / 2}" r="${h * 0.42}" fill="#fff" opacity="0.14"/>
    <circle cx="${w - 40}" cy="${h - 20}" r="${h * 0.25}" fill="#fff" opacity="0.1"/>
    <text x="40" y="${h / 2 - 14}" fill="#fff" font-size="${Math.round(h / 6)}" font-weight="bold" ${FONT}>${esc(title)}</text>
    <text x="40" y="${h / 2 + 36}" fill="#fff" font-size="${Math.round(h / 11)}" ${FONT} opacity="0.92">${esc(line)}</text>
    <g transform="translate(${w - 150} ${h / 2 - 60}) scale(1.2)">${glyph(type, 1)}</g>`,
  )
}

/** The colours and glyph of a theme's pictures, by its topic. */
const TOPIC_TYPE: Record<string, string> = {
  travel: 'T01',
  medical: 'M01',
  children: 'A01',
  parents: 'C01',
  critical: 'C01',
  home: 'P01',
  life: 'L01',
  annuity: 'E01',
}

/**
 * Outline attributes for the empty states: grey for the main shapes, with the `green` twin below
 * for accents.
 */
const grey = (w = 6) => `fill="none" stroke="#c9d1d6" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`
const green = (w = 6) => `fill="none" stroke="${GREEN}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`

/**
 * None of these sets `jpeg`, so they are saved as transparent PNGs and take on the colour of the
 * page behind them.
 */
const EMPTY_STATES: Art[] = [
  {
    file: `${ASSETS}vevadavuzuzoz/weixin/public/img/icon_none.png`,
    svg: svg(320, 240, `<ellipse cx="160" cy="206" rx="96" ry="12" fill="#eef2f4"/>
      <path d="M84 92 160 62l76 30v84l-76 30-76-30Z" ${grey()}/><path d="m84 92 76 30 76-30M160 122v84" ${grey()}/>
      <path d="m84 92-22 30 76 30 22-30M236 92l22 30-76 30-22-30" ${grey(5)}/>
      <circle cx="232" cy="52" r="10" ${green(5)}/><path d="M100 40v16M92 48h16" ${green(5)}/>`),
  },
  {
    file: `${ASSETS}baoxian/images/list/search_result_none.png`,
    svg: svg(320, 240, `<ellipse cx="160" cy="210" rx="90" ry="11" fill="#eef2f4"/>
      <circle cx="146" cy="106" r="56" ${grey(8)}/><path d="m188 148 40 40" ${grey(12)}/>
      <path d="M128 92a18 18 0 1 1 24 17c-5 2-6 5-6 10" ${green(7)}/><circle cx="146" cy="134" r="4.5" fill="${GREEN}"/>`),
  },
  {
    file: `${ASSETS}vevadavuzuzoz/bx/img/icon_order.png`,
    svg: svg(320, 240, `<ellipse cx="160" cy="212" rx="92" ry="11" fill="#eef2f4"/>
      <rect x="98" y="46" width="124" height="150" rx="12" ${grey()}/><path d="M132 46v-8h56v8" ${grey()}/>
      <path d="M160 150 134 125a15 15 0 0 1 26-16 15 15 0 0 1 26 16Z" ${green(6)}/>
      <path d="M124 84h72" ${grey(5)}/>`),
  },
]

/**
 * Two sizes and colours of one magnifier, drawn on the same 32-unit grid. The rows mix strings and
 * numbers, so TypeScript sees each element as either, hence the `Number(size)`.
 */
const APP_ICONS: Art[] = [
  ['icon_search_white.png', 44, '#fff'],
  ['icon_search_grey.png', 32, '#9aa3a8'],
].map(([name, size, color]) => ({
  file: `${ICONS}${name}`,
  svg: svg(Number(size), Number(size), `<circle cx="14" cy="14" r="8.5" fill="none" stroke="${color}" stroke-width="2.6"/><path d="m20.5 20.5 6 6" stroke="${color}" stroke-width="2.8" stroke-linecap="round"/>`, '0 0 32 32'),
}))
// These have a fixed drawing each and leave out the view, so their coordinates are output pixels.
APP_ICONS.push(
  {
    file: `${ICONS}tag_icon.png`,
    svg: svg(32, 32, `<path d="M4 6a2 2 0 0 1 2-2h10l12 12-12 12L4 16Z" fill="${GREEN}"/><circle cx="11" cy="11" r="2.6" fill="#fff"/>`),
  },
  {
    file: `${ICONS}icon_page_clearinput.png`,
    svg: svg(32, 32, `<circle cx="16" cy="16" r="14" fill="#c4cacd"/><path d="m11 11 10 10m0-10-10 10" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>`),
  },
  {
    file: `${ICONS}icon_delete.png`,
    svg: svg(36, 36, `<path d="M7 10h22M14 10V6h8v4M10 10l1.5 20a2 2 0 0 0 2 2h9a2 2 0 0 0 2-2L26 10M15 16v10M21 16v10" fill="none" stroke="#9aa3a8" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`),
  },
  {
    file: `${ICONS}green-book.png`,
    svg: svg(32, 32, `<path d="M5 7c4-2 8-2 11 1 3-3 7-3 11-1v19c-4-2-8-2-11 1-3-3-7-3-11-1Z" fill="${GREEN}"/><path d="M16 8v19" stroke="#fff" stroke-width="1.8"/>`),
  },
  {
    file: `${ICONS}blue-arrow.png`,
    svg: svg(28, 28, `<path d="m10 6 8 8-8 8" fill="none" stroke="#3a7afe" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`),
  },
)

/**
 * Builds the list from the seed data at each run, so new products, labels and themes get their
 * pictures by running the script again. Nothing is written here; the loop at the end does that.
 */
function catalogueArt(): Art[] {
  const art: Art[] = []
  SEED_PRODUCTS.forEach((p, i) => {
    // Looks up the type by code, then its group by sort number, to find the tag printed in the
    // corner. If either is missing the name is empty and the picture is drawn without that text.
    const tagName = SEED_TYPES.find((t) => t.insuranceTypeCode === p.insuranceTypeCode)?.groups.find((g) => g.sortNo === p.tagSortNo)?.tagName ?? ''
    art.push({ file: `${ASSETS}${p.productPic}`, svg: productArt(i, p.insuranceTypeCode, p.tagSortNo, tagName) })
  })
  for (const [key, path] of Object.entries(LABELS)) {
    // `Object.entries` widens the keys to plain strings, so the cast restores the label names for
    // the lookup.
    const [text, color] = LABEL_TEXT[key as keyof typeof LABELS]
    art.push({ file: `${ASSETS}${path}`, svg: labelArt(text, color) })
  }
  for (const theme of ICON_THEMES) {
    const type = TOPIC_TYPE[theme.topic] ?? 'A01'
    // Splits a title such as "A · B" into a heading A and a second line B. Without the separator
    // the whole text is the heading and the second line stays empty; a third part would be
    // dropped.
    const [title, line] = theme.mainTitle.split(' · ')
    art.push({ file: `${ASSETS}img/theme/${theme.id}/head.jpg`, svg: themeArt(702, 280, type, title ?? theme.name, line ?? ''), jpeg: true })
    theme.banners.forEach((link, at) => {
      // Takes the product code out of the banner's link, stopping at the next parameter:
      // `?productCode=X1&from=home` gives `X1`. A link without a code, or with one the seed does
      // not hold, finds no product, and the banner falls back to the theme's own type and name.
      const code = /productCode=([^&]+)/.exec(link)?.[1]
      const product = SEED_PRODUCTS.find((p) => p.productCode === code)
      art.push({
        file: `${ASSETS}img/theme/${theme.id}/banner-${at + 1}.jpg`,
        svg: themeArt(702, 240, product?.insuranceTypeCode ?? type, product?.productName ?? theme.name, `限时推荐 · ${product?.tags.slice(0, 2).join(' · ') ?? ''}`),
        jpeg: true,
      })
    })
  }
  return art
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  // The list is built inside the `try`, so an error in the seed lookups also closes the browser.
  // `svg` is renamed on unpacking to keep it apart from the helper of that name.
  for (const { file, svg: markup, jpeg } of [...catalogueArt(), ...EMPTY_STATES, ...APP_ICONS]) {
    mkdirSync(dirname(file), { recursive: true })
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${markup}</body></html>`)
    // Waits for any font still loading, so that the text is not captured before its typeface is
    // ready.
    await page.evaluate(() => document.fonts.ready)
    const shot = page.locator('svg')
    // JPEG suits the full-bleed theme gradients; the PNG branch keeps transparency, which the
    // icons and empty states need.
    if (jpeg) await shot.screenshot({ path: file, type: 'jpeg', quality: 82 })
    else await shot.screenshot({ path: file, omitBackground: true })
    console.log(file.replace(ASSETS, 'server/assets/').replace(ICONS, 'public/static/icon/'))
  }
} finally {
  await browser.close()
}
