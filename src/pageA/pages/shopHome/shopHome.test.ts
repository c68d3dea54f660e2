/*
 * Exercises the store home page against a fake bridge: paging, sorting, searching, following, the
 * contact popup and pull-down refresh. openShop registers default answers for the page's calls,
 * lets a test replace some of them, then opens the page over a previous one. Tests act through
 * click, tab or the harness gestures, which wait for the page to settle, and then compare the
 * bodies of the recorded requests with what the DOM shows. The requests pile up from the moment
 * the page opens, so the first product body belongs to the initial load.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { settings } from '@/common/js/settings'
import { failed, mallInfo, ok, startupPaths } from '@/testing/mall-fixtures'
import { productRow } from '@/testing/product-fixtures'
import type { StoreHomeInfo } from './shopHome.vue'

const ROUTE = 'pageA/pages/shopHome/shopHome'
const PREVIOUS = 'test/previous'
const HOME = apiTable.storeHome
const PRODUCTS = apiTable.storeHomeProducts
const FOLLOW = apiTable.storeFollow
const UNFOLLOW = apiTable.storeUnfollow
const CONTACT = apiTable.getCustomerServiceInfo

const bodyOf = (req: HttpRequest) => req.data as Record<string, unknown>
const productBodies = (app: MountedApp) => app.bridge.http.sentTo(PRODUCTS).map(bodyOf)

const storeInfo: StoreHomeInfo = {
  StoreLogoUrl: 'images/stores/7.png',
  StoreName: '山野茶舍',
  ProductCount: 26,
  ProductSellCount: 1380,
  FollowCount: 52,
  Followed: false,
}

/** 25 products of the store: a full first page of 20 and a short second one. */
const storeRows = Array.from({ length: 25 }, (_, i) => productRow(i, { Id: 2001 + i, ImgUrl: `images/stores/7/${i}.jpg` }))

/**
 * Answers like a paging server, cutting the rows by the Skip and Take of the request. With the 25
 * default rows, Skip 0 and Take 20 give rows 0 to 19, and Skip 20 gives the last 5. Total stays 25
 * on both pages, and a Skip past the end yields an empty list.
 */
function answerProducts(rows = storeRows) {
  return (req: HttpRequest) => {
    const skip = Number(bodyOf(req).Skip)
    return { statusCode: 200, data: ok({ Results: rows.slice(skip, skip + Number(bodyOf(req).Take)), Total: rows.length }) }
  }
}

async function openShop(query = '?id=7', before?: (bridge: FakeBridge) => void) {
  const app = await mountApp({
    url: PREVIOUS,
    pages: { [PREVIOUS]: stubPage('previous') },
    before: (b) => {
      b.http.json(HOME, ok(storeInfo))
      b.http.on(PRODUCTS, answerProducts())
      b.http.json(FOLLOW, ok(null))
      b.http.json(UNFOLLOW, ok(null))
      b.http.json(CONTACT, ok({ StorePhone: '02161234567', StoreWeixinId: 'shanye_tea' }))
      // Runs after the defaults, so a test can replace an answer or hold a call before the page
      // sends its first request.
      before?.(b)
    },
  })
  await app.open(`/${ROUTE}${query}`)
  return app
}

const page = (app: MountedApp) => app.topElement()
const followButton = (app: MountedApp) => page(app).querySelector<HTMLElement>('.shop-card__follow')!
async function click(app: MountedApp, el: Element | null | undefined) {
  // A selector that finds nothing fails here with a clear message, instead of a tap that silently
  // does nothing and lets a "nothing happened" assertion pass.
  if (!(el instanceof HTMLElement)) throw new Error('nothing to tap')
  el.click()
  await app.flush()
}
/**
 * Finds the tab by its whole trimmed label. An unknown label gives undefined, which click turns
 * into an error.
 */
const tab = (app: MountedApp, label: string) =>
  click(
    app,
    [...page(app).querySelectorAll<HTMLElement>('.sort-tabs__tab')].find((t) => t.textContent?.trim() === label),
  )

