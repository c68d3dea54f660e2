/**
 * The growth task centre's record and what the page derives from it: the ring's share, the line
 * on the next level, and the task groups with their texts, pictures and where "去完成" leads.
 * Growth value and tasks are the server's; these only word them.
 */
import type { CanvasContext } from '@/platform/bridge/canvas'
import { settings } from '@/common/js/settings'

/** 0 profile, 1 phone, 2 buy goods, 3 complete orders, 4 daily sign-in, 5 top up. */
export interface GrowthTask {
  TaskInfoType: number
  GiveGrowthValue?: number
  /** Yuan, or a number of orders, per which the growth value is given. */
  EachFull?: number
  IsFinish?: boolean
}

export interface TaskGroupRecord {
  /** 0 basic, 1 shopping, 2 activity, 3 top-up. */
  TaskType: number
  TaskInfoList?: GrowthTask[] | null
}

/** The reply of `taskcenter`. */
export interface TaskCenterInfo {
  GrowthValue?: number
  /** Growth value at which the next level is reached. */
  NeedGrowthValue?: number
  IsConfigVip?: boolean
  IsVip?: boolean
  IsUsePay?: boolean
  PayMoney?: number
  LowestRoleGrowthValue?: number
  CurrentRoleLevel?: number
  HighestRoleLevel?: number
  NextRoleName?: string
  TaskList?: TaskGroupRecord[] | null
}

const num = (value: unknown) => Number(value) || 0

/** The share of the ring drawn: a sliver for no growth value, full once the next level is reached. */
export function ringValue(info: TaskCenterInfo): number {
  const growth = num(info.GrowthValue)
  if (growth === 0) return 0.01
  const need = num(info.NeedGrowthValue)
  if (need <= 0) return 1
  return Math.min(growth / need, 1)
}

/** Growth value still missing for the next level, as a whole number. */
export function needValue(info: TaskCenterInfo): number {
  return Math.round(num(info.NeedGrowthValue) - num(info.GrowthValue))
}

/** The line under "我的成长值". */
export type GrowthLine = { kind: 'activate' } | { kind: 'upgrade'; need: number; next: string } | { kind: 'pay'; text: string } | null

export function growthLine(info: TaskCenterInfo): GrowthLine {
  if (!info.IsConfigVip) return null
  if (info.IsVip || !info.IsUsePay) {
    if (!info.IsVip && num(info.GrowthValue) - num(info.LowestRoleGrowthValue) >= 0) return { kind: 'activate' }
    if (num(info.HighestRoleLevel) > num(info.CurrentRoleLevel)) return { kind: 'upgrade', need: needValue(info), next: info.NextRoleName ?? '' }
    return null
  }
  return { kind: 'pay', text: `￥${info.PayMoney ?? 0}开通会员` }
}

/** Where "去完成" leads: 0 and 1 the profile tasks, 2 home, 3 sign-in, 4 top-up. */
export type TaskAction = 0 | 1 | 2 | 3 | 4

interface TaskKind {
  name: string
  text: (task: GrowthTask) => string
  action: TaskAction
  picture: string
}

interface GroupKind {
  TaskType: number
  title: string
  passes: (task: GrowthTask) => boolean
  kinds: Record<number, TaskKind>
}

const given = (task: GrowthTask) => num(task.GiveGrowthValue) !== 0

