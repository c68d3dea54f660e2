/*
 * Tests the home page's modules against two servers that it starts itself, one laid out with
 * modules and one with tabs. The servers and the browser live for the whole file, and both servers
 * are reset before a test, so the request lists can be compared in full. Pages are opened by a
 * server's own address, and requestsTo is given that same address to read the right log. Modules
 * arrive in stages, so tests poll for what a step needs before they scroll or compare.
 */
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { startServer } from '../server/index.mjs'
import { launchBrowser, phonePage, screenshot, requestsTo } from './browser'

let browser: Browser
/** A stand-in whose home layout holds every product, timed-sale, live and group module, a product grid last. */
let modules: { url: string; close(): Promise<void> }
/** The stand-in whose home layout has tabs, one of them a product group. */
let tabbed: { url: string; close(): Promise<void> }

/**
 * Both servers serve the app already built in this folder; nothing here builds it.
 */
const appDir = fileURLToPath(new URL('../dist-e2e', import.meta.url))
const shipped = fileURLToPath(new URL('../server/fixtures', import.meta.url))

beforeAll(async () => {
  browser = await launchBrowser()
  // Port 0 lets the system pick a free port, so the two servers cannot collide; the address is
  // read from url. They share the shipped fixtures and differ in the folder listed before them.
  modules = await startServer({ port: 0, quiet: true, appDir, fixtureDirs: [fileURLToPath(new URL('./fixtures/modules', import.meta.url)), shipped] })
  tabbed = await startServer({ port: 0, quiet: true, appDir, fixtureDirs: [fileURLToPath(new URL('./fixtures/home-tabs', import.meta.url)), shipped] })
})
afterAll(async () => {
  // If the setup failed halfway, the ?. skips what never started and the rest is still closed.
  await modules?.close()
  await tabbed?.close()
  await browser?.close()
})

