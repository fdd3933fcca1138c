// What page tests read and tap on the top page, and the boxes happy-dom does not lay out.
import { onTestFinished, vi } from 'vitest'
import type { Booted } from '@/test/boot'

export interface PageDomOptions {
  /** Descendants of a button (such as 'span') whose own text also counts as its label; a badge beside the label then does not stop a match. */
  labelIn?: string
  /** `tap('text')` first looks for a button with that label, then reads the text as a selector. */
  tapLabels?: boolean
  /** How `find` and `tap(selector, text)` compare an element's trimmed text: equal (default), starting with, or containing it. */
  textMatch?: 'exact' | 'prefix' | 'includes'
}

export interface PageDom {
  /** The first element of the top page matching the selector. */
  q: <E extends Element = HTMLElement>(selector: string) => E | null
  /** Every element of the top page matching the selector. */
  all: (selector: string) => HTMLElement[]
  /** The trimmed texts of every element matching the selector. */
  texts: (selector: string) => string[]
  /** The element matching the selector whose trimmed text matches `text` (see `textMatch`). */
  find: (selector: string, text: string) => HTMLElement | undefined
  /** The button with that trimmed label, in the top page or in `root`. */
  button: (label: string, root?: ParentNode) => HTMLButtonElement | undefined
  /** The input of that name. */
  field: (name: string) => HTMLInputElement
  /** Clicks an element (a selector, or `find(selector, text)`), then settles; throws when there is nothing to tap. */
  tap: (target: string | Element | null | undefined, text?: string) => Promise<void>
  /** Types into an input (by name, or the element) as a user would, then settles. */
  type: (target: string | HTMLInputElement, value: string) => Promise<void>
  /** The decoded address the top web-view page was opened with. */
  weburl: () => string
}

/** Helpers bound to the top page of `app` (or of whatever app the getter returns when they run). */
export function pageDom(app: Booted | (() => Booted), options: PageDomOptions = {}): PageDom {
  const booted = typeof app === 'function' ? app : () => app
  const top = () => booted().top()
  const trimmed = (e: Element) => e.textContent?.trim() ?? ''
  const matches = {
    exact: (have: string, want: string) => have === want,
    prefix: (have: string, want: string) => have.startsWith(want),
    includes: (have: string, want: string) => have.includes(want),
  }[options.textMatch ?? 'exact']

  const q = <E extends Element = HTMLElement>(selector: string) => top().querySelector<E>(selector)
  const all = (selector: string) => [...top().querySelectorAll<HTMLElement>(selector)]
  const find = (selector: string, text: string) => all(selector).find((e) => matches(trimmed(e), text))
  const button = (label: string, root: ParentNode = top()) =>
    [...root.querySelectorAll('button')].find((b) =>
      [b, ...(options.labelIn ? b.querySelectorAll(options.labelIn) : [])].some((e) => trimmed(e) === label),
    )
  const field = (name: string) => {
    const input = q<HTMLInputElement>(`input[name="${name}"]`)
    if (!input) throw new Error(`no input named ${name}`)
    return input
  }

  const tap = async (target: string | Element | null | undefined, text?: string) => {
    let el: Element | null | undefined = typeof target === 'string' ? null : target
    if (typeof target === 'string') {
      if (text !== undefined) el = find(target, text)
      else el = (options.tapLabels ? button(target) : undefined) ?? q(target)
    }
    if (!el) throw new Error(`nothing to tap: ${String(target)}${text === undefined ? '' : ` "${text}"`}`)
    ;(el as HTMLElement).click()
    await booted().settle()
  }

  const type = async (target: string | HTMLInputElement, value: string) => {
    const input = typeof target === 'string' ? field(target) : target
    input.value = value
    input.dispatchEvent(new Event('input'))
    await booted().settle()
  }

  const weburl = () => decodeURIComponent(booted().t.navigator.top()?.query.weburl ?? '')

  return { q, all, texts: (selector) => all(selector).map(trimmed), find, button, field, tap, type, weburl }
}

/**
 * Gives each element the box `rule` returns (happy-dom lays nothing out); an element it returns
 * nothing for keeps its own. Holds until the current test ends (called in `beforeEach`, for each test).
 */
export function stubLayout(rule: (el: Element) => DOMRect | undefined) {
  const real = Element.prototype.getBoundingClientRect
  const spy = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    return rule(this) ?? real.call(this)
  })
  onTestFinished(() => spy.mockRestore())
}
