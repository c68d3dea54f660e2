/*
 * Drives the supply-product list and its filter bar through a whole mounted app whose requests go
 * to a fake bridge. openList registers the replies of a small paging server, then the test's own
 * overrides, and only then does the page start asking. Tests act through taps, searches, scrolling
 * and pull-downs, and check the result in two places: the bodies of the list requests in sending
 * order, and the elements drawn on the top page. The first list request comes from opening the
 * page, so counts and slices of the requests have to allow for it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { settings } from '@/common/js/settings'
import { useStore } from '@/store'
import { failed, ok } from '@/testing/mall-fixtures'
import type { SupplierProduct } from './productManage.vue'

// The first mount compiles the app and this page: on a busy machine that alone can outlast a test.
beforeAll(async () => {
  await Promise.all([import('@/bootstrap'), import('./productManage.vue')])
}, 60000)

const ROUTE = 'pageB/pages/productManage/productManage'
const DETAIL_ROUTE = 'pageB/pages/productDetail/productDetail'
const LIST = apiTable.supplierProductList
const GROUPS = apiTable.getGroupList

type Body = { Skip: number; Take: number; KeyWords: string; ProductGroupIds: number[]; OrderBy: string; IsAsc: boolean }
const bodyOf = (req: HttpRequest) => req.data as Body
const bodies = (app: MountedApp) => app.bridge.http.sentTo(LIST).map(bodyOf)
/**
 * Reduces each list request to the three fields the filter bar decides. Paging and the keyword are
 * left out, so the tables of the filter tests don't depend on them.
 */
const sorts = (app: MountedApp) => bodies(app).map((b) => [b.OrderBy, b.IsAsc, b.ProductGroupIds])

/**
 * The id and the name count differently from the same index: product(1) has Id 3002 and the name
 * 供货商品2. Prices rise and sales fall with the index, so rows can be told apart by their numbers.
 */
function product(i: number, extra: Partial<SupplierProduct> = {}): SupplierProduct {
  return {
    Id: 3001 + i,
    ImgUrlComplete: `https://img.example.cn/p${i}.jpg`,
    Name: `供货商品${i + 1}`,
    SupplierMallPriceMin: 10 + i,
    ProfitRateMax: 20,
    RetailPriceMin: 30 + i,
    RetailPriceMax: 40 + i,
    SellCountAll: 100 - i,
    Stock: 50,
    ...extra,
  }
}

const GROUP_LIST = [
  { Id: 21, GroupName: '新品上架' },
  { Id: 22, GroupName: '夏季清凉' },
  { Id: 23, GroupName: '一个名字很长很长很长的分组' },
]

/** A staff host holding `count` products; group 23 holds none, the others every product. */
function supplyServer(bridge: FakeBridge, count: number) {
  const held = Array.from({ length: count }, (_, i) => product(i))
  bridge.http.json(GROUPS, ok({ Results: GROUP_LIST, Total: GROUP_LIST.length }))
  bridge.http.on(LIST, (req) => {
    const { Skip, Take, KeyWords, ProductGroupIds } = bodyOf(req)
    // An empty keyword is contained in every name and so filters nothing. Group 23 empties the
    // answer whatever else is asked; other groups don't narrow it.
    const rows = ProductGroupIds.includes(23) ? [] : held.filter((p) => p.Name.includes(KeyWords))
    // Total counts the matching rows before the page is cut out. With 25 products, Skip 20 and
    // Take 20 return 5 rows and still a Total of 25, which is how the page can tell that it has
    // reached the end.
    return { statusCode: 200, data: ok({ Results: rows.slice(Skip, Skip + Take), Total: rows.length }) }
  })
}

function openList(count = 3, before?: (bridge: FakeBridge) => void) {
  return mountApp({
    url: ROUTE,
    pages: { [DETAIL_ROUTE]: stubPage(DETAIL_ROUTE) },
    before: (b) => {
      supplyServer(b, count)
      // Comes after supplyServer so that a held, refused or one-time reply takes the place of the
      // normal one from the very first request.
      before?.(b)
    },
  })
}

