import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openApp, phonePage, requestsTo, screenshot, standIn } from './browser'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
// The browser is unset when the launch failed; without the `?.` the clean-up would add an error of
// its own.
afterAll(async () => browser?.close())

/**
 * Pages stack up as sibling frames and the last one is in view. Locators start from it because
 * pages share placeholders and class names, and Playwright refuses to act on a locator that
 * matches two elements.
 */
const top = '.page-frame:last-of-type'
const LOGIN = 'pageA/pages/appLogin/login'
const BIND = 'pageA/pages/personalCenter/personInfos/bindPhoneForWeixin/bindPhoneForWeixin'
const MEMBER_INFO = '/V1/wap/member/getmemberinfo'

const routeOnTop = (page: Page) => page.locator(top).getAttribute('data-route')
/**
 * An earlier toast can still be in the document, so the newest is read. Callers poll this until
 * the expected text replaces the old one.
 */
const toast = (page: Page) => page.locator('.van-toast__text').last().textContent()

async function probeDone(page: Page) {
  // Either outcome ends the wait; whether the call succeeded is for the caller to check from the
  // reply.
  await expect.poll(() => page.locator(`${top} .probe`).getAttribute('data-status')).toMatch(/done|failed/)
}

/** Types a number and an SMS code into the step, watching the code control count down. */
async function proveBySms(page: Page, phone: string) {
  await page.locator(`${top} input[placeholder="请输入手机号"]`).fill(phone)
  const control = page.locator(`${top} .sms-fields__control`)
  await control.click()
  await expect.poll(() => toast(page)).toBe('验证码已发送至您的手机，请注意查收')
  // The label changes every second, so a poll may miss the first value; two are accepted.
  await expect.poll(() => control.textContent()).toMatch(/^(59|58)s$/)
  await page.locator(`${top} input[placeholder="请输入验证码"]`).fill('246810')
}

describe('app login in the browser', () => {
  it('opens on a login-required answer, logs in by SMS, returns, and the next call carries the session', async () => {
    // Only the first call is refused. The probe's call on opening uses that up, so the one made
    // after the login gets a normal answer.
    await standIn('switch', { path: MEMBER_INFO, status: 401, times: 1 })
    const { context, page } = await phonePage(browser)
    const probe = `probe/probe?api=getmemberinfo`
    await openApp(page, probe)
    await expect.poll(() => routeOnTop(page)).toBe(LOGIN)
    expect(await page.locator(`${top} .app-login__greeting`).textContent()).toContain('欢迎登录，')
    await screenshot(page, 'account-login-password')

    // The page opens on the password tab, which the picture above records; the SMS fields belong
    // to this one.
    await page.locator(`${top} .van-tab`, { hasText: '验证码登录' }).click()
    expect(await page.locator(`${top} .sms-fields__country`).textContent()).toBe('+86')
    await proveBySms(page, '13800000000')
    await page.locator(`${top} .app-login__submit`).click()
    // The box is not ticked yet: the popup asks first, and accepting sends nothing.
    const popup = page.locator('.agreement-popup')
    await popup.waitFor()
    // Past the popup's fade-in, so that the picture shows it as the member sees it.
    await page.waitForTimeout(400)
    await screenshot(page, 'account-login-agreement')
    await popup.locator('button', { hasText: '阅读并同意' }).click()
    await popup.waitFor({ state: 'hidden' })
    // Read only after the popup has gone, so that a request sent by accepting would have had its
    // chance to appear. The login itself needs the second press of the button below.
    expect(await requestsTo('/registerorloginbyphone')).toHaveLength(0)
    await screenshot(page, 'account-login-sms')
    await page.locator(`${top} .app-login__submit`).click()

    await expect.poll(() => routeOnTop(page)).toBe('probe/probe')
    // A single frame means the login page was taken off the stack and did not stay beneath the
    // probe.
    expect(await page.locator('.page-frame').count()).toBe(1)
    // A missing entry becomes null, which then fails the match.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('mall:userInfo') ?? 'null'))
    expect(stored).toMatchObject({ MemberId: 10001 })

    // The exact comparison pins every field sent. The calling code goes without the plus sign that
    // the page shows: `+86` is sent as `86`.
    const [login] = await requestsTo('/registerorloginbyphone')
    expect(login.body).toEqual({ MallKey: 'nvlpxna', Phone: '13800000000', CountryCode: '86', SMSCode: '246810', FromType: 0, IsRegister: false })
    await page.locator(`${top} .probe__again`).click()
    await probeDone(page)
    expect(JSON.parse((await page.locator(`${top} .probe__reply`).textContent()) ?? '')).toMatchObject({ IsSuccess: true, Result: { MemberId: 10001 } })
    const calls = await requestsTo(MEMBER_INFO)
    // The session is taken from the cookie the login request itself carried, so it existed before
    // the login. The last probe call must carry the same one. The check that it was found comes
    // first, so a missing cookie is reported as such.
    const session = /mall_session=[0-9a-f]+/.exec(login.cookie ?? '')?.[0]
    expect(session).toBeTruthy()
    expect(calls.at(-1)?.cookie).toContain(session)
    await context.close()
  })

  it('asks for a picture code when the server wants one, and sends what is typed for it', async () => {
    const { context, page } = await phonePage(browser)
    await openApp(page, LOGIN)
    await page.locator(`${top} .van-tab`, { hasText: '验证码登录' }).click()
    // Nothing is switched on the server in this test. The number differs from the 13800000000 of
    // the other tests, which get their code without a picture.
    await page.locator(`${top} input[placeholder="请输入手机号"]`).fill('13900000000')
    await page.locator(`${top} .sms-fields__control`).click()
    const picture = page.locator(`${top} .sms-fields__picture`)
    await picture.waitFor()
    // The element can be there before its image has loaded. The natural width stays 0 until then,
    // and also for a broken image.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await screenshot(page, 'account-login-picture-code')
    await page.locator(`${top} input[placeholder="请输入图片验证码"]`).fill('8888')
    await page.locator(`${top} .sms-fields__control`).click()
    // The running countdown shows that the second request was accepted, so both are in the log
    // when it is read.
    await expect.poll(() => page.locator(`${top} .sms-fields__control`).textContent()).toMatch(/s$/)
    // The first request goes out with an empty picture code; the second repeats it with the typed
    // one.
    expect((await requestsTo('/sendsmscode')).map((r) => r.body.ImgCode)).toEqual(['', '8888'])
    await context.close()
  })
})

