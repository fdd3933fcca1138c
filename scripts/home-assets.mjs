// Draws the home tab's pictures as SVG, renders them with headless Chromium, and makes the short
// demo videos with ffmpeg. Run from the repository: node scripts/home-assets.mjs
// (CHROMIUM_PATH overrides /usr/bin/chromium; ffmpeg must be on the PATH for the videos).
import { execFileSync } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const ASSETS = join(ROOT, 'server/assets')
const ICONS = join(ROOT, 'public/static/icon')
const FONT = `'Noto Sans CJK SC','Droid Sans Fallback',sans-serif`
/**
 * ffmpeg's `drawtext` is given a font file, not a CSS family list. It draws only digits, colons
 * and a slash, so a Latin font is enough, but the file must exist at this path.
 */
const LATIN_FONT_FILE = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf'
const GREEN = '#3cc294'

/**
 * Width and height also set the viewBox, so the coordinates in `body` are pixels of the finished
 * picture.
 */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" font-family="${FONT}"><defs>${defs}</defs>${body}</svg>`
/**
 * `angle` is a raw piece of markup holding the end point; the default runs from the top left
 * corner to the bottom right.
 */
const gradient = (id, from, to, angle = 'x2="1" y2="1"') =>
  `<linearGradient id="${id}" x1="0" y1="0" ${angle}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
/**
 * `y` is the baseline, not the top of the letters. `extra` takes further attributes as raw markup,
 * and `content` is not escaped.
 */
const text = (x, y, size, fill, content, extra = '') =>
  `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" ${extra}>${content}</text>`

// Glyphs on a 48-unit grid, drawn in one colour; their inner marks stand out from it.
const mark = (c) => (c === '#fff' ? 'rgba(0,0,0,.2)' : '#fff')
/**
 * Each entry takes a colour and returns markup on the 48-unit grid. Shield, coin, doc and rocket
 * ask `mark` for their inner lines: white on a coloured glyph, but a faint dark tone on a white
 * one, where white lines would vanish. The rocket's flame stays orange whatever the colour.
 */
