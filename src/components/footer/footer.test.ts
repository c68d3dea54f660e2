/*
 * Drives the footer bar inside a mounted app with a fake bridge and checks which items it shows,
 * which one it marks current, where a tap leads and when the bar is built. `open` mounts a page
 * with a footer for each route, puts the mall configuration in the store and moves the clock past
 * the 10 ms build. The readers from `probe` then look at the page on top at the moment they are
 * called. Timers are faked in every test, so no bar appears until a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { mountApp, type MountedApp } from '@/platform/testing/harness'
import type { FakeBridge } from '@/platform/bridge/fake'
import { settings } from '@/common/js/settings'
import { useStore, type BottomNavigationItem, type MallInfo } from '@/store'
import footerModule from './footer.vue'
import type { FooterProps } from './footer.vue'

const HOME = 'pages/index/index'
const CUS = 'pages/cusPage/cusPage'
const DETAIL = 'pages/detail/detail'
const RANK = 'pages/memberRankpage/memberRank'
const OPEN_SUCCESS = 'pageA/pages/openSuccess/openSuccess'
const GROUP = 'pageA/pages/wechatGroup/wechatGroup'
/**
 * `GROUP` is a textual prefix of this route, so the pair shows that routes are compared whole: an
 * item for `GROUP` must not be current here.
 */
const GROUP_PAGE = 'pageA/pages/wechatGroup/wechatGroupPage'
const RECHARGE = 'pageA/pages/balanceRecharge/balanceRecharge'
const LIVE_PLUGIN = 'wx2b03c6e691cd7370'

/**
 * Has to be the same text as `ThemeColor` in `mallInfo`, because `colours` reads the inline style
 * back and compares strings.
 */
const THEME = '#e4393c'
const GREY = '#666'

/**
 * Both picture names come from the label, so `首页` gives `nav/首页.png` and `nav/首页-on.png`, and a
 * test can tell from `src` alone which item and which variant was drawn.
 */
function item(PagePath: string, Name: string): BottomNavigationItem {
  return { PagePath, Name, ImgUrl: `nav/${Name}.png`, HighlightImgUrl: `nav/${Name}-on.png` }
}

/**
 * Order matters: the picture, colour and label checks go by position, with `活动` at index 1. Paths
 * carry no leading slash, since `buildFooterItems` adds it.
 */
const CONFIGURED = [
  item(HOME, '首页'),
  item(`${CUS}?id=5`, '活动'),
  item(OPEN_SUCCESS, '会员'),
  item(`${DETAIL}?id=8`, '爆款'),
  item(GROUP, '社群'),
]

function mallInfo(items: BottomNavigationItem[] = []): MallInfo {
  return { MallName: '演示商城', Color: '#e4393c', ThemeColor: '#e4393c', BottomNavigations: items }
}

/**
 * Non-word characters in the route become underscores for the component name, so
 * `pages/index/index` is named `Page_pages_index_index`.
 */
function withFooter(name: string, props: FooterProps = {}): Component {
  return defineComponent({
    name: `Page_${name.replace(/\W/g, '_')}`,
    setup: () => () => h('div', { class: 'page' }, [h('p', name), h(footerModule, props)]),
  })
}

/**
 * Includes the pages that tapped items lead to as well as those opened directly. A tap opens an
 * ordinary item only when its route is registered, so a new target belongs in this list.
 */
const ROUTES = [HOME, CUS, DETAIL, RANK, OPEN_SUCCESS, GROUP, GROUP_PAGE, RECHARGE, 'pages/allProduct/allProduct', 'pages/shoppingCart/shoppingCart', 'pages/personalCenter/mine/mine', 'pages/productGroup/productGroup']

/**
 * Leaving `info` out keeps the store without a configuration, which differs from passing
 * `mallInfo()` with an empty item list. `before` adds bridge set-up to the catch-all answer.
 */
interface Setup {
  url: string
  props?: FooterProps
  info?: MallInfo
  before?: (b: FakeBridge) => void
}

/** Opens `url` on a page drawing the footer; the configuration is in place before the 10 ms build. */
async function open({ url, props = {}, info, before }: Setup) {
  // The same footer props go to every page, so a page opened later in a test draws its own bar and
  // starts its own build timer.
  const pages = Object.fromEntries(ROUTES.map((r) => [r, withFooter(r, props)]))
  const app = await mountApp({
    url,
    pages,
    before: (b) => {
      // Whatever the start-up asks is answered with nothing, so only the footer's data counts.
      b.http.json(() => true, { IsSuccess: true, Result: null, Message: '', ErrorCode: 0 })
      before?.(b)
    },
  })
  const store = useStore()
  // Awaiting the mount does not run the faked build timer, so what is set here is what the first
  // build reads.
  if (info) store.setMallInfo(info)
  await settle(app)
  return { app, store, ...probe(app) }
}

