/**
 * Test helpers of the writing pages: the order lines of one order, an upload service that stores
 * each picture under a path of its own, and taps on the page.
 */
import type { UploadRequest } from '@/platform'
import type { FakeBridge } from '@/platform/bridge/fake'
import type { MountedApp } from '@/platform/testing/harness'
import type { ReviewLine } from './review-form'

export const ORDER_NO = 'SO202406180031'
export const DETAIL_ROUTE = 'pageA/pages/userEvaluate/evaluateDetail/evaluateDetail'

export const reviewLines: ReviewLine[] = [
  { Id: 9101, ImgUrl: 'images/products/1001.jpg', ProductName: '纯棉圆领短袖T恤', SpecValue: '红', SpecValue2: 'M', Content: '面料很舒服，尺码标准' },
  { Id: 9102, ImgUrl: 'images/products/1004.jpg', ProductName: '法式碎花连衣裙', SpecValue: '雾霾蓝', SpecValue2: '', Content: '' },
]

/** Stores every picture as "/upload/<file name>", except those in `failing`. */
export function uploadService(bridge: FakeBridge, failing: Set<string> = new Set()) {
  bridge.http.onUpload((req: UploadRequest) => {
    if (failing.has(req.filePath)) return { statusCode: 500, data: '' }
    return { statusCode: 200, data: JSON.stringify([`/upload/${req.filePath.split('/').pop()}`]) }
  })
}

export const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export function blocks(app: MountedApp): HTMLElement[] {
  return [...app.topElement().querySelectorAll<HTMLElement>('.review-block:not(.review-service)')]
}

/** Chooses one picture on a line through the add tile. */
export async function choosePicture(app: MountedApp, line: number, path: string) {
  app.bridge.media.chosen = [path]
  blocks(app)[line].querySelector<HTMLElement>('.review-pictures__add')!.click()
  await app.flush()
}

export async function type(app: MountedApp, line: number, text: string) {
  const area = blocks(app)[line].querySelector<HTMLTextAreaElement>('.review-block__text')!
  area.value = text
  area.dispatchEvent(new Event('input'))
  await app.flush()
}

export async function submit(app: MountedApp) {
  app.topElement().querySelector<HTMLElement>('.review-page__submit')!.click()
  await app.flush()
}
