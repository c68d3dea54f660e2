/*
 * Drives the points centre in the app over a fake bridge: the member's points and earning rules,
 * the coupon offers and the products for points. These come from three separate calls, and
 * `openCentre` sets an answer for each before the mount, since they go out when the page shows.
 * The rules, offers and products are then read from the page, and taps are checked by the route
 * they end on. Tests about timing hold back one of the calls and answer it by hand.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import type { ActivityCoupon } from '@/common/js/coupon-face'
import { globalData } from '@/common/js/global-data'
import { failed, ok } from '@/testing/mall-fixtures'
import type { OrderPointConfig, PointCenterInfo, PointProduct, SignPointConfig } from './points'

const ROUTE = 'pages/pointsCenter/pointsCenter'
const EXCHANGE = 'pageA/pages/pointsCenter/pointsExchange/pointsExchange'
const { pointCenter: CENTRE, pointexchangecoupon: OFFERS, pointexchangeproduct: PRODUCTS } = apiTable
const bodyOf = (req: HttpRequest) => req.data as Record<string, unknown>

/**
 * Both rule lists are empty by default, so the earning block appears just in the tests that pass
 * rules.
 */
const info = (extra: Partial<PointCenterInfo> = {}): PointCenterInfo => ({ HeadUrl: '', Point: 320, VipRoleName: '银卡会员', IsSign: false, SignPointConfigs: [], OrderPointConfigs: [], ...extra })
/**
 * The id is 300 plus the number, so an address with `id=303` points back to `offer(3)`. The
 * defaults are in stock and need no minimum spend.
 */
const offer = (i: number, extra: Partial<ActivityCoupon> = {}): ActivityCoupon => ({
  ActivityCouponId: 300 + i,
  ActivityFullId: 90,
  CouponName: `券${i}`,
  UseType: 0,
  MinMoney: 10,
  FullMoney: 0,
  PointCount: 100,
  ExchangeCount: 5,
  ...extra,
})
/**
 * Ids start at 2000, apart from the coupon ids, so `product(1)` opens as `id=2001`.
 */
const product = (i: number, extra: Partial<PointProduct> = {}): PointProduct => ({ ProductId: 2000 + i, ImgUrl: 'demo/p.png', ProductName: `商品${i}`, PointCount: 500, ExchangeCount: 3, ...extra })

/** Answers the offers by `Skip` out of `offers`. */
const offerPages = (offers: ActivityCoupon[]) => (req: HttpRequest) => {
  // Cuts a page of five from the offers: with six of them, `Skip: 0` gives five rows and `Skip: 5`
  // the last one. `Total` stays the full number on both pages.
  const skip = Number(bodyOf(req).Skip)
  return { statusCode: 200, data: ok({ Results: offers.slice(skip, skip + 5), Total: offers.length }) }
}

interface Setup {
  centre?: PointCenterInfo
  offers?: ActivityCoupon[]
  products?: PointProduct[]
  before?: (b: FakeBridge) => void
}

/**
 * The pages that can be reached from the centre are stubs, so a tap can be checked by route and
 * query without loading them.
 */
async function openCentre({ centre = info(), offers = [], products = [], before }: Setup = {}, query = '') {
  return mountApp({
    url: `${ROUTE}${query}`,
    pages: {
      [EXCHANGE]: stubPage('exchange'),
      'pages/detail/detail': stubPage('detail'),
      'pages/userSign/userSign': stubPage('sign'),
      'pages/index/index': stubPage('home'),
      'pageA/pages/pointsCenter/pointsRecord/pointsRecord': stubPage('records'),
      'pageA/pages/pointsCenter/exchangeRecord/exchangeRecord': stubPage('exchanges'),
    },
    // The products answer is the same for any `Skip`, so the paging tests add one of their own for
    // page 2. `before` runs last, and what it sets takes precedence over these defaults.
    before: (b) => {
      b.http.json(CENTRE, ok(centre))
      b.http.on(OFFERS, offerPages(offers))
      b.http.json(PRODUCTS, ok({ Results: products, Total: products.length }))
      before?.(b)
    },
  })
}

const el = (app: MountedApp, selector: string) => app.topElement().querySelector<HTMLElement>(selector)
const all = (app: MountedApp, selector: string) => [...app.topElement().querySelectorAll<HTMLElement>(selector)]
const texts = (app: MountedApp, selector: string) => all(app, selector).map((e) => e.textContent?.trim())

beforeAll(async () => {
  await Promise.all([import('@/bootstrap'), import('./pointsCenter.vue')])
}, 60000)

