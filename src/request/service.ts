// Records of the service tab, its pages and the feedback form. Shared by the app and the demo service.

export interface ServiceBanner {
  coverImage: string
  code: string
}

export interface ServiceArticle {
  articleCode: string
  articleName: string
  articleDes: string
  articlePic: string
  /** 0 (or "0"): the article lives on the H5 site under its code; else `linkUrl` opens. */
  linkType: number | string
  linkUrl?: string
}

export interface ServiceTopic {
  specialName: string
  articles: ServiceArticle[]
}

export interface ImageListReply {
  banners: ServiceBanner[]
  specials: ServiceTopic[]
}

export interface HotlineRecord {
  companyCode: string
  companyName: string
  phone: string
}

export interface RightDetail {
  safeguardDuty: string
  safeguardMoney: string
}

export interface ArticleProduct {
  productCode: string
  productName: string
  productPic: string
  minPrice: number | string
  priceStatus?: number | string | null
  rightDetails: RightDetail[]
  sales: number | string
  maLabel?: string
  /** 1 tag, 5 red tag, 6 offer mark; any other value none. */
  maType?: number | string | null
  refid?: string | number
  salePoints?: string[]
}

export interface ArticleReply {
  articleTitle: string
  articleDetailPics: string[]
  products: ArticleProduct[]
}

export interface VerifyInsurer {
  companyName: string
  policyAddress: string
  policyUrlDescribe?: string
  phone: string
  phonePolicyValidation?: string
}

/** Group short code → its insurers, in the reply's key order. */
export type VerificationReply = Record<string, VerifyInsurer[]>

export interface FeedbackParams {
  linkName: string
  linkPhone: string
  feedbackType: string
  feedbackPicUrl: string
  feedbackContent: string
  [key: string]: unknown
}

export interface FeedbackRecord {
  feedbackType: string
  feedbackTime: string
  feedbackContent: string
  /** "2": handled. */
  handleStatus: string
  handleContent: string
}
