/*
 * Mounts the login popup on a small detail page over a fake bridge and follows it from opening to
 * login, refusal or closing. `open` builds the page, the store and the tap helpers; a test scripts
 * the server and platform answers, shows the popup, then reads the recorded requests, toasts,
 * events and routes. Order matters: opening sends a platform code to the server, and until that is
 * accepted "允许" brings only a toast. The host's reactive `state` holds the visibility, and the
 * popup's close event switches it back off.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mountApp } from '@/platform/testing/harness'
import type { FakeBridge } from '@/platform/bridge/fake'
import { FAKE_PROFILE, PlatformLoginUnavailableError } from '@/platform/bridge/platform-login'
import { useStore } from '@/store'
import { globalData } from '@/common/js/global-data'
import { mallKey } from '@/common/js/config'
import loginPop from './login.vue'

const HOME = 'pages/index/index'
const DETAIL = 'pages/groupDetail/groupDetail'
const LOGIN = 'pageA/pages/appLogin/login'
const REFRESH = '/V1/wap/auth/refreshsessionkey'
const AUTH = '/V1/wap/auth/microprogramauth'

const MEMBER = { MemberId: 10001, NickName: '小林', HeadUrl: 'https://img.example.cn/avatar/1.png', Phone: '13800000000' }

/**
 * A refusal still travels as HTTP 200; only `IsSuccess` and the derived `ErrorCode` (0 or 1) tell
 * it from a success, so these replies test the handling of refusals and not of transport errors.
 */
const reply = (IsSuccess: boolean, Result: unknown = null, Message = '') => ({ statusCode: 200, data: { IsSuccess, Result, Message, ErrorCode: IsSuccess ? 0 : 1 } })

async function open(options: { goIndex?: boolean; before?: (b: FakeBridge) => void } = {}) {
  // Reactive, so a change after mounting reaches the popup as a new prop. It starts hidden, which
  // lets a test see what the opening itself sets off.
  const state = reactive({ visible: false, goIndex: options.goIndex ?? false })
  const events: string[] = []
  const host = defineComponent({
    setup: () => () =>
      h(loginPop, {
        visible: state.visible,
        goIndex: state.goIndex,
        // The popup only asks to be closed; the host owns `visible`. Without this reset a later
        // `show(true)` would change nothing and no new opening would happen.
        onClose: () => {
          events.push('close')
          state.visible = false
        },
        onLoaded: () => events.push('loaded'),
      }),
  })
  const app = await mountApp({
    url: DETAIL,
    pages: { [HOME]: defineComponent({ setup: () => () => h('div', 'home') }), [DETAIL]: host, [LOGIN]: defineComponent({ setup: () => () => h('div', 'login') }) },
    before: (b) => {
      // Answers every request with a plain success, so a test scripts only the paths it cares
      // about. `options.before` runs after it and puts its own answers over this one.
      b.http.json(() => true, { IsSuccess: true, Result: null, Message: '', ErrorCode: 0 })
      b.storage.setSync('sessionid', 'mall_session=abc')
      options.before?.(b)
    },
  })
  const store = useStore()
  store.setMallInfo({ MallName: '演示商城', MallLogoUrlComplete: 'https://img.example.cn/logo.png', ThemeColor: '#e4393c' })
  // Both values come back in the login request, as `Referer` and `SessionId`, so they must be set
  // before "允许" is tapped.
  globalData().Scene = 1047
  globalData().sessionId = 'visitor-7f3a'
  await app.flush()

  const el = () => app.topElement()
  // The flush lets the attempt started by an opening run to its end, unless the test holds the
  // reply.
  const show = async (visible: boolean) => {
    state.visible = visible
    await app.flush()
  }
  const allowButton = () => el().querySelector<HTMLButtonElement>('.login-pop__allow')!
  const tapAllow = async () => {
    allowButton().click()
    await app.flush()
  }
  const tapRefuse = async () => {
    el().querySelector<HTMLButtonElement>('.login-pop__refuse')!.click()
    await app.flush()
  }
  const tapOutside = async () => {
    el().querySelector<HTMLElement>('.van-overlay')!.click()
    await app.flush()
  }
  const busy = () => allowButton().getAttribute('aria-busy') === 'true'
  return { app, store, state, events, el, show, tapAllow, tapRefuse, tapOutside, busy, bridge: app.bridge }
}

