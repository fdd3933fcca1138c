// Renders the documents the order's notice, clause list and claims guide open (PDF, Chinese text) with
// headless Chromium. Every name, number and company in them is made up.
// Run: node scripts/after-sales-docs.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

const DOCS = fileURLToPath(new URL('../server/assets/docs/', import.meta.url))
/**
 * Shared by both templates. The fixed position makes Chromium repeat the `.sample` watermark on
 * each printed sheet, and its 7% red stays faint enough to read through. A paragraph indent of 2em
 * is two Chinese characters, 21pt at the 10.5pt body size.
 */
const STYLE = `@page{size:A4;margin:18mm 16mm}
body{margin:0;font:10.5pt/1.75 "Noto Sans CJK SC","Droid Sans Fallback",sans-serif;color:#222}
h1{font-size:18pt;text-align:center;margin:0 0 6mm}
h2{font-size:12pt;margin:6mm 0 2mm;padding-left:3mm;border-left:3pt solid #3cc294}
p{margin:0 0 2mm;text-indent:2em}
.sample{position:fixed;top:40%;left:0;right:0;text-align:center;font-size:64pt;color:rgba(200,0,0,.07);transform:rotate(-24deg)}
.line{border-bottom:0.6pt solid #999;height:9mm}`

/**
 * Takes sections as `[heading, paragraphs]` pairs and flattens them to one `h2` followed by its
 * `p` elements. Text goes into the markup unescaped, so a `<` or `&` in it must be written as an
 * entity.
 */
const page = (title, sections) => `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${title}</title><style>${STYLE}</style></head>
<body><div class="sample">样 本</div><h1>${title}</h1>${sections.map(([h, ps]) => `<h2>${h}</h2>${ps.map((p) => `<p>${p}</p>`).join('')}`).join('')}</body></html>`

/**
 * Turns each field name into a label with a full-width colon and a 9mm ruled space to write in:
 * the seven fields of the claim form give seven labels and seven lines. Field names are not
 * escaped either.
 */
const form = (title, fields) => `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${title}</title><style>${STYLE}</style></head>
<body><div class="sample">样 本</div><h1>${title}</h1>${fields.map((f) => `<p>${f}：</p><div class="line"></div>`).join('')}</body></html>`

/**
 * Pairs of file name and finished HTML: `page` suits running text, `form` a sheet to fill in. The
 * name is the output path under `DOCS`, so renaming one breaks whatever opens the document by its
 * old name.
 */
const documents = [
  ['notice-safe-travel.pdf', page('禾屿出行意外险投保须知', [
    ['投保范围', ['本产品承保年龄为出生满28天至70周岁，身体健康、能正常工作或学习的人士。']],
    ['等待期', ['意外伤害责任无等待期；疾病相关责任自保险合同生效之日起30日为等待期。']],
    ['退保说明', ['犹豫期15日内退保，全额退还已交保险费；犹豫期后退保，退还未满期净保费。']],
  ])],
  ['clause-accident-main.pdf', page('青禾财产保险意外伤害保险条款', [
    ['保险责任', ['在保险期间内，被保险人因遭受意外伤害事故导致身故或伤残的，保险人按约定给付保险金。']],
    ['责任免除', ['因投保人、被保险人的故意行为，或酒后驾驶、无证驾驶导致的伤害，保险人不承担给付责任。']],
  ])],
  ['clause-medical-rider.pdf', page('附加意外伤害医疗保险条款', [
    ['保险责任', ['被保险人因意外伤害在二级以上医院就诊所支出的必要合理医疗费用，扣除免赔额后按比例赔付。']],
  ])],
  ['clause-hospital-allowance.pdf', page('附加意外住院津贴保险条款', [
    ['保险责任', ['被保险人因意外伤害住院治疗的，按实际住院天数给付住院津贴，每次最多给付90天。']],
  ])],
  ['claim-application-form.pdf', form('理赔申请表', ['被保险人姓名', '保单号', '出险时间', '出险地点', '出险经过', '申请金额', '收款账户'])],
  ['claim-request-letter.pdf', form('索赔申请书', ['申请人', '与被保险人关系', '索赔事由', '随附材料清单', '申请人签字', '日期'])],
]

mkdirSync(DOCS, { recursive: true })
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  const tab = await browser.newPage()
  for (const [file, html] of documents) {
    const path = join(DOCS, file)
    mkdirSync(dirname(path), { recursive: true })
    // One tab serves all the documents, since setting the content discards the previous one; the
    // PDF must be written before the next turn.
    await tab.setContent(html)
    await tab.pdf({ path, format: 'A4', printBackground: true })
    console.log(path)
  }
} finally {
  // Runs on failure too, so a document that cannot be rendered ends the script without leaving
  // Chromium behind; PDFs already written stay on disk.
  await browser.close()
}
