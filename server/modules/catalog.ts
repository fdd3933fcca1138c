/*
 * Answers the catalogue side of the shop: filter types, product lists, search with hot words and
 * history, icon themes and a member's collected products. Products come from the products module;
 * the tables here hold only what is added around them, and seed() fills all of those but the
 * device history. An operation reads its parameters, calls one of the functions below and wraps
 * the result with ok or fail. The search operations first settle which device is asking through
 * searchDevice, because saving, reading and clearing the history all use that key. Prices, labels
 * and names are looked up on each request, so themes and collections store product codes only.
 */
import type {
  CollectedProduct,
  FilterReply,
  HotWord,
  ListProduct,
  ProductGroup,
  ProductListReply,
  SearchNameReply,
  SearchResult,
  ThemeContent,
} from '../../src/request/catalog.ts'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { cookieValue, privateCookie } from '../cookies.ts'
import type { Database } from '../db.ts'
import { fail, ok } from '../envelope.ts'
import { API_BASE, serve, type Operation } from '../operations.ts'
import { optInt, optStr, str } from '../params.ts'
import { randomToken } from '../random.ts'
import { formatDateTime } from '../time.ts'
import { HOT_WORDS, ICON_THEMES, SEED_COLLECTIONS, type ThemeSeed } from './catalogSeed.ts'
import { memberByMobile } from './members.ts'
import { findProduct, listInsuranceTypes, listProducts, listTagGroups, type Product } from './products.ts'
import type { DomainModule } from './types.ts'

export const NO_SUCH_THEME = '专题不存在'
/** How many words the search history keeps. */
export const HISTORY_SIZE = 10
/** A longer word is kept in the history cut to this many characters. */
export const HISTORY_WORD_LENGTH = 30
// Histories of many devices together; the oldest words go first.
const ALL_HISTORIES_SIZE = 100_000

/**
 * The search operations name no member, so the history is the device's: a random key in a cookie
 * that page script cannot read, sent only to the search operations and never by another site.
 */
export const SEARCH_DEVICE_COOKIE = 'hy_search_device'
/**
 * Must fit what randomToken makes, 32 characters of this alphabet. If the two drifted apart, each
 * request would be taken for a new device and its history would seem to disappear.
 */
const DEVICE_KEY = /^[A-Za-z0-9_-]{32}$/
/**
 * One year in seconds, 31,536,000, since a cookie's Max-Age counts seconds and not milliseconds.
 */
const DEVICE_COOKIE_LIFE_S = 365 * 24 * 60 * 60

/** The device the request comes from; a device without a key gets one with the answer. */
export function searchDevice(request: FastifyRequest, reply: FastifyReply): string {
  const given = cookieValue(request.headers.cookie, SEARCH_DEVICE_COOKIE)
  // Only the shape is checked. A well-formed key without rows is no error; its history is simply
  // empty.
  if (given !== undefined && DEVICE_KEY.test(given)) return given
  const device = randomToken()
  // Set only when a key is issued, so the year runs from the first visit and later searches don't
  // extend it.
  reply.header('set-cookie', privateCookie(SEARCH_DEVICE_COOKIE, device, `${API_BASE}search/`, DEVICE_COOKIE_LIFE_S))
  return device
}

/**
 * AUTOINCREMENT matters in device_searches: ids only grow and are not reused, so id order is the
 * order of searching, and both the reading and the trimming rely on it. UNIQUE (device,
 * search_name) means an old entry has to be deleted before the same word is inserted again.
 */
const schema = `
CREATE TABLE IF NOT EXISTS hot_words (
  rank INTEGER PRIMARY KEY,
  search_name TEXT NOT NULL,
  label_name TEXT NOT NULL DEFAULT '',
  link TEXT NOT NULL DEFAULT '',
  uni_link TEXT NOT NULL DEFAULT '',
  on_index INTEGER NOT NULL DEFAULT 0
);
DROP TABLE IF EXISTS search_history;
CREATE TABLE IF NOT EXISTS device_searches (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  device TEXT NOT NULL,
  search_name TEXT NOT NULL,
  searched_at TEXT NOT NULL,
  UNIQUE (device, search_name)
);
CREATE TABLE IF NOT EXISTS icon_themes (
  main_id INTEGER PRIMARY KEY,
  body TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS collected_products (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  product_code TEXT NOT NULL REFERENCES products(code),
  position INTEGER NOT NULL,
  collected_at TEXT NOT NULL,
  PRIMARY KEY (member_id, product_code)
);
`

