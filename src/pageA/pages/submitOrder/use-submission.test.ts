/*
 * Checks the bodies an order is sent with, then drives whole presses through a mounted app whose
 * server replies are set per test. A flow test opens the checkout above another page, presses, and
 * reads back the requests, routes, toasts and host calls that followed. The clock is faked for all
 * tests, so delays pass only when a test advances them through `wait`. The last group looks at the
 * query string, which depends on the page below the checkout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { apiTable } from '@/common/js/api'
import { globalData } from '@/common/js/global-data'
import { mountApp, stubPage, type MountOptions } from '@/platform/testing/harness'
import { failed, ok } from '@/testing/mall-fixtures'
import { giftOrderSubmitBody, receiverProblem, submitBody, zengOrderSubmitBody, type SubmitState } from './order-submit'
import { useSubmission, type SubmissionKind } from './use-submission'

/**
 * Routes have no leading slash, the form `routes()` reports; `openCheckout` adds the slash when it
 * opens the checkout.
 */
const CHECKOUT = 'pageA/pages/submitOrder/submitOrder'
const RESULT = 'pageA/pages/paySuccess/paySuccesspage'
const RUNNING_GROUP = 'pageA/pages/group/createGroup/createGroup'
const CUSTOM = 'pages/cusPage/cusPage'
const DETAIL = 'pages/detail/detail'

/**
 * An accepted order that still has to be paid: not free and not bound for a mini program, so the
 * submission goes on to the payment step. `extra` is spread last so that a test can override
 * either flag.
 */
const created = (extra: object = {}) => ok({ OrderNo: 'N1', OutTradeNo: 'T1', IsFree: false, JumpToWeixin: false, WxAppUserName: '', ...extra })
const wxParams = { appId: 'wx1', partnerid: 'p', prepayid: 'pp', nonceStr: 'n', package: 'Sign=WXPay', timestamp: '1', sign: 's', OutTradeNo: 'P1' }

/**
 * By default an express order that passes `receiverProblem`: tab 0 with an address. The empty
 * `fullId` makes it a non-group order; tests override just the fields they are about.
 */
function checkoutState(extra: Partial<SubmitState> = {}): SubmitState {
  return {
    productId: '31',
    id: '',
    specId: '301',
    count: '2',
    storeId: '6',
    fullId: '',
    groupId: 0,
    storeData: { Id: 2, BusinessStartTime: '09:00', BusinessEndTime: '21:00' },
    fromMemberId: 0,
    fromMemberType: '',
    MemberCartIdList: [12, 15],
    address: { Id: 77 },
    coupon: { MemberCouponId: 501 },
    tabIndex: 0,
    remark: '放门口',
    submitName: '',
    submitPhone: '',
    bindMember: { Id: 9 },
    isUseVoucher: 1,
    IsBuyVoucher: false,
    roomId: '88',
    ...extra,
  }
}

/**
 * Mounts the page below first and opens the checkout on top of it, since the attribution tests
 * depend on what lies beneath. `before` programs the bridge ahead of any request.
 */
