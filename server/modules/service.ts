// The service tab's operations: the article carousel and topics, an article with its related products, the
// insurers' claim hotlines and policy verification, and the feedback form with its history.
import type { FastifyInstance } from 'fastify'
import { checkMobiePhoneNo } from '../../src/utils/validators.ts'
import type { ServiceContext } from '../context.ts'
import type { Database } from '../db.ts'
import { fail, ok } from '../envelope.ts'
import { serveDraft, type Operation } from '../operations.ts'
import { optStr, str } from '../params.ts'
import { findArticle, listArticles, type Article } from '../site/articles.ts'
import { escapeHtml } from '../site/html.ts'
import { formatDateTime } from '../time.ts'
import { listProducts } from './products.ts'
import type { DomainModule } from './types.ts'

export const ARTICLE_GONE = '文章不存在或已下线'
export const FEEDBACK_TYPES = ['1', '2', '3'] as const
export const FEEDBACK_TOO_SHORT = '反馈内容不足10字'
export const FEEDBACK_NO_CONTACT = '请输入联系人'
export const FEEDBACK_BAD_MOBILE = '请输入正确手机号码'
export const FEEDBACK_BAD_TYPE = '请选择反馈类型'
export const FEEDBACK_BAD_PICTURE = '截图地址无效'

/** The insurers of the catalogue with their hotlines, web sites and the group short code they are listed under. */
export const INSURERS: ReadonlyArray<{ companyName: string; shortCode: string; phone: string; site: string }> = [
  { companyName: '北辰人寿保险', shortCode: 'B', phone: '95501', site: 'https://www.beichen-life.example/policy' },
  { companyName: '澄湾财产保险', shortCode: 'C', phone: '95502', site: 'https://www.chengwan-pc.example/query' },
  { companyName: '海晏财产保险', shortCode: 'H', phone: '95503', site: 'https://www.haiyan-insurance.example/verify' },
  { companyName: '明川健康保险', shortCode: 'M', phone: '95504', site: 'https://www.mingchuan-health.example/policy' },
  { companyName: '青禾财产保险', shortCode: 'Q', phone: '95505', site: 'https://www.qinghe-pc.example/policy' },
  { companyName: '松石养老保险', shortCode: 'S', phone: '95506', site: 'https://www.songshi-pension.example/query' },
  { companyName: '云栖健康保险', shortCode: 'Y', phone: '95507', site: 'https://www.yunqi-health.example/policy' },
  { companyName: '远帆人寿保险', shortCode: 'Y', phone: '95508', site: 'https://www.yuanfan-life.example/verify' },
]

const ARTICLE_PICTURE_PATH = 'articles/'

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

function seed(db: Database, now: number): void {
  const member = db.prepare<[string], { id: number }>('SELECT id FROM members WHERE mobile = ?').get('13800138000')
  if (!member) return
  const insert = db.prepare(
    `INSERT INTO feedback (member_id, feedback_type, content, link_name, link_phone, created_at, handle_status, handle_content)
     VALUES (?, ?, ?, '林小禾', '13800138000', ?, ?, ?)`,
  )
  insert.run(member.id, '1', '订单详情里看不到被保险人的证件号，希望能显示出来方便核对。', formatDateTime(now - 20 * 86_400_000), '2', '感谢反馈，订单详情已展示被保险人证件号（中间部分以*号隐藏）。')
  insert.run(member.id, '2', '自动续保扣款前能否提前一周短信提醒？', formatDateTime(now - 3 * 86_400_000), '1', '')
}

/** The service tab's topics: articles of each category. */
function specials(db: Database) {
  const byCategory = new Map<string, Article[]>()
  for (const article of listArticles(db)) byCategory.set(article.category, [...(byCategory.get(article.category) ?? []), article])
  return [...byCategory.entries()].map(([specialName, articles], topic) => ({
    specialName,
    articles: articles.slice(0, 6).map((article, i) => ({
      articleCode: article.articleCode,
      articleName: article.title,
      articleDes: article.summary,
      articlePic: `img/home/video/cover-${((topic + i) % 6) + 1}.jpg`,
      linkType: 0,
      linkUrl: '',
    })),
  }))
}

/** An article's body as pictures, as the app shows it: one picture of text for each few paragraphs. */
function articlePictures(ctx: ServiceContext, article: Article): string[] {
  const count = Math.max(1, Math.ceil(paragraphsOf(article).length / 2))
  return Array.from({ length: count }, (_, i) => `${ctx.settings.siteOrigin}/cdn/${ARTICLE_PICTURE_PATH}${encodeURIComponent(article.articleCode)}/${i + 1}.svg`)
}

const paragraphsOf = (article: Article) => article.body.split('\n').map((line) => line.trim()).filter((line) => line !== '')

/** Lines of at most `width` characters. */
function wrap(text: string, width: number): string[] {
  const chars = [...text]
  const lines: string[] = []
  for (let i = 0; i < chars.length; i += width) lines.push(chars.slice(i, i + width).join(''))
  return lines
}

