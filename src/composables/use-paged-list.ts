import { getCurrentScope, onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { isHandledRejection, isServerFailure } from '@/common/js/request'
import type { FirstScreen } from './use-first-screen'

/** What one page request asks for; spread it into the call's body. */
export interface PageRequest {
  /** The page asked for, counted from the list's first page. */
  pageIndex: number
  Skip: number
  Take: number
  /** The first page: its rows replace the list. */
  first: boolean
}

/** The part of a reply the list reads: the `ApiResponse` of a `PagedList` call fits it. */
export interface PagedReply<Raw> {
  IsSuccess: boolean
  Result?: { Results?: Raw[] | null; Total?: number | null } | null
}

export interface PageLoaded<Row, Reply> {
  /** The rows of this page, prepared. */
  rows: Row[]
  reply: Reply
  request: PageRequest
}

export interface PagedListOptions<Raw, Row, Reply extends PagedReply<Raw>> {
  /** Sends one page request. A reply with `IsSuccess` false, or a rejection, leaves the list alone. */
  fetch: (request: PageRequest) => Promise<Reply>
  pageSize: number
  /** The number of the first page: 1 (the usual) or 0. */
  firstPage?: 0 | 1
  /** `Skip` from the page number (the usual) or from the rows already held. */
  skipBy?: 'page' | 'rows'
  /** Also end the paging once the list holds `Total` rows; a short or empty page always ends it. */
  endOnTotal?: boolean
  /** Prepares the rows of a reply before they join the list. */
  prepare?: (rows: Raw[], reply: Reply) => Row[]
  /** Runs after a page joined the list (tracking, scrolling to the top, a title from the reply). */
  onLoaded?: (page: PageLoaded<Row, Reply>) => void
  /** The page's first screen is this list: its first page shows it, or its failure the error page. */
  firstScreen?: FirstScreen
}

export interface PagedList<Row> {
  /** The rows shown. */
  list: ShallowRef<Row[]>
  /** The last page that arrived; one below the first page before any did. */
  pageIndex: Readonly<Ref<number>>
  /** The last page has come: `loadMore` does nothing until the next reset. */
  finished: Readonly<Ref<boolean>>
  /** A request of the current generation is on its way. */
  loading: Readonly<Ref<boolean>>
  /** At least one reply of the current generation arrived (success or not). */
  settled: Readonly<Ref<boolean>>
  /** A reply has arrived once (success or not); unlike `settled`, a reset does not clear it. */
  arrived: Readonly<Ref<boolean>>
  /**
   * Starts again from the first page (a new filter, tab, search, or a refresh): sends at once,
   * even while another page is on its way, whose reply is then dropped. The rows shown stay
   * until the new first page replaces them. Resolves true when this page was applied.
   */
  reset(): Promise<boolean>
  /**
   * Asks for the next page, unless the paging ended or a request is on its way. A page that failed
   * is asked again by the next call, since the counter only advances on success. `force` asks even
   * after the paging ended (rows removed from a list paged by the rows held leave room for more);
   * the reply decides afresh whether it has ended.
   */
  loadMore(options?: { force?: boolean }): Promise<boolean>
}

/**
 * The shared paged list: one page request in flight at a time, a generation token that drops any
 * reply from before a reset, and paging that ends on a short page, an empty page, or `Total`.
 * Replies that arrive after the owner's scope ended are dropped too.
 */
export function usePagedList<Raw, Row = Raw, Reply extends PagedReply<Raw> = PagedReply<Raw>>(
  options: PagedListOptions<Raw, Row, Reply>,
): PagedList<Row> {
  const first = options.firstPage ?? 1
  const size = options.pageSize
  const list = shallowRef<Row[]>([])
  const pageIndex = ref(first - 1)
  const finished = ref(false)
  const loading = ref(false)
  const settled = ref(false)
  const arrived = ref(false)
  let generation = 0

  async function request(page: number): Promise<boolean> {
    const token = generation
    const isFirst = page === first
    const skip = options.skipBy === 'rows' ? (isFirst ? 0 : list.value.length) : (page - first) * size
    const req: PageRequest = { pageIndex: page, Skip: skip, Take: size, first: isFirst }
    loading.value = true
    let reply: Reply
    try {
      reply = await options.fetch(req)
    } catch (err) {
      if (token === generation) {
        loading.value = false
        settled.value = true
        arrived.value = true
        if (isFirst && isServerFailure(err)) options.firstScreen?.fail()
      }
      // The server client has already reacted to its own failures (error page, login page).
      if (isHandledRejection(err)) return false
      throw err
    }
    if (token !== generation) return false
    loading.value = false
    settled.value = true
    arrived.value = true
    if (isFirst && options.firstScreen) {
      if (!reply?.IsSuccess || !reply.Result) options.firstScreen.fail()
      else options.firstScreen.done()
    }
    if (!reply?.IsSuccess) return false

    const raw = reply.Result?.Results ?? []
    const rows = options.prepare ? options.prepare(raw, reply) : (raw as unknown as Row[])
    list.value = isFirst ? rows : [...list.value, ...rows]
    pageIndex.value = page
    const total = reply.Result?.Total
    finished.value =
      rows.length === 0 || rows.length < size || (options.endOnTotal === true && typeof total === 'number' && list.value.length >= total)
    options.onLoaded?.({ rows, reply, request: req })
    return true
  }

  function reset(): Promise<boolean> {
    generation++
    pageIndex.value = first - 1
    finished.value = false
    settled.value = false
    return request(first)
  }

  function loadMore({ force = false }: { force?: boolean } = {}): Promise<boolean> {
    if ((finished.value && !force) || loading.value) return Promise.resolve(false)
    return request(pageIndex.value + 1)
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      generation++
    })
  }

  return {
    list,
    pageIndex,
    finished,
    loading,
    settled,
    arrived,
    reset,
    loadMore,
  }
}
