/**
 * Posters and share cards, painted onto a canvas the caller renders off-screen and exported as a
 * JPEG in temporary storage. Every element, its place, size and colour is part of the design.
 *
 * The common course of every operation (pictures, paint, export) is in `poster-draw.ts`.
 */
import { md5 } from '@noble/hashes/legacy'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils'
import type { CanvasContext, CanvasScope } from '@/platform/bridge/canvas'
import { useStore, type MallInfo } from '@/store'
import { plainId, strLen } from './helper'
import { circleImage, cutToWidth, fetchAll, fetchPicture, image, line, paint, rect, rounded, splitLines, text } from './poster-draw'
import type { ProductDetail, ProductSpec } from './product'
import { settings } from './settings'

export { cutToWidth, splitLines }

// ---- option records --------------------------------------------------------------------

export type Money = number | string
/** Points fields: null (or absent) when the product is not bought with points. */
export type PointValue = number | string | null | undefined

export interface PosterOptions {
  canvasId: string
  productImg: string
  qrCode: string
  /** Header picture replacing the coloured header; empty for the coloured header. */
  headBg?: string
  bg: string
  themeColor: string
  mallName: string
  headUrl: string
  memberName: string
  sellPoint: string
  productName: string
  price: Money
  /** Empty or "0" hides the market price. */
  oldPrice: string
  pointCount?: PointValue
  pointPrice?: PointValue
  shareTags: string[]
}

export interface ShareCardOptions {
  canvasId: string
  productName: string
  productImg: string
  oldPrice: string
  price: Money
  themeColor: string
  sellPoint: string
  pointCount?: PointValue
  pointPrice?: PointValue
  /** Picture at the right end of the price bar; the photo card only. */
  blackBg?: string
}

export interface InvitePosterOptions {
  canvasId: string
  bg: string
  icon: string
  headUrl: string
  name: string
  tip: string
  qrCode: string
}

export interface ShopPosterOptions {
  canvasId: string
  productImg: string
  /** The mall's name. */
  productName: string
  qrCode: string
  headUrl: string
  /** Fetched with the other pictures, not drawn. */
  bg?: string
  /** Not drawn. */
  memberName?: string
}

export interface MallCardOptions {
  canvasId: string
  mallName: string
  qrCode: string
  bg: string
  headUrl: string
  tip: string
  themeColor: string
  isInvitaion?: boolean
}

export interface GroupChatPosterOptions {
  canvasId: string
  qrCode: string
  headUrls: string[]
  groupName: string
}

/** Canvas sizes in px; the caller renders its canvas at exactly this size. */
export const CANVAS_SIZES = {
  createShareImg: { width: 1080, height: 2010 },
  createShareSmallImage: { width: 420, height: 336 },
  createShareSmallImage1: { width: 420, height: 336 },
  createInVitationFriendsImg: { width: 1080, height: 1820 },
  createIndexImg: { width: 750, height: 1260 },
  createIndexNormalImg: { width: 560, height: 620 },
  createGroupImg: { width: 540, height: 624 },
} as const

// ---- price rules -----------------------------------------------------------------------

const given = (v: PointValue): v is number | string => v !== null && v !== undefined && v !== ''

function pointsOf(o: { pointCount?: PointValue; pointPrice?: PointValue }) {
  const points = given(o.pointCount) || given(o.pointPrice)
  // A cash part of 0 is no cash part: "+0元" says nothing.
  const cash = given(o.pointPrice) && Number(o.pointPrice) !== 0
  return { points, cash, count: given(o.pointCount) ? String(o.pointCount) : '' }
}

/** "￥" + cash, "+" when both, points + "积分": the points text of the share cards. */
function cardPointsText(o: ShareCardOptions): string {
  const { cash, count } = pointsOf(o)
  const hasCount = given(o.pointCount)
  return `${cash ? `￥${o.pointPrice}` : ''}${cash && hasCount ? '+' : ''}${hasCount ? `${count}积分` : ''}`
}

const showsOldPrice = (oldPrice: string) => oldPrice != null && oldPrice !== '' && oldPrice !== '0'

// ---- product poster --------------------------------------------------------------------