const glyphs = {
  plane: (c) => `<path d="M6 27 42 10 33 40 24 30 17 38 17 28Z" fill="${c}"/><path d="m17 28 25-18-18 20" fill="none" stroke="#fff" stroke-width="2" opacity=".7"/>`,
  cross: (c) => `<rect x="18" y="6" width="12" height="36" rx="3" fill="${c}"/><rect x="6" y="18" width="36" height="12" rx="3" fill="${c}"/>`,
  star: (c) => `<path d="m24 4 6 13 14 2-10 10 2 14-12-7-12 7 2-14L4 19l14-2Z" fill="${c}"/>`,
  heart: (c) => `<path d="M24 42S5 30 5 17a9.5 9.5 0 0 1 19-3 9.5 9.5 0 0 1 19 3c0 13-19 25-19 25Z" fill="${c}"/>`,
  shield: (c) => `<path d="M24 4 7 10v11c0 11 7 19 17 23 10-4 17-12 17-23V10Z" fill="${c}"/><path d="M24 15v16M16 23h16" stroke="${mark(c)}" stroke-width="4" stroke-linecap="round"/>`,
  house: (c) => `<path d="M24 6 4 23h6v19h10V31h8v11h10V23h6Z" fill="${c}"/>`,
  leaf: (c) => `<path d="M40 6C18 6 8 18 8 32c0 4 1 7 3 10 3-12 10-20 21-25-9 6-15 14-17 26 18 2 27-14 25-37Z" fill="${c}"/>`,
  cap: (c) => `<path d="M24 8 2 18l22 10 22-10Z" fill="${c}"/><path d="M11 23v10c0 4 6 7 13 7s13-3 13-7V23l-13 6Z" fill="${c}" opacity=".85"/><path d="M44 19v12" stroke="${c}" stroke-width="2.5"/>`,
  paw: (c) => `<ellipse cx="24" cy="32" rx="11" ry="9" fill="${c}"/><circle cx="11" cy="20" r="5" fill="${c}"/><circle cx="19" cy="11" r="5" fill="${c}"/><circle cx="29" cy="11" r="5" fill="${c}"/><circle cx="37" cy="20" r="5" fill="${c}"/>`,
  car: (c) => `<path d="M8 26l5-11a4 4 0 0 1 4-2h14a4 4 0 0 1 4 2l5 11v10H8Z" fill="${c}"/><circle cx="15" cy="36" r="5" fill="#fff"/><circle cx="33" cy="36" r="5" fill="#fff"/><circle cx="15" cy="36" r="3" fill="${c}"/><circle cx="33" cy="36" r="3" fill="${c}"/>`,
  pill: (c) => `<rect x="6" y="16" width="36" height="16" rx="8" fill="${c}" transform="rotate(-35 24 24)"/><path d="m18 32 12-16" stroke="#fff" stroke-width="2.5" transform="rotate(0)"/>`,
  coin: (c) => `<circle cx="24" cy="24" r="18" fill="${c}"/><path d="M17 15l7 9 7-9M24 24v12M18 26h12M18 31h12" stroke="${mark(c)}" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  doc: (c) => `<path d="M12 4h18l10 10v30H12Z" fill="${c}"/><path d="M18 22h16M18 29h16M18 36h10" stroke="${mark(c)}" stroke-width="3" stroke-linecap="round"/>`,
  people: (c) => `<circle cx="17" cy="15" r="7" fill="${c}"/><circle cx="33" cy="17" r="6" fill="${c}" opacity=".8"/><path d="M4 40c0-9 6-14 13-14s13 5 13 14Z" fill="${c}"/><path d="M28 40c0-6-1-9-4-12 2-1 5-2 9-2 6 0 11 4 11 14Z" fill="${c}" opacity=".8"/>`,
  bulb: (c) => `<path d="M24 4a14 14 0 0 0-8 25v5h16v-5A14 14 0 0 0 24 4Z" fill="${c}"/><rect x="17" y="37" width="14" height="4" rx="2" fill="${c}"/><rect x="19" y="43" width="10" height="3" rx="1.5" fill="${c}"/>`,
  rocket: (c) => `<path d="M24 3c8 6 11 15 9 26H15C13 18 16 9 24 3Z" fill="${c}"/><circle cx="24" cy="17" r="4" fill="${mark(c)}"/><path d="M15 24 8 33l7 1M33 24l7 9-7 1" fill="${c}"/><path d="M19 31h10l-5 13Z" fill="#ffb347"/>`,
}
/**
 * `x`, `y` and `size` are in the units of the surrounding picture, since the move comes before the
 * scaling. On a banner, 500, 90 and 120 give a scale of 2.5 and a box from 500 to 620 and 90 to
 * 210, centred on the pale circle at 560, 150. A name missing from `glyphs` throws.
 */
const glyph = (name, color, x, y, size) => `<g transform="translate(${x} ${y}) scale(${size / 48})">${glyphs[name](color)}</g>`

// ---- the pictures ----

const banners = [
  { title: '热销爆款', line: '百万医疗 每月16元起', sub: '一般医疗200万 · 外购药可报', from: '#2bb58a', to: '#1b8e9e', glyph: 'shield' },
  { title: '健康医疗', line: '住院医疗 大病不愁', sub: '0免赔额 · 门诊住院都能报', from: '#3b8cf0', to: '#45c3d8', glyph: 'cross' },
  { title: '意外出行', line: '出行意外 一路有保障', sub: '按天投保 · 航空意外额外赔付', from: '#ff9a3c', to: '#ff6a5b', glyph: 'plane' },
  { title: '少儿成长', line: '守护孩子 健康成长', sub: '校园意外 · 少儿特疾双倍赔付', from: '#8e7cf5', to: '#c77df0', glyph: 'star' },
  { title: '养老规划', line: '年金养老 活多久领多久', sub: '稳健现金流 · 提前规划更从容', from: '#d9a441', to: '#c3792e', glyph: 'coin' },
  { title: '居家安心', line: '家财宠物 一份安心', sub: '房屋主体 · 管道水渍 · 爱宠医疗', from: '#2fa36b', to: '#7cc95a', glyph: 'house' },
]

/**
 * The title's pill grows with its text: four characters of 24 give 4 × 24 + 28 = 124. The pill
 * starts at 44 and the text at 58, which leaves 14 units free at either end. `i` serves only to
 * name the gradient.
 */
function bannerSvg(b, i) {
  const w = 690
  const h = 300
  const defs = gradient(`g${i}`, b.from, b.to)
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#g${i})"/>
    <circle cx="580" cy="60" r="150" fill="#fff" opacity=".10"/><circle cx="640" cy="270" r="90" fill="#fff" opacity=".08"/>
    <circle cx="560" cy="150" r="92" fill="#fff" opacity=".22"/>
    ${glyph(b.glyph, '#fff', 500, 90, 120)}
    <rect x="44" y="44" width="${b.title.length * 24 + 28}" height="40" rx="20" fill="#fff" opacity=".22"/>
    ${text(58, 72, 24, '#fff', b.title, 'font-weight="700"')}
    ${text(44, 150, 44, '#fff', b.line, 'font-weight="700"')}
    ${text(44, 198, 24, '#fff', b.sub, 'opacity=".92"')}
    <rect x="44" y="224" width="156" height="46" rx="23" fill="#fff"/>
    ${text(122, 255, 22, b.to, '立即查看 ›', 'text-anchor="middle" font-weight="700"')}`,
    defs,
  )
}

