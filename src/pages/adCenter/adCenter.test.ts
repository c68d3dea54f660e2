/*
 * Mounts the ad task centre against a fake bridge and follows a member through its three parts:
 * the points screen with its paged records, the task button, and the popup that turns points into
 * vouchers. `openCenter` supplies default replies that a test can override, and the small helpers
 * tap, type and read the screen. The last two groups fake the timeouts, because the page reloads
 * or closes its popup only some time after a reply. Their tests step the clock to both sides of
 * such a delay and count the requests sent.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { failed, ok } from '@/testing/mall-fixtures'
import type { AdTaskInfo, AdTaskRecord } from './milestones'

const ROUTE = 'pages/adCenter/adCenter'
const CENTER = apiTable.orvapointcenter
const TASK = apiTable.valitetasktime
const RECORDS = apiTable.videotaskrecordindex
const TRANSFER = apiTable.transfervoucher

const center = (fields: Partial<AdTaskInfo> = {}): AdTaskInfo => ({
  HeadUrl: '',
  Name: '测试会员',
  Point: 350,
  PointTaskGradient: [0, 100, 200, 300, 400, 500, 600, 700],
  IsFinish: false,
  IsOpenPointChangeVoucher: true,
  ...fields,
})
/**
 * Points run on from 10 + `from`, which gives neighbouring records different texts; `rows(5, 20)`
 * continues where `rows(20)` ended.
 */
const rows = (n: number, from = 0): AdTaskRecord[] => Array.from({ length: n }, (_, i) => ({ Point: 10 + from + i, AddTime: '2026-12-20 10:00:00' }))

async function openCenter(options: { center?: AdTaskInfo | ReturnType<typeof failed>; records?: AdTaskRecord[]; before?: (b: FakeBridge) => void } = {}) {
  return mountApp({
    url: ROUTE,
    pages: { 'pageA/pages/pointsCenter/pointsRecord/pointsRecord': stubPage('points-record'), 'pageA/pages/error/error': stubPage('error') },
    before: (b) => {
      const c = options.center ?? center()
      // A reply from `failed` already carries `IsSuccess` and is sent as it is; bare centre data
      // lacks that field and is wrapped by `ok` first.
      b.http.json(CENTER, 'IsSuccess' in c ? c : ok(c))
      // Total stays 0 even when there are rows, so a page that trusted it would never ask for
      // more. The length of the last page has to decide.
      b.http.json(RECORDS, ok({ Results: options.records ?? rows(3), Total: 0 }))
      options.before?.(b)
    },
  })
}

const el = (app: MountedApp) => app.root
const text = (app: MountedApp, selector: string) => el(app).querySelector(selector)?.textContent?.trim() ?? null
const texts = (app: MountedApp, selector: string) => [...el(app).querySelectorAll(selector)].map((e) => e.textContent?.trim())
async function tap(app: MountedApp, selector: string, times = 1) {
  // The clicks follow one another with no flush between them, so a double tap lands before the
  // reply to the first one is handled.
  for (let i = 0; i < times; i++) el(app).querySelector<HTMLElement>(selector)!.click()
  await app.flush()
}
async function type(app: MountedApp, value: string) {
  const input = el(app).querySelector<HTMLInputElement>('.transfer-popup__input')!
  input.value = value
  // Setting `value` from a script fires no event, so the input event is sent by hand for the page
  // to take over the text.
  input.dispatchEvent(new Event('input'))
  await app.flush()
}
const toasts = (app: MountedApp) => app.bridge.feedback.toasts.map((t) => `${t.title}|${t.icon ?? ''}`)
/**
 * Both halves are needed: with no popup in the document the first compares undefined with 'none'
 * and is true, and only the missing frame then gives false.
 */
const popupOpen = (app: MountedApp) => el(app).querySelector<HTMLElement>('.van-popup.transfer-popup')?.style.display !== 'none' && !!el(app).querySelector('.transfer-popup__frame')

// Loads the modules once up front under a limit of 60 seconds, so that this time does not count
// against the first test.
beforeAll(async () => {
  await Promise.all([import('@/bootstrap'), import('./adCenter.vue')])
}, 60000)

