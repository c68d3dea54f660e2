/*
 * Opens coupon links in a whole mounted app and checks the requests sent, what is drawn and where
 * the app navigates. The tests follow the steps of `useCouponReceive`: the link's values are read
 * from scene and query, the state of the coupon is loaded, a tap receives or uses it, and a
 * success loads the state again. Replies for the first load have to be set in `before`, because
 * that load starts while the app is being opened.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { FakeBridge } from '@/platform/bridge/fake'
import { navigateBack } from '@/platform'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import type { CouponGiftLanding } from '@/common/js/coupon-face'
import { failed, ok, startupPaths } from '@/testing/mall-fixtures'

const RECEIVE = 'pages/couponCenter/receive/receive'
const LANDING = 'pages/r/r'
const HOME = apiTable.couponReceiveHome
const TAKE = apiTable.couponReceive
const GUESS = apiTable.guess
const bodyOf = (req: HttpRequest) => req.data as Record<string, unknown>

/**
 * By default the coupon is not received, no shop is set (`StoreId` 0) and the range is not 0, so
 * using it would lead to the goods page. Cases override the fields they depend on.
 */
const landing = (over: Partial<CouponGiftLanding> = {}): CouponGiftLanding => ({
  IsReceive: false,
  StoreId: 0,
  MallEmployeeName: '李顾问',
  MallEmployeeWxHeadUrl: 'https://img.example/head.png',
  MallLogo: '/static/images/logo.png',
  MallName: '演示商城',
  UseType: 0,
  PreferMoney: 20,
  FullMoney: 0,
  ActivityRangeType: 3,
  StartTime: '2026-12-01 00:00:00',
  EndTime: '2027-01-31 23:59:59',
  ...over,
})

/**
 * The receive and landing pages are not among the stubs, so the real ones are opened; the stubs
 * are the places these can navigate to.
 */
async function openLink(url: string, before: (b: FakeBridge) => void = () => undefined) {
  return mountApp({
    url,
    pages: {
      'pages/index/index': stubPage('home'),
      'pages/availableGoods/availableGoods': stubPage('goods'),
      'pageA/pages/error/error': stubPage('error'),
      'pageA/pages/appLogin/login': stubPage('login'),
    },
    before: (b) => {
      b.http.json(GUESS, ok({ Results: [], Total: 0 }))
      // Runs after the empty guess list is set, so a test can put its own list in place, as the
      // paging test does.
      before(b)
    },
  })
}
const el = (app: MountedApp, cls: string) => app.topElement().querySelector<HTMLElement>(`.coupon-receive__${cls}`)
const text = (node: Element | null | undefined) => node?.textContent?.trim() ?? null
const homeBodies = (app: MountedApp) => app.bridge.http.sentTo(HOME).map(bodyOf)

// Importing the modules here, with a limit of 60 s, keeps their loading time out of the first
// test's own limit.
beforeAll(async () => {
  await Promise.all([import('@/bootstrap'), import('@/pages/couponCenter/receive/receive.vue'), import('@/pages/r/r.vue')])
}, 60000)

