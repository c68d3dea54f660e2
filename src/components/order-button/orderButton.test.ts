/*
 * Mounts the action bar of an order inside a tappable card and follows each button from the tap to
 * the requests, pages and reload events it causes. The shared reactive `host` feeds the bar its
 * props and collects its events; `open` resets it before mounting. Timers are faked, so delays are
 * checked to the millisecond by moving time with `wait`. The payment tests go through `openPay`,
 * which scripts the server's answers before the tap, and they watch the global `isPay` flag that
 * the bar raises and has to lower again.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { globalData } from '@/common/js/global-data'
import { failed, ok } from '@/testing/mall-fixtures'
import orderButton from './orderButton.vue'
import type { OrderButtonProps } from './orderButton.vue'
import type { OrderReload } from './order-buttons'

// Loaded once, with a long limit of its own, so that the import neither counts against a test's
// timeout nor runs under the fake timers installed before each test.
beforeAll(async () => {
  await import('@/bootstrap')
}, 60000)

const HOST = 'test/bar'
const DETAIL = 'pages/order/orderDetail/orderDetail'
/**
 * Routes the tests navigate to, each registered as a stub, so that only the route and its query
 * matter and no real page has to load.
 */
const OPENED = [
  DETAIL,
  'pageA/pages/express/express',
  'pageA/pages/userEvaluate/userEvaluate',
  'pageA/pages/userEvaluate/nextEvaluate/nextEvaluate',
  'pageA/pages/submitOrder/payForAnother',
  'pageA/pages/paySuccess/paySuccesspage',
  'pageA/pages/group/createGroup/createGroup',
  'pageA/pages/group/successGroup/successGroup',
]

/**
 * One shipped line out of two is enough for logistics, together with a `SendType` of exactly 0.
 */
const shipped = { SendType: 0, Details: [{ IsSend: false }, { IsSend: true }] }

/**
 * Lives outside the tests so that they can change it after mounting: setting `shown` to false
 * removes the bar while its timers or requests are still pending.
 */
const host = reactive<{ props: OrderButtonProps; shown: boolean; events: OrderReload[]; cardTaps: number }>({
  props: {},
  shown: true,
  events: [],
  cardTaps: 0,
})

const Host = defineComponent({
  name: 'BarHost',
  // The outer click handler plays the order card. It counts the taps that bubble out of the bar,
  // which must not happen when a button is tapped.
  setup: () => () =>
    h('div', { class: 'card', onClick: () => host.cardTaps++ }, [
      host.shown ? h(orderButton, { ...host.props, onReload: (payload: OrderReload) => host.events.push(payload) }) : null,
    ]),
})

async function open(props: OrderButtonProps, before?: (b: FakeBridge) => void) {
  // The props are spread after the default number, so a test can give its own, such as 'D 1'.
  host.props = { orderNo: 'D1', ...props }
  host.shown = true
  host.events = []
  host.cardTaps = 0
  const app = await mountApp({
    url: HOST,
    pages: { [HOST]: Host, ...Object.fromEntries(OPENED.map((route) => [route, stubPage(route)])) },
    before,
  })
  return app
}

const bar = (app: MountedApp) => app.root.querySelector('.page-frame .order-button')
/**
 * Reads the bar as rows of button texts. A bar that is not drawn gives an empty list, so "offers
 * nothing" is compared with `[]`.
 */
const rows = (app: MountedApp) =>
  [...(bar(app)?.querySelectorAll('.order-button__row') ?? [])].map((row) => [...row.querySelectorAll('button')].map((b) => b.textContent?.trim()))
const button = (app: MountedApp, text: string) =>
  [...app.root.querySelectorAll<HTMLButtonElement>('.order-button__button')].find((b) => b.textContent?.trim() === text)

async function tap(app: MountedApp, text: string) {
  const found = button(app, text)
  // Fails loudly, so a missing button can't pass for a tap without effect.
  if (!found) throw new Error(`no button ${text}`)
  found.click()
  await app.flush()
}

