/** The gift packs a member buys to become a promoter, and who brought the member to them. */
import { imgUrl } from '@/common/js/config'
import { plainId } from '@/common/js/helper'
import { DETAIL_ROUTE } from '@/pages/detail/routes'

/** One pack: a product bought through the gift-pack order. */
export interface GiftPackProduct {
  ProductId?: number
  /** Asset path. */
  ImgUrl?: string
  Name?: string
  ProductPrice?: number | string
  /** 0 or empty: no former price. */
  OriginPrice?: number | string
  IsSellOut?: boolean
}

/** The `Result` of `giftList`. */
export interface GiftPackList {
  IsMallEmployee?: boolean
  IsMemberDistributor?: boolean
  /** The mall named in the refusal to an employee. */
  MallName?: string
  LowestDistributorRoleName?: string
  /** The inviter's head: a full address, or an asset path. */
  WxHeadUrl?: string
  WxNickname?: string
  Products?: GiftPackProduct[]
}

export const ALREADY_PROMOTER = '您已是推手无需购买礼包'
export const NO_PACKS = '商家暂未发布礼包，请联系客服'

export function employeeRefusal(list: GiftPackList): string {
  return `抱歉，您已是[${list.MallName ?? ''}]的员工，不能申请成为${list.LowestDistributorRoleName ?? ''}哦`
}

export function packs(list: GiftPackList): GiftPackProduct[] {
  return Array.isArray(list.Products) ? list.Products.filter((p) => p && typeof p === 'object') : []
}

/** An inviter head given as an asset path is read from the asset base; a full address stays. */
export function inviterHead(head: string | undefined): string {
  return head && !head.includes('http') ? imgUrl + head : (head ?? '')
}

/** The reply as the page holds it; product exposure is the caller's, since employees see no packs. */
export function prepareGiftList(list: GiftPackList): GiftPackList {
  return list.IsMallEmployee ? list : { ...list, WxHeadUrl: inviterHead(list.WxHeadUrl) }
}

export function hasOriginPrice(pack: GiftPackProduct): boolean {
  const price = pack.OriginPrice
  return price !== undefined && price !== null && price !== '' && Number(price) !== 0
}

export function detailRoute(pack: GiftPackProduct): string {
  return `/${DETAIL_ROUTE}?id=${plainId(pack.ProductId)}`
}
