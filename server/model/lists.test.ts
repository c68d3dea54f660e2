// @vitest-environment node
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type StandInHandle } from '../index.mjs'
import { createMall } from './index.mjs'

/**
 * Resolved from this module's own URL, so the tests find the fixtures whatever directory they are
 * run from.
 */
const SHIPPED = fileURLToPath(new URL('../fixtures', import.meta.url))

type Json = Record<string, unknown>
/**
 * `GroupName` is optional because `groupProducts` adds it and the other lists answer with rows and
 * a total alone.
 */
type Page = { Results: Json[]; Total: number; GroupName?: string }

/**
 * Each call builds a separate model from the fixtures, so an order or a cart line made in one test
 * cannot change the stock another test counts. `later` drops its callback, which means nothing
 * scheduled ever runs, such as a shipment. The parts are read once here: after `model.reset()`
 * they would still be those of the old build.
 */
function mall() {
  const model = createMall({ fixturesDir: SHIPPED, later: () => {} })
  const demo = model.memberOf({ MemberId: 10001 })!
  return { model, demo, ...model.parts }
}

const page = (reply: unknown) => (reply as { Result: Page }).Result
/**
 * Some lists name the product `Id` and others `ProductId`; taking whichever is there lets one
 * helper compare rows of both shapes.
 */
const ids = (reply: unknown) => page(reply).Results.map((r) => r.Id ?? r.ProductId)
const names = (reply: unknown) => page(reply).Results.map((r) => String(r.Name ?? r.ProductName))

