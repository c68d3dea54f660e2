/*
 * Follows one member through the ad task centre: reading points and records, trying a task, and
 * turning points into vouchers. The page runs on a clock the test moves forward, so delayed steps
 * need no real waiting. The request counts build on each other, with the centre loaded once on
 * opening, again after the task and again after the transfer, so the order of the steps matters.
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
const toast = (page: Page) => page.locator('.van-toast__text').last().textContent()
const CENTER = '/V1/wap/point/orvapointcenter'

describe('ad task centre', () => {
  it('shows the milestones and pages the records, and turns points into vouchers once for a double tap', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser)
    // Installed before the page opens, so that its timers use this clock from the start. Months
    // count from 0, so 11 is December.
    await page.clock.install({ time: new Date(2026, 11, 26, 10, 0, 0) })
    await openApp(page, 'pages/adCenter/adCenter')
    await expect.poll(() => page.locator(`${top} .ad-center__points`).textContent(), { timeout: 20000 }).toBe('350积分')
    expect(await page.locator(`${top} .task-bar__label`).allTextContents()).toEqual(['200积分', '300积分', '400积分', '500积分', '...'])
    expect(await page.locator(`${top} .task-bar__bubble`).allTextContents()).toEqual(['350'])
    await expect.poll(() => page.locator(`${top} .ad-center__record`).count()).toBe(20)
    await page.clock.runFor(500)
    await screenshot(page, 'ad-center')

    await page.locator(`${top} .ad-center__task`).click()
    await expect.poll(() => toast(page)).toBe('今日广告任务次数已用完，明日再来')
    await page.clock.runFor(1000)
    await expect.poll(async () => (await requestsTo(CENTER)).length).toBe(2)

    // The page scrolls inside its frame body, not in the window.
    await page.locator(`${top} .page-frame__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.clock.runFor(100)
    await expect.poll(() => page.locator(`${top} .ad-center__record`).count()).toBe(21)
    // One scroll asks for one more page, starting after the 20 records already shown; it brings
    // the 21st.
    expect((await requestsTo('/V1/wap/point/videotaskrecordindex')).map((r) => r.body.Skip)).toEqual([0, 20])

    await page.locator(`${top} .ad-center__transfer-link`).click()
    await page.locator('.transfer-popup__input').fill('10')
    await page.clock.runFor(400)
    await screenshot(page, 'ad-center-transfer')
    await page.locator('.transfer-popup__confirm').dblclick()
    await expect.poll(() => toast(page)).toBe('转移成功')
    // A third press, made while the popup is still open after the success. The list below must
    // still hold a single request.
    await page.locator('.transfer-popup__confirm').click()
    const sent = await requestsTo('/V1/wap/point/transfer/voucher')
    expect(sent.map((r) => r.body)).toEqual([{ TransferCount: '10' }])
    await page.clock.runFor(1500)
    await expect.poll(async () => (await requestsTo(CENTER)).length).toBe(3)
    await expect.poll(() => page.locator('.transfer-popup__frame').isVisible()).toBe(false)
    await context.close()
  })
})
