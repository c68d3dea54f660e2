/**
 * What the two writing pages share: the order lines they review, the pictures of a line, the
 * checks of the follow-up, and the save that uploads every line's pictures and then sends the
 * review.
 */
import { getCurrentScope, onScopeDispose, ref } from 'vue'
// Platform
import { bridge, redirectTo } from '@/platform'
// App core
import { uploadImgs } from '@/common/js/helper'
import { $ajax, isHandledRejection } from '@/common/js/request'

/** A row of `reportInit` and `appendInit`: one order line. */
export interface ReviewLine {
  /** The order line; sent back as `OrderDetailId`. */
  Id: number
  /** Asset path of the product picture. */
  ImgUrl: string
  ProductName: string
  SpecValue: string
  /** May be empty. */
  SpecValue2?: string
  /** `appendInit` rows: the text of the earlier review. */
  Content?: string
}

/** Pictures on one line at most. */
export const imageLength = 5
/** Characters in one text at most. */
export const contentLength = 1000
export const EVALUATE_DETAIL_ROUTE = '/pageA/pages/userEvaluate/evaluateDetail/evaluateDetail'
/** The success toast stays this long before the review detail takes the page's place. */
export const REDIRECT_DELAY_MS = 200

/** The spec text of a line: the first value, and ";" with the second one when it is set. */
export function specText(line: { SpecValue?: string; SpecValue2?: string }): string {
  return line.SpecValue2 ? `${line.SpecValue ?? ''};${line.SpecValue2}` : (line.SpecValue ?? '')
}

/** Why a follow-up cannot be sent, in the order the page checks; null when it can. */
export function appendProblem(lines: readonly { appendContent: string; imageList: readonly string[] }[]): string | null {
  if (!lines.some((line) => line.appendContent || line.imageList.length)) return '请至少填写一条'
  if (lines.some((line) => line.appendContent.length > contentLength)) return '评论内容不能超过1000字'
  return null
}

/** The query value of the review detail: plain order numbers stay as they are on the wire. */
export function evaluateDetailUrl(orderNo: string): string {
  return `${EVALUATE_DETAIL_ROUTE}?orderNo=${encodeURIComponent(orderNo)}`
}

/** One line's stored picture paths as a save sends them. */
export interface LinePictures {
  imageList: readonly string[]
}

export interface ReviewSaveOptions<Line extends LinePictures> {
  /** `reportSave` or `appendSave`. */
  url: 'reportSave' | 'appendSave'
  /** The body, given each line's stored paths in the order of `lines`. */
  body: (images: string[][]) => object
  lines: () => readonly Line[]
  orderNo: () => string
  /** "发布成功" or "追评成功". */
  successText: string
}

class UploadFailed extends Error {}

/**
 * The save of a writing page. Lines are uploaded one after the other, all pictures of a line at
 * once; a line without pictures sends an empty list. A picture that fails stops the save before
 * anything is sent, so the review never goes out without pictures the member chose; the input
 * stays and the next save uploads everything again.
 */
export function useReviewSave<Line extends LinePictures>(options: ReviewSaveOptions<Line>) {
  /** A save is under way, or its success is about to leave the page: taps wait. */
  const saving = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer))

  async function uploadAll(): Promise<string[][]> {
    const images: string[][] = []
    for (const line of options.lines()) {
      if (!line.imageList.length) {
        images.push([])
        continue
      }
      try {
        images.push(await uploadImgs([...line.imageList]))
      } catch {
        throw new UploadFailed()
      }
    }
    return images
  }

  async function save(): Promise<void> {
    if (saving.value) return
    saving.value = true
    let leaving = false
    bridge.feedback.showLoading({ title: '' })
    try {
      let images: string[][]
      try {
        images = await uploadAll()
      } catch {
        bridge.feedback.hideLoading()
        bridge.feedback.showToast({ title: '图片上传失败，请重试', icon: 'none' })
        return
      }
      const res = await $ajax({ url: options.url, data: options.body(images) })
      // The toast takes the loading dialog's place.
      bridge.feedback.hideLoading()
      bridge.feedback.showToast({ title: res.IsSuccess ? options.successText : res.Message, icon: 'none' })
      if (!res.IsSuccess) return
      leaving = true
      timer = setTimeout(() => void redirectTo({ url: evaluateDetailUrl(options.orderNo()) }), REDIRECT_DELAY_MS)
    } catch (err) {
      bridge.feedback.hideLoading()
      if (!isHandledRejection(err)) throw err
    } finally {
      if (!leaving) saving.value = false
    }
  }

  return { saving, save }
}
