/*
 * Drives the cart of a mall with several stores, where the mall's own lines and each shop's lines
 * form separate blocks with their own box, total and checkout. storesCart builds a cart in which
 * gifts and unavailable lines sit in both kinds of part, and withShops opens the page with the
 * mall setting that brings up this layout. The tests mostly compare three things that follow
 * different rules: which lines are drawn, which are counted, and which ids are sent. Choosing or
 * deleting can thus touch lines the block doesn't show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failed, mallInfo, ok, startupPaths } from '@/testing/mall-fixtures'
import { cartLine, sampleCart } from '@/testing/cart-fixtures'
import type { CartData, StoreCart } from '../cart'
import { openCart, paths, settle, type CartSetup } from '../test-kit'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

const SHOP_HOME = 'pageA/pages/shopHome/shopHome'

/**
 * The mall's own part: line 21 in activity 501 (chosen), gift 24 in 502 (chosen), plain 12.
 * Shop 7: 71 chosen, 72 an unchosen gift, 73 sold out. Shop 8: only an unavailable line.
 */
function storesCart(overrides: Partial<CartData> = {}): CartData {
  // The total comes last and defaults to 0, so a shop whose money doesn't matter can leave it out.
  const shop = (StoreId: number, StoreName: string, Products: StoreCart['Products'], TotalMoney = 0): StoreCart => ({ StoreId, StoreName, TotalMoney, Products })
  return sampleCart({
    Products: [
      cartLine(21, { ActivityMarkdownGiftId: 501, IsSelected: true }),
      cartLine(24, { ActivityMarkdownGiftId: 502, IsGift: true, IsSelected: true }),
      cartLine(12),
    ],
    TotalMoney: 10,
    StoreCarts: [
      shop(7, '果园小铺', [cartLine(71, { IsSelected: true }), cartLine(72, { IsGift: true }), cartLine(73, { IsSellOut: true })], 20),
      shop(8, '空空小店', [cartLine(81, { IsDelete: true })]),
    ],
    ...overrides,
  })
}

const withShops = (cart: CartData, extra: CartSetup = {}) =>
  openCart({
    cart,
    ...extra,
    // Placed after the spread, this replaces the caller's own hook, so it has to call that hook
    // itself. The mall settings go first, which lets a test still override them.
    before: (b) => {
      b.http.json(startupPaths.mallInit, ok({ ...mallInfo, IsOpenB2B2C: true, ThemeColor: '#e4393c' }))
      extra.before?.(b)
    },
  })

/**
 * Reads the name inside each block, so the result also shows the order and number of blocks.
 */
const blockNames = (all: (s: string) => HTMLElement[]) => all('.shop-cart__block').map((b) => b.querySelector('.shop-cart__name')?.textContent)
const namesIn = (block: HTMLElement) => [...block.querySelectorAll('.cart-row__name')].map((el) => el.textContent)

