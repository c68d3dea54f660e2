/** The supply product as the staff host describes it, and what the detail page derives from it. */
import type { StaffSpec } from '@/pageB/components/sku'

/** The reply of `supplierProductDetail`: the fields the page reads. */
export interface SupplierProductDetail {
  ProductName: string
  /** Asset path of the video; empty or absent when there is none. */
  VideoUrl?: string | null
  /** Asset path of the main picture: the cover of the video slide. */
  ImgUrl: string
  AttachedImgUrls?: string[] | null
  IsOpenProductShufflingPublicImg?: boolean
  /** 0: the public picture goes before the product pictures; 1: after them. */
  PublicImgLocation?: number | null
  ProductShufflingPublicImgUrl?: string | null
  SupplierMallPrice: number
  MaxSupplierMallPrice?: number | null
  /** Percent. */
  Profit: number
  MaxProfit?: number | null
  RetailPriceMin: number
  RetailPriceMax?: number | null
  SellPoint?: string | null
  SellCount: number
  Stock: number
  Specs?: StaffSpec[] | null
  SpecTitle?: string | null
  SpecTitle2?: string | null
  Details?: string | null
  ShowProductMaterial?: boolean
  IsOpenSupplierShowWapEntrance?: boolean
}

/**
 * The carousel: the video, the public picture when it goes first, the product pictures, the
 * public picture when it goes last. Only the numbers 0 and 1 place the public picture.
 */
export function supplySlides(p: SupplierProductDetail): string[] {
  const shared = p.IsOpenProductShufflingPublicImg && p.ProductShufflingPublicImgUrl ? p.ProductShufflingPublicImgUrl : ''
  return [
    ...(p.VideoUrl ? [p.VideoUrl] : []),
    ...(shared && p.PublicImgLocation === 0 ? [shared] : []),
    ...(p.AttachedImgUrls ?? []),
    ...(shared && p.PublicImgLocation === 1 ? [shared] : []),
  ]
}

/** A product without specs comes as one spec without a value: it has no table. */
export function hasSpecTable(p: Pick<SupplierProductDetail, 'Specs'>): boolean {
  const specs = p.Specs ?? []
  return !(specs.length === 1 && !specs[0].SpecValue)
}

export const MATERIAL_LIST_PAGE = '/pageA/pages/materialList/materialList'
export const MALL_DETAIL_PAGE = '/pages/detail/detail'
