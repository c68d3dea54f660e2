/*
 * Walks through the promotion pages of a seeded member: promoted products, notices, invitees and
 * invitation posters. Texts, counts and picture sizes are compared with fixed values, so changing
 * the fixtures means changing the expectations here. The poster tests wait in stages, first for
 * the picture, then for the loading toast to go, and treat a save as done when the browser reports
 * a download and the success toast shows.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openApp, phonePage, routeOnTop, screenshot, sharedBrowser, standIn, TOP, useOverlay } from './browser'

const browser = sharedBrowser()

beforeEach(async () => {
  await standIn('seed-member')
})


describe('promotion pages in the browser', () => {
  it('lists the products to promote and saves the poster of one', async () => {
    const { context, page } = await phonePage(browser())
    await openApp(page, 'pages/personalCenter/spreadList/spreadList')
    await page.locator(`${TOP} .promote-card`).first().waitFor()
    expect(await page.locator(`${TOP} .promote-card`).count()).toBe(15)
    expect(await page.locator(`${TOP} .promote-card`).nth(2).locator('.promote-card__price').textContent()).toBe('￥19.9')
    // `decode()` settles once the image can be painted and rejects if it is broken, so the
    // screenshot has the first picture in it or the test stops here.
    await page.locator(`${TOP} .promote-card__img`).first().evaluate((img: HTMLImageElement) => img.decode())
    await screenshot(page, 'promoted-products')

    await page.locator(`${TOP} .promote-card__share`).first().click()
    await page.locator(`${TOP} .poster-popup__image`).waitFor({ state: 'visible', timeout: 15000 })
    // The natural width is the size of the generated picture itself, whatever size the popup shows
    // it at. It is 0 until the image has loaded, hence the poll.
    await expect.poll(() => page.locator(`${TOP} .poster-popup__image`).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1080)
    // The save below reports through a toast too, so the loading one has to be gone first. The
    // state `hidden` is also met when no such toast exists any more.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await page.waitForTimeout(400)
    await screenshot(page, 'promoted-product-poster')
    // The listener is set up before the click and awaited after it. Awaiting here would block the
    // click that causes the download, and listening only afterwards could miss the event.
    const download = page.waitForEvent('download')
    await page.locator(`${TOP} .poster-popup__btn`, { hasText: '保存图片' }).click()
    expect((await download).suggestedFilename()).toMatch(/\.jpe?g$/)
    await expect.poll(() => page.locator('.van-toast__text').textContent()).toBe('保存成功')
    await context.close()
  })

  it('lists the notices and opens the page a notice links to', async () => {
    const { context, page } = await phonePage(browser())
    await openApp(page, 'pageA/pages/vipCenter/notice/notice')
    await page.locator(`${TOP} .notice__item`).first().waitFor()
    expect(await page.locator(`${TOP} .notice__item`).first().locator('.notice__line').allTextContents()).toEqual([
      '您的推广佣金已到账',
      '金额：12.50元',
      '请到收益明细查看',
    ])
    expect(await page.locator(`${TOP} .notice__item`).last().locator('.notice__line').allTextContents()).toEqual(['欢迎加入推广计划'])
    expect((await page.locator(`${TOP} .nav-bar__title`).textContent())?.trim()).toBe('通知中心')
    await screenshot(page, 'notice-centre')

    // A link to a page the app does not have opens nothing.
    await page.locator(`${TOP} .notice__item`).nth(2).click()
    // That nothing opens gives no event to wait for, so a fixed pause leaves a wrong navigation
    // time to appear before the route is read once.
    await page.waitForTimeout(300)
    expect(await routeOnTop(page)).toBe('pageA/pages/vipCenter/notice/notice')

    await page.locator(`${TOP} .notice__item`).nth(1).click()
    await expect.poll(() => routeOnTop(page)).toBe('pageA/pages/personalCenter/myCustomers/myCustomers')
    await context.close()
  })

  it('shows the indirect invitees first when asked, and narrows them by time', async () => {
    const { context, page } = await phonePage(browser())
    // `type=2` in the address selects the indirect tab, which the active tab title confirms below.
    await openApp(page, 'pages/personalCenter/myInvitation/myInvitation?type=2')
    await page.locator(`${TOP} .invited-card`).first().waitFor()
    expect(await page.locator(`${TOP} .van-tab--active`).textContent()).toBe('间接邀请')
    expect(await page.locator(`${TOP} .my-invitation__total`).textContent()).toBe('共2人')
    await screenshot(page, 'my-invitations-indirect')

    await page.locator(`${TOP} .van-tab`, { hasText: '直接邀请' }).click()
    // The list goes from 2 indirect invitees to 3 direct ones and then to 1 for today. Because
    // each count differs from the one before, a poll cannot pass on the list still showing from
    // the previous step.
    await expect.poll(() => page.locator(`${TOP} .invited-card`).count()).toBe(3)
    await page.locator(`${TOP} .my-invitation__time`, { hasText: '今天' }).click()
    await expect.poll(() => page.locator(`${TOP} .invited-card`).count()).toBe(1)
    expect(await page.locator(`${TOP} .invited-card__name`).textContent()).toBe('小禾9101(hehe_9101)')
    // The time filter has to narrow the chosen tab and not fall back to the indirect one that the
    // address asked for.
    expect(await page.locator(`${TOP} .van-tab--active`).textContent()).toBe('直接邀请')
    await screenshot(page, 'my-invitations-today')
    await context.close()
  })

  it('draws the two invitation posters and saves the second', async () => {
    const { context, page } = await phonePage(browser())
    await openApp(page, 'pageA/pages/invitation/invitationCardFriends/invitationCardFriends')
    await page.locator(`${TOP} .invite-friends__row`).first().waitFor()
    expect(await page.locator(`${TOP} .invite-friends__total`).textContent()).toBe('你已经邀请5人')
    // `count()` does not wait, so this zero means something only because the invitee rows have
    // been awaited above.
    expect(await page.locator(`${TOP} .invite-friends__more`).count()).toBe(0)
    await page.locator(`${TOP} .invite-friends__strategy`).evaluate((img: HTMLImageElement) => img.decode())
    await screenshot(page, 'invite-friends')

    await page.locator(`${TOP} .invite-friends__poster`).click()
    // Each label holds the position and the total, so this exact pair shows that both posters are
    // there and in order.
    await expect.poll(() => page.locator('.invite-viewer__save').allTextContents(), { timeout: 20000 }).toEqual(['保存图片(1/2)', '保存图片(2/2)'])
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await page.waitForTimeout(400)
    await screenshot(page, 'invite-friends-posters')
    // Index 1 is the second slide. It is brought into the strip first, so that the save button
    // clicked below belongs to the poster in view.
    await page.locator('.invite-viewer__strip').evaluate((el) => el.querySelectorAll('.van-swipe-item')[1]?.scrollIntoView())
    const download = page.waitForEvent('download')
    // `force` skips Playwright's checks that the button is stable and receives the pointer, so a
    // strip still settling after the scroll does not hold up the click.
    await page.locator('.invite-viewer__save').nth(1).click({ force: true })
    expect((await download).suggestedFilename()).toMatch(/\.(jpe?g|png)$/)
    await expect.poll(() => page.locator('.van-toast__text').textContent()).toBe('保存成功')
    await context.close()
  })

  it('makes the mall card when the mall has no poster templates', async () => {
    useOverlay('invite-no-templates')
    const { context, page } = await phonePage(browser())
    await openApp(page, 'pageA/pages/invitation/invitationCardFriends/invitationCardFriends')
    await page.locator(`${TOP} .invite-friends__row`).first().waitFor()
    await page.locator(`${TOP} .invite-friends__poster`).click()
    await page.locator(`${TOP} .invite-friends__card`).waitFor({ state: 'visible', timeout: 15000 })
    // The width tells the generated card from a poster: 560 pixels here, against 1080 for the
    // product poster in the first test.
    await expect.poll(() => page.locator(`${TOP} .invite-friends__card`).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(560)
    await page.waitForTimeout(400)
    await screenshot(page, 'invite-friends-card')
    await context.close()
  })
})
