/**
 * The lucky wheel's records and the rules that need no page around them: where the disc stops,
 * the period and notice texts, the rules, and where a prize leads.
 */
import { plainId } from '@/common/js/helper'
import { settings } from '@/common/js/settings'

/** 0 not started, 1 running, 2 ended. */
export type WheelState = 0 | 1 | 2

/** One sector of the wheel; also one row of the member's prize records. */
export interface WheelPrize {
  /** 0: no prize ("谢谢参与"). */
  Id: number
  PrizeName: string
  PrizeImgUri: string
  /** 1 points, 2 coupon, 3 gift. */
  PrizeType: number
  ActivityCouponId?: number
  /** The time of the win; prize records only. */
  UseTime?: string
}

/** The `Result` of `wheelsurfDetail`. */
export interface WheelActivity {
  ActivityName: string
  State: WheelState | number
  StartTime: string
  EndTime: string
  Count: number
  Items?: WheelPrize[] | null
  IsDisplayWinners: boolean
  PageBackgroundImgUrl?: string
  MainColor?: string
  NoWinningImgUrl?: string
  NoWinningTip?: string
  ActivityDescription?: string
}

/** One winner line: `UseTimeStr` in the winners list, `PrizeImgUri` in the barrage feed. */
export interface WheelWinner {
  WxNickname: string
  PrizeName: string
  UseTimeStr?: string
  PrizeImgUri?: string
}

/** The `Result` of `wheelsurfDraw`. */
export interface DrawResult {
  /** The `Id` of the sector won; 0 no prize. */
  PrizeId: number
}

export const WHEEL_ROUTE = '/pageA/pages/activity/truntable/truntable'
export const RECORD_ROUTE = '/pageA/pages/activity/truntable/record'
export const POINTS_ROUTE = '/pages/pointsCenter/pointsCenter'
export const AVAILABLE_GOODS_ROUTE = '/pages/availableGoods/availableGoods'
export const GIFT_ROUTE = '/pageA/pages/personalCenter/myGift/myGift'
export const ERROR_ROUTE = '/pageA/pages/error/error'

/** A full turn ten times over: every draw spins at least this far before it settles. */
const SPIN = 3600
/** How long the disc turns; the prize shows when it stops. */
export const SPIN_MS = 8000
/** A failed draw reloads the activity after this long, once the server's message has been read. */
export const RELOAD_AFTER_FAILED_DRAW_MS = 1500

export const DEFAULT_BACKGROUND = 'images/zezivezi/20200519165558.png'
export const DEFAULT_MAIN_COLOR = '#fd2c3b'

export const asset = (path: string | undefined) => settings.imgUrl + (path ?? '')
export const fixedPicture = (name: string) => `${settings.imgUrl}images/zezivezi/${name}`

/** "活动已结束", or both times without their year joined by " 至 ". */
export function periodText(activity: Pick<WheelActivity, 'State' | 'StartTime' | 'EndTime'>): string {
  if (activity.State === 2) return '活动已结束'
  return `${(activity.StartTime ?? '').slice(5)} 至 ${(activity.EndTime ?? '').slice(5)}`
}

/** The sector a draw stops on: the last one holding the prize, so duplicates land on the later one; -1 for none. */
export function wonSector(items: readonly WheelPrize[], prizeId: number): number {
  for (let i = items.length - 1; i >= 0; i--) if (items[i].Id === prizeId) return i
  return -1
}

/**
 * The disc's angle after a draw won sector `index` of `count`: on to the next multiple of 3600,
 * then as far again less the sector's own offset, which leaves its centre at twelve o'clock. The
 * angle only grows, so the disc always turns forward. Without sectors there is nothing to aim at
 * and the disc stays where it is.
 */
export function nextAngle(angle: number, index: number, count: number): number {
  if (count <= 0) return angle
  return angle + (SPIN - (angle % SPIN)) + (SPIN - (index * 360) / count)
}

/** What the grey button says when tapped. */
export function greyNotice(activity: Pick<WheelActivity, 'State' | 'StartTime'>): string {
  if (activity.State === 0) return `活动在${activity.StartTime}开始`
  if (activity.State === 2) return '活动已结束'
  return '您已没有抽奖次数啦'
}

/** Where a prize is claimed or used; '' for a type that leads nowhere. */
export function prizeRoute(prize: Pick<WheelPrize, 'PrizeType' | 'ActivityCouponId'>): string {
  switch (prize.PrizeType) {
    case 1:
      return POINTS_ROUTE
    case 2:
      return `${AVAILABLE_GOODS_ROUTE}?id=${plainId(prize.ActivityCouponId)}`
    case 3:
      return GIFT_ROUTE
    default:
      return ''
  }
}

/** The prize popup's button; none for a type that leads nowhere. */
export function popupButton(prizeType: number): string | null {
  if (prizeType === 3) return '去领取奖品'
  if (prizeType === 1 || prizeType === 2) return '立即使用'
  return null
}

/** The rules: the operator's text as it stands, else the two standing lines. */
export function rulesText(activity: Pick<WheelActivity, 'ActivityDescription' | 'StartTime' | 'EndTime'>): string {
  if (activity.ActivityDescription) return activity.ActivityDescription
  return `1.活动时间:${activity.StartTime}至${activity.EndTime}\n2.请在活动结束时间之前参与抽奖，活动结束后，所有未抽奖次数将失效`
}

/** The route of the member's prizes of one activity. */
export function recordRoute(activityId: unknown): string {
  return `${RECORD_ROUTE}?id=${plainId(activityId)}`
}
