/*
 * Drives the mounted personal centre page through a fake platform bridge and checks what it
 * renders, which requests it sends and where it navigates. Most cases open the page with
 * `openCentre`, swap a canned reply on `app.bridge.http`, act through `tap`, `tapText` or the
 * store, then look at the DOM, `sent(...)` and the route stack. The moment of the swap matters: a
 * reply set in `before` serves the first load, while one set after `openCentre` serves requests
 * made from then on. The store, `globalData` and `settings` are reached directly, and blocks that
 * change `settings` put the old value back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform'
import { globalData } from '@/common/js/global-data'
import { settings } from '@/common/js/settings'
import { privacyPolicyUrl, serviceAgreementUrl } from '@/pageA/pages/appLogin/agreements'
import { useStore } from '@/store'
import { failed, mallInfo, ok } from '@/testing/mall-fixtures'
import { freeLevel, LOGIN, mallWith, member, MINE, openCentre, paths, settle } from './test-kit'

beforeEach(() => {
  // Just these three are faked, so delays pass when a test advances them through `settle(app,
  // ms)`, while promises keep running on the real microtask queue.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Builds a `toolsModule` from short tuples. A tuple without a third element gets an empty
 * `PagePath`: `[4, '任务']` becomes Id 4 with no configured page, so its target has to follow from
 * the Id. `ShowWay` is 0 here, and a layout that wants tiles overrides it after spreading the
 * result.
 */
const tools = (...list: [number, string, string?][]) => ({
  ShowWay: 0,
  toolDtoList: list.map(([Id, ToolName, PagePath = '']) => ({ Id, ToolName, PagePath, IsShow: true, IconUrlComplete: `https://img.example/t${Id}.png` })),
})

describe('guest view', () => {
  // A refusal can come inside a successful HTTP answer or as the HTTP status itself; both must end
  // in the same guest view.
  it.each([
    ['an ErrorCode 401 reply', { statusCode: 200, data: failed('请先登录', 401) }],
    ['an HTTP 401 answer', { statusCode: 401, data: {} }],
  ])('shows the mall logo and the login prompt after %s, without a toast', async (_name, reply) => {
    // `before` runs after the kit has registered its default replies, so this one replaces the
    // member summary for the very first load. `on` is used rather than `json` because the second
    // case needs its own status code.
    const { app, one, text, all } = await openCentre({ before: (b) => b.http.on(paths.index, reply) })
    expect(one('.center-header__head')?.getAttribute('src')).toBe(mallInfo.MallLogoUrlComplete)
    expect(text('.center-header__login')).toBe('点击登录')
    expect(one('.center-header__sign-icon')).not.toBeNull()
    expect(all('.order-block__badge')).toHaveLength(0)
    expect(app.bridge.feedback.toastTitles).toEqual([])
    expect(app.routes()).toEqual([MINE])
  })

  it('sends every entry, shortcut, tool and the member entry to the login page', async () => {
    const { app, all, one } = await openCentre({
      before: (b) => {
        // A third way to be a guest: the request succeeds, but the summary says nobody is logged
        // in.
        b.http.json(paths.index, ok({ Logged: false }))
        b.phoneNumber.available = false
      },
    })
    // A function rather than a fixed list, so the elements are looked up afresh on every pass; the
    // page may have rendered new ones after coming back from the login page.
    const controls = () => [
      one('.center-header__sign-icon'),
      one('.center-header__login'),
      one('.center-header__enter'),
      one('.order-block__all'),
      ...all('.order-block__item'),
      ...all('.tool-list__item'),
    ]
    const count = controls().length
    // 4 single controls, 5 order shortcuts and the 7 default tools make 16. The number guards the
    // loop below: without it, a list that rendered empty would pass unnoticed.
    expect(count).toBe(16)
    for (let i = 0; i < count; i++) {
      controls()[i]!.click()
      await settle(app)
      expect(app.routes(), `control ${i}`).toEqual([MINE, LOGIN])
      // Going back restores the stack to the centre alone, so the next control is again checked
      // from one page deep.
      await navigateBack()
      await settle(app)
    }
  })

  it.each([
    ['服务协议', serviceAgreementUrl()],
    ['隐私政策', privacyPolicyUrl()],
  ])('opens %s in the web view without a login', async (label, address) => {
    const { app, tapText, opened } = await openCentre({ before: (b) => b.http.json(paths.index, failed('请先登录', 401)) })
    await tapText('.mine__row', label)
    expect(app.routes()).toEqual([MINE, 'pageA/pages/webview/webview'])
    // The address has to be encoded as a whole, or its own query characters would be read as
    // parameters of the web view page.
    expect(opened()).toBe(`pageA/pages/webview/webview?url=${encodeURIComponent(address)}`)
  })

  it('forgets the former inviter when the session turns into a guest', async () => {
    const { app, one } = await openCentre({ lock: { IsDistributor: true, RecommendWxNickname: '小王' } })
    expect(one('.inviter-block')).not.toBeNull()
    // Both replies are swapped before the logout, because the reload it sets off would otherwise
    // receive the member's summary and lock info again and the inviter would come back.
    app.bridge.http.json(paths.index, failed('请先登录', 401))
    app.bridge.http.json(paths.lock, failed('请先登录', 401))
    useStore().logout()
    await settle(app)
    expect(one('.inviter-block')).toBeNull()
    expect(one('.center-header__login')).not.toBeNull()
  })
})

