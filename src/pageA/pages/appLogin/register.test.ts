/*
 * Drives the registration and password-reset forms in a mounted app with a fake bridge, and checks
 * the toasts shown, the request bodies sent and the route left on top. Each form is opened over
 * the login page, so a successful submit that goes back lands there. Timeouts are faked, which
 * lets a test stop just short of a delay and then step over it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mallKey } from '@/common/js/config'
import { useStore } from '@/store'
import { failed, ok } from '@/testing/mall-fixtures'
import { LOGIN, openForm } from './test-kit'

const REGISTER = 'pageA/pages/appLogin/register'
const FORGET = 'pageA/pages/appLogin/forget'
const SMS = '/V1/wap/auth/registerorloginbyphone'
const RESET = '/V1/wap/auth/resetloginpassword'

beforeEach(() => {
  // Only the timeout functions are replaced, so promises and Date keep working as usual while
  // delays wait for later().
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('registration', () => {
  // Leaves the agreement unticked, so a test that wants a request has to click "我已阅读" before the
  // submit button.
  async function fill(before?: (b: FakeBridge) => void) {
    const t = await openForm(REGISTER, before)
    await t.type('请输入您的手机号', '13800000000')
    await t.type('请输入验证码', '246810')
    return t
  }

  it('asks for the phone and the code before the agreement popup', async () => {
    const t = await openForm(REGISTER)
    await t.click('立即注册')
    await t.type('请输入您的手机号', '13800000000')
    await t.click('立即注册')
    // Each press reports one problem: the first press finds no phone, the second finds the phone
    // but no code.
    expect(t.app.bridge.feedback.toastTitles).toEqual(['请输入手机号', '请输入验证码'])
    await t.type('请输入验证码', '246810')
    await t.click('立即注册')
    await t.click('阅读并同意')
    // Agreeing in the popup ticks the box but sends nothing by itself.
    expect(t.app.bridge.http.sentTo(SMS)).toEqual([])
    expect(t.el().querySelector('.agreement-line__box')?.getAttribute('aria-checked')).toBe('true')
    // The registration's agreement line has no links.
    expect(t.el().querySelector('.agreement-line__link')).toBeNull()
  })

  // A null result is still a success with the same toast and return; only hasLogin differs.
  it.each([
    ['a member record', { MemberId: 10002, NickName: '新会员' }, true],
    ['no member record', null, false],
  ])('registers with %s, stays locked, and goes back to the login page 1500 ms later', async (_, result, loggedIn) => {
    const t = await fill((b) => b.http.json(SMS, ok(result)))
    await t.click('我已阅读')
    await t.click('立即注册')
    // This second press must be swallowed by the lock, hence the single request body expected
    // below.
    await t.click('立即注册')
    expect(t.app.bridge.http.sentTo(SMS).map((r) => r.data)).toEqual([
      { MallKey: mallKey, Phone: '13800000000', CountryCode: '86', SMSCode: '246810', FromType: 0, IsRegister: true },
    ])
    expect(t.app.bridge.feedback.toastTitles).toEqual(['注册成功'])
    expect(useStore().hasLogin).toBe(loggedIn)
    // 1499 ms and then 1 ms pin the delay to exactly 1500 ms.
    await t.later(1499)
    expect(t.app.routes().at(-1)).toBe(REGISTER)
    await t.later(1)
    expect(t.app.routes().at(-1)).toBe(LOGIN)
  })

  it('stays usable after a refusal', async () => {
    const t = await fill((b) => b.http.json(SMS, failed('验证码错误')))
    await t.click('我已阅读')
    await t.click('立即注册')
    // A refusal has to release the lock, so this press sends a second request.
    await t.click('立即注册')
    expect(t.app.bridge.http.sentTo(SMS)).toHaveLength(2)
    await t.later(2000)
    expect(t.app.routes().at(-1)).toBe(REGISTER)
  })
})

describe('password reset', () => {
  async function fill(passwords: [string, string], before?: (b: FakeBridge) => void) {
    const t = await openForm(FORGET, before)
    await t.type('请输入您的手机号', '13800000000')
    await t.type('请输入验证码', '246810')
    await t.type('请输入新密码，不少于6位', passwords[0])
    await t.type('请再次输入新密码', passwords[1])
    return t
  }

  // The rows follow the order of the checks. '12345' and '99999' are both too short and different,
  // which proves that length is reported before the mismatch; '123456' and '123465' pass the
  // length check and fail only the comparison.
  it.each([
    [['', ''], '', '请输入手机号'],
    [['', ''], 'phone', '请输入验证码'],
    [['12345', '99999'], 'both', '密码不可小于6位数'],
    [['123456', '123465'], 'both', '两次密码输入不一致'],
  ] as const)('refuses %j (filled: %s) with "%s"', async (passwords, filled, message) => {
    const t = await openForm(FORGET)
    if (filled) await t.type('请输入您的手机号', '13800000000')
    if (filled === 'both') await t.type('请输入验证码', '246810')
    await t.type('请输入新密码，不少于6位', passwords[0])
    await t.type('请再次输入新密码', passwords[1])
    await t.click('确认重置密码')
    expect(t.app.bridge.feedback.toastTitles).toEqual([message])
    expect(t.app.bridge.http.sentTo(RESET)).toEqual([])
  })

  it('sends six characters, without a calling code, and goes back 1500 ms after success', async () => {
    const t = await fill(['a1b2c3', 'a1b2c3'], (b) => b.http.json(RESET, ok(null)))
    await t.click('确认重置密码')
    await t.click('确认重置密码')
    // Unlike the registration body, this one has no CountryCode, and toEqual would reject an added
    // one.
    expect(t.app.bridge.http.sentTo(RESET).map((r) => r.data)).toEqual([
      { MallKey: mallKey, Phone: '13800000000', SMSCode: '246810', Password: 'a1b2c3', FromType: 0 },
    ])
    expect(t.app.bridge.feedback.toastTitles).toEqual(['修改成功'])
    await t.later(1500)
    expect(t.app.routes().at(-1)).toBe(LOGIN)
  })

  it('stays on the form after a refusal', async () => {
    const t = await fill(['a1b2c3', 'a1b2c3'], (b) => b.http.json(RESET, failed('验证码错误')))
    await t.click('确认重置密码')
    // 2000 ms lies past the 1500 ms return after a success, so a wrongly started return would
    // show.
    await t.later(2000)
    expect(t.app.routes().at(-1)).toBe(FORGET)
    expect(t.app.bridge.feedback.toastTitles).toEqual(['验证码错误'])
  })
})
