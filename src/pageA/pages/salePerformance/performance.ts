/** Team performance by calendar month: the month choice and the records of both tabs. */
import type { PickerOption } from 'vant'

/** The first year the month picker offers. */
export const FIRST_YEAR = 2010

export interface MonthChoice {
  year: number
  /** 1 to 12. */
  month: number
}

/** The month of the given moment, on the phone's clock. */
export function monthOf(now: Date): MonthChoice {
  return { year: now.getFullYear(), month: now.getMonth() + 1 }
}

/** Years from 2010 to the year of `now` (at least 2010 itself), then the twelve months. */
export function monthColumns(now: Date): PickerOption[][] {
  const last = Math.max(FIRST_YEAR, now.getFullYear())
  const years = Array.from({ length: last - FIRST_YEAR + 1 }, (_, i) => ({ text: `${FIRST_YEAR + i}年`, value: FIRST_YEAR + i }))
  const months = Array.from({ length: 12 }, (_, i) => ({ text: `${i + 1}月`, value: i + 1 }))
  return [years, months]
}

export const monthLabel = ({ year, month }: MonthChoice): string => `${year}年${month}月`

/** What the server reads as the month: "2024-3", no leading zero. */
export const monthTime = ({ year, month }: MonthChoice): string => `${year}-${month}`

/** A row of `memberTeamShipOrderList`: one order of the promoter's own team. */
export interface TeamShipOrder {
  OrderNo: string
  Name: string
  WxNickname: string
  Phone: string
  ShipMent: number
  ReceiveTime: string
}

/** A row of `memberRecommendTeamShip`: one recommended member's team. */
export interface RecommendTeamMember {
  Id: number
  WxHeadUrl: string
  WxNickname: string
  Name: string
  ShipMent: number
}

export const SORTS: readonly { label: string; OrderByType: 0 | 1 | 2 }[] = [
  { label: '默认排序', OrderByType: 0 },
  { label: '业绩从高到低', OrderByType: 1 },
  { label: '业绩从低到高', OrderByType: 2 },
]

/** The buyer as the order table names them: the name (else the nickname), with the phone's last four. */
export function buyerOf({ Name, WxNickname, Phone }: Pick<TeamShipOrder, 'Name' | 'WxNickname' | 'Phone'>): string {
  const tail = String(Phone ?? '').slice(-4)
  return `${Name || WxNickname}${tail ? `(${tail})` : ''}`
}
