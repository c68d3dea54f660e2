/*
 * Drives the checkout page from a tap on the pay button to its outcome, with canned server replies
 * and a fake clock. Each case opens a cart checkout, presses pay and then compares the request
 * bodies sent and the page on top. Covered are a balance payment that succeeds, a WeChat payment
 * that fails and is tried again, and a submission the server refuses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiTable } from '@/common/js/api'
import { failed, ok } from '@/testing/mall-fixtures'
import { confirmation, coupon, deliveryOrder, openCheckout, settle } from './test-kit'

/**
 * Decodes to [12,15]. With no gift or group field in the query, orderKindOf gives kind 4, a normal
 * order.
 */
const CART_QUERY = '?list=%5B12%2C15%5D'
const RESULT = 'pageA/pages/paySuccess/paySuccesspage'

const wxParams = { appId: 'wx1', partnerid: 'p', prepayid: 'pp', nonceStr: 'n', package: 'Sign=WXPay', timestamp: '1', sign: 's', OutTradeNo: 'P1' }
/**
 * IsFree is false, so a payment call has to follow the submission.
 */
const created = ok({ OrderNo: 'N1', OutTradeNo: 'T1', IsFree: false, JumpToWeixin: false, WxAppUserName: '' })

/** The server dropped line 15: only 12 is priced, and only 12 may be submitted. */
const cartReply = confirmation({ Balance: 500, IsOpenMallTopUp: true, ExpressOrder: deliveryOrder({ MemberCartIdList: [12], Coupons: [coupon(501)] }) })

beforeEach(() => {
  // Fakes just the timeouts and the date, so the 1500 ms delays below pass without real waiting.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('paying from the checkout', () => {
  it('submits the lines the server priced, pays by balance and replaces the checkout by the result page', async () => {
    const c = await openCheckout({
      query: CART_QUERY,
      reply: cartReply,
      before: (b) => {
        b.http.json(apiTable.submit, created).json(apiTable.balancePay, ok(null))
      },
    })
    // Replies for the result page, registered before the tap because a successful payment leads
    // there.
    c.app.bridge.http.on(apiTable.orderResult, { statusCode: 200, data: ok({ OrderMoney: 45.9 }) })
    c.app.bridge.http.json(apiTable.guess, ok({ Results: [], Total: 0 }))
    await c.tap(c.one('.checkout__pay'))
    expect(c.sent(apiTable.submit)).toEqual([expect.objectContaining({ MemberCartIdList: [12], MemberAddressId: 71, SendType: 0 })])
    // The payment takes the trade number T1, while the result page is opened with the order number
    // N1.
    expect(c.sent(apiTable.balancePay)).toEqual([{ OutTradeNo: 'T1' }])
    await settle(c.app, 1500)
    expect(c.app.routes().at(-1)).toBe(RESULT)
    expect(c.app.top().options).toEqual({ orderNo: 'N1' })
  })

  it('keeps the checkout after a failed WeChat payment, and the next press pays the same order', async () => {
    const c = await openCheckout({
      query: CART_QUERY,
      reply: cartReply,
      before: (b) => {
        b.http.json(apiTable.submit, created).json(apiTable.getwxjsapiparam, ok(wxParams))
        b.payment.outcome = 'fail'
      },
    })
    // The balance covers the order, so it is the default: the member picks WeChat Pay.
    await c.tap(c.one('.pay-types__row--weixin'))
    await c.tap(c.one('.checkout__pay'))
    // The second press asks for payment parameters again, but must reuse order N1: a second
    // submission would create another order for the same cart lines.
    await c.tap(c.one('.checkout__pay'))
    expect(c.sent(apiTable.submit)).toHaveLength(1)
    expect(c.sent(apiTable.getwxjsapiparam)).toEqual([
      { App: true, M: false, OrderNo: 'N1' },
      { App: true, M: false, OrderNo: 'N1' },
    ])
    expect(c.app.bridge.payment.requests).toHaveLength(2)
    expect(c.app.routes().at(-1)).toBe('pageA/pages/submitOrder/submitOrder')
  })

  it('drops the coupon of a refused order and prices it again 1500 ms later, keeping the address', async () => {
    const c = await openCheckout({ query: CART_QUERY, reply: cartReply, before: (b) => b.http.json(apiTable.submit, failed('库存不足', 1000002)) })
    // Opening the page has already sent confirmations, so the repricing is counted from here.
    const asked = c.sent(apiTable.confirm).length
    await c.tap(c.one('.checkout__pay'))
    expect(c.app.bridge.feedback.toastTitles).toContain('库存不足')
    await settle(c.app, 1500)
    expect(c.sent(apiTable.confirm).length).toBe(asked + 1)
    // confirmBody sends null, not a missing field, when no coupon is held.
    expect(c.sent(apiTable.confirm).at(-1)).toMatchObject({ MemberCouponId: null })
    expect(c.app.routes().at(-1)).toBe('pageA/pages/submitOrder/submitOrder')
  })
})
