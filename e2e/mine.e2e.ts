/*
 * Tests the personal centre as a guest, as a member and with a layout set by the operator. Tests
 * that start logged in seed the member before they open the page; the first one logs in through
 * the form instead. Checks poll a locator until the view has changed and then read several
 * elements at once, an order that matters because the bulk reads do not wait. The configured
 * layout is put in by rewriting the server's reply on its way to the page, so that route has to be
 * set up before the app opens.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, phonePage, requestsTo, routeOnTop, screenshot, sharedBrowser, standIn, TOP } from './browser'

const browser = sharedBrowser()

const MINE = 'pages/personalCenter/mine/mine'
const LOGIN = 'pageA/pages/appLogin/login'

const toast = (page: Page) => page.locator('.van-toast__text').last().textContent()
/**
 * A missing entry becomes the text null and parses to null, so a logged-out store can be tested
 * with toBeNull.
 */
const storedMember = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('mall:userInfo') ?? 'null'))

async function badges(page: Page) {
  // The callback runs in the page. An entry without a badge gives null, which keeps it apart from
  // a badge that shows 0 or no text.
  return page.locator(`${TOP} .order-block__item`).evaluateAll((items) =>
    items.map((item) => [item.querySelector('.order-block__name')?.textContent, item.querySelector('.order-block__badge')?.textContent ?? null]),
  )
}

