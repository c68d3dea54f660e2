/*
 * Walks a shopper through the whole demo in one browser: login, cart, a new address, payment from
 * the balance, receipt, and a refund that is asked for and withdrawn. A second, shorter flow
 * checks that a guest who adds to the cart is sent to the login and can finish the add afterwards.
 * Both use the same helpers for opening the product, picking the spec's cart row and logging in.
 * Pages are reached by clicks where the navigation itself is under test and by `openApp`
 * elsewhere. Apart from shipping, which `standIn` does, each state comes from what the shopper did
 * before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openApp, phonePage, requestsTo, screenshot, standIn } from './browser'

// The stand-in mall remembers what the member does, so these flows walk the demo as a shopper
// would, each step reading what the earlier ones left on the server.

let browser: Browser

// One browser serves both flows; each opens its own context through `phonePage` and closes it at
// the end.
beforeAll(async () => {
  browser = await launchBrowser()
})
// The optional call keeps a failed launch from being followed by a second error here, when
// `browser` was never set.
afterAll(async () => browser?.close())

/**
 * Selects the last page frame among its siblings. Earlier pages can stay in the DOM below it, and
 * their buttons and fields carry the same classes, so page selectors are scoped to this one.
 */
const top = '.page-frame:last-of-type'
/**
 * Reads the route from the frame on top at the moment of the call; during a navigation it can
 * still be the old one, hence the polling by callers.
 */
const route = (page: Page) => page.locator(top).getAttribute('data-route')
const toast = (page: Page) => page.locator('.van-toast__text').last().textContent()
const APPLE = '烟台红富士苹果 新季脆甜 5斤装'
const LOGIN = 'pageA/pages/appLogin/login'
const DETAIL = 'pages/detail/detail'
const CART = 'pages/shoppingCart/shoppingCart'
const CHECKOUT = 'pageA/pages/submitOrder/submitOrder'

/**
 * Fills the form on the login page, which must already be on top. The first submit brings up the
 * agreement popup instead of logging in; after agreeing, the form is submitted a second time. The
 * popup has to be hidden before that press, or it would be in the way. Where the login leads is
 * left to the caller to check.
 */
async function logInWithPassword(page: Page) {
  await page.locator(`${top} input[placeholder="请输入账号"]`).fill('13800000000')
  await page.locator(`${top} input[placeholder="请输入密码"]`).fill('123456')
  await page.locator(`${top} .app-login__submit`).click()
  const popup = page.locator('.agreement-popup')
  await popup.waitFor()
  await popup.locator('button', { hasText: '阅读并同意' }).click()
  await popup.waitFor({ state: 'hidden' })
  await page.locator(`${top} .app-login__submit`).click()
}

/** The product page of the first product of the list, with its coupon gift closed. */
async function openTheApple(page: Page) {
  // Goes in through the list so that the card's navigation is exercised too, and returns once the
  // footer with the buy buttons is there. The coupon gift is left to `closeCouponGift`, which is a
  // separate call.
  await openApp(page, 'pages/allProduct/allProduct')
  await page.locator(`${top} .product-card`).first().click()
  await expect.poll(() => route(page)).toBe(DETAIL)
  await page.locator(`${top} .detail__footer`).waitFor()
}

async function closeCouponGift(page: Page) {
  // Waits for the gift first, because it comes up after the page has loaded; closing too early
  // would let it appear over the next step. Playwright clicks an element's middle by default, so
  // the position moves the press to the layer's corner.
  await page.locator(`${top} .coupon-tip--gift`).waitFor()
  await page.locator(`${top} .coupon-tip--gift`).click({ position: { x: 10, y: 10 } })
  await page.locator(`${top} .coupon-tip--gift`).waitFor({ state: 'hidden' })
}

async function addTheSpec(page: Page) {
  // The footer button and the picker's button share the label 加入购物车, so the class tells them
  // apart: the first opens the picker, the second adds the chosen spec.
  await page.locator(`${top} .detail__button`, { hasText: '加入购物车' }).click()
  await page.locator(`${top} .sku`).waitFor({ state: 'visible' })
  await page.locator(`${top} .sku__cell`, { hasText: '10斤装' }).click()
  await page.locator(`${top} .sku__btn`, { hasText: '加入购物车' }).click()
}

