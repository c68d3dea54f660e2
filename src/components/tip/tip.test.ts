/*
 * Checks the coupon texts as plain functions, then mounts the two tips on a bare host page and
 * reads the result from the DOM, the route stack and the fake bridge. `open` turns the props into
 * reactive state, and `set` writes to that state and waits until the widget has rendered again.
 * The popups keep their own open state, so several tests check what happens when the host's flag
 * and the popup disagree. `settings` is shared by the whole module, which is why the advert tests
 * put the live plug-in id back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive, type Component } from 'vue'
import { mountApp, stubPage } from '@/platform/testing/harness'
import { settings } from '@/common/js/settings'
import { useStore } from '@/store'
import { couponFace, couponThreshold, couponValidity, couponTip, shareTip, type ActivityCouponGift, type CouponTipProps } from '.'

const HOST = 'test/tips'
const OK = { IsSuccess: true, Result: null, Message: '', ErrorCode: 0 }

/**
 * The default gift is 10 yuan off from 99 yuan. `over` is spread last, so a test names just the
 * fields it is about.
 */
const gift = (over: Partial<ActivityCouponGift> = {}): ActivityCouponGift => ({
  UseType: 0,
  PreferMoney: 10,
  Discount: 0,
  FullMoney: 99,
  CouponName: '新人专享券',
  StartTime: '2024-06-01 00:00:00',
  EndTime: '2024-06-30 23:59:59',
  ...over,
})

describe('coupon faces', () => {
  it.each([
    ['a discount of 85 tenths', { UseType: 1, Discount: 85 }, '8.5折'],
    ['a random amount', { UseType: 2, PreferMoney: 5 }, '￥5'],
    ['money off', { UseType: 0, PreferMoney: 10 }, '￥10'],
  ])('%s reads %j as %s', (_name, over, face) => {
    expect(couponFace(gift(over))).toBe(face)
  })

  it.each([
    [0, '无门槛'],
    [99, '满99元可用'],
  ])('a threshold of %i reads %s', (FullMoney, text) => {
    expect(couponThreshold({ FullMoney })).toBe(text)
  })

  it('shows the validity as two dates without their times', () => {
    expect(couponValidity(gift())).toBe('2024-06-01~2024-06-30')
  })
})

/**
 * The props are read inside the render function, so a write to the reactive object renders the
 * widget again. Just `shareTip` gets a close listener, because its visibility belongs to the host.
 * `couponTip` gets none, so closing it leaves the host's flag true.
 */
function hostPage(widget: Component, props: Record<string, unknown>): Component {
  const listeners = widget === shareTip ? { onClose: () => (props.visible = false) } : {}
  return defineComponent({ setup: () => () => h('div', [h(widget, { ...props, ...listeners })]) })
}

async function open(widget: Component, props: Record<string, unknown>) {
  // The host must be given this proxy and not the plain `props`: writes to the plain object would
  // trigger no render.
  const state = reactive(props)
  const app = await mountApp({
    url: HOST,
    pages: {
      [HOST]: hostPage(widget, state),
      'pages/coupon/coupon': stubPage('coupon'),
      'pages/allProduct/allProduct': stubPage('all'),
    },
    // Answers whatever the pages ask for with an empty success, so no request decides the outcome
    // of a test.
    before: (b) => b.http.json(() => true, OK),
  })
  // Looks in the page on top at the moment of the call. After a navigation the same helper
  // searches the new page, and the host's widget is found again once the user is back.
  const q = (selector: string) => app.topElement().querySelector<HTMLElement>(selector)
  const qa = (selector: string) => [...app.topElement().querySelectorAll<HTMLElement>(selector)]
  const set = async (values: Partial<CouponTipProps>) => {
    // `set({})` changes nothing and merely waits for the flush, which is how tests let a click
    // take effect.
    Object.assign(state, values)
    await app.flush()
  }
  return { app, state, q, qa, set }
}

