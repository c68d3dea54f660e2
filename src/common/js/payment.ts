/**
 * Paying an order that exists on the server: the payment methods and records, the calls that
 * fetch payment parameters and settle a payment, and the hand-offs to the phone (its payment
 * service, its browser, the mall's mini program). The checkout runs them as one step; the order
 * action bar, the member card, the top-up, the gift-pack checkout and the friend-pay pages call
 * them in their own order.
 */

// Platform
import {
  bridge,
  getCurrentPages,
  PaymentError,
  type MiniProgramPaymentFields,
  type PaymentRequest,
  type WeixinShareService,
  type WxAppOrderInfo,
} from '@/platform'
// App core
import { globalData } from './global-data'
import { $ajax, type ApiResponse, type QueryValue } from './request'

// ---- records -------------------------------------------------------------------------------

/** 1 balance, 2 WeChat Pay in the app, 3 a friend pays, 4 Alipay. */
export type PayType = 1 | 2 | 3 | 4

export const PAY_BY_BALANCE = 1
export const PAY_BY_WEIXIN = 2
export const PAY_BY_FRIEND = 3
export const PAY_BY_ALIPAY = 4

/** The payment methods open for the mall (`enableAlipay`). */
export interface PayTypeFlags {
  EnableWeixin: boolean
  EnableAlipay: boolean
  /** The mall's web page for paying by Alipay outside the app; nothing in the app opens it. */
  AlipayNeedUrl?: string
}

/** Whether the mall takes WeChat payments in its mini program rather than in the app. */
export interface AppPayChannel {
  JumpToWeixin: boolean
  /** The id by which the phone's WeChat opens that mini program. */
  WxAppUserName: string
}

/** The payment parameters of `getwxjsapiparam` (and of the member-card and top-up variants). */
export interface WxPayParams extends Partial<AppPayChannel> {
  // The app form.
  appId: string
  partnerid: string
  prepayid: string
  nonceStr: string
  package: string
  timestamp: string
  sign: string
  // The mini-program form.
  timeStamp?: string
  signType?: string
  paySign?: string
  OutTradeNo: string
  /** The merchant changed the amount of the order to `OrderMoney` (yuan). */
  IsModify?: boolean
  OrderMoney?: number | null
}

/** The five fields a mini program's payment call takes. */
export type MiniProgramPayForm = MiniProgramPaymentFields

/** `getalipay`: with `PayBy` 8 `Body` is a web address for the phone's browser, else the order text. */
export interface AlipayParams {
  PayBy: number
  Body: string
}

/** `PayBy` of an Alipay payment that is taken on a web page. */
export const ALIPAY_BY_WEB_PAGE = 8

// ---- results not ready yet -----------------------------------------------------------------

/** The server has not settled the result yet (payment parameters, a group): ask again later. */
export const NOT_READY = 1000007
export const NOT_READY_RETRY_MS = 1500
/** Tries in all, the first included: about 15 seconds before the member is told. */
export const NOT_READY_TRIES = 10

/** Also when the code arrives as a text, as some calls send it. */
export function isNotReady(reply: Pick<ApiResponse, 'ErrorCode'>): boolean {
  return Number(reply.ErrorCode) === NOT_READY
}

export interface NotReadyOptions {
  /** Ends the waiting: no further try is sent, and the helper resolves with nothing. */
  signal?: AbortSignal
}

/**
 * Sends `call` until its reply is anything but "not ready", again every 1500 ms, at most ten
 * times. Resolves with that reply, or with the tenth "not ready" one (the caller tells the
 * member), or with nothing once `signal` aborts. A rejection of `call` passes through.
 */
export async function whileNotReady<T>(call: () => Promise<ApiResponse<T>>, options: NotReadyOptions = {}): Promise<ApiResponse<T> | undefined> {
  const { signal } = options
  for (let tries = 1; ; tries++) {
    if (signal?.aborted) return undefined
    const reply = await call()
    if (!isNotReady(reply) || tries >= NOT_READY_TRIES) return reply
    const waited = await pause(NOT_READY_RETRY_MS, signal)
    if (!waited) return undefined
  }
}

function pause(ms: number, signal?: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve(false)
    const onAbort = () => {
      clearTimeout(timer)
      resolve(false)
    }
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort)
      resolve(true)
    }, ms)
    signal?.addEventListener('abort', onAbort, { once: true })
  })
}

