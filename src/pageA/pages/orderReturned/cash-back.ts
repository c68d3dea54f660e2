/** The cash-back call's answer, and the paged-list form the page reads it in. */
import type { ApiResponse } from '@/common/js/request'

export interface CashBackRecord {
  OrderNo: string
  /** Shown as sent. */
  AddTime: string
  /** Yuan. */
  CashBack: number
}

/** The `Result` of `cashBack`. */
export interface CashBackList {
  /** Yuan, all cash back so far. */
  SumCash: number
  RecordList: CashBackRecord[]
}

export interface CashBackPage {
  Results: CashBackRecord[]
  SumCash: number
}

/**
 * The answer as a page of rows. An answer without a result is taken for a failure: it changes
 * neither the rows nor the total.
 */
export function cashBackPage(reply: ApiResponse<CashBackList>): ApiResponse<CashBackPage> {
  const result = reply.Result
  if (!reply.IsSuccess || !result || typeof result !== 'object') return { ...reply, IsSuccess: false, Result: null as unknown as CashBackPage }
  return { ...reply, Result: { Results: Array.isArray(result.RecordList) ? result.RecordList : [], SumCash: result.SumCash } }
}