describe('the product lists', () => {
  // The expected names are compared in order, so each row fixes the ranking as well as the
  // matches. In the second row every word has to match, in any order: "苹果 新疆" finds a name in
  // which 新疆 comes first, and drops the two apples that lack it.
  it.each([
    ['a word', '苹果', ['烟台红富士苹果 新季脆甜 5斤装', '有机红富士苹果 5斤装', '新疆阿克苏冰糖心苹果']],
    ['every word of several', '苹果 新疆', ['新疆阿克苏冰糖心苹果']],
    ['a closed product never', '榴莲', ['泰国金枕榴莲 1个']],
    ['nothing for a word no product has', '西瓜', []],
  ])('searches by %s', (_name, Keywords, expected) => {
    const { lists } = mall()
    expect(names(lists.search({ Keywords, OrderBy: 3, Skip: 0, Take: 10 }))).toEqual(expected)
  })

  it('finds a product by its number, whatever the search and sort', () => {
    const { lists } = mall()
    expect(ids(lists.search({ ProductNo: '6900002004', Keywords: '', OrderBy: '1', IsAsc: true }))).toEqual([2004])
    // The number does not override the keywords: both conditions must hold, and 2004 does not
    // match 苹果, so the same number that found it above now finds nothing.
    expect(ids(lists.search({ ProductNo: '6900002004', Keywords: '苹果', OrderBy: 3 }))).toEqual([])
  })

  it('sorts by sales, price either way and newness, as the sort bar sends them', () => {
    const { lists } = mall()
    // 100 is also the longest page a list gives, so the sort checks see the whole catalogue in one
    // reply only while it lists no more than that.
    const all = (fields: Json) => page(lists.search({ Skip: 0, Take: 100, ...fields })).Results
    const sales = all({ OrderBy: '0', IsAsc: false })
    expect(sales[0]).toMatchObject({ Id: 1001, Name: '烟台红富士苹果 新季脆甜 5斤装' })
    // List rows carry no sales count, so it is looked up by product id in the catalogue of a
    // second mall, built from the same seed.
    const salesOf = new Map(mall().catalogue.all().map((p) => [p.ProductId, p.sales]))
    const soldCounts = sales.map((r) => salesOf.get(Number(r.Id))!)
    // The copy matters: `sort` works in place, and sorting the array itself would compare it with
    // itself and pass for any order.
    expect(soldCounts).toEqual([...soldCounts].sort((a, b) => b - a))
    const cheap = all({ OrderBy: '1', IsAsc: true }).map((r) => Number(r.Price))
    expect(cheap).toEqual([...cheap].sort((a, b) => a - b))
    // Only prices are compared, so products that cost the same may stand in either order among
    // themselves.
    expect(all({ OrderBy: '1', IsAsc: false }).map((r) => Number(r.Price))).toEqual([...cheap].reverse())
    expect(all({ OrderBy: '2', IsAsc: false })[0]).toMatchObject({ Id: 2017 })
  })

  it('pages to a short last page and answers nothing past the end; the new-products module stops at its count', () => {
    const { lists } = mall()
    // `Total` counts the rows before paging. The two bounds keep the page lengths below
    // meaningful: with 21 to 30 products the third page holds 1 to 10 rows and a skip of 30 is
    // past the end. A total of 24, for example, gives 10, 10, 4 and 0.
    const total = page(lists.search({ Skip: 0, Take: 10 })).Total
    expect(total).toBeGreaterThan(20)
    expect(total).toBeLessThanOrEqual(30)
    const pages = [0, 10, 20, 30].map((Skip) => page(lists.search({ Skip, Take: 10, OrderBy: '0' })).Results.length)
    expect(pages).toEqual([10, 10, total - 20, 0])
    // As many distinct ids as the total means no product is repeated or lost at a page boundary,
    // which needs the sort to give the same order on every call.
    const seen = [0, 10, 20].flatMap((Skip) => ids(lists.search({ Skip, Take: 10, OrderBy: '0' })))
    expect(new Set(seen).size).toBe(total)
    // `ShowCount` cuts the list before it is paged, so `Total` is 4 too, although `Take` asks for
    // 18.
    expect(page(lists.search({ Skip: 0, Take: 18, OrderBy: 2, ShowCount: 4 }))).toMatchObject({ Total: 4, Results: { length: 4 } })
  })

  it('lists a product group with its name, by the group the filter or a module names', () => {
    const { lists, catalogue } = mall()
    const home = page(lists.groupProducts({ ProductGroupId: 13, Skip: 0, Take: 50 }))
    expect(home.GroupName).toBe('居家好物')
    expect(home.Results.length).toBeGreaterThan(0)
    expect(home.Results.every((r) => catalogue.product(r.Id)!.groups.includes(13))).toBe(true)
    // The three calls must agree in order as well as in content, whether the group comes as a list
    // or as a single id, and whether the sort is empty or not sent.
    expect(ids(lists.search({ ProductGroupIds: [13], OrderBy: '', Skip: 0, Take: 50 }))).toEqual(home.Results.map((r) => r.Id))
    expect(ids(lists.moduleProducts({ ProductGroupId: 13, Skip: 0, Take: 50 }))).toEqual(home.Results.map((r) => r.Id))
    // An unknown group is a successful empty page with an empty name, not a refusal.
    expect(page(lists.groupProducts({ ProductGroupId: 99, Skip: 0, Take: 10 }))).toEqual({ Results: [], Total: 0, GroupName: '' })
  })

  it('offers in the filter every group a product is in, and each of them lists products', () => {
    const { lists, catalogue } = mall()
    const offered = page(lists.groups()).Results.map((g) => g.Id)
    const named = new Set(catalogue.all().flatMap((p) => p.groups))
    // Both sides use the default sort, which compares ids as text; that is enough here, since only
    // equal membership matters.
    expect([...named].sort()).toEqual([...offered].sort())
    // One row is enough to ask for, because `Total` covers the whole group whatever the page size.
    for (const id of offered) expect(page(lists.groupProducts({ ProductGroupId: id, Skip: 0, Take: 1 })).Total).toBeGreaterThan(0)
  })

  it("lists a seller store's products, searched and counted as its home and product pages tell", () => {
    const { lists } = mall()
    expect(names(lists.storeProducts({ StoreId: '7', Keywords: '', Skip: 0, Take: 20, OrderBy: '0', IsAsc: false }))).toEqual([
      '法式碎花连衣裙',
      '明前龙井 特级 100g',
      '云南古树普洱 357g',
      '白瓷盖碗茶具套装',
    ])
    expect(ids(lists.storeProducts({ StoreId: '7', Keywords: '普洱', Skip: 0, Take: 20 }))).toEqual([7003])
    // A named store without products gives an empty list; the products of every store come only
    // when no store is named.
    expect(ids(lists.storeProducts({ StoreId: '8', Skip: 0, Take: 20 }))).toEqual([])
    // `storeHome` returns the bare result, without the reply around it. Name, count and sales are
    // replaced, while a field the catalogue does not know, here `FollowCount`, passes through.
    expect(lists.storeHome('7', { StoreName: '', ProductCount: 0, ProductSellCount: 0, FollowCount: 52 })).toEqual({ StoreName: '山野茶舍', ProductCount: 4, ProductSellCount: 861, FollowCount: 52 })
    const tea = (lists.detail(7003, null, null) as { Result: Json }).Result
    expect(tea).toMatchObject({ StoreId: 7, StoreName: '山野茶舍', StoreProductCount: 4, StoreSellCount: 861 })
    expect((lists.detail(1010, null, null) as { Result: Json }).Result).toMatchObject({ StoreId: 0, StoreName: '' })
  })

  // The last column is the first of the product's groups, the one `recommend` draws from.
  it.each([
    ['the apple', 1001, 5],
    ['the mug', 1010, 13],
  ])('relates to %s products of its first group, never itself', (_name, ProductId, group) => {
    const { lists, catalogue } = mall()
    const related = page(lists.recommend({ ProductId })).Results
    // Needed before the group check, since `every` is true for an empty list.
    expect(related.length).toBeGreaterThan(0)
    expect(related.map((r) => r.ProductId)).not.toContain(ProductId)
    expect(related.every((r) => catalogue.product(r.ProductId)!.groups.includes(group))).toBe(true)
  })
})

