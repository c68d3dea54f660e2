/**
 * A small mall for tests that mount the whole app: the replies of the start-up calls, laid under
 * every mounted app so that a page test sees a started mall. A test replaces any of them in its
 * own `before` (the last reply set up wins).
 */
import type { FakeBridge } from '@/platform/bridge/fake'
import { apiTable } from '@/common/js/api'
import type { ApiResponse } from '@/common/js/request'
import type { MallInfo, ShopRecord } from '@/store'

export function ok<T>(Result: T): ApiResponse<T> {
  return { IsSuccess: true, Result, Message: '', ErrorCode: 0 }
}

export function failed(Message = '', ErrorCode = 0): ApiResponse<null> {
  return { IsSuccess: false, Result: null, Message, ErrorCode }
}

export const mallInfo: MallInfo = {
  MallId: 1001,
  MallName: '演示商城',
  PageName: '演示商城 · 品质好物',
  Color: '#e4393c',
  MallLogoUrl: 'images/logo.png',
  MallLogoUrlComplete: '/static/images/logo.png',
  MallButtomLogoUrlComplete: '/static/images/bottom-logo.png',
  WxAppUserName: 'gh_3a8f21c07d5e',
  ContactPhone: '61234567',
  AreaCode: '021',
  HaveCustomerService: false,
  LockMallEmployeeId: 0,
  LockMallEmployeeState: 0,
  BottomNavigations: [],
  IsOpenB2B2C: false,
  IsDisplayPageGuessLike: true,
}

export const jinganShop: ShopRecord = {
  Id: 2,
  ShopName: '演示商城 静安旗舰店',
  Province: '上海市',
  City: '上海市',
  Area: '静安区',
  Address: '南京西路1266号',
  Latitude: 31.2295,
  Longitude: 121.4553,
}

export const xuhuiShop: ShopRecord = {
  Id: 3,
  ShopName: '演示商城 徐汇店',
  Province: '上海市',
  City: '上海市',
  Area: '徐汇区',
  Address: '漕溪北路88号',
  Latitude: 31.1932,
  Longitude: 121.4368,
}

/** The paths of the calls a start-up makes, and of the support line every page shows. */
export const startupPaths = {
  sessionId: apiTable.sessionId,
  mallInit: apiTable.mallInit,
  defaultShop: apiTable.defaultShop,
  getShareParams: apiTable.getShareParams,
  shopList: apiTable.shopList,
  getLongParam: apiTable.getLongParam,
  technicalSupport: apiTable.technicalSupport,
} as const

/**
 * The defaults: the mall above, its default shop (so no shop list is asked for a choice), two
 * shops in all, a session id, no support line, and an empty long scene.
 */
export function layStartupReplies(bridge: FakeBridge): void {
  const http = bridge.http
  http.json(startupPaths.sessionId, ok({ SessionId: 'test-session-id' }))
  http.json(startupPaths.mallInit, ok(mallInfo))
  http.json(startupPaths.defaultShop, ok(jinganShop))
  http.json(startupPaths.getShareParams, ok({ ShareMemberId: 0, ShareMemberType: 1 }))
  http.json(startupPaths.shopList, ok([jinganShop, xuhuiShop]))
  http.json(startupPaths.getLongParam, ok({ ParamString: '' }))
  http.json(startupPaths.technicalSupport, ok({ IsShow: false, Message: '' }))
}