describe('points centre: loading', () => {
  it('asks all three calls with page 1 on every show, and keeps the live room of the query', async () => {
    const app = await openCentre({}, '?room_id=77')
    // The room comes from the query and is kept as text.
    expect(globalData().roomId).toBe('77')
    expect(app.bridge.http.sentTo(CENTRE)).toHaveLength(1)
    expect(app.bridge.http.sentTo(OFFERS).map(bodyOf)).toEqual([{ Skip: 0, Take: 5 }])
    expect(app.bridge.http.sentTo(PRODUCTS).map(bodyOf)).toEqual([{ Skip: 0, Take: 10 }])
    expect(el(app, '.points-head__point')?.textContent).toBe('320积分')
    expect(el(app, '.points-head__level')?.textContent?.trim()).toContain('银卡会员')
    // `HeadUrl` is empty by default, so this is `DEFAULT_HEAD`.
    expect(el(app, '.points-head__avatar')?.getAttribute('src')).toBe('/static/images/vantrelle/group-buy-normal-head.png')
    await app.appHide()
    await app.appShow()
    // Going to the background and back counts as a new show, so each of the three calls has gone
    // out twice.
    expect([CENTRE, OFFERS, PRODUCTS].map((api) => app.bridge.http.sentTo(api).length)).toEqual([2, 2, 2])
  })

  it('shows a skeleton until the centre answers, and the error page when it first fails', async () => {
    let held: ReturnType<FakeBridge['http']['hold']> = []
    // The hold is set inside `before`, because the centre's request leaves during the mount and
    // would otherwise be answered by the default.
    const app = await openCentre({ before: (b) => (held = b.http.hold(CENTRE)) })
    expect(el(app, '.points-centre__skeleton')).not.toBeNull()
    expect(el(app, '.points-head')).toBeNull()
    // The failure is in the body of a reply with status 200, so the page has to look at the body
    // and not just at the HTTP status.
    held[0].reply({ statusCode: 200, data: failed('系统繁忙') })
    await app.flush()
    expect(app.routes().at(-1)).toBe('pageA/pages/error/error')
    // The error page receives the route that failed. The query text is encoded, so it is decoded
    // before the comparison.
    expect(decodeURIComponent(app.top().queryText)).toContain(`url=${ROUTE}`)
  })

  it('lets each reply fill its own part, whatever the order', async () => {
    let held: ReturnType<FakeBridge['http']['hold']> = []
    const app = await openCentre({ products: [product(1)], before: (b) => (held = b.http.hold(CENTRE)) })
    // Nothing of the products shows while the centre is still unanswered. After the reply below
    // they appear, so their own reply is kept and not lost to the order.
    expect(el(app, '.goods')).toBeNull()
    held[0].reply({ statusCode: 200, data: ok(info()) })
    await app.flush()
    expect(texts(app, '.goods__name')).toEqual(['商品1'])
  })
})

const sign = (Days: number, Point: number): SignPointConfig => ({ Days, Point })
/**
 * The arguments run: whole mall or not, giving type, how much per award, points.
 */
const order = (IsAllProduct: boolean, GivingType: number, EachFull: number, Point: number): OrderPointConfig => ({ IsAllProduct, GivingType, EachFull, Point })

