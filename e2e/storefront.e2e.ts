import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { startServer } from '../server/index.mjs'
import { baseUrl, launchBrowser, openApp, phonePage, screenshot, standIn } from './browser'

let browser: Browser
/** A stand-in whose home layout shows tabs, with a coupon gift, an advert and the sign-in button. */
let tabbed: { url: string; close(): Promise<void> }

beforeAll(async () => {
  browser = await launchBrowser()
  // Port 0 lets the system pick a free port, so this server can run beside the shared one; its
  // address is read from `tabbed.url`. The tab fixtures are listed before the shipped ones, which
  // supply the rest.
  tabbed = await startServer({
    port: 0,
    quiet: true,
    appDir: fileURLToPath(new URL('../dist-e2e', import.meta.url)),
    fixtureDirs: [fileURLToPath(new URL('./fixtures/home-tabs', import.meta.url)), fileURLToPath(new URL('../server/fixtures', import.meta.url))],
  })
})
beforeEach(async () => {
  await standIn('reset')
})
afterAll(async () => {
  await tabbed?.close()
  await browser?.close()
})

const top = '.page-frame:last-of-type'

/**
 * Returns as soon as the module column is visible. The modules below the first screen may still be
 * missing, so tests that need those wait for them themselves.
 */
async function openHome(page: Page) {
  await openApp(page)
  await page.locator(`${top} .home-module`).waitFor()
}

/**
 * Gives the zero-based position of the highlighted dot, or -1 when no dot is highlighted.
 */
const activeDot = (page: Page) =>
  page.locator(`${top} .home-swipper .van-swipe__indicator`).evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')))

