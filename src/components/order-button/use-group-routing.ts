import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
// Platform
import { bridge } from '@/platform'
// App core
import { isNotReady, whileNotReady } from '@/common/js/payment'
import { $navTo } from '@/common/js/request'
import { spellGroupResult } from '@/pageA/pages/group/groupRecords'
import { orderDetailRoute } from '@/pages/order/orderRecords'
import { barGroupRoute } from './order-buttons'

export const GROUP_RESULT_TIMEOUT_TEXT = '拼团结果查询超时，请在订单中查看'

export interface GroupRoutingOptions {
  orderNo: () => string
  /** The bar sits on the order detail, which has reloaded by then: no second copy of it opens. */
  isDetail: () => boolean
}

export interface GroupRouting {
  /** Asks how the order's group stands and opens its page; resolves once that is decided. */
  run(): Promise<void>
  /** A routing is under way: further taps on the group buttons are ignored. */
  busy: Readonly<Ref<boolean>>
}

/**
 * The group page of a group order, asked for again while the server has not settled the group.
 * When it never settles the member is told, and sent to the order, where the group shows later.
 * Asking stops when the bar goes away.
 */
export function useGroupRouting(options: GroupRoutingOptions): GroupRouting {
  const busy = ref(false)
  const stop = new AbortController()
  if (getCurrentScope()) onScopeDispose(() => stop.abort())

  async function run() {
    if (busy.value) return
    busy.value = true
    try {
      const orderNo = options.orderNo()
      const reply = await whileNotReady(() => spellGroupResult(orderNo), { signal: stop.signal })
      if (!reply) return
      if (isNotReady(reply)) {
        bridge.feedback.showToast({ title: GROUP_RESULT_TIMEOUT_TEXT, icon: 'none' })
        if (!options.isDetail()) void $navTo({ url: orderDetailRoute(orderNo) })
        return
      }
      if (!reply.IsSuccess || !reply.Result) return
      const route = barGroupRoute(reply.Result, orderNo)
      if (route) void $navTo({ url: route })
    } finally {
      busy.value = false
    }
  }

  return { run, busy }
}