// ---- server calls --------------------------------------------------------------------------

/** The methods open for the mall, for the checkout's scene. */
export function enableAlipay(): Promise<ApiResponse<PayTypeFlags>> {
  return $ajax<PayTypeFlags>({ url: 'enableAlipay', data: { PayScene: 3 } })
}

export function appPayIsAdapay(): Promise<ApiResponse<AppPayChannel>> {
  return $ajax<AppPayChannel>({ url: 'appPayIsAdapay' })
}

export interface WxParamOptions {
  /** Attribution fields, in the order the caller sends them. */
  query?: Record<string, QueryValue>
  notShowLoading?: boolean
}

/** The app form of the WeChat payment parameters of an order. */
export function getwxjsapiparam(OrderNo: string, options: WxParamOptions = {}): Promise<ApiResponse<WxPayParams>> {
  return $ajax<WxPayParams>({
    url: 'getwxjsapiparam',
    data: { App: true, M: false, OrderNo },
    query: options.query,
    notShowLoading: options.notShowLoading,
  })
}

export function getalipay(OrderNo: string): Promise<ApiResponse<AlipayParams>> {
  return $ajax<AlipayParams>({ url: 'getalipay', data: { OrderNo, IsApp: true } })
}

/** The server keeps 1500003 and 2000011 quiet: the caller shows those itself. */
export function balancePay(OutTradeNo: string): Promise<ApiResponse<unknown>> {
  return $ajax({ url: 'balancePay', data: { OutTradeNo } })
}

/** Reports a payment the phone's WeChat Pay or Alipay completed. */
export function wxPaySuccess(OutTradeNo: string): Promise<ApiResponse<unknown>> {
  return $ajax({ url: 'wxPaySuccess', data: { OutTradeNo } })
}

/**
 * Reports the trade number, then runs `then` whatever the server answered: the member has paid
 * either way. A call the server client did not complete (login page, error page) runs nothing.
 */
export async function pushTradeNo(outTradeNo: string, then?: () => void): Promise<void> {
  await wxPaySuccess(outTradeNo)
  then?.()
}

// ---- attribution of an order ---------------------------------------------------------------

const CUSTOM_PAGE = 'pages/cusPage/cusPage'
const PRODUCT_PAGE = 'pages/detail/detail'

