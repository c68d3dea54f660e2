import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openApp, phonePage, screenshot, standIn } from './browser'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => browser?.close())

const top = '.page-frame:last-of-type'

describe('foundation', () => {
  it('starts cold on the entry page with the registry bar and background', async () => {
    const { context, page } = await phonePage(browser)
    await openApp(page)
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    const frame = page.locator(top)
    expect(await frame.getAttribute('data-route')).toBe('pages/index/index')
    // Computed colours are reported in rgb() form however the style was written, so they are
    // compared as such strings.
    expect(await frame.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(248, 248, 248)')
    const bar = frame.locator('.nav-bar')
    expect(await bar.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color])).toEqual(['rgb(255, 255, 255)', 'rgb(0, 0, 0)'])
    await screenshot(page, 'cold-start')
    await context.close()
  })

  it('shows the message of an error page opened from a link', async () => {
    const { context, page } = await phonePage(browser)
    await openApp(page, `pageA/pages/error/error?msg=${encodeURIComponent('店铺已打烊')}`)
    await expect.poll(() => page.locator(`${top} .error-page__text`).textContent()).toBe('店铺已打烊')
    expect((await page.locator(`${top} .nav-bar__title`).textContent())?.trim()).toBe('错误提示')
    await screenshot(page, 'error-message')
    await context.close()
  })

  it('returns from the error page to the page in its url once the network is back', async () => {
    const { context, page } = await phonePage(browser)
    const back = 'pageA/pages/protocal/protocal?from=e2e&n=1'
    // `back` has a query of its own. Unencoded, its '&n=1' would end the `url` value and become a
    // parameter of the error page.
    await openApp(page, `pageA/pages/error/error?url=${encodeURIComponent(back)}`)
    // Goes offline only after the app has opened, since loading it needs the network.
    await context.setOffline(true)
    await expect.poll(() => page.locator(`${top} .error-page__text`).textContent()).toBe('网络连接失败,请检查网络')
    await screenshot(page, 'error-offline')
    await context.setOffline(false)
    // The return happens without a tap. The hash must hold the whole address with its query, while
    // `data-route` below holds the route alone.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/${back}`)
    expect(await page.locator(top).getAttribute('data-route')).toBe('pageA/pages/protocal/protocal')
    await screenshot(page, 'error-returned')
    await context.close()
  })

  it('opens the page of an address typed into the open app, and goes back from it', async () => {
    const { context, page } = await phonePage(browser)
    await openApp(page)
    // Only the part after '#' differs from the current address, so the browser loads no new
    // document and the running app has to react to the change.
    await page.goto(`${page.url().split('#')[0]}#/pageA/pages/protocal/protocal`)
    await expect.poll(() => page.locator(top).getAttribute('data-route')).toBe('pageA/pages/protocal/protocal')
    await page.goBack()
    await expect.poll(() => page.locator(top).getAttribute('data-route')).toBe('pages/index/index')
    // Going back must also remove the frame of the page that was left, not just uncover the one
    // below.
    expect(await page.locator('.page-frame').count()).toBe(1)
    await context.close()
  })

  // Rows are screen width and expected column width: the column fills a 320 px screen but is 480
  // px wide on one of 800.
  it.each([
    [320, 320],
    [800, 480],
  ])('sizes rpx lengths on a %i px screen to a %i px column', async (width, column) => {
    const { context, page } = await phonePage(browser, { width, height: 700 })
    await openApp(page, 'pageA/pages/error/error?msg=x')
    const text = page.locator(`${top} .error-page__text`)
    await text.waitFor()
    expect(await page.locator('.app-column').evaluate((el) => el.getBoundingClientRect().width)).toBe(column)
    const paddingTop = await text.evaluate((el) => parseFloat(getComputedStyle(el).paddingTop))
    // A design width of 750 rpx spans the column, so 300 rpx are 128 px at a column of 320 and 192
    // px at 480. The comparison allows a difference below 0.05 px.
    expect(paddingTop).toBeCloseTo((300 * column) / 750, 1)
    await context.close()
  })

  // A page whose content is shorter than the screen fills it, padding included: dragging it moves nothing.
  it.each([
    ['padded from the top', 'pageA/pages/submitOrder/alipay?orderNo=N2026122600001', '.alipay-wait__button'],
    ['padded for its footer', 'pageA/pages/myRefundList/myRefundList?orderNo=R2026122600003', '.line-choice__confirm'],
    ['opening with a card’s margin', 'pages/order/orderDetail/pickUpDetail?orderNo=D2026122600007', '.pick-up__store'],
    ['of addresses opening with a card’s margin', 'pageA/pages/address/selectReceiptAddress/selectReceiptAddress', '.select-address__add'],
    ['of an address form opening with a margin', 'pageA/pages/address/editAddress/editAddress', '.edit-address__form'],
  ])('leaves nothing to scroll on a short page %s', async (_, route, shown) => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser)
    await openApp(page, route)
    // An empty page would have nothing to scroll either, so the content must be there before the
    // heights are read.
    await page.locator(`${top} ${shown}`).waitFor()
    const body = page.locator(`${top} .page-frame__body`)
    // `scrollHeight` is never smaller than `clientHeight`; a difference of 0 means that nothing
    // overflows.
    expect(await body.evaluate((el) => el.scrollHeight - el.clientHeight)).toBe(0)
    await context.close()
  })
})
