import { describe, expect, it } from 'vitest'
import { openApp, phonePage, requestsTo, routeOnTop, screenshot, sharedBrowser, standIn, TOP } from './browser'

const browser = sharedBrowser()

describe('lucky wheel', () => {
  it('draws once, shows the prize after the spin and leads to where it is used, then greys the button', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser())
    // The fake clock has to be in place before the app loads, so that the app's timers run on it
    // and can be moved forward later.
    await page.clock.install()
    await openApp(page, 'pageA/pages/activity/truntable/truntable?id=501')
    await expect.poll(() => page.locator(`${TOP} .truntable__count`).textContent(), { timeout: 20000 }).toBe('剩余抽奖次数1次')
    await expect.poll(() => page.title()).toBe('周年庆幸运大转盘')
    expect(await page.locator(`${TOP} .wheel-disc__name`).allTextContents()).toContain('谢谢参与')
    await expect.poll(() => page.locator(`${TOP} .winner-list__row`).count()).toBe(11)
    await expect.poll(() => page.locator(`${TOP} .barrage__entry`).count()).toBeGreaterThan(0)
    await screenshot(page, 'wheel-page')

    // The barrage lies over the page yet every tap goes through it.
    const through = await page.evaluate(() => {
      // This function runs inside the page, where the constants of the test do not exist, so the
      // selector is written out.
      const layer = document.querySelector<HTMLElement>('.page-frame:last-of-type .barrage')!
      const box = layer.querySelector('.barrage__entry')!.getBoundingClientRect()
      // An entry can lie outside the window, where elementFromPoint finds nothing and the check
      // would pass for no reason. The point is therefore kept 5 px inside: in a window 360 wide,
      // an entry at 400 is probed at 355 and one at -50 at 5.
      const x = Math.min(Math.max(box.left + 10, 5), window.innerWidth - 5)
      const hit = document.elementFromPoint(x, box.top + box.height / 2)
      return { pointerEvents: getComputedStyle(layer).pointerEvents, overflow: getComputedStyle(layer).overflow, caught: !!hit?.closest('.barrage') }
    })
    expect(through).toEqual({ pointerEvents: 'none', overflow: 'hidden', caught: false })

    await page.locator(`${TOP} .wheel-disc__button`).click()
    // The draw is sent on the tap, before the clock is moved: the count drops at once while the
    // prize stays hidden until the wheel stops.
    await expect.poll(async () => (await requestsTo('/V1/wap/wheelsurf/draw')).length).toBe(1)
    await expect.poll(() => page.locator(`${TOP} .truntable__count`).textContent()).toBe('剩余抽奖次数0次')
    expect(await page.locator(`${TOP} .wheel-disc__button--grey`).count()).toBe(1)
    expect(await page.locator(`${TOP} .prize-popup__title`).isVisible()).toBe(false)
    // Fires the timers due in the next 8 seconds of page time without waiting for them, which
    // takes the page past the end of the spin.
    await page.clock.runFor(8000)
    await expect.poll(() => page.locator(`${TOP} .prize-popup__title`).textContent()).toBe('恭喜获得')
    expect(await page.locator(`${TOP} .prize-popup__name`).textContent()).toBe('满100减20优惠券')
    await page.waitForTimeout(400)
    await screenshot(page, 'wheel-prize')

    await page.locator(`${TOP} .prize-popup__button`, { hasText: '立即使用' }).click()
    await expect.poll(() => routeOnTop(page)).toBe('pages/availableGoods/availableGoods')
    expect(page.url()).toContain('#/pages/availableGoods/availableGoods?id=71')

    await page.goBack()
    await expect.poll(() => routeOnTop(page)).toBe('pageA/pages/activity/truntable/truntable')
    // The popup is still open after coming back, so the wheel page was kept alive underneath and
    // not built anew.
    expect(await page.locator(`${TOP} .prize-popup__title`).isVisible()).toBe(true)
    // Taps near the corner, because the middle of the overlay lies behind the popup.
    await page.locator('.van-overlay:visible').last().click({ position: { x: 20, y: 20 } })
    await expect.poll(() => page.locator(`${TOP} .prize-popup__title`).isVisible()).toBe(false)

    // Grey is only a look: the button still takes the tap and answers with a message.
    await page.locator(`${TOP} .wheel-disc__button--grey`).click()
    await expect.poll(() => page.locator('.van-dialog__message').last().textContent()).toBe('您已没有抽奖次数啦')
    await page.waitForTimeout(400)
    await screenshot(page, 'wheel-no-draws-left')
    await page.locator('.van-dialog__confirm').last().click()
    await context.close()
  })

  it('lists the member prizes 50 at a time, the next page at the bottom', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser())
    await openApp(page, 'pageA/pages/activity/truntable/truntable?id=501')
    await page.locator(`${TOP} .truntable__records`).click()
    await expect.poll(() => routeOnTop(page), { timeout: 20000 }).toBe('pageA/pages/activity/truntable/record')
    await expect.poll(() => page.locator(`${TOP} .prize-record__name`).count()).toBe(50)
    expect(await page.locator(`${TOP} .prize-record__time`).first().textContent()).toMatch(/^中奖时间：2026-11-\d\d \d\d:\d\d:00$/)
    expect(await page.locator(`${TOP} .prize-record__button`).allTextContents()).toContain('领取')
    await screenshot(page, 'wheel-records')
    await page.locator(`${TOP} .page-frame__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => page.locator(`${TOP} .prize-record__name`).count()).toBe(100)
    // Skip equals the rows already shown, 0 and then 50, and the exact list proves that neither
    // page was asked for twice.
    expect((await requestsTo('/V1/wap/wheelsurf/draw-record')).map((r) => r.body.Skip)).toEqual([0, 50])
    await context.close()
  })
})
