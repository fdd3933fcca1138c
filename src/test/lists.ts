import { nextTick } from 'vue'
import type { Booted } from './boot'
import { stubLayout } from './dom'

/**
 * Drives the scroll area of a paged list in page tests: the area is 700 px high, and its end stands far
 * below unless a test reaches it. Called in `beforeEach`.
 */
export function scrollArea(app: () => Booted) {
  let listEnd = 10_000
  stubLayout((el) => {
    if (el.classList.contains('paged-list')) return new DOMRect(0, 0, 375, 700)
    if (el.classList.contains('van-list__placeholder')) return new DOMRect(0, listEnd, 375, 0)
    return undefined
  })

  const q = (selector: string) => app().top().querySelector<HTMLElement>(selector)

  function touch(target: Element, type: string, y: number) {
    const event = new Event(type, { bubbles: true, cancelable: true })
    Object.defineProperty(event, 'touches', { value: [{ clientX: 0, clientY: y }] })
    target.dispatchEvent(event)
  }

  return {
    /** Keeps the list's end in view from now on (before the page opens: its first page is short). */
    endInView() {
      listEnd = 0
    },
    async reachBottom() {
      listEnd = 0
      q('.paged-list')!.dispatchEvent(new Event('scroll'))
      await nextTick()
      listEnd = 10_000
      await app().settle()
    },
    /** Drags the list down from its top by `distance` px of finger travel and lets go. */
    async pullDown(distance: number) {
      const track = q('.van-pull-refresh__track')!
      touch(track, 'touchstart', 100)
      for (const y of [110, 100 + distance / 2, 100 + distance]) touch(track, 'touchmove', y)
      touch(track, 'touchend', 100 + distance)
      await app().settle()
    },
  }
}
