/**
 * Sending and paying the confirmed order. Until the submission calls are built, a press that
 * passed every check of "付款" goes no further than a console line.
 */
import type { OrderKind } from './order-confirm'
import type { Checkout } from './use-checkout'
import type { OrderSubmission } from './use-pay-action'

export function useOrderSubmit(_checkout: Checkout): OrderSubmission {
  return {
    payCreated: () => false,
    submit(kind: OrderKind) {
      console.info('checkout: order submission is not built yet; kind', kind)
    },
  }
}