const q = (app: MountedApp, selector: string) => app.topElement().querySelector<HTMLElement>(selector)
const rows = (app: MountedApp) => [...app.topElement().querySelectorAll<HTMLElement>('.supplier-row')]
const tabs = (app: MountedApp) => [...app.topElement().querySelectorAll<HTMLElement>('.staff-filter .sort-tabs__tab')]
const tab = (app: MountedApp, text: string) => tabs(app).find((t) => t.textContent?.trim() === text)
const chips = (app: MountedApp) => [...app.topElement().querySelectorAll<HTMLElement>('.staff-filter__chip')]
/**
 * A function, so the theme colour is read from the store at the moment of comparison, after the
 * app has been mounted.
 */
const theme = () => useStore().mallInfo.ThemeColor

type Look = 'theme' | '#666' | '#ccc' | string
/** A drawn colour by name: the theme colour or one of the two greys. */
function look(color: string): Look {
  // A colour can be read back from a style in another form than it was written in, such as
  // rgb(102, 102, 102) for #666. Writing each candidate to a spare element and reading it back
  // puts both sides in the same form.
  const probe = document.createElement('i')
  for (const name of ['#666', '#ccc']) {
    probe.style.color = name
    if (probe.style.color === color) return name
  }
  probe.style.color = theme() ?? ''
  // A colour that matches no candidate is returned as it is, so a failing assertion shows the real
  // value. The greys are tried first and would win over a theme colour equal to one of them.
  return probe.style.color === color ? 'theme' : color
}

/** Taps tabs, chips (by name) and the panel's buttons in turn. */
async function tap(app: MountedApp, ...labels: string[]) {
  for (const label of labels) {
    // Labels are looked up among the tabs first, then the chips, then the panel buttons. The
    // lookup happens anew for each label because chips and buttons exist only once an earlier tap
    // has opened the panel.
    const target =
      tab(app, label) ??
      chips(app).find((c) => c.textContent?.trim() === label) ??
      [...app.topElement().querySelectorAll<HTMLElement>('.staff-filter__buttons button')].find((b) => b.textContent === label)
    if (!target) throw new Error(`nothing to tap named ${label}`)
    target.click()
    // Each tap has to settle before the next label is looked up, or the panel opened by 筛选 would
    // not yet be in the document.
    await app.flush()
  }
}

async function search(app: MountedApp, text: string) {
  const field = q(app, '.keyword-search__input') as HTMLInputElement
  // Setting the value from a script fires no event, so the input event is sent by hand to tell the
  // field's listener. Enter then starts the search with that text.
  field.value = text
  field.dispatchEvent(new Event('input'))
  field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
  await app.flush()
}

