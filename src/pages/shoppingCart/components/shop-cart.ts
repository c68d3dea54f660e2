/**
 * The figures of a multi-store cart: the mall's own part and each shop go to checkout on their
 * own, so every part has its own chosen and marked state and its own count. The platform part
 * leaves its gifts out of both; a shop counts its gifts, although it does not draw them.
 */
import { allMarked, availableLines, everyLine, type CartData, type CartProduct, type StoreCart } from '../cart'

/** A shop's part as its block draws it: only the lines that can be bought. */
export interface ShopBlock {
  shop: StoreCart
  lines: CartProduct[]
  selected: boolean
  marked: boolean
  /** Chosen lines, gifts included. */
  count: number
}

export interface PlatformPart {
  /** Every available line that is not a gift is chosen; true when there is none. */
  selected: boolean
  marked: boolean
  /** Chosen available lines, gifts left out. */
  count: number
}

export function platformPart(cart: CartData): PlatformPart {
  const own = availableLines(cart.Products).filter((line) => line.IsGift !== true)
  return {
    selected: own.every((line) => line.IsSelected),
    marked: allMarked(own),
    count: own.filter((line) => line.IsSelected).length,
  }
}

/** One block per shop, in the server's order; a shop with nothing to buy gets none. */
export function shopBlocks(cart: CartData): ShopBlock[] {
  return (cart.StoreCarts ?? [])
    .map((shop) => {
      const lines = availableLines(shop.Products)
      return {
        shop,
        lines,
        selected: lines.every((line) => line.IsSelected),
        marked: allMarked(lines),
        count: lines.filter((line) => line.IsSelected).length,
      }
    })
    .filter((block) => block.lines.length > 0)
}

/** Marked lines that can be bought and are not gifts, in every part: the number the dialog names. */
export function deleteCount(cart: CartData): number {
  return availableLines(everyLine(cart)).filter((line) => line.IsGift !== true && line.checkState === true).length
}

/** What the delete sends: the mall's own marked lines first, then each shop's, gifts and unavailable lines included. */
export function markedIds(cart: CartData): number[] {
  return everyLine(cart)
    .filter((line) => line.checkState === true)
    .map((line) => line.MemberCartId)
}