export function toListProduct(p: Product): ListProduct {
  return {
    productCode: p.productCode,
    productName: p.productName,
    productPic: p.productPic,
    insuranceCompany: p.insuranceCompany,
    labelUrls: p.labelUrls,
    productExplain: p.productExplain,
    tags: p.tags,
    minPrice: p.minPrice,
    productType: p.productType,
    priceStatus: p.priceStatus,
    sales: p.sales,
    crowdTypes: p.crowdTypes,
  }
}

/** Sale points in one text as the search service gives them: "a|b,c". */
export function salePointsText(tags: readonly string[]): string {
  // The separator goes in front of a tag according to its index: none at 0, "|" at 1, "," from 2
  // on. One tag therefore comes out bare, and no tags give an empty text.
  return tags.map((tag, at) => (at === 0 ? tag : (at === 1 ? '|' : ',') + tag)).join('')
}

/**
 * Differs from toListProduct on purpose of its reply type: the price is called minPriceValue, and
 * empty tags or labels leave their key out instead of sending an empty value.
 */
function toSearchResult(p: Product): SearchResult {
  return {
    productCode: p.productCode,
    productName: p.productName,
    productPic: p.productPic,
    insuranceCompany: p.insuranceCompany,
    ...(p.tags.length ? { salePoints: salePointsText(p.tags) } : {}),
    minPriceValue: p.minPrice,
    productType: p.productType,
    priceStatus: p.priceStatus,
    ...(p.labelUrls.length ? { labelUrls: p.labelUrls } : {}),
    sales: p.sales,
  }
}

/** A path of the H5 site as a whole address on this run's site origin. */
function siteLink(ctx: ServiceContext, path: string): string {
  // The slash is added here, so stored paths must start without one, as 'h5/detail' does. Whole
  // http or https addresses pass through unchanged.
  return /^https?:\/\//.test(path) ? path : `${ctx.settings.siteOrigin}/${path}`
}

export function productList(db: Database, typeCode: string | undefined, filter: { crowdType?: number; priceStatus?: number }): ProductListReply {
  const type = listInsuranceTypes(db).find((t) => t.insuranceTypeCode === typeCode)
  if (!type) return { subType: 0, productBaseList: [] }
  // A filter counts as absent only when it is undefined, so 0 really filters: priceStatus 0 leaves
  // out the fixed-price products. Both filters must hold when both are given.
  const products = listProducts(db, type.insuranceTypeCode).filter(
    (p) =>
      (filter.crowdType === undefined || p.crowdTypes.includes(filter.crowdType)) &&
      (filter.priceStatus === undefined || p.priceStatus === filter.priceStatus),
  )
  // Products are matched to groups by number within the type. One whose tagSortNo fits no group of
  // its type is left out of the list without an error.
  const groups: ProductGroup[] = listTagGroups(db, type.insuranceTypeCode).map((g) => ({
    sortNo: g.sortNo,
    tagName: g.tagName,
    productListInfos: products.filter((p) => p.tagSortNo === g.sortNo).map(toListProduct),
  }))
  return { subType: type.subType, productBaseList: groups.filter((g) => g.productListInfos.length > 0) }
}

export function searchHistory(db: Database, device: string): string[] {
  return db
    .prepare<[string], { search_name: string }>('SELECT search_name FROM device_searches WHERE device = ? ORDER BY id DESC')
    .all(device)
    .map((r) => r.search_name)
}

/** Puts a word at the front of the device's search history, which keeps the newest words only. */
export function saveSearch(db: Database, device: string, word: string, now: number): void {
  // Spreading splits by code point, so a character made of two UTF-16 units is not cut in half.
  // The cut comes before the delete below, so two long words with the same first 30 characters
  // count as one entry.
  const kept = [...word].slice(0, HISTORY_WORD_LENGTH).join('')
  db.transaction(() => {
    // Deleting and inserting gives the word a new highest id, which is what moves it to the front;
    // an update in place would leave it where it was.
    db.prepare<[string, string]>('DELETE FROM device_searches WHERE device = ? AND search_name = ?').run(device, kept)
    db.prepare<[string, string, string]>('INSERT INTO device_searches (device, search_name, searched_at) VALUES (?, ?, ?)').run(
      device,
      kept,
      formatDateTime(now),
    )
    db.prepare<[string, string, number]>(
      'DELETE FROM device_searches WHERE device = ? AND id NOT IN (SELECT id FROM device_searches WHERE device = ? ORDER BY id DESC LIMIT ?)',
    ).run(device, device, HISTORY_SIZE)
    // Measures the span of ids and not the number of rows: with a highest id of 100,005, ids up to
    // 5 go. Repeated words leave gaps, so fewer than 100,000 rows may remain, but not more.
    db.prepare<[number]>('DELETE FROM device_searches WHERE id <= (SELECT MAX(id) FROM device_searches) - ?').run(ALL_HISTORIES_SIZE)
  })()
}