/**
 * The async form lets promise callbacks run between timers, so a timer set inside such a callback
 * also fires within the given time.
 */
async function wait(app: MountedApp, ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await app.flush()
}

const bodies = (app: MountedApp, path: string) => app.bridge.http.sentTo(path).map((r) => r.data)
const topRoute = (app: MountedApp) => app.routes().at(-1)
/**
 * Keeps the query text as it was sent, so the tests see the encoding: an order 'D 1' must show as
 * `orderNo=D%201`.
 */
const topUrl = (app: MountedApp) => {
  const top = app.top()
  return top.queryText ? `${top.route}?${top.queryText}` : top.route
}

beforeEach(() => {
  // Only these three are replaced; the other ways of scheduling stay real, and so promises still
  // settle.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('which buttons the bar offers', () => {
  // Each row traces one path through `actionButtons` and `groupButtons`. With both reviews open
  // only "评价" shows, since the follow-up is an else branch. The forming group has two rows because
  // logistics depend on the shipped line and not on the group. The unpaid group order gets no
  // group row even with `PayState` 1, as that row needs an order past payment.
  it.each<[string, OrderButtonProps, string[][]]>([
    ['unpaid on the list', { orderState: 1, isOpenPaidByFriends: true }, [['取消订单', '找人付', '付款']]],
    ['unpaid without friend pay', { orderState: 1 }, [['取消订单', '付款']]],
    ['unpaid, shipped lines', { orderState: 1, order: shipped }, [['查看物流', '取消订单', '付款']]],
    ['awaiting shipment', { orderState: 2 }, []],
    ['shipped', { orderState: 4, order: shipped }, [['查看物流', '确认收货']]],
    ['completed, review open', { orderState: 5, commentState: 1 }, [['评价']]],
    ['completed, both reviews open', { orderState: 5, commentState: 1, appendCommentState: 1 }, [['评价']]],
    ['completed, follow-up open', { orderState: 5, commentState: 0, appendCommentState: 1 }, [['追加评论']]],
    ['completed, nothing open', { orderState: 5 }, []],
    ['closed with shipped lines', { orderState: 8, order: shipped }, []],
    ['group forming', { orderState: 9, order: shipped }, [['查看物流'], ['拼团详情', '邀请参团']]],
    ['paid group order on the detail', { orderState: 2, orderType: 4, PayState: 1, isDetail: true }, [['拼团详情']]],
    ['paid group order on the list', { orderState: 2 }, []],
    ['unpaid group order', { orderState: 1, orderType: 4, PayState: 1 }, [['取消订单', '付款']]],
    ['group order not paid', { orderState: 8, orderType: 4, PayState: 0 }, []],
    ['completed group order', { orderState: 5, orderType: 4, PayState: 1, commentState: 1 }, [['评价'], ['拼团详情']]],
  ])('%s', async (_, props, expected) => {
    const app = await open(props)
    expect(rows(app)).toEqual(expected)
  })

  // Each case breaks one condition of `hasLogistics`: no shipped line, a `SendType` of 1, a
  // missing one (undefined is not 0), and missing `Details`. "确认收货" stays, because it depends on
  // the state alone.
  it.each<[string, OrderButtonProps['order']]>([
    ['no line shipped', { SendType: 0, Details: [{ IsSend: false }] }],
    ['a pick-up order', { SendType: 1, Details: [{ IsSend: true }] }],
    ['no delivery kind', { Details: [{ IsSend: true }] }],
    ['no lines', { SendType: 0 }],
  ])('offers no logistics with %s', async (_, order) => {
    const app = await open({ orderState: 4, order })
    expect(rows(app)).toEqual([['确认收货']])
  })

  it('colours the theme buttons with the mall colour and leaves the plain ones alone', async () => {
    const app = await open({ orderState: 1 })
    expect(button(app, '付款')!.style.background).toBe('#e4393c')
    // A plain button gets no inline background, so its look is left to the stylesheet.
    expect(button(app, '取消订单')!.style.background).toBe('')
  })
})

