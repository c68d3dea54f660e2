/**
 * Times the server writes as text ("YYYY-MM-DD HH:mm:ss", local time) and how the modules read
 * them against the clock. Parsed by hand: `new Date(text)` reads that form differently from one
 * engine to the next.
 */

const SERVER_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/

/** The parts of a server time as written; null for a text of another form. */
export interface ServerTimeParts {
  year: number
  month: number
  day: number
  /** The hour and minute as the text writes them, two digits each. */
  hh: string
  mm: string
  /** The moment in local time, in ms. */
  time: number
}

export function parseServerTime(text: string | null | undefined): ServerTimeParts | null {
  const match = SERVER_TIME.exec(String(text ?? '').trim())
  if (!match) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  if (Number.isNaN(date.getTime())) return null
  return {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hh: h.padStart(2, '0'),
    mm: mi.padStart(2, '0'),
    time: date.getTime(),
  }
}

/**
 * Which calendar day a server time falls on, seen from `now`: 0 today, 1 tomorrow, null any
 * other day. Calendar days, not 24-hour spans: 23:59 tonight is today, 00:01 is tomorrow, and
 * the last day of a month is followed by the first of the next.
 */
export function calendarDay(parts: Pick<ServerTimeParts, 'year' | 'month' | 'day'>, now: number): 0 | 1 | null {
  const today = new Date(now)
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1)
  const same = (d: Date) => d.getFullYear() === parts.year && d.getMonth() + 1 === parts.month && d.getDate() === parts.day
  if (same(today)) return 0
  if (same(tomorrow)) return 1
  return null
}