describe('store home', () => {
  it('shows the store card and its products, 20 a page with the sort values null', async () => {
    const app = await openShop()
    expect(app.bridge.http.sentTo(HOME).map(bodyOf)).toEqual([{ StoreId: '7' }])
    expect(productBodies(app)).toEqual([{ StoreId: '7', Keywords: '', Skip: 0, Take: 20, OrderBy: null, IsAsc: null }])
    expect(page(app).querySelector('.shop-card__name')?.textContent).toBe('山野茶舍')
    expect(page(app).querySelector('.shop-card__counts')?.textContent).toBe('商品:26件销量:1380关注:52')
    // The server sends a relative logo path, so the expected src is that path behind the image
    // base URL.
    expect(page(app).querySelector('.shop-card__logo')?.getAttribute('src')).toBe(`${settings.imgUrl}images/stores/7.png`)
    expect(page(app).querySelectorAll('.product-card')).toHaveLength(20)
    expect(page(app).querySelector('.product-card__cart')).toBeNull()
    // The first call fetches Skip 20 and gets 5 rows. A page shorter than 20 marks the end, so the
    // second call must send nothing.
    await app.reachBottom()
    await app.reachBottom()
    expect(productBodies(app).map((b) => b.Skip)).toEqual([0, 20])
    expect(page(app).querySelectorAll('.product-card')).toHaveLength(25)
  })

  it('asks again after a full page of 20 and stops at the empty one', async () => {
    // Exactly 20 rows make the first page full, which leaves the end unknown. The next request,
    // Skip 20, returns an empty list, and that stops the second reachBottom from asking for Skip
    // 40.
    const app = await openShop('?id=7', (b) => b.http.on(PRODUCTS, answerProducts(storeRows.slice(0, 20))))
    await app.reachBottom()
    await app.reachBottom()
    expect(productBodies(app).map((b) => b.Skip)).toEqual([0, 20])
  })

  it('shows the mall logo for a store without one', async () => {
    const app = await openShop('?id=7', (b) => b.http.json(HOME, ok({ ...storeInfo, StoreLogoUrl: '' })))
    expect(page(app).querySelector('.shop-card__logo')?.getAttribute('src')).toBe(settings.imgUrl + mallInfo.MallLogoUrl)
  })

  it('waits for the long parameter of an md5 scene before both calls', async () => {
    // Assigned inside the before callback, because the hold has to be in place before the page
    // opens. The held requests are read from it once openShop has returned.
    let held: ReturnType<FakeBridge['http']['hold']> = []
    const app = await openShop(`?id=3&scene=${encodeURIComponent('md5=9f2c')}`, (b) => {
      held = b.http.hold(startupPaths.getLongParam)
    })
    // Neither call may go out yet: the query says store 3, but the real store is known only when
    // the long parameter arrives. Its ParamString names id=8, and both calls then use 8, with no
    // earlier request for 3.
    expect(app.bridge.http.sentTo(HOME)).toHaveLength(0)
    expect(app.bridge.http.sentTo(PRODUCTS)).toHaveLength(0)
    expect(bodyOf(held[0].req)).toEqual({ ParamId: '9f2c' })
    held[0].reply({ statusCode: 200, data: ok({ ParamId: '9f2c', ParamString: 'id=8&fromMemberId=0' }) })
    await app.flush()
    expect(app.bridge.http.sentTo(HOME).map(bodyOf)).toEqual([{ StoreId: '8' }])
    expect(productBodies(app).map((b) => b.StoreId)).toEqual(['8'])
  })

  it('takes the store of a plain scene over the query', async () => {
    const app = await openShop(`?id=3&scene=${encodeURIComponent('id=8')}`)
    expect(app.bridge.http.sentTo(HOME).map(bodyOf)).toEqual([{ StoreId: '8' }])
  })

  it('asks both calls without StoreId and offers no contact popup when no store is named', async () => {
    const app = await openShop('')
    // toEqual ignores keys whose value is undefined, so this line alone would accept a StoreId of
    // undefined as well as an absent one.
    expect(app.bridge.http.sentTo(HOME).map(bodyOf)).toEqual([{}])
    expect(productBodies(app)[0]).not.toHaveProperty('StoreId')
    await click(app, page(app).querySelector('.shop-card__service'))
    expect(page(app).querySelector('.connect')).toBeNull()
    expect(app.bridge.http.sentTo(CONTACT)).toHaveLength(0)
  })

  it('sends the sort codes of the bar, and "全部" an empty OrderBy with a null IsAsc', async () => {
    const app = await openShop()
    await tab(app, '价格')
    await tab(app, '全部')
    // slice(1) drops the request made on opening. That one carries a null OrderBy, whereas going
    // back to "全部" sends an empty string, so the two unsorted states differ on the wire.
    expect(productBodies(app).slice(1).map((b) => [b.Skip, b.OrderBy, b.IsAsc])).toEqual([
      [0, '1', true],
      [0, '', null],
    ])
  })

  it('searches the store from page 1 with the sort in force', async () => {
    const app = await openShop()
    await tab(app, '新品')
    // Moves the paging on to Skip 20 first. Otherwise the Skip 0 expected from the search would
    // hold even if the search forgot to reset the page.
    await app.reachBottom()
    const input = page(app).querySelector<HTMLInputElement>('.shop-nav__input')!
    expect(input.placeholder).toBe('搜索店铺内商品')
    input.value = '白茶'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await app.flush()
    expect(productBodies(app).at(-1)).toEqual({ StoreId: '7', Keywords: '白茶', Skip: 0, Take: 20, OrderBy: '2', IsAsc: false })
  })

  it('follows and unfollows, counting on the page itself', async () => {
    const app = await openShop()
    expect(followButton(app).textContent?.trim()).toBe('关注')
    await click(app, followButton(app))
    expect(app.bridge.http.sentTo(FOLLOW).map(bodyOf)).toEqual([{ StoreId: '7' }])
    expect(app.bridge.feedback.current).toMatchObject({ kind: 'toast', options: { title: '关注成功', icon: 'none' } })
    expect(followButton(app).textContent?.trim()).toBe('已关注')
    // The store answer says 52, and the page adds one itself: 52 becomes 53 after following and 52
    // again after unfollowing. The single HOME request at the end shows that the card was not
    // loaded again for it.
    expect(page(app).querySelector('.shop-card__counts')?.textContent).toContain('关注:53')
    await click(app, followButton(app))
    expect(app.bridge.http.sentTo(UNFOLLOW).map(bodyOf)).toEqual([{ StoreId: '7' }])
    expect(app.bridge.feedback.current).toMatchObject({ kind: 'toast', options: { title: '取消关注成功', icon: 'none' } })
    expect(followButton(app).textContent?.trim()).toBe('关注')
    expect(page(app).querySelector('.shop-card__counts')?.textContent).toContain('关注:52')
    expect(app.bridge.http.sentTo(HOME)).toHaveLength(1)
  })

  it('keeps the follow state when the call fails, and ignores taps while it is pending', async () => {
    const app = await openShop()
    // The hold starts after opening, so the first follow stays unanswered while the second tap
    // arrives. One held request means the second tap was ignored.
    const held = app.bridge.http.hold(FOLLOW)
    await click(app, followButton(app))
    await click(app, followButton(app))
    expect(held).toHaveLength(1)
    held[0].reply({ statusCode: 200, data: failed('关注失败') })
    await app.flush()
    expect(followButton(app).textContent?.trim()).toBe('关注')
    expect(page(app).querySelector('.shop-card__counts')?.textContent).toContain('关注:52')
    // Checks the recorded toast titles rather than the current toast, so a success message that
    // was shown and then replaced would still be caught.
    expect(app.bridge.feedback.toastTitles).not.toContain('关注成功')
  })

  it('opens and closes the contact popup of the store', async () => {
    const app = await openShop()
    await click(app, page(app).querySelector('.shop-card__service'))
    // StoreId is the number 7 here, while the store, product and follow calls send the string '7'.
    // toEqual tells the two apart, so the conversion is part of what is checked.
    expect(app.bridge.http.sentTo(CONTACT).map(bodyOf)).toEqual([{ StoreId: 7 }])
    expect(page(app).querySelector('.connect__value')?.textContent).toBe('02161234567')
    await click(app, page(app).querySelector('.connect__button'))
    expect(page(app).querySelector('.connect')).toBeNull()
  })

  it('reloads the card and page 1 on the pull-down, keeping both when the replies fail', async () => {
    const app = await openShop()
    await app.reachBottom()
    // Swapped in after both pages are loaded, so the refresh meets failures while 25 rows and a
    // filled card are on screen.
    app.bridge.http.json(HOME, failed('服务繁忙'))
    app.bridge.http.json(PRODUCTS, failed('服务繁忙'))
    await app.pullDown()
    expect(app.bridge.http.sentTo(HOME)).toHaveLength(2)
    // The refresh asks for page 1 again, hence the final 0. As that reply fails, the 25 rows must
    // stay: clearing the list before the answer came would leave the page empty.
    expect(productBodies(app).map((b) => b.Skip)).toEqual([0, 20, 0])
    expect(app.top().refreshing).toBe(false)
    expect(page(app).querySelector('.shop-card__name')?.textContent).toBe('山野茶舍')
    expect(page(app).querySelectorAll('.product-card')).toHaveLength(25)
  })

  it('says "暂无数据" when the store has no products, and goes back from its own bar', async () => {
    const app = await openShop('?id=7', (b) => b.http.json(PRODUCTS, ok({ Results: [], Total: 0 })))
    expect(page(app).querySelector('.shop-home__empty')?.textContent).toBe('暂无数据')
    expect(page(app).querySelector('.nav-bar')).toBeNull()
    await click(app, page(app).querySelector('.shop-nav__back'))
    expect(app.routes()).toEqual([PREVIOUS])
  })
})
