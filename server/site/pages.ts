import type { Member } from '../modules/members.ts'
import { html, page, siteHref, type Html } from './html.ts'

export interface HomeInput {
  /** The member named by the page's `memberId`, when it is live. */
  member?: Member
  /** The page's own `memberId`, passed on to the site's other pages. */
  memberId?: string
}

export function homePage({ member, memberId }: HomeInput): string {
  const links: ReadonlyArray<{ text: string; href: string }> = [
    { text: '隐私政策', href: siteHref('UniPrivacy', { memberId }) },
  ]
  const account: Html = member
    ? html`<p>欢迎回来，${member.nickname}。</p>`
    : html`<p>登录后可查看订单、保单与理赔进度。</p>
<button class="button" type="button" data-bridge-action="login">登录 / 注册</button>`
  return page({
    title: '禾屿保代',
    subtitle: '为家庭挑选合适的保障',
    body: html`<section class="card">
<h2>你好</h2>
<p>禾屿保代与多家保险公司合作，帮你比较产品、完成投保，并在理赔时一路协助。</p>
${account}
</section>
<section class="card">
<ul class="links">${links.map((link) => html`<li><a href="${link.href}">${link.text}</a></li>`)}</ul>
</section>`,
  })
}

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

export function errorPage(): string {
  return page({ title: '禾屿保代', body: html`<section class="card"><p>页面暂时无法访问，请稍后重试。</p></section>` })
}
