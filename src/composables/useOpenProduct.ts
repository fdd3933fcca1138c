import { useTimers } from '@/platform'
import { useHomeStore, type ProductInfo } from '@/store'
import { goProduct } from '@/utils/utils'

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
