import { shallowReactive } from 'vue'

export interface PendingTaps {
  /**
   * Runs `work` unless the work of the same `key` is still on its way: a tap while its request is
   * pending is ignored (resolving with nothing), a tap after the reply runs again.
   */
  run<T>(work: () => Promise<T>, key?: unknown): Promise<T | undefined>
  isPending(key?: unknown): boolean
}

const ONLY = Symbol('only')

/** One request per tap: a control that sends ignores taps while its request is pending. */
export function usePendingTaps(): PendingTaps {
  const pending = shallowReactive(new Set<unknown>())
  async function run<T>(work: () => Promise<T>, key: unknown = ONLY): Promise<T | undefined> {
    if (pending.has(key)) return undefined
    pending.add(key)
    try {
      return await work()
    } finally {
      pending.delete(key)
    }
  }
  return { run, isPending: (key: unknown = ONLY) => pending.has(key) }
}
