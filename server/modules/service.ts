// The service tab's operations: the article carousel and topics, an article with its related products, the
// insurers' claim hotlines and policy verification, and the feedback form with its history.
import type { FastifyInstance } from 'fastify'
import { checkMobiePhoneNo } from '../../src/utils/validators.ts'
import type { ServiceContext } from '../context.ts'
import type { Database } from '../db.ts'
import { fail, ok } from '../envelope.ts'
import { serve, type Operation } from '../operations.ts'
import { optStr, str } from '../params.ts'
import { findArticle, type Article } from '../site/articles.ts'
import { escapeHtml, html, page } from '../site/html.ts'
import { sendPage } from '../site/request.ts'
import { isStoredName, UPLOADS_BASE } from './upload.ts'
import { formatDateTime } from '../time.ts'
import { findProduct, listProducts, type Product } from './products.ts'
import type { DomainModule } from './types.ts'
import type { VerificationReply } from '../../src/request/service.ts'

/**
 * The messages are exported so that the tests compare with the same constants the operations
 * answer with.
 */
export const ARTICLE_GONE = '文章不存在或已下线'
/**
 * Kept as text because the form's parameters are read as strings and compared without conversion.
 */
export const FEEDBACK_TYPES = ['1', '2', '3'] as const
export const FEEDBACK_NO_CONTENT = '请输入反馈内容'
export const FEEDBACK_NO_MOBILE = '请输入手机号码'
/**
 * Counted after the comma-separated field has been split; a sixth picture refuses the whole form
 * with the bad-picture message.
 */
export const MAX_FEEDBACK_PICTURES = 5
export const FEEDBACK_TOO_SHORT = '反馈内容不足10字'
export const FEEDBACK_NO_CONTACT = '请输入联系人'
export const FEEDBACK_BAD_MOBILE = '请输入正确手机号码'
export const FEEDBACK_BAD_TYPE = '请选择反馈类型'
export const FEEDBACK_BAD_PICTURE = '截图地址无效'

/** Fictional insurers with their hotlines and the group short code they are listed under; `site` names their policy query page. */
export const INSURERS: ReadonlyArray<{ companyName: string; shortCode: string; phone: string; site: string; web: boolean; byPhone: boolean }> = [
  { companyName: '北辰人寿保险', shortCode: 'B', phone: '95501', site: 'beichen', web: true, byPhone: true },
  { companyName: '澄湾财产保险', shortCode: 'C', phone: '95502', site: 'chengwan', web: true, byPhone: true },
  { companyName: '长岭人寿保险', shortCode: 'C', phone: '400-820-5510', site: 'changling', web: false, byPhone: true },
  { companyName: '海晏财产保险', shortCode: 'H', phone: '95503', site: 'haiyan', web: true, byPhone: false },
  { companyName: '恒屿养老保险', shortCode: 'H', phone: '400-860-7702', site: 'hengyu', web: false, byPhone: false },
  { companyName: '明川健康保险', shortCode: 'M', phone: '95504', site: 'mingchuan', web: true, byPhone: true },
  { companyName: '青禾财产保险', shortCode: 'Q', phone: '95505', site: 'qinghe', web: true, byPhone: true },
  { companyName: '松石养老保险', shortCode: 'S', phone: '95506', site: 'songshi', web: true, byPhone: false },
  { companyName: '溪桥财产保险', shortCode: 'X', phone: '400-611-9088', site: 'xiqiao', web: true, byPhone: true },
  { companyName: '云栖健康保险', shortCode: 'Y', phone: '95507', site: 'yunqi', web: true, byPhone: true },
  { companyName: '远帆人寿保险', shortCode: 'Y', phone: '95508', site: 'yuanfan', web: false, byPhone: true },
  { companyName: '朝晖人寿保险', shortCode: 'Z', phone: '95509', site: 'zhaohui', web: true, byPhone: true },
]

