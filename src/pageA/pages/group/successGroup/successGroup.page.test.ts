/*
 * Mounts the group result page on the fake bridge and checks what it shows, what it asks the
 * server and where its buttons lead. Each case goes through `open`, which lays the reply for the
 * order and then whatever else the case needs, before the page mounts. The checks then read the
 * rendered page through the kit's helpers, or the requests and routes the bridge has recorded.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { apiTable } from '@/common/js/api'
import { settings } from '@/common/js/settings'
import type { GroupOrderType, GroupState, SpellGroupResult } from '../groupRecords'
import { address, all, failed, groupResult, HEAD, heads, ok, openGroupPage, reply, ROUTES, sentBodies, tap, text, type GroupPageOptions } from '../test-kit'

/**
 * Expected both for a place nobody filled and for a member whose picture is "".
 */
const SEAT = `${settings.imgUrl}images/zezivezi/group-default-header.png?v=1`
const GOODS = [{ Id: 2101, ProductId: 1001, Name: '苹果', ImgUrl: 'demo/apple-1.png', Price: 39.9, OriginPrice: 0, Stock: 3, GroupMemberNum: 3, GroupActivityFullId: 501 }]

beforeAll(async () => {
  await Promise.all([import('@/bootstrap'), import('./successGroup.vue')])
}, 60000)

/**
 * The case's own `before` runs last, so it can replace a reply laid here or by `openGroupPage`.
 */
function open(result: SpellGroupResult | ReturnType<typeof failed>, options: GroupPageOptions & { query?: string } = {}) {
  // Only an undefined query takes the default; "" stays empty and opens the page with no order
  // number.
  return openGroupPage(`${ROUTES.result}?${options.query ?? 'orderNo=G%2013'}`, {
    ...options,
    before: (b) => {
      // A ready envelope has `IsSuccess` and is laid as it is; a bare record is wrapped by `ok`
      // first.
      reply(b, apiTable.spellGroupResult, 'IsSuccess' in result ? result : ok(result))
      options.before?.(b)
    },
  })
}

describe('group result page', () => {
  // States 3 and 0 share a heading for Type 1 but not for Type 0, so all four pairs are listed.
  it.each<[GroupOrderType, GroupState, string]>([
    [1, 3, '参团失败'],
    [0, 3, '拼团失败'],
    [0, 0, '开团失败'],
    [1, 0, '参团失败'],
  ])('role %i in state %i: "%s", the refund and the place not filled', async (Type, State, heading) => {
    const app = await open(groupResult({ Type, State, WxHeadUrls: [HEAD, HEAD] }))
    expect(text(app, '.success-group__heading')).toBe(heading)
    expect(all(app, '.success-group__heading--grey')).toHaveLength(1)
    expect(text(app, '.success-group__line')).toBe('款项将原路退还')
    expect(all(app, '.success-group__fail')[0].getAttribute('src')).toBe(`${settings.imgUrl}images/zezivezi/group-pin-fail.png`)
    // Total is 3 and two heads were sent, so 3 - 2 = 1 seat picture follows them.
    expect(heads(app).map((h) => h.src)).toEqual([HEAD, HEAD, SEAT])
  })

  it('shows a success with exactly the members sent, the first without a picture untagged', async () => {
    const app = await open(groupResult({ State: 2, WxHeadUrls: ['', HEAD, HEAD] }))
    expect(text(app, '.success-group__heading')).toBe('拼团成功')
    expect(text(app, '.success-group__line')).toBe('您和您的小伙伴真棒~')
    expect(all(app, '.success-group__result .zezivezi-zeloshop-4-17')).toHaveLength(1)
    expect(heads(app)).toEqual([
      { src: SEAT, leader: false },
      { src: HEAD, leader: false },
      { src: HEAD, leader: false },
    ])
  })

  it('shows a running group without a result block, titled by its product', async () => {
    const app = await open(groupResult({ State: 1 }))
    expect(all(app, '.success-group__result')).toHaveLength(0)
    // Two places are still open here, yet no empty seat is drawn for them, unlike in a failed
    // group.
    expect(heads(app)).toEqual([{ src: HEAD, leader: true }])
    expect(app.top().nav.title).toBe('有机红富士苹果')
  })

  it.each([
    ['查看订单', 'pages/order/orderDetail/orderDetail?orderNo=G%2013'],
    ['再次开团', 'pages/groupDetail/groupDetail?id=1001&fullId=9'],
    ['返回商城首页', 'pages/index/index?'],
  ])('"%s" opens %s', async (label, to) => {
    const app = await open(groupResult({ State: 3 }))
    await tap(app, '.group-page__card button', label)
    expect(address(app)).toBe(to)
    // Home replaces the whole stack, so its route must be the only one left.
    if (label === '返回商城首页') expect(app.routes()).toEqual(['pages/index/index'])
  })

  it.each([
    ['products', GOODS, 0],
    ['none', [], 1],
  ])('shows the you-may-like list only when "更多拼团" has %s', async (_name, moreGoods, lists) => {
    const app = await open(groupResult({ State: 2 }), { moreGoods })
    // The list asks for its products as soon as it is shown.
    expect(app.bridge.http.sentTo(apiTable.guess)).toHaveLength(lists)
  })

  it('has the you-may-like list load its next page at each reach of the bottom', async () => {
    const product = (i: number) => ({ ProductId: i, ProductName: `商品${i}`, ImgUrl: 'demo/apple-1.png', Price: 9.9, OriginPrice: 0, Stock: 5 })
    const app = await open(groupResult({ State: 2 }), {
      before: (b) => b.http.json(apiTable.guess, ok({ Results: Array.from({ length: 50 }, (_, i) => product(i)), Total: 200 })),
    })
    // `loadMore` flips false, true, false over the two reaches, so the list has to answer each
    // change and not just a true value.
    await app.reachBottom()
    await app.reachBottom()
    expect(sentBodies(app, apiTable.guess).map((b) => b.Skip)).toEqual([0, 50, 100])
  })

  it('asks for an absent order as "" and opens the error page after a failure, returning here', async () => {
    const app = await open(failed('', 1000007), { query: '' })
    expect(sentBodies(app, apiTable.spellGroupResult)).toEqual([{ OrderNo: '' }])
    expect(app.routes()).toEqual([ROUTES.error])
  })
})
