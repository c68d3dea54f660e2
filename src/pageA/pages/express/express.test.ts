/*
 * Mounts the two logistics pages on faked answers and checks their text, their request bodies and
 * how they cope with failures. The order page first asks without a parcel, then builds its tabs
 * from that answer and asks again on every tab switch. The tests therefore change or hold the
 * faked answer after mounting to control what a switch receives. The return page has a single
 * parcel, and its test checks that the tab and goods parts are absent.
 */
import { describe, expect, it } from 'vitest'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { globalData } from '@/common/js/global-data'
import { failed, ok } from '@/testing/mall-fixtures'
import { el, tap, texts } from '@/pageA/pages/myRefundList/components/refund-fixtures'
import type { ExpressTracking } from './express-trace'

const ROUTE = 'pageA/pages/express/express'
const EXPRESS = apiTable.orderExpress
const parcels = (n: number) => Array.from({ length: n }, (_, i) => ({ ExpressNo: `YT${i + 1}`, ExpressCompanyId: 3 }))
/**
 * The two entries differ in date separator and in having a headline, so one list covers both
 * shapes of input.
 */
const TRACES = [
  { AcceptTime: '2019-03-05 10:20:00', AcceptStation: '已签收', Remark: '本人签收' },
  { AcceptTime: '2019/03/04 08:00:00', AcceptStation: '', Remark: '到达营业部' },
]

/**
 * The overrides are spread last, so passing undefined removes a default field, as the tests
 * without a parcel list or traces do.
 */
function tracking(over: Partial<ExpressTracking> = {}): ExpressTracking {
  return { ExpressValue: '圆通速递', ExpressNo: 'YT1', Traces: TRACES, ExpressInfoList: parcels(2), ImgUrls: ['a.png'], ProductCount: 4, OrderState: 4, ...over }
}

async function open(before: (b: FakeBridge) => void, query = '?orderNo=SO1') {
  return mountApp({ url: `${ROUTE}${query}`, before })
}
const bodies = (app: MountedApp) => app.bridge.http.sentTo(EXPRESS).map((r) => r.data)
const tabs = (app: MountedApp) => texts(app, '.order-express__tab')

