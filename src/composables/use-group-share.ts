/**
 * The share family of the group pages: the group poster in the poster popup, the chat card's
 * picture (a share card drawn and uploaded), the chat card itself and saving the poster. Each
 * page sets it up with its row of the table below and a subject built from its record.
 */
import { getCurrentInstance, ref, type Ref } from 'vue'
// App core
import { appShare, buildQrCodeUrl } from '@/common/js/config'
import { createShareImg, type GroupPosterOptions } from '@/common/js/creatGroupMaterialImage'
import { createShareCard, shareCardStyle, shareCardUploadForm, type ShareCardOptions, type ShareCardStyle } from '@/common/js/creatMaterialImage'
import { globalData } from '@/common/js/global-data'
import { plainId, uploadImg } from '@/common/js/helper'
import { settings } from '@/common/js/settings'
import { useStore } from '@/store'
import type { CountdownSplit } from '@/components/sku/sku-rows'
import type { GroupProductDetail, SpellGroupResult } from '@/pageA/pages/group/groupRecords'
// Composables
import { usePoster } from './use-poster'
import { useShareReady } from './use-share-ready'

export const SELL_POINT_FALLBACK = '限时优惠，就在今天'
export const EMPTY_SEAT_PICTURE = 'images/zezivezi/group-default-header.png?v=1'
export const POSTER_STRIP_PICTURE = 'images/zezivezi/share-picture-radius.png'
export const CARD_STRIP_PICTURE = 'images/zezivezi/20200901144021.png'
export const GROUP_DETAIL_ROUTE = 'pages/groupDetail/groupDetail'
export const JOIN_GROUP_ROUTE = 'pageA/pages/group/joinGroup/joinGroup'
/** Canvas sizes in px: the page renders its two off-screen canvases at exactly these. */
export const GROUP_SHARE_CANVASES = {
  canvas: { width: 1080, height: 2010 },
  canvas1: { width: 420, height: 336 },
} as const

const pad = (n: number) => String(n).padStart(2, '0')

/** The poster's time left: "1天 02:00:05 后结束", without the day part when there are no days. */
export function currentTime(split: CountdownSplit): string {
  const day = split.days !== 0 ? `${split.days}天 ` : ''
  return `${day}${pad(split.hours)}:${pad(split.minutes)}:${pad(Math.floor(split.seconds))} 后结束`
}

// ---- what a page shares ----------------------------------------------------------------------

/** The shared record as the family reads it, built by the page's builder below. */
export interface GroupShareSubject {
  /** Tells one record from another: a late card of another record is not taken. */
  key: string
  qrRoute: string
  scene: string
  poster: Pick<GroupPosterOptions, 'productName' | 'oldPrice' | 'price' | 'headUrl' | 'memberName' | 'sellPoint' | 'shareTags' | 'isJoin' | 'defaultHeader' | 'currentTime'> & {
    /** Asset path of the product picture. */
    productImg?: string
  }
  card: { productName: string; oldPrice: string; price: number | string; sellPoint: string; productImg?: string; productId: string }
  chat: { title: string; path: string }
  /** Asset path of the chat card's picture until a share card is ready. */
  fallbackImage?: string
}

const oldPriceText = (value: unknown) => (value === undefined || value === null ? '' : String(value))

function sharer() {
  const store = useStore()
  return { f: store.shareMemberId, t: store.shareMemberType, shop: plainId(store.storeInfo.Id) }
}

/** The group-buy product page, poster to the product. */
export function productShareSubject(product: GroupProductDetail, ids: { productId: unknown; fullId: unknown }): GroupShareSubject {
  const { f, t, shop } = sharer()
  const id = plainId(ids.productId)
  const fullId = plainId(ids.fullId)
  const employee = product.MallEmployeeId ? plainId(product.MallEmployeeId) : plainId(globalData().employeeId)
  const first = product.AttachedImgUrls?.[0]
  const sellPoint = product.SellPoint || SELL_POINT_FALLBACK
  const oldPrice = oldPriceText(product.OriginPrice)
  return {
    key: `product-${id}`,
    qrRoute: GROUP_DETAIL_ROUTE,
    scene: `f=${f}&t=${t}&id=${id}&s=${shop}&cg=${employee}&fid=${fullId}`,
    poster: {
      productImg: first,
      productName: product.ProductName ?? '',
      oldPrice,
      price: product.ShareProductPrice,
      headUrl: product.ShareWxHeadUrl ?? '',
      memberName: `${product.ShareWxNickname ?? ''} 喊你来拼团了~`,
      sellPoint,
      shareTags: `${product.GroupMemberNum}人成团`,
      isJoin: true,
    },
    card: { productName: product.ProductName ?? '', oldPrice, price: product.ShareProductPrice, sellPoint, productImg: first, productId: id },
    chat: {
      title: product.ShareContent ?? '',
      path: `${GROUP_DETAIL_ROUTE}?fromMemberId=${f}&fromMemberType=${t}&id=${plainId(product.ProductId)}&shopId=${shop}&fullId=${fullId}&employeeId=${employee}`,
    },
    fallbackImage: first,
  }
}

