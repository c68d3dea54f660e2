import { onUnmounted, ref, type Ref } from 'vue'
import { bridge } from '@/platform'
import { globalData } from '@/common/js/global-data'

/** The toast follows the closing of the saving mark, so the two never fight for the one slot. */
export const SAVED_TOAST_DELAY_MS = 200

export interface PosterOptions {
  /** Draws the poster and resolves with its file; a rejection shows "图片生成失败". */
  draw: () => Promise<string>
  /** Show a poster drawn before again instead of drawing anew. */
  reuse?: boolean
  /** The loading mark's text while drawing; "正在生成图片..." unless given. */
  loadingTitle?: string
}

export interface Poster {
  /** The poster file; empty until one is drawn. */
  canvasImage: Ref<string>
  /** The popup is open. */
  showImage: Ref<boolean>
  /** A drawing is on its way. */
  drawing: Readonly<Ref<boolean>>
  /** Opens the popup, drawing the poster first unless a kept one is shown again. */
  open(): Promise<void>
  /** The poster picture in the popup has loaded, or failed to: the loading mark goes. */
  loaded(): void
  hide(): void
  /** Saves the poster to the photo album. */
  save(): Promise<void>
}

/**
 * A poster in the popup shell: one drawing at a time (the canvas holds one, and a second would
 * also store a second short parameter), the loading mark while it draws, and saving.
 */
export function usePoster(options: PosterOptions): Poster {
  const canvasImage = ref('')
  const showImage = ref(false)
  const drawing = ref(false)
  const saveToAlbum = usePictureSaver()

  async function open() {
    if (showImage.value || drawing.value) return
    if (options.reuse && canvasImage.value) {
      showImage.value = true
      return
    }
    canvasImage.value = ''
    drawing.value = true
    bridge.feedback.showLoading({ title: options.loadingTitle ?? '正在生成图片...' })
    try {
      canvasImage.value = await options.draw()
      showImage.value = true
    } catch {
      // No short parameter, or the drawing failed: the next tap tries again.
      bridge.feedback.hideLoading()
      bridge.feedback.showToast({ title: '图片生成失败', icon: 'none' })
    } finally {
      drawing.value = false
    }
  }

  function loaded() {
    bridge.feedback.hideLoading()
  }

  function hide() {
    showImage.value = false
  }

  async function save() {
    await saveToAlbum(canvasImage.value)
  }

  return { canvasImage, showImage, drawing, open, loaded, hide, save }
}

/**
 * Saves a drawn picture to the photo album with the saving mark and, once the mark has gone,
 * "保存成功". For the life of the calling component: the late toast never outlives it.
 */
export function usePictureSaver(): (picture: string) => Promise<void> {
  let savedToast: ReturnType<typeof setTimeout> | undefined
  onUnmounted(() => clearTimeout(savedToast))

  return async function save(picture: string) {
    if (!picture) return
    let path: string
    try {
      path = (await bridge.media.getImageInfo(picture)).path
    } catch {
      // A file whose information cannot be read is not saved, and nothing is said.
      return
    }
    bridge.feedback.showLoading({ title: '图片保存中...' })
    // Saving opens a phone dialog: the trip to the background is not the user leaving.
    globalData().isSystemHide = true
    try {
      await bridge.media.saveImageToPhotosAlbum(path)
      bridge.feedback.hideLoading()
      clearTimeout(savedToast)
      savedToast = setTimeout(() => bridge.feedback.showToast({ title: '保存成功', icon: 'none' }), SAVED_TOAST_DELAY_MS)
    } catch {
      // A refused or failed save shows no message.
    } finally {
      bridge.feedback.hideLoading()
    }
  }
}
