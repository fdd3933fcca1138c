// Records of the my tab. Shared by the app and the demo service, so the two cannot drift.

/** Reply of `getPersonalInfo`. */
export interface MemberInfo {
  /** Image address; empty when the member never chose one. */
  avatar: string
  nickname: string
  /** As the service shows it (masked). */
  mobile: string
  /** The member has a membership level: the VIP and level marks show. */
  showLevel: boolean
  /** "YYYY-MM-DD", or empty. */
  birthday?: string
  /** "M", "F", or empty. */
  gender?: string
  email?: string
}

/** One insurance type of the safeguard check, with an article about it and a recommended product. */
export interface SafeguardItem {
  productCode: string
  /** The insurance type's name. */
  mainLabel: string
  /** The member is already covered for this type. */
  safeguardStatus: boolean
  articleTitle: string
  articleUrl: string
  productName: string
  /** Label picture shown after the name; a path below the asset CDN base or a whole address. */
  productLabelUrl?: string
  productExplain: string
}

/** Reply of `getSafeguardCheck`. */
export interface SafeguardCheck {
  safeguardTip: string
  safeguardList: SafeguardItem[]
}

/** One element of the `getBannersByPlace` reply. */
export interface PlaceBanner {
  /** A path below the asset CDN base or a whole address. */
  coverImage: string
  link: string
}

/** Where a banner list is shown; the my page asks for its own. */
export const BANNER_PLACE = { orderDetail: 10, my: 11, policyList: 12, invoiceList: 13 } as const

/** One element of the `familySecurityProduct` reply: the product that suits one person of the family best. */
export interface FamilySecurityProduct {
  /** Relation code as the family members use it: "1" self, "2" parent, "3" child, "4" spouse, "5" other. */
  relation: string
  /** The family member's name; "本人" for the member. */
  linkerName: string
  productCode: string
  productName: string
  productExplain: string
  minPrice: string
  productType: number
  priceStatus: number
}

/** One element of the `getLinkmans` reply: a family member with the certificate record it is edited by. */
export interface LinkmanRecord {
  linkmanId: number
  linkmanCertInfoId: number
  linkerName: string
  /** "1" self, "2" parent, "3" child, "4" spouse, "5" other. */
  relation: string
  /** A certificate type code; it may come as a number. */
  certType: string | number
  certNo: string
  /** "YYYY-MM-DD" */
  birthday: string
  /** "M" or "F" */
  gender: string
  /** May be empty. */
  mobile: string
}

/** The fields `updatePersonalInfo` changes; others in `formData` are ignored. */
export interface PersonalInfoForm {
  avatar?: string
  nickname: string
  birthday?: string
  gender?: string
  email?: string
}
