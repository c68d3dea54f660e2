/*
 * Calls the top-up helpers directly, without a page, a server or a clock. The cases follow an
 * amount from the typed text through its checks and sums to the gift lines, and end with the
 * reward rows of the result. Messages are compared in full, so a change of wording has to be made
 * here as well.
 */
import { describe, expect, it } from 'vitest'
import { amountProblem, balanceAfter, correctAmount, giftLines, rewardRows } from './recharge'

describe('typed amount', () => {
  // Two points drop the last character, whatever it is, so ".." becomes "."; that text is refused
  // later by amountProblem.
  it.each([
    ['12.345', '12.34'],
    ['12.3.', '12.3'],
    ['..', '.'],
    ['0.05', '0.05'],
    ['100', '100'],
  ])('%s is kept as %s', (typed, kept) => {
    expect(correctAmount(typed)).toBe(kept)
  })
})

describe('amount checks', () => {
  it.each([
    ['the minimum', '10', 10, null],
    ['a cent below the minimum', '9.99', 10, '最低充值金额为10元'],
    ['9999', '9999', 10, null],
    ['9999.01', '9999.01', 10, '最大充值金额为9999元'],
    ['0.00 without a mall minimum', '0.00', 0, '最低充值金额为0.01元'],
    ['a cent without a mall minimum', '0.01', undefined, null],
    ['a point alone', '.', 10, '请输入正确的充值金额'],
    ['a number with a trailing point', '12.', 10, '请输入正确的充值金额'],
    ['a sign', '-5', 0, '请输入正确的充值金额'],
  ])('%s: %s against %s gives %s', (_name, text, min, problem) => {
    expect(amountProblem(text, { TopUpMinMoney: min })).toBe(problem)
  })

  it('adds the amount to the balance in cents', () => {
    expect(balanceAfter(10.1, '0.2')).toBe('10.30')
    // 10 cents plus 20 is 30; adding the plain numbers would give 0.30000000000000004.
    expect(balanceAfter(0.1, '0.2')).toBe('0.30')
  })
})

describe('gift lines', () => {
  // Out of order and with an empty gift in the middle, to exercise the sorting and both ways a
  // giftless tier is met: as the one reached and as the one ahead.
  const tiers = [
    { ThresholdMoney: 500, Gift: '大礼包' },
    { ThresholdMoney: 100, Gift: '小礼包' },
    { ThresholdMoney: 200, Gift: '' },
  ]

  it.each([
    ['150: a giftless tier above is passed over', '150', ['储值成功后，获得礼包：小礼包', '储值500元，可获得礼包：大礼包']],
    ['250: the highest tier reached decides, though it has no gift', '250', ['储值500元，可获得礼包：大礼包']],
    ['50: only what is ahead', '50', ['储值100元，可获得礼包：小礼包']],
    ['600: nothing ahead', '600', ['储值成功后，获得礼包：大礼包']],
    ['0', '0', []],
    ['nothing typed', '', []],
    ['not a number', '.', []],
  ])('%s', (_name, text, lines) => {
    expect(giftLines(text, tiers)).toEqual(lines)
  })
})

describe('rewards of a top-up', () => {
  it('lists every reward in order, with its page', () => {
    const rows = rewardRows({
      MyBalance: 1,
      SendGiftBalanceValue: 5,
      SendCoupon: true,
      SendPointValue: 100,
      SendGiftProduct: true,
      SendWheelActivityFullId: 9,
      ShowVip: true,
    })
    expect(rows.map((r) => [r.label, r.first, r.url])).toEqual([
      ['赠送金', '5元已到账', '/pageA/pages/balanceRecharge/balanceRecharge'],
      ['优惠券', '优惠券已到账', '/pages/coupon/coupon'],
      ['积分', '100积分已到账', '/pages/adCenter/adCenter'],
      ['赠品', '赠品已加入“我的赠品”', '/pageA/pages/personalCenter/myGift/myGift'],
      ['幸运转盘', '获得一次转盘抽奖机会', '/pageA/pages/activity/truntable/truntable?id=9'],
    ])
    // A zero is treated like an absent field, so neither row appears.
    expect(rewardRows({ MyBalance: 1, SendGiftBalanceValue: 0, SendWheelActivityFullId: 0 })).toEqual([])
  })
})