describe('multi-store cart drawing', () => {
  it('draws the mall part with its gifts, a block per shop with lines to buy, and every unavailable line below', async () => {
    const { all, one, text } = await withShops(storesCart())
    expect(text('.shop-cart__mall')).toBe('演示商城')
    expect(blockNames(all)).toEqual(['演示商城', '果园小铺'])
    const [platform, shop] = all('.shop-cart__block')
    expect(namesIn(platform)).toEqual(['商品21', '商品24', '商品12'])
    // A shop's gift is neither drawn nor left out of its figures.
    expect(namesIn(shop)).toEqual(['商品71'])
    expect(all('.invalid-block__name').map((el) => el.textContent)).toEqual(['商品73', '商品81'])
    // The mall part counts no gift; a shop counts its own.
    expect(all('.shop-cart__settle').map((el) => el.textContent?.trim())).toEqual(['结算(1)', '结算(1)'])
    // These are the totals the cart came with, one per part, not a sum over the drawn lines.
    expect(all('.shop-cart__money').map((el) => el.textContent)).toEqual(['￥10', '￥20'])
    expect(all('.shop-cart__box').map((el) => el.getAttribute('aria-checked'))).toEqual(['false', 'false'])
    expect(one('.shop-cart__empty')).toBeNull()
    expect(one('.shop-cart__bar')).toBeNull()
  })

  it.each([
    ['only shop lines', storesCart({ Products: [] }), ['果园小铺'], false],
    ['a shop with only unavailable lines', storesCart({ Products: [], StoreCarts: [storesCart().StoreCarts![1]] }), [], false],
    ['no line and no shop', storesCart({ Products: [], StoreCarts: [] }), [], true],
  ])('with $0 draws its blocks and the empty block only without any shop', async (_name, cart, blocks, empty) => {
    const { all, one } = await withShops(cart)
    expect(blockNames(all)).toEqual(blocks)
    expect(one('.shop-cart__empty') !== null).toBe(empty)
  })

  it('greys an inactive checkout, which sends nothing', async () => {
    // A chosen gift alone gives the mall part a count of 0, which makes its checkout inactive.
    const cart = storesCart({ Products: [cartLine(12), cartLine(24, { IsGift: true, IsSelected: true })] })
    const { all, sent, tap } = await withShops(cart)
    const button = all('.shop-cart__settle')[0]
    expect(button.textContent?.trim()).toBe('结算(0)')
    expect(button.style.background).toBe('#999')
    await tap(button)
    expect(sent(paths.confirm)).toEqual([])
  })

  it('opens the mall home from the mall part and the shop home from a shop block', async () => {
    const { app, all, tap } = await withShops(storesCart())
    await tap(all('.shop-cart__name')[1])
    expect([app.routes().at(-1), app.top().options]).toEqual([SHOP_HOME, { id: '7' }])
  })
})

describe('choosing a part', () => {
  it('gives every line of a shop, gift and unavailable included, its box opposite, and reloads after the last reply', async () => {
    const { app, all, sent, tap } = await withShops(storesCart())
    const held = app.bridge.http.hold(paths.select)
    await tap(all('.shop-cart__box')[1])
    expect(sent(paths.select)).toEqual([71, 72, 73].map((MemberCartId) => ({ MemberCartId, IsSelected: true })))
    // Two of three replies are not enough for a reload.
    held.slice(0, 2).forEach((h) => h.reply({ statusCode: 200, data: ok(null) }))
    await app.flush()
    expect(sent(paths.home)).toHaveLength(1)
    // The last reply is a refusal, which completes the change just as a success would.
    held[2].reply({ statusCode: 200, data: failed('系统繁忙', 5) })
    await settle(app)
    expect(sent(paths.home)).toHaveLength(2)
  })

  it('sends the mall part whole from its box, ticked once every own line is chosen even with a gift unchosen', async () => {
    const cart = storesCart({ Products: [cartLine(21, { ActivityMarkdownGiftId: 501, IsSelected: true }), cartLine(24, { ActivityMarkdownGiftId: 502, IsGift: true }), cartLine(32, { IsClose: true })] })
    const { all, sent, tap } = await withShops(cart)
    expect(all('.shop-cart__box')[0].getAttribute('aria-checked')).toBe('true')
    await tap(all('.shop-cart__box')[0])
    expect(sent(paths.select)).toEqual([21, 24, 32].map((MemberCartId) => ({ MemberCartId, IsSelected: false })))
  })
})

