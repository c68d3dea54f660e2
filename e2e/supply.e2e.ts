/*
 * Drives the staff product list in a real browser: login by code, sorting, filtering, paging, the
 * detail page and the ways out of it. Both tests take a phone page from the one browser launched
 * for the file and close its context at the end. What is shown is read from the page frame in
 * front, and what was asked of the server from the recorded requests, so the query is checked as
 * well as the rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openApp, phonePage, requestsTo, screenshot } from './browser'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
// The optional call keeps the teardown from adding a second error when the launch failed and left
// the variable unset.
afterAll(async () => browser?.close())

const CODE_LOGIN = 'pageB/pages/codeLogin/codeLogin'
const PRODUCTS = 'pageB/pages/productManage/productManage'
const DETAIL = 'pageB/pages/productDetail/productDetail'

/**
 * Open pages are kept as sibling frames, so the last one is the page in front. Without this prefix
 * a selector could also match the page underneath.
 */
const top = '.page-frame:last-of-type'
const route = (page: Page) => page.locator(top).getAttribute('data-route')
const frames = (page: Page) => page.locator('.page-frame').count()
const rows = (page: Page) => page.locator(`${top} .supplier-row`)
/**
 * Only requests to the staff host count. The log is read afresh on each call, so at(-1) is the
 * latest query, and it has to be polled after a tap.
 */
const listCalls = async () => (await requestsTo('/V1/wap/product/supplierProductList')).filter((r) => r.host === 'staff').map((r) => r.body)

async function tapTab(page: Page, text: string) {
  await page.locator(`${top} .staff-filter .sort-tabs__tab`, { hasText: text }).click()
}

describe('supply products', () => {
  it('logs in by code, sorts, filters and pages the list, and opens a product with its table, materials and mall page', async () => {
    const { context, page } = await phonePage(browser)
    await openApp(page, `${CODE_LOGIN}?code=Q8W3E5`)
    await page.locator(`${top} .staff-login__button`).click()
    await expect.poll(() => route(page)).toBe(PRODUCTS)
    await expect.poll(() => rows(page).count()).toBe(20)
    await screenshot(page, 'supply-list')

    await tapTab(page, '价格')
    await tapTab(page, '价格')
    // One request from the first load and one for each tap on the price tab: the first tap sorts
    // ascending, the second turns it round.
    await expect.poll(async () => (await listCalls()).length).toBe(3)
    expect((await listCalls()).map((b) => [b.OrderBy, b.IsAsc])).toEqual([
      ['SellCountAll', false],
      ['SupplierMallPriceMin', true],
      ['SupplierMallPriceMin', false],
    ])

    await tapTab(page, '筛选')
    await page.locator(`${top} .staff-filter__chip`, { hasText: '当季鲜果' }).click()
    await screenshot(page, 'supply-filter-panel')
    await page.locator(`${top} .staff-filter__confirm`).click()
    // The filtered query starts again at Skip 0 and no longer carries the price sort: OrderBy is
    // back to an empty string.
    await expect.poll(async () => (await listCalls()).at(-1)).toEqual({ Skip: 0, Take: 20, KeyWords: '', ProductGroupIds: [31], OrderBy: '', IsAsc: false })

    // Scrolled to its end, the list asks for page 2 and ends with the Total.
    await page.locator(`${top} .page-frame__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The first 20 rows stay and a short second page adds 5.
    await expect.poll(() => rows(page).count()).toBe(25)
    expect((await listCalls()).at(-1)).toMatchObject({ Skip: 20, ProductGroupIds: [31] })

    await rows(page).first().click()
    await expect.poll(() => route(page)).toBe(DETAIL)
    await page.locator(`${top} .supply-price__name`).waitFor()
    expect(page.url()).toContain('id=3001')
    // The first value is sold out: its row stays unchosen, the second row's first value is chosen.
    const chosen = page.locator(`${top} .staff-sku__cell--chosen`)
    expect(await chosen.allTextContents()).toEqual(['一级果'])
    expect(await page.locator(`${top} .supply-swiper__counter`).count()).toBe(0)
    await screenshot(page, 'supply-detail')
    const body = page.locator(`${top} .page-frame__body`)
    await body.evaluate((el) => el.scrollTo(0, 700))
    await screenshot(page, 'supply-detail-specs')
    // Nothing of the details hides under the bottom bar.
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const detailsBottom = await page.locator(`${top} .supply-detail__details`).evaluate((el) => el.getBoundingClientRect().bottom)
    const barTop = await page.locator(`${top} .supply-detail__bar`).evaluate((el) => el.getBoundingClientRect().top)
    // Both edges are measured in the window after the scroll, so the text has to end at or above
    // the top of the bar.
    expect(detailsBottom).toBeLessThanOrEqual(barTop)
    await screenshot(page, 'supply-detail-end')

    await page.locator(`${top} .supply-detail__materials-head`).click()
    await expect.poll(() => route(page)).toBe('pageA/pages/materialList/materialList')
    expect(page.url()).toContain('fromPageB=1')
    await page.goBack()
    await expect.poll(() => route(page)).toBe(DETAIL)

    await page.locator(`${top} .supply-detail__to-mall`).click()
    await expect.poll(() => route(page)).toBe('pages/detail/detail')
    expect(page.url()).toContain('pages/detail/detail?id=3001')
    await page.goBack()
    await expect.poll(() => route(page)).toBe(DETAIL)

    await page.locator(`${top} .supply-detail__to-list`).click()
    await expect.poll(() => route(page)).toBe(PRODUCTS)
    // A single frame shows that the list replaced the stack; pushed on top, it would have left the
    // detail page counted below it.
    expect(await frames(page)).toBe(1)
    await context.close()
  })

  it('tells an empty group apart', async () => {
    const { context, page } = await phonePage(browser)
    await openApp(page, `${CODE_LOGIN}?code=Q8W3E5`)
    await page.locator(`${top} .staff-login__button`).click()
    // The full list has to be there first, so that the empty message further down can only come
    // from the filter.
    await expect.poll(() => rows(page).count()).toBe(20)
    await tapTab(page, '筛选')
    await page.locator(`${top} .staff-filter__chip`, { hasText: '进口水果' }).click()
    await page.locator(`${top} .staff-filter__confirm`).click()
    await expect.poll(() => page.locator(`${top} .product-manage__empty`).textContent()).toBe('分组下查询不到商品数据')
    await screenshot(page, 'supply-empty-group')
    await context.close()
  })
})
