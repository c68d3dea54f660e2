/*
 * Checks the calculations behind the checkout without mounting a page: plain values go in, and
 * results are compared directly. The cases follow a checkout's course, from the address query to
 * an entry, from entry and page state to the pricing request, and from its reply to the delivery
 * tab, reductions, voucher block and payment methods. Most are tables whose first column names the
 * case. They lean on boundaries: equal amounts, missing or null fields, zero against an empty
 * value, and sums that floating point would blur.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery } from '@/platform'
import { defaultPayType, payRows, showsPayTypes, type PayTarget, type PayTypeFlags } from '@/components/pay/pay-types'
import {
  chooseTab,
  confirmBody,
  discount,
  readEntry,
  reductions,
  unitPrice,
  voucherStyle,
  type CheckoutEntry,
  type ConfirmState,
  type DeliveryOrder,
  type OrderConfirmation,
} from './order-confirm'

/**
 * Goes through the platform's own query parser, so entries start from the same kind of text a page
 * address holds.
 */
const entryOf = (query: string) => readEntry(parseQuery(query))

describe('checkout entry', () => {
  // The keys are tried in a fixed order: fromGift gives 2, then zeng 1, then fullId 3, and
  // anything else 4. The two rows with several keys pin that order; a cart list has no kind of its
  // own and falls under 4.
  it.each([
    ['id=1001&specId=5&count=2&storeId=', 4],
    ['id=3001&specId=5011&count=1&fullId=502', 3],
    ['id=1001&fromGift=1&storeId=', 2],
    ['zeng=1&id=9&storeId=4', 1],
    // A gift pack is told apart first, even with the other keys present.
    ['fromGift=1&zeng=1&fullId=7&id=1', 2],
    ['zeng=1&fullId=7&id=1', 1],
    ['list=%5B12%2C15%5D', 4],
  ])('%s is kind %i', (query, kind) => {
    expect(entryOf(query).kind).toBe(kind)
  })

  // The same address keys, id and storeId, land in different fields depending on zeng. The other
  // pair stays empty, so a gift's id cannot be sent as a product.
  it('keeps the member gift apart from the product and its shop apart from the product store', () => {
    expect(entryOf('zeng=1&id=9&storeId=4')).toMatchObject({ id: '9', productId: '', shopId: '4', storeId: '' })
    expect(entryOf('id=1001&storeId=4')).toMatchObject({ id: '', productId: '1001', shopId: '', storeId: '4' })
  })

  // The text is decoded once and must then be a JSON array of numbers. The doubly encoded row is
  // still %5B12%5D after one decoding and gives nothing; an object is valid JSON but no list. One
  // null spoils the whole list, so [12,null] gives [] and not [12].
  it.each([
    ['list=%5B12%2C15%5D', [12, 15]],
    ['list=%255B12%255D', []],
    ['list=%7B%22a%22%3A1%7D', []],
    ['list=%5B12%2Cnull%5D', []],
    ['list=oops', []],
    ['', []],
  ])('reads the cart lines of %s as %j', (query, ids) => {
    expect(entryOf(query).cartIdList).toEqual(ids)
  })

  // A real group keeps its string form, while "0" and a missing key both become the number 0,
  // which stands for opening a new group.
  it.each([
    ['groupId=8804', '8804'],
    ['groupId=0', 0],
    ['', 0],
  ])('takes the group of %j as %j', (query, group) => {
    expect(entryOf(`id=1&fullId=5&${query}`).groupId).toEqual(group)
  })
})

