/** Sending and paying the confirmed order, with what the checkout holds at the press. */
import { globalData } from '@/common/js/global-data'
import { useStore } from '@/store'
import type { OrderKind } from './order-confirm'
import type { SubmitState } from './order-submit'
import type { Checkout } from './use-checkout'
import type { OrderSubmission } from './use-pay-action'
import { useSubmission } from './use-submission'

/**
 * Turns the checkout's refs into the host that `useSubmission` expects. Each value is handed over
 * as a function, so a press reads what the checkout holds at that moment, not at setup.
 */
export function useOrderSubmit(checkout: Checkout): OrderSubmission {
  const store = useStore()

  // Builds a new object on each call. Until `load` has set the entry, its fields fall back to ''
  // and `groupId` to 0.
  function state(): SubmitState {
    const entry = checkout.entry.value
    return {
      productId: entry?.productId ?? '',
      id: entry?.id ?? '',
      specId: entry?.specId ?? '',
      count: entry?.count ?? '',
      storeId: entry?.storeId ?? '',
      fullId: entry?.fullId ?? '',
      groupId: entry?.groupId ?? 0,
      storeData: checkout.storeData.value,
      fromMemberId: store.fromMemberId,
      fromMemberType: store.fromMemberType,
      // The lines the server priced for this delivery kind: any it dropped are not sent.
      MemberCartIdList: checkout.order.value?.MemberCartIdList,
      address: checkout.address.value,
      coupon: checkout.coupon.value,
      tabIndex: checkout.tabIndex.value,
      remark: checkout.remark.value,
      submitName: checkout.submitName.value,
      submitPhone: checkout.submitPhone.value,
      bindMember: checkout.bindMember.value,
      isUseVoucher: checkout.isUseVoucher.value,
      IsBuyVoucher: checkout.IsBuyVoucher.value,
      roomId: globalData().roomId,
    }
  }

  const submission = useSubmission({
    state,
    payType: () => checkout.payType.value,
    clearCoupon: () => void (checkout.coupon.value = null),
    clearBindMember: () => void (checkout.bindMember.value = null),
    // `true` keeps the address on the page; otherwise the reply's `MemberAddress` would replace
    // the one the member picked.
    refetch: () => void checkout.init(true),
  })

  // `payCreated` takes no kind here, although `OrderSubmission` offers one: the order number
  // stored by the submission is enough to pay again.
  return {
    payCreated: () => submission.payCreated(),
    submit: (kind: OrderKind) => submission.submit(kind),
  }
}
