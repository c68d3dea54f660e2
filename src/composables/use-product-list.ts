import { firstScreenPictures, pageScrollTo, stopPullDownRefresh } from '@/platform'
import { exposureRecord } from '@/common/js/record'
import { settings } from '@/common/js/settings'
import { prepareProductRows, type ProductListItem, type ProductRowSource } from '@/components/product/product-card'
import type { FirstScreen } from './use-first-screen'
import { usePagedList, type PageLoaded, type PagedList, type PagedReply, type PageRequest } from './use-paged-list'

export interface ProductListOptions<Reply extends PagedReply<ProductListItem>> {
  /** Which call the rows come from, for their preparation. */
  source: ProductRowSource
  fetch: (request: PageRequest) => Promise<Reply>
  pageSize?: number
  firstPage?: 0 | 1
  onLoaded?: (page: PageLoaded<ProductListItem, Reply>) => void
  firstScreen?: FirstScreen
  /** How many cards of the first page the first screen shows: their pictures are asked for as the page arrives. */
  firstScreenCards?: number
}

export interface ProductList extends PagedList<ProductListItem> {
  /** The first page again (a new sort, filter or search, or the pull-down). */
  reload(): Promise<boolean>
  /** The next page, unless the paging ended. */
  more(): Promise<boolean>
}

/**
 * A page's product list: the shared paged list with the rows prepared for the cards, their
 * exposure recorded, the page scrolled to its top on the first page, and the pull-down stopped
 * once no request of the list is on its way any more.
 */
export function useProductList<Reply extends PagedReply<ProductListItem>>(options: ProductListOptions<Reply>): ProductList {
  const cards = options.firstScreenCards ?? 0
  const fetch = async (request: PageRequest): Promise<Reply> => {
    const reply = await options.fetch(request)
    if (cards > 0 && request.first && reply.IsSuccess) {
      const rows = prepareProductRows((reply.Result?.Results ?? []).slice(0, cards), options.source)
      const pictures = firstScreenPictures(rows.map((row) => (row.ImgUrlComplete ? row.ImgUrlComplete + settings.cut320 : null)))
      if (pictures) await pictures
    }
    return reply
  }
  const paged = usePagedList<ProductListItem, ProductListItem, Reply>({
    fetch,
    pageSize: options.pageSize ?? 10,
    firstPage: options.firstPage,
    firstScreen: options.firstScreen,
    prepare: (rows) => prepareProductRows(rows, options.source),
    onLoaded: (page) => {
      void exposureRecord(page.rows.map((row) => row.Id))
      if (page.request.first) pageScrollTo({ scrollTop: 0, duration: 200 })
      options.onLoaded?.(page)
    },
  })
  const settle = (work: Promise<boolean>) =>
    work.finally(() => {
      if (!paged.loading.value) stopPullDownRefresh()
    })
  return { ...paged, reload: () => settle(paged.reset()), more: () => settle(paged.loadMore()) }
}
