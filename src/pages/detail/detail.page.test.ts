// @vitest-environment jsdom
// The description is drawn through the sanitiser, whose behaviour only a real DOM shows.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { firstPaintPassed, holdFirstPaint, navigateBack, navigateTo, type PaintWatch } from '@/platform'
import type { MountedApp } from '@/platform/testing/harness'
import { jinganShop, mallInfo, startupPaths } from '@/testing/mall-fixtures'
import { md5 } from '@noble/hashes/legacy'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils'
import { useStore } from '@/store'
import { globalData } from '@/common/js/global-data'
import type { ProductDetail } from '@/common/js/product'
import type { FakeBridge, HeldRequest } from '@/platform/bridge/fake'
import { apiTable } from '@/common/js/api'
import { bodyOf, DETAIL, dealRecord, failed, member, ok, openDetail, paths, product, tee } from './test-kit'

// The first mount compiles the app and this page: on a busy machine that alone can outlast a test.
beforeAll(async () => {
  // The imported values are dropped; what counts is that later imports find both modules already
  // loaded.
  await Promise.all([import('@/bootstrap'), import('./detail.vue')])
}, 60000)

// The long reload test fakes setTimeout. Without this, later tests that wait a few real
// milliseconds would hang.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The helpers below search inside the top page, so after a navigation the same selector reads the
 * new page instead of the one underneath.
 */
const el = (app: MountedApp) => app.topElement()
const q = (app: MountedApp, selector: string) => el(app).querySelector<HTMLElement>(selector)
const texts = (app: MountedApp, selector: string) => [...el(app).querySelectorAll<HTMLElement>(selector)].map((e) => e.textContent!.trim())
/**
 * Compares the trimmed text exactly and throws with the texts it did find, so a changed label
 * gives a readable failure instead of a click on nothing.
 */
function button(app: MountedApp, selector: string, text: string): HTMLElement {
  const found = [...el(app).querySelectorAll<HTMLElement>(selector)].find((e) => e.textContent!.trim() === text)
  if (!found) throw new Error(`no "${text}" in ${selector}: ${texts(app, selector).join(', ')}`)
  return found
}
/**
 * The flush lets the caller read routes, requests and rendered text straight after the tap. Poster
 * drawing takes longer and still needs vi.waitFor.
 */
async function tap(app: MountedApp, selector: string, text: string) {
  button(app, selector, text).click()
  await app.flush()
}
const footerButtons = (app: MountedApp) => texts(app, '.detail__button')
/**
 * No element counts as closed, because the picker is not drawn before the first paint; a box
 * hidden by its style counts as closed too.
 */
const skuOpen = (app: MountedApp) => {
  const popup = q(app, '.sku')
  // A closing popup keeps its box until its leave transition ends.
  return !!popup && popup.style.display !== 'none' && !popup.classList.contains('van-popup-slide-bottom-leave-active')
}

