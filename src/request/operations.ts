// Every back-end operation, declared once: path, method, login flag, parameter and reply types.
// The app's catalogue (api.ts), the demo service's mounting and the test double all read this table,
// so it imports record types only and runs nowhere but where it is read.
import type { ImgCode } from './contract'
import type {
  AppVersionInfo,
  HomeImage,
  HomeVideo,
  IndexHotSearchReply,
  MemberRight,
  PartnerCompany,
  RecommendProduct,
  StageRecommendReply,
  TabEntry,
} from './home'
import type {
  CollectedProduct,
  FilterReply,
  ProductListParams,
  ProductListReply,
  SearchNameReply,
  SearchParams,
  SearchResult,
  ThemeContent,
} from './catalog'
import type { ClaimApplyReply, ContractParamReply, FamilyRecommendReply, OrderBanner, OrderListParams, OrderListReply } from './orders'
import type { FamilySecurityProduct, LinkmanRecord, MemberInfo, PersonalInfoForm, PlaceBanner, SafeguardCheck } from './my'
import type { AppPayReply, PayInfoReply } from './payment'
import type { ClaimPersonRecord, ClaimRecord, InvoiceApplication, OrderRefundParams, PaymentRecords, ReturnReasonRecord } from './afterSales'
import type { OrderDetailRecord, PlanRecord, ProductRecord, RecommendedProduct, RenewalInfo } from './orderDetail'
import type { ArticleReply, FeedbackParams, FeedbackRecord, HotlineRecord, ImageListReply, VerificationReply } from './service'

/** As the catalogue writes it; the lower-case forms mean the same methods. */
export type Method = 'GET' | 'get' | 'POST' | 'post'
/**
 * Upper bound for what an operation takes; nested values such as `formData` fit because each value
 * is `unknown`. Declare a parameter record with `type`, as `OrderListParams` is: an `interface`
 * without an index signature is not assignable to this record and would be refused as `P`.
 * `request` writes `type`, and for a member call `appMemberId`, into the very object it is given,
 * so a caller that keeps and reuses the object finds those keys in it afterwards.
 */
export type Params = Record<string, unknown>

/**
 * Pairs the three values needed at run time with types that exist for the compiler only. `P` and
 * `R` travel through the optional `types` field, since a type parameter that no field mentioned
 * could not be read back from an entry. `L` is a parameter rather than plain `boolean` so that
 * each entry keeps its literal `true` or `false`, and code typed over the table can tell the two
 * kinds apart. With the defaults, a bare `Operation` describes an entry whose details do not
 * matter.
 */
export interface Operation<P extends Params = Params, R = unknown, L extends boolean = boolean> {
  /**
   * Joined to the prefix by plain concatenation in `request`, so it starts without a slash and the
   * prefix has to bring the separator. It does not identify an operation: `getListCompany` and
   * `getPcListCompany` share one path, so code that indexes or mounts by path meets it twice.
   */
  readonly path: string
  /**
   * Kept in the case the entry was written in. `request` applies `toUpperCase()` before sending,
   * so `myRights` with 'post' goes out as 'POST'; other code that compares methods has to
   * normalise them too.
   */
  readonly method: Method
  /**
   * The wrapper runs the login check first and adds `appMemberId`; the service answers a live member
   * only, but for the operations about the identifier itself (is it live, end it).
   */
  readonly login: L
  /** Never set: it carries what the operation takes and what its `data` holds. */
  readonly types?: { params: P; reply: R }
}

/**
 * Reads the reply type back out of an entry by inferring `R` from its `types` field. For `(typeof
 * OPERATIONS)['getWaitPayCount']` it gives `number | null`, so the null stays visible to the
 * caller; for an entry declared without a reply type, such as `homeBanner`, it gives `unknown`. It
 * distributes over a union of operations, and a single untyped member then turns the whole result
 * into `unknown`.
 */
export type ReplyOf<O> = O extends { types?: { reply: infer R } } ? R : never

/** An operation anyone may call. A reply left `unknown` is one no page reads yet; the service cannot serve it until it is typed. */
function open<P extends Params = Params, R = unknown>(path: string, method: Method): Operation<P, R, false> {
  // `types` is left out on purpose: it is optional, and the declared return type alone carries `P`
  // and `R`. Neither can be inferred from the two arguments, so an entry that states no type
  // arguments falls back to `Params` and `unknown`.
  return { path, method, login: false }
}

/** An operation for a logged-in member. */
function member<P extends Params = Params, R = unknown>(path: string, method: Method): Operation<P, R, true> {
  // Handed to `request` as `needsLogin`, true makes it await the login gate before anything is
  // sent; a gate that rejects ends the call with `LoginRequired`. The identifier is filled in
  // there, which is why the parameter types in the table do not list `appMemberId`.
  return { path, method, login: true }
}

