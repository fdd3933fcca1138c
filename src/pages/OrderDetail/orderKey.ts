import { platform } from '@/platform'
import { decodeQuery } from '@/utils/links'
import type { PageQuery } from '@/utils/nav'

/** The order key as the order detail reads it from its query. */
export interface DetailKey {
  policyCode: string
  detailType: number | string
  productCode: string
  orderType: number | string
  orderCode: string
  tradeSerialNo: string
  waterMark: string
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** The key of the query's `request` (percent-encoded JSON); an unreadable one gives an empty key. */
export function parseOrderKey(raw: string | undefined): DetailKey {
  let parsed: Record<string, unknown> = {}
  const decoded = decodeQuery(raw, 'request')
  if (decoded) {
    try {
      const value: unknown = JSON.parse(decoded)
      if (value && typeof value === 'object' && !Array.isArray(value)) parsed = value as Record<string, unknown>
      else platform.logger.log('request 不是订单')
    } catch {
      platform.logger.log('request 不是订单')
    }
  }
  const detailType = parsed.detailType
  return {
    policyCode: text(parsed.policyCode),
    detailType: typeof detailType === 'number' ? detailType : text(detailType),
    productCode: text(parsed.productCode),
    orderType: typeof parsed.orderType === 'number' ? parsed.orderType : text(parsed.orderType),
    orderCode: text(parsed.orderCode),
    tradeSerialNo: text(parsed.tradeSerialNo),
    waterMark: text(parsed.waterMark),
  }
}

/** What the invoice and policy pages are handed: `detailType` is the empty text when the key has none. */
export function subPageQuery(key: DetailKey): PageQuery {
  return {
    orderCode: encodeURIComponent(key.orderCode),
    detailType: encodeURIComponent(String(key.detailType ?? '')),
    tradeSerialNo: encodeURIComponent(key.tradeSerialNo),
  }
}
