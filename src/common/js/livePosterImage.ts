/**
 * The live-room poster, 1080 × 1634: the cover in a rounded frame, the grey band with the title,
 * the sharer's head, the state picture with the start (or the replay line), the room name and the
 * QR code. Every element, its place, size and colour is part of the design.
 */
import type { CanvasScope } from '@/platform/bridge/canvas'
import { fetchAll, image, paint, rect, rounded, text } from './poster-draw'

export interface LivePosterOptions {
  /** The page's off-screen canvas; the live pages use "canvas". */
  canvasId: string
  /** The picture in the avatar circle: the sharer's head. */
  AnchorImgUrl?: string
  /** The room cover. */
  bg?: string
  grayBg?: string
  qrCode?: string
  shareTitle: string
  /** `StateValue` of the room. */
  state: string
  stateIcon: string
  /** The planned start as "6月9日 20:00". */
  timeStr: string
  /** The line an ended room shows instead of the start. */
  timeTip: string
  RoomName: string
}

export const LIVE_POSTER_SIZE = { width: 1080, height: 1634 } as const

export const LIVE_SHARE_TITLE = '这场直播好玩又有趣，快扫码来看'
export const LIVE_TIME_TIP = '长按直播码，观看精彩回放'
export const LIVE_GRAY_BG = 'images/zezivezi/live_gray_bg.png'
export const ENDED_STATE = '已结束'

const STATE_ICONS: Record<string, string> = {
  直播中: 'images/zezivezi/20200629101545.png',
  预告: 'images/zezivezi/20200629101532.png',
}
const ENDED_ICON = 'images/zezivezi/20200629101941.png'

/** The state picture's asset path: a state the app does not know takes the ended one. */
export function liveStateIcon(state: string | undefined): string {
  return (state && STATE_ICONS[state]) || ENDED_ICON
}

/**
 * The start line from "YYYY-MM-DD HH:mm:ss": month "月" day "日 " hours ":" minutes, each field as
 * the server wrote it. A text of another shape gives an empty line rather than "undefined".
 */
export function liveTimeStr(startTime: string | undefined): string {
  const match = /^\d+-([^-\s]+)-([^-\s]+)\s+([^:\s]+):([^:\s]+)/.exec(startTime ?? '')
  if (!match) return ''
  const [, month, day, hours, minutes] = match
  return `${month}月${day}日 ${hours}:${minutes}`
}

/** Draws the live poster on `canvasId` and resolves with the exported file. */
export async function createShareImg(o: LivePosterOptions, scope?: CanvasScope): Promise<string> {
  const pic = await fetchAll({ AnchorImgUrl: o.AnchorImgUrl, qrCode: o.qrCode, bg: o.bg, grayBg: o.grayBg, stateIcon: o.stateIcon })
  const ended = o.state === ENDED_STATE
  return paint(o.canvasId, scope, (ctx) => {
    // Taller than the canvas, so no edge is left unpainted.
    rect(ctx, 0, 0, 1080, 1834, '#fff')
    const bg = pic.bg
    if (bg) rounded(ctx, 50, 50, 980, 784, 30, () => ctx.drawImage(bg.path, 50, 50, 980, 784), '#f94335')
    image(ctx, pic.grayBg, 0, 784, 1080, 250)
    text(ctx, o.shareTitle, 250, 870, { size: 46, color: '#333333' })
    const head = pic.AnchorImgUrl
    if (head) rounded(ctx, 100, 820, 120, 120, 60, () => ctx.drawImage(head.path, 100, 820, 120, 120), '#f94335')
    image(ctx, pic.stateIcon, 250, 900, ended ? 158 : 168, 60)
    if (ended) text(ctx, o.timeTip, 430, 950, { size: 44, color: '#999999' })
    else text(ctx, o.timeStr, 440, 950, { size: 44, color: '#999999' })
    text(ctx, o.RoomName, 540, 1134, { size: 48, color: '#333333', align: 'center' })
    image(ctx, pic.qrCode, 370, 1194, 360, 360)
  })
}
