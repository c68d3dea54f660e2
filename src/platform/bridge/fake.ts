/*
 * Plays the phone's side of the bridge in memory, so a test can script what the app gets back and
 * then read what it asked for. What the app calls is recorded in public lists such as `requests`,
 * `toasts` and `opened`, while methods such as `on`, `answerModal`, `change` and `back` are the
 * test's own controls. An HTTP reply has to be set up before the request is made, since its route
 * is looked up at the moment of the call. Listeners are kept in sets, and subscribing returns the
 * function that unsubscribes. `createFakeBridge` puts new instances together on each call.
 */
import type {
  Bridge,
  FeedbackBridge,
  HistoryBridge,
  HttpBridge,
  HttpRequest,
  HttpResponse,
  LocationBridge,
  LocationResult,
  MapPlace,
  MiniProgramBridge,
  ModalOptions,
  ModalResult,
  NetworkBridge,
  NetworkStatus,
  NetworkType,
  PermissionState,
  StorageBridge,
  SystemInfo,
  ToastOptions,
  UploadRequest,
  UploadResponse,
  VisibilityBridge,
} from './types'
import { TransportError } from './types'
import { FakeShare } from './share'
import { FakeUpgrade } from './upgrade'
import { FakeCanvas } from './canvas'
import { FakeMedia } from './media'
import { FakePlatformLogin } from './platform-login'
import { FakeSubscribe } from './subscribe'
import { FakePhoneNumber } from './phone-number'
import { FakePayment } from './payment'

/** Storage that keeps values as JSON text, so a test sees what a real phone would give back. */
export class FakeStorage implements StorageBridge {
  readonly data = new Map<string, string>()
  /**
   * Each read parses the text anew, so a caller that changes the object it got does not change
   * what is stored. A missing key returns before the parse, as `JSON.parse(undefined)` would
   * throw.
   */
  getSync(key: string) {
    const raw = this.data.get(key)
    return raw === undefined ? '' : JSON.parse(raw)
  }
  setSync(key: string, value: unknown) {
    // What JSON cannot carry is lost here: a Date comes back as a string, and a field set to
    // undefined is gone. For undefined itself `JSON.stringify` gives undefined, so that key then
    // reads like a missing one.
    this.data.set(key, JSON.stringify(value))
  }
  removeSync(key: string) {
    this.data.delete(key)
  }
  /**
   * The async methods go through the sync ones, so both see the same map; a value that cannot be
   * turned into JSON, such as a circular one, rejects in `set` where `setSync` throws.
   */
  async get(key: string) {
    return this.getSync(key)
  }
  async set(key: string, value: unknown) {
    this.setSync(key, value)
  }
  async remove(key: string) {
    this.removeSync(key)
  }
}

/**
 * The two strings make the request reject; an object resolves with its gaps filled in. A function
 * decides per request and may return a promise to delay its answer.
 */
export type FakeReply =
  | Partial<HttpResponse>
  | 'network-error'
  | 'timeout'
  | ((req: HttpRequest) => Partial<HttpResponse> | 'network-error' | 'timeout' | Promise<Partial<HttpResponse> | 'network-error' | 'timeout'>)

type Matcher = string | RegExp | ((req: HttpRequest) => boolean)

interface Route {
  match: Matcher
  reply: FakeReply
  /**
   * Answers left. At 0 the route stays in the list but is passed over; Infinity minus one is still
   * Infinity, so an unlimited route never runs out.
   */
  times: number
}

