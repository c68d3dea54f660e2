// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import { startServer, type StandInHandle } from '../index.mjs'
import { createMall, DEMO_SMS_CODE } from './index.mjs'
import { ALREADY_APPLIED, CANNOT_CANCEL, CANNOT_MODIFY, CANNOT_RETURN, NOT_REFUNDABLE, NOT_YOURS, TOO_MUCH } from './aftersales.mjs'
import { BALANCE_SHORT, CANCEL_REFUSED, FREIGHT_CENTS, RECEIVE_REFUSED, priceOrder } from './orders.mjs'
import { NOT_PAYABLE } from './payments.mjs'

/**
 * Resolved from this module's own URL, so the path holds whatever directory the test run starts
 * in.
 */
const SHIPPED = fileURLToPath(new URL('../fixtures', import.meta.url))

/**
 * Values are unknown, so a test has to cast before it reads a nested field. Assertions with
 * toMatchObject need no cast.
 */
type Json = Record<string, unknown>
/**
 * A refusal comes back as an ordinary value with IsSuccess false, plus Message and ErrorCode.
 * Tests therefore compare fields and do not expect a throw.
 */
type Reply = { IsSuccess: boolean; Result: unknown; Message: string; ErrorCode: number }

/** The model alone, with the ship timer in the test's hands. */
function mall() {
  // Callbacks handed to the model's later option wait here and run when shipNow is called, so no
  // test depends on real time.
  const pending: (() => void)[] = []
  // The void operator drops the new length that push returns. Calling createMall inside the helper
  // gives the caller a model of its own, which the absolute stock and balance figures below depend
  // on.
  const model = createMall({ fixturesDir: SHIPPED, later: (fn) => void pending.push(fn) })
  // Member 10001 begins with a filled cart, coupons and a balance of 1000 yuan, while 20001 begins
  // with an empty cart. Cart and address tests use 20001 where leftovers would blur the result.
  const demo = model.memberOf({ MemberId: 10001 })!
  const stranger = model.memberOf({ MemberId: 20001, Phone: '13900009999' })!
  // Spreading the parts puts carts, orders, addresses and aftersales beside the model. In shipNow,
  // splice(0) empties the queue before the callbacks run, so a second call does not repeat them,
  // and one queued meanwhile waits for the next call.
  return { model, demo, stranger, ...model.parts, shipNow: () => pending.splice(0).forEach((fn) => fn()) }
}

/**
 * Casting to never lets an object with just these two fields pass as whatever line type priceOrder
 * declares. It also switches off type checking of the table rows.
 */
const line = (priceCents: number, count: number) => ({ priceCents, count }) as never

describe('prices of an order in whole cents', () => {
  // Rows hold name, lines, coupon, send type and expected cents. Coupon money is in yuan but
  // prices are in cents: 2 × 3990 + 2990 = 10970 reaches FullMoney 100, so PreferMoney 10 takes
  // 1000 off, and 800 freight makes 10770. For the discount row, 85 leaves 2833.05 of 3333, so
  // 499.95 comes off, rounded to 500.
  it.each([
    ['several lines add up without float dust', [line(1990, 3), line(10, 1), line(20, 1)], null, 0, { productCents: 6000, couponCents: 0, freightCents: FREIGHT_CENTS, orderCents: 6800 }],
    ['an amount coupon over its threshold', [line(3990, 2), line(2990, 1)], { UseType: 0, PreferMoney: 10, FullMoney: 100 }, 0, { productCents: 10970, couponCents: 1000, freightCents: 800, orderCents: 10770 }],
    ['an amount coupon under its threshold takes nothing', [line(3990, 1)], { UseType: 0, PreferMoney: 10, FullMoney: 100 }, 0, { productCents: 3990, couponCents: 0, freightCents: 800, orderCents: 4790 }],
    ['a discount coupon in tenths of 折, rounded to the cent', [line(3333, 1)], { UseType: 1, Discount: 85, FullMoney: 0 }, 0, { productCents: 3333, couponCents: 500, freightCents: 800, orderCents: 3633 }],
    ['pick-up pays no freight', [line(3990, 1)], null, 1, { productCents: 3990, couponCents: 0, freightCents: 0, orderCents: 3990 }],
  ])('%s', (_name, lines, coupon, sendType, amounts) => {
    // toEqual compares the whole result, so an additional amount in the return value would fail
    // these rows as surely as a wrong one.
    expect(priceOrder(lines, coupon as never, sendType)).toEqual(amounts)
  })

  it('confirms and submits a cart at the catalogue prices with the coupon the member holds', () => {
    // The demo member's cart already holds other lines, so the test has to pick out the two it
    // adds.
    const { carts, orders, demo } = mall()
    // 法式碎花连衣裙 雾霾蓝 69 and 奶油白 89: 69×2 + 89 = 227, less 10 for coupon 901, plus freight.
    expect(carts.add(10001, { ProductId: 1004, ProductSpecId: 50041, ProductCount: 2 }).IsSuccess).toBe(true)
    expect(carts.add(10001, { ProductId: 1004, ProductSpecId: 50042, ProductCount: 1 }).IsSuccess).toBe(true)
    // New cart lines are listed ahead of older ones, so the first two entries are the ones just
    // added. If the cart were listed oldest first, this would pick shipped lines and confirm would
    // return null.
    const ids = (carts.view(10001).Products as Json[]).slice(0, 2).map((p) => p.MemberCartId)
    // Confirm prices the cart lines without using them up: the submit below names the same ids and
    // the same coupon and still succeeds.
    const confirmed = orders.confirm(demo, { MemberCartIdList: ids, MemberCouponId: 901 }) as Reply
    const express = (confirmed.Result as Json).ExpressOrder as Json
    // Amounts in a reply are yuan, unlike the cents of priceOrder: 227 − 10 + 8 = 225.
    expect(express).toMatchObject({ ProductMoney: 227, ActivityCouponMoney: 10, FreightMoney: 8, OrderMoney: 225, MemberCartIdList: ids })
    expect((confirmed.Result as Json).MemberAddress).toMatchObject({ Id: 301, IsDefault: true })
    // A coupon that does not suit the order is still listed, with IsAvailable false, so the length
    // of the list says nothing about what can be used.
    expect((express.Coupons as Json[]).map((c) => [c.MemberCouponId, c.IsAvailable])).toEqual([[901, true], [902, true], [903, false]])

    const submitted = orders.submit(demo, { MemberCartIdList: ids, MemberCouponId: 901, SendType: 0, MemberAddressId: 301 }) as Reply
    const { OrderNo } = submitted.Result as { OrderNo: string }
    // find returns the raw order that the order methods take as an argument, and record turns it
    // into the form a client sees. The lookup gives nothing usable for an unknown number, hence
    // the assertion.
    const order = orders.record(demo, orders.find(demo, OrderNo)!)
    expect(order).toMatchObject({ OrderState: 1, OrderMoney: 225, ProductMoney: 227, FreightMoney: 8, ReceiveName: '测试会员' })
    // The coupon is shared over the lines by worth and nothing is lost to rounding.
    const paid = (order.Details as Json[]).reduce((sum, l) => sum + Math.round(Number(l.RealMoney) * 100), 0)
    // The lines carry goods money less the coupon, 21700 cents. The 800 of freight belongs to the
    // order and not to a line, so the sum stays below OrderMoney.
    expect(paid).toBe(22700 - 1000)
    // Ordered lines leave the cart, and the coupon the wallet.
    expect((carts.view(10001).Products as Json[]).map((p) => p.MemberCartId)).not.toContain(ids[0])
    // Naming a product instead of cart ids checks out directly, without going through the cart. It
    // is used here just to read the coupon list again.
    const again = orders.confirm(demo, { ProductId: 1007, ProductCount: 1 }) as Reply
    expect((((again.Result as Json).ExpressOrder as Json).Coupons as Json[]).map((c) => c.MemberCouponId)).toEqual([902, 903])
  })

  it('leaves a checkout of shipped lines alone, so their fixture still answers it', () => {
    const { orders, demo } = mall()
    // Null means the model declines to answer, which differs from a Reply with IsSuccess false.
    // Returning a refusal here would hide the fixture's reply.
    expect(orders.confirm(demo, { MemberCartIdList: [12, 15] })).toBeNull()
    expect(orders.submit(demo, { MemberCartIdList: [12, 15] })).toBeNull()
  })
})

