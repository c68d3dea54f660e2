/**
 * The rules of the product detail page that need no page around them: the product id of the
 * route, how a reply is adjusted before it is shown, the footer table, and the addresses the page
 * builds (order submission, customer service, the share card).
 */
import { escapeHtml, mapMarkup } from '@/common/js/markup'
import { plainId, type SceneOptions } from '@/common/js/helper'
import type { ProductDetail, ProductSpec } from '@/common/js/product'
import { decodeOnce } from '@/common/js/query'
import type { PageQuery } from '@/platform'
import { DETAIL_ROUTE, SUBMIT_ORDER_ROUTE } from './routes'

export { DETAIL_ROUTE, SUBMIT_ORDER_ROUTE, giftOrderRoute } from './routes'
export const CUSTOMER_SERVICE_ROUTE = '/pages/customerService/customerService'
export const MATERIAL_LIST_ROUTE = '/pageA/pages/materialList/materialList'
export const SHOP_HOME_ROUTE = '/pageA/pages/shopHome/shopHome'
export const HOME_ROUTE = '/pages/index/index'
export const CART_ROUTE = '/pages/shoppingCart/shoppingCart'

export const DEFAULT_SPEC_VALUE = '默认规格'
/** Rows per page of the deal-record tab. */
export const RECORD_PAGE_SIZE = 15
/** Deal records fetched to decide whether the record tab exists. */
export const RECORD_CHECK_TAKE = 100
/** The coupon-gift popup waits this long after a load, so the page is drawn first. */
export const COUPON_DELAY_MS = 1000
export const SELL_POINT_FALLBACK = '限时优惠，就在今天'

/** The product belongs to a seller store of a multi-store mall. */
export function hasStore(product: Pick<ProductDetail, 'StoreId'> | null | undefined): boolean {
  const id = product?.StoreId
  return id !== undefined && id !== null && String(id) !== '' && String(id) !== '0'
}

/** The scene's `id`, else the query's `id`, else 0. */
export function resolveProductId(scene: SceneOptions, query: PageQuery): string {
  return scene.id || decodeOnce(query.id) || '0'
}

/** A value that counts as given: not absent, not empty, not 0. */
function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0'
}

/**
 * The description as the page shows it, before sanitising: the mall's common picture appended
 * when it is switched on, every picture tag given the class "rich-img", the first "<line>" marker
 * taken out, newlines turned into breaks. The sanitiser runs after these steps, never before.
 */
export function adjustDetails(
  product: Pick<ProductDetail, 'Details' | 'IsOpenProductDetailPublicImg' | 'ProductDetailPublicImgUrl'>,
  imgBase: string,
): string {
  let html = product.Details ?? ''
  if (product.IsOpenProductDetailPublicImg && product.ProductDetailPublicImgUrl) {
    html += `<div><img src="${escapeHtml(imgBase + product.ProductDetailPublicImgUrl)}"></div>`
  }
  let line = false
  return mapMarkup(html, {
    tag: (tag) => {
      if (!line && tag === '<line>') {
        line = true
        return ''
      }
      return tag.replace(/^<img(?=[\s/>])/i, '<img class="rich-img"')
    },
    text: (text) => text.replace(/\r?\n/g, '<br>'),
  })
}

/**
 * A product with exactly one spec: an empty value reads "默认规格" under a blank row title, and
 * the spec is the page's choice. The record is copied, never changed in place.
 */
export function applySingleSpec(product: ProductDetail): { product: ProductDetail; selectedSpec: ProductSpec | null } {
  const specs = product.Specs
  if (specs?.length !== 1) return { product, selectedSpec: null }
  let spec = specs[0]
  let next = product
  if (!spec.SpecValue) {
    spec = { ...spec, SpecValue: DEFAULT_SPEC_VALUE }
    next = { ...product, Specs: [spec], SpecTitle: ' ' }
  }
  return { product: next, selectedSpec: spec }
}

