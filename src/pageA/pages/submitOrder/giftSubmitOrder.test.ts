/*
 * Runs the gift pack's confirmation page in a mounted app over a fake bridge, from pricing through
 * submission and payment to the page the member ends on. openGift registers a good reply for each
 * of the four requests, and a test replaces only the one it wants to go differently. The address
 * is the state that links the steps: the server proposes one, storage may bring a chosen one, and
 * the submission needs its Id. Checks read the request bodies as well as the screen, because most
 * rules here concern what is sent and how often.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiTable } from '@/common/js/api'
import { globalData } from '@/common/js/global-data'
import { mountApp, stubPage } from '@/platform/testing/harness'
import type { FakeBridge } from '@/platform/bridge/fake'
import type { MemberAddress } from '@/pageA/pages/address/address'
import { failed, ok } from '@/testing/mall-fixtures'
import { pageProbe, settle } from '@/testing/page-probe'
import type { GiftOrder } from './gift-order'
import giftSubmitOrder from './giftSubmitOrder.vue'

const GIFT = 'pageA/pages/submitOrder/giftSubmitOrder'
const ADDRESSES = 'pageA/pages/address/selectReceiptAddress/selectReceiptAddress'
const RESULT = 'pageA/pages/paySuccess/paySuccesspage'
const ORDERS = 'pages/order/myOrder/myOrder'
const paths = { confirm: apiTable.giftOrderConfirm, submit: apiTable.giftOrderSubmit, params: apiTable.getwxjsapiparam, reported: apiTable.wxPaySuccess }
/**
 * T-params here against T-order in the submission's reply lets the payment report show where its
 * number came from.
 */
const wxParams = { appId: 'wx1', partnerid: 'p1', prepayid: 'pre1', nonceStr: 'n1', package: 'Sign=WXPay', timestamp: '1700000000', sign: 's1', OutTradeNo: 'T-params' }

/**
 * The two addresses lie in different provinces, so the Province of a pricing request tells which
 * one was used.
 */
const home: MemberAddress = { Id: 5, Name: '张三', Phone: '13800000000', Province: '上海市', City: '上海市', Area: '静安区', Address: '南京西路1号', IsDefault: true }
const office: MemberAddress = { Id: 9, Name: '李四', Phone: '13900000000', Province: '浙江省', City: '杭州市', Area: '西湖区', Address: '文三路2号', IsDefault: false }
/**
 * One line the order cannot take; n only keeps the picture and the name distinct.
 */
const line = (n: number) => ({ ImgUrl: `images/p${n}.png`, ProductName: `商品${n}`, Description: '库存不足' })

/**
 * A pack payable in full at 99, with no freight, reductions or invalid lines; tests override whole
 * fields, not parts of them.
 */