/**
 * The default 20 ms passes the 10 ms build with room to spare; the flush afterwards lets the
 * rendered result reach the DOM. Call it again after opening another page, whose bar has its own
 * delay.
 */
async function settle(app: MountedApp, ms = 20) {
  await vi.advanceTimersByTimeAsync(ms)
  await app.flush()
}

/**
 * Nothing is cached: each reader queries the top page again, so it stays usable after a rebuild
 * but cannot see a page lying underneath.
 */
function probe(app: MountedApp) {
  const bar = () => app.topElement().querySelector<HTMLElement>('.footer-module')
  const items = () => [...(bar()?.querySelectorAll<HTMLElement>('.footer-module__item') ?? [])]
  const labels = () => items().map((el) => el.querySelector('.footer-module__label')!.textContent)
  // Gives null both when the bar is hidden and when no item is current; check `bar` as well where
  // the difference matters.
  const currentLabel = () => bar()?.querySelector('.footer-module__item--current .footer-module__label')?.textContent ?? null
  const colours = () => items().map((el) => el.style.color)
  // Picks the first item whose text contains the label and throws if there is none, so a wrong
  // label fails the test instead of tapping nothing.
  const tap = async (label: string) => {
    items()
      .find((el) => el.textContent?.includes(label))!
      .click()
    await app.flush()
  }
  return { bar, items, labels, currentLabel, colours, tap }
}

beforeEach(() => {
  // Promises and other kinds of timer keep running for real, which lets awaited mounts and flushes
  // finish while the build delay stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('footer bar without configured items', () => {
  it.each([
    [HOME, 1, '首页'],
    ['pages/allProduct/allProduct', 2, '全部商品'],
    ['pages/shoppingCart/shoppingCart', 3, '购物车'],
    ['pages/personalCenter/mine/mine', 4, '我的'],
    ['pages/personalCenter/mine/mine', 0, null],
    // currentIndex alone decides, not the route
    [HOME, 4, '我的'],
  ])('on %s with currentIndex %i shows the four default items, %s current', async (url, currentIndex, current) => {
    const { labels, currentLabel, colours } = await open({ url, props: { currentIndex }, info: mallInfo() })
    expect(labels()).toEqual(['首页', '全部商品', '购物车', '我的'])
    expect(currentLabel()).toBe(current)
    // `currentIndex` counts from 1: the value 2 gives grey, theme, grey, grey, and 0 equals none
    // of the four numbers, so all stay grey.
    expect(colours()).toEqual([1, 2, 3, 4].map((n) => (n === currentIndex ? THEME : GREY)))
  })

  // These routes are not in `DEFAULT_ROUTES`, and a valid `currentIndex` does not bring the bar
  // back.
  it.each([CUS, 'pages/productGroup/productGroup', DETAIL])('is hidden on %s', async (url) => {
    const { bar } = await open({ url, props: { currentIndex: 1 }, info: mallInfo() })
    expect(bar()).toBeNull()
  })

  it('re-launches the default item tapped', async () => {
    const { app, tap } = await open({ url: HOME, props: { currentIndex: 1 }, info: mallInfo() })
    await app.open(`/${DETAIL}?id=1`)
    await app.open('/pages/allProduct/allProduct')
    // The all-products page has just been opened and has no bar to tap until its own build has
    // run.
    await settle(app)
    await tap('购物车')
    // Three pages were on the stack; a re-launch closes them all and leaves the target alone.
    expect(app.routes()).toEqual(['pages/shoppingCart/shoppingCart'])
  })
})

