import { computed, ref, type ComputedRef } from 'vue'
// App core
import { globalData } from '@/common/js/global-data'
import {
  ALIPAY_BY_WEB_PAGE,
  PAY_BY_ALIPAY,
  PAY_BY_BALANCE,
  PAY_BY_FRIEND,
  PAY_BY_WEIXIN,
  appPayIsAdapay,
  balancePay,
  getalipay,
  getWeixinService,
  getwxjsapiparam,
  handOffToMiniProgram,
  launchInMiniProgram,
  openInBrowser,
  payByAlipayApp,
  payByWeixinApp,
  pushTradeNo,
  type WxPayParams,
} from '@/common/js/payment'
import { $navTo } from '@/common/js/request'
import { settings } from '@/common/js/settings'
import { bridge, type WeixinShareService } from '@/platform'
import { GROUP_ORDER_TYPE } from '@/pages/order/orderRecords'
// Composables
import { usePendingTaps } from '@/composables/use-pending-taps'
import type { Timeouts } from '@/composables/use-timeouts'
import type { OrderReload } from './order-buttons'
import type { GroupRouting } from './use-group-routing'

/** Balance refused: the order changed under the member (a dialog), or the balance is short (a toast). */
const BALANCE_ORDER_CHANGED = 2000011
const BALANCE_SHORT = 1500003

export interface OrderPayOptions {
  props: { orderNo: string; orderType: number; payType: number; isDetail: boolean }
  reload: (payload: OrderReload) => void
  later: Timeouts['later']
  groupRouting: GroupRouting
}

export interface OrderPay {
  /** "付款" on the order detail. */
  beforePay(): Promise<void>
  /** A payment of this bar is under way: further taps on "付款" are ignored. */
  busy: ComputedRef<boolean>
  /** The bar goes away: a pending reset of the payment-in-progress flag happens now. */
  dispose(): void
}

/**
 * Paying an order from its detail page, with the bar's own order of the payment calls: the
 * channel first (a mall whose WeChat payments are taken in its mini program hands the order
 * over), then the parameters, which also carry the trade number a balance payment needs.
 */
export function useOrderPay({ props, reload, later, groupRouting }: OrderPayOptions): OrderPay {
  let sweixin: WeixinShareService | null = null
  if (props.isDetail) {
    void getWeixinService().then((service) => {
      sweixin = service
    })
  }
  const isDisabled = ref(false)
  const taps = usePendingTaps()
  let OutTradeNo = ''
  let isPayResetPending = false

  const orderQuery = () => `?orderNo=${encodeURIComponent(props.orderNo)}`

  function resetIsPayLater() {
    isPayResetPending = true
    later(1000, () => {
      isPayResetPending = false
      globalData().isPay = false
    })
  }

  function successSequence() {
    later(500, () => {
      isDisabled.value = false
      reload({ type: 'buy', order: props.orderNo })
    })
    resetIsPayLater()
    later(1000, () => {
      if (props.orderType === GROUP_ORDER_TYPE) void groupRouting.run()
      else void $navTo({ url: `/pageA/pages/paySuccess/paySuccesspage${orderQuery()}` })
    })
  }

  async function wxAppPay(params: WxPayParams) {
    if (params.JumpToWeixin) {
      // The payment itself happens in the mini program: the bar stays busy until it is built again.
      launchInMiniProgram(sweixin, settings.payMiniProgramId, `pages/order/orderDetail/orderDetail${orderQuery()}`)
      return
    }
    const paid = await payByWeixinApp(params)
    // The payment is still this bar's until its own reset below.
    globalData().isPay = true
    if (!paid) {
      isDisabled.value = false
      resetIsPayLater()
      return
    }
    await pushTradeNo(OutTradeNo, successSequence)
  }

  async function balancePath(outTradeNo: string) {
    const res = await balancePay(outTradeNo)
    if (res.IsSuccess) {
      successSequence()
      return
    }
    isDisabled.value = false
    resetIsPayLater()
    if (res.ErrorCode === BALANCE_ORDER_CHANGED) {
      const { confirm } = await bridge.feedback.showModal({ title: '提示', content: res.Message, showCancel: false })
      if (confirm) reload({ type: 'buy', order: props.orderNo })
    } else if (res.ErrorCode === BALANCE_SHORT) {
      bridge.feedback.showToast({ title: res.Message, icon: 'none' })
      later(1500, () => reload({ type: 'buy', order: props.orderNo }))
    }
    // Any other code: the server client's toast has said it.
  }

  async function alipayApp() {
    const res = await getalipay(props.orderNo)
    if (!res.IsSuccess || !res.Result) return
    if (res.Result.PayBy === ALIPAY_BY_WEB_PAGE) {
      openInBrowser(res.Result.Body)
      return
    }
    // No trade number is held on this path, so there is nothing to report.
    if (await payByAlipayApp(res.Result.Body)) successSequence()
  }

  async function handlePay() {
    if (props.payType === PAY_BY_FRIEND) {
      void $navTo({ url: `/pageA/pages/submitOrder/payForAnother${orderQuery()}` })
      return
    }
    if (props.payType === PAY_BY_ALIPAY) {
      await alipayApp()
      return
    }
    if (isDisabled.value) return
    isDisabled.value = true
    const data = globalData()
    let res
    try {
      res = await getwxjsapiparam(props.orderNo, { query: { PayOrderReferer: data.Scene ?? '', PayOrderPromoteCodeId: data.tgCode ?? '' } })
    } catch (err) {
      isDisabled.value = false
      throw err
    }
    if (!res.IsSuccess || !res.Result) {
      isDisabled.value = false
      reload({ type: 'error' })
      return
    }
    if (props.payType === PAY_BY_BALANCE) {
      await balancePath(res.Result.OutTradeNo)
      return
    }
    data.isPay = true
    OutTradeNo = res.Result.OutTradeNo
    await wxAppPay(res.Result)
  }

  function beforePay(): Promise<void> {
    if (isDisabled.value) return Promise.resolve()
    return taps
      .run(async () => {
        const channel = await appPayIsAdapay()
        if (!channel.IsSuccess) return
        if (props.payType === PAY_BY_WEIXIN && channel.Result?.JumpToWeixin) {
          handOffToMiniProgram(sweixin, channel.Result.WxAppUserName, props.orderNo)
          return
        }
        await handlePay()
      })
      .then(() => undefined)
  }

  return {
    beforePay,
    busy: computed(() => isDisabled.value || taps.isPending()),
    dispose() {
      if (isPayResetPending) globalData().isPay = false
      isPayResetPending = false
    },
  }
}
