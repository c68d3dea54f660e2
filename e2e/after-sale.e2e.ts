import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, phonePage, requestsTo, routeOnTop, screenshot, sharedBrowser, standIn, TOP, writeOverlay } from './browser'

/**
 * Holds a function that is called inside each test, so nothing asks for the browser while the file
 * is still being loaded.
 */
const browser = sharedBrowser()

const LIST_ROUTE = 'pageA/pages/myRefundList/refundList'
const DETAIL_ROUTE = 'pageA/pages/myRefundList/myRefundDetail/myRefundDetail'
const DETAIL_FIXTURE = 'main/V1/wap/order-support/detail.json'

beforeEach(async () => {
  await standIn('seed-member')
})

/**
 * An earlier toast may still be in the document when the next one appears, so the last one is
 * read. It is read once per call, and callers poll it.
 */
const toast = (page: Page) => page.locator('.van-toast__text').last().textContent()

/** The shipped record of a number, as the stand-in's detail fixture holds it. */
async function shippedRecord(supportNo: string): Promise<Record<string, unknown>> {
  const { readFile } = await import('node:fs/promises')
  const file = new URL(`../server/fixtures/${DETAIL_FIXTURE}`, import.meta.url)
  const fixture = JSON.parse(await readFile(file, 'utf8')) as { $cases: { when: { SupportNo: string }; reply: { Result: Record<string, unknown> } }[] }
  // Cases are matched by SupportNo and the first match wins. A number the fixture lacks throws
  // here instead of giving undefined. An overlay written earlier does not show up in the result,
  // as the shipped file itself is read.
  return fixture.$cases.find((c) => c.when.SupportNo === supportNo)!.reply.Result
}

/** From now on the stand-in answers the detail of that number with the record changed. */
function detailBecomes(record: Record<string, unknown>) {
  // The record is sent whole, not merged, so callers spread the shipped record and override single
  // fields. It must be written before the click that makes the page load the detail again.
  writeOverlay(DETAIL_FIXTURE, { $login: true, $default: { IsSuccess: true, Result: record, Message: '', ErrorCode: 0 } })
}

/**
 * Opens the detail of a record through the list, as a member would. Cards are found by product
 * name, so the record must be among the first 15, and where two cards share a product the upper
 * one is taken. It returns only once the detail's title is drawn, which lets callers read the page
 * without polling.
 */
async function openCard(page: Page, supportNo: string) {
  await openApp(page, LIST_ROUTE)
  await expect.poll(() => page.locator(`${TOP} .support-card`).count(), { timeout: 20000 }).toBe(15)
  await page.locator(`${TOP} .support-card`, { hasText: (await shippedRecord(supportNo)).ProductName as string }).first().locator('.support-card__foot').click()
  await expect.poll(() => routeOnTop(page)).toBe(DETAIL_ROUTE)
  await expect.poll(() => page.locator(`${TOP} .support-header__title`).count(), { timeout: 20000 }).toBe(1)
}