describe('one catalogue behind every answer', () => {
  it('names, prices and counts each listed product alike in every list, its page, its picker and the cart', () => {
    const { lists, carts } = mall()
    const listed = page(lists.search({ Skip: 0, Take: 100, OrderBy: '0' })).Results
    // The feeds are keyed by product id because their rows use different id fields and need not
    // follow the order of the search.
    const feeds = [
      page(lists.guess({ Skip: 0, Take: 100 })).Results,
      page(lists.moduleProducts({ Skip: 0, Take: 100 })).Results,
    ].map((rows) => new Map(rows.map((r) => [r.Id ?? r.ProductId, r])))
    for (const row of listed) {
      // A product absent from a feed gives undefined and fails here, so this also shows that both
      // feeds hold every listed product.
      for (const feed of feeds) expect(feed.get(row.Id)).toMatchObject({ Price: row.Price, Stock: row.Stock, ImgUrl: row.ImgUrl })
      const detail = (lists.detail(row.Id, null, { points: 0 }) as { Result: Json }).Result
      expect(detail).toMatchObject({ ProductId: row.Id, ProductName: row.Name, ProductPrice: row.Price, Stock: row.Stock, ImgUrl: row.ImgUrl })
      const info = (lists.specInfo(row.Id, null) as { Result: { ProductSpecList: Json[]; MinPrice: number; ProductStock: number } }).Result
      expect(info).toMatchObject({ MinPrice: row.Price, ProductStock: row.Stock })
      const spec = (detail.Specs as Json[]).find((s) => Number(s.Stock) > 0)
      // A product with no spec in stock cannot be put in the cart, so its check ends with the page
      // and the picker.
      if (!spec) continue
      expect(carts.add(20001, { ProductId: row.Id, ProductSpecId: spec.ProductSpecId, ProductCount: 1 }).IsSuccess).toBe(true)
      // The cart of member 20001 grows through the loop, so reading the first line relies on the
      // newest addition leading. The price is compared with the chosen spec's, because the list
      // shows the product's lowest price and that spec may cost more.
      expect((carts.view(20001).Products as Json[])[0]).toMatchObject({ ProductId: row.Id, ProductName: row.Name, Price: spec.Price, ImgUrl: row.ImgUrl })
    }
  })

  it('shows a sold-out product sold out in every list and its cart line, and a sale takes from every list', () => {
    const { lists, carts, orders, demo } = mall()
    const row = (reply: unknown, id: number) => page(reply).Results.find((r) => (r.Id ?? r.ProductId) === id)
    const everyList = (id: number) => [
      row(lists.search({ Skip: 0, Take: 100 }), id),
      row(lists.guess({ Skip: 0, Take: 100 }), id),
      row(lists.moduleProducts({ Skip: 0, Take: 100 }), id),
      row(lists.groupProducts({ ProductGroupId: 12, Skip: 0, Take: 100 }), id),
    ]
    // Four zeros, not undefined: a sold-out product stays in the lists.
    expect(everyList(2003).map((r) => r?.Stock)).toEqual([0, 0, 0, 0])
    expect((carts.view(10001).Products as Json[]).find((p) => p.ProductId === 2003)).toMatchObject({ IsSellOut: true, IsInvalid: true })
    expect(everyList(1004).map((r) => r?.Stock)).toEqual([30, 30, 30, 30])
    // Stock is taken when the order is submitted, with no payment call made: 30 less 12 leaves 18
    // in each list. The page then shows 0 and 18 by spec, so the whole 30 belonged to the second
    // one.
    expect(orders.submit(demo, { ProductId: 1004, ProductSpecId: 50041, ProductCount: 12, SendType: 1 })).toMatchObject({ IsSuccess: true })
    expect(everyList(1004).map((r) => r?.Stock)).toEqual([18, 18, 18, 18])
    expect((lists.detail(1004, null, { points: 0 }) as { Result: { Specs: Json[] } }).Result.Specs.map((s) => s.Stock)).toEqual([0, 18])
  })

  it('starts the demo cart with lines of the catalogue, and those it no longer sells as unavailable', () => {
    const { carts } = mall()
    const lines = carts.view(10001).Products as Json[]
    // Collects every flag that is set, so the comparison below also proves that each line has
    // exactly one reason for being unavailable.
    const flags = (id: number) => {
      const l = lines.find((p) => p.ProductId === id)!
      return ['IsSellOut', 'IsSpecDelete', 'IsClose', 'IsDelete'].filter((k) => l[k] === true)
    }
    expect(lines.find((p) => p.MemberCartId === 12)).toMatchObject({ ProductId: 1001, ProductName: '烟台红富士苹果 新季脆甜 5斤装', SpecValue: '5斤装', Price: 39.9 })
    expect([2003, 2008, 2009, 2010].map(flags)).toEqual([['IsSellOut'], ['IsSpecDelete'], ['IsClose'], ['IsDelete']])
  })

  it.each(['member-order/list', 'member-order/detail', 'cart/home', 'shop/home-module17-product-list'])(
    'opens every product the shipped %s names as the catalogue product with its picture',
    (path) => {
      const { catalogue } = mall()
      const wrong: string[] = []
      // Walks the raw fixture to any depth, so rows inside cases, orders and nested lists are all
      // reached without knowing the layout of each file.
      const visit = (value: unknown) => {
        if (Array.isArray(value)) return value.forEach(visit)
        if (!value || typeof value !== 'object') return
        const row = value as Json
        const name = String(row.ProductName ?? row.Name ?? '')
        // A gift or a points exchange rides along with an order or a cart; it is no product on sale.
        if (row.ProductId !== undefined && name && !/赠品|积分兑换/.test(name)) {
          const product = catalogue.product(row.ProductId)
          // Cuts whatever precedes the picture path: `{{origin}}/static/images/products/a.jpg`
          // becomes `images/products/a.jpg`, the form the catalogue keeps.
          const picture = String(row.ImgUrl ?? row.ImgUrlComplete ?? '').replace(/^.*?(images\/)/, '$1')
          // A product the catalogue lacks has no picture to match, so it is reported as well,
          // unless the row itself is marked deleted.
          if (product?.ImgUrl !== picture && row.IsDelete !== true) wrong.push(`${String(row.ProductId)} ${name}`)
        }
        Object.values(row).forEach(visit)
      }
      visit(JSON.parse(readFileSync(`${SHIPPED}/main/V1/wap/${path}.json`, 'utf8')))
      expect(wrong).toEqual([])
    },
  )

  it('draws the product page of a product without a shipped page, and refuses the picker of a closed one', () => {
    const { lists } = mall()
    const detail = (lists.detail(2013, null, null) as { Result: Json }).Result
    expect(detail).toMatchObject({ ProductId: 2013, ProductName: '新疆阿克苏冰糖心苹果', ImgUrl: 'images/products/aksu-apple.jpg', AttachedImgUrls: ['images/products/aksu-apple.jpg'], Activities: [], IsLogin: false })
    expect(detail.Details).toContain('新疆阿克苏冰糖心苹果')
    // A closed product still has a page, marked not open, while its picker gives null. Product
    // 2010, which the catalogue does not hold, gets null for the page too.
    expect((lists.detail(2009, null, null) as { Result: Json }).Result).toMatchObject({ IsOpen: false })
    expect(lists.specInfo(2009, null)).toBeNull()
    expect(lists.detail(2010, null, null)).toBeNull()
  })
})

