/*
 * Checks the page that trades points for a coupon, from loading the offer to leaving after
 * success. openExchange starts on the points centre and opens the page on top with both ids in the
 * query, so the return has somewhere to go. The first group covers how an offer is worded and when
 * it is loaded again. The second taps the button and uses held replies and a faked clock to check
 * the lock against double spending and the delayed return.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { FakeBridge } from '@/platform/bridge/fake'
import { navigateBack } from '@/platform'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import type { ActivityCoupon } from '@/common/js/coupon-face'
import { failed, ok } from '@/testing/mall-fixtures'

const ROUTE = 'pageA/pages/pointsCenter/pointsExchange/pointsExchange'
const { exchangecouponinfo: INFO, exchangecoupon: EXCHANGE } = apiTable
const bodyOf = (req: HttpRequest) => req.data as Record<string, unknown>

/**
 * Holds exactly as many points as the coupon costs, the lowest balance that still allows the
 * exchange. A field passed as undefined overrides the default, which is how cases drop one.
 */
const coupon = (extra: Partial<ActivityCoupon> = {}): ActivityCoupon => ({
  ActivityCouponId: 301,
  ActivityFullId: 91,
  CouponName: '全场满减券',
  UseType: 0,
  MinMoney: 10,
  FullMoney: 99,
  TimeRange: '2026.12.01-2027.01.31',
  ActivityRangeType: 0,
  PointCount: 100,
  Point: 100,
  ...extra,
})

/**
 * A null record makes the offer call fail; before runs last and can replace either reply.
 */
async function openExchange(record: ActivityCoupon | null, before?: (b: FakeBridge) => void) {
  const app = await mountApp({
    url: 'pages/pointsCenter/pointsCenter',
    pages: { 'pages/pointsCenter/pointsCenter': stubPage('centre'), 'pageA/pages/appLogin/login': stubPage('login') },
    before: (b) => {
      b.http.json(INFO, record ? ok(record) : failed('活动不存在'))
      before?.(b)
    },
  })
  await app.open(`/${ROUTE}?id=301&activityId=91&room_id=5`)
  return app
}
const el = (app: MountedApp, selector: string) => app.topElement().querySelector<HTMLElement>(selector)
const button = (app: MountedApp) => el(app, '.points-exchange__button')!
const tap = async (app: MountedApp) => {
  button(app).click()
  await app.flush()
}