describe('confirm body', () => {
  // The state before any choice. tabIndex is an empty string until a tab is known, which must stay
  // distinct from tab 0.
  const state: ConfirmState = {
    storeData: { Id: 2 },
    fromMemberId: 0,
    fromMemberType: '',
    address: null,
    coupon: null,
    tabIndex: '',
    isUseVoucher: 0,
    IsBuyVoucher: false,
  }
  const body = (query: string, over: Partial<ConfirmState> = {}) => confirmBody(entryOf(query) as CheckoutEntry, { ...state, ...over })

  // Each row holds a name, the address query, the state it changes and the exact body. SendType is
  // left out while the tab is an empty string but sent for tab 0, so a plain truthiness test would
  // lose express. Voucher use turns from 0 or 1 into a boolean, and values from the query stay
  // strings. groupId 8804 becomes MemberSpellGroupId, whereas groupId 0 leaves that key out and
  // keeps only GroupActivityFullId.
  it.each<[string, string, Partial<ConfirmState>, Record<string, unknown>]>([
    [
      'a cart checkout sends its lines and no product',
      'list=%5B12%2C15%5D',
      {},
      { ShopId: 2, FromMemberId: 0, FromMemberType: '', Province: '', MemberCartIdList: [12, 15], MemberCouponId: null, IsUseVoucher: false, IsBuyVoucher: false },
    ],
    [
      'one product sends the product and its store, priced with the coupon and the tab',
      'id=1001&specId=5&count=2&storeId=9',
      { tabIndex: 1, coupon: { MemberCouponId: 77 } as never, address: { Province: '浙江省' } as never, isUseVoucher: 1, IsBuyVoucher: true },
      {
        ShopId: 2,
        FromMemberId: 0,
        FromMemberType: '',
        ProductId: '1001',
        ProductSpecId: '5',
        ProductCount: '2',
        Province: '浙江省',
        MemberCouponId: 77,
        SendType: 1,
        StoreId: '9',
        IsUseVoucher: true,
        IsBuyVoucher: true,
      },
    ],
    [
      'joining a running group names the group',
      'id=3001&specId=5011&count=1&fullId=502&groupId=8804',
      { tabIndex: 0 },
      {
        ShopId: 2,
        FromMemberId: 0,
        FromMemberType: '',
        ProductId: '3001',
        ProductSpecId: '5011',
        ProductCount: '1',
        Province: '',
        MemberCouponId: null,
        SendType: 0,
        IsUseVoucher: false,
        IsBuyVoucher: false,
        GroupActivityFullId: '502',
        MemberSpellGroupId: '8804',
      },
    ],
    [
      'opening a new group names only the activity',
      'id=3001&specId=5011&count=1&fullId=502&groupId=0',
      {},
      {
        ShopId: 2,
        FromMemberId: 0,
        FromMemberType: '',
        ProductId: '3001',
        ProductSpecId: '5011',
        ProductCount: '1',
        Province: '',
        MemberCouponId: null,
        IsUseVoucher: false,
        IsBuyVoucher: false,
        GroupActivityFullId: '502',
      },
    ],
  ])('%s', (_name, query, over, expected) => {
    const sent = body(query, over)
    expect(sent).toEqual(expected)
    // toEqual overlooks key order and keys set to undefined; comparing the key lists catches both.
    expect(Object.keys(sent)).toEqual(Object.keys(expected))
  })
})

describe('delivery tab of the first reply', () => {
  // Only the number of lines matters for the choice, so they are all alike.
  const lines = (n: number): DeliveryOrder => ({ Products: Array.from({ length: n }, () => ({ ImgUrl: '', ProductName: 'x', Price: 1, ProductCount: 1 })) })
  // Express is preferred when both ways are offered, and gives way only if it has no lines while
  // pick-up has some; with both empty it stays on 0. For kind 1 the lines are not weighed: express
  // empty and pick-up full still opens on 0, and only a gift without express opens on 1.
  it.each<[string, 1 | 2 | 3 | 4, OrderConfirmation, 0 | 1]>([
    ['both offered, express empty and pick-up full', 4, { IsOpenExpress: true, IsOpenSelfExtract: true, ExpressOrder: lines(0), SelfExtractOrder: lines(2) }, 1],
    ['both offered and full', 4, { IsOpenExpress: true, IsOpenSelfExtract: true, ExpressOrder: lines(1), SelfExtractOrder: lines(1) }, 0],
    ['both offered and both empty', 3, { IsOpenExpress: true, IsOpenSelfExtract: true, ExpressOrder: lines(0), SelfExtractOrder: lines(0) }, 0],
    ['only pick-up offered', 2, { IsOpenExpress: false, IsOpenSelfExtract: true, SelfExtractOrder: lines(1) }, 1],
    ['only express offered', 4, { IsOpenExpress: true, IsOpenSelfExtract: false, ExpressOrder: lines(1) }, 0],
    ['a member gift offering both, express empty', 1, { IsOpenExpress: true, IsOpenSelfExtract: true, ExpressOrder: lines(0), SelfExtractOrder: lines(1) }, 0],
    ['a member gift without express', 1, { IsOpenExpress: false, IsOpenSelfExtract: true }, 1],
  ])('%s opens on %i', (_name, kind, reply, tab) => {
    expect(chooseTab(kind, reply)).toBe(tab)
  })
})