describe('loading the product', () => {
  it('asks for no product until a shop is chosen, then loads it with the shop and the sharer', async () => {
    let held: ReturnType<MountedApp['bridge']['http']['hold']> = []
    // Holding the default-shop reply stops the startup while no shop is chosen. The array receives
    // the waiting request, which the test answers when it is ready.
    const app = await openDetail({ before: (b) => (held = b.http.hold(startupPaths.defaultShop)) })
    expect(app.bridge.http.sentTo(paths.productDetail)).toHaveLength(0)
    expect(q(app, '.detail__footer')).toBeNull()

    held[0].reply({ statusCode: 200, data: ok(jinganShop) })
    await app.flush()
    const sent = app.bridge.http.sentTo(paths.productDetail)
    expect(sent).toHaveLength(1)
    // The id from the query goes out as the number 1001. toEqual treats an undefined property like
    // an absent one, so the last field passes either way.
    expect(bodyOf(sent[0])).toEqual({
      ProductId: 1001,
      FromMemberId: 0,
      FromMemberType: '',
      ShopId: 2,
      Province: '上海市',
      From: 0,
      WxAppOpenId: '',
      CGFromMallEmployeeId: undefined,
    })
    expect(app.top().nav.title).toBe('纯棉圆领短袖T恤')
    // The share message is ready while the mall is known: the live room survives a trip out.
    expect(globalData().isSystemHide).toBe(true)
  })

  it('expands an md5 scene before loading, and the scene id wins over the query id', async () => {
    const app = await openDetail({
      query: `id=1001&scene=${encodeURIComponent('md5=k9')}`,
      // The expanded text carries id 1002 against 1001 in the query, so the request shows which
      // source won; its cg=36 must arrive as the employee id.
      before: (b) => b.http.json(paths.longParam, ok({ ParamString: 'f=12&t=1&id=1002&s=2&cg=36' })),
    })
    const urls = app.bridge.http.requests.map((r) => r.url)
    const expanded = urls.findIndex((u) => u.includes(paths.longParam))
    const loaded = urls.findIndex((u) => u.includes(paths.productDetail))
    // findIndex gives -1 when nothing matches. Without this check an expansion that was not sent
    // would still pass the order check that follows.
    expect(expanded).toBeGreaterThanOrEqual(0)
    expect(loaded).toBeGreaterThan(expanded)
    expect(bodyOf(app.bridge.http.sentTo(paths.productDetail).at(-1))).toMatchObject({ ProductId: 1002, CGFromMallEmployeeId: '36' })
  })

  it('loads nothing when the md5 scene cannot be expanded', async () => {
    const app = await openDetail({
      query: `scene=${encodeURIComponent('md5=gone')}`,
      before: (b) => b.http.json(paths.longParam, failed('参数已过期')),
    })
    expect(app.bridge.http.sentTo(paths.productDetail)).toHaveLength(0)
    // The deal records wait for the same expansion, so they are not asked for either.
    expect(app.bridge.http.sentTo(paths.dealRecord)).toHaveLength(0)
    // Not a blank page: the error page, whose reload asks for the scene again.
    expect(app.routes()).toEqual(['pageA/pages/error/error'])
  })

  // The last column lists the toasts. A null product shows none, because the reply itself reports
  // success; HTTP 500 and JSON cut off in the middle share one network message, and a failed reply
  // shows the server's own text.
  it.each<[string, { statusCode?: number; data: unknown }, string[]]>([
    ['a failed reply', { data: failed('商品不存在或已下架') }, ['商品不存在或已下架']],
    ['success without a product', { data: ok(null) }, []],
    ['HTTP 500', { statusCode: 500, data: '' }, ['网络错误']],
    ['invalid JSON', { data: '{"IsSuccess":true,' }, ['网络错误']],
  ])('replaces itself with the error page, leading back to the product, on %s', async (_, reply, toasts) => {
    const app = await openDetail({ before: (b) => b.http.on(paths.productDetail, reply) })
    await new Promise((resolve) => setTimeout(resolve, 5))
    // A single route means that the product page was replaced and does not lie under the error
    // page. Going back to it depends on the encoded address in the url option, which is decoded
    // and compared next.
    expect(app.routes()).toEqual(['pageA/pages/error/error'])
    expect(decodeURIComponent(app.top().options.url)).toBe(`${DETAIL}?id=1001`)
    expect(app.bridge.feedback.toastTitles).toEqual(toasts)
  })

  it('shows the outline of a product while it is on its way', async () => {
    // The reply stays held to the end of the test, which keeps the page in its loading state.
    const app = await openDetail({ before: (b) => void b.http.hold(paths.productDetail) })
    expect(app.topElement().querySelector('.page-skeleton--product')).not.toBeNull()
    expect(app.topElement().querySelector('.detail__footer')).toBeNull()
  })

  // In the last two rows the default shop is answered with null, so the page turns to the shop
  // list, which then fails or is empty. In all four cases the product must still load.
  it.each<[string, (b: FakeBridge) => void]>([
    ['defaultShop fails', (b) => b.http.json(apiTable.defaultShop, failed('系统繁忙'))],
    ['defaultShop answers HTTP 500', (b) => b.http.on(apiTable.defaultShop, { statusCode: 500, data: '' })],
    ['the shop list fails', (b) => b.http.json(apiTable.defaultShop, ok(null)).json(apiTable.shopList, failed('系统繁忙'))],
    ['the shop list is empty', (b) => b.http.json(apiTable.defaultShop, ok(null)).json(apiTable.shopList, ok([]))],
  ])('asks for the product without a shop when %s', async (_, shops) => {
    const app = await openDetail({ before: shops })
    expect(app.routes()).toEqual([DETAIL])
    expect(bodyOf(app.bridge.http.sentTo(paths.productDetail).at(-1))).toMatchObject({ ProductId: 1001, ShopId: undefined })
    expect(app.topElement().querySelector('.detail__footer')).not.toBeNull()
  })

  it('draws the description after its text steps, with nothing left that runs', async () => {
    const app = await openDetail({
      product: member({
        Details: '<line><p>面料\n柔软</p><img src="/static/d.jpg" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">尺码表</a>',
        IsOpenProductDetailPublicImg: true,
        ProductDetailPublicImgUrl: 'images/public.jpg',
      }),
    })
    const rich = q(app, '.product-content__rich')!
    // The newline turns into a br; the line tag, the script, the onerror handler and the
    // javascript link target disappear, while the link text stays. Both pictures get the rich-img
    // class, and the common picture follows last, in its own div with /static/ before its path.
    expect(rich.innerHTML).toBe(
      '<p>面料<br>柔软</p><img class="rich-img" src="/static/d.jpg"><a>尺码表</a><div><img class="rich-img" src="/static/images/public.jpg"></div>',
    )
  })

  // In the second row the common picture counts as content, so an empty Details alone does not
  // bring up the notice.
  it.each([
    ['an empty description', { Details: '' }, '暂无商品详情'],
    ['no description but the common picture', { Details: '', IsOpenProductDetailPublicImg: true, ProductDetailPublicImgUrl: 'images/public.jpg' }, null],
  ])('shows "暂无商品详情" only for %s', async (_, extra, expected) => {
    const app = await openDetail({ product: product(extra) })
    // The fallback to null lets one assertion serve the row with the notice and the row without
    // its element.
    expect(q(app, '.product-content__empty')?.textContent ?? null).toBe(expected)
  })

  it('places the bottom logo and the support line only once the product is there', async () => {
    let held: ReturnType<MountedApp['bridge']['http']['hold']> = []
    const app = await openDetail({ before: (b) => (held = b.http.hold(paths.productDetail)) })
    // With the product reply held, neither the logo nor the support request may exist; both must
    // follow once the reply is released.
    expect([q(app, '.bottom-logo'), app.bridge.http.sentTo(startupPaths.technicalSupport)]).toEqual([null, []])
    held[0].reply({ statusCode: 200, data: ok(product()) })
    await app.flush()
    expect(q(app, '.bottom-logo')).not.toBeNull()
    expect(app.bridge.http.sentTo(startupPaths.technicalSupport)).toHaveLength(1)
  })

  it('sets the title only while the page is on top', async () => {
    let held: ReturnType<MountedApp['bridge']['http']['hold']> = []
    const app = await openDetail({ before: (b) => (held = b.http.hold(paths.productDetail)) })
    // The page object is kept now, because app.top() will be the shopping cart when the product
    // reply arrives.
    const detailPage = app.top()
    await navigateTo({ url: '/pages/shoppingCart/shoppingCart' })
    await app.flush()
    held[0].reply({ statusCode: 200, data: ok(product()) })
    await app.flush()
    // The product arrived while the cart was on top, so the title of the covered page has to stay
    // empty.
    expect(detailPage.nav.title).toBe('')
    expect(app.top().route).toBe('pages/shoppingCart/shoppingCart')
  })

  it('reloads on every show, on a shop change, a member change and pull-down, but draws one card and one coupon popup', async () => {
    // Faked before the app opens, so that the 1000 ms delay of the coupon popup is under the
    // test's control from the start.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = await openDetail({
      product: product({ ActivityCouponGifts: [{ UseType: 0, PreferMoney: 5, Discount: 0, FullMoney: 0, CouponName: '新人券', StartTime: '2024-05-01 00:00:00', EndTime: '2024-06-01 00:00:00' }] }),
      before: (b) => {
        // Card style 2 turns on the drawing of the share card, and the upload reply below lets
        // that card be finished within this test.
        b.http.json(startupPaths.mallInit, ok({ ...mallInfo, ProductShareCardStyleType: 2 }))
        b.http.onUpload(() => ({ statusCode: 200, data: '["upload/card.jpg"]' }))
      },
    })
    const coupon = () => q(app, '.coupon-tip--gift')
    expect(coupon()).toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(coupon()?.textContent).toContain('新人券')
    // The tap closes the popup. This gives the last check its meaning: after several more loads
    // and another 1000 ms it must not come back.
    coupon()!.click()
    await app.flush()
    expect(coupon()).toBeNull()
    const loads = () => app.bridge.http.sentTo(paths.productDetail).length
    expect(loads()).toBe(1)

    await navigateTo({ url: '/pages/shoppingCart/shoppingCart' })
    await app.flush()
    await navigateBack()
    await app.flush()
    // Returning from the cart shows the page again and makes the second load; the new shop Id then
    // makes the third.
    expect(loads()).toBe(2)
    useStore().setStore({ ...jinganShop, Id: 3 })
    await app.flush()
    expect(loads()).toBe(3)
    useStore().setUserInfo({ MemberId: 10001 })
    await app.flush()
    // The test does not fix how many loads a member change causes, so the pull-down is measured
    // against a fresh count.
    expect(loads()).toBeGreaterThan(3)
    const beforePullDown = loads()
    await app.pullDown()
    expect(loads()).toBe(beforePullDown + 1)
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()

    // At least five product loads have happened by now, yet just two requests with Take 100 and
    // without V were sent, so these do not follow each reload.
    expect(app.bridge.http.sentTo(paths.dealRecord).filter((r) => bodyOf(r).Take === 100 && !bodyOf(r).V)).toHaveLength(2)
    // The card is drawn on canvas1. One export and one upload show that the reloads did not draw
    // it anew.
    expect(app.bridge.canvas.exports.filter((e) => e.canvasId === 'canvas1')).toHaveLength(1)
    expect(app.bridge.http.uploads).toHaveLength(1)
    expect(coupon()).toBeNull()
  })
})