function posterPrice(ctx: CanvasContext, o: PosterOptions, tags: boolean) {
  const B = tags ? 1770 : 1811
  const { points, cash, count } = pointsOf(o)
  if (points) {
    text(ctx, `${count}积分`, 99, B, { size: 80, color: o.themeColor })
    if (cash) text(ctx, `+${o.pointPrice}元`, 99 + 50 * count.length + 160, tags ? B + 6 : B + 5, { size: 60, color: '#999999' })
  } else {
    const [whole, fraction] = String(o.price).split('.')
    text(ctx, '￥', 99, B, { size: 66, color: o.themeColor })
    text(ctx, whole, 183, B, { size: tags ? 90 : 160, color: o.themeColor })
    if (fraction) {
      const x = 183 + (tags ? 55 : 96) * whole.length
      text(ctx, `.${fraction}`, x, B, { size: tags ? 66 : 88, color: o.themeColor })
    }
  }
  if (showsOldPrice(o.oldPrice)) {
    text(ctx, `市场价￥${o.oldPrice}`, 103, tags ? 1840 : 1890, { size: 48, color: '#999999' })
    const [whole, fraction] = o.oldPrice.split('.')
    const n = fraction === undefined ? o.oldPrice.length : whole.length + fraction.length + 2
    line(ctx, 103, 103 + 40 * (n + 4), tags ? 1825 : 1875)
  }
}

function posterTags(ctx: CanvasContext, tags: string[]) {
  const colors = useStore().tagColors
  let x = 100
  tags.slice(0, 2).forEach((tag, i) => {
    const a = 26 * strLen(tag)
    rounded(ctx, x, 1880, a, 60, 30, () => rect(ctx, x, 1880, a, 60, colors[i]))
    text(ctx, tag, x + a / 2, 1926, { size: 42, color: '#ffffff', align: 'center' })
    x += a + 20
  })
}

/** The product poster, 1080 × 2010. */
export async function createShareImg(o: PosterOptions, scope?: CanvasScope): Promise<string> {
  const pic = await fetchAll({ productImg: o.productImg, qrCode: o.qrCode, headBg: o.headBg, bg: o.bg, headUrl: o.headUrl })
  return paint(o.canvasId, scope, (ctx) => {
    ctx.clearRect(0, 0, 1080, 2010)
    rect(ctx, 0, 0, 1080, 2010, '#ffffff')
    if (pic.headBg) image(ctx, pic.headBg, 0, 0, 1080, 200)
    else {
      rect(ctx, 0, 0, 1080, 200, o.themeColor)
      image(ctx, pic.bg, 0, 140, 1080, 60)
      text(ctx, o.mallName, 540, 120, { size: 80, color: '#ffffff', align: 'center' })
    }
    circleImage(ctx, pic.headUrl, 505 - 11.5 * strLen(o.memberName), 220, 70)
    text(ctx, o.memberName, 595, 276, { size: 46, color: '#333333', align: 'center' })
    const sell = { size: 48, color: '#666666', align: 'center', bold: true } as const
    if (o.sellPoint.length > 18) {
      const [first, second] = splitLines(o.sellPoint, 2, 18)
      text(ctx, first, 540, 370, sell)
      text(ctx, second, 540, 430, sell)
    } else text(ctx, o.sellPoint, 540, 395, sell)
    rounded(ctx, 38, 472, 1004, 1494, 10, () => rect(ctx, 40, 1474, 1000, 490, '#f3f3f3'))
    image(ctx, pic.productImg, 40, 474, 1000, 1000)
    splitLines(o.productName, 2, 11).forEach((part, i) => {
      if (part) text(ctx, part, 99, 1570 + 80 * i, { size: 56, color: '#333333' })
    })
    const tags = o.shareTags.length > 0
    posterPrice(ctx, o, tags)
    if (tags) posterTags(ctx, o.shareTags)
    circleImage(ctx, pic.qrCode, tags ? 724 : 684, tags ? 1540 : 1590, 300)
  })
}

// ---- share cards -----------------------------------------------------------------------

/** The price share card, 420 × 336. */
export async function createShareSmallImage(o: ShareCardOptions, scope?: CanvasScope): Promise<string> {
  const pic = await fetchAll({ productImg: o.productImg })
  return paint(o.canvasId, scope, (ctx) => {
    rect(ctx, 0, 0, 420, 336, o.themeColor)
    text(ctx, cutToWidth(o.productName, 30), 14, 42, { size: 26, color: '#ffffff' })
    rect(ctx, 10, 60, 400, 220, '#ffffff')
    image(ctx, pic.productImg, 25, 73, 200, 200)
    if (pointsOf(o).points) text(ctx, cardPointsText(o), 244, 144, { size: 24, color: o.themeColor })
    else {
      text(ctx, '￥', 244, 144, { size: 32, color: o.themeColor })
      text(ctx, String(o.price), 274, 144, { size: 44, color: o.themeColor })
    }
    if (showsOldPrice(o.oldPrice)) {
      text(ctx, o.oldPrice, 250, 174, { size: 24, color: '#999999' })
      line(ctx, 250, 250 + 14 * o.oldPrice.length, 165)
    }
    rounded(ctx, 244, 195, 120, 44, 22, () => rect(ctx, 244, 195, 120, 44, o.themeColor))
    text(ctx, '立即抢购', 265, 224, { size: 20, color: '#ffffff' })
    text(ctx, cutToWidth(o.sellPoint, 38), 25, 312, { size: 20, color: '#ffffff' })
  })
}

