import { defineStore } from 'pinia'
import { bridge } from '@/platform'
import { settings } from '@/common/js/settings'
import { $ajax } from '@/common/js/request'

/** The logged-in member as the login calls return it. */
export interface MemberLogin {
  MemberId?: number
  NickName?: string
  HeadUrl?: string
  Phone?: string
  [field: string]: unknown
}

/** One configured item of the footer bar. */
export interface BottomNavigationItem {
  PagePath: string
  Name: string
  ImgUrl: string
  HighlightImgUrl: string
}

/** The mall configuration, the `Result` of `mallInit`; the last three fields are added here. */
export interface MallInfo {
  MallId?: number
  MallName?: string
  PageName?: string
  Color?: string
  MallLogoUrl?: string
  MallLogoUrlComplete?: string
  MallButtomLogoUrlComplete?: string
  WxAppUserName?: string
  ContactPhone?: string
  AreaCode?: string
  LockMallEmployeeId?: number
  LockMallEmployeeState?: number
  QnKfId?: string
  CustomerServiceType?: number
  ContactPriority?: number
  ProductShareCardStyleType?: number
  ProductShareHeadPicType?: number
  ProductShareHeadPic?: string
  ShareIconImgUrl?: string
  BottomNavigations?: BottomNavigationItem[]
  MemberCenterInfo?: string
  IsOpenB2B2C?: boolean
  IsDisplayPageGuessLike?: boolean
  IsUserPlugIn?: boolean
  /** From the server, then derived: also true for a member bound to an employee. */
  HaveCustomerService?: boolean
  /** A copy of `Color`. */
  ThemeColor?: string
  /** Red, green, blue of `Color`; empty when `Color` is not a #rgb or #rrggbb colour. */
  ThemeColorRGB?: number[]
  [field: string]: unknown
}

/** A shop (branch store) of the mall, as `defaultShop` and `shopList` return it. */
export interface ShopRecord {
  Id?: number | string
  ShopName?: string
  Province?: string
  City?: string
  Area?: string
  Address?: string
  Latitude?: number
  Longitude?: number
  /**
   * Added when shops are measured: kilometres as text with two decimals at start-up, metres as
   * a number on the store list, which keeps the shop it hands to `setStore` as measured.
   */
  distance?: string | number
  [field: string]: unknown
}

/** The phone's last location. */
export interface LocationRecord {
  province?: string
  city?: string
  lng?: number
  lat?: number
}

const HEX_COLOUR = /^#([0-9a-f]{3}|[0-9a-f]{6})$/

/** `Color` as three whole numbers; #abc reads as #aabbcc; anything else gives an empty list. */
export function themeColorRGB(color: unknown): number[] {
  const text = typeof color === 'string' ? color.toLowerCase() : ''
  const match = HEX_COLOUR.exec(text)
  if (!match) return []
  const digits = match[1].length === 3 ? [...match[1]].map((d) => d + d).join('') : match[1]
  return [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16))
}

/** The mall-configuration derivation: the fields views read beside the server's own. */
export function deriveMallInfo(result: MallInfo): MallInfo {
  const lockedEmployee = Number(result.LockMallEmployeeId) > 0 && Number(result.LockMallEmployeeState) === 1
  return {
    ...result,
    ThemeColorRGB: themeColorRGB(result.Color),
    HaveCustomerService: result.HaveCustomerService === true || lockedEmployee,
    ThemeColor: result.Color,
  }
}

/** Loads the mall configuration; a reply without a record leaves the caller's copy alone. */
export async function loadMallInfo(): Promise<MallInfo | undefined> {
  const res = await $ajax<MallInfo>({ url: 'mallInit', data: { MallId: settings.mallId, MallKey: settings.mallKey } })
  const result = res.Result
  if (!result || typeof result !== 'object') return undefined
  return deriveMallInfo(result)
}

export const USER_INFO_KEY = 'userInfo'
export const STORE_INFO_KEY = 'storeInfo'

function writeLater(key: string, value: unknown) {
  // Nobody waits for the write, and a failed one is not reported.
  bridge.storage.set(key, value).catch(() => undefined)
}

/** The shared state that views show. Fields change only through the named mutations. */
export const useStore = defineStore('main', {
  state: () => ({
    hasLogin: false,
    userInfo: {} as MemberLogin,
    mallInfo: {} as MallInfo,
    couponList: [] as unknown[],
    storeInfo: {} as ShopRecord,
    location: {} as LocationRecord,
    fromMemberId: 0,
    fromMemberType: '',
    openId: '',
    shareMemberId: 0,
    shareMemberType: 1,
    plat: 0 as number | string,
    loginResult: {} as Record<string, unknown>,
    isOnlyOneStore: false,
    scene: undefined as number | undefined,
    tagColors: ['#ea6060', '#fab549', '#fe9167'],
    shopInfo: {} as Record<string, unknown>,
    loginType: 1,
    logining: false,
    /** The shop choice at start ended without a shop: pages that wait for one go on without. */
    shopChoiceFailed: false,
  }),
  actions: {
    login(member: MemberLogin) {
      this.hasLogin = true
      this.userInfo = member
      writeLater(USER_INFO_KEY, member)
    },
    setUserInfo(member: MemberLogin) {
      this.userInfo = member
      writeLater(USER_INFO_KEY, member)
    },
    /** The session cookies stay: only the member is forgotten. */
    logout() {
      this.hasLogin = false
      this.userInfo = {}
      bridge.storage.removeSync(USER_INFO_KEY)
    },
    setLogining(value: boolean) {
      this.logining = value
    },
    setScene(value: number | undefined) {
      this.scene = value
    },
    setMallInfo(value: MallInfo) {
      this.mallInfo = value
    },
    setCoupon(value: unknown[]) {
      this.couponList = value
    },
    /** Also kept in storage "storeInfo", which nothing reads back: a start always chooses anew. */
    setStore(value: ShopRecord) {
      this.storeInfo = value
      writeLater(STORE_INFO_KEY, value)
      console.log('shop chosen:', value.Id, value.ShopName)
    },
    setShopChoiceFailed(value: boolean) {
      this.shopChoiceFailed = value
    },
    setLocation(value: LocationRecord) {
      this.location = value
    },
    setPlat(value: number | string) {
      this.plat = value
    },
    setIsOnlyOneStore(value: boolean) {
      this.isOnlyOneStore = value
    },
    setShopInfo(value: Record<string, unknown>) {
      this.shopInfo = value
    },
    setLoginType(value: number) {
      this.loginType = value
    },
    /** Reloads the mall configuration; the record is replaced whole, never merged. */
    async getMallInfo() {
      const info = await loadMallInfo()
      if (info) this.mallInfo = info
    },
  },
})

export type MallStore = ReturnType<typeof useStore>