async function openCheckout(options: { below?: string; state?: Partial<SubmitState>; payType?: number; before?: MountOptions['before'] } = {}) {
  // One live object serves every `state()` call, so what `clearCoupon` changes can be read back
  // from `c.state`.
  const state = reactive(checkoutState(options.state)) as SubmitState
  const host = {
    payType: options.payType ?? 2,
    clearCoupon: vi.fn(() => void (state.coupon = null)),
    clearBindMember: vi.fn(() => void (state.bindMember = null)),
    refetch: vi.fn(),
  }
  // Filled in by the checkout stub's setup, which runs when the page is opened, hence the definite
  // assignment.
  let submission!: ReturnType<typeof useSubmission>
  // The mounted url keeps its query while the page table is keyed by the bare path:
  // `pages/cusPage/cusPage?id=5` is registered as `pages/cusPage/cusPage`.
  const below = options.below ?? DETAIL
  const pages = {
    [below.split('?')[0]]: stubPage('below'),
    [CHECKOUT]: stubPage('checkout', () => {
      submission = useSubmission({ state: () => state, payType: () => host.payType, clearCoupon: host.clearCoupon, clearBindMember: host.clearBindMember, refetch: host.refetch })
    }),
    ...Object.fromEntries([RESULT, RUNNING_GROUP, 'pages/order/orderDetail/orderDetail', 'pageA/pages/appLogin/login'].map((r) => [r, stubPage(r)])),
  }
  const app = await mountApp({ url: below, pages, before: options.before })
  await app.open(`/${CHECKOUT}`)
  // Even with 0 ms this lets pending promises settle, which is how a reply gets processed after a
  // press.
  const wait = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms)
    await app.flush()
  }
  /** A press of "付款" that passed the checks: pays the created order, else submits. */
  const press = async (kind: SubmissionKind) => {
    // Same order as in the pay action: a created order takes the press first. `submit` is not
    // awaited, because the `wait` that follows drives it.
    if (!submission.payCreated()) void submission.submit(kind)
    await wait()
  }
  return { app, state, host, submission: () => submission, press, wait, sent: (path: string) => app.bridge.http.sentTo(path) }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('submission bodies', () => {
  it('sends the normal order in the server order, the active order lines, and the group when set', () => {
    const state = checkoutState({ fullId: '501', groupId: '8801' })
    // Comparing the key arrays checks the order of the fields as well as their names;
    // `toMatchObject` below would ignore the order.
    expect(Object.keys(submitBody(state))).toEqual([
      'ShopId', 'SelectShopId', 'FromMemberId', 'ProductId', 'ProductSpecId', 'ProductCount', 'MemberCartIdList', 'MemberAddressId',
      'MemberCouponId', 'SendType', 'CustomerRemark', 'PickUpStartTime', 'PickUpEndTime', 'ReceiveName', 'ReceivePhone', 'RoomId',
      'StoreId', 'FirstFromMemberId', 'IsUseVoucher', 'IsBuyVoucher', 'GroupActivityFullId', 'MemberSpellGroupId',
    ])
    // `ShopId` comes from `storeData.Id` (2), not from `storeId` (6), and a `fromMemberId` of 0 is
    // sent as ''.
    expect(submitBody(state)).toMatchObject({ ShopId: 2, SelectShopId: 2, FromMemberId: '', MemberCartIdList: [12, 15], MemberAddressId: 77, MemberCouponId: 501, RoomId: '88', FirstFromMemberId: 9, IsUseVoucher: true, GroupActivityFullId: '501', MemberSpellGroupId: '8801' })
  })

  it('sends 0 for a missing address and coupon, and no group fields without a group', () => {
    // 2 is the choice `declineVouchers` sets, so it must be sent as false just as plainly as 1 is
    // sent as true.
    const body = submitBody(checkoutState({ address: null, coupon: null, isUseVoucher: 2 }))
    expect(body).toMatchObject({ MemberAddressId: 0, MemberCouponId: 0, IsUseVoucher: false })
    expect(body).not.toHaveProperty('GroupActivityFullId')
    expect(body).not.toHaveProperty('MemberSpellGroupId')
  })

  it('sends the member gift and the gift pack with their own fields in order', () => {
    const state = checkoutState({ id: '41', fromMemberId: 1001, fromMemberType: 2 })
    // The gift is identified by `id` (41), so no product, coupon or room field goes with it.
    expect(Object.keys(zengOrderSubmitBody(state))).toEqual([
      'ShopId', 'SelectShopId', 'MemberGiftId', 'MemberAddressId', 'SendType', 'CustomerRemark', 'PickUpStartTime', 'PickUpEndTime',
      'ReceiveName', 'ReceivePhone', 'FirstFromMemberId', 'IsUseVoucher', 'IsBuyVoucher',
    ])
    expect(zengOrderSubmitBody(state).MemberGiftId).toBe('41')
    expect(Object.keys(giftOrderSubmitBody(state))).toEqual([
      'ShopId', 'SelectShopId', 'FromMemberId', 'FromMemberType', 'ProductId', 'MemberAddressId', 'SendType', 'CustomerRemark',
      'PickUpStartTime', 'PickUpEndTime', 'ReceiveName', 'ReceivePhone', 'RoomId', 'FirstFromMemberId', 'IsUseVoucher', 'IsBuyVoucher',
    ])
    expect(giftOrderSubmitBody(state)).toMatchObject({ FromMemberId: 1001, FromMemberType: 2, ProductId: '31' })
  })

  // Each row is a title, the overrides and the expected message, with null for a complete
  // receiver. '10800138000' has the right 11 digits and fails on its prefix alone, while
  // '1380013800' fails on length.
  it.each<[string, Partial<SubmitState>, string | null]>([
    ['pick-up without a name', { tabIndex: 1, submitName: '', submitPhone: '13800138000' }, '请填写提货人'],
    ['pick-up without a phone', { tabIndex: 1, submitName: '王', submitPhone: '' }, '请填写提货人手机号'],
    ['pick-up with a phone of 10 digits', { tabIndex: 1, submitName: '王', submitPhone: '1380013800' }, '请填写正确的手机号'],
    ['pick-up with a phone starting 10', { tabIndex: 1, submitName: '王', submitPhone: '10800138000' }, '请填写正确的手机号'],
    ['pick-up complete', { tabIndex: 1, submitName: '王', submitPhone: '19900001111' }, null],
    ['express without an address', { tabIndex: 0, address: null }, '请完善收货地址'],
    ['express with an address', { tabIndex: 0 }, null],
  ])('%s: %j', (_, extra, problem) => {
    expect(receiverProblem(checkoutState(extra))).toBe(problem)
  })
})

