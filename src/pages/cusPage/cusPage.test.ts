/*
 * Checks the custom page, which draws a shop layout chosen by its query or by the scene of a
 * scanned code. The helpers mount it with start-up requests answered and a distinct layout for
 * each id, so the text on screen proves which id was used. Timers are faked, which lets the
 * refresh and poster tests step through delays exactly. The groups follow the page's life: finding
 * the id, refreshing, and sharing a link that leads back to the same layout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/platform/testing/harness'
import type { FakeBridge, HeldRequest } from '@/platform/bridge/fake'
import { settings } from '@/common/js/settings'
import { globalData } from '@/common/js/global-data'
import type { MallInfo } from '@/store'
import { bodyOf, failed, layout, module, ok, quietStartUp, stubPages } from '@/components/homeModule/test-kit'

const CUS = 'pages/cusPage/cusPage'
const ERROR = 'pageA/pages/error/error'
const SHOP_PAGE = '/V1/wap/shop/page'
const MALL_INIT = '/V1/wap/mall/mallbaseconfig'
const SHORT_PARAM = '/V1/wap/mall/get-short-param'
const LONG_PARAM = '/V1/wap/mall/get-long-param'

/**
 * The share card below takes its picture from `MallLogoUrlComplete`.
 */
const MALL: MallInfo = { MallName: '鲜果优选', PageName: '鲜果优选商城', Color: '#e4393c', WxAppUserName: 'gh_mall', MallLogoUrlComplete: 'https://img.example/logo.png' }

/** Answers every layout id with a layout of its own, named after it. */
function layouts(b: FakeBridge, extra = {}) {
  b.http.on(SHOP_PAGE, (req) => {
    // The id is read from the request, so a wrong id gives a wrong text instead of passing
    // unnoticed.
    const id = Number(bodyOf(req).MallShopDecorateId)
    return { data: ok(layout(id, [module(15, { text: `页面${id}的内容` })], extra)) }
  })
}

async function openCus(query: string, before: (b: FakeBridge) => void = layouts) {
  const app = await mountApp({
    url: `${CUS}${query ? `?${query}` : ''}`,
    pages: stubPages(),
    before: (b) => {
      quietStartUp(b)
      b.http.json(MALL_INIT, ok(MALL))
      // The test's own routes come last, so they can replace the start-up answers.
      before(b)
    },
  })
  // Looks the page up anew on each call and by its route, so it gives null once the error page has
  // taken its place.
  const page = () => app.root.querySelector<HTMLElement>(`.page-frame[data-route="${CUS}"]`)
  const asked = () => app.bridge.http.sentTo(SHOP_PAGE).map(bodyOf)
  return { app, page, asked }
}

/**
 * Encoding keeps the "&" and "=" of the scene inside one query value; unencoded, `id=15` in it
 * would become a parameter of the page itself.
 */
const scene = (text: string) => `scene=${encodeURIComponent(text)}`

async function advance(app: MountedApp, ms: number) {
  // The async form lets promises settle between timers, and the flush then draws what they
  // changed.
  await vi.advanceTimersByTimeAsync(ms)
  await app.flush()
}

