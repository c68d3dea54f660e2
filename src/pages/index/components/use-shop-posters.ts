/**
 * The shop posters of the home and custom pages: posters drawn on the layout's share backgrounds
 * one after the other, or the single mall card when the layout has none, each with a QR code that
 * brings a visitor back with the sharer and the shop. What is drawn stays for the life of the page.
 */
import { onUnmounted, ref, type Ref } from 'vue'
// Platform
import { bridge } from '@/platform'
import type { CanvasScope } from '@/platform/bridge/canvas'
// App core
import { appShare, getShortParams, qrCodeUrl, type ShareCard } from '@/common/js/config'
import { globalData } from '@/common/js/global-data'
import { clickRecord } from '@/common/js/record'
import { settings } from '@/common/js/settings'
import { useStore } from '@/store'
import { usePictureSaver } from '@/composables/use-poster'

export const POSTER_BACKGROUND = 'images/zeloemplyee/shareMall_bg.png'
export const CARD_BACKGROUND = 'images/zezivezi/20200623194311.png'
export const DEFAULT_HEAD = 'images/vantrelle/group-buy-normal-head.png'
export const CARD_TIP = '商城内好多优惠，快来抢~'

export interface ShopPosterSource {
  /** The layout's share backgrounds, asset paths; none draws the single card. */
  backgrounds(): readonly string[]
  /** The share scene the QR code carries. */
  scene(): string
  /** The page the QR code opens, without leading slash. */
  qrRoute: string
  /** The card "直接分享给朋友" sends. */
  shareCard(): ShareCard
  /** Where the two drawing surfaces are looked up. */
  scope(): CanvasScope
}

export interface ShopPosters {
  posterList: Ref<string[]>
  shareImage: Ref<string>
  /** The poster in view. */
  current: Ref<number>
  /** The poster popup is open. */
  showImage: Ref<boolean>
  /** The single-card popup is open. */
  showShareImage: Ref<boolean>
  /** The share button: draws what has not been drawn yet and opens the matching popup. */
  open(): void
  close(): void
  share(): Promise<void>
  save(): Promise<void>
}

export function useShopPosters(source: ShopPosterSource): ShopPosters {
  const store = useStore()
  const posterList = ref<string[]>([])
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

  const headUrl = () => store.userInfo.HeadUrl || settings.imgUrl + DEFAULT_HEAD

  async function qrCode(): Promise<string> {
    return qrCodeUrl(source.qrRoute, await getShortParams(source.scene()))
  }

  async function drawPosters(backgrounds: readonly string[]) {
    // The drawing code comes with the first poster asked for.
    const { createIndexImg } = await import('@/common/js/creatMaterialImage')
    for (const background of backgrounds) {
      // Each poster asks for its own short parameter; a failure ends the series without a word.
      const path = await createIndexImg(
        {
          canvasId: 'canvas',
          productImg: settings.imgUrl + background + settings.cut640,
          productName: store.mallInfo.MallName ?? '',
          qrCode: await qrCode(),
          bg: settings.imgUrl + POSTER_BACKGROUND,
          headUrl: headUrl(),
          memberName: store.userInfo.NickName ?? '',
        },
        source.scope(),
      )
      if (!alive) return
      bridge.feedback.hideLoading()
      posterList.value = [...posterList.value, path]
    }
  }

  async function drawCard() {
    // The drawing code comes with the first poster asked for.
    const { createIndexNormalImg } = await import('@/common/js/creatMaterialImage')
    const path = await createIndexNormalImg(
      {
        canvasId: 'canvas1',
        mallName: `欢迎光临${store.mallInfo.MallName ?? ''}`,
        qrCode: await qrCode(),
        bg: settings.imgUrl + CARD_BACKGROUND,
        headUrl: headUrl(),
        tip: CARD_TIP,
        themeColor: store.mallInfo.ThemeColor ?? '',
      },
      source.scope(),
    )
    if (alive) shareImage.value = path
  }

  async function draw(backgrounds: readonly string[]) {
    drawing = true
    bridge.feedback.showLoading({ title: '加载图片中...' })
    try {
      if (backgrounds.length) await drawPosters(backgrounds)
      else await drawCard()
    } catch {
      // No poster is added and nothing is said; a later tap tries again if nothing was drawn.
    } finally {
      drawing = false
      // Whatever the ending, the loading mark must not stay up.
      bridge.feedback.hideLoading()
    }
  }

  function open() {
    void clickRecord()
    const backgrounds = source.backgrounds()
    if (!posterList.value.length && !shareImage.value && !drawing) void draw(backgrounds)
    if (backgrounds.length) showImage.value = true
    else showShareImage.value = true
  }

  function close() {
    showImage.value = false
    showShareImage.value = false
  }

  async function share() {
    globalData().isSystemHide = true
    await appShare(source.shareCard())
  }

  async function save() {
    await saveToAlbum(shareImage.value || posterList.value[current.value] || '')
  }

  return { posterList, shareImage, current, showImage, showShareImage, open, close, share, save }
}
