import { randomInt } from 'node:crypto'
import dayjs from 'dayjs'
import type { Database } from '../db.ts'
import { formatDateTime } from '../time.ts'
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

export const PAYMENT_WINDOW_MS = 30 * 60 * 1000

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
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_member ON orders(member_id);
`

const ORDER_COLUMNS = `order_code AS orderCode, member_id AS memberId, product_code AS productCode,
  product_name AS productName, plan_name AS planName, amount, status, expiry_time AS expiryTime, created_at AS createdAt`

export interface NewOrder {
  memberId: number
  productCode: string
  productName: string
  planName: string
  amount: string
  status?: OrderStatus
  /** Defaults to the payment window after `now`. */
  expiryTime?: string
}

export function newOrderCode(now: number): string {
  return `HY${dayjs(now).format('YYYYMMDDHHmmss')}${String(randomInt(1_000_000)).padStart(6, '0')}`
}

export function createOrder(db: Database, order: NewOrder, now = Date.now()): string {
  const orderCode = newOrderCode(now)
  db.prepare<[Order]>(
    `INSERT INTO orders (order_code, member_id, product_code, product_name, plan_name, amount, status, expiry_time, created_at)
     VALUES (@orderCode, @memberId, @productCode, @productName, @planName, @amount, @status, @expiryTime, @createdAt)`,
  ).run({
    ...order,
    orderCode,
    status: order.status ?? 'unpaid',
    expiryTime: order.expiryTime ?? formatDateTime(now + PAYMENT_WINDOW_MS),
    createdAt: formatDateTime(now),
  })
  return orderCode
}

export function findOrder(db: Database, orderCode: string): Order | undefined {
  return db.prepare<[string], Order>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE order_code = ?`).get(orderCode)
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
