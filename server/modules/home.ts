/*
 * Fills and serves the content of the app's home page: icons, carousel, recommendations, partners,
 * videos, member rights and app versions. The seed ranks the product catalogue once and stores
 * only product codes with their headings and order; the reply functions read these rows and look
 * up each product afresh, so names and prices are current and vanished products drop out. Links
 * are stored as site paths and get the site's origin when a reply is built. The seed needs the
 * products and members to be present for full content, but copes with their absence. The
 * operations at the end wrap the reply functions in the success envelope.
 */
import type {
  AppVersionInfo,
  HomeImage,
  HomeVideo,
  MemberRight,
  PartnerCompany,
  RecommendProduct,
  Relationship,
  StageProduct,
  SubIcon,
  TabEntry,
} from '../../src/request/home.ts'
import type { ServiceContext } from '../context.ts'
import type { Database } from '../db.ts'
import { ok } from '../envelope.ts'
import { serve, type Operation } from '../operations.ts'
import { isRecord, ParamError, type Params } from '../params.ts'
import { SITE_BASE } from '../site/html.ts'
import { formatDateTime } from '../time.ts'
import { memberByMobile } from './members.ts'
import { findProduct, listInsuranceTypes, listProducts, type Product } from './products.ts'
import type { DomainModule } from './types.ts'

/**
 * The two recommendation tables hold product codes without a foreign key, so they do not stop a
 * product from being deleted; the replies skip such rows. In stage_recommend a product may appear
 * under several relationships, but once under each. A main icon has a null parent_id.
 */
const schema = `
CREATE TABLE IF NOT EXISTS home_images (
  id INTEGER PRIMARY KEY,
  img_desc TEXT NOT NULL,
  cover_image TEXT NOT NULL,
  link TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS home_icons (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES home_icons(id),
  name TEXT NOT NULL,
  pic_url TEXT NOT NULL,
  link_url TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS home_recommend (
  product_code TEXT PRIMARY KEY,
  heading TEXT NOT NULL,
  refid TEXT NOT NULL,
  sale_points TEXT NOT NULL DEFAULT '[]',
  sort_order INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS stage_recommend (
  relationship INTEGER NOT NULL,
  product_code TEXT NOT NULL,
  head_content TEXT NOT NULL DEFAULT '',
  second_title TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL,
  PRIMARY KEY (relationship, product_code)
);
CREATE TABLE IF NOT EXISTS partner_companies (
  id INTEGER PRIMARY KEY,
  company_name TEXT NOT NULL,
  logo TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS home_videos (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  cover_url TEXT NOT NULL,
  video_url TEXT NOT NULL,
  video_img TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS member_rights (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  slot INTEGER NOT NULL,
  receive_status INTEGER NOT NULL,
  PRIMARY KEY (member_id, slot)
);
CREATE TABLE IF NOT EXISTS app_versions (
  version_code TEXT PRIMARY KEY,
  update_message TEXT NOT NULL DEFAULT '[]',
  published_at TEXT NOT NULL
);
`

/** The two rights a member can receive in the group's applets, in the order the app reads them. */
export const RIGHTS = ['赠险礼包', '鲸选会员'] as const
export const RIGHT_RECEIVED = 2
/**
 * Also the answer for a member who has no row for a right, so rows are needed only where something
 * differs from this.
 */
export const RIGHT_NOT_RECEIVED = 1

/**
 * The seed copies these texts into stage_recommend, and replies read them from there. Changing a
 * tip here therefore reaches newly seeded databases only.
 */
export const RELATION_TIPS: Readonly<Record<Relationship, string>> = {
  1: '成年人是家庭的经济支柱，建议优先配置意外、医疗和重疾保障',
  2: '父母年龄渐长，重点关注防癌医疗与意外骨折保障',
  3: '孩子抵抗力较弱，先配齐少儿医疗与意外，再考虑重疾',
  4: '为另一半配置同等保障，家庭风险共同分担',
  5: '一张保单守护全家，居家财产与出行安全都安排上',
}

/**
 * The icon entries: main ids 1 to 8, sub ids "<main><n>". The tab-inside page's content (`getContentById`)
 * is keyed by the same ids, so these must stay as they are.
 */
