import { computed, onBeforeUnmount, ref, shallowRef } from 'vue'
// Platform
import { bridge, onLoad, onReachBottom, usePage, type PageQuery } from '@/platform'
// App core
import type { CouponGiftLanding } from '@/common/js/coupon-face'
import { globalData } from '@/common/js/global-data'
import { plainId, readEntryScene, type SceneOptions } from '@/common/js/helper'
import { decodeOnce } from '@/common/js/query'
import { $ajax, $navTo, isHandledRejection, isServerFailure, toErrorPage } from '@/common/js/request'
// Composables
import { useLoginReturn } from '@/composables/use-login-return'

/** The receive page reads every key from the scene first; the consultant landing takes the employee from the query only. */
export type ReceiveVariant = 'receive' | 'landing'

export interface ReceiveEntry {
  employeeId: string | number
  couponId: string | number
  pageCode: string
}

const RELOAD_AFTER_RECEIVE_MS = 500

/** The entry values of a receive link: the scene's first, the query's second, then the defaults. */
export function receiveEntry(variant: ReceiveVariant, scene: SceneOptions, query: PageQuery): ReceiveEntry {
  const pick = (key: string, fromScene = true) => (fromScene ? scene[key] : undefined) || decodeOnce(query[key])
  return {
    employeeId: pick('employeeId', variant === 'receive') || 0,
    couponId: pick('id') || 0,
    pageCode: pick('uid') || '',
  }
}

/**
 * One coupon template seen through one shared link: loads what the server says of the link,
 * receives the coupon and then shows it for use.
 */
export function useCouponReceive(variant: ReceiveVariant) {
  const page = usePage()
  const landing = shallowRef<CouponGiftLanding | null>(null)
  const entry = ref<ReceiveEntry>({ employeeId: 0, couponId: 0, pageCode: '' })
  const loadMore = ref(false)
  /** From the tap until the reload after a success has answered: more taps would receive again. */
  const receiving = ref(false)
  const loginReturn = useLoginReturn(() => void load())
  let reloadTimer: ReturnType<typeof setTimeout> | undefined

  const body = () => ({ MallEmployeeId: entry.value.employeeId, ActivityCouponId: entry.value.couponId, PageCode: entry.value.pageCode })

  async function load(): Promise<void> {
    try {
      const res = await $ajax<CouponGiftLanding>({ url: 'couponReceiveHome', data: body() })
      if (res.IsSuccess && res.Result) landing.value = res.Result
      else toErrorPage(page)
    } catch (err) {
      loginReturn.note(err)
      // A lost connection has opened the error page already; a bad status or body has not.
      if (isServerFailure(err)) toErrorPage(page)
      if (!isHandledRejection(err)) throw err
    }
  }

  onLoad((query) => {
    readEntryScene(query).then(
      (scene) => {
        entry.value = receiveEntry(variant, scene, query)
        if (query.room_id) globalData().roomId = decodeOnce(query.room_id)
        void load()
      },
      // The stored scene could not be fetched: the link names nothing, so nothing loads.
      () => undefined,
    )
  })

  onReachBottom(() => {
    loadMore.value = !loadMore.value
  })

  async function receive(): Promise<void> {
    if (receiving.value) return
    receiving.value = true
    let received = false
    try {
      const res = await $ajax({ url: 'couponReceive', data: body() })
      received = res.IsSuccess
    } catch (err) {
      if (!isHandledRejection(err)) throw err
    } finally {
      if (!received) receiving.value = false
    }
    if (!received) return
    bridge.feedback.showToast({ title: '优惠券领取成功', icon: 'none' })
    reloadTimer = setTimeout(() => {
      void load().finally(() => {
        receiving.value = false
      })
    }, RELOAD_AFTER_RECEIVE_MS)
  }

  function use(): void {
    if (!landing.value) return
    const url = landing.value.ActivityRangeType === 0 ? '/pages/index/index' : `/pages/availableGoods/availableGoods?id=${plainId(entry.value.couponId)}`
    void $navTo({ url })
  }

  onBeforeUnmount(() => clearTimeout(reloadTimer))

  const hasEmployee = computed(() => String(entry.value.employeeId) !== '0' && entry.value.employeeId !== '')

  return { variant, landing, entry, loadMore, receiving, hasEmployee, receive, use }
}

export type CouponReceiveState = ReturnType<typeof useCouponReceive>
