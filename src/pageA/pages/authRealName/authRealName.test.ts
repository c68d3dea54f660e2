/*
 * Runs the real-name record page and its edit form over faked info and update endpoints, and
 * checks the mask of the ID number. The shared open function places the page under test above a
 * checkout stub, so the page stack shows whether a page was replaced, left or kept. Its helpers
 * tap buttons by label and type into inputs by placeholder, flushing after each step so that the
 * next assertion sees the settled page.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mountApp, stubPage } from '@/platform/testing/harness'
import type { FakeBridge } from '@/platform/bridge/fake'
import { failed, ok } from '@/testing/mall-fixtures'
import { maskIdCard, type MemberCert } from './member-cert'

const AUTH = 'pageA/pages/authRealName/authRealName'
const EDIT = 'pageA/pages/authRealName/editRealName'
const CHECKOUT = 'pageA/pages/submitOrder/submitOrder'
const HOME = 'pages/index/index'
const INFO = '/V1/Wap/member-cert/info'
const UPDATE = '/V1/Wap/member-cert/update'

const cert: MemberCert = { Id: 52, Name: '林小满', IDCard: '110101199001011234' }

/**
 * The reply given answers the info request, which both pages use; saving succeeds unless the
 * before callback, run last, takes the update endpoint over.
 */