describe('what the blocks keep across reloads', () => {
  it('keeps the countdown, the points range and the poster tags of their creation; carousel and related products never reload', async () => {
    let reply = member({
      CGState: 1,
      CGJoined: true,
      CGTimer: 90061,
      CGMinPrice: 29,
      IsPointExchange: true,
      Specs: [tee(1, '小号', '', 5, { PointCount: 100, Price: 5 }), tee(2, '大号', '', 5, { PointCount: 200, Price: 0 })],
      SpecTitle: '规格',
      SpecTitle2: '',
      IsShowProductRelatedRecommendation: true,
      ProductRelatedRecommendationTitle: '看了又看',
    })
    // The product is given as a function, so each request reads the current value of reply;
    // assigning a new one before the pull-down changes what the server answers.
    const app = await openDetail({ scene: 1008, product: () => ok(reply) })
    expect(q(app, '.price-module .countdown-text')?.textContent).toMatch(/^1天/)

    // Each change would be visible if a block took it over: 59 seconds have no day part, the tag
    // list holds a new word, and the spec costs 50 points instead of 100.
    reply = { ...reply, CGTimer: 59, ShareFlags: ['新品'], Specs: [tee(3, '中号', '', 5, { PointCount: 50, Price: 0 })] }
    await app.pullDown()
    expect(app.bridge.http.sentTo(paths.productDetail)).toHaveLength(2)
    expect(q(app, '.price-module .countdown-text')?.textContent).toMatch(/^1天/)
    // The product was loaded twice, but the deal-record request with V set and the recommendation
    // request went out once each.
    expect(app.bridge.http.sentTo(paths.dealRecord).filter((r) => bodyOf(r).V === true)).toHaveLength(1)
    expect(app.bridge.http.sentTo(paths.productRecommend)).toHaveLength(1)

    // The poster drawn after the reload still uses the spec and the tags of the block's creation.
    q(app, '.name-block__share')!.click()
    await vi.waitFor(() => expect(q(app, '.poster-popup__image')).not.toBeNull())
    // Spec 1 is the cheapest of the first reply, hence 100积分 on the poster. The 新品 tag belongs to
    // the second reply and must not be drawn.
    const drawn = app.bridge.canvas.drawing('canvas').texts.map((t) => t.text)
    expect(drawn).toEqual(expect.arrayContaining(['包邮', '社群专享福利', '100积分']))
    expect(drawn).not.toContain('新品')
  })
})

