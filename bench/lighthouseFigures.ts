// What the Lighthouse script keeps of a report, and how runs are summed up.
import { summarise } from './stats.ts'

/** The part of a Lighthouse report read here. */
export interface LighthouseResult {
  lighthouseVersion: string
  configSettings: { screenEmulation?: { width: number; height: number; deviceScaleFactor: number } }
  categories: Record<string, { title: string; score: number | null; auditRefs: Array<{ id: string; weight: number }> }>
  audits: Record<string, Audit>
}

interface Audit {
  id: string
  title: string
  score: number | null
  scoreDisplayMode: string
  displayValue?: string
  numericValue?: number
  details?: { items?: Array<{ node?: { selector?: string; snippet?: string }; url?: string }> }
}

// Where a failing audit points: the elements or addresses it names, the first few.
function pointsAt(audit: Audit): string[] {
  return (audit.details?.items ?? [])
    .map((item) => item.node?.selector ?? item.url ?? '')
    .filter(Boolean)
    .slice(0, 6)
}

export const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const
type Category = (typeof CATEGORIES)[number]

export interface AuditedRun {
  version: string
  screen?: { width: number; height: number; deviceScaleFactor: number }
  scores: Record<Category, number>
  cls: number
  lcp: number
  tbt: number
  fcp: number
  failing: Array<{ category: Category; id: string; title: string; displayValue?: string; items: string[] }>
  /** Audits that could not run (Lighthouse failed reading the trace, say): neither passed nor failed. */
  errored: string[]
}

// Lighthouse shows a numeric audit as passed from 0.9 on; a pass/fail audit passes only at 1.
function fails(audit: Audit): boolean {
  if (audit.score === null) return false
  if (audit.scoreDisplayMode === 'binary') return audit.score < 1
  if (audit.scoreDisplayMode === 'numeric' || audit.scoreDisplayMode === 'metricSavings') return audit.score < 0.9
  return false
}

export function lighthouseFigures(lhr: LighthouseResult): AuditedRun {
  const score = (id: Category) => Math.round((lhr.categories[id]?.score ?? NaN) * 100)
  const numeric = (id: string) => lhr.audits[id]?.numericValue ?? NaN
  const failing: AuditedRun['failing'] = []
  const errored = new Set<string>()
  for (const category of CATEGORIES) {
    for (const ref of lhr.categories[category]?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id]
      if (audit?.scoreDisplayMode === 'error') errored.add(audit.id)
      if (!audit || !fails(audit)) continue
      failing.push({ category, id: audit.id, title: audit.title, ...(audit.displayValue ? { displayValue: audit.displayValue } : {}), items: pointsAt(audit) })
    }
  }
  return {
    version: lhr.lighthouseVersion,
    screen: lhr.configSettings.screenEmulation,
    scores: { performance: score('performance'), accessibility: score('accessibility'), 'best-practices': score('best-practices') },
    cls: numeric('cumulative-layout-shift'),
    lcp: numeric('largest-contentful-paint'),
    tbt: numeric('total-blocking-time'),
    fcp: numeric('first-contentful-paint'),
    failing,
    errored: [...errored],
  }
}

type Figures = { performance: number; accessibility: number; bestPractices: number; cls: number; lcp: number; tbt: number; fcp: number }

export function summariseRuns(runs: readonly AuditedRun[]): { median: Figures; min: Figures; max: Figures } {
  const pick: Record<keyof Figures, (r: AuditedRun) => number> = {
    performance: (r) => r.scores.performance,
    accessibility: (r) => r.scores.accessibility,
    bestPractices: (r) => r.scores['best-practices'],
    cls: (r) => r.cls,
    lcp: (r) => r.lcp,
    tbt: (r) => r.tbt,
    fcp: (r) => r.fcp,
  }
  const out = { median: {} as Figures, min: {} as Figures, max: {} as Figures }
  for (const key of Object.keys(pick) as Array<keyof Figures>) {
    const s = summarise(runs.map(pick[key]))
    out.median[key] = s.median
    out.min[key] = s.min
    out.max[key] = s.max
  }
  return out
}

/** Every audit that failed in any run, once, with the number of runs it failed in and its last figure. */
export function failingAudits(runs: readonly AuditedRun[]) {
  const seen = new Map<string, AuditedRun['failing'][number] & { runs: number }>()
  for (const run of runs) {
    for (const audit of run.failing) {
      const key = `${audit.category}/${audit.id}`
      const known = seen.get(key)
      seen.set(key, { ...audit, runs: (known?.runs ?? 0) + 1 })
    }
  }
  return [...seen.values()].sort((a, b) => CATEGORIES.indexOf(a.category) - CATEGORIES.indexOf(b.category) || b.runs - a.runs)
}
