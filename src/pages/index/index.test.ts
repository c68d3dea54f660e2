import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateBack } from '@/platform'
import { mountApp, type MountedApp } from '@/platform/testing/harness'
import type { FakeBridge, HeldRequest } from '@/platform/bridge/fake'
import { settings } from '@/common/js/settings'
import { globalData } from '@/common/js/global-data'
import { useStore, type MallInfo } from '@/store'
import { bodyOf, failed, module, ok, quietStartUp, stubPages } from '@/components/homeModule/test-kit'
import type { DecorateModule } from '@/components/homeModule'
import type { HomeLayout } from './home'

// The self-paging modules come with their own components; a probe shows what the page hands them.
vi.mock('@/components/homeModule/module-table', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/components/homeModule/module-table')>()
  const probe = defineComponent({
    inheritAttrs: false,
    props: { item: { type: Object, required: true } },
    setup: (props) => () =>
      h('div', { class: 'probe', 'data-type': (props.item as DecorateModule).moduleType, 'data-page-id': String((props.item as DecorateModule).pageId ?? '') }),
  })
  const probes = Object.fromEntries([2, 17, 22, 23, 24].map((t) => [t, { component: probe, props: 'paging' }]))
  return { ...real, moduleKind: (t: unknown) => probes[Number(t)] ?? real.moduleKind(t) }
})

const SHOP_HOME = '/V1/wap/shop/home'
const SHOP_PAGE = '/V1/wap/shop/page'
const MALL_INIT = '/V1/wap/mall/mallbaseconfig'
const SHORT_PARAM = '/V1/wap/mall/get-short-param'
const HOME = 'pages/index/index'

const MALL: MallInfo = {
  MallName: '鲜果优选',
  PageName: '鲜果优选商城',
  Color: '#e4393c',
  WxAppUserName: 'gh_mall',
  MallLogoUrlComplete: 'https://img.example/logo.png',
  HaveCustomerService: true,
}

function home(extra: Partial<HomeLayout> = {}): HomeLayout {
  return {
    MallShopDecorateId: 3,
    MallShopDecorateName: '首页装修',
    DecorateModules: [module(15, { text: '欢迎光临' })],
    ...extra,
  }
}

interface Options {
  layout?: HomeLayout | ((req: unknown) => unknown)
  mall?: MallInfo
  url?: string
  before?: (b: FakeBridge) => void
}

async function openHome({ layout = home(), mall = MALL, url, before }: Options = {}) {
  const app = await mountApp({
    url,
    pages: stubPages(),
    before: (b) => {
      quietStartUp(b)
      b.http.json(MALL_INIT, ok(mall))
      if (typeof layout === 'function') b.http.on(SHOP_HOME, (req) => ({ data: layout(req) }))
      else b.http.json(SHOP_HOME, ok(layout))
      before?.(b)
    },
  })
  const page = () => app.root.querySelector<HTMLElement>(`.page-frame[data-route="${HOME}"]`)!
  return { app, page, store: useStore() }
}

async function advance(app: MountedApp, ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await app.flush()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => vi.useRealTimers())

