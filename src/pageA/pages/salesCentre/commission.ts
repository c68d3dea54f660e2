/** A promoter's commissions: the records of the earnings list and detail, and the list's filters. */
/** 0 pending settlement, 1 settled, 2 invalid. */
export type CommissionState = 0 | 1 | 2

/** One commission: a row of `commissionRecord`, or the answer of `commissionRecordDetail`. */
export interface CommissionRecord {
  Id: number
  /** Empty for ad income. */
  OrderNo: string
  AddTime: string
  State: CommissionState
  StateValue: string
  TypeValue: string
  AwardMoney: number
  FromMemberName: string
  FromMemberWxHeadUrl: string
  PointGradient: number
  // Detail only.
  ImgUrlComplete?: string
  ProductName?: string
  ProductCountAll?: number
  AwardRateOrSingleMoneyValue?: string
  IsPartCancel?: boolean
  PayMoneyAll?: number
  CompleteTime?: string
  CancelTime?: string
}

/** The answer of `commissionRecord`: a page of rows and the promoter's totals. */
export interface CommissionRecordList {
  Results: CommissionRecord[]
  CommissionTotalCount: number
  TotalBalance: number
  UnfinishBalance: number
  FinishBalance: number
  CancelBalance: number
}

// The server tells "all states" by the text "null" but "all income types" by a real null.
export const STATE_TABS: readonly { label: string; State: 'null' | CommissionState }[] = [
  { label: '全部', State: 'null' },
  { label: '待结算', State: 0 },
  { label: '已结算', State: 1 },
  { label: '已失效', State: 2 },
]

export const INCOME_TYPES: readonly { label: string; FromType: 1 | 2 | null }[] = [
  { label: '全部', FromType: null },
  { label: '广告收益', FromType: 1 },
  { label: '订单收益', FromType: 2 },
]

/** Ad income is the one without an order behind it. */
export const isAdIncome = (record: Pick<CommissionRecord, 'OrderNo'>): boolean => !record.OrderNo