/**
 * The photo share card, 420 × 336. The picture covers the card: its top part with the card's
 * proportions (centred across when the picture is wider than the card).
 */
export async function createShareSmallImage1(o: ShareCardOptions, scope?: CanvasScope): Promise<string> {
  const pic = await fetchAll({ productImg: o.productImg, blackBg: o.blackBg })
  return paint(o.canvasId, scope, (ctx) => {
    rect(ctx, 0, 0, 420, 336, '#ffffff')
    const photo = pic.productImg
    if (photo) {
      const tall = photo.width * 336 <= photo.height * 420
      const sw = tall ? photo.width : (photo.height * 420) / 336
      const sh = tall ? (photo.width * 336) / 420 : photo.height
      ctx.drawImage(photo.path, (photo.width - sw) / 2, 0, sw, sh, 0, 0, 420, 336)
    }
    rect(ctx, 0, 273, 265, 63, o.themeColor)
    image(ctx, pic.blackBg, 244, 273, 176, 63)
    let oldX: number
    if (pointsOf(o).points) {
      const label = cardPointsText(o)
      text(ctx, label, 10, 314, { size: 28, color: '#ffffff' })
      oldX = ctx.measureText(label).width + 10
    } else {
      text(ctx, '￥', 10, 320, { size: 32, color: '#ffffff' })
      text(ctx, String(o.price), 45, 320, { size: 44, color: '#ffffff' })
      oldX = 26 * String(o.price).length + 50
    }
    if (showsOldPrice(o.oldPrice)) {
      const label = `￥${o.oldPrice}`
      text(ctx, label, oldX, 316, { size: 24, color: '#c2c2c2' })
      line(ctx, oldX + 3, oldX + ctx.measureText(label).width, 308)
    }
    text(ctx, '立即购买>', 285, 315, { size: 24, color: '#ffffff' })
  })
}

// ---- invitation, shop and mall posters ---------------------------------------------------

/** The invitation poster, 1080 × 1820. */
export async function createInVitationFriendsImg(o: InvitePosterOptions, scope?: CanvasScope): Promise<string> {
  const pic = await fetchAll({ bg: o.bg, icon: o.icon, headUrl: o.headUrl, qrCode: o.qrCode })
  return paint(o.canvasId, scope, (ctx) => {
    rect(ctx, 0, 0, 1080, 1820, '#ffffff')
    image(ctx, pic.bg, 0, 0, 1080, 1500)
    image(ctx, pic.icon, 80, 1800, 524, 58)
    circleImage(ctx, pic.headUrl, 40, 1580, 140)
    text(ctx, o.name, 210, 1640, { size: 58, color: '#333333' })
    text(ctx, o.tip, 210, 1700, { size: 40, color: '#333333' })
    image(ctx, pic.qrCode, 770, 1540, 240, 240)
  })
}

/** The shop poster, 750 × 1260. */
export async function createIndexImg(o: ShopPosterOptions, scope?: CanvasScope): Promise<string> {
  const pic = await fetchAll({ productImg: o.productImg, qrCode: o.qrCode, headUrl: o.headUrl, bg: o.bg })
  return paint(o.canvasId, scope, (ctx) => {
    rect(ctx, 0, 0, 750, 1260, '#ffffff')
    image(ctx, pic.productImg, 0, 0, 750, 1040)
    circleImage(ctx, pic.headUrl, 30, 1155, 40)
    text(ctx, '商城内有好多优惠, 快来抢~', 80, 1185, { size: 28, color: '#333333' })
    text(ctx, '长按扫码进店', 662, 1222, { size: 24, color: '#999999', align: 'right' })
    circleImage(ctx, pic.qrCode, 511, 1006, 180)
    const name = o.productName.length > 7 ? `${o.productName.slice(0, 6)}...` : o.productName
    text(ctx, `欢迎光临${name}`, 30, 1127, { size: 36, color: '#333333', bold: true })
  })
}

