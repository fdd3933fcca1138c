/** Scroll mode of the recently viewed box's sale-point line, by the joined length. */
export function salePointMode(salePoint: string[] | string): 1 | 2 | 3 {
  const length = (Array.isArray(salePoint) ? salePoint.join(',') : salePoint).length
  if (length <= 20) return 1
  if (length >= 22 && length <= 44) return 2
  return 3
}
