/*
 * Checks the payment helpers against a mounted test app whose bridge records HTTP calls, payment
 * requests, opened addresses, launches and alerts. The retry tests need no app: they drive a
 * scripted call on fake timers. The other tests that touch the phone, the server or the page stack
 * mount the app first, act, then read what the bridge recorded and the flags in globalData.
 * Replies must be registered on the bridge before the call that fetches them, and pages must be
 * opened in stack order, because attribution reads the page below the top one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserPayment } from '@/platform/bridge/payment'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { failed, ok } from '@/testing/mall-fixtures'
import { globalData } from './global-data'
import {
  balancePay,
  getalipay,
  getWeixinService,
  getwxjsapiparam,
  handOffToMiniProgram,
  miniProgramPayForm,
  openInBrowser,
  payByAlipayApp,
  payByWeixinApp,
  payOrderQuery,
  pushTradeNo,
  submitOrderQuery,
  whileNotReady,
  wxAppOrderInfo,
  type WxPayParams,
} from './payment'
import type { ApiResponse } from './request'

/**
 * Written without a leading slash, the form in which routes are registered and reported; opening
 * it adds the slash.
 */
const CHECKOUT = 'pageA/pages/submitOrder/submitOrder'

/** Every field a different text, so a field taken from the wrong source shows. */
const params: WxPayParams = {
  appId: 'wx-app',
  partnerid: 'partner-1',
  prepayid: 'prepay-2',
  nonceStr: 'nonce-3',
  package: 'Sign=WXPay',
  timestamp: '1735000000',
  sign: 'sign-4',
  timeStamp: '1735000001',
  signType: 'RSA',
  paySign: 'pay-sign-5',
  OutTradeNo: 'T-from-params',
}

function mountOn(url = 'test/page', pages: string[] = [url]) {
  return mountApp({ url, pages: Object.fromEntries(pages.map((p) => [p, stubPage(p)])) })
}

// The retry tests install fake timers and leave them on; without this reset a later test that
// waits on a real timer would hang.
afterEach(() => {
  vi.useRealTimers()
})

describe('whileNotReady', () => {
  const notReady = (ErrorCode: number | string) => ({ IsSuccess: false, Result: null, Message: '', ErrorCode }) as ApiResponse<null>

  // Each call takes the next reply off the array, so a row's list is used up by its run. Past the
  // end it answers ok, which means a surplus try shows up in the call count rather than as a
  // crash.
  function scripted(replies: ApiResponse<null>[]) {
    const call = vi.fn(async () => replies.shift() ?? ok(null))
    return call
  }

  // The numbers are the expected calls and the final code. With two not-ready replies the calls
  // fall at 0, 1500 and 3000 ms, the third is ok, so 3 calls and code 0. The last row shows that a
  // different failure is returned at once and not retried.
  it.each<[string, ApiResponse<null>[], number, number]>([
    ['an answer ready at once', [ok(null)], 1, 0],
    ['not ready twice, as a number', [notReady(1000007), notReady(1000007), ok(null)], 3, 0],
    ['not ready as a text', [notReady('1000007'), ok(null)], 2, 0],
    ['another failure ends the waiting', [notReady(1000007), failed('库存不足', 1500012)], 2, 1500012],
  ])('%s: %i calls, final code %i', async (_, replies, calls, code) => {
    vi.useFakeTimers()
    const call = scripted(replies)
    // Not awaited yet: the helper sits in a pause that ends only when the fake clock moves, so
    // awaiting here would never finish.
    const result = whileNotReady(call)
    await vi.advanceTimersByTimeAsync(1500 * 12)
    expect(call).toHaveBeenCalledTimes(calls)
    expect((await result)?.ErrorCode).toBe(code)
  })

  it('asks again only after 1500 ms', async () => {
    vi.useFakeTimers()
    const call = scripted([notReady(1000007), ok(null)])
    void whileNotReady(call)
    // One millisecond short of the pause, so a shorter wait would already show a second call; the
    // next step lands exactly on 1500.
    await vi.advanceTimersByTimeAsync(1499)
    expect(call).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(call).toHaveBeenCalledTimes(2)
  })

  it('gives up after ten tries with the last not-ready reply', async () => {
    vi.useFakeTimers()
    const call = vi.fn(async () => notReady(1000007))
    const result = whileNotReady(call)
    // Ten tries have nine pauses between them, 13500 ms in all. Running the clock to 30000 ms
    // leaves ample room for an eleventh call to appear if the limit failed.
    await vi.advanceTimersByTimeAsync(1500 * 20)
    expect(call).toHaveBeenCalledTimes(10)
    expect((await result)?.ErrorCode).toBe(1000007)
  })

  it('sends nothing more once its owner aborts', async () => {
    vi.useFakeTimers()
    const call = vi.fn(async () => notReady(1000007))
    const owner = new AbortController()
    const result = whileNotReady(call, { signal: owner.signal })
    // The second try goes out at 1500 ms, so the abort arrives during the second pause. It clears
    // that timer and ends the helper with undefined instead of the last not-ready reply.
    await vi.advanceTimersByTimeAsync(1500)
    owner.abort()
    await vi.advanceTimersByTimeAsync(1500 * 20)
    expect(call).toHaveBeenCalledTimes(2)
    expect(await result).toBeUndefined()
  })
})

