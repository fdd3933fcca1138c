/*
 * Tests the registration of the service worker against a hand-made host object, so no real browser
 * worker is involved.
 */
import { describe, expect, it, vi } from 'vitest'
import { registerOfflineShell } from './offlineShell'

describe('registerOfflineShell', () => {
  it('registers the worker beside the page, for the page\'s own scope', () => {
    const register = vi.fn(() => Promise.resolve({}))
    registerOfflineShell({ isSecureContext: true, serviceWorker: { register } }, () => {})
    expect(register).toHaveBeenCalledWith('./sw.js', { scope: './' })
  })

  it('registers nothing on an insecure page, nor without workers', () => {
    const register = vi.fn(() => Promise.resolve({}))
    registerOfflineShell({ isSecureContext: false, serviceWorker: { register } }, () => {})
    // The host lacks serviceWorker altogether, as in a browser without support, and the call must
    // return quietly.
    expect(() => registerOfflineShell({ isSecureContext: true }, () => {})).not.toThrow()
    expect(register).not.toHaveBeenCalled()
  })

  it('logs a refused registration instead of failing the start', async () => {
    const log = vi.fn()
    registerOfflineShell({ isSecureContext: true, serviceWorker: { register: () => Promise.reject(new Error('blocked')) } }, log)
    // The rejection is handled in a later microtask, after the call has returned, so the assertion
    // is retried until the log arrives.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('离线缓存未启用', 'blocked'))
  })
})