describe('login popup: getting ready', () => {
  it('hands a fresh platform code to the server on opening, with the session cookie, and is ready after it', async () => {
    const t = await open({ before: (b) => (b.platformLogin.codes = ['071Ab2Ga1']) })
    // The page is mounted but the popup still hidden: mounting alone must not use up a code.
    expect(t.bridge.http.sentTo(REFRESH)).toHaveLength(0)
    await t.show(true)
    const sent = t.bridge.http.sentTo(REFRESH)
    expect(sent).toHaveLength(1)
    expect(sent[0].data).toEqual({ MallKey: mallKey, code: '071Ab2Ga1' })
    expect(sent[0].header?.cookie).toBe('mall_session=abc')
    expect(t.busy()).toBe(false)
  })

  it('shows the mall and the fixed texts', async () => {
    const t = await open()
    await t.show(true)
    // Whitespace is stripped so that line breaks in the template don't matter; what is compared is
    // the texts joined in document order, from the mall name to the two buttons.
    const text = t.el().querySelector('.login-pop__body')!.textContent!.replace(/\s+/g, '')
    expect(text).toBe('演示商城申请允许获取授权信息允许授权能更好的为您提供系统服务拒绝允许')
    expect(t.el().querySelector('.login-pop__logo')?.getAttribute('src')).toBe('https://img.example.cn/logo.png')
  })

  it('never asks again once ready', async () => {
    const t = await open()
    await t.show(true)
    await t.show(false)
    await t.show(true)
    // Closing only hides the popup, the host keeps it mounted, so its readiness survives and the
    // second opening needs neither a code nor a request.
    expect(t.bridge.platformLogin.logins).toBe(1)
    expect(t.bridge.http.sentTo(REFRESH)).toHaveLength(1)
  })

  it('starts one attempt per opening while an earlier one is pending; the first success makes it ready', async () => {
    const t = await open()
    // Held requests stay unanswered until the test replies, which makes the two openings overlap
    // and lets their answers come back in reverse order.
    const held = t.bridge.http.hold(REFRESH)
    await t.show(true)
    await t.show(false)
    await t.show(true)
    expect(held.map((r) => (r.req.data as { code: string }).code)).toEqual(['code-1', 'code-2'])
    held[1].reply(reply(true))
    await t.app.flush()
    expect(t.busy()).toBe(false)
    // The older attempt fails after the newer one succeeded. A late refusal must not take the
    // readiness back, so the third opening sends nothing and the count stays at 2.
    held[0].reply(reply(false, null, '会话已过期'))
    await t.app.flush()
    expect(t.busy()).toBe(false)
    await t.show(false)
    await t.show(true)
    expect(t.bridge.http.sentTo(REFRESH)).toHaveLength(2)
  })

  // The last column counts the requests after the first opening: a refused code did reach the
  // server (1), a missing code stops before it (0). The next opening adds one, giving 2 and 1. The
  // refusal is scripted for one answer, so that second attempt succeeds.
  it.each([
    ['the server refuses the code', (b: FakeBridge) => b.http.on(REFRESH, reply(false, null, '获取会话失败'), 1), 1],
    ['the platform gives no code', (b: FakeBridge) => (b.platformLogin.codes = ['fail']), 0],
  ])('keeps waiting when %s, and tries again at the next opening', async (_, fail, firstSent) => {
    const t = await open({ before: fail })
    await t.show(true)
    expect(t.bridge.http.sentTo(REFRESH)).toHaveLength(firstSent)
    expect(t.busy()).toBe(true)
    await t.show(false)
    await t.show(true)
    expect(t.bridge.http.sentTo(REFRESH)).toHaveLength(firstSent + 1)
    expect(t.busy()).toBe(false)
  })

  it('answers "允许" with a toast while it waits, and asks for no profile', async () => {
    const t = await open()
    const held = t.bridge.http.hold(REFRESH)
    await t.show(true)
    expect(t.busy()).toBe(true)
    expect(t.el().querySelector('.login-pop__busy')).not.toBeNull()
    await t.tapAllow()
    expect(t.bridge.feedback.toasts).toEqual([{ title: '正在请求登录参数', icon: 'none' }])
    expect(t.bridge.platformLogin.profileRequests).toEqual([])
    held[0].reply(reply(true))
  })
})

describe('login popup: no platform account', () => {
  it('closes on "允许" and opens the login page instead, asking for no profile', async () => {
    // This error means there is no platform login to wait for, so unlike an ordinary failed code
    // it does not leave the popup busy; the tap then leads to the login page.
    const t = await open({ before: (b) => (b.platformLogin.login = () => Promise.reject(new PlatformLoginUnavailableError('login'))) })
    await t.show(true)
    expect(t.busy()).toBe(false)
    await t.tapAllow()
    expect(t.events).toEqual(['close'])
    expect(t.app.top().route).toBe(LOGIN)
    expect(t.bridge.platformLogin.profileRequests).toHaveLength(0)
  })
})

