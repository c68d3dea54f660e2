/*
 * Drives the mounted checkout page through its rendered elements and checks two things: what it
 * shows and which requests reach the fake server. A test builds a server reply from the fixtures,
 * opens the page with a query, then taps, types or puts a value where another page would leave it.
 * Coming back from a covering page makes the checkout read such values and ask for a new price.
 * Order sending is replaced by a recorder, so a passed "付款" check shows up as a kind in a shared
 * list that is emptied before each test. Timers are faked, so the waits inside the helpers advance
 * a test clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/common/js/global-data'
import { useStore } from '@/store'
import { failed, ok } from '@/testing/mall-fixtures'
import type { OrderKind } from './order-confirm'
import { address, confirmation, coupon, deliveryOrder, line, openCheckout, paths, settle } from './test-kit'

// What sends the order is not under test here: only whether and with which kind the checks let it go.
const submitted = vi.hoisted(() => ({ kinds: [] as OrderKind[] }))
// Vitest lifts this call above the imports, which is why the list it writes to is made with
// vi.hoisted and not as a plain constant.
vi.mock('./use-order-submit', () => ({
  // With payCreated fixed at false the page behaves as if no payment exists yet, and submit
  // records the kind without any request.
  useOrderSubmit: () => ({ payCreated: () => false, submit: (kind: OrderKind) => void submitted.kinds.push(kind) }),
}))

beforeEach(() => {
  // The list is emptied in place because the mock keeps pushing to this same array; a new array
  // would leave the tests reading a stale one.
  submitted.kinds.length = 0
  // Promises and the timer functions not named here stay real, so awaited replies still resolve
  // while setTimeout waits for the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The value is a URL-encoded JSON array, [12,15], and comes back as MemberCartIdList in the first
 * request below.
 */
const CART_QUERY = '?list=%5B12%2C15%5D'
/**
 * The empty storeId leaves the shop to the store: the price request follows whatever useStore
 * holds, as the tests without a shop rely on.
 */
const PRODUCT_QUERY = '?id=1001&specId=100101&count=1&storeId='

