import { randomInt } from 'node:crypto'
import dayjs from 'dayjs'
import type { OrderRecord, WaterMark } from '../../src/request/orders.ts'
import type { Database } from '../db.ts'
import { formatDateTime, parseDateTime } from '../time.ts'
import { memberByMobile } from './members.ts'
import type { DomainModule } from './types.ts'

export type OrderStatus = 'unpaid' | 'paid' | 'cancelled' | 'refunded'

export interface Order {
  orderCode: string
  memberId: number
  productCode: string
  productName: string
  planName: string
  /** Yuan with two decimals, e.g. "128.00" */
  amount: string
  status: OrderStatus
  /** Payment deadline, local "YYYY-MM-DD HH:mm:ss" */
  expiryTime: string
  createdAt: string
}

/** An insured person of an order. */
export interface Insurant {
  name: string
  /** Identity document number, masked as the agency shows it. */
  credNo: string
  /** Policy number of this person; for a group policy the same for everyone. */
  code: string
  /** Relation code to the policy holder (as the family members' relations), when the purchase named it. */
  relation?: string
  certType?: string
  /** "YYYY-MM-DD"; "M" or "F"; a masked mobile number. Known when the purchase named the person in full. */
  birthday?: string
  gender?: string
  mobile?: string
  /** The insurer's own status code for this person, when it differs from what the order's state implies. */
  status?: number
  /** What the insurer holds of a person named in full beyond the purchase form: social insurance, school, job, address. */
  profile?: InsuredProfile
}

export interface InsuredProfile {
  /** 1 has social insurance; 0 none. */
  socialSecurity?: number
  smoking?: number
  malady?: number
  /** Two-character school code. */
  schoolType?: string
  jobName?: string
  addressHead?: string
  address?: string
  zipCode?: string
  email?: string
}

/** The policy holder a purchase named; absent on older orders. */
export interface Holder {
  name: string
  certType: string
  /** Masked as the agency shows it. */
  credNo: string
  /** Masked. */
  mobile: string
}

/** Automatic renewal: 0 not offered, 1 offered and not yet opened, 2 opened. */
export type AutoRenewal = 0 | 1 | 2

/** What the order list, its item and the after-sales pages know of an order beyond `Order`. */
export interface OrderExtras {
  /** 1 ordinary; 3 car insurance (its detail is an H5 page); 2 orders with a consultation hotline. */
  detailType: number
  /** 1 ordinary payment; 2 paid by bank transfer (not from the app); 4 monthly installments. */
  orderType: number
  tradeSerialNo: string
  categoryName: string
  insurants: Insurant[]
  isGroup: boolean
  /** Protection from and until, local "YYYY-MM-DD HH:mm:ss"; empty when not known. */
  effectTime: string
  endTime: string
  /** The claim on this order, a `claim_cases` code; empty when none. */
  claimSerialCode: string
  autoRenewal: AutoRenewal
  /** A promotional cover, offered for upgrade to `updateProductCode`. */
  isPromotion: boolean
  updateProductCode: string
  /** Installment orders: months in all, months paid, the monthly premium (yuan, two decimals). */
  installments: number
  payTimes: number
  payPremium: string
  /** The insurer takes refunds of this order while its cover has not ended. */
  refundable: boolean
  /** What the order detail shows of a trip, a house or a pet; free-form. */
  details: Record<string, string>
  holder: Holder | null
}

export type StoredOrder = Order & OrderExtras

export const PAYMENT_WINDOW_MS = 30 * 60 * 1000

/** Columns added after the first version of the table; each has a default, so older rows read well. */
const EXTRA_COLUMNS: ReadonlyArray<readonly [column: string, definition: string]> = [
  ['detail_type', 'INTEGER NOT NULL DEFAULT 1'],
  ['order_type', 'INTEGER NOT NULL DEFAULT 1'],
  ['trade_serial_no', "TEXT NOT NULL DEFAULT ''"],
  ['category_name', "TEXT NOT NULL DEFAULT ''"],
  ['insurants', "TEXT NOT NULL DEFAULT '[]'"],
  ['is_group', 'INTEGER NOT NULL DEFAULT 0'],
  ['effect_time', "TEXT NOT NULL DEFAULT ''"],
  ['end_time', "TEXT NOT NULL DEFAULT ''"],
  ['claim_serial_code', "TEXT NOT NULL DEFAULT ''"],
  ['auto_renewal', 'INTEGER NOT NULL DEFAULT 0'],
  ['is_promotion', 'INTEGER NOT NULL DEFAULT 0'],
  ['update_product_code', "TEXT NOT NULL DEFAULT ''"],
  ['installments', 'INTEGER NOT NULL DEFAULT 0'],
  ['pay_times', 'INTEGER NOT NULL DEFAULT 0'],
  ['pay_premium', "TEXT NOT NULL DEFAULT ''"],
  ['refundable', 'INTEGER NOT NULL DEFAULT 1'],
  ['details', "TEXT NOT NULL DEFAULT '{}'"],
  ['deleted', 'INTEGER NOT NULL DEFAULT 0'],
  ['holder', "TEXT NOT NULL DEFAULT 'null'"],
]

