// Draws the service tab's pictures as SVG and renders them with headless Chromium: the bar's entry
// icons, the numbered product titles and the article pictures for the asset host (server/assets),
// and the hotline, add and delete icons of the app (public/static/icon).
// Run: node --import tsx scripts/service-art.ts   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { SEED_ARTICLES } from '../server/site/articles.ts'
import { articlePicture, articlePictures } from '../server/modules/service.ts'

/**
 * Both folder paths end in a slash, which file names below rely on: they are appended directly,
 * without join.
 */
const ASSETS = fileURLToPath(new URL('../server/assets/', import.meta.url))
const ICONS = fileURLToPath(new URL('../public/static/icon/', import.meta.url))
const FONT = `font-family="'Noto Sans CJK SC','Droid Sans Fallback',sans-serif"`
const GREEN = '#3cc294'

/**
 * Width and height set the pixels of the picture, view the grid it is drawn on: 56 by 56 over "0 0
 * 28 28" doubles each unit.
 */
const svg = (w: number, h: number, body: string, view = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${view}">${body}</svg>`
/**
 * Returns attributes, not an element, so it has to stand inside a tag.
 */
const line = (color: string, w = 2.2) => `fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`

/**
 * One picture to render: the full target path, its markup, and whether it becomes a JPEG. Without
 * jpeg it is a PNG that keeps its transparency.
 */
interface Art {
  file: string
  svg: string
  jpeg?: boolean
}

/**
 * Drawn on a 28-unit grid, so its users need that view. The bar's icon shrinks it to 0.88 and
 * shifts it by 1.6, which puts the middle at 14 × 0.88 + 1.6 = 13.92, close to the circle's centre
 * at 14.
 */
const phone = (color: string) =>
  `<path d="M9.5 4.5h3l1.6 4.2-2 1.4a11 11 0 0 0 5.8 5.8l1.4-2 4.2 1.6v3a2 2 0 0 1-2 2A16.5 16.5 0 0 1 7.5 6.5a2 2 0 0 1 2-2Z" ${line(color)}/>`

const art: Art[] = [
  {
    file: `${ASSETS}img/service/verify.png`,
    svg: svg(56, 56, `<path d="M14 3.5 5 7v6.5c0 5.6 3.8 9.6 9 11.5 5.2-1.9 9-5.9 9-11.5V7Z" fill="${GREEN}"/><path d="m9.8 14 3 3 5.6-6" ${line('#fff', 2.4)}/>`, '0 0 28 28'),
  },
  { file: `${ASSETS}img/service/phone.png`, svg: svg(56, 56, `<circle cx="14" cy="14" r="13" fill="#ff9f43"/><g transform="translate(1.6 1.6) scale(0.88)">${phone('#fff')}</g>`, '0 0 28 28') },
  { file: `${ICONS}phone.png`, svg: svg(44, 44, phone(GREEN), '0 0 28 28') },
  {
    file: `${ICONS}grey-add.png`,
    svg: svg(144, 144, `<rect x="1" y="1" width="70" height="70" rx="6" fill="#f7f8fa" stroke="#d9d9d9" stroke-dasharray="4 3"/><path d="M36 24v24M24 36h24" ${line('#b5b5b5', 2.4)}/>`, '0 0 72 72'),
  },
  {
    file: `${ICONS}delete-btn.png`,
    svg: svg(36, 36, `<circle cx="9" cy="9" r="8.5" fill="rgba(0,0,0,0.55)"/><path d="m6 6 6 6M12 6l-6 6" ${line('#fff', 1.6)}/>`, '0 0 18 18'),
  },
]

const RIBBONS = ['#3cc294', '#4a90e2', '#f5a623', '#e8615a', '#8e6cf0']
// File names count from 1 and the colours from 0: T1.jpg takes RIBBONS[0]. A higher count needs
// more colours, since the "!" hides a missing one from the compiler.
for (let n = 1; n <= 5; n++) {
  const colour = RIBBONS[n - 1]!
  art.push({
    file: `${ASSETS}baoxian/images/app/home/T${n}.jpg`,
    svg: svg(
      702,
      88,
      `<rect width="702" height="88" fill="#f5f6f8"/><path d="M0 14h120l24 30-24 30H0Z" fill="${colour}"/>
       <text x="58" y="58" font-size="34" font-weight="bold" fill="#fff" text-anchor="middle" ${FONT}>TOP ${n}</text>
       <text x="170" y="56" font-size="28" fill="#333" ${FONT}>推荐保障 · 第${n}款</text>
       <rect x="170" y="68" width="120" height="4" rx="2" fill="${colour}"/>`,
    ),
    jpeg: true,
  })
}

for (const article of SEED_ARTICLES) {
  // The index counts from 0 but articlePicture is asked from 1, so the first path gets picture 1.
  // A path without a picture is skipped and no file is written for it.
  articlePictures(article).forEach((path, i) => {
    const picture = articlePicture(article, i + 1)
    if (picture) art.push({ file: `${ASSETS}${path}`, svg: picture, jpeg: true })
  })
}

/**
 * Started once the list is complete; one page then serves the pictures in turn.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const { file, svg: markup, jpeg } of art) {
    mkdirSync(dirname(file), { recursive: true })
    // The transparent body matters for the PNGs: omitBackground removes only the browser's default
    // white.
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${markup}</body></html>`)
    // Text drawn before its font is ready would be captured in the wrong face.
    await page.evaluate(() => document.fonts.ready)
    // A locator's screenshot refuses more than one match, so the markup may hold just one svg
    // element.
    const shot = page.locator('svg')
    if (jpeg) await shot.screenshot({ path: file, type: 'jpeg', quality: 82 })
    else await shot.screenshot({ path: file, omitBackground: true })
    console.log(file.replace(ASSETS, 'server/assets/').replace(ICONS, 'public/static/icon/'))
  }
} finally {
  // Runs after a failed picture too, so no Chromium process stays behind.
  await browser.close()
}
