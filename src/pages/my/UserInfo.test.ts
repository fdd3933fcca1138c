/*
 * Covers the personal information page: loading the record, checking and saving it, the loading
 * indicator, the birthday picker, the avatar upload and logout. `openUserInfo` boots with a member
 * id and a scripted record and stacks the page on the settings page, so that going back after a
 * save has a place to land. Replies to a save are left to each test: one scripted in `setup`
 * answers at once, while without one the request stays pending until `app.t.respond`. Tests that
 * depend on delays switch to fake timers only after the page is open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { bootApp, type Booted } from '@/test/boot'
import { envelope, type TestPlatform } from '@/platform/testing/double'
import { navigateTo } from '@/utils/nav'
import { useRootStore } from '@/store'
import { OPERATIONS } from '@/request/operations'
import { pageDom } from '@/test/dom'
import { memberInfo } from '@/test/fixtures'

const P = {
  info: OPERATIONS.getPersonalInfo,
  update: OPERATIONS.updatePersonalInfo,
  logout: OPERATIONS.uniLogout,
} as const

/**
 * Birthday and e-mail are empty and still pass the checks, so a test that needs a failing field
 * has to override it.
 */
const record = memberInfo({ avatar: 'http://img.test/old.png', birthday: '', gender: 'F', email: '' })

let app: Booted
afterEach(() => {
  // Runs even when a test failed halfway, so a faked `setTimeout` does not leak into the next one.
  vi.useRealTimers()
  app?.unmount()
})

/**
 * `info` overrides single fields of the record, while `setup` scripts further replies or device
 * behaviour.
 */
async function openUserInfo(options: { info?: Partial<typeof record>; setup?: (t: TestPlatform) => void } = {}) {
  app = await bootApp({
    setup: (t) => {
      t.store.set('appMemberId', 'member-1')
      t.on(P.info, envelope({ ...record, ...options.info }))
      // Runs after the defaults, so a value the test stores replaces the one set above.
      options.setup?.(t)
    },
  })
  await navigateTo('/pages/my/Setting')
  await navigateTo('/pages/my/UserInfo')
  await app.settle()
}

const { q, all, button, tap, type } = pageDom(() => app)
/**
 * Finds a cell by its exact title. The `!` only silences the type checker: with a wrong title the
 * result is undefined and the next property access throws.
 */
const cell = (title: string) =>
  all('.base-cell').find((c) => c.querySelector('.base-cell__title')?.textContent === title)!

const toastTitles = () => app.t.toasts.map((t) => t.title)
/**
 * The body of the i-th save, or undefined when fewer were sent.
 */
const sentForm = (i = 0) => app.t.sent(P.update)[i]?.data as { formData: Record<string, unknown> } | undefined

describe('personal information page', () => {
  it('shows the loaded record in its cells', async () => {
    await openUserInfo({ info: { birthday: '1990-05-06' } })
    expect(app.t.sent(P.info)).toHaveLength(1)
    expect(q('.box-wrapper__title')?.textContent).toBe('编辑个人资料')
    expect(q<HTMLImageElement>('img.avatar')?.src).toBe('http://img.test/old.png')
    expect(q<HTMLInputElement>('input[name="nickname"]')?.value).toBe('林小禾')
    expect(q<HTMLInputElement>('input[name="nickname"]')?.maxLength).toBe(50)
    expect(cell('手机号').textContent).toContain('138****8000')
    expect(cell('生日').textContent).toContain('1990-05-06')
    expect(cell('性别').querySelector('.select-button__option--active')?.textContent?.trim()).toBe('女')
    expect(cell('性别').querySelector('.select-button--right')).not.toBeNull()
    expect(cell('邮箱').classList).toContain('base-cell--border-none')
  })

  it('without a birthday shows the prompt', async () => {
    await openUserInfo()
    expect(cell('生日').textContent).toContain('请选择生日')
    expect(cell('性别').querySelector('.select-button__option--active')?.textContent?.trim()).toBe('女')
  })
})

