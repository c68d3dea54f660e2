/*
 * Files refunds through the browser and checks both what the member sees and what reaches the
 * server. Two tests share `formForFirstLine`, which takes an unshipped order from the line choice
 * to a filled form; the third starts at the type choice of a shipped order. Submitting uploads the
 * pictures first and sends the application after that, so the tests read the request log for
 * order, content and, after a failed upload, absence. This relies on the log being cleared before
 * each test.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, openApp, phonePage, requestsTo, routeOnTop, screenshot, sharedBrowser, standIn, TOP } from './browser'

const browser = sharedBrowser()

/**
 * Resolved from this module and not from the working directory. The same file is chosen in the
 * form and later compared with what the server stored.
 */
const picture = fileURLToPath(new URL('../server/static/demo/apple-2.png', import.meta.url))
const UNSHIPPED = 'R2026122600003'
const SHIPPED = 'R2026122600004'
const APPLY_ROUTE = 'pageA/pages/myRefundList/ApplyRefund/ApplyRefund'

// The reset comes first, as it clears what an earlier test left behind; run after the seeding it
// would clear the member too.
beforeEach(async () => {
  await standIn('reset')
  await standIn('seed-member')
})

/**
 * Takes the last toast in the document, so an earlier one that is still present does not make the
 * locator ambiguous.
 */
const toast = (page: Page) => page.locator('.van-toast__text').last().textContent()

/** From the line choice of the unshipped order, the form for its first line with a reason and a picture. */
async function formForFirstLine(page: Page) {
  await openApp(page, `pageA/pages/myRefundList/myRefundList?orderNo=${UNSHIPPED}`)
  await expect.poll(() => page.locator(`${TOP} .refund-goods`).count(), { timeout: 20000 }).toBe(2)
  await page.locator(`${TOP} .line-choice__check`).first().click()
  await screenshot(page, 'refund-line-choice')
  await page.locator(`${TOP} .line-choice__confirm`).click()
  await expect.poll(() => routeOnTop(page)).toBe(APPLY_ROUTE)
  // `%5B2301%5D` is the encoded form of `[2301]`: the chosen lines travel as a JSON array, even
  // when there is only one.
  expect(await page.evaluate(() => location.hash)).toBe(`#/${APPLY_ROUTE}?orderNo=${UNSHIPPED}&ids=%5B2301%5D`)
  await expect.poll(() => page.locator(`${TOP} .apply-refund__amount`).textContent()).toBe('￥50.00')
  expect(await page.locator(`${TOP} .apply-refund__max`).textContent()).toBe('最多可退￥50.00，含运费0元')
  await screenshot(page, 'refund-apply-loaded')

  await page.locator(`${TOP} .apply-refund__row--reason`).click()
  await page.locator('.van-action-sheet__item', { hasText: '协商一致退款' }).click()
  await expect.poll(() => page.locator(`${TOP} .apply-refund__row--reason .apply-refund__value`).textContent()).toContain('协商一致退款')
  // Waiting for the chooser starts before the click that opens it, so the event cannot be missed.
  const chooser = page.waitForEvent('filechooser')
  await page.locator(`${TOP} .refund-pictures__add`).click()
  await (await chooser).setFiles(picture)
  // At this point the form only holds the picture. The upload happens on submit, which is why the
  // failing test can switch the upload to an error after this helper has returned.
  await expect.poll(() => page.locator(`${TOP} .refund-pictures__img`).count()).toBe(1)
  await page.locator(`${TOP} .apply-refund__remark`).fill('买重复了')
}

