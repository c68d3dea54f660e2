/*
 * Renders home-page modules in a mounted test app and checks what they draw, what they ask the
 * server for and where their links lead. A test builds a list with `module`, hands it to
 * `mountRenderer` together with answers for the fake bridge, and reads the DOM through `column()`,
 * called again after each change. The pure helpers for carousel height, ticker rows, area
 * placement and coupon texts are also tested directly with tables. Where order in time matters,
 * the test holds the first paint, the server reply or the clock and releases it itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/common/js/settings'
import { useStore } from '@/store'
import { holdFirstPaint, passFirstPaint, type PaintWatch } from '@/platform'
import type { HeldRequest } from '@/platform/bridge/fake'
import type { DealRecord } from '@/common/js/product'
import { bodyOf, columnClasses, failed, module, mountRenderer, ok } from './test-kit'
import { carouselHeight, tickerRows } from './swipper'
import { placeArea } from './hot-area'
import { couponFace, couponThreshold } from './coupon'

const DEAL_RECORD = '/V1/wap/product/deal-record'
const HOME_RECEIVE = '/V1/wap/activity-coupon/home-receive'
const GUESS = '/V1/wap/product/guess'

/**
 * Any route other than `allProduct` gets id 12, which the tests below expect to open the scan
 * page.
 */
const link = (route: string) => ({ type: 'functional', data: { id: route === 'allProduct' ? 2 : 12 } })

/**
 * The default product name is part of the ticker texts expected below, so changing it breaks them.
 */
function deal(WxNickname: string, ProductName = '有机鲜牛奶 1L'): DealRecord {
  return { WxNickname, WxHeadUrl: '', ReceiveProvince: '浙江省', ReceiveCity: '杭州市', ProductName, PayTime: '2024-05-01 10:00:00', ProductCount: 1 }
}

describe('the module type table', () => {
  it('draws the components for 16 … 6 in order, each followed by its blank, and nothing for 1 and 99', async () => {
    // Without a unit id the banner module draws neither itself nor its blank, and the class list
    // below would come out two entries short.
    vi.spyOn(settings, 'bannerAdId', 'get').mockReturnValue('adunit-banner')
    const list = [
      module(1, { shareTitle: '分享' }),
      module(16, { text: '搜索' }),
      module(9, { list: [{ imgUrl: 'a.jpg', width: 750, height: 300 }] }),
      module(12, { mainUrl: 'hot.jpg', list: [] }),
      module(21, { text: '今日满99包邮' }),
      module(15, { text: '新品上市' }),
      module(7, { videoType: 2, customVideoUrl: 'https://video.example/a.mp4' }),
      module(28, {}),
      module(18, { list: [{ Id: 1, UseType: 0, MinMoney: 5, FullMoney: 0, CouponName: '新人券' }] }),
      module(6, { count: 2 }),
      module(99, { text: 'x' }),
    ]
    const { column } = await mountRenderer({ list }, (b) => {
      b.http.json(GUESS, ok({ Results: [{ ProductId: 1, ProductName: '苹果', ImgUrl: 'p.jpg', Price: 9.9 }], Total: 1 }))
    })
    // Set after mounting, so the guess module has to react to the store, and the tick that follows
    // gives its request time to be answered and drawn.
    useStore().setMallInfo({ IsDisplayPageGuessLike: true })
    await new Promise((r) => setTimeout(r))
    // Types 1 and 99 leave no trace, not even a blank, and the guess list at the end has no blank
    // after it. The rest is in list order, not in order of type number.
    expect(columnClasses(column())).toEqual([
      'home-search',
      'module-space',
      'home-swipper',
      'module-space',
      'hot-area',
      'module-space',
      'home-notice',
      'module-space',
      'text-module',
      'module-space',
      'home-video',
      'module-space',
      'banner-module',
      'module-space',
      'home-coupon',
      'module-space',
      'guess-your-like',
    ])
  })

  it('leaves the blank out after a module with hideSpace', async () => {
    // The first two modules set `hideSpace`; the last does not, so exactly one blank remains, at
    // the very end.
    const { column } = await mountRenderer({ list: [module(16, { hideSpace: true }), module(15, { text: 'a', hideSpace: true }), module(15, { text: 'b' })] })
    expect(columnClasses(column())).toEqual(['home-search', 'text-module', 'text-module', 'module-space'])
  })
})

