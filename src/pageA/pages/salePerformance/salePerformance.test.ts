/*
 * Mounts the team performance page over a faked HTTP bridge, with the clock set to March 2024, and
 * checks the month, tab and sort choices by the requests they cause and the rows they leave.
 * `open` registers a working answer for the total, the orders and the recommended teams, then lets
 * the test put its own on top. Interaction goes through `tap`, which flushes after the click, so
 * the assertions after it see the page settled. Tests on late replies hold requests and answer
 * them after the choice has changed.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { FakeBridge, HeldRequest } from '@/platform/bridge/fake'
import { mountApp, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { globalData } from '@/common/js/global-data'
import { failed, ok } from '@/testing/mall-fixtures'
import type { RecommendTeamMember, TeamShipOrder } from './performance'

// The first mount compiles the app and this page: on a busy machine that alone can outlast a test.
beforeAll(async () => {
  await Promise.all([import('@/bootstrap'), import('./salePerformance.vue')])
}, 60000)

const ROUTE = 'pageA/pages/salePerformance/salePerformance'
const TOTAL = apiTable.memberTeamShip
const ORDERS = apiTable.memberTeamShipOrderList
const RECOMMEND = apiTable.memberRecommendTeamShip
const bodyOf = (req: HttpRequest) => req.data as Record<string, unknown>
const bodies = (app: MountedApp, path: string) => app.bridge.http.sentTo(path).map(bodyOf)

/**
 * The phone ends in 5678, which is the tail the buyer's label is expected to show; `fields`
 * overrides single values for the edge cases.
 */
function teamOrder(i: number, fields: Partial<TeamShipOrder> = {}): TeamShipOrder {
  return { OrderNo: `E2024031000${i}`, Name: `林满${i}`, WxNickname: `阿满${i}`, Phone: '13812345678', ShipMent: 99.5, ReceiveTime: '2024-03-09 18:00:00', ...fields }
}
function member(i: number): RecommendTeamMember {
  return { Id: i, WxHeadUrl: '', WxNickname: `小禾${i}`, Name: `周禾${i}`, ShipMent: 300 - i }
}
/**
 * By default the total equals the rows given, so the list is complete after one page. A larger
 * `Total` announces further pages, as the paging test does with 20 rows of 40.
 */
const paged = <T>(Results: T[], Total = Results.length) => ({ statusCode: 200, data: ok({ Results, Total }) })

async function open(before?: (b: FakeBridge) => void) {
  return mountApp({
    url: ROUTE,
    before: (b) => {
      b.http.json(TOTAL, ok({ ShipMent: 1280.5 }))
      b.http.on(ORDERS, paged([teamOrder(1)]))
      b.http.on(RECOMMEND, paged([member(1), member(2)]))
      // Runs last because a handler registered later takes precedence; called earlier, a test's
      // own answers would be covered by the defaults above.
      before?.(b)
    },
  })
}

const page = (app: MountedApp) => app.topElement()
const q = (app: MountedApp, selector: string) => page(app).querySelector<HTMLElement>(selector)
const textOf = (app: MountedApp, selector: string) => q(app, selector)?.textContent?.trim()
const orderRows = (app: MountedApp) => [...page(app).querySelectorAll('.team-order')]
const memberRows = (app: MountedApp) => [...page(app).querySelectorAll('.recommend-row')]

/**
 * A missing element is let through by the cast and throws at `click`, so a wrong selector fails
 * the test there instead of passing unnoticed.
 */
async function tap(app: MountedApp, el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await app.flush()
}
const tapTab = (app: MountedApp, index: number) => tap(app, page(app).querySelectorAll('.van-tab')[index])

/** Opens a picker by its trigger, taps the options by their texts and confirms. */
async function pick(app: MountedApp, trigger: Element | null, ...options: string[]) {
  await tap(app, trigger?.querySelector('.picker-field__trigger'))
  const popup = trigger!.querySelector('.van-picker')!
  // Texts are compared whole, so '1月' does not hit '11月'. A column without an option named keeps
  // its current value: picking just '11月' stays in 2024.
  for (const name of options) await tap(app, [...popup.querySelectorAll('.van-picker-column__item')].find((el) => el.textContent === name))
  await tap(app, popup.querySelector('.van-picker__confirm'))
}
const monthPicker = (app: MountedApp) => q(app, '.sale-performance__month .picker-field')

