/**
 * The order confirmation: what the checkout is opened with, the records the server prices an
 * order in, the bodies that ask for them, and the rules that turn a reply into what the page
 * shows. The server prices; the app only picks the delivery kind, sums the reductions for display
 * and decides which coupon and voucher controls to offer.
 */
import type { PageQuery } from '@/platform'
import { amountText, tenthsText } from '@/common/js/coupon-face'
import { decodeOnce } from '@/common/js/query'
import type { ShopRecord } from '@/store'
import type { MemberAddress } from '@/pageA/pages/address/address'

/** 1 member gift, 2 gift pack, 3 group buy, 4 normal order. */
export type OrderKind = 1 | 2 | 3 | 4

/** 0 not chosen yet, 1 use vouchers, 2 do not. */
export type VoucherChoice = 0 | 1 | 2

/** 0 express, 1 pick-up at a store; '' until the first confirmation chose one. */
export type TabIndex = '' | 0 | 1

/**
 * A coupon of the order being confirmed, as `Coupons` of a priced order carries it. Not the
 * wallet's row: here `Discount` is in tenths of 折 and the id is `MemberCouponId`.
 */
export interface MemberCoupon {
  MemberCouponId: number | string
  CouponName: string
  /** 1 a discount rate, anything else an amount off. */
  UseType: number
  /** Tenths of 折: 85 is 8.5折. */
  Discount?: number
  PreferMoney?: number
  /** 0 or absent: no threshold. */
  FullMoney?: number
  StartTime?: string
  EndTime?: string
  /** Empty: the mall's name stands in. */
  StoreName?: string
  UseInstruction?: string | null
  ActivityRangeType?: number | null
  IsAvailable: boolean
  Unavailable?: string
  [field: string]: unknown
}

export interface OrderLine {
  ImgUrl: string
  ProductName: string
  SpecValue?: string | null
  SpecValue2?: string | null
  Tags?: string[] | null
  Price: number
  /** 0 or absent: none. */
  OriginPrice?: number | null
  ProductCount: number
  ExchangeUsePoint?: number | null
  PointPrice?: number | null
}

export interface InvalidLine {
  ImgUrl: string
  ProductName: string
  Description: string
}

/** The order priced for one delivery kind. */
export interface DeliveryOrder {
  Products?: OrderLine[] | null
  InvalidProducts?: InvalidLine[] | null
  MemberCartIdList?: number[] | null
  Coupons?: MemberCoupon[] | null
  CanUseVoucher?: number | null
  AdditionalVoucher?: number | null
  VoucherMoney?: number | null
  ProductMoney?: number | null
  FreightMoney?: number | null
  OrderMoney?: number | null
  ActivityMarkdownGiftMoney?: number | null
  ActivityPointExchangeMoney?: number | null
  ActivityBaleMoney?: number | null
  ActivityCouponMoney?: number | null
  CommissionDeduct?: number | null
  LeaderMoney?: number | null
  IsActivityPointExchange?: boolean
  NeedCert?: boolean
  ReceiveName?: string | null
  ReceivePhone?: string | null
}

/** The `Result` of the three confirmation calls. */
export interface OrderConfirmation {
  IsOpenExpress?: boolean
  IsOpenSelfExtract?: boolean
  ExpressOrder?: DeliveryOrder | null
  SelfExtractOrder?: DeliveryOrder | null
  MemberAddress?: MemberAddress | null
  Balance?: number | null
  IsOpenMallTopUp?: boolean
  IsOpenPaidByFriends?: boolean
  Voucher?: number | null
  VoucherUnitPrice?: number | null
  ShowVoucher?: boolean
  FirstOrder?: boolean
  StoreName?: string | null
  /** Gift packs only: the member's phone; empty when the member has none. */
  Phone?: string | null
}

// ---- the entry ---------------------------------------------------------------------------------

/** What the checkout keeps of its query; absent values are empty texts. */
export interface CheckoutEntry {
  kind: OrderKind
  /** Group activity id; '' for none. */
  fullId: string
  /** The joined group; 0 when opening a new one or no group at all. */
  groupId: string | 0
  /** Product id (kinds 2-4). */
  productId: string
  /** Member gift id (kind 1). */
  id: string
  specId: string
  count: string
  cartIdList: (number | string)[]
  /** The product's own store (kinds 3-4). */
  storeId: string
  /** The member gift's shop (kind 1). */
  shopId: string
}

