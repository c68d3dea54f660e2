/*
 * Runs the top-up page and the page shown after it inside a mounted app whose network, payment and
 * toasts are fakes, then checks what was sent, shown and navigated to. openRecharge registers the
 * server's replies, mounts the page and hands back helpers that query whatever page is on top. The
 * order matters: replies go in before the mount, and a held reply is answered only when the test
 * says so. Timeouts and the date are faked around each test, so delayed work moves on only when
 * wait advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiTable } from '@/common/js/api'
import { globalData } from '@/common/js/global-data'
import { mountApp, stubPage } from '@/platform/testing/harness'
import type { FakeBridge } from '@/platform/bridge/fake'
import { failed, ok } from '@/testing/mall-fixtures'
import balanceRecharge from './balanceRecharge.vue'
import rechargeSuccess from './rechargeSuccess.vue'
import type { TopUpInfo, TopUpResult } from './recharge'

const RECHARGE = 'pageA/pages/balanceRecharge/balanceRecharge'
const RESULT = 'pageA/pages/balanceRecharge/rechargeSuccess'
const paths = { info: apiTable.topupMybalance, params: apiTable.getwxjsapiparamtorecharge, reported: apiTable.wxPaySuccess, result: apiTable.topupResult }

/**
 * OutTradeNo is the one field that is not passed to the phone payment; it comes back in the
 * success report and as `no` on the result route. appId and nonceStr reach the payment in lower
 * case.
 */
const params = { appId: 'wx1', partnerid: 'p1', prepayid: 'pre1', nonceStr: 'n1', package: 'Sign=WXPay', timestamp: '1700000000', sign: 's1', OutTradeNo: 'R-1' }

/**
 * The gift tiers stand from high to low, so the expected gift lines hold only if they are sorted
 * first. The spread comes last so that a test can override any default.
 */
function offer(fields: Partial<TopUpInfo> = {}): TopUpInfo {
  return {
    MyBalance: 10.1,
    TopUpMoneyList: [
      { Money: 100, FirstGift: '首充送10元', PrizeName: '' },
      { Money: 500, FirstGift: '', PrizeName: '抽奖一次' },
    ],
    TopUpMinMoney: 0.01,
    TopUpGiftList: [
      { ThresholdMoney: 500, Gift: '大礼包' },
      { ThresholdMoney: 100, Gift: '小礼包' },
    ],
    TopUpAgreementContent: '余额不可提现',
    IsOpenMallTopUp: true,
    IsOpenCustomTopUp: true,
    ...fields,
  }
}

beforeEach(() => {
  // Only these three are faked. Promises still settle by themselves, which flush relies on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * `before` runs after the default replies, because a test that registers the same path again
 * counts on the later reply winning.
 */
async function openRecharge(info: TopUpInfo = offer(), before?: (b: FakeBridge) => void) {
  const app = await mountApp({
    url: RECHARGE,
    pages: {
      [RECHARGE]: balanceRecharge,
      [RESULT]: stubPage('result'),
      'pageA/pages/balanceRecharge/rechargeRecord': stubPage('records'),
    },
    before: (b) => {
      b.http.json(paths.info, ok(info))
      b.http.json(paths.params, ok(params)).json(paths.reported, ok(null))
      before?.(b)
    },
  })
  // A function, not a stored element: after a navigation the helpers must look at the new top
  // page.
  const page = () => app.topElement()
  const one = (s: string) => page().querySelector<HTMLElement>(s)
  const all = (s: string) => [...page().querySelectorAll<HTMLElement>(s)]
  const text = (s: string) => one(s)?.textContent?.trim() ?? null
  const input = () => one('.recharge__input') as HTMLInputElement
  // Runs the timers due within `ms`, then lets the page redraw. With 0 it still runs those that
  // are due at once.
  const wait = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms)
    await app.flush()
  }
  // Setting the value from script fires no event, so the input event has to be sent by hand for
  // the page to notice.
  const type = async (value: string) => {
    input().value = value
    input().dispatchEvent(new Event('input'))
    await app.flush()
  }
  const tap = async (el: HTMLElement | null | undefined) => {
    // Without this a wrong selector would tap nothing, and the tests that expect no request would
    // pass for the wrong reason.
    if (!el) throw new Error('nothing to tap')
    el.click()
    await app.flush()
  }
  /** The notice's buttons are in the popup, outside the page frame. */
  const tapNotice = (label: string) => tap([...document.querySelectorAll<HTMLElement>('.recharge__notice-btn')].find((b) => b.textContent?.trim() === label))
  return { app, one, all, text, input, type, tap, tapNotice, wait }
}

