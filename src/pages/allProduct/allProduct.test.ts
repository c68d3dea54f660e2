/*
 * Mounts the app on the product list over a fake bridge and checks both what the page asks the
 * server and what it then draws. Requests are answered by handlers laid down before the mount, so
 * the first load already sees them; a handler registered later for the same call takes over from
 * the earlier one. The helpers read the recorded request bodies and the topmost page's elements,
 * and each one that acts on the page flushes before it returns. A test can therefore compare the
 * whole series of requests, first load included, with the rows on screen.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { globalData } from '@/common/js/global-data'
import { settings } from '@/common/js/settings'
import { failed, ok } from '@/testing/mall-fixtures'
import { productGroups, productPage, productRows, teeSpecInfo } from '@/testing/product-fixtures'

const ROUTE = 'pages/allProduct/allProduct'
const OTHER = 'test/other'
const LIST = apiTable.allProduct

const bodyOf = (req: HttpRequest) => req.data as Record<string, unknown>
const bodies = (app: MountedApp) => app.bridge.http.sentTo(LIST).map(bodyOf)

/** Answers every list call from the twelve rows by its `Skip` and `Take`. */
function answerBySkip(bridge: FakeBridge) {
  // The reply follows the request's own numbers: Skip 0 with Take 10 gives ten of the twelve rows,
  // Skip 10 gives the remaining two. A wrong offset from the page would show up as wrong rows.
  bridge.http.on(LIST, (req) => ({ statusCode: 200, data: productPage(Number(bodyOf(req).Skip), Number(bodyOf(req).Take)) }))
}

async function openList(query = '', before?: (bridge: FakeBridge) => void) {
  return mountApp({
    url: `${ROUTE}${query}`,
    pages: { [OTHER]: stubPage('other') },
    before: (b) => {
      answerBySkip(b)
      b.http.json(apiTable.getGroupList, ok({ Results: productGroups, Total: productGroups.length }))
      b.http.json(apiTable.productSpecInfo, ok(teeSpecInfo))
      // Runs last so that a test's own handler replaces the default ones above.
      before?.(b)
    },
  })
}

/**
 * Looks the element up at each call, so after a navigation it means the page now on top, not the
 * one opened first.
 */
const page = (app: MountedApp) => app.topElement()
const names = (app: MountedApp) => [...page(app).querySelectorAll('.product-card__name')].map((e) => e.textContent)
const tap = async (app: MountedApp, selector: string, text: string) => {
  const el = [...page(app).querySelectorAll<HTMLElement>(selector)].find((e) => e.textContent?.trim() === text)
  // A label that is not on screen fails here by name instead of letting the test go on without its
  // tap.
  if (!el) throw new Error(`nothing to tap: ${text}`)
  el.click()
  await app.flush()
}
async function searchFor(app: MountedApp, text: string) {
  const input = page(app).querySelector<HTMLInputElement>('.product-search__input')!
  input.value = text
  // Setting `value` from script fires no event, so the input event is what hands the text to the
  // page; Enter then starts the search.
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
  await app.flush()
}