beforeEach(() => {
  // Just the listed functions are faked; others such as `queueMicrotask` stay real. They are
  // replaced before each mount, so timers the page starts are under the test's control.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => vi.useRealTimers())

describe('custom page: which layout', () => {
  it.each([
    ['the query id', 'id=12', 12, false],
    ['the scene id over the query id', `id=12&${scene('id=15&f=3')}`, 15, false],
    ['the query id when the scene names none', `id=12&${scene('f=3&t=1')}`, 12, false],
    ['a preview when the scene has view', `${scene('id=15&view=1')}`, 15, true],
  ])('draws %s', async (_, query, id, isPreview) => {
    const { app, page, asked } = await openCus(query)
    // The id goes out as a number although the query holds text, and an id in the scene wins:
    // `id=12` with scene `id=15&f=3` asks for 15.
    expect(asked()).toEqual([{ MallShopDecorateId: id, WxAppOpenId: '', isPreview }])
    expect(page()?.querySelector('.text-module')?.textContent).toBe(`页面${id}的内容`)
    expect(app.top().nav.title).toBe(`页面${id}`)
  })

  it.each([
    ['no id', ''],
    ['an id that is not a number', 'id=12abc'],
    ['id 0', 'id=0'],
  ])('calls nothing and gives way to the error page with %s', async (_, query) => {
    // "12abc" must be refused as a whole; a parse that stops at the first letter would ask for
    // layout 12.
    const { app, asked } = await openCus(query)
    expect(asked()).toEqual([])
    // The error page is the single route left, so the custom page was replaced and going back
    // cannot return to it.
    expect(app.routes()).toEqual([ERROR])
  })

  it('waits for the long parameter of an md5 scene, then draws its layout as a preview', async () => {
    let held: HeldRequest[] = []
    const { app, asked } = await openCus(scene('md5=abc'), (b) => {
      layouts(b)
      held = b.http.hold(LONG_PARAM)
    })
    expect(asked()).toEqual([])
    // More than one request for the long parameter can be held; the one whose URL has no query
    // string is picked, as it carries the id in its body.
    const own = held.find((h) => !h.req.url.includes('?'))
    expect(bodyOf(own?.req)).toEqual({ ParamId: 'abc' })
    // All held requests are answered, so nothing stays pending. `id=15` and `view=1` in the long
    // text then decide the layout and the preview.
    for (const h of held) h.reply({ data: ok({ ParamId: 'abc', ParamString: 'id=15&f=3&t=1&s=8&view=1' }) })
    await app.flush()
    expect(asked()).toEqual([{ MallShopDecorateId: 15, WxAppOpenId: '', isPreview: true }])
  })

  it.each([
    ['a failed reply', (h: HeldRequest) => h.reply({ data: failed('') })],
    ['no network', (h: HeldRequest) => h.fail()],
  ])('draws nothing and gives way to one error page, returning here, when the long parameter cannot be had: %s', async (_, answer) => {
    let held: HeldRequest[] = []
    const query = `id=12&${scene('md5=abc')}`
    const { app, asked } = await openCus(query, (b) => {
      layouts(b)
      held = b.http.hold((req) => req.url.endsWith(LONG_PARAM))
    })
    answer(held[0])
    await app.flush()
    // The query also has `id=12`, but it is not used as a fallback: the scene named a layout that
    // could not be learned.
    expect(asked()).toEqual([])
    expect(app.routes()).toEqual([ERROR])
    // Decoding once gives back the route with its scene still encoded, so the error page can
    // reopen exactly this address.
    expect(decodeURIComponent(app.top().options.url)).toBe(`${CUS}?${query}`)
  })

  it('shows the outline of a layout while it is on its way', async () => {
    // The held request is never answered, which keeps the page in its loading state. `void` drops
    // the returned array, as the callback returns nothing.
    const { page } = await openCus('id=12', (b) => void b.http.hold(SHOP_PAGE))
    expect(page()?.querySelector('.page-skeleton')).not.toBeNull()
    expect(page()?.querySelector('.copy-right, .bottom-logo')).toBeNull()
  })

  it('keeps the live room of its query', async () => {
    await openCus('id=12&room_id=77')
    expect(globalData().roomId).toBe('77')
  })

  it('is replaced by the error page with the server message when the layout is gone', async () => {
    const { app } = await openCus('id=13', (b) => b.http.json(SHOP_PAGE, failed('页面已下线')))
    expect(app.routes()).toEqual(['pageA/pages/error/error'])
    expect(app.topElement().textContent).toContain('页面已下线')
  })
})

describe('custom page: refresh', () => {
  it('removes the whole body and restores it 100 ms later, stopping the indicator then even before the layout arrives', async () => {
    let held: HeldRequest[] = []
    const { app, page } = await openCus('id=12')
    // Held after the mount, so the first layout was drawn normally and just the refresh waits.
    held = app.bridge.http.hold(SHOP_PAGE)
    await app.pullDown()
    expect(page()?.querySelector('.home-module')).toBeNull()
    expect(app.top().refreshing).toBe(true)
    // 99 ms is the last moment before the body may return; the next single millisecond completes
    // the 100 and also stops the indicator, with the request still open.
    await advance(app, 99)
    expect(page()?.querySelector('.home-module')).toBeNull()
    await advance(app, 1)
    expect(page()?.querySelector('.home-module')).not.toBeNull()
    expect(app.top().refreshing).toBe(false)
    // One pull-down sends one request, for the same layout.
    expect(held.map((h) => bodyOf(h.req).MallShopDecorateId)).toEqual([12])
    // The logo closes the page: drawn before the layout, it would sit at the top and then slide down.
    expect(page()?.querySelector('.bottom-logo')).toBeNull()
    held[0].reply({ data: ok(layout(12, [module(15, { text: '刷新后' })])) })
    await app.flush()
    expect(page()?.querySelector('.text-module')?.textContent).toBe('刷新后')
    expect(page()?.querySelector('.bottom-logo')).not.toBeNull()
  })
})

describe('custom page: share', () => {
  function shortParams(b: FakeBridge) {
    // The share button depends on `ShowShare`, which the plain `layouts` leaves out.
    layouts(b, { ShowShare: true, ShareBackgroundImages: ['bg/1.jpg'] })
    b.http.on(SHORT_PARAM, () => ({ data: ok({ ParamId: 'p1', ParamString: '' }) }))
  }

  async function share(app: MountedApp, page: () => HTMLElement | null) {
    page()?.querySelector<HTMLElement>('.float-buttons__share')?.click()
    // Three steps of 300 ms with a flush after each, so a timer started by the drawing of one step
    // can run in the next.
    for (let i = 0; i < 3; i++) await advance(app, 300)
    page()?.querySelector<HTMLElement>('.poster-series__share')?.click()
    await app.flush()
  }

  it('draws posters whose QR code opens this layout with the sharer and the shop', async () => {
    const { app, page } = await openCus('id=12', shortParams)
    await share(app, page)
    // The parameters are too long for a scene, so they are exchanged for the short id `p1`. The QR
    // code then carries `md5=p1`, the kind of scene that the page resolves through the long
    // parameter when opened.
    expect(app.bridge.http.sentTo(SHORT_PARAM).map(bodyOf)).toEqual([{ ParamString: 'id=12&f=0&t=1&s=' }])
    expect(app.bridge.media.requested.filter((src) => src.includes('getQrCode'))).toEqual([
      `${settings.host}/V3/wap/mall/getQrCode?MallKey=${settings.mallKey}&fromMemberId=&fromMemberType=&Page=pages%2FcusPage%2FcusPage&Scene=md5%3Dp1&IsLimited=false&ProgramType=0`,
    ])
  })

  it('shares the layout, titled by its name when it has no share title', async () => {
    const { app, page } = await openCus('id=12', shortParams)
    await share(app, page)
    // The title falls back to the layout's name and the picture is the mall's logo. The path ends
    // in `id=12`, so the card opens this layout directly, without a scene.
    expect(app.bridge.share.cards.map((c) => [c.title, c.imageUrl, c.miniProgram?.path])).toEqual([
      ['页面12', 'https://img.example/logo.png', 'pages/cusPage/cusPage?fromMemberId=0&fromMemberType=1&shopId=0&id=12'],
    ])
  })

  it('has no share button when the layout does not ask for one', async () => {
    const { page } = await openCus('id=12')
    expect(page()?.querySelector('.float-buttons__share')).toBeNull()
  })
})
