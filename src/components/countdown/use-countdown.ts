import { getCurrentInstance, onBeforeUnmount, reactive, readonly } from 'vue'

/** The time left as the caller splits it; `second` may carry a fraction. */
export interface CountdownTime {
  day?: number
  hour?: number
  minute?: number
  second?: number
}

/** What the controls draw: the day count without a leading zero, the rest with two digits. */
export interface CountdownParts {
  d: string
  h: string
  i: string
  s: string
}

const TICK_MS = 1000

const two = (n: number) => String(n).padStart(2, '0')

/**
 * Splits a remaining time of `r` seconds. Days are never folded into the hours: a control that
 * hides the day part simply does not show them.
 */
export function splitRemaining(r: number): CountdownParts {
  const d = Math.floor(r / 86400)
  const h = Math.floor(r / 3600) - 24 * d
  const i = Math.floor(r / 60) - 1440 * d - 60 * h
  const s = Math.floor(r) - 86400 * d - 3600 * h - 60 * i
  return { d: String(d), h: two(h), i: two(i), s: two(s) }
}

const ZERO: CountdownParts = { d: '0', h: '00', i: '00', s: '00' }

export interface CountdownOptions {
  onTimeup: () => void
  /** The clock, in ms; injectable so tests and callers can move time. */
  now?: () => number
}

/**
 * Counts down to a deadline fixed now, from the time given now: later changes of the time
 * values are not read. Each tick measures against the deadline, so a late tick (a suspended
 * phone) never shifts the shown time; the next tick is timed from the end of this one.
 */
export function useCountdown(time: CountdownTime, { onTimeup, now = Date.now }: CountdownOptions) {
  const parts = reactive<CountdownParts>({ d: '00', h: '00', i: '00', s: '00' })
  let timer: ReturnType<typeof setTimeout> | undefined
  let stopped = false

  /** The time left at the last drawing. */
  let drawnAt = Infinity
  const draw = (r: number) => {
    drawnAt = r
    Object.assign(parts, r > 0 ? splitRemaining(r) : ZERO)
  }

  const stop = () => {
    stopped = true
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  const finish = () => {
    stop()
    onTimeup()
  }

  const remaining0 =
    86400 * (Number(time.day) || 0) + 3600 * (Number(time.hour) || 0) + 60 * (Number(time.minute) || 0) + (Number(time.second) || 0)
  const deadline = now() + 1000 * remaining0

  const tick = () => {
    timer = undefined
    if (stopped) return
    const r = (deadline - now()) / 1000
    if (r > 0) {
      draw(r)
      timer = setTimeout(tick, TICK_MS)
    } else if (r === 0) {
      draw(0)
      finish()
    } else {
      // Past the deadline. After a phone that slept, the last drawing stays. After a drawing of
      // at most one second left, that second is over: the clock's whole milliseconds can make
      // the tick before read exactly 1 s, which must not stay on screen as "01".
      if (drawnAt <= 1) draw(0)
      finish()
    }
  }

  if (getCurrentInstance()) onBeforeUnmount(stop)

  draw(remaining0)
  if (remaining0 > 0) timer = setTimeout(tick, TICK_MS)
  else finish()

  return { parts: readonly(parts), deadline, stop }
}
