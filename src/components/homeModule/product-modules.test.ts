/*
 * Checks the product list, new products, product group and points modules. The rules read from the
 * settings are called directly; the modules are mounted on a test page over a fake bridge that
 * answers by `Skip`. Paging cases flip `scrolling` or press the load button, then compare the
 * request bodies with the number of cards drawn. The product list finds its first page inside its
 * settings and starts asking at Skip 18, whereas the new products and product group modules ask
 * for theirs from Skip 0.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { HeldRequest } from '@/platform/bridge/fake'
import { settings } from '@/common/js/settings'
import { useStore } from '@/store'
import { productGroups, productRow, specInfos } from '@/testing/product-fixtures'
import type { ProductListItem } from '@/components/product/product-card'
import { classifyModule } from '@/components/classify'
import homePoints from './homePoints.vue'
import homeProduct from './homeProduct.vue'
import newProduct from './newProduct.vue'
import { bodies, click, mountModule, moduleItem, pageOf, path } from './module-test-kit'
import { firstPageOf, isShowGroupPrice, viewAllUrl, type HomeProductData } from './product-module'
import { bodyOf, failed, ok } from './test-kit'

/**
 * `from` is an index, not an Id: row n has Id 1001 + n, so rows(1, 2) holds the products 1002 and
 * 1003. Prices begin at 10 for each run.
 */
const rows = (from: number, count: number): ProductListItem[] =>
  Array.from({ length: count }, (_, i) => ({ ...productRow(from + i), ImgUrlComplete: `/static/p${from + i}.jpg`, ProductPrice: 10 + i }))

const LIST = path('homeModule20ProductList')
const GROUP_LIST = path('getGroupList')

/** Answers each page of the module call by its `Skip`, from a run of `total` rows. */
const pagesOf = (total: number) => (req: HttpRequest) => {
  // `Skip` counts the rows already shown, including those that came inside the settings.
  const { Skip, Take } = bodyOf(req) as { Skip: number; Take: number }
  // With 25 rows in total, Skip 18 and Take 18 give min(18, 7) = 7 rows, numbered from 19 on,
  // right after the settings' rows(1, 18). The outer max keeps a Skip beyond the end at 0 rows.
  // `pageOf` sets `Total` to the length of this page, not of the run, so the end has to be
  // recognised by a short page.
  return { statusCode: 200, data: pageOf(rows(1 + Skip, Math.max(0, Math.min(Take, total - Skip)))) }
}

/**
 * The `uid` "p1" and page 7 are what the request bodies and the view-all address are later checked
 * against.
 */
function productModule(data: HomeProductData, extra: { lastOne?: boolean; scrolling?: boolean; isPreview?: boolean } = {}) {
  return { item: moduleItem(2, data as Record<string, unknown>, { uid: 'p1', pageId: 7 }), lastOne: false, scrolling: false, isPreview: false, ...extra }
}

/**
 * Reads the second class of a card, so it depends on the style name following directly after
 * `product-card`.
 */
const cardClasses = (el: HTMLElement) => [...el.querySelectorAll('.product-card')].map((c) => c.classList[1])
/**
 * Modules page on a change of `scrolling` in either direction, so inverting it stands for one
 * arrival at the bottom of the page.
 */
const flushFlip = async (m: { props: { scrolling: boolean }; app: { flush(): Promise<void> } }) => {
  m.props.scrolling = !m.props.scrolling
  await m.app.flush()
}

afterEach(() => vi.useRealTimers())