/** The mall card, 560 × 620. */
export async function createIndexNormalImg(o: MallCardOptions, scope?: CanvasScope): Promise<string> {
  const pic = await fetchAll({ qrCode: o.qrCode, bg: o.bg, headUrl: o.headUrl })
  return paint(o.canvasId, scope, (ctx) => {
    rect(ctx, 0, 0, 560, 620, '#ffffff')
    rect(ctx, 0, 0, 560, 114, o.themeColor)
    image(ctx, pic.bg, 0, 90, 560, 25)
    text(ctx, o.mallName, 280, 70, { size: 32, color: '#ffffff', align: 'center' })
    circleImage(ctx, pic.headUrl, 94, 139, 46)
    text(ctx, o.tip, o.isInvitaion ? 340 : 320, 174, { size: 28, color: '#333333', align: 'center' })
    image(ctx, pic.qrCode, 130, 209, 300, 300)
    text(ctx, '长按扫码进店', 280, 570, { size: 28, color: '#666666', align: 'center' })
  })
}

// ---- social-group poster -----------------------------------------------------------------

type Grid = { side: number; at: [number, number][] }

/** Avatar places inside the 90 × 90 tile, by the number of avatars. */
export const AVATAR_GRID: Record<number, Grid> = {
  1: { side: 40, at: [[25, 25]] },
  2: { side: 42, at: [[2, 25], [46, 25]] },
  3: { side: 40, at: [[25, 3], [3, 45], [46, 45]] },
  4: { side: 40, at: [[48, 3], [3, 3], [48, 47], [3, 47]] },
  5: { side: 27, at: [[2, 18], [32, 18], [62, 18], [2, 47], [32, 47]] },
  6: { side: 27, at: [[2, 18], [32, 18], [62, 18], [2, 47], [32, 47], [62, 47]] },
  7: { side: 27, at: [[33.5, 2], [2, 31], [32, 31], [62, 31], [2, 60], [32, 60], [62, 60]] },
  8: { side: 27, at: [[32, 2], [62, 2], [2, 31], [32, 31], [62, 31], [2, 60], [32, 60], [62, 60]] },
  9: { side: 26, at: [[2, 2], [32, 2], [62, 2], [2, 31], [32, 31], [62, 31], [2, 60], [32, 60], [62, 60]] },
}

/** The social-group poster, 540 × 624. */
export async function createGroupImg(o: GroupChatPosterOptions, scope?: CanvasScope): Promise<string> {
  const qrCode = await fetchPicture(o.qrCode)
  const avatars = await Promise.all(o.headUrls.map((src) => fetchPicture(src)))
  return paint(o.canvasId, scope, (ctx) => {
    rect(ctx, 0, 0, 540, 624, '#fff')
    rect(ctx, 0, 0, 540, 170, '#f5f5f5')
    const grid = AVATAR_GRID[avatars.length]
    rounded(ctx, 50, 43, 90, 90, 6, () => {
      rect(ctx, 50, 43, 90, 90, '#dcdddf')
      grid?.at.forEach(([dx, dy], i) => image(ctx, avatars[i], 50 + dx, 43 + dy, grid.side, grid.side))
    })
    const [first, second] = splitLines(o.groupName, 2, 11)
    text(ctx, first, 160, 80, { size: 30, color: '#333333' })
    if (second) text(ctx, second, 160, 120, { size: 30, color: '#333333' })
    image(ctx, qrCode, 120, 196, 300, 300)
    text(ctx, '长按识别小程序码', 270, 540, { size: 26, color: '#333333', align: 'center' })
    text(ctx, '加入社群，享社群福利价', 270, 580, { size: 26, color: '#333333', align: 'center' })
  })
}

// ---- share cards chosen by the mall, and their upload key ---------------------------------

export type ShareCardStyle = 'photo' | 'price'

/** The mall's `ProductShareCardStyleType`: 1 the photo card, 2 the price card, else none. */
export function shareCardStyle(type: unknown): ShareCardStyle | null {
  if (type === 1) return 'photo'
  if (type === 2) return 'price'
  return null
}

/** Draws the share card of the given style. */
export function createShareCard(style: ShareCardStyle, o: ShareCardOptions, scope?: CanvasScope): Promise<string> {
  return style === 'photo' ? createShareSmallImage1(o, scope) : createShareSmallImage(o, scope)
}

export type ShareCardKeyFields = Pick<ShareCardOptions, 'productName' | 'oldPrice' | 'price' | 'sellPoint' | 'themeColor'>

/** Seconds the upload service keeps a share card. */
export const SHARE_CARD_EXPIRED = 604800

/**
 * The key under which the upload service keeps a share card: the lower-case hex MD5 of the UTF-8
 * texts name, market price, price, sell point, theme colour and "-1" (price card) or "-2" (photo
 * card), with the product id written after the digest. Points are not part of it.
 */
