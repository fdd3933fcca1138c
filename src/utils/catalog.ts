import type { ProductGroup } from '@/request/catalog'

const chars = (text: string) => Array.from(text)

/** Tag texts of a product row stay within 16 characters together; the row shows the first two tags. */
const TAG_ROOM = 16

/**
 * The first two tags as a product row shows them: one tag longer than 16 characters becomes its
 * first 15 and "..."; of two tags longer than 16 together the second is cut to fit after the first.
 */
export function cutTags(tags: readonly string[] | null | undefined): string[] {
  const [first, second] = tags ?? []
  if (first === undefined) return []
  const a = chars(first)
  if (second === undefined) return [a.length > TAG_ROOM ? a.slice(0, TAG_ROOM - 1).join('') + '...' : first]
  const b = chars(second)
  if (a.length + b.length <= TAG_ROOM) return [first, second]
  return [first, b.slice(0, Math.max(0, TAG_ROOM - 1 - a.length)).join('') + '...']
}

/** Up to two sale points of a search result's "a|b,c" text. */
export function splitSalePoints(text: string | null | undefined): string[] {
  if (!text) return []
  return text.replace(/\|/g, ',').split(',').slice(0, 2)
}

export type RankTone = 'first' | 'second' | 'third' | 'other'

/** The colour of a hot word's rank (position + 1): red, orange, yellow, then grey. */
export function rankTone(position: number): RankTone {
  return position === 0 ? 'first' : position === 1 ? 'second' : position === 2 ? 'third' : 'other'
}





// ---- the product list ----

export type SortNo = ProductGroup['sortNo']

/** Crowd choices of the crowd bar, in display order; 9 shows every product. */
export const CROWD_CHOICES = [
  { code: 9, label: '全部' },
  { code: 0, label: '成人' },
  { code: 1, label: '子女' },
  { code: 2, label: '父母' },
] as const

export type CrowdChoice = (typeof CROWD_CHOICES)[number]['code']
export const ALL_CROWDS: CrowdChoice = 9

/** The groups with only the products that suit the crowd; groups left empty go. */
export function filterByCrowd(groups: readonly ProductGroup[], crowd: CrowdChoice): ProductGroup[] {
  if (crowd === ALL_CROWDS) return [...groups]
  return groups.flatMap((g) => {
    const products = g.productListInfos.filter((p) => (p.crowdTypes ?? []).includes(crowd))
    return products.length ? [{ sortNo: g.sortNo, tagName: g.tagName, productListInfos: products }] : []
  })
}

/** A group's top edge, in pixels from the top of the screen, when it was first reported. */
export interface GroupPosition {
  sortNo: SortNo
  top: number
}

/** The line under the list's fixed bars: a group whose top is at most this far down counts as reached. */
export const LIST_TOP_OFFSET = 161

/** The highlighted tag at a scroll offset: the last recorded group reached; none before the first. */
export function tagAtScroll(positions: readonly GroupPosition[], scrollTop: number): SortNo | undefined {
  let reached: SortNo | undefined
  for (const p of positions) if (p.top - LIST_TOP_OFFSET <= scrollTop) reached = p.sortNo
  return reached
}

/** The scroll offset that brings a group just under the bars; the top for a group never recorded. */
export function tagScrollOffset(positions: readonly GroupPosition[], sortNo: SortNo): number {
  const p = positions.find((x) => x.sortNo === sortNo)
  return p ? p.top + 2 - LIST_TOP_OFFSET : 0
}
