/*
 * Mounts the withdrawal record page over a faked HTTP bridge and checks the cards it draws and the
 * requests it sends. A test supplies the list replies, opens the page above a stub home page, then
 * drives it by scrolling, tapping tabs or pulling down. The card and request helpers read the page
 * and the bridge anew at each call, so they have to be called after the step they check.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { ok } from '@/testing/mall-fixtures'
import type { WithdrawalRecord } from '../withdrawal'

const ROUTE = 'pageA/pages/applyWidthdraw/widthrecord/widthrecord'
const RECORD = apiTable.withdrawalRecord

/**
 * The changes are spread last and so win over the defaults, which describe an Alipay request of
 * 12.5 yuan with no failure reason.
 */
const row = (change: Partial<WithdrawalRecord> = {}): WithdrawalRecord => ({
  WithdrawalStateValue: '提现中',
  WithdrawalsAccountType: 0,
  AlipayAccount: 'abcdefg@qq.com',
  BankName: '',
  BankCardNo: '',
  FailReason: '',
  AddTime: '2026-12-01 10:00:00',
  WithdrawalMoney: 12.5,
  ...change,
})
/**
 * Total stays 0 even when rows are present, so the paging expected below has to follow from the
 * number of rows received.
 */
const page = (rows: WithdrawalRecord[]) => ok({ Results: rows, Total: 0 })

/**
 * The reply function receives the request body, so a test can answer by Skip or WithdrawalState;
 * its result is always sent with status 200.
 */
async function openRecords(reply: (body: { Skip: number; Take: number; WithdrawalState: number }) => unknown) {
  const app = await mountApp({
    pages: { 'pages/index/index': stubPage('home') },
    before: (b) => b.http.on(RECORD, (req) => ({ statusCode: 200, data: reply(req.data as { Skip: number; Take: number; WithdrawalState: number }) })),
  })
  await app.open(`/${ROUTE}`)
  return app
}

const el = (app: MountedApp) => app.topElement()
/**
 * Skeleton cards share the card class and are left out, so placeholders never count as records.
 */
const cards = (app: MountedApp) => [...el(app).querySelectorAll('.withdraw-records__card:not(.withdraw-records__card--skeleton)')]
const bodies = (app: MountedApp) => app.bridge.http.sentTo(RECORD).map((r) => r.data)

describe('withdrawal records', () => {
  it('shows each request with its state, account, reason, time and amount', async () => {
    const app = await openRecords(() =>
      page([
        row(),
        row({ WithdrawalStateValue: '提现失败', WithdrawalsAccountType: 1, BankName: '中国银行', BankCardNo: '6222021234567890', FailReason: '账户姓名不符' }),
        row({ WithdrawalsAccountType: 2, BankName: '招商银行', BankCardNo: '6225881234567890' }),
      ]),
    )
    // The whole number 6222021234567890 becomes 622****7890, and the e-mail account keeps its
    // domain. A row with an empty FailReason has no reason paragraph at all, hence four texts
    // against five. Type 2 is read as a bank card, like any value other than 0.
    expect(cards(app).map((card) => [...card.querySelectorAll('p')].map((p) => p.textContent))).toEqual([
      ['提现中', '提现到支付宝（abc****@qq.com）', '2026-12-01 10:00:00', '￥12.5'],
      ['提现失败', '提现到中国银行（622****7890）', '失败原因：账户姓名不符', '2026-12-01 10:00:00', '￥12.5'],
      ['提现中', '提现到招商银行（622****7890）', '2026-12-01 10:00:00', '￥12.5'],
    ])
  })

  it('asks 15 a page by state, asks once more after exactly 15 rows, and then stops', async () => {
    // Fifteen rows fill the page asked for, so more may follow; the empty answer at Skip 15 is
    // what ends the list.
    const app = await openRecords(({ Skip }) => page(Skip === 0 ? Array.from({ length: 15 }, () => row()) : []))
    await app.reachBottom()
    // This second scroll must send nothing: only the Skip 0 and Skip 15 requests are expected
    // below.
    await app.reachBottom()
    expect(bodies(app)).toEqual([
      { Skip: 0, Take: 15, WithdrawalState: 0 },
      { Skip: 15, Take: 15, WithdrawalState: 0 },
    ])
    expect(cards(app)).toHaveLength(15)
  })

  it('keeps the cards of the tab before until the first page of the new one arrives', async () => {
    // Collects one release function for each held request, so the test decides when the new tab's
    // answer arrives.
    const replies: ((value: unknown) => void)[] = []
    const app = await mountApp({
      pages: { 'pages/index/index': stubPage('home') },
      before: (b) =>
        b.http.on(RECORD, (req) => {
          const { WithdrawalState } = req.data as { WithdrawalState: number }
          // State 0, the tab first in force, is answered at once; the other states wait in
          // replies.
          if (WithdrawalState === 0) return { statusCode: 200, data: page([row()]) }
          return new Promise((resolve) => replies.push(() => resolve({ statusCode: 200, data: page([row({ WithdrawalStateValue: '提现成功' }), row({ WithdrawalStateValue: '提现成功' })]) })))
        }),
    })
    await app.open(`/${ROUTE}`)
    const tabs = [...el(app).querySelectorAll<HTMLElement>('.van-tab')]
    expect(tabs.map((tab) => tab.textContent?.trim())).toEqual(['提现中', '提现成功', '提现失败'])
    tabs[1].click()
    await app.flush()
    expect(bodies(app).at(-1)).toEqual({ Skip: 0, Take: 15, WithdrawalState: 1 })
    // The request for state 1 is already out but unanswered, so the old card must still stand
    // here.
    expect(cards(app).map((card) => card.querySelector('.withdraw-records__state')?.textContent)).toEqual(['提现中'])
    // The argument is ignored: the stored function resolves with the two rows fixed when the
    // request came in.
    replies[0](undefined)
    await app.flush()
    expect(cards(app).map((card) => card.querySelector('.withdraw-records__state')?.textContent)).toEqual(['提现成功', '提现成功'])
  })

  it('reloads the first page of the tab in force on a pull-down', async () => {
    const app = await openRecords(() => page([row()]))
    ;[...el(app).querySelectorAll<HTMLElement>('.van-tab')][2].click()
    await app.flush()
    await app.pullDown()
    // The third tab has index 2 and asks for state 2; Skip 0 shows that the reload starts over
    // from the first page.
    expect(bodies(app).at(-1)).toEqual({ Skip: 0, Take: 15, WithdrawalState: 2 })
    expect(app.top().refreshing).toBe(false)
  })
})
