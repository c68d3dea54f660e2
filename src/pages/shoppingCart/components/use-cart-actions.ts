/**
 * What both cart bodies do alike: keep the server's choice of lines in step, delete marked lines
 * after asking, and go on to order confirmation. Each action that sends ignores taps while its
 * call is on its way.
 */
import { ref } from 'vue'
// Platform
import { bridge } from '@/platform'
// App core
import { $navTo, isHandledRejection } from '@/common/js/request'
import { useStore } from '@/store'
// Page
import { confirmLines, deleteLines, submitOrderRoute, updateSelectState, type CartData, type CartProduct } from '../cart'

function passOn(err: unknown): void {
  if (!isHandledRejection(err)) throw err
}

/**
 * Sends the choice of each line, all at once, and reloads once no call of this body is
 * outstanding: a second change made while the first one's replies are still coming reloads
 * after all of them, so the cart never comes back with a choice the server has not taken yet.
 * A failed reply counts like a success; the reloaded cart shows the server's choice.
 */
export function useSelectSync(reload: () => void) {
  let outstanding = 0

  async function send(line: CartProduct) {
    outstanding++
    try {
      await updateSelectState({ MemberCartId: line.MemberCartId, IsSelected: line.IsSelected })
    } catch (err) {
      passOn(err)
    } finally {
      outstanding--
      if (outstanding === 0) reload()
    }
  }

  return {
    sync(lines: readonly CartProduct[]) {
      for (const line of lines) void send(line)
    },
  }
}

/** The delete dialog and its call; `done` gets the reply's cart. */
export function useCartDelete(done: (cart: CartData) => void) {
  const deleting = ref(false)

  async function remove(deleteCount: number, ids: number[]) {
    if (deleting.value) return
    deleting.value = true
    try {
      const { confirm } = await bridge.feedback.showModal({
        title: '提示',
        content: `是否确认将选中的${deleteCount}个商品从购物车中移除？`,
        showCancel: true,
      })
      if (!confirm) return
      // A failure has shown the server client's toast; mode and marks stay.
      const res = await deleteLines(ids)
      if (!res.IsSuccess) return
      bridge.feedback.showToast({ title: '删除成功!', icon: 'none' })
      done(res.Result)
    } catch (err) {
      passOn(err)
    } finally {
      deleting.value = false
    }
  }

  return { deleting, remove }
}

/** Order confirmation of the chosen lines; a multi-store part names its shop. */
export function useCartCheckout() {
  const store = useStore()
  const confirming = ref(false)

  async function checkout(ids: number[], storeId?: number | string) {
    if (confirming.value || ids.length === 0) return
    confirming.value = true
    try {
      // A refusal has shown the server client's toast; the cart stays as it is.
      const res = await confirmLines(ids, store)
      if (!res.IsSuccess) return
      await $navTo({ url: submitOrderRoute(ids, storeId) }).catch((err: unknown) => console.warn('cart: order confirmation did not open', err))
    } catch (err) {
      passOn(err)
    } finally {
      confirming.value = false
    }
  }

  return { confirming, checkout }
}
