import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { startServer } from '../server/index.mjs'
import { launchBrowser, phonePage, requestsTo, screenshot } from './browser'

const shipped = fileURLToPath(new URL('../server/fixtures', import.meta.url))
const LIST_FIXTURE = 'main/V1/wap/address/addresslist.json'

let browser: Browser
/** A stand-in whose address list a test may rewrite, laid over the shipped fixtures. */
let server: { url: string; close(): Promise<void> }
let overlay: string

beforeAll(async () => {
  browser = await launchBrowser()
  overlay = mkdtempSync(join(tmpdir(), 'addresses-'))
  mkdirSync(join(overlay, 'main/V1/wap/address'), { recursive: true })
  server = await startServer({
    port: 0,
    quiet: true,
    appDir: fileURLToPath(new URL('../dist-e2e', import.meta.url)),
    fixtureDirs: [overlay, shipped],
  })
})
beforeEach(async () => {
  rmSync(join(overlay, LIST_FIXTURE), { force: true })
  await control('reset')
  await control('seed-member')
})
afterAll(async () => {
  await server?.close()
  await browser?.close()
  if (overlay) rmSync(overlay, { recursive: true, force: true })
})

const top = '.page-frame:last-of-type'

async function control(path: string, body: unknown = {}) {
  await fetch(`${server.url}/__stand-in/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
}

/** A page below the one under test that shows the global data handed back, as the checkout would read it. */
async function openBelow(page: Page, route: string) {
  await page.goto(`${server.url}/#/probe/globals?open=${encodeURIComponent(route)}`)
  await page.locator(`${top} .probe-globals__open`).click()
  await expect.poll(() => routeOnTop(page)).toBe(route.split('?')[0])
}

const routeOnTop = (page: Page) => page.locator(top).getAttribute('data-route')
const handedBack = async (page: Page) => JSON.parse((await page.locator(`${top} .probe-globals__shown`).textContent()) ?? 'null')

describe('pick-up store for an order', () => {
  it('lists every shop without a located city, takes a city from the index, and hands the chosen shop back', async () => {
    const { context, page } = await phonePage(browser)
    await openBelow(page, 'pageA/pages/submitOrder/choseDoor/choseDoor?id=3')
    await expect.poll(() => page.locator(`${top} .pick-door__row`).count(), { timeout: 20000 }).toBe(6)
    expect(await page.locator(`${top} .pick-door__city-name`).textContent()).toBe('定位失败')
    expect(await page.locator(`${top} .pick-door__distance`).count()).toBe(0)
    expect(await page.locator(`${top} .pick-door__tip`).textContent()).toContain('允许获取定位')
    const listAsked = await requestsTo('/V1/wap/shop/list', server.url)
    expect(listAsked.at(-1)?.body).toEqual({ CityName: '' })
    await screenshot(page, 'pick-up-stores')

    await page.locator(`${top} .pick-door__city`).click()
    await expect.poll(() => page.locator(`${top} .city-index__letter`).allTextContents()).toEqual(['H', 'S'])
    await screenshot(page, 'pick-up-cities')
    await page.locator(`${top} .city-index__city`, { hasText: '杭州市' }).click()

    await expect.poll(() => page.locator(`${top} .pick-door__city-name`).textContent()).toBe('杭州市')
    await expect.poll(() => page.locator(`${top} .pick-door__name`).allTextContents()).toEqual(['演示商城 西湖店', '演示商城 滨江店'])
    await page.locator(`${top} .pick-door__row`, { hasText: '滨江店' }).click()

    await expect.poll(() => routeOnTop(page)).toBe('probe/globals')
    const back = await handedBack(page)
    expect(back.submitSelectedCity).toBe('杭州市')
    expect(back.submitSelectedStore).toMatchObject({ ShopName: '演示商城 滨江店', City: '杭州市', distanceVal: '' })
    // The shop the app works with stays the one it chose at its start.
    const stored = await page.evaluate(() => localStorage.getItem('mall:storeInfo') ?? '')
    expect(stored).not.toContain('滨江店')
    await context.close()
  })
})