describe('home page: loading the layout', () => {
  it('asks shopHome with the sharer and the open id, and titles the page with the layout name', async () => {
    const { app, page } = await openHome()
    expect(app.bridge.http.sentTo(SHOP_HOME).map(bodyOf)).toEqual([{ FromMemberId: 0, FromMemberType: '', WxAppOpenId: '' }])
    expect(app.top().nav.title).toBe('首页装修')
    expect(page().querySelector('.text-module')?.textContent).toBe('欢迎光临')
  })

  it('stamps its own layout id on the modules of types 2, 17, 22 and 24', async () => {
    const modules = [2, 17, 22, 23, 24].map((t) => module(t))
    const { page } = await openHome({ layout: home({ DecorateModules: modules }) })
    const probes = [...page().querySelectorAll<HTMLElement>('.probe')].map((el) => [el.dataset.type, el.dataset.pageId])
    expect(probes).toEqual([
      ['2', '3'],
      ['17', '3'],
      ['22', '3'],
      ['23', ''],
      ['24', '3'],
    ])
  })

  it('shows the outline of its first screen while the layout is on its way', async () => {
    const { page } = await openHome({ before: (b) => void b.http.hold(SHOP_HOME) })
    expect(page().querySelector('.page-skeleton')).not.toBeNull()
    expect(page().querySelector('.home-module')).toBeNull()
    expect(page().querySelector('.footer-module')).toBeNull()
  })

  it.each<[string, { statusCode?: number; data: unknown }, string]>([
    ['a failed reply', { data: failed('系统繁忙') }, '系统繁忙'],
    ['success without a layout', { data: ok(null) }, ''],
    ['HTTP 500', { statusCode: 500, data: '' }, '网络错误'],
    ['an HTML page', { data: '<html>502 Bad Gateway</html>' }, '网络错误'],
  ])('gives way to the error page, returning here, on %s before the first success', async (_, reply, toast) => {
    const { app } = await openHome({ before: (b) => b.http.on(SHOP_HOME, reply) })
    await advance(app, 10)
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual([`pageA/pages/error/error?url=${encodeURIComponent(HOME)}`])
    expect(app.bridge.feedback.toastTitles).toEqual(toast ? [toast] : [])
  })

  it.each([
    ['success', ok(home())],
    ['failure', failed('系统繁忙')],
  ])('stops the pull-down indicator when the reply comes, on %s', async (_, reply) => {
    let held: HeldRequest[] = []
    const { app, page } = await openHome()
    held = app.bridge.http.hold(SHOP_HOME)
    await app.pullDown()
    expect(app.top().refreshing).toBe(true)
    held[0].reply({ data: reply })
    await app.flush()
    expect(app.top().refreshing).toBe(false)
    // What was shown stays.
    expect(page().querySelector('.home-module')).not.toBeNull()
  })

  it('hands a refreshed layout to the column as a new list', async () => {
    let n = 0
    const { app, page } = await openHome({ layout: () => ok(home({ DecorateModules: [module(15, { text: `第${++n}次` })] })) })
    await app.pullDown()
    expect(page().querySelector('.text-module')).toBeNull()
    await advance(app, 300)
    expect(page().querySelector('.text-module')?.textContent).toBe('第2次')
  })

  it('keeps the live room of its query and marks its share message ready once the mall is known', async () => {
    const { app } = await openHome({ url: `${HOME}?room_id=42` })
    expect(globalData().roomId).toBe('42')
    expect(globalData().isSystemHide).toBe(true)
    globalData().isSystemHide = false
    useStore().setMallInfo({ ...MALL })
    await app.flush()
    expect(globalData().isSystemHide).toBe(true)
  })

  it('reloads the mall configuration each time it is shown', async () => {
    const { app } = await openHome()
    const shown = app.bridge.http.sentTo(MALL_INIT).length
    await app.open('/pages/detail/detail')
    await navigateBack()
    await app.flush()
    expect(app.bridge.http.sentTo(MALL_INIT)).toHaveLength(shown + 1)
  })
})

describe('home page: popups', () => {
  const gift = { UseType: 0, PreferMoney: 5, Discount: 0, FullMoney: 0, CouponName: '新人券', StartTime: '2024-05-01 00:00:00', EndTime: '2024-05-31 23:59:59' }
  const ad = (n: number) => ({ ImgUrl: `ad${n}.jpg`, PagePath: '' })

  it.each([
    // gifts, IsOpenSign, ShowSign, adverts → coupon popup, sign button, first ad, second ad after closing
    [[gift], true, true, 1, true, true, true, false],
    [[], true, false, 2, false, false, true, true],
    [[gift], false, true, 3, true, false, true, false],
    [[], false, false, 0, false, false, false, false],
  ])('gifts %j, sign %s/%s, %i adverts', async (gifts, open, show, adverts, coupon, sign, first, second) => {
    const layout = home({ ActivityCouponGifts: gifts, IsOpenSign: open, ShowSign: show, PlayScreenAdvertisings: Array.from({ length: adverts }, (_, i) => ad(i + 1)) })
    const { app, page } = await openHome({ layout })
    await advance(app, 999)
    expect(page().querySelector('.coupon-tip, .float-buttons__sign')).toBeNull()
    await advance(app, 1)
    expect(page().querySelector('.coupon-tip--gift') !== null).toBe(coupon)
    expect(page().querySelector('.float-buttons__sign') !== null).toBe(sign)
    const firstAd = page().querySelector<HTMLElement>('.coupon-tip--ad:not(.coupon-tip--next)')
    expect(firstAd !== null).toBe(first)
    expect(firstAd?.querySelector('.coupon-tip__ad-picture')?.getAttribute('src')).toBe(first ? `${settings.imgUrl}ad1.jpg` : undefined)
    firstAd?.querySelector<HTMLElement>('.coupon-tip__close')?.click()
    await app.flush()
    expect(page().querySelector('.coupon-tip--next') !== null).toBe(second)
  })

  it('raises each popup once while the page lives: a refresh does not raise them again', async () => {
    const { app, page } = await openHome({ layout: home({ ActivityCouponGifts: [gift], PlayScreenAdvertisings: [ad(1)] }) })
    await advance(app, 1000)
    page().querySelector<HTMLElement>('.coupon-tip--ad .coupon-tip__close')?.click()
    page().querySelector<HTMLElement>('.coupon-tip--gift')?.click()
    await app.flush()
    expect(page().querySelector('.coupon-tip')).toBeNull()
    await app.pullDown()
    await advance(app, 1000)
    expect(page().querySelector('.coupon-tip')).toBeNull()
  })

  it('opens the sign-in page from its floating button', async () => {
    const { app, page } = await openHome({ layout: home({ IsOpenSign: true, ShowSign: true }) })
    await advance(app, 1000)
    page().querySelector<HTMLElement>('.float-buttons__sign')?.click()
    await app.flush()
    expect(app.routes().at(-1)).toBe('pages/userSign/userSign')
  })
})

