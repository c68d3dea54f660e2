/*
 * Checks where the checkout ends up, what it sends and what the member sees for each pay method,
 * and how a group order finds its page. openCheckout mounts an app on a fake bridge, opens a stub
 * checkout above a product detail page and builds the payment step in it, so that leaving the page
 * ends the step. Replies and payment outcomes are set up in the `before` callback; a test then
 * presses with pay() and reads routes, requests and feedback. The clock is fake, so retries and
 * pauses of 1500 ms pass only when a test calls wait() or advances the timers itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { globalData } from '@/common/js/global-data'
import { mountApp, stubPage, type MountedApp, type MountOptions } from '@/platform/testing/harness'
import type { FakePaymentOutcome } from '@/platform/bridge/payment'
import { failed, ok } from '@/testing/mall-fixtures'
import { usePaymentStep, type PaymentStep } from './use-payment-step'

/**
 * Routes have no leading slash, the form routes() returns; openCheckout adds the slash when it
 * navigates.
 */
const CHECKOUT = 'pageA/pages/submitOrder/submitOrder'
const RESULT = 'pageA/pages/paySuccess/paySuccesspage'
const DETAIL = 'pages/order/orderDetail/orderDetail'
const FRIEND = 'pageA/pages/submitOrder/payForAnother'
const RUNNING_GROUP = 'pageA/pages/group/createGroup/createGroup'
const GROUP_RESULT = 'pageA/pages/group/successGroup/successGroup'

const paths = {
  wx: '/pay/payment/getwxjsapiparam',
  alipay: '/Payment/getalipay',
  balance: '/V1/wap/topup/balance-pay',
  reported: '/pay/payment/wx-pay-success',
  group: '/V1/wap/spellgroup/result',
}

/**
 * OutTradeNo differs on purpose from the 'T-order' that pay() submits, so an assertion can tell
 * which of the two numbers was reported.
 */
const wxParams = {
  appId: 'wx1',
  partnerid: 'p1',
  prepayid: 'pre1',
  nonceStr: 'n1',
  package: 'Sign=WXPay',
  timestamp: '1700000000',
  sign: 's1',
  OutTradeNo: 'T-params',
}
/**
 * The reply that makes the step ask again instead of failing. The code is a number here; a group
 * test below sends the same code as text.
 */
const notReady = { IsSuccess: false, Result: null, Message: '', ErrorCode: 1000007 }

interface Checkout {
  app: MountedApp
  step: PaymentStep
  payType: { value: number }
  fullId: { value: number }
  refetch: ReturnType<typeof vi.fn>
  release: ReturnType<typeof vi.fn>
  /** The pages on the stack now. */
  routes(): string[]
  /**
   * Presses the pay button and lets everything due at once happen. It does not wait for the
   * payment to finish, which may still hang on a modal, a retry or a held payment.
   */
  pay(): Promise<void>
  /** Lets `ms` of page time pass, with every reply and render on the way. */
  wait(ms?: number): Promise<void>
}

/**
 * `before` receives the fake bridge ahead of the mount, so replies are in place before the step is
 * created and sends anything.
 */
async function openCheckout(payTypeValue: number, before?: MountOptions['before']): Promise<Checkout> {
  let step!: PaymentStep
  const payType = ref(payTypeValue)
  const fullId = ref(0)
  const refetch = vi.fn()
  const release = vi.fn()
  const pages = {
    [CHECKOUT]: stubPage('checkout', () => {
      // Runs while the page is being set up, where the step finds the scope whose disposal aborts
      // its retries. The getters read refs, so a test may change the method or the group after
      // opening and the step sees the new value.
      step = usePaymentStep({ payType: () => payType.value, fullId: () => fullId.value, productId: () => 31, refetch, release })
    }),
    ...Object.fromEntries([RESULT, DETAIL, FRIEND, RUNNING_GROUP, GROUP_RESULT].map((r) => [r, stubPage(r)])),
    'pages/detail/detail': stubPage('detail'),
  }
  // The detail page stays under the checkout: it gives navigateBack somewhere to go, and its path
  // appears in the attribution query of the WeChat request.
  const app = await mountApp({ url: 'pages/detail/detail?id=31', pages, before })
  await app.open(`/${CHECKOUT}?id=31`)
  // Timers come first, then the flush, so navigation and rendering started by a timer are finished
  // when the assertions run. With 0 only what is already due runs.
  const wait = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms)
    await app.flush()
  }
  return {
    app,
    step,
    payType,
    fullId,
    refetch,
    release,
    routes: () => app.routes(),
    async pay() {
      // Not awaited: toPay can depend on a timer or an answer that the test gives later, and
      // awaiting it here would block the test before it could give it.
      void step.toPay('N1', 'T-order')
      await wait()
    },
    wait,
  }
}

