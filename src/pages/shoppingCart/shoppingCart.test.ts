/*
 * Opens the cart page on the fake bridge and checks what it draws and which requests it sends.
 * Each test mounts its own app through `openCart`: replies laid in `before` already meet the first
 * load, while replies laid on `app.bridge.http` afterwards meet the next one, mostly a pull-down.
 * Store, global data and settings are changed directly to see how the page follows them. The fake
 * timers must be in place before the app is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/common/js/global-data'
import { settings } from '@/common/js/settings'
import { useStore } from '@/store'
import { failed, mallInfo, ok, startupPaths } from '@/testing/mall-fixtures'
import { sampleCart } from '@/testing/cart-fixtures'
import { openCart, paths, settle } from './test-kit'

beforeEach(() => {
  // Just these three are faked; promises stay real, so awaiting a flush still moves on while the
  // page's timeouts stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

const GUEST_TEXT = '还未登录，赶快去登录吧'

describe('cart page loading', () => {
  it('loads the cart on show with the shop and the employee, and draws the single-mall body', async () => {
    const { app, sent, rowNames, text } = await openCart({ query: '?room_id=88&employeeId=701' })
    await app.pullDown()
    // The employee id comes out of the query as text, so the body carries '701' and not a number.
    // `at(-1)` picks the pull-down's request, not the first load's.
    expect(sent(paths.home).at(-1)).toEqual({ ShopId: 2, CGFromMallEmployeeId: '701' })
    expect(globalData().roomId).toBe('88')
    expect(rowNames()).toEqual(['商品21', '商品22', '商品23', '赠品水果叉', '商品12', '商品15', '商品16'])
    expect(text('.plat-cart__settle')).toBe('结算(2)')
    expect(text('.plat-cart__money')).toBe('￥39.8')
    expect(app.topElement().textContent).not.toContain(GUEST_TEXT)
  })

  it('leaves the shop out while none is chosen and sends no employee as null', async () => {
    const { app, sent } = await openCart()
    useStore().setStore({})
    globalData().employeeId = undefined
    await app.pullDown()
    // `toEqual` takes an undefined ShopId for a missing one, but tells null from undefined, so the
    // employee key has to be sent as null.
    expect(sent(paths.home).at(-1)).toEqual({ CGFromMallEmployeeId: null })
  })

  // The server can refuse a guest in two ways: an ordinary 200 reply whose record carries
  // ErrorCode 401, or the HTTP status itself. Both must end in the same picture, without a toast.
  it.each([
    ['an ErrorCode 401 reply', { statusCode: 200, data: failed('请先登录', 401) }],
    ['an HTTP 401 answer', { statusCode: 401, data: {} }],
  ])('shows a guest on a fresh page only the footer bar above the login block after %s', async (_name, reply) => {
    const { app, one, all, tap } = await openCart({ before: (b) => b.http.on(paths.home, reply) })
    expect(one('.plat-cart__head')).toBeNull()
    expect(all('.cart-row')).toHaveLength(0)
    const bar = one('.cart-bar')!
    expect(bar.querySelector('.footer-module')).not.toBeNull()
    expect(bar.querySelector('.plat-cart__bar')).toBeNull()
    expect(one('.shopping-cart__guest-text')?.textContent).toBe(GUEST_TEXT)
    expect(app.bridge.feedback.toastTitles).toEqual([])
    await tap(one('.shopping-cart__login'))
    expect(app.routes().at(-1)).toBe('pageA/pages/appLogin/login')
  })

  it('keeps the cart shown when the member turns into a guest, and leaves the guest state on the next cart', async () => {
    const { app, one, all } = await openCart()
    // Laid after the first load, so the 401 meets a page that already holds seven rows; they stay,
    // and the login block joins them.
    app.bridge.http.json(paths.home, failed('请先登录', 401))
    await app.pullDown()
    expect(all('.cart-row')).toHaveLength(7)
    expect(one('.shopping-cart__guest')).not.toBeNull()
    app.bridge.http.json(paths.home, ok(sampleCart()))
    await app.pullDown()
    expect(one('.shopping-cart__guest')).toBeNull()
  })

  it('stops a failed pull-down, keeps the cart and shows the server message once', async () => {
    const { app, all, sent } = await openCart()
    app.bridge.http.json(paths.home, failed('购物车繁忙', 3))
    await app.pullDown()
    await settle(app)
    // One request from opening and one from the pull-down: the failure is not retried by itself.
    expect(sent(paths.home)).toHaveLength(2)
    expect(app.top().refreshing).toBe(false)
    expect(all('.cart-row')).toHaveLength(7)
    expect(app.bridge.feedback.toastTitles).toEqual(['购物车繁忙'])
  })

  it('ignores the reply of an older load that arrives after a newer one', async () => {
    const { app, rowNames } = await openCart()
    // From here on cart requests wait for the test to answer them: `held[0]` is the pull-down's,
    // `held[1]` the one the login sets off.
    const held = app.bridge.http.hold(paths.home)
    await app.pullDown()
    useStore().login({ MemberId: 10001 })
    await app.flush()
    expect(held).toHaveLength(2)
    // Cut to a single product, so the newer cart cannot be mistaken for the one first loaded.
    const newer = sampleCart({ Products: sampleCart().Products.slice(4, 5) })
    held[1].reply({ statusCode: 200, data: ok(newer) })
    await app.flush()
    // The late reply is a 401 on purpose: if it were taken, the guest block would appear over the
    // newer cart.
    held[0].reply({ statusCode: 200, data: failed('请先登录', 401) })
    await app.flush()
    expect(rowNames()).toEqual(['商品12'])
    expect(app.topElement().querySelector('.shopping-cart__guest')).toBeNull()
    expect(app.top().refreshing).toBe(false)
  })

  it('turns the page to the next recommendations at the bottom without reloading the cart', async () => {
    const rows = Array.from({ length: 50 }, (_, i) => ({ ProductId: i + 1, ProductName: `推荐${i + 1}`, ImgUrl: '', Price: 1 }))
    const { app, sent } = await openCart({ before: (b) => b.http.json(paths.guess, ok({ Results: rows, Total: 500 })) })
    await app.reachBottom()
    await app.reachBottom()
    // Skip grows by the 50 rows of a page: 0 on opening, then 50 and 100 for the two times the
    // bottom is reached. A Total of 500 leaves more to fetch after each.
    expect(sent(paths.guess).map((b) => b.Skip)).toEqual([0, 50, 100])
    expect(sent(paths.home)).toHaveLength(1)
  })

  it('follows the mall configuration: shops give the multi-store body, no flag the single-mall one', async () => {
    const { app, one } = await openCart()
    useStore().setMallInfo({ ...mallInfo, IsOpenB2B2C: true })
    await app.flush()
    expect([one('.shop-cart'), one('.plat-cart')].map(Boolean)).toEqual([true, false])
    // This record has no `IsOpenB2B2C` at all; a missing flag must count like false and bring the
    // single-mall body back.
    useStore().setMallInfo({ MallName: '演示商城' })
    await app.flush()
    expect([one('.shop-cart'), one('.plat-cart')].map(Boolean)).toEqual([false, true])
  })

  it('shows a guest of a mall with shops the mall header and the empty block above the login block', async () => {
    const { all, text } = await openCart({
      before: (b) => {
        b.http.json(startupPaths.mallInit, ok({ ...mallInfo, IsOpenB2B2C: true }))
        b.http.json(paths.home, failed('请先登录', 401))
      },
    })
    expect(text('.shop-cart__mall')).toBe('演示商城')
    // The order of the list matters here: the empty block's text has to come before the login
    // block's.
    expect(all('.shop-cart__empty-text, .shopping-cart__guest-text').map((el) => el.textContent)).toEqual([
      '购物车空空的，去添加点什么吧~',
      '还未登录，赶快去登录吧',
    ])
  })
})

describe('video ad slot', () => {
  // Read while the tests are being collected, before one of them changes it. `settings` is shared,
  // so the value is put back after each test.
  const saved = settings.videoAdId
  afterEach(() => {
    settings.videoAdId = saved
  })

  it('stands on the page from each show until it is hidden', async () => {
    settings.videoAdId = 'adunit-video-1'
    const { app } = await openCart()
    // A function, because the slot must be looked up afresh after the page is hidden.
    const slot = () => app.root.querySelector('.page-frame .video-ad')
    expect(slot()?.getAttribute('data-unit-id')).toBe('adunit-video-1')
    expect(slot()?.getAttribute('data-ad-type')).toBe('video')
    await app.open('/test/other')
    expect(slot()).toBeNull()
  })

  it('is not placed without an ad unit', async () => {
    settings.videoAdId = ''
    const { one } = await openCart()
    expect(one('.video-ad')).toBeNull()
  })
})
