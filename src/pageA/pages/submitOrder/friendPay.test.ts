/*
 * Drives the two pages for paying another's order through a mounted app whose server, payment,
 * sharing and dialogs are a fake bridge. The tests go through openPage, which registers the
 * replies and mounts the page, then press buttons and read both the rendered text and what the
 * bridge recorded. A reply has to be registered before the request that wants it, so the starting
 * record goes in during the mount and a later one is swapped in between two steps. Time is faked
 * as well, so countdowns and waits move on only as far as settle takes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiTable } from '@/common/js/api'
import { globalData } from '@/common/js/global-data'
import { mountApp, stubPage } from '@/platform/testing/harness'
import type { FakeBridge } from '@/platform/bridge/fake'
import { failed, ok } from '@/testing/mall-fixtures'
import { pageProbe, settle } from '@/testing/page-probe'
import type { FriendPayInfo } from './friend-pay'
import friendPay from './friendPay.vue'
import payForAnother from './payForAnother.vue'

const BUYER = 'pageA/pages/submitOrder/payForAnother'
const FRIEND = 'pageA/pages/submitOrder/friendPay'
const DETAIL = 'pages/order/orderDetail/orderDetail'
const HOME = 'pages/index/index'
const paths = {
  record: apiTable.friendPay,
  channel: apiTable.appPayIsAdapay,
  params: apiTable.getwxjsapiparam,
  reported: apiTable.wxPaySuccess,
  guess: apiTable.guess,
}
/**
 * OutTradeNo differs from the T-order in the page address, so the payment report shows which of
 * the two numbers was used.
 */
const wxParams = { appId: 'wx1', partnerid: 'p1', prepayid: 'pre1', nonceStr: 'n1', package: 'Sign=WXPay', timestamp: '1700000000', sign: 's1', OutTradeNo: 'T-params' }

/**
 * An order awaiting payment, seen by someone who neither placed nor paid it; tests override only
 * the fields they are about. The two lines cover both ends of friendLineSpec: empty spec values,
 * and two values joined by a slash.
 */
function info(fields: Partial<FriendPayInfo> = {}): FriendPayInfo {
  return {
    OrderState: 1,
    IsSelf: false,
    IsPayer: false,
    Timer: 3700,
    OrderMoney: 59.9,
    WxHeadUrl: 'https://img.example.cn/head.png',
    WxNickname: '小明',
    Details: [
      { ImgUrl: 'images/a.png', ProductName: '赣南脐橙', SpecValue: '', SpecValue2: '', ProductCount: 2 },
      { ImgUrl: 'images/b.png', ProductName: '车厘子', SpecValue: '1斤', SpecValue2: 'JJ级', ProductCount: 1 },
    ],
    PaidByFriendImgUrl: 'images/friend-banner.png',
    PaidByFriendPagePath: 'pages/coupon/coupon',
    ...fields,
  }
}

