/*
 * Runs the copy and policy download actions against the platform double, which records calls,
 * toasts and modals. The download case is a dialogue: start the action, find its modal, answer it,
 * then look at the downloads.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { bootApp, type Booted } from '@/test/boot'
import { confirmPolicyDownload, copyText, POLICY_DOWNLOAD_NOTICE } from './orderActions'

let app: Booted
afterEach(() => app?.unmount())

describe('order actions shared by the order pages', () => {
  it('copying puts the text on the clipboard and shows the success toast', async () => {
    app = await bootApp()
    await copyText('P2025-001')
    expect(app.t.calls.filter((c) => c.name === 'setClipboardData').map((c) => c.args[0])).toEqual(['P2025-001'])
    expect(app.t.toasts.at(-1)).toMatchObject({ title: '复制成功', icon: 'success' })
  })

  it.each([true, false])('the download confirmation answered %s opens the document only when confirmed', async (confirm) => {
    app = await bootApp()
    // Not awaited here, because the promise settles only once the modal below is answered;
    // flushing lets the modal appear first.
    const done = confirmPolicyDownload('http://cdn.test/policy.pdf?a=1&b=2')
    await flushPromises()
    const modal = app.t.modals.at(-1)!
    expect(modal).toMatchObject({ content: POLICY_DOWNLOAD_NOTICE, showCancel: true })
    modal.answer({ confirm, cancel: !confirm })
    await done
    // Settling before the check gives an unwanted download time to show up in the declined case.
    await app.settle()
    const downloads = app.t.calls.filter((c) => c.name === 'downloadFile').map((c) => (c.args[0] as { url: string }).url)
    expect(downloads).toEqual(confirm ? ['http://cdn.test/policy.pdf?a=1&b=2'] : [])
  })
})
