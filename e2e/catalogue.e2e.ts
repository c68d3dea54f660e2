/*
 * Follows a shopper from the all-products list through the spec picker to the cart or to checkout,
 * and checks that the list loads further when scrolled. The helpers build on each other: the list
 * must show its first ten cards before the picker is opened, and the picker must be visible before
 * a colour and size are chosen. Results are read from the page by polling and from the server's
 * request log.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openApp, phonePage, screenshot, standIn, requestsTo } from './browser'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => browser?.close())
// This runs before the test body, so a member seeded inside a test is not wiped by it.
beforeEach(async () => {
  await standIn('reset')
})

const top = '.page-frame:last-of-type'
const LIST_ROUTE = 'pages/allProduct/allProduct'

async function openList(page: Page) {
  await openApp(page, LIST_ROUTE)
  await expect.poll(() => page.locator(`${top} .product-card`).count()).toBe(10)
}

const SHIRT = '纯棉圆领短袖T恤'

async function openPickerOnTheShirt(page: Page) {
  await page.locator(`${top} .product-card`, { hasText: SHIRT }).locator('.product-card__cart').click()
  await page.locator(`${top} .sku`).waitFor({ state: 'visible' })
}

async function chooseRedSmall(page: Page) {
  // `hasText` matches a substring regardless of case, and `click` fails on several matches. The
  // cells on offer must therefore contain 红 once and the letter S once.
  await page.locator(`${top} .sku__cell`, { hasText: '红' }).click()
  await page.locator(`${top} .sku__cell`, { hasText: 'S' }).click()
  await expect.poll(() => page.locator(`${top} .sku__choice`).textContent()).toBe('已选择: 红 S')
}

describe('catalogue', () => {
  it('adds a chosen spec to the cart from a card of the all-products list', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser)
    await openList(page)
    await screenshot(page, 'catalogue-all-products')
    await openPickerOnTheShirt(page)
    expect(await page.locator(`${top} .sku__cell--disabled`).allTextContents()).toEqual([])
    await chooseRedSmall(page)
    expect((await page.locator(`${top} .sku__limit`).textContent())?.trim()).toBe('(每人限购2件)')
    await screenshot(page, 'catalogue-spec-picker')
    await page.locator(`${top} .sku__btn`, { hasText: '加入购物车' }).click()
    await expect.poll(() => page.locator('.van-toast__text').textContent()).toBe('添加成功')
    // Spec 50011 is red in size S of product 1014. The count is 1 because the plus button was not
    // pressed.
    expect((await requestsTo('/V1/wap/cart/add')).map((r) => r.body)).toEqual([
      { ProductId: 1014, ProductSpecId: 50011, ProductCount: 1, RoomId: null },
    ])
    await expect.poll(() => page.locator(`${top} .sku`).count()).toBe(0)
    await screenshot(page, 'catalogue-added')
    await context.close()
  })

  it('sends "立即购买" to order submission with the exact query', async () => {
    // A guest's checkout would give way to the login page at its first call.
    await standIn('seed-member')
    const { context, page } = await phonePage(browser)
    await openList(page)
    await openPickerOnTheShirt(page)
    await chooseRedSmall(page)
    // One press raises the count from 1 to 2, which comes back as `count=2` in the address.
    await page.locator(`${top} .sku__plus`).click()
    await page.locator(`${top} .sku__btn`, { hasText: '立即购买' }).click()
    const route = 'pageA/pages/submitOrder/submitOrder'
    const hash = `#/${route}?id=1014&specId=50011&count=2&storeId=`
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(hash)
    expect(await page.locator(`${top}`).getAttribute('data-route')).toBe(route)
    // The ids and count are strings here, as they come from the address, while the cart call above
    // sends numbers. Until a call is logged the body is undefined and the poll tries again.
    await expect.poll(async () => (await requestsTo('/V1/wap/order/confirm')).at(-1)?.body).toMatchObject({ ProductId: '1014', ProductSpecId: '50011', ProductCount: '2' })
    // The checkout is on top by now, so this looks for a picker there; `isVisible` gives false
    // when nothing matches.
    await expect.poll(() => page.locator(`${top} .sku`).isVisible()).toBe(false)
    await context.close()
  })

  it('loads page 2 when the list is scrolled to its bottom', async () => {
    const { context, page } = await phonePage(browser)
    await openList(page)
    await page.locator(`${top} .page-frame__body`).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => page.locator(`${top} .product-card`).count()).toBe(20)
    // Skip counts products, not pages: 0 for the first ten, 10 for the next. The exact list needs
    // a log that starts empty, since the tests above load the same list.
    expect((await requestsTo('/V1/wap/product/search')).map((r) => r.body.Skip)).toEqual([0, 10])
    await screenshot(page, 'catalogue-page-2')
    await context.close()
  })
})
