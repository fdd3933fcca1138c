// Records of the after-sales operations (policy e-mail, invoice, refund, installments, flight-delay claims).
// Shared by the app and the demo service, so the two cannot drift.

/** A reason of `getReturnDictList`. */
export interface ReturnReasonRecord {
  content: string
}

/** Parameters of `orderRefund`: the ticked reasons' texts in list order, joined by ",". */
export type OrderRefundParams = { orderCode: string; returnReason: string }

/** The `invoice` record of `addInvoice`: the form's eight fields and the order. */
export interface InvoiceApplication {
  orderCode: string
  invoiceTitle: string
  taxpayerNo: string
  invoiceAddress: string
  invoiceMobile: string
  invoiceAccount: string
  invoiceAccountNo: string
  invoiceEmail: string
  /** 1 personal, 2 company. */
  invoiceTitleType: number
}

/** One installment of `getPaymentRecords`. */
export interface InstallmentRecord {
  times: number
  /** "YYYY-MM-DD HH:mm:ss". */
  payTime: string
  premium: string
  /** 2 paid, 3 failed; other values show no result. */
  payStatus: number
}

/** Reply of `getPaymentRecords`. */
export interface PaymentRecords {
  /** Total paid so far. */
  payPremium: string
  eachPremium: string
  payTimes: number
  totalTimes: number
  nextPayTime: string
  paymentDetails: InstallmentRecord[]
}

/** A person of a flight-delay claim; further fields are sent back as they came. */
export interface ClaimPersonRecord {
  name: string
  elecTicketNo: string
  [field: string]: unknown
}

/** Reply of `zyGetClaimReportInfo`: 1 report, 2 under review, 3 approved, 4 rejected; the rest from state 2 on. */
export interface ClaimRecord {
  auditStatus: number
  applyTime?: string
  auditTime?: string
  policyInsuredVoList?: ClaimPersonRecord[]
  claimAmount?: string
  auditEffect?: string
  /** 1: paid by other means; otherwise into the member's wallet. */
  sendOffline?: number
  policyClaimDetailVos?: { name: string; delayTime: string; rideStatus: number; amount: string }[]
}
