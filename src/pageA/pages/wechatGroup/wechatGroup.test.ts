/*
 * Tests two linked pages: the list of a staff member's social groups, with its share posters, and
 * the welfare page of one group. Each half has its own helper that sets the replies and mounts the
 * page, with a `before` hook that runs last and can override them. The halves meet in the stored
 * scene: sharing from the list saves a parameter text under a short id, and the welfare page turns
 * a scene back into that text to learn the group and the staff member.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { failed, ok } from '@/testing/mall-fixtures'
import type { CommunityList, WeixinGroupPage } from './community'

// Loads the modules once under a limit of 60 seconds, so that the first test does not spend its
// own time limit on it.
beforeAll(async () => {
  await Promise.all([import('@/bootstrap'), import('./wechatGroup.vue'), import('./wechatGroupPage.vue')])
}, 60000)

/**
 * Takes the full parameter text and returns a short id for it; `LONG_PARAM` goes the other way,
 * from the scene to the text.
 */
const SHORT_PARAM = '/V1/wap/mall/get-short-param'
const LONG_PARAM = '/V1/wap/mall/get-long-param'
const WELFARE = 'pageA/pages/wechatGroup/wechatGroupPage'

/**
 * Overrides replace whole top-level fields, so a changed group list drops both groups. Group 11
 * holds the special cases (no name, full, a picture on plain http) and group 12 the ordinary one.
 */
const community = (over: Partial<CommunityList> = {}): CommunityList => ({
  WelfareList: ['社群专享价', '每周福利'],
  EmployeeCommunityList: [
    { Id: 11, GroupName: '', MemberCount: 500, IsFull: true, CommunityPerformance: 1200.5, HeadUrlList: ['http://img/a.png', 'https://img/b.png'] },
    { Id: 12, GroupName: '宝妈群', MemberCount: 30, IsFull: false, CommunityPerformance: 0, HeadUrlList: [] },
  ],
  PageId: 88,
  ...over,
})

async function openList(reply: CommunityList, before?: (b: FakeBridge) => void) {
  return mountApp({
    url: 'pageA/pages/wechatGroup/wechatGroup?employeeId=5',
    pages: { [WELFARE]: stubPage('welfare') },
    before: (b) => {
      b.system.info.platform = 'ios'
      b.http.json(apiTable.communityList, ok(reply))
      b.http.json(SHORT_PARAM, ok({ ParamId: 'q9', ParamString: '' }))
      before?.(b)
    },
  })
}
const el = (app: MountedApp) => app.topElement()
/**
 * Queries afresh on each call, so after a refresh it finds the groups now on the page, not
 * detached elements.
 */
const groupsOf = (app: MountedApp) => [...el(app).querySelectorAll<HTMLElement>('.community__group')]

/**
 * Waits for the image because drawing may outlast a single flush. An image already on display
 * would end the wait at once, so the popup has to be closed before the next share.
 */
async function shareFirst(app: MountedApp) {
  groupsOf(app)[0].querySelector<HTMLElement>('.community__share')!.click()
  await vi.waitFor(() => expect(el(app).querySelector('.poster-popup__image')).not.toBeNull())
}

