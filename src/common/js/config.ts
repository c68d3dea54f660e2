/**
 * The configuration of this build (one mall per build) and the share operations: the share card,
 * the short parameters behind QR codes, the session id asked for at launch, and the QR-code image
 * address every poster uses.
 */
import type { App } from 'vue'
import { bridge, getApp, type HttpResponse } from '@/platform'
import type { ShareOptions } from '@/platform/bridge/share'
import { appSettings } from '@/pages'
import { useStore } from '@/store'
import type { GlobalData } from './global-data'
import { SESSION_ID_PATH } from './api'
import type { ApiResponse } from './request'
import { settings } from './settings'

export const mallKey = settings.mallKey
/** No value in this build: a body that takes `MallId` from it leaves the key out. */
export const mallId = settings.mallId
export const host = settings.host
/** The main API host, as the base of QR-code image addresses. */
export const qrCodeHost = settings.host
export const pageBHost = settings.pageBHost
export const recordHost = settings.recordHost
export const kfHost = settings.kfHost
export const imgUrl = settings.imgUrl
export const cut160 = settings.cut160
export const cut320 = settings.cut320
export const cut640 = settings.cut640
export const adUnitId = settings.adUnitId
export const bannerAdId = settings.bannerAdId
export const videoAdId = settings.videoAdId
/** The mall whose promoter pages leave out level progress and upgrade conditions. */
export const reducedDistributionMallId = 15
/** The words for one to five rating stars. */
export const starText: readonly string[] = Object.freeze(['非常差', '差', '一般', '好', '非常好'])
/** The message path of the contact button that joins a chat group. */
export const joinGroupPageUrl = '/pageA/pages/choseLoaction/choseLoaction'
/** This client's origin code, sent as `FromType`. */
export const fromType = 0

console.log('mallKey:', mallKey)

// ---- short parameters and the session id ------------------------------------------------------

export const SHORT_PARAM_PATH = '/V1/wap/mall/get-short-param'
export const LONG_PARAM_PATH = '/V1/wap/mall/get-long-param'
export { SESSION_ID_PATH }

/** A pair kept by the server: a short id for a long share scene. */
export interface ShortParam {
  ParamId: string
  ParamString: string
}

/** A short-parameter call failed; nothing was shown, and what needed it is simply not made. */
export class ShortParamError extends Error {
  constructor(path: string, options?: { cause?: unknown }) {
    super(`${path} failed`, options)
    this.name = 'ShortParamError'
  }
}

/** These go straight to the main host: no fixed query, no cookie, no loading mark, no toast. */
function postDirect<T>(path: string, data?: object): Promise<HttpResponse<ApiResponse<T> | undefined>> {
  return bridge.http.request<ApiResponse<T> | undefined>({ url: settings.host + path, method: 'POST', data, timeout: appSettings.networkTimeout })
}

async function shortParamCall(path: string, data: object, field: keyof ShortParam): Promise<string> {
  let res: HttpResponse<ApiResponse<Partial<ShortParam> | null> | undefined>
  try {
    res = await postDirect<Partial<ShortParam> | null>(path, data)
  } catch (cause) {
    throw new ShortParamError(path, { cause })
  }
  const value = res.data?.IsSuccess === true ? res.data.Result?.[field] : undefined
  // A code or link made from a missing value would open nothing: that is a failure too.
  if (typeof value !== 'string') throw new ShortParamError(path)
  return value
}

/** Stores a long share scene on the server and resolves with its short id `ParamId`. */
export function getShortParams(text: string): Promise<string> {
  return shortParamCall(SHORT_PARAM_PATH, { ParamString: text }, 'ParamId')
}

/** The long share scene `ParamString` stored under a short id. */
export function getLongParams(id: string): Promise<string> {
  return shortParamCall(LONG_PARAM_PATH, { ParamId: id }, 'ParamString')
}

/**
 * Asks for a visitor session id at launch and keeps it in the global data `sessionId`. Without a
 * reply it stays the empty text; nothing is shown and nothing retried. Never rejects.
 */
export async function getSessionId(): Promise<void> {
  try {
    const res = await postDirect<{ SessionId?: string }>(SESSION_ID_PATH)
    const id = res.data?.Result?.SessionId
    if (typeof id === 'string') getApp<GlobalData>().globalData.sessionId = id
  } catch {
    // The login calls then send an empty session id.
  }
}

// ---- QR-code image address ------------------------------------------------------------------

/** The address of the mini-program code picture for a page route and a short id. */
export function qrCodeUrl(page: string, paramId: string): string {
  const store = useStore()
  return (
    `${qrCodeHost}/V3/wap/mall/getQrCode?MallKey=${encodeURIComponent(mallKey)}` +
    `&fromMemberId=${encodeURIComponent(store.fromMemberId || '')}` +
    `&fromMemberType=${encodeURIComponent(store.fromMemberType || '')}` +
    `&Page=${encodeURIComponent(page.replace(/^\/+/, ''))}` +
    `&Scene=${encodeURIComponent(`md5=${paramId}`)}` +
    '&IsLimited=false&ProgramType=0'
  )
}

/**
 * Stores the page's share scene as a short parameter and gives the QR-code image address for it.
 * Rejects with `ShortParamError` when the scene cannot be stored: the code is then not made.
 */
export async function buildQrCodeUrl(page: string, scene: string): Promise<string> {
  return qrCodeUrl(page, await getShortParams(scene))
}

// ---- share card ------------------------------------------------------------------------------

export interface ShareCard {
  /** The mall's mini-program id, `WxAppUserName` of the mall configuration. */
  id: string
  /** Page path with query. */
  path: string
  title: string
  imageUrl: string
}

/** Sends a mini-program card to a chat. Success writes the platform's answer to the console; a failure or cancel is not reported. */
export async function appShare(card: ShareCard): Promise<void> {
  const options: ShareOptions = {
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 5,
    imageUrl: card.imageUrl,
    title: card.title,
    miniProgram: { id: card.id, path: card.path, type: 0, webUrl: settings.webHost },
  }
  try {
    console.log('share:', await bridge.share.share(options))
  } catch {
    // Cancelled or not possible: the caller carries on either way.
  }
}

// ---- what pages and templates read -----------------------------------------------------------

/** The copy read by the server client, the store and the start-up. */
const config = {
  mallId,
  mallKey,
  imgUrl,
  host,
  recordHost,
  cut160,
  cut320,
  cut640,
  getSessionId,
  pageBHost,
  adUnitId,
  bannerAdId,
  videoAdId,
  fromType,
}
export default config

/** The settings and operations every page and component can name in its template. */
export const pageConfig = {
  qrCodeHost,
  kfHost,
  pageBHost,
  mallKey,
  mallId,
  imgUrl,
  starText,
  cut160,
  cut320,
  cut640,
  joinGroupPageUrl,
  fromType,
  appShare,
  getShortParams,
  getLongParams,
}

export type PageConfig = typeof pageConfig

export function installConfig(app: App): void {
  Object.assign(app.config.globalProperties, pageConfig)
}

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends PageConfig {}
}