export const ICON_ENTRIES: readonly { id: number; name: string; subs: readonly { id: number; name: string }[] }[] = [
  { id: 1, name: '出行无忧', subs: [{ id: 11, name: '自驾出行' }, { id: 12, name: '境外旅行' }, { id: 13, name: '短途周末' }] },
  { id: 2, name: '健康医疗', subs: [{ id: 21, name: '百万医疗' }, { id: 22, name: '门诊住院' }] },
  { id: 3, name: '少儿守护', subs: [{ id: 31, name: '少儿意外' }, { id: 32, name: '少儿医疗重疾' }] },
  { id: 4, name: '孝敬父母', subs: [{ id: 41, name: '老人意外' }, { id: 42, name: '老人医疗' }] },
  { id: 5, name: '重疾保障', subs: [{ id: 51, name: '成人重疾' }, { id: 52, name: '防癌险' }] },
  { id: 6, name: '家财安心', subs: [{ id: 61, name: '家庭财产' }, { id: 62, name: '宠物保险' }] },
  { id: 7, name: '寿险传承', subs: [{ id: 71, name: '定期寿险' }, { id: 72, name: '终身寿险' }] },
  { id: 8, name: '养老教育', subs: [{ id: 81, name: '养老年金' }, { id: 82, name: '教育金' }] },
]

/** Sub icons that open a page of the H5 site instead of their theme. */
const ICON_LINKS: Readonly<Record<number, string>> = {
  62: `${SITE_BASE}detail?productCode=HY0041&from=icon`,
  82: `${SITE_BASE}service/article?articlecode=ART8101&refid=1463&distributorNo=`,
}

/** A link kept as a site path ("/h5/...") answers as an address of the H5 site. */
const linkUrl = (ctx: ServiceContext, link: string) => (link.startsWith('/') ? `${ctx.settings.siteOrigin}${link}` : link)

/**
 * Each pattern is tied to the end of the name, and the company suffix is optional: "青禾财产保险股份有限公司"
 * and "青禾财产保险" both become "青禾财险". A name that matches none, such as "屿海人寿", is returned
 * unchanged.
 */
const shortCompany = (name: string) =>
  name.replace(/财产保险(股份有限公司)?$/, '财险').replace(/人寿保险(股份有限公司)?$/, '人寿').replace(/健康保险(股份有限公司)?$/, '健康')

// ---- seed ----

function byScore(products: Product[], score: (p: Product) => number): Product[] {
  // Drops products with a score of 0, then sorts by score and, within equal scores, by sales. With
  // scores 3, 1 and 3 and sales 10, 900 and 50, the third product comes first and the second last.
  // A constant score of 1 therefore gives a plain best-seller list. The caller's array is left
  // untouched.
  return [...products].filter((p) => score(p) > 0).sort((a, b) => score(b) - score(a) || b.sales - a.sales)
}

/**
 * Maps type code to type name. Callers supply an empty text for a code that is not in the map.
 */
function typeNames(db: Database): Map<string, string> {
  return new Map(listInsuranceTypes(db).map((t) => [t.insuranceTypeCode, t.insuranceTypeName]))
}

/** How well a product suits one family member (0: not at all), by its insurance type, crowd and name. */
const RELATION_SCORES: Readonly<Record<Relationship, (p: Product, type: string) => number>> = {
  // Adults: the score is 2 or nothing, so sales alone rank the products that pass. The name test
  // removes children's, elderly and pet products that are also open to adults.
  1: (p, type) => (p.crowdTypes.includes(0) && /医疗|重疾|意外|寿险/.test(type) && !/少儿|儿童|老人|爸妈|宠/.test(p.productName) ? 2 : 0),
  // Parents: a fitting name scores 3 even when crowd 2 is not listed; crowd 2 without such a name
  // scores only 1 and fills the places behind.
  2: (p) => (/老人|爸妈|银龄|乐龄|孝心|防癌/.test(p.productName) ? 3 : p.crowdTypes.includes(2) ? 1 : 0),
  // Children: crowd 1 is required for both scores. A fitting name only lifts the product from 1 to
  // 3, so a childlike name without crowd 1 stays at 0.
  3: (p) => (p.crowdTypes.includes(1) && /少儿|萌宝|童|学霸|成长/.test(p.productName) ? 3 : p.crowdTypes.includes(1) ? 1 : 0),
  // Partner: the first match decides, so a women's product of a critical illness type scores 4,
  // not 3. Without crowd 0 nothing else is looked at.
  4: (p, type) => (!p.crowdTypes.includes(0) ? 0 : /女性/.test(p.productName) ? 4 : /重疾|寿险/.test(type) ? 3 : /医疗/.test(type) ? 1 : 0),
  // Family: the condition is the type match or all three crowds together, and either gives 3, so
  // sales decide between them.
  5: (p, type) => (/家财|宠物/.test(type) || [0, 1, 2].every((c) => p.crowdTypes.includes(c)) ? 3 : 0),
}