// A screen that never reports its paint: the moment passes only when the test lets it.
const unpainted: PaintWatch = { afterFrame: () => undefined, picturesInView: () => new Promise(() => undefined), setTimer: () => () => undefined }

describe('carousel', () => {
  // Heights are scaled to a width of 750 before they are compared: 375×250 becomes 250 / 375 × 750
  // = 500 and beats the 300 of the full-width slide. Slides without a usable width drop out,
  // otherwise the height of 900 would win; with none left there is no height to set.
  it.each([
    ['750×300 and 375×250', [{ width: 750, height: 300 }, { width: 375, height: 250 }], 500],
    ['a slide without width is left out', [{ width: 0, height: 900 }, { height: 900 }, { width: 375, height: 250 }], 500],
    ['no slide has a size', [{ width: 0, height: 100 }], undefined],
  ])('is as high as its tallest slide: %s', (_, slides, expected) => {
    expect(carouselHeight(slides)).toBe(expected)
  })

  it('sets that height on the carousel of two slides and marks the current dot in the theme colour', async () => {
    const slides = [
      { imgUrl: 'a.jpg', width: 750, height: 300 },
      { imgUrl: 'b.jpg', width: 375, height: 250 },
    ]
    // The hold is placed in the set-up callback, so it is in force before the carousel first
    // renders. `unpainted` never reports a paint, which keeps the second picture waiting until the
    // test calls `passFirstPaint`.
    const { column } = await mountRenderer({ list: [module(9, { list: slides })] }, () => holdFirstPaint(unpainted))
    useStore().setMallInfo({ ThemeColor: '#e4393c' })
    await new Promise((r) => setTimeout(r))
    const carousel = column()?.querySelector<HTMLElement>('.home-swipper__carousel')
    expect(carousel?.style.height).toBe('calc(500 * var(--rpx))')
    // The first slide is the page's first picture: asked for at once; the next one after the paint.
    const pictures = () => [...(column()?.querySelectorAll('.home-swipper__picture') ?? [])]
    const named = () => pictures().map((img) => [img.getAttribute('src'), img.getAttribute('fetchpriority')])
    expect(named()).toEqual([
      [`${settings.imgUrl}a.jpg`, 'high'],
      [null, 'auto'],
    ])
    // Releases the held moment by hand; only then may the second slide get its address. Its
    // priority stays `auto`, as just the first picture is urgent.
    passFirstPaint()
    await new Promise((r) => setTimeout(r))
    expect(named()[1]).toEqual([`${settings.imgUrl}b.jpg`, 'auto'])
    expect(column()?.querySelector<HTMLElement>('.van-swipe__indicator--active')?.style.backgroundColor).toBe('#e4393c')
  })

  it('shows one slide as a still picture without dots that follows its link', async () => {
    // With a single slide the link hangs on the still picture itself, so the tap goes to that
    // element and no swipe component is involved.
    const { column, app } = await mountRenderer({ list: [module(9, { list: [{ imgUrl: 'a.jpg', width: 750, height: 300, selectedData: link('allProduct') }] })] })
    expect(column()?.querySelector('.van-swipe')).toBeNull()
    column()?.querySelector<HTMLElement>('.home-swipper__single')?.click()
    await app.flush()
    expect(app.routes().at(-1)).toBe('pages/allProduct/allProduct')
  })

  // Unlike a hot area without a picture, which keeps its blank, an empty carousel leaves the
  // column bare.
  it('draws nothing, not even its blank, without slides', async () => {
    const { column } = await mountRenderer({ list: [module(9, { list: [] })] })
    expect(columnClasses(column())).toEqual([])
  })
})