describe('phone binding in the browser', () => {
  it('opens on a binding-required answer and, bound by SMS, returns to the page with its query', async () => {
    await standIn('seed-member')
    // As in the login test the refusal holds for one call, but it comes as an error code in the
    // answer, not as status 401, and leads to the binding page.
    await standIn('switch', { path: MEMBER_INFO, errorCode: 1000008, times: 1 })
    const { context, page } = await phonePage(browser)
    // The ampersand in the value tests the encoding. It is `%26` in the probe's own address and
    // `%2526` once that address is packed into `redirect`; decoding once too often would split the
    // query there.
    const probe = `probe/probe?api=getmemberinfo&q=${encodeURIComponent(JSON.stringify({ from: 'a&b' }))}`
    await openApp(page, probe)
    await expect.poll(() => routeOnTop(page)).toBe(BIND)
    expect(await page.evaluate(() => location.hash)).toBe(`#/${BIND}?redirect=${encodeURIComponent(probe)}`)
    await expect.poll(() => page.locator(`${top} .bind-weixin__name`).textContent()).toBe('测试会员')
    await proveBySms(page, '13800000000')
    await screenshot(page, 'account-bind-phone')
    await page.locator(`${top} .bind-weixin__submit`).click()
    await expect.poll(() => toast(page)).toBe('绑定成功')

    // The toast stays in view for 1500 ms before the page goes.
    await expect.poll(() => routeOnTop(page), { timeout: 5000 }).toBe('probe/probe')
    // The address must equal the first one character for character, so the redirect was unpacked
    // exactly once.
    expect(await page.evaluate(() => location.hash)).toBe(`#/${probe}`)
    await probeDone(page)
    expect(await page.locator(`${top} .probe__reply`).textContent()).toContain('"IsSuccess":true')
    const [bound] = await requestsTo('/setmemberinfo')
    expect(bound.body).toEqual({ InfoType: 2, Phone: '13800000000', CountryCode: '86', SMSCode: '246810' })
    // The query of the page came back whole: its call carries the same extra field.
    expect((await requestsTo(MEMBER_INFO)).map((r) => r.query.from)).toEqual(['a&b', 'a&b'])
    await context.close()
  })
})

