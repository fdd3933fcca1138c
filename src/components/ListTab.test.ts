/*
 * Tests the tab row in two parts: first the plain functions that work out the step width and the
 * starting tab, then the mounted component that uses tabs, taps and an underline. The component
 * tests depend on stubbed widths, because the underline's movement is measured in pixels.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { stubLayout } from '@/test/dom'
import ListTab from './ListTab.vue'
import { homeIndexOf, looseEquals, stepWidth } from './listTab'
import type { TabRecord } from './types'

const tabs: TabRecord[] = [
  { tabName: '全部', tabStatus: 1 },
  { tabName: '待支付', tabStatus: 2 },
  { tabName: '已支付', tabStatus: 3 },
]

describe('ListTab arithmetic', () => {
  it.each([
    [375, 40, 3, 125],
    [300, 56, 4, 75],
    [320, 0, 2, 160],
    [0, 0, 3, 0],
    [375, 40, 0, 0],
  ])('a row %d px wide with %d px labels and %d tabs steps %d px', (W, w, n, step) => {
    // The step is the row width divided by the number of tabs: 375 / 3 = 125. The label width does
    // not change it, and 0 tabs give 0 rather than a division by zero.
    expect(stepWidth(W, w, n)).toBeCloseTo(step)
  })

  it.each([
    ['the text "2" matches the status 2', '2', 1],
    ['a number matches', 3, 2],
    ['no match stays on the first tab', 9, 0],
    ['a text that is no number matches nothing', 'x', 0],
  ])('%s', (_, wanted, home) => {
    // The result is an index, not a status: status 3 sits at index 2. Without a match it falls
    // back to 0.
    expect(homeIndexOf(tabs, wanted)).toBe(home)
  })

  it('lets the last matching tab win', () => {
    const twice: TabRecord[] = [...tabs, { tabName: '全部', tabStatus: 1 }]
    // Status 1 stands at indexes 0 and 3, and the later one is taken, so a search that stops at
    // the first match would break this.
    expect(homeIndexOf(twice, 1)).toBe(3)
  })

  it.each([
    [2, '2', true],
    [2, 2, true],
    [2, '3', false],
    [0, '', true],
  ])('status %j loosely equals %j: %s', (status, wanted, equal) => {
    // The default tab may arrive as text while tabStatus is a number, so "2" has to equal 2.
    expect(looseEquals(status, wanted)).toBe(equal)
  })
})

describe('ListTab', () => {
  const ROW_WIDTH = 300
  const LABEL_WIDTH = 42
  // 300 / 3 = 100 px, the distance between neighbouring tabs in the expectations below.
  const STEP = ROW_WIDTH / tabs.length

  // Has to run before a test mounts the component, since a measured row width of 0 would make each
  // step 0 and hide the movement.
  beforeEach(() => {
    // The row and its labels get widths.
    stubLayout((el) => (el instanceof HTMLElement ? new DOMRect(0, 0, el.classList.contains('list-tab') ? ROW_WIDTH : LABEL_WIDTH, 20) : undefined))
  })

  const mountTab = (defaultTab?: number | string) =>
    mount(ListTab, { props: defaultTab === undefined ? { tabData: tabs } : { tabData: tabs, defaultTab } })

  const activeNames = (tab: ReturnType<typeof mountTab>) =>
    tab.findAll('.list-tab__item--active').map((item) => item.text())

  // The underline's place has two parts: the tab element that contains it, and its shift from
  // there. That is why a start on the second tab still reads translateX(0px).
  const underline = (tab: ReturnType<typeof mountTab>) => {
    const line = tab.get<HTMLElement>('.list-tab__line')
    return { under: line.element.parentElement?.textContent?.trim(), transform: line.element.style.transform }
  }

  it('starts on the tab of status 1 by default', () => {
    const tab = mountTab()
    expect(activeNames(tab)).toEqual(['全部'])
    expect(underline(tab)).toEqual({ under: '全部', transform: 'translateX(0px)' })
  })

  it('starts on the tab that defaultTab "2" names, underlined there', () => {
    const tab = mountTab('2')
    expect(activeNames(tab)).toEqual(['待支付'])
    expect(underline(tab)).toEqual({ under: '待支付', transform: 'translateX(0px)' })
  })

  // The shift is relative to the starting tab, so going from the second tab to the first gives
  // -100 px. A repeated tap still emits chooseTab but must not add another step.
  it('moves the underline left by one step when the first tab is tapped, and not again on a second tap', async () => {
    const tab = mountTab('2')
    const first = tab.findAll('.list-tab__item')[0]!
    await first.trigger('click')
    expect(tab.emitted('chooseTab')).toEqual([[1]])
    expect(activeNames(tab)).toEqual(['全部'])
    expect(underline(tab).transform).toBe(`translateX(${-STEP}px)`)

    await first.trigger('click')
    expect(tab.emitted('chooseTab')).toEqual([[1], [1]])
    expect(underline(tab).transform).toBe(`translateX(${-STEP}px)`)
  })

  // From the first tab to the third is +200 px, then back to the second is -100 px, which leaves
  // 100 px.
  it('adds up the moves of successive choices', async () => {
    const tab = mountTab(1)
    const items = tab.findAll('.list-tab__item')
    await items[2]!.trigger('click')
    expect(underline(tab).transform).toBe(`translateX(${2 * STEP}px)`)
    await items[1]!.trigger('click')
    expect(underline(tab).transform).toBe(`translateX(${STEP}px)`)
    expect(tab.emitted('chooseTab')).toEqual([[3], [2]])
  })

  it('chooses a tab through chooseItem exactly as a tap does', async () => {
    const tab = mountTab(1)
    tab.vm.chooseItem(tabs[2]!, 2)
    // A direct method call, unlike an awaited trigger, does not wait for rendering, so the new
    // classes and transform need a tick.
    await tab.vm.$nextTick()
    expect(tab.emitted('chooseTab')).toEqual([[3]])
    expect(activeNames(tab)).toEqual(['已支付'])
    expect(underline(tab).transform).toBe(`translateX(${2 * STEP}px)`)
  })

  // The tabs and the default are read once at the start; a parent that loads its tabs later has to
  // mount the row after they arrive.
  it('does not follow later changes of its tabs or default', async () => {
    const tab = mountTab(1)
    await tab.setProps({ tabData: [{ tabName: '其他', tabStatus: 9 }], defaultTab: 9 })
    expect(tab.findAll('.list-tab__item').map((item) => item.text())).toEqual(['全部', '待支付', '已支付'])
    expect(activeNames(tab)).toEqual(['全部'])
  })
})
