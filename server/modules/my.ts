/*
 * Answers the my tab: unpaid order count, personal information and its update, the safeguard
 * check, banners and family recommendations. The operations at the end receive the logged-in
 * member and pass its id to functions that read orders, products and articles and shape the reply.
 * Paid orders are the shared source for both the membership level and the covered insurance types.
 * The module keeps tables of its own for banners and safeguard types and fills them in its seed,
 * which also needs the member and article tables to be there. An update is checked in full before
 * anything is written.
 */
import dayjs from 'dayjs'
import { isEmailAddress } from '../../src/utils/validators.ts'
import type { FamilySecurityProduct, MemberInfo, PersonalInfoForm, PlaceBanner, SafeguardCheck, SafeguardItem } from '../../src/request/my.ts'
import { BANNER_PLACE } from '../../src/request/my.ts'
import type { ServiceContext } from '../context.ts'
import type { Database } from '../db.ts'
import { fail, ok } from '../envelope.ts'
import { serve, type Operation } from '../operations.ts'
import { int, ParamError, record, type Params } from '../params.ts'
import { insertArticle, type Article } from '../site/articles.ts'
import { SITE_BASE } from '../site/html.ts'
import { formatDateTime } from '../time.ts'
import { listLinkmans } from './family.ts'
import { memberByMobile, type Member } from './members.ts'
import { findProduct, listProducts } from './products.ts'
import type { DomainModule } from './types.ts'

/**
 * A row in safeguard_excluded is itself the flag. The product and article codes of a safeguard
 * type aren't foreign keys, so the check has to cope with codes that match nothing.
 */
const schema = `
CREATE TABLE IF NOT EXISTS place_banners (
  id INTEGER PRIMARY KEY,
  place INTEGER NOT NULL,
  title TEXT NOT NULL,
  cover_image TEXT NOT NULL,
  link TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS place_banners_place ON place_banners(place, sort_order);
CREATE TABLE IF NOT EXISTS safeguard_types (
  type_code TEXT PRIMARY KEY,
  main_label TEXT NOT NULL,
  product_code TEXT NOT NULL,
  article_code TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS safeguard_excluded (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE
);
`

/**
 * Counted in Unicode code points, so a character outside the basic plane counts once. The message
 * below takes its number from here.
 */
export const NICKNAME_MAX = 50
export const PERSONAL_INFO_PROBLEMS = {
  nickname: '请输入昵称',
  nicknameLong: `昵称最多${NICKNAME_MAX}个字`,
  avatar: '头像地址无效',
  birthday: '请重新选择生日',
  gender: '请选择性别',
  email: '请填写正确邮箱',
} as const

/** A link kept as a site path ("/h5/...") answers as an address of the H5 site. */
const siteLink = (ctx: ServiceContext, link: string) => (link.startsWith('/') ? `${ctx.settings.siteOrigin}${link}` : link)

// ---- seed ----

const SAFEGUARD_ARTICLES: readonly Article[] = [
  {
    articleCode: 'AR2025S001',
    title: '意外险怎么选？保额、意外医疗和职业类别要看清',
    category: '保障检测',
    author: '禾屿保代编辑部',
    summary: '意外险便宜、保障高，选的时候看三点就够了。',
    publishedAt: '2025-04-02',
    body: `意外险保的是外来的、突发的、非本意的、非疾病的伤害，一年几十元就能有几十万的保障。

第一，看身故伤残保额。成年人一般建议不低于年收入的五倍，家庭支柱可以再高一些。

第二，看意外医疗。是否限社保、免赔额多少、报销比例多少，决定了磕碰摔伤时能报多少。

第三，看职业类别。高风险职业往往只能投保特定产品，投保时如实告知职业，理赔才不会有争议。`,
  },
  {
    articleCode: 'AR2025S002',
    title: '重疾险和医疗险有什么不同？一次讲明白',
    category: '保障检测',
    author: '禾屿保代编辑部',
    summary: '医疗险报销看病花的钱，重疾险补上养病期间少赚的钱。',
    publishedAt: '2025-04-20',
    body: `医疗险是报销型保险：住院花了多少，在保额内按约定报销多少。

重疾险是给付型保险：确诊合同约定的重大疾病，一次性给付保额，钱怎么用由你决定。

生一场大病，除了治疗费用，还有康复、护理和收入中断的损失，这部分正是重疾险要解决的。

两者不能互相替代，预算有限时可以先配医疗险，再逐步补足重疾保额。`,
  },
  {
    articleCode: 'AR2025S003',
    title: '谁需要定期寿险？家庭支柱的责任清单',
    category: '保障检测',
    author: '禾屿保代编辑部',
    summary: '房贷、子女教育、父母赡养，都是定期寿险要覆盖的责任。',
    publishedAt: '2025-05-06',
    body: `定期寿险在保障期内身故或全残即赔付保额，保费低、杠杆高，适合家庭经济支柱。

保额可以这样估算：未还清的房贷车贷，加上子女到独立前的教育和生活费用，再加上父母的赡养费用。

保障期限一般选到六十岁或七十岁，覆盖家庭责任最重的那些年。`,
  },
  {
    articleCode: 'AR2025S004',
    title: '家财险保什么？房屋、室内财产与水渍责任',
    category: '保障检测',
    author: '禾屿保代编辑部',
    summary: '一年一百元左右，房屋主体、室内财产和楼下邻居的损失都能保。',
    publishedAt: '2025-05-28',
    body: `家财险保障房屋主体、室内装修和室内财产因火灾、爆炸、台风暴雨等造成的损失。

管道破裂和水渍责任很实用：自家水管爆裂淹了楼下，邻居的损失也能赔。

出租房屋、老房子和沿海城市的房屋，更建议配置一份。`,
  },
]

