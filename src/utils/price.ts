// Price texts of the product blocks. Each block words its price its own way on purpose, so each
// has its own function here; they share only the two rules below.

export interface PricedProduct {
  minPrice?: string | number | null
  /** 2: the price is per month. */
  productType?: number | string | null
  /** 1: the price is fixed, not a starting price. */
  priceStatus?: number | string | null
}

const perMonth = (p: PricedProduct) => (Number(p.productType) === 2 ? '/月' : '')
const isFixed = (p: PricedProduct) => Number(p.priceStatus) === 1
const from = (p: PricedProduct) => (isFixed(p) ? '' : '起')

/** Product list item: "59元起", "8.5元/月起", "99元". */
export function listPriceText(p: PricedProduct): string {
  return `${p.minPrice ?? ''}元${perMonth(p)}${from(p)}`
}

/** Search result: "16/月起", the figure as the service words it and no unit. */
export function searchPriceText(p: Omit<PricedProduct, 'minPrice'> & { minPriceValue?: string | number | null }): string {
  return `${p.minPriceValue ?? ''}${perMonth(p)}${from(p)}`
}

/** Collected product: "¥16/月起". */
export function collectPriceText(p: PricedProduct): string {
  return `¥${p.minPrice ?? ''}${perMonth(p)}${from(p)}`
}

/** Recommended products, after the figure: "元", then "起" unless fixed; never "/月". */
export function recommendPriceUnit(p: PricedProduct): string {
  return isFixed(p) ? '元' : '元起'
}

/** Family recommendations, after the figure: nothing for a fixed price; else "元", "/月" and "起". */
export function stagePriceUnit(p: PricedProduct): string {
  return isFixed(p) ? '' : `元${perMonth(p)}起`
}

/** Article page's product card: "¥" and the whole part of the figure, "起" unless fixed: "¥99", "¥59起". */
export function articlePriceText(p: PricedProduct): string {
  const whole = String(p.minPrice ?? '').split('.')[0] ?? ''
  return `¥${whole}${from(p)}`
}
