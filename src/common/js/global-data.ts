import { getApp, type PageQuery } from '@/platform'
import type { ShopRow } from './shop-list'

/** What only logic reads, kept on the app object (`getApp().globalData`). */
export interface GlobalData {
  sessionId: string
  /** The launch scene, sent as `referer` with every call. */
  Scene: number | undefined
  selectedCity: unknown
  setedStore: boolean
  haveDefaultShop: boolean
  /** The app itself opened a phone dialog: the next trip to the background is not the user leaving. */
  isSystemHide: boolean
  isPay: boolean
  roomId: string | undefined
  tgCode: string
  /** The city chosen on the pick-up city list; never emptied, so later orders open on it. */
  submitSelectedCity: string | undefined
  /** The pick-up store chosen for an order, until the order confirmation takes it and empties it. */
  submitSelectedStore: ShopRow | undefined
  /** Absent until the first foreground reads the entry. */
  employeeId?: string

  // The app object's own state for the start-up and the shop choice; it lives as long as the app.
  /** The entry query of the last foreground as read, for the member watcher; none until then. */
  entryOptions: PageQuery | undefined
  /** The phone's city, none until a location succeeds; "" asks for the whole mall. */
  city: string | undefined
  province: string
  lng: number
  lat: number
  /** Until then the server client's "网络错误" toast is showing; failures meanwhile add none. */
  failureToastUntil?: number
}

export function createGlobalData(): GlobalData {
  return {
    sessionId: '',
    Scene: undefined,
    selectedCity: undefined,
    setedStore: false,
    haveDefaultShop: false,
    isSystemHide: false,
    isPay: false,
    roomId: undefined,
    tgCode: '',
    submitSelectedCity: undefined,
    submitSelectedStore: undefined,
    entryOptions: undefined,
    city: undefined,
    province: '',
    lng: 0,
    lat: 0,
  }
}

/** The app's global data in force. */
export function globalData(): GlobalData {
  return getApp<GlobalData>().globalData
}
