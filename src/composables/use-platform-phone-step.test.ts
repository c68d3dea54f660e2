/*
 * Checks how the phone step primes its login codes, looks up the number and binds it, and what it
 * tells the page when one of these fails. open() mounts a page that creates the step and renders
 * the real phone button, so a tap runs from the button through the step to the fake server. The
 * hooks write into the shared `events` list, and the step is kept in a module variable that each
 * open() replaces. Login codes are used up in order, two per successful priming.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, stubPage } from '@/platform/testing/harness'
import type { FakeBridge } from '@/platform/bridge/fake'
import { createBrowserPhoneNumber, FAKE_PHONE_NUMBER } from '@/platform/bridge/phone-number'
import { mallKey } from '@/common/js/config'
import { settings } from '@/common/js/settings'
import { failed, ok } from '@/testing/mall-fixtures'
import phoneButton from '@/components/login/phoneButton.vue'
import { usePlatformPhoneStep, type PlatformPhoneStep } from './use-platform-phone-step'

const PAGE = 'pageA/pages/personalCenter/personInfos/personInfos'
const BIND_PAGE = 'pageA/pages/personalCenter/personInfos/bindPhoneForWeixin/bindPhoneForWeixin'
const REFRESH = '/V1/wap/auth/refreshsessionkey'
const LOOKUP = '/V2/wap/auth/getWeixinPhoneV2'
const SET = '/V1/wap/member/setmemberinfo'

let step: PlatformPhoneStep
/**
 * Filled by the hooks in call order. It is shared by the tests, so open() empties it before
 * mounting.
 */
const events: string[] = []

async function open(before?: (b: FakeBridge) => void) {
  events.length = 0
  const page = defineComponent({
    setup() {
      step = usePlatformPhoneStep({
        onBound: (phone) => events.push(`bound ${phone.Phone}`),
        onLookupFailed: (res) => events.push(`lookup failed ${res.Message}`),
        onBindFailed: (res) => events.push(`bind failed ${res.Message}`),
      })
      return () => h(phoneButton, { onGetphonenumber: step.bindPhoneNumber }, () => '点击绑定手机号')
    },
  })
  const app = await mountApp({
    pages: { 'pages/index/index': stubPage('home'), [PAGE]: page, [BIND_PAGE]: stubPage('bind') },
    before: (b) => {
      // One priming takes a pair: the platform code goes to the server and the WeChat code is
      // kept. Two pairs are enough for a test that primes twice.
      b.platformLogin.codes = ['platform-1', 'weixin-1', 'platform-2', 'weixin-2']
      // Set before the test's own callback runs, so a test can give this path another answer.
      b.http.json(REFRESH, ok(null))
      before?.(b)
    },
  })
  await app.open(`/${PAGE}?from=1`)
  const tap = async () => {
    app.topElement().querySelector<HTMLButtonElement>('.phone-button')!.click()
    await app.flush()
  }
  const bodies = (path: string) => app.bridge.http.sentTo(path).map((r) => r.data)
  return { app, tap, bodies }
}

