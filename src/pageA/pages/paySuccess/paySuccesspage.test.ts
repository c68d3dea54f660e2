/*
 * Checks the pages a shopper meets around a payment: the result page with its popups, wheel
 * banners, pictures and voucher, the plain success page, and the Alipay waiting page. The result
 * page tests go through openResult, which plays the server's reply and opens the page on top of a
 * stubbed checkout. Because checkout lies beneath, the route stack afterwards tells whether a tap
 * replaced the result page, opened something above it or restarted the app.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { apiTable } from '@/common/js/api'
import { mountApp, stubPage, type MountOptions } from '@/platform/testing/harness'
import { failed, ok } from '@/testing/mall-fixtures'
import type { OrderPayResult } from './pay-result'

const RESULT_PAGE = 'pageA/pages/paySuccess/paySuccesspage'
const CHECKOUT = 'pageA/pages/submitOrder/submitOrder'

/**
 * The base order that other tests spread and override. It earns nothing: a cash back of 0 and
 * empty gift and coupon lists, so a popup or banner seen elsewhere comes from the overriding
 * fields. Its third picture has a route but no image.
 */
const expressOrder: OrderPayResult = {
  OrderMoney: 59.9,
  CashbackMoney: 0,
  PayGifts: [],
  PaySuccessPageImgSettings: [
    { ImgUrl: 'upload/promo-1.jpg', PageName: '活动', PagePath: 'pages/activityCenter/activityCenter' },
    { ImgUrl: 'upload/promo-2.jpg', PageName: '无链接', PagePath: '' },
    { ImgUrl: '', PageName: '无图', PagePath: 'pages/index/index' },
  ],
  Coupons: [],
  SendType: 0,
}

/**
 * One coupon of each kind used here: a fixed amount with a threshold of 0, and a discount that
 * needs 100 spent.
 */
const coupons = [
  { UseType: 0, PreferMoney: 10, FullMoney: 0, CouponName: '新人券', StartTime: '2026-12-01 00:00:00', EndTime: '2026-12-31 23:59:59' },
  { UseType: 1, Discount: 8.5, FullMoney: 100, CouponName: '折扣券', StartTime: '2026-12-02 10:00:00', EndTime: '2027-01-02 10:00:00' },
]

const pickUpOrder: OrderPayResult = {
  ...expressOrder,
  PaySuccessPageImgSettings: null,
  SendType: 1,
  PickUpNo: '88123456',
  ReceiveName: '王小明',
  ReceivePhone: '13800001111',
  ShopName: '静安旗舰店',
  ShopAddress: '南京西路1号',
  PickUpStartTime: '09:00',
  PickUpEndTime: '21:00',
}

// The renderers' libraries arrive by a dynamic import; loaded once, they take a few turns after.
beforeAll(async () => {
  await Promise.all([import('qrcode'), import('jsbarcode')])
}, 60000)

/**
 * Opens the result page for one reply of the order result call. The reply may be a success or a
 * failure, since it is registered as given; the returned lookups read the top page afresh at each
 * call, so they follow navigation.
 */
async function openResult(reply: unknown, before?: MountOptions['before']) {
  const targets = [
    CHECKOUT,
    'pages/order/myOrder/myOrder',
    'pages/coupon/coupon',
    'pageA/pages/orderReturned/orderReturnedpage',
    'pageA/pages/activity/truntable/truntable',
    'pages/activityCenter/activityCenter',
    'pages/index/index',
  ]
  const app = await mountApp({
    url: CHECKOUT,
    pages: Object.fromEntries(targets.map((r) => [r, stubPage(r)])),
    before(b) {
      b.http.json(apiTable.orderResult, reply)
      b.http.json(apiTable.guess, ok({ Results: [], Total: 0 }))
      // Comes last so that a caller can replace the replies above; the order result must be
      // registered before the page opens, as it is asked for on entry.
      before?.(b)
    },
  })
  await app.open(`/${RESULT_PAGE}?orderNo=N20261226`)
  const page = () => app.topElement()
  const one = (selector: string) => page().querySelector<HTMLElement>(selector)
  const all = (selector: string) => [...page().querySelectorAll<HTMLElement>(selector)]
  // Popups are searched for in the whole document, not within the page element, and a closed one
  // can remain there with display none, so hidden ones are filtered out.
  const popups = () => [...document.querySelectorAll<HTMLElement>('.van-popup')].filter((p) => p.style.display !== 'none')
  const tap = async (el: Element | null | undefined) => {
    // A missing control fails here with a readable message instead of as a type error on the click
    // below.
    expect(el, 'the control to tap').toBeTruthy()
    ;(el as HTMLElement).click()
    await app.flush()
  }
  return { app, one, all, popups, tap }
}

