import { getCurrentScope, onScopeDispose, shallowRef, type ShallowRef } from 'vue'
// Platform
import { onShow, usePage } from '@/platform'
// App core
import { $ajax, isHandledRejection, isServerFailure, LoginRequiredError, toErrorPage, type AjaxOptions, type ApiResponse } from '@/common/js/request'

export interface RecordLoadOptions<T> {
  /** The call; a function is read as each load is sent, for bodies taken from the store. */
  request: AjaxOptions | (() => AjaxOptions)
  /**
   * Turns a successful reply into the record the page holds, or null to hold nothing (the page
   * has left for another, say). Missing: every successful reply is held as it came.
   */
  take?: (result: T) => T | null
  /**
   * A record the page can do without: it starts as this value and a failed load leaves the page
   * as it is. Missing: the page needs the record, and a first load that brings none leaves for
   * the error page.
   */
  fallback?: T
  /**
   * For a page that loads once: a first load that the login page stopped is sent again when the
   * page shows once more, back from logging in. Pages that load on every show need none.
   */
  retryAfterLogin?: boolean
}

export interface RecordLoad<T> {
  /** The record of the newest successful load; the fallback, or null, until one arrives. */
  record: ShallowRef<T | null>
  /** Sends a load; any reply of an earlier one that is still on its way is dropped. */
  load(): Promise<void>
}

/**
 * The record of a page that asks again on every show and on store changes, so that loads overlap:
 * only the newest one's reply is taken. A failure keeps what the page shows; a needed record that
 * has never arrived sends the user to the error page instead of leaving the page blank.
 */
export function useRecordLoad<T>(options: RecordLoadOptions<T>): RecordLoad<T> {
  const page = usePage()
  const record = shallowRef<T | null>(options.fallback ?? null) as ShallowRef<T | null>
  let newest = 0
  let stoppedByLogin = false

  function failed() {
    if (options.fallback === undefined && record.value === null) toErrorPage(page)
  }

  async function load(): Promise<void> {
    const mine = ++newest
    let reply: ApiResponse<T>
    try {
      reply = await $ajax<T>(typeof options.request === 'function' ? options.request() : options.request)
    } catch (err) {
      if (mine !== newest) return
      if (err instanceof LoginRequiredError && record.value === null) stoppedByLogin = true
      // A login page or the error page is open already; a reply with nothing to show is a failure.
      if (isServerFailure(err)) return failed()
      if (isHandledRejection(err)) return
      throw err
    }
    if (mine !== newest) return
    if (!reply.IsSuccess || reply.Result === null || reply.Result === undefined) return failed()
    const taken = options.take ? options.take(reply.Result) : reply.Result
    if (taken !== null) record.value = taken
  }

  if (options.retryAfterLogin) {
    onShow(() => {
      if (!stoppedByLogin) return
      stoppedByLogin = false
      void load()
    })
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      newest++
    })
  }
  return { record, load }
}
