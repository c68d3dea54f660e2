/*
 * Checks the derivations behind the detail page's blocks as plain functions, without mounting
 * anything. Each group starts from a neutral record or list and overrides the few fields a case is
 * about, so the expected text or order can be traced to those fields. The tables concentrate on
 * precedence, such as staff before promoter or gift before spec, and on the edges: empty lists,
 * single entries and missing names.
 */
import { describe, expect, it } from 'vitest'
import type { DealRecord, ProductActivity } from '@/common/js/product'
import {
  activityButton,
  buildSlides,
  chosenSpecText,
  recommendPages,
  rewardStrip,
  slideCounter,
  tickerRows,
  tickerText,
  uniqueActivities,
  type RewardFields,
  type SlideFields,
} from './blocks'

const activity = (ActivityFullId: number, Type = 3): ProductActivity => ({ ActivityFullId, Type, ActivityType: '满减', Flag: `满减${ActivityFullId}`, Description: '满99减10' })

describe('uniqueActivities', () => {
  // Id 1 appears twice with different types, 3 and then 5, so the result shows which of the two
  // was kept.
  const list = [activity(1), activity(2, 13), activity(1, 5), activity(3)]

  it('keeps the first of each id, in order', () => {
    expect(uniqueActivities(list).map((a) => [a.ActivityFullId, a.Type])).toEqual([
      [1, 3],
      [2, 13],
      [3, 3],
    ])
  })

  it('leaves out type 13 for the promotion rows', () => {
    expect(uniqueActivities(list, { withoutType13: true }).map((a) => a.ActivityFullId)).toEqual([1, 3])
  })

  // The no-link list is consulted first, so type 6 offers nothing even when joining is on. Type 2
  // leads to the member page just when joining is shown, and type 13 depends wholly on whether the
  // list passed in names it.
  it.each([
    [2, true, [6, 13], 'vip'],
    [2, false, [6, 13], 'collect'],
    [6, true, [6, 13], null],
    [13, false, [6, 13], null],
    [13, false, [6], 'collect'],
  ])('type %i (join vip %s, no link %o) offers %s', (Type, vip, noLink, expected) => {
    expect(activityButton({ Type }, vip, noLink)).toBe(expected)
  })
})

describe('rewardStrip', () => {
  // With everything off and every amount 0 there is no strip, so whatever a case shows comes from
  // its own overrides.
  const none: RewardFields = {
    IsMemberDistributor: false,
    IsOpenDistributor: false,
    IsEmployee: false,
    IsDisplayProductSellReward: false,
    SellReward: 0,
    MaxSellReward: 0,
    MemberSellRewardType: 0,
    MinEmployeeSellRewardMoney: 0,
    MaxEmployeeSellRewardMoney: 0,
    EmployeeSellRewardType: 0,
  }
  // Reduces the strip to its three texts and lets null through, so that "no strip" can be an
  // expected value.
  const strip = (p: Partial<RewardFields>) => {
    const s = rewardStrip({ ...none, ...p })
    return s && [s.label, s.amount, s.button]
  }

  // Being staff rules out the promoter reward, so the last case gives null although SellReward is
  // 5. A reward type of 1 drops the "￥" and adds "元/件", and a maximum that is 0 or equal to the
  // minimum leaves a single amount.
  it.each<[string, Partial<RewardFields>, string[] | null]>([
    ['nobody is paid', {}, null],
    ['a mall with promoters but no reward', { IsOpenDistributor: true }, null],
    ['a promoter, one amount', { IsMemberDistributor: true, SellReward: 5 }, ['预计收益', '￥5', '获取分享素材']],
    ['a promoter, a range', { IsMemberDistributor: true, SellReward: 5, MaxSellReward: 8 }, ['预计收益', '￥5~8', '获取分享素材']],
    ['a promoter, equal maximum', { IsMemberDistributor: true, SellReward: 5, MaxSellReward: 5 }, ['预计收益', '￥5', '获取分享素材']],
    ['a promoter paid per piece', { IsMemberDistributor: true, SellReward: 2, MemberSellRewardType: 1 }, ['预计收益', '2元/件', '获取分享素材']],
    ['a future promoter, saving shown', { IsOpenDistributor: true, SellReward: 5, IsDisplayProductSellReward: true }, ['成为推手预计能省5元', '', '成为推手']],
    ['a future promoter, saving hidden', { IsOpenDistributor: true, SellReward: 5 }, ['成为推手分享给好友还能赚钱', '', '成为推手']],
    ['staff', { IsEmployee: true, MinEmployeeSellRewardMoney: 3, MaxEmployeeSellRewardMoney: 6 }, ['员工预计提成', '￥3~6', '获取分享素材']],
    ['staff paid per piece', { IsEmployee: true, MinEmployeeSellRewardMoney: 3, EmployeeSellRewardType: 1 }, ['员工预计提成', '3元/件', '获取分享素材']],
    ['staff without commission, though a promoter', { IsEmployee: true, IsMemberDistributor: true, SellReward: 5 }, null],
  ])('%s', (_, p, expected) => {
    expect(strip(p)).toEqual(expected)
  })
})

