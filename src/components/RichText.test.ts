// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import RichText from './RichText.vue'
import { sanitizeHtml } from './richText'
import { installPlatform } from '@/platform'
import { createTestPlatform, type TestPlatform } from '@/platform/testing/double'
import { pages, tabBar, ENTRY_PAGE } from '@/config/pages'
import { siteOrigin } from '@/config'

/**
 * vi.mock is moved above the imports, so the array its factory uses has to be created through
 * vi.hoisted to exist in time.
 */
const opened = vi.hoisted(() => [] as string[])
// Records the address in place of opening it, so tests can compare exactly what a tap would have
// opened.
vi.mock('@/utils/utils', () => ({ clientOpenUrl: (address: string) => void opened.push(address) }))

/**
 * The box is never attached to the document, and script elements set through innerHTML do not run,
 * so the markup can be examined as elements.
 */
function parse(markup: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = markup
  return box
}

/** Everything in a fragment that could run or navigate. */
function runnable(box: HTMLElement): string[] {
  const found: string[] = []
  for (const el of box.querySelectorAll('*')) {
    if (['SCRIPT', 'IFRAME', 'FORM', 'OBJECT', 'EMBED', 'STYLE', 'BUTTON', 'INPUT'].includes(el.tagName)) found.push(el.tagName)
    for (const attr of el.attributes) {
      // "&&" binds tighter than "||": an attribute starting with "on" is listed by its name alone,
      // while an address attribute is listed only for one of these schemes.
      if (/^on/i.test(attr.name) || ['href', 'xlink:href', 'action', 'formaction', 'src'].includes(attr.name) && /^\s*(javascript|data|vbscript):/i.test(attr.value)) found.push(`${el.tagName}@${attr.name}`)
      // A link address is listed whatever its value, since a plain https link would navigate too.
      // Sanitised markup must therefore carry no href at all.
      if (attr.name === 'href' || attr.name === 'xlink:href') found.push(`${el.tagName}@${attr.name}`)
    }
  }
  return found
}

const HOSTILE = [
  ['an inline handler', '<p onclick="alert(1)">点我</p><img src="x" onerror="alert(1)">'],
  ['a script link', '<a href="javascript:alert(1)">条款</a>'],
  ['a ".pdf" address that breaks out of a quoted text', `<a href="https://docs.test/a');alert(1);('.pdf">须知</a>`],
  ['a script tag', '<script>alert(1)</script><b>文字</b>'],
  ['a form that submits away', '<form action="https://evil.test"><button>提交</button></form>'],
  ['an svg link', '<svg><a xlink:href="https://evil.test"><text>x</text></a></svg>'],
  ['a frame', '<iframe src="https://evil.test"></iframe>'],
  ['a server data attribute', '<span data-href="javascript:alert(1)">x</span>'],
] as const

describe('sanitising server HTML', () => {
  it.each(HOSTILE)('leaves nothing runnable or navigating from %s', (_name, html) => {
    for (const mode of ['notice', 'plain'] as const) {
      const box = parse(sanitizeHtml(html, mode))
      expect(runnable(box)).toEqual([])
      // data-href may remain only as the address of a ".pdf" document, so one supplied in the
      // server's own markup must not pass through with another value.
      for (const el of box.querySelectorAll('[data-href]')) expect(el.getAttribute('data-href')).toMatch(/\.pdf$/)
    }
  })

  it('in the notice, turns every link blue, and keeps an address ending in ".pdf" as data', () => {
    const box = parse(sanitizeHtml('前文<a href="https://docs.test/须知.pdf">投保须知</a>中间<a href="https://docs.test/page">说明</a><a href="https://docs.test/a.PDF">大写</a>后文', 'notice'))
    const links = [...box.querySelectorAll('a')]
    expect(links.map((a) => a.className)).toEqual(['rich-text__link', 'rich-text__link', 'rich-text__link'])
    // The ending is matched with its case: "须知.pdf" is kept, while "page" and "a.PDF" leave a
    // coloured link without an address.
    expect(links.map((a) => a.getAttribute('data-href'))).toEqual(['https://docs.test/须知.pdf', null, null])
    expect(box.textContent).toBe('前文投保须知中间说明大写后文')
  })

  it('outside the notice, links lose their address and are not coloured', () => {
    const box = parse(sanitizeHtml('<p>附加<a href="https://docs.test/x.pdf">责任</a></p>', 'plain'))
    // Zero attributes means that class, href and data-href are all gone, though the element and
    // its text stay.
    expect(box.querySelector('a')!.attributes).toHaveLength(0)
    expect(box.innerHTML).toBe('<p>附加<a>责任</a></p>')
  })

  // Values that are not text, such as the number 3, give empty markup instead of throwing, so a
  // missing server field can be passed in directly.
  it.each([[undefined], [null], [''], [3]])('gives empty markup for %s', (html) => {
    expect(sanitizeHtml(html)).toBe('')
  })
})

describe('rich-text view', () => {
  let wrapper: VueWrapper
  let t: TestPlatform
  beforeEach(() => {
    t = createTestPlatform({ pages, tabBar, entry: ENTRY_PAGE, siteOrigin })
    installPlatform(t.platform)
  })
  afterEach(() => {
    // The views are attached to document.body, so they have to be unmounted or they would stay
    // there for the next test.
    wrapper?.unmount()
    // Emptied in place, because the mocked function holds on to this same array.
    opened.length = 0
  })

  it('opens a ".pdf" link of the notice through the web-view host, with its address unchanged', async () => {
    const address = `https://docs.test/a');alert(1);('.pdf`
    wrapper = mount(RichText, { props: { html: `<p>请阅读<a href="${address}"><b>须知</b></a></p>`, links: 'notice' }, attachTo: document.body })
    // The tap lands on the <b> inside the link, so the view has to find the enclosing link rather
    // than look only at the tapped element.
    await wrapper.find('b').trigger('click')
    expect(opened).toEqual([address])
  })

  // Two conditions must both hold before anything opens: the ".pdf" ending and a web address. The
  // ftp case meets the first but not the second.
  it.each([
    ['a link that is not a document', '<a href="https://docs.test/page">说明</a>', 'a'],
    ['a ".pdf" address that is not a web address', '<a href="ftp://docs.test/a.pdf">说明</a>', 'a'],
    ['plain text', '<p>正文</p>', 'p'],
  ])('opens nothing for a tap on %s', async (_name, html, selector) => {
    wrapper = mount(RichText, { props: { html, links: 'notice' }, attachTo: document.body })
    // Dispatched by hand to keep hold of the event, whose defaultPrevented is read afterwards; it
    // must be cancelable, or that flag would stay false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find(selector).element.dispatchEvent(event)
    expect(opened).toEqual([])
    // The address of a link that was not opened must not turn up in the platform's log either.
    expect(t.logs.join('\n')).not.toContain('docs.test')
    expect(event.defaultPrevented).toBe(true)
  })
})
