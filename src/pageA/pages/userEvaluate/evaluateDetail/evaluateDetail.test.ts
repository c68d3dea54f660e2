/*
 * Opens the review detail page on a fake bridge with one order's review and reads the drawn result
 * back from the DOM. The two order lines are contrasts: one has pictures and a follow-up, the
 * other has neither, so the optional blocks are checked both present and absent. Further tests
 * cover a tap on the stars and a failed load.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { settings } from '@/common/js/settings'
import { failed, ok } from '@/testing/mall-fixtures'
import type { OrderReview } from './evaluateDetail.vue'

const ROUTE = 'pageA/pages/userEvaluate/evaluateDetail/evaluateDetail'
const DETAIL = apiTable.commentDetail

const bodyOf = (req: HttpRequest) => req.data as Record<string, unknown>

/**
 * The first line's follow-up has a picture but an empty text; the second line has no second spec
 * value. The three service stars differ from each other, so a swapped rating would show.
 */
const review: OrderReview = {
  DetailList: [
    {
      ImgUrl: 'images/products/1001.jpg',
      ProductName: '纯棉圆领短袖T恤',
      SpecValue: '红',
      SpecValue2: 'M',
      Star: 2,
      Content: '有点起球',
      PicUrls: ['upload/20240620/a.jpg'],
      AppendContent: '',
      AppendPicUrls: ['upload/20240623/b.jpg'],
    },
    { ImgUrl: 'images/products/1004.jpg', ProductName: '法式碎花连衣裙', SpecValue: '雾霾蓝', Star: 5, Content: '很好看', PicUrls: [], AppendContent: '', AppendPicUrls: [] },
  ],
  ProductDescribeStar: 4,
  ShopServiceStar: 5,
  ExpressStar: 3,
}

async function openDetail(before?: (bridge: FakeBridge) => void) {
  return mountApp({
    url: `${ROUTE}?orderNo=SO202406180031`,
    // The default reply is registered first, so `before` can replace it ahead of the page's
    // request.
    before: (b) => {
      b.http.json(DETAIL, ok(review))
      before?.(b)
    },
  })
}

const el = (app: MountedApp) => app.topElement()
/**
 * The service ratings share the class of the order lines and have to be excluded, or indexes and
 * destructuring would count them as a line.
 */
const blocks = (app: MountedApp) => [...el(app).querySelectorAll<HTMLElement>('.review-block:not(.review-service)')]
const fullStars = (row: Element) => row.querySelectorAll('.van-rate__icon--full').length

describe('review detail', () => {
  it('shows each line with its stars, pictures and follow-up, then the service ratings', async () => {
    const app = await openDetail()
    expect(app.bridge.http.sentTo(DETAIL).map(bodyOf)).toEqual([{ OrderNo: 'SO202406180031' }])
    const [tee, dress] = blocks(app)
    expect(tee.querySelector('.review-product__spec')?.textContent).toBe('红;M')
    expect(tee.querySelector('.review-stars__word')?.textContent).toBe('差')
    expect(fullStars(tee)).toBe(2)
    // The search covers the whole block, so it finds the review's picture and then the
    // follow-up's, each stored path prefixed with the image root.
    expect([...tee.querySelectorAll('.evaluate-detail__picture')].map((p) => p.getAttribute('src'))).toEqual([
      `${settings.imgUrl}upload/20240620/a.jpg`,
      `${settings.imgUrl}upload/20240623/b.jpg`,
    ])
    // Follow-up pictures without a text: the label and the pictures only.
    const append = tee.querySelector('.evaluate-detail__append')!
    expect(append.querySelector('.evaluate-detail__append-label')?.textContent).toBe('当天追评:')
    expect(append.querySelector('.evaluate-detail__content')).toBeNull()
    // An empty text together with an empty picture list means no follow-up at all, so not even its
    // label may appear.
    expect(dress.querySelector('.evaluate-detail__append')).toBeNull()
    expect(dress.querySelector('.evaluate-detail__pictures')).toBeNull()
    const service = [...el(app).querySelectorAll('.review-service .review-stars')]
    expect(service.map((r) => [r.querySelector('.review-stars__label')?.textContent, fullStars(r)])).toEqual([
      ['宝贝描述', 4],
      ['商家服务', 5],
      ['发货物流', 3],
    ])
  })

  it('changes no stars on a tap', async () => {
    const app = await openDetail()
    // Taps the fifth star of a line rated 2; if the stars took input, the count would rise to 5.
    blocks(app)[0].querySelectorAll<HTMLElement>('.van-rate__item')[4].click()
    await app.flush()
    expect(fullStars(blocks(app)[0])).toBe(2)
    expect(blocks(app)[0].querySelector('.review-stars__word')?.textContent).toBe('差')
  })

  it('stays empty without a review', async () => {
    const app = await openDetail((b) => b.http.json(DETAIL, failed('评价不存在')))
    // The page's content root must be missing altogether, not just drawn without lines.
    expect(el(app).querySelector('.evaluate-detail')).toBeNull()
  })
})