describe('purchase ticker', () => {
  it('asks for the recent purchases once, with exactly the fixed body', async () => {
    const { app } = await mountRenderer({ list: [module(9, { showRecord: true, list: [{ imgUrl: 'a.jpg' }] })] }, (b) => b.http.json(DEAL_RECORD, ok({ Results: [deal('小王')], Total: 1 })))
    // Comparing the whole list of bodies checks two things at once: a second request or an
    // additional field would both fail.
    expect(app.bridge.http.sentTo(DEAL_RECORD).map(bodyOf)).toEqual([{ UseCache: true, Skip: 0, Take: 100, V: true }])
  })

  // One record is repeated to six rows, while two records stay two.
  it.each([
    ['one record, six times over', [deal('小王')], 6, '小王 购买了 有机鲜牛奶 1L'],
    ['two records', [deal('小王'), deal('', '脐橙 5斤')], 2, '小王 购买了 有机鲜牛奶 1L'],
  ])('shows %s', async (_, records, shown, first) => {
    expect(tickerRows(records)).toHaveLength(records.length === 1 ? 6 : records.length)
    const { column } = await mountRenderer({ list: [module(9, { showRecord: true, list: [{ imgUrl: 'a.jpg' }] })] }, (b) => b.http.json(DEAL_RECORD, ok({ Results: records, Total: records.length })))
    // Rows marked as repeats are left out of the count, so the figures are the rows from
    // `tickerRows` alone.
    const items = column()?.querySelectorAll('.deal-ticker__item:not(.deal-ticker__item--repeat) .deal-ticker__text') ?? []
    const texts = [...items].map((el) => el.textContent)
    expect(texts).toHaveLength(shown)
    // With one record all six texts must collapse to a single value; with two only the first is
    // compared here and the second on its own below.
    expect(new Set(texts.slice(0, records.length === 1 ? 6 : 1))).toEqual(new Set([first]))
    if (records.length === 2) expect(texts[1]).toBe('** 购买了 脐橙 5斤')
    expect(column()?.querySelector('.deal-ticker__head')?.getAttribute('src')).toBe(`${settings.imgUrl}images/vantrelle/group-buy-normal-head.png`)
  })

  // An empty list, a reply without the list field and a refused call all have to end the same way.
  it.each([
    ['no records', ok({ Results: [], Total: 0 })],
    ['no list at all', ok({ Total: 0 })],
    ['a failed call', failed('系统繁忙')],
  ])('shows no ticker with %s', async (_, reply) => {
    const { column } = await mountRenderer({ list: [module(9, { showRecord: true, list: [{ imgUrl: 'a.jpg' }] })] }, (b) => b.http.json(DEAL_RECORD, reply))
    expect(column()?.querySelector('.deal-ticker')).toBeNull()
    // The ticker is an extra on the carousel: having no records must not take the picture away
    // with it.
    expect(column()?.querySelector('.home-swipper__single')).not.toBeNull()
  })

  describe('moving', () => {
    // Faked before the renderer is mounted, so that the ticker's own timer is created on the fake
    // clock; otherwise advancing it would move nothing.
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('moves on every 3000 ms and comes round to the start', async () => {
      const { column, app } = await mountRenderer({ list: [module(9, { showRecord: true, list: [{ imgUrl: 'a.jpg' }] })] }, (b) =>
        b.http.json(DEAL_RECORD, ok({ Results: [deal('甲'), deal('乙')], Total: 2 })),
      )
      const track = () => column()?.querySelector<HTMLElement>('.deal-ticker__track')?.style.transform
      // Each step moves the track by 100%, one row; the sign is negative because the rows travel
      // upwards.
      expect(track()).toBe('translateY(0%)')
      await vi.advanceTimersByTimeAsync(3000)
      await app.flush()
      expect(track()).toBe('translateY(-100%)')
      await vi.advanceTimersByTimeAsync(3000)
      await app.flush()
      // Two records fill the positions 0% and -100%, so this is one step past them. It is passed
      // through, not rested on: within 500 ms the track is back at 0%, before the next 3000 ms
      // step.
      expect(track()).toBe('translateY(-200%)')
      await vi.advanceTimersByTimeAsync(500)
      await app.flush()
      expect(track()).toBe('translateY(0%)')
    })
  })
})

