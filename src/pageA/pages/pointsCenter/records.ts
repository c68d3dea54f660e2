/** The rows of both points records, and the list wiring the two record pages share. */
import { computed, ref } from 'vue'
// Platform
import { onLoad, onPullDownRefresh, onShow, stopPullDownRefresh } from '@/platform'
// App core
import { globalData } from '@/common/js/global-data'
import { decodeOnce } from '@/common/js/query'
import { visitRecord } from '@/common/js/record'
import { $ajax, type ApiResponse, type PagedList } from '@/common/js/request'
// Composables
import { useListPage } from '@/composables/use-list-page'
import type { PageRequest } from '@/composables/use-paged-list'

export const RECORD_PAGE = 20

/** One change of the balance. */
export interface PointRecord {
  /** The kind of change as the server words it. */
  RecordTypeValue: string
  Reason?: string | null
  /** Signed: positive adds points, negative takes them. */
  PointChange: number
  AddTime: string
}

/** One thing bought with points. */
export interface PointExchangeRecord {
  ImgUrlComplete?: string
  Name: string
  AddTime: string
  PointChange: number | string
}

/** A record page's reply: the rows and the member's current points. */
export type PointRecordList<Row> = PagedList<Row> & { Point?: number }

/** The tabs of the points record: the `Type` sent is the position minus one. */
export const POINT_RECORD_TABS = [
  { label: '全部', Type: -1 },
  { label: '收入', Type: 0 },
  { label: '支出', Type: 1 },
  { label: '冻结', Type: 2 },
] as const

export interface PointRecordPageOptions {
  url: 'pointrecordlist' | 'pointexchangerecord'
  /** Fields of the body besides the page, read as each page is sent. */
  body?: () => Record<string, unknown>
}

/**
 * A points record page: page 1 on load, the next page at the bottom, page 1 again on the
 * pull-down, whose indicator stops as soon as that page is asked for. The current points come from
 * the newest first page; later pages leave them.
 */
export function usePointRecordPage<Row>(options: PointRecordPageOptions) {
  const point = ref(0)
  const records = useListPage<Row, Row, ApiResponse<PointRecordList<Row>>>({
    pageSize: RECORD_PAGE,
    pullDownRefresh: false,
    fetch: ({ Skip, Take }: PageRequest) => $ajax<PointRecordList<Row>>({ url: options.url, data: { Skip, Take, ...options.body?.() } }),
    onLoaded: ({ reply, request }) => {
      if (request.first) point.value = Number(reply.Result?.Point) || 0
    },
  })

  onLoad((query) => {
    if (query.room_id) globalData().roomId = decodeOnce(query.room_id)
    void records.reload()
  })
  onShow(() => void visitRecord())
  onPullDownRefresh(() => {
    void records.reload()
    stopPullDownRefresh()
  })

  /** Before the first reply: skeleton rows. */
  const waiting = computed(() => !records.arrived.value)
  const empty = computed(() => records.arrived.value && !records.loading.value && records.list.value.length === 0)
  return { records, point, waiting, empty }
}
