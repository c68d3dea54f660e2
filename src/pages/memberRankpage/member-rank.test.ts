/*
 * Checks the pure functions that word the member levels page: card tips, growth bar, swiper
 * position, benefits, upgrade conditions and the action button. No page is mounted; `level` builds
 * one row, `three` builds a list around a current level, and the results are compared with the
 * exact texts.
 */
import { describe, expect, it } from 'vitest'
import type { MemberVipRole } from '@/pages/personalCenter/mine/member-level'
import { levelAction, levelBenefits, levelCards, upgradeConditions } from './member-rank'

/**
 * Numbers scale with the level: level 2 needs 1000 growth value and misses all 1000, since the
 * member starts with 0.
 */
const level = (VipLevel: number, over: Partial<MemberVipRole> = {}): MemberVipRole => ({
  VipLevel,
  VipRoleName: `VIP${VipLevel}会员`,
  IsUseGrowthValue: true,
  GrowthValue: VipLevel * 500,
  MemberGrowthValue: 0,
  UpgradeSubtract: VipLevel * 500,
  ...over,
})

/**
 * Levels up to the current one miss nothing, the others n * 100: `three(2)` gives 0, 0, 300.
 * Without an argument no row is current and the values are 100, 200, 300.
 */
const three = (current?: number) => [1, 2, 3].map((n) => level(n, { IsCurrentLevel: n === current, UpgradeSubtract: n <= (current ?? 0) ? 0 : n * 100 }))

describe('level cards', () => {
  // Without a level, the first card names the full requirement (500), not the missing part. With
  // VIP2 held, card 2 points to the next level and card 3 to itself, so both read the same; the
  // passed card 1 stays empty.
  it.each([
    ['500 needed, 200 missing', [level(1, { GrowthValue: 500, UpgradeSubtract: 200 })], ['500成长值开通']],
    ['a free first level', [level(1, { GrowthValue: 0, UpgradeSubtract: 0 })], ['免费开通']],
    ['a first level for sale', [level(1, { IsUsePay: true, PayMoney: 99, IsUseGrowthValue: false })], ['99元开通会员']],
    ['no level yet, three levels', three(), ['500成长值开通', '升级到VIP2还需200', '升级到VIP3还需300']],
    ['VIP2 of three', three(2), ['', '升级到VIP3还需300', '升级到VIP3还需300']],
    ['the last level', three(3), ['', '', '']],
  ])('tips under the cards: %s', (_name, rows, tips) => {
    expect(levelCards(rows).cards.map((c) => c.nextTip)).toEqual(tips)
  })

  it.each([
    [undefined, 0, false, null],
    [1, 0, true, 1],
    [2, 1, true, 2],
    [3, 2, true, 3],
  ])('member at level %s: the swiper opens at %i', (current, position, isVip, held) => {
    const { cards, current: at, memberLev } = levelCards(three(current))
    expect(at).toBe(position)
    expect(cards.every((c) => c.isVip === isVip)).toBe(true)
    expect(memberLev?.VipLevel ?? null).toBe(held)
  })

  // 200 / 500 gives 40%; 900 / 500 would be 180% and is capped. A requirement of 0 gives an empty
  // bar instead of a division by zero.
  it.each([
    [200, 500, '40%'],
    [900, 500, '100%'],
    [30, 0, '0%'],
  ])('a growth value of %i against %i fills the bar to %s', (MemberGrowthValue, GrowthValue, width) => {
    expect(levelCards([level(1, { MemberGrowthValue, GrowthValue })]).cards[0].progress).toBe(width)
  })

  it('makes nothing of an empty list', () => {
    expect(levelCards([])).toEqual({ cards: [], memberLev: null, current: 0 })
  })
})

describe('benefits and conditions', () => {
  // A discount of 10 or 0 and a point multiple of 1 count as no benefit and are left out. The gift
  // line never shows its count.
  it.each([
    [{ VipDiscount: 9.5, IsFreeExpress: true, PointMultiple: 2, CurrentAuthGivePoint: 100, CouponSendCount: 2, GiftSendCount: 1 }, ['消费9.5折', '包邮', '积分赠送2倍', '赠送100积分', '赠送2张优惠券', '赠送礼品']],
    [{ VipDiscount: 10, PointMultiple: 1 }, []],
    [{ VipDiscount: 0, PointMultiple: 1.5 }, ['积分赠送1.5倍']],
  ])('%j gives %j', (over, texts) => {
    expect(levelBenefits(level(1, over))).toEqual(texts)
  })

  // `level` turns growth value on by default, so the row that is only for sale must switch it off.
  // When both apply, the price comes first.
  it.each([
    [{ IsUsePay: true, PayMoney: 199, IsUseGrowthValue: false }, ['￥199元']],
    [{ IsUseGrowthValue: true, GrowthValue: 0 }, ['免费开通']],
    [{ IsUsePay: true, PayMoney: 50, IsUseGrowthValue: true, GrowthValue: 800 }, ['￥50元', '800成长值']],
  ])('the upgrade table reads %j as %j', (over, texts) => {
    expect(upgradeConditions(level(2, over))).toEqual(texts)
  })
})

describe('the action button', () => {
  const first = (over: Partial<MemberVipRole>) => level(1, over)
  // Without a level only the first row decides, so the row in view is left undefined. A member
  // gets the missing amount of the level in view (300), and only while the first row says a card
  // is held; otherwise there is no button.
  it.each([
    ['no level, 200 missing', first({ UpgradeSubtract: 200 }), undefined, false, { kind: 'missing', text: '还差200成长值' }],
    ['no level, nothing missing', first({ UpgradeSubtract: 0 }), undefined, false, { kind: 'activate', text: '激活会员' }],
    ['no level, a card for sale', first({ IsUseGrowthValue: false, IsUsePay: true, PayMoney: 99, UpgradeSubtract: 0 }), undefined, false, { kind: 'buy', text: '￥99元立即开通' }],
    ['a card holder viewing a level 300 away', first({ IsHaveMemberCard: true }), level(2, { UpgradeSubtract: 300 }), true, { kind: 'missing', text: '还差300成长值' }],
    ['a card holder viewing a level reached', first({ IsHaveMemberCard: true }), level(1, { UpgradeSubtract: 0 }), true, null],
    ['a member without a card', first({ IsHaveMemberCard: false }), level(2, { UpgradeSubtract: 300 }), true, null],
    ['no levels at all', undefined, undefined, false, null],
  ])('%s', (_name, firstRow, inView, isVip, action) => {
    expect(levelAction(firstRow, inView, isVip)).toEqual(action)
  })
})