describe('product list module: the first page', () => {
  // After the label come the settings, the expected Ids, the group id and whether the module
  // shows. An empty first group keeps its id 8 and its empty rows even though group 9 has some:
  // the rows are not taken from another group, only `show` is.
  it.each<[string, HomeProductData, number[], number, boolean]>([
    ['chosen rows', { moduleType: 'shop', shopType: 'shop', list: rows(1, 2) }, [1001 + 1, 1001 + 2], 0, true],
    ['one group of the shop', { moduleType: 'shop', shopType: 'group', shopClassifylist: [{ Id: 5, ProductList: rows(1, 1) }, { Id: 6, ProductList: rows(9, 1) }] }, [1002], 5, true],
    ['groups, the first of them', { moduleType: 'classify', classifylist: [{ Id: 8, GroupName: '上新', ProductList: rows(3, 1) }] }, [1004], 8, true],
    ['groups, an empty first beside a full second', { moduleType: 'classify', classifylist: [{ Id: 8, ProductList: [] }, { Id: 9, ProductList: rows(3, 1) }] }, [], 8, true],
    ['groups without rows at all', { moduleType: 'classify', classifylist: [{ Id: 8, ProductList: [] }] }, [], 8, false],
    ['settings without lists', { moduleType: 'shop' }, [], 0, false],
  ])('%s', (_, data, ids, groupId, show) => {
    const first = firstPageOf(data)
    expect(first.rows.map((r) => r.Id)).toEqual(ids)
    expect([first.groupId, first.show]).toEqual([groupId, show])
  })

  it('makes no request at creation and draws the rows of the settings', async () => {
    const m = await mountModule(homeProduct, productModule({ moduleType: 'shop', shopType: 'shop', styleType: 'tiled', column: 2, list: rows(1, 3) }))
    // No reply is scripted for this call either, so a request made at creation would already fail
    // the mount.
    expect(m.app.bridge.http.sentTo(LIST)).toHaveLength(0)
    expect(m.el().querySelectorAll('.product-card')).toHaveLength(3)
  })

  it('draws nothing, not even its blank, for a "shop" module without rows', async () => {
    const m = await mountModule(homeProduct, productModule({ moduleType: 'shop', shopType: 'shop', list: [] }))
    // Vue leaves comment nodes where a condition is false; they are stripped so that only real
    // elements count. `[^]` also matches line breaks, and the lazy repeat stops at the first end
    // of a comment.
    expect(m.el().innerHTML.replace(/<!--[^]*?-->/g, '')).toBe('')
  })

  it('draws the tabs and "暂无商品" under an empty first group when another group has rows', async () => {
    // The first group is empty on purpose: `show` is true through the second one, so the tabs must
    // appear although there is nothing to draw below them.
    const data: HomeProductData = {
      moduleType: 'classify',
      styleType: 'tiled',
      classifylist: [
        { Id: 8, GroupName: '上新', ProductList: [] },
        { Id: 9, GroupName: '热卖', ProductList: rows(1, 2) },
      ],
    }
    const m = await mountModule(homeProduct, productModule(data))
    expect([...m.el().querySelectorAll('.home-product__tab')].map((t) => t.textContent?.trim())).toEqual(['上新', '热卖'])
    expect(m.el().querySelector('.home-product__empty')?.textContent).toBe('暂无商品')
  })
})

