/**
 * The checkout's submission: sends the confirmed order once, then hands the new order to the
 * payment step, to the result page of a free order, to the group pages, or to the mall's mini
 * program. Once an order exists on the page every later press pays that order again.
 */
import { readonly, ref } from 'vue'
// Platform
import { bridge, redirectTo } from '@/platform'
// App core
import { payResultRoute, PAY_BY_WEIXIN, submitOrderQuery } from '@/common/js/payment'
import { $ajax, isHandledRejection, type QueryValue } from '@/common/js/request'
import type { ApiName } from '@/common/js/api'
// Composables
import { usePaymentStep } from '@/composables/use-payment-step'
import { useTimeouts } from '@/composables/use-timeouts'
import { BOUGHT_ALREADY, giftOrderSubmitBody, receiverProblem, submitBody, zengOrderSubmitBody, type SubmitOrderResult, type SubmitState } from './order-submit'

/** 1 member gift, 2 gift pack, 3 group buy, 4 normal order. */
export type SubmissionKind = 1 | 2 | 3 | 4

export interface SubmissionHost {
  /** The checkout as it stands at the press. */
  state(): SubmitState
  /** The chosen payment method (`payType`). */
  payType(): number
  /** A refused order drops the chosen coupon (`coupon`)... */
  clearCoupon(): void
  /** ...and, for the normal and gift-pack orders, the inviter (`bindMember`): a first order asks for the code again. */
  clearBindMember(): void
  /** Asks for the confirmation again, keeping the chosen address. */
  refetch(): void
}

/** A group press within this time of the last is taken for the same press. */
const GROUP_PRESS_MS = 1500
/** The refused order's toast is read before the page shows fresh prices. */
const REFETCH_DELAY_MS = 1500

const CALLS: Record<SubmissionKind, ApiName> = { 1: 'zengOrderSubmit', 2: 'giftOrderSubmit', 3: 'submit', 4: 'submit' }

export function useSubmission(host: SubmissionHost) {
  const timeouts = useTimeouts()
  const orderNo = ref('')
  const OutTradeNo = ref('')
  const isDisabled = ref(false)
  const isGroupPayClick = ref(false)

  const step = usePaymentStep({
    payType: host.payType,
    fullId: () => host.state().fullId,
    productId: () => host.state().productId,
    refetch: host.refetch,
    release: () => void (isDisabled.value = false),
  })

  /** The order created on this page is paid again; true when there is one. */
  function payCreated(): boolean {
    if (!orderNo.value) return false
    void step.toPay(orderNo.value, OutTradeNo.value)
    return true
  }

  function bodyOf(kind: SubmissionKind, state: SubmitState) {
    if (kind === 1) return zengOrderSubmitBody(state)
    if (kind === 2) return giftOrderSubmitBody(state)
    return submitBody(state)
  }

  function queryOf(kind: SubmissionKind, productId: QueryValue): Record<string, QueryValue> {
    const query = submitOrderQuery(productId)
    // A member gift has no page of its own to come from.
    if (kind === 1) return { SubmitOrderReferer: query.SubmitOrderReferer, SubmitOrderPromoteCodeId: query.SubmitOrderPromoteCodeId }
    return query
  }

  function created(kind: SubmissionKind, state: SubmitState, result: SubmitOrderResult) {
    orderNo.value = result.OrderNo
    OutTradeNo.value = result.OutTradeNo
    if (result.IsFree) {
      if (state.fullId) void step.GroupResult(result.OrderNo)
      else void redirectTo({ url: payResultRoute(result.OrderNo) })
      return
    }
    if (CALLS[kind] === 'submit' && Number(host.payType()) === PAY_BY_WEIXIN && result.JumpToWeixin) {
      void step.handOff(result.WxAppUserName ?? '', result.OrderNo)
      return
    }
    void step.toPay(result.OrderNo, result.OutTradeNo)
  }

  function refused(kind: SubmissionKind, message: string) {
    host.clearCoupon()
    if (kind !== 1) host.clearBindMember()
    if (!(kind === 2 && message.includes(BOUGHT_ALREADY))) timeouts.later(REFETCH_DELAY_MS, host.refetch)
    isDisabled.value = false
  }

  async function send(kind: SubmissionKind) {
    if (isDisabled.value) return
    isDisabled.value = true
    const state = host.state()
    const problem = receiverProblem(state)
    if (problem) {
      bridge.feedback.showToast({ title: problem, icon: 'none' })
      isDisabled.value = false
      return
    }
    try {
      const reply = await $ajax<SubmitOrderResult>({ url: CALLS[kind], data: bodyOf(kind, state), query: queryOf(kind, state.productId) })
      // A success keeps the lock: later presses pay the order, they never submit again.
      if (reply.IsSuccess && reply.Result) created(kind, state, reply.Result)
      else refused(kind, reply.Message ?? '')
    } catch (err) {
      // The login page (or the error page) opened: coming back, the member can press again.
      isDisabled.value = false
      if (!isHandledRejection(err)) throw err
    }
  }

  /** Sends the order of the kind; a group press right after another is the same press. */
  async function submit(kind: SubmissionKind): Promise<void> {
    if (kind === 3) {
      if (isGroupPayClick.value) return
      isGroupPayClick.value = true
      timeouts.later(GROUP_PRESS_MS, () => void (isGroupPayClick.value = false))
    }
    await send(kind)
  }

  return {
    orderNo: readonly(orderNo),
    OutTradeNo: readonly(OutTradeNo),
    isDisabled: readonly(isDisabled),
    paying: step.paying,
    payCreated,
    submit,
  }
}
