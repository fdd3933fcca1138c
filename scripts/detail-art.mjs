// Draws the order detail's and automatic renewal's pictures as SVG and renders them with headless
// Chromium: the function icons and renewal icons in the app, the stamps, quick-pay, renewal and insurer
// logo pictures on the asset host; and prints the rate table and a second clause as PDF.
// Run from the repository: node scripts/detail-art.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

/**
 * The repository folder, found from this module's own location, so the output paths do not depend
 * on the directory the command is run from.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const ASSETS = join(ROOT, 'server/assets')
const ICON = join(ROOT, 'public/static/icon')
/**
 * The family names use single quotes because `svg` places this list inside a double-quoted
 * attribute.
 */
const FONT = `'Noto Sans CJK SC','Droid Sans Fallback',sans-serif`
const GREEN = '#3cc294'
const DEEP = '#27a87b'
const ORANGE = '#ff9a3c'
const RED = '#f0443a'

/**
 * The viewBox repeats the width and height, so one drawing unit is one CSS pixel. `defs` holds
 * gradients that the body refers to by id.
 */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" font-family="${FONT}"><defs>${defs}</defs>${body}</svg>`
/**
 * `x2` and `y2` are fractions of the painted shape's box. The default 1, 1 runs from the top left
 * corner to the bottom right; the renewal button passes 1, 0 for a plain left-to-right blend. The
 * id must match the `url(#...)` in the body. Reusing `g` works because each picture is loaded as a
 * page of its own.
 */
const gradient = (id, from, to, x2 = 1, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
/**
 * Returns attributes, not an element. Put on a `<g>`, they are inherited by the shapes inside,
 * which then show outlines without fill.
 */
const stroke = (color, width = 5) => `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

/** A function icon: a pale round tile with a line drawing. */
const tile = (body, color = GREEN) => svg(96, 96, `<circle cx="48" cy="48" r="44" fill="${color}" opacity=".12"/><g ${stroke(color)}>${body}</g>`)

/**
 * The whole drawing turns 18 degrees anticlockwise about its centre. The white band is painted
 * after the rings, so it hides them behind the word. A full-width character takes about 22 + 2
 * units: three need about 72 of the band's 108, and five would need 120 and spill over.
 */
function stamp(word, color) {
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
 * The circle stays 2 units inside the edge: size 48 gives centre 24 and radius 22. `body` is drawn
 * on top in the same units and is not scaled, so a different size needs a body drawn for it.
 */
const round = (color, body, size = 48) => svg(size, size, `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 2}" fill="${color}"/>${body}`)

/** The insurer logo of the renewal page: a mark and the insurer's name, white on the green head. */
const logo = (name, mark) =>
  svg(
    360,
    72,
    `<circle cx="36" cy="36" r="28" fill="#fff"/><text x="36" y="47" font-size="30" font-weight="700" fill="${GREEN}" text-anchor="middle">${mark}</text>
    <text x="78" y="47" font-size="32" font-weight="700" fill="#fff">${name}</text>`,
  )

/**
 * Rows of code, insurer name and one-character mark. The code becomes part of the file name, as in
 * `renewal-QHCX.png`. A module that imports this list gets it only after the top-level code below
 * has run, rendering included.
 */
export const LOGOS = [
  ['QHCX', '青禾财产保险', '禾'],
  ['HYCX', '海晏财产保险', '晏'],
  ['BCRS', '北辰人寿保险', '辰'],
  ['YXJK', '云栖健康保险', '栖'],
]

/**
 * Rows of output path, width, height and markup. The size is given twice, here for the viewport
 * and inside the SVG, and the two must agree: a larger viewport leaves an empty margin and a
 * smaller one cuts the drawing off. The closing spread adds one logo row for each entry of
 * `LOGOS`.
 */