/** The insurer of a product and its claim hotline, as the policy list and the order detail name them; empty when unknown. */
export function insurerContact(db: Database, productCode: string): { insuranceCompany: string; claimHotline: string } {
  // The link to the hotline is the exact company name, so a product's `insuranceCompany` has to
  // match an entry of `INSURERS` to the letter. An unknown product yields two empty texts, and a
  // known product of an unlisted insurer yields its name with an empty hotline.
  const insuranceCompany = findProduct(db, productCode)?.insuranceCompany ?? ''
  const claimHotline = INSURERS.find((insurer) => insurer.companyName === insuranceCompany)?.phone ?? ''
  return { insuranceCompany, claimHotline }
}

/** The insurers' policy query pages: on the service, outside the H5 site. */
export const INSURER_SITE_BASE = '/insurer/'

/** Below the asset host; scripts/service-art.ts renders them. */
export const ARTICLE_PICTURE_PATH = 'img/service/articles/'

/**
 * `handle_status` and `handle_content` have defaults, so a new submission leaves them out and
 * starts at `'1'` with no answer. The index serves the history, which is read by member.
 */
const schema = `
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  feedback_type TEXT NOT NULL,
  content TEXT NOT NULL,
  pic_urls TEXT NOT NULL DEFAULT '',
  link_name TEXT NOT NULL,
  link_phone TEXT NOT NULL,
  created_at TEXT NOT NULL,
  handle_status TEXT NOT NULL DEFAULT '1',
  handle_content TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS feedback_member ON feedback(member_id);
`

/**
 * Needs the members to be seeded first and does nothing when this mobile is absent. It inserts
 * without looking for earlier rows, so running it twice on one database would add the same three
 * again.
 */
function seed(db: Database, now: number): void {
  const member = db.prepare<[string], { id: number }>('SELECT id FROM members WHERE mobile = ?').get('13800138000')
  if (!member) return
  const insert = db.prepare(
    `INSERT INTO feedback (member_id, feedback_type, content, link_name, link_phone, created_at, handle_status, handle_content)
     VALUES (?, ?, ?, '林小禾', '13800138000', ?, ?, ?)`,
  )
  // 86,400,000 milliseconds are one day, so the three rows lie 20, 9 and 3 days before `now`. The
  // first two are answered with status `'2'`; the last is still open.
  insert.run(member.id, '1', '订单详情里看不到被保险人的证件号，希望能显示出来方便核对。', formatDateTime(now - 20 * 86_400_000), '2', '感谢反馈，订单详情已展示被保险人证件号（中间部分以*号隐藏）。')
  insert.run(member.id, '3', '家庭成员里能给父母同时投保两款医疗险吗？会不会重复理赔？', formatDateTime(now - 9 * 86_400_000), '2', '可以投保；两款医疗险按实际花费分别报销，合计不超过实际医疗费用。')
  insert.run(member.id, '2', '自动续保扣款前能否提前一周短信提醒？', formatDateTime(now - 3 * 86_400_000), '1', '')
}

/**
 * A plain string is short for a code of kind 0 whose texts come from the article. `linkUrl` is a
 * function because the site's origin is known only from the settings at run time.
 */
type TopicEntry = string | { code: string; linkType: number | string; linkUrl?: (siteOrigin: string) => string; name?: string; des?: string }

