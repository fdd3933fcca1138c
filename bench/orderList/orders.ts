/*
 * Builds order records from their index alone, with nothing random, so pages asking for the same
 * count get the same orders.
 */
import type { OrderRecord } from '@/request/orders'

/**
 * Titles and categories are both read at i % 5, so they pair by position and must stay equally
 * long.
 */
const TITLES = ['禾屿安心百万医疗险', '禾屿综合意外险', '青禾少儿重疾险', '禾屿住院津贴险', '禾屿家财险']
const CATEGORIES = ['健康险', '意外险', '重疾险', '', '财产险']

/** Unpaid orders that can still be paid, each with its own time left (a quarter of an hour to a day). */
export function unpaidOrders(count: number): OrderRecord[] {
  // countDown stays within 900 to 86399: order 1 gets 1877, and order 88 wraps round to 1376.
  return Array.from({ length: count }, (_, i) => ({
    policyCode: `HYB${String(100000 + i)}`,
    productCode: `HY${String(i % 40).padStart(4, '0')}`,
    updateProductCode: '',
    orderType: i % 7 === 3 ? 4 : 1,
    detailType: i % 5 === 2 ? 2 : 1,
    tradeSerialNo: '',
    waterMark: '',
    status: '待支付',
    orderStatus: 1,
    payFlag: 1,
    countDown: 900 + ((i * 977) % 85500),
    effectTime: '2027-01-01 00:00:00',
    categoryName: CATEGORIES[i % CATEGORIES.length]!,
    title: TITLES[i % TITLES.length]!,
    insurantName: i % 3 ? '张禾' : '张禾，李屿',
    safeguardPeriod: '2027-01-01至2027-12-31',
    claimSerialCode: '',
    showDelBtn: true,
    showRefundBtn: false,
    showRecountBtn: false,
    showClaimDetailBtn: false,
    showRedeliverBtn: false,
    showClaimApplyBtn: false,
    showOpenRenewalBtn: false,
    isPromotion: false,
  }))
}
