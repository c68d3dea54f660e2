import { redirectTo } from '@/platform'
import { appAddress } from './go-back'

const HOME = '/pages/index/index'

/**
 * After a login on a page that was opened with `redirect`: that page in place of this one, or the
 * home page without one. An address that is no page of the app opens the home page as well, so a
 * crafted link can neither lead elsewhere nor strand the member.
 */
export function replaceAfterLogin(redirect: string): void {
  const address = redirect ? appAddress(redirect) : null
  if (redirect && !address) console.warn('login: the return address is not a page of the app, opening the home page')
  void redirectTo({ url: address ? `/${address}` : HOME }).catch(() => undefined)
}
