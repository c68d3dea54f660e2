/*
 * Walks through three flows as a user would: choosing a shop and a city, sorting and buying on an
 * activity page, and searching by a typed code. The tests act on the frame on top, wait for its
 * data-route to tell that navigation has happened, and then compare what is shown, and in places
 * the request bodies the server recorded. One browser serves the whole run, while each test opens
 * its own context and closes it at the end. Values that arrive late are polled; the single reads
 * after them rely on that wait.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, openApp, phonePage, screenshot, standIn, requestsTo } from './browser'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => browser?.close())
beforeEach(async () => {
  await standIn('reset')
})

/**
 * Pages opened earlier may remain in the document, and their elements would match the same class
 * names. The pseudo-class counts by tag, not by class: a later sibling with the same tag as the
 * frames would leave this selector matching nothing.
 */
const top = '.page-frame:last-of-type'

/**
 * A phone standing a few hundred metres from the Xuhui shop, with location allowed. The map
 * service answers as it does for Shanghai: no city of its own, the province stands for it.
 */
async function phoneInShanghai(): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await phonePage(browser)
  await phone.context.grantPermissions(['geolocation'])
  await phone.context.setGeolocation({ latitude: 31.197, longitude: 121.4325 })
  // Set up before the phone is handed out, so the first lookup of the app is already answered
  // here. The header lets the page read the answer when the request goes to another origin.
  await phone.context.route(/\/v3\/geocode\/regeo/, (route) =>
    route.fulfill({
      headers: { 'access-control-allow-origin': '*' },
      json: { status: '1', regeocode: { addressComponent: { province: '上海市', city: [] } } },
    }),
  )
  return phone
}

/**
 * Gives a pair of name and distance for each row, with null where the row has no distance element.
 * It does not wait: with no rows yet it returns an empty list, so callers poll the row count first
 * or poll this function itself.
 */
const rowsOf = (page: Page) =>
  page.locator(`${top} .chose-door__row`).evaluateAll((rows) =>
    rows.map((row) => [row.querySelector('.chose-door__name')?.textContent?.trim(), row.querySelector('.chose-door__distance')?.textContent ?? null]),
  )

describe('store and city choice', () => {
  it('chooses a shop from the located city nearest first, and a city from the index', async () => {
    const { context, page } = await phoneInShanghai()
    await openApp(page)
    await expect.poll(() => page.locator(`${top} .shop-info__name`).textContent(), { timeout: 20000 }).toBe('演示商城 静安旗舰店')
    // The store list reads the position when it shows: on a busy machine it may come after the shop.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('mall:isRequested')), { timeout: 20000 }).not.toBeNull()

    await page.locator(`${top} .shop-info__change`).click()
    await expect.poll(() => page.locator(`${top}`).getAttribute('data-route')).toBe('pages/choseDoor/choseDoor')
    await expect.poll(() => page.locator(`${top} .chose-door__city-name`).textContent()).toBe('上海市')
    await expect.poll(() => page.locator(`${top} .chose-door__row`).count()).toBe(3)
    const rows = await rowsOf(page)
    expect(rows.map(([name]) => name)).toEqual(['演示商城 徐汇店', '演示商城 静安旗舰店', '演示商城 浦东体验店'])
    // Only unit and magnitude are pinned, not the exact figure: three digits and one decimal in
    // metres, such as 412.3m, for the nearest shop, then one digit and one decimal in kilometres,
    // such as 3.1km. The third shop shows no distance and still has its place at the end.
    expect(rows[0][1]).toMatch(/^\d{3}\.\dm$/)
    expect(rows[1][1]).toMatch(/^\d\.\dkm$/)
    expect(rows[2][1]).toBeNull()
    expect(await page.locator(`${top} .chose-door__tip`).count()).toBe(0)
    await screenshot(page, 'stores-list')

    await page.locator(`${top} .chose-door__row`, { hasText: '徐汇店' }).click()
    await expect.poll(() => page.locator(`${top}`).getAttribute('data-route')).toBe('pages/index/index')
    await expect.poll(() => page.locator(`${top} .shop-info__name`).textContent()).toBe('演示商城 徐汇店')
    await screenshot(page, 'stores-home-with-new-shop')

    await page.locator(`${top} .shop-info__change`).click()
    // The locator is resolved anew at the click, which waits for the city button of whichever
    // frame is then on top.
    await page.locator(`${top} .chose-door__city`).click()
    await expect.poll(() => page.locator(`${top}`).getAttribute('data-route')).toBe('pageA/pages/choseLoaction/choseLoaction')
    await expect.poll(() => page.locator(`${top} .city-index__count`).textContent()).toBe('(该城市共3家门店)')
    expect(await page.locator(`${top} .city-index__name`).textContent()).toBe('上海市')
    // Cities are grouped by the first letter of their romanised names: Hangzhou under H, Shanghai
    // and Suzhou under S. Once the letters are there, the cities can be read in one go.
    await expect.poll(() => page.locator(`${top} .city-index__letter`).allTextContents()).toEqual(['H', 'S'])
    expect(await page.locator(`${top} .city-index__city`).allTextContents()).toEqual(['杭州市', '上海市', '苏州市'])
    await screenshot(page, 'stores-city-list')

    await page.locator(`${top} .city-index__city`, { hasText: '杭州市' }).click()
    await expect.poll(() => page.locator(`${top}`).getAttribute('data-route')).toBe('pages/choseDoor/choseDoor')
    await expect.poll(() => page.locator(`${top} .chose-door__city-name`).textContent()).toBe('杭州市')
    // The whole list is polled, because the new city name can be on screen before the rows of the
    // former city are replaced.
    await expect.poll(() => rowsOf(page)).toEqual([
      ['演示商城 西湖店', '>10km'],
      ['演示商城 滨江店', null],
    ])
    // Earlier list requests belong to the former choice of city, so only the last one is compared.
    expect((await requestsTo('/V1/wap/shop/list')).map((r) => r.body.CityName).slice(-1)).toEqual(['杭州市'])
    await screenshot(page, 'stores-chosen-city')
    await context.close()
  })
})