describe('ad task centre: the screen', () => {
  it('loads the centre and the first records together, and shows the points, the bar and the records', async () => {
    const app = await openCenter()
    expect(app.bridge.http.sentTo(CENTER)).toHaveLength(1)
    expect(app.bridge.http.sentTo(RECORDS).map((r) => r.data)).toEqual([{ Skip: 0, Take: 20 }])
    expect(app.top().nav.title).toBe('积分')
    expect(text(app, '.ad-center__points')).toBe('350积分')
    expect(el(app).querySelector<HTMLImageElement>('.ad-center__head')!.src).toMatch(/images\/vantrelle\/group-buy-normal-head\.png$/)
    // With 350 points the next milestone is 400, which sits in the middle of the five shown. The
    // last label is '...' instead of 600 because 700 still follows.
    expect(texts(app, '.task-bar__label')).toEqual(['200积分', '300积分', '400积分', '500积分', '...'])
    expect(texts(app, '.task-bar__bubble')).toEqual(['350'])
    expect(text(app, '.ad-center__task')).toBe('点击打开视频')
    expect(texts(app, '.ad-center__record-points')).toEqual(['10积分', '11积分', '12积分'])
    expect(texts(app, '.ad-center__record-what')).toEqual(['完成广告任务', '完成广告任务', '完成广告任务'])
    expect(el(app).querySelector('.ad-center__empty')).toBeNull()
  })

  it('shows "暂无记录" after an empty first reply, and no transfer button when the mall allows none', async () => {
    const app = await openCenter({ records: [], center: center({ IsOpenPointChangeVoucher: false }) })
    expect(text(app, '.ad-center__empty')).toBe('暂无记录')
    expect(el(app).querySelector('.ad-center__transfer-link')).toBeNull()
  })

  it('opens the error page when the first centre fails, rather than staying blank', async () => {
    // `failed` replaces the very first centre reply, so there are no earlier points the page could
    // go on showing.
    const app = await openCenter({ center: failed('系统繁忙') })
    expect(app.top().route).toBe('pageA/pages/error/error')
  })

  it('opens the points records', async () => {
    const app = await openCenter()
    await tap(app, '.ad-center__records-link')
    expect(app.top().route).toBe('pageA/pages/pointsCenter/pointsRecord/pointsRecord')
  })

  it('asks for the next 20 records at the bottom after a full page, and for none after a short one', async () => {
    const app = await openCenter({ records: rows(20) })
    // Five rows are fewer than the 20 asked for, which marks the end: 25 records are drawn and the
    // next scroll to the bottom sends nothing.
    app.bridge.http.json(RECORDS, ok({ Results: rows(5, 20), Total: 0 }))
    await app.reachBottom()
    expect(app.bridge.http.sentTo(RECORDS).map((r) => r.data)).toEqual([{ Skip: 0, Take: 20 }, { Skip: 20, Take: 20 }])
    expect(el(app).querySelectorAll('.ad-center__record')).toHaveLength(25)
    await app.reachBottom()
    expect(app.bridge.http.sentTo(RECORDS)).toHaveLength(2)
  })
})

describe('ad task centre: the task', () => {
  // Only these two functions are faked; promises and the other clocks keep running as usual.
  // `afterEach` has to restore the real ones, or later tests would wait on a clock that nobody
  // advances.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  it('shows a refusal without icon and asks for the centre again a second later', async () => {
    const app = await openCenter({ before: (b) => b.http.json(TASK, failed('今日观看次数已用完')) })
    await tap(app, '.ad-center__task')
    await vi.advanceTimersByTimeAsync(10)
    expect(toasts(app)).toEqual(['今日观看次数已用完|none'])
    // 10 + 980 ms is just short of a second, so the centre has been asked once. The 20 ms below
    // pass the mark and bring the second request.
    await vi.advanceTimersByTimeAsync(980)
    expect(app.bridge.http.sentTo(CENTER)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(20)
    await app.flush()
    expect(app.bridge.http.sentTo(CENTER)).toHaveLength(2)
  })

  it('goes no further when the task may start', async () => {
    const app = await openCenter({ before: (b) => b.http.json(TASK, ok(null)) })
    await tap(app, '.ad-center__task', 2)
    // Long enough for the delayed reload of the refusal case to have fired, so the single centre
    // request shows that a granted start triggers none.
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.bridge.http.sentTo(TASK)).toHaveLength(1)
    expect(app.bridge.http.sentTo(CENTER)).toHaveLength(1)
    expect(app.bridge.http.sentTo(apiTable.videotaskfinishcallback)).toHaveLength(0)
  })

  it.each([
    ['below the first milestone', center({ Point: 20, PointTaskGradient: [50] })],
    ['done today', center({ IsFinish: true })],
  ])('sends nothing from a grey button %s', async (_, c) => {
    const app = await openCenter({ center: c })
    // The selector carries the grey class, so the tap itself throws if the button is drawn as
    // active.
    await tap(app, '.ad-center__task--grey')
    expect(app.bridge.http.sentTo(TASK)).toHaveLength(0)
  })
})