describe('phone payment', () => {
  it('hands WeChat Pay the seven app fields and a mini program the five of its own', () => {
    expect(wxAppOrderInfo(params)).toEqual({
      appid: 'wx-app',
      noncestr: 'nonce-3',
      package: 'Sign=WXPay',
      partnerid: 'partner-1',
      prepayid: 'prepay-2',
      timestamp: '1735000000',
      sign: 'sign-4',
    })
    // The two forms share the nonce and the package but not the time: this one reads timeStamp
    // (ending in 1), the app form timestamp (ending in 0).
    expect(miniProgramPayForm(params)).toEqual({ timeStamp: '1735000001', nonceStr: 'nonce-3', package: 'Sign=WXPay', signType: 'RSA', paySign: 'pay-sign-5' })
  })

  it.each([
    ['success', true],
    ['fail', false],
    ['cancel', false],
  ] as const)('a payment that ends in %s resolves %s and leaves isPay false', async (outcome, paid) => {
    const app = await mountOn()
    // Holding the payment open lets the test look at the flags while the service is still showing.
    app.bridge.payment.outcome = 'hold'
    const wx = payByWeixinApp(params)
    // No await is needed before this: the helper sets both flags and sends the request
    // synchronously, before its first suspension, which is also why the held entry already exists.
    expect(globalData()).toMatchObject({ isPay: true, isSystemHide: true })
    const held = app.bridge.payment.held[0]
    if (outcome === 'success') held.succeed()
    else held.fail(outcome)
    expect(await wx).toBe(paid)
    expect(globalData().isPay).toBe(false)
    expect(app.bridge.payment.requests[0]).toEqual({ provider: 'wxpay', orderInfo: wxAppOrderInfo(params) })
  })

  it('hands Alipay the order text, and reads a browser without payment service as a failed payment', async () => {
    const app = await mountOn()
    expect(await payByAlipayApp('app_id=1&biz_content=x')).toBe(true)
    expect(app.bridge.payment.requests).toEqual([{ provider: 'alipay', orderInfo: 'app_id=1&biz_content=x' }])
    // The browser's methods are copied onto the same payment object, so its request now rejects.
    // The result is false only because that rejection is a PaymentError; any other error would be
    // thrown on to the caller.
    app.bridge.payment = Object.assign(app.bridge.payment, createBrowserPayment())
    expect(await payByAlipayApp('app_id=1')).toBe(false)
  })
})

describe('outside the app', () => {
  // Two rows parse as addresses but carry another protocol, while the last makes the URL
  // constructor throw and leaves the protocol empty. All three end in the same refusal with one
  // warning.
  it.each([
    ['https://pay.example.com/cashier?o=1', true],
    ['http://pay.example.com/c', true],
    ['javascript:alert(1)', false],
    ['alipays://platformapi/startapp', false],
    ['not an address', false],
  ])('opens %s in the phone browser: %s', async (url, opened) => {
    const app = await mountOn()
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(openInBrowser(url)).toBe(opened)
    expect(app.bridge.system.openedUrls).toEqual(opened ? [url] : [])
    expect(log).toHaveBeenCalledTimes(opened ? 0 : 1)
  })

  it('hands an order to the mini program through the WeChat service, or alerts without one', async () => {
    const app = await mountOn()
    const service = await getWeixinService()
    // The ampersand must arrive as %26; left raw, it would end the orderNo parameter and the mini
    // program would see only "N".
    handOffToMiniProgram(service, 'gh_mall', 'N&1')
    expect(app.bridge.share.weixin?.launches).toEqual([{ id: 'gh_mall', path: 'pages/order/orderDetail/orderDetailPay?orderNo=N%261' }])
    expect(globalData().isSystemHide).toBe(true)

    // A failed listing is caught and turned into null, and the hand-off answers null with the
    // alert instead of a launch.
    app.bridge.share.listFails = true
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    handOffToMiniProgram(await getWeixinService(), 'gh_mall', 'N1')
    expect(app.bridge.feedback.alerts).toEqual(['当前环境不支持微信操作!'])
  })
})