beforeEach(() => {
  // Only these three are faked; promises and the other schedulers stay real, so awaited replies
  // still arrive while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('paying by the phone', () => {
  // Columns are the label, the pay type, how the phone's payment ends and the route on top
  // afterwards. A failed and a cancelled payment must look the same: the checkout stays and
  // nothing is reported.
  it.each<[string, number, FakePaymentOutcome, string]>([
    ['WeChat Pay, paid', 2, 'success', RESULT],
    ['WeChat Pay, failed', 2, 'fail', CHECKOUT],
    ['WeChat Pay, cancelled', 2, 'cancel', CHECKOUT],
    ['Alipay, paid', 4, 'success', RESULT],
    ['Alipay, failed', 4, 'fail', CHECKOUT],
    ['Alipay, cancelled', 4, 'cancel', CHECKOUT],
  ])('%s (pay type %i, %s): ends on %s', async (_, payType, outcome, page) => {
    const c = await openCheckout(payType, (b) => {
      b.http.json(paths.wx, ok(wxParams)).json(paths.alipay, ok({ PayBy: 1, Body: 'alipay-order-text' })).json(paths.reported, ok(null))
      b.payment.outcome = outcome
    })
    await c.pay()
    expect(c.routes().at(-1)).toBe(page)
    const paid = outcome === 'success'
    // The trade number of the submission is reported, never the one of the parameters.
    expect(c.app.bridge.http.sentTo(paths.reported).map((r) => r.data)).toEqual(paid ? [{ OutTradeNo: 'T-order' }] : [])
    expect(c.app.bridge.payment.requests[0]?.provider).toBe(payType === 2 ? 'wxpay' : 'alipay')
    // After a success the flag stays set because the page is being replaced; a failure or
    // cancellation clears it so the member can press again.
    expect(c.step.paying.value).toBe(paid)
    expect(c.app.bridge.feedback.current).toBeNull()
    expect(globalData().isPay).toBe(false)
    if (paid) expect(c.app.top().options).toEqual({ orderNo: 'N1' })
  })

  it('asks for the parameters with the attribution query and without the loading mark', async () => {
    const c = await openCheckout(2, (b) => b.http.json(paths.wx, ok(wxParams)).json(paths.reported, ok(null)))
    await c.pay()
    const [sent] = c.app.bridge.http.sentTo(paths.wx)
    // The order number travels in the body, while the attribution values are in the URL. The
    // product number 31 comes from the productId getter.
    expect(sent.data).toEqual({ App: true, M: false, OrderNo: 'N1' })
    expect(sent.url).toContain('&PayOrderReferer=&PayOrderPromoteCodeId=&GuidePayOrderPagePath=pages%2Fdetail%2Fdetail&GuidePayOrderProductId=31')
  })

  it('ignores a second press while the first payment is open, and pays again after a failure', async () => {
    const c = await openCheckout(2, (b) => {
      b.http.json(paths.wx, ok(wxParams)).json(paths.reported, ok(null))
      // A held payment neither succeeds nor fails until the test answers it, which keeps toPay
      // waiting with `paying` set.
      b.payment.outcome = 'hold'
    })
    await c.pay()
    // This press returns at the `paying` check, so the request count stays at one. Once the held
    // payment is cancelled, the third press makes it two.
    await c.pay()
    expect(c.app.bridge.http.sentTo(paths.wx)).toHaveLength(1)
    c.app.bridge.payment.held[0].fail('cancel')
    await c.wait()
    await c.pay()
    expect(c.app.bridge.http.sentTo(paths.wx)).toHaveLength(2)
  })

  // Columns are the member's answer, the final route and how often the submission lock is
  // released. Only declining releases it; after a confirmation the payment carries on under the
  // same lock.
  it.each([
    [true, RESULT, 0],
    [false, CHECKOUT, 1],
  ])('a changed price confirmed %s ends on %s', async (confirm, page, releases) => {
    const c = await openCheckout(2, (b) => b.http.json(paths.wx, ok({ ...wxParams, IsModify: true, OrderMoney: 88.5 })).json(paths.reported, ok(null)))
    await c.pay()
    const modal = c.app.bridge.feedback.modals[0]
    expect(modal.options).toMatchObject({ title: '提示', content: '商家已将订单金额修改为88.5,是否确认继续支付?' })
    // The new amount has to be accepted before the phone's payment is asked for, so nothing may
    // have been requested while the modal is open.
    expect(c.app.bridge.payment.requests).toHaveLength(0)
    c.app.bridge.feedback.answerModal(confirm)
    await c.wait()
    expect(c.routes().at(-1)).toBe(page)
    expect(c.release).toHaveBeenCalledTimes(releases)
    expect(c.step.paying.value).toBe(confirm)
  })

  it('asks again every 1500 ms while the parameters are not ready, behind one loading dialog', async () => {
    const c = await openCheckout(2, (b) => {
      b.http.json(paths.wx, ok(wxParams)).json(paths.reported, ok(null))
      // Answers the first two requests only, after which the ready reply takes over. Requests
      // therefore go out at 0, 1500 and 3000 ms, and the third one leads to the payment.
      b.http.on(paths.wx, { statusCode: 200, data: notReady }, 2)
    })
    await c.pay()
    expect(c.app.bridge.feedback.current).toEqual({ kind: 'loading', title: '' })
    await c.wait(1500)
    expect(c.app.bridge.http.sentTo(paths.wx)).toHaveLength(2)
    expect(c.app.bridge.feedback.current?.kind).toBe('loading')
    await c.wait(1500)
    expect(c.app.bridge.http.sentTo(paths.wx)).toHaveLength(3)
    expect(c.routes().at(-1)).toBe(RESULT)
    expect(c.app.bridge.feedback.toastTitles).toEqual([])
  })

  it('gives up after ten not-ready replies with a toast, and the button works again', async () => {
    const c = await openCheckout(2, (b) => b.http.json(paths.wx, notReady))
    await c.pay()
    // The tenth request leaves at 9 × 1500 = 13500 ms. Running on to 18000 ms would expose an
    // eleventh.
    await c.wait(1500 * 12)
    expect(c.app.bridge.http.sentTo(paths.wx)).toHaveLength(10)
    expect(c.app.bridge.feedback.toastTitles).toEqual(['支付信息获取失败，请稍后重试'])
    expect(c.routes().at(-1)).toBe(CHECKOUT)
    expect(c.step.paying.value).toBe(false)
  })

  it('closes the dialog when the member leaves while the parameters are not ready', async () => {
    const c = await openCheckout(2, (b) => b.http.json(paths.wx, notReady))
    await c.pay()
    expect(c.app.bridge.feedback.current?.kind).toBe('loading')
    const { navigateBack } = await import('@/platform')
    await navigateBack()
    // Leaving aborts the wait, and the step hides the dialog before it looks at the missing reply.
    // Three more intervals pass to show that no retry was left behind.
    await c.wait(1500 * 3)
    expect(c.app.bridge.feedback.current).toBeNull()
    expect(c.app.bridge.http.sentTo(paths.wx)).toHaveLength(1)
  })

  it('closes the dialog on 1500012 and keeps the page with the server message', async () => {
    const c = await openCheckout(2, (b) => b.http.json(paths.wx, failed('订单已关闭', 1500012)))
    await c.pay()
    await c.wait(10)
    // The step raises no toast for this code itself, it only settles; the single entry shows that
    // the message is not given twice.
    expect(c.app.bridge.feedback.toastTitles).toEqual(['订单已关闭'])
    expect(c.routes().at(-1)).toBe(CHECKOUT)
    expect(c.step.paying.value).toBe(false)
  })

  // Columns are the address in the reply, the final route and the addresses opened. When
  // openInBrowser turns an address down, the step settles and the checkout stays.
  it.each([
    ['https://pay.example.com/c?o=N1', DETAIL, ['https://pay.example.com/c?o=N1']],
    ['javascript:alert(1)', CHECKOUT, []],
  ])('Alipay on a web page opens %s and ends on %s', async (Body, page, opened) => {
    // PayBy 8 takes the web page branch, where the outcome is unknown on return, so the order
    // detail follows rather than the result page.
    const c = await openCheckout(4, (b) => b.http.json(paths.alipay, ok({ PayBy: 8, Body })))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await c.pay()
    expect(c.app.bridge.system.openedUrls).toEqual(opened)
    expect(c.routes().at(-1)).toBe(page)
    expect(c.app.bridge.payment.requests).toEqual([])
    expect(c.app.bridge.http.sentTo(paths.alipay)[0].data).toEqual({ OrderNo: 'N1', IsApp: true })
  })
})

