/*
 * Checks the voucher page, which joins two calls: a summary with the counts, and a paged list of
 * records filtered by tab. openVouchers mounts the page as the first route with the summary
 * answered, and each test supplies the replies for the records. Tests then switch tabs, scroll to
 * the bottom or come back from login, and compare the recorded request bodies with the rendered
 * rows. Several replies are held back to look at the page while one call is still out.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { FakeBridge } from '@/platform/bridge/fake'
import { navigateBack } from '@/platform'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { failed, ok } from '@/testing/mall-fixtures'

const ROUTE = 'pageA/pages/personalCenter/voucherCenter/voucherCenter'
const { vouchercenter: SUMMARY, voucherrecord: RECORDS } = apiTable
const bodyOf = (req: HttpRequest) => req.data as Record<string, unknown>

/**
 * Makes n records of which the first alone has an order number, so a list of any length shows a
 * single order line. The tag tells the rows of one page from those of another.
 */
const rows = (n: number, tag = '') => Array.from({ length: n }, (_, i) => ({ Reason: `${tag}变动${i}`, OrderNo: i === 0 ? 'NO20261201' : '', AddTime: '2026-12-01 10:00:00', VoucherChange: 5 }))
/**
 * Has no frozen count on purpose: the page must show 0 for it.
 */
const summary = { WxHeadUrl: '', NameShow: '测试会员', Voucher: 12, VoucherUsed: 3, VoucherTotal: 15 }

async function openVouchers(before: (b: FakeBridge) => void) {
  return mountApp({
    url: ROUTE,
    pages: { 'pageA/pages/appLogin/login': stubPage('login') },
    before: (b) => {
      b.http.json(SUMMARY, ok(summary))
      // Comes after the default summary, so a test can replace that reply with a hold or a
      // failure.
      before(b)
    },
  })
}
const all = (app: MountedApp, selector: string) => [...app.topElement().querySelectorAll<HTMLElement>(selector)]
const texts = (app: MountedApp, selector: string) => all(app, selector).map((e) => e.textContent?.trim())
const sent = (app: MountedApp) => app.bridge.http.sentTo(RECORDS).map(bodyOf)
const chooseTab = async (app: MountedApp, label: string) => {
  all(app, '.van-tab').find((t) => t.textContent?.includes(label))!.click()
  await app.flush()
}

beforeAll(async () => {
  // Loading the modules up front, with a minute allowed, keeps their compile time out of the first
  // test's limit.
  await Promise.all([import('@/bootstrap'), import('./voucherCenter.vue')])
}, 60000)

