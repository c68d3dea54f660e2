import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, phonePage, requestsTo, routeOnTop, screenshot, sharedBrowser, standIn, TOP, writeOverlay } from './browser'

const browser = sharedBrowser()

const MINE = 'pages/personalCenter/mine/mine'
const LEVELS = 'pages/memberRankpage/memberRank'
const TASKS = 'pageA/pages/taskCenterPage/taskCenterpage'
const ACTIVATION = 'pages/memberActivation/memberActivationpage'
const OPENED = 'pageA/pages/openSuccess/openSuccess'
const GIFTS = 'pageA/pages/personalCenter/myGift/myGift'

/**
 * Toasts can follow one another, so the last in the document is read; callers poll until the
 * expected text is there.
 */
const toast = (page: Page) => page.locator('.van-toast__text').last().textContent()

/** A drawn code: a picture whose address holds the vector image the renderer made. */
async function drawnPicture(page: Page, selector: string) {
  // Complete is also true for a picture that failed, hence the width check; the data prefix rules
  // out a file from a server. The answer is for this moment, so callers poll it.
  return page.locator(`${TOP} ${selector}`).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.src.startsWith('data:image/svg+xml'))
}

/** A finger drawn across the element, right to left (or back with `direction` -1), as the phone's touch events. */
async function slideLeft(page: Page, selector: string, direction = 1) {
  const box = (await page.locator(selector).boundingBox())!
  const y = box.y + box.height / 2
  // For a box from 0 to 375 the centre is 187.5: a left slide starts at 307.5 and ends at 67.5,
  // and direction -1 runs the same way back.
  const from = box.x + box.width / 2 + direction * 120
  // Playwright's touchscreen offers just a tap, so the drag goes through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // The protocol wants an empty point list on touchEnd, so the x passed with it is not used and
  // the finger lifts where the last move left it.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', from)
  // Eight moves of 30 pixels make up the 240, so the swiper sees a drag and not a jump.
  for (let step = 1; step <= 8; step++) await touch('touchMove', from - direction * 30 * step)
  await touch('touchEnd', from - direction * 240)
  await cdp.detach()
}

async function tool(page: Page, name: string) {
  await page.locator(`${TOP} .tool-list__item`, { hasText: name }).click()
}