describe('paying by balance', () => {
  it('replaces the checkout by the result page 1500 ms after the payment', async () => {
    const c = await openCheckout(1, (b) => b.http.json(paths.balance, ok(null)))
    await c.pay()
    expect(c.app.bridge.http.sentTo(paths.balance).map((r) => r.data)).toEqual([{ OutTradeNo: 'T-order' }])
    // One millisecond short of the pause the checkout is still there; the next one fires the
    // timer.
    await c.wait(1499)
    expect(c.routes().at(-1)).toBe(CHECKOUT)
    await c.wait(1)
    // The checkout is replaced, not covered, so going back from the result leads to the product
    // and not to an order already paid.
    expect(c.routes()).toEqual(['pages/detail/detail', RESULT])
  })

  it('opens the order detail 1500 ms after the toast of a balance refused with 1500003', async () => {
    const c = await openCheckout(1, (b) => b.http.json(paths.balance, failed('余额不足', 1500003)))
    await c.pay()
    expect(c.app.bridge.feedback.toastTitles).toEqual(['余额不足'])
    await c.wait(1500)
    expect(c.routes().at(-1)).toBe(DETAIL)
    expect(c.app.top().options).toEqual({ orderNo: 'N1' })
  })

  it('shows fresh prices once the 2000011 modal closes, and the button works again', async () => {
    const c = await openCheckout(1, (b) => b.http.json(paths.balance, failed('商品价格已变化', 2000011)))
    await c.pay()
    expect(c.app.bridge.feedback.modals[0].options).toMatchObject({ title: '提示', content: '商品价格已变化', showCancel: false })
    // The refetch waits for the modal to close, so the prices do not change behind the message
    // that explains them.
    expect(c.refetch).not.toHaveBeenCalled()
    c.app.bridge.feedback.answerModal(true)
    await c.wait()
    expect(c.refetch).toHaveBeenCalledOnce()
    expect(c.release).toHaveBeenCalledOnce()
    expect(c.step.paying.value).toBe(false)
    expect(c.app.bridge.feedback.toastTitles).toEqual([])
  })

  it('sends a group order paid by balance to its group at once', async () => {
    const c = await openCheckout(1, (b) => b.http.json(paths.balance, ok(null)).json(paths.group, ok({ Type: 1, State: 1 })))
    // Set after the page has opened, which works because the step reads fullId only once the
    // balance is paid. The group branch has no 1500 ms pause, so pay() alone reaches the group
    // page.
    c.fullId.value = 9
    await c.pay()
    expect(c.routes().at(-1)).toBe(RUNNING_GROUP)
  })
})

