/*
 * Covers the promoter levels twice: the pure rules for bar fill, next role and heading, then the
 * page that shows them. Both halves share one ladder of four roles and the `member` builder, so a
 * percentage in the rules table reappears as a CSS width on the page. The page tests also follow
 * the loading: one request per visit, another after a login, and the error page when the ladder
 * cannot be fetched.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack } from '@/platform'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { globalData } from '@/common/js/global-data'
import { failed, ok } from '@/testing/mall-fixtures'
import { headName, nextRole, progressPercent, type DistributorRole, type DistributorUpRoleData } from './promotion'

const ROUTE = 'pageA/pages/vipCenter/promotion/promotion'
const LADDER = apiTable.distributoruproledata

/** Four roles; ids deliberately differ from levels so that a mix-up shows. */
const ladder: DistributorRole[] = [
  { Id: 1, DistributLevel: 1, DistributRoleName: '推手', Description: ['注册会员'], Instructions: '自购省钱', AuthorizationPoint: ['已是推手'] },
  { Id: 21, DistributLevel: 2, DistributRoleName: '银牌推手', Description: ['邀请5位粉丝', '累计销售500元'], Instructions: '佣金10%\n专属客服' },
  { Id: 31, DistributLevel: 3, DistributRoleName: '金牌推手', Description: ['邀请20位粉丝'], Instructions: '佣金15%' },
  { Id: 41, DistributLevel: 4, DistributRoleName: '钻石推手', Description: [], Instructions: '佣金20%', UpgradePoint: ['保持月销售2000元'] },
]
/**
 * Looks the role name up in the full ladder, so ids 0, 99 and undefined give an empty name.
 * `extra` is applied last: replacing the ladder there does not change the name already found.
 */
const member = (MemberDistributorRoleId: number | undefined, extra: Partial<DistributorUpRoleData> = {}): DistributorUpRoleData => ({
  WxHeadUrl: '',
  MemberDistributorRoleId,
  DistributRoleName: ladder.find((r) => r.Id === MemberDistributorRoleId)?.DistributRoleName ?? '',
  IsHighest: false,
  DistributorUpRoleDataList: ladder,
  ...extra,
})

describe('promoter levels rules', () => {
  it.each([
    ['no role', member(0), 12.5, { name: '推手', lines: ['注册会员'] }],
    ['no role id at all', member(undefined), 12.5, { name: '推手', lines: ['注册会员'] }],
    ['the lowest role', member(1), 12.5, { name: '银牌推手', lines: ['邀请5位粉丝', '累计销售500元'] }],
    ['the second role', member(21), 50, { name: '金牌推手', lines: ['邀请20位粉丝'] }],
    ['the top role', member(41), 100, { name: '钻石推手', lines: ['保持月销售2000元'] }],
    ['a role the ladder does not hold', member(99), 12.5, { name: '推手', lines: ['注册会员'] }],
    ['a level beyond the ladder', member(31, { DistributorUpRoleDataList: ladder.map((r) => (r.Id === 31 ? { ...r, DistributLevel: 9 } : r)) }), 100, { name: '钻石推手', lines: [] }],
    ['the top role with its own conditions', member(41, { DistributorUpRoleDataList: ladder.map((r) => (r.Id === 41 ? { ...r, AuthorizationPoint: ['年度考核'] } : r)) }), 100, { name: '钻石推手', lines: ['年度考核'] }],
    ['a ladder with lists left out', member(1, { DistributorUpRoleDataList: [{ Id: 1, DistributLevel: 1 }, { Id: 2, DistributRoleName: '银牌推手' }] }), 25, { name: '银牌推手', lines: [] }],
    ['an empty ladder', member(21, { DistributorUpRoleDataList: [] }), 0, null],
    ['no ladder', member(21, { DistributorUpRoleDataList: undefined }), 0, null],
  ])('places %s on the bar and names the role to climb to', (_case, data, percent, next) => {
    // The lowest role fills half a step, 100 / 4 / 2 = 12.5, or 25 on a ladder of two. The second
    // of four fills 2 / 4 = 50, and level 9 is held at 100. A member without a known role is
    // placed like the lowest one.
    expect(progressPercent(data)).toBe(percent)
    // Id 1 leads to id 21, which shows that ids are not counted upwards. A member on the top role
    // gets that same role back with the conditions for keeping it: `AuthorizationPoint` when
    // present, otherwise `UpgradePoint`. An empty or absent ladder gives null.
    expect(nextRole(data)).toEqual(next)
  })

  it.each([
    [0, '未授权'],
    [undefined, '未授权'],
    [21, '银牌推手'],
  ])('heads role id %s with %s', (id, name) => {
    // The first two members carry an empty role name, so the heading has to fall back to "未授权".
    expect(headName(member(id))).toBe(name)
  })
})

