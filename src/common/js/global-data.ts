/** What only logic reads, kept on the app object (`getApp().globalData`). */
export interface GlobalData {
  sessionId: string
  Scene: number | undefined
  selectedCity: unknown
  setedStore: boolean
  haveDefaultShop: boolean
  isSystemHide: boolean
  isPay: boolean
  roomId: string | undefined
  tgCode: string
  submitSelectedCity: unknown
  submitSelectedStore: unknown
  /** Absent until the first foreground reads the entry. */
  employeeId?: string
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
  }
}
