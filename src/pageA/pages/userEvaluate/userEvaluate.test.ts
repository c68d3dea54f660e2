/*
 * Drives the review page from opening to redirect against a fake bridge: stars, texts and pictures
 * go in through the DOM, and the tests read back the request bodies, uploads, toasts and routes.
 * `openReview` sets up successful answers that a test can replace before the page loads. The
 * fixtures give two order lines, 9101 and 9102, and their order ties a block's index to its entry
 * in `DetailList`. A submit uploads pictures first and saves afterwards, so a failed upload must
 * leave no save behind. Actions are awaited before the DOM is read, since rendering follows them
 * asynchronously.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { globalData } from '@/common/js/global-data'
import { settings } from '@/common/js/settings'
import { failed, ok } from '@/testing/mall-fixtures'
import { blocks, choosePicture, DETAIL_ROUTE, ORDER_NO, reviewLines, submit, type, uploadService, wait } from './components/review-fixtures'

const ROUTE = 'pageA/pages/userEvaluate/userEvaluate'
const ORDER = 'test/order'
const INIT = apiTable.reportInit
const SAVE = apiTable.reportSave

const bodyOf = (req: HttpRequest) => req.data as Record<string, unknown>
const saves = (app: MountedApp) => app.bridge.http.sentTo(SAVE).map(bodyOf)

async function openReview(before?: (bridge: FakeBridge) => void) {
  const app = await mountApp({
    url: ORDER,
    pages: { [ORDER]: stubPage('order'), [DETAIL_ROUTE]: stubPage('review detail') },
    before: (b) => {
      b.http.json(INIT, ok(reviewLines))
      b.http.json(SAVE, ok(null))
      uploadService(b)
      // Comes last so that a test's own answer for `INIT`, `SAVE` or the uploads takes the place
      // of the defaults above.
      before?.(b)
    },
  })
  // `room_id` travels in the query to show that the page stores it in the global data, where it is
  // expected as the text "6001".
  await app.open(`/${ROUTE}?orderNo=${ORDER_NO}&room_id=6001`)
  return app
}

/**
 * Stars count from 1 and the items from 0, so two stars click item 1. The element may be an order
 * line or a row of the service block, as long as it holds a single rating.
 */
async function rate(app: MountedApp, block: HTMLElement, stars: number) {
  block.querySelectorAll<HTMLElement>('.van-rate__item')[stars - 1].click()
  await app.flush()
}

