// Records of the home tab's operations, shared by the app and the demo service so the two cannot drift.
// Picture and video fields hold an address, or a path below the asset CDN base; links hold addresses.

/** A sub icon of an icon entry. */
export interface SubIcon {
  id: number
  name: string
  picUrl: string
  linkUrl?: string
}

/** An icon entry (`getTabList`): a main icon with its sub icons; also the tab-inside page's theme. */
export interface TabEntry {
  id: number
  name: string
  picUrl: string
  linkUrl?: string
  subIconList?: SubIcon[]
}

/** A product of `productRecommend`. */
export interface RecommendProduct {
  /** The heading of the list; only the first entry's value is shown. */
  type: string
  productCode: string
  refid: string
  productName: string
  productPic: string
  insuranceCompany: string
  salePoints: string[]
  minPrice: string
  /** 1: fixed price. */
  priceStatus: number
}

/** The family member a family recommendation is meant for. */
export type Relationship = 1 | 2 | 3 | 4 | 5

/** A product of `getStageRecommend`'s `products`. */
export interface StageProduct {
  /** Some replies give the code as text. */
  relationship: Relationship | `${Relationship}`
  headContent: string
  newInsuranceProductSecondCategoryName: string
  secondTitle?: string
  productCode: string
  productName: string
  productPic: string
  insuranceCompanyShortName: string
  tags: string[]
  minPrice: string
  priceStatus: number
  /** 2: the price is per month. */
  productType: number
}

export interface StageRecommendReply {
  products?: StageProduct[]
}

/** A partner insurer of `getListCompany`. */
export interface PartnerCompany {
  companyName: string
  logo: string
}

/** A picture of the home carousel (`getHomeImg`). */
export interface HomeImage {
  imgDesc: string
  coverImage: string
  link: string
}

/** A video of `getVideos`. */
export interface HomeVideo {
  title: string
  coverUrl: string
  videoUrl: string
  videoImg: string
}

/** One of the two member rights of `myRights`; 2 means received. */
export interface MemberRight {
  rightsName: string
  receiveStatus: number
}

/** A hot word of the search header's rolling hint. */
export interface HotSearchWord {
  searchName: string
}

/** The part of `getSearchName`'s reply that the home tab reads. */
export interface IndexHotSearchReply {
  indexHotSearch?: HotSearchWord[]
}

/** `getAppVerInfo`: the newest version code and its release notes. */
export interface AppVersionInfo {
  appVersion?: string
  updateMessage?: string[]
}
