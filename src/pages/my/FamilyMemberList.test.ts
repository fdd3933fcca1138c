/*
 * Tests the family member page: listing, opening the H5 form to add or edit, reloading when the
 * page is shown again, and deleting after a confirmation. openFamily takes a function that is
 * asked for the rows at every list request, so a test can change what the next load returns or
 * leave it pending. Deleting passes through three stages, the modal, the delete request and a new
 * list request, and the tests stop or fail it at different ones.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bootApp, type Booted } from '@/test/boot'
import { pageDom } from '@/test/dom'
import { OPERATIONS } from '@/request/operations'
import { envelope } from '@/platform/testing/double'
import type { LinkmanRecord } from '@/request/my'

const LIST = OPERATIONS.getLinkmans
const DEL = OPERATIONS.delLinkman
const SITE = 'http://app.test:81/h5/'
const CDN = 'http://app.test:81/cdn/'

/**
 * member(2) gets linkmanCertInfoId 880000 + 2 = 880002, the infoId expected in the edit address.
 */
const member = (linkmanId: number, over: Partial<LinkmanRecord> = {}): LinkmanRecord => ({
  linkmanId,
  linkmanCertInfoId: 880000 + linkmanId,
  linkerName: `成员${linkmanId}`,
  relation: '2',
  certType: '1',
  certNo: '110105196203152312',
  birthday: '1962-03-15',
  gender: 'M',
  mobile: '',
  ...over,
})

let app: Booted
const { all, tap, weburl } = pageDom(() => app)
afterEach(() => app?.unmount())

/**
 * The default rows carry certType once as the text '1' and once as the number 2, and both have to
 * find their document name.
 */
async function openFamily(rows: () => LinkmanRecord[] | null = () => [member(1), member(2, { certType: 2, certNo: 'E12345678' })]) {
  app = await bootApp({
    setup: (t) => {
      t.store.set('appMemberId', 'm-1')
      // null leaves the request unanswered
      t.on(LIST, () => {
        const reply = rows()
        // The cast gets undefined, which means no answer yet, past the handler's declared return
        // type.
        return (reply === null ? undefined : envelope(reply)) as never
      })
    },
  })
  await app.t.platform.nav.navigateTo('/pages/my/FamilyMemberList')
  await app.settle()
}

/**
 * Reduces each row to its name and its document spans joined by a blank, as in "身份证
 * 110*********12".
 */
const rows = () => all('.family__row').map((row) => [row.querySelector('.family__name')?.textContent, [...row.querySelectorAll('.family__cert span')].map((span) => span.textContent).join(' ')])
const deleteButtons = () => all('.swipe-list__action')