/** No spec list, or one spec without a value. */
export function isNormalSpec(specs: readonly ProductSpec[] | null | undefined): boolean {
  return !specs?.length || (specs.length === 1 && !specs[0].SpecValue)
}

/** The badge of the cart item: nothing at 0, "99+" above 99. */
export function cartBadge(count: number | null | undefined): string {
  const n = Number(count) || 0
  if (n <= 0) return ''
  return n > 99 ? '99+' : String(n)
}

// ---- footer ----------------------------------------------------------------------------------

export type FooterAction = 'browse' | 'subscribe' | 'gift' | 'buy' | 'cart' | 'share' | 'none'

export interface FooterButton {
  text: string
  action: FooterAction
  /** solid: theme colour; light: theme colour at 10 % under theme-coloured text; grey: no action. */
  look: 'solid' | 'light' | 'grey'
  half?: boolean
}

export interface FooterDecision {
  /** The line above the footer; empty when none. */
  notice: string
  buttons: FooterButton[]
}

export type FooterProduct = Pick<
  ProductDetail,
  'IsOpen' | 'Stock' | 'IsSubscribe' | 'IsAuthGift' | 'IsPointExchange' | 'MemberPoint' | 'IsAddCart' | 'StoreId'
>

/** The right-hand side of the footer: the first row of the table that applies. */
export function footerDecision(product: FooterProduct, options: { shareOnly: boolean; minSpec: ProductSpec | null }): FooterDecision {
  const browse = (half: boolean): FooterButton => ({
    text: hasStore(product) ? '进店逛逛' : '去逛逛其他商品',
    action: 'browse',
    look: half ? 'light' : 'solid',
    half,
  })
  let decision: FooterDecision
  if (!product.IsOpen) {
    decision = { notice: '商品下架了，去看看其他商品吧~', buttons: [browse(false)] }
  } else if (Number(product.Stock) <= 0) {
    const notice: FooterButton = product.IsSubscribe
      ? { text: '已设置到货提醒', action: 'none', look: 'grey', half: true }
      : { text: '到货提醒', action: 'subscribe', look: 'solid', half: true }
    decision = { notice: '商品卖完了，去看看其他商品吧~', buttons: [browse(true), notice] }
  } else if (product.IsAuthGift) {
    decision = { notice: '', buttons: [{ text: '立即购买', action: 'gift', look: 'solid' }] }
  } else if (product.IsPointExchange) {
    const needed = Number(options.minSpec?.PointCount) || 0
    const enough = (Number(product.MemberPoint) || 0) >= needed
    decision = {
      notice: '',
      buttons: [enough ? { text: '积分兑换', action: 'buy', look: 'solid' } : { text: '积分不足以兑换', action: 'none', look: 'grey' }],
    }
  } else if (product.IsAddCart === false) {
    decision = { notice: '', buttons: [{ text: '立即购买', action: 'buy', look: 'solid' }] }
  } else {
    decision = {
      notice: '',
      buttons: [
        { text: '加入购物车', action: 'cart', look: 'light' },
        { text: '立即购买', action: 'buy', look: 'solid' },
      ],
    }
  }
  // Share-only mode keeps the line but offers nothing to buy.
  if (options.shareOnly) return { notice: decision.notice, buttons: [{ text: '分享', action: 'share', look: 'solid' }] }
  return decision
}

export type FooterItemKey = 'home' | 'store' | 'service' | 'cart'

export interface FooterItem {
  key: FooterItemKey
  text: string
  /** Asset path under the asset base. */
  icon: string
  badge: string
}