describe('carousel', () => {
  const base: SlideFields = {
    VideoUrl: '',
    AttachedImgUrls: ['a.jpg', 'b.jpg', 'c.jpg'],
    IsOpenProductShufflingPublicImg: false,
    PublicImgLocation: 0,
    ProductShufflingPublicImgUrl: 'shared.jpg',
  }

  // Location 0 puts the shared picture before the product pictures and 1 after them, but the video
  // still comes ahead of both. In the base record the location is already 0, yet the switch is
  // off, so the shared picture stays out.
  it.each<[string, Partial<SlideFields>, string[]]>([
    ['shared picture off', {}, ['a.jpg', 'b.jpg', 'c.jpg']],
    ['shared picture first', { IsOpenProductShufflingPublicImg: true, PublicImgLocation: 0 }, ['shared.jpg', 'a.jpg', 'b.jpg', 'c.jpg']],
    ['shared picture last', { IsOpenProductShufflingPublicImg: true, PublicImgLocation: 1 }, ['a.jpg', 'b.jpg', 'c.jpg', 'shared.jpg']],
    ['video first', { VideoUrl: 'v.mp4', IsOpenProductShufflingPublicImg: true }, ['v.mp4', 'shared.jpg', 'a.jpg', 'b.jpg', 'c.jpg']],
  ])('slides with %s', (_, p, expected) => {
    expect(buildSlides({ ...base, ...p }).list).toEqual(expected)
  })

  // The video slide is taken off both numbers: slide 2 of 4 reads 2 - 1 = 1 of 4 - 1 = 3. On the
  // video itself the counter is empty.
  it.each([
    [1, 4, true, ''],
    [2, 4, true, '1/3'],
    [4, 4, true, '3/3'],
    [1, 3, false, '1/3'],
  ])('counter on slide %i of %i (video %s) reads "%s"', (n, total, video, expected) => {
    expect(slideCounter(n, total, video)).toBe(expected)
  })
})

describe('purchase ticker', () => {
  const record = (extra: Partial<DealRecord> = {}): DealRecord => ({
    WxNickname: '小李',
    WxHeadUrl: '',
    ReceiveProvince: '浙江省',
    ReceiveCity: '杭州市',
    ProductName: 'T恤',
    PayTime: '2024-05-01 10:00:00',
    ProductCount: 1,
    ...extra,
  })

  // Two purchases are left as they are, even when alike, and a missing list gives no rows.
  it('repeats a single purchase six times so it still rolls', () => {
    expect(tickerRows([record()])).toHaveLength(6)
    expect(tickerRows([record(), record()])).toHaveLength(2)
    expect(tickerRows(undefined)).toEqual([])
  })

  // An empty nickname counts as missing and becomes "**", while an empty or absent province or
  // city simply adds nothing. The cast lets the case pass undefined where the type declares a
  // string.
  it.each([
    [{}, '浙江省杭州市小李 购买了该商品'],
    [{ WxNickname: '' }, '浙江省杭州市** 购买了该商品'],
    [{ ReceiveProvince: '', ReceiveCity: undefined as unknown as string }, '小李 购买了该商品'],
  ])('row %o reads "%s"', (extra, expected) => {
    expect(tickerText(record(extra))).toBe(expected)
  })
})

describe('recommendPages', () => {
  // Twelve rows fill two pages exactly and leave no empty third one, because the loop stops once
  // the index reaches the length.
  it.each([
    [7, [6, 1]],
    [12, [6, 6]],
    [3, [3]],
    [0, []],
  ])('%i rows make pages of %o', (n, sizes) => {
    expect(recommendPages(Array.from({ length: n }, (_, i) => i)).map((p) => p.length)).toEqual(sizes)
  })
})

describe('chosenSpecText', () => {
  // A gift is decided before the spec is looked at, so it has a text even with null. An empty
  // second value leaves out its marks as well.
  it.each([
    [{ SpecValue: '红', SpecValue2: 'M' }, false, '已选择:″红″″M″'],
    [{ SpecValue: '红', SpecValue2: '' }, false, '已选择:″红″'],
    [null, false, null],
    [null, true, '已选择:″默认规格″'],
  ])('%o (gift %s) reads %s', (spec, gift, expected) => {
    expect(chosenSpecText(spec, gift)).toBe(expected)
  })
})