function decodedOnce(value: string | undefined): string {
  if (value === undefined) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

interface GuidePage {
  /** The route of the page below the top one, with its id for a custom page; '' when none. */
  path: string
  /** The page below is the product detail. */
  belowProduct: boolean
}

/** The page the member came from to the page on top (the checkout). */
function guidePage(): GuidePage {
  const below = getCurrentPages().at(-2)
  if (!below) return { path: '', belowProduct: false }
  const path = below.route === CUSTOM_PAGE ? `${below.route}?id=${decodedOnce(below.options.id)}` : below.route
  return { path, belowProduct: below.route === PRODUCT_PAGE }
}

/** The attribution query of an order submission; the product id goes only below the product detail. */
export function submitOrderQuery(productId: QueryValue | null | undefined): Record<string, QueryValue> {
  const data = globalData()
  const guide = guidePage()
  return {
    SubmitOrderReferer: data.Scene ?? '',
    GuideSubmitOrderPagePath: guide.path,
    ...(guide.belowProduct ? { GuideSubmitOrderProductId: productId ?? '' } : {}),
    SubmitOrderPromoteCodeId: data.tgCode ?? '',
  }
}

/** The attribution query of a payment from the checkout. */
export function payOrderQuery(productId: QueryValue | null | undefined): Record<string, QueryValue> {
  const data = globalData()
  const guide = guidePage()
  return {
    PayOrderReferer: data.Scene ?? '',
    PayOrderPromoteCodeId: data.tgCode ?? '',
    GuidePayOrderPagePath: guide.path,
    ...(guide.belowProduct ? { GuidePayOrderProductId: productId ?? '' } : {}),
  }
}

// ---- the phone -----------------------------------------------------------------------------

/** The seven fields of the phone's "wxpay" app payment. */
export function wxAppOrderInfo(params: WxPayParams): WxAppOrderInfo {
  return {
    appid: params.appId,
    noncestr: params.nonceStr,
    package: params.package,
    partnerid: params.partnerid,
    prepayid: params.prepayid,
    timestamp: params.timestamp,
    sign: params.sign,
  }
}

/** The five fields of a mini program's payment call. */
export function miniProgramPayForm(params: WxPayParams): MiniProgramPayForm {
  return {
    timeStamp: params.timeStamp ?? '',
    nonceStr: params.nonceStr,
    package: params.package,
    signType: params.signType ?? '',
    paySign: params.paySign ?? '',
  }
}

/** The app's own dialog opens next: the trip to the background it causes is not the member leaving. */
function markSystemHide(): void {
  globalData().isSystemHide = true
}

/**
 * Opens the phone's payment service; resolves true once it reports the payment done, false when
 * it failed or the member backed out. `isPay` is true while the service is open.
 */
export async function requestPhonePayment(request: PaymentRequest): Promise<boolean> {
  const data = globalData()
  markSystemHide()
  data.isPay = true
  try {
    await bridge.payment.requestPayment(request)
    return true
  } catch (err) {
    if (err instanceof PaymentError) return false
    throw err
  } finally {
    data.isPay = false
  }
}

/** WeChat Pay in the app with the parameters of `getwxjsapiparam`. */
export function payByWeixinApp(params: WxPayParams): Promise<boolean> {
  return requestPhonePayment({ provider: 'wxpay', orderInfo: wxAppOrderInfo(params) })
}

/** Alipay in the app with the order text of `getalipay`. */
export function payByAlipayApp(orderText: string): Promise<boolean> {
  return requestPhonePayment({ provider: 'alipay', orderInfo: orderText })
}

/**
 * Opens a web address of the server in the phone's browser. Only http and https: anything else
 * could make the phone run what the address names, so it opens nothing and says so once.
 */
export function openInBrowser(url: string): boolean {
  let protocol = ''
  try {
    protocol = new URL(url).protocol
  } catch {
    // Not an address at all.
  }
  if (protocol !== 'https:' && protocol !== 'http:') {
    console.warn('payment: not a web address, nothing opened:', url)
    return false
  }
  markSystemHide()
  bridge.system.openURL(url)
  return true
}

/** The phone's WeChat share service, kept by a page at load; none when the phone cannot list its services. */
export async function getWeixinService(): Promise<WeixinShareService | null> {
  try {
    return await bridge.share.getWeixinService()
  } catch (err) {
    console.warn('share services could not be listed:', err)
    return null
  }
}

export const NO_WEIXIN_TEXT = '当前环境不支持微信操作!'

/** The mini program's page at which the member pays an order handed over to it. */
export function miniProgramPayPath(orderNo: string): string {
  return `pages/order/orderDetail/orderDetailPay?orderNo=${encodeURIComponent(orderNo)}`
}

/**
 * Hands an order over to the mall's mini program, where the member pays it; the app page stays.
 * Without the WeChat service the phone's alert says so.
 */
export function handOffToMiniProgram(service: WeixinShareService | null | undefined, WxAppUserName: string, orderNo: string): void {
  launchInMiniProgram(service, WxAppUserName, miniProgramPayPath(orderNo))
}

/** Opens `path` in the mini program `id` through the WeChat service, or the alert without one. */
export function launchInMiniProgram(service: WeixinShareService | null | undefined, id: string, path: string): void {
  if (!service) {
    void bridge.feedback.alert(NO_WEIXIN_TEXT)
    return
  }
  markSystemHide()
  service.launchMiniProgram({ id, path })
}

// ---- where a payment leads -----------------------------------------------------------------

export const PAY_RESULT_PAGE = '/pageA/pages/paySuccess/paySuccesspage'
export const ORDER_DETAIL_PAGE = '/pages/order/orderDetail/orderDetail'
export const PAY_FOR_ANOTHER_PAGE = '/pageA/pages/submitOrder/payForAnother'

/** The payment result page of an order. */
export function payResultRoute(orderNo: string): string {
  return `${PAY_RESULT_PAGE}?orderNo=${encodeURIComponent(orderNo)}`
}

export function orderDetailRoute(orderNo: string): string {
  return `${ORDER_DETAIL_PAGE}?orderNo=${encodeURIComponent(orderNo)}`
}

/** The page on which the member asks a friend to pay the order. */
export function payForAnotherRoute(orderNo: string, outTradeNo: string): string {
  return `${PAY_FOR_ANOTHER_PAGE}?orderNo=${encodeURIComponent(orderNo)}&outTradeNo=${encodeURIComponent(outTradeNo)}`
}