describe('member view', () => {
  it('shows the member, the order counters by position and the cart count, and keeps the query room', async () => {
    const { text, texts, all } = await openCentre({ query: '?room_id=66' })
    expect(text('.center-header__name')).toBe('测试会员')
    // Names and badges are read in pairs to prove that each counter sits on its own shortcut. The
    // kit's member has 2, 0, 1, 0 and 3, and a zero counter renders no badge element at all, hence
    // the `null` entries.
    expect(all('.order-block__item').map((el) => [el.querySelector('.order-block__name')?.textContent, el.querySelector('.order-block__badge')?.textContent ?? null])).toEqual([
      ['待付款', '2'],
      ['待发货', null],
      ['待收货', '1'],
      ['待评价', null],
      ['退款售后', '3'],
    ])
    expect(texts('.tool-list__count')).toEqual(['4'])
    // The room comes from the page's query and is kept as the string it was there, not as a
    // number.
    expect(globalData().roomId).toBe('66')
  })

  it.each([
    ['signed in today', { IsOpenSign: true, IsSign: true }, '.center-header__signed', 'pages/userSign/userSign'],
    ['not signed in yet', { IsOpenSign: true, IsSign: false }, '.center-header__sign-icon', 'pages/userSign/userSign'],
  ])('opens the sign-in from the mark when %s', async (_name, over, selector, route) => {
    const { app, tap, one } = await openCentre({ summary: member(over) })
    await tap(one(selector))
    expect(app.routes().at(-1)).toBe(route)
  })

  it('leaves the sign-in space empty when the mall has no sign-in', async () => {
    const { one } = await openCentre({ summary: member({ IsOpenSign: false }) })
    // The container itself must still exist: if it were missing, the optional chain would give
    // `undefined` and the length check would fail.
    expect(one('.center-header__sign')?.children).toHaveLength(0)
  })

  it('says the mall runs no member levels instead of opening them', async () => {
    const { app, tap, one } = await openCentre({ summary: member({ IsVipLevel: false }) })
    await tap(one('.center-header__enter'))
    expect(app.bridge.feedback.toastTitles).toEqual(['商家暂未开通会员体制'])
    expect(app.routes()).toEqual([MINE])
  })

  // The third column picks the level as well as the record. `undefined` leaves the far level, 100
  // growth points away, so the entry opens the level page. `false` and `true` use the free level
  // with 0 points missing, where the completeness flag decides between the activation form and
  // activating at once.
  it.each([
    ['a level holder', member({ IsVip: true, VipRoleName: '金卡' }), undefined, '.center-header__rank', 'pages/memberRankpage/memberRank'],
    ['a member below the level', member(), undefined, '.center-header__enter', 'pages/memberRankpage/memberRank'],
    ['a member who can take the level, data missing', member(), false, '.center-header__enter', 'pages/memberActivation/memberActivationpage?phone=13800000000'],
    ['a member who can take the level with all data', member(), true, '.center-header__enter', 'pageA/pages/openSuccess/openSuccess?noJump=1'],
  ])('leads %s from the member entry', async (_name, summary, integrity, selector, target) => {
    const record = { Name: '张三', Phone: '13800000000', Birthday: '1990-05-01 00:00:00', VipBelongShopId: 0, IsDataIntegrity: integrity }
    // Passing `roles: undefined` makes the default in `openCentre` apply, which is the far level.
    const { tap, one, opened, sent } = await openCentre({
      summary,
      roles: integrity === undefined ? undefined : [freeLevel],
      before: (b) => {
        b.http.json(paths.init, ok(record))
        b.http.json(paths.activation, ok(null))
      },
    })
    await tap(one(selector))
    expect(opened()).toBe(target)
    // The activation request repeats the loaded record, without its completeness flag and with
    // `IsPayActivation: false`. In the other rows nothing may be sent, including the one where the
    // data is missing.
    expect(sent(paths.activation)).toEqual(integrity ? [{ Name: '张三', Phone: '13800000000', Birthday: '1990-05-01 00:00:00', VipBelongShopId: 0, IsPayActivation: false }] : [])
  })

  it('shows the level name of a level holder and asks no level list for it', async () => {
    const { text, sent } = await openCentre({ summary: member({ IsVip: true, VipRoleName: '金卡会员' }) })
    expect(text('.center-header__rank-name')).toBe('金卡会员')
    // A level holder's name is already in the summary, so a request for the level list would be
    // wasted.
    expect(sent(paths.roles)).toEqual([])
  })

  it('forgets the activation data on every show, so a stale record is never sent', async () => {
    const complete = { Name: '张三', Phone: '13800000000', Birthday: '1990-05-01 00:00:00', VipBelongShopId: 3, IsDataIntegrity: true }
    // The first load delivers a complete record for a level that is free to take. A tap at this
    // point would activate directly, which is what makes a leftover copy of the record visible
    // further down.
    const { app, tap, one, sent, opened } = await openCentre({ roles: [freeLevel], before: (b) => b.http.json(paths.init, ok(complete)) })
    // From here on requests for the record stay unanswered and are collected in `held`. The tap
    // after the return therefore happens while no fresh record is there.
    const held = app.bridge.http.hold(paths.init)
    await navigateTo({ url: '/test/other' })
    await navigateBack()
    await settle(app)
    await tap(one('.center-header__enter'))
    expect(sent(paths.activation)).toEqual([])
    // With the old record dropped and the new one pending, the entry falls back to the activation
    // form, using the phone of the summary.
    expect(opened()).toBe('pages/memberActivation/memberActivationpage?phone=13800000000')
    // Exactly one request was held, so the return did ask for the record again and the tap did not
    // ask a second time.
    expect(held).toHaveLength(1)
  })
})

