// Small fixtures and helpers for the home tab's page tests.
import { vi } from 'vitest'
import type { HttpResponse } from '@/platform'
import { bootApp, type Booted } from '@/test/boot'
import { envelope, type TestPlatform } from '@/platform/testing/double'
import { OPERATIONS } from '@/request/operations'
import type { HomeImage, HomeVideo, PartnerCompany, RecommendProduct, StageProduct, TabEntry } from '@/request/home'

/** The operations the home tab calls, by a short name. */
export const OPS = {
  tabs: OPERATIONS.getTabList,
  recommend: OPERATIONS.productRecommend,
  partners: OPERATIONS.getListCompany,
  stage: OPERATIONS.getStageRecommend,
  images: OPERATIONS.getHomeImg,
  videos: OPERATIONS.getVideos,
  search: OPERATIONS.getSearchName,
  rights: OPERATIONS.myRights,
  version: OPERATIONS.getAppVerInfo,
} as const

/**
 * Answers and the defaults in answerHome are keyed by these names, so a new entry in OPS does not
 * compile until answerHome has a default for it.
 */
export type HomeOp = keyof typeof OPS

/**
 * The const tuple keeps the literal names, so an entry can index OPS or Answers without a cast.
 */
export const CHAIN = ['tabs', 'recommend', 'partners', 'stage'] as const

/** Timers the page and its blocks use; promise flushing (setImmediate) stays real. */
export const useFakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })

/**
 * The number runs through label, picture and default link: image(2) gives 标签2, banner-2.jpg and
 * productCode=P2.
 */
export const image = (n: number, link = `http://app.test:81/h5/detail?productCode=P${n}`): HomeImage => ({
  imgDesc: `标签${n}`,
  coverImage: `img/home/banner/banner-${n}.jpg`,
  link,
})

/**
 * The entries differ in shape on purpose of coverage: the first has sub-icons and no link, the
 * second a link of its own, the third neither. The array is one shared object, so a test that
 * changes an entry changes it for later users too.
 */
export const tabs: TabEntry[] = [
  {
    id: 1,
    name: '出行无忧',
    picUrl: 'img/home/icon/main-1.png',
    subIconList: [
      { id: 11, name: '自驾出行', picUrl: 'img/home/icon/sub-11.png' },
      { id: 12, name: '境外旅行', picUrl: 'img/home/icon/sub-12.png', linkUrl: 'http://app.test:81/h5/?topic=abroad' },
    ],
  },
  { id: 2, name: '健康医疗', picUrl: 'img/home/icon/main-2.png', linkUrl: 'http://app.test:81/h5/?topic=medical' },
  { id: 3, name: '少儿守护', picUrl: 'img/home/icon/main-3.png' },
]

/**
 * Overrides are spread last and win, but name and picture come from the argument: overriding
 * productCode in `over` leaves both with the old code.
 */
export const recommended = (productCode: string, over: Partial<RecommendProduct> = {}): RecommendProduct => ({
  type: '为您优选',
  productCode,
  refid: '1301',
  productName: `产品${productCode}`,
  productPic: `img/product/${productCode}.png`,
  insuranceCompany: '青禾财产保险',
  salePoints: ['一般医疗200万', '外购药可报', '续保稳定'],
  minPrice: '16',
  priceStatus: 0,
  ...over,
})

/**
 * The relationship also goes into the hint, so family(1, 'F1') reads 提示1 and 家庭F1.
 */
export const family = (relationship: StageProduct['relationship'], productCode: string, over: Partial<StageProduct> = {}): StageProduct => ({
  relationship,
  headContent: `提示${relationship}`,
  newInsuranceProductSecondCategoryName: '医疗险',
  productCode,
  productName: `家庭${productCode}`,
  productPic: `img/product/${productCode}.png`,
  insuranceCompanyShortName: '云栖健康',
  tags: ['住院医疗', '门诊'],
  minPrice: '39',
  priceStatus: 0,
  productType: 1,
  ...over,
})

export const partners: PartnerCompany[] = [
  { companyName: '青禾财产保险', logo: 'img/home/partner/partner-01.png' },
  { companyName: '屿海人寿', logo: 'img/home/partner/partner-02.png' },
]

export const video = (n: number, over: Partial<HomeVideo> = {}): HomeVideo => ({
  title: `视频${n}`,
  coverUrl: `img/home/video/cover-${n}.jpg`,
  videoUrl: `video/hy-video-${n}.mp4`,
  videoImg: `img/home/video/poster-${n}.jpg`,
  ...over,
})

/**
 * A key left out keeps the default answer, a response replaces it, and null registers no answer at
 * all.
 */
export type Answers = Partial<Record<HomeOp, HttpResponse | null>>

/** Answers every request of the home tab; `null` leaves a request pending for the test to answer. */
export function answerHome(t: TestPlatform, answers: Answers = {}) {
  // Required makes the compiler ask for every operation here. The lists mix states, such as
  // priceStatus 0 and 1 or receiveStatus 2 and 1.
  const defaults: Required<Answers> = {
    tabs: envelope(tabs),
    recommend: envelope([recommended('P1'), recommended('P2', { priceStatus: 1, minPrice: '99' })]),
    partners: envelope(partners),
    stage: envelope({ products: [family(1, 'F1'), family(2, 'F2')] }),
    images: envelope([image(1), image(2), image(3)]),
    videos: envelope([video(1), video(2), video(3)]),
    search: envelope({ indexHotSearch: [{ searchName: '百万医疗' }, { searchName: '意外险' }] }),
    rights: envelope([{ rightsName: '赠险礼包', receiveStatus: 2 }, { rightsName: '鲸选会员', receiveStatus: 1 }]),
    version: envelope({ appVersion: '110', updateMessage: [] }),
  }
  // The caller's answers are spread last, so { stage: null } first overwrites the default and is
  // then skipped, leaving eight of the nine registered. A key set to undefined acts the same way.
  for (const [name, answer] of Object.entries({ ...defaults, ...answers })) if (answer) t.on(OPS[name as HomeOp], answer)
}

/**
 * Answers are registered inside the boot's setup callback. The caller owns the returned app and
 * has to unmount it.
 */
export async function openHome(options: { answers?: Answers; memberId?: string; setup?: (t: TestPlatform) => void } = {}): Promise<Booted> {
  return bootApp({
    setup: (t) => {
      // An empty memberId counts as none and writes nothing to storage.
      if (options.memberId) t.store.set('appMemberId', options.memberId)
      answerHome(t, options.answers)
      // Runs last, with the member and the answers already in place.
      options.setup?.(t)
    },
  })
}

/** The blocks that the home page loads after the first content; loaded once so page tests need not wait for them. */
export const preloadBlocks = () =>
  Promise.all([
    import('@/pages/home/components/StageRecommend.vue'),
    import('@/pages/home/components/VideoTab.vue'),
    import('@/pages/home/components/Logo.vue'),
    import('@/pages/home/components/Boardcast.vue'),
    import('@/pages/home/components/Popup.vue'),
    import('@/pages/home/components/MemberRightPop.vue'),
  ])
