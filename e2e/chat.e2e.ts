import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openApp, phonePage, screenshot, standIn } from './browser'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => browser?.close())

const top = '.page-frame:last-of-type'

describe('customer-service chat in the browser', () => {
  it('shows the member the default chat on the service host over the whole page', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser)
    await context.addInitScript(() => localStorage.setItem('mall:userInfo', JSON.stringify({ MemberId: 10001, NickName: '测试会员' })))
    await openApp(page, 'pages/customerService/customerService?employeeId=5&productId=9')
    const frame = page.locator(`${top} iframe.chat`)
    await frame.waitFor({ state: 'attached' })
    expect(await frame.getAttribute('src')).toMatch(/^https:\/\/kf\.mall\.test\/page\/#\/home\/chat\/[^?]*\?userid=10001&username=%E6%B5%8B%E8%AF%95%E4%BC%9A%E5%91%98&headurl=&pid=9&employeeId=5&v=\d+$/)
    const box = await frame.boundingBox()
    expect(box?.width).toBeGreaterThan(370)
    await screenshot(page, 'chat-default')
    await context.close()
  })

  it('shows the anchor binding form and the staff member\'s social groups', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser)
    await openApp(page, 'pageA/pages/bindAnchor/bindAnchor')
    await page.locator(`${top} .bind-anchor__submit`).waitFor()
    await page.locator(`${top} .bind-anchor__auth`).fill('ZB2026')
    await page.locator(`${top} .bind-anchor__code`).click()
    await expect.poll(() => page.locator(`${top} .bind-anchor__phone`).inputValue()).toBe('13800000000')
    await screenshot(page, 'anchor-binding')
    await openApp(page, 'pageA/pages/wechatGroup/wechatGroup?employeeId=5')
    await expect.poll(() => page.locator(`${top} .community__group`).count()).toBe(2)
    await screenshot(page, 'community-list')
    await context.close()
  })
})
