import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { startServer } from '../server/index.mjs'
import { launchBrowser, openApp, phonePage, requestsTo, screenshot, standIn } from './browser'

let browser: Browser
/** A stand-in whose sign-in has ended. */
let closed: { url: string; close(): Promise<void> }

beforeAll(async () => {
  browser = await launchBrowser()
  closed = await startServer({
    port: 0,
    quiet: true,
    appDir: fileURLToPath(new URL('../dist-e2e', import.meta.url)),
    fixtureDirs: [fileURLToPath(new URL('./fixtures/sign-closed', import.meta.url)), fileURLToPath(new URL('../server/fixtures', import.meta.url))],
  })
})
afterAll(async () => {
  // Vitest runs this even when `beforeAll` failed half-way, so either variable may still be
  // undefined.
  await closed?.close()
  await browser?.close()
})

/**
 * A locator is resolved again at each use, so `top` follows whichever page frame is last at that
 * moment.
 */
const top = '.page-frame:last-of-type'
const route = (page: Page) => page.locator(top).getAttribute('data-route')
// The fixtures mark days of December 2026.
const CHRISTMAS = new Date(2026, 11, 25, 10, 0, 0)

describe('daily sign-in', () => {
  it('marks the days signed this month, signs in and opens the goods of the coupon it gave in its place', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser)
    // Set before the page loads, so its first reading of the date already falls in December 2026.
    // A fixed time stops only the dates; timers keep running, so the waits and animations below
    // still finish.
    await page.clock.setFixedTime(CHRISTMAS)
    await openApp(page, 'pages/userSign/userSign')
    await expect.poll(() => page.locator(`${top} .ss-calendar__title`).textContent(), { timeout: 20000 }).toBe('2026年12月')
    expect(await page.locator(`${top} .ss-calendar__cell--marked`).allTextContents()).toEqual(['1', '8', '23', '24', '25'])
    expect(await page.locator(`${top} .user-sign__heading`).textContent()).toBe('每日签到送5积分')
    expect(await page.locator(`${top} .sign-awards__cell`).count()).toBe(5)
    await page.waitForTimeout(300)
    await screenshot(page, 'sign-in')
    await page.locator(`${top} .sign-awards`).scrollIntoViewIfNeeded()
    await screenshot(page, 'sign-in-awards')

    await page.locator(`${top} .user-sign__button`).click()
    const result = page.locator('.result-popup .sign-popup__box')
    await expect.poll(() => result.isVisible(), { timeout: 10000 }).toBe(true)
    expect(await result.locator('.sign-popup__subtitle').textContent()).toBe('每日签到奖励和连签奖励已发放')
    expect(await result.locator('.result-popup__item').allTextContents()).toEqual(['积分5积分去查看', '优惠券10元去使用'])
    expect((await requestsTo('/V1/wap/memberSign/signIn')).length).toBe(1)
    // The popup shows that `signIn` was answered, so its count is read once. The second `Model`
    // request may still be on its way then, hence the poll.
    await expect.poll(async () => (await requestsTo('/V1/wap/memberSign/Model')).length).toBe(2)
    await page.waitForTimeout(400)
    await screenshot(page, 'sign-in-result')

    // Both prizes have such a link, 去查看 for the points and 去使用 for the coupon; the text picks the
    // coupon's.
    await result.locator('.result-popup__go', { hasText: '去使用' }).click()
    await expect.poll(() => route(page)).toBe('pages/availableGoods/availableGoods')
    expect(page.url()).toContain('#/pages/availableGoods/availableGoods?id=31')
    expect(await page.locator('.page-frame').count()).toBe(1)
    await context.close()
  })

  it('asks before the reminder goes off, and shows an ended sign-in without its button', async () => {
    await fetch(`${closed.url}/__stand-in/seed-member`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    const { context, page } = await phonePage(browser)
    await page.clock.setFixedTime(CHRISTMAS)
    await page.goto(`${closed.url}/#/pages/userSign/userSign`)
    await expect.poll(() => page.locator(`${top} .user-sign__heading`).textContent(), { timeout: 20000 }).toBe('签到已结束')
    // A count of zero also holds on a page that is still loading, so this check means something
    // only after the heading has appeared.
    expect(await page.locator(`${top} .user-sign__button`).count()).toBe(0)
    expect(await page.locator(`${top} .sign-awards`).count()).toBe(0)
    await page.locator(`${top} .user-sign__switch`).click()
    await expect.poll(() => page.locator('.remind-popup .sign-popup__box').isVisible()).toBe(true)
    await page.waitForTimeout(400)
    await screenshot(page, 'sign-in-ended-reminder')
    await page.locator('.remind-popup .user-sign__remind-off').click()
    await expect.poll(() => page.locator(`${top} .user-sign__switch img`).getAttribute('src')).toMatch(/sign_close\.png$/)
    await context.close()
  })
})
