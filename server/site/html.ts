const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** Text made safe for HTML content and for quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char] ?? char)
}

/** A trusted piece of markup; only the page functions below build one. */
export interface Html {
  readonly html: string
}

const raw = (html: string): Html => ({ html })

/** Tagged template: interpolated texts are escaped, interpolated `Html` (and lists of it) are kept. */
export function html(strings: TemplateStringsArray, ...values: ReadonlyArray<string | number | Html | readonly Html[]>): Html {
  let out = strings[0] ?? ''
  values.forEach((value, index) => {
    out += render(value) + (strings[index + 1] ?? '')
  })
  return raw(out)
}

function render(value: string | number | Html | readonly Html[]): string {
  if (typeof value === 'string') return escapeHtml(value)
  if (typeof value === 'number') return String(value)
  if ('html' in value) return value.html
  return value.map((item) => item.html).join('')
}

export const SITE_BASE = '/h5/'

/** An address of the H5 site with its query; the caller escapes it by interpolating it through `html`. */
export function siteHref(path: string, query: Readonly<Record<string, string | undefined>> = {}): string {
  const pairs = Object.entries(query).filter((entry): entry is [string, string] => entry[1] !== undefined)
  const search = new URLSearchParams(pairs).toString()
  return `${SITE_BASE}${path}${search ? `?${search}` : ''}`
}

const STYLE = `
*{box-sizing:border-box}
body{margin:0;font:15px/1.7 -apple-system,BlinkMacSystemFont,"PingFang SC","Microsoft YaHei",sans-serif;color:#222;background:#f5f6f8}
header{background:linear-gradient(135deg,#2f7cf6,#1fb4a4);color:#fff;padding:20px 16px 18px}
header h1{margin:0;font-size:20px;font-weight:600}
header p{margin:4px 0 0;font-size:13px;opacity:.9}
main{padding:12px 16px 32px;max-width:640px;margin:0 auto}
.card{background:#fff;border-radius:10px;padding:14px 16px;margin-bottom:12px;box-shadow:0 1px 3px rgba(0,0,0,.05)}
.card h2{margin:0 0 6px;font-size:16px}
.card p{margin:6px 0;color:#444}
ul.links{list-style:none;margin:0;padding:0}
ul.links li+li{border-top:1px solid #eee}
ul.links a{display:flex;justify-content:space-between;padding:12px 0;color:#222;text-decoration:none}
ul.links a::after{content:"›";color:#bbb}
.button{display:block;width:100%;padding:11px;border:0;border-radius:22px;background:#2f7cf6;color:#fff;font-size:15px;text-align:center;text-decoration:none}
footer{color:#999;font-size:12px;text-align:center;padding:8px 16px 24px}
`

export interface PageOptions {
  title: string
  /** The line under the title in the page header. */
  subtitle?: string
  body: Html
}

export function page({ title, subtitle, body }: PageOptions): string {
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
<header><h1>${title}</h1>${subtitle ? html`<p>${subtitle}</p>` : raw('')}</header>
<main>${body}</main>
<footer>禾屿保险代理有限公司</footer>
</body>
</html>`.html
  }`
}