describe('cart', () => {
  // Code 1000002 goes with an unusable spec, a stock shortage or the purchase limit, 1000001 with
  // a closed product, and 0 with a count of zero. The first row asks for 13 because 50041 has 12
  // in stock.
  it.each([
    ['more than the spec has', { ProductId: 1004, ProductSpecId: 50041, ProductCount: 13 }, '该规格库存不足', 1000002],
    ['more than the limit', { ProductId: 1014, ProductSpecId: 50011, ProductCount: 3 }, '该商品每人限购2件', 1000002],
    ['a spec that does not exist', { ProductId: 1004, ProductSpecId: 99999, ProductCount: 1 }, '商品规格不存在', 1000002],
    ['a spec of another product', { ProductId: 1001, ProductSpecId: 50011, ProductCount: 1 }, '商品规格不存在', 1000002],
    ['a closed product', { ProductId: 2009, ProductSpecId: 200901, ProductCount: 1 }, '商品已下架', 1000001],
    ['a sold-out spec', { ProductId: 1005, ProductSpecId: 50051, ProductCount: 1 }, '该规格库存不足', 1000002],
    ['no pieces', { ProductId: 1004, ProductSpecId: 50041, ProductCount: 0 }, '请选择购买数量', 0],
  ])('refuses %s with the server message', (_name, body, Message, ErrorCode) => {
    const { carts } = mall()
    expect(carts.add(20001, body)).toMatchObject({ IsSuccess: false, Message, ErrorCode })
    // A refused add must leave no line behind, not even one with a count of zero.
    expect(carts.view(20001).Products).toEqual([])
  })

  it('counts what is in the cart already against stock and limit, on add and on quantity', () => {
    const { carts } = mall()
    expect(carts.add(20001, { ProductId: 1014, ProductSpecId: 50011, ProductCount: 1 })).toMatchObject({ IsSuccess: true, Result: { ProductCount: 1 } })
    expect(carts.add(20001, { ProductId: 1014, ProductSpecId: 50011, ProductCount: 1 })).toMatchObject({ IsSuccess: true, Result: { ProductCount: 2 } })
    // The two pieces already in the cart count too: 2 + 1 = 3 is over the limit of 2, although
    // this request alone asks for one.
    expect(carts.add(20001, { ProductId: 1014, ProductSpecId: 50011, ProductCount: 1 })).toMatchObject({ IsSuccess: false, Message: '该商品每人限购2件' })
    const [only] = carts.view(20001).Products as Json[]
    expect(only).toMatchObject({ ProductName: '纯棉圆领短袖T恤', SpecValue: '红', SpecValue2: 'S', ProductCount: 2, LimitCount: 2, IsSelected: true })
    // Update sets the quantity where add increases it, so 3 is checked against the limit as the
    // new total.
    expect(carts.update(20001, { MemberCartId: only.MemberCartId, ProductCount: 3 })).toMatchObject({ IsSuccess: false, Message: '该商品每人限购2件' })
    carts.add(20001, { ProductId: 1004, ProductSpecId: 50041, ProductCount: 1 })
    // The dress was added last and so stands first, ahead of the T-shirt line.
    const dress = (carts.view(20001).Products as Json[])[0]
    // Stock is worded differently here than on add: this message speaks of the product, the one
    // from add of the spec. The two texts are not interchangeable.
    expect(carts.update(20001, { MemberCartId: dress.MemberCartId, ProductCount: 13 })).toMatchObject({ IsSuccess: false, Message: '该商品库存不足' })
    // Twelve is the whole stock of this spec and is accepted, so the bound is inclusive. The
    // line's own earlier piece is replaced, not added on top.
    const updated = carts.update(20001, { MemberCartId: dress.MemberCartId, ProductCount: 12 }) as Reply
    // 69 × 12 + 39 × 2, both chosen.
    expect((updated.Result as Json).TotalMoney).toBe(906)
  })

  it('keeps choices, deletes, and clears only what cannot be bought', () => {
    const { carts } = mall()
    expect((carts.view(10001).Products as Json[]).length).toBe(11)
    expect(carts.view(10001).TotalMoney).toBe(109.7)
    carts.select(10001, { MemberCartId: 15, IsSelected: false })
    expect(carts.view(10001).TotalMoney).toBe(79.8)
    carts.remove(10001, { MemberCartIds: [12] })
    carts.clear(10001)
    expect((carts.view(10001).Products as Json[]).map((p) => p.MemberCartId)).toEqual([21, 22, 23, 24, 15])
  })
})

