/*
 * Mounts the legacy phone login page in the test app on a fake bridge and checks what the member
 * sees, what goes over HTTP and where the page leads. Every case starts with `open`, which seeds
 * an old session, stacks the login on a cart stub and returns helpers that type, tap and read back
 * requests and toasts. The cases follow the form's order: logout on entry, phone check, SMS code
 * with its optional picture, login, then the redirect. Timers are faked around each case, so `tap`
 * has to run due timeouts itself.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, stubPage } from '@/platform/testing/harness'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mallKey } from '@/common/js/config'
import { useStore } from '@/store'
import { failed, ok } from '@/testing/mall-fixtures'

const LOGIN = 'pages/login/login'
const HOME = 'pages/index/index'
const CART = 'pages/shoppingCart/shoppingCart'
const SEND = '/V1/wap/sms/sendsmscode'
const PICTURE = '/V1/wap/sms/smsimgcode'
const LOGIN_CALL = '/V1/wap/login/loginbyphone'

/**
 * The session is stored before the app starts, so the logout case has something to clear. `before`
 * runs after the default SMS reply, which lets a case replace that reply, as the picture-code case
 * does.
 */
async function open(query = '', before?: (b: FakeBridge) => void) {
  const app = await mountApp({
    url: CART,
    pages: { [HOME]: stubPage('home'), [CART]: stubPage('cart') },
    before: (b) => {
      b.storage.setSync('userInfo', { MemberId: 7, NickName: '旧会员' })
      b.http.json(SEND, ok(null))
      before?.(b)
    },
  })
  await app.open(`/${LOGIN}${query}`)
  // Looked up on each call, because a login that succeeds puts another page on top.
  const el = () => app.topElement()
  const type = async (placeholder: string, value: string) => {
    const input = el().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
    input.value = value
    // Assigning `value` from script fires no event, so the page would not notice the text without
    // this one.
    input.dispatchEvent(new Event('input'))
    await app.flush()
  }
  const tap = async (selector: string) => {
    el().querySelector<HTMLElement>(selector)!.click()
    await app.flush()
    // Runs timeouts that are already due, which would otherwise stay pending under the fake
    // timers. Moving by 0 ms does not use up the SMS countdown.
    vi.advanceTimersByTime(0)
  }
  const bodies = (path: string) => app.bridge.http.sentTo(path).map((r) => r.data)
  return { app, el, type, tap, bodies, toasts: () => app.bridge.feedback.toastTitles }
}

