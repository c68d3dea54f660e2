/*
 * Mounts the after-sale detail page over a stub page and checks it from the outside: the texts it
 * renders, the requests it sends and the routes it opens. A test hands `openDetail` one
 * application record, which the fake bridge returns as the server's answer, then taps buttons and
 * reads the page again. Answers can be swapped in the middle of a test, and the page sees the new
 * one at its next request. The withdrawal tests also look into the whole document, because they
 * read the popup from there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/platform'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { failed, mallInfo, ok } from '@/testing/mall-fixtures'
import { support, SUPPORT_NO } from '../components/support-fixtures'
import { el, tap, texts } from '../components/refund-fixtures'
import type { OrderSupport } from '../supportRecords'

const ROUTE = 'pageA/pages/myRefundList/myRefundDetail/myRefundDetail'
const BELOW = 'test/below'
const DETAIL = apiTable.supportDetail
const CANCEL = apiTable.supportCancel
const SHIPMENT = 'pageA/pages/myRefundList/EditrefundInfo/EditrefundInfo'
/**
 * Pages the detail can lead to, mounted as stubs so that a tap proves the route and its options
 * without running the real page. A new link from the detail needs its target added here.
 */
const OPENED = [
  BELOW,
  SHIPMENT,
  'pageA/pages/myRefundList/Consurecord/Consurecord',
  'pageA/pages/express/support-express',
  'pageA/pages/myRefundList/ToRefundList/ToRefundList',
  'pageA/pages/myRefundList/ApplyRefund/ApplyRefund',
  'pages/customerService/customerService',
]

/**
 * The usual answers are registered first and `before` runs after them, so a test can replace any
 * of them, as the failing first load does with `DETAIL`. `BELOW` is the starting page, which lets
 * the tests tell opening a page over the detail from replacing the detail.
 */
async function openDetail(record: Partial<OrderSupport>, before?: (b: FakeBridge) => void) {
  const app = await mountApp({
    url: BELOW,
    pages: Object.fromEntries(OPENED.map((r) => [r, stubPage(r)])),
    before: (b) => {
      b.http.json(DETAIL, ok(record))
      b.http.json(apiTable.guess, ok({ Results: [], Total: 0 }))
      b.http.json(apiTable.getCustomerServiceInfo, ok({ StorePhone: '', StoreWeixinId: '' }))
      before?.(b)
    },
  })
  await app.open(`/${ROUTE}?supportNo=${SUPPORT_NO}`)
  return app
}

const buttons = (app: MountedApp) => texts(app, '.support-detail__action')
const rowTexts = (app: MountedApp) => texts(app, '.support-application__row')

afterEach(() => {
  vi.useRealTimers()
})

