/**
 * The catalogue's product records as the client reads them, and the few rules the client derives
 * from them. The server decides every value; amounts are yuan, shown as sent after "￥".
 */

/** One sellable variant of a product. */
export interface ProductSpec {
  ProductSpecId: number
  /** The value in the first spec row. */
  SpecValue: string
  /** The value in the second row; empty for a product with one row. */
  SpecValue2?: string
  Stock: number
  /** Price in yuan; for a points product the money part (0 for points only). */
  Price: number
  PointCount?: number
  /** Asset path; empty means the product's main picture. */
  ImgUrl?: string
  IsActivityDiscount?: boolean
  IsVipDiscount?: boolean
}

/** One promotion of a product; a list may hold the same activity more than once. */
export interface ProductActivity {
  ActivityFullId: number | string
  /** 2 member price; 6 and 13 offer no link; 13 is not listed among the promotion rows. */
  Type: number
  ActivityType: string
  Flag: string
  Description: string
}

export interface ProductComment {
  WxHeadUrl: string
  WxNickname: string
  Star: number
  AddTime: string
  SpecValue: string
  SpecValue2: string
  Content: string
  PicUrls: string[]
}

/** The `Result` of `productDetail`. */
export interface ProductDetail {
  // Identity, text and media
  ProductId: number
  ProductName: string
  SellPoint: string
  Details: string
  IsOpenProductDetailPublicImg: boolean
  ProductDetailPublicImgUrl: string
  AttachedImgUrls: string[]
  ImgUrl: string
  VideoUrl: string
  IsOpenProductShufflingPublicImg: boolean
  /** 0 before the product pictures, 1 after them. */
  PublicImgLocation: number
  ProductShufflingPublicImgUrl: string

  // Prices
  ProductPrice: number
  MaxProductPrice: number
  OriginPrice: number
  MaxOriginPrice: number
  ShareProductPrice: number
  IsVipDiscount: boolean
  DiscountRate: string
  IsActivityDiscount: boolean
  ActivityDiscountTimer: number
  ActivityDiscountFlag: string
  IsPointExchange: boolean
  MemberPoint: number
  GroupPrice: number
  GroupActivityFullId: number | string

  // Community group
  /** Absent without a community-group activity; 0 not started, 1 running. */
  CGState?: number
  CGTimer?: number
  CGMinPrice?: number
  CGMaxPrice?: number
  CGDiscount?: number
  CGJoined?: boolean
  WeixinGroupId?: number | string
  QyWeixinGroupName?: string

  // Stock and purchase
  Stock: number
  IsOpen: boolean
  /** Pieces per person; 0 means none. */
  Limit: number
  SellCount: number
  WapProductDetailStockDisplayType: number
  WapProductDetailStockDisplayMax: number
  IsSubscribe: boolean
  IsAddCart: boolean
  IsAuthGift: boolean
  CartProductCount: number

  // Member, sharer and employee
  IsLogin: boolean
  IsMemberDistributor: boolean
  IsOpenDistributor: boolean
  IsEmployee: boolean
  SellReward: number
  MaxSellReward: number
  MemberSellRewardType: number
  IsDisplayProductSellReward: boolean
  MinEmployeeSellRewardMoney: number
  MaxEmployeeSellRewardMoney: number
  EmployeeSellRewardType: number
  IsDisplayJoinVip: boolean
  JoinVipPagePath: string
  MallEmployeeId: number | string
  ShareWxNickname: string
  ShareWxHeadUrl: string
  ShareFlags: string[]

  // Store
  /** The seller store of a multi-store mall; 0 or absent for the mall's own products. */
  StoreId?: number
  StoreName?: string
  StoreLogoUrl?: string
  StoreProductCount?: number
  StoreSellCount?: number
  ShopName: string
  ShopAddress: string
  MallLogoUrl: string
  SendWay: string
  FreightMoney: number

  // Reviews, related products, materials, deal records
  IsShowProductComment: boolean
  ProductCommentCount: number
  CommentPercent: number
  Comment?: ProductComment | null
  IsShowProductRelatedRecommendation: boolean
  ProductRelatedRecommendationTitle: string
  ShowProductMaterial: boolean
  IsOpenRecordToWapProductDetail: boolean

  // Promotions, gifts and specs
  Activities: ProductActivity[]
  /** Coupon gifts offered on opening the page; their record belongs to the coupon-tip widget. */
  ActivityCouponGifts: unknown[]
  /** A product without specs may send no list. */
  Specs?: ProductSpec[]
  SpecTitle: string
  /** Empty for a product with one spec row. */
  SpecTitle2: string
}

/** One purchase of a product: the rows of `dealRecord`. */
export interface DealRecord {
  WxNickname: string
  /** A full address; empty when none. */
  WxHeadUrl: string
  ReceiveProvince: string
  ReceiveCity: string
  ProductName: string
  PayTime: string
  ProductCount: number
}

/** The fields the stock display rule reads. */
export type StockDisplayFields = Pick<ProductDetail, 'Stock' | 'WapProductDetailStockDisplayType' | 'WapProductDetailStockDisplayMax'>

/**
 * Whether a stock figure is shown. The test always reads the product's total `Stock`, also where
 * the figure shown is the stock of the chosen spec.
 */
export function isStockShown(product: Partial<StockDisplayFields> | null | undefined): boolean {
  if (!product) return false
  switch (product.WapProductDetailStockDisplayType) {
    case 0:
      return true
    case 2:
      return Number(product.Stock ?? 0) <= Number(product.WapProductDetailStockDisplayMax ?? 0)
    default:
      return false
  }
}

export interface PointsRange {
  cheapest: ProductSpec
  dearest: ProductSpec
  /** The two are different specs, so a range is shown. */
  isRange: boolean
}

/**
 * Cheapest and dearest spec of a points product: fewest points, then the lower `Price`; most
 * points, then the higher `Price`; on a full tie the earlier spec stays. The spec picker keeps a
 * simpler rule of its own on purpose.
 */
export function pointsRange(specs: readonly ProductSpec[] | null | undefined): PointsRange | null {
  if (!specs?.length) return null
  let cheapest = specs[0]
  let dearest = specs[0]
  for (const spec of specs.slice(1)) {
    const points = spec.PointCount ?? 0
    const low = cheapest.PointCount ?? 0
    const high = dearest.PointCount ?? 0
    if (points < low || (points === low && spec.Price < cheapest.Price)) cheapest = spec
    if (points > high || (points === high && spec.Price > dearest.Price)) dearest = spec
  }
  return { cheapest, dearest, isRange: cheapest.ProductSpecId !== dearest.ProductSpecId }
}

type RangeValue = number | string | null | undefined

function isSet(value: RangeValue): value is number | string {
  return value !== null && value !== undefined && value !== '' && value !== 0
}

/**
 * A lowest and highest value as shown: the lowest, then the separator and the highest when the
 * highest is set (not 0 or empty) and differs.
 */
export function rangeText(lowest: RangeValue, highest: RangeValue, separator: '~' | '-' = '~'): string {
  const low = lowest === null || lowest === undefined ? '' : String(lowest)
  if (!isSet(highest) || String(highest) === low || Number(highest) === Number(lowest)) return low
  return `${low}${separator}${highest}`
}

/** The price of a points spec: its points, and the money part when there is one. */
export function pointsPriceText(spec: Pick<ProductSpec, 'PointCount' | 'Price'>): string {
  const money = spec.Price ? `+${spec.Price}元` : ''
  return `${spec.PointCount ?? 0}积分${money}`
}