describe('addresses', () => {
  it('adds, edits, keeps one default and refuses what is missing', () => {
    const { addresses } = mall()
    const home = { Name: '王小二', Phone: '13700001111', Province: '浙江省', City: '杭州市', Area: '滨江区', Address: '江南大道1号', IsDefault: false }
    // Validation answers with the message for the field at fault and stores nothing. The list read
    // below holds just the two later addresses.
    expect(addresses.edit(20001, { ...home, Name: '' })).toMatchObject({ IsSuccess: false, Message: '请填写收货人姓名' })
    expect(addresses.edit(20001, { ...home, Phone: '123' })).toMatchObject({ IsSuccess: false, Message: '请填写正确的手机号' })
    // Without an Id, edit creates an address. It becomes the default even though IsDefault is
    // false here, because the member has no other.
    expect(addresses.edit(20001, home).IsSuccess).toBe(true)
    expect(addresses.edit(20001, { ...home, Name: '李四', Address: '文一路2号' }).IsSuccess).toBe(true)
    // A function and not a stored list, so that the assertions below read the state after the
    // latest change.
    const listed = () => (addresses.list(20001, { Skip: 0, Take: 10 }).Result as { Results: Json[] }).Results
    // The first address a member keeps is the default one.
    expect(listed().map((a) => [a.Name, a.IsDefault])).toEqual([['王小二', true], ['李四', false]])
    const second = listed()[1]
    // Making one address the default takes the flag from the other, and the default is listed
    // first. That is why the order turns round in the next expectation.
    addresses.setDefault(20001, second.Id)
    // The spread carries the Id along, so this changes the existing address instead of adding a
    // third, and the address stays the default.
    addresses.edit(20001, { ...second, Address: '文一路3号' })
    expect(listed().map((a) => [a.Address, a.IsDefault])).toEqual([['文一路3号', true], ['江南大道1号', false]])
    // This removes the current default. The flag must pass to the address that remains, or the
    // member would be left with addresses but no default.
    addresses.remove(20001, second.Id)
    expect(listed().map((a) => [a.Name, a.IsDefault])).toEqual([['王小二', true]])
  })
})

describe('paying and the states of an order', () => {
  // Submits a direct purchase of spec 50042 at 89 yuan with freight and without a coupon, so one
  // piece comes to 97. The order is returned unpaid, in state 1.
  function ordered(count = 1) {
    const m = mall()
    const reply = m.orders.submit(m.demo, { ProductId: 1004, ProductSpecId: 50042, ProductCount: count, SendType: 0 }) as Reply
    const { OrderNo, OutTradeNo } = reply.Result as { OrderNo: string; OutTradeNo: string }
    // Looks the order up again on each call, so an assertion sees the state after the step before
    // it.
    return { ...m, OrderNo, OutTradeNo, order: () => m.orders.record(m.demo, m.orders.find(m.demo, OrderNo)!) }
  }

  it('debits the balance by the order money and refuses when it is short, leaving it whole', () => {
    const short = ordered(12)
    // 89 × 12 + 8 = 1076 yuan; the demo member holds 1000.
    expect(short.orders.payByBalance(short.demo, { OutTradeNo: short.OutTradeNo })).toMatchObject({ IsSuccess: false, Message: BALANCE_SHORT.message, ErrorCode: BALANCE_SHORT.code })
    // Balance on an order record is what the member holds, not what was paid. A refused payment
    // leaves both it and the order state untouched.
    expect(short.order()).toMatchObject({ OrderState: 1, Balance: 1000 })

    // Starts from another mall, so the 1000 yuan and the stock are whole again: 1000 − 97 = 903.
    const fine = ordered(1)
    expect(fine.orders.payByBalance(fine.demo, { OutTradeNo: fine.OutTradeNo })?.IsSuccess).toBe(true)
    expect(fine.order()).toMatchObject({ OrderState: 3, PayState: 1, PayBy: '余额支付', Balance: 903 })
    // The trade number still exists but its order is paid, so a repeated call is refused and does
    // not debit the balance a second time.
    expect(fine.orders.payByBalance(fine.demo, { OutTradeNo: fine.OutTradeNo })?.IsSuccess).toBe(false)
  })

  it('cancels only an unpaid order, and gives its stock back', () => {
    // Eighteen is the entire stock of 50042. Submitting reserves it before any payment, which is
    // why another member cannot add a single piece on the next line.
    const o = ordered(18)
    expect(o.carts.add(20001, { ProductId: 1004, ProductSpecId: 50042, ProductCount: 1 })).toMatchObject({ Message: '该规格库存不足' })
    expect(o.orders.cancel(o.orders.find(o.demo, o.OrderNo)!).IsSuccess).toBe(true)
    expect(o.order()).toMatchObject({ OrderState: 8, OrderStateName: '已关闭' })
    // The very request that was refused before now succeeds, which shows that the pieces came back
    // with the cancellation.
    expect(o.carts.add(20001, { ProductId: 1004, ProductSpecId: 50042, ProductCount: 1 }).IsSuccess).toBe(true)

    const paid = ordered(1)
    paid.orders.payByBalance(paid.demo, { OutTradeNo: paid.OutTradeNo })
    expect(paid.orders.cancel(paid.orders.find(paid.demo, paid.OrderNo)!)).toMatchObject({ IsSuccess: false, Message: CANCEL_REFUSED })
  })

  it('takes receipt only once the order has shipped', () => {
    const o = ordered(1)
    const raw = () => o.orders.find(o.demo, o.OrderNo)!
    // Receipt is tried in three states: unpaid here, then paid but not shipped, then shipped. The
    // first two share one refusal message, so payment alone does not open this step.
    expect(o.orders.receive(raw())).toMatchObject({ IsSuccess: false, Message: RECEIVE_REFUSED })
    o.orders.payByBalance(o.demo, { OutTradeNo: o.OutTradeNo })
    expect(o.orders.receive(raw())).toMatchObject({ IsSuccess: false, Message: RECEIVE_REFUSED })
    // The payment put the shipping callback in the queue. Running it moves the order from state 3
    // to 4, the state receive needs.
    o.shipNow()
    expect(o.order()).toMatchObject({ OrderState: 4, OrderStateName: '待收货' })
    expect(o.orders.receive(raw())).toMatchObject({ IsSuccess: true, Result: { CommentState: 1 } })
    expect(o.order()).toMatchObject({ OrderState: 5 })
  })
})