describe('after-sale detail by state', () => {
  // The fixture's Timer of 90061 seconds is 86400 + 3600 + 60 + 1, hence "1天01时01分01秒". A `null`
  // line means that no line element is rendered at all, as for state 4 with Timer 0.
  it.each([
    [
      { SupportState: 1, SupportWay: 1 },
      '退款申请待商家处理',
      '你已成功发起退款申请，商家将在1天01时01分01秒内处理',
      ['如果商家同意，申请将达成并退款给你', '如果商家拒绝，你可以修改退款申请', '如果商家逾期未处理，系统将自动达成退款申请并退款给你'],
      ['撤销申请'],
    ],
    [{ SupportState: 2, FailedPassReason: '已超售后期' }, '商家不同意退款申请', '请在1天01时01分01秒内修改申请，逾期本次申请自动取消', ['拒绝理由:已超售后期'], ['撤销申请', '修改申请']],
    [{ SupportState: 4, Timer: 0 }, '等待商家确认收货并退款', null, [], ['查看退货物流']],
    [{ SupportState: 6, CompleteTime: '2024-12-03 09:00:00' }, '退款成功', '2024-12-03 09:00:00', [], []],
  ])('%j shows its title, line, notes and actions', async (over, title, line, notes, actions) => {
    const app = await openDetail(support(over))
    expect(texts(app, '.support-header__title')).toEqual([title])
    expect(texts(app, '.support-header__line')).toEqual(line === null ? [] : [line])
    expect(texts(app, '.support-header__notes li')).toEqual(notes)
    expect(buttons(app)).toEqual(actions)
    // The header's countdown keeps the header's own colour.
    expect(el(app, '.support-header .countdown-text')?.style.color ?? '').toBe('')
  })

  // Name and phone are joined without a space, and so are province, city, area and street. The
  // city repeats the province here, and the repetition is kept.
  it('shows the return address of an agreed return in one run', async () => {
    const app = await openDetail(support({ SupportState: 3, SupportWay: 2 }))
    expect(texts(app, '.support-detail__address p')).toEqual(['退货地址', '李四13900000000', '上海市上海市静安区南京西路1266号'])
    expect(buttons(app)).toEqual(['撤销申请', '填写退货物流'])
  })

  // The goods state row needs a shipped order (state 4) and a way other than 2, return and refund.
  // An order in state 3 has no such row even though the fixture carries a ReceiveState.
  it.each([
    [{ OrderState: 4, SupportWay: 1, ReceiveState: 2 }, ['退款方式：仅退款', '货物状态：未收到货']],
    [{ OrderState: 4, SupportWay: 3, ReceiveState: 1 }, ['退款方式：商家主动退款', '货物状态：已收到货']],
    [{ OrderState: 4, SupportWay: 2 }, ['退款方式：退货退款']],
    [{ OrderState: 3, SupportWay: 1 }, ['退款方式：仅退款']],
  ])('asks the goods state only of kept shipped goods: %j', async (over, first) => {
    const app = await openDetail(support(over))
    expect(rowTexts(app).slice(0, first.length)).toEqual(first)
    // The reason has to follow directly, which proves that no further row slipped in between.
    expect(rowTexts(app)[first.length]).toBe('退款原因：不想要了')
  })

  // An empty spec reads "默认规格", while an empty reason drops its whole row. The 36 yuan already
  // contain the 6 of freight, so the two are not added up.
  it('lists the money, numbers and proof of the application', async () => {
    const app = await openDetail(support({ SupportWay: 2, SpecValue: '', RefundReason: '', ImgUrls: ['a.png', 'b.png'] }))
    expect(texts(app, '.support-application .refund-goods__spec')).toEqual(['默认规格'])
    expect(rowTexts(app)).toEqual([
      '退款方式：退货退款',
      '退款金额：￥36（含运费￥6）',
      '退款编号：SP20241201001',
      '退货数量：2',
      '申请时间：2024-12-01 10:00:00',
    ])
    // Tapping the second picture must open the preview at index 1 with the full list, so the buyer
    // can swipe to the others.
    app.topElement().querySelectorAll<HTMLElement>('.support-application__picture')[1].click()
    await app.flush()
    expect(app.bridge.media.previews).toEqual([{ urls: ['/static/a.png', '/static/b.png'], current: 1 }])
  })

  // The second answer is put in place before leaving, so the request made on return finds state 4
  // with 60 seconds. The line must then read one minute; a header kept from the first record would
  // still count from 90061.
  it('asks again on every show, with a header made for the new record', async () => {
    const app = await openDetail(support({ SupportState: 3, SupportWay: 2 }))
    app.bridge.http.json(DETAIL, ok(support({ SupportState: 4, SupportWay: 2, Timer: 60 })))
    await tap(app, '.support-detail__action--fillExpress')
    expect(app.top().route).toBe(SHIPMENT)
    expect(app.top().options).toEqual({ supportNo: SUPPORT_NO })
    await navigateBack()
    await app.flush()
    // Two equal requests: one for the first show, one for the return from the shipment page.
    expect(app.bridge.http.sentTo(DETAIL).map((r) => r.data)).toEqual([{ SupportNo: SUPPORT_NO }, { SupportNo: SUPPORT_NO }])
    expect(texts(app, '.support-header__line')).toEqual(['你已寄回商品，商家将在0天00时01分00秒内处理'])
    expect(buttons(app)).toEqual(['查看退货物流'])
  })

  // `before` replaces the good answer with a failed one ahead of the first request, so the page
  // has no earlier record to fall back on.
  it('opens the error page when the first load fails', async () => {
    const app = await openDetail(support(), (b) => b.http.json(DETAIL, failed('售后单不存在')))
    expect(app.top().route).toBe('pageA/pages/error/error')
  })
})

