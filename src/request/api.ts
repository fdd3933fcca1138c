/*
 * Turns the operation declarations into the functions that pages call, and adds the one call that
 * does not fit them, the picture upload. A bound call passes its path, method and login flag to
 * the request wrapper, which adds the common parameters, shows failures as a toast and yields the
 * envelope's data. The upload goes to the platform directly, so it checks the envelope itself and
 * reports failure only through its error.
 */
import { platform } from '@/platform'
import { API_PREFIX, NETWORK_TIMEOUT } from '@/config'
import { request } from './http'
import { isEnvelope, isSuccessCode } from './contract'
import { OPERATIONS, UPLOAD_IMG_PATH, type Operation, type Params } from './operations'

export type { ImgCode } from './contract'
/**
 * The catalogue test names this, upLoadImg and UploadFailed as the exports that are not
 * operations. A further export of that kind has to be added to its list.
 */
export { UPLOAD_IMG_PATH }

/** The page's call of one declared operation; it still carries the declaration, for tests and tools. */
function bind<P extends Params, R, L extends boolean>(operation: Operation<P, R, L>) {
  // Without params a new empty object is sent. Given params are passed on as they are, and the
  // wrapper writes type and, for a login operation, appMemberId into that same object, so a caller
  // must not share a constant one between calls. The promise of a login operation may stay pending
  // when nobody is logged in, so no cleanup should depend on it settling.
  const call = (params?: P): Promise<R> => request<R>(operation.path, operation.method, params ?? {}, operation.login)
  // Copies the declaration's fields onto the function itself, so that getPayInfo.path can be read
  // while getPayInfo(...) still works. The entry in OPERATIONS stays unchanged.
  return Object.assign(call, operation)
}

/**
 * Each export carries the same name as its key in OPERATIONS. The catalogue test compares the two
 * sets, so an operation declared without a line here, or a line under another name, fails it.
 * Parameter and reply types are inferred from the declaration and need no repeating.
 */
export const uniLogin = bind(OPERATIONS.uniLogin)
export const getImgCode = bind(OPERATIONS.getImgCode)
export const getAppVer = bind(OPERATIONS.getAppVer)
export const getAppVerInfo = bind(OPERATIONS.getAppVerInfo)
export const sendUniValidCode = bind(OPERATIONS.sendUniValidCode)
export const uniValidCodeLogin = bind(OPERATIONS.uniValidCodeLogin)
export const getPayInfo = bind(OPERATIONS.getPayInfo)
export const uniAppPay = bind(OPERATIONS.uniAppPay)
export const homeBanner = bind(OPERATIONS.homeBanner)
export const productRecommend = bind(OPERATIONS.productRecommend)
export const getCrossRecommend = bind(OPERATIONS.getCrossRecommend)
export const getInsuranceType = bind(OPERATIONS.getInsuranceType)
export const getNewInfo = bind(OPERATIONS.getNewInfo)
export const getSearchName = bind(OPERATIONS.getSearchName)
export const getProductName = bind(OPERATIONS.getProductName)
export const delSearchProduct = bind(OPERATIONS.delSearchProduct)
export const getRecommendProduct = bind(OPERATIONS.getRecommendProduct)
export const getListCompany = bind(OPERATIONS.getListCompany)
export const getStageRecommend = bind(OPERATIONS.getStageRecommend)
export const getHomePageActivity = bind(OPERATIONS.getHomePageActivity)
export const getPcListCompany = bind(OPERATIONS.getPcListCompany)
export const getVideos = bind(OPERATIONS.getVideos)
export const getHomeImg = bind(OPERATIONS.getHomeImg)
export const myRights = bind(OPERATIONS.myRights)
export const getTabList = bind(OPERATIONS.getTabList)
export const getContentById = bind(OPERATIONS.getContentById)
export const getAllFilter = bind(OPERATIONS.getAllFilter)
export const getProductListAll = bind(OPERATIONS.getProductListAll)
export const getWaitPayCount = bind(OPERATIONS.getWaitPayCount)
export const getTotalWalkInsure = bind(OPERATIONS.getTotalWalkInsure)
export const getMineOrderList = bind(OPERATIONS.getMineOrderList)
export const recommendPopScreenInfo = bind(OPERATIONS.recommendPopScreenInfo)
export const getFamilyOrderInit = bind(OPERATIONS.getFamilyOrderInit)
export const familySecurityProduct = bind(OPERATIONS.familySecurityProduct)
export const getCollectList = bind(OPERATIONS.getCollectList)
export const orderDelete = bind(OPERATIONS.orderDelete)
export const getLinkmans = bind(OPERATIONS.getLinkmans)
export const getLinkmanItem = bind(OPERATIONS.getLinkmanItem)
export const addLinkmans = bind(OPERATIONS.addLinkmans)
export const delLinkman = bind(OPERATIONS.delLinkman)
export const getContractParam = bind(OPERATIONS.getContractParam)
export const getPersonalInfo = bind(OPERATIONS.getPersonalInfo)
export const updatePersonalInfo = bind(OPERATIONS.updatePersonalInfo)
export const delAccount = bind(OPERATIONS.delAccount)
export const uniLogout = bind(OPERATIONS.uniLogout)
export const uniCheckLogin = bind(OPERATIONS.uniCheckLogin)
export const getOrderBanners = bind(OPERATIONS.getOrderBanners)
export const recommendMyFamilyProductList = bind(OPERATIONS.recommendMyFamilyProductList)
export const getOrderRenewalInfo = bind(OPERATIONS.getOrderRenewalInfo)
export const openAutoRenewal = bind(OPERATIONS.openAutoRenewal)
export const closeAutoRenewal = bind(OPERATIONS.closeAutoRenewal)
export const getBannersByPlace = bind(OPERATIONS.getBannersByPlace)
export const getRecommendByProduct = bind(OPERATIONS.getRecommendByProduct)
export const sendOrderEmail = bind(OPERATIONS.sendOrderEmail)
export const getSafeguardCheck = bind(OPERATIONS.getSafeguardCheck)
export const elecPolicyList = bind(OPERATIONS.elecPolicyList)
export const invoiceList = bind(OPERATIONS.invoiceList)
export const renewalOrderList = bind(OPERATIONS.renewalOrderList)
export const getRecommendPlaceProduct = bind(OPERATIONS.getRecommendPlaceProduct)
export const getInsuranceCompanyInfo = bind(OPERATIONS.getInsuranceCompanyInfo)
export const getImageList = bind(OPERATIONS.getImageList)
export const getArticleInfo = bind(OPERATIONS.getArticleInfo)
export const getInsuranceCompany = bind(OPERATIONS.getInsuranceCompany)
export const getOrderDetail = bind(OPERATIONS.getOrderDetail)
export const getPlanDetailInfo = bind(OPERATIONS.getPlanDetailInfo)
export const policyRefundPre = bind(OPERATIONS.policyRefundPre)
export const policyRefund = bind(OPERATIONS.policyRefund)
export const getReturnDictList = bind(OPERATIONS.getReturnDictList)
export const orderRefund = bind(OPERATIONS.orderRefund)
export const getPaymentRecords = bind(OPERATIONS.getPaymentRecords)
export const zyClaimReportInfo = bind(OPERATIONS.zyClaimReportInfo)
export const zyGetClaimReportInfo = bind(OPERATIONS.zyGetClaimReportInfo)
export const saveClaimReportInfo = bind(OPERATIONS.saveClaimReportInfo)
export const addInvoice = bind(OPERATIONS.addInvoice)
export const getProductDetailInfo = bind(OPERATIONS.getProductDetailInfo)
export const claimApply = bind(OPERATIONS.claimApply)
export const feedbackSubmit = bind(OPERATIONS.feedbackSubmit)
export const feedbackList = bind(OPERATIONS.feedbackList)

