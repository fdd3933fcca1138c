/*
 * Drives the e-mail flow through a booted app whose modals, requests and toasts are recorded by a
 * test platform. The flow waits on its own modal, so a test starts it without awaiting, answers
 * the recorded modal and only then awaits the end. The checks read the requests sent and the
 * toasts left behind.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { bootApp, type Booted } from '@/test/boot'
import { envelope } from '@/platform/testing/double'
import { OPERATIONS } from '@/request/operations'
import { sendPolicyByEmail } from './policyEmail'

const SEND = OPERATIONS.sendOrderEmail

let app: Booted
afterEach(() => app?.unmount())

async function ask(answer: { confirm: boolean; content?: string }) {
  app = await bootApp({ setup: (t) => t.store.set('appMemberId', 'm-1') })
  app.t.on(SEND, envelope(null))
  // Awaiting here would hang: the promise settles only after the modal is answered further down.
  const done = sendPolicyByEmail('HYD1')
  await flushPromises()
  const modal = app.t.modals.at(-1)!
  expect(modal).toMatchObject({ content: '发送电子保单到以下邮箱', editable: true, placeholderText: '请输入电子邮箱' })
  modal.answer({ confirm: answer.confirm, cancel: !answer.confirm, content: answer.content ?? '' })
  await done
  await app.settle()
}

describe('sending the electronic policy by e-mail', () => {
  it('sends the typed address as it stands and says so without an icon', async () => {
    await ask({ confirm: true, content: 'Li.Ming@Example.COM' })
    expect(app.t.sent(SEND).map((r) => r.data)).toEqual([expect.objectContaining({ orderCode: 'HYD1', email: 'Li.Ming@Example.COM' })])
    expect(app.t.toasts.at(-1)).toMatchObject({ title: '已发送，请注意查收', icon: 'none' })
  })

  // The last two addresses differ from a valid one only by a space, so they fail because the typed
  // text is not trimmed.
  it.each(['', 'li.example.com', 'li@example.c', ' li@example.com', 'li@example.com '])('refuses %j and sends nothing', async (content) => {
    await ask({ confirm: true, content })
    expect(app.t.sent(SEND)).toEqual([])
    expect(app.t.toasts.at(-1)).toMatchObject({ title: '请填写正确邮箱', icon: 'none' })
  })

  it('does nothing when cancelled', async () => {
    await ask({ confirm: false, content: 'li@example.com' })
    expect(app.t.sent(SEND)).toEqual([])
    expect(app.t.toasts).toEqual([])
  })

  it('after a failed send shows only the service message', async () => {
    app = await bootApp({ setup: (t) => t.store.set('appMemberId', 'm-1') })
    app.t.on(SEND, envelope(null, '500', '保单尚未生成'))
    const done = sendPolicyByEmail('HYD1')
    await flushPromises()
    app.t.modals.at(-1)!.answer({ confirm: true, cancel: false, content: 'li@example.com' })
    await done
    // The whole list is compared, so neither the success toast nor the invalid-address toast may
    // follow the service's message.
    expect(app.t.toasts.map((t) => t.title)).toEqual(['保单尚未生成'])
  })
})
