/**
 * The server client and page opening. Every page talks to the mall server through `$ajax`, which
 * adds the fixed query and the session cookie, and applies the app-wide reply rules (login, phone
 * binding, card-holder details, failure toast) before the page sees the reply.
 */
import type { App } from 'vue'

// Platform
import {
  bridge,
  firstScreenCall,
  getApp,
  getCurrentPages,
  hideNavigationBarLoading,
  navigateTo,
  redirectTo,
  showNavigationBarLoading,
  topPage,
  TransportError,
  type HttpMethod,
  type HttpResponse,
  type NavigateOptions,
  type PageInstance,
} from '@/platform'
// App core
import { appSettings } from '@/pages'
import { useStore } from '@/store'
import { apiPath, type ApiName } from './api'
import type { GlobalData } from './global-data'
import { addToCartRecord, clickRecord } from './record'
import { settings } from './settings'

/** The body of every reply of the mall server. */
export interface ApiResponse<T = unknown> {
  IsSuccess: boolean
  Result: T
  /** Shown to the user when the call failed. */
  Message: string
  ErrorCode: number
}

/** A page of a paged call: the request sends `Skip` = (page - 1) x size and `Take` = size. */
export interface PagedList<T> {
  Results: T[]
  Total: number
}

export type QueryValue = string | number | boolean

export interface AjaxOptions {
  /** A name of the API table; any other text is taken as a complete address. */
  url: ApiName | (string & {})
  /** The request body; an empty record when none is given. */
  data?: object
  /** "POST" unless given. */
  type?: HttpMethod
  /** Put before the table's path; the main API host unless given (staff calls pass `pageBHost`). */
  host?: string
  /** Extra query entries, appended in order after the fixed ones, values percent-encoded. */
  query?: Record<string, QueryValue>
  notShowLoading?: boolean
  notShowMessage?: boolean
}

/** The reply opened the login page: the caller's following steps must not run. */
export class LoginRequiredError extends Error {
  constructor(readonly url: string) {
    super(`${url}: login required`)
    this.name = 'LoginRequiredError'
  }
}

/** The server answered with a status the app does not handle; the failure toast has been shown. */
export class HttpStatusError extends Error {
  constructor(
    readonly url: string,
    readonly statusCode: number,
  ) {
    super(`${url}: HTTP ${statusCode}`)
    this.name = 'HttpStatusError'
  }
}

/** The answer was not a reply record (an HTML page, invalid JSON); the failure toast has been shown. */
export class MalformedReplyError extends Error {
  constructor(readonly url: string) {
    super(`${url}: the reply is not a reply record`)
    this.name = 'MalformedReplyError'
  }
}

/** A reply came, yet there is nothing a page can show from it: an HTTP status or a body that is not a record. */
export function isServerFailure(reason: unknown): reason is HttpStatusError | MalformedReplyError {
  return reason instanceof HttpStatusError || reason instanceof MalformedReplyError
}

export const LOGIN_PAGE = '/pageA/pages/appLogin/login'
export const ERROR_PAGE = 'pageA/pages/error/error'
export const BIND_PHONE_PAGE = 'pageA/pages/personalCenter/personInfos/bindPhoneForWeixin/bindPhoneForWeixin'
const BIND_CARD_HOLDER_PAGE = '/pageA/pages/applyWidthdraw/bindApply/bindApply?bindType=2'

/** On these a login-required answer goes to the page, which shows its guest state. */
const GUEST_ROUTES = new Set(['pages/detail/detail', 'pages/shoppingCart/shoppingCart', 'pages/personalCenter/mine/mine'])
/** On these a login-required answer is a plain failure: the user is logging in already. */
const LOGIN_ROUTES = new Set(['pages/login/login', 'pages/wxLogin/wxLogin', 'pageB/pages/pwLogin/pwLogin'])

export const STAFF_PASSWORD_LOGIN_PAGE = 'pageB/pages/pwLogin/pwLogin'
export const STAFF_CODE_LOGIN_PAGE = 'pageB/pages/codeLogin/codeLogin'
const STAFF_LOGIN_ROUTES = new Set([STAFF_PASSWORD_LOGIN_PAGE, STAFF_CODE_LOGIN_PAGE])
const STAFF_LOGIN_CALLS = new Set(['employeeLogin', 'distributionCustomerLogin'])
/** Employees' pages; every other staff page belongs to a supply customer, who logs in by code. */
const EMPLOYEE_ROUTES = new Set(['pageB/pages/codeManage/codeManage'])
/** Logins: they start a session rather than carry one. */
const NO_COOKIE_CALLS = new Set(['microprogramauth', 'loginbyphone', 'employeeLogin', 'distributionCustomerLogin'])
/** Pages with a logged-out state of their own: an HTTP 401 gives them a failed reply instead. */
const MADE_UP_401_CALLS = new Set(['CenterIndex', 'cartHome'])

