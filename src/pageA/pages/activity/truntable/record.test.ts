/*
 * Mounts the wheel's prize record page in a test app over a fake bridge and checks its paging, its
 * row buttons and its loading and empty states. Each test sets up the records call before the
 * mount, since the first page is requested while the app opens, then drives the page by scroll,
 * pull-down or click. Results are read from two sides: the rows in the DOM and the request bodies
 * the fake bridge recorded.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { failed, ok } from '@/testing/mall-fixtures'
import type { WheelPrize } from './wheel'

const ROUTE = 'pageA/pages/activity/truntable/record'
const RECORDS = apiTable.wheelsurfDrawRecord
const bodyOf = (req: HttpRequest) => req.data as Record<string, unknown>

const TYPES = [1, 2, 3, 4]
/**
 * Row i carries type i % 4 + 1 and coupon 70 + i, so four rows cover the four types, and row 1 is
 * type 2 with coupon 71, the id its button must pass on.
 */
const prizes = (n: number): WheelPrize[] =>
  Array.from({ length: n }, (_, i) => ({ Id: i + 1, PrizeName: `奖品${i + 1}`, PrizeImgUri: `upload/p${i}.png`, PrizeType: TYPES[i % 4], ActivityCouponId: 70 + i, UseTime: '2026-12-20 10:00:00' }))

/** Answers by `Skip` out of `total` prizes. */
const answer = (total: number) => (req: HttpRequest) => {
  const skip = Number(bodyOf(req).Skip)
  return { statusCode: 200, data: ok({ Results: prizes(total).slice(skip, skip + Number(bodyOf(req).Take)), Total: total }) }
}

async function openRecords(before: (b: FakeBridge) => void) {
  return mountApp({
    url: `${ROUTE}?id=501`,
    pages: {
      'pages/availableGoods/availableGoods': stubPage('goods'),
      'pages/pointsCenter/pointsCenter': stubPage('points'),
      'pageA/pages/personalCenter/myGift/myGift': stubPage('gift'),
    },
    before,
  })
}
const rows = (app: MountedApp) => [...app.topElement().querySelectorAll<HTMLElement>('.prize-record__row:not(.prize-record__row--skeleton)')]
const skips = (app: MountedApp) => app.bridge.http.sentTo(RECORDS).map((r) => bodyOf(r).Skip)
const empty = (app: MountedApp) => app.topElement().querySelector('.prize-record__empty')?.textContent ?? null

// The first mount compiles the app and this page: on a busy machine that alone can outlast a test.
beforeAll(async () => {
  await Promise.all([import('@/bootstrap'), import('./record.vue')])
}, 60000)

describe('wheel prize records', () => {
  // The third page holds 20 of the 120 prizes, fewer than the 50 asked for, so the last scroll to
  // the bottom must send nothing: the opening request and three scrolls make three requests.
  it('pages 50 at a time and holds 120 prizes in server order after three pages', async () => {
    const app = await openRecords((b) => b.http.on(RECORDS, answer(120)))
    expect(app.bridge.http.sentTo(RECORDS).map(bodyOf)).toEqual([{ ActivityWheelSurfId: '501', Skip: 0, Take: 50 }])
    expect(rows(app)).toHaveLength(50)
    await app.reachBottom()
    await app.reachBottom()
    await app.reachBottom()
    expect(skips(app)).toEqual([0, 50, 100])
    expect(rows(app).map((r) => r.querySelector('.prize-record__name')?.textContent)).toEqual(prizes(120).map((p) => p.PrizeName))
    expect(rows(app)[0].querySelector('.prize-record__time')?.textContent).toBe('中奖时间：2026-12-20 10:00:00')
  })

  // A full page cannot show that it was the last one. Although `Total` is already 50, the page
  // asks for `Skip` 50, gets no rows, and only then stops.
  it('asks once more after exactly 50 and stops on the empty page', async () => {
    const app = await openRecords((b) => b.http.on(RECORDS, answer(50)))
    await app.reachBottom()
    await app.reachBottom()
    expect(skips(app)).toEqual([0, 50])
    expect(rows(app)).toHaveLength(50)
  })

  // Row 3, of type 4, must stay where it is, so its route and query are the ones the test opened
  // with.
  it.each([
    [0, '使用', 'pages/pointsCenter/pointsCenter', ''],
    [1, '使用', 'pages/availableGoods/availableGoods', 'id=71'],
    [2, '领取', 'pageA/pages/personalCenter/myGift/myGift', ''],
    [3, '使用', ROUTE, 'id=501'],
  ])('row %i says %j and opens %s', async (index, label, route, query) => {
    const app = await openRecords((b) => b.http.on(RECORDS, answer(4)))
    const button = rows(app)[index].querySelector<HTMLElement>('.prize-record__button')!
    expect(button.textContent).toBe(label)
    button.click()
    await app.flush()
    expect(app.routes().at(-1)).toBe(route)
    expect(app.top().queryText).toBe(query)
  })

  it('shows skeleton rows, not the empty text, while the first page is out', async () => {
    // The hold is assigned inside `before`, because the first request leaves during the mount;
    // `held[0]` is that request, answered only when the test replies.
    let held: ReturnType<FakeBridge['http']['hold']> = []
    const app = await openRecords((b) => (held = b.http.hold(RECORDS)))
    expect(empty(app)).toBeNull()
    expect(app.topElement().querySelector('.prize-record__row--skeleton')).not.toBeNull()
    held[0].reply({ statusCode: 200, data: ok({ Results: [], Total: 0 }) })
    await app.flush()
    expect(empty(app)).toBe('暂无中奖纪录')
    expect(app.topElement().querySelector('.prize-record__row--skeleton')).toBeNull()
  })

  it('keeps the rows of a refused page, shows the empty text for a refused first page', async () => {
    const app = await openRecords((b) => b.http.json(RECORDS, failed('稍后再试')))
    expect(empty(app)).toBe('暂无中奖纪录')
    // The new answer replaces the refusal, so the pull-down brings in 50 of 60 rows; the refusal
    // set next hits the second page only.
    app.bridge.http.on(RECORDS, answer(60))
    await app.pullDown()
    app.bridge.http.json(RECORDS, failed('稍后再试'))
    await app.reachBottom()
    expect(rows(app)).toHaveLength(50)
  })

  it('starts again at page 1 on a pull-down and stops the indicator on the answer, not on a show', async () => {
    const app = await openRecords((b) => b.http.on(RECORDS, answer(30)))
    await app.reachBottom()
    expect(skips(app)).toEqual([0])
    await app.appHide()
    await app.appShow()
    expect(skips(app)).toEqual([0])
    await app.pullDown()
    // The second `Skip` 0 shows a fresh start, and 30 rows rather than 60 below show that the
    // answer replaces the old rows.
    expect(skips(app)).toEqual([0, 0])
    expect(app.top().refreshing).toBe(false)
    expect(rows(app)).toHaveLength(30)
  })
})