describe('top-up page', () => {
  it('shows the balance, keeps a typed amount to two decimals and names the gift reached and the one ahead', async () => {
    const p = await openRecharge()
    expect(p.app.bridge.http.sentTo(paths.info).map((r) => r.data)).toEqual([{}])
    expect(p.text('.recharge__money')).toBe('10.1')
    expect(p.input().placeholder).toBe('0.01元起充')
    await p.type('12.345')
    // The point is at index 2 with three digits after it, so the text is cut to its first 5
    // characters.
    expect(p.input().value).toBe('12.34')
    expect(p.text('.recharge__pay')).toBe('立即支付12.34元')
    await p.tap(p.all('.recharge__tile')[1])
    expect(p.input().value).toBe('500')
    expect(p.all('.recharge__tile--on')).toHaveLength(1)
    await p.type('300')
    // The highlight follows the amount, not the last tap: 300 equals neither 100 nor 500.
    expect(p.all('.recharge__tile--on')).toHaveLength(0)
    // 300 yuan is 30000 cents, past the tier at 10000 and short of the one at 50000.
    expect(p.all('.recharge__gift').map((el) => el.textContent?.trim())).toEqual(['储值成功后，获得礼包：小礼包', '储值500元，可获得礼包：大礼包'])
    await p.tap(p.one('.recharge__link'))
    expect(p.app.routes().at(-1)).toBe('pageA/pages/balanceRecharge/rechargeRecord')
  })

  // An empty text and a plain 0 are worded 最小, while an amount that was really compared with the
  // minimum is worded 最低. In cents, 499 is under 500, 999901 is over 999900, and 0 is under the
  // floor of 1.
  it.each([
    ['nothing typed', '', 0.01, '最小充值金额为0.01元'],
    ['a plain 0', '0', 5, '最小充值金额为5元'],
    ['below the minimum', '4.99', 5, '最低充值金额为5元'],
    ['above the maximum', '9999.01', 5, '最大充值金额为9999元'],
    ['0.00 with no mall minimum', '0.00', 0, '最低充值金额为0.01元'],
  ])('refuses %s with its toast and asks for nothing', async (_name, typed, min, toast) => {
    const p = await openRecharge(offer({ TopUpMinMoney: min }))
    await p.type(typed)
    await p.tap(p.one('.recharge__pay'))
    expect(p.app.bridge.feedback.toastTitles).toEqual([toast])
    expect(p.app.bridge.http.sentTo(paths.params)).toEqual([])
  })

  it('pays after the notice, reports the trade number and replaces itself by the result with the new balance', async () => {
    const p = await openRecharge()
    // Holding the reply keeps the request open while the taps below are repeated.
    const held = p.app.bridge.http.hold(paths.params)
    await p.type('0.2')
    await p.tap(p.one('.recharge__pay'))
    expect(document.querySelector('.recharge__notice-text')?.textContent).toBe('余额不可提现')
    await p.tapNotice('我已知晓，继续支付')
    // This tap and the two after it arrive while the parameters are still pending; none may start
    // a second request.
    await p.tapNotice('我已知晓，继续支付')
    await p.tap(p.one('.recharge__pay'))
    await p.tapNotice('我已知晓，继续支付')
    const sent = p.app.bridge.http.sentTo(paths.params)
    // The amount goes out as a number in yuan, not as the typed text.
    expect(sent.map((r) => r.data)).toEqual([{ App: true, M: false, Money: 0.2 }])
    expect(p.app.bridge.feedback.current?.kind).toBe('loading')
    held[0].reply({ statusCode: 200, data: ok(params) })
    await p.wait()
    expect(p.app.bridge.payment.requests).toEqual([
      { provider: 'wxpay', orderInfo: { appid: 'wx1', noncestr: 'n1', package: 'Sign=WXPay', partnerid: 'p1', prepayid: 'pre1', timestamp: '1700000000', sign: 's1' } },
    ])
    expect(p.app.bridge.http.sentTo(paths.reported).map((r) => r.data)).toEqual([{ OutTradeNo: 'R-1' }])
    // One route is left, so the top-up page was replaced and going back cannot land on it.
    expect(p.app.routes()).toEqual([RESULT])
    // 1010 cents plus 20 is 1030, written as 10.30.
    expect(p.app.top().options).toEqual({ no: 'R-1', price: '0.2', all: '10.30' })
    expect(globalData().isPay).toBe(false)
  })

  // The last column is how many payments reach the phone in the first attempt: none when the
  // parameters are refused.
  it.each([
    ['the phone payment fails', (b: FakeBridge) => void (b.payment.outcome = 'fail'), 1],
    ['the payment is cancelled', (b: FakeBridge) => void (b.payment.outcome = 'cancel'), 1],
    ['the server refuses the parameters', (b: FakeBridge) => void b.http.json(paths.params, failed('充值未开启', 3)), 0],
  ])('lets the member pay again when %s', async (_name, setUp, payments) => {
    // With an empty notice text, one tap on the pay button goes straight to the request.
    const p = await openRecharge(offer({ TopUpAgreementContent: '' }), setUp)
    await p.type('50')
    await p.tap(p.one('.recharge__pay'))
    await p.wait()
    expect(p.app.bridge.payment.requests).toHaveLength(payments)
    expect(p.app.routes()).toEqual([RECHARGE])
    expect(p.app.bridge.feedback.current?.kind).not.toBe('loading')
    await p.tap(p.one('.recharge__pay'))
    await p.wait()
    // One request for each tap: a failed attempt must release whatever blocks double taps.
    expect(p.app.bridge.http.sentTo(paths.params)).toHaveLength(2)
  })

  it('asks again while the parameters are not ready, and gives up after ten tries', async () => {
    // This code means "ask again", unlike code 3 in the cases above, where one tap makes a single
    // request.
    const p = await openRecharge(offer({ TopUpAgreementContent: '' }), (b) => b.http.json(paths.params, failed('', 1000007)))
    await p.type('50')
    await p.tap(p.one('.recharge__pay'))
    // 18 seconds of fake time, long enough for an eleventh request to show up if the tries did not
    // stop.
    await p.wait(1500 * 12)
    expect(p.app.bridge.http.sentTo(paths.params)).toHaveLength(10)
    expect(p.app.bridge.feedback.toastTitles).toEqual(['支付信息获取失败，请稍后重试'])
    expect(p.app.bridge.payment.requests).toEqual([])
  })

  it('shows only the balance and its links when the mall offers no top-up, and the read-only notice', async () => {
    const p = await openRecharge(offer({ IsOpenMallTopUp: false }))
    expect(p.one('.recharge__card')).toBeNull()
    await p.tap(p.one('.recharge__notice-link'))
    // Opened from the link, the notice has no button that continues to payment.
    expect([...document.querySelectorAll('.recharge__notice-btn')].map((b) => b.textContent?.trim())).toEqual(['我知道了'])
  })
})

