/*
 * Runs the followed-stores page against a small stateful server, so paging, searching and
 * unfollowing are checked together. followServer keeps the list of stores, answers list requests
 * from it with a filter and a slice, and removes a store on unfollow. Because the server's list
 * shrinks along with the page's rows, the Skip values sent show whether the page asks for the
 * right place. openList mounts the page on that server, and the row helpers read the current page
 * on every call.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { settings } from '@/common/js/settings'
import { failed, ok } from '@/testing/mall-fixtures'
import type { FollowedStore } from './followList.vue'

const ROUTE = 'pageA/pages/followList/followList'
const SHOP_HOME = 'pageA/pages/shopHome/shopHome'
const LIST = apiTable.storeFollowList
const UNFOLLOW = apiTable.storeUnfollow

const bodyOf = (req: HttpRequest) => req.data as Record<string, unknown>
const listBodies = (app: MountedApp) => app.bridge.http.sentTo(LIST).map(bodyOf)

const NAMES = ['山野茶舍', '青禾米铺', '拾光书房', '木子家居', '南山果园']
/**
 * Everything derives from the index: store 0 has id 701 and the name 山野茶舍1号店. Names repeat every
 * five stores, which gives the search test several matches.
 */
function followed(i: number): FollowedStore {
  return {
    StoreId: 701 + i,
    StoreLogoUrl: `images/stores/${701 + i}.png`,
    StoreName: `${NAMES[i % NAMES.length]}${i + 1}号店`,
    FollowCount: 100 + i,
    // Every fifth store has no products on sale.
    Products: i % 5 === 4 ? [] : Array.from({ length: 5 }, (_, k) => ({ Id: 3000 + i * 10 + k, ImgUrl: `images/stores/p${k}.jpg` })),
  }
}

/** The member's followed stores as the server holds them: an unfollow takes the store out. */
function followServer(bridge: FakeBridge, count: number) {
  // Reassigned by the unfollow handler, so later list answers no longer contain the store.
  let held = Array.from({ length: count }, (_, i) => followed(i))
  bridge.http.on(LIST, (req) => {
    const { Skip, Take, Keywords } = bodyOf(req) as { Skip: number; Take: number; Keywords: string }
    // An empty keyword is part of every name, so an unfiltered list needs no separate case.
    const rows = held.filter((s) => s.StoreName.includes(Keywords))
    // Total counts the matches before slicing, so it stays the same from page to page.
    return { statusCode: 200, data: ok({ Results: rows.slice(Skip, Skip + Take), Total: rows.length }) }
  })
  bridge.http.on(UNFOLLOW, (req) => {
    held = held.filter((s) => s.StoreId !== bodyOf(req).StoreId)
    return { statusCode: 200, data: ok(null) }
  })
}

async function openList(count: number, before?: (bridge: FakeBridge) => void) {
  return mountApp({
    url: ROUTE,
    pages: { [SHOP_HOME]: stubPage('shop home') },
    before: (b) => {
      followServer(b, count)
      before?.(b)
    },
  })
}

const page = (app: MountedApp) => app.topElement()
const rows = (app: MountedApp) => [...page(app).querySelectorAll<HTMLElement>('.followed-store')]
const names = (app: MountedApp) => rows(app).map((r) => r.querySelector('.followed-store__name')?.textContent)
/**
 * Rows are looked up at the moment of the tap, so index 0 means the current first row after
 * earlier removals. The flush also lets a follow-up list request finish.
 */
async function unfollowRow(app: MountedApp, index: number) {
  rows(app)[index].querySelector<HTMLElement>('.followed-store__unfollow')!.click()
  await app.flush()
}

