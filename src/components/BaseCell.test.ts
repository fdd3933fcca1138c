/*
 * Mounts the cell with different props and checks what its value area shows, how the arrow is
 * turned and which parts answer a tap. Value and placeholder exclude each other, so the tests look
 * for one and the absence of the other.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BaseCell from './BaseCell.vue'

const VALUE = '.base-cell__value'
const PLACEHOLDER = '.base-cell__placeholder'

describe('BaseCell value and placeholder', () => {
  it('shows the placeholder until a value is given', async () => {
    const cell = mount(BaseCell, { props: { title: '姓名', placeholder: '请输入' } })
    expect(cell.find(PLACEHOLDER).text()).toBe('请输入')
    expect(cell.find(VALUE).exists()).toBe(false)

    await cell.setProps({ value: '张三' })
    expect(cell.find(PLACEHOLDER).exists()).toBe(false)
    expect(cell.find(VALUE).text()).toBe('张三')
  })

  // A caller who wants a zero amount shown cannot pass the number 0, which gives way to the
  // placeholder even with price set.
  it('treats the number 0 as empty, so neither the value nor "¥" shows', () => {
    const cell = mount(BaseCell, { props: { value: 0, price: true, placeholder: '暂无' } })
    expect(cell.find(VALUE).exists()).toBe(false)
    expect(cell.text()).not.toContain('¥')
    expect(cell.find(PLACEHOLDER).exists()).toBe(true)
  })

  it('puts "¥" before a price and marks it as a price', () => {
    const value = mount(BaseCell, { props: { value: 128.5, price: true } }).find(VALUE)
    expect(value.text()).toBe('¥128.5')
    expect(value.classes()).toContain('base-cell__value--price')
  })

  // Left alignment needs textAlign "left" and a text of at least 16 characters: 15 stay right, 16
  // go left. Characters are not UTF-16 units, since 8 emoji have a string length of 16 yet stay
  // right. Numbers stay right whatever their digits.
  it.each([
    ['a 15-character text stays right-aligned', 'left', 'x'.repeat(15), false],
    ['a 16-character text aligns left', 'left', 'x'.repeat(16), true],
    ['16 Chinese characters align left', 'left', '广东省深圳市南山区科技园南区八栋', true],
    ['8 emoji count as 8 characters, not 16', 'left', '😀'.repeat(8), false],
    ['a 16-digit number stays right-aligned', 'left', 1234567890123456, false],
    ['a long text stays right-aligned by default', 'right', 'x'.repeat(30), false],
  ])('%s', (_, textAlign, value, left) => {
    const cell = mount(BaseCell, { props: { textAlign, value } })
    expect(cell.find(VALUE).classes().includes('base-cell__value--left')).toBe(left)
  })
})

describe('BaseCell arrow', () => {
  it.each([
    ['down', 'rotate(90deg)'],
    ['top', 'rotate(-90deg)'],
    ['right', ''],
    ['left', ''],
  ])('"%s" turns the chevron by "%s"', (arrow, transform) => {
    const img = mount(BaseCell, { props: { arrow } }).find('img')
    // Only the end of the address is matched, so the test holds whatever base the static files are
    // served from.
    expect(img.attributes('src')).toMatch(/\/static\/icon\/btn_back\.png$/)
    expect(img.element.style.transform).toBe(transform)
  })

  it('shows no chevron and keeps no room for it without an arrow', () => {
    const cell = mount(BaseCell, { props: { value: '1' } })
    expect(cell.find('img').exists()).toBe(false)
    expect(cell.classes()).not.toContain('base-cell--arrow')
  })
})

describe('BaseCell taps', () => {
  // The slot holds an input, so the tests can tell a tap meant for the field from one meant for
  // the cell.
  const mountCell = (value: string) =>
    mount(BaseCell, {
      props: { title: '性别', placeholder: '请选择', value, arrow: 'right' },
      slots: { default: '<input class="slot-input" />' },
    })

  it.each([
    ['placeholder', '', PLACEHOLDER],
    ['value', '男', VALUE],
    ['arrow', '男', 'img'],
  ])('a tap on the %s emits click', async (_, value, selector) => {
    const cell = mountCell(value)
    await cell.find(selector).trigger('click')
    // One inner array means one click, and its being empty means the event carries no arguments; a
    // doubled emit would fail here as well.
    expect(cell.emitted('click')).toEqual([[]])
  })

  // The title and the slot lie inside the cell too, so a click handler moved to the whole cell
  // would break these cases.
  it.each([
    ['title', '.base-cell__title'],
    ['slot content', '.slot-input'],
  ])('a tap on the %s emits nothing', async (_, selector) => {
    const cell = mountCell('男')
    await cell.find(selector).trigger('click')
    expect(cell.emitted('click')).toBeUndefined()
  })
})

it('shows the slot between the title and the value', () => {
  const cell = mount(BaseCell, {
    props: { title: 'T', value: 'V' },
    slots: { default: '<b class="middle">M</b>' },
  })
  // Takes the cell's direct children in document order, so a wrapper or an extra child changes the
  // result.
  const order = cell.findAll('.base-cell > *').map((part) => part.text())
  expect(order).toEqual(['T', 'M', 'V'])
})
