// Draws the family list's and the policy, invoice and renewal lists' pictures as SVG and renders them with
// headless Chromium: icons and headings of the app, the e-mail and add icons and the list banners on the asset host.
// Run from the repository: node scripts/list-art.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

/**
 * The parent of the scripts folder, worked out from this script's location rather than from the
 * working directory.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const ASSETS = join(ROOT, 'server/assets')
const STATIC = join(ROOT, 'public/static')
const FONT = `'Noto Sans CJK SC','Droid Sans Fallback',sans-serif`
const GREEN = '#3cc294'

/**
 * The view box equals the pixel size, so one drawing unit is one pixel. The font set on the root
 * is inherited by every text element, and defs holds the gradients a body refers to.
 */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" font-family="${FONT}"><defs>${defs}</defs>${body}</svg>`
/**
 * The coordinates are fractions of the filled shape's box, so the blend runs from its top left to
 * its bottom right corner. The id must match the url(#…) used in the body.
 */
const gradient = (id, from, to) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`

/**
 * Text isn't measured; positions are estimated at 34 units per title character and 23 per subtitle
 * character, which suits full-width characters. For 精选活动 with 更多福利等你来 the subtitle starts at 24 +
 * 4·34 + 16 = 176 and the line at 176 + 7·23 + 20 = 357.
 */
function heading(words, sub) {
  return svg(
    702,
    72,
    `<rect x="0" y="20" width="8" height="32" rx="4" fill="${GREEN}"/>
    <text x="24" y="48" font-size="32" font-weight="700" fill="#222">${words}</text>
    <text x="${24 + words.length * 34 + 16}" y="48" font-size="22" fill="#999">${sub}</text>
    <path d="M${24 + words.length * 34 + 16 + sub.length * 23 + 20} 37H702" stroke="#e2e8ee" stroke-width="2"/>`,
  )
}

const add = svg(60, 60, `<circle cx="30" cy="30" r="27" fill="${GREEN}"/><path d="M30 17v26M17 30h26" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`)
const edit = svg(
  60,
  60,
  `<path d="M12 48h36" stroke="#bbb" stroke-width="4" stroke-linecap="round"/>
  <path d="M16 40l3-11 20-20 8 8-20 20z" fill="none" stroke="#999" stroke-width="4" stroke-linejoin="round"/>`,
)
const email = svg(
  84,
  84,
  `<circle cx="42" cy="42" r="40" fill="#eaf8f2"/>
  <rect x="18" y="26" width="48" height="34" rx="5" fill="#fff" stroke="${GREEN}" stroke-width="4"/>
  <path d="m20 29 22 17 22-17" fill="none" stroke="${GREEN}" stroke-width="4" stroke-linejoin="round"/>`,
)
/**
 * The outline is a ribbon whose lower edge runs to a point at 33,78. The fixed gradient id can be
 * shared by the three badges because each is rendered in a document of its own.
 */
function badge(n, from, to) {
  return svg(
    66,
    78,
    `<path d="M6 0h54v62L33 78 6 62z" fill="url(#b)"/><text x="33" y="46" font-size="34" font-weight="700" fill="#fff" text-anchor="middle">${n}</text>`,
    gradient('b', from, to),
  )
}
/**
 * The from colour serves twice, as the start of the gradient and as the button's text colour.
 * Title and line go into the markup unescaped and aren't wrapped, so they must be valid as SVG
 * text and short enough for the width.
 */
function banner({ title, line, from, to }) {
  return svg(
    702,
    240,
    `<rect width="702" height="240" rx="20" fill="url(#g)"/>
    <circle cx="610" cy="40" r="120" fill="#fff" opacity=".08"/><circle cx="650" cy="220" r="90" fill="#fff" opacity=".08"/>
    <text x="44" y="96" font-size="44" font-weight="700" fill="#fff">${title}</text>
    <text x="44" y="146" font-size="26" fill="#fff" opacity=".92">${line}</text>
    <rect x="44" y="170" width="150" height="44" rx="22" fill="#fff"/>
    <text x="119" y="200" font-size="22" font-weight="700" fill="${from}" text-anchor="middle">立即查看</text>`,
    gradient('g', from, to),
  )
}

/**
 * Each row is path, width, height and markup. The sizes must repeat those of the drawing, because
 * the shot covers the viewport: a larger size would leave an empty margin and a smaller one would
 * cut the picture. The file extension decides the format.
 */
const pictures = [
  [join(ASSETS, 'vevadavuzuzoz/bx/img/wx/icon_add@3x.png'), 60, 60, add],
  [join(ASSETS, 'vevadavuzuzoz/bx/img/detail/list-send-email.png'), 84, 84, email],
  [join(ASSETS, 'img/my/policy-banner-1.jpg'), 702, 240, banner({ title: '保单体检 免费预约', line: '专属顾问 · 一对一梳理家庭保障', from: '#2bb58a', to: '#1b8e9e' })],
  [join(ASSETS, 'img/my/policy-banner-2.jpg'), 702, 240, banner({ title: '出行意外 一路有保障', line: '航班延误 · 交通意外 · 全年可保', from: '#3b8cf0', to: '#45c3d8' })],
  [join(ASSETS, 'img/my/invoice-banner-1.jpg'), 702, 240, banner({ title: '电子发票 随时可开', line: '保费发票 · 在线申请 · 邮箱送达', from: '#f39a2b', to: '#f0443a' })],
  [join(STATIC, 'icon/family_edit.png'), 60, 60, edit],
  [join(STATIC, 'icon/renewal-top-1.png'), 66, 78, badge(1, '#ffb443', '#f57b21')],
  [join(STATIC, 'icon/renewal-top-2.png'), 66, 78, badge(2, '#b9c4d0', '#8795a5')],
  [join(STATIC, 'icon/renewal-top-3.png'), 66, 78, badge(3, '#e0a878', '#b87344')],
  [join(STATIC, 'figure/activity_title.png'), 702, 72, heading('精选活动', '更多福利等你来')],
  [join(STATIC, 'figure/renewal-recommend-title.png'), 702, 72, heading('续保推荐', '保障不间断')],
]

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
const page = await browser.newPage({ deviceScaleFactor: 1 })
// One page serves all the pictures, so they're rendered strictly one after another.
for (const [file, width, height, markup] of pictures) {
  mkdirSync(dirname(file), { recursive: true })
  const jpeg = file.endsWith('.jpg')
  await page.setViewportSize({ width, height })
  await page.setContent(`<!DOCTYPE html><html><body style="margin:0;background:transparent">${markup}</body></html>`)
  // Quality applies only to JPEG, and Playwright refuses it for PNG, hence the undefined. JPEG has
  // no transparency, so the area outside a banner's rounded corners comes out in the page's
  // default white.
  await page.screenshot({ path: file, type: jpeg ? 'jpeg' : 'png', quality: jpeg ? 80 : undefined, omitBackground: !jpeg })
}
await browser.close()