describe('hot area', () => {
  // Stored lengths refer to a screen 375 px wide and grow with the real one: 414 / 375 = 1.104, so
  // 37.5 becomes 41.4 and 75 becomes 82.8. A missing or non-numeric length gives no place at all
  // instead of a partly placed box.
  it.each([
    ['37.5px on a 414 px screen', { left: '37.5px', top: '0px', width: '75px', height: '37.5px' }, 414, { left: 41.4, top: 0, width: 82.8, height: 41.4 }],
    ['no left', { top: '1px', width: '1px', height: '1px' }, 414, undefined],
    ['a length that is not a number', { left: 'auto', top: '1px', width: '1px', height: '1px' }, 414, undefined],
    ['no area data', undefined, 414, undefined],
  ])('places %s', (_, box, screen, expected) => {
    const placed = placeArea(box, screen)
    // Scaling leaves rounding noise in the floating-point results, so the sides are compared to
    // five decimals.
    if (expected === undefined) expect(placed).toBeUndefined()
    else for (const [key, value] of Object.entries(expected)) expect(placed?.[key as keyof typeof placed]).toBeCloseTo(value, 5)
  })

  it('puts tap targets only on areas with a place, and a tap follows its link', async () => {
    const list = [
      { uid: 'a', areaData: { left: '37.5px', top: '10px', width: '100px', height: '50px' }, selectedData: link('allProduct') },
      { uid: 'b', selectedData: link('scan') },
    ]
    // The window width is set on the fake system before mounting, because the positions expected
    // below depend on it.
    const { column, app } = await mountRenderer({ list: [module(12, { mainUrl: 'hot.jpg', list })] }, (b) => (b.system.info.windowWidth = 414))
    const targets = column()?.querySelectorAll<HTMLElement>('.hot-area__target') ?? []
    // Area `b` has a link but no `areaData`, so there is nowhere to put a target for it.
    expect(targets).toHaveLength(1)
    expect(parseFloat(targets[0].style.left)).toBeCloseTo(41.4, 5)
    // The box is held down to the lowest area until the picture is there: (10 + 50) / 375 × 414.
    const box = () => column()?.querySelector<HTMLElement>('.hot-area')
    expect(parseFloat(box()?.style.minHeight ?? '')).toBeCloseTo(66.24, 5)
    column()?.querySelector('.hot-area__picture')?.dispatchEvent(new Event('load'))
    await app.flush()
    // Once the picture has loaded the reserved height must go; the picture now gives the box its
    // size.
    expect(box()?.style.minHeight).toBe('')
    expect(column()?.querySelector('.hot-area__picture')?.getAttribute('src')).toBe(`${settings.imgUrl}hot.jpg`)
    targets[0].click()
    await app.flush()
    expect(app.routes().at(-1)).toBe('pages/allProduct/allProduct')
  })

  it('draws only its blank without a picture', async () => {
    const { column } = await mountRenderer({ list: [module(12, { mainUrl: '' })] })
    expect(columnClasses(column())).toEqual(['module-space'])
  })
})

