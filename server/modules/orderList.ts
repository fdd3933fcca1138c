/*
 * Answers the order list's requests: a member's orders by status and page, deletion, the
 * installment contract's address, whether a claim can be made, and the banners and recommended
 * products around the list. Handlers for a single order look it up among the member's own orders
 * first and then apply their rule, so someone else's order reads as not found. Bad parameters
 * throw a ParamError, while business refusals come back as replies. Seeding adds the order columns
 * before it writes the demo orders and banners.
 */
import type {
  ClaimApplyReply,
  ContractParamReply,
  FamilyRecommendReply,
  OrderBanner,
  OrderListReply,
  RecommendDetail,
} from '../../src/request/orders.ts'
import type { ServiceContext } from '../context.ts'
import type { Database } from '../db.ts'
import { fail, ok } from '../envelope.ts'
import { serve, type Operation } from '../operations.ts'
import { int, optInt, ParamError, str, type Params } from '../params.ts'
import { entrustAddress } from '../site/entrust.ts'
import { SITE_BASE } from '../site/html.ts'
import { formatDateTime, parseDateTime } from '../time.ts'
import { seedOrderList } from './orderSeed.ts'
import {
  deleteOrder,
  ensureOrderColumns,
  findMemberOrder,
  isDeletable,
  memberOrderPage,
  toOrderRecord,
  waterMarkOf,
  type ListStatus,
} from './orders.ts'
import { findProduct } from './products.ts'
import type { DomainModule } from './types.ts'

/**
 * Also the answer for another member's order and for one already deleted, so the reply does not
 * tell these cases apart.
 */
export const ORDER_NOT_FOUND = '订单不存在'
export const ORDER_NOT_DELETABLE = '该订单当前不可删除'
export const NO_CONTRACT = '该订单无需签约'
export const CLAIM_OUT_OF_COVER = '该订单不在保障期内，暂不能申请理赔'
export const CLAIM_UNDER_WAY = '该订单已有理赔在处理中，请在理赔详情中查看进度'
export const WAITING_DAYS = 30
/**
 * Takes the first day on which a claim is possible, as YYYY-MM-DD. The day count comes from the
 * constant that claimCheck uses, so text and rule change together.
 */
export const claimInWaiting = (until: string) => `该保单尚在${WAITING_DAYS}天等待期内（至${until}），等待期内发生的疾病暂不能申请理赔`

const MAX_PAGE_SIZE = 50

const schema = `
CREATE TABLE IF NOT EXISTS order_banners (
  id INTEGER PRIMARY KEY,
  cover_image TEXT NOT NULL,
  link TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);
`

/**
 * Array position decides the display order: seed stores it as sort_order, counting from 1.
 */
const BANNERS: readonly OrderBanner[] = [
  { coverImage: 'img/order/banner-1.jpg', link: `${SITE_BASE}detail?productCode=HY0010&from=order` },
  { coverImage: 'img/order/banner-2.jpg', link: `${SITE_BASE}detail?productCode=HY0001&from=order` },
]

/** The products the order list recommends, with the category code the app sorts them by. */
const FAMILY_RECOMMEND: ReadonlyArray<{ productCode: string; category: string }> = [
  { productCode: 'HY0001', category: '302' },
  { productCode: 'HY0010', category: '303' },
  { productCode: 'HY0033', category: '301' },
  { productCode: 'HY0006', category: '302' },
  { productCode: 'HY0019', category: '303' },
  { productCode: 'HY0038', category: '305' },
]

/**
 * The banner inserts do not look for existing rows, so each run adds the whole set again; it is
 * meant for a database that has not been seeded.
 */
function seed(db: Database, now: number): void {
  // A data file made before the order list's columns gets them here, before its orders are seeded.
  ensureOrderColumns(db)
  seedOrderList(db, now)
  const insert = db.prepare<[string, string, number]>('INSERT INTO order_banners (cover_image, link, sort_order) VALUES (?, ?, ?)')
  BANNERS.forEach((banner, i) => insert.run(banner.coverImage, banner.link, i + 1))
}

function listStatusParam(params: Params): ListStatus {
  const status = int(params, 'orderStatus')
  // Comparing with the three literals also narrows the number to ListStatus, so no cast is needed.
  if (status !== 1 && status !== 2 && status !== 3) throw new ParamError('参数格式错误: orderStatus')
  return status
}

function pageParams(params: Params): { page: number; size: number } {
  // The default applies only when the parameter is absent. With || in place of ??, page 0 would
  // silently become page 1 instead of being refused below.
  const page = optInt(params, 'page') ?? 1
  const size = optInt(params, 'size') ?? 8
  if (page < 1) throw new ParamError('参数格式错误: page')
  if (size < 1 || size > MAX_PAGE_SIZE) throw new ParamError('参数格式错误: size')
  return { page, size }
}

export function orderListPage(db: Database, memberId: number, params: Params, now: number): OrderListReply {
  const listStatus = listStatusParam(params)
  const { page, size } = pageParams(params)
  // The same now selects the orders and builds their records, so an order whose deadline falls in
  // between cannot be listed as unpaid and shown as closed.
  const { total, orders } = memberOrderPage(db, { memberId, listStatus, page, size }, now)
  return { pageNum: Math.ceil(total / size), orderList: orders.map((order) => toOrderRecord(order, now)) }
}

