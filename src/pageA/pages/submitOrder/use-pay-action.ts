/**
 * What "付款" checks before an order is sent: the real-name record of a cross-border order, the
 * member's voucher choice and its confirmation, and the invitation code of a first order. What
 * sends and pays the order is the `OrderSubmission` the page hands in.
 */
import { computed, ref } from 'vue'
import { bridge } from '@/platform'
import { $ajax, $navTo, isHandledRejection } from '@/common/js/request'
import { memberCertInfo } from '@/pageA/pages/authRealName/member-cert'
import { usePendingTaps } from '@/composables/use-pending-taps'
import { voucherStyle, type OrderKind } from './order-confirm'
import type { Checkout, InvitingMember } from './use-checkout'

export const REAL_NAME_PAGE = '/pageA/pages/authRealName/editRealName'

/** How the page sends and pays an order once every check has let it through. */
export interface OrderSubmission {
  /**
   * An order created earlier on this page is paid again instead of submitting a second one.
   * Returns true when it took the press.
   */
  payCreated(kind: OrderKind): boolean | Promise<boolean>
  /** Sends the order of the kind and pays it. */
  submit(kind: OrderKind): void | Promise<void>
}

function passOn(err: unknown): void {
  if (!isHandledRejection(err)) throw err
}

export function usePayAction(checkout: Checkout, submission: OrderSubmission) {
  const taps = usePendingTaps()
  const payIndex = ref<OrderKind>(4)
  const showVoucherPopup = ref(false)
  const showCodePopup = ref(false)

  const style = computed(() => voucherStyle(checkout.result.value, checkout.order.value))
  const voucherSaved = computed(() => checkout.order.value?.CanUseVoucher ?? 0)

  /** The order may go on unless it needs a real-name record the member has not filed. */
  async function realNameAllows(): Promise<boolean> {
    if (checkout.order.value?.NeedCert !== true) return true
    const res = await memberCertInfo()
    if (!res.IsSuccess) return false
    if (res.Result?.Id) return true
    const { confirm } = await bridge.feedback.showModal({
      title: '提示',
      content: '购买的商品中包含海淘商品，根据海关要求，请提交收件人身份证信息用于清关申报',
    })
    if (confirm) void $navTo({ url: REAL_NAME_PAGE })
    return false
  }

  async function run(kind: OrderKind, voucherConfirmed: boolean) {
    if (!(await realNameAllows())) return
    if (style.value === 'choice' && checkout.isUseVoucher.value === 0) {
      await bridge.feedback.showModal({ title: '提示', content: '请选择是否使用抵用券', showCancel: false })
      return
    }
    const voucherMoney = Number(checkout.order.value?.VoucherMoney ?? 0) || 0
    if (style.value !== null && checkout.isUseVoucher.value === 1 && voucherMoney !== 0 && !voucherConfirmed) {
      payIndex.value = kind
      showVoucherPopup.value = true
      return
    }
    if (await submission.payCreated(kind)) return
    if ((kind === 2 || kind === 4) && checkout.result.value?.FirstOrder === true && !checkout.bindMember.value?.Id) {
      checkout.bindMember.value = null
      checkout.bindPhone.value = ''
      payIndex.value = kind
      showCodePopup.value = true
      return
    }
    await submission.submit(kind)
  }

  /** The pay action of "付款"; a press while the previous one is still checking is ignored. */
  function handlePay(kind: OrderKind, voucherConfirmed = false): Promise<void> {
    return taps
      .run(() => run(kind, voucherConfirmed), 'pay')
      .then(() => undefined)
      .catch(passOn)
  }

  function continueWithVouchers() {
    showVoucherPopup.value = false
    void handlePay(payIndex.value, true)
  }

  function declineVouchers() {
    checkout.isUseVoucher.value = 2
    checkout.IsBuyVoucher.value = false
    showVoucherPopup.value = false
    void checkout.init(true)
  }

  async function findInviter() {
    const code = checkout.bindPhone.value.trim()
    if (!code) {
      bridge.feedback.showToast({ title: '请输入邀请码', icon: 'none' })
      return
    }
    const res = await $ajax<InvitingMember | null>({ url: 'memberinfobyrecommendno', data: { RecommendNo: code } })
    if (!res.IsSuccess) return
    checkout.bindMember.value = res.Result ?? null
    showCodePopup.value = false
    void handlePay(payIndex.value, false)
  }

  /** "确认" of the code popup, locked while its lookup is on its way. */
  function confirmCode(): Promise<void> {
    return taps
      .run(findInviter, 'code')
      .then(() => undefined)
      .catch(passOn)
  }

  return {
    payIndex,
    showVoucherPopup,
    showCodePopup,
    voucherStyle: style,
    voucherSaved,
    codePending: computed(() => taps.isPending('code')),
    handlePay,
    continueWithVouchers,
    declineVouchers,
    confirmCode,
  }
}