describe('ad task centre: points into vouchers', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  async function typed(value: string, before?: (b: FakeBridge) => void) {
    // The accepting transfer reply is registered first, so that `before` can put a refusal in
    // front of it.
    const app = await openCenter({ before: (b) => { b.http.json(TRANSFER, ok(null)); before?.(b) } })
    await tap(app, '.ad-center__transfer-link')
    await type(app, value)
    return app
  }

  // The member holds 350 points, so 351 is the first amount over the limit. '1e3' and ' 12' would
  // pass a plain Number conversion, which is why the text itself has to be checked.
  it.each([
    ['0', '只能输入正整数'],
    ['-5', '只能输入正整数'],
    ['1.5', '只能输入正整数'],
    ['abc', '只能输入正整数'],
    ['', '只能输入正整数'],
    ['1e3', '只能输入正整数'],
    [' 12', '只能输入正整数'],
    ['351', '请输入不超过积分的数量'],
  ])('refuses %j with a toast and sends nothing', async (value, refusal) => {
    const app = await typed(value)
    await tap(app, '.transfer-popup__confirm')
    expect(toasts(app)).toEqual([`${refusal}|none`])
    expect(app.bridge.http.sentTo(TRANSFER)).toHaveLength(0)
  })

  it('sends exactly the points as typed once for a double tap, then closes, reloads and clears', async () => {
    const app = await typed('350')
    await tap(app, '.transfer-popup__confirm', 2)
    await vi.advanceTimersByTimeAsync(10)
    // The amount travels as the typed string, not as a number, and the second tap adds no request.
    expect(app.bridge.http.sentTo(TRANSFER).map((r) => r.data)).toEqual([{ TransferCount: '350' }])
    expect(toasts(app)).toEqual(['转移成功|none'])
    // This tap falls between the success toast and the closing of the popup. It must still be
    // blocked, or the same points would be transferred twice.
    await tap(app, '.transfer-popup__confirm')
    expect(app.bridge.http.sentTo(TRANSFER)).toHaveLength(1)
    expect(popupOpen(app)).toBe(true)
    await vi.advanceTimersByTimeAsync(1500)
    await app.flush()
    expect(popupOpen(app)).toBe(false)
    expect(app.bridge.http.sentTo(CENTER)).toHaveLength(2)
    await tap(app, '.ad-center__transfer-link')
    expect(el(app).querySelector<HTMLInputElement>('.transfer-popup__input')!.value).toBe('')
  })

  it('keeps the popup and the text after a refusal, and lets the member try again', async () => {
    const app = await typed('100', (b) => b.http.on(TRANSFER, { statusCode: 200, data: failed('积分不足') }, 1))
    await tap(app, '.transfer-popup__confirm')
    // Longer than the 1510 ms after which a successful transfer has closed the popup, so a refusal
    // that closed it late would be caught as well.
    await vi.advanceTimersByTimeAsync(2000)
    expect(popupOpen(app)).toBe(true)
    expect(el(app).querySelector<HTMLInputElement>('.transfer-popup__input')!.value).toBe('100')
    expect(app.bridge.http.sentTo(CENTER)).toHaveLength(1)
    await tap(app, '.transfer-popup__confirm')
    expect(app.bridge.http.sentTo(TRANSFER)).toHaveLength(2)
  })

  it('keeps the typed text when "再想想" closes the popup', async () => {
    // Closing with this button keeps the text, whereas a successful transfer empties the field.
    const app = await typed('42')
    await tap(app, '.transfer-popup__later')
    await vi.advanceTimersByTimeAsync(500)
    expect(popupOpen(app)).toBe(false)
    await tap(app, '.ad-center__transfer-link')
    expect(el(app).querySelector<HTMLInputElement>('.transfer-popup__input')!.value).toBe('42')
  })
})
