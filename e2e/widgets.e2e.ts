import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { startServer } from '../server/index.mjs'
import { launchBrowser, openApp, phonePage, screenshot, standIn } from './browser'

let browser: Browser
/** A stand-in whose mall configures its own footer items, laid over the shipped fixtures. */
let configured: { url: string; close(): Promise<void> }

beforeAll(async () => {
  browser = await launchBrowser()
  // Port 0 lets the system pick a free port, so this server can run beside the shared one. The
  // folders are resolved from this file and not from the working directory, and the app must
  // already be built into dist-e2e.
  configured = await startServer({
    port: 0,
    quiet: true,
    appDir: fileURLToPath(new URL('../dist-e2e', import.meta.url)),
    fixtureDirs: [fileURLToPath(new URL('./fixtures/configured-footer', import.meta.url)), fileURLToPath(new URL('../server/fixtures', import.meta.url))],
  })
})
// Switches another file left on the shared stand-in must not reach these pages.
beforeEach(async () => {
  await standIn('reset')
})
// Either variable can still be unset if the setup failed halfway, hence the optional calls.
afterAll(async () => {
  await configured?.close()
  await browser?.close()
})

const top = '.page-frame:last-of-type'
const WIDGETS = 'probe/widgets'

/**
 * Goes straight to the second server's address. The wait is needed because the navigation can
 * finish before the app has drawn its first frame.
 */
async function openConfigured(page: Page, route: string) {
  await page.goto(`${configured.url}/#/${route}`)
  await page.locator('.page-frame').last().waitFor()
}

/**
 * Drops all white space, so that line breaks and gaps between the parts of the markup do not
 * matter to the comparison.
 */
const countdownText = (page: Page, cls: string) => page.locator(`${top} .${cls}`).evaluate((el) => el.textContent?.replace(/\s+/g, '') ?? '')

