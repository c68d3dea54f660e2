/**
 * The ad task centre's records and its milestone bar, worked out from one reply alone, so that
 * every reply (at load, after a refused task, after a transfer) redraws the bar from scratch.
 */

/** The `Result` of `orvapointcenter`. */
export interface AdTaskInfo {
  /** A full address; empty: the default head. */
  HeadUrl?: string
  Name?: string
  Point: number
  /** Milestones in points, ascending. */
  PointTaskGradient?: number[] | null
  IsFinish: boolean
  IsOpenPointChangeVoucher: boolean
}

/** One row of `videotaskrecordindex`. */
export interface AdTaskRecord {
  Point: number
  AddTime: string
}

export interface Segment {
  lower: number
  upper: number
  /** Percent filled from the left, not rounded. */
  fill: number
  /** Where the points bubble stands on this segment, in percent; null: no bubble here. */
  bubble: number | null
}

export interface Dot {
  milestone: number
  reached: boolean
  label: string
}

export interface MilestoneBar {
  /** The first milestone as the server sent it; none for an empty list. */
  first: number | undefined
  list: number[]
  last: number | undefined
  overflow: boolean
  window: number[]
  segments: Segment[]
  dots: Dot[]
}

const WINDOW = 5

/** 0 is the start of the bar unless the server's list already begins with it. */
export function milestoneList(gradient: readonly number[]): number[] {
  if (!gradient.length || gradient[0] === 0) return [...gradient]
  return [0, ...gradient]
}

/** Five milestones around the next target: two below it, the target and two after it. */
export function milestoneWindow(list: readonly number[], point: number): number[] {
  if (list.length <= WINDOW) return [...list]
  const next = list.findIndex((m) => m >= point)
  const s = next < 0 ? list.length : next
  const k = Math.max(0, Math.min(s - 2, list.length - WINDOW))
  return list.slice(k, k + WINDOW)
}

export function segmentFill(lower: number, upper: number, point: number): number {
  if (lower >= point) return 0
  if (upper <= point) return 100
  return (100 * (point - lower)) / (upper - lower)
}

export function milestoneBar(info: Pick<AdTaskInfo, 'Point' | 'PointTaskGradient'>): MilestoneBar {
  const point = info.Point
  const gradient = info.PointTaskGradient ?? []
  const list = milestoneList(gradient)
  const last = list.at(-1)
  const overflow = last !== undefined && point >= last
  const window = milestoneWindow(list, point)
  const segments = window.slice(1).map((upper, i): Segment => {
    const lower = window[i]
    const fill = segmentFill(lower, upper, point)
    const isLast = i === window.length - 2
    const carries = (fill > 0 && fill < 100) || lower === point || (isLast && overflow)
    // At 0 on the very first segment the bubble would hang off the bar's left end.
    const bubble = carries ? (i === 0 && fill === 0 ? 5 : fill) : null
    return { lower, upper, fill, bubble }
  })
  const dots = window.map((milestone, i): Dot => ({
    milestone,
    reached: milestone <= point,
    // More milestones follow beyond the window: its last dot says so instead of a number.
    label: i === window.length - 1 && last !== undefined && milestone < last ? '...' : `${milestone}积分`,
  }))
  return { first: gradient[0], list, last, overflow, window, segments, dots }
}

export type TaskButton = { active: false; text: string } | { active: true; text: '点击打开视频' }

export function taskButton(info: Pick<AdTaskInfo, 'Point' | 'PointTaskGradient' | 'IsFinish'>): TaskButton {
  const first = info.PointTaskGradient?.[0]
  if (first !== undefined && info.Point < first) return { active: false, text: `积分达到${first}后开启任务` }
  if (info.IsFinish) return { active: false, text: '今日任务已完成，明日再来' }
  return { active: true, text: '点击打开视频' }
}

/**
 * Why a typed amount cannot be turned into vouchers, or null when it can. Only plain ASCII digits
 * count: a number parser would also let "1e3", " 12" or "0x10" through.
 */
export function transferRefusal(text: string, point: number): string | null {
  if (!/^[0-9]+$/.test(text) || Number(text) <= 0) return '只能输入正整数'
  if (Number(text) > Math.floor(point)) return '请输入不超过积分的数量'
  return null
}
