/*
 * Drives the return shipment form through its real controls and reads the outcome from the fake
 * bridge: requests, uploads, toasts and routes. `openForm` sets up the replies and opens the form
 * on top of a stub page, and the helpers below it pick a carrier, type and submit. The cases
 * follow one submission from the checks through the uploads to the body sent, then cover a double
 * tap, a failed upload and the input limits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { failed, ok } from '@/testing/mall-fixtures'
import { uploadService } from '@/pageA/pages/userEvaluate/components/review-fixtures'
import { el, tap } from '../components/refund-fixtures'
import { SUPPORT_NO } from '../components/support-fixtures'

const ROUTE = 'pageA/pages/myRefundList/EditrefundInfo/EditrefundInfo'
const BELOW = 'test/detail'
const SUBMIT = apiTable.expressSubmit
const COMPANIES = [
  { Id: 11, ExpressName: '顺丰速运' },
  { Id: 12, ExpressName: '中通快递' },
]

/**
 * `before` lets a case replace the default replies, for instance to hold the submission or make
 * one upload fail.
 */
async function openForm(before?: (b: FakeBridge) => void) {
  const app = await mountApp({
    url: BELOW,
    pages: { [BELOW]: stubPage('detail') },
    before: (b) => {
      b.http.json(apiTable.allexpress, ok(COMPANIES))
      b.http.json(SUBMIT, ok(null))
      uploadService(b)
      // Runs after the defaults so that a case's own setup for the same endpoint comes last.
      before?.(b)
    },
  })
  // The form is opened above another page because a successful submission goes back, and the route
  // stack then shows where it landed.
  await app.open(`/${ROUTE}?supportNo=${SUPPORT_NO}`)
  return app
}

const sent = (app: MountedApp) => app.bridge.http.sentTo(SUBMIT).map((r) => r.data)
const toasts = (app: MountedApp) => app.bridge.feedback.toastTitles
const label = (app: MountedApp) => el(app, '.return-shipment__company .picker-field__label')?.textContent

