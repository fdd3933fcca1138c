/*
 * Serves the product detail page and the page shown when a product cannot be found. A request is
 * resolved to a visitor, a product and possibly an earlier order, and these go into one function
 * that assembles the page from smaller `html` fragments. The visitor decides how the page ends: a
 * member gets a form leading to the purchase page, anyone else gets a login button. Links are
 * built through `linkFor` with the visitor. Nothing is written to the database here.
 */
import { existsSync } from 'node:fs'
import { resolve, sep } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { findOrder, type Order } from '../modules/orders.ts'
import { findProduct, type Plan, type Product } from '../modules/products.ts'
import { assetsDir } from '../paths.ts'
import { CDN_BASE, CLAUSE_PATH, DISCLOSURE_PATH, PRODUCT_COVER_PATH } from './assets.ts'
import { html, nothing, page, rows, SITE_BASE, type Html } from './html.ts'
import { lastValue, linkFor, sendPage, visitorOf, type Visitor } from './request.ts'

/** The purchase form: the plan chosen here, then the persons, the health notice and the terms. */
export const INSURE_PATH = `${SITE_BASE}detail/insure`
export const PRODUCT_GONE = '产品不存在或已下架'

/**
 * Only product type 2 has its prices shown per month; the plan prices below use the same suffix,
 * so both stay in step.
 */
const perMonth = (product: Product) => (product.productType === 2 ? '/月' : '')

/**
 * Joins the lowest price, the monthly suffix and, unless `priceStatus` is 1, the "from" mark 起.
 * With `minPrice` 30, type 2 and status 0 the result is "30元/月起"; with type 1 and status 1 it is
 * "30元".
 */
export function productPriceText(product: Product): string {
  return `${product.minPrice}元${perMonth(product)}${product.priceStatus === 1 ? '' : '起'}`
}

/** The product picture on the asset host; the site's cover while the product has none there. */
function pictureOf(product: Product, ctx: ServiceContext): string {
  // Resolved to an absolute path so that the prefix test below compares like with like.
  const root = resolve(ctx.settings.assetsDir ?? assetsDir)
  const file = resolve(root, product.productPic)
  // The separator in the prefix matters: without it a sibling folder such as "/srv/assets-old"
  // would pass for "/srv/assets". A picture path that climbs out with ".." fails the test, and so
  // does an empty one, which resolves to the root itself; both get the cover. The file is looked
  // up on disk, while the address returned is built from the unresolved `productPic`.
  return file.startsWith(root + sep) && existsSync(file) ? `${CDN_BASE}${product.productPic}` : `${CDN_BASE}${PRODUCT_COVER_PATH}`
}

/** A document of the asset host, shown in the site's document page. */
function documentLink(visitor: Visitor, ctx: ServiceContext, path: string): string {
  // The document travels as an absolute address in the `src` query value, so the site's origin has
  // to be put in front of the asset path.
  return linkFor(visitor, 'showpdf', { src: `${ctx.settings.siteOrigin}${CDN_BASE}${path}` })
}

function planChoice(product: Product, plan: Plan, checked: boolean): Html {
  // The radio buttons of all plans share the name `planCode`, so the browser submits one of them
  // and the purchase page receives its code.
  const input = checked
    ? html`<input type="radio" name="planCode" value="${plan.planCode}" checked>`
    : html`<input type="radio" name="planCode" value="${plan.planCode}">`
  return html`<label class="plan">
<span class="head"><span>${input}${plan.planName}</span><span class="price">${plan.price}元${perMonth(product)}</span></span>
${rows(plan.coverages.map((coverage) => [coverage.name, coverage.amount] as const))}
</label>`
}

interface DetailInput {
  product: Product
  visitor: Visitor
  ctx: ServiceContext
  /** The member's earlier order of this product, when the page was opened to insure again. */
  earlier?: Order
  problem?: string
}

