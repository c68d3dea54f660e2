/*
 * Checks the pure helpers that split a trace's time into labels and word the piece count, without
 * mounting a page.
 */
import { describe, expect, it } from 'vitest'
import { pieceCount, traceDate, traceRows } from './express-trace'

describe('trace dates', () => {
  // Day and time fail separately: "20190305 10:20:00" has no separator, so it loses its day but
  // keeps its time, while the number 20190305 loses both.
  it.each([
    ['2019-03-05 10:20:00', '03-05', '10:20:00'],
    ['2019/03/05 10:20:00', '03-05', '10:20:00'],
    ['2019-3-5 9:05', '3-5', '9:05'],
    [' 2019-03-05  10:20:00 ', '03-05', '10:20:00'],
    ['2019-03-05', '03-05', ''],
    ['20190305 10:20:00', '', '10:20:00'],
    ['2019-03 10:20:00', '', '10:20:00'],
    ['', '', ''],
    [undefined, '', ''],
    [null, '', ''],
    [20190305, '', ''],
  ])('%j gives the day %j and the time %j', (acceptTime, day, time) => {
    expect(traceDate(acceptTime)).toEqual({ day, time })
  })

  it('reads a trace without entries, or without a list, as empty', () => {
    expect(traceRows({ Traces: [] })).toEqual([])
    expect(traceRows({})).toEqual([])
    expect(traceRows({ Traces: null })).toEqual([])
  })
})

describe('piece count', () => {
  // 4 and 5 sit on either side of the limit.
  it.each([
    [4, '共4件'],
    [5, '等共5件'],
    [undefined, '共0件'],
  ])('%j pieces read %j', (count, text) => {
    expect(pieceCount(count)).toBe(text)
  })
})
