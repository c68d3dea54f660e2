/*
 * Exercises the pure rules of the personal centre: plain records go in and return values are
 * compared, with no page mounted and no request sent. The layout tests lay configuration text over
 * the built-in layout, while the others hand head modules, summaries and lock-info replies
 * straight to the functions. Rules that hang on a combination of flags or states are written as
 * tables, one row per outcome.
 */
import { describe, expect, it } from 'vitest'
import {
  applyCenterInfo,
  defaultLayout,
  lockInfoFrom,
  memberEntryKind,
  orderCounter,
  showsLevelBlock,
  toolTarget,
  visibleTools,
  walletCells,
  type CenterTool,
  type HeadModule,
  type MemberCenterSummary,
} from './center'

describe('applying the operator layout', () => {
  // One layout serves the whole block: applying a text builds a new layout object and leaves this
  // one as it was, so the tests cannot disturb each other.
  const shown = defaultLayout()

  // Three different guards are covered. The missing and the empty text stop at the first check,
  // the cut-off text throws in JSON.parse and is caught, and '[1,2]' parses well but is turned
  // away because an array does not count as a record.
  it.each([
    ['no text', undefined],
    ['an empty text', ''],
    ['text that does not parse', '{"PageTitle": "我的'],
    ['a JSON value that is no record', '[1,2]'],
  ])('keeps what is shown for %s', (_name, text) => {
    expect(applyCenterInfo(shown, text)).toBeNull()
  })

  it('replaces what the text names and keeps the rest, with the default title when it has none', () => {
    const tiles = { ShowWay: 1, toolDtoList: [{ Id: 10, IsShow: true, ToolName: '邀请有礼', PagePath: '' }] }
    const applied = applyCenterInfo(shown, JSON.stringify({ toolsModule: tiles, IsShowMyRecommend: false }))
    expect(applied?.title).toBe('个人中心')
    // The built-in layout has showWay 0 and isShowMyRecommend true, so both values really change
    // here. The false must survive: the switch is taken by its type, and a test for truthiness
    // would fall back to true.
    expect(applied?.layout).toEqual({ ...shown, showWay: 1, toolDtoList: tiles.toolDtoList, isShowMyRecommend: false })
  })

  it('keeps the shown tools when the configuration has no tools module, and takes its title', () => {
    const head: HeadModule = { BackUrlComplete: 'https://img.example/bg.png', Location: 1, IsShowBalance: true }
    const applied = applyCenterInfo(shown, JSON.stringify({ PageTitle: '会员中心', headModule: head }))
    expect(applied?.title).toBe('会员中心')
    expect(applied?.layout.headModule).toEqual(head)
    expect(applied?.layout.toolDtoList.map((t) => t.ToolName)).toEqual(['购物袋', '推手中心', '助力直播', '任务中心', '我的赠品', '收货地址', '个人信息', '联系客服'])
    // Compares identity, not content: a list the text does not name is handed on as the same
    // array, not as a copy.
    expect(applied?.layout.orderModuleList).toBe(shown.orderModuleList)
  })
})

describe('level block and wallet row', () => {
  // UsableCouponNum is absent, which is why the coupon cell below expects '0'.
  const summary: MemberCenterSummary = { Balance: 12.5, PointNum: 300, CashBack: 8, Voucher: 2 }

  // Columns are the case name, the head module, whether the level block stands, and the cells as
  // label and value. The voucher flag is not among those that bring the wallet row, so alone it
  // yields no cells; once the rebate flag opens the row, the voucher cell appears too.
  it.each<[string, HeadModule, boolean, [string, string][]]>([
    ['nothing switched on', {}, false, []],
    ['the member entry alone', { IsShowVipEntrance: true }, true, []],
    ['the voucher cell alone', { IsShowVoucher: true }, false, []],
    [
      'every cell',
      { IsShowBalance: true, IsShowPoint: true, IsShowCoupon: true, IsShowRebate: true, IsShowVoucher: true },
      true,
      [
        ['余额', '12.5'],
        ['积分', '300'],
        ['优惠券', '0'],
        ['订单立返', '￥8'],
        ['抵用券', '2'],
      ],
    ],
    ['the rebate cell with the voucher cell', { IsShowRebate: true, IsShowVoucher: true }, true, [['订单立返', '￥8'], ['抵用券', '2']]],
  ])('with %s', (_name, head, block, cells) => {
    expect(showsLevelBlock(head)).toBe(block)
    expect(walletCells(head, summary).map((c) => [c.label, c.value])).toEqual(cells)
  })

  it('opens each cell at its own entry', () => {
    const head = { IsShowBalance: true, IsShowPoint: true, IsShowCoupon: true, IsShowRebate: true, IsShowVoucher: true }
    expect(walletCells(head, {}).map((c) => c.entry)).toEqual([22, 15, 16, 17, 23])
  })
})