describe('saving', () => {
  it('with an empty e-mail and no birthday only the nickname rule applies; the whole record goes out', async () => {
    await openUserInfo({ setup: (t) => t.on(P.update, envelope(null)) })
    // Option 0 is the male one: the record starts with 'F' and goes out with 'M'.
    await tap(cell('性别').querySelectorAll<HTMLElement>('.select-button__option')[0]!)
    await tap(button('确认修改'))
    expect(toastTitles()).toEqual(['修改成功'])
    // Exact equality: the unchanged and empty fields must be sent along, not just the edited one.
    expect(sentForm()?.formData).toEqual({ ...record, gender: 'M' })
  })

  // The birthday is computed from the current day, so the case holds whenever the tests run. The
  // last row breaks two rules at once and fixes the order: the nickname is checked first and only
  // its message appears.
  it.each([
    ['an empty nickname', { nickname: '' }, '请输入昵称'],
    ['an e-mail without "@"', { email: 'lin.example.com' }, '请填写正确邮箱'],
    ['a birthday after today', { birthday: dayjs().add(1, 'day').format('YYYY-MM-DD') }, '请重新选择生日'],
    ['an empty nickname and a bad e-mail', { nickname: '', email: 'x' }, '请输入昵称'],
  ])('%s shows "%s" as a plain toast and sends nothing', async (_case, info, message) => {
    await openUserInfo({ info })
    await tap(button('确认修改'))
    expect(app.t.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(app.t.sent(P.update)).toEqual([])
  })

  it('typed values are checked and sent', async () => {
    await openUserInfo({ setup: (t) => t.on(P.update, envelope(null)) })
    // Only the timeout functions are faked, so `Date` keeps running normally. Doing this after
    // opening lets boot and loading use real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await type('nickname', '')
    await tap(button('确认修改'))
    expect(toastTitles()).toEqual(['请输入昵称'])
    await type('nickname', '小禾')
    await type('email', 'lin@example.com')
    // Moves past the button's guard, which would otherwise swallow a second tap made so soon after
    // the first.
    vi.advanceTimersByTime(2000)
    await tap(button('确认修改'))
    expect(sentForm()?.formData).toMatchObject({ nickname: '小禾', email: 'lin@example.com' })
  })

  it('a success shows the success toast and goes back one page 1000 ms later', async () => {
    await openUserInfo({ setup: (t) => t.on(P.update, envelope(null)) })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(button('确认修改'))
    expect(app.t.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success' })
    // Stops 1 ms short of the delay to prove that the page is still open; the single millisecond
    // below completes the 1000.
    vi.advanceTimersByTime(999)
    await app.settle()
    expect(app.t.pages().at(-1)).toBe('/pages/my/UserInfo')
    vi.advanceTimersByTime(1)
    await app.settle()
    expect(app.t.pages()).toEqual(['/pages/home/home', '/pages/my/Setting'])
  })

  it('a slow reply cannot let a second save through, even after the button guard', async () => {
    await openUserInfo()
    // No reply to the save is scripted, so the first one stays on its way throughout both taps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(button('确认修改'))
    // Longer than the button's guard, so what stops the second tap must be the page's own hold on
    // a save in progress.
    vi.advanceTimersByTime(2500)
    await tap(button('确认修改'))
    expect(app.t.sent(P.update)).toHaveLength(1)
    app.t.respond(P.update, envelope(null))
    await app.settle()
    // Still one after the reply: the blocked tap was dropped, not queued for later.
    expect(app.t.sent(P.update)).toHaveLength(1)
  })

  it('a failed save keeps what was typed and lets the member try again', async () => {
    await openUserInfo({ setup: (t) => t.on(P.update, envelope(null, '400', '请填写正确邮箱')) })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await type('nickname', '新昵称')
    await tap(button('确认修改'))
    expect(toastTitles()).toEqual(['请填写正确邮箱'])
    expect(q<HTMLInputElement>('input[name="nickname"]')?.value).toBe('新昵称')
    expect(app.t.pages().at(-1)).toBe('/pages/my/UserInfo')
    vi.advanceTimersByTime(2000)
    await tap(button('确认修改'))
    // The second request proves that a failure releases the hold on saving; the wait above only
    // took care of the button's guard.
    expect(app.t.sent(P.update)).toHaveLength(2)
  })
  it('a save that led to the SMS login page is released when the page shows again, with what was typed', async () => {
    await openUserInfo({ setup: (t) => t.on(P.update, envelope(null)) })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await type('nickname', '新昵称')
    // With the identifier gone, the save ends on the login page and no update request is sent.
    app.t.store.set('appMemberId', '')
    await tap(button('确认修改'))
    expect(app.t.pages().at(-1)).toBe('/pages/login/login')
    // Plays the part of a successful login as another member before returning to the page.
    app.t.store.set('appMemberId', 'member-2')
    app.t.platform.nav.navigateBack(1)
    await app.settle()
    vi.advanceTimersByTime(2000)
    await tap(button('确认修改'))
    // Just one request, under the new identifier: the interrupted save is not replayed on return,
    // and the hold it left does not block the next tap.
    expect(app.t.sent(P.update).map((r) => r.data?.appMemberId)).toEqual(['member-2'])
    expect(toastTitles()).toEqual(['修改成功'])
  })
})

describe('loading indicator', () => {
  const slot = () => app.t.platform.runtime.feedback.slot

  it.each([
    ['the record arrives', envelope(record), null],
    ['the load fails', envelope(null, '500', '服务繁忙'), { kind: 'toast', title: '服务繁忙' }],
  ])('shows "加载中" while the record is on its way and closes it when %s', async (_case, reply, after) => {
    // Boots without `openUserInfo`, which would script the record's reply; here the load has to
    // stay pending so that the indicator can be seen.
    app = await bootApp({ setup: (t) => t.store.set('appMemberId', 'member-1') })
    await navigateTo('/pages/my/UserInfo')
    await app.settle()
    expect(slot()).toMatchObject({ kind: 'loading', title: '加载中' })
    app.t.respond(P.info, reply)
    await app.settle()
    const shown = slot()
    // Compares only kind and title, and lets an empty slot through as null for the successful
    // case.
    expect(shown && { kind: shown.kind, title: shown.title }).toEqual(after)
    // One show matched by one hide, whether the load succeeds or fails.
    expect(app.t.loading.map((l) => l.action)).toEqual(['show', 'hide'])
  })

  it.each([
    ['succeeds', envelope(null), { kind: 'toast', title: '修改成功', icon: 'success' }],
    ['fails', envelope(null, '500', '服务繁忙'), { kind: 'toast', title: '服务繁忙' }],
  ])('shows "加载中" while a save is on its way and gives the slot to the toast when it %s', async (_case, reply, after) => {
    await openUserInfo()
    // Opening the page has already logged its own show and hide, so only entries from this point
    // on belong to the save.
    const before = app.t.loading.length
    await tap(button('确认修改'))
    expect(slot()).toMatchObject({ kind: 'loading', title: '加载中' })
    app.t.respond(P.update, reply)
    await app.settle()
    // The hide is logged too, yet the slot ends up with the toast: closing the indicator must not
    // wipe the message.
    expect(slot()).toMatchObject(after)
    expect(app.t.loading.slice(before)).toEqual([{ action: 'show', title: '加载中' }, { action: 'hide' }])
  })

  it('a save stopped by a check shows no indicator', async () => {
    await openUserInfo({ info: { nickname: '' } })
    const before = app.t.loading.length
    await tap(button('确认修改'))
    // The checks come before the indicator, so a refused save logs neither a show nor a hide.
    expect(app.t.loading.slice(before)).toEqual([])
    expect(slot()).toMatchObject({ kind: 'toast', title: '请输入昵称' })
  })
})

describe('birthday', () => {
  it('the picker spans the last 100 years up to today, starts at the birthday and sets the picked date', async () => {
    await openUserInfo({ info: { birthday: '1990-05-06' } })
    await tap(cell('生日').querySelector<HTMLElement>('.base-cell__value')!)
    const columns = all('.van-picker-column')
    const years = [...columns[0]!.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent?.trim())
    // Both ends follow the current year, so in 2030 the column would run from 1930 to 2030.
    expect(years[0]).toBe(String(dayjs().year() - 100))
    expect(years.at(-1)).toBe(String(dayjs().year()))
    // Confirming without scrolling returns the date the picker started at, so getting 1990-05-06
    // back proves that it opened on the birthday.
    await tap(q('.van-picker__confirm'))
    expect(cell('生日').textContent).toContain('1990-05-06')
  })
})

describe('avatar', () => {
  it('of three chosen images uploads only the first and shows its address', async () => {
    await openUserInfo({
      setup: (t) => {
        // The page allows up to six images, so the device may well return several; only the first
        // is to be used.
        t.device.chooseImagePaths = ['file://a.png', 'file://b.png', 'file://c.png']
        // The upload answers with its body as JSON text, not as an object, so the new address has
        // to be parsed out of it.
        t.upload.answer = () => ({ statusCode: 200, data: JSON.stringify({ code: '0000', message: '', data: 'http://cdn.test/new.png' }) })
      },
    })
    await tap(q('.avatar')!)
    expect(app.t.calls.find((c) => c.name === 'chooseImage')?.args[0]).toMatchObject({ count: 6, sizeType: ['compressed'] })
    const uploads = app.t.calls.filter((c) => c.name === 'uploadFile')
    expect(uploads).toHaveLength(1)
    expect(uploads[0]!.args[0]).toMatchObject({ filePath: 'file://a.png', name: 'file' })
    expect(q<HTMLImageElement>('img.avatar')?.src).toBe('http://cdn.test/new.png')
  })

  // Two kinds of failure: no answer at all, and an HTTP status of 200 whose body carries a
  // refusing code. The second is only noticed by looking inside the body.
  it.each([
    ['the connection fails', undefined],
    ['the service refuses', () => ({ statusCode: 200, data: JSON.stringify({ code: '400', message: '仅支持图片' }) })],
  ])('when %s the avatar stays and nothing is shown', async (_case, answer) => {
    await openUserInfo({
      setup: (t) => {
        t.device.chooseImagePaths = ['file://a.png']
        t.upload.answer = answer
      },
    })
    await tap(q('.avatar')!)
    // Makes sure that an upload was attempted; otherwise an unchanged avatar would prove nothing.
    expect(app.t.calls.filter((c) => c.name === 'uploadFile')).toHaveLength(1)
    expect(q<HTMLImageElement>('img.avatar')?.src).toBe('http://img.test/old.png')
    expect(app.t.toasts).toEqual([])
    expect(app.t.modals).toEqual([])
  })
})

describe('logout', () => {
  // Leaves the confirmation open, so each test answers the last modal itself.
  async function tapLogout() {
    await tap(button('退出登录'))
    expect(app.t.modals.at(-1)).toMatchObject({ title: '提示', content: '确认退出？' })
  }

  it('cancelling the modal sends nothing', async () => {
    await openUserInfo()
    await tapLogout()
    app.t.modals.at(-1)!.answer({ cancel: true })
    await app.settle()
    expect(app.t.sent(P.logout)).toEqual([])
    expect(app.t.store.get('appMemberId')).toBe('member-1')
  })

  it('confirming logs out, empties the stored identifier and switches to the home tab', async () => {
    await openUserInfo({ setup: (t) => t.on(P.logout, envelope(null)) })
    // Puts the identifier into the root store as well as the storage filled by `openUserInfo`.
    useRootStore().setLoginMemberId('member-1')
    await tapLogout()
    app.t.modals.at(-1)!.answer({ confirm: true })
    await app.settle()
    expect(app.t.sent(P.logout)).toHaveLength(1)
    // The key is emptied, not removed, so an empty string is expected.
    expect(app.t.store.get('appMemberId')).toBe('')
    // The settings and information pages must both be gone from the stack, not just covered by the
    // home tab.
    expect(app.t.pages()).toEqual(['/pages/home/home'])
  })

  it('a failed logout keeps the member logged in and the page open', async () => {
    await openUserInfo({ setup: (t) => t.on(P.logout, envelope(null, '500', '服务繁忙')) })
    await tapLogout()
    app.t.modals.at(-1)!.answer({ confirm: true })
    await app.settle()
    expect(toastTitles()).toEqual(['服务繁忙'])
    // The identifier is cleared only once the service has accepted the logout.
    expect(app.t.store.get('appMemberId')).toBe('member-1')
    expect(app.t.pages().at(-1)).toBe('/pages/my/UserInfo')
  })
})
