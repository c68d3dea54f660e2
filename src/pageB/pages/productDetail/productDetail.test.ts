// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Swipe } from 'vant'
import type { HttpRequest } from '@/platform'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { settings } from '@/common/js/settings'
import { failed, ok } from '@/testing/mall-fixtures'
import type { StaffSpec } from '@/pageB/components/sku'
import supplySwiper from './components/supplySwiper.vue'
import { supplySlides, type SupplierProductDetail } from './supplier-detail'

// The first mount compiles the app and this page: on a busy machine that alone can outlast a test.
beforeAll(async () => {
  // Import results are cached, so a later import of the same modules in this file reuses this
  // work. The 60000 ms limit belongs to this hook alone and leaves the limit of the single tests
  // as it is.
  await Promise.all([import('@/bootstrap'), import('./productDetail.vue')])
}, 60000)

const ROUTE = 'pageB/pages/productDetail/productDetail'
const DETAIL = apiTable.supplierProductDetail
const MATERIALS = apiTable.materialList
const ERROR = 'pageA/pages/error/error'

/**
 * Only the id, the two values and the stock vary. The prices are the same on each spec, so a
 * difference between two rows can only come from the values or the stock.
 */
const spec = (ProductSpecId: number, SpecValue: string, SpecValue2: string, Stock: number): StaffSpec => ({
  ProductSpecId,
  SpecValue,
  SpecValue2,
  Stock,
  Price: 0,
  SupplierMallPrice: 50,
  Profit: 12,
  RetailPriceMin: 79,
})

/**
 * Builds a full reply in which each highest value lies above its lowest, so the ranges are drawn
 * unless a test overrides them. The spread is shallow: passing Specs or AttachedImgUrls replaces
 * the whole array, and passing null overwrites the default with null.
 */
function supplyDetail(extra: Partial<SupplierProductDetail> = {}): SupplierProductDetail {
  return {
    ProductName: '烟台红富士 5斤装',
    VideoUrl: '',
    ImgUrl: 'p/main.jpg',
    AttachedImgUrls: ['p/a.jpg', 'p/b.jpg', 'p/c.jpg'],
    IsOpenProductShufflingPublicImg: false,
    PublicImgLocation: 0,
    ProductShufflingPublicImgUrl: '',
    SupplierMallPrice: 50,
    MaxSupplierMallPrice: 60,
    Profit: 12,
    MaxProfit: 18,
    RetailPriceMin: 79,
    RetailPriceMax: 99,
    SellPoint: '产地直发',
    SellCount: 321,
    Stock: 88,
    Specs: [spec(1, '红', 'S', 5), spec(2, '红', 'M', 0)],
    SpecTitle: '颜色',
    SpecTitle2: '尺码',
    Details: '<p>脆甜多汁</p>',
    ShowProductMaterial: true,
    IsOpenSupplierShowWapEntrance: true,
    ...extra,
  }
}

/** The pages this one opens, as stand-ins that ask nothing. */
const LEFT_FOR = Object.fromEntries(
  ['pages/detail/detail', 'pageA/pages/materialList/materialList', 'pageB/pages/productManage/productManage'].map((route) => [route, stubPage(route)]),
)

const materialRecord = { Id: 601, Description: '新季上市，转发有礼', MaterialImgUrls: ['m/1.jpg'], MaterialVideoUrl: '' }

/**
 * Mounts the app directly on the detail page. An empty query drops the question mark too, which is
 * how the case without an id is made; leaving the argument out or passing undefined gives id=3001.
 */
function openDetail(query = 'id=3001', before?: (bridge: FakeBridge) => void, product = supplyDetail()) {
  return mountApp({
    url: `${ROUTE}${query ? `?${query}` : ''}`,
    pages: LEFT_FOR,
    before: (b) => {
      b.http.json(DETAIL, ok(product))
      b.http.json(MATERIALS, ok({ Results: [materialRecord], Total: 1 }))
      // Runs after the two default replies are registered, so a test can hold, limit or replace
      // them before the page sends its first request.
      before?.(b)
    },
  })
}

const bodyOf = (req: HttpRequest) => req.data as Record<string, unknown>
/**
 * Looks only inside the page on top. Once another page has been opened, selectors of the detail
 * page find nothing here.
 */
