/*
 * Mounts nine real pages on the fake bridge and breaks the one call that each first screen waits
 * for, in six ways, which makes 54 cases. Each case must end on the error page, and its reload
 * button must bring the page back once the call succeeds. A second test does the reverse: the
 * page's own call succeeds and the shop choice fails. `lay` prepares the replies, and `blank`
 * decides whether a page shows anything.
 */
import { describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/platform'
import type { FakeBridge, FakeReply } from '@/platform/bridge/fake'
import { mountApp, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { failed, layStartupReplies, ok } from '@/testing/mall-fixtures'
import { productPage } from '@/testing/product-fixtures'
import { product } from '@/pages/detail/test-kit'
// Imported with the test file, so that no test waits for a page's module on a busy machine.
import index from '@/pages/index/index.vue'
import cusPage from '@/pages/cusPage/cusPage.vue'
import allProduct from '@/pages/allProduct/allProduct.vue'
import detail from '@/pages/detail/detail.vue'
import shopHome from '@/pageA/pages/shopHome/shopHome.vue'
import activityCenter from '@/pages/activityCenter/activityCenter.vue'
import productGroup from '@/pages/productGroup/productGroup.vue'
import availableGoods from '@/pages/availableGoods/availableGoods.vue'
import productModelList from '@/pages/productModelList/productModelList.vue'

const built = {
  'pages/index/index': index,
  'pages/cusPage/cusPage': cusPage,
  'pages/allProduct/allProduct': allProduct,
  'pages/detail/detail': detail,
  'pageA/pages/shopHome/shopHome': shopHome,
  'pages/activityCenter/activityCenter': activityCenter,
  'pages/productGroup/productGroup': productGroup,
  'pages/availableGoods/availableGoods': availableGoods,
  'pages/productModelList/productModelList': productModelList,
}

const ERROR = 'pageA/pages/error/error'
/**
 * The module's text gives `blank` something to find on the two pages that are built from a layout.
 */
const layout = { MallShopDecorateId: 3, MallShopDecorateName: '首页', DecorateModules: [{ moduleType: 15, uid: 't', data: { text: '欢迎光临' } }] }

// Each page with the call its first screen waits for and a reply that fills it.
const pages: [string, string, unknown][] = [
  ['pages/index/index', apiTable.shopHome, layout],
  ['pages/cusPage/cusPage?id=12', apiTable.shopPage, layout],
  ['pages/allProduct/allProduct', apiTable.allProduct, productPage(0, 10).Result],
  ['pages/detail/detail?id=1001', apiTable.productDetail, product()],
  ['pageA/pages/shopHome/shopHome?id=5', apiTable.storeHome, { StoreLogoUrl: '', StoreName: '旗舰店', ProductCount: 0, ProductSellCount: 0, FollowCount: 0, Followed: false }],
  ['pages/productGroup/productGroup?id=3', apiTable.groupProducts, { ...productPage(0, 10).Result, GroupName: '当季水果' }],
  ['pages/availableGoods/availableGoods?id=9', apiTable.availableProduct, productPage(0, 10).Result],
  ['pages/productModelList/productModelList?id=3&uid=u1', apiTable.homeModule20ProductList, productPage(0, 10).Result],
  ['pages/activityCenter/activityCenter', apiTable.activityCenter, { PageResponse: { Results: [{ Id: 1, ActivityType: 1, ActivityName: '满减活动' }], Total: 1 } }],
]

/**
 * The shapes fall into three pairs: an HTTP error status, a body that is no reply record, and a
 * readable record that has no `Result` or reports failure.
 */
const shapes: [string, FakeReply][] = [
  ['HTTP 500', { statusCode: 500, data: '' }],
  ['HTTP 502', { statusCode: 502, data: '<html>Bad Gateway</html>' }],
  ['an HTML page with status 200', { data: '<!doctype html><title>维护中</title>' }],
  ['invalid JSON', { data: '{"IsSuccess":true,"Res' }],
  ['success without a Result', { data: ok(null) }],
  ['a failed reply', { data: failed('系统繁忙') }],
]

/** Every other call answers with an empty page, the start-up as usual, the first-screen call with `reply`. */
function lay(b: FakeBridge, path: string, reply: FakeReply) {
  // The order matters, because a later registration wins over an earlier one. The general answer
  // comes first, then the start-up replies, then the call under test.
  b.http.json(() => true, ok({ Results: [], Total: 0 }))
  layStartupReplies(b)
  b.http.on(path, reply)
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
/** The skeleton still up, or a page body with neither text nor picture. */
const blank = (app: MountedApp) => {
  // A page without this body makes the test throw instead of passing as filled.
  const body = app.topElement().querySelector('.page-frame__body')!
  return body.querySelector('.page-skeleton') !== null || (!body.textContent?.trim() && !body.querySelector('img'))
}

describe('a first screen whose call fails', () => {
  // Pairs each page with each shape. `good` travels along because the reload needs a reply that
  // fills the page.
  it.each(pages.flatMap(([address, path, good]) => shapes.map(([shape, reply]) => [address, shape, path, reply, good] as const)))(
    '%s on %s: the error page, one toast at most, and "重新加载" brings the page back',
    async (address, _, path, reply, good) => {
      const app = await mountApp({ url: address, pages: built, before: (b) => lay(b, path, reply) })
      // A real timer lets work that waits behind a macrotask finish before the last flush.
      await wait(5)
      await app.flush()
      // The error page is alone in the stack, so it has replaced the page and not been pushed over
      // it.
      expect(app.routes()).toEqual([ERROR])
      // The way back keeps the query, for example `pages/detail/detail?id=1001`.
      expect(decodeURIComponent(app.top().options.url)).toBe(address)
      expect(app.bridge.feedback.toasts.length).toBeLessThanOrEqual(1)

      // Must be in place before the tap, because the reload sends the call again at once.
      app.bridge.http.json(path, ok(good))
      app.topElement().querySelector<HTMLButtonElement>('.error-page__reload')!.click()
      await app.flush()
      // `fullPath` includes the query, so this also proves that the reloaded page got its id back.
      expect(getCurrentPages().at(-1)!.fullPath).toBe(address)
      expect(blank(app)).toBe(false)
    },
  )

  it.each(pages)('%s loads when the shop choice fails', async (address, path, good) => {
    const app = await mountApp({
      url: address,
      pages: built,
      // The failing shop reply is registered after `lay`, so it overrides the start-up replies and
      // the general answer.
      before: (b) => {
        lay(b, path, { data: ok(good) })
        b.http.json(apiTable.defaultShop, failed('系统繁忙'))
      },
    })
    expect(getCurrentPages().at(-1)!.fullPath).toBe(address)
    expect(blank(app)).toBe(false)
  })
})
