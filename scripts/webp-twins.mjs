// Makes a WebP twin beside every PNG and JPEG picture of the asset host (`x.png` → `x.png.webp`),
// which the host sends to browsers that take WebP. Run from the repository after changing a
// picture: node scripts/webp-twins.mjs. A twin that would not be smaller is not kept.
import { readdirSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const ASSETS = fileURLToPath(new URL('../server/assets', import.meta.url))
const PICTURE = /\.(png|jpe?g)$/i

function* pictures(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* pictures(path)
    else if (PICTURE.test(entry.name)) yield path
  }
}

let made = 0
let saved = 0
for (const path of pictures(ASSETS)) {
  const twin = `${path}.webp`
  // Pictures with few colours (icons, flat drawings) keep their edges best without loss.
  const png = /\.png$/i.test(path)
  await sharp(path)
    .webp(png ? { nearLossless: true, quality: 60, effort: 6 } : { quality: 78, effort: 6 })
    .toFile(twin)
  const before = statSync(path).size
  const after = statSync(twin).size
  if (after >= before * 0.95) {
    rmSync(twin)
    continue
  }
  made++
  saved += before - after
}
console.log(`${made} twins, ${(saved / 1024).toFixed(0)} KiB smaller than their originals`)
