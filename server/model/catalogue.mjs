/**
 * The products the demo mall sells: one set, read from `server/fixtures/catalogue.json`, that
 * every list, module, detail, spec picker, cart and checkout answer prices and counts from, so a
 * product tapped anywhere is the same product everywhere. Stock is the model's own and moves
 * with orders.
 * @typedef {import('./replies.mjs').Json} Json
 * @typedef {{ ProductSpecId: number, SpecValue: string, SpecValue2: string, priceCents: number, points: number, stock: number }} Spec
 * @typedef {{ ProductId: number, ProductName: string, ImgUrl: string, SellPoint: string, ProductNo: string,
 *   isOpen: boolean, limit: number, originCents: number, sales: number, groups: number[], storeId: number, tags: Json[],
 *   SpecTitle: string, SpecTitle2: string, listed: number, pointExchange: boolean, specs: Map<number, Spec> }} Product
 * @typedef {{ Id: number, GroupName: string }} Group
 * @typedef {{ StoreId: number, StoreName: string }} Store
 */
import { idOf, toCents } from './replies.mjs'

/** @param {Json} raw @returns {Spec} */
function toSpec(raw) {
  return {
    ProductSpecId: Number(raw.ProductSpecId),
    SpecValue: String(raw.SpecValue ?? ''),
    SpecValue2: String(raw.SpecValue2 ?? ''),
    priceCents: toCents(raw.Price),
    points: Math.max(0, Number(raw.PointCount ?? 0)),
    stock: Math.max(0, Number(raw.Stock ?? 0)),
  }
}

/** @param {Json} raw @param {number} listed its place in the seed: later is newer @returns {Product} */
function toProduct(raw, listed) {
  /** @type {Map<number, Spec>} */
  const specs = new Map()
  for (const s of /** @type {Json[]} */ (raw.Specs ?? [])) {
    const spec = toSpec(s)
    specs.set(spec.ProductSpecId, spec)
  }
  return {
    ProductId: Number(raw.ProductId),
    ProductName: String(raw.ProductName ?? ''),
    ImgUrl: String(raw.ImgUrl ?? ''),
    SellPoint: String(raw.SellPoint ?? ''),
    ProductNo: String(raw.ProductNo ?? ''),
    isOpen: raw.IsOpen !== false,
    limit: Math.max(0, Number(raw.Limit ?? 0)),
    originCents: toCents(raw.OriginPrice),
    sales: Math.max(0, Number(raw.SellCount ?? 0)),
    groups: /** @type {unknown[]} */ (raw.Groups ?? []).map(Number),
    // A seller store's product; 0 is the mall's own.
    storeId: Math.max(0, Number(raw.StoreId ?? 0)),
    tags: /** @type {Json[]} */ (raw.Tags ?? []),
    SpecTitle: String(raw.SpecTitle ?? ''),
    SpecTitle2: String(raw.SpecTitle2 ?? ''),
    listed,
    // Bought with points on its own page, never through the cart or a product list.
    pointExchange: raw.IsPointExchange === true,
    specs,
  }
}

/** @param {Product} p */
const stockOf = (p) => [...p.specs.values()].reduce((sum, s) => sum + s.stock, 0)
/** @param {Product} p */
const priceOf = (p) => Math.min(...[...p.specs.values()].map((s) => s.priceCents))
/** @param {Product} p */
const maxPriceOf = (p) => Math.max(...[...p.specs.values()].map((s) => s.priceCents))

/**
 * How the lists order their rows by the `OrderBy` they send: "0" sales, "1" price, "2" newest,
 * 3 a search (best sellers first among the matches); `IsAsc` turns the order round. Anything else
 * keeps the mall's own order.
 * @type {Record<string, (a: Product, b: Product) => number>}
 */
const ORDERS = {
  0: (a, b) => a.sales - b.sales,
  1: (a, b) => priceOf(a) - priceOf(b),
  2: (a, b) => a.listed - b.listed,
  3: (a, b) => a.sales - b.sales,
}

/** @param {unknown} value */
const truthy = (value) => value === true || value === 'true'

/**
 * @param {{ seed: unknown }} fixtures the catalogue seed: `{ groups, stores, products }`
 */
