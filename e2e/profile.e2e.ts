import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openApp, phonePage, requestsTo, screenshot, standIn } from './browser'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => browser?.close())

const top = '.page-frame:last-of-type'
const INFOS = 'pageA/pages/personalCenter/personInfos/personInfos'
const AUTH = 'pageA/pages/authRealName/authRealName'
const EDIT = 'pageA/pages/authRealName/editRealName'

const routeOnTop = (page: Page) => page.locator(top).getAttribute('data-route')
const toast = (page: Page) => page.locator('.van-toast__text').last().textContent()
/**
 * Finds the row by its label and returns the text of its value. The inner locator is matched
 * inside each row, so it carries no page prefix. The label must fit one row, since reading the
 * text of several matches throws.
 */
const rowValue = (page: Page, label: string) => page.locator(`${top} .info-row`, { has: page.locator('.info-row__label', { hasText: label }) }).locator('.info-row__value').textContent()
const openPopup = (page: Page) => page.locator('.van-popup:visible')

async function openProfile(page: Page) {
  await standIn('seed-member')
  await openApp(page, INFOS)
  // The name arrives with the member record, so once it is there the other rows can be read
  // without polling.
  await expect.poll(() => rowValue(page, '姓名')).toBe('林小满')
}

describe('personal information in the browser', () => {
  it('changes the name and the region, showing each at once and saving each by itself', async () => {
    const { context, page } = await phonePage(browser)
    await openProfile(page)
    expect(await rowValue(page, '手机号')).toBe('(+86)13800000000')
    expect(await rowValue(page, '生日')).toBe('1992-06-18')
    expect(await rowValue(page, '地区')).toBe('浙江省 杭州市 西湖区')
    await expect.poll(() => page.locator(`${top} .info-row img`).evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await screenshot(page, 'profile-rows')

    await page.locator(`${top} .info-row`, { hasText: '姓名' }).click()
    const namePopup = openPopup(page)
    // fill replaces the old name completely instead of adding to it.
    await namePopup.locator('input').fill('林满')
    await namePopup.locator('button', { hasText: '确定' }).click()
    await expect.poll(() => rowValue(page, '姓名')).toBe('林满')

    await page.locator(`${top} .person-infos__region`).click()
    const picker = page.locator('.region-picker')
    await picker.waitFor()
    // Columns count from 0: province, city, area.
    const column = (i: number) => picker.locator('.van-picker-column').nth(i)
    // The picker opens on the saved region.
    await expect.poll(() => column(1).locator('.van-picker-column__item').allTextContents()).toEqual(['杭州市', '宁波市', '杭州市'])
    // Lets the popup finish sliding in before the picture is taken and a column is tapped.
    await page.waitForTimeout(400)
    await screenshot(page, 'profile-region-picker')
    await column(1).locator('.van-picker-column__item', { hasText: '宁波市' }).click()
    // Choosing a city replaces the third column. The area must not be tapped before the new list
    // is there, or the tap would look for it among the old city's areas.
    await expect.poll(() => column(2).locator('.van-picker-column__item').allTextContents()).toEqual(['海曙区', '鄞州区'])
    await column(2).locator('.van-picker-column__item', { hasText: '鄞州区' }).click()
    // The column needs a moment to come to rest on the tapped area before the choice is confirmed.
    await page.waitForTimeout(400)
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => rowValue(page, '地区')).toBe('浙江省 宁波市 鄞州区')

    // Two changes make two requests, each carrying just its own fields: type 1 the name, type 5
    // the region with its ids and names. Sending them together or in another order would fail
    // here.
    await expect.poll(async () => (await requestsTo('/setmemberinfo')).map((r) => r.body)).toEqual([
      { InfoType: 1, Name: '林满' },
      { InfoType: 5, ProvinceId: 330000, CityId: 330200, AreaId: 330212, Province: '浙江省', City: '宁波市', Area: '鄞州区' },
    ])
    await screenshot(page, 'profile-saved')
    await context.close()
  })

  it('changes the bound phone by SMS and shows the reloaded record', async () => {
    const { context, page } = await phonePage(browser)
    await openProfile(page)
    await page.locator(`${top} .info-row`, { hasText: '手机号' }).click()
    const popup = page.locator('.change-phone__body')
    await popup.waitFor()
    await popup.locator('input[placeholder="请输入手机号"]').fill('13600000000')
    await popup.locator('.sms-fields__control').click()
    await expect.poll(() => toast(page)).toBe('验证码已发送至您的手机，请注意查收')
    await popup.locator('input[placeholder="请输入验证码"]').fill('246810')
    await page.waitForTimeout(400)
    await screenshot(page, 'profile-change-phone')
    await popup.locator('button', { hasText: '确认修改' }).click()
    await expect.poll(() => toast(page)).toBe('修改成功')
    // The popup has to close by itself after the change; nothing in the test dismisses it.
    await popup.waitFor({ state: 'hidden' })
    const [changed] = await requestsTo('/memberechangephone')
    // The country code is sent apart from the number and without the plus sign that the profile
    // row shows.
    expect(changed.body).toEqual({ Phone: '13600000000', SMSCode: '246810', CountryCode: '86' })
    // The code for changing a phone is requested with Type 1, while the legacy login below uses
    // Type 0.
    expect((await requestsTo('/sendsmscode')).map((r) => r.body.Type)).toEqual([1])
    // The record is asked again a second later.
    await expect.poll(async () => (await requestsTo('/getmemberinfo')).length, { timeout: 4000 }).toBe(2)
    await context.close()
  })
})