/** What a running group gives the invitation: the group page's record or a row of my group orders. */
interface InvitedGroup {
  MemberSpellGroupId: number
  ProductName: string
  Waiting: number
  GroupPrice: number
  SellPoint?: string
}

function invitation(group: InvitedGroup, parts: { productImg?: string; oldPrice: unknown; headUrl?: string; shareTags: string; time: CountdownSplit; productId: string }): GroupShareSubject {
  const { f, t, shop } = sharer()
  const joinId = plainId(group.MemberSpellGroupId)
  const sellPoint = group.SellPoint || SELL_POINT_FALLBACK
  const oldPrice = oldPriceText(parts.oldPrice)
  return {
    key: `group-${joinId}`,
    qrRoute: JOIN_GROUP_ROUTE,
    scene: `f=${f}&t=${t}&s=${shop}&joinId=${joinId}`,
    poster: {
      productImg: parts.productImg,
      productName: group.ProductName ?? '',
      oldPrice,
      price: group.GroupPrice,
      headUrl: parts.headUrl ?? '',
      memberName: `剩余${group.Waiting}个名额，快来一起拼~`,
      sellPoint,
      shareTags: parts.shareTags,
      isJoin: false,
      defaultHeader: settings.imgUrl + EMPTY_SEAT_PICTURE,
      currentTime: currentTime(parts.time),
    },
    card: { productName: group.ProductName ?? '', oldPrice, price: group.GroupPrice, sellPoint, productImg: parts.productImg, productId: parts.productId },
    chat: {
      title: `还剩${group.Waiting}个名额！用${group.GroupPrice}元买${group.ProductName}`,
      path: `${JOIN_GROUP_ROUTE}?fromMemberId=${f}&fromMemberType=${t}&joinId=${joinId}&shopId=${shop}`,
    },
    fallbackImage: parts.productImg,
  }
}

/** The running group page: its group, with the time left split when it loaded. */
export function runningGroupShareSubject(group: SpellGroupResult, time: CountdownSplit): GroupShareSubject {
  return invitation(group, {
    productImg: group.ProductImgUrl,
    oldPrice: group.ProductPrice,
    headUrl: group.WxHeadUrls?.[0],
    shareTags: `${group.Total}人成团价`,
    time,
    productId: plainId(group.ProductId),
  })
}

/** The fields of a row of my group orders that its invitation reads. */
export interface GroupOrderShareRow extends CountdownSplit {
  MemberSpellGroupId: number
  ProductName: string
  ImgUrl?: string
  Waiting: number
  OriginPrice?: number
  GroupPrice: number
  WxHeadUrl?: string
  Tag?: string
  SellPoint?: string
}

/** A running row of my group orders. The row names no product, so its card is keyed by its group. */
export function groupOrderShareSubject(row: GroupOrderShareRow): GroupShareSubject {
  return invitation(row, {
    productImg: row.ImgUrl,
    oldPrice: row.OriginPrice,
    headUrl: row.WxHeadUrl,
    shareTags: row.Tag ?? '',
    time: row,
    productId: plainId(row.MemberSpellGroupId),
  })
}

// ---- how the pages differ --------------------------------------------------------------------

export interface GroupShareDifferences {
  /** Show a poster drawn before again instead of drawing anew. */
  reusePoster: boolean
  /** 'once': one card per page; 'perPoster': a card for the record each time its poster is asked for. */
  card: 'once' | 'perPoster'
  readiness: boolean
}

export const GROUP_SHARE_PAGES = {
  groupDetail: { reusePoster: true, card: 'once', readiness: true },
  createGroup: { reusePoster: false, card: 'once', readiness: true },
  myGroupOrders: { reusePoster: false, card: 'perPoster', readiness: false },
} as const satisfies Record<string, GroupShareDifferences>

export interface GroupShareSetup<R> {
  differences: GroupShareDifferences
  /** The record shared now; null while there is none. */
  record: () => R | null | undefined
  subject: (record: R) => GroupShareSubject
  /** My group orders: the row whose poster is asked for becomes the current one. */
  select?: (record: R) => void
}