describe('payment calls', () => {
  let app: MountedApp

  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['getwxjsapiparam', () => getwxjsapiparam('N1', { notShowLoading: true }), '/pay/payment/getwxjsapiparam', '{"App":true,"M":false,"OrderNo":"N1"}'],
    ['getalipay', () => getalipay('N1'), '/Payment/getalipay', '{"OrderNo":"N1","IsApp":true}'],
    ['balancePay', () => balancePay('T1'), '/V1/wap/topup/balance-pay', '{"OutTradeNo":"T1"}'],
  ])('%s sends its fields in order', async (_, call, path, body) => {
    app = await mountOn()
    app.bridge.http.json(path, ok({}))
    await call()
    // Compared as text because toEqual ignores the order of keys, and the order is what this test
    // is about.
    expect(JSON.stringify(app.bridge.http.sentTo(path)[0].data)).toBe(body)
  })

  // One accepted and one refused reply: the callback must run once in both cases, since the reply
  // itself is never looked at.
  it.each([ok(null), failed('已处理')])('reports the trade number, then goes on whatever the answer (%#)', async (reply) => {
    app = await mountOn()
    app.bridge.http.json('/pay/payment/wx-pay-success', reply)
    const then = vi.fn()
    await pushTradeNo('T9', then)
    expect(app.bridge.http.sentTo('/wx-pay-success').map((r) => r.data)).toEqual([{ OutTradeNo: 'T9' }])
    expect(then).toHaveBeenCalledOnce()
  })
})

describe('attribution of an order', () => {
  // Each row gives the stack from bottom to top, then the submission and the payment query. A
  // custom page keeps its id in the path; the product detail loses its query and adds the product
  // id as a separate field, taken from the argument and not from the address.
  it.each<[string, string[], Record<string, string | number>, Record<string, string | number>]>([
    [
      'below a custom page',
      ['pages/cusPage/cusPage?id=5', CHECKOUT],
      { SubmitOrderReferer: '', GuideSubmitOrderPagePath: 'pages/cusPage/cusPage?id=5', SubmitOrderPromoteCodeId: 'P7' },
      { PayOrderReferer: '', PayOrderPromoteCodeId: 'P7', GuidePayOrderPagePath: 'pages/cusPage/cusPage?id=5' },
    ],
    [
      'below the product detail',
      ['pages/detail/detail?id=31', CHECKOUT],
      { SubmitOrderReferer: '', GuideSubmitOrderPagePath: 'pages/detail/detail', GuideSubmitOrderProductId: 31, SubmitOrderPromoteCodeId: 'P7' },
      { PayOrderReferer: '', PayOrderPromoteCodeId: 'P7', GuidePayOrderPagePath: 'pages/detail/detail', GuidePayOrderProductId: 31 },
    ],
    [
      'opened straight from a link',
      [CHECKOUT],
      { SubmitOrderReferer: '', GuideSubmitOrderPagePath: '', SubmitOrderPromoteCodeId: 'P7' },
      { PayOrderReferer: '', PayOrderPromoteCodeId: 'P7', GuidePayOrderPagePath: '' },
    ],
  ])('%s', async (_, stackUrls, submitQuery, payQuery) => {
    const routes = stackUrls.map((u) => u.split('?')[0])
    const app = await mountApp({ url: stackUrls[0], pages: Object.fromEntries(routes.map((r) => [r, stubPage(r)])) })
    // Opened one after another so that the checkout ends on top with the row's first page directly
    // below it. With a single entry the loop does nothing and the guide path stays empty.
    for (const url of stackUrls.slice(1)) await app.open(`/${url}`)
    expect(app.routes().at(-1)).toBe(CHECKOUT)
    globalData().tgCode = 'P7'
    expect(submitOrderQuery(31)).toEqual(submitQuery)
    // The equality above does not see key order, so the order of the submission fields is checked
    // on its own.
    expect(Object.keys(submitOrderQuery(31))).toEqual(Object.keys(submitQuery))
    expect(payOrderQuery(31)).toEqual(payQuery)
  })

  it('percent-encodes the custom page path on the wire', async () => {
    const app = await mountApp({ url: 'pages/cusPage/cusPage?id=5', pages: { 'pages/cusPage/cusPage': stubPage('cus'), [CHECKOUT]: stubPage('checkout') } })
    await app.open(`/${CHECKOUT}`)
    app.bridge.http.json('/pay/payment/getwxjsapiparam', ok(params))
    // The product id 0 never reaches the address, because the page below is a custom page and not
    // the product detail. Empty fields are still sent, as a name with nothing after the equals
    // sign.
    await getwxjsapiparam('N1', { query: payOrderQuery(0) })
    expect(app.bridge.http.sentTo('/getwxjsapiparam')[0].url).toContain('&PayOrderReferer=&PayOrderPromoteCodeId=&GuidePayOrderPagePath=pages%2FcusPage%2FcusPage%3Fid%3D5')
  })
})