describe('member entry without a phone', () => {
  const bound = { Phone: '13900000000', CountryCode: '86' }

  // After binding, the list decides in this order of cases: a level already held leads to the
  // success page, 0 missing points to the activation form, and 50 missing points to the level
  // page. The form receives the number just bound, since the summary had none.
  it.each([
    ['a level holder', [{ ...freeLevel, IsVip: true }], 'pageA/pages/openSuccess/openSuccess?noJump=1'],
    ['a member who can take the level', [freeLevel], 'pages/memberActivation/memberActivationpage?phone=13900000000'],
    ['a member below the level', [{ ...freeLevel, UpgradeSubtract: 50 }], 'pages/memberRankpage/memberRank'],
  ])('binds the platform phone and leads %s on', async (_name, roles, target) => {
    const { app, tap, one, opened, sent } = await openCentre({
      summary: member({ Phone: '' }),
      before: (b) => {
        b.http.json(paths.phone, ok(bound))
        b.http.json(paths.setInfo, ok(null))
      },
    })
    // Set after the page has opened with the far level. A target that follows these roles can
    // therefore only come from a list read later, once the phone is bound.
    app.bridge.http.json(paths.roles, ok(roles))
    await tap(one('.center-header__enter'))
    // Number and country code are passed on from the platform's phone reply, and the code comes
    // from the settings, as the member typed none.
    expect(sent(paths.setInfo)).toEqual([{ InfoType: 2, Phone: '13900000000', CountryCode: '86', SMSCode: settings.platformPhoneCode }])
    expect(opened()).toBe(target)
  })

  it('primes the phone step again when the level list fails after binding', async () => {
    const { app, tap, one, sent } = await openCentre({
      summary: member({ Phone: '' }),
      before: (b) => {
        b.http.json(paths.phone, ok(bound))
        b.http.json(paths.setInfo, ok(null))
      },
    })
    // Taken as a baseline, because opening the page may already have sent such requests; the check
    // below counts just the one added by the failure.
    const primed = sent(paths.refresh).length
    app.bridge.http.json(paths.roles, failed('稍后再试'))
    await tap(one('.center-header__enter'))
    expect(sent(paths.refresh)).toHaveLength(primed + 1)
    expect(app.routes()).toEqual([MINE])
  })

  it('opens the member levels when the platform number cannot be read', async () => {
    const { app, tap, one, sent } = await openCentre({ summary: member({ Phone: '' }), before: (b) => b.http.json(paths.phone, failed('解密失败')) })
    await tap(one('.center-header__enter'))
    // Without a readable number there is nothing to bind, so the binding request must not go out,
    // and the entry still leads somewhere useful.
    expect(sent(paths.setInfo)).toEqual([])
    expect(app.routes().at(-1)).toBe('pages/memberRankpage/memberRank')
  })

  it('sends a member to the SMS binding where the platform has no phone number', async () => {
    const { app, tap, one } = await openCentre({ summary: member({ Phone: '' }) })
    // Switched off after the page has loaded, so the entry has to look at the platform when it is
    // tapped.
    app.bridge.phoneNumber.available = false
    await tap(one('.center-header__enter'))
    // The binding page replaces the centre instead of being stacked on it, so there is no page to
    // go back to. That is why it needs the `redirect` option, which arrives still encoded.
    expect(app.routes()).toEqual(['pageA/pages/personalCenter/personInfos/bindPhoneForWeixin/bindPhoneForWeixin'])
    expect(app.top().options.redirect).toBe(encodeURIComponent(MINE))
  })
})

