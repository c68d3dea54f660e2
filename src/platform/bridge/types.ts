import type { ShareBridge } from './share'
import type { UpgradeBridge } from './upgrade'
import type { CanvasBridge } from './canvas'
import type { MediaBridge } from './media'
import type { PlatformLoginBridge } from './platform-login'
import type { SubscribeBridge } from './subscribe'
import type { PhoneNumberBridge } from './phone-number'
import type { PaymentBridge } from './payment'

/**
 * The phone bridge: everything the app asks of the phone. Each module has a browser
 * implementation and an in-memory fake with the same interface, so pages run the same code
 * in the browser and in tests.
 */

export type StorageValue = unknown

export interface StorageBridge {
  /** A missing key gives the empty text, as on the phone. */
  getSync(key: string): StorageValue
  setSync(key: string, value: StorageValue): void
  removeSync(key: string): void
  get(key: string): Promise<StorageValue>
  set(key: string, value: StorageValue): Promise<void>
  remove(key: string): Promise<void>
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method?: HttpMethod
  header?: Record<string, string>
  data?: unknown
  /** Milliseconds; 60,000 unless given. */
  timeout?: number
  /** Sent without any session: no cookie header, and in a browser without the browser's cookies. */
  anonymous?: boolean
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

export interface UploadRequest {
  url: string
  /** A local or temporary file path, as the image picker or the canvas export gives it. */
  filePath: string
  name: string
  formData?: Record<string, string | number>
  header?: Record<string, string>
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  /** The body as text, as the phone hands it over. */
  data: string
}

/** No answer came: no network, a dropped connection, or the time-out. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly kind: 'network' | 'timeout' = 'network',
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

export interface HttpBridge {
  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>>
  upload(req: UploadRequest): Promise<UploadResponse>
}

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; 1,500 unless given. */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface FeedbackBridge {
  /** One slot: a later toast or loading mark replaces the one showing. */
  showToast(options: ToastOptions): void
  hideToast(): void
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  /** The phone's own alert with one text and one button; resolves when it is closed. */
  alert(text: string): Promise<void>
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

export interface NetworkBridge {
  getNetworkType(): Promise<{ networkType: NetworkType }>
  /** Returns the off switch of this listener. */
  onNetworkStatusChange(listener: (status: NetworkStatus) => void): () => void
}

export interface SystemInfo {
  platform: 'ios' | 'android' | 'web'
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  safeAreaBottom: number
}

export interface SystemBridge {
  getSystemInfoSync(): SystemInfo
  /** Opens a web address in the phone's browser, outside the app. */
  openURL(url: string): void
}

export interface ClipboardBridge {
  setClipboardData(data: string): Promise<void>
  getClipboardData(): Promise<string>
}

export interface PhoneBridge {
  makePhoneCall(phoneNumber: string): Promise<void>
}

export interface LocationResult {
  latitude: number
  longitude: number
  /** Resolved by the phone's location service where it can; empty texts where it cannot. */
  province: string
  city: string
}

export type PermissionState = 'granted' | 'denied' | 'prompt'

export interface LocationBridge {
  /** Coordinates in GCJ-02. Rejects when the user refuses or no position can be had. */
  getLocation(): Promise<LocationResult>
  getPermission(): Promise<PermissionState>
  /** Opens the app's permission settings; resolves with whether location is allowed afterwards. */
  openSetting(): Promise<boolean>
  /** Shows a place (GCJ-02) in the phone's map. Rejects when the phone refuses. */
  openLocation(place: MapPlace): Promise<void>
}

export interface MapPlace {
  latitude: number
  longitude: number
  /** Shown at the mark. */
  address: string
}

export interface MiniProgramBridge {
  navigateToMiniProgram(options: { appId: string; path?: string; extraData?: Record<string, unknown>; envVersion?: 'release' | 'trial' | 'develop' }): Promise<void>
  /** Opens the live-player plug-in page at its full address. */
  openLivePlayer(url: string): Promise<void>
}

/** The session history of the browser, so the page stack can follow back and forward. */
export interface HistoryBridge {
  /** The entry record of this start: route and query text from the address, '' when none. */
  readEntry(): { route: string; query: string }
  push(url: string, index: number): void
  replace(url: string, index: number): void
  go(delta: number): void
  /** Reports the index of the history entry the user moved to. */
  onPop(listener: (index: number | null) => void): () => void
  /**
   * Starts the app again at an address. A browser keeps a code file that once failed to arrive
   * as failed for the whole visit: only a new start can fetch it again.
   */
  restartAt?(url: string): void
}

export interface VisibilityBridge {
  /** Reports the app going to the foreground (true) or the background (false). */
  onChange(listener: (visible: boolean) => void): () => void
}

export interface Bridge {
  storage: StorageBridge
  http: HttpBridge
  feedback: FeedbackBridge
  network: NetworkBridge
  system: SystemBridge
  clipboard: ClipboardBridge
  phone: PhoneBridge
  location: LocationBridge
  miniProgram: MiniProgramBridge
  history: HistoryBridge
  visibility: VisibilityBridge
  share: ShareBridge
  upgrade: UpgradeBridge
  canvas: CanvasBridge
  media: MediaBridge
  platformLogin: PlatformLoginBridge
  subscribe: SubscribeBridge
  phoneNumber: PhoneNumberBridge
  payment: PaymentBridge
}