describe('coupon receive links', () => {
  // The scene is one encoded value with an id, uid and employee of its own. They differ from those
  // in the query, so a request body shows which source was used.
  const scene = `scene=${encodeURIComponent('id=12&uid=s-1&employeeId=5')}`
  // The landing skips only the scene's employee: it sends 7 from the query, or 0 when the query
  // has none, although the scene says 5. Values found in the link stay strings, while the missing
  // ids default to the number 0.
  it.each([
    [RECEIVE, `?${scene}&id=31&uid=q-1&employeeId=7`, { MallEmployeeId: '5', ActivityCouponId: '12', PageCode: 's-1' }],
    [LANDING, `?${scene}&id=31&uid=q-1&employeeId=7`, { MallEmployeeId: '7', ActivityCouponId: '12', PageCode: 's-1' }],
    [LANDING, `?${scene}`, { MallEmployeeId: 0, ActivityCouponId: '12', PageCode: 's-1' }],
    [RECEIVE, '?id=31&uid=q-1&employeeId=7', { MallEmployeeId: '7', ActivityCouponId: '31', PageCode: 'q-1' }],
    [RECEIVE, '?id=31', { MallEmployeeId: 0, ActivityCouponId: '31', PageCode: '' }],
    [RECEIVE, '', { MallEmployeeId: 0, ActivityCouponId: 0, PageCode: '' }],
  ])('%s%s asks for %j', async (route, query, body) => {
    const app = await openLink(`${route}${query}`, (b) => b.http.json(HOME, ok(landing())))
    expect(homeBodies(app)).toEqual([body])
  })

  it('expands a stored scene before it asks, and asks nothing when it cannot be had', async () => {
    // The scene holds only a key to a stored text. The fetched text supplies id 44, which then
    // goes before the query's 31 like any other scene value.
    const app = await openLink(`${RECEIVE}?scene=${encodeURIComponent('md5=88')}&id=31`, (b) => {
      b.http.json(startupPaths.getLongParam, ok({ ParamString: 'id=44&uid=u-9' }))
      b.http.json(HOME, ok(landing()))
    })
    expect(homeBodies(app)).toEqual([{ MallEmployeeId: 0, ActivityCouponId: '44', PageCode: 'u-9' }])

    const lost = await openLink(`${RECEIVE}?scene=${encodeURIComponent('md5=88')}`, (b) => {
      b.http.json(startupPaths.getLongParam, failed())
      b.http.json(HOME, ok(landing()))
    })
    // A failed lookup ends before `load`, so `landing` stays null and not even the top of the page
    // is drawn.
    expect(homeBodies(lost)).toEqual([])
    expect(el(lost, 'top')).toBeNull()
  })

  // On the receive page the giver depends on the link's employee and the reply's shop, with the
  // mall as the fallback. The landing names the consultant even when the link has no employee and
  // the reply has a shop. The relative shop logo is expected with `/static/` in front.
  it.each([
    ['the receive page with an employee', RECEIVE, '?id=1&employeeId=7', {}, '专属顾问李顾问（演示商城）', 'https://img.example/head.png'],
    ['the receive page for a shop, no employee', RECEIVE, '?id=1', { StoreId: 9, StoreName: '徐汇店', StoreLogoUrl: 'images/shop.png' }, '徐汇店', '/static/images/shop.png'],
    ['the receive page, no employee, no shop', RECEIVE, '?id=1', { MallEmployeeWxHeadUrl: '' }, '演示商城', '/static/images/logo.png'],
    ['the consultant landing for a shop', LANDING, '?id=1', { StoreId: 9, StoreName: '徐汇店' }, '专属顾问李顾问（演示商城）', 'https://img.example/head.png'],
  ])('names the giver on %s', async (_name, route, query, over, giver, head) => {
    const app = await openLink(`${route}${query}`, (b) => b.http.json(HOME, ok(landing(over))))
    expect(text(el(app, 'giver'))).toBe(giver)
    expect(el(app, 'head')?.getAttribute('src')).toBe(head)
    expect(text(el(app, 'gift'))).toBe('送您一张优惠券')
    expect(el(app, 'top')!.style.backgroundImage).toContain('images/zezivezi/coupon-center-bg-2.jpg')
    expect(el(app, 'face')).toBeNull()
    expect(text(el(app, 'button'))).toBe('立即领取')
  })

  it('shows a received coupon with its face and validity', async () => {
    const app = await openLink(`${RECEIVE}?id=1`, (b) => b.http.json(HOME, ok(landing({ IsReceive: true, UseType: 1, Discount: 85, FullMoney: 100, ActivityRangeType: 0 }))))
    expect(el(app, 'top')!.style.backgroundImage).toContain('coupon-center-bg-1.jpg')
    // A `Discount` of 85 is written as 8.5折, and start and end are cut down to their dates.
    expect([text(el(app, 'value')), text(el(app, 'condition')), text(el(app, 'validity'))]).toEqual(['8.5折', '全场满100元可用', '有效期:2026-12-01-2027-01-31'])
    expect(text(el(app, 'button'))).toBe('立即使用')
  })

  it.each([
    ['every product', 0, 'pages/index/index', ''],
    ['part of the goods', 3, 'pages/availableGoods/availableGoods', 'id=31'],
  ])('uses a received coupon for %s', async (_name, ActivityRangeType, route, query) => {
    const app = await openLink(`${RECEIVE}?id=31&uid=u-1`, (b) => b.http.json(HOME, ok(landing({ IsReceive: true, ActivityRangeType }))))
    el(app, 'button')!.click()
    await app.flush()
    expect(app.routes().at(-1)).toBe(route)
    // The goods page gets the coupon id from the link, since the reply carries none; the uid is
    // not passed on.
    expect(app.top().queryText).toBe(query)
  })

  // The two cases take different ways through `load`: the refusal is an answer without success,
  // while the bad status arrives as an error in the catch block.
  it.each([
    ['a refusal', { statusCode: 200, data: failed('链接已失效') }],
    ['an unexpected status', { statusCode: 502, data: '' }],
  ])('gives way to the error page after %s', async (_name, reply) => {
    const app = await openLink(`${RECEIVE}?id=31`, (b) => b.http.on(HOME, reply))
    // A single route is left, so the error page takes the place of the receive page and going back
    // cannot return to it.
    expect(app.routes()).toEqual(['pageA/pages/error/error'])
  })

  it('asks again on coming back from the login page that stopped the first load', async () => {
    const app = await openLink(`${RECEIVE}?id=31`, (b) => b.http.json(HOME, failed('请先登录', 401)))
    // Here the receive page stays below the login page, which lets it load again once it is shown.
    expect(app.routes()).toEqual([RECEIVE, 'pageA/pages/appLogin/login'])
    // The new reply must be in place before going back, because the return itself sends the second
    // request.
    app.bridge.http.json(HOME, ok(landing()))
    await navigateBack()
    await app.flush()
    expect(homeBodies(app)).toHaveLength(2)
    expect(text(el(app, 'button'))).toBe('立即领取')
  })

  it('receives once for three quick taps, then reloads 500 ms later into the received form', async () => {
    // Flips when the coupon is taken, so the first load reports it as not received and the reload
    // as received.
    let received = false
    const app = await openLink(`${RECEIVE}?id=31&uid=u-1&employeeId=7`, (b) => {
      b.http.on(HOME, () => ({ data: ok(landing({ IsReceive: received })) }))
      b.http.on(TAKE, () => ((received = true), { data: ok(null) }))
    })
    const button = el(app, 'button')!
    button.click()
    button.click()
    await app.flush()
    // The second tap came while the request was pending; this one comes after the success but
    // before the reload. `receiving` is still true both times, so neither sends anything.
    button.click()
    await app.flush()
    expect(app.bridge.http.sentTo(TAKE).map(bodyOf)).toEqual([{ MallEmployeeId: '7', ActivityCouponId: '31', PageCode: 'u-1' }])
    expect(app.bridge.feedback.toastTitles).toEqual(['优惠券领取成功'])
    expect(homeBodies(app)).toHaveLength(1)
    // Real timers run in this test, so it polls until the 500 ms delay has passed.
    await vi.waitFor(() => expect(homeBodies(app)).toHaveLength(2), { timeout: 2000 })
    await app.flush()
    expect(text(el(app, 'button'))).toBe('立即使用')
  })

  it('stays in its not-received form after a refused receive, and can be tapped again', async () => {
    const app = await openLink(`${RECEIVE}?id=31`, (b) => {
      b.http.json(HOME, ok(landing()))
      b.http.json(TAKE, failed('已领完'))
    })
    el(app, 'button')!.click()
    await app.flush()
    el(app, 'button')!.click()
    await app.flush()
    await new Promise((resolve) => setTimeout(resolve, 20))
    // A refusal sets `receiving` back to false, so the second tap sends a second request.
    // `receive` then returns before scheduling a reload, which leaves the home request at one.
    expect(app.bridge.http.sentTo(TAKE)).toHaveLength(2)
    expect(app.bridge.feedback.toastTitles).toEqual(['已领完', '已领完'])
    expect(text(el(app, 'button'))).toBe('立即领取')
    expect(homeBodies(app)).toHaveLength(1)
  })

  it('asks the guess-you-like list for its next page at the bottom', async () => {
    const app = await openLink(`${LANDING}?id=31`, (b) => {
      b.http.json(HOME, ok(landing()))
      // 50 of 100 items are given, so more remain, and the request made at the bottom skips the 50
      // already received.
      b.http.json(GUESS, ok({ Results: Array.from({ length: 50 }, (_, i) => ({ ProductId: i + 1, ProductName: `商品${i}`, ImgUrl: '', Price: 1 })), Total: 100 }))
    })
    await app.reachBottom()
    expect(app.bridge.http.sentTo(GUESS).map((r) => bodyOf(r).Skip)).toEqual([0, 50])
  })
})