describe('after-sale detail links', () => {
  // The detail stays in the stack under these pages, so going back returns to it.
  it.each([
    ['.support-detail__records', {}, 'pageA/pages/myRefundList/Consurecord/Consurecord', { supportNo: SUPPORT_NO }],
    ['.support-detail__action--modifyExpress', { SupportState: 5 }, SHIPMENT, { supportNo: SUPPORT_NO }],
    ['.support-detail__action--viewExpress', { SupportState: 4 }, 'pageA/pages/express/support-express', { supportNo: SUPPORT_NO }],
  ])('%s opens its page over the detail', async (selector, over, route, query) => {
    const app = await openDetail(support(over))
    await tap(app, selector)
    expect(app.routes()).toEqual([BELOW, ROUTE, route])
    expect(app.top().options).toEqual(query)
  })

  // Order states 4 and 5 go through the page where the refund type is chosen; state 3 goes
  // straight to the form. The detail leaves the stack, so going back from there reaches `BELOW`
  // and not the old application.
  it.each([
    [4, 'pageA/pages/myRefundList/ToRefundList/ToRefundList'],
    [5, 'pageA/pages/myRefundList/ToRefundList/ToRefundList'],
    [3, 'pageA/pages/myRefundList/ApplyRefund/ApplyRefund'],
  ])('changes an application of an order in state %i in place of the detail on %s', async (OrderState, route) => {
    const app = await openDetail(support({ SupportState: 2, OrderState }))
    await tap(app, '.support-detail__action--modify')
    expect(app.routes()).toEqual([BELOW, route])
    // `ids` holds the ProductSpecId, 701 in the fixture, as an encoded JSON list, which is the
    // form `applyRefundRoute` writes.
    expect(app.top().options).toEqual({ orderNo: 'SO202412010001', supportNo: SUPPORT_NO, ids: encodeURIComponent('[701]') })
  })

  // The mall has its online service switched on here, yet a record with StoreId 9 shows just the
  // shop button. Contact data is asked for with that StoreId, and the tap opens the contact popup.
  it('offers a shop record only its shop, whatever the mall has', async () => {
    const app = await openDetail(support({ StoreId: 9, StoreName: '果园小店' }), (b) =>
      b.http.json(apiTable.mallInit, ok({ ...mallInfo, HaveCustomerService: true })).json(apiTable.getCustomerServiceInfo, ok({ StorePhone: '0571-8888', StoreWeixinId: '' })),
    )
    expect(texts(app, '.support-contact__button')).toEqual(['联系店家'])
    expect(app.bridge.http.sentTo(apiTable.getCustomerServiceInfo).map((r) => r.data)).toEqual([{ StoreId: 9 }])
    await tap(app, '.support-contact__button')
    expect(texts(app, '.connect__title')).toEqual(['店家联系方式'])
  })

  // With StoreId 0 both mall contacts appear, with one divider between them. The call is checked
  // right after the click, the service page after a flush, since it needs a route change.
  it('offers the mall service and its telephone for the mall own goods', async () => {
    const app = await openDetail(support(), (b) => b.http.json(apiTable.mallInit, ok({ ...mallInfo, HaveCustomerService: true })))
    expect(texts(app, '.support-contact__button')).toEqual(['在线客服', '拨打电话'])
    expect(app.topElement().querySelectorAll('.support-contact__divider')).toHaveLength(1)
    const [service, phone] = app.topElement().querySelectorAll<HTMLElement>('.support-contact__button')
    phone.click()
    expect(app.bridge.phone.calls).toEqual(['02161234567'])
    service.click()
    await app.flush()
    expect(app.top().route).toBe('pages/customerService/customerService')
    expect(app.top().options).toEqual({})
  })

  // Either contact can be missing on its own: the flag governs the service button, an empty number
  // hides the telephone. The divider needs both buttons.
  it.each([
    [{ HaveCustomerService: false, ContactPhone: '61234567' }, ['拨打电话']],
    [{ HaveCustomerService: true, ContactPhone: '' }, ['在线客服']],
  ])('with %j the bar offers %j', async (mall, shown) => {
    const app = await openDetail(support(), (b) => b.http.json(apiTable.mallInit, ok({ ...mallInfo, ...mall })))
    expect(texts(app, '.support-contact__button')).toEqual(shown)
    expect(app.topElement().querySelectorAll('.support-contact__divider')).toHaveLength(0)
  })
})

