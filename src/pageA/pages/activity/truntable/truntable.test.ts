/*
 * Drives the lucky wheel page in a mounted app, with a fake bridge for the server and fake timers
 * for the spin, the reload delay, the carousel and the barrage. `openWheel` registers the answers
 * and then mounts, because the page loads its data on opening; a test then taps, lets time pass
 * with `spin` and reads the DOM, the modals or the recorded requests. A draw has two waits that
 * tests step through separately: `tap` settles the server's answer, which sets the disc angle, and
 * 8 seconds of `spin` bring the popup and free the button.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, type HttpRequest } from '@/platform'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { globalData } from '@/common/js/global-data'
import { failed, ok } from '@/testing/mall-fixtures'
import type { WheelActivity, WheelPrize, WheelWinner } from './wheel'

const ROUTE = 'pageA/pages/activity/truntable/truntable'
const DETAIL = apiTable.wheelsurfDetail
const DRAW = apiTable.wheelsurfDraw
const WINNERS = apiTable.wheelsurfWinnerList
const FEED = apiTable.firstWinnerList
const LONG = '/V1/wap/mall/get-long-param'

const prize = (Id: number, PrizeType: number, ActivityCouponId = 0): WheelPrize => ({
  Id,
  PrizeName: Id === 0 ? '谢谢参与' : `奖品${Id}`,
  PrizeImgUri: `upload/p${Id}.png`,
  PrizeType,
  ActivityCouponId,
})
/** Sectors 1 and 5 hold one prize; 2 and 6 are "谢谢参与". */
const EIGHT = [prize(11, 2, 71), prize(12, 1), prize(0, 0), prize(13, 3), prize(14, 2, 72), prize(12, 1), prize(0, 0), prize(15, 4)]

/**
 * A running activity with two draws left. `fields` is spread last, so an explicit `Items:
 * undefined` also wins and gives a wheel without sectors.
 */
function activity(fields: Partial<WheelActivity> = {}): WheelActivity {
  return {
    ActivityName: '周年庆大转盘',
    State: 1,
    StartTime: '2026-12-01 00:00:00',
    EndTime: '2027-01-31 23:59:59',
    Count: 2,
    Items: EIGHT,
    IsDisplayWinners: false,
    NoWinningImgUrl: 'upload/none.png',
    NoWinningTip: '差一点就中了',
    ...fields,
  }
}
const winners = (n: number): WheelWinner[] => Array.from({ length: n }, (_, i) => ({ WxNickname: `会员${i}`, PrizeName: '50积分', UseTimeStr: '12-20 10:00' }))

const bodyOf = (req: HttpRequest) => req.data as Record<string, unknown>
const STUBS = {
  'pages/availableGoods/availableGoods': stubPage('goods'),
  'pages/pointsCenter/pointsCenter': stubPage('points'),
  'pageA/pages/personalCenter/myGift/myGift': stubPage('gift'),
  'pageA/pages/activity/truntable/record': stubPage('record'),
  'pageA/pages/error/error': stubPage('error'),
  'pages/index/index': stubPage('home'),
}

/**
 * `over` opens the wheel on top of the home page, so that going back has a page to return to and
 * the wheel is really closed.
 */
async function openWheel(options: { query?: string; detail?: WheelActivity | ReturnType<typeof failed>; prizes?: number[]; before?: (b: FakeBridge) => void; over?: boolean } = {}) {
  const url = `${ROUTE}${options.query ?? '?id=501'}`
  const app = await mountApp({
    url: options.over ? 'pages/index/index' : url,
    pages: STUBS,
    before: (b) => {
      const detail = options.detail ?? activity()
      b.http.json(DETAIL, 'IsSuccess' in detail ? detail : ok(detail))
      b.http.json(FEED, ok({ Results: [], Total: 0 }))
      b.http.json(WINNERS, ok({ Results: [], Total: 0 }))
      // Each answer serves one draw and the one registered last is used first, so the list is
      // registered backwards: for [13, 11] the first draw wins 13 and the second 11.
      for (const PrizeId of [...(options.prizes ?? [])].reverse()) b.http.on(DRAW, { statusCode: 200, data: ok({ PrizeId }) }, 1)
      options.before?.(b)
    },
  })
  if (options.over) await app.open(`/${url}`)
  return app
}

