/**
 * Each member's cart, priced and counted from the catalogue. The demo member's cart starts with
 * the shipped cart's lines, which keep their activity and are checked out by the shipped replies.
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
 * The activity words of a product's list tags, as a cart line shows them.
 * @param {import('./catalogue.mjs').Product | null} product
 */
const activityFlags = (product) =>
  (product?.tags ?? []).filter((t) => ![0, 13].includes(Number(t.ActivityType))).map((t) => String(t.Flag ?? ''))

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
        ProductSpecId: idOf(p.ProductSpecId),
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

  /**
   * The line as the cart page reads it: name, picture, price, limit and availability are the
   * catalogue's, so the cart never shows a product otherwise than its page and lists do. A gift or
   * points-exchange line of the shipped cart is no product of the catalogue and keeps its row.
   * @param {Line} line @returns {Json}
   */
  const record = (line) => {
    const shipped = line.shipped
    if (shipped && (shipped.IsGift === true || shipped.IsPointExchange === true)) {
      return { ...shipped, ProductCount: line.ProductCount, IsSelected: line.IsSelected }
    }
    const product = catalogue.product(line.ProductId)
    const spec = product?.specs.get(line.ProductSpecId ?? -1) ?? null
    const sellOut = Boolean(spec) && /** @type {import('./catalogue.mjs').Spec} */ (spec).stock <= 0
    const closed = Boolean(product) && !product?.isOpen
    const { ProductSpecId: _s, ...kept } = shipped ?? {}
    return {
      MemberCartId: line.MemberCartId,
      ProductId: line.ProductId,
      ProductName: product?.ProductName ?? String(kept.ProductName ?? ''),
      ImgUrl: product?.ImgUrl ?? String(kept.ImgUrl ?? ''),
      SpecValue: spec?.SpecValue ?? String(kept.SpecValue ?? ''),
      SpecValue2: spec?.SpecValue2 ?? String(kept.SpecValue2 ?? ''),
      Price: toYuan(spec?.priceCents ?? toCents(kept.Price)),
      OriginPrice: product ? toYuan(product.originCents) : Number(kept.OriginPrice ?? 0),
      ProductCount: line.ProductCount,
      LimitCount: product?.limit ?? 0,
      // Activity tags and a markdown gift belong to the line's activity, which the shipped cart sets.
      ActivityTags: shipped ? (kept.ActivityTags ?? []) : activityFlags(product),
      IsSelected: line.IsSelected,
      IsGift: false,
      ActivityMarkdownGiftId: shipped ? Number(kept.ActivityMarkdownGiftId ?? 0) : 0,
      IsInvalid: !product || !spec || sellOut || closed,
      IsSellOut: sellOut,
      IsSpecDelete: Boolean(product) && !spec,
      IsClose: closed,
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
      const found = catalogue.pick(line.ProductId, line.ProductSpecId)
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
