/*
 * Mounts the earnings list over a faked HTTP bridge and follows its filters, paging and failures
 * through the bodies it sends. Keyword, state and income type travel together with `Skip` and
 * `Take`, and changing a filter starts again from `Skip` 0. Rows are built by `adIncome` and
 * `orderIncome`, and `reply` wraps them with the totals. Tests on late or failing answers swap or
 * hold the handler after the page has opened, so the first load stays out of their way.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { navigateBack, type HttpRequest } from '@/platform'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, stack, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { globalData } from '@/common/js/global-data'
import { failed, ok } from '@/testing/mall-fixtures'
import type { CommissionRecord, CommissionRecordList } from '../commission'

// The first mount compiles the app and this page: on a busy machine that alone can outlast a test.
beforeAll(async () => {
  await Promise.all([import('@/bootstrap'), import('./salesSchedule.vue')])
}, 60000)

const ROUTE = 'pageA/pages/salesCentre/salesSchedule/salesSchedule'
const LIST = apiTable.commissionRecord
const bodyOf = (req: HttpRequest) => req.data as Record<string, unknown>
const bodies = (app: MountedApp) => app.bridge.http.sentTo(LIST).map(bodyOf)

/**
 * The empty `OrderNo` is what makes this ad income; `StateValue` is looked up by position, so 2
 * gives 已失效.
 */
function adIncome(id: number, State: 0 | 1 | 2 = 1): CommissionRecord {
  return {
    Id: id,
    OrderNo: '',
    AddTime: '2024-03-08 10:20:00',
    State,
    StateValue: ['待结算', '已结算', '已失效'][State],
    TypeValue: '广告收益',
    AwardMoney: 0.5,
    FromMemberName: '林小满',
    FromMemberWxHeadUrl: '',
    PointGradient: 20,
  }
}

/**
 * Starts from the ad row and overrides what differs. `PointGradient` stays at 20, which lets the
 * layout test show that order rows leave the points out.
 */
function orderIncome(id: number, State: 0 | 1 | 2 = 1, FromMemberName = '周禾'): CommissionRecord {
  return { ...adIncome(id, State), OrderNo: `E20240308${id}`, TypeValue: '订单收益', AwardMoney: 12.8, FromMemberName }
}

/**
 * The count of 23 is independent of the rows passed, as in a reply that holds one page of a longer
 * list.
 */
function reply(rows: CommissionRecord[], CommissionTotalCount = 23): ReturnType<typeof ok<CommissionRecordList>> {
  return ok({ Results: rows, CommissionTotalCount, TotalBalance: 128.5, UnfinishBalance: 30, FinishBalance: 90.5, CancelBalance: 8 })
}

/**
 * Exactly one page, as the list takes 10 at a time; `tenRows(11)` gives the rows 11 to 20 of a
 * second page.
 */
const tenRows = (from = 1) => Array.from({ length: 10 }, (_, i) => orderIncome(from + i))

async function open(query = '', before?: (b: FakeBridge) => void) {
  return mountApp({ url: `${ROUTE}${query}`, pages: { 'pageA/pages/appLogin/login': stubPage('login') }, before })
}

const page = (app: MountedApp) => app.topElement()
const rows = (app: MountedApp) => [...page(app).querySelectorAll<HTMLElement>('.commission-row')]
/** The texts of an element's pieces, one blank between them. */
function text(el: Element | null | undefined): string {
  // An element that is not there reads as an empty string, so a comparison with a text fails on
  // the text and not with an exception.
  if (!el) return ''
  // `textContent` would run neighbouring pieces together; walking the text nodes allows a blank
  // between them and drops those that are only white space.
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
  const parts: string[] = []
  for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.textContent?.trim()) parts.push(node.textContent.trim())
  return parts.join(' ')
}

async function tap(app: MountedApp, el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await app.flush()
}

async function search(app: MountedApp, words: string) {
  const input = page(app).querySelector<HTMLInputElement>('.keyword-search__input')!
  input.value = words
  // Setting `value` from a script fires no event, so the input event is sent by hand for the page
  // to notice the words; the Enter key then starts the search.
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
  await app.flush()
}

