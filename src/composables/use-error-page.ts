import { redirectTo, topPage, usePage } from '@/platform'
import { currentAddress, ERROR_PAGE } from '@/common/js/request'

/**
 * For a page with nothing to show until its first record arrives: returns the step that puts
 * the error page in its place, with the way back here, instead of leaving it blank. A page that
 * is no longer on top (the user went back, or the login page opened over it) is left alone.
 */
export function useErrorPage(): () => void {
  const page = usePage()
  return () => {
    if (topPage() !== page) return
    void redirectTo({ url: `/${ERROR_PAGE}?url=${encodeURIComponent(currentAddress())}` })
  }
}
