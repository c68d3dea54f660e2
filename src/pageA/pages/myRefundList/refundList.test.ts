/*
 * Runs the after-sale list as the first page of a mounted app, against a fake bridge that answers
 * the list request. One group follows the paging: full and short pages, the skeleton, failure and
 * pull-down. The other reads single cards, from their wording to where a tap on them leads. The
 * rows come from `support`, so a case states just the fields that differ from that fixture.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack } from '@/platform'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { failed, ok } from '@/testing/mall-fixtures'
import { support } from './components/support-fixtures'
import { texts } from './components/refund-fixtures'
import type { OrderSupport } from './supportRecords'

const ROUTE = 'pageA/pages/myRefundList/refundList'
const DETAIL = 'pageA/pages/myRefundList/myRefundDetail/myRefundDetail'
const LIST = apiTable.supportList
const STUBS = Object.fromEntries([DETAIL, 'pageA/pages/shopHome/shopHome', 'pages/index/index'].map((r) => [r, stubPage(r)]))

/**
 * Numbers run on from `from`, so pages can be told apart: `rows(1, 16)` is the single row SP16
 * that follows a first page of SP1 to SP15.
 */
const rows = (count: number, from = 1, over: Partial<OrderSupport> = {}) =>
  Array.from({ length: count }, (_, i) => support({ SupportNo: `SP${from + i}`, OrderNo: `SO${from + i}`, ...over }))
/**
 * Total stays 0 even for a full page, so the paging these tests expect has to follow from the
 * number of rows received.
 */
const page = (results: Partial<OrderSupport>[]) => ok({ Results: results, Total: 0 })

async function open(before: (b: FakeBridge) => void) {
  return mountApp({ url: ROUTE, pages: STUBS, before })
}
const cards = (app: MountedApp) => [...app.topElement().querySelectorAll<HTMLElement>('.support-card')]
const skips = (app: MountedApp) => app.bridge.http.sentTo(LIST).map((r) => r.data)

describe('after-sale list paging', () => {
  it('asks for the next 15 after a full page, stops after a short one, and a pull-down starts over', async () => {
    const app = await open((b) => {
      b.http.json(LIST, page(rows(1, 16)))
      // The last argument makes this answer good for one request. The first load gets the 15 rows,
      // and later requests fall to the lasting answer with one row.
      b.http.on(LIST, { data: page(rows(15)) }, 1)
    })
    expect(cards(app)).toHaveLength(15)
    await app.reachBottom()
    // The page before this brought 1 row of 15, so the list counts as finished and the second
    // reach must send nothing.
    await app.reachBottom()
    expect(skips(app)).toEqual([
      { Skip: 0, Take: 15 },
      { Skip: 15, Take: 15 },
    ])
    expect(cards(app)).toHaveLength(16)

    app.bridge.http.json(LIST, page(rows(15, 31)))
    await app.pullDown()
    expect(skips(app).at(-1)).toEqual({ Skip: 0, Take: 15 })
    // Rows 31 to 45 stand alone, which shows that a pull-down replaces the 16 old rows and doesn't
    // append to them.
    expect(texts(app, '.support-card__order')).toEqual(rows(15, 31).map((r) => `原订单：${r.OrderNo}`))
  })

  it('says there is nothing, under a skeleton until the first page comes', async () => {
    // Starts as a function that does nothing, because the real one can be built only once the
    // bridge exists. `held[0]` is looked up when `reply` is called, by which time the list request
    // has been made.
    let reply: (data: unknown) => void = () => undefined
    const app = await open((b) => {
      const held = b.http.hold(LIST)
      reply = (data) => held[0].reply({ data })
    })
    expect(app.topElement().querySelectorAll('.refund-list__skeleton')).toHaveLength(3)
    reply(page([]))
    await app.flush()
    expect(app.topElement().querySelector('.refund-list__skeleton')).toBeNull()
    expect(texts(app, '.van-empty__description')).toEqual(['暂无数据'])
  })

  it('opens the error page when the first page fails', async () => {
    const app = await open((b) => b.http.json(LIST, failed('系统繁忙')))
    expect(app.top().route).toBe('pageA/pages/error/error')
  })

  // 3600 seconds read as one hour, and after the pull-down 120 read as two minutes. Both rows have
  // the same SupportNo, so a countdown kept alive by that key would go on from the old time.
  it('makes the countdowns anew with the rows of a pull-down', async () => {
    const app = await open((b) => b.http.json(LIST, page([support({ SupportState: 2, Timer: 3600 })])))
    expect(texts(app, '.support-card__state')).toEqual(['商家不同意退款申请，请在0天01时00分00秒内修改申请'])
    app.bridge.http.json(LIST, page([support({ SupportState: 2, Timer: 120 })]))
    await app.pullDown()
    expect(texts(app, '.support-card__state')).toEqual(['商家不同意退款申请，请在0天00时02分00秒内修改申请'])
  })
})

