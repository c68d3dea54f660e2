/*
 * Checks the list of products a coupon can be spent on, from the request bodies to the cart. The
 * fake server pages through twelve rows that carry their price in `ActualProductPrice` alone, and
 * the tests read back what the page sent and drew. Sort tabs, searches and pull-downs start again
 * at Skip 0, and a reach of the bottom asks for the next ten. The cart tests add a reply for the
 * product's specs, since that reply decides between adding at once and opening the picker.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { globalData } from '@/common/js/global-data'
import { failed, ok } from '@/testing/mall-fixtures'
import { cardiganSpecInfo, productPage, productRow, storeSpecInfo } from '@/testing/product-fixtures'

const ROUTE = 'pages/availableGoods/availableGoods'
const LIST = apiTable.availableProduct
const SPEC_INFO = apiTable.productSpecInfo
const CART_ADD = apiTable.cartAdd

const bodyOf = (req: HttpRequest) => req.data as Record<string, unknown>
const bodies = (app: MountedApp) => app.bridge.http.sentTo(LIST).map(bodyOf)

/** Rows of `availableProduct`: priced by `ActualProductPrice`, no `Price`. */
const couponRows = Array.from({ length: 12 }, (_, i) => productRow(i, { Price: undefined, ActualProductPrice: 29 + i }))

async function openGoods(query = '?id=88', before?: (bridge: FakeBridge) => void) {
  return mountApp({
    url: `${ROUTE}${query}`,
    // Handlers are in place before the first load, and the test's own come last so that they win
    // over these.
    before: (b) => {
      b.http.on(LIST, (req) => ({ statusCode: 200, data: productPage(Number(bodyOf(req).Skip), Number(bodyOf(req).Take), couponRows) }))
      b.http.json(CART_ADD, ok({ ProductCount: 1 }))
      before?.(b)
    },
  })
}

const page = (app: MountedApp) => app.topElement()
const tabs = (app: MountedApp) => [...page(app).querySelectorAll<HTMLElement>('.sort-tabs__tab')]
/**
 * A tab counts as highlighted when its style lacks the grey #666, so a tab with no style at all
 * counts too.
 */