async function chooseCompany(app: MountedApp, name: string) {
  // The options are looked up in the whole document instead of within the page, and the `!` makes
  // a wrong name fail here.
  await tap(app, '.picker-field__trigger')
  ;[...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((item) => item.textContent === name)!.click()
  await app.flush()
  // Tapping an option only marks it; the choice reaches the form with the confirm button.
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await app.flush()
}

async function type(app: MountedApp, selector: string, value: string) {
  const field = el<HTMLInputElement>(app, selector)!
  field.value = value
  // Setting `value` from a script fires no event, so the input event is sent by hand for the form
  // to notice the text.
  field.dispatchEvent(new Event('input'))
  await app.flush()
}

const submit = (app: MountedApp) => tap(app, '.return-shipment__submit')

afterEach(() => {
  // Restores the clock even when the case that fakes it fails halfway, so later cases don't wait
  // on frozen timers.
  vi.useRealTimers()
})

describe('return shipment form', () => {
  it('asks for the carrier first, then the number, and takes blanks for a number', async () => {
    const app = await openForm()
    expect(label(app)).toBe('请选择')
    expect(el<HTMLInputElement>(app, '.return-shipment__number')?.placeholder).toBe('请输入物流单号')
    await submit(app)
    await chooseCompany(app, '中通快递')
    expect(label(app)).toBe('中通快递')
    await submit(app)
    expect(toasts(app)).toEqual(['请选择快递公司', '请填写物流单号'])
    await type(app, '.return-shipment__number', '   ')
    await submit(app)
    // One body in all: the two refused submissions sent nothing. Three blanks pass, as the number
    // is neither trimmed nor checked beyond being empty.
    expect(sent(app).map((body) => (body as { ReturnExpressNo: string }).ReturnExpressNo)).toEqual(['   '])
  })

  it('sends the six fields in order with the pictures uploaded first, then goes back after half a second', async () => {
    const app = await openForm()
    await chooseCompany(app, '顺丰速运')
    await type(app, '.return-shipment__number', 'SF123456')
    await type(app, '.return-shipment__remark', '已用纸箱包好')
    app.bridge.media.chosen = ['tmp/a.jpg', 'tmp/b.jpg']
    await tap(app, '.refund-pictures__add')
    // Faked only once the form is filled in, and only the timeouts, so that the delay before going
    // back can be stepped through exactly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(app)
    expect(app.bridge.http.uploads.map((u) => u.filePath)).toEqual(['tmp/a.jpg', 'tmp/b.jpg'])
    const [body] = sent(app) as Record<string, unknown>[]
    // Entries are compared instead of the object because `toEqual` ignores the order of keys, and
    // the order is part of what is checked.
    expect(Object.entries(body)).toEqual([
      ['SupportNo', SUPPORT_NO],
      ['ReturnExpressNo', 'SF123456'],
      ['ReturnExpressCompanyId', 11],
      ['ReturnExpressCompany', '顺丰速运'],
      ['ReturnExpressDescribe', '已用纸箱包好'],
      ['ReturnExpressImgUrls', ['/upload/a.jpg', '/upload/b.jpg']],
    ])
    expect(app.bridge.feedback.current).toMatchObject({ kind: 'toast', options: { title: '提交成功!' } })
    // At 499 ms the form must still be on top; the next millisecond completes the half second and
    // closes it.
    await vi.advanceTimersByTimeAsync(499)
    expect(app.top().route).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.routes()).toEqual([BELOW])
  })

  it('sends once for a double tap, under a loading mark without text', async () => {
    let held: ReturnType<FakeBridge['http']['hold']> = []
    // `held` is filled while the app mounts, and the same array then gains an entry with each
    // request that arrives.
    const app = await openForm((b) => (held = b.http.hold(SUBMIT)))
    await chooseCompany(app, '顺丰速运')
    await type(app, '.return-shipment__number', 'SF1')
    // Both clicks happen before any flush, so the second one must be stopped by something set
    // synchronously in the first.
    el(app, '.return-shipment__submit')!.click()
    el(app, '.return-shipment__submit')!.click()
    await app.flush()
    expect(app.bridge.feedback.current).toEqual({ kind: 'loading', title: '' })
    expect(held).toHaveLength(1)
    held[0].reply({ data: failed('售后单状态已变更') })
    await app.flush()
    expect(app.bridge.feedback.current?.kind).toBe('toast')
    expect(app.routes()).toEqual([BELOW, ROUTE])
    // The refused form keeps what was filled in and can go again.
    expect(el<HTMLInputElement>(app, '.return-shipment__number')?.value).toBe('SF1')
    await submit(app)
    // A second request shows that the guard against double taps is released after a refusal.
    expect(held).toHaveLength(2)
  })

  it('says a failed upload, closes the loading mark and sends nothing', async () => {
    const app = await openForm((b) => uploadService(b, new Set(['tmp/bad.jpg'])))
    await chooseCompany(app, '顺丰速运')
    await type(app, '.return-shipment__number', 'SF1')
    app.bridge.media.chosen = ['tmp/good.jpg', 'tmp/bad.jpg']
    await tap(app, '.refund-pictures__add')
    await submit(app)
    expect(app.bridge.feedback.current).toMatchObject({ kind: 'toast', options: { title: '图片上传失败，请重试' } })
    // One of the two uploads succeeds, yet nothing is submitted: the body goes out only when every
    // picture has a stored path.
    expect(sent(app)).toEqual([])
    // Both pictures stay in the form, so the buyer can submit again without choosing them anew.
    expect(app.topElement().querySelectorAll('.refund-pictures__img')).toHaveLength(2)
  })

  it('takes at most three pictures and cuts the note at 200 characters', async () => {
    const app = await openForm()
    expect(el(app, '.return-shipment__hint')?.textContent).toBe('上传物流单号凭证，最多3张')
    app.bridge.media.chosen = ['tmp/1.jpg', 'tmp/2.jpg', 'tmp/3.jpg', 'tmp/4.jpg']
    await tap(app, '.refund-pictures__add')
    expect(app.topElement().querySelectorAll('.refund-pictures__img')).toHaveLength(3)
    // At the limit the add button disappears; the fourth picture of the same choice was dropped.
    expect(el(app, '.refund-pictures__add')).toBeNull()
    await type(app, '.return-shipment__remark', '好'.repeat(230))
    // The text set here is 230 characters long; the field itself must show the cut, not only the
    // body sent.
    expect(el<HTMLTextAreaElement>(app, '.return-shipment__remark')?.value).toBe('好'.repeat(200))
    expect(el<HTMLTextAreaElement>(app, '.return-shipment__remark')?.placeholder).toBe('选填,最多200个字')
  })
})