describe('earnings list', () => {
  it('opens filtered to the order of the address, and shows the totals as sent', async () => {
    const app = await open('?orderNo=E2024030801&room_id=88', (b) => b.http.json(LIST, reply([orderIncome(1)])))
    // Two kinds of "all" in one body: the state is the text 'null', the income type a real null.
    // `toEqual` tells them apart.
    expect(bodies(app)).toEqual([{ Skip: 0, Take: 10, KeyWords: 'E2024030801', State: 'null', FromType: null }])
    expect(page(app).querySelector<HTMLInputElement>('.keyword-search__input')!.value).toBe('E2024030801')
    expect(page(app).querySelector<HTMLInputElement>('.keyword-search__input')!.placeholder).toBe('来源人,订单编号查询')
    expect(text(page(app).querySelector('.sales-schedule__totals'))).toBe(
      '共23笔收益 累计收益：128.5 待结算收益：30 已结算收益：90.5 已扣除收益：8',
    )
    expect(globalData().roomId).toBe('88')
  })

  it.each([
    [1, 0],
    [2, 1],
    [3, 2],
    [0, 'null'],
  ] as const)('sends tab %i as State %j, from the first page with the list cleared', async (index, State) => {
    const app = await open('', (b) => b.http.json(LIST, reply(tenRows())))
    // Start from another tab, so that each tab of the table is a change.
    if (index === 0) await tap(app, page(app).querySelectorAll('.van-tab')[1])
    // Held after the opening load and the preparing tap, so the tab's own request stays open and
    // the page can be seen between clearing and reply.
    app.bridge.http.hold(LIST)
    await tap(app, page(app).querySelectorAll('.van-tab')[index])
    expect(bodies(app).at(-1)).toEqual({ Skip: 0, Take: 10, KeyWords: '', State, FromType: null })
    // Ten rows were there before the tap; they go as soon as the filter changes, and not when the
    // new page arrives.
    expect(rows(app)).toHaveLength(0)
    // An emptied list that is still loading must not claim there is no data.
    expect(page(app).querySelector('.sales-schedule__empty')).toBeNull()
    expect(page(app).querySelector('.van-tab--active')?.textContent).toBe(['全部', '待结算', '已结算', '已失效'][index])
  })

  it.each([
    ['广告收益', 1],
    ['订单收益', 2],
  ] as const)('sends the income type %s as FromType %i, and its "全部" as null', async (label, FromType) => {
    const app = await open('', (b) => b.http.json(LIST, reply([orderIncome(1)])))
    const choose = async (name: string) => {
      await tap(app, page(app).querySelector('.picker-field__trigger'))
      const option = [...page(app).querySelectorAll('.van-picker-column__item')].find((el) => el.textContent === name)
      await tap(app, option)
      await tap(app, page(app).querySelector('.van-picker__confirm'))
    }
    await choose(label)
    expect(bodies(app).at(-1)).toMatchObject({ Skip: 0, State: 'null', FromType })
    expect(text(page(app).querySelector('.picker-field__trigger'))).toBe(label)
    // Chosen after a real type, so that 全部 is a change and sends a request.
    await choose('全部')
    expect(bodies(app).at(-1)).toMatchObject({ FromType: null })
  })

  it('keeps paging after exactly 10 rows and ends on the empty page after them', async () => {
    const app = await open('', (b) => {
      b.http.json(LIST, reply([]))
      // Takes precedence for the first page; other pages fall back to the empty answer above.
      b.http.on((req) => req.url.includes(LIST) && bodyOf(req).Skip === 0, { statusCode: 200, data: reply(tenRows()) })
    })
    await app.reachBottom()
    // The empty page at `Skip` 10 has ended the list, so nothing is sent here, although the
    // replies keep reporting 23 records.
    await app.reachBottom()
    expect(bodies(app).map((b) => b.Skip)).toEqual([0, 10])
    expect(rows(app)).toHaveLength(10)
    expect(page(app).querySelector('.sales-schedule__empty')).toBeNull()
  })

  it('lays out ad income and order income apart, the void line only for ad income with State 2', async () => {
    // Two ad rows and two order rows, with states mixed so that the void line can be pinned to
    // both conditions: row 2 is void but an order, row 4 is ad income but pending.
    const app = await open('', (b) => b.http.json(LIST, reply([adIncome(1, 2), orderIncome(2, 2), orderIncome(3, 0, ''), adIncome(4, 0)])))
    const [ad, order, nameless, plainAd] = rows(app)
    expect(text(ad)).toBe('交易时间：2024-03-08 10:20:00 已失效 来源人：林小满 20积分 广告收益 收益：￥0.5 您当日广告任务低于来源人，奖励失效')
    // The member has no picture address, so the default head is used.
    expect(ad.querySelector('img')?.getAttribute('src')).toMatch(/group-buy-normal-head\.png$/)
    // The whole text is compared, which also proves that neither the points nor the void line
    // appear on an order row.
    expect(text(order)).toBe('交易时间：2024-03-08 10:20:00 已失效 订单编号：E202403082 订单收益(来源人：周禾) 收益：￥12.8')
    // Without a member name the bracket is dropped altogether and does not stay behind empty.
    expect(text(nameless?.querySelector('.commission-row__type'))).toBe('订单收益')
    expect(plainAd.querySelector('.commission-row__void')).toBeNull()
    expect(page(app).querySelector<HTMLElement>('.commission-row__award')!.style.color).toBe('#e4393c')
  })

  it('drops the reply of page 2 when a search starts meanwhile', async () => {
    const app = await open('', (b) => b.http.json(LIST, reply(tenRows())))
    // `held[0]` will be page 2 and `held[1]` the search, in the order they are sent.
    const held = app.bridge.http.hold(LIST)
    await app.reachBottom()
    await search(app, '周禾')
    // The search does not wait for page 2: it goes out while that request is open, and starts
    // again from `Skip` 0.
    expect(bodies(app).slice(1)).toEqual([
      { Skip: 10, Take: 10, KeyWords: '', State: 'null', FromType: null },
      { Skip: 0, Take: 10, KeyWords: '周禾', State: 'null', FromType: null },
    ])
    // The newer request is answered first, with one row and a count of 1, so a late page 2 would
    // show as ten more rows and a count of 23.
    held[1].reply({ statusCode: 200, data: reply([orderIncome(99)], 1) })
    await app.flush()
    held[0].reply({ statusCode: 200, data: reply(tenRows(11)) })
    await app.flush()
    expect(rows(app).map((r) => text(r.querySelector('.commission-row__order-no')))).toEqual(['订单编号：E2024030899'])
    expect(text(page(app).querySelector('.sales-schedule__count'))).toBe('共1笔收益')
  })

  it('runs a search from the magnifier too', async () => {
    const app = await open('', (b) => b.http.json(LIST, reply([])))
    expect(text(page(app).querySelector('.sales-schedule__empty'))).toBe('暂无数据')
    const input = page(app).querySelector<HTMLInputElement>('.keyword-search__input')!
    input.value = 'E1'
    input.dispatchEvent(new Event('input'))
    // No Enter key this time: the tap on the icon alone has to start the search with the words
    // typed.
    await tap(app, page(app).querySelector('.keyword-search__icon'))
    expect(bodies(app).at(-1)).toMatchObject({ Skip: 0, KeyWords: 'E1' })
  })

  it('shows a skeleton until the first answer, and the error page returning here when it fails', async () => {
    let held: ReturnType<FakeBridge['http']['hold']> = []
    const app = await open('?orderNo=E1', (b) => {
      held = b.http.hold(LIST)
    })
    expect(page(app).querySelector('.van-skeleton')).not.toBeNull()
    // This is the first load, so there is nothing to keep on the page and a failure leads to the
    // error page; the next test has the opposite case.
    held[0].reply({ statusCode: 200, data: failed('系统繁忙') })
    await app.flush()
    expect(app.routes()).toEqual(['pageA/pages/error/error'])
    // The order number goes along in the encoded address, so the filter is not lost on returning.
    expect(app.top().options).toEqual({ url: encodeURIComponent(`${ROUTE}?orderNo=E1`) })
  })

  it('keeps the totals after a failed reset and leaves the list area empty until a page arrives', async () => {
    const app = await open('', (b) => b.http.json(LIST, reply([orderIncome(1)])))
    // Swapped after a good first load, so the pull-down is the request that fails.
    app.bridge.http.json(LIST, failed('系统繁忙'))
    await app.pullDown()
    // With a first answer already shown, a failure does not leave the page.
    expect(app.routes()).toEqual([ROUTE])
    expect(app.top().refreshing).toBe(false)
    expect(text(page(app).querySelector('.sales-schedule__count'))).toBe('共23笔收益')
    expect(rows(app)).toHaveLength(0)
    // The area stays blank: the rows were cleared for the reset, but no reply has said that there
    // are none.
    expect(page(app).querySelector('.sales-schedule__empty')).toBeNull()
  })

  it('stops the pull-down when the reply asks for a login', async () => {
    const app = await open('', (b) => b.http.json(LIST, reply([orderIncome(1)])))
    app.bridge.http.json(LIST, failed('请先登录', 401))
    await app.pullDown()
    expect(app.routes()).toEqual([ROUTE, 'pageA/pages/appLogin/login'])
    expect(app.bridge.http.sentTo(LIST)).toHaveLength(2)
    // The login page is on top by now, so the indicator is read from the list page at the bottom
    // of the stack.
    expect(stack[0].refreshing).toBe(false)
  })

  it('asks again on coming back from the login page that stopped the first load, and only then', async () => {
    const app = await open('', (b) => b.http.json(LIST, failed('请先登录', 401)))
    expect(app.routes()).toEqual([ROUTE, 'pageA/pages/appLogin/login'])
    // In place before going back, since the return repeats the request.
    app.bridge.http.json(LIST, reply([orderIncome(1)]))
    await navigateBack()
    await app.flush()
    expect(app.routes()).toEqual([ROUTE])
    expect(rows(app)).toHaveLength(1)
    // A second visit to the login page, this time opened by the test and not caused by a refused
    // request.
    await app.open('pageA/pages/appLogin/login')
    await navigateBack()
    await app.flush()
    // The refused load and its repeat; the second return added nothing, so coming back does not
    // reload by itself.
    expect(bodies(app)).toHaveLength(2)
  })
})
