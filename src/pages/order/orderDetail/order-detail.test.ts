/*
 * Checks the order detail's pure rules on plain objects, with no page mounted. The two builders
 * give a paid, unshipped order with one refundable line, and a case overrides just the fields it
 * turns on. Tables then run through the money rows, the footer and payment choice, the header band
 * and the refund controls. The last block follows a refund tap in the order a page needs it: first
 * the gate that can stop it, then the step chosen from the reloaded order, compared as a toast, a
 * dialog, a URL or null.
 */
import { describe, expect, it } from 'vitest'
import { toMemberOrder, type MemberOrder, type OrderLine } from '../orderRecords'
import {
  batchRefundStep,
  closedRefundStep,
  lineRefundControl,
  lineRefundStep,
  modifyMoney,
  orderDiscount,
  refundGate,
  showButton,
  showPayType,
  showsBatchRefund,
  signedMoney,
  statusHeader,
} from './order-detail'

/**
 * ProductSpecId 57 differs from Id 1 on purpose of the routes: lines are looked up by Id, but the
 * refund URLs carry the spec id.
 */
const line = (fields: Partial<OrderLine> = {}): OrderLine =>
  ({ Id: 1, ProductSpecId: 57, RefundState: 0, CanRefundCount: 1, DealType: 0, IsSend: false, SupportCancelTimes: 0, MaxRefundMoney: 10, SupportNo: 'S1', ...fields }) as OrderLine

/**
 * The given fields are spread last, so a Details list replaces the default line as a whole instead
 * of adding to it.
 */
const order = (fields: Partial<MemberOrder> = {}): MemberOrder =>
  toMemberOrder({ OrderNo: 'D1', OrderState: 2, OrderType: 0, PayState: 1, Timer: 0, FreightMoney: 0, SpellGroupOrderSupportToast: '', Details: [line()], ...fields })

describe('money rows', () => {
  // The sums run in cents: 0.1 and 0.2 become 10 + 20 = 30 and come back as exactly 0.3, where
  // adding the floats would give 0.30000000000000004 and fail toBe. With -5 and 1.2 it is -500 +
  // 120 = -380, so -3.8.
  it.each([
    ['no reductions', {}, 0, null],
    ['reductions in cents without float drift', { ActivityCouponMoney: 0.1, VoucherMoney: 0.2 }, 0.3, '-￥0.3'],
    ['12.50 printed as a number', { ActivityMarkdownGiftMoney: 10, LeaderMoney: 2.5 }, 12.5, '-￥12.5'],
    ['a negative sum', { CommissionDeduct: -5, ActivityBaleMoney: 1.2 }, -3.8, '+￥3.8'],
  ])('adds up %s', (_, fields, sum, text) => {
    const discount = orderDiscount(fields as Partial<MemberOrder>)
    expect(discount).toBe(sum)
    // A reduction lowers the price, so a positive sum takes the minus sign and a negative one the
    // plus. The zero row has no text, since signedMoney expects its caller to leave 0 out: it
    // would print the sign of a negative amount.
    if (text) expect(signedMoney(discount, '-')).toBe(text)
  })

  // The sign is the other way round from the reductions: a positive change raises the price and
  // prints "+". A missing field turns into NaN and is read as 0.
  it.each([
    [{ ModifyMoney: -8.5 }, -8.5, '-￥8.5'],
    [{ ModifyMoney: 3 }, 3, '+￥3'],
    [{}, 0, null],
  ])('reads the price change %j', (fields, value, text) => {
    expect(modifyMoney(fields)).toBe(value)
    if (text) expect(signedMoney(value, '+')).toBe(text)
  })
})

