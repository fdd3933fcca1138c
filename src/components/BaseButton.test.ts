/*
 * Checks that the button lets one click through per 2000 ms, that each button keeps its own count,
 * and that disabling or unmounting it behaves. Fake timers are installed before each test and
 * removed after it, so the waits are simulated and no test inherits another's clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import BaseButton from './BaseButton.vue'

describe('BaseButton double-tap guard', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('emits one click for taps within 2000 ms and another once 2000 ms have passed', async () => {
    const button = mount(BaseButton, { props: { content: '提交' } })
    await button.trigger('click')
    // 1999 ms is the last moment inside the guard; the 1 ms added below makes exactly 2000, where
    // a tap counts again.
    vi.advanceTimersByTime(1999)
    await button.trigger('click')
    expect(button.emitted('click')).toHaveLength(1)

    vi.advanceTimersByTime(1)
    await button.trigger('click')
    expect(button.emitted('click')).toHaveLength(2)
  })

  it('guards each button on its own', async () => {
    const first = mount(BaseButton)
    const second = mount(BaseButton)
    await first.trigger('click')
    await second.trigger('click')
    expect(first.emitted('click')).toHaveLength(1)
    expect(second.emitted('click')).toHaveLength(1)
  })

  it('leaves no timer running once the button is gone', async () => {
    const button = mount(BaseButton)
    await button.trigger('click')
    // The pending guard timer proves that the 0 after unmounting comes from cleanup, not from a
    // timer that never started.
    expect(vi.getTimerCount()).toBe(1)
    button.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('takes no taps while disabled and emits after it is enabled', async () => {
    const button = mount(BaseButton, { props: { disabled: true } })
    // Test utils' trigger sends nothing to a disabled element, so the property itself is checked
    // too.
    expect(button.element.disabled).toBe(true)
    await button.trigger('click')
    expect(button.emitted('click')).toBeUndefined()

    await button.setProps({ disabled: false })
    await button.trigger('click')
    expect(button.emitted('click')).toHaveLength(1)
  })
})

it('shows its label', () => {
  expect(mount(BaseButton, { props: { content: '立即支付', type: 'pay' } }).text()).toBe('立即支付')
})
