/*
 * Mounts the order detail and its payment landing in a test app with a fake bridge and drives them
 * as a user would. A test prepares the server's replies, opens a page, taps elements found by
 * selector or label, and then reads the rendered text, the page stack and the requests the bridge
 * recorded. Pages opened from there are stubs, so what counts is the route and its options.
 * Replies are used up in order, which lets a test change the order between the first load and a
 * reload.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FakeBridge } from '@/platform/bridge/fake'
import { navigateBack } from '@/platform'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { globalData } from '@/common/js/global-data'
import { useStore } from '@/store'
import { failed, mallInfo, ok } from '@/testing/mall-fixtures'
import type { MemberOrder, OrderLine } from '../orderRecords'

// Loading the app and both pages up front keeps their import time out of the first test's own time
// limit; the hook gets 60 seconds for it.
beforeAll(async () => {
  await Promise.all([import('@/bootstrap'), import('./orderDetail.vue'), import('./orderDetailPay.vue')])
}, 60000)

const ROUTE = 'pages/order/orderDetail/orderDetail'
const LANDING = 'pages/order/orderDetail/orderDetailPay'
/**
 * Targets of navigation, replaced by stubs. The last entry is no page of the mall: showAgain uses
 * it as something to open on top and leave again.
 */
const OPENED = [
  'pages/index/index',
  'pages/detail/detail',
  'pages/order/orderDetail/pickUpDetail',
  'pages/customerService/customerService',
  'pageA/pages/shopHome/shopHome',
  'pageA/pages/paySuccess/paySuccesspage',
  'pageA/pages/paySuccess/detailPaySuccess',
  'pageA/pages/myRefundList/ApplyRefund/ApplyRefund',
  'pageA/pages/myRefundList/ToRefundList/ToRefundList',
  'pageA/pages/myRefundList/myRefundList',
  'pageA/pages/myRefundList/myRefundDetail/myRefundDetail',
  'test/other',
]
const STUBS = Object.fromEntries(OPENED.map((route) => [route, stubPage(route)]))
const FLAGS = { EnableWeixin: true, EnableAlipay: true }

/**
 * Id, ProductId and ProductSpecId all differ, so an expected URL shows which of them was used:
 * 1001 for the product page, 57 for a refund. The money agrees with the order below: 2 × 59.9 =
 * 119.8.
 */
const line = (fields: Partial<OrderLine> = {}): Partial<OrderLine> => ({
  Id: 11,
  ProductId: 1001,
  ProductSpecId: 57,
  ProductName: '有机红富士苹果',
  ImgUrl: 'demo/apple-1.png',
  SpecValue: '5斤',
  SpecValue2: '',
  ProductPrice: 59.9,
  ProductCount: 2,
  RefundState: 0,
  CanRefundCount: 2,
  DealType: 0,
  IsSend: false,
  SupportCancelTimes: 0,
  MaxRefundMoney: 119.8,
  SupportNo: 'S1',
  ...fields,
})

/**
 * An unpaid express order from the mall itself, since StoreId is 0. PayTime holds the date that
 * marks an order as not paid, and the balance is 0, so payment by balance has to be asked for by a
 * test. Overrides come last and replace Details as a whole.
 */
function order(fields: Partial<MemberOrder> = {}): Partial<MemberOrder> {
  return {
    OrderNo: 'D1',
    OrderState: 1,
    OrderType: 0,
    PayState: 0,
    SendType: 0,
    Timer: 0,
    AddTime: '2026-12-26 21:30:00',
    PayTime: '2000-01-01 00:00:00',
    ReceiveName: '张三',
    ReceivePhone: '13800000000',
    ReceiveAddress: '上海市静安区南京西路 1266 号',
    ShopName: '演示商城 静安旗舰店',
    ShopAddress: '南京西路 1266 号',
    Latitude: 31.23,
    Longitude: 121.47,
    ContactPhone: '021-60000000',
    PickUpNo: '',
    StoreId: 0,
    ProductMoney: 119.8,
    FreightMoney: 0,
    OrderMoney: 119.8,
    Balance: 0,
    IsOpenMallTopUp: false,
    IsOpenPaidByFriends: false,
    SpellGroupOrderSupportToast: '',
    Details: [line()] as OrderLine[],
    ...fields,
  }
}

