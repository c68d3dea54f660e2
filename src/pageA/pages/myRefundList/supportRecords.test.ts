/*
 * Pins down the pure functions that turn after-sale codes into words, countdowns and offered
 * actions, without mounting a page. The state number drives most of them: it picks the title, the
 * line, the notes and the buttons, while Timer decides whether a deadline is mentioned. The list
 * and the detail word the same state differently, so they have separate tables. Unknown codes are
 * covered too, because a value the tables don't know must still give something a page can render.
 */
import { describe, expect, it } from 'vitest'
import {
  operatorName,
  receiveStateText,
  supportActions,
  supportClosingText,
  supportCountdown,
  supportDetailLine,
  supportDetailTitle,
  supportListLine,
  supportNotes,
  supportWayText,
  toOrderSupport,
  toSupportRecord,
  withdrawalText,
  type OrderSupport,
} from './supportRecords'

const zero = { days: 0, hours: 0, minutes: 0, seconds: 0 }
const DONE = '2024-06-20 10:00:00'

describe('after-sale codes', () => {
  // An unknown or missing way is blank in the list but reads as a refund by the merchant in the
  // detail, so the second argument matters for more than style.
  it.each([
    [1, '仅退款', '仅退款'],
    [2, '退货退款', '退货退款'],
    [3, '商家主动退款', '商家主动退款'],
    [4, '', '商家主动退款'],
    [undefined, '', '商家主动退款'],
  ])('way %s reads %j in the list and %j in the detail', (way, list, detail) => {
    expect(supportWayText(way, 'list')).toBe(list)
    expect(supportWayText(way, 'detail')).toBe(detail)
  })

  // Just code 2 means not received; 0 and a missing value fall to the other side.
  it.each([
    [2, '未收到货'],
    [1, '已收到货'],
    [0, '已收到货'],
    [undefined, '已收到货'],
  ])('goods state %s reads %j', (state, text) => {
    expect(receiveStateText(state)).toBe(text)
  })

  it.each([
    [1, '商家'],
    [2, '买家'],
    [3, '系统'],
    [4, '主播'],
    [5, '商家'],
    [6, ''],
    [undefined, ''],
  ])('actor %s is named %j', (type, name) => {
    expect(operatorName(type)).toBe(name)
  })

  // Absent or null lists become `[]`, so callers can loop without a check. Entries that are empty
  // or not strings are dropped: `['a.jpg', '', 3]` keeps one.
  it('reads missing picture lists as empty lists', () => {
    expect(toOrderSupport({ SupportNo: 'SP1', ImgUrls: null }).ImgUrls).toEqual([])
    expect(toSupportRecord({ State: '买家发起申请' }).ImgUrls).toEqual([])
    expect(toSupportRecord({ ImgUrls: ['a.jpg', '', 3] }).ImgUrls).toEqual(['a.jpg'])
  })
})

describe('after-sale countdown', () => {
  // 90061 is 86400 + 3600 + 60 + 1, one of each unit. A fraction isn't rounded away but stays in
  // the seconds, and a missing Timer counts as 0.
  it.each([
    [90_061, { days: 1, hours: 1, minutes: 1, seconds: 1 }],
    [59.5, { days: 0, hours: 0, minutes: 0, seconds: 59.5 }],
    [0, zero],
    [undefined, zero],
  ])('Timer %s splits into %o', (timer, split) => {
    expect(supportCountdown(timer)).toEqual(split)
  })
})

describe('after-sale state table', () => {
  // Takes its split from `supportCountdown` itself, so these tables check the wording around the
  // time; the arithmetic rests on the table above.
  const timed = (before: string, after: string, timer: number) => ({ before, after, countdown: supportCountdown(timer) })

  // States 2, 3 and 5 keep their countdown at 0, while state 4 switches to plain text. State 1 has
  // no countdown here even with 600 seconds left. An unknown state gives an empty text, not
  // `null`.
  it.each([
    [1, 600, { text: '退款申请待商家处理' }],
    [2, 600, timed('商家不同意退款申请，请在', '内修改申请', 600)],
    [2, 0, timed('商家不同意退款申请，请在', '内修改申请', 0)],
    [3, 0, timed('商家同意退款，请在', '内将商品寄回', 0)],
    [4, 600, timed('你已寄回商品，商家将在', '内处理', 600)],
    [4, 0, { text: '你已寄回商品，等待商家确认收货' }],
    [5, 0, timed('商家拒绝确认收货，请在', '内修改申请', 0)],
    [6, 0, { text: '退款成功' }],
    [7, 0, { text: '退款关闭' }],
    [9, 600, { text: '' }],
  ])('state %i with Timer %i shows %o on its card', (SupportState, Timer, line) => {
    expect(supportListLine({ SupportState, Timer })).toEqual(line)
  })

  // In states 6 and 7 the line is the end time, even though Timer is 600 in all these cases.
  it.each([
    [1, '退款申请待商家处理', timed('你已成功发起退款申请，商家将在', '内处理', 600)],
    [2, '商家不同意退款申请', timed('请在', '内修改申请，逾期本次申请自动取消', 600)],
    [3, '请退货并填写物流信息', timed('商家已同意退货申请，请在', '内将商品寄回', 600)],
    [4, '等待商家确认收货并退款', timed('你已寄回商品，商家将在', '内处理', 600)],
    [5, '商家拒绝确认收货，不同意退款', timed('如果你的退货物流信息有误，可以在', '内修改申请，逾期本次申请自动取消', 600)],
    [6, '退款成功', { text: DONE }],
    [7, '退款关闭', { text: DONE }],
  ])('state %i is titled %j with its detail line', (SupportState, title, line) => {
    expect(supportDetailTitle(SupportState)).toBe(title)
    expect(supportDetailLine({ SupportState, Timer: 600, CompleteTime: DONE })).toEqual(line)
  })

  // `null` tells the page to leave the line out. That differs from the cards, where states 2, 3
  // and 5 count down from zero.
  it.each([1, 2, 3, 4, 5])('state %i has no detail line without a deadline', (SupportState) => {
    expect(supportDetailLine({ SupportState, Timer: 0, CompleteTime: DONE })).toBeNull()
  })

  it('shows the end time in the finished states even without a deadline', () => {
    expect(supportDetailLine({ SupportState: 6, Timer: 0, CompleteTime: DONE })).toEqual({ text: DONE })
    expect(supportDetailTitle(8)).toBe('')
    expect(supportDetailLine({ SupportState: 8, Timer: 600, CompleteTime: DONE })).toBeNull()
  })

  // Finished states and the unknown 0 offer nothing. In state 4 the goods are on their way back,
  // and withdrawing is not offered.
  it.each([
    [1, ['cancel']],
    [2, ['cancel', 'modify']],
    [3, ['cancel', 'fillExpress']],
    [4, ['viewExpress']],
    [5, ['cancel', 'modifyExpress']],
    [6, []],
    [7, []],
    [0, []],
  ])('state %i offers %o', (state, actions) => {
    expect(supportActions(state)).toEqual(actions)
  })
})