beforeAll(async () => {
  await Promise.all([import('@/bootstrap'), import('./pointsExchange.vue')])
}, 60000)
beforeEach(() => {
  // Just the timeouts are faked, enough to step through the delay before the page goes back.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

describe('points exchange: the coupon', () => {
  it('asks for the offer once by both query ids', async () => {
    const app = await openExchange(coupon())
    // The ids come from the query string and are sent on as strings, not as the numbers in the
    // coupon.
    expect(app.bridge.http.sentTo(INFO).map(bodyOf)).toEqual([{ ActivityFullId: '91', ActivityCouponId: '301' }])
    await app.appHide()
    await app.appShow()
    // Showing the app again doesn't repeat a load that has succeeded.
    expect(app.bridge.http.sentTo(INFO)).toHaveLength(1)
    expect(el(app, '.points-exchange__name')?.textContent).toBe('全场满减券')
    expect(el(app, '.points-exchange__time')?.textContent).toBe('2026.12.01-2027.01.31')
  })

  it.each([
    ['money off', { UseType: 0, MinMoney: 10, FullMoney: 99 }, '￥10', '满99元可用'],
    ['a discount', { UseType: 1, Discount: 85, FullMoney: 0 }, '8.5折', '无门槛'],
    ['a random amount, its lower bound alone', { UseType: 2, MinMoney: 5, MaxMoney: 20, FullMoney: undefined }, '5', '无门槛'],
  ])('shows %s', async (_name, kind, amount, threshold) => {
    // Discount is held in tenths of the shown figure, so 85 reads 8.5折. A FullMoney of 0 and an
    // absent one both mean no threshold.
    const app = await openExchange(coupon(kind))
    expect(el(app, '.points-exchange__amount')?.textContent).toBe(amount)
    expect(el(app, '.points-exchange__threshold')?.textContent).toBe(threshold)
  })

  it.each([
    ['the instructions whatever the scope', { UseInstruction: '仅限线上使用', ActivityRangeType: 2 }, '仅限线上使用'],
    ['the whole-mall word', { UseInstruction: '', ActivityRangeType: 0 }, '全场可用'],
    ['the some-products word for an absent scope', { ActivityRangeType: undefined }, '部分商品可用'],
  ])('explains its use with %s', async (_name, extra, text) => {
    // Instructions win over the scope, and an empty text falls through to it. An absent scope
    // isn't taken for 0: it gets the wording for some products.
    const app = await openExchange(coupon(extra))
    expect(el(app, '.points-exchange__instruction')?.textContent).toBe(text)
  })

  it('asks again on coming back from the login page that stopped the first load', async () => {
    const app = await openExchange(coupon(), (b) => b.http.json(INFO, failed('请先登录', 401)))
    expect(app.routes().at(-1)).toBe('pageA/pages/appLogin/login')
    app.bridge.http.json(INFO, ok(coupon()))
    await navigateBack()
    await app.flush()
    // One refused call and one repeated after login. The first never succeeded, so coming back may
    // load again.
    expect(app.bridge.http.sentTo(INFO)).toHaveLength(2)
    expect(el(app, '.points-exchange__name')?.textContent).toBe('全场满减券')
  })

  it('leaves for the error page when the server refuses the ids', async () => {
    const app = await openExchange(null)
    // The error page takes the place of the exchange page instead of lying on top of it, so going
    // back leads to the centre.
    expect(app.routes()).toEqual(['pages/pointsCenter/pointsCenter', 'pageA/pages/error/error'])
    expect(app.top().queryText).toBe('')
  })
})

describe('points exchange: exchanging', () => {
  it.each([
    [100, true],
    [99, false],
  ])('with %i of 100 points the button is active: %s', async (Point, active) => {
    // Tests both sides of the limit: 100 of 100 points is enough, 99 is not. The inactive button
    // can still be tapped, so the request count proves that the tap is ignored.
    const app = await openExchange(coupon({ Point }), (b) => b.http.json(EXCHANGE, ok(null)))
    expect(button(app).textContent?.trim()).toBe('100积分兑换')
    expect(button(app).style.background).toBe(active ? '#e4393c' : '#c9c9c9')
    expect(el(app, '.points-exchange__short')?.textContent ?? null).toBe(active ? null : '积分不足以兑换')
    await tap(app)
    expect(app.bridge.http.sentTo(EXCHANGE)).toHaveLength(active ? 1 : 0)
  })

  it('sends once for a double tap, says so and goes back a second later', async () => {
    let held: ReturnType<FakeBridge['http']['hold']> = []
    const app = await openExchange(coupon(), (b) => (held = b.http.hold(EXCHANGE)))
    // Two clicks with no flush between them, so the second arrives before the page has rendered
    // again. The lock can't rely on the button's new look.
    button(app).click()
    button(app).click()
    await app.flush()
    expect(app.bridge.http.sentTo(EXCHANGE).map(bodyOf)).toEqual([{ ActivityFullId: '91', ActivityCouponId: '301' }])
    held[0].reply({ statusCode: 200, data: ok(null) })
    await app.flush()
    expect(app.bridge.feedback.toasts.at(-1)).toMatchObject({ title: '兑换成功', icon: 'none' })
    // Locked until the page has gone: the points are not spent twice.
    await tap(app)
    expect(app.bridge.http.sentTo(EXCHANGE)).toHaveLength(1)
    // At 999 milliseconds the page is still open; the one that follows completes the second and
    // goes back.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.routes().at(-1)).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.routes()).toEqual(['pages/pointsCenter/pointsCenter'])
  })

  it('shows a refusal once, stays, and sends again on the next tap', async () => {
    const app = await openExchange(coupon(), (b) => b.http.json(EXCHANGE, failed('该优惠券已兑完')))
    await tap(app)
    // Longer than the delay after a success, so a page that wrongly left on refusal would be gone
    // by now.
    await vi.advanceTimersByTimeAsync(1500)
    expect(app.bridge.feedback.toasts.filter((t) => t.title === '该优惠券已兑完')).toEqual([{ title: '该优惠券已兑完', icon: 'none' }])
    expect(app.routes().at(-1)).toBe(ROUTE)
    // A refusal releases the lock, unlike a success, so the member can try again without reopening
    // the page.
    await tap(app)
    expect(app.bridge.http.sentTo(EXCHANGE)).toHaveLength(2)
  })
})
