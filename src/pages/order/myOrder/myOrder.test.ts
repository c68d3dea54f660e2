/*
 * Mounts the order list page over a fake bridge and checks the body of each list request, the
 * cards drawn from the replies and the changes after an action. Small helpers read the page on
 * top, find a card by its order number, and tap elements, tabs and the delivery picker. The filter
 * tests trace address, stored scene and user choices into the request; the paging tests control
 * when replies arrive. The action tests run through act, which takes one of two orders through its
 * button and dialog. linePrice and patchOrder are also called directly.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { navigateBack, type HttpRequest } from '@/platform'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { globalData } from '@/common/js/global-data'
import { failed, ok, startupPaths } from '@/testing/mall-fixtures'
import type { MemberOrder } from '../orderRecords'
import { linePrice, patchOrder } from './order-list'

beforeAll(async () => {
  await Promise.all([import('@/bootstrap'), import('./myOrder.vue')])
}, 60000)

const ROUTE = 'pages/order/myOrder/myOrder'
const DETAIL = 'pages/order/orderDetail/orderDetail'
const LIST = apiTable.orderList
/**
 * The places a tap on a card can lead to, each mapped to a stub so that only the route and its
 * options matter.
 */
const STUBS = Object.fromEntries([DETAIL, 'pageA/pages/shopHome/shopHome', 'pages/index/index'].map((r) => [r, stubPage(r)]))

/**
 * An unpaid delivery order of 3 pieces for 100. Fields are spread last and not merged deeply, so
 * passing Details replaces all the lines.
 */
function order(i: number, fields: Partial<MemberOrder> = {}): Partial<MemberOrder> {
  return {
    OrderNo: `D${i}`,
    OrderState: 1,
    OrderStateName: '待付款',
    SendType: 0,
    StoreId: 0,
    StoreName: '',
    ShopName: '演示商城 静安旗舰店',
    CommentState: 0,
    AppendCommentState: 0,
    SeedType: 0,
    ProductCount: 3,
    OrderMoney: 100,
    Details: [
      { ProductId: 1, ImgUrl: 'demo/apple-1.png', ProductName: '苹果', SpecValue: '5斤', SpecValue2: '', RealMoney: 100, ProductCount: 3, RefundState: 0, IsSend: false },
    ] as MemberOrder['Details'],
    ...fields,
  }
}
/**
 * Numbers run on from the second argument: orders(2, 5) gives D5 and D6.
 */
const orders = (count: number, from = 1, fields: Partial<MemberOrder> = {}) => Array.from({ length: count }, (_, i) => order(from + i, fields))
/**
 * Friend pay is off unless a test asks for it, which keeps its button out of the cards.
 */
const page = (rows: Partial<MemberOrder>[], IsOpenPaidByFriends = false) => ok({ Results: rows, IsOpenPaidByFriends })

async function open(query: string, before?: (b: FakeBridge) => void) {
  return mountApp({ url: `${ROUTE}${query}`, pages: STUBS, before })
}

const bodyOf = (req: HttpRequest) => req.data as Record<string, unknown>
/**
 * All list requests so far, oldest first, so the length of this list also shows whether the page
 * loaded again.
 */
const bodies = (app: MountedApp) => app.bridge.http.sentTo(LIST).map(bodyOf)
const root = (app: MountedApp) => app.topElement()
const cards = (app: MountedApp) => [...root(app).querySelectorAll<HTMLElement>('.order-card')]
/**
 * The cell reads like 快递订单:D1. Matching from the colon compares the whole order number; the result
 * is undefined once the card has left the list.
 */
const card = (app: MountedApp, orderNo: string) => cards(app).find((c) => c.querySelector('.order-card__no')?.textContent?.endsWith(`:${orderNo}`))
/**
 * Gives an empty list for a missing card as well as for a card without buttons, so a test that
 * expects none should also check that the card is there.
 */
const buttonsOf = (el: HTMLElement | undefined) => [...(el?.querySelectorAll('.order-button__button') ?? [])].map((b) => b.textContent?.trim())
const activeTab = (app: MountedApp) => root(app).querySelector('.van-tab--active')?.textContent
const emptyText = (app: MountedApp) => root(app).querySelector('.van-empty__description')?.textContent

