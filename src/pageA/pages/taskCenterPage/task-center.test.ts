/*
 * Checks the pure derivations behind the growth task page without mounting it: the ring's share,
 * the line on the next level and the task groups. The cases start from one complete record and
 * override just the fields under test, so an expected value can be worked out from those fields.
 * The drawing runs on a fake canvas that records arcs and texts, which lets geometry be compared
 * as numbers.
 */
import { describe, expect, it } from 'vitest'
import { FakeCanvas } from '@/platform/bridge/canvas'
import { drawGrowthRing, growthLine, ringValue, taskGroups, type TaskCenterInfo } from './task-center'

/**
 * Without overrides this is a member at level 1 of 3 with 700 growth value missing. The spread is
 * shallow and comes last, so a case that passes `TaskList` replaces the whole list.
 */
const info = (over: Partial<TaskCenterInfo> = {}): TaskCenterInfo => ({
  GrowthValue: 300,
  NeedGrowthValue: 1000,
  IsConfigVip: true,
  IsVip: true,
  IsUsePay: false,
  PayMoney: 0,
  LowestRoleGrowthValue: 0,
  CurrentRoleLevel: 1,
  HighestRoleLevel: 3,
  NextRoleName: '金卡会员',
  TaskList: [],
  ...over,
})

describe('the growth ring', () => {
  it.each([
    [0, 1000, 0.01],
    [250, 1000, 0.25],
    [1500, 1000, 1],
    [300, 0, 1],
  ])('a growth value of %i against %i draws %d of the ring', (GrowthValue, NeedGrowthValue, share) => {
    // Growth value 0 is tested before the need, so it gives a sliver of 0.01 whatever the need is.
    // 1500 of 1000 is capped at 1, and a need of 0 counts as full instead of dividing by zero.
    expect(ringValue(info({ GrowthValue, NeedGrowthValue }))).toBe(share)
  })

  it('draws the share from twelve o\'clock in the ring colour, with the growth value in the middle', async () => {
    const canvas = new FakeCanvas()
    // A unit of 0.5 makes the drawing 190 wide, which gives the centre 95, the line width 10 and
    // the font size 30 expected below.
    await drawGrowthRing(canvas.createContext('ring'), info({ GrowthValue: 0 }), 0.5)
    const drawn = canvas.drawing('ring')
    // Arcs are recorded in drawing order: the full track first, then the share on top of it.
    const [track, share] = drawn.arcs
    expect(track).toMatchObject({ color: '#eeeeee', width: 10 })
    expect(share).toMatchObject({ color: '#fa4c45', width: 10, start: -Math.PI / 2 })
    expect(share.end - share.start).toBeCloseTo(Math.PI * 2 * 0.01)
    expect(drawn.texts).toEqual([expect.objectContaining({ text: '0', x: 95, y: 95, size: 30, color: '#fa4c45', align: 'center' })])
  })
})

describe('the line on the next level', () => {
  it.each([
    ['a shopper with enough for the first level', { IsVip: false, GrowthValue: 50, LowestRoleGrowthValue: 50 }, { kind: 'activate' }],
    ['a shopper short of the first level', { IsVip: false, GrowthValue: 20, LowestRoleGrowthValue: 50, NeedGrowthValue: 50.4 }, { kind: 'upgrade', need: 30, next: '金卡会员' }],
    ['a member below the top', {}, { kind: 'upgrade', need: 700, next: '金卡会员' }],
    ['a member at the highest level', { CurrentRoleLevel: 3 }, null],
    ['a shopper whose first level is bought', { IsVip: false, IsUsePay: true, PayMoney: 99 }, { kind: 'pay', text: '￥99开通会员' }],
    ['a mall without levels', { IsConfigVip: false }, null],
  ])('%s', (_name, over, line) => {
    // The second case rounds: 50.4 - 20 = 30.4 becomes 30. In the paid case 300 growth value would
    // be enough to activate, but `IsUsePay` without `IsVip` skips that comparison.
    expect(growthLine(info(over))).toEqual(line)
  })
})

describe('task groups', () => {
  it('lists the four groups in order with their texts, pictures and actions', () => {
    // The record runs from type 3 down to 0 while the result must run from 0 to 3, so an order
    // taken over from the server would fail.
    const groups = taskGroups(
      info({
        TaskList: [
          { TaskType: 3, TaskInfoList: [{ TaskInfoType: 5, GiveGrowthValue: 10, EachFull: 100, IsFinish: true }] },
          { TaskType: 2, TaskInfoList: [{ TaskInfoType: 4, GiveGrowthValue: 2, IsFinish: true }] },
          {
            TaskType: 1,
            TaskInfoList: [
              { TaskInfoType: 2, GiveGrowthValue: 1, EachFull: 10 },
              { TaskInfoType: 3, GiveGrowthValue: 5, EachFull: 1 },
            ],
          },
          {
            TaskType: 0,
            TaskInfoList: [
              { TaskInfoType: 0, GiveGrowthValue: 20 },
              { TaskInfoType: 1, GiveGrowthValue: 30, IsFinish: true },
            ],
          },
        ],
      }),
    )
    expect(groups.map((g) => [g.title, g.rows.map((r) => [r.name, r.text, r.icon.split('/').pop(), r.action, r.open])])).toEqual([
      [
        '基础任务',
        [
          ['完善信息', '成长值+20', 'task-center-notice.png', 0, true],
          ['绑定手机号', '成长值+30', 'task-center-phones.png', 1, false],
        ],
      ],
      [
        '购物任务',
        [
          ['购买商品', '每消费10元,获得1点成长值', 'task-center-bugoods.png', 2, true],
          ['完成订单', '每完成1笔订单,获得5点成长值', 'task-center-orders.png', 2, true],
        ],
      ],
      ['活跃任务', [['每日签到', '完成后可获得2点成长值', 'task-center-bugoods.png', 3, false]]],
      // A top-up can always be made again.
      ['充值任务', [['充值余额', '每充值100元,获得10点成长值', 'task-center-bugoods.png', 4, true]]],
    ])
  })

  it.each([
    ['a shopping task without an amount', { TaskType: 1, TaskInfoList: [{ TaskInfoType: 2, GiveGrowthValue: 5, EachFull: 0 }] }],
    ['a task that gives nothing', { TaskType: 0, TaskInfoList: [{ TaskInfoType: 0, GiveGrowthValue: 0 }] }],
    ['a kind that belongs to another group', { TaskType: 2, TaskInfoList: [{ TaskInfoType: 5, GiveGrowthValue: 5, EachFull: 10 }] }],
  ])('hides a group whose only task is %s', (_name, group) => {
    // Each task drops out for its own reason: a shopping task needs a non-zero `EachFull`, a
    // growth value of 0 fails in every group, and kind 5 is not in the table of group 2. With no
    // rows left, the title goes too.
    expect(taskGroups(info({ TaskList: [group] }))).toEqual([])
  })
})
