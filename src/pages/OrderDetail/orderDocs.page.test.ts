// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { bootApp, type Booted } from '@/test/boot'
import { useRootStore, type PlainRecord } from '@/store'
import { navigateTo } from '@/utils/nav'
import type { RoutePath } from '@/config/pages'

let app: Booted
afterEach(() => app?.unmount())

/**
 * The records go into the store after boot and before navigation, so the page finds them when it
 * opens. Both default to empty records, which lets a test name only the one it needs.
 */
async function open(route: RoutePath, plan: PlainRecord = {}, product: PlainRecord = {}, query?: Record<string, string>) {
  app = await bootApp()
  useRootStore().setPlanDetailInfo(plan)
  useRootStore().setProductDetailInfo(product)
  await navigateTo(route, query)
  await app.settle()
}

const body = () => app.top().querySelector<HTMLElement>('.page-body')!
const cards = () => [...body().querySelectorAll('.box-wrapper')]
/**
 * Opening a document in the viewer starts with a download, so the requested addresses tell which
 * document was opened.
 */
const downloads = () => app.t.calls.filter((c) => c.name === 'downloadFile').map((c) => (c.args[0] as { url: string }).url)
/**
 * The first page on the stack is the home page the app boots into, so it is cut off.
 */
const opened = () => app.t.pages().slice(1)

describe('pages fed by the stored plan and product records', () => {
  // The coverage page gets fromOrder here so that its additional cover part also runs on an empty
  // product record.
  it.each<[RoutePath, Record<string, string> | undefined]>([
    ['/pages/OrderDetail/Clause', undefined],
    ['/pages/OrderDetail/Notice', undefined],
    ['/pages/OrderDetail/RightDetail', { fromOrder: 'true' }],
    ['/pages/OrderDetail/Claims', undefined],
  ])('%s with an empty store shows an empty card and no error', async (route, query) => {
    await open(route, {}, {}, query)
    // The card itself must remain: an empty page body would satisfy the text check below as well.
    expect(cards()).toHaveLength(1)
    expect(body().textContent?.trim()).toBe('')
    expect(app.t.toasts).toEqual([])
  })
})

describe('purchase notice', () => {
  it('colours its links, opens a ".pdf" one in the web-view host and leaves the page for no other', async () => {
    // One link ends in ".pdf" and one does not, and the image carries an event handler that the
    // sanitiser has to remove.
    await open('/pages/OrderDetail/Clause', {
      reserveNoticeString: '<p>请阅读<a href="https://docs.test/notice.pdf">投保须知</a>和<a href="https://docs.test/about">说明</a><img src=x onerror="window.hacked=1"></p>',
    })
    const links = [...app.top().querySelectorAll('a')]
    expect(links.map((a) => a.className)).toEqual(['rich-text__link', 'rich-text__link'])
    expect(app.top().innerHTML).not.toContain('onerror')
    // The link without ".pdf" is clicked first, while the stack is still short, so that staying on
    // the page can be told apart from the later navigation.
    links[1]!.click()
    await app.settle()
    expect(app.t.pages()).toEqual(['/pages/home/home', '/pages/OrderDetail/Clause'])
    links[0]!.click()
    await app.settle()
    expect(opened()).toEqual(['/pages/OrderDetail/Clause', '/pages/webview/webview'])
    // The address travels as a query value and is therefore expected in its encoded form.
    expect(app.t.navigator.top()?.query.weburl).toBe(encodeURIComponent('https://docs.test/notice.pdf'))
  })

  it('without the single text shows each list text in order, sanitised and with links going nowhere', async () => {
    // The single text is empty, which makes the page fall back to the list. The third entry begins
    // with a script whose content must not turn up in the text, and the second holds a ".pdf"
    // link.
    await open('/pages/OrderDetail/Clause', { reserveNoticeString: '', reserveNotice: ['<p>一</p>', '<p>二<a href="https://docs.test/x.pdf">链</a></p>', '<script>x()</script><p>三</p>'] })
    expect([...app.top().querySelectorAll('.rich-text')].map((el) => el.textContent)).toEqual(['一', '二链', '三'])
    // Even a ".pdf" link stays put here, unlike in the single text, where the same kind of link
    // opens the web-view host.
    app.top().querySelector('a')!.click()
    await app.settle()
    expect(opened()).toEqual(['/pages/OrderDetail/Clause'])
  })
})

