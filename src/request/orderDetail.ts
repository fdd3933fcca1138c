// Records of the order detail, its plan and product records, its recommendations and automatic renewal.

/** One insured person of an order. */
export interface InsurantRecord {
  /** Policy number. */
  code?: string
  name?: string
  credNo?: string
  /** Insured status code. */
  status?: number | null
  qty?: number | string
  policyLink?: string
  showRefundBtn?: boolean
}

/** An insured person that came with full personal data. */
export interface InsuredDetailRecord {
  policyCode?: string
  insuranceName?: string
  insuranceRelation?: string
  insuranceCertificateType?: string
  insuranceCertificateNumber?: string
  insuranceBirthday?: string
  insuranceGender?: string
  /** 1 has social insurance. */
  socialSecurity?: number | string | null
  /** 0 none. */
  smoking?: number | string | null
  /** 0 no pre-existing condition. */
  malady?: number | string | null
  /** Two-character school code. */
  schoolType?: string | null
  insuranceJobName?: string
  insuranceAdressHead?: string
  insuranceAddress?: string
  insuranceZipCode?: string
  insurancePhone?: string
  insuranceEmail?: string
  qty?: number | string
}

/** Reply of `getOrderDetail`; the after-sales pages read further fields of it. */
export interface OrderDetailRecord {
  orderCode?: string
  title?: string
  productCode?: string
  planCode?: string
  fitPlans?: string[]
  productType?: number
  isValid?: number
  hasChannelPermission?: boolean
  detailType?: number
  orderType?: number
  orderStatus?: number
  payFlag?: number
  countDown?: number
  waterMark?: string
  safeguardPeriod?: string
  orderDate?: string
  flightCode?: string
  trafficStartTime?: string
  trafficEndTime?: string
  departure?: string
  destination?: string
  originCity?: string
  destinationCity?: string
  paymentPeriodName?: string
  paymentTypeName?: string
  safeguardAmountName?: string
  qty?: number
  hesitationPeriod?: string
  hasFamilyEmployees?: string
  youngChildrenCountType?: string
  familyInsuredCount?: string
  houseRelation?: string | number
  houseRelationTxt?: string
  houseAddressHead?: string
  houseAddress?: string
  houseType?: string
  actualPayFee?: string | number
  payPremium?: string | number
  payTimes?: number
  policyFee?: string
  isPromotion?: boolean
  updateProductCode?: string
  isGroup?: number
  holderName?: string
  holderCredNo?: string
  petName?: string
  petBreed?: string
  petSex?: string
  petBirthday?: string
  petPic?: string
  petType?: string
  insurants?: InsurantRecord[]
  insuredDetailList?: InsuredDetailRecord[]
  policyCode?: string
  policyStatus?: string
  policyUrl?: string
  showOpenRenewalBtn?: boolean
  showClaimApplyBtn?: boolean
  showRefundBtn?: boolean
  showAutoRenewalBtn?: boolean
  showInvoiceBtn?: boolean
  showPolicyUrlBtn?: boolean
  hasRedeliverBtn?: boolean
  /** The insurer and its claim hotline; the demo service adds them, other back-ends may leave them out. */
  insuranceCompany?: string
  claimHotline?: string
  [key: string]: unknown
}

export interface SafeguardRight {
  safeguardDuty: string
  /** "kong" or empty: no amount; "link": refers to the sum insured. */
  safeguardMoney: string
  safeguardDutyExplain?: string
}

export interface RightGroup {
  safeguardRightName: string
  safeguardRightDetailVos: SafeguardRight[]
}

export interface InsuranceClause {
  clauseName: string
  clauseFileAddress: string
}

/** Reply of `getPlanDetailInfo`. */
export interface PlanRecord {
  rights?: RightGroup[]
  product?: { insuranceClause?: InsuranceClause[]; [key: string]: unknown }
  insuranceGuide?: Record<string, unknown>
  reserveNoticeString?: string
  reserveNotice?: string[]
  [key: string]: unknown
}

export interface PlanFit {
  safeguardPlanCode: string
  mainTitle: string
  responseDetail: string
}

/** Reply of `getProductDetailInfo`; `fitPlansCodeList` is added by the order detail. */
export interface ProductRecord {
  rateUrl?: string
  planFit?: PlanFit[]
  fitPlansCodeList?: string[]
  [key: string]: unknown
}

/** Reply of `getOrderRenewalInfo`. */
export interface RenewalInfo {
  nextYearAutoRenewal?: boolean
  nextYearRenewalTime?: string
  companyCode?: string
  rateUrl?: string
}

/** An element of the `getRecommendByProduct` reply. */
export interface RecommendedProduct {
  productCode: string
  productName: string
  productPic: string
  insuranceCompany?: string
  productExplain?: string
  tags?: string[]
  minPrice: string | number
  /** 2: priced per month. */
  productType?: number
  /** 1: the price is exact. */
  priceStatus?: number
  sales?: number | string
}
