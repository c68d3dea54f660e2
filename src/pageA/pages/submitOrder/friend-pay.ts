/**
 * Paying for another: the order a friend is asked to pay, as the buyer and the friend see it, and
 * the record both pages load on every show, with the time left split for the boxed countdown.
 */
import { computed, ref } from 'vue'
// Platform
import { onLoad, onShow } from '@/platform'
// App core
import { appShare } from '@/common/js/config'
import { globalData } from '@/common/js/global-data'
import { decodeOnce } from '@/common/js/query'
import { visitRecord } from '@/common/js/record'
import { $ajax, isHandledRejection, type ApiResponse } from '@/common/js/request'
import type { CountdownSplit } from '@/components/sku/sku-rows'
import { orderCountdown } from '@/pages/order/orderRecords'
import { useStore } from '@/store'

export interface FriendPayLine {
  ImgUrl: string
  ProductName: string
  SpecValue?: string | null
  SpecValue2?: string | null
  ProductCount: number
}

/** The reply of `friendPay`. */
export interface FriendPayInfo {
  /** 1 awaiting payment, 8 closed; anything else is paid. */
  OrderState: number
  /** The viewer placed the order. */
  IsSelf?: boolean
  /** The viewer paid it. */
  IsPayer?: boolean
  /** Seconds left to pay. */
  Timer?: number | null
  OrderMoney: number | string
  /** The buyer's avatar, a full address. */
  WxHeadUrl?: string | null
  WxNickname?: string | null
  Details?: FriendPayLine[] | null
  PaidByFriendImgUrl?: string | null
  PaidByFriendPageName?: string | null
  /** A route without its leading "/". */
  PaidByFriendPagePath?: string | null
  CustomerServiceReplyContentTitle?: string | null
}

export const AWAITING = 1
export const CLOSED = 8

export type FriendPayState = 'awaiting' | 'closed' | 'paidByViewer' | 'paidByOther'

export function friendPayState(info: Pick<FriendPayInfo, 'OrderState' | 'IsPayer'>): FriendPayState {
  const state = Number(info.OrderState)
  if (state === AWAITING) return 'awaiting'
  if (state === CLOSED) return 'closed'
  return info.IsPayer ? 'paidByViewer' : 'paidByOther'
}

/** What the friend's page says of the order, by its state. */
export const FRIEND_HEAD_TEXT: Record<FriendPayState, string> = {
  awaiting: '帮我支付订单吧~',
  paidByViewer: '谢谢你帮我支付~',
  paidByOther: '来晚了，订单已被支付~',
  closed: '很遗憾，订单已取消',
}

/** The spec line of an order line: "默认规格" for none, the second value after "/". */
export function friendLineSpec(line: Pick<FriendPayLine, 'SpecValue' | 'SpecValue2'>): string {
  const first = line.SpecValue || '默认规格'
  return line.SpecValue2 ? `${first}/${line.SpecValue2}` : first
}

export function friendPay(orderNo: string): Promise<ApiResponse<FriendPayInfo>> {
  return $ajax<FriendPayInfo>({ url: 'friendPay', data: { orderNo } })
}

export const FRIEND_PAY_PATH = 'pageA/pages/submitOrder/friendPay'
const ORDER_DETAIL_PATH = 'pages/order/orderDetail/orderDetail'

/** The page the friend opens from the buyer's card. */
export function friendPayPath(orderNo: string, outTradeNo: string): string {
  return `${FRIEND_PAY_PATH}?orderNo=${encodeURIComponent(orderNo)}&outTradeNo=${encodeURIComponent(outTradeNo)}`
}

/** Where the buyer lands from the friend's card after the payment. */
export function paidOrderPath(orderNo: string): string {
  return `${ORDER_DETAIL_PATH}?orderNo=${encodeURIComponent(orderNo)}&fromFriendPay=1`
}

/** A mini-program card of the mall to a chat; the trip to the background it causes is the app's own. */
export function shareCard(title: string, path: string): Promise<void> {
  const store = useStore()
  globalData().isSystemHide = true
  return appShare({ id: store.mallInfo.WxAppUserName ?? '', title, imageUrl: store.mallInfo.MallLogoUrlComplete ?? '', path })
}

export interface FriendPayRecordOptions {
  /** Runs with every record that arrives, before it is shown. */
  arrived?: (info: FriendPayInfo) => void
}

/**
 * Both pages' record: asked on every show and when the countdown runs out, the latest request's
 * reply alone taken. The countdown starts afresh only from a new time left; a record without one
 * keeps the countdown on show.
 */
export function useFriendPayRecord(options: FriendPayRecordOptions = {}) {
  const orderNo = ref('')
  const outTradeNo = ref('')
  const result = ref<FriendPayInfo | null>(null)
  const showShare = ref(false)
  const time = ref<CountdownSplit>({ days: 0, hours: 0, minutes: 0, seconds: 0 })
  /** Bumped with every new split, so the countdown control is made again from it. */
  const countdownKey = ref(0)
  let newest = 0

  async function load(): Promise<void> {
    const mine = ++newest
    let reply: ApiResponse<FriendPayInfo>
    try {
      reply = await friendPay(orderNo.value)
    } catch (err) {
      if (!isHandledRejection(err)) throw err
      return
    }
    // A failure has had the server's message; the page stays as it was.
    if (mine !== newest || !reply.IsSuccess || !reply.Result) return
    const info = reply.Result
    options.arrived?.(info)
    result.value = info
    if (Number(info.Timer)) {
      time.value = orderCountdown(Number(info.Timer), time.value)
      countdownKey.value++
    }
  }

  /** The countdown ran out: the order may have closed meanwhile. */
  function timeup() {
    if (countdownKey.value > 0) void load()
  }

  onLoad((query) => {
    orderNo.value = decodeOnce(query.orderNo)
    outTradeNo.value = decodeOnce(query.outTradeNo)
  })
  onShow(() => {
    showShare.value = false
    void load()
    void visitRecord()
  })

  const countdown = computed(() => ({
    key: countdownKey.value,
    day: time.value.days,
    hour: time.value.hours,
    minute: time.value.minutes,
    second: time.value.seconds,
    showDay: time.value.days > 0,
  }))

  return { orderNo, outTradeNo, result, showShare, countdown, load, timeup }
}
