/*
 * Checks policy verification on two levels: the functions that turn a reply into groups and
 * instruction lines, and the page that draws them in a booted app. The page tests share one
 * pattern: openPage registers the answer, opens the page and settles, then the test taps and reads
 * the DOM. The insurer helper fills in all fields, so a test names just those it cares about. The
 * app variable stays unset in the pure tests, hence the optional unmount.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bootApp, type Booted } from '@/test/boot'
import { envelope } from '@/platform/testing/double'
import { OPERATIONS } from '@/request/operations'
import type { VerificationReply, VerifyInsurer } from '@/request/service'
import { navigateTo } from '@/utils/nav'
import { pageDom as dom } from '@/test/dom'
import { instructionLines, verificationGroups } from './verification'

const PATH = OPERATIONS.getInsuranceCompany

let app: Booted
afterEach(() => app?.unmount())

const insurer = (name: string, over: Partial<VerifyInsurer> = {}): VerifyInsurer => ({
  companyName: name,
  policyAddress: `https://${name}.example/policy`,
  policyUrlDescribe: '第一步\n第二步',
  phone: '95500',
  phonePolicyValidation: '拨打热线\n报保单号',
  ...over,
})

async function openPage(answer: unknown) {
  app = await bootApp({ setup: (t) => t.on(PATH, answer as ReturnType<typeof envelope>) })
  await navigateTo('/pages/service/Verification/Verification')
  await app.settle()
}

describe('reply to groups', () => {
  it('keeps the key order, counts missing texts as empty and a wrong shape as nothing', () => {
    // Z stands before A so that sorting would show. The null beside 乙 must be dropped, while M
    // keeps its group although its value is no list.
    const reply = { Z: [insurer('甲')], A: [insurer('乙', { policyUrlDescribe: undefined, phonePolicyValidation: '' }), null], M: null }
    const groups = verificationGroups(reply)
    expect(groups.map((g) => g.shortCode)).toEqual(['Z', 'A', 'M'])
    expect(groups[1]?.companys).toEqual([
      { ...insurer('乙'), policyUrlDescribe: '', phonePolicyValidation: '', showOneArrow: false, showTwoArrow: false, OneShow: false, twoShow: false },
    ])
    expect(groups[2]?.companys).toEqual([])
    expect(groups[0]?.companys[0]).toMatchObject({ showOneArrow: true, showTwoArrow: true, OneShow: false, twoShow: false })
    expect.soft(verificationGroups(null)).toEqual([])
    // An array is an object too; without its own check this one would become a group with the code
    // "0".
    expect(verificationGroups([insurer('丙')])).toEqual([])
  })

  // The pair \r\n has to count as one break: the second case gives three lines, not four with an
  // empty one between a and b.
  it.each([
    ['a\nb', ['a', 'b']],
    ['a\r\nb\rc', ['a', 'b', 'c']],
    ['one', ['one']],
  ])('splits %j at line breaks', (text, lines) => {
    expect(instructionLines(text)).toEqual(lines)
  })
})

describe('policy verification page', () => {
  const reply: VerificationReply = {
    Y: [insurer('云栖', { phonePolicyValidation: '' }), insurer('远帆', { policyUrlDescribe: '' })],
    B: [insurer('北辰', { policyUrlDescribe: '', phonePolicyValidation: '' })],
  }

  it('shows the groups in reply order with their grey headings, dividers between insurers only', async () => {
    await openPage(envelope(reply))
    const { texts, all } = dom(app)
    expect(texts('.code')).toEqual(['Y', 'B'])
    expect(texts('.insurer .title')).toEqual(['云栖', '远帆', '北辰'])
    // The divider depends on a following insurer in the same group: 云栖 has 远帆 after it, while 远帆
    // and 北辰 each end their group.
    expect(all('.insurer').map((i) => i.classList.contains('divided'))).toEqual([true, false, false])
    // Every insurer has the web-site row; only instructions bring an arrow or the phone way.
    expect(all('.insurer').map((i) => [i.querySelectorAll('.way').length, i.querySelectorAll('.arrow').length])).toEqual([[1, 1], [2, 1], [1, 0]])
    expect(app.text()).toContain('拨打远帆统一客服热线95500')
  })

  it('a row folds out on one tap and back on the next; a row without instructions does not fold', async () => {
    await openPage(envelope(reply))
    const { all, tap, texts } = dom(app)
    // A function, so that each use queries the DOM as it is after the last tap and not an element
    // kept from before it.
    const way = () => all('.insurer')[0]!.querySelector<HTMLElement>('.way')!
    await tap(way())
    expect(texts('.steps p')).toEqual(['第一步', '第二步'])
    expect(way().querySelector('.arrow')?.classList.contains('up')).toBe(true)
    await tap(way())
    expect(all('.steps')).toHaveLength(0)
    // 北辰 has neither instruction text, so its single row is the plain web-site one.
    await tap(all('.insurer')[2]!.querySelector('.way'))
    expect(all('.steps')).toHaveLength(0)
  })

  it('a tap on the number dials it once and toggles its instructions', async () => {
    await openPage(envelope(reply))
    const { all, tap, texts } = dom(app)
    // 远帆 has no web-site instructions, so the steps that appear after this tap can only be those
    // of the phone way.
    await tap(all('.insurer')[1]!.querySelector('.phone'))
    expect(app.t.calls.filter((c) => c.name === 'makePhoneCall')).toEqual([{ name: 'makePhoneCall', args: ['95500'] }])
    expect(texts('.steps p')).toEqual(['拨打热线', '报保单号'])
  })

  it('shows markup in an instruction as text', async () => {
    await openPage(envelope({ A: [insurer('甲', { policyUrlDescribe: '<img src=x onerror=alert(1)>第一步' })] }))
    await dom(app).tap('.way')
    // Inserted as HTML, the text would create an img element; the next check wants the tag back as
    // literal characters.
    expect(dom(app).all('.steps img')).toHaveLength(0)
    expect(dom(app).texts('.steps p')).toEqual(['<img src=x onerror=alert(1)>第一步'])
  })

  it.each([
    ['an insurer site', 'https://甲.example/policy', '/pages/webview/webview'],
    ['a script address', 'javascript:alert(1)', '/pages/service/Verification/Verification'],
  ])('the insurer name opens %s only when it is a web address', async (_case, policyAddress, route) => {
    await openPage(envelope({ A: [insurer('甲', { policyAddress })] }))
    await dom(app).tap('.link')
    expect(app.t.navigator.top()?.def.route).toBe(route)
    // The script case has no web view to read an address from; for it the unchanged route is the
    // whole proof.
    if (route === '/pages/webview/webview') expect(dom(app).weburl()).toBe(policyAddress)
  })

  it.each([
    ['a null reply', envelope(null)],
    ['a list instead of groups', envelope([insurer('甲')])],
    ['a failure', envelope(null, '500', '服务繁忙')],
  ])('with %s the page stays empty', async (_case, answer) => {
    await openPage(answer)
    expect(dom(app).all('.group')).toHaveLength(0)
    // The indicator is shown once and hidden once for a failure as well, so the page is not left
    // under a loading mask.
    expect(app.t.loading).toEqual([{ action: 'show', title: '加载中' }, { action: 'hide' }])
  })
})