describe('points centre: earning rules', () => {
  it.each([
    ['no rule', {}, null],
    ['sign-in only', { SignPointConfigs: [sign(1, 5), sign(7, 30)] }, { sign: [['每日签到可获得5积分', false], ['连续签到7天可获得30积分;', true]] }],
    ['the first daily award, then streaks in small type', { SignPointConfigs: [sign(3, 10), sign(1, 2), sign(1, 9), sign(7, 30)] }, { sign: [['每日签到可获得2积分', false], ['连续签到3天可获得10积分;', true], ['连续签到7天可获得30积分;', true]] }],
    ['a streak only, in normal type', { SignPointConfigs: [sign(3, 10)] }, { sign: [['连续签到3天可获得10积分;', false]] }],
    [
      'orders of mixed scope, whole mall first',
      { OrderPointConfigs: [order(false, 0, 50, 8), order(true, 0, 2, 20), order(true, 1, 100, 10)] },
      { order: [['每成功交易2笔可获得20积分', false], ['全场每消费100元可获得10积分', false], ['部分商品每消费50元可获得8积分', true]] },
    ],
    ['orders for some products only', { OrderPointConfigs: [order(false, 1, 30, 3)] }, { order: [['部分商品每消费30元可获得3积分', false]] }],
  ])('%s', async (_name, rules, expected) => {
    // In the third case the first daily award (2 points) is used and the second (9) appears
    // nowhere, since the further lines take `Days` above 1 alone. In the mixed orders the rule for
    // some products has giving type 0 and is still worded by amount, as `centreOrderLines` does
    // not read the type there.
    const app = await openCentre({ centre: info(rules as Partial<PointCenterInfo>) })
    // Without rules the whole block is missing, not merely empty.
    if (!expected) return void expect(el(app, '.earn')).toBeNull()
    for (const key of ['sign', 'order'] as const) {
      // Pairs each text with whether it is in small type. A streak with no daily award has no lead
      // line to stand beside, so it is expected in normal type.
      const lines = all(app, `.earn__item--${key} .earn__line`).map((e) => [e.textContent, e.classList.contains('earn__line--minor')])
      // A kind the case does not name must have no lines, so a sign-in case also fails if an order
      // line turns up.
      expect(lines).toEqual((expected as Record<string, unknown>)[key] ?? [])
    }
  })

  it.each([
    [false, '去签到', 'pages/userSign/userSign'],
    [true, '已签到', ROUTE],
  ])('signed in today %s: %s', async (IsSign, label, route) => {
    // An order rule is given as well, so the page has two earning buttons and the selector must
    // find the one for signing in.
    const app = await openCentre({ centre: info({ IsSign, SignPointConfigs: [sign(1, 5)], OrderPointConfigs: [order(true, 1, 10, 1)] }) })
    const button = el(app, '.earn__item--sign .earn__button')!
    expect(button.textContent).toBe(label)
    button.click()
    await app.flush()
    // Once signed in, the tap leaves the member on the centre.
    expect(app.routes().at(-1)).toBe(route)
  })

  it('opens the home page from 去下单 and the records from the header', async () => {
    const app = await openCentre({ centre: info({ OrderPointConfigs: [order(true, 1, 10, 1)] }) })
    el(app, '.earn__item--order .earn__button')!.click()
    await app.flush()
    expect(app.routes().at(-1)).toBe('pages/index/index')
    // The home page is on top after the first tap, so the centre is opened again before its header
    // links are read.
    await app.open(`/${ROUTE}`)
    const links = all(app, '.points-head__link')
    expect(links.map((l) => l.textContent)).toEqual(['积分明细', '兑换记录'])
    links[1].click()
    await app.flush()
    expect(app.routes().at(-1)).toBe('pageA/pages/pointsCenter/exchangeRecord/exchangeRecord')
  })
})

describe('points centre: coupon offers', () => {
  it.each([
    [{ UseType: 1, Discount: 85, FullMoney: 100 }, '', '8.5折', '满100元打8.5折'],
    [{ UseType: 0, MinMoney: 10, FullMoney: 0 }, '￥', '10', '无门槛减10元'],
    [{ UseType: 2, MinMoney: 5, MaxMoney: 20, FullMoney: 50 }, '￥', '5', '满50元减5~20元'],
  ])('words %j', async (kind, sign, value, rule) => {
    // A `Discount` of 85 reads as 8.5折 and has no currency sign; the sign's element may be
    // missing, hence the fallback to ''. A random amount shows its minimum, 5, as the value and
    // the range 5~20 in the rule.
    const app = await openCentre({ offers: [offer(1, kind)] })
    expect([el(app, '.offers__sign')?.textContent ?? '', el(app, '.offers__value')?.textContent, el(app, '.offers__rule')?.textContent]).toEqual([sign, value, rule])
  })

  it('opens an offer from anywhere on its row and leaves a sold-out one inert', async () => {
    const app = await openCentre({ offers: [offer(1, { ExchangeCount: 0 }), offer(2, { ExchangeCount: -1 }), offer(3, { ActivityFullId: 91 })] })
    expect(texts(app, '.offers__button')).toEqual(['已抢完', '已抢完', '100积分兑换'])
    // Stock of 0 and of -1 both count as sold out, and neither row may open anything.
    for (const row of all(app, '.offers__row').slice(0, 2)) row.click()
    await app.flush()
    expect(app.routes()).toEqual([ROUTE])
    // The click lands on the name and reaches the row by bubbling, which shows that the row as a
    // whole reacts and not just its button.
    el(app, '.offers__row:nth-child(3) .offers__name')!.click()
    await app.flush()
    expect(app.routes().at(-1)).toBe(EXCHANGE)
    // The activity id is the 91 of this row, not the default 90, so it is read from the tapped
    // offer.
    expect(app.top().queryText).toBe('id=303&activityId=91')
  })

  it('lists five offers plainly in theme colour buttons', async () => {
    const app = await openCentre({ offers: Array.from({ length: 5 }, (_, i) => offer(i)) })
    // Five offers fit on one page, so no scrolling box is needed.
    expect(el(app, '.offers__box')).toBeNull()
    expect(all(app, '.offers__plain .offers__row')).toHaveLength(5)
    expect(el(app, '.offers__button')!.style.background).not.toBe('')
  })

  it('boxes six offers and asks for the next page at the box end, once at a time', async () => {
    const app = await openCentre({ offers: Array.from({ length: 6 }, (_, i) => offer(i)) })
    const box = el(app, '.offers__box')!
    // The box is already there with five rows loaded, so it depends on the total of six and not on
    // the rows so far.
    expect(all(app, '.offers__box .offers__row')).toHaveLength(5)
    expect(el(app, '.offers__button')!.style.background).toBe('')
    // Both events come before the flush, so the second one finds the first request still on its
    // way and must not send another.
    box.dispatchEvent(new Event('scroll'))
    box.dispatchEvent(new Event('scroll'))
    await app.flush()
    expect(app.bridge.http.sentTo(OFFERS).map((r) => bodyOf(r).Skip)).toEqual([0, 5])
    expect(all(app, '.offers__box .offers__row')).toHaveLength(6)
    // A short page ends the paging.
    box.dispatchEvent(new Event('scroll'))
    await app.flush()
    // The second page had one row, fewer than the five asked for, so a further scroll sends
    // nothing.
    expect(app.bridge.http.sentTo(OFFERS)).toHaveLength(2)
  })
})

