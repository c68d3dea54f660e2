/*
 * Mounts the invitation list in the app over a fake bridge, then checks what it draws, what it
 * sends to `inviteList` and what it copies. `open` sets the list answer before the mount, because
 * the first request already goes out while the app starts. A test that needs a different answer
 * later sets it again on `app.bridge.http`, and the newer one wins. The helpers query the page
 * anew on each call, so they can be used before and after a tap.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { settings } from '@/common/js/settings'
import { failed, ok } from '@/testing/mall-fixtures'
import type { InvitedMember } from './invited-member'

// The first mount compiles the app and this page: on a busy machine that alone can outlast a test.
beforeAll(async () => {
  await Promise.all([import('@/bootstrap'), import('./myInvitation.vue')])
}, 60000)

const ROUTE = 'pages/personalCenter/myInvitation/myInvitation'
const LIST = apiTable.inviteList

/**
 * Most texts carry the Id, so an expected string also tells which row it came from. `fields` is
 * spread last, so an override wins even when it is an empty string.
 */
function member(Id: number, fields: Partial<InvitedMember> = {}): InvitedMember {
  return {
    Id,
    WxHeadUrl: '',
    WxNickname: `小满${Id}`,
    Name: `林满${Id}`,
    WeixinId: `wx_${Id}`,
    DistributRoleName: '金牌推手',
    RecommendLevelValue: '直接',
    PayMoney: 88.5,
    OrderCount: 4,
    MemberDistributorRecommendTime: '2024-04-01 09:00:00',
    ...fields,
  }
}

/**
 * `Total` follows the number of rows unless a test passes its own, which lets the count and the
 * paging be checked apart from the rows.
 */
async function open(rows: InvitedMember[], query = '', Total = rows.length, before?: (b: FakeBridge) => void) {
  return mountApp({
    url: `${ROUTE}${query}`,
    before: (b) => {
      b.http.json(LIST, ok({ Results: rows, Total }))
      before?.(b)
    },
  })
}
const page = (app: MountedApp) => app.topElement()
const cards = (app: MountedApp) => [...page(app).querySelectorAll<HTMLElement>('.invited-card')]
/**
 * A line the card leaves out is missing from the array; it does not show up as an empty string.
 */
const lines = (card: Element) => [...card.querySelectorAll('.invited-card__body p')].map((p) => p.textContent)
const sent = (app: MountedApp) => app.bridge.http.sentTo(LIST).map((r) => r.data)
const activeRelation = (app: MountedApp) => page(app).querySelector('.van-tab--active')?.textContent
const activeTime = (app: MountedApp) => page(app).querySelector('.my-invitation__time--active')?.textContent?.trim()

/**
 * The cast lets null through on purpose of the types only: a missing element throws at `click` and
 * fails the test there. The flush comes after the click so that callers can read the page and the
 * requests at once.
 */
async function tap(app: MountedApp, el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await app.flush()
}
const relationTab = (app: MountedApp, label: string) => [...page(app).querySelectorAll('.van-tab')].find((t) => t.textContent === label)
const timeTab = (app: MountedApp, label: string) => [...page(app).querySelectorAll('.my-invitation__time')].find((t) => t.textContent?.trim() === label)

