/*
 * Keeps the articles in one database table and serves a single article as an HTML page. At
 * seeding, the two built-in lists are joined and inserted in array order, and that order becomes
 * the display order. A request then goes from the route to a lookup by code, and the row found
 * goes through the page builder to the reply; a failed lookup ends in a 404 page instead. The
 * listing function is for callers outside this module, since no route here uses it.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'
import type { Database } from '../db.ts'
import type { DomainModule } from '../modules/types.ts'
import { html, page, SITE_BASE } from './html.ts'
import { lastValue, linkFor, sendPage, visitorOf } from './request.ts'

/** An article of the service tab, shown by the site's article page. */
export interface Article {
  /**
   * Primary key of the table, and the value the route matches against the `articlecode` query
   * parameter.
   */
  articleCode: string
  title: string
  /** e.g. "保险知识", "理赔指南" */
  category: string
  author: string
  /**
   * Stored separately from the body and not derived from it; `articlePage` does not print it.
   */
  summary: string
  /** Plain text, one paragraph a line; blank lines are skipped. */
  body: string
  /** "YYYY-MM-DD" */
  publishedAt: string
}

/**
 * Has no closing punctuation: the route adds the "。" itself when it puts the text in a sentence.
 */
export const ARTICLE_NOT_FOUND = '文章不存在或已下线'

/**
 * `IF NOT EXISTS` lets this run against a database that already has the table without touching its
 * rows. It also means that a column added here does not reach an existing table. Dates are text,
 * which sorts correctly because "YYYY-MM-DD" puts the year first.
 */
const schema = `
CREATE TABLE IF NOT EXISTS articles (
  code TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  category TEXT NOT NULL,
  author TEXT NOT NULL,
  summary TEXT NOT NULL,
  body TEXT NOT NULL,
  published_at TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
`

/**
 * The aliases turn column names into the field names of `Article`, so a row can be returned
 * without mapping. `sort_order` is left out on purpose of the result type: it orders lists but is
 * not part of an article.
 */
const COLUMNS = 'code AS articleCode, title, category, author, summary, body, published_at AS publishedAt'

/**
 * The named parameters are filled from the keys of the merged object, so renaming a field of
 * `Article` means renaming its `@` parameter too. A code already in the table breaks the primary
 * key and throws. With the default of 0 an article ties with the first seeded one, and the later
 * publication date then comes first.
 */
export function insertArticle(db: Database, article: Article, sortOrder = 0): void {
  db.prepare<[Article & { sortOrder: number }]>(
    `INSERT INTO articles (code, title, category, author, summary, body, published_at, sort_order)
     VALUES (@articleCode, @title, @category, @author, @summary, @body, @publishedAt, @sortOrder)`,
  ).run({ ...article, sortOrder })
}

/**
 * The code is bound as a parameter, while the interpolated part is the fixed column list. Gives
 * undefined when no row has that code.
 */
export function findArticle(db: Database, articleCode: string): Article | undefined {
  return db.prepare<[string], Article>(`SELECT ${COLUMNS} FROM articles WHERE code = ?`).get(articleCode)
}

/** Articles in display order; of one category when it is given. */
export function listArticles(db: Database, category?: string): Article[] {
  // Tests for undefined rather than for a falsy value, so an empty string still filters by
  // category. Equal sort orders fall back to the newest date first.
  return category === undefined
    ? db.prepare<[], Article>(`SELECT ${COLUMNS} FROM articles ORDER BY sort_order, published_at DESC`).all()
    : db.prepare<[string], Article>(`SELECT ${COLUMNS} FROM articles WHERE category = ? ORDER BY sort_order, published_at DESC`).all(category)
}

/**
 * Position in this array matters, because `seed` turns it into the sort order. The blank lines
 * inside the bodies are for reading here; `articlePage` drops them.
 */