describe('checkout of one part', () => {
  // The index picks the checkout button: 0 is the mall part, 1 the first shop.
  it.each([
    ['the mall part, its chosen gift included', 0, [21, 24], ''],
    ['a shop, only its own lines', 1, [71], '7'],
  ])('checks out %s', async (_name, index, ids, storeId) => {
    const { app, all, sent, tap } = await withShops(storesCart(), { before: (b) => b.http.json(paths.confirm, ok({})) })
    await tap(all('.shop-cart__settle')[index])
    await settle(app)
    expect(sent(paths.confirm).map((b) => b.MemberCartIdList)).toEqual([ids])
    // The list is compared in its encoded form, as it stands in the page options.
    expect([app.routes().at(-1), app.top().options]).toEqual(['pageA/pages/submitOrder/submitOrder', { list: encodeURIComponent(JSON.stringify(ids)), storeId }])
    // The other parts keep their choice: nothing was sent for them.
    expect(sent(paths.select)).toEqual([])
  })
})

describe('edit mode', () => {
  it('hides the buy rows, marks from the bar box, and deletes the mall part first, then each shop', async () => {
    // The reply cart has no shops left, so the block names at the end prove that this cart was
    // taken in.
    const { app, all, one, text, tap } = await withShops(storesCart(), { before: (b) => b.http.json(paths.remove, ok(storesCart({ StoreCarts: [] }))) })
    await tap(one('.shop-cart__edit'))
    expect(all('.shop-cart__settle')).toEqual([])
    await tap(one('.shop-cart__all-text'))
    // Counted are 21, 12 and 71; gifts 24 and 72 and the unavailable 73 and 81 are not.
    expect(text('.shop-cart__all-text')).toBe('已选(3)')
    expect(all('.cart-row__mark').every((el) => el.getAttribute('aria-checked') === 'true')).toBe(true)
    // Any mark set: the box clears them all.
    await tap(one('.shop-cart__all-text'))
    expect(text('.shop-cart__all-text')).toBe('已选(0)')
    // Marks all of shop 7: 71, the undrawn gift 72 and the sold-out 73.
    await tap(all('.shop-cart__box')[1])
    await tap(all('.cart-row__mark')[1])
    expect(text('.shop-cart__all-text')).toBe('已选(2)')
    await tap(one('.shop-cart__delete'))
    expect(app.bridge.feedback.modals.map((m) => m.options.content)).toEqual(['是否确认将选中的2个商品从购物车中移除？'])
    app.bridge.feedback.answerModal(true)
    await settle(app)
    // Four ids go out where the dialog named two, because gift 72 and sold-out 73 were marked with
    // their shop.
    expect(app.bridge.http.sentTo(paths.remove).map((r) => r.data)).toEqual([{ MemberCartIds: [12, 71, 72, 73] }])
    expect(text('.shop-cart__edit')).toBe('编辑')
    expect(blockNames(all)).toEqual(['演示商城'])
  })

  it('deletes the lines of a cart without a mall part', async () => {
    const { app, all, one, tap } = await withShops(storesCart({ Products: [] }), { before: (b) => b.http.json(paths.remove, ok(storesCart({ Products: [], StoreCarts: [] }))) })
    await tap(one('.shop-cart__edit'))
    await tap(all('.cart-row__mark')[0])
    await tap(one('.shop-cart__delete'))
    app.bridge.feedback.answerModal(true)
    await settle(app)
    expect(app.bridge.http.sentTo(paths.remove).map((r) => r.data)).toEqual([{ MemberCartIds: [71] }])
    expect(one('.shop-cart__empty')).not.toBeNull()
  })
})

describe('clearing unavailable lines', () => {
  it('drops them from the mall part and from every shop', async () => {
    const cart = storesCart({ Products: [cartLine(12), cartLine(32, { IsClose: true })] })
    // The reply carries no cart, so the page has to remove the lines from each part itself.
    const { app, all, one, tap } = await withShops(cart, { before: (b) => b.http.json(paths.clear, ok(null)) })
    await tap(one('.invalid-block__clear'))
    await app.flush()
    expect(one('.invalid-block')).toBeNull()
    // The emptied shop still keeps its entry; nothing reads as an empty cart.
    expect(blockNames(all)).toEqual(['演示商城', '果园小铺'])
  })
})