describe('home page: tabs', () => {
  const TABS = [
    { Title: '推荐', Type: 1, RelationId: 21 },
    { Title: '活动', Type: 1, RelationId: 22 },
    { Title: '水果', Type: 2, RelationId: 5 },
  ]

  async function openTabs(tabs = TABS, before?: (b: FakeBridge) => void) {
    let replies = 0
    const opened = await openHome({
      layout: () => ok(home({ IsDisplayDetail: true, NavigationDetails: replies++ === 0 ? tabs : tabs.slice(0, 2) })),
      before: (b) => {
        b.http.on(SHOP_PAGE, (req) => ({ data: ok({ MallShopDecorateId: bodyOf(req).MallShopDecorateId, MallShopDecorateName: '子页', DecorateModules: [module(15, { text: `页${String(bodyOf(req).MallShopDecorateId)}` })] }) }))
        before?.(b)
      },
    })
    const tabEls = () => [...opened.page().querySelectorAll<HTMLElement>('.van-tab')]
    const shownIds = () => opened.app.bridge.http.sentTo(SHOP_PAGE).map((r) => bodyOf(r).MallShopDecorateId)
    return { ...opened, tabEls, shownIds }
  }

  it('shows the first tab as a layout of its own, keeping the home title', async () => {
    const { app, page, tabEls, shownIds } = await openTabs()
    expect(tabEls().map((t) => t.textContent?.trim())).toEqual(['推荐', '活动', '水果'])
    expect(shownIds()).toEqual([21])
    expect(page().querySelector('.text-module')?.textContent).toBe('页21')
    expect(app.top().nav.title).toBe('首页装修')
    expect(page().querySelector('.text-module')?.textContent).not.toBe('欢迎光临')
  })

  it('hands the same column the new layout between two layout tabs, shows nothing for a tab of another kind, and scrolls to the top', async () => {
    const { app, page, tabEls, shownIds } = await openTabs()
    const column = page().querySelector('.home-module')
    const scroller = app.top().scroller!
    const scrollTo = vi.spyOn(scroller, 'scrollTo')
    tabEls()[1].click()
    await app.flush()
    expect(shownIds()).toEqual([21, 22])
    expect(page().querySelector('.home-module')).toBe(column)
    expect(page().querySelector('.text-module')?.textContent).toBe('页22')
    expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ top: 0 }))
    tabEls()[2].click()
    await app.flush()
    expect(page().querySelector('.home-module')).toBeNull()
  })

  it('shows an empty tab row and no body without tabs', async () => {
    const { page, tabEls, shownIds } = await openTabs([])
    expect(tabEls()).toEqual([])
    expect(page().querySelector('.home-module')).toBeNull()
    expect(shownIds()).toEqual([])
  })

  it('falls back to the first tab after a refresh that lost the current one, remounting it 100 ms later', async () => {
    const { app, page, tabEls, shownIds } = await openTabs()
    tabEls()[2].click()
    await app.flush()
    await app.pullDown()
    expect(page().querySelector('.home-module')).toBeNull()
    await advance(app, 99)
    expect(page().querySelector('.home-module')).toBeNull()
    await advance(app, 1)
    expect(shownIds()).toEqual([21, 21])
    expect(page().querySelector('.van-tab--active')?.textContent?.trim()).toBe('推荐')
  })
})