describe('configured layout', () => {
  // One shortcut more than there are counters in the summary; the sixth exists to show that it
  // gets no badge.
  const shortcuts = Array.from({ length: 6 }, (_, i) => ({ IconName: `单${i + 1}`, PagePath: `pages/order/myOrder/myOrder?state=${i}`, IconUrlComplete: `https://img.example/o${i}.png` }))
  const layout = {
    PageTitle: '会员中心',
    headModule: { BackUrlComplete: 'https://img.example/bg.png', Location: 1, IsShowBalance: true, IsShowRebate: true },
    orderModuleList: shortcuts,
    toolsModule: { ...tools([1, '购物车', 'pages/shoppingCart/shoppingCart'], [4, '任务']), ShowWay: 1 },
    IsShowMyRecommend: false,
  }

  it('lays out the title, header, tiles and six shortcuts, with no counter on the sixth', async () => {
    // With all five counters at 1, a `null` in the badge list can come only from a shortcut that
    // has no counter, not from a zero.
    const summary = member({ WaitPayment: 1, WaitDelivery: 1, WaitGetGoods: 1, WaitEvaluate: 1, RefundOrAfterSale: 1, Balance: 9.9, CashBack: 3 })
    const { app, one, all, texts } = await openCentre({ layout, summary, lock: { IsDistributor: true, RecommendWxNickname: '小王' } })
    expect(app.top().nav.title).toBe('会员中心')
    expect(one('.center-header__member--left')).not.toBeNull()
    expect(one('.center-header__vip')).toBeNull()
    expect(texts('.center-header__cell')).toEqual(['9.9余额', '￥3订单立返'])
    expect(all('.order-block__item').map((el) => el.querySelector('.order-block__badge')?.textContent ?? null)).toEqual(['1', '1', '1', '1', '1', null])
    expect(one('.tool-list--tiles')).not.toBeNull()
    expect(texts('.tool-list__badge')).toEqual(['4'])
    expect(one('.tool-list__arrow')).toBeNull()
    // The lock info does name an inviter, so it is the layout's `IsShowMyRecommend: false` that
    // keeps the block away.
    expect(one('.inviter-block')).toBeNull()
  })

  it('keeps the defaults for a text that does not parse, and the tools for a layout without them', async () => {
    // A string passes through `mallWith` unchanged, which lets the mall carry JSON that is cut off
    // in the middle.
    const { app, texts, one } = await openCentre({ layout: '{"PageTitle":' })
    expect(app.top().nav.title).toBe('个人中心')
    expect(texts('.tool-list__name')).toEqual(['购物袋', '推手中心', '任务中心', '我的赠品', '收货地址', '个人信息', '联系客服'])
    // This text parses but has no `toolsModule`: the title must follow the new layout while the
    // seven default tools stay.
    useStore().setMallInfo(mallWith({ PageTitle: '我的', headModule: {} }))
    await settle(app)
    expect(app.top().nav.title).toBe('我的')
    expect(one('.center-header__level')).toBeNull()
    expect(texts('.tool-list__name')).toHaveLength(7)
  })

  it('takes a new layout while another page is on top without touching that page title', async () => {
    const { app, texts } = await openCentre()
    await navigateTo({ url: '/test/other' })
    await settle(app)
    // The title of the page on top is set to a marker first; if the centre applied its own title
    // while hidden, the marker would be overwritten.
    app.top().nav.title = '别的页面'
    useStore().setMallInfo(mallWith({ PageTitle: '会员中心', toolsModule: tools([4, '任务']) }, { IsUserPlugIn: true }))
    await settle(app)
    expect(app.top().nav.title).toBe('别的页面')
    await navigateBack()
    await settle(app)
    expect(texts('.tool-list__name')).toEqual(['任务'])
  })

  it('shows the live-room tool only for a mall with the plug-in', async () => {
    const live = tools([3, '助力直播', 'pageA/pages/live/live'], [4, '任务'])
    // The page is mounted twice with the same layout, so the mall's plug-in flag is the one
    // difference between the two lists. The neighbouring tool must remain in both.
    const off = await openCentre({ layout: { toolsModule: live } })
    expect(off.texts('.tool-list__name')).toEqual(['任务'])
    const on = await openCentre({ layout: { toolsModule: live }, mall: { IsUserPlugIn: true } })
    expect(on.texts('.tool-list__name')).toEqual(['助力直播', '任务'])
  })
})

