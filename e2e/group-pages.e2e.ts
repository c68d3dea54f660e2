import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, openApp, phonePage, requestsTo, screenshot, sharedBrowser, standIn, TOP } from './browser'

/**
 * This gives a function, not the browser itself; each test calls it when it runs.
 */
const browser = sharedBrowser()

const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
/**
 * Removes every space and line break, so the layout of the markup does not matter to the
 * comparison; a missing text becomes an empty string.
 */
const clean = (s: string | null) => (s ?? '').replace(/\s+/g, '')

/** No picture of the page failed to load. */
async function brokenPictures(page: Page): Promise<string[]> {
  // A failed picture counts as complete but has no width. One still loading is not complete and is
  // not listed, which is why several tests poll this or wait for the page first.
  return page.locator(`${TOP} img`).evaluateAll((imgs: HTMLImageElement[]) => imgs.filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.src))
}

/** Scrolls the page's own scroller to its end. */
async function scrollToEnd(page: Page) {
  // The comma separates whole selectors, so `TOP` is repeated in each. `last` goes by position in
  // the document, not by the order written here.
  await page.locator(`${TOP} .copy-right, ${TOP} .bottom-logo, ${TOP} .more-group-goods`).last().scrollIntoViewIfNeeded()
}

describe('group pages', () => {
  it('walks from my group orders to a running group and its invitation poster', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser())
    await openApp(page, 'pageA/pages/group/myGroupList/myGroupList')
    const rows = page.locator(`${TOP} .my-group-list__row`)
    await expect.poll(() => rows.count()).toBe(10)
    // The last digit is left open: the timer may have run for some seconds before it is read, and
    // any value from 01:01:00 to 01:01:09 passes.
    expect(clean(await rows.first().locator('.my-group-list__timer').textContent())).toMatch(/^1天01:01:0\d结束$/)
    expect(await rows.nth(2).locator('.my-group-list__timer').count()).toBe(0)
    await screenshot(page, 'my-group-orders')
    // The next page joins at the bottom, then the list is finished.
    await page.locator(`${TOP} .copy-right`).scrollIntoViewIfNeeded()
    // Ten rows of the first page and seven of the second. The second is shorter than `Take`, and
    // the requests below show that no third page is asked for.
    await expect.poll(() => rows.count()).toBe(17)
    expect((await requestsTo('/spellgroup/orderlist')).map((r) => r.body)).toEqual([
      { Type: 1, Skip: 0, Take: 10 },
      { Type: 1, Skip: 10, Take: 10 },
    ])
    expect(await brokenPictures(page)).toEqual([])

    await rows.first().locator('.my-group-list__upper').click()
    await expect.poll(() => hash(page)).toBe('#/pageA/pages/group/createGroup/createGroup?orderNo=G01')
    await page.locator(`${TOP} .create-group__waiting`).waitFor()
    expect(clean(await page.locator(`${TOP} .create-group__waiting`).textContent())).toBe('再邀请2人，就可以发货了')
    const timer = page.locator(`${TOP} .create-group__time .countdown-font`)
    const before = clean(await timer.textContent())
    // Compares with the text read a moment before: the countdown must really tick, whatever time
    // it shows.
    await expect.poll(() => timer.textContent().then(clean), { timeout: 4000 }).not.toBe(before)
    expect(await page.locator(`${TOP} .group-heads__seat`).count()).toBe(2)
    await expect.poll(() => brokenPictures(page)).toEqual([])
    await screenshot(page, 'running-group')

    await page.locator(`${TOP} .create-group__invite`).click()
    await page.locator(`${TOP} .poster-popup__image`).waitFor({ state: 'visible', timeout: 15000 })
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    // One request only, made for this group: 'joinId=8801' has to end the string, while the values
    // of 'f' and 't' are left open.
    expect((await requestsTo('/get-short-param')).map((r) => r.body)).toEqual([{ ParamString: expect.stringMatching(/^f=.*&t=.*&s=\d*&joinId=8801$/) }])
    await screenshot(page, 'running-group-poster')
    await context.close()
  })

  it('shows a joiner’s failed group from my group orders, with the refund and more group products', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser())
    await openApp(page, 'pageA/pages/group/myGroupList/myGroupList')
    await page.locator(`${TOP} .my-group-list__row`).first().waitFor()
    await page.locator(`${TOP} .van-tab`, { hasText: '拼团失败' }).click()
    // The failed tab must replace the rows of the first tab, not add to them.
    await expect.poll(() => page.locator(`${TOP} .my-group-list__row`).count()).toBe(1)
    expect(clean(await page.locator(`${TOP} .my-group-list__lower`).textContent())).toBe('拼团失败查看订单')
    await screenshot(page, 'my-group-orders-failed')
    await page.locator(`${TOP} .my-group-list__upper`).click()
    await expect.poll(() => hash(page)).toBe('#/pageA/pages/group/successGroup/successGroup?orderNo=G13')
    await page.locator(`${TOP} .success-group__heading`).waitFor()
    expect(await page.locator(`${TOP} .success-group__heading`).textContent()).toBe('参团失败')
    expect(await page.locator(`${TOP} .success-group__line`).textContent()).toBe('款项将原路退还')
    expect(await page.locator(`${TOP} .group-heads__seat`).count()).toBe(2)
    // Polled, because these products may arrive after the heading that was waited for.
    await expect.poll(() => page.locator(`${TOP} .more-group-goods .product-card`).count()).toBe(3)
    await expect.poll(() => brokenPictures(page)).toEqual([])
    await screenshot(page, 'group-result-failed')
    await scrollToEnd(page)
    await screenshot(page, 'group-result-more')
    await page.locator(`${TOP} .success-group__btn`, { hasText: '查看订单' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/order/orderDetail/orderDetail?orderNo=G13')
    await context.close()
  })

  it('lands from an invitation poster’s scene on the group and hands the join to order submission', async () => {
    await standIn('seed-member')
    const short = await fetch(`${baseUrl()}/mall/V1/wap/mall/get-short-param`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ParamString: 'f=0&t=1&s=2&joinId=77' }),
    })
    const { Result } = (await short.json()) as { Result: { ParamId: string } }
    const { context, page } = await phonePage(browser())
    // The scene carries only that id, so the page has to look up the stored parameters to learn
    // the group. Encoding keeps the inner '=' from being taken for part of the address's own
    // query.
    await openApp(page, `pageA/pages/group/joinGroup/joinGroup?scene=${encodeURIComponent(`md5=${Result.ParamId}`)}`)
    const join = page.locator(`${TOP} .join-group__btn`)
    await join.waitFor()
    expect(clean(await join.textContent())).toBe('参与小鹿的拼团')
    // Hours, minutes and seconds are left open except for the leading zero, so the remaining time
    // must be below ten hours.
    expect(clean(await page.locator(`${TOP} .join-group__time`).textContent())).toMatch(/^剩余2个名额，0\d:\d\d:\d\d后结束$/)
    // The number 77 was only in the stored parameters, never in the address, which proves that the
    // scene was resolved.
    expect((await requestsTo('/spellgroup/join')).map((r) => r.body)).toEqual([{ MemberSpellGroupId: 77 }])
    await expect.poll(() => brokenPictures(page)).toEqual([])
    await screenshot(page, 'group-landing')
    await join.click()
    await page.locator(`${TOP} .sku`).waitFor({ state: 'visible' })
    // The spec is already chosen when the picker opens, so the test can confirm without tapping
    // one.
    expect(await page.locator(`${TOP} .sku__cell--chosen`).textContent()).toBe('默认规格')
    // The picker slides in: the picture is taken once it stands.
    await page.waitForTimeout(400)
    await screenshot(page, 'group-landing-picker')
    await page.locator(`${TOP} .sku__btn`, { hasText: '立即参团' }).click()
    // The group id from the invitation travels on to the order, together with the chosen spec and
    // the activity.
    await expect.poll(() => hash(page)).toBe('#/pageA/pages/submitOrder/submitOrder?id=1001&specId=501&count=1&fullId=9&groupId=77')
    await context.close()
  })

  // The title uses the first two values of a row; the third is the number of seats the page must
  // draw.
  it.each([
    [80, '拼团人数已满', 3],
    [82, '拼团已失效', 3],
  ])('shows group %i that can no longer be joined as "%s"', async (joinId, state, seats) => {
    const { context, page } = await phonePage(browser())
    await openApp(page, `pageA/pages/group/joinGroup/joinGroup?joinId=${joinId}`)
    await page.locator(`${TOP} .join-group__state`).waitFor()
    expect(await page.locator(`${TOP} .join-group__state`).textContent()).toBe(state)
    expect(await page.locator(`${TOP} .group-heads__seat`).count()).toBe(seats)
    await expect.poll(() => brokenPictures(page)).toEqual([])
    await screenshot(page, `group-landing-${joinId}`)
    await context.close()
  })

  it('shows the error page for a result not settled yet, and the running group once it is', async () => {
    // Set before the page opens and limited to one use: the first call for the result fails, and
    // the one made by the reload gets a normal answer.
    await standIn('switch', { path: '/V1/wap/spellgroup/result', errorCode: 1000007, times: 1 })
    const { context, page } = await phonePage(browser())
    await openApp(page, 'pageA/pages/group/createGroup/createGroup?orderNo=G01')
    await page.locator(`${TOP} .error-page__reload`).waitFor()
    await screenshot(page, 'running-group-not-ready')
    await page.locator(`${TOP} .error-page__reload`).click()
    await page.locator(`${TOP} .create-group__waiting`).waitFor()
    expect(clean(await page.locator(`${TOP} .create-group__waiting`).textContent())).toBe('再邀请2人，就可以发货了')
    // Two equal bodies show that the reload repeats the call for the same order, which it must
    // still know after the error page.
    expect((await requestsTo('/spellgroup/result')).map((r) => r.body)).toEqual([{ OrderNo: 'G01' }, { OrderNo: 'G01' }])
    await context.close()
  })

  it('sends a member with an order in the running group to that group', async () => {
    const { context, page } = await phonePage(browser())
    await openApp(page, 'pageA/pages/group/joinGroup/joinGroup?joinId=79')
    await expect.poll(() => hash(page)).toBe('#/pageA/pages/group/createGroup/createGroup?orderNo=G01')
    // The count below does not wait, so the running group has to be painted before the frames are
    // counted.
    await page.locator(`${TOP} .create-group__waiting`).waitFor()
    // The landing gave way: back leaves the running group, not to the landing.
    expect(await page.locator('.page-frame').count()).toBe(1)
    await context.close()
  })
})
