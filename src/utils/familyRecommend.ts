import type { Relationship, StageProduct } from '@/request/home'

export const RELATION_LABELS: Readonly<Record<Relationship, string>> = {
  1: '为成人',
  2: '为父母',
  3: '为孩子',
  4: '为配偶',
  5: '为全家',
}

export interface StageTab {
  relationship: number
  label: string
  headContent: string
}

/** One tab per relation, in the order in which relations first occur; each with its first product's tip. */
export function stageTabs(products: readonly StageProduct[]): StageTab[] {
  const tabs: StageTab[] = []
  for (const product of products) {
    const relationship = Number(product.relationship)
    if (tabs.some((t) => t.relationship === relationship)) continue
    const label = RELATION_LABELS[relationship as Relationship]
    if (label === undefined) continue
    tabs.push({ relationship, label, headContent: product.headContent ?? '' })
  }
  return tabs
}

/** The products of one relation; a code given as text equals the same number. */
export function stageProductsOf(products: readonly StageProduct[], relationship: number): StageProduct[] {
  return products.filter((p) => Number(p.relationship) === relationship)
}

const chars = (text: string) => Array.from(text)

/**
 * The family block shows at most two tags: a first tag over 14 characters is cut to 13 and "..." and
 * stands alone; otherwise when two add up to more than 12, the second is cut to what is left.
 */
export function stageTags(tags: readonly string[] | undefined | null): string[] {
  const [first, second] = tags ?? []
  if (first === undefined) return []
  const firstChars = chars(first)
  if (firstChars.length > 14) return [firstChars.slice(0, 13).join('') + '...']
  if (second === undefined) return [first]
  const secondChars = chars(second)
  if (firstChars.length + secondChars.length <= 12) return [first, second]
  const room = 12 - firstChars.length
  return [first, (room > 0 ? secondChars.slice(0, room).join('') : '') + '...']
}
