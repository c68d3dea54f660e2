/**
 * The cart as the server holds it, and the line rules every cart body draws by. The server owns
 * lines, quantities, choices and totals; the app only groups, counts and sends changes.
 */
import { globalData } from '@/common/js/global-data'
import { $ajax, type ApiResponse } from '@/common/js/request'
import type { ShopRecord } from '@/store'

/** One cart line. `checkState` and `isDisabled` are the app's own and never come from the server. */
export interface CartProduct {
  MemberCartId: number
  ProductId: number
  ProductName: string
  ImgUrl: string
  SpecValue?: string | null
  SpecValue2?: string | null
  Price: number
  OriginPrice?: number | null
  ProductCount: number
  /** Shown as a tag; 0 is none. The server enforces it, not the app. */
  LimitCount?: number | null
  ActivityTags?: string[] | null
  IsSelected: boolean
  IsGift?: boolean
  ActivityMarkdownGiftId?: number | null
  IsInvalid?: boolean
  IsSellOut?: boolean
  IsSpecDelete?: boolean
  IsClose?: boolean
  IsDelete?: boolean
  IsPointExchange?: boolean
  /** The delete mark of edit mode. */
  checkState?: boolean
  /** The number box is locked while the line's quantity change is on its way. */
  isDisabled?: boolean
}

/** A full-reduction or gift activity that lines of the cart belong to. */
export interface MarkdownGift {
  ActivityMarkdownGiftId: number
  /** The activity's product page, where the shopper adds more to reach it. */
  ActivityFullId: number
  Description: string
}

/** One shop's part of a multi-store cart. */
export interface StoreCart {
  StoreId: number
  StoreName: string
  TotalMoney: number
  Products: CartProduct[]
}

/** The `Result` of `cartHome`, `cartUpdate` and `cartDelete`. */
export interface CartData {
  Products: CartProduct[]
  MarkdownGifts?: MarkdownGift[] | null
  /** Multi-store malls only; absent reads as none. */
  StoreCarts?: StoreCart[] | null
  /** The server's total of the selected lines, freight not included. */
  TotalMoney: number
  WeixinGroupId?: number | null
  /** What joining the community group would save; 0 or absent: nothing to show. */
  CGDiscount?: number | null
  CGJoined?: boolean
  CommunityGroupCodeTitle?: string | null
}

// ---- availability ------------------------------------------------------------------------------

/** The flags in the order their reasons take precedence; `IsInvalid` has no text of its own. */
const REASONS: readonly [keyof CartProduct, string][] = [
  ['IsSellOut', '商品已售罄'],
  ['IsSpecDelete', '商品规格不存在'],
  ['IsClose', '商品已下架'],
  ['IsDelete', '商品不存在'],
  ['IsPointExchange', '积分兑换商品请直接购买'],
]

export function isUnavailable(line: CartProduct): boolean {
  return line.IsInvalid === true || REASONS.some(([flag]) => line[flag] === true)
}

/** The text under an unavailable line: the first true flag's; none for `IsInvalid` alone. */
export function invalidReason(line: CartProduct): string {
  return REASONS.find(([flag]) => line[flag] === true)?.[1] ?? ''
}

// ---- grouping ----------------------------------------------------------------------------------

export interface CartGroup {
  gift: MarkdownGift
  /** Every line with the activity's id, unavailable ones included, in `Products` order. */
  lines: CartProduct[]
  /** The lines the group block draws: unavailable ones stand in the invalid block instead. */
  shown: CartProduct[]
}

/** The activities that hold at least one line, in the order of `MarkdownGifts`. */
export function cartGroups(cart: CartData): CartGroup[] {
  return (cart.MarkdownGifts ?? [])
    .map((gift) => {
      const lines = cart.Products.filter((line) => line.ActivityMarkdownGiftId === gift.ActivityMarkdownGiftId)
      return { gift, lines, shown: lines.filter((line) => !isUnavailable(line)) }
    })
    .filter((group) => group.lines.length > 0)
}

/** The available lines that belong to no activity of the cart. */
export function plainLines(cart: CartData): CartProduct[] {
  const ids = new Set((cart.MarkdownGifts ?? []).map((gift) => gift.ActivityMarkdownGiftId))
  return cart.Products.filter((line) => !isUnavailable(line) && !ids.has(line.ActivityMarkdownGiftId ?? Number.NaN))
}

export function availableLines(lines: readonly CartProduct[]): CartProduct[] {
  return lines.filter((line) => !isUnavailable(line))
}

export function unavailableLines(lines: readonly CartProduct[]): CartProduct[] {
  return lines.filter(isUnavailable)
}

// ---- states of a set of lines --------------------------------------------------------------------

/** A group is chosen when every line is, gifts counting as chosen. */
export function groupSelected(lines: readonly CartProduct[]): boolean {
  return lines.every((line) => line.IsSelected || line.IsGift === true)
}

export function allMarked(lines: readonly CartProduct[]): boolean {
  return lines.every((line) => line.checkState === true)
}

/** The single-mall cart's figures: gifts count towards checkout but not towards "全选" or deleting. */
export interface CartFigures {
  allSelected: boolean
  selectedCount: number
  deleteCount: number
  allMarked: boolean
}

