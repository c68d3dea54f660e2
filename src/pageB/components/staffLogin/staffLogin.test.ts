/*
 * Drives the password login and the code login through one set of tests, since they differ only in
 * the data held by `PASSWORD` and `CODE`. A test opens a page with a canned reply for both login
 * calls, types into its fields, taps the button and then reads toasts, requests, stored sessions
 * and the route stack. Console output is captured around each test and searched afterwards for
 * typed secrets, so a leak fails whichever test caused it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { settings } from '@/common/js/settings'
import { useStore } from '@/store'
import { failed, ok } from '@/testing/mall-fixtures'

// The first mount compiles the app and these pages: on a busy machine that alone can outlast a test.
beforeAll(async () => {
  await Promise.all([import('@/bootstrap'), import('@/pageB/pages/pwLogin/pwLogin.vue'), import('@/pageB/pages/codeLogin/codeLogin.vue')])
}, 60000)

const PW_LOGIN = 'pageB/pages/pwLogin/pwLogin'
const CODE_LOGIN = 'pageB/pages/codeLogin/codeLogin'
const CODES = 'pageB/pages/codeManage/codeManage'
const PRODUCTS = 'pageB/pages/productManage/productManage'
const SHOPPER_LOGIN = 'pageA/pages/appLogin/login'

interface LoginPage {
  route: string
  call: string
  /** Field selectors and what the test types into them. */
  fields: Record<string, string>
  /**
   * The whole body expected, compared for equality, so an extra key fails as well.
   */
  body: Record<string, string>
  next: string
}

/**
 * The blanks around the phone and inside the password are deliberate input: a trim anywhere on the
 * way would change the body.
 */
const PASSWORD: LoginPage = {
  route: PW_LOGIN,
  call: apiTable.employeeLogin,
  fields: { '.pw-login__phone': ' 1 ', '.pw-login__password': 'Secret 8' },
  body: { MallKey: settings.mallKey, LoginPhone: ' 1 ', LoginPassword: 'Secret 8' },
  next: CODES,
}
const CODE: LoginPage = {
  route: CODE_LOGIN,
  call: apiTable.distributionCustomerLogin,
  fields: { '.code-login__code': ' K7Q2 ' },
  body: { MallKey: settings.mallKey, LoginCode: ' K7Q2 ' },
  next: PRODUCTS,
}

let log: { mock: { calls: unknown[][] } }[] = []
beforeEach(() => {
  // Replaces the console methods with silent recorders, which also means that nothing a test logs
  // is printed.
  log = (['log', 'warn', 'error', 'info', 'debug'] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => {}))
})
afterEach(() => {
  // No console line carries what was typed into a login.
  const lines = log.flatMap((spy) => spy.mock.calls.map((args) => args.map(String).join(' ')))
  // The list has to name the secrets that the tests type or pass in a URL; a new one is not
  // watched until it is added here.
  for (const secret of ['Secret 8', 'K7Q2', 'A+1']) expect(lines.filter((line) => line.includes(secret))).toEqual([])
})

/**
 * The same reply and headers answer both calls, so a test needs no knowledge of which page it
 * opened. By default the login succeeds with no data.
 */
async function openLogin(url: string, reply: unknown = ok(null), header: Record<string, string> = {}) {
  const app = await mountApp({
    url,
    pages: { [CODES]: stubPage('codes'), [PRODUCTS]: stubPage('products'), [SHOPPER_LOGIN]: stubPage('shopper login') },
    before: (b) => {
      // A shop session exists from the start, so the tests can tell that the staff login neither
      // sends it nor overwrites it.
      b.storage.setSync('sessionid', 'mall_session=m1')
      b.http.json(apiTable.employeeLogin, reply, header).json(apiTable.distributionCustomerLogin, reply, header)
    },
  })
  return app
}

const field = (app: MountedApp, selector: string) => app.topElement().querySelector<HTMLInputElement>(selector)!
async function fill(app: MountedApp, fields: Record<string, string>) {
  for (const [selector, value] of Object.entries(fields)) {
    field(app, selector).value = value
    // Setting `value` from script fires no event, so without this the page would not notice the
    // text.
    field(app, selector).dispatchEvent(new Event('input'))
  }
  await app.flush()
}
async function tapLogin(app: MountedApp) {
  app.topElement().querySelector<HTMLElement>('.staff-login__button')!.click()
  await app.flush()
  // The server client's failure toast comes one tick after the reply.
  await new Promise((resolve) => setTimeout(resolve, 5))
}
const sent = (app: MountedApp, page: LoginPage) => app.bridge.http.sentTo(page.call)

