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
const route = (page: Page) => page.locator(top).getAttribute('data-route')

/** Every call to the mall answers as a gateway does when the server behind it is gone. */
async function gatewayDown(page: Page): Promise<() => Promise<void>> {
  const pattern = '**/mall/V*/**'
  await page.route(pattern, (r) => r.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }))
  return () => page.unroute(pattern)
}

describe('when the mall server fails', () => {
  it('shows the error page on the home page behind a dead gateway, and "重新加载" brings the home once it answers', async () => {
    const { context, page } = await phonePage(browser)
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(err.message))
    const up = await gatewayDown(page)
    await openApp(page)
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pageA/pages/error/error')
    await expect.poll(() => page.locator('.van-toast__text').count()).toBe(1)
    expect(await page.locator('.van-toast__text').textContent()).toBe('网络错误')
    await screenshot(page, 'failures-gateway-error-page')

    await up()
    await page.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => route(page)).toBe('pages/index/index')
    await page.locator(`${top} .home-module`).waitFor()
    expect(errors).toEqual([])
    await context.close()
  })

  it.each([
    ['the home page', '', '.page-skeleton--layout', '/V1/wap/shop/home'],
    ['a product', 'pages/detail/detail?id=1001', '.page-skeleton--product', '/V1/wap/product/detail'],
    ['the product list', 'pages/allProduct/allProduct', '.page-skeleton--grid', '/V1/wap/product/search'],
  ])('outlines %s while its first call is on its way', async (_, address, skeleton, path) => {
    await standIn('switch', { path, delayMs: 1500 })
    const { context, page } = await phonePage(browser)
    await openApp(page, address)
    await page.locator(`${top} ${skeleton}`).waitFor()
    await screenshot(page, `failures-skeleton${skeleton.replace('.page-skeleton-', '')}`)
    await page.locator(`${top} ${skeleton}`).waitFor({ state: 'detached', timeout: 8000 })
    await context.close()
  })
})