describe('review page', () => {
  it('shows every order line with five stars, and sends every line even without input', async () => {
    const app = await openReview()
    expect(app.bridge.http.sentTo(INIT).map(bodyOf)).toEqual([{ OrderNo: ORDER_NO }])
    expect(globalData().roomId).toBe('6001')
    const [tee, dress] = blocks(app)
    expect(tee.querySelector('.review-product__img')?.getAttribute('src')).toBe(`${settings.imgUrl}images/products/1001.jpg`)
    expect(tee.querySelector('.review-product__spec')?.textContent).toBe('红;M')
    expect(dress.querySelector('.review-product__spec')?.textContent).toBe('雾霾蓝')
    expect(tee.querySelector('.review-stars__word')?.textContent).toBe('非常好')
    await submit(app)
    // Compared in full with `toEqual`: untouched lines and ratings still go out, with five stars
    // and empty texts and pictures.
    expect(saves(app)).toEqual([
      {
        ProductDescribeStar: 5,
        ShopServiceStar: 5,
        ExpressStar: 5,
        OrderNo: ORDER_NO,
        DetailList: [
          { OrderDetailId: 9101, Star: 5, Content: '', PicUrls: [] },
          { OrderDetailId: 9102, Star: 5, Content: '', PicUrls: [] },
        ],
      },
    ])
    expect(app.bridge.http.uploads).toHaveLength(0)
  })

  it('says "差" at two stars and sends the ratings the member chose', async () => {
    const app = await openReview()
    await rate(app, blocks(app)[0], 2)
    expect(blocks(app)[0].querySelector('.review-stars__word')?.textContent).toBe('差')
    const service = app.topElement().querySelector<HTMLElement>('.review-service')!
    const rows = service.querySelectorAll<HTMLElement>('.review-stars')
    // Pins the order of the rows, because the clicks below address them by index: row 0 feeds
    // `ProductDescribeStar` and row 2 `ExpressStar`. Row 1 stays untouched and must keep its 5.
    expect([...rows].map((r) => r.querySelector('.review-stars__label')?.textContent)).toEqual(['宝贝描述', '商家服务', '发货物流'])
    await rate(app, rows[0], 4)
    await rate(app, rows[2], 3)
    await type(app, 1, '颜色很正，版型好看')
    await submit(app)
    expect(saves(app)[0]).toMatchObject({
      ProductDescribeStar: 4,
      ShopServiceStar: 5,
      ExpressStar: 3,
      DetailList: [
        { OrderDetailId: 9101, Star: 2, Content: '' },
        { OrderDetailId: 9102, Star: 5, Content: '颜色很正，版型好看' },
      ],
    })
  })

  it('hides the add tile at five pictures and shows it again after a delete', async () => {
    const app = await openReview()
    for (let i = 1; i <= 5; i++) await choosePicture(app, 0, `tmp/pic-${i}.jpg`)
    // A function rather than a value, since `querySelectorAll` returns a fixed list that would not
    // follow the delete below.
    const pictures = () => blocks(app)[0].querySelectorAll('.review-pictures__img')
    expect(pictures()).toHaveLength(5)
    expect(blocks(app)[0].querySelector('.review-pictures__add')).toBeNull()
    // Index 1 is the second picture, so "tmp/pic-2.jpg" goes and the other four keep their order.
    blocks(app)[0].querySelectorAll<HTMLElement>('.review-pictures__delete')[1].click()
    await app.flush()
    expect([...pictures()].map((p) => p.getAttribute('src'))).toEqual(['tmp/pic-1.jpg', 'tmp/pic-3.jpg', 'tmp/pic-4.jpg', 'tmp/pic-5.jpg'])
    expect(blocks(app)[0].querySelector('.review-pictures__add')).not.toBeNull()
    expect(blocks(app)[1].querySelectorAll('.review-pictures__img')).toHaveLength(0)
  })

  it('previews the line pictures from the tapped one, and a cancelled pick adds nothing', async () => {
    const app = await openReview()
    await choosePicture(app, 1, 'tmp/a.jpg')
    await choosePicture(app, 1, 'tmp/b.jpg')
    // Reset first, so that the `true` read after the tap can only have been set by the preview.
    globalData().isSystemHide = false
    blocks(app)[1].querySelectorAll<HTMLElement>('.review-pictures__img')[1].click()
    await app.flush()
    expect(app.bridge.media.previews).toEqual([{ urls: ['tmp/a.jpg', 'tmp/b.jpg'], current: 1 }])
    expect(globalData().isSystemHide).toBe(true)
    // This tap offers no picture to pick, unlike `choosePicture`, so it stands for a cancelled
    // pick and the count must stay at two.
    blocks(app)[1].querySelector<HTMLElement>('.review-pictures__add')!.click()
    await app.flush()
    expect(blocks(app)[1].querySelectorAll('.review-pictures__img')).toHaveLength(2)
  })

  it('uploads each line its pictures, sends the stored paths in order, then redirects to the review detail', async () => {
    const app = await openReview()
    await choosePicture(app, 0, 'tmp/front.jpg')
    await choosePicture(app, 0, 'tmp/back.jpg')
    await choosePicture(app, 1, 'tmp/dress.jpg')
    await submit(app)
    // Uploads follow the order of the lines and, within a line, the order of picking. The stored
    // paths below must come back grouped the same way: two for the first line, one for the second.
    expect(app.bridge.http.uploads.map((u) => u.filePath)).toEqual(['tmp/front.jpg', 'tmp/back.jpg', 'tmp/dress.jpg'])
    expect((saves(app)[0].DetailList as { PicUrls: string[] }[]).map((d) => d.PicUrls)).toEqual([['/upload/front.jpg', '/upload/back.jpg'], ['/upload/dress.jpg']])
    expect(app.bridge.feedback.current).toMatchObject({ kind: 'toast', options: { title: '发布成功', icon: 'none' } })
    // Right after the save the page is still there under its toast; the redirect comes later and
    // replaces it, so going back from the detail leads to the order.
    expect(app.routes()).toEqual([ORDER, ROUTE])
    await wait(250)
    await app.flush()
    expect(app.routes()).toEqual([ORDER, DETAIL_ROUTE])
    expect(app.top().options).toEqual({ orderNo: ORDER_NO })
  })

  it('stops the save when a picture fails to upload, keeps the input, and uploads afresh next time', async () => {
    // Held in a variable because the test empties it later, which lets the same upload service
    // succeed on the second try.
    const failing = new Set(['tmp/dress.jpg'])
    const app = await openReview((b) => uploadService(b, failing))
    await type(app, 0, '很好穿')
    await choosePicture(app, 0, 'tmp/front.jpg')
    await choosePicture(app, 1, 'tmp/dress.jpg')
    await submit(app)
    expect(saves(app)).toHaveLength(0)
    expect(app.bridge.feedback.current).toMatchObject({ kind: 'toast', options: { title: '图片上传失败，请重试', icon: 'none' } })
    expect(blocks(app)[0].querySelector<HTMLTextAreaElement>('.review-block__text')?.value).toBe('很好穿')
    expect(blocks(app)[1].querySelectorAll('.review-pictures__img')).toHaveLength(1)
    failing.clear()
    await submit(app)
    // The front picture was uploaded in the first attempt too, yet it is sent again: a retry
    // reuses no stored path, so two pictures and two attempts make four uploads.
    expect(app.bridge.http.uploads.map((u) => u.filePath)).toEqual(['tmp/front.jpg', 'tmp/dress.jpg', 'tmp/front.jpg', 'tmp/dress.jpg'])
    expect(saves(app)).toHaveLength(1)
  })

  it('keeps the page and its input after a failed save, and sends again on the next tap', async () => {
    const app = await openReview((b) => b.http.json(SAVE, failed('订单已评价')))
    await type(app, 0, '物流很快')
    await submit(app)
    expect(app.bridge.feedback.current).toMatchObject({ kind: 'toast', options: { title: '订单已评价', icon: 'none' } })
    // The same pause that lets the redirect happen after a successful save; without it a redirect
    // wrongly started here would go unnoticed.
    await wait(250)
    await app.flush()
    expect(app.routes()).toEqual([ORDER, ROUTE])
    expect(blocks(app)[0].querySelector<HTMLTextAreaElement>('.review-block__text')?.value).toBe('物流很快')
    await submit(app)
    // The failure must release the submit button: the first tap and this one each sent a save.
    expect(saves(app)).toHaveLength(2)
  })

  it('ignores a second tap while the save is on its way', async () => {
    const app = await openReview()
    // Holds the save unanswered until the test replies, which keeps the page in its sending state
    // for the second tap.
    const held = app.bridge.http.hold(SAVE)
    await submit(app)
    expect(app.bridge.feedback.current).toEqual({ kind: 'loading', title: '' })
    await submit(app)
    expect(held).toHaveLength(1)
    held[0].reply({ statusCode: 200, data: ok(null) })
    await app.flush()
    // A tap after the successful answer, while the page still waits to leave, must not send
    // either; otherwise the order would be saved twice.
    await submit(app)
    expect(held).toHaveLength(1)
  })

  it('shows no lines when the order cannot be loaded', async () => {
    const app = await openReview((b) => b.http.json(INIT, failed('订单不存在')))
    expect(blocks(app)).toHaveLength(0)
  })
})