async function control(server: { url: string }, path: string, body: unknown = {}) {
  const res = await fetch(`${server.url}/__stand-in/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return res.json().catch(() => null)
}

beforeEach(async () => {
  await control(modules, 'reset')
  await control(tabbed, 'reset')
})

const top = '.page-frame:last-of-type'
const column = `${top} .home-module`

async function openHome(page: Page, server: { url: string }) {
  await page.goto(`${server.url}/`)
  await page.locator('.page-frame').last().waitFor()
}

const scrollBody = (page: Page, to: 'bottom' | number) =>
  page.locator(`${top} .page-frame__body`).evaluate((el, where) => {
    // A scrollTop past the end is cut back to the bottom by the browser, so scrollHeight is
    // enough.
    el.scrollTop = where === 'bottom' ? el.scrollHeight : Number(where)
    // Sent by hand so that listeners run even where the position did not change.
    el.dispatchEvent(new Event('scroll'))
  }, to)

describe('page-builder modules in the browser', () => {
  it('draws every module of the layout in order', async () => {
    const { context, page } = await phonePage(browser)
    await openHome(page, modules)
    await page.locator(`${column} .flash-sale`).waitFor()
    // The modules below the first screen come once it has painted.
    await expect.poll(() => page.locator(`${column} .home-live .live-style2__card`).count(), { timeout: 10000 }).toBe(3)
    // The new-products module shows once its own list has come.
    const drawn = () => page.locator(column).evaluate((el) => [...el.children].map((c) => c.classList[0]).filter((c) => c !== 'module-space'))
    // The list holds the first class of a module's root and leaves the spacers out; as it is an
    // array, a wrong order fails as well as a missing module.
    await expect.poll(drawn).toEqual(['flash-sale', 'home-product', 'home-product', 'home-points', 'spell-group', 'wechat-group', 'home-live', 'bind-group', 'new-product', 'home-product'])
    // The running activity is the start tab; its first page came from the server.
    expect(await page.locator(`${column} .flash-sale__tab--current .flash-sale__tab-date`).textContent()).toBe('抢购中')
    await expect.poll(() => page.locator(`${column} .flash-sale__row`).count()).toBe(2)
    expect(await page.locator(`${column} .home-product__view-all`).textContent()).toContain('查看全部')
    expect(await page.locator(`${column} .bind-group__name`).textContent()).toBe('群聊')
    await screenshot(page, 'modules-top')
    for (const [name, selector] of [
      ['modules-products', '.home-product__strip'],
      ['modules-points-and-groups', '.home-points'],
      ['modules-live', '.home-live'],
      ['modules-group-chat', '.bind-group'],
      ['modules-grid', '.new-product'],
    ] as const) {
      await page.locator(`${column} ${selector}`).first().evaluate((el) => el.scrollIntoView({ block: 'start' }))
      await page.waitForTimeout(150)
      await screenshot(page, name)
    }
    await context.close()
  })

  it('ticks the flash-sale countdown', async () => {
    const { context, page } = await phonePage(browser)
    await openHome(page, modules)
    const countdown = page.locator(`${column} .flash-sale__status-countdown .countdown`)
    await countdown.waitFor()
    // Spaces between the parts are removed, so 01 : 29 : 58 is compared as 01:29:58.
    const first = (await countdown.textContent())?.replace(/\s+/g, '')
    // A countdown from 01:30:00 may have lost a second or more by now, hence 29 or 30 minutes.
    expect(first).toMatch(/^01:(29|30):\d\d$/)
    await expect.poll(async () => (await countdown.textContent())?.replace(/\s+/g, ''), { timeout: 4000 }).not.toBe(first)
    await context.close()
  })

  it('pages the last module each time the page reaches its bottom', async () => {
    const { context, page } = await phonePage(browser)
    await openHome(page, modules)
    const grid = page.locator(`${column} > .home-product`).last()
    // Below the first screen: drawn once that screen has painted.
    await expect.poll(() => grid.locator('.product-card').count(), { timeout: 10000 }).toBe(18)
    // This module sits above the grid and adds height when its list comes, so the bottom is
    // settled only after it is there.
    await page.locator(`${column} .new-product`).waitFor()
    await scrollBody(page, 'bottom')
    await expect.poll(() => grid.locator('.product-card').count()).toBe(36)
    // Going up first makes the next scroll a fresh arrival at the bottom.
    await scrollBody(page, 0)
    await scrollBody(page, 'bottom')
    await expect.poll(() => grid.locator('.product-card').count()).toBe(40)
    const asked = (await requestsTo('/V1/wap/shop/home-module20-product-list', modules.url)).map((r) => [r.body.uid, r.body.Skip, r.body.Take])
    // Skip is the number of cards already shown. The first 18 were not asked for here, and the
    // second request brings just 4, for 18 + 18 + 4 = 40.
    expect(asked).toEqual([
      ['grid', 18, 18],
      ['grid', 36, 18],
    ])
    // Only the last module pages by itself; the others offer their control.
    expect(await grid.locator('.module-load-more').count()).toBe(0)
    await screenshot(page, 'modules-grid-paged')
    await context.close()
  })

  it('adds to the cart from a card of a module with "添加成功"', async () => {
    await control(modules, 'seed-member')
    const { context, page } = await phonePage(browser)
    await openHome(page, modules)
    const grid = page.locator(`${column} > .home-product`).last()
    await grid.locator('.product-card').first().scrollIntoViewIfNeeded()
    await grid.locator('.product-card__cart').first().click()
    await page.locator(`${top} .sku`).waitFor({ state: 'visible' })
    await screenshot(page, 'modules-quick-purchase')
    await page.locator(`${top} .sku__btn`, { hasText: '加入购物车' }).click()
    await expect.poll(() => page.locator('.van-toast__text').textContent()).toBe('添加成功')
    // Comparing the whole list proves a single add request; which spec was chosen is left open.
    expect((await requestsTo('/V1/wap/cart/add', modules.url)).map((r) => r.body)).toEqual([{ ProductId: 1002, ProductSpecId: expect.any(Number), ProductCount: 1, RoomId: null }])
    await context.close()
  })

  it('lists the products of a home tab of Type 0', async () => {
    const { context, page } = await phonePage(browser)
    await openHome(page, tabbed)
    await page.locator(`${top} .van-tab`, { hasText: '水果' }).click()
    // The demo catalogue's fruit: the open products of group 5.
    await expect.poll(() => page.locator(`${top} .classify-module .style3`).count()).toBe(13)
    // 13 products fit in one page of 18, so there is one request and no second with Skip 18.
    expect((await requestsTo('/V1/wap/product/group-products', tabbed.url)).map((r) => [r.body.ProductGroupId, r.body.Skip, r.body.Take])).toEqual([[5, 0, 18]])
    await screenshot(page, 'modules-home-group-tab')
    await context.close()
  })
})
