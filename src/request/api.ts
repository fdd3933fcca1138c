import { platform, PlatformError } from '@/platform'
import { API_PREFIX, NETWORK_TIMEOUT } from '@/config'
import { request, RequestFailed, type Method, type Params } from './http'
import { isEnvelope, isSuccessCode } from './contract'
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
} from '@/utils/homeTypes'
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
import type { MemberInfo, PlaceBanner, SafeguardCheck } from '@/utils/myTypes'
import type { AppPayReply, PayInfoReply } from './payment'
import type { ClaimPersonRecord, ClaimRecord, InvoiceApplication, OrderRefundParams, PaymentRecords, ReturnReasonRecord } from './afterSales'

/** One back-end operation: its path, method and login flag; parameters and reply as the calling page reads them. */
function op<P extends Params = Params, R = unknown>(path: string, method: Method, needsLogin = false) {
  const call = (params?: P): Promise<R> => request<R>(path, method, params ?? {}, needsLogin)
  return Object.assign(call, { path, method, needsLogin })
}

export interface ImgCode {
  img: string
  serialNo: string
}

export const uniLogin = op<{ mobile: string }, string>('api/commonOrder/uniLogin', 'GET')
export const getImgCode = op<Params, ImgCode>('api/commonOrder/getImgCode', 'GET')
export const getAppVer = op('api/index/getAppVersion', 'GET')
export const getAppVerInfo = op<Params, AppVersionInfo | null>('api/index/getAppVersionInfo', 'GET')
export const sendUniValidCode = op<{ mobile: string; imgCode: string; serialNo: string }>('api/commonOrder/sendUniValidCode', 'GET')
export const uniValidCodeLogin = op<{ mobile: string; validCode: string }, string>('api/commonOrder/uniValidCodeLogin', 'GET')
export const getPayInfo = op<{ orderCode: string }, PayInfoReply | null>('api/commonOrder/getPayInfo', 'GET', true)
export const uniAppPay = op<{ orderCode: string; payType: number }, AppPayReply | null>('api/commonOrder/uniAppPay', 'GET', true)
export const homeBanner = op('api/index/homeBanner', 'GET')
export const productRecommend = op<{ param: { list: string[] } }, RecommendProduct[] | null>('api/index/productRecommend', 'GET')
export const getCrossRecommend = op('api/crossProductRecommend', 'GET', true)
export const getInsuranceType = op('api/index/getInsuranceType', 'GET')
export const getNewInfo = op('api/service/getNewInfo', 'GET')
export const getSearchName = op<Params, (SearchNameReply & IndexHotSearchReply) | null>('search/getSearchName', 'GET')
export const getProductName = op<SearchParams, SearchResult[] | null>('search/getProductName', 'GET')
export const delSearchProduct = op<Params, null>('search/delSearchProduct', 'GET')
export const getRecommendProduct = op('api/index/getRecommendProduct', 'GET')
export const getListCompany = op<Params, PartnerCompany[] | null>('api/index/getListCompany', 'GET')
export const getStageRecommend = op<Params, StageRecommendReply | null>('api/index/recommendProductByAge', 'GET')
export const getHomePageActivity = op('api/index/homePageActivity', 'GET')
export const getPcListCompany = op<Params, PartnerCompany[] | null>('api/index/getListCompany', 'GET')
export const getVideos = op<Params, HomeVideo[] | null>('api/index/getVideos', 'GET')
export const getHomeImg = op<Params, HomeImage[] | null>('api/index/homeImageImg', 'GET')
export const myRights = op<Params, MemberRight[] | null>('api/memberRights/myRights', 'post', true)
export const getTabList = op<Params, TabEntry[] | null>('api/icon/getList', 'get')
export const getContentById = op<{ id: string }, ThemeContent | null>('api/icon/getContentById', 'get')
export const getAllFilter = op<Params, FilterReply | null>('api/newProduct/getAllFilter', 'GET')
export const getProductListAll = op<ProductListParams, ProductListReply | null>('api/newProduct/getProductInfoList', 'GET')
export const getWaitPayCount = op<Params, number | null>('api/commonOrder/getWaitPayCount', 'GET', true)
export const getTotalWalkInsure = op('api/walk/getTotalInsure', 'GET', true)
export const getMineOrderList = op<OrderListParams, OrderListReply | null>('api/commonOrder/getOrderList', 'GET', true)
export const recommendPopScreenInfo = op('api/recommendPopScreenInfo', 'GET')
export const getFamilyOrderInit = op('api/commonOrder/getFamilyOrderInit', 'GET', true)
export const familySecurityProduct = op('api/index/recommendMyFamilySecurityProduct', 'GET', true)
export const getCollectList = op<Params, CollectedProduct[] | null>('api/listStoreProduct', 'GET', true)
export const orderDelete = op<{ orderCode: string }, null>('api/commonOrder/orderDelete', 'GET', true)
export const getLinkmans = op('api/commonOrder/getLinkmans', 'GET', true)
export const getLinkmanItem = op('api/commonOrder/getLinkmanItem', 'GET', true)
export const addLinkmans = op('api/commonOrder/addLinkmans', 'POST', true)
export const delLinkman = op('api/commonOrder/delLinkman', 'GET', true)
export const getContractParam = op<{ orderCode: string }, ContractParamReply | null>('api/commonOrder/getContractParam', 'GET', true)
export const getPersonalInfo = op<Params, MemberInfo | null>('api/memberinfo/getPersonalInfo', 'GET', true)
export const updatePersonalInfo = op('api/memberinfo/updatePersonalInfo', 'POST', true)
export const delAccount = op<Params, null>('api/memberinfo/delAccount', 'GET', true)
export const uniLogout = op('api/commonOrder/uniLogout', 'GET', true)
export const uniCheckLogin = op<Params, unknown>('api/commonOrder/checkLogin', 'GET', true)
export const getOrderBanners = op<Params, OrderBanner[] | null>('api/banner/getOrderBanners', 'GET')
export const recommendMyFamilyProductList = op<Params, FamilyRecommendReply | null>('api/index/recommendMyFamilyProductList', 'GET')
export const getOrderRenewalInfo = op('api/renewal/getOrderRenewalInfo', 'get', true)
export const openAutoRenewal = op('api/renewal/openAutoRenewal', 'get', true)
export const closeAutoRenewal = op('api/renewal/closeAutoRenewal', 'get', true)
export const getBannersByPlace = op<{ imgPlace: number }, PlaceBanner[] | null>('api/banner/getBannersByPlace', 'get', true)
export const getRecommendByProduct = op('api/newProduct/getRecommendByProduct', 'get')
export const sendOrderEmail = op<{ orderCode: string; email: string }, null>('api/commonOrder/sendOrderEmail', 'get', true)
export const getSafeguardCheck = op<Params, SafeguardCheck | null>('api/my/getSafeguardCheck', 'get', true)
export const elecPolicyList = op('api/my/elecPolicyList', 'get', true)
export const invoiceList = op('api/my/invoiceList', 'get', true)
export const renewalOrderList = op('api/my/renewalOrderList', 'get', true)
export const getRecommendPlaceProduct = op('api/my/getRecommendPlaceProduct', 'get', true)
export const getInsuranceCompanyInfo = op('api/service/getInsuranceCompanyInfo', 'GET')
export const getImageList = op('api/service/getImageList', 'GET')
export const getArticleInfo = op('api/service/getArticleInfo', 'GET')
export const getInsuranceCompany = op('api/service/getInsuranceCompany', 'GET')
export const getOrderDetail = op('api/commonOrder/orderDetail', 'GET', true)
export const getPlanDetailInfo = op('api/newProduct/getPlanDetailInfo', 'GET')
export const policyRefundPre = op('api/commonOrder/policyRefundPre', 'GET', true)
export const policyRefund = op('api/commonOrder/policyRefund', 'GET', true)
export const getReturnDictList = op<Params, ReturnReasonRecord[] | null>('api/commonOrder/getReturnDictList', 'GET')
export const orderRefund = op<OrderRefundParams, null>('api/commonOrder/orderRefund', 'GET', true)
export const getPaymentRecords = op<{ orderCode: string }, PaymentRecords | null>('api/commonOrder/getPaymentRecords', 'GET', true)
export const zyClaimReportInfo = op<{ orderCode: string }, { policyInsuredVoList: ClaimPersonRecord[] } | null>('api/zyClaim/zyClaimReportInfo', 'GET', true)
export const zyGetClaimReportInfo = op<{ orderCode: string }, ClaimRecord | null>('api/zyClaim/zyGetClaimReportInfo', 'GET', true)
export const saveClaimReportInfo = op<{ orderCode: string; policyInsuredVoList: Record<string, unknown>[] }, null>('api/zyClaim/saveClaimReportInfo', 'POST', true)
export const addInvoice = op<{ invoice: InvoiceApplication }, null>('api/commonOrder/addInvoice', 'POST', true)
export const getProductDetailInfo = op('api/newProduct/getProductDetailInfo', 'GET')
export const claimApply = op<{ orderCode: string; detailType: number }, ClaimApplyReply | null>('api/claim/applyClaim', 'get', true)
export const feedbackSubmit = op('api/feedback/sumbmit', 'post', true)
export const feedbackList = op('api/feedback/getList', 'get', true)

export const UPLOAD_IMG_PATH = 'api/car/uploadImg'

/** Uploads one image as a multipart form (field "file"); yields the stored image's address. */
export async function upLoadImg(filePath: string): Promise<string> {
  let res
  try {
    res = await platform.http.uploadFile({ url: API_PREFIX() + UPLOAD_IMG_PATH, filePath, name: 'file', timeout: NETWORK_TIMEOUT })
  } catch (err) {
    throw new PlatformError(err instanceof Error ? err.message : '上传失败')
  }
  let body: unknown
  try {
    body = JSON.parse(res.data) as unknown
  } catch {
    throw new RequestFailed('上传失败')
  }
  if (res.statusCode !== 200 || !isEnvelope(body) || !isSuccessCode(body.code) || typeof body.data !== 'string') {
    throw new RequestFailed(isEnvelope(body) && body.message ? body.message : '上传失败')
  }
  return body.data
}