/** The left-hand items: home or store, customer service when there is one, the cart. */
export function leftFooterItems(
  product: Pick<ProductDetail, 'StoreId' | 'CartProductCount'>,
  mall: { HaveCustomerService?: boolean },
): FooterItem[] {
  const items: FooterItem[] = [
    hasStore(product)
      ? { key: 'store', text: '店铺', icon: 'images/zezivezi/footer-gohome.png', badge: '' }
      : { key: 'home', text: '首页', icon: 'images/zezivezi/footer-gohome.png', badge: '' },
  ]
  if (mall.HaveCustomerService || hasStore(product)) items.push({ key: 'service', text: '客服', icon: 'images/zezivezi/footer-service.png', badge: '' })
  items.push({ key: 'cart', text: '购物车', icon: 'images/zezivezi/footer-cart.png', badge: cartBadge(product.CartProductCount) })
  return items
}

// ---- addresses --------------------------------------------------------------------------------

/** Order submission for a chosen spec; the seller store's id, empty for the mall's own products. */
export function submitOrderRoute(productId: unknown, spec: Pick<ProductSpec, 'ProductSpecId'>, count: number, storeId: ProductDetail['StoreId']): string {
  const store = hasStore({ StoreId: storeId }) ? plainId(storeId) : ''
  return `${SUBMIT_ORDER_ROUTE}?id=${plainId(productId)}&specId=${plainId(spec.ProductSpecId)}&count=${count}&storeId=${store}`
}

/** The employee written into a link: the product's, else the one who brought the user in. */
export function shareEmployeeId(product: Pick<ProductDetail, 'MallEmployeeId'>, globalEmployeeId: string | undefined): string {
  return isGiven(product.MallEmployeeId) ? plainId(product.MallEmployeeId) : plainId(globalEmployeeId)
}

export function customerServiceRoute(product: Pick<ProductDetail, 'MallEmployeeId'>, productId: unknown): string {
  const employee = isGiven(product.MallEmployeeId) ? plainId(product.MallEmployeeId) : ''
  return `${CUSTOMER_SERVICE_ROUTE}?employeeId=${employee}&productId=${plainId(productId)}`
}

export function shopHomeRoute(storeId: ProductDetail['StoreId']): string {
  return `${SHOP_HOME_ROUTE}?id=${plainId(storeId)}`
}

export function materialListRoute(productId: unknown): string {
  return `${MATERIAL_LIST_ROUTE}?id=${plainId(productId)}`
}

// ---- share --------------------------------------------------------------------------------------

export interface ShareContext {
  shareMemberId: number | string
  shareMemberType: number | string
  shopId: unknown
  globalEmployeeId: string | undefined
}

/** The page a shared card opens: this product, with the sharer, the shop and the employee. */
export function sharePath(product: Pick<ProductDetail, 'ProductId' | 'MallEmployeeId'>, c: ShareContext): string {
  return (
    `${DETAIL_ROUTE}?fromMemberId=${plainId(c.shareMemberId)}&fromMemberType=${plainId(c.shareMemberType)}` +
    `&id=${plainId(product.ProductId)}&shopId=${plainId(c.shopId)}&employeeId=${shareEmployeeId(product, c.globalEmployeeId)}`
  )
}

/** The price of a share title: the cheapest points spec when there is one, else the share price. */
export function sharePriceText(minSpec: Pick<ProductSpec, 'Price' | 'PointCount'> | null, shareProductPrice: ProductDetail['ShareProductPrice']): string {
  const price = Number(minSpec?.Price) || 0
  const points = Number(minSpec?.PointCount) || 0
  if (minSpec && (price || points)) {
    return `${price ? `￥${minSpec.Price}` : ''}${price && points ? '+' : ''}${points ? `${minSpec.PointCount}积分` : ''}`
  }
  return `￥${shareProductPrice}`
}

export function shareTitle(product: Pick<ProductDetail, 'ShareWxNickname' | 'ProductName' | 'ShareProductPrice'>, minSpec: ProductSpec | null): string {
  return `${sharePriceText(minSpec, product.ShareProductPrice)} | ${product.ShareWxNickname ?? ''}推荐的好物${product.ProductName ?? ''}`
}