/** The insurance types the safeguard check looks at, each with its recommended product and article. */
const SAFEGUARD_TYPES: ReadonlyArray<{ typeCode: string; mainLabel: string; productCode: string; articleCode: string }> = [
  { typeCode: 'A01', mainLabel: '意外险', productCode: 'HY0001', articleCode: 'AR2025S001' },
  { typeCode: 'M01', mainLabel: '医疗险', productCode: 'HY0010', articleCode: 'AR20250001' },
  { typeCode: 'C01', mainLabel: '重疾险', productCode: 'HY0019', articleCode: 'AR2025S002' },
  { typeCode: 'L01', mainLabel: '寿险', productCode: 'HY0033', articleCode: 'AR2025S003' },
  { typeCode: 'P01', mainLabel: '家财险', productCode: 'HY0038', articleCode: 'AR2025S004' },
]

/**
 * The picture isn't listed because the seed derives it from the position: the first entry gets
 * banner-1.png. Reordering the entries therefore pairs titles with other pictures.
 */
const MY_BANNERS: ReadonlyArray<{ title: string; link: string }> = [
  { title: '家庭保障 一站配齐', link: `${SITE_BASE}detail?productCode=HY0001` },
  { title: '百万医疗 每月16元起', link: `${SITE_BASE}detail?productCode=HY0010` },
  { title: '出行意外 一路有保障', link: `${SITE_BASE}detail?productCode=HY0026` },
]

// Under the policy list and the invoice list; one link with a query already, so the tracking code is joined with "&".
const LIST_BANNERS: ReadonlyArray<{ place: number; title: string; coverImage: string; link: string }> = [
  { place: BANNER_PLACE.policyList, title: '保单体检 免费预约', coverImage: 'img/my/policy-banner-1.jpg', link: `${SITE_BASE}my/aboutus` },
  { place: BANNER_PLACE.policyList, title: '出行意外 一路有保障', coverImage: 'img/my/policy-banner-2.jpg', link: `${SITE_BASE}detail?productCode=HY0026` },
  { place: BANNER_PLACE.invoiceList, title: '电子发票 随时可开', coverImage: 'img/my/invoice-banner-1.jpg', link: `${SITE_BASE}detail?productCode=HY0010` },
]

/** The order detail's banners, below its recommendations. */
const ORDER_DETAIL_BANNERS: ReadonlyArray<{ title: string; cover: string; link: string }> = [
  { title: '百万医疗 每月16元起', cover: 'img/order/banner-1.jpg', link: `${SITE_BASE}detail?productCode=HY0010` },
  { title: '认识禾屿保代', cover: 'img/order/banner-2.jpg', link: `${SITE_BASE}service/article?articlecode=AR2025S001` },
]

/**
 * Has to run after the members and articles modules: it writes articles and looks up a seeded
 * member. The order of the module list provides for that.
 */