describe('tools', () => {
  const layout = {
    toolsModule: tools([2, '推手中心'], [8, '联系客服'], [10, '邀请海报'], [11, '推手等级', 'pageA/pages/vipCenter/promotion/promotion'], [4, '任务', 'pageA/pages/taskCenterPage/taskCenterpage']),
  }

  // Tools 2 and 11 open their promoter pages at state 0 but the home page at state 2, even though
  // tool 11 has a configured path. Tool 10 goes home at state 1. Tool 8 takes the employee id from
  // the summary, and tool 4 follows its path whatever the state.
  it.each([
    ['推手中心', 0, 'pageA/pages/vipCenter/vipCenter'],
    ['推手中心', 2, 'pages/index/index'],
    ['联系客服', 1, 'pages/customerService/customerService?employeeId=31'],
    ['邀请海报', 1, 'pages/index/index'],
    ['推手等级', 0, 'pageA/pages/vipCenter/promotion/promotion'],
    ['推手等级', 2, 'pages/index/index'],
    ['任务', 2, 'pageA/pages/taskCenterPage/taskCenterpage'],
  ])('opens %s at promoter state %i by the fresh summary', async (name, state, target) => {
    const { app, tapText, opened, sent } = await openCentre({ layout })
    // The page was opened with state 0. Changing the reply now means that a decision taken from
    // the summary already on screen would send the state 2 rows to the wrong page.
    app.bridge.http.json(paths.index, ok(member({ DistributorAuthState: state })))
    await tapText('.tool-list__item', name)
    // One request from opening the page and one from the tap.
    expect(sent(paths.index)).toHaveLength(2)
    expect(opened()).toBe(target)
  })

  it('opens nothing when the fresh summary fails', async () => {
    const { app, tapText } = await openCentre({ layout })
    // The summary already loaded has state 0 and would lead to the promoter page, so staying put
    // shows that old data is no fallback when the fresh request fails.
    app.bridge.http.json(paths.index, failed('服务繁忙'))
    await tapText('.tool-list__item', '推手中心')
    expect(app.routes()).toEqual([MINE])
  })

  it('opens a configured address only when it names a page of the app', async () => {
    // The spy keeps the expected warning out of the test output and lets its text be checked.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { app, tapText } = await openCentre({ layout: { toolsModule: tools([6, '外链', 'https://evil.example/x']) } })
    await tapText('.tool-list__item', '外链')
    expect(app.routes()).toEqual([MINE])
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('not a page of the app'))
  })
})