it('sends a friend payment to the friend-pay page with both numbers', async () => {
  const c = await openCheckout(3)
  await c.pay()
  expect(c.routes()).toEqual(['pages/detail/detail', FRIEND])
  expect(c.app.top().options).toEqual({ orderNo: 'N1', outTradeNo: 'T-order' })
  // The friend pays later, so the step may send no payment request of its own; it only replaces
  // the page.
  expect(c.app.bridge.http.requests.filter((r) => /pay|Payment|balance/.test(r.url))).toEqual([])
})

describe('group result after a payment', () => {
  // Columns are the group's type, its state and the page reached. In these rows state 1 leads to
  // the running group for both types, and the other states lead to the result.
  it.each<[number, number, string]>([
    [0, 0, GROUP_RESULT],
    [0, 1, RUNNING_GROUP],
    [1, 1, RUNNING_GROUP],
    [1, 2, GROUP_RESULT],
    [1, 3, GROUP_RESULT],
  ])('type %i in state %i goes to %s', async (Type, State, page) => {
    const c = await openCheckout(2, (b) => b.http.json(paths.group, ok({ Type, State })))
    void c.step.GroupResult('N1')
    await c.wait()
    expect(c.routes()).toEqual(['pages/detail/detail', page])
    expect(c.app.top().options).toEqual({ orderNo: 'N1' })
  })

  it('routes once a result sent as not ready in text arrives', async () => {
    const c = await openCheckout(2, (b) => {
      b.http.json(paths.group, ok({ Type: 0, State: 1 }))
      // The code arrives as the text '1000007' and must count as not ready just like the number.
      // It is served once, so the second try at 1500 ms gets the result.
      b.http.on(paths.group, { statusCode: 200, data: { ...notReady, ErrorCode: '1000007' } }, 1)
    })
    void c.step.GroupResult('N1')
    await c.wait()
    expect(c.routes().at(-1)).toBe(CHECKOUT)
    await c.wait(1500)
    expect(c.routes().at(-1)).toBe(RUNNING_GROUP)
    expect(c.app.bridge.feedback.toastTitles).toEqual([])
  })

  it('tells the member to look in the orders after ten tries, and opens the order detail', async () => {
    const c = await openCheckout(2, (b) => b.http.json(paths.group, notReady))
    void c.step.GroupResult('N1')
    await c.wait(1500 * 10)
    expect(c.app.bridge.http.sentTo(paths.group)).toHaveLength(10)
    expect(c.app.bridge.feedback.toastTitles).toEqual(['拼团结果查询超时，请在订单中查看'])
    // The toast is followed by its own 1500 ms pause before the order detail replaces the
    // checkout.
    await c.wait(1500)
    expect(c.routes().at(-1)).toBe(DETAIL)
  })

  it('asks no more once the checkout is gone', async () => {
    const c = await openCheckout(2, (b) => b.http.json(paths.group, notReady))
    void c.step.GroupResult('N1')
    await c.wait()
    c.app.unmount()
    // Advances the clock directly, since wait() would also flush the app that has just been
    // unmounted.
    await vi.advanceTimersByTimeAsync(1500 * 10)
    expect(c.app.bridge.http.sentTo(paths.group)).toHaveLength(1)
  })
})

it('hands an order to the mini program through the WeChat service, or alerts without one', async () => {
  const c = await openCheckout(2)
  await c.step.handOff('gh_mall', 'N1')
  expect(c.app.bridge.share.weixin?.launches).toEqual([{ id: 'gh_mall', path: 'pages/order/orderDetail/orderDetailPay?orderNo=N1' }])
  // The step asks for the WeChat service once, when it is created, so its absence has to be set up
  // before the mount; changing it on the first app would come too late.
  const bare = await openCheckout(2, (b) => (b.share.weixin = null))
  await bare.step.handOff('gh_mall', 'N1')
  expect(bare.app.bridge.feedback.alerts).toEqual(['当前环境不支持微信操作!'])
  expect(bare.routes().at(-1)).toBe(CHECKOUT)
})
