// Renders the asset host's documents (PDF, Chinese text) and the recently viewed box's two small pictures with
// headless Chromium. Every name, number and company in them is made up.
// Run: node scripts/docs.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { mkdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

/**
 * Ends with a slash, which the paths below rely on: they are appended directly, with no separator.
 */
const ASSETS = fileURLToPath(new URL('../server/assets/', import.meta.url))
const GREEN = '#3cc294'
/**
 * The renewal clauses and the invoice's remark also spell this name out, so a new name has to be
 * entered there too.
 */
const AGENCY = '禾屿保险代理有限公司'
const INSURER = '青禾财产保险股份有限公司'
/**
 * Plain text, not a date value. The policy's cover period and the policy number carry matching
 * dates as literals, with cover starting on the day after this one, so they must be changed
 * together.
 */
const ISSUED = '2025年06月18日'

/**
 * Body paragraphs are indented by two characters; `.plain` and `.foot` undo that. The seal depends
 * on `border-box`: its 11 mm top padding then counts within the 34 mm height, and without it the
 * box would grow taller than wide and the circle would become an oval.
 */
const STYLE = `
@page{size:A4;margin:18mm 16mm}
*{box-sizing:border-box}
body{margin:0;font:10.5pt/1.75 "Droid Sans Fallback","Noto Sans CJK SC",sans-serif;color:#222}
h1{font-size:18pt;text-align:center;margin:0 0 4mm;letter-spacing:1pt}
h2{font-size:12pt;margin:6mm 0 2mm;padding-left:3mm;border-left:3pt solid ${GREEN}}
p{margin:0 0 2mm;text-indent:2em}
p.plain{text-indent:0}
.meta{text-align:center;color:#666;font-size:9pt;margin-bottom:6mm}
table{width:100%;border-collapse:collapse;margin:2mm 0 4mm;font-size:9.5pt}
th,td{border:0.6pt solid #999;padding:1.6mm 2.4mm;text-align:left;vertical-align:top}
th{background:#f1f6f4;font-weight:normal;color:#444}
table.kv th{width:30%}
.num{text-align:right}
.seal{float:right;width:34mm;height:34mm;border:1.6pt solid #d33;border-radius:50%;color:#d33;text-align:center;
  font-size:8.5pt;line-height:1.3;padding-top:11mm;margin:2mm 4mm 0 0;transform:rotate(-12deg)}
.sample{position:fixed;top:40%;left:0;right:0;text-align:center;font-size:64pt;color:rgba(200,0,0,.07);transform:rotate(-24deg)}
.foot{margin-top:8mm;color:#666;font-size:9pt;text-indent:0}
`

/**
 * The watermark is on unless a caller passes `sample: false`, as the disclosure and the renewal
 * agreements do. The `= {}` default lets the other calls leave the options out.
 */
const doc = (title, body, { sample = true } = {}) => `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<title>${title}</title><style>${STYLE}</style></head><body>${sample ? '<div class="sample">样 本</div>' : ''}${body}</body></html>`

/**
 * `paragraphs` must be an array even for a single text, since each entry becomes its own `<p>`.
 * The texts are inserted as HTML, without escaping.
 */
const section = (heading, paragraphs) => `<h2>${heading}</h2>${paragraphs.map((text) => `<p>${text}</p>`).join('')}`

/**
 * Two-column rows of label and value; the `kv` class fixes the label column at 30 percent. Tables
 * with more columns are written out in the documents themselves.
 */
const table = (rows) =>
  `<table class="kv">${rows.map(([label, value]) => `<tr><th>${label}</th><td>${value}</td></tr>`).join('')}</table>`

/**
 * The hotline number is a literal here and again in the renewal agreement, the policy and the
 * instalment agreement, so a change has to reach all four.
 */