/** A picture upload that yielded no address; `message` is the service's own text, empty when it gave none. */
export class UploadFailed extends Error {
  /**
   * The default covers failures where no service text exists, such as a broken connection. Callers
   * can test for an empty message and show a text of their own.
   */
  constructor(message = '') {
    super(message)
    // Without this the error would print under the inherited name "Error".
    this.name = 'UploadFailed'
  }
}

/**
 * Uploads one image as a multipart form (field "file"); yields the stored image's address, a non-empty
 * text. Fails with `UploadFailed` and shows nothing: the caller decides what the member sees.
 */
export async function upLoadImg(filePath: string): Promise<string> {
  // Declared outside the try because it is read after it; the catch always throws, so it is set
  // from there on.
  let res
  try {
    // The prefix is a function called for each upload, so the base address is the one valid at
    // that moment.
    res = await platform.http.uploadFile({ url: API_PREFIX() + UPLOAD_IMG_PATH, filePath, name: 'file', timeout: NETWORK_TIMEOUT })
  } catch {
    // The platform's own error text is dropped, because message is reserved for what the service
    // said.
    throw new UploadFailed()
  }
  let body: unknown
  try {
    // The upload reply arrives as raw text, so it is parsed here. An HTML error page, for
    // instance, ends in the catch below.
    body = JSON.parse(res.data) as unknown
  } catch {
    throw new UploadFailed()
  }
  // isEnvelope comes before any field is read, so a body of null or a list fails here without a
  // type error. With status 200, {"code":"0000","data":"a.png"} yields "a.png", while the same
  // reply with "" or no data is a failure despite its success code.
  if (res.statusCode === 200 && isEnvelope(body) && isSuccessCode(body.code) && typeof body.data === 'string' && body.data !== '') return body.data
  // Reached with any status: a 500 whose body is {"code":"500","message":"busy"} still passes
  // "busy" on. A message that is not text counts as none.
  throw new UploadFailed(isEnvelope(body) && typeof body.message === 'string' ? body.message : '')
}