function pathOf(url: string) {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

function matches(m: Matcher, req: HttpRequest) {
  // A string is compared with the end of the path, query left out: '/cart' matches
  // '/api/cart?id=3' but not '/api/cart/3'. A RegExp sees the whole address with its query, and a
  // function the whole request.
  if (typeof m === 'string') return pathOf(req.url).endsWith(m)
  if (m instanceof RegExp) return m.test(req.url)
  return m(req)
}

/**
 * A request kept open by `hold`. The first `reply` or `fail` settles it, and later calls do
 * nothing, as a promise resolves once.
 */
export interface HeldRequest {
  req: HttpRequest
  reply(res: Partial<HttpResponse>): void
  fail(kind?: 'network-error' | 'timeout'): void
}

/**
 * HTTP that answers only what the test set up. A request nobody set up is recorded in
 * `unmocked` and rejected, and the shared test setup fails the test on it.
 */
export class FakeHttp implements HttpBridge {
  readonly requests: HttpRequest[] = []
  readonly uploads: UploadRequest[] = []
  readonly unmocked: string[] = []
  private routes: Route[] = []
  private uploadReply: (req: UploadRequest) => UploadResponse | 'network-error' = () => {
    throw new Error('unmocked upload')
  }

  /** The last matching route set up wins; `times` limits how often it answers. */
  on(match: Matcher, reply: FakeReply, times = Infinity): this {
    // Put in front, because `request` takes the first match. A route with `times` 1 set over a
    // general one answers a single request, then the general one answers again.
    this.routes.unshift({ match, reply, times })
    return this
  }

  /** Shorthand for a status-200 JSON reply. */
  json(match: Matcher, data: unknown, header: Record<string, string> = {}): this {
    return this.on(match, { statusCode: 200, data, header })
  }

  /** Keeps matching requests open until the test answers them, to order replies by hand. */
  hold(match: Matcher): HeldRequest[] {
    // The list is empty when returned and fills as requests come in. A request is in it as soon as
    // `request` has been called, before anything is awaited.
    const held: HeldRequest[] = []
    this.on(
      match,
      (req) =>
        new Promise((resolve) => {
          // `fail` resolves with the kind instead of rejecting, so that `request` turns it into
          // the same TransportError as a scripted failure.
          held.push({ req, reply: (res) => resolve(res), fail: (kind = 'network-error') => resolve(kind) })
        }),
    )
    return held
  }

  /**
   * There is one reply for uploads, without matching: a later call replaces the earlier one.
   */
  onUpload(reply: (req: UploadRequest) => UploadResponse | 'network-error'): this {
    this.uploadReply = reply
    return this
  }

  sentTo(match: Matcher): HttpRequest[] {
    return this.requests.filter((r) => matches(match, r))
  }

  async request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
    // Recorded before the route is looked up, so `sentTo` also finds requests that failed or had
    // no route.
    this.requests.push(req)
    const route = this.routes.find((r) => r.times > 0 && matches(r.match, req))
    if (!route) {
      this.unmocked.push(`${req.method ?? 'GET'} ${req.url}`)
      throw new Error(`unmocked request: ${req.method ?? 'GET'} ${req.url}`)
    }
    // Counted down before the reply is awaited; otherwise two requests under way together could
    // both use a route meant to answer once.
    route.times--
    const out = typeof route.reply === 'function' ? await route.reply(req) : route.reply
    if (out === 'network-error') throw new TransportError('network error')
    if (out === 'timeout') throw new TransportError('request timed out', 'timeout')
    // An error status resolves like any other: { statusCode: 500 } gives a response, with `data`
    // undefined and an empty header.
    return { statusCode: out.statusCode ?? 200, data: out.data as T, header: out.header ?? {} }
  }

  async upload(req: UploadRequest): Promise<UploadResponse> {
    this.uploads.push(req)
    const out = this.uploadReply(req)
    if (out === 'network-error') throw new TransportError('network error')
    return out
  }
}

interface PendingModal {
  options: ModalOptions
  resolve(result: ModalResult): void
}

/** Feedback with one slot for toast and loading mark, as on the phone. */
export class FakeFeedback implements FeedbackBridge {
  readonly toasts: ToastOptions[] = []
  current: { kind: 'toast'; options: ToastOptions } | { kind: 'loading'; title: string } | null = null
  readonly modals: PendingModal[] = []
  readonly alerts: string[] = []