async function tap(app: MountedApp, el: Element | null | undefined) {
  // Fails where the element is missing, not at some later check that would hide the cause.
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await app.flush()
}
const tapTab = (app: MountedApp, name: string) => tap(app, [...root(app).querySelectorAll('.van-tab')].find((t) => t.textContent === name))

/**
 * Each step searches only after the tap before it has settled, so items drawn on opening are
 * found. The field itself is looked up once and has to stay in place throughout.
 */
async function pick(app: MountedApp, name: string) {
  const field = root(app).querySelector('.picker-field')!
  await tap(app, field.querySelector('.picker-field__trigger'))
  await tap(app, [...field.querySelectorAll('.van-picker-column__item')].find((el) => el.textContent === name))
  await tap(app, field.querySelector('.van-picker__confirm'))
}

// Only act installs fake timers here; restoring them after every test keeps a failed one from
// freezing the next.
afterEach(() => {
  vi.useRealTimers()
})

describe('order list filters', () => {
  // The address type is one above the SendType sent: 1 gives 0, 2 gives 1, and 0 or no type gives
  // null. The label still tells those last two apart. Values out of range, such as state 7 and
  // type 5, count as not given.
  it.each([
    ['', null, 0, '全部', '配送方式'],
    ['?type=0', null, 0, '全部', '全部'],
    ['?type=1', 0, 0, '全部', '快递发货'],
    ['?type=2&state=3', 1, 3, '待收货', '到店自提'],
    ['?state=2', null, 2, '待发货', '配送方式'],
    ['?state=7&type=5', null, 0, '全部', '配送方式'],
  ])('opened with %j sends SendType %j and State %i', async (query, SendType, State, tab, label) => {
    const app = await open(query, (b) => b.http.json(LIST, page([])))
    // Comparing the whole list also proves that opening the page sends exactly one request.
    expect(bodies(app)).toEqual([{ SendType, State, Skip: 0, Take: 20, Keywords: '' }])
    expect(activeTab(app)).toBe(tab)
    expect(root(app).querySelector('.picker-field__label')?.textContent).toBe(label)
  })

  it.each([
    ['全部', null],
    ['快递发货', 0],
    ['到店自提', 1],
  ])('the delivery entry %s sends SendType %j', async (name, SendType) => {
    const app = await open('?state=1', (b) => b.http.json(LIST, page([])))
    await pick(app, name)
    // The last request is the one caused by the picker; it must keep the State 1 that came with
    // the address.
    expect(bodies(app).at(-1)).toEqual({ SendType, State: 1, Skip: 0, Take: 20, Keywords: '' })
    expect(root(app).querySelector('.picker-field__label')?.textContent).toBe(name)
  })

  it('searches with the typed words and changes tab from page 1', async () => {
    const app = await open('', (b) => b.http.json(LIST, page([])))
    const input = root(app).querySelector<HTMLInputElement>('.keyword-search__input')!
    expect(input.placeholder).toBe('输入商品名称/订单编号查询订单')
    input.value = '苹果'
    // Setting value from a script fires no event, so the input event has to be sent by hand for
    // the page to notice the words.
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await app.flush()
    await tapTab(app, '待评价')
    // Leaves out the opening request. Two remain: Enter sends one and the tab another, so typing
    // alone sends none, and the words survive the change of tab.
    expect(bodies(app).slice(1)).toEqual([
      { SendType: null, State: 0, Skip: 0, Take: 20, Keywords: '苹果' },
      { SendType: null, State: 4, Skip: 0, Take: 20, Keywords: '苹果' },
    ])
  })

  it('shows the skeleton, not the empty text, while a return waits for its stored scene', async () => {
    let held: ReturnType<FakeBridge['http']['hold']> = []
    // The scene decodes to md5=88, a key whose parameters the page must fetch. While that reply is
    // held the page cannot know its filter, so it must not claim that the list is empty.
    const app = await open('?scene=md5%3D88', (b) => {
      b.http.json(LIST, page([]))
      held = b.http.hold(startupPaths.getLongParam)
    })
    expect(root(app).querySelectorAll('.my-order__skeleton')).toHaveLength(3)
    expect(emptyText(app)).toBeUndefined()
    held.at(-1)!.reply({ data: ok({ ParamString: 'state=1' }) })
    await app.flush()
    expect(emptyText(app)).toBe('暂无订单~')
    // One request only, and with the stored state, so nothing was sent with default filters while
    // waiting.
    expect(bodies(app).map((b) => b.State)).toEqual([1])
  })

  it('puts the tab of the address back on every show', async () => {
    const app = await open('?state=2', (b) => b.http.json(LIST, page(orders(1))))
    await tapTab(app, '全部')
    await tap(app, cards(app)[0])
    expect(app.routes().at(-1)).toBe(DETAIL)
    await navigateBack()
    await app.flush()
    expect(activeTab(app)).toBe('待发货')
    // State 2 on opening, 0 after the tab was changed, and 2 again on return: a show applies the
    // address anew and drops the tab chosen by hand.
    expect(bodies(app).map((b) => b.State)).toEqual([2, 0, 2])
  })

  it('reads a stored scene before the query, and waits for it', async () => {
    // Scene and query disagree on purpose. The stored state 3 and type 2 win, and type 2 is sent
    // as SendType 1.
    const app = await open('?scene=md5%3D88&state=1&type=1', (b) => b.http.json(startupPaths.getLongParam, ok({ ParamString: 'state=3&type=2' })).json(LIST, page([])))
    expect(app.bridge.http.sentTo(startupPaths.getLongParam).map(bodyOf).at(-1)).toEqual({ ParamId: '88' })
    expect(bodies(app)).toEqual([{ SendType: 1, State: 3, Skip: 0, Take: 20, Keywords: '' }])
  })

  it('loads nothing and shows the empty view when the stored scene cannot be had', async () => {
    const app = await open('?scene=md5%3D88', (b) => b.http.json(startupPaths.getLongParam, failed('')).json(LIST, page([])))
    // No list request goes out at all, not even with default filters, and the skeleton still gives
    // way to the empty text.
    expect(bodies(app)).toEqual([])
    expect(emptyText(app)).toBe('暂无订单~')
  })

  it('keeps the live room of the address', async () => {
    await open('?room_id=66', (b) => b.http.json(LIST, page([])))
    expect(globalData().roomId).toBe('66')
  })
})

