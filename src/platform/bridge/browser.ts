/*
 * Implements the app's platform bridge with ordinary browser APIs, so pages can call the same
 * services as on a phone. Storage, HTTP, network state, history and the clipboard are handled
 * here, while other services come from their own factories and are assembled into one object.
 * Requests and uploads both pass through the same header filter and timeout wrapper, which turns
 * their failures into transport errors. The safe area height is cached at module level and so
 * shared by all bridges. History entries carry a stack index that is handed back when the user
 * navigates.
 */
import type {
  Bridge,
  HttpRequest,
  HttpResponse,
  NetworkType,
  UploadRequest,
} from './types'
import { TransportError } from './types'
import { createBrowserShare } from './share'
import { createBrowserUpgrade } from './upgrade'
import { createBrowserCanvas } from './canvas'
import { createBrowserMedia } from './media'
import { createBrowserPlatformLogin } from './platform-login'
import { createBrowserSubscribe } from './subscribe'
import { createBrowserPhoneNumber } from './phone-number'
import { createBrowserPayment } from './payment'
import { confirmStandInPayment, createBrowserFeedback } from './feedback'
import { createBrowserLocation, type BrowserLocationOptions } from './location'

/**
 * Keeps the app's entries apart from others on the same origin: the key token is stored as
 * mall:token.
 */
const STORAGE_PREFIX = 'mall:'
const DEFAULT_TIMEOUT = 60000

function storageKey(key: string) {
  return STORAGE_PREFIX + key
}

function readStored(key: string): unknown {
  const raw = localStorage.getItem(storageKey(key))
  // A missing key and an entry that is not valid JSON both read as an empty string, so callers
  // never see null for an absent key or a parse error.
  if (raw === null) return ''
  try {
    return JSON.parse(raw)
  } catch {
    return ''
  }
}

const storage: Bridge['storage'] = {
  getSync: readStored,
  setSync: (key, value) => localStorage.setItem(storageKey(key), JSON.stringify(value)),
  removeSync: (key) => localStorage.removeItem(storageKey(key)),
  get: async (key) => readStored(key),
  // Being async, it turns a throw from the sync version, such as a full quota, into a rejection.
  set: async (key, value) => storage.setSync(key, value),
  remove: async (key) => storage.removeSync(key),
}

// Scripts may not send Cookie: the browser keeps the session itself and sends it with every call.
const FORBIDDEN_HEADERS = new Set(['cookie', 'host', 'referer', 'content-length'])

function allowedHeaders(header: Record<string, string> = {}) {
  // Names are compared in lower case, so Cookie and COOKIE are dropped alike. The result is a new
  // object, which lets request add a content type without touching the caller's headers.
  return Object.fromEntries(Object.entries(header).filter(([k]) => !FORBIDDEN_HEADERS.has(k.toLowerCase())))
}

/**
 * Aborts the signal once the time in milliseconds is up. The work must pass that signal to its
 * fetch calls, or it would run on past the limit. Whatever it awaits counts, so reading the body
 * falls under the same limit as connecting.
 */
async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    return await run(controller.signal)
  } catch (err) {
    // Checked first because an abort also arrives here as an ordinary error; only the signal tells
    // a timeout from a network failure.
    if (controller.signal.aborted) throw new TransportError('request timed out', 'timeout')
    throw new TransportError(err instanceof Error ? err.message : String(err))
  } finally {
    // Runs on success and failure alike, so no timer outlives its call.
    clearTimeout(timer)
  }
}

function replyHeaders(res: Response) {
  const header: Record<string, string> = {}
  res.headers.forEach((value, key) => (header[key] = value))
  return header
}

/**
 * Resolves for any HTTP status, including 404 and 500; only transport failures reject. Callers
 * have to look at statusCode themselves.
 */
