/*
 * Exposes the calendar component by name and as default, with its types.
 */
import ssCalendar from './ss-calendar.vue'

export type { SsCalendarProps } from './ss-calendar.vue'
export type { CalendarCell, YearMonth } from './calendar'
export { ssCalendar }
export default ssCalendar
