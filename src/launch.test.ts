/*
 * Boots the app on a test double and checks what the launch steps leave behind in storage, store,
 * logs, toasts and modals. Each case prepares storage and replies in the setup callback, which has
 * to run before the launch steps read them. The second group calls stillLoggedIn directly, so the
 * rule that decides whether an identifier survives is checked apart from the request that delivers
 * the answer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bootApp, type Booted } from '@/test/boot'
import { envelope } from '@/platform/testing/double'
import { useRootStore } from '@/store'
import { stillLoggedIn } from './launch'
import { OPERATIONS } from '@/request/operations'

let app: Booted | undefined
afterEach(() => app?.unmount())

describe('launch sequence', () => {
  it('on a first launch sends no validation and records the pre-login outcome', async () => {
    app = await bootApp({ launch: true, setup: (t) => (t.auth.preLogin = 'ok') })
    expect(app.t.sent(OPERATIONS.uniCheckLogin)).toEqual([])
    expect(app.t.store.get('preload')).toBe(true)
    expect(app.t.logs).toContain('预登录成功: preLogin:ok')
  })

  it('leaves preload false and logs the code when pre-login fails', async () => {
    app = await bootApp({ launch: true })
    expect(app.t.store.get('preload')).toBe(false)
    expect(app.t.logs).toContain('预登录失败30005')
  })

  // These answers arrive as successful replies, so checkTimeout gets past its catch and
  // stillLoggedIn decides; each of them counts as a "no" and clears the stored identifier.
  it.each([
    ['false', false],
    ['null', null],
    ['an empty list', []],
    ['an empty record', {}],
  ])('forgets a stored identifier when the service answers %s, leaving the store field alone', async (_case, answer) => {
    app = await bootApp({
      launch: true,
      setup: (t) => {
        t.store.set('appMemberId', 'old-id')
        t.on(OPERATIONS.uniCheckLogin, envelope(answer))
      },
    })
    const [sent] = app.t.sent(OPERATIONS.uniCheckLogin)
    expect(sent?.data).toMatchObject({ type: 'uni', appMemberId: 'old-id' })
    expect(app.t.store.get('appMemberId')).toBe('')
    expect(useRootStore().appMemberId).toBe('')
    expect(app.t.logs.join('\n')).not.toContain('old-id')
  })

  // Two ways to keep the identifier: the failure envelope makes uniCheckLogin throw and
  // checkTimeout returns early, while true passes stillLoggedIn. Only the failure shows a toast.
  it.each([
    ['a failure envelope', envelope(null, '500', '服务繁忙'), '服务繁忙'],
    ['a valid identifier', envelope(true), undefined],
  ])('keeps the stored identifier after %s', async (_name, reply, toast) => {
    app = await bootApp({
      launch: true,
      setup: (t) => {
        t.store.set('appMemberId', 'kept-id')
        t.on(OPERATIONS.uniCheckLogin, reply)
      },
    })
    expect(app.t.store.get('appMemberId')).toBe('kept-id')
    expect(app.t.toasts.map((x) => x.title)).toEqual(toast ? [toast] : [])
  })

  it('without network shows the modal and still opens the home page', async () => {
    app = await bootApp({ launch: true, setup: (t) => (t.device.networkType = 'none') })
    expect(app.t.modals).toMatchObject([{ title: '无网络', content: '请在设置中打开无线数据权限后重试' }])
    expect(app.t.pages()).toEqual(['/pages/home/home'])
  })
})

describe('launch check answer', () => {
  // The two comparisons in stillLoggedIn catch only false and 0; the other refused answers, the
  // texts "null" and "undefined" among them, are caught by isEmpty. A single blank is not empty,
  // so ' ' keeps the identifier.
  it.each<[string, boolean, unknown]>([
    ['false', false, false],
    ['null', false, null],
    ['0', false, 0],
    ['a missing answer', false, undefined],
    ['the empty text', false, ''],
    ['the text "null"', false, 'null'],
    ['the text "undefined"', false, 'undefined'],
    ['an empty list', false, []],
    ['an empty record', false, {}],
    ['true', true, true],
    ['1', true, 1],
    ['a text', true, 'ok'],
    ['a text of blanks', true, ' '],
    ['a list with an entry', true, [1]],
    ['a record with a field', true, { memberId: 'x' }],
  ])('an answer of %s keeps the identifier: %s', (_case, kept, answer) => {
    expect(stillLoggedIn(answer)).toBe(kept)
  })
})