  showToast(options: ToastOptions) {
    this.toasts.push(options)
    this.current = { kind: 'toast', options }
  }
  hideToast() {
    // Clears the slot only if a toast is in it, so a late `hideToast` leaves a loading mark up.
    // `toasts` keeps its record either way.
    if (this.current?.kind === 'toast') this.current = null
  }
  showLoading(options: { title?: string } = {}) {
    this.current = { kind: 'loading', title: options.title ?? '' }
  }
  hideLoading() {
    if (this.current?.kind === 'loading') this.current = null
  }
  showModal(options: ModalOptions) {
    // Stays pending until `answerModal` is called, so a test must not await the app's action
    // before answering its dialog.
    return new Promise<ModalResult>((resolve) => this.modals.push({ options, resolve }))
  }
  async alert(text: string) {
    this.alerts.push(text)
  }
  /** Answers the oldest open dialog. */
  answerModal(confirm: boolean) {
    const modal = this.modals.shift()
    if (!modal) throw new Error('no dialog is open')
    modal.resolve({ confirm, cancel: !confirm })
  }
  get toastTitles() {
    return this.toasts.map((t) => t.title)
  }
}

export class FakeNetwork implements NetworkBridge {
  type: NetworkType = 'wifi'
  failType = false
  private listeners = new Set<(s: NetworkStatus) => void>()
  async getNetworkType() {
    if (this.failType) throw new Error('getNetworkType failed')
    return { networkType: this.type }
  }
  onNetworkStatusChange(listener: (s: NetworkStatus) => void) {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
  /** The phone reports a change of network. */
  change(type: NetworkType) {
    // Set before the listeners run, so one that asks `getNetworkType` in turn gets the new type.
    // The loop runs over a copy, which lets listeners unsubscribe while being told.
    this.type = type
    for (const l of [...this.listeners]) l({ isConnected: type !== 'none', networkType: type })
  }
  get listenerCount() {
    return this.listeners.size
  }
}

export class FakeLocation implements LocationBridge {
  /**
   * An Error here is thrown by `getLocation`, which therefore rejects until the test sets a place.
   * `calls` counts the failed attempts too.
   */
  result: LocationResult | Error = new Error('location not set up')
  permission: PermissionState = 'prompt'
  permissionAfterSetting: PermissionState = 'granted'
  calls = 0
  readonly openedPlaces: MapPlace[] = []
  /** Set to make the phone refuse to open its map. */
  openLocationError: Error | null = null
  async getLocation() {
    this.calls++
    if (this.result instanceof Error) throw this.result
    return this.result
  }
  async getPermission() {
    return this.permission
  }
  async openSetting() {
    // Plays the user's visit to the settings: the permission becomes whatever the test put in
    // `permissionAfterSetting`, and only 'granted' returns true.
    this.permission = this.permissionAfterSetting
    return this.permission === 'granted'
  }
  async openLocation(place: MapPlace) {
    if (this.openLocationError) throw this.openLocationError
    this.openedPlaces.push(place)
  }
}

export class FakeMiniProgram implements MiniProgramBridge {
  readonly opened: Parameters<MiniProgramBridge['navigateToMiniProgram']>[0][] = []
  readonly livePlayers: string[] = []
  async navigateToMiniProgram(options: Parameters<MiniProgramBridge['navigateToMiniProgram']>[0]) {
    this.opened.push(options)
  }
  async openLivePlayer(url: string) {
    this.livePlayers.push(url)
  }
}

/** Session history as a list of addresses; `back()` plays the user's back key. */
export class FakeHistory implements HistoryBridge {
  entries: string[] = []
  /**
   * Position of the current address in `entries`; -1 while nothing has been pushed.
   */
  index = -1
  /** True once the user went back past the first entry: the app was left. */
  left = false
  private listeners = new Set<(index: number | null) => void>()
  constructor(private entry = { route: '', query: '' }) {}
  readEntry() {
    return this.entry
  }
  /** The user types an address into the open app: a new entry the app did not make. */
  visit(url: string) {
    // Leading slashes go, and the split is at the first question mark only: '/pages/item?q=a?b'
    // gives route 'pages/item' and query 'q=a?b'.
    const [route = '', query = ''] = url.replace(/^\/+/, '').split(/\?(.*)/s)
    this.entry = { route, query }
    this.push(url)
    queueMicrotask(() => this.emitNull())
  }
  push(url: string) {
    // A push drops the entries ahead, as a browser does: with [a, b, c] at index 0, pushing d
    // leaves [a, d] at index 1.
    this.entries = this.entries.slice(0, this.index + 1)
    this.entries.push(url)
    this.index++
  }
  replace(url: string) {
    if (this.index < 0) this.index = 0
    this.entries[this.index] = url
  }
  go(delta: number) {
    const target = this.index + delta
    // Going below the first entry only sets `left`; the index stays and no listener is told. Going
    // past the end stops at the last entry.
    if (target < 0) {
      this.left = true
      return
    }
    this.index = Math.min(target, this.entries.length - 1)
    // Listeners hear of it after the running code, and `emit` reads the index then: two `back()`
    // calls in a row from index 2 report 0 twice.
    queueMicrotask(() => this.emit())
  }
  back() {
    this.go(-1)
  }
  get url() {
    return this.entries[this.index]
  }
  onPop(listener: (index: number | null) => void) {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
  private emitNull() {
    for (const l of [...this.listeners]) l(null)
  }
  private emit() {
    for (const l of [...this.listeners]) l(this.index)
  }
}

export class FakeVisibility implements VisibilityBridge {
  private listeners = new Set<(visible: boolean) => void>()
  onChange(listener: (visible: boolean) => void) {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
  fire(visible: boolean) {
    for (const l of [...this.listeners]) l(visible)
  }
}

/**
 * Narrows the bridge's parts to their fakes, so a test reaches their records and controls without
 * casts.
 */
export interface FakeBridge extends Bridge {
  storage: FakeStorage
  http: FakeHttp
  feedback: FakeFeedback
  network: FakeNetwork
  location: FakeLocation
  miniProgram: FakeMiniProgram
  history: FakeHistory
  visibility: FakeVisibility
  share: FakeShare
  upgrade: FakeUpgrade
  canvas: FakeCanvas
  media: FakeMedia
  platformLogin: FakePlatformLogin
  subscribe: FakeSubscribe
  phoneNumber: FakePhoneNumber
  payment: FakePayment
  system: { getSystemInfoSync(): SystemInfo; info: SystemInfo; openURL(url: string): void; openedUrls: string[] }
  clipboard: { text: string; setClipboardData(d: string): Promise<void>; getClipboardData(): Promise<string> }
  phone: { calls: string[]; makePhoneCall(n: string): Promise<void> }
}

export function createFakeBridge(entry?: { route: string; query: string }): FakeBridge {
  const info: SystemInfo = { platform: 'android', windowWidth: 375, windowHeight: 667, pixelRatio: 2, safeAreaBottom: 0 }
  return {
    storage: new FakeStorage(),
    http: new FakeHttp(),
    feedback: new FakeFeedback(),
    network: new FakeNetwork(),
    location: new FakeLocation(),
    miniProgram: new FakeMiniProgram(),
    history: new FakeHistory(entry),
    visibility: new FakeVisibility(),
    share: new FakeShare(),
    upgrade: new FakeUpgrade(),
    canvas: new FakeCanvas(),
    media: new FakeMedia(),
    platformLogin: new FakePlatformLogin(),
    subscribe: new FakeSubscribe(),
    phoneNumber: new FakePhoneNumber(),
    payment: new FakePayment(),
    system: {
      info,
      openedUrls: [],
      // Returns a copy, so callers cannot alter `info`. A test changes fields of `system.info` in
      // place; assigning a new object there would not reach this closure.
      getSystemInfoSync: () => ({ ...info }),
      openURL(url) {
        // The records are reached through `this`, here and in `clipboard` and `phone`, so these
        // methods must be called on their object, not taken off it.
        this.openedUrls.push(url)
      },
    },
    clipboard: {
      text: '',
      async setClipboardData(d) {
        this.text = d
      },
      async getClipboardData() {
        return this.text
      },
    },
    phone: {
      calls: [],
      async makePhoneCall(n) {
        this.calls.push(n)
      },
    },
  }
}
