/*
 * Checks the cart's line rules as plain functions, with no page mounted and no request sent.
 * Fixture lines and a sample cart go in, with flags, choices or delete marks laid over them, and
 * the results are compared mostly by line id. The cases follow a cart's path: telling unavailable
 * lines apart, grouping by activity, counting, taking in a server cart, and building the route to
 * order confirmation.
 */
import { describe, expect, it } from 'vitest'
import { cartLine, sampleCart } from '@/testing/cart-fixtures'
import {
  cartFigures,
  cartGroups,
  checkoutIds,
  groupSelected,
  invalidReason,
  isUnavailable,
  plainLines,
  submitOrderRoute,
  takeInCart,
  unavailableLines,
  withoutUnavailable,
  type CartProduct,
} from './cart'

/**
 * Keeps the order of the lines, so comparisons made through it check order as well as membership.
 */
const ids = (lines: CartProduct[]) => lines.map((line) => line.MemberCartId)

describe('unavailable lines', () => {
  it.each<[Partial<CartProduct>, boolean, string]>([
    [{}, false, ''],
    [{ IsInvalid: true }, true, ''],
    [{ IsSellOut: true }, true, '商品已售罄'],
    [{ IsSpecDelete: true }, true, '商品规格不存在'],
    [{ IsClose: true }, true, '商品已下架'],
    [{ IsDelete: true }, true, '商品不存在'],
    [{ IsPointExchange: true }, true, '积分兑换商品请直接购买'],
    [{ IsInvalid: true, IsDelete: true }, true, '商品不存在'],
    [{ IsPointExchange: true, IsSpecDelete: true, IsSellOut: true }, true, '商品已售罄'],
    [{ IsDelete: true, IsClose: true }, true, '商品已下架'],
    [{ IsPointExchange: true, IsDelete: true }, true, '商品不存在'],
  ])('%j: unavailable %s, reason "%s"', (flags, unavailable, reason) => {
    // The reason follows the precedence list in the cart code, not the order the flags are written
    // in: point exchange, deleted spec and sold out together give the sold-out text. IsInvalid
    // makes a line unavailable but adds no text.
    const line = cartLine(1, flags)
    expect(isUnavailable(line)).toBe(unavailable)
    expect(invalidReason(line)).toBe(reason)
  })
})

describe('grouping a cart', () => {
  it('keeps activities with lines in their order, counts unavailable group lines and draws them only as unavailable', () => {
    const cart = sampleCart()
    const groups = cartGroups(cart)
    expect(groups.map((g) => [g.gift.ActivityMarkdownGiftId, ids(g.lines), ids(g.shown)])).toEqual([
      [501, [21, 22, 32], [21, 22]],
      [502, [23, 24], [23, 24]],
    ])
    // Together with the shown group lines, these two lists cover the sample without overlap: each
    // line is drawn in one place.
    expect(ids(plainLines(cart))).toEqual([12, 15, 16])
    expect(ids(unavailableLines(cart.Products))).toEqual([31, 32])
  })

  it('reads a line whose activity is not in the cart as a plain line', () => {
    const cart = sampleCart({ Products: [cartLine(1, { ActivityMarkdownGiftId: 999 }), cartLine(2, { ActivityMarkdownGiftId: 501 })] })
    expect(ids(plainLines(cart))).toEqual([1])
    expect(cartGroups(cart).map((g) => g.gift.ActivityMarkdownGiftId)).toEqual([501])
  })
})

