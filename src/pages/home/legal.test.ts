/*
 * Checks the two legal text pages and the function that splits a paragraph at its ** marks. The
 * page tests boot the app, go to a route and read the top page's DOM once it has settled, while
 * the split cases call segments directly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bootApp, type Booted } from '@/test/boot'
import { SERVICE_HOTLINE } from '@/config'
import { segments } from './serviceDealText'

let app: Booted
// The optional call matters when the segments cases run alone, since they boot no app.
afterEach(() => app?.unmount())

async function open(route: string) {
  app = await bootApp()
  await app.t.platform.nav.navigateTo(route)
  await app.settle()
  return app.top()
}

describe('legal text pages', () => {
  it('the service agreement: its heading, 76 paragraphs, bold headings and notices, and the hotline', async () => {
    const page = await open('/pages/home/ServiceDeal')
    expect(page.querySelector('.title-bar .title')?.textContent).toBe('服务协议')
    expect(page.querySelector('.legal .heading')?.textContent).toBe('禾屿保代用户服务协议')
    const paragraphs = [...page.querySelectorAll('p.paragraph')]
    expect(paragraphs).toHaveLength(76)
    const bold = [...page.querySelectorAll('p.paragraph b')].map((b) => b.textContent ?? '')
    expect(bold).toContain('十、责任限制与免责')
    expect(bold).toContain('十三、法律适用与争议解决')
    // Matches "1. " to "9. " through the second alternative and "10. " through the first; "11. "
    // and the 十、 headings do not count.
    expect(bold.filter((b) => /^(10|[1-9])\. /.test(b))).toHaveLength(10)
    expect(paragraphs.some((p) => p.textContent?.includes(`客服热线${SERVICE_HOTLINE}`))).toBe(true)
    // A visible ** would mean that a paragraph was shown without being split.
    expect(page.textContent).not.toContain('**')
  })

  it('the privacy policy: its heading and the numbered sections in order', async () => {
    const page = await open('/pages/home/Privacy')
    expect(page.querySelector('.title-bar .title')?.textContent).toBe('隐私政策')
    expect(page.querySelector('.legal .heading')?.textContent).toBe('禾屿保代用户隐私政策')
    expect([...page.querySelectorAll('p.section')].map((p) => p.textContent)).toEqual([
      '一、我们收集的信息',
      '二、我们如何使用信息',
      '三、信息的共享、转让与公开披露',
      '四、信息的存储与保护',
      '五、您的权利',
      '六、本政策的变更',
    ])
    expect(page.textContent).toContain(SERVICE_HOTLINE)
  })

  it.each([
    ['plain', [{ text: 'plain', bold: false }]],
    ['**all bold**', [{ text: 'all bold', bold: true }]],
    ['a **b** c', [{ text: 'a ', bold: false }, { text: 'b', bold: true }, { text: ' c', bold: false }]],
  ])('"%s" splits at its bold marks', (paragraph, parts) => {
    expect(segments(paragraph)).toEqual(parts)
  })
})
