/*
 * Gives an order a contract document at an address that does not contain the order code. The first
 * request for an order's address stores a random key in `entrust_contracts`; later requests return
 * the same key. When the address is opened, the route finds the order through that key and renders
 * the contract afresh from the order's present data, so no document is stored. The route never
 * creates keys, which means an address has to be made through `entrustAddress` before it can be
 * opened.
 */
import dayjs from 'dayjs'
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'
import type { Database } from '../db.ts'
import type { StoredOrder } from '../modules/orders.ts'
import type { DomainModule } from '../modules/types.ts'
import { randomToken } from '../random.ts'
import { formatDateTime, parseDateTime } from '../time.ts'
import { CDN_BASE } from './assets.ts'
import { html } from './html.ts'

/** The order's own entrustment contract, below `CDN_BASE`; the address names it by an unguessable key only. */
export const ENTRUST_FOLDER = 'entrust/'
/**
 * Exactly 32 letters, digits, underscores or hyphens. The keys made below must keep to this form,
 * or the route would answer 404 for a key that is in the table.
 */
const KEY = /^[\w-]{32}$/

/**
 * The unique order code allows one contract per order, and the primary key makes the lookup by
 * address find at most one row.
 */
const schema = `
CREATE TABLE IF NOT EXISTS entrust_contracts (
  key TEXT PRIMARY KEY,
  order_code TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);
`

/** The contract's address key of the order, made on first asking and kept after. */
export function entrustKey(db: Database, orderCode: string, now: number): string {
  // Looking first keeps addresses already handed out valid; a second insert for the same order
  // would fail on the unique column.
  const known = db.prepare<[string], { key: string }>('SELECT key FROM entrust_contracts WHERE order_code = ?').get(orderCode)
  if (known) return known.key
  const key = randomToken()
  db.prepare<[string, string, string]>('INSERT INTO entrust_contracts (key, order_code, created_at) VALUES (?, ?, ?)').run(key, orderCode, formatDateTime(now))
  return key
}

/**
 * Not a plain getter: the first call for an order writes its key to the database.
 */
export function entrustAddress(ctx: ServiceContext, orderCode: string): string {
  return `${ctx.settings.siteOrigin}${CDN_BASE}${ENTRUST_FOLDER}${entrustKey(ctx.db, orderCode, ctx.now())}`
}

interface ContractOrder {
  orderCode: string
  productName: string
  planName: string
  payPremium: string
  amount: string
  installments: number
  effectTime: string
  endTime: string
  holder: string
  createdAt: string
}

/**
 * Passed to the template as an `Html` object, because the quotes around the font names would be
 * turned into entities if it went in as a plain string.
 */
const STYLE = `body{margin:0;padding:24px 20px;font:15px/1.8 "Noto Serif CJK SC","Noto Sans CJK SC",serif;color:#222;background:#fff}
h1{font-size:20px;text-align:center;margin:0 0 4px}p.meta{text-align:center;color:#666;font-size:13px;margin:0 0 16px}
table{width:100%;border-collapse:collapse;margin:8px 0 16px;font-size:14px}th,td{border:1px solid #bbb;padding:6px 8px;text-align:left}
th{background:#f3f7f5;font-weight:normal;width:34%}h2{font-size:16px;margin:16px 0 4px}p{margin:4px 0;text-indent:2em}`