describe('member entry', () => {
  // The rows follow the order of the checks. A level counts only together with a login, so the
  // guest drops to the phone check and gets 'phone' although canUpGrade is true. That flag decides
  // only once a phone is present.
  it.each<[string, boolean, MemberCenterSummary, boolean, string]>([
    ['a member with a level', true, { IsVip: true, Phone: '' }, false, 'level'],
    ['a guest, even one the reply calls a level holder', false, { IsVip: true }, true, 'phone'],
    ['a member without a phone', true, { Phone: '' }, true, 'phone'],
    ['a member who cannot take the level yet', true, { Phone: '13800000000' }, false, 'levels'],
    ['a member who can take the level', true, { Phone: '13800000000' }, true, 'upgrade'],
  ])('is right for %s', (_name, isLogin, summary, canUpGrade, kind) => {
    expect(memberEntryKind(isLogin, summary, canUpGrade)).toBe(kind)
  })
})

describe('order counters, tools and their targets', () => {
  it('counts by position, so a sixth shortcut has no counter', () => {
    const summary = { WaitPayment: 1, WaitDelivery: 2, WaitGetGoods: 3, WaitEvaluate: 4, RefundOrAfterSale: 5 }
    // Position 5 lies past the end of the counter names, so it gives 0 instead of undefined or
    // NaN.
    expect([0, 1, 2, 3, 4, 5].map((i) => orderCounter(summary, i))).toEqual([1, 2, 3, 4, 5, 0])
  })

  it('hides tools switched off, and the live-room tool without the plug-in whatever its switch', () => {
    const tools = defaultLayout().toolDtoList.map((t) => (t.Id === 5 ? { ...t, IsShow: false } : t))
    // Tool 5 is gone by its switch, tool 3 although its switch is on.
    expect(visibleTools(tools, false).map((t) => t.Id)).toEqual([1, 2, 4, 6, 7, 8])
    expect(visibleTools(tools, true).map((t) => t.Id)).toEqual([1, 2, 3, 4, 6, 7, 8])
  })

  // PagePath has no leading slash, as in the configured tools; toolTarget puts it in front.
  const tool = (Id: number, PagePath = 'pages/some/page'): CenterTool => ({ Id, IsShow: true, ToolName: '', PagePath })

  // Tool 2 goes home only in state 2, whereas tools 10 and 11 go home in every state but 0. An
  // undefined state becomes NaN, which equals neither number, so tool 10 leads home until the
  // state is known. Tool 4 has no case of its own and ignores the state.
  it.each<[number, number | undefined, string]>([
    [2, 0, '/pageA/pages/vipCenter/vipCenter'],
    [2, 2, '/pages/index/index'],
    [10, 0, 'posters'],
    [10, 1, '/pages/index/index'],
    [10, undefined, '/pages/index/index'],
    [11, 0, '/pageA/pages/vipCenter/promotion/promotion'],
    [11, 2, '/pages/index/index'],
    [4, 2, '/pageA/pages/vipCenter/promotion/promotion'],
  ])('leads tool %i at promoter state %s to %s', (id, state, target) => {
    expect(toolTarget(tool(id, 'pageA/pages/vipCenter/promotion/promotion'), { DistributorAuthState: state })).toBe(target)
  })

  // Id 0 counts as no employee, just like a missing one: the parameter stays in the address with
  // an empty value.
  it.each([
    [31, '/pages/customerService/customerService?employeeId=31'],
    [0, '/pages/customerService/customerService?employeeId='],
    [undefined, '/pages/customerService/customerService?employeeId='],
  ])('sends the chat tool to employee %s', (id, target) => {
    expect(toolTarget(tool(8), { MallEmployeeId: id })).toBe(target)
  })
})

describe('inviter from the lock info', () => {
  // In the second row the mall's name and id overwrite the nickname 小王, because IsDistributor is
  // false. In the third nobody is named as inviter, yet the consultant is enough for a record.
  it.each([
    ['a promoter inviter', { IsDistributor: true, RecommendWxNickname: '小王', RecommendWeixinId: 'w1', LockMall: '商城' }, { RecommendWxNickname: '小王', RecommendWeixinId: 'w1' }],
    ['the mall itself without a promoter', { IsDistributor: false, RecommendWxNickname: '小王', LockMall: '商城', LockMallWeixinId: 'm1' }, { RecommendWxNickname: '商城', RecommendWeixinId: 'm1' }],
    ['a consultant only', { IsDistributor: true, LockMallEmployee: '李顾问' }, { LockMallEmployee: '李顾问' }],
  ])('names %s', (_name, reply, expected) => {
    expect(lockInfoFrom(reply)).toMatchObject(expected)
  })

  it('gives nothing for a reply that names nobody', () => {
    // The empty mall name is copied into the inviter's nickname, and with no consultant either the
    // result is null.
    expect(lockInfoFrom({ IsDistributor: false, LockMall: '' })).toBeNull()
  })
})