export const SESSION_KEY = 'sessionid'
export const STAFF_SESSION_KEY = 'sessionidPageB'

const ERROR_LOGIN = 401
const ERROR_BIND_PHONE = 1000008
const ERROR_CARD_HOLDER = 20000006

// The pages that handle these failures themselves show their own message.
const QUIET_CALLS = new Set(['editWithdrawalAccount', 'smsimgcode', 'shopPage', 'getWxCardId'])
const QUIET_CODES = new Set([1000007, 1500003, 2000011])
const AFTER_SALE_CODES = new Set([1600005, 1000000, 1000061, 1500013])
const QUIET_CODES_OF = new Map<string, Set<number>>([
  ['supportApply', AFTER_SALE_CODES],
  ['supportModify', AFTER_SALE_CODES],
  ['memberActivation', new Set([18000008])],
])

function toastSuppressed(options: AjaxOptions, errorCode: number): boolean {
  // Some calls send the code as a text.
  const code = Number(errorCode)
  return (
    options.notShowMessage === true ||
    QUIET_CALLS.has(options.url) ||
    QUIET_CODES.has(code) ||
    QUIET_CODES_OF.get(options.url)?.has(code) === true
  )
}

function queryPair(key: string, value: QueryValue): string {
  return `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`
}

/** The address of a call: table path on the host (or the raw address), the fixed query, then `query`. */
export function buildAddress(options: AjaxOptions): string {
  const path = apiPath(options.url)
  const base = path === undefined ? options.url : (options.host ?? settings.host) + path
  const store = useStore()
  const scene = getApp<GlobalData>().globalData.Scene
  const pairs = [
    queryPair('MallKey', settings.mallKey),
    queryPair('fromMemberId', store.fromMemberId || ''),
    queryPair('fromMemberType', store.fromMemberType || ''),
    'fromClientType=3',
    queryPair('referer', scene ?? ''),
    ...Object.entries(options.query ?? {}).map(([key, value]) => queryPair(key, value)),
  ]
  return `${base}?${pairs.join('&')}`
}

function isStaffHost(options: AjaxOptions): boolean {
  return options.host !== undefined && options.host === settings.pageBHost
}

function sessionKey(options: AjaxOptions): string {
  return isStaffHost(options) ? STAFF_SESSION_KEY : SESSION_KEY
}

function storedText(key: string): string {
  const value = bridge.storage.getSync(key)
  return typeof value === 'string' ? value : ''
}

/** The route and query of the current page as a return address: `route?k=v&...`, no "?" without a query. */
export function currentAddress(): string {
  const page = getCurrentPages().at(-1)
  if (!page) return ''
  const pairs = Object.entries(page.options).map(([key, value]) => `${key}=${value}`)
  return pairs.length ? `${page.route}?${pairs.join('&')}` : page.route
}

function replyCookie(header: Record<string, string>): string {
  return header['Set-Cookie '] || header['Set-Cookie'] || header['set-cookie'] || ''
}

function isReplyRecord<T>(data: unknown): data is ApiResponse<T> {
  return typeof data === 'object' && data !== null && !Array.isArray(data) && typeof (data as { IsSuccess?: unknown }).IsSuccess === 'boolean'
}

/** While one "网络错误" toast is up, further failing calls add none: a gateway down fails every call of a page. */
const FAILURE_TOAST_MS = 2000

function showFailureToast(options: AjaxOptions): void {
  if (options.notShowMessage) return
  const data = getApp<GlobalData>().globalData
  const now = Date.now()
  if ((data.failureToastUntil ?? 0) > now) return
  data.failureToastUntil = now + FAILURE_TOAST_MS
  // Like the reply toast, after the caller's own handling, so that a toast it shows gives way.
  setTimeout(() => bridge.feedback.showToast({ title: '网络错误', icon: 'none' }), 0)
}

/**
 * Opens the login page on top of the current page. When it is on top already (two replies asking
 * for a login at once), nothing more opens. Takes no argument; one given is ignored.
 */