const schema = `
CREATE TABLE IF NOT EXISTS orders (
  order_code TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  product_code TEXT NOT NULL,
  product_name TEXT NOT NULL,
  plan_name TEXT NOT NULL,
  amount TEXT NOT NULL,
  status TEXT NOT NULL,
  expiry_time TEXT NOT NULL,
  created_at TEXT NOT NULL,
  ${EXTRA_COLUMNS.map(([column, definition]) => `${column} ${definition}`).join(',\n  ')}
);
CREATE INDEX IF NOT EXISTS orders_member ON orders(member_id);
`

/** Adds the columns a data file made before them lacks; `CREATE TABLE IF NOT EXISTS` leaves such a table as it is. */
export function ensureOrderColumns(db: Database): void {
  const present = new Set(db.prepare<[], { name: string }>('PRAGMA table_info(orders)').all().map((c) => c.name))
  for (const [column, definition] of EXTRA_COLUMNS) {
    if (!present.has(column)) db.exec(`ALTER TABLE orders ADD COLUMN ${column} ${definition}`)
  }
}

const ORDER_COLUMNS = `order_code AS orderCode, member_id AS memberId, product_code AS productCode,
  product_name AS productName, plan_name AS planName, amount, status, expiry_time AS expiryTime, created_at AS createdAt`

const STORED_COLUMNS = `${ORDER_COLUMNS}, detail_type AS detailType, order_type AS orderType, trade_serial_no AS tradeSerialNo,
  category_name AS categoryName, insurants, is_group AS isGroup, effect_time AS effectTime, end_time AS endTime,
  claim_serial_code AS claimSerialCode, auto_renewal AS autoRenewal, is_promotion AS isPromotion,
  update_product_code AS updateProductCode, installments, pay_times AS payTimes, pay_premium AS payPremium,
  refundable, details, holder`

type StoredRow = Omit<StoredOrder, 'insurants' | 'isGroup' | 'isPromotion' | 'refundable' | 'details' | 'holder'> & {
  holder: string
  insurants: string
  isGroup: number
  isPromotion: number
  refundable: number
  details: string
}

function fromStoredRow(row: StoredRow): StoredOrder {
  return {
    ...row,
    insurants: JSON.parse(row.insurants) as Insurant[],
    isGroup: row.isGroup === 1,
    isPromotion: row.isPromotion === 1,
    refundable: row.refundable === 1,
    details: JSON.parse(row.details) as Record<string, string>,
    holder: JSON.parse(row.holder) as Holder | null,
  }
}

export interface NewOrder extends Partial<OrderExtras> {
  memberId: number
  productCode: string
  productName: string
  planName: string
  amount: string
  status?: OrderStatus
  /** Defaults to the payment window after `now`. */
  expiryTime?: string
  /** A fixed code, for seed data; a new one otherwise. */
  orderCode?: string
  /** Defaults to `now`. */
  createdAt?: string
}

export function newOrderCode(now: number): string {
  return `HY${dayjs(now).format('YYYYMMDDHHmmss')}${String(randomInt(1_000_000)).padStart(6, '0')}`
}

/** The insurance type's name of a catalogue product, as the order's category; empty for other products. */
function categoryOf(db: Database, productCode: string): string {
  const row = db
    .prepare<[string], { name: string }>('SELECT t.name FROM products p JOIN insurance_types t ON t.code = p.type_code WHERE p.code = ?')
    .get(productCode)
  return row?.name ?? ''
}

/** The member's own name, insured when the purchase named nobody else. */
function memberAsInsurant(db: Database, memberId: number): Insurant[] {
  const row = db.prepare<[number], { nickname: string }>('SELECT nickname FROM members WHERE id = ?').get(memberId)
  return row ? [{ name: row.nickname, credNo: '', code: '' }] : []
}