async function open(route: string, reply: unknown, before?: (b: FakeBridge) => void) {
  const app = await mountApp({
    url: CHECKOUT,
    pages: { [HOME]: stubPage('home'), [CHECKOUT]: stubPage('checkout') },
    before: (b) => {
      b.http.json(INFO, reply)
      b.http.json(UPDATE, ok(null))
      before?.(b)
    },
  })
  await app.open(`/${route}`)
  // A function, not a stored element, because the top page changes when the app navigates during a
  // test.
  const el = () => app.topElement()
  const tap = async (text: string) => {
    const target = [...el().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
    // Throwing names the missing label, so a renamed or absent button fails here and not in a
    // later assertion.
    if (!target) throw new Error(`nothing reads "${text}"`)
    target.click()
    await app.flush()
  }
  const input = (placeholder: string) => el().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
  const type = async (placeholder: string, value: string) => {
    input(placeholder).value = value
    // Setting value from script fires no event, so the input event is sent by hand for the form to
    // notice the change.
    input(placeholder).dispatchEvent(new Event('input'))
    await app.flush()
  }
  return { app, el, tap, input, type, bodies: () => app.bridge.http.sentTo(UPDATE).map((r) => r.data) }
}

// Both pages are imported once up front, so a later import of either comes from the module cache
// and costs no loading time inside a test.
beforeAll(async () => {
  await Promise.all([import('./authRealName.vue'), import('./editRealName.vue')])
})

describe('masking the ID number', () => {
  // Eight stars are used whatever the length, with the first three and last four characters around
  // them. Short numbers overlap: "12345" gives "123" and "2345", so its middle digits show twice,
  // and "12" appears whole on both sides.
  it.each([
    ['110101199001011234', '110********1234'],
    ['12345', '123********2345'],
    ['12', '12********12'],
    ['', '********'],
  ])('shows %s as %s', (number, masked) => {
    expect(maskIdCard(number)).toBe(masked)
  })
})

describe('real-name record', () => {
  it('shows the name and the masked number, and changes it in place of itself', async () => {
    const t = await open(AUTH, ok(cert))
    expect(t.el().querySelector('.auth-real-name__name')?.textContent).toBe('林小满')
    expect(t.el().querySelector('.auth-real-name__card')?.textContent).toBe('身份证：110********1234')
    // These digits run on from the seventh one to the end, so the text would contain them if the
    // whole number were printed anywhere on the page.
    expect(t.el().textContent).not.toContain('199001011234')
    await t.tap('修改实名信息')
    // The record page is gone from the stack, so going back from the form leads to checkout and
    // not to an outdated record.
    expect(t.app.routes()).toEqual([CHECKOUT, EDIT])
    expect(t.app.top().options).toEqual({ id: '52' })
  })

  // The missing Id decides: the second reply has a name and number and is still sent on to the
  // form, with an empty id in the query.
  it.each<[string, unknown]>([
    ['no record', ok(null)],
    ['a record without id', ok({ Name: '林小满', IDCard: '110101199001011234' })],
  ])('goes straight to the form for %s', async (_, reply) => {
    const t = await open(AUTH, reply)
    expect(t.app.routes()).toEqual([CHECKOUT, EDIT])
    expect(t.app.top().options).toEqual({ id: '' })
  })

  // Neither case forwards to the form: an existing id without a name leaves the page blank, and so
  // does a refused request.
  it.each<[string, unknown]>([
    ['a record with an id but no name', ok({ Id: 52, Name: '', IDCard: '110101199001011234' })],
    ['a failed answer', failed('系统繁忙')],
  ])('shows nothing for %s', async (_, reply) => {
    const t = await open(AUTH, reply)
    expect(t.app.routes()).toEqual([CHECKOUT, AUTH])
    const body = t.el().querySelector('.auth-real-name')!
    expect(body.querySelector('button')).toBeNull()
    expect(body.textContent?.trim()).toBe('')
  })
})

describe('editing the real-name record', () => {
  it('fills the whole number in, and sends the id of its query back one page', async () => {
    const t = await open(`${EDIT}?id=52`, ok(cert))
    expect(t.input('请填写身份证上的姓名').value).toBe('林小满')
    expect(t.input('请填写身份证号').value).toBe('110101199001011234')
    expect(t.input('请填写身份证上的姓名').maxLength).toBe(20)
    expect(t.input('请填写身份证号').maxLength).toBe(100)
    await t.type('请填写身份证号', '33010619920618123X')
    await t.tap('确认保存')
    // The id is the text "52" from the page's query, not the number 52 of the loaded record.
    expect(t.bodies()).toEqual([{ Name: '林小满', IDCard: '33010619920618123X', Id: '52' }])
    expect(t.app.routes()).toEqual([CHECKOUT])
  })

  it('sends no id without one in its query, even for a member who has a record', async () => {
    const t = await open(EDIT, ok(cert))
    await t.tap('确认保存')
    // The record loaded here has Id 52, yet the body carries none, since the query alone supplies
    // it.
    expect(t.bodies()).toEqual([{ Name: '林小满', IDCard: '110101199001011234' }])
  })

  it.each([
    ['', '1', '请输入姓名'],
    ['林小满', '', '请输入身份证号'],
  ])('refuses a missing field (name "%s", number "%s")', async (name, number, message) => {
    // The refused info request leaves no record to prefill, so the inputs hold just what the test
    // types.
    const t = await open(EDIT, failed())
    await t.type('请填写身份证上的姓名', name)
    await t.type('请填写身份证号', number)
    await t.tap('确认保存')
    // The last toast is read because the refused load may already have raised one of its own.
    expect(t.app.bridge.feedback.toastTitles.at(-1)).toBe(message)
    expect(t.bodies()).toEqual([])
  })

  it('stays with its inputs, and saves once for two taps, when the save is refused', async () => {
    let held: ReturnType<FakeBridge['http']['hold']> = []
    // This hold replaces the successful update reply that open registered just before, keeping the
    // save pending across both taps.
    const t = await open(EDIT, failed(), (b) => (held = b.http.hold(UPDATE)))
    await t.type('请填写身份证上的姓名', '林小满')
    await t.type('请填写身份证号', '110101199001011234')
    await t.tap('确认保存')
    await t.tap('确认保存')
    expect(held).toHaveLength(1)
    held[0].reply({ statusCode: 200, data: failed('身份证号与姓名不符') })
    await t.app.flush()
    // After the refusal the form is still on top and keeps the typed number, so the member can
    // correct it and save again.
    expect(t.app.routes()).toEqual([CHECKOUT, EDIT])
    expect(t.input('请填写身份证号').value).toBe('110101199001011234')
  })
})