const disclosure = doc(
  '产品信息披露',
  `<h1>产品信息披露</h1>
<div class="meta">${AGENCY} · 更新日期 ${ISSUED}</div>
${section('一、保险代理机构信息', [
  `${AGENCY}（以下简称“本公司”）是经国家金融监督管理部门批准设立的专业保险代理机构，业务许可证编号 2603301238000110，统一社会信用代码 91330108MA2HY1238K，注册地址为杭州市滨江区禾屿路88号禾屿大厦12层，经营区域为中华人民共和国境内（港、澳、台地区除外）。`,
  '本公司通过“禾屿保代”应用及网站，接受保险公司委托代为销售保险产品、代为收取保险费，并协助客户办理保全、续保与理赔。本公司不承担保险责任，保险责任由承保的保险公司承担。',
])}
${section('二、产品信息的披露方式', [
  '本平台展示的每一款保险产品，均在产品页面载明承保保险公司、产品名称、保险责任、责任免除、保险期间、保险金额、保险费及缴费方式、犹豫期、退保规则等信息，并提供保险条款全文供你阅读和下载。',
  '产品页面展示的“销售亮点”等宣传内容仅为便于理解的概述，具体保险责任以保险合同及条款为准。',
])}
${section('三、投保前请你注意', [
  '请仔细阅读保险条款，特别是加粗或加下划线提示的责任免除、等待期、免赔额、赔付比例等内容。',
  '请如实填写投保信息并如实告知被保险人的健康状况。未如实告知可能导致保险公司解除合同或不承担保险责任。',
  '长期健康保险等产品设有犹豫期，犹豫期内退保，保险公司退还已交保险费；犹豫期后退保，退还保险单的现金价值，可能产生损失。',
])}
${section('四、理赔与售后服务', [
  '发生保险事故后，请及时拨打客服热线 400-860-1238 报案。本公司将协助你准备理赔材料、提交保险公司并跟进处理进度。',
])}
${section('五、投诉与咨询', [
  '如你对本公司的服务有任何意见，可拨打客服热线 400-860-1238（工作日 9:00-18:00），或发送邮件至 service@heyu-baodai.example。本公司将在受理之日起十五个工作日内答复。',
])}`,
  { sample: false },
)

/**
 * Heading and paragraphs of each clause, shared by both renewal agreements: an edit here changes
 * two PDFs. The number is part of the heading text, so inserting a clause means renumbering those
 * after it.
 */
const renewalClauses = [
  ['一、服务内容', [
    '甲方（投保人）开通本服务后，乙方（禾屿保险代理有限公司）将在甲方保单保险期间届满前，按照保险公司届时有效的续保规则，为甲方办理续保投保手续，并从甲方授权的支付账户中扣收续保保险费。',
  ]],
  ['二、扣款授权', [
    '甲方授权乙方及其合作的支付机构，在保单到期日前七日内，按续保保单载明的保险费金额扣款。扣款前乙方将通过短信向甲方发送提醒，写明扣款金额与扣款日期。',
    '账户余额不足或扣款失败的，乙方将在宽限期内再次尝试扣款；宽限期届满仍未扣款成功的，续保不成立。',
  ]],
  ['三、续保条件与费率', [
    '续保以保险公司审核同意为前提。保险公司调整产品费率、停售产品或被保险人不再符合投保条件的，乙方将提前通知甲方，本服务自动终止。',
    '续保保险费可能因被保险人年龄增长及费率调整而变化，以续保保单载明的金额为准。',
  ]],
  ['四、服务的关闭', [
    '甲方可随时在“禾屿保代”应用的订单详情中关闭本服务。关闭后，已生效的保单不受影响；已发起的扣款如已成功，按保险合同约定处理。',
  ]],
  ['五、其他', [
    '本协议未尽事宜，以保险合同及保险条款为准。因本协议发生争议的，双方协商解决；协商不成的，提交乙方住所地人民法院诉讼解决。',
  ]],
]

/**
 * Called once for each title. Only the page title and the `<h1>` differ; the text speaks of "this
 * service", so it reads correctly under either name.
 */
