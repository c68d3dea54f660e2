/*
 * Mounts the detail page's media and store blocks one at a time through `openBlock` and checks
 * what they draw, request and open. Replies are registered in `before`, so they are in place when
 * a block first asks. Tests then tap elements, flush, and read the outcome from the DOM, the top
 * route, the recorded events or the requests sent. Blocks that depend on a reply are also given
 * empty or failed ones, where the expected outcome is that the part is left out.
 */
import { describe, expect, it } from 'vitest'
import { stubPage } from '@/platform/testing/harness'
import type { FakeBridge } from '@/platform/bridge/fake'
import { startupPaths, mallInfo } from '@/testing/mall-fixtures'
import { useStore } from '@/store'
import { bodyOf, dealRecord, failed, member, ok, openBlock, paths, product } from '../test-kit'
import comment from './comment.vue'
import recommend from './recommend.vue'
import seedInfo from './seedInfo.vue'
import shopMsg from './shopMsg.vue'
import storeInfo from './storeInfo.vue'
import swiperModule from './swiperModule.vue'

describe('swiperModule', () => {
  it('puts the video first, leaves it out of the counter and does not play by itself', async () => {
    const { all, text, q, app } = await openBlock(swiperModule, {
      productInfo: product({ VideoUrl: 'video/1001.mp4', AttachedImgUrls: ['a.jpg', 'b.jpg', 'c.jpg'] }),
      productId: '1001',
    })
    // One video and three pictures make four slides. The child selectors keep the count to the
    // carousel's own items, leaving out those of any swipe nested deeper.
    expect(all('.swiper-module__swipe > .van-swipe__track > .van-swipe-item')).toHaveLength(4)
    // The first slide is the video, which has no counter.
    expect(q('.swiper-module__counter')).toBeNull()
    expect(q('.swiper-module__cover')?.getAttribute('src')).toBe('/static/images/products/1001.jpg')
    q('.swiper-module__play')!.click()
    await app.flush()
    // The video address is looked for after the tap on the play button; before it, the slide shows
    // a cover picture.
    expect(q('video')?.getAttribute('src')).toBe('/static/video/1001.mp4')
    expect(text('.swiper-module__counter')).toBeNull()
  })

  it('counts every slide without a video', async () => {
    const { text } = await openBlock(swiperModule, { productInfo: product({ AttachedImgUrls: ['a.jpg', 'b.jpg', 'c.jpg'] }), productId: '1001' })
    expect(text('.swiper-module__counter')).toBe('1/3')
  })

  it('shows nothing without video or pictures', async () => {
    const { q } = await openBlock(swiperModule, { productInfo: product({ AttachedImgUrls: [] }), productId: '1001' })
    expect(q('.swiper-module')).toBeNull()
  })

  // The reply must hold exactly one record for this, since two or more are rolled as they come.
  it('asks for the purchases once and rolls a single one six times, "**" standing for a missing name', async () => {
    const { app, all, state } = await openBlock(swiperModule, { productInfo: product(), productId: '1001' }, {
      before: (b) => b.http.json(paths.dealRecord, ok({ Results: [dealRecord(1, { WxNickname: '' })], Total: 1 })),
    })
    // Compares the whole request body, so an added or renamed field fails here too.
    expect(bodyOf(app.bridge.http.sentTo(paths.dealRecord)[0])).toEqual({ ProductId: '1001', UseCache: true, Skip: 0, Take: 100, V: true })
    const rows = all('.swiper-module__ticker-text').map((r) => r.textContent)
    expect(rows).toEqual(Array(6).fill('浙江省杭州市** 购买了该商品'))
    expect(all('.swiper-module__ticker-head')[0].getAttribute('src')).toBe('/static/images/vantrelle/group-buy-normal-head.png')

    // A new product record with the same product id must redraw the slides without asking for the
    // purchases again, hence the request count of one below.
    state.productInfo = product({ AttachedImgUrls: ['x.jpg'] })
    await app.flush()
    expect(app.bridge.http.sentTo(paths.dealRecord)).toHaveLength(1)
    expect(all('.swiper-module__swipe > .van-swipe__track > .van-swipe-item')).toHaveLength(2)
  })

  // A failed reply costs just the ticker; no rows means the element is absent, not empty.
  it('leaves the ticker out when the purchases cannot be had', async () => {
    const { q } = await openBlock(swiperModule, { productInfo: product(), productId: '1001' }, { before: (b) => b.http.json(paths.dealRecord, failed('忙')) })
    expect(q('.swiper-module__ticker')).toBeNull()
  })

  it('offers the group buy of the product', async () => {
    const { app, q, text } = await openBlock(swiperModule, { productInfo: product({ GroupPrice: 29, GroupActivityFullId: 'g-12' }), productId: '1001' })
    // The text of neighbouring elements runs together in textContent, so the price and the
    // invitation read as one string.
    expect(text('.swiper-module__group-text')).toBe('拼团价：￥29邀请好友一起买更划算')
    q('.swiper-module__group')!.click()
    await app.flush()
    expect(app.top().route).toBe('pages/groupDetail/groupDetail')
    // `fullId` comes from the product's GroupActivityFullId and `id` from the productId given to
    // the block.
    expect(app.top().queryText).toBe('fullId=g-12&id=1001')
  })
})

