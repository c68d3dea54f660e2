/*
 * Checks the text and link helpers of the activity cards as plain functions, without mounting a
 * page. The rule cases lay a few fields over one base activity and compare the complete list of
 * lines, while the link cases build the detail address and the share path for the same id. The
 * expected strings fix wording, spacing and parameter order exactly.
 */
import { describe, expect, it } from 'vitest'
import { activityDetailUrl, activitySharePath, ruleLines, tenth, type ActivityCenterItem } from './activity'

const base: ActivityCenterItem = { Id: 31, ActivityType: 1, ActivityName: '夏日折扣', StartTime: '2024-06-01 00:00:00', EndTime: '2024-06-30 23:59:59' }
/**
 * Fields of the case replace those of `base`. Label and text are joined, so the space that the
 * discount text begins with shows up after its colon.
 */
const text = (item: Partial<ActivityCenterItem>) => ruleLines({ ...base, ...item }).map((l) => l.label + l.text)

describe('activity rule lines', () => {
  it.each([
    ['discount range', { ActivityType: 1, MinDiscount: 85, MaxDiscount: 95, LimitType: 0, ActivityRangeType: 0 }, ['活动折扣： 8.5折~9.5折', '活动限购：不限购', '参与商品：全场商品']],
    ['single discount, no high end', { ActivityType: 1, MinDiscount: 85, MaxDiscount: 0, LimitType: 1, Quota: 2, ActivityRangeType: 1 }, ['活动折扣： 8.5折', '活动限购：限购2件', '参与商品：指定商品']],
    ['single discount, equal ends', { ActivityType: 1, MinDiscount: 80, MaxDiscount: 80, LimitType: 0, ActivityRangeType: 0 }, ['活动折扣： 8折', '活动限购：不限购', '参与商品：全场商品']],
    ['full reduction by amount', { ActivityType: 2, ConditionType: 1, ActivityLevel: '满100减20', Description: '满100元减20元', ActivityRangeType: 0 }, ['活动类型：满N元/减送', '优惠层级：满100减20', '活动内容：满100元减20元', '参与商品：全场商品']],
    ['full reduction by pieces', { ActivityType: 2, ConditionType: 2, ActivityLevel: '满3件送1件', Description: '买三送一', ActivityRangeType: 1 }, ['活动类型：满N件减/送', '优惠层级：满3件送1件', '活动内容：买三送一', '参与商品：指定商品']],
    ['bundle price', { ActivityType: 3, Description: '任选3件99元', ActivityRangeType: 1 }, ['活动内容：任选3件99元', '参与商品：指定商品']],
    ['cash-back range', { ActivityType: 6, CashbackStart: 5, CashbackEnd: 10, ActivityRangeType: 0 }, ['返现：5%~10%', '参与商品：全场商品']],
    ['cash-back, no high end', { ActivityType: 6, CashbackStart: 5, CashbackEnd: 0, ActivityRangeType: 0 }, ['返现：5%', '参与商品：全场商品']],
    ['cash-back, equal ends', { ActivityType: 6, CashbackStart: 5, CashbackEnd: 5, ActivityRangeType: 0 }, ['返现：5%', '参与商品：全场商品']],
    ['unknown type', { ActivityType: 9, ActivityRangeType: 0 }, ['参与商品：全场商品']],
  ])('%s', (_, item, lines) => {
    // Comparing the whole list also catches a surplus line or a changed order: type 9 must yield
    // the product range and nothing else.
    expect(text(item)).toEqual(lines)
  })

  it.each([
    [85, '8.5'],
    [80, '8'],
    [11, '1.1'],
    [87.5, '8.75'],
    [3, '0.3'],
  ])('prints %d ÷ 10 as the shortest decimal %s', (n, shown) => {
    // 80 / 10 is '8.00000000000' at 12 significant digits; the way back through Number drops the
    // zeros and leaves '8'.
    expect(tenth(n)).toBe(shown)
  })
})

describe('activity links', () => {
  const sharer = { shareMemberId: 0, shareMemberType: 1, shopId: 2 }

  it.each([
    [1, '/pages/f/f?id=31', '/pages/f/f?id=31&fromMemberId=0&fromMemberType=1&shopId=2'],
    [2, '/pages/f/f?id=31', '/pages/f/f?id=31&fromMemberId=0&fromMemberType=1&shopId=2'],
    [6, '/pages/index/index', 'pages/index/index?fromMemberId=0&fromMemberType=1&shopId=2'],
  ])('type %d opens %s and shares %s', (ActivityType, detail, path) => {
    expect(activityDetailUrl({ Id: 31, ActivityType })).toBe(detail)
    // The member id 0 has to survive as `fromMemberId=0`; treating it as empty would break these
    // paths.
    expect(activitySharePath({ Id: 31, ActivityType }, sharer)).toBe(path)
  })

  it('leaves out ids that are not plain digits', () => {
    // A rejected id empties only the value. The `shopId=` key stays in the path, here for '2&x=1'
    // and below for undefined.
    expect(activitySharePath({ Id: 31, ActivityType: 1 }, { ...sharer, shopId: '2&x=1' })).toBe('/pages/f/f?id=31&fromMemberId=0&fromMemberType=1&shopId=')
    expect(activitySharePath({ Id: 31, ActivityType: 6 }, { ...sharer, shopId: undefined })).toBe('pages/index/index?fromMemberId=0&fromMemberType=1&shopId=')
  })
})