describe('supply-product list', () => {
  it('asks the staff host for the best sellers first and draws each row', async () => {
    // This reply overrides the server, so three rows come back although openList was given 2. The
    // second row has no highest price and the third has 32 for both ends, the two cases in which
    // no range is drawn.
    const app = await openList(2, (b) => b.http.on(LIST, { data: ok({ Results: [product(0), product(1, { RetailPriceMax: null }), product(2, { RetailPriceMax: 32 })], Total: 3 }) }))
    const [req] = app.bridge.http.sentTo(LIST)
    // The question mark right after the path makes sure the path ends there, so a longer path with
    // the same beginning would not match.
    expect(req.url.startsWith(`${settings.pageBHost}${LIST}?`)).toBe(true)
    expect(bodyOf(req)).toEqual({ Skip: 0, Take: 20, KeyWords: '', ProductGroupIds: [], OrderBy: 'SellCountAll', IsAsc: false })
    expect(app.bridge.http.sentTo(GROUPS)[0].url.startsWith(`${settings.pageBHost}${GROUPS}?`)).toBe(true)
    const first = rows(app)[0]
    expect(first.querySelector('img')?.getAttribute('src')).toBe('https://img.example.cn/p0.jpg')
    expect(first.querySelector('.supplier-row__name')?.textContent).toBe('供货商品1')
    expect(first.querySelector('.supplier-row__price')?.textContent?.replace(/\s+/g, '')).toBe('￥10利润：20%')
    expect(look(first.querySelector<HTMLElement>('.supplier-row__price')!.style.color)).toBe('theme')
    expect(first.querySelector('.supplier-row__sales')?.textContent).toBe('销量：100')
    expect(first.querySelector('.supplier-row__stock')?.textContent).toBe('剩余：50')
    // Without a highest price, or with one equal to the lowest, no range.
    expect(rows(app).map((r) => r.querySelector('.supplier-row__retail')?.textContent)).toEqual(['建议售价：￥30~￥40', '建议售价：￥31', '建议售价：￥32'])
    expect((q(app, '.keyword-search__input') as HTMLInputElement).placeholder).toBe('商品名称')
    expect(q(app, '.staff-footer')).toBeNull()
  })

  it('opens the detail of a tapped row on top', async () => {
    const app = await openList(2)
    rows(app)[1].click()
    await app.flush()
    expect(app.routes()).toEqual([ROUTE, DETAIL_ROUTE])
    expect(app.top().options).toEqual({ id: '3002' })
  })

  it('pages 25 rows by their Total, and asks nothing at the bottom before the first answer or after the last', async () => {
    let held: ReturnType<FakeBridge['http']['hold']> = []
    const app = await openList(25, (b) => {
      held = b.http.hold(LIST)
    })
    // The first page is still held, so reaching the bottom now must not send a second request. The
    // only Skip on record stays 0.
    await app.reachBottom()
    expect(bodies(app).map((b) => b.Skip)).toEqual([0])
    // Twenty rows of a Total of 25 leave one more page to fetch. The reply is written by hand
    // because the hold took this request away from the server.
    held[0].reply({ statusCode: 200, data: ok({ Results: Array.from({ length: 20 }, (_, i) => product(i)), Total: 25 }) })
    await app.flush()
    // The page answered by the server from now on.
    supplyServer(app.bridge, 25)
    // The first time asks with Skip 20 and brings the last 5 rows. The other two find 25 rows
    // against a Total of 25 and ask nothing.
    for (let i = 0; i < 3; i++) await app.reachBottom()
    expect(bodies(app).map((b) => b.Skip)).toEqual([0, 20])
    expect(rows(app)).toHaveLength(25)
  })

  it('shows only the reply of a filter change made while a page was slow to come', async () => {
    let held: ReturnType<FakeBridge['http']['hold']> = []
    const app = await openList(3, (b) => {
      held = b.http.hold(LIST)
    })
    await tap(app, '利润')
    // held[0] is the opening request and held[1] the one sent by the tap on 利润. They are answered
    // in reverse order, so the older reply arrives last and would overwrite the newer row if it
    // were not dropped.
    held[1].reply({ statusCode: 200, data: ok({ Results: [product(7)], Total: 1 }) })
    await app.flush()
    held[0].reply({ statusCode: 200, data: ok({ Results: [product(0), product(1)], Total: 2 }) })
    await app.flush()
    expect(rows(app).map((r) => r.querySelector('.supplier-row__name')?.textContent)).toEqual(['供货商品8'])
  })

  it('searches, and the pull-down reloads, from page 1 keeping the sort and the groups', async () => {
    const app = await openList(25)
    await tap(app, '价格')
    await search(app, '商品2')
    await tap(app, '筛选', '新品上架', '确定')
    await search(app, '')
    await app.pullDown()
    // The first body comes from opening the page, the last from the pull-down. Confirming a group
    // clears the sort to an empty OrderBy but keeps the keyword; clearing the keyword afterwards
    // keeps group 21. Skip is 0 throughout, since each of these steps starts the list again.
    expect(bodies(app).map(({ Skip, KeyWords, OrderBy, IsAsc, ProductGroupIds }) => [Skip, KeyWords, OrderBy, IsAsc, ProductGroupIds])).toEqual([
      [0, '', 'SellCountAll', false, []],
      [0, '', 'SupplierMallPriceMin', true, []],
      [0, '商品2', 'SupplierMallPriceMin', true, []],
      [0, '商品2', '', false, [21]],
      [0, '', '', false, [21]],
      [0, '', '', false, [21]],
    ])
    expect(app.top().refreshing).toBe(false)
  })

  it.each([
    ['no group', [] as string[], '暂无数据'],
    ['an empty group', ['筛选', '一个名字很长很长很长的分组', '确定'], '分组下查询不到商品数据'],
  ])('tells an empty answer with %s apart', async (_, taps, text) => {
    // With no products both cases get an empty answer, so only the ticked group can make the
    // difference between the two texts.
    const app = await openList(0)
    await tap(app, ...taps)
    expect(q(app, '.product-manage__empty')?.textContent).toBe(text)
  })

  it('draws neither list nor empty text after a failed first load', async () => {
    // Only the first list request is refused. The page must not pass a failure off as an empty
    // list, and the pull-down then gets the normal three rows.
    const app = await openList(3, (b) => b.http.on(LIST, { data: failed('系统繁忙') }, 1))
    expect(q(app, '.product-manage__list')).toBeNull()
    expect(q(app, '.product-manage__empty')).toBeNull()
    expect(q(app, '.staff-filter')).not.toBeNull()
    await app.pullDown()
    expect(rows(app)).toHaveLength(3)
  })

  it('hides the home button each time it is shown', async () => {
    const app = await openList(1)
    expect(app.top().nav.homeButton).toBe(false)
    // Puts the button back by hand. Without this the last check would pass even if showing the
    // page again did nothing.
    app.top().nav.homeButton = true
    await app.appHide()
    await app.appShow()
    expect(app.top().nav.homeButton).toBe(false)
  })
})