describe('notice and text line', () => {
  // Width is counted in single-byte units, a Chinese character as two, and the limit is 54: 27
  // characters make 54 and stand still, 28 make 56 and scroll, just as 55 single-byte ones do.
  it.each([
    ['27 Chinese characters stand still', '春'.repeat(27), false],
    ['28 scroll', '春'.repeat(28), true],
    ['54 single-byte characters stand still', 'a'.repeat(54), false],
    ['55 scroll', 'a'.repeat(55), true],
  ])('notice: %s', async (_, text, scrolls) => {
    const { column } = await mountRenderer({ list: [module(21, { text })] })
    // The scrolling bar component is there only for text over the limit; the text and the horn
    // picture are expected in both forms.
    expect(column()?.querySelector('.van-notice-bar') !== null).toBe(scrolls)
    expect(column()?.querySelector('.home-notice')?.textContent).toContain(text)
    expect(column()?.querySelector('.home-notice__horn')?.getAttribute('src')).toBe(`${settings.imgUrl}images/zezivezi/icon_horn.png`)
  })

  it.each([
    [21, 'notice'],
    [15, 'text line'],
  ])('type %i (%s) without text draws nothing, not even its blank', async (type) => {
    const { column } = await mountRenderer({ list: [module(type, { text: '' })] })
    // Counts the children of the column itself, so a leftover blank would fail the test just as
    // the module would.
    expect(column()?.children.length).toBe(0)
  })

  it('text line follows its link on tap', async () => {
    const { column, app } = await mountRenderer({ list: [module(15, { text: '去逛逛', selectedData: link('scan') })] })
    column()?.querySelector<HTMLElement>('.text-module')?.click()
    await app.flush()
    expect(app.routes().at(-1)).toBe('pageA/pages/scan/scan')
  })

  // None of the three leads to a page, and the stack must be the same after the tap as before it.
  it.each([
    ['a connect link', { type: 'connect' }],
    ['an empty link', {}],
    ['no link', undefined],
  ])('text line opens nothing for %s', async (_, selectedData) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { column, app } = await mountRenderer({ list: [module(15, { text: '联系我们', selectedData })] })
    const before = app.routes()
    column()?.querySelector<HTMLElement>('.text-module')?.click()
    await app.flush()
    expect(app.routes()).toEqual(before)
  })
})

describe('video', () => {
  // Each `videoType` reads only its own field. The last two rows fill the field of the other type
  // to show that it is not used as a fallback.
  it.each([
    ['type 1 plays the uploaded file', { videoType: 1, videoUrl: 'v/a.mp4' }, `${settings.imgUrl}v/a.mp4`],
    ['type 2 plays the outside address as it is', { videoType: 2, customVideoUrl: 'https://video.example/a.mp4' }, 'https://video.example/a.mp4'],
    ['type 2 without an address draws nothing', { videoType: 2, videoUrl: 'v/a.mp4' }, null],
    ['type 1 without a file draws nothing', { videoType: 1, customVideoUrl: 'https://video.example/a.mp4' }, null],
  ])('%s', async (_, data, src) => {
    const { column } = await mountRenderer({ list: [module(7, data)] })
    expect(column()?.querySelector('video')?.getAttribute('src') ?? null).toBe(src)
    if (src === null) expect(column()?.children.length).toBe(0)
  })

  it('shows the cover with a play icon until the icon is tapped, then plays at once', async () => {
    const play = vi.fn(() => Promise.resolve())
    // Replaced on the prototype because the video element does not exist yet: it is created by the
    // tap, and its `play` call must still reach the spy.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play)
    const { column, app } = await mountRenderer({ list: [module(7, { videoType: 1, videoUrl: 'v/a.mp4', coverImage: 'cover.jpg' })] })
    // With a cover the player is not merely hidden but absent until the icon is tapped.
    expect(column()?.querySelector('video')).toBeNull()
    expect(column()?.querySelector('.home-video__cover')?.getAttribute('src')).toBe(`${settings.imgUrl}cover.jpg`)
    column()?.querySelector<HTMLElement>('.home-video__play')?.click()
    await app.flush()
    expect(column()?.querySelector('.home-video__cover')).toBeNull()
    expect(column()?.querySelector('video')).not.toBeNull()
    expect(play).toHaveBeenCalledTimes(1)
  })
})

