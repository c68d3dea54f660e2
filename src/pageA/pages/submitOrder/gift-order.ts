/**
 * The gift pack's own confirmation: the pack priced for the member's address, its submission and
 * the payment of the order it made. Delivered by express only.
 */
import type { MemberAddress } from '@/pageA/pages/address/address'
import { globalData } from '@/common/js/global-data'
import { $ajax, type ApiResponse } from '@/common/js/request'
import type { ShopRecord } from '@/store'
import type { DeliveryOrder } from './order-confirm'
import type { SubmitOrderResult } from './order-submit'

/** `giftOrderConfirm`: the priced order, the address the server proposes and the shop's name. */
export interface GiftOrder extends DeliveryOrder {
  MemberAddress?: MemberAddress | null
  ShopName?: string | null
}

export interface GiftParty {
  storeInfo: ShopRecord
  fromMemberId: number | string
  fromMemberType: number | string
}

/** The body of `giftOrderConfirm`: the pack priced for the province of the chosen address. */
export function giftConfirmBody(party: GiftParty, ProductId: string, address: MemberAddress | null): Record<string, unknown> {
  return {
    ShopId: party.storeInfo.Id,
    FromMemberId: party.fromMemberId,
    FromMemberType: party.fromMemberType,
    ProductId,
    Province: address?.Province ?? '',
  }
}

export function giftOrderSubmit(party: GiftParty, ProductId: string, address: MemberAddress, CustomerRemark: string): Promise<ApiResponse<SubmitOrderResult>> {
  return $ajax<SubmitOrderResult>({
    url: 'giftOrderSubmit',
    data: {
      ShopId: party.storeInfo.Id,
      FromMemberId: party.fromMemberId,
      FromMemberType: party.fromMemberType,
      ProductId,
      MemberAddressId: address.Id,
      CustomerRemark,
    },
    query: { SubmitOrderReferer: globalData().Scene ?? '' },
  })
}

/** A proposed address the server sent empty is no address. */
export function proposedAddress(order: GiftOrder): MemberAddress | null {
  const address = order.MemberAddress
  return address && typeof address === 'object' && Object.keys(address).length > 0 ? address : null
}

export const ADDRESS_LIST = '/pageA/pages/address/selectReceiptAddress/selectReceiptAddress'
export const UNPAID_ORDERS = '/pages/order/myOrder/myOrder?state=1'

export function addressListRoute(address: MemberAddress | null): string {
  return `${ADDRESS_LIST}?fromsubmit=1&selectedid=${encodeURIComponent(String(address?.Id ?? 0))}`
}
