/**
 * The checkout's payment step: pays the order the page created with the chosen method, then
 * replaces the checkout by where the paid order leads (the result page, the group pages, the
 * order detail, the friend-pay page).
 */
import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'
// Platform
import { bridge, redirectTo } from '@/platform'
// App core
import {
  ALIPAY_BY_WEB_PAGE,
  balancePay as sendBalancePay,
  getalipay,
  getWeixinService,
  getwxjsapiparam,
  handOffToMiniProgram,
  isNotReady,
  openInBrowser,
  orderDetailRoute,
  PAY_BY_ALIPAY,
  PAY_BY_BALANCE,
  PAY_BY_FRIEND,
  payByAlipayApp,
  payByWeixinApp,
  payForAnotherRoute,
  payOrderQuery,
  payResultRoute,
  pushTradeNo,
  whileNotReady,
  type WxPayParams,
} from '@/common/js/payment'
import { isHandledRejection, type QueryValue } from '@/common/js/request'
import { groupResultRoute, spellGroupResult } from '@/pageA/pages/group/groupRecords'
import type { WeixinShareService } from '@/platform'
// Composables
import { useTimeouts } from './use-timeouts'

export interface PaymentStepOptions {
  /** The method chosen on the page (`payType`). */
  payType: () => number
  /** The order's group activity (`fullId`): when set, a paid order goes to the group pages. */
  fullId: () => unknown
  /** The product of the checkout, reported when it was opened from the product detail. */
  productId: () => QueryValue | null | undefined
  /** The checkout asks for its confirmation again, keeping the chosen address. */
  refetch: () => void
  /** The submission's lock (`isDisabled`) is released: the member may press "付款" again. */
  release: () => void
}

export interface PaymentStep {
  /**
   * A payment is under way: from the press until it fails, is cancelled or declined. After a
   * success it stays set, for the page is about to be replaced.
   */
  paying: Readonly<Ref<boolean>>
  /** Pays the order with the chosen method; a press while a payment is under way does nothing. */
  toPay(orderNo: string, outTradeNo: string): Promise<void>
  /** The order is paid in the mall's mini program; the page stays. */
  handOff(WxAppUserName: string, orderNo: string): Promise<void>
  /** Replaces the checkout by the group page that the paid group order leads to. */
  GroupResult(orderNo: string): Promise<void>
}

export const PAY_PARAMS_TIMEOUT_TEXT = '支付信息获取失败，请稍后重试'
export const GROUP_RESULT_TIMEOUT_TEXT = '拼团结果查询超时，请在订单中查看'

/**
 * The WeChat parameters of an order for the pages that pay outside the checkout's step, once they
 * are ready and a changed amount is accepted. Null when they never got ready (said so), the server
 * refused them (its message shown), the member declined the new amount or `signal` ended the wait.
 */
export async function readyWeixinParams(orderNo: string, query: Record<string, QueryValue>, signal: AbortSignal): Promise<WxPayParams | null> {
  bridge.feedback.showLoading({ title: '', mask: true })
  let reply
  try {
    reply = await whileNotReady(() => getwxjsapiparam(orderNo, { query, notShowLoading: true }), { signal })
  } finally {
    bridge.feedback.hideLoading()
  }
  if (!reply) return null
  if (isNotReady(reply)) {
    bridge.feedback.showToast({ title: PAY_PARAMS_TIMEOUT_TEXT, icon: 'none' })
    return null
  }
  if (!reply.IsSuccess || !reply.Result) return null
  const params = reply.Result
  if (params.IsModify && Number(params.OrderMoney)) {
    const { confirm } = await bridge.feedback.showModal({ title: '提示', content: `商家已将订单金额修改为${params.OrderMoney},是否确认继续支付?` })
    if (!confirm) return null
  }
  return params
}

const BALANCE_SHORT = 1500003
const PRICES_CHANGED = 2000011

/** Between a toast and the page that follows it, so the member reads it. */
const TOAST_PAUSE_MS = 1500

