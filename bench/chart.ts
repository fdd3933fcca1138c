interface Charted {
  date: string
  commit: string
  label?: string
  metrics: Array<{ key: string; label: string; ratio: number }>
}

const esc = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** One bar of app ÷ floor per measure, the previous run's as a thin grey bar beside it; the floor is the line at 1. */
export function chart(latest: Charted, previous?: Charted): string {
  const rowH = 34
  const left = 250
  const width = 620
  const top = 40
  // Up to 3 x the floor; a bar beyond runs to the edge and its figure tells the rest.
  const ratios = [...latest.metrics, ...(previous?.metrics ?? [])].map((m) => m.ratio).filter(Number.isFinite)
  const scaleMax = Math.min(3, Math.max(2, ...ratios))
  const x = (ratio: number) => left + (Math.min(ratio, scaleMax) / scaleMax) * (width - left - 50)
  const height = top + latest.metrics.length * rowH + 30
  const rows = latest.metrics.map((m, i) => {
    const y = top + i * rowH
    const before = previous?.metrics.find((p) => p.key === m.key)
    const bar = Number.isFinite(m.ratio) ? m.ratio : 0
    return [
      `<text x="${left - 8}" y="${y + 15}" text-anchor="end">${esc(m.label)}</text>`,
      before && Number.isFinite(before.ratio) ? `<rect x="${left}" y="${y + 18}" width="${x(before.ratio) - left}" height="6" fill="#bbb"/>` : '',
      `<rect x="${left}" y="${y + 4}" width="${x(bar) - left}" height="13" fill="${bar <= 1.25 ? '#1a9b6c' : '#e0703a'}"/>`,
      `<text x="${x(bar) + 4}" y="${y + 15}">${Number.isFinite(m.ratio) ? m.ratio.toFixed(2) : '–'}</text>`,
    ].join('')
  })
  const title = `app ÷ floor, ${latest.date.slice(0, 16)} ${latest.commit}${latest.label ? ' ' + latest.label : ''}` + (previous ? ` (grey: ${previous.commit}${previous.label ? ' ' + previous.label : ''})` : '')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" font-family="sans-serif" font-size="12">
<rect width="100%" height="100%" fill="#fff"/>
<text x="10" y="20" font-size="13" font-weight="bold">${esc(title)}</text>
${rows.join('\n')}
<line x1="${x(1)}" y1="${top - 4}" x2="${x(1)}" y2="${height - 24}" stroke="#333" stroke-dasharray="3 3"/>
<text x="${x(1)}" y="${height - 10}" text-anchor="middle">floor = 1</text>
</svg>
`
}
