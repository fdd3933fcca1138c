import { ASSET_CDN } from '@/config'
import type { ArticleProduct, ArticleReply } from '@/request/service'
import { listOf } from '@/utils/reply'

export type ArticleMark = { kind: 'offer'; text: string } | { kind: 'tag' | 'red'; text: string } | null

/** A product's marketing mark by its own `maType`: 6 the offer mark (only with a label), 1 a tag, 5 a red tag. */
export function articleMark(p: Pick<ArticleProduct, 'maType' | 'maLabel'>): ArticleMark {
  const label = typeof p.maLabel === 'string' ? p.maLabel : ''
  switch (Number(p.maType)) {
    case 6:
      return label ? { kind: 'offer', text: label } : null
    case 1:
      return { kind: 'tag', text: label }
    case 5:
      return { kind: 'red', text: label }
    default:
      return null
  }
}

// The asset host holds the numbered title pictures T1 to T5; later products go without one.
const TITLE_PICTURES = 5

export function titlePicture(position: number): string {
  return position >= 1 && position <= TITLE_PICTURES ? `${ASSET_CDN()}baoxian/images/app/home/T${position}.jpg` : ''
}

/** A reply of the wrong shape counts as an empty article. */
export function articleContent(reply: unknown): ArticleReply {
  const record = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {}
  return {
    articleTitle: typeof record.articleTitle === 'string' ? record.articleTitle : '',
    articleDetailPics: listOf<unknown>(record.articleDetailPics).filter((pic): pic is string => typeof pic === 'string' && pic !== ''),
    products: listOf<ArticleProduct>(record.products)
      .filter((p) => typeof p === 'object' && p !== null)
      .map((p) => ({ ...p, rightDetails: listOf(p.rightDetails), salePoints: listOf<string>(p.salePoints) })),
  }
}
