/*
 * Tests the account cancellation page, from the consent box through the request to what is left of
 * the member afterwards. openCancel starts a logged-in app with the settings page below this one,
 * and each test then ticks the box, taps the button and answers the request itself where the
 * timing matters. Storage, the root store and the page stack are checked separately, because a
 * successful cancellation does not change them alike.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bootApp, type Booted } from '@/test/boot'
import { envelope } from '@/platform/testing/double'
import { useRootStore } from '@/store'
import { navigateTo } from '@/utils/nav'
import { OPERATIONS } from '@/request/operations'
import { pageDom } from '@/test/dom'

const DEL = OPERATIONS.delAccount

let app: Booted
afterEach(() => app?.unmount())

/**
 * The identifier is put in storage before the boot and in the root store after it, since the tests
 * look at both. The settings page below makes it visible whether the stack was cleared down to the
 * home tab.
 */
async function openCancel() {
  app = await bootApp({ setup: (t) => t.store.set('appMemberId', 'm-1') })
  useRootStore().appMemberId = 'm-1'
  await navigateTo('/pages/my/Setting')
  await navigateTo('/pages/my/Cancel')
  await app.settle()
}

const { q, tap } = pageDom(() => app)
const button = () => q<HTMLButtonElement>('button.base-button')!
const tick = () => q<HTMLImageElement>('img.cancel__tick')!

describe('account cancellation page', () => {
  it('shows the texts and an unticked box', async () => {
    await openCancel()
    for (const text of ['账户注销', '注销后，您将放弃一下权益：', '注销，请确认：', '我已知晓']) expect(app.text()).toContain(text)
    expect(app.top().querySelectorAll('ol li')).toHaveLength(5)
    expect(tick().getAttribute('src')).toMatch(/static\/icon\/radiounchecked\.png$/)
  })

  it('takes no taps on "注销" until the box is ticked, and again none after unticking', async () => {
    await openCancel()
    expect(button().disabled).toBe(true)
    await tap(button())
    expect(app.t.sent(DEL)).toEqual([])
    await tap(tick())
    expect(tick().getAttribute('src')).toMatch(/static\/icon\/radioCheck\.png$/)
    expect(button().disabled).toBe(false)
    await tap(tick())
    expect(button().disabled).toBe(true)
    await tap(button())
    expect(app.t.sent(DEL)).toEqual([])
  })

  it('a double tap sends one request; success forgets the member in storage and goes to the home tab', async () => {
    await openCancel()
    await tap(tick())
    // Two clicks in a row with no settle between them, so the second arrives before the page can
    // re-render.
    button().click()
    button().click()
    await app.settle()
    expect(app.t.sent(DEL)).toHaveLength(1)
    expect(app.t.sent(DEL)[0]?.data).toMatchObject({ appMemberId: 'm-1' })
    app.t.respond(DEL, envelope(null))
    await app.settle()
    // Logging out writes an empty text; the key is not removed, so a check for undefined would
    // fail here.
    expect(app.t.store.get('appMemberId')).toBe('')
    expect(app.t.pages()).toEqual(['/pages/home/home'])
    // Until the next start the store still holds the old identifier.
    expect(useRootStore().appMemberId).toBe('m-1')
  })

  it('a failed request shows the wrapper\'s toast and keeps the member logged in on the page', async () => {
    await openCancel()
    app.t.on(DEL, envelope(null, '500', '服务繁忙'))
    await tap(tick())
    await tap(button())
    expect(app.t.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
    expect(app.t.store.get('appMemberId')).toBe('m-1')
    expect(app.t.pages()).toEqual(['/pages/home/home', '/pages/my/Setting', '/pages/my/Cancel'])
  })

  it.each([
    ['succeeds', envelope(null), null],
    ['fails', envelope(null, '500', '服务繁忙'), '服务繁忙'],
  ])('shows "加载中" while the cancellation is on its way and closes it when it %s', async (_case, reply, toast) => {
    await openCancel()
    await tap(tick())
    await tap(button())
    expect(app.t.platform.runtime.feedback.slot).toMatchObject({ kind: 'loading', title: '加载中' })
    app.t.respond(DEL, reply)
    await app.settle()
    const slot = app.t.platform.runtime.feedback.slot
    // A toast is reduced to its title and anything else stays as it is. Success therefore has to
    // leave null, and a loading indicator left open would fail the comparison.
    expect(slot && slot.kind === 'toast' ? slot.title : slot).toBe(toast)
    expect(app.t.loading).toEqual([{ action: 'show', title: '加载中' }, { action: 'hide' }])
  })

  it('the box is a tab stop that Enter and Space tick and untick; other keys leave it', async () => {
    await openCancel()
    // Sends the key to the box itself. The Space key's `key` value is a single blank, as used
    // below.
    const press = async (key: string) => {
      tick().dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
      await app.settle()
    }
    expect(tick().tabIndex).toBe(0)
    await press('Enter')
    expect(tick().getAttribute('aria-checked')).toBe('true')
    expect(button().disabled).toBe(false)
    await press('a')
    expect(tick().getAttribute('aria-checked')).toBe('true')
    await press(' ')
    expect(tick().getAttribute('aria-checked')).toBe('false')
  })
})
