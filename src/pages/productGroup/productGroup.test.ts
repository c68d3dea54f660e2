/*
 * Mounts the product-group page on a fake bridge and checks the list requests it sends against
 * what it then draws. Opening the page registers a paging reply for the list call before the
 * mount, so the first load is already answered. The helpers then act on the DOM as a shopper would
 * and flush the app before a test looks at it. Expectations read the bridge's log of sent
 * requests, the cards and tabs in the page, its title and the shared global data.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { globalData } from '@/common/js/global-data'
import { failed, ok } from '@/testing/mall-fixtures'
import { productPage, productRows } from '@/testing/product-fixtures'

const ROUTE = 'pages/productGroup/productGroup'
const LIST = apiTable.groupProducts

const bodyOf = (req: HttpRequest) => req.data as Record<string, unknown>
const bodies = (app: MountedApp) => app.bridge.http.sentTo(LIST).map(bodyOf)

/**
 * The default stands in only for an omitted name; an empty text passes through as it is, which the
 * title fallback test needs.
 */
function groupPage(req: HttpRequest, GroupName = '夏季清凉') {
  const page = productPage(Number(bodyOf(req).Skip), Number(bodyOf(req).Take))
  return { statusCode: 200, data: { ...page, Result: { ...page.Result, GroupName } } }
}

async function openGroup(query = '?id=12', before?: (bridge: FakeBridge) => void) {
  return mountApp({
    url: `${ROUTE}${query}`,
    before: (b) => {
      b.http.on(LIST, (req) => groupPage(req))
      // Runs after the default reply is registered and before the page mounts, so a test's own
      // reply for the same call is the one the first load gets.
      before?.(b)
    },
  })
}

const tabs = (app: MountedApp) => [...app.topElement().querySelectorAll<HTMLElement>('.sort-tabs__tab')]
const tab = async (app: MountedApp, label: string) => {
  tabs(app)
    .find((t) => t.textContent?.trim() === label)!
    .click()
  await app.flush()
}
async function searchFor(app: MountedApp, text: string) {
  const input = app.topElement().querySelector<HTMLInputElement>('.product-search__input')!
  // Setting the value from script fires no event, so the input event is sent by hand before Enter
  // submits the text.
  input.value = text
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
  await app.flush()
}
/**
 * A tab counts as highlighted when its inline style lacks the grey #666; one with no style
 * attribute counts too.
 */
const highlighted = (app: MountedApp) => tabs(app).filter((t) => !t.getAttribute('style')?.includes('#666')).map((t) => t.textContent?.trim())

describe('product-group page', () => {
  it('lists the group from page 1 and takes its name as the title', async () => {
    const app = await openGroup('?id=12&room_id=8002')
    // The id leaves the query as text and is sent as the number 12, while the room id goes to the
    // global data and not into the request.
    expect(bodies(app)).toEqual([{ ProductGroupId: 12, Keywords: '', Skip: 0, Take: 10, OrderBy: '0', IsAsc: false }])
    expect(app.top().nav.title).toBe('夏季清凉')
    expect(globalData().roomId).toBe('8002')
    await app.reachBottom()
    expect(bodies(app).map((b) => b.Skip)).toEqual([0, 10])
    expect(app.topElement().querySelectorAll('.product-card')).toHaveLength(productRows.length)
  })

  it('titles the page "商品分组" when the group has no name', async () => {
    const app = await openGroup('?id=12', (b) => b.http.on(LIST, (req) => groupPage(req, '')))
    expect(app.top().nav.title).toBe('商品分组')
  })

  it('sorts by price up, then down; a search keeps the direction and the toggle and highlights no tab', async () => {
    const app = await openGroup()
    await tab(app, '价格')
    await tab(app, '价格')
    // The slice drops the opening load, leaving the two price taps.
    expect(bodies(app).slice(1).map((b) => [b.OrderBy, b.IsAsc])).toEqual([
      ['1', true],
      ['1', false],
    ])
    await tab(app, '销量')
    await tab(app, '价格')
    // Coming back from the sales tab, the price tap sorts upwards again. The search then sends the
    // number 3 with IsAsc still true, and the next price tap turns to false instead of starting
    // over at true.
    await searchFor(app, '短袖')
    expect(bodies(app).at(-1)).toEqual({ ProductGroupId: 12, Keywords: '短袖', Skip: 0, Take: 10, OrderBy: 3, IsAsc: true })
    expect(highlighted(app)).toEqual([])
    await tab(app, '价格')
    expect(bodies(app).at(-1)).toMatchObject({ OrderBy: '1', IsAsc: false, Keywords: '短袖' })
    expect(highlighted(app)).toEqual(['价格'])
  })

  it('keeps the list when a reply fails', async () => {
    const app = await openGroup()
    // Set after the first page has loaded, so the ten cards counted below are those of the earlier
    // reply.
    app.bridge.http.json(LIST, failed('服务繁忙'))
    await tab(app, '新品')
    expect(app.topElement().querySelectorAll('.product-card')).toHaveLength(10)
  })

  it('says "暂无数据" for an empty group', async () => {
    const app = await openGroup('?id=99', (b) => b.http.json(LIST, ok({ Results: [], Total: 0, GroupName: '空分组' })))
    expect(app.topElement().querySelector('.product-list-page__empty')?.textContent).toBe('暂无数据')
  })

  it('marks the page as shareable after a reply, once the mall name is known', async () => {
    const app = await openGroup()
    // Reset by hand so that the true below has to come from the reload the tab tap causes.
    globalData().isSystemHide = false
    await tab(app, '新品')
    expect(globalData().isSystemHide).toBe(true)
  })
})