export function shareCardUploadKey(o: ShareCardKeyFields, style: ShareCardStyle, productId: string | number): string {
  const content = `${o.productName}${o.oldPrice}${o.price}${o.sellPoint}${o.themeColor}${style === 'price' ? '-1' : '-2'}`
  return `${bytesToHex(md5(utf8ToBytes(content)))}${productId}`
}

/** The form fields of a share-card upload (`uploadImg`). */
export function shareCardUploadForm(o: ShareCardKeyFields, style: ShareCardStyle, productId: string | number) {
  return { MD5: shareCardUploadKey(o, style, productId), Expired: SHARE_CARD_EXPIRED }
}

// ---- the product poster of a product record -----------------------------------------------

type PosterProduct = Pick<
  ProductDetail,
  'ProductName' | 'SellPoint' | 'AttachedImgUrls' | 'OriginPrice' | 'ShareProductPrice' | 'ShareWxHeadUrl' | 'ShareWxNickname' | 'ShareFlags' | 'CGState' | 'IsPointExchange' | 'Specs'
>

/** The poster's tags: the product's `ShareFlags`, and "社群专享福利" when opened from a group chat (scene 1008) during a running community-group activity. */
export function posterShareTags(product: Pick<PosterProduct, 'ShareFlags' | 'CGState'>, scene: number | undefined): string[] {
  const tags = [...(product.ShareFlags ?? [])]
  if (scene === 1008 && product.CGState === 1) tags.push('社群专享福利')
  return tags
}

/** For a points product, the spec with the fewest points; the lower price among equals; the earlier on a full tie. */
export function minPointsSpec(product: Pick<PosterProduct, 'IsPointExchange' | 'Specs'>): ProductSpec | null {
  if (!product.IsPointExchange) return null
  let best: ProductSpec | null = null
  for (const spec of product.Specs ?? []) {
    const points = Number(spec.PointCount ?? 0)
    const bestPoints = Number(best?.PointCount ?? 0)
    if (!best || points < bestPoints || (points === bestPoints && spec.Price < best.Price)) best = spec
  }
  return best
}

/**
 * The share scene behind a product poster's QR code: sharer, product and shop, and the
 * employee key `cg` only when given (the share-materials page leaves it out).
 */
export function productPosterScene(fields: {
  shareMemberId: number | string
  shareMemberType: number | string
  productId: unknown
  shopId: unknown
  employeeId?: unknown
}): string {
  const base = `f=${fields.shareMemberId}&t=${fields.shareMemberType}&id=${plainId(fields.productId)}&s=${plainId(fields.shopId)}`
  return fields.employeeId === undefined ? base : `${base}&cg=${plainId(fields.employeeId)}`
}

export interface ProductPosterContext {
  qrCode: string
  shareTags: string[]
  minSpec: ProductSpec | null
  mallInfo: Pick<MallInfo, 'MallName' | 'ThemeColor' | 'ProductShareHeadPicType' | 'ProductShareHeadPic'>
  /** Use the mall's header picture when it has one; the share-materials page does not. */
  withHeadBg: boolean
}

/** `PosterOptions` of a product, as the product pages fill them. */
export function productPosterOptions(product: PosterProduct, c: ProductPosterContext): PosterOptions {
  const first = product.AttachedImgUrls?.[0]
  const headBg = c.withHeadBg && c.mallInfo.ProductShareHeadPicType === 1 && c.mallInfo.ProductShareHeadPic ? settings.imgUrl + c.mallInfo.ProductShareHeadPic : ''
  return {
    canvasId: 'canvas',
    mallName: c.mallInfo.MallName ?? '',
    productImg: first ? `${settings.imgUrl}${first}${settings.cut640}` : '',
    productName: product.ProductName ?? '',
    oldPrice: product.OriginPrice === undefined || product.OriginPrice === null ? '' : String(product.OriginPrice),
    price: product.ShareProductPrice,
    qrCode: c.qrCode,
    bg: `${settings.imgUrl}images/zezivezi/share-picture-radius.png`,
    headUrl: product.ShareWxHeadUrl ?? '',
    memberName: `来自${product.ShareWxNickname ?? ''}的推荐`,
    themeColor: c.mallInfo.ThemeColor ?? '',
    pointCount: c.minSpec ? (c.minSpec.PointCount ?? null) : null,
    pointPrice: c.minSpec ? c.minSpec.Price : null,
    sellPoint: product.SellPoint || '限时优惠，就在今天',
    shareTags: c.shareTags,
    headBg,
  }
}
