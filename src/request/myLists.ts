// Records of the family member list and of the policy, invoice and renewal lists.
// Shared by the app and the demo service, so the two cannot drift.
import type { OrderRecord } from './orders'

/** One element of the `getLinkmans` reply. */
export interface LinkmanRecord {
  linkmanId: number | string
  /** The certificate record, which the edit form is opened with. */
  linkmanCertInfoId: number | string
  linkerName: string
  /** A certificate type code; the service may send it as a number. */
  certType: string | number
  certNo: string
  relation?: string
  birthday?: string
  gender?: string
  mobile?: string
}

/** What `delLinkman` is sent: the three values that name the family member. */
export interface DelLinkmanParams {
  [key: string]: string | number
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
}

/** One page of `elecPolicyList`, `invoiceList` or `renewalOrderList`: `pageNum` pages in all, 0 for none. */
export interface ListPageReply<T> {
  pageNum: number
  listData: T[]
}

export interface ListPageParams {
  [key: string]: number
  size: number
  page: number
}

export interface StatusListPageParams extends ListPageParams {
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