describe('shop discount', () => {
  // Plain addition of 0.1 and 0.2 gives 0.30000000000000004; in cents it is 10 + 20 = 30, hence
  // 0.3. Using vouchers adds 300 cents for 3.3. The null reduction counts as nothing and gets no
  // line either.
  it('sums the reductions in whole cents and counts vouchers only once they are used', () => {
    const order: DeliveryOrder = { ActivityMarkdownGiftMoney: 0.1, ActivityCouponMoney: 0.2, LeaderMoney: null, VoucherMoney: 3 }
    expect(discount(order, 0)).toBe(0.3)
    expect(discount(order, 1)).toBe(3.3)
    expect(reductions(order, 1).map((line) => line.label)).toEqual(['满减/送优惠', '优惠券', '抵用券优惠'])
  })

  // Voucher use is switched on here without any VoucherMoney, so a missing amount has to count as
  // zero too.
  it('is zero for an order without reductions', () => {
    expect(discount({ ActivityBaleMoney: 0, CommissionDeduct: 0 }, 1)).toBe(0)
  })
})

describe('voucher block', () => {
  // The first number is how many vouchers the order takes, the second how many would have to be
  // bought.
  const order = (CanUseVoucher: number, AdditionalVoucher = 0): DeliveryOrder => ({ CanUseVoucher, AdditionalVoucher })
  // Holding is compared with what the order takes: 5 of 5 is enough for a choice, while 2 of 5
  // falls short. A shortage turns into a purchase only with a unit price above zero, so 0 and a
  // missing price read the same. An order taking none, or a mall not showing vouchers, has no
  // block whatever the member holds.
  it.each<[string, OrderConfirmation, DeliveryOrder, ReturnType<typeof voucherStyle>]>([
    ['holding exactly what the order takes', { ShowVoucher: true, Voucher: 5 }, order(5), 'choice'],
    ['holding too few, none for sale', { ShowVoucher: true, Voucher: 2, VoucherUnitPrice: 0 }, order(5), 'shortage'],
    ['holding too few, the price missing', { ShowVoucher: true, Voucher: 2 }, order(5), 'shortage'],
    ['holding too few, the rest for sale', { ShowVoucher: true, Voucher: 2, VoucherUnitPrice: 1.5 }, order(5), 'purchase'],
    ['an order that takes none', { ShowVoucher: true, Voucher: 2 }, order(0), null],
    ['the mall not showing vouchers', { ShowVoucher: false, Voucher: 5 }, order(5), null],
  ])('%s: %s', (_name, result, active, style) => {
    expect(voucherStyle(result, active)).toBe(style)
  })

  it('prices the vouchers bought to two decimals', () => {
    // 0.1 times 3 is 0.30000000000000004 in floating point, so the product has to be rounded.
    expect(unitPrice({ VoucherUnitPrice: 0.1 }, { AdditionalVoucher: 3 })).toBe(0.3)
    expect(unitPrice({ VoucherUnitPrice: null }, { AdditionalVoucher: 3 })).toBe(0)
  })
})