const seedArticles: readonly Article[] = [
  {
    articleCode: 'AR20250001',
    title: '百万医疗险怎么选？看懂这四点就够了',
    category: '保险知识',
    author: '禾屿保代编辑部',
    summary: '免赔额、续保条件、报销范围和增值服务，决定了一款医疗险好不好用。',
    publishedAt: '2025-03-12',
    body: `百万医疗险保费不高、保额很高，是很多家庭配置保障的第一步。但不同产品之间差别不小，挑选时可以重点看下面四点。

第一，看免赔额。多数产品一年免赔一万元，也有产品对重大疾病不设免赔。免赔额越低，越容易用上。

第二，看续保条件。保证续保期越长，越不用担心生病后被拒绝续保；没有保证续保的产品，停售或身体变化时可能无法继续投保。

第三，看报销范围。住院医疗、特殊门诊、住院前后门急诊、外购药品是否都能报销，是否限定社保目录内的费用。

第四，看增值服务。住院垫付、重疾绿通、专家门诊预约等服务，在真正需要时往往比多出的一点保额更有用。`,
  },
  {
    articleCode: 'AR20250002',
    title: '出险后第一时间该做什么？理赔准备清单',
    category: '理赔指南',
    author: '禾屿理赔服务部',
    summary: '及时报案、保留凭证、按清单准备材料，理赔会顺利很多。',
    publishedAt: '2025-04-02',
    body: `发生意外或生病住院后，请先就医，再在48小时内拨打客服热线报案。报案时说明被保险人、出险时间、地点和经过，客服会告诉你需要准备的材料。

就诊时请保留好病历、检查报告、费用发票和费用明细，门诊和住院的材料分开整理。发票如需原件，请不要交给其他机构报销。

材料齐全后，可以按客服的指引拍照上传，或邮寄原件到理赔服务部。审核期间如需补充材料，我们会主动联系你。`,
  },
  {
    articleCode: 'AR20250003',
    title: '给父母买保险，先考虑哪几种？',
    category: '家庭保障',
    author: '禾屿保代编辑部',
    summary: '年龄越大，可选的产品越少。意外险和防癌医疗险是父母保障的基础。',
    publishedAt: '2025-05-18',
    body: `父母年纪大了，重疾险和寿险的保费往往接近甚至超过保额，性价比不高。更实际的做法是先补上意外和医疗两块。

意外险选择含意外医疗、骨折保障的产品，投保年龄上限通常在七十到八十岁之间，价格也不贵。

医疗险方面，身体状况不能通过普通医疗险健康告知的，可以考虑防癌医疗险，健康告知宽松，对癌症住院费用有较高保额。

另外，很多城市推出的普惠型补充医疗保险不限年龄和既往症，可以作为补充。`,
  },
  {
    articleCode: 'AR20250004',
    title: '自动续保是什么？开通前要知道的三件事',
    category: '保险知识',
    author: '禾屿保代编辑部',
    summary: '自动续保可以避免断保，但扣款时间、保费变化和关闭方式要心中有数。',
    publishedAt: '2025-06-06',
    body: `开通自动续保后，保单到期前会按约定从你绑定的账户扣取下一年度保费，避免因忘记续保而出现保障空档。

续保保费可能随年龄和产品费率调整而变化，扣款前我们会通过短信提醒你当期金额。

如果不再需要，可以随时在订单详情的“自动保障”中关闭，关闭后已生效的保单不受影响。`,
  },
]

