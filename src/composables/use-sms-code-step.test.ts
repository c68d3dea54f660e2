/*
 * Runs useSmsCodeStep through the real smsCodeFields component, mounted as a page of a test app
 * whose HTTP bridge is scripted. Each case calls open, which mounts the form and leaves its step
 * in a shared variable. It then types and taps through the DOM and checks the request bodies,
 * toasts and control text. The countdown runs on fake timers, so a case moves time itself and must
 * flush the app before it reads what is rendered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { redirectTo } from '@/platform'
import { mountApp, stubPage } from '@/platform/testing/harness'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mallKey } from '@/common/js/config'
import { ok, failed } from '@/testing/mall-fixtures'
import smsCodeFields from '@/components/login/smsCodeFields.vue'
import { useSmsCodeStep, type SmsCodeStep, type SmsCodeStepOptions } from './use-sms-code-step'

const FORM = 'pageA/pages/appLogin/register'
const COUNTRIES = '/phonecountrycode/list'
const SEND = '/V1/wap/sms/sendsmscode'
const PICTURE = '/V1/wap/sms/smsimgcode'
/**
 * The first code equals DEFAULT_COUNTRY_CODE, so only choosing the second entry proves that a sent
 * code came from the list.
 */
const LIST = [
  { CountryName: '中国', CountryCode: '86' },
  { CountryName: '中国香港', CountryCode: '852' },
]

/**
 * Set by the form's setup, so it holds the step of the form opened last and is unset until open
 * has run.
 */
let step: SmsCodeStep

async function open(options: SmsCodeStepOptions = {}, before?: (b: FakeBridge) => void) {
  const form = defineComponent({
    setup() {
      step = useSmsCodeStep(options)
      return () => h(smsCodeFields, { step, layout: 'login' })
    },
  })
  const app = await mountApp({
    pages: { 'pages/index/index': stubPage('home'), [FORM]: form },
    // Answers are scripted before mounting because the step may ask for the country list during
    // setup. The case's own hook runs second, so it can override the default list.
    before: (b) => {
      b.http.json(COUNTRIES, ok(LIST))
      before?.(b)
    },
  })
  await app.open(`/${FORM}`)
  // Looked up anew on each call, because a render can replace elements and a redirect can change
  // the top page.
  const el = () => app.topElement()
  const control = () => el().querySelector<HTMLButtonElement>('.sms-fields__control')!
  const type = async (placeholder: string, value: string) => {
    const input = el().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
    input.value = value
    // Assigning value from a script fires no event; without this one the step's phone or picture
    // code would stay as it was.
    input.dispatchEvent(new Event('input'))
    await app.flush()
  }
  const tap = async () => {
    control().click()
    await app.flush()
    // The server client's failure toast comes right after the caller's turn.
    vi.advanceTimersByTime(0)
  }
  const sent = () => app.bridge.http.sentTo(SEND).map((r) => r.data)
  return { app, el, control, type, tap, sent }
}