/**
 * The key is the name used in code, the path is what the service sees: renaming a key surfaces at
 * compile time where it is used, while a changed path shows only when the call is made. Reply
 * types are claims, not checks, because `request` casts `data` without looking at its shape; `|
 * null` marks replies where the caller must expect no record. For example, `getWaitPayCount`
 * passes the login gate, goes out as GET with `type` and `appMemberId`, and yields a number or
 * null.
 */
export const OPERATIONS = {
  uniLogin: open<{ mobile: string }, string>('api/commonOrder/uniLogin', 'GET'),
  getImgCode: open<Params, ImgCode>('api/commonOrder/getImgCode', 'GET'),
  getAppVer: open('api/index/getAppVersion', 'GET'),
  getAppVerInfo: open<Params, AppVersionInfo | null>('api/index/getAppVersionInfo', 'GET'),
  sendUniValidCode: open<{ mobile: string; imgCode: string; serialNo: string }, null>('api/commonOrder/sendUniValidCode', 'GET'),
  uniValidCodeLogin: open<{ mobile: string; validCode: string }, string>('api/commonOrder/uniValidCodeLogin', 'GET'),
  getPayInfo: member<{ orderCode: string }, PayInfoReply | null>('api/commonOrder/getPayInfo', 'GET'),
  uniAppPay: member<{ orderCode: string; payType: number }, AppPayReply | null>('api/commonOrder/uniAppPay', 'GET'),
  homeBanner: open('api/index/homeBanner', 'GET'),
  productRecommend: open<{ param: { list: string[] } }, RecommendProduct[] | null>('api/index/productRecommend', 'GET'),
  getCrossRecommend: member('api/crossProductRecommend', 'GET'),
  getInsuranceType: open('api/index/getInsuranceType', 'GET'),
  getNewInfo: open('api/service/getNewInfo', 'GET'),
  getSearchName: open<Params, (SearchNameReply & IndexHotSearchReply) | null>('search/getSearchName', 'GET'),
  getProductName: open<SearchParams, SearchResult[] | null>('search/getProductName', 'GET'),
  delSearchProduct: open<Params, null>('search/delSearchProduct', 'GET'),
  getRecommendProduct: open('api/index/getRecommendProduct', 'GET'),
  getListCompany: open<Params, PartnerCompany[] | null>('api/index/getListCompany', 'GET'),
  getStageRecommend: open<Params, StageRecommendReply | null>('api/index/recommendProductByAge', 'GET'),
  getHomePageActivity: open('api/index/homePageActivity', 'GET'),
  getPcListCompany: open<Params, PartnerCompany[] | null>('api/index/getListCompany', 'GET'),
  getVideos: open<Params, HomeVideo[] | null>('api/index/getVideos', 'GET'),
  getHomeImg: open<Params, HomeImage[] | null>('api/index/homeImageImg', 'GET'),
  myRights: member<Params, MemberRight[] | null>('api/memberRights/myRights', 'post'),
  getTabList: open<Params, TabEntry[] | null>('api/icon/getList', 'get'),
  getContentById: open<{ id: string }, ThemeContent | null>('api/icon/getContentById', 'get'),
  getAllFilter: open<Params, FilterReply | null>('api/newProduct/getAllFilter', 'GET'),
  getProductListAll: open<ProductListParams, ProductListReply | null>('api/newProduct/getProductInfoList', 'GET'),
  getWaitPayCount: member<Params, number | null>('api/commonOrder/getWaitPayCount', 'GET'),
  getTotalWalkInsure: member('api/walk/getTotalInsure', 'GET'),
  getMineOrderList: member<OrderListParams, OrderListReply | null>('api/commonOrder/getOrderList', 'GET'),
  recommendPopScreenInfo: open('api/recommendPopScreenInfo', 'GET'),
  getFamilyOrderInit: member('api/commonOrder/getFamilyOrderInit', 'GET'),
  familySecurityProduct: member<Params, FamilySecurityProduct[] | null>('api/index/recommendMyFamilySecurityProduct', 'GET'),
  getCollectList: member<Params, CollectedProduct[] | null>('api/listStoreProduct', 'GET'),
  orderDelete: member<{ orderCode: string }, null>('api/commonOrder/orderDelete', 'GET'),
  getLinkmans: member<Params, LinkmanRecord[] | null>('api/commonOrder/getLinkmans', 'GET'),
  getLinkmanItem: member('api/commonOrder/getLinkmanItem', 'GET'),
  addLinkmans: member('api/commonOrder/addLinkmans', 'POST'),
  delLinkman: member<{ linkmanId: number }, null>('api/commonOrder/delLinkman', 'GET'),
  getContractParam: member<{ orderCode: string }, ContractParamReply | null>('api/commonOrder/getContractParam', 'GET'),
  getPersonalInfo: member<Params, MemberInfo | null>('api/memberinfo/getPersonalInfo', 'GET'),
  updatePersonalInfo: member<{ formData: Partial<PersonalInfoForm> & Record<string, unknown> }, null>('api/memberinfo/updatePersonalInfo', 'POST'),
  delAccount: member<Params, null>('api/memberinfo/delAccount', 'GET'),
  uniLogout: member<Params, null>('api/commonOrder/uniLogout', 'GET'),
  uniCheckLogin: member<Params, boolean>('api/commonOrder/checkLogin', 'GET'),
  getOrderBanners: open<Params, OrderBanner[] | null>('api/banner/getOrderBanners', 'GET'),
  recommendMyFamilyProductList: open<Params, FamilyRecommendReply | null>('api/index/recommendMyFamilyProductList', 'GET'),
  getOrderRenewalInfo: member<{ orderCode: string }, RenewalInfo | null>('api/renewal/getOrderRenewalInfo', 'get'),
  openAutoRenewal: member<{ orderCode: string }, unknown>('api/renewal/openAutoRenewal', 'get'),
  closeAutoRenewal: member<{ orderCode: string }, unknown>('api/renewal/closeAutoRenewal', 'get'),
  getBannersByPlace: member<{ imgPlace: number }, PlaceBanner[] | null>('api/banner/getBannersByPlace', 'get'),
  getRecommendByProduct: open<{ productCode: string }, RecommendedProduct[] | null>('api/newProduct/getRecommendByProduct', 'get'),
  sendOrderEmail: member<{ orderCode: string; email: string }, null>('api/commonOrder/sendOrderEmail', 'get'),
  getSafeguardCheck: member<Params, SafeguardCheck | null>('api/my/getSafeguardCheck', 'get'),
  elecPolicyList: member('api/my/elecPolicyList', 'get'),
  invoiceList: member('api/my/invoiceList', 'get'),
  renewalOrderList: member('api/my/renewalOrderList', 'get'),
  getRecommendPlaceProduct: member('api/my/getRecommendPlaceProduct', 'get'),
  getInsuranceCompanyInfo: open<Params, HotlineRecord[] | null>('api/service/getInsuranceCompanyInfo', 'GET'),
  getImageList: open<Params, Partial<ImageListReply> | null>('api/service/getImageList', 'GET'),
  getArticleInfo: open<{ articleCode: string }, Partial<ArticleReply> | null>('api/service/getArticleInfo', 'GET'),
  getInsuranceCompany: open<Params, VerificationReply | null>('api/service/getInsuranceCompany', 'GET'),
  getOrderDetail: member<{ orderCode: string; detailType: number | string; tradeSerialNo: string; t?: number }, OrderDetailRecord | null>('api/commonOrder/orderDetail', 'GET'),
  getPlanDetailInfo: open<{ productCode: string; planCode: string }, PlanRecord | null>('api/newProduct/getPlanDetailInfo', 'GET'),
  policyRefundPre: member('api/commonOrder/policyRefundPre', 'GET'),
  policyRefund: member('api/commonOrder/policyRefund', 'GET'),
  getReturnDictList: open<Params, ReturnReasonRecord[] | null>('api/commonOrder/getReturnDictList', 'GET'),
  orderRefund: member<OrderRefundParams, null>('api/commonOrder/orderRefund', 'GET'),
  getPaymentRecords: member<{ orderCode: string }, PaymentRecords | null>('api/commonOrder/getPaymentRecords', 'GET'),
  zyClaimReportInfo: member<{ orderCode: string }, { policyInsuredVoList: ClaimPersonRecord[] } | null>('api/zyClaim/zyClaimReportInfo', 'GET'),
  zyGetClaimReportInfo: member<{ orderCode: string }, ClaimRecord | null>('api/zyClaim/zyGetClaimReportInfo', 'GET'),
  saveClaimReportInfo: member<{ orderCode: string; policyInsuredVoList: Record<string, unknown>[] }, null>('api/zyClaim/saveClaimReportInfo', 'POST'),
  addInvoice: member<{ invoice: InvoiceApplication }, null>('api/commonOrder/addInvoice', 'POST'),
  getProductDetailInfo: open<{ productCode: string }, ProductRecord | null>('api/newProduct/getProductDetailInfo', 'GET'),
  claimApply: member<{ orderCode: string; detailType: number }, ClaimApplyReply | null>('api/claim/applyClaim', 'get'),
  feedbackSubmit: member<FeedbackParams, null>('api/feedback/sumbmit', 'post'),
  feedbackList: member<Params, FeedbackRecord[] | null>('api/feedback/getList', 'get'),
} as const

/**
 * Derived from the table, so a new entry extends the union by itself. This relies on `OPERATIONS`
 * having no wider annotation: typed as a `Record<string, Operation>`, its keys would collapse to
 * `string` and misspelt names would compile. The upload path below is not an entry, so it has no
 * name here.
 */
export type OperationName = keyof typeof OPERATIONS

/** The one operation that is a multipart upload (field "file") rather than a request of the wrapper. */
export const UPLOAD_IMG_PATH = 'api/car/uploadImg'