const page = (app: MountedApp) => app.topElement()
const text = (app: MountedApp, selector: string) => page(app).querySelector(selector)?.textContent?.trim() ?? null
const discAngle = (app: MountedApp) => Number(/rotate\(([-\d.]+)deg\)/.exec(page(app).querySelector<HTMLElement>('.wheel-disc__disc')!.style.transform)?.[1])
const modals = (app: MountedApp) => app.bridge.feedback.modals.map((m) => m.options.content)

/**
 * The flush lets the handler's promises and the rendering settle without moving the fake clock, so
 * after a tap a draw has its answer but the disc is still turning.
 */
async function tap(app: MountedApp, selector: string) {
  page(app).querySelector<HTMLElement>(selector)!.click()
  await app.flush()
}
const drawButton = '.wheel-disc__button:not(.wheel-disc__button--grey)'
const greyButton = '.wheel-disc__button--grey'
/**
 * The default of 8000 ms is the full spin: just enough for the popup to appear and the button to
 * be free again.
 */
async function spin(app: MountedApp, ms = 8000) {
  vi.advanceTimersByTime(ms)
  await app.flush()
}

// The first mount compiles the app and this page: on a busy machine that alone can outlast a test.
beforeAll(async () => {
  await Promise.all([import('@/bootstrap'), import('./truntable.vue')])
}, 60000)

