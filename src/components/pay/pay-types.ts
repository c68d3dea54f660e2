/**
 * The payment methods a mall offers and the one an order is paid with by default. The checkout
 * and an unpaid order's detail show the same rows and take the same default.
 */
import { enableAlipay, type PayType, type PayTypeFlags } from '@/common/js/payment'
import type { ApiResponse } from '@/common/js/request'

export type { PayType, PayTypeFlags }

/** What of an order and its member the rows and the default read. */
export interface PayTarget {
  OrderMoney?: number | null
  Balance?: number | null
  IsOpenMallTopUp?: boolean
  IsOpenPaidByFriends?: boolean
}

/** The payment methods of this mall for an order being paid in the app. */
export function fetchPayTypes(): Promise<ApiResponse<PayTypeFlags | null>> {
  return enableAlipay()
}

const amount = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0)

/**
 * The default choice: the balance when it covers the order (even where its row is not shown),
 * else the first method the mall offers, else a friend pays. Null while either record is missing.
 */
export function defaultPayType(flags: PayTypeFlags | null, target: PayTarget | null): PayType | null {
  if (!flags || !target) return null
  if (amount(target.OrderMoney) <= amount(target.Balance)) return 1
  if (flags.EnableWeixin) return 2
  if (flags.EnableAlipay) return 4
  return 3
}

/** The rows show when an app payment is open, or something is to pay and balance or a friend could. */
export function showsPayTypes(flags: PayTypeFlags | null, target: PayTarget | null): boolean {
  if (!flags || !target) return false
  if (flags.EnableWeixin || flags.EnableAlipay) return true
  return amount(target.OrderMoney) > 0 && (target.IsOpenMallTopUp === true || amount(target.Balance) > 0 || target.IsOpenPaidByFriends === true)
}

export type PayRowKey = 'balance' | 'weixin' | 'alipay' | 'friend'

export interface PayRow {
  key: PayRowKey
  /** The value a tap chooses; null for a row that cannot be chosen. */
  value: PayType | null
  title: string
  note: string
}

/** The rows in their fixed order. */
export function payRows(flags: PayTypeFlags, target: PayTarget): PayRow[] {
  const rows: PayRow[] = []
  const balance = amount(target.Balance)
  if (target.IsOpenMallTopUp === true || balance > 0) {
    const enough = balance >= amount(target.OrderMoney)
    rows.push({
      key: 'balance',
      value: enough ? 1 : null,
      title: '余额支付',
      note: enough ? `(￥${target.Balance ?? 0})` : `(余额不足，当前余额￥${target.Balance ?? 0})`,
    })
  }
  if (flags.EnableWeixin) rows.push({ key: 'weixin', value: 2, title: '微信支付', note: '' })
  if (flags.EnableAlipay) rows.push({ key: 'alipay', value: 4, title: '支付宝支付', note: '' })
  if (target.IsOpenPaidByFriends) rows.push({ key: 'friend', value: 3, title: '好友代付', note: '' })
  return rows
}