describe('registration, reset and the two-page binding in the browser', () => {
  it('registers from the login page with another calling code, and returns to it', async () => {
    const { context, page } = await phonePage(browser)
    await openApp(page, LOGIN)
    await page.locator(`${top} a`, { hasText: '去注册' }).click()
    await expect.poll(() => routeOnTop(page)).toBe('pageA/pages/appLogin/register')
    await page.locator(`${top} .sms-fields__country`).click()
    const picker = page.locator('.van-picker')
    await picker.waitFor()
    // Lets the picker finish sliding in before the picture is taken and an item is clicked.
    await page.waitForTimeout(400)
    await screenshot(page, 'account-register-country')
    await picker.locator('.van-picker-column__item', { hasText: '中国香港' }).click()
    // Choosing an item only marks it in the picker; the field is read after the choice is
    // confirmed.
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => page.locator(`${top} .sms-fields__country`).textContent()).toBe('+852')
    await page.locator(`${top} input[placeholder="请输入您的手机号"]`).fill('61234567')
    await page.locator(`${top} .sms-fields__control`).click()
    await page.locator(`${top} input[placeholder="请输入验证码"]`).fill('246810')
    // The box is ticked before sending, so no agreement popup comes between, unlike in the login
    // test.
    await page.locator(`${top} .agreement-line__box`).click()
    await screenshot(page, 'account-register')
    await page.locator(`${top} .app-form__submit`).click()
    await expect.poll(() => toast(page)).toBe('注册成功')
    // The toast is shown first and the page leaves later, which can take longer than the one
    // second `expect.poll` waits by default.
    await expect.poll(() => routeOnTop(page), { timeout: 5000 }).toBe(LOGIN)
    // Registration and login share this address; `IsRegister` tells them apart.
    const [registered] = await requestsTo('/registerorloginbyphone')
    expect(registered.body).toMatchObject({ Phone: '61234567', CountryCode: '852', IsRegister: true })
    // The same calling code travels as `AreaCode` when the SMS is asked for and as `CountryCode`
    // when registering.
    expect((await requestsTo('/sendsmscode'))[0].body).toMatchObject({ AreaCode: '852' })
    await context.close()
  })

  it('resets the password and returns to the login page', async () => {
    const { context, page } = await phonePage(browser)
    await openApp(page, LOGIN)
    await page.locator(`${top} a`, { hasText: '忘记密码？' }).click()
    await expect.poll(() => routeOnTop(page)).toBe('pageA/pages/appLogin/forget')
    await page.locator(`${top} input[placeholder="请输入您的手机号"]`).fill('13800000000')
    await page.locator(`${top} input[placeholder="请输入验证码"]`).fill('246810')
    // Five characters, one short of the minimum. Both fields get the same text, so the length is
    // the only reason for the refusal; the six characters below are the shortest that pass.
    await page.locator(`${top} input[placeholder="请输入新密码，不少于6位"]`).fill('abc12')
    await page.locator(`${top} input[placeholder="请再次输入新密码"]`).fill('abc12')
    await page.locator(`${top} .app-form__submit`).click()
    await expect.poll(() => toast(page)).toBe('密码不可小于6位数')
    await screenshot(page, 'account-forget')
    await page.locator(`${top} input[placeholder="请输入新密码，不少于6位"]`).fill('abc123')
    await page.locator(`${top} input[placeholder="请再次输入新密码"]`).fill('abc123')
    await page.locator(`${top} .app-form__submit`).click()
    // The refusal's toast may still be in view, so this polls until the new text has taken its
    // place.
    await expect.poll(() => toast(page)).toBe('修改成功')
    await expect.poll(() => routeOnTop(page), { timeout: 5000 }).toBe(LOGIN)
    await context.close()
  })

  it('binds by the number page and the code page, then goes back past both', async () => {
    await standIn('seed-member')
    const { context, page } = await phonePage(browser)
    // Opens a first page, so that there is one to go back to after the binding.
    await openApp(page, 'pages/index/index')
    // Changing the hash moves within the running app without a reload, so the index page stays on
    // the stack.
    await page.evaluate(() => (location.hash = '#/pageA/pages/personalCenter/personInfos/bindPhone/bindPhone'))
    await expect.poll(() => routeOnTop(page)).toBe('pageA/pages/personalCenter/personInfos/bindPhone/bindPhone')
    await page.locator(`${top} input[placeholder="请输入绑定的手机号"]`).fill('13800000000')
    await screenshot(page, 'account-bind-number')
    await page.locator(`${top} .bind-phone__submit`).click()
    await expect.poll(() => routeOnTop(page)).toBe('pageA/pages/personalCenter/personInfos/bindPhoneOk/bindPhoneOk')
    // Any value from 50 to 59 passes, which leaves room for a slow page.
    await expect.poll(() => page.locator(`${top} .bind-phone__count`).textContent(), { timeout: 3000 }).toMatch(/^已发送\(5\d\)$/)
    await page.locator(`${top} input[placeholder="请输入收到的验证码"]`).fill('246810')
    await screenshot(page, 'account-bind-code')
    await page.locator(`${top} .bind-phone__submit`).click()
    await expect.poll(() => toast(page), { timeout: 3000 }).toBe('任务完成，获得20成长值')
    // Going back one step would show the number page again. The index page on top, as the only
    // frame, proves that both binding pages were left.
    await expect.poll(() => routeOnTop(page), { timeout: 5000 }).toBe('pages/index/index')
    expect(await page.locator('.page-frame').count()).toBe(1)
    await context.close()
  })
})