/**
 * Replies and flags are complete response bodies, built with ok or failed, so a test can make
 * either call fail.
 */
interface Setup {
  query?: string
  route?: string
  flags?: unknown
  replies?: unknown[]
  before?: (b: FakeBridge) => void
}

/** The order call answers the replies in turn, the last one again for every later call. */
async function open({ query = '?orderNo=D1', route = ROUTE, flags = ok(FLAGS), replies = [ok(order())], before }: Setup = {}) {
  return mountApp({
    url: `${route}${query}`,
    pages: STUBS,
    before: (b) => {
      b.http.json(apiTable.enableAlipay, flags)
      b.http.json(apiTable.guess, ok({ Results: [], Total: 0 }))
      let n = 0
      // The counter belongs to one open call, so tests don't affect each other. With two replies,
      // calls one, two and three get entries 0, 1 and 1.
      b.http.on(apiTable.orderDetail, () => ({ statusCode: 200, data: replies[Math.min(n++, replies.length - 1)] }))
      // Runs after the default replies are set up, so a test can put its own in their place or
      // hold a call back.
      before?.(b)
    },
  })
}

/**
 * Queries start from the page on top of the stack, so after a navigation they no longer see the
 * page underneath.
 */
const root = (app: MountedApp) => app.topElement()
const all = (app: MountedApp, selector: string) => [...root(app).querySelectorAll<HTMLElement>(selector)]
const one = (app: MountedApp, selector: string) => root(app).querySelector<HTMLElement>(selector)
/**
 * Runs of whitespace shrink to one space, so line breaks in a template don't matter to the
 * comparison.
 */
const texts = (app: MountedApp, selector: string) => all(app, selector).map((el) => el.textContent?.replace(/\s+/g, ' ').trim())
/**
 * Option values are joined as the page received them, without decoding, so expected URLs keep
 * sequences such as %5B57%5D.
 */
const topUrl = (app: MountedApp) => {
  const top = app.top()
  const query = Object.entries(top.options).map(([key, value]) => `${key}=${value}`).join('&')
  return query ? `${top.route}?${query}` : top.route
}

async function tap(app: MountedApp, el: Element | null | undefined) {
  // A missing element has to fail here. Otherwise a test that expects nothing to happen would pass
  // without having tapped anything.
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await app.flush()
}
/**
 * The whole label must match, which keeps "退款" apart from "退款中" and "批量退款". With several matches
 * the first one is taken.
 */
const button = (app: MountedApp, text: string) => all(app, 'button').find((b) => b.textContent?.trim() === text)

/** Shows the page again, as a return from a page opened on top does. */
async function showAgain(app: MountedApp) {
  await app.open('/test/other')
  await navigateBack()
  await app.flush()
}

/**
 * Reads the selected rows from their aria state; an empty list means that no method is chosen.
 */
const checked = (app: MountedApp) => texts(app, '.pay-types__row[aria-checked="true"] .pay-types__title')
/**
 * The first load counts too, so 2 means one reload.
 */
const orderCalls = (app: MountedApp) => app.bridge.http.sentTo(apiTable.orderDetail).length

// Restores the real clock even when the countdown test fails halfway; later tests wait on real
// timeouts.
afterEach(() => {
  vi.useRealTimers()
})

