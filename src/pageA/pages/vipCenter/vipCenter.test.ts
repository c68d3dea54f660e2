/*
 * Mounts the promoter centre in a test app whose HTTP, clipboard and platform services are fakes,
 * then checks the texts, requests and page stack it produces. `openCenter` answers the two
 * requests the page makes and mounts it; the other helpers read or tap whatever page is on top at
 * that moment. Cases that need a page below the centre, a raised login flag or a query mount the
 * app themselves. Replies set before mounting shape the first load, and those set afterwards reach
 * only reloads. The store's login flag is shared state, so it is lowered after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { globalData } from '@/common/js/global-data'
import { useStore } from '@/store'
import { failed, mallInfo, ok } from '@/testing/mall-fixtures'
import type { DistributorCenterInfo, DistributorCenterStats } from './distributor'

const ROUTE = 'pageA/pages/vipCenter/vipCenter'
const CENTER = apiTable.distributorCenter
const STATS = apiTable.distributorCenterStatis

/**
 * The baseline reply: cases spread it and override only the fields they are about. Its empty
 * `WeixinId` brings up the prompt to set one, and its filled `Phone` lets the withdraw button open
 * its page directly. Changing a value here shifts the expected texts in several tests.
 */
const promoter: DistributorCenterInfo = {
  AuthState: 1,
  AuthStateValue: '已授权',
  WxHeadUrl: '',
  Name: '林小推',
  RecommendNo: 'TS8866',
  WeixinId: '',
  DistributorRecommendName: '王大推',
  DistributLevel: 2,
  DistributRoleName: '金牌推手',
  IsOpenDistributorPromotionSchedule: true,
  UpConditionValue: '再邀请3位粉丝即可升级',
  WaitDrawBalance: 128.5,
  TodayIncome: 3.2,
  ThisMonthIncome: 56,
  TotalIncome: 999.99,
  Phone: '13800000000',
}
/**
 * Four different numbers, so that two figures shown in each other's place would fail the ordered
 * comparison 12, 3, 9, 4.
 */
const counts: DistributorCenterStats = { OrderCount: 12, RecommendCount: 3, RecommendTeamCount: 9, CustmerCount: 4 }

/** Stand-ins for the pages the centre opens that live elsewhere. */
const openedPages = Object.fromEntries(
  [
    'pageA/pages/personalCenter/personInfos/personInfos',
    'pageA/pages/applyWidthdraw/applyWidthdraw',
    'pageA/pages/salesCentre/salesSchedule/salesSchedule',
    'pages/vipCenter/distributorOrder/distributorOrder',
    'pages/personalCenter/myInvitation/myInvitation',
    'pageA/pages/personalCenter/myCustomers/myCustomers',
    'pages/index/index',
    'pageA/pages/appLogin/login',
    'pageA/pages/personalCenter/personInfos/bindPhoneForWeixin/bindPhoneForWeixin',
  ].map((route) => [route, stubPage(route)]),
)

/**
 * Resolves with the centre already mounted as the only page, so `routes()` starts with it and an
 * error page that replaces it stands alone in the stack.
 */
async function openCenter(info: DistributorCenterInfo = promoter, before?: (bridge: FakeBridge) => void): Promise<MountedApp> {
  return mountApp({
    url: ROUTE,
    pages: openedPages,
    before: (b) => {
      b.http.json(CENTER, ok(info))
      b.http.json(STATS, ok(counts))
      // Runs last, so a case can replace the default answers above, as the failing replies do.
      before?.(b)
    },
  })
}

const el = (app: MountedApp) => app.topElement()
/**
 * Gives null for a missing element but an empty text for an empty one, so expecting null means
 * that the element must not be there.
 */
const text = (app: MountedApp, selector: string) => el(app).querySelector(selector)?.textContent?.trim() ?? null
/**
 * Keeps document order, which lets one comparison check both the values and their places.
 */
const figures = (app: MountedApp, selector: string) => [...el(app).querySelectorAll(selector)].map((n) => n.textContent?.trim())
/**
 * Without a label the first match is clicked, otherwise the first whose text contains the label. A
 * missing target throws, so a case cannot pass without having tapped anything.
 */
async function tap(app: MountedApp, selector: string, label?: string) {
  const nodes = [...el(app).querySelectorAll<HTMLElement>(selector)]
  const node = label === undefined ? nodes[0] : nodes.find((n) => n.textContent?.includes(label))
  if (!node) throw new Error(`nothing to tap: ${selector} ${label ?? ''}`)
  node.click()
  await app.flush()
}

// Runs after a failing test too, so one that stops between raising and lowering the flag does not
// leave it raised.
afterEach(() => {
  useStore().setLogining(false)
})