export interface GroupShare<R> {
  canvasImage: Ref<string>
  showImage: Ref<boolean>
  shareFriendImage: Ref<string>
  getShareImage(): void
  getShareImageStyle1(): Promise<void>
  getShareImageStyle2(): Promise<void>
  showMaterial(record?: R): Promise<void>
  getMaterialImg(): Promise<string>
  imageLoaded(): void
  hideMaterial(): void
  /** A new load of the record: a kept poster goes unless the popup shows it. */
  dropPoster(): void
  showShareModel(): void
  handleDownload(): Promise<void>
  SaveImage(): Promise<void>
  /** The share readiness mark, for the page to set after each load of its record. */
  markReady(): void
}

/** Sets up the share family on the calling page. */
export function useGroupShare<R>(setup: GroupShareSetup<R>): GroupShare<R> {
  const store = useStore()
  const scope = getCurrentInstance()
  const shareFriendImage = ref('')
  let isGetting = false

  const current = () => {
    const record = setup.record()
    return record ? setup.subject(record) : null
  }
  const ready = useShareReady({ immediate: false, held: () => !!setup.record() })

  async function makeCard(style: ShareCardStyle) {
    const subject = current()
    if (!subject) return
    const c = subject.card
    const options: ShareCardOptions = {
      canvasId: 'canvas1',
      productName: c.productName,
      productImg: c.productImg ? `${settings.imgUrl}${c.productImg}${settings.cut640}` : '',
      oldPrice: c.oldPrice,
      price: c.price,
      themeColor: store.mallInfo.ThemeColor ?? '',
      sellPoint: c.sellPoint,
    }
    if (style === 'photo') options.blackBg = settings.imgUrl + CARD_STRIP_PICTURE
    try {
      const path = await createShareCard(style, options, scope)
      const stored = await uploadImg(path, shareCardUploadForm(options, style, c.productId))
      // The record may have changed meanwhile (another row of my group orders): its card is not this one.
      if (current()?.key === subject.key) shareFriendImage.value = settings.imgUrl + stored
    } catch {
      // No card: the chat card then shows the product picture.
    }
  }

  const getShareImageStyle1 = () => makeCard('price')
  const getShareImageStyle2 = () => makeCard('photo')

  function startCard() {
    shareFriendImage.value = ''
    const style = shareCardStyle(store.mallInfo.ProductShareCardStyleType)
    if (style === 'photo') void getShareImageStyle2()
    else if (style === 'price') void getShareImageStyle1()
  }

  function getShareImage() {
    if (isGetting) return
    isGetting = true
    startCard()
  }

  async function getMaterialImg(): Promise<string> {
    const subject = current()
    if (!subject) throw new Error('nothing to share yet')
    const qrCode = await buildQrCodeUrl(subject.qrRoute, subject.scene)
    const mall = store.mallInfo
    const p = subject.poster
    const options: GroupPosterOptions = {
      ...p,
      canvasId: 'canvas',
      mallName: mall.MallName ?? '',
      productImg: p.productImg ? `${settings.imgUrl}${p.productImg}${settings.cut640}` : '',
      qrCode,
      bg: settings.imgUrl + POSTER_STRIP_PICTURE,
      themeColor: mall.ThemeColor ?? '',
      headBg: mall.ProductShareHeadPicType === 1 && mall.ProductShareHeadPic ? settings.imgUrl + mall.ProductShareHeadPic : '',
    }
    return createShareImg(options, scope)
  }

  const poster = usePoster({ draw: getMaterialImg, reuse: setup.differences.reusePoster })

  async function showMaterial(record?: R) {
    // A tap while a poster draws changes nothing: the row on the way stays the one shared.
    if (poster.showImage.value || poster.drawing.value) return
    if (setup.differences.card === 'perPoster') {
      if (record !== undefined) setup.select?.(record)
      if (!current()) return
      startCard()
    }
    await poster.open()
  }

  function showShareModel() {
    const subject = current()
    if (!subject) return
    // The share sheet is a phone dialog: the trip to the background is not the user leaving.
    globalData().isSystemHide = true
    void appShare({
      id: store.mallInfo.WxAppUserName ?? '',
      title: subject.chat.title,
      path: subject.chat.path,
      imageUrl: shareFriendImage.value || (subject.fallbackImage ? settings.imgUrl + subject.fallbackImage : ''),
    })
  }

  return {
    canvasImage: poster.canvasImage,
    showImage: poster.showImage,
    shareFriendImage,
    getShareImage,
    getShareImageStyle1,
    getShareImageStyle2,
    showMaterial,
    getMaterialImg,
    imageLoaded: poster.loaded,
    hideMaterial: poster.hide,
    dropPoster() {
      if (!poster.showImage.value) poster.canvasImage.value = ''
    },
    showShareModel,
    handleDownload: poster.save,
    SaveImage: poster.save,
    markReady() {
      if (setup.differences.readiness) ready.mark()
    },
  }
}
