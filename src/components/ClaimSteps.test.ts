/*
 * Checks how chosenIndex, counted from 0, colours the three steps and the two lines between them.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ClaimSteps from './ClaimSteps.vue'

// Steps up to and including chosenIndex are active, and a line is active once the step after it is
// reached: index 1 gives two active steps and one active line.
it.each([
  [0, ['报案'], [false, false]],
  [1, ['报案', '审核'], [true, false]],
  [2, ['报案', '审核', '完成'], [true, true]],
])('with chosenIndex %i shows %j active and lines %j', (chosenIndex, active, lines) => {
  const steps = mount(ClaimSteps, { props: { chosenIndex } })
  expect(steps.findAll('.claim-steps__step').map((s) => s.find('.claim-steps__label').text())).toEqual([
    '报案',
    '审核',
    '完成',
  ])
  expect(steps.findAll('.claim-steps__step--active').map((s) => s.find('.claim-steps__label').text())).toEqual(active)
  expect(steps.findAll('.claim-steps__line').map((l) => l.classes().includes('claim-steps__line--active'))).toEqual(
    lines,
  )
})

it('starts on the first step without chosenIndex', () => {
  expect(mount(ClaimSteps).findAll('.claim-steps__step--active')).toHaveLength(1)
})
