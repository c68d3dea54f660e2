/*
 * Drives the anchor binding page through a mounted app with fake server replies: look up a phone
 * by authorisation code, ask for an SMS code, then bind. `open` registers a good reply for each
 * call the page makes and lets a test replace some of them before the page starts. The small
 * helpers type, blur and tap the way a member would, flushing after each step, and the tests then
 * read the toasts, the requests sent and the route.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { failed, ok } from '@/testing/mall-fixtures'

beforeAll(async () => {
  // Loads the modules once ahead of the tests, so the slow first import counts against this hook's
  // 60 seconds and not against the first test.
  await Promise.all([import('@/bootstrap'), import('./bindAnchor.vue'), import('./bindSuccess.vue')])
}, 60000)

const ROUTE = 'pageA/pages/bindAnchor/bindAnchor'

/**
 * `IsBind` is the answer to the question whether the member is bound already. `before` comes last
 * so that its replies override the good ones.
 */
async function open(before?: (b: FakeBridge) => void, IsBind = false) {
  const app = await mountApp({
    url: ROUTE,
    before: (b) => {
      b.http.json(apiTable.valiteMemberIsBindLiveAnchor, ok({ IsBind }))
      b.http.json(apiTable.getPhoneByLiveAnchorAuthNo, ok({ LiveAnchorPhone: '13800000000' }))
      b.http.json(apiTable.sendsmscode, ok(null))
      b.http.json(apiTable.smsimgcode, ok({ img: 'data:image/png;base64,AA' }))
      b.http.json(apiTable.memberBindLiveAnchor, ok(null))
      before?.(b)
    },
  })
  return app
}
const el = (app: MountedApp) => app.topElement()
/**
 * The exclamation mark only quiets the type check; a missing field gives null and fails at its
 * first use.
 */
const input = (app: MountedApp, name: string) => el(app).querySelector<HTMLInputElement>(`.bind-anchor__${name}`)!

async function type(app: MountedApp, name: string, value: string) {
  const field = input(app, name)
  field.value = value
  field.dispatchEvent(new Event('input'))
  await app.flush()
}
/**
 * The lookup is tied to leaving the field, so the blur has to follow the typing.
 */
async function lookUp(app: MountedApp, code: string) {
  await type(app, 'auth', code)
  input(app, 'auth').dispatchEvent(new Event('blur'))
  await app.flush()
}
async function tap(app: MountedApp, name: string) {
  el(app).querySelector<HTMLElement>(`.bind-anchor__${name}`)!.click()
  await app.flush()
}

