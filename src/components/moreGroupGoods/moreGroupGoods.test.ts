/*
 * Mounts the foot of a group page, the product block beside the flag from `useGroupListShow`, and
 * checks both against scripted list replies. The block's count goes through the page's handler
 * into `counts` and into the flag. An empty list and a failed load differ: the first reports 0 and
 * turns the flag false, the second reports nothing and leaves it true.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { mountApp, stubPage } from '@/platform/testing/harness'
import * as record from '@/common/js/record'
import { settings } from '@/common/js/settings'
import { moreGroupGoods, useGroupListShow, type MoreGroupGoodsProps } from '.'

const HOST = 'test/group-foot'
const OK = (Result: unknown) => ({ IsSuccess: true, Result, Message: '', ErrorCode: 0 })

/**
 * The rows differ on purpose: the second has no stock and gets the sold-out stamp, the third has
 * no `ProductId`, so its link must fall back to `Id`.
 */
const ROWS = [
  { Id: 11, ProductId: 1001, Name: '有机红富士苹果', ImgUrl: 'p/1.jpg', Price: 39.9, OriginPrice: 59.9, Stock: 5, GroupMemberNum: 3, GroupActivityFullId: 501 },
  { Id: 12, ProductId: 1002, Name: '纯棉短袖T恤', ImgUrl: 'p/2.jpg', Price: 49, OriginPrice: 0, Stock: 0, GroupMemberNum: 2, GroupActivityFullId: 502 },
  { Id: 13, Name: '手工挂面', ImgUrl: 'p/3.jpg', Price: 9.9, OriginPrice: 12, Stock: 30, GroupMemberNum: 5, GroupActivityFullId: 503 },
]

/** A group page's foot: the block and the flag its page keeps. */
async function open(reply: unknown, props: MoreGroupGoodsProps = {}) {
  const counts: number[] = []
  // Assigned in the page's `setup`, so it can be read only after mounting. `open` returns a
  // function for it, which reads the value at the time of the call.
  let flag!: ReturnType<typeof useGroupListShow>
  const page: Component = defineComponent({
    setup() {
      flag = useGroupListShow()
      const onShowLike = (n: number) => {
        counts.push(n)
        flag.showLike(n)
      }
      return () => h('div', [h(moreGroupGoods, { ...props, onShowLike })])
    },
  })
  // Spied before mounting, since the block loads its list on its own and could report the exposure
  // before a later spy was there.
  const exposure = vi.spyOn(record, 'exposureRecord')
  const app = await mountApp({
    url: HOST,
    pages: { [HOST]: page, 'pages/groupDetail/groupDetail': stubPage('groupDetail') },
    before: (b) => b.http.json('/spellgroup/product-list', reply),
  })
  const cards = () => [...app.topElement().querySelectorAll<HTMLElement>('.product-card')]
  return { app, counts, flag: () => flag.isGroupListShow.value, exposure, cards }
}

describe('more group-buy products', () => {
  it('asks once for 50, reports the count and the exposure, and draws the cards under "更多拼团"', async () => {
    const { app, counts, flag, exposure, cards } = await open(OK({ Products: ROWS }))
    // Compares the list of all such requests, so a second page request would fail here as well.
    expect(app.bridge.http.sentTo('/spellgroup/product-list').map((r) => r.data)).toEqual([{ Skip: 0, Take: 50 }])
    expect(counts).toEqual([3])
    expect(flag()).toBe(true)
    // The exposure uses the rows' `Id`, not their `ProductId`.
    expect(exposure).toHaveBeenCalledWith([11, 12, 13])
    const el = app.topElement()
    expect(el.querySelector('.more-group-goods__text')?.textContent).toBe('更多拼团')
    expect(el.querySelectorAll('.more-group-goods__line')).toHaveLength(2)
    expect(cards().map((c) => c.querySelector('.product-card__name')?.textContent)).toEqual(['有机红富士苹果', '纯棉短袖T恤', '手工挂面'])
    // The picture address is the asset base, the row's path and the size suffix, in that order.
    expect(cards()[0].querySelector('.card-picture__img')?.getAttribute('src')).toBe(`${settings.imgUrl}p/1.jpg${settings.cut320}`)
    expect(cards()[0].querySelector('.product-card__now')?.textContent).toBe('￥39.9')
    expect(cards()[0].querySelector('.product-card__tag')?.textContent).toBe('3人团')
    expect(el.querySelector('.product-card__cart')).toBeNull()
    expect(el.querySelector('.more-group-goods__space')).toBeNull()
  })

  // Traced: row 1 gives `fullId` 502 from `GroupActivityFullId` and `id` 1002 from `ProductId`;
  // row 2 gives 503 and, lacking a `ProductId`, its `Id` 13. Being sold out does not block the
  // tap.
  it.each([
    ['the sold-out row, stamped', 1, { fullId: '502', id: '1002' }],
    ['a row without ProductId, by its Id', 2, { fullId: '503', id: '13' }],
  ])('opens the group-buy product page from %s', async (_name, index, query) => {
    const { app, cards } = await open(OK({ Products: ROWS }))
    expect(cards().map((c) => !!c.querySelector('.card-picture__sold-out'))).toEqual([false, true, false])
    cards()[index].click()
    await app.flush()
    expect(app.top().route).toBe('pages/groupDetail/groupDetail')
    expect(app.top().options).toEqual(query)
  })

  it('shows nothing for an empty list and reports 0, so the page shows its you-may-like list', async () => {
    const { app, counts, flag } = await open(OK({ Products: [] }))
    expect(counts).toEqual([0])
    expect(flag()).toBe(false)
    expect(app.topElement().querySelector('.more-group-goods')).toBeNull()
  })

  it('shows nothing and reports nothing after a failed load: the flag stays true', async () => {
    const { app, counts, flag, exposure } = await open({ IsSuccess: false, Result: null, Message: '服务繁忙', ErrorCode: 1 })
    expect(counts).toEqual([])
    expect(flag()).toBe(true)
    expect(exposure).not.toHaveBeenCalled()
    expect(app.topElement().querySelector('.more-group-goods')).toBeNull()
  })

  // The spacer belongs to a block placed as a module: an `item` without `hideSpace` gets it, while
  // the first test, with no `item`, has none.
  it.each([
    [{ data: {} }, true],
    [{ data: { hideSpace: true } }, false],
  ])('adds the spacer for a module %j: %s', async (item, spacer) => {
    const { app } = await open(OK({ Products: ROWS }), { item: item as MoreGroupGoodsProps['item'] })
    expect(!!app.topElement().querySelector('.more-group-goods__space')).toBe(spacer)
  })
})
