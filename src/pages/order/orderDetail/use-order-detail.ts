import { computed, ref, shallowRef } from 'vue'
// Platform
import { bridge, hideHomeButton, onLoad, onReachBottom, onShow, redirectTo } from '@/platform'
// App core
import { globalData } from '@/common/js/global-data'
import { decodeOnce } from '@/common/js/query'
import { visitRecord } from '@/common/js/record'
import { $navTo, isHandledRejection } from '@/common/js/request'
// Composables
import { useFirstScreen } from '@/composables/use-first-screen'
import { usePendingTaps } from '@/composables/use-pending-taps'
// Components
import { defaultPayType, fetchPayTypes, type PayType, type PayTypeFlags } from '@/components/pay/pay-types'
import type { CountdownSplit } from '@/components/sku/sku-rows'
import { orderCountdown, orderDetail, pickUpGroups, type MemberOrder, type OrderLine } from '../orderRecords'
import { batchRefundStep, closedRefundStep, lineRefundStep, refundDetailRoute, refundGate, type RefundStep } from './order-detail'

export interface OrderDetailOptions {
  /**
   * The payment landing: the home button is hidden and no default method is picked, so the bar
   * keeps WeChat Pay and sends the member to the order detail to pay.
   */
  landing: boolean
}

function passOn(err: unknown): void {
  if (!isHandledRejection(err)) throw err
}

/**
 * One order of the member, read again on every show so that it reflects what the bar or another
 * page did; the payment flags once. Either may answer first: whichever comes second picks the
 * default method, and every later load picks it again.
 */
export function useOrderDetail({ landing }: OrderDetailOptions) {
  const firstScreen = useFirstScreen()
  const taps = usePendingTaps()

  const orderNo = ref('')
  const fromFriendPay = ref(false)
  const result = shallowRef<MemberOrder | null>(null)
  const countdown = ref<CountdownSplit>({ days: 0, hours: 0, minutes: 0, seconds: 0 })
  /** A running countdown keeps its first deadline: a new one is built for each new `Timer`. */
  const countdownKey = ref(0)
  const showRwm = ref(false)
  const pickNoList = ref<string[]>([])
  const rwm = ref('')
  const payType = ref<PayType>(2)
  const payTypeData = shallowRef<PayTypeFlags | null>(null)
  const loadMore = ref(false)

  function initPayType() {
    if (landing) return
    const chosen = defaultPayType(payTypeData.value, result.value)
    if (chosen !== null) payType.value = chosen
  }

  let newest = 0

  /**
   * Loads the order; the reloaded order goes to `followUp` (a refund entry). True when it came:
   * a failure has had its toast, and leaves what the page shows.
   */
  async function getData(followUp?: (order: MemberOrder) => void): Promise<boolean> {
    const mine = ++newest
    const reply = await firstScreen.guard(orderDetail(orderNo.value))
    if (mine !== newest) return false
    if (!reply.IsSuccess || !reply.Result) {
      if (fromFriendPay.value) void redirectTo({ url: '/pages/index/index' })
      else firstScreen.fail(reply.Message)
      return false
    }
    const order = reply.Result
    result.value = order
    initPayType()
    if (order.Timer) {
      countdown.value = orderCountdown(order.Timer, countdown.value)
      countdownKey.value++
    }
    if (order.PickUpNo) {
      showRwm.value = true
      pickNoList.value = pickUpGroups(order.PickUpNo)
    }
    firstScreen.done()
    followUp?.(order)
    return true
  }

  const reload = () => getData().catch(passOn)

  async function getPayType() {
    const reply = await fetchPayTypes()
    if (!reply.IsSuccess || !reply.Result) return
    payTypeData.value = reply.Result
    initPayType()
  }

  onLoad((query) => {
    orderNo.value = decodeOnce(query.orderNo)
    fromFriendPay.value = Boolean(query.fromFriendPay)
    if (query.room_id) globalData().roomId = decodeOnce(query.room_id)
    if (landing) hideHomeButton()
    getPayType().catch(passOn)
  })

  onShow(() => {
    void reload()
    void visitRecord()
  })

  onReachBottom(() => {
    loadMore.value = !loadMore.value
  })

  // ---- refund entries ----

  function take(step: RefundStep) {
    if (!step) return
    if ('toast' in step) bridge.feedback.showToast({ title: step.toast, icon: 'none' })
    else if ('dialog' in step) void bridge.feedback.showModal({ title: '提示', content: step.dialog })
    else void $navTo({ url: step.url })
  }

  /** Checks first, then the reload; the step decides on the reloaded order. Taps wait for it. */
  function entry(key: string, checkGroup: boolean, step: (order: MemberOrder) => RefundStep) {
    const order = result.value
    if (!order) return
    const gate = refundGate(order, checkGroup)
    if (gate) return take(gate)
    void taps.run(() => getData((reloaded) => take(step(reloaded))), key).catch(passOn)
  }

  const handleToSupport = (line: OrderLine) => entry(`line-${line.Id}`, true, (order) => lineRefundStep(order, line.Id))
  const handleToSupportAll = () => entry('batch', true, batchRefundStep)
  const handleToReturnList = (line: OrderLine) => entry(`line-${line.Id}`, false, (order) => closedRefundStep(order, line.Id))
  const handleToReturnDetail = (line: OrderLine) => void $navTo({ url: refundDetailRoute(line.SupportNo) })

  return {
    ready: firstScreen.ready,
    orderNo,
    fromFriendPay,
    result,
    countdown,
    countdownKey,
    showRwm,
    pickNoList,
    rwm,
    payType,
    payTypeData,
    loadMore,
    /** A refund entry is reloading the order. */
    entryPending: computed(() => taps.isPending('batch')),
    getData,
    reload,
    handleToSupport,
    handleToSupportAll,
    handleToReturnList,
    handleToReturnDetail,
  }
}

export type OrderDetail = ReturnType<typeof useOrderDetail>
