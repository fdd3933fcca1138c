import { PAGE_URL } from '@/config'
import type { ServiceArticle } from '@/request/service'
import { listOf } from '@/utils/reply'

export const ARTICLE_REFID = 1463

/** The service may send the kind as a number or as text. */
export const isSiteArticle = (article: Pick<ServiceArticle, 'linkType'>) => String(article.linkType).trim() === '0'

/** What an article row opens: the H5 article page by its code, or the article's own address. */
export function articleAddress(article: ServiceArticle): string {
  if (isSiteArticle(article)) {
    return `${PAGE_URL()}service/article?articlecode=${encodeURIComponent(article.articleCode)}&refid=${ARTICLE_REFID}&distributorNo=`
  }
  return typeof article.linkUrl === 'string' ? article.linkUrl : ''
}

/** A reply of the wrong shape counts as an empty one. */
export function serviceContent(reply: unknown) {
  const record = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {}
  return {
    banners: listOf<Record<string, unknown>>(record.banners).filter((b) => typeof b === 'object' && b !== null).map((b) => ({ coverImage: String(b.coverImage ?? ''), code: String(b.code ?? '') })),
    specials: listOf<Record<string, unknown>>(record.specials)
      .filter((t) => typeof t === 'object' && t !== null)
      .map((t) => ({ specialName: String(t.specialName ?? ''), articles: listOf<ServiceArticle>(t.articles).filter((a) => typeof a === 'object' && a !== null) })),
  }
}