// The demo cart holds the apple's 5斤装 already; the flow adds its 10斤装.
const appleRow = (page: Page) => page.locator(`${top} .cart-row`, { hasText: APPLE }).filter({ hasText: '10斤装' })

describe('the demo road from a login to a withdrawn refund', () => {
  // A failure in one step fails the rest, since nothing is seeded between them. The two-minute
  // limit covers the whole road.
  it('buys, pays by balance, receives and withdraws a refund, each step on what the last one left', async () => {
    const { context, page } = await phonePage(browser)
    await openApp(page, 'pages/personalCenter/mine/mine')
    await page.locator(`${top} .center-header__login`).click()
    await expect.poll(() => route(page)).toBe(LOGIN)
    await logInWithPassword(page)
    await expect.poll(() => page.locator(`${top} .center-header__name`).textContent()).toBe('测试会员')
    await screenshot(page, 'road-01-logged-in')

    await openTheApple(page)
    await closeCouponGift(page)
    await addTheSpec(page)
    await expect.poll(() => toast(page)).toBe('添加成功')
    await screenshot(page, 'road-02-added')

    await openApp(page, CART)
    await appleRow(page).waitFor()
    expect(await appleRow(page).locator('.cart-row__spec').textContent()).toContain('10斤装')
    // The one piece just added; the stepper then raises it to 2, which the later amounts of 119.8
    // and 127.8 build on.
    expect(await appleRow(page).locator('.van-stepper__input').inputValue()).toBe('1')
    await appleRow(page).locator('.van-stepper__plus').click()
    await expect.poll(() => appleRow(page).locator('.van-stepper__input').inputValue()).toBe('2')
    // The server holds the new quantity: a fresh cart shows it too.
    await openApp(page, CART)
    await expect.poll(() => appleRow(page).locator('.van-stepper__input').inputValue()).toBe('2')
    // Only the new line goes to checkout.
    const shippedLines = [
      page.locator(`${top} .cart-row`, { hasText: APPLE }).filter({ hasNotText: '10斤装' }),
      page.locator(`${top} .cart-row`, { hasText: '海南贵妃芒 3斤' }),
    ]
    // Each click toggles a row's selection, here taking the two older rows out. The pause lets one
    // change settle before the next.
    for (const row of shippedLines) {
      await row.locator('.cart-row__select').click()
      await page.waitForTimeout(300)
    }
    // The number counts selected lines, not pieces: the one line left has a quantity of 2 and the
    // button still says 1.
    await expect.poll(() => page.locator(`${top} .plat-cart__settle`).textContent()).toContain('结算(1)')
    await screenshot(page, 'road-03-cart')

    await page.locator(`${top} .plat-cart__settle`).click()
    await expect.poll(() => route(page), { timeout: 20000 }).toBe(CHECKOUT)
    await page.locator(`${top} .order-lines__row`).first().waitFor()
    // A detour from the checkout: the address list opens, a new address is added there, and
    // picking it must lead back to the same checkout with the order intact.
    await page.locator(`${top} .address-block`).click()
    await expect.poll(() => route(page)).toBe('pageA/pages/address/selectReceiptAddress/selectReceiptAddress')
    await page.locator(`${top} .select-address__add`).click()
    await expect.poll(() => route(page)).toBe('pageA/pages/address/editAddress/editAddress')
    await page.locator(`${top} .edit-address__name`).fill('王小五')
    await page.locator(`${top} .edit-address__phone`).fill('13700001111')
    await page.locator(`${top} .edit-address__region`).click()
    const picker = page.locator('.region-picker')
    // The columns depend on each other, so the province is picked before the city. The district
    // column isn't touched; the address line checked at the checkout shows it ended up on 海曙区.
    await picker.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: '浙江省' }).click()
    await picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item', { hasText: '宁波市' }).click()
    // Gives the columns time to come to rest before the choice is confirmed.
    await page.waitForTimeout(400)
    await picker.locator('.van-picker__confirm').click()
    await page.locator(`${top} .edit-address__street textarea`).fill('药行街1号')
    await page.locator(`${top} .edit-address__save`).click()
    await expect.poll(() => toast(page)).toBe('添加成功')
    // Saving returns to the address list without a press, while the toast may still be showing, so
    // the route gets its own wait.
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pageA/pages/address/selectReceiptAddress/selectReceiptAddress')
    await expect.poll(() => page.locator(`${top} .address-item__name`).allTextContents()).toContain('王小五')
    await screenshot(page, 'road-04-addresses')
    // Saving alone doesn't select the address; pressing its body does and goes back to the
    // checkout.
    await page.locator(`${top} .address-item`, { hasText: '王小五' }).locator('.address-item__body').click()
    await expect.poll(() => route(page)).toBe(CHECKOUT)
    await expect.poll(() => page.locator(`${top} .address-block__name`).textContent()).toBe('王小五')
    expect(await page.locator(`${top} .address-block__line`).textContent()).toBe('浙江省宁波市海曙区药行街1号')
    // 59.9 × 2 and 8 freight, paid from the demo balance.
    await expect.poll(() => page.locator(`${top} .pay-types__row[aria-checked="true"] .pay-types__title`).textContent()).toBe('余额支付')
    await screenshot(page, 'road-05-checkout')

    await page.locator(`${top} .checkout__pay`).click()
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('pageA/pages/paySuccess/paySuccesspage')
    // 59.9 × 2 is 119.8, and 8 freight makes 127.8.
    await expect.poll(() => page.locator(`${top} .pay-result__money`).textContent()).toBe('￥127.8')
    await screenshot(page, 'road-06-paid')
    const [submitted] = await requestsTo('/V1/wap/order/submit')
    expect(submitted.body).toMatchObject({ SendType: 0 })

    await openApp(page, 'pages/order/myOrder/myOrder?state=2')
    // Located by product name and evaluated at each use, so the same `card` serves the list of
    // paid orders here and the list of shipped ones below.
    const card = page.locator(`${top} .order-card`, { hasText: APPLE })
    await card.waitFor({ timeout: 20000 })
    expect(await card.textContent()).toContain('待发货')
    expect(await card.textContent()).toContain('127.8')
    await screenshot(page, 'road-07-order-paid')

    // The merchant's part: the order has to be shipped before the list opened next can offer 确认收货
    // on it.
    await standIn('ship')
    await openApp(page, 'pages/order/myOrder/myOrder?state=3')
    await card.waitFor({ timeout: 20000 })
    await card.locator('.order-button__button', { hasText: '确认收货' }).click()
    await page.locator('.van-dialog').waitFor()
    await page.locator('.van-dialog .van-dialog__confirm').click()
    await expect.poll(() => toast(page)).toBe('确认收货成功')
    await screenshot(page, 'road-08-received')

    // Takes the first D followed by digits from the card's text; text reading "D123" would give
    // D123. With no match the result is an empty string, and the wait for the refund button below
    // would then fail.
    const orderNo = /D\d+/.exec((await card.textContent()) ?? '')?.[0] ?? ''
    // The confirm dialog is let go before the page changes.
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    await openApp(page, `pages/order/orderDetail/orderDetail?orderNo=${orderNo}`)
    // The order has one line, so there is one refund button. It is offered now that the goods are
    // received.
    await expect.poll(() => page.locator(`${top} .order-lines__refund`).count(), { timeout: 20000 }).toBe(1)
    await screenshot(page, 'road-09-order-detail')
    await page.locator(`${top} .order-lines__refund`).first().click()
    await expect.poll(() => route(page)).toBe('pageA/pages/myRefundList/ToRefundList/ToRefundList')
    await page.locator(`${top} .type-choice__option`, { hasText: '我要退款（无需退货）' }).click()
    await expect.poll(() => route(page)).toBe('pageA/pages/myRefundList/ApplyRefund/ApplyRefund')
    // The whole line is offered back: 59.9 × 2.
    await expect.poll(() => page.locator(`${top} .apply-refund__input`).inputValue(), { timeout: 20000 }).toBe('119.80')
    await screenshot(page, 'road-10-refund-form')
    await page.locator(`${top} .apply-refund__row--state`).click()
    await page.locator('.van-action-sheet__item', { hasText: '已收到货' }).click()
    // Both choices use an action sheet of the same class. Without this wait, the first item picked
    // for the reason could belong to the state sheet that is still closing.
    await page.locator('.van-action-sheet').waitFor({ state: 'hidden' })
    await page.locator(`${top} .apply-refund__row--reason`).click()
    // Any reason will do for this flow, so the first is taken instead of a fixed text.
    await page.locator('.van-action-sheet__item').first().click()
    await page.locator('.van-action-sheet').waitFor({ state: 'hidden' })
    await screenshot(page, 'road-10-refund-reason')
    await page.locator(`${top} .apply-refund__submit`).click()
    await expect.poll(() => toast(page)).toBe('提交成功!')
    await expect.poll(() => route(page)).toBe('pageA/pages/myRefundList/refundList')
    const support = page.locator(`${top} .support-card`, { hasText: APPLE })
    await support.waitFor({ timeout: 20000 })
    expect(await support.textContent()).toContain('待商家处理')
    await screenshot(page, 'road-11-after-sales')

    await support.locator('.support-card__foot').click()
    await expect.poll(() => page.locator(`${top} .support-header__title`).textContent(), { timeout: 20000 }).toBe('退款申请待商家处理')
    // Withdrawing takes a second confirmation in a popup. The title is then polled on the same
    // page, which must update without being opened again.
    await page.locator(`${top} .support-detail__action--cancel`).click()
    await page.locator('.withdraw-popup__confirm').click()
    await expect.poll(() => page.locator(`${top} .support-header__title`).textContent()).toBe('退款关闭')
    await expect.poll(() => page.locator('.withdraw-popup').isVisible()).toBe(false)
    await screenshot(page, 'road-12-withdrawn')
    await context.close()
  }, 120_000)

  // Starts in a fresh context without a login. The press in the picker must lead to the login
  // page, and the choice made before it must survive the way there and back.
  it('takes a guest adding to the cart through the login and back, where the add goes through', async () => {
    const { context, page } = await phonePage(browser)
    await openTheApple(page)
    await screenshot(page, 'road-guest-detail')
    await page.locator(`${top} .detail__button`, { hasText: '加入购物车' }).click()
    await page.locator(`${top} .sku`).waitFor({ state: 'visible' })
    await page.locator(`${top} .sku__cell`, { hasText: '10斤装' }).click()
    await page.locator(`${top} .sku__btn`, { hasText: '加入购物车' }).click()
    await expect.poll(() => route(page)).toBe(LOGIN)
    // The guest's press must not have sent an add to the server, so the single request checked
    // further down is the one made after the login.
    expect(await requestsTo('/V1/wap/cart/add')).toEqual([])
    await logInWithPassword(page)
    await expect.poll(() => route(page)).toBe(DETAIL)
    // The picker is still open on the chosen spec: the same press now adds.
    await page.locator(`${top} .sku`).waitFor({ state: 'visible' })
    await screenshot(page, 'road-guest-back')
    await page.locator(`${top} .sku__btn`, { hasText: '加入购物车' }).click()
    await expect.poll(() => toast(page)).toBe('添加成功')
    // One request in all, with the id of the 10斤装 spec and a count of 1: the choice made as a
    // guest is what gets added.
    expect((await requestsTo('/V1/wap/cart/add')).map((r) => r.body)).toEqual([{ ProductId: 1001, ProductSpecId: 100102, ProductCount: 1, RoomId: null }])
    await openApp(page, CART)
    await appleRow(page).waitFor()
    expect(await appleRow(page).locator('.van-stepper__input').inputValue()).toBe('1')
    await screenshot(page, 'road-guest-cart')
    await context.close()
  }, 60_000)
})
