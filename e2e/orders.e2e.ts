import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, phonePage, requestsTo, routeOnTop, screenshot, sharedBrowser, standIn, TOP, writeOverlay } from './browser'

const browser = sharedBrowser()

const LIST = 'pages/order/myOrder/myOrder'
/**
 * A locator is looked up afresh at each use. That is why the same card can be counted as 0 after a
 * cancellation, or read again after its state has changed.
 */
const card = (page: Page, orderNo: string) => page.locator(`${TOP} .order-card`, { hasText: orderNo })
const toast = (page: Page) => page.locator('.van-toast__text').last().textContent()

/**
 * Cancelling and confirming receipt both ask first; the request is expected after this
 * confirmation, so both tests have to pass through here.
 */
async function confirmDialog(page: Page) {
  const dialog = page.locator('.van-dialog')
  await dialog.waitFor()
  await dialog.locator('.van-dialog__confirm').click()
}

describe('order list', () => {
  it('opens on the unpaid orders from the personal centre, cancels one and pays another on its detail', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser())
    await openApp(page, 'pages/personalCenter/mine/mine')
    await page.locator(`${TOP} .order-block__item`, { hasText: '待付款' }).click()
    await expect.poll(() => routeOnTop(page), { timeout: 20000 }).toBe(LIST)
    await expect.poll(() => page.locator(`${TOP} .order-card`).count()).toBe(4)
    expect(await page.locator(`${TOP} .van-tab--active`).textContent()).toBe('待付款')
    // Opening the tab must cost exactly one request: the first page of 20, State 1 for the unpaid
    // orders, and null where no delivery kind is chosen.
    expect((await requestsTo('/V1/wap/member-order/list')).map((r) => r.body)).toEqual([{ SendType: null, State: 1, Skip: 0, Take: 20, Keywords: '' }])
    expect(await card(page, 'D2026122600001').locator('.order-button__button').allTextContents()).toEqual(['取消订单', '找人付', '付款'])
    await screenshot(page, 'order-list-unpaid')

    await card(page, 'D2026122600001').locator('.order-button__button', { hasText: '取消订单' }).click()
    await confirmDialog(page)
    await expect.poll(() => toast(page)).toBe('取消成功')
    // On the unpaid tab a cancelled order no longer belongs to the list, so its card goes and 4
    // become 3.
    await expect.poll(() => page.locator(`${TOP} .order-card`).count()).toBe(3)
    expect(await card(page, 'D2026122600001').count()).toBe(0)
    expect((await requestsTo('/V1/wap/member-order/cancel')).map((r) => r.body)).toEqual([{ OrderNo: 'D2026122600001' }])

    await card(page, 'D2026122600002').locator('.order-button__button', { hasText: '付款' }).click()
    await expect.poll(() => routeOnTop(page)).toBe('pages/order/orderDetail/orderDetail')
    expect(page.url()).toContain('#/pages/order/orderDetail/orderDetail?orderNo=D2026122600002')
    // The list never pays: no payment call went out.
    expect(await requestsTo('/pay/payment/getwxjsapiparam')).toEqual([])
    await context.close()
  })

  it('confirms receipt on "全部", keeps the card as completed with its review, and pages on scrolling', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser())
    await openApp(page, 'pages/personalCenter/mine/mine')
    await page.locator(`${TOP} .order-block__all`).click()
    await expect.poll(() => routeOnTop(page), { timeout: 20000 }).toBe(LIST)
    // 20 is one full page, the Take of the list request. The remaining order arrives on scrolling.
    await expect.poll(() => page.locator(`${TOP} .order-card`).count()).toBe(20)
    expect(await page.locator(`${TOP} .van-tab--active`).textContent()).toBe('全部')
    await screenshot(page, 'order-list-all')

    const shipped = card(page, 'D2026122600009')
    await shipped.scrollIntoViewIfNeeded()
    expect(await shipped.locator('.order-button__button').allTextContents()).toEqual(['查看物流', '确认收货'])
    await shipped.locator('.order-button__button', { hasText: '确认收货' }).click()
    await confirmDialog(page)
    await expect.poll(() => toast(page)).toBe('确认收货成功')
    // On this tab the order still belongs to the list, so the same card stays and changes its
    // state and buttons in place.
    await expect.poll(() => shipped.locator('.order-card__state').textContent()).toBe('已完成')
    expect(await shipped.locator('.order-button__button').allTextContents()).toEqual(['查看物流', '评价'])
    expect((await requestsTo('/V1/wap/member-order/receive')).map((r) => r.body)).toEqual([{ OrderNo: 'D2026122600009' }])
    await screenshot(page, 'order-list-received')

    await page.locator(`${TOP} .page-frame__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => page.locator(`${TOP} .order-card`).count()).toBe(21)
    // The second page starts at 20 and brings the 21st card. A list without a third entry also
    // shows that confirming receipt did not load the list again.
    expect((await requestsTo('/V1/wap/member-order/list')).map((r) => r.body.Skip)).toEqual([0, 20])
    // The added card made the page longer, so it is scrolled once more to get the real end into
    // the picture.
    await page.locator(`${TOP} .page-frame__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(300)
    await screenshot(page, 'order-list-end')
    await context.close()
  })

  it('waits out a group result that is not ready and opens the running group', async () => {
    await standIn('seed-member')
    const GROUP = '/V1/wap/spellgroup/result'
    // The overlay path follows the fixture tree: main, then the request path, then .json. This is
    // the answer given once the switched replies are used up.
    writeOverlay(`main${GROUP}.json`, {
      $login: true,
      $default: { IsSuccess: true, Message: '', ErrorCode: 0, Result: { Type: 0, State: 1, Timer: 3600, Waiting: 1, Total: 2, WxHeadUrls: [] } },
    })
    await standIn('switch', { path: GROUP, errorCode: 1000007, message: '', times: 2 })
    const { context, page } = await phonePage(browser())
    await openApp(page, LIST)
    const forming = card(page, 'D2026122600020')
    await expect.poll(() => forming.count(), { timeout: 20000 }).toBe(1)
    expect(await forming.locator('.order-button__button').allTextContents()).toEqual(['拼团详情', '邀请参团'])
    await forming.locator('.order-button__button', { hasText: '拼团详情' }).click()
    await expect.poll(() => routeOnTop(page), { timeout: 10000 }).toBe('pageA/pages/group/createGroup/createGroup')
    // Two replies say not ready and the third carries the group, so one tap makes three equal
    // requests.
    expect((await requestsTo(GROUP)).map((r) => r.body)).toEqual(Array(3).fill({ OrderNo: 'D2026122600020' }))
    expect(page.url()).toContain('createGroup?orderNo=D2026122600020')
    await context.close()
  })

  it('searches within the delivery kind of the address and shows the empty list', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser())
    await openApp(page, `${LIST}?state=2&type=2`)
    await expect.poll(() => page.locator(`${TOP} .order-card`).count(), { timeout: 20000 }).toBe(4)
    expect(await page.locator(`${TOP} .picker-field__label`).textContent()).toBe('到店自提')
    await page.locator(`${TOP} .keyword-search__input`).fill('无此订单')
    await page.locator(`${TOP} .keyword-search__input`).press('Enter')
    await expect.poll(() => page.locator(`${TOP} .van-empty__description`).textContent()).toBe('暂无订单~')
    // The address says type 2 but the request says SendType 1, so the two numberings must be kept
    // apart, while state 2 goes out unchanged. The last request is taken because opening the list
    // has already sent one, and Skip 0 shows that a search starts from the first page.
    expect((await requestsTo('/V1/wap/member-order/list')).map((r) => r.body).at(-1)).toEqual({ SendType: 1, State: 2, Skip: 0, Take: 20, Keywords: '无此订单' })
    await screenshot(page, 'order-list-empty')
    await context.close()
  })
})
