/*
 * Opens the page where the buyer chooses between a refund only and a return, with a stub in place
 * of the application form. The cases check the lines shown for the ids in the query, and that a
 * tapped option passes the query on with its own `type`. The choice must keep working when no line
 * can be shown.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, stubPage } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { failed, ok } from '@/testing/mall-fixtures'
import { BELOW, idsQuery, lineA, lineB, memberOrder, ORDER_NO, orderLine, tap, texts } from '../components/refund-fixtures'

const ROUTE = 'pageA/pages/myRefundList/ToRefundList/ToRefundList'
const APPLY_ROUTE = 'pageA/pages/myRefundList/ApplyRefund/ApplyRefund'
const DETAIL = apiTable.orderDetail

async function openTypes(reply: unknown, query: string) {
  const app = await mountApp({
    url: BELOW,
    pages: { [BELOW]: stubPage('order'), [APPLY_ROUTE]: stubPage('apply') },
    before: (b) => b.http.json(DETAIL, reply),
  })
  await app.open(`/${ROUTE}?orderNo=${ORDER_NO}&ids=${idsQuery([602, 603])}${query}`)
  return app
}

/**
 * The extra line matches id 603 of the query but has `DealType` 3. The query asks for two ids, and
 * the cases expect a single product row.
 */
const order = memberOrder({ OrderState: 4 }, [lineA, lineB, orderLine({ Id: 9204, ProductSpecId: 603, DealType: 3 })])

describe('after-sale type choice', () => {
  // The first option passes type 1 and the second type 2, as strings because they travel in the
  // route. The second case also carries an application number, which has to reach the form.
  it.each([
    ['.type-choice__option:nth-child(1)', '', { type: '1' }],
    ['.type-choice__option:nth-child(2)', '&supportNo=SP2024001', { type: '2', supportNo: 'SP2024001' }],
  ])('%s with %j opens the application of that kind', async (option, query, passed) => {
    const app = await openTypes(ok(order), query)
    expect(texts(app, '.type-choice__title')).toEqual(['我要退款（无需退货）', '我要退货退款'])
    expect(texts(app, '.type-choice__text')).toEqual(['未收到货，或与商家协商同意不用退货', '已收到货，需要退还收到的货物并且退款'])
    expect(texts(app, '.refund-goods__name')).toEqual(['亚麻休闲裤'])
    expect(texts(app, '.refund-goods__spec')).toEqual(['卡其：L'])
    await tap(app, option)
    expect(app.routes()).toEqual([BELOW, APPLY_ROUTE])
    // The ids go on as they came, including the one without a row here.
    expect(app.top().options).toEqual({ orderNo: ORDER_NO, ids: idsQuery([602, 603]), ...passed })
  })

  // Both replies leave the list empty: one order arrives complete but with `OrderType` 3, the
  // other request fails. Neither may block the way to the form, since the options depend on the
  // query alone.
  it.each([
    ['an order of kind 3', ok({ ...order, OrderType: 3 })],
    ['a failed order', failed('订单不存在')],
  ])('shows no lines for %s, and the options still work', async (_name, reply) => {
    const app = await openTypes(reply, '')
    expect(texts(app, '.refund-goods__name')).toEqual([])
    await tap(app, '.type-choice__option:nth-child(2)')
    expect(app.routes()).toEqual([BELOW, APPLY_ROUTE])
  })
})