/**
 * The id names the output file and the gradient, and the last column of `subs` refers to it, so
 * changing one means updating those rows too.
 */
const mains = [
  { id: 1, name: '出行无忧', glyph: 'plane', color: '#ff8a3d' },
  { id: 2, name: '健康医疗', glyph: 'cross', color: '#3b8cf0' },
  { id: 3, name: '少儿守护', glyph: 'star', color: '#9a7cf5' },
  { id: 4, name: '孝敬父母', glyph: 'heart', color: '#ff6a7a' },
  { id: 5, name: '重疾保障', glyph: 'shield', color: '#2bb58a' },
  { id: 6, name: '家财安心', glyph: 'house', color: '#33a86e' },
  { id: 7, name: '寿险传承', glyph: 'leaf', color: '#1b9e9e' },
  { id: 8, name: '养老教育', glyph: 'cap', color: '#d39a36' },
]
/**
 * Rows of id, name, glyph and main category id. The first digit of the id repeats the category,
 * but the code reads only the fourth value to find the colour.
 */
const subs = [
  [11, '自驾出行', 'car', 1],
  [12, '境外旅行', 'plane', 1],
  [13, '短途周末', 'star', 1],
  [21, '百万医疗', 'cross', 2],
  [22, '门诊住院', 'pill', 2],
  [31, '少儿意外', 'star', 3],
  [32, '少儿医疗重疾', 'shield', 3],
  [41, '老人意外', 'heart', 4],
  [42, '老人医疗', 'cross', 4],
  [51, '成人重疾', 'shield', 5],
  [52, '防癌险', 'pill', 5],
  [61, '家庭财产', 'house', 6],
  [62, '宠物保险', 'paw', 6],
  [71, '定期寿险', 'leaf', 7],
  [72, '终身寿险', 'heart', 7],
  [81, '养老年金', 'coin', 8],
  [82, '教育金', 'cap', 8],
]

/**
 * The 40-unit glyph at 54, 32 is centred on 74, 52, the same point as both circles. The name is
 * part of the picture, so renaming a category means rendering again.
 */
function mainIconSvg(m) {
  return svg(
    148,
    148,
    `<circle cx="74" cy="52" r="44" fill="${m.color}" opacity=".14"/>
    <circle cx="74" cy="52" r="34" fill="url(#m${m.id})"/>
    ${glyph(m.glyph, '#fff', 54, 32, 40)}
    ${text(74, 134, 26, '#333', m.name, 'text-anchor="middle" font-weight="700"')}`,
    gradient(`m${m.id}`, m.color, shade(m.color)),
  )
}

/**
 * The colour comes from the main category. A category id that is not in `mains` throws here, since
 * `find` then returns undefined.
 */
function subIconSvg([_id, name, g, mainId]) {
  const color = mains.find((m) => m.id === mainId).color
  // Names longer than four characters break after the fourth: 少儿医疗重疾 becomes 少儿医疗 and 重疾. There is
  // no third line, so a name above eight characters would make the second line longer than the
  // first.
  const lines = name.length > 4 ? [name.slice(0, 4), name.slice(4)] : [name]
  // One line sits on baseline 96; two lines sit at 84 and 108, evenly around it.
  const y0 = lines.length === 1 ? 96 : 84
  return svg(
    120,
    120,
    `<rect x="2" y="2" width="116" height="116" rx="18" fill="${color}" opacity=".1"/>
    ${glyph(g, color, 40, 14, 40)}
    ${lines.map((l, i) => text(60, y0 + i * 24, 21, '#444', l, 'text-anchor="middle" font-weight="600"')).join('')}`,
  )
}