describe('product list module: cards', () => {
  // The setting may be a number or a text and is compared as text, so 1 and '1' must agree. An
  // unset column counts as "3".
  it.each([
    [1, 'style1'],
    ['1', 'style1'],
    [2, 'style2'],
    ['2', 'style2'],
    ['3', 'style3'],
    [undefined, 'style3'],
  ])('draws the grid of column %s with %s cards', async (column, style) => {
    const m = await mountModule(homeProduct, productModule({ moduleType: 'shop', shopType: 'shop', styleType: 'tiled', column, list: rows(1, 2) }))
    expect(cardClasses(m.el())).toEqual([style, style])
  })

  it('draws the side navigation with style5 cards, hiding groups without a name', async () => {
    // Group 9 has rows but no name, group 10 a name but no rows. This tells apart hiding by name,
    // which is expected, from hiding by lack of rows, which is not.
    const data: HomeProductData = {
      moduleType: 'classify',
      groupType: 2,
      classifylist: [
        { Id: 8, GroupName: '上新', ProductList: rows(1, 2) },
        { Id: 9, GroupName: '', ProductList: rows(3, 1) },
        { Id: 10, GroupName: '热卖', ProductList: [] },
      ],
    }
    const m = await mountModule(homeProduct, productModule(data))
    // Set after the mount, so the colour of the active entry has to follow the store and not be
    // read once.
    useStore().setMallInfo({ ThemeColor: '#ff6600' })
    await m.app.flush()
    const nav = [...m.el().querySelectorAll<HTMLElement>('.home-product__nav-item')]
    expect(nav.map((n) => n.textContent?.trim())).toEqual(['上新', '热卖'])
    expect(nav[0].style.background).toBe('#ff6600')
    expect(m.el().querySelector('.home-product__pane-title')?.textContent).toBe('上新')
    expect(cardClasses(m.el())).toEqual(['style5', 'style5'])
  })

  it('shows the badge "热卖" on the cards when the settings ask for it without a text', async () => {
    const m = await mountModule(homeProduct, productModule({ moduleType: 'shop', shopType: 'shop', styleType: 'tiled', column: 2, iconType: 'show', iconName: '', list: rows(1, 1) }))
    expect(m.el().querySelector('.card-picture__badge')?.textContent).toBe('热卖')
  })

  // Without `styleType` "tiled" the module draws a strip. Both rows are given in all three cases,
  // yet columns 1 and 2 draw none of them and keep just the closing entry.
  it.each([
    ['1', 0],
    ['2', 0],
    ['3', 2],
  ])('puts cards in the strip of column %s only for "3" (%i), always ending with "查看全部"', async (column, cards) => {
    const m = await mountModule(homeProduct, productModule({ moduleType: 'shop', shopType: 'shop', column, list: rows(1, 2) }))
    const strip = m.el().querySelector('.home-product__strip')!
    expect(strip.querySelectorAll('.style3.style3--scroll')).toHaveLength(cards)
    expect(strip.lastElementChild?.textContent?.trim()).toBe('查看全部')
  })

  // Chosen rows have group id 0 and lead to the module's own list, named by page and uid; a group
  // with an id leads to that group's page.
  it.each([
    ['the list of its own rows', { moduleType: 'shop', shopType: 'shop', list: rows(1, 1) }, 'pages/productModelList/productModelList', { MallShopDecorateId: '7', uid: 'p1' }],
    ['the group page of its group', { moduleType: 'shop', shopType: 'group', shopClassifylist: [{ Id: 5, ProductList: rows(1, 1) }] }, 'pages/productGroup/productGroup', { id: '5' }],
  ])('opens %s from "查看全部", on top of the stack', async (_, data, route, options) => {
    const m = await mountModule(homeProduct, productModule(data as HomeProductData))
    click(m.el().querySelector('.home-product__view-all'))
    await m.app.flush()
    // The test page stays underneath, so going back returns to it.
    expect(m.app.routes()).toEqual(['test/module', route])
    // Options are read from the address, which is why the numbers 7 and 5 are expected as texts.
    expect(m.app.top().options).toEqual(options)
  })

  it('builds the view-all addresses with encoded values', () => {
    // The & inside the uid becomes %26; unescaped it would end the value at "a" and begin another
    // parameter.
    expect(viewAllUrl(0, 7, 'a&b')).toBe('/pages/productModelList/productModelList?MallShopDecorateId=7&uid=a%26b')
    // A group id other than 0 wins, and the page id and uid are then left out.
    expect(viewAllUrl(12, 7, 'x')).toBe('/pages/productGroup/productGroup?id=12')
  })
})

