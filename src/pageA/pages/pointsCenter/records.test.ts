/*
 * Mounts the two record pages of the points centre over a faked HTTP bridge and checks the request
 * bodies they send next to what they draw. Answers are registered in `before`, so they are in
 * place when the page sends its first request on load. A test then scrolls, pulls down or taps a
 * tab, and reads the sent bodies and the DOM again. Where the order of replies matters, requests
 * are held and answered by hand.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { failed, ok } from '@/testing/mall-fixtures'
import type { PointRecord } from './records'

const POINTS = 'pageA/pages/pointsCenter/pointsRecord/pointsRecord'
const EXCHANGES = 'pageA/pages/pointsCenter/exchangeRecord/exchangeRecord'
const { pointrecordlist: RECORDS, pointexchangerecord: EXCHANGE_RECORDS } = apiTable
const bodyOf = (req: HttpRequest) => req.data as Record<string, unknown>

/**
 * The tag goes in front of the title, so a test can tell from the drawn rows which reply they came
 * from.
 */
const records = (n: number, tag = ''): PointRecord[] => Array.from({ length: n }, (_, i) => ({ RecordTypeValue: `${tag}签到`, PointChange: 5, AddTime: `2026-12-01 10:${i}` }))
/** Answers by `Skip` out of `total` rows, the points rising with every call. */
function pages(total: number, tag = '') {
  // Lives as long as one handler, so each `pages(...)` counts its own requests: the first reply
  // carries 100 points, the second 101.
  let calls = 0
  return (req: HttpRequest) => {
    const skip = Number(bodyOf(req).Skip)
    // The slice runs short at the end: with 45 rows, `Skip` 40 gives the last 5, while `Total`
    // stays 45.
    return { statusCode: 200, data: ok({ Results: records(total, tag).slice(skip, skip + 20), Total: total, Point: 100 + calls++ }) }
  }
}

const open = (url: string, before: (b: FakeBridge) => void) => mountApp({ url, before })
const all = (app: MountedApp, selector: string) => [...app.topElement().querySelectorAll<HTMLElement>(selector)]
const texts = (app: MountedApp, selector: string) => all(app, selector).map((e) => e.textContent?.trim())
const sent = (app: MountedApp, api: string = RECORDS) => app.bridge.http.sentTo(api).map(bodyOf)

// Loading the app and both pages here puts their compile time under the 60-second limit of the
// hook and not under that of the first test.
beforeAll(async () => {
  await Promise.all([import('@/bootstrap'), import('./pointsRecord/pointsRecord.vue'), import('./exchangeRecord/exchangeRecord.vue')])
}, 60000)

