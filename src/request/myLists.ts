// Records of the family member list and of the policy, invoice and renewal lists.
// Shared by the app and the demo service, so the two cannot drift.
import type { OrderRecord } from './orders'

/** What `delLinkman` is sent: the three values that name the family member. */
export type DelLinkmanParams = {
  linkmanId: number | string
  certType: string | number
  certNo: string
}

/** One entry of the policy list and of the invoice list. */
export interface PolicyEntry {
  title: string
  safeguardPeriod: string
  insurantName: string
  /** The order's code. */
  policyCode: string
  /** As the order list reads it: 3 car insurance, 2 with a consultation hotline, 1 the others; may be absent. */
  detailType?: number | string | null
  tradeSerialNo?: string | null
  /** The insurer and its claim hotline; the demo service adds them, other back-ends may leave them out. */
  insuranceCompany?: string
  claimHotline?: string
}

/** One page of `elecPolicyList`, `invoiceList` or `renewalOrderList`: `pageNum` pages in all, 0 for none. */
export interface ListPageReply<T> {
  pageNum: number
  listData: T[]
}

export type ListPageParams = {
  size: number
  page: number
}

export type StatusListPageParams = ListPageParams & {
  /** 1 "待开票" / "待开通", 2 "已开票" / "已开通". */
  listStatus: number
}

export type RenewalEntry = OrderRecord

/** One product of a recommendation group of the renewal list. */
export interface PlaceProduct {
  productCode: string
  productPic: string
  insuranceCompany: string
  productName: string
  tags: string[]
  sales: number
}

/** One element of the `getRecommendPlaceProduct` reply. */
export interface RecommendGroup {
  recommendTitle: string
  productList: PlaceProduct[]
}
