import dayjs from 'dayjs'
import type { ClaimType, OrderRecord } from '@/request/orders'
import { h5Url } from './h5'

/** Order statuses of the order list's tabs: 1 unpaid, 2 paid, 3 ended. */
const LIST_STATUSES: readonly number[] = [1, 2, 3]
const PAID = 2

/** The status the order list opens on: the query's, or paid when it names none of the list's statuses. */
export function statusFromQuery(raw: string | undefined): number {
  const status = Number(raw)
  return LIST_STATUSES.includes(status) ? status : PAID
}

/** A flag as the back-end may send it: true, 1 or "1". */
export function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1'
}

/** The title cut so that it and the category tag stay within 15 characters together. */
export function shortTitle(title: string, categoryName: string | null | undefined): string {
  const chars = [...(title ?? '')]
  const tagLength = [...(categoryName ?? '')].length
  if (chars.length + tagLength <= 15) return chars.join('')
  return chars.slice(0, Math.max(0, 15 - tagLength)).join('') + '...'
}

/** Whole days from the start of protection to now; 0 for a start that is unreadable or still ahead. */
export function protectedDays(effectTime: string, now: number): number {
  // Read as local time with "/" separators, as a phone's date parser reads it.
  const start = dayjs((effectTime ?? '').replace(/-/g, '/'))
  if (!start.isValid()) return 0
  return Math.max(0, Math.floor((now - start.valueOf()) / 86_400_000))
}

export interface CountdownParts {
  h: string
  m: string
  s: string
}

export const ZERO_PARTS: CountdownParts = { h: '00', m: '00', s: '00' }

const two = (n: number) => String(n).padStart(2, '0')

/** Hours, minutes and seconds of a remaining time in seconds, each with at least two digits. */
export function countdownParts(seconds: number): CountdownParts {
  const r = Math.max(0, Math.floor(seconds))
  return { h: two(Math.floor(r / 3600)), m: two(Math.floor((r % 3600) / 60)), s: two(r % 60) }
}

export function awaitsPayment(order: Pick<OrderRecord, 'status' | 'payFlag'>): boolean {
  return order.status === '待支付' && Number(order.payFlag) === 1
}

/** Seconds left to pay as the item counts them down. */
export function secondsToPay(order: Pick<OrderRecord, 'countDown'>): number {
  const n = Math.floor(Number(order.countDown))
  return Number.isFinite(n) ? n : 0
}

/** Only ordinary and installment orders can be paid from the item. */
export function payableType(order: Pick<OrderRecord, 'orderType'>): boolean {
  const type = Number(order.orderType)
  return type === 1 || type === 4
}

export function isInstallment(order: Pick<OrderRecord, 'orderType'>): boolean {
  return Number(order.orderType) === 4
}

export type OrderAction = 'delete' | 'refund' | 'recount' | 'claimDetail' | 'redeliver' | 'claimApply' | 'consult'

const ACTIONS: ReadonlyArray<{ action: OrderAction; text: string; shown: (o: OrderRecord) => boolean }> = [
  { action: 'delete', text: '删除', shown: (o) => flag(o.showDelBtn) },
  { action: 'refund', text: '申请退款', shown: (o) => flag(o.showRefundBtn) },
  { action: 'recount', text: '重新测算', shown: (o) => flag(o.showRecountBtn) },
  { action: 'claimDetail', text: '理赔详情', shown: (o) => flag(o.showClaimDetailBtn) },
  { action: 'redeliver', text: '再来一单', shown: (o) => flag(o.showRedeliverBtn) },
  { action: 'claimApply', text: '申请理赔', shown: (o) => flag(o.showClaimApplyBtn) },
  { action: 'consult', text: '电话咨询', shown: (o) => Number(o.detailType) === 2 },
]

/** The text actions of an order's action row, in display order. */
export function orderActions(order: OrderRecord): { action: OrderAction; text: string }[] {
  return ACTIONS.filter((a) => a.shown(order)).map(({ action, text }) => ({ action, text }))
}

export type BottomBar = 'pay' | 'renewal' | 'upgrade' | 'detail'

/** Which bottom bar the item shows: the first case that applies. */
export function bottomBar(order: OrderRecord): BottomBar {
  if (awaitsPayment(order)) return 'pay'
  if (flag(order.showOpenRenewalBtn)) return 'renewal'
  if (flag(order.isPromotion)) return 'upgrade'
  return 'detail'
}

