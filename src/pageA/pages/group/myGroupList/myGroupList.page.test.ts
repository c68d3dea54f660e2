/*
 * Opens the member's group orders and checks paging, tab changes, row contents, the pages that
 * rows lead to and the invitation posters. The list reply is computed from the request body, so
 * one handler serves different tabs and pages, and a case can change the outcome between two
 * requests. The cases compare the requests sent as well as the rows shown, since a wrong offset or
 * a late reply may be visible in just one of them.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform'
import { apiTable } from '@/common/js/api'
import { settings } from '@/common/js/settings'
import { useStore } from '@/store'
import type { FakeBridge } from '@/platform/bridge/fake'
import type { GroupOrderItem } from '../groupPages'
import { address, all, failed, ok, openGroupPage, ROUTES, sentBodies, tap, text, texts } from '../test-kit'

beforeAll(async () => {
  await Promise.all([import('@/bootstrap'), import('./myGroupList.vue')])
}, 60000)

const LIST = apiTable.groupOrderlist

/**
 * The ids follow from the index: row 2 is order `GO2` of group 8802. Later assertions use this to
 * tell which row a route or a share card came from.
 */
function row(i: number, extra: Partial<GroupOrderItem> = {}): GroupOrderItem {
  return {
    OrderNo: `GO${i}`,
    MemberSpellGroupId: 8800 + i,
    ProductName: `拼团商品${i}`,
    ImgUrl: 'demo/apple-1.png',
    SpecValue: '红色',
    SpecValue2: 'XL',
    ProductCount: 2,
    Price: 98,
    Timer: 3600,
    Waiting: 2,
    OriginPrice: 120,
    GroupPrice: 49,
    WxHeadUrl: 'https://img.example/head.png',
    Tag: '3人成团',
    ...extra,
  }
}
/**
 * Numbers run on from `from`: `rows(11, 7)` gives orders 11 to 17, so two pages do not overlap.
 */
const rows = (from: number, n: number, extra: Partial<GroupOrderItem> = {}) => Array.from({ length: n }, (_, i) => row(from + i, extra))

type Pages = (body: { Type: number; Skip: number; Take: number }) => ReturnType<typeof ok> | ReturnType<typeof failed>

function open(pages: Pages, before?: (b: FakeBridge) => void) {
  return openGroupPage(ROUTES.orders, {
    before: (b) => {
      // `pages` runs again for each request and sees its `Type`, `Skip` and `Take`.
      b.http.on(LIST, (req: HttpRequest) => ({ statusCode: 200, data: pages(req.data as Parameters<Pages>[0]) }))
      before?.(b)
    },
  })
}

const asked = (app: Awaited<ReturnType<typeof open>>) => sentBodies(app, LIST)
const names = (app: Awaited<ReturnType<typeof open>>) => texts(app, '.my-group-list__name')

describe('my group orders: paging and tabs', () => {
  it('asks the next page after a full one and nothing after a short one', async () => {
    // Ten rows fill a page of `Take: 10`, so another may follow; seven fall short and end the
    // list. The total is 17, and the third scroll must send nothing.
    const app = await open(({ Skip }) => ok({ Results: Skip === 0 ? rows(1, 10) : rows(11, 7) }))
    expect(asked(app)).toEqual([{ Type: 1, Skip: 0, Take: 10 }])
    await app.reachBottom()
    expect(asked(app).at(-1)).toEqual({ Type: 1, Skip: 10, Take: 10 })
    expect(names(app)).toHaveLength(17)
    await app.reachBottom()
    expect(asked(app)).toHaveLength(2)
  })

  it('keeps the list after a failed page and asks that page again', async () => {
    // The handler reads `fail` at request time, so clearing it later lets the same page succeed.
    // The offsets 0, 10, 10 show that a failed page does not move the list forward, and 10 + 3
    // rows remain.
    let fail = true
    const app = await open(({ Skip }) => (Skip === 0 ? ok({ Results: rows(1, 10) }) : fail ? failed('系统繁忙', 1) : ok({ Results: rows(11, 3) })))
    await app.reachBottom()
    expect(names(app)).toHaveLength(10)
    fail = false
    await app.reachBottom()
    expect(asked(app).map((b) => b.Skip)).toEqual([0, 10, 10])
    expect(names(app)).toHaveLength(13)
  })

  it('lists a settled tab from its first page, with its state, "查看订单" and no countdown', async () => {
    // The settled rows carry a `Timer` on purpose, to show that the tab and not the field decides
    // about the countdown. Scrolling first moves the offset on, so `Skip: 0` after the tab change
    // proves that it was reset.
    const app = await open(({ Type }) => ok({ Results: Type === 1 ? rows(1, 10) : rows(21, 2, { Timer: 3600 }) }))
    await app.reachBottom()
    await tap(app, '.van-tab', '拼团成功')
    expect(asked(app).at(-1)).toEqual({ Type: 2, Skip: 0, Take: 10 })
    expect(names(app)).toEqual(['拼团商品21', '拼团商品22'])
    expect(texts(app, '.my-group-list__lower')).toEqual(['拼团成功查看订单', '拼团成功查看订单'])
    expect(all(app, '.countdown-font')).toHaveLength(0)
    await tap(app, '.my-group-list__btn', '查看订单')
    expect(address(app)).toBe('pages/order/orderDetail/orderDetail?orderNo=GO21')
  })

  it('drops the reply of the tab left behind', async () => {
    let first!: (rows: GroupOrderItem[]) => void
    const app = await open(({ Type }) => ok({ Results: rows(Type * 10, 1) }), (b) => {
      // Just the first tab's request is held back; the failed tab is answered at once with row 30.
      // `held[0]` is read when `first` is called, because no request has been caught yet while
      // this setup runs.
      const held = b.http.hold((req) => req.url.includes(LIST) && (req.data as { Type: number }).Type === 1)
      first = (r) => held[0].reply({ statusCode: 200, data: ok({ Results: r }) })
    })
    await tap(app, '.van-tab', '拼团失败')
    first(rows(1, 10))
    await app.flush()
    expect(names(app)).toEqual(['拼团商品30'])
    expect(text(app, '.my-group-list__lower')).toBe('拼团失败查看订单')
  })

  it('reloads the first page on a pull-down and stops it, also after a failure', async () => {
    // The handler returns whatever `reply` holds at that moment, so the reassignment below makes
    // the reload fail. The three rows must outlive that failure, so they may not be cleared for
    // good before a good reply arrives.
    let reply: ReturnType<Pages> = ok({ Results: rows(1, 3) })
    const app = await open(() => reply)
    reply = failed('系统繁忙', 1)
    await app.pullDown()
    expect(asked(app).map((b) => b.Skip)).toEqual([0, 0])
    expect(app.top().refreshing).toBe(false)
    expect(names(app)).toHaveLength(3)
  })

  it('shows the empty picture and text for a tab without orders', async () => {
    const app = await open(() => ok({ Results: [] }))
    expect(text(app, '.my-group-list__empty')).toBe('暂无拼团订单~')
    expect(all(app, '.my-group-list__empty img')[0].getAttribute('src')).toBe(`${settings.imgUrl}images/zezivezi/emptyOrderList.png`)
  })

  // With no rows to fall back on, a failure leads to the error page; a failed later page or reload
  // keeps the list instead.
  it('opens the error page, returning here, when the first page fails', async () => {
    const app = await open(() => failed('系统繁忙', 1))
    expect(app.routes()).toEqual([ROUTES.error])
  })
})

