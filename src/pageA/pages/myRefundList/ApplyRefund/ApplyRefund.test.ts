/*
 * Drives the refund application form on a fake bridge, from opening it with an order and line ids
 * to the body it sends and the page it leaves the buyer on. The openForm helper stacks the form on
 * a stub page, so tests can tell going back from staying or moving on to the refund list. The
 * small helpers then act as the buyer, picking from sheets, typing an amount and submitting, and
 * applies reads back the bodies sent. The first group covers what the form shows, works out and
 * refuses; the second covers sending, with a valid form prepared by ready and the server's refusal
 * codes played one by one.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { failed, ok } from '@/testing/mall-fixtures'
import { uploadService, wait } from '@/pageA/pages/userEvaluate/components/review-fixtures'
import { BELOW, el, idsQuery, lineA, lineB, memberOrder, ORDER_NO, orderLine, shippedOrder, tap, texts, unshippedOrder } from '../components/refund-fixtures'

const ROUTE = 'pageA/pages/myRefundList/ApplyRefund/ApplyRefund'
const LIST_ROUTE = 'pageA/pages/myRefundList/refundList'
const DETAIL = apiTable.orderDetail
const APPLY = apiTable.supportApply
const MODIFY = apiTable.supportModify

const bodyOf = (req: HttpRequest) => req.data as Record<string, unknown>

interface OpenOptions {
  order?: unknown
  ids?: number[]
  query?: string
  before?: (bridge: FakeBridge) => void
}

/**
 * Without arguments this opens a shipped order with one chosen line. The extra query carries type
 * and supportNo, which decide the kind of refund and whether the form files a new application or
 * changes an existing one.
 */
async function openForm({ order = shippedOrder, ids = [501], query = '', before }: OpenOptions = {}) {
  const app = await mountApp({
    url: BELOW,
    pages: { [BELOW]: stubPage('order'), [LIST_ROUTE]: stubPage('refund list') },
    before: (b) => {
      b.http.json(DETAIL, ok(order))
      b.http.json(APPLY, ok(null))
      b.http.json(MODIFY, ok(null))
      uploadService(b)
      // Runs after the default replies, so a test can replace any of them, including the upload
      // service, before the form sends its first request.
      before?.(b)
    },
  })
  await app.open(`/${ROUTE}?orderNo=${ORDER_NO}&ids=${idsQuery(ids)}${query}`)
  return app
}

const applies = (app: MountedApp) => app.bridge.http.sentTo(APPLY).map(bodyOf)

/** Picks the entry of the open selector. */
async function pick(app: MountedApp, row: 'state' | 'reason', index: number) {
  // The sheet's entries exist only once the row has been tapped. The index counts from 0 in the
  // list offered at that moment, and the reason list depends on the goods state chosen before.
  await tap(app, `.apply-refund__row--${row}`)
  const items = app.topElement().querySelectorAll<HTMLElement>('.van-action-sheet__item')
  items[index].click()
  await app.flush()
}

async function typeAmount(app: MountedApp, text: string) {
  const input = el<HTMLInputElement>(app, '.apply-refund__input')!
  input.value = text
  // Assigning value from script fires no event, so without this the form would keep its old
  // amount.
  input.dispatchEvent(new Event('input'))
  await app.flush()
}

async function submit(app: MountedApp) {
  await tap(app, '.apply-refund__submit')
}

/**
 * Gives undefined when the row is missing, so a toBe check then fails plainly instead of throwing.
 */
const maxLine = (app: MountedApp) => el(app, '.apply-refund__max')?.textContent

