import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, phonePage, requestsTo, routeOnTop, screenshot, sharedBrowser, standIn, TOP, useOverlay } from './browser'

const browser = sharedBrowser()

/**
 * Keeps the query, unlike the route of the top frame, so it is used where the parameters passed on
 * matter as well as the page.
 */
const hash = (page: Page) => page.evaluate(() => location.hash)

describe('multi-store cart', () => {
  it('draws the mall part and each shop with lines to buy, and checks one shop out with its id', async () => {
    // The overlay has to be set before the cart opens, as the cart is drawn from what the server
    // answers then.
    useOverlay('multi-store-cart')
    await standIn('seed-member')
    const { context, page } = await phonePage(browser())
    await openApp(page, 'pages/shoppingCart/shoppingCart')
    await page.locator(`${TOP} .shop-cart__block`).first().waitFor({ timeout: 20000 })
    expect(await page.locator(`${TOP} .shop-cart__name`).allTextContents()).toEqual(['演示商城', '果园直营小铺'])
    // Each part counts only its own lines: 1 for the mall and 3 for the shop, which together make
    // the 4 shown once everything is selected in editing.
    expect(await page.locator(`${TOP} .shop-cart__settle`).allInnerTexts()).toEqual(['结算(1)', '结算(3)'])
    expect(await page.locator(`${TOP} .invalid-block__name`).allTextContents()).toEqual(['海南贵妃芒 3斤'])
    await screenshot(page, 'shops-cart-top')
    // Nothing of the page hides under the fixed bar.
    await page.locator(`${TOP} .page-frame__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Both edges are measured after scrolling to the very end, in viewport coordinates, so they
    // can be compared directly. One pixel of slack below absorbs fractional layout.
    const barTop = await page.locator(`${TOP} .cart-bar`).evaluate((el) => el.getBoundingClientRect().top)
    const logoBottom = await page.locator(`${TOP} .bottom-logo`).evaluate((el) => el.getBoundingClientRect().bottom)
    expect(logoBottom).toBeLessThanOrEqual(barTop + 1)
    await screenshot(page, 'shops-cart-bottom')

    await page.locator(`${TOP} .shop-cart__edit`).click()
    await page.locator(`${TOP} .shop-cart__all-text`).click()
    await expect.poll(() => page.locator(`${TOP} .shop-cart__all-text`).textContent()).toBe('已选(4)')
    await screenshot(page, 'shops-cart-edit')
    // The same text toggles the selection, so this click and the next one leave editing before
    // checkout is tried.
    await page.locator(`${TOP} .shop-cart__all-text`).click()
    await page.locator(`${TOP} .shop-cart__edit`).click()

    // The second button belongs to the shop, since the mall part is drawn first.
    await page.locator(`${TOP} .shop-cart__settle`).nth(1).click()
    // Decoded, the list reads [71,72,73]: the cart lines of this shop alone, along with its id 7.
    await expect.poll(() => hash(page)).toBe('#/pageA/pages/submitOrder/submitOrder?list=%5B71%2C72%2C73%5D&storeId=7')
    // The ids arrive as numbers even though they travelled through the address as text, and the
    // mall's line is not among them.
    expect((await requestsTo('/V1/wap/order/confirm')).map((r) => (r.body as Record<string, unknown>).MemberCartIdList)).toEqual([[71, 72, 73]])
    await context.close()
  })
})

describe('balance', () => {
  it('tops up a typed amount after the notice, sends it, and pays again once the phone payment failed', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser())
    await openApp(page, 'pageA/pages/balanceRecharge/balanceRecharge')
    // Waiting for the balance makes sure the page has its data before a tile is pressed.
    await expect.poll(() => page.locator(`${TOP} .recharge__money`).textContent(), { timeout: 20000 }).toBe('10.1')
    await page.locator(`${TOP} .recharge__tile`).nth(1).click()
    await expect.poll(() => page.locator(`${TOP} .recharge__gift`).allInnerTexts()).toEqual([
      '储值成功后，获得礼包：果切礼包',
      '储值500元，可获得礼包：鲜果大礼包',
    ])
    await screenshot(page, 'recharge-tile')
    // A typed amount takes over from the tile chosen before, and the pay button has to follow it.
    await page.locator(`${TOP} .recharge__input`).fill('0.2')
    await expect.poll(() => page.locator(`${TOP} .recharge__pay`).textContent()).toContain('立即支付0.2元')
    // Paying first raises a notice. The payment request goes out only when the member agrees
    // there.
    await page.locator(`${TOP} .recharge__pay`).click()
    await page.getByText('我已知晓，继续支付').waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'recharge-notice')
    await page.getByText('我已知晓，继续支付').click()
    // The amount is sent as the number 0.2, not as the typed text. A single entry also shows that
    // the pay button alone had sent nothing.
    await expect.poll(async () => (await requestsTo('/pay/payment/getwxjsapiparamtorecharge')).map((r) => r.body)).toEqual([{ App: true, M: false, Money: 0.2 }])
    // A browser has no payment service: the payment fails and the member may try again.
    await page.getByText('我已知晓，继续支付').click()
    // The count reaching two proves that the failed attempt left the notice open and usable.
    await expect.poll(async () => (await requestsTo('/pay/payment/getwxjsapiparamtorecharge')).length).toBe(2)
    expect(await routeOnTop(page)).toBe('pageA/pages/balanceRecharge/balanceRecharge')

    // The notice still covers the page after the second failure and must be closed before the link
    // beneath can be clicked.
    await page.getByText('取消').click()
    await page.locator(`${TOP} .recharge__link`).first().click()
    await expect.poll(() => routeOnTop(page)).toBe('pageA/pages/balanceRecharge/rechargeRecord')
    await context.close()
  })

  it('shows what a top-up earned and opens its rewards', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser())
    await openApp(page, 'pageA/pages/balanceRecharge/rechargeSuccess?no=R2026122700001&price=0.2&all=10.30')
    await expect.poll(() => page.locator(`${TOP} .recharge-success__title`).textContent(), { timeout: 20000 }).toBe('成功充值0.2元')
    // The route carries all=10.30 while the page shows 110.1, so the balance drawn here is not
    // that query value. The amount in the title does agree with price=0.2.
    expect(await page.locator(`${TOP} .recharge-success__balance`).textContent()).toBe('当前账户余额110.1元')
    expect(await page.locator(`${TOP} .recharge-success__label`).allTextContents()).toEqual(['赠送金', '优惠券', '积分', '赠品', '幸运转盘'])
    expect(await page.locator(`${TOP} .recharge-success__btn`).allInnerTexts()).toEqual(['开通会员', '进入商城首页'])
    // An image that failed to load has a natural width of 0, so this tells a drawn icon from a
    // broken one.
    expect(await page.locator(`${TOP} .recharge-success__icon`).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await screenshot(page, 'recharge-result')
    expect((await requestsTo('/V1/wap/activity/topup-result')).map((r) => r.body)).toEqual([{ OutTradeNo: 'R2026122700001' }])
    // The reward wheel is the last of the labels compared above, and this click relies on that
    // order.
    await page.locator(`${TOP} .recharge-success__row`).last().click()
    await expect.poll(() => hash(page)).toBe('#/pageA/pages/activity/truntable/truntable?id=7')
    await page.goBack()
    await expect.poll(() => routeOnTop(page)).toBe('pageA/pages/balanceRecharge/rechargeSuccess')
    await context.close()
  })

  it('lists the balance records, pages to the total and filters by a kind', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser())
    await openApp(page, 'pageA/pages/balanceRecharge/rechargeRecord')
    // Placeholder rows share the row class and are left out, otherwise they would be counted while
    // the records are still loading.
    const rows = page.locator(`${TOP} .balance-record__row:not(.balance-record__row--skeleton)`)
    await expect.poll(() => rows.count(), { timeout: 20000 }).toBe(20)
    await screenshot(page, 'balance-records')
    await page.locator(`${TOP} .page-frame__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => rows.count()).toBe(21)
    // With all 21 records loaded, another scroll to the end must not send a third request, which
    // the list of Skip values below checks.
    await page.locator(`${TOP} .page-frame__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    expect((await requestsTo('/V1/memberBalance/memberBalanceRecordList')).map((r) => (r.body as Record<string, unknown>).Skip)).toEqual([0, 20])

    await page.locator(`${TOP} .picker-field__trigger`).click()
    await expect.poll(() => page.locator('.van-picker-column__item').allTextContents()).toEqual(['全部', '充值', '消费', '退款'])
    await page.locator('.van-picker-column__item', { hasText: '退款' }).click()
    await page.locator('.van-picker__confirm').click()
    // Choosing a kind replaces the 21 rows instead of adding to them.
    await expect.poll(() => rows.count()).toBe(7)
    expect(await page.locator(`${TOP} .balance-record__number`).first().textContent()).toMatch(/^退款单号：S/)
    await screenshot(page, 'balance-records-refunds')
    await context.close()
  })
})

describe('paying for another', () => {
  it("shows the buyer the amount and the time left, and a closed order's way back", async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser())
    await openApp(page, 'pageA/pages/submitOrder/payForAnother?orderNo=N-FRIEND-1&outTradeNo=T-FRIEND-1')
    await expect.poll(() => page.locator(`${TOP} .pay-another__money`).innerText(), { timeout: 20000 }).toBe('￥128.5')
    // Only the first number of the countdown is compared, so those after it may move on while the
    // test runs.
    expect(await page.locator(`${TOP} .countdown__number`).first().textContent()).toBe('1')
    expect(await page.locator(`${TOP} .common-module__spec`).allTextContents()).toEqual(['默认规格', '1斤/JJ级'])
    expect(await page.locator(`${TOP} .pay-another__avatar`).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await screenshot(page, 'pay-for-another')
    // A browser shares nothing; the page stays as it is.
    await page.locator(`${TOP} .pay-another__btn`).click()
    expect(await routeOnTop(page)).toBe('pageA/pages/submitOrder/payForAnother')
    // This request spells its key orderNo, while the payment parameters use OrderNo; the
    // comparison is case-sensitive.
    expect((await requestsTo('/V1/wap/member-order/friend-pay')).map((r) => r.body)).toEqual([{ orderNo: 'N-FRIEND-1' }])

    await openApp(page, 'pageA/pages/submitOrder/payForAnother?orderNo=N-FRIEND-CLOSED')
    await expect.poll(() => page.locator(`${TOP} .pay-another__closed`).textContent(), { timeout: 20000 }).toBe('超时未支付，订单已关闭')
    await screenshot(page, 'pay-for-another-closed')
    // The same button serves both states: on an open order it stays on the page, on a closed one
    // it leads to the home page.
    await page.locator(`${TOP} .pay-another__btn`).click()
    await expect.poll(() => routeOnTop(page)).toBe('pages/index/index')
    await context.close()
  })

  it("lets the friend pay, says when someone else was first, and hands the buyer their order", async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser())
    await openApp(page, 'pageA/pages/submitOrder/friendPay?orderNo=N-FRIEND-1&outTradeNo=T-FRIEND-1')
    await expect.poll(() => page.locator(`${TOP} .friend-pay__hint`).textContent(), { timeout: 20000 }).toBe('帮我支付订单吧~')
    await screenshot(page, 'friend-pay')
    await page.locator(`${TOP} .friend-pay__btn`).click()
    // Waits for the request to be recorded before reading it, as the click returns earlier than
    // that.
    await expect.poll(async () => (await requestsTo('/pay/payment/getwxjsapiparam')).length).toBe(1)
    const [params] = await requestsTo('/pay/payment/getwxjsapiparam')
    expect(params.body).toEqual({ App: true, M: false, OrderNo: 'N-FRIEND-1' })
    // Query values arrive as text, hence '1' and not the number.
    expect(params.query).toMatchObject({ PayOrderClientType: '1' })
    // The browser's payment fails: nothing is reported, and the friend may press again.
    await page.locator(`${TOP} .friend-pay__btn`).click()
    await expect.poll(async () => (await requestsTo('/pay/payment/getwxjsapiparam')).length).toBe(2)
    // Checked after the second attempt has been recorded, so it covers the first failure in full.
    expect(await requestsTo('/pay/payment/wx-pay-success')).toEqual([])

    // From here on the order number alone selects the case, and the same page is opened anew for
    // each one.
    await openApp(page, 'pageA/pages/submitOrder/friendPay?orderNo=N-FRIEND-LATE')
    await expect.poll(() => page.locator(`${TOP} .friend-pay__hint`).textContent(), { timeout: 20000 }).toBe('来晚了，订单已被支付~')
    // The place of the amount holds a sentence once there is nothing left to pay.
    expect(await page.locator(`${TOP} .friend-pay__money`).textContent()).toBe('订单已支付')
    await screenshot(page, 'friend-pay-late')
    await openApp(page, 'pageA/pages/submitOrder/friendPay?orderNo=N-FRIEND-PAID')
    await expect.poll(() => page.locator(`${TOP} .friend-pay__hint`).textContent(), { timeout: 20000 }).toBe('谢谢你帮我支付~')
    await screenshot(page, 'friend-pay-paid')

    await openApp(page, 'pageA/pages/submitOrder/friendPay?orderNo=N-FRIEND-SELF')
    // A buyer who opens the friend's page for their own order is sent on to its detail, with the
    // order number kept.
    await expect.poll(() => hash(page), { timeout: 20000 }).toBe('#/pages/order/orderDetail/orderDetail?orderNo=N-FRIEND-SELF')
    await context.close()
  })
})

describe('gift-pack confirmation', () => {
  it('prices the pack, lists what cannot be ordered, and goes to the unpaid orders when the payment does not go through', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser())
    await openApp(page, 'pageA/pages/submitOrder/giftSubmitOrder?id=2008')
    await expect.poll(() => page.locator(`${TOP} .gift-submit__money`).textContent(), { timeout: 20000 }).toBe('￥189')
    expect(await page.locator(`${TOP} .invalid-lines__count`).textContent()).toBe('共1件')
    await screenshot(page, 'gift-submit')
    await page.locator(`${TOP} .gift-submit__pay`).click()
    // The order already exists when the payment fails, so the member lands on the order list with
    // state=1 and does not stay on the confirmation.
    await expect.poll(() => hash(page)).toBe('#/pages/order/myOrder/myOrder?state=1')
    // ProductId is text because it comes straight from the route's id=2008. The shop may be
    // anything except null or undefined, so the test does not depend on which one is current.
    expect((await requestsTo('/V1/wap/authgift/order-submit')).map((r) => r.body)).toEqual([
      { ShopId: expect.anything(), FromMemberId: 0, FromMemberType: '', ProductId: '2008', MemberAddressId: 31, CustomerRemark: '' },
    ])
    await context.close()
  })
})