/**
 * Null data stands for a failed request; `room_id` is in the address so that tests can follow it
 * into the global data and the error page.
 */
async function openLevels(data: DistributorUpRoleData | null): Promise<MountedApp> {
  return mountApp({ url: `${ROUTE}?room_id=55`, before: (b) => b.http.json(LADDER, data ? ok(data) : failed('服务繁忙')) })
}
const all = (app: MountedApp, selector: string) => [...app.topElement().querySelectorAll<HTMLElement>(selector)].map((n) => n.textContent ?? '')

describe('promoter levels page', () => {
  it('draws the ladder, the fill and the next role for a member on the second role', async () => {
    const app = await openLevels(member(21))
    expect(app.top().nav.title).toBe('推手等级')
    expect(globalData().roomId).toBe('55')
    expect(all(app, '.promotion__name')).toEqual(['银牌推手'])
    expect(app.topElement().querySelector<HTMLElement>('.promotion__fill')!.style.width).toBe('50%')
    expect(all(app, '.promotion__point-name')).toEqual(['推手', '银牌推手', '金牌推手', '钻石推手'])
    // Four roles share the bar evenly, 100 / 4 = 25% each.
    expect(app.topElement().querySelector<HTMLElement>('.promotion__point')!.style.width).toBe('25%')
    expect(all(app, '.promotion__next-title')).toEqual(['*满足以下规则可升级为金牌推手'])
    expect(all(app, '.promotion__next-line')).toEqual(['邀请20位粉丝'])
    expect(all(app, '.promotion__rule-name')).toEqual(['推手', '银牌推手', '金牌推手', '钻石推手'])
    // The line break inside the instructions must reach the DOM as it came.
    expect(all(app, '.promotion__instructions')[1]).toBe('佣金10%\n专属客服')
  })

  it('shows only the heading of rules for a role without any, and no next role at the top', async () => {
    // For this id `nextRole` still returns the top role, as the table above expects, but a member
    // marked `IsHighest` must see no such block.
    const app = await openLevels(member(41, { IsHighest: true }))
    expect(app.topElement().querySelector('.promotion__next')).toBeNull()
    // The last rule belongs to role 41, whose `Description` is empty: both headings stay and no
    // description line is drawn.
    const top = [...app.topElement().querySelectorAll('.promotion__rule')].at(-1)!
    expect([...top.querySelectorAll('.promotion__label')].map((n) => n.textContent)).toEqual(['规则介绍', '权益介绍'])
    expect(top.querySelectorAll('.promotion__description')).toHaveLength(0)
  })

  it('draws an empty bar and no next role for an empty ladder', async () => {
    const app = await openLevels(member(0, { DistributorUpRoleDataList: [] }))
    expect(all(app, '.promotion__name')).toEqual(['未授权'])
    expect(app.topElement().querySelector<HTMLElement>('.promotion__fill')!.style.width).toBe('0%')
    expect(app.topElement().querySelector('.promotion__next')).toBeNull()
  })

  it('asks once, not again on a later show', async () => {
    const app = await openLevels(member(21))
    // Hiding and showing the app brings the page back into view; a ladder that has already loaded
    // must not be requested again.
    await app.appHide()
    await app.appShow()
    expect(app.bridge.http.sentTo(LADDER)).toHaveLength(1)
  })

  it('asks again on coming back from the login page that stopped the first load', async () => {
    const app = await mountApp({
      url: ROUTE,
      pages: { 'pageA/pages/appLogin/login': stubPage('login') },
      // The 401 answer sends the member to the login page, which lands on top and leaves this page
      // waiting underneath.
      before: (b) => b.http.json(LADDER, failed('请先登录', 401)),
    })
    expect(app.routes()).toEqual([ROUTE, 'pageA/pages/appLogin/login'])
    // Replaced before going back, because the return itself triggers the second request.
    app.bridge.http.json(LADDER, ok(member(21)))
    await navigateBack()
    await app.flush()
    // Unlike the hide-and-show case, the first load brought no ladder, so coming back has to ask
    // again.
    expect(app.bridge.http.sentTo(LADDER)).toHaveLength(2)
    expect(all(app, '.promotion__name')).toEqual(['银牌推手'])
  })

  it('leaves for the error page, which returns here, when the ladder does not arrive', async () => {
    const app = await openLevels(null)
    // The error page is the sole route left, so it cannot simply go back and needs the address to
    // return to.
    expect(app.routes()).toEqual(['pageA/pages/error/error'])
    // The address is passed encoded in `url`; decoded, it must still hold the query, or `room_id`
    // would be lost on return.
    expect(decodeURIComponent(app.top().options.url)).toBe(`${ROUTE}?room_id=55`)
  })
})
