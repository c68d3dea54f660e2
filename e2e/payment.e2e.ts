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

describe('payment result pages', () => {
  it('shows both popups of a payment that earned cash back and coupons, then the wheel banner and the pictures', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser)
    await openApp(page, 'pageA/pages/paySuccess/paySuccesspage?orderNo=N2026122600077')
    await expect.poll(() => page.locator(`${top} .pay-result__money`).textContent(), { timeout: 20000 }).toBe('￥109.7')
    await expect.poll(() => page.locator('.van-popup:visible').count()).toBe(2)
    expect(await page.locator('.coupon-popup__figure').allTextContents()).toEqual(['￥10', '8.5折'])
    await screenshot(page, 'pay-result-popups')
    // A tap on the mask outside both closes the upper one only.
    await page.mouse.click(12, 700)
    await expect.poll(() => page.locator('.van-popup:visible').count()).toBe(1)
    await screenshot(page, 'pay-result-one-popup')
    // The back key closes the other one and keeps the page.
    await page.goBack()
    await expect.poll(() => page.locator('.van-popup:visible').count()).toBe(0)
    expect(await route(page)).toBe('pageA/pages/paySuccess/paySuccesspage')
    await screenshot(page, 'pay-result')
    const wheel = page.locator(`${top} .pay-result__wheel`)
    expect(await wheel.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await wheel.click()
    await expect.poll(() => route(page)).toBe('pageA/pages/activity/truntable/truntable')
    expect((await requestsTo('/V1/wap/order/order-result')).map((r) => r.body)).toEqual([{ OrderNo: 'N2026122600077' }])
    await context.close()
  })

  it('shows the pick-up voucher with both codes drawn', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser)
    await openApp(page, 'pageA/pages/paySuccess/paySuccesspage?orderNo=N-PICKUP')
    await expect.poll(() => page.locator(`${top} .pick-up-voucher__no`).textContent(), { timeout: 20000 }).toBe('提货码:820061')
    await expect.poll(() => page.locator(`${top} img.pick-up-voucher__bar`).count()).toBe(1)
    expect(await page.locator(`${top} img.pick-up-voucher__qr`).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await page.locator(`${top} .pick-up-voucher`).scrollIntoViewIfNeeded()
    await screenshot(page, 'pay-result-pick-up')
    await context.close()
  })

  it('shows the plain success page and the Alipay waiting page', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser)
    await openApp(page, 'pageA/pages/paySuccess/detailPaySuccess?money=66.00')
    await expect.poll(() => page.locator(`${top} .detail-pay-success__money`).textContent(), { timeout: 20000 }).toBe('￥66.00')
    await screenshot(page, 'pay-result-plain')
    await openApp(page, 'pageA/pages/submitOrder/alipay?orderNo=N2026122600001')
    await expect.poll(() => page.locator(`${top} .alipay-wait__button`).textContent()).toBe('我已支付')
    await screenshot(page, 'alipay-wait')
    await context.close()
  })
})