export function detailPage({ product, visitor, ctx, earlier, problem }: DetailInput): string {
  const picture = pictureOf(product, ctx)
  // The earlier order is matched by plan name. With no earlier order, or a plan that is no longer
  // offered under that name, the first plan is chosen; with no plans at all this is undefined and
  // no radio button is built.
  const chosen = product.plans.find((plan) => plan.planName === earlier?.planName) ?? product.plans[0]
  // Compared by identity rather than by name, so two plans of the same name cannot both be
  // checked.
  const plans = product.plans.map((plan) => planChoice(product, plan, plan === chosen))
  const choose = html`<section class="card"><h2>选择方案</h2>${plans}</section>`
  const about = html`${product.detail ? html`<section class="card"><h2>产品说明</h2><p>${product.detail}</p></section>` : nothing}
<section class="card">
<ul class="links">
<li><a href="${documentLink(visitor, ctx, CLAUSE_PATH)}">保险条款</a></li>
<li><a href="${documentLink(visitor, ctx, DISCLOSURE_PATH)}">产品披露</a></li>
<li><a href="${linkFor(visitor, 'detail/inform')}">信息披露</a></li>
</ul>
</section>`
  // Without plans there is nothing to submit, so neither form nor button appears. For a member the
  // choice sits in a GET form: the browser builds the query from the form's fields, which is why
  // the product code and the member identifier are carried as hidden inputs. A visitor sees the
  // same plans outside a form, with a button that asks the app to log in.
  const purchase =
    plans.length === 0
      ? html`<section class="card"><p>该产品暂无可投保的方案。</p></section>${about}`
      : visitor.member
        ? html`<form method="get" action="${INSURE_PATH}">
<input type="hidden" name="productCode" value="${product.productCode}">
<input type="hidden" name="memberId" value="${visitor.memberId ?? ''}">
${choose}
${about}
<div class="bar"><button class="button" type="submit">立即投保</button></div>
</form>`
        : html`${choose}
${about}
<div class="bar"><p class="muted">登录后即可投保</p><button class="button" type="button" data-bridge-action="login">登录后投保</button></div>`
  return page({
    title: product.productName,
    subtitle: `${product.insuranceCompany}承保`,
    greet: visitor.member,
    body: html`${problem ? html`<p class="notice">${problem}</p>` : nothing}
<img class="hero" src="${picture}" alt="${product.productName}" width="343" height="193">
${earlier ? html`<p class="notice">再次投保：原订单 ${earlier.orderCode}（${earlier.planName}）</p>` : nothing}
<section class="card">
<h2>${product.productName}</h2>
<p>${product.productExplain}</p>
<p><span class="price">${productPriceText(product)}</span></p>
${rows([['承保公司', product.insuranceCompany]])}
${product.tags.length > 0 ? html`<div class="tags">${product.tags.map((tag) => html`<span class="tag">${tag}</span>`)}</div>` : nothing}
</section>
${purchase}`,
  })
}

export function productGonePage(visitor: Visitor): string {
  return page({
    title: PRODUCT_GONE,
    body: html`<section class="card"><p>${PRODUCT_GONE}，去看看其他保障吧。</p>
<a class="button plain" href="${linkFor(visitor, '')}">返回首页</a></section>`,
  })
}

export function detailRoutes(site: FastifyInstance, ctx: ServiceContext): void {
  site.get(`${SITE_BASE}detail`, (request, reply) => {
    const visitor = visitorOf(ctx, request.query)
    // A missing code is looked up as an empty string, so it takes the same path as an unknown
    // code.
    const product = findProduct(ctx.db, lastValue(request.query, 'productCode') ?? '')
    if (!product) return sendPage(reply, productGonePage(visitor), 404)
    const orderCode = lastValue(request.query, 'orderCode')
    const order = orderCode === undefined ? undefined : findOrder(ctx.db, orderCode)
    // The order code comes from the address, so the order counts only when it belongs to the
    // visiting member and is for this very product. Otherwise it is dropped without a message and
    // the page opens as for a first purchase, revealing nothing of the order.
    const earlier = order && order.memberId === visitor.member?.id && order.productCode === product.productCode ? order : undefined
    return sendPage(reply, detailPage({ product, visitor, ctx, earlier }))
  })
}