describe('home page: search row, shop bar and buttons', () => {
  it.each([
    ['the hot words', '苹果', '苹果'],
    ['the default without hot words', '', '请输入商品名称'],
  ])('shows %s as placeholder', async (_, HotWords, placeholder) => {
    const { page } = await openHome({ layout: home({ IsDisplaySearch: true, HotWords }) })
    expect(page().querySelector('.index__search input')?.getAttribute('placeholder')).toBe(placeholder)
  })

  it('searches with the encoded text and keeps it in the box', async () => {
    const { app, page } = await openHome({ layout: home({ IsDisplaySearch: true, IsDisplayScan: true }) })
    const input = page().querySelector<HTMLInputElement>('.index__search input')!
    input.value = '橙子 5斤&x'
    input.dispatchEvent(new Event('input'))
    input.closest('form')!.dispatchEvent(new Event('submit', { cancelable: true }))
    await app.flush()
    expect(app.top().options).toEqual({ keywords: encodeURIComponent('橙子 5斤&x') })
    expect(input.value).toBe('橙子 5斤&x')
  })

  it.each([
    [false, false],
    [true, true],
  ])('shows the scan icon only with IsDisplayScan %s', async (IsDisplayScan, shown) => {
    const { page } = await openHome({ layout: home({ IsDisplaySearch: true, IsDisplayScan }) })
    expect(page().querySelector('.index__scan') !== null).toBe(shown)
  })

  it('hides the search row unless the layout asks for it', async () => {
    const { page } = await openHome()
    expect(page().querySelector('.index__search')).toBeNull()
  })

  it.each([
    [false, true],
    [true, false],
  ])('with isOnlyOneStore %s shows the shop bar: %s', async (only, shown) => {
    const { app, page, store } = await openHome()
    store.setIsOnlyOneStore(only)
    await app.flush()
    expect(page().querySelector('.shop-info') !== null).toBe(shown)
  })

  it.each([
    ['a member', { MemberId: 9 }, 7, 'pages/customerService/customerService', { employeeId: '7' }],
    ['a member, no employee', { MemberId: 9 }, undefined, 'pages/customerService/customerService', { employeeId: '' }],
    ['a visitor', {}, 7, 'pageA/pages/appLogin/login', {}],
  ])('customer service for %s', async (_, member, MallEmployeeId, route, options) => {
    const { app, page } = await openHome({ layout: home({ MallEmployeeId }), before: (b) => b.storage.setSync('userInfo', member) })
    page().querySelector<HTMLElement>('.float-buttons__service')?.click()
    await app.flush()
    expect(app.routes().at(-1)).toBe(route)
    expect(app.top().options).toEqual(options)
  })

  it('shows no customer-service button when the mall has none', async () => {
    const { page } = await openHome({ mall: { ...MALL, HaveCustomerService: false } })
    expect(page().querySelector('.float-buttons__service')).toBeNull()
  })
})