describe('footer bar with configured items', () => {
  // Extra pairs after the item's own are allowed, but position counts: with `from=share&id=5` the
  // first pair is compared with `id=5` and fails. `CUS` without a query fails too, as there is no
  // pair to compare.
  it.each([
    [`${CUS}?id=5`, '活动'],
    [`${CUS}?id=5&from=share`, '活动'],
    [`${CUS}?id=6`, null],
    [`${CUS}?id=55`, null],
    [`${CUS}?from=share&id=5`, null],
    [CUS, null],
    [RANK, '会员'],
    [OPEN_SUCCESS, '会员'],
    [GROUP, '社群'],
    [GROUP_PAGE, null],
    [HOME, '首页'],
    [`${DETAIL}?id=8`, '爆款'],
    [`${DETAIL}?id=80`, null],
  ])('on %s marks %s current', async (url, current) => {
    const { bar, labels, currentLabel } = await open({ url, props: { currentIndex: 1 }, info: mallInfo(CONFIGURED) })
    if (current === null) {
      // Once items are configured, a page that none of them points to has no bar at all, even
      // though `currentIndex` is 1.
      expect(bar()).toBeNull()
      return
    }
    expect(labels()).toEqual(['首页', '活动', '会员', '爆款', '社群'])
    expect(currentLabel()).toBe(current)
  })

  it.each([
    [`${CUS}?id=5`, '专题'],
    [`${CUS}?id=6`, '页面'],
  ])('on %s lets the later of two matching items win: %s', async (url, current) => {
    // The item without a query matches its route under any query. On `id=5` both match and index 1
    // replaces index 0; on `id=6` only index 0 matches.
    const items = [item(CUS, '页面'), item(`${CUS}?id=5`, '专题')]
    const { currentLabel } = await open({ url, info: mallInfo(items) })
    expect(currentLabel()).toBe(current)
  })

  it('shows the highlight picture for the current item, the plain one for the others, each once loaded', async () => {
    const { bar, colours } = await open({ url: `${CUS}?id=5`, info: mallInfo(CONFIGURED) })
    const imgs = [...bar()!.querySelectorAll<HTMLImageElement>('.footer-module__img')]
    expect(imgs.map((img) => img.getAttribute('src'))).toEqual([
      `${settings.imgUrl}nav/首页.png`,
      `${settings.imgUrl}nav/活动-on.png`,
      `${settings.imgUrl}nav/会员.png`,
      `${settings.imgUrl}nav/爆款.png`,
      `${settings.imgUrl}nav/社群.png`,
    ])
    expect(colours()).toEqual([GREY, THEME, GREY, GREY, GREY])
    // No picture has reported loading yet, so all of them carry the loading class, the highlighted
    // one included.
    expect(imgs.every((img) => img.classList.contains('footer-module__img--loading'))).toBe(true)
    imgs[1].dispatchEvent(new Event('load'))
    // Advancing by zero fires no later timer but yields long enough for the re-render after the
    // load event.
    await vi.advanceTimersByTimeAsync(0)
    const after = [...bar()!.querySelectorAll<HTMLImageElement>('.footer-module__img')]
    expect(after.map((img) => img.classList.contains('footer-module__img--loading'))).toEqual([true, false, true, true, true])
  })

  // No load event is sent in this test, so the taps show that an item works while its picture is
  // still marked as loading.
  it('opens a detail or balance top-up item on top and re-launches every other, even when its picture never loads', async () => {
    const items = [item(`${DETAIL}?id=8`, '爆款'), item(RECHARGE, '充值'), item(`${CUS}?id=5`, '活动'), item(HOME, '首页')]
    const { app, tap } = await open({ url: HOME, info: mallInfo(items) })
    await tap('爆款')
    expect(app.routes()).toEqual([HOME, DETAIL])
    expect(app.top().options).toEqual({ id: '8' })
    await app.open(`/${CUS}?id=5`)
    await settle(app)
    const other = probe(app)
    await other.tap('充值')
    expect(app.routes()).toEqual([HOME, DETAIL, CUS, RECHARGE])
    await app.open(`/${CUS}?id=5`)
    await settle(app)
    await probe(app).tap('首页')
    // Five pages were open by now, the custom page twice; the home item is not an on-top target
    // and so closes them all.
    expect(app.routes()).toEqual([HOME])
  })

  it('does nothing but write a line for a path that is no registered route', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { app, tap } = await open({ url: HOME, info: mallInfo([item(HOME, '首页'), item('https://evil.example/x', '外链')]) })
    await tap('外链')
    expect(app.routes()).toEqual([HOME])
    // Building puts a slash before the configured path, so the line written holds the path inside
    // a longer text.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('https://evil.example/x'))
  })

  describe('live-player item', () => {
    // Read while the tests are being collected, before any of them changes the shared settings
    // object; restoring it keeps the id from leaking into later tests.
    const saved = settings.livePluginId
    afterEach(() => {
      settings.livePluginId = saved
    })

    it('opens the plug-in page at the exact address with the sharer in custom_params', async () => {
      settings.livePluginId = LIVE_PLUGIN
      const live = `plugin-private://${LIVE_PLUGIN}/pages/live-player-plugin?room_id=12`
      const { app, store, tap } = await open({ url: HOME, info: mallInfo([item(HOME, '首页'), item(live, '直播')]) })
      // Pins the id that appears in the address expected below.
      expect(store.shareMemberId).toBe(0)
      await tap('直播')
      // The parameters are a plain string passed through `JSON.stringify`, so the quotes around it
      // are encoded too, as `%22` at both ends.
      expect(app.bridge.miniProgram.livePlayers).toEqual([`${live}&custom_params=%22shareMemberId%3D0%26shareMemberType%3D1%22`])
      expect(app.routes()).toEqual([HOME])
    })

    it('opens nothing for a plug-in that is not the configured one', async () => {
      settings.livePluginId = LIVE_PLUGIN
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      // Lacks the configured prefix, so `buildFooterItems` treats it as an ordinary path, and it
      // stops at the registered-route check with a single warning.
      const other = 'plugin-private://wxffffffffffffffff/pages/live-player-plugin?room_id=12'
      const { app, tap } = await open({ url: HOME, info: mallInfo([item(HOME, '首页'), item(other, '直播')]) })
      await tap('直播')
      expect(app.bridge.miniProgram.livePlayers).toEqual([])
      expect(app.routes()).toEqual([HOME])
      expect(warn).toHaveBeenCalledOnce()
    })
  })
})