const renewalAgreement = (title) =>
  doc(
    title,
    `<h1>${title}</h1>
<div class="meta">${AGENCY}</div>
<p>为避免保障中断，投保人可开通本服务。请在开通前仔细阅读本协议，特别是扣款授权与服务关闭的约定。开通即表示你已阅读并同意本协议。</p>
${renewalClauses.map(([heading, paragraphs]) => section(heading, paragraphs)).join('')}
<p class="foot">${AGENCY} · 客服热线 400-860-1238</p>`,
    { sample: false },
  )

const policy = doc(
  '电子保险单',
  `<h1>禾屿安心综合意外伤害保险 电子保险单</h1>
<div class="meta">${INSURER} · 保险单号 PQH20250618001238</div>
${table([
  ['投保人', '林小禾\u3000\u3000证件号码 110105********1281'],
  ['被保险人', '林小禾\u3000\u3000与投保人关系 本人'],
  ['受益人', '法定'],
  ['保险期间', '2025年06月19日零时起至2026年06月18日二十四时止'],
  ['缴费方式', '一次缴清'],
  ['保险费合计', '人民币 伍拾玖元整（¥59.00）'],
])}
<h2>保障内容</h2>
<table>
<tr><th>保险责任</th><th class="num">保险金额</th><th>免赔及赔付比例</th></tr>
<tr><td>意外身故、伤残</td><td class="num">500,000元</td><td>按伤残等级比例给付</td></tr>
<tr><td>意外医疗</td><td class="num">50,000元</td><td>0元免赔，100%赔付</td></tr>
<tr><td>意外住院津贴</td><td class="num">100元/天</td><td>每次最多给付90天</td></tr>
<tr><td>猝死</td><td class="num">100,000元</td><td>—</td></tr>
</table>
<h2>特别约定</h2>
<p>1. 本保险单为电子保险单，与纸质保险单具有同等法律效力，可通过保险公司官网或客服电话查验真伪。</p>
<p>2. 被保险人从事高风险职业或活动期间发生的事故，不属于本保险责任范围。</p>
<p>3. 其他未尽事宜，以《禾屿安心综合意外伤害保险条款》为准。</p>
<div class="seal">青禾财产保险<br>股份有限公司<br>电子保单专用章</div>
<p class="foot">签发日期：${ISSUED}\u3000\u3000销售机构：${AGENCY}\u3000\u3000客服电话：400-860-1238</p>`,
)

/**
 * The sums are literals that have to agree: quantity 1 at 59.00 gives 59.00, and with the premium
 * tax-exempt the total is 59.00 as well, in figures and in words. Premium and policy number also
 * match the sample policy.
 */
const invoice = doc(
  '电子发票',
  `<h1>电子发票（普通发票）</h1>
<div class="meta">发票号码 25330000000012380001 · 开票日期 ${ISSUED}</div>
<h2>购买方信息</h2>
${table([
  ['名称', '林小禾'],
  ['统一社会信用代码/纳税人识别号', '—'],
])}
<h2>销售方信息</h2>
${table([
  ['名称', INSURER],
  ['统一社会信用代码/纳税人识别号', '91330100MA2QH00059'],
])}
<table>
<tr><th>项目名称</th><th>规格型号</th><th class="num">数量</th><th class="num">单价</th><th class="num">金额</th><th class="num">税率</th><th class="num">税额</th></tr>
<tr><td>*保险服务*意外伤害保险费</td><td>保单号 PQH20250618001238</td><td class="num">1</td><td class="num">59.00</td><td class="num">59.00</td><td class="num">免税</td><td class="num">***</td></tr>
</table>
${table([
  ['价税合计（大写）', '伍拾玖元整'],
  ['价税合计（小写）', '¥59.00'],
  ['备注', '代理销售机构：禾屿保险代理有限公司'],
])}
<div class="seal">青禾财产保险<br>股份有限公司<br>发票专用章</div>
<p class="foot">开票人：系统\u3000\u3000本发票为演示样本，不作报销凭证。</p>`,
)

/**
 * The policy's special terms cite these clauses by their title, so the heading here and the
 * citation there must stay the same.
 */
