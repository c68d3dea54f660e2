/**
 * The catalogue as the shopper meets it: the product lists, the page-builder modules' products,
 * the related and you-may-like feeds, the product page and the spec picker, each shaped as its
 * page reads it and all drawn from the one catalogue, so that a product tapped in any list opens
 * with the same name, price and stock, and goes into the cart as that product.
 * @typedef {import('./replies.mjs').Json} Json
 * @typedef {import('./catalogue.mjs').Catalogue} Catalogue
 * @typedef {import('./catalogue.mjs').Product} Product
 */
import { idOf, ok, toYuan } from './replies.mjs'

/** A list asks for pages of this many rows unless it says otherwise. */
const PAGE = 10
/** No page is longer, whatever a request asks. */
const MAX_PAGE = 100
/** How many related products the product page shows at most. */
const RELATED = 10

/** @param {unknown} value */
const listOf = (value) => (Array.isArray(value) ? value : value === undefined || value === null || value === '' ? [] : [value])

/**
 * One page of `rows` as `Skip` and `Take` ask; `cap` bounds how many rows the list holds in all.
 * @param {Json[]} rows @param {Json} fields @param {number} [cap]
 */
function pageOf(rows, fields, cap = Infinity) {
  const all = rows.slice(0, Math.max(0, cap))
  const skip = Math.max(0, idOf(fields.Skip) ?? 0)
  const take = Math.min(MAX_PAGE, Math.max(0, idOf(fields.Take) ?? PAGE))
  return { Results: all.slice(skip, skip + take), Total: all.length }
}

/** @param {Json | null} fixture @returns {Json | null} the successful result of a shipped reply */
const resultOf = (fixture) =>
  fixture?.IsSuccess === true && fixture.Result && typeof fixture.Result === 'object' && !Array.isArray(fixture.Result)
    ? /** @type {Json} */ (fixture.Result)
    : null

/**
 * @param {Catalogue} catalogue
 * @param {{ detail: Json, specInfo: Json }} templates a shipped product page and spec picker
 *   reply, the shape of those of the products that have none of their own
 */
