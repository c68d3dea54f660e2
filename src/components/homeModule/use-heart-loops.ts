import { getCurrentInstance, onBeforeUnmount, onMounted, reactive, type CSSProperties } from 'vue'

/** How each of the three floating hearts rises: to the left by `dx` px, timed by `timing`. */
const LOOPS = [
  { dx: 10, timing: 'ease', delay: 0 },
  { dx: 5, timing: 'ease', delay: 200 },
  { dx: 0, timing: 'linear', delay: 200 },
] as const

const RISE_MS = 1000
const RISE_PX = 30
/** The heart is put back this long after its rise began, and rises again this long after that. */
const HOLD_MS = 800
const CLEAR_MS = 10

/**
 * The floating hearts of the live-room cards: three loops that every card of a list shares, so
 * that all hearts move together. They start once the cards are mounted and stop when they go.
 */
export function useHeartLoops(): CSSProperties[] {
  const styles = reactive<CSSProperties[]>(LOOPS.map(() => ({})))
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let stopped = false

  const later = (ms: number, work: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      if (!stopped) work()
    }, ms)
    timers.add(timer)
  }

  function rise(n: number) {
    const { dx, timing } = LOOPS[n]
    styles[n] = {
      transition: `opacity ${RISE_MS}ms ${timing}, transform ${RISE_MS}ms ${timing}`,
      opacity: 0,
      transform: `translate(${-dx}px, ${-RISE_PX}px)`,
    }
    later(HOLD_MS, () => reset(n))
  }

  function reset(n: number) {
    styles[n] = { transition: 'none', opacity: 1, transform: 'translate(0px, 0px)' }
    later(CLEAR_MS, () => {
      styles[n] = {}
    })
    later(HOLD_MS, () => rise(n))
  }

  const start = () => LOOPS.forEach((loop, n) => (loop.delay ? later(loop.delay, () => rise(n)) : rise(n)))
  const stop = () => {
    stopped = true
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }

  if (getCurrentInstance()) {
    onMounted(start)
    onBeforeUnmount(stop)
  }
  return styles
}