describe('seedInfo', () => {
  // With neither a spec nor a gift there is no chosen text, and the row falls back to the
  // placeholder "请选择规格". The gift case shows its default text although no spec was selected.
  it.each([
    ['no spec chosen', product(), null, '请选择规格'],
    ['a spec with two values', product(), { ProductSpecId: 1, SpecValue: '红', SpecValue2: 'M', Stock: 1, Price: 1 }, '已选择:″红″″M″'],
    ['a gift', product({ IsAuthGift: true }), null, '已选择:″默认规格″'],
  ])('reads the spec row for %s', async (_, productInfo, selectedSpec, expected) => {
    const { text } = await openBlock(seedInfo, { productInfo, selectedSpec })
    expect(text('.seed-info__row .seed-info__value')).toBe(expected)
  })

  it('asks for the picker from the spec row, but not for a gift', async () => {
    const normal = await openBlock(seedInfo, { productInfo: product() }, { events: ['showSku'] })
    normal.q('.seed-info__row')!.click()
    // The payload is the list of emitted arguments, so [true] stands for a single argument.
    expect(normal.events).toEqual([{ name: 'showSku', payload: [true] }])

    // A gift has one fixed spec text and nothing to pick, so the same tap must emit nothing.
    const gift = await openBlock(seedInfo, { productInfo: product({ IsAuthGift: true }) }, { events: ['showSku'] })
    gift.q('.seed-info__row')!.click()
    expect(gift.events).toEqual([])
  })

  it('shows delivery and freight', async () => {
    const { all } = await openBlock(seedInfo, { productInfo: product({ SendWay: '同城配送', FreightMoney: 6 }) })
    // Label and value are joined without a space, so "运费6" is the label followed by the plain
    // number.
    expect(all('.seed-info__row').map((r) => r.textContent!.trim())).toEqual(['选择请选择规格', '配送同城配送', '运费6'])
  })
})

describe('comment', () => {
  // Two pictures are needed so that tapping the second can prove the preview opens at the tapped
  // index, 1, and not at the start.
  const review = { WxHeadUrl: 'https://img.example.invalid/h.png', WxNickname: '小李', Star: 4, AddTime: '2024-05-01', SpecValue: '红', SpecValue2: 'M', Content: '很舒服', PicUrls: ['c1.jpg', 'c2.jpg'] }

  it('shows the latest review and opens the review list and the picture preview', async () => {
    const { app, q, all, text } = await openBlock(comment, {
      productInfo: product({ IsShowProductComment: true, ProductCommentCount: 12, CommentPercent: 98, Comment: review }),
      productId: '1001',
    })
    expect(text('.comment__title')).toBe('商品评价(12)')
    expect(text('.comment__spec')).toBe('2024-05-01 红;M')
    all('.comment__picture')[1].click()
    // The preview receives the full list of addresses with the static base added, so the viewer
    // can swipe on from the tapped one.
    expect(app.bridge.media.previews).toEqual([{ urls: ['/static/c1.jpg', '/static/c2.jpg'], current: 1 }])
    q('.comment__percent')!.click()
    // Navigation finishes asynchronously, so the top route is read after the flush.
    await app.flush()
    expect(app.top().route).toBe('pageA/pages/userEvaluate/evaluateList')
    expect(app.top().queryText).toBe('id=1001')
  })

  // A count of 0 keeps the block with its "暂无评价" text, while the switch removes the block
  // altogether, whatever the count says.
  it.each([
    ['no reviews', { IsShowProductComment: true, ProductCommentCount: 0 }, '商品评价(0)暂无评价'],
    ['the block switched off', { IsShowProductComment: false, ProductCommentCount: 3 }, null],
  ])('with %s', async (_, extra, expected) => {
    // The review is supplied in both cases, so its absence is due to the count or the switch and
    // not to missing data.
    const { text, q } = await openBlock(comment, { productInfo: product({ ...extra, Comment: review }), productId: '1001' })
    expect(text('.comment')).toBe(expected)
    expect(q('.comment__review')).toBeNull()
  })
})