describe('figures of the single-mall cart', () => {
  // Sets the mark on each line, so those not named become unmarked; the copies leave the shared
  // base lines unchanged for the other rows.
  const mark = (lines: CartProduct[], marked: number[]) => lines.map((l) => ({ ...l, checkState: marked.includes(l.MemberCartId) }))
  // Replaces the sample's own choices entirely instead of adding to them.
  const select = (lines: CartProduct[], chosen: number[]) => lines.map((l) => ({ ...l, IsSelected: chosen.includes(l.MemberCartId) }))
  const base = sampleCart().Products

  it.each<[string, CartProduct[], { allSelected: boolean; selectedCount: number; deleteCount: number; allMarked: boolean }]>([
    ['the sample', base, { allSelected: false, selectedCount: 2, deleteCount: 0, allMarked: false }],
    ['every own line chosen, the gift not', select(base, [21, 22, 23, 12, 15, 16]), { allSelected: true, selectedCount: 6, deleteCount: 0, allMarked: false }],
    ['the gift and an unavailable line chosen too', select(base, [21, 22, 23, 24, 12, 15, 16, 31]), { allSelected: true, selectedCount: 7, deleteCount: 0, allMarked: false }],
    ['a marked gift and a marked unavailable line', mark(base, [24, 31, 12]), { allSelected: false, selectedCount: 2, deleteCount: 1, allMarked: false }],
    ['every available line marked', mark(base, [21, 22, 23, 24, 12, 15, 16]), { allSelected: false, selectedCount: 2, deleteCount: 6, allMarked: true }],
    ['only gifts, chosen', [cartLine(1, { IsGift: true, IsSelected: true })], { allSelected: false, selectedCount: 1, deleteCount: 0, allMarked: false }],
    ['only unavailable lines', [cartLine(1, { IsDelete: true, IsSelected: true })], { allSelected: false, selectedCount: 0, deleteCount: 0, allMarked: true }],
  ])('%s', (_name, Products, figures) => {
    // With eight lines chosen, unavailable 31 drops out and seven count for checkout, gift 24
    // included. With seven marked, the gift drops out and six count for deleting. On empty sets
    // the two flags differ: a cart of gifts has no own line, so allSelected is guarded to false,
    // while a cart with no available line gives allMarked true, as a check over an empty list
    // does.
    expect(cartFigures(sampleCart({ Products }))).toEqual(figures)
  })

  it.each<[string, Partial<CartProduct>[], boolean]>([
    ['all chosen', [{ IsSelected: true }, { IsSelected: true }], true],
    ['only gifts unchosen', [{ IsSelected: true }, { IsGift: true }], true],
    ['an own line unchosen', [{ IsSelected: true }, {}], false],
    ['an unavailable line unchosen', [{ IsSelected: true }, { IsSellOut: true }], false],
  ])('a group with %s is ticked: %s', (_name, lines, ticked) => {
    // Unavailable lines are not filtered out here, so an unchosen sold-out line unticks its group,
    // unlike the cart-wide allSelected.
    expect(groupSelected(lines.map((fields, i) => cartLine(i + 1, fields)))).toBe(ticked)
  })

  it('sends available chosen lines to checkout in cart order, gifts included, never an unavailable one', () => {
    const lines = select(base, [15, 24, 31, 12, 32])
    expect(checkoutIds(lines)).toEqual([24, 12, 15])
  })
})

describe('taking a cart in', () => {
  it('clears marks and locks everywhere without touching the given cart, and reads no shop list as none', () => {
    const given = sampleCart({
      Products: [cartLine(1, { checkState: true, isDisabled: true })],
      StoreCarts: [{ StoreId: 3, StoreName: '徐汇店', TotalMoney: 0, Products: [cartLine(2, { checkState: true })] }],
    })
    const own = takeInCart(given)
    expect(own.Products[0]).toMatchObject({ checkState: false, isDisabled: false })
    expect(own.StoreCarts?.[0].Products[0]).toMatchObject({ checkState: false, isDisabled: false })
    // Read after the call: the marks were cleared on copies, so the given line still has its own.
    expect(given.Products[0].checkState).toBe(true)
    expect(takeInCart(sampleCart({ StoreCarts: undefined })).StoreCarts).toEqual([])
  })

  it('drops unavailable lines on clearing and keeps the total', () => {
    const cleared = withoutUnavailable(sampleCart())
    expect(ids(cleared.Products)).toEqual([21, 22, 23, 24, 12, 15, 16])
    // The total is carried over from the given cart, not added up again from the lines that
    // remain.
    expect(cleared.TotalMoney).toBe(39.8)
  })
})

describe('order confirmation route', () => {
  it.each<[number[], number | string | undefined, string]>([
    [[12, 15], undefined, '/pageA/pages/submitOrder/submitOrder?list=%5B12%2C15%5D'],
    [[7], '', '/pageA/pages/submitOrder/submitOrder?list=%5B7%5D&storeId='],
    [[7], 3, '/pageA/pages/submitOrder/submitOrder?list=%5B7%5D&storeId=3'],
  ])('%j with shop %s', (list, storeId, route) => {
    // The brackets and comma of the JSON text are percent-encoded, so [12,15] becomes
    // %5B12%2C15%5D. Only an undefined shop leaves storeId out; an empty text still adds the
    // parameter with no value, which marks the mall's own lines in a multi-store cart.
    expect(submitOrderRoute(list, storeId)).toBe(route)
  })
})
