/*
 * Stores claim cases and serves the pages where a member follows them or learns how to file one.
 * Cases are read by member, with their progress kept as JSON text in the row and turned back into
 * steps on the way out. Each route first resolves the visitor and answers 401 with a login prompt
 * when there is no member. The two guidance pages form a path: choosing a kind of claim leads to
 * the page listing its papers, with the order carried along in the link. Nothing in these routes
 * writes a case; the rows added here come from seeding.
 */
import dayjs from 'dayjs'
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'
import type { Database } from '../db.ts'
import { memberByMobile } from '../modules/members.ts'
import type { DomainModule } from '../modules/types.ts'
import { formatDateTime } from '../time.ts'
import { html, loginPrompt, nothing, page, rows, SITE_BASE } from './html.ts'
import { orderMissingPage, orderRows, visitorOrder } from './orderInfo.ts'
import { SERVICE_HOTLINE } from './pages.ts'
import { lastValue, linkFor, sendPage, visitorOf, type Visitor } from './request.ts'

/**
 * `STATUS` is a Record over this type, so a value added here does not compile until it has a text
 * and tone there.
 */
export type ClaimStatus = 'reported' | 'reviewing' | 'paid' | 'declined'

export interface ClaimStep {
  /** "YYYY-MM-DD HH:mm:ss" */
  at: string
  text: string
}

/** A claim case as the site's claim pages show it. */
export interface ClaimCase {
  /**
   * Primary key of the table and the value of the `claimSerialCode` query parameter.
   */
  claimSerialCode: string
  memberId: number
  /** The order claimed on; may be empty. */
  orderCode: string
  productName: string
  insurantName: string
  /** One of the `CLAIM_KINDS` texts. */
  claimKind: string
  accidentDate: string
  /** Yuan with two decimals */
  claimedAmount: string
  /** Yuan with two decimals; empty until paid */
  paidAmount: string
  status: ClaimStatus
  /** Newest first */
  progress: ClaimStep[]
  reportedAt: string
}

/**
 * Without closing punctuation, as the detail route adds the "。".
 */
export const CLAIM_NOT_FOUND = '理赔记录不存在'

/**
 * `tone` becomes a second CSS class of the badge. An empty tone leaves the plain `status` class,
 * as for a declined claim.
 */
const STATUS: Readonly<Record<ClaimStatus, { text: string; tone: string }>> = {
  reported: { text: '已报案', tone: 'wait' },
  reviewing: { text: '审核中', tone: 'wait' },
  paid: { text: '已赔付', tone: 'ok' },
  declined: { text: '未予赔付', tone: '' },
}

/** The kinds of assisted claim, with the papers each needs. */
export const CLAIM_KINDS: ReadonlyArray<{ code: string; text: string; papers: readonly string[] }> = [
  { code: 'accident', text: '意外医疗', papers: ['被保险人身份证件', '门（急）诊病历', '医疗费用发票及费用明细', '意外事故经过说明'] },
  { code: 'illness', text: '疾病住院', papers: ['被保险人身份证件', '入院记录、出院小结', '住院费用发票及费用清单', '收款银行卡'] },
  { code: 'critical', text: '重大疾病', papers: ['被保险人身份证件', '病理诊断报告或专科检查报告', '出院小结', '收款银行卡'] },
  { code: 'disability', text: '身故或伤残', papers: ['死亡证明或伤残鉴定书', '受益人身份证件及关系证明', '事故证明', '收款银行卡'] },
  { code: 'property', text: '财产损失', papers: ['损失清单', '现场照片', '公安或消防部门证明', '财产购置凭证'] },
  { code: 'pet', text: '宠物医疗', papers: ['宠物正面照片', '宠物医院病历', '医疗费用发票'] },
]

/**
 * Used when no kind was chosen or the code in the query is unknown.
 */
const GENERAL_PAPERS = ['被保险人身份证件', '保单号或订单号', '事故或就诊证明', '费用发票及明细', '收款银行卡']

/**
 * Amounts are text so that their two decimals, as in "1260.00", come back exactly as stored.
 * `progress` defaults to an empty JSON array, so a row inserted without it can still be parsed.
 * The index serves the list query, which filters by member. `status` has no check constraint; its
 * values are limited by the TypeScript type alone.
 */
const schema = `
CREATE TABLE IF NOT EXISTS claim_cases (
  claim_serial_code TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  order_code TEXT NOT NULL DEFAULT '',
  product_name TEXT NOT NULL,
  insurant_name TEXT NOT NULL,
  claim_kind TEXT NOT NULL,
  accident_date TEXT NOT NULL,
  claimed_amount TEXT NOT NULL,
  paid_amount TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL,
  progress TEXT NOT NULL DEFAULT '[]',
  reported_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS claim_cases_member ON claim_cases(member_id);
`

