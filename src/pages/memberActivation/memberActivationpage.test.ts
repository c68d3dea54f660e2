/*
 * Drives the member activation form on a fake bridge, from the record it loads to the request it
 * sends and the page it leaves for. `openForm` registers replies for the record, the shops and the
 * activation, opens the form above a levels stub and returns helpers bound to that app. The first
 * group checks how record and query fill the fields; the second submits and checks validation,
 * payload, pickers and refusals. The route stack shows the outcome: replaced by the success page,
 * back to the levels, or unchanged.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, stubPage } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { failed, jinganShop, ok, xuhuiShop } from '@/testing/mall-fixtures'
import type { MemberInitRecord } from '@/pages/personalCenter/mine/member-level'

const ROUTE = 'pages/memberActivation/memberActivationpage'
const LEVELS = 'pages/memberRankpage/memberRank'
const OPENED = 'pageA/pages/openSuccess/openSuccess'
const { memberInit: INIT, memberActivation: ACTIVATE, shopList: SHOPS } = apiTable

/**
 * By default the phone is empty, so the field is open for typing, and the birthday is the
 * 1900-01-01 value that the form shows as not chosen and sends as an empty string. Shop 3 is the
 * second entry of the shop list. A case overrides only what it is about.
 */
const record = (over: Partial<MemberInitRecord> = {}): MemberInitRecord => ({
  Name: '林小满',
  Phone: '',
  Birthday: '1900-01-01 00:00:00',
  VipBelongShopId: 3,
  IsDataIntegrity: false,
  MallName: '演示商城',
  VipRoleName: '银卡会员',
  ...over,
})

/**
 * `query` is appended to the route as it stands, so it needs its leading `?`. `before` runs after
 * the default replies and can replace or hold them.
 */
interface Setup {
  init?: MemberInitRecord
  query?: string
  before?: (b: FakeBridge) => void
}

/** The form opened on top of the member levels, as the levels page opens it. */
async function openForm({ init = record(), query = '', before }: Setup = {}) {
  const app = await mountApp({
    url: LEVELS,
    pages: { [LEVELS]: stubPage('levels'), [OPENED]: stubPage('opened') },
    before: (b) => {
      b.http.json(INIT, ok(init))
      b.http.json(SHOPS, ok([jinganShop, xuhuiShop]))
      b.http.json(ACTIVATE, ok(null))
      before?.(b)
    },
  })
  await app.open(`/${ROUTE}${query}`)
  const one = (selector: string) => app.topElement().querySelector<HTMLElement>(selector)
  const all = (selector: string) => [...app.topElement().querySelectorAll<HTMLElement>(selector)]
  const type = async (placeholder: string, value: string) => {
    const input = one(`input[placeholder="${placeholder}"]`) as HTMLInputElement
    input.value = value
    input.dispatchEvent(new Event('input'))
    await app.flush()
  }
  const submit = async () => {
    one('.activation__submit')!.click()
    await app.flush()
  }
  // The JSON round trip gives plain objects without undefined fields and keeps the key order,
  // which the server-order case compares as text.
  const sent = () => app.bridge.http.sentTo(ACTIVATE).map((r) => JSON.parse(JSON.stringify(r.data)))
  // Finds a row by its label and returns the shown value or the input, whichever the row has;
  // undefined when no row carries the label.
  const value = (label: string) => all('.activation__row').find((row) => row.textContent?.includes(label))?.querySelector('.activation__value, input')
  return { app, one, all, type, submit, sent, value }
}

beforeAll(async () => {
  // Loading both once here, with a limit of 60 seconds, keeps the import time out of the first
  // case.
  await Promise.all([import('@/bootstrap'), import('./memberActivationpage.vue')])
}, 60000)

describe('member activation: the form', () => {
  it('draws the record: the mall and level, the name, an open phone field, the pickers unset', async () => {
    const { app, one, value } = await openForm()
    expect(one('.activation__mall')?.textContent).toBe('演示商城会员')
    expect(one('.activation__role')?.textContent).toBe('银卡会员')
    expect((one('input[placeholder="请填写姓名"]') as HTMLInputElement).value).toBe('林小满')
    expect(one('input[placeholder="请填写手机号"]')?.getAttribute('maxlength')).toBe('11')
    expect(value('生日')?.textContent).toBe('请选择生日')
    // The home shop is the second of the list.
    expect(value('归属门店')?.textContent).toBe(xuhuiShop.ShopName)
    expect(app.bridge.http.sentTo(SHOPS).at(-1)?.data).toEqual({})
  })

  it('locks the phone of the query and keeps the birthday date of the record', async () => {
    // Record and query hold different numbers, so the field shows which one wins: the 137 number
    // of the query.
    const { one, value } = await openForm({ init: record({ Phone: '13800000000', Birthday: '1992-06-18 00:00:00' }), query: '?phone=13700000000' })
    const field = value('手机号') as HTMLInputElement
    expect(field.value).toBe('13700000000')
    expect(field.disabled).toBe(true)
    expect(value('生日')?.textContent).toBe('1992-06-18')
    // The birthday row comes before the shop row. If it could still be tapped it would be the
    // first button found, so this also proves that a known birthday is fixed.
    expect(one('button.activation__row')?.textContent).toContain('归属门店')
  })

  it('starts without a shop when the home shop is gone, and refuses to send without one', async () => {
    // No shop in the list has id 99. The phone typed below is valid, which leaves the shop as the
    // only reason to refuse.
    const { app, type, submit, sent, value } = await openForm({ init: record({ VipBelongShopId: 99 }) })
    expect(value('归属门店')?.textContent).toBe('请选择归属门店')
    await type('请填写手机号', '13900000000')
    await submit()
    expect(sent()).toEqual([])
    expect(app.bridge.feedback.toastTitles).toEqual(['请选择归属门店'])
  })

  it('opens the error page when the activation data cannot be had', async () => {
    const { app } = await openForm({ before: (b) => b.http.json(INIT, failed('稍后再试')) })
    expect(app.routes().at(-1)).toBe('pageA/pages/error/error')
  })
})

