/*
 * Covers three separate features that share one browser: the embedded customer-service chat, the
 * binding of an anchor by code, and the social group pages. Each test seeds a member, opens its
 * route in a fresh phone-sized page, acts as a user would and waits for the result to be drawn.
 * Calls to the server are then compared with its log.
 */
import { describe, expect, it } from 'vitest'
import { openApp, phonePage, requestsTo, routeOnTop, screenshot, sharedBrowser, standIn, TOP } from './browser'

/**
 * Called at the top level so that its launch and close hooks span all the suites below. The tests
 * call the getter in their own bodies, once the launch is done.
 */
const browser = sharedBrowser()

describe('customer-service chat in the browser', () => {
  it('shows the member the default chat on the service host over the whole page', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser())
    // An init script runs before the page's own scripts, so the stored member is there when the
    // app starts. It has to be added before `openApp` navigates.
    await context.addInitScript(() => localStorage.setItem('mall:userInfo', JSON.stringify({ MemberId: 10001, NickName: '测试会员' })))
    await openApp(page, 'pages/customerService/customerService?employeeId=5&productId=9')
    const frame = page.locator(`${TOP} iframe.chat`)
    // Waits for the element to be in the DOM, without asking for it to be visible.
    await frame.waitFor({ state: 'attached' })
    // The route's `productId=9` arrives as `pid=9`, and the stored id and name fill `userid` and
    // `username`, the name percent-encoded. `v` differs between runs, so any digits pass.
    expect(await frame.getAttribute('src')).toMatch(/^https:\/\/kf\.mall\.test\/page\/#\/home\/chat\/[^?]*\?userid=10001&username=%E6%B5%8B%E8%AF%95%E4%BC%9A%E5%91%98&headurl=&pid=9&employeeId=5&v=\d+$/)
    const box = await frame.boundingBox()
    expect(box?.width).toBeGreaterThan(370)
    await screenshot(page, 'chat-default')
    await context.close()
  })
})

describe('anchor binding in the browser', () => {
  it('finds the phone by the code, sends the SMS code and binds', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser())
    await openApp(page, 'pageA/pages/bindAnchor/bindAnchor')
    await page.locator(`${TOP} .bind-anchor__submit`).waitFor()
    await page.locator(`${TOP} .bind-anchor__auth`).fill('ZB2026')
    // Moves the focus off the field just filled; the phone number that appears next is not typed
    // by the test.
    await page.locator(`${TOP} .bind-anchor__code`).click()
    await expect.poll(() => page.locator(`${TOP} .bind-anchor__phone`).inputValue()).toBe('13800000000')
    await page.locator(`${TOP} .bind-anchor__control`).click()
    // The button turns into a countdown, so any number of seconds is accepted.
    await expect.poll(() => page.locator(`${TOP} .bind-anchor__control`).textContent()).toMatch(/^\d+s$/)
    expect((await requestsTo('/sms/sendsmscode')).map((r) => r.body)).toEqual([{ Phone: '13800000000', ImgCode: '', Type: 0 }])
    await page.locator(`${TOP} .bind-anchor__code`).fill('246810')
    await screenshot(page, 'anchor-binding')
    await page.locator(`${TOP} .bind-anchor__submit`).click()
    await expect.poll(() => routeOnTop(page)).toBe('pageA/pages/bindAnchor/bindSuccess')
    // `complete` is also true for a picture that failed to load; a natural width above 0 tells the
    // two apart.
    await expect.poll(() => page.locator(`${TOP} .bind-success__picture`).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await page.locator(`${TOP} .bind-success__text`).textContent()).toBe('主播身份绑定成功')
    await screenshot(page, 'anchor-bound')
    await context.close()
  })
})

describe('social groups in the browser', () => {
  it('draws a group poster, enters the welfare page and invites the member to join', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser())
    await openApp(page, 'pageA/pages/wechatGroup/wechatGroup?employeeId=5')
    await expect.poll(() => page.locator(`${TOP} .community__group`).count()).toBe(2)
    await screenshot(page, 'community-list')

    await page.locator(`${TOP} .community__share`).first().click()
    const poster = page.locator('.poster-popup__image')
    await poster.waitFor()
    // The expression gives false while the picture loads and 0 if it is broken, so the poll ends
    // only on a drawn poster 540 pixels wide.
    await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(540)
    await page.waitForTimeout(400)
    await screenshot(page, 'community-poster')
    await page.locator('.community__close').click()
    // The poster must be gone before the next click, which aims at the list beneath it.
    await poster.waitFor({ state: 'hidden' })

    // `nth` counts from 0, so this enters the second of the two groups, the one sent as
    // `WeixinGroupId` 12 below.
    await page.locator(`${TOP} .community__enter`).nth(1).click()
    await expect.poll(() => routeOnTop(page)).toBe('pageA/pages/wechatGroup/wechatGroupPage')
    await page.locator(`${TOP} .bind-group__join`).waitFor()
    expect((await requestsTo('/weixingroup/Page')).map((r) => r.body)).toEqual([{ FromMallEmployeeId: '5', WeixinGroupId: '12', WxAppOpenId: '', FromGroupList: true }])
    await screenshot(page, 'community-welfare')
    await page.locator(`${TOP} .bind-group__join`).click()
    await page.locator('.welfare__join-title').waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'community-join')
    await context.close()
  })
})