describe('order list paging', () => {
  it('asks for the next 20 after a full page and stops on an empty one', async () => {
    const app = await open('', (b) => {
      b.http.json(LIST, page([]))
      // Answers one request only, after which the empty page laid above takes over: first 20 rows,
      // then none.
      b.http.on(LIST, { data: page(orders(20)) }, 1)
    })
    expect(cards(app)).toHaveLength(20)
    await app.reachBottom()
    await app.reachBottom()
    // Reaching the bottom twice adds just one request, because the empty second page ends the
    // paging.
    expect(bodies(app).map((b) => b.Skip)).toEqual([0, 20])
    expect(cards(app)).toHaveLength(20)
  })

  // The opening request is held[0] and the tab's is held[1]. The newer is answered first with D1;
  // D5 and D6 from the older one must not replace or join it.
  it('drops a reply that comes after a newer request', async () => {
    let held: ReturnType<FakeBridge['http']['hold']> = []
    const app = await open('', (b) => (held = b.http.hold(LIST)))
    await tapTab(app, '待付款')
    held[1].reply({ data: page(orders(1, 1)) })
    await app.flush()
    held[0].reply({ data: page(orders(2, 5)) })
    await app.flush()
    expect(cards(app).map((c) => c.querySelector('.order-card__no')?.textContent)).toEqual(['快递订单:D1'])
  })

  it('shows a skeleton until the first page, then the empty text', async () => {
    let held: ReturnType<FakeBridge['http']['hold']> = []
    const app = await open('', (b) => (held = b.http.hold(LIST)))
    expect(root(app).querySelectorAll('.my-order__skeleton')).toHaveLength(3)
    // Before the first reply the list is unknown, which is not the same as empty.
    expect(emptyText(app)).toBeUndefined()
    held[0].reply({ data: page([]) })
    await app.flush()
    expect(root(app).querySelector('.my-order__skeleton')).toBeNull()
    expect(emptyText(app)).toBe('暂无订单~')
  })

  it('keeps the cards when a page fails', async () => {
    const app = await open('', (b) => {
      b.http.json(LIST, failed('系统繁忙'))
      b.http.on(LIST, { data: page(orders(20)) }, 1)
    })
    await app.reachBottom()
    expect(cards(app)).toHaveLength(20)
    await app.reachBottom()
    // The failed page does not move the position on, so the next try asks from 20 again. Moving on
    // would skip 20 orders.
    expect(bodies(app).map((b) => b.Skip)).toEqual([0, 20, 20])
  })
})

