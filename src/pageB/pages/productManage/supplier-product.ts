/** One row of `supplierProductList`. */
export interface SupplierProduct {
  Id: number
  /** A complete address: the asset base is not put before it. */
  ImgUrlComplete: string
  Name: string
  SupplierMallPriceMin: number
  /** Percent. */
  ProfitRateMax: number
  RetailPriceMin: number
  /** May be absent. */
  RetailPriceMax?: number | null
  SellCountAll: number
  Stock: number
}

export const SUPPLIER_PAGE_SIZE = 20
export const SUPPLIER_DETAIL_PAGE = '/pageB/pages/productDetail/productDetail'
