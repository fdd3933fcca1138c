import { ref, shallowRef } from 'vue'
import { platform, usePage } from '@/platform'
import { PAGE_SIZE, pageState, type FetchPage, type PageOf } from '@/utils/pagedList'
import { useLatest } from './useLatest'

/**
 * The paged lists' one mechanism, on the contract of Vant's `List` and `PullRefresh`: `loading`,
 * `finished` and `error` for the list, `refreshing` for the pull-down, `loadMore` for the list's `load`
 * event and `refresh` for the pull-down's. Pages are counted from 1; `reload` starts again from the first.
 *
 * Only the reply to the latest request is taken over: a reload while a page is on its way makes that
 * page's reply count for nothing. `atEnd` and `finished` follow `pageState`: the list asks for one page
 * past the last announced one and appends what that brings.
 */
export function usePagedList<T>(fetchPage: FetchPage<T>) {
  const page = usePage()
  const items = shallowRef<readonly T[]>([])
  const loading = ref(false)
  // Finished until the first reply, so that the list asks for nothing before the page loads it.
  const finished = ref(true)
  const empty = ref(false)
  const atEnd = ref(false)
  const refreshing = ref(false)
  const error = ref(false)
  const pageNo = ref(0)
  const totalPage = ref(1)
  /** Grows with every reload; row keys include it, so a reload builds its rows (and their timers) anew. */
  const generation = ref(0)
  const latest = useLatest()

  async function load(pageToLoad: number): Promise<void> {
    const isLatest = latest.next()
    // The page past the last is asked for without the indicator: the list already shows its end, and
    // the feedback slot may hold a toast that must keep its time (such as a deletion's).
    const indicator = pageToLoad === 1 || !atEnd.value
    loading.value = true
    if (indicator) platform.ui.showLoading({ title: '加载中' })
    let reply: PageOf<T>
    try {
      reply = await fetchPage(pageToLoad, PAGE_SIZE)
    } catch {
      // The wrapper's toast has told the user. Nothing is appended, and the list stops asking until a
      // reload: a failing page asked again at once would fail again.
      if (!isLatest() || !page.alive()) return
      loading.value = false
      refreshing.value = false
      error.value = true
      if (indicator) platform.ui.hideLoading()
      return
    }
    if (!isLatest() || !page.alive()) return
    const state = pageState(reply.pageNum, pageToLoad)
    totalPage.value = state.totalPage
    pageNo.value = pageToLoad
    empty.value = state.empty
    atEnd.value = state.atEnd
    finished.value = state.finished
    if (reply.rows.length) items.value = [...items.value, ...reply.rows]
    refreshing.value = false
    loading.value = false
    if (indicator) platform.ui.hideLoading()
  }

  /** From the first page again: a tab change, a show, a pull-down. The list is emptied at once. */
  function reload(): Promise<void> {
    generation.value += 1
    items.value = []
    error.value = false
    return load(1)
  }

  /** The pull-down: its indicator stays until the reply. */
  function refresh(): Promise<void> {
    refreshing.value = true
    return reload()
  }

  /** The next page, appended. Nothing while a load is on its way, after a failure, or once finished. */
  function loadMore(): Promise<void> {
    if (finished.value || error.value || loading.value) return Promise.resolve()
    return load(pageNo.value + 1)
  }

  return {
    get items() {
      return items.value
    },
    get loading() {
      return loading.value
    },
    get finished() {
      return finished.value
    },
    get empty() {
      return empty.value
    },
    /** The last announced page has come: the line under the list shows. */
    get atEnd() {
      return atEnd.value
    },
    get refreshing() {
      return refreshing.value
    },
    get error() {
      return error.value
    },
    /** The last page taken over, counted from 1; 0 before the first reply. */
    get pageNo() {
      return pageNo.value
    },
    get totalPage() {
      return totalPage.value
    },
    get generation() {
      return generation.value
    },
    reload,
    refresh,
    loadMore,
  }
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>