describe('real-name record in the browser', () => {
  it('shows the record masked and saves a change with its id', async () => {
    const { context, page } = await phonePage(browser)
    await standIn('seed-member')
    await openApp(page, AUTH)
    const card = page.locator(`${top} .auth-real-name__card`)
    // The record page shows the first three and last four digits. Eight stars stand for the eleven
    // digits between, so the mask does not keep the length of the number.
    await expect.poll(() => card.textContent()).toBe('身份证：330********1234')
    await screenshot(page, 'real-name-record')
    await page.locator(`${top} button`, { hasText: '修改实名信息' }).click()
    await expect.poll(() => routeOnTop(page)).toBe(EDIT)
    const number = page.locator(`${top} input[placeholder="请填写身份证号"]`)
    // Unlike the record page, the form holds the full number, so saving without touching it sends
    // the real value and not the stars.
    await expect.poll(() => number.inputValue()).toBe('330106199206181234')
    await screenshot(page, 'real-name-edit')
    await page.locator(`${top} button`, { hasText: '确认保存' }).click()
    // The Id ties the request to the existing record, and it goes out as text.
    await expect.poll(async () => (await requestsTo('/member-cert/update')).map((r) => r.body)).toEqual([
      { Name: '林小满', IDCard: '330106199206181234', Id: '52' },
    ])
    // The record page replaced itself: saving goes back to the page below it, here the entry page.
    await expect.poll(() => routeOnTop(page)).toBe('pages/index/index')
    await context.close()
  })
})

describe('the two older login pages in the browser', () => {
  it('logs in by phone and SMS code on the legacy page and opens its redirect', async () => {
    const { context, page } = await phonePage(browser)
    // Encoding keeps the slashes of the route inside the one redirect value.
    await openApp(page, `pages/login/login?redirect=${encodeURIComponent(`${AUTH}`)}`)
    await page.locator(`${top} input[placeholder="请输入您的手机号"]`).fill('13800000000')
    await page.locator(`${top} .phone-login__control`).click()
    await expect.poll(() => toast(page)).toBe('验证码已发送至您的手机，请注意查收')
    await page.locator(`${top} input[placeholder="请输入手机验证码"]`).fill('246810')
    await screenshot(page, 'legacy-login')
    await page.locator(`${top} .phone-login__submit`).click()
    // The login set the session: the record page behind the redirect answers for the member.
    await expect.poll(() => page.locator(`${top} .auth-real-name__card`).textContent()).toBe('身份证：330********1234')
    const [login] = await requestsTo('/loginbyphone')
    expect(login.body).toEqual({ MallKey: 'nvlpxna', Phone: '13800000000', SMSCode: '246810' })
    // Comparing the whole list proves that one tap asked for one code. It needs a log without the
    // codes requested by earlier tests.
    expect((await requestsTo('/sendsmscode')).map((r) => r.body)).toEqual([{ Phone: '13800000000', ImgCode: '', Type: 0 }])
    // A missing entry reads as null and fails the match, instead of throwing inside the page.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('mall:userInfo') ?? 'null'))).toMatchObject({ MemberId: 10001 })
    await context.close()
  })

  it('shows nothing on the platform page, where the browser gives no login code', async () => {
    const { context, page } = await phonePage(browser)
    await openApp(page, 'pages/wxLogin/wxLogin')
    // A count of 0 would also hold before anything is drawn. The pause gives the button time to
    // appear if it were going to.
    await page.waitForTimeout(500)
    expect(await page.locator(`${top} .wx-login__button`).count()).toBe(0)
    expect(await requestsTo('/getloginparameter')).toEqual([])
    await context.close()
  })
})
