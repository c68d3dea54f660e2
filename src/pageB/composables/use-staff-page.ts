/**
 * What every page of the staff console shares: its calls go to the staff host, which keeps a
 * session of its own, and the navigation bar offers no way home to the shop, each time it shows.
 */
import { hideHomeButton, onShow } from '@/platform'
import { pageBHost } from '@/common/js/config'
import { $ajax, type AjaxOptions, type ApiResponse } from '@/common/js/request'

export type StaffAjaxOptions = Omit<AjaxOptions, 'host'>

/**
 * `$ajax` on the staff host: the staff cookie goes with it, and a login-required answer opens the
 * staff login in place of the page (never the shopper login, which cannot renew this session).
 */
export function staffAjax<T = unknown>(options: StaffAjaxOptions): Promise<ApiResponse<T>> {
  return $ajax<T>({ ...options, host: pageBHost })
}

/** Call in a staff page's setup: hides the return-to-home button on every show. */
export function useStaffPage(): void {
  onShow(() => hideHomeButton())
}
