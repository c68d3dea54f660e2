/*
 * Mounts the real app on a fake bridge and checks the promotion order list through its DOM and the
 * requests it sends. Each test scripts answers for the list endpoint before mounting, drives the
 * page by scrolling, searching or pulling down, then reads cards, the total line and request
 * bodies. The small readers query the top page afresh, so they can be called again after each
 * step. Nothing is shared between tests except the module imports warmed up once at the start.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { failed, ok } from '@/testing/mall-fixtures'
import type { DistributorOrder } from './distributorOrder.vue'

// The first mount compiles the app and this page: on a busy machine that alone can outlast a test.
beforeAll(async () => {
  await Promise.all([import('@/bootstrap'), import('./distributorOrder.vue')])
}, 60000)

const ROUTE = 'pages/vipCenter/distributorOrder/distributorOrder'
const LIST = apiTable.distributororderList
const bodyOf = (req: HttpRequest) => req.data as Record<string, unknown>
/**
 * Gives one body for each list request in sending order, so comparing the whole array also catches
 * a surplus or repeated request.
 */
const bodies = (app: MountedApp) => app.bridge.http.sentTo(LIST).map(bodyOf)

/**
 * The index goes straight onto the end of the number: order(1) is E20240308001 and order(20) is
 * E202403080020.
 */
function order(i: number, PayTime = '2024-03-08 10:21:00'): DistributorOrder {
  return { OrderNo: `E2024030800${i}`, WxNickname: `买家${i}`, OrderState: 3, OrderStateValue: '待发货', AddTime: '2024-03-08 10:20:00', PayTime }
}
const orders = (count: number, from = 1) => Array.from({ length: count }, (_, i) => order(from + i))

async function open(query: string, before?: (b: FakeBridge) => void) {
  return mountApp({ url: `${ROUTE}${query}`, before })
}
const page = (app: MountedApp) => app.topElement()
const cards = (app: MountedApp) => [...page(app).querySelectorAll('.distributor-order__card')]
const totalLine = (app: MountedApp) => page(app).querySelector('.distributor-order__total')?.textContent
const empty = (app: MountedApp) => page(app).querySelector('.van-empty__description')?.textContent

async function search(app: MountedApp, words: string) {
  // The value must be set before the input event, which is when the page can pick it up; Enter
  // then submits it, and the flush lets the request go out.
  const input = page(app).querySelector<HTMLInputElement>('.keyword-search__input')!
  input.value = words
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
  await app.flush()
}

describe('promotion orders', () => {
  it('shows 0 orders and the empty state before the first answer', async () => {
    // The held request never gets a reply here, so the page stays in its initial state for the
    // assertions.
    const app = await open('', (b) => b.http.hold(LIST))
    expect(totalLine(app)).toBe('共0笔订单')
    expect(empty(app)).toBe('暂无订单~')
    expect(page(app).querySelector('.van-empty__image svg')).not.toBeNull()
  })

  // The query holds a tab index, not an order state: index 2 sends state 3 and index 4 sends 5.
  // Zero, a missing value, and anything out of range, fractional or not numeric land on the first
  // tab, which sends null.
  it.each([
    ['?state=2', '待发货', 3],
    ['?state=0', '全部', null],
    ['', '全部', null],
    ['?state=9', '全部', null],
    ['?state=-1', '全部', null],
    ['?state=1.5', '全部', null],
    ['?state=abc', '全部', null],
    ['?state=', '全部', null],
    ['?state=4', '已完成', 5],
  ])('opens %j on the tab %s and sends OrderState %j', async (query, label, OrderState) => {
    const app = await open(query, (b) => b.http.json(LIST, ok({ Results: [], Total: 0 })))
    expect(page(app).querySelector('.van-tab--active')?.textContent).toBe(label)
    expect(bodies(app)).toEqual([{ OrderState, Skip: 0, Take: 20, KeyWords: '' }])
  })

  // The date 2000-01-01 00:00:00 stands for unpaid, so it must drop the payment line just as a
  // blank time does.
  it.each([
    ['a paid order', '2024-03-08 10:21:00', ['订单编号：E20240308001', '下单时间：2024-03-08 10:20:00', '支付时间：2024-03-08 10:21:00']],
    ['an order marked unpaid', '2000-01-01 00:00:00', ['订单编号：E20240308001', '下单时间：2024-03-08 10:20:00']],
    ['an order without a payment time', '', ['订单编号：E20240308001', '下单时间：2024-03-08 10:20:00']],
  ])('shows %s with its lines', async (_, PayTime, lines) => {
    const app = await open('', (b) => b.http.json(LIST, ok({ Results: [order(1, PayTime)], Total: 1 })))
    const [card] = cards(app)
    expect(card.querySelector('.distributor-order__nickname')?.textContent).toBe('买家信息：买家1')
    expect(card.querySelector<HTMLElement>('.distributor-order__state')?.style.color).toBe('#e4393c')
    expect([...card.querySelectorAll('.distributor-order__line')].map((p) => p.textContent)).toEqual(lines)
    expect(totalLine(app)).toBe('共1笔订单')
    expect(empty(app)).toBeUndefined()
  })

  it('pages by 20 and ends on the empty page after a full one', async () => {
    const app = await open('', (b) => {
      b.http.json(LIST, ok({ Results: [], Total: 20 }))
      // Only the request with Skip 0 gets rows; the next one, with Skip 20, falls to the empty
      // answer above.
      b.http.on((req) => req.url.includes(LIST) && bodyOf(req).Skip === 0, { statusCode: 200, data: ok({ Results: orders(20), Total: 20 }) })
    })
    await app.reachBottom()
    await app.reachBottom()
    // Paging goes on after a full page even though Total is already reached. The empty second page
    // ends it, so the second scroll sends nothing.
    expect(bodies(app).map((b) => b.Skip)).toEqual([0, 20])
    expect(cards(app)).toHaveLength(20)
  })

  it('searches again from the first page of the same tab, keeping the rows until the answer', async () => {
    // Every request gets the same 20 rows, so the first load and two scrolls make 60 cards.
    const app = await open('?state=3', (b) => b.http.json(LIST, ok({ Results: orders(20), Total: 60 })))
    await app.reachBottom()
    await app.reachBottom()
    // Holding starts only after the three pages are in, so just the search request is left open
    // and the old rows can be checked meanwhile.
    const held = app.bridge.http.hold(LIST)
    await search(app, '买家7')
    expect(bodies(app).map((b) => b.Skip)).toEqual([0, 20, 40, 0])
    expect(bodies(app).at(-1)).toEqual({ OrderState: 4, Skip: 0, Take: 20, KeyWords: '买家7' })
    expect(cards(app)).toHaveLength(60)
    held[0].reply({ statusCode: 200, data: ok({ Results: [order(7)], Total: 1 }) })
    await app.flush()
    expect(cards(app)).toHaveLength(1)
    expect(totalLine(app)).toBe('共1笔订单')
  })

  it('keeps the rows and the total when a tab fails, and stops the pull-down', async () => {
    const app = await open('', (b) => b.http.json(LIST, ok({ Results: orders(3), Total: 3 })))
    // Replaces the answer after the first load succeeded, so only the reload from the pull-down
    // fails.
    app.bridge.http.json(LIST, failed('系统繁忙'))
    await app.pullDown()
    expect(app.top().refreshing).toBe(false)
    expect(cards(app)).toHaveLength(3)
    expect(totalLine(app)).toBe('共3笔订单')
  })
})