export function cartFigures(cart: CartData): CartFigures {
  const available = availableLines(cart.Products)
  const own = available.filter((line) => line.IsGift !== true)
  return {
    allSelected: own.length > 0 && own.every((line) => line.IsSelected),
    selectedCount: available.filter((line) => line.IsSelected).length,
    deleteCount: own.filter((line) => line.checkState === true).length,
    allMarked: allMarked(available),
  }
}

/** The lines that go to checkout: available, chosen, gifts included, in the order given. */
export function checkoutIds(lines: readonly CartProduct[]): number[] {
  return availableLines(lines)
    .filter((line) => line.IsSelected)
    .map((line) => line.MemberCartId)
}

// ---- taking a cart in ----------------------------------------------------------------------------

function freshLine(line: CartProduct): CartProduct {
  return { ...line, checkState: false, isDisabled: false }
}

/**
 * A body's own copy of a cart: every delete mark and lock cleared, in the platform part and in
 * every shop, and no shop list read as an empty one. The given cart is left as it was.
 */
export function takeInCart(cart: CartData): CartData {
  return {
    ...cart,
    Products: (cart.Products ?? []).map(freshLine),
    MarkdownGifts: cart.MarkdownGifts ?? [],
    StoreCarts: (cart.StoreCarts ?? []).map((shop) => ({ ...shop, Products: (shop.Products ?? []).map(freshLine) })),
  }
}

/** Every line of the cart: the platform part, then each shop's. */
export function everyLine(cart: CartData): CartProduct[] {
  return [...cart.Products, ...(cart.StoreCarts ?? []).flatMap((shop) => shop.Products)]
}

/** The cart after `cartClear`: only available lines left; the server's figures stay as they were. */
export function withoutUnavailable(cart: CartData): CartData {
  return {
    ...cart,
    Products: availableLines(cart.Products),
    StoreCarts: (cart.StoreCarts ?? []).map((shop) => ({ ...shop, Products: availableLines(shop.Products) })),
  }
}

// ---- calls ---------------------------------------------------------------------------------------

export interface CartHomeRequest {
  /** Left out while no shop is chosen. */
  ShopId?: number | string
  CGFromMallEmployeeId: string | null
}

export function cartHomeBody(shop: ShopRecord): CartHomeRequest {
  const employeeId = globalData().employeeId || null
  const shopId = shop.Id
  if (shopId === undefined || shopId === null || shopId === '') return { CGFromMallEmployeeId: employeeId }
  return { ShopId: shopId, CGFromMallEmployeeId: employeeId }
}

export function loadCart(shop: ShopRecord): Promise<ApiResponse<CartData>> {
  return $ajax<CartData>({ url: 'cartHome', data: cartHomeBody(shop) })
}

export function updateCount(line: Pick<CartProduct, 'MemberCartId'>, count: number): Promise<ApiResponse<CartData>> {
  return $ajax<CartData>({ url: 'cartUpdate', data: { MemberCartId: line.MemberCartId, ProductCount: count }, notShowLoading: true })
}

export function updateSelectState(line: Pick<CartProduct, 'MemberCartId' | 'IsSelected'>): Promise<ApiResponse<null>> {
  return $ajax<null>({ url: 'updateSelectState', data: { MemberCartId: line.MemberCartId, IsSelected: line.IsSelected }, notShowLoading: true })
}

export function deleteLines(ids: number[]): Promise<ApiResponse<CartData>> {
  return $ajax<CartData>({ url: 'cartDelete', data: { MemberCartIds: ids } })
}

/** The server removes every unavailable line of the member's cart. */
export function clearUnavailable(): Promise<ApiResponse<null>> {
  return $ajax<null>({ url: 'cartClear', data: {} })
}

/** Who the order is placed with and who brought the member in, as the store holds them. */
export interface OrderParty {
  storeInfo: ShopRecord
  fromMemberId: number | string
  fromMemberType: number | string
}

/** Asks the server whether the lines can be ordered; only `IsSuccess` and `Message` are read. */
export function confirmLines(ids: number[], party: OrderParty): Promise<ApiResponse<unknown>> {
  return $ajax({
    url: 'confirm',
    data: { ShopId: party.storeInfo.Id, FromMemberId: party.fromMemberId, FromMemberType: party.fromMemberType, MemberCartIdList: ids },
  })
}

export const SUBMIT_ORDER_ROUTE = '/pageA/pages/submitOrder/submitOrder'
export const DETAIL_ROUTE = '/pages/detail/detail'
export const ACTIVITY_ROUTE = '/pages/f/f'
export const HOME_ROUTE = '/pages/index/index'

/**
 * The order confirmation of cart lines. The list travels as encoded JSON text (the page decodes
 * it once); a multi-store part adds its shop, an empty text for the mall's own lines.
 */
export function submitOrderRoute(ids: readonly number[], storeId?: number | string): string {
  const list = `list=${encodeURIComponent(JSON.stringify(ids))}`
  return storeId === undefined ? `${SUBMIT_ORDER_ROUTE}?${list}` : `${SUBMIT_ORDER_ROUTE}?${list}&storeId=${encodeURIComponent(String(storeId))}`
}

export const detailRoute = (line: Pick<CartProduct, 'ProductId'>) => `${DETAIL_ROUTE}?id=${encodeURIComponent(String(line.ProductId))}`
export const activityRoute = (gift: Pick<MarkdownGift, 'ActivityFullId'>) => `${ACTIVITY_ROUTE}?id=${encodeURIComponent(String(gift.ActivityFullId))}`