/**
 * The aliases match the fields of `ClaimRow`; a new column has to be added here, in the schema and
 * in both lists of the insert.
 */
const COLUMNS = `claim_serial_code AS claimSerialCode, member_id AS memberId, order_code AS orderCode, product_name AS productName,
  insurant_name AS insurantName, claim_kind AS claimKind, accident_date AS accidentDate, claimed_amount AS claimedAmount,
  paid_amount AS paidAmount, status, progress, reported_at AS reportedAt`

/**
 * A claim as the database holds it: the same fields, with `progress` still a JSON string.
 */
type ClaimRow = Omit<ClaimCase, 'progress'> & { progress: string }

/**
 * The parsed value is cast, not checked, and text that is not JSON throws. Rows should therefore
 * be written through `addClaim`, which stringifies the steps.
 */
const fromRow = (row: ClaimRow): ClaimCase => ({ ...row, progress: JSON.parse(row.progress) as ClaimStep[] })

/**
 * Stores the steps in the order given, and nothing sorts them later, so the caller must pass the
 * newest first. A serial code already in use throws on the primary key.
 */
export function addClaim(db: Database, claim: ClaimCase): void {
  db.prepare<[ClaimRow]>(
    `INSERT INTO claim_cases (claim_serial_code, member_id, order_code, product_name, insurant_name, claim_kind, accident_date,
       claimed_amount, paid_amount, status, progress, reported_at)
     VALUES (@claimSerialCode, @memberId, @orderCode, @productName, @insurantName, @claimKind, @accidentDate,
       @claimedAmount, @paidAmount, @status, @progress, @reportedAt)`,
  ).run({ ...claim, progress: JSON.stringify(claim.progress) })
}

/** The member's claim of that code; another member's claim is not found. */
export function findClaim(db: Database, memberId: number, claimSerialCode: string): ClaimCase | undefined {
  // Code and owner are tested in one query, so a claim of another member and a code that does not
  // exist both give undefined and cannot be told apart by the caller.
  const row = db
    .prepare<[string, number], ClaimRow>(`SELECT ${COLUMNS} FROM claim_cases WHERE claim_serial_code = ? AND member_id = ?`)
    .get(claimSerialCode, memberId)
  return row ? fromRow(row) : undefined
}

export function listClaims(db: Database, memberId: number): ClaimCase[] {
  // Newest report first. The timestamps have a fixed width with the year in front, so text order
  // is time order; the serial code settles ties and keeps the order stable.
  return db
    .prepare<[number], ClaimRow>(`SELECT ${COLUMNS} FROM claim_cases WHERE member_id = ? ORDER BY reported_at DESC, claim_serial_code`)
    .all(memberId)
    .map(fromRow)
}

/**
 * Dates are counted back from `now`, so the example claims look recent whenever the database is
 * seeded. Each member's claims are skipped without an error if that member is not found, so the
 * members have to be in place before this runs.
 */
function seed(db: Database, now: number): void {
  // Moves back whole days first and then fixes the clock time, which makes the result independent
  // of the hour of seeding: `daysAgo(12, 15)` is 15:00:00 twelve days before `now`, and without a
  // second argument the hour is 10.
  const daysAgo = (days: number, hour = 10) => formatDateTime(dayjs(now).subtract(days, 'day').hour(hour).minute(0).second(0).valueOf())
  // The first ten characters of the timestamp are its date, "YYYY-MM-DD".
  const day = (days: number) => daysAgo(days).slice(0, 10)
  const xiaohe = memberByMobile(db, '13800138000')
  if (xiaohe) {
    // A finished case whose dates must agree: accident 21 days ago, report 20 days ago, then steps
    // at 18, 14 and 12 days, listed in reverse. The first step repeats the report time.
    addClaim(db, {
      claimSerialCode: 'LP2025000101',
      memberId: xiaohe.id,
      orderCode: '',
      productName: '禾屿安心综合意外险',
      insurantName: '林小禾',
      claimKind: '意外医疗',
      accidentDate: day(21),
      claimedAmount: '1260.00',
      paidAmount: '1260.00',
      status: 'paid',
      reportedAt: daysAgo(20),
      progress: [
        { at: daysAgo(12, 15), text: '赔款 1260.00 元已转入尾号 6021 的银行卡' },
        { at: daysAgo(14, 11), text: '保险公司审核通过' },
        { at: daysAgo(18, 9), text: '理赔材料已齐全，提交保险公司审核' },
        { at: daysAgo(20), text: '已报案，客服将协助你准备材料' },
      ],
    })
    // Still under review, so `paidAmount` stays empty and the progress stops at handing over the
    // papers.
    addClaim(db, {
      claimSerialCode: 'LP2025000102',
      memberId: xiaohe.id,
      orderCode: '',
      productName: '禾屿百万医疗险',
      insurantName: '周朵朵',
      claimKind: '疾病住院',
      accidentDate: day(6),
      claimedAmount: '3480.00',
      paidAmount: '',
      status: 'reviewing',
      reportedAt: daysAgo(4),
      progress: [
        { at: daysAgo(2, 16), text: '理赔材料已齐全，提交保险公司审核' },
        { at: daysAgo(4), text: '已报案，客服将协助你准备材料' },
      ],
    })
  }
  // The second member has a claim that was just reported, which gives the seed data a case in a
  // third status.
  const chenyu = memberByMobile(db, '13912345678')
  if (chenyu) {
    addClaim(db, {
      claimSerialCode: 'LP2025000201',
      memberId: chenyu.id,
      orderCode: '',
      productName: '禾屿家庭财产险',
      insurantName: '陈屿',
      claimKind: '财产损失',
      accidentDate: day(2),
      claimedAmount: '5200.00',
      paidAmount: '',
      status: 'reported',
      reportedAt: daysAgo(1),
      progress: [{ at: daysAgo(1), text: '已报案，客服将协助你准备材料' }],
    })
  }
}

