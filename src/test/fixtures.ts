// Typed records as the service sends them, each with plain defaults a test overrides where it matters.
import type { ListProduct } from '@/request/catalog'
import type { OrderRecord } from '@/request/orders'
import type { MemberInfo } from '@/request/my'

/** An order of the member's list: paid, with no button shown. */
export const orderRecord = (over: Partial<OrderRecord> = {}): OrderRecord => ({
  policyCode: 'HY001',
  productCode: 'P1',
  updateProductCode: '',
  orderType: 1,
  detailType: 1,
  tradeSerialNo: '',
  waterMark: '',
  status: '已支付',
  orderStatus: 2,
  payFlag: 0,
  countDown: 0,
  effectTime: '',
  categoryName: '',
  title: '产品',
  insurantName: '',
  safeguardPeriod: '',
  claimSerialCode: '',
  showDelBtn: false,
  showRefundBtn: false,
  showRecountBtn: false,
  showClaimDetailBtn: false,
  showRedeliverBtn: false,
  showClaimApplyBtn: false,
  showOpenRenewalBtn: false,
  isPromotion: false,
  ...over,
})

/** A product of a list (product list, theme pages): named and pictured after its code, priced per month, for everyone. */
export const productRecord = (over: Partial<ListProduct> = {}): ListProduct => {
  const productCode = over.productCode ?? 'P1'
  return {
    productCode,
    productName: `产品${productCode}`,
    productPic: `img/product/${productCode}.png`,
    insuranceCompany: '青禾财产保险',
    labelUrls: [],
    productExplain: '',
    tags: ['甲', '乙'],
    minPrice: '10',
    productType: 1,
    priceStatus: 0,
    sales: 5,
    crowdTypes: [0],
    ...over,
  }
}

/** The logged-in member as the personal-information reply gives it. */
export const memberInfo = (over: Partial<MemberInfo> = {}): MemberInfo => ({
  avatar: 'http://img.test/a.png',
  nickname: '林小禾',
  mobile: '138****8000',
  showLevel: true,
  ...over,
})