const pictures = [
  [join(ICON, 'copy.png'), 48, 48, svg(48, 48, `<rect x="16" y="8" width="24" height="28" rx="4" ${stroke('#999', 3.5)}/><path d="M10 16v22a4 4 0 0 0 4 4h18" ${stroke('#999', 3.5)}/>`)],
  [join(ICON, 'detail_comsult.png'), 96, 96, tile(`<path d="M30 30h36v30H46l-10 10V60h-6Z"/><path d="M40 42h16M40 50h10"/>`)],
  [join(ICON, 'detail_refound.png'), 96, 96, tile(`<circle cx="48" cy="48" r="20"/><path d="M40 40l8 8 8-8M48 48v14M40 54h16"/>`, ORANGE)],
  [join(ICON, 'detail_renewal.png'), 96, 96, tile(`<path d="M28 46a20 20 0 0 1 36-10M68 50a20 20 0 0 1-36 10"/><path d="M64 26v10H54M32 70V60h10"/>`)],
  [join(ICON, 'detail_invoice.png'), 96, 96, tile(`<path d="M32 24h32v48l-8-5-8 5-8-5-8 5Z"/><path d="M40 38h16M40 48h16M40 58h8"/>`, '#3b8cf0')],
  [join(ICON, 'detail_service.png'), 96, 96, tile(`<path d="M28 52v-6a20 20 0 0 1 40 0v6"/><rect x="24" y="50" width="10" height="16" rx="4"/><rect x="62" y="50" width="10" height="16" rx="4"/><path d="M66 66c0 6-6 8-14 8"/>`)],
  [join(ICON, 'detail_downLoad_policy.png'), 96, 96, tile(`<path d="M32 22h22l10 10v42H32Z"/><path d="M48 38v20M40 50l8 8 8-8"/>`, '#3b8cf0')],
  [join(ICON, 'fixed-update.png'), 64, 64, svg(64, 64, `<g ${stroke('#fff', 5)}><path d="M32 46V18M20 30l12-12 12 12"/><path d="M18 50h28"/></g>`)],
  [join(ICON, 'fixed-redeliver.png'), 64, 64, svg(64, 64, `<g ${stroke('#fff', 5)}><path d="M16 22h6l6 22h20l4-16H26"/><circle cx="30" cy="52" r="3"/><circle cx="46" cy="52" r="3"/></g>`)],
  [join(ICON, 'icon_radiobtn_checked@3x.png'), 48, 48, round(GREEN, `<path d="m14 25 7 7 13-14" ${stroke('#fff', 4.5)}/>`)],
  [join(ICON, 'exclamatory.png'), 48, 48, round(ORANGE, `<path d="M24 12v16" ${stroke('#fff', 5)}/><circle cx="24" cy="36" r="3" fill="#fff"/>`)],
  [join(ICON, 'renewal-question.png'), 48, 48, round(GREEN, `<text x="24" y="33" font-size="26" font-weight="700" fill="#fff" text-anchor="middle">问</text>`)],
  [join(ICON, 'renewal-answer.png'), 48, 48, round(ORANGE, `<text x="24" y="33" font-size="26" font-weight="700" fill="#fff" text-anchor="middle">答</text>`)],
  [join(ICON, 'renewaled-1.png'), 48, 48, round('#eaf8f2', `<path d="M24 10 12 15v9c0 8 5 13 12 16 7-3 12-8 12-16v-9Z" ${stroke(GREEN, 3)}/><path d="m18 24 4 4 8-8" ${stroke(GREEN, 3)}/>`)],
  [join(ICON, 'renewaled-2.png'), 48, 48, round('#eaf8f2', `<rect x="13" y="12" width="22" height="26" rx="3" ${stroke(GREEN, 3)}/><path d="M18 20h12M18 26h12M18 32h6" ${stroke(GREEN, 3)}/>`)],
  [
    join(ICON, 'renewaled-bg.png'),
    750,
    240,
    svg(
      750,
      240,
      `<rect width="750" height="240" fill="url(#g)"/><circle cx="660" cy="40" r="150" fill="#fff" opacity=".08"/><circle cx="720" cy="220" r="90" fill="#fff" opacity=".08"/>
      <g transform="translate(560 50)"><path d="M70 0 10 22v42c0 40 26 70 60 82 34-12 60-42 60-82V22Z" fill="#fff" opacity=".9"/><path d="m42 72 20 20 38-40" ${stroke(DEEP, 12)}/></g>`,
      gradient('g', GREEN, '#1b8e9e'),
    ),
  ],
  [join(ASSETS, 'vevadavuzuzoz/bx/img/detail/detail_actived.png'), 128, 128, stamp('保障中', GREEN)],
  [join(ASSETS, 'vevadavuzuzoz/bx/img/detail/detail_end.png'), 128, 128, stamp('已失效', '#9aa4ae')],
  [join(ASSETS, 'vevadavuzuzoz/bx/img/detail/detail_invalid.png'), 128, 128, stamp('未生效', '#f39a2b')],
  [join(ASSETS, 'baoxian/images/quick_pay/quick_pay_closeV2.png'), 48, 48, svg(48, 48, `<circle cx="24" cy="24" r="20" fill="#eee"/><path d="m16 16 16 16m0-16L16 32" ${stroke('#999', 3.5)}/>`)],
  [
    join(ASSETS, 'baoxian/images/quick_pay/quick_pay_titleIcon.png'),
    180,
    180,
    svg(
      180,
      180,
      `<circle cx="90" cy="90" r="84" fill="url(#g)"/><rect x="52" y="46" width="76" height="92" rx="10" fill="#fff"/>
      <path d="M66 72h48M66 90h48M66 108h28" ${stroke('#d5dde6', 7)}/><circle cx="124" cy="124" r="22" fill="${RED}"/>
      <path d="M124 112v14l8 6" ${stroke('#fff', 5)}/>`,
      gradient('g', '#ffb26b', RED),
    ),
  ],
  [
    join(ASSETS, 'vevadavuzuzoz/bx/img/order/renewal-btn.png'),
    690,
    96,
    svg(690, 96, `<rect x="0" y="0" width="690" height="96" rx="48" fill="url(#g)"/><text x="345" y="60" font-size="36" font-weight="700" fill="#fff" text-anchor="middle" letter-spacing="4">立即开通自动保障</text>`, gradient('g', '#ffb26b', ORANGE, 1, 0)),
  ],
  [
    join(ASSETS, 'vevadavuzuzoz/bx/img/order/cancel-renewal-bg.png'),
    560,
    300,
    svg(
      560,
      300,
      `<rect width="560" height="300" rx="16" fill="#fff6ee"/>
      <g transform="translate(60 60)"><path d="M70 0 10 22v42c0 40 26 70 60 82 34-12 60-42 60-82V22Z" fill="${GREEN}" opacity=".85"/><path d="m46 50 48 48m0-48-48 48" ${stroke('#fff', 12)}/></g>
      <text x="230" y="110" font-size="30" font-weight="700" fill="#333">取消后将面临断保风险</text>
      <text x="230" y="160" font-size="24" fill="#666">断保期间出险不可理赔</text>
      <text x="230" y="200" font-size="24" fill="#666">重新投保需再过等待期</text>`,
    ),
  ],
  [
    join(ASSETS, 'vevadavuzuzoz/bx/img/home/bg_title2@3x.png'),
    702,
    72,
    svg(
      702,
      72,
      `<rect x="0" y="20" width="8" height="32" rx="4" fill="${GREEN}"/><text x="24" y="48" font-size="32" font-weight="700" fill="#222">猜你喜欢</text>
      <text x="176" y="48" font-size="22" fill="#999">为您精选的保障</text><path d="M360 37H702" stroke="#e2e8ee" stroke-width="2"/>`,
    ),
  ],
  ...LOGOS.map(([code, name, mark]) => [join(ASSETS, `vevadavuzuzoz/bx/img/order/renewal-${code}.png`), 360, 72, logo(name, mark)]),
]

