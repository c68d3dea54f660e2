/**
 * The records and rules of the timed-sale modules: flash sales with their time tabs, group buys
 * and community-price products. States are the numbers 0 (not started), 1 (running), 2 (ended).
 */
import { calendarDay, parseServerTime } from '@/common/js/server-time'

export type SaleState = 0 | 1 | 2

/** One row of a flash-sale activity (also the rows of `homeModule17ProductList`). */
export interface FlashSaleProduct {
  Id: number
  ProductId: number
  ImgUrlComplete: string
  Name: string
  SellPoint?: string
  ProductPrice: number
  /** 0 or empty: not shown. */
  OriginPrice?: number | string | null
  Stock: number
  /** Percent of the normal price; 0 and 100 carry no figure. */
  Discount?: number | null
  /** The member asked to be reminded. */
  IsRemind?: boolean
  /** Added by the module. */
  DiscountText?: string
}

/** One activity of a flash-sale module's settings. */
export interface FlashSaleActivity {
  /** Sent as `ActivityFullId` when the activity's rows are fetched. */
  Id: number
  /** Sent with a reminder: a different field from `Id`. */
  ActivityFullId: number
  /** "YYYY-MM-DD HH:mm:ss", local time. */
  StartTime: string
  ActivityState: SaleState | number
  /** Seconds until the start (state 0) or the end (state 1), from when the settings were loaded. */
  Timer: number
  Products?: FlashSaleProduct[] | null
  /** Added by the module: the tab's two lines. */
  dateStr?: string
  timeStr?: string
}

/** One entry of a group-buy module. */
export interface SpellGroupItem {
  ActivityFullId: number
  ProductId: number
  /** Path on the asset base. */
  ImgUrl: string
  ProductName: string
  SellPoint?: string
  SellCount: number
  GroupPrice: number
  OriginPrice?: number | string | null
  Stock: number
  State: SaleState | number
  Timer: number
  /** People needed to form a group. */
  GroupMemberNum: number
}

/** One row of a community-price module (settings and `homeModule24ProductList`). */
export interface WechatGroupRow {
  Id: number
  ProductId: number
  /** Path on the asset base. */
  ImgUrl: string
  Name: string
  SellPoint?: string
  /** The community price. */
  Price: number
  OriginPrice?: number | string | null
  Stock: number
  State: SaleState | number
  Timer: number
}

/** A span split for the `countdown` control; `second` keeps its fraction. */
export interface CountdownSpan {
  day: number
  hour: number
  minute: number
  second: number
}

const DAY = 86_400_000
const HOUR = 3_600_000
const MINUTE = 60_000

/**
 * Splits a span of ms for the countdown. A span that has passed (a `Timer` older than the page)
 * counts as zero: a countdown never shows a negative time.
 */
export function countdownSpan(ms: number): CountdownSpan {
  const t = Number.isFinite(ms) && ms > 0 ? ms : 0
  const day = Math.floor(t / DAY)
  const hour = Math.floor((t % DAY) / HOUR)
  const minute = Math.floor((t % HOUR) / MINUTE)
  return { day, hour, minute, second: (t % MINUTE) / 1000 }
}

/** The countdown of a row whose `Timer` counts from now. */
export function timerSpan(timer: unknown): CountdownSpan {
  return countdownSpan((Number(timer) || 0) * 1000)
}

/** "限时折扣" for no figure (0 or 100), else the tenths with one decimal at most: 85 → "8.5折". */
export function discountLabel(discount: unknown): string {
  const value = Number(discount)
  if (!Number.isFinite(value) || value === 0 || value === 100) return '限时折扣'
  return `${Math.round(value) / 10}折`
}

export function withDiscountLabels(rows: readonly FlashSaleProduct[] | null | undefined): FlashSaleProduct[] {
  return (Array.isArray(rows) ? rows : []).map((row) => ({ ...row, DiscountText: discountLabel(row.Discount) }))
}

const two = (n: number) => String(n).padStart(2, '0')

/** The tab's upper line: the start's hour and minute. */
export function tabTimeStr(startTime: string): string {
  const start = parseServerTime(startTime)
  return start ? `${start.hh}:${start.mm}` : ''
}

/** The tab's lower line: the state, or for a sale to come the calendar day it starts on. */
export function tabDateStr(activity: Pick<FlashSaleActivity, 'ActivityState' | 'StartTime'>, now: number): string {
  const state = Number(activity.ActivityState)
  if (state === 1) return '抢购中'
  if (state === 2) return '已结束'
  const start = parseServerTime(activity.StartTime)
  if (!start) return ''
  const day = calendarDay(start, now)
  if (day === 0) return '即将开始'
  if (day === 1) return '明日开抢'
  return `${two(start.month)}-${two(start.day)}开抢`
}

export function withTabTexts(activities: readonly FlashSaleActivity[], now: number): FlashSaleActivity[] {
  return activities.map((a) => ({ ...a, timeStr: tabTimeStr(a.StartTime), dateStr: tabDateStr(a, now) }))
}

/**
 * The tab a multi-activity sale opens on: the running activity that started last; with none
 * running, the next one to start; else the first. Nearest start time wins, the earlier tab on a tie.
 */
export function startTab(activities: readonly Pick<FlashSaleActivity, 'ActivityState' | 'StartTime'>[], now: number): number {
  const nearest = (state: number) => {
    let best = -1
    let bestDistance = Infinity
    activities.forEach((a, index) => {
      if (Number(a.ActivityState) !== state) return
      const start = parseServerTime(a.StartTime)
      const distance = start ? Math.abs(start.time - now) : Infinity
      if (best < 0 || distance < bestDistance) {
        best = index
        bestDistance = distance
      }
    })
    return best
  }
  const running = nearest(1)
  if (running >= 0) return running
  const waiting = nearest(0)
  return waiting >= 0 ? waiting : 0
}

export type SaleButtonAction = 'detail' | 'remind' | 'none'

export interface SaleButton {
  text: string
  /** Grey or faded. */
  muted: boolean
  /** 'remind' asks for a reminder and keeps the detail closed; 'detail' and 'none' leave the tap to the row. */
  action: SaleButtonAction
}

const inStock = (stock: unknown) => Number(stock) > 0

/** The button of a flash-sale row, by the current activity's state. */
export function flashSaleButton(state: unknown, row: Pick<FlashSaleProduct, 'Stock' | 'IsRemind'>): SaleButton {
  switch (Number(state)) {
    case 2:
      return { text: '已结束', muted: true, action: 'none' }
    case 1:
      return { text: inStock(row.Stock) ? '立即抢购' : '去看看', muted: false, action: 'detail' }
    default:
      return row.IsRemind ? { text: '已设置提醒', muted: true, action: 'none' } : { text: '提醒我', muted: false, action: 'remind' }
  }
}

/** The button of a group-buy entry. */
export function spellGroupButton(row: Pick<SpellGroupItem, 'State' | 'Stock'>): string {
  const state = Number(row.State)
  if (state === 2) return '已结束'
  return state === 1 && inStock(row.Stock) ? '去拼团' : '去看看'
}

/** The button of a community-price row: faded unless it can be bought now. */
export function wechatGroupButton(row: Pick<WechatGroupRow, 'State' | 'Stock'>): SaleButton {
  const state = Number(row.State)
  if (state === 2) return { text: '已结束', muted: true, action: 'detail' }
  if (state === 1 && inStock(row.Stock)) return { text: '立即抢购', muted: false, action: 'detail' }
  return { text: '去看看', muted: true, action: 'detail' }
}

