import { settings } from './settings'

/**
 * An https page of the mall's own web host, the only outside pages the app shows. Compared by
 * the parsed host, so look-alikes ("web.mall.test.evil", "web.mall.test@evil") are not it.
 */
export function isMallWebAddress(address: string): boolean {
  if (!settings.webHost) return false
  try {
    const target = new URL(address)
    return target.protocol === 'https:' && target.host === new URL(settings.webHost).host
  } catch {
    return false
  }
}

export const WEBVIEW_ROUTE = 'pageA/pages/webview/webview'

/** The web-view page showing `address`. */
export function webviewUrl(address: string): string {
  return `/${WEBVIEW_ROUTE}?url=${encodeURIComponent(address)}`
}
