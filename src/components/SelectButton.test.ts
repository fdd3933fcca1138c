/*
 * Mounts SelectButton on two fixed options and checks what it highlights and what it reports. The
 * first suite covers the chosen option: none without defaultActive, that index when it is given,
 * and no reaction to chosenItem. The second records three events into one log per mount, so that
 * values, order and repeated taps can be compared.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SelectButton from './SelectButton.vue'
import type { OptionRecord } from './types'

/**
 * Codes start at 1 while indexes start at 0, so a mix-up of the two shows. The second record has
 * no paramType, so a 'gender' reported for it can only come from the first.
 */
const genders: OptionRecord[] = [
  { paramCode: 1, paramDesc: '男', paramType: 'gender' },
  { paramCode: 2, paramDesc: '女' },
]

const OPTION = '.select-button__option'
const ACTIVE = 'select-button__option--active'

/**
 * Collects the positions that carry the active class; the others map to an empty array, which
 * flatMap drops, so no choice gives [].
 */
function activeIndexes(wrapper: ReturnType<typeof mount>): number[] {
  return wrapper
    .findAll(OPTION)
    .flatMap((option, index) => (option.classes().includes(ACTIVE) ? [index] : []))
}

describe('SelectButton chosen option', () => {
  it('shows no option as chosen without defaultActive until the first tap', async () => {
    const select = mount(SelectButton, { props: { selectList: genders } })
    expect(activeIndexes(select)).toEqual([])
    expect(select.find('img').exists()).toBe(false)

    await select.findAll(OPTION)[1]!.trigger('click')
    expect(activeIndexes(select)).toEqual([1])
    // Matched by its end, so a base path in front does not matter.
    expect(select.findAll(OPTION)[1]!.find('img').attributes('src')).toMatch(/\/static\/icon\/select_check\.png$/)
  })

  it('starts on defaultActive and follows its later changes', async () => {
    const select = mount(SelectButton, { props: { selectList: genders, defaultActive: 0 } })
    expect(activeIndexes(select)).toEqual([0])

    await select.setProps({ defaultActive: 1 })
    expect(activeIndexes(select)).toEqual([1])
  })

  it('ignores a negative defaultActive at mount', () => {
    const select = mount(SelectButton, { props: { selectList: genders, defaultActive: -1 } })
    expect(activeIndexes(select)).toEqual([])
  })

  it('does not show a bound value written from outside', async () => {
    const select = mount(SelectButton, { props: { selectList: genders, defaultActive: 0 } })
    // Code 2 belongs to index 1, yet index 0 stays highlighted: the display follows defaultActive
    // and taps, not chosenItem.
    await select.setProps({ chosenItem: 2 })
    expect(activeIndexes(select)).toEqual([0])
  })
})

describe('SelectButton taps', () => {
  // The three listeners push into the same array, which lets a test compare the order across
  // events.
  function mountLogged(props: { disabled?: boolean } = {}) {
    const log: unknown[][] = []
    const select = mount(SelectButton, {
      props: {
        selectList: genders,
        ...props,
        'onUpdate:chosenItem': (code: string | number) => log.push(['update:chosenItem', code]),
        onChange: (code: string | number) => log.push(['change', code]),
        onClick: (choice: unknown) => log.push(['click', choice]),
      },
    })
    return { select, log }
  }

  it('reports the code, then the choice with the first record\'s paramType', async () => {
    const { select, log } = mountLogged()
    await select.findAll(OPTION)[1]!.trigger('click')
    expect(log).toEqual([
      ['update:chosenItem', 2],
      ['change', 2],
      ['click', { paramCode: 2, paramDesc: '女', paramType: 'gender' }],
    ])
  })

  it('reports a tap on the already chosen option again', async () => {
    const { select, log } = mountLogged()
    await select.findAll(OPTION)[0]!.trigger('click')
    await select.findAll(OPTION)[0]!.trigger('click')
    expect(log.filter(([name]) => name === 'change')).toEqual([
      ['change', 1],
      ['change', 1],
    ])
    expect(log.filter(([name]) => name === 'click')).toHaveLength(2)
  })

  it('changes nothing and reports nothing while disabled', async () => {
    const { select, log } = mountLogged({ disabled: true })
    await select.findAll(OPTION)[0]!.trigger('click')
    expect(log).toEqual([])
    // Nothing is chosen at mount without defaultActive, so an empty result shows that the tap
    // selected nothing either.
    expect(activeIndexes(select)).toEqual([])
  })

})