describe('specs and the picker', () => {
  it('names an empty single spec "默认规格", adds it at once with count 1, and buys it through the picker', async () => {
    const app = await openDetail({
      product: member({ Specs: [{ ProductSpecId: 50021, SpecValue: '', SpecValue2: '', Stock: 15, Price: 49 }], SpecTitle: '', SpecTitle2: '' }),
      before: (b) => b.http.json(paths.cartAdd, ok({ ProductCount: 3 })),
    })
    // An empty SpecValue is shown under the default name, and empty spec titles leave no row
    // heading in the picker.
    expect(texts(app, '.sku__cell')).toEqual(['默认规格'])
    expect(texts(app, '.sku__row-title')).toEqual([])
    expect(q(app, '.seed-info__value')?.textContent).toBe('已选择:″默认规格″')

    await tap(app, '.detail__button', '加入购物车')
    // A lone spec in stock needs no choice, so the footer button sends the request itself. RoomId
    // is null because the address carries no room_id.
    expect(bodyOf(app.bridge.http.sentTo(paths.cartAdd)[0])).toEqual({ ProductId: 1001, ProductSpecId: 50021, ProductCount: 1, RoomId: null })
    expect(skuOpen(app)).toBe(false)

    // Buying differs from adding: even with a lone spec the picker opens first, and its own button
    // leads on to the order page.
    await tap(app, '.detail__button', '立即购买')
    expect(skuOpen(app)).toBe(true)
    await tap(app, '.sku__btn', '立即购买')
    expect(app.routes().at(-1)).toBe('pageA/pages/submitOrder/submitOrder')
    expect(app.top().queryText).toBe('id=1001&specId=50021&count=1&storeId=')
  })

  // Until the first paint the picker is not drawn: the page holds the choice it will report.
  it.each([
    ['in stock, adding it at once', 15, [{ ProductId: 1001, ProductSpecId: 50021, ProductCount: 1, RoomId: null }]],
    ['without stock, opening the picker', 0, []],
  ])('takes a lone spec %s before the first paint', async (_, Stock, adds) => {
    // The frame callback and the timer do nothing and the picture promise stays pending, so
    // nothing can report the first paint during this test.
    const unpainted: PaintWatch = { afterFrame: () => undefined, picturesInView: () => new Promise(() => undefined), setTimer: () => () => undefined }
    const app = await openDetail({
      product: member({ Specs: [tee(50021, '', '', Stock)], SpecTitle: '', SpecTitle2: '' }),
      before: (b) => {
        b.http.json(paths.cartAdd, ok({ ProductCount: 3 }))
        // Installed in the before hook, so the hold is in place when the page opens and the picker
        // stays undrawn.
        holdFirstPaint(unpainted)
      },
    })
    expect(q(app, '.sku')).toBeNull()
    await tap(app, '.detail__button', '加入购物车')
    // Confirms the premise after the tap: what follows was reached without the first paint having
    // passed.
    expect(firstPaintPassed()).toBe(false)
    expect(app.bridge.http.sentTo(paths.cartAdd).map(bodyOf)).toEqual(adds)
    // The expected requests also decide the picker. Stock 15 gives one request and a closed
    // picker; stock 0 gives none and an open one, so a tap can bring the picker up even before the
    // first paint.
    expect(skuOpen(app)).toBe(adds.length === 0)
  })

  it('opens the picker for several specs, then adds the choice at once', async () => {
    const app = await openDetail({ product: member(), before: (b) => b.http.json(paths.cartAdd, ok({ ProductCount: 7 })) })
    await tap(app, '.detail__button', '加入购物车')
    expect(skuOpen(app)).toBe(true)
    expect(app.bridge.http.sentTo(paths.cartAdd)).toHaveLength(0)

    await tap(app, '.sku__cell', '蓝')
    await tap(app, '.sku__cell', 'S')
    expect(q(app, '.seed-info__value')?.textContent).toBe('已选择:″蓝″″S″')
    // Closing the picker must keep the choice: the next footer tap sends spec 50013, the pair 蓝
    // and S, without asking again.
    q(app, '.sku__close')!.click()
    await app.flush()
    expect(skuOpen(app)).toBe(false)

    await tap(app, '.detail__button', '加入购物车')
    expect(bodyOf(app.bridge.http.sentTo(paths.cartAdd)[0])).toMatchObject({ ProductSpecId: 50013, ProductCount: 1 })
    expect(app.bridge.feedback.toastTitles).toContain('添加成功')
  })

  // The third column is the way of adding. It is run several times in one test, so it has to work
  // both on a fresh page and on one where the picker is already open.
  it.each<[string, Partial<ProductDetail>, (app: MountedApp) => Promise<void>]>([
    ['the footer, one spec', { Specs: [tee(50021, '', '', 15)], SpecTitle: '', SpecTitle2: '' }, (app) => tap(app, '.detail__button', '加入购物车')],
    [
      'the picker',
      {},
      async (app) => {
        // The first round opens the picker and makes the choice. While the picker stays open,
        // later rounds skip this part, since tapping a chosen cell again would clear it.
        if (!skuOpen(app)) {
          await tap(app, '.detail__button', '加入购物车')
          await tap(app, '.sku__cell', '蓝')
          await tap(app, '.sku__cell', 'S')
        }
        await tap(app, '.sku__btn', '加入购物车')
      },
    ],
  ])('adds once for three quick taps on %s, and again on a tap after the reply', async (_, extra, add) => {
    // With the reply held, the first add is still pending when the second and third taps come, so
    // a single held request means that those two were dropped.
    let held: HeldRequest[] = []
    const app = await openDetail({ product: member(extra), before: (b) => (held = b.http.hold(paths.cartAdd)) })
    for (let i = 0; i < 3; i++) await add(app)
    expect(held).toHaveLength(1)
    held[0].reply({ statusCode: 200, data: ok({ ProductCount: 1 }) })
    await app.flush()
    // The reply has ended the pending add, so this tap must get through as the second request.
    await add(app)
    expect(held).toHaveLength(2)
  })

  it('sends a count of 0 as 1 after the picker reported no complete choice', async () => {
    const app = await openDetail({ product: member(), before: (b) => b.http.json(paths.cartAdd, ok({ ProductCount: 2 })) })
    // A choice, then the row cleared again: the picker reports null and the page's count becomes 0.
    await tap(app, '.sku__cell', '红')
    // S is chosen, cleared and chosen again. The choice ends complete as 红 and S, spec 50011, but
    // the count was 0 in between and must not go out as 0.
    await tap(app, '.sku__cell', 'S')
    await tap(app, '.sku__cell', 'S')
    await tap(app, '.sku__cell', 'S')
    await tap(app, '.sku__btn', '加入购物车')
    expect(bodyOf(app.bridge.http.sentTo(paths.cartAdd)[0])).toMatchObject({ ProductSpecId: 50011, ProductCount: 1 })
  })

  it('never opens order submission without a spec: a product without specs opens the picker', async () => {
    // Specs undefined imitates a reply without any spec list, which leaves no spec id to put into
    // an order address.
    const app = await openDetail({ product: member({ Specs: undefined, SpecTitle: '', SpecTitle2: '' }) })
    await tap(app, '.detail__button', '立即购买')
    expect(app.routes()).toEqual(['pages/detail/detail'])
    expect(skuOpen(app)).toBe(true)
  })

  it('opens the picker from the spec row', async () => {
    const app = await openDetail()
    q(app, '.seed-info__row--tap')!.click()
    await app.flush()
    expect(skuOpen(app)).toBe(true)
  })
})

