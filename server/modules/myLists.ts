// The my area's lists (electronic policies, invoices, renewals, renewal recommendations) and automatic renewal.
import dayjs from 'dayjs'
import type { ListPageReply, PolicyEntry } from '../../src/request/myLists.ts'
import type { OrderRecord } from '../../src/request/orders.ts'
import type { ServiceContext } from '../context.ts'
import type { Database } from '../db.ts'
import { fail, ok } from '../envelope.ts'
import { serve, serveDraft, type Operation } from '../operations.ts'
import { int, optInt, ParamError, str, type Params } from '../params.ts'
import { parseDateTime } from '../time.ts'
import { findMemberOrder, toOrderRecord, waterMarkOf, type StoredOrder } from './orders.ts'
import { findProduct, listProducts } from './products.ts'
import { rateUrlOf } from './orderDetail.ts'
import { insurerContact } from './service.ts'
import type { DomainModule } from './types.ts'

/**
 * These messages double as return values: renewableOrder hands back the first two in place of an
 * order, and the operations pass them to fail.
 */
export const ORDER_NOT_FOUND = '订单不存在'
export const RENEWAL_NOT_OFFERED = '该订单暂不支持自动保障'
export const RENEWAL_ALREADY_ON = '该订单已开通自动保障'
export const RENEWAL_ALREADY_OFF = '该订单未开通自动保障'

const MAX_PAGE_SIZE = 50

/**
 * Cuts one page out of a list that is already filtered and sorted, so pageNum counts only matching
 * entries. With 9 entries, size 8 and page 2, slice(8, 16) yields the ninth entry and pageNum is
 * 2. A page past the end yields an empty listData with the same pageNum, not an error.
 */
function pageOf<T>(all: T[], params: Params): ListPageReply<T> {
  const page = optInt(params, 'page') ?? 1
  const size = optInt(params, 'size') ?? 8
  // A negative page has to be refused before slice, which counts negative positions from the end:
  // page -1 at size 8 would be slice(-16, -8) and could return real entries.
  if (page < 1) throw new ParamError('参数格式错误: page')
  // A size of 0 would divide by zero in pageNum.
  if (size < 1 || size > MAX_PAGE_SIZE) throw new ParamError('参数格式错误: size')
  return { pageNum: Math.ceil(all.length / size), listData: all.slice((page - 1) * size, page * size) }
}

/**
 * A missing listStatus means 1; a value other than 1 or 2 fails the request through ParamError.
 * What the two values select is up to the calling operation.
 */
function listStatus(params: Params): 1 | 2 {
  const status = optInt(params, 'listStatus') ?? 1
  if (status !== 1 && status !== 2) throw new ParamError('参数格式错误: listStatus')
  return status
}

/** The member's orders that hold a policy (paid), newest first, as the list item reads them. */
function policyOrders(db: Database, memberId: number, now: number): { order: StoredOrder; record: OrderRecord }[] {
  // rowid breaks ties between orders created at the same moment. Without it their order could
  // differ between two requests, and an entry could be repeated or skipped across pages.
  const codes = db
    .prepare<[number], { code: string }>("SELECT order_code AS code FROM orders WHERE member_id = ? AND deleted = 0 AND status = 'paid' ORDER BY created_at DESC, rowid DESC")
    .all(memberId)
  // The query picks codes and their order only; each order is then loaded through findMemberOrder.
  // One that it does not return is dropped by the empty array instead of leaving a gap in the
  // list.
  return codes.flatMap(({ code }) => {
    const order = findMemberOrder(db, memberId, code)
    return order ? [{ order, record: toOrderRecord(order, now) }] : []
  })
}

/**
 * Takes the database first so that the result can be passed straight to map. The insurer's fields
 * are spread last and would win over a field of the same name above them.
 */
const entryOf =
  (db: Database) =>
  ({ order, record }: { order: StoredOrder; record: OrderRecord }): PolicyEntry => ({
    title: record.title,
    safeguardPeriod: record.safeguardPeriod,
    insurantName: record.insurantName,
    policyCode: record.policyCode,
    detailType: record.detailType,
    tradeSerialNo: record.tradeSerialNo,
    ...insurerContact(db, order.productCode),
  })

/**
 * One invoice request is enough to count as invoiced, whatever has become of it since.
 */
const invoiced = (db: Database, orderCode: string) =>
  (db.prepare<[string], { n: number }>("SELECT COUNT(*) AS n FROM order_requests WHERE order_code = ? AND kind = 'invoice'").get(orderCode)?.n ?? 0) > 0

/**
 * The renewal date is the day that holds the first second after the cover: an end of 2026-03-31
 * 23:59:59 gives 2026-04-01. An end that cannot be parsed gives an empty date, and a product that
 * is not found gives an empty company code.
 */
function renewalInfo(ctx: ServiceContext, order: StoredOrder) {
  const end = parseDateTime(order.endTime)
  const product = findProduct(ctx.db, order.productCode)
  return {
    nextYearAutoRenewal: order.autoRenewal === 2,
    nextYearRenewalTime: end === undefined ? '' : dayjs(end).add(1, 'second').format('YYYY-MM-DD'),
    companyCode: product ? companyCode(product.insuranceCompany) : '',
    rateUrl: rateUrlOf(ctx, order.productCode),
  }
}

