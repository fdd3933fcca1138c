/*
 * Checks the bound calls of the API module against the declarations in OPERATIONS, from both
 * sides. First the two sets of names must match; then each operation is called once in a booted
 * app, and the request that leaves is compared with its declaration.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bootApp, type Booted } from '@/test/boot'
import * as api from './api'
import { OPERATIONS, type OperationName, type Params } from './operations'

let app: Booted
afterEach(() => app?.unmount())

const names = Object.keys(OPERATIONS) as OperationName[]

describe('API catalogue', () => {
  it('binds every declared operation, and nothing else goes through the wrapper', () => {
    // These three exports belong to the picture upload, which does not use the request wrapper.
    const calls = Object.keys(api).filter((key) => !['upLoadImg', 'UploadFailed', 'UPLOAD_IMG_PATH'].includes(key))
    expect(calls.sort()).toEqual([...names].sort())
  })

  it.each(names)('%s sends to its declared path with its method, with the identifier only when it needs login', async (name) => {
    app = await bootApp({ setup: (t) => t.store.set('appMemberId', 'member-1') })
    const declared = OPERATIONS[name]
    const call = api[name] as (params?: Params) => Promise<unknown>
    // No reply is arranged, so the outcome does not matter; the catch keeps a failure from
    // surfacing as an unhandled rejection.
    void call({ probe: 1 }).catch(() => undefined)
    await app.settle()
    // The home tab asks for its own content meanwhile; the probe marks this call's request.
    const [sent, ...more] = app.t.requests.filter((r) => r.data?.probe === 1)
    expect(more).toEqual([])
    expect(sent?.url).toBe(`http://app.test/backend/${declared.path}`)
    expect(sent?.method).toBe(declared.method.toUpperCase())
    // toEqual on the whole data also proves that an operation without login does not leak the
    // stored identifier.
    expect(sent?.data).toEqual({ probe: 1, type: 'uni', ...(declared.login ? { appMemberId: 'member-1' } : {}) })
  })
})