describe('the footer', () => {
  it('shows the cart count as "99+" above 99, then the count of the add reply', async () => {
    const app = await openDetail({
      query: 'id=1001&room_id=88',
      product: member({ CartProductCount: 120, Specs: [tee(50011, '红', '', 8)], SpecTitle2: '' }),
      before: (b) => b.http.json(paths.cartAdd, ok({ ProductCount: 7 })),
    })
    expect(q(app, '.detail__badge')?.textContent).toBe('99+')
    await tap(app, '.detail__button', '加入购物车')
    // The room_id of the address travels with the request as the string 88.
    expect(bodyOf(app.bridge.http.sentTo(paths.cartAdd)[0])).toEqual({ ProductId: 1001, ProductSpecId: 50011, ProductCount: 1, RoomId: '88' })
    // The badge takes over the 7 of the reply; it does not add 1 to the 120 shown as 99+ before.
    expect(q(app, '.detail__badge')?.textContent).toBe('7')
  })

  it('keeps the count when the add fails, with the server client showing the reply message', async () => {
    const app = await openDetail({
      product: member({ CartProductCount: 5, Specs: [tee(50011, '红', '', 8)], SpecTitle2: '' }),
      before: (b) => b.http.json(paths.cartAdd, failed('该规格库存不足')),
    })
    await tap(app, '.detail__button', '加入购物车')
    // The short wait gives a second toast time to appear; the list must hold the server's message
    // and nothing else.
    await new Promise((r) => setTimeout(r, 5))
    expect(q(app, '.detail__badge')?.textContent).toBe('5')
    expect(app.bridge.feedback.toastTitles).toEqual(['该规格库存不足'])
  })

  it.each([
    ['加入购物车', product({ Specs: [tee(50011, '红', '', 8)], SpecTitle2: '' })],
    ['立即购买', product({ Specs: [tee(50011, '红', '', 8)], SpecTitle2: '' })],
    ['到货提醒', product({ Stock: 0 })],
  ])('sends a guest who taps "%s" to the login page with nothing sent', async (text, reply) => {
    const app = await openDetail({ product: reply })
    // Marks the number of requests before the tap, so the check at the end looks just at what the
    // tap caused.
    const before = app.bridge.http.requests.length
    await tap(app, '.detail__button', text)
    // 立即购买 can open the picker first, even for a lone spec; in that case the picker's own button
    // has to be tapped too before the login page is due.
    if (skuOpen(app)) await tap(app, '.sku__btn', text)
    expect(app.routes().at(-1)).toBe('pageA/pages/appLogin/login')
    const sent = app.bridge.http.requests.slice(before).map((r) => r.url)
    // Other requests, such as those of the login page, are allowed here; only the cart and the
    // arrival notice are ruled out.
    expect(sent.filter((u) => u.includes(paths.cartAdd) || u.includes(paths.setSubscribe))).toEqual([])
  })

  it('refuses the gift package to a promoter, and sends anyone else to the gift order without a store', async () => {
    const gift = { IsAuthGift: true, IsAddCart: false, StoreId: 7, Specs: [tee(50031, '推广礼包', '', 100)], SpecTitle2: '' }
    const promoter = await openDetail({ product: member({ ...gift, IsMemberDistributor: true }) })
    await tap(promoter, '.detail__button', '立即购买')
    expect(promoter.routes()).toEqual(['pages/detail/detail'])
    expect(promoter.bridge.feedback.toastTitles).toContain('您已经是推手，不用重复购买哦~')

    const buyer = await openDetail({ product: member(gift) })
    await tap(buyer, '.detail__button', '立即购买')
    expect(buyer.routes().at(-1)).toBe('pageA/pages/submitOrder/submitOrder')
    // The gift path skips the picker and marks the order with fromGift=1. Spec, count and store
    // stay out of the address, although StoreId is 7.
    expect(buyer.top().queryText).toBe('id=1001&fromGift=1')
  })

  it('shows the grey "积分不足以兑换" when the cheapest spec needs more points than the member has', async () => {
    const app = await openDetail({
      product: member({ IsPointExchange: true, MemberPoint: 99, Specs: [tee(1, '小号', '', 5, { PointCount: 100, Price: 0 })], SpecTitle2: '' }),
    })
    // 99 points are one short of the cheapest spec at 100. The grey button stands alone in place
    // of cart and buy, and tapping it must leave the page where it is.
    expect(footerButtons(app)).toEqual(['积分不足以兑换'])
    await tap(app, '.detail__button', '积分不足以兑换')
    expect(app.routes()).toEqual(['pages/detail/detail'])
  })

  // The last column is the whole page stack. 首页 leaves a single route, so the detail page is gone,
  // while the shop and the cart are stacked on top of it. StoreId decides whether the left item is
  // the home page or the shop.
  it.each([
    [{ StoreId: 0 }, '首页', 'pages/index/index', ['pages/index/index']],
    [{ StoreId: 7 }, '店铺', 'pageA/pages/shopHome/shopHome', ['pages/detail/detail', 'pageA/pages/shopHome/shopHome']],
    [{ StoreId: 0 }, '购物车', 'pages/shoppingCart/shoppingCart', ['pages/detail/detail', 'pages/shoppingCart/shoppingCart']],
  ])('the left item of %o "%s" opens %s', async (extra, text, _route, routes) => {
    const app = await openDetail({ product: product(extra) })
    await tap(app, '.detail__item', text)
    expect(app.routes()).toEqual(routes)
  })

  it('a sold-out seller product points to the store and offers the arrival notice', async () => {
    const app = await openDetail({ product: product({ Stock: 0, StoreId: 7 }) })
    expect(q(app, '.detail__notice')?.textContent).toBe('商品卖完了，去看看其他商品吧~')
    // Stock 0 takes away the cart and buy buttons. StoreId 7 makes the first of the two left lead
    // into that shop.
    expect(footerButtons(app)).toEqual(['进店逛逛', '到货提醒'])
    await tap(app, '.detail__button', '进店逛逛')
    expect(app.top().route).toBe('pageA/pages/shopHome/shopHome')
    expect(app.top().queryText).toBe('id=7')
  })

  it('in share-only mode offers only "分享", which shares the product', async () => {
    const app = await openDetail({ query: 'id=1001&plat=1' })
    expect(footerButtons(app)).toEqual(['分享'])
    expect(texts(app, '.detail__item')).toEqual([])
    // plat=1 does two things: it reduces the footer to the share button and goes to the server as
    // From 1, where an ordinary visit sends 0.
    expect(bodyOf(app.bridge.http.sentTo(paths.productDetail)[0]).From).toBe(1)
    await tap(app, '.detail__button', '分享')
    expect(app.bridge.share.cards).toHaveLength(1)
  })
})