describe('purchase notes', () => {
  // `settings` is one object shared by the whole test file; without putting the key back, later
  // tests would run as another mall.
  const saved = settings.mallKey
  afterEach(() => {
    settings.mallKey = saved
  })

  it.each([
    ['kxo', ['购买须知', '服务协议', '隐私政策']],
    ['nvlpxna', ['服务协议', '隐私政策']],
  ])('are offered by the build of mall %s only', async (key, rows) => {
    // The key must be in place before the page is mounted, so that its first render already sees
    // it.
    settings.mallKey = key
    const { app, texts, tapText } = await openCentre()
    expect(texts('.mine__row')).toEqual(rows)
    if (rows.includes('购买须知')) {
      await tapText('.mine__row', '购买须知')
      expect(app.routes().at(-1)).toBe('pageA/pages/protocal/protocal')
    }
  })
})

describe('inviter', () => {
  it('lets the member talk to the consultant, with the employee of the summary', async () => {
    const { tapText, opened } = await openCentre({ lock: { IsDistributor: true, LockMallEmployee: '李顾问' } })
    await tapText('.inviter-block__contact', '联系顾问')
    // The employee id 31 is the summary's, as the lock info carries just a name. Unlike the
    // customer service tool, this link also adds `showType=1`.
    expect(opened()).toBe('pages/customerService/customerService?showType=1&employeeId=31')
  })

  it('names the mall as inviter of a member tied to no promoter and copies its WeChat id', async () => {
    // With `IsDistributor: false` the inviter line is built from the mall's name and WeChat id,
    // and the contact button copies the id instead of opening a chat page.
    const { app, text, tapText } = await openCentre({ lock: { IsDistributor: false, LockMall: '演示商城', LockMallWeixinId: 'demo_wx' } })
    expect(text('.inviter-block__who')).toBe('邀请人：演示商城（demo_wx）')
    await tapText('.inviter-block__contact', '联系TA')
    expect(app.bridge.clipboard.text).toBe('demo_wx')
    expect(app.bridge.feedback.toastTitles).toEqual(['微信号复制成功'])
  })

  it('shows no inviter for an employee', async () => {
    const { one } = await openCentre({ lock: { IsDistributor: true, IsEmployee: true, RecommendWxNickname: '小王' } })
    expect(one('.inviter-block__row')).toBeNull()
  })
})

describe('showing, hiding and the member changing', () => {
  const saved = settings.videoAdId
  afterEach(() => {
    settings.videoAdId = saved
  })

  it('reloads summary, lock info and mall on every show, and holds the video ad only while shown', async () => {
    settings.videoAdId = 'adunit-video-1'
    const { app, one, sent } = await openCentre()
    expect(one('.video-ad')).not.toBeNull()
    // The mall is also loaded while the app starts, so the test compares with the count so far
    // rather than with a fixed number.
    const mallLoads = sent(paths.mallInit).length
    await navigateTo({ url: '/test/other' })
    await settle(app)
    // The centre stays mounted beneath the other page, so its element is found by route among the
    // top page's siblings. A missing parent would give `undefined` and fail the check instead of
    // passing it.
    expect(app.topElement().parentElement?.querySelector(`[data-route="${MINE}"] .video-ad`)).toBeNull()
    await navigateBack()
    await settle(app)
    expect(one('.video-ad')).not.toBeNull()
    expect(sent(paths.index)).toHaveLength(2)
    expect(sent(paths.lock)).toHaveLength(2)
    expect(sent(paths.mallInit)).toHaveLength(mallLoads + 1)
  })

  it('loads summary and lock info again when the member in the store changes', async () => {
    const { app, sent } = await openCentre()
    // No navigation takes place here: the change of member in the store is enough to trigger the
    // second load of both records.
    useStore().login({ MemberId: 10002 })
    await settle(app)
    expect(sent(paths.index)).toHaveLength(2)
    expect(sent(paths.lock)).toHaveLength(2)
    expect(sent(paths.index)[1]).toEqual({ WxAppOpenId: '' })
  })
})

