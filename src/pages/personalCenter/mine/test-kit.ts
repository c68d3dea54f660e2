/** Shared set-up for the personal centre's page tests: the page on the fakes, with stand-in neighbours. */
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { SHORT_PARAM_PATH } from '@/common/js/config'
import { mallInfo, ok } from '@/testing/mall-fixtures'
import { bodyOf, pageProbe, settle } from '@/testing/page-probe'
import type { MallInfo } from '@/store'
import type { MemberCenterSummary, MemberLockInfo } from './center'
import type { MemberVipRole } from './member-level'
// Imported with the test file, so that the first test does not wait for the page's module.
import mine from './mine.vue'

export const MINE = 'pages/personalCenter/mine/mine'
export const LOGIN = 'pageA/pages/appLogin/login'

export const paths = {
  index: apiTable.CenterIndex,
  lock: apiTable.memberCenterLockInfo,
  roles: apiTable.memberVipRoleList,
  init: apiTable.memberInit,
  activation: apiTable.memberActivation,
  logout: apiTable.waploginout,
  refresh: apiTable.refreshsessionkey,
  phone: apiTable.getWeixinPhoneV2,
  setInfo: apiTable.setmemberinfo,
  mallInit: apiTable.mallInit,
  short: SHORT_PARAM_PATH,
} as const

/** The pages the centre opens, standing in for those not built yet. */
const neighbours = Object.fromEntries(
  [
    LOGIN,
    'pageA/pages/webview/webview',
    'pages/memberRankpage/memberRank',
    'pages/memberActivation/memberActivationpage',
    'pageA/pages/openSuccess/openSuccess',
    'pages/order/myOrder/myOrder',
    'pageA/pages/myRefundList/refundList',
    'pages/userSign/userSign',
    'pages/index/index',
    'pageA/pages/vipCenter/vipCenter',
    'pageA/pages/vipCenter/promotion/promotion',
    'pages/customerService/customerService',
    'pages/shoppingCart/shoppingCart',
    'pageA/pages/taskCenterPage/taskCenterpage',
    'pageA/pages/balanceRecharge/balanceRecharge',
    'pages/adCenter/adCenter',
    'pages/coupon/coupon',
    'pageA/pages/orderReturned/orderReturnedpage',
    'pageA/pages/personalCenter/voucherCenter/voucherCenter',
    'pageA/pages/personalCenter/personInfos/bindPhoneForWeixin/bindPhoneForWeixin',
    'pageA/pages/protocal/protocal',
    'test/other',
  ].map((route) => [route, stubPage(route)]),
)

export function member(over: MemberCenterSummary = {}): MemberCenterSummary {
  return {
    Logged: true,
    IsVip: false,
    IsVipLevel: true,
    Phone: '13800000000',
    WxNickname: '测试会员',
    WxHeadUrl: 'https://img.example/head.png',
    IsOpenSign: true,
    IsSign: false,
    WaitPayment: 2,
    WaitDelivery: 0,
    WaitGetGoods: 1,
    WaitEvaluate: 0,
    RefundOrAfterSale: 3,
    CartProductCount: 4,
    DistributorAuthState: 0,
    MallEmployeeId: 31,
    InfoPosterList: [],
    ...over,
  }
}

/** A first level that growth value cannot reach yet. */
export const farLevel: MemberVipRole = { VipLevel: 1, VipRoleName: '银卡', IsUseGrowthValue: true, UpgradeSubtract: 100 }
export const freeLevel: MemberVipRole = { VipLevel: 1, VipRoleName: '银卡', IsUseGrowthValue: true, GrowthValue: 0, UpgradeSubtract: 0 }

export interface CentreSetup {
  summary?: MemberCenterSummary
  lock?: MemberLockInfo | null
  roles?: MemberVipRole[]
  /** The operator layout, as the object the mall configuration carries as text. */
  layout?: Record<string, unknown> | string
  mall?: Partial<MallInfo>
  query?: string
  before?: (bridge: FakeBridge) => void
}

export function mallWith(layout: CentreSetup['layout'], mall: Partial<MallInfo> = {}): MallInfo {
  const text = layout === undefined ? undefined : typeof layout === 'string' ? layout : JSON.stringify(layout)
  return { ...mallInfo, Color: '#ff5500', ...mall, ...(text === undefined ? {} : { MemberCenterInfo: text }) }
}

export async function openCentre({ summary = member(), lock = null, roles = [farLevel], layout, mall, query = '', before }: CentreSetup = {}) {
  const app = await mountApp({
    url: `${MINE}${query}`,
    pages: { ...neighbours, [MINE]: mine },
    before: (b) => {
      b.http.json(paths.mallInit, ok(mallWith(layout, mall)))
      // A new record on every reply, as from the wire.
      b.http.on(paths.index, () => ({ statusCode: 200, data: ok(structuredClone(summary)) }))
      b.http.json(paths.lock, lock ? ok(lock) : ok({ IsDistributor: true }))
      b.http.json(paths.roles, ok(roles))
      b.http.json(paths.init, ok({ Name: '', Phone: '', Birthday: '1900-01-01 00:00:00', VipBelongShopId: 0, IsDataIntegrity: false }))
      b.http.json(paths.refresh, ok(null))
      before?.(b)
    },
  })
  await settle(app)
  return { app, ...centreProbe(app) }
}

export { bodyOf, settle }

export function centreProbe(app: MountedApp) {
  const probe = pageProbe(app)
  // The centre's entries carry counts and badges beside their labels, so a label is found within the text.
  const tapText = async (selector: string, label: string) => probe.tap(probe.all(selector).find((el) => el.textContent?.trim().includes(label)))
  /** The route and query of the page on top, as the navigation opened it. */
  const opened = () => {
    const top = app.top()
    return top.queryText ? `${top.route}?${top.queryText}` : top.route
  }
  return { ...probe, tapText, opened }
}