async function request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
  const method = req.method ?? 'GET'
  const header = allowedHeaders(req.header)
  let body: string | undefined
  // fetch refuses a GET with a body, so data is only sent with other methods.
  if (method !== 'GET' && req.data !== undefined) {
    body = typeof req.data === 'string' ? req.data : JSON.stringify(req.data)
    // A content type given by the caller wins in whatever case it is written; JSON is only the
    // default.
    if (!Object.keys(header).some((k) => k.toLowerCase() === 'content-type')) header['content-type'] = 'application/json'
  }
  return withTimeout(req.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
    const res = await fetch(req.url, { method, headers: header, body, credentials: req.anonymous ? 'omit' : 'include', signal })
    const text = await res.text()
    let data: unknown = text
    try {
      data = text ? JSON.parse(text) : ''
    } catch {
      // Not JSON: the caller gets the text, as the phone's client hands it over.
    }
    return { statusCode: res.status, data: data as T, header: replyHeaders(res) }
  })
}

async function upload(req: UploadRequest) {
  return withTimeout(req.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
    // The file path is itself fetched to get the bytes, so it must be a URL the browser can read,
    // such as a blob URL. This read shares the time limit with the upload.
    const file = await (await fetch(req.filePath, { signal })).blob()
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, String(v))
    // The file name is the last path segment: a/b/c.png gives c.png, and a path ending in a slash
    // gives file.
    form.append(req.name, file, req.filePath.split('/').pop() || 'file')
    const res = await fetch(req.url, {
      method: 'POST',
      headers: allowedHeaders(req.header),
      body: form,
      credentials: 'include',
      signal,
    })
    // The reply stays plain text here, unlike in request, so the caller parses any JSON.
    return { statusCode: res.status, data: await res.text() }
  })
}

interface NetworkInformationLike {
  effectiveType?: string
  type?: string
}

function currentNetworkType(): NetworkType {
  // Offline is tested first, since the connection details may still describe the last link.
  if (!navigator.onLine) return 'none'
  const conn = (navigator as Navigator & { connection?: NetworkInformationLike }).connection
  if (conn?.type === 'wifi') return 'wifi'
  if (conn?.type === 'ethernet') return 'ethernet'
  // Not every browser offers connection details, and values such as slow-2g are not in the list;
  // both end as unknown.
  const effective = conn?.effectiveType
  if (effective === '4g' || effective === '3g' || effective === '2g') return effective
  return 'unknown'
}

