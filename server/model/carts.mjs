/**
 * Each member's cart. Lines a member adds are priced and counted from the catalogue; the demo
 * member's cart starts with the shipped cart's lines, which keep the prices and flags they came with.
 * @typedef {import('./replies.mjs').Json} Json
 * @typedef {import('./catalogue.mjs').Catalogue} Catalogue
 * @typedef {{ MemberCartId: number, ProductId: number, ProductSpecId: number | null, ProductCount: number,
 *   IsSelected: boolean, shipped: Json | null }} Line
 * @typedef {{ lines: Line[], extra: Json }} Cart
 */
import { copy, countOf, idOf, ok, refuse, toCents, toYuan } from './replies.mjs'

export const STOCK_SHORT = { message: '该规格库存不足', code: 1000002 }
export const LINE_STOCK_SHORT = { message: '该商品库存不足', code: 1000002 }

/** @param {number} limit */
export const limitMessage = (limit) => `该商品每人限购${limit}件`

/**
 * @param {Catalogue} catalogue
 * @param {{ memberId: number, cart: Json } | null} seed the shipped cart and whose it is
 */
export function createCarts(catalogue, seed) {
  /** @type {Map<number, Cart>} */
  const carts = new Map()
  let nextId = 1001

  /** @param {number} memberId @returns {Cart} */
  const cartOf = (memberId) => {
    let cart = carts.get(memberId)
    if (cart) return cart
    if (seed && memberId === seed.memberId) {
      const { Products, TotalMoney: _t, ...extra } = copy(seed.cart)
      const lines = /** @type {Json[]} */ (Products ?? []).map((p) => ({
        MemberCartId: Number(p.MemberCartId),
        ProductId: Number(p.ProductId),
        ProductSpecId: null,
        ProductCount: Number(p.ProductCount),
        IsSelected: p.IsSelected === true,
        shipped: p,
      }))
      cart = { lines, extra }
    } else {
      cart = { lines: [], extra: { MarkdownGifts: [], WeixinGroupId: 0, CGDiscount: 0, CGJoined: false, CommunityGroupCodeTitle: '' } }
    }
    carts.set(memberId, cart)
    return cart
  }

  /** The line as the cart page reads it. @param {Line} line @returns {Json} */
  const record = (line) => {
    if (line.shipped) return { ...line.shipped, ProductCount: line.ProductCount, IsSelected: line.IsSelected }
    const found = catalogue.spec(line.ProductSpecId)
    const product = found?.product
    const spec = found?.spec
    const sellOut = !spec || spec.stock <= 0
    const closed = !product?.isOpen
    return {
      MemberCartId: line.MemberCartId,
      ProductId: line.ProductId,
      ProductName: product?.ProductName ?? '',
      ImgUrl: product?.ImgUrl ?? '',
      SpecValue: spec?.SpecValue ?? '',
      SpecValue2: spec?.SpecValue2 ?? '',
      Price: toYuan(spec?.priceCents ?? 0),
      OriginPrice: toYuan(product?.originCents ?? 0),
      ProductCount: line.ProductCount,
      LimitCount: product?.limit ?? 0,
      ActivityTags: [],
      IsSelected: line.IsSelected,
      IsGift: false,
      ActivityMarkdownGiftId: 0,
      IsInvalid: sellOut || closed,
      IsSellOut: Boolean(product) && sellOut,
      IsSpecDelete: !spec,
      IsClose: Boolean(product) && closed,
      IsDelete: !product,
      IsPointExchange: false,
    }
  }

  /** @param {Json} r */
  const unavailable = (r) => ['IsInvalid', 'IsSellOut', 'IsSpecDelete', 'IsClose', 'IsDelete', 'IsPointExchange'].some((k) => r[k] === true)

  /** @param {number} memberId */
  const view = (memberId) => {
    const cart = cartOf(memberId)
    const Products = cart.lines.map(record)
    const totalCents = Products.filter((p) => p.IsSelected && !unavailable(p)).reduce(
      (sum, p) => sum + toCents(p.Price) * Number(p.ProductCount),
      0,
    )
    return { Products, ...cart.extra, TotalMoney: toYuan(totalCents) }
  }

  /**
   * Stock and the spec's limit, for `count` pieces of a spec in one member's cart.
   * @param {import('./catalogue.mjs').Product} product @param {import('./catalogue.mjs').Spec} spec
   * @param {number} count @param {{ message: string, code: number }} short
   */
  const check = (product, spec, count, short) => {
    if (!product.isOpen) return refuse('商品已下架', 1000001)
    if (product.limit > 0 && count > product.limit) return refuse(limitMessage(product.limit), 1000002)
    if (count > spec.stock) return refuse(short.message, short.code)
    return null
  }

  /** @param {number} memberId @param {unknown} id */
  const lineOf = (memberId, id) => cartOf(memberId).lines.find((l) => l.MemberCartId === idOf(id)) ?? null

  return {
    view,
    /** @param {number} memberId @param {unknown} id */
    line: (memberId, id) => lineOf(memberId, id),
    /** The line as the cart shows it. @param {Line} line */
    record,
    /** @param {number} memberId @param {Json} fields `ProductId`, `ProductSpecId`, `ProductCount` */
    add(memberId, fields) {
      const count = countOf(fields.ProductCount)
      if (count < 1) return refuse('请选择购买数量')
      const found = catalogue.pick(fields.ProductId, fields.ProductSpecId)
      if (!found) return refuse('商品规格不存在', 1000002)
      const { product, spec } = found
      const cart = cartOf(memberId)
      const same = cart.lines.find((l) => l.ProductSpecId === spec.ProductSpecId)
      const refusal = check(product, spec, (same?.ProductCount ?? 0) + count, STOCK_SHORT)
      if (refusal) return refusal
      if (same) {
        same.ProductCount += count
        same.IsSelected = true
      } else {
        // The newest line comes first, as in the mall's own cart.
        cart.lines.unshift({ MemberCartId: nextId++, ProductId: product.ProductId, ProductSpecId: spec.ProductSpecId, ProductCount: count, IsSelected: true, shipped: null })
      }
      return ok({ ProductCount: cart.lines.reduce((sum, l) => sum + l.ProductCount, 0) })
    },
    /** @param {number} memberId @param {Json} fields `MemberCartId`, `ProductCount` */
    update(memberId, fields) {
      const line = lineOf(memberId, fields.MemberCartId)
      if (!line) return refuse('购物车商品不存在')
      const count = countOf(fields.ProductCount)
      if (count < 1) return refuse('请选择购买数量')
      const found = line.shipped ? null : catalogue.spec(line.ProductSpecId)
      if (found) {
        const refusal = check(found.product, found.spec, count, LINE_STOCK_SHORT)
        if (refusal) return refusal
      }
      line.ProductCount = count
      return ok(view(memberId))
    },
    /** @param {number} memberId @param {Json} fields `MemberCartId`, `IsSelected` */
    select(memberId, fields) {
      const line = lineOf(memberId, fields.MemberCartId)
      if (!line) return refuse('购物车商品不存在')
      line.IsSelected = fields.IsSelected === true || fields.IsSelected === 'true'
      return ok(null)
    },
    /** @param {number} memberId @param {Json} fields `MemberCartIds` */
    remove(memberId, fields) {
      const ids = new Set((Array.isArray(fields.MemberCartIds) ? fields.MemberCartIds : []).map(idOf))
      const cart = cartOf(memberId)
      cart.lines = cart.lines.filter((l) => !ids.has(l.MemberCartId))
      return ok(view(memberId))
    },
    /** Removes every line that cannot be bought. @param {number} memberId */
    clear(memberId) {
      const cart = cartOf(memberId)
      cart.lines = cart.lines.filter((l) => !unavailable(record(l)))
      return ok(null)
    },
    /** Takes ordered lines out of the cart. @param {number} memberId @param {number[]} ids */
    drop(memberId, ids) {
      const cart = cartOf(memberId)
      cart.lines = cart.lines.filter((l) => !ids.includes(l.MemberCartId))
    },
    unavailable,
  }
}

/** @typedef {ReturnType<typeof createCarts>} Carts */