beforeAll(async () => {
  // Runs ahead of the `beforeEach` below, so the page's modules load on real timers and are cached
  // for the later cases.
  await import('./login.vue')
})
beforeEach(() => {
  // Only these four functions are faked; promises and `Date` keep working normally, so awaited
  // steps still settle.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('legacy phone login', () => {
  it('logs the member out as it opens, and shows the brand header', async () => {
    const t = await open()
    const store = useStore()
    expect(store.hasLogin).toBe(false)
    expect(store.userInfo).toEqual({})
    expect(t.app.bridge.storage.getSync('userInfo')).toBe('')
    expect([...t.el().querySelectorAll('.phone-login__icon')].map((img) => img.getAttribute('src'))).toEqual([
      '/static/images/vantrelle/vtl-wep-login-icon.png',
      '/static/images/vantrelle/vtl-wep-login-icon-1.png',
    ])
    expect(t.el().querySelector('.phone-login__brand')?.textContent).toBe('泽洛美妆')
    expect(t.el().querySelector<HTMLInputElement>('input[placeholder="请输入您的手机号"]')!.maxLength).toBe(11)
  })

  // The rows fail in different ways: ten digits, eleven digits starting with 2, and eleven
  // characters ending in a letter. A code is typed as well, so only the phone can cause the
  // refusal. Each button adds its own toast, hence two equal ones.
  it.each(['1380000000', '23800000000', '1380000000a'])('refuses %s for the SMS and for the login', async (phone) => {
    const t = await open()
    await t.type('请输入您的手机号', phone)
    await t.type('请输入手机验证码', '2468')
    await t.tap('.phone-login__control')
    await t.tap('.phone-login__submit')
    expect(t.toasts()).toEqual(['请输入11位手机号', '请输入11位手机号'])
    expect(t.app.bridge.http.requests.filter((r) => /sendsmscode|loginbyphone/.test(r.url))).toEqual([])
  })

  it('sends the code in the legacy form, and the picture for the number alone', async () => {
    const t = await open('', (b) => {
      // Refusing the first send with this code is what makes the page fetch the picture; the
      // second send then carries the typed `ImgCode`.
      b.http.json(SEND, failed('请输入图形验证码', 1000060))
      b.http.json(PICTURE, ok({ img: 'data:image/png;base64,AAAA' }))
    })
    await t.type('请输入您的手机号', '13800000000')
    await t.tap('.phone-login__control')
    expect(t.bodies(SEND)).toEqual([{ Phone: '13800000000', ImgCode: '', Type: 0 }])
    expect(t.bodies(PICTURE)).toEqual([{ Phone: '13800000000' }])
    expect(t.el().querySelector('.phone-login__picture')?.getAttribute('src')).toBe('data:image/png;base64,AAAA')
    t.app.bridge.http.json(SEND, ok(null))
    await t.type('请输入图形验证码', '8888')
    await t.tap('.phone-login__control')
    expect(t.bodies(SEND).at(-1)).toEqual({ Phone: '13800000000', ImgCode: '8888', Type: 0 })
    expect(t.el().querySelector('.phone-login__control')?.textContent).toBe('59s')
  })

  it('asks for the code before it logs in', async () => {
    const t = await open()
    await t.type('请输入您的手机号', '13800000000')
    await t.tap('.phone-login__submit')
    expect(t.toasts()).toEqual(['请输入验证码'])
    expect(t.bodies(LOGIN_CALL)).toEqual([])
  })

  // In the first row the inner `%26` travels as `%2526`. Decoding the redirect once gives back
  // `from=a%26b&x=1`, and the page options keep `a%26b` as it is; decoding twice would split the
  // value at the `&`.
  it.each<[string, string, unknown, string[]]>([
    ['the page of its redirect, with that page’s query', `?redirect=${encodeURIComponent(`${CART}?from=a%26b&x=1`)}`, { MemberId: 10001 }, [CART]],
    ['the home page without a redirect, logging in an empty record without Result', '', null, [HOME]],
    ['the home page for an address that is no page of the app', `?redirect=${encodeURIComponent('https://evil.example/x')}`, { MemberId: 10001 }, [HOME]],
  ])('logs in and replaces itself by %s', async (_, query, result, routes) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const t = await open(query, (b) => b.http.json(LOGIN_CALL, ok(result)))
    await t.type('请输入您的手机号', '13800000000')
    await t.type('请输入手机验证码', '2468')
    await t.tap('.phone-login__submit')
    const [sent] = t.app.bridge.http.sentTo(LOGIN_CALL)
    expect(sent.data).toEqual({ MallKey: mallKey, Phone: '13800000000', SMSCode: '2468' })
    expect(sent.header?.cookie).toBeUndefined()
    const store = useStore()
    expect(store.hasLogin).toBe(true)
    // A null result still counts as a login: `hasLogin` is true while the record is an empty
    // object.
    expect(store.userInfo).toEqual(result ?? {})
    // The cart at the bottom is the one `open` started on. The login page itself is gone from the
    // stack, so going back does not return to it.
    expect(t.app.routes()).toEqual([CART, ...routes])
    if (routes[0] === CART) expect(t.app.top().options).toEqual({ from: 'a%26b', x: '1' })
    warn.mockRestore()
  })

  it('stays with its form when the login is refused', async () => {
    const t = await open('', (b) => b.http.json(LOGIN_CALL, failed('验证码错误')))
    await t.type('请输入您的手机号', '13800000000')
    await t.type('请输入手机验证码', '2468')
    await t.tap('.phone-login__submit')
    // The server client's toast, then the page's own with the same text.
    expect(t.toasts()).toEqual(['验证码错误', '验证码错误'])
    expect(useStore().hasLogin).toBe(false)
    expect(t.app.routes()).toEqual([CART, LOGIN])
  })
})