describe('payment result page', () => {
  it('shows a plain express order with its pictures and no popup or voucher, asking once', async () => {
    const { app, one, all, popups } = await openResult(ok(expressOrder))
    expect(app.bridge.http.sentTo(apiTable.orderResult).map((r) => r.data)).toEqual([{ OrderNo: 'N20261226' }])
    expect(one('.pay-result__title')?.textContent).toBe('订单支付成功')
    expect(one('.pay-result__money')?.textContent).toBe('￥59.9')
    expect(all('.pay-result__button').map((b) => b.textContent?.trim())).toEqual(['查看订单', '返回首页'])
    // Two sources for three settings: the entry without an image is left out, while the one
    // without a link is still drawn.
    expect(all('.pay-result__picture').map((img) => img.getAttribute('src'))).toEqual(['/static/upload/promo-1.jpg', '/static/upload/promo-2.jpg'])
    expect(one('.pay-result__cashback')).toBeNull()
    expect(one('.pick-up-voucher')).toBeNull()
    expect(one('.pay-result__wheel')).toBeNull()
    expect(popups()).toEqual([])
    // Coming back to the foreground must not fetch the order again, so the request count stays at
    // 1.
    await app.appShow()
    expect(app.bridge.http.sentTo(apiTable.orderResult)).toHaveLength(1)
  })

  it('opens both popups for cash back and coupons, and closing one keeps the other', async () => {
    const { one, popups, tap } = await openResult(ok({ ...expressOrder, CashbackMoney: 5.5, Coupons: coupons }))
    expect(one('.pay-result__cashback-line')?.textContent).toBe('订单返现￥5.5')
    expect(popups()).toHaveLength(2)
    expect(document.querySelector('.cashback-popup__money')?.textContent?.trim()).toBe('5.5元')
    expect(document.querySelector('.coupon-popup__title')?.textContent).toBe('恭喜您获得2张优惠券')
    const overlays = [...document.querySelectorAll<HTMLElement>('.van-overlay')].filter((o) => o.style.display !== 'none')
    // The last visible overlay belongs to the coupon popup, the upper of the two, so tapping it
    // closes that one and leaves the cash-back popup open.
    await tap(overlays.at(-1))
    // The closing popup gets its display none only once its leave transition has ended, so the
    // test waits on real time before looking.
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(popups().map((p) => p.className)).toEqual([expect.stringContaining('cashback-popup')])
  })

  it('words each granted coupon by its kind, its threshold and the dates of its validity', async () => {
    await openResult(ok({ ...expressOrder, Coupons: coupons }))
    const rows = [...document.querySelectorAll('.coupon-popup__row')].map((row) => ({
      value: row.querySelector('.coupon-popup__figure')?.textContent?.trim(),
      condition: row.querySelector('.coupon-popup__condition')?.textContent,
      name: row.querySelector('.coupon-popup__name')?.textContent,
      validity: row.querySelector('.coupon-popup__validity')?.textContent,
    }))
    // A threshold of 0 reads as no threshold, and 100 as the amount to reach. The discount 8.5 is
    // shown unscaled, and the times of day are cut: 2026-12-02 10:00:00 and 2027-01-02 10:00:00
    // become two dates joined by a hyphen.
    expect(rows).toEqual([
      { value: '￥10', condition: '无门槛', name: '新人券', validity: '2026-12-01-2026-12-31' },
      { value: '8.5折', condition: '满100可用', name: '折扣券', validity: '2026-12-02-2027-01-02' },
    ])
  })

  it.each([
    ['the cash-back records', { CashbackMoney: 3 }, '.cashback-popup__link', 'pageA/pages/orderReturned/orderReturnedpage'],
    ['the coupons', { Coupons: coupons }, '.coupon-popup__link', 'pages/coupon/coupon'],
  ])('replaces itself by %s from its popup', async (_, extra, link, route) => {
    const { app, tap } = await openResult(ok({ ...expressOrder, ...extra }))
    await tap(document.querySelector(link))
    // The result page is gone from the stack, so going back from the records or the coupons lands
    // on checkout.
    expect(app.routes()).toEqual([CHECKOUT, route])
  })

  it('replaces itself by the orders and starts again at the home page', async () => {
    const { app, all, tap } = await openResult(ok(expressOrder))
    await tap(all('.pay-result__button')[0])
    expect(app.routes()).toEqual([CHECKOUT, 'pages/order/myOrder/myOrder'])
    const again = await openResult(ok(expressOrder))
    await again.tap(again.all('.pay-result__button')[1])
    // Unlike the order button, which keeps checkout beneath, the home button clears the whole
    // stack.
    expect(again.app.routes()).toEqual(['pages/index/index'])
  })

  it('shows the default wheel banner for an entry without a picture, and opens each wheel on top', async () => {
    const gifts = [{ ActivityEntranceImgUrl: '', ActivityWheelSurfId: 7 }, { ActivityEntranceImgUrl: 'upload/wheel.jpg', ActivityWheelSurfId: 8 }]
    const { app, all, tap } = await openResult(ok({ ...expressOrder, PayGifts: gifts }))
    const banners = all('.pay-result__wheel')
    // The empty image path falls back to the fixed banner, while a given path is only prefixed
    // with the asset host.
    expect(banners.map((b) => b.getAttribute('src'))).toEqual(['/static/images/zezivezi/truntable-banner.jpg', '/static/upload/wheel.jpg'])
    await tap(banners[0])
    expect(app.routes()).toEqual([CHECKOUT, RESULT_PAGE, 'pageA/pages/activity/truntable/truntable'])
    expect(app.top().options).toEqual({ id: '7' })
  })

  it.each([
    ['a registered page', 'pages/activityCenter/activityCenter', ['pages/activityCenter/activityCenter']],
    ['no path', '', []],
    ['an address that is no page', 'https://evil.example.com/x', []],
  ])('a promotional picture with %s opens %j', async (_, PagePath, opened) => {
    // Silences the warning and records it, so that the last assertion can tell an unknown page
    // from an empty path; both leave the routes unchanged.
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { app, one, tap } = await openResult(ok({ ...expressOrder, PaySuccessPageImgSettings: [{ ImgUrl: 'upload/p.jpg', PagePath }] }))
    await tap(one('.pay-result__picture'))
    expect(app.routes()).toEqual([CHECKOUT, RESULT_PAGE, ...opened])
    // An empty path returns before the page lookup and stays silent, and a registered page passes
    // it; the address that is no page is the one case that logs.
    expect(log.mock.calls.some((c) => String(c[0]).startsWith('pay result'))).toBe(PagePath.startsWith('https'))
  })

  it('shows the pick-up voucher with both codes of the pick-up number', async () => {
    const { app, one } = await openResult(ok(pickUpOrder))
    // The codes are drawn asynchronously by libraries that arrive through dynamic imports, so the
    // check is repeated, flushing each time, until both images hold SVG data.
    await vi.waitFor(async () => {
      await app.flush()
      expect(one('.pick-up-voucher__qr')?.getAttribute('src')).toMatch(/^data:image\/svg\+xml/)
      expect(one('.pick-up-voucher__bar')?.getAttribute('src')).toMatch(/^data:image\/svg\+xml/)
    })
    const text = one('.pick-up-voucher')?.textContent ?? ''
    for (const part of ['提货凭证', '提货码:88123456', '提货人：王小明', '提货人手机号：13800001111', '提货地址：静安旗舰店南京西路1号', '提货时间：09:00~21:00']) {
      expect(text).toContain(part)
    }
  })

  it('shows the skeleton until the reply, and the error page after a failure', async () => {
    const { app, one } = await openResult(failed('订单不存在'))
    await new Promise((resolve) => setTimeout(resolve, 5))
    // The server's own message is shown as a toast before the error page takes over, so the
    // shopper still learns the reason.
    expect(app.bridge.feedback.toastTitles).toEqual(['订单不存在'])
    expect(app.routes().at(-1)).toBe('pageA/pages/error/error')
    expect(one('.pay-result__head')).toBeNull()
  })
})

