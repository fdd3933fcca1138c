/** Entries per page of every paged list. */
export const PAGE_SIZE = 8

/** One page as a list's operation answers it: `pageNum` pages in all (0 for none), and the page's entries. */
export interface PageOf<T> {
  pageNum: number
  rows: readonly T[]
}

export type FetchPage<T> = (page: number, size: number) => Promise<PageOf<T>>

export interface PageState {
  /** The pages the service announced; an answer that is no count counts as none. */
  totalPage: number
  empty: boolean
  /** The last announced page has come: the line under the list and what stands below it show. */
  atEnd: boolean
  /** Nothing more is asked for: none to ask, or the one page past the last announced one has come. */
  finished: boolean
}

/**
 * Where a list stands once page `page` has come with `pageNum` announced. The list asks for one page
 * past the last, since orders may have come in meanwhile, and is finished after it: a list never
 * finished would keep asking while its end is in view.
 */
export function pageState(pageNum: unknown, page: number): PageState {
  const totalPage = Math.max(0, Math.floor(Number(pageNum)) || 0)
  const empty = totalPage === 0
  return { totalPage, empty, atEnd: !empty && page >= totalPage, finished: empty || page > totalPage }
}