describe('notes under the detail title', () => {
  const record = (over: Partial<OrderSupport>) => ({ SupportState: 1, SupportWay: 1, Timer: 600, FailedPassReason: '', ...over })

  // Timer 0 takes away the third note of state 1, since it speaks of a deadline; the notes of
  // state 3 stay. A refusal reason shows in states 2 and 5 if there is one, so the old reason left
  // on a state 4 record is ignored.
  it.each([
    [{ SupportWay: 1 }, ['如果商家同意，申请将达成并退款给你', '如果商家拒绝，你可以修改退款申请', '如果商家逾期未处理，系统将自动达成退款申请并退款给你']],
    [{ SupportWay: 1, Timer: 0 }, ['如果商家同意，申请将达成并退款给你', '如果商家拒绝，你可以修改退款申请']],
    [
      { SupportWay: 2 },
      ['如果商家同意，请按照商家给出的退货地址将商品寄回', '如果商家拒绝，你可以修改退款申请', '如果商家逾期未处理，系统将自动达成退款申请并将退货地址给出'],
    ],
    [{ SupportWay: 2, Timer: 0 }, ['如果商家同意，请按照商家给出的退货地址将商品寄回', '如果商家拒绝，你可以修改退款申请']],
    [{ SupportWay: 3 }, []],
    [{ SupportState: 3, Timer: 0 }, ['未与商家协商一致，请勿使用到付或平邮，以免商家拒签货物', '请填写真实物流信息，逾期未填写，本次申请将自动撤销']],
    [{ SupportState: 2, FailedPassReason: '商品已拆封' }, ['拒绝理由:商品已拆封']],
    [{ SupportState: 5, FailedPassReason: '未收到退货' }, ['拒绝理由:未收到退货']],
    [{ SupportState: 2 }, []],
    [{ SupportState: 4, FailedPassReason: '旧理由' }, []],
  ])('%o shows %o', (over, notes) => {
    expect(supportNotes(record(over))).toEqual(notes)
  })
})

describe('withdrawn applications', () => {
  // The texts change at 3 and stay the same at 4: the "3" in them is fixed wording, not the
  // record's count.
  it.each([
    [2, '撤销退款申请后，本次退款申请将关闭，如后续仍有问题，你可再次发起退款申请。', '买家主动/客服/系统撤消申请，退款关闭；如果后续仍有问题，你可再次发起退款申请'],
    [
      3,
      '这是你第3次撤销退款申请，撤销后将不能再次发起退款申请。如后续仍有问题，请与商家协商。',
      '买家主动/客服/系统撤消申请，退款关闭；由于你已主动撤消3次退款申请，后续若有问题，请联系商家协商处理',
    ],
    [
      4,
      '这是你第3次撤销退款申请，撤销后将不能再次发起退款申请。如后续仍有问题，请与商家协商。',
      '买家主动/客服/系统撤消申请，退款关闭；由于你已主动撤消3次退款申请，后续若有问题，请联系商家协商处理',
    ],
  ])('after %i withdrawals the question and the closing text follow the limit', (SupportCancelTimes, question, closing) => {
    expect(withdrawalText(SupportCancelTimes)).toBe(question)
    expect(supportClosingText({ SupportState: 7, SupportCancelTimes })).toBe(closing)
  })

  // Three withdrawals alone aren't enough; the state has to be 7, and a successful refund stays
  // without this text.
  it('gives only a closed application a closing text', () => {
    expect(supportClosingText({ SupportState: 6, SupportCancelTimes: 3 })).toBe('')
  })
})