describe('order detail: loading', () => {
  // The encoded D%2F1 must reach the server as D/1, and room_id must end up in the global data.
  // After the second show the order has been asked for twice, the flags still once.
  it('asks the flags once and the order and the visit on every show', async () => {
    const app = await open({ query: '?orderNo=D%2F1&room_id=88' })
    expect(app.bridge.http.sentTo(apiTable.enableAlipay).map((r) => r.data)).toEqual([{ PayScene: 3 }])
    expect(app.bridge.http.sentTo(apiTable.orderDetail).map((r) => r.data)).toEqual([{ OrderNo: 'D/1' }])
    expect(globalData().roomId).toBe('88')
    await showAgain(app)
    expect(orderCalls(app)).toBe(2)
    expect(app.bridge.http.sentTo(apiTable.enableAlipay)).toHaveLength(1)
  })

  it('shows a skeleton and nothing of the order until the order arrives', async () => {
    // Holding the call keeps the page in its loading state until the test replies, so the skeleton
    // can be seen before and after.
    let held: ReturnType<FakeBridge['http']['hold']> = []
    const app = await open({ before: (b) => (held = b.http.hold(apiTable.orderDetail)) })
    expect(one(app, '.order-detail__skeleton')).not.toBeNull()
    expect(one(app, '.status-header')).toBeNull()
    held[0].reply({ statusCode: 200, data: ok(order()) })
    await app.flush()
    expect(one(app, '.order-detail__skeleton')).toBeNull()
    expect(one(app, '.status-header__title')?.textContent).toBe('待付款')
  })

  it.each([
    ['without fromFriendPay shows the error page in its place', '?orderNo=D1', 'pageA/pages/error/error'],
    ['with fromFriendPay leaves for the home page', '?orderNo=D1&fromFriendPay=1', 'pages/index/index'],
  ])('a failed first load %s', async (_, query, route) => {
    // The only reply is a failure, so there is no order to fall back on. Both cases show the
    // server's message as a toast and differ in the page they end on.
    const app = await open({ query, replies: [failed('订单不存在')] })
    expect(app.routes().at(-1)).toBe(route)
    expect(app.bridge.feedback.toastTitles).toContain('订单不存在')
  })

  it('keeps the order shown when a reload fails', async () => {
    // The second reply fails after a good first one: the page must stay open with its old title
    // and must not go to the error page as a failed first load does.
    const app = await open({ replies: [ok(order()), failed('网络繁忙')] })
    await showAgain(app)
    expect(app.routes()).toEqual([ROUTE])
    expect(one(app, '.status-header__title')?.textContent).toBe('待付款')
  })

  it('restarts the countdown for a reload with a new deadline and leaves it running for none', async () => {
    // Only these timers and Date are faked; everything else the app waits on keeps running
    // normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] })
    // 90061 seconds are 86400 + 3600 + 60 + 1, one of each unit, so a unit mixed up or left
    // unpadded would show.
    const app = await open({ replies: [ok(order({ Timer: 90061 })), ok(order({ Timer: 125 })), ok(order({ Timer: 0 }))] })
    expect(one(app, '.countdown-text')?.textContent).toBe('1天01时01分01秒')
    await vi.advanceTimersByTimeAsync(2000)
    await showAgain(app)
    // The new deadline of 125 seconds replaces the running one, which would still be above a day.
    expect(one(app, '.countdown-text')?.textContent).toBe('0天00时02分05秒')
    await vi.advanceTimersByTimeAsync(5000)
    await showAgain(app)
    // Timer 0 brings no new deadline, so the countdown goes on from 125: after 5 seconds 120 are
    // left, shown as two minutes.
    expect(one(app, '.countdown-text')?.textContent).toBe('0天00时02分00秒')
  })
})