describe('after-sale applications', () => {
  // The options argument has a default as a whole and for its field, so paidOrder() pays and
  // paidOrder({ pay: false }) stops before payment. The total is 69 × 2 + 89 + 8 = 235, well
  // within the demo balance.
  function paidOrder({ pay = true } = {}) {
    const m = mall()
    // Two lines: 雾霾蓝 69 × 2 and 奶油白 89 × 1.
    m.carts.add(10001, { ProductId: 1004, ProductSpecId: 50041, ProductCount: 2 })
    m.carts.add(10001, { ProductId: 1004, ProductSpecId: 50042, ProductCount: 1 })
    // Takes the two lines just added, which stand ahead of the shipped ones. No coupon is named in
    // the submit, so a line can be refunded at its full price.
    const ids = (m.carts.view(10001).Products as Json[]).slice(0, 2).map((p) => p.MemberCartId)
    const { OrderNo, OutTradeNo } = (m.orders.submit(m.demo, { MemberCartIdList: ids, SendType: 0 }) as Reply).Result as { OrderNo: string; OutTradeNo: string }
    if (pay) m.orders.payByBalance(m.demo, { OutTradeNo })
    const order = m.orders.find(m.demo, OrderNo)!
    const lines = order.Details as Json[]
    // The caller's fields are spread last and override the defaults. RefundMoney and ProductCount
    // have no default here, so a test can leave them out and let the application cover the whole
    // line.
    const apply = (fields: Json) => m.aftersales.apply(m.demo, order, { OrderNo, SupportWay: 1, ReceiveState: 1, RefundReason: '不想要了', ...fields })
    return { ...m, order, lines, apply }
  }

  // Amounts are strings, as typed by a user. 89.01 is well formed but one cent over the line,
  // while 8.999 has three decimals and is rejected for its form, though its value would fit.
  it.each([
    ['more money than the line has left, by a cent', { RefundMoney: '89.01', ProductCount: 1 }, TOO_MUCH],
    ['a malformed amount', { RefundMoney: '8.999', ProductCount: 1 }, '请输入正确的退款金额'],
    ['more pieces than bought', { RefundMoney: '10', ProductCount: 2 }, '退款数量超过可退数量'],
  ])('refuses %s', (_name, fields, Message) => {
    const o = paidOrder()
    // Found by spec and not by position, so the test does not depend on the order of the lines.
    const dress = o.lines.find((l) => l.ProductSpecId === 50042)!
    expect(o.apply({ OrderDetailIds: [dress.Id], ...fields })).toMatchObject({ IsSuccess: false, Message })
    // Asking for exactly 89.00 succeeds, so the limit is inclusive and the refused attempt neither
    // used up the amount nor marked the line as applied for.
    expect(o.apply({ OrderDetailIds: [dress.Id], RefundMoney: '89.00', ProductCount: 1 }).IsSuccess).toBe(true)
  })

  it('files one line as pending, refuses it twice, and takes it again after a withdrawal', () => {
    const o = paidOrder()
    const dress = o.lines.find((l) => l.ProductSpecId === 50042)!
    // With no amount or count given, the application takes what the line holds: 89 yuan and one
    // piece, as the list shows next.
    expect(o.apply({ OrderDetailIds: [dress.Id] }).IsSuccess).toBe(true)
    const [support] = o.aftersales.list(o.demo)
    expect(support).toMatchObject({ OrderNo: o.order.OrderNo, SupportState: 1, RefundMoney: 89, ProductCount: 1, ProductName: '法式碎花连衣裙', SpecValue: '奶白' })
    // Filing also marks the order line with RefundState 1 and the SupportNo, so the order and the
    // application must change together.
    expect(o.orders.record(o.demo, o.order).Details).toEqual(expect.arrayContaining([expect.objectContaining({ Id: dress.Id, RefundState: 1, SupportNo: support.SupportNo })]))
    expect(o.apply({ OrderDetailIds: [dress.Id] })).toMatchObject({ IsSuccess: false, Message: ALREADY_APPLIED.message, ErrorCode: ALREADY_APPLIED.code })

    // The raw application is kept across the withdrawal, and record reads the new state 7 from it.
    // Cancelling it again is refused, so SupportCancelTimes cannot be raised by repeating the
    // call.
    const raw = o.aftersales.find(o.demo, support.SupportNo)!
    expect(o.aftersales.cancel(raw).IsSuccess).toBe(true)
    expect(o.aftersales.record(raw)).toMatchObject({ SupportState: 7, SupportCancelTimes: 1 })
    expect(o.aftersales.cancel(raw)).toMatchObject({ IsSuccess: false, Message: CANNOT_CANCEL })
    // A withdrawn application no longer blocks its line, so this does not meet the ALREADY_APPLIED
    // refusal seen above.
    expect(o.apply({ OrderDetailIds: [dress.Id] }).IsSuccess).toBe(true)
  })

  it('takes no application for an unpaid order, nor a fourth after three withdrawals', () => {
    const unpaid = paidOrder({ pay: false })
    expect(unpaid.apply({ OrderDetailIds: [unpaid.lines[0].Id] })).toMatchObject({ IsSuccess: false, Message: NOT_REFUNDABLE })

    const o = paidOrder()
    const id = o.lines[0].Id
    // Each round files an application and withdraws it, which brings the line to three
    // withdrawals.
    for (let i = 0; i < 3; i++) {
      expect(o.apply({ OrderDetailIds: [id] }).IsSuccess).toBe(true)
      // Entry 0 must be the newest application. An older one is already withdrawn, so cancelling
      // it would leave the new one pending and the next round's apply would be refused.
      o.aftersales.cancel(o.aftersales.find(o.demo, o.aftersales.list(o.demo)[0].SupportNo)!)
    }
    // Nothing is pending on the line at this point, so the refusal comes from the number of
    // withdrawals.
    expect(o.apply({ OrderDetailIds: [id] }).IsSuccess).toBe(false)
  })
})