describe('home page: shop posters', () => {
  const QR = (id: string) =>
    `${settings.host}/V3/wap/mall/getQrCode?MallKey=${settings.mallKey}&fromMemberId=&fromMemberType=&Page=pages%2Findex%2Findex&Scene=md5%3D${id}&IsLimited=false&ProgramType=0`

  function shortParams(b: FakeBridge) {
    let n = 0
    b.http.on(SHORT_PARAM, () => ({ data: ok({ ParamId: `p${++n}`, ParamString: '' }) }))
  }

  /** Taps the share button and lets the drawer finish (it waits 300 ms on Android before exporting). */
  async function tapShare(app: MountedApp, page: () => HTMLElement) {
    const button = page().querySelector<HTMLElement>('.float-buttons__share')
    expect(button).not.toBeNull()
    button!.click()
    for (let i = 0; i < 4; i++) await advance(app, 300)
  }

  it('draws one poster per background, each with its own short parameter and QR code, in order', async () => {
    const layout = home({ ShowShare: true, ShareBackgroundImages: ['bg/1.jpg', 'bg/2.jpg'] })
    const { app, page } = await openHome({ layout, before: shortParams })
    await tapShare(app, page)
    expect(app.bridge.http.sentTo(SHORT_PARAM).map(bodyOf)).toEqual([{ ParamString: 'f=0&t=1&s=' }, { ParamString: 'f=0&t=1&s=' }])
    const qr = app.bridge.media.requested.filter((src) => src.includes('getQrCode'))
    expect(qr).toEqual([QR('p1'), QR('p2')])
    expect(app.bridge.media.requested).toContain(`${settings.imgUrl}bg/1.jpg@!cut640`)
    expect(app.bridge.canvas.exports.map((e) => e.canvasId)).toEqual(['canvas', 'canvas'])
    expect([...page().querySelectorAll('.poster-series__poster')].map((el) => el.getAttribute('src'))).toEqual(['tmp/canvas-1.jpg', 'tmp/canvas-2.jpg'])
    expect(app.bridge.feedback.current).toBeNull()
  })

  it('draws nothing more on a later tap, also after a refresh, nor on a tap while drawing', async () => {
    const layout = home({ ShowShare: true, ShareBackgroundImages: ['bg/1.jpg'] })
    let held: HeldRequest[] = []
    const { app, page } = await openHome({ layout, before: (b) => (held = b.http.hold(SHORT_PARAM)) })
    await tapShare(app, page)
    await tapShare(app, page)
    expect(held).toHaveLength(1)
    held[0].reply({ data: ok({ ParamId: 'p1', ParamString: '' }) })
    await app.flush()
    await app.pullDown()
    await tapShare(app, page)
    expect(held).toHaveLength(1)
    expect(page().querySelectorAll('.poster-series__poster')).toHaveLength(1)
  })

  it('hides the loading mark and adds no poster when the short parameter cannot be had', async () => {
    const layout = home({ ShowShare: true, ShareBackgroundImages: ['bg/1.jpg'] })
    const { app, page } = await openHome({ layout, before: (b) => b.http.json(SHORT_PARAM, failed('')) })
    await tapShare(app, page)
    expect(app.bridge.feedback.current).toBeNull()
    expect(page().querySelectorAll('.poster-series__poster')).toHaveLength(0)
    expect(page().querySelector('.poster-series__save')).toBeNull()
  })

  it('draws the single card without backgrounds and saves it', async () => {
    const { app, page } = await openHome({ layout: home({ ShowShare: true }), before: shortParams })
    await tapShare(app, page)
    expect(app.bridge.canvas.exports.map((e) => e.canvasId)).toEqual(['canvas1'])
    const card = app.bridge.canvas.drawing('canvas1')
    expect(card.texts.map((t) => t.text)).toEqual(expect.arrayContaining(['欢迎光临鲜果优选', '商城内好多优惠，快来抢~']))
    expect(page().querySelector('.poster-series__card')?.getAttribute('src')).toBe('tmp/canvas1-1.jpg')
    page().querySelector<HTMLElement>('.poster-series__save')?.click()
    await app.flush()
    expect(app.bridge.media.savedImages).toEqual(['tmp/canvas1-1.jpg'])
    expect(app.bridge.feedback.toastTitles).not.toContain('保存成功')
    await advance(app, 200)
    expect(app.bridge.feedback.toastTitles).toContain('保存成功')
  })

  it('shares the home page with the sharer, shop 0 without a shop, and the layout share settings', async () => {
    const layout = home({ ShowShare: true, DecorateModules: [module(1, { shareImage: 'share.jpg', shareTitle: '限时特惠' }), module(1, { shareTitle: '第二个' })] })
    const { app, page } = await openHome({ layout, before: shortParams })
    await tapShare(app, page)
    page().querySelector<HTMLElement>('.poster-series__share')?.click()
    await app.flush()
    expect(app.bridge.share.cards.map((c) => [c.title, c.imageUrl, c.miniProgram?.id, c.miniProgram?.path])).toEqual([
      ['限时特惠', `${settings.imgUrl}share.jpg`, 'gh_mall', 'pages/index/index?fromMemberId=0&fromMemberType=1&shopId=0'],
    ])
  })

  it('falls back to the page name and the mall logo without share settings, and names the chosen shop', async () => {
    const { app, page, store } = await openHome({ layout: home({ ShowShare: true }), before: shortParams })
    store.setStore({ Id: 8, ShopName: '西湖店' })
    await tapShare(app, page)
    page().querySelector<HTMLElement>('.poster-series__share')?.click()
    await app.flush()
    expect(app.bridge.share.cards.map((c) => [c.title, c.imageUrl, c.miniProgram?.path])).toEqual([
      ['鲜果优选商城', 'https://img.example/logo.png', 'pages/index/index?fromMemberId=0&fromMemberType=1&shopId=8'],
    ])
    expect(app.bridge.http.sentTo(SHORT_PARAM).map(bodyOf)).toEqual([{ ParamString: 'f=0&t=1&s=8' }])
  })

  it('has no share button unless the layout asks for one', async () => {
    const { page } = await openHome()
    expect(page().querySelector('.float-buttons__share')).toBeNull()
  })
})