describe('order detail: payment choice', () => {
  // Covering the amount exactly is enough: 119.8 against 119.8 preselects the balance, while
  // 119.79 falls back to WeChat Pay and says so in the note.
  it.each([
    ['the balance covers the order exactly', 119.8, ['余额支付'], '(￥119.8)'],
    ['the balance is one fen short', 119.79, ['微信支付'], '(余额不足，当前余额￥119.79)'],
  ])('%s', async (_, Balance, chosen, note) => {
    const app = await open({ replies: [ok(order({ Balance, IsOpenMallTopUp: true }))] })
    expect(checked(app)).toEqual(chosen)
    expect(one(app, '.pay-types__row--balance .pay-types__note')?.textContent).toBe(note)
    // Tapping the balance changes nothing in either case: once it is already chosen, once it is
    // too small to be chosen.
    await tap(app, one(app, '.pay-types__row--balance'))
    expect(checked(app)).toEqual(chosen)
  })

  // A choice made by hand lasts only until the next show, when the reload works out the default
  // afresh. 200 covers 119.8, so that default is the balance.
  it('puts the default back when the page is shown again', async () => {
    const app = await open({ replies: [ok(order({ Balance: 200 }))] })
    expect(checked(app)).toEqual(['余额支付'])
    await tap(app, one(app, '.pay-types__row--alipay'))
    expect(checked(app)).toEqual(['支付宝支付'])
    expect(one(app, '.pay-types__row--alipay img')?.getAttribute('src')).toBe('/static/images/vantrelle/vtl-pay-for-alipay.png')
    await showAgain(app)
    expect(checked(app)).toEqual(['余额支付'])
  })

  it.each([
    ['flags first', ['flags', 'order']],
    ['order first', ['order', 'flags']],
  ])('picks the default whichever answers second (%s)', async (_, order_) => {
    // The default depends on both answers, so it must come out the same in either order. Both
    // calls are held and answered one at a time with a flush between them.
    let flags: ReturnType<FakeBridge['http']['hold']> = []
    let orders: ReturnType<FakeBridge['http']['hold']> = []
    const app = await open({
      before: (b) => {
        flags = b.http.hold(apiTable.enableAlipay)
        orders = b.http.hold(apiTable.orderDetail)
      },
    })
    for (const which of order_) {
      // WeChat Pay is off and a balance of 1 cannot pay 119.8, which leaves Alipay as the one
      // right default.
      if (which === 'flags') flags[0].reply({ statusCode: 200, data: ok({ EnableWeixin: false, EnableAlipay: true }) })
      else orders[0].reply({ statusCode: 200, data: ok(order({ Balance: 1 })) })
      await app.flush()
    }
    expect(checked(app)).toEqual(['支付宝支付'])
  })

  it('pays by WeChat Pay when the flags fail, though the balance covers the order', async () => {
    const app = await open({
      flags: failed('系统繁忙'),
      replies: [ok(order({ Balance: 500, IsOpenMallTopUp: true }))],
      // The replies needed for a WeChat payment to run through to its end, so that the request to
      // the payment bridge can be observed.
      before: (b) => {
        b.http.json(apiTable.appPayIsAdapay, ok({ JumpToWeixin: false, WxAppUserName: '' }))
        b.http.json(apiTable.getwxjsapiparam, ok({ OutTradeNo: 'T1', appId: 'a', partnerid: 'p', prepayid: 'pp', nonceStr: 'n', package: 'Sign=WXPay', timestamp: '1', sign: 's' }))
        b.http.json(apiTable.wxPaySuccess, ok(null))
      },
    })
    // The balance row shows, but nothing is chosen: the default needs the flags.
    expect(texts(app, '.pay-types__title')).toEqual(['余额支付'])
    expect(checked(app)).toEqual([])
    await tap(app, button(app, '付款'))
    // A balance that would cover the order must not be spent unless it was chosen; with nothing
    // selected, the pay button goes to WeChat Pay.
    expect(app.bridge.http.sentTo(apiTable.balancePay)).toEqual([])
    expect(app.bridge.payment.requests.map((r) => r.provider)).toEqual(['wxpay'])
  })

  // Amount and balance are both 0 and both flags are off, so the choice disappears, but the footer
  // still states the amount due.
  it('shows no payment choice for an order with nothing to pay and every method closed', async () => {
    const app = await open({ flags: ok({ EnableWeixin: false, EnableAlipay: false }), replies: [ok(order({ OrderMoney: 0 }))] })
    expect(one(app, '.pay-types')).toBeNull()
    expect(texts(app, '.detail-footer__due')).toEqual(['应付款￥0'])
  })
})