describe('team performance', () => {
  beforeEach(() => {
    // Fakes `Date` alone. Timers stay real, so whatever the page or the harness waits for by
    // timeout still runs.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0 in this constructor: 2 is March, which the page sends as '2024-3'.
    vi.setSystemTime(new Date(2024, 2, 10, 9, 30))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('opens on this month with the own team: the total and its orders for one Time', async () => {
    const app = await open()
    expect(textOf(app, '.sale-performance__rule')).toBe('业绩统计规则：订单确认收货后计入业绩，业绩不包含已退款成功的金额')
    expect(textOf(app, '.picker-field__label')).toBe('2024年3月')
    expect(bodies(app, TOTAL)).toEqual([{ Time: '2024-3' }])
    expect(bodies(app, ORDERS)).toEqual([{ Time: '2024-3', Skip: 0, Take: 20 }])
    // The recommended teams are not fetched until their tab is opened.
    expect(app.bridge.http.sentTo(RECOMMEND)).toEqual([])
    expect(textOf(app, '.sale-performance__total')).toBe('总金额：1280.5元')
    // Labels and values alternate in document order, so this checks the pairing as well as the
    // texts.
    expect([...orderRows(app)[0].querySelectorAll('dt, dd')].map((el) => el.textContent)).toEqual([
      '订单号', 'E20240310001', '下单人', '林满1(5678)', '业绩', '99.5元', '收货时间', '2024-03-09 18:00:00',
    ])
    expect(globalData().isSystemHide).toBe(true)
  })

  // The first row changes both columns, the second the month alone, where the year must stay at
  // the 2024 of the faked clock.
  it.each([
    [['2010年', '12月'], '2010年12月', '2010-12'],
    [['11月'], '2024年11月', '2024-11'],
  ])('sends the month chosen with %j as it is', async (options, label, Time) => {
    const app = await open()
    await pick(app, monthPicker(app), ...options)
    expect(textOf(app, '.picker-field__label')).toBe(label)
    // The total and the orders are asked for with the same `Time`, and the orders start again at
    // `Skip` 0.
    expect(bodies(app, TOTAL).at(-1)).toEqual({ Time })
    expect(bodies(app, ORDERS).at(-1)).toEqual({ Time, Skip: 0, Take: 20 })
  })

  it('offers the years from 2010 to this one and the twelve months', async () => {
    const app = await open()
    await tap(app, monthPicker(app)?.querySelector('.picker-field__trigger'))
    const columns = [...monthPicker(app)!.querySelectorAll('.van-picker-column')].map((c) =>
      [...c.querySelectorAll('.van-picker-column__item')].map((el) => el.textContent),
    )
    // 2010 to 2024 inclusive makes 2024 - 2010 + 1 = 15 years.
    expect(columns[0]).toEqual(Array.from({ length: 15 }, (_, i) => `${2010 + i}年`))
    expect(columns[1]).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1}月`))
  })

  // The last case has a phone shorter than four digits: `slice(-4)` of '567' gives '567', so it
  // appears whole.
  it.each([
    ['the name and the last four of the phone', teamOrder(1), '林满1(5678)'],
    ['the nickname when the name is empty', teamOrder(2, { Name: '' }), '阿满2(5678)'],
    ['no brackets without a phone', teamOrder(3, { Phone: '' }), '林满3'],
    ['a short phone as it is', teamOrder(4, { Phone: '567' }), '林满4(567)'],
  ])('names the buyer by %s', async (_, row, buyer) => {
    const app = await open((b) => b.http.on(ORDERS, paged([row])))
    // The second `dd` of a row is the buyer; the first is the order number.
    expect(orderRows(app)[0].querySelectorAll('dd')[1].textContent).toBe(buyer)
  })

  it('drops the late orders of tab 0 once tab 1 is chosen, and keeps the total there', async () => {
    let held: HeldRequest[] = []
    const app = await open((b) => {
      // Just the orders are held; the total is answered by the default, so it can be on the page
      // while the orders are still on their way.
      held = b.http.hold(ORDERS)
    })
    expect(orderRows(app)).toHaveLength(0)
    // No rows yet is not the same as no orders: the empty message must wait for a reply.
    expect(q(app, '.van-empty')).toBeNull()
    expect(textOf(app, '.sale-performance__total')).toBe('总金额：1280.5元')
    await tapTab(app, 1)
    // This reply belongs to a tab that has been left. Accepting it would put an order among the
    // recommended teams.
    held[0].reply(paged([teamOrder(1)]))
    await app.flush()
    expect(orderRows(app)).toHaveLength(0)
    expect(memberRows(app).map((r) => r.querySelector('.recommend-row__nickname')?.textContent)).toEqual(['小禾1', '小禾2'])
    expect(bodies(app, RECOMMEND)).toEqual([{ Time: '2024-3', Skip: 0, Take: 20, OrderByType: 0 }])
    expect(q(app, '.sale-performance__total')).toBeNull()
    await tapTab(app, 0)
    // One total from the opening and one from coming back to tab 0; tab 1 asked for none.
    expect(bodies(app, TOTAL)).toHaveLength(2)
  })

  it('drops the late total and orders of the month before once another month is chosen', async () => {
    let heldTotals: HeldRequest[] = []
    let heldOrders: HeldRequest[] = []
    const app = await open((b) => {
      // The holds match March alone, while February is answered at once. The new month is
      // therefore complete before the old replies arrive.
      heldTotals = b.http.hold((req) => req.url.includes(TOTAL) && bodyOf(req).Time === '2024-3')
      heldOrders = b.http.hold((req) => req.url.includes(ORDERS) && bodyOf(req).Time === '2024-3')
      b.http.json((req) => req.url.includes(TOTAL) && bodyOf(req).Time === '2024-2', ok({ ShipMent: 66 }))
      b.http.on((req) => req.url.includes(ORDERS) && bodyOf(req).Time === '2024-2', paged([teamOrder(2)]))
    })
    await pick(app, monthPicker(app), '2月')
    // Both late replies differ visibly from February's: 999 against 66, and orders 1 and 3 against
    // order 2. Either one getting through would show below.
    heldTotals[0].reply({ statusCode: 200, data: ok({ ShipMent: 999 }) })
    heldOrders[0].reply(paged([teamOrder(1), teamOrder(3)]))
    await app.flush()
    expect(textOf(app, '.sale-performance__total')).toBe('总金额：66元')
    expect(orderRows(app).map((r) => r.querySelector('dd')?.textContent)).toEqual(['E20240310002'])
  })

  it('sorts the recommended teams from the first page, and shows the picker only with rows', async () => {
    // Overrides the answer for `OrderByType` 2 only; the first load with type 0 still gets the two
    // default members, without which there would be no sort picker to use.
    const app = await open((b) => b.http.on((req) => req.url.includes(RECOMMEND) && bodyOf(req).OrderByType === 2, paged([])))
    await tapTab(app, 1)
    const head = q(app, '.sale-performance__recommend-head')
    expect(head?.querySelector('.sale-performance__recommend-title')?.textContent).toBe('推荐团队业绩')
    expect(head?.querySelector('.picker-field__label')?.textContent).toBe('默认排序')
    // The picker is looked up inside the heading because the page has a second one, for the month.
    await pick(app, head!.querySelector('.picker-field'), '业绩从低到高')
    expect(bodies(app, RECOMMEND).at(-1)).toEqual({ Time: '2024-3', Skip: 0, Take: 20, OrderByType: 2 })
    expect(memberRows(app)).toHaveLength(0)
    // The heading holds the sort picker, so both disappear together once the chosen order brings
    // no rows.
    expect(q(app, '.sale-performance__recommend-head')).toBeNull()
    expect(textOf(app, '.van-empty__description')).toBe('暂无推荐团队业绩')
  })

  it('says so when the own team has no orders in the month', async () => {
    const app = await open((b) => b.http.on(ORDERS, paged([])))
    expect(textOf(app, '.van-empty__description')).toBe('暂无个人团队业绩')
  })

  it('asks for the total again with the next page of orders, and ends at the total', async () => {
    const app = await open((b) => {
      // The general answer is rows 21 to 40; the handler after it takes over for `Skip` 0 with
      // rows 1 to 20. Registered the other way round, the first page would be covered by the
      // second.
      b.http.on(ORDERS, paged(Array.from({ length: 20 }, (_, i) => teamOrder(i + 21)), 40))
      b.http.on((req) => req.url.includes(ORDERS) && bodyOf(req).Skip === 0, paged(Array.from({ length: 20 }, (_, i) => teamOrder(i + 1)), 40))
    })
    await app.reachBottom()
    // All 40 rows of the announced 40 have arrived, so this one must send nothing.
    await app.reachBottom()
    expect(bodies(app, ORDERS).map((b) => b.Skip)).toEqual([0, 20])
    // One total for each page of orders: the opening and the page at `Skip` 20.
    expect(bodies(app, TOTAL)).toHaveLength(2)
    expect(orderRows(app)).toHaveLength(40)
  })

  it('sends nothing more after one page of 20 when the total is 20', async () => {
    const app = await open((b) => b.http.on(RECOMMEND, paged(Array.from({ length: 20 }, (_, i) => member(i + 1)), 20)))
    await tapTab(app, 1)
    await app.reachBottom()
    // A full page does not by itself mean that more follows: the reply's `Total` of 20 is already
    // reached, so the scroll sends no request for an empty page.
    expect(bodies(app, RECOMMEND)).toHaveLength(1)
  })

  it('keeps the rows away and the total as it was when a month fails', async () => {
    const app = await open((b) => {
      // January alone fails; the opening month loads normally, so there is a total to keep and a
      // row to clear.
      b.http.json((req) => req.url.includes(TOTAL) && bodyOf(req).Time === '2024-1', failed('系统繁忙'))
      b.http.on((req) => req.url.includes(ORDERS) && bodyOf(req).Time === '2024-1', { statusCode: 200, data: failed('系统繁忙') })
    })
    await pick(app, monthPicker(app), '1月')
    // A failure after a good first load leaves the user on this page, without an error page.
    expect(app.routes()).toEqual([ROUTE])
    // Still March's figure, since a failed reply brings no new total.
    expect(textOf(app, '.sale-performance__total')).toBe('总金额：1280.5元')
    expect(orderRows(app)).toHaveLength(0)
    // The empty message would claim a month without orders, which a failed request cannot tell.
    expect(q(app, '.van-empty')).toBeNull()
  })
})
