/*
 * Serves two pages about one car order of a logged-in member: its details and a renewal quote.
 * Both routes go through the same steps, finding the visitor, then the member, then the order,
 * before a page is rendered. The detail page links to the quote page, which links on to the
 * product page, and the order code travels along so the earlier order stays known.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'
import type { Order } from '../modules/orders.ts'
import { findProduct } from '../modules/products.ts'
import { html, loginPrompt, nothing, page, rows, SITE_BASE } from './html.ts'
import { orderMissingPage, orderRows, visitorOrder } from './orderInfo.ts'
import { SERVICE_HOTLINE } from './pages.ts'
import { lastValue, linkFor, sendPage, visitorOf, type Visitor } from './request.ts'

/** Where "insure again" from a car order is opened from. */
export const REQUOTE_REFID = '2022030804'

/**
 * The plan is found by its name, the link between order and product used here. If the product is
 * gone, the plan was renamed or it has no coverages, the card is left out and the rest of the page
 * still shows.
 */
function coverageCard(ctx: ServiceContext, order: Order) {
  const plan = findProduct(ctx.db, order.productCode)?.plans.find((candidate) => candidate.planName === order.planName)
  if (!plan || plan.coverages.length === 0) return nothing
  return html`<section class="card"><h2>保障内容</h2>${rows(plan.coverages.map((coverage) => [coverage.name, coverage.amount] as const))}</section>`
}

function carOrderPage(ctx: ServiceContext, visitor: Visitor, order: Order): string {
  return page({
    title: '车险订单详情',
    subtitle: order.productName,
    body: html`<section class="card"><h2>订单信息</h2>${orderRows(order)}</section>
${coverageCard(ctx, order)}
<section class="card">
<ul class="links">
<li><a href="${linkFor(visitor, 'carinsurance/v2/detail', { orderCode: order.orderCode, refid: REQUOTE_REFID })}">续保报价</a></li>
<li><a href="${linkFor(visitor, 'claims/assitTypeList', { orderCode: order.orderCode })}">申请理赔</a></li>
</ul>
</section>
<section class="card"><p class="muted">出险请第一时间拨打客服热线 ${SERVICE_HOTLINE} 报案。</p></section>`,
  })
}

/**
 * Prices come from the product's present plans, not from the order. Without a product there are
 * neither quotes nor a button; a product with no plans shows the hotline text but keeps the
 * button.
 */
function requotePage(ctx: ServiceContext, visitor: Visitor, order: Order): string {
  const product = findProduct(ctx.db, order.productCode)
  const quotes = product?.plans ?? []
  return page({
    title: '车险续保报价',
    subtitle: order.productName,
    body: html`<section class="card"><h2>上年保单</h2>${orderRows(order)}</section>
<section class="card">
<h2>参考报价</h2>
${
  quotes.length > 0
    ? rows(quotes.map((plan) => [plan.planName, `${plan.price}元`] as const))
    : html`<p class="muted">该产品暂不支持在线报价，请拨打 ${SERVICE_HOTLINE} 咨询。</p>`
}
<p class="muted">报价仅供参考，最终保费以保险公司核保结果为准。</p>
${
  product
    ? html`<a class="button" href="${linkFor(visitor, 'detail', { productCode: product.productCode, refid: REQUOTE_REFID, orderCode: order.orderCode })}">重新投保</a>`
    : nothing
}
</section>`,
  })
}

export function carRoutes(site: FastifyInstance, ctx: ServiceContext): void {
  // Both renderers take the same arguments, so one handler serves both paths. `as const` keeps
  // each entry a tuple, so `render` stays callable.
  for (const [path, title, render] of [
    ['carinsurance/v2/order', '车险订单详情', carOrderPage],
    ['carinsurance/v2/detail', '车险续保报价', requotePage],
  ] as const) {
    site.get(`${SITE_BASE}${path}`, (request, reply) => {
      const visitor = visitorOf(ctx, request.query)
      if (!visitor.member) return sendPage(reply, page({ title, body: loginPrompt('登录后可查看车险订单。') }), 401)
      // Runs after the member check, so a visitor without a login gets 401 and not the 404 for a
      // missing order.
      const order = visitorOrder(ctx, visitor, lastValue(request.query, 'orderCode'))
      if (!order) return sendPage(reply, orderMissingPage(visitor), 404)
      return sendPage(reply, render(ctx, visitor, order))
    })
  }
}
