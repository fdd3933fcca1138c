// Draws the payment page's pictures as small SVG files: the two channels' generic marks (a blue wallet,
// a green coin stack; no provider's real logo), the chosen and not-chosen marks and the money icon.
// Run from the repository: node scripts/pay-assets.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const OUT = join(fileURLToPath(new URL('..', import.meta.url)), 'server/assets/img/pay')
const GREEN = '#3cc294'

const svg = (size, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">${body}</svg>\n`

const pictures = {
  // A wallet on a blue tile.
  'alipay.svg': svg(
    48,
    `<rect width="48" height="48" rx="11" fill="#1f7cf2"/>
<rect x="10" y="15" width="28" height="21" rx="4" fill="#fff"/>
<path d="M13 15l15-6 3 6" fill="none" stroke="#fff" stroke-width="2.5" stroke-linejoin="round"/>
<rect x="27" y="22" width="11" height="7" rx="2" fill="#1f7cf2"/>
<circle cx="31" cy="25.5" r="1.6" fill="#fff"/>`,
  ),
  // A stack of coins on a green tile.
  'wxpay.svg': svg(
    48,
    `<rect width="48" height="48" rx="11" fill="#1aad5a"/>
<ellipse cx="24" cy="31" rx="12" ry="4.5" fill="#fff"/>
<rect x="12" y="23" width="24" height="8" fill="#fff"/>
<ellipse cx="24" cy="23" rx="12" ry="4.5" fill="#fff" stroke="#1aad5a" stroke-width="1.5"/>
<rect x="12" y="15" width="24" height="8" fill="#fff"/>
<ellipse cx="24" cy="15" rx="12" ry="4.5" fill="#fff" stroke="#1aad5a" stroke-width="1.5"/>
<path d="M12 23v8M36 23v8M12 15v8M36 15v8" stroke="#1aad5a" stroke-width="1.5"/>`,
  ),
  'chosen.svg': svg(
    48,
    `<circle cx="24" cy="24" r="22" fill="${GREEN}"/>
<path d="M14 24.5l7 7 13-14" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'unchosen.svg': svg(48, `<circle cx="24" cy="24" r="20.5" fill="#fff" stroke="#c8c9cc" stroke-width="3"/>`),
  // The yuan sign, drawn as strokes so it needs no font.
  'money.svg': svg(
    48,
    `<path d="M11 6l13 17L37 6M24 23v20M13 25h22M13 33h22" fill="none" stroke="#f0472d" stroke-width="5.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
}

mkdirSync(OUT, { recursive: true })
for (const [name, content] of Object.entries(pictures)) writeFileSync(join(OUT, name), content)
console.log(`wrote ${Object.keys(pictures).length} pictures to ${OUT}`)
