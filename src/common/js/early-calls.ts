/**
 * The calls of a start whose address and body the build knows already. The page's head sends them
 * before the app's code has arrived (build/early-calls.ts), so that their round trips run beside
 * the download of the entry; the HTTP bridge hands each reply to the first call that asks for
 * exactly that address and body, and the server client's reply rules apply to it as to any other.
 * They must stay what the app sends at such a start (early-calls.test.ts holds them to it), or
 * the server would get them twice.
 */
import { apiTable, SESSION_ID_PATH } from './api.ts'
import type { Settings } from './settings.ts'

export interface EarlyCallPlan {
  url: string
  /** The body as the HTTP bridge writes it; none for a call sent without one. */
  body?: string
  /** Sent only when the address opens this route. */
  route?: string
  /** Not sent when the address carries a share scene: the start reads it first, and may then make no such call. */
  unlessScene?: boolean
}

/** A table call at a start in a browser: no sharer known yet, no launch scene. */
function startAddress(settings: Pick<Settings, 'host' | 'mallKey'>, path: string): string {
  return `${settings.host}${path}?MallKey=${encodeURIComponent(settings.mallKey)}&fromMemberId=&fromMemberType=&fromClientType=3&referer=`
}

export function earlyCalls(settings: Pick<Settings, 'host' | 'mallKey' | 'mallId'>, entryRoute: string): EarlyCallPlan[] {
  return [
    // The visitor session, at launch.
    { url: settings.host + SESSION_ID_PATH },
    // The mall settings, asked for first by the foreground handling.
    { url: startAddress(settings, apiTable.mallInit), body: JSON.stringify({ MallId: settings.mallId, MallKey: settings.mallKey }) },
    // How many shops the mall has, once the entry has been read.
    { url: startAddress(settings, apiTable.shopList), body: JSON.stringify({ CityName: '' }), unlessScene: true },
    // The entry page's layout, which its first screen draws.
    { url: startAddress(settings, apiTable.shopHome), body: JSON.stringify({ FromMemberId: 0, FromMemberType: '', WxAppOpenId: '' }), route: entryRoute },
  ]
}
