/*
 * Walks three money flows through the shop's pages: paying an order by WeChat, letting a friend
 * pay one, and changing a refused return until its refund arrives. The tests press buttons in
 * Playwright pages, while `standIn` calls switch members and play the merchant's side. Where a
 * screen isn't the point, `mall` posts straight to the server from the test process, both to build
 * a starting state and to check an outcome. Steps within a flow depend on their order, because
 * order and after-sale numbers made early are looked up later.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, openApp, phonePage, requestsTo, routeOnTop, screenshot, sharedBrowser, standIn, TOP } from './browser'

// The demo mall remembers what these flows do: an order paid on the stand-in's pay sheet is paid
// in the order list, and an after-sale moves as the member and the stand-in's merchant move it.

const browser = sharedBrowser()

const DRESS = '法式碎花连衣裙'
const SWEATER = '羊毛混纺针织衫'
const CHECKOUT = 'pageA/pages/submitOrder/submitOrder'
const DETAIL_ROUTE = 'pageA/pages/myRefundList/myRefundDetail/myRefundDetail'
/**
 * `last()` picks the final match should several toasts be in the DOM. `textContent` waits for a
 * toast to exist but not for particular words, so callers poll it until the expected message
 * shows.
 */
const toast = (page: Page) => page.locator('.van-toast__text').last().textContent()
const title = (page: Page) => page.locator(`${TOP} .support-header__title`).textContent()
/** The screenshot that follows shows the page, not the toast of the step before. */
const toastGone = (page: Page) => page.locator('.van-toast').last().waitFor({ state: 'hidden' })

/**
 * The checkout chooses its default method again a moment after each pricing, and the shop the
 * start picks may price it a second time: a method is chosen once it stays chosen.
 */
async function choosePayType(page: Page, title: string) {
  // A locator is looked up afresh at every use, so this follows the selection as the checkout
  // moves it.
  const chosen = page.locator(`${TOP} .pay-types__row[aria-checked="true"] .pay-types__title`)
  await expect
    .poll(
      async () => {
        // Clicks when another method is selected, then reads the selection again after 600 ms. If
        // the checkout has put its default back in that time, the returned title differs and the
        // poll runs the whole step again, for up to 15 seconds.
        if ((await chosen.textContent()) !== title) await page.locator(`${TOP} .pay-types__row`, { hasText: title }).click()
        await page.waitForTimeout(600)
        return chosen.textContent()
      },
      { timeout: 15000 },
    )
    .toBe(title)
}

/**
 * `Results` is there for list replies and absent from others, so callers that read a list assert
 * it with `!`.
 */
type Reply = { IsSuccess: boolean; Result: Record<string, unknown> & { Results?: Record<string, unknown>[] }; Message: string }

