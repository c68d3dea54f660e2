/*
 * Checks the calendar in two layers: first the pure month functions, with years, months and marks
 * as plain values, then the mounted component, with `now` passed as a prop so that the results
 * don't depend on the day of the run. The component cases follow the title, the marked cells and
 * the month events while the arrows are clicked.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { monthGrid, stepMonth, monthTitle } from './calendar'
import ssCalendar from './ss-calendar.vue'

const leadingEmpty = (year: number, month: number) => monthGrid({ year, month }, []).filter((c) => c.empty).length
const dayCount = (year: number, month: number) => monthGrid({ year, month }, []).filter((c) => !c.empty).length
/**
 * Testing `c.empty` first narrows the union type, so `marked` and `day` may be read; the other
 * cells add nothing to the list.
 */
const marked = (year: number, month: number, marks: string[]) =>
  monthGrid({ year, month }, marks).flatMap((c) => (!c.empty && c.marked ? [c.day] : []))

describe('sign-in calendar grid', () => {
  // The fourth column is the weekday of the 1st counted from Sunday as 0, which equals the number
  // of empty cells: February 2024 starts on a Thursday, so 4.
  it.each([
    ['September 2024 starts on a Sunday', 2024, 9, 0, 30],
    ['June 2024 starts on a Saturday', 2024, 6, 6, 30],
    ['February of a leap year', 2024, 2, 4, 29],
    ['February of another year', 2023, 2, 3, 28],
    ['December ends on the 31st', 2024, 12, 0, 31],
  ])('%s', (_, year, month, empty, days) => {
    expect(leadingEmpty(year, month)).toBe(empty)
    expect(dayCount(year, month)).toBe(days)
  })

  // Entries are compared as numbers, so "3" and "03" name the same month and two spellings of one
  // day give one mark. An entry needs exactly three non-blank numeric parts, otherwise it is
  // skipped without an error.
  it.each([
    ['month and day without zeros', ['2024-3-5'], [5]],
    ['month and day with zeros', ['2024-03-05'], [5]],
    ['both forms of one day, and another day', ['2024-3-5', '2024-03-05', '2024-03-31'], [5, 31]],
    ['entries of another month or year', ['2024-04-05', '2023-03-05'], []],
    ['malformed entries', ['2024-03', '2024-03-05-1', '2024-03-xx', '2024--05', '', '20240305'], []],
  ])('marks days of March 2024 from %s', (_, marks, days) => {
    expect(marked(2024, 3, marks)).toEqual(days)
  })

  // For -29 the month index is 2024 * 12 + 4 = 24292, less 29 is 24263. Divided by 12 that is 2021
  // with 11 left over, hence December 2021.
  it.each([
    [{ year: 2024, month: 1 }, -1, '2023年12月'],
    [{ year: 2024, month: 12 }, 1, '2025年1月'],
    [{ year: 2024, month: 5 }, -2, '2024年3月'],
    [{ year: 2024, month: 5 }, -29, '2021年12月'],
    [{ year: 2024, month: 5 }, 20, '2026年1月'],
  ])('steps from %o by %i to %s', (from, by, title) => {
    expect(monthTitle(stepMonth(from, by))).toBe(title)
  })
})

describe('sign-in calendar', () => {
  // The Date constructor counts months from 0, so 4 is May. The time is local, as in `monthOf`, so
  // the month is May in any time zone.
  const MAY_2024 = new Date(2024, 4, 20, 23, 59).getTime()
  const open = (checkedDays: string[] = []) => mount(ssCalendar, { props: { checkedDays, now: MAY_2024 } })
  const title = (w: ReturnType<typeof open>) => w.find('.ss-calendar__title').text()
  const markedDays = (w: ReturnType<typeof open>) => w.findAll('.ss-calendar__cell--marked').map((c) => Number(c.text()))

  it('shows the month of now under the Sunday-first week header', () => {
    const w = open(['2024-05-01', '2024-5-20'])
    expect(title(w)).toBe('2024年5月')
    expect(w.findAll('.ss-calendar__week span').map((s) => s.text())).toEqual(['日', '一', '二', '三', '四', '五', '六'])
    // 1 May 2024 is a Wednesday, so Sunday to Tuesday stay empty.
    expect(w.findAll('.ss-calendar__cell--empty')).toHaveLength(3)
    expect(markedDays(w)).toEqual([1, 20])
  })

  it('names the month being left in each event, sent before the grid moves', async () => {
    const titles: string[] = []
    // Runs inside the event handler and reads the title drawn at that moment, which must still be
    // the month being left.
    const record = () => titles.push(title(w))
    const w = mount(ssCalendar, { props: { now: MAY_2024, onPLastMonth: record, onPNextMonth: record } })
    await w.find('.ss-calendar__arrow--last').trigger('click')
    await w.find('.ss-calendar__arrow--last').trigger('click')
    expect(title(w)).toBe('2024年3月')
    await w.find('.ss-calendar__arrow--next').trigger('click')
    expect(w.emitted('pLastMonth')).toEqual([['2024-05-01'], ['2024-04-01']])
    expect(w.emitted('pNextMonth')).toEqual([['2024-03-01']])
    expect(titles).toEqual(['2024年5月', '2024年4月', '2024年3月'])
  })

  it('redraws the month shown with new marks', async () => {
    const w = open(['2024-03-05'])
    await w.find('.ss-calendar__arrow--last').trigger('click')
    await w.find('.ss-calendar__arrow--last').trigger('click')
    expect(markedDays(w)).toEqual([5])
    // New marks must not bring the calendar back to the month of `now`: it stays on March, 5 gives
    // way to 6, and the May entry isn't drawn.
    await w.setProps({ checkedDays: ['2024-3-6', '2024-05-01'] })
    expect(title(w)).toBe('2024年3月')
    expect(markedDays(w)).toEqual([6])
  })
})
