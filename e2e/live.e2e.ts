/*
 * Follows one visitor from the list of live rooms into the first room, through its share poster,
 * and on to the notice shown in place of the stream. The steps build on each other: the poster has
 * to be closed before the bar beneath it can be tapped.
 */
import { describe, expect, it } from 'vitest'
import { openApp, phonePage, routeOnTop, screenshot, sharedBrowser, standIn, TOP } from './browser'

const browser = sharedBrowser()

describe('live rooms in the browser', () => {
  it('lists the rooms, opens one, draws its poster on a real canvas and sends watchers to the mini program', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser())
    await openApp(page, 'pageA/pages/live/live')
    await expect.poll(() => page.locator(`${TOP} .live-card`).count()).toBe(20)
    await screenshot(page, 'live-list')

    await page.locator(`${TOP} .live-card`).first().click()
    await expect.poll(() => routeOnTop(page)).toBe('pageA/pages/d/d')
    await page.locator(`${TOP} .room__name`).waitFor()
    await screenshot(page, 'live-room')

    await page.locator(`${TOP} .room__share`).click()
    const poster = page.locator('.poster-popup__image')
    await poster.waitFor()
    // Yields false until the image has loaded, and its width after that, so the poll cannot stop
    // early.
    await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1080)
    await page.waitForTimeout(400)
    await screenshot(page, 'live-poster')
    // A click lands in the centre by default, where the poster is; the corner hits the bare
    // overlay.
    await page.locator('.van-overlay').last().click({ position: { x: 10, y: 10 } })
    await poster.waitFor({ state: 'hidden' })

    await page.locator(`${TOP} .room__bar`).click()
    await expect.poll(() => page.locator('.van-dialog__message').last().textContent()).toBe('请进入小程序，观看直播')
    await screenshot(page, 'live-watch-notice')
    await context.close()
  })
})