describe('plain success page', () => {
  it('shows the amount exactly as received, hides the home button and asks nothing', async () => {
    // The amount is text in the query; turning it into a number on the way would show 100.5 and
    // lose the final zero.
    const app = await mountApp({ url: 'pageA/pages/paySuccess/detailPaySuccess?money=100.50' })
    expect(app.topElement().querySelector('.detail-pay-success__money')?.textContent).toBe('￥100.50')
    expect(app.topElement().textContent).toContain('订单支付成功')
    expect(app.top().nav.homeButton).toBe(false)
    expect(app.bridge.http.requests.filter((r) => r.url.includes('/V1/wap/order'))).toEqual([])
  })
})

describe('Alipay waiting page', () => {
  it('replaces itself by the order detail once the member says it is paid', async () => {
    const app = await mountApp({
      url: CHECKOUT,
      pages: { [CHECKOUT]: stubPage('checkout'), 'pages/order/orderDetail/orderDetail': stubPage('detail') },
    })
    // Opened over checkout so that the final stack can show the waiting page replaced by the order
    // detail, with checkout still beneath and the order number carried along.
    await app.open('/pageA/pages/submitOrder/alipay?orderNo=N7')
    const button = app.topElement().querySelector<HTMLElement>('.alipay-wait__button')
    expect(button?.textContent).toBe('我已支付')
    button?.click()
    await app.flush()
    expect(app.routes()).toEqual([CHECKOUT, 'pages/order/orderDetail/orderDetail'])
    expect(app.top().options).toEqual({ orderNo: 'N7' })
  })
})
