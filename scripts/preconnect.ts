/**
 * The asset host's connection opened while the app's code is still on its way: its pictures are the
 * first requests after the first replies, and the largest of them draws the carousel. Where the
 * build names the host, a fixed link; otherwise the page works the origin out as the app does (the
 * app's host, the next port) before its code arrives.
 */
import type { HtmlTagDescriptor, Plugin } from 'vite'

type Env = Record<string, string | undefined>

/** The origin one setting names, or undefined when it is unset or not an http(s) address. */
function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined
  } catch {
    return undefined
  }
}

/** The asset origins fixed by the build, and whether one of them is left to the app's own origin. */
export function assetOrigins(env: Env): { fixed: string[]; nextPort: boolean } {
  const site = originOf(env.VITE_PAGE_URL)
  const fixed = new Set<string>()
  let nextPort = false
  for (const setting of [env.VITE_ASSET_CDN, env.VITE_IMAGE_CDN]) {
    const origin = originOf(setting) ?? site
    if (origin) fixed.add(origin)
    else nextPort = true
  }
  return { fixed: [...fixed], nextPort }
}

const NEXT_PORT_SCRIPT =
  "(function(){var l=location,p=Number(l.port||(l.protocol==='https:'?443:80))+1,e=document.createElement('link');" +
  "e.rel='preconnect';e.href=l.protocol+'//'+l.hostname+':'+p;document.head.appendChild(e)})()"

export function preconnectTags(env: Env): HtmlTagDescriptor[] {
  const { fixed, nextPort } = assetOrigins(env)
  const tags: HtmlTagDescriptor[] = fixed.flatMap((href) => [
    { tag: 'link', attrs: { rel: 'preconnect', href }, injectTo: 'head-prepend' as const },
    { tag: 'link', attrs: { rel: 'dns-prefetch', href }, injectTo: 'head-prepend' as const },
  ])
  if (nextPort) tags.push({ tag: 'script', children: NEXT_PORT_SCRIPT, injectTo: 'head-prepend' })
  return tags
}

export function assetPreconnect(): Plugin {
  let env: Env = {}
  return {
    name: 'asset-preconnect',
    configResolved(config) {
      env = config.env
    },
    // Before the stylesheet: a script after it would wait for the sheet to arrive.
    transformIndexHtml: () => preconnectTags(env),
  }
}
