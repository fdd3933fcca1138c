// Records of the order list, its order list item and its recommendations.
// Shared by the app and the demo service, so the two cannot drift.

/** The protection state of an order as a text. */
export type WaterMark = '保障中' | '未生效' | '已失效' | ''

/** An order as the order list item reads it (`getMineOrderList`; the renewal list passes the same records). */
export interface OrderRecord {
  /** The order's code; every action of the item names the order by it. */
  policyCode: string
  productCode: string
  /** The product offered as an upgrade; may be empty. */
  updateProductCode: string
  /** 1 ordinary payment; 4 installments under an entrustment contract. */
  orderType: number
  /** 3 car insurance (its detail is an H5 page); 2 orders with a consultation hotline; 1 the others. */
  detailType: number
  /** May be empty. */
  tradeSerialNo: string
  waterMark: WaterMark
  /** "待支付" marks an unpaid order. */
  status: string
  /** 1 unpaid, 2 paid, 3 ended. */
  orderStatus: number
  /** 1 while the order can still be paid. */
  payFlag: number
  /** Seconds left to pay; missing counts as 0. */
  countDown?: number
  /** "YYYY-MM-DD HH:mm:ss": the protection runs from here. */
  effectTime: string
  /** May be empty. */
  categoryName: string
  title: string
  insurantName: string
  safeguardPeriod: string
  /** The claim to show; may be empty. */
  claimSerialCode: string
  showDelBtn: boolean
  showRefundBtn: boolean
  showRecountBtn: boolean
  showClaimDetailBtn: boolean
  showRedeliverBtn: boolean
  showClaimApplyBtn: boolean
  showOpenRenewalBtn: boolean
  isPromotion: boolean
}

/** Parameters of `getMineOrderList`. */
export type OrderListParams = { size: number; page: number; orderStatus: number; t: number }

/** Reply of `getMineOrderList`: `pageNum` pages in all (0 when there is no order of that status). */
export interface OrderListReply {
  pageNum: number
  orderList: OrderRecord[]
}

/** Reply of `getContractParam`. */
export interface ContractParamReply {
  entrustUrl: string
}

/** 1: show `claimMsg` and stop; 2: the offline claim page; 99: the assisted claim page. */
export type ClaimType = 1 | 2 | 99

/** Reply of `claimApply`. */
export interface ClaimApplyReply {
  claimType: ClaimType
  claimMsg: string
}

/** Category codes of `newInsuranceProductFirstCategory`: "302" accident, "303" health; others exist. */
export interface RecommendDetail {
  productCode: string
  productName: string
  tags: string[]
  newInsuranceProductFirstCategory: string
}

/** Reply of `recommendMyFamilyProductList`. */
export interface FamilyRecommendReply {
  productRecommendDetailsList: RecommendDetail[]
}

/** An element of the `getOrderBanners` reply. */
export interface OrderBanner {
  /** Picture path below the asset CDN base (or a whole address). */
  coverImage: string
  link: string
}
