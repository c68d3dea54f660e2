import { computed, ref, type ComputedRef, type Ref } from 'vue'
// Platform
import { onPullDownRefresh, onReachBottom, onShow, stopPullDownRefresh, usePage } from '@/platform'
// App core
import { isServerFailure, LoginRequiredError, toErrorPage } from '@/common/js/request'
// Composables
import { usePagedList, type PagedList, type PagedListOptions, type PagedReply } from './use-paged-list'

export interface ListPageOptions<Raw, Row, Reply extends PagedReply<Raw>> extends PagedListOptions<Raw, Row, Reply> {
  /**
   * A reset empties the list area at once, and it stays empty until the new first page arrives;
   * otherwise the rows shown stay until that page replaces them.
   */
  clearOnReset?: boolean
  /** The page registers the pull-down (true unless false): it reloads the first page. */
  pullDownRefresh?: boolean
  /**
   * The page has nothing to show before its first page arrives: a failed reply (or an unexpected
   * status or body) before then opens the error page, which returns here.
   */
  errorPageUntilLoaded?: boolean
}

export interface ListPage<Row> extends PagedList<Row> {
  /** The first page again (first load, a new filter, tab or search, the pull-down). */
  reload(): Promise<boolean>
  /** The next page, unless the paging ended or a page is on its way. */
  more(): Promise<boolean>
  /** A page of the current reset has arrived: the list area shows its rows or its empty text. */
  answered: ComputedRef<boolean>
  /** A page arrived once; a reset does not clear it. */
  loadedOnce: Readonly<Ref<boolean>>
}

/**
 * A list page's wiring around the shared paged list: the pull-down reloads the first page and
 * stops once no page of the list is on its way, reaching the bottom asks for the next page, and
 * a page with nothing to show yet can hand a failure to the error page instead of staying blank,
 * and a first page that the login page stopped is asked again when the page shows once more.
 * The page itself decides when the first load happens (it reads its query first).
 */
export function useListPage<Raw, Row = Raw, Reply extends PagedReply<Raw> = PagedReply<Raw>>(
  options: ListPageOptions<Raw, Row, Reply>,
): ListPage<Row> {
  const page = usePage()
  const loadedOnce = ref(false)
  // Mirrors the paged list's generations, so that a failure only counts for the latest reset.
  let resets = 0
  // The first page of the latest reset met the login page: the page has nothing of its own yet.
  let stoppedByLogin = false

  function failedBeforeLoad(token: number): void {
    // A page no longer on top (the user went back, the login page opened over it) is left alone.
    if (options.errorPageUntilLoaded && !loadedOnce.value && token === resets) toErrorPage(page)
  }

  const paged = usePagedList<Raw, Row, Reply>({
    ...options,
    fetch: async (request) => {
      const token = resets
      let reply: Reply
      try {
        reply = await options.fetch(request)
      } catch (err) {
        // The login page and the error page of a lost connection have opened already.
        if (isServerFailure(err)) failedBeforeLoad(token)
        if (err instanceof LoginRequiredError && request.first && token === resets) stoppedByLogin = true
        throw err
      }
      if (!reply?.IsSuccess) failedBeforeLoad(token)
      return reply
    },
    onLoaded: (loaded) => {
      loadedOnce.value = true
      options.onLoaded?.(loaded)
    },
  })
  const first = options.firstPage ?? 1

  const settle = (work: Promise<boolean>) =>
    work.finally(() => {
      if (!paged.loading.value) stopPullDownRefresh(page)
    })

  function reload(): Promise<boolean> {
    resets++
    if (options.clearOnReset) paged.list.value = []
    return settle(paged.reset())
  }

  function more(): Promise<boolean> {
    if (paged.finished.value) return Promise.resolve(false)
    return settle(paged.loadMore())
  }

  if (options.pullDownRefresh !== false) onPullDownRefresh(() => void reload())
  onReachBottom(() => void more())
  // A list is not reloaded on show, except the one the login page stopped before it had any rows:
  // back from logging in, the member would otherwise face an empty page.
  onShow(() => {
    if (!stoppedByLogin) return
    stoppedByLogin = false
    void reload()
  })

  return {
    ...paged,
    reload,
    more,
    answered: computed(() => paged.pageIndex.value >= first),
    loadedOnce,
  }
}