describe('order logistics', () => {
  it('shows the first parcel with its carrier, pictures, count and trace', async () => {
    const app = await open((b) => b.http.json(EXPRESS, ok(tracking())), '?orderNo=SO1&room_id=77')
    // No parcel is known at the first request, so ExpressInfo goes out as null.
    expect(bodies(app)).toEqual([{ OrderNo: 'SO1', ExpressInfo: null }])
    expect(globalData().roomId).toBe('77')
    expect(texts(app, '.express-carrier__name')).toEqual(['圆通速递'])
    expect(texts(app, '.express-carrier__no span')).toEqual(['快递单号：YT1'])
    expect(el<HTMLImageElement>(app, '.order-express__picture')?.getAttribute('src')).toBe('/static/a.png')
    expect(texts(app, '.order-express__count')).toEqual(['共4件'])
    // Day and time are separate pieces of text, so reading them together joins them without a
    // blank: 03-05 and 10:20:00 give "03-0510:20:00".
    expect(texts(app, '.express-trace__when')).toEqual(['03-0510:20:00', '03-0408:00:00'])
    const rows = app.topElement().querySelectorAll('.express-trace__row')
    expect(rows[0].classList.contains('express-trace__row--first')).toBe(true)
    expect([...rows].map((row) => row.querySelector('.express-trace__dot--big') !== null)).toEqual([true, false])
    // Of the two rows only the first has a line; the last has no entry below it to lead to.
    expect([...rows].map((row) => row.querySelector('.express-trace__line') !== null)).toEqual([true, false])
  })

  // Six tabs still fit the plain row and the seventh makes it scroll.
  it.each([
    [7, true],
    [6, false],
    [2, false],
  ])('with %i parcels the tab row scrolls: %s', async (n, scrolls) => {
    const app = await open((b) => b.http.json(EXPRESS, ok(tracking({ ExpressInfoList: parcels(n) }))))
    expect(tabs(app)).toEqual(Array.from({ length: n }, (_, i) => `包裹${i + 1}`))
    expect(el(app, '.order-express__tabs')?.classList.contains('order-express__tabs--scroll')).toBe(scrolls)
  })

  it.each([
    [2, true],
    [3, true],
    [4, false],
  ])('in order state %i without a parcel list says one parcel went out: %s', async (OrderState, said) => {
    // The explicit undefined takes the default two parcels out of the answer, leaving the order
    // state to decide about the tip.
    const app = await open((b) => b.http.json(EXPRESS, ok(tracking({ ExpressInfoList: undefined, OrderState }))))
    expect(tabs(app)).toEqual([])
    expect(texts(app, '.order-express__tip')).toEqual(said ? ['1个包裹已发出'] : [])
  })

  it('asks for a parcel on every switch, sending its entry whole, and keeps the first parcel list', async () => {
    const app = await open((b) => b.http.json(EXPRESS, ok(tracking())))
    // This answer lists five parcels on purpose: the tabs must stay at the two from the first
    // answer, while carrier, count and pictures follow the new one.
    app.bridge.http.json(EXPRESS, ok(tracking({ ExpressNo: 'YT2', ExpressInfoList: parcels(5), ProductCount: 5, ImgUrls: [] })))
    await tap(app, '.order-express__tab:nth-child(2)')
    expect(texts(app, '.express-carrier__no span')).toEqual(['快递单号：YT2'])
    expect(texts(app, '.order-express__count')).toEqual(['等共5件'])
    expect(tabs(app)).toHaveLength(2)
    expect(el(app, '.order-express__tab--active')?.textContent?.trim()).toBe('包裹2')
    // Going back to the first parcel asks the server again, so nothing is kept from its earlier
    // answer.
    await tap(app, '.order-express__tab:nth-child(1)')
    // Only the opening request has null. Each switch sends the full list entry, company id
    // included, and not just its number.
    expect(bodies(app)).toEqual([
      { OrderNo: 'SO1', ExpressInfo: null },
      { OrderNo: 'SO1', ExpressInfo: parcels(2)[1] },
      { OrderNo: 'SO1', ExpressInfo: parcels(2)[0] },
    ])
  })

  it('drops a late reply for a parcel left behind', async () => {
    let held: ReturnType<FakeBridge['http']['hold']> = []
    const app = await open((b) => b.http.json(EXPRESS, ok(tracking())))
    // Held only after mounting, so the first answer is already shown and held[0] and held[1]
    // belong to the second and first tab in that order.
    held = app.bridge.http.hold(EXPRESS)
    await tap(app, '.order-express__tab:nth-child(2)')
    await tap(app, '.order-express__tab:nth-child(1)')
    // The newer request is answered first, with an empty trace that sets it apart from the default
    // answer.
    held[1].reply({ data: ok(tracking({ ExpressNo: 'YT1', Traces: [] })) })
    await app.flush()
    // The older request answers last. If it were applied, the number would turn to YT2 and the two
    // default trace rows would replace the empty text.
    held[0].reply({ data: ok(tracking({ ExpressNo: 'YT2' })) })
    await app.flush()
    expect(texts(app, '.express-carrier__no span')).toEqual(['快递单号：YT1'])
    expect(texts(app, '.express-trace__none')).toEqual(['暂无物流信息'])
  })

  it('keeps the parcel shown when a switch fails', async () => {
    const app = await open((b) => b.http.json(EXPRESS, ok(tracking())))
    // Replaces the answer after the first load, so only the switch fails. A failure of the very
    // first request leads to the error page instead, as the last test of this group shows.
    app.bridge.http.json(EXPRESS, failed('查询失败'))
    await tap(app, '.order-express__tab:nth-child(2)')
    expect(texts(app, '.express-carrier__no span')).toEqual(['快递单号：YT1'])
  })

  it('copies the tracking number', async () => {
    // A missing trace list reads like an empty one, and copying the number works regardless.
    const app = await open((b) => b.http.json(EXPRESS, ok(tracking({ Traces: undefined }))))
    expect(texts(app, '.express-trace__none')).toEqual(['暂无物流信息'])
    await tap(app, '.express-carrier__copy')
    // The bare number is copied, without the label shown in front of it.
    expect(app.bridge.clipboard.text).toBe('YT1')
    expect(app.bridge.feedback.toastTitles.at(-1)).toBe('快递单号复制成功')
  })

  it('opens the error page when the first answer fails', async () => {
    const app = await open((b) => b.http.json(EXPRESS, failed('订单不存在')))
    expect(app.top().route).toBe('pageA/pages/error/error')
  })
})

describe('return logistics', () => {
  it('shows the returned parcel with its carrier and trace, and no parcel parts', async () => {
    const app = await mountApp({
      url: 'pageA/pages/express/support-express?supportNo=SP1&room_id=9',
      before: (b) => b.http.json(apiTable.supportexpress, ok({ ExpressValue: '顺丰速运', ExpressNo: 'SF9', Traces: TRACES })),
    })
    // The page's supportNo parameter is sent as SupportNo and is the whole body; no parcel field
    // goes with it.
    expect(app.bridge.http.sentTo(apiTable.supportexpress).map((r) => r.data)).toEqual([{ SupportNo: 'SP1' }])
    expect(globalData().roomId).toBe('9')
    expect(texts(app, '.express-carrier__name')).toEqual(['顺丰速运'])
    expect(texts(app, '.express-trace__day')).toEqual(['03-05', '03-04'])
    expect(el(app, '.order-express__tabs')).toBeNull()
    expect(el(app, '.order-express__goods')).toBeNull()
  })
})
