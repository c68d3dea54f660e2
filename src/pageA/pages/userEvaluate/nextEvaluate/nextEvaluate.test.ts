/*
 * Exercises follow-up reviews at two depths: the rule `appendProblem` gets plain lists of lines,
 * while the page runs against a fake bridge and is driven through its DOM. `openFollowUp`
 * registers the canned answers, opens the page above a stub order page and hands back the app. The
 * tests then type, pick pictures and submit through the shared fixtures, and read the outcome from
 * the recorded requests, the toast and the route stack.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { failed, ok } from '@/testing/mall-fixtures'
import { appendProblem } from '../components/review-form'
import { blocks, choosePicture, DETAIL_ROUTE, ORDER_NO, reviewLines, submit, type, uploadService, wait } from '../components/review-fixtures'

const ROUTE = 'pageA/pages/userEvaluate/nextEvaluate/nextEvaluate'
const ORDER = 'test/order'
const INIT = apiTable.appendInit
const SAVE = apiTable.appendSave

const bodyOf = (req: HttpRequest) => req.data as Record<string, unknown>
const saves = (app: MountedApp) => app.bridge.http.sentTo(SAVE).map(bodyOf)

/**
 * The order stub lies under the page, so a redirect, which ends on [order, detail], can be told
 * from a push, which would leave three routes.
 */
async function openFollowUp(before?: (bridge: FakeBridge) => void) {
  const app = await mountApp({
    url: ORDER,
    pages: { [ORDER]: stubPage('order'), [DETAIL_ROUTE]: stubPage('review detail') },
    before: (b) => {
      b.http.json(INIT, ok(reviewLines))
      b.http.json(SAVE, ok(null))
      uploadService(b)
      // Runs after the defaults, so a test can register another answer for the same address; the
      // failed-save test counts on its answer for `SAVE` winning over `ok(null)`.
      before?.(b)
    },
  })
  await app.open(`/${ROUTE}?orderNo=${ORDER_NO}`)
  return app
}

describe('follow-up checks', () => {
  const line = (appendContent: string, imageList: string[] = []) => ({ appendContent, imageList })

  it.each([
    ['nothing on any line', [line(''), line('')], '请至少填写一条'],
    ['a picture alone', [line(''), line('', ['tmp/a.jpg'])], null],
    ['a text alone', [line('还不错'), line('')], null],
    ['a text over 1000 characters', [line('好'.repeat(1001)), line('')], '评论内容不能超过1000字'],
    ['exactly 1000 characters', [line('好'.repeat(1000)), line('')], null],
  ])('%s', (_, lines, problem) => {
    // Null means the lines may be sent. The limit is inclusive: 1000 characters pass and 1001 are
    // refused.
    expect(appendProblem(lines)).toBe(problem)
  })
})

describe('follow-up page', () => {
  it('shows the earlier text of each line, or "暂无评价内容"', async () => {
    const app = await openFollowUp()
    expect(app.bridge.http.sentTo(INIT).map(bodyOf)).toEqual([{ OrderNo: ORDER_NO }])
    expect(blocks(app).map((b) => b.querySelector('.review-block__previous')?.textContent?.trim())).toEqual([
      '上次评价内容:面料很舒服，尺码标准',
      '上次评价内容:暂无评价内容',
    ])
    // A follow-up carries no stars, which is also why the saved lines below have no `Star` field.
    expect(app.topElement().querySelector('.van-rate')).toBeNull()
  })

  it('refuses an empty follow-up with "请至少填写一条" and sends nothing', async () => {
    const app = await openFollowUp()
    await submit(app)
    expect(app.bridge.feedback.toastTitles).toEqual(['请至少填写一条'])
    expect(saves(app)).toHaveLength(0)
  })

  it('sends every line when one has only a picture, the others with empty texts and pictures', async () => {
    const app = await openFollowUp()
    await choosePicture(app, 1, 'tmp/worn.jpg')
    await submit(app)
    // `PicUrls` must hold the path the upload service answered, "/upload/worn.jpg", and not the
    // local "tmp/worn.jpg".
    expect(saves(app)).toEqual([
      {
        OrderNo: ORDER_NO,
        DetailList: [
          { OrderDetailId: 9101, Content: '', PicUrls: [] },
          { OrderDetailId: 9102, Content: '', PicUrls: ['/upload/worn.jpg'] },
        ],
      },
    ])
    expect(app.bridge.feedback.current).toMatchObject({ kind: 'toast', options: { title: '追评成功', icon: 'none' } })
    // The page lingers on its toast before it leaves, so the route is read after a pause and a
    // flush.
    await wait(250)
    await app.flush()
    expect(app.routes()).toEqual([ORDER, DETAIL_ROUTE])
    expect(app.top().options).toEqual({ orderNo: ORDER_NO })
  })

  it('stops before sending when a picture fails to upload', async () => {
    // The set names the local paths whose upload is to fail; this call comes after the default
    // service was registered.
    const app = await openFollowUp((b) => uploadService(b, new Set(['tmp/worn.jpg'])))
    await type(app, 0, '洗了几次不变形')
    await choosePicture(app, 1, 'tmp/worn.jpg')
    await submit(app)
    expect(saves(app)).toHaveLength(0)
    expect(app.bridge.feedback.current).toMatchObject({ kind: 'toast', options: { title: '图片上传失败，请重试' } })
    // The typed text must survive a failed upload, or the member would have to write it again.
    expect(blocks(app)[0].querySelector<HTMLTextAreaElement>('.review-block__text')?.value).toBe('洗了几次不变形')
  })

  it('keeps the input after a failed save', async () => {
    const app = await openFollowUp((b) => b.http.json(SAVE, failed('已追评过')))
    await type(app, 0, '洗了几次不变形')
    await submit(app)
    expect(app.bridge.feedback.current).toMatchObject({ kind: 'toast', options: { title: '已追评过', icon: 'none' } })
    expect(app.routes()).toEqual([ORDER, ROUTE])
    expect(blocks(app)[0].querySelector<HTMLTextAreaElement>('.review-block__text')?.value).toBe('洗了几次不变形')
  })
})
