import { computed, ref } from 'vue'
// Platform
import { onLoad, onReachBottom, reLaunch, setNavigationBarTitle, topPage, usePage, type PageQuery } from '@/platform'
// App core
import { globalData } from '@/common/js/global-data'
import { decodeOnce } from '@/common/js/query'
import { $navTo, type ApiResponse } from '@/common/js/request'
import { useStore } from '@/store'
import { useFirstScreen } from '@/composables/use-first-screen'
import { groupProductRoute, HOME_ROUTE } from './groupPages'
import type { GroupRecord } from './groupRecords'

/**
 * What the running group page, the result page and the invitation landing do alike: the theme
 * colour, the live room an entry names, the first screen and its title, the you-may-like list's
 * next page at each reach of the bottom, and the product band's and the home button's ways out.
 */
export function useGroupPage(load: (query: PageQuery) => void) {
  const store = useStore()
  const page = usePage()
  const screen = useFirstScreen()
  const themeColor = computed(() => store.mallInfo.ThemeColor || '#e4393c')
  const loadMore = ref(false)

  onLoad((query) => {
    if (query.room_id) globalData().roomId = decodeOnce(query.room_id)
    load(query)
  })

  onReachBottom(() => {
    loadMore.value = !loadMore.value
  })

  /**
   * The record the page shows, or null once a reply without one has put the error page in the
   * page's place (a result not ready yet, a refusal: the error page asks again on its return).
   */
  async function firstRecord<T>(call: Promise<ApiResponse<T>>): Promise<T | null> {
    const res = await screen.guard(call)
    if (res.IsSuccess && res.Result) return res.Result
    screen.fail()
    return null
  }

  /** The record is on screen; its product names the page while the page is on top. */
  function shown(record: Pick<GroupRecord, 'ProductName'>) {
    screen.done()
    if (topPage() === page) setNavigationBarTitle({ title: record.ProductName })
  }

  function toDetail(record: Pick<GroupRecord, 'ProductId' | 'ActivityFullId'> | null) {
    if (record) void $navTo({ url: groupProductRoute(record) })
  }

  function toHome() {
    void reLaunch({ url: HOME_ROUTE })
  }

  return { page, themeColor, loadMore, firstRecord, shown, toDetail, toHome }
}
