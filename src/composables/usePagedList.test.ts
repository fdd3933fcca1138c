/*
 * Tests usePagedList against a fetch whose replies the test gives by hand. Each request lands in
 * asked and stays open until it is answered or failed, so a test decides the order of replies and
 * can look at the list while one is pending. beforeEach builds a test platform, which records the
 * loading indicator in t.loading, and mounts a host component with a provided page entry whose
 * alive flag tells whether the page is open. The suites cover paging, reloading, and failures and
 * closing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { PAGE_KEY } from '@/platform/core/page'
import type { PageEntry } from '@/platform/core/navigator'
import { createTestPlatform, type TestPlatform } from '@/platform/testing/double'
import { pages, tabBar, ENTRY_PAGE } from '@/config/pages'
import { siteOrigin } from '@/config'
import { PAGE_SIZE, type PageOf } from '@/utils/pagedList'
import { usePagedList, type PagedList } from './usePagedList'

interface Pending {
  page: number
  size: number
  answer: (reply: PageOf<string>) => void
  fail: () => void
}

let t: TestPlatform
let asked: Pending[]
let list: PagedList<string>
let wrapper: VueWrapper
/**
 * Only the fields given here exist, hence the cast. The object is shared between tests, so
 * beforeEach sets alive back to true after a test has cleared it.
 */
const entry = { alive: true, def: { route: '/pages/my/OrderList' } } as unknown as PageEntry

beforeEach(() => {
  t = createTestPlatform({ pages, tabBar, entry: ENTRY_PAGE, siteOrigin })
  installPlatform(t.platform)
  asked = []
  entry.alive = true
  const Host = defineComponent({
    setup() {
      list = usePagedList<string>(
        (page, size) =>
          new Promise<PageOf<string>>((resolve, reject) => {
            asked.push({ page, size, answer: resolve, fail: () => reject(new Error('failed')) })
          }),
      )
      return () => h('div')
    },
  })
  wrapper = mount(Host, { global: { provide: { [PAGE_KEY as symbol]: entry } } })
})
afterEach(() => wrapper.unmount())

/**
 * Row names carry their page, 'p2-0' for the first row of page 2, so comparing lists also checks
 * order and origin.
 */
const rows = (page: number, n = PAGE_SIZE) => Array.from({ length: n }, (_, i) => `p${page}-${i}`)
/**
 * `at` is the position in asked, pageNum the number of pages the reply announces, not the page it
 * carries, and n its row count. Flushing lets load() finish with the reply before the test looks.
 */
async function answer(at: number, pageNum: number, n = PAGE_SIZE) {
  const request = asked[at]!
  request.answer({ pageNum, rows: rows(request.page, n) })
  await flushPromises()
}
/**
 * Reads the list's getters at each call, so the result is a snapshot of that moment.
 */
const state = () => ({ loading: list.loading, finished: list.finished, empty: list.empty, error: list.error, refreshing: list.refreshing })

