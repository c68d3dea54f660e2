/**
 * The service agreement and the privacy policy: two pages of the mall's web host, shown in the
 * web view. The login and registration pages and the personal centre open them.
 */
import { $navTo } from '@/common/js/request'
import { settings } from '@/common/js/settings'

export const WEBVIEW_PAGE = '/pageA/pages/webview/webview'

export function serviceAgreementUrl(): string {
  return settings.webHost + settings.serviceAgreementPath
}

export function privacyPolicyUrl(): string {
  return settings.webHost + settings.privacyPolicyPath
}

/** Opens a web page of the mall in the web view, on top of the current page. */
export function openWebPage(address: string): void {
  void $navTo({ url: `${WEBVIEW_PAGE}?url=${encodeURIComponent(address)}` }).catch(() => undefined)
}