describe('personal centre', () => {
  it('shows a guest the login prompt, logs in from it and comes back to the member view with the counters', async () => {
    const { context, page } = await phonePage(browser())
    await openApp(page, MINE)
    const login = page.locator(`${TOP} .center-header__login`)
    await login.waitFor()
    expect(await login.textContent()).toBe('点击登录')
    expect(await page.locator(`${TOP} .order-block__badge`).count()).toBe(0)
    expect(await page.locator(`${TOP} .footer-module`).isVisible()).toBe(true)
    await screenshot(page, 'mine-guest')

    await login.click()
    await expect.poll(() => routeOnTop(page)).toBe(LOGIN)
    await page.locator(`${TOP} input[placeholder="请输入账号"]`).fill('13800000000')
    await page.locator(`${TOP} input[placeholder="请输入密码"]`).fill('123456')
    // The first press brings up the agreement; once it is accepted the form has to be sent a
    // second time.
    await page.locator(`${TOP} .app-login__submit`).click()
    const popup = page.locator('.agreement-popup')
    await popup.waitFor()
    await popup.locator('button', { hasText: '阅读并同意' }).click()
    // While the popup is open it covers the form and would take the second press.
    await popup.waitFor({ state: 'hidden' })
    await page.locator(`${TOP} .app-login__submit`).click()

    await expect.poll(() => routeOnTop(page)).toBe(MINE)
    await expect.poll(() => page.locator(`${TOP} .center-header__name`).textContent()).toBe('测试会员')
    expect(await badges(page)).toEqual([
      ['待付款', '2'],
      ['待发货', '1'],
      ['待收货', null],
      ['待评价', '4'],
      ['退款售后', null],
    ])
    expect(await page.locator(`${TOP} .center-header__signed`).textContent()).toContain('今日已签到')
    expect(await page.locator(`${TOP} .inviter-block__who`).textContent()).toBe('邀请人：鲜果优选（xianguo_kefu）')
    expect(await page.locator(`${TOP} .tool-list__name`).allTextContents()).toEqual(['购物袋', '推手中心', '任务中心', '我的赠品', '收货地址', '个人信息', '联系客服'])
    await screenshot(page, 'mine-member')
    // Nothing of the page hides under the fixed footer: at the very bottom its end sits above it.
    await page.locator(`${TOP} .page-frame__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const barTop = await page.locator(`${TOP} .footer-module`).evaluate((el) => el.getBoundingClientRect().top)
    const endBottom = await page.locator(`${TOP} .mine__logout`).evaluate((el) => el.getBoundingClientRect().bottom)
    // Both edges are measured in the window after scrolling, so they compare directly; the 1 pixel
    // allows for fractional layout.
    expect(endBottom).toBeLessThanOrEqual(barTop + 1)
    await screenshot(page, 'mine-member-bottom')
    await context.close()
  })

  it('logs out: the guest view comes back and the member is gone from the store', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser())
    await openApp(page, MINE)
    await page.locator(`${TOP} .center-header__name`).waitFor()
    await page.locator(`${TOP} .mine__logout`).click()
    // The toast goes away by itself, so it is checked before the slower wait for the guest view.
    await expect.poll(() => toast(page)).toBe('退出成功')
    await expect.poll(() => page.locator(`${TOP} .center-header__login`).count(), { timeout: 5000 }).toBe(1)
    expect(await page.locator(`${TOP} .inviter-block`).count()).toBe(0)
    expect(await storedMember(page)).toBeNull()
    expect(await requestsTo('/V1/wap/auth/waploginout')).toHaveLength(1)
    await screenshot(page, 'mine-logged-out')
    await context.close()
  })

  it('lays out the operator configuration, draws the invitation posters and saves one', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser())
    // The flags for balance, points, coupon and rebate correspond to the four header cells
    // expected below, in the same order.
    const layout = {
      PageTitle: '会员中心',
      headModule: { BackUrlComplete: '', Location: 1, IsShowVipEntrance: true, IsShowBalance: true, IsShowPoint: true, IsShowCoupon: true, IsShowRebate: true },
      toolsModule: {
        ShowWay: 1,
        toolDtoList: [
          { Id: 1, IsShow: true, ToolName: '购物袋', PagePath: 'pages/shoppingCart/shoppingCart', IconUrlComplete: '/static/images/zezivezi/center-shopCar.png' },
          { Id: 10, IsShow: true, ToolName: '邀请好友', PagePath: '', IconUrlComplete: '/static/images/zezivezi/center-distribute.png' },
          { Id: 7, IsShow: true, ToolName: '个人信息', PagePath: 'pageA/pages/personalCenter/personInfos/personInfos', IconUrlComplete: '/static/images/zezivezi/center-perMsg.png' },
        ],
      },
    }
    // The stand-in's mall has no layout of its own: this one is laid into its configuration.
    await page.route('**/V1/wap/mall/mallbaseconfig?*', async (route) => {
      const reply = await (await route.fetch()).json()
      // Both spreads are needed: without the inner one Result would hold the layout alone. The
      // layout goes in as JSON text inside the JSON reply.
      await route.fulfill({ json: { ...reply, Result: { ...reply.Result, MemberCenterInfo: JSON.stringify(layout) } } })
    })
    await openApp(page, MINE)
    // A cell's figure and label are joined, so 1000 and 余额 read as 1000余额.
    await expect.poll(() => page.locator(`${TOP} .center-header__cell`).allTextContents()).toEqual(['1000余额', '2000积分', '3优惠券', '￥12.8订单立返'])
    expect(await page.locator(`${TOP} .nav-bar__title`).textContent()).toContain('会员中心')
    expect(await page.locator(`${TOP} .tool-list__badge`).textContent()).toBe('5')
    await screenshot(page, 'mine-configured')

    await page.locator(`${TOP} .tool-list__item`, { hasText: '邀请好友' }).click()
    const posters = page.locator(`${TOP} .poster-series__poster`)
    await expect.poll(() => posters.count(), { timeout: 10000 }).toBe(2)
    // naturalWidth is the picture's own size, whatever size the page shows it at, and is 0 until
    // the picture has loaded.
    await expect.poll(() => posters.first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1080)
    const [param] = await requestsTo('/V1/wap/mall/get-short-param')
    expect(param.body).toEqual({ ParamString: expect.stringMatching(/^f=0&t=1&s=\d*$/) })
    await page.waitForTimeout(400)
    await screenshot(page, 'mine-posters')
    // Not awaited here: the download starts with the click below, so waiting now would hang until
    // the timeout.
    const download = page.waitForEvent('download')
    await page.locator(`${TOP} .poster-series__save`).click()
    expect((await download).suggestedFilename()).toMatch(/\.(jpe?g|png)$/)
    await expect.poll(() => toast(page)).toBe('保存成功')
    await context.close()
  })

  it('opens the centre from the footer of the home page', async () => {
    const { context, page } = await phonePage(browser())
    await openApp(page)
    await page.locator(`${TOP} .footer-module button`, { hasText: '我的' }).click()
    await expect.poll(() => routeOnTop(page)).toBe(MINE)
    await page.locator(`${TOP} .center-header__login`).waitFor()
    await context.close()
  })
})