describe('refund application in the browser', () => {
  it('ticks one line of an unshipped order, files its refund with a picture and lands on the after-sale list', async () => {
    const { context, page } = await phonePage(browser())
    await formForFirstLine(page)
    await screenshot(page, 'refund-apply-unshipped')

    await page.locator(`${TOP} .apply-refund__submit`).click()
    await expect.poll(() => toast(page)).toBe('提交成功!')
    await expect.poll(() => routeOnTop(page)).toBe('pageA/pages/myRefundList/refundList')

    const log = await requestsTo('')
    const uploadAt = log.findIndex((r) => r.path === '/api/image/upload')
    const applyAt = log.findIndex((r) => r.path === '/V1/wap/order-support/apply')
    // `findIndex` gives -1 for a request that was not sent. Once the upload is known to be at 0 or
    // later, the next check also fails for a missing application, as -1 is not greater.
    expect(uploadAt).toBeGreaterThan(-1)
    expect(applyAt).toBeGreaterThan(uploadAt)
    const body = log[applyAt].body
    // Pins the names and order of the fields. `RefundMoney` is not among them for this unshipped
    // order, while the return of a shipped line below sends it.
    expect(Object.keys(body)).toEqual([
      'OrderNo',
      'OrderDetailIds',
      'OrderState',
      'SupportWay',
      'ReceiveState',
      'RefundReason',
      'RefundDescribe',
      'ImgUrls',
      'IsOpenSendOrderSupportFreight',
      'ProductCount',
    ])
    // The detail id 50301 is not the 2301 of the address: the form has to send the id of the order
    // detail, not the one it was opened with.
    expect(body).toMatchObject({
      OrderNo: UNSHIPPED,
      OrderDetailIds: [50301],
      OrderState: 3,
      SupportWay: 1,
      ReceiveState: 1,
      RefundReason: '协商一致退款',
      RefundDescribe: '买重复了',
      IsOpenSendOrderSupportFreight: true,
      ProductCount: 1,
    })
    expect(body.ImgUrls).toEqual([expect.stringMatching(/^\/upload\/.+/)])
    // The path sent is the one the upload stored: the asset host serves back the picture chosen.
    const stored = await fetch(`${baseUrl()}/static${(body.ImgUrls as string[])[0]}`)
    expect(Buffer.from(await stored.arrayBuffer())).toEqual(readFileSync(picture))
    await context.close()
  })

  it('says a failed upload and sends nothing', async () => {
    const { context, page } = await phonePage(browser())
    await formForFirstLine(page)
    await standIn('switch', { path: '/api/image/upload', status: 500 })
    await page.locator(`${TOP} .apply-refund__submit`).click()
    await expect.poll(() => toast(page)).toBe('图片上传失败，请重试')
    await screenshot(page, 'refund-apply-upload-failed')
    // One read is enough, because the failure toast has already shown that the submit ended. The
    // route check then confirms that the member keeps the filled form.
    expect(await requestsTo('/V1/wap/order-support/apply')).toEqual([])
    expect(await routeOnTop(page)).toBe(APPLY_ROUTE)
    await context.close()
  })

  it('chooses a return for a shipped line and files it for part of the quantity', async () => {
    const { context, page } = await phonePage(browser())
    await openApp(page, `pageA/pages/myRefundList/ToRefundList/ToRefundList?orderNo=${SHIPPED}&ids=%5B2401%5D`)
    await expect.poll(() => page.locator(`${TOP} .refund-goods__name`).allTextContents(), { timeout: 20000 }).toEqual(['有机红富士苹果 5斤装'])
    await screenshot(page, 'refund-type-choice')
    await page.locator(`${TOP} .type-choice__option`, { hasText: '我要退货退款' }).click()
    await expect.poll(() => routeOnTop(page)).toBe(APPLY_ROUTE)
    // The full amount is 36.00, of which 6 is freight, leaving 30 for three pieces. One step down
    // leaves two pieces at 10 each, and the field falls to 20.00 without freight.
    await expect.poll(() => page.locator(`${TOP} .apply-refund__input`).inputValue()).toBe('36.00')
    expect(await page.locator(`${TOP} .apply-refund__max`).textContent()).toBe('最多可退￥36.00，含运费6元')
    await page.locator(`${TOP} .van-stepper__minus`).click()
    await expect.poll(() => page.locator(`${TOP} .apply-refund__input`).inputValue()).toBe('20.00')
    await page.locator(`${TOP} .apply-refund__row--reason`).click()
    await page.locator('.van-action-sheet__item', { hasText: '卖家发错货' }).click()
  // The sheet has to be out of the way before the screenshot and the submit, or it could cover
  // both the form and the button.
  await page.locator('.van-action-sheet').waitFor({ state: 'hidden' })
    await screenshot(page, 'refund-apply-return')

    await page.locator(`${TOP} .apply-refund__submit`).click()
    await expect.poll(() => toast(page)).toBe('提交成功!')
    const [apply] = await requestsTo('/V1/wap/order-support/apply')
    // The amount goes out as the text of the field, `'20.00'`, while the quantity is the number 2
    // left after the stepper click. Remark and pictures were not filled in and are still sent, as
    // empty values.
    expect(apply.body).toEqual({
      OrderNo: SHIPPED,
      OrderDetailIds: [50401],
      OrderState: 4,
      SupportWay: 2,
      ReceiveState: 1,
      RefundReason: '卖家发错货',
      RefundDescribe: '',
      ImgUrls: [],
      IsOpenSendOrderSupportFreight: true,
      RefundMoney: '20.00',
      ProductCount: 2,
    })
    await context.close()
  })
})
