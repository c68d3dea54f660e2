/** The live-room rows of the live module and how a room is entered. */
import { getUrl } from '@/common/js/helper'
import { calendarDay, parseServerTime } from '@/common/js/server-time'

/** A row of `homeModule22LiveList`. */
export interface LiveRoomRecord {
  Id: number
  /** The platform room, passed to the live player. */
  RoomId: number | string
  RoomName: string
  AnchorNickName: string
  /** Cover picture, a full address. */
  AnchorImgUrl: string
  /** Compared as written: "直播中", "预告", "已结束". */
  StateValue: string
  /** "YYYY-MM-DD HH:mm:ss" */
  StartTime: string
  /** The featured product's picture; empty for none. */
  ProductCoverImgUrl?: string
  ProductPrice?: number | string
  /** Added by the module. */
  timeStr?: string
}

/** A group of the live module's tabs. */
export interface LiveRoomGroup {
  Id: number
  GroupName: string
}

/** "今天 20:00", "明天 20:00", else "3月5日 20:00"; empty for a time of another form. */
export function liveTimeStr(startTime: string, now: number): string {
  const start = parseServerTime(startTime)
  if (!start) return ''
  const time = `${start.hh}:${start.mm}`
  const day = calendarDay(start, now)
  if (day === 0) return `今天 ${time}`
  if (day === 1) return `明天 ${time}`
  return `${start.month}月${start.day}日 ${time}`
}

export type LiveBadge = 'live' | 'notice' | 'ended' | null

/** The state badge, by the literal word. */
export function liveBadge(stateValue: unknown): LiveBadge {
  if (stateValue === '直播中') return 'live'
  if (stateValue === '预告') return 'notice'
  if (stateValue === '已结束') return 'ended'
  return null
}

/** The live-player address of a room, with the sharer as its custom parameters. */
export function liveRoomUrl(roomId: LiveRoomRecord['RoomId']): string {
  return getUrl({ type: 'live', data: { RoomId: roomId } })
}