function giftOrder(fields: Partial<GiftOrder> = {}): GiftOrder {
  return {
    MemberAddress: home,
    ShopName: '演示商城',
    Products: [{ ImgUrl: 'images/gift.png', ProductName: '开业礼包', SpecValue: '标准装', SpecValue2: '', Tags: ['礼包'], Price: 99, OriginPrice: 199, ProductCount: 1 }],
    InvalidProducts: [],
    ProductMoney: 99,
    FreightMoney: 0,
    OrderMoney: 99,
    ...fields,
  }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

async function openGift(order: GiftOrder = giftOrder(), before?: (b: FakeBridge) => void) {
  // The id in the address goes out as ProductId, still the string 77.
  const app = await mountApp({
    url: `${GIFT}?id=77`,
    pages: { [GIFT]: giftSubmitOrder, [ADDRESSES]: stubPage('addresses'), [RESULT]: stubPage('result'), [ORDERS]: stubPage('orders'), 'pages/index/index': stubPage('home') },
    before: (b) => {
      b.http.json(paths.confirm, ok(order))
      b.http.json(paths.submit, ok({ OrderNo: 'N7', OutTradeNo: 'T-order', IsFree: false }))
      b.http.json(paths.params, ok(wxParams)).json(paths.reported, ok(null))
      // Last, so that a test's own reply takes the place of the default for the same path.
      before?.(b)
    },
  })
  return { app, ...pageProbe(app) }
}

describe('gift-pack confirmation', () => {
  it('prices the pack for the proposed address and shows it with the lines and the amounts', async () => {
    const p = await openGift(giftOrder({ ActivityCouponMoney: 5, CommissionDeduct: 1.5 }))
    // Province is empty because the first pricing runs before an address is known; the proposal
    // only arrives with its reply.
    expect(p.sent(paths.confirm)).toEqual([{ ShopId: 2, FromMemberId: 0, FromMemberType: '', ProductId: '77', Province: '' }])
    expect(p.text('.address-block__name')).toBe('张三')
    // Province and city are both printed even when they are equal.
    expect(p.text('.address-block__line')).toBe('上海市上海市静安区南京西路1号')
    expect(p.text('.order-lines__shop')).toBe('演示商城')
    // Only the two reductions this order carries get a row. The amount below stays 99 as the reply
    // states it; the page does not take 5 and 1.5 off again.
    expect(p.texts('.money-lines__sub')).toEqual(['优惠券-￥5', '收益抵扣-￥1.5'])
    expect(p.text('.gift-submit__money')).toBe('￥99')
  })

  it('reprices with a chosen address and keeps it whatever the server proposes', async () => {
    const p = await openGift()
    await p.tap(p.one('.address-block'))
    // The Id of the address on show goes along so the list can mark it; addressListRoute sends 0
    // when there is none.
    expect(p.app.top().options).toEqual({ fromsubmit: '1', selectedid: '5' })
    // The address list is a stub here, so the test leaves the choice in storage, as JSON text, on
    // its behalf.
    p.app.bridge.storage.setSync('address', JSON.stringify(office))
    await p.app.open(`/${GIFT}?id=77`)
    expect(p.sent(paths.confirm).at(-1)).toMatchObject({ Province: '浙江省' })
    // The stored choice is used up on reading, so it cannot reappear on a later visit.
    expect(p.app.bridge.storage.getSync('address')).toBe('')
    // The pricing reply still proposes the first address, so this name shows that the member's
    // choice wins over it.
    expect(p.text('.address-block__name')).toBe('李四')
  })

  it('without an address asks for one, and "付款" does nothing', async () => {
    // The submission sends address.Id, so nothing may be sent until there is an address.
    const p = await openGift(giftOrder({ MemberAddress: null }))
    expect(p.text('.address-block__empty')).toBe('请选择您的收货地址')
    await p.tap(p.one('.gift-submit__pay'))
    expect(p.sent(paths.submit)).toEqual([])
  })

  it('shows three pictures of four lines it cannot take with their number, and hides the remark placeholder under their sheet', async () => {
    // Four lines against three pictures: the row stops at three, while the count still gives all
    // four.
    const p = await openGift(giftOrder({ Products: [], InvalidProducts: [1, 2, 3, 4].map(line) }))
    expect(p.text('.order-lines__none')).toBe('没有可以继续购买的商品')
    expect(p.page().querySelectorAll('.invalid-lines__pic')).toHaveLength(3)
    expect(p.text('.invalid-lines__count')).toBe('共4件')
    expect(p.page().querySelector<HTMLTextAreaElement>('.gift-submit__remark-input')?.placeholder).toBe('选填')
    await p.tap(p.one('.invalid-lines'))
    // The placeholder is emptied while the sheet is open and is back to normal only without it.
    expect(p.page().querySelector<HTMLTextAreaElement>('.gift-submit__remark-input')?.placeholder).toBe('')
    await p.tap(p.one('.order-lines__browse'))
    expect(p.app.routes()).toEqual(['pages/index/index'])
  })

  it('goes straight to the payment result for a free order', async () => {
    // With IsFree there is nothing to pay, so the payment parameters are never requested and the
    // result opens at once.
    const p = await openGift(giftOrder(), (b) => b.http.json(paths.submit, ok({ OrderNo: 'N-FREE', OutTradeNo: 'T0', IsFree: true })))
    await p.tap(p.one('.gift-submit__pay'))
    expect(p.sent(paths.params)).toEqual([])
    expect([p.app.routes(), p.app.top().options]).toEqual([[RESULT], { orderNo: 'N-FREE' }])
  })

  it('submits with the remark, pays after a changed amount is confirmed, reports the submission and shows the result 2 s later', async () => {
    const p = await openGift(giftOrder(), (b) => b.http.json(paths.params, ok({ ...wxParams, IsModify: true, OrderMoney: 88 })))
    // giftOrderSubmit reads Scene when it is called, so setting it after the mount is early
    // enough.
    globalData().Scene = 1007
    const remark = p.page().querySelector<HTMLTextAreaElement>('.gift-submit__remark-input')!
    remark.value = '请周末送达'
    // Assigning value from a script fires no event, so the page would not learn of the remark
    // without this one.
    remark.dispatchEvent(new Event('input'))
    await p.tap(p.one('.gift-submit__pay'))
    // Pressed again while the first run is under way; the single dialog below shows that no second
    // payment was started.
    await p.tap(p.one('.gift-submit__pay'))
    const [submit] = p.app.bridge.http.sentTo(paths.submit)
    expect(submit.data).toEqual({ ShopId: 2, FromMemberId: 0, FromMemberType: '', ProductId: '77', MemberAddressId: 5, CustomerRemark: '请周末送达' })
    expect(submit.url).toContain('SubmitOrderReferer=1007')
    const [params] = p.app.bridge.http.sentTo(paths.params)
    expect(params.data).toEqual({ App: true, M: false, OrderNo: 'N7' })
    expect(params.url).toContain('PayOrderReferer=1007')
    expect(p.app.bridge.feedback.modals.map((m) => [m.options.title, m.options.content])).toEqual([['提示', '商家已将订单金额修改为88,是否确认继续支付?']])
    p.app.bridge.feedback.answerModal(true)
    await settle(p.app, 0)
    expect(p.app.bridge.payment.requests.map((r) => r.provider)).toEqual(['wxpay'])
    expect(p.sent(paths.reported)).toEqual([{ OutTradeNo: 'T-order' }])
    // One millisecond short of the two seconds the page must still be there; the next one
    // completes them and moves on.
    await settle(p.app, 1999)
    expect(p.app.routes()).toEqual([GIFT])
    await settle(p.app, 1)
    expect([p.app.routes(), p.app.top().options]).toEqual([[RESULT], { orderNo: 'N7' }])
  })

  it('goes to the unpaid orders with "支付取消" when the phone payment is cancelled', async () => {
    const p = await openGift(giftOrder(), (b) => void (b.payment.outcome = 'cancel'))
    await p.tap(p.one('.gift-submit__pay'))
    await settle(p.app, 0)
    expect(p.app.bridge.feedback.toastTitles).toEqual(['支付取消'])
    // The order already exists by then, so the member lands on the unpaid orders, in place of the
    // confirmation page.
    expect([p.app.routes(), p.app.top().options]).toEqual([[ORDERS], { state: '1' }])
  })

  it('pays the order it made on a later press instead of submitting another', async () => {
    // The failure answers only the first request for parameters; the second press gets the good
    // reply registered in openGift.
    const p = await openGift(giftOrder(), (b) => b.http.on(paths.params, () => ({ statusCode: 200, data: failed('支付繁忙', 5) }), 1))
    await p.tap(p.one('.gift-submit__pay'))
    await settle(p.app, 0)
    expect(p.app.routes()).toEqual([GIFT])
    await p.tap(p.one('.gift-submit__pay'))
    await settle(p.app, 0)
    // One submission and two parameter requests for N7: the page remembers the order it made, so a
    // failed payment does not leave a duplicate behind.
    expect(p.sent(paths.submit)).toHaveLength(1)
    expect(p.sent(paths.params)).toEqual([
      { App: true, M: false, OrderNo: 'N7' },
      { App: true, M: false, OrderNo: 'N7' },
    ])
  })
})