/**
 * `.sample` is fixed and nearly transparent, so the watermark takes no room in the text flow and
 * leaves the words under it readable.
 */
const STYLE = `@page{size:A4;margin:18mm 16mm}body{margin:0;font:10.5pt/1.75 "Droid Sans Fallback","Noto Sans CJK SC",sans-serif;color:#222}
h1{font-size:18pt;text-align:center;margin:0 0 4mm}h2{font-size:12pt;margin:6mm 0 2mm;padding-left:3mm;border-left:3pt solid ${GREEN}}
p{margin:0 0 2mm;text-indent:2em}table{width:100%;border-collapse:collapse;font-size:9.5pt}th,td{border:.6pt solid #999;padding:1.6mm 2.4mm}
th{background:#f1f6f4;font-weight:normal}.num{text-align:right}.meta{text-align:center;color:#666;font-size:9pt;margin-bottom:6mm}
.sample{position:fixed;top:40%;left:0;right:0;text-align:center;font-size:64pt;color:rgba(200,0,0,.07);transform:rotate(-24deg)}`
/**
 * Title and body go in unescaped, so callers pass finished HTML and write special characters as
 * entities.
 */
const doc = (title, body) => `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${title}</title><style>${STYLE}</style></head><body><div class="sample">样 本</div>${body}</body></html>`

