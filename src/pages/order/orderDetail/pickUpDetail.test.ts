/*
 * Mounts the pick-up voucher page in the app harness on canned order replies and checks the
 * rendered DOM, the requests sent and the route stack. `voucher` builds a raw order, `open` queues
 * the replies and mounts the app, and the small readers below query whichever page is on top.
 * Pictures are drawn asynchronously, so a test that looks at them waits through `drawn` first.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/platform'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { failed, ok } from '@/testing/mall-fixtures'
import type { MemberOrder, OrderLine } from '../orderRecords'

// Loads the app and the page once under a 60-second limit, so that the slow first import does not
// count against the first test's own timeout.
beforeAll(async () => {
  await Promise.all([import('@/bootstrap'), import('./pickUpDetail.vue')])
}, 60000)

const ROUTE = 'pages/order/orderDetail/pickUpDetail'
const DETAIL = 'pages/order/orderDetail/orderDetail'

const voucher = (fields: Partial<MemberOrder> = {}): Partial<MemberOrder> => ({
  OrderNo: 'D7',
  OrderState: 3,
  SendType: 1,
  ShopName: '演示商城 静安旗舰店',
  ShopAddress: '南京西路 1266 号',
  ShopPickUpStartTime: '09:00',
  ShopPickUpEndTime: '21:00',
  PickUpNo: '',
  Details: [
    { Id: 1, ProductName: '有机红富士苹果', SpecValue: '', SpecValue2: '', PickUpCount: 2, PickUpRefundState: '' },
    { Id: 2, ProductName: '阿克苏冰糖心苹果', SpecValue: '10斤', SpecValue2: '特级', PickUpCount: 1, PickUpRefundState: '退款中' },
  ] as OrderLine[],
  ...fields,
})

async function open(replies: unknown[], url = `${ROUTE}?orderNo=D7`) {
  return mountApp({
    url,
    pages: { [DETAIL]: stubPage(DETAIL) },
    before: (b) => {
      let n = 0
      // Request n gets reply n and the last one repeats: with two replies, the first three
      // requests read indexes 0, 1 and 1. A test with one reply can therefore reload freely.
      b.http.on(apiTable.orderDetail, () => ({ statusCode: 200, data: replies[Math.min(n++, replies.length - 1)] }))
    },
  })
}

const root = (app: MountedApp) => app.topElement()
const texts = (app: MountedApp, selector: string) => [...root(app).querySelectorAll(selector)].map((el) => el.textContent?.trim())

/** The code pictures arrive from their renderers a moment later. */
async function drawn(app: MountedApp) {
  await vi.waitFor(() => expect(root(app).querySelectorAll('img[src^="data:image/svg+xml"]')).toHaveLength(2), { timeout: 5000 })
  await app.flush()
}

describe('pick-up voucher', () => {
  it('shows the store, the code as bars, three groups and a QR code, and the lines to hand over', async () => {
    // A 14-digit number where the type wants text, hence the cast. The groups take characters
    // 1-12, so the final `12` appears in none of them.
    const app = await open([ok(voucher({ PickUpNo: 88123456789012 as never }))])
    expect(app.bridge.http.sentTo(apiTable.orderDetail).map((r) => r.data)).toEqual([{ OrderNo: 'D7' }])
    expect(texts(app, '.pick-up__where')).toEqual(['南京西路 1266 号', '09:00-21:00'])
    expect(texts(app, '.pick-up__group')).toEqual(['8812', '3456', '7890'])
    expect([...root(app).querySelectorAll<HTMLElement>('.code-renderer')].map((el) => el.dataset.cid)).toEqual(['qrcode1', 'code128'])
    await drawn(app)
    expect(root(app).querySelector('.pick-up__bar')?.tagName).toBe('IMG')
    expect(root(app).querySelector('.pick-up__qr')?.tagName).toBe('IMG')
    expect(texts(app, '.pick-up__line-row')).toEqual(['有机红富士苹果', '默认规格提货数量:2', '阿克苏冰糖心苹果退款中', '10斤: 特级提货数量:1'])
    expect(texts(app, '.pick-up__refund')).toEqual(['退款中'])
  })

  it('shows no pictures and no groups for an order without a code', async () => {
    const app = await open([ok(voucher())])
    expect(root(app).querySelector('.pick-up__shop')?.textContent).toBe('演示商城 静安旗舰店')
    expect(root(app).querySelectorAll('.pick-up__bar, .pick-up__qr, .code-renderer, .pick-up__group')).toHaveLength(0)
  })

  it('leaves a first failure for the error page and keeps the voucher on a failed reload', async () => {
    const first = await open([failed('订单不存在')])
    expect(first.routes().at(-1)).toBe('pageA/pages/error/error')
    first.unmount()
    const app = await open([ok(voucher()), failed('网络繁忙')])
    await app.open(`/${DETAIL}?orderNo=D7`)
    await navigateBack()
    await app.flush()
    // Two requests prove that the return really reloaded and failed; without this check the shop
    // name below could pass on the first load alone.
    expect(app.bridge.http.sentTo(apiTable.orderDetail)).toHaveLength(2)
    expect(root(app).querySelector('.pick-up__shop')?.textContent).toBe('演示商城 静安旗舰店')
  })

  it('goes back to the detail below, or opens it in its place when alone', async () => {
    const app = await open([ok(voucher())], DETAIL)
    await app.open(`/${ROUTE}?orderNo=D7`)
    ;(root(app).querySelector('.pick-up__back') as HTMLElement).click()
    await app.flush()
    // One route left means the voucher was popped; replacing it would have left the detail twice.
    expect(app.routes()).toEqual([DETAIL])
    app.unmount()
    const alone = await open([ok(voucher())])
    ;(root(alone).querySelector('.pick-up__back') as HTMLElement).click()
    await alone.flush()
    // With nothing below it, the voucher is replaced, not covered, and its order number travels
    // along.
    expect(alone.routes()).toEqual([DETAIL])
    expect(alone.top().options).toEqual({ orderNo: 'D7' })
  })
})