describe('couponTip gift popup', () => {
  it('lists the gifts with face, threshold, name and validity', async () => {
    const { q, qa } = await open(couponTip, { coupons: [gift({ UseType: 1, Discount: 85, FullMoney: 0 }), gift()], showCoupon: true })
    expect(q('.coupon-tip__top')?.getAttribute('src')).toBe(`${settings.imgUrl}images/zezivezi/faquanbao-top.png`)
    const rows = qa('.coupon-tip__coupon').map((c) => [...c.querySelectorAll('p')].map((p) => p.textContent))
    expect(rows).toEqual([
      ['8.5折', '无门槛', '新人专享券', '2024-06-01~2024-06-30'],
      ['￥10', '满99元可用', '新人专享券', '2024-06-01~2024-06-30'],
    ])
    expect(qa('.coupon-tip__coupon')[0].style.backgroundImage).toContain('faquanbao-coupon-bg.png?v=1')
  })

  it('opens only when its flag changes to true', async () => {
    const { q, set } = await open(couponTip, { coupons: [gift()], showCoupon: false })
    expect(q('.coupon-tip--gift')).toBeNull()
    await set({ showCoupon: true })
    expect(q('.coupon-tip--gift')).not.toBeNull()
    // The tap closes the popup while `showCoupon` stays true on the host.
    q('.coupon-tip--gift')!.click()
    await set({})
    expect(q('.coupon-tip--gift')).toBeNull()
    // Still true on the page: nothing changed, so nothing opens again.
    await set({ showCoupon: true })
    expect(q('.coupon-tip--gift')).toBeNull()
    // The two writes need a flush between them. Made in one go, they would end in a single render
    // with true again, and the widget would see no change.
    await set({ showCoupon: false })
    await set({ showCoupon: true })
    expect(q('.coupon-tip--gift')).not.toBeNull()
  })

  it('closes and opens the coupon page from the hot area over the bottom picture', async () => {
    const { app, q } = await open(couponTip, { coupons: [gift()], showCoupon: true })
    q('.coupon-tip__hot')!.click()
    await app.flush()
    expect(app.routes()).toEqual([HOST, 'pages/coupon/coupon'])
    await app.open('/pages/allProduct/allProduct')
    expect(app.routes()).toHaveLength(3)
  })
})