describe('recommend', () => {
  // Ids start at 2000, well away from the 1001 of the page's own product, and the third row is
  // therefore 2002.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ ProductId: 2000 + i, ProductName: `相关${i}`, ImgUrl: `r${i}.jpg`, Price: 10 + i }))

  it('makes pages of six for seven products', async () => {
    const { app, all } = await openBlock(recommend, { productId: '1001', recommendTitle: '看了又看' }, {
      before: (b) => b.http.json(paths.productRecommend, ok({ Results: rows(7), Total: 7 })),
    })
    expect(bodyOf(app.bridge.http.sentTo(paths.productRecommend)[0])).toEqual({ ProductId: '1001' })
    expect(all('.recommend__page').map((p) => p.querySelectorAll('.product-card').length)).toEqual([6, 1])
  })

  // Three rows stay a plain list with no page elements, unlike the seven rows above, which are
  // split into 6 and 1.
  it('lists three products plainly, with cards that open the product', async () => {
    const { app, all, text } = await openBlock(recommend, { productId: '1001', recommendTitle: '看了又看' }, {
      before: (b) => b.http.json(paths.productRecommend, ok({ Results: rows(3), Total: 3 })),
      pages: { 'pages/detail/detail': stubPage('pages/detail/detail') },
    })
    expect(all('.recommend__page')).toHaveLength(0)
    expect(all('.product-card')).toHaveLength(3)
    expect(text('.recommend__title')).toBe('看了又看')
    all('.product-card')[2].click()
    await app.flush()
    expect(app.top().route).toBe('pages/detail/detail')
    expect(app.top().queryText).toBe('id=2002')
  })

  // Both replies must hide the whole block, title included, instead of leaving a header over
  // nothing.
  it.each([
    ['no related products', ok({ Results: [], Total: 0 })],
    ['a failed reply', failed('忙')],
  ])('shows nothing with %s', async (_, reply) => {
    const { q } = await openBlock(recommend, { productId: '1001', recommendTitle: '看了又看' }, { before: (b) => b.http.json(paths.productRecommend, reply) })
    expect(q('.recommend')).toBeNull()
  })

  it('opens all products from its header', async () => {
    const { app, q } = await openBlock(recommend, { productId: '1001', recommendTitle: '看' }, {
      before: (b) => b.http.json(paths.productRecommend, ok({ Results: rows(1), Total: 1 })),
    })
    q('.recommend__header')!.click()
    await app.flush()
    expect(app.top().route).toBe('pages/allProduct/allProduct')
  })
})

describe('storeInfo and shopMsg', () => {
  // The mall record decides whether the service button exists, so it is replaced before mounting.
  // Naming "login" in `events` has that event recorded.
  const withService = { before: (b: FakeBridge) => b.http.json(startupPaths.mallInit, ok({ ...mallInfo, HaveCustomerService: true })), events: ['login'] }

  it('sends a guest who taps "在线客服" to the login', async () => {
    const { app, q, events } = await openBlock(storeInfo, { productInfo: product(), productId: '1001' }, withService)
    q('.store-info__service')!.click()
    await app.flush()
    expect(events.map((e) => e.name)).toEqual(['login'])
    // The block just emits the event and leaves the login to its parent, so the route is still the
    // host page.
    expect(app.routes()).toEqual(['test/host'])
  })

  it('hands a member’s product to the chat page', async () => {
    const { app, q } = await openBlock(storeInfo, { productInfo: member({ MallEmployeeId: 36 }), productId: '1001' }, withService)
    // The member is put into the store before the tap; without it the tap would take the guest
    // path tested above.
    useStore().setUserInfo({ MemberId: 10001 })
    q('.store-info__service')!.click()
    await app.flush()
    // The product travels to the chat page through the store, while the address carries just the
    // staff and product ids. The match is partial because the stored record has further fields.
    expect(useStore().shopInfo).toMatchObject({ ProductId: 1001 })
    expect(app.top().queryText).toBe('employeeId=36&productId=1001')
  })

  it('shows no service button when the mall has none, and the logo of the mall', async () => {
    const { q } = await openBlock(storeInfo, { productInfo: product(), productId: '1001' })
    expect(q('.store-info__service')).toBeNull()
    expect(q('.store-info__logo')?.getAttribute('src')).toBe('/static/images/logo.png@!cut160')
  })

  // An empty StoreLogoUrl falls back to the mall's logo. In both cases the static base goes in
  // front and the "@!cut160" suffix behind.
  it.each([
    ['its own logo', 'images/store7.png', '/static/images/store7.png@!cut160'],
    ['the mall logo when it has none', '', '/static/images/logo.png@!cut160'],
  ])('shows a seller store with %s and opens its home', async (_, StoreLogoUrl, src) => {
    const { app, q, text } = await openBlock(shopMsg, {
      productInfo: product({ StoreId: 7, StoreName: '优选女装店', StoreLogoUrl, StoreProductCount: 86, StoreSellCount: 1200 }),
    })
    expect(q('.shop-msg__logo')?.getAttribute('src')).toBe(src)
    expect(text('.shop-msg__stats')).toBe('店铺商品：86件销量：1200')
    q('.shop-msg__enter')!.click()
    await app.flush()
    expect(app.top().route).toBe('pageA/pages/shopHome/shopHome')
    expect(app.top().queryText).toBe('id=7')
  })
})
