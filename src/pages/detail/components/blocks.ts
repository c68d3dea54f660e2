/**
 * What the detail page's blocks derive from the product record: the promotion lists, the reward
 * strip, the carousel slides and counter, the purchase ticker, the related-product pages and the
 * spec row text. The blocks only draw these.
 */
import { rangeText, type DealRecord, type ProductActivity, type ProductDetail, type ProductSpec } from '@/common/js/product'

// ---- promotions ---------------------------------------------------------------------------

/** Activities with repeats removed by `ActivityFullId`, the first kept, order kept. */
export function uniqueActivities(list: readonly ProductActivity[] | null | undefined, options: { withoutType13?: boolean } = {}): ProductActivity[] {
  const seen = new Set<string>()
  const out: ProductActivity[] = []
  for (const activity of list ?? []) {
    const key = String(activity.ActivityFullId)
    if (seen.has(key)) continue
    seen.add(key)
    if (options.withoutType13 && activity.Type === 13) continue
    out.push(activity)
  }
  return out
}

/** What a popup row offers: the member page, the activity landing page, or nothing. */
export type ActivityButton = 'vip' | 'collect' | null

export function activityButton(activity: Pick<ProductActivity, 'Type'>, isDisplayJoinVip: boolean, noLinkTypes: readonly number[]): ActivityButton {
  if (noLinkTypes.includes(activity.Type)) return null
  return isDisplayJoinVip && activity.Type === 2 ? 'vip' : 'collect'
}

/** The member page: the product's own when set, else the member levels. */
export function memberPageRoute(joinVipPagePath: string | null | undefined): string {
  return joinVipPagePath ? `/${joinVipPagePath}` : '/pages/memberRankpage/memberRank'
}

export function activityRoute(activityFullId: ProductActivity['ActivityFullId']): string {
  return `/pages/f/f?id=${encodeURIComponent(String(activityFullId))}`
}

/** "r,g,b" of the theme colour, for tinted backgrounds; empty when the colour has none. */
export function rgbText(rgb: readonly number[] | null | undefined): string {
  return rgb?.length === 3 ? rgb.join(',') : ''
}

/** A tinted background of the theme colour, or none when it has no components. */
export function tint(rgb: readonly number[] | null | undefined, alpha: number): string | undefined {
  const text = rgbText(rgb)
  return text ? `rgba(${text},${alpha})` : undefined
}

// ---- reward strip -----------------------------------------------------------------------------

export type RewardFields = Pick<
  ProductDetail,
  | 'IsMemberDistributor'
  | 'IsOpenDistributor'
  | 'IsEmployee'
  | 'IsDisplayProductSellReward'
  | 'SellReward'
  | 'MaxSellReward'
  | 'MemberSellRewardType'
  | 'MinEmployeeSellRewardMoney'
  | 'MaxEmployeeSellRewardMoney'
  | 'EmployeeSellRewardType'
>

export interface RewardStrip {
  viewer: 'staff' | 'promoter' | 'other'
  label: string
  /** Empty for a viewer who is not yet a promoter. */
  amount: string
  button: '获取分享素材' | '成为推手'
}

/** "￥" unless paid per piece, the range, then "元/件" when paid per piece. */
export function rewardAmount(type: number, low: number, high: number): string {
  const perPiece = Number(type) === 1
  return `${perPiece ? '' : '￥'}${rangeText(low, high)}${perPiece ? '元/件' : ''}`
}

/** The strip shown when the product pays the viewer for sharing; null when it does not. */
export function rewardStrip(p: RewardFields): RewardStrip | null {
  const sharesReward = (p.IsMemberDistributor || p.IsOpenDistributor) && !p.IsEmployee && isNonZero(p.SellReward)
  const staffReward = p.IsEmployee && isNonZero(p.MinEmployeeSellRewardMoney)
  if (!sharesReward && !staffReward) return null
  if (p.IsEmployee) {
    return { viewer: 'staff', label: '员工预计提成', amount: rewardAmount(p.EmployeeSellRewardType, p.MinEmployeeSellRewardMoney, p.MaxEmployeeSellRewardMoney), button: '获取分享素材' }
  }
  if (p.IsMemberDistributor) {
    return { viewer: 'promoter', label: '预计收益', amount: rewardAmount(p.MemberSellRewardType, p.SellReward, p.MaxSellReward), button: '获取分享素材' }
  }
  const label = p.IsDisplayProductSellReward && isNonZero(p.SellReward) ? `成为推手预计能省${p.SellReward}元` : '成为推手分享给好友还能赚钱'
  return { viewer: 'other', label, amount: '', button: '成为推手' }
}

function isNonZero(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && Number(value) !== 0
}

// ---- carousel -------------------------------------------------------------------------------------

export type SlideFields = Pick<
  ProductDetail,
  'VideoUrl' | 'AttachedImgUrls' | 'IsOpenProductShufflingPublicImg' | 'PublicImgLocation' | 'ProductShufflingPublicImgUrl'
>

export interface Slides {
  hasVideo: boolean
  /** The video address first when there is one, then picture paths. */
  list: string[]
}

/** The slides: the video, the shared picture before or after the product pictures, the pictures. */
export function buildSlides(p: SlideFields): Slides {
  const hasVideo = !!p.VideoUrl
  const shared = p.IsOpenProductShufflingPublicImg && p.ProductShufflingPublicImgUrl ? p.ProductShufflingPublicImgUrl : ''
  const list: string[] = []
  if (hasVideo) list.push(p.VideoUrl)
  if (shared && Number(p.PublicImgLocation) === 0) list.push(shared)
  list.push(...(p.AttachedImgUrls ?? []))
  if (shared && Number(p.PublicImgLocation) === 1) list.push(shared)
  return { hasVideo, list }
}

/** The counter for slide `n` (from 1): the video slide is not counted and shows none. */
export function slideCounter(n: number, total: number, hasVideo: boolean): string {
  if (!hasVideo) return `${n}/${total}`
  return n === 1 ? '' : `${n - 1}/${total - 1}`
}

// ---- purchase ticker ---------------------------------------------------------------------------

/** One purchase rolls too: it is repeated six times. */
export function tickerRows(records: readonly DealRecord[] | null | undefined): DealRecord[] {
  const list = records ?? []
  return list.length === 1 ? Array.from({ length: 6 }, () => list[0]) : [...list]
}

export function tickerText(record: Pick<DealRecord, 'ReceiveProvince' | 'ReceiveCity' | 'WxNickname'>): string {
  return `${record.ReceiveProvince ?? ''}${record.ReceiveCity ?? ''}${record.WxNickname || '**'} 购买了该商品`
}

// ---- related products ------------------------------------------------------------------------

export const RECOMMEND_PAGE_SIZE = 6

/** Pages of six rows; the last holds the remainder. */
export function recommendPages<T>(rows: readonly T[]): T[][] {
  const pages: T[][] = []
  for (let i = 0; i < rows.length; i += RECOMMEND_PAGE_SIZE) pages.push(rows.slice(i, i + RECOMMEND_PAGE_SIZE))
  return pages
}

// ---- spec row ---------------------------------------------------------------------------------

/** The text of the "选择" row; null while no spec is chosen. The marks are the double prime ″. */
export function chosenSpecText(spec: Pick<ProductSpec, 'SpecValue' | 'SpecValue2'> | null | undefined, isGift: boolean): string | null {
  if (isGift) return '已选择:″默认规格″'
  if (!spec) return null
  return `已选择:″${spec.SpecValue}″${spec.SpecValue2 ? `″${spec.SpecValue2}″` : ''}`
}
