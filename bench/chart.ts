interface Charted {
  date: string
  commit: string
  label?: string
  metrics: Array<{ key: string; label: string; ratio: number; unit?: string; app?: { median: number } }>
}

/** Layout shift has a target of its own rather than the floor: its bar is the app's score against it. */
export const CLS_TARGET = 0.1

const barOf = (m: Charted['metrics'][number]) => (m.unit === 'score' ? (m.app?.median ?? NaN) / CLS_TARGET : m.ratio)

const esc = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** One bar of app ÷ floor per measure, the previous run's as a thin grey bar beside it; the floor is the line at 1. */
export function chart(latest: Charted, previous?: Charted): string {
  const rowH = 34
  const left = 250
  const width = 620
  const top = 40
  // Up to 3 x the floor; a bar beyond runs to the edge and its figure tells the rest.
  const ratios = [...latest.metrics, ...(previous?.metrics ?? [])].map(barOf).filter(Number.isFinite)
  const scaleMax = Math.min(3, Math.max(2, ...ratios))
  const x = (ratio: number) => left + (Math.min(ratio, scaleMax) / scaleMax) * (width - left - 50)
  const height = top + latest.metrics.length * rowH + 30
  const rows = latest.metrics.map((m, i) => {
    const y = top + i * rowH
    const before = previous?.metrics.find((p) => p.key === m.key)
    const value = barOf(m)
    const bar = Number.isFinite(value) ? value : 0
    const beforeBar = before ? barOf(before) : NaN
    const score = m.unit === 'score'
    const label = score ? `${m.label} ÷ ${CLS_TARGET}` : m.label
    const text = score ? (m.app?.median ?? NaN).toFixed(3) : Number.isFinite(m.ratio) ? m.ratio.toFixed(2) : '–'
    return [
      `<text x="${left - 8}" y="${y + 15}" text-anchor="end">${esc(label)}</text>`,
      Number.isFinite(beforeBar) ? `<rect x="${left}" y="${y + 18}" width="${x(beforeBar) - left}" height="6" fill="#bbb"/>` : '',
      `<rect x="${left}" y="${y + 4}" width="${x(bar) - left}" height="13" fill="${bar <= (score ? 1 : 1.25) ? '#1a9b6c' : '#e0703a'}"/>`,
      `<text x="${x(bar) + 4}" y="${y + 15}">${text}</text>`,
    ].join('')
  })
  const title = `app ÷ floor, ${latest.date.slice(0, 16)} ${latest.commit}${latest.label ? ' ' + latest.label : ''}` + (previous ? ` (grey: ${previous.commit}${previous.label ? ' ' + previous.label : ''})` : '')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" font-family="sans-serif" font-size="12">
<rect width="100%" height="100%" fill="#fff"/>
<text x="10" y="20" font-size="13" font-weight="bold">${esc(title)}</text>
${rows.join('\n')}
<line x1="${x(1)}" y1="${top - 4}" x2="${x(1)}" y2="${height - 24}" stroke="#333" stroke-dasharray="3 3"/>
<text x="${x(1)}" y="${height - 10}" text-anchor="middle">floor = 1 (layout shift: its target)</text>
</svg>
`
}