describe('order detail: blocks', () => {
  it.each([
    ['all reductions 0', {}, []],
    ['a negative sum of reductions', { ActivityCouponMoney: 2, CommissionDeduct: -5 }, ['店铺优惠+￥3', '优惠券-￥2', '收益抵扣-￥-5']],
    ['a lowered price', { ModifyMoney: -8.5 }, ['商家改价-￥8.5']],
  ])('the money rows with %s', async (_, fields, rows) => {
    const app = await open({ replies: [ok(order(fields))] })
    const shown = texts(app, '.money-block__row')
    // The first two rows are there in every case and the last one is cut off, so the comparison
    // covers just the reductions and the price change between them.
    expect(shown.slice(0, 2)).toEqual(['商品金额￥119.8', '配送方式快递发货免运费'])
    expect(shown.slice(2, -1)).toEqual(rows)
  })

  // Person and time have their own rows in states 1 and 8; in state 3 the voucher card takes their
  // place, so exactly one of the two forms appears.
  it.each([
    [1, ['提货人张三', '提货时间09:00-21:00'], false],
    [8, ['提货人张三', '提货时间09:00-21:00'], false],
    [3, [], true],
  ])('a pick-up order in state %i', async (OrderState, rows, card) => {
    const app = await open({ replies: [ok(order({ SendType: 1, OrderState, PickUpNo: 881234567890, ShopPickUpStartTime: '09:00', ShopPickUpEndTime: '21:00' } as never))] })
    expect(texts(app, '.delivery__row:not(.delivery__store)')).toEqual(rows)
    expect(one(app, '.delivery__card') !== null).toBe(card)
    if (!card) return
    // The twelve digits of the pick-up number are shown in groups of four.
    expect(texts(app, '.delivery__group')).toEqual(['8812', '3456', '7890'])
    expect(one(app, '.code-renderer')?.dataset.cid).toBe('qrcode1')
    await tap(app, one(app, '.delivery__card'))
    expect(topUrl(app)).toBe('pages/order/orderDetail/pickUpDetail?orderNo=D1')
  })

  // Both orders are closed and paid and differ only in kind: 4 gets a footer with the group
  // button, 0 gets none. The first app is unmounted before the second one opens.
  it('shows the footer for a closed order only when it is a paid group order', async () => {
    const group = await open({ replies: [ok(order({ OrderState: 8, OrderType: 4, PayState: 1 }))] })
    expect(texts(group, '.order-button__button')).toEqual(['拼团详情'])
    group.unmount()
    const plain = await open({ replies: [ok(order({ OrderState: 8, PayState: 1 }))] })
    expect(one(plain, '.detail-footer')).toBeNull()
    // The page's footer class has to go together with the footer itself.
    expect(one(plain, '.order-detail--footer')).toBeNull()
  })

  // Only the marker date hides the row. An empty PayTime still shows the label with nothing behind
  // it, as the second reply proves.
  it('hides the payment time only for the unpaid marker', async () => {
    const app = await open({ replies: [ok(order()), ok(order({ OrderState: 8, PayTime: '', CancelTime: '2026-12-27 10:00:00' }))] })
    expect(texts(app, '.order-info__row').some((t) => t?.startsWith('支付时间'))).toBe(false)
    await showAgain(app)
    expect(texts(app, '.order-info__row')).toContain('支付时间：')
    expect(texts(app, '.order-info__row')).toContain('关闭时间：2026-12-27 10:00:00')
  })

  // An order from a store gets a single contact button. For the mall, the buttons depend on its
  // own settings: customer service adds the chat and a phone number adds the call.
  it.each([
    ['a store', { StoreId: 9 }, {}, ['联系店家']],
    ['the mall with both', {}, { HaveCustomerService: true }, ['在线客服', '拨打电话']],
    ['the mall with neither', {}, { ContactPhone: '' }, []],
  ])('offers help for %s', async (_, fields, mall, buttons) => {
    const app = await open({ replies: [ok(order(fields))], before: (b) => b.http.json(apiTable.mallInit, ok({ ...mallInfo, ...mall })) })
    expect(texts(app, '.help-buttons__button')).toEqual(buttons)
  })

  it('hands the whole order to the chat, dials the mall and the store, copies the number and opens the map', async () => {
    const app = await open({
      replies: [ok(order({ SendType: 1, OrderState: 1 }))],
      before: (b) => b.http.json(apiTable.mallInit, ok({ ...mallInfo, HaveCustomerService: true })),
    })
    await tap(app, button(app, '拨打电话'))
    await tap(app, button(app, '联系门店'))
    // The order of the calls tells the two numbers apart: first the mall's from its settings, then
    // the store's from the order.
    expect(app.bridge.phone.calls).toEqual(['02161234567', '021-60000000'])
    await tap(app, button(app, '复制'))
    expect(app.bridge.clipboard.text).toBe('D1')
    expect(app.bridge.feedback.toastTitles.at(-1)).toBe('订单号复制成功')
    await tap(app, one(app, '.delivery__map'))
    expect(app.bridge.location.openedPlaces).toEqual([{ latitude: 31.23, longitude: 121.47, address: '南京西路 1266 号' }])
    // The chat comes last because it opens a page on top, and later queries would look there
    // instead of at the order.
    await tap(app, button(app, '在线客服'))
    // The chat gets the order through the store; its URL only carries order=1.
    expect(useStore().shopInfo).toMatchObject({ OrderNo: 'D1', ReceiveName: '张三' })
    expect(topUrl(app)).toBe('pages/customerService/customerService?order=1')
  })

  // Both refusals must be swallowed by the page: no success message for a copy that did not
  // happen, and no navigation.
  it('does nothing more when the phone refuses the copy or the map', async () => {
    const app = await open({
      replies: [ok(order({ SendType: 1 }))],
      before: (b) => {
        b.clipboard.setClipboardData = () => Promise.reject(new Error('denied'))
        b.location.openLocationError = new Error('denied')
      },
    })
    await tap(app, button(app, '复制'))
    await tap(app, one(app, '.delivery__map'))
    expect(app.bridge.feedback.toastTitles).not.toContain('订单号复制成功')
    expect(app.routes()).toEqual([ROUTE])
  })

  // The refund button is tapped first: only the refund page may open, not the product page that a
  // tap on the line leads to.
  it('opens the product of a line directly, and a refund control without the product', async () => {
    const app = await open({ replies: [ok(order({ OrderState: 2, Details: [line({ RefundState: 1, SupportNo: 'S 9' })] as OrderLine[] }))] })
    await tap(app, button(app, '退款中'))
    expect(app.routes()).toEqual([ROUTE, 'pageA/pages/myRefundList/myRefundDetail/myRefundDetail'])
    // The space in the number was encoded when the route was built, and the options keep it that
    // way.
    expect(app.top().options).toEqual({ supportNo: 'S%209' })
    // The order page has to be on top again before its line can be found.
    await navigateBack()
    await app.flush()
    await tap(app, one(app, '.order-lines__line'))
    expect(topUrl(app)).toBe('pages/detail/detail?id=1001')
  })

  it('reloads the order on every outcome of the bar', async () => {
    const app = await open({ before: (b) => b.http.json(apiTable.orderCancel, ok(null)) })
    await tap(app, button(app, '取消订单'))
    app.bridge.feedback.answerModal(true)
    await app.flush()
    // Waits a little over half a second in real time, so that a reload started with a delay after
    // the cancellation is counted as well.
    await new Promise((resolve) => setTimeout(resolve, 550))
    await app.flush()
    expect(orderCalls(app)).toBe(2)
  })
})

