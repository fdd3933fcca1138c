/*
 * Checks useLatest's counter: a check from next() holds until a later next() or drop() on the same
 * instance.
 */
import { describe, expect, it } from 'vitest'
import { useLatest } from './useLatest'

describe('useLatest', () => {
  it('only the check of the newest request holds, whatever order the replies come in', () => {
    const latest = useLatest()
    const first = latest.next()
    const second = latest.next()
    expect([first(), second()]).toEqual([false, true])
    const third = latest.next()
    // A check answers for the moment it is called, so second, true above, is false once third has
    // been issued.
    expect([first(), second(), third()]).toEqual([false, false, true])
  })

  it('drop sets every request so far aside; the next one holds again', () => {
    const latest = useLatest()
    const asked = latest.next()
    latest.drop()
    expect(asked()).toBe(false)
    expect(latest.next()()).toBe(true)
  })

  it('each user of the mechanism counts on its own', () => {
    const a = useLatest()
    const b = useLatest()
    const fromA = a.next()
    b.next()
    expect(fromA()).toBe(true)
  })
})
