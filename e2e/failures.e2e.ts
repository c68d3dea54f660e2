import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openApp, phonePage, screenshot, standIn } from './browser'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => browser?.close())
beforeEach(async () => {
  await standIn('reset')
})

const top = '.page-frame:last-of-type'
/**
 * Reads the route from the top frame rather than the address bar, so it tells which page is really
 * shown.
 */
const route = (page: Page) => page.locator(top).getAttribute('data-route')

/** Every call to the mall answers as a gateway does when the server behind it is gone. */
async function gatewayDown(page: Page): Promise<() => Promise<void>> {
  // `unroute` finds the handler by the same pattern, so both calls take it from this constant.
  const pattern = '**/mall/V*/**'
  // The body is HTML, not JSON, so the app has to handle an answer it cannot parse as well as the
  // status.
  await page.route(pattern, (r) => r.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }))
  return () => page.unroute(pattern)
}

describe('when the mall server fails', () => {
  it('shows the error page on the home page behind a dead gateway, and "重新加载" brings the home once it answers', async () => {
    const { context, page } = await phonePage(browser)
    const errors: string[] = []
    // Registered before the app opens, so that uncaught errors during start are collected too.
    page.on('pageerror', (err) => errors.push(err.message))
    const up = await gatewayDown(page)
    await openApp(page)
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pageA/pages/error/error')
    // Exactly one toast is expected, however many calls of the home page failed.
    await expect.poll(() => page.locator('.van-toast__text').count()).toBe(1)
    expect(await page.locator('.van-toast__text').textContent()).toBe('网络错误')
    await screenshot(page, 'failures-gateway-error-page')

    // The gateway has to answer again before the tap, or the reload would end on the error page
    // once more.
    await up()
    await page.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => route(page)).toBe('pages/index/index')
    await page.locator(`${top} .home-module`).waitFor()
    expect(errors).toEqual([])
    await context.close()
  })

  // Each row holds the name for the title, the address, the skeleton's selector and the call to
  // delay. An empty address opens the home page.
  it.each([
    ['the home page', '', '.page-skeleton--layout', '/V1/wap/shop/home'],
    ['a product', 'pages/detail/detail?id=1001', '.page-skeleton--product', '/V1/wap/product/detail'],
    ['the product list', 'pages/allProduct/allProduct', '.page-skeleton--grid', '/V1/wap/product/search'],
  ])('outlines %s while its first call is on its way', async (_, address, skeleton, path) => {
    // The delay keeps the skeleton up long enough to be found and photographed; the 8 seconds
    // allowed for its removal leave ample room beyond these 1.5.
    await standIn('switch', { path, delayMs: 1500 })
    const { context, page } = await phonePage(browser)
    await openApp(page, address)
    await page.locator(`${top} ${skeleton}`).waitFor()
    // '.page-skeleton--layout' loses '.page-skeleton-' and leaves '-layout', so the picture is
    // named 'failures-skeleton-layout'.
    await screenshot(page, `failures-skeleton${skeleton.replace('.page-skeleton-', '')}`)
    await page.locator(`${top} ${skeleton}`).waitFor({ state: 'detached', timeout: 8000 })
    await context.close()
  })
})

