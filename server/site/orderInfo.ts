/*
 * Finds an order on behalf of a visitor and renders the shared pieces about it. The result of
 * visitorOrder decides which piece fits: an order goes to orderRows, undefined leads to
 * orderMissingPage.
 */
import type { ServiceContext } from '../context.ts'
import { findOrder, type Order, type OrderStatus } from '../modules/orders.ts'
import { html, page, rows, type Html } from './html.ts'
import { linkFor, type Visitor } from './request.ts'

/**
 * Being a Record over OrderStatus, this table stops compiling when a status is added without a
 * text.
 */
const STATUS_TEXT: Readonly<Record<OrderStatus, string>> = {
  unpaid: '待支付',
  paid: '已支付',
  cancelled: '已取消',
  refunded: '已退款',
}

/** The visitor's own order of that code; another member's order is not found. */
export function visitorOrder(ctx: ServiceContext, visitor: Visitor, orderCode: string | undefined): Order | undefined {
  if (!visitor.member || orderCode === undefined) return undefined
  const order = findOrder(ctx.db, orderCode)
  // Another member's order gives the same undefined as an unknown code, so the answer does not
  // reveal that the code exists.
  return order && order.memberId === visitor.member.id ? order : undefined
}

export function orderRows(order: Order): Html {
  return rows([
    ['订单号', order.orderCode],
    ['产品', order.productName],
    ['方案', order.planName],
    ['保费', `${order.amount}元`],
    ['订单状态', STATUS_TEXT[order.status]],
    ['下单时间', order.createdAt],
  ])
}

export function orderMissingPage(visitor: Visitor): string {
  return page({
    title: '订单不存在',
    body: html`<section class="card"><p>没有找到这笔订单，请确认后重试。</p><a class="button plain" href="${linkFor(visitor, '')}">返回首页</a></section>`,
  })
}
