/**
 * The products the demo mall sells, drawn from the shipped product fixtures so that the detail
 * page, the spec picker, the cart and the checkout all price and count from one set. Stock is the
 * model's own and moves with orders.
 * @typedef {import('./replies.mjs').Json} Json
 * @typedef {{ ProductSpecId: number, SpecValue: string, SpecValue2: string, priceCents: number, stock: number }} Spec
 * @typedef {{ ProductId: number, ProductName: string, ImgUrl: string, isOpen: boolean, limit: number,
 *   originCents: number, specs: Map<number, Spec> }} Product
 */
import { idOf, toCents } from './replies.mjs'

/**
 * @param {unknown} fixture a case-form fixture keyed by `ProductId`
 * @returns {Json[]} the successful `Result` of each case, once per product
 */
function caseResults(fixture) {
  const cases = /** @type {{ reply?: { IsSuccess?: boolean, Result?: Json } }[]} */ (
    /** @type {Json} */ (fixture ?? {}).$cases ?? []
  )
  /** @type {Map<number, Json>} */
  const out = new Map()
  for (const c of cases) {
    const result = c.reply?.IsSuccess ? c.reply.Result : null
    const id = result ? idOf(result.ProductId) : null
    if (result && id !== null && !out.has(id)) out.set(id, result)
  }
  return [...out.values()]
}

/** @param {Json} raw @param {number} fallbackCents @returns {Spec} */
function toSpec(raw, fallbackCents) {
  return {
    ProductSpecId: Number(raw.ProductSpecId),
    SpecValue: String(raw.SpecValue ?? ''),
    SpecValue2: String(raw.SpecValue2 ?? ''),
    // A spec priced 0 in the fixtures sells at the product's price.
    priceCents: toCents(raw.Price) || fallbackCents,
    stock: Math.max(0, Number(raw.Stock ?? 0)),
  }
}

/**
 * @param {{ details: unknown, specInfo: unknown }} fixtures the product detail and spec fixtures
 */
export function createCatalogue({ details, specInfo }) {
  /** @type {Map<number, Product>} */
  const products = new Map()
  for (const d of caseResults(details)) {
    const priceCents = toCents(d.ProductPrice)
    /** @type {Map<number, Spec>} */
    const specs = new Map()
    for (const raw of /** @type {Json[]} */ (d.Specs ?? [])) {
      const spec = toSpec(raw, priceCents)
      specs.set(spec.ProductSpecId, spec)
    }
    products.set(Number(d.ProductId), {
      ProductId: Number(d.ProductId),
      ProductName: String(d.ProductName ?? ''),
      ImgUrl: String(d.ImgUrl ?? ''),
      isOpen: d.IsOpen !== false,
      limit: Math.max(0, Number(d.Limit ?? 0)),
      originCents: toCents(d.OriginPrice),
      specs,
    })
  }
  // The quick picker names specs of its own for the same products.
  for (const info of caseResults(specInfo)) {
    const product = products.get(Number(info.ProductId))
    if (!product) continue
    if (!product.limit) product.limit = Math.max(0, Number(info.BuyLimit ?? 0))
    const fallback = toCents(info.MinPrice)
    for (const raw of /** @type {Json[]} */ (info.ProductSpecList ?? [])) {
      const spec = toSpec(raw, fallback)
      if (!product.specs.has(spec.ProductSpecId)) product.specs.set(spec.ProductSpecId, spec)
    }
  }

  /** @type {Map<number, Product>} */
  const bySpec = new Map()
  for (const product of products.values()) for (const id of product.specs.keys()) bySpec.set(id, product)

  return {
    /** @param {unknown} productId */
    product: (productId) => products.get(idOf(productId) ?? -1) ?? null,
    /** @param {unknown} specId @returns {{ product: Product, spec: Spec } | null} */
    spec(specId) {
      const id = idOf(specId) ?? -1
      const product = bySpec.get(id)
      const spec = product?.specs.get(id)
      return product && spec ? { product, spec } : null
    },
    /**
     * The spec a purchase names, or the product's only one when it names none.
     * @param {unknown} productId @param {unknown} specId
     */
    pick(productId, specId) {
      const found = this.spec(specId)
      if (found) return found
      const product = this.product(productId)
      if (product && (specId === undefined || specId === null || specId === '' || specId === 0) && product.specs.size === 1) {
        return { product, spec: [...product.specs.values()][0] }
      }
      return null
    },
    /** Every product, for the README and the tests. */
    all: () => [...products.values()],
  }
}

/** @typedef {ReturnType<typeof createCatalogue>} Catalogue */