export function createOrder(db: Database, order: NewOrder, now = Date.now()): string {
  const orderCode = order.orderCode ?? newOrderCode(now)
  // Cover starts at midnight after the purchase and runs for a year.
  const start = dayjs(now).add(1, 'day').startOf('day')
  const effectTime = order.effectTime ?? formatDateTime(start.valueOf())
  const endTime = order.endTime ?? formatDateTime(dayjs(effectTime).add(1, 'year').subtract(1, 'second').valueOf())
  db.prepare(
    `INSERT INTO orders (order_code, member_id, product_code, product_name, plan_name, amount, status, expiry_time, created_at,
       detail_type, order_type, trade_serial_no, category_name, insurants, is_group, effect_time, end_time, claim_serial_code,
       auto_renewal, is_promotion, update_product_code, installments, pay_times, pay_premium, refundable, details, holder)
     VALUES (@orderCode, @memberId, @productCode, @productName, @planName, @amount, @status, @expiryTime, @createdAt,
       @detailType, @orderType, @tradeSerialNo, @categoryName, @insurants, @isGroup, @effectTime, @endTime, @claimSerialCode,
       @autoRenewal, @isPromotion, @updateProductCode, @installments, @payTimes, @payPremium, @refundable, @details, @holder)`,
  ).run({
    orderCode,
    memberId: order.memberId,
    productCode: order.productCode,
    productName: order.productName,
    planName: order.planName,
    amount: order.amount,
    status: order.status ?? 'unpaid',
    expiryTime: order.expiryTime ?? formatDateTime(now + PAYMENT_WINDOW_MS),
    createdAt: order.createdAt ?? formatDateTime(now),
    detailType: order.detailType ?? 1,
    orderType: order.orderType ?? 1,
    tradeSerialNo: order.tradeSerialNo ?? '',
    categoryName: order.categoryName ?? categoryOf(db, order.productCode),
    insurants: JSON.stringify(order.insurants ?? memberAsInsurant(db, order.memberId)),
    isGroup: order.isGroup ? 1 : 0,
    effectTime,
    endTime,
    claimSerialCode: order.claimSerialCode ?? '',
    autoRenewal: order.autoRenewal ?? 0,
    isPromotion: order.isPromotion ? 1 : 0,
    updateProductCode: order.updateProductCode ?? '',
    installments: order.installments ?? 0,
    payTimes: order.payTimes ?? 0,
    payPremium: order.payPremium ?? '',
    refundable: order.refundable === false ? 0 : 1,
    details: JSON.stringify(order.details ?? {}),
    holder: JSON.stringify(order.holder ?? null),
  })
  return orderCode
}

export function findOrder(db: Database, orderCode: string): Order | undefined {
  return db.prepare<[string], Order>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE order_code = ?`).get(orderCode)
}

/** The member's order (not deleted) of that code or trade serial number; another member's order is not found. */
export function findMemberOrder(db: Database, memberId: number, code: string): StoredOrder | undefined {
  const row = db
    .prepare<[number, string, string, string], StoredRow>(
      `SELECT ${STORED_COLUMNS} FROM orders WHERE member_id = ? AND deleted = 0 AND (order_code = ? OR (trade_serial_no <> '' AND trade_serial_no = ?))
       ORDER BY order_code = ? DESC LIMIT 1`,
    )
    .get(memberId, code, code, code)
  return row ? fromStoredRow(row) : undefined
}

/** Where an order stands for the list: 1 unpaid and still payable, 2 paid, 3 ended (closed, refunded, or never paid in time). */
export type ListStatus = 1 | 2 | 3

const LIST_STATUS_SQL = `CASE WHEN status = 'paid' THEN 2 WHEN status = 'unpaid' AND expiry_time >= @nowText THEN 1 ELSE 3 END`

/** One page of the member's orders of a list status, newest first; `total` counts all of that status. */
export function memberOrderPage(
  db: Database,
  query: { memberId: number; listStatus: ListStatus; page: number; size: number },
  now: number,
): { total: number; orders: StoredOrder[] } {
  const params = { memberId: query.memberId, listStatus: query.listStatus, nowText: formatDateTime(now) }
  const where = `member_id = @memberId AND deleted = 0 AND ${LIST_STATUS_SQL} = @listStatus`
  const total = db.prepare<[typeof params], { n: number }>(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get(params)?.n ?? 0
  const rows = db
    .prepare<[typeof params & { limit: number; offset: number }], StoredRow>(
      `SELECT ${STORED_COLUMNS} FROM orders WHERE ${where} ORDER BY created_at DESC, rowid DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: query.size, offset: (query.page - 1) * query.size })
  return { total, orders: rows.map(fromStoredRow) }
}