/**
 * Darkens a colour by scaling each channel to 78 percent: `#ff8a3d` is 255, 138, 61, which becomes
 * 199, 108, 48, or `#c76c30`. The input needs all six digits, because a short form such as `#fff`
 * would be read as the number 0x000fff. The padding keeps small channels at two digits, so 8 is
 * written as `08`.
 */
function shade(hex) {
  const n = parseInt(hex.slice(1), 16)
  const f = (v) => Math.max(0, Math.round(v * 0.78))
  return `#${[(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => f(v).toString(16).padStart(2, '0')).join('')}`
}

/**
 * The position sets the file number: the first row becomes `partner-01.png`. Reordering therefore
 * puts different logos under existing names, while adding at the end leaves them alone.
 */
const partners = [
  ['青禾财产保险', '#2bb58a'],
  ['屿海人寿', '#2f7cf6'],
  ['松川健康保险', '#1b9e9e'],
  ['明泰财险', '#e0752d'],
  ['长帆人寿', '#3559c7'],
  ['安澜保险', '#14a0c8'],
  ['北辰养老保险', '#6a55c9'],
  ['嘉禾相互保险', '#7aa83a'],
  ['云岫财产保险', '#4a90d9'],
  ['恒舟人寿', '#c0392b'],
  ['晴川保险', '#f0a020'],
  ['锦屏健康保险', '#d14f8a'],
]

/**
 * The text starts at 74 of 220 units. Six characters at size 22 end near 206, but at size 26 they
 * would reach 230 and be cut off, hence the smaller size for longer names. `i` only alternates the
 * opacity of the inner shape.
 */
function partnerSvg([name, color], i) {
  const size = name.length > 4 ? 22 : 26
  return svg(
    220,
    88,
    `<rect width="220" height="88" fill="#fff"/>
    <circle cx="40" cy="44" r="24" fill="${color}"/>
    <path d="M40 26c7 6 10 12 10 18s-4 12-10 16c-6-4-10-10-10-16s3-12 10-18Z" fill="#fff" opacity="${i % 2 ? '.9' : '.75'}"/>
    ${text(74, 52, size, '#333', name, 'font-weight="700"')}`,
  )
}

/**
 * One entry feeds the cover, the poster and the MP4, numbered by position, so all three move
 * together when the order changes.
 */
const videos = [
  { title: '百万医疗险怎么选', sub: '看懂免赔额、续保与外购药', from: '#2bb58a', to: '#1b7f8e', glyph: 'cross' },
  { title: '重疾险的三个误区', sub: '保额、保障期与轻中症', from: '#3b6cf0', to: '#6a4fd8', glyph: 'shield' },
  { title: '意外险到底保什么', sub: '身故伤残、医疗与津贴', from: '#ff8a3d', to: '#e2513a', glyph: 'plane' },
  { title: '给孩子买保险的顺序', sub: '先医疗意外，再重疾教育', from: '#9a7cf5', to: '#c76fd8', glyph: 'star' },
  { title: '理赔材料怎么准备', sub: '报案、资料与时效一次讲清', from: '#1b9e9e', to: '#2b6f9e', glyph: 'doc' },
  { title: '家庭保障规划入门', sub: '从家庭支柱开始配置', from: '#d39a36', to: '#b0642a', glyph: 'house' },
]

/**
 * The layout is designed for a width of 480 and `k` scales it: 340 gives about 0.71 and 960 gives
 * 2. Nine title characters of 34 units end at 28 + 306 = 334, just before the glyph at 340, so a
 * longer title would run into it. `h` affects only the background, which at 340 by 200 reaches a
 * little below the scaled 16:9 layout.
 */