beforeEach(() => {
  // Only the four timer functions are faked. Promises stay real, so `flush` can still settle
  // requests and rendering.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => vi.useRealTimers())

describe('lucky wheel: loading', () => {
  it('loads the activity and the feed once by the query id, and shows the wheel', async () => {
    const app = await openWheel({ query: '?id=501&room_id=88' })
    expect(app.bridge.http.sentTo(DETAIL).map(bodyOf)).toEqual([{ ActivityWheelSurfId: '501' }])
    expect(app.bridge.http.sentTo(FEED).map(bodyOf)).toEqual([{ Skip: 0, Take: 1000, ActivityWheelSurfId: '501' }])
    expect(app.bridge.http.sentTo(WINNERS)).toHaveLength(0)
    expect(app.top().nav.title).toBe('周年庆大转盘')
    expect(globalData().roomId).toBe('88')
    expect(text(app, '.truntable__period-text')).toBe('12-01 00:00:00 至 01-31 23:59:59')
    expect(text(app, '.truntable__count')).toBe('剩余抽奖次数2次')
    const names = [...page(app).querySelectorAll('.wheel-disc__name')].map((n) => n.textContent)
    expect(names).toEqual(['奖品11', '奖品12', '谢谢参与', '奖品13', '奖品14', '奖品12', '谢谢参与', '奖品15'])
    // Eight sectors take 45 degrees each, so sector 3 sits at 3 × 45 = 135.
    expect([...page(app).querySelectorAll<HTMLElement>('.wheel-disc__sector')].map((s) => s.style.transform)[3]).toBe('rotate(135deg)')
  })

  // Both queries also carry id 501, so the expected id proves that the scene wins. The md5 scene
  // holds only a key; the id comes out of the long parameter string the server returns for it,
  // here `id=778&f=3`.
  it.each([
    ['a plain scene', `?id=501&scene=${encodeURIComponent('id=777')}`, undefined, '777'],
    ['an md5 scene', `?id=501&scene=${encodeURIComponent('md5=k1')}`, ok({ ParamString: 'id=778&f=3' }), '778'],
  ])('takes the id of %s over the query', async (_, query, long, id) => {
    const app = await openWheel({ query, before: (b) => long && b.http.json(LONG, long) })
    expect(app.bridge.http.sentTo(DETAIL).map(bodyOf)).toEqual([{ ActivityWheelSurfId: id }])
  })

  // There is no falling back to the query's 501: without the expanded scene the page sends neither
  // request and shows neither skeleton nor wheel.
  it('stays empty when the md5 scene cannot be expanded', async () => {
    const app = await openWheel({ query: `?id=501&scene=${encodeURIComponent('md5=gone')}`, before: (b) => b.http.json(LONG, failed('过期')) })
    expect(app.bridge.http.sentTo(DETAIL)).toHaveLength(0)
    expect(app.bridge.http.sentTo(FEED)).toHaveLength(0)
    expect(page(app).querySelector('.truntable__skeleton, .wheel-disc')).toBeNull()
  })

  it('shows a skeleton while the activity is on its way, and gives way to the error page on a refusal', async () => {
    let held: ReturnType<FakeBridge['http']['hold']> = []
    const app = await openWheel({ before: (b) => (held = b.http.hold(DETAIL)) })
    expect(page(app).querySelector('.truntable__skeleton')).not.toBeNull()
    held[0].reply({ statusCode: 200, data: failed('活动不存在') })
    await app.flush()
    expect(app.routes()).toEqual(['pageA/pages/error/error'])
    expect(app.top().queryText).toBe('')
  })

  it('keeps only the latest of two loads, and a reload leaves the angle and lock of a draw alone', async () => {
    let held: ReturnType<FakeBridge['http']['hold']> = []
    const app = await openWheel({ prizes: [13], before: (b) => (held = b.http.hold(DETAIL)) })
    await app.pullDown()
    // The pull-down's request is answered first and the opening one after it. The late answer must
    // be dropped, so the count stays 5 and does not become 9.
    held[1].reply({ statusCode: 200, data: ok(activity({ ActivityName: '新的', Count: 5 })) })
    await app.flush()
    held[0].reply({ statusCode: 200, data: ok(activity({ ActivityName: '旧的', Count: 9 })) })
    await app.flush()
    expect(app.top().nav.title).toBe('新的')
    expect(text(app, '.truntable__count')).toBe('剩余抽奖次数5次')
    expect(app.top().refreshing).toBe(false)

    await tap(app, drawButton)
    await app.pullDown()
    // The reload takes the wheel off the page while the disc is turning. The angle and the lock
    // live in `useWheelDraw`, not in the disc, so the disc comes back at 7065 (7200 less 3 × 45
    // for sector 3) and the next tap sends no second draw.
    expect(page(app).querySelector('.wheel-disc')).toBeNull()
    held[2].reply({ statusCode: 200, data: ok(activity({ Count: 5 })) })
    await app.flush()
    expect(discAngle(app)).toBe(7065)
    await tap(app, drawButton)
    expect(app.bridge.http.sentTo(DRAW)).toHaveLength(1)
  })

  it('uses the default background, colour and rules, and opens the member prizes by plain id', async () => {
    const app = await openWheel()
    expect(page(app).querySelector<HTMLImageElement>('.truntable__background')!.src).toMatch(/images\/zezivezi\/20200519165558\.png$/)
    expect(page(app).querySelector<HTMLElement>('.truntable')!.style.background).toMatch(/#fd2c3b|rgb\(253, 44, 59\)/)
    await tap(app, '.truntable__rules-link')
    expect(app.root.querySelector('.rules-popup__text')?.textContent).toBe(
      '1.活动时间:2026-12-01 00:00:00至2027-01-31 23:59:59\n2.请在活动结束时间之前参与抽奖，活动结束后，所有未抽奖次数将失效',
    )
    await tap(app, '.truntable__records')
    expect(app.routes().at(-1)).toBe('pageA/pages/activity/truntable/record')
    expect(app.top().queryText).toBe('id=501')
  })
})

describe('lucky wheel: winners', () => {
  const withWinners = (answer: ReturnType<typeof ok> | ReturnType<typeof failed>) =>
    openWheel({ detail: activity({ IsDisplayWinners: true }), before: (b) => b.http.json(WINNERS, answer) })
  const rows = (app: MountedApp) => page(app).querySelectorAll('.winner-list__row').length
  /** The rows the carousel has moved on by. */
  const track = (app: MountedApp) => Math.abs(Number(/calc\((-?\d+) \*/.exec(page(app).querySelector<HTMLElement>('.winner-list__track')!.style.transform)?.[1])) / 90

  it('asks the first 50 and shows 5 winners as a plain list', async () => {
    const app = await withWinners(ok({ Results: winners(5), Total: 5 }))
    expect(app.bridge.http.sentTo(WINNERS).map(bodyOf)).toEqual([{ ActivityWheelSurfId: '501', Skip: 0, Take: 50 }])
    expect(rows(app)).toBe(5)
    expect(text(app, '.winner-list__prize')).toBe('抽中了 50积分')
    expect(page(app).querySelector('.winner-list__window--carousel')).toBeNull()
  })

  // At 12 s the track stands 6 rows on, past the last winner; a second later it is back at 0, and
  // the next step still falls on 14 s. The jump back must not cost a turn of the 2-second rhythm.
  it('turns 6 winners into a carousel that moves a row every 2 seconds and loops back', async () => {
    const app = await withWinners(ok({ Results: winners(6), Total: 6 }))
    expect(page(app).querySelector('.winner-list__window--carousel')).not.toBeNull()
    expect(track(app)).toBe(0)
    await spin(app, 2000)
    expect(track(app)).toBe(1)
    await spin(app, 5 * 2000)
    expect(track(app)).toBe(6)
    await spin(app, 1000)
    expect(track(app)).toBe(0)
    await spin(app, 1000)
    expect(track(app)).toBe(1)
  })

  it.each([
    ['no winners', ok({ Results: [], Total: 0 })],
    ['a refused list', failed('稍后再试')],
  ])('shows "暂无中奖纪录" for %s', async (_, answer) => {
    const app = await withWinners(answer)
    expect(text(app, '.winner-list__empty')).toBe('暂无中奖纪录')
  })
})

describe('lucky wheel: drawing', () => {
  it('sends one draw for a double tap, lowers the count at once, and ignores both buttons while the disc turns', async () => {
    const app = await openWheel({ detail: activity({ Count: 1 }), prizes: [11] })
    // The element is taken once for both clicks, and nothing is awaited between them. `draw` sets
    // the phase to drawing before its first await, so the second click already finds it locked.
    const button = page(app).querySelector<HTMLElement>(drawButton)!
    button.click()
    button.click()
    await app.flush()
    expect(app.bridge.http.sentTo(DRAW).map(bodyOf)).toEqual([{ ActivityWheelSurfId: '501' }])
    expect(text(app, '.truntable__count')).toBe('剩余抽奖次数0次')
    expect(discAngle(app)).toBe(7200)
    await tap(app, greyButton)
    expect(modals(app)).toEqual([])
    await spin(app, 7999)
    expect(app.root.querySelector('.prize-popup__box')).toBeNull()
    await spin(app, 1)
    expect(app.root.querySelector('.prize-popup__title')?.textContent).toBe('恭喜获得')
    await tap(app, greyButton)
    expect(modals(app)).toEqual(['您已没有抽奖次数啦'])
    expect(app.bridge.feedback.modals[0].options).toMatchObject({ title: '温馨提示', showCancel: false })
  })

  // Sector 3 stops at 7200 - 135 = 7065, and the next draw turns on from there to 10800, 30 full
  // turns, which is sector 0. Prize 12 sits in sectors 1 and 5; the expected 7200 - 225 = 6975 is
  // sector 5, where sector 1 would give 7155.
  it.each([
    ['sector 3, then sector 0', [13, 11], [7065, 10800]],
    ['the later of two sectors holding the prize', [12], [3600 + 3600 - 225]],
  ])('stops on %s', async (_, prizes, angles) => {
    const app = await openWheel({ detail: activity({ Count: 5 }), prizes })
    const seen: number[] = []
    for (let i = 0; i < prizes.length; i++) {
      await tap(app, drawButton)
      seen.push(discAngle(app))
      await spin(app)
    }
    expect(seen).toEqual(angles)
  })

  // The rows stand for types 2, 1 and 3; only the first passes an id on, the coupon of its sector.
  // Using the prize does not close the popup, so going back finds it still open.
  it.each([
    [11, '立即使用', 'pages/availableGoods/availableGoods', 'id=71'],
    [12, '立即使用', 'pages/pointsCenter/pointsCenter', ''],
    [13, '去领取奖品', 'pageA/pages/personalCenter/myGift/myGift', ''],
  ])('opens where prize %i is used, and keeps the popup under that page', async (prizeId, label, route, query) => {
    const app = await openWheel({ prizes: [prizeId] })
    await tap(app, drawButton)
    await spin(app)
    const button = app.root.querySelector<HTMLElement>('.prize-popup__button')!
    expect(button.textContent).toBe(label)
    button.click()
    await app.flush()
    expect(app.routes().at(-1)).toBe(route)
    expect(app.top().queryText).toBe(query)
    await navigateBack()
    await app.flush()
    expect(app.root.querySelector('.prize-popup__title')?.textContent).toBe('恭喜获得')
  })

  it('shows a prize of another type without a button', async () => {
    const app = await openWheel({ prizes: [15] })
    await tap(app, drawButton)
    await spin(app)
    expect(app.root.querySelector('.prize-popup__name')?.textContent).toBe('奖品15')
    expect(app.root.querySelector('.prize-popup__button')).toBeNull()
  })

  // The id 0 is a valid result, since `draw` tests the result object and not the prize id. Two
  // sectors hold it, and the later one, sector 6, gives 6 × 45 = 270.
  it('shows "谢谢参与" with the operator picture and tip, and "继续抽奖" closes it', async () => {
    const app = await openWheel({ prizes: [0] })
    await tap(app, drawButton)
    expect(discAngle(app)).toBe(3600 + 3600 - 270)
    await spin(app)
    expect(app.root.querySelector('.prize-popup__title')?.textContent).toBe('谢谢参与')
    expect(app.root.querySelector('.prize-popup__tip')?.textContent).toBe('差一点就中了')
    expect(app.root.querySelector<HTMLImageElement>('.prize-popup__picture')!.src).toMatch(/upload\/none\.png$/)
    app.root.querySelector<HTMLElement>('.prize-popup__button')!.click()
    await app.flush()
    await spin(app, 1000)
    // Closing only sets `open` to false and keeps the prize, so the popup is hidden rather than
    // removed; the second that passes before this gives the closing time to end.
    expect(app.root.querySelector<HTMLElement>('.prize-popup')?.style.display).toBe('none')
  })

  // An id that no sector holds gives index -1, raised to 0 for the angle, so the disc still turns
  // to 7200 while the popup gets a null prize and shows no box. Without sectors the angle stays 0.
  // Both draws count, and the phase returns to idle after the spin.
  it.each([
    ['an unknown prize', activity(), 99, 7200],
    ['a wheel without sectors', activity({ Items: undefined }), 0, 0],
  ])('opens an empty popup for %s, and draws again afterwards', async (_, detail, prizeId, angle) => {
    const app = await openWheel({ detail, prizes: [prizeId, prizeId] })
    await tap(app, drawButton)
    expect(discAngle(app)).toBe(angle)
    expect(text(app, '.truntable__count')).toBe('剩余抽奖次数1次')
    await spin(app)
    expect(app.root.querySelector('.prize-popup')).not.toBeNull()
    expect(app.root.querySelector('.prize-popup__box')).toBeNull()
    await tap(app, drawButton)
    expect(app.bridge.http.sentTo(DRAW)).toHaveLength(2)
  })

  // The check of `State` comes before the phase changes, so the first tap leaves no lock and the
  // second shows the notice again.
  it('shows "活动在…开始" on every tap before the start, and draws nothing', async () => {
    const app = await openWheel({ detail: activity({ State: 0, Count: 3 }) })
    await tap(app, drawButton)
    await tap(app, drawButton)
    expect(modals(app)).toEqual(['活动在2026-12-01 00:00:00开始', '活动在2026-12-01 00:00:00开始'])
    expect(app.bridge.http.sentTo(DRAW)).toHaveLength(0)
  })

  it.each([
    ['ended', { State: 2, Count: 3 }, '活动已结束'],
    ['without draws left', { Count: 0 }, '您已没有抽奖次数啦'],
  ])('greys the button of an activity %s', async (_, fields, notice) => {
    const app = await openWheel({ detail: activity(fields) })
    expect(page(app).querySelector(drawButton)).toBeNull()
    await tap(app, greyButton)
    expect(modals(app)).toEqual([notice])
  })

  // `draw` lowers the count only after it has a result, so a refusal leaves it at 2. The button is
  // free before the reload: the 1500 ms hold back only the new load of the activity.
  it('frees the button after a refused draw and reloads the activity 1.5 s later, count kept', async () => {
    const app = await openWheel({ before: (b) => b.http.json(DRAW, failed('今日次数已用完')) })
    await tap(app, drawButton)
    expect(text(app, '.truntable__count')).toBe('剩余抽奖次数2次')
    await spin(app, 1499)
    expect(app.bridge.http.sentTo(DETAIL)).toHaveLength(1)
    await spin(app, 1)
    expect(app.bridge.http.sentTo(DETAIL)).toHaveLength(2)
    await tap(app, drawButton)
    expect(app.bridge.http.sentTo(DRAW)).toHaveLength(2)
  })

  // The 502 is used up by the first draw. The `finally` in `draw` goes back to idle whether the
  // call throws or brings no result.
  it('frees the button when the draw fails outright', async () => {
    const app = await openWheel({ before: (b) => b.http.on(DRAW, { statusCode: 502, data: '' }, 1) })
    await tap(app, drawButton)
    expect(app.bridge.http.sentTo(DETAIL)).toHaveLength(1)
    app.bridge.http.json(DRAW, ok({ PrizeId: 11 }))
    await tap(app, drawButton)
    expect(app.bridge.http.sentTo(DRAW)).toHaveLength(2)
  })

  it('shows no popup and reloads nothing once the page is closed', async () => {
    const app = await openWheel({ over: true, before: (b) => b.http.json(DRAW, failed('')) })
    await tap(app, drawButton)
    await navigateBack()
    await app.flush()
    // This is well past the 1.5 s reload delay, so a timer that outlived the page would show as a
    // second request for the activity.
    await spin(app, 10000)
    expect(app.bridge.http.sentTo(DETAIL)).toHaveLength(1)
    expect(app.routes()).toEqual(['pages/index/index'])
  })
})

describe('lucky wheel: barrage', () => {
  it('adds the first feed line at once and the next 2 to 4 seconds later', async () => {
    const feed = [
      { WxNickname: '小鱼', PrizeName: '50积分', PrizeImgUri: 'upload/p12.png' },
      { WxNickname: '阳光', PrizeName: '保温杯', PrizeImgUri: 'upload/p13.png' },
    ]
    // Set before the mount, because `useWinnerFeed` takes its reference to `Math.random` when it
    // is called. With 0 the gap is exactly 2000 ms.
    vi.spyOn(Math, 'random').mockReturnValue(0)
    const app = await openWheel({ before: (b) => b.http.json(FEED, ok({ Results: feed, Total: 2 })) })
    const lines = () => [...page(app).querySelectorAll('.barrage__text')].map((e) => e.textContent?.replace(/\s+/g, ''))
    expect(lines()).toEqual(['恭喜小鱼获得50积分'])
    expect(page(app).querySelector('.barrage__name')?.textContent).toBe('小鱼')
    await spin(app, 2000)
    expect(lines()).toEqual(['恭喜小鱼获得50积分', '恭喜阳光获得保温杯'])
    await app.pullDown()
    expect(app.bridge.http.sentTo(FEED)).toHaveLength(1)
    // A line is gone once it has crossed: the layer holds only what is on its way.
    await spin(app, 6000)
    // Lines were added at 0, 2, 4, 6 and 8 s. At 8 s the first has crossed and is gone, and the
    // one from 2 s is still on its way, so four are left.
    expect(lines()).toEqual(['恭喜阳光获得保温杯', '恭喜小鱼获得50积分', '恭喜阳光获得保温杯', '恭喜小鱼获得50积分'])
  })
})