describe('footer and payment choice', () => {
  // States 1, 5 and 9 show the footer by themselves. State 8 is outside that set, so it needs both
  // kind 4 and PayState 1; dropping either one hides the footer.
  it.each([
    [1, 0, 0, true],
    [5, 0, 1, true],
    [9, 4, 1, true],
    [8, 4, 1, true],
    [8, 4, 0, false],
    [8, 0, 1, false],
    [6, 0, 1, false],
  ])('state %i, kind %i, paid %i shows the footer: %s', (OrderState, OrderType, PayState, shown) => {
    expect(showButton(order({ OrderState, OrderType, PayState }))).toBe(shown)
  })

  // With both flags off, what can still open the choice is the order itself, through its balance
  // or payment by friends.
  const closed = { EnableWeixin: false, EnableAlipay: false }
  it.each([
    ['all closed with nothing to pay', { OrderMoney: 0, Balance: 0 }, closed, false],
    ['all closed, but a balance for an amount due', { OrderMoney: 10, Balance: 1 }, closed, true],
    ['flags not there yet, friend payment open', { OrderMoney: 10, IsOpenPaidByFriends: true }, null, true],
    ['flags not there yet and nothing else', { OrderMoney: 10 }, null, false],
    ['WeChat Pay open on a free order', { OrderMoney: 0 }, { EnableWeixin: true, EnableAlipay: false }, true],
    ['an order already paid', { OrderState: 2, OrderMoney: 10, Balance: 20 }, { EnableWeixin: true, EnableAlipay: true }, false],
  ])('%s: %s', (_, fields, flags, shown) => {
    // Null flags count as both off, so the friend payment row passes on the order's own field. The
    // paid row replaces OrderState 1 with 2 and is turned down before flags or balance are looked
    // at.
    expect(showPayType(order({ OrderState: 1, ...fields }), flags)).toBe(shown)
  })
})

describe('status header', () => {
  it.each([
    [{ OrderState: 2, SendType: 1 }, '待发货', '自提订单，等待商家确认'],
    [{ OrderState: 3, SendType: 1 }, '待发货', '自提订单，商家已接单，请至提货点提货'],
    [{ OrderState: 3, SendType: 0 }, '待发货', '等待卖家发货'],
    [{ OrderState: 9, Waiting: 2 }, '拼团订单,待成团', '剩余2个名额，…后结束'],
    [{ OrderState: 1 }, '待付款', '请于…内付款，超时订单将自动关闭'],
    [{ OrderState: 5 }, '已完成', null],
  ])('%j reads %s / %s', (fields, title, text) => {
    const header = statusHeader({ SendType: 0, Waiting: 0, ...fields } as MemberOrder)!
    expect(header.title).toBe(title)
    // The "…" marks where the page puts the countdown between the two halves. A header without a
    // second line gives null here, which is what the completed row expects.
    const shown = header.line && ('text' in header.line ? header.line.text : `${header.line.before}…${header.line.after}`)
    expect(shown).toBe(text)
  })

  // These states fall to the default branch, so callers have to cope with null instead of a
  // header.
  it.each([6, 7, 0])('has no band for state %i', (OrderState) => {
    expect(statusHeader({ OrderState, SendType: 0, Waiting: 0 })).toBeNull()
  })
})

describe('refund controls', () => {
  // Kind 1 is ruled out before RefundState is read, while kind 3 only blocks a new application, so
  // a refund already under way stays visible. For a completed order the timer decides: 60 with
  // nothing left still gives "apply", and 0 gives none.
  it.each([
    ['kind 1: none at all, even under way', { OrderType: 1 }, { RefundState: 1 }, null],
    ['awaiting shipment', {}, {}, 'apply'],
    ['a forming group still offers it', { OrderState: 9 }, {}, 'apply'],
    ['nothing left to refund', {}, { CanRefundCount: 0 }, null],
    ['a line that takes no part', {}, { DealType: 3 }, null],
    ['kind 3 offers no new refund', { OrderType: 3 }, {}, null],
    ['kind 3 still shows one under way', { OrderType: 3 }, { RefundState: 1 }, 'underway'],
    ['completed with the window open, whatever is left', { OrderState: 5, Timer: 60 }, { CanRefundCount: 0 }, 'apply'],
    ['completed with the window over', { OrderState: 5, Timer: 0 }, {}, null],
    ['unpaid', { OrderState: 1 }, {}, null],
    ['refunded', {}, { RefundState: 2 }, 'refunded'],
    ['closed (3)', { OrderType: 3 }, { RefundState: 3 }, 'closed'],
    ['closed (4)', {}, { RefundState: 4 }, 'closed'],
  ])('%s', (_, fields, lineFields, control) => {
    expect(lineRefundControl(order(fields), line(lineFields))).toBe(control)
  })

  // Both conditions must hold: state 2 or 3, and a kind other than 1 and 3. Kind 4 in state 3
  // passes, kind 3 in the same state does not.
  it.each([
    [2, 0, true],
    [3, 4, true],
    [4, 0, false],
    [2, 1, false],
    [3, 3, false],
  ])('state %i kind %i offers the batch refund: %s', (OrderState, OrderType, shown) => {
    expect(showsBatchRefund(order({ OrderState, OrderType }))).toBe(shown)
  })
})