beforeEach(() => {
  // Only these three are faked. Promises and the other timers stay real, so awaited requests still
  // settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Takes a plain record as the standing reply, or a function that registers the replies itself when
 * successive requests must differ. The address carries orderNo and outTradeNo, which the pages
 * read once in onLoad.
 */
async function openPage(route: string, record: FriendPayInfo | ((b: FakeBridge) => void), before?: (b: FakeBridge) => void) {
  const app = await mountApp({
    url: `${route}?orderNo=N1&outTradeNo=T-order`,
    pages: {
      [BUYER]: payForAnother,
      [FRIEND]: friendPay,
      [DETAIL]: stubPage('detail'),
      [HOME]: stubPage('home'),
      'pages/coupon/coupon': stubPage('coupon'),
    },
    // Registered before the page shows, because the first onShow already asks for the record.
    before: (b) => {
      b.http.json(paths.guess, ok({ Results: [], Total: 0 }))
      if (typeof record === 'function') record(b)
      else b.http.json(paths.record, ok(record))
      // Runs last, so a test can add to or replace what was set up above.
      before?.(b)
    },
  })
  return { app, ...pageProbe(app) }
}

describe("buyer's page", () => {
  it('shows the amount and the time left, and sends the friend a card of the friend-pay page', async () => {
    const p = await openPage(BUYER, info())
    // One show makes one request, and only orderNo travels; outTradeNo stays with the page for the
    // card.
    expect(p.app.bridge.http.sentTo(paths.record).map((r) => r.data)).toEqual([{ orderNo: 'N1' }])
    expect(p.text('.pay-another__hint')).toBe('订单已创建成功，发送给好友付款吧~')
    expect(p.text('.pay-another__money')).toBe('￥59.9')
    // 3700 seconds are one hour (3600) and 100 seconds, which makes 1 minute 40. With zero days
    // showDay is false, so there are three boxes and not four.
    expect(p.texts('.countdown__number')).toEqual(['01', '01', '40'])
    await p.tap(p.one('.pay-another__btn'))
    // shareCard raises this flag before it hands the card over, since sharing sends the app to the
    // background.
    expect(globalData().isSystemHide).toBe(true)
    expect(p.app.bridge.share.cards.map((c) => [c.title, c.miniProgram?.path, c.miniProgram?.id, c.imageUrl])).toEqual([
      ['点击帮我付款吧~', 'pageA/pages/submitOrder/friendPay?orderNo=N1&outTradeNo=T-order', 'gh_3a8f21c07d5e', '/static/images/logo.png'],
    ])
  })

  it('asks again when the time runs out and then offers to order anew', async () => {
    // The reply limited to one use answers the first request with 2 seconds left. The standing
    // one, closed and without time, answers the request made when the countdown ends.
    const p = await openPage(BUYER, (b) => b.http.json(paths.record, ok(info({ OrderState: 8, Timer: 0 }))).on(paths.record, () => ({ statusCode: 200, data: ok(info({ Timer: 2 })) }), 1))
    expect(p.text('.pay-another__btn')).toBe('发送给好友')
    // Three seconds outlast the two on the countdown. timeup loads again only because the first
    // record had raised countdownKey from 0 to 1.
    await settle(p.app, 3000)
    expect(p.app.bridge.http.sentTo(paths.record)).toHaveLength(2)
    expect(p.text('.pay-another__closed')).toBe('超时未支付，订单已关闭')
    // The closed record has Timer 0, which leaves the old split in the composable, so it is the
    // order state that has to take the countdown away.
    expect(p.page().querySelector('.countdown')).toBeNull()
    // The same button now leads home instead of sending a card.
    await p.tap(p.one('.pay-another__btn'))
    expect(p.app.routes()).toEqual([HOME])
  })

  it('tells only a closed order apart: a paid one still shows the countdown and the request', async () => {
    // friendPayState would call this order paidByOther, but the buyer's page does not make that
    // distinction.
    const p = await openPage(BUYER, info({ OrderState: 3, IsPayer: false }))
    expect(p.text('.pay-another__btn')).toBe('发送给好友')
    expect(p.page().querySelector('.countdown')).not.toBeNull()
    // Coming back to the page asks again.
    await p.app.open(`/${HOME}`)
    // Two requests in all: one for the first show and one for this one.
    await p.app.open(`/${BUYER}?orderNo=N1`)
    expect(p.app.bridge.http.sentTo(paths.record)).toHaveLength(2)
  })

  it('lists every line with its spec, the refund notice, and opens the picture link only to a page of the app', async () => {
    const p = await openPage(BUYER, info())
    expect(p.texts('.common-module__spec')).toEqual(['默认规格', '1斤/JJ级'])
    expect(p.texts('.common-module__count')).toEqual(['x2', 'x1'])
    expect(p.text('.common-module__notice')).toBe('说明：当代付订单退款成功后，实付金额将原路退还给代付人')
    await p.tap(p.one('.common-module__banner'))
    expect(p.app.routes().at(-1)).toBe('pages/coupon/coupon')

    // A second mount with a route that is not among the registered pages: the press must leave the
    // page where it is and warn once.
    const q = await openPage(BUYER, info({ PaidByFriendPagePath: 'pages/nowhere/nowhere' }))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await q.tap(q.one('.common-module__banner'))
    expect(q.app.routes()).toEqual([BUYER])
    expect(warn).toHaveBeenCalledOnce()
    warn.mockRestore()
  })
})

describe("friend's page", () => {
  it('hands the buyer to the order detail in place of the page', async () => {
    const p = await openPage(FRIEND, info({ IsSelf: true }))
    // A single route on the stack means the friend's page was replaced, so going back cannot
    // return to it and redirect again.
    expect(p.app.routes()).toEqual([DETAIL])
    // outTradeNo is not passed on to the detail.
    expect(p.app.top().options).toEqual({ orderNo: 'N1' })
  })

  // Each row gives the record's fields, then the heading, amount line and button expected. IsPayer
  // matters only in state 3 here, since states 1 and 8 are decided before it is looked at.
  it.each([
    ['awaiting', { OrderState: 1 }, '帮我支付订单吧~', '需支付 ￥59.9', '为好友买单'],
    ['paid by the viewer', { OrderState: 3, IsPayer: true }, '谢谢你帮我支付~', '支付成功： ￥59.9', '通知好友'],
    ['paid by someone else', { OrderState: 3, IsPayer: false }, '来晚了，订单已被支付~', '订单已支付', '逛逛商场'],
    ['closed', { OrderState: 8 }, '很遗憾，订单已取消', '订单已取消', '逛逛商场'],
  ])('%s: says so', async (_name, fields, head, money, button) => {
    const p = await openPage(FRIEND, info(fields))
    expect([p.text('.friend-pay__hint'), p.text('.friend-pay__money'), p.text('.friend-pay__btn')]).toEqual([head, money, button])
  })

  it('tells the buyer a paid order with a card to its detail', async () => {
    const p = await openPage(FRIEND, info({ OrderState: 3, IsPayer: true }))
    await p.tap(p.one('.friend-pay__btn'))
    // fromFriendPay=1 comes from paidOrderPath and marks that the buyer arrives from the friend's
    // card.
    expect(p.app.bridge.share.cards.map((c) => [c.title, c.miniProgram?.path])).toEqual([['我已为你买单~', 'pages/order/orderDetail/orderDetail?orderNo=N1&fromFriendPay=1']])
    await p.tap(p.one('.friend-pay__link'))
    expect(p.app.routes()).toEqual([HOME])
  })

  // Both rows get the same JumpToWeixin reply; they differ in whether the bridge has a WeChat
  // service to launch the mini program with. Without one, an alert takes the place of the launch.
  it.each([
    ['the WeChat service', true, [{ id: 'gh_mini', path: 'pages/order/orderDetail/orderDetailPay?orderNo=N1' }], []],
    ['no WeChat service', false, [], ['当前环境不支持微信操作!']],
  ])('hands a mall that takes payments in its mini program over through %s', async (_name, service, launches, alerts) => {
    const p = await openPage(FRIEND, info(), (b) => {
      b.http.json(paths.channel, ok({ JumpToWeixin: true, WxAppUserName: 'gh_mini' }))
      if (!service) b.share.weixin = null
    })
    // Read after the mount, because the setup may have set it to null; the launches then count as
    // an empty list.
    const weixin = p.app.bridge.share.weixin
    await p.tap(p.one('.friend-pay__btn'))
    await settle(p.app, 0)
    expect(weixin?.launches ?? []).toEqual(launches)
    expect(p.app.bridge.feedback.alerts).toEqual(alerts)
    // Once the mall takes payment in its mini program, the app must not ask for payment parameters
    // of its own.
    expect(p.app.bridge.http.sentTo(paths.params)).toEqual([])
  })

  it('pays in the app with the attribution query, after a changed amount is confirmed, then reports and shows the paid state', async () => {
    const p = await openPage(FRIEND, info(), (b) => {
      b.http.json(paths.channel, ok({ JumpToWeixin: false, WxAppUserName: '' }))
      b.http.json(paths.params, ok({ ...wxParams, IsModify: true, OrderMoney: 49.9 })).json(paths.reported, ok(null))
    })
    // Set after the mount and before the press, so the query below shows that these values are
    // read when the payment starts.
    globalData().Scene = 1007
    globalData().tgCode = '88'
    await p.tap(p.one('.friend-pay__btn'))
    // A second press while the first is still running. The single channel request checked at the
    // end shows that it started nothing.
    await p.tap(p.one('.friend-pay__btn'))
    await settle(p.app, 0)
    const [sent] = p.app.bridge.http.sentTo(paths.params)
    expect(sent.data).toEqual({ App: true, M: false, OrderNo: 'N1' })
    expect(sent.url).toContain('PayOrderClientType=1&PayOrderReferer=1007&PayOrderPromoteCodeId=88')
    expect(p.app.bridge.feedback.modals.map((m) => m.options.content)).toEqual(['商家已将订单金额修改为49.9,是否确认继续支付?'])
    // Swapped while the dialog is still open, so that a record asked for after the payment says
    // the viewer paid.
    p.app.bridge.http.json(paths.record, ok(info({ OrderState: 3, IsPayer: true })))
    p.app.bridge.feedback.answerModal(true)
    await settle(p.app, 0)
    expect(p.app.bridge.payment.requests.map((r) => r.provider)).toEqual(['wxpay'])
    // T-order from the page address is reported, not the T-params that came with the payment
    // parameters.
    expect(p.app.bridge.http.sentTo(paths.reported).map((r) => r.data)).toEqual([{ OutTradeNo: 'T-order' }])
    expect(p.text('.friend-pay__hint')).toBe('谢谢你帮我支付~')
    expect(p.app.bridge.http.sentTo(paths.channel)).toHaveLength(1)
  })

  // Each row breaks the payment at a different step, and its last value tells whether the timeout
  // toast is expected. The setup runs after the good replies are registered, so it replaces just
  // the one it needs.
  it.each([
    ['the changed amount is declined', (b: FakeBridge) => void b.http.json(paths.params, ok({ ...wxParams, IsModify: true, OrderMoney: 49.9 })), false],
    ['the parameters never get ready', (b: FakeBridge) => void b.http.json(paths.params, failed('', 1000007)), true],
    ['the phone payment fails', (b: FakeBridge) => void (b.payment.outcome = 'fail'), false],
  ])('reports nothing and may be pressed again when %s', async (_name, setUp, timedOut) => {
    const p = await openPage(FRIEND, info(), (b) => {
      b.http.json(paths.channel, ok({ JumpToWeixin: false, WxAppUserName: '' }))
      b.http.json(paths.params, ok(wxParams)).json(paths.reported, ok(null))
      setUp(b)
    })
    await p.tap(p.one('.friend-pay__btn'))
    await settle(p.app, 0)
    // Only the row with the changed amount opens a dialog; answering false declines it.
    if (p.app.bridge.feedback.modals.length) p.app.bridge.feedback.answerModal(false)
    // 16500 ms of fake time, long enough for the parameters that never get ready to end in their
    // toast.
    await settle(p.app, 1500 * 11)
    expect(p.app.bridge.http.sentTo(paths.reported)).toEqual([])
    expect(p.app.bridge.feedback.toastTitles).toEqual(timedOut ? ['支付信息获取失败，请稍后重试'] : [])
    await p.tap(p.one('.friend-pay__btn'))
    // The second channel request proves the button was released after the failure; had it stayed
    // locked, the count would still be 1.
    expect(p.app.bridge.http.sentTo(paths.channel)).toHaveLength(2)
  })
})