describe('logout', () => {
  it('forgets the member in the store and shows the guest view 1500 ms later', async () => {
    const { app, tap, one, sent } = await openCentre({ before: (b) => b.http.json(paths.logout, ok(null)) })
    useStore().login({ MemberId: 10001 })
    await settle(app)
    // Counted after the login has settled, since that login causes a reload of its own.
    const loads = sent(paths.index).length
    // Must be in place before the tap, or the reloads after the logout would bring the member view
    // back.
    app.bridge.http.json(paths.index, failed('请先登录', 401))
    await tap(one('.mine__logout'))
    expect(app.bridge.feedback.toastTitles).toContain('退出成功')
    expect(useStore().userInfo).toEqual({})
    expect(useStore().hasLogin).toBe(false)
    await settle(app, 1500)
    // More than one additional load is required: the change in the store reloads the summary, and
    // the page loads again after the 1500 ms.
    expect(sent(paths.index).length).toBeGreaterThan(loads + 1)
    expect(one('.center-header__login')).not.toBeNull()
  })

  it('ignores taps while the logout is on its way, and keeps the member when it fails', async () => {
    const { app, one, sent } = await openCentre()
    useStore().login({ MemberId: 10001 })
    const held = app.bridge.http.hold(paths.logout)
    // Two plain clicks with nothing awaited between them, so the second arrives while the first
    // request is still unanswered and must be dropped.
    one('.mine__logout')!.click()
    one('.mine__logout')!.click()
    await settle(app)
    expect(held).toHaveLength(1)
    // The refusal comes as an error inside an HTTP 200 answer. The member in the store must
    // survive it, which means the store may be cleared only after a successful reply.
    held[0].reply({ statusCode: 200, data: failed('退出失败') })
    await settle(app)
    expect(sent(paths.logout)).toHaveLength(1)
    expect(app.bridge.feedback.toastTitles).toEqual(['退出失败'])
    expect(useStore().userInfo).toEqual({ MemberId: 10001 })
    expect(one('.center-header__name')).not.toBeNull()
  })
})