describe('checkout loading', () => {
  it('prices a cart checkout for the shop, shows the proposed address, the lines and the money', async () => {
    const { sent, text, texts } = await openCheckout({ query: CART_QUERY })
    // Province is empty because no address is known before the first reply. toEqual overlooks keys
    // that are undefined, so this does not prove that the body has no further keys.
    expect(sent(paths.confirm)[0]).toEqual({
      ShopId: 2,
      FromMemberId: 0,
      FromMemberType: '',
      Province: '',
      MemberCartIdList: [12, 15],
      MemberCouponId: null,
      IsUseVoucher: false,
      IsBuyVoucher: false,
    })
    expect(sent(paths.payTypes)).toEqual([{ PayScene: 3 }])
    expect(texts('.delivery-tabs__tab')).toEqual(['快递发货', '到店自提'])
    expect(text('.address-block__line')).toBe('上海市上海市静安区南京西路1号')
    expect(text('.order-lines__shop')).toBe('演示商城 静安旗舰店')
    expect(texts('.order-lines__name')).toEqual(['烟台红富士苹果'])
    expect(texts('.money-lines__row')).toEqual(['商品金额￥39.9', '配送方式快递发货 +￥6'])
    // The total is the OrderMoney of the reply; the fixture keeps it in line with the rows above,
    // 39.9 + 6 = 45.9.
    expect(text('.checkout__due')).toBe('应付款：￥45.9')
  })

  it('heads the lines with the store the reply names when the product has its own store', async () => {
    // The chosen shop has another name, so this heading can come only from StoreName in the reply.
    const { text } = await openCheckout({ query: '?id=1001&specId=1&count=1&storeId=9', reply: confirmation({ StoreName: '果园自营店' }) })
    expect(text('.order-lines__shop')).toBe('果园自营店')
  })

  it('asks nothing without a shop, and prices the order once the start has chosen one', async () => {
    // The first checkout is opened with a shop, so the app is fully started before the shop is
    // taken away for the second one.
    const { app, sent, one } = await openCheckout({ query: PRODUCT_QUERY })
    // A second checkout, opened while the app has no shop.
    useStore().setStore({})
    await app.open(`/pageA/pages/submitOrder/submitOrder${PRODUCT_QUERY}`)
    // Counting starts after the second page is open, so requests of the first checkout do not blur
    // the check that the waiting page sends none.
    const before = sent(paths.confirm).length
    await settle(app, 400)
    expect(sent(paths.confirm)).toHaveLength(before)
    expect(one('.checkout__skeleton')).not.toBeNull()
    // Nothing is tapped or reopened here: filling the store is enough to make the waiting page
    // send its request.
    useStore().setStore({ Id: 3, ShopName: '徐汇店' })
    await settle(app, 400)
    expect(sent(paths.confirm).at(-1)).toMatchObject({ ShopId: 3 })
    expect(one('.order-lines__shop')?.textContent).toBe('徐汇店')
  })

  it('says so instead of waiting when the start could not choose a shop', async () => {
    const { app, sent, text } = await openCheckout({ query: PRODUCT_QUERY })
    useStore().setStore({})
    // An empty store alone means "still choosing" and keeps the skeleton, as in the test above;
    // this flag turns the waiting into a message.
    useStore().setShopChoiceFailed(true)
    await app.open(`/pageA/pages/submitOrder/submitOrder${PRODUCT_QUERY}`)
    const before = sent(paths.confirm).length
    await settle(app, 400)
    expect(sent(paths.confirm)).toHaveLength(before)
    expect(text('.checkout__message')).toBe('未获取到门店信息，请稍后再试')
  })

  it('says so when neither delivery kind is offered, and nothing else', async () => {
    // Both orders in this reply still have lines and prices, so the two flags alone decide that
    // nothing can be delivered.
    const { text, one } = await openCheckout({ query: CART_QUERY, reply: confirmation({ IsOpenExpress: false, IsOpenSelfExtract: false }) })
    expect(text('.checkout__message')).toBe('无法获取商品配送方式，请联系客服')
    expect(one('.order-lines')).toBeNull()
    expect(one('.checkout__bar')).toBeNull()
  })

  it('offers the way back to the shop and a greyed "付款" for an order without lines, and lists why', async () => {
    const invalid = [1, 2, 3, 4].map((n) => ({ ImgUrl: `demo/${n}.png`, ProductName: `商品${n}`, Description: '商品已售罄' }))
    // Both kinds have to be empty: with lines left in the pick-up order the page would open on
    // that tab instead of showing the empty state.
    const empty = deliveryOrder({ Products: [], InvalidProducts: invalid })
    const { app, text, one, tap, inBody, popupShown } = await openCheckout({
      query: CART_QUERY,
      reply: confirmation({ ExpressOrder: empty, SelfExtractOrder: empty }),
    })
    expect(text('.order-lines__none')).toBe('没有可以继续购买的商品')
    // Of four refused products the row draws three pictures, while the count and the sheet cover
    // all four.
    expect(one('.invalid-lines__pics')?.querySelectorAll('img')).toHaveLength(3)
    expect(text('.invalid-lines__count')).toBe('共4件')
    await tap(one('.checkout__pay'))
    expect(one('.checkout__pay')?.getAttribute('aria-disabled')).toBe('true')
    // The greyed button still receives the tap, so the page itself has to hold the order back; the
    // empty list shows that it does.
    expect(submitted.kinds).toEqual([])

    await tap(one('.invalid-lines'))
    expect(popupShown('.invalid-sheet')).toBe(true)
    expect(inBody('.invalid-sheet')?.querySelectorAll('.invalid-sheet__reason')).toHaveLength(4)
    // The remark field is taken out of the page while the sheet is open and put back on closing,
    // so code that reads it must expect it to be missing.
    expect(one('.checkout__remark')).toBeNull()
    await tap(inBody('.invalid-sheet__close'))
    expect(one('.checkout__remark')).not.toBeNull()

    await tap(one('.order-lines__browse'))
    // The index page is the only route left: going to the shop drops the checkout and the host
    // page below it from the stack.
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  // The first row sums the reductions, 5 + 1.2 = 6.2, and the two rows after it split that sum.
  // With no reductions there is no row at all, not a row of ￥0.
  it.each([
    ['all reductions zero', {}, null],
    ['a coupon and a leader discount', { ActivityCouponMoney: 5, LeaderMoney: 1.2 }, ['店铺优惠-￥6.2', '优惠券-￥5', '团长优惠-￥1.2']],
  ])('shows the shop discount with %s', async (_name, over, rows) => {
    const reply = confirmation({ ExpressOrder: deliveryOrder(over) })
    const { all } = await openCheckout({ query: CART_QUERY, reply })
    const shown = all('.money-lines__discount, .money-lines__sub').map((el) => el.textContent?.replace(/\s/g, ''))
    // An empty result is turned into null to match the table's first case.
    expect(shown.length ? shown : null).toEqual(rows)
  })

  it('draws point prices and the spec of a line without one', async () => {
    const points = deliveryOrder({
      IsActivityPointExchange: true,
      Products: [line('积分苹果', { SpecValue: '', SpecValue2: '大果', ExchangeUsePoint: 200, PointPrice: 9.9, OriginPrice: 59 })],
    })
    const { text } = await openCheckout({ query: PRODUCT_QUERY, reply: confirmation({ ExpressOrder: points }) })
    // The default label stands in for the empty SpecValue, and SpecValue2 follows after the colon.
    expect(text('.order-lines__spec')).toBe('默认规格：大果')
    expect(text('.order-lines__price')).toBe('200积分+9.9元')
    expect(text('.order-lines__origin')).toBe('￥59')
  })
})

describe('delivery tabs', () => {
  it('opens on pick-up when only the pick-up order has lines, fills the pick-up person, and never moves by itself', async () => {
    // Only the express order loses its lines; the pick-up order from the fixture keeps them, along
    // with the name and phone checked below.
    const reply = confirmation({ ExpressOrder: deliveryOrder({ Products: [] }) })
    const { app, one, sent, reshow } = await openCheckout({ query: CART_QUERY, reply })
    expect(one('.delivery-tabs__tab[aria-selected="true"]')?.textContent?.trim()).toBe('到店自提')
    expect(one('.pick-up__name')).not.toBeNull()
    expect((one('.pick-up__name') as HTMLInputElement).value).toBe('韩梅梅')
    expect((one('.pick-up__phone') as HTMLInputElement).value).toBe('13900139000')
    expect(one('.address-block')).toBeNull()

    // A name typed by the member outlives every later reply.
    const name = one('.pick-up__name') as HTMLInputElement
    name.value = '王五'
    // Setting value from code fires no event, so the input event has to be sent by hand for the
    // page to notice the typing.
    name.dispatchEvent(new Event('input'))
    // The new reply carries another ReceiveName, so the page would show 别人 if replies overwrote
    // what was typed.
    app.bridge.http.on(paths.confirm, () => ({ statusCode: 200, data: ok(confirmation({ ExpressOrder: deliveryOrder({ Products: [] }), SelfExtractOrder: deliveryOrder({ ReceiveName: '别人' }) })) }))
    await reshow()
    expect((one('.pick-up__name') as HTMLInputElement).value).toBe('王五')
    expect(one('.delivery-tabs__tab[aria-selected="true"]')?.textContent?.trim()).toBe('到店自提')
    // SendType 1 accompanies requests made with pick-up selected, so the server prices the kind
    // that is shown.
    expect(sent(paths.confirm).at(-1)).toMatchObject({ SendType: 1 })
  })

  it('keeps a member gift on pick-up through later replies once it was tapped, dropping the coupon', async () => {
    const { app, one, all, sent, tap, reshow } = await openCheckout({ query: '?zeng=1&id=9&storeId=4' })
    // ShopId and MemberGiftId are strings here because they are taken from the query as they
    // stand; a ShopId taken from the store is a number.
    expect(sent(paths.zeng)[0]).toEqual({ ShopId: '4', MemberGiftId: '9', Province: '', IsBuyVoucher: false })
    expect(one('.delivery-tabs__tab[aria-selected="true"]')?.textContent?.trim()).toBe('快递发货')
    await tap(all('.delivery-tabs__tab')[1])
    await settle(app, 400)
    await reshow()
    // The express order has lines in every reply, so falling back to the opening choice would show
    // up here as a jump to the first tab.
    expect(one('.delivery-tabs__tab[aria-selected="true"]')?.textContent?.trim()).toBe('到店自提')
    expect(one('.pick-up')).not.toBeNull()
    expect(one('.coupon-row')).toBeNull()
  })

  it('drops the chosen coupon on a tap and asks again keeping the address', async () => {
    // No address is proposed, so the Province in the requests below can come only from the address
    // put into storage.
    const reply = confirmation({ ExpressOrder: deliveryOrder({ Coupons: [coupon(7)] }), MemberAddress: null })
    const { app, all, sent, tap } = await openCheckout({ query: CART_QUERY, reply })
    app.bridge.storage.setSync('address', JSON.stringify(address))
    app.bridge.storage.setSync('coupon', JSON.stringify(coupon(7)))
    await openAgain(app)
    expect(sent(paths.confirm).at(-1)).toMatchObject({ MemberCouponId: 7, Province: '上海市' })
    await tap(all('.delivery-tabs__tab')[1])
    // The tap sends its own price request: the coupon goes out as null, while the picked address
    // stays.
    expect(sent(paths.confirm).at(-1)).toMatchObject({ MemberCouponId: null, SendType: 1, Province: '上海市' })
  })
})

/**
 * Covers the checkout with the host page and goes back, so that the page reads the storage again.
 * Put the values into storage before calling it; on return 400 ms have passed on the fake clock
 * and the refetch is done.
 */
async function openAgain(app: Awaited<ReturnType<typeof openCheckout>>['app']) {
  await app.open('/test/host')
  const { navigateBack } = await import('@/platform')
  await navigateBack({ delta: 1 })
  await settle(app, 400)
}

describe('what the pages above hand back', () => {
  it('takes a picked address and keeps it through the closing refetch, and "null" empties it', async () => {
    const other = { ...address, Id: 72, Province: '浙江省', City: '杭州市', Area: '西湖区', Address: '文三路2号', IsDefault: false }
    const { app, text, sent, reshow } = await openCheckout({ query: CART_QUERY })
    // Pages hand an address back as JSON text under this key, and the checkout reads it when it is
    // shown again.
    app.bridge.storage.setSync('address', JSON.stringify(other))
    await reshow()
    // The key is emptied once read, or the next return to the page would take the same address
    // again.
    expect(app.bridge.storage.getSync('address')).toBe('')
    expect(text('.address-block__line')).toBe('浙江省杭州市西湖区文三路2号')
    // The last request is the closing refetch. The replies still propose the 上海市 address, so 浙江省
    // here means the picked one outranks the proposal.
    expect(sent(paths.confirm).at(-1)).toMatchObject({ Province: '浙江省' })

    // The closing refetch takes what the server proposes then: here nothing.
    app.bridge.http.on(paths.confirm, () => ({ statusCode: 200, data: ok(confirmation({ MemberAddress: null })) }))
    // The text "null" is a message of its own, telling the page to drop the address; an empty key
    // means that nothing was handed back.
    app.bridge.storage.setSync('address', 'null')
    await reshow()
    // Such a show sends two requests, one for the handed-back value and the closing one. The
    // second from the end is therefore the one caused by "null", and its Province is already
    // empty.
    expect(sent(paths.confirm).at(-2)).toMatchObject({ Province: '' })
    expect(text('.address-block__empty')).toBe('请选择您的收货地址')
    expect(app.bridge.storage.getSync('address')).toBe('')
  })

  it('refreshes the shown address from the address list when nothing was picked', async () => {
    const { app, text, sent, reshow } = await openCheckout({ query: CART_QUERY })
    // The list holds the same Id 71 with a new street. The confirmation still proposes 1号, so 99号
    // on the page must come from the list.
    app.bridge.http.json(paths.addresses, ok({ Results: [{ ...address, Address: '南京西路99号' }], Total: 1 }))
    await reshow()
    expect(sent(paths.addresses).at(-1)).toEqual({ Skip: 0, Take: 1000 })
    expect(text('.address-block__line')).toBe('上海市上海市静安区南京西路99号')
  })

  it('skips unreadable texts and goes on with the rest of the show', async () => {
    const { app, sent, reshow } = await openCheckout({ query: CART_QUERY })
    const asked = sent(paths.confirm).length
    app.bridge.storage.setSync('address', '{broken')
    app.bridge.storage.setSync('coupon', '{broken')
    await reshow()
    // Exactly one more request means that broken texts cause no refetch of their own, and that
    // failing to parse them does not stop the closing one.
    expect(sent(paths.confirm)).toHaveLength(asked + 1)
    expect(sent(paths.confirm).at(-1)).toMatchObject({ MemberCouponId: null })
  })

  // The last column is what storage holds afterwards: a coupon is used up by reading, while
  // "notUse" is left in place.
  it.each([
    ['a chosen coupon is sent and the key emptied', JSON.stringify(coupon(8)), 8, ''],
    ['"notUse" clears it and stays', 'notUse', null, 'notUse'],
  ])('%s', async (_name, stored, sentId, left) => {
    const { app, sent, reshow } = await openCheckout({ query: CART_QUERY })
    // Coupon 5 is chosen first, so the null expected for "notUse" proves that a choice was cleared
    // and was not simply absent.
    app.bridge.storage.setSync('coupon', JSON.stringify(coupon(5)))
    await reshow()
    app.bridge.storage.setSync('coupon', stored)
    await reshow()
    expect(sent(paths.confirm).at(-1)).toMatchObject({ MemberCouponId: sentId })
    expect(app.bridge.storage.getSync('coupon')).toBe(left)
  })

  it('takes the pick-up store chosen for the order and empties the global key', async () => {
    const { app, text, sent, reshow, all, tap } = await openCheckout({ query: CART_QUERY })
    // The store rows exist only on the pick-up tab, so it is selected before the store is handed
    // over.
    await tap(all('.delivery-tabs__tab')[1])
    globalData().submitSelectedStore = { Id: 3, ShopName: '徐汇店', Province: '上海市', City: '上海市', Area: '徐汇区', Address: '漕溪北路88号', BusinessStartTime: '09:00', BusinessEndTime: '21:00', distance: 10, distanceVal: '' }
    await reshow()
    // The global key is removed after reading; left there, it would be applied again on a later
    // show.
    expect(globalData().submitSelectedStore).toBeUndefined()
    expect(sent(paths.confirm).at(-1)).toMatchObject({ ShopId: 3 })
    expect(text('.pick-up__shop')).toBe('徐汇店')
    expect(text('.pick-up__time')).toBe('09:00~21:00')
    // The choice holds for this order only: the request carries shop 3, while the shop of the
    // whole app stays 2.
    expect(useStore().storeInfo.Id).toBe(2)
    await tap(app.topElement().querySelector<HTMLElement>('.pick-up__store'))
    expect(app.routes().at(-1)).toBe('pageA/pages/submitOrder/choseDoor/choseDoor')
    expect(app.top().options.id).toBe('3')
  })

  it('hands the coupons of the order shown to the coupon choice and opens it with the chosen one', async () => {
    const coupons = [coupon(7), coupon(8, { UseType: 1, Discount: 85 }), coupon(9, { IsAvailable: false })]
    const { app, text, tap, one } = await openCheckout({ query: CART_QUERY, reply: confirmation({ ExpressOrder: deliveryOrder({ Coupons: coupons }) }) })
    // The unavailable coupon is handed over too, so the choice page gets all three, while the row
    // on the checkout counts the two that can be used.
    expect(useStore().couponList).toHaveLength(3)
    expect(text('.coupon-row__value')).toBe('2张可用')
    await tap(one('.coupon-row'))
    expect(app.routes().at(-1)).toBe('pageA/pages/submitOrder/selectCoupon/selectCoupon')
    expect(app.top().options.id).toBe('')
    app.bridge.storage.setSync('coupon', JSON.stringify(coupons[1]))
    // The coupon page already covers the checkout, so a plain step back is enough; reshow would
    // first open another page on top.
    const { navigateBack } = await import('@/platform')
    await navigateBack({ delta: 1 })
    await settle(app, 400)
    // With UseType 1 the row shows a rate, not an amount: a Discount of 85 is drawn as 8.5折.
    expect(text('.coupon-row__value')).toBe('打8.5折')
    await tap(one('.coupon-row'))
    expect(app.top().options.id).toBe('8')
  })

  // Each reply offers a usable coupon, so the row is missing because of the order's type and not
  // for want of coupons.
  it.each([
    ['a member gift', '?zeng=1&id=9&storeId=4', {}],
    ['a gift pack', '?id=1001&fromGift=1', {}],
    ['a point exchange', PRODUCT_QUERY, { IsActivityPointExchange: true }],
  ])('shows no coupon row for %s', async (_name, query, over) => {
    const reply = confirmation({ ExpressOrder: deliveryOrder({ Coupons: [coupon(7)], ...over }) })
    const { one } = await openCheckout({ query, reply })
    // The lines are checked first; otherwise a page still loading would pass the next check as
    // well.
    expect(one('.order-lines')).not.toBeNull()
    expect(one('.coupon-row')).toBeNull()
  })
})

describe('replies that come late or refused', () => {
  it('applies only the reply to the latest request, failures included', async () => {
    const { app, text, reshow } = await openCheckout({ query: CART_QUERY })
    // Held requests wait in the order they were sent, so held[0] is the older of the two shows and
    // held[1] the newer.
    const held = app.bridge.http.hold(paths.confirm)
    await reshow()
    await reshow()
    held[1].reply({ statusCode: 200, data: ok(confirmation({ ExpressOrder: deliveryOrder({ OrderMoney: 2 }) })) })
    await settle(app)
    // The older request is refused after the newer one was answered. The refusal is ignored, and
    // the total of 2 stays on the page.
    held[0].reply({ statusCode: 200, data: failed('库存不足', 1000002) })
    await settle(app)
    expect(text('.checkout__due')).toBe('应付款：￥2')
    expect(app.bridge.http.sentTo(paths.confirm)).toHaveLength(4)
  })

  // The last number says how often the price is asked: 2 means one more request with the coupon
  // removed, 1 means that the code ends it.
  it.each([
    ['a refusal is asked again once, without the coupon', 1000002, 2],
    ['17000001 is never asked again', 17000001, 1],
  ])('%s', async (_name, code, asks) => {
    const { app, sent, reshow } = await openCheckout({ query: CART_QUERY })
    app.bridge.storage.setSync('coupon', JSON.stringify(coupon(7)))
    app.bridge.http.json(paths.confirm, failed('优惠券不可用', code))
    const before = sent(paths.confirm).length
    await reshow()
    // The coupon's own refetch and the closing one both carry it; only the latest counts.
    const after = sent(paths.confirm).slice(before)
    expect(after.slice(0, 2).map((b) => b.MemberCouponId)).toEqual([7, 7])
    // For 1000002 the full run of coupon ids is 7, 7, null; for 17000001 it stops at 7, 7.
    expect(after.slice(2).map((b) => b.MemberCouponId)).toEqual(asks === 2 ? [null] : [])
    // Either way the coupon is gone for the next price.
    app.bridge.http.on(paths.confirm, () => ({ statusCode: 200, data: ok(confirmation()) }))
    await reshow()
    expect(sent(paths.confirm).at(-1)).toMatchObject({ MemberCouponId: null })
  })

  it('says why when the first confirmation is refused twice', async () => {
    // The refusal covers the repeated request too, and since no earlier price exists, its text
    // takes the place of the order.
    const { text } = await openCheckout({ query: CART_QUERY, before: (b) => b.http.json(paths.confirm, failed('商品已下架', 1000002)) })
    expect(text('.checkout__message')).toBe('商品已下架')
  })
})

describe('payment method', () => {
  it('takes the balance by default when it covers the order, and resets a pick 300 ms after each reply', async () => {
    // The balance equals the total of 45.9 exactly, so this also pins the limit: an equal balance
    // counts as enough.
    const reply = confirmation({ Balance: 45.9, IsOpenMallTopUp: true })
    const { app, all, tap, reshow } = await openCheckout({ query: CART_QUERY, reply })
    // Reads the rows afresh on each call, because a reply can redraw the list; the array would
    // also reveal two rows checked at once.
    const checked = () => all('.pay-types__row[aria-checked="true"]').map((el) => el.querySelector('.pay-types__title')?.textContent)
    expect(checked()).toEqual(['余额支付'])
    await tap(all('.pay-types__row')[2])
    expect(checked()).toEqual(['支付宝支付'])
    // A balance short of the order stays listed and cannot be chosen.
    app.bridge.http.on(paths.confirm, () => ({ statusCode: 200, data: ok(confirmation({ Balance: 10, IsOpenMallTopUp: true })) }))
    // The wait inside reshow is 400 ms, longer than the 300 ms after which the pick is reset.
    await reshow()
    expect(checked()).toEqual(['微信支付'])
    expect(all('.pay-types__row')[0].querySelector('.pay-types__note')?.textContent).toBe('(余额不足，当前余额￥10)')
    await tap(all('.pay-types__row')[0])
    expect(checked()).toEqual(['微信支付'])
    app.bridge.http.on(paths.confirm, () => ({ statusCode: 200, data: ok(reply) }))
    // 支付宝 is picked again, so the final check shows a reset to the balance and not a choice that
    // had stayed there.
    await tap(all('.pay-types__row')[2])
    await reshow()
    expect(checked()).toEqual(['余额支付'])
  })

  it('shows no rows when the mall offers nothing and the member has no balance', async () => {
    // The default reply has a Balance of 0, so with both flags off there is no method left to
    // list.
    const { one } = await openCheckout({ query: CART_QUERY, flags: { EnableWeixin: false, EnableAlipay: false } })
    expect(one('.pay-types')).toBeNull()
  })
})

describe('"付款" checks', () => {
  // Looks the button up at every press, since the page may have replaced it since the last one.
  const press = async (opened: Awaited<ReturnType<typeof openCheckout>>) => {
    await opened.tap(opened.one('.checkout__pay'))
  }

  it('asks for a real-name record before a cross-border order and opens the form on confirm', async () => {
    const reply = confirmation({ ExpressOrder: deliveryOrder({ NeedCert: true }) })
    // A null record means that no real name is stored; the answer is laid before opening, so it
    // also covers a lookup made during loading.
    const opened = await openCheckout({ query: PRODUCT_QUERY, reply, before: (b) => b.http.json(paths.cert, ok(null)) })
    await press(opened)
    const modal = opened.app.bridge.feedback.modals[0]
    expect(modal.options).toMatchObject({ title: '提示', content: '购买的商品中包含海淘商品，根据海关要求，请提交收件人身份证信息用于清关申报' })
    opened.app.bridge.feedback.answerModal(true)
    await settle(opened.app)
    expect(opened.app.routes().at(-1)).toBe('pageA/pages/authRealName/editRealName')
    expect(submitted.kinds).toEqual([])

    const { navigateBack } = await import('@/platform')
    await navigateBack({ delta: 1 })
    // The stored record replaces the null one, after which the same press passes and sends kind 4.
    opened.app.bridge.http.json(paths.cert, ok({ Id: 3, Name: '李雷' }))
    await settle(opened.app, 400)
    await press(opened)
    expect(submitted.kinds).toEqual([4])
  })

  it('asks to choose about vouchers when enough are held, and the choice reprices with both flags set', async () => {
    // Five vouchers are held and five can be used, so an equal number already counts as enough and
    // the page insists on a choice.
    const reply = confirmation({ ShowVoucher: true, Voucher: 5, ExpressOrder: deliveryOrder({ CanUseVoucher: 5 }) })
    const opened = await openCheckout({ query: PRODUCT_QUERY, reply })
    expect(opened.text('.voucher__tag')).toBe('使用抵用券本单可省￥5')
    await press(opened)
    expect(opened.app.bridge.feedback.modals[0].options).toEqual({ title: '提示', content: '请选择是否使用抵用券', showCancel: false })
    opened.app.bridge.feedback.answerModal(true)
    await opened.tapText('.voucher__option', '不使用抵用券')
    // Declining here sends IsBuyVoucher true beside a false IsUseVoucher, whereas declining in the
    // popup, tested further down, sends both as false.
    expect(opened.sent(paths.confirm).at(-1)).toMatchObject({ IsUseVoucher: false, IsBuyVoucher: true })
    await press(opened)
    expect(submitted.kinds).toEqual([4])
  })

  it('turns the purchase tick over, sending both flags with it', async () => {
    // Two vouchers are held of the five that can be used, so three must be bought: 3 × 1.5 = 4.5,
    // the amount in the added money row.
    const reply = confirmation({ ShowVoucher: true, Voucher: 2, VoucherUnitPrice: 1.5, ExpressOrder: deliveryOrder({ CanUseVoucher: 5, AdditionalVoucher: 3 }) })
    const opened = await openCheckout({ query: PRODUCT_QUERY, reply })
    expect(opened.texts('.voucher__note')).toContain('您可用抵用券：2, 需补充3抵用券')
    expect(opened.texts('.money-lines__row')).toContain('补充抵用券￥4.5')
    await opened.tap(opened.one('.voucher__buy'))
    expect(opened.sent(paths.confirm).at(-1)).toMatchObject({ IsUseVoucher: true, IsBuyVoucher: true })
    await opened.tap(opened.one('.voucher__buy'))
    expect(opened.sent(paths.confirm).at(-1)).toMatchObject({ IsUseVoucher: false, IsBuyVoucher: false })
  })

  it('walks a first order with vouchers through both popups before it is sent', async () => {
    // The order of steps matters: voucher popup, code sheet, voucher popup again, then the order.
    // Accepting the code does not send it; the second "continue" does.
    const reply = confirmation({ FirstOrder: true, ShowVoucher: true, Voucher: 5, ExpressOrder: deliveryOrder({ CanUseVoucher: 5, VoucherMoney: 5 }) })
    const opened = await openCheckout({ query: PRODUCT_QUERY, reply, before: (b) => b.http.json(paths.inviter, ok({ Id: 501 })) })
    const { app, inBody, popupShown, tap } = opened
    await opened.tapText('.voucher__option', '使用抵用券')
    await press(opened)
    expect(popupShown('.voucher-popup')).toBe(true)
    expect(inBody('.voucher-popup__amount')?.textContent).toBe('5元')
    await tap(inBody('.voucher-popup__continue'))
    expect(popupShown('.voucher-popup')).toBe(false)
    expect(popupShown('.code-sheet')).toBe(true)

    await tap(inBody('.code-sheet__confirm'))
    expect(app.bridge.feedback.toastTitles).toContain('请输入邀请码')
    const input = inBody('.code-sheet__input') as HTMLInputElement
    input.value = 'AB12'
    input.dispatchEvent(new Event('input'))
    await tap(inBody('.code-sheet__confirm'))
    // A single lookup is recorded, so confirming the empty field ended at the toast and sent
    // nothing.
    expect(opened.sent(paths.inviter)).toEqual([{ RecommendNo: 'AB12' }])
    expect(popupShown('.code-sheet')).toBe(false)
    expect(popupShown('.voucher-popup')).toBe(true)
    expect(submitted.kinds).toEqual([])
    await tap(inBody('.voucher-popup__continue'))
    expect(submitted.kinds).toEqual([4])
  })

  it('keeps the code popup open on a refused code and sends one lookup per press while it is pending', async () => {
    const reply = confirmation({ FirstOrder: true })
    const opened = await openCheckout({ query: PRODUCT_QUERY, reply, before: (b) => b.http.json(paths.inviter, failed('邀请码不存在', 1000001)) })
    const { app, inBody, popupShown } = opened
    await press(opened)
    const input = inBody('.code-sheet__input') as HTMLInputElement
    input.value = 'NOPE'
    input.dispatchEvent(new Event('input'))
    const held = app.bridge.http.hold(paths.inviter)
    // The two clicks follow each other without an await, so the second arrives while the first
    // lookup is still unanswered.
    inBody('.code-sheet__confirm')!.click()
    inBody('.code-sheet__confirm')!.click()
    await settle(app)
    expect(held).toHaveLength(1)
    held[0].reply({ statusCode: 200, data: failed('邀请码不存在', 1000001) })
    await settle(app)
    expect(popupShown('.code-sheet')).toBe(true)
    expect(submitted.kinds).toEqual([])
  })

  it('sends "暂不使用" back without vouchers', async () => {
    const reply = confirmation({ ShowVoucher: true, Voucher: 5, ExpressOrder: deliveryOrder({ CanUseVoucher: 5, VoucherMoney: 5 }) })
    const opened = await openCheckout({ query: CART_QUERY, reply })
    await opened.tapText('.voucher__option', '使用抵用券')
    await press(opened)
    // Declining closes the popup and asks for a new price, but sends no order; the member has to
    // press "付款" again.
    await opened.tap(opened.inBody('.voucher-popup__decline'))
    expect(opened.popupShown('.voucher-popup')).toBe(false)
    expect(opened.sent(paths.confirm).at(-1)).toMatchObject({ IsUseVoucher: false, IsBuyVoucher: false })
    expect(submitted.kinds).toEqual([])
  })

  // FirstOrder is true in both cases and would open the code sheet for a plain product. The last
  // column is the kind sent: 3 for the query with fullId, 1 for the one with zeng.
  it.each([
    ['a group buy', '?id=3001&specId=5011&count=1&fullId=502', 3],
    ['a member gift', '?zeng=1&id=9&storeId=4', 1],
  ])('never asks %s for an invitation code', async (_name, query, kind) => {
    const opened = await openCheckout({ query, reply: confirmation({ FirstOrder: true }) })
    await press(opened)
    expect(opened.popupShown('.code-sheet')).toBe(false)
    expect(submitted.kinds).toEqual([kind])
  })
})

describe('gift pack without a phone', () => {
  it('makes "付款" the phone button, primes the platform step, and binding sends the gift pack at once', async () => {
    const opened = await openCheckout({
      query: '?id=1001&fromGift=1',
      reply: confirmation({ Phone: '' }),
      // These replies must be laid before the page opens, because the session request already goes
      // out while it loads.
      before: (b) => {
        b.http.json(paths.session, ok(null))
        b.http.json('/V2/wap/auth/getWeixinPhoneV2', ok({ Phone: '13700137000', CountryCode: '86' }))
        b.http.json('/V1/wap/member/setmemberinfo', ok(null))
      },
    })
    // A gift pack is priced through its own path, with ProductId passed on as the string from the
    // query.
    expect(opened.sent(paths.gift)[0]).toEqual({ ShopId: 2, FromMemberId: 0, FromMemberType: '', ProductId: '1001', Province: '', IsUseVoucher: false, IsBuyVoucher: false })
    expect(opened.sent(paths.session).length).toBeGreaterThan(0)
    expect(opened.one('.checkout__pay')?.classList.contains('phone-button')).toBe(true)
    await opened.tap(opened.one('.checkout__pay'))
    expect(opened.sent('/V1/wap/member/setmemberinfo')).toEqual([expect.objectContaining({ InfoType: 2, Phone: '13700137000' })])
    // One tap did everything: the phone was fetched and stored, and the order of kind 2 followed
    // without a second press.
    expect(submitted.kinds).toEqual([2])
    expect(opened.one('.checkout__pay')?.classList.contains('phone-button')).toBe(false)
  })
})