describe('staff filter bar', () => {
  it.each<[string, string[], [string, boolean, number[]][]]>([
    ['"价格" three times', ['价格', '价格', '价格'], [['SupplierMallPriceMin', true, []], ['SupplierMallPriceMin', false, []], ['SupplierMallPriceMin', true, []]]],
    ['"价格", "销量", "价格"', ['价格', '销量', '价格'], [['SupplierMallPriceMin', true, []], ['SellCountAll', false, []], ['SupplierMallPriceMin', true, []]]],
    ['"价格", "筛选", "价格"', ['价格', '筛选', '价格'], [['SupplierMallPriceMin', true, []], ['SupplierMallPriceMin', true, []]]],
    ['the current tab again', ['销量', '利润', '库存'], [['SellCountAll', false, []], ['ProfitRateMax', false, []], ['Stock', false, []]]],
    ['"确定" with nothing ticked', ['筛选', '确定'], [['', false, []]]],
    ['two groups ticked in reverse', ['筛选', '夏季清凉', '新品上架', '确定'], [['', false, [21, 22]]]],
    ['a chip ticked twice', ['筛选', '新品上架', '夏季清凉', '新品上架', '确定'], [['', false, [22]]]],
    ['"重置" after ticks', ['筛选', '新品上架', '重置'], [['', false, []]]],
    ['a sort tab after groups', ['筛选', '新品上架', '确定', '库存'], [['', false, [21]], ['Stock', false, []]]],
  ])('reports the sort of %s', async (_, taps, sent) => {
    const app = await openList(3)
    await tap(app, ...taps)
    // The opening request is cut off, so the table lists just what the taps sent. A first tap on
    // 价格 sorts ascending and a repeated one turns it round, but coming back from another tab
    // starts ascending again. Opening 筛选 sends nothing, 确定 and 重置 each send at once, and group ids
    // go out in list order: ticking 22 and then 21 gives [21, 22].
    expect(sorts(app).slice(1)).toEqual(sent)
  })

  it('keeps ticks closed by "筛选" unsent, draws "筛选" in the theme colour, and a sort tab unticks them', async () => {
    const app = await openList(3)
    await tap(app, '筛选', '新品上架', '筛选')
    // One request means only the opening one. Closing the panel with 筛选 keeps the tick without
    // applying it.
    expect(sorts(app)).toHaveLength(1)
    expect(q(app, '.staff-filter__panel')).toBeNull()
    expect(look(tab(app, '筛选')!.style.color)).toBe('theme')
    expect(look(tab(app, '销量')!.style.color)).toBe('#666')
    await tap(app, '筛选')
    expect(chips(app).map((c) => c.classList.contains('staff-filter__chip--checked'))).toEqual([true, false, false])
    // Tapping 价格 both closes the open panel and removes the ticks, so the next 筛选 opens it again
    // with clean chips.
    await tap(app, '价格', '筛选')
    expect(chips(app).map((c) => c.classList.contains('staff-filter__chip--checked'))).toEqual([false, false, false])
    // The panel is open here and the tab is still grey, while above it was closed and in the theme
    // colour. The colour follows the ticks, not the panel.
    expect(look(tab(app, '筛选')!.style.color)).toBe('#666')
  })

  it.each<[string, string[], string[], [Look, Look]]>([
    ['at start', [], ['销量'], ['#ccc', '#ccc']],
    ['after an ascending "价格"', ['价格'], ['价格'], ['theme', '#ccc']],
    ['after a descending "价格"', ['价格', '价格'], ['价格'], ['#ccc', 'theme']],
    ['once "筛选" is current', ['价格', '筛选'], [], ['#ccc', '#ccc']],
  ])('colours the tabs and arrows %s', async (_, taps, current, arrows) => {
    const app = await openList(3)
    await tap(app, ...taps)
    expect(tabs(app).filter((t) => look(t.style.color) === 'theme').map((t) => t.textContent?.trim())).toEqual(current)
    // The filter above looks only for the theme colour. This makes sure the remaining tabs are the
    // expected grey and not some third colour.
    expect(tabs(app).every((t) => ['theme', '#666'].includes(look(t.style.color)))).toBe(true)
    // The arrows take their colour from a border: the bottom one for up, the top one for down. At
    // most one is in the theme colour, up for ascending and down for descending.
    expect([look(q(app, '.sort-tabs__up')!.style.borderBottomColor), look(q(app, '.sort-tabs__down')!.style.borderTopColor)]).toEqual(arrows)
  })

  it.each([
    ['a refused group list', (b: FakeBridge) => b.http.json(GROUPS, failed('系统繁忙'))],
    ['no groups', (b: FakeBridge) => b.http.json(GROUPS, ok({ Results: [], Total: 0 }))],
  ])('offers no "筛选" with %s', async (_, before) => {
    // The filter tab depends on having at least one group. A failed group request must cost only
    // that tab and leave the four sort tabs usable.
    const app = await openList(3, before)
    expect(tabs(app).map((t) => t.textContent?.trim())).toEqual(['销量', '价格', '利润', '库存'])
  })

  it('draws the panel with three chips a row and the two buttons', async () => {
    const app = await openList(3)
    await tap(app, '筛选')
    expect(tab(app, '筛选')?.querySelector('.zezivezi-zeloshop-filter')).not.toBeNull()
    expect(chips(app).map((c) => c.textContent?.trim())).toEqual(GROUP_LIST.map((g) => g.GroupName))
    expect(look(q(app, '.staff-filter__confirm')!.style.backgroundColor)).toBe('theme')
    await tap(app, '夏季清凉')
    expect(look(chips(app)[1].style.color)).toBe('theme')
    // Ticking a chip changes its colour at once but sends nothing; the count is still that of the
    // opening request.
    expect(sorts(app)).toHaveLength(1)
  })
})

describe('a staff session that has ended', () => {
  it.each([
    ['error code 401', { statusCode: 200, data: failed('请先登录', 401) }],
    ['HTTP 401', { statusCode: 401, data: '' }],
  ])('opens one code login in place of the list on %s', async (_, reply) => {
    // Only the list request is refused here; the groups are still answered normally. The login
    // page must replace the list in the stack, so one route remains.
    const app = await openList(3, (b) => b.http.on(LIST, reply))
    expect(app.routes()).toEqual(['pageB/pages/codeLogin/codeLogin'])
  })
})