describe('order cards', () => {
  it('shows the shop, the kind, the state, the lines and the total', async () => {
    // The first line has no first spec, so the default name stands in for it, and its unit price
    // is 10 / 3 = 3.33. Refund state 1 adds a text, while state 3 adds none.
    const lines = [
      { ProductId: 1, ImgUrl: 'a.png', ProductName: '苹果', SpecValue: '', SpecValue2: '大', RealMoney: 10, ProductCount: 3, RefundState: 1 },
      { ProductId: 2, ImgUrl: 'b.png', ProductName: '梨', SpecValue: '红', SpecValue2: '', RealMoney: 5, ProductCount: 1, RefundState: 3 },
    ] as MemberOrder['Details']
    const app = await open('', (b) =>
      b.http.json(LIST, page([order(1, { SendType: 1, StoreId: 9, StoreName: '果园小店', OrderStateName: '待发货', Details: lines, ProductCount: 4, OrderMoney: 15 })])),
    )
    const [c] = cards(app)
    expect(c.querySelector('.order-card__shop-name')?.textContent).toBe('果园小店')
    expect(c.querySelector('.order-card__no')?.textContent).toBe('自提订单:D1')
    expect(c.querySelector('.order-card__state')?.textContent).toBe('待发货')
    expect([...c.querySelectorAll('.order-card__line')].map((l) => l.querySelector('.order-card__info')?.textContent)).toEqual([
      '苹果默认规格: 大￥3.33X3退款中',
      '梨红￥5.00X1',
    ])
    expect(c.querySelector<HTMLImageElement>('.order-card__picture img')?.getAttribute('src')).toBe('/static/a.png')
    // Both figures come from the order's own ProductCount and OrderMoney, not from adding up the
    // lines.
    expect(c.querySelector('.order-card__sum')?.textContent).toBe('共4件 合计：￥15')
  })

  it.each([
    [1, '退款中'],
    [2, '退款完成'],
    [3, ''],
    [4, '退款关闭'],
    [0, ''],
  ])('names refund state %i %j', async (RefundState, text) => {
    const line = { ...order(1).Details![0], RefundState }
    const app = await open('', (b) => b.http.json(LIST, page([order(1, { Details: [line] })])))
    // The fallback lets a missing element and an empty one both count as no text.
    expect(cards(app)[0].querySelector('.order-card__refund')?.textContent ?? '').toBe(text)
  })

  // The order's total only tells whether the order is free; it takes no part in the division. A
  // paid line gives text with two decimals, a free one the number 0, and toBe keeps the two apart.
  it.each([
    [{ RealMoney: 10, ProductCount: 3 }, 100, '3.33'],
    [{ RealMoney: 10, ProductCount: 3 }, 0, 0],
  ])('prices the line %j of an order of %i as %j', (line, orderMoney, price) => {
    expect(linePrice(line, orderMoney)).toBe(price)
  })

  it.each([
    [{ StoreId: 9 }, 'pageA/pages/shopHome/shopHome?id=9'],
    [{ StoreId: 0 }, 'pages/index/index'],
  ])('opens only the shop from its line (%j), the order from anywhere else', async (fields, url) => {
    const app = await open('', (b) => b.http.json(LIST, page([order(1, fields)])))
    await tap(app, cards(app)[0].querySelector('.order-card__shop'))
    const top = app.top()
    expect(top.queryText ? `${top.route}?${top.queryText}` : top.route).toBe(url)
    // Two routes mean that the tap on the shop did not also open the order beneath it.
    expect(app.routes()).toHaveLength(2)
    await navigateBack()
    await app.flush()
    await tap(app, cards(app)[0].querySelector('.order-card__sum'))
    expect(app.top().route).toBe(DETAIL)
    expect(app.top().options.orderNo).toBe('D1')
  })

  it('offers friend pay as the list reply says', async () => {
    const app = await open('', (b) => b.http.json(LIST, page([order(1)], true)))
    expect(buttonsOf(cards(app)[0])).toEqual(['取消订单', '找人付', '付款'])
  })
})

