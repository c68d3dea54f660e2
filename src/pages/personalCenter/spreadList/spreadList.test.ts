/*
 * Runs the promoted products page in the app over a fake bridge, then calls the poster helpers
 * directly. A tap on a card's share button asks for the product's tags and a short parameter,
 * draws on the fake canvas and shows the saved picture in a popup. The pictures are numbered as
 * they are made, so `tmp/canvas-1.jpg` seen again means a kept poster and `tmp/canvas-2.jpg` a new
 * drawing. Answers have to be set before the mount, which is why `open` takes a `before` hook.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import * as record from '@/common/js/record'
import { settings } from '@/common/js/settings'
import { failed, ok } from '@/testing/mall-fixtures'
import { useStore } from '@/store'
import { promotePosterOptions, posterPointsOption, type PromoteProduct } from './promote-product'

// The first mount compiles the app and this page: on a busy machine that alone can outlast a test.
beforeAll(async () => {
  // The loaded modules are not used here; the imports just move the loading out of the first
  // test's time limit and into this hook's 60 seconds.
  await Promise.all([import('@/bootstrap'), import('./spreadList.vue')])
}, 60000)

const ROUTE = 'pages/personalCenter/spreadList/spreadList'
const LIST = apiTable.promoteProductList
const FLAGS = apiTable.activityFlag

/**
 * The two reward types differ on purpose: a promoter's tag reads the rate (10%), an assistant's
 * the fixed amount (3 per item), so a mix-up of the two shows in the text. `ActivityFullId: 0`
 * means no points offer.
 */
function product(Id: number, fields: Partial<PromoteProduct> = {}): PromoteProduct {
  return {
    Id,
    ImgUrl: `p/${Id}.jpg`,
    Name: `脐橙${Id}`,
    ProductMinPrice: 29.9,
    ProductMaxPrice: 39.9,
    OriginPrice: 49,
    MemberSellRewardType: 2,
    EmployeeSellRewardType: 1,
    SellRewardRate: 10,
    SellRewardMoney: 3,
    MinIncome: 2.99,
    MaxIncome: 3.99,
    IsAddProductMaterial: true,
    ActivityFullId: 0,
    ActivityFullProductList: [],
    SellPoint: '',
    ...fields,
  }
}

/**
 * The total of 99 stays above the rows any test here supplies, so a list that stops paging does so
 * because of a short page and not because of the count.
 */
const page1 = (rows: PromoteProduct[]) => ok({ Results: rows, Total: 99, WxHeadUrl: 'https://head/me.png', Name: '王推推' })

async function open(rows: PromoteProduct[], query = '', before?: (b: FakeBridge) => void) {
  const app = await mountApp({
    url: `${ROUTE}${query}`,
    pages: { 'pages/detail/detail': stubPage('detail'), 'pageA/pages/materialList/materialList': stubPage('materials') },
    // `before` runs after the defaults, so a test can replace one of these answers and keep the
    // others.
    before: (b) => {
      b.http.json(LIST, page1(rows))
      b.http.json(FLAGS, ok([{ Flag: '包邮' }, { Flag: '热卖' }]))
      b.http.json('/get-short-param', ok({ ParamId: 'p9' }))
      before?.(b)
    },
  })
  // The mall data enters the store after the mount; the flush lets the page take it up before a
  // test reads or taps anything.
  useStore().setMallInfo({ MallName: '好物商城', ThemeColor: '#E06040', WxAppUserName: 'gh_mall' })
  await app.flush()
  return app
}
const el = (app: MountedApp) => app.topElement()
const cards = (app: MountedApp) => [...el(app).querySelectorAll<HTMLElement>('.promote-card')]
const sent = (app: MountedApp) => app.bridge.http.sentTo(LIST).map((r) => r.data as Record<string, unknown>)
async function tap(app: MountedApp, target: Element | null | undefined) {
  ;(target as HTMLElement).click()
  await app.flush()
}
const shareOf = (app: MountedApp, n = 0) => cards(app)[n].querySelector('.promote-card__share')
/**
 * The popup is looked up in the whole document, not inside the page element. The result is
 * undefined while no poster is shown.
 */
const popupImage = (_app: MountedApp) => document.querySelector('.poster-popup__image')?.getAttribute('src')
/**
 * A click on the overlay closes the popup, so that the next tap on a card starts from a page
 * without one.
 */
async function closePopup(app: MountedApp) {
  ;(document.querySelector('.van-overlay') as HTMLElement).click()
  await app.flush()
}