function seed(db: Database): void {
  SAFEGUARD_ARTICLES.forEach((article, i) => insertArticle(db, article, 100 + i))
  const type = db.prepare<[string, string, string, string, number]>(
    'INSERT INTO safeguard_types (type_code, main_label, product_code, article_code, sort_order) VALUES (?, ?, ?, ?, ?)',
  )
  // The array position becomes sort_order, so the list above also fixes the order in which the
  // types are shown.
  SAFEGUARD_TYPES.forEach((t, i) => type.run(t.typeCode, t.mainLabel, t.productCode, t.articleCode, i))
  const banner = db.prepare<[number, string, string, string, number]>(
    'INSERT INTO place_banners (place, title, cover_image, link, sort_order) VALUES (?, ?, ?, ?, ?)',
  )
  MY_BANNERS.forEach((b, i) => banner.run(BANNER_PLACE.my, b.title, `img/my/banner/banner-${i + 1}.png`, b.link, i))
  // The index runs on across both places, so the invoice banner gets 2 as its first position. That
  // does no harm, since positions are compared within one place.
  LIST_BANNERS.forEach((b, i) => banner.run(b.place, b.title, b.coverImage, b.link, i))
  ORDER_DETAIL_BANNERS.forEach((b, i) => banner.run(BANNER_PLACE.orderDetail, b.title, b.cover, b.link, i))
  // A member whose protection the agency does not assess (a group-plan employee): the check lists no types.
  const excluded = memberByMobile(db, NO_SAFEGUARD_MOBILE)
  // With no such member there is simply no exclusion, and the seed goes on.
  if (excluded) db.prepare<[number]>('INSERT INTO safeguard_excluded (member_id) VALUES (?)').run(excluded.id)
}

/**
 * Declared below the seed that reads it, which works because the seed is called only after the
 * module has been evaluated.
 */
export const NO_SAFEGUARD_MOBILE = '15012340000'

// ---- replies ----

/** Live unpaid orders: their payment deadline has not passed (the order list's "待支付" reads them alike). */
export function waitPayCount(db: Database, memberId: number, now: number): number {
  // The deadline is compared as text, so stored deadlines must be written in the format
  // formatDateTime gives. An order at its exact deadline still counts.
  const row = db
    .prepare<[number, string], { count: number }>(
      "SELECT COUNT(*) AS count FROM orders WHERE member_id = ? AND status = 'unpaid' AND expiry_time >= ?",
    )
    .get(memberId, formatDateTime(now))
  // COUNT returns a row even with no orders; the fallback is there for the type of get().
  return row?.count ?? 0
}

/** The insurance types the member holds a paid order of. */
function coveredTypes(db: Database, memberId: number): Set<string> {
  // Goes by the type of the product bought, so any product of a type covers it, not just the
  // recommended one. The join leaves out orders whose product isn't in the catalogue.
  const rows = db
    .prepare<[number], { type_code: string }>(
      `SELECT DISTINCT p.type_code FROM orders o JOIN products p ON p.code = o.product_code
       WHERE o.member_id = ? AND o.status = 'paid'`,
    )
    .all(memberId)
  return new Set(rows.map((r) => r.type_code))
}

/** "138****8000": the number as the header shows it. */
export function maskMobile(mobile: string): string {
  // Three leading and four trailing characters need at least seven to avoid overlapping; anything
  // shorter is returned as it is.
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile
}

/**
 * Builds the reply field by field, so the member's id and creation time stay out of it. The level
 * is worked out from orders at each call and isn't stored.
 */
export function personalInfo(db: Database, member: Member): MemberInfo {
  return {
    avatar: member.avatar,
    nickname: member.nickname,
    mobile: maskMobile(member.mobile),
    // The demo's one membership level: a member who has bought something.
    showLevel: coveredTypes(db, member.id).size > 0,
    birthday: member.birthday,
    gender: member.gender,
    email: member.email,
  }
}

/** What the header of the safeguard check says, by how many of the types are covered. */
export function safeguardTip(items: readonly Pick<SafeguardItem, 'mainLabel' | 'safeguardStatus'>[]): string {
  const open = items.filter((item) => !item.safeguardStatus)
  // Must come before the next check: an empty list has no open types either and would otherwise be
  // announced as "0类" complete.
  if (items.length === 0) return ''
  if (open.length === 0) return `${items.length}类基础保障已配齐，记得按时续保`
  // Nothing is covered, so the tip names the first two types in list order. With five types and
  // none covered that is 意外险和医疗险.
  if (open.length === items.length) {
    return `您还没有保障，建议优先配置${open
      .slice(0, 2)
      .map((item) => item.mainLabel)
      .join('和')}`
  }
  // Some but not all are covered: five items with four open read 已保障1类，还有4类.
  return `已保障${items.length - open.length}类，还有${open.length}类保障待完善`
}