export function usePaymentStep(options: PaymentStepOptions): PaymentStep {
  const paying = ref(false)
  const timeouts = useTimeouts()
  // The retries of results not ready yet end with the page: none replaces a page the member went to.
  const owner = new AbortController()
  // Kept from the start, as the phone lists its services once.
  const sweixin: Promise<WeixinShareService | null> = getWeixinService()
  if (getCurrentScope()) onScopeDispose(() => owner.abort())

  const replaceBy = (url: string) => void redirectTo({ url })

  /** Nothing more will happen for this press: the button works again. */
  function settle() {
    paying.value = false
  }

  async function GroupResult(orderNo: string): Promise<void> {
    const reply = await whileNotReady(() => spellGroupResult(orderNo), { signal: owner.signal })
    if (!reply) return
    if (isNotReady(reply)) {
      // The order is paid: the member finds it in the orders once the group is settled.
      bridge.feedback.showToast({ title: GROUP_RESULT_TIMEOUT_TEXT, icon: 'none' })
      timeouts.later(TOAST_PAUSE_MS, () => replaceBy(orderDetailRoute(orderNo)))
      return
    }
    // Any other failure has had the server's message; the member stays.
    if (reply.IsSuccess && reply.Result) replaceBy(groupResultRoute(reply.Result, orderNo))
  }

  function afterPaid(orderNo: string) {
    bridge.feedback.hideLoading()
    if (options.fullId()) void GroupResult(orderNo)
    else replaceBy(payResultRoute(orderNo))
  }

  async function balancePay(outTradeNo: string, orderNo: string) {
    const reply = await sendBalancePay(outTradeNo)
    bridge.feedback.hideLoading()
    if (reply.IsSuccess) {
      if (options.fullId()) void GroupResult(orderNo)
      else timeouts.later(TOAST_PAUSE_MS, () => replaceBy(payResultRoute(orderNo)))
      return
    }
    const code = Number(reply.ErrorCode)
    if (code === BALANCE_SHORT) {
      bridge.feedback.showToast({ title: reply.Message, icon: 'none' })
      timeouts.later(TOAST_PAUSE_MS, () => replaceBy(orderDetailRoute(orderNo)))
      return
    }
    if (code === PRICES_CHANGED) {
      await bridge.feedback.showModal({ title: '提示', content: reply.Message, showCancel: false })
      options.refetch()
      options.release()
    }
    settle()
  }

  async function alipayApp(outTradeNo: string, orderNo: string) {
    const reply = await getalipay(orderNo)
    if (!reply.IsSuccess || !reply.Result) return settle()
    const { PayBy, Body } = reply.Result
    if (Number(PayBy) === ALIPAY_BY_WEB_PAGE) {
      // Nothing is known yet of the payment: the order detail shows how it stands.
      if (openInBrowser(Body)) replaceBy(orderDetailRoute(orderNo))
      else settle()
      return
    }
    if (await payByAlipayApp(Body)) await pushTradeNo(outTradeNo, () => afterPaid(orderNo))
    else settle()
  }

  async function wxAppPay(params: WxPayParams, orderNo: string, outTradeNo: string) {
    // The trade number of the submission, not the one of the parameters.
    if (await payByWeixinApp(params)) await pushTradeNo(outTradeNo, () => afterPaid(orderNo))
    else settle()
  }

  async function weixinPay(orderNo: string, outTradeNo: string) {
    // One dialog for all tries: asking again while the parameters are not ready does not reopen it.
    bridge.feedback.showLoading({ title: '', mask: true })
    const query = payOrderQuery(options.productId())
    const reply = await whileNotReady(() => getwxjsapiparam(orderNo, { query, notShowLoading: true }), { signal: owner.signal })
    // Also when the member left meanwhile: the dialog would stay over the page below.
    bridge.feedback.hideLoading()
    if (!reply) return
    if (isNotReady(reply)) {
      bridge.feedback.showToast({ title: PAY_PARAMS_TIMEOUT_TEXT, icon: 'none' })
      return settle()
    }
    // 1500012 and any other failure: the server's message, and the page stays.
    if (!reply.IsSuccess || !reply.Result) return settle()
    const params = reply.Result
    if (params.IsModify && params.OrderMoney !== undefined && params.OrderMoney !== null) {
      const { confirm } = await bridge.feedback.showModal({
        title: '提示',
        content: `商家已将订单金额修改为${params.OrderMoney},是否确认继续支付?`,
      })
      if (!confirm) {
        options.release()
        return settle()
      }
    }
    await wxAppPay(params, orderNo, outTradeNo)
  }

  async function toPay(orderNo: string, outTradeNo: string): Promise<void> {
    if (paying.value) return
    paying.value = true
    try {
      const payType = Number(options.payType())
      if (payType === PAY_BY_BALANCE) await balancePay(outTradeNo, orderNo)
      else if (payType === PAY_BY_ALIPAY) await alipayApp(outTradeNo, orderNo)
      else if (payType === PAY_BY_FRIEND) replaceBy(payForAnotherRoute(orderNo, outTradeNo))
      else await weixinPay(orderNo, outTradeNo)
    } catch (err) {
      // The login or error page has opened: coming back, the member can press again.
      bridge.feedback.hideLoading()
      settle()
      if (!isHandledRejection(err)) throw err
    }
  }

  async function handOff(WxAppUserName: string, orderNo: string) {
    handOffToMiniProgram(await sweixin, WxAppUserName, orderNo)
  }

  return { paying: readonly(paying), toPay, handOff, GroupResult }
}