describe('arrival notice', () => {
  const soldOut = () => member({ Stock: 0 })

  // The last column lists the template ids the platform was asked about. The notice counts as set
  // once setSubscribe succeeds, whatever the prompt does; a failed template call yields no ids, so
  // the platform is not asked at all.
  it.each([
    ['the platform accepts', 'accept' as const, ok([{ TemplateId: 'tpl-arrival' }]), [['tpl-arrival']]],
    ['the platform fails', 'fail' as const, ok([{ TemplateId: 'tpl-arrival' }]), [['tpl-arrival']]],
    ['the template call fails', 'accept' as const, failed('模板未配置'), []],
  ])('turns grey and confirms when %s', async (_, outcome, templates, asked) => {
    const app = await openDetail({
      product: soldOut(),
      before: (b) => {
        b.http.json(paths.setSubscribe, ok(null))
        b.http.json(paths.subscribeWxAppTemplate, templates)
        b.subscribe.outcome = outcome
      },
    })
    await tap(app, '.detail__button', '到货提醒')
    await new Promise((r) => setTimeout(r, 5))
    expect(bodyOf(app.bridge.http.sentTo(paths.setSubscribe)[0])).toEqual({ ProductId: 1001 })
    expect(bodyOf(app.bridge.http.sentTo(paths.subscribeWxAppTemplate)[0])).toEqual({ SubscribeType: 1 })
    expect(app.bridge.subscribe.requests).toEqual(asked)
    // The whole list is compared, so neither a failed prompt nor a failed template call may add a
    // toast of its own.
    expect(app.bridge.feedback.toastTitles).toEqual(['到货提醒设置成功，请关注小程序或公众号通知'])
    expect(footerButtons(app)).toEqual(['去逛逛其他商品', '已设置到货提醒'])
  })

  it('stays as it was after a failed request, with only the server message', async () => {
    const app = await openDetail({ product: soldOut(), before: (b) => b.http.json(paths.setSubscribe, failed('操作频繁')) })
    await tap(app, '.detail__button', '到货提醒')
    await new Promise((r) => setTimeout(r, 5))
    // The template call follows a successful setSubscribe. A refusal there ends the chain before
    // the platform prompt, and the button keeps its first label.
    expect(app.bridge.http.sentTo(paths.subscribeWxAppTemplate)).toHaveLength(0)
    expect(app.bridge.subscribe.requests).toEqual([])
    expect(app.bridge.feedback.toastTitles).toEqual(['操作频繁'])
    expect(footerButtons(app)).toContain('到货提醒')
  })
})

