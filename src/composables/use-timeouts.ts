import { getCurrentScope, onScopeDispose } from 'vue'

export interface Timeouts {
  /** Runs `work` once after `ms`, unless the owner ends first. */
  later(ms: number, work: () => void): void
  /** Drops every pending timeout. */
  clear(): void
}

/**
 * Timeouts that belong to a page or component: none of them fires once it is gone, so no popup,
 * reload or animation step reaches a closed page.
 */
export function useTimeouts(): Timeouts {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  function later(ms: number, work: () => void) {
    const timer = setTimeout(() => {
      pending.delete(timer)
      work()
    }, ms)
    pending.add(timer)
  }
  function clear() {
    for (const timer of pending) clearTimeout(timer)
    pending.clear()
  }
  if (getCurrentScope()) onScopeDispose(clear)
  return { later, clear }
}