describe('order list after an action', () => {
  // Serves two orders so that a test can see one change while the other stays. Returns 500 ms
  // after the dialog is confirmed, which is enough for a success to show.
  async function act(query: string, orderFields: Partial<MemberOrder>, text: string, path: string, reply: object) {
    const app = await open(query, (b) => {
      b.http.json(LIST, page([order(1, orderFields), order(2, orderFields)]))
      b.http.json(path, reply)
    })
    // Installed only after the page has opened, so mounting runs on real timers and just the
    // delays of the action are held.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(app, [...card(app, 'D1')!.querySelectorAll('.order-button__button')].find((b) => b.textContent?.trim() === text))
    app.bridge.feedback.answerModal(true)
    await app.flush()
    await vi.advanceTimersByTimeAsync(500)
    await app.flush()
    return app
  }

  // The "全部" tab has room for every state, so the card stays and takes its new state without
  // another list request. For a receipt, the CommentState 1 in the reply is what brings the 评价
  // button.
  it.each([
    ['cancel', '取消订单', { OrderState: 1 }, apiTable.orderCancel, ok(null), '已关闭', []],
    ['receive', '确认收货', { OrderState: 4, OrderStateName: '待收货' }, apiTable.orderReceive, ok({ CommentState: 1 }), '已完成', ['评价']],
  ])('on "全部" a %s patches the card in place', async (_, text, fields, path, reply, state, buttons) => {
    const app = await act('', fields, text, path, reply)
    expect(cards(app)).toHaveLength(2)
    expect(card(app, 'D1')?.querySelector('.order-card__state')?.textContent).toBe(state)
    expect(buttonsOf(card(app, 'D1'))).toEqual(buttons)
    expect(bodies(app)).toHaveLength(1)
  })

  // After the action the order no longer fits the tab, so only D2 remains. Tab and order use
  // different numbers: state 3 in the address lists orders whose OrderState is 4.
  it.each([
    ['?state=1', '取消订单', { OrderState: 1 }, apiTable.orderCancel, ok(null)],
    ['?state=3', '确认收货', { OrderState: 4 }, apiTable.orderReceive, ok({ CommentState: 1 })],
  ])('on %s the card leaves the list', async (query, text, fields, path, reply) => {
    const app = await act(query, fields, text, path, reply)
    expect(cards(app).map((c) => c.querySelector('.order-card__no')?.textContent)).toEqual(['快递订单:D2'])
  })

  it('marks a card paid elsewhere as awaiting shipment', () => {
    // OrderState 3 is 待发货 here, while the tab of that name sends State 2.
    expect(patchOrder(order(1) as MemberOrder, { type: 'buy', order: 'D1' })).toMatchObject({ OrderState: 3, OrderStateName: '待发货' })
  })

  it('loads page 1 again a second after a failed action', async () => {
    const app = await act('?state=1', { OrderState: 1 }, '取消订单', apiTable.orderCancel, failed('订单已关闭'))
    expect(bodies(app)).toHaveLength(1)
    // act has already let 500 ms pass without a reload; these 500 complete the second after which
    // page 1 is asked for with the same filter.
    await vi.advanceTimersByTimeAsync(500)
    await app.flush()
    expect(bodies(app)).toEqual([
      { SendType: null, State: 1, Skip: 0, Take: 20, Keywords: '' },
      { SendType: null, State: 1, Skip: 0, Take: 20, Keywords: '' },
    ])
  })
})
