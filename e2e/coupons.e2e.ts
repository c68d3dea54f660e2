/*
 * Checks the member's coupon pages: receiving a shared coupon, using one already received, showing
 * its verification code, and handing out coupons by kind. The tests use one browser, and each
 * seeds the member before opening its own page. First contents are polled with a longer limit than
 * later steps, as nothing can be checked until the page has loaded. The short fixed pauses come
 * just before pictures are taken.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openApp, phonePage, requestsTo, screenshot, standIn } from './browser'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => browser?.close())

const top = '.page-frame:last-of-type'
const route = (page: Page) => page.locator(top).getAttribute('data-route')
/**
 * The two codes differ in the state of the coupon behind them: this one can still be taken, the
 * next is already received. The page gets them as `uid` and sends them back as `PageCode`.
 */
const NOT_RECEIVED = 'a1b2c3d4e-5f60-4a7b-8c9d-0e1f2a3b4c5d'
const RECEIVED = 'a5f3c2e1b-0a9d-4c21-8e7f-3b6d1a2c4e5f'

describe('coupons', () => {
  it('receives a shared coupon once and asks for the link again half a second later', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser)
    await openApp(page, `pages/couponCenter/receive/receive?id=31&uid=${NOT_RECEIVED}&employeeId=7`)
    await expect.poll(() => page.locator(`${top} .coupon-receive__giver`).textContent(), { timeout: 20000 }).toBe('专属顾问王店长（演示商城）')
    await page.waitForTimeout(300)
    await screenshot(page, 'coupon-receive')
    const button = page.locator(`${top} .coupon-receive__button`)
    expect(await button.textContent()).toBe('立即领取')
    await button.click()
    // The receive call is awaited before the second `receive-home` call, which asks for the link's
    // state again after the coupon is taken.
    await expect.poll(async () => (await requestsTo('/V1/wap/activity-coupon/receive')).length).toBe(1)
    const [taken] = await requestsTo('/V1/wap/activity-coupon/receive')
    // The ids are strings because they are passed on from the address: `employeeId=7` becomes '7'.
    expect(taken.body).toEqual({ MallEmployeeId: '7', ActivityCouponId: '31', PageCode: NOT_RECEIVED })
    await expect.poll(async () => (await requestsTo('/V1/wap/activity-coupon/receive-home')).length).toBe(2)
    // Checked again after the delayed reload, so a second receive call sent in the meantime would
    // be noticed.
    expect((await requestsTo('/V1/wap/activity-coupon/receive')).length).toBe(1)
    await context.close()
  })

  it('opens the goods of a received coupon for part of the goods', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser)
    await openApp(page, `pages/couponCenter/receive/receive?id=31&uid=${RECEIVED}&employeeId=7`)
    await expect.poll(() => page.locator(`${top} .coupon-receive__condition`).textContent(), { timeout: 20000 }).toBe('部分商品满99元可用')
    expect(await page.locator(`${top} .coupon-receive__value`).textContent()).toBe('10元')
    await page.waitForTimeout(300)
    await screenshot(page, 'coupon-received')
    await page.locator(`${top} .coupon-receive__button`, { hasText: '立即使用' }).click()
    await expect.poll(() => route(page)).toBe('pages/availableGoods/availableGoods')
    // `data-route` holds the path without its query, so the coupon id is looked up in the full
    // address.
    expect(page.url()).toContain('#/pages/availableGoods/availableGoods?id=31')
    await context.close()
  })

  it('shows a coupon verification code as a barcode, three groups and a QR code', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser)
    await openApp(page, 'pages/coupon/coupon')
    await expect.poll(() => page.locator(`${top} .coupon-wallet__row`).count(), { timeout: 20000 }).toBe(15)
    expect(await page.locator(`${top} .coupon-card__figure`).first().textContent()).toBe('8.0折')
    await page.waitForTimeout(300)
    await screenshot(page, 'coupon-wallet')
    await page.locator(`${top} .coupon-wallet__badge`).first().click()
    const content = page.locator(`${top} .verification-popup__content`)
    await expect.poll(() => content.isVisible(), { timeout: 10000 }).toBe(true)
    // The code is split into groups of four characters for reading: 8306, HX27 and 15QA.
    expect(await content.locator('.verification-popup__groups span').allTextContents()).toEqual(['8306', 'HX27', '15QA'])
    // Both pictures load and draw at their size: no broken-picture boxes.
    const drawn = await content.locator('img').evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((img) => img.complete && img.naturalWidth > 0 && Math.round(img.getBoundingClientRect().width)),
    )
    // Each entry is the rounded width on screen, or false if that picture has not loaded. The
    // pictures are read once, in document order, so the first must be 250 pixels wide and the
    // second 200.
    expect(drawn).toEqual([250, 200])
    await screenshot(page, 'coupon-verification')
    await page.locator(`${top} .verification-popup__close`).click()
    // The popup has to leave the DOM altogether; being hidden is not enough.
    await expect.poll(() => content.count()).toBe(0)
    await context.close()
  })

  it('hands out coupons by kind', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser)
    await openApp(page, 'pages/couponCenter/couponCenter?employeeId=7')
    await expect.poll(() => page.locator(`${top} .coupon-center__row`).count(), { timeout: 20000 }).toBe(3)
    await page.waitForTimeout(300)
    await screenshot(page, 'coupon-hand-out')
    await page.locator(`${top} .van-tab`, { hasText: '打折券' }).click()
    await expect.poll(() => page.locator(`${top} .coupon-card__figure`).allTextContents()).toEqual(['8.5折', '8折'])
    // Opening the page asks with `UseType` 0 and the discount tab with 1, so choosing a kind makes
    // a new call instead of filtering the three rows already loaded.
    expect((await requestsTo('/V1/wap/activity-coupon/center')).map((r) => r.body.UseType)).toEqual([0, 1])
    await context.close()
  })
})
