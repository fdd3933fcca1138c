/*
 * Checks which parts of the member session each road in or out may touch, through a store running
 * on the test double. `session` reads storage and both store fields together, so a write to the
 * wrong place shows as well as a missing one. The cases after a logout start from empty storage
 * and a field still holding "old".
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bootApp, type Booted } from '@/test/boot'
import { useRootStore } from '@/store'

let app: Booted
afterEach(() => app?.unmount())

type Store = ReturnType<typeof useRootStore>

/** What the member session holds: storage, the store's `appMemberId`, its `loginMemberId`. */
const session = (store: Store) => ({ stored: app.t.store.get('appMemberId'), appMemberId: store.appMemberId, loginMemberId: store.loginMemberId })

/**
 * Signs in by one click, which fills storage and `appMemberId` with "old" and leaves
 * `loginMemberId` empty.
 */
async function signedIn() {
  app = await bootApp()
  const store = useRootStore()
  store.oneClickSignIn('old')
  return store
}

describe('member session', () => {
  it.each([
    ['one-click login', (s: Store) => s.oneClickSignIn('m-1'), { stored: 'm-1', appMemberId: 'm-1', loginMemberId: '' }],
    ['SMS login', (s: Store) => s.smsSignIn('m-1'), { stored: 'm-1', appMemberId: '', loginMemberId: 'm-1' }],
  ])('%s writes its own fields only', async (_road, signIn, after) => {
    app = await bootApp()
    const store = useRootStore()
    expect(signIn(store)).toBe(true)
    expect(session(store)).toEqual(after)
  })

  it.each([
    ['the launch check', (s: Store) => s.dropEndedMember()],
    ['logout', (s: Store) => s.signOut()],
    ['account cancellation', (s: Store) => s.accountCancelled()],
  ])('%s empties storage and leaves the store fields as they were', async (_road, signOut) => {
    const store = await signedIn()
    signOut(store)
    expect(session(store)).toEqual({ stored: '', appMemberId: 'old', loginMemberId: '' })
  })

  it.each([
    ['no identifier', null],
    ['an empty text', ''],
    ['a number', 42],
    ['a record', { id: 'm-1' }],
  ])('a login reply carrying %s signs nobody in by either road', async (_case, reply) => {
    const store = await signedIn()
    // Empties storage first, so a rejected login that wrote anything would stand out against ''
    // and "old".
    store.signOut()
    expect([store.oneClickSignIn(reply), store.smsSignIn(reply)]).toEqual([false, false])
    expect(session(store)).toEqual({ stored: '', appMemberId: 'old', loginMemberId: '' })
  })

  it('an identifier the device cannot keep changes nothing on either road', async () => {
    const store = await signedIn()
    store.signOut()
    // Replaced only after `signOut`, which itself writes through `storage.set` and would throw
    // here.
    app.t.platform.storage.set = () => {
      throw new Error('QuotaExceededError')
    }
    // Both roads write storage before their field, so the throw leaves "old" and '' in place and
    // comes back as false.
    expect([store.oneClickSignIn('m-2'), store.smsSignIn('m-2')]).toEqual([false, false])
    expect(session(store)).toEqual({ stored: '', appMemberId: 'old', loginMemberId: '' })
  })
})