const clause = doc(
  '保险条款',
  `<h1>禾屿安心综合意外伤害保险条款</h1>
<div class="meta">${INSURER} · 注册号 QH(备案)[2025]意外伤害保险001号</div>
${section('第一条\u3000保险合同构成', ['本保险合同由保险条款、投保单、保险单或其他保险凭证以及批单组成。凡涉及本保险合同的约定，均应采用书面形式。'])}
${section('第二条\u3000投保范围', ['凡出生满28天至65周岁、身体健康、能正常工作或正常生活的自然人，均可作为本保险合同的被保险人。'])}
${section('第三条\u3000保险责任', [
  '在保险期间内，被保险人因遭受意外伤害事故，并自事故发生之日起180日内因该事故身故的，保险人按保险单载明的意外身故保险金额给付身故保险金，本保险合同终止。',
  '被保险人因遭受意外伤害事故，并自事故发生之日起180日内因该事故造成伤残的，保险人按《人身保险伤残评定标准》所对应的给付比例乘以保险金额给付伤残保险金。',
  '被保险人因遭受意外伤害事故，在二级以上（含二级）医院或保险人认可的医疗机构进行治疗所发生的、必需且合理的医疗费用，保险人在意外医疗保险金额内按约定比例给付。',
])}
${section('第四条\u3000责任免除', [
  '因下列原因造成被保险人身故、伤残或发生医疗费用的，保险人不承担给付保险金的责任：（一）投保人对被保险人的故意杀害、故意伤害；（二）被保险人故意自伤、故意犯罪或抗拒依法采取的刑事强制措施；（三）被保险人醉酒或受毒品、管制药物的影响；（四）被保险人酒后驾驶、无合法有效驾驶证驾驶或驾驶无有效行驶证的机动车；（五）战争、军事冲突、暴乱或武装叛乱；（六）核爆炸、核辐射或核污染。',
])}
${section('第五条\u3000保险期间', ['本保险合同的保险期间为一年，自保险单载明的起保日零时起至期满日二十四时止。'])}
${section('第六条\u3000保险金申请与给付', [
  '保险金申请人向保险人申请给付保险金时，应提交保险金给付申请书、保险单号、被保险人身份证明、医疗机构出具的诊断证明、医疗费用原始凭证及其他与确认保险事故性质、原因有关的证明和资料。',
  '保险人收到申请及材料后，对属于保险责任的，在与申请人达成给付协议后十日内履行给付义务。',
])}
${section('第七条\u3000释义', ['意外伤害：指以外来的、突发的、非本意的和非疾病的客观事件为直接且单独的原因致使身体受到的伤害。'])}`,
)

/**
 * Terms come from `section` and the signer's details from `table`. With no options passed, the
 * sample watermark stays on.
 */
const entrustContract = doc(
  '分期缴费委托扣款协议',
  `<h1>分期缴费委托扣款协议</h1>
<div class="meta">${AGENCY}</div>
<p>投保人（以下简称“甲方”）选择按月分期缴纳保险费，特委托${AGENCY}（以下简称“乙方”）及其合作支付机构，按以下约定从甲方指定的账户中扣收各期保险费。</p>
${section('一、扣款金额与时间', ['每期扣款金额为保险单载明的月缴保险费。首期保险费于投保时缴纳，其余各期于每月对应的保单生效日扣收。'])}
${section('二、扣款失败', ['因账户余额不足等原因扣款失败的，乙方将在三日内再次尝试扣款并短信提醒甲方；自应缴日起六十日内仍未缴纳的，保险合同效力按保险条款约定中止。'])}
${section('三、协议的变更与终止', ['甲方可通过客服热线 400-860-1238 变更扣款账户。保险合同终止、解除或全部保险费缴清时，本协议随之终止。'])}
${table([
  ['投保人', '林小禾'],
  ['扣款账户', '尾号 6021 的银行卡'],
  ['月缴保险费', '¥32.50'],
  ['签署日期', ISSUED],
])}`,
)