describe('submitting', () => {
  it('sends nothing while the receiver is incomplete, and the button works again', async () => {
    // `send` takes the lock before it checks the receiver, so its early return has to give the
    // lock back.
    const c = await openCheckout({ state: { tabIndex: 1, submitName: '' } })
    await c.press(4)
    expect(c.app.bridge.feedback.toastTitles).toEqual(['请填写提货人'])
    expect(c.sent(apiTable.submit)).toEqual([])
    expect(c.submission().isDisabled.value).toBe(false)
  })

  it('submits once, then a press after an abandoned payment pays the same order', async () => {
    const c = await openCheckout({
      before: (b) => {
        b.http.json(apiTable.submit, created()).json(apiTable.getwxjsapiparam, ok(wxParams))
        // The payment is abandoned after the order exists, which leaves `orderNo` set and the lock
        // on.
        b.payment.outcome = 'cancel'
      },
    })
    await c.press(4)
    expect(c.sent(apiTable.submit)).toHaveLength(1)
    expect(c.sent(apiTable.getwxjsapiparam).map((r) => r.data)).toEqual([{ App: true, M: false, OrderNo: 'N1' }])
    await c.press(4)
    expect(c.sent(apiTable.submit)).toHaveLength(1)
    // The second press asks for payment parameters again, but the submit count stays at 1 because
    // `payCreated` returned true.
    expect(c.sent(apiTable.getwxjsapiparam)).toHaveLength(2)
    expect(c.app.routes().at(-1)).toBe(CHECKOUT)
  })

  it('submits once for two group presses within 1500 ms', async () => {
    // The refusal frees `isDisabled` at once, so the second press can be stopped only by the 1500
    // ms group window.
    const c = await openCheckout({ state: { fullId: '501' }, before: (b) => b.http.json(apiTable.submit, failed('库存不足', 1000002)) })
    void c.submission().submit(3)
    await c.wait(1000)
    void c.submission().submit(3)
    await c.wait(10)
    expect(c.sent(apiTable.submit)).toHaveLength(1)
    // The clock now stands at 1000 + 10 + 600 = 1610 ms after the first press, past the window, so
    // the third press is sent.
    await c.wait(600)
    void c.submission().submit(3)
    await c.wait()
    expect(c.sent(apiTable.submit)).toHaveLength(2)
  })

  // `fullId` decides the route, not the kind: `created` asks for the group result when it is set
  // and otherwise redirects to the payment result.
  it.each<[string, SubmissionKind, Partial<SubmitState>, string, string]>([
    ['a free group order', 3, { fullId: '501' }, apiTable.submit, RUNNING_GROUP],
    ['a free normal order', 4, {}, apiTable.submit, RESULT],
    ['a free gift pack', 2, {}, apiTable.giftOrderSubmit, RESULT],
    ['a free member gift', 1, { id: '41' }, apiTable.zengOrderSubmit, RESULT],
  ])('%s goes to the page it leads to', async (_, kind, state, path, page) => {
    const c = await openCheckout({ state, before: (b) => b.http.json(path, created({ IsFree: true })).json(apiTable.spellGroupResult, ok({ Type: 0, State: 1 })) })
    await c.press(kind)
    expect(c.app.routes().at(-1)).toBe(page)
    expect(c.app.top().options).toEqual({ orderNo: 'N1' })
    expect(c.sent(apiTable.getwxjsapiparam)).toEqual([])
  })

  // Both rows get `JumpToWeixin: true`. Pay type 2 hands the order over; pay type 1 fails that
  // condition and falls through to the payment step, which makes the one balance call.
  it.each([
    [2, 'hands the order to the mini program and stays', 0],
    [1, 'pays by balance in the app', 1],
  ])('with pay type %i a mini-program mall %s', async (payType, _, balanceCalls) => {
    const c = await openCheckout({
      payType,
      before: (b) => b.http.json(apiTable.submit, created({ JumpToWeixin: true, WxAppUserName: 'gh_mall' })).json(apiTable.balancePay, ok(null)),
    })
    await c.press(4)
    expect(c.app.bridge.share.weixin?.launches).toEqual(payType === 2 ? [{ id: 'gh_mall', path: 'pages/order/orderDetail/orderDetailPay?orderNo=N1' }] : [])
    expect(c.sent(apiTable.balancePay)).toHaveLength(balanceCalls)
    expect(c.app.routes().at(-1)).toBe(CHECKOUT)
  })

  // The two flags say whether the inviter is cleared and whether prices are fetched again. A
  // member gift keeps its inviter; a gift pack whose message contains `BOUGHT_ALREADY` schedules
  // no refetch.
  it.each<[string, SubmissionKind, string, boolean, boolean]>([
    ['a refused normal order', 4, '库存不足', true, true],
    ['a refused member gift', 1, '库存不足', false, true],
    ['a gift pack bought already', 2, '您已购买过该礼包，不用重复购买', true, false],
  ])('%s drops the coupon and asks again unless bought already', async (_, kind, message, inviterCleared, refetched) => {
    const path = kind === 1 ? apiTable.zengOrderSubmit : kind === 2 ? apiTable.giftOrderSubmit : apiTable.submit
    const c = await openCheckout({ before: (b) => b.http.json(path, failed(message, 1000002)) })
    await c.press(kind)
    expect(c.state.coupon).toBeNull()
    expect(c.host.clearBindMember).toHaveBeenCalledTimes(inviterCleared ? 1 : 0)
    expect(c.submission().isDisabled.value).toBe(false)
    // 1499 ms and then 1 ms more pin the delay to exactly 1500 ms; the coupon and the lock were
    // already released without waiting.
    await c.wait(1499)
    expect(c.host.refetch).not.toHaveBeenCalled()
    await c.wait(1)
    expect(c.host.refetch).toHaveBeenCalledTimes(refetched ? 1 : 0)
    expect(c.app.bridge.feedback.toastTitles).toEqual([message])
  })

  // When the call rejects, `refused` never runs, so the lock must be released in the `catch` of
  // `send`.
  it('lets the button work again when the submission opened the login page', async () => {
    const c = await openCheckout({ before: (b) => b.http.json(apiTable.submit, failed('请先登录', 401)) })
    await c.press(4)
    expect(c.app.routes().at(-1)).toBe('pageA/pages/appLogin/login')
    expect(c.submission().isDisabled.value).toBe(false)
  })
})