function searchNames(db: Database, ctx: ServiceContext, device: string): SearchNameReply {
  const rows = db
    .prepare<[], { search_name: string; label_name: string; link: string; uni_link: string; on_index: number }>(
      'SELECT search_name, label_name, link, uni_link, on_index FROM hot_words ORDER BY rank',
    )
    .all()
  // Empty text in a column stands for "not given", so those keys are left out of the reply instead
  // of being sent blank.
  const hotSearch: HotWord[] = rows.map((r) => ({
    searchName: r.search_name,
    ...(r.label_name ? { labelName: r.label_name } : {}),
    ...(r.link ? { link: siteLink(ctx, r.link) } : {}),
    ...(r.uni_link ? { uniLink: r.uni_link } : {}),
  }))
  return {
    hotSearch,
    memberSearch: searchHistory(db, device).map((searchName) => ({ searchName })),
    indexHotSearch: rows.filter((r) => r.on_index === 1).map((r) => ({ searchName: r.search_name })),
  }
}

/** Products whose name holds the word, ignoring case; an empty word finds nothing. */
export function searchProducts(db: Database, word: string): SearchResult[] {
  // Every text includes the empty string, so without this line an empty search would return the
  // whole catalogue.
  if (word === '') return []
  const needle = word.toLowerCase()
  // Best sellers come first: "百万医疗" gives HY0010 with 86,203 sales before HY0011 with 31,012. The
  // sort works on the array that filter has just made, not on the one from listProducts.
  return listProducts(db)
    .filter((p) => p.productName.toLowerCase().includes(needle))
    .sort((a, b) => b.sales - a.sales)
    .map(toSearchResult)
}

function themes(db: Database): ThemeSeed[] {
  return db
    .prepare<[], { body: string }>('SELECT body FROM icon_themes ORDER BY main_id')
    .all()
    .map((r) => JSON.parse(r.body) as ThemeSeed)
}

/** The theme's lead product: the first of its first library. */
function themeProductLink(theme: ThemeSeed, from: string): string {
  const code = theme.subs[0]?.libraries[0]?.products[0]
  // A theme without a first product still gets a working link, to the front page of the H5 site.
  return code ? `h5/detail?productCode=${encodeURIComponent(code)}&from=${from}` : 'h5/'
}

/**
 * The content behind an icon: for a main icon's id its theme with every sub theme, for a sub icon's
 * id its theme with that sub theme only.
 */
export function themeContent(ctx: ServiceContext, id: string): ThemeContent | undefined {
  for (const theme of themes(ctx.db)) {
    // Ids are compared as text. '1' matches the first theme and keeps its subs 11, 12 and 13; '12'
    // matches no main id, so the filter keeps sub 12 alone; '99' leaves nothing in any theme and
    // ends in undefined.
    const subs = String(theme.id) === id ? theme.subs : theme.subs.filter((s) => String(s.id) === id)
    if (subs.length === 0) continue
    return {
      mainTitle: theme.mainTitle,
      mainProductPicUrl: `img/theme/${theme.id}/head.jpg`,
      mainProductLinkUrl: siteLink(ctx, themeProductLink(theme, 'theme')),
      moreRecBannerList: theme.banners.map((link, at) => ({
        bannerPicUrl: `img/theme/${theme.id}/banner-${at + 1}.jpg`,
        bannerLinkUrl: siteLink(ctx, link),
      })),
      subIconList: subs.map((sub) => ({
        id: sub.id,
        productLibList: sub.libraries.map((lib) => ({
          title: lib.title,
          ...(lib.article
            ? {
                articleTitle: lib.article.title,
                articleLinkUrl: siteLink(ctx, `h5/service/article?articlecode=${lib.article.code}&refid=1463&distributorNo=`),
              }
            : {}),
          summary: lib.summary,
          productInfoList: lib.products.flatMap((code) => {
            const product = findProduct(ctx.db, code)
            // A code without a product becomes an empty array, which flatMap removes, so one stale
            // code shortens the library instead of failing the whole theme.
            return product ? [toListProduct(product)] : []
          }),
        })),
      })),
      moreProductLinkUrl: siteLink(ctx, themeProductLink(theme, 'more')),
    }
  }
  return undefined
}