/** Cart line ids from the query: anything but a JSON list of ids counts as none. */
export function parseCartIds(text: string): (number | string)[] {
  if (!text) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return []
  }
  const isId = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')
  return Array.isArray(parsed) && parsed.every(isId) ? (parsed as (number | string)[]) : []
}

/** A gift pack is told apart before a member gift, then a group buy by its activity. */
export function orderKindOf(query: PageQuery): OrderKind {
  if (query.fromGift !== undefined) return 2
  if (query.zeng !== undefined) return 1
  return decodeOnce(query.fullId) ? 3 : 4
}

export function readEntry(query: PageQuery): CheckoutEntry {
  const kind = orderKindOf(query)
  const text = (key: string) => decodeOnce(query[key])
  const group = text('groupId')
  return {
    kind,
    fullId: text('fullId'),
    groupId: group === '' || group === '0' ? 0 : group,
    productId: kind === 1 ? '' : text('id'),
    id: kind === 1 ? text('id') : '',
    specId: text('specId'),
    count: text('count'),
    cartIdList: parseCartIds(text('list')),
    storeId: kind === 1 ? '' : text('storeId'),
    shopId: kind === 1 ? text('storeId') : '',
  }
}

// ---- the bodies --------------------------------------------------------------------------------

/** What a confirmation is asked with besides the entry. */
export interface ConfirmState {
  storeData: ShopRecord
  fromMemberId: number | string
  fromMemberType: number | string
  address: MemberAddress | null
  coupon: MemberCoupon | null
  tabIndex: TabIndex
  isUseVoucher: VoucherChoice
  IsBuyVoucher: boolean
}

const given = (value: unknown) => value !== undefined && value !== null && value !== ''

/** Keeps the fields in order, leaving out those without a value. */
function withValues(fields: [string, unknown][]): Record<string, unknown> {
  return Object.fromEntries(fields.filter(([, value]) => given(value)))
}

const provinceOf = (address: MemberAddress | null) => (address && typeof address.Province === 'string' ? address.Province : '')

/** `confirm`: a cart checkout sends no product fields, a product checkout no cart lines. */
export function confirmBody(entry: CheckoutEntry, state: ConfirmState): Record<string, unknown> {
  const body: Record<string, unknown> = {
    ShopId: state.storeData.Id,
    FromMemberId: state.fromMemberId,
    FromMemberType: state.fromMemberType,
    ...withValues([
      ['ProductId', entry.productId],
      ['ProductSpecId', entry.specId],
      ['ProductCount', entry.count],
    ]),
    Province: provinceOf(state.address),
  }
  if (entry.cartIdList.length) body.MemberCartIdList = entry.cartIdList
  body.MemberCouponId = state.coupon?.MemberCouponId ?? null
  Object.assign(body, withValues([['SendType', state.tabIndex], ['StoreId', entry.storeId]]))
  body.IsUseVoucher = state.isUseVoucher === 1
  body.IsBuyVoucher = state.IsBuyVoucher
  if (entry.fullId) body.GroupActivityFullId = entry.fullId
  if (entry.groupId !== 0) body.MemberSpellGroupId = entry.groupId
  return body
}

/** `authgiftorderconfirm` of a gift pack. */
export function giftConfirmBody(entry: CheckoutEntry, state: ConfirmState): Record<string, unknown> {
  return {
    ShopId: state.storeData.Id,
    FromMemberId: state.fromMemberId,
    FromMemberType: state.fromMemberType,
    ...withValues([['ProductId', entry.productId]]),
    Province: provinceOf(state.address),
    IsUseVoucher: state.isUseVoucher === 1,
    IsBuyVoucher: state.IsBuyVoucher,
  }
}

/** `zengOrderConfirm` of a member gift: the shop is the gift's own. */
export function zengConfirmBody(entry: CheckoutEntry, state: ConfirmState): Record<string, unknown> {
  return {
    ShopId: entry.shopId,
    MemberGiftId: entry.id,
    Province: provinceOf(state.address),
    IsBuyVoucher: state.IsBuyVoucher,
  }
}

export const CONFIRM_CALL = { 1: 'zengOrderConfirm', 2: 'authgiftorderconfirm', 3: 'confirm', 4: 'confirm' } as const

// ---- reading a reply ---------------------------------------------------------------------------

/** The order every figure comes from: express on tab 0, pick-up otherwise (also before a tab). */
export function activeOrder(result: OrderConfirmation | null, tabIndex: TabIndex): DeliveryOrder | null {
  if (!result) return null
  return (tabIndex === 0 ? result.ExpressOrder : result.SelfExtractOrder) ?? null
}