describe('followed stores', () => {
  it('lists the stores with their first four products, a strip only where there are products', async () => {
    const app = await openList(6)
    expect(listBodies(app)).toEqual([{ Keywords: '', Skip: 0, Take: 20 }])
    const [first] = rows(app)
    expect(first.querySelector('.followed-store__logo')?.getAttribute('src')).toBe(`${settings.imgUrl}images/stores/701.png`)
    expect(first.querySelector('.followed-store__count')?.textContent).toBe('100人已关注')
    // The server sends five products for this store, and the page cuts them to four.
    expect(first.querySelectorAll('.followed-store__product')).toHaveLength(4)
    expect(first.querySelector('.followed-store__unfollow')?.textContent?.trim()).toBe('取消关注')
    // Row 4 is the first store that followed() creates without products.
    expect(rows(app)[4].querySelector('.followed-store__strip')).toBeNull()
  })

  it('opens the store home from the strip', async () => {
    const app = await openList(3)
    rows(app)[1].querySelector<HTMLElement>('.followed-store__strip')!.click()
    await app.flush()
    expect(app.routes()).toEqual([ROUTE, SHOP_HOME])
    expect(app.top().options).toEqual({ id: '702' })
  })

  it('pages by the rows held, asking again after a full page', async () => {
    const app = await openList(20)
    await app.reachBottom()
    await app.reachBottom()
    // Twenty rows fill a page, so one more request goes out with Skip 20. It comes back empty, and
    // the second reach of the bottom sends nothing.
    expect(listBodies(app).map((b) => b.Skip)).toEqual([0, 20])
    expect(rows(app)).toHaveLength(20)
  })

  it('fetches the next rows at once after an unfollow leaves fewer than 10, though paging had ended', async () => {
    const app = await openList(10)
    await unfollowRow(app, 2)
    expect(app.bridge.http.sentTo(UNFOLLOW).map(bodyOf)).toEqual([{ StoreId: 703 }])
    expect(app.bridge.feedback.current).toMatchObject({ kind: 'toast', options: { title: '取消关注成功', icon: 'none' } })
    // The first page had 10 of 20 possible rows, which ended paging. Dropping to 9 still triggers
    // a request, which starts at the 9 rows held and finds nothing more.
    expect(listBodies(app).map((b) => b.Skip)).toEqual([0, 9])
    expect(rows(app)).toHaveLength(9)
    expect(names(app)).not.toContain(followed(2).StoreName)
  })

  it('appends the rows that follow on the server while paging goes on', async () => {
    const app = await openList(29)
    expect(rows(app)).toHaveLength(20)
    // Ten unfollows leave 10 rows, which is still enough; the eleventh leaves 9 and triggers the
    // request.
    for (let i = 0; i < 11; i++) await unfollowRow(app, 0)
    // 18 stores are left on the server: the 9 held and the 9 behind them.
    expect(listBodies(app).map((b) => b.Skip)).toEqual([0, 9])
    // Stores 11 to 28 appear in order, with no gap or repeat. A Skip of 20 would have gone past
    // the end of the 18 that remain.
    expect(names(app)).toEqual(Array.from({ length: 18 }, (_, i) => followed(i + 11).StoreName))
  })

  it('asks nothing more when 12 rows leave 11', async () => {
    const app = await openList(12)
    await unfollowRow(app, 0)
    expect(listBodies(app)).toHaveLength(1)
    expect(rows(app)).toHaveLength(11)
  })

  it('keeps the row when the unfollow fails, and ignores taps while it is pending', async () => {
    const app = await openList(3)
    const held = app.bridge.http.hold(UNFOLLOW)
    await unfollowRow(app, 0)
    // The first unfollow is still unanswered here, so this tap must not send a second one.
    await unfollowRow(app, 0)
    expect(held).toHaveLength(1)
    held[0].reply({ statusCode: 200, data: failed('操作失败') })
    await app.flush()
    expect(rows(app)).toHaveLength(3)
    // Three rows are fewer than 10, yet nothing is fetched, because only a successful unfollow
    // leads to a refill.
    expect(listBodies(app)).toHaveLength(1)
  })

  it('searches by name from the top, and the pull-down starts again', async () => {
    const app = await openList(12)
    const input = page(app).querySelector<HTMLInputElement>('.follow-list__input')!
    expect(input.placeholder).toBe('搜索店铺名称')
    input.value = '山野'
    // Setting the value from code fires no event, so the page learns the text from this one; the
    // search then goes out on Enter.
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await app.flush()
    expect(listBodies(app).at(-1)).toEqual({ Keywords: '山野', Skip: 0, Take: 20 })
    // Stores 0, 5 and 10 share the name among the twelve.
    expect(names(app)).toEqual(['山野茶舍1号店', '山野茶舍6号店', '山野茶舍11号店'])
    await app.pullDown()
    // The pull-down starts at the top again but keeps the keyword.
    expect(listBodies(app).at(-1)).toEqual({ Keywords: '山野', Skip: 0, Take: 20 })
    expect(app.top().refreshing).toBe(false)
  })

  it('says "暂无数据" when no store is followed', async () => {
    const app = await openList(0)
    expect(page(app).querySelector('.follow-list__empty')?.textContent).toBe('暂无数据')
  })
})
