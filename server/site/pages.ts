/*
 * Builds the site's general pages as finished HTML strings from the arguments given, leaving
 * status codes and sending to the caller. Where a visitor is passed in, links are made with
 * linkFor so that the login goes along to the next page. Bodies are composed of nested html
 * templates, which escape plain strings, and a part that does not apply is replaced by an empty
 * piece. Contact numbers and the company name are constants shared between pages.
 */
import type { Product } from '../modules/products.ts'
import { CDN_BASE, DISCLOSURE_PATH } from './assets.ts'
import { productPriceText } from './detail.ts'
import { html, nothing, page, rows, siteHref, type Html } from './html.ts'
import { linkFor, type Visitor } from './request.ts'

export const SERVICE_HOTLINE = '400-860-1238'
export const ORDER_HOTLINE = '400-860-1239'
export const COMPANY_NAME = '禾屿保险代理有限公司'

/**
 * Shows the products in the order and number given; cutting the list to a few is up to the caller.
 */
export function homePage(visitor: Visitor, products: readonly Product[]): string {
  const { member } = visitor
  // Member links come first and are left out for a guest, whom those pages would just ask to log
  // in. A member gets five links, a guest three.
  const links: ReadonlyArray<{ text: string; href: string }> = [
    ...(member
      ? [
          { text: '我的理赔', href: linkFor(visitor, 'claims/myClaims') },
          { text: '添加家庭成员', href: linkFor(visitor, 'my/family/add') },
        ]
      : []),
    { text: '信息披露', href: linkFor(visitor, 'detail/inform') },
    { text: '关于我们', href: linkFor(visitor, 'my/aboutus') },
    { text: '隐私政策', href: linkFor(visitor, 'UniPrivacy') },
  ]
  // The login button has no address of its own. It is marked by data-bridge-action, the attribute
  // by which the tests recognise a request to log in.
  const account: Html = member
    ? html`<p>欢迎回来，${member.nickname}。</p>`
    : html`<p>登录后可查看订单、保单与理赔进度。</p>
<button class="button" type="button" data-bridge-action="login">登录 / 注册</button>`
  // With no products the whole card goes, heading included, so no empty list is shown.
  return page({
    title: '禾屿保代',
    subtitle: '为家庭挑选合适的保障',
    greet: member,
    body: html`<section class="card">
<h2>你好</h2>
<p>禾屿保代与多家保险公司合作，帮你比较产品、完成投保，并在理赔时一路协助。</p>
${account}
</section>
${
  products.length > 0
    ? html`<section class="card"><h2>热门保障</h2><ul class="links">${products.map(
        (product) =>
          html`<li><a href="${linkFor(visitor, 'detail', { productCode: product.productCode, refid: '1238' })}"><span>${product.productName}<br><small>${product.insuranceCompany}</small></span><span class="price">${productPriceText(product)}</span></a></li>`,
      )}</ul></section>`
    : nothing
}
<section class="card">
<ul class="links">${links.map((link) => html`<li><a href="${link.href}">${link.text}</a></li>`)}</ul>
</section>`,
  })
}

/**
 * Rendered in array order, one card per entry. The texts are plain strings and get escaped, so
 * markup written in them would show up as text.
 */
const PRIVACY_SECTIONS: ReadonlyArray<{ heading: string; text: string }> = [
  {
    heading: '我们收集哪些信息',
    text: '当你使用手机号码登录时，我们会收集你的手机号码，用于识别你的账户。当你投保时，我们会收集投保人、被保险人和受益人的姓名、证件号码、联系方式等保险公司核保所必需的信息。我们还会记录你使用本应用时的设备型号、操作系统版本和网络状态，以便排查故障、保障账户安全。',
  },
  {
    heading: '我们如何使用这些信息',
    text: '我们仅在为你提供保险咨询、投保、保全、续保和理赔协助服务所必需的范围内使用你的信息。未经你的同意，我们不会将你的信息用于与上述服务无关的目的，也不会向你发送你未订阅的营销信息。',
  },
  {
    heading: '我们如何共享这些信息',
    text: '为完成投保和理赔，我们需要将必要的信息提供给承保该产品的保险公司及其指定的服务机构。除此以外，我们不会向任何第三方出售或提供你的个人信息，法律法规另有规定的除外。',
  },
  {
    heading: '我们如何保存和保护这些信息',
    text: '你的信息存储在中华人民共和国境内的服务器上，保存期限为实现服务目的所必需的最短时间，法律法规要求更长保存期限的从其规定。我们采用加密传输、访问控制和操作审计等措施保护你的信息，防止其被泄露、篡改或丢失。',
  },
  {
    heading: '你的权利',
    text: '你可以在“我的”页面查阅和更正你的个人资料，也可以在“设置”中注销账户。账户注销后，我们将删除或匿名化处理你的个人信息，但法律法规要求保留的保单和交易记录除外。',
  },
  {
    heading: '联系我们',
    text: '如你对本政策或你的个人信息有任何疑问，可以发送邮件至 privacy@heyu-baodai.example，我们将在十五个工作日内答复。',
  },
]