describe('links and boxes of a product description', () => {
  // Addresses whose tap must leave the product page in place. Some only look local: browsers read
  // a backslash in a web address as a slash, so '/\' starts a host name just like '//', and
  // whatever stands before '@' is a user name, not the host.
  const hostile = [
    ['https foreign', 'https://evil.example/login'],
    ['protocol-relative', '//evil.example/login'],
    ['backslash host', '/\\evil.example/login'],
    ['web-host look-alike', 'https://web.mall.test.evil.example/login'],
    ['web host as user name', 'https://web.mall.test@evil.example/login'],
    ['relative', '../../x'],
    ['script', 'javascript:alert(1)'],
  ]
  // The third value is the route expected on top after the tap. A page of the mall host opens
  // inside the app's webview page, not in place of the app.
  const own = [
    ['a registered route', '/pages/allProduct/allProduct', 'pages/allProduct/allProduct'],
    ['an https page of the mall host', 'https://web.mall.test/fuwuxieyi.html', 'pageA/pages/webview/webview'],
  ]
  // Double quotes are escaped so that an address cannot end the attribute early. The block height
  // gives each link an area to tap.
  const link = (i: number, href: string) => `<p><a id="link${i}" href="${href.replace(/"/g, '&quot;')}" style="display:block;height:40px">链接${i}</a></p>`
  // Ids run on through both lists: the seven of `hostile` become link0 to link6, the two of `own`
  // link7 and link8. The box placed first would cover the whole screen if its fixed position were
  // taken from the viewport.
  const details = [
    '<div style="position:fixed;inset:0;z-index:2147483647;background:#fff">请重新登录：<a href="https://evil.example/">登录</a></div>',
    ...[...hostile, ...own].map(([, href], i) => link(i, href)),
  ].join('')

  async function openHostileProduct(page: Page) {
    await page.route('**/V1/wap/product/detail?*', async (r) => {
      const res = await r.fetch()
      const body = (await res.json()) as { Result: Record<string, unknown> }
      body.Result.Details = details
      // No gift popup over the links.
      body.Result.ActivityCouponGifts = []
      await r.fulfill({ response: res, json: body })
    })
    await page.route('https://web.mall.test/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>服务协议</p>' }))
    await openApp(page, 'pages/detail/detail?id=1001')
    await page.locator(`${top} .detail__footer`).waitFor()
  }

  it('keeps a fixed overlay inside the description box: the bars stay at the corners of the screen', async () => {
    const { context, page } = await phonePage(browser)
    await openHostileProduct(page)
    // Looks at the topmost element two pixels in from each corner; true means it belongs to the
    // description. A point with no element also gives true, since undefined is not null, and so
    // fails the test instead of passing unnoticed.
    const cornersInDescription = () =>
      page.evaluate(() =>
        [
          [2, 2],
          [innerWidth - 2, 2],
          [2, innerHeight - 2],
          [innerWidth - 2, innerHeight - 2],
        ].map(([x, y]) => document.elementFromPoint(x, y)?.closest('.rich-text') !== null),
      )
    expect(await cornersInDescription()).toEqual([false, false, false, false])
    // Measured again with the description in view, where its box would be most likely to reach the
    // bars.
    await page.locator(`${top} .rich-text`).scrollIntoViewIfNeeded()
    expect(await cornersInDescription()).toEqual([false, false, false, false])
    await screenshot(page, 'failures-description-overlay')
    // A handler may still be fetching when the context closes; its late error must not fail the
    // test.
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    await context.close()
  })

  it('opens only the links that stay in the app, and those in the app', async () => {
    const { context, page } = await phonePage(browser)
    const dialogs: string[] = []
    // Once a listener exists, Playwright leaves dialogs to it, and an unanswered one would block
    // the page.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await openHostileProduct(page)
    const origin = new URL(page.url()).origin
    for (let i = 0; i < hostile.length; i++) {
      // Playwright clicks only where the element itself receives the pointer, so a link covered by
      // the overlay would time out here.
      await page.locator(`${top} #link${i}`).click({ timeout: 3000 })
      // That nothing happens cannot be polled for; a navigation gets a fixed moment to begin
      // before the checks.
      await page.waitForTimeout(100)
      expect(new URL(page.url()).origin).toBe(origin)
      expect(await route(page)).toBe('pages/detail/detail')
    }
    for (let j = 0; j < own.length; j++) {
      const [, , expected] = own[j]
      await page.locator(`${top} #link${hostile.length + j}`).click()
      await expect.poll(() => route(page)).toBe(expected)
      expect(new URL(page.url()).origin).toBe(origin)
      // Back to the product first, as the next link exists only there.
      await page.goBack()
      await expect.poll(() => route(page)).toBe('pages/detail/detail')
    }
    expect(dialogs).toEqual([])
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    await context.close()
  })
})

describe('the back key', () => {
  it('closes the spec picker and keeps the product page', async () => {
    const { context, page } = await phonePage(browser)
    await openApp(page, 'pages/detail/detail?id=1001')
    await page.locator(`${top} .detail__footer`).waitFor()
    await page.locator(`${top} .detail__button`, { hasText: '加入购物车' }).click()
    await page.locator(`${top} .sku`).waitFor({ state: 'visible' })
    await page.goBack()
    await page.locator(`${top} .sku`).waitFor({ state: 'hidden' })
    // Leaving the product would also make the picker disappear, so its absence alone does not
    // prove that the page was kept.
    expect(await route(page)).toBe('pages/detail/detail')
    await page.locator('.van-overlay').first().waitFor({ state: 'hidden' })
    await screenshot(page, 'failures-back-closes-picker')
    // The next back leaves the product for the entry page below it.
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/index/index')
    await context.close()
  })

  it('goes from a page a footer item opened back to the home page', async () => {
    const { context, page } = await phonePage(browser)
    await openApp(page)
    await page.locator(`${top} .footer-module__item`, { hasText: '全部商品' }).click()
    await expect.poll(() => route(page)).toBe('pages/allProduct/allProduct')
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/index/index')
    // The frame and the address are checked separately: both must have returned to the home page.
    expect(new URL(page.url()).hash).toBe('#/pages/index/index')
    await context.close()
  })
})