describe('payment methods', () => {
  // By default 45.9 is due, with no balance, no top-up and no friend payment, so each case opens
  // only what it tests.
  const target = (over: Partial<PayTarget>): PayTarget => ({ OrderMoney: 45.9, Balance: 0, IsOpenMallTopUp: false, IsOpenPaidByFriends: false, ...over })
  // The balance comes first if it covers the order: 45.9 against 45.9 does, and so does 0 against
  // 0, but 45.89 is a cent short and passes to WeChat Pay, 2. Alipay, 4, follows when that is
  // closed, and 3 is what remains when nothing is open.
  it.each<[string, PayTypeFlags, PayTarget, 1 | 2 | 3 | 4]>([
    ['a balance exactly the order money', open({ EnableWeixin: true }), target({ Balance: 45.9 }), 1],
    ['a free order without a balance', open({ EnableWeixin: true }), target({ OrderMoney: 0 }), 1],
    ['too little balance, WeChat Pay open', open({ EnableWeixin: true, EnableAlipay: true }), target({ Balance: 45.89 }), 2],
    ['only Alipay open', open({ EnableAlipay: true }), target({}), 4],
    ['nothing open', open(), target({}), 3],
  ])('defaults with %s to %i', (_name, flags, order, chosen) => {
    expect(defaultPayType(flags, order)).toBe(chosen)
  })

  // The flags and the order are separate arguments and either may still be null; a default picked
  // from one alone could be wrong once the other is known.
  it('chooses nothing before both records are there', () => {
    expect(defaultPayType(null, target({}))).toBeNull()
    expect(defaultPayType(open({ EnableWeixin: true }), null)).toBeNull()
  })

  // A balance alone does not bring up the rows when the order costs nothing, but an open payment
  // method does, even on a free order.
  it.each<[string, PayTypeFlags, PayTarget, boolean]>([
    ['nothing open, no balance, no friend', open(), target({}), false],
    ['only a friend may pay', open(), target({ IsOpenPaidByFriends: true }), true],
    ['only a balance, but nothing to pay', open(), target({ Balance: 3, OrderMoney: 0 }), false],
    ['WeChat Pay open on a free order', open({ EnableWeixin: true }), target({ OrderMoney: 0 }), true],
  ])('shows the rows with %s: %s', (_name, flags, order, shown) => {
    expect(showsPayTypes(flags, order)).toBe(shown)
  })

  // A null value marks a row that cannot be chosen: 12.5 does not cover 45.9. The row stays in
  // first place all the same, so the member sees what the balance holds.
  it('lists a balance too small greyed with what it holds, and the rest in their order', () => {
    const rows = payRows(bothMethods, target({ Balance: 12.5, IsOpenPaidByFriends: true }))
    expect(rows.map((r) => [r.title, r.note, r.value])).toEqual([
      ['余额支付', '(余额不足，当前余额￥12.5)', null],
      ['微信支付', '', 2],
      ['支付宝支付', '', 4],
      ['好友代付', '', 3],
    ])
    expect(payRows(open(), target({ Balance: 45.9 }))[0]).toMatchObject({ note: '(￥45.9)', value: 1 })
    // With top-up open, the balance row appears even at 0.
    expect(payRows(open(), target({ IsOpenMallTopUp: true }))[0]).toMatchObject({ note: '(余额不足，当前余额￥0)', value: null })
  })
})

/**
 * Declared after its use, which works because it is read only inside a test body, run once the
 * module has loaded. Used directly in a table above, it would throw on loading.
 */
const bothMethods: PayTypeFlags = { EnableWeixin: true, EnableAlipay: true }
/**
 * Must remain a function declaration: the tables above call it while the module is still loading,
 * which relies on hoisting.
 */
function open(over: Partial<PayTypeFlags> = {}): PayTypeFlags {
  return { EnableWeixin: false, EnableAlipay: false, ...over }
}
