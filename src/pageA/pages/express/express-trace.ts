/** A parcel's trace as the two logistics pages read it, and how its dates are labelled. */

export interface ExpressTrace {
  /** A date with "-" or "/" between its parts, a blank, then the time; may be missing. */
  AcceptTime?: string | null
  /** The entry's headline; may be empty. */
  AcceptStation?: string | null
  Remark?: string | null
}

/** The answer of `orderExpress` and `supportexpress`. */
export interface ExpressTracking {
  ExpressValue?: string
  ExpressNo?: string
  Traces?: ExpressTrace[] | null
  /** The order's parcels; each goes back whole to ask for its own trace (order logistics only). */
  ExpressInfoList?: unknown[] | null
  /** Asset paths of the pictures of the parcel's products (order logistics only). */
  ImgUrls?: string[] | null
  ProductCount?: number
  OrderState?: number
}

/** A trace entry with its day label (month-day) and its time as sent. */
export interface TraceRow {
  day: string
  time: string
  station: string
  remark: string
}

/**
 * "2019-03-05 10:20:00" and "2019/03/05 10:20:00" both give 03-05 and 10:20:00. A time that is
 * missing or not of that shape gives empty labels rather than breaking the trace.
 */
export function traceDate(acceptTime: unknown): { day: string; time: string } {
  if (typeof acceptTime !== 'string') return { day: '', time: '' }
  const [date = '', time = ''] = acceptTime.trim().split(/\s+/)
  const separator = date.includes('-') ? '-' : date.includes('/') ? '/' : ''
  const parts = separator ? date.split(separator) : []
  const day = parts[1] && parts[2] ? `${parts[1]}-${parts[2]}` : ''
  return { day, time }
}

export function traceRows(tracking: Pick<ExpressTracking, 'Traces'> | null | undefined): TraceRow[] {
  const traces = Array.isArray(tracking?.Traces) ? tracking.Traces : []
  return traces.map((trace) => ({
    ...traceDate(trace?.AcceptTime),
    station: trace?.AcceptStation ?? '',
    remark: trace?.Remark ?? '',
  }))
}

/** The count under a parcel's pictures: "等" before it when more pieces are in than shown. */
export function pieceCount(count: number | null | undefined): string {
  const n = Number(count) || 0
  return `${n > 4 ? '等' : ''}共${n}件`
}
