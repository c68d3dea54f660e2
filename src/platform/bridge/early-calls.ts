/**
 * Calls the page's head sent before the app's code had arrived, each waiting in a list on the
 * window for the first request of the app that asks for exactly the same: that request takes its
 * reply, and the list forgets it, so a call is never answered twice nor sent twice.
 */

/** The window's property holding the list; the head script fills it. */
export const EARLY_CALLS = '__earlyCalls'

export interface EarlyCall {
  key: string
  reply: Promise<Response>
}

/** What a request must repeat to take an early reply: method, address and body, as sent. */
export function earlyCallKey(method: string, url: string, body: string | undefined): string {
  return `${method} ${url}\n${body ?? ''}`
}

/** The reply of the early call with this key, once: a second ask finds nothing. */
export function takeEarlyCall(key: string): Promise<Response> | undefined {
  const calls = (globalThis as { [EARLY_CALLS]?: EarlyCall[] })[EARLY_CALLS]
  const at = calls?.findIndex((call) => call.key === key) ?? -1
  return calls && at >= 0 ? calls.splice(at, 1)[0].reply : undefined
}