describe('couponTip adverts', () => {
  const AD = { ImgUrl: 'ad/1.jpg', PagePath: 'pages/allProduct/allProduct?id=3' }
  const AD2 = { ImgUrl: 'ad/2.jpg', PagePath: '' }
  const pictures = (qa: (s: string) => HTMLElement[]) => qa('.coupon-tip__ad-picture').map((i) => i.getAttribute('src'))

  // An id set by one test would otherwise decide which live links the next one accepts.
  afterEach(() => {
    settings.livePluginId = ''
  })

  // The second column is what remains after closing the first advert: the picture of `AD2` when
  // `showAdNext` is true, nothing when it is false.
  it.each([
    [true, [`${settings.imgUrl}ad/2.jpg`]],
    [false, []],
  ])('closing the first advert opens the second when wanted (%s)', async (showAdNext, after) => {
    const { q, qa, set } = await open(couponTip, { showAd: true, showAdNext, adData: AD, adNextData: AD2 })
    expect(pictures(qa)).toEqual([`${settings.imgUrl}ad/1.jpg`])
    expect(q('.coupon-tip__close')?.getAttribute('src')).toBe(`${settings.imgUrl}images/zezivezi/home-pop-close.png`)
    q('.coupon-tip__close')!.click()
    await set({})
    expect(pictures(qa)).toEqual(after)
  })

  it('lies above the coupon popup', async () => {
    const { qa } = await open(couponTip, { coupons: [gift()], showCoupon: true, showAd: true, adData: AD })
    // Compares the order of the elements in the document, not a z-index: the advert comes after
    // the gift popup.
    const layers = qa('.coupon-tip').map((el) => el.className)
    expect(layers).toEqual(['coupon-tip coupon-tip--gift', 'coupon-tip coupon-tip--ad'])
  })

  // The link has no leading slash and carries a query, which must arrive as the page's options:
  // `?id=3` becomes `{ id: '3' }`.
  it('follows a page link on top of the stack, then shows the second advert', async () => {
    const { app, qa } = await open(couponTip, { showAd: true, showAdNext: true, adData: AD, adNextData: AD2 })
    qa('.coupon-tip__ad-picture')[0].click()
    await app.flush()
    expect(app.routes()).toEqual([HOST, 'pages/allProduct/allProduct'])
    expect(app.top().options).toEqual({ id: '3' })
    // The second advert belongs to the host page, so the test has to go back before `qa` can find
    // it.
    await app.bridge.history.back()
    await app.flush()
    expect(pictures(qa)).toEqual([`${settings.imgUrl}ad/2.jpg`])
  })

  // The last column counts the warnings. An empty link and the home page are ignored silently,
  // while an unknown route and a foreign plug-in are reported once. In all four cases the advert
  // stays open.
  it.each([
    ['an empty link', '', 0],
    ['the home page', 'pages/index/index?from=ad', 0],
    ['a route the app does not have', 'pages/nowhere/nowhere', 1],
    ['a live-player link of another plug-in', 'plugin-private://wxother/pages/live-player-plugin?room_id=5', 1],
  ])('does nothing for %s and stays open', async (_name, PagePath, warnings) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // A plug-in id is configured here, so the link to `wxother` is refused although live players
    // are in use.
    settings.livePluginId = 'wx2b03c6e691cd7370'
    const { app, qa } = await open(couponTip, { showAd: true, adData: { ImgUrl: 'ad/1.jpg', PagePath } })
    qa('.coupon-tip__ad-picture')[0].click()
    await app.flush()
    expect(app.routes()).toEqual([HOST])
    expect(app.bridge.miniProgram.livePlayers).toEqual([])
    expect(qa('.coupon-tip__ad-picture')).toHaveLength(1)
    // Counts just the lines starting with "advert:", so warnings from elsewhere do not disturb the
    // number.
    expect(warn.mock.calls.filter(([line]) => String(line).startsWith('advert:'))).toHaveLength(warnings)
  })

  it('opens the configured live player with the sharer as custom parameters', async () => {
    settings.livePluginId = 'wx2b03c6e691cd7370'
    const live = 'plugin-private://wx2b03c6e691cd7370/pages/live-player-plugin?room_id=5'
    const { app, qa } = await open(couponTip, { showAd: true, adData: { ImgUrl: 'ad/1.jpg', PagePath: live } })
    const store = useStore()
    qa('.coupon-tip__ad-picture')[0].click()
    await app.flush()
    // The parameters are one string, put through JSON and then percent-encoded. The JSON quotes
    // therefore show up as `%22` at both ends, as the literal below spells out for member 0 and
    // type 1.
    const params = encodeURIComponent(JSON.stringify(`shareMemberId=${store.shareMemberId}&shareMemberType=${store.shareMemberType}`))
    expect(app.bridge.miniProgram.livePlayers).toEqual([`${live}&custom_params=${params}`])
    expect(params).toBe('%22shareMemberId%3D0%26shareMemberType%3D1%22')
    // Unlike a refused link, an opened live player closes the advert.
    expect(qa('.coupon-tip__ad')).toHaveLength(0)
  })

  // The error event is sent by hand. The close button must survive it, or the user could not
  // dismiss a layer without a picture.
  it('shows only the close button when the advert picture fails', async () => {
    const { app, q } = await open(couponTip, { showAd: true, adData: AD })
    q('.coupon-tip__ad-picture')!.dispatchEvent(new Event('error'))
    await app.flush()
    expect(q('.coupon-tip__ad-picture')).toBeNull()
    expect(q('.coupon-tip__close')).not.toBeNull()
  })
})

describe('shareTip', () => {
  it('covers the screen with the hint and closes on any tap', async () => {
    const { app, state, q } = await open(shareTip, { visible: true })
    expect(q('.share-tip__arrow')?.getAttribute('src')).toBe(`${settings.imgUrl}images/zezivezi/20200722092607.png`)
    expect(q('.share-tip__title')?.textContent).toBe('立即推广给好友吧')
    expect(q('.share-tip__text')?.textContent).toBe('点击屏幕右上角将本页面分享给好友')
    // The tap lands on the title and not on the cover itself, which shows that the inner elements
    // close the hint too. The host's listener then sets `visible` to false, and that removes the
    // hint.
    q('.share-tip__title')!.click()
    await app.flush()
    expect(state.visible).toBe(false)
    expect(q('.share-tip')).toBeNull()
  })
})