describe('pages the bar opens', () => {
  it.each<[string, OrderButtonProps, string]>([
    ['查看物流', { orderState: 4, order: shipped }, 'pageA/pages/express/express?orderNo=D%201'],
    ['评价', { orderState: 5, commentState: 1 }, 'pageA/pages/userEvaluate/userEvaluate?orderNo=D%201'],
    ['追加评论', { orderState: 5, appendCommentState: 1 }, 'pageA/pages/userEvaluate/nextEvaluate/nextEvaluate?orderNo=D%201'],
    ['找人付', { orderState: 1, isOpenPaidByFriends: true }, 'pageA/pages/submitOrder/payForAnother?orderNo=D%201'],
    ['付款', { orderState: 1 }, `${DETAIL}?orderNo=D%201`],
  ])('%s opens %s, and the tap stays on the button', async (text, props, url) => {
    // The space in the number shows whether each route encodes it; unencoded, the address would
    // not match.
    const app = await open({ ...props, orderNo: 'D 1' })
    await tap(app, text)
    expect(topUrl(app)).toBe(url)
    expect(host.cardTaps).toBe(0)
    // Off the detail "付款" only opens the order: nothing is asked.
    expect(app.bridge.http.sentTo(/order|pay/i).filter((r) => !r.url.includes('mallInit'))).toEqual([])
  })
})