export function articlePicture(article: Article, part: number): string | undefined {
  const paragraphs = paragraphsOf(article).slice((part - 1) * 2, part * 2)
  if (paragraphs.length === 0) return undefined
  const lines = [...(part === 1 ? [{ text: article.title, title: true }] : []), ...paragraphs.flatMap((p) => [...wrap(p, 22).map((text) => ({ text, title: false })), { text: '', title: false }])]
  const height = 40 + lines.length * 44
  const body = lines
    .map((line, i) => `<text x="32" y="${60 + i * 44}" font-size="${line.title ? 32 : 28}"${line.title ? ' font-weight="bold"' : ''}>${escapeHtml(line.text)}</text>`)
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="${height}" viewBox="0 0 750 ${height}"><rect width="750" height="${height}" fill="#fff"/><g font-family="Noto Sans CJK SC, sans-serif" fill="#333">${body}</g></svg>`
}

function relatedProducts(db: Database, article: Article) {
  const words = /医疗|重疾|意外|旅行|养老|宠物|家财|寿险|少儿|父母/g
  const hits = new Set(`${article.title}${article.body}`.match(words) ?? [])
  const products = [...listProducts(db)]
    .map((p) => ({ p, score: [...hits].filter((w) => p.productName.includes(w) || p.tags.some((t) => t.includes(w))).length }))
    .filter((x) => x.score > 0)
    .sort((a, b) => b.score - a.score || b.p.sales - a.p.sales)
    .slice(0, 3)
    .map((x) => x.p)
  return products.map((p, i) => ({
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
  }))
}

function verification() {
  const groups: Record<string, unknown[]> = {}
  for (const insurer of INSURERS) {
    ;(groups[insurer.shortCode] ??= []).push({
      companyName: insurer.companyName,
      policyAddress: insurer.site,
      policyUrlDescribe: `进入${insurer.companyName}官网\n点击“保单查询”\n输入保单号与投保人证件号码`,
      phone: insurer.phone,
      phonePolicyValidation: insurer.shortCode === 'S' ? '' : `拨打${insurer.phone}\n按语音提示选择“保单服务”\n报上保单号，客服将核对保单真伪`,
    })
  }
  return groups
}

interface FeedbackRow {
  feedback_type: string
  created_at: string
  content: string
  handle_status: string
  handle_content: string
}

const operations: readonly Operation[] = [
  serveDraft('getImageList', ({ ctx }) => {
    const banners = listArticles(ctx.db)
      .slice(0, 3)
      .map((article, i) => ({ coverImage: `img/home/banner/banner-${i + 1}.jpg`, code: article.articleCode }))
    return ok({ banners, specials: specials(ctx.db) })
  }),
  serveDraft('getArticleInfo', ({ ctx, params }) => {
    const article = findArticle(ctx.db, str(params, 'articleCode'))
    if (!article) return fail(ARTICLE_GONE)
    return ok({ articleTitle: article.title, articleDetailPics: articlePictures(ctx, article), products: relatedProducts(ctx.db, article) })
  }),
  serveDraft('getInsuranceCompanyInfo', () => ok(INSURERS.map((insurer, i) => ({ companyCode: `IC${String(i + 1).padStart(3, '0')}`, companyName: insurer.companyName, phone: insurer.phone })))),
  serveDraft('getInsuranceCompany', () => ok(verification())),
  serveDraft('feedbackSubmit', ({ ctx, member, params }) => {
    const type = optStr(params, 'feedbackType') ?? ''
    const content = optStr(params, 'feedbackContent') ?? ''
    const linkName = optStr(params, 'linkName') ?? ''
    const linkPhone = optStr(params, 'linkPhone') ?? ''
    const pictures = (optStr(params, 'feedbackPicUrl') ?? '').split(',').filter((url) => url !== '')
    if (!FEEDBACK_TYPES.some((t) => t === type)) return fail(FEEDBACK_BAD_TYPE)
    if ([...content].length < 10) return fail(FEEDBACK_TOO_SHORT)
    if (linkName === '') return fail(FEEDBACK_NO_CONTACT)
    if (!checkMobiePhoneNo(linkPhone)) return fail(FEEDBACK_BAD_MOBILE)
    if (pictures.length > 9 || pictures.some((url) => !/^https?:\/\/[^\s]{1,300}$/.test(url))) return fail(FEEDBACK_BAD_PICTURE)
    ctx.db
      .prepare('INSERT INTO feedback (member_id, feedback_type, content, pic_urls, link_name, link_phone, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(member.id, type, [...content].slice(0, 500).join(''), pictures.join(','), [...linkName].slice(0, 20).join(''), linkPhone, formatDateTime(ctx.now()))
    return ok(null)
  }),
  serveDraft('feedbackList', ({ ctx, member }) =>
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
    )),
]

/** The article pictures on the asset host. */
export function articlePictureRoutes(site: FastifyInstance, ctx: ServiceContext): void {
  site.get(`/cdn/${ARTICLE_PICTURE_PATH}:code/:part`, (request, reply) => {
    const { code, part } = request.params as { code: string; part: string }
    const article = findArticle(ctx.db, code)
    const match = /^([1-9]\d?)\.svg$/.exec(part)
    const svg = article && match ? articlePicture(article, Number(match[1])) : undefined
    if (!svg) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在')
    return reply.type('image/svg+xml; charset=utf-8').header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'").send(svg)
  })
}

export const service: DomainModule = { name: 'service', schema, seed, operations }