describe('member activation: "确认激活"', () => {
  // Length alone is not enough: 10012345678 has eleven digits but is refused for its second digit,
  // while 19012345678 passes. 1390000000 is one digit short.
  it.each([
    ['10012345678', false],
    ['19012345678', true],
    ['1390000000', false],
    ['', false],
  ])('a typed number %s is accepted: %s', async (typed, accepted) => {
    const { app, type, submit, sent } = await openForm()
    await type('请填写手机号', typed)
    await submit()
    expect(sent()).toHaveLength(accepted ? 1 : 0)
    if (!accepted) expect(app.bridge.feedback.toastTitles).toEqual(['请填写正确的手机号'])
  })

  it.each([
    ['', false],
    ['?pay=1', true],
  ])('sends the form in the server order, paid with %j: %s', async (query, paid) => {
    const { app, type, submit, sent } = await openForm({ query })
    await type('请填写手机号', '19012345678')
    await submit()
    // Compared as strings because `toEqual` ignores key order, and the order is part of what is
    // checked here.
    expect(JSON.stringify(sent()[0])).toBe(JSON.stringify({ Name: '林小满', Phone: '19012345678', Birthday: '', VipBelongShopId: 3, IsPayActivation: paid }))
    // The form is replaced, not covered, so going back from the success page leads to the levels.
    expect(app.routes()).toEqual([LEVELS, OPENED])
    expect(app.top().options).toEqual({ noJump: '1' })
  })

  it('sends the record phone and birthday as the form shows them', async () => {
    const { submit, sent } = await openForm({ init: record({ Phone: '13800000000', Birthday: '1992-06-18 00:00:00' }) })
    await submit()
    // Nothing was typed, so both values come from the record; the birthday loses its time part.
    expect(sent()[0]).toMatchObject({ Phone: '13800000000', Birthday: '1992-06-18' })
  })

  it('sends the date and the shop the member picked', async () => {
    const { app, all, type, submit, sent } = await openForm()
    // Row 0 is the birthday and row 1 the shop. The pickers are searched in the whole document,
    // not only inside the page element.
    all('.activation__row--tap')[0].click()
    await app.flush()
    const years = [...document.querySelectorAll('.van-picker-column')[0].querySelectorAll('.van-picker-column__item')].map((e) => e.textContent)
    expect(years[0]).toBe('1900')
    expect(years.at(-1)).toBe(String(new Date().getFullYear()))
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await app.flush()
    all('.activation__row--tap')[1].click()
    await app.flush()
    // The date picker may still be in the document, so the shop picker is taken as the last one.
    const pickers = document.querySelectorAll('.van-picker')
    const shopColumn = pickers[pickers.length - 1].querySelector('.van-picker-column')!
    // The first shop is then picked because the form starts on the second; sending the preselected
    // shop would fail the check below.
    expect([...shopColumn.querySelectorAll('.van-picker-column__item')].map((e) => e.textContent)).toEqual([jinganShop.ShopName, xuhuiShop.ShopName])
    ;(shopColumn.querySelectorAll('.van-picker-column__item')[0] as HTMLElement).click()
    await app.flush()
    ;(pickers[pickers.length - 1].querySelector('.van-picker__confirm') as HTMLElement).click()
    await app.flush()
    await type('请填写手机号', '19012345678')
    await submit()
    const d = new Date()
    const pad = (n: number) => String(n).padStart(2, '0')
    // The date picker was confirmed without scrolling, so today's local date is expected.
    // `getMonth` counts from 0, hence the + 1, and `pad` turns 6 into "06".
    expect(sent()[0]).toMatchObject({ Birthday: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`, VipBelongShopId: jinganShop.Id })
  })

  it('explains a refused activation in a dialog without a title and goes back on "确定"', async () => {
    // This code brings up the dialog in place of a toast; the next case uses code 5, which brings
    // up none.
    const { app, type, submit } = await openForm({ before: (b) => b.http.json(ACTIVATE, failed('请先完成实名认证', 18000008)) })
    await type('请填写手机号', '19012345678')
    await submit()
    expect(app.bridge.feedback.toastTitles).toEqual([])
    expect(app.bridge.feedback.modals.map((m) => m.options)).toEqual([{ content: '请先完成实名认证', showCancel: false, confirmText: '确定' }])
    app.bridge.feedback.answerModal(true)
    await app.flush()
    expect(app.routes()).toEqual([LEVELS])
  })

  it('stays on any other refusal, and ignores a second tap while the first is on its way', async () => {
    let held: ReturnType<FakeBridge['http']['hold']> = []
    // The reply is held back so that the second tap falls while the first request is still open.
    // `held` fills as requests arrive, so `held[0]` exists only after a submit.
    const { app, type, submit, sent } = await openForm({ before: (b) => (held = b.http.hold(ACTIVATE)) })
    await type('请填写手机号', '19012345678')
    await submit()
    await submit()
    expect(sent()).toHaveLength(1)
    // The HTTP status is 200; the refusal is in the body.
    held[0].reply({ statusCode: 200, data: failed('门店已停用', 5) })
    await app.flush()
    expect(app.bridge.feedback.modals).toEqual([])
    expect(app.routes()).toEqual([LEVELS, ROUTE])
  })
})