export const claims: DomainModule = { name: 'claims', schema, seed }

/**
 * Shared by the list and the detail page, so a status looks the same in both.
 */
const statusBadge = (status: ClaimStatus) => html`<span class="status ${STATUS[status].tone}">${STATUS[status].text}</span>`

/**
 * Built once when the module loads and reused by the list page and the offline guidance page; it
 * depends on nothing in a request.
 */
const STEPS = html`<ol>
<li>报案：拨打客服热线 ${SERVICE_HOTLINE}，或在订单详情中点击“申请理赔”。</li>
<li>提交材料：根据客服的引导，准备并提交理赔材料。</li>
<li>审核：保险公司收到齐全的材料后进行审核，一般在 3 至 10 个工作日内完成。</li>
<li>赔付：审核通过后，赔款转入你指定的银行账户。</li>
</ol>`

/**
 * Expects the claims already filtered and sorted by `listClaims`. Each link is made for this
 * visitor and carries the serial code that the detail route reads back. The report time is cut to
 * its date, so "2025-06-06 10:00:00" shows as "2025-06-06".
 */
function myClaimsPage(visitor: Visitor, list: readonly ClaimCase[]): string {
  return page({
    title: '我的理赔',
    greet: visitor.member,
    body: html`<section class="card">
<h2>理赔记录</h2>
${
  list.length === 0
    ? html`<p class="muted">暂无理赔记录</p>`
    : html`<ul class="links">${list.map(
        (claim) =>
          html`<li><a href="${linkFor(visitor, 'claims/claimsDetails', { claimSerialCode: claim.claimSerialCode })}"><span>${claim.productName} · ${claim.claimKind}<br><small>${claim.insurantName} · ${claim.reportedAt.slice(0, 10)} 报案</small></span>${statusBadge(claim.status)}</a></li>`,
      )}</ul>`
}
</section>
<section class="card"><h2>理赔流程</h2>${STEPS}</section>`,
  })
}

/**
 * An unpaid claim passes an empty text for the paid amount, since adding the unit to an empty
 * value would leave a bare "元". The timeline prints the steps in stored order.
 */
function claimPage(claim: ClaimCase): string {
  return page({
    title: '理赔详情',
    subtitle: `理赔编号 ${claim.claimSerialCode}`,
    body: html`<section class="card">
<h2>${claim.productName} ${statusBadge(claim.status)}</h2>
${rows([
  ['理赔编号', claim.claimSerialCode],
  ['订单号', claim.orderCode],
  ['被保险人', claim.insurantName],
  ['理赔类型', claim.claimKind],
  ['出险日期', claim.accidentDate],
  ['申请金额', `${claim.claimedAmount}元`],
  ['赔付金额', claim.paidAmount ? `${claim.paidAmount}元` : ''],
  ['报案时间', claim.reportedAt],
])}
</section>
<section class="card">
<h2>理赔进度</h2>
<ol class="timeline">${claim.progress.map((step) => html`<li><time>${step.at}</time>${step.text}</li>`)}</ol>
</section>
<section class="card"><p class="muted">如有疑问，请拨打客服热线 ${SERVICE_HOTLINE}。</p></section>`,
  })
}

/**
 * A missing or unknown kind code is no error: the page falls back to general guidance. The kind
 * decides three things. With "pet" the subtitle names it, its three papers are listed and the
 * button to the member's claims is left out; with no match there is a general subtitle, five
 * general papers and the button.
 */
