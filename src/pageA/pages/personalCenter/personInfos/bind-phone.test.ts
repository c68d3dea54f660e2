import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, stubPage } from '@/platform/testing/harness'
import type { FakeBridge } from '@/platform/bridge/fake'
import { failed, ok } from '@/testing/mall-fixtures'

const BASE = 'pageA/pages/personalCenter/personInfos'
const BIND = `${BASE}/bindPhone/bindPhone`
const BIND_OK = `${BASE}/bindPhoneOk/bindPhoneOk`
const FORCED = `${BASE}/bindPhoneForWeixin/bindPhoneForWeixin`
const INFOS = `${BASE}/personInfos`
const CART = 'pages/shoppingCart/shoppingCart'
const HOME = 'pages/index/index'
const SEND = '/V1/wap/sms/sendsmscode'
const SET = '/V1/wap/member/setmemberinfo'
const TASKS = '/V1/wap/member/taskProgress'
const BASE_INFO = '/V1/member/memberbaseinfo'
const REFRESH = '/V1/wap/auth/refreshsessionkey'

async function start(url: string, before?: (b: FakeBridge) => void, below: string[] = []) {
  const app = await mountApp({
    url: below[0] ?? url,
    pages: { [HOME]: stubPage('home'), [CART]: stubPage('cart'), [INFOS]: stubPage('infos'), 'pages/detail/detail': stubPage('detail') },
    before: (b) => {
      b.http.json('/phonecountrycode/list', ok([{ CountryName: '中国', CountryCode: '86' }]))
      b.http.json(REFRESH, ok(null))
      b.http.json(BASE_INFO, ok({ HeadUrl: 'https://img.example.cn/head.png', Name: '小林' }))
      before?.(b)
    },
  })
  for (const page of [...below.slice(1), ...(below.length ? [url] : [])]) await app.open(`/${page}`)
  const el = () => app.topElement()
  const type = async (placeholder: string, value: string) => {
    const input = el().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
    input.value = value
    input.dispatchEvent(new Event('input'))
    await app.flush()
  }
  const click = async (text: string) => {
    const target = [...el().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
    if (!target) throw new Error(`nothing reads "${text}"`)
    target.click()
    await app.flush()
    vi.advanceTimersByTime(0)
  }
  const later = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await app.flush()
  }
  return { app, el, type, click, later, toasts: () => app.bridge.feedback.toastTitles }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('two-page phone binding', () => {
  it('asks for a number, then hands it on as typed, in place of itself', async () => {
    const t = await start(BIND, (b) => b.http.json(SEND, ok(null)), [INFOS])
    await t.click('下一步')
    expect(t.toasts()).toEqual(['请输入手机号'])
    await t.type('请输入绑定的手机号', '+8613800')
    await t.click('下一步')
    expect(t.app.routes()).toEqual([INFOS, BIND_OK])
    expect(t.app.top().options).toEqual({ phone: encodeURIComponent('+8613800') })
    expect(t.el().querySelector('.bind-phone__line')?.textContent).toBe('短信已发送至 +86 +8613800 ，请注意查收')
    expect(t.app.bridge.http.sentTo(SEND).map((r) => r.data)).toEqual([{ Phone: '+8613800', AreaCode: '', ImgCode: '', Type: 0 }])
  })

  it('counts in its label from a second after the answer, ending in "重新发送"', async () => {
    const t = await start(`${BIND_OK}?phone=13800000000`, (b) => b.http.json(SEND, ok(null)), [INFOS])
    const label = () => t.el().querySelector('.bind-phone__count')?.textContent
    expect(label()).toBe('已发送()')
    await t.later(1000)
    expect(label()).toBe('已发送(59)')
    await t.later(58000)
    expect(label()).toBe('已发送(1)')
    await t.later(1000)
    expect(label()).toBe('已发送(重新发送)')
    await t.later(5000)
    expect(label()).toBe('已发送(重新发送)')
    expect(t.app.bridge.http.sentTo(SEND)).toHaveLength(1)
  })

  it('shows the refusal of the SMS and no count', async () => {
    const t = await start(`${BIND_OK}?phone=13800000000`, (b) => b.http.json(SEND, failed('发送太频繁')), [INFOS])
    await t.later(3000)
    expect(t.el().querySelector('.bind-phone__count')?.textContent).toBe('已发送()')
    expect(t.toasts()).toEqual(['发送太频繁', '发送太频繁'])
  })

  it.each([
    ['with growth for the task', [{ TaskInfoType: 1, IsFinish: true, IsReceiveGrowth: false, Growth: 20 }], ['手机号绑定成功', '任务完成，获得20成长值']],
    ['without growth', [{ TaskInfoType: 1, IsFinish: true, IsReceiveGrowth: true, Growth: 20 }, { TaskInfoType: 0, IsFinish: true, IsReceiveGrowth: false, Growth: 9 }], ['手机号绑定成功']],
  ])('binds, then %s goes back two pages 1500 ms after the progress', async (_, rows, toasts) => {
    const t = await start(`${BIND_OK}?phone=13800000000`, (b) => b.http.json(SEND, ok(null)).json(SET, ok(null)).json(TASKS, ok(rows)), [
      HOME,
      CART,
      INFOS,
    ])
    await t.click('绑定')
    await t.click('绑定')
    expect(t.app.bridge.http.sentTo(SET).map((r) => r.data)).toEqual([{ InfoType: 2, Phone: '13800000000', SMSCode: '' }])
    await t.later(999)
    expect(t.app.bridge.http.sentTo(TASKS)).toHaveLength(0)
    await t.later(1)
    expect(t.toasts()).toEqual(toasts)
    await t.later(1499)
    expect(t.app.routes()).toEqual([HOME, CART, INFOS, BIND_OK])
    await t.later(1)
    expect(t.app.routes()).toEqual([HOME, CART])
  })

  it('goes back two pages at once when the progress fails', async () => {
    const t = await start(`${BIND_OK}?phone=13800000000`, (b) => b.http.json(SEND, ok(null)).json(SET, ok(null)).json(TASKS, failed()), [HOME, CART, INFOS])
    await t.click('绑定')
    await t.later(1000)
    expect(t.app.routes()).toEqual([HOME, CART])
  })

  it('stays, usable, when the binding is refused', async () => {
    const t = await start(`${BIND_OK}?phone=13800000000`, (b) => b.http.json(SEND, ok(null)).json(SET, failed('验证码错误')), [INFOS])
    await t.type('请输入收到的验证码', '1234')
    await t.click('绑定')
    await t.later(3000)
    expect(t.app.routes()).toEqual([INFOS, BIND_OK])
    expect(t.toasts()).toEqual(['验证码错误', '验证码错误'])
    await t.click('绑定')
    expect(t.app.bridge.http.sentTo(SET)).toHaveLength(2)
  })
})

describe('phone binding the server asks for', () => {
  const bound = (b: FakeBridge) => b.http.json(SEND, ok(null)).json(SET, ok(null))

  async function bindBySms(t: Awaited<ReturnType<typeof start>>) {
    await t.type('请输入手机号', '13800000000')
    await t.type('请输入验证码', '2468')
    await t.click('确认绑定')
  }

  it('shows the member, primes the platform step, and binds with the calling code', async () => {
    const t = await start(`${FORCED}?redirect=${encodeURIComponent(CART)}`, bound)
    expect(t.el().querySelector('.bind-weixin__head')?.getAttribute('src')).toBe('https://img.example.cn/head.png')
    expect(t.el().querySelector('.bind-weixin__name')?.textContent).toBe('小林')
    expect(t.app.bridge.platformLogin.providers).toEqual(['', 'weixin'])
    expect(t.app.bridge.http.sentTo(REFRESH)).toHaveLength(1)
    await t.click('确认绑定')
    await t.type('请输入手机号', '13800000000')
    await t.click('确认绑定')
    expect(t.toasts()).toEqual(['请输入手机号', '请输入验证码'])
    await t.type('请输入验证码', '2468')
    await t.click('确认绑定')
    await t.click('确认绑定')
    expect(t.app.bridge.http.sentTo(SET).map((r) => r.data)).toEqual([{ InfoType: 2, Phone: '13800000000', CountryCode: '86', SMSCode: '2468' }])
    expect(t.toasts().at(-1)).toBe('绑定成功')
  })

  it.each([
    ['a redirect with its own query', `redirect=${encodeURIComponent('pages/detail/detail?id=12&from=a%26b')}`, [HOME, 'pages/detail/detail'], { id: '12', from: 'a%26b' }],
    ['an unregistered redirect', `redirect=${encodeURIComponent('pages/nowhere/nowhere?id=1')}`, [HOME, HOME], {}],
    ['an outside address', `redirect=${encodeURIComponent('https://evil.example/x')}`, [HOME, HOME], {}],
    ['no redirect, with a page below', '', [HOME], {}],
  ])('after binding with %s, leaves for the right page 1500 ms later', async (name, query, routes, options) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const t = await start(`${FORCED}${query ? `?${query}` : ''}`, bound, [HOME])
    await bindBySms(t)
    await t.later(1499)
    expect(t.app.routes().at(-1)).toBe(FORCED)
    await t.later(1)
    expect(t.app.routes()).toEqual(routes)
    expect(t.app.top().options).toEqual(options)
  })

  it('alone and without a redirect, goes to the home page', async () => {
    const t = await start(FORCED, bound)
    await bindBySms(t)
    await t.later(1500)
    expect(t.app.routes()).toEqual([HOME])
  })

  it('primes the platform step again when the binding fails, and stays', async () => {
    const t = await start(FORCED, (b) => b.http.json(SEND, ok(null)).json(SET, failed('验证码错误')))
    await bindBySms(t)
    await t.later(2000)
    expect(t.app.routes()).toEqual([FORCED])
    expect(t.app.bridge.http.sentTo(REFRESH)).toHaveLength(2)
    await t.click('确认绑定')
    expect(t.app.bridge.http.sentTo(SET)).toHaveLength(2)
  })

  it('works without the member record', async () => {
    const t = await start(FORCED, (b) => bound(b).json(BASE_INFO, failed('')))
    expect(t.el().querySelector('.bind-weixin__member')).toBeNull()
    await bindBySms(t)
    expect(t.app.bridge.http.sentTo(SET)).toHaveLength(1)
  })
})