beforeEach(() => {
  // Only the pair that the countdown uses is faked.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('SMS code step', () => {
  it('offers the country list with the first entry chosen, and sends its code', async () => {
    const t = await open({}, (b) => b.http.json(SEND, ok(null)))
    expect(step.countryLabels.value).toEqual(['中国  +86', '中国香港  +852'])
    expect(t.el().querySelector('.sms-fields__country')?.textContent).toBe('+86')
    // Set directly instead of through the selector; index 1 makes countryCode '852'.
    step.codeIndex.value = 1
    await t.type('请输入手机号', '61234567')
    await t.tap()
    expect(t.sent()).toEqual([{ Phone: '61234567', ImgCode: '', MallKey: mallKey, Type: 0, AreaCode: '852' }])
  })

  it('shows no selector and sends 86 without a country list', async () => {
    // A refused list leaves countryCodeList empty, so countryCode falls back to '86'.
    const t = await open({}, (b) => b.http.json(COUNTRIES, failed('系统繁忙')).json(SEND, ok(null)))
    expect(t.el().querySelector('.sms-fields__country')).toBeNull()
    await t.type('请输入手机号', '13800000000')
    await t.tap()
    expect(t.sent()[0]).toMatchObject({ AreaCode: '86' })
  })

  it('asks for the number first and sends nothing without it', async () => {
    const t = await open()
    await t.tap()
    expect(t.app.bridge.feedback.toastTitles).toEqual(['请输入手机号'])
    expect(t.sent()).toEqual([])
  })

  it('counts down from 59s to 1s and is idle 59 s after the answer, sending nothing meanwhile', async () => {
    const t = await open({}, (b) => b.http.json(SEND, ok(null)))
    await t.type('请输入手机号', '13800000000')
    await t.tap()
    expect(t.app.bridge.feedback.toastTitles).toEqual(['验证码已发送至您的手机，请注意查收'])
    expect(t.control().textContent).toBe('59s')
    const shown: string[] = []
    for (let s = 1; s <= 59; s++) {
      // Each tap falls while second is still above 0, the last at 1, so sendCode returns before it
      // sends. The tap advances time by 0 ms and does not disturb the count.
      await t.tap()
      vi.advanceTimersByTime(1000)
      await t.app.flush()
      // After round s the control shows 59 - s: '58s' for s = 1, '1s' for s = 58, and the idle
      // text for s = 59.
      shown.push(t.control().textContent!)
    }
    expect(shown.slice(0, 2)).toEqual(['58s', '57s'])
    expect(shown.slice(-2)).toEqual(['1s', '获取验证码'])
    expect(t.sent()).toHaveLength(1)
    await t.tap()
    expect(t.sent()).toHaveLength(2)
  })

  it('sends once while a request is on its way, and clears the flag on the answer', async () => {
    let held: ReturnType<FakeBridge['http']['hold']> = []
    const t = await open({}, (b) => (held = b.http.hold(SEND)))
    await t.type('请输入手机号', '13800000000')
    await t.tap()
    // The number passes the check, so it is the sending flag that stops this second tap.
    await t.tap()
    expect(held).toHaveLength(1)
    held[0].reply({ statusCode: 200, data: failed('发送太频繁', 3000001) })
    await t.app.flush()
    // The reply was given outside tap, so the client's delayed toast has to be let through here.
    vi.advanceTimersByTime(0)
    expect(step.sending.value).toBe(false)
    expect(t.control().textContent).toBe('获取验证码')
    // Refused: usable again at once, and the message shown once more by the form itself.
    expect(t.app.bridge.feedback.toastTitles).toEqual(['发送太频繁', '发送太频繁'])
    await t.tap()
    expect(held).toHaveLength(2)
  })

  it('clears the flag when no answer comes', async () => {
    const t = await open({}, (b) => b.http.on(SEND, 'network-error'))
    await t.type('请输入手机号', '13800000000')
    await t.tap()
    // The rejected call skips the reset after the await; the finally block clears the flag.
    expect(step.sending.value).toBe(false)
    expect(t.app.routes().at(-1)).toBe('pageA/pages/error/error')
  })

  it('shows a picture when the server asks for one, and sends what is typed for it from then on', async () => {
    const t = await open({}, (b) =>
      b.http
        .json(SEND, failed('请输入图片验证码', 1000060))
        .json(PICTURE, ok({ img: 'data:image/png;base64,AAAA' })),
    )
    await t.type('请输入手机号', '13800000000')
    await t.tap()
    // Read before the next taps, since each further refusal asks for another picture.
    expect(t.app.bridge.http.sentTo(PICTURE).map((r) => r.data)).toEqual([{ Phone: '13800000000', MallKey: mallKey, AreaCode: '86' }])
    expect(t.el().querySelector('.sms-fields__picture')?.getAttribute('src')).toBe('data:image/png;base64,AAAA')
    // The picture call is silent; the message comes from the step and the server client.
    expect(t.app.bridge.feedback.toastTitles).toContain('请输入图片验证码')
    // A refusal starts no countdown, so the control works at once. Nothing is typed yet, hence the
    // second empty ImgCode.
    await t.tap()
    await t.type('请输入图片验证码', '8888')
    await t.tap()
    expect(t.sent().map((b) => (b as { ImgCode: string }).ImgCode)).toEqual(['', '', '8888'])
  })

  it('keeps the picture of the answer that arrives last', async () => {
    let held: ReturnType<FakeBridge['http']['hold']> = []
    const t = await open({}, (b) => {
      b.http.json(SEND, failed('请输入图片验证码', 1000060)).json(PICTURE, ok({ img: 'data:image/png;base64,first' }))
    })
    await t.type('请输入手机号', '13800000000')
    await t.tap()
    // Held only now: the picture must already be rendered before it can be clicked.
    held = t.app.bridge.http.hold(PICTURE)
    const picture = () => t.el().querySelector<HTMLImageElement>('.sms-fields__picture')!
    picture().click()
    picture().click()
    // Answered in reverse order: the second click's reply comes first, then the first click's,
    // whose picture stays.
    held[1].reply({ statusCode: 200, data: ok({ img: 'data:image/png;base64,second' }) })
    held[0].reply({ statusCode: 200, data: ok({ img: 'data:image/png;base64,third' }) })
    await t.app.flush()
    expect(picture().getAttribute('src')).toBe('data:image/png;base64,third')
    // A refused picture call leaves img untouched.
    t.app.bridge.http.json(PICTURE, failed())
    picture().click()
    await t.app.flush()
    expect(picture().getAttribute('src')).toBe('data:image/png;base64,third')
  })

  it.each([
    [
      'the legacy login',
      { legacy: true, flagFirst: true, loadCountryCodes: false, check: (p: string) => (/^1\d{10}$/.test(p) ? '' : '请输入11位手机号') },
      '1380000000',
      '请输入11位手机号',
      { Phone: '13800000000', ImgCode: '', Type: 0 },
      { Phone: '13800000000' },
    ],
    [
      'the change of phone',
      { type: 1, flagFirst: true, check: (p: string) => (p === '13800000000' ? '手机号无变更，请检查后重试' : '') },
      '13800000000',
      '手机号无变更，请检查后重试',
      { Phone: '13900000000', ImgCode: '', MallKey: mallKey, Type: 1, AreaCode: '86' },
      { Phone: '13900000000', MallKey: mallKey, AreaCode: '86' },
    ],
  ] as const)('runs %s with its own check and bodies', async (_, options, refused, message, body, pictureBody) => {
    const t = await open(options as SmsCodeStepOptions, (b) => b.http.json(SEND, failed('请输入图片验证码', 1000060)).json(PICTURE, ok({ img: 'x' })))
    // The legacy row's number has 10 digits where its check wants 11; the other row's equals the
    // number that its check treats as unchanged.
    await t.type('请输入手机号', refused)
    await t.tap()
    // Checked before the second tap, whose refusal by the server adds toasts of its own.
    expect(t.app.bridge.feedback.toastTitles).toEqual([message])
    await t.type('请输入手机号', body.Phone)
    await t.tap()
    expect(t.sent()).toEqual([body])
    expect(t.app.bridge.http.sentTo(PICTURE).map((r) => r.data)).toEqual([pictureBody])
  })

  it('stops counting when its page closes', async () => {
    const t = await open({}, (b) => b.http.json(SEND, ok(null)))
    await t.type('请输入手机号', '13800000000')
    await t.tap()
    const counting = step
    await redirectTo({ url: '/pages/index/index' })
    await t.app.flush()
    vi.advanceTimersByTime(5000)
    // Disposing clears the timer but does not reset second; had it gone on, five seconds would
    // have brought it to 54.
    expect(counting.second.value).toBe(59)
  })
})