describe('home page in the browser', () => {
  it('renders the whole home layout on a cold start', async () => {
    const { context, page } = await phonePage(browser)
    await openHome(page)
    expect((await page.locator(`${top} .nav-bar__title`).textContent())?.trim()).toBe('鲜果优选首页')
    const column = page.locator(`${top} .home-module`)
    // Every module of the layout, in its order; those below the first screen come once it has painted.
    const drawn = () => column.evaluate((el) => [...el.children].map((c) => c.classList[0]).filter((c) => c !== 'module-space'))
    // Compares the first class of each child, leaving out the spacers: children `module-space`,
    // `home-search` give ['home-search']. A missing, extra or misplaced module therefore fails the
    // test, and so does a module whose first class changes.
    await expect.poll(drawn, { timeout: 10000 }).toEqual([
      'home-search',
      'home-swipper',
      'hot-area',
      'home-notice',
      'home-coupon',
      'home-product',
      'home-points',
      'home-live',
      'flash-sale',
      'new-product',
      'text-module',
      'bind-group',
      'wechat-group',
      'spell-group',
      'home-video',
      'guess-your-like',
    ])
    // The carousel turns by itself; the purchase ticker lies over it.
    const first = await activeDot(page)
    await expect.poll(() => activeDot(page), { timeout: 5000 }).not.toBe(first)
    expect(await page.locator(`${top} .deal-ticker__text`).first().textContent()).toBe('小鹿 购买了 烟台红富士苹果 5斤装')
    await expect.poll(() => page.locator(`${top} .guess-your-like .product-card`).count()).toBeGreaterThan(0)
    await screenshot(page, 'storefront-home')
    // The page scrolls inside its frame's body and not in the window, so the offset is set on that
    // element.
    await page.locator(`${top} .page-frame__body`).evaluate((el) => (el.scrollTop = 900))
    await screenshot(page, 'storefront-home-scrolled')
    await context.close()
  })

  it('opens the route of a tapped hot area', async () => {
    const { context, page } = await phonePage(browser)
    await openHome(page)
    await page.locator(`${top} .hot-area__target`).first().click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/allProduct/allProduct')
    await context.close()
  })

  it('shows the server message when a coupon cannot be received', async () => {
    const { context, page } = await phonePage(browser)
    await openHome(page)
    // Found by the coupon's text, so the button clicked below belongs to this coupon even if the
    // strips change order.
    const strip = page.locator(`${top} .home-coupon__strip`, { hasText: '满99减10元' })
    await strip.locator('.home-coupon__receive').click()
    await expect.poll(() => page.locator('.van-toast__text').last().textContent()).toBe('已领完')
    const log = (await (await fetch(`${baseUrl()}/__stand-in/log`)).json()) as { requests: { path: string; body: unknown }[] }
    expect(log.requests.filter((r) => r.path.endsWith('/activity-coupon/home-receive')).map((r) => r.body)).toEqual([{ ActivityCouponId: 502 }])
    await context.close()
  })

  it('draws the shop posters from the share backgrounds', async () => {
    const { context, page } = await phonePage(browser)
    await openHome(page)
    await page.locator(`${top} .float-buttons__share`).click()
    const posters = page.locator(`${top} .poster-series__poster`)
    // The posters are drawn after the tap, so the count is polled. An image's `naturalWidth` is 0
    // until it has loaded, which is why the widths are polled as well.
    await expect.poll(() => posters.count(), { timeout: 10000 }).toBe(2)
    // Each poster is a real picture: the canvas was not tainted by the pictures drawn on it.
    await expect.poll(() => posters.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth))).toEqual([750, 750])
    expect(await page.locator(`${top} .poster-series__save`).isVisible()).toBe(true)
    await screenshot(page, 'storefront-home-posters')
    await context.close()
  })

  it('shows the tabs, the first tab layout and the popups of a tabbed home layout', async () => {
    const { context, page } = await phonePage(browser)
    await page.goto(`${tabbed.url}/`)
    await page.locator(`${top} .van-tab`).first().waitFor()
    expect(await page.locator(`${top} .van-tab`).allTextContents()).toEqual(['推荐', '活动', '水果', '敬请期待'])
    await expect.poll(() => page.locator(`${top} .text-module`).textContent()).toBe('推荐好物')
    // Waiting for the advert shows that the popups have been drawn; the gift and the sign-in
    // button are then counted once.
    await page.locator(`${top} .coupon-tip--ad`).waitFor()
    expect(await page.locator(`${top} .coupon-tip--gift`).count()).toBe(1)
    expect(await page.locator(`${top} .float-buttons__sign`).count()).toBe(1)
    await screenshot(page, 'storefront-home-tabs-popups')
    // The popups go before the tab is tapped, because Playwright does not click an element that
    // another one covers. The gift is clicked 5 pixels from its top left corner, at the edge and
    // away from whatever lies in its middle.
    await page.locator(`${top} .coupon-tip--ad .coupon-tip__close`).click()
    await page.locator(`${top} .coupon-tip--gift`).click({ position: { x: 5, y: 5 } })
    await page.locator(`${top} .van-tab`, { hasText: '活动' }).click()
    // This coupon belongs to the second tab, so its name shows that the layout has been exchanged.
    // Only then is the title read.
    await expect.poll(() => page.locator(`${top} .home-coupon__name`).textContent()).toBe('全场8.5折券')
    expect((await page.locator(`${top} .nav-bar__title`).textContent())?.trim()).toBe('鲜果优选')
    await screenshot(page, 'storefront-home-tabs')
    await context.close()
  })
})

describe('custom pages in the browser', () => {
  it('renders a custom layout under its own title', async () => {
    const { context, page } = await phonePage(browser)
    await openApp(page, 'pages/cusPage/cusPage?id=12')
    // `toContain` allows for white space around the title, which the home page tests trim away
    // instead.
    await expect.poll(() => page.locator(`${top} .nav-bar__title`).textContent()).toContain('夏日水果节')
    expect(await page.locator(`${top} .home-notice__text`).textContent()).toBe('夏日水果节：西瓜、荔枝限时特惠')
    await screenshot(page, 'storefront-custom-page')
    await context.close()
  })

  it('gives way to the error page with the server message for a layout that is gone', async () => {
    const { context, page } = await phonePage(browser)
    await openApp(page, 'pages/cusPage/cusPage?id=13')
    await expect.poll(() => page.locator(`${top} .error-page__text`).textContent()).toBe('该页面已下线')
    // A single frame means that the error page took the custom page's place instead of being
    // stacked on it, so there is no broken page to go back to.
    expect(await page.locator('.page-frame').count()).toBe(1)
    await screenshot(page, 'storefront-custom-page-gone')
    await context.close()
  })
})