/** The three products that suit a family member best; the best sellers when none suits. */
function relationProducts(all: Product[], types: Map<string, string>, relationship: Relationship): Product[] {
  // An unknown type code becomes an empty text, which matches none of the type patterns; such a
  // product can still score by name or crowd.
  const suiting = byScore(all, (p) => RELATION_SCORES[relationship](p, types.get(p.insuranceTypeCode) ?? ''))
  // The best sellers step in only when no product scores at all. If just one suits, the list has
  // one entry and is not filled up to three.
  return (suiting.length ? suiting : byScore(all, () => 1)).slice(0, 3)
}

function seedIcons(db: Database): void {
  const insert = db.prepare<[number, number | null, string, string, string, number]>(
    'INSERT INTO home_icons (id, parent_id, name, pic_url, link_url, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Each main icon is inserted before its sub icons because their parent_id refers to its row. The
  // position counts from 0 among the main icons and again within each group.
  ICON_ENTRIES.forEach((main, i) => {
    insert.run(main.id, null, main.name, `img/home/icon/main-${main.id}.png`, '', i)
    main.subs.forEach((sub, j) => insert.run(sub.id, main.id, sub.name, `img/home/icon/sub-${sub.id}.png`, ICON_LINKS[sub.id] ?? '', j))
  })
}

function seedImages(db: Database, all: Product[], types: Map<string, string>): void {
  // Gives an empty text for a type without a name, so such a product can be found by its own name
  // only.
  const typeOf = (p: Product) => types.get(p.insuranceTypeCode) ?? ''
  /** The best seller of the insurance types the words name, else of products whose name has them. */
  const productLink = (words: RegExp) => {
    // A match on the type scores 2 and one on the name 1, so any type match beats a name match
    // whatever the sales. If nothing matches, the overall best seller is used. The patterns must
    // stay without the g flag, which would make test() remember a position between products.
    const hit = byScore(all, (p) => (words.test(typeOf(p)) ? 2 : words.test(p.productName) ? 1 : 0))[0] ?? byScore(all, () => 1)[0]
    // There is no hit only when the catalogue is empty; the link then leads to the start of the
    // site. The link is stored without an origin, which linkUrl adds in the reply.
    return hit ? `${SITE_BASE}detail?productCode=${encodeURIComponent(hit.productCode)}` : SITE_BASE
  }
  // The pattern of the first picture matches any text that is not empty, so products with a named
  // type all score 2 and the best seller among them wins.
  const pictures = [
    { desc: '热销爆款', link: productLink(/./) },
    { desc: '健康医疗', link: productLink(/医疗|重疾/) },
    { desc: '意外出行', link: productLink(/意外|旅行|出行/) },
    { desc: '少儿成长', link: productLink(/少儿|儿童|学生/) },
    // By name: the annuity type also holds the education savings.
    { desc: '养老规划', link: productLink(/养老/) },
    { desc: '居家安心', link: productLink(/家财|宠物|房屋/) },
  ]
  const insert = db.prepare<[string, string, string, number]>('INSERT INTO home_images (img_desc, cover_image, link, sort_order) VALUES (?, ?, ?, ?)')
  // File numbers start at 1 and positions at 0: the first picture is banner-1.jpg with sort order
  // 0. The ids are left to SQLite.
  pictures.forEach((p, i) => insert.run(p.desc, `img/home/banner/banner-${i + 1}.jpg`, p.link, i))
}

function seedRecommendations(db: Database, all: Product[], types: Map<string, string>): void {
  const recommend = db.prepare<[string, string, string, string, number]>(
    'INSERT INTO home_recommend (product_code, heading, refid, sale_points, sort_order) VALUES (?, ?, ?, ?, ?)',
  )
  // Takes up to five best sellers. The first three get one heading and the rest the other, and the
  // reference id follows the rank: index 3 is stored under "热销榜单" with "1304". At most three tags
  // are kept as sale points.
  byScore(all, () => 1)
    .slice(0, 5)
    .forEach((p, i) => recommend.run(p.productCode, i < 3 ? '为您优选' : '热销榜单', String(1301 + i), JSON.stringify(p.tags.slice(0, 3)), i))

  const stage = db.prepare<[number, string, string, string, number]>(
    'INSERT INTO stage_recommend (relationship, product_code, head_content, second_title, sort_order) VALUES (?, ?, ?, ?, ?)',
  )
  // Titles by rank within each relationship. The empty second one is stored as it is, and
  // stageRecommend then leaves the field out of the reply.
  const secondTitles = ['家庭保障首选', '', '高性价比之选']
  // The ranking is done afresh for each relationship, so one product may be stored for several of
  // them; the two-column primary key allows that.
  for (const relationship of [1, 2, 3, 4, 5] as const) {
    relationProducts(all, types, relationship).forEach((p, i) =>
      // The children's first product comes without a head text: the block shows the product alone.
      stage.run(relationship, p.productCode, relationship === 3 && i === 0 ? '' : RELATION_TIPS[relationship], secondTitles[i] ?? '', i),
    )
  }
}

function seedContent(db: Database): void {
  const partners = [
    '青禾财产保险',
    '屿海人寿',
    '松川健康保险',
    '明泰财险',
    '长帆人寿',
    '安澜保险',
    '北辰养老保险',
    '嘉禾相互保险',
    '云岫财产保险',
    '恒舟人寿',
    '晴川保险',
    '锦屏健康保险',
  ]
  const partner = db.prepare<[string, string, number]>('INSERT INTO partner_companies (company_name, logo, sort_order) VALUES (?, ?, ?)')
  // Logo numbers have two digits, so the first partner uses partner-01.png and the twelfth
  // partner-12.png.
  partners.forEach((name, i) => partner.run(name, `img/home/partner/partner-${String(i + 1).padStart(2, '0')}.png`, i))

  const videos = ['百万医疗险怎么选', '重疾险的三个误区', '意外险到底保什么', '给孩子买保险的顺序', '理赔材料怎么准备', '家庭保障规划入门']
  const video = db.prepare<[string, string, string, string, number]>(
    'INSERT INTO home_videos (title, cover_url, video_url, video_img, sort_order) VALUES (?, ?, ?, ?, ?)',
  )
  // The number of a video ties its three files together: title index 0 uses cover-1, hy-video-1
  // and poster-1. Adding a title here therefore calls for three more files.
  videos.forEach((title, i) =>
    video.run(title, `img/home/video/cover-${i + 1}.jpg`, `video/hy-video-${i + 1}.mp4`, `img/home/video/poster-${i + 1}.jpg`, i),
  )
}

function seedRights(db: Database): void {
  const insert = db.prepare<[number, number, number]>('INSERT INTO member_rights (member_id, slot, receive_status) VALUES (?, ?, ?)')
  // Each entry holds a mobile number and then the statuses of slot 0 and slot 1, in the sequence
  // of RIGHTS.
  const statuses: [string, number, number][] = [
    ['13800138000', RIGHT_RECEIVED, RIGHT_NOT_RECEIVED],
    ['13912345678', RIGHT_RECEIVED, RIGHT_RECEIVED],
  ]
  for (const [mobile, giving, blackWhaler] of statuses) {
    const member = memberByMobile(db, mobile)
    // Without this, a database that lacks the sample members would make the seed fail on a missing
    // member.
    if (!member) continue
    // The slot is the index into RIGHTS, not an id of its own. Reordering that list would attach
    // stored statuses to the wrong right.
    insert.run(member.id, 0, giving)
    insert.run(member.id, 1, blackWhaler)
  }
}

/** Publishes a version of the app; `getAppVerInfo` answers the highest code. */
export function publishAppVersion(db: Database, versionCode: string, updateMessage: string[], now = Date.now()): void {
  // Publishing a code that exists replaces its message and time instead of failing, so a message
  // can be corrected by publishing again.
  db.prepare<[string, string, string]>(
    `INSERT INTO app_versions (version_code, update_message, published_at) VALUES (?, ?, ?)
     ON CONFLICT(version_code) DO UPDATE SET update_message = excluded.update_message, published_at = excluded.published_at`,
  ).run(versionCode, JSON.stringify(updateMessage), formatDateTime(now))
}

/**
 * Products and members have to be seeded earlier, since the rankings and rights are derived from
 * them here. The catalogue and type names are read once and shared by the steps that need them.
 * With no products, the recommendation tables stay empty, while pictures, icons and the other
 * content are still written.
 */
function seed(db: Database, now: number): void {
  const all = listProducts(db)
  const types = typeNames(db)
  seedIcons(db)
  seedImages(db, all, types)
  seedRecommendations(db, all, types)
  seedContent(db)
  seedRights(db)
  // Gives getAppVerInfo a version to answer from the start, with no update messages.
  publishAppVersion(db, '110', [], now)
}

// ---- replies ----

export function tabList(ctx: ServiceContext): TabEntry[] {
  // Main and sub icons come from one query in a mixed sequence. That does no harm, because the
  // filters below keep the relative order within each group.
  const rows = ctx.db
    .prepare<[], { id: number; parent_id: number | null; name: string; pic_url: string; link_url: string }>(
      'SELECT id, parent_id, name, pic_url, link_url FROM home_icons ORDER BY sort_order, id',
    )
    .all()
  // The link field is left out altogether when the stored text is empty, so an icon without a link
  // is told apart by the missing key.
  const entry = (r: (typeof rows)[number]): SubIcon => ({
    id: r.id,
    name: r.name,
    picUrl: r.pic_url,
    ...(r.link_url ? { linkUrl: linkUrl(ctx, r.link_url) } : {}),
  })
  // Builds exactly two levels: rows without a parent become entries, and rows that name them
  // become their sub icons. A row placed below a sub icon would not appear.
  return rows
    .filter((r) => r.parent_id === null)
    .map((main) => ({ ...entry(main), subIconList: rows.filter((r) => r.parent_id === main.id).map(entry) }))
}

function recommendList(ctx: ServiceContext): RecommendProduct[] {
  const rows = ctx.db
    .prepare<[], { product_code: string; heading: string; refid: string; sale_points: string }>(
      'SELECT product_code, heading, refid, sale_points FROM home_recommend ORDER BY sort_order',
    )
    .all()
  // The product is looked up for every row at reply time. Returning an empty list makes flatMap
  // drop the row of a product that is gone, so a reply may hold fewer than five entries.
  return rows.flatMap((row) => {
    const p = findProduct(ctx.db, row.product_code)
    if (!p) return []
    // An empty stored list falls back to the product's current first three tags, so later tag
    // changes show only for rows seeded without sale points.
    const salePoints = JSON.parse(row.sale_points) as string[]
    return [
      {
        type: row.heading,
        productCode: p.productCode,
        refid: row.refid,
        productName: p.productName,
        productPic: p.productPic,
        insuranceCompany: p.insuranceCompany,
        salePoints: salePoints.length ? salePoints : p.tags.slice(0, 3),
        minPrice: p.minPrice,
        priceStatus: p.priceStatus,
      },
    ]
  })
}

function stageRecommend(ctx: ServiceContext): StageProduct[] {
  // Read once for the whole reply instead of once per row; a product whose type is unknown gets an
  // empty category name.
  const types = typeNames(ctx.db)
  const rows = ctx.db
    .prepare<[], { relationship: Relationship; product_code: string; head_content: string; second_title: string }>(
      'SELECT relationship, product_code, head_content, second_title FROM stage_recommend ORDER BY relationship, sort_order',
    )
    .all()
  // As in recommendList, rows without a product vanish. The sorting by relationship and then rank
  // survives, since flatMap keeps the sequence.
  return rows.flatMap((row) => {
    const p = findProduct(ctx.db, row.product_code)
    if (!p) return []
    return [
      {
        relationship: row.relationship,
        headContent: row.head_content,
        newInsuranceProductSecondCategoryName: types.get(p.insuranceTypeCode) ?? '',
        ...(row.second_title ? { secondTitle: row.second_title } : {}),
        productCode: p.productCode,
        productName: p.productName,
        productPic: p.productPic,
        insuranceCompanyShortName: shortCompany(p.insuranceCompany),
        tags: p.tags,
        minPrice: p.minPrice,
        priceStatus: p.priceStatus,
        productType: p.productType,
      },
    ]
  })
}

function partnerList(ctx: ServiceContext): PartnerCompany[] {
  return ctx.db
    .prepare<[], { company_name: string; logo: string }>('SELECT company_name, logo FROM partner_companies ORDER BY sort_order')
    .all()
    .map((r) => ({ companyName: r.company_name, logo: r.logo }))
}

/**
 * Only the link is turned into a full address; the picture paths go out as stored, relative to the
 * asset host.
 */
function homeImages(ctx: ServiceContext): HomeImage[] {
  return ctx.db
    .prepare<[], { img_desc: string; cover_image: string; link: string }>('SELECT img_desc, cover_image, link FROM home_images ORDER BY sort_order')
    .all()
    .map((r) => ({ imgDesc: r.img_desc, coverImage: r.cover_image, link: linkUrl(ctx, r.link) }))
}

function videoList(ctx: ServiceContext): HomeVideo[] {
  return ctx.db
    .prepare<[], { title: string; cover_url: string; video_url: string; video_img: string }>(
      'SELECT title, cover_url, video_url, video_img FROM home_videos ORDER BY sort_order',
    )
    .all()
    .map((r) => ({ title: r.title, coverUrl: r.cover_url, videoUrl: r.video_url, videoImg: r.video_img }))
}

function rightsOf(db: Database, memberId: number): MemberRight[] {
  const rows = db
    .prepare<[number], { slot: number; receive_status: number }>('SELECT slot, receive_status FROM member_rights WHERE member_id = ?')
    .all(memberId)
  // Walks RIGHTS and not the rows, so the reply has one entry for each right in fixed order even
  // if the member has no rows. A member with only slot 0 received would get 2 and then 1.
  return RIGHTS.map((rightsName, slot) => ({
    rightsName,
    receiveStatus: rows.find((r) => r.slot === slot)?.receive_status ?? RIGHT_NOT_RECEIVED,
  }))
}

/**
 * Codes are kept as text, so the cast is needed: as text "99" sorts above "111", as integers 111
 * wins. The time of publishing plays no part.
 */
export function newestAppVersion(db: Database): AppVersionInfo {
  const row = db
    .prepare<[], { version_code: string; update_message: string }>(
      'SELECT version_code, update_message FROM app_versions ORDER BY CAST(version_code AS INTEGER) DESC LIMIT 1',
    )
    .get()
  // With no published version the reply is an empty record, not a failure; both fields are simply
  // absent.
  return row ? { appVersion: row.version_code, updateMessage: JSON.parse(row.update_message) as string[] } : {}
}

/** `param` is a record whose `list` is a list; a GET carries it as JSON text. */
function checkRecommendParam(params: Params): void {
  // Only checks the shape and returns nothing. A missing param is accepted, as is a record without
  // `list`.
  const raw = params.param
  if (raw === undefined) return
  // A value that is not a string is taken as already parsed and goes straight to the shape check.
  let value: unknown = raw
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw)
    } catch {
      // Turns the parser's own error into a ParamError, so broken JSON is answered like a wrong
      // shape, with code "400", and not as an unexpected failure.
      throw new ParamError('参数格式错误: param')
    }
  }
  // The text {"list":[]} passes, while {"list":"x"} and [1] are refused.
  if (!isRecord(value) || (value.list !== undefined && !Array.isArray(value.list))) throw new ParamError('参数格式错误: param')
}

const operations: readonly Operation[] = [
  serve('getTabList', ({ ctx }) => ok(tabList(ctx))),
  serve('productRecommend', ({ params, ctx }) => {
    // Runs before any row is read, so a malformed request is refused first. The content of param
    // has no influence on which products are recommended.
    checkRecommendParam(params)
    return ok(recommendList(ctx))
  }),
  // `getListCompany` and `getPcListCompany` share this path.
  serve('getListCompany', ({ ctx }) => ok(partnerList(ctx))),
  serve('getStageRecommend', ({ ctx }) => ok({ products: stageRecommend(ctx) })),
  serve('getHomeImg', ({ ctx }) => ok(homeImages(ctx))),
  serve('getVideos', ({ ctx }) => ok(videoList(ctx))),
  serve('myRights', ({ ctx, member }) => ok(rightsOf(ctx.db, member.id))),
  serve('getAppVerInfo', ({ ctx }) => ok(newestAppVersion(ctx.db))),
]

export const home: DomainModule = { name: 'home', schema, seed, operations }