describe('promoted products', () => {
  it('asks page by page with the sort and the keyword, and reports what it showed', async () => {
    // The spy records the calls and still runs the real function; `mockRestore` below takes it off
    // again for the tests that follow.
    const exposure = vi.spyOn(record, 'exposureRecord')
    const app = await open(Array.from({ length: 15 }, (_, i) => product(i + 1)))
    expect(sent(app)).toEqual([{ Skip: 0, Take: 15, KeyWords: '', OrderByType: 5, IsShopAssistant: false }])
    // The ids 1 to 15 are the products of the first page, in list order.
    expect(exposure).toHaveBeenLastCalledWith(Array.from({ length: 15 }, (_, i) => i + 1))
    app.bridge.http.json(LIST, page1([]))
    await app.reachBottom()
    await app.reachBottom()
    // The empty second page ends the paging, so the second `reachBottom` adds no request.
    expect(sent(app).map((d) => d.Skip)).toEqual([0, 15])
    exposure.mockRestore()
  })

  it.each([
    ['推荐', 5],
    ['收益', 1],
    ['销量', 2],
    ['新品', 4],
  ])('the tab %s sorts by %i, and a tap on it again starts over', async (label, OrderByType) => {
    const app = await open([product(1)])
    // A function rather than a fixed element, so the tab is looked up again after the first tap
    // has redrawn the page.
    const tabEl = () => [...el(app).querySelectorAll('.van-tab')].find((t) => t.textContent === label)
    await tap(app, tabEl())
    await tap(app, tabEl())
    // The last two requests belong to the two taps. Both carry `Skip: 0`: the repeated tap reloads
    // the list instead of being ignored.
    expect(sent(app).slice(-2)).toEqual([
      { Skip: 0, Take: 15, KeyWords: '', OrderByType, IsShopAssistant: false },
      { Skip: 0, Take: 15, KeyWords: '', OrderByType, IsShopAssistant: false },
    ])
  })

  it('searches by the keyword from page 1', async () => {
    const app = await open([product(1)])
    const input = el(app).querySelector<HTMLInputElement>('.keyword-search__input')!
    // Setting `value` from script fires no event, so the `input` event is sent by hand to pass the
    // text on, and Enter then starts the search.
    input.value = '橙'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await app.flush()
    expect(sent(app).at(-1)).toEqual({ Skip: 0, Take: 15, KeyWords: '橙', OrderByType: 5, IsShopAssistant: false })
  })

  it('works for the shop assistant of an employee id: its tab, its tags and its id on every request', async () => {
    const app = await open([product(1)], '?employeeId=77')
    expect([...el(app).querySelectorAll('.van-tab')].map((t) => t.textContent)).toEqual(['推荐', '提成', '销量', '新品'])
    // The row is the default one, whose `EmployeeSellRewardType` of 1 picks `SellRewardMoney`,
    // hence 3 per item and not 10%.
    expect(cards(app)[0].querySelector('.promote-card__tag')?.textContent).toBe('提成比例：3/件')
    await tap(app, [...el(app).querySelectorAll('.van-tab')][2])
    // Two requests: the opening one and the one from the tab. The id comes as text from the
    // address and is sent as a number.
    expect(sent(app).map((d) => [d.IsShopAssistant, d.MallEmployeeId])).toEqual([
      [true, 77],
      [true, 77],
    ])
  })

  it('leaves out an employee id that is not a plain number', async () => {
    // The value decodes to `7&x=1`. It starts with a digit, so a loose number parse would take it
    // for 7.
    const app = await open([product(1)], '?employeeId=7%26x%3D1')
    // Without a valid id the page also falls back to the promoter's view, with `IsShopAssistant`
    // false.
    expect(sent(app)).toEqual([{ Skip: 0, Take: 15, KeyWords: '', OrderByType: 5, IsShopAssistant: false }])
  })

  it.each([
    ['a price range and an income range', {}, ['￥29.9~39.9', '￥49', '收益比例：10%', '预计可赚：￥2.99~￥3.99']],
    ['one price, no market price, a reward per item', { ProductMaxPrice: 29.9, OriginPrice: 0, MemberSellRewardType: 1, MaxIncome: 2.99 }, ['￥29.9', null, '收益比例：3/件', '预计可赚：￥2.99']],
    ['no income and an unknown reward kind', { MinIncome: 0, MemberSellRewardType: 0 }, ['￥29.9~39.9', '￥49', null, '']],
  ])('shows %s', async (_, fields, [price, old, tag, income]) => {
    // In the second case both maximums equal their minimums, so no "~" part is added, and a market
    // price of 0 hides the old price. In the third, reward type 0 matches neither kind and
    // `rewardTag` gives null.
    const app = await open([product(1, fields)])
    const card = cards(app)[0]
    expect(card.querySelector('.promote-card__price')?.textContent).toBe(price)
    // Null stands for an element that is not there. The income element is read without that
    // fallback: it stays in the card and is empty when no income is expected.
    expect(card.querySelector('.promote-card__old')?.textContent ?? null).toBe(old)
    expect(card.querySelector('.promote-card__tag')?.textContent ?? null).toBe(tag)
    expect(card.querySelector('.promote-card__income')?.textContent).toBe(income)
  })

  it('opens the detail and the materials of a product', async () => {
    const app = await open([product(8), product(9, { IsAddProductMaterial: false })])
    expect(cards(app)[1].textContent).not.toContain('查看素材')
    await tap(app, cards(app)[0].querySelector('.promote-card__upper'))
    expect([app.top().route, app.top().options]).toEqual(['pages/detail/detail', { id: '8' }])
    // The detail page is on top now, so the list is opened again before its cards can be tapped.
    await app.open(ROUTE)
    await tap(app, cards(app)[0].querySelector('.promote-card__btn'))
    expect([app.top().route, app.top().options]).toEqual(['pageA/pages/materialList/materialList', { id: '8' }])
  })

  it('draws a poster once per product and shows it again without a request, until a new search', async () => {
    // Rows 0 and 1 have the same product id, which is what the kept posters have to go by.
    const app = await open([product(1), product(1), product(2)])
    await tap(app, shareOf(app, 0))
    // Drawing can outlast the flush inside `tap`, so the picture is waited for.
    await vi.waitFor(() => expect(popupImage(app)).toBe('tmp/canvas-1.jpg'))
    const drawing = app.bridge.canvas.drawing('canvas')
    // The share tags are the texts expected at this height of the canvas, so the filter sets them
    // apart from the names and prices.
    expect(drawing.texts.filter((t) => t.y === 1926).map((t) => t.text)).toEqual(['包邮', '热卖'])
    // `p9` is the `ParamId` answered by `/get-short-param`; encoded in the address of the code, it
    // shows that the short parameter was fetched before the drawing.
    expect(drawing.images.find((i) => i.path.includes('getQrCode'))?.path).toContain('Scene=md5%3Dp9')
    expect(app.bridge.http.sentTo('/get-short-param').map((r) => r.data)).toMatchSnapshot('scene')
    await closePopup(app)

    // The second row of the same product shares the first one's poster.
    await tap(app, shareOf(app, 1))
    // No waiting here: a kept poster must be there right after the tap, and the tags must not have
    // been asked for again.
    expect(popupImage(app)).toBe('tmp/canvas-1.jpg')
    expect(app.bridge.http.sentTo(FLAGS)).toHaveLength(1)
    await closePopup(app)

    // Tapping the first tab starts a new search, which drops the kept posters, so the same product
    // is drawn and its tags are fetched a second time.
    await tap(app, el(app).querySelector('.van-tab'))
    await tap(app, shareOf(app, 0))
    await vi.waitFor(() => expect(popupImage(app)).toBe('tmp/canvas-2.jpg'))
    expect(app.bridge.http.sentTo(FLAGS)).toHaveLength(2)
  })

  it('starts no second drawing while one is on its way', async () => {
    const app = await open([product(1), product(2)])
    // Holding the tags keeps the first drawing unfinished while the second card is tapped.
    const held = app.bridge.http.hold(FLAGS)
    await tap(app, shareOf(app, 0))
    await tap(app, shareOf(app, 1))
    held[0].reply({ statusCode: 200, data: ok([]) })
    await vi.waitFor(() => expect(popupImage(app)).toBe('tmp/canvas-1.jpg'))
    // One request, for product 1: the second tap is dropped, not queued until the first poster is
    // done.
    expect(app.bridge.http.sentTo(FLAGS).map((r) => r.data)).toEqual([{ ProductId: 1 }])
  })

  it('still makes the poster, without tags, when the tags fail', async () => {
    const app = await open([product(1)], '', (b) => b.http.json(FLAGS, failed('系统繁忙')))
    await tap(app, shareOf(app))
    await vi.waitFor(() => expect(popupImage(app)).toBe('tmp/canvas-1.jpg'))
    // The popup has already appeared by now, so the empty list means a poster drawn without tags,
    // not one still to come.
    expect(app.bridge.canvas.drawing('canvas').texts.filter((t) => t.y === 1926)).toEqual([])
  })

  it('opens no popup and keeps nothing when the short parameter fails; a new tap tries again', async () => {
    const app = await open([product(1)], '', (b) => b.http.json('/get-short-param', failed('busy')))
    await tap(app, shareOf(app))
    // Having no feedback at all passes too; what must not remain is the loading state of the
    // failed attempt.
    expect(app.bridge.feedback.current?.kind).not.toBe('loading')
    expect(document.querySelector('.poster-popup__image')).toBeNull()
    app.bridge.http.json('/get-short-param', ok({ ParamId: 'p9' }))
    await tap(app, shareOf(app))
    // The number 1 shows that the failed attempt had not saved a picture.
    await vi.waitFor(() => expect(popupImage(app)).toBe('tmp/canvas-1.jpg'))
  })

  it('shares the product to a chat and saves the poster', async () => {
    const app = await open([product(3)])
    await tap(app, shareOf(app))
    await vi.waitFor(() => expect(popupImage(app)).toBe('tmp/canvas-1.jpg'))
    await tap(app, [...document.querySelectorAll('.poster-popup__btn')].find((b) => b.textContent === '直接分享给朋友'))
    const card = app.bridge.share.cards[0]
    expect({ title: card.title, imageUrl: card.imageUrl, miniProgram: card.miniProgram }).toMatchSnapshot('share card')
    // The fake clock starts after the poster is drawn, so it covers the saving alone, and the 300
    // ms pass without a real wait.
    vi.useFakeTimers()
    try {
      await tap(app, [...document.querySelectorAll('.poster-popup__btn')].find((b) => b.textContent === '保存图片'))
      await vi.advanceTimersByTimeAsync(300)
    } finally {
      // In `finally`, so that a failed step does not leave the fake clock on for later tests.
      vi.useRealTimers()
    }
    expect(app.bridge.media.savedImages).toHaveLength(1)
    expect(app.bridge.feedback.toastTitles).toContain('保存成功')
  })
})

