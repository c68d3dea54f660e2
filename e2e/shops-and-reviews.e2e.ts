/*
 * Tests reviews, seller stores and promotion lists in the browser against a server this file
 * starts for itself. Before the tests, a copy of the shipped product detail with review data added
 * goes into a temporary directory that the server is given ahead of the shipped fixtures. The
 * helpers `control` and `open` address this server, and `requestsTo` is passed its address for the
 * same reason. Each test starts from a reset and a seeded member, follows a page by its route, and
 * in most cases compares the logged requests with what was clicked.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { startServer } from '../server/index.mjs'
import { launchBrowser, phonePage, screenshot, requestsTo } from './browser'

const shipped = fileURLToPath(new URL('../server/fixtures', import.meta.url))
/**
 * The path is the same below the overlay and below the shipped fixtures, which is what lets the
 * written copy stand in for the original.
 */
const DETAIL_FIXTURE = 'main/V1/wap/product/detail.json'

let browser: Browser
/** A stand-in whose product 1001 has reviews, laid over the shipped fixtures. */
let server: { url: string; close(): Promise<void> }
let overlay: string

/**
 * Names only the part that is changed; the other fields of a reply pass through parsing and
 * writing untouched.
 */
interface Reply {
  Result?: Record<string, unknown>
}

/** The shipped detail fixture with reviews shown on every product it answers. */
function detailWithReviews(): string {
  // A fixture can hold several replies under `$cases` and one under `$default`, and either may be
  // missing.
  const fixture = JSON.parse(readFileSync(join(shipped, DETAIL_FIXTURE), 'utf8')) as { $cases?: { reply: Reply }[]; $default?: Reply }
  // Two good reviews out of three make 67 percent, the figure the product page shows. `{{origin}}`
  // is written out literally, as the server's port is not known until it has started.
  const reviews = {
    IsShowProductComment: true,
    ProductCommentCount: 3,
    CommentPercent: 67,
    Comment: {
      WxHeadUrl: '{{origin}}/static/demo/avatar.png',
      WxNickname: '小橙子',
      Star: 5,
      AddTime: '2024-06-20 14:32:10',
      SpecValue: '5斤装',
      SpecValue2: '',
      Content: '很甜很脆，个头均匀，家里老人孩子都爱吃',
      PicUrls: ['demo/apple-1.png'],
    },
  }
  for (const reply of [...(fixture.$cases ?? []).map((c) => c.reply), fixture.$default]) {
    // Replies without a `Result` are left alone. For the others `Object.assign` replaces only the
    // review fields and keeps the rest of the product.
    if (reply?.Result) Object.assign(reply.Result, reviews)
  }
  return JSON.stringify(fixture)
}

beforeAll(async () => {
  browser = await launchBrowser()
  overlay = mkdtempSync(join(tmpdir(), 'shops-and-reviews-'))
  mkdirSync(join(overlay, 'main/V1/wap/product'), { recursive: true })
  // Written before the server starts, so no request can be answered from the shipped detail
  // instead.
  writeFileSync(join(overlay, DETAIL_FIXTURE), detailWithReviews())
  // Port 0 lets the system pick a free port, so files running in parallel do not collide. The
  // overlay is listed before the shipped directory because its detail has to win.
  server = await startServer({
    port: 0,
    quiet: true,
    appDir: fileURLToPath(new URL('../dist-e2e', import.meta.url)),
    fixtureDirs: [overlay, shipped],
  })
})
// The reset in the setup file goes to another server, so this one needs its own, followed by the
// seeding.
beforeEach(async () => {
  await control('reset')
  await control('seed-member')
})
// The server is closed before the directory it was given is removed. The guards let the clean-up
// run even if the set-up stopped halfway.
afterAll(async () => {
  await server?.close()
  await browser?.close()
  if (overlay) rmSync(overlay, { recursive: true, force: true })
})

const top = '.page-frame:last-of-type'