const q = (app: MountedApp, selector: string) => app.topElement().querySelector<HTMLElement>(selector)
/**
 * Runs of whitespace become one space, so template line breaks don't matter. A missing element
 * gives undefined, which fails a text comparison instead of throwing.
 */
const text = (app: MountedApp, selector: string) => q(app, selector)?.textContent?.replace(/\s+/g, ' ').trim()

/**
 * Throws when the selector finds nothing, so a missing button can't pass as a click without
 * effect. The flush lets the requests and navigation it started settle before the test reads the
 * page.
 */
async function click(app: MountedApp, selector: string) {
  q(app, selector)!.click()
  await app.flush()
}

describe('supply-product detail', () => {
  it.each([
    ['the query id', 'id=3001', '3001'],
    ['0 without an id', '', 0],
  ])('asks the staff host for the detail and one material at once, with %s', async (_, query, id) => {
    // Filled from inside the callback because the hold must be in place before the page mounts.
    // The array starts empty and gains an entry when a request arrives, so it is read only after
    // openDetail has resolved.
    let held: ReturnType<FakeBridge['http']['hold']> = []
    const app = await openDetail(query, (b) => {
      held = b.http.hold(DETAIL)
    })
    // The detail is still unanswered here, so finding the material request already sent proves
    // that it doesn't wait for the detail. The id keeps its type: the string '3001' from the
    // query, but the number 0 without one.
    expect(app.bridge.http.sentTo(MATERIALS).map(bodyOf)).toEqual([{ ProductId: id, Skip: 0, Take: 1 }])
    expect(held.map((h) => bodyOf(h.req))).toEqual([{ ProductId: id }])
    for (const req of [held[0].req, ...app.bridge.http.sentTo(MATERIALS)]) expect(req.url.startsWith(`${settings.pageBHost}/`)).toBe(true)
    // Nothing of the product before its detail: a skeleton only.
    expect(q(app, '.supply-detail')).toBeNull()
    expect(q(app, '.supply-detail__skeleton')).not.toBeNull()
    // Releasing the held reply is what swaps the skeleton for the product and sets the title.
    // Before this step the page knows only the id.
    held[0].reply({ statusCode: 200, data: ok(supplyDetail()) })
    await app.flush()
    expect(app.top().nav.title).toBe('烟台红富士 5斤装')
    expect(q(app, '.supply-detail__skeleton')).toBeNull()
  })

  it('draws the prices, the name, the recommendation and the counts', async () => {
    const app = await openDetail()
    // Both highest values differ from the lowest, 60 against 50 and 18 against 12, so each span
    // shows a range. The currency sign is written once, while the percent sign follows both
    // numbers.
    expect([...q(app, '.supply-price__line')!.querySelectorAll('span')].map((s) => s.textContent)).toEqual(['￥50~60', '利润：12%~18%'])
    expect(text(app, '.supply-price__retail')).toBe('建议售价：￥79~￥99')
    expect(text(app, '.supply-price__name')).toBe('烟台红富士 5斤装')
    expect(text(app, '.supply-price__reason')).toBe('推荐理由产地直发')
    expect(text(app, '.supply-price__sales')).toBe('· 销量 321')
    expect(text(app, '.supply-price__stock')).toBe('· 剩余 88')
    // The table was preselected: 红 with stock, then S.
    expect(text(app, '.staff-sku__chosen')).toBe('已选择: 红 S')
    expect(app.top().nav.homeButton).toBe(false)
  })

  it.each<[string, Partial<SupplierProductDetail>, string[], string, boolean]>([
    ['no highest values', { MaxSupplierMallPrice: null, MaxProfit: null, RetailPriceMax: null, SellPoint: '' }, ['￥50', '利润：12%'], '建议售价：￥79', false],
    ['highest values equal to the lowest', { MaxSupplierMallPrice: 50, MaxProfit: 12, RetailPriceMax: 79 }, ['￥50', '利润：12%'], '建议售价：￥79', true],
  ])('leaves the ranges out with %s', async (_, extra, line, retail, reason) => {
    // A null highest value and one equal to the lowest must look the same: 50 with a highest of 50
    // is drawn as ￥50, not ￥50~50. The first case also empties SellPoint, which is why its
    // recommendation line is expected to be gone.
    const app = await openDetail('id=3001', undefined, supplyDetail(extra))
    expect([...q(app, '.supply-price__line')!.querySelectorAll('span')].map((s) => s.textContent)).toEqual(line)
    expect(text(app, '.supply-price__retail')).toBe(retail)
    expect(q(app, '.supply-price__reason') !== null).toBe(reason)
  })

  it.each<[string, StaffSpec[], string, boolean]>([
    ['one spec without a value', [spec(1, '', '', 9)], '', false],
    ['one spec with a value and one title', [spec(1, '红', '', 9)], '', true],
  ])('shows the spec table for %s only when it has a value', async (_, Specs, SpecTitle2, shown) => {
    // A single spec with an empty SpecValue is how a product without specs arrives, so
    // hasSpecTable returns false for it. With one title and one value the table appears, and the
    // chosen text is 红 alone, without a second part.
    const app = await openDetail('id=3001', undefined, supplyDetail({ Specs, SpecTitle2 }))
    expect(q(app, '.staff-sku') !== null).toBe(shown)
    if (shown) expect(text(app, '.staff-sku__chosen')).toBe('已选择: 红')
  })

  it('draws the details sanitised, and "暂无商品详情" for none', async () => {
    const app = await openDetail('id=3001', undefined, supplyDetail({ Details: '<p>脆甜<img src="x.png" onerror="alert(1)"><script>alert(2)</script>多汁</p>' }))
    const rich = q(app, '.supply-detail__rich')!
    // textContent includes the text inside a script element, so this comparison would already fail
    // if the script had stayed in the markup.
    expect(rich.textContent).toBe('脆甜多汁')
    expect(rich.querySelector('script')).toBeNull()
    // The optional chaining gives undefined when there is no image, and undefined is not false.
    // The line therefore checks both that the image is kept and that its handler is gone.
    expect(rich.querySelector('img')?.hasAttribute('onerror')).toBe(false)
    const bare = await openDetail('id=3001', undefined, supplyDetail({ Details: '' }))
    expect(text(bare, '.supply-detail__empty')).toBe('暂无商品详情')
  })

  it('shows the first material, whose header opens every material of the product', async () => {
    const app = await openDetail()
    expect(text(app, '.supply-detail__materials-head')).toBe('发圈素材查看全部')
    expect(q(app, '.supply-detail__materials')?.textContent).toContain('新季上市，转发有礼')
    await click(app, '.supply-detail__materials-head')
    expect(app.routes()).toEqual([ROUTE, 'pageA/pages/materialList/materialList'])
    // The list page is told the product and, through fromPageB, where it was opened from. Both
    // options arrive as strings because they travel in the url.
    expect(app.top().options).toEqual({ id: '3001', fromPageB: '1' })
  })

  it.each<[string, Partial<SupplierProductDetail>, (b: FakeBridge) => void]>([
    ['materials switched off', { ShowProductMaterial: false }, () => undefined],
    ['no material', {}, (b) => b.http.json(MATERIALS, ok({ Results: [], Total: 0 }))],
    ['a refused material call', {}, (b) => b.http.json(MATERIALS, failed('系统繁忙'))],
  ])('has no materials block with %s', async (_, extra, before) => {
    // With materials switched off the server still returns one record, so the missing block comes
    // from ShowProductMaterial alone. In the other two cases the flag stays on and the reply
    // itself leaves nothing to show.
    const app = await openDetail('id=3001', before, supplyDetail(extra))
    expect(q(app, '.supply-detail__materials')).toBeNull()
  })

  it.each([
    ['the query id', 'id=3001', 'id=3001'],
    ['an empty id for one that is not plain digits', 'id=12x', 'id='],
  ])('opens the mall product page with %s', async (_, query, target) => {
    const app = await openDetail(query)
    await click(app, '.supply-detail__to-mall')
    expect(app.routes()).toEqual([ROUTE, 'pages/detail/detail'])
    // The expected options are built from the target text: 'id=' splits into 'id' and an empty
    // string, giving { id: '' }. So 12x is not cut down to 12; the whole id is dropped.
    expect(app.top().options).toEqual(Object.fromEntries([target.split('=')]))
  })

  it('relaunches the supply list from the bottom bar, which shows only where the host allows it', async () => {
    const app = await openDetail()
    expect(q(app, '.supply-detail__to-list .zezivezi-zeloshop-1')).not.toBeNull()
    await click(app, '.supply-detail__to-list')
    // A single route shows a relaunch: the detail page has left the stack, so there is no way back
    // to it. Opening the list on top would leave two routes.
    expect(app.routes()).toEqual(['pageB/pages/productManage/productManage'])
    const closed = await openDetail('id=3001', undefined, supplyDetail({ IsOpenSupplierShowWapEntrance: false }))
    expect(q(closed, '.supply-detail__bar')).toBeNull()
  })

  it('re-asks only the detail on the pull-down, and its new specs reach the table', async () => {
    const app = await openDetail()
    // Replaces the reply after the first load, so only the pull-down sees it. The stock of S falls
    // from 5 to 2 and that of M rises from 0 to 7, which should leave no cell disabled.
    app.bridge.http.json(DETAIL, ok(supplyDetail({ Specs: [spec(1, '红', 'S', 2), spec(2, '红', 'M', 7)] })))
    await app.pullDown()
    expect(app.bridge.http.sentTo(DETAIL)).toHaveLength(2)
    // The material count stays at 1 from the first load, while the detail count has gone to 2. A
    // refresh that repeated the whole loading step would fail here.
    expect(app.bridge.http.sentTo(MATERIALS)).toHaveLength(1)
    expect(app.top().refreshing).toBe(false)
    expect(text(app, '.staff-sku__stock')).toBe('剩余：2')
    expect([...app.topElement().querySelectorAll('.staff-sku__cell--disabled')]).toEqual([])
  })

  it('keeps what it shows when a later detail fails', async () => {
    const app = await openDetail()
    // The failure is registered only after a successful load. A refused first detail opens the
    // error page, but once there is a product to show, the page must stay and keep it.
    app.bridge.http.json(DETAIL, failed('系统繁忙'))
    await app.pullDown()
    expect(app.routes()).toEqual([ROUTE])
    expect(text(app, '.supply-price__name')).toBe('烟台红富士 5斤装')
  })

  it.each([
    ['a refused first detail', { statusCode: 200, data: failed('商品已下架') }],
    ['an unexpected status', { statusCode: 502, data: '' }],
  ])('opens the error page for %s, and its return asks for the detail again', async (_, reply) => {
    // The last argument limits the bad reply to one request. The reload then falls through to the
    // good reply that openDetail registered first.
    const app = await openDetail('id=3001', (b) => b.http.on(DETAIL, reply, 1))
    // The error page stands alone in the stack, in place of the detail. Its reload has to rebuild
    // the route with the original query, which the options check below confirms.
    expect(app.routes()).toEqual([ERROR])
    await click(app, '.error-page__reload')
    expect(app.routes()).toEqual([ROUTE])
    expect(app.top().options).toEqual({ id: '3001' })
    expect(text(app, '.supply-price__name')).toBe('烟台红富士 5斤装')
  })

  it('leaves the title alone when another page has come on top', async () => {
    let held: ReturnType<FakeBridge['http']['hold']> = []
    const app = await openDetail('id=3001', (b) => {
      held = b.http.hold(DETAIL)
    })
    // Puts the mall page on top while the detail is still on its way. The late reply then reaches
    // a page that is no longer visible, and setting the title at that moment would rename the
    // wrong page.
    await app.open('/pages/detail/detail?id=3001')
    held[0].reply({ statusCode: 200, data: ok(supplyDetail()) })
    await app.flush()
    expect(app.top().nav.title).not.toBe('烟台红富士 5斤装')
  })

  it.each([
    ['error code 401', { statusCode: 200, data: failed('请先登录', 401) }],
    ['HTTP 401', { statusCode: 401, data: '' }],
  ])('opens one code login in place of the detail on %s', async (_, reply) => {
    // Both requests are refused without a limit, so two 401 replies come back for one page. The
    // single route expected below means the second one must not open another login page.
    const app = await openDetail('id=3001', (b) => {
      b.http.on(DETAIL, reply)
      b.http.on(MATERIALS, reply)
    })
    expect(app.routes()).toEqual(['pageB/pages/codeLogin/codeLogin'])
  })
})