describe('product list module: paging', () => {
  // 18 rows are exactly one full page, so the module must assume that more may follow. `extra` can
  // replace any of these settings.
  const grid = (extra: Partial<HomeProductData> = {}): HomeProductData => ({ moduleType: 'shop', shopType: 'shop', styleType: 'tiled', column: 2, list: rows(1, 18), ...extra })

  it('as the last module, asks Skip 18, 36 … at each change of scrolling until a short page, with no button', async () => {
    // 41 rows in all: 18 lie in the settings, Skip 18 brings 18 more and Skip 36 brings the last
    // 5.
    const m = await mountModule(homeProduct, productModule(grid(), { lastOne: true, isPreview: true }), (b) => b.http.on(LIST, pagesOf(18 + 18 + 5)))
    expect(m.el().querySelector('.module-load-more')).toBeNull()
    // Four flips for two expected requests: after the short page of 5 the remaining flips must ask
    // nothing.
    for (let i = 0; i < 4; i++) await flushFlip(m)
    expect(bodies(m.app, 'homeModule20ProductList')).toEqual([
      { MallShopDecorateId: 7, uid: 'p1', Skip: 18, Take: 18, OrderBy: '0', IsAsc: false, isPreview: true, ProductGroupIds: [] },
      { MallShopDecorateId: 7, uid: 'p1', Skip: 36, Take: 18, OrderBy: '0', IsAsc: false, isPreview: true, ProductGroupIds: [] },
    ])
    expect(m.el().querySelectorAll('.product-card')).toHaveLength(41)
  })

  it('pages the strip as the last module too', async () => {
    // 20 rows in total, so the single request at Skip 18 brings 2 cards to add to the 18 of the
    // settings.
    const m = await mountModule(homeProduct, productModule(grid({ styleType: 'strip', column: 3 }), { lastOne: true }), (b) => b.http.on(LIST, pagesOf(20)))
    await flushFlip(m)
    expect(bodies(m.app, 'homeModule20ProductList').map((b) => b.Skip)).toEqual([18])
    expect(m.el().querySelectorAll('.product-card')).toHaveLength(20)
  })

  it('pages by its "加载更多" button when it is not last, and hides it after a short page', async () => {
    const m = await mountModule(homeProduct, productModule(grid()), (b) => b.http.on(LIST, pagesOf(25)))
    // When other modules follow, reaching the bottom must not page this one; only its button does.
    await flushFlip(m)
    expect(m.app.bridge.http.sentTo(LIST)).toHaveLength(0)
    click(m.el().querySelector('.module-load-more'))
    await m.app.flush()
    expect(bodies(m.app, 'homeModule20ProductList').map((b) => b.Skip)).toEqual([18])
    // Skip 18 of 25 gives 7 rows, fewer than 18, which ends the list and removes the button.
    expect(m.el().querySelector('.module-load-more')).toBeNull()
  })

  it('has no button for a first page shorter than 18', async () => {
    // 17 rows are already a short page, so nothing is left to ask for.
    const m = await mountModule(homeProduct, productModule(grid({ list: rows(1, 17) })))
    expect(m.el().querySelector('.module-load-more')).toBeNull()
  })

  it('goes back to page 1 of the filtered rows after a filter change, and pages on with the filter', async () => {
    const m = await mountModule(homeProduct, productModule(grid({ sortList: ['1', '2'] }), { lastOne: true }), (b) => {
      // The product groups are answered as well, since a call without a scripted reply would fail
      // the test.
      b.http.json(GROUP_LIST, ok({ Results: productGroups, Total: productGroups.length }))
      b.http.on(LIST, pagesOf(100))
    })
    await flushFlip(m)
    await flushFlip(m)
    // 18 rows from the settings and two pages of 18 make 54, which the filter must then replace
    // and not extend.
    expect(m.el().querySelectorAll('.product-card')).toHaveLength(54)
    const price = [...m.el().querySelectorAll<HTMLElement>('.sort-tabs__tab')].find((t) => t.textContent?.includes('价格'))
    click(price)
    await m.app.flush()
    await flushFlip(m)
    const sent = bodies(m.app, 'homeModule20ProductList').map(({ Skip, OrderBy, IsAsc }) => ({ Skip, OrderBy, IsAsc }))
    // The change of filter starts again at Skip 0, because the rows in the settings are not sorted
    // by price. The next page continues at 18 with the same order.
    expect(sent).toEqual([
      { Skip: 18, OrderBy: '0', IsAsc: false },
      { Skip: 36, OrderBy: '0', IsAsc: false },
      { Skip: 0, OrderBy: '1', IsAsc: true },
      { Skip: 18, OrderBy: '1', IsAsc: true },
    ])
    // Two filtered pages of 18; the 54 rows shown before are gone.
    expect(m.el().querySelectorAll('.product-card')).toHaveLength(36)
  })

  it('asks page 1 of a new group with its id, keeps the filter, and drops the late reply of the group before', async () => {
    const data: HomeProductData = {
      moduleType: 'classify',
      styleType: 'tiled',
      classifylist: [
        { Id: 8, GroupName: '上新', ProductList: rows(1, 18) },
        { Id: 9, GroupName: '热卖', ProductList: [] },
        { Id: 10, GroupName: '特价', ProductList: [] },
      ],
    }
    // The fake adds requests to this array as they arrive, so it is read only after the taps.
    let held: HeldRequest[] = []
    const m = await mountModule(homeProduct, productModule(data), (b) => {
      held = b.http.hold(LIST)
    })
    // Collected once and used for both taps, so the tab elements have to stay in place when the
    // list below them is redrawn.
    const tabs = m.el().querySelectorAll('.home-product__tab')
    click(tabs[1])
    await m.app.flush()
    click(tabs[2])
    await m.app.flush()
    // Both requests are still open at this point, so neither group has been drawn yet.
    expect(held.map((h) => bodyOf(h.req).ProductGroupId)).toEqual([9, 10])
    expect(held.map((h) => bodyOf(h.req).Skip)).toEqual([0, 0])
    // The newer request, for group 10, is answered first; the older one for group 9 follows.
    // Without a check of which request a reply belongs to, its 5 rows would replace the 2 of the
    // tab now chosen.
    held[1].reply({ statusCode: 200, data: pageOf(rows(50, 2)) })
    await m.app.flush()
    held[0].reply({ statusCode: 200, data: pageOf(rows(80, 5)) })
    await m.app.flush()
    expect([...m.el().querySelectorAll('.product-card__name')].map((n) => n.textContent)).toEqual(rows(50, 2).map((r) => r.Name))
  })

  it('leaves the rows as they were after a failed page', async () => {
    const m = await mountModule(homeProduct, productModule(grid(), { lastOne: true }), (b) => b.http.json(LIST, failed('系统繁忙')))
    await flushFlip(m)
    expect(m.el().querySelectorAll('.product-card')).toHaveLength(18)
    await flushFlip(m)
    // The failed page does not move the position forward, so the next flip asks for Skip 18 again.
    // Advancing on failure would leave a gap of 18 products.
    expect(bodies(m.app, 'homeModule20ProductList').map((b) => b.Skip)).toEqual([18, 18])
  })

  it('pages the side navigation when its right pane reaches the bottom, and scrolls the pane back up on a group change', async () => {
    const data: HomeProductData = {
      moduleType: 'classify',
      groupType: '2',
      classifylist: [
        { Id: 8, GroupName: '上新', ProductList: rows(1, 18) },
        { Id: 9, GroupName: '热卖', ProductList: [] },
      ],
    }
    const m = await mountModule(homeProduct, productModule(data), (b) => b.http.on(LIST, pagesOf(30)))
    const pane = m.el().querySelector<HTMLElement>('.home-product__pane')!
    // The test DOM lays nothing out, so the heights are given by hand: 2000 - 600 = 1400 is the
    // scroll position at the very bottom.
    Object.defineProperties(pane, { scrollHeight: { value: 2000, configurable: true }, clientHeight: { value: 600, configurable: true } })
    pane.scrollTop = 1400
    // The event is sent explicitly, so the case does not depend on the DOM firing one when
    // `scrollTop` is assigned.
    pane.dispatchEvent(new Event('scroll'))
    await m.app.flush()
    expect(bodies(m.app, 'homeModule20ProductList').map(({ Skip, ProductGroupId }) => ({ Skip, ProductGroupId }))).toEqual([{ Skip: 18, ProductGroupId: 8 }])
    click(m.el().querySelectorAll('.home-product__nav-item')[1])
    await m.app.flush()
    // The pane element is reused for the new group and would otherwise stay at 1400, opening the
    // list at its end.
    expect(pane.scrollTop).toBe(0)
    expect(bodies(m.app, 'homeModule20ProductList').at(-1)).toMatchObject({ Skip: 0, ProductGroupId: 9 })
  })
})