describe('family members', () => {
  it('lists the members with their document text and masked number, under the add button, on "加载中"', async () => {
    await openFamily()
    // Both masks keep three characters in front and two at the end, but the stars need not match
    // what is hidden: nine stand for 13 digits of the identity number, four for four characters of
    // the passport.
    expect(rows()).toEqual([
      ['成员1', '身份证 110*********12'],
      ['成员2', '护照 E12****78'],
    ])
    expect(app.top().querySelector('.family__add')?.textContent?.trim()).toBe('新增家庭成员')
    expect(app.top().querySelector<HTMLImageElement>('.family__add img')?.src).toBe(`${CDN}vevadavuzuzoz/bx/img/wx/icon_add@3x.png`)
    // The DOM may return the colour as written or as rgb; ed, 6c and 5e are 237, 108 and 94.
    expect(deleteButtons().map((b) => [b.textContent?.trim(), b.style.background])).toEqual([
      ['删除', expect.stringMatching(/#ed6c5e|rgb\(237, 108, 94\)/)],
      ['删除', expect.stringMatching(/#ed6c5e|rgb\(237, 108, 94\)/)],
    ])
    expect(app.t.loading).toEqual([{ action: 'show', title: '加载中' }, { action: 'hide' }])
    expect(all('.family__row--last')).toHaveLength(1)
  })

  it('shows only the add button for no member', async () => {
    await openFamily(() => [])
    expect(rows()).toEqual([])
    expect(app.top().querySelector('.family__add')).not.toBeNull()
  })

  it('opens the H5 form to add and to edit, with the member identifier last; a double tap opens one', async () => {
    await openFamily()
    // The first click is not awaited, so the tap after it falls while the first navigation is
    // still under way.
    all('.family__edit')[1]!.click()
    await tap(all('.family__edit')[1])
    expect(app.t.pages()).toEqual(['/pages/home/home', '/pages/my/FamilyMemberList', '/pages/webview/webview'])
    expect(weburl()).toBe(`${SITE}my/family/add?id=2&infoId=880002&memberId=m-1`)
    app.t.platform.nav.navigateBack()
    await app.settle()
    await tap(app.top().querySelector<HTMLElement>('.family__add')!)
    expect(weburl()).toBe(`${SITE}my/family/add?memberId=m-1`)
  })

  it('reloads on every show, emptying the list before the call', async () => {
    // Counts list requests: the first gets one member, later ones two. Going to the form and back
    // is what shows the page again.
    let round = 0
    await openFamily(() => (++round === 1 ? [member(1)] : [member(1), member(3, { linkerName: '新成员' })]))
    await tap(app.top().querySelector<HTMLElement>('.family__add')!)
    app.t.platform.nav.navigateBack()
    await app.settle()
    expect(app.t.sent(LIST)).toHaveLength(2)
    expect(rows().map(([name]) => name)).toEqual(['成员1', '新成员'])
  })

  it('empties the list while the reload is on its way', async () => {
    let round = 0
    // The second request is never answered, so old rows kept during a reload would still be
    // visible.
    await openFamily(() => (++round === 1 ? [member(1), member(2)] : null))
    await tap(app.top().querySelector<HTMLElement>('.family__add')!)
    app.t.platform.nav.navigateBack()
    await app.settle()
    expect(rows()).toEqual([])
  })

  it('deletes after the confirmation, sending the three values, and lists again', async () => {
    // Set by the delete handler, so the list request that follows returns one member fewer.
    let deleted = false
    await openFamily(() => (deleted ? [member(1)] : [member(1), member(2, { certType: 2, certNo: 'E12345678' })]))
    app.t.on(DEL, () => {
      deleted = true
      return envelope(null)
    })
    // Two clicks at once must open only one confirmation.
    deleteButtons()[1]!.click()
    deleteButtons()[1]!.click()
    await app.settle()
    expect(app.t.modals).toHaveLength(1)
    expect(app.t.modals[0]).toMatchObject({ content: '确认删除该家庭成员吗', showCancel: true })
    app.t.modals[0]!.answer({ confirm: true })
    await app.settle()
    expect(app.t.sent(DEL).map((r) => r.data)).toEqual([expect.objectContaining({ linkmanId: 2, certType: 2, certNo: 'E12345678' })])
    expect(rows().map(([name]) => name)).toEqual(['成员1'])
    // The first two entries belong to the opening load. One further show and hide cover the delete
    // and the reload together.
    expect(app.t.loading.slice(2)).toEqual([{ action: 'show', title: '加载中' }, { action: 'hide' }])
  })

  it('sends nothing when the confirmation is cancelled', async () => {
    await openFamily()
    await tap(deleteButtons()[0])
    app.t.modals[0]!.answer({ cancel: true })
    await app.settle()
    expect(app.t.sent(DEL)).toEqual([])
    expect(rows()).toHaveLength(2)
  })

  it('keeps the list and loads nothing when the delete fails, closing the indicator', async () => {
    await openFamily()
    app.t.on(DEL, envelope(null, '404', '家庭成员不存在'))
    await tap(deleteButtons()[0])
    app.t.modals[0]!.answer({ confirm: true })
    await app.settle()
    expect(app.t.toasts.map((t) => t.title)).toEqual(['家庭成员不存在'])
    // Only the opening load was sent; a failed delete asks for no new list.
    expect(app.t.sent(LIST)).toHaveLength(1)
    expect(rows()).toHaveLength(2)
    expect(app.t.loading.at(-1)).toEqual({ action: 'hide' })
  })
})