/** A link kept as a site path ("/h5/...") answers as an address of the H5 site. */
const siteLink = (ctx: ServiceContext, link: string) => (link.startsWith('/') ? `${ctx.settings.siteOrigin}${link}` : link)

function orderBanners(ctx: ServiceContext): OrderBanner[] {
  return ctx.db
    .prepare<[], { cover_image: string; link: string }>('SELECT cover_image, link FROM order_banners ORDER BY sort_order')
    .all()
    .map((row) => ({ coverImage: row.cover_image, link: siteLink(ctx, row.link) }))
}

function familyRecommend(db: Database): FamilyRecommendReply {
  const list: RecommendDetail[] = []
  for (const { productCode, category } of FAMILY_RECOMMEND) {
    const product = findProduct(db, productCode)
    if (product) list.push({ productCode, productName: product.productName, tags: product.tags, newInsuranceProductFirstCategory: category })
  }
  return { productRecommendDetailsList: list }
}

/** Pets and houses are claimed offline with papers; everything else through the assisted claim. */
const OFFLINE_CATEGORIES = new Set(['宠物险', '家财险'])
/** Sickness covers pay nothing for illness in their first days. */
const WAITING_CATEGORIES = new Set(['医疗险', '重疾险'])

/**
 * Undefined means that the member has no such order; every other outcome is a reply, with
 * claimType 1 for a refusal. The checks run from cover to open claim to waiting period, and the
 * first that fails supplies the message.
 */
export function claimCheck(db: Database, memberId: number, code: string, now: number): ClaimApplyReply | undefined {
  const order = findMemberOrder(db, memberId, code)
  if (!order) return undefined
  // Being paid is not enough: a trip that has not begun or is already over carries another
  // watermark and is refused here.
  if (order.status !== 'paid' || waterMarkOf(order, now) !== '保障中') return { claimType: 1, claimMsg: CLAIM_OUT_OF_COVER }
  if (order.claimSerialCode) return { claimType: 1, claimMsg: CLAIM_UNDER_WAY }
  const start = parseDateTime(order.effectTime)
  // Cover starting 2025-01-01 00:00 waits until 2025-01-31 00:00: a claim on 30 January is refused
  // with the date 2025-01-31, and one at that midnight passes. An effect time that does not parse
  // skips this check.
  if (WAITING_CATEGORIES.has(order.categoryName) && start !== undefined && now < start + WAITING_DAYS * 86_400_000) {
    return { claimType: 1, claimMsg: claimInWaiting(formatDateTime(start + WAITING_DAYS * 86_400_000).slice(0, 10)) }
  }
  return { claimType: OFFLINE_CATEGORIES.has(order.categoryName) ? 2 : 99, claimMsg: '' }
}

const operations: readonly Operation[] = [
  serve('getMineOrderList', ({ ctx, member, params }) => ok(orderListPage(ctx.db, member.id, params, ctx.now()))),
  serve('orderDelete', ({ ctx, member, params }) => {
    const orderCode = str(params, 'orderCode')
    const order = findMemberOrder(ctx.db, member.id, orderCode)
    // Only by its order code: a trade serial number names no order to delete.
    if (!order || order.orderCode !== orderCode) return fail(ORDER_NOT_FOUND)
    if (!isDeletable(order, ctx.now())) return fail(ORDER_NOT_DELETABLE)
    // The deletion reports whether it took effect; if it did not, the member gets the same answer
    // as for an unknown order.
    return deleteOrder(ctx.db, member.id, order.orderCode) ? ok(null) : fail(ORDER_NOT_FOUND)
  }),
  serve('getContractParam', ({ ctx, member, params }) => {
    const orderCode = str(params, 'orderCode')
    const order = findMemberOrder(ctx.db, member.id, orderCode)
    // The lookup also accepts a trade serial number, so the code is compared again to let only the
    // order code through.
    if (!order || order.orderCode !== orderCode) return fail(ORDER_NOT_FOUND)
    // Type 4 is the installment order, the one kind that has a debit contract to sign.
    if (order.orderType !== 4) return fail(NO_CONTRACT)
    const reply: ContractParamReply = { entrustUrl: entrustAddress(ctx, order.orderCode) }
    return ok(reply)
  }),
  serve('claimApply', ({ ctx, member, params }) => {
    // Unlike deletion and the contract, a claim may name the order by its trade serial number, so
    // the code found is not compared with the one sent.
    const reply = claimCheck(ctx.db, member.id, str(params, 'orderCode'), ctx.now())
    return reply ? ok(reply) : fail(ORDER_NOT_FOUND)
  }),
  serve('getOrderBanners', ({ ctx }) => ok(orderBanners(ctx))),
  serve('recommendMyFamilyProductList', ({ ctx }) => ok(familyRecommend(ctx.db))),
]

/** The order list's operations and demo orders; the `orders` table itself is the orders module's. */
export const orderList: DomainModule = { name: 'orderList', schema, seed, operations }