/** `fromLoginScreen`: shown from the one-click login screen, where there is no site to go back to. */
export function privacyPage({ fromLoginScreen }: { fromLoginScreen: boolean }): string {
  // No visitor is passed in, so the link back is built with siteHref and cannot carry the member
  // identifier along.
  return page({
    title: '隐私政策',
    subtitle: '禾屿保险代理有限公司',
    body: html`<section class="card">
<p>禾屿保险代理有限公司（以下简称“我们”）深知个人信息对你的重要性。本政策说明我们在你使用“禾屿保代”应用及网站时如何收集、使用、共享和保护你的个人信息。</p>
</section>
${PRIVACY_SECTIONS.map((section) => html`<section class="card"><h2>${section.heading}</h2><p>${section.text}</p></section>`)}
${fromLoginScreen ? html`` : html`<p><a class="button" href="${siteHref('')}">返回首页</a></p>`}`,
  })
}

export function notFoundPage(): string {
  return page({ title: '页面不存在', body: html`<section class="card"><p>你访问的页面不存在或已下线。</p></section>` })
}

/**
 * Needs no visitor and no database, so it can still be built when one of those caused the failure.
 */
export function errorPage(): string {
  return page({ title: '禾屿保代', body: html`<section class="card"><p>页面暂时无法访问，请稍后重试。</p></section>` })
}

export function informPage(visitor: Visitor, insurers: readonly string[], siteOrigin: string): string {
  // The insurers are expected without repeats, since each name given becomes a list item; an empty
  // list shows 暂无. The disclosure link puts siteOrigin in front of the path because showpdf
  // refuses a relative address.
  return page({
    title: '信息披露',
    subtitle: COMPANY_NAME,
    body: html`<section class="card">
<h2>机构信息</h2>
${rows([
  ['机构名称', COMPANY_NAME],
  ['统一社会信用代码', '91330108MA2HY1238K'],
  ['业务许可证编号', '2603301238000110'],
  ['注册地址', '杭州市滨江区禾屿路88号禾屿大厦12层'],
  ['经营区域', '中华人民共和国境内（港、澳、台地区除外）'],
])}
</section>
<section class="card">
<h2>业务范围</h2>
<p>代理销售保险产品；代理收取保险费；根据保险公司的委托，代理相关业务的损失勘查和理赔；国家金融监督管理部门批准的其他业务。</p>
</section>
<section class="card">
<h2>合作保险公司</h2>
${insurers.length > 0 ? html`<ul>${insurers.map((name) => html`<li>${name}</li>`)}</ul>` : html`<p class="muted">暂无</p>`}
<p class="muted">本平台展示的保险产品均由上述保险公司承保，禾屿保代作为保险代理人提供投保与理赔协助服务，不承担保险责任。</p>
</section>
<section class="card">
<ul class="links">
<li><a href="${linkFor(visitor, 'showpdf', { src: `${siteOrigin}${CDN_BASE}${DISCLOSURE_PATH}` })}">产品披露</a></li>
<li><a href="${linkFor(visitor, 'UniPrivacy')}">隐私政策</a></li>
</ul>
</section>
<section class="card">
<h2>投诉与咨询</h2>
${rows([
  ['客服热线', `${SERVICE_HOTLINE}（工作日 9:00-18:00）`],
  ['投诉邮箱', 'service@heyu-baodai.example'],
])}
</section>`,
  })
}

export function aboutUsPage(): string {
  return page({
    title: '关于我们',
    subtitle: COMPANY_NAME,
    body: html`<section class="card">
<h2>禾屿保代</h2>
<p>禾屿保代是禾屿保险代理有限公司的线上服务平台。我们与多家保险公司合作，为家庭提供意外、医疗、重疾、寿险、财产与出行等保障的比较与投保服务。</p>
<p>我们相信好的保障应当讲得清楚、买得明白、赔得顺利：每一款产品都标明承保公司、保障责任与价格；投保后，保单、发票与续保都可以在应用里查看；需要理赔时，客服会一路协助你准备材料、跟进进度。</p>
</section>
<section class="card">
<h2>联系我们</h2>
${rows([
  ['客服热线', `${SERVICE_HOTLINE}（工作日 9:00-18:00）`],
  ['订单咨询', ORDER_HOTLINE],
  ['电子邮箱', 'service@heyu-baodai.example'],
  ['公司地址', '杭州市滨江区禾屿路88号禾屿大厦12层'],
])}
</section>`,
  })
}

/**
 * Serves as both the title and the opening of the text, and is exported so that the tests compare
 * with the same words.
 */
export const BAD_DOCUMENT = '文件地址无效'

/** `path`: the document's path on this site's asset host, or undefined when the address named something else. */
export function showPdfPage(path: string | undefined): string {
  // The path is not checked again here: it goes straight into the frame and the link, so the
  // caller must have passed the address through assetPath first.
  if (path === undefined) {
    return page({ title: BAD_DOCUMENT, body: html`<section class="card"><p>${BAD_DOCUMENT}，只能打开禾屿保代提供的文件。</p></section>` })
  }
  // The frame and the link use the same path. With rel noopener the document opened in the new tab
  // gets no handle on this page.
  return page({
    title: '文件预览',
    body: html`<section class="card">
<iframe class="doc" src="${path}" title="文件预览"></iframe>
<a class="button plain" href="${path}" target="_blank" rel="noopener">下载文件</a>
</section>`,
  })
}