describe('product list module: quick purchase', () => {
  // The first row meets all four conditions; each row after it breaks exactly one, in the order
  // route, running state, membership, scene.
  it.each([
    ['pageA/pages/wechatGroup/wechatGroupPage', 1, true, 1008, true],
    ['pages/index/index', 1, true, 1008, false],
    ['pageA/pages/wechatGroup/wechatGroupPage', 0, true, 1008, false],
    ['pageA/pages/wechatGroup/wechatGroupPage', 1, false, 1008, false],
    ['pageA/pages/wechatGroup/wechatGroupPage', 1, true, 1001, false],
  ])('shows the community price on %s with CGState %i, CGJoined %s, scene %i: %s', (route, CGState, CGJoined, scene, expected) => {
    expect(isShowGroupPrice(route, { CGState, CGJoined }, scene)).toBe(expected)
  })

  it('opens the picker from a card and adds the choice to the cart with "添加成功"', async () => {
    const m = await mountModule(homeProduct, productModule({ moduleType: 'shop', shopType: 'shop', styleType: 'tiled', column: 2, list: rows(1, 2) }), (b) => {
      // rows(1, 2) begins with product 1002, whose cart button is the first one found.
      b.http.json(path('productSpecInfo'), ok(specInfos[1002]))
      b.http.json(path('cartAdd'), ok({ ProductCount: 1 }))
    })
    click(m.el().querySelector('.product-card__cart'))
    await m.app.flush()
    // The clock is real here, so this waits for short timers that a flush alone does not run out.
    await new Promise((r) => setTimeout(r, 20))
    await m.app.flush()
    expect(bodies(m.app, 'productSpecInfo')).toEqual([{ ProductId: 1002 }])
    const sku = m.el().querySelector<HTMLElement>('.sku')
    // Covers a picker that is absent as well as one that is drawn but hidden: a missing element
    // gives null, which is not true.
    expect(sku && sku.style.display !== 'none').toBe(true)
    const add = [...m.el().querySelectorAll<HTMLElement>('.sku__footer button')].find((b) => b.textContent?.includes('加入购物车'))
    click(add)
    await m.app.flush()
    expect(m.app.bridge.http.sentTo(path('cartAdd'))).toHaveLength(1)
    expect(m.app.bridge.feedback.toasts.map((t) => t.title)).toContain('添加成功')
  })
})