export function createCatalogue({ seed }) {
  const raw = /** @type {{ groups?: Json[], stores?: Json[], products?: Json[] }} */ (seed ?? {})
  /** @type {Map<number, Product>} */
  const products = new Map()
  for (const [i, p] of (raw.products ?? []).entries()) {
    const product = toProduct(p, i)
    if (product.specs.size > 0) products.set(product.ProductId, product)
  }
  /** @type {Group[]} */
  const groups = (raw.groups ?? []).map((g) => ({ Id: Number(g.Id), GroupName: String(g.GroupName ?? '') }))
  /** @type {Store[]} */
  const stores = (raw.stores ?? []).map((s) => ({ StoreId: Number(s.StoreId), StoreName: String(s.StoreName ?? '') }))

  /** @type {Map<number, Product>} */
  const bySpec = new Map()
  for (const product of products.values()) for (const id of product.specs.keys()) bySpec.set(id, product)

  /** @param {unknown} productId */
  const product = (productId) => products.get(idOf(productId) ?? -1) ?? null

  return {
    product,
    /** @param {unknown} specId @returns {{ product: Product, spec: Spec } | null} */
    spec(specId) {
      const id = idOf(specId) ?? -1
      const found = bySpec.get(id)
      const spec = found?.specs.get(id)
      return found && spec ? { product: found, spec } : null
    },
    /**
     * The spec a purchase names, or the product's only one when it names none. A spec of
     * another product than the one named is no spec of it; a points exchange is no purchase.
     * @param {unknown} productId @param {unknown} specId
     */
    pick(productId, specId) {
      if (product(productId)?.pointExchange) return null
      const found = this.spec(specId)
      if (found?.product.pointExchange) return null
      const named = idOf(productId)
      if (found) return named === null || named === found.product.ProductId ? found : null
      const only = product(productId)
      if (only && (specId === undefined || specId === null || specId === '' || specId === 0) && only.specs.size === 1) {
        return { product: only, spec: [...only.specs.values()][0] }
      }
      return null
    },
    stockOf,
    priceOf,
    maxPriceOf,
    /** Every product group, in the mall's order. */
    groups: () => groups.map((g) => ({ ...g })),
    /** @param {number} id */
    store: (id) => stores.find((s) => s.StoreId === id) ?? null,
    /** @param {unknown} id */
    group: (id) => groups.find((g) => g.Id === idOf(id)) ?? null,
    /**
     * The products on sale that a list asks for, in the order it asks for. Closed products are
     * in no list; sold-out ones are, with their stock of 0.
     * @param {{ keywords?: unknown, groupIds?: unknown[], productNo?: unknown, orderBy?: unknown, isAsc?: unknown,
     *   storeId?: number }} query `storeId`: that seller store's products only
     */
    find({ keywords, groupIds = [], productNo, orderBy, isAsc, storeId } = {}) {
      const words = String(keywords ?? '').trim().toLowerCase().split(/\s+/).filter(Boolean)
      const wanted = groupIds.map(idOf).filter((id) => id !== null)
      const number = String(productNo ?? '').trim()
      const rows = [...products.values()].filter(
        (p) =>
          p.isOpen &&
          !p.pointExchange &&
          words.every((w) => p.ProductName.toLowerCase().includes(w)) &&
          (wanted.length === 0 || p.groups.some((g) => wanted.includes(g))) &&
          (number === '' || p.ProductNo === number) &&
          (storeId === undefined || p.storeId === storeId),
      )
      const order = ORDERS[String(orderBy ?? '')]
      if (!order) return rows
      // Sales, newness and a search's matches read best first unless the list asks otherwise;
      // ties keep the mall's own order.
      const ascending = String(orderBy) === '1' ? truthy(isAsc) : truthy(isAsc) && String(orderBy) !== '3'
      return rows.map((p, i) => ({ p, i })).sort((a, b) => (ascending ? order(a.p, b.p) : order(b.p, a.p)) || a.i - b.i).map(({ p }) => p)
    },
    /** Every product, for the README and the tests. */
    all: () => [...products.values()],
  }
}

/** @typedef {ReturnType<typeof createCatalogue>} Catalogue */