describe('footer bar in the browser', () => {
  it('shows the configured items with the current one highlighted, and re-launches the one tapped', async () => {
    const { context, page } = await phonePage(browser)
    await openConfigured(page, WIDGETS)
    const bar = page.locator(`${top} .footer-module`)
    await bar.waitFor()
    expect(await bar.locator('.footer-module__label').allTextContents()).toEqual(['首页', '精选', '购物须知'])
    const current = bar.locator('.footer-module__item--current')
    expect(await current.textContent()).toContain('精选')
    // The browser reports computed colours as rgb, so a style sheet's #e4393c reads as 228, 57, 60
    // and #666 as 102 three times.
    expect(await current.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(228, 57, 60)')
    expect(await bar.locator('.footer-module__item').first().evaluate((el) => getComputedStyle(el).color)).toBe('rgb(102, 102, 102)')
    // Pictures show once loaded: the current item's highlight picture, the plain ones elsewhere.
    await expect.poll(() => bar.locator('.footer-module__img--loading').count()).toBe(0)
    // Only the path is compared, because the full address holds a port that changes from run to
    // run.
    expect(await bar.locator('.footer-module__img').evaluateAll((imgs) => imgs.map((img) => new URL((img as HTMLImageElement).src).pathname))).toEqual([
      '/static/images/nav/home.png',
      '/static/images/nav/pick-on.png',
      '/static/images/nav/notes.png',
    ])
    // The bar sits at the bottom of the phone column.
    const box = await bar.boundingBox()
    // Top plus height gives the lower edge, rounded because layout can give fractions. A bar
    // without a box counts as 0 and fails.
    expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(720)
    await screenshot(page, 'widgets-footer-configured')

    await bar.locator('.footer-module__item', { hasText: '购物须知' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pageA/pages/protocal/protocal')
    // One frame left means that the tap cleared the stack and did not open the page on top.
    expect(await page.locator('.page-frame').count()).toBe(1)
    await context.close()
  })

  it('hides itself on a page that no configured item points to', async () => {
    const { context, page } = await phonePage(browser)
    await openApp(page, WIDGETS)
    await page.locator(`${top} .probe-countdown`).waitFor()
    // Absence cannot be waited for, so the footer gets 300 ms to turn up before it is counted.
    await page.waitForTimeout(300)
    expect(await page.locator(`${top} .footer-module`).count()).toBe(0)
    await context.close()
  })
})

describe('countdowns in the browser', () => {
  it('tick once a second towards their deadline', async () => {
    const { context, page } = await phonePage(browser)
    // 93785 seconds are 86400 + 7200 + 180 + 5, that is 1 day 02:03:05. The patterns also accept
    // 04, as a second may pass before the text is read.
    await openApp(page, `${WIDGETS}?s=93785`)
    const first = await countdownText(page, 'probe-countdown')
    expect(first).toMatch(/^1天02:03:0[45]$/)
    expect(await countdownText(page, 'probe-countdown-text')).toMatch(/^1天02时03分0[45]秒$/)
    await expect.poll(() => countdownText(page, 'probe-countdown'), { timeout: 4000 }).not.toBe(first)
    await page.waitForTimeout(1100)
    // From 05 the text has changed at least once, to 04, and 1.1 seconds more bring it to 03 or
    // lower. The range down to 00 leaves room for a slow machine.
    expect(await countdownText(page, 'probe-countdown')).toMatch(/^1天02:03:0[0-3]$/)
    expect(await countdownText(page, 'probe-countdown-font')).toMatch(/^1天02:03:0[0-3]$/)
    await screenshot(page, 'widgets-countdown-ticking')
    await context.close()
  })

  it('reach zero and report the time up once each', async () => {
    const { context, page } = await phonePage(browser)
    await openApp(page, `${WIDGETS}?s=2`)
    const section = page.locator(`${top} .widgets-probe__countdowns`)
    await expect.poll(() => section.getAttribute('data-timeups'), { timeout: 5000 }).toBe('3')
    expect(await countdownText(page, 'probe-countdown')).toBe('0天00:00:00')
    // At zero this variant leaves the days out, while the other two still show 0天.
    expect(await countdownText(page, 'probe-countdown-font')).toBe('00:00:00')
    expect(await countdownText(page, 'probe-countdown-text')).toBe('0天00时00分00秒')
    await page.waitForTimeout(1500)
    // The pause is longer than one tick, so a countdown that went on reporting each second would
    // have pushed the count past 3.
    expect(await section.getAttribute('data-timeups')).toBe('3')
    await context.close()
  })
})

describe('support line, bottom logo and login popup in the browser', () => {
  it('show the server line and the 320 logo', async () => {
    const { context, page } = await phonePage(browser)
    await openApp(page, WIDGETS)
    await expect.poll(() => page.locator(`${top} .copy-right`).textContent()).toBe('本商城由演示科技提供技术支持')
    await expect.poll(() => page.locator(`${top} .bottom-logo__img`).getAttribute('src')).toMatch(/\/static\/images\/bottom-logo\.png@!cut320$/)
    await context.close()
  })

  it('sends "允许" to the login page without a platform account', async () => {
    const { context, page } = await phonePage(browser)
    await openApp(page, WIDGETS)
    await page.locator(`${top} .widgets-probe__login`).click()
    const body = page.locator(`${top} .login-pop__body`)
    await body.waitFor()
    await expect.poll(() => body.evaluate((el) => el.textContent?.replace(/\s+/g, ''))).toBe('演示商城申请允许获取授权信息允许授权能更好的为您提供系统服务拒绝允许')
    const allow = page.locator(`${top} .login-pop__allow`)
    // The platform login has answered that there is no account here: nothing to wait for.
    await expect.poll(() => allow.getAttribute('aria-busy')).toBeNull()
    await screenshot(page, 'widgets-login-popup')
    await allow.click()
    // Only the start of the address is matched, which leaves room for a query after the route.
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/pageA\/pages\/appLogin\/login/)
    await context.close()
  })
})
