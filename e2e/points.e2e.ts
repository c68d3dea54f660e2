import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { startServer } from '../server/index.mjs'
import { launchBrowser, openApp, phonePage, requestsTo, screenshot, standIn } from './browser'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
// The optional call covers a launch that failed: browser is then undefined and closing must not
// add a second error.
afterAll(async () => browser?.close())

/**
 * :last-of-type goes by tag among siblings, not by class. It finds the top page as long as no
 * element with the same tag follows the frames.
 */
const top = '.page-frame:last-of-type'
const route = (page: Page) => page.locator(top).getAttribute('data-route')
const CENTRE_CALLS = ['/V1/wap/point/pointcenter', '/V1/wap/point/pointexchangecoupon', '/V1/wap/point/pointexchangeproduct']
/**
 * Gives the counts in the order of CENTRE_CALLS: centre, coupons, products. So [1, 2, 2] means one
 * centre request and two pages of each list.
 */
const counts = () => Promise.all(CENTRE_CALLS.map(async (path) => (await requestsTo(path)).length))

describe('points', () => {
  it('exchanges an offer once for a double tap and comes back to a reloaded points centre', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser)
    await openApp(page, 'pages/pointsCenter/pointsCenter')
    await expect.poll(() => page.locator(`${top} .points-head__point`).textContent(), { timeout: 20000 }).toBe('1280积分')
    await expect.poll(() => page.locator(`${top} .goods__card`).count()).toBe(10)
    expect(await page.locator(`${top} .offers__box .offers__row`).count()).toBe(5)
    expect(await page.locator(`${top} .earn__line`).allTextContents()).toEqual([
      '每日签到可获得5积分',
      '连续签到7天可获得30积分;',
      '连续签到30天可获得150积分;',
      '全场每消费100元可获得10积分',
      '每成功交易1笔可获得20积分',
      '部分商品每消费50元可获得8积分',
    ])
    await screenshot(page, 'points-centre')
    // The offers scroll in a box of their own, apart from the page. Reaching its end loads the
    // second page, so 5 rows become 7.
    await page.locator(`${top} .offers__box`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => page.locator(`${top} .offers__row`).count()).toBe(7)
    expect((await requestsTo('/V1/wap/point/pointexchangecoupon')).map((r) => r.body.Skip)).toEqual([0, 5])
    await page.locator(`${top} .page-frame__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(300)
    await screenshot(page, 'points-centre-products')
    // Two separate scrolls account for the second request of each list, while the centre itself
    // was asked once.
    expect(await counts()).toEqual([1, 2, 2])

    await page.locator(`${top} .offers__row`, { hasText: '全场满减券' }).click()
    await expect.poll(() => route(page)).toBe('pageA/pages/pointsCenter/pointsExchange/pointsExchange')
    const button = page.locator(`${top} .points-exchange__button`)
    await expect.poll(() => button.textContent()).toContain('100积分兑换')
    expect(await page.locator(`${top} .points-exchange__amount`).textContent()).toBe('￥10')
    await screenshot(page, 'points-exchange')
    // Both taps land on the button before the exchange is finished. The single request checked
    // below shows that the second tap was ignored, so the points are spent once.
    await button.dblclick()
    await expect.poll(() => page.locator('.van-toast__text').last().textContent()).toBe('兑换成功')
    await screenshot(page, 'points-exchange-done')
    expect((await requestsTo('/V1/wap/point/exchangecoupon')).map((r) => r.body)).toEqual([{ ActivityFullId: '91', ActivityCouponId: '301' }])
    // Nothing is tapped to get here: the exchange page leaves by itself after the success toast.
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/pointsCenter/pointsCenter')
    // Each count rises by exactly one from [1, 2, 2], so the centre reloads the first page of both
    // lists and not the pages scrolled to earlier.
    await expect.poll(counts).toEqual([2, 3, 3])
    expect((await requestsTo('/V1/wap/point/pointexchangecoupon')).at(-1)?.body).toEqual({ Skip: 0, Take: 5 })
    await context.close()
  })

  it('lists the points by kind and shows the vouchers with an absent frozen count as 0', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser)
    await openApp(page, 'pages/pointsCenter/pointsCenter')
    await page.locator(`${top} .points-head__link`, { hasText: '积分明细' }).click()
    await expect.poll(() => route(page), { timeout: 20000 }).toBe('pageA/pages/pointsCenter/pointsRecord/pointsRecord')
    await expect.poll(() => page.locator(`${top} .points-record__row`).count()).toBe(20)
    expect(await page.locator(`${top} .points-record__point`).textContent()).toBe('当前积分：1280')
    await screenshot(page, 'points-record')
    await page.locator(`${top} .van-tab`, { hasText: '支出' }).click()
    // The record list has already loaded once for the first tab, so the last request is the one
    // that belongs to this tab.
    await expect.poll(async () => (await requestsTo('/V1/wap/point/pointrecordlist')).at(-1)?.body).toEqual({ Skip: 0, Take: 20, Type: 1 })

    await openApp(page, 'pageA/pages/personalCenter/voucherCenter/voucherCenter')
    await expect.poll(() => page.locator(`${top} .voucher-centre__column`).allTextContents(), { timeout: 20000 }).toEqual(['已使用30', '冻结中0', '累计获得150'])
    await expect.poll(() => page.locator(`${top} .voucher-centre__row`).count()).toBe(20)
    await screenshot(page, 'voucher-centre')

    await openApp(page, 'pageA/pages/pointsCenter/pointsRule/pointsRule')
    await expect.poll(() => page.locator(`${top} .points-rule__title`).allTextContents(), { timeout: 20000 }).toEqual(['积分怎么花?', '该怎么赚积分?', '常见问题'])
    await screenshot(page, 'points-rule')
    await openApp(page, 'pageA/pages/pointsCenter/exchangeRecord/exchangeRecord')
    await expect.poll(() => page.locator(`${top} .exchange-record__row`).count(), { timeout: 20000 }).toBe(2)
    await screenshot(page, 'exchange-record')
    await context.close()
  })
})

describe('points earning rules by mall', () => {
  const appDir = fileURLToPath(new URL('../dist-e2e', import.meta.url))
  const shipped = fileURLToPath(new URL('../server/fixtures', import.meta.url))
  // Filled by beforeAll and read by mall name in the tests. The names there, in the table and in
  // the fixture folders must agree.
  const malls: Record<string, { url: string; close(): Promise<void> }> = {}

  beforeAll(async () => {
    for (const name of ['none', 'sign-in', 'streak']) {
      const overlay = fileURLToPath(new URL(`./fixtures/points-rules-${name}`, import.meta.url))
      // Port 0 lets the system pick a free port, so the servers can run side by side; the address
      // is read from url. The overlay is listed before the shipped fixtures, and the tests depend
      // on its rules taking precedence.
      malls[name] = await startServer({ port: 0, quiet: true, appDir, fixtureDirs: [overlay, shipped] })
      // The helper takes no server address, so each mall is seeded by a direct request to its own
      // server.
      await fetch(`${malls[name].url}/__stand-in/seed-member`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    }
  })
  afterAll(async () => Promise.all(Object.values(malls).map((m) => m.close())))

  // Each row gives the mall, its lines as pairs of text and minor style, and whether it has
  // earning rules. The seven-day line is minor below a daily sign-in line, but a full line where
  // streaks stand alone.
  it.each([
    ['none', [], false],
    ['sign-in', [['每日签到可获得5积分', false], ['连续签到7天可获得30积分;', true]], true],
    ['streak', [['连续签到3天可获得10积分;', false], ['连续签到7天可获得30积分;', false]], true],
  ])('a mall with %s rules shows its lines on the centre and the rule page', async (name, lines, earning) => {
    const { context, page } = await phonePage(browser)
    await page.goto(`${malls[name].url}/#/pages/pointsCenter/pointsCenter`)
    await expect.poll(() => page.locator(`${top} .points-head__point`).textContent(), { timeout: 20000 }).toBe('60积分')
    const drawn = await page.locator(`${top} .earn__line`).evaluateAll((els) => els.map((e) => [e.textContent, e.classList.contains('earn__line--minor')]))
    expect(drawn).toEqual(lines)
    expect(await page.locator(`${top} .earn__item--order`).count()).toBe(0)
    if (earning) expect(await page.locator(`${top} .earn__button--done`).textContent()).toBe('已签到')
    await screenshot(page, `points-rules-${name}`)
    await page.goto(`${malls[name].url}/#/pageA/pages/pointsCenter/pointsRule/pointsRule`)
    await expect.poll(() => page.locator(`${top} .points-rule__title`).count(), { timeout: 20000 }).toBeGreaterThan(0)
    // Without earning rules the middle section is left out, so two titles remain instead of three.
    expect(await page.locator(`${top} .points-rule__title`).allTextContents()).toEqual(earning ? ['积分怎么花?', '该怎么赚积分?', '常见问题'] : ['积分怎么花?', '常见问题'])
    await context.close()
  })
})
