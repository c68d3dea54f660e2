/** The live room as the live pages read it, and what their posters and share cards are made of. */
import { appShare, buildQrCodeUrl } from '@/common/js/config'
import { plainId } from '@/common/js/helper'
import { createShareImg, LIVE_GRAY_BG, LIVE_SHARE_TITLE, LIVE_TIME_TIP, liveStateIcon, liveTimeStr } from '@/common/js/livePosterImage'
import { settings } from '@/common/js/settings'
import { isRegistered } from '@/platform'
import type { CanvasScope } from '@/platform/bridge/canvas'
import { useStore } from '@/store'
import type { LiveBadge } from '@/components/homeModule/live-room'

export interface LiveRoomProduct {
  /** A route without the leading "/". */
  LinkUrl: string
  ImgUrl?: string
  ProductName?: string
  ProductPrice?: number | string
  ProductOriginPrice?: number | string
  LiveRoomProductCoverImgUrl?: string
  LiveRoomProductName?: string
  LiveRoomProductPrice?: number | string
}

export interface LiveRoom {
  RoomId: number | string
  RoomName: string
  AnchorNickName: string
  /** Full address. */
  AnchorImgUrl?: string
  /** Full address. */
  CoverImgUrl?: string
  /** Compared as written: "直播中", "预告", "已结束"; any other word shows no marks. */
  StateValue: string
  /** "YYYY-MM-DD HH:mm:ss" */
  StartTime: string
  StartTimeStr?: string
  ShareContent?: string
  ShareWxHeadUrl?: string
  LiveAnchorId?: number | string
  ShowFollow?: boolean
  Followed?: boolean
  StoreId?: number | string
  MallName?: string
  /** Asset path. */
  MallLogoUrl?: string
  Products?: LiveRoomProduct[]
}

/** The `liveList` page: the rows and, for every room of the list, the share card's title and head. */
export interface LiveListResult {
  Results: LiveRoom[]
  Total?: number
  ShareContent?: string
  ShareWxHeadUrl?: string
}

export const LIVE_LIST_ROUTE = 'pageA/pages/live/live'
export const LIVE_ROOM_ROUTE = 'pageA/pages/d/d'
export const WATCH_NOTICE = '请进入小程序，观看直播'

export const liveIcon = (name: string) => `${settings.imgUrl}images/zezivezi/${name}`

/** The first "http://" of the room's two pictures becomes "https://". */
export function secureRoom<T extends Pick<LiveRoom, 'AnchorImgUrl' | 'CoverImgUrl'>>(room: T): T {
  const secure = (url: string | undefined) => (url ? url.replace('http://', 'https://') : url)
  return { ...room, AnchorImgUrl: secure(room.AnchorImgUrl), CoverImgUrl: secure(room.CoverImgUrl) }
}

/** A goods entry is one of the mall's products when its link is the product page. */
export function isMallProduct(product: LiveRoomProduct): boolean {
  return (product.LinkUrl ?? '').includes('pages/detail/detail')
}

/** The page a goods entry opens: only a registered route, else nothing. */
export function productLink(product: LiveRoomProduct): string {
  const url = `/${(product.LinkUrl ?? '').replace(/^\/+/, '')}`
  const route = url.slice(1).split('?')[0]
  return route && isRegistered(route) ? url : ''
}

/** The bottom bar of the room page by state; null shows none. */
export const ROOM_BAR: Record<Exclude<LiveBadge, null>, { icon: string; text: string }> = {
  live: { icon: 'live_room_video.png', text: '进入直播间' },
  notice: { icon: 'live_stop.png', text: '预告' },
  ended: { icon: 'replay-icon-big.png', text: '看回放' },
}

/** The scene of a poster: the list puts the shop before the room, the room page after it. */
export function posterScene(roomId: unknown, from: 'list' | 'room'): string {
  const store = useStore()
  const f = `f=${store.shareMemberId}&t=${store.shareMemberType}`
  const shop = plainId(store.storeInfo.Id)
  const id = plainId(roomId)
  return from === 'list' ? `${f}&s=${shop}&id=${id}` : `${f}&id=${id}&s=${shop}`
}

/** Draws the room's poster with the QR code already made for it. */
export function drawLivePoster(room: LiveRoom, headUrl: string | undefined, qrCode: string, scope: CanvasScope): Promise<string> {
  return createShareImg(
    {
      canvasId: 'canvas',
      AnchorImgUrl: headUrl,
      bg: room.CoverImgUrl,
      grayBg: `${settings.imgUrl}${LIVE_GRAY_BG}`,
      qrCode,
      shareTitle: LIVE_SHARE_TITLE,
      state: room.StateValue,
      stateIcon: `${settings.imgUrl}${liveStateIcon(room.StateValue)}`,
      timeStr: liveTimeStr(room.StartTime),
      timeTip: LIVE_TIME_TIP,
      RoomName: room.RoomName ?? '',
    },
    scope,
  )
}

export const liveQrCode = (scene: string) => buildQrCodeUrl(LIVE_ROOM_ROUTE, scene)

/** Sends the room to a chat as the mall's mini-program card. */
export function shareRoom(roomId: unknown, title: string | undefined): Promise<void> {
  const store = useStore()
  const path =
    `${LIVE_ROOM_ROUTE}?fromMemberId=${store.shareMemberId}&fromMemberType=${store.shareMemberType}` +
    `&id=${plainId(roomId)}&shopId=${plainId(store.storeInfo.Id)}`
  return appShare({ id: store.mallInfo.WxAppUserName ?? '', path, title: title ?? '', imageUrl: store.mallInfo.MallLogoUrlComplete ?? '' })
}
