/*
 * Checks the tables and conversions of the order records, mostly as pure calls with the input
 * beside the expected text. Where the detail and the list have their own wording, both run on the
 * same input, so a row shows where the two pages differ. Only the last test mounts an app, because
 * the order request needs the bridge to answer it.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, stubPage } from '@/platform/testing/harness'
import {
  orderCountdown,
  orderDetail,
  orderDetailRoute,
  orderStateHeader,
  pickUpGroups,
  refundControls,
  refundStateText,
  sendTypeText,
  shownPayTime,
  specText,
  toMemberOrder,
} from './orderRecords'

describe('order states', () => {
  // States 6, 7 and undefined miss the table and fall back to the empty text; 2 and 3 share one
  // header.
  it.each([
    [1, '待付款'],
    [2, '待发货'],
    [3, '待发货'],
    [4, '待收货'],
    [5, '已完成'],
    [6, ''],
    [7, ''],
    [8, '交易已关闭'],
    [9, '拼团订单,待成团'],
    [undefined, ''],
  ])('state %s has the header %j', (state, text) => {
    expect(orderStateHeader(state)).toBe(text)
  })

  // State 3 is the row that separates the pages: the list table has no entry for it, so the list
  // stays blank.
  it.each([
    [0, '', ''],
    [undefined, '', ''],
    [1, '退款中', '退款中'],
    [2, '退款完成', '退款完成'],
    [3, '退款关闭', ''],
    [4, '退款关闭', '退款关闭'],
  ])('refund state %s reads %j on the detail and %j on the list', (state, detail, list) => {
    expect(refundStateText(state, 'detail')).toBe(detail)
    expect(refundStateText(state, 'list')).toBe(list)
  })

  // Only an exact 0 reads as express, so a missing send type counts as pick-up.
  it.each([
    [0, '快递发货', '快递订单'],
    [1, '上门自提', '自提订单'],
    [2, '上门自提', '自提订单'],
    [undefined, '上门自提', '自提订单'],
  ])('send type %s reads %j on the detail and %j on the list', (sendType, detail, list) => {
    expect(sendTypeText(sendType, 'detail')).toBe(detail)
    expect(sendTypeText(sendType, 'list')).toBe(list)
  })

  it.each([
    [1, 'none'],
    [3, 'stateOnly'],
    [4, 'all'],
    [0, 'all'],
  ])('order kind %i shows %s of the refund controls', (orderType, controls) => {
    expect(refundControls(orderType)).toBe(controls)
  })
})

describe('line texts', () => {
  // A second value without a first is dropped on the detail but still appended to the default text
  // on the list.
  it.each([
    ['红', '', '红', '红'],
    ['红', 'XL', '红: XL', '红: XL'],
    ['', '', '默认规格', '默认规格'],
    ['', 'XL', '默认规格', '默认规格: XL'],
  ])('spec %j / %j reads %j on the detail and %j on the list', (SpecValue, SpecValue2, detail, list) => {
    expect(specText({ SpecValue, SpecValue2 }, 'detail')).toBe(detail)
    expect(specText({ SpecValue, SpecValue2 }, 'list')).toBe(list)
  })

  it.each([
    ['2000-01-01 00:00:00', null],
    ['2026-12-01 10:00:00', '2026-12-01 10:00:00'],
    ['', ''],
  ])('pay time %j is shown as %j', (PayTime, shown) => {
    expect(shownPayTime({ PayTime })).toBe(shown)
  })
})

describe('order countdown', () => {
  it('splits seconds into days, hours, minutes and unrounded seconds', () => {
    // 90061 is 86400 + 3600 + 60 + 1, one of each unit.
    expect(orderCountdown(90061)).toEqual({ days: 1, hours: 1, minutes: 1, seconds: 1 })
    expect(orderCountdown(59.5)).toEqual({ days: 0, hours: 0, minutes: 0, seconds: 59.5 })
  })

  it.each([0, undefined, null])('keeps the numbers it had for timer %s', (timer) => {
    const before = { days: 0, hours: 2, minutes: 3, seconds: 4 }
    // `toBe` asks for the same object back, not a copy; without a previous value the default zeros
    // apply.
    expect(orderCountdown(timer, before)).toBe(before)
    expect(orderCountdown(timer)).toEqual({ days: 0, hours: 0, minutes: 0, seconds: 0 })
  })
})

describe('pick-up code', () => {
  // Slicing never pads: ten characters leave `90` in the third group, and characters 13 and 14 are
  // dropped.
  it.each([
    ['123456789012', ['1234', '5678', '9012']],
    ['1234567890', ['1234', '5678', '90']],
    ['12345678901234', ['1234', '5678', '9012']],
    ['', ['', '', '']],
    [null, ['', '', '']],
    [80010002, ['8001', '0002', '']],
  ])('%j is shown in the groups %j', (code, groups) => {
    expect(pickUpGroups(code)).toEqual(groups)
  })
})

describe('order record', () => {
  it('reads missing flags as false, the pick-up code as text and no lines as an empty list', () => {
    // Only a literal `true` sets a flag, so the 1 sent here becomes false.
    const order = toMemberOrder({ OrderNo: 'D1', PickUpNo: 80010002, IsOpenPaidByFriends: 1, IsFriendPay: true })
    expect(order).toMatchObject({
      PickUpNo: '80010002',
      IsOpenPaidByFriends: false,
      IsFriendPay: true,
      IsOpenMallTopUp: false,
      CanRefundFreightMoney: false,
      Details: [],
    })
    const [line] = toMemberOrder({ Details: [{ Id: 1, IsSend: true }] }).Details
    expect(line).toMatchObject({ Id: 1, IsSend: true, CanRefund: false, IsRefundFreightMoney: false })
  })

  it('encodes the order number into the detail route', () => {
    // Unescaped, the `&` would end the value and `x=2` would become a parameter of its own.
    expect(orderDetailRoute('D1&x=2')).toBe('/pages/order/orderDetail/orderDetail?orderNo=D1%26x%3D2')
  })

  it('asks for one order and hands back the record in the app form, a failure as it came', async () => {
    const app = await mountApp({
      url: 'test/order',
      pages: { 'test/order': stubPage('order') },
      before: (b) =>
        b.http.json('/member-order/detail', { IsSuccess: true, Result: { OrderNo: 'D1', PickUpNo: 12, Details: [{ Id: 3 }] }, Message: '', ErrorCode: 0 }),
    })
    const reply = await orderDetail('D1')
    expect(app.bridge.http.sentTo('/member-order/detail').map((r) => r.data)).toEqual([{ OrderNo: 'D1' }])
    expect(reply.Result).toMatchObject({ OrderNo: 'D1', PickUpNo: '12', Details: [{ Id: 3, IsSend: false }] })

    // Answers the same path anew, so the next call meets a failure, which skips the conversion and
    // keeps its null `Result`.
    app.bridge.http.json('/member-order/detail', { IsSuccess: false, Result: null, Message: '订单不存在', ErrorCode: 1 })
    const failed = await orderDetail('D2')
    await app.flush()
    expect(failed).toMatchObject({ IsSuccess: false, Result: null })
    expect(app.bridge.feedback.toastTitles).toEqual(['订单不存在'])
  })
})
