import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openApp, phonePage, screenshot, standIn, requestsTo } from './browser'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => browser?.close())
// Runs before each test body, so whatever a test seeds has to come after it and doesn't leak into
// the next test.
beforeEach(async () => {
  await standIn('reset')
})

const top = '.page-frame:last-of-type'

/**
 * Decodes the hash so that expectations can be written as plain text even when a page address
 * travels inside a parameter, as on the error page.
 */
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

/**
 * The footer marks the page as ready for pressing; blocks further down may still be loading when
 * this returns.
 */
async function openDetail(page: Page, id: number) {
  await openApp(page, `pages/detail/detail?id=${id}`)
  await page.locator(`${top} .detail__footer`).waitFor()
}

/** Fails the test when any script of the server's description runs. */
function refuseDialogs(page: Page): string[] {
  // The array is filled by the listener while the test runs, and the check is the test's own: it
  // has to expect the list to be empty at the end. Dismissing matters, because once a listener is
  // attached Playwright leaves an open dialog to it, and the page would hang.
  const dialogs: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  return dialogs
}

describe('product detail', () => {
  it('goes from the list to the detail, adds the chosen spec, then buys it', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser)
    // Attached before the first page opens, so that a dialog raised during loading is caught as
    // well.
    const dialogs = refuseDialogs(page)
    await openApp(page, 'pages/allProduct/allProduct')
    await page.locator(`${top} .product-card`).first().waitFor()
    await page.locator(`${top} .product-card`).first().click()
    await expect.poll(() => hash(page)).toBe('#/pages/detail/detail?id=1001')
    await page.locator(`${top} .detail__footer`).waitFor()
    await expect.poll(() => page.locator(`${top} .detail__badge`).textContent()).toBe('99+')
    await screenshot(page, 'detail-top')
    // The coupon gift shows a second after the load and covers the footer until it is closed.
    await page.locator(`${top} .coupon-tip--gift`).waitFor()
    await page.locator(`${top} .coupon-tip--gift`).click({ position: { x: 10, y: 10 } })
    await page.locator(`${top} .coupon-tip--gift`).waitFor({ state: 'hidden' })

    await page.locator(`${top} .detail__button`, { hasText: '加入购物车' }).click()
    await page.locator(`${top} .sku`).waitFor({ state: 'visible' })
    await page.locator(`${top} .sku__cell`, { hasText: '5斤装' }).click()
    await screenshot(page, 'detail-picker')
    await page.locator(`${top} .sku__btn`, { hasText: '加入购物车' }).click()
    await expect.poll(() => page.locator('.van-toast__text').textContent()).toBe('添加成功')
    // The whole body is compared: 100101 is the 5斤装 spec picked above.
    expect((await requestsTo('/V1/wap/cart/add')).map((r) => r.body)).toEqual([{ ProductId: 1001, ProductSpecId: 100101, ProductCount: 1, RoomId: null }])
    // The badge follows the reply's count: the member's 12 pieces already in the cart and this one.
    await expect.poll(() => page.locator(`${top} .detail__badge`).textContent()).toBe('13')

    // The picker stays open after the add, so buying uses the same chosen spec. The address must
    // carry the product, the spec and the count of 1, with `storeId` present but empty.
    await page.locator(`${top} .sku__btn`, { hasText: '立即购买' }).click()
    await expect.poll(() => hash(page)).toBe('#/pageA/pages/submitOrder/submitOrder?id=1001&specId=100101&count=1&storeId=')
    expect(dialogs).toEqual([])
    await context.close()
  })

  it('draws the description without its scripts, and the tabs, reviews and related products', async () => {
    const { context, page } = await phonePage(browser)
    const dialogs = refuseDialogs(page)
    await openDetail(page, 1001)
    const rich = page.locator(`${top} .product-content__rich`)
    await rich.waitFor()
    const html = await rich.innerHTML()
    // Looks at the markup as it ended up in the DOM, so leftovers of a script tag, an error
    // handler or a script link would all show. The dialog list covers the other half: that nothing
    // ran.
    expect(html).not.toMatch(/script|onerror|javascript:/)
    expect(html).toContain('每箱约14-16个')
    expect(await rich.locator('img.rich-img').count()).toBe(2)
    // The purchase tab and the related products are below the first screen: they come after its paint.
    await expect.poll(() => page.locator(`${top} .product-content__tab`).allTextContents()).toEqual(['商品详情', '成交记录'])
    expect(await page.locator(`${top} .promotion-tag__chip`).count()).toBe(3)
    await expect.poll(() => page.locator(`${top} .recommend__page`).count()).toBe(2)
    // The coupon gift shows a second after the load.
    await page.locator(`${top} .coupon-tip--gift`).waitFor()
    await screenshot(page, 'detail-coupon-gift')
    await page.locator(`${top} .coupon-tip--gift`).click({ position: { x: 10, y: 10 } })
    // Brings the lower block into view for the picture.
    await page.locator(`${top} .comment`).scrollIntoViewIfNeeded()
    await screenshot(page, 'detail-blocks')
    await rich.scrollIntoViewIfNeeded()
    await screenshot(page, 'detail-description')
    await page.locator(`${top} .product-content__tab`, { hasText: '成交记录' }).click()
    // The records appear after the tab is pressed, hence the poll.
    await expect.poll(() => page.locator(`${top} .product-content__record-name`).count()).toBe(2)
    await screenshot(page, 'detail-records')
    expect(dialogs).toEqual([])
    await context.close()
  })

  it('opens the seller store from "进店逛逛"', async () => {
    const { context, page } = await phonePage(browser)
    await openDetail(page, 1004)
    expect(await page.locator(`${top} .detail__item`).allTextContents()).toEqual(['店铺', '客服', '购物车'])
    // Centres the shop block for the picture.
    await page.locator(`${top} .shop-msg`).evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await screenshot(page, 'detail-seller-store')

    // The poster: drawn on the page's own canvas with the product's QR code.
    await page.locator(`${top} .name-block__share`).click()
    await page.locator(`${top} .poster-popup__image`).waitFor({ state: 'visible', timeout: 15000 })
    // `naturalWidth` is 0 until a picture has loaded, so reaching 1080 proves that the poster was
    // really drawn and at its full width.
    await expect.poll(() => page.locator(`${top} .poster-popup__image`).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1080)
    // The loading mark goes once the poster picture has loaded.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await page.waitForTimeout(400)
    await screenshot(page, 'detail-poster')
    // Saving hands the poster to the browser as a download.
    const download = page.waitForEvent('download')
    await page.locator(`${top} .poster-popup__btn`, { hasText: '保存图片' }).click()
    expect((await download).suggestedFilename()).toMatch(/\.jpe?g$/)
    await expect.poll(() => page.locator('.van-toast__text').textContent()).toBe('保存成功')
    // The popup must be closed before the shop block under it can be pressed.
    await page.locator('.van-overlay').last().click({ position: { x: 10, y: 10 } })
    await page.locator(`${top} .poster-popup`).waitFor({ state: 'hidden' })
    await page.locator(`${top} .shop-msg__enter`, { hasText: '进店逛逛' }).click()
    await expect.poll(() => hash(page)).toBe('#/pageA/pages/shopHome/shopHome?id=7')
    await context.close()
  })

  it('asks for an arrival notice on a sold-out product', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser)
    await openDetail(page, 1005)
    expect(await page.locator(`${top} .detail__notice`).textContent()).toBe('商品卖完了，去看看其他商品吧~')
    await page.locator(`${top} .detail__button`, { hasText: '到货提醒' }).click()
    await expect.poll(() => page.locator('.van-toast__text').textContent()).toBe('到货提醒设置成功，请关注小程序或公众号通知')
    // The button's label changes in place after the reply, without opening the page again.
    await expect.poll(() => page.locator(`${top} .detail__button`).allTextContents()).toEqual(['去逛逛其他商品', '已设置到货提醒'])
    expect((await requestsTo('/V1/wap/product/set-subscribe')).map((r) => r.body)).toEqual([{ ProductId: 1005 }])
    await screenshot(page, 'detail-sold-out')
    await context.close()
  })

  it('replaces itself with the error page when the server fails the product', async () => {
    // Set before the page opens, so that the very first load of the product gets the failure.
    await standIn('switch', { path: '/V1/wap/product/detail', isSuccess: false, message: '商品不存在或已下架' })
    const { context, page } = await phonePage(browser)
    await openApp(page, 'pages/detail/detail?id=1001')
    // The error page leads back to the product.
    await expect.poll(() => hash(page)).toBe('#/pageA/pages/error/error?url=pages/detail/detail?id=1001')
    await screenshot(page, 'detail-error')
    await context.close()
  })
})