describe('paying by the phone services', () => {
  function unpaid() {
    const m = mall()
    const { OrderNo, OutTradeNo } = (m.orders.submit(m.demo, { ProductId: 1004, ProductSpecId: 50042, ProductCount: 1, SendType: 0 }) as Reply).Result as { OrderNo: string; OutTradeNo: string }
    const raw = m.orders.find(m.demo, OrderNo)!
    // Calls the handler for a path directly, without HTTP, and passes fixture as null so that the
    // model has to answer by itself. A path without a handler fails the test at the assertion
    // operator.
    const route = (path: string, fields: Json) => m.model.route(path)!.answer({ member: m.demo, fields, query: {}, fixture: null }) as Reply
    return { ...m, OrderNo, OutTradeNo, raw, route, order: () => m.orders.record(m.demo, raw) }
  }
  /** The pay parameters of the order, and what the app hands the phone from them. */
  const opened = {
    // WeChat Pay identifies the trade by prepayid alone. The optional chaining covers a refused
    // request, whose Result can be null: the test below calls this once more after payment and
    // reads just the params.
    wxpay: (o: ReturnType<typeof unpaid>) => {
      const params = o.route('/pay/payment/getwxjsapiparam', { App: true, M: false, OrderNo: o.OrderNo })
      return { params, orderInfo: { prepayid: (params.Result as Json | null)?.prepayid } }
    },
    // For Alipay the phone receives the whole signed-order string in Body, so orderInfo is a
    // string here and an object for WeChat Pay.
    alipay: (o: ReturnType<typeof unpaid>) => {
      const params = o.route('/Payment/getalipay', { OrderNo: o.OrderNo, IsApp: true })
      return { params, orderInfo: (params.Result as Json | null)?.Body }
    },
  }

  // as const keeps the provider a literal type, which lets it index the opened table without a
  // cast.
  it.each([
    ['wxpay', '微信支付'],
    ['alipay', '支付宝支付'],
  ] as const)('pays by %s only once the pay sheet took the money, then ships', (provider, PayBy) => {
    const o = unpaid()
    const { params, orderInfo } = opened[provider](o)
    expect(params.IsSuccess).toBe(true)
    if (provider === 'wxpay') expect(params.Result).toMatchObject({ OutTradeNo: o.OutTradeNo, IsModify: false, package: 'Sign=WXPay' })
    else expect(params.Result).toMatchObject({ PayBy: 1, Body: expect.stringContaining('alipay.trade.app.pay') })
    // Opening the sheet moves no money. It finds the trade from orderInfo and returns the Trade id
    // that settlePayment needs, with the amount in yuan: 89 + 8 = 97.
    const sheet = o.model.paySheet({ provider, orderInfo })!
    expect(sheet).toMatchObject({ Provider: PayBy, Money: 97, Subject: '法式碎花连衣裙' })
    // The app's own word after its sheet closes pays nothing: only the service knows.
    expect(o.route('/pay/payment/wx-pay-success', { OutTradeNo: o.OutTradeNo }).IsSuccess).toBe(true)
    // The success call was answered with IsSuccess true, yet the order is still in state 1. A
    // client's report must not be taken as proof of payment.
    expect(o.order()).toMatchObject({ OrderState: 1, PayState: 0 })
    // A sheet of the other provider cannot take this trade.
    expect(o.model.paySheet({ provider: provider === 'wxpay' ? 'alipay' : 'wxpay', orderInfo })).toBeNull()

    // Settling is the step that pays the order. It returns a boolean, true the first time and
    // false once the trade is paid, so a repeated notice changes nothing.
    expect(o.model.settlePayment(sheet.Trade)).toBe(true)
    // The money came from the payment service, so the balance stays at 1000, unlike a balance
    // payment of the same order.
    expect(o.order()).toMatchObject({ OrderState: 3, PayState: 1, PayBy, Balance: 1000 })
    expect(o.model.settlePayment(sheet.Trade)).toBe(false)
    expect(o.model.paySheet({ provider, orderInfo })).toBeNull()
    // Asking for new parameters is refused as well, so a paid order cannot open a second trade.
    expect(opened[provider](o).params).toMatchObject({ IsSuccess: false, Message: NOT_PAYABLE.message, ErrorCode: NOT_PAYABLE.code })
    o.shipNow()
    expect(o.order()).toMatchObject({ OrderState: 4 })
  })

  it('leaves an order unpaid when it is cancelled with its sheet open, and gives it back', () => {
    const o = unpaid()
    const { orderInfo } = opened.wxpay(o)
    const sheet = o.model.paySheet({ provider: 'wxpay', orderInfo })!
    expect(o.orders.cancel(o.raw).IsSuccess).toBe(true)
    // The sheet was opened while the order could still be paid, so the order state has to be
    // checked again at settlement. Relying on the check made at opening would turn a closed order
    // into a paid one.
    expect(o.model.settlePayment(sheet.Trade)).toBe(false)
    expect(o.order()).toMatchObject({ OrderState: 8, PayState: 0 })
  })

  it('knows no trade it did not open: the shipped parameters and made-up ones', () => {
    const o = unpaid()
    // The inputs are a prepayid no sheet was opened for, an empty object and an encoded string.
    // Each goes to both providers, so a value of the wrong shape must also give null and not
    // throw.
    for (const orderInfo of [{ prepayid: 'wx26120000000000000000000001' }, {}, 'biz_content=%7B%22out_trade_no%22%3A%22P2026122600001%22%7D']) {
      expect(o.model.paySheet({ provider: 'wxpay', orderInfo })).toBeNull()
      expect(o.model.paySheet({ provider: 'alipay', orderInfo })).toBeNull()
    }
    expect(o.model.settlePayment('wx26120000000000000000000001')).toBe(false)
  })

  it('lets a friend pay the order by WeChat, and tells each viewer who paid', () => {
    const o = unpaid()
    // The same direct call as route, but for a chosen member, and with null in the type because a
    // handler may decline.
    const as = (who: typeof o.demo, path: string, fields: Json) => o.model.route(path)!.answer({ member: who, fields, query: {}, fixture: null }) as Reply | null
    const view = (who: typeof o.demo) => as(who, '/V1/wap/member-order/friend-pay', { orderNo: o.OrderNo })!.Result
    // IsSelf and IsPayer depend on who is looking, while the nickname is the buyer's, so the
    // friend can see whose order it is.
    expect(view(o.stranger)).toMatchObject({ OrderState: 1, IsSelf: false, IsPayer: false, OrderMoney: 97, WxNickname: '测试会员', Details: [expect.objectContaining({ ProductName: '法式碎花连衣裙' })] })
    // Alipay stays the buyer's own.
    expect(as(o.stranger, '/Payment/getalipay', { OrderNo: o.OrderNo, IsApp: true })).toBeNull()
    // The friend requests the parameters, and the trade is tied to that request. This is how the
    // later settlement knows that someone other than the buyer paid.
    const params = as(o.stranger, '/pay/payment/getwxjsapiparam', { App: true, M: false, OrderNo: o.OrderNo })!
    const sheet = o.model.paySheet({ provider: 'wxpay', orderInfo: { prepayid: (params.Result as Json).prepayid } })!
    expect(o.model.settlePayment(sheet.Trade)).toBe(true)
    // PayBy names the friend payment instead of WeChat, and the buyer's balance is not touched.
    expect(o.order()).toMatchObject({ OrderState: 3, IsFriendPay: true, PayBy: '好友代付', Balance: 1000 })
    // After payment the flags differ by viewer: the friend is payer but not owner, the buyer is
    // owner but not payer.
    expect(view(o.stranger)).toMatchObject({ OrderState: 3, IsSelf: false, IsPayer: true, Timer: 0 })
    expect(view(o.demo)).toMatchObject({ IsSelf: true, IsPayer: false })
  })

  it('hands the order detail the order trade number, so that it pays by balance with it', () => {
    const o = unpaid()
    const { params } = opened.wxpay(o)
    // Opening a WeChat trade does not bind the order to it. The parameters carry the order's own
    // OutTradeNo, which payByBalance accepts while the order is unpaid.
    expect(o.orders.payByBalance(o.demo, { OutTradeNo: (params.Result as Json).OutTradeNo })?.IsSuccess).toBe(true)
    expect(o.order()).toMatchObject({ OrderState: 3, PayBy: '余额支付' })
  })
})

