import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { startServer } from '../server/index.mjs'
import { launchBrowser, openApp, phonePage, requestsTo, screenshot, standIn } from './browser'

let browser: Browser
/** A stand-in whose group-buy product is seen by a guest, laid over the shipped fixtures. */
let guest: Awaited<ReturnType<typeof startServer>>

beforeAll(async () => {
  browser = await launchBrowser()
  // Port 0 lets the system choose a free port, so this server cannot collide with another one
  // already running. The directory of guest fixtures comes first, ahead of the shipped ones.
  guest = await startServer({
    port: 0,
    quiet: true,
    appDir: fileURLToPath(new URL('../dist-e2e', import.meta.url)),
    fixtureDirs: [fileURLToPath(new URL('./fixtures/group-guest', import.meta.url)), fileURLToPath(new URL('../server/fixtures', import.meta.url))],
  })
})
afterAll(async () => {
  await browser?.close()
  await guest?.close()
})
beforeEach(async () => {
  await standIn('reset')
})

const top = '.page-frame:last-of-type'
/**
 * Decoded, so that expectations can be written in plain text.
 */
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

/**
 * The footer marks the product as painted; the tests read other parts of the page right after this
 * returns.
 */
async function openGroupProduct(page: Page, query: string) {
  await openApp(page, `pages/groupDetail/groupDetail?${query}`)
  await page.locator(`${top} .group-footer`).waitFor()
}

describe('group-buy product page', () => {
  it('joins a listed group of another activity with a chosen spec', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser)
    await openGroupProduct(page, 'id=3001&fullId=501')
    await expect.poll(() => page.locator(`${top} .group-swiper__text`).count()).toBeGreaterThan(0)
    await screenshot(page, 'group-detail-top')
    expect(await page.locator(`${top} .group-detail__groups .group-row`).count()).toBe(3)
    await page.locator(`${top} .group-detail__groups`).scrollIntoViewIfNeeded()
    await screenshot(page, 'group-detail-groups')

    await page.locator(`${top} .group-detail__groups-more`).click()
    const rows = page.locator(`${top} .group-detail__list .group-row`)
    await expect.poll(() => rows.count()).toBe(4)
    await screenshot(page, 'group-detail-group-list')
    // Counted from zero, this is the fourth row, one that the three rows on the product page do
    // not include.
    await rows.nth(3).locator('.group-row__join').click()
    await page.locator(`${top} .sku`).waitFor({ state: 'visible' })
    await page.locator(`${top} .sku__cell`, { hasText: '5斤装' }).click()
    await screenshot(page, 'group-detail-picker')
    await page.locator(`${top} .sku__btn`, { hasText: '立即参团' }).click()
    // The page was opened with activity 501, yet the order carries 502: activity and group come
    // from the joined row, the spec from the picker.
    await expect.poll(() => hash(page)).toBe('#/pageA/pages/submitOrder/submitOrder?id=3001&specId=5011&count=1&fullId=502&groupId=8804')
    await context.close()
  })

  it('shares the product as a poster with its QR code', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser)
    await openGroupProduct(page, 'id=3001&fullId=501')
    await page.locator(`${top} .group-detail__share`).click()
    await page.locator(`${top} .poster-popup__image`).waitFor({ state: 'visible', timeout: 15000 })
    // The width is 0 until the picture is decoded, hence the poll. It is the image's own size,
    // independent of the screen.
    await expect.poll(() => page.locator(`${top} .poster-popup__image`).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1080)
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await screenshot(page, 'group-detail-poster')
    const short = await requestsTo('/get-short-param')
    // Comparing the whole list shows that one poster asks for one short parameter. The digits
    // after 's' are left open, while 'cg' has to be empty.
    expect(short.map((r) => r.body.ParamString)).toEqual([expect.stringMatching(/&id=3001&s=\d+&cg=&fid=501$/)])
    // Cutting at '/#' leaves the server's origin. The request is sent by the test itself, not by
    // the page.
    const log = (await (await fetch(`${page.url().split('/#')[0]}/__stand-in/log`)).json()) as { log: string[] }
    expect(log.log.some((line) => line.includes('QR code Page=pages/groupDetail/groupDetail'))).toBe(true)
    await context.close()
  })

  it('shows the end of a sold-out product and a not-started activity', async () => {
    const { context, page } = await phonePage(browser)
    await openGroupProduct(page, 'id=3003&fullId=501')
    expect(await page.locator(`${top} .group-footer__tip`).textContent()).toBe('商品卖完了，去看看其他商品吧~')
    await screenshot(page, 'group-detail-sold-out')
    await openGroupProduct(page, 'id=3002&fullId=501')
    // Only the beginning is matched, because the time after it keeps running down.
    await expect.poll(() => page.locator(`${top} .group-footer__start`).textContent()).toMatch(/^距开始/)
    await screenshot(page, 'group-detail-not-started')
    await context.close()
  })

  it('sends a guest from the login popup to the login page', async () => {
    const { context, page } = await phonePage(browser)
    // `openApp` is given no server address, so the guest's is spelled out here.
    await page.goto(`${guest.url}/#/pages/groupDetail/groupDetail?id=3001&fullId=501`)
    await page.locator(`${top} .login-pop__allow`).waitFor({ state: 'visible' })
    await screenshot(page, 'group-detail-guest')
    await page.locator(`${top} .login-pop__allow`).click()
    await expect.poll(() => hash(page)).toMatch(/^#\/pageA\/pages\/appLogin\/login/)
    await context.close()
  })
})
