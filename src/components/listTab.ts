import type { TabRecord } from './types'

/** `==` between a tab's status and a status given as number or text ("2" matches 2). */
export function looseEquals(status: number, wanted: number | string): boolean {
  return typeof wanted === 'string' ? Number(wanted) === status : wanted === status
}

/** Index of the last tab whose status loosely equals `wanted`; 0 when none does. */
export function homeIndexOf(tabs: readonly TabRecord[], wanted: number | string): number {
  let home = 0
  tabs.forEach((tab, index) => {
    if (looseEquals(tab.tabStatus, wanted)) home = index
  })
  return home
}

/**
 * Distance between the starts of neighbouring labels when `n` labels of width `w`
 * are spread evenly over a row `W` wide.
 */
export function stepWidth(W: number, w: number, n: number): number {
  if (n <= 0) return 0
  return (W - n * w) / n + w
}
