import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { startServer } from '../server/index.mjs'
import { launchBrowser, phonePage, screenshot } from './browser'

let browser: Browser
/** A stand-in whose default shop names no shop for a plain entry, laid over the shipped fixtures. */
let server: Awaited<ReturnType<typeof startServer>>

const STARTUP_PATHS: Record<string, string> = {
  '/V1/wap/sessionId': 'sessionId',
  '/V1/wap/mall/mallbaseconfig': 'mallInit',
  '/V1/wap/mall/get-long-param': 'getLongParam',
  '/V1/wap/shop/default-shop': 'defaultShop',
  '/V1/wap/shop/get-share-params': 'getShareParams',
  '/V1/wap/shop/list': 'shopList',
}

beforeAll(async () => {
  browser = await launchBrowser()
  server = await startServer({
    port: 0,
    quiet: true,
    appDir: fileURLToPath(new URL('../dist-e2e', import.meta.url)),
    fixtureDirs: [fileURLToPath(new URL('./fixtures/startup', import.meta.url)), fileURLToPath(new URL('../server/fixtures', import.meta.url))],
  })
})
afterAll(async () => {
  await server?.close()
  await browser?.close()
})
beforeEach(() => server.reset())

const startupCalls = () => server.requests.filter((r) => r.host === 'main' && r.path in STARTUP_PATHS)
const named = (name: string) => startupCalls().filter((r) => STARTUP_PATHS[r.path] === name)
/** The stand-in logs JSON bodies as records. */
const body = (r: { body: unknown }) => r.body as Record<string, unknown>

/** The store writes the chosen shop to storage as well; until the storefront shows it, that is where a browser test reads it. */
async function chosenShop(page: Page): Promise<{ Id?: number; ShopName?: string } | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('mall:storeInfo')
    return raw ? JSON.parse(raw) : null
  })
}

describe('start-up in the browser', () => {
  it('starts cold with location denied and chooses the first shop of the mall', async () => {
    const { context, page } = await phonePage(browser)
    await context.clearPermissions()
    await page.goto(`${server.url}/`)
    await page.locator('.page-frame').last().waitFor()
    await expect.poll(() => named('shopList').length, { timeout: 20000 }).toBe(2)
    await expect.poll(() => chosenShop(page)).toMatchObject({ Id: 2, ShopName: '演示商城 静安旗舰店' })
    // The home page's own load of the mall configuration waits until its first screen has painted.
    await expect.poll(() => named('mallInit').length, { timeout: 10000 }).toBe(3)

    const counts = Object.fromEntries(Object.values(STARTUP_PATHS).map((name) => [name, named(name).length]))
    // Two loads of the mall configuration by the foreground handling, one by the home page's show.
    expect(counts).toEqual({ sessionId: 1, mallInit: 3, getLongParam: 0, defaultShop: 1, getShareParams: 1, shopList: 2 })
    expect(named('mallInit')[0].body).toEqual({ MallKey: 'nvlpxna' })
    expect(named('defaultShop')[0].body).toEqual({})
    // One for the count of shops; the choice without a location asks with no city, after the default shop.
    const lists = named('shopList').map(body)
    expect(lists).toContainEqual({ CityName: '' })
    expect(lists).toContainEqual({})
    const order = startupCalls().map((r) => (STARTUP_PATHS[r.path] === 'shopList' && !('CityName' in body(r)) ? 'choice' : STARTUP_PATHS[r.path]))
    expect(order.indexOf('choice')).toBeGreaterThan(order.indexOf('defaultShop'))
    for (const r of startupCalls().filter((c) => STARTUP_PATHS[c.path] !== 'sessionId')) {
      expect(r.query).toMatchObject({ MallKey: 'nvlpxna', fromMemberId: '', fromMemberType: '', fromClientType: '3', referer: '' })
    }
    expect(await page.evaluate(() => localStorage.getItem('mall:isRequested'))).toBeNull()
    await screenshot(page, 'startup-cold')
    await context.close()
  })

  it('expands an md5 scene before reading the entry, and takes the shop it names', async () => {
    const short = await fetch(`${server.url}/mall/V1/wap/mall/get-short-param`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ParamString: 'f=12&t=1&s=3&c=88' }),
    })
    const { Result } = (await short.json()) as { Result: { ParamId: string } }
    server.requests.length = 0

    const { context, page } = await phonePage(browser)
    await page.goto(`${server.url}/#/pages/index/index?scene=${encodeURIComponent(`md5=${Result.ParamId}`)}`)
    await page.locator('.page-frame').last().waitFor()
    await expect.poll(() => chosenShop(page), { timeout: 20000 }).toMatchObject({ Id: 3, ShopName: '演示商城 徐汇店' })
    await expect.poll(() => named('shopList').length).toBe(1)
    await expect.poll(() => named('mallInit').length, { timeout: 10000 }).toBe(3)

    const order = startupCalls().map((r) => STARTUP_PATHS[r.path])
    expect(order.indexOf('getLongParam')).toBeLessThan(order.indexOf('defaultShop'))
    expect(order.filter((n) => n === 'mallInit')).toHaveLength(3)
    expect(named('getLongParam')[0].body).toEqual({ ParamId: Result.ParamId })
    expect(named('defaultShop')[0].body).toEqual({ FromMemberId: '12', FromMemberType: '1', ShopId: '3' })
    expect(named('getShareParams')[0].body).toEqual({ FromMemberId: '12', FromMemberType: '1' })
    expect(named('defaultShop')[0].query.fromMemberId).toBe('')
    // A default shop was named: the location is still asked (and denied), but no shop list is.
    expect(named('shopList').map((r) => r.body)).toEqual([{ CityName: '' }])
    await screenshot(page, 'startup-md5')
    await context.close()
  })
})