describe('platform phone step', () => {
  // The server's answer decides only what prime() resolves to. The second login follows either
  // way, so a new code is kept even after a refusal.
  it.each([
    ['answers', ok(null), true],
    ['refuses', failed('会话过期'), false],
  ])('primes: a platform login, its code to the server, then a kept WeChat code, whatever the server %s', async (_, answer, taken) => {
    const t = await open((b) => b.http.json(REFRESH, answer))
    expect(await step.prime()).toBe(taken)
    // The first login names no provider, recorded as ''; only the second asks for WeChat.
    expect(t.app.bridge.platformLogin.providers).toEqual(['', 'weixin'])
    expect(t.bodies(REFRESH)).toEqual([{ MallKey: mallKey, code: 'platform-1' }])
    expect(step.code.value).toBe('weixin-1')
  })

  it('keeps the code it had when the platform refuses to log in', async () => {
    const t = await open()
    await step.prime()
    // Makes the first login of the next priming reject. prime() then stops before sending
    // anything, hence still one refresh request and the earlier code.
    t.app.bridge.platformLogin.codes = ['fail']
    expect(await step.prime()).toBe(false)
    expect(t.bodies(REFRESH)).toHaveLength(1)
    expect(step.code.value).toBe('weixin-1')
  })

  it('binds the number the platform vouched for with the code of the setting, and tells the page', async () => {
    // A known value makes the code recognisable both in the binding request and in the console
    // output searched below.
    vi.spyOn(settings, 'platformPhoneCode', 'get').mockReturnValue('4821')
    const logged = [vi.spyOn(console, 'log'), vi.spyOn(console, 'info'), vi.spyOn(console, 'warn')]
    const t = await open((b) => {
      b.http.json(LOOKUP, ok({ Phone: '13800000000', CountryCode: '86' }))
      b.http.json(SET, ok(null))
    })
    await step.prime()
    await t.tap()
    expect(t.bodies(LOOKUP)).toEqual([{ ...FAKE_PHONE_NUMBER, Code: 'weixin-1', MallKey: mallKey }])
    expect(t.bodies(SET)).toEqual([{ InfoType: 2, Phone: '13800000000', CountryCode: '86', SMSCode: '4821' }])
    expect(events).toEqual(['bound 13800000000'])
    // Each argument of each captured call is turned into text and searched, because the code of
    // the setting must not show up in the log.
    expect(logged.flatMap((spy) => spy.mock.calls.flat().map(String)).filter((line) => line.includes('4821'))).toEqual([])
  })

  it('does nothing when the user refuses to share the number', async () => {
    const t = await open((b) => (b.phoneNumber.result = 'deny'))
    // Without both encryptedData and iv the step goes no further, so neither a request nor a hook
    // call follows.
    await t.tap()
    expect(t.bodies(LOOKUP)).toEqual([])
    expect(events).toEqual([])
  })

  it('binds nothing when the server cannot read the number', async () => {
    const t = await open((b) => b.http.json(LOOKUP, failed('解密失败')))
    await t.tap()
    // A refused lookup returns before the binding, so only the lookup hook runs.
    expect(t.bodies(SET)).toEqual([])
    expect(events).toEqual(['lookup failed 解密失败'])
  })

  it('primes again when the binding fails', async () => {
    const t = await open((b) => {
      b.http.json(LOOKUP, ok({ Phone: '13800000000', CountryCode: '86' }))
      b.http.json(SET, failed('该手机号已被绑定'))
    })
    await step.prime()
    await t.tap()
    expect(events).toEqual(['bind failed 该手机号已被绑定'])
    // The step starts the second priming without awaiting it; the flush inside tap() lets it
    // finish. It uses the second pair, which leaves 'weixin-2' as the kept code.
    expect(t.bodies(REFRESH)).toEqual([
      { MallKey: mallKey, code: 'platform-1' },
      { MallKey: mallKey, code: 'platform-2' },
    ])
    expect(step.code.value).toBe('weixin-2')
  })

  it('sends one lookup for two quick taps', async () => {
    let held: ReturnType<FakeBridge['http']['hold']> = []
    // The lookup gets no reply, so `busy` stays set and the second tap must not send another.
    const t = await open((b) => (held = b.http.hold(LOOKUP)))
    await t.tap()
    await t.tap()
    expect(held).toHaveLength(1)
  })

  it('without the platform button, opens the SMS binding once, returning to this page', async () => {
    // Copies the browser variant's members onto the existing fake, so the same object now behaves
    // like a platform without the phone button.
    const t = await open((b) => (b.phoneNumber = Object.assign(b.phoneNumber, createBrowserPhoneNumber())))
    const tap = t.app.topElement().querySelector<HTMLButtonElement>('.phone-button')!
    // Both clicks come before any flush, so the second arrives while the first navigation is still
    // under way. Only one binding page may end up on the stack.
    tap.click()
    tap.click()
    await t.app.flush()
    expect(t.app.routes()).toEqual(['pages/index/index', BIND_PAGE])
    // The return route keeps its query and is encoded as a whole, so its own ? and = do not mix
    // with the options of the binding page.
    expect(t.app.top().options).toEqual({ redirect: encodeURIComponent(`${PAGE}?from=1`) })
    expect(t.bodies(LOOKUP)).toEqual([])
  })
})
