import { readonly, ref, type Ref } from 'vue'
import { usePage } from '@/platform'
import { isServerFailure, toErrorPage } from '@/common/js/request'

export interface FirstScreen {
  /** The page's first data is on screen; until then the page shows its skeleton. */
  ready: Readonly<Ref<boolean>>
  /** The first data has arrived. Later failures leave what is shown alone. */
  done(): void
  /**
   * The first data cannot be had (a failed reply, a `Result` missing): before the first screen
   * was shown the error page takes this page's place, returning to it. Afterwards nothing.
   */
  fail(msg?: string): void
  /**
   * The call the first screen waits for: a reply with nothing in it to show (an HTTP status, a
   * body that is not a reply record) fails the screen, as a transport failure does. Rejects as the
   * call did, so the caller's following steps stay skipped.
   */
  guard<T>(call: Promise<T>): Promise<T>
}

/**
 * The first screen of a page that depends on one call: no page stays blank, neither while that
 * call is on its way (the skeleton) nor after it failed (the error page).
 */
export function useFirstScreen(): FirstScreen {
  const page = usePage()
  const ready = ref(false)

  function fail(msg = '') {
    if (!ready.value) toErrorPage(page, msg)
  }

  async function guard<T>(call: Promise<T>): Promise<T> {
    try {
      return await call
    } catch (err) {
      if (isServerFailure(err)) fail()
      throw err
    }
  }

  return {
    ready: readonly(ready),
    done: () => void (ready.value = true),
    fail,
    guard,
  }
}