/** The stamps at the right of an item, by protection state and order status. */
export function orderStamps(order: Pick<OrderRecord, 'waterMark' | 'orderStatus'>): { protectedSince: boolean; stamps: string[] } {
  const stamps: string[] = []
  if (order.waterMark === '未生效') stamps.push('vevadavuzuzoz/bx/img/home/list_invalid.png')
  if (order.orderStatus === 1) stamps.push('vevadavuzuzoz/bx/img/home/list_unpay.png')
  if (order.orderStatus === 3) stamps.push('vevadavuzuzoz/bx/img/home/list_end.png')
  return { protectedSince: order.waterMark === '保障中', stamps }
}

/** The order key the item hands to the order detail and refund pages. */
export interface OrderKey {
  policyCode: string
  detailType: number | string
  productCode: string
  orderType: number
  orderCode: string
  tradeSerialNo: string
  waterMark: string
}

/** The order key as the percent-encoded JSON text of the query key `request`; the refund page gets `detailType` as text. */
export function orderKeyQuery(order: OrderRecord, forRefund = false): string {
  const key: OrderKey = {
    policyCode: order.policyCode,
    detailType: forRefund ? String(order.detailType ?? '') : order.detailType,
    productCode: order.productCode,
    orderType: order.orderType,
    orderCode: order.policyCode,
    tradeSerialNo: order.tradeSerialNo,
    waterMark: order.waterMark,
  }
  return encodeURIComponent(JSON.stringify(key))
}

/** Where the order's pages of the H5 site are opened from within the order list. */
export const ORDER_REFID = '2022030804'
export const ORDER_BANNER_REFID = '2022030801'

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The H5 site addresses the order list item opens, below `pageUrl` (which ends with "/"). */
export const orderPages = {
  carOrder: (pageUrl: string, o: OrderRecord) => h5Url(pageUrl, 'carinsurance/v2/order', [['orderCode', o.policyCode]]),
  requote: (pageUrl: string, o: OrderRecord) =>
    h5Url(pageUrl, 'carinsurance/v2/detail', [
      ['orderCode', o.policyCode],
      ['refid', ORDER_REFID],
    ]),
  claimDetail: (pageUrl: string, o: OrderRecord) => h5Url(pageUrl, 'claims/claimsDetails', [['claimSerialCode', text(o.claimSerialCode)]]),
  buyAgain: (pageUrl: string, o: OrderRecord) =>
    h5Url(pageUrl, 'detail', [
      ['productCode', o.productCode],
      ['refid', ORDER_REFID],
      ['orderCode', o.policyCode],
    ]),
  /** The entrustment contract in the site's document page; `src` stays percent-encoded for the page. */
  contract: (pageUrl: string, entrustUrl: string) => h5Url(pageUrl, 'showpdf', [['src', entrustUrl]]),
}

/** The claim page of a claim check's answer; `undefined` when the answer names none. */
export function claimAddress(pageUrl: string, claimType: ClaimType | number, o: OrderRecord): string | undefined {
  const path = claimType === 2 ? 'claims/claimsOffline' : claimType === 99 ? 'claims/assitTypeList' : undefined
  if (!path) return undefined
  return h5Url(pageUrl, path, [
    ['orderCode', o.policyCode],
    ['tradeSerialNo', text(o.tradeSerialNo)],
    ['detailType', text(o.detailType)],
  ])
}

/** What the claim check sends as `orderCode`: the trade serial number when there is one. */
export function claimOrderCode(o: Pick<OrderRecord, 'tradeSerialNo' | 'policyCode'>): string {
  return o.tradeSerialNo ? o.tradeSerialNo : o.policyCode
}

const RECOMMEND_CATEGORIES: Readonly<Record<string, string>> = { '302': '意外险', '303': '健康险' }

/** The recommended accident and health products, in reply order. */
export function recommendedProducts<T extends { newInsuranceProductFirstCategory: string }>(list: readonly T[] | null | undefined): T[] {
  return (list ?? []).filter((p) => Object.hasOwn(RECOMMEND_CATEGORIES, p.newInsuranceProductFirstCategory))
}

/** "建议您配置意外险" and the like. */
export function recommendHeading(category: string): string {
  return '建议您配置' + (Object.hasOwn(RECOMMEND_CATEGORIES, category) ? RECOMMEND_CATEGORIES[category] : '')
}

/** A product name cut to its first 10 characters, with "..." when it was longer. */
export function shortProductName(name: string): string {
  const chars = [...(name ?? '')]
  return chars.length > 10 ? chars.slice(0, 10).join('') + '...' : chars.join('')
}
