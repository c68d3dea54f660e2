/**
 * The rules of the group-buy product page that need no page around them: the ids of the entry,
 * how a reply is adjusted before it is shown, the price and footer texts, and the order address.
 */
import { plainId, type SceneOptions } from '@/common/js/helper'
import type { ProductSpec } from '@/common/js/product'
import { decodeOnce } from '@/common/js/query'
import type { PageQuery } from '@/platform'
import type { GroupProductDetail, OpenGroup } from '@/pageA/pages/group/groupRecords'
import { DETAIL_ROUTE, SUBMIT_ORDER_ROUTE } from '@/pages/detail/routes'

export const DEFAULT_SPEC_VALUE = '默认规格'
/** Rows per page of the deal-record tab; a shorter reply ends the list. */
export const RECORD_PAGE_SIZE = 15
export const TICKER_TAKE = 100
export const COUPON_DELAY_MS = 1000
/** Open groups shown inline; the rest wait behind "查看更多". */
export const INLINE_GROUPS = 3
export const EVALUATE_ROUTE = '/pageA/pages/userEvaluate/evaluateList'

export interface GroupEntry {
  productId: string
  fullId: string
}

/** The scene's ids win over the query's; absent ids are 0. */
export function resolveGroupEntry(scene: SceneOptions, query: PageQuery): GroupEntry {
  return {
    productId: scene.id || decodeOnce(query.id) || '0',
    fullId: scene.fid || decodeOnce(query.fullId) || '0',
  }
}

/** The product as the page keeps it: the picker's limit, and a lone spec without value named. */
export function adjustGroupProduct(record: GroupProductDetail): { product: GroupProductDetail & { Limit: number }; selectedSpec: ProductSpec | null } {
  let product = { ...record, Limit: Number(record.Quota) || 0 }
  const specs = record.Specs
  if (specs?.length !== 1) return { product, selectedSpec: null }
  let spec = specs[0]
  if (!spec.SpecValue) {
    spec = { ...spec, SpecValue: DEFAULT_SPEC_VALUE }
    product = { ...product, Specs: [spec], SpecTitle: ' ' }
  }
  return { product, selectedSpec: spec }
}

/** The slides: the video, the common picture before or after the product pictures. */
export function groupSlides(p: GroupProductDetail): { hasVideo: boolean; list: string[] } {
  const hasVideo = !!p.VideoUrl
  const common = p.IsOpenProductShufflingPublicImg && p.ProductShufflingPublicImgUrl ? p.ProductShufflingPublicImgUrl : ''
  const list: string[] = []
  if (p.VideoUrl) list.push(p.VideoUrl)
  if (common && Number(p.PublicImgLocation) === 0) list.push(common)
  list.push(...(p.AttachedImgUrls ?? []))
  if (common && Number(p.PublicImgLocation) === 1) list.push(common)
  return { hasVideo, list }
}

/** "拼团价￥39.9", with "起" when the specs' group prices differ. */
export function groupPriceText(p: Pick<GroupProductDetail, 'ProductPrice' | 'MaxProductPrice'>): string {
  const from = p.MaxProductPrice !== undefined && p.MaxProductPrice !== null && Number(p.MaxProductPrice) !== Number(p.ProductPrice)
  return `拼团价￥${p.ProductPrice}${from ? '起' : ''}`
}

/** A promoter or staff member paid for sharing gets the reward block instead of the share button. */
export function meetsRewardCondition(
  p: Pick<GroupProductDetail, 'IsMemberDistributor' | 'IsOpenDistributor' | 'IsEmployee' | 'SellReward' | 'MinEmployeeSellRewardMoney'>,
): boolean {
  const promoter = (!!p.IsMemberDistributor || !!p.IsOpenDistributor) && !p.IsEmployee && Number(p.SellReward) !== 0 && !!p.SellReward
  const staff = !!p.IsEmployee && !!p.MinEmployeeSellRewardMoney && Number(p.MinEmployeeSellRewardMoney) !== 0
  return promoter || staff
}

export const isUnavailable = (p: Pick<GroupProductDetail, 'IsOpen' | 'Stock'>) => !p.IsOpen || Number(p.Stock) === 0

/** The line above the footer; empty while the product can be bought. */
export function footerTip(p: Pick<GroupProductDetail, 'IsOpen' | 'Stock'>): string {
  if (!isUnavailable(p)) return ''
  return `商品${p.IsOpen ? '卖完' : '下架'}了，去看看其他商品吧~`
}

/** The footer's right side: the first row that matches. */
export type FooterRight = 'browse' | 'notStarted' | 'running' | 'ended'

export function footerRight(p: Pick<GroupProductDetail, 'IsOpen' | 'Stock' | 'ActivityState'>): FooterRight {
  if (isUnavailable(p)) return 'browse'
  if (p.ActivityState === 0) return 'notStarted'
  if (p.ActivityState === 1) return 'running'
  return 'ended'
}

export function aloneRoute(productId: unknown): string {
  return `/${DETAIL_ROUTE}?id=${plainId(productId)}`
}

export function evaluateRoute(productId: unknown): string {
  return `${EVALUATE_ROUTE}?id=${plainId(productId)}`
}

/** Order submission: a new group of this activity, or a place in the chosen group of its own activity. */
export function groupOrderRoute(
  choice: { productId: unknown; spec: Pick<ProductSpec, 'ProductSpecId'>; count: number },
  target: { fullId: unknown } | { group: Pick<OpenGroup, 'Id' | 'ActivityFullId'> },
): string {
  const base = `${SUBMIT_ORDER_ROUTE}?id=${plainId(choice.productId)}&specId=${plainId(choice.spec.ProductSpecId)}&count=${Number(choice.count) || 0}`
  if ('group' in target) return `${base}&fullId=${plainId(target.group.ActivityFullId)}&groupId=${plainId(target.group.Id)}`
  return `${base}&fullId=${plainId(target.fullId)}`
}