describe('all-products page', () => {
  it('loads ten rows, then the short second page ends the paging', async () => {
    const app = await openList()
    // `toEqual` tells '0' from 0: the sort tabs send strings, while a search sends the number 3.
    expect(bodies(app)).toEqual([{ Keywords: '', Skip: 0, Take: 10, OrderBy: '0', IsAsc: false, ProductNo: '', ProductGroupIds: [] }])
    expect(names(app)).toHaveLength(10)
    expect(page(app).querySelector('.card-picture__img')?.getAttribute('src')).toBe(`${settings.imgUrl}images/products/1001.jpg@!cut320`)
    await app.reachBottom()
    expect(bodies(app).map((b) => b.Skip)).toEqual([0, 10])
    expect(names(app)).toEqual(productRows.map((r) => r.Name))
    // The second page brought two rows for a Take of 10, so this third reach must send nothing.
    await app.reachBottom()
    expect(bodies(app)).toHaveLength(2)
  })

  it('asks once more after a full last page and stops at the empty one', async () => {
    const rows = productRows.slice(0, 10)
    const app = await openList('', (b) =>
      b.http.on(LIST, (req) => ({ statusCode: 200, data: productPage(Number(bodyOf(req).Skip), 10, rows) })),
    )
    // Ten rows for a Take of 10 do not show that the list has ended, so this reach asks again with
    // Skip 10. The empty reply ends the paging, and the next reach stays silent.
    await app.reachBottom()
    await app.reachBottom()
    expect(bodies(app).map((b) => b.Skip)).toEqual([0, 10])
    expect(names(app)).toHaveLength(10)
  })

  it('opens a search in search order while the bar still highlights "销量"', async () => {
    const app = await openList(`?keywords=${encodeURIComponent('连衣裙')}`)
    expect(page(app).querySelector<HTMLInputElement>('.product-search__input')?.value).toBe('连衣裙')
    expect(bodies(app)[0]).toMatchObject({ Keywords: '连衣裙', OrderBy: 3 })
    const sales = [...page(app).querySelectorAll<HTMLElement>('.sort-tabs__tab')].find((t) => t.textContent?.trim() === '销量')!
    expect(sales.getAttribute('style')).toContain('#e4393c')
  })

  it('searches from page 1 with the number 3, keeping the direction', async () => {
    const app = await openList()
    // The price tab turns IsAsc to true. The search below replaces only the order and leaves that
    // direction in place.
    await tap(app, '.sort-tabs__tab', '价格')
    await searchFor(app, 'T恤')
    expect(bodies(app).at(-1)).toEqual({ Keywords: 'T恤', Skip: 0, Take: 10, OrderBy: 3, IsAsc: true, ProductNo: '', ProductGroupIds: [] })
  })

  it('sends the product number of the query with every request', async () => {
    const app = await openList('?no=SP20240615')
    await searchFor(app, '')
    await tap(app, '.sort-tabs__tab', '新品')
    await app.reachBottom()
    // The four requests are the load, the empty search, the tab and the next page. The tab's
    // request is therefore the one before last, with Skip back at 0.
    expect(bodies(app).map((b) => b.ProductNo)).toEqual(['SP20240615', 'SP20240615', 'SP20240615', 'SP20240615'])
    expect(bodies(app).at(-2)).toMatchObject({ OrderBy: '2', IsAsc: false, Skip: 0 })
  })

  it('sends the chosen groups with an empty order, and says so when they hold nothing', async () => {
    const app = await openList()
    // Laid after the mount, so the first page still has its rows and each later list call finds
    // none.
    app.bridge.http.json(LIST, productPage(0, 10, []))
    await tap(app, '.sort-tabs__tab', '筛选')
    await tap(app, '.filter-module__chip', '新品上架')
    await tap(app, '.filter-module__chip', '夏季清凉')
    await tap(app, '.filter-module__confirm', '确定')
    expect(bodies(app).at(-1)).toMatchObject({ Skip: 0, OrderBy: '', IsAsc: false, ProductGroupIds: [11, 12] })
    expect(page(app).querySelector('.product-list-page__empty')?.textContent).toBe('分组下查询不到商品数据')
    // A search keeps the chosen groups; the sales tab further down drops them, and the empty text
    // changes from the one for groups to the general one.
    await searchFor(app, '衬衫')
    expect(bodies(app).at(-1)).toMatchObject({ Keywords: '衬衫', OrderBy: 3, ProductGroupIds: [11, 12] })
    await tap(app, '.sort-tabs__tab', '销量')
    expect(bodies(app).at(-1)).toMatchObject({ OrderBy: '0', ProductGroupIds: [] })
    expect(page(app).querySelector('.product-list-page__empty')?.textContent).toBe('暂无数据')
  })

  it('keeps the list on a failed refresh and stops the pull-down', async () => {
    const app = await openList()
    app.bridge.http.json(LIST, failed('服务繁忙'))
    await app.pullDown()
    // The second request shows that the refresh really went out; without it, ten unchanged rows
    // would prove nothing.
    expect(bodies(app)).toHaveLength(2)
    expect(names(app)).toHaveLength(10)
    expect(app.top().refreshing).toBe(false)
  })

  it('reloads page 1 on the pull-down and replaces the rows', async () => {
    const app = await openList()
    await app.reachBottom()
    await app.pullDown()
    expect(bodies(app).map((b) => b.Skip)).toEqual([0, 10, 0])
    // Twelve rows stood here before the pull-down. Appending page 1 would give twenty-two,
    // replacing gives ten.
    expect(names(app)).toHaveLength(10)
    expect(app.top().refreshing).toBe(false)
  })

  it('removes the footer bar while hidden and builds it anew on show', async () => {
    const app = await openList()
    const first = page(app).querySelector('nav.footer-module')
    expect(first?.querySelector('.footer-module__item--current')?.textContent).toContain('全部商品')
    // Kept by hand because `page(app)` will point at the other page once that is open.
    const list = page(app)
    await app.open(`/${OTHER}`)
    expect(list.querySelector('nav.footer-module')).toBeNull()
    app.bridge.history.back()
    await app.flush()
    // A real pause lets work behind short timers run; the flush after it settles what that work
    // changed.
    await new Promise((r) => setTimeout(r, 20))
    await app.flush()
    const again = page(app).querySelector('nav.footer-module')
    expect(again).not.toBeNull()
    // A different element proves that the bar was rebuilt, not merely shown again.
    expect(again).not.toBe(first)
  })

  it('keeps the live room of the query and marks the page as shareable', async () => {
    const app = await openList('?room_id=8001')
    expect(app.routes()).toEqual([ROUTE])
    expect(globalData().roomId).toBe('8001')
    expect(globalData().isSystemHide).toBe(true)
  })

  it('runs the quick purchase from a card without leaving the list', async () => {
    const app = await openList()
    page(app).querySelector<HTMLElement>('.product-card__cart')!.click()
    await app.flush()
    await new Promise((r) => setTimeout(r, 20))
    await app.flush()
    expect(app.bridge.http.sentTo(apiTable.productSpecInfo).map(bodyOf)).toEqual([{ ProductId: 1001 }])
    expect(page(app).querySelector<HTMLElement>('.sku')?.style.display).not.toBe('none')
    // The cart button sits inside the card, so the unchanged route shows that its click did not
    // also open another page.
    expect(app.routes()).toEqual([ROUTE])
  })
})