export function listStatusOf(order: Pick<Order, 'status' | 'expiryTime'>, now: number): ListStatus {
  if (order.status === 'paid') return 2
  if (order.status === 'unpaid' && order.expiryTime >= formatDateTime(now)) return 1
  return 3
}

export function waterMarkOf(order: Pick<StoredOrder, 'status' | 'effectTime' | 'endTime'>, now: number): WaterMark {
  if (order.status === 'refunded') return '已失效'
  if (order.status !== 'paid') return ''
  const start = parseDateTime(order.effectTime)
  const end = parseDateTime(order.endTime)
  if (start !== undefined && now < start) return '未生效'
  if (end !== undefined && now > end) return '已失效'
  return start === undefined ? '' : '保障中'
}

/** Orders that may be deleted from the list: those that have ended. */
export function isDeletable(order: Pick<Order, 'status' | 'expiryTime'>, now: number): boolean {
  return listStatusOf(order, now) === 3
}

const STATUS_TEXT: Readonly<Record<ListStatus, string>> = { 1: '待支付', 2: '已支付', 3: '已关闭' }

/** The order as the order list item reads it, with its actions decided from its state at `now`. */
export function toOrderRecord(order: StoredOrder, now: number): OrderRecord {
  const listStatus = listStatusOf(order, now)
  const waterMark = waterMarkOf(order, now)
  const paid = listStatus === 2
  const hasClaim = order.claimSerialCode !== ''
  const covered = waterMark === '保障中'
  const deadline = parseDateTime(order.expiryTime)
  const day = (text: string) => text.slice(0, 10)
  return {
    policyCode: order.orderCode,
    productCode: order.productCode,
    updateProductCode: order.updateProductCode,
    orderType: order.orderType,
    detailType: order.detailType,
    tradeSerialNo: order.tradeSerialNo,
    waterMark,
    status: order.status === 'refunded' ? '已退款' : STATUS_TEXT[listStatus],
    orderStatus: listStatus,
    payFlag: listStatus === 1 ? 1 : 0,
    // Payable answers with time left: the deadline's own second still counts, so never 0 while payable.
    countDown: listStatus === 1 && deadline !== undefined ? Math.max(1, Math.ceil((deadline - now) / 1000)) : 0,
    effectTime: order.effectTime,
    categoryName: order.categoryName,
    title: order.productName,
    insurantName: order.insurants.map((person) => person.name).join('、'),
    safeguardPeriod: order.effectTime && order.endTime ? `${day(order.effectTime)}至${day(order.endTime)}` : '',
    claimSerialCode: order.claimSerialCode,
    showDelBtn: listStatus === 3,
    showRefundBtn:
      paid && order.refundable && order.orderType === 1 && order.detailType !== 3 && !hasClaim && (covered || waterMark === '未生效'),
    showRecountBtn: order.detailType === 3 && listStatus !== 1,
    showClaimDetailBtn: hasClaim,
    showRedeliverBtn: order.detailType !== 3 && (listStatus === 3 || waterMark === '已失效'),
    showClaimApplyBtn: covered && !hasClaim && order.detailType !== 2,
    showOpenRenewalBtn: paid && order.autoRenewal === 1 && waterMark !== '已失效',
    isPromotion: paid && order.isPromotion && order.updateProductCode !== '',
  }
}

/** Takes the order out of the member's lists; `false` when the member has no such order. */
export function deleteOrder(db: Database, memberId: number, orderCode: string): boolean {
  return db.prepare<[number, string]>('UPDATE orders SET deleted = 1 WHERE member_id = ? AND order_code = ? AND deleted = 0').run(memberId, orderCode).changes === 1
}

function seed(db: Database, now: number): void {
  const member = memberByMobile(db, '13800138000')
  if (!member) return
  createOrder(
    db,
    {
      memberId: member.id,
      productCode: 'HY-ACC-001',
      productName: '禾屿安心意外险',
      planName: '基础版',
      amount: '128.00',
      expiryTime: formatDateTime(now + 24 * 60 * 60 * 1000),
    },
    now,
  )
}

export const orders: DomainModule = { name: 'orders', schema, seed }

/** The order a purchase on the H5 site creates: unpaid, payable within the payment window from `now`. */
export function createUnpaidOrder(db: Database, purchase: Omit<NewOrder, 'status' | 'expiryTime'>, now = Date.now()): Order {
  const order = findOrder(db, createOrder(db, purchase, now))
  if (!order) throw new Error('createUnpaidOrder: the order was not stored')
  return order
}
