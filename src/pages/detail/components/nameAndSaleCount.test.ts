/*
 * Mounts the product name block of the detail page against a fake platform bridge and checks what
 * it shows, sends and emits. A shared open function installs the default replies and lets a test
 * override them before mounting; the tests then tap buttons and read rendered text, recorded
 * requests, events and canvas drawings. The first group covers the strips and the stock line, the
 * second the poster, from the short parameter through drawing and popup to saving and sharing.
 * Drawing is asynchronous, so the poster tests wait for the image, an export or a toast before
 * they go on.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FakeBridge } from '@/platform/bridge/fake'
import { globalData } from '@/common/js/global-data'
import type { ProductDetail } from '@/common/js/product'
import { bodyOf, failed, member, ok, openBlock, paths, product, tee } from '../test-kit'
import nameAndSaleCount from './nameAndSaleCount.vue'

const fast = (b: FakeBridge) => {
  // Android canvases pause before an export; these tests draw without the wait.
  b.system.info.platform = 'ios'
}

function open(productInfo: ProductDetail, options: { scene?: number; before?: (b: FakeBridge) => void } = {}) {
  return openBlock(nameAndSaleCount, { productInfo, productId: '1001' }, {
    events: ['share', 'login'],
    scene: options.scene,
    // The caller's hook runs last, so a test can replace the short-parameter reply set here; the
    // failure cases further down depend on that order.
    before: (b) => {
      fast(b)
      b.http.json(paths.shortParam, ok({ ParamId: 'q7', ParamString: '' }))
      options.before?.(b)
    },
  })
}

describe('nameAndSaleCount strips', () => {
  it('shows the member strip, which opens the product’s member page', async () => {
    const { app, q, text } = await open(product({ IsDisplayJoinVip: true, JoinVipPagePath: 'pages/memberRankpage/memberRank' }))
    expect(text('.name-block__vip')).toBe('成为会员单单省钱成为会员')
    q<HTMLButtonElement>('.name-block__vip button')!.click()
    await app.flush()
    expect(app.top().route).toBe('pages/memberRankpage/memberRank')
  })

  it('shows the promoter reward with no share button on the name row', async () => {
    const { q, text } = await open(member({ IsMemberDistributor: true, SellReward: 5, MaxSellReward: 8 }))
    expect(text('.name-block__reward-text')).toBe('预计收益￥5~8')
    expect(text('.name-block__reward button')).toBe('获取分享素材')
    expect(q('.name-block__share')).toBeNull()
  })

  it('sends a guest who taps "成为推手" to the login and a member to the invitation card', async () => {
    const reward = { IsOpenDistributor: true, SellReward: 5, IsDisplayProductSellReward: true }
    const guest = await open(product(reward))
    expect(guest.text('.name-block__reward-text')).toBe('成为推手预计能省5元')
    guest.q('.name-block__reward button')!.click()
    await guest.app.flush()
    // A guest's tap is reported as an event for the page to act on, while the member's tap below
    // navigates from the block itself.
    expect(guest.events.map((e) => e.name)).toEqual(['login'])

    const buyer = await open(member(reward))
    buyer.q('.name-block__reward button')!.click()
    await buyer.app.flush()
    expect(buyer.app.top().route).toBe('pages/invitation/invitationCard/invitationCard')
  })

  // Columns are type, stock, maximum and whether the stock shows. Type 0 shows it and type 1 hides
  // it. Type 2 shows it up to and including the maximum: 10 of 10 appears, 11 does not. Type 3
  // hides even a stock of 1 under a maximum of 10.
  it.each([
    [0, 24, 0, true],
    [1, 24, 0, false],
    [2, 10, 10, true],
    [2, 11, 10, false],
    [3, 1, 10, false],
  ])('stock display type %i with stock %i and maximum %i shows the stock: %s', async (type, stock, max, shown) => {
    const { all } = await open(product({ WapProductDetailStockDisplayType: type, Stock: stock, WapProductDetailStockDisplayMax: max }))
    expect(all('.name-block__sales span').map((s) => s.textContent)).toEqual(shown ? ['· 销量 1268', `· 剩余 ${stock}`] : ['· 销量 1268'])
  })
})

describe('the detail poster', () => {
  it('draws the poster with the product scene and QR code, and shows it again without drawing', async () => {
    const { app, q } = await open(member({ MallEmployeeId: 0, ShareFlags: ['包邮'], CGState: 1 }), { scene: 1008 })
    // Set after mounting, with MallEmployeeId 0 on the product: the cg=8 expected below shows that
    // the id is read later than the block's creation.
    globalData().employeeId = '8'
    q('.name-block__share')!.click()
    // There is no await between the tap and this check, so the loading mark has to go up
    // synchronously.
    expect(app.bridge.feedback.current).toEqual({ kind: 'loading', title: '正在生成图片...' })
    await vi.waitFor(() => expect(q('.poster-popup__image')).not.toBeNull())

    expect(bodyOf(app.bridge.http.sentTo(paths.shortParam).at(-1))).toEqual({ ParamString: 'f=0&t=1&id=1001&s=2&cg=8' })
    const drawing = app.bridge.canvas.drawing('canvas')
    const qr = app.bridge.media.requested.find((src) => src.includes('getQrCode'))
    // The id q7 from the short-parameter reply comes back in the QR code address as the encoded
    // scene md5%3Dq7.
    expect(qr).toContain(`&Page=pages%2Fdetail%2Fdetail&Scene=${encodeURIComponent('md5=q7')}`)
    expect(drawing.texts.map((t) => t.text)).toEqual(expect.arrayContaining(['包邮', '社群专享福利']))

    // The load event is sent by hand; once it has been handled the loading mark must be gone.
    q('.poster-popup__image')!.dispatchEvent(new Event('load'))
    await app.flush()
    expect(app.bridge.feedback.current).toBeNull()

    q('.van-overlay')!.click()
    await app.flush()
    // Closing hides the popup but leaves its element in place.
    expect(q('.poster-popup')?.style.display).toBe('none')
    q('.name-block__share')!.click()
    await app.flush()
    // Two taps, one export: the second tap shows the image already drawn.
    expect(app.bridge.canvas.exports).toHaveLength(1)
    expect(q('.poster-popup')?.style.display).not.toBe('none')
  })

  it('keeps an open poster when a new product arrives', async () => {
    const { app, q, state } = await open(member())
    q('.name-block__share')!.click()
    await vi.waitFor(() => expect(q('.poster-popup__image')).not.toBeNull())
    // The popup is open at this moment. The next test changes the product behind a closed popup
    // and expects a second drawing instead.
    state.productInfo = member({ ProductName: '纯棉圆领短袖T恤 新款' })
    await app.flush()
    expect(q('.poster-popup__image')).not.toBeNull()
  })

  it('draws anew after a new product arrives while the popup is closed', async () => {
    const { app, q, state } = await open(member())
    q('.name-block__share')!.click()
    await vi.waitFor(() => expect(app.bridge.canvas.exports).toHaveLength(1))
    q('.van-overlay')!.click()
    await app.flush()
    state.productInfo = member({ ProductName: '纯棉圆领短袖T恤 新款' })
    await app.flush()
    q('.name-block__share')!.click()
    await vi.waitFor(() => expect(app.bridge.canvas.exports).toHaveLength(2))
  })

  it('uses the cheapest points spec on the poster, the lower price among equal points', async () => {
    // Specs 1 and 2 tie at 100 points, and price 3 beats 5. Spec 3 costs no money but 200 points,
    // so it loses: points are compared before price.
    const specs = [tee(1, 'a', '', 5, { PointCount: 100, Price: 5 }), tee(2, 'b', '', 5, { PointCount: 100, Price: 3 }), tee(3, 'c', '', 5, { PointCount: 200, Price: 0 })]
    const { app, q } = await open(member({ IsPointExchange: true, Specs: specs }))
    q('.name-block__share')!.click()
    await vi.waitFor(() => expect(app.bridge.canvas.exports).toHaveLength(1))
    expect(app.bridge.canvas.drawing('canvas').texts.map((t) => t.text)).toEqual(expect.arrayContaining(['100积分', '+3元']))
  })

  it.each([
    ['the short parameter fails', (b: FakeBridge) => b.http.json(paths.shortParam, failed('服务繁忙'))],
    ['the drawing fails', (b: FakeBridge) => (b.canvas.exportError = new Error('canvasToTempFilePath:fail'))],
  ])('hides the mark and says "图片生成失败" when %s; the next tap tries again', async (_, breakIt) => {
    const { app, q } = await open(member(), { before: breakIt })
    q('.name-block__share')!.click()
    await vi.waitFor(() => expect(app.bridge.feedback.toastTitles).toEqual(['图片生成失败']))
    expect(q('.poster-popup__image')).toBeNull()

    // Both causes are undone whichever row runs, so the second tap can succeed; a failed attempt
    // must leave nothing behind that blocks it.
    app.bridge.canvas.exportError = null
    app.bridge.http.json(paths.shortParam, ok({ ParamId: 'q8', ParamString: '' }))
    q('.name-block__share')!.click()
    await vi.waitFor(() => expect(q('.poster-popup__image')).not.toBeNull())
  })

  it('saves the poster to the album with "图片保存中..." and then "保存成功"; a failed save says nothing', async () => {
    const { app, q, all } = await open(member())
    q('.name-block__share')!.click()
    await vi.waitFor(() => expect(q('.poster-popup__image')).not.toBeNull())
    // The spy starts once the poster is up, so the loading title of the drawing is not among its
    // calls.
    const loading = vi.spyOn(app.bridge.feedback, 'showLoading')
    const save = all('.poster-popup__btn').find((b) => b.textContent === '保存图片')!
    save.click()
    await app.flush()
    await vi.waitFor(() => expect(app.bridge.feedback.toastTitles).toContain('保存成功'))
    expect(app.bridge.media.savedImages).toHaveLength(1)
    expect(loading).toHaveBeenCalledWith({ title: '图片保存中...' })
    expect(app.bridge.feedback.current).toMatchObject({ kind: 'toast' })

    // The path recorded by the first save is marked as failing, which makes the second save of the
    // same poster fail.
    app.bridge.media.failingSaves.add(app.bridge.media.savedImages[0])
    save.click()
    await app.flush()
    // A failed save gives no text to wait for, so real time passes before the checks that no
    // second success toast came and no loading mark stayed.
    await new Promise((r) => setTimeout(r, 250))
    expect(app.bridge.feedback.toastTitles.filter((t) => t === '保存成功')).toHaveLength(1)
    expect(app.bridge.feedback.current).not.toMatchObject({ kind: 'loading' })
  })

  it('asks the page to share from "直接分享给朋友"', async () => {
    const { app, q, all, events } = await open(member())
    q('.name-block__share')!.click()
    await vi.waitFor(() => expect(q('.poster-popup__image')).not.toBeNull())
    all('.poster-popup__btn').find((b) => b.textContent === '直接分享给朋友')!.click()
    await app.flush()
    expect(events.map((e) => e.name)).toEqual(['share'])
  })
})