/** A call of the seeded member, outside the browser. */
async function mall(path: string, body: unknown): Promise<Reply> {
  // The HTTP status isn't looked at: a refusal by the mall shows up as `IsSuccess` false in the
  // parsed body, and callers that depend on success have to check it themselves.
  const res = await fetch(`${baseUrl()}/mall${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()) as Reply
}

describe('paying by WeChat on the stand-in pay sheet', () => {
  // One order goes through both outcomes. Closing the sheet must leave it unpaid with the checkout
  // still on top, so that the same page can pay it on the second press.
  it('leaves the order unpaid when the sheet is closed, and paid in the order list once paid on it', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser())
    await openApp(page, `${CHECKOUT}?id=1007&specId=10071&count=1&storeId=`)
    await page.locator(`${TOP} .order-lines__row`, { hasText: SWEATER }).waitFor({ timeout: 20000 })
    await choosePayType(page, '微信支付')
    await page.locator(`${TOP} .checkout__pay`).click()
    // The sheet is looked up on the whole page instead of under `TOP`, as are its buttons. The
    // locator serves both openings of the sheet.
    const sheet = page.locator('.stand-in-pay')
    await sheet.waitFor()
    // 99 and 8 freight, as the checkout said.
    expect(await page.locator(`${TOP} .checkout__due`).textContent()).toBe('应付款：￥107')
    expect(await sheet.textContent()).toContain('微信支付  ￥107.00')
    // The loading toast must be gone before the picture is taken; the short pause after it gives
    // the sheet time to settle.
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    await page.waitForTimeout(300)
    await screenshot(page, 'demo-pay-sheet')
    await sheet.locator('.van-dialog__cancel').click()
    await sheet.waitFor({ state: 'hidden' })
    expect(await routeOnTop(page)).toBe(CHECKOUT)
    // The unpaid order is fetched from the server because the checkout page isn't read for its
    // number. The first entry of the State 1 list is taken, and an empty list would make the
    // destructuring throw and fail the test.
    const [{ OrderNo }] = (await mall('/V1/wap/member-order/list', { State: 1, Skip: 0, Take: 20, Keywords: '' })).Result.Results!
    // Checked before the second attempt: closing the sheet must not have reported a payment.
    expect(await requestsTo('/pay/payment/wx-pay-success')).toEqual([])

    // The method is chosen anew before the second press, since the checkout may have gone back to
    // its default in the meantime.
    await choosePayType(page, '微信支付')
    await page.locator(`${TOP} .checkout__pay`).click()
    await sheet.waitFor()
    await sheet.locator('.van-dialog__confirm').click()
    // The route changes some time after the confirm press, so it is polled; the amount below is
    // polled too because the result page fills in after it opens.
    await expect.poll(() => routeOnTop(page), { timeout: 10000 }).toBe('pageA/pages/paySuccess/paySuccesspage')
    await expect.poll(() => page.locator(`${TOP} .pay-result__money`).textContent()).toBe('￥107')
    await page.locator('.van-overlay').last().waitFor({ state: 'hidden' })
    await screenshot(page, 'demo-pay-paid')
    // The payment number is the order number with its leading D turned into T, so D123 would be
    // paid as T123. Comparing the whole array also proves that one success call was made, and for
    // the order found above.
    expect((await requestsTo('/pay/payment/wx-pay-success')).map((r) => r.body.OutTradeNo)).toEqual([String(OrderNo).replace(/^D/, 'T')])

    await openApp(page, 'pages/order/myOrder/myOrder?state=2')
    // Matching by order number keeps other orders in the list from satisfying the checks below.
    const card = page.locator(`${TOP} .order-card`, { hasText: String(OrderNo) })
    await card.waitFor({ timeout: 20000 })
    expect(await card.textContent()).toContain('待发货')
    expect(await card.textContent()).toContain(SWEATER)
    expect(await card.textContent()).toContain('107')
    await screenshot(page, 'demo-pay-order-list')
    await context.close()
  }, 60_000)
})

describe('paying for another on the stand-in pay sheet', () => {
  // Two browser contexts take part, the buyer's and the friend's. The buyer's page stays open
  // while the friend pays and is used again at the end.
  it('lets a friend pay the order, and shows the buyer who paid it', async () => {
    await standIn('seed-member')
    const buyer = await phonePage(browser())
    await openApp(buyer.page, `${CHECKOUT}?id=1008&specId=10081&count=1&storeId=`)
    await buyer.page.locator(`${TOP} .order-lines__row`, { hasText: '帆布双肩背包' }).waitFor({ timeout: 20000 })
    await choosePayType(buyer.page, '好友代付')
    await buyer.page.locator(`${TOP} .checkout__pay`).click()
    await expect.poll(() => routeOnTop(buyer.page), { timeout: 10000 }).toBe('pageA/pages/submitOrder/payForAnother')
    // 109 and 8 freight.
    await expect.poll(() => buyer.page.locator(`${TOP} .pay-another__money`).innerText(), { timeout: 20000 }).toBe('￥117')
    await screenshot(buyer.page, 'demo-friend-ask')
    // The app routes by hash, so the query sits behind the `?` inside `location.hash` and
    // `location.search` wouldn't hold it. Both the order number and the payment number are taken
    // from here for the friend's link.
    const query = new URLSearchParams((await buyer.page.evaluate(() => location.hash)).split('?')[1])
    const orderNo = query.get('orderNo') ?? ''

    // The friend is another member, on a phone of their own.
    await standIn('logout-all')
    const friend = await phonePage(browser())
    await openApp(friend.page, 'pages/index/index')
    // The login request is sent from inside the friend's page, so the relative path resolves
    // against the app's origin and a cookie set by the reply lands in the friend's context, not
    // the buyer's.
    const login = await friend.page.evaluate(async () => {
      const res = await fetch('/mall/V1/wap/auth/registerorloginbyphone', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ Phone: '13911112222', SMSCode: '246810' }) })
      return res.json()
    })
    // The nickname is pinned here because the buyer's order detail must show this same name as the
    // payer at the end.
    expect(login).toMatchObject({ IsSuccess: true, Result: { NickName: '用户2222' } })
    // The link is built from the two numbers on the buyer's page; the friend's page gets nothing
    // else about the order.
    await openApp(friend.page, `pageA/pages/submitOrder/friendPay?orderNo=${orderNo}&outTradeNo=${query.get('outTradeNo') ?? ''}`)
    await expect.poll(() => friend.page.locator(`${TOP} .friend-pay__hint`).textContent(), { timeout: 20000 }).toBe('帮我支付订单吧~')
    await screenshot(friend.page, 'demo-friend-pay')
    await friend.page.locator(`${TOP} .friend-pay__btn`).click()
    const sheet = friend.page.locator('.stand-in-pay')
    await sheet.waitFor()
    // The same 117 the buyer was shown, now written with two decimals on the sheet.
    expect(await sheet.textContent()).toContain('微信支付  ￥117.00')
    await sheet.locator('.van-dialog__confirm').click()
    // The hint changes from the request to the thanks on the same page, so the poll waits for the
    // payment to come through.
    await expect.poll(() => friend.page.locator(`${TOP} .friend-pay__hint`).textContent(), { timeout: 20000 }).toBe('谢谢你帮我支付~')
    await friend.page.locator('.van-overlay').last().waitFor({ state: 'hidden' })
    await screenshot(friend.page, 'demo-friend-paid')
    await friend.context.close()

    // Every login was ended before the friend came in, so the buyer is seeded again before the
    // order is opened. The order itself has to outlast this call, as its number is from before.
    await standIn('seed-member')
    await openApp(buyer.page, `pages/order/orderDetail/orderDetail?orderNo=${orderNo}`)
    await expect.poll(() => buyer.page.locator(`${TOP} .order-detail__friend`).textContent(), { timeout: 20000 }).toContain('订单已被 用户2222 支付')
    await screenshot(buyer.page, 'demo-friend-buyer-detail')
    await buyer.context.close()
  }, 90_000)
})

describe('changing an after-sale and sending the goods back', () => {
  /** A received order of two dresses with a return the merchant refused. */
  async function refusedReturn(): Promise<string> {
    // The state is built by calls instead of screens, and the order matters: the order is paid,
    // then shipped, then received, and only then is the return applied for and refused. Each
    // `IsSuccess` check stops the setup at the step that failed instead of letting a later screen
    // fail.
    await standIn('seed-member')
    const { OrderNo, OutTradeNo } = (await mall('/V1/wap/order/submit', { ProductId: 1004, ProductSpecId: 50041, ProductCount: 2, SendType: 0, MemberAddressId: 301 })).Result
    expect((await mall('/V1/wap/topup/balance-pay', { OutTradeNo })).IsSuccess).toBe(true)
    await standIn('ship')
    expect((await mall('/V1/wap/member-order/receive', { OrderNo })).IsSuccess).toBe(true)
    // The application names order lines by id, and the submit reply isn't used for that, so the
    // detail is read first.
    const [line] = (await mall('/V1/wap/member-order/detail', { OrderNo })).Result.Details as { Id: number }[]
    // 138.00 is the two dresses at 69 each; the 8 freight is left out of the claim.
    const applied = await mall('/V1/wap/order-support/apply', { OrderNo, OrderDetailIds: [line.Id], SupportWay: 2, ReceiveState: 1, RefundReason: '卖家发错货', RefundMoney: '138.00', ProductCount: 2 })
    expect(applied.IsSuccess).toBe(true)
    const [{ SupportNo }] = (await mall('/V1/wap/order-support/list', { Skip: 0, Take: 10 })).Result.Results!
    // `decided: 1` confirms that the refusal reached exactly one after-sale. The reason given here
    // is the text the detail page must show later.
    expect(await standIn('after-sale', { decision: 'refuse', supportNo: SupportNo, reason: '请补充商品照片' })).toEqual({ ok: true, decided: 1 })
    return String(SupportNo)
  }

  // Carries one after-sale through refused, pending again, agreed, goods sent and refunded, with
  // the detail page's title checked for each state but the pending one, which is read from the
  // list card.
  it('changes the refused return, sends the return number once it is agreed, and shows it', async () => {
    const supportNo = await refusedReturn()
    const { context, page } = await phonePage(browser())
    await openApp(page, `${DETAIL_ROUTE}?supportNo=${supportNo}`)
    await expect.poll(() => title(page), { timeout: 20000 }).toBe('商家不同意退款申请')
    expect(await page.locator(`${TOP} .support-detail`).textContent()).toContain('拒绝理由:请补充商品照片')
    await screenshot(page, 'demo-return-refused')

    await page.locator(`${TOP} .support-detail__action--modify`).click()
    await expect.poll(() => routeOnTop(page)).toBe('pageA/pages/myRefundList/ToRefundList/ToRefundList')
    await page.locator(`${TOP} .type-choice__option`, { hasText: '我要退货退款' }).click()
    await expect.poll(() => routeOnTop(page)).toBe('pageA/pages/myRefundList/ApplyRefund/ApplyRefund')
    // The form arrives filled with the amount of the first application. Waiting for it also means
    // the old values are loaded before the reason is changed.
    await expect.poll(() => page.locator(`${TOP} .apply-refund__input`).inputValue(), { timeout: 20000 }).toBe('138.00')
    await page.locator(`${TOP} .apply-refund__row--reason`).click()
    // Differs from the reason of the first application, so the request checked below can't pass
    // with the old one.
    await page.locator('.van-action-sheet__item', { hasText: '收到商品少件/破损/污渍等' }).click()
    await page.locator('.van-action-sheet').waitFor({ state: 'hidden' })
    await screenshot(page, 'demo-return-change')
    await page.locator(`${TOP} .apply-refund__submit`).click()
    await expect.poll(() => toast(page)).toBe('提交成功!')
    // The array must hold a single request, while `objectContaining` lets the body carry further
    // fields. `SupportNo` shows that the existing return is changed and not a new one filed.
    expect((await requestsTo('/V1/wap/order-support/modify')).map((r) => r.body)).toEqual([
      expect.objectContaining({ SupportNo: supportNo, SupportWay: 2, RefundReason: '收到商品少件/破损/污渍等', RefundMoney: '138.00' }),
    ])
    await expect.poll(() => routeOnTop(page)).toBe('pageA/pages/myRefundList/refundList')
    // This locator is used again after the merchant agrees, to open the detail from the list.
    const support = page.locator(`${TOP} .support-card`, { hasText: DRESS })
    await support.waitFor({ timeout: 20000 })
    expect(await support.textContent()).toContain('退款申请待商家处理')
    await toastGone(page)
    await screenshot(page, 'demo-return-pending-again')

    // No number is passed this time; the count of 1 shows that one after-sale was waiting for a
    // decision.
    expect(await standIn('after-sale', { decision: 'agree' })).toEqual({ ok: true, decided: 1 })
    await support.locator('.support-card__foot').click()
    await expect.poll(() => title(page), { timeout: 20000 }).toBe('请退货并填写物流信息')
    expect(await page.locator(`${TOP} .support-detail__address-text`).textContent()).toBe('上海市上海市静安区南京西路1266号售后部')
    await screenshot(page, 'demo-return-agreed')
    await page.locator(`${TOP} .support-detail__action--fillExpress`).click()
    await expect.poll(() => routeOnTop(page)).toBe('pageA/pages/myRefundList/EditrefundInfo/EditrefundInfo')
    await page.locator(`${TOP} .picker-field__trigger`).click()
    // Picking the column's item doesn't finish the choice; the confirm press below does.
    await page.locator('.van-picker-column__item', { hasText: '顺丰速运' }).click()
    await page.locator('.van-picker__confirm').click()
    await page.locator(`${TOP} .return-shipment__number`).fill('SF1400098765432')
    await screenshot(page, 'demo-return-shipment')
    await page.locator(`${TOP} .return-shipment__submit`).click()
    await expect.poll(() => toast(page)).toBe('提交成功!')
    await expect.poll(() => routeOnTop(page)).toBe(DETAIL_ROUTE)
    await expect.poll(() => title(page), { timeout: 20000 }).toBe('等待商家确认收货并退款')
    await toastGone(page)
    await screenshot(page, 'demo-return-sent')

    await page.locator(`${TOP} .support-detail__action--viewExpress`).click()
    await expect.poll(() => routeOnTop(page)).toBe('pageA/pages/express/support-express')
    await expect.poll(() => page.locator(`${TOP} .express-carrier__name`).textContent(), { timeout: 20000 }).toBe('顺丰速运')
    expect(await page.locator(TOP).textContent()).toContain('SF1400098765432')
    await screenshot(page, 'demo-return-express')
    // Goes back through the browser history, which must bring up the detail page again for its
    // records to be opened.
    await page.goBack()
    await expect.poll(() => routeOnTop(page)).toBe(DETAIL_ROUTE)
    await page.locator(`${TOP} .support-detail__records`).click()
    const rows = page.locator(`${TOP} .negotiation__row`)
    // Five rows for five steps: applied, refused, changed, agreed, goods sent. The newest comes
    // first, so the first row holds the tracking number.
    await expect.poll(() => rows.count(), { timeout: 20000 }).toBe(5)
    expect(await rows.first().textContent()).toContain('物流公司：顺丰速运，物流单号：SF1400098765432')
    await screenshot(page, 'demo-return-record')

    // The merchant has the goods back: the money goes back to the balance it came from.
    expect(await standIn('after-sale', { decision: 'agree' })).toEqual({ ok: true, decided: 1 })
    // The decision was made outside the page, so the detail is opened again to read the new state.
    await openApp(page, `${DETAIL_ROUTE}?supportNo=${supportNo}`)
    await expect.poll(() => title(page), { timeout: 20000 }).toBe('退款成功')
    await screenshot(page, 'demo-return-refunded')
    // 1000 less 69 × 2 and 8 freight, plus the 138 refunded.
    expect((await mall('/V1/wap/member/CenterIndex', { WxAppOpenId: '' })).Result).toMatchObject({ Balance: 992 })
    await context.close()
  }, 90_000)
})
