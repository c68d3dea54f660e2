import type { PosterOptions } from '@/common/js/creatMaterialImage'
import { settings } from '@/common/js/settings'
import type { MallInfo } from '@/store'

/** One option of a points offer: the points and the cash added. */
export interface PointsOption {
  PointCount: number
  PointPrice?: number | null
}

/** A product the promoter can promote: one row of `promoteProductList`. */
export interface PromoteProduct {
  Id: number
  ImgUrl: string
  Name: string
  ProductMinPrice: number
  ProductMaxPrice?: number | null
  OriginPrice?: number | null
  /** 2 a rate in percent, 1 a fixed amount per item. */
  MemberSellRewardType: number
  EmployeeSellRewardType: number
  SellRewardRate: number
  SellRewardMoney: number
  MinIncome?: number | null
  MaxIncome?: number | null
  IsAddProductMaterial: boolean
  ActivityFullId?: number | null
  ActivityFullProductList?: PointsOption[] | null
  SellPoint?: string | null
}

/** The list answer: a page of rows and the promoter the posters and cards speak for. */
export interface PromoteProductPage {
  Results: PromoteProduct[]
  Total?: number
  WxHeadUrl?: string | null
  Name?: string | null
}

/** The sort tabs in their order, with the `OrderByType` each sends. */
export function sortTabs(employee: boolean): { label: string; order: number }[] {
  return [
    { label: '推荐', order: 5 },
    { label: employee ? '提成' : '收益', order: 1 },
    { label: '销量', order: 2 },
    { label: '新品', order: 4 },
  ]
}

const RATE = 2
const PER_ITEM = 1

/** The reward tag: a shop assistant's commission with an employee id, the promoter's earnings otherwise. */
export function rewardTag(row: PromoteProduct, employee: boolean): string | null {
  const kind = employee ? row.EmployeeSellRewardType : row.MemberSellRewardType
  const label = employee ? '提成比例：' : '收益比例：'
  if (kind === RATE) return `${label}${row.SellRewardRate}%`
  if (kind === PER_ITEM) return `${label}${row.SellRewardMoney}/件`
  return null
}

const isSet = (v: number | null | undefined): v is number => v !== null && v !== undefined && Number(v) !== 0

/** "￥" + the lowest price, and "~" + the highest when it differs. */
export function priceText(row: PromoteProduct): string {
  const max = isSet(row.ProductMaxPrice) && row.ProductMaxPrice !== row.ProductMinPrice ? `~${row.ProductMaxPrice}` : ''
  return `￥${row.ProductMinPrice}${max}`
}

/** The expected income, or null when the server expects none. */
export function incomeText(row: PromoteProduct): string | null {
  if (!isSet(row.MinIncome)) return null
  const max = isSet(row.MaxIncome) && row.MaxIncome !== row.MinIncome ? `~￥${row.MaxIncome}` : ''
  return `￥${row.MinIncome}${max}`
}

/** The points option a poster shows: the fewest points, then the lower cash; the earlier on a full tie. */
export function posterPointsOption(row: Pick<PromoteProduct, 'ActivityFullId' | 'ActivityFullProductList'>): PointsOption | null {
  if (!row.ActivityFullId) return null
  let best: PointsOption | null = null
  for (const option of row.ActivityFullProductList ?? []) {
    if (
      !best ||
      Number(option.PointCount) < Number(best.PointCount) ||
      (Number(option.PointCount) === Number(best.PointCount) && Number(option.PointPrice ?? 0) < Number(best.PointPrice ?? 0))
    )
      best = option
  }
  return best
}

export const POSTER_BG = 'images/zezivezi/share-picture-radius.png'

/** What the product poster of a row shows. */
export function promotePosterOptions(
  row: PromoteProduct,
  c: {
    qrCode: string
    shareTags: string[]
    promoter: Pick<PromoteProductPage, 'WxHeadUrl' | 'Name'> | null
    mallInfo: Pick<MallInfo, 'MallName' | 'ThemeColor' | 'ProductShareHeadPicType' | 'ProductShareHeadPic'>
  },
): PosterOptions {
  const points = posterPointsOption(row)
  return {
    canvasId: 'canvas',
    mallName: c.mallInfo.MallName ?? '',
    productImg: `${settings.imgUrl}${row.ImgUrl}${settings.cut640}`,
    productName: row.Name,
    oldPrice: row.OriginPrice === null || row.OriginPrice === undefined ? '' : String(row.OriginPrice),
    price: row.ProductMinPrice,
    qrCode: c.qrCode,
    bg: `${settings.imgUrl}${POSTER_BG}`,
    headUrl: c.promoter?.WxHeadUrl ?? '',
    memberName: `来自${c.promoter?.Name ?? ''}的推荐`,
    themeColor: c.mallInfo.ThemeColor ?? '',
    pointCount: points ? points.PointCount : null,
    pointPrice: points ? (points.PointPrice ?? null) : null,
    sellPoint: row.SellPoint || '限时优惠，就在今天',
    shareTags: c.shareTags,
    headBg: c.mallInfo.ProductShareHeadPicType === 1 && c.mallInfo.ProductShareHeadPic ? `${settings.imgUrl}${c.mallInfo.ProductShareHeadPic}` : '',
  }
}