export function toLogin(..._ignored: unknown[]): void {
  if (topPage()?.route === LOGIN_PAGE.slice(1)) return
  void navigateTo({ url: LOGIN_PAGE })
}

/** The staff login that renews the session of the page on `route`. */
export function staffLoginPage(route: string): string {
  return EMPLOYEE_ROUTES.has(route) ? STAFF_PASSWORD_LOGIN_PAGE : STAFF_CODE_LOGIN_PAGE
}

/**
 * Replaces the current page by its staff login, which opens the page anew once logged in (the
 * shopper login cannot renew the staff session). When a staff login is on top already (two
 * replies asking at once), nothing more opens.
 */
export function toStaffLogin(): void {
  const route = topPage()?.route ?? ''
  if (STAFF_LOGIN_ROUTES.has(route)) return
  void redirectTo({ url: `/${staffLoginPage(route)}` })
}

/**
 * Replaces the current page by the phone-binding page, which returns to it after binding. When
 * the binding page is on top already, nothing more opens.
 */
export function toBindPhone(): void {
  if (topPage()?.route === BIND_PHONE_PAGE) return
  bridge.feedback.hideLoading()
  void redirectTo({ url: `/${BIND_PHONE_PAGE}?redirect=${encodeURIComponent(currentAddress())}` })
}

function askForCardHolder(): void {
  // The caller gets its reply at once; the dialog is answered whenever the user gets to it.
  void bridge.feedback
    .showModal({ title: '温馨提示', content: '请补充已绑定银行卡持卡人信息', confirmText: '前往补充' })
    .then(({ confirm }) => {
      if (confirm) void navigateTo({ url: BIND_CARD_HOLDER_PAGE })
    })
}

/**
 * A login-required answer that is a refused login rather than a call to log in. On the staff
 * host only the staff logins' own calls: another staff call answered there arrived after its
 * page gave way to the login, which is open already.
 */
function isLoginAttempt(options: AjaxOptions, route: string): boolean {
  if (isStaffHost(options)) return STAFF_LOGIN_ROUTES.has(route) && STAFF_LOGIN_CALLS.has(options.url)
  return LOGIN_ROUTES.has(route)
}

function requireLogin(options: AjaxOptions): never {
  if (isStaffHost(options)) toStaffLogin()
  else toLogin()
  throw new LoginRequiredError(options.url)
}

function handleReply<T>(options: AjaxOptions, res: HttpResponse): ApiResponse<T> {
  const route = topPage()?.route ?? ''
  const cookie = replyCookie(res.header ?? {})
  const loggingIn = isLoginAttempt(options, route)

  if (res.statusCode === 200) {
    if (!isReplyRecord<T>(res.data)) {
      showFailureToast(options)
      throw new MalformedReplyError(options.url)
    }
    const body = res.data
    if (body.ErrorCode === ERROR_LOGIN && GUEST_ROUTES.has(route)) return body
    if (body.ErrorCode === ERROR_LOGIN && !loggingIn) requireLogin(options)
    if (body.ErrorCode === ERROR_BIND_PHONE) toBindPhone()
    else if (body.ErrorCode === ERROR_CARD_HOLDER) askForCardHolder()
    else if (!body.IsSuccess) {
      if (!toastSuppressed(options, body.ErrorCode)) {
        // After the caller's own handling of the reply, so this toast replaces any it shows.
        setTimeout(() => bridge.feedback.showToast({ title: body.Message || '网络错误', icon: 'none' }), 0)
      }
      return body
    }
    if (cookie) bridge.storage.setSync(sessionKey(options), cookie)
    if (options.url === 'cartAdd') void addToCartRecord({ ...(options.data ?? {}), PagePath: route })
    return body
  }

  if (res.statusCode === 401 && !loggingIn) {
    if (MADE_UP_401_CALLS.has(options.url)) return { IsSuccess: false, ErrorCode: 401, Message: '401', Result: null as T }
    requireLogin(options)
  }
  // A 401 on a login page stays as quiet as the login rules make it.
  if (res.statusCode !== 401) showFailureToast(options)
  throw new HttpStatusError(options.url, res.statusCode)
}

/**
 * Replaces the current page by the error page, which returns to it (by the network coming back or
 * by "重新加载") and shows `msg` when given. Nothing opens when the error page is on top already,
 * nor when `page` is given and is no longer on top (its reply came after the user had moved on).
 */
