/**
 * The paging of the page-builder modules, on the shared paged list. Modules differ from list
 * pages in two ways: the first page often comes inside the module's settings (so the first
 * request asks for page 2), and the last module of a layout pages on whenever the page reaches
 * its bottom, while the others wait for their own load-more control.
 */
import { computed, ref, shallowRef, watch, type ComputedRef, type Ref } from 'vue'
import { usePagedList, type PagedReply } from '@/composables/use-paged-list'

/** One page request of a module; spread `Skip` and `Take` into the call's body. */
export interface ModulePageRequest {
  /** Counted from 1. */
  page: number
  Skip: number
  Take: number
}

export interface ModulePagesOptions<Raw, Row, Reply extends PagedReply<Raw>> {
  pageSize: number
  fetch: (request: ModulePageRequest) => Promise<Reply>
  prepare?: (rows: Raw[], reply: Reply) => Row[]
  /** After a page joined the list (tracking, countdowns). */
  onLoaded?: (rows: Row[], page: number, reply: Reply) => void
  /** The page's bottom flag: each change asks for the next page while `lastOne` holds. */
  scrolling?: () => boolean
  /** Whether this module stands last in the layout; without it every change of `scrolling` pages. */
  lastOne?: () => boolean
  /** Runs each time more rows are asked for, by the control or automatically. */
  onMore?: () => void
}

export interface ModulePages<Row> {
  /** The rows shown: the settings' page, then the pages fetched. */
  list: ComputedRef<Row[]>
  /** The last page held, counted from 1; 0 before any. */
  page: ComputedRef<number>
  finished: ComputedRef<boolean>
  loading: Readonly<Ref<boolean>>
  /** A reply of the current generation arrived, or the list was cleared. */
  settled: ComputedRef<boolean>
  /** Page 1 came with the settings: it is shown and the first request asks for page 2. */
  seed(rows: Row[]): void
  /** Page 1 again (a new tab, group or filter); what is shown stays until it arrives. */
  reload(): Promise<boolean>
  /** The next page, unless the paging ended or a page is on its way. */
  more(): Promise<boolean>
  /** Nothing to show and nothing to ask for; a late reply is dropped. */
  clear(): void
  /** Changes rows in place (a reminder marks every row of its product). */
  update(change: (row: Row) => Row): void
}

export function useModulePages<Raw, Row = Raw, Reply extends PagedReply<Raw> = PagedReply<Raw>>(
  options: ModulePagesOptions<Raw, Row, Reply>,
): ModulePages<Row> {
  const size = options.pageSize
  /** Rows of the settings, shown before the fetched ones until a new page 1 replaces both. */
  const seeded = shallowRef<Row[]>([])
  /** 1 while page 1 is the settings' page: the list's first request is page 2. */
  const offset = ref(0)
  /** What the list cannot know: the settings' page was short, or the list was cleared. */
  const ended = ref<boolean | null>(null)
  const cleared = ref(false)
  // A clear has no request of its own to start a new generation: replies from before it are dropped here.
  let epoch = 0

  const paged = usePagedList<Raw, Row, Reply>({
    pageSize: size,
    fetch: async ({ pageIndex }) => {
      const asked = epoch
      const page = pageIndex + offset.value
      const reply = await options.fetch({ page, Skip: (page - 1) * size, Take: size })
      return asked === epoch ? reply : ({ IsSuccess: false } as Reply)
    },
    prepare: options.prepare,
    onLoaded: ({ rows, reply, request }) => {
      if (request.first && offset.value === 0) seeded.value = []
      ended.value = null
      cleared.value = false
      options.onLoaded?.(rows, request.pageIndex + offset.value, reply)
    },
  })

  const finished = computed(() => ended.value ?? paged.finished.value)

  function seed(rows: Row[]) {
    seeded.value = rows
    offset.value = 1
    ended.value = rows.length < size
  }

  function reload() {
    offset.value = 0
    ended.value = null
    cleared.value = false
    return paged.reset()
  }

  function more() {
    if (finished.value || paged.loading.value) return Promise.resolve(false)
    options.onMore?.()
    return paged.loadMore()
  }

  function clear() {
    epoch++
    seeded.value = []
    paged.list.value = []
    offset.value = 0
    ended.value = true
    cleared.value = true
  }

  function update(change: (row: Row) => Row) {
    seeded.value = seeded.value.map(change)
    paged.list.value = paged.list.value.map(change)
  }

  if (options.scrolling) {
    watch(options.scrolling, () => {
      if (!options.lastOne || options.lastOne()) void more()
    })
  }

  return {
    list: computed(() => (seeded.value.length ? [...seeded.value, ...paged.list.value] : paged.list.value)),
    page: computed(() => paged.pageIndex.value + offset.value),
    finished,
    loading: paged.loading,
    settled: computed(() => cleared.value || paged.settled.value),
    seed,
    reload,
    more,
    clear,
    update,
  }
}

