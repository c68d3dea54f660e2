/**
 * The group poster, 1080 × 2010: the header, the sharer or the group leader with an empty seat
 * beside them, and the product card with its price band, name, selling point and QR code.
 * Every element, its place, size and colour is part of the design.
 */
import type { CanvasContext, CanvasScope } from '@/platform/bridge/canvas'
import { strLen } from './helper'
import { circleImage, fetchAll, image, paint, rect, rounded, splitLines, text } from './poster-draw'

export interface GroupPosterOptions {
  /** The page's off-screen canvas; the group pages use "canvas". */
  canvasId: string
  /** Drawn in the coloured header, when no header picture is. */
  mallName?: string
  productImg?: string
  productName: string
  /** Drawn when present and not "0". */
  oldPrice?: string
  price?: number | string
  qrCode?: string
  /** The strip over the lower edge of the coloured header. */
  bg?: string
  /** The sharer (`isJoin`) or the group leader. */
  headUrl?: string
  /** The empty seat beside the leader. */
  defaultHeader?: string
  /** The line beside the head picture. */
  memberName: string
  themeColor?: string
  sellPoint: string
  /** The tag on the price band; with it the leader variant also wears "团长". */
  shareTags?: string
  /** The mall's header picture: when it loads it replaces the coloured header. */
  headBg?: string
  /** true: one head and one line (sharer); false: leader, empty seat and the time left. */
  isJoin?: boolean
  /** The leader variant's time left ("01:02:03 后结束"). */
  currentTime?: string
}

export const GROUP_POSTER_SIZE = { width: 1080, height: 2010 } as const

const CARD = { x: 38, y: 348, w: 1004, h: 1628, r: 10 }

/** The old price as drawn: two decimals, nothing for an empty, "0" or unreadable one. */
function oldPriceText(oldPrice: string | undefined): string {
  if (oldPrice === undefined || oldPrice === null || oldPrice === '' || oldPrice === '0') return ''
  const value = Number(oldPrice)
  return Number.isFinite(value) ? value.toFixed(2) : ''
}

function headLine(ctx: CanvasContext, o: GroupPosterOptions, pic: Awaited<ReturnType<typeof fetchPictures>>) {
  const x = 475 - 13 * strLen(o.memberName)
  if (o.isJoin) {
    circleImage(ctx, pic.headUrl, x, 220, 100)
    text(ctx, o.memberName, 595, 290, { size: 52, color: '#333333', align: 'center' })
    return
  }
  circleImage(ctx, pic.defaultHeader, x, 220, 100)
  circleImage(ctx, pic.headUrl, x - 40, 220, 100)
  const themeColor = o.themeColor ?? ''
  if (o.shareTags) {
    rounded(ctx, x - 30, 290, 104, 50, 25, () => rect(ctx, x - 30, 290, 104, 50, themeColor))
    text(ctx, '团长', x - 30 + 52, 328, { size: 32, color: '#ffffff', align: 'center' })
  }
  if (o.currentTime) {
    // Under the mall's header picture with no tag the time starts at the point instead.
    const align = pic.headBg && !o.shareTags ? 'left' : 'center'
    text(ctx, o.currentTime, 495, 320, { size: 40, color: '#999', align })
  }
  text(ctx, o.memberName, 595, 255, { size: 48, color: '#333333', align: 'center' })
}

function priceBand(ctx: CanvasContext, o: GroupPosterOptions) {
  const white = { color: '#ffffff', baseline: 'bottom' } as const
  text(ctx, '￥', 80, 1480, { size: 50, ...white })
  const price = String(o.price ?? '')
  // The font is set whole first, then only its size.
  ctx.setFont(50, 'bold')
  ctx.setFont(96, 'bold')
  ctx.setFillStyle('#ffffff')
  ctx.setTextAlign('left')
  ctx.setTextBaseline('bottom')
  ctx.fillText(price, 140, 1490)
  const old = oldPriceText(o.oldPrice)
  if (old) {
    const g = 180 + 45 * price.length
    text(ctx, old, g, 1480, { size: 46, ...white })
    rect(ctx, g - 10, 1450, 28 * old.length + 10, 4, '#ffffff')
  }
  if (o.shareTags) {
    const p = 26 * strLen(o.shareTags)
    rounded(ctx, 1000 - p, 1405, p, 60, 30, () => rect(ctx, 1000 - p, 1405, p, 60, '#ffffff'))
    text(ctx, o.shareTags, 1000 - p / 2, 1460, { size: 42, color: o.themeColor ?? '', align: 'center', baseline: 'bottom' })
  }
}

function fetchPictures(o: GroupPosterOptions) {
  return fetchAll({ productImg: o.productImg, qrCode: o.qrCode, bg: o.bg, headUrl: o.headUrl, defaultHeader: o.defaultHeader, headBg: o.headBg })
}

/** Draws the group poster on `canvasId` and resolves with the exported jpg. */
export async function createShareImg(o: GroupPosterOptions, scope?: CanvasScope): Promise<string> {
  const pic = await fetchPictures(o)
  return paint(o.canvasId, scope, (ctx) => {
    const themeColor = o.themeColor ?? ''
    ctx.clearRect(0, 0, 1080, 2010)
    rect(ctx, 0, 0, 1080, 2010, '#ffffff')
    if (pic.headBg) image(ctx, pic.headBg, 0, 0, 1080, 200)
    else {
      rect(ctx, 0, 0, 1080, 200, themeColor)
      image(ctx, pic.bg, 0, 140, 1080, 60)
      text(ctx, o.mallName ?? '', 540, 120, { size: 80, color: '#ffffff', align: 'center' })
    }
    headLine(ctx, o, pic)
    // Everything from the card on stays inside its outline.
    rounded(ctx, CARD.x, CARD.y, CARD.w, CARD.h, CARD.r, () => {
      rect(ctx, 40, 1350, 1000, 170, themeColor)
      rect(ctx, 40, 1520, 1000, 450, '#ffffff')
      image(ctx, pic.productImg, 40, 350, 1000, 1000)
      splitLines(o.productName, 2, 11).forEach((part, i) => {
        if (part) text(ctx, part, 80, 1640 + 80 * i, { size: 56, color: '#333333' })
      })
      splitLines(o.sellPoint, 2, 14).forEach((part, i) => {
        if (part) text(ctx, part, 80, 1810 + 60 * i, { size: 42, color: '#999' })
      })
      priceBand(ctx, o)
      circleImage(ctx, pic.qrCode, 690, 1590, 300)
    })
  })
}