describe('order detail: refund entries', () => {
  // Same order, but the line has been shipped by the time of the reload. Only a decision made on
  // this second reply leads to the choice of refund type.
  const shippedLater = ok(order({ OrderState: 2, Details: [line({ IsSend: true })] as OrderLine[] }))

  it.each([
    ['"退款" on a line shipped during the reload', [ok(order({ OrderState: 2 })), shippedLater], '退款', 'pageA/pages/myRefundList/ToRefundList/ToRefundList?orderNo=D1&ids=%5B57%5D'],
    ['"退款" on an unshipped line', [ok(order({ OrderState: 2 }))], '退款', 'pageA/pages/myRefundList/ApplyRefund/ApplyRefund?orderNo=D1&ids=%5B57%5D'],
    ['"批量退款" on two lines', [ok(order({ OrderState: 3, Details: [line(), line({ Id: 12, DealType: 3 })] as OrderLine[] }))], '批量退款', 'pageA/pages/myRefundList/myRefundList?orderNo=D1'],
    ['"退款完成" with nothing left', [ok(order({ OrderState: 5, Details: [line({ RefundState: 2, CanRefundCount: 0 })] as OrderLine[] }))], '退款完成', 'pageA/pages/myRefundList/myRefundDetail/myRefundDetail?supportNo=S1'],
  ])('%s reloads first, then opens its page', async (_, replies, text, url) => {
    const app = await open({ replies })
    await tap(app, button(app, text))
    // One call is the first load, the other the reload made by the tap. Where a case has a single
    // reply, the reload gets the same order again.
    expect(orderCalls(app)).toBe(2)
    expect(topUrl(app)).toBe(url)
  })

  // Both orders do show the tapped control; it is the check before the reload that answers. The
  // call count of 1 proves that the server was not asked again.
  it.each([
    ['a forming group', { OrderState: 9, OrderType: 4, PayState: 1 }, '退款', '拼团订单成团之前不可以申请退款哦~'],
    ['the server refusal', { OrderState: 2, SpellGroupOrderSupportToast: '该团购商品不支持退款' }, '批量退款', '该团购商品不支持退款'],
  ])('stops at %s with a toast and no reload', async (_, fields, text, toast) => {
    const app = await open({ replies: [ok(order(fields))] })
    await tap(app, button(app, text))
    expect(app.bridge.feedback.toasts.at(-1)).toEqual({ title: toast, icon: 'none' })
    expect(orderCalls(app)).toBe(1)
    expect(app.routes()).toEqual([ROUTE])
  })

  // The button was there for state 2, but the reload brings state 4. The page must take over the
  // new order, so its title changes, and explain itself in a dialog instead of opening a refund
  // page.
  it('shows the new state and a dialog when the batch finds the order shipped', async () => {
    const app = await open({ replies: [ok(order({ OrderState: 2 })), ok(order({ OrderState: 4, Details: [line({ IsSend: true })] as OrderLine[] }))] })
    await tap(app, button(app, '批量退款'))
    expect(app.bridge.feedback.modals.map((m) => [m.options.title, m.options.content])).toEqual([['提示', '订单状态已更新，请刷新页面查看最新数据']])
    expect(one(app, '.status-header__title')?.textContent).toBe('待收货')
    expect(app.routes()).toEqual([ROUTE])
  })

  it('opens nothing when the reload fails, and ignores taps while it is on its way', async () => {
    let held: ReturnType<FakeBridge['http']['hold']> = []
    const app = await open({ replies: [ok(order({ OrderState: 2 }))] })
    // Held only after the page has loaded, so the list contains nothing but the reload started by
    // the taps.
    held = app.bridge.http.hold(apiTable.orderDetail)
    await tap(app, button(app, '批量退款'))
    await tap(app, button(app, '批量退款'))
    // The second tap came while the first reload was pending and must not send another request.
    expect(held).toHaveLength(1)
    // The failure sits in the body of a 200 response. The old order is still there, but no refund
    // step may be taken from it.
    held[0].reply({ statusCode: 200, data: failed('网络繁忙') })
    await app.flush()
    expect(app.routes()).toEqual([ROUTE])
    expect(app.bridge.feedback.modals).toEqual([])
  })
})