function offlinePage(visitor: Visitor, order: ReturnType<typeof visitorOrder>, kindCode: string | undefined): string {
  const kind = CLAIM_KINDS.find((candidate) => candidate.code === kindCode)
  return page({
    title: '线下理赔',
    greet: visitor.member,
    subtitle: kind ? `${kind.text}理赔指引` : '理赔指引',
    body: html`${order ? html`<section class="card"><h2>理赔订单</h2>${orderRows(order)}</section>` : nothing}
<section class="card"><h2>理赔流程</h2>${STEPS}</section>
<section class="card">
<h2>需要准备的材料</h2>
<ul>${(kind?.papers ?? GENERAL_PAPERS).map((paper) => html`<li>${paper}</li>`)}</ul>
<p class="muted">材料原件请邮寄至：杭州市滨江区禾屿路88号禾屿大厦12层 理赔服务部（收），邮寄前请先电话报案。</p>
</section>
<section class="card">
<p>报案及咨询请拨打客服热线 <a href="tel:${SERVICE_HOTLINE}">${SERVICE_HOTLINE}</a></p>
${kind ? nothing : html`<a class="button plain" href="${linkFor(visitor, 'claims/myClaims')}">查看我的理赔</a>`}
</section>`,
  })
}

/**
 * Each kind links to the offline page with the incoming query passed on, so the order chosen
 * earlier is still known there. `assistType` is spread in last and would win over a key of the
 * same name.
 */
function kindsPage(visitor: Visitor, order: ReturnType<typeof visitorOrder>, query: Readonly<Record<string, string | undefined>>): string {
  return page({
    title: '协助理赔',
    greet: visitor.member,
    subtitle: '请选择出险类型，我们会告诉你需要准备哪些材料',
    body: html`${order ? html`<section class="card"><h2>理赔订单</h2>${orderRows(order)}</section>` : nothing}
<section class="card">
<h2>出险类型</h2>
<ul class="links">${CLAIM_KINDS.map(
      (kind) => html`<li><a href="${linkFor(visitor, 'claims/claimsOffline', { ...query, assistType: kind.code })}">${kind.text}</a></li>`,
    )}</ul>
</section>`,
  })
}

/**
 * The title stays that of the page asked for, so the visitor sees what the login is for.
 */
const needsLogin = (title: string) => page({ title, body: loginPrompt('登录后可查看理赔进度、申请理赔。') })

export function claimRoutes(site: FastifyInstance, ctx: ServiceContext): void {
  site.get(`${SITE_BASE}claims/myClaims`, (request, reply) => {
    const visitor = visitorOf(ctx, request.query)
    if (!visitor.member) return sendPage(reply, needsLogin('我的理赔'), 401)
    return sendPage(reply, myClaimsPage(visitor, listClaims(ctx.db, visitor.member.id)))
  })

  site.get(`${SITE_BASE}claims/claimsDetails`, (request, reply) => {
    const visitor = visitorOf(ctx, request.query)
    if (!visitor.member) return sendPage(reply, needsLogin('理赔详情'), 401)
    // The member's id from the session goes into the lookup, so a serial code typed into the
    // address opens nothing belonging to someone else.
    const claim = findClaim(ctx.db, visitor.member.id, lastValue(request.query, 'claimSerialCode') ?? '')
    if (!claim) {
      const body = html`<section class="card"><p>${CLAIM_NOT_FOUND}。</p><a class="button plain" href="${linkFor(visitor, 'claims/myClaims')}">查看我的理赔</a></section>`
      return sendPage(reply, page({ title: '理赔详情', body }), 404)
    }
    return sendPage(reply, claimPage(claim))
  })

  // These two paths differ just in title and final page; the checks on login and order are shared.
  for (const [path, title] of [
    ['claims/claimsOffline', '线下理赔'],
    ['claims/assitTypeList', '协助理赔'],
  ] as const) {
    site.get(`${SITE_BASE}${path}`, (request, reply) => {
      const visitor = visitorOf(ctx, request.query)
      if (!visitor.member) return sendPage(reply, needsLogin(title), 401)
      const orderCode = lastValue(request.query, 'orderCode')
      const order = visitorOrder(ctx, visitor, orderCode)
      // The order is optional here. Without an `orderCode` the page shows general guidance and no
      // order card, but a code that gives no order of this visitor is answered with 404, not
      // silently ignored.
      if (orderCode !== undefined && !order) return sendPage(reply, orderMissingPage(visitor), 404)
      // Names the parameters that may travel on to the next page; others in the request are
      // dropped.
      const query = {
        orderCode,
        tradeSerialNo: lastValue(request.query, 'tradeSerialNo'),
        detailType: lastValue(request.query, 'detailType'),
      }
      // `assistType` is read for the offline page alone, as the kinds page is where it gets
      // chosen.
      return sendPage(
        reply,
        path === 'claims/claimsOffline' ? offlinePage(visitor, order, lastValue(request.query, 'assistType')) : kindsPage(visitor, order, query),
      )
    })
  }
}
