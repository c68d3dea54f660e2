import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openApp, phonePage, requestsTo, screenshot, standIn } from './browser'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
// If the launch failed, `browser` is still undefined; the optional call then closes nothing
// instead of throwing a second error.
afterAll(async () => browser?.close())
beforeEach(async () => {
  await standIn('seed-member')
})

/**
 * The last frame among its siblings. Selectors are scoped to it so that equal elements of a frame
 * below cannot match, which would make Playwright's strict locators throw.
 */
const top = '.page-frame:last-of-type'

/** Picks the options of the open picker by their texts and confirms; the columns move by taps, as on a phone. */
async function pick(page: Page, field: string, ...options: string[]) {
  await page.locator(`${top} ${field} .picker-field__trigger`).click()
  const picker = page.locator(`${top} ${field} .van-picker`)
  await picker.waitFor()
  for (const name of options) {
    // The anchors force a match on the whole text: a plain '2月' would also find '12月'. The text
    // goes into the expression unescaped, and all columns are searched, so it must be unique
    // within the picker. Dispatching the event skips Playwright's checks for visibility and
    // covering, so an item outside the column's window can be chosen too.
    await picker.locator('.van-picker-column__item', { hasText: new RegExp(`^${name}$`) }).dispatchEvent('click')
  }
  // Let the columns settle on the taps before the confirmation reads them.
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').click()
  // Wait for the popup to go, or it could still lie over whatever the test taps next.
  await picker.waitFor({ state: 'hidden' })
}

describe('promoter pages', () => {
  it('opens the earnings from the centre, pages on scrolling and sends the chosen state and income type', async () => {
    const { context, page } = await phonePage(browser)
    await openApp(page, 'pageA/pages/vipCenter/vipCenter')
    await page.locator(`${top} .balance__income`, { hasText: '累计收益' }).click()
    await expect.poll(() => page.locator(top).getAttribute('data-route')).toBe('pageA/pages/salesCentre/salesSchedule/salesSchedule')
    const frame = page.locator(top)
    await expect.poll(() => frame.locator('.commission-row').count()).toBe(10)
    expect(await frame.locator('.sales-schedule__count').textContent()).toBe('共23笔收益')
    await screenshot(page, 'earnings-list')

    // The frame's body is the scroller, not the window, so its own scroll position has to be
    // moved.
    await frame.locator('.page-frame__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // The whole list of offsets is compared: a first page asked for twice would give [0, 0, 10]
    // and never match.
    await expect.poll(async () => (await requestsTo('/distributor/commissionRecord')).map((r) => r.body.Skip)).toEqual([0, 10])

    await frame.locator('.van-tab', { hasText: '已结算' }).click()
    await pick(page, '.sales-schedule__type', '订单收益')
    // The tab and the picker may each send a request, so only the last one is compared. `Skip` is
    // back at 0 although the list had been paged to 10: a new filter starts from the first page.
    await expect.poll(async () => (await requestsTo('/distributor/commissionRecord')).at(-1)?.body).toEqual({
      Skip: 0,
      Take: 10,
      KeyWords: '',
      State: 1,
      FromType: 2,
    })
    await expect.poll(() => frame.locator('.commission-row').count()).toBe(3)
    await screenshot(page, 'earnings-settled-orders')
    await context.close()
  })

  it('shows the detail of a settled commission', async () => {
    const { context, page } = await phonePage(browser)
    await openApp(page, 'pageA/pages/salesCentre/salesDetails/salesDetails?id=6007')
    const frame = page.locator(top)
    await frame.locator('.sales-details__banner').waitFor()
    // Read once without polling, which works because the banner has been waited for.
    expect(await frame.locator('.sales-details__headline').textContent()).toBe('已结算佣金：￥14.1')
    expect(await frame.locator('.sales-details__info').allTextContents()).toContain('完成时间：2024-03-15 09:00:00')
    await screenshot(page, 'earnings-detail')
    await context.close()
  })

  it('lists the promotion orders of a tab named by the address', async () => {
    const { context, page } = await phonePage(browser)
    await openApp(page, 'pages/vipCenter/distributorOrder/distributorOrder?state=2')
    const frame = page.locator(top)
    await expect.poll(() => frame.locator('.distributor-order__card').count()).toBe(2)
    expect(await frame.locator('.van-tab--active').textContent()).toBe('待发货')
    // The address says `state=2`, while the request carries `OrderState` 3. The single entry also
    // shows that no other tab was loaded before the one named by the address.
    expect((await requestsTo('/distributor/orderList')).map((r) => r.body.OrderState)).toEqual([3])
    await frame.locator('.van-tab', { hasText: '全部' }).click()
    await expect.poll(() => frame.locator('.distributor-order__card').count()).toBe(20)
    await screenshot(page, 'promotion-orders')
    await frame.locator('.van-tab', { hasText: '已完成' }).click()
    await expect.poll(() => frame.locator('.van-empty__description').textContent()).toBe('暂无订单~')
    expect(await frame.locator('.distributor-order__total').textContent()).toBe('共0笔订单')
    await screenshot(page, 'promotion-orders-empty')
    await context.close()
  })

  it('lists the locked fans and copies a nickname', async () => {
    const { context, page } = await phonePage(browser)
    // Without the grant the page's clipboard read further down would be refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openApp(page, 'pageA/pages/personalCenter/myCustomers/myCustomers')
    const frame = page.locator(top)
    await expect.poll(() => frame.locator('.customer-card').count()).toBe(15)
    expect(await frame.locator('.my-customers__total').textContent()).toBe('共15个客户')
    await frame.locator('.customer-card').first().locator('.customer-card__contact').click()
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('小禾1')
    await screenshot(page, 'locked-fans')
    await context.close()
  })

  it('shows the total of a chosen month and the recommended teams', async () => {
    const { context, page } = await phonePage(browser)
    await openApp(page, 'pageA/pages/salePerformance/salePerformance')
    const frame = page.locator(top)
    await frame.locator('.team-order').first().waitFor()
    await pick(page, '.sale-performance__month', '2024年', '3月')
    // The picked texts '2024年' and '3月' become '2024-3', with no leading zero in the month.
    await expect.poll(async () => (await requestsTo('/member/memberTeamShip')).at(-1)?.body).toEqual({ Time: '2024-3' })
    await expect.poll(() => frame.locator('.sale-performance__total').textContent()).toBe('总金额：2680.5元')
    await expect.poll(() => frame.locator('.team-order').count()).toBe(4)
    await screenshot(page, 'team-performance')

    await frame.locator('.van-tab', { hasText: '推荐团队业绩' }).click()
    await expect.poll(() => frame.locator('.recommend-row').count()).toBe(5)
    await screenshot(page, 'team-performance-recommended')
    // Only the month column is moved; the year stays as the picker holds it.
    await pick(page, '.sale-performance__month', '2月')
    await expect.poll(() => frame.locator('.van-empty__description').textContent()).toBe('暂无推荐团队业绩')
    expect(await frame.locator('.sale-performance__recommend-head').count()).toBe(0)
    await screenshot(page, 'team-performance-empty')
    await context.close()
  })
})