describe('social group list', () => {
  it('shows the benefits and the groups, an empty name as "群聊"', async () => {
    const app = await openList(community())
    expect(app.bridge.http.sentTo(apiTable.communityList).map((r) => r.data)).toEqual([{ EmployeeId: '5' }])
    expect([...el(app).querySelectorAll('.community__welfare li')].map((li) => li.textContent)).toEqual(['1.社群专享价', '2.每周福利'])
    // The full group gets 满 right after its count, and the performance keeps its decimals: 1200.5
    // is not rounded.
    expect([...groupsOf(app)[0].querySelectorAll('p')].map((p) => p.textContent)).toEqual(['群聊', '群成员：500满', '群业绩：1200.5元'])
  })

  it('says so when the staff member has no group', async () => {
    // The list is absent here, not an empty array, and the page has to treat that as having no
    // groups.
    const app = await openList(community({ EmployeeCommunityList: undefined }))
    expect(el(app).querySelector('.community__empty')?.textContent).toBe('非企业微信群群主，无社群可分享绑定')
  })

  it('puts the error page in place of a first list that failed, and keeps a shown list on a failed refresh', async () => {
    const app = await openList(community())
    // The first list has loaded by now, so the failure meets a page with content. The second mount
    // below fails from the start and has nothing to keep.
    app.bridge.http.json(apiTable.communityList, failed('系统繁忙'))
    await app.pullDown()
    expect(groupsOf(app)).toHaveLength(2)
    const failedFirst = await openList(community(), (b) => b.http.json(apiTable.communityList, failed('不是员工')))
    expect(failedFirst.routes()).toEqual(['pageA/pages/error/error'])
  })

  it('draws a poster once per group and again after a refresh', async () => {
    const app = await openList(community())
    await shareFirst(app)
    // `id` is the tapped group, 11, and `e` the staff member from the page's url, 5. The welfare
    // page reads the same two keys back from the stored text.
    expect(app.bridge.http.sentTo(SHORT_PARAM).map((r) => r.data)).toEqual([{ ParamString: 'f=0&t=1&id=11&s=2&e=5' }])
    const poster = app.bridge.canvas.drawing('canvas')
    expect(poster.texts.map((t) => t.text)).toContain('群聊')
    // The first picture is given as http but requested as https, so the address is rewritten
    // before the download.
    expect(app.bridge.media.requested).toEqual(expect.arrayContaining(['https://img/a.png', 'https://img/b.png']))
    el(app).querySelector<HTMLElement>('.community__close')!.click()
    await app.flush()
    await shareFirst(app)
    // Still one request after the second share: the poster of this group is reused. The pull-down
    // below discards it, and the next share brings the count to 2.
    expect(app.bridge.http.sentTo(SHORT_PARAM)).toHaveLength(1)
    el(app).querySelector<HTMLElement>('.community__close')!.click()
    await app.pullDown()
    await shareFirst(app)
    expect(app.bridge.http.sentTo(SHORT_PARAM)).toHaveLength(2)
  })

  it('says "图片生成失败" when the scene cannot be stored', async () => {
    const app = await openList(community(), (b) => b.http.json(SHORT_PARAM, failed('', 1)))
    // Tapped directly because `shareFirst` waits for a poster image, while this case is about the
    // toast.
    groupsOf(app)[0].querySelector<HTMLElement>('.community__share')!.click()
    await app.flush()
    expect(app.bridge.feedback.toastTitles).toContain('图片生成失败')
  })

  // With page id 88 a page opens and no modal appears; with 0 nothing opens and the modal gives
  // the reason.
  it.each([
    [88, [WELFARE], undefined],
    [0, [], '未发布社群福利页，请联系商城管理员'],
  ])('enters with the welfare page %i', async (PageId, opened, notice) => {
    const app = await openList(community({ PageId }))
    groupsOf(app)[1].querySelector<HTMLElement>('.community__enter')!.click()
    await app.flush()
    // `slice(1)` drops the list page itself, leaving only what the tap opened.
    expect(app.routes().slice(1)).toEqual(opened)
    if (opened.length) expect(app.top().options).toEqual({ employeeId: '5', id: '12', fromList: '1' })
    expect(app.bridge.feedback.modals.map((m) => m.options.content)).toEqual(notice ? [notice] : [])
  })
})

// ---- the welfare page --------------------------------------------------------------------------

const welfarePage = (over: Partial<WeixinGroupPage> = {}): WeixinGroupPage => ({
  MallShopDecorateId: 40,
  MallShopDecorateName: '',
  DecorateModules: [],
  GroupName: '宝妈群',
  MemberCount: 30,
  WeixinGroupId: 12,
  WxHeadUrls: [],
  IsJoined: false,
  IsMallEmployee: false,
  ...over,
})

async function openWelfare(url: string, reply: WeixinGroupPage, before?: (b: FakeBridge) => void) {
  return mountApp({
    url,
    before: (b) => {
      b.http.json(apiTable.weixinGroupPage, ok(reply))
      before?.(b)
    },
  })
}