describe('invitation posters', () => {
  const layout = { toolsModule: tools([10, '邀请海报']) }
  const backgrounds = (...names: string[]) => names.map((PicUrl) => ({ PicUrl }))

  async function openPosters(pictures: { PicUrl: string }[]) {
    // Gives every short-parameter reply a new id, `p1`, `p2` and so on, so the id found in a QR
    // code tells which request it came from.
    let n = 0
    const centre = await openCentre({
      layout,
      summary: member({ InfoPosterList: pictures }),
      before: (b) => b.http.on(paths.short, () => ({ statusCode: 200, data: ok({ ParamId: `p${++n}`, ParamString: '' }) })),
    })
    // The sharer the store credits, not the member: the share scene must name this one.
    useStore().$patch({ shareMemberId: 77, shareMemberType: 2 })
    useStore().setStore({ Id: 8, ShopName: '西湖店' })
    return centre
  }

  /** Taps tool 10 and lets the drawers finish (they wait 300 ms on Android before exporting). */
  async function tapPosters(app: Awaited<ReturnType<typeof openPosters>>['app'], tapText: (s: string, l: string) => Promise<void>) {
    await tapText('.tool-list__item', '邀请海报')
    // Time moves in four steps of 300 ms rather than one of 1200, because a drawer sets its timer
    // only after earlier asynchronous work is done; a later step then reaches that timer.
    for (let i = 0; i < 4; i++) await settle(app, 300)
  }

  it('draws the mall card when the mall configures no background, and reopens it on a later tap without drawing', async () => {
    const { app, tapText, one, sent } = await openPosters([])
    // Taps directly instead of through `tapPosters`, to catch the loading mark before any time has
    // passed.
    await tapText('.tool-list__item', '邀请海报')
    expect(app.bridge.feedback.current).toEqual({ kind: 'loading', title: '正在生成图片...' })
    for (let i = 0; i < 4; i++) await settle(app, 300)
    expect(app.bridge.canvas.exports.map((e) => e.canvasId)).toEqual(['canvas1'])
    expect(app.bridge.canvas.drawing('canvas1').texts.map((t) => t.text)).toEqual(expect.arrayContaining(['欢迎光临演示商城', '邀请你一起加入，推广赢奖励']))
    expect(one('.poster-series__card')?.getAttribute('src')).toBe('tmp/canvas1-1.jpg')
    expect(app.bridge.feedback.current).toBeNull()
    expect(globalData().isSystemHide).toBe(true)

    // Closes the popup by its overlay. The second tap must then show the finished card again: no
    // loading mark, still one short-parameter request and one export.
    one('.van-overlay')?.click()
    await settle(app)
    await tapText('.tool-list__item', '邀请海报')
    expect(app.bridge.feedback.current).toBeNull()
    expect(sent(paths.short)).toHaveLength(1)
    expect(app.bridge.canvas.exports).toHaveLength(1)
  })

  it('opens the popup with the first poster and fills it while the others are drawn', async () => {
    const { app, tapText, all } = await openPosters(backgrounds('bg/1.jpg', 'bg/2.jpg', 'bg/3.jpg'))
    let release = () => {}
    // Holds back the second background until `release` is called, which freezes the series after
    // the first poster. The key is the image host setting joined with the `PicUrl` of the summary.
    app.bridge.media.gates.set(`${settings.imgUrl}bg/2.jpg`, new Promise((done) => (release = done)))
    await tapPosters(app, tapText)
    expect(all('.poster-series__poster')).toHaveLength(1)
    expect(app.bridge.feedback.current).toBeNull()
    release()
    // Twice as many steps as in `tapPosters`, since two posters are still to be drawn one after
    // the other.
    for (let i = 0; i < 8; i++) await settle(app, 300)
    // The rising numbers show that one canvas is exported three times in the order of the
    // configured backgrounds.
    expect(all('.poster-series__poster').map((el) => el.getAttribute('src'))).toEqual(['tmp/canvas-1.jpg', 'tmp/canvas-2.jpg', 'tmp/canvas-3.jpg'])
    const poster = app.bridge.canvas.drawing('canvas')
    // Two texts and not six: although the same canvas served three posters, its drawing holds the
    // texts of a single one.
    expect(poster.texts.map((t) => t.text)).toEqual(['测试会员', '邀请你一起加入，推广赢奖励'])
  })

  it('carries the share scene of the store sharer and shop in the QR code and the share card', async () => {
    const { app, tapText, tap, one, sent } = await openPosters(backgrounds('bg/1.jpg'))
    await tapPosters(app, tapText)
    // The scene is assembled from the store: sharer 77, type 2, shop 8. The server turns it into
    // the short id `p1`, and the QR code carries that id, while the share card's path spells the
    // three values out in full.
    expect(sent(paths.short)).toEqual([{ ParamString: 'f=77&t=2&s=8' }])
    expect(app.bridge.media.requested.filter((src) => src.includes('getQrCode'))).toMatchInlineSnapshot(`
      [
        "/mall/V3/wap/mall/getQrCode?MallKey=nvlpxna&fromMemberId=&fromMemberType=&Page=pages%2Finvitation%2FinvitationCard%2FinvitationCard&Scene=md5%3Dp1&IsLimited=false&ProgramType=0",
      ]
    `)
    await tap(one('.poster-series__share'))
    expect(app.bridge.share.cards.map((c) => [c.title, c.imageUrl, c.miniProgram?.id, c.miniProgram?.path])).toMatchInlineSnapshot(`
      [
        [
          "测试会员邀请你一起加入演示商城",
          "/static/images/logo.png",
          "gh_3a8f21c07d5e",
          "pages/invitation/invitationCard/invitationCard?fromMemberId=77&fromMemberType=2&shopId=8",
        ],
      ]
    `)
  })

  it('saves the poster in view and says so 200 ms later', async () => {
    const { app, tapText, tap, one } = await openPosters(backgrounds('bg/1.jpg'))
    await tapPosters(app, tapText)
    await tap(one('.poster-series__save'))
    expect(app.bridge.media.savedImages).toEqual(['tmp/canvas-1.jpg'])
    // The image is already saved at this point, but the message must still be absent; it appears
    // once the 200 ms have passed.
    expect(app.bridge.feedback.toastTitles).not.toContain('保存成功')
    await settle(app, 200)
    expect(app.bridge.feedback.toastTitles).toContain('保存成功')
  })

  it('hides the loading mark and opens nothing when the short parameter cannot be had', async () => {
    const { app, tapText, all } = await openPosters(backgrounds('bg/1.jpg'))
    // Replaces the counting reply that `openPosters` registered, so the first step of drawing
    // fails. The loading mark must be cleared on this path too, or it would stay over the page.
    app.bridge.http.json(paths.short, failed('参数不能为空'))
    await tapPosters(app, tapText)
    expect(app.bridge.feedback.current).toBeNull()
    expect(all('.poster-series__poster')).toHaveLength(0)
    expect(app.bridge.canvas.exports).toHaveLength(0)
  })
})