describe('changing an application and sending the goods back', () => {
  /** A paid, received order of one dress line with an application for it. */
  function applied(fields: Json = {}) {
    const m = mall()
    const { OrderNo, OutTradeNo } = (m.orders.submit(m.demo, { ProductId: 1004, ProductSpecId: 50041, ProductCount: 2, SendType: 0 }) as Reply).Result as { OrderNo: string; OutTradeNo: string }
    m.orders.payByBalance(m.demo, { OutTradeNo })
    // The order of calls matters: payment queues the shipping, and receive would be refused before
    // the shipping has run.
    m.shipNow()
    const order = m.orders.find(m.demo, OrderNo)!
    m.orders.receive(order)
    const [line] = order.Details as Json[]
    // Asserting inside the helper makes a failed setup show here and not as a puzzling state
    // later. The 100 yuan asked is below the line's 138, which leaves room to change it in both
    // directions.
    expect(m.aftersales.apply(m.demo, order, { OrderNo, OrderDetailIds: [line.Id], SupportWay: 2, ReceiveState: 1, RefundReason: '卖家发错货', RefundMoney: '100', ProductCount: 2, ...fields }).IsSuccess).toBe(true)
    const support = m.aftersales.find(m.demo, m.aftersales.list(m.demo)[0].SupportNo)!
    const states = () => m.aftersales.record(support)
    // Events are listed newest first, so index 0 is the latest step. Only the State texts are
    // kept.
    const events = () => ((m.aftersales.events(support).Result as { Results: Json[] }).Results).map((e) => e.State)
    return { ...m, order, line, support, states, events }
  }
  // Differs from the filed application in reason, amount and count. Its 69 is more than the 38
  // left beside the 100 already asked for, so modify must not count the application's own amount
  // against itself.
  const change = { SupportWay: 2, ReceiveState: 1, RefundReason: '收到商品少件/破损/污渍等', RefundMoney: '69.00', ProductCount: 1, ImgUrls: [] }
  const parcel = { ReturnExpressNo: 'SF1234567890', ReturnExpressCompanyId: 1, ReturnExpressCompany: '顺丰速运', ReturnExpressDescribe: '', ReturnExpressImgUrls: [] }

  // Steps lead up to the state under test, and the last column says whether a change is still
  // allowed there. A refusal by the merchant keeps it open, while agreement or withdrawal closes
  // it.
  it.each([
    ['waiting for the merchant', [], true],
    ['refused by the merchant', ['refuse'], true],
    ['agreed, the goods to be sent', ['agree'], false],
    ['withdrawn', ['cancel'], false],
  ] as const)('changes an application only until the merchant agrees: %s', (_name, steps, allowed) => {
    const a = applied()
    for (const step of steps) {
      // Withdrawing is the buyer's act and goes through aftersales. The other steps are the
      // merchant's and go through the model, where leaving out supportNo is enough because one
      // application is waiting.
      if (step === 'cancel') a.aftersales.cancel(a.support)
      else a.model.decideAfterSales({ decision: step })
    }
    // Taken before the change, so that the refused branch can prove the whole record is as it was,
    // and not just the fields in the request.
    const before = a.states()
    const reply = a.aftersales.modify(a.support, change)
    if (!allowed) {
      expect(reply).toMatchObject({ IsSuccess: false, Message: CANNOT_MODIFY })
      expect(a.states()).toEqual(before)
      return
    }
    expect(reply.IsSuccess).toBe(true)
    // An accepted change sends the application back to state 1 for a new decision and clears an
    // earlier refusal reason.
    expect(a.states()).toMatchObject({ SupportState: 1, RefundMoney: 69, ProductCount: 1, RefundReason: change.RefundReason, FailedPassReason: '' })
    expect(a.events()[0]).toBe('买家修改退款申请')
  })

  // The bound is the line's 69 × 2 = 138, not the 100 first asked for, so 138.01 fails by one
  // cent. The other row asks for three pieces of two.
  it.each([
    ['more money than the line has left', { RefundMoney: '138.01' }, TOO_MUCH],
    ['more pieces than bought', { ProductCount: 3 }, '退款数量超过可退数量'],
  ])('refuses a change asking %s, keeping the application', (_name, fields, Message) => {
    const a = applied()
    expect(a.aftersales.modify(a.support, { ...change, ...fields })).toMatchObject({ IsSuccess: false, Message })
    // The rest of the change was valid, so unchanged values show that modify checks everything
    // before it writes anything.
    expect(a.states()).toMatchObject({ RefundMoney: 100, ProductCount: 2, RefundReason: '卖家发错货' })
  })

  it('takes the return number only once the return is agreed, and records it', () => {
    const a = applied()
    expect(a.aftersales.returnGoods(a.support, parcel)).toMatchObject({ IsSuccess: false, Message: CANNOT_RETURN })
    // The number returned is how many applications the decision reached. Agreeing to a return
    // moves state 1 to 3 and supplies the address to send the goods to, without paying anything
    // yet.
    expect(a.model.decideAfterSales({ decision: 'agree' })).toBe(1)
    expect(a.states()).toMatchObject({ SupportState: 3, ReceiveAddress: expect.any(String) })
    // There is no parcel to report until a return number has been recorded.
    expect(a.aftersales.express(a.support)).toMatchObject({ IsSuccess: false })
    // Two spaces count as empty. This refusal and the next leave the application in state 3, since
    // the full parcel is accepted straight after them.
    expect(a.aftersales.returnGoods(a.support, { ...parcel, ReturnExpressNo: '  ' })).toMatchObject({ IsSuccess: false, Message: '请填写物流单号' })
    expect(a.aftersales.returnGoods(a.support, { ...parcel, ReturnExpressCompany: '' })).toMatchObject({ IsSuccess: false, Message: '请选择快递公司' })
    expect(a.aftersales.returnGoods(a.support, parcel).IsSuccess).toBe(true)
    expect(a.states()).toMatchObject({ SupportState: 4, ReturnExpressNo: 'SF1234567890', ReturnExpressCompany: '顺丰速运' })
    const [sent] = (a.aftersales.events(a.support).Result as { Results: Json[] }).Results
    expect(sent).toMatchObject({ OperationType: 2, State: '买家已退货', Remark: '物流公司：顺丰速运，物流单号：SF1234567890' })
    // The two refused attempts left no events: under the return itself there are just the
    // agreement and the first application.
    expect(a.events().slice(1)).toEqual(['商家同意退货', '买家发起退款申请'])
    expect(a.aftersales.express(a.support).Result).toMatchObject({ ExpressValue: '顺丰速运', ExpressNo: 'SF1234567890' })
    // On its way: neither a second number nor a withdrawal, until the merchant refuses the receipt.
    expect(a.aftersales.returnGoods(a.support, { ...parcel, ReturnExpressNo: 'YT0001' })).toMatchObject({ IsSuccess: false, Message: CANNOT_RETURN })
    expect(a.aftersales.cancel(a.support)).toMatchObject({ IsSuccess: false, Message: CANNOT_CANCEL })
    // The same decision means something else in state 4: it refuses the receipt of the goods, not
    // the application, and leads to state 5.
    expect(a.model.decideAfterSales({ decision: 'refuse', reason: '未收到退货' })).toBe(1)
    expect(a.states()).toMatchObject({ SupportState: 5, FailedPassReason: '未收到退货' })
    // State 5 accepts a return number again. The new one replaces the old, the state goes back to
    // 4 and the refusal reason is emptied.
    expect(a.aftersales.returnGoods(a.support, { ...parcel, ReturnExpressNo: 'YT0001', ReturnExpressCompany: '圆通速递' }).IsSuccess).toBe(true)
    expect(a.states()).toMatchObject({ SupportState: 4, ReturnExpressNo: 'YT0001', FailedPassReason: '' })
  })

  it('refunds the balance it was paid from once the merchant has the goods back, and only then', () => {
    const a = applied()
    // Read through the order record on every call, so it follows each decision.
    const balance = () => a.orders.record(a.demo, a.order).Balance
    // 69 × 2 + 8 from the demo balance.
    expect(balance()).toBe(854)
    a.model.decideAfterSales({ decision: 'agree' })
    a.aftersales.returnGoods(a.support, parcel)
    // Neither the agreement nor the sending of the goods pays anything. A refund at this point
    // would come before the merchant has the parcel.
    expect(balance()).toBe(854)
    // The second agreement confirms the receipt and ends in state 6. The refund is the 100 asked
    // for, not the line's full 138: 854 + 100 = 954.
    expect(a.model.decideAfterSales({ decision: 'agree' })).toBe(1)
    expect(a.states()).toMatchObject({ SupportState: 6, CompleteTime: expect.stringMatching(/^\d{4}-/) })
    expect(a.events()[0]).toBe('商家确认收货并退款')
    expect(balance()).toBe(954)
    // Nothing is waiting for a decision any more, so the count is 0 and the refund is not paid
    // twice.
    expect(a.model.decideAfterSales({ decision: 'agree' })).toBe(0)
    expect(balance()).toBe(954)
  })

  it('pays a refund without a return back as soon as it is agreed, with nothing to send', () => {
    const a = applied({ SupportWay: 1 })
    // With SupportWay 1 a single agreement goes straight from state 1 to 6, skipping the return
    // states. Here the application is picked by its number.
    a.model.decideAfterSales({ decision: 'agree', supportNo: String(a.support.SupportNo) })
    expect(a.states()).toMatchObject({ SupportState: 6, CompleteTime: expect.stringMatching(/^\d{4}-/) })
    expect(a.aftersales.returnGoods(a.support, parcel)).toMatchObject({ IsSuccess: false, Message: CANNOT_RETURN })
    // The line's RefundState moves from 1, pending, to 2 once the refund is paid.
    expect(a.orders.record(a.demo, a.order).Details).toEqual([expect.objectContaining({ RefundState: 2 })])
    expect(a.orders.record(a.demo, a.order).Balance).toBe(954)
  })
})

