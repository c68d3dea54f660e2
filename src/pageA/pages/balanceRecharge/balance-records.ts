/** The changes of the member's balance, and the kinds of change the server lets the list filter by. */
import { $ajax, type ApiResponse, type PagedList } from '@/common/js/request'

export interface BalanceRecord {
  RecordType: number
  RecordTypeValue: string
  ShowInfo?: string | null
  OrderNo?: string | null
  /** The refund the change belongs to. */
  OrderSupportNo?: string | null
  AddTime: string
  /** Negative for a decrease. */
  AllBalanceChange: number
}

export interface EnumEntry {
  Name: string
  /** Sent back as `RecordType`; null is every kind. */
  Value: number | string | null
}

export const ALL_KINDS: EnumEntry = { Name: '全部', Value: null }
/** Merged balances are the server's own bookkeeping, not a change a member looks for. */
const HIDDEN_KIND = '余额合并'
/** Top-ups: their order number means nothing to the member. */
const TOP_UP = 1

export const BALANCE_PAGE_SIZE = 20

export function memberBalanceRecordList(RecordType: EnumEntry['Value'], Skip: number, Take: number): Promise<ApiResponse<PagedList<BalanceRecord>>> {
  return $ajax<PagedList<BalanceRecord>>({ url: 'memberBalanceRecordList', data: { RecordType, Skip, Take } })
}

export async function balanceKinds(): Promise<EnumEntry[]> {
  const reply = await $ajax<EnumEntry[]>({ url: 'enumList', data: { EnumName: 'EnumMemberBalanceRecordType' } })
  const kinds = reply.IsSuccess && Array.isArray(reply.Result) ? reply.Result : []
  return [ALL_KINDS, ...kinds.filter((kind) => kind.Name !== HIDDEN_KIND)]
}

/** The title of a row: the kind, with the server's extra information in brackets. */
export function recordTitle(record: BalanceRecord): string {
  return record.ShowInfo ? `${record.RecordTypeValue}(${record.ShowInfo})` : record.RecordTypeValue
}

/** The number line under the title: a refund's number wins over the order's; none for a top-up's order. */
export function recordNumber(record: BalanceRecord): string | null {
  if (record.OrderSupportNo) return `退款单号：${record.OrderSupportNo}`
  if (record.OrderNo && Number(record.RecordType) !== TOP_UP) return `订单号：${record.OrderNo}`
  return null
}

export function recordChange(record: BalanceRecord): { text: string; decrease: boolean } {
  const value = Number(record.AllBalanceChange)
  return value < 0 ? { text: String(record.AllBalanceChange), decrease: true } : { text: `+${record.AllBalanceChange}`, decrease: false }
}