/** The service tab's topics; a code names a seeded article, a record an article kind or an outside link. */
const TOPICS: ReadonlyArray<{ specialName: string; entries: readonly TopicEntry[] }> = [
  {
    specialName: '保险知识',
    entries: [
      'AR20250001',
      'ART2101',
      'AR20250004',
      { code: 'LINK-ABOUT', linkType: 1, linkUrl: (origin) => `${origin}/h5/my/aboutus`, name: '认识禾屿保代：我们能为您做什么', des: '持牌保险代理，为您比较多家保险公司的产品' },
    ],
  },
  {
    specialName: '理赔指南',
    entries: [
      'AR20250002',
      // The kind may come as text, and a site article may still carry an address of its own.
      { code: 'ART3101', linkType: '0', linkUrl: () => 'https://www.example.com/not-this' },
      { code: 'LINK-VERIFY', linkType: 1, linkUrl: (origin) => `${origin}${INSURER_SITE_BASE}beichen`, name: '北辰人寿：在线查询保单真伪', des: '输入保单号与证件号码，即时核对保单信息' },
    ],
  },
  { specialName: '家庭保障', entries: ['AR20250003', 'ART4201', 'ART8101'] },
  { specialName: '出行与宠物', entries: ['ART1101', 'ART1201', 'ART6201'] },
]

/**
 * Six covers are used in turn: 0 gives cover-1, 5 gives cover-6, and 6 starts again at cover-1.
 */
const coverOf = (n: number) => `img/home/video/cover-${(n % 6) + 1}.jpg`

function specials(ctx: ServiceContext) {
  // Counts across all topics, not within one, so neighbouring topics do not begin with the same
  // cover. It advances only for entries that are kept.
  let n = 0
  return TOPICS.map(({ specialName, entries }) => ({
    specialName,
    articles: entries.flatMap((entry) => {
      // Brings both forms of entry to one shape, so the code below need not tell them apart.
      const e = typeof entry === 'string' ? { code: entry, linkType: 0 as number | string } : entry
      const article = findArticle(ctx.db, e.code)
      // An entry needs a title from somewhere: the outside links bring their own `name` and stay
      // without an article, while a bare code such as ART4201 is left out of its topic if no
      // article is found.
      if (!article && !e.name) return []
      return [
        {
          articleCode: e.code,
          articleName: e.name ?? article?.title ?? '',
          articleDes: e.des ?? article?.summary ?? '',
          articlePic: coverOf(n++),
          linkType: e.linkType,
          linkUrl: e.linkUrl?.(ctx.settings.siteOrigin) ?? '',
        },
      ]
    }),
  }))
}

/** The carousel: four articles, one of them without related products. */
export const BANNER_ARTICLES = ['AR20250001', 'AR20250003', 'AR20250002', 'ART8101'] as const

/** An article's body as pictures, as the app shows it: one picture of text for each few paragraphs. */
export function articlePictures(article: Article): string[] {
  // Two paragraphs go on a picture, so five paragraphs give three pictures. The 2 must agree with
  // the slice in `articlePicture`, or the paths listed here and the pictures drawn there would no
  // longer correspond.
  const count = Math.max(1, Math.ceil(paragraphsOf(article).length / 2))
  return Array.from({ length: count }, (_, i) => `${ARTICLE_PICTURE_PATH}${article.articleCode}/${i + 1}.jpg`)
}

/**
 * Blank lines are dropped, so they do not count as paragraphs. Counting and drawing both go
 * through here and therefore divide the text alike.
 */
const paragraphsOf = (article: Article) => article.body.split('\n').map((line) => line.trim()).filter((line) => line !== '')

/** Lines of at most `width` characters. */
function wrap(text: string, width: number): string[] {
  // Spreading splits by code point, so a character outside the basic plane is not cut in half. At
  // width 22, a text of 25 characters gives lines of 22 and 3; an empty text gives none.
  const chars = [...text]
  const lines: string[] = []
  for (let i = 0; i < chars.length; i += width) lines.push(chars.slice(i, i + width).join(''))
  return lines
}

/**
 * `part` counts from 1, as in the file names: part 2 takes the third and fourth paragraphs. A part
 * beyond the text returns undefined, which tells the caller there is nothing to draw.
 */