export function safeguardCheck(ctx: ServiceContext, memberId: number): SafeguardCheck {
  // An excluded member gets the same reply shape with no types, and the empty list gives an empty
  // tip.
  if (ctx.db.prepare<[number], { member_id: number }>('SELECT member_id FROM safeguard_excluded WHERE member_id = ?').get(memberId)) {
    return { safeguardTip: safeguardTip([]), safeguardList: [] }
  }
  const covered = coveredTypes(ctx.db, memberId)
  // The left join keeps a type whose article is missing; its title is then null and is sent as
  // empty text.
  const rows = ctx.db
    .prepare<[], { type_code: string; main_label: string; product_code: string; article_code: string; title: string | null }>(
      `SELECT s.type_code, s.main_label, s.product_code, s.article_code, a.title FROM safeguard_types s
       LEFT JOIN articles a ON a.code = s.article_code ORDER BY s.sort_order`,
    )
    .all()
  // A type whose recommended product can't be found is dropped. The tip is computed from the
  // finished list, so its numbers agree with what is shown.
  const safeguardList = rows.flatMap((row): SafeguardItem[] => {
    const product = findProduct(ctx.db, row.product_code)
    if (!product) return []
    const label = product.labelUrls[0]
    // The label key is left out when the product has none. An empty explanation is replaced by the
    // product's tags joined with dots.
    return [
      {
        productCode: product.productCode,
        mainLabel: row.main_label,
        safeguardStatus: covered.has(row.type_code),
        articleTitle: row.title ?? '',
        articleUrl: siteLink(ctx, `${SITE_BASE}service/article?articlecode=${encodeURIComponent(row.article_code)}`),
        productName: product.productName,
        ...(label ? { productLabelUrl: label } : {}),
        productExplain: product.productExplain || product.tags.join(' · '),
      },
    ]
  })
  return { safeguardTip: safeguardTip(safeguardList), safeguardList }
}

/**
 * Equal positions fall back to the row id, which keeps the order stable. A place without banners
 * gives an empty list, and links kept as site paths get the site's origin.
 */
export function bannersByPlace(ctx: ServiceContext, place: number): PlaceBanner[] {
  return ctx.db
    .prepare<[number], { cover_image: string; link: string }>('SELECT cover_image, link FROM place_banners WHERE place = ? ORDER BY sort_order, id')
    .all(place)
    .map((r) => ({ coverImage: r.cover_image, link: siteLink(ctx, r.link) }))
}

/** Crowd codes of the products: 0 adults, 1 children, 2 parents. */
const CROWD_OF_RELATION: Readonly<Record<string, number>> = { '2': 2, '3': 1 }

/** For the member and each family member, the best seller among the products that suit their crowd. */
export function familySecurity(db: Database, memberId: number): FamilySecurityProduct[] {
  // The member is put first by hand, so an entry for oneself (relation 1) in the family list is
  // filtered out; otherwise the member would appear twice.
  const people = [{ relation: '1', linkerName: '本人' }, ...listLinkmans(db, memberId).filter((l) => l.relation !== '1')]
  // Copied before sorting because sort changes the array in place. Products with equal sales keep
  // the order of the catalogue list.
  const bySales = [...listProducts(db)].sort((a, b) => b.sales - a.sales)
  return people.flatMap(({ relation, linkerName }) => {
    // A relation without an entry counts as an adult: 2 gives crowd 2, 3 gives crowd 1, while 1
    // and 4 give 0.
    const crowd = CROWD_OF_RELATION[relation] ?? 0
    // The list runs from most to least sold, so the first match is the best seller for that crowd.
    // A person with no match is left out.
    const product = bySales.find((p) => p.crowdTypes.includes(crowd))
    if (!product) return []
    return [
      {
        relation,
        linkerName,
        productCode: product.productCode,
        productName: product.productName,
        productExplain: product.productExplain,
        minPrice: product.minPrice,
        productType: product.productType,
        priceStatus: product.priceStatus,
      },
    ]
  })
}

// ---- personal information ----

