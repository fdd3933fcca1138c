/**
 * Builds the site's pages as strings, with escaping as the default. The `html` tag escapes the
 * texts put into a template and leaves alone what is already wrapped as `Html`, so fragments can
 * be nested without being escaped twice. `page` puts such a body into the full document with
 * styles, header and footer and returns a plain string ready to send. The remaining functions are
 * ready-made fragments and addresses for the pages to share.
 */
const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** Text made safe for HTML content and for quoted attribute values. */
export function escapeHtml(text: string): string {
  // One pass over the text, so the "&" of an entity just written is not escaped again: "<b>"
  // becomes "&lt;b&gt;", not "&amp;lt;b&amp;gt;". The pattern and the table must name the same
  // characters, since one without an entry passes through unchanged.
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char] ?? char)
}

/** A trusted piece of markup; only the page functions below build one. */
export interface Html {
  readonly html: string
}

/**
 * Wraps a string without escaping it, so it must not be given text from a request or the database.
 * Here it takes the fixed stylesheet and the empty string.
 */
const raw = (html: string): Html => ({ html })

/** Tagged template: interpolated texts are escaped, interpolated `Html` (and lists of it) are kept. */
export function html(strings: TemplateStringsArray, ...values: ReadonlyArray<string | number | Html | readonly Html[]>): Html {
  // A template has one more fixed piece than it has values, so the first piece is written ahead
  // and each value is followed by the next one. The fixed pieces are not escaped; they are markup
  // from the source code.
  let out = strings[0] ?? ''
  values.forEach((value, index) => {
    out += render(value) + (strings[index + 1] ?? '')
  })
  return raw(out)
}

/**
 * Turns one interpolated value into markup by its type. Only strings need escaping, as a number
 * cannot contain markup. An array has no `html` property and so reaches the last line, where its
 * items are joined without a separator; the empty array gives an empty string.
 */
function render(value: string | number | Html | readonly Html[]): string {
  if (typeof value === 'string') return escapeHtml(value)
  if (typeof value === 'number') return String(value)
  if ('html' in value) return value.html
  return value.map((item) => item.html).join('')
}

/**
 * Begins and ends with a slash, so paths are appended without a leading one: `siteHref('detail')`
 * gives "/h5/detail".
 */
export const SITE_BASE = '/h5/'

/** An address of the H5 site with its query; the caller escapes it by interpolating it through `html`. */
export function siteHref(path: string, query: Readonly<Record<string, string | undefined>> = {}): string {
  // Entries that are undefined are dropped, but empty strings are kept: `{ id: '', src: undefined
  // }` gives "?id=". With no entries left, the question mark goes too.
  const pairs = Object.entries(query).filter((entry): entry is [string, string] => entry[1] !== undefined)
  // This encodes the values for the address only. The "&" between pairs still needs escaping
  // inside an attribute, which is the part left to `html`.
  const search = new URLSearchParams(pairs).toString()
  return `${SITE_BASE}${path}${search ? `?${search}` : ''}`
}

