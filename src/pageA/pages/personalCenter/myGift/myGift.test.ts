import { beforeAll, describe, expect, it } from 'vitest'
import type { FakeBridge } from '@/platform/bridge/fake'
import { navigateBack } from '@/platform'
import { mountApp, stubPage } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { failed, jinganShop, ok } from '@/testing/mall-fixtures'
import type { MemberGift } from './gifts'

const ROUTE = 'pageA/pages/personalCenter/myGift/myGift'
const CONFIRM = 'pageA/pages/submitOrder/submitOrder'
const GIFTS = apiTable.myGift

const product = (over = {}) => ({ ImgUrl: 'demo/p.png', ProductName: '坚果礼盒', ProductCount: 1, SpecValue: '500g', SpecValue2: '', ...over })
const gift = (Id: number, State: number, over: Partial<MemberGift> = {}): MemberGift => ({ Id, State, ReceiveEndTime: '2027-01-31 23:59:59', OrderNo: '', ProductList: [product()], ...over })

async function openGifts(reply: unknown, before?: (b: FakeBridge) => void) {
  const app = await mountApp({
    url: ROUTE,
    pages: { [CONFIRM]: stubPage('confirm') },
    before: (b) => {
      b.http.json(GIFTS, reply)
      before?.(b)
    },
  })
  const all = (selector: string) => [...app.topElement().querySelectorAll<HTMLElement>(selector)]
  const texts = (selector: string) => all(selector).map((e) => e.textContent?.trim())
  return { app, all, texts }
}

beforeAll(async () => {
  await Promise.all([import('@/bootstrap'), import('./myGift.vue')])
}, 60000)

describe('my gifts', () => {
  it('shows each gift with products: deadline, state, order, lines and the claim button only while waiting', async () => {
    const { texts, all } = await openGifts(
      ok([
        gift(1, 0, { ProductList: [product({ SpecValue: '红色', SpecValue2: 'XL', ProductCount: 2 }), product({ SpecValue: '' })] }),
        gift(2, 1, { OrderNo: 'Z20261201' }),
        gift(3, 2),
        gift(4, 3),
        gift(5, 0, { ProductList: [] }),
      ]),
    )
    expect(texts('.my-gift__state')).toEqual(['待领取', '已领取', '已过期', '已失效'])
    expect(texts('.my-gift__deadline')[0]).toBe('有效期至：2027-01-31 23:59:59')
    expect(texts('.my-gift__order')).toEqual(['订单：Z20261201'])
    expect(texts('.my-gift__spec')).toEqual(['红色；XL', '默认规格', '500g', '500g', '500g'])
    expect(texts('.my-gift__count').slice(0, 2)).toEqual(['x2', 'x1'])
    expect(all('.my-gift__card').map((c) => c.querySelector('.my-gift__claim') !== null)).toEqual([true, false, false, false])
    expect(all('.my-gift__empty')).toHaveLength(0)
  })

  it.each([
    ['an empty list', ok([]), ['暂无数据']],
    ['gifts without products only', ok([gift(5, 0, { ProductList: [] }), gift(6, 1, { ProductList: null })]), []],
  ])('with %s shows %j', async (_name, reply, empty) => {
    const { texts, all } = await openGifts(reply)
    expect(all('.my-gift__card')).toHaveLength(0)
    expect(texts('.my-gift__empty')).toEqual(empty)
  })

  it('claims a gift on the order confirmation of the current shop, and shows its new state on coming back', async () => {
    const { app, all, texts } = await openGifts(ok([gift(7, 0)]))
    all('.my-gift__claim')[0].click()
    await app.flush()
    expect(app.routes()).toEqual([ROUTE, CONFIRM])
    expect(app.top().options).toEqual({ zeng: '1', id: '7', storeId: String(jinganShop.Id) })
    app.bridge.http.json(GIFTS, ok([gift(7, 1, { OrderNo: 'Z1' })]))
    await navigateBack()
    await app.flush()
    expect(texts('.my-gift__state')).toEqual(['已领取'])
  })

  it('keeps the list when a later load fails, and opens the error page when the first one does', async () => {
    const { app, texts } = await openGifts(ok([gift(8, 2)]))
    await app.open(`/${CONFIRM}`)
    app.bridge.http.json(GIFTS, failed('稍后再试'))
    await navigateBack()
    await app.flush()
    expect(texts('.my-gift__state')).toEqual(['已过期'])
    const failing = await openGifts(failed('稍后再试'))
    expect(failing.app.routes().at(-1)).toBe('pageA/pages/error/error')
  })
})
