// Operations of the catalogue that no page of the app calls yet: version, insurance types, news, recommendations,
// activities, the advertising slot and the pop-up screen, and the walking reward. They answer believable data
// from the demo's own tables, so a page built on them later finds what it expects.
import { createHash } from 'node:crypto'
import dayjs from 'dayjs'
import type { ListProduct } from '../../src/request/catalog.ts'
import type { ServiceContext } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { serve, serveDraft, type Operation } from '../operations.ts'
import { optInt, optStr, ParamError, str } from '../params.ts'
import { listArticles } from '../site/articles.ts'
import { SITE_BASE } from '../site/html.ts'
import { formatDateTime } from '../time.ts'
import { toListProduct } from './catalog.ts'
import { newestAppVersion } from './home.ts'
import { findProduct, listInsuranceTypes, listProducts, type Product } from './products.ts'
import type { DomainModule } from './types.ts'

/**
 * Sent back through fail by homeBanner, while a missing or malformed parameter is a ParamError
 * instead.
 */
export const UNKNOWN_SLOT = '广告位不存在'
export const UNKNOWN_TYPE = '险种不存在'

/** The advertising service's slot of the home page's pop-up. */
export const HOME_AD_SLOT = 'm_bx_tanpin_srv'

/**
 * Nothing is put between SITE_BASE and the path, so callers pass a path without a leading slash,
 * such as `detail?productCode=...`.
 */
const siteLink = (ctx: ServiceContext, path: string) => `${ctx.settings.siteOrigin}${SITE_BASE}${path}`
/**
 * The product code is encoded for the query string but `from` is not, so pass only plain words
 * there, as the callers do with 'activity', 'pop' and 'ad'.
 */
const productLink = (ctx: ServiceContext, productCode: string, from: string) =>
  siteLink(ctx, `detail?productCode=${encodeURIComponent(productCode)}&from=${from}`)

/**
 * Sorts a copy, because sort reorders in place and would change the caller's array. Products with
 * equal sales keep the order they came in.
 */
const bestSellers = (products: Product[]) => [...products].sort((a, b) => b.sales - a.sales)

/** The insurance types the member holds a paid order of. */
function heldTypes(ctx: ServiceContext, memberId: number): Set<string> {
  // Only orders with status 'paid' count, so an unpaid or otherwise ended order leaves its type as
  // not held. The inner join also drops an order whose product is no longer in the products table.
  const rows = ctx.db
    .prepare<[number], { type_code: string }>(
      `SELECT DISTINCT p.type_code FROM orders o JOIN products p ON p.code = o.product_code WHERE o.member_id = ? AND o.status = 'paid'`,
    )
    .all(memberId)
  return new Set(rows.map((row) => row.type_code))
}

/** The best seller of each type the member does not hold yet, the member's own types last. */
export function crossRecommend(ctx: ServiceContext, memberId: number): (ListProduct & { reason: string })[] {
  const held = heldTypes(ctx, memberId)
  const types = listInsuranceTypes(ctx.db)
  // Two filters over one list keep the types' own order within each half. With types A, B, C and
  // only A held, the result is B, C, A.
  const ordered = [...types.filter((t) => !held.has(t.insuranceTypeCode)), ...types.filter((t) => held.has(t.insuranceTypeCode))]
  return ordered.flatMap((type) => {
    // A type without products has no first element and is dropped here, before the cut to six, so
    // it doesn't use up a place in the answer.
    const top = bestSellers(listProducts(ctx.db, type.insuranceTypeCode))[0]
    if (!top) return []
    const reason = held.has(type.insuranceTypeCode) ? `已有${type.insuranceTypeName}，可加保更高保额` : `您还没有${type.insuranceTypeName}保障`
    return [{ ...toListProduct(top), reason }]
  }).slice(0, 6)
}