describe('withdrawing an application', () => {
  const popupText = () => document.querySelector('.withdraw-popup__text')?.textContent
  // A closed popup may stay in the document with `display: none`, so being found isn't enough to
  // count as shown.
  const popupShown = () => {
    const popup = document.querySelector<HTMLElement>('.withdraw-popup')
    return !!popup && popup.style.display !== 'none'
  }
  const confirm = () => document.querySelector<HTMLElement>('.withdraw-popup__confirm')!.click()

  // The question depends on the count in the record: 2 gives the ordinary text, 3 the one that
  // rules out another application.
  it.each([
    [2, '撤销退款申请后，本次退款申请将关闭，如后续仍有问题，你可再次发起退款申请。'],
    [3, '这是你第3次撤销退款申请，撤销后将不能再次发起退款申请。如后续仍有问题，请与商家协商。'],
  ])('asks with %i withdrawals so far, and "暂不撤销" sends nothing', async (SupportCancelTimes, text) => {
    const app = await openDetail(support({ SupportCancelTimes }))
    await tap(app, '.support-detail__action--cancel')
    expect(popupText()).toBe(text)
    // A tap on the overlay must leave the question open; it takes the cancel button to close it.
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await app.flush()
    expect(popupShown()).toBe(true)
    document.querySelector<HTMLElement>('.withdraw-popup__cancel')!.click()
    await app.flush()
    expect(popupShown()).toBe(false)
    expect(app.bridge.http.sentTo(CANCEL)).toEqual([])
  })

  // The withdrawal request is held open, so the second tap falls while the first is still under
  // way. One held request proves that the second tap sent nothing.
  it('withdraws once for a double tap, then shows the closed application', async () => {
    let held: ReturnType<FakeBridge['http']['hold']> = []
    const app = await openDetail(support({ SupportCancelTimes: 2 }), (b) => (held = b.http.hold(CANCEL)))
    await tap(app, '.support-detail__action--cancel')
    confirm()
    confirm()
    await app.flush()
    expect(held).toHaveLength(1)
    expect(held[0].req.data).toEqual({ SupportNo: SUPPORT_NO })

    // The closed record has to be registered before the reply is released, because the page asks
    // for the detail again once the withdrawal succeeds.
    app.bridge.http.json(DETAIL, ok(support({ SupportState: 7, SupportCancelTimes: 3, Timer: 0, CompleteTime: '2024-12-02 08:00:00' })))
    held[0].reply({ data: ok(null) })
    await app.flush()
    expect(app.bridge.feedback.toastTitles).toContain('撤销成功')
    expect(popupShown()).toBe(false)
    expect(texts(app, '.support-header__title')).toEqual(['退款关闭'])
    expect(texts(app, '.support-header__line')).toEqual(['2024-12-02 08:00:00'])
    expect(texts(app, '.support-header__closing')).toEqual([
      '买家主动/客服/系统撤消申请，退款关闭；由于你已主动撤消3次退款申请，后续若有问题，请联系商家协商处理',
    ])
    expect(buttons(app)).toEqual([])
  })

  // A refusal shows the server's message and leaves the popup open for another try. The single
  // `DETAIL` request shows that the page doesn't reload after a failure.
  it('keeps the question open when the withdrawal is refused', async () => {
    const app = await openDetail(support(), (b) => b.http.json(CANCEL, failed('售后单状态已变更')))
    await tap(app, '.support-detail__action--cancel')
    confirm()
    await app.flush()
    expect(app.bridge.feedback.toastTitles).toContain('售后单状态已变更')
    expect(popupShown()).toBe(true)
    expect(app.bridge.http.sentTo(DETAIL)).toHaveLength(1)
  })
})
