/*
 * Checks which lines of an unshipped order can be refunded together, first on `offeredLines` alone
 * and then through the mounted choice page. The table feeds raw orders through `toMemberOrder`, as
 * plain data without a page. The page tests go on from there: ticking lines, confirming, the
 * second look at the order before the form opens, and the two ways the buyer is sent back.
 */
import { describe, expect, it } from 'vitest'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { toMemberOrder } from '@/pages/order/orderRecords'
import { ok } from '@/testing/mall-fixtures'
import { BELOW, el, lineA, lineB, memberOrder, ORDER_NO, orderLine, tap, texts, unshippedOrder } from './components/refund-fixtures'
import { offeredLines } from './line-choice'

const ROUTE = 'pageA/pages/myRefundList/myRefundList'
const APPLY_ROUTE = 'pageA/pages/myRefundList/ApplyRefund/ApplyRefund'
const DETAIL = apiTable.orderDetail

const specIds = (order: ReturnType<typeof memberOrder>) => offeredLines(toMemberOrder(order)).lines.map((line) => line.ProductSpecId)

describe('lines offered for a refund together', () => {
  const zeroA = { ...lineA, MaxRefundMoney: 0 }
  const zeroB = { ...lineB, MaxRefundMoney: 0 }
  // Traced for a line at 0 beside a shipped one: the total is 0 + 3000 cents, so the filter runs;
  // 0 + 1000 of freight is above 0, and as the single line passed it stays. With freight 0 it
  // fails that test. Beside another passing line, the second filter drops it. When the total
  // itself is 0 the filter is skipped and the first line is taken, though a CanRefundCount of 0
  // still removes it.
  it.each([
    ['every line open', [lineA, lineB], 10, [601, 602]],
    ['nothing left by the numbers: the first line alone', [zeroA, zeroB], 10, [601]],
    ['nothing left, and the first line has no count', [{ ...zeroA, CanRefundCount: 0 }, zeroB], 10, []],
    ['a line at 0 beside another that passes', [lineA, zeroB], 10, [601]],
    ['a line at 0 that alone passes, kept by the freight', [zeroA, { ...lineB, IsSend: true }], 10, [601]],
    ['a line at 0 without freight to keep it', [zeroA, { ...lineB, IsSend: true }], 0, []],
    ['a line withdrawn three times', [lineA, { ...lineB, SupportCancelTimes: 3 }], 10, [601]],
    ['a line withdrawn twice', [lineA, { ...lineB, SupportCancelTimes: 2 }], 10, [601, 602]],
    ['a shipped line', [{ ...lineA, IsSend: true }, lineB], 10, [602]],
  ])('%s', (_name, details, FreightMoney, ids) => {
    expect(specIds(memberOrder({ OrderState: 3, FreightMoney }, details))).toEqual(ids)
  })
})

async function openChoice(order: unknown, before?: (bridge: FakeBridge) => void) {
  const app = await mountApp({
    url: BELOW,
    pages: { [BELOW]: stubPage('order'), [APPLY_ROUTE]: stubPage('apply') },
    before: (b) => {
      b.http.json(DETAIL, ok(order))
      before?.(b)
    },
  })
  await app.open(`/${ROUTE}?orderNo=${ORDER_NO}`)
  return app
}

const ticked = (app: MountedApp) => [...app.topElement().querySelectorAll('.line-choice__check')].map((b) => b.getAttribute('aria-pressed'))

describe('line choice page', () => {
  it('ticks lines by spec, all at once, and opens the application with the ticked ids after asking again', async () => {
    // The twin has its own Id but shares spec 601 with `lineA`, so one tap has to tick both.
    // Ticking by Id would leave the third line at "false".
    const twin = orderLine({ ...lineA, Id: 9203 })
    const app = await openChoice(memberOrder({ OrderState: 3, FreightMoney: 10 }, [lineA, lineB, twin]))
    expect(texts(app, '.refund-goods__name')).toEqual(['法式碎花连衣裙', '亚麻休闲裤', '法式碎花连衣裙'])
    expect(texts(app, '.refund-goods__spec')).toEqual(['默认规格', '卡其: L', '默认规格'])
    expect(texts(app, '.line-choice__price')[1]).toBe('￥30x1')
    expect(texts(app, '.line-choice__tag')).toEqual(['未发货', '未发货', '未发货'])
    expect(el<HTMLButtonElement>(app, '.line-choice__confirm')?.disabled).toBe(true)

    await tap(app, '.refund-goods__img')
    expect(ticked(app)).toEqual(['true', 'false', 'true'])
    await tap(app, '.line-choice__all')
    expect(ticked(app)).toEqual(['true', 'true', 'true'])
    // With all lines ticked, the same button clears them; in the step before, with one spec still
    // open, it filled up the rest.
    await tap(app, '.line-choice__all')
    expect(ticked(app)).toEqual(['false', 'false', 'false'])
    await tap(app, '.refund-goods:nth-child(2) .line-choice__check')
    await tap(app, '.line-choice__confirm')

    // One request loaded the page, the other is the check made on confirming.
    expect(app.bridge.http.sentTo(DETAIL)).toHaveLength(2)
    expect(app.routes()).toEqual([BELOW, APPLY_ROUTE])
    expect(app.top().options).toEqual({ orderNo: ORDER_NO, ids: encodeURIComponent('[602]') })
  })

  it('sends the buyer back when the order shipped while the page was open', async () => {
    const app = await openChoice(unshippedOrder)
    await tap(app, '.line-choice__check')
    // The answer changes after the page has loaded, so just the check on confirming sees state 4,
    // which `stillUnshipped` turns down.
    app.bridge.http.json(DETAIL, ok({ ...unshippedOrder, OrderState: 4 }))
    await tap(app, '.line-choice__confirm')
    expect(app.bridge.feedback.modals[0].options).toMatchObject({ title: '提示', content: '订单状态已更新，请重新提交表单' })
    // Dismissing the modal leads back as well; the buyer can't stay on the outdated choice.
    app.bridge.feedback.answerModal(false)
    await app.flush()
    expect(app.routes()).toEqual([BELOW])
  })

  it('says there is nothing to refund and goes back when no line is left', async () => {
    // Three withdrawals reach the limit, so the order's one line is filtered out although it still
    // has 50 yuan to refund.
    const app = await openChoice(memberOrder({ OrderState: 3 }, [{ ...lineA, SupportCancelTimes: 3 }]))
    expect(app.bridge.feedback.modals[0].options).toEqual({ title: '', content: '没有可以申请退款的商品', showCancel: false, confirmText: '确定' })
    app.bridge.feedback.answerModal(true)
    await app.flush()
    expect(app.routes()).toEqual([BELOW])
  })
})
