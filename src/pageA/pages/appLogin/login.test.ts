/*
 * Drives the login page in a mounted app over a fake bridge, on both the password and the code
 * tab. `open` mounts the app, usually with a detail page below the login, and returns helpers that
 * type by placeholder and click by visible text. The tests follow a tap on 登录 through its stages:
 * missing fields, then the agreement, then the request, then the stored session and the route. The
 * remaining cases cover refusals, double taps, switching tabs and the links to other pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, stubPage } from '@/platform/testing/harness'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mallKey } from '@/common/js/config'
import { settings } from '@/common/js/settings'
import { useStore } from '@/store'
import { failed, ok } from '@/testing/mall-fixtures'

const LOGIN = 'pageA/pages/appLogin/login'
const DETAIL = 'pages/detail/detail'
const PASSWORD = '/V1/wap/auth/loginwapbypassword'
const SMS = '/V1/wap/auth/registerorloginbyphone'
const MEMBER = { MemberId: 10001, NickName: '小林', HeadUrl: '', Phone: '13800000000' }

/**
 * With `below` true the login lies above a detail page it can return to; with false it is the
 * first and only page of the app.
 */
async function open(before?: (b: FakeBridge) => void, below = true) {
  const app = await mountApp({
    url: below ? `${DETAIL}?id=7` : LOGIN,
    pages: { 'pages/index/index': stubPage('home'), [DETAIL]: stubPage('detail'), 'pageA/pages/webview/webview': stubPage('webview') },
    before: (b) => {
      // The page's list of country codes. Its single entry supplies the '86' that the code login
      // sends as `CountryCode`.
      b.http.json('/phonecountrycode/list', ok([{ CountryName: '中国', CountryCode: '86' }]))
      before?.(b)
    },
  })
  if (below) await app.open(`/${LOGIN}`)
  const el = () => app.topElement()
  const input = (placeholder: string) => el().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
  const type = async (placeholder: string, value: string) => {
    input(placeholder).value = value
    // A value set from script raises no event, so the page would not see the text without this.
    input(placeholder).dispatchEvent(new Event('input'))
    await app.flush()
  }
  const click = async (text: string) => {
    // Searches the whole document, popup included, and compares the full trimmed text, so 登录
    // doesn't hit the 验证码登录 or 密码登录 tab.
    const target = [...document.querySelectorAll<HTMLElement>('button, a, .van-tab')].find((b) => b.textContent?.trim() === text)
    if (!target) throw new Error(`nothing reads "${text}"`)
    target.click()
    await app.flush()
    // Runs the timers already due once the page has reacted, such as those showing a toast,
    // without moving the clock on.
    vi.advanceTimersByTime(0)
  }
  // A closed popup may stay in the document with `display: none`, so its presence alone doesn't
  // mean that it is open.
  const popupOpen = () => [...document.querySelectorAll<HTMLElement>('.agreement-popup')].some((p) => p.style.display !== 'none')
  const ticked = () => el().querySelector('.agreement-line__box')?.getAttribute('aria-checked') === 'true'
  const tick = async () => {
    el().querySelector<HTMLElement>('.agreement-line__box')!.click()
    await app.flush()
  }
  const fillPassword = async () => {
    await type('请输入账号', 'lin.xiao')
    await type('请输入密码', 's3cret')
  }
  const fillSms = async () => {
    // The phone and code fields belong to the other tab, so it has to be opened before typing.
    await click('验证码登录')
    await type('请输入手机号', '13800000000')
    await type('请输入验证码', '246810')
  }
  return { app, el, input, type, click, popupOpen, ticked, tick, fillPassword, fillSms }
}