function optionalText(form: Params, name: keyof PersonalInfoForm): string {
  // A missing or null field reads as empty, and the update writes all five fields. A caller who
  // leaves out the e-mail address therefore clears it, so forms should send the whole record.
  const value = form[name]
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') throw new ParamError(`参数格式错误: formData.${name}`)
  return value.trim()
}

function isWebAddress(text: string): boolean {
  try {
    // The constructor throws on text that isn't an absolute address. Parsing alone isn't enough:
    // "javascript:alert(1)" parses, and it is the protocol that rules it out.
    const { protocol } = new URL(text)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    // Not an address at all.
    return false
  }
}

/** The checked, trimmed fields of a `formData`, or the first problem's message. */
export function readPersonalInfo(form: Params, now: number): { fields: Required<PersonalInfoForm> } | { problem: string } {
  // Each field is read before any content is judged, so a value of the wrong type throws a
  // ParamError ahead of a returned problem. Keys not named here, such as mobile, never get
  // further.
  const fields: Required<PersonalInfoForm> = {
    nickname: optionalText(form, 'nickname'),
    avatar: optionalText(form, 'avatar'),
    birthday: optionalText(form, 'birthday'),
    gender: optionalText(form, 'gender'),
    email: optionalText(form, 'email'),
  }
  const p = PERSONAL_INFO_PROBLEMS
  if (fields.nickname === '') return { problem: p.nickname }
  // Spreading splits the text into code points, whereas length would count an emoji outside the
  // basic plane as two.
  if ([...fields.nickname].length > NICKNAME_MAX) return { problem: p.nicknameLong }
  if (fields.avatar !== '' && (fields.avatar.length > 500 || !isWebAddress(fields.avatar))) return { problem: p.avatar }
  if (fields.birthday !== '') {
    const day = dayjs(fields.birthday)
    // The pattern fixes the form, and the round trip catches days that don't exist: dayjs rolls
    // 1990-02-30 over to 1990-03-02, which is valid but no longer the text sent.
    const valid = /^\d{4}-\d{2}-\d{2}$/.test(fields.birthday) && day.isValid() && day.format('YYYY-MM-DD') === fields.birthday
    // The day stands for its midnight, so today is accepted and tomorrow is still ahead of now.
    if (!valid || day.valueOf() > now) return { problem: p.birthday }
  }
  // Empty means not stated, and it is allowed here as it is for avatar, birthday and e-mail. The
  // nickname is the one required field.
  if (!['', 'M', 'F'].includes(fields.gender)) return { problem: p.gender }
  if (fields.email !== '' && !isEmailAddress(fields.email)) return { problem: p.email }
  return { fields }
}

function updatePersonalInfo(db: Database, memberId: number, fields: Required<PersonalInfoForm>): void {
  // Overwrites the five editable columns together and expects fields that readPersonalInfo has
  // already checked, since it checks nothing itself.
  db.prepare<[Required<PersonalInfoForm> & { memberId: number }]>(
    `UPDATE members SET nickname = @nickname, avatar = @avatar, birthday = @birthday, gender = @gender, email = @email
     WHERE id = @memberId`,
  ).run({ ...fields, memberId })
}

/**
 * The handlers take the member from serve, which has already answered "login expired" for a dead
 * identifier. Member data is looked up by that member's id, never by an id from the parameters.
 */
const operations: readonly Operation[] = [
  serve('getWaitPayCount', ({ ctx, member }) => ok(waitPayCount(ctx.db, member.id, ctx.now()))),
  serve('getPersonalInfo', ({ ctx, member }) => ok(personalInfo(ctx.db, member))),
  serve('updatePersonalInfo', ({ params, ctx, member }) => {
    // Throws when formData isn't sent, which reaches the app as a parameter failure with code 400.
    const read = readPersonalInfo(record(params, 'formData'), ctx.now())
    // The first problem found is returned before anything is written, so a refused form changes
    // nothing.
    if ('problem' in read) return fail(read.problem, '400')
    updatePersonalInfo(ctx.db, member.id, read.fields)
    return ok(null)
  }),
  serve('getSafeguardCheck', ({ ctx, member }) => ok(safeguardCheck(ctx, member.id))),
  serve('getBannersByPlace', ({ params, ctx }) => ok(bannersByPlace(ctx, int(params, 'imgPlace')))),
  serve('familySecurityProduct', ({ ctx, member }) => ok(familySecurity(ctx.db, member.id))),
]

export const my: DomainModule = { name: 'my', schema, seed, operations }