export const hasLines = (order: DeliveryOrder | null | undefined) => (order?.Products?.length ?? 0) > 0

/** A reply that offers neither delivery kind has nothing to show but that fact. */
export function offersNoDelivery(reply: OrderConfirmation): boolean {
  return reply.IsOpenExpress !== true && reply.IsOpenSelfExtract !== true
}

/** The tab a first reply opens on. */
export function chooseTab(kind: OrderKind, reply: OrderConfirmation): 0 | 1 {
  if (kind === 1) return reply.IsOpenExpress === true ? 0 : 1
  if (reply.IsOpenExpress === true && reply.IsOpenSelfExtract === true) {
    return !hasLines(reply.ExpressOrder) && hasLines(reply.SelfExtractOrder) ? 1 : 0
  }
  return reply.IsOpenSelfExtract === true ? 1 : 0
}

/** Both kinds are offered and priced: the member may switch between them. */
export function showsTabs(result: OrderConfirmation | null): boolean {
  return Boolean(result?.IsOpenExpress && result.ExpressOrder && result.IsOpenSelfExtract && result.SelfExtractOrder)
}

// ---- money -------------------------------------------------------------------------------------

const cents = (value: unknown) => {
  const n = Number(value)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** Yuan as the plain text of its two-decimal rounding: 12.5 → "12.5", 0.1 + 0.2 → "0.3". */
export function money(value: unknown): string {
  return String(cents(value) / 100)
}

/** The reductions in the order the breakdown lists them; vouchers only once the member uses them. */
export function reductions(order: DeliveryOrder | null, isUseVoucher: VoucherChoice): { label: string; amount: number }[] {
  if (!order) return []
  const lines: [string, unknown][] = [
    ['满减/送优惠', order.ActivityMarkdownGiftMoney],
    ['积分兑换', order.ActivityPointExchangeMoney],
    ['打包一口价', order.ActivityBaleMoney],
    ['优惠券', order.ActivityCouponMoney],
    ['收益抵扣', order.CommissionDeduct],
    ['团长优惠', order.LeaderMoney],
  ]
  if (isUseVoucher === 1) lines.push(['抵用券优惠', order.VoucherMoney])
  return lines.map(([label, amount]) => ({ label, amount: cents(amount) / 100 })).filter((line) => line.amount !== 0)
}

/** The shop discount: the reductions summed in whole cents, so that no float dust shows. */
export function discount(order: DeliveryOrder | null, isUseVoucher: VoucherChoice): number {
  return reductions(order, isUseVoucher).reduce((sum, line) => sum + cents(line.amount), 0) / 100
}

// ---- coupons -----------------------------------------------------------------------------------

export function availableCoupons(order: DeliveryOrder | null): MemberCoupon[] {
  return (order?.Coupons ?? []).filter((coupon) => coupon.IsAvailable === true)
}

/** Only priced orders of the catalogue take a coupon, and only when one fits. */
export function showsCouponRow(kind: OrderKind, order: DeliveryOrder | null): boolean {
  return (kind === 3 || kind === 4) && order?.IsActivityPointExchange !== true && availableCoupons(order).length > 0
}

/** The right side of the coupon row. */
export function couponRowText(coupon: MemberCoupon | null, order: DeliveryOrder | null): string {
  if (!coupon) return `${availableCoupons(order).length}张可用`
  return Number(coupon.UseType) === 1 ? `打${tenthsText(coupon.Discount)}折` : `减${amountText(coupon.PreferMoney)}元`
}

// ---- vouchers ----------------------------------------------------------------------------------

export type VoucherStyle = 'choice' | 'shortage' | 'purchase'

const count = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0)

/** The voucher block's style; null when the order takes no voucher. */
export function voucherStyle(result: OrderConfirmation | null, order: DeliveryOrder | null): VoucherStyle | null {
  if (!result || result.ShowVoucher !== true || !order || count(order.CanUseVoucher) === 0) return null
  if (count(order.CanUseVoucher) <= count(result.Voucher)) return 'choice'
  return count(result.VoucherUnitPrice) === 0 ? 'shortage' : 'purchase'
}

/** The price of the vouchers bought with the order. */
export function unitPrice(result: OrderConfirmation | null, order: DeliveryOrder | null): number {
  return Math.round(count(result?.VoucherUnitPrice) * count(order?.AdditionalVoucher) * 100) / 100
}
