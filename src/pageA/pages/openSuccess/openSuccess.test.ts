/*
 * Mounts the page shown after a membership is opened on a fake bridge and checks where each
 * membership reply leads. openPage registers the replies, opens the route with a query and hands
 * back the app with lookups; each test then reads the routes, the rendered elements or the
 * requests sent. With noJump=1 the membership check is left out; without it the reply decides
 * between the success text, the member levels, a notice and the error page.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, stubPage } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { failed, ok } from '@/testing/mall-fixtures'

const ROUTE = 'pageA/pages/openSuccess/openSuccess'
const LEVELS = 'pages/memberRankpage/memberRank'
const MINE = 'pages/personalCenter/mine/mine'
const { isVip: IS_VIP, getmemberinfo: INFO, guess: GUESS } = apiTable

async function openPage(query: string, before?: (b: FakeBridge) => void) {
  const app = await mountApp({
    url: `${ROUTE}${query}`,
    pages: { [LEVELS]: stubPage('levels'), [MINE]: stubPage('mine'), 'pages/index/index': stubPage('home') },
    before: (b) => {
      b.http.json(INFO, ok({ Phone: '13800000000' }))
      b.http.json(GUESS, ok({ Results: [], Total: 0 }))
      // Runs after the defaults, so a test's reply for the same path takes their place, as the
      // empty phone and the 50 product rows do.
      before?.(b)
    },
  })
  const one = (selector: string) => app.topElement().querySelector<HTMLElement>(selector)
  return { app, one, sent: (path: string) => app.bridge.http.sentTo(path) }
}

beforeAll(async () => {
  // Loading both modules once here, under a limit of 60 seconds, keeps their import time out of
  // the first test's own timeout.
  await Promise.all([import('@/bootstrap'), import('./openSuccess.vue')])
}, 60000)

describe('membership opened', () => {
  it.each([
    ['after an activation', '?noJump=1', null, 0, true],
    ['for a member', '', { MemberVipRoleId: 5, IsExistMemberVipRole: true }, 1, true],
  ])('%s: the success text, the buttons and the member code of the phone', async (_name, query, state, checks, drawn) => {
    // A null state registers no reply for the membership check, which suits that row because it
    // expects 0 such requests.
    const { app, one, sent } = await openPage(query, (b) => state && b.http.json(IS_VIP, ok(state)))
    expect(sent(IS_VIP)).toHaveLength(checks)
    expect(app.routes()).toEqual([ROUTE])
    expect(one('.open-success__text')?.textContent).toBe('已成功开通会员')
    expect([...app.topElement().querySelectorAll('.open-success__button')].map((b) => b.textContent)).toEqual(['前往个人中心', '前往商城'])
    expect(one('.open-success__phone')?.textContent).toBe('13800000000')
    expect(one('.open-success__tip')?.textContent).toBe('请向门店店员出示会员码')
    expect(!!one('[data-cid="qrcode1"]') && !!one('[data-cid="code128"]')).toBe(drawn)
  })

  it('sends a shopper without a level to the member levels', async () => {
    const { app, sent } = await openPage('', (b) => b.http.json(IS_VIP, ok({ MemberVipRoleId: 0, IsExistMemberVipRole: true })))
    // The levels page stands alone in the stack, so the success page was replaced and a step back
    // can't return to it.
    expect(app.routes()).toEqual([LEVELS])
    expect(sent(INFO)).toEqual([])
  })

  it('tells that the mall has no member levels, without a member code', async () => {
    const { app, one, sent } = await openPage('', (b) => b.http.json(IS_VIP, ok({ MemberVipRoleId: 0, IsExistMemberVipRole: false })))
    expect(app.top().nav.title).toBe('会员开通')
    expect(one('.open-success__text')?.textContent).toBe('商家暂未开通会员机制')
    expect(one('.open-success__code')).toBeNull()
    expect(sent(INFO)).toEqual([])
  })

  it('draws no code for a member without a phone', async () => {
    const { one } = await openPage('?noJump=1', (b) => b.http.json(INFO, ok({ Phone: '' })))
    expect(one('.open-success__text')?.textContent).toBe('已成功开通会员')
    expect(one('[data-cid="qrcode1"]')).toBeNull()
    expect(one('.open-success__bar')).toBeNull()
  })

  it('opens the error page when the membership check fails', async () => {
    const { app } = await openPage('', (b) => b.http.json(IS_VIP, failed('稍后再试')))
    expect(app.routes().at(-1)).toBe('pageA/pages/error/error')
  })

  it('asks the product list for its next page at the bottom, and opens the personal centre', async () => {
    // 50 rows out of a Total of 120 leave more to load, so reaching the bottom asks again with
    // Skip 50, the number of rows already held.
    const rows = Array.from({ length: 50 }, (_, i) => ({ ProductId: i + 1, ProductName: `商品${i}`, Price: 9, ImgUrl: '' }))
    const { app, one, sent } = await openPage('?noJump=1', (b) => b.http.json(GUESS, ok({ Results: rows, Total: 120 })))
    expect(sent(GUESS)).toHaveLength(1)
    await app.reachBottom()
    expect(sent(GUESS).map((r) => (r.data as { Skip: number }).Skip)).toEqual([0, 50])
    one('.open-success__button')!.click()
    await app.flush()
    expect(app.routes()).toEqual([ROUTE, MINE])
  })
})
