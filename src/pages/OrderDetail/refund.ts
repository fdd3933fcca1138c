/** A reason record of `getReturnDictList`. */
export interface ReturnReason {
  content: string
}

/** The ticked reasons' texts in the order of the list, whatever the order of ticking. */
export function returnReasonOf(reasons: readonly ReturnReason[], chosen: readonly number[]): string {
  return reasons.filter((_, i) => chosen.includes(i)).map((r) => r.content).join(',')
}

/** Ticks an unticked reason and unticks a ticked one. */
export function toggleReason(chosen: readonly number[], index: number): number[] {
  return chosen.includes(index) ? chosen.filter((i) => i !== index) : [...chosen, index]
}
