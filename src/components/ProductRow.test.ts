/*
 * Mounts a product row and checks which optional parts appear for which props and slots, and in
 * what order they stand. A fresh test platform is installed before each test, and each mount
 * starts from the same base props, so a test names just what it varies.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createTestPlatform } from '@/platform/testing/double'
import { ENTRY_PAGE, pages, tabBar } from '@/config/pages'
import { siteOrigin } from '@/config'
import ProductRow from './ProductRow.vue'

const product = { productCode: 'P1', productName: '禾屿门诊保', productPic: 'p.png', insuranceCompany: '青禾' }
const base = { product, picSize: 80 }

beforeEach(() => installPlatform(createTestPlatform({ pages, tabBar, entry: ENTRY_PAGE, siteOrigin }).platform))

describe('ProductRow', () => {
  it('shows the name, then the label slot beside it and the default slot under it', () => {
    const row = mount(ProductRow, { props: base, slots: { label: '<img class="l">', default: '<p class="extra">说明</p>' } })
    expect(row.find('.name-line .name').text()).toBe('禾屿门诊保')
    // The "+" selectors demand direct neighbours: the label slot right after the name, the default
    // slot right after the whole name line.
    expect(row.find('.name + .l').exists()).toBe(true)
    expect(row.find('.name-line + .extra').text()).toBe('说明')
    expect(row.find('.company').text()).toBe('青禾')
    // The product holds a bare file name, and the row turns "p.png" into an address ending in
    // /cdn/p.png.
    expect(row.find('.pic img').attributes('src')).toMatch(/\/cdn\/p\.png$/)
    expect(row.attributes('data-code')).toBe('P1')
  })

  // The product still carries its own insurer here, so this proves that the company prop takes
  // precedence.
  it('puts the company it is given on the picture in place of the product’s insurer', () => {
    expect(mount(ProductRow, { props: { ...base, company: '青禾简称' } }).find('.company').text()).toBe('青禾简称')
  })

  it.each([
    ['labels in place of the sales text', ['a.png', 'b.png'], false],
    ['the sales text without labels', [], true],
  ])('the price line shows %s', (_case, labels, sales) => {
    // Sales text is passed in both cases, so its absence in the first comes from the labels; an
    // empty label list counts as having none.
    const row = mount(ProductRow, { props: { ...base, price: '¥16/月起', labels, sales: '销量3份' } })
    expect(row.find('.price').text()).toBe('¥16/月起')
    // Cuts each address down to what follows /cdn/, so the names and their order can be compared
    // with the prop.
    expect(row.findAll('.labels img').map((i) => i.attributes('src')?.replace(/^.*\/cdn\//, ''))).toEqual(labels)
    expect(row.find('.sales').exists()).toBe(sales)
  })

  // Parts without data must be absent from the markup, not merely empty, so they take up no room.
  it('leaves out the points and the price line that are not given, and draws the divider only when asked', () => {
    const row = mount(ProductRow, { props: base })
    expect(row.find('.points').exists()).toBe(false)
    expect(row.find('.price-line').exists()).toBe(false)
    expect(row.classes()).not.toContain('border')
    expect(mount(ProductRow, { props: { ...base, divider: true } }).classes()).toContain('border')
  })

  it('renders as the element it is given, with the sale points in order', () => {
    const row = mount(ProductRow, { props: { ...base, tag: 'li', points: ['住院', '门诊'] } })
    // tagName is upper case for HTML elements, hence "LI" for the tag "li".
    expect(row.element.tagName).toBe('LI')
    expect(row.findAll('.point').map((p) => p.text())).toEqual(['住院', '门诊'])
  })
})