describe('customer service', () => {
  it('hands the product to the chat page for a member, and sends a guest to the login page', async () => {
    const mall = { ...mallInfo, HaveCustomerService: true }
    const app = await openDetail({
      product: member({ MallEmployeeId: 36 }),
      before: (b) => b.http.json(startupPaths.mallInit, ok(mall)),
    })
    // A member change makes the page reload, so the flush comes before the tap on the service
    // item.
    useStore().setUserInfo({ MemberId: 10001 })
    await app.flush()
    await tap(app, '.detail__item', '客服')
    expect(app.top().route).toBe('pages/customerService/customerService')
    expect(app.top().queryText).toBe('employeeId=36&productId=1001')
    // The address carries just the two ids; the chat page gets the name and the other product data
    // through the store's shopInfo.
    expect(useStore().shopInfo).toMatchObject({ ProductId: 1001, ProductName: '纯棉圆领短袖T恤' })

    const guest = await openDetail({ before: (b) => b.http.json(startupPaths.mallInit, ok(mall)) })
    await tap(guest, '.detail__item', '客服')
    expect(guest.top().route).toBe('pageA/pages/appLogin/login')
  })

  it('opens the store contact popup for a seller product', async () => {
    const app = await openDetail({
      product: product({ StoreId: 7, StoreName: '优选女装店' }),
      before: (b) => b.http.json(paths.getCustomerServiceInfo, ok({ StorePhone: '13800000000', StoreWeixinId: 'shop7' })),
    })
    // The contacts are fetched when the page opens, before any tap, whereas the popup is not drawn
    // until the service item is tapped.
    expect(bodyOf(app.bridge.http.sentTo(paths.getCustomerServiceInfo)[0])).toEqual({ StoreId: 7 })
    expect(q(app, '.connect')).toBeNull()
    await tap(app, '.detail__item', '客服')
    expect(q(app, '.connect')).not.toBeNull()
    // The contacts appear in a popup over the page, so the route stays, unlike the mall's own
    // service, which opens the chat page.
    expect(app.routes()).toEqual(['pages/detail/detail'])
  })
})

describe('the store switches', () => {
  // Columns are title, product changes, one-shop mall, and the classes of blocks shown and hidden.
  // Comments and recommendations are switched on in all rows, so for the seller product it is
  // StoreId 7 that hides them.
  it.each([
    ['a mall product', {}, false, ['shop-info', 'store-info', 'recommend', 'comment'], ['shop-msg']],
    ['a mall product of a one-shop mall', {}, true, ['store-info'], ['shop-info', 'shop-msg']],
    ['a seller product', { StoreId: 7 }, false, ['shop-msg'], ['shop-info', 'store-info', 'recommend', 'comment']],
  ])('%s', async (_, extra: Partial<ProductDetail>, oneShop, shown, hidden) => {
    const app = await openDetail({
      product: product({ IsShowProductComment: true, IsShowProductRelatedRecommendation: true, ...extra }),
      before: (b) => {
        // One recommended product is returned, so an empty list cannot be the reason for the
        // recommend block to be absent.
        b.http.json(paths.productRecommend, ok({ Results: [{ ProductId: 1002, ProductName: '冰丝防晒开衫', ImgUrl: 'a.jpg', Price: 49 }], Total: 1 }))
        if (oneShop) b.http.json(startupPaths.shopList, ok([jinganShop]))
      },
    })
    // The class name is passed as the message, so a failure in the loop tells which block it was.
    for (const block of shown) expect(q(app, `.${block}`), block).not.toBeNull()
    for (const block of hidden) expect(q(app, `.${block}`), block).toBeNull()
  })
})

describe('deal records', () => {
  // from shifts the index given to dealRecord, so a second page can continue at 15 instead of
  // repeating the first rows.
  const many = (n: number, from = 0) => Array.from({ length: n }, (_, i) => dealRecord(from + i))

  it('shows the tabs only with records and the switch on, and pages the record tab by 15', async () => {
    const app = await openDetail({
      product: product({ IsOpenRecordToWapProductDetail: true }),
      before: (b) =>
        b.http.on(paths.dealRecord, (req) => {
          const { Skip, Take } = bodyOf(req) as { Skip: number; Take: number }
          // The request with Take 100 gets all 20 rows. The record tab's own requests get 15 at
          // Skip 0 and the last 5 after that, in line with the Total of 20.
          const rows = Take === 100 ? many(20) : Skip === 0 ? many(15) : many(5, 15)
          return { statusCode: 200, data: ok({ Results: rows, Total: 20 }) }
        }),
    })
    expect(texts(app, '.product-content__tab')).toEqual(['商品详情', '成交记录'])
    await tap(app, '.product-content__tab', '成交记录')
    // The heading shares the record class and has to be excluded, or the count would be 16.
    expect(el(app).querySelectorAll('.product-content__record:not(.product-content__record--head)')).toHaveLength(15)
    expect(q(app, '.product-content__record-name')?.textContent).toBe('买家0')

    q(app, '.product-content__more')!.click()
    await app.flush()
    expect(el(app).querySelectorAll('.product-content__record:not(.product-content__record--head)')).toHaveLength(20)
    // 15 + 5 rows reach the Total of 20, so the button for more must go.
    expect(q(app, '.product-content__more')).toBeNull()
    // UseCache false picks out the record tab's page requests and keeps the one with Take 100 out
    // of the list.
    const pages = app.bridge.http.sentTo(paths.dealRecord).filter((r) => bodyOf(r).UseCache === false).map((r) => [bodyOf(r).Skip, bodyOf(r).Take])
    expect(pages).toEqual([
      [0, 15],
      [15, 15],
    ])
  })

  // Both conditions are needed. The first row has the switch on but no records, even though the
  // reply says Total 3, so the records themselves count; the second has three records with the
  // switch off.
  it.each([
    ['no records', false, true],
    ['the switch off', true, false],
  ])('shows no tabs with %s', async (_, hasRecords, flag) => {
    const app = await openDetail({
      product: product({ IsOpenRecordToWapProductDetail: flag }),
      before: (b) => b.http.json(paths.dealRecord, ok({ Results: hasRecords ? many(3) : [], Total: 3 })),
    })
    expect(q(app, '.product-content__tabs')).toBeNull()
    expect(q(app, '.product-content__rich')).not.toBeNull()
  })
})

