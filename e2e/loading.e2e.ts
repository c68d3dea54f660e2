import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { baseUrl, launchBrowser, openApp, phonePage, screenshot } from './browser'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => browser?.close())

const top = '.page-frame:last-of-type'

describe('loading', () => {
  it('fetches a linked page’s chunks beside the entry, before the entry has run', async () => {
    const { context, page } = await phonePage(browser)
    const asked: string[] = []
    page.on('request', (req) => asked.push(new URL(req.url()).pathname))
    await openApp(page, 'pages/detail/detail?id=1001')
    const entry = asked.findIndex((path) => /\/assets\/app-[^/]+\.js$/.test(path))
    const detail = asked.findIndex((path) => path.startsWith('/assets/pages/detail-'))
    expect(entry).toBeGreaterThanOrEqual(0)
    expect(detail).toBeGreaterThanOrEqual(0)
    // Asked for before the first server call, which only the running entry makes.
    expect(detail).toBeLessThan(asked.findIndex((path) => path.startsWith('/mall/')))
    expect(await page.locator('link[rel=modulepreload][href*="/assets/pages/detail-"]').count()).toBe(1)
    await context.close()
  })

  it('draws its icons with the font file of the build, from no other host', async () => {
    const { context, page } = await phonePage(browser)
    const fonts: string[] = []
    page.on('request', (req) => {
      if (req.resourceType() === 'font') fonts.push(req.url())
    })
    await openApp(page, 'pages/detail/detail?id=1001')
    await page.locator(`${top} .van-icon`).first().waitFor()
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px vant-icon'))).toBe(true)
    expect(fonts.length).toBeGreaterThan(0)
    for (const url of fonts) expect(url).toMatch(new RegExp(`^${baseUrl()}/assets/vant-icon-[^/]+\\.woff2$`))
    await context.close()
  })

  // The build keeps only the glyphs and icon rules of the icons its code names.
  // The storefront and the product list draw their first screens' icons as lines: the font is
  // not asked for before their largest paint (modules drawn after it may still want it).
  it.each(['', 'pages/allProduct/allProduct'])('asks for no icon font before the largest paint of "%s"', async (route) => {
    const { context, page } = await phonePage(browser)
    await openApp(page, route)
    await page.locator(`${top} img`).first().waitFor()
    await page.waitForLoadState('networkidle')
    const { largest, fonts } = await page.evaluate(
      () =>
        new Promise<{ largest: number; fonts: number[] }>((resolve) => {
          new PerformanceObserver((list) => {
            const fonts = performance
              .getEntriesByType('resource')
              .filter((entry) => /\/vant-icon-[^/]+\.woff2$/.test(entry.name))
              .map((entry) => entry.startTime)
            resolve({ largest: list.getEntries().at(-1)?.startTime ?? 0, fonts })
          }).observe({ type: 'largest-contentful-paint', buffered: true })
        }),
    )
    expect(largest).toBeGreaterThan(0)
    expect(fonts.filter((asked) => asked < largest)).toEqual([])
    await context.close()
  })

  it.each(['pages/detail/detail?id=1001', 'pages/personalCenter/mine/mine', 'pages/groupDetail/groupDetail?id=3001&fullId=901'])(
    'has a glyph for every icon drawn on "%s"',
    async (route) => {
      const { context, page } = await phonePage(browser)
      await openApp(page, route)
      await page.locator(`${top} .van-icon`).first().waitFor()
      await page.waitForTimeout(500)
      const missing = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('.van-icon')]
          .map((icon) => [...icon.classList].find((name) => name.startsWith('van-icon-')))
          .filter((name): name is string => !!name)
          .filter((name) => {
            const probe = document.createElement('i')
            probe.className = `van-icon ${name}`
            document.body.appendChild(probe)
            const content = getComputedStyle(probe, '::before').content
            probe.remove()
            return content === 'none' || content === 'normal' || content === ''
          }),
      )
      expect(missing).toEqual([])
      await context.close()
    },
  )

  it('opens the error page, not a blank one, when the first page cannot arrive offline', async () => {
    const { context, page } = await phonePage(browser)
    // A link to the protocol page, then back to a home page whose chunk was never fetched.
    await openApp(page, 'pageA/pages/protocal/protocal')
    await context.setOffline(true)
    // Offline, the load event of the page gone back to may never come, and on a loaded machine
    // not even its commit: the frame on top tells.
    await page.goBack({ waitUntil: 'commit', timeout: 5000 }).catch(() => undefined)
    await expect.poll(() => page.locator(top).getAttribute('data-route'), { timeout: 10000 }).toBe('pageA/pages/error/error')
    await expect.poll(() => page.locator(`${top} .error-page__text`).textContent()).toBe('网络连接失败,请检查网络')
    await screenshot(page, 'offline-first-page')
    // Once the network is back, the page it stood in for opens.
    await context.setOffline(false)
    // The browser may have said so itself, and the app started again at the page already.
    await page.evaluate(() => window.dispatchEvent(new Event('online'))).catch(() => undefined)
    await expect.poll(() => page.locator(top).getAttribute('data-route')).toBe('pages/index/index')
    await context.close()
  })
})
