import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openApp, phonePage, requestsTo, screenshot, standIn, writeOverlay } from './browser'

const LIST_ROUTE = 'pageA/pages/myRefundList/refundList'
const DETAIL_ROUTE = 'pageA/pages/myRefundList/myRefundDetail/myRefundDetail'
const DETAIL_FIXTURE = 'main/V1/wap/order-support/detail.json'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
beforeEach(async () => {
  await standIn('seed-member')
})
afterAll(async () => {
  await browser?.close()
})

const top = '.page-frame:last-of-type'
const route = (page: Page) => page.locator(top).getAttribute('data-route')
const toast = (page: Page) => page.locator('.van-toast__text').last().textContent()

/** The shipped record of a number, as the stand-in's detail fixture holds it. */
async function shippedRecord(supportNo: string): Promise<Record<string, unknown>> {
  const { readFile } = await import('node:fs/promises')
  const file = new URL(`../server/fixtures/${DETAIL_FIXTURE}`, import.meta.url)
  const fixture = JSON.parse(await readFile(file, 'utf8')) as { $cases: { when: { SupportNo: string }; reply: { Result: Record<string, unknown> } }[] }
  return fixture.$cases.find((c) => c.when.SupportNo === supportNo)!.reply.Result
}

/** From now on the stand-in answers the detail of that number with the record changed. */
function detailBecomes(record: Record<string, unknown>) {
  writeOverlay(DETAIL_FIXTURE, { $login: true, $default: { IsSuccess: true, Result: record, Message: '', ErrorCode: 0 } })
}

async function openCard(page: Page, supportNo: string) {
  await openApp(page, LIST_ROUTE)
  await expect.poll(() => page.locator(`${top} .support-card`).count(), { timeout: 20000 }).toBe(15)
  await page.locator(`${top} .support-card`, { hasText: (await shippedRecord(supportNo)).ProductName as string }).first().locator('.support-card__foot').click()
  await expect.poll(() => route(page)).toBe(DETAIL_ROUTE)
  await expect.poll(() => page.locator(`${top} .support-header__title`).count(), { timeout: 20000 }).toBe(1)
}

describe('after-sale pages in the browser', () => {
  it('lists the applications, pages on, and withdraws one awaiting the merchant', async () => {
    const { context, page } = await phonePage(browser)
    await openApp(page, LIST_ROUTE)
    await expect.poll(() => page.locator(`${top} .support-card`).count(), { timeout: 20000 }).toBe(15)
    await screenshot(page, 'after-sale-list')
    await page.locator(`${top} .page-frame__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => page.locator(`${top} .support-card`).count(), { timeout: 20000 }).toBe(16)
    expect((await requestsTo('/V1/wap/order-support/list')).map((r) => r.body)).toEqual([
      { Skip: 0, Take: 15 },
      { Skip: 15, Take: 15 },
    ])
    await page.locator(`${top} .page-frame__body`).evaluate((el) => el.scrollTo(0, 0))

    const record = await shippedRecord('S2026122700001')
    await page.locator(`${top} .support-card`).first().locator('.support-card__foot').click()
    await expect.poll(() => route(page)).toBe(DETAIL_ROUTE)
    await expect.poll(() => page.locator(`${top} .support-header__title`).textContent(), { timeout: 20000 }).toBe('退款申请待商家处理')
    await screenshot(page, 'after-sale-detail-waiting')

    await page.locator(`${top} .support-detail__action--cancel`).click()
    await expect.poll(() => page.locator('.withdraw-popup__text').textContent()).toBe('撤销退款申请后，本次退款申请将关闭，如后续仍有问题，你可再次发起退款申请。')
    await screenshot(page, 'after-sale-withdraw-question')
    detailBecomes({ ...record, SupportState: 7, Timer: 0, SupportCancelTimes: 1, CompleteTime: '2026-12-27 09:30:00' })
    await page.locator('.withdraw-popup__confirm').click()
    await expect.poll(() => toast(page)).toBe('撤销成功')
    await expect.poll(() => page.locator(`${top} .support-header__title`).textContent()).toBe('退款关闭')
    expect(await page.locator(`${top} .support-header__closing`).textContent()).toBe('买家主动/客服/系统撤消申请，退款关闭；如果后续仍有问题，你可再次发起退款申请')
    expect((await requestsTo('/V1/wap/order-support/cancel')).map((r) => r.body)).toEqual([{ SupportNo: 'S2026122700001' }])
    await expect.poll(() => page.locator('.withdraw-popup').isVisible()).toBe(false)
    await screenshot(page, 'after-sale-detail-closed')
    await context.close()
  })

  it('sends the return shipment of an agreed return and comes back to the detail in its new state', async () => {
    const { context, page } = await phonePage(browser)
    const record = await shippedRecord('S2026122700003')
    await openCard(page, 'S2026122700003')
    expect(await page.locator(`${top} .support-detail__address-text`).textContent()).toBe('上海市上海市静安区南京西路1266号售后部')
    await screenshot(page, 'after-sale-detail-return')
    await page.locator(`${top} .page-frame__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await screenshot(page, 'after-sale-detail-return-bottom')

    await page.locator(`${top} .support-detail__records`).click()
    await expect.poll(() => page.locator(`${top} .negotiation__row`).count(), { timeout: 20000 }).toBe(3)
    await screenshot(page, 'after-sale-negotiation')
    await page.goBack()
    await expect.poll(() => route(page)).toBe(DETAIL_ROUTE)

    await page.locator(`${top} .support-detail__action--fillExpress`).click()
    await expect.poll(() => route(page)).toBe('pageA/pages/myRefundList/EditrefundInfo/EditrefundInfo')
    await page.locator(`${top} .return-shipment__submit`).click()
    await expect.poll(() => toast(page)).toBe('请选择快递公司')
    await page.locator(`${top} .picker-field__trigger`).click()
    await page.locator('.van-picker-column__item', { hasText: '中通快递' }).click()
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => page.locator(`${top} .picker-field__label`).textContent()).toBe('中通快递')
    await page.locator(`${top} .return-shipment__number`).fill('ZT7788990011')
    await page.locator(`${top} .return-shipment__remark`).fill('原包装寄回')
    await screenshot(page, 'after-sale-return-shipment')

    detailBecomes({ ...record, SupportState: 4, Timer: 259200 })
    await page.locator(`${top} .return-shipment__submit`).click()
    await expect.poll(() => toast(page)).toBe('提交成功!')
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
    await expect.poll(() => route(page)).toBe(DETAIL_ROUTE)
    await expect.poll(() => page.locator(`${top} .support-header__title`).textContent()).toBe('等待商家确认收货并退款')
    expect((await page.locator(`${top} .support-detail__action`).allTextContents()).map((t) => t.trim())).toEqual(['查看退货物流'])
    await context.close()
  })

  it('offers a shop record its shop contact alone', async () => {
    const { context, page } = await phonePage(browser)
    await openCard(page, 'S2026122700002')
    expect((await page.locator(`${top} .support-contact__button`).allTextContents()).map((t) => t.trim())).toEqual(['联系店家'])
    await page.locator(`${top} .support-contact__button`).click()
    await expect.poll(() => page.locator(`${top} .connect__title`).textContent()).toBe('店家联系方式')
    await screenshot(page, 'after-sale-detail-shop')
    await context.close()
  })
})