/**
 * Age band, monthly premium and yearly premium, kept as strings so that trailing zeros print. The
 * yearly figure cannot be derived from the monthly one: 12.90 times 12 is 154.80, while the table
 * says 148.00. Both must be edited by hand.
 */
const ages = [
  ['0-17周岁', '8.50', '96.00'],
  ['18-30周岁', '12.90', '148.00'],
  ['31-40周岁', '18.60', '212.00'],
  ['41-50周岁', '32.50', '372.00'],
  ['51-60周岁', '56.80', '648.00'],
  ['61-65周岁', '89.00', '1018.00'],
]
/**
 * The table holds the prices for people with social insurance; the note below it gives the factor
 * for the others. For ages 41-50 that makes 32.50 × 1.6 = 52.00 a month. `join('')` keeps the
 * commas of an array out of the markup.
 */
const rate = doc(
  '费率表',
  `<h1>禾屿安享百万医疗险（一年期）费率表</h1><p class="meta">青禾财产保险股份有限公司&#12288;单位：人民币元</p>
  <table><tr><th>被保险人年龄</th><th class="num">月缴保险费（有社保）</th><th class="num">年缴保险费（有社保）</th></tr>
  ${ages.map(([age, month, year]) => `<tr><td>${age}</td><td class="num">${month}</td><td class="num">${year}</td></tr>`).join('')}</table>
  <h2>说明</h2><p>无社保或以无社保身份投保的，保险费按上表的1.6倍计收。下一年重新保障时，按届时的年龄与费率表计收保险费。</p>`,
)
/**
 * This clause belongs to a different insurer from the rate table's, so each document writes its
 * own company line.
 */
const clause2 = doc(
  '附加意外医疗保险条款',
  `<h1>附加意外伤害医疗保险条款</h1><p class="meta">海晏财产保险股份有限公司</p>
  <h2>第一条&#12288;保险责任</h2><p>在保险期间内，被保险人因遭受意外伤害事故，在医院进行治疗，保险人就其事故发生之日起180日内实际支出的合理且必要的医疗费用，扣除免赔额后按约定比例给付医疗保险金。</p>
  <h2>第二条&#12288;责任免除</h2><p>投保人、被保险人的故意行为，被保险人醉酒、斗殴、服用管制药物所致的医疗费用，保险人不承担给付责任。</p>
  <h2>第三条&#12288;保险期间</h2><p>本附加合同的保险期间与主合同一致。</p>`,
)
const documents = [
  [join(ASSETS, 'docs/rate-table-sample.pdf'), rate],
  [join(ASSETS, 'docs/clause-accident-medical.pdf'), clause2],
]

/**
 * Runs a Chromium already installed on the machine; an unset or empty `CHROMIUM_PATH` selects the
 * default path.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
/**
 * With a scale factor of 1, a viewport of 690 by 96 gives a PNG of exactly 690 by 96 pixels.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 })
// The pictures share one page, so each step is awaited in turn; running them in parallel would mix
// one picture's size with another's content.
for (const [file, width, height, markup] of pictures) {
  mkdirSync(dirname(file), { recursive: true })
  await page.setViewportSize({ width, height })
  // Without the zero margin, the browser's default body margin would shift the drawing and push
  // its right and bottom edges out of the shot.
  await page.setContent(`<!DOCTYPE html><html><body style="margin:0;background:transparent">${markup}</body></html>`)
  // `omitBackground` drops the browser's white page colour, so the area around round icons and
  // stamps stays transparent.
  await page.screenshot({ path: file, type: 'png', omitBackground: true })
}
// The last picture's viewport does not matter here, because the PDF is laid out on A4 paper.
// `printBackground` keeps the tint of the table's header cells, which printing would otherwise
// leave out.
for (const [file, html] of documents) {
  await page.setContent(html, { waitUntil: 'load' })
  await page.pdf({ path: file, format: 'A4', printBackground: true })
}
// Ends the Chromium process started above once the last PDF is written.
await browser.close()