describe('supply carousel', () => {
  it.each<[string, Partial<SupplierProductDetail>, string[]]>([
    ['a video and three pictures', { VideoUrl: 'v/a.mp4' }, ['v/a.mp4', 'p/a.jpg', 'p/b.jpg', 'p/c.jpg']],
    ['the public picture first', { IsOpenProductShufflingPublicImg: true, ProductShufflingPublicImgUrl: 'pub.jpg', PublicImgLocation: 0 }, ['pub.jpg', 'p/a.jpg', 'p/b.jpg', 'p/c.jpg']],
    ['the public picture last', { IsOpenProductShufflingPublicImg: true, ProductShufflingPublicImgUrl: 'pub.jpg', PublicImgLocation: 1 }, ['p/a.jpg', 'p/b.jpg', 'p/c.jpg', 'pub.jpg']],
    ['an empty public address', { IsOpenProductShufflingPublicImg: true, ProductShufflingPublicImgUrl: '', PublicImgLocation: 0 }, ['p/a.jpg', 'p/b.jpg', 'p/c.jpg']],
    ['a public picture without a place', { IsOpenProductShufflingPublicImg: true, ProductShufflingPublicImgUrl: 'pub.jpg', PublicImgLocation: null }, ['p/a.jpg', 'p/b.jpg', 'p/c.jpg']],
    ['the public picture switched off', { ProductShufflingPublicImgUrl: 'pub.jpg', PublicImgLocation: 0 }, ['p/a.jpg', 'p/b.jpg', 'p/c.jpg']],
  ])('slides %s', (_, extra, slides) => {
    // Calls supplySlides directly, without mounting a page, and compares the order as well as the
    // content. A null place equals neither 0 nor 1, so that picture is left out even though it is
    // switched on and has an address.
    expect(supplySlides(supplyDetail(extra))).toEqual(slides)
  })

  it.each<[string, boolean, string[], (string | null)[], number]>([
    ['hides the counter on the video and counts the pictures, without playing by itself', true, ['v/a.mp4', 'a', 'b', 'c'], [null, '1/3', '2/3', '3/3'], 0],
    ['counts every picture and plays by itself without a video', false, ['pub', 'a', 'b'], ['1/3', '2/3', '3/3'], 5000],
  ])('%s', async (_, hasVideo, slides, counters, autoplay) => {
    const w = mount(supplySwiper, { props: { slides, hasVideo, cover: 'p/main.jpg' } })
    const swipe = w.findComponent(Swipe)
    // Vant takes this as milliseconds between slides, and 0 turns it off. With a video the
    // carousel must not move on by itself.
    expect(swipe.props('autoplay')).toBe(autoplay)
    expect(swipe.props('showIndicators')).toBe(false)
    const seen: (string | null)[] = []
    for (let i = 0; i < slides.length; i++) {
      // Emits the event the carousel listens to instead of imitating a touch, since jsdom does no
      // layout. With a video, index 0 has no counter and index 1 reads 1/3; without one, index 0
      // already reads 1/3.
      swipe.vm.$emit('change', i)
      await w.vm.$nextTick()
      seen.push(w.find('.supply-swiper__counter').exists() ? w.get('.supply-swiper__counter').text() : null)
    }
    expect(seen).toEqual(counters)
  })

  it('shows the cover with a play button, which starts the video for good', async () => {
    const w = mount(supplySwiper, { props: { slides: ['v/a.mp4', 'a'], hasVideo: true, cover: 'p/main.jpg' } })
    expect(w.get('.supply-swiper__cover').attributes('src')).toBe(`${settings.imgUrl}p/main.jpg`)
    await w.get('.supply-swiper__play').trigger('click')
    expect(w.get('video').attributes('src')).toBe(`${settings.imgUrl}v/a.mp4`)
    // A refreshed detail can hand in a new slides array while the video is on. The started state
    // must survive that change, or the cover would come back over a playing video.
    await w.setProps({ slides: ['v/a.mp4', 'a', 'b'] })
    expect(w.find('video').exists()).toBe(true)
  })
})