beforeEach(() => {
  // Only timeouts are faked; promises run as usual, so `flush` can still settle replies.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('app login page', () => {
  it('greets with the mall name and opens on the password tab', async () => {
    const t = await open()
    expect(t.el().querySelector('.app-login__greeting')?.textContent).toBe('欢迎登录，演示商城')
    expect(t.input('请输入账号')).not.toBeNull()
    expect(t.ticked()).toBe(false)
  })

  it.each([
    ['password', [], '请输入账号'],
    ['password', [['请输入账号', 'lin']], '请输入密码'],
    ['sms', [], '请输入手机号'],
    ['sms', [['请输入手机号', '13800000000']], '请输入验证码'],
  ] as const)('on the %s tab asks for what is missing before the agreement: %j', async (tab, typed, message) => {
    // The box is left unticked in each case, so a check of the agreement ahead of the fields would
    // open the popup instead of showing the message.
    const t = await open()
    if (tab === 'sms') await t.click('验证码登录')
    for (const [field, value] of typed) await t.type(field, value)
    await t.click('登录')
    // Exactly one message, for the first missing field: with both empty, the account or phone is
    // asked for and the second field isn't mentioned.
    expect(t.app.bridge.feedback.toastTitles).toEqual([message])
    expect(t.popupOpen()).toBe(false)
  })

  it('opens the agreement popup once the fields are there; accepting only ticks the box', async () => {
    const t = await open()
    await t.fillPassword()
    await t.click('登录')
    expect(t.popupOpen()).toBe(true)
    await t.click('不同意')
    // Declining closes the popup and leaves the box alone, so the next tap on 登录 asks again.
    expect([t.popupOpen(), t.ticked()]).toEqual([false, false])
    await t.click('登录')
    await t.click('阅读并同意')
    expect([t.popupOpen(), t.ticked()]).toEqual([false, true])
    // Accepting sends nothing by itself; the member has to tap 登录 once more to log in.
    expect(t.app.bridge.http.sentTo(PASSWORD)).toEqual([])
  })

  it.each([
    ['password', PASSWORD, { MallKey: mallKey, Phone: 'lin.xiao', Password: 's3cret', FromType: 0 }, MEMBER, MEMBER],
    ['sms', SMS, { MallKey: mallKey, Phone: '13800000000', CountryCode: '86', SMSCode: '246810', FromType: 0, IsRegister: false }, null, {}],
  ] as const)('logs in by %s, goes back and keeps the member in the store', async (tab, path, body, result, member) => {
    // The cookie in the reply is what must end up under `sessionid`.
    const t = await open((b) => b.http.json(path, ok(result), { 'Set-Cookie': 'mall_session=member' }))
    await (tab === 'sms' ? t.fillSms() : t.fillPassword())
    await t.tick()
    await t.click('登录')
    expect(t.app.bridge.http.sentTo(path).map((r) => r.data)).toEqual([body])
    // The login page has closed itself and the page below is on top again.
    expect(t.app.routes()).toEqual([DETAIL])
    const store = useStore()
    // The code login is answered with null here, which still counts as logged in and is kept as an
    // empty object, not as null.
    expect([store.hasLogin, store.userInfo]).toEqual([true, member])
    expect(t.app.bridge.storage.getSync('sessionid')).toBe('mall_session=member')
  })

  it('keeps the inputs, the box and the session when the login is refused', async () => {
    const t = await open((b) => {
      // A session from before the login. The refusal below brings a different cookie, so a wrongly
      // stored one can be told from this one.
      b.storage.setSync('sessionid', 'mall_session=guest')
      b.http.json(PASSWORD, failed('密码错误'), { 'Set-Cookie': 'mall_session=other' })
    })
    await t.fillPassword()
    await t.tick()
    await t.click('登录')
    expect(t.app.routes().at(-1)).toBe(LOGIN)
    expect(t.app.bridge.feedback.toastTitles).toEqual(['密码错误'])
    expect([t.input('请输入账号').value, t.input('请输入密码').value, t.ticked()]).toEqual(['lin.xiao', 's3cret', true])
    // A refused login must not replace the session, or the guest would lose the one in use.
    expect(t.app.bridge.storage.getSync('sessionid')).toBe('mall_session=guest')
    expect(useStore().hasLogin).toBe(false)
  })

  it('sends once for a double tap', async () => {
    let held: ReturnType<FakeBridge['http']['hold']> = []
    // The array is taken from inside the setup callback and grows as requests arrive, so its
    // length counts the logins sent.
    const t = await open((b) => (held = b.http.hold(PASSWORD)))
    await t.fillPassword()
    await t.tick()
    await t.click('登录')
    await t.click('登录')
    expect(held).toHaveLength(1)
    // A refusal ends the pending login without leaving the page, so the button can be tried again.
    held[0].reply({ statusCode: 200, data: failed('密码错误') })
    await t.app.flush()
    await t.click('登录')
    // Shows that the lock is released after a failure; otherwise a mistyped password would block
    // the page.
    expect(held).toHaveLength(2)
  })

  it('keeps what was typed on each tab when switching', async () => {
    const t = await open()
    await t.type('请输入账号', 'lin')
    await t.click('验证码登录')
    await t.type('请输入手机号', '138')
    await t.click('密码登录')
    // Checked after going there and back, so a tab that was rebuilt with empty fields would fail
    // here.
    expect(t.input('请输入账号').value).toBe('lin')
    await t.click('验证码登录')
    expect(t.input('请输入手机号').value).toBe('138')
  })

  it('opened alone, goes to the entry page after logging in', async () => {
    // Passing false leaves no page to go back to after the login.
    const t = await open((b) => b.http.json(PASSWORD, ok(MEMBER)), false)
    await t.fillPassword()
    await t.tick()
    await t.click('登录')
    // The login page is replaced, not covered: the entry page is the only route left.
    expect(t.app.routes()).toEqual(['pages/index/index'])
  })

  it.each([
    ['去注册', 'pageA/pages/appLogin/register', {}],
    ['忘记密码？', 'pageA/pages/appLogin/forget', {}],
    ['服务协议标题、', 'pageA/pages/webview/webview', { url: encodeURIComponent('https://web.mall.test/fuwuxieyi.html') }],
    ['隐私政策标题', 'pageA/pages/webview/webview', { url: encodeURIComponent('https://web.mall.test/yinsizhengce.html') }],
  ])('"%s" opens %s on top', async (text, route, options) => {
    // Gives the web host a fixed value before the click, since the link's address is put together
    // when it is tapped.
    vi.spyOn(settings, 'webHost', 'get').mockReturnValue('https://web.mall.test')
    const t = await open()
    await t.click(text)
    expect(t.app.routes()).toEqual([DETAIL, LOGIN, route])
    // The `url` option is compared in its encoded form, so whatever page reads it gets the text
    // still encoded.
    expect(t.app.top().options).toEqual(options)
  })
})