describe('staff login pages', () => {
  it.each([
    ['password', PW_LOGIN],
    ['code', CODE_LOGIN],
  ])('the %s login greets and draws its button on the theme colour', async (_, route) => {
    const app = await openLogin(route)
    const page = app.topElement()
    expect(app.top().nav.title).toBe('登录')
    expect(page.querySelector('.staff-login__greeting')?.textContent).toBe('你好，欢迎登录')
    const button = page.querySelector<HTMLElement>('.staff-login__button')!
    expect(button.textContent).toBe('登录')
    // Compared with the store's colour, not a literal, so the test holds for whatever theme the
    // mall has.
    expect(button.style.background).toBe(useStore().mallInfo.ThemeColor)
  })

  it('offers a plain phone field of 11, a masked password of 50 and a code of any length', async () => {
    const pw = await openLogin(PW_LOGIN)
    expect([field(pw, '.pw-login__phone'), field(pw, '.pw-login__password')].map((f) => [f.type, f.maxLength, f.placeholder])).toEqual([
      ['text', 11, '请输入登录手机号'],
      ['password', 50, '请输入密码'],
    ])
    const code = await openLogin(CODE_LOGIN)
    expect(field(code, '.code-login__code').hasAttribute('maxlength')).toBe(false)
    expect(field(code, '.code-login__code').placeholder).toBe('请输入登录码')
  })

  // With both fields empty the phone's message is the one expected, which fixes the order of the
  // checks: phone first, then password.
  it.each<[string, string, Record<string, string>, string]>([
    ['both fields empty', PW_LOGIN, {}, '请输入登录手机号'],
    ['the password empty', PW_LOGIN, { '.pw-login__phone': '13800000000' }, '请输入登录密码'],
    ['the phone empty', PW_LOGIN, { '.pw-login__password': 'x' }, '请输入登录手机号'],
    ['the code empty', CODE_LOGIN, {}, '请输入登录码'],
  ])('with %s shows only one toast and sends nothing', async (_, route, fields, toast) => {
    const app = await openLogin(route)
    await fill(app, fields)
    await tapLogin(app)
    // The whole list is compared, so a second toast for the other empty field would fail.
    expect(app.bridge.feedback.toastTitles).toEqual([toast])
    expect(app.bridge.http.sentTo(/employeeLogin|distributionCustomerLogin/)).toEqual([])
  })

  it.each([
    ['password', PASSWORD],
    ['code', CODE],
  ])('the %s login sends the fields as typed, without a cookie, and gives way to its list', async (_, page) => {
    const app = await openLogin(page.route, ok(null), { 'Set-Cookie': 'staff_session=s9; Path=/staff' })
    await fill(app, page.fields)
    await tapLogin(app)
    const [req] = sent(app, page)
    // The `?` right after the call's path makes sure that the path ends there and a query follows.
    expect(req.url.startsWith(`${settings.pageBHost}${page.call}?`)).toBe(true)
    expect(req.data).toEqual(page.body)
    // A request without any header object is fine too, hence the fallback to an empty one.
    expect(req.header ?? {}).not.toHaveProperty('cookie')
    // One route left means that the login page was replaced, not covered, so there is no way back
    // to it.
    expect(app.routes()).toEqual([page.next])
    // The `Set-Cookie` text is kept whole, path included, under a key of its own beside the shop's
    // `sessionid`.
    expect(app.bridge.storage.getSync('sessionidPageB')).toBe('staff_session=s9; Path=/staff')
    expect(app.bridge.storage.getSync('sessionid')).toBe('mall_session=m1')
    expect(useStore().loginType).toBe(1)
  })

  // An empty message falls back to 网络错误. A 401 from the login call itself is treated as a refusal:
  // it shows its message and opens no other login page.
  it.each([
    ['a refusal', 'password', PASSWORD, failed('密码错误'), '密码错误'],
    ['a refusal without a message', 'code', CODE, failed(''), '网络错误'],
    ['the code 401', 'password', PASSWORD, failed('请先登录', 401), '请先登录'],
    ['the code 401', 'code', CODE, failed('请先登录', 401), '请先登录'],
  ])('after %s the %s login stays with the fields, opens nothing, and a tap sends again', async (_, _name, page, reply, toast) => {
    // The refusal brings a cookie as well, to show that a session is stored on success alone.
    const app = await openLogin(page.route, reply, { 'Set-Cookie': 'staff_session=refused' })
    await fill(app, page.fields)
    await tapLogin(app)
    expect(app.bridge.feedback.toastTitles).toEqual([toast])
    expect(app.routes()).toEqual([page.route])
    for (const [selector, value] of Object.entries(page.fields)) expect(field(app, selector).value).toBe(value)
    // The fallback makes a missing key and an empty text count alike.
    expect(app.bridge.storage.getSync('sessionidPageB') || '').toBe('')
    await tapLogin(app)
    // A second request proves that the button is not left locked by the failure.
    expect(sent(app, page)).toHaveLength(2)
  })

  // `%2B` stands for a plus sign, so `A%2B1` must arrive as `A+1`, neither still encoded nor with
  // the plus turned into a blank.
  it.each([
    ['without a code', CODE_LOGIN, ''],
    ['with a code, decoded once', `${CODE_LOGIN}?code=A%2B1`, 'A+1'],
  ])('the code login opens %s in its field', async (_, url, value) => {
    const app = await openLogin(url)
    expect(field(app, '.code-login__code').value).toBe(value)
  })

  it('hides the home button each time a login page is shown', async () => {
    const app = await openLogin(PW_LOGIN)
    expect(app.top().nav.homeButton).toBe(false)
    // Brings the button back by hand, so that the later false can come only from the page being
    // shown again.
    app.top().nav.homeButton = true
    await app.appHide()
    await app.appShow()
    expect(app.top().nav.homeButton).toBe(false)
  })
})