describe('the points exchange products', () => {
  it('open as points exchanges against what the member holds, and stay out of the lists and the cart', () => {
    const { lists, carts, demo } = mall()
    const listed = (JSON.parse(readFileSync(`${SHIPPED}/main/V1/wap/point/pointexchangeproduct.json`, 'utf8')) as {
      $cases: { reply: { Result: { Results: Json[] } } }[]
    }).$cases[0].reply.Result.Results
    for (const row of listed) {
      const detail = (lists.detail(row.ProductId, null, demo) as { Result: Json }).Result
      expect(detail).toMatchObject({ ProductName: row.ProductName, ImgUrl: row.ImgUrl, IsPointExchange: true, MemberPoint: demo.points })
      // Expects a single spec for each exchange product, costing the points its list row shows.
      // `PointCount` appears on specs of exchange products alone.
      expect((detail.Specs as Json[]).map((s) => s.PointCount)).toEqual([row.PointCount])
    }
    const all = ids(lists.search({ Skip: 0, Take: 100 }))
    expect(listed.filter((row) => all.includes(row.ProductId))).toEqual([])
    const [first] = listed
    expect(carts.add(20001, { ProductId: first.ProductId, ProductCount: 1 })).toMatchObject({ IsSuccess: false })
  })
})

describe('the lists through the stand-in', () => {
  let server: StandInHandle
  beforeAll(async () => {
    // One server serves all the tests of this block, so whatever a test changes in it lasts into
    // the next.
    server = await startServer({ quiet: true })
  })
  afterAll(async () => server.close())

  const call = async (path: string, body: unknown = {}) => {
    const res = await fetch(`${server.url}/mall${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    return (await res.json()) as { IsSuccess: boolean; Result: Json; Message: string }
  }

  it('answers the home modules and the module list with catalogue rows and full picture addresses', async () => {
    const home = await call('/V1/wap/shop/home')
    const modules = (home.Result.DecorateModules as { data?: { moduleType?: string; list?: Json[] } }[]).filter((m) => m.data?.moduleType === 'shop')
    expect(modules.flatMap((m) => m.data!.list!).map((r) => [r.Id, r.Name, r.Price])).toEqual([
      [1001, '烟台红富士苹果 新季脆甜 5斤装', 39.9],
      [2002, '赣南脐橙 礼盒10斤', 59],
    ])
    const list = await call('/V1/wap/shop/home-module20-product-list', { uid: 'products', Skip: 0, Take: 10, OrderBy: '0', IsAsc: false })
    const first = (list.Result.Results as Json[])[0]
    // The model writes the picture address with an `{{origin}}` placeholder; a reply from the
    // running server must carry its real address instead.
    expect(first).toMatchObject({ Id: 1001, ProductPrice: 39.9, ImgUrlComplete: `${server.url}/static/images/products/fuji-apple-yantai.jpg` })
  })

  it('lets a switch speak before the catalogue', async () => {
    // `times: 1` uses the switch up on the first call, so the second one reaches the catalogue and
    // no later test meets the error.
    server.setSwitch({ path: '/V1/wap/product/search', errorCode: 5, message: '系统繁忙', times: 1 })
    expect(await call('/V1/wap/product/search', { Skip: 0, Take: 10 })).toMatchObject({ IsSuccess: false, Message: '系统繁忙' })
    expect((await call('/V1/wap/product/search', { Skip: 0, Take: 10 })).Result.Results).toHaveLength(10)
  })

  it('keeps the catalogue seed a set of distinct products and specs', () => {
    const seed = JSON.parse(readFileSync(`${SHIPPED}/catalogue.json`, 'utf8')) as { products: { ProductId: number; Specs: { ProductSpecId: number }[] }[] }
    const productIds = seed.products.map((p) => p.ProductId)
    // Spec ids are gathered across all products, so two products may not share one either.
    const specIds = seed.products.flatMap((p) => p.Specs.map((s) => s.ProductSpecId))
    expect(new Set(productIds).size).toBe(productIds.length)
    expect(new Set(specIds).size).toBe(specIds.length)
  })
})