describe('refund entries', () => {
  // The first row has both reasons to stop and expects the group text, which fixes the order of
  // the two checks. With checkGroup false, state 9 alone no longer stops anything.
  it.each([
    ['a forming group', { OrderState: 9, SpellGroupOrderSupportToast: '不可退' }, true, { toast: '拼团订单成团之前不可以申请退款哦~' }],
    ['the server refusal', { SpellGroupOrderSupportToast: '不可退' }, true, { toast: '不可退' }],
    ['a forming group on a closed refund', { OrderState: 9 }, false, null],
    ['nothing in the way', {}, true, null],
  ])('stops before the reload for %s', (_, fields, checkGroup, step) => {
    expect(refundGate(order(fields), checkGroup)).toEqual(step)
  })

  // The ids are a JSON array, URL-encoded: [57] becomes %5B57%5D. Spelling the URLs out here makes
  // a change of path, parameter or encoding fail these tests.
  const APPLY = '/pageA/pages/myRefundList/ApplyRefund/ApplyRefund?orderNo=D1&ids=%5B57%5D'
  const TYPE = '/pageA/pages/myRefundList/ToRefundList/ToRefundList?orderNo=D1&ids=%5B57%5D'
  const DETAIL = '/pageA/pages/myRefundList/myRefundDetail/myRefundDetail?supportNo=S1'

  it.each([
    ['an unshipped line', [line()], { url: APPLY }],
    ['a line shipped during the reload', [line({ IsSend: true })], { url: TYPE }],
    ['a line the order no longer has', [line({ Id: 2 })], null],
  ])('"退款" on %s', (_, Details, step) => {
    // The tapped line is always Id 1, so the list holding only Id 2 stands for a line that
    // vanished in the reload and gives null.
    expect(lineRefundStep(order({ Details }), 1)).toEqual(step)
  })

  // The order of the checks matters. A single line under way is answered before the state is
  // looked at. Lines that take part are then compared with those at the withdrawal limit: counts 3
  // and 4 make 2 of 2, and no participating line makes 0 of 0, both ending in the dialog. One line
  // taking part out of two gives 1 against 0, and the list opens because the order has two lines
  // in total.
  it.each([
    ['one line being refunded', {}, [line({ RefundState: 1 })], { toast: '暂无可退商品' }],
    ['every line withdrawn three times', {}, [line({ SupportCancelTimes: 3 }), line({ Id: 2, SupportCancelTimes: 4 })], { dialog: '没有可以申请退款的商品' }],
    ['only lines that take no part', {}, [line({ DealType: 3 })], { dialog: '没有可以申请退款的商品' }],
    ['two lines, one taking no part', {}, [line(), line({ Id: 2, DealType: 3 })], { url: '/pageA/pages/myRefundList/myRefundList?orderNo=D1' }],
    ['a single line', { OrderState: 3 }, [line()], { url: APPLY }],
    ['an order shipped meanwhile', { OrderState: 4 }, [line(), line({ Id: 2 })], { dialog: '订单状态已更新，请刷新页面查看最新数据' }],
  ])('"批量退款" on %s', (_, fields, Details, step) => {
    expect(batchRefundStep(order({ ...fields, Details }))).toEqual(step)
  })

  // Money and count must both be left. Freight counts as money: 0 + 600 cents is above 0, so the
  // form opens, while 0 + 0 leads to the last refund's detail. Three withdrawals also lead there,
  // even with money left.
  it.each([
    ['something left, unshipped', {}, {}, { url: APPLY }],
    ['something left, shipped', {}, { IsSend: true }, { url: TYPE }],
    ['something left, but three withdrawals', {}, { SupportCancelTimes: 3 }, { url: DETAIL }],
    ['nothing left to refund', {}, { CanRefundCount: 0 }, { url: DETAIL }],
    ['no money left but the freight', { FreightMoney: 6 }, { MaxRefundMoney: 0 }, { url: APPLY }],
    ['neither money nor freight left', {}, { MaxRefundMoney: 0 }, { url: DETAIL }],
  ])('a finished refund with %s', (_, fields, lineFields, step) => {
    expect(closedRefundStep(order({ ...fields, Details: [line({ RefundState: 2, ...lineFields })] }), 1)).toEqual(step)
  })
})