describe('new products module', () => {
  // `count` is untyped so that a case can also leave it undefined, as incomplete settings would.
  const newModule = (count: unknown, extra: { lastOne?: boolean; scrolling?: boolean } = {}) => ({
    item: moduleItem(23, { count }),
    lastOne: false,
    scrolling: false,
    isPreview: false,
    ...extra,
  })

  it.each([0, undefined])('with count %s asks nothing and draws nothing, even as the last module', async (count) => {
    const m = await mountModule(newProduct, newModule(count, { lastOne: true }))
    // Being last and scrolled to the bottom normally triggers a page, so this shows that a missing
    // count stops paging too, not just the first request.
    await flushFlip(m)
    expect(m.app.bridge.http.sentTo(path('allProduct'))).toHaveLength(0)
    expect(m.el().innerHTML.replace(/<!--[^]*?-->/g, '')).toBe('')
  })

  it('asks the newest products with ShowCount, prepares the rows for style2 cards and pages as the last module', async () => {
    const m = await mountModule(newProduct, newModule(30, { lastOne: true }), (b) =>
      b.http.on(path('allProduct'), (req) => {
        const { Skip } = bodyOf(req) as { Skip: number }
        // The first page is full with 18 rows and the next has 12, which makes the 30 that `count`
        // asks for.
        const page = Array.from({ length: Skip ? 12 : 18 }, (_, i) => productRow(i))
        return { statusCode: 200, data: pageOf(page) }
      }),
    )
    // The module's `count` is passed on as `ShowCount`; `Take` stays at 18, even though 30 are
    // wanted.
    expect(bodies(m.app, 'allProduct')).toEqual([{ Skip: 0, Take: 18, OrderBy: 2, ShowCount: 30 }])
    const first = m.el().querySelector<HTMLImageElement>('.style2 .card-picture__img')
    // The rows arrive with a relative picture path, so the module itself has to add the picture
    // host and the size suffix before a card can show them.
    expect(first?.getAttribute('src')).toBe(`${settings.imgUrl}images/products/1001.jpg${settings.cut320}`)
    await flushFlip(m)
    await flushFlip(m)
    // Two flips but one further request, because the page of 12 is short.
    expect(bodies(m.app, 'allProduct').map((b) => b.Skip)).toEqual([0, 18])
    expect(cardClasses(m.el())).toHaveLength(30)
  })

  it('offers "加载更多" when it is not last', async () => {
    // Each call gets the same full page, so the button remains after the first reply and can be
    // pressed.
    const m = await mountModule(newProduct, newModule(30), (b) => b.http.json(path('allProduct'), pageOf(Array.from({ length: 18 }, (_, i) => productRow(i)))))
    click(m.el().querySelector('.module-load-more'))
    await m.app.flush()
    expect(bodies(m.app, 'allProduct').map((b) => b.Skip)).toEqual([0, 18])
  })
})