function platformName(): 'ios' | 'android' | 'web' {
  const ua = navigator.userAgent
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

// Measuring the inset lays the whole page out on the spot; pages ask for the system info while
// they render, so the figure is kept until the screen turns or resizes.
let safeAreaBottom: number | null = null
let watchingResize = false
function readSafeAreaBottom(): number {
  // Null means not measured yet. Zero is a valid height and must count as cached, hence the
  // explicit comparison.
  if (safeAreaBottom !== null) return safeAreaBottom
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;bottom:0;height:env(safe-area-inset-bottom,0px);visibility:hidden'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  // The height is measured again after every resize, but the flag keeps the listener from being
  // added a second time.
  if (!watchingResize) {
    watchingResize = true
    window.addEventListener('resize', () => (safeAreaBottom = null))
  }
  safeAreaBottom = h
  return h
}

/**
 * Starts with a plus or a digit and goes on with digits, whitespace or hyphens. An empty string,
 * letters and signs such as * or # are rejected, so nothing else can get into the tel: link.
 */
const PHONE_NUMBER = /^[+\d][\d\s-]*$/

export interface BrowserBridgeOptions {
  location?: BrowserLocationOptions
  /** The stand-in mall server's pay sheet service; none in a build for a real mall. */
  standInPayUrl?: string
}

export function createBrowserBridge(options: BrowserBridgeOptions = {}): Bridge {
  // Only builds for the stand-in (and the tests) carry its pay sheet: a mall's build leaves it out.
  const standInPay = import.meta.env.VITE_STAND_IN_PAY !== undefined || import.meta.env.MODE === 'test'
  // The option takes precedence over the build variable. Without a URL, the payment service below
  // is created with no pay sheet.
  const standInPayUrl = standInPay ? (options.standInPayUrl ?? import.meta.env.VITE_STAND_IN_PAY ?? '') : ''
  const system: Bridge['system'] = {
    // The width is capped at 480: a 1280 px desktop window reports 480, a 375 px phone reports
    // 375.
    getSystemInfoSync: () => ({
      platform: platformName(),
      windowWidth: Math.min(window.innerWidth, 480),
      windowHeight: window.innerHeight,
      pixelRatio: window.devicePixelRatio || 1,
      safeAreaBottom: readSafeAreaBottom(),
    }),
    openURL(url) {
      // A page outside the app gets no hold on it.
      window.open(url, '_blank', 'noopener,noreferrer')
    },
  }
  // One instance serves both the bridge and the clipboard, so the copy message goes through the
  // same feedback service the pages use.
  const feedback = createBrowserFeedback()
  return {
    storage,
    http: { request, upload },
    feedback,
    network: {
      getNetworkType: async () => ({ networkType: currentNetworkType() }),
      onNetworkStatusChange(listener) {
        // The type is read again on each event, so the listener gets the state at that moment. The
        // same function object must be used for removal, which is why it is kept in a constant.
        const report = () => {
          const networkType = currentNetworkType()
          listener({ isConnected: networkType !== 'none', networkType })
        }
        window.addEventListener('online', report)
        window.addEventListener('offline', report)
        return () => {
          window.removeEventListener('online', report)
          window.removeEventListener('offline', report)
        }
      },
    },
    system,
    clipboard: {
      async setClipboardData(data) {
        // Awaited before the toast, so a refused write rejects without claiming that the text was
        // copied.
        await navigator.clipboard.writeText(data)
        feedback.showToast({ title: '内容已复制', duration: 2000 })
      },
      getClipboardData: () => navigator.clipboard.readText(),
    },
    phone: {
      async makePhoneCall(phoneNumber) {
        if (!PHONE_NUMBER.test(phoneNumber)) throw new Error('not a phone number')
        // Whitespace is removed but hyphens stay: 400-800 1234 dials tel:400-8001234.
        window.location.href = `tel:${phoneNumber.replace(/\s/g, '')}`
      },
    },
    location: createBrowserLocation({ openURL: (url) => system.openURL(url), ...options.location }),
    miniProgram: {
      // Rejects instead of resolving, so callers take their failure path.
      navigateToMiniProgram: () => Promise.reject(new Error('navigateToMiniProgram: not available in a browser')),
      openLivePlayer: () => Promise.reject(new Error('live player: not available in a browser')),
    },
    history: {
      readEntry() {
        // The route lives in the hash. For #/pages/a?x=1 this gives route pages/a and query x=1;
        // only the first question mark splits, so later ones stay in the query.
        const hash = window.location.hash.replace(/^#\/?/, '')
        const q = hash.indexOf('?')
        return q < 0 ? { route: hash, query: '' } : { route: hash.slice(0, q), query: hash.slice(q + 1) }
      },
      // The index stored with the entry is what onPop reads back; it tells the app which page of
      // its stack the user has reached.
      push: (url, index) => window.history.pushState({ stackIndex: index }, '', `#/${url}`),
      replace: (url, index) => window.history.replaceState({ stackIndex: index }, '', `#/${url}`),
      go: (delta) => window.history.go(delta),
      restartAt(url) {
        window.history.replaceState(null, '', `#/${url}`)
        // Changing the hash alone does not load the document again, so the reload is what starts
        // the app afresh at the new route.
        window.location.reload()
      },
      onPop(listener) {
        const handler = (e: PopStateEvent) => {
          // Entries without an index, such as a hash typed by the user or one left by restartAt,
          // are reported as null. Index 0 is valid, so the type is checked, not truthiness.
          const index = (e.state as { stackIndex?: number } | null)?.stackIndex
          listener(typeof index === 'number' ? index : null)
        }
        window.addEventListener('popstate', handler)
        return () => window.removeEventListener('popstate', handler)
      },
    },
    share: createBrowserShare(),
    upgrade: createBrowserUpgrade(),
    canvas: createBrowserCanvas(),
    media: createBrowserMedia(),
    platformLogin: createBrowserPlatformLogin(),
    subscribe: createBrowserSubscribe(),
    phoneNumber: createBrowserPhoneNumber(),
    payment: createBrowserPayment(standInPayUrl ? { url: standInPayUrl, confirm: confirmStandInPayment } : undefined),
    visibility: {
      onChange(listener) {
        const handler = () => listener(document.visibilityState === 'visible')
        document.addEventListener('visibilitychange', handler)
        return () => document.removeEventListener('visibilitychange', handler)
      },
    },
  }
}
