/**
 * The elder version's texts without a second copy of every style: each fixed font size below 18 px and
 * each line height of the app's own styles gets a floor that only the elder root class raises
 * (`--hy-text-min`, `--hy-line-min`, `--hy-line-factor` in src/styles/elder.css). Without the class the
 * floors are zero and every value computes as written.
 */
interface Declaration {
  prop: string
  value: string
  source?: { input: { file?: string } }
}

const ELDER_TEXT = 18
const PX = /^(\d+(?:\.\d+)?)px$/
const EM = /^\d+(?:\.\d+)?(?:px|em|rem)$/
const FACTOR = /^\d+(?:\.\d+)?$/

function ownStyle(decl: Declaration): boolean {
  const file = decl.source?.input.file ?? ''
  return file.includes('/src/') && !file.includes('/node_modules/')
}

/** The floored form of one declaration, or undefined where it stays as it is. */
export function elderValue(prop: string, value: string): string | undefined {
  const v = value.trim()
  if (prop === 'font-size') {
    const px = PX.exec(v)
    return px && Number(px[1]) < ELDER_TEXT ? `max(${v}, var(--hy-text-min, 0px))` : undefined
  }
  if (prop === 'line-height') {
    if (EM.test(v)) return `max(${v}, var(--hy-line-min, 0px))`
    if (FACTOR.test(v)) return `max(${v}, var(--hy-line-factor, 0))`
  }
  return undefined
}

export function elderText() {
  return {
    postcssPlugin: 'hy-elder-text',
    Declaration(decl: Declaration) {
      if (!ownStyle(decl)) return
      const floored = elderValue(decl.prop, decl.value)
      if (floored) decl.value = floored
    },
  }
}