/**
 * Goes into each page unescaped through `raw`, because entities are not decoded inside a style
 * element and the quotes in it would break. For the same reason it must not contain a closing
 * style tag. The class names are shared with the templates of the page modules, so renaming one
 * here means changing it there as well.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font:15px/1.7 -apple-system,BlinkMacSystemFont,"PingFang SC","Microsoft YaHei",sans-serif;color:#222;background:#f5f6f8;-webkit-text-size-adjust:100%}
header{background:linear-gradient(135deg,#1f66d1,#137a6f);color:#fff;padding:20px 16px 18px}
header h1{margin:0;font-size:20px;font-weight:600}
header p{margin:4px 0 0;font-size:13px;opacity:.9}
main{padding:12px 16px 32px;max-width:640px;margin:0 auto}
a{color:#1f66d1}
.card{background:#fff;border-radius:10px;padding:14px 16px;margin-bottom:12px;box-shadow:0 1px 3px rgba(0,0,0,.05)}
.card h2{margin:0 0 6px;font-size:16px}
.card h3{margin:10px 0 4px;font-size:15px}
.card p{margin:6px 0;color:#444}
.card ol,.card ul{margin:6px 0;padding-left:20px;color:#444}
ul.links{list-style:none;margin:0;padding:0}
ul.links li+li{border-top:1px solid #eee}
ul.links a{display:flex;justify-content:space-between;gap:8px;padding:12px 0;color:#222;text-decoration:none}
ul.links a::after{content:"›";color:#bbb}
ul.links small{color:#6e6e6e}
ul.links a > span:first-child{flex:1}
.button{display:block;width:100%;margin:8px 0 0;padding:11px;border:0;border-radius:22px;background:#1f66d1;color:#fff;font-size:15px;text-align:center;text-decoration:none;cursor:pointer}
.button.plain{background:#fff;color:#1f66d1;border:1px solid #1f66d1}
.muted{color:#6e6e6e;font-size:13px}
.tags{margin:8px 0 0}
.tag{display:inline-block;padding:0 8px;margin:0 6px 6px 0;border-radius:10px;background:#e8f1ff;color:#1f66d1;font-size:12px;line-height:20px}
.hero{display:block;width:100%;height:auto;aspect-ratio:16/9;object-fit:cover;border-radius:10px;margin-bottom:12px;background:#e6eef9}
.price{color:#c4461a;font-weight:600}
dl.rows{margin:6px 0 0}
dl.rows div{display:flex;justify-content:space-between;gap:12px;padding:6px 0;border-bottom:1px dashed #eee}
dl.rows div:last-child{border-bottom:0}
dl.rows dt{color:#666;flex:none}
dl.rows dd{margin:0;text-align:right;word-break:break-all}
.plan{display:block;border:1px solid #e3e6eb;border-radius:10px;padding:10px 12px;margin:8px 0;cursor:pointer}
.plan:has(input:checked){border-color:#1f66d1;background:#f4f8ff}
.plan .head{display:flex;justify-content:space-between;align-items:center;font-weight:600}
.plan input{margin:0 6px 0 0;vertical-align:-2px}
.bar{position:sticky;bottom:0;background:#fff;padding:2px 16px 10px;margin:0 -16px -32px;box-shadow:0 -1px 4px rgba(0,0,0,.06)}
.bar p{margin:6px 0 0;text-align:center}
.notice{background:#fff7e6;color:#8a5a00;border-radius:8px;padding:10px 12px;margin:0 0 12px}
.done{text-align:center}
.done .mark{display:inline-block;width:48px;height:48px;line-height:48px;border-radius:50%;background:#3cc294;color:#fff;font-size:28px}
.field{margin:0 0 12px}
.field label,.field .label{display:block;font-size:14px;color:#555;margin:0 0 4px}
.field input,.field select{width:100%;padding:10px 12px;border:1px solid #dcdfe6;border-radius:8px;font:inherit;background:#fff;color:#222}
.field .choices{display:flex;gap:24px;padding:6px 0}
.field .choices label{display:inline-flex;align-items:center;gap:6px;margin:0;color:#222;font-size:15px}
.field .choices input{width:auto;margin:0}
.field.invalid input,.field.invalid select{border-color:#d0311c}
.pick{display:flex;align-items:flex-start;gap:8px;padding:6px 0;color:#222}
.pick input{margin:5px 0 0;flex:none}
.choices-column{margin:0 0 8px}
header .greet{opacity:1;font-weight:600}
.field .error{color:#d0311c;font-size:13px;margin:4px 0 0}
.status{display:inline-block;padding:0 8px;border-radius:10px;font-size:12px;line-height:20px;background:#eef0f3;color:#666}
.status.ok{background:#e7f8f1;color:#1a7a58}
.status.wait{background:#fff3e0;color:#a05a14}
ol.timeline{list-style:none;padding:0;margin:8px 0 0}
ol.timeline li{position:relative;padding:0 0 12px 18px;border-left:2px solid #e3e6eb;margin-left:5px}
ol.timeline li::before{content:"";position:absolute;left:-6px;top:6px;width:10px;height:10px;border-radius:50%;background:#c5cbd3}
ol.timeline li:first-child::before{background:#1f66d1}
ol.timeline time{display:block;color:#6e6e6e;font-size:12px}
iframe.doc{display:block;width:100%;height:70vh;border:0;border-radius:8px;background:#fff}
article p{text-indent:2em}
footer{color:#6e6e6e;font-size:12px;text-align:center;padding:8px 16px 24px}
`

export interface PageOptions {
  /**
   * Plain text, used both as the document title and as the heading; it is escaped on the way in.
   */
  title: string
  /** The line under the title in the page header. */
  subtitle?: string
  /**
   * Already built markup, inserted as it is.
   */
  body: Html
  /** The member the page was opened for, greeted by name in the header. */
  greet?: { nickname: string } | undefined
}

/**
 * An absent or empty subtitle leaves out its line, and so does a missing `greet`. The bridge
 * script is deferred, so it runs once the document has been parsed and the buttons marked
 * `data-bridge-action` exist. The doctype stays outside the tagged template and `.html` unwraps
 * the result.
 */
export function page({ title, subtitle, body, greet }: PageOptions): string {
  return `<!DOCTYPE html>${
    html`<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${raw(STYLE)}</style>
<script src="${SITE_BASE}static/bridge.js" defer></script>
</head>
<body>
<header><h1>${title}</h1>${subtitle ? html`<p>${subtitle}</p>` : raw('')}${greet ? html`<p class="greet">您好，${greet.nickname}</p>` : raw('')}</header>
<main>${body}</main>
<footer>禾屿保险代理有限公司</footer>
</body>
</html>`.html
  }`
}

/**
 * For the empty branch of a condition inside a template. `undefined` or `null` will not do there:
 * `render` would throw on them at its `in` test.
 */
export const nothing: Html = raw('')

/** Label and value rows; a row whose value is empty is left out. */
export function rows(items: ReadonlyArray<readonly [string, string | undefined]>): Html {
  // Only undefined and the empty string count as empty; a text such as "0" is still shown. If no
  // row is left, an empty list remains in the page.
  const shown = items.filter((item): item is readonly [string, string] => item[1] !== undefined && item[1] !== '')
  return html`<dl class="rows">${shown.map(([label, value]) => html`<div><dt>${label}</dt><dd>${value}</dd></div>`)}</dl>`
}

/** What a page that needs a member shows to a visitor: the app logs the user in on the bridge's "login" message. */
export function loginPrompt(text: string): Html {
  // The button has type "button" and no form around it, so pressing it sends nothing by itself;
  // the data attribute is what marks it for the bridge script.
  return html`<section class="card">
<p>${text}</p>
<button class="button" type="button" data-bridge-action="login">登录 / 注册</button>
</section>`
}

/** A form post from outside the site: refused, since a foreign page cannot act for the member. */
export function foreignPostPage(): string {
  // Takes no visitor and therefore greets nobody: the page is shown before the post's member
  // identifier has been looked at.
  return page({
    title: '请求无效',
    body: html`<section class="card"><p>为了你的账户安全，请在禾屿保代的页面内重新提交。</p></section>`,
  })
}
