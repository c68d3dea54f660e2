/*
 * Drives the cart page in a real Chromium at phone size and checks both what is drawn and which
 * API calls went out. The tests share one browser but open a context of their own, so page state
 * does not pass from one test to the next. Member tests call `seed-member` before opening the
 * page; guest tests skip that call. User actions are confirmed twice: first by polling the page
 * until it settles, then by comparing the request bodies in the server's log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openApp, phonePage, requestsTo, screenshot, standIn } from './browser'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
// The `?.` matters when the launch failed: `browser` is then still undefined, and the launch error
// stays the one reported.
afterAll(async () => browser?.close())

/**
 * Selectors start with this prefix so that they match in the page on top and not in a page lower
 * in the stack.
 */
const top = '.page-frame:last-of-type'
const CART = 'pages/shoppingCart/shoppingCart'

const hash = (page: Page) => page.evaluate(() => location.hash)

/**
 * Returns once the bar of the cart is drawn. The guest test opens the route directly and waits for
 * the guest text instead.
 */
async function openCart(page: Page) {
  await openApp(page, CART)
  await page.locator(`${top} .plat-cart__bar`).waitFor()
}

describe('cart', () => {
  it('sends every line on a choice, reloads once, and checks the chosen lines out', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser)
    await openCart(page)
    const rows = page.locator(`${top} .cart-row`)
    expect(await rows.locator('.cart-row__name').allTextContents()).toEqual([
      '阳光玫瑰葡萄 2斤',
      '赣南脐橙 礼盒10斤',
      '智利车厘子 JJ级 1斤',
      '不锈钢水果叉（赠品）',
      '烟台红富士苹果 新季脆甜 5斤装',
      '海南贵妃芒 3斤',
    ])
    expect(await page.locator(`${top} .invalid-block__reason`).allTextContents()).toEqual([
      '商品已售罄',
      '商品规格不存在',
      '商品已下架',
      '商品不存在',
      '积分兑换商品请直接购买',
    ])
    // Two lines start out chosen: the apples (id 12) and the mangoes that are deselected below.
    await expect.poll(() => page.locator(`${top} .plat-cart__settle`).textContent()).toContain('结算(2)')
    await screenshot(page, 'cart-top')
    await page.locator(`${top} .invalid-block`).scrollIntoViewIfNeeded()
    await screenshot(page, 'cart-invalid')
    // Nothing of the page hides under the fixed bar: at the very bottom the page's end sits above it.
    await page.locator(`${top} .page-frame__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const barTop = await page.locator(`${top} .cart-bar`).evaluate((el) => el.getBoundingClientRect().top)
    const logoBottom = await page.locator(`${top} .bottom-logo`).evaluate((el) => el.getBoundingClientRect().bottom)
    // One pixel of slack absorbs fractional layout positions.
    expect(logoBottom).toBeLessThanOrEqual(barTop + 1)
    await screenshot(page, 'cart-bottom')

    // The log already holds the load from opening the page, so the reload is measured against a
    // count taken before the click.
    const loadsBefore = (await requestsTo('/V1/wap/cart/home')).length
    await page.locator(`${top} .cart-row`, { hasText: '海南贵妃芒' }).locator('.cart-row__select').click()
    await expect.poll(async () => (await requestsTo('/V1/wap/cart/home')).length).toBe(loadsBefore + 1)
    const choices = (await requestsTo('/V1/wap/cart/update-select-state')).map((r) => r.body)
    // Deselecting one line sends the state of all eleven, as many as the six rows and five invalid
    // lines above. Array order counts here: id 21 goes first with false, id 12 fifth with true.
    expect(choices).toEqual([21, 22, 23, 24, 12, 15, 31, 32, 33, 34, 35].map((id) => ({ MemberCartId: id, IsSelected: id === 12 })))
    // The cart keeps the choice: the reload leaves one line to check out.
    await expect.poll(() => page.locator(`${top} .plat-cart__settle`).textContent()).toContain('结算(1)')
    // Counted again after the page has settled, because the earlier poll stops at the first match
    // and would miss a second reload.
    expect((await requestsTo('/V1/wap/cart/home')).length).toBe(loadsBefore + 1)

    await page.locator(`${top} .plat-cart__settle`).click()
    // `%5B12%5D` is the URL-encoded form of `[12]`, the list of chosen cart lines.
    await expect.poll(() => hash(page)).toBe('#/pageA/pages/submitOrder/submitOrder?list=%5B12%5D')
    // The cart's own check of the lines; the checkout then prices them with its own calls.
    expect((await requestsTo('/V1/wap/order/confirm'))[0].body).toEqual({ ShopId: expect.anything(), FromMemberId: 0, FromMemberType: '', MemberCartIdList: [12] })
    await context.close()
  })

  it('edits the cart: marks lines, asks before deleting and returns to normal mode', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser)
    await openCart(page)
    await page.locator(`${top} .plat-cart__edit`).click()
    await page.locator(`${top} .cart-row`, { hasText: '烟台红富士苹果' }).locator('.cart-row__mark').click()
    await expect.poll(() => page.locator(`${top} .plat-cart__all-text`).textContent()).toBe('已选(1)')
    await screenshot(page, 'cart-edit')
    await page.locator(`${top} .plat-cart__delete`).click()
    await page.getByText('是否确认将选中的1个商品从购物车中移除？').waitFor()
    await screenshot(page, 'cart-delete-dialog')
    await page.getByRole('button', { name: /确定|确认/ }).click()
    await expect.poll(() => page.locator('.van-toast__text').textContent()).toBe('删除成功!')
    // Comparing the whole list also proves that a single delete call was sent, holding just the
    // marked line.
    expect((await requestsTo('/V1/wap/cart/delete')).map((r) => r.body)).toEqual([{ MemberCartIds: [12] }])
    await expect.poll(() => page.locator(`${top} .plat-cart__edit`).textContent()).toBe('编辑')
    await context.close()
  })

  it('tells a guest to log in and opens the login page', async () => {
    const { context, page } = await phonePage(browser)
    await openApp(page, CART)
    await page.locator(`${top} .shopping-cart__guest-text`).waitFor()
    expect(await page.locator(`${top} .shopping-cart__guest-text`).textContent()).toBe('还未登录，赶快去登录吧')
    expect(await page.locator(`${top} .plat-cart__head`).count()).toBe(0)
    expect(await page.locator(`${top} .cart-bar .footer-module`).count()).toBe(1)
    await screenshot(page, 'cart-guest')
    await page.locator(`${top} .shopping-cart__login`).click()
    await expect.poll(() => hash(page)).toBe('#/pageA/pages/appLogin/login')
    await context.close()
  })

  it('opens from the footer of the home page', async () => {
    const { context, page } = await phonePage(browser)
    await openApp(page)
    await page.locator(`${top} .footer-module__item`, { hasText: '购物车' }).click()
    await expect.poll(() => hash(page)).toBe(`#/${CART}`)
    await page.locator(`${top} .shopping-cart__guest`).waitFor()
    await context.close()
  })
})