describe('refund application: the form', () => {
  // The line opens at its full quantity of 3 with 36.00, which is 30 for goods and 6 for freight.
  // One step down leaves 2 at 10 each, so 20.00, and the freight is no longer included because the
  // line is not returned whole.
  it('files a return of part of a shipped line with the amount worked out for the quantity', async () => {
    const app = await openForm({ query: '&type=2' })
    expect(app.bridge.http.sentTo(DETAIL).map(bodyOf)).toEqual([{ OrderNo: ORDER_NO }])
    expect(texts(app, '.refund-goods__name')).toEqual(['纯棉圆领短袖T恤'])
    expect(texts(app, '.refund-goods__spec')).toEqual(['红：M'])
    // This kind of refund offers no goods state to choose, yet the body below still carries
    // ReceiveState 1.
    expect(el(app, '.apply-refund__row--state')).toBeNull()
    expect(el(app, '.apply-refund__row--reason .apply-refund__value')?.textContent?.trim()).toBe('请选择')
    expect(el<HTMLInputElement>(app, '.apply-refund__input')?.value).toBe('36.00')
    expect(maxLine(app)).toBe('最多可退￥36.00，含运费6元')
    expect(el(app, '.van-stepper__plus')?.classList).toContain('van-stepper__plus--disabled')

    await tap(app, '.van-stepper__minus')
    expect(el<HTMLInputElement>(app, '.apply-refund__input')?.value).toBe('20.00')
    // Only the freight part follows the quantity; the stated maximum stays at that of the whole
    // line.
    expect(maxLine(app)).toBe('最多可退￥36.00，含运费0元')
    await pick(app, 'reason', 5)
    expect(el(app, '.apply-refund__row--reason .apply-refund__value')?.textContent?.trim()).toBe('卖家发错货')
    const remark = el<HTMLTextAreaElement>(app, '.apply-refund__remark')!
    remark.value = '尺码不对'
    remark.dispatchEvent(new Event('input'))
    await submit(app)

    const [body] = applies(app)
    // Object.keys is compared as an array, so this pins the order of the fields as well as their
    // names; the toEqual on the body below ignores order.
    expect(Object.keys(body)).toEqual([
      'OrderNo',
      'OrderDetailIds',
      'OrderState',
      'SupportWay',
      'ReceiveState',
      'RefundReason',
      'RefundDescribe',
      'ImgUrls',
      'IsOpenSendOrderSupportFreight',
      'RefundMoney',
      'ProductCount',
    ])
    expect(body).toEqual({
      OrderNo: ORDER_NO,
      OrderDetailIds: [9101],
      OrderState: 4,
      SupportWay: 2,
      ReceiveState: 1,
      RefundReason: '卖家发错货',
      RefundDescribe: '尺码不对',
      ImgUrls: [],
      IsOpenSendOrderSupportFreight: true,
      RefundMoney: '20.00',
      ProductCount: 2,
    })
    expect(app.bridge.feedback.toastTitles).toContain('提交成功!')
    expect(app.routes().at(-1)).toBe(ROUTE)
    // The form stays locked while the success toast is up.
    await submit(app)
    expect(applies(app)).toHaveLength(1)
    // The form moves on only about a second after the success toast. The refund list then takes
    // the form's place on the stack, so going back from it doesn't return to a form already sent.
    await wait(1050)
    await app.flush()
    expect(app.routes()).toEqual([BELOW, LIST_ROUTE])
  })

  it('files both lines of an unshipped order with the freight, uploaded pictures first and the counts summed', async () => {
    // The ids are given in reverse on purpose: the lines are shown and sent in the order's own
    // sequence, 9201 before 9202.
    const app = await openForm({ order: unshippedOrder, ids: [602, 601] })
    expect(texts(app, '.refund-goods__spec')).toEqual(['默认规格', '卡其：L'])
    // An unshipped order has a fixed amount, shown as text with no input and no quantity row, and
    // its body carries no RefundMoney. The 90.00 is 80 for the two lines plus 10 freight.
    expect(el(app, '.apply-refund__input')).toBeNull()
    expect(el(app, '.apply-refund__amount')?.textContent?.trim()).toBe('￥90.00')
    expect(maxLine(app)).toBe('最多可退￥90.00，含运费10元')
    expect(el(app, '.apply-refund__row--count')).toBeNull()

    // The fake picker returns whatever chosen holds at the tap, so it is set again before the
    // second pick. Deleting the first picture then leaves proof-2 and proof-3.
    app.bridge.media.chosen = ['tmp/proof-1.jpg', 'tmp/proof-2.jpg']
    await tap(app, '.refund-pictures__add')
    app.bridge.media.chosen = ['tmp/proof-3.jpg']
    await tap(app, '.refund-pictures__add')
    await tap(app, '.refund-pictures__delete')
    expect([...app.topElement().querySelectorAll('.refund-pictures__img')].map((img) => img.getAttribute('src'))).toEqual([
      'tmp/proof-2.jpg',
      'tmp/proof-3.jpg',
    ])
    // nth-child counts from 1 and the preview's current from 0, so the second picture gives 1.
    await tap(app, '.refund-pictures__item:nth-child(2) .refund-pictures__img')
    expect(app.bridge.media.previews.at(-1)).toEqual({ urls: ['tmp/proof-2.jpg', 'tmp/proof-3.jpg'], current: 1 })
    await pick(app, 'reason', 0)
    await submit(app)

    // Pictures are uploaded at submit, not when chosen, so the deleted one never reaches the
    // server. ImgUrls then holds the paths the upload returned, in display order.
    expect(app.bridge.http.uploads.map((u) => u.filePath)).toEqual(['tmp/proof-2.jpg', 'tmp/proof-3.jpg'])
    expect(applies(app)).toEqual([
      {
        OrderNo: ORDER_NO,
        OrderDetailIds: [9201, 9202],
        OrderState: 3,
        SupportWay: 1,
        ReceiveState: 1,
        RefundReason: '未按约定时间发货',
        RefundDescribe: '',
        ImgUrls: ['/upload/proof-2.jpg', '/upload/proof-3.jpg'],
        IsOpenSendOrderSupportFreight: true,
        ProductCount: 2,
      },
    ])
  })

  it('lets no more than five pictures be chosen, asking the picker only for what is left', async () => {
    const app = await openForm({ order: unshippedOrder, ids: [601] })
    app.bridge.media.chosen = ['tmp/1.jpg', 'tmp/2.jpg', 'tmp/3.jpg']
    await tap(app, '.refund-pictures__add')
    expect(el(app, '.refund-pictures__add')?.textContent).toContain('（最多5张）')
    // Three chosen pictures leave room for two, so of these three only two are added and the add
    // tile disappears at five.
    app.bridge.media.chosen = ['tmp/4.jpg', 'tmp/5.jpg', 'tmp/6.jpg']
    await tap(app, '.refund-pictures__add')
    expect(app.topElement().querySelectorAll('.refund-pictures__img')).toHaveLength(5)
    expect(el(app, '.refund-pictures__add')).toBeNull()
  })

  it('changes a refused application from an empty form, with the counts a change may cover', async () => {
    // A supportNo in the query sends the form to the modify endpoint, whose body names the
    // application instead of the order and its lines. The reason row stays hidden until a goods
    // state is picked.
    const app = await openForm({ query: '&type=1&supportNo=SP2024001' })
    expect(el(app, '.apply-refund__row--reason')).toBeNull()
    expect(el<HTMLInputElement>(app, '.apply-refund__input')?.value).toBe('36.00')
    await pick(app, 'state', 0)
    expect(el(app, '.apply-refund__row--state .apply-refund__value')?.textContent?.trim()).toBe('未收到货')
    await pick(app, 'reason', 2)
    await submit(app)
    expect(applies(app)).toEqual([])
    const [body] = app.bridge.http.sentTo(MODIFY).map(bodyOf)
    expect(Object.keys(body)).toEqual([
      'SupportNo',
      'SupportWay',
      'ReceiveState',
      'RefundReason',
      'RefundDescribe',
      'ImgUrls',
      'IsOpenSendOrderSupportFreight',
      'RefundMoney',
      'ProductCount',
    ])
    // The count is 2 here, while an untouched new application for the same line sends 3, so a
    // change takes its count from a different limit.
    expect(body).toMatchObject({ SupportNo: 'SP2024001', SupportWay: 1, ReceiveState: 2, RefundReason: '协商一致退款', RefundMoney: '36.00', ProductCount: 2 })
  })

  it('offers the short reasons after "未收到货" and asks again for a reason chosen beyond them', async () => {
    const app = await openForm({ query: '&type=1' })
    // Entry 1 opens the longer reason list, which has an entry at index 6. Switching to entry 0
    // shortens the list, so the chosen reason no longer exists in it and must be cleared rather
    // than sent.
    await pick(app, 'state', 1)
    await pick(app, 'reason', 6)
    expect(el(app, '.apply-refund__row--reason .apply-refund__value')?.textContent?.trim()).toBe('非正品')
    await pick(app, 'state', 0)
    expect(el(app, '.apply-refund__row--reason .apply-refund__value')?.textContent?.trim()).toBe('请选择')
    await submit(app)
    expect(app.bridge.feedback.toastTitles.at(-1)).toBe('请选择退款原因')
    // A refusal by the form's own checks must not leave the loading indicator up.
    expect(app.bridge.feedback.current?.kind).not.toBe('loading')
    expect(applies(app)).toEqual([])
  })

  // Three decimals, text and zero are all answered as if no amount had been entered, while 40 is a
  // valid number above the 36.00 maximum and gets a refusal naming that limit.
  it.each([
    ['12.345', '请填写退款金额'],
    ['abc', '请填写退款金额'],
    ['0', '请填写退款金额'],
    ['40', '商品最多可退36.00元'],
  ])('refuses the typed amount %j with %j, and sends once it is mended', async (typed, refusal) => {
    const app = await openForm({ query: '&type=1' })
    await pick(app, 'state', 1)
    await pick(app, 'reason', 0)
    await typeAmount(app, typed)
    // Text such as abc must not leak into the freight shown beside the maximum as a failed
    // calculation.
    expect(maxLine(app)).not.toContain('NaN')
    await submit(app)
    expect(app.bridge.feedback.toastTitles.at(-1)).toBe(refusal)
    expect(applies(app)).toEqual([])
    await typeAmount(app, '20')
    expect(maxLine(app)).toBe('最多可退￥36.00，含运费6元')
    await submit(app)
    // A typed amount goes out as typed, 20 and not 20.00, and leaves the quantity at 3: lowering
    // the money doesn't lower the count.
    expect(applies(app).map((b) => [b.RefundMoney, b.ProductCount])).toEqual([['20', 3]])
  })

  // Neither the state nor the reason is chosen, so the toast shows which check comes first.
  it('asks for the goods state of a shipped refund first', async () => {
    const app = await openForm({ query: '&type=1' })
    await submit(app)
    expect(app.bridge.feedback.toastTitles.at(-1)).toBe('请选择货物状态')
  })

  // No reason has been picked either, yet the buyer gets the zero-amount modal, since picking a
  // reason couldn't help. Confirming it closes the form.
  it('says the amount cannot be 0 and goes back when none of the lines is found', async () => {
    const app = await openForm({ order: unshippedOrder, query: '', ids: [999] })
    expect(el(app, '.apply-refund__amount')?.textContent?.trim()).toBe('￥0.00')
    await submit(app)
    expect(app.bridge.feedback.modals[0].options).toEqual({ title: '', content: '退款金额不能为0', showCancel: false, confirmText: '确定' })
    app.bridge.feedback.answerModal(true)
    await app.flush()
    expect(app.routes()).toEqual([BELOW])
    expect(applies(app)).toEqual([])
  })

  it('shows no lines for a mangled ids value instead of failing', async () => {
    // Mounted directly because openForm builds a well-formed ids value. The query here decodes to
    // [601 with no closing bracket, which is not valid JSON.
    const app = await mountApp({ url: BELOW, pages: { [BELOW]: stubPage('order') }, before: (b) => b.http.json(DETAIL, ok(unshippedOrder)) })
    await app.open(`/${ROUTE}?orderNo=${ORDER_NO}&ids=%5B601`)
    expect(texts(app, '.refund-goods__name')).toEqual([])
    expect(el(app, '.apply-refund__submit')).not.toBeNull()
  })

  it('leaves out lines that take no part in refunds', async () => {
    // With its DealType of 3 the second line drops out of the refund. The 60.00 is the first
    // line's 50 plus the whole freight of 10.
    const order = memberOrder({ OrderState: 3, FreightMoney: 10 }, [lineA, orderLine({ ...lineB, DealType: 3 })])
    const app = await openForm({ order, ids: [601] })
    expect(el(app, '.apply-refund__amount')?.textContent?.trim()).toBe('￥60.00')
  })

  it('gives way to the error page when the order cannot be had', async () => {
    const app = await openForm({ before: (b) => b.http.json(DETAIL, failed('订单不存在')) })
    expect(app.routes().at(-1)).toBe('pageA/pages/error/error')
  })
})