describe('member levels', () => {
  it('walks from the personal centre through the task centre and the levels to the activation and the member code', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser())
    await openApp(page, MINE)
    await page.locator(`${TOP} .tool-list__item`).first().waitFor()
    await tool(page, '任务中心')

    await expect.poll(() => routeOnTop(page)).toBe(TASKS)
    await page.locator(`${TOP} .task-centre__group`).first().waitFor()
    // allTextContents does not wait for elements, so the wait for the first group has to come
    // before it.
    expect(await page.locator(`${TOP} .task-centre__title`).allTextContents()).toEqual(['基础任务', '购物任务', '活跃任务', '充值任务'])
    // The shopping task without an amount is not drawn; its order twin is.
    expect(await page.locator(`${TOP} .task-centre__name`).allTextContents()).toEqual(['完善信息', '绑定手机号', '完成订单', '每日签到', '充值余额'])
    // The ring is painted: its middle holds the colour of the share or of the figure.
    const painted = await page.locator(`${TOP} canvas[canvas-id="canvasArcbar1"]`).evaluate((c: HTMLCanvasElement) => {
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
      let red = 0
      // Four bytes make a pixel, and it counts as red at, say, 250, 60, 60. An unpainted canvas
      // holds zeros and counts none.
      for (let i = 0; i < data.length; i += 4) if (data[i] > 240 && data[i + 1] < 100 && data[i + 2] < 100) red++
      return red
    })
    expect(painted).toBeGreaterThan(50)
    await screenshot(page, 'member-task-centre')

    await page.locator(`${TOP} .task-centre__line--link`).click()
    await expect.poll(() => routeOnTop(page)).toBe(LEVELS)
    await page.locator(`${TOP} .level-card`).first().waitFor()
    expect(await page.locator(`${TOP} .level-card__level`).allTextContents()).toEqual(['VIP1', 'VIP2', 'VIP3'])
    expect(await page.locator(`${TOP} .level-powers__title`).textContent()).toBe('银卡会员专享2大权益')
    // Nested texts are joined without a space: VIP2 and 1000成长值 read as VIP21000成长值.
    expect(await page.locator(`${TOP} .level-rules__row`).allTextContents()).toEqual(['VIP1免费开通', 'VIP21000成长值', 'VIP3￥199元3000成长值'])
    expect(await page.locator(`${TOP} .style3`).count()).toBe(3)
    // The neighbour shows beside the card in view.
    const [first, second] = await page.locator(`${TOP} .level-card`).evaluateAll((cards) => cards.slice(0, 2).map((c) => c.getBoundingClientRect().left))
    // A left edge below 375 puts the start of the second card in view; one above 0 keeps the first
    // card uncut on the left.
    expect(second).toBeLessThan(375)
    expect(first).toBeGreaterThan(0)
    await screenshot(page, 'member-levels')
    await page.locator(`${TOP} .page-frame__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await screenshot(page, 'member-levels-bottom')

    const button = page.locator(`${TOP} .member-rank__button`)
    expect(await button.textContent()).toContain('激活会员')
    await button.click()
    await expect.poll(() => routeOnTop(page)).toBe(ACTIVATION)
    await page.locator(`${TOP} .activation__form`).waitFor()
    expect(await page.locator(`${TOP} .activation__row input[disabled]`).inputValue()).toBe('13800000000')
    await expect.poll(() => page.locator(`${TOP} .activation__row`, { hasText: '归属门店' }).textContent()).toContain('演示商城 徐汇店')
    await page.locator(`${TOP} .activation__row`, { hasText: '生日' }).click()
    // Confirms the date the picker opens on, which is why the request check further down tests the
    // birthday's format and not a fixed day.
    await page.locator('.van-picker__confirm').first().click()
    await screenshot(page, 'member-activation')
    await page.locator(`${TOP} .activation__submit`).click()

    await expect.poll(() => routeOnTop(page)).toBe(OPENED)
    await expect.poll(() => page.locator(`${TOP} .open-success__bar`).count()).toBe(1)
    await expect.poll(() => drawnPicture(page, '.open-success__bar')).toBe(true)
    await expect.poll(() => drawnPicture(page, '.open-success__qr')).toBe(true)
    expect(await page.locator(`${TOP} .open-success__phone`).textContent()).toBe('13800000000')
    const [sent] = await requestsTo('/V1/wap/memberVipRole/memberActivation')
    // The phone comes from a disabled field and is sent all the same. toEqual also fails on extra
    // fields in the body.
    expect(sent.body).toEqual({ Name: '林小满', Phone: '13800000000', Birthday: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), VipBelongShopId: 3, IsPayActivation: false })
    await screenshot(page, 'member-opened')
    // The activation form was replaced: back leads to the member levels.
    await page.goBack()
    await expect.poll(() => routeOnTop(page)).toBe(LEVELS)
    await context.close()
  })

  it('shows a member at a level the growth bar and the member code of the phone', async () => {
    await standIn('seed-member')
    // The spread comes last, so a level overrides the defaults: level 2 gets discount 9.5 instead
    // of 10 but keeps the default colour.
    const level = (VipLevel: number, over: Record<string, unknown>) => ({ VipLevel, IsUseGrowthValue: true, VipDiscount: 10, PointMultiple: 1, BackgroupColor: '#c9a063', ...over })
    // The figures have to agree with each other: with 1500 growth points level 2 at 1000 is
    // reached, and level 3 at 3000 still lacks 3000 - 1500 = 1500, its UpgradeSubtract.
    writeOverlay('main/V1/wap/memberVipRole/list.json', {
      IsSuccess: true,
      Result: [
        level(1, { VipRoleName: '银卡会员', GrowthValue: 0, UpgradeSubtract: 0, MemberGrowthValue: 1500, IsHaveMemberCard: true, BackgroupColor: '#8a8f99' }),
        level(2, { VipRoleName: '金卡会员', GrowthValue: 1000, UpgradeSubtract: 0, MemberGrowthValue: 1500, IsCurrentLevel: true, MemberName: '林小满', VipDiscount: 9.5, IsFreeExpress: true }),
        level(3, { VipRoleName: '钻石会员', GrowthValue: 3000, UpgradeSubtract: 1500, MemberGrowthValue: 1500, BackgroupColor: '#3b4a6b' }),
      ],
      Message: '',
      ErrorCode: 0,
    })
    const { context, page } = await phonePage(browser())
    await openApp(page, LEVELS)
    await page.locator(`${TOP} .level-card__code`).first().waitFor()
    // The swiper opens on the member's own card, the second.
    await expect.poll(() => page.locator(`${TOP} .level-card:not(.level-card--aside) .level-card__level`).textContent()).toBe('VIP2')
    expect(await page.locator(`${TOP} .level-card:not(.level-card--aside) .level-card__tip`).textContent()).toBe('升级到VIP3还需1500')
    // Level 2 leaves the defaults in two places, the 9.5 discount and free express, which matches
    // the count of 2; level 3 leaves neither and shows 0 after the slide.
    expect(await page.locator(`${TOP} .level-powers__title`).textContent()).toBe('金卡会员专享2大权益')
    expect(await page.locator(`${TOP} .member-rank__button`).count()).toBe(0)
    await screenshot(page, 'member-levels-vip2')
    // A slide to the next card shows its benefits and what it still needs.
    await slideLeft(page, `${TOP} .level-swiper`)
    await expect.poll(() => page.locator(`${TOP} .level-card:not(.level-card--aside) .level-card__level`).textContent()).toBe('VIP3')
    expect(await page.locator(`${TOP} .level-powers__title`).textContent()).toBe('钻石会员专享0大权益')
    expect(await page.locator(`${TOP} .member-rank__button`).textContent()).toContain('还差1500成长值')
    // Lets the slide come to rest before the picture is taken and the next drag begins.
    await page.waitForTimeout(400)
    await screenshot(page, 'member-levels-slid')
    await slideLeft(page, `${TOP} .level-swiper`, -1)
    await expect.poll(() => page.locator(`${TOP} .level-card:not(.level-card--aside) .level-card__level`).textContent()).toBe('VIP2')
    await page.locator(`${TOP} .level-card:not(.level-card--aside) .level-card__code`).click()
    const popup = page.locator('.member-code')
    await popup.waitFor()
    await expect.poll(() => popup.locator('img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)).toBe(2)
    expect(await popup.locator('.member-code__name').textContent()).toBe('林小满')
    await page.waitForTimeout(400)
    await screenshot(page, 'member-code-popup')
    // The back key closes the popup and keeps the page.
    await page.goBack()
    await popup.waitFor({ state: 'hidden' })
    expect(await routeOnTop(page)).toBe(LEVELS)
    await context.close()
  })

  it('buys a member card for sale: the browser has no payment, so the page stays and says so', async () => {
    await standIn('seed-member')
    writeOverlay('main/V1/wap/memberVipRole/list.json', {
      IsSuccess: true,
      Result: [{ VipLevel: 1, VipRoleName: '付费会员', IsUsePay: true, PayMoney: 99, IsUseGrowthValue: false, GrowthValue: 0, UpgradeSubtract: 0, BackgroupColor: '#c9a063', VipDiscount: 9 }],
      Message: '',
      ErrorCode: 0,
    })
    const { context, page } = await phonePage(browser())
    await openApp(page, LEVELS)
    const button = page.locator(`${TOP} .member-rank__button`)
    await expect.poll(() => button.textContent()).toContain('￥99元立即开通')
    await button.click()
    await expect.poll(() => toast(page)).toBe('支付取消')
    // memberInit may be called for other reasons than paying, so the log is filtered by the flag.
    // The toast was awaited first, so the payment requests are already in the log.
    const [paid] = (await requestsTo('/V1/wap/memberVipRole/memberInit')).filter((r) => r.body.IsPayActivation === true)
    expect(paid).toBeDefined()
    const [params] = await requestsTo('/pay/payment/getwxjsapiparamtomember')
    expect(params.body).toEqual({ OrderNo: 'MV202612270001', App: true, M: false })
    expect(await routeOnTop(page)).toBe(LEVELS)
    await screenshot(page, 'member-card-for-sale')
    await context.close()
  })
})

describe('my gifts', () => {
  it('lists the gifts from the personal centre and claims a waiting one on the order confirmation', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser())
    await openApp(page, MINE)
    await page.locator(`${TOP} .tool-list__item`).first().waitFor()
    await tool(page, '我的赠品')
    await expect.poll(() => routeOnTop(page)).toBe(GIFTS)
    await page.locator(`${TOP} .my-gift__card`).first().waitFor()
    expect(await page.locator(`${TOP} .my-gift__state`).allTextContents()).toEqual(['待领取', '已领取', '已过期', '已失效'])
    // Four states but five specs: one of the cards holds more than one gift line, and the texts
    // come in document order.
    expect(await page.locator(`${TOP} .my-gift__spec`).allTextContents()).toEqual(['5斤；大果', '默认规格', '3斤', '标准装', '默认规格'])
    expect(await page.locator(`${TOP} .my-gift__claim`).count()).toBe(1)
    // Every product picture arrived: no broken boxes.
    const broken = await page.locator(`${TOP} img.my-gift__picture`).evaluateAll((imgs) => imgs.filter((i) => !(i as HTMLImageElement).naturalWidth).length)
    expect(broken).toBe(0)
    await screenshot(page, 'my-gifts')

    await page.locator(`${TOP} .my-gift__claim`).click()
    await expect.poll(() => routeOnTop(page)).toBe('pageA/pages/submitOrder/submitOrder')
    // The app routes by hash, so the query sits behind the #. The anchors allow no further
    // parameter, and the store id may be any number.
    expect(new URL(page.url()).hash).toMatch(/^#\/pageA\/pages\/submitOrder\/submitOrder\?zeng=1&id=901&storeId=\d+$/)
    await context.close()
  })
})