describe('cancelling and confirming receipt', () => {
  // Both actions share one course and differ in their answer: the receipt's reply carries
  // `CommentState`, which must reach the holder in the payload, while a cancel reports only the
  // order.
  it.each([
    ['取消订单', 1, '确认继续取消订单？', apiTable.orderCancel, ok(null), '取消成功', { type: 'cancel', order: 'D1' }],
    ['确认收货', 4, '请确认你已收到商品', apiTable.orderReceive, ok({ CommentState: 1 }), '确认收货成功', { type: 'receive', order: 'D1', CommentState: 1 }],
  ])('%s asks first, sends the order, and reloads 500 ms after its toast', async (text, orderState, content, path, reply, toast, payload) => {
    const app = await open({ orderState }, (b) => b.http.json(path, reply))
    await tap(app, text)
    expect(app.bridge.feedback.modals.map((m) => m.options)).toEqual([{ title: '提示', content }])
    // Declining comes first: it must send nothing and leave the bar usable, which the second tap
    // then proves.
    app.bridge.feedback.answerModal(false)
    await app.flush()
    expect(bodies(app, path)).toEqual([])

    await tap(app, text)
    app.bridge.feedback.answerModal(true)
    await app.flush()
    expect(bodies(app, path)).toEqual([{ OrderNo: 'D1' }])
    expect(app.bridge.feedback.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' })
    // 499 ms and then 1 ms pin the delay: nothing may come early, and the event is due at exactly
    // 500.
    await wait(app, 499)
    expect(host.events).toEqual([])
    await wait(app, 1)
    expect(host.events).toEqual([payload])
  })

  it.each([
    ['取消订单', 1, apiTable.orderCancel],
    ['确认收货', 4, apiTable.orderReceive],
  ])('%s reports an error at once when the server refuses', async (text, orderState, path) => {
    const app = await open({ orderState }, (b) => b.http.json(path, failed('订单状态已变更')))
    await tap(app, text)
    app.bridge.feedback.answerModal(true)
    await app.flush()
    // Checked before any time has passed: an error is reported at once, without the delay of a
    // success. The 500 ms after it show that no success reload follows and that the message
    // appears once.
    expect(host.events).toEqual([{ type: 'error' }])
    await wait(app, 500)
    expect(app.bridge.feedback.toastTitles).toEqual(['订单状态已变更'])
    expect(host.events).toEqual([{ type: 'error' }])
  })

  it('ignores a second confirmation while the cancel is on its way', async () => {
    // Filled inside `before`, because the hold has to be registered on the bridge that `mountApp`
    // creates; the empty list only serves until then.
    let held: ReturnType<FakeBridge['http']['hold']> = []
    const app = await open({ orderState: 1 }, (b) => (held = b.http.hold(apiTable.orderCancel)))
    await tap(app, '取消订单')
    app.bridge.feedback.answerModal(true)
    await app.flush()
    await tap(app, '取消订单')
    app.bridge.feedback.answerModal(true)
    await app.flush()
    // Both dialogs were confirmed, yet one request went out. The cancel under way has to block the
    // second, or the server would get the same cancel twice.
    expect(held).toHaveLength(1)
    held[0].reply({ data: ok(null) })
    await wait(app, 500)
    expect(host.events).toEqual([{ type: 'cancel', order: 'D1' }])
  })

  it('drops the pending reload when the bar goes away', async () => {
    const app = await open({ orderState: 1 }, (b) => b.http.json(apiTable.orderCancel, ok(null)))
    await tap(app, '取消订单')
    app.bridge.feedback.answerModal(true)
    await app.flush()
    // Removed after the success but before the 500 ms are over. The bar must drop its timer when
    // it unmounts, otherwise the holder would hear from a bar it no longer shows; waiting 1000 ms
    // goes well past that moment.
    host.shown = false
    await wait(app, 1000)
    expect(host.events).toEqual([])
  })
})

/**
 * The server's names differ from those the phone payment takes: `appId` and `nonceStr` arrive
 * there as `appid` and `noncestr`. `OutTradeNo` is not passed to the phone; it identifies the
 * trade in the report and in the balance payment.
 */
const WX_PARAMS = {
  appId: 'wxapp1',
  partnerid: 'p1',
  prepayid: 'pre1',
  nonceStr: 'n1',
  package: 'Sign=WXPay',
  timestamp: '1700000000',
  sign: 's1',
  OutTradeNo: 'T900',
}

/**
 * In these tests `payType` 1 pays by balance, 2 by WeChat, 3 opens the page for another payer and
 * 4 uses Alipay. `params`, `balance` and `alipay` are whole server replies, so a test can pass a
 * refusal; what is left out succeeds, except `alipay`, which then has no scripted answer.
 */
interface PaySetup {
  payType: number
  orderType?: number
  channel?: { JumpToWeixin: boolean; WxAppUserName: string }
  params?: object
  balance?: object
  alipay?: object
  noWeixin?: boolean
}

async function openPay({ payType, orderType = 0, channel, params = ok(WX_PARAMS), balance = ok(null), alipay, noWeixin }: PaySetup) {
  // `isDetail` is essential: off the detail "付款" only opens the order, and no payment would start.
  const app = await open({ orderState: 1, payType, orderType, isDetail: true }, (b) => {
    b.http.json(apiTable.appPayIsAdapay, ok(channel ?? { JumpToWeixin: false, WxAppUserName: '' }))
    b.http.json(apiTable.getwxjsapiparam, params)
    b.http.json(apiTable.balancePay, balance)
    b.http.json(apiTable.wxPaySuccess, ok(null))
    if (alipay) b.http.json(apiTable.getalipay, alipay)
    // Plays a phone without the WeChat service.
    if (noWeixin) b.share.weixin = null
  })
  // Set before the tap, because the address of the parameter request carries them:
  // `PayOrderReferer=1001` and `PayOrderPromoteCodeId=77`.
  globalData().Scene = 1001
  globalData().tgCode = '77'
  return app
}

describe('paying from the order detail', () => {
  it('pays by WeChat: parameters, the phone, the report, then the reload and the result page', async () => {
    const app = await openPay({ payType: 2 })
    await tap(app, '付款')
    const [param] = app.bridge.http.sentTo(apiTable.getwxjsapiparam)
    expect(param.data).toEqual({ App: true, M: false, OrderNo: 'D1' })
    expect(param.url).toMatch(/&PayOrderReferer=1001&PayOrderPromoteCodeId=77$/)
    expect(app.bridge.payment.requests).toEqual([
      {
        provider: 'wxpay',
        orderInfo: { appid: 'wxapp1', noncestr: 'n1', package: 'Sign=WXPay', partnerid: 'p1', prepayid: 'pre1', timestamp: '1700000000', sign: 's1' },
      },
    ])
    expect(bodies(app, apiTable.wxPaySuccess)).toEqual([{ OutTradeNo: 'T900' }])
    // The order after a payment: `isPay` stays up, the reload goes out at 500 ms with the page
    // still in place, and at 1000 ms the flag drops and the result page opens. The holder thus
    // hears of the payment before it is covered.
    expect(globalData().isPay).toBe(true)
    await wait(app, 500)
    expect(host.events).toEqual([{ type: 'buy', order: 'D1' }])
    expect(topRoute(app)).toBe(HOST)
    await wait(app, 500)
    expect(globalData().isPay).toBe(false)
    expect(topUrl(app)).toBe('pageA/pages/paySuccess/paySuccesspage?orderNo=D1')
  })

  it('does not ask about a changed price: the bar pays what the parameters say', async () => {
    // The reply says the price was changed, and the payment still starts without a dialog.
    const app = await openPay({ payType: 2, params: ok({ ...WX_PARAMS, IsModify: true, OrderMoney: 1 }) })
    await tap(app, '付款')
    expect(app.bridge.feedback.modals).toEqual([])
    expect(app.bridge.payment.requests).toHaveLength(1)
  })

  it('stays quiet when the phone payment fails, and pays again on the next tap', async () => {
    const app = await openPay({ payType: 2 })
    // A payment given up on the phone brings no toast, report or reload. The flag still stays up
    // until its reset at 1000 ms, and after that a new tap pays again.
    app.bridge.payment.outcome = 'cancel'
    await tap(app, '付款')
    expect(app.bridge.feedback.toasts).toEqual([])
    expect(bodies(app, apiTable.wxPaySuccess)).toEqual([])
    expect(globalData().isPay).toBe(true)
    await wait(app, 1000)
    expect(globalData().isPay).toBe(false)
    expect(host.events).toEqual([])
    await tap(app, '付款')
    expect(app.bridge.payment.requests).toHaveLength(2)
  })

  it('reports an error when the parameters are refused, and lets the member try again', async () => {
    const app = await openPay({ payType: 2, params: failed('订单已失效') })
    await tap(app, '付款')
    expect(host.events).toEqual([{ type: 'error' }])
    // No time is advanced before this tap: a refusal of the parameters has to free the bar at
    // once, unlike a payment that reached the phone.
    await tap(app, '付款')
    expect(app.bridge.http.sentTo(apiTable.getwxjsapiparam)).toHaveLength(2)
  })

  it('ignores a second tap while a payment is under way', async () => {
    const app = await openPay({ payType: 2 })
    app.bridge.payment.outcome = 'hold'
    await tap(app, '付款')
    await tap(app, '付款')
    // The first payment never finishes here, so the second tap must already be stopped before the
    // channel question, which is the first request of a payment.
    expect(app.bridge.http.sentTo(apiTable.appPayIsAdapay)).toHaveLength(1)
    expect(app.bridge.payment.requests).toHaveLength(1)
  })

  // The channel answer alone decides this hand-over, so the parameters are not requested at all.
  // The mini program is taken from `WxAppUserName`, and without the service an alert replaces the
  // launch.
  it.each([
    ['with', false, 1],
    ['without', true, 0],
  ])('hands a mall paying in its mini program over %s the WeChat service', async (_, noWeixin, launches) => {
    const app = await openPay({ payType: 2, channel: { JumpToWeixin: true, WxAppUserName: 'gh_mall' }, noWeixin })
    await tap(app, '付款')
    expect(app.bridge.http.sentTo(apiTable.getwxjsapiparam)).toEqual([])
    if (launches) {
      expect(app.bridge.share.weixin!.launches).toEqual([{ id: 'gh_mall', path: 'pages/order/orderDetail/orderDetailPay?orderNo=D1' }])
    } else expect(app.bridge.feedback.alerts).toEqual(['当前环境不支持微信操作!'])
  })

  // This hand-over is decided one step later, by the parameters, and it opens `orderDetail`
  // instead of `orderDetailPay`. No reset follows: after 2000 ms, twice the usual time, `isPay` is
  // still up and another tap does not even ask the channel.
  it.each([
    ['with', false],
    ['without', true],
  ])('hands parameters marked for WeChat to the payment mini program %s the service, and stays busy', async (_, noWeixin) => {
    const app = await openPay({ payType: 2, params: ok({ ...WX_PARAMS, JumpToWeixin: true }), noWeixin })
    await tap(app, '付款')
    if (noWeixin) expect(app.bridge.feedback.alerts).toEqual(['当前环境不支持微信操作!'])
    else expect(app.bridge.share.weixin!.launches).toEqual([{ id: '', path: 'pages/order/orderDetail/orderDetail?orderNo=D1' }])
    expect(app.bridge.payment.requests).toEqual([])
    await wait(app, 2000)
    expect(globalData().isPay).toBe(true)
    await tap(app, '付款')
    expect(app.bridge.http.sentTo(apiTable.appPayIsAdapay)).toHaveLength(1)
  })

  // The jump flag is set but has no effect for `payType` 3: the tap goes on to the page for
  // another payer, without parameters.
  it('asks the channel for every method, but hands over only a WeChat payment', async () => {
    const app = await openPay({ payType: 3, channel: { JumpToWeixin: true, WxAppUserName: 'gh_mall' } })
    await tap(app, '付款')
    expect(app.bridge.http.sentTo(apiTable.appPayIsAdapay)).toHaveLength(1)
    expect(app.bridge.share.weixin!.launches).toEqual([])
    expect(topUrl(app)).toBe('pageA/pages/submitOrder/payForAnother?orderNo=D1')
    expect(app.bridge.http.sentTo(apiTable.getwxjsapiparam)).toEqual([])
  })

  // The parameters are still fetched, since the trade number 'T900' comes from them. The phone
  // takes no part, so nothing is reported afterwards, but the reload and the result page follow as
  // for WeChat.
  it('pays by balance with the trade number of the parameters, without a report', async () => {
    const app = await openPay({ payType: 1 })
    await tap(app, '付款')
    expect(bodies(app, apiTable.balancePay)).toEqual([{ OutTradeNo: 'T900' }])
    expect(app.bridge.payment.requests).toEqual([])
    expect(bodies(app, apiTable.wxPaySuccess)).toEqual([])
    await wait(app, 1000)
    expect(host.events).toEqual([{ type: 'buy', order: 'D1' }])
    expect(topUrl(app)).toBe('pageA/pages/paySuccess/paySuccesspage?orderNo=D1')
  })

  // This error code brings a dialog with a single button. The reload hangs on its confirmation and
  // not on a timer, so 2000 ms pass without an event, and the answer then triggers it immediately.
  it('reloads after the dialog of a changed order, and only on its confirmation', async () => {
    const app = await openPay({ payType: 1, balance: failed('订单金额已变化', 2000011) })
    await tap(app, '付款')
    expect(app.bridge.feedback.modals.map((m) => m.options)).toEqual([{ title: '提示', content: '订单金额已变化', showCancel: false }])
    expect(app.bridge.feedback.toasts).toEqual([])
    await wait(app, 2000)
    expect(host.events).toEqual([])
    app.bridge.feedback.answerModal(true)
    await app.flush()
    expect(host.events).toEqual([{ type: 'buy', order: 'D1' }])
    // The busy mark went with the refusal: a new tap pays again.
    await tap(app, '付款')
    expect(app.bridge.http.sentTo(apiTable.balancePay)).toHaveLength(2)
  })

  // Here the toast is followed by a timed reload: nothing at 1499 ms, the event at 1500. It
  // carries the same 'buy' type as a success although nothing was paid, so a holder can't read it
  // as proof of payment; the result page stays closed.
  it('reloads 1500 ms after the toast of a short balance', async () => {
    const app = await openPay({ payType: 1, balance: failed('余额不足', 1500003) })
    await tap(app, '付款')
    expect(app.bridge.feedback.toasts).toEqual([{ title: '余额不足', icon: 'none' }])
    await wait(app, 1499)
    expect(host.events).toEqual([])
    await wait(app, 1)
    expect(host.events).toEqual([{ type: 'buy', order: 'D1' }])
    expect(topRoute(app)).toBe(HOST)
  })

  it('shows another balance refusal once, by the server client, and reloads nothing', async () => {
    const app = await openPay({ payType: 1, balance: failed('支付失败', 1) })
    await tap(app, '付款')
    await wait(app, 2000)
    // One title exactly: the server client already shows the message, so the bar must not add its
    // own.
    expect(app.bridge.feedback.toastTitles).toEqual(['支付失败'])
    expect(host.events).toEqual([])
  })

  // With `PayBy` 8 the `Body` is taken as an address. Text with another scheme opens nothing, and
  // neither case counts as paid, so after 1000 ms the page is still the same.
  it.each([
    ['https://pay.example.cn/a?b=1', ['https://pay.example.cn/a?b=1']],
    ['javascript:alert(1)', []],
  ])('opens the web payment %s in the phone browser, only as a web address', async (Body, opened) => {
    const app = await openPay({ payType: 4, alipay: ok({ PayBy: 8, Body }) })
    await tap(app, '付款')
    expect(bodies(app, apiTable.getalipay)).toEqual([{ OrderNo: 'D1', IsApp: true }])
    expect(app.bridge.system.openedUrls).toEqual(opened)
    expect(app.bridge.payment.requests).toEqual([])
    await wait(app, 1000)
    expect(topRoute(app)).toBe(HOST)
  })

  // With `PayBy` 1 the `Body` goes to the phone unchanged as the order text, so neither the WeChat
  // parameters nor the WeChat report are involved.
  it('pays by Alipay in the app without parameters or a report, then the result page', async () => {
    const app = await openPay({ payType: 4, alipay: ok({ PayBy: 1, Body: 'alipay-order-text' }) })
    await tap(app, '付款')
    expect(app.bridge.payment.requests).toEqual([{ provider: 'alipay', orderInfo: 'alipay-order-text' }])
    expect(app.bridge.http.sentTo(apiTable.getwxjsapiparam)).toEqual([])
    expect(bodies(app, apiTable.wxPaySuccess)).toEqual([])
    await wait(app, 1000)
    expect(host.events).toEqual([{ type: 'buy', order: 'D1' }])
    expect(topUrl(app)).toBe('pageA/pages/paySuccess/paySuccesspage?orderNo=D1')
  })

  it('ignores a second tap while Alipay is open', async () => {
    const app = await openPay({ payType: 4, alipay: ok({ PayBy: 1, Body: 'alipay-order-text' }) })
    app.bridge.payment.outcome = 'hold'
    await tap(app, '付款')
    await tap(app, '付款')
    // As with WeChat, the open payment blocks the second tap, so no second order text is
    // requested.
    expect(app.bridge.http.sentTo(apiTable.getalipay)).toHaveLength(1)
  })

  it('routes a paid group order to its group instead of the result page', async () => {
    const app = await openPay({ payType: 2, orderType: 4 })
    // Can be scripted after mounting, because the group result is asked for only once the payment
    // is through. `Type` 1 with `State` 1 is a member of a running group, which leads to
    // `createGroup`.
    app.bridge.http.json(apiTable.spellGroupResult, ok({ Type: 1, State: 1 }))
    await tap(app, '付款')
    await wait(app, 1000)
    expect(bodies(app, apiTable.spellGroupResult)).toEqual([{ OrderNo: 'D1' }])
    expect(topUrl(app)).toBe('pageA/pages/group/createGroup/createGroup?orderNo=D1')
  })

  // The reset was due at 1000 ms, but the bar goes first. Unmounting has to lower the shared flag
  // itself, or it would stay up with its timer dropped; the reload and the result page are dropped
  // too.
  it('clears the payment flag at once when the bar goes away before its reset', async () => {
    const app = await openPay({ payType: 2 })
    await tap(app, '付款')
    expect(globalData().isPay).toBe(true)
    host.shown = false
    await app.flush()
    expect(globalData().isPay).toBe(false)
    await wait(app, 1000)
    expect(host.events).toEqual([])
    expect(topRoute(app)).toBe(HOST)
  })
})

describe('group routing', () => {
  // Follows `barGroupRoute`: for type 0 the states 0, 2 and 3 are settled and open `successGroup`,
  // while 1 and the unknown 5 open the running page. Type 1 with state 5 and type 2 give null,
  // written here as an empty page name, and the bar stays where it is.
  it.each([
    [0, 0, 'successGroup'],
    [0, 2, 'successGroup'],
    [0, 3, 'successGroup'],
    [0, 1, 'createGroup'],
    [0, 5, 'createGroup'],
    [1, 1, 'createGroup'],
    [1, 0, 'successGroup'],
    [1, 2, 'successGroup'],
    [1, 3, 'successGroup'],
    [1, 5, ''],
    [2, 1, ''],
  ])('type %i, state %i opens %j', async (Type, State, page) => {
    const app = await open({ orderState: 9 }, (b) => b.http.json(apiTable.spellGroupResult, ok({ Type, State })))
    await tap(app, '拼团详情')
    expect(topUrl(app)).toBe(page ? `pageA/pages/group/${page}/${page}?orderNo=D1` : HOST)
  })

  // The "not ready" code may come as a number or as text, and both must lead to a retry.
  it.each([1000007, '1000007'])('asks again every 1500 ms while the result is not ready (%j)', async (ErrorCode) => {
    const app = await open({ orderState: 9 }, (b) => {
      b.http.json(apiTable.spellGroupResult, ok({ Type: 0, State: 1 }))
      // Two "not ready" answers come before the success, so requests go out at 0, 1500 and 3000
      // ms, and the third one opens the page. The waiting itself shows no toast.
      b.http.on(apiTable.spellGroupResult, { data: { IsSuccess: false, Result: null, Message: '', ErrorCode } }, 2)
    })
    await tap(app, '邀请参团')
    expect(app.bridge.http.sentTo(apiTable.spellGroupResult)).toHaveLength(1)
    await wait(app, 1500)
    expect(app.bridge.http.sentTo(apiTable.spellGroupResult)).toHaveLength(2)
    await wait(app, 1500)
    expect(app.bridge.http.sentTo(apiTable.spellGroupResult)).toHaveLength(3)
    expect(topUrl(app)).toBe('pageA/pages/group/createGroup/createGroup?orderNo=D1')
    expect(app.bridge.feedback.toasts).toEqual([])
  })

  it.each([
    ['off the detail', false, `${DETAIL}?orderNo=D1`],
    ['on the detail', true, HOST],
  ])('stops after ten tries %s: the toast, then the order', async (_, isDetail, url) => {
    const app = await open({ orderState: 9, isDetail }, (b) => b.http.json(apiTable.spellGroupResult, failed('', 1000007)))
    await tap(app, '拼团详情')
    // The first try is immediate and nine more follow every 1500 ms, so the tenth comes at 13500
    // ms. Waiting 18000 ms leaves room for an eleventh, which must not happen. On the detail the
    // order is already open, so no page is added.
    await wait(app, 1500 * 12)
    expect(app.bridge.http.sentTo(apiTable.spellGroupResult)).toHaveLength(10)
    expect(app.bridge.feedback.toastTitles).toEqual(['拼团结果查询超时，请在订单中查看'])
    expect(topUrl(app)).toBe(url)
  })

  it('opens nothing on another failure', async () => {
    const app = await open({ orderState: 9 }, (b) => b.http.json(apiTable.spellGroupResult, failed('订单不存在', 1)))
    await tap(app, '拼团详情')
    // Long enough for two retries at 1500 ms: an error other than "not ready" must not be asked
    // again.
    await wait(app, 3000)
    expect(app.bridge.http.sentTo(apiTable.spellGroupResult)).toHaveLength(1)
    expect(topRoute(app)).toBe(HOST)
  })
})