describe('share card and share', () => {
  // Works out the expected key on its own, as the hex MD5 of the UTF-8 bytes; the encoding matters
  // because the hashed text contains Chinese.
  const digest = (text: string) => bytesToHex(md5(utf8ToBytes(text)))

  it.each([
    [2, 'canvas1', '-1'],
    [1, 'canvas1', '-2'],
  ])('draws card style %i once and uploads it with its key and seven days', async (style, canvasId, suffix) => {
    const app = await openDetail({
      before: (b) => {
        b.http.json(startupPaths.mallInit, ok({ ...mallInfo, ProductShareCardStyleType: style }))
        b.http.onUpload(() => ({ statusCode: 200, data: '["upload/card-1001.jpg"]' }))
      },
    })
    await vi.waitFor(() => expect(app.bridge.http.uploads).toHaveLength(1))
    expect(app.bridge.canvas.exports.map((e) => e.canvasId)).toEqual([canvasId])
    // The hashed text joins the product name, 59 and 39, a line of text, a colour and a suffix,
    // without separators; the product id follows the hash. The suffix, -1 for style 2 and -2 for
    // style 1, gives the styles different keys. 604800 is 7 × 24 × 3600 seconds.
    expect(app.bridge.http.uploads[0].formData).toEqual({
      MD5: digest(`纯棉圆领短袖T恤5939新疆长绒棉，亲肤透气#e4393c${suffix}`) + '1001',
      Expired: 604800,
    })
    q(app, '.name-block__share')!.click()
    await vi.waitFor(() => expect(q(app, '.poster-popup__image')).not.toBeNull())
    await tap(app, '.poster-popup__btn', '直接分享给朋友')
    // The picture is the path from the upload reply with /static/ in front, so the share uses the
    // card that was drawn and not the product picture.
    expect(app.bridge.share.cards[0]).toMatchObject({
      title: '￥39 | 小王推荐的好物纯棉圆领短袖T恤',
      imageUrl: '/static/upload/card-1001.jpg',
      miniProgram: { id: 'gh_3a8f21c07d5e', path: 'pages/detail/detail?fromMemberId=0&fromMemberType=1&id=1001&shopId=2&employeeId=' },
    })
  })

  it('draws no card for other styles, and shares the first picture', async () => {
    const app = await openDetail({ before: (b) => b.http.json(startupPaths.mallInit, ok({ ...mallInfo, ProductShareCardStyleType: 0 })) })
    // Set after the page has opened, and still the share path ends in employeeId=8, so the id is
    // read when sharing.
    globalData().employeeId = '8'
    // Checked before the poster is opened, because the poster makes an export of its own.
    expect(app.bridge.canvas.exports).toEqual([])
    q(app, '.name-block__share')!.click()
    await vi.waitFor(() => expect(q(app, '.poster-popup__image')).not.toBeNull())
    await tap(app, '.poster-popup__btn', '直接分享给朋友')
    expect(app.bridge.share.cards[0]).toMatchObject({
      imageUrl: '/static/images/products/1001.jpg',
      miniProgram: { path: 'pages/detail/detail?fromMemberId=0&fromMemberType=1&id=1001&shopId=2&employeeId=8' },
    })
  })

  it('ignores a failed upload: shares then use the first picture', async () => {
    const app = await openDetail({
      before: (b) => {
        b.http.json(startupPaths.mallInit, ok({ ...mallInfo, ProductShareCardStyleType: 2 }))
        b.http.onUpload(() => ({ statusCode: 500, data: '' }))
      },
    })
    // The fake records an upload even when it answers 500, so this wait makes sure that the
    // attempt was made before the share is tried.
    await vi.waitFor(() => expect(app.bridge.http.uploads).toHaveLength(1))
    q(app, '.name-block__share')!.click()
    await vi.waitFor(() => expect(q(app, '.poster-popup__image')).not.toBeNull())
    await tap(app, '.poster-popup__btn', '直接分享给朋友')
    expect(app.bridge.share.cards[0].imageUrl).toBe('/static/images/products/1001.jpg')
  })
})

describe('materials and the feed', () => {
  it('shows the first share material under "发圈素材", linking to all of them', async () => {
    const app = await openDetail({
      product: product({ ShowProductMaterial: true }),
      before: (b) => b.http.json(paths.materialList, ok({ Results: [{ Id: 7, Description: '夏日必备', MaterialImgUrls: [], MaterialVideoUrl: '' }], Total: 1 })),
    })
    // One material is asked for, enough for the preview; the heading leads to the page with all of
    // them. Here the product id goes out as a string, while the product request sends a number.
    expect(bodyOf(app.bridge.http.sentTo(paths.materialList)[0])).toEqual({ ProductId: '1001', Skip: 0, Take: 1 })
    expect(q(app, '.detail__materials-title')?.textContent).toBe('发圈素材')
    q(app, '.detail__materials-head')!.click()
    await app.flush()
    expect(app.top().route).toBe('pageA/pages/materialList/materialList')
    expect(app.top().queryText).toBe('id=1001')
  })

  it('shows the you-may-like feed after the first reach-bottom', async () => {
    const app = await openDetail()
    // Nothing is asked for on opening. The scroll to the bottom below is what starts the feed,
    // with a single request.
    expect(app.bridge.http.sentTo(paths.guess)).toHaveLength(0)
    await app.reachBottom()
    expect(app.bridge.http.sentTo(paths.guess)).toHaveLength(1)
  })
})