export function toErrorPage(page?: PageInstance, msg = ''): void {
  const top = topPage()
  if (!top || top.route === ERROR_PAGE || (page && page !== top)) return
  const message = msg ? `&msg=${encodeURIComponent(msg)}` : ''
  void redirectTo({ url: `/${ERROR_PAGE}?url=${encodeURIComponent(currentAddress())}${message}` })
}

/** Waits for the bridge, but never longer than the registry's network time-out. */
function send(request: Parameters<typeof bridge.http.request>[0]): Promise<HttpResponse> {
  const timeout = request.timeout ?? appSettings.networkTimeout
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new TransportError('request timed out', 'timeout')), timeout)
    // The first screen's paint waits for the calls it makes.
    firstScreenCall(bridge.http.request(request)).then(
      (res) => {
        clearTimeout(timer)
        resolve(res)
      },
      (err: unknown) => {
        clearTimeout(timer)
        reject(err)
      },
    )
  })
}

/**
 * Sends one call to the mall server and resolves with the reply body (also when `IsSuccess` is
 * false). Rejects with `LoginRequiredError` when the reply opened the login page, with
 * `HttpStatusError` for a status the app does not handle and `MalformedReplyError` for a body that
 * is not a reply record (both after one "网络错误" toast), and with the bridge's `TransportError`
 * when no answer came (the error page has replaced the current page by then). Callers let these
 * rejections pass; their `finally` blocks still run.
 */
export async function $ajax<T = unknown>(options: AjaxOptions): Promise<ApiResponse<T>> {
  const url = buildAddress(options)
  if (!options.notShowLoading) showNavigationBarLoading()
  const header: Record<string, string> = {}
  if (!NO_COOKIE_CALLS.has(options.url)) header.cookie = storedText(sessionKey(options))

  let res: HttpResponse
  try {
    res = await send({ url, method: options.type ?? 'POST', header, data: options.data ?? {}, timeout: appSettings.networkTimeout })
  } catch (err) {
    // Every reply and every failure hides the shared mark, whoever showed it.
    hideNavigationBarLoading()
    toErrorPage()
    throw err
  }
  try {
    return handleReply<T>(options, res)
  } finally {
    hideNavigationBarLoading()
  }
}

/**
 * Opens a page, keeping the stack within the platform's ten pages: with ten or more open the top
 * page is replaced. Records the click first, except on staff console pages.
 */
export function $navTo(navigation: NavigateOptions): Promise<{ errMsg: string }> {
  const top = topPage()
  if (top && !top.route.includes('pageB')) {
    if (top.route === 'pages/detail/detail') void clickRecord(top.options.id)
    else void clickRecord()
  }
  return getCurrentPages().length > 9 ? redirectTo(navigation) : navigateTo(navigation)
}

/** Rejections that have had their reaction already (login page, error page, nothing to show). */
export function isHandledRejection(reason: unknown): boolean {
  return reason instanceof LoginRequiredError || isServerFailure(reason) || reason instanceof TransportError
}

type RejectionTarget = Pick<EventTarget, 'addEventListener'>

// One listener object, so that installing twice adds it once.
function filterRejection(event: PromiseRejectionEvent): void {
  if (isHandledRejection(event.reason)) event.preventDefault()
}

/**
 * Keeps the server client's own rejections out of the unhandled-rejection report and, given the
 * app, out of its error handler: pages let them pass on purpose. Every other error is reported as
 * before. Safe to call more than once.
 */
export function installRejectionFilter(app?: App, target: RejectionTarget = globalThis): void {
  if (app) {
    const previous = app.config.errorHandler
    app.config.errorHandler = (err, instance, info) => {
      if (isHandledRejection(err)) return
      if (previous) return previous(err, instance, info)
      // Thrown on, Vue reports it as it would with no handler at all.
      throw err
    }
  }
  if (typeof target?.addEventListener === 'function') target.addEventListener('unhandledrejection', filterRejection as EventListener)
}

/** Makes `$ajax`, `$navTo` and `toLogin` available to templates, and installs the rejection filter. */
export function installServerClient(app: App): void {
  app.config.globalProperties.$ajax = $ajax
  app.config.globalProperties.$navTo = $navTo
  app.config.globalProperties.toLogin = toLogin
  installRejectionFilter(app)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $ajax: typeof $ajax
    $navTo: typeof $navTo
    toLogin: typeof toLogin
  }
}