async function control(path: string, body: unknown = {}) {
  // Sends a command to this file's server; without a body it posts an empty JSON object.
  await fetch(`${server.url}/__stand-in/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
}

async function open(page: Page, route: string) {
  // Meant for the first address of a tab: a later `goto` that differs only after the `#` does not
  // load the document again.
  await page.goto(`${server.url}/#/${route}`)
  await page.locator('.page-frame').last().waitFor()
}

const route = (page: Page) => page.locator(top).getAttribute('data-route')
const toast = (page: Page) => page.locator('.van-toast__text').textContent()

describe('reviews in the browser', () => {
  it('opens the review list from "好评" on the product page and switches tags', async () => {
    const { context, page } = await phonePage(browser)
    await open(page, 'pages/detail/detail?id=1001')
    const good = page.locator(`${top} .comment__percent`)
    await good.waitFor()
    expect((await good.textContent())?.trim()).toBe('好评67%')
    await good.click()
    await expect.poll(() => route(page)).toBe('pageA/pages/userEvaluate/evaluateList')
    await expect.poll(() => page.locator(`${top} .comment`).count()).toBe(3)
    // The numbers agree with the list: 2 good and 1 bad make the 3 reviews counted above, and 中评,
    // shown without a number, turns out empty below.
    expect(await page.locator(`${top} .evaluate-list__tag`).allTextContents()).toEqual(['全部', '最新', '好评(2)', '中评', '差评(1)', '有追加'])
    // The labels of all reviews come back as one flat list in page order, so this covers the
    // merchant replies as well as the wording for a same-day and a later follow-up.
    expect(await page.locator(`${top} .comment__reply-label`).allTextContents()).toEqual(['商家回复：', '用户3天后追评', '用户当天追评', '商家回复：'])
    await screenshot(page, 'reviews-list')

    await page.locator(`${top} .evaluate-list__tag`, { hasText: '差评' }).click()
    await expect.poll(() => page.locator(`${top} .comment`).count()).toBe(1)
    expect(await page.locator(`${top} .comment__name`).textContent()).toBe('木子')
    expect(await page.locator(`${top} .evaluate-list__tag--on`).textContent()).toContain('差评(1)')
    await page.locator(`${top} .evaluate-list__tag`, { hasText: '中评' }).click()
    await expect.poll(() => page.locator(`${top} .comment`).count()).toBe(0)
    // One request for each list shown: 0 for the first load, 4 for 差评, 3 for 中评. A repeated load
    // or one skipped on a tag change would alter this list.
    expect((await requestsTo('/V1/wap/product-comment/list', server.url)).map((r) => r.body.Option)).toEqual([0, 4, 3])
    await screenshot(page, 'reviews-list-empty-tag')
    await context.close()
  })

  it('saves a review with a chosen picture through the upload service and shows the review detail', async () => {
    const { context, page } = await phonePage(browser)
    await open(page, 'pageA/pages/userEvaluate/userEvaluate?orderNo=SO202406180031')
    const first = page.locator(`${top} .review-block`).first()
    await first.waitFor()
    const chooser = page.waitForEvent('filechooser')
    await first.locator('.review-pictures__add').click()
    await (await chooser).setFiles(fileURLToPath(new URL('../server/static/demo/apple-2.png', import.meta.url)))
    await expect.poll(() => first.locator('.review-pictures__img').count()).toBe(1)
    await first.locator('.review-block__text').fill('很甜很脆，个头均匀')
    // Index 3 is the fourth star, so the rating becomes 4. The word beside the stars and the saved
    // `Star` both have to follow it.
    await first.locator('.van-rate__item').nth(3).click()
    expect(await first.locator('.review-stars__word').textContent()).toBe('好')
    await screenshot(page, 'reviews-write')

    await page.locator(`${top} .review-page__submit`).click()
    await expect.poll(() => toast(page)).toBe('发布成功')
    await expect.poll(() => route(page)).toBe('pageA/pages/userEvaluate/evaluateDetail/evaluateDetail')
    expect(await page.evaluate(() => location.hash)).toBe('#/pageA/pages/userEvaluate/evaluateDetail/evaluateDetail?orderNo=SO202406180031')

    const [upload] = await requestsTo('/api/image/upload', server.url)
    expect(upload.query).toMatchObject({ PlatForm: 'zeloshop', Path: '/upload/' })
    const [save] = await requestsTo('/V1/wap/product-comment/report-save', server.url)
    const details = save.body.DetailList as { OrderDetailId: number; Star: number; Content: string; PicUrls: string[] }[]
    // The three store ratings were not touched, so this pins the 5 that the form sends by default.
    expect(save.body).toMatchObject({ ProductDescribeStar: 5, ShopServiceStar: 5, ExpressStar: 5, OrderNo: 'SO202406180031' })
    // Each line is cut down to id, stars, text and number of pictures. The second was left alone
    // and is still sent, with 5 stars, no text and no picture.
    expect(details.map((d) => [d.OrderDetailId, d.Star, d.Content, d.PicUrls.length])).toEqual([
      [9101, 4, '很甜很脆，个头均匀', 1],
      [9102, 5, '', 0],
    ])
    // The stored path is served back by the asset host as the picture that was sent.
    const stored = await fetch(`${server.url}/static${details[0].PicUrls[0]}`)
    expect(Buffer.from(await stored.arrayBuffer())).toEqual(readFileSync(new URL('../server/static/demo/apple-2.png', import.meta.url)))

    await page.locator(`${top} .evaluate-detail .review-block`).first().waitFor()
    expect(await page.locator(`${top} .evaluate-detail__append-label`).first().textContent()).toBe('当天追评:')
    await screenshot(page, 'reviews-detail')
    await context.close()
  })
})

describe('seller stores in the browser', () => {
  it('follows and unfollows a store on its home', async () => {
    const { context, page } = await phonePage(browser)
    await open(page, 'pageA/pages/shopHome/shopHome?id=7')
    // The locator is looked up again on each use, so the same constant reads the button's text
    // before and after each click.
    const follow = page.locator(`${top} .shop-card__follow`)
    await follow.waitFor()
    await expect.poll(() => page.locator(`${top} .product-card`).count()).toBe(4)
    expect(await page.locator(`${top} .shop-card__name`).textContent()).toBe('山野茶舍')
    // The store page is expected to have no common navigation bar. `count()` does not wait, but
    // the store card has been rendered by now.
    expect(await page.locator(`${top} .nav-bar`).count()).toBe(0)
    await screenshot(page, 'shop-home')

    await follow.click()
    await expect.poll(() => toast(page)).toBe('关注成功')
    expect((await follow.textContent())?.trim()).toBe('已关注')
    // The count shown moves with the click, to 53 after following and back to 52 after
    // unfollowing, without the page being opened again.
    expect(await page.locator(`${top} .shop-card__counts`).textContent()).toContain('关注:53')
    await screenshot(page, 'shop-home-followed')
    await follow.click()
    // The exact comparison matters: this text contains the earlier 关注成功, so a looser match could
    // confuse the two toasts.
    await expect.poll(() => toast(page)).toBe('取消关注成功')
    expect((await follow.textContent())?.trim()).toBe('关注')
    expect(await page.locator(`${top} .shop-card__counts`).textContent()).toContain('关注:52')
    // Exactly one request for each click. The store id is the string `'7'`, as it stands in the
    // address, and not a number.
    expect((await requestsTo('/V1/wap/store-follow/follow', server.url)).map((r) => r.body)).toEqual([{ StoreId: '7' }])
    expect((await requestsTo('/V1/wap/store-follow/unfollow', server.url)).map((r) => r.body)).toEqual([{ StoreId: '7' }])

    await page.locator(`${top} .shop-nav__input`).fill('普洱')
    await page.locator(`${top} .shop-nav__input`).press('Enter')
    // Searching within the store narrows the 4 products counted at the start to 1, so the poll
    // cannot pass on the old list.
    await expect.poll(() => page.locator(`${top} .product-card`).count()).toBe(1)
    await context.close()
  })

  it('lists the followed stores and opens one from its product strip', async () => {
    const { context, page } = await phonePage(browser)
    await open(page, 'pageA/pages/followList/followList')
    await expect.poll(() => page.locator(`${top} .followed-store`).count()).toBe(3)
    await screenshot(page, 'follow-list')
    // The click goes to the product strip and not to the store's name, and has to open the store
    // page, not a product.
    await page.locator(`${top} .followed-store__strip`).first().click()
    await expect.poll(() => route(page)).toBe('pageA/pages/shopHome/shopHome')
    await page.locator(`${top} .shop-card__name`).waitFor()
    await context.close()
  })
})

describe('promotion lists in the browser', () => {
  it('draws the activity centre and the products of a coupon', async () => {
    const { context, page } = await phonePage(browser)
    await open(page, 'pages/activityCenter/activityCenter')
    await expect.poll(() => page.locator(`${top} .activity-card`).count()).toBe(5)
    expect(await page.locator(`${top} .activity-card`).first().locator('.activity-card__rule').allTextContents()).toEqual([
      '活动折扣： 8.5折~9.5折',
      '活动限购：限购2件',
      '参与商品：指定商品',
    ])
    await screenshot(page, 'activity-centre')

    // A fresh start: the app reads its entry address once.
    const goods = await context.newPage()
    // The new tab belongs to the same context and so shares its cookies with the first one.
    await open(goods, 'pages/availableGoods/availableGoods?id=88')
    await expect.poll(() => goods.locator(`${top} .product-card`).count()).toBe(4)
    await goods.locator(`${top} .product-card__cart`).nth(1).click()
    await expect.poll(() => toast(goods)).toBe('添加成功')
    // The second card is product 1002. One click adds a single piece with a specification already
    // chosen, and the room is sent as null instead of being left out.
    expect((await requestsTo('/V1/wap/cart/add', server.url)).map((r) => r.body)).toEqual([{ ProductId: 1002, ProductSpecId: 50021, ProductCount: 1, RoomId: null }])
    await screenshot(goods, 'coupon-products')
    await context.close()
  })
})