describe('points centre: products', () => {
  it.each([
    [{ MinOriginalPrice: 39.9, MaxOriginalPrice: 59.9 }, '原价：￥39.9~59.9'],
    [{ MinOriginalPrice: 39.9, MaxOriginalPrice: 39.9 }, '原价：￥39.9'],
    [{ MinOriginalPrice: 39.9 }, '原价：￥39.9'],
    [{ MaxOriginalPrice: 59.9 }, null],
  ])('prices %j as %j', async (prices, line) => {
    // A maximum equal to the minimum adds no range, and a maximum without a minimum gives no line
    // at all, because `originalPriceText` checks the minimum first.
    const app = await openCentre({ products: [product(1, prices)] })
    expect(el(app, '.goods__original')?.textContent ?? null).toBe(line)
  })

  it.each([
    [{ PointPrice: 9.9 }, '+9.9元'],
    [{ PointPrice: 0 }, null],
    [{}, null],
  ])('adds money %j as %j', async (price, extra) => {
    const app = await openCentre({ products: [product(1, price)] })
    // The points stay the same in all three cases; an extra of 0 and a missing one both leave out
    // the money element.
    expect(el(app, '.goods__points span')?.textContent).toBe('500积分')
    expect(el(app, '.goods__extra')?.textContent ?? null).toBe(extra)
  })

  it('opens a sold-out product from its button too, never from the card', async () => {
    const app = await openCentre({ products: [product(1, { ExchangeCount: 0 })] })
    // The card itself does nothing for a sold-out product; its button, tapped below, still opens
    // the detail.
    el(app, '.goods__name')!.click()
    await app.flush()
    expect(app.routes()).toEqual([ROUTE])
    const button = el(app, '.goods__button')!
    expect(button.textContent).toBe('已抢完')
    button.click()
    await app.flush()
    expect(app.routes().at(-1)).toBe('pages/detail/detail')
    expect(app.top().queryText).toBe('id=2001')
  })

  it('asks page 2 after ten products, then stops on the empty page', async () => {
    const app = await openCentre({
      products: Array.from({ length: 10 }, (_, i) => product(i)),
      // Matches page 2 alone. Without it the default answer would send the same ten products again
      // and the list would not come to an end.
      before: (b) => b.http.on((req) => req.url.includes(PRODUCTS) && bodyOf(req).Skip === 10, { statusCode: 200, data: ok({ Results: [], Total: 10 }) }),
    })
    await app.reachBottom()
    await app.reachBottom()
    // Ten rows fill the first page, so page 2 is asked for; it is empty, and the second
    // `reachBottom` sends nothing.
    expect(app.bridge.http.sentTo(PRODUCTS).map((r) => bodyOf(r).Skip)).toEqual([0, 10])
    expect(all(app, '.goods__card')).toHaveLength(10)
  })

  it('drops page 2 when a show starts again from page 1 before it answers', async () => {
    let held: ReturnType<FakeBridge['http']['hold']> = []
    const app = await openCentre({
      products: Array.from({ length: 10 }, (_, i) => product(i)),
      // Holds page 2 alone, so page 1 is answered at once on both shows.
      before: (b) => (held = b.http.hold((req) => req.url.includes(PRODUCTS) && bodyOf(req).Skip === 10)),
    })
    await app.reachBottom()
    await app.appHide()
    await app.appShow()
    // This reply belongs to the list from before the second show. Adding it would put product 99
    // after the fresh first page, so the page must tell it is out of date and ignore it.
    held[0].reply({ statusCode: 200, data: ok({ Results: [product(99)], Total: 11 }) })
    await app.flush()
    expect(texts(app, '.goods__name')).toEqual(Array.from({ length: 10 }, (_, i) => `商品${i}`))
  })
})
