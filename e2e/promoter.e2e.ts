/*
 * Drives the promoter centre and the pages it leads to, comparing rendered texts with fixed
 * expected values and saving screenshots on the way. Each test seeds the member first, lays a
 * fixture overlay over the default data where it needs another situation, then opens a route and
 * follows the clicks from there. The overlay has to be chosen before `openApp`, because the page
 * asks for its data as it loads. Route changes are polled, since a click returns before the next
 * page is on top.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openApp, phonePage, routeOnTop, screenshot, sharedBrowser, standIn, TOP, useOverlay } from './browser'

const browser = sharedBrowser()

beforeEach(async () => {
  await standIn('seed-member')
})


describe('promoter pages in the browser', () => {
  it('shows a promoter the balance and counts, and the level progress from "查看晋升进度"', async () => {
    const { context, page } = await phonePage(browser())
    await openApp(page, 'pageA/pages/vipCenter/vipCenter')
    await page.locator(`${TOP} .balance__amount`).waitFor()
    expect(await page.locator(`${TOP} .balance__amount`).textContent()).toBe('128.5')
    expect(await page.locator(`${TOP} .counts__value`).allTextContents()).toEqual(['12', '3', '9', '4'])
    expect(await page.locator(`${TOP} .identity__inviter`).textContent()).toBe('邀请人：王大推')
    expect(await page.title()).toBe('推手中心')
    await screenshot(page, 'promoter-centre')

    await page.locator(`${TOP} .balance__info`).click()
    await page.locator('.balance__line').first().waitFor()
    // Past the popup's fade-in.
    await page.waitForTimeout(400)
    await screenshot(page, 'promoter-centre-note')
    // The click lands 10 pixels from the overlay's corner, because the default target is the
    // centre, which the popup can cover. The overlay has to go before the level link below it can
    // be clicked.
    await page.locator('.van-overlay').last().click({ position: { x: 10, y: 10 } })

    await page.locator(`${TOP} .level__link`, { hasText: '查看晋升进度' }).click()
    await expect.poll(() => routeOnTop(page)).toBe('pageA/pages/vipCenter/promotion/promotion')
    await page.locator(`${TOP} .promotion__fill`).waitFor()
    // Comparing the bar with its parent keeps the check independent of the screen width: 150 of
    // 300 pixels gives 0.5. With two digits of precision the difference must stay under 0.005.
    const fill = await page.locator(`${TOP} .promotion__fill`).evaluate((el) => el.getBoundingClientRect().width / el.parentElement!.getBoundingClientRect().width)
    expect(fill).toBeCloseTo(0.5, 2)
    expect(await page.locator(`${TOP} .promotion__next-title`).textContent()).toBe('*满足以下规则可升级为金牌推手')
    await screenshot(page, 'promoter-levels')
    await page.locator(`${TOP} .promotion__rules`).scrollIntoViewIfNeeded()
    await screenshot(page, 'promoter-levels-rules')
    await context.close()
  })

  it('takes a candidate from "成为" and the role to the gift packs and on to the gift order', async () => {
    useOverlay('promoter-candidate')
    const { context, page } = await phonePage(browser())
    await openApp(page, 'pageA/pages/vipCenter/vipCenter')
    // Found by class alone, so the wording is left to the assertion below. The other promoter test
    // picks the same link by its text.
    const link = page.locator(`${TOP} .level__link`)
    await link.waitFor()
    expect(await link.textContent()).toBe('成为金牌推手')
    expect(await page.locator(`${TOP} .identity__state`).textContent()).toBe('(待升级)')
    await screenshot(page, 'promoter-centre-candidate')
    await link.click()

    await expect.poll(() => routeOnTop(page)).toBe('pages/invitation/invitationCard/invitationCard')
    await page.locator(`${TOP} .gift-card`).first().waitFor()
    expect(await page.locator(`${TOP} .gift-packs__invite`).textContent()).toBe('邀请你一起加入演示商城，分享赚钱！')
    expect(await page.locator(`${TOP} .gift-card__button`).allTextContents()).toEqual(['立即购买', '立即购买', '已售罄'])
    const head = page.locator(`${TOP} .gift-packs__head`)
    // `complete` is also true for an image that failed to load; only a natural width above 0 shows
    // that there is a picture.
    expect(await head.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await screenshot(page, 'gift-packs')

    await page.locator(`${TOP} .gift-card__buy`).first().click()
    await expect.poll(() => routeOnTop(page)).toBe('pageA/pages/submitOrder/submitOrder')
    // The whole hash is compared, so a missing `fromGift=1` or an additional parameter fails the
    // test as much as a wrong product id does.
    expect(await page.evaluate(() => location.hash)).toBe('#/pageA/pages/submitOrder/submitOrder?id=1001&fromGift=1')
    await context.close()
  })

  it('shows a member without access only "无权限查看"', async () => {
    useOverlay('promoter-no-access')
    const { context, page } = await phonePage(browser())
    await openApp(page, 'pageA/pages/vipCenter/vipCenter')
    await expect.poll(() => routeOnTop(page)).toBe('pageA/pages/error/error')
    // Polled separately from the route, as the error page can be on top before its text is
    // rendered.
    await expect.poll(() => page.locator(TOP).textContent()).toContain('无权限查看')
    await screenshot(page, 'promoter-centre-no-access')
    await context.close()
  })

  it('sends a promoter without a bound phone from "立即提现" to the phone binding', async () => {
    useOverlay('promoter-no-phone')
    const { context, page } = await phonePage(browser())
    await openApp(page, 'pageA/pages/vipCenter/vipCenter')
    const withdraw = page.locator(`${TOP} .balance__withdraw`)
    await withdraw.waitFor()
    await withdraw.click()
    await expect.poll(() => routeOnTop(page)).toBe('pageA/pages/personalCenter/personInfos/bindPhoneForWeixin/bindPhoneForWeixin')
    // Decoding first lets the check below hold whether the slashes of the redirect are written
    // plainly or as `%2F`.
    const hash = decodeURIComponent(await page.evaluate(() => location.hash))
    expect(hash).toContain('redirect=pageA/pages/vipCenter/vipCenter')
    await context.close()
  })

  it.each([
    ['gift-packs-employee', 'gift-packs-employee'],
    ['gift-packs-none', 'gift-packs-none'],
  ])('draws the gift packs of the %s overlay', async (name, shot) => {
    useOverlay(name)
    const { context, page } = await phonePage(browser())
    await openApp(page, 'pages/invitation/invitationCard/invitationCard')
    // Either element ends the wait, so both overlays can share this body. `first()` keeps the
    // locator to a single element, which Playwright requires for `waitFor`.
    await page.locator(`${TOP} .gift-packs__refusal, ${TOP} .gift-packs__empty`).first().waitFor()
    await screenshot(page, shot)
    await context.close()
  })
})