describe('payment landing', () => {
  // A balance of 500 would show and preselect the balance on the detail page, so its absence here
  // comes from the landing page. The flags are still asked for once.
  it('hides the home button and shows no payment choice, even for a balance that covers the order', async () => {
    const app = await open({ route: LANDING, replies: [ok(order({ Balance: 500, IsOpenMallTopUp: true }))] })
    expect(app.top().nav.homeButton).toBe(false)
    expect(one(app, '.pay-types')).toBeNull()
    expect(app.bridge.http.sentTo(apiTable.enableAlipay)).toHaveLength(1)
  })

  // Shop and product lines are not links on this page. Paying opens the order detail on top, and
  // no payment call is sent from here.
  it('opens the detail on top to pay, and nothing from the shop line or a line', async () => {
    const app = await open({ route: LANDING, replies: [ok(order({ StoreId: 9, StoreName: '果园小店' }))] })
    await tap(app, one(app, '.order-lines__shop'))
    await tap(app, one(app, '.order-lines__line'))
    expect(app.routes()).toEqual([LANDING])
    await tap(app, button(app, '付款'))
    expect(app.routes()).toEqual([LANDING, ROUTE])
    expect(app.bridge.http.sentTo(apiTable.appPayIsAdapay)).toEqual([])
  })

  // The cancellation is confirmed by a toast first and the reload is looked for after the wait.
  // Its reply is a closed order, so the page must show that state and stay where it is instead of
  // moving on to the success page.
  it('shows a cancelled order reloaded as closed, without the paid screen', async () => {
    const app = await open({
      route: LANDING,
      replies: [ok(order()), ok(order({ OrderState: 8, CancelTime: '2026-12-27 10:00:00' }))],
      before: (b) => b.http.json(apiTable.orderCancel, ok(null)),
    })
    await tap(app, button(app, '取消订单'))
    app.bridge.feedback.answerModal(true)
    await app.flush()
    expect(app.bridge.feedback.toastTitles).toContain('取消成功')
    await new Promise((resolve) => setTimeout(resolve, 550))
    await app.flush()
    expect(one(app, '.status-header__title')?.textContent).toBe('交易已关闭')
    expect(app.routes()).toEqual([LANDING])
  })
})