function activities(ctx: ServiceContext, now: number) {
  // All periods hang on the first day of the current month, each entry one week after the one
  // before. For a `now` in June 2025 the first runs from 1 June 00:00:00 to 30 June 23:59:59, the
  // second from 8 June to 7 July, the third from 15 June to 14 July. Early in a month the later
  // entries therefore still lie ahead.
  const start = dayjs(now).startOf('month')
  return [
    { activityId: 'ACT202601', activityName: '新春家庭保障节', productCode: 'HY0010', picUrl: 'img/home/banner/banner-2.jpg', desc: '百万医疗首月1元' },
    { activityId: 'ACT202602', activityName: '出游季意外险专场', productCode: 'HY0027', picUrl: 'img/home/banner/banner-3.jpg', desc: '周末短途游3元起' },
    { activityId: 'ACT202603', activityName: '孝心月 · 给爸妈的保障', productCode: 'HY0013', picUrl: 'img/home/banner/banner-4.jpg', desc: '爸妈医疗险限时加赠体检' },
  ].map((activity, i) => ({
    activityId: activity.activityId,
    activityName: activity.activityName,
    activityDesc: activity.desc,
    picUrl: activity.picUrl,
    linkUrl: productLink(ctx, activity.productCode, 'activity'),
    startTime: formatDateTime(start.add(i * 7, 'day').valueOf()),
    endTime: formatDateTime(start.add(1, 'month').add(i * 7, 'day').subtract(1, 'second').valueOf()),
  }))
}

/** Steps are a stand-in for a pedometer: the same member sees the same figures on the same day. */
export function walkTotals(memberId: number, now: number) {
  const today = dayjs(now).format('YYYY-MM-DD')
  // Hashing member and day replaces stored figures: the same pair gives the same bytes, and a new
  // day gives new ones. Changing this text changes the figures of every member.
  const seed = createHash('sha256').update(`${memberId}:${today}`).digest()
  // The remainder is 0 to 9999, so today's steps lie between 2000 and 11999.
  const todaySteps = 2000 + (seed.readUInt16BE(0) % 10000)
  const days = 5 + (seed.readUInt8(2) % 20)
  // Each of the 5 to 24 days adds a flat 7500 steps. With 4000 steps today and 10 days the total
  // is 79000, which gives "79.00" yuan of cover.
  const totalSteps = todaySteps + days * 7500
  // One yuan of accident cover for every thousand steps, up to 2000 yuan.
  const totalInsure = Math.min(2000, Math.floor(totalSteps / 1000))
  return { todaySteps, totalSteps, walkDays: days, totalInsure: `${totalInsure}.00`, insureUnit: '元', rule: '每走1000步累积1元意外保障，最高2000元' }
}

/** Other products of the ordered product's type, best sellers first, then the best sellers of the others. */
export function recommendByProduct(ctx: ServiceContext, productCode: string) {
  // An unknown product code is no error: `same` stays empty and the answer is simply the best
  // sellers of all types.
  const product = findProduct(ctx.db, productCode)
  const all = bestSellers(listProducts(ctx.db)).filter((p) => p.productCode !== productCode)
  const same = product ? all.filter((p) => p.insuranceTypeCode === product.insuranceTypeCode) : []
  // The test with includes compares object identity, which works because `same` is filtered out of
  // `all` itself. With two other products of the type, those two come first and four from the
  // remaining types fill the six places.
  return [...same, ...all.filter((p) => !same.includes(p))].slice(0, 6).map((p) => ({
    productCode: p.productCode,
    productName: p.productName,
    productPic: p.productPic,
    insuranceCompany: p.insuranceCompany,
    productExplain: p.productExplain,
    tags: p.tags,
    minPrice: p.minPrice,
    productType: p.productType,
    priceStatus: p.priceStatus,
    sales: p.sales,
  }))
}

