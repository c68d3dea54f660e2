import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, phonePage, requestsTo, routeOnTop, screenshot, sharedBrowser, standIn, TOP } from './browser'

const browser = sharedBrowser()

const LIST = 'pages/order/myOrder/myOrder'
const DETAIL = 'pages/order/orderDetail/orderDetail'
/**
 * Scopes a selector to the page on top. Pages underneath stay in the document, so a bare class
 * name could also match a page further down.
 */
const inTop = (page: Page, selector: string) => page.locator(`${TOP} ${selector}`)

/** From the order list, as a member gets there: the order's card opens its detail. */
async function openFromList(page: Page, query: string, orderNo: string) {
  await openApp(page, `${LIST}${query}`)
  // The filter looks for the order number anywhere in the card's text, so no number used here may
  // be the beginning of another one.
  const card = inTop(page, '.order-card').filter({ hasText: orderNo })
  await card.waitFor({ timeout: 20000 })
  await card.locator('.order-card__no').click()
  await expect.poll(() => routeOnTop(page)).toBe(DETAIL)
  // The route can change before the order has loaded. Callers read texts straight away without
  // polling, so they need the title to be there first.
  await inTop(page, '.status-header__title').waitFor()
}

/** Nothing of the page may end under the fixed bar: scrolled to the end, the last block sits above it. */
async function endsAboveFooter(page: Page) {
  await inTop(page, '.page-frame__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.waitForTimeout(200)
  const footer = await inTop(page, '.detail-footer').boundingBox()
  // last() takes the match that comes last in document order. The selector names several blocks
  // that can close the page, so whichever of them the order has is measured.
  const last = await inTop(page, '.copy-right, .bottom-logo, .help-buttons, .order-info').last().boundingBox()
  // One pixel of tolerance absorbs fractional layout: with the bar at y 700, a block ending at
  // 700.6 passes and one ending at 701.5 fails. A missing box makes the expression null, which
  // fails too.
  expect(footer && last && last.y + last.height <= footer.y + 1).toBe(true)
}

describe('order detail', () => {
  it('pays an unpaid order by the balance it defaults to and opens the paid screen on top', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser())
    await openFromList(page, '?state=1', 'D2026122600001')
    // Minutes and seconds are left open because the countdown runs while the test does. Days and
    // hours are fixed at 0, so the seeded deadline must lie less than an hour ahead.
    expect(await inTop(page, '.status-header__line').textContent()).toMatch(/^请于0天00时\d\d分\d\d秒内付款，超时订单将自动关闭$/)
    expect(await inTop(page, '.pay-types__row[aria-checked="true"] .pay-types__title').allTextContents()).toEqual(['余额支付'])
    expect(await inTop(page, '.pay-types__title').allTextContents()).toEqual(['余额支付', '微信支付', '支付宝支付', '好友代付'])
    await screenshot(page, 'order-detail-unpaid')
    await endsAboveFooter(page)
    await screenshot(page, 'order-detail-unpaid-end')

    await inTop(page, '.order-button__button').filter({ hasText: '付款' }).click()
    await expect.poll(() => routeOnTop(page), { timeout: 10000 }).toBe('pageA/pages/paySuccess/paySuccesspage')
    expect(page.url()).toContain('paySuccesspage?orderNo=D2026122600001')
    expect((await requestsTo('/V1/wap/order/appPayIsAdapay')).length).toBe(1)
    expect((await requestsTo('/pay/payment/getwxjsapiparam')).map((r) => r.body.OrderNo)).toEqual(['D2026122600001'])
    // The balance payment carries the payment number starting with P, not the order number
    // starting with D. Comparing the whole list also proves that one press paid once.
    expect((await requestsTo('/V1/wap/topup/balance-pay')).map((r) => r.body)).toEqual([{ OutTradeNo: 'P2026122600001' }])
    await context.close()
  })

  it('shows a store order whose balance is short with the greyed balance row', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser())
    await openFromList(page, '?state=1', 'D2026122600002')
    expect(await inTop(page, '.pay-types__row--balance .pay-types__note').textContent()).toBe('(余额不足，当前余额￥50)')
    // With a balance of 50 too small for this order, the default moves from the balance to WeChat.
    expect(await inTop(page, '.pay-types__row[aria-checked="true"] .pay-types__title').allTextContents()).toEqual(['微信支付'])
    expect(await inTop(page, '.order-lines__shop-name').textContent()).toBe('果园小店')
    expect((await inTop(page, '.help-buttons__button').allTextContents()).map((t) => t.trim())).toEqual(['联系店家'])
    await screenshot(page, 'order-detail-store')
    await context.close()
  })

  it('shows a shipped order with its countdown to the automatic confirmation', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser())
    await openFromList(page, '?state=3', 'D2026122600009')
    // Accepts a countdown from three days: the full value if it is read in the very first second,
    // otherwise anything within the first minute after it.
    expect(await inTop(page, '.status-header__line').textContent()).toMatch(/^订单将在(2天23时59分\d\d|3天00时00分00)秒后自动确认完成$/)
    expect(await inTop(page, '.order-button__button').allTextContents()).toEqual(['查看物流', '确认收货'])
    // toContain on an array needs one element equal to the whole text, so this row must read
    // exactly so while the other rows stay free.
    expect(await inTop(page, '.order-info__row').allTextContents()).toContain('发货时间：2026-12-24 09:00:00')
    await screenshot(page, 'order-detail-shipped')
    await context.close()
  })

  it('leads from a pick-up order to its voucher, with the code in bars, three groups and a QR code, and back', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser())
    await openFromList(page, '?state=2', 'D2026122600007')
    // The twelve digits of the code are drawn in groups of four, and the voucher page must split
    // them the same way.
    expect(await inTop(page, '.delivery__group').allTextContents()).toEqual(['8812', '3456', '7890'])
    await inTop(page, 'img.delivery__qr').waitFor()
    await screenshot(page, 'order-detail-pick-up')

    await inTop(page, '.delivery__card').click()
    await expect.poll(() => routeOnTop(page)).toBe('pages/order/orderDetail/pickUpDetail')
    expect(page.url()).toContain('pickUpDetail?orderNo=D2026122600007')
    await inTop(page, 'img.pick-up__bar').waitFor()
    await inTop(page, 'img.pick-up__qr').waitFor()
    expect(await inTop(page, '.pick-up__group').allTextContents()).toEqual(['8812', '3456', '7890'])
    const bar = await inTop(page, 'img.pick-up__bar').boundingBox()
    const qr = await inTop(page, 'img.pick-up__qr').boundingBox()
    // Boxes are measured in CSS pixels and may be fractional, hence the rounding. The bars must
    // come out at 300 by 80 and the QR code at 150 by 150.
    expect([Math.round(bar!.width), Math.round(bar!.height), Math.round(qr!.width), Math.round(qr!.height)]).toEqual([300, 80, 150, 150])
    expect(await inTop(page, '.pick-up__line-spec').allTextContents()).toEqual(['10斤: 特级提货数量:2'])
    await screenshot(page, 'pick-up-voucher')

    await inTop(page, '.pick-up__back').click()
    await expect.poll(() => routeOnTop(page)).toBe(DETAIL)
    await context.close()
  })

  it('opens the refund form of an unshipped line with its spec id, and the line choice for the batch', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser())
    await openFromList(page, '?state=2', 'D2026122600005')
    expect(await inTop(page, '.order-lines__refund').allTextContents()).toEqual(['退款'])
    expect(await inTop(page, '.money-block__row').allTextContents()).toContain('店铺优惠-￥12.5')
    await screenshot(page, 'order-detail-awaiting-shipment')
    await endsAboveFooter(page)

    // The detail has already asked for the order by now, so the count is taken before leaving.
    // Only a higher number afterwards shows that the refund step asked again.
    const before = (await requestsTo('/V1/wap/member-order/detail')).length
    await inTop(page, '.order-lines__refund').click()
    await expect.poll(() => routeOnTop(page)).toBe('pageA/pages/myRefundList/ApplyRefund/ApplyRefund')
    // %5B57%5D is the encoded form of [57], a list holding the one spec id of the line. The batch
    // choice further down is opened with the order number.
    expect(page.url()).toContain('ApplyRefund?orderNo=D2026122600005&ids=%5B57%5D')
    expect((await requestsTo('/V1/wap/member-order/detail')).length).toBeGreaterThan(before)

    await page.goBack()
    await expect.poll(() => routeOnTop(page)).toBe(DETAIL)
    await inTop(page, '.detail-footer__batch').click()
    await expect.poll(() => routeOnTop(page)).toBe('pageA/pages/myRefundList/myRefundList')
    expect(page.url()).toContain('myRefundList?orderNo=D2026122600005')
    await context.close()
  })

  it('shows the payment landing without a payment choice, sending the member to the detail to pay', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser())
    await openApp(page, 'pages/order/orderDetail/orderDetailPay?orderNo=D2026122600001')
    await inTop(page, '.status-header__title').waitFor({ timeout: 20000 })
    expect(await inTop(page, '.pay-types').count()).toBe(0)
    await screenshot(page, 'order-detail-landing')
    await inTop(page, '.order-button__button').filter({ hasText: '付款' }).click()
    await expect.poll(() => routeOnTop(page)).toBe(DETAIL)
    // Two frames mean that the detail was laid over the landing instead of replacing it.
    expect(await page.locator('.page-frame').count()).toBe(2)
    // Paying on the detail sends this request once, as the first test shows. Zero here means that
    // the button on the landing led to the detail without starting a payment.
    expect((await requestsTo('/V1/wap/order/appPayIsAdapay')).length).toBe(0)
    await context.close()
  })
})