/**
 * Output path below the asset folder, then the finished HTML. The strings are built before the
 * browser starts, so the loop below only prints them.
 */
const documents = [
  ['baoxian/产品披露.pdf', disclosure],
  ['baoxian/延续保障服务协议.pdf', renewalAgreement('延续保障服务协议')],
  ['docs/auto-renewal-agreement.pdf', renewalAgreement('自动续保服务协议')],
  ['docs/policy-sample.pdf', policy],
  ['docs/invoice-sample.pdf', invoice],
  ['docs/clause-sample.pdf', clause],
  ['docs/entrust-contract-sample.pdf', entrustContract],
]

/**
 * `height` falls back to `size`, so `svg(32, body)` is square, while the cover passes 193 to get
 * 343 by 193.
 */
const svg = (size, body, height = size) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${height}" viewBox="0 0 ${size} ${height}">${body}</svg>`

/**
 * No sizes are listed, because the screenshot below takes them from the SVG element itself.
 */
const pictures = [
  [
    'baoxian/images/history_view/close.png',
    svg(32, `<path d="m10 10 12 12m0-12-12 12" stroke="#9a9a9a" stroke-width="2.6" stroke-linecap="round"/>`),
  ],
  [
    'baoxian/images/history_view/mark.png',
    svg(
      20,
      `<circle cx="10" cy="10" r="9" fill="${GREEN}"/>
      <path d="m5.6 10.2 3 3 5.8-6.2" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  ],
]

// The product page's cover when a product has no picture of its own, as a vector file: a few hundred bytes.
const cover = svg(
  343,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2f7cf6"/><stop offset="1" stop-color="#1fb4a4"/></linearGradient></defs>
  <rect width="343" height="193" fill="url(#g)"/>
  <circle cx="295" cy="30" r="70" fill="#fff" opacity=".08"/><circle cx="40" cy="180" r="60" fill="#fff" opacity=".08"/>
  <path d="M171.5 46 127.5 63v33c0 29 18.5 49.5 44 58.5 25.5-9 44-29.5 44-58.5V63Z" fill="#fff" opacity=".95"/>
  <path d="m151 98 14.5 14.5 27.5-29" fill="none" stroke="#1fb4a4" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
  193,
)
// The cover is written as text and needs no browser, so it is in place even when Chromium fails to
// start. `recursive` creates missing parents and accepts a folder that already exists.
mkdirSync(`${ASSETS}img/site`, { recursive: true })
writeFileSync(`${ASSETS}img/site/product-cover.svg`, `${cover}\n`)
console.log('img/site/product-cover.svg')

/**
 * Launched outside the `try`: if this fails, there is no browser for `finally` to close.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
// `finally` closes Chromium even when a render throws; the error still ends the script as a
// failure.
try {
  const page = await browser.newPage()
  for (const [file, markup] of documents) {
    const path = `${ASSETS}${file}`
    mkdirSync(dirname(path), { recursive: true })
    await page.setContent(markup, { waitUntil: 'load' })
    await page.pdf({ path, format: 'A4', printBackground: true, preferCSSPageSize: true })
    // The size is read after `pdf` has resolved, when the file is complete. It is rounded to whole
    // units of 1024 bytes, so 1536 bytes print as 2 kB.
    console.log(`${file} ${Math.round(statSync(path).size / 1024)} kB`)
  }
  // A separate page with a fixed scale of 1, so a 32-unit drawing becomes a 32-pixel PNG.
  const shot = await browser.newPage({ deviceScaleFactor: 1 })
  for (const [file, markup] of pictures) {
    const path = `${ASSETS}${file}`
    mkdirSync(dirname(path), { recursive: true })
    await shot.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${markup}</body></html>`)
    // Captures just the SVG's box, so the viewport needs no resizing. The locator must match
    // exactly one element, which limits each picture to a single `<svg>`.
    await shot.locator('svg').screenshot({ path, omitBackground: true })
    console.log(file)
  }
} finally {
  await browser.close()
}