describe('top-up result page', () => {
  // The address says all=10.30 while the replies below say 12, so the text on the page tells which
  // of the two was used.
  async function openResult(result: TopUpResult) {
    const app = await mountApp({
      url: `${RESULT}?no=R-1&price=0.2&all=10.30`,
      pages: { [RESULT]: rechargeSuccess, 'pages/memberActivation/memberActivationpage': stubPage('vip'), 'pages/coupon/coupon': stubPage('coupon') },
      before: (b) => b.http.json(paths.result, ok(result)),
    })
    const page = app.topElement()
    const texts = (s: string) => [...page.querySelectorAll(s)].map((el) => el.textContent?.trim())
    return { app, page, texts }
  }

  it('shows the amount, the balance from the server, every reward and the membership offer', async () => {
    // Zero points count as no reward, so two rows are left: gift balance, then coupon.
    const { app, page, texts } = await openResult({ MyBalance: 12, SendGiftBalanceValue: 2, SendCoupon: true, SendPointValue: 0, ShowVip: true })
    expect(app.bridge.http.sentTo(paths.result).map((r) => r.data)).toEqual([{ OutTradeNo: 'R-1' }])
    expect(texts('.recharge-success__title, .recharge-success__balance')).toEqual(['成功充值0.2元', '当前账户余额12元'])
    expect(texts('.recharge-success__first')).toEqual(['2元已到账', '优惠券已到账'])
    expect(texts('.recharge-success__btn')).toEqual(['开通会员', '进入商城首页'])
    // Index 1 is the coupon row, as rows keep the order of rewardRows.
    page.querySelectorAll<HTMLElement>('.recharge-success__row')[1].click()
    await app.flush()
    expect(app.routes().at(-1)).toBe('pages/coupon/coupon')
  })

  it('offers only the mall home after a top-up without rewards', async () => {
    const { texts } = await openResult({ MyBalance: 12 })
    expect(texts('.recharge-success__row')).toEqual([])
    expect(texts('.recharge-success__btn')).toEqual(['进入商城首页'])
  })
})