const highlighted = (app: MountedApp) => tabs(app).filter((t) => !t.getAttribute('style')?.includes('#666')).map((t) => t.textContent?.trim())
async function tab(app: MountedApp, label: string) {
  tabs(app)
    .find((t) => t.textContent?.trim() === label)!
    .click()
  await app.flush()
}
async function searchFor(app: MountedApp, text: string) {
  const input = page(app).querySelector<HTMLInputElement>('.product-search__input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
  await app.flush()
}
/**
 * `index` is the card's place on screen, from 0. The pause between the flushes gives work behind
 * short timers time to finish before the test looks at the cart call or the picker.
 */
async function tapCart(app: MountedApp, index: number) {
  page(app).querySelectorAll<HTMLElement>('.product-card__cart')[index].click()
  await app.flush()
  await new Promise((r) => setTimeout(r, 20))
  await app.flush()
}

describe('coupon products page', () => {
  it('asks the coupon products by sales, priced by ActualProductPrice, ten a page', async () => {
    const app = await openGoods('?id=88&room_id=9001')
    // The coupon id arrives as text in the query but is sent as the number 88, which `toEqual`
    // would tell apart from '88'.
    expect(bodies(app)).toEqual([{ CouponId: 88, KeyWord: '', Skip: 0, Take: 10, OrderBy: 'SellCount', IsAsc: false }])
    // The first row is priced 29 + 0 and has no `Price`, so 29 can only come from
    // `ActualProductPrice`.
    expect(page(app).querySelector('.product-card__now')?.textContent).toBe('￥29')
    await app.reachBottom()
    await app.reachBottom()
    expect(bodies(app).map((b) => b.Skip)).toEqual([0, 10])
    expect(page(app).querySelectorAll('.product-card')).toHaveLength(12)
    expect(globalData().roomId).toBe('9001')
    expect(page(app).querySelector('.footer-module')).toBeNull()
  })

  // Each row gives the taps in order and the order and direction of the last request. A second tap
  // on the price flips true to false, and moving from the price to the sales tab goes back to
  // false instead of carrying true along.
  it.each([
    [['价格'], ['ActualProductPrice', true]],
    [['价格', '价格'], ['ActualProductPrice', false]],
    [['新品'], ['AddTime', false]],
    [['价格', '销量'], ['SellCount', false]],
  ])('taps %j send %j from page 1', async (labels, [OrderBy, IsAsc]) => {
    const app = await openGoods()
    // One tap at a time, each flushed, because the direction depends on the tab chosen before.
    for (const label of labels) await tab(app, label)
    expect(bodies(app).at(-1)).toEqual({ CouponId: 88, KeyWord: '', Skip: 0, Take: 10, OrderBy, IsAsc })
  })

  it('searches with the number 3, keeping the direction, and highlights no tab', async () => {
    const app = await openGoods()
    await tab(app, '价格')
    await searchFor(app, '短袖')
    expect(bodies(app).at(-1)).toEqual({ CouponId: 88, KeyWord: '短袖', Skip: 0, Take: 10, OrderBy: 3, IsAsc: true })
    // The search order 3 belongs to no tab, so even the price tab tapped before loses its colour.
    expect(highlighted(app)).toEqual([])
  })

  it('leaves the scroll position alone when page 1 comes again', async () => {
    const app = await openGoods()
    // The spy starts after the first load, so it sees only the scrolling caused by the tab and the
    // pull-down.
    const scrollTo = vi.spyOn(app.top().scroller!, 'scrollTo')
    await tab(app, '新品')
    await app.pullDown()
    // Load, tab and pull-down: page 1 did come again twice, which gives the check on scrolling its
    // meaning.
    expect(bodies(app)).toHaveLength(3)
    expect(scrollTo).not.toHaveBeenCalled()
  })

  it('says "查询不到相关商品数据~" for no products and keeps the rows on a failed reply', async () => {
    const app = await openGoods()
    app.bridge.http.json(LIST, failed('服务繁忙'))
    await tab(app, '新品')
    expect(page(app).querySelectorAll('.product-card')).toHaveLength(10)
    // This reply succeeds with no rows, so the list is emptied, whereas the failed one above left
    // all ten rows standing.
    app.bridge.http.json(LIST, ok({ Results: [], Total: 0 }))
    await searchFor(app, '不存在的商品')
    expect(page(app).querySelector('.product-list-page__empty')?.textContent).toBe('查询不到相关商品数据~')
  })

  it('adds a one-spec product to the cart at once', async () => {
    const app = await openGoods('?id=88', (b) => b.http.json(SPEC_INFO, ok(cardiganSpecInfo)))
    await tapCart(app, 1)
    // The second card is product 1002, and its only spec goes straight into the request with a
    // count of 1. `RoomId` is null as the query names no live room.
    expect(app.bridge.http.sentTo(CART_ADD).map(bodyOf)).toEqual([{ ProductId: 1002, ProductSpecId: 50021, ProductCount: 1, RoomId: null }])
    expect(app.bridge.feedback.toastTitles).toContain('添加成功')
    expect(page(app).querySelector('.sku')).toBeNull()
  })

  it('opens the picker with "加入购物车" alone for a product of several specs', async () => {
    const app = await openGoods('?id=88', (b) => b.http.json(SPEC_INFO, ok(storeSpecInfo)))
    await tapCart(app, 3)
    // With several specs nothing may reach the cart until the user has chosen one.
    expect(app.bridge.http.sentTo(CART_ADD)).toHaveLength(0)
    expect([...page(app).querySelectorAll('.sku__footer button')].map((b) => b.textContent?.trim())).toEqual(['加入购物车'])
  })
})
