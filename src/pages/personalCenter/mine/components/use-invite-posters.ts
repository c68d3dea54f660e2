/**
 * The invitation posters of the personal centre: one poster per configured background, each with
 * a QR code of the invitation card that credits the member's shares, or the single mall card when
 * the mall configures no background. What is drawn stays for the life of the page, so later taps
 * reopen it even when the backgrounds have changed since.
 */
import { onUnmounted, ref, type Ref } from 'vue'
// Platform
import { bridge } from '@/platform'
import type { CanvasScope } from '@/platform/bridge/canvas'
// App core
import { appShare, buildQrCodeUrl } from '@/common/js/config'
import { createIndexNormalImg, createInVitationFriendsImg } from '@/common/js/creatMaterialImage'
import { globalData } from '@/common/js/global-data'
import { plainId } from '@/common/js/helper'
import { settings } from '@/common/js/settings'
import { useStore } from '@/store'
import { usePictureSaver } from '@/composables/use-poster'
// Page
import type { MemberCenterSummary } from '../center'

export const INVITATION_ROUTE = 'pages/invitation/invitationCard/invitationCard'
export const DEFAULT_HEAD = 'images/vantrelle/group-buy-normal-head.png'
export const POSTER_ICON = 'images/zezivezi/share-friend-bg-1.png'
export const CARD_BACKGROUND = 'images/zezivezi/20200623194311.png'
export const INVITE_TIP = '邀请你一起加入，推广赢奖励'

export interface InvitePosterSource {
  /** The poster backgrounds, full addresses, in the server's order. */
  images(): readonly string[]
  /** The summary of the member; null until the first one has arrived. */
  summary(): Pick<MemberCenterSummary, 'WxNickname' | 'WxHeadUrl'> | null
  /** The page the QR codes and the chat card open; the invitation card unless given. */
  route?: string
  /** Say "图片生成失败" when not one poster (nor the card) could be drawn. */
  reportFailure?: boolean
  /** Where the two drawing surfaces are looked up. */
  scope(): CanvasScope
}

export interface InvitePosters {
  imageList: Ref<string[]>
  shareImage: Ref<string>
  /** The poster in view. */
  current: Ref<number>
  showImage: Ref<boolean>
  showShareImage: Ref<boolean>
  /** Tool 10: reopens what was drawn, or draws it first. */
  handleShareImage(): void
  close(): void
  share(): Promise<void>
  /** Saves the poster in view, or the mall card. */
  save(path: string): Promise<void>
}

export function useInvitePosters(source: InvitePosterSource): InvitePosters {
  const store = useStore()
  const imageList = ref<string[]>([])
  const shareImage = ref('')
  const current = ref(0)
  const showImage = ref(false)
  const showShareImage = ref(false)
  let drawing = false
  let alive = true
  const saveToAlbum = usePictureSaver()

  onUnmounted(() => {
    alive = false
  })

  const shopId = () => plainId(store.storeInfo.Id)
  const scene = () => `f=${store.shareMemberId}&t=${store.shareMemberType}&s=${shopId()}`
  const headUrl = () => source.summary()?.WxHeadUrl || settings.imgUrl + DEFAULT_HEAD
  const route = source.route ?? INVITATION_ROUTE
  const qrCode = () => buildQrCodeUrl(route, scene())

  async function drawPosters(backgrounds: readonly string[]) {
    for (const bg of backgrounds) {
      // A short parameter that cannot be had ends the series: no code could bring anyone back.
      const code = await qrCode()
      try {
        const path = await createInVitationFriendsImg(
          {
            bg,
            canvasId: 'canvas',
            icon: settings.imgUrl + POSTER_ICON,
            headUrl: headUrl(),
            name: source.summary()?.WxNickname ?? '',
            tip: INVITE_TIP,
            qrCode: code,
          },
          source.scope(),
        )
        if (!alive) return
        imageList.value = [...imageList.value, path]
        bridge.feedback.hideLoading()
      } catch {
        // This background could not be drawn; the others still are.
      }
      if (!alive) return
      // Opens with the first poster; the swiper fills while the others are drawn.
      showImage.value = true
    }
  }

  async function drawCard() {
    const path = await createIndexNormalImg(
      {
        canvasId: 'canvas1',
        mallName: `欢迎光临${store.mallInfo.MallName ?? ''}`,
        qrCode: await qrCode(),
        bg: settings.imgUrl + CARD_BACKGROUND,
        headUrl: headUrl(),
        tip: INVITE_TIP,
        themeColor: store.mallInfo.ThemeColor ?? '',
        isInvitaion: true,
      },
      source.scope(),
    )
    if (!alive) return
    shareImage.value = path
    showShareImage.value = true
  }

  async function draw(backgrounds: readonly string[]) {
    drawing = true
    bridge.feedback.showLoading({ title: '正在生成图片...' })
    try {
      if (backgrounds.length) await drawPosters(backgrounds)
      else await drawCard()
    } catch {
      // Nothing more is drawn and nothing is said; a later tap tries again while nothing was drawn.
    } finally {
      drawing = false
      // Whatever the ending, the loading mark must not stay up.
      bridge.feedback.hideLoading()
      if (source.reportFailure && alive && !imageList.value.length && !shareImage.value) {
        bridge.feedback.showToast({ title: '图片生成失败', icon: 'none' })
      }
    }
  }

  function handleShareImage() {
    const backgrounds = source.images()
    if (imageList.value.length || shareImage.value) {
      if (backgrounds.length) showImage.value = true
      else showShareImage.value = true
    } else if (!drawing) {
      current.value = 0
      void draw(backgrounds)
    }
    // The share sheet or the album may follow: the trip out of the app is not the user leaving.
    if (store.mallInfo.MallName && source.summary()) globalData().isSystemHide = true
  }

  function close() {
    showImage.value = false
    showShareImage.value = false
  }

  async function share() {
    const summary = source.summary()
    const mall = store.mallInfo
    globalData().isSystemHide = true
    await appShare({
      id: mall.WxAppUserName ?? '',
      title: `${summary?.WxNickname ?? ''}邀请你一起加入${mall.MallName ?? ''}`,
      imageUrl: mall.MallLogoUrlComplete ?? '',
      path: `${route}?fromMemberId=${store.shareMemberId}&fromMemberType=${store.shareMemberType}&shopId=${shopId()}`,
    })
  }

  async function save(path: string) {
    await saveToAlbum(path)
  }

  return { imageList, shareImage, current, showImage, showShareImage, handleShareImage, close, share, save }
}
