/*
 * Mounts the activity centre in the test harness, with a fake bridge answering its requests, and
 * checks paging, refresh, card text, sharing and the guest case. The list answer is cut from a row
 * array by the `Skip` and `Take` of the request, so the offsets the page sends decide which cards
 * appear. `openCentre` registers the default answers before the page loads and lets a test replace
 * them. The tests then read the requests sent, the drawn cards, the route stack and the shared
 * `globalData()`.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { globalData } from '@/common/js/global-data'
import { failed, mallInfo, ok } from '@/testing/mall-fixtures'
import type { ActivityCenterItem } from './activity'

const ROUTE = 'pages/activityCenter/activityCenter'
const LIST = apiTable.activityCenter
const MEMBER = apiTable.getmemberinfo
const LOGIN = 'pageA/pages/appLogin/login'

const bodyOf = (req: HttpRequest) => req.data as Record<string, unknown>
/**
 * One offset per list request in sending order, so [0, 15] also proves that exactly two requests
 * went out.
 */
const skips = (app: MountedApp) => app.bridge.http.sentTo(LIST).map((r) => bodyOf(r).Skip)

const TYPES = [1, 2, 3, 6] as const
/**
 * The type repeats every four rows: index 0 is a discount, 1 a full reduction, 2 a bundle price
 * and 3 a cash-back. Fields of all types are filled in, so a card that showed another type's lines
 * would be noticed.
 */
function activity(i: number): ActivityCenterItem {
  return {
    Id: 301 + i,
    ActivityType: TYPES[i % TYPES.length],
    ActivityName: `活动${i + 1}`,
    StartTime: '2024-06-01 00:00:00',
    EndTime: '2024-06-30 23:59:59',
    ConditionType: 1,
    ActivityLevel: '满100减20',
    Description: '全场满100元减20元',
    MinDiscount: 85,
    MaxDiscount: 95,
    LimitType: 0,
    Quota: 0,
    CashbackStart: 5,
    CashbackEnd: 10,
    ActivityRangeType: 0,
  }
}

/** Answers by `Skip` from `total` activities, or from `rows` when given. */
function answer(total: number, rows = Array.from({ length: total }, (_, i) => activity(i)), reported = total) {
  // `reported` is the Total sent back and may differ from the rows that exist. A `Skip` past the
  // end slices to an empty page.
  return (req: HttpRequest) => {
    const skip = Number(bodyOf(req).Skip)
    return { statusCode: 200, data: ok({ PageResponse: { Results: rows.slice(skip, skip + Number(bodyOf(req).Take)), Total: reported } }) }
  }
}

async function openCentre(before?: (bridge: FakeBridge) => void, query = '') {
  return mountApp({
    url: `${ROUTE}${query}`,
    pages: { 'pages/index/index': stubPage('home'), 'pages/f/f': stubPage('landing'), [LOGIN]: stubPage('login') },
    before: (b) => {
      b.http.on(LIST, answer(15))
      b.http.json(MEMBER, ok({ MemberId: 10001 }))
      // Runs after the defaults so that an answer given by the test takes their place, as with the
      // 20 rows of the paging test.
      before?.(b)
    },
  })
}

const cards = (app: MountedApp) => [...app.topElement().querySelectorAll<HTMLElement>('.activity-card')]
const button = (card: HTMLElement, label: string) => [...card.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)!