describe('activity landing page', () => {
  const LIST = '/V1/wap/activity/order-together'

  it('sorts, pages and adds to the cart', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser)
    await openApp(page, 'pages/f/f?id=77')
    await expect.poll(() => page.locator(`${top} .product-card`).count(), { timeout: 20000 }).toBe(10)
    expect(await page.locator(`${top} .landing__time`).textContent()).toBe('活动时间：2024-06-01 00:00:00至2024-08-31 23:59:59')
    expect(await page.title()).toContain('夏日好物')
    await screenshot(page, 'landing-by-sales')

    await page.locator(`${top} .sort-bar__label`, { hasText: '价格' }).click()
    // Waiting for the first name shows that the ascending order has arrived before the second tap
    // turns it round.
    await expect.poll(() => page.locator(`${top} .product-card__name`).first().textContent()).toBe('纯棉圆领短袖T恤')
    await page.locator(`${top} .sort-bar__label`, { hasText: '价格' }).click()
    await expect.poll(() => page.locator(`${top} .product-card__name`).first().textContent()).toBe('冷萃挂耳咖啡')
    // Reaching the end of the scroll area asks for the next page; the 10 cards grow to 13, so the
    // second page brings 3.
    await page.locator(`${top} .page-frame__body`).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => page.locator(`${top} .product-card`).count()).toBe(13)
    // The default order sends no IsAsc, which becomes null here to be comparable. The four
    // requests show the paging rule: a change of order starts again at Skip 0, while scrolling
    // keeps the order and goes on at 10.
    const bodies = (await requestsTo(LIST)).map(({ body }) => [body.OrderBy, body.IsAsc ?? null, body.Skip])
    expect(bodies).toEqual([
      ['SellCount', null, 0],
      ['Price', true, 0],
      ['Price', false, 0],
      ['Price', false, 10],
    ])

    await page.locator(`${top} .product-card`, { hasText: '冰丝防晒开衫' }).locator('.product-card__cart').click()
    await expect.poll(() => page.locator('.van-toast__text').textContent()).toBe('添加成功')
    expect((await requestsTo('/V1/wap/cart/add')).map((r) => r.body)).toEqual([{ ProductId: 1002, ProductSpecId: 50021, ProductCount: 1, RoomId: null }])
    await screenshot(page, 'landing-added')

    await page.locator(`${top} .landing__button`, { hasText: '去购物车结算' }).click()
    await expect.poll(() => page.locator(`${top}`).getAttribute('data-route')).toBe('pages/shoppingCart/shoppingCart')
    await context.close()
  })
})

describe('scan page', () => {
  it('searches the product list by the typed code, exactly as typed', async () => {
    const { context, page } = await phonePage(browser)
    await openApp(page, 'pageA/pages/scan/scan')
    await screenshot(page, 'scan-empty')
    // The ampersand is the point of this input: put unescaped into a page address, it would end
    // the value at 690123 and the search below would receive a shortened code.
    await page.locator(`${top} .scan__input`).fill('690123&x')
    await expect.poll(() => page.locator(`${top} .scan__clear`).count()).toBe(1)
    await screenshot(page, 'scan-typed')
    await page.locator(`${top} .scan__input`).press('Enter')
    await expect.poll(() => page.locator(`${top}`).getAttribute('data-route')).toBe('pages/allProduct/allProduct')
    // Polled, since the route of the new frame can change before its search request is recorded.
    await expect.poll(async () => (await requestsTo('/V1/wap/product/search')).map((r) => r.body.ProductNo)).toEqual(['690123&x'])
    await context.close()
  })
})