const operations: readonly Operation[] = [
  serve('getRecommendByProduct', ({ ctx, params }) => ok(recommendByProduct(ctx, str(params, 'productCode')))),
  serveDraft('getAppVer', ({ ctx }) => {
    const { appVersion = '110', updateMessage = [] } = newestAppVersion(ctx.db)
    // A dot goes between all characters, so '110' becomes '1.1.0'. The stored version must hold
    // bare digits, with one digit for each part.
    return ok({ appVersion, versionName: appVersion.split('').join('.'), updateMessage, forceUpdate: false })
  }),
  serveDraft('getCrossRecommend', ({ ctx, member }) => ok(crossRecommend(ctx, member.id))),
  serveDraft('getInsuranceType', ({ ctx }) =>
    ok(listInsuranceTypes(ctx.db).map((t) => ({ insuranceTypeCode: t.insuranceTypeCode, insuranceTypeName: t.insuranceTypeName, productCount: listProducts(ctx.db, t.insuranceTypeCode).length })))),
  serveDraft('getNewInfo', ({ ctx, params }) => {
    // Without a size five articles are sent; 1 and 20 are still accepted, 0 and 21 are refused.
    const size = optInt(params, 'size') ?? 5
    if (size < 1 || size > 20) throw new ParamError('参数格式错误: size')
    // Newest first. The spread keeps the sort away from the array listArticles returned, and the
    // cut comes after sorting so the latest ones remain.
    const news = [...listArticles(ctx.db)].sort((a, b) => (a.publishedAt < b.publishedAt ? 1 : -1)).slice(0, size)
    return ok(
      news.map((article) => ({
        articleCode: article.articleCode,
        title: article.title,
        summary: article.summary,
        category: article.category,
        publishedAt: article.publishedAt,
        articleUrl: siteLink(ctx, `service/article?articlecode=${encodeURIComponent(article.articleCode)}`),
      })),
    )
  }),
  serveDraft('getRecommendProduct', ({ ctx, params }) => {
    const typeCode = optStr(params, 'insuranceTypeCode')
    // Only a type that was sent is looked up. Without this check an unknown code would be hard to
    // tell from a type that has no products.
    if (typeCode !== undefined && !listInsuranceTypes(ctx.db).some((t) => t.insuranceTypeCode === typeCode)) return fail(UNKNOWN_TYPE)
    return ok(bestSellers(listProducts(ctx.db, typeCode)).slice(0, 6).map(toListProduct))
  }),
  serveDraft('getHomePageActivity', ({ ctx }) => ok(activities(ctx, ctx.now()))),
  serveDraft('getTotalWalkInsure', ({ ctx, member }) => ok(walkTotals(member.id, ctx.now()))),
  serveDraft('recommendPopScreenInfo', ({ ctx }) => {
    const product = findProduct(ctx.db, 'HY0010')
    // The pop-up advertises this one product, so when it isn't in the catalogue the answer is a
    // success with null rather than a failure.
    if (!product) return ok(null)
    return ok({
      popupId: 'POP2026001',
      popupImg: 'img/home/banner/banner-2.jpg',
      popupUrl: productLink(ctx, product.productCode, 'pop'),
      title: `${product.productName} · ${product.minPrice}元起`,
      // Shown at most once a day on a device.
      showTimes: 1,
    })
  }),
  serveDraft('homeBanner', ({ ctx, params }) => {
    if (str(params, 'slotsIdentifier') !== HOME_AD_SLOT) return fail(UNKNOWN_SLOT)
    const clientType = optStr(params, 'clientType')
    // The client type may be left out, but any value other than '1' or '2' is refused before the
    // ads are built.
    if (clientType !== undefined && clientType !== '1' && clientType !== '2') throw new ParamError('参数格式错误: clientType')
    // The index drives both numbers: the first product gets AD2026001 with banner-1, the second
    // AD2026002 with banner-2. Picture paths carry the site origin here, unlike the relative ones
    // of the activities.
    return ok(
      ['HY0001', 'HY0010'].map((productCode, i) => ({
        ad_id: `AD${String(2026001 + i)}`,
        ad_url: productLink(ctx, productCode, 'ad'),
        picss: [{ ap_path: `${ctx.settings.siteOrigin}/cdn/img/home/banner/banner-${i + 1}.jpg` }],
      })),
    )
  }),
]

export const discovery: DomainModule = { name: 'discovery', schema: '', operations }