/** The insurers whose logo the renewal page shows, by their code; others have none. */
const COMPANY_CODES: Readonly<Record<string, string>> = { 青禾财产保险: 'QHCX', 海晏财产保险: 'HYCX', 北辰人寿保险: 'BCRS', 云栖健康保险: 'YXJK' }

/**
 * hasOwn keeps names that every object inherits, such as "constructor", from being read as
 * insurers.
 */
function companyCode(name: string): string {
  return Object.hasOwn(COMPANY_CODES, name) ? (COMPANY_CODES[name] ?? '') : ''
}

/**
 * Updates by order code alone, without looking at the member, so call it only with an order that
 * renewableOrder has returned. The state is 1 for offered but off and 2 for on; 0, not offered, is
 * never written here.
 */
function setRenewal(db: Database, orderCode: string, state: 1 | 2): void {
  db.prepare<[number, string]>('UPDATE orders SET auto_renewal = ? WHERE order_code = ?').run(state, orderCode)
}

/** The member's order that offers automatic renewal and has not ended. */
function renewableOrder(ctx: ServiceContext, memberId: number, params: Params): StoredOrder | string {
  // The lookup is bound to the member, so another member's order gets the same answer as an
  // unknown code. Callers tell the outcomes apart by type: a string is the refusal message,
  // anything else is the order.
  const order = findMemberOrder(ctx.db, memberId, str(params, 'orderCode'))
  if (!order) return ORDER_NOT_FOUND
  if (order.status !== 'paid' || order.autoRenewal === 0 || waterMarkOf(order, ctx.now()) === '已失效') return RENEWAL_NOT_OFFERED
  return order
}

const operations: readonly Operation[] = [
  serve('elecPolicyList', ({ ctx, member, params }) => ok(pageOf(policyOrders(ctx.db, member.id, ctx.now()).map(entryOf(ctx.db)), params))),
  serve('invoiceList', ({ ctx, member, params }) => {
    // Status 1, also the default, selects orders without an invoice request; status 2 selects
    // those with one.
    const wanted = listStatus(params) === 2
    const all = policyOrders(ctx.db, member.id, ctx.now()).filter(({ order }) => invoiced(ctx.db, order.orderCode) === wanted)
    return ok(pageOf(all.map(entryOf(ctx.db)), params))
  }),
  serve('renewalOrderList', ({ ctx, member, params }) => {
    // The status is compared directly with the order's autoRenewal, so 1 lists renewals that are
    // off and 2 those that are on. Orders with 0 match neither.
    const state = listStatus(params)
    const all = policyOrders(ctx.db, member.id, ctx.now()).filter(({ order, record }) => order.autoRenewal === state && record.waterMark !== '已失效')
    // Unlike the two lists above, this one answers the full order record, not the shorter policy
    // entry.
    return ok(pageOf(all.map(({ record }) => record), params))
  }),
  serve('getRecommendPlaceProduct', ({ ctx, params }) => {
    // Another place is answered with an empty list, not a failure.
    if (int(params, 'recommendPlace') !== 1) return ok([])
    const monthly = listProducts(ctx.db).filter((p) => p.productType === 2)
    // The second group sorts a copy, since sort reorders its array in place. A product can appear
    // in both groups.
    const groups = [
      { recommendTitle: '按月缴费 · 轻松续保', products: monthly },
      { recommendTitle: '热销保障', products: [...listProducts(ctx.db)].sort((a, b) => b.sales - a.sales) },
    ]
    return ok(
      groups.map((group) => ({
        recommendTitle: group.recommendTitle,
        productList: group.products.slice(0, 4).map((p) => ({
          productCode: p.productCode,
          productPic: p.productPic,
          insuranceCompany: p.insuranceCompany,
          productName: p.productName,
          tags: p.tags,
          sales: p.sales,
        })),
      })),
    )
  }),
  serve('getOrderRenewalInfo', ({ ctx, member, params }) => {
    const order = renewableOrder(ctx, member.id, params)
    return typeof order === 'string' ? fail(order) : ok(renewalInfo(ctx, order))
  }),
  serveDraft('openAutoRenewal', ({ ctx, member, params }) => {
    const order = renewableOrder(ctx, member.id, params)
    if (typeof order === 'string') return fail(order)
    // An order that is already on is refused, so repeating the call is reported instead of
    // silently succeeding.
    if (order.autoRenewal === 2) return fail(RENEWAL_ALREADY_ON)
    setRenewal(ctx.db, order.orderCode, 2)
    return ok(null)
  }),
  serveDraft('closeAutoRenewal', ({ ctx, member, params }) => {
    const order = renewableOrder(ctx, member.id, params)
    if (typeof order === 'string') return fail(order)
    // renewableOrder has already turned away orders with 0, so the value here can only be the off
    // state.
    if (order.autoRenewal !== 2) return fail(RENEWAL_ALREADY_OFF)
    // Goes back to 1, not 0: the order still offers renewal, can be switched on again and appears
    // under status 1 of the renewal list.
    setRenewal(ctx.db, order.orderCode, 1)
    return ok(null)
  }),
]

export const myLists: DomainModule = { name: 'myLists', schema: '', operations }
