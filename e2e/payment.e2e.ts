/*
 * Follows a payment from the checkout to its result, including the waiting page, parameters that
 * are not ready and group orders. Result pages are opened by their address, while the checkout
 * tests start from the cart or from a product's address and press the pay button. The default
 * method decides the route taken: the shipped balance of 20 leads to WeChat, and an overlay
 * raising it to 500 leads to a balance payment. Overlays and switched replies have to be in place
 * before the app opens. The request log then shows how often an order was submitted and which
 * number was paid.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { openApp, phonePage, requestsTo, routeOnTop, screenshot, sharedBrowser, standIn, TOP, writeOverlay } from './browser'

const browser = sharedBrowser()

describe('payment result pages', () => {
  it('shows both popups of a payment that earned cash back and coupons, then the wheel banner and the pictures', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser())
    await openApp(page, 'pageA/pages/paySuccess/paySuccesspage?orderNo=N2026122600077')
    await expect.poll(() => page.locator(`${TOP} .pay-result__money`).textContent(), { timeout: 20000 }).toBe('￥109.7')
    // Counting with :visible leaves out popups that are closed but still in the document.
    await expect.poll(() => page.locator('.van-popup:visible').count()).toBe(2)
    // The first coupon takes off an amount and the second is a rate, so the sign stands before one
    // figure and behind the other.
    expect(await page.locator('.coupon-popup__figure').allTextContents()).toEqual(['￥10', '8.5折'])
    await screenshot(page, 'pay-result-popups')
    // A tap on the mask outside both closes the upper one only.
    await page.mouse.click(12, 700)
    await expect.poll(() => page.locator('.van-popup:visible').count()).toBe(1)
    await screenshot(page, 'pay-result-one-popup')
    // The back key closes the other one and keeps the page.
    await page.goBack()
    await expect.poll(() => page.locator('.van-popup:visible').count()).toBe(0)
    expect(await routeOnTop(page)).toBe('pageA/pages/paySuccess/paySuccesspage')
    await screenshot(page, 'pay-result')
    const wheel = page.locator(`${TOP} .pay-result__wheel`)
    // naturalWidth is 0 for a picture that has not loaded, even though its element is there, so
    // this proves that the banner really arrived.
    expect(await wheel.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await wheel.click()
    await expect.poll(() => routeOnTop(page)).toBe('pageA/pages/activity/truntable/truntable')
    // Closing the popups and returning to the page must not ask for the result again: one request
    // covers the whole visit.
    expect((await requestsTo('/V1/wap/order/order-result')).map((r) => r.body)).toEqual([{ OrderNo: 'N2026122600077' }])
    await context.close()
  })

  it('shows the pick-up voucher with both codes drawn', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser())
    await openApp(page, 'pageA/pages/paySuccess/paySuccesspage?orderNo=N-PICKUP')
    await expect.poll(() => page.locator(`${TOP} .pick-up-voucher__no`).textContent(), { timeout: 20000 }).toBe('提货码:820061')
    await expect.poll(() => page.locator(`${TOP} img.pick-up-voucher__bar`).count()).toBe(1)
    expect(await page.locator(`${TOP} img.pick-up-voucher__qr`).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await page.locator(`${TOP} .pick-up-voucher`).scrollIntoViewIfNeeded()
    await screenshot(page, 'pay-result-pick-up')
    await context.close()
  })

  it('shows the plain success page and the Alipay waiting page', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser())
    await openApp(page, 'pageA/pages/paySuccess/detailPaySuccess?money=66.00')
    // The amount comes from the address and keeps its two decimals: 66.00 is not shortened to 66.
    await expect.poll(() => page.locator(`${TOP} .detail-pay-success__money`).textContent(), { timeout: 20000 }).toBe('￥66.00')
    await screenshot(page, 'pay-result-plain')
    await openApp(page, 'pageA/pages/submitOrder/alipay?orderNo=N2026122600001')
    await expect.poll(() => page.locator(`${TOP} .alipay-wait__button`).textContent()).toBe('我已支付')
    await screenshot(page, 'alipay-wait')
    await context.close()
  })
})

describe('paying from the checkout', () => {
  const CHECKOUT = 'pageA/pages/submitOrder/submitOrder'

  // Goes through the cart so that the cart page lies below the checkout. Both callers need this:
  // one goes back to it after paying, the other expects its route in the payment request.
  async function checkOutTheCart(page: Page) {
    await openApp(page, 'pages/shoppingCart/shoppingCart')
    await page.locator(`${TOP} .plat-cart__settle`).click()
    await expect.poll(() => routeOnTop(page), { timeout: 20000 }).toBe(CHECKOUT)
    // The route changes before the order lines are there. Waiting for the first line keeps the
    // callers from pressing pay on a checkout that is still loading.
    await page.locator(`${TOP} .order-lines__row`).first().waitFor()
  }

  it('submits the cart order, pays it by balance and shows the result page in its place', async () => {
    await standIn('seed-member')
    // A balance that covers the order makes it the default method.
    const confirm = readFileSync(new URL('../server/fixtures/main/V1/wap/order/confirm.json', import.meta.url), 'utf8')
    // Starting from the shipped fixture keeps the rest of the reply as it is. The replacement
    // works on this exact text, so if the fixture's spacing or amount changes, nothing is replaced
    // and the default method is no longer the balance.
    writeOverlay('main/V1/wap/order/confirm.json', confirm.replaceAll('"Balance": 20', '"Balance": 500'))
    const { context, page } = await phonePage(browser())
    await checkOutTheCart(page)
    // The default method is awaited before pressing pay, because the press pays by whichever row
    // is checked.
    await expect.poll(() => page.locator(`${TOP} .pay-types__row[aria-checked="true"] .pay-types__title`).textContent()).toBe('余额支付')
    await screenshot(page, 'checkout-balance')
    await page.locator(`${TOP} .checkout__pay`).click()
    await expect.poll(() => routeOnTop(page), { timeout: 10000 }).toBe('pageA/pages/paySuccess/paySuccesspage')
    await expect.poll(() => page.locator(`${TOP} .pay-result__money`).textContent()).toBe('￥117.7')
    expect(await page.locator(`${TOP} .pay-result__title`).textContent()).toBe('订单支付成功')
    await screenshot(page, 'checkout-balance-paid')
    const [submitted] = await requestsTo('/V1/wap/order/submit')
    // toMatchObject compares just the fields named here and leaves the rest of the body open. The
    // two cart ids must arrive in this order.
    expect(submitted.body).toMatchObject({ MemberCartIdList: [12, 15], FromMemberId: '', SendType: 0 })
    expect((await requestsTo('/V1/wap/topup/balance-pay')).map((r) => r.body)).toEqual([{ OutTradeNo: 'T2026122600001' }])
    // The checkout was replaced: back leads to the cart, not to a paid order's checkout.
    await page.goBack()
    await expect.poll(() => routeOnTop(page)).toBe('pages/shoppingCart/shoppingCart')
    await context.close()
  })

  it('keeps the checkout when the browser cannot pay by WeChat, and the next press pays the same order', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser())
    await checkOutTheCart(page)
    await expect.poll(() => page.locator(`${TOP} .pay-types__row[aria-checked="true"] .pay-types__title`).textContent()).toBe('微信支付')
    await page.locator(`${TOP} .checkout__pay`).click()
    await expect.poll(async () => (await requestsTo('/pay/payment/getwxjsapiparam')).length).toBe(1)
    // Staying on the page is something a poll would confirm at once. The pause gives an unwanted
    // navigation time to happen before the route is read.
    await page.waitForTimeout(300)
    expect(await routeOnTop(page)).toBe(CHECKOUT)
    await page.locator(`${TOP} .checkout__pay`).click()
    await expect.poll(async () => (await requestsTo('/pay/payment/getwxjsapiparam')).length).toBe(2)
    await page.waitForTimeout(300)
    await screenshot(page, 'checkout-weixin-in-browser')
    // Two presses, one submission: the second press reuses the order created by the first.
    // Submitting again would leave the member with two orders for one cart.
    expect(await requestsTo('/V1/wap/order/submit')).toHaveLength(1)
    // The order number travels in the body and the page to return to in the query, so both are
    // paired for each request. The two pairs must be identical.
    expect((await requestsTo('/pay/payment/getwxjsapiparam')).map((r) => [r.body, r.query.GuidePayOrderPagePath])).toEqual([
      [{ App: true, M: false, OrderNo: 'N2026122600001' }, 'pages/shoppingCart/shoppingCart'],
      [{ App: true, M: false, OrderNo: 'N2026122600001' }, 'pages/shoppingCart/shoppingCart'],
    ])
    expect(await routeOnTop(page)).toBe(CHECKOUT)
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
    await context.close()
  })
})

describe('payment parameters not ready yet', () => {
  it('asks again every 1500 ms behind one loading dialog, then hands the payment to the phone', async () => {
    await standIn('seed-member')
    // The first two requests get the not-ready code and the third gets the real parameters. The
    // switch is set before the page opens so that the first press already meets it.
    await standIn('switch', { path: '/pay/payment/getwxjsapiparam', errorCode: 1000007, message: '支付参数生成中', times: 2 })
    const { context, page } = await phonePage(browser())
    await openApp(page, 'pageA/pages/submitOrder/submitOrder?id=1003&specId=100301&count=1&storeId=')
    await page.locator(`${TOP} .order-lines__row`).first().waitFor({ timeout: 20000 })
    await expect.poll(() => page.locator(`${TOP} .pay-types__row[aria-checked="true"] .pay-types__title`).textContent()).toBe('微信支付')
    await page.locator(`${TOP} .checkout__pay`).click()
    // Exactly one loading dialog may be visible although several requests run behind it.
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(1)
    await screenshot(page, 'checkout-pay-waiting')
    // One request plus two repeats makes three. At 1500 ms apart the third leaves about 3 seconds
    // after the press, well within the 8 seconds allowed.
    await expect.poll(async () => (await requestsTo('/pay/payment/getwxjsapiparam')).length, { timeout: 8000 }).toBe(3)
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    // The not-ready replies are quiet; the browser's failed payment too.
    expect(await page.getByText('支付参数生成中').count()).toBe(0)
    // This browser cannot complete a WeChat payment, so the checkout stays on top even though the
    // parameters arrived.
    expect(await routeOnTop(page)).toBe('pageA/pages/submitOrder/submitOrder')
    await context.close()
  })
})

describe('paying a group order', () => {
  it('goes to the running group at once after a balance payment', async () => {
    await standIn('seed-member')
    const confirm = readFileSync(new URL('../server/fixtures/main/V1/wap/order/confirm.json', import.meta.url), 'utf8')
    writeOverlay('main/V1/wap/order/confirm.json', confirm.replaceAll('"Balance": 20', '"Balance": 500'))
    const { context, page } = await phonePage(browser())
    // The fullId in the address is what sets this apart from the plain purchase above: it makes
    // the checkout a group order.
    await openApp(page, 'pageA/pages/submitOrder/submitOrder?id=1003&specId=100301&count=1&storeId=&fullId=501')
    await page.locator(`${TOP} .order-lines__row`).first().waitFor({ timeout: 20000 })
    await expect.poll(() => page.locator(`${TOP} .pay-types__row[aria-checked="true"] .pay-types__title`).textContent()).toBe('余额支付')
    await page.locator(`${TOP} .checkout__pay`).click()
    await expect.poll(() => routeOnTop(page), { timeout: 10000 }).toBe('pageA/pages/group/createGroup/createGroup')
    expect(await page.locator(TOP).evaluate(() => location.hash)).toContain('orderNo=N2026122600501')
    // The value comes from the address and is sent as text, hence '501' and not the number.
    expect((await requestsTo('/V1/wap/order/submit')).map((r) => r.body.GroupActivityFullId)).toEqual(['501'])
    // Just the first request is compared; how many follow while the group page is open is left
    // free.
    expect((await requestsTo('/V1/wap/spellgroup/result')).map((r) => r.body)[0]).toEqual({ OrderNo: 'N2026122600501' })
    await page.waitForTimeout(500)
    await screenshot(page, 'group-paid-running')
    await context.close()
  })
})
