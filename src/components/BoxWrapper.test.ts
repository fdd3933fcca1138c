/*
 * Checks that the box puts its heading directly before the slot content and renders no heading
 * element when no title is given.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BoxWrapper from './BoxWrapper.vue'

it('shows its heading above the slot content', () => {
  const box = mount(BoxWrapper, { props: { boxTitle: '保单信息' }, slots: { default: '<p>内容</p>' } })
  expect(box.find('h3').text()).toBe('保单信息')
  expect(box.find('h3 + p').text()).toBe('内容')
})

it('leaves no room for a heading when boxTitle is empty', () => {
  const box = mount(BoxWrapper, { slots: { default: '<p>内容</p>' } })
  expect(box.find('h3').exists()).toBe(false)
})
