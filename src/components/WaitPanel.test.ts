// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import WaitPanel from './WaitPanel.vue'
import { waitPanel, waitPanelState } from './waitPanel'

/**
 * Two rounds are needed: open() itself waits one tick before it sets visible and text, and the DOM
 * shows that change only after the next.
 */
async function ticks() {
  await nextTick()
  await nextTick()
}

describe('wait panel', () => {
  it('is created on first open, keeps its first text, and shows only sanitised markup', async () => {
    mount(WaitPanel, { attachTo: document.body })
    // Nothing has been opened yet, so close() must leave created false.
    waitPanel.close()
    expect(waitPanelState.created).toBe(false)

    waitPanel.open(undefined, '<b>请稍候</b><img src=x onerror="alert(1)">')
    await ticks()
    // The panel is still visible, so this open() returns before it touches the text.
    waitPanel.open(undefined, '第二次')
    await ticks()
    const panel = document.querySelector<HTMLElement>('.wait-panel')!
    expect(panel.querySelector('.wait-text')!.innerHTML).toContain('<b>请稍候</b>')
    expect(panel.innerHTML).not.toContain('onerror')
    expect(panel.textContent).not.toContain('第二次')

    waitPanel.close()
    await ticks()
    expect(panel.style.display).toBe('none')
    // The panel was closed in between, so this text is taken.
    waitPanel.open(undefined, '再次打开')
    await ticks()
    expect(panel.style.display).toBe('')
    expect(panel.textContent).toContain('再次打开')
  })
})