describe('after-sale cards', () => {
  // The cards join the two values with a full-width semicolon, unlike the colon of
  // `refundSpecText`. Without a first value the second is dropped too, and the card reads "默认规格".
  it.each([
    [{ SpecValue: '红', SpecValue2: 'M' }, '红；M'],
    [{ SpecValue: '红', SpecValue2: '' }, '红'],
    [{ SpecValue: '', SpecValue2: 'M' }, '默认规格'],
  ])('words the spec %j as %j', async (spec, text) => {
    const app = await open((b) => b.http.json(LIST, page([support(spec)])))
    expect(texts(app, '.refund-goods__spec')).toEqual([text])
  })

  // At Timer 0, state 3 still shows a countdown of zeros, whereas state 4 changes to a sentence
  // without one.
  it.each([
    [{ SupportWay: 1, SupportState: 1 }, '仅退款', '退款申请待商家处理'],
    [{ SupportWay: 2, SupportState: 3, Timer: 0 }, '退货退款', '商家同意退款，请在0天00时00分00秒内将商品寄回'],
    [{ SupportWay: 2, SupportState: 4, Timer: 0 }, '退货退款', '你已寄回商品，等待商家确认收货'],
    [{ SupportWay: 3, SupportState: 6 }, '商家主动退款', '退款成功'],
  ])('shows the way and the state of %j', async (over, way, state) => {
    const app = await open((b) => b.http.json(LIST, page([support(over)])))
    expect(texts(app, '.support-card__way')).toEqual([way])
    expect(texts(app, '.support-card__state')).toEqual([state])
  })

  it('colours the countdown in the theme and shows the shop, order, product and count', async () => {
    const app = await open((b) => b.http.json(LIST, page([support({ SupportState: 3, StoreId: 9, StoreName: '果园小店', ProductCount: 2 })])))
    const [card] = cards(app)
    expect(card.querySelector('.support-shop__name')?.textContent).toBe('果园小店')
    expect(card.querySelector('.support-card__order')?.textContent).toBe('原订单：SO202412010001')
    expect(card.querySelector('.refund-goods__name')?.textContent).toBe('纯棉圆领短袖T恤')
    expect(card.querySelector('.support-card__count')?.textContent).toBe('x2')
    // The colour is set on the element itself; the detail header, by contrast, leaves this style
    // empty.
    expect(card.querySelector<HTMLElement>('.countdown-text')?.style.color).toBe('#e4393c')
  })

  // The shop header lies inside the card, so its tap must not reach the card as well: the stack
  // holds one new page, not two. StoreId 0 means the mall itself and leads to the home page
  // without an id.
  it.each([
    [{ StoreId: 9 }, 'pageA/pages/shopHome/shopHome', { id: '9' }],
    [{ StoreId: 0 }, 'pages/index/index', {}],
  ])('opens only the shop from its header (%j), the application from anywhere else', async (over, route, query) => {
    const app = await open((b) => b.http.json(LIST, page([support(over)])))
    cards(app)[0].querySelector<HTMLElement>('.support-shop')!.click()
    await app.flush()
    expect(app.routes()).toEqual([ROUTE, route])
    expect(app.top().options).toEqual(query)
    // Back to the list first, so that the second tap starts from the same stack.
    await navigateBack()
    await app.flush()
    cards(app)[0].querySelector<HTMLElement>('.support-card__foot')!.click()
    await app.flush()
    expect(app.routes()).toEqual([ROUTE, DETAIL])
    expect(app.top().options).toEqual({ supportNo: 'SP20241201001' })
  })
})