describe('product group list (home tab of Type 0)', () => {
  const GROUP = path('groupProducts')

  // Group 0 stands for no group chosen, so the empty text has to appear without waiting for a
  // reply.
  it('shows "暂无数据" and asks nothing for group 0', async () => {
    const m = await mountModule(classifyModule, { groupId: 0, scrolling: false })
    expect(m.app.bridge.http.sentTo(GROUP)).toHaveLength(0)
    expect(m.text()).toBe('暂无数据')
  })

  it('asks page 1 of its group, pages at each change of scrolling, and starts again for a new group', async () => {
    const m = await mountModule(classifyModule, { groupId: 3, scrolling: false }, (b) =>
      b.http.on(GROUP, (req) => {
        const { Skip, ProductGroupId } = bodyOf(req) as { Skip: number; ProductGroupId: number }
        // Group 3 gives 18 rows and then 4, any other group 2. The different counts show which
        // group the cards belong to.
        const count = ProductGroupId === 3 ? (Skip ? 4 : 18) : 2
        return { statusCode: 200, data: pageOf(Array.from({ length: count }, (_, i) => productRow(i))) }
      }),
    )
    expect(m.el().querySelectorAll('.style3')).toHaveLength(18)
    await flushFlip(m)
    await flushFlip(m)
    // 18 + 4 rows; the second flip adds nothing, as the page of 4 was short.
    expect(m.el().querySelectorAll('.style3')).toHaveLength(22)
    // The group is changed on the mounted module, so it has to watch the property and not just
    // read it at creation.
    m.props.groupId = 4
    await m.app.flush()
    expect(bodies(m.app, 'groupProducts')).toEqual([
      { ProductGroupId: 3, Skip: 0, Take: 18 },
      { ProductGroupId: 3, Skip: 18, Take: 18 },
      { ProductGroupId: 4, Skip: 0, Take: 18 },
    ])
    // The 22 rows of group 3 are replaced; appending would give 24.
    expect(m.el().querySelectorAll('.style3')).toHaveLength(2)
    expect(m.el().querySelector('.module-load-more')).toBeNull()
  })

  it('empties the list when the group goes back to 0', async () => {
    const m = await mountModule(classifyModule, { groupId: 3, scrolling: false }, (b) => b.http.json(GROUP, pageOf([productRow(0)])))
    // No request is expected for group 0, so the old row has to be cleared by the change itself
    // and not by a reply.
    m.props.groupId = 0
    await m.app.flush()
    expect(m.text()).toBe('暂无数据')
  })
})