function videoSvg(v, i, w, h) {
  const k = w / 480
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#v${i})"/>
    <circle cx="${400 * k}" cy="${70 * k}" r="${120 * k}" fill="#fff" opacity=".1"/>
    ${glyph(v.glyph, '#fff', 340 * k, 120 * k, 100 * k)}
    <rect x="${28 * k}" y="${28 * k}" width="${96 * k}" height="${30 * k}" rx="${15 * k}" fill="#fff" opacity=".25"/>
    ${text(76 * k, 49 * k, 16 * k, '#fff', '保险那些事', 'text-anchor="middle"')}
    ${text(28 * k, 150 * k, 34 * k, '#fff', v.title, 'font-weight="700"')}
    ${text(28 * k, 192 * k, 20 * k, '#fff', v.sub, 'opacity=".9"')}`,
    gradient(`v${i}`, v.from, v.to),
  )
}

/**
 * Rows of file name, width, height and markup. The three service cards share one layout, so they
 * are mapped from short rows and spread into the same flat list.
 */
const scale = [
  ['boardcast_2.png', 96, 96, svg(96, 96, `<circle cx="48" cy="48" r="46" fill="${GREEN}" opacity=".14"/>${glyph('doc', GREEN, 24, 22, 48)}`)],
  ['boardcast_1.png', 96, 96, svg(96, 96, `<circle cx="48" cy="48" r="46" fill="#2f7cf6" opacity=".14"/>${glyph('people', '#2f7cf6', 24, 24, 48)}`)],
  ...[
    ['walking_point_1.png', '专业顾问', '1对1方案定制', 'people', '#2bb58a'],
    ['walking_point_2.png', '理赔协助', '全程跟进到账', 'shield', '#2f7cf6'],
    ['walking_point_3.png', '在线服务', '7×24小时响应', 'bulb', '#ff8a3d'],
  ].map(([file, title, sub, g, color]) => [
    file,
    220,
    140,
    svg(
      220,
      140,
      `<rect width="220" height="140" rx="14" fill="${color}" opacity=".1"/>
      ${glyph(g, color, 82, 16, 56)}
      ${text(110, 100, 24, '#333', title, 'text-anchor="middle" font-weight="700"')}
      ${text(110, 126, 17, '#888', sub, 'text-anchor="middle"')}`,
    ),
  ]),
]

/**
 * The white wave is painted last, so it covers the lower part of the left circle and ends the
 * picture in white along its bottom edge.
 */
const update = svg(
  560,
  240,
  `<rect width="560" height="240" fill="url(#u)"/>
  <circle cx="460" cy="40" r="110" fill="#fff" opacity=".12"/><circle cx="80" cy="230" r="80" fill="#fff" opacity=".1"/>
  <circle cx="110" cy="60" r="4" fill="#fff" opacity=".8"/><circle cx="210" cy="36" r="3" fill="#fff" opacity=".7"/><circle cx="360" cy="90" r="3" fill="#fff" opacity=".7"/>
  ${glyph('rocket', '#fff', 200, 36, 170)}
  <path d="M0 200c90-30 180-30 280 0s190 30 280 0v40H0Z" fill="#fff"/>`,
  gradient('u', '#4fd1a5', '#2a9fd6'),
)

/**
 * These go to the app's own static icon folder, while the other pictures go to the asset host's.
 */
const staticIcons = [
  ['check-btn.png', 28, 28, svg(28, 28, `<circle cx="14" cy="14" r="12" fill="#fff" opacity=".3"/><path d="m12 8 6 6-6 6" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`)],
  ['hybx-logo.png', 40, 40, svg(40, 40, `<rect width="40" height="40" rx="9" fill="${GREEN}"/>${text(20, 28, 22, '#fff', '禾', 'text-anchor="middle" font-weight="700"')}`)],
  ['hy-logo.png', 40, 40, svg(40, 40, `<rect width="40" height="40" rx="9" fill="#2f7cf6"/>${text(20, 28, 22, '#fff', '屿', 'text-anchor="middle" font-weight="700"')}`)],
  ['recommend-tip.png', 32, 32, svg(32, 32, glyph('bulb', '#f5a623', 2, 2, 28))],
  ['recommend_point.png', 24, 24, svg(24, 24, `<circle cx="12" cy="12" r="10" fill="${GREEN}"/><path d="m7 12 3.5 3.5L17 9" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`)],
  ['page_arrow-right.png', 24, 24, svg(24, 24, `<path d="m9 5 7 7-7 7" fill="none" stroke="#999" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`)],
]

// ---- rendering ----

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
/**
 * Shared by every `render` call, so the calls must be awaited one after another; overlapping ones
 * would replace each other's content before the shot.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 })

/**
 * Loads the markup as a page of exactly the requested size and saves what the viewport shows.
 * Width and height must match those inside the SVG, or the result is cropped or gets an empty
 * margin. The folder is created on the way.
 */
async function render(file, width, height, markup, { jpeg = false } = {}) {
  mkdirSync(dirname(file), { recursive: true })
  await page.setViewportSize({ width, height })
  await page.setContent(`<!DOCTYPE html><html><body style="margin:0;background:transparent">${markup}</body></html>`)
  // JPEG has no transparency, so the page background is dropped only for PNG. Playwright accepts
  // `quality` for JPEG but rejects it for PNG, so it is left undefined there.
  await page.screenshot({ path: file, type: jpeg ? 'jpeg' : 'png', quality: jpeg ? 78 : undefined, omitBackground: !jpeg })
}

const img = (path) => join(ASSETS, 'img/home', path)
// File numbers start at 1 and the gradient ids at 0, which is harmless as the ids never leave the
// picture.
for (const [i, b] of banners.entries()) await render(img(`banner/banner-${i + 1}.jpg`), 690, 300, bannerSvg(b, i), { jpeg: true })
for (const m of mains) await render(img(`icon/main-${m.id}.png`), 148, 148, mainIconSvg(m))
for (const s of subs) await render(img(`icon/sub-${s[0]}.png`), 120, 120, subIconSvg(s))
// Two digits keep the files in order when sorted by name: `partner-02` comes before `partner-10`.
for (const [i, p] of partners.entries()) await render(img(`partner/partner-${String(i + 1).padStart(2, '0')}.png`), 220, 88, partnerSvg(p, i))
// Cover and poster are the same drawing laid out at two sizes, not one image resized, so text
// stays sharp in both.
for (const [i, v] of videos.entries()) {
  await render(img(`video/cover-${i + 1}.jpg`), 340, 200, videoSvg(v, i, 340, 200), { jpeg: true })
  await render(img(`video/poster-${i + 1}.jpg`), 480, 270, videoSvg(v, i, 480, 270), { jpeg: true })
}
for (const [file, w, h, markup] of scale) await render(join(ASSETS, 'vevadavuzuzoz/bx/img/activity/walk', file), w, h, markup)
await render(join(ASSETS, 'vevadavuzuzoz/bx/img/home/update-icon.png'), 560, 240, update)
for (const [file, w, h, markup] of staticIcons) await render(join(ICONS, file), w, h, markup)

// Each video: its poster slowly zooming, with a progress bar and the time counting, 4 s at 24 fps.
const frames = join(tmpdir(), 'home-video-frames')
mkdirSync(frames, { recursive: true })
// ffmpeg does not create missing folders for its output, so this one must exist before the first
// video.
mkdirSync(join(ASSETS, 'video'), { recursive: true })
for (const [i, v] of videos.entries()) {
  const still = join(frames, `still-${i + 1}.png`)
  // The still has twice the video's width and height, which gives the zoom spare pixels to
  // enlarge.
  await render(still, 960, 540, videoSvg(v, i, 960, 540))
  // The filters run in order, so the clock is drawn after the zoom and keeps its place and size.
  // `zoompan` makes 96 frames, 4 s × 24 fps, each 0.0015 larger than the one before, ending near
  // 1.14, with `x` and `y` keeping the centre fixed. The clock rounds down, so 2.7 s shows 0:02.
  // Colons in its text are escaped because ffmpeg uses them to separate options. A new duration
  // has to be changed here and in the `-t` argument.
  const filter = [
    `zoompan=z='1+0.0015*on':x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)':d=96:s=480x270:fps=24`,
    `drawbox=x=0:y=ih-6:w='iw*t/4':h=6:color=white@0.85:t=fill`,
    `drawtext=fontfile=${LATIN_FONT_FILE}:text='0\\:0%{eif\\:floor(t)\\:d} / 0\\:04':x=w-tw-16:y=16:fontsize=16:fontcolor=white`,
    'format=yuv420p',
  ].join(',')
  // The arguments are passed without a shell, so the quotes in the filter reach ffmpeg unchanged.
  // The call blocks until the video is written and throws if ffmpeg fails. `-loop 1` repeats the
  // still without end, so `-t 4` is what stops the output. `+faststart` moves the index to the
  // front of the file, letting playback begin before the download is complete.
  execFileSync('ffmpeg', [
    '-y', '-loglevel', 'error', '-loop', '1', '-i', still, '-vf', filter, '-t', '4', '-r', '24',
    '-c:v', 'libx264', '-profile:v', 'main', '-crf', '30', '-preset', 'slow', '-movflags', '+faststart', '-an',
    join(ASSETS, `video/hy-video-${i + 1}.mp4`),
  ])
}
// The stills are needed only as ffmpeg input, and each run has finished by now, so the folder can
// go.
rmSync(frames, { recursive: true, force: true })

await browser.close()
// Reached only when every render and every ffmpeg run has finished without throwing.
process.stdout.write('home assets written\n')