describe('my group orders: running rows', () => {
  it('shows a row with its spec, count, price, countdown and the places missing, and opens its running group', async () => {
    // The three timers cover a day part (90061 seconds is 1 day 01:01:01), less than a minute, and
    // 0, which shows no countdown. That is why three rows give two timer texts, while the
    // invitation line appears on all three.
    const app = await open(() => ok({ Results: [row(1, { Timer: 90061 }), row(2, { Timer: 59 }), row(3, { Timer: 0 })] }))
    expect(texts(app, '.my-group-list__spec')[0]).toBe('红色XLx2')
    expect(texts(app, '.my-group-list__price')[0]).toBe('￥98')
    expect(texts(app, '.my-group-list__timer')).toEqual(['1天01:01:01结束', '00:00:59结束'])
    expect(texts(app, '.my-group-list__lower')).toEqual(Array(3).fill('拼团中，还差2人成团邀请好友拼团'))
    await tap(app, '.my-group-list__upper', '拼团商品1')
    expect(address(app)).toBe(`${ROUTES.running}?orderNo=GO1`)
  })

  // Tab and route must agree: a row listed under state 3 opens the result page, with the space in
  // its order number encoded.
  it('opens the result page for a settled row', async () => {
    const app = await open(({ Type }) => ok({ Results: Type === 3 ? [row(31, { OrderNo: 'G 13' })] : [] }))
    await tap(app, '.van-tab', '拼团失败')
    await tap(app, '.my-group-list__upper')
    expect(address(app)).toBe(`${ROUTES.result}?orderNo=G%2013`)
  })

  it('draws each row’s poster from that row and shares the row invited last', async () => {
    const app = await open(() => ok({ Results: [row(1, { Timer: 59 }), row(2, { Timer: 90061, Waiting: 1 })] }))
    useStore().setMallInfo({ ...useStore().mallInfo, WxAppUserName: 'gh_mall' })
    const invite = async (i: number) => {
      all(app, '.my-group-list__btn')[i].click()
      // The poster is drawn asynchronously and exports add up, so invitation `i` is done at `i +
      // 1` exports. This holds as long as the rows are invited in order from 0.
      await vi.waitFor(() => expect(app.bridge.canvas.exports).toHaveLength(i + 1))
      await app.flush()
    }
    await invite(0)
    expect(app.bridge.canvas.drawing('canvas').texts.map((t) => t.text)).toEqual(expect.arrayContaining(['00:00:59 后结束', '3人成团']))
    await tap(app, '.poster-popup__btn', '直接分享给朋友')
    // Closes the overlay left by the first invitation, if there is one, before the next row is
    // invited.
    all(app, '.van-overlay')[0]?.click()
    await app.flush()
    await invite(1)
    const drawn = app.bridge.canvas.drawing('canvas').texts.map((t) => t.text)
    expect(drawn).toEqual(expect.arrayContaining(['剩余1个名额，快来一起拼~', '1天 01:01:01 后结束']))
    await tap(app, '.poster-popup__btn', '直接分享给朋友')
    // The titles use each row's own `Waiting` and the group price of 49, not the order's `Price`
    // of 98.
    expect(app.bridge.share.cards.map((c) => c.title)).toEqual(['还剩2个名额！用49元买拼团商品1', '还剩1个名额！用49元买拼团商品2'])
    // `joinId=8802` is 8800 + 2, the group of the second row, so the last card does not reuse the
    // first row's data.
    expect(app.bridge.share.cards.at(-1)?.miniProgram).toMatchObject({ path: 'pageA/pages/group/joinGroup/joinGroup?fromMemberId=0&fromMemberType=1&joinId=8802&shopId=2' })
  })
})