describe('social group welfare page', () => {
  // The poster's url also carries staff 9 and group 99, yet the request must use 6 and 13 from the
  // stored text: the scene wins over the plain query. `FromGroupList` is true only in the row with
  // `fromList=1`.
  it.each([
    ['the list', `${WELFARE}?employeeId=5&id=12&fromList=1`, undefined, { FromMallEmployeeId: '5', WeixinGroupId: '12', WxAppOpenId: '', FromGroupList: true }],
    ['a poster', `${WELFARE}?scene=${encodeURIComponent('md5=k1')}&employeeId=9&id=99`, 'f=0&t=1&id=13&s=2&e=6', { FromMallEmployeeId: '6', WeixinGroupId: '13', WxAppOpenId: '', FromGroupList: false }],
    ['a link without staff', `${WELFARE}?id=12`, undefined, { WeixinGroupId: '12', WxAppOpenId: '', FromGroupList: false }],
  ])('asks for the page opened from %s', async (_from, url, stored, body) => {
    const app = await openWelfare(url, welfarePage(), (b) => {
      if (stored) b.http.json(LONG_PARAM, ok({ ParamString: stored }))
    })
    // `toEqual` ignores undefined properties, so in the row without staff the id may be either
    // missing or undefined.
    expect(app.bridge.http.sentTo(apiTable.weixinGroupPage).map((r) => r.data)).toEqual([body])
  })

  // `hiddenMenus` counts the calls that hide the menu: one for an ordinary member, none for staff.
  // An empty page name falls back to the default title.
  it.each([
    [false, '', 1, '社群专享福利'],
    [true, '宝妈福利', 0, '宝妈福利'],
  ])('hides the share menu unless the member is staff (%s) and names the page', async (IsMallEmployee, MallShopDecorateName, hidden, title) => {
    const app = await openWelfare(`${WELFARE}?id=12`, welfarePage({ IsMallEmployee, MallShopDecorateName }))
    expect(app.bridge.share.hiddenMenus).toBe(hidden)
    expect(app.top().nav.title).toBe(title)
  })

  it('hands the group to its binding module, pages the last module with the layout id and invites the member to join', async () => {
    // A full first page of the settings, so that the bottom asks for the next one.
    const Results = Array.from({ length: 18 }, (_, i) => ({ Id: i + 1, ProductId: 100 + i, Name: '脐橙', Price: 49, Stock: 5, State: 1, Timer: 600 }))
    // Type 25 equals `GROUP_BINDING_TYPE`, so `welfareModules` adds the group's name and count to
    // that module. Type 24 does not get them; as the last module it is the one that pages at the
    // bottom.
    const DecorateModules = [
      { moduleType: 25, uid: 'g', data: {} },
      { moduleType: 24, uid: 'c', data: { list: { Results } } },
    ]
    const app = await openWelfare(`${WELFARE}?id=12`, welfarePage({ DecorateModules, GroupName: '', MemberCount: 30 }), (b) => {
      b.http.json(apiTable.homeModule24ProductList, ok({ Results: [], Total: 0 }))
    })
    expect(el(app).querySelector('.bind-group__name')?.textContent).toBe('群聊')
    expect(el(app).querySelector('.bind-group__count')?.textContent).toBe('群成员：30')
    await app.reachBottom()
    // The 40 comes from the page reply, not from the module's own data: `stampPageId` is handed it
    // together with the modules. Exactly one request is expected, since the first 18 products came
    // with the settings.
    expect(app.bridge.http.sentTo(apiTable.homeModule24ProductList).map((r) => r.data)).toEqual([expect.objectContaining({ MallShopDecorateId: 40, uid: 'c' })])

    el(app).querySelector<HTMLElement>('.bind-group__join')!.click()
    await app.flush()
    // A function, so that each check looks up the popup as it is at that moment.
    const popup = () => document.querySelector<HTMLElement>('.welfare__join')
    expect(popup()?.querySelector('.welfare__join-title')?.textContent).toBe('进入演示商城社群，才可以享专属福利哦~')
    // The second button comes first in the test because it must leave the popup open; the first
    // button then closes it.
    popup()!.querySelectorAll<HTMLElement>('.welfare__join-btn')[1].click()
    await app.flush()
    expect(popup()?.style.display).not.toBe('none')
    popup()!.querySelectorAll<HTMLElement>('.welfare__join-btn')[0].click()
    await app.flush()
    // Hiding may take longer than one flush, so the check is repeated until the style changes.
    await vi.waitFor(() => expect(popup()?.style.display).toBe('none'))
  })

  it.each([
    ['a failed reply', (b: FakeBridge) => b.http.json(apiTable.weixinGroupPage, failed('社群不存在'))],
    ['a lost scene', (b: FakeBridge) => b.http.json(LONG_PARAM, failed(''))],
  ])('puts the error page in its place after %s', async (_what, before) => {
    // Both rows open through a scene. The working answer set here lets the first row get past the
    // lookup, so that only its page reply fails; the second row replaces this answer and fails at
    // the lookup.
    const app = await openWelfare(`${WELFARE}?scene=${encodeURIComponent('md5=k1')}`, welfarePage(), (b) => {
      b.http.json(LONG_PARAM, ok({ ParamString: 'id=13' }))
      before(b)
    })
    expect(app.routes()).toEqual(['pageA/pages/error/error'])
  })
})
