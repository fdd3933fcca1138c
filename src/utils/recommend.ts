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

/**
 * The product cell shows up to three tags within about 16 characters: a first tag over 20 is cut to
 * 20 and "..."; otherwise the last tag that overflows is cut to what is left of 15, and the rest dropped.
 */
export function cellTags(tags: readonly string[] | undefined | null): string[] {
  const [a, b, c] = (tags ?? []).slice(0, 3).map(String)
  if (a === undefined) return []
  const cut = (tag: string, room: number) => (room > 0 ? chars(tag).slice(0, room).join('') : '') + '...'
  const la = chars(a).length
  if (la > 20) return [cut(a, 20)]
  if (b === undefined) return [a]
  const lb = chars(b).length
  if (la + lb > 16) return [a, cut(b, 15 - la)]
  if (c === undefined) return [a, b]
  if (la + lb + chars(c).length > 16) return [a, b, cut(c, 15 - la - lb)]
  return [a, b, c]
}
