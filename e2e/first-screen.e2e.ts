import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { baseUrl, launchBrowser, openApp, phonePage, PHONE, requestsTo, screenshot, type LoggedRequest } from './browser'

// What each page asked the server for before the first screen was painted first and the rest
// waited for it: the same calls with the same bodies, in any order.
const expected = JSON.parse(readFileSync(new URL('./fixtures/first-screen/calls.json', import.meta.url), 'utf8')) as Record<string, Call[]>

interface Call {
  path: string
  body: Record<string, unknown>
}

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => browser?.close())

/** The stand-in's log as comparable calls; the poster upload's random name and size left out. */
async function calls(): Promise<Call[]> {
  const res = await fetch(`${baseUrl()}/__stand-in/log`)
  const { requests } = (await res.json()) as { requests: LoggedRequest[] }
  return requests
    .map(({ path, body }) => {
      const file = body.file as { type?: string } | undefined
      return { path, body: file ? { ...body, MD5: '(content hash)', file: { type: file.type } } : body }
    })
    .sort((a, b) => (JSON.stringify(a) < JSON.stringify(b) ? -1 : 1))
}

/** Waits until the stand-in has had no call for a while. */
async function quiet(page: Page) {
  let last = -1
  for (;;) {
    await page.waitForTimeout(1500)
    const count = (await calls()).length
    if (count === last) return
    last = count
  }
}

describe('the first screen', () => {
  it.each(Object.keys(expected).map((route) => [route || 'the entry page', route]))('sends the same calls with the same bodies on %s', async (_, route) => {
    const { context, page } = await phonePage(browser)
    await openApp(page, route)
    // The calls after the first paint come late on a busy machine; none may come after them.
    await expect.poll(calls, { timeout: 15000 }).toEqual(expected[route])
    await quiet(page)
    expect(await calls()).toEqual(expected[route])
    await screenshot(page, `first-screen-${route.split('?')[0].split('/').at(-1) || 'home'}`)
    await context.close()
  })

  it('asks for the ticker, the support line and the modules below the first screen only after its pictures', async () => {
    const { context, page } = await phonePage(browser)
    const asked: string[] = []
    page.on('request', (req) => asked.push(new URL(req.url()).pathname))
    const painted = new Set<string>()
    page.on('requestfinished', (req) => painted.add(new URL(req.url()).pathname))
    await openApp(page)
    await page.locator('.hot-area__picture').waitFor()
    await quiet(page)
    const at = (path: string) => asked.findIndex((p) => p.endsWith(path))
    const picture = at('/demo/home/hot.png')
    expect(picture).toBeGreaterThan(at('/shop/home'))
    for (const later of ['/product/deal-record', '/mall/technicalSupport', '/home-module22-liveroom-list', '/product/guess']) {
      expect(at(later), later).toBeGreaterThan(picture)
    }
    await context.close()
  })

  it('paints a repeat visit with the built files from its service worker, and its data from the server', async () => {
    const { context, page } = await phonePage(browser, PHONE, { serviceWorkers: 'allow' })
    await openApp(page)
    await page.locator('.hot-area__picture').waitFor()
    // Registered once the first screen has painted; it keeps every built file before it takes over.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)

    const seen: { path: string; fromWorker: boolean }[] = []
    page.on('response', (res) => {
      const path = new URL(res.url()).pathname
      if (path === '/' || path.startsWith('/assets/') || path.startsWith('/mall/')) seen.push({ path, fromWorker: res.fromServiceWorker() })
    })
    await page.reload()
    await page.locator('.hot-area__picture').waitFor()
    const built = seen.filter((r) => !r.path.startsWith('/mall/'))
    expect(built.some((r) => /^\/assets\/app-[^/]+\.js$/.test(r.path))).toBe(true)
    expect(built.filter((r) => !r.fromWorker)).toEqual([])
    // The mall's data is never kept: the layout is asked for again, from the server.
    expect(seen.filter((r) => r.path.startsWith('/mall/') && r.fromWorker)).toEqual([])
    expect(await requestsTo('/V1/wap/shop/home')).toHaveLength(2)
    await screenshot(page, 'first-screen-repeat-visit')
    await context.close()
  })
})
