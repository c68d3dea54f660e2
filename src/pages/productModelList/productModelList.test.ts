/*
 * Mounts the module product list page on a fake bridge and follows its paging, sorting, searching
 * and refreshing through the requests it sends. A reply handler registered before the mount cuts
 * its page out of the prepared rows by the Skip and Take of each request. Tests then tap, type,
 * scroll or pull down, and compare the logged request bodies with the cards, toasts and refresh
 * state that result.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { failed } from '@/testing/mall-fixtures'
import { productPage, productRows } from '@/testing/product-fixtures'

const ROUTE = 'pages/productModelList/productModelList'
const LIST = apiTable.homeModule20ProductList

const bodyOf = (req: HttpRequest) => req.data as Record<string, unknown>
const bodies = (app: MountedApp) => app.bridge.http.sentTo(LIST).map(bodyOf)

/** Module rows arrive ready to draw, with their full picture address and price. */
const readyRows = productRows.map((row) => ({ ...row, ImgUrlComplete: `https://cdn.example-mall.cn/${row.ImgUrl}`, ProductPrice: row.Price }))

async function openModuleList(query = '?MallShopDecorateId=31&uid=m20-7', before?: (bridge: FakeBridge) => void) {
  return mountApp({
    url: `${ROUTE}${query}`,
    before: (b) => {
      // Answers from the request's own Skip and Take, so a wrong offset from the page would show
      // up as wrong cards as well as a wrong body.
      b.http.on(LIST, (req) => ({ statusCode: 200, data: productPage(Number(bodyOf(req).Skip), Number(bodyOf(req).Take), readyRows) }))
      before?.(b)
    },
  })
}

const tab = async (app: MountedApp, label: string) => {
  ;[...app.topElement().querySelectorAll<HTMLElement>('.sort-tabs__tab')].find((t) => t.textContent?.trim() === label)!.click()
  await app.flush()
}

describe('module product list page', () => {
  it('counts pages from 0, sends the module of the query, and draws the rows as they come', async () => {
    const app = await openModuleList()
    // The module id is sent as a number, the uid as the text it was in the query.
    expect(bodies(app)).toEqual([{ MallShopDecorateId: 31, uid: 'm20-7', Skip: 0, Take: 10, Keywords: '', OrderBy: '0', IsAsc: false }])
    // The picture is the row's complete address with the size suffix added at its end.
    expect(app.topElement().querySelector('.card-picture__img')?.getAttribute('src')).toBe('https://cdn.example-mall.cn/images/products/1001.jpg@!cut320')
    await app.reachBottom()
    expect(bodies(app).map((b) => b.Skip)).toEqual([0, 10])
    expect(app.topElement().querySelectorAll('.product-card')).toHaveLength(12)
  })

  it('says "没有更多数据了" on each reach of the bottom after the last page', async () => {
    const app = await openModuleList()
    // With 12 rows and a Take of 10, the first reach loads the last two. The other two reaches
    // find nothing left, so each shows a toast and sends no request: two toasts, two requests in
    // all.
    await app.reachBottom()
    await app.reachBottom()
    await app.reachBottom()
    expect(app.bridge.feedback.toasts.filter((t) => t.title === '没有更多数据了')).toEqual([
      { title: '没有更多数据了', icon: 'none' },
      { title: '没有更多数据了', icon: 'none' },
    ])
    expect(bodies(app)).toHaveLength(2)
  })

  it('starts with the search text of the query in the sales order', async () => {
    // The text is encoded as a query value must be; the expectation shows it arriving decoded.
    const app = await openModuleList(`?MallShopDecorateId=31&uid=m20-7&keywords=${encodeURIComponent('咖啡')}`)
    // Looks at the first request, so the search text has to be in the opening load and not in a
    // second one after it.
    expect(bodies(app)[0]).toMatchObject({ Keywords: '咖啡', OrderBy: '0' })
  })

  it('searches with the number 3 and keeps the price direction', async () => {
    const app = await openModuleList()
    // One price tap sets IsAsc to true, which differs from the opening false, so the search below
    // can show that it keeps the direction.
    await tab(app, '价格')
    const input = app.topElement().querySelector<HTMLInputElement>('.product-search__input')!
    input.value = '杯'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await app.flush()
    expect(bodies(app).at(-1)).toMatchObject({ Keywords: '杯', Skip: 0, OrderBy: 3, IsAsc: true })
  })

  it('reloads page 0 on the pull-down and stops it also when the reply fails', async () => {
    const app = await openModuleList()
    await app.reachBottom()
    // Both pages are loaded by now, and only the pull-down meets the failure. Its request starts
    // again at Skip 0, yet the 12 cards stay, so the list must not be emptied before a good reply
    // arrives.
    app.bridge.http.json(LIST, failed('服务繁忙'))
    await app.pullDown()
    expect(bodies(app).map((b) => b.Skip)).toEqual([0, 10, 0])
    expect(app.topElement().querySelectorAll('.product-card')).toHaveLength(12)
    expect(app.top().refreshing).toBe(false)
  })

  it('has no footer bar', async () => {
    const app = await openModuleList()
    expect(app.topElement().querySelector('nav.footer-module')).toBeNull()
  })
})