describe('banner advert', () => {
  // An empty unit id removes the blank along with the advert, so no gap is left in the column.
  it.each([
    ['', []],
    ['adunit-banner', ['banner-module', 'module-space']],
  ])('with the unit id %j draws %j', async (unit, expected) => {
    vi.spyOn(settings, 'bannerAdId', 'get').mockReturnValue(unit)
    const { column } = await mountRenderer({ list: [module(28)] })
    expect(columnClasses(column())).toEqual(expected)
  })
})

describe('coupon strip', () => {
  // Types 0 and 2 show `MinMoney` as an amount. Type 1 divides `Discount` by ten, so 85 reads 8.5
  // and 90 reads 9 with no trailing zero. A type outside these gives an empty face even though an
  // amount is present.
  it.each([
    [{ UseType: 0, MinMoney: 5 }, '￥5'],
    [{ UseType: 1, Discount: 85 }, '8.5折'],
    [{ UseType: 1, Discount: 90 }, '9折'],
    [{ UseType: 2, MinMoney: 3 }, '￥3'],
    [{ UseType: 7, MinMoney: 3 }, ''],
  ])('face of %o is %j', (coupon, face) => {
    const { value, unit } = couponFace(coupon)
    // Only the joined text is checked, so the split between `value` and `unit` may change as long
    // as their order gives the same face.
    expect(value + unit).toBe(face)
  })

  // A missing amount counts as zero, and both mean that there is no minimum to reach.
  it.each([
    [0, '无门槛'],
    [undefined, '无门槛'],
    [100, '满100元可用'],
  ])('threshold of %j reads %j', (fullMoney, text) => {
    expect(couponThreshold(fullMoney)).toBe(text)
  })

  // The two differ in type, threshold and id, so a mix-up between strips shows in the texts as
  // well as in the id that is sent.
  const coupons = [
    { Id: 501, UseType: 1, Discount: 85, FullMoney: 0, CouponName: '全场折扣券' },
    { Id: 502, UseType: 0, MinMoney: 10, FullMoney: 99, CouponName: '满减券' },
  ]

  it('shows each strip with its face, threshold, name and button', async () => {
    const { column } = await mountRenderer({ list: [module(18, { list: coupons })] })
    const strips = [...(column()?.querySelectorAll('.home-coupon__strip') ?? [])]
    // Whitespace is stripped first, so the comparison covers the texts and their order, not the
    // layout of the template.
    expect(strips.map((s) => s.textContent?.replace(/\s+/g, ''))).toEqual(['8.5折无门槛全场折扣券领取', '￥10满99元可用满减券领取'])
  })

  // Toasts are listed in the order shown, and a failure brings two. Without a message from the
  // server, the strip's own text and the client's general one take its place.
  it.each([
    ['success', ok(null), ['领取成功']],
    ['failure with a message: the server client repeats it', failed('已领完'), ['已领完', '已领完']],
    ['failure without a message', failed(''), ['领取失败', '网络错误']],
  ])('"领取" sends the coupon id and toasts on %s', async (_, reply, toasts) => {
    const { column, app } = await mountRenderer({ list: [module(18, { list: coupons })] }, (b) => b.http.json(HOME_RECEIVE, reply))
    // Taps the second strip, so the id 502 in the request shows that the button belongs to its own
    // coupon and not to the first in the list.
    const button = column()?.querySelectorAll<HTMLButtonElement>('.home-coupon__receive')[1]
    button?.click()
    await app.flush()
    await new Promise((r) => setTimeout(r))
    expect(app.bridge.http.sentTo(HOME_RECEIVE).map(bodyOf)).toEqual([{ ActivityCouponId: 502 }])
    expect(app.bridge.feedback.toastTitles).toEqual(toasts)
    // The button stays active: a second tap asks again.
    expect(button?.disabled).toBe(false)
    button?.click()
    await app.flush()
    await new Promise((r) => setTimeout(r))
    // Holds for the failure rows as well as for success: whatever the reply, the coupon must be
    // free for another request afterwards.
    expect(app.bridge.http.sentTo(HOME_RECEIVE)).toHaveLength(2)
  })

  it('"领取" sends one request for quick taps on one coupon, and another after the reply', async () => {
    let held: HeldRequest[] = []
    // No request gets an answer until the test replies. `held` is assigned during set-up and grows
    // as requests arrive, so it can be read again after each tap.
    const { column, app } = await mountRenderer({ list: [module(18, { list: coupons })] }, (b) => (held = b.http.hold(HOME_RECEIVE)))
    const [first, second] = column()?.querySelectorAll<HTMLButtonElement>('.home-coupon__receive') ?? []
    for (let i = 0; i < 3; i++) first.click()
    second.click()
    await app.flush()
    // Three taps on the first coupon become one request, while the second coupon goes out at once:
    // the block is kept for each coupon, not for the whole strip.
    expect(held.map((h) => bodyOf(h.req))).toEqual([{ ActivityCouponId: 501 }, { ActivityCouponId: 502 }])
    // Answers the request for 501 only; the one for 502 stays open, and the next tap on the first
    // coupon must still get through as the third request.
    held[0].reply({ statusCode: 200, data: ok(null) })
    await app.flush()
    first.click()
    await app.flush()
    expect(held).toHaveLength(3)
  })

  it('takes a visitor to the login page', async () => {
    const { column, app } = await mountRenderer({ list: [module(18, { list: coupons })] }, (b) =>
      b.http.json(HOME_RECEIVE, { IsSuccess: false, ErrorCode: 401, Message: '请先登录', Result: null }),
    )
    column()?.querySelector<HTMLButtonElement>('.home-coupon__receive')?.click()
    await app.flush()
    expect(app.routes().at(-1)).toBe('pageA/pages/appLogin/login')
    expect(app.bridge.feedback.toastTitles).toEqual([])
  })
})

