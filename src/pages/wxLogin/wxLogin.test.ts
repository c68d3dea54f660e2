/*
 * Runs the WeChat authorisation login page on a fake bridge, from its two login codes through to
 * the redirect. The opener puts the page above a stub cart page and installs successful answers,
 * which a test may override. The page first trades a platform code with the server, then fetches
 * the login parameters, and only then shows its button; a tap asks for the profile and posts it.
 * Toasts arrive through timers, so the faked clock has to be advanced before they can be read.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, stubPage } from '@/platform/testing/harness'
import type { FakeBridge } from '@/platform/bridge/fake'
import { createBrowserPlatformLogin, FAKE_PROFILE } from '@/platform/bridge/platform-login'
import { mallKey } from '@/common/js/config'
import { globalData } from '@/common/js/global-data'
import { useStore } from '@/store'
import { failed, ok } from '@/testing/mall-fixtures'

const WX_LOGIN = 'pages/wxLogin/wxLogin'
const HOME = 'pages/index/index'
const CART = 'pages/shoppingCart/shoppingCart'
const REFRESH = '/V1/wap/auth/refreshsessionkey'
const PARAMETER = '/V1/wap/auth/getloginparameter'
const AUTH = '/V1/wap/auth/microprogramauth'

async function open(query = '', before?: (b: FakeBridge) => void) {
  const app = await mountApp({
    url: CART,
    pages: { [HOME]: stubPage('home'), [CART]: stubPage('cart') },
    before: (b) => {
      // Codes are handed out in request order: the first goes to the session refresh, the second
      // belongs to the weixin provider.
      b.platformLogin.codes = ['platform-1', 'weixin-1']
      b.http.json(REFRESH, ok(null))
      b.http.json(PARAMETER, ok({}))
      b.http.json(AUTH, ok({ MemberId: 10001, NickName: '小林' }))
      // Runs last so that a test's own answers replace the defaults above.
      before?.(b)
    },
  })
  // The login page opens on top of the cart, so the stack starts as cart, login; the route
  // assertions below build on that.
  await app.open(`/${WX_LOGIN}${query}`)
  // Looked up on each call, because the button appears only once the parameters are in and the top
  // page can change after a tap.
  const button = () => app.topElement().querySelector<HTMLElement>('.wx-login__button')
  const tap = async () => {
    button()!.click()
    await app.flush()
    // Fires timers that are already due, such as a deferred toast, without moving the clock.
    vi.advanceTimersByTime(0)
  }
  return { app, button, tap, toasts: () => app.bridge.feedback.toastTitles }
}

beforeAll(async () => {
  await import('./wxLogin.vue')
})
beforeEach(() => {
  // Only these two are faked; promises and the other timers keep running normally, which the
  // awaited flushes can rely on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('platform authorisation login', () => {
  it('primes, asks for the login parameters without a body, then offers the button', async () => {
    const t = await open()
    expect(t.app.bridge.platformLogin.providers).toEqual(['', 'weixin'])
    expect(t.app.bridge.http.sentTo(REFRESH).map((r) => r.data)).toEqual([{ MallKey: mallKey, code: 'platform-1' }])
    expect(t.app.bridge.http.sentTo(PARAMETER).map((r) => r.data)).toEqual([{}])
    expect(t.button()?.textContent).toBe('微信授权')
  })

  // Each row breaks one step before the button is offered. A refused platform login shows no
  // toast, a server message is shown as it came, and a blank parameter message falls back to a
  // fixed text.
  it.each<[string, (b: FakeBridge) => void, string[]]>([
    ['the platform refuses the login', (b) => (b.platformLogin.codes = ['fail']), []],
    ['the server refuses the platform code', (b) => b.http.json(REFRESH, failed('code 无效')), ['code 无效']],
    ['the parameters fail without a message', (b) => b.http.json(PARAMETER, failed('')), ['参数获取异常']],
    ['the parameters fail with one', (b) => b.http.json(PARAMETER, failed('商城未配置小程序')), ['商城未配置小程序']],
  ])('stays empty when %s', async (_, before, toasts) => {
    const t = await open('', before)
    // The server client's toast comes right after the current turn.
    vi.advanceTimersByTime(0)
    expect(t.button()).toBeNull()
    expect(t.toasts()).toEqual(toasts)
  })

  it('stays empty in a browser, where no login code comes', async () => {
    // Swaps the login service before the page mounts, so the page never sees the fake one.
    const t = await open('', (b) => Object.assign(b, { platformLogin: createBrowserPlatformLogin() }))
    expect(t.button()).toBeNull()
    expect(t.app.bridge.http.sentTo(PARAMETER)).toHaveLength(0)
  })

  it('logs in with the profile, leaving the platform session for the server to fill, and opens the redirect', async () => {
    // Encoding keeps the target's own question mark and equals sign inside the redirect value
    // instead of splitting the login page's query.
    const t = await open(`?redirect=${encodeURIComponent(`${CART}?x=1`)}`)
    // Set after the page has opened, so the assertions on Referer and SessionId also prove that
    // they are read at tap time.
    globalData().Scene = 1008
    globalData().sessionId = 'visit-9'
    await t.tap()
    expect(t.app.bridge.platformLogin.profileRequests).toEqual([{ desc: '用于完善会员资料' }])
    const [sent] = t.app.bridge.http.sentTo(AUTH)
    // Comparing entries instead of the object checks the order of the fields as well as their
    // values.
    expect(Object.entries(sent.data as object)).toEqual([
      ['encryptedData', FAKE_PROFILE.encryptedData],
      ['iv', FAKE_PROFILE.iv],
      ['mallKey', mallKey],
      ['session_key', ''],
      ['unionId', ''],
      ['openId', ''],
      ['nickName', FAKE_PROFILE.userInfo.nickName],
      ['avatarUrl', FAKE_PROFILE.userInfo.avatarUrl],
      ['Referer', 1008],
      ['SessionId', 'visit-9'],
    ])
    expect(sent.header?.cookie).toBeUndefined()
    expect(useStore().userInfo).toEqual({ MemberId: 10001, NickName: '小林' })
    // The redirect takes the login page's place: cart, login becomes cart, cart, so going back
    // does not return to the login.
    expect(t.app.routes()).toEqual([CART, CART])
    expect(t.app.top().options).toEqual({ x: '1' })
  })

  it('relaunches at the home page when the user refuses the profile', async () => {
    const t = await open('', (b) => (b.platformLogin.profile = 'decline'))
    await t.tap()
    // A relaunch clears the whole stack, so the cart underneath is gone too.
    expect(t.app.routes()).toEqual([HOME])
    expect(t.app.bridge.http.sentTo(AUTH)).toHaveLength(0)
  })

  it('stays when the server refuses the login', async () => {
    const t = await open('', (b) => b.http.json(AUTH, failed('授权失败')))
    await t.tap()
    expect(t.toasts()).toEqual(['授权失败', '授权失败'])
    expect(useStore().hasLogin).toBe(false)
    expect(t.app.routes()).toEqual([CART, WX_LOGIN])
  })
})