export function collectedProducts(db: Database, memberId: number): CollectedProduct[] {
  const codes = db
    .prepare<[number], { product_code: string }>('SELECT product_code FROM collected_products WHERE member_id = ? ORDER BY position')
    .all(memberId)
  // Keeps the order of `position` and skips codes whose product can't be found.
  return codes.flatMap(({ product_code }) => {
    const p = findProduct(db, product_code)
    if (!p) return []
    return [
      {
        productCode: p.productCode,
        productName: p.productName,
        productPic: p.productPic,
        tags: p.tags,
        minPrice: p.minPrice,
        productType: p.productType,
        priceStatus: p.priceStatus,
        ...(p.labelUrls.length ? { labelUrls: p.labelUrls } : {}),
        sales: p.sales,
      },
    ]
  })
}

/**
 * Plain inserts with fixed keys, so it needs empty tables; a second run would stop at the first
 * duplicate rank.
 */
function seed(db: Database, now: number): void {
  const hot = db.prepare('INSERT INTO hot_words (rank, search_name, label_name, link, uni_link, on_index) VALUES (?, ?, ?, ?, ?, ?)')
  HOT_WORDS.forEach((w, at) => hot.run(at + 1, w.searchName, w.labelName ?? '', w.link ?? '', w.uniLink ?? '', w.onIndex ? 1 : 0))
  const theme = db.prepare('INSERT INTO icon_themes (main_id, body) VALUES (?, ?)')
  for (const t of ICON_THEMES) theme.run(t.id, JSON.stringify(t))
  const collect = db.prepare('INSERT INTO collected_products (member_id, product_code, position, collected_at) VALUES (?, ?, ?, ?)')
  for (const [mobile, codes] of Object.entries(SEED_COLLECTIONS)) {
    // The seeded members must already be stored when this runs. A number without a member is
    // passed over silently, and its collection would just be missing.
    const member = memberByMobile(db, mobile)
    if (!member) continue
    // Dates step back one day per place, so position 0 is the newest: in a list of six, the last
    // is dated five days before `now`.
    codes.forEach((code, at) => collect.run(member.id, code, at, formatDateTime(now - at * 86_400_000)))
  }
}

const operations: readonly Operation[] = [
  serve('getAllFilter', ({ ctx }) => {
    const reply: FilterReply = {
      insuranceTagList: listInsuranceTypes(ctx.db).map((t) => ({ insuranceTypeCode: t.insuranceTypeCode, insuranceTypeName: t.insuranceTypeName })),
    }
    return ok(reply)
  }),
  serve('getProductListAll', ({ params, ctx }) =>
    ok(
      productList(ctx.db, optStr(params, 'insuranceTypeCode'), {
        crowdType: optInt(params, 'crowdType'),
        priceStatus: optInt(params, 'priceStatus'),
      }),
    )),
  serve('getSearchName', ({ ctx, request, reply }) => ok(searchNames(ctx.db, ctx, searchDevice(request, reply)))),
  serve('getProductName', ({ params, ctx, request, reply }) => {
    const word = optStr(params, 'productName') ?? ''
    // Settled before the save, so the very first search of a new device is stored under the key
    // that goes out with the same reply.
    const device = searchDevice(request, reply)
    // Only the exact text 'true' saves. The search itself runs either way and gives the same
    // results.
    if (word !== '' && optStr(params, 'save') === 'true') saveSearch(ctx.db, device, word, ctx.now())
    return ok(searchProducts(ctx.db, word))
  }),
  serve('delSearchProduct', ({ ctx, request, reply }) => {
    // A device that had no key gets one here too, and the delete then finds no rows, which is
    // still answered as success.
    ctx.db.prepare<[string]>('DELETE FROM device_searches WHERE device = ?').run(searchDevice(request, reply))
    return ok(null)
  }),
  serve('getContentById', ({ params, ctx }) => {
    const content = themeContent(ctx, str(params, 'id'))
    return content ? ok(content) : fail(NO_SUCH_THEME, '404')
  }),
  serve('getCollectList', ({ ctx, member }) => ok(collectedProducts(ctx.db, member.id))),
]

export const catalog: DomainModule = { name: 'catalog', schema, seed, operations }
