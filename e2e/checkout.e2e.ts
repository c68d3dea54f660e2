/*
 * Walks through the checkout as a member: from the cart with a coupon and a pick-up store, by
 * direct link with vouchers and an invitation code, and for a product that can only be picked up.
 * Most choices make the app ask the server for prices again, so the tests act, poll the latest
 * confirm call or the visible text, and only then go on. Coupons and stores are chosen on pages of
 * their own, and the route on top shows when the app has moved there and back.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, phonePage, requestsTo, routeOnTop, screenshot, sharedBrowser, standIn, TOP } from './browser'

const browser = sharedBrowser()

const CHECKOUT = 'pageA/pages/submitOrder/submitOrder'

/**
 * Body of the newest confirm call, or undefined when there is none. The log is fetched anew on
 * each call, so it can be polled until a change has reached the server.
 */
const lastConfirm = async () => (await requestsTo('/V1/wap/order/confirm')).at(-1)?.body

/** Nothing of the page ends under the fixed bar: scrolled to its end, the last element sits above it. */
async function expectClearOfBar(page: Page, bar: string, last: string) {
  await page.locator(`${TOP} .page-frame__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  const barTop = await page.locator(`${TOP} ${bar}`).evaluate((el) => el.getBoundingClientRect().top)
  // `last` may be a selector list such as `.copy-right, .pay-types`; `.last()` then takes
  // whichever match comes last in the document.
  const lastBottom = await page.locator(`${TOP} ${last}`).last().evaluate((el) => el.getBoundingClientRect().bottom)
  expect(lastBottom).toBeLessThanOrEqual(barTop + 1)
}

describe('checkout', () => {
  it('checks the cart out, takes a coupon from the coupon page and a pick-up store from the store list', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser())
    await openApp(page, 'pages/shoppingCart/shoppingCart')
    await page.locator(`${TOP} .plat-cart__settle`).click()
    await expect.poll(() => routeOnTop(page)).toBe(CHECKOUT)
    await page.locator(`${TOP} .order-lines__row`).first().waitFor()
    expect(await page.locator(`${TOP} .order-lines__name`).allTextContents()).toEqual(['烟台红富士苹果 新季脆甜 5斤装', '海南贵妃芒 3斤'])
    expect(await page.locator(`${TOP} .address-block__name`).textContent()).toBe('张晓明')
    await expect.poll(() => page.locator(`${TOP} .coupon-row__value`).textContent()).toBe('2张可用')
    // The default follows 300 ms after the prices: the balance (20) does not cover 117.7.
    await expect.poll(() => page.locator(`${TOP} .pay-types__row[aria-checked="true"] .pay-types__title`).textContent()).toBe('微信支付')
    expect(await page.locator(`${TOP} .pay-types__row--balance .pay-types__note`).textContent()).toBe('(余额不足，当前余额￥20)')
    const pictures = await page.locator(`${TOP} .order-lines__pic`).evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth))
    // A picture that failed to load has a natural width of 0.
    expect(pictures.every((w) => w > 0)).toBe(true)
    await screenshot(page, 'checkout-top')
    await expectClearOfBar(page, '.checkout__bar', '.copy-right, .pay-types')
    await screenshot(page, 'checkout-bottom')

    await page.locator(`${TOP} .coupon-row`).click()
    await expect.poll(() => routeOnTop(page)).toBe('pageA/pages/submitOrder/selectCoupon/selectCoupon')
    await page.locator(`${TOP} .select-coupon__card`).first().waitFor()
    // The order comes to 117.7, short of the 300 this coupon asks for.
    expect(await page.locator(`${TOP} .select-coupon__reason`).allTextContents()).toEqual(['*不可使用原因：订单金额未满300元'])
    await screenshot(page, 'coupon-choice')
    await expectClearOfBar(page, '.select-coupon__bar', '.select-coupon__card')
    await page.locator(`${TOP} .select-coupon__card`, { hasText: '满100减10元券' }).locator('.coupon-card__name').click()

    await expect.poll(() => routeOnTop(page)).toBe(CHECKOUT)
    // The request is awaited before the texts, which follow from its answer: 117.7 less the
    // coupon's 10 leaves 107.7.
    await expect.poll(async () => (await lastConfirm())?.MemberCouponId).toBe(901)
    await expect.poll(() => page.locator(`${TOP} .coupon-row__value`).textContent()).toBe('减10元')
    await expect.poll(() => page.locator(`${TOP} .checkout__due`).textContent()).toBe('应付款：￥107.7')

    await page.locator(`${TOP} .delivery-tabs__tab`, { hasText: '到店自提' }).click()
    await page.locator(`${TOP} .pick-up`).waitFor()
    expect(await page.locator(`${TOP} .pick-up__name`).inputValue()).toBe('张晓明')
    // Switching to pick-up drops the coupon chosen for express delivery: the new call carries null
    // where 901 stood.
    expect(await lastConfirm()).toMatchObject({ SendType: 1, MemberCouponId: null })
    await screenshot(page, 'checkout-pick-up')
    await page.locator(`${TOP} .pick-up__store`).click()
    await expect.poll(() => routeOnTop(page)).toBe('pageA/pages/submitOrder/choseDoor/choseDoor')
    await page.locator(`${TOP} .pick-door__row`, { hasText: '徐汇店' }).click()

    await expect.poll(() => routeOnTop(page)).toBe(CHECKOUT)
    await expect.poll(async () => (await lastConfirm())?.ShopId).toBe(3)
    await expect.poll(() => page.locator(`${TOP} .pick-up__shop`).textContent()).toBe('演示商城 徐汇店')
    await context.close()
  })

  it('asks about vouchers, confirms their use and asks a first order for its invitation code', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser())
    await openApp(page, `${CHECKOUT}?id=1001&specId=100101&count=1&storeId=`)
    await page.locator(`${TOP} .voucher`).waitFor()
    expect(await page.locator(`${TOP} .voucher__tag`).textContent()).toBe('使用抵用券本单可省￥5')
    // Paying before a voucher option is chosen brings up the question instead of placing the
    // order.
    await page.locator(`${TOP} .checkout__pay`).click()
    await page.getByText('请选择是否使用抵用券').waitFor()
    await screenshot(page, 'checkout-voucher-question')
    await page.locator('.van-dialog__confirm').click()

    // The pattern is anchored at the start, allowing for white space, so an option that merely
    // contains these words, as a negated one with 不 in front would, does not match.
    await page.locator(`${TOP} .voucher__option`, { hasText: /^\s*使用抵用券/ }).click()
    await expect.poll(async () => (await lastConfirm())?.IsUseVoucher).toBe(true)
    await expect.poll(() => page.locator(`${TOP} .checkout__due`).textContent()).toBe('应付款：￥42.9')
    await page.locator(`${TOP} .checkout__pay`).click()
    await page.locator('.voucher-popup').waitFor({ state: 'visible' })
    expect(await page.locator('.voucher-popup__amount').textContent()).toBe('5元')
    // The popup's fade-in is over before the picture is taken.
    await page.waitForTimeout(400)
    await screenshot(page, 'checkout-voucher-popup')
    await page.locator('.voucher-popup__decline').click()
    // Declining in the popup takes back the earlier choice too: `IsUseVoucher`, true a moment ago,
    // is false in the same call.
    await expect.poll(async () => (await lastConfirm())?.IsBuyVoucher).toBe(false)
    expect(await lastConfirm()).toMatchObject({ IsUseVoucher: false })

    // The address differs only after the `#`, so the browser stays in the same document and the
    // app changes route by itself.
    await openApp(page, `${CHECKOUT}?id=1005&specId=100501&count=1&storeId=`)
    await page.locator(`${TOP} .order-lines__row`).waitFor()
    await page.locator(`${TOP} .checkout__pay`).click()
    await page.locator('.code-sheet').waitFor({ state: 'visible' })
    await page.locator('.code-sheet__input').fill('000000')
    await page.locator('.code-sheet__confirm').click()
    await expect.poll(() => page.locator('.van-toast__text').textContent()).toBe('邀请码不存在')
    await screenshot(page, 'checkout-code-refused')
    // The refused code leaves the sheet open, and `fill` replaces the old text rather than adding
    // to it.
    await page.locator('.code-sheet__input').fill('A8K2QZ')
    await page.locator('.code-sheet__confirm').click()
    await page.locator('.code-sheet').waitFor({ state: 'hidden' })
    // One lookup per confirmed code, in the order they were tried.
    expect((await requestsTo('/V1/wap/memberinfobyrecommendno')).map((r) => r.body)).toEqual([{ RecommendNo: '000000' }, { RecommendNo: 'A8K2QZ' }])
    await context.close()
  })

  it('opens on pick-up when only the pick-up order has lines, and shows why the express one has none', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser())
    await openApp(page, `${CHECKOUT}?id=1006&specId=100601&count=1&storeId=`)
    await page.locator(`${TOP} .pick-up`).waitFor()
    // Nobody pressed a tab yet: the page itself chose pick-up for this product.
    expect(await page.locator(`${TOP} .delivery-tabs__tab[aria-selected="true"]`).textContent()).toContain('到店自提')
    await screenshot(page, 'checkout-pick-up-only')
    await page.locator(`${TOP} .delivery-tabs__tab`, { hasText: '快递发货' }).click()
    await page.locator(`${TOP} .order-lines__none`).waitFor()
    // With no line left to send by express, the pay button is marked as disabled.
    expect(await page.locator(`${TOP} .checkout__pay`).getAttribute('aria-disabled')).toBe('true')
    await page.locator(`${TOP} .invalid-lines`).click()
    await page.locator('.invalid-sheet').waitFor({ state: 'visible' })
    await page.waitForTimeout(400)
    expect(await page.locator('.invalid-sheet__reason').allTextContents()).toEqual(['该商品不支持快递配送'])
    await screenshot(page, 'checkout-invalid-lines')
    // The back key closes the sheet, not the checkout.
    await page.goBack()
    await page.locator('.invalid-sheet').waitFor({ state: 'hidden' })
    // Read after the sheet has gone, so a step back that also left the checkout would show here.
    expect(await routeOnTop(page)).toBe(CHECKOUT)
    await context.close()
  })
})