describe('the stand-in with the model', () => {
  let server: StandInHandle
  beforeAll(async () => {
    // One server serves the whole group, so the tests share its state and rely on the reset before
    // each of them.
    server = await startServer({ quiet: true })
  })
  // The optional call keeps a failed start from being followed by a second error here.
  afterAll(() => server?.close())
  beforeEach(() => server.reset())

  /** A client that keeps its session cookie. */
  function client() {
    // Held in the closure, so two clients have separate sessions. One that has not logged in sends
    // an empty cookie.
    let cookie = ''
    return async (path: string, body: unknown = {}) => {
      const res = await fetch(`${server.url}/mall${path}`, { method: 'POST', headers: { 'content-type': 'application/json', cookie }, body: JSON.stringify(body) })
      // Keeps the name and value before the first semicolon and drops the attributes. A response
      // without set-cookie leaves the earlier cookie in place.
      cookie = res.headers.get('set-cookie')?.split(';')[0] ?? cookie
      return (await res.json()) as Reply
    }
  }

  it('logs a new phone in with the demo SMS code only, and remembers its cart', async () => {
    const call = client()
    // The lack of a session is reported as ErrorCode 401 inside the JSON reply, so the client
    // still gets a body to parse.
    expect(await call('/V1/wap/cart/home')).toMatchObject({ IsSuccess: false, ErrorCode: 401 })
    expect(await call('/V1/wap/auth/registerorloginbyphone', { Phone: '13911112222', SMSCode: '111111' })).toMatchObject({ IsSuccess: false, Message: '验证码错误' })
    const login = await call('/V1/wap/auth/registerorloginbyphone', { Phone: '13911112222', SMSCode: DEMO_SMS_CODE })
    expect(login.Result).toMatchObject({ Phone: '13911112222' })
    await call('/V1/wap/cart/add', { ProductId: 1004, ProductSpecId: 50041, ProductCount: 2 })
    const cart = await call('/V1/wap/cart/home')
    expect((cart.Result as { Products: Json[] }).Products.map((p) => [p.ProductName, p.ProductCount])).toEqual([['法式碎花连衣裙', 2]])
  })

  it('lets a matching fixture case and the failure switches speak before the model', async () => {
    // Seeding puts the demo member in for clients that have not logged in themselves, which is why
    // the client below can use the cart at once.
    await fetch(`${server.url}/__stand-in/seed-member`, { method: 'POST', body: '{}' })
    const call = client()
    // The shipped case for this spec refuses, though the model has stock for it.
    expect(await call('/V1/wap/cart/add', { ProductId: 1004, ProductSpecId: 50042, ProductCount: 1 })).toMatchObject({ IsSuccess: false, Message: '该规格库存不足' })
    // times: 1 limits the switch to the next matching call. That call would otherwise succeed, as
    // the same request does right after it.
    server.setSwitch({ path: '/V1/wap/cart/add', errorCode: 5, message: '系统繁忙', times: 1 })
    expect(await call('/V1/wap/cart/add', { ProductId: 1004, ProductSpecId: 50041, ProductCount: 1 })).toMatchObject({ IsSuccess: false, Message: '系统繁忙' })
    expect(await call('/V1/wap/cart/add', { ProductId: 1004, ProductSpecId: 50041, ProductCount: 1 })).toMatchObject({ IsSuccess: true, Result: { ProductCount: 13 } })
  })

  it('tells the product page whether a member is in, and the stock that orders have left', async () => {
    const call = client()
    // Fetches the page anew on each call, since both the login flag and the stock change during
    // the test.
    const detail = async () => (await call('/V1/wap/product/detail', { ProductId: 1004 })).Result as { IsLogin: boolean; Stock: number; Specs: Json[] }
    // 30 is the sum over the specs: 12 of 50041 and 18 of 50042.
    expect(await detail()).toMatchObject({ IsLogin: false, Stock: 30 })
    await fetch(`${server.url}/__stand-in/seed-member`, { method: 'POST', body: '{}' })
    // Five pieces leave 12 − 5 = 7 of this spec and 25 in total. The order is not paid, so
    // submitting alone is what lowers the stock.
    await call('/V1/wap/order/submit', { ProductId: 1004, ProductSpecId: 50041, ProductCount: 5, SendType: 1 })
    const after = await detail()
    expect(after).toMatchObject({ IsLogin: true, Stock: 25 })
    expect(after.Specs.map((s) => s.Stock)).toEqual([7, 18])
    // A second route reports the product stock too and has to agree with the detail page.
    const info = (await call('/V1/wap/productSpec/info', { ProductId: 1004 })).Result as { ProductStock: number }
    expect(info.ProductStock).toBe(25)
  })

  it('puts the member paid order first in the order list, and forgets it on a reset', async () => {
    await fetch(`${server.url}/__stand-in/seed-member`, { method: 'POST', body: '{}' })
    const call = client()
    const submitted = await call('/V1/wap/order/submit', { ProductId: 1007, ProductCount: 1, SendType: 0, MemberCouponId: 0 })
    const { OrderNo, OutTradeNo } = submitted.Result as { OrderNo: string; OutTradeNo: string }
    // The order comes to 107 yuan with freight, so the balance drops to 893, as the next call
    // shows.
    expect((await call('/V1/wap/topup/balance-pay', { OutTradeNo })).IsSuccess).toBe(true)
    // The personal centre reads what the payment left of the demo balance.
    expect((await call('/V1/wap/member/CenterIndex', { WxAppOpenId: '' })).Result).toMatchObject({ Balance: 893, PointNum: 2000, WxNickname: '测试会员' })
    // State here is a filter of the list and not the OrderState of an order: 2 finds orders
    // awaiting shipment, whose OrderState is 3, and 3 finds those in OrderState 4.
    const list = async (State: number) => ((await call('/V1/wap/member-order/list', { State, Skip: 0, Take: 20, Keywords: '' })).Result as { Results: Json[] }).Results
    expect((await list(2))[0]).toMatchObject({ OrderNo, OrderStateName: '待发货', OrderMoney: 107 })
    expect((await list(1)).map((o) => o.OrderNo)).not.toContain(OrderNo)
    // Does over HTTP what shipNow does for the bare model, so the test need not wait for the
    // shipping timer.
    await fetch(`${server.url}/__stand-in/ship`, { method: 'POST', body: '{}' })
    expect((await list(3))[0]).toMatchObject({ OrderNo, OrderState: 4 })
    server.reset()
    // The reset also ends the seeded membership, so the member must be seeded again before the
    // list can be read.
    await fetch(`${server.url}/__stand-in/seed-member`, { method: 'POST', body: '{}' })
    expect((await list(3)).map((o) => o.OrderNo)).not.toContain(OrderNo)
  })
  it('pays a model order on the stand-in pay sheet and leaves the shipped replies to the fixtures', async () => {
    await fetch(`${server.url}/__stand-in/seed-member`, { method: 'POST', body: '{}' })
    const call = client()
    // Calls the server's control routes, which lie outside /mall and answer with plain JSON
    // instead of the Reply envelope.
    const control = async (name: string, body: unknown) => (await fetch(`${server.url}/__stand-in/${name}`, { method: 'POST', body: JSON.stringify(body) })).json()
    const { OrderNo } = (await call('/V1/wap/order/submit', { ProductId: 1007, ProductCount: 1, SendType: 0 })).Result as { OrderNo: string }
    const params = (await call('/pay/payment/getwxjsapiparam', { App: true, M: false, OrderNo })).Result as Json
    // A shipped order number, and a matching case, answer as their fixture does.
    expect((await call('/pay/payment/getwxjsapiparam', { App: true, M: false, OrderNo: 'N2026122600001' })).Result).toMatchObject({ OutTradeNo: 'P2026122600001' })
    expect((await call('/pay/payment/getwxjsapiparam', { App: true, M: false, OrderNo: 'N-MODIFY' })).Result).toMatchObject({ IsModify: true, OrderMoney: 88 })
    // This prepayid comes from a shipped reply and not from a trade the model opened, so there is
    // no sheet for it.
    expect(await control('pay-sheet', { provider: 'wxpay', orderInfo: { prepayid: 'wx26120000000000000000000001' } })).toEqual({ ok: false })
    const sheet = await control('pay-sheet', { provider: 'wxpay', orderInfo: { prepayid: params.prepayid } })
    expect(sheet).toMatchObject({ ok: true, Money: 107 })
    // Trade is the sole link between the opened sheet and its settlement, so it has to come from
    // the reply to the opening call.
    expect(await control('pay-sheet/settle', { Trade: sheet.Trade })).toEqual({ ok: true })
    const list = (await call('/V1/wap/member-order/list', { State: 2, Skip: 0, Take: 20, Keywords: '' })).Result as { Results: Json[] }
    expect(list.Results[0]).toMatchObject({ OrderNo, OrderStateName: '待发货', PayBy: '微信支付' })
  })

  it('refuses a change or a return number of another member application', async () => {
    const call = client()
    await call('/V1/wap/auth/registerorloginbyphone', { Phone: '13911112222', SMSCode: DEMO_SMS_CODE })
    // SendType 1 is pick-up, so this new member can order without having saved an address.
    const { OrderNo } = (await call('/V1/wap/order/submit', { ProductId: 1007, ProductCount: 1, SendType: 1 })).Result as { OrderNo: string }
    // Paid by the stand-in sheet, then applied for.
    const params = (await call('/Payment/getalipay', { OrderNo, IsApp: true })).Result as Json
    // The Body string is passed on unchanged, because the trade is found from it.
    const sheet = await (await fetch(`${server.url}/__stand-in/pay-sheet`, { method: 'POST', body: JSON.stringify({ provider: 'alipay', orderInfo: params.Body }) })).json()
    await fetch(`${server.url}/__stand-in/pay-sheet/settle`, { method: 'POST', body: JSON.stringify({ Trade: sheet.Trade }) })
    const detail = (await call('/V1/wap/member-order/detail', { OrderNo })).Result as { Details: Json[] }
    expect((await call('/V1/wap/order-support/apply', { OrderNo, OrderDetailIds: [detail.Details[0].Id], SupportWay: 2, ReceiveState: 1, RefundReason: '其他' })).IsSuccess).toBe(true)
    const [{ SupportNo }] = ((await call('/V1/wap/order-support/list', { Skip: 0, Take: 10 })).Result as { Results: Json[] }).Results
    // Agreeing first brings the application to the state where its owner could send a return
    // number. The refusals below then come from ownership and not from the state.
    await fetch(`${server.url}/__stand-in/after-sale`, { method: 'POST', body: JSON.stringify({ decision: 'agree', supportNo: SupportNo }) })

    await fetch(`${server.url}/__stand-in/seed-member`, { method: 'POST', body: '{}' })
    // A new client without the first one's cookie acts as the seeded demo member, while the
    // application belongs to the member who logged in by phone.
    const other = client()
    for (const path of ['/V1/wap/order-support/modify', '/V1/wap/order-support/express-submit', '/V1/wap/order-support/express']) {
      // The body holds a complete return number and company, so a failed field check cannot be
      // mistaken for the ownership refusal.
      expect(await other(path, { SupportNo, ReturnExpressNo: 'SF1234567890', ReturnExpressCompany: '顺丰速运' })).toMatchObject({ IsSuccess: false, Message: NOT_YOURS })
    }
    // A shipped number keeps its fixture reply.
    expect(await other('/V1/wap/order-support/express-submit', { SupportNo: 'S2026122700001' })).toMatchObject({ IsSuccess: true })
    // An unknown decision is rejected with an HTTP status, unlike the mall routes, which report a
    // refusal inside the reply.
    expect((await fetch(`${server.url}/__stand-in/after-sale`, { method: 'POST', body: JSON.stringify({ decision: 'maybe' }) })).status).toBe(400)
  })
})
