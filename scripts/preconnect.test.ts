import { describe, expect, it } from 'vitest'
import { assetOrigins, preconnectTags } from './preconnect'

describe('asset host preconnect', () => {
  it.each([
    [{}, [], true],
    [{ VITE_ASSET_CDN: 'https://cdn.example.cn/assets/' }, ['https://cdn.example.cn'], true],
    [{ VITE_ASSET_CDN: 'https://cdn.example.cn/a/', VITE_IMAGE_CDN: 'https://cdn.example.cn/b/' }, ['https://cdn.example.cn'], false],
    [{ VITE_ASSET_CDN: 'https://a.example.cn/', VITE_IMAGE_CDN: 'https://img.example.cn:8443/x' }, ['https://a.example.cn', 'https://img.example.cn:8443'], false],
    // Unset, the asset host follows the H5 site's address.
    [{ VITE_PAGE_URL: 'https://m.example.cn/h5/' }, ['https://m.example.cn'], false],
    [{ VITE_PAGE_URL: 'https://m.example.cn/h5/', VITE_IMAGE_CDN: 'https://img.example.cn/' }, ['https://m.example.cn', 'https://img.example.cn'], false],
    // Neither a broken address nor another scheme becomes a link; the app's own rule takes over.
    [{ VITE_ASSET_CDN: 'not an address', VITE_IMAGE_CDN: 'javascript:alert(1)' }, [], true],
  ])('%o → %o, next port %s', (env, fixed, nextPort) => {
    expect(assetOrigins(env)).toEqual({ fixed, nextPort })
  })

  it('links a fixed origin ahead of the app code', () => {
    // Both settings name one host, so the set in assetOrigins keeps a single origin and one pair
    // of links is expected instead of two.
    const tags = preconnectTags({ VITE_ASSET_CDN: 'https://cdn.example.cn/', VITE_IMAGE_CDN: 'https://cdn.example.cn/' })
    expect(tags.map((t) => [t.tag, t.attrs?.rel, t.attrs?.href, t.injectTo])).toEqual([
      ['link', 'preconnect', 'https://cdn.example.cn', 'head-prepend'],
      ['link', 'dns-prefetch', 'https://cdn.example.cn', 'head-prepend'],
    ])
  })

  it.each([
    ['http://127.0.0.1:18080/', 'http://127.0.0.1:18081'],
    ['https://app.example.cn/', 'https://app.example.cn:444'],
    ['http://app.example.cn/', 'http://app.example.cn:81'],
  ])('the page at %s opens %s, the origin the app derives', (page, expected) => {
    // With no setting at all the fixed list is empty, so the script is the first tag.
    const [script] = preconnectTags({})
    const head: { rel: string; href: string }[] = []
    const url = new URL(page)
    // The script's globals become parameters, so it runs without a browser. For the https page
    // URL.port is empty, the script falls back to 443 and asks for 444.
    const run = new Function('location', 'document', String(script!.children))
    run(url, { createElement: () => ({ rel: '', href: '' }), head: { appendChild: (e: { rel: string; href: string }) => head.push(e) } })
    expect(head).toEqual([{ rel: 'preconnect', href: expected }])
  })
})