describe('clause list', () => {
  it('lists every clause and opens the tapped one in the document viewer', async () => {
    // Each clause gets its own numbered address, so the download proves which row was tapped.
    const clause = (n: number) => ({ clauseName: `条款${n}`, clauseFileAddress: `https://docs.test/clause-${n}.pdf` })
    await open('/pages/OrderDetail/Notice', { product: { insuranceClause: [clause(1), clause(2), clause(3)] } })
    const rows = [...app.top().querySelectorAll<HTMLElement>('.base-cell')]
    expect(rows.map((r) => r.textContent?.trim())).toEqual(['条款1', '条款2', '条款3'])
    // The tap lands on the value part of the second row, so exactly clause 2 is expected.
    rows[1]!.querySelector<HTMLElement>('.base-cell__value')!.click()
    await app.settle()
    expect(downloads()).toEqual(['https://docs.test/clause-2.pdf'])
  })
})

describe('coverage detail', () => {
  // Named group with one right whose amount is filled, so it is kept and its name becomes the card
  // title.
  const plan = { rights: [{ safeguardRightName: '基本责任', safeguardRightDetailVos: [{ safeguardDuty: '意外身故', safeguardMoney: '10万', safeguardDutyExplain: '身故给付' }] }] }
  // Only F1 is listed in fitPlansCodeList, so F2 counts as not bought. The text of F1 holds a
  // click handler and a link to show what sanitising takes away.
  const product = {
    planFit: [
      { safeguardPlanCode: 'F1', mainTitle: '附加医疗', responseDetail: '<p onclick="x()">报销<a href="https://evil.test">链接</a></p>' },
      { safeguardPlanCode: 'F2', mainTitle: '附加津贴', responseDetail: '' },
    ],
    fitPlansCodeList: ['F1'],
  }

  it('shows the named group and, from the order, the bought additional cover sanitised', async () => {
    await open('/pages/OrderDetail/RightDetail', plan, product, { fromOrder: 'true' })
    // The plan's own groups come first and the additional cover follows as a card of its own.
    expect(cards().map((c) => c.querySelector('h3')?.textContent)).toEqual(['基本责任', '附加责任'])
    expect(app.text()).toContain('意外身故10万')
    expect(app.text()).toContain('附加医疗报销链接')
    expect(app.text()).not.toContain('附加津贴')
    // The link loses its target but keeps its words, which is why the text above still contains
    // them.
    expect(body().innerHTML).not.toMatch(/onclick|href/)
  })

  // The product record is the same as before; only the missing query value hides the second card.
  it('shows no additional cover without fromOrder', async () => {
    await open('/pages/OrderDetail/RightDetail', plan, product)
    expect(cards().map((c) => c.querySelector('h3')?.textContent)).toEqual(['基本责任'])
  })
})

describe('claims guide', () => {
  // An empty address stands for a form the insurer does not offer, and its link is then left out.
  const guide = (claimForm: string, claimList: string) => ({ insuranceGuide: { insuranceCompany: '安和保险', phone: '95500', claimForm, claimList } })

  it.each([
    ['both forms', 'https://docs.test/form.pdf', 'https://docs.test/letter.pdf', '索赔申请表、索赔申请书'],
    ['only the application form', 'https://docs.test/form.pdf', '', '索赔申请表'],
    ['only the letter', '', 'https://docs.test/letter.pdf', '索赔申请书'],
  ])('with %s joins the links with "、" only when both exist', async (_case, form, letter, shown) => {
    await open('/pages/OrderDetail/Claims', guide(form, letter))
    // White space is removed because the template's line breaks would otherwise split the
    // sentences being compared.
    const shownText = body().textContent!.replace(/\s+/g, '')
    expect(shownText).toContain('请拨打安和保险电话：95500进行报案')
    // Including the heading of the third step right after the links proves that no separator
    // trails behind a single link.
    expect(shownText).toContain('根据客服的引导，提交相关理赔材料' + shown + '3第三步')
  })

  it('dials the number and opens a form in the document viewer', async () => {
    await open('/pages/OrderDetail/Claims', guide('https://docs.test/form.pdf', ''))
    // The first link is the telephone number. With no letter given, the second is the application
    // form.
    const links = [...body().querySelectorAll<HTMLElement>('.claims__link')]
    links[0]!.click()
    links[1]!.click()
    await app.settle()
    expect(app.t.calls.filter((c) => c.name === 'makePhoneCall').map((c) => c.args[0])).toEqual(['95500'])
    expect(downloads()).toEqual(['https://docs.test/form.pdf'])
  })
})