export function contractDocument(order: ContractOrder): string {
  // An empty `payPremium` falls back to the order's amount, which is then taken as the sum of one
  // instalment.
  const monthly = order.payPremium || order.amount
  // An instalment count of 0 is read as 12.
  const months = order.installments || 12
  // The start of cover sets the rhythm of the debits; if it cannot be parsed, the order's creation
  // time stands in, and 0 is the last resort so that the date arithmetic still has a number.
  const first = parseDateTime(order.effectTime) ?? parseDateTime(order.createdAt) ?? 0
  // The first debit falls in the starting month, so only `months - 1` are added: 12 instalments
  // from 15 January end on 15 December. Where the target month is shorter, dayjs takes its last
  // day.
  const lastDebit = dayjs(first).add(months - 1, 'month').format('YYYY年MM月DD日')
  // An empty time stays empty, since dayjs would format it as "Invalid Date".
  const day = (text: string) => (text ? dayjs(text).format('YYYY年MM月DD日') : '')
  // The total is the instalment times the count with two decimals: "30.5" over 12 months gives
  // "366.00元".
  const rows: [string, string][] = [
    ['订单号', order.orderCode],
    ['保险产品', `${order.productName}（${order.planName}）`],
    ['授权人（投保人）', order.holder],
    ['每期扣款金额', `${monthly}元`],
    ['扣款期数', `共${months}期，按月扣款`],
    ['合计金额', `${(Number(monthly) * months).toFixed(2)}元`],
    ['保险期间', `${day(order.effectTime)}至${day(order.endTime)}`],
    ['扣款日期', `自${day(order.effectTime)}起每月同日，末期为${lastDebit}`],
  ]
  // The doctype stands outside the tagged template, and `.html` unwraps the finished markup into
  // the plain string that is sent.
  return `<!DOCTYPE html>${
    html`<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>分期缴费委托扣款授权书</title><style>${{ html: STYLE }}</style></head><body>
<h1>分期缴费委托扣款授权书</h1>
<p class="meta">禾屿保险代理有限公司 · 签署日期 ${day(order.createdAt)}</p>
<table>${rows.map(([label, value]) => html`<tr><th>${label}</th><td>${value}</td></tr>`)}</table>
<h2>一、授权内容</h2>
<p>授权人同意禾屿保险代理有限公司及其合作的支付机构，按上表约定的金额与日期，从授权人完成首期支付时使用的账户中按月扣收上述保险产品的分期保险费。</p>
<h2>二、扣款失败</h2>
<p>账户余额不足或扣款失败的，将在三日内再次尝试扣款，并以短信提醒授权人；连续两期扣款失败的，保险公司可按合同约定中止保险合同效力。</p>
<h2>三、授权的终止</h2>
<p>全部期数扣款完成、保险合同解除或终止时，本授权自动终止。授权人可通过客服热线 400-860-1238 查询扣款记录。</p>
</body></html>`.html
  }`
}

function contractOf(db: Database, key: string): ContractOrder | undefined {
  // The key alone is not enough: the order must still exist and be of type 4, otherwise no row
  // comes back and the route answers 404.
  const row = db
    .prepare<[string], Pick<StoredOrder, 'orderCode' | 'productName' | 'planName' | 'payPremium' | 'amount' | 'installments' | 'effectTime' | 'endTime' | 'createdAt'> & { holder: string; insurants: string }>(
      `SELECT o.order_code AS orderCode, o.product_name AS productName, o.plan_name AS planName, o.pay_premium AS payPremium, o.amount,
         o.installments, o.effect_time AS effectTime, o.end_time AS endTime, o.created_at AS createdAt, o.holder, o.insurants
       FROM entrust_contracts c JOIN orders o ON o.order_code = c.order_code WHERE c.key = ? AND o.order_type = 4`,
    )
    .get(key)
  if (!row) return undefined
  // Both columns hold JSON text. A stored `null` holder, or one without a name, is replaced by the
  // first insured person, and by an empty string if there is none.
  const holder = JSON.parse(row.holder) as { name: string } | null
  const first = (JSON.parse(row.insurants) as { name: string }[])[0]
  return { ...row, holder: holder?.name ?? first?.name ?? '' }
}

export function entrustRoutes(site: FastifyInstance, ctx: ServiceContext): void {
  site.get(`${CDN_BASE}${ENTRUST_FOLDER}:key`, (request, reply) => {
    const { key } = request.params as { key: string }
    // The key's form is tested before the database is asked. A malformed key and an unknown one
    // get the same answer.
    const contract = KEY.test(key) ? contractOf(ctx.db, key) : undefined
    if (!contract) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在')
    // The policy blocks scripts, images and every other load, leaving just the inline style the
    // document carries. `no-store` keeps the personal data in the contract out of browser and
    // shared caches.
    return reply
      .type('text/html; charset=utf-8')
      .headers({
        'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
        'x-content-type-options': 'nosniff',
        'cache-control': 'private, no-store',
      })
      .send(contractDocument(contract))
  })
}

export const entrust: DomainModule = { name: 'entrust', schema }