describe('points module', () => {
  it('draws points products with their remainder, points and money, opening the detail', async () => {
    // The two rows differ in `PointPrice`: 9.9 adds "+9.9元" to the points, while 0 must leave the
    // money part out entirely.
    const list = [
      { ProductId: 31, ImgUrl: 'images/p31.jpg', Name: '保温杯', RemainCount: 12, PointCount: 500, PointPrice: 9.9 },
      { ProductId: 32, ImgUrl: 'images/p32.jpg', Name: '帆布袋', RemainCount: 3, PointCount: 200, PointPrice: 0 },
    ]
    const m = await mountModule(homePoints, { item: moduleItem(20, { moduleType: 1, list }) })
    const rowsDrawn = [...m.el().querySelectorAll('.home-points__row')]
    expect(rowsDrawn.map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual(['保温杯剩余12件500积分+9.9元兑换', '帆布袋剩余3件200积分兑换'])
    expect(m.el().querySelector('.home-points__picture')?.getAttribute('src')).toBe(`${settings.imgUrl}images/p31.jpg@!cut320`)
    click(rowsDrawn[1])
    await m.app.flush()
    expect(m.app.routes().at(-1)).toBe('pages/detail/detail')
    // The detail is opened with the `ProductId` of the second row, which shows that the tap is
    // tied to its own row.
    expect(m.app.top().options).toEqual({ id: '32' })
  })

  it('draws points coupons with the default picture, opening the exchange of the coupon', async () => {
    // With `moduleType` 2 the rows come from `couponList`. The coupon has no picture, hence the
    // default one, and its empty price counts like 0: points alone are shown.
    const couponList = [{ ActivityFullId: 77, ActivityCouponId: 5, Name: '满50减10', RemainCount: 8, PointCount: 100, PointPrice: '' }]
    const m = await mountModule(homePoints, { item: moduleItem(20, { moduleType: 2, couponList }) })
    expect(m.el().querySelector('.home-points__picture')?.getAttribute('src')).toBe(`${settings.imgUrl}images/zezivezi/home_default_coupon.png`)
    expect(m.text()).toBe('满50减10剩余8件100积分兑换')
    click(m.el().querySelector('.home-points__row'))
    await m.app.flush()
    expect(m.app.routes().at(-1)).toBe('pageA/pages/pointsCenter/pointsExchange/pointsExchange')
    // The two ids must not be swapped: `activityId` comes from `ActivityFullId`, and `id` from
    // `ActivityCouponId`.
    expect(m.app.top().options).toEqual({ activityId: '77', id: '5' })
  })

  it('draws nothing, not even its blank, without rows', async () => {
    const m = await mountModule(homePoints, { item: moduleItem(20, { moduleType: 1, list: [] }) })
    // Placeholder comments are removed before comparing, so any wrapper or spacing element left
    // around the empty list would fail this.
    expect(m.el().innerHTML.replace(/<!--[^]*?-->/g, '')).toBe('')
  })
})