describe('activity centre', () => {
  it('asks 15 a page and the member record on load, and stops at once when the first page holds Total', async () => {
    const app = await openCentre(undefined, '?room_id=7001')
    expect(app.bridge.http.sentTo(LIST).map(bodyOf)).toEqual([{ Skip: 0, Take: 15 }])
    expect(app.bridge.http.sentTo(MEMBER).map(bodyOf)).toEqual([{}])
    expect(cards(app)).toHaveLength(15)
    await app.reachBottom()
    // 15 rows held against a Total of 15: reaching the bottom must not send a second request.
    expect(skips(app)).toEqual([0])
    expect(globalData().roomId).toBe('7001')
    expect(globalData().isSystemHide).toBe(true)
  })

  it('pages on until the rows held reach Total', async () => {
    const app = await openCentre((b) => b.http.on(LIST, answer(20)))
    // The first call fetches rows 16 to 20 and brings the held rows up to Total; the second must
    // stay silent.
    await app.reachBottom()
    await app.reachBottom()
    expect(skips(app)).toEqual([0, 15])
    expect(cards(app)).toHaveLength(20)
  })

  it('stops on an empty page even when Total promises more', async () => {
    const rows = Array.from({ length: 15 }, (_, i) => activity(i))
    // Only 15 rows exist while Total says 40. The request at offset 15 comes back empty and has to
    // end the paging, or every further scroll to the bottom would ask again.
    const app = await openCentre((b) => b.http.on(LIST, answer(15, rows, 40)))
    await app.reachBottom()
    await app.reachBottom()
    expect(skips(app)).toEqual([0, 15])
  })

  it('keeps the cards on a failed refresh and stops the pull-down', async () => {
    const app = await openCentre()
    // Swapped in after the first load, so only the refresh fails and the 15 cards already drawn
    // are at stake.
    app.bridge.http.json(LIST, failed('服务繁忙'))
    await app.pullDown()
    expect(cards(app)).toHaveLength(15)
    expect(app.top().refreshing).toBe(false)
  })

  it('draws the head and the rule lines of each type', async () => {
    const app = await openCentre()
    const [discount, reduction] = cards(app)
    expect(discount.querySelector('.activity-card__type')?.textContent).toBe('限时折扣')
    expect(discount.querySelector('.activity-card__time')?.textContent).toBe('2024-06-01 00:00:00 至 2024-06-30 23:59:59')
    expect([...discount.querySelectorAll('.activity-card__rule')].map((e) => e.textContent?.trim())).toEqual([
      '活动折扣： 8.5折~9.5折',
      '活动限购：不限购',
      '参与商品：全场商品',
    ])
    expect(reduction.querySelector('.activity-card__type')?.textContent).toBe('满减/送')
    expect(reduction.querySelector('.activity-card__rule')?.textContent).toBe('活动类型：满N元/减送')
  })

  it.each([
    [0, 'pages/f/f', '/pages/f/f?id=301&fromMemberId=0&fromMemberType=1&shopId=2'],
    [3, 'pages/index/index', 'pages/index/index?fromMemberId=0&fromMemberType=1&shopId=2'],
  ])('card %d opens %s and shares the path %s', async (index, route, path) => {
    const app = await openCentre()
    // Loading the page has already set this flag to true. Clearing it makes sure that the true
    // expected below comes from the share tap.
    globalData().isSystemHide = false
    button(cards(app)[index], '分享活动').click()
    await app.flush()
    expect(globalData().isSystemHide).toBe(true)
    expect(app.bridge.share.cards).toEqual([
      expect.objectContaining({ title: `活动${index + 1}`, imageUrl: mallInfo.MallLogoUrlComplete, miniProgram: expect.objectContaining({ id: mallInfo.WxAppUserName, path }) }),
    ])
    button(cards(app)[index], '活动详情').click()
    await app.flush()
    expect(app.routes()).toEqual([ROUTE, route])
    // Page options arrive as strings, hence '301' for the numeric id; the home page is opened
    // without any.
    expect(app.top().options).toEqual(route === 'pages/f/f' ? { id: '301' } : {})
  })

  it('sends a guest to the login page and still shows the activities', async () => {
    const app = await openCentre((b) => b.http.json(MEMBER, failed('请先登录', 401)))
    expect(app.routes()).toEqual([ROUTE, LOGIN])
    // The login page is now on top, so `cards`, which reads the top page, would look in the wrong
    // place. The list is found by its route instead.
    expect(app.root.querySelector(`[data-route="${ROUTE}"]`)?.querySelectorAll('.activity-card')).toHaveLength(15)
  })
})