const GROUPS: GroupKind[] = [
  {
    TaskType: 0,
    title: '基础任务',
    passes: given,
    kinds: {
      0: { name: '完善信息', text: (t) => `成长值+${t.GiveGrowthValue}`, action: 0, picture: 'task-center-notice.png' },
      1: { name: '绑定手机号', text: (t) => `成长值+${t.GiveGrowthValue}`, action: 1, picture: 'task-center-phones.png' },
    },
  },
  {
    TaskType: 1,
    title: '购物任务',
    passes: (t) => given(t) && num(t.EachFull) !== 0,
    kinds: {
      2: { name: '购买商品', text: (t) => `每消费${t.EachFull}元,获得${t.GiveGrowthValue}点成长值`, action: 2, picture: 'task-center-bugoods.png' },
      3: { name: '完成订单', text: (t) => `每完成${t.EachFull}笔订单,获得${t.GiveGrowthValue}点成长值`, action: 2, picture: 'task-center-orders.png' },
    },
  },
  {
    TaskType: 2,
    title: '活跃任务',
    passes: given,
    kinds: { 4: { name: '每日签到', text: (t) => `完成后可获得${t.GiveGrowthValue}点成长值`, action: 3, picture: 'task-center-bugoods.png' } },
  },
  {
    TaskType: 3,
    title: '充值任务',
    passes: given,
    kinds: { 5: { name: '充值余额', text: (t) => `每充值${t.EachFull}元,获得${t.GiveGrowthValue}点成长值`, action: 4, picture: 'task-center-bugoods.png' } },
  },
]

const TOP_UP = 5

export interface TaskRow {
  kind: number
  name: string
  text: string
  /** Full address of the task's picture. */
  icon: string
  action: TaskAction
  /** "去完成" shows; otherwise the done picture. Top-up tasks can always be done again. */
  open: boolean
}

export interface TaskGroup {
  title: string
  rows: TaskRow[]
}

export const DONE_PICTURE = 'task-center-success.png'

export function taskPicture(name: string): string {
  return `${settings.imgUrl}images/zezivezi/${name}`
}

/** The groups in their fixed order; a group with no task worth showing is left out. */
export function taskGroups(info: TaskCenterInfo): TaskGroup[] {
  const lists = Array.isArray(info.TaskList) ? info.TaskList : []
  const out: TaskGroup[] = []
  for (const group of GROUPS) {
    const tasks = lists.filter((g) => g?.TaskType === group.TaskType).flatMap((g) => (Array.isArray(g.TaskInfoList) ? g.TaskInfoList : []))
    const rows = tasks
      .filter((task) => group.passes(task) && group.kinds[task.TaskInfoType])
      .map((task) => {
        const kind = group.kinds[task.TaskInfoType]
        return {
          kind: task.TaskInfoType,
          name: kind.name,
          text: kind.text(task),
          icon: taskPicture(kind.picture),
          action: kind.action,
          open: task.TaskInfoType === TOP_UP || task.IsFinish !== true,
        }
      })
    if (rows.length) out.push({ title: group.title, rows })
  }
  return out
}

export const RING_COLOR = '#fa4c45'

/**
 * Draws the growth ring: a grey track, the member's share in the ring colour from twelve o'clock,
 * and the growth value in the middle. `unit` is the size of one layout unit in pixels.
 */
export async function drawGrowthRing(ctx: CanvasContext, info: TaskCenterInfo, unit: number): Promise<void> {
  const size = 380 * unit
  const width = 20 * unit
  const centre = size / 2
  const radius = centre - width / 2 - 30 * unit
  const start = -Math.PI / 2
  ctx.setFillStyle('#FFFFFF')
  ctx.fillRect(0, 0, size, size)
  ctx.setLineWidth(width)
  ctx.setStrokeStyle('#eeeeee')
  ctx.beginPath()
  ctx.arc(centre, centre, radius, 0, Math.PI * 2)
  ctx.stroke()
  ctx.setStrokeStyle(RING_COLOR)
  ctx.beginPath()
  ctx.arc(centre, centre, radius, start, start + Math.PI * 2 * ringValue(info))
  ctx.stroke()
  ctx.setFillStyle(RING_COLOR)
  ctx.setFont(60 * unit, 'bold')
  ctx.setTextAlign('center')
  ctx.setTextBaseline('middle')
  ctx.fillText(String(info.GrowthValue ?? 0), centre, centre)
  await ctx.draw()
}
