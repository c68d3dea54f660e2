/**
 * Sending a confirmed order: the record the three submission calls answer with, the checks of the
 * receiver before anything is sent, and the body of each call in the order the server reads it.
 */
import type { QueryValue } from '@/common/js/request'

/** The `Result` of `submit`, `zengOrderSubmit` and `giftOrderSubmit`. */
export interface SubmitOrderResult {
  OrderNo: string
  /** The trade number the payment calls take. */
  OutTradeNo: string
  /** Nothing is left to pay. */
  IsFree?: boolean
  /** `submit` only: WeChat payments of this mall are taken in its mini program. */
  JumpToWeixin?: boolean
  WxAppUserName?: string
}

/** What a submission reads of the checkout. Ids arrive as the query carried them. */
export interface SubmitState {
  /** The product (kinds 2-4), the member gift (kind 1), spec, count, the product's store, the group. */
  productId: QueryValue
  id: QueryValue
  specId: QueryValue
  count: QueryValue
  storeId: QueryValue
  /** The group activity; '' or absent: none. */
  fullId?: QueryValue | null
  /** The joined group; 0, '' or absent: none. */
  groupId?: QueryValue | null
  /** The chosen pick-up shop, else the current shop. */
  storeData: { Id?: number | string | null; BusinessStartTime?: string | null; BusinessEndTime?: string | null }
  fromMemberId: number | string
  fromMemberType: number | string
  /** The lines of the order being paid, as the confirmation priced them. */
  MemberCartIdList: readonly (number | string)[] | null | undefined
  address: { Id?: number | string | null } | null
  coupon: { MemberCouponId?: number | string | null } | null
  /** 0 express, 1 pick-up. */
  tabIndex: number | ''
  remark: string
  submitName: string
  submitPhone: string
  /** The inviter found by the invitation code. */
  bindMember: { Id?: number | string | null } | null
  /** 1: vouchers are used. */
  isUseVoucher: number
  IsBuyVoucher: boolean
  /** The live room the member came from (app global data `roomId`). */
  roomId: string | undefined
}

export const PICK_UP_TAB = 1

/** 11 digits: "1", a digit from 1 to 9, nine more. */
export const MOBILE_PATTERN = /^1[1-9]\d{9}$/

/** The first thing missing for the delivery kind, as its toast; null when the order may go. */
export function receiverProblem(state: Pick<SubmitState, 'tabIndex' | 'submitName' | 'submitPhone' | 'address'>): string | null {
  if (state.tabIndex === PICK_UP_TAB) {
    if (!state.submitName) return '请填写提货人'
    if (!state.submitPhone) return '请填写提货人手机号'
    if (!MOBILE_PATTERN.test(state.submitPhone)) return '请填写正确的手机号'
    return null
  }
  return state.address ? null : '请完善收货地址'
}

const given = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0'

function common(state: SubmitState) {
  return {
    MemberAddressId: state.address?.Id ?? 0,
    SendType: state.tabIndex,
    CustomerRemark: state.remark,
    PickUpStartTime: state.storeData.BusinessStartTime,
    PickUpEndTime: state.storeData.BusinessEndTime,
    ReceiveName: state.submitName,
    ReceivePhone: state.submitPhone,
  }
}

function vouchers(state: SubmitState) {
  return {
    FirstFromMemberId: state.bindMember?.Id ?? undefined,
    IsUseVoucher: state.isUseVoucher === 1,
    IsBuyVoucher: state.IsBuyVoucher,
  }
}

/** `submit`, the normal and the group-buy order. */
export function submitBody(state: SubmitState): Record<string, unknown> {
  const { MemberAddressId, ...delivery } = common(state)
  return {
    ShopId: state.storeData.Id,
    SelectShopId: state.storeData.Id,
    // The sharer travels in the query of every call; the body never names one.
    FromMemberId: '',
    ProductId: state.productId,
    ProductSpecId: state.specId,
    ProductCount: state.count,
    MemberCartIdList: state.MemberCartIdList ?? [],
    MemberAddressId,
    MemberCouponId: state.coupon?.MemberCouponId ?? 0,
    ...delivery,
    RoomId: state.roomId,
    StoreId: state.storeId,
    ...vouchers(state),
    ...(given(state.fullId) ? { GroupActivityFullId: state.fullId } : {}),
    ...(given(state.groupId) ? { MemberSpellGroupId: state.groupId } : {}),
  }
}

/** `zengOrderSubmit`, the member gift. */
export function zengOrderSubmitBody(state: SubmitState): Record<string, unknown> {
  return {
    ShopId: state.storeData.Id,
    SelectShopId: state.storeData.Id,
    MemberGiftId: state.id,
    ...common(state),
    ...vouchers(state),
  }
}

/** `giftOrderSubmit`, the gift pack. */
export function giftOrderSubmitBody(state: SubmitState): Record<string, unknown> {
  return {
    ShopId: state.storeData.Id,
    SelectShopId: state.storeData.Id,
    FromMemberId: state.fromMemberId,
    FromMemberType: state.fromMemberType,
    ProductId: state.productId,
    ...common(state),
    RoomId: state.roomId,
    ...vouchers(state),
  }
}

/** A gift pack the member has bought already: asking again would only repeat the refusal. */
export const BOUGHT_ALREADY = '不用重复购买'