describe('my invitations', () => {
  it('shows each person with the relation, sales and orders, and counts them', async () => {
    // 23 against two rows shows that the count is taken from `Total`. The second person has no
    // WeChat id and no time, so the brackets go and the time line is dropped whole.
    const app = await open([member(1), member(2, { WxHeadUrl: '/static/demo/avatar.png', WeixinId: '', MemberDistributorRecommendTime: '' })], '', 23)
    expect(page(app).querySelector('.my-invitation__total')?.textContent).toBe('共23人')
    const [first, second] = cards(app)
    expect(lines(first)).toEqual(['小满1(wx_1)', '金牌推手（直接）', '销售额：88.5 订单数：4', '推荐时间：2024-04-01 09:00:00'])
    expect(lines(second)).toEqual(['小满2', '金牌推手（直接）', '销售额：88.5 订单数：4'])
    // An empty picture gives the default head on the asset host, while a given address is used as
    // it stands, without the host in front.
    expect(first.querySelector('img')?.getAttribute('src')).toBe(`${settings.imgUrl}images/vantrelle/group-buy-normal-head.png`)
    expect(second.querySelector('img')?.getAttribute('src')).toBe('/static/demo/avatar.png')
  })

  it.each([
    ['', '全部', null],
    ['?type=1', '直接邀请', 1],
    ['?type=2', '间接邀请', 2],
    ['?type=7', '全部', null],
    ['?type=abc', '全部', null],
  ])('opened with "%s" starts on %s', async (query, label, RecommendLevel) => {
    // `type=7` is a single digit but not below the three tabs, and `abc` is no digit, so
    // `relationOf` gives 0 for both, whose level is null.
    const app = await open([member(1)], query)
    expect(activeRelation(app)).toBe(label)
    expect(activeTime(app)).toBe('全部')
    // Comparing the whole list also proves that opening sends a single request.
    expect(sent(app)).toEqual([{ Skip: 0, Take: 15, RecommendLevel, TimeRange: 0 }])
  })

  it('keeps the time range on a new relation and the relation on a new time range', async () => {
    const app = await open([member(1)], '?type=2')
    await tap(app, timeTab(app, '昨天'))
    await tap(app, relationTab(app, '直接邀请'))
    await tap(app, timeTab(app, '近7天'))
    // The slice drops the opening request. "昨天" is position 2 and "近7天" position 3 in
    // `TIME_RANGES`, and each tap changes one filter while the other stays as it was.
    expect(sent(app).slice(1)).toEqual([
      { Skip: 0, Take: 15, RecommendLevel: 2, TimeRange: 2 },
      { Skip: 0, Take: 15, RecommendLevel: 1, TimeRange: 2 },
      { Skip: 0, Take: 15, RecommendLevel: 1, TimeRange: 3 },
    ])
    expect([activeRelation(app), activeTime(app)]).toEqual(['直接邀请', '近7天'])
  })

  it('asks for the next page with the filters until a short page', async () => {
    // Fifteen rows fill the page of `Take: 15`, so the list has reason to ask for more.
    const app = await open(Array.from({ length: 15 }, (_, i) => member(i + 1)), '?type=1', 20)
    app.bridge.http.json(LIST, ok({ Results: [member(16)], Total: 20 }))
    await app.reachBottom()
    await app.reachBottom()
    // The second page holds one row, fewer than 15, so the second `reachBottom` sends nothing,
    // although 16 rows are still below the total of 20.
    expect(sent(app).map((d) => (d as { Skip: number }).Skip)).toEqual([0, 15])
    expect(cards(app)).toHaveLength(16)
  })

  it.each([
    ['the WeChat id', {}, 'wx_1', '微信号复制成功'],
    ['the nickname without an id', { WeixinId: '' }, '小满1', '微信昵称复制成功'],
    ['the member name alone', { WeixinId: '', WxNickname: '' }, '林满1', '微信昵称复制成功'],
  ])('"联系TA" copies %s', async (_, fields, copied, toast) => {
    // The cases follow the order in `contactCopy`: id, nickname, member name. The last two share
    // one toast.
    const app = await open([member(1, fields)])
    await tap(app, cards(app)[0].querySelector('.invited-card__contact'))
    expect(app.bridge.clipboard.text).toBe(copied)
    expect(app.bridge.feedback.toastTitles).toEqual([toast])
  })

  it('copies nothing when the person has neither id nor name', async () => {
    const app = await open([member(1, { WeixinId: '', WxNickname: '', Name: '' })])
    await tap(app, cards(app)[0].querySelector('.invited-card__contact'))
    expect(app.bridge.clipboard.text).toBe('')
    // `contactCopy` returns null here, so this toast is the page's own wording.
    expect(app.bridge.feedback.toastTitles).toEqual(['微信号、昵称为空'])
  })

  it('keeps the list and the count when a refresh fails, and stops the pull-down', async () => {
    const app = await open([member(1), member(2)], '', 2)
    // Set after the mount, so the first load has succeeded and the failure hits the refresh alone.
    app.bridge.http.json(LIST, failed('系统繁忙'))
    await app.pullDown()
    // The pull-down has to be ended on the failure path as well, or it would keep spinning over
    // the old rows.
    expect(app.top().refreshing).toBe(false)
    expect(cards(app)).toHaveLength(2)
    expect(page(app).querySelector('.my-invitation__total')?.textContent).toBe('共2人')
  })
})
