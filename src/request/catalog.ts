// Records of product discovery: the product list, search, icon themes and collected products.
// The icon entries themselves (`getTabList`) are the home tab's `TabEntry`.
// Shared by the app and the demo service, so the two cannot drift.

export interface InsuranceTypeEntry {
  insuranceTypeCode: string
  insuranceTypeName: string
}

/** Reply of `getAllFilter`. */
export interface FilterReply {
  insuranceTagList: InsuranceTypeEntry[]
}

/** Parameters of `getProductListAll`; the empty texts ask for everything. */
export type ProductListParams = {
  insuranceTypeCode: string
  companyCode: string
  crowdType: string
  priceStatus: string
  saleStatus: string
  flag: number
}

/** Crowd codes a product suits: 0 adults, 1 children, 2 parents. */
export type CrowdCode = 0 | 1 | 2

/** A product as product rows show it. */
export interface ListProduct {
  productCode: string
  productName: string
  /** Picture path below the asset CDN base (or a whole address). */
  productPic: string
  insuranceCompany: string
  labelUrls: string[]
  productExplain: string
  tags: string[]
  minPrice: string
  /** 2: the price is per month. */
  productType: number
  /** 1: the price is fixed (no "起"). */
  priceStatus: number
  sales: number
  crowdTypes: number[]
}

export interface ProductGroup {
  sortNo: number
  tagName: string
  productListInfos: ListProduct[]
}

/** Reply of `getProductListAll`. */
export interface ProductListReply {
  /** 0: the list shows the tag bar; 1: the crowd bar. */
  subType: number
  productBaseList: ProductGroup[]
}

export interface HotWord {
  searchName: string
  labelName?: string
  /** A web address, already holding a query. */
  link?: string
  /** The route of an app page. */
  uniLink?: string
}

export interface SearchWord {
  searchName: string
}

/** Reply of `getSearchName`. */
export interface SearchNameReply {
  hotSearch: HotWord[]
  memberSearch: SearchWord[]
  /** The rolling hints of the home page's search header. */
  indexHotSearch: SearchWord[]
}

export type SearchParams = {
  productName: string
  searchType: number
  save: boolean
}

/** An entry of the `getProductName` reply. */
export interface SearchResult {
  productCode: string
  productName: string
  productPic: string
  insuranceCompany: string
  /** Sale points in one text, separated by "|" or ",". */
  salePoints?: string
  minPriceValue: string
  productType: number
  priceStatus: number
  labelUrls?: string[]
  sales: number
}

export interface ProductLibrary {
  title: string
  articleLinkUrl?: string
  articleTitle?: string
  summary: string
  productInfoList: ListProduct[]
}

export interface ThemeBanner {
  bannerPicUrl: string
  bannerLinkUrl: string
}

/** Reply of `getContentById`. */
export interface ThemeContent {
  mainTitle: string
  mainProductPicUrl: string
  mainProductLinkUrl: string
  moreRecBannerList: ThemeBanner[]
  /** The sub themes by the `id` of their sub icon (`getTabList`). */
  subIconList: { id: number; productLibList: ProductLibrary[] }[]
  moreProductLinkUrl: string
}

/** An entry of the `getCollectList` reply. */
export interface CollectedProduct {
  productCode: string
  productName: string
  productPic: string
  tags: string[]
  minPrice: string
  productType: number
  priceStatus: number
  labelUrls?: string[]
  sales: number
}