describe('attribution of a submission', () => {
  // The custom page is reported with its own query, encoded as `%3Fid%3D5`. The detail page is
  // reported as a bare path, with product 31 in a field of its own.
  it.each([
    [`${CUSTOM}?id=5`, '&SubmitOrderReferer=1008&GuideSubmitOrderPagePath=pages%2FcusPage%2FcusPage%3Fid%3D5&SubmitOrderPromoteCodeId=P7'],
    [`${DETAIL}?id=31`, '&SubmitOrderReferer=1008&GuideSubmitOrderPagePath=pages%2Fdetail%2Fdetail&GuideSubmitOrderProductId=31&SubmitOrderPromoteCodeId=P7'],
  ])('below %s sends %s', async (below, query) => {
    const c = await openCheckout({ below, before: (b) => b.http.json(apiTable.submit, failed('库存不足')) })
    // Set after mounting but before the press, which is early enough because the query is built
    // while sending.
    Object.assign(globalData(), { Scene: 1008, tgCode: 'P7' })
    await c.press(4)
    expect(c.sent(apiTable.submit)[0].url.endsWith(query)).toBe(true)
  })

  // The custom page lies below here too, yet no page path is sent: `queryOf` picks just two fields
  // for kind 1. The `referer` in front of them is not one of those two.
  it('sends only the scene and the promotion code with a member gift', async () => {
    const c = await openCheckout({ below: `${CUSTOM}?id=5`, before: (b) => b.http.json(apiTable.zengOrderSubmit, failed('库存不足')) })
    Object.assign(globalData(), { Scene: 1008, tgCode: 'P7' })
    await c.press(1)
    expect(c.sent(apiTable.zengOrderSubmit)[0].url.endsWith('&referer=1008&SubmitOrderReferer=1008&SubmitOrderPromoteCodeId=P7')).toBe(true)
  })
})