export function articlePicture(article: Article, part: number): string | undefined {
  const paragraphs = paragraphsOf(article).slice((part - 1) * 2, part * 2)
  if (paragraphs.length === 0) return undefined
  // The title stands only on the first picture and is not wrapped. Each paragraph is followed by
  // an empty line as spacing. 22 full-width characters at size 28 take 616 pixels, which fits the
  // width of 750 after the margin of 32.
  const lines = [...(part === 1 ? [{ text: article.title, title: true }] : []), ...paragraphs.flatMap((p) => [...wrap(p, 22).map((text) => ({ text, title: false })), { text: '', title: false }])]
  // Grows with the text at 44 pixels a line. A first part with paragraphs of 25 and 10 characters
  // has 1 + 3 + 2 = 6 lines, so it is 304 high and its last baseline lies at 280.
  const height = 40 + lines.length * 44
  // SVG is XML, so a bare `<` or `&` in an article would break the picture; the text is escaped
  // after wrapping, so an entity is not split across lines.
  const body = lines
    .map((line, i) => `<text x="32" y="${60 + i * 44}" font-size="${line.title ? 32 : 28}"${line.title ? ' font-weight="bold"' : ''}>${escapeHtml(line.text)}</text>`)
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="${height}" viewBox="0 0 750 ${height}"><rect width="750" height="${height}" fill="#fff"/><g font-family="Noto Sans CJK SC, sans-serif" fill="#333">${body}</g></svg>`
}

/** The marks and prices of the six-product article, one of each kind the article page tells apart. */
const SHOWCASE: ReadonlyArray<{ code: string; maType: number; maLabel: string; price?: { minPrice: number; priceStatus: number } }> = [
  { code: 'HY0010', maType: 6, maLabel: '首月1元' },
  { code: 'HY0011', maType: 1, maLabel: '热销' },
  { code: 'HY0012', maType: 5, maLabel: '' },
  { code: 'HY0015', maType: 0, maLabel: '限时' },
  { code: 'HY0024', maType: 6, maLabel: '' },
  { code: 'HY0014', maType: 5, maLabel: '新品', price: { minPrice: 99.9, priceStatus: 1 } },
]
/**
 * The one article that takes its products from `SHOWCASE` instead of the word match.
 */
const SHOWCASE_ARTICLE = 'AR20250001'
/** Articles that recommend no product. */
const WITHOUT_PRODUCTS = new Set(['AR20250002'])

/**
 * `i` is the place in the list and decides the mark: the first card gets the first-month label
 * with kind 6, the others kind 1 without a label. A product without plans gets an empty
 * `rightDetails`, and at most two tags become sale points.
 */
function card(p: Product, i: number) {
  return {
    productCode: p.productCode,
    productName: p.productName,
    productPic: p.productPic,
    minPrice: p.minPrice,
    priceStatus: p.priceStatus,
    rightDetails: (p.plans[0]?.coverages ?? []).map((c) => ({ safeguardDuty: c.name, safeguardMoney: c.amount })),
    sales: p.sales,
    maLabel: i === 0 ? '首月1元' : '',
    maType: i === 0 ? 6 : 1,
    refid: '1463',
    salePoints: p.tags.slice(0, 2),
  }
}

function relatedProducts(db: Database, article: Article) {
  if (WITHOUT_PRODUCTS.has(article.articleCode)) return []
  if (article.articleCode === SHOWCASE_ARTICLE) {
    // The order of the spreads matters: the showcase's mark replaces the one `card` chose by
    // position, and its price, where given, replaces the product's. Spreading an absent `price`
    // adds nothing. A code without a product is skipped.
    return SHOWCASE.flatMap((s, i) => {
      const p = findProduct(db, s.code)
      return p ? [{ ...card(p, i), maType: s.maType, maLabel: s.maLabel, ...s.price }] : []
    })
  }
  // The global flag makes `match` return every hit instead of the first with its details; without
  // a hit it returns null, hence the empty list in the next line.
  const words = /医疗|重疾|意外|旅行|养老|宠物|家财|寿险|少儿|父母/g
  // A Set, so a word the article repeats counts once in the score.
  const hits = new Set(`${article.title}${article.body}`.match(words) ?? [])
  // A product scores one point for each of the article's words found in its name or a tag. With
  // the words 医疗 and 意外, a product named for the first and tagged with the second scores 2 and
  // comes before those scoring 1; equal scores are ordered by sales. Products scoring 0 are
  // dropped, so an article without such words recommends nothing, and at most three remain.
  return [...listProducts(db)]
    .map((p) => ({ p, score: [...hits].filter((w) => p.productName.includes(w) || p.tags.some((t) => t.includes(w))).length }))
    .filter((x) => x.score > 0)
    .sort((a, b) => b.score - a.score || b.p.sales - a.p.sales)
    .slice(0, 3)
    .map((x, i) => card(x.p, i))
}

/**
 * Groups insurers by letter, creating a group when its first insurer is met, so groups and entries
 * follow the order of `INSURERS`. An empty description stands for a way the insurer does not
 * offer; otherwise the line breaks separate the steps.
 */
function verification(siteOrigin: string) {
  const groups: VerificationReply = {}
  for (const insurer of INSURERS) {
    ;(groups[insurer.shortCode] ??= []).push({
      companyName: insurer.companyName,
      policyAddress: `${siteOrigin}${INSURER_SITE_BASE}${insurer.site}`,
      policyUrlDescribe: insurer.web ? `进入${insurer.companyName}官网\n点击“保单查询”\n输入保单号与投保人证件号码` : '',
      phone: insurer.phone,
      phonePolicyValidation: insurer.byPhone ? `拨打${insurer.phone}\n按语音提示选择“保单服务”\n报上保单号，客服将核对保单真伪` : '',
    })
  }
  return groups
}

/**
 * Holds just the columns `feedbackList` selects; pictures and contact details stay in the table.
 * The list is ordered by time and then by id, so of two entries with the same time the later
 * insert comes first.
 */
interface FeedbackRow {
  feedback_type: string
  created_at: string
  content: string
  handle_status: string
  handle_content: string
}

/**
 * `companyCode` is made from the position in `INSURERS`, IC001 for the first, so inserting an
 * insurer in the middle shifts the codes of those after it.
 */
const operations: readonly Operation[] = [
  serve('getImageList', ({ ctx }) => {
    const banners = BANNER_ARTICLES.map((code, i) => ({ coverImage: `img/home/banner/banner-${i + 1}.jpg`, code }))
    return ok({ banners, specials: specials(ctx) })
  }),
  serve('getArticleInfo', ({ ctx, params }) => {
    const article = findArticle(ctx.db, str(params, 'articleCode'))
    if (!article) return fail(ARTICLE_GONE)
    return ok({ articleTitle: article.title, articleDetailPics: articlePictures(article), products: relatedProducts(ctx.db, article) })
  }),
  serve('getInsuranceCompanyInfo', () => ok(INSURERS.map((insurer, i) => ({ companyCode: `IC${String(i + 1).padStart(3, '0')}`, companyName: insurer.companyName, phone: insurer.phone })))),
  serve('getInsuranceCompany', ({ ctx }) => ok(verification(ctx.settings.siteOrigin))),
  serve('feedbackSubmit', ({ ctx, member, params }) => {
    // A missing field becomes an empty text, so it meets the same check and message below as one
    // sent empty.
    const type = optStr(params, 'feedbackType') ?? ''
    const content = optStr(params, 'feedbackContent') ?? ''
    const linkName = optStr(params, 'linkName') ?? ''
    const linkPhone = optStr(params, 'linkPhone') ?? ''
    // Splitting an empty text gives one empty entry; the filter turns that into no pictures and
    // also drops stray commas.
    const pictures = (optStr(params, 'feedbackPicUrl') ?? '').split(',').filter((url) => url !== '')
    // The checks run in a fixed order and the first failure is answered, so a form lacking both
    // description and contact name gets the description's message.
    if (!FEEDBACK_TYPES.some((t) => t === type)) return fail(FEEDBACK_BAD_TYPE)
    if (content === '') return fail(FEEDBACK_NO_CONTENT)
    // Counts code points rather than UTF-16 units, so an emoji of one code point counts as one
    // character and not as two.
    if ([...content].length < 10) return fail(FEEDBACK_TOO_SHORT)
    if (linkName === '') return fail(FEEDBACK_NO_CONTACT)
    if (linkPhone === '') return fail(FEEDBACK_NO_MOBILE)
    // The length is tested separately, so a text over 11 characters is refused whatever
    // `checkMobiePhoneNo` says of it.
    if ([...linkPhone].length > 11 || !checkMobiePhoneNo(linkPhone)) return fail(FEEDBACK_BAD_MOBILE)
    // Only pictures this service stored for the form, at most as many as the form holds.
    const ours = `${ctx.settings.siteOrigin}${UPLOADS_BASE}`
    // The prefix is tested before it is cut off, so what reaches `isStoredName` is exactly the
    // part after the upload address. One unsuitable address refuses the whole form.
    if (pictures.length > MAX_FEEDBACK_PICTURES || pictures.some((url) => !url.startsWith(ours) || !isStoredName(url.slice(ours.length)))) {
      return fail(FEEDBACK_BAD_PICTURE)
    }
    // Overlong texts are shortened rather than refused: a description of 600 characters is stored
    // with its first 500, and a contact name keeps its first 20. The handling columns are left to
    // their defaults.
    ctx.db
      .prepare('INSERT INTO feedback (member_id, feedback_type, content, pic_urls, link_name, link_phone, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(member.id, type, [...content].slice(0, 500).join(''), pictures.join(','), [...linkName].slice(0, 20).join(''), linkPhone, formatDateTime(ctx.now()))
    return ok(null)
  }),
  serve('feedbackList', ({ ctx, member }) =>
    ok(
      ctx.db
        .prepare<[number], FeedbackRow>(
          'SELECT feedback_type, created_at, content, handle_status, handle_content FROM feedback WHERE member_id = ? ORDER BY created_at DESC, id DESC',
        )
        .all(member.id)
        .map((row) => ({
          feedbackType: row.feedback_type,
          feedbackTime: row.created_at,
          feedbackContent: row.content,
          handleStatus: row.handle_status,
          handleContent: row.handle_content,
        })),
    ),
  ),
]

/** The insurers' policy query pages, outside the H5 site. */
export function insurerSiteRoutes(site: FastifyInstance): void {
  // Answers the addresses `verification` hands out and the LINK-VERIFY topic entry, for example
  // `/insurer/beichen`. Changing a `site` value in `INSURERS` moves the page, and that topic entry
  // has its name written out.
  site.get(`${INSURER_SITE_BASE}:site`, (request, reply) => {
    const insurer = INSURERS.find((i) => i.site === (request.params as { site: string }).site)
    // An unlisted name must stop here, since the page below reads the insurer's name and hotline.
    if (!insurer) return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在')
    const body = html`<section class="card"><h2>${insurer.companyName} · 保单查询</h2><p>请输入保单号与投保人证件号码查询保单真伪。</p>
      <p><label>保单号 <input name="policyNo" autocomplete="off"></label></p><p><label>证件号码 <input name="idNo" autocomplete="off"></label></p>
      <p>客服热线：${insurer.phone}</p></section>`
    return sendPage(reply, page({ title: `${insurer.companyName}保单查询`, body }))
  })
}

/**
 * The seed writes to the table the schema creates, so the schema has to be applied first. The
 * insurers' pages are not part of this record; `insurerSiteRoutes` has to be called with the
 * site's server.
 */
export const service: DomainModule = { name: 'service', schema, seed, operations }


