/*
 * Serves a small consultation page and its script from two constant strings. The server never
 * looks at the token: the browser loads the page, the script decodes the channel from the
 * fragment, and then either the question form or the refusal appears. The answer is a fixed text
 * already in the page, so nothing the visitor types is sent anywhere.
 */
import type { FastifyInstance } from 'fastify'
import { PAGE_SECURITY_HEADERS } from './request.ts'

/**
 * The medical consultation partner, a site outside the agency, stood in for on the site origin. The app
 * opens `/partner/consult/saas/#/?token=...`; the token (Base64 of the URI-encoded `{"channelcode":...}`)
 * stands after the "#", so only the page's own script can read it.
 */
export const PARTNER_BASE = '/partner/consult/saas/'

/** The channels the partner serves, with the name it greets their visitors by. */
export const PARTNER_CHANNELS: Readonly<Record<string, string>> = { vezidudurav: '禾屿保代' }

/**
 * Both sections start hidden and the script reveals one of them; without scripting just the header
 * shows. The script is deferred, so the elements it looks up by id exist when it runs. Those ids
 * must stay the same here and in SCRIPT.
 */
const PAGE = `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>澄心问诊</title>
<style>
*{box-sizing:border-box}
body{margin:0;font:15px/1.7 -apple-system,BlinkMacSystemFont,"PingFang SC","Microsoft YaHei",sans-serif;color:#222;background:#f3f7fb}
header{background:linear-gradient(135deg,#1f66d1,#1b74a8);color:#fff;padding:18px 16px}
header h1{margin:0;font-size:19px}
header p{margin:2px 0 0;font-size:13px;opacity:.9}
main{padding:12px 16px 32px}
.card{background:#fff;border-radius:10px;padding:14px 16px;margin-bottom:12px}
textarea{width:100%;min-height:90px;padding:10px;border:1px solid #dce3ea;border-radius:8px;font:inherit}
button{display:block;width:100%;margin-top:10px;padding:11px;border:0;border-radius:22px;background:#1f66d1;color:#fff;font:inherit}
.answer{color:#444}
.refused{color:#c0392b}
[hidden]{display:none}
</style>
<script src="${PARTNER_BASE}consult.js" defer></script>
</head>
<body>
<header><h1>智能问诊</h1><p>澄心健康 · 7×24小时在线</p></header>
<main>
<section class="card" id="refused" hidden><p class="refused">链接无效，请从合作方应用重新进入。</p></section>
<section class="card" id="ask" hidden>
<p id="channel"></p>
<textarea id="question" placeholder="请描述您的症状、持续时间和用药情况"></textarea>
<button type="button" id="send">开始问诊</button>
<p class="answer" id="answer" hidden>已收到您的描述。建议多休息、多饮水，注意观察症状变化；如出现高热不退、呼吸困难或剧烈疼痛，请立即前往医院就诊。</p>
</section>
</main>
</body>
</html>`

/**
 * The channel table is written into the script when the module loads. The token is cut out after
 * "token=" (6 characters) up to the next &, then Base64-decoded, percent-decoded and parsed:
 * %7B%22channelcode%22... becomes {"channelcode":...}. A failure at any step gives undefined and
 * so the refusal. The hasOwnProperty test keeps inherited names such as toString from passing as
 * channels.
 */
const SCRIPT = `(function () {
  'use strict'
  var channels = ${JSON.stringify(PARTNER_CHANNELS)}
  function channelOf(hash) {
    var mark = hash.indexOf('token=')
    if (mark < 0) return undefined
    try {
      var record = JSON.parse(decodeURIComponent(atob(hash.slice(mark + 6).split('&')[0])))
      return record && typeof record.channelcode === 'string' ? record.channelcode : undefined
    } catch (e) {
      return undefined
    }
  }
  var channel = channelOf(window.location.hash)
  if (!channel || !Object.prototype.hasOwnProperty.call(channels, channel)) {
    document.getElementById('refused').hidden = false
    return
  }
  document.getElementById('ask').hidden = false
  document.getElementById('channel').textContent = '您好，欢迎来自' + channels[channel] + '的朋友！请描述您的情况，医生助手将为您解答。'
  document.getElementById('send').addEventListener('click', function () {
    document.getElementById('answer').hidden = false
  })
})()
`

export function partnerRoutes(site: FastifyInstance): void {
  // The token survives this redirect: browsers keep the fragment when the new address has none of
  // its own.
  site.get('/partner/consult/saas', (_request, reply) => reply.redirect(PARTNER_BASE))
  site.get(PARTNER_BASE, (_request, reply) => reply.type('text/html; charset=utf-8').headers(PAGE_SECURITY_HEADERS).send(PAGE))
  // Under nosniff a browser runs the file only if it is declared as JavaScript, so the type must
  // stay.
  site.get(`${PARTNER_BASE}consult.js`, (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('x-content-type-options', 'nosniff').send(SCRIPT),
  )
}