describe('footer bar building', () => {
  it('builds 10 ms after creation', async () => {
    // Mounted directly because `open` would already move the clock 20 ms, past the moment under
    // test.
    const app = await mountApp({
      url: HOME,
      pages: { [HOME]: withFooter(HOME, { currentIndex: 1 }) },
      before: (b) => b.http.json(() => true, { IsSuccess: true, Result: null, Message: '', ErrorCode: 0 }),
    })
    const { bar } = probe(app)
    // Nine milliseconds, then one more, pin the delay from both sides.
    await vi.advanceTimersByTimeAsync(9)
    expect(bar()).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(bar()).not.toBeNull()
  })

  it('rebuilds on a configuration that arrives after the first build, then keeps its items', async () => {
    const { app, store, bar, labels, currentLabel } = await open({ url: `${CUS}?id=5` })
    // The custom page is not a default route, so before any configuration there is nothing to
    // show.
    expect(bar()).toBeNull()
    store.setMallInfo(mallInfo(CONFIGURED))
    await app.flush()
    expect(currentLabel()).toBe('活动')
    // Neither this different list nor the empty one after it may replace the items: the first
    // configured list stays for the life of the page.
    store.setMallInfo(mallInfo([item(HOME, '主页'), item(`${CUS}?id=6`, '新品')]))
    await app.flush()
    store.setMallInfo(mallInfo())
    await app.flush()
    expect(labels()).toEqual(['首页', '活动', '会员', '爆款', '社群'])
    expect(currentLabel()).toBe('活动')
  })

  it('turns a default bar into the configured one when items arrive later', async () => {
    const { app, store, labels, currentLabel } = await open({ url: HOME, props: { currentIndex: 1 }, info: mallInfo() })
    expect(labels()).toEqual(['首页', '全部商品', '购物车', '我的'])
    store.setMallInfo(mallInfo([item(`${CUS}?id=5`, '活动'), item(HOME, '主页')]))
    await app.flush()
    expect(labels()).toEqual(['活动', '主页'])
    // With configured items the route decides: `主页` is second in the list although `currentIndex`
    // is still 1.
    expect(currentLabel()).toBe('主页')
  })

  it('judges its own page when a configuration arrives while another page is on top', async () => {
    const { app, store } = await open({ url: `${CUS}?id=5` })
    await app.open(`/${DETAIL}?id=1`)
    await settle(app)
    store.setMallInfo(mallInfo(CONFIGURED))
    await app.flush()
    // The first frame is the page underneath, out of reach of `probe`. Its bar must compare its
    // own route and query, not those of the detail page on top, whose `id=1` matches no item.
    const frames = app.root.querySelectorAll<HTMLElement>('.page-frame')
    const under = frames[0].querySelector('.footer-module__item--current .footer-module__label')
    expect(under?.textContent).toBe('活动')
    expect(frames[1].querySelector('.footer-module')).toBeNull()
  })

  it('leaves no timer behind when its page closes before the build', async () => {
    const { app } = await open({ url: HOME, info: mallInfo() })
    await app.open(`/${DETAIL}?id=1`)
    // The home page's build has already run, so the one pending timer belongs to the detail page
    // just opened.
    expect(vi.getTimerCount()).toBe(1)
    app.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('footer bar placement', () => {
  // A fixed bar lies outside the page flow and comes with a spacer; a relative one takes its own
  // room and has none. `notShowPaddingBottom` alone drops only the safe area and leaves the
  // spacer.
  it.each([
    [{}, 'fixed', true, true],
    [{ position: 'relative', notShowPaddingBottom: true }, 'relative', false, false],
    [{ notShowPaddingBottom: true }, 'fixed', true, false],
  ])('with %j sits %s (spacer %s, safe area %s)', async (props, position, spacer, safe) => {
    const { app, bar } = await open({ url: HOME, props: { currentIndex: 1, ...props }, info: mallInfo() })
    expect(bar()!.style.position).toBe(position)
    expect(app.topElement().querySelector('.footer-module__space') !== null).toBe(spacer)
    expect(bar()!.classList.contains('safe-bottom')).toBe(safe)
  })
})