describe('promoter centre', () => {
  it('asks for the centre and its all-time statistics together and shows both', async () => {
    const app = await openCenter()
    expect(app.bridge.http.sentTo(CENTER)).toHaveLength(1)
    // Comparing the whole list of bodies checks two things at once: exactly one statistics request
    // went out, and it carried nothing but this range.
    expect(app.bridge.http.sentTo(STATS).map((r) => r.data)).toEqual([{ TimeRange: 3 }])
    expect(text(app, '.identity__name')).toBe('林小推')
    // `textContent` joins the text of all descendants, so the label of the copy button counts as
    // part of the row.
    expect(text(app, '.identity__code')).toBe('邀请码：TS8866复制')
    expect(text(app, '.identity__weixin')).toBe('微信号：点击设置微信号')
    expect(text(app, '.identity__inviter')).toBe('邀请人：王大推')
    expect(text(app, '.balance__amount')).toBe('128.5')
    expect(figures(app, '.balance__income-value')).toEqual(['3.2', '56', '999.99'])
    expect(figures(app, '.counts__value')).toEqual(['12', '3', '9', '4'])
    expect(figures(app, '.counts__label')).toEqual(['累计订单', '特邀粉丝', '总粉丝', '已锁定粉丝'])
    expect(app.top().nav.title).toBe('推手中心')
  })

  it('copies the invitation code, and hides its row when there is none', async () => {
    const app = await openCenter()
    await tap(app, '.identity__copy')
    expect(app.bridge.clipboard.text).toBe('TS8866')
    expect(app.bridge.feedback.toastTitles).toContain('复制成功')

    // The code is empty rather than absent here, and that alone has to remove the row. The filled
    // `WeixinId` covers the other branch of the WeChat line in the same mount.
    const noCode = await openCenter({ ...promoter, RecommendNo: '', WeixinId: 'lin_tui' })
    expect(el(noCode).querySelector('.identity__code')).toBeNull()
    expect(text(noCode, '.identity__weixin')).toBe('微信号：lin_tui')
  })

  // The changes are laid over the baseline, so the names stay in the reply even where null is
  // expected. The candidate still carries the inviter 王大推 and the third state still carries the
  // role 金牌推手: `AuthState` decides what is shown, not whether the data is there.
  it.each([
    ['a promoter', { AuthState: 1 }, { state: null, inviter: '邀请人：王大推', role: '金牌推手', link: '查看晋升进度', join: false }],
    ['a promoter invited by nobody', { AuthState: 1, DistributorRecommendName: '' }, { state: null, inviter: null, role: '金牌推手', link: '查看晋升进度', join: false }],
    ['a candidate', { AuthState: 2, AuthStateValue: '待升级' }, { state: '(待升级)', inviter: null, role: '金牌推手', link: '成为金牌推手', join: false }],
    ['a member who has not joined', { AuthState: 3, AuthStateValue: '未加入' }, { state: '(未加入)', inviter: null, role: null, link: null, join: true }],
  ])('shows %s with the state, level and link that state has', async (_case, change, seen) => {
    const app = await openCenter({ ...promoter, ...change })
    expect(text(app, '.identity__state')).toBe(seen.state)
    expect(text(app, '.identity__inviter')).toBe(seen.inviter)
    expect(text(app, '.level__role')).toBe(seen.role)
    expect(text(app, '.level__link')).toBe(seen.link)
    expect(text(app, '.level__join-text')).toBe(seen.join ? '成为推手，赚佣金~' : null)
  })

  // Level 0 is the one value here without a badge; any other level in the table, up to 5, must
  // show one.
  it.each([
    [0, false],
    [1, true],
    [2, true],
    [5, true],
  ])('shows a badge for level %s: %s', async (DistributLevel, shown) => {
    const app = await openCenter({ ...promoter, DistributLevel })
    expect(el(app).querySelector('.level__badge') !== null).toBe(shown)
  })

  // The promoter data is the same in both rows and has a role and an upgrade text, so the mall id
  // alone makes the difference between 15 and 16.
  it.each([
    [15, false],
    [16, true],
  ])('in mall %s shows the level link and upgrade line: %s', async (MallId, shown) => {
    const app = await openCenter(promoter, (b) => b.http.json(apiTable.mallInit, ok({ ...mallInfo, MallId })))
    expect(text(app, '.level__link') !== null).toBe(shown)
    expect(text(app, '.level__condition') !== null).toBe(shown)
  })

  it('replaces itself by the error page for a member without access; back leads to the page below', async () => {
    // Mounted without a url so that another page lies below the centre. Only then can the stack
    // show that the error page took the centre's place instead of going on top of it.
    const app = await mountApp({
      pages: openedPages,
      before: (b) => {
        b.http.json(CENTER, ok({ ...promoter, AuthState: 0 }))
        b.http.json(STATS, ok(counts))
      },
    })
    await app.open(`/${ROUTE}`)
    expect(app.routes()).toEqual(['pages/index/index', 'pageA/pages/error/error'])
    // The option is still encoded in the stack; the next check shows that the error page decodes
    // it before display.
    expect(app.top().options.msg).toBe(encodeURIComponent('无权限查看'))
    expect(app.topElement().textContent).toContain('无权限查看')
  })

  // Only `AuthState` arrives from the centre, and the statistics fail altogether. A failed
  // statistics reply leaves the page standing with zeros, unlike a failed first reply of the
  // centre request, which leads to the error page.
  it('shows 0 for every figure the server left out', async () => {
    const app = await openCenter({ AuthState: 1 }, (b) => b.http.json(STATS, failed('统计失败')))
    expect(text(app, '.balance__amount')).toBe('0')
    expect(figures(app, '.balance__income-value')).toEqual(['0', '0', '0'])
    expect(figures(app, '.counts__value')).toEqual(['0', '0', '0', '0'])
  })

  it('waits for the app to finish coming to the foreground, then loads once', async () => {
    // The centre is not opened yet, which leaves room to raise the flag before the page gets to
    // its first load.
    const app = await mountApp({ pages: openedPages, before: (b) => b.http.json(CENTER, ok(promoter)).json(STATS, ok(counts)) })
    const store = useStore()
    store.setLogining(true)
    await app.open(`/${ROUTE}`)
    expect(app.bridge.http.sentTo(CENTER)).toHaveLength(0)
    expect(el(app).querySelector('.vip-center__skeleton')).not.toBeNull()
    // Lowering the flag is the only trigger here: no second show happens, so the page itself has
    // to notice the change and load, once for each request.
    store.setLogining(false)
    await app.flush()
    expect(app.bridge.http.sentTo(CENTER)).toHaveLength(1)
    expect(app.bridge.http.sentTo(STATS)).toHaveLength(1)
  })

  it('reloads on every show and takes only the newest reply', async () => {
    const app = await openCenter()
    // Set after the first load has been answered, so `held` collects the reloads only, each left
    // open until the test replies to it.
    const held = app.bridge.http.hold(CENTER)
    // Twice to the background and back while the first reload is still out.
    for (let i = 0; i < 2; i++) {
      await app.appHide()
      await app.appShow()
    }
    // A show sends its own request even while an earlier one is still unanswered.
    expect(held).toHaveLength(2)
    // The replies come in reverse order: the newer one brings 300, then the older one brings 1. If
    // the page simply took the last arrival it would end at 1.
    held[1].reply({ statusCode: 200, data: ok({ ...promoter, WaitDrawBalance: 300 }) })
    await app.flush()
    held[0].reply({ statusCode: 200, data: ok({ ...promoter, WaitDrawBalance: 1 }) })
    await app.flush()
    expect(text(app, '.balance__amount')).toBe('300')
  })

  // Three ways to fail: a well-formed reply reporting failure under status 200, a bad status, and
  // a 200 whose body has the wrong shape. Checking the status alone would miss the first and the
  // third.
  it.each([
    ['a failed reply', { statusCode: 200, data: failed('服务繁忙') }],
    ['an HTTP status', { statusCode: 502, data: '' }],
    ['a body that is no reply', { statusCode: 200, data: '<html></html>' }],
  ])('sends a first load that ends in %s to the error page, which returns here', async (_case, reply) => {
    const app = await openCenter(promoter, (b) => b.http.on(CENTER, reply))
    expect(app.routes()).toEqual(['pageA/pages/error/error'])
    // The error page receives the centre's route, encoded, as its way back.
    expect(decodeURIComponent(app.top().options.url)).toBe(ROUTE)
  })

  it('keeps what it shows when a later load fails', async () => {
    const app = await openCenter()
    // Replaced only after the first load succeeded, so the failure hits a page that already has
    // content to keep.
    app.bridge.http.json(CENTER, failed('服务繁忙'))
    await app.appHide()
    await app.appShow()
    expect(app.routes()).toEqual([ROUTE])
    expect(text(app, '.identity__name')).toBe('林小推')
  })

  // The code 401 sets this failure apart from the others. The centre stays in the stack under the
  // login page, where an ordinary first failure would have replaced it.
  it('leaves a member who must log in to the login page, not the error page', async () => {
    const app = await openCenter(promoter, (b) => b.http.json(CENTER, failed('请先登录', 401)))
    expect(app.routes()).toEqual([ROUTE, 'pageA/pages/appLogin/login'])
  })

  it('takes its title from the centre tool of the personal-centre layout, and follows the mall record', async () => {
    // The layout travels as JSON text inside the mall record, so the page has to parse it to find
    // the title.
    const MemberCenterInfo = JSON.stringify({ toolsModule: { toolDtoList: [{ Id: '2', ToolName: '分销中心' }] } })
    const app = await openCenter(promoter, (b) => b.http.json(apiTable.mallInit, ok({ ...mallInfo, MemberCenterInfo })))
    expect(app.top().nav.title).toBe('分销中心')
    // Text that cannot be parsed must bring back the default title instead of an error. The record
    // is changed in the store with the page open, so the title has to react without a reload.
    useStore().setMallInfo({ ...mallInfo, MemberCenterInfo: 'not json' })
    await app.flush()
    expect(app.top().nav.title).toBe('推手中心')
  })

  // Each row holds selector, label, route and exact query. An undefined label takes the first
  // match. The two invitation rows open the same page and differ only in `type`.
  it.each([
    ['.identity__weixin--unset', undefined, 'pageA/pages/personalCenter/personInfos/personInfos', {}],
    ['.level__link', undefined, 'pageA/pages/vipCenter/promotion/promotion', {}],
    ['.balance__withdraw', undefined, 'pageA/pages/applyWidthdraw/applyWidthdraw', {}],
    ['.balance__income', '本月收益', 'pageA/pages/salesCentre/salesSchedule/salesSchedule', {}],
    ['.counts__item', '累计订单', 'pages/vipCenter/distributorOrder/distributorOrder', {}],
    ['.counts__item', '特邀粉丝', 'pages/personalCenter/myInvitation/myInvitation', { type: '1' }],
    ['.counts__item', '总粉丝', 'pages/personalCenter/myInvitation/myInvitation', { type: '2' }],
    ['.counts__item', '已锁定粉丝', 'pageA/pages/personalCenter/myCustomers/myCustomers', {}],
  ])('opens from %s %s the page %s', async (selector, label, route, query) => {
    // The promotion page is not among the stubs, so its row mounts the real page, which needs an
    // answer of its own. With an empty ladder `nextRole` gives null.
    const app = await openCenter(promoter, (b) => b.http.json(apiTable.distributoruproledata, ok({ DistributorUpRoleDataList: [] })))
    await tap(app, selector, label)
    expect(app.routes()).toEqual([ROUTE, route])
    expect(app.top().options).toEqual(query)
  })

  it('without a bound phone, sends a browser tap on "立即提现" to the phone binding once, even tapped twice', async () => {
    const app = await openCenter({ ...promoter, Phone: '' }, (b) => (b.phoneNumber.available = false))
    const button = el(app).querySelector<HTMLElement>('.balance__withdraw')!
    expect(button.textContent).toBe('立即提现')
    // Both clicks come before any flush, so the second arrives while the first is still being
    // handled.
    button.click()
    button.click()
    await app.flush()
    // One entry means that the binding page replaced the centre and was not opened twice; its
    // `redirect` holds the way back.
    expect(app.routes()).toEqual(['pageA/pages/personalCenter/personInfos/bindPhoneForWeixin/bindPhoneForWeixin'])
    expect(decodeURIComponent(app.top().options.redirect)).toBe(ROUTE)
  })

  it('without a bound phone, opens nothing from "立即提现" where the platform hands over the number', async () => {
    const app = await openCenter({ ...promoter, Phone: '' })
    await tap(app, '.balance__withdraw')
    // The tap reaches the platform's own number request, which takes the place of the binding
    // page.
    expect(app.bridge.phoneNumber.requests).toBe(1)
    expect(app.routes()).toEqual([ROUTE])
  })

  it('opens the gift packs from the join prompt', async () => {
    // The gift page is the real one as well, so its list request needs a reply.
    const app = await openCenter({ ...promoter, AuthState: 3 }, (b) => b.http.json(apiTable.giftList, ok({ Products: [] })))
    await tap(app, '.level__join')
    expect(app.routes()).toEqual([ROUTE, 'pages/invitation/invitationCard/invitationCard'])
  })

  it('explains the incomes in a popup from the info icon', async () => {
    const app = await openCenter()
    await tap(app, '.balance__info')
    // Searched in the whole document, so the check does not depend on the popup lying inside the
    // page element.
    const lines = [...document.querySelectorAll('.balance__line')].map((n) => n.textContent)
    expect(lines[0]).toBe('1.待结算收益：订单支付成功后，系统会生成一笔待结算收益')
    expect(lines).toHaveLength(3)
  })

  it('copies the query room into the live-room id', async () => {
    await mountApp({ url: `${ROUTE}?room_id=77`, pages: openedPages, before: (b) => b.http.json(CENTER, ok(promoter)).json(STATS, ok(counts)) })
    // `toBe` is strict: the id is kept as the text from the query, not turned into a number.
    expect(globalData().roomId).toBe('77')
  })
})