// The first three rows fix the title and colour rules: the reason goes in brackets unless it is
// empty or absent, and red is for negative changes, so 0 is drawn like a gain.
describe('points record', () => {
  it.each([
    [{ PointChange: -30, Reason: '兑换商品' }, '兑换(兑换商品)', '-30', '#f00'],
    [{ PointChange: 0, Reason: '' }, '兑换', '0', '#333'],
    [{ PointChange: 8 }, '兑换', '8', '#333'],
  ])('shows %j', async (change, title, text, color) => {
    const app = await open(POINTS, (b) => b.http.json(RECORDS, ok({ Results: [{ RecordTypeValue: '兑换', AddTime: 't', ...change }], Point: 5 })))
    expect(texts(app, '.points-record__title')).toEqual([title])
    const cell = all(app, '.points-record__change')[0]
    expect([cell.textContent, cell.style.color]).toEqual([text, color])
  })

  it('takes the points from the newest first page only', async () => {
    const app = await open(POINTS, (b) => b.http.on(RECORDS, pages(45)))
    expect(texts(app, '.points-record__point')).toEqual(['当前积分：100'])
    await app.reachBottom()
    await app.reachBottom()
    await app.reachBottom()
    // The third reach of the bottom sends nothing, because 20 + 20 + 5 rows already make up the
    // total of 45.
    expect(sent(app).map((b) => b.Skip)).toEqual([0, 20, 40])
    // Skeleton rows carry the row class too and have to be left out of the count.
    expect(all(app, '.points-record__row:not(.points-record__row--skeleton)')).toHaveLength(45)
    // Pages 2 and 3 answered with 101 and 102 points; the page still shows the 100 of its first
    // page.
    expect(texts(app, '.points-record__point')).toEqual(['当前积分：100'])
    await app.pullDown()
    // The pull-down is the fourth request, hence 100 + 3. It asks for page 1, so its points are
    // taken.
    expect(texts(app, '.points-record__point')).toEqual(['当前积分：103'])
  })

  it('switches from 全部 to 冻结 with Type 2 from the start, replacing a long list', async () => {
    const app = await open(POINTS, (b) => b.http.on(RECORDS, pages(60)))
    await app.reachBottom()
    // Registered after the general handler and expected to win for `Type` 2; the other types still
    // get the 60 rows.
    app.bridge.http.on((req) => req.url.includes(RECORDS) && bodyOf(req).Type === 2, pages(2, '冻结'))
    // Tab 3 sends `Type` 2, since the type is the position minus one.
    all(app, '.van-tab')[3].click()
    await app.flush()
    expect(sent(app)).toEqual([
      { Skip: 0, Take: 20, Type: -1 },
      { Skip: 20, Take: 20, Type: -1 },
      { Skip: 0, Take: 20, Type: 2 },
    ])
    expect(texts(app, '.points-record__title')).toEqual(['冻结签到', '冻结签到'])
  })

  it('stops the pull-down as soon as the page is asked for, and drops the older reply', async () => {
    const app = await open(POINTS, (b) => b.http.on(RECORDS, pages(3)))
    // Held only after the opening load was answered, so `held[0]` is the pull-down's request and
    // `held[1]` the tab's.
    const held = app.bridge.http.hold(RECORDS)
    await app.pullDown()
    // The reply is still held here, so the indicator cannot have waited for it.
    expect(app.top().refreshing).toBe(false)
    all(app, '.van-tab')[2].click()
    await app.flush()
    expect(sent(app).slice(1).map((b) => b.Type)).toEqual([-1, 1])
    // Answered in reverse: the newer request first, then the older one. Had the late reply been
    // accepted, four rows tagged 旧 and 1 point would be on the page.
    held[1].reply({ statusCode: 200, data: ok({ Results: records(1, '支出'), Point: 9 }) })
    held[0].reply({ statusCode: 200, data: ok({ Results: records(4, '旧'), Point: 1 }) })
    await app.flush()
    expect(texts(app, '.points-record__title')).toEqual(['支出签到'])
    expect(texts(app, '.points-record__point')).toEqual(['当前积分：9'])
  })

  it('shows the empty picture and text for an empty list, nothing of it before', async () => {
    let held: ReturnType<FakeBridge['http']['hold']> = []
    const app = await open(POINTS, (b) => (held = b.http.hold(RECORDS)))
    expect(all(app, '.points-record__empty')).toHaveLength(0)
    expect(all(app, '.points-record__row--skeleton').length).toBeGreaterThan(0)
    // A failed reply counts as an arrival too: the skeleton gives way and, with no rows, the empty
    // state appears.
    held[0].reply({ statusCode: 200, data: failed('稍后再试') })
    await app.flush()
    expect(texts(app, '.points-record__empty-text')).toEqual(['暂无明细'])
    expect(all(app, '.points-record__empty-picture')[0].getAttribute('src')).toBe('/static/images/zezivezi/point-no-data.png')
  })
})

describe('exchange record', () => {
  it('pages by 20 and shows what was bought, with no text for an empty list', async () => {
    const row = { ImgUrlComplete: 'https://img/p.png', Name: '保温杯', AddTime: '2026-12-20 09:30:00', PointChange: -300 }
    // No `Total` is sent, so a full page of 20 leaves the end open, and it takes the empty page at
    // `Skip` 20 to close the list. That is why the second reach of the bottom sends nothing.
    const app = await open(EXCHANGES, (b) => b.http.on(EXCHANGE_RECORDS, (req) => ({ statusCode: 200, data: ok({ Results: bodyOf(req).Skip === 0 ? Array(20).fill(row) : [], Point: 700 }) })))
    expect(texts(app, '.exchange-record__point')).toEqual(['当前积分：700'])
    expect([texts(app, '.exchange-record__name')[0], texts(app, '.exchange-record__change')[0]]).toEqual(['保温杯', '-300'])
    await app.reachBottom()
    await app.reachBottom()
    expect(sent(app, EXCHANGE_RECORDS)).toEqual([
      { Skip: 0, Take: 20 },
      { Skip: 20, Take: 20 },
    ])
    // From here page 1 is empty as well, so the pull-down has to clear the 20 rows shown before.
    app.bridge.http.json(EXCHANGE_RECORDS, ok({ Results: [], Point: 700 }))
    await app.pullDown()
    expect(all(app, '.exchange-record__row')).toHaveLength(0)
    expect(app.topElement().textContent).not.toContain('暂无')
  })
})