describe('after-sale pages in the browser', () => {
  it('lists the applications, pages on, and withdraws one awaiting the merchant', async () => {
    const { context, page } = await phonePage(browser())
    await openApp(page, LIST_ROUTE)
    await expect.poll(() => page.locator(`${TOP} .support-card`).count(), { timeout: 20000 }).toBe(15)
    await screenshot(page, 'after-sale-list')
    // The page scrolls inside its frame body, not in the window, so the scroll that asks for the
    // next page has to happen on that element.
    await page.locator(`${TOP} .page-frame__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => page.locator(`${TOP} .support-card`).count(), { timeout: 20000 }).toBe(16)
    // The first page takes 15 and the second starts at 15. It brings one more card, which gives
    // the 16 seen above.
    expect((await requestsTo('/V1/wap/order-support/list')).map((r) => r.body)).toEqual([
      { Skip: 0, Take: 15 },
      { Skip: 15, Take: 15 },
    ])
    await page.locator(`${TOP} .page-frame__body`).evaluate((el) => el.scrollTo(0, 0))

    const record = await shippedRecord('S2026122700001')
    // The topmost card is taken to be the record read above; the SupportNo in the cancel request
    // further down confirms it.
    await page.locator(`${TOP} .support-card`).first().locator('.support-card__foot').click()
    await expect.poll(() => routeOnTop(page)).toBe(DETAIL_ROUTE)
    await expect.poll(() => page.locator(`${TOP} .support-header__title`).textContent(), { timeout: 20000 }).toBe('退款申请待商家处理')
    await screenshot(page, 'after-sale-detail-waiting')

    // This button only raises the question. The request goes out on the confirm button, so the
    // overlay can still be written in between.
    await page.locator(`${TOP} .support-detail__action--cancel`).click()
    await expect.poll(() => page.locator('.withdraw-popup__text').textContent()).toBe('撤销退款申请后，本次退款申请将关闭，如后续仍有问题，你可再次发起退款申请。')
    await screenshot(page, 'after-sale-withdraw-question')
    // State 7 is what the page titles "退款关闭". The rest of the record stays as shipped, so only the
    // withdrawal can account for the difference.
    detailBecomes({ ...record, SupportState: 7, Timer: 0, SupportCancelTimes: 1, CompleteTime: '2026-12-27 09:30:00' })
    await page.locator('.withdraw-popup__confirm').click()
    await expect.poll(() => toast(page)).toBe('撤销成功')
    // The title changes while the same page stays open, which shows that the detail was loaded
    // again and not just left.
    await expect.poll(() => page.locator(`${TOP} .support-header__title`).textContent()).toBe('退款关闭')
    expect(await page.locator(`${TOP} .support-header__closing`).textContent()).toBe('买家主动/客服/系统撤消申请，退款关闭；如果后续仍有问题，你可再次发起退款申请')
    expect((await requestsTo('/V1/wap/order-support/cancel')).map((r) => r.body)).toEqual([{ SupportNo: 'S2026122700001' }])
    // Visibility is polled because the popup may still be closing, and a hidden one may remain in
    // the document. The screenshot needs it gone.
    await expect.poll(() => page.locator('.withdraw-popup').isVisible()).toBe(false)
    await screenshot(page, 'after-sale-detail-closed')
    await context.close()
  })

  it('sends the return shipment of an agreed return and comes back to the detail in its new state', async () => {
    const { context, page } = await phonePage(browser())
    // Read up front because the later overlay is built from it.
    const record = await shippedRecord('S2026122700003')
    await openCard(page, 'S2026122700003')
    // Province, city, district and street are joined without separators, so 上海市 stands twice in a
    // row.
    expect(await page.locator(`${TOP} .support-detail__address-text`).textContent()).toBe('上海市上海市静安区南京西路1266号售后部')
    await screenshot(page, 'after-sale-detail-return')
    await page.locator(`${TOP} .page-frame__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await screenshot(page, 'after-sale-detail-return-bottom')

    await page.locator(`${TOP} .support-detail__records`).click()
    await expect.poll(() => page.locator(`${TOP} .negotiation__row`).count(), { timeout: 20000 }).toBe(3)
    await screenshot(page, 'after-sale-negotiation')
    await page.goBack()
    // Until the detail is back on top, the scoped selectors would still look inside the
    // negotiation page.
    await expect.poll(() => routeOnTop(page)).toBe(DETAIL_ROUTE)

    await page.locator(`${TOP} .support-detail__action--fillExpress`).click()
    await expect.poll(() => routeOnTop(page)).toBe('pageA/pages/myRefundList/EditrefundInfo/EditrefundInfo')
    // Submitting the empty form first tests the check on the page itself: the single request
    // compared further down shows that this press sent nothing.
    await page.locator(`${TOP} .return-shipment__submit`).click()
    await expect.poll(() => toast(page)).toBe('请选择快递公司')
    await page.locator(`${TOP} .picker-field__trigger`).click()
    await page.locator('.van-picker-column__item', { hasText: '中通快递' }).click()
    // The courier reaches the form only with this confirmation; tapping an entry just moves the
    // column.
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => page.locator(`${TOP} .picker-field__label`).textContent()).toBe('中通快递')
    await page.locator(`${TOP} .return-shipment__number`).fill('ZT7788990011')
    await page.locator(`${TOP} .return-shipment__remark`).fill('原包装寄回')
    await screenshot(page, 'after-sale-return-shipment')

    // The new state has to be in place before the submit, because returning to the detail loads it
    // at once.
    detailBecomes({ ...record, SupportState: 4, Timer: 259200 })
    await page.locator(`${TOP} .return-shipment__submit`).click()
    await expect.poll(() => toast(page)).toBe('提交成功!')
    // The courier is sent as id and name together, and a form without photos sends an empty list,
    // not a missing field.
    expect((await requestsTo('/V1/wap/order-support/express-submit')).map((r) => r.body)).toEqual([
      {
        SupportNo: 'S2026122700003',
        ReturnExpressNo: 'ZT7788990011',
        ReturnExpressCompanyId: 2,
        ReturnExpressCompany: '中通快递',
        ReturnExpressDescribe: '原包装寄回',
        ReturnExpressImgUrls: [],
      },
    ])
    await expect.poll(() => routeOnTop(page)).toBe(DETAIL_ROUTE)
    await expect.poll(() => page.locator(`${TOP} .support-header__title`).textContent()).toBe('等待商家确认收货并退款')
    // The whole list is compared, so the button for filling in a shipment must be gone once the
    // shipment has been sent.
    expect((await page.locator(`${TOP} .support-detail__action`).allTextContents()).map((t) => t.trim())).toEqual(['查看退货物流'])

    await page.locator(`${TOP} .support-detail__action--viewExpress`).click()
    await expect.poll(() => routeOnTop(page)).toBe('pageA/pages/express/support-express')
    await expect.poll(() => page.locator(`${TOP} .express-trace__row`).count(), { timeout: 20000 }).toBe(4)
    expect(await page.locator(`${TOP} .express-carrier__name`).textContent()).toBe('顺丰速运')
    // Each row repeats its day, so two events on one day give the same label twice.
    expect(await page.locator(`${TOP} .express-trace__day`).allTextContents()).toEqual(['12-27', '12-27', '12-26', '12-26'])
    expect((await requestsTo('/V1/wap/order-support/express')).map((r) => r.body)).toEqual([{ SupportNo: 'S2026122700003' }])
    await screenshot(page, 'after-sale-return-express')
    await context.close()
  })

  it('offers a shop record its shop contact alone', async () => {
    const { context, page } = await phonePage(browser())
    await openCard(page, 'S2026122700002')
    // Comparing all the buttons, not just looking for this one, is what proves that no other
    // contact is offered.
    expect((await page.locator(`${TOP} .support-contact__button`).allTextContents()).map((t) => t.trim())).toEqual(['联系店家'])
    await page.locator(`${TOP} .support-contact__button`).click()
    await expect.poll(() => page.locator(`${TOP} .connect__title`).textContent()).toBe('店家联系方式')
    await screenshot(page, 'after-sale-detail-shop')
    await context.close()
  })

  it('follows an order of seven parcels tab by tab, and one of two', async () => {
    const { context, page } = await phonePage(browser())
    await openApp(page, 'pageA/pages/express/express?orderNo=R2026122600007')
    await expect.poll(() => page.locator(`${TOP} .order-express__tab`).count(), { timeout: 20000 }).toBe(7)
    // Seven parcels word the count as "等共5件", whereas the order of two below reads "共4件", without
    // the leading 等.
    expect(await page.locator(`${TOP} .order-express__count`).textContent()).toBe('等共5件')
    await screenshot(page, 'order-express-seven')
    await page.locator(`${TOP} .order-express__tab`, { hasText: '包裹7' }).click()
    await expect.poll(() => page.locator(`${TOP} .express-carrier__no span`).textContent()).toBe('快递单号：YT9800000007')
    // A parcel without any trace shows a line of text in place of an empty list.
    await expect.poll(() => page.locator(`${TOP} .express-trace__none`).textContent()).toBe('暂无物流信息')
    await screenshot(page, 'order-express-seventh-parcel')
    await page.locator(`${TOP} .express-carrier__copy`).click()
    await expect.poll(() => toast(page)).toBe('快递单号复制成功')
    const bodies = (await requestsTo('/V1/wap/member-order/express')).map((r) => r.body)
    // Opening the page asks without naming a parcel, and the server's answer fills the first tab.
    // Choosing a tab then sends that parcel's number, courier and id. The bodies are read before
    // the second order opens, which would add its own request.
    expect(bodies).toEqual([
      { OrderNo: 'R2026122600007', ExpressInfo: null },
      { OrderNo: 'R2026122600007', ExpressInfo: { ExpressNo: 'YT9800000007', ExpressValue: '圆通速递', ExpressCompanyId: 3 } },
    ])

    await openApp(page, 'pageA/pages/express/express?orderNo=R2026122600008')
    await expect.poll(() => page.locator(`${TOP} .order-express__tab`).count(), { timeout: 20000 }).toBe(2)
    expect(await page.locator(`${TOP} .order-express__count`).textContent()).toBe('共4件')
    // Widths are rounded to whole pixels so that a fraction of a pixel between the tabs does not
    // count as a difference.
    const widths = await page.locator(`${TOP} .order-express__tab`).evaluateAll((tabs) => tabs.map((t) => Math.round(t.getBoundingClientRect().width)))
    expect(widths[0]).toBe(widths[1])
    // Equal widths alone would also hold for two narrow tabs, so a lower bound checks that they
    // spread over the row.
    expect(widths[0]).toBeGreaterThan(150)
    await screenshot(page, 'order-express-two')
    await context.close()
  })

  it('shows the cash back earned, twenty rows at a time', async () => {
    const { context, page } = await phonePage(browser())
    await openApp(page, 'pageA/pages/orderReturned/orderReturnedpage')
    await expect.poll(() => page.locator(`${TOP} .cash-back__row`).count(), { timeout: 20000 }).toBe(20)
    expect(await page.locator(`${TOP} .cash-back__sum`).textContent()).toBe('累计返现：￥125.5')
    await screenshot(page, 'cash-back')
    await page.locator(`${TOP} .page-frame__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => page.locator(`${TOP} .cash-back__row`).count(), { timeout: 20000 }).toBe(21)
    // The second request starts at 20 and yields the one remaining row, 21 in all.
    expect((await requestsTo('/V1/wap/member/cash-back')).map((r) => r.body)).toEqual([
      { Skip: 0, Take: 20 },
      { Skip: 20, Take: 20 },
    ])
    await context.close()
  })

  it('authorises the member as printer operator', async () => {
    const { context, page } = await phonePage(browser())
    await openApp(page, 'pageA/pages/auth/auth')
    await page.locator(`${TOP} .printer-auth__button`).waitFor({ timeout: 20000 })
    // Polled, since the button can be drawn before this request has been recorded.
    await expect.poll(async () => (await requestsTo('/V1/wap/member/CenterIndex')).map((r) => r.body)).toEqual([{ WxAppOpenId: '' }])
    await screenshot(page, 'printer-auth')
    await page.locator(`${TOP} .printer-auth__button`).click()
    await expect.poll(() => toast(page)).toBe('授权成功')
    // One press must bind once; a second request would fail the length check.
    expect(await requestsTo('/V1/wap/wx-express-assistant-printer/bind')).toHaveLength(1)
    await context.close()
  })
})
