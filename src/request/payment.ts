// Records of the payment page's operations, shared by the app and the demo service so the two cannot drift.

/** `payType` of `uniAppPay`, and the payment page's `channelCode`. */
export const PAY_TYPE = { alipay: 1000, wxpay: 1100 } as const

/** The order to pay, as `getPayInfo` answers it. */
export interface SelfPay {
  /** The amount, shown as it comes ("128.00"). */
  actualPayFee: string
  productName: string
  planName: string
  /** The payment deadline, local "YYYY-MM-DD HH:mm:ss". */
  expiryTime: string
  /** The service's clock, milliseconds since the epoch. */
  currentTime: number
}

/** Reply of `getPayInfo`. */
export interface PayInfoReply {
  selfPay: SelfPay
}

/** Reply of `uniAppPay`: Alipay's order information text, or WeChat Pay's order record as JSON text. */
export interface AppPayReply {
  payUrl: string
}