describe('voucher centre', () => {
  it('shows the counts, an absent one as 0, and the first page of all kinds', async () => {
    const app = await openVouchers((b) => b.http.json(RECORDS, ok({ Results: rows(2), Total: 2 })))
    expect(app.bridge.http.sentTo(SUMMARY)).toHaveLength(1)
    // A RecordType of null asks for all kinds; the tabs send a number in its place.
    expect(sent(app)).toEqual([{ Skip: 0, Take: 20, RecordType: null }])
    expect(texts(app, '.voucher-centre__count')).toEqual(['12'])
    expect(texts(app, '.voucher-centre__column')).toEqual(['已使用3', '冻结中0', '累计获得15'])
    expect(texts(app, '.voucher-centre__order')).toEqual(['关联单号：NO20261201'])
  })

  it('shows nothing until the summary arrives, and the error page when it fails', async () => {
    let held: ReturnType<FakeBridge['http']['hold']> = []
    const app = await openVouchers((b) => {
      held = b.http.hold(SUMMARY)
      b.http.json(RECORDS, ok({ Results: rows(2), Total: 2 }))
    })
    // The records have their reply already, yet no row may show while the summary is missing.
    expect(all(app, '.voucher-centre__row')).toHaveLength(0)
    expect(all(app, '.voucher-centre__skeleton')).toHaveLength(1)
    held[0].reply({ statusCode: 200, data: failed('稍后再试') })
    await app.flush()
    expect(app.routes().at(-1)).toBe('pageA/pages/error/error')
  })

  it.each([
    [20, [0, 20]],
    [19, [0]],
  ])('a first page of %i rows asks again at the bottom: %j', async (n, skips) => {
    // Total is 0 in both replies, so paging can't depend on it: the page's length against Take
    // decides. Twenty rows fill a page and lead to Skip 20, whose 3 rows make 23 and end the list;
    // 19 rows end it at once.
    const app = await openVouchers((b) => b.http.on(RECORDS, (req) => ({ statusCode: 200, data: ok({ Results: bodyOf(req).Skip === 0 ? rows(n) : rows(3, '二'), Total: 0 }) })))
    await app.reachBottom()
    // The second scroll shows that a short page is final, as no third request appears.
    await app.reachBottom()
    expect(sent(app).map((b) => b.Skip)).toEqual(skips)
    expect(all(app, '.voucher-centre__row')).toHaveLength(n === 20 ? 23 : 19)
  })

  it('sends each tab its kind and shows nothing of another tab while its page is out', async () => {
    let held: ReturnType<FakeBridge['http']['hold']> = []
    const app = await openVouchers((b) => b.http.json(RECORDS, ok({ Results: rows(3), Total: 3 })))
    // Set after mounting and matched on the kind, so the first page of all kinds still loads and
    // the frozen tab alone waits.
    held = app.bridge.http.hold((req) => req.url.includes(RECORDS) && bodyOf(req).RecordType === 3)
    await chooseTab(app, '冻结')
    expect(sent(app).at(-1)).toEqual({ Skip: 0, Take: 20, RecordType: 3 })
    expect(all(app, '.voucher-centre__row')).toHaveLength(0)
    // The empty notice has to wait too, or the tab would claim to have no data before its reply is
    // in.
    expect(all(app, '.voucher-centre__empty')).toHaveLength(0)
    held[0].reply({ statusCode: 200, data: ok({ Results: [], Total: 0 }) })
    await app.flush()
    expect(texts(app, '.voucher-centre__empty')).toEqual(['暂无数据'])
    await chooseTab(app, '收入')
    expect(sent(app).at(-1)).toMatchObject({ RecordType: 1 })
  })

  it('asks nothing more after a failed first page, until the tab changes', async () => {
    const app = await openVouchers((b) => b.http.json(RECORDS, failed('稍后再试')))
    await app.reachBottom()
    expect(sent(app)).toHaveLength(1)
    expect(all(app, '.voucher-centre__empty')).toHaveLength(0)
    app.bridge.http.json(RECORDS, ok({ Results: rows(20), Total: 40 }))
    // Choosing a tab starts the list afresh, which also clears the stop left by the failure. Its
    // full page of 20 then allows the request with Skip 20.
    await chooseTab(app, '支出')
    await app.reachBottom()
    expect(sent(app).map((b) => [b.RecordType, b.Skip])).toEqual([
      [null, 0],
      [2, 0],
      [2, 20],
    ])
  })

  it('asks the summary and the first page again on coming back from the login page', async () => {
    const app = await openVouchers((b) => {
      b.http.json(SUMMARY, failed('请先登录', 401))
      b.http.json(RECORDS, failed('请先登录', 401))
    })
    // Both calls answer 401, but the login page is on the stack just once.
    expect(app.routes()).toEqual([ROUTE, 'pageA/pages/appLogin/login'])
    // The good replies must be in place before going back, since the return itself triggers the
    // new calls.
    app.bridge.http.json(SUMMARY, ok(summary))
    app.bridge.http.json(RECORDS, ok({ Results: rows(2), Total: 2 }))
    await navigateBack()
    await app.flush()
    expect(texts(app, '.voucher-centre__count')).toEqual(['12'])
    expect(all(app, '.voucher-centre__row')).toHaveLength(2)
  })
})