/** The articles the icon themes' libraries name. */
const themeArticles: readonly Article[] = [
  {
    articleCode: 'ART1101',
    title: '自驾游出发前，这几份保障要备好',
    category: '保障专题',
    author: '禾屿保代编辑部',
    summary: '自驾出行前，先看看车险是否在有效期内，再为自己和同车家人配一份驾乘意外险，保障车',
    publishedAt: '2025-05-20',
    body: `自驾出行前，先看看车险是否在有效期内，再为自己和同车家人配一份驾乘意外险，保障车上人员的意外身故、伤残和医疗费用。

长途自驾还可以留意道路救援服务：拖车、搭电、送油等在偏远路段尤其有用。

如果携带贵重行李，可以选择含行李损失责任的旅行保障，出发前拍照留存，出险时更方便举证。`,
  },
  {
    articleCode: 'ART1201',
    title: '境外就医有多贵？一张表看懂',
    category: '保障专题',
    author: '禾屿保代编辑部',
    summary: '在很多国家和地区，一次急诊的费用就可能达到数千元人民币，住院和手术更是以万元计。',
    publishedAt: '2025-05-20',
    body: `在很多国家和地区，一次急诊的费用就可能达到数千元人民币，住院和手术更是以万元计。

境外旅行险的核心是境外医疗和紧急救援：选择保额时，欧美等医疗费用高的目的地建议不低于30万元。

出发前记下保险公司的全球救援电话，就医时先联系救援机构，可以安排直付或垫付。`,
  },
  {
    articleCode: 'ART2101',
    title: '百万医疗险怎么选？看懂这四点',
    category: '保障专题',
    author: '禾屿保代编辑部',
    summary: '一看免赔额：大多数百万医疗险有1万元年免赔额，重疾通常可以不设免赔。',
    publishedAt: '2025-05-20',
    body: `一看免赔额：大多数百万医疗险有1万元年免赔额，重疾通常可以不设免赔。

二看续保条件：保证续保的年限越长越好，避免因为生病后无法继续投保。

三看报销范围：住院前后门急诊、院外特药、质子重离子是否包含。

四看增值服务：住院垫付、就医绿通能在需要时省下不少奔波。`,
  },
  {
    articleCode: 'ART3101',
    title: '孩子意外受伤，医保之外还能报多少',
    category: '保障专题',
    author: '禾屿保代编辑部',
    summary: '孩子活泼好动，磕碰摔伤很常见。医保可以报销一部分医疗费，但自费药、门诊费用往往需',
    publishedAt: '2025-05-20',
    body: `孩子活泼好动，磕碰摔伤很常见。医保可以报销一部分医疗费，但自费药、门诊费用往往需要家长承担。

少儿意外险可以补上这部分：意外医疗通常0免赔、不限社保，门诊和住院都能报。

投保时留意是否包含猫狗咬伤疫苗费用，以及意外住院津贴。`,
  },
  {
    articleCode: 'ART4201',
    title: '父母有高血压，还能买什么保险',
    category: '保障专题',
    author: '禾屿保代编辑部',
    summary: '高血压控制良好的老人，仍有不少产品可以投保：防癌险、专门面向老年人的医疗险和意外',
    publishedAt: '2025-05-20',
    body: `高血压控制良好的老人，仍有不少产品可以投保：防癌险、专门面向老年人的医疗险和意外险大多对三高较为宽松。

投保时请如实告知健康状况，按健康告知逐条确认，避免日后理赔时产生争议。

老人意外险重点看骨折津贴和意外医疗，防摔是老年保障的第一步。`,
  },
  {
    articleCode: 'ART6201',
    title: '养宠一年要花多少钱看病',
    category: '保障专题',
    author: '禾屿保代编辑部',
    summary: '一只猫或狗一年的常规花费包括疫苗、驱虫和体检，若遇到肠胃炎、骨折等问题，一次就诊',
    publishedAt: '2025-05-20',
    body: `一只猫或狗一年的常规花费包括疫苗、驱虫和体检，若遇到肠胃炎、骨折等问题，一次就诊可能花费上千元。

宠物医疗险可以报销宠物因疾病或意外产生的医疗费用，部分产品还包含第三者责任，宠物伤人时也能赔。

投保前注意等待期和宠物年龄限制，新宠物越早投保越合适。`,
  },
  {
    articleCode: 'ART8101',
    title: '养老年金和存款有什么不同',
    category: '保障专题',
    author: '禾屿保代编辑部',
    summary: '存款灵活、随取随用，但需要自己控制节奏；养老年金则在约定年龄后按期领取，活多久领',
    publishedAt: '2025-05-20',
    body: `存款灵活、随取随用，但需要自己控制节奏；养老年金则在约定年龄后按期领取，活多久领多久，帮助锁定一份稳定的现金流。

年金的收益写进合同，不受利率下调影响，适合为养老做长期规划。

投保前要看清领取年龄、领取方式和退保损失，按家庭收入量力而行。`,
  },
]

/** Every seeded article; their pictures are rendered ahead by scripts/service-art.ts. */
export const SEED_ARTICLES: readonly Article[] = [...seedArticles, ...themeArticles]

/**
 * Uses plain inserts, so it needs a table without these codes; a second run would throw on the
 * first duplicate.
 */
function seed(db: Database): void {
  // The index runs across both lists: the first four articles get 0 to 3, and the theme articles
  // continue with ART1101 at 4 up to ART8101 at 10.
  for (const [index, article] of SEED_ARTICLES.entries()) insertArticle(db, article, index)
}

export const articles: DomainModule = { name: 'articles', schema, seed }

/**
 * Builds the page from the record alone, with no visitor, because it contains no links that would
 * have to carry one.
 */
export function articlePage(article: Article): string {
  // Each non-blank line becomes a paragraph: "A\n\nB" splits into "A", "" and "B", and the empty
  // middle is dropped, leaving two. Trimming first also removes lines of spaces and a trailing
  // carriage return.
  const paragraphs = article.body.split('\n').map((text) => text.trim()).filter((text) => text !== '')
  return page({
    title: article.title,
    subtitle: `${article.category} · ${article.author} · ${article.publishedAt}`,
    body: html`<article class="card">${paragraphs.map((text) => html`<p>${text}</p>`)}</article>`,
  })
}

/**
 * Articles are open to everyone: the handler never checks for a member.
 */
export function articleRoutes(site: FastifyInstance, ctx: ServiceContext): void {
  site.get(`${SITE_BASE}service/article`, (request, reply) => {
    // Needed just for the link home on the 404 page, which is built for this visitor.
    const visitor = visitorOf(ctx, request.query)
    // The parameter name is all lower case, unlike the `articleCode` field. A missing parameter
    // becomes an empty string, which matches no seeded article and so leads to the 404 page.
    const article = findArticle(ctx.db, lastValue(request.query, 'articlecode') ?? '')
    if (!article) {
      const body = html`<section class="card"><p>${ARTICLE_NOT_FOUND}。</p><a class="button plain" href="${linkFor(visitor, '')}">返回首页</a></section>`
      return sendPage(reply, page({ title: '文章', body }), 404)
    }
    return sendPage(reply, articlePage(article))
  })
}