describe('login popup: logging in', () => {
  // Opens the popup and lets the default success answer make it ready. The check guards the tests
  // below: a tap on a busy popup would end in the toast and never reach the login.
  async function ready(before?: (b: FakeBridge) => void) {
    const t = await open({ before })
    await t.show(true)
    expect(t.busy()).toBe(false)
    return t
  }

  it('asks for the profile with its reason and logs in with it, without cookie', async () => {
    const t = await ready((b) => b.http.on(AUTH, reply(true, MEMBER)))
    await t.tapAllow()
    expect(t.bridge.platformLogin.profileRequests).toEqual([{ desc: '用于完善会员资料' }])
    const [sent] = t.bridge.http.sentTo(AUTH)
    // The profile fields come from the fake platform, `Referer` 1047 and `SessionId`
    // 'visitor-7f3a' from the global data set in `open`. `toEqual` also fails on an additional
    // field with a value.
    expect(sent.data).toEqual({
      encryptedData: FAKE_PROFILE.encryptedData,
      iv: FAKE_PROFILE.iv,
      nickName: FAKE_PROFILE.userInfo.nickName,
      avatarUrl: FAKE_PROFILE.userInfo.avatarUrl,
      mallKey,
      session_key: '',
      openId: '',
      unionId: '',
      Referer: 1047,
      SessionId: 'visitor-7f3a',
    })
    // Unlike the code request, the login must go out without the session cookie. The fallback
    // object lets a request with no header at all pass.
    expect(sent.header ?? {}).not.toHaveProperty('cookie')
    expect(t.store.hasLogin).toBe(true)
    expect(t.store.userInfo).toEqual(MEMBER)
    expect(JSON.parse(t.bridge.storage.data.get('userInfo')!)).toEqual(MEMBER)
    // The order counts: the popup closes first and reports the login after that, with the store
    // already filled.
    expect(t.events).toEqual(['close', 'loaded'])
  })

  it('shows the server message once and stays open when the login fails', async () => {
    const t = await ready((b) => b.http.on(AUTH, reply(false, null, '授权失败，请重试')))
    await t.tapAllow()
    // One more round gives a second toast the time to appear; the exact list below would then
    // fail.
    await t.app.flush()
    expect(t.bridge.feedback.toasts).toEqual([{ title: '授权失败，请重试', icon: 'none' }])
    expect(t.store.hasLogin).toBe(false)
    expect(t.events).toEqual([])
    expect(t.state.visible).toBe(true)
  })

  it('does nothing when the member declines the platform dialog', async () => {
    // Declining is the member's choice and not an error, so there is no toast, no request and no
    // close event.
    const t = await ready((b) => (b.platformLogin.profile = 'decline'))
    await t.tapAllow()
    expect(t.bridge.http.sentTo(AUTH)).toEqual([])
    expect(t.bridge.feedback.toasts).toEqual([])
    expect(t.events).toEqual([])
  })

  // Taps are not blocked during a login. The second request is answered first with member 2, then
  // the first with member 1, and the store ends at 1: the order of arrival decides, not the order
  // of sending.
  it('sends twice for two taps during a slow login; the last successful answer holds', async () => {
    const t = await ready()
    const held = t.bridge.http.hold(AUTH)
    await t.tapAllow()
    await t.tapAllow()
    expect(held).toHaveLength(2)
    held[1].reply(reply(true, { ...MEMBER, MemberId: 2 }))
    await t.app.flush()
    held[0].reply(reply(true, { ...MEMBER, MemberId: 1 }))
    await t.app.flush()
    expect(t.store.userInfo.MemberId).toBe(1)
  })
})

describe('login popup: refusing', () => {
  it.each([
    ['"拒绝"', 'tapRefuse'],
    ['a tap outside', 'tapOutside'],
  ] as const)('%s closes the popup', async (_, action) => {
    const t = await open()
    await t.show(true)
    await t[action]()
    expect(t.events).toEqual(['close'])
    expect(t.app.routes()).toEqual([DETAIL])
  })

  // Here the popup leaves by replacing the page stack, so the detail page is gone from the routes
  // and no close event comes. A host using `goIndex` can't rely on that event for its own cleanup.
  it.each([
    ['"拒绝"', 'tapRefuse'],
    ['a tap outside', 'tapOutside'],
  ] as const)('%s with goIndex replaces every page by the home page, without close', async (_, action) => {
    const t = await open({ goIndex: true })
    await t.show(true)
    await t[action]()
    expect(t.events).toEqual([])
    expect(t.app.routes()).toEqual([HOME])
  })
})