describe('promoted product poster', () => {
  it.each([
    ['fewest points, then less cash', [{ PointCount: 300, PointPrice: 10 }, { PointCount: 300, PointPrice: 5 }, { PointCount: 500 }], { PointCount: 300, PointPrice: 5 }],
    ['the earlier on a full tie', [{ PointCount: 200, PointPrice: 1, Id: 1 }, { PointCount: 200, PointPrice: 1, Id: 2 }], { PointCount: 200, PointPrice: 1, Id: 1 }],
    ['none without options', [], null],
  ])('takes the points option with %s', (_, options, chosen) => {
    // A non-zero `ActivityFullId` makes the options count. In the first case 300 points with 10 is
    // replaced by 300 with 5, and 500 points loses. On the full tie neither comparison holds, so
    // the first stays; the extra `Id` shows which one was taken.
    const option = posterPointsOption({ ActivityFullId: 5, ActivityFullProductList: options })
    expect(option).toEqual(chosen)
  })

  it('takes no points option without an offer', () => {
    // The id of 0 returns null before the list is looked at, although it holds an option.
    expect(posterPointsOption({ ActivityFullId: 0, ActivityFullProductList: [{ PointCount: 1 }] })).toBeNull()
  })

  it('fills the poster for the promoter', () => {
    // Head picture type 1 together with a picture path fills `headBg`; the one option gives 300
    // points and 5 in cash.
    const options = promotePosterOptions(product(4, { ActivityFullId: 2, ActivityFullProductList: [{ PointCount: 300, PointPrice: 5 }] }), {
      qrCode: 'https://qr/x',
      shareTags: ['包邮'],
      promoter: { WxHeadUrl: 'https://head/me.png', Name: '王推推' },
      mallInfo: { MallName: '好物商城', ThemeColor: '#E06040', ProductShareHeadPicType: 1, ProductShareHeadPic: 'head.jpg' },
    })
    // The asset host is replaced by a fixed mark, so the snapshot does not change with
    // `settings.imgUrl`.
    expect({ ...options, productImg: options.productImg.replace(settings.imgUrl, '<img>/'), bg: options.bg.replace(settings.imgUrl, '<img>/'), headBg: options.headBg?.replace(settings.imgUrl, '<img>/') }).toMatchSnapshot()
  })
})
