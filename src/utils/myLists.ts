import type { PageQuery } from './nav'

/** What the policy and invoice lists read of an entry to open its pages. */
interface EntryKey {
  policyCode: string
  detailType?: number | string | null
  tradeSerialNo?: string | null
}
type Tab = { readonly tabName: string; readonly tabStatus: number }

/** Tracking codes added to the banner links of the two lists. */
export const POLICY_BANNER_REFID = 2022040703
export const INVOICE_BANNER_REFID = 2022040704

export const INVOICE_TABS: readonly Tab[] = [
  { tabName: '待开票', tabStatus: 1 },
  { tabName: '已开票', tabStatus: 2 },
]
export const RENEWAL_TABS: readonly Tab[] = [
  { tabName: '待开通', tabStatus: 1 },
  { tabName: '已开通', tabStatus: 2 },
]
/** The renewal list's tab that the automatic renewal page sends the user back to. */
export const RENEWAL_OPENED_TAB = 1

/** Only policies of detail type 1 can be sent by e-mail (the service sends `detailType` as text or number). */
export function canSendByEmail(entry: EntryKey): boolean {
  return Number(entry.detailType) === 1
}

/** The label of an invoice entry: still to be invoiced, or already invoiced. */
export function invoiceLabel(status: number): string {
  return status === 2 ? '查看详情' : '去开票'
}

/** The query of the policy page and the invoice application page for an entry; an absent detail type is the empty text. */
export function entryQuery(entry: EntryKey): PageQuery {
  const text = (value: unknown) => (value === undefined || value === null ? '' : encodeURIComponent(String(value)))
  return { orderCode: text(entry.policyCode), detailType: text(entry.detailType), tradeSerialNo: text(entry.tradeSerialNo) }
}

/** A recommended product's tags on one line. */
export function joinTags(tags: unknown): string {
  return Array.isArray(tags) ? tags.filter((tag) => typeof tag === 'string' && tag !== '').join(' | ') : ''
}

/** The rank badge of the first three products of a group; later places have none. */
export function rankBadge(index: number, base: string): string {
  return index < 3 ? `${base}static/icon/renewal-top-${index + 1}.png` : ''
}
