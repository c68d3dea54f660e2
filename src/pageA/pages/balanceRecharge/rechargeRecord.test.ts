/*
 * Mounts the balance record page against fake server replies and checks the list, its paging and
 * its filter. openRecords registers the kinds, lets the test add the list reply, mounts the page
 * and returns helpers that read the drawn rows and the list requests sent so far. Most checks
 * compare Skip, Take and RecordType of those requests, as they show which page and which kind was
 * asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiTable } from '@/common/js/api'
import { mountApp } from '@/platform/testing/harness'
import type { FakeBridge } from '@/platform/bridge/fake'
import { failed, ok } from '@/testing/mall-fixtures'
import type { BalanceRecord } from './balance-records'
import rechargeRecord from './rechargeRecord.vue'

const RECORDS = 'pageA/pages/balanceRecharge/rechargeRecord'
const paths = { list: apiTable.memberBalanceRecordList, kinds: apiTable.enumList }

/**
 * A spending of `i` yuan unless overridden. The remainder keeps the day to one digit, 1 to 9, so
 * the date stays valid for any row number: 8 gives day 09 and 9 gives day 01.
 */
const row = (i: number, fields: Partial<BalanceRecord> = {}): BalanceRecord => ({
  RecordType: 2,
  RecordTypeValue: '消费',
  ShowInfo: '',
  OrderNo: '',
  OrderSupportNo: '',
  AddTime: `2026-12-0${(i % 9) + 1} 10:00:00`,
  AllBalanceChange: -i,
  ...fields,
})
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => row(from + i))
/**
 * Total is what the server claims to have, set apart from the rows sent, so a test can announce
 * more than it delivers.
 */
const page = (Results: BalanceRecord[], Total: number) => ok({ Results, Total })

/**
 * The middle entry is the one balanceKinds filters out.
 */
const kinds = [
  { Name: '充值', Value: 1 },
  { Name: '余额合并', Value: 9 },
  { Name: '退款', Value: 3 },
]

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

async function openRecords(before: (b: FakeBridge) => void) {
  const app = await mountApp({
    url: RECORDS,
    pages: { [RECORDS]: rechargeRecord },
    before: (b) => {
      b.http.json(paths.kinds, ok(kinds))
      // Runs after the kinds are registered, so the last test can replace them with a failure.
      before(b)
    },
  })
  const el = () => app.topElement()
  const texts = (s: string) => [...el().querySelectorAll(s)].map((n) => n.textContent?.trim())
  const sent = () => app.bridge.http.sentTo(paths.list).map((r) => r.data as Record<string, unknown>)
  const tap = async (n: Element | null | undefined) => {
    ;(n as HTMLElement).click()
    await app.flush()
  }
  return { app, el, texts, sent, tap }
}

describe('balance records', () => {
  it('asks for the first page of every kind and the kinds together, and draws each row', async () => {
    const { app, texts, sent } = await openRecords((b) =>
      b.http.json(
        paths.list,
        page(
          [
            row(1, { RecordTypeValue: '退款', ShowInfo: '部分退款', OrderNo: 'N1', OrderSupportNo: 'S1', AllBalanceChange: 5 }),
            row(2, { RecordType: 1, RecordTypeValue: '充值', OrderNo: 'N2', AllBalanceChange: 0 }),
            row(3, { OrderNo: 'N3', AllBalanceChange: -12.5 }),
          ],
          3,
        ),
      ),
    )
    // null stands for every kind and is sent as it is, not left out.
    expect(sent()).toEqual([{ RecordType: null, Skip: 0, Take: 20 }])
    expect(app.bridge.http.sentTo(paths.kinds).map((r) => r.data)).toEqual([{ EnumName: 'EnumMemberBalanceRecordType' }])
    expect(texts('.balance-record__title')).toEqual(['退款(部分退款)', '充值', '消费'])
    // A refund's number wins over the order's; a top-up shows no order number.
    expect(texts('.balance-record__number')).toEqual(['退款单号：S1', '订单号：N3'])
    // Only a value below zero counts as a decrease, so 0 gets a plus sign.
    expect(texts('.balance-record__change')).toEqual(['+5', '+0', '-12.5'])
    expect(texts('.balance-record__change--down')).toEqual(['-12.5'])
  })

  it('stops paging once the rows reach the total, and pages on below it', async () => {
    const { app, sent } = await openRecords((b) => b.http.json(paths.list, page(rows(20), 20)))
    await app.reachBottom()
    // 20 rows of 20 are loaded, so reaching the bottom sends nothing.
    expect(sent()).toHaveLength(1)
    // One more than the rows delivered. The pull-down starts over at Skip 0 and takes in the new
    // total, and only then does the bottom ask for Skip 20.
    app.bridge.http.json(paths.list, page(rows(20), 21))
    await app.pullDown()
    await app.reachBottom()
    expect(sent().map((b) => b.Skip)).toEqual([0, 0, 20])
    expect(app.top().refreshing).toBe(false)
  })

  it('filters by a kind from the picker, never offering merged balances, and drops a reply of the earlier kind', async () => {
    const { app, el, texts, sent, tap } = await openRecords((b) => b.http.json(paths.list, page(rows(2), 2)))
    // Both later requests stay open: held[0] will be the one sent by the filter, held[1] the one
    // sent by the pull-down.
    const held = app.bridge.http.hold(paths.list)
    await tap(el().querySelector('.picker-field__trigger'))
    expect(texts('.van-picker-column__item')).toEqual(['全部', '充值', '退款'])
    await tap([...el().querySelectorAll('.van-picker-column__item')].find((n) => n.textContent === '退款'))
    await tap(el().querySelector('.van-picker__confirm'))
    expect(sent().at(-1)).toEqual({ RecordType: 3, Skip: 0, Take: 20 })
    // A pull-down asks again; the reply to the older request arrives last and is dropped.
    await app.pullDown()
    // Answered in reverse order. If the page took whatever came last, the old row would replace
    // the new one.
    held[1].reply({ statusCode: 200, data: page([row(7, { RecordTypeValue: '新的' })], 1) })
    held[0].reply({ statusCode: 200, data: page([row(8, { RecordTypeValue: '旧的' })], 1) })
    await app.flush()
    expect(texts('.balance-record__title')).toEqual(['新的'])
    // The trigger keeps showing the chosen kind after the refresh.
    expect(texts('.picker-field__trigger')).toEqual(['退款'])
  })

  it('says so when there is nothing, and keeps "全部" alone when the kinds fail', async () => {
    const { texts } = await openRecords((b) => {
      b.http.json(paths.list, page([], 0))
      // balanceKinds turns a failed reply into an empty list and still puts 全部 in front.
      b.http.json(paths.kinds, failed('系统繁忙', 5))
    })
    expect(texts('.balance-record__empty')).toEqual(['暂无明细'])
    expect(texts('.picker-field__trigger')).toEqual(['全部'])
  })
})
