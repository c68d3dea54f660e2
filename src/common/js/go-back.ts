import { getCurrentScope, onScopeDispose } from 'vue'
import { canOpen, entryPage, getCurrentPages, navigateBack, redirectTo, splitUrl } from '@/platform'

/**
 * Closes this page (and `delta` - 1 more below it) to show the one beneath. A page that is alone
 * on the stack, opened straight from an address, has nothing beneath: the entry page takes its
 * place, so the user is never left on a finished form.
 */
export function goBack(delta = 1): void {
  if (getCurrentPages().length > 1) void navigateBack({ delta }).catch(() => undefined)
  else void redirectTo({ url: `/${entryPage()}` }).catch(() => undefined)
}

/**
 * Runs steps a while later (a toast first, then the navigation), for as long as the page or
 * component that asked lives: its timers end with it.
 */
export function useLater(): (ms: number, run: () => void) => void {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  if (getCurrentScope()) onScopeDispose(() => timers.forEach(clearTimeout))
  return (ms, run) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }
}

/**
 * A return address from a query (`route?query`, no leading "/") when it names a page of the app
 * that can open; null for anything else (another site, an unknown route, a made-up scheme).
 */
export function appAddress(address: string): string | null {
  if (!address || address.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(address)) return null
  return canOpen(splitUrl(address).route) ? address : null
}