describe('paged list: loading pages', () => {
  it('asks for nothing and counts as finished until the first load', () => {
    expect(asked).toEqual([])
    expect(state()).toEqual({ loading: false, finished: true, empty: false, error: false, refreshing: false })
  })

  it('loads page 1 of 8 under the indicator, appends the next pages and is at its end on the last announced page', async () => {
    void list.reload()
    expect(asked.map((r) => [r.page, r.size])).toEqual([[1, 8]])
    expect(list.loading).toBe(true)
    await answer(0, 3)
    expect(state()).toMatchObject({ loading: false, finished: false })
    expect(list.atEnd).toBe(false)
    void list.loadMore()
    await answer(1, 3)
    expect(list.atEnd).toBe(false)
    void list.loadMore()
    await answer(2, 3, 2)
    expect(list.items).toEqual([...rows(1), ...rows(2), ...rows(3, 2)])
    expect(asked.map((r) => r.page)).toEqual([1, 2, 3])
    // Page 3 of 3 sets atEnd but not finished: the list may still ask once for the page past it.
    expect(list.atEnd).toBe(true)
    expect(state()).toMatchObject({ finished: false, empty: false })
    expect(t.loading).toEqual([
      { action: 'show', title: '加载中' },
      { action: 'hide' },
      { action: 'show', title: '加载中' },
      { action: 'hide' },
      { action: 'show', title: '加载中' },
      { action: 'hide' },
    ])
  })

  it.each([
    ['nothing', 0],
    ['orders that came in meanwhile', 2],
  ])('asks for one page past the last announced one, appends %s and then asks no more', async (_case, n) => {
    void list.reload()
    await answer(0, 1, 3)
    expect(list.atEnd).toBe(true)
    void list.loadMore()
    expect(asked.map((r) => r.page)).toEqual([1, 2])
    // Asked for without the indicator, so that a toast in the slot keeps its time.
    expect(t.loading).toEqual([{ action: 'show', title: '加载中' }, { action: 'hide' }])
    await answer(1, 1, n)
    expect(list.items).toEqual([...rows(1, 3), ...rows(2, n)])
    expect(state()).toMatchObject({ finished: true, empty: false })
    expect(list.atEnd).toBe(true)
    void list.loadMore()
    // The reply to page 2 set finished, so both calls return without a request.
    void list.loadMore()
    expect(asked).toHaveLength(2)
  })

  it('a page past the end that announces more pages goes on to the new last one and one past it', async () => {
    void list.reload()
    await answer(0, 1)
    void list.loadMore()
    // Page 2 was asked for as the one past the end, but its reply announces 2 pages, so it becomes
    // the last and page 3 the one past it.
    await answer(1, 2)
    expect(list.atEnd).toBe(true)
    expect(list.finished).toBe(false)
    void list.loadMore()
    await answer(2, 2, 0)
    expect(list.finished).toBe(true)
    expect(asked.map((r) => r.page)).toEqual([1, 2, 3])
  })

  it('an answer of no pages is the empty state; asking for more then sends nothing', async () => {
    void list.reload()
    await answer(0, 0, 0)
    expect(state()).toMatchObject({ empty: true, finished: true })
    // An empty list is finished without being at its end, so the line under the list does not
    // show.
    expect(list.atEnd).toBe(false)
    void list.loadMore()
    expect(asked).toHaveLength(1)
  })

  it('asks for one page at a time', async () => {
    void list.reload()
    await answer(0, 3)
    void list.loadMore()
    // loading is already true here, so this second call returns without a request.
    void list.loadMore()
    expect(asked.map((r) => r.page)).toEqual([1, 2])
  })
})

describe('paged list: reloading', () => {
  it('empties the list at once and builds its rows anew', async () => {
    void list.reload()
    await answer(0, 2)
    const before = list.generation
    void list.reload()
    expect(list.items).toEqual([])
    expect(list.generation).toBe(before + 1)
    await answer(1, 2)
    expect(list.items).toEqual(rows(1))
  })

  it.each([
    ['before', [0, 1]],
    ['after', [1, 0]],
  ])('takes over only the latest reload’s reply when the older one answers %s it', async (_case, order) => {
    void list.reload()
    await answer(0, 1)
    void list.loadMore()
    void list.reload()
    // asked[0] is the first load, so at + 1 picks 1, the overtaken page 2, or 2, the reload. The
    // reload is answered with p9 rows, which tells them from the first load's p1 rows and the
    // overtaken p2 rows.
    for (const at of order) {
      const request = asked[at + 1]!
      request.answer({ pageNum: 3, rows: rows(request.page === 2 ? 2 : 9) })
      await flushPromises()
    }
    expect(list.items).toEqual(rows(9))
    expect(list.pageNo).toBe(1)
    expect(list.loading).toBe(false)
  })

  it('keeps the pull-down indicator until the reply', async () => {
    void list.refresh()
    expect(list.refreshing).toBe(true)
    await answer(0, 1)
    expect(list.refreshing).toBe(false)
  })
})

describe('paged list: failures and closing', () => {
  it('appends nothing after a failure, ends the indicators and asks no more until a reload', async () => {
    void list.reload()
    await answer(0, 3)
    void list.refresh()
    asked[1]!.fail()
    await flushPromises()
    expect(state()).toMatchObject({ loading: false, refreshing: false, error: true })
    // Empty because the reload behind refresh() cleared the list at once, before the failure.
    expect(list.items).toEqual([])
    // The error flag blocks this call; the reload below clears it and so makes the third request.
    void list.loadMore()
    expect(asked).toHaveLength(2)
    void list.reload()
    expect(list.error).toBe(false)
    await answer(2, 3)
    expect(list.items).toEqual(rows(1))
  })

  it('takes over nothing once the page began to close', async () => {
    void list.reload()
    // The request is on its way when the page begins to close; load() then returns before it takes
    // over rows or hides the indicator.
    entry.alive = false
    await answer(0, 2)
    expect(list.items).toEqual([])
    expect(t.loading.filter((l) => l.action === 'hide')).toEqual([])
  })
})