describe('anchor binding', () => {
  it('takes a bound member to the success page', async () => {
    const app = await open(undefined, true)
    // Only the success page is on the stack, so a bound member cannot go back to the form.
    expect(app.routes()).toEqual(['pageA/pages/bindAnchor/bindSuccess'])
    expect(el(app).textContent).toContain('主播身份绑定成功')
  })

  it('keeps the phone of the last good lookup when a later one fails', async () => {
    const app = await open()
    await lookUp(app, 'A1')
    expect(input(app, 'phone').value).toBe('13800000000')
    // Replaces the good reply registered by `open`, from this lookup on.
    app.bridge.http.json(apiTable.getPhoneByLiveAnchorAuthNo, failed('授权编码不存在'))
    await lookUp(app, 'B2')
    expect(input(app, 'phone').value).toBe('13800000000')
    // The second lookup did go out, so the phone was kept in spite of the failure and not because
    // nothing was asked.
    expect(app.bridge.http.sentTo(apiTable.getPhoneByLiveAnchorAuthNo).map((r) => r.data)).toEqual([{ LiveAnchorAuthNo: 'A1' }, { LiveAnchorAuthNo: 'B2' }])
  })

  it('fills the phone of the code typed last when an earlier lookup answers after it', async () => {
    let held: ReturnType<FakeBridge['http']['hold']> = []
    // The hold is placed before the mount, and the array fills as requests arrive: held[0] for A1,
    // held[1] for B2.
    const app = await open((b) => (held = b.http.hold(apiTable.getPhoneByLiveAnchorAuthNo)))
    await lookUp(app, 'A1')
    await lookUp(app, 'B2')
    // The newer request is answered first, then the older one, whose phone must not overwrite it.
    held[1].reply({ statusCode: 200, data: ok({ LiveAnchorPhone: '13900000002' }) })
    await app.flush()
    held[0].reply({ statusCode: 200, data: ok({ LiveAnchorPhone: '13900000001' }) })
    await app.flush()
    expect(input(app, 'phone').value).toBe('13900000002')
  })

  // The third number has 11 digits but does not start with 1, so length alone is not enough.
  it.each([
    ['', '请输入手机号'],
    ['12345', '请输入11位手机号'],
    ['23800000000', '请输入11位手机号'],
  ])('sends no SMS to the phone "%s"', async (phone, message) => {
    // The phone arrives through the lookup, so a bad one is set up in the server's reply and not
    // typed.
    const app = await open((b) => b.http.json(apiTable.getPhoneByLiveAnchorAuthNo, ok({ LiveAnchorPhone: phone })))
    await lookUp(app, 'A1')
    await tap(app, 'control')
    expect(app.bridge.feedback.toastTitles).toEqual([message])
    expect(app.bridge.http.sentTo(apiTable.sendsmscode)).toEqual([])
  })

  it('asks for a picture code after any SMS failure and sends its text next time', async () => {
    const app = await open((b) => b.http.json(apiTable.sendsmscode, failed('发送太频繁', 1000060)))
    await lookUp(app, 'A1')
    await tap(app, 'control')
    expect(app.bridge.feedback.toastTitles).toContain('发送太频繁')
    expect(app.bridge.http.sentTo(apiTable.smsimgcode).map((r) => r.data)).toEqual([{ Phone: '13800000000' }])
    await type(app, 'img-code', 'x7k2')
    // A different code from the first failure, to show that the picture does not depend on one
    // particular code.
    app.bridge.http.json(apiTable.sendsmscode, failed('请稍后再试', 5))
    await tap(app, 'control')
    expect(app.bridge.http.sentTo(apiTable.sendsmscode).map((r) => r.data)).toEqual([
      { Phone: '13800000000', ImgCode: '', Type: 0 },
      { Phone: '13800000000', ImgCode: 'x7k2', Type: 0 },
    ])
    // One picture for each failed SMS: the second failure fetches a fresh one.
    expect(app.bridge.http.sentTo(apiTable.smsimgcode)).toHaveLength(2)
  })

  // With no code typed, the missing code is named; with a code whose lookup failed, the code is
  // called wrong, since no phone came back for it.
  it.each([
    ['', '请输入授权编码'],
    ['A1', '请输入正确的授权编码'],
  ])('refuses to bind with the code "%s" and no phone found', async (code, message) => {
    const app = await open((b) => b.http.json(apiTable.getPhoneByLiveAnchorAuthNo, failed('')))
    if (code) await lookUp(app, code)
    await tap(app, 'submit')
    // The failed lookup's own toast comes a moment later, so the order of the two is not fixed.
    expect(app.bridge.feedback.toastTitles).toContain(message)
    // Both refusals happen on the page, before any binding request.
    expect(app.bridge.http.sentTo(apiTable.memberBindLiveAnchor)).toEqual([])
  })

  it('asks for the SMS code, then binds once for a double tap and goes to the success page', async () => {
    const app = await open()
    await lookUp(app, 'A1')
    // The phone is known but no SMS code has been typed, which is the next thing checked.
    await tap(app, 'submit')
    expect(app.bridge.feedback.toastTitles.at(-1)).toBe('请输入验证码')
    await type(app, 'code', '246810')
    const button = el(app).querySelector<HTMLElement>('.bind-anchor__submit')!
    // Both clicks come without a flush between them, so the second one arrives before the first
    // has been answered.
    button.click()
    button.click()
    await app.flush()
    // The phone is not sent; the request carries just the authorisation code and the SMS code.
    expect(app.bridge.http.sentTo(apiTable.memberBindLiveAnchor).map((r) => r.data)).toEqual([{ LiveAnchorAuthNo: 'A1', SMSCode: '246810' }])
    expect(app.routes()).toEqual(['pageA/pages/bindAnchor/bindSuccess'])
  })
})