export function createLists(catalogue, templates) {
  /** The fields every list row of a product carries. @param {Product} p */
  const facts = (p) => ({
    ImgUrl: p.ImgUrl,
    Price: toYuan(catalogue.priceOf(p)),
    OriginPrice: toYuan(p.originCents),
    SellPoint: p.SellPoint,
    Stock: catalogue.stockOf(p),
    Tags: p.tags,
  })
  /** Rows of the calls that name the product `Id` and `Name`. @param {Product} p */
  const byId = (p) => ({ Id: p.ProductId, Name: p.ProductName, ...facts(p) })
  /** Rows of the calls that name it `ProductId` and `ProductName`. @param {Product} p */
  const byProduct = (p) => ({ ProductId: p.ProductId, ProductName: p.ProductName, ...facts(p) })
  /** Rows the page-builder draws as they come, with the full picture address and the price set. @param {Product} p */
  const ready = (p) => ({ ...byId(p), ImgUrlComplete: `{{origin}}/static/${p.ImgUrl}`, ProductPrice: toYuan(catalogue.priceOf(p)) })

  /** @param {Json} fields the sort a list sends */
  const sortOf = (fields) => ({ keywords: fields.Keywords, orderBy: fields.OrderBy, isAsc: fields.IsAsc })

  /** @param {Product} p @param {Json[]} shipped the template's spec rows, whose extra fields a spec keeps */
  const specRows = (p, shipped) =>
    [...p.specs.values()].map((s) => ({
      ...(shipped.find((row) => idOf(row.ProductSpecId) === s.ProductSpecId) ?? { ImgUrl: '' }),
      ProductSpecId: s.ProductSpecId,
      SpecValue: s.SpecValue,
      SpecValue2: s.SpecValue2,
      Stock: s.stock,
      Price: toYuan(s.priceCents),
      ...(p.pointExchange ? { PointCount: s.points } : {}),
    }))

  /**
   * The seller store a product page names and counts, or none for the mall's own products.
   * @param {Product} p @param {Json} base
   */
  const storeOf = (p, base) => {
    const store = p.storeId ? catalogue.store(p.storeId) : null
    if (!store) return { StoreId: 0, StoreName: '' }
    const own = catalogue.all().filter((q) => q.storeId === p.storeId && q.isOpen)
    return {
      StoreId: store.StoreId,
      StoreName: store.StoreName,
      StoreLogoUrl: String(base.StoreLogoUrl ?? ''),
      StoreProductCount: own.length,
      StoreSellCount: own.reduce((sum, q) => sum + q.sales, 0),
    }
  }

  /** The product's own shipped reply, when the fixture gave one for it. @param {Json | null} fixture @param {Product} p */
  const ownResult = (fixture, p) => {
    const result = resultOf(fixture)
    return result && idOf(result.ProductId) === p.ProductId ? result : null
  }

  /**
   * A page-builder layout with its product modules' rows as the catalogue has them: a closed
   * product leaves the module, the others show their name, picture, price and stock of now.
   * @param {Json} layout
   */
  const withModuleProducts = (layout) => {
    const modules = /** @type {Json[]} */ (Array.isArray(layout.DecorateModules) ? layout.DecorateModules : [])
    return {
      ...layout,
      DecorateModules: modules.map((m) => {
        const data = /** @type {Json | null} */ (m?.data && typeof m.data === 'object' ? m.data : null)
        if (!data || data.moduleType !== 'shop' || !Array.isArray(data.list)) return m
        const list = /** @type {Json[]} */ (data.list).flatMap((row) => {
          const p = catalogue.product(row.ProductId ?? row.Id)
          if (!p) return [row]
          if (!p.isOpen) return []
          const r = ready(p)
          return [{ ...row, ...r, ProductId: p.ProductId, ProductName: p.ProductName }]
        })
        return { ...m, data: { ...data, list } }
      }),
    }
  }

  return {
    /** `allProduct`: all products, the search result and the product-number lookup. @param {Json} fields */
    search(fields) {
      const rows = catalogue.find({ ...sortOf(fields), groupIds: listOf(fields.ProductGroupIds), productNo: fields.ProductNo }).map(byId)
      // The new-products module asks for at most `ShowCount` rows in all.
      const cap = idOf(fields.ShowCount)
      return ok(pageOf(rows, fields, cap !== null && cap > 0 ? cap : Infinity))
    },
    /** `groupProducts`: one product group, with its name. @param {Json} fields */
    groupProducts(fields) {
      const group = catalogue.group(fields.ProductGroupId)
      const rows = group ? catalogue.find({ ...sortOf(fields), groupIds: [group.Id] }).map(byId) : []
      return ok({ ...pageOf(rows, fields), GroupName: group?.GroupName ?? '' })
    },
    /** `homeModule20ProductList`: a product module's later pages and its group and sort changes. @param {Json} fields */
    moduleProducts(fields) {
      const groupIds = idOf(fields.ProductGroupId) ? [fields.ProductGroupId] : listOf(fields.ProductGroupIds)
      return ok(pageOf(catalogue.find({ ...sortOf(fields), groupIds }).map(ready), fields))
    },
    /** `guess`: the you-may-like feed, best sellers first. @param {Json} fields */
    guess(fields) {
      return ok(pageOf(catalogue.find({ orderBy: '0' }).map(byProduct), fields))
    },
    /**
     * `productRecommend`: best sellers of the product's first group, which says what it is (fruit,
     * household goods); the others are seasons and arrivals that would relate the apple to shoes.
     * @param {Json} fields
     */
    recommend(fields) {
      const p = catalogue.product(fields.ProductId)
      if (!p) return null
      const rows = catalogue.find({ groupIds: p.groups.slice(0, 1), orderBy: '0' }).filter((q) => q.ProductId !== p.ProductId).slice(0, RELATED)
      return ok({ Results: rows.map(byProduct), Total: rows.length })
    },
    /** `storeHomeProducts`: a seller store's products, every store's when none is named. @param {Json} fields */
    storeProducts(fields) {
      const storeId = idOf(fields.StoreId)
      const rows = catalogue.find({ ...sortOf(fields), ...(storeId !== null ? { storeId } : {}) }).filter((p) => p.storeId > 0)
      return ok(pageOf(rows.map(byId), fields))
    },
    /**
     * A seller store's home with the count and sales of the products the catalogue holds for it.
     * @param {unknown} storeId @param {Json} home the shipped reply's result
     */
    storeHome(storeId, home) {
      const store = catalogue.store(idOf(storeId) ?? -1)
      if (!store) return home
      const own = catalogue.all().filter((q) => q.storeId === store.StoreId && q.isOpen)
      return { ...home, StoreName: store.StoreName, ProductCount: own.length, ProductSellCount: own.reduce((sum, q) => sum + q.sales, 0) }
    },
    /** `getGroupList`: the product groups the filter offers. */
    groups() {
      const groups = catalogue.groups()
      return ok({ Results: groups, Total: groups.length })
    },
    withModuleProducts,
    /**
     * The product page: the product's own shipped reply where there is one, else the template's
     * shape, with the catalogue's name, prices, specs and stock. Null for a product the
     * catalogue does not sell, whose shipped reply then answers.
     * @param {unknown} productId @param {Json | null} fixture @param {{ points: number } | null} member the session's
     */
    detail(productId, fixture, member) {
      const p = catalogue.product(productId)
      if (!p) return null
      const own = ownResult(fixture, p)
      const base = own ?? {
        ...templates.detail,
        Details: `<p>${p.ProductName}，${p.SellPoint || '品质之选'}。</p>`,
        AttachedImgUrls: [p.ImgUrl],
        VideoUrl: '',
        MaxOriginPrice: 0,
        Activities: [],
        ActivityCouponGifts: [],
        ShareFlags: [],
        Comment: null,
        ProductCommentCount: 0,
      }
      const min = catalogue.priceOf(p)
      const max = catalogue.maxPriceOf(p)
      return ok({
        ...base,
        ProductId: p.ProductId,
        ProductName: p.ProductName,
        SellPoint: p.SellPoint,
        ImgUrl: p.ImgUrl,
        ProductPrice: toYuan(min),
        MaxProductPrice: max > min ? toYuan(max) : 0,
        OriginPrice: toYuan(p.originCents),
        ShareProductPrice: toYuan(min),
        Stock: catalogue.stockOf(p),
        IsOpen: p.isOpen,
        Limit: p.limit,
        SellCount: p.sales,
        Specs: specRows(p, /** @type {Json[]} */ (base.Specs ?? [])),
        SpecTitle: p.SpecTitle,
        SpecTitle2: p.SpecTitle2,
        ...storeOf(p, base),
        IsPointExchange: p.pointExchange,
        // What the member holds, against which a points exchange is offered.
        MemberPoint: member?.points ?? 0,
        IsLogin: member !== null,
      })
    },
    /**
     * The spec picker of a product; the shipped refusal for one that is closed or unknown.
     * @param {unknown} productId @param {Json | null} fixture
     */
    specInfo(productId, fixture) {
      const p = catalogue.product(productId)
      if (!p || !p.isOpen) return null
      const base = ownResult(fixture, p) ?? templates.specInfo
      return ok({
        ...base,
        ProductId: p.ProductId,
        ProductMainImgUrl: p.ImgUrl,
        ProductStock: catalogue.stockOf(p),
        BuyLimit: p.limit,
        MinPrice: toYuan(catalogue.priceOf(p)),
        MaxPrice: toYuan(catalogue.maxPriceOf(p)),
        ProductSpecList: specRows(p, /** @type {Json[]} */ (base.ProductSpecList ?? [])),
        SpecTitle: p.SpecTitle,
        SpecTitle2: p.SpecTitle2,
      })
    },
  }
}

/** @typedef {ReturnType<typeof createLists>} Lists */