describe('refund application: sending', () => {
  // Picks a reason for both lines of an unshipped order, so a submit right after passes the form's
  // checks and the tests see only what happens while sending.
  async function ready(before?: (bridge: FakeBridge) => void, order: unknown = unshippedOrder) {
    const app = await openForm({ order, ids: [601, 602], before })
    await pick(app, 'reason', 1)
    return app
  }

  it('ignores a second tap while the first is on its way, and sends again after the answer', async () => {
    let held: ReturnType<FakeBridge['http']['hold']> = []
    // The request must be held from the start so that the first submit stays unanswered while the
    // second tap comes. One held request proves the second tap sent nothing.
    const app = await ready((b) => (held = b.http.hold(APPLY)))
    await submit(app)
    expect(app.bridge.feedback.current).toEqual({ kind: 'loading', title: '' })
    await submit(app)
    expect(app.bridge.feedback.toastTitles.at(-1)).toBe('请不要重复提交')
    expect(held).toHaveLength(1)
    // The held request is answered with a refusal that has no handling of its own, which takes the
    // buyer back to the page below.
    held[0].reply({ statusCode: 200, data: failed('操作太频繁', 1500099) })
    await app.flush()
    expect(app.routes()).toEqual([BELOW])
  })

  it('sends nothing when a picture fails to upload, and lets the buyer try again', async () => {
    // This second registration replaces the upload service set up by openForm with one that fails
    // for the named file.
    const app = await ready((b) => uploadService(b, new Set(['tmp/bad.jpg'])))
    app.bridge.media.chosen = ['tmp/good.jpg', 'tmp/bad.jpg']
    await tap(app, '.refund-pictures__add')
    await submit(app)
    expect(app.bridge.feedback.current).toMatchObject({ kind: 'toast', options: { title: '图片上传失败，请重试' } })
    expect(applies(app)).toEqual([])
    // Removing the failed picture is enough to send again: the failure must have released the
    // submit lock, or this second tap would be refused as a repeat.
    await tap(app, '.refund-pictures__item:nth-child(2) .refund-pictures__delete')
    await submit(app)
    expect(applies(app).map((b) => b.ImgUrls)).toEqual([['/upload/good.jpg']])
  })

  // For these codes the message appears only in a modal and must not be toasted as well. The form
  // goes back once the buyer confirms.
  it.each([1600005, 1000000])('answers %i with the server message, then goes back', async (code) => {
    const app = await ready((b) => b.http.json(APPLY, failed('该订单已申请售后', code)))
    await submit(app)
    expect(app.bridge.feedback.toastTitles).not.toContain('该订单已申请售后')
    expect(app.bridge.feedback.modals[0].options).toEqual({ title: '提示', content: '该订单已申请售后', showCancel: false })
    app.bridge.feedback.answerModal(true)
    await app.flush()
    expect(app.routes()).toEqual([BELOW])
  })

  it('answers 1000061 by loading the order again, keeping what the buyer entered', async () => {
    const app = await ready((b) => b.http.on(APPLY, { statusCode: 200, data: failed('订单信息已变更', 1000061) }, 1))
    app.bridge.media.chosen = ['tmp/proof.jpg']
    await tap(app, '.refund-pictures__add')
    const remark = el<HTMLTextAreaElement>(app, '.apply-refund__remark')!
    remark.value = '不想要了'
    remark.dispatchEvent(new Event('input'))
    // The detail reply changes before the submit, so only a real reload can show the new sum: the
    // first line's 50, the second's lowered 20 and 10 freight make 80.00 instead of 90.00.
    app.bridge.http.json(DETAIL, ok(memberOrder({ OrderState: 3, FreightMoney: 10 }, [lineA, { ...lineB, MaxRefundMoney: 20 }])))
    await submit(app)
    // Confirming the modal is followed by a second detail request. The reason, remark and picture
    // must survive it, which the checks after it and the next body confirm.
    app.bridge.feedback.answerModal(true)
    await app.flush()
    expect(app.bridge.http.sentTo(DETAIL)).toHaveLength(2)
    expect(el(app, '.apply-refund__amount')?.textContent?.trim()).toBe('￥80.00')
    expect(el(app, '.apply-refund__row--reason .apply-refund__value')?.textContent?.trim()).toBe('拍错/多拍/不喜欢')
    expect(el<HTMLTextAreaElement>(app, '.apply-refund__remark')?.value).toBe('不想要了')
    await submit(app)
    expect(applies(app).at(-1)).toMatchObject({ RefundDescribe: '不想要了', ImgUrls: ['/upload/proof.jpg'] })
  })

  it('answers 1500013 of a shop order with the shop contact popup', async () => {
    // The StoreId makes the difference between this test and the next: with a shop on the order,
    // the same code opens a popup with the shop's contact details instead of a toast.
    const shopOrder = { ...unshippedOrder, StoreId: 12 }
    const app = await ready((b) => {
      b.http.json(APPLY, failed('店铺商品不支持线上售后', 1500013))
      b.http.json(apiTable.getCustomerServiceInfo, ok({ StorePhone: '61230000', StoreWeixinId: '' }))
    }, shopOrder)
    expect(el(app, '.connect')).toBeNull()
    await submit(app)
    expect(el(app, '.connect__title')?.textContent).toBe(
      '购买店铺商品，确认收货后，不可再提交申请，请联系店家进行协商并在线下完成售后；店家联系方式如下:',
    )
    expect(app.bridge.feedback.toastTitles).not.toContain('店铺商品不支持线上售后')
    // Closing the popup leaves the buyer on the form, unlike the modals above, whose confirmation
    // goes back.
    await tap(app, '.connect__button')
    expect(el(app, '.connect')).toBeNull()
    expect(app.routes().at(-1)).toBe(ROUTE)
  })

  it('shows the message of 1500013 when the order has no shop to contact', async () => {
    const app = await ready((b) => b.http.json(APPLY, failed('店铺商品不支持线上售后', 1500013)))
    await submit(app)
    expect(app.bridge.feedback.toastTitles.at(-1)).toBe('店铺商品不支持线上售后')
    expect(app.routes().at(-1)).toBe(ROUTE)
  })

  // A code without its own branch gets no modal, so there is nothing to confirm and the form
  // leaves immediately. The toast with the server's message is the buyer's only explanation.
  it('goes back at once on any other refusal, the request layer naming it', async () => {
    const app = await ready((b) => b.http.json(APPLY, failed('系统繁忙', 1234)))
    await submit(app)
    expect(app.bridge.feedback.toastTitles).toContain('系统繁忙')
    expect(app.bridge.feedback.modals).toEqual([])
    expect(app.routes()).toEqual([BELOW])
  })
})