describe('search box', () => {
  it.each([
    ['its text', '搜索好物', '搜索好物'],
    ['the default without text', '', '请输入商品名称'],
  ])('shows %s as placeholder', async (_, text, placeholder) => {
    const { column } = await mountRenderer({ list: [module(16, { text })] })
    expect(column()?.querySelector('input')?.getAttribute('placeholder')).toBe(placeholder)
  })

  it('opens the product search with the encoded text and is empty again afterwards', async () => {
    const { column, app } = await mountRenderer({ list: [module(16, {})] })
    const input = column()!.querySelector('input')!
    // The `&` and `=` would start a second query parameter if the text went into the address as
    // typed.
    input.value = '牛奶&x=1'
    input.dispatchEvent(new Event('input'))
    // Cancelable, so the handler can stop the browser's own form submission, which would otherwise
    // load a new document.
    input.closest('form')!.dispatchEvent(new Event('submit', { cancelable: true }))
    await app.flush()
    expect(app.routes().at(-1)).toBe('pages/allProduct/allProduct')
    // The option still holds the encoded text, so the page that receives it has to decode
    // `keywords` itself.
    expect(app.top().options).toEqual({ keywords: encodeURIComponent('牛奶&x=1') })
    expect(input.value).toBe('')
  })

  it('shows the scan icon only with showScan, opening the scan page', async () => {
    // Two search boxes are drawn and only the first asks for the icon, so a count of one proves
    // that the other leaves it out.
    const { column, app } = await mountRenderer({ list: [module(16, { showScan: true }), module(16, {}, 'plain')] })
    const icons = column()?.querySelectorAll<HTMLElement>('.home-search__scan') ?? []
    expect(icons).toHaveLength(1)
    icons[0].click()
    await app.flush()
    expect(app.routes().at(-1)).toBe('pageA/pages/scan/scan')
  })
})
