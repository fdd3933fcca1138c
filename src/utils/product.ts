import { useTimers } from '@/platform'
import { useHomeStore, type ProductInfo } from '@/store'
import { goProduct } from './utils'

/** Scroll mode of the recently viewed box's sale-point line, by the joined length. */
export function salePointMode(salePoint: string[] | string): 1 | 2 | 3 {
  const length = (Array.isArray(salePoint) ? salePoint.join(',') : salePoint).length
  if (length <= 20) return 1
  if (length >= 22 && length <= 44) return 2
  return 3
}

export interface ViewedProduct {
  productCode: string
  productName: string
  salePoint: string[]
  refid?: string | number
}

/**
 * How product blocks open a product: `goProduct` at once, and the recently viewed record 100 ms
 * after the tap.
 */
export function useOpenProduct() {
  const home = useHomeStore()
  const timers = useTimers()
  return function openProduct(product: ViewedProduct) {
    const record: ProductInfo = {
      hasHistory: true,
      main: false,
      productCode: product.productCode,
      productName: product.productName,
      salePoint: product.salePoint,
      ...(product.refid !== undefined ? { refid: product.refid } : {}),
    }
    void goProduct(product.productCode)
    timers.setTimeout(() => home.setProductInfo(record), 100)
  }
}
