/*
 * Drives the single-mall cart through the whole page: drawing, choosing, quantities, edit mode,
 * clearing and checkout. Each test opens a sample cart, taps or types through the probe's helpers,
 * and reads back the drawn text, the request bodies, the dialogs and the route stack. Where the
 * order of replies matters, the test holds the requests first and answers them by hand, so it can
 * look at the page while a call is still out. The count of cart loads starts at one for the
 * opening, and a second load means the page reloaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as record from '@/common/js/record'
import { failed, ok } from '@/testing/mall-fixtures'
import { cartLine, sampleCart } from '@/testing/cart-fixtures'
import type { CartProduct } from '../cart'
import { cartProbe, openCart, paths, settle } from '../test-kit'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  // Undoes the spy on the tracking call, so one test's calls don't count in another.
  vi.restoreAllMocks()
})

/**
 * Copies the lines and sets the choice on every one: a line whose id is not listed becomes
 * unchosen, whatever the sample says, and the sample itself is left untouched.
 */
const chosen = (lines: CartProduct[], ids: number[]) => lines.map((l) => ({ ...l, IsSelected: ids.includes(l.MemberCartId) }))

describe('single-mall cart drawing', () => {
  it('draws the groups with their gift, the plain lines with a box each, and the unavailable lines with reasons', async () => {
    const { all, text, rowNames, one } = await openCart()
    expect(all('.plat-cart__desc').map((el) => el.textContent)).toEqual(['满99元减10元', '满2件送水果叉'])
    expect(all('.plat-cart__tag').map((el) => el.textContent)).toEqual(['满减/送', '满减/送'])
    const gift = all('.plat-cart__group')[1].querySelectorAll('.cart-row')[1]
    expect(gift.querySelector('.cart-check')).toBeNull()
    expect(gift.querySelector('.cart-row__count')?.textContent).toBe('x1')
    expect(rowNames('.plat-cart__plain .cart-row')).toEqual(['商品12', '商品15', '商品16'])
    const twelve = all('.plat-cart__plain .cart-row')[0]
    expect(twelve.querySelector('.cart-row__spec')?.textContent).toBe('5斤装')
    expect([...twelve.querySelectorAll('.cart-row__tag')].map((t) => t.textContent)).toEqual(['新品', '限购5件'])
    const fifteen = all('.plat-cart__plain .cart-row')[1]
    expect(fifteen.querySelector('.cart-row__spec')?.textContent).toBe('3斤装：精选')
    expect(fifteen.querySelector('.cart-row__origin')?.textContent).toBe('￥19.9')
    expect(all('.invalid-block__reason').map((el) => el.textContent)).toEqual(['商品已售罄', '商品已下架'])
    expect(one('.plat-cart__empty')).toBeNull()
    expect(text('.plat-cart__edit')).toBe('编辑')
    expect(text('.plat-cart__freight')).toBe('（不含运费）')
  })

  it('draws a gift among the plain lines with a box and a locked number box', async () => {
    // Outside a group the gift is drawn like a plain line, with a box and a number box, whereas
    // inside its group it has neither.
    const { all } = await openCart({ cart: sampleCart({ Products: [cartLine(5, { IsGift: true })] }) })
    const row = all('.plat-cart__plain .cart-row')[0]
    expect(row.querySelector('.cart-check')).not.toBeNull()
    expect(row.querySelector<HTMLInputElement>('.van-stepper__input')?.disabled).toBe(true)
  })

  it('shows the empty block beside the unavailable lines, with "全选" unticked and a grey "结算(0)"', async () => {
    // The line is chosen but deleted, so it must count neither for the box nor for the checkout
    // figure.
    const cart = sampleCart({ Products: [cartLine(31, { IsDelete: true, IsSelected: true })] })
    const { app, one, text, tap } = await openCart({ cart })
    expect(text('.plat-cart__empty-text')).toBe('购物车空空的，去添加点什么吧~')
    expect(one('.invalid-block')).not.toBeNull()
    expect(one('.plat-cart__all .cart-check')?.getAttribute('aria-checked')).toBe('false')
    expect(text('.plat-cart__settle')).toBe('结算(0)')
    expect(one('.plat-cart__settle')?.style.background).toBe('#d2cfcf')
    await tap(one('.plat-cart__settle'))
    expect(app.bridge.http.sentTo(paths.confirm)).toHaveLength(0)
    await tap(one('.plat-cart__empty-btn'))
    // The full stack is compared: the home page takes the cart's place instead of being put on top
    // of it.
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  it('opens the activity page from "去凑单" and the detail from a row, but not from its price line', async () => {
    const { app, all, tap } = await openCart()
    await tap(all('.plat-cart__more')[0])
    expect(app.routes().at(-1)).toBe('pages/f/f')
    expect(app.top().options).toEqual({ id: '31' })
    await app.open('/pages/shoppingCart/shoppingCart')
    await settle(app)
    // The cart has been opened anew, so its elements are looked up through a probe taken after
    // that.
    const probe = cartProbe(app)
    await probe.tap(probe.rowOf('商品15').querySelector<HTMLElement>('.cart-row__price'))
    await probe.tap(probe.rowOf('商品15').querySelector<HTMLElement>('.cart-row__select'))
    // Both taps landed inside the row, yet neither may reach the row's own tap that opens the
    // detail.
    expect(app.routes().at(-1)).toBe('pages/shoppingCart/shoppingCart')
    await probe.tap(probe.rowOf('商品15').querySelector<HTMLElement>('.cart-row__name'))
    expect([app.routes().at(-1), app.top().options]).toEqual(['pages/detail/detail', { id: '1015' }])
    await app.open('/pages/shoppingCart/shoppingCart')
    await settle(app)
    await cartProbe(app).tap(cartProbe(app).all('.invalid-block__row')[1])
    expect(app.top().options).toEqual({ id: '1032' })
  })
})

describe('choosing lines', () => {
  it('sends every line once per change and reloads once, after the last reply of every change', async () => {
    const { app, all, sent, tap } = await openCart()
    // With all replies held, the test decides in which order they arrive.
    const held = app.bridge.http.hold(paths.select)
    await tap(all('.plat-cart__plain .cart-row__select')[0])
    expect(sent(paths.select)).toEqual(
      sampleCart().Products.map((l) => ({ MemberCartId: l.MemberCartId, IsSelected: l.MemberCartId === 15 })),
    )
    // Answers five of nine, the second and fourth with a failure: a refused call must count as a
    // reply too, or the reload would never come.
    held.slice(0, 5).forEach((h, i) => h.reply({ statusCode: 200, data: i % 2 ? failed('系统繁忙', 5) : ok(null) }))
    await app.flush()
    // A second change while four replies of the first are still out.
    await tap(all('.plat-cart__plain .cart-row__select')[2])
    // Nine lines for each of two changes gives 18; the second change starts at index 9.
    expect(sent(paths.select)).toHaveLength(18)
    expect(sent(paths.select).slice(9).find((b) => b.MemberCartId === 16)).toEqual({ MemberCartId: 16, IsSelected: true })
    // The later change is now fully answered, but four replies of the earlier one are still out,
    // so no reload may follow yet.
    held.slice(9).forEach((h) => h.reply({ statusCode: 200, data: ok(null) }))
    await app.flush()
    expect(sent(paths.home)).toHaveLength(1)
    // Leaves one reply outstanding, which is still enough to hold the reload back.
    held.slice(5, 8).forEach((h) => h.reply({ statusCode: 200, data: ok(null) }))
    await app.flush()
    expect(sent(paths.home)).toHaveLength(1)
    // The very last reply is a server error, and it still releases the one reload for both
    // changes.
    held[8].reply({ statusCode: 500, data: {} })
    await settle(app)
    expect(sent(paths.home)).toHaveLength(2)
  })

  // The first case has no own line to choose, so the box stays unticked and the tap sends true,
  // even for the sold-out line. In the second, the six own lines that can be bought are chosen;
  // the gift and the two unavailable lines don't hold the tick back, but they are among the nine
  // that get false.
  it.each([
    ['only gifts among the available lines', false, [cartLine(1, { IsGift: true, IsSelected: true }), cartLine(2, { IsSellOut: true })], [true, true]],
    ['every own line chosen, not the gift', true, chosen(sampleCart().Products, [21, 22, 23, 12, 15, 16]), Array(9).fill(false)],
  ])('with %s "全选" is ticked: %s, and a tap sends every line its opposite', async (_name, ticked, Products, sentChoices) => {
    const { all, one, sent, tap } = await openCart({ cart: sampleCart({ Products }) })
    expect(one('.plat-cart__all .cart-check')?.getAttribute('aria-checked')).toBe(String(ticked))
    await tap(all('.plat-cart__all-text')[0])
    expect(sent(paths.select).map((b) => b.IsSelected)).toEqual(sentChoices)
  })

  it('ticks a group whose only unchosen line is its gift, and a tap unticks the whole group', async () => {
    const { all, sent, tap } = await openCart({ cart: sampleCart({ Products: chosen(sampleCart().Products, [23, 12, 15]) }) })
    const box = all('.plat-cart__group-box')[1]
    expect(box.getAttribute('aria-checked')).toBe('true')
    await tap(box)
    const choices = Object.fromEntries(sent(paths.select).map((b) => [b.MemberCartId, b.IsSelected]))
    // The gift follows its group to false although it was already unchosen, while lines outside
    // the group are sent with the choice they had.
    expect(choices).toMatchObject({ 23: false, 24: false, 12: true, 15: true, 21: false })
  })
})

describe('quantities', () => {
  const countOf = (row: HTMLElement) => row.querySelector<HTMLInputElement>('.van-stepper__input')!

  it('locks the line while its change is on its way, then takes in the reply cart without reloading', async () => {
    const track = vi.spyOn(record, 'addToCartRecord')
    const { app, all, sent, tap, rowOf } = await openCart()
    // Keeps the change on its way so that the locked state can be seen.
    const held = app.bridge.http.hold(paths.update)
    await tap(rowOf('商品12').querySelector('.van-stepper__plus') as HTMLElement)
    expect(sent(paths.update)).toEqual([{ MemberCartId: 12, ProductCount: 3 }])
    expect(track).toHaveBeenCalledWith({ ProductId: 1012 })
    expect(countOf(rowOf('商品12')).disabled).toBe(true)
    // In edit mode a mark is set; the reply's cart clears it.
    await tap(all('.plat-cart__edit')[0])
    await tap(rowOf('商品15').querySelector('.cart-row__mark') as HTMLElement)
    const next = sampleCart({ TotalMoney: 59.7, Products: sampleCart().Products.map((l) => (l.MemberCartId === 12 ? { ...l, ProductCount: 3 } : l)) })
    held[0].reply({ statusCode: 200, data: ok(next) })
    await app.flush()
    expect(countOf(rowOf('商品12')).value).toBe('3')
    expect(countOf(rowOf('商品12')).disabled).toBe(false)
    expect(rowOf('商品15').querySelector('.cart-row__mark')?.getAttribute('aria-checked')).toBe('false')
    // One load is the opening itself, so the page used the reply instead of fetching.
    expect(sent(paths.home)).toHaveLength(1)
    // The count arriving with the reply must not be mistaken for another press and sent again.
    expect(sent(paths.update)).toHaveLength(1)
  })

  it('puts a refused quantity back and frees the line', async () => {
    const { app, sent, tap, rowOf } = await openCart({ before: (b) => b.http.json(paths.update, failed('超出限购数量', 9)) })
    await tap(rowOf('商品22').querySelector('.van-stepper__minus') as HTMLElement)
    await settle(app)
    expect(sent(paths.update)).toEqual([{ MemberCartId: 22, ProductCount: 1 }])
    // The minus went from 2 to 1 on the way out; after the refusal the line shows 2 again, with no
    // reply cart to take it from.
    expect(countOf(rowOf('商品22')).value).toBe('2')
    expect(countOf(rowOf('商品22')).disabled).toBe(false)
    expect(app.bridge.feedback.toastTitles).toEqual(['超出限购数量'])
  })

  it('sends a typed quantity once, when the field is left with another number', async () => {
    const { app, sent, rowOf } = await openCart({ before: (b) => b.http.json(paths.update, ok(sampleCart())) })
    const input = countOf(rowOf('商品16'))
    // Typing 12 passes through 1, and sending at each key would ask the server for a quantity
    // nobody wanted.
    for (const typed of ['1', '12']) {
      input.value = typed
      input.dispatchEvent(new Event('input'))
      await app.flush()
    }
    expect(sent(paths.update)).toEqual([])
    input.dispatchEvent(new Event('blur'))
    await app.flush()
    expect(sent(paths.update)).toEqual([{ MemberCartId: 16, ProductCount: 12 }])
    // The reply cart may have redrawn the row, so the field is looked up again; leaving it without
    // typing sends nothing.
    const again = countOf(rowOf('商品16'))
    again.dispatchEvent(new Event('blur'))
    await app.flush()
    expect(sent(paths.update)).toHaveLength(1)
  })
})

describe('edit mode', () => {
  it('deletes the marked lines after asking, counting no gift, then returns to normal mode with the reply cart', async () => {
    const { app, all, one, text, tap, rowNames } = await openCart()
    await tap(one('.plat-cart__edit'))
    expect(text('.plat-cart__edit')).toBe('完成')
    expect(one('.plat-cart__settle')).toBeNull()
    await tap(all('.plat-cart__group-box')[1])
    await tap(all('.plat-cart__plain .cart-row__mark')[0])
    // Three lines are marked, 23, its gift 24 and 12, but the label leaves the gift out.
    expect(text('.plat-cart__all-text')).toBe('已选(2)')
    // A new cart from the page keeps edit mode and clears the marks.
    await app.pullDown()
    expect(text('.plat-cart__edit')).toBe('完成')
    expect(text('.plat-cart__all-text')).toBe('已选(0)')
    await tap(one('.plat-cart__delete'))
    // With no mark set, the delete button doesn't even ask.
    expect(app.bridge.feedback.modals).toHaveLength(0)

    // The pull-down cleared the marks, so the same ones are set again.
    await tap(all('.plat-cart__group-box')[1])
    await tap(all('.plat-cart__plain .cart-row__mark')[0])
    const left = sampleCart({ Products: sampleCart().Products.filter((l) => ![23, 24, 12].includes(l.MemberCartId)) })
    app.bridge.http.json(paths.remove, ok(left))
    await tap(one('.plat-cart__delete'))
    // The second tap comes while the dialog is open and must not stack another on it.
    await tap(one('.plat-cart__delete'))
    expect(app.bridge.feedback.modals.map((m) => [m.options.title, m.options.content])).toEqual([['提示', '是否确认将选中的2个商品从购物车中移除？']])
    app.bridge.feedback.answerModal(true)
    await settle(app)
    // The gift is sent along although the dialog spoke of two: the number shown and the ids sent
    // follow different rules.
    expect(app.bridge.http.sentTo(paths.remove).map((r) => r.data)).toEqual([{ MemberCartIds: [23, 24, 12] }])
    expect(app.bridge.feedback.toastTitles).toEqual(['删除成功!'])
    expect(text('.plat-cart__edit')).toBe('编辑')
    expect(rowNames()).toEqual(['商品21', '商品22', '商品15', '商品16'])
  })

  it('marks every line from the bar box and unmarks them on the next tap; cancelling deletes nothing', async () => {
    const { app, all, one, text, tap } = await openCart()
    await tap(one('.plat-cart__edit'))
    await tap(one('.plat-cart__all-text'))
    expect(all('.cart-row__mark').every((el) => el.getAttribute('aria-checked') === 'true')).toBe(true)
    // Six of the nine lines count: the gift and the two unavailable ones are left out.
    expect(text('.plat-cart__all-text')).toBe('已选(6)')
    await tap(one('.plat-cart__delete'))
    app.bridge.feedback.answerModal(false)
    await app.flush()
    expect(app.bridge.http.sentTo(paths.remove)).toHaveLength(0)
    await tap(one('.plat-cart__all-text'))
    expect(text('.plat-cart__all-text')).toBe('已选(0)')
  })

  it('keeps mode and marks after a refused delete', async () => {
    const { app, all, one, text, tap } = await openCart({ before: (b) => b.http.json(paths.remove, failed('删除失败', 4)) })
    await tap(one('.plat-cart__edit'))
    await tap(all('.plat-cart__plain .cart-row__mark')[1])
    await tap(one('.plat-cart__delete'))
    app.bridge.feedback.answerModal(true)
    await settle(app)
    expect(app.bridge.feedback.toastTitles).toEqual(['删除失败'])
    expect(text('.plat-cart__edit')).toBe('完成')
    expect(text('.plat-cart__all-text')).toBe('已选(1)')
  })
})

describe('clearing unavailable lines', () => {
  it('clears at once without asking, keeps the total, and ignores taps while the call is out', async () => {
    const { app, one, text, tap } = await openCart()
    // The reply is held so that the second tap falls inside the running call.
    const held = app.bridge.http.hold(paths.clear)
    await tap(one('.invalid-block__clear'))
    await tap(one('.invalid-block__clear'))
    expect(app.bridge.feedback.modals).toHaveLength(0)
    expect(app.bridge.http.sentTo(paths.clear).map((r) => r.data)).toEqual([{}])
    // The reply has no cart in it, so the page drops the unavailable lines itself and keeps the
    // total it had.
    held[0].reply({ statusCode: 200, data: ok(null) })
    await app.flush()
    expect(one('.invalid-block')).toBeNull()
    expect(text('.plat-cart__money')).toBe('￥39.8')
  })
})

describe('checkout', () => {
  it('confirms the chosen available lines, gifts included, then opens the confirmation with the encoded list', async () => {
    const { app, one, tap, sent } = await openCart({ cart: sampleCart({ Products: chosen(sampleCart().Products, [24, 12, 15, 31]) }) })
    const held = app.bridge.http.hold(paths.confirm)
    await tap(one('.plat-cart__settle'))
    // Tapped again before the answer: the confirmation may be asked for just once.
    await tap(one('.plat-cart__settle'))
    expect(sent(paths.confirm)).toEqual([{ ShopId: 2, FromMemberId: 0, FromMemberType: '', MemberCartIdList: [24, 12, 15] }])
    held[0].reply({ statusCode: 200, data: ok({}) })
    await app.flush()
    expect(app.routes().at(-1)).toBe('pageA/pages/submitOrder/submitOrder')
    // The query is the JSON array [24,12,15], percent-encoded so that brackets and commas survive
    // in the address.
    expect(app.top().queryText).toBe('list=%5B24%2C12%2C15%5D')
  })

  it('stays on the cart with one toast when the server refuses', async () => {
    const { app, one, tap } = await openCart({ before: (b) => b.http.json(paths.confirm, failed('商品库存不足', 2)) })
    await tap(one('.plat-cart__settle'))
    await settle(app)
    expect(app.routes()).toEqual(['pages/shoppingCart/shoppingCart'])
    expect(app.bridge.feedback.toastTitles).toEqual(['商品库存不足'])
    // The button is back to its usual label, with the two chosen lines, 12 and 15, still counted.
    expect(one('.plat-cart__settle')?.textContent?.trim()).toBe('结算(2)')
  })
})
