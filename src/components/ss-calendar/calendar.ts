/**
 * The month grid of the sign-in calendar, as pure functions of the month shown and the marks, so
 * the page and the tests build the same grid from the same three inputs.
 */

export const WEEK_HEADER = ['日', '一', '二', '三', '四', '五', '六'] as const

/** A month as the calendar counts it: `month` runs 1 to 12. */
export interface YearMonth {
  year: number
  month: number
}

export type CalendarCell = { empty: true } | { empty: false; day: number; marked: boolean }

/** The marks of one month: the days some entry names, each entry read part by part as numbers. */
function markedDays({ year, month }: YearMonth, checkedDays: readonly string[]): Set<number> {
  const days = new Set<number>()
  for (const entry of checkedDays) {
    const parts = String(entry).split('-')
    if (parts.length !== 3 || parts.some((part) => part.trim() === '')) continue
    const [y, m, d] = parts.map(Number)
    if (y === year && m === month && Number.isInteger(d)) days.add(d)
  }
  return days
}

/** The last day of a month: the day before the first of the month after, December included. */
export function daysInMonth({ year, month }: YearMonth): number {
  return new Date(year, month, 0).getDate()
}

/** Empty cells for the weekdays before the 1st (Sunday first), then every day with its mark. */
export function monthGrid(shown: YearMonth, checkedDays: readonly string[]): CalendarCell[] {
  const leading = new Date(shown.year, shown.month - 1, 1).getDay()
  const marks = markedDays(shown, checkedDays)
  const cells: CalendarCell[] = Array.from({ length: leading }, () => ({ empty: true }))
  for (let day = 1; day <= daysInMonth(shown); day++) cells.push({ empty: false, day, marked: marks.has(day) })
  return cells
}

/** The month `by` months away, across years in either direction. */
export function stepMonth({ year, month }: YearMonth, by: number): YearMonth {
  const index = year * 12 + (month - 1) + by
  return { year: Math.floor(index / 12), month: (index % 12 + 12) % 12 + 1 }
}

export function monthOf(time: number): YearMonth {
  const date = new Date(time)
  return { year: date.getFullYear(), month: date.getMonth() + 1 }
}

/** "2024年3月": the month without a leading zero. */
export function monthTitle({ year, month }: YearMonth): string {
  return `${year}年${month}月`
}

/** The first day of a month as "2024-03-01", the text the month events carry. */
export function firstDayText({ year, month }: YearMonth): string {
  return `${year}-${String(month).padStart(2, '0')}-01`
}
