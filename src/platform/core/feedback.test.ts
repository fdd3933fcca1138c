/*
 * Checks that a toast and a loading indicator share one slot, with fake timers driving the toast's
 * duration, and that a modal's promise settles through its answer callback.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFeedback } from './feedback'

describe('feedback slot', () => {
  it('a toast replaces the loading indicator, and hiding the indicator leaves the toast its time', () => {
    vi.useFakeTimers()
    const ui = createFeedback()
    ui.showLoading({ title: '加载中', mask: true })
    ui.showToast({ title: '服务繁忙', duration: 2000 })
    // The slot already holds the toast, so this call must change nothing and the 2000 ms run on.
    ui.hideLoading()
    expect(ui.state.slot).toMatchObject({ kind: 'toast', title: '服务繁忙' })
    vi.advanceTimersByTime(1999)
    expect(ui.state.slot?.kind).toBe('toast')
    vi.advanceTimersByTime(1)
    expect(ui.state.slot).toBeNull()
  })

  it('an earlier toast timer does not close a later indicator', () => {
    vi.useFakeTimers()
    const ui = createFeedback()
    ui.showToast({ title: 'a', duration: 1000 })
    ui.showLoading({ title: '加载中' })
    // This is well past the toast's 1000 ms; its timer was cleared when the indicator took the
    // slot.
    vi.advanceTimersByTime(5000)
    expect(ui.state.slot?.kind).toBe('loading')
    ui.hideLoading()
    expect(ui.state.slot).toBeNull()
  })

  it('a modal resolves with the button and the typed text', async () => {
    const ui = createFeedback()
    const answer = ui.showModal({ title: '提示', editable: true, placeholderText: '请输入' })
    expect(ui.state.modals[0]).toMatchObject({ title: '提示', showCancel: true, placeholderText: '请输入', confirmText: '确定', cancelText: '取消' })
    ui.state.modals[0]!.answer({ confirm: true, cancel: false, content: 'abc' })
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false, content: 'abc' })
    // Answering also takes the modal out of the list.
    expect(ui.state.modals).toEqual([])
  })
})
