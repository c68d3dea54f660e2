/*
 * Drives the cash-back page through first load, paging, an answer without a result and a
 * pull-down, with the server played by the fake bridge. Each test registers its replies before the
 * page opens, because the first page is requested on opening. The Skip and Take of the sent
 * requests show how the paging moved, and the sum and rows show what was kept.
 */
import { describe, expect, it } from 'vitest'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { globalData } from '@/common/js/global-data'
import { ok } from '@/testing/mall-fixtures'
import { tap, texts } from '@/pageA/pages/myRefundList/components/refund-fixtures'
import type { CashBackRecord } from './cash-back'

const ROUTE = 'pageA/pages/orderReturned/orderReturnedpage'
const CASH = apiTable.cashBack
/**
 * The second argument numbers the first order, so rows(3, 7) yields SO7, SO8 and SO9.
 */
const rows = (n: number, from = 1): CashBackRecord[] =>
  Array.from({ length: n }, (_, i) => ({ OrderNo: `SO${from + i}`, AddTime: '2024-12-01 10:00:00', CashBack: 1.5 }))

const open = (before: (b: FakeBridge) => void, query = '') =>
  mountApp({ url: `${ROUTE}${query}`, pages: { 'pages/index/index': stubPage('home') }, before })
const skips = (app: MountedApp) => app.bridge.http.sentTo(CASH).map((r) => r.data)

describe('cash-back records', () => {
  it('pages on by 20 after a full page and ends on a short one', async () => {
    const app = await open((b) => {
      b.http.json(CASH, ok({ SumCash: 31.5, RecordList: rows(1, 21) }))
      // Limited to one use, this reply is served first; later requests fall back to the lasting
      // reply above, which brings the 21st row.
      b.http.on(CASH, { data: ok({ SumCash: 30, RecordList: rows(20) }) }, 1)
    }, '?room_id=5')
    expect(globalData().roomId).toBe('5')
    expect(texts(app, '.cash-back__sum')).toEqual(['累计返现：￥30'])
    expect(app.topElement().querySelectorAll('.cash-back__row')).toHaveLength(20)
    await app.reachBottom()
    // The second page held 1 row, fewer than the 20 asked for, so this further reach must not send
    // a third request.
    await app.reachBottom()
    expect(skips(app)).toEqual([
      { Skip: 0, Take: 20 },
      { Skip: 20, Take: 20 },
    ])
    expect(texts(app, '.cash-back__sum')).toEqual(['累计返现：￥31.5'])
    expect(texts(app, '.cash-back__row').at(-1)).toBe('订单：SO212024-12-01 10:00:00￥1.5')
  })

  it('shows the empty state at a total of 0, rows or not, and goes shopping from it', async () => {
    const app = await open((b) => b.http.json(CASH, ok({ SumCash: 0, RecordList: rows(2) })))
    expect(app.topElement().querySelectorAll('.cash-back__row')).toHaveLength(0)
    expect(texts(app, '.van-empty__description')).toEqual(['暂未获得返现'])
    await tap(app, '.cash-back__shop')
    expect(app.routes()).toEqual([ROUTE, 'pages/index/index'])
  })

  it('changes nothing for an answer without a result', async () => {
    const app = await open((b) => {
      b.http.json(CASH, ok(null))
      b.http.on(CASH, { data: ok({ SumCash: 30, RecordList: rows(20) }) }, 1)
    })
    // The null result leaves the 20 rows in place, so the next attempt repeats Skip 20 instead of
    // moving on to 40.
    await app.reachBottom()
    expect(texts(app, '.cash-back__sum')).toEqual(['累计返现：￥30'])
    expect(app.topElement().querySelectorAll('.cash-back__row')).toHaveLength(20)
    await app.reachBottom()
    expect(skips(app).map((b) => (b as { Skip: number }).Skip)).toEqual([0, 20, 20])
  })

  it('reloads the first page on a pull-down', async () => {
    const app = await open((b) => b.http.json(CASH, ok({ SumCash: 3, RecordList: rows(2) })))
    // Registered after the first load, so the reload is what receives it. Ending with three rows
    // rather than five proves that the old rows are replaced, not appended to.
    app.bridge.http.json(CASH, ok({ SumCash: 4.5, RecordList: rows(3, 7) }))
    await app.pullDown()
    expect(texts(app, '.cash-back__no')).toEqual(['订单：SO7', '订单：SO8', '订单：SO9'])
    expect(texts(app, '.cash-back__sum')).toEqual(['累计返现：￥4.5'])
  })
})
