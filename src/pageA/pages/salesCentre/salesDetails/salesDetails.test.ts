/*
 * Mounts the earnings detail page with one faked commission record and checks what each state
 * shows, and where the page goes when the record cannot be had. The record id travels from the
 * address into the request body. A failed first load replaces the page by the error page, while a
 * 401 puts the login page on top and the request is repeated on return. The login page is a stub,
 * as only the route to it and back matters here.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { navigateBack } from '@/platform'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { failed, ok } from '@/testing/mall-fixtures'
import type { CommissionRecord } from '../commission'

// The first mount compiles the app and this page: on a busy machine that alone can outlast a test.
beforeAll(async () => {
  await Promise.all([import('@/bootstrap'), import('./salesDetails.vue')])
}, 60000)

const ROUTE = 'pageA/pages/salesCentre/salesDetails/salesDetails'
const DETAIL = apiTable.commissionRecordDetail

/**
 * Both the completion and the cancellation time are filled in for every state, so a page that
 * ignored `State` would show a line too many. `StateValue` is empty, so the headline cannot be
 * taken from it.
 */
function detail(State: 0 | 1 | 2, IsPartCancel = false): CommissionRecord {
  return {
    Id: 31,
    OrderNo: 'E202403080031',
    AddTime: '2024-03-08 10:20:00',
    State,
    StateValue: '',
    TypeValue: '订单收益',
    AwardMoney: 12.8,
    FromMemberName: '周禾',
    FromMemberWxHeadUrl: '',
    PointGradient: 0,
    ImgUrlComplete: '/static/demo/apple-1.png',
    ProductName: '烟台红富士苹果 5斤装',
    ProductCountAll: 2,
    AwardRateOrSingleMoneyValue: '10%',
    IsPartCancel,
    PayMoneyAll: 128,
    CompleteTime: '2024-03-15 09:00:00',
    CancelTime: '2024-03-12 18:30:00',
  }
}

async function open(before: (b: FakeBridge) => void, query = '?id=31') {
  return mountApp({ url: `${ROUTE}${query}`, pages: { 'pageA/pages/appLogin/login': stubPage('login') }, before })
}
const page = (app: MountedApp) => app.topElement()
const texts = (app: MountedApp, selector: string) => [...page(app).querySelectorAll(selector)].map((el) => el.textContent?.trim())

describe('earnings detail', () => {
  // The last column is the extra time line: none while pending, the completion time when settled,
  // the cancellation time when void.
  it.each([
    [0, '待结算收益：￥12.8', '(若买家申请退款，退款成功后，相应收益扣除；订单完成后，可提现剩余收益）', []],
    [1, '已结算佣金：￥12.8', '(订单已完成，收益已结算，该笔收益可提现）', ['完成时间：2024-03-15 09:00:00']],
    [2, '已失效收益', '(订单全额退款，收益失效）', ['失效时间：2024-03-12 18:30:00']],
  ] as const)('shows state %i with its banner and its own time line', async (State, headline, note, extra) => {
    const app = await open((b) => b.http.json(DETAIL, ok(detail(State))))
    // The id is sent as the string '31', as it stood in the address, not as a number.
    expect(app.bridge.http.sentTo(DETAIL).map((r) => r.data)).toEqual([{ CommissionRecordId: '31' }])
    expect(texts(app, '.sales-details__headline')).toEqual([headline])
    expect(texts(app, '.sales-details__note')).toEqual([note])
    expect(page(app).querySelector('.sales-details__banner--void') !== null).toBe(State === 2)
    expect(texts(app, '.sales-details__info')).toEqual(['订单号：E202403080031', '交易时间：2024-03-08 10:20:00', ...extra])
  })

  it('shows the product, the reward rule, the part-deduction mark and both amounts', async () => {
    const app = await open((b) => b.http.json(DETAIL, ok(detail(1, true))))
    expect(page(app).querySelector('.sales-details__picture')?.getAttribute('src')).toBe('/static/demo/apple-1.png')
    expect(texts(app, '.sales-details__count')).toEqual(['X2'])
    expect(texts(app, '.sales-details__rule span')).toEqual(['收益:10%', '部分扣除'])
    // The first amount is what was paid for the goods, `PayMoneyAll`, the second the promoter's
    // share, `AwardMoney`.
    expect(texts(app, '.sales-details__line span')).toEqual(['商品实付', '￥128', '收益', '￥12.8'])
  })

  it('leaves out the part-deduction mark when nothing was deducted', async () => {
    const app = await open((b) => b.http.json(DETAIL, ok(detail(0))))
    expect(page(app).querySelector('.sales-details__part-cancel')).toBeNull()
  })

  // Three different ways to fail: a well-formed refusal, a bad HTTP status, and a status of 200
  // whose body is HTML. The last would slip through a check of the status alone.
  it.each([
    ['a failed reply', { statusCode: 200, data: failed('记录不存在') }],
    ['an unexpected status', { statusCode: 502, data: '' }],
    ['a body that is no reply record', { statusCode: 200, data: '<html>502 Bad Gateway</html>' }],
  ])('puts the error page in its place after %s, returning here', async (_, reply) => {
    const app = await open((b) => b.http.on(DETAIL, reply))
    // A single route means the error page took this page's place, so going back does not lead to a
    // blank detail.
    expect(app.routes()).toEqual(['pageA/pages/error/error'])
    // The address is passed on encoded and with its query; without `id=31` the way back would open
    // no record.
    expect(app.top().options).toEqual({ url: encodeURIComponent(`${ROUTE}?id=31`) })
  })

  it('shows a skeleton while the record is on its way', async () => {
    // The request is never answered, which keeps the page in its waiting state.
    const app = await open((b) => b.http.hold(DETAIL))
    expect(page(app).querySelector('.van-skeleton')).not.toBeNull()
    expect(page(app).querySelector('.sales-details__banner')).toBeNull()
  })

  it('asks for the record again on coming back from the login page', async () => {
    const app = await open((b) => b.http.json(DETAIL, failed('请先登录', 401)))
    // Unlike the error page, login is stacked above, so this page survives underneath and can ask
    // again.
    expect(app.routes()).toEqual([ROUTE, 'pageA/pages/appLogin/login'])
    // The new answer has to be in place before going back, because the return itself triggers the
    // request.
    app.bridge.http.json(DETAIL, ok(detail(1)))
    await navigateBack()
    await app.flush()
    expect(texts(app, '.sales-details__headline')).toEqual(['已结算佣金：￥12.8'])
    // The refused request and its repeat, with nothing sent beyond these two.
    expect(app.bridge.http.sentTo(DETAIL)).toHaveLength(2)
  })
})
