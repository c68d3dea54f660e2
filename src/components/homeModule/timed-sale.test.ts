/*
 * Checks the text, button and countdown rules of the timed sales as plain function calls, mostly
 * from tables of cases. The functions that depend on the time take `now` as an argument, so fixed
 * moments are passed in and no clock is faked.
 */
import { describe, expect, it } from 'vitest'
import {
  countdownSpan,
  discountLabel,
  flashSaleButton,
  spellGroupButton,
  startTab,
  tabDateStr,
  tabTimeStr,
  wechatGroupButton,
  type FlashSaleActivity,
} from './timed-sale'

/**
 * Takes the month counted from 1 and shifts it for `Date`: `at(2024, 1, 31)` is 31 January, 10:00
 * local time, the same zone the `StartTime` strings are written in.
 */
const at = (y: number, m: number, d: number, h = 10, mi = 0) => new Date(y, m - 1, d, h, mi).getTime()
const NOW = at(2024, 1, 31, 10, 0)

type Tab = Pick<FlashSaleActivity, 'ActivityState' | 'StartTime'>
const tab = (ActivityState: number, StartTime: string): Tab => ({ ActivityState, StartTime })

describe('flash-sale tab texts', () => {
  // The calendar day decides, not the hours between: from 10:00 on 31 January, 00:00 on 1 February
  // is 14 hours off and already "tomorrow". 29 January against 29 February catches a comparison of
  // day numbers alone.
  it.each([
    ['running', tab(1, '2024-01-31 08:00:00'), NOW, '抢购中'],
    ['ended', tab(2, '2024-01-30 08:00:00'), NOW, '已结束'],
    ['starting later today', tab(0, '2024-01-31 23:59:00'), NOW, '即将开始'],
    ['starting tomorrow, across the month end', tab(0, '2024-02-01 00:00:00'), NOW, '明日开抢'],
    ['starting tomorrow, across the year end', tab(0, '2025-01-01 09:00:00'), at(2024, 12, 31, 23, 30), '明日开抢'],
    ['starting the day after tomorrow', tab(0, '2024-02-02 20:00:00'), NOW, '02-02开抢'],
    ['starting next month on the same day number', tab(0, '2024-02-29 20:00:00'), at(2024, 1, 29), '02-29开抢'],
    ['a start already past that still waits', tab(0, '2024-01-30 20:00:00'), NOW, '01-30开抢'],
    ['a start time of another form', tab(0, 'soon'), NOW, ''],
  ])('%s', (_, activity, now, expected) => {
    expect(tabDateStr(activity, now)).toBe(expected)
  })

  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9])('calls the next day "明日开抢" on day %i of the month', (day) => {
    const pad = (n: number) => String(n).padStart(2, '0')
    expect(tabDateStr(tab(0, `2024-03-${pad(day + 1)} 10:00:00`), at(2024, 3, day, 9))).toBe('明日开抢')
    expect(tabDateStr(tab(0, `2024-03-${pad(day)} 21:00:00`), at(2024, 3, day, 9))).toBe('即将开始')
  })

  it('writes the start hour and minute with two digits each', () => {
    expect(tabTimeStr('2024-03-05 08:05:00')).toBe('08:05')
    expect(tabTimeStr('2024-3-5 8:5:00')).toBe('08:05')
  })
})

describe('flash-sale start tab', () => {
  // The expected value is an index. In the first case the waiting sale is only 30 minutes away,
  // yet the running one from 09:00 wins, because waiting sales count only when none runs. In the
  // last, both starts are two hours from 10:00 and the first is kept.
  it.each([
    ['the running one that started last', [tab(2, '2024-01-31 06:00:00'), tab(1, '2024-01-31 08:00:00'), tab(1, '2024-01-31 09:00:00'), tab(0, '2024-01-31 10:30:00')], 2],
    ['with none running, the next to start', [tab(2, '2024-01-31 06:00:00'), tab(0, '2024-01-31 20:00:00'), tab(0, '2024-01-31 12:00:00')], 2],
    ['with all ended, the first', [tab(2, '2024-01-31 06:00:00'), tab(2, '2024-01-31 08:00:00')], 0],
    ['on equal distances, the earlier tab', [tab(0, '2024-01-31 12:00:00'), tab(0, '2024-01-31 08:00:00')], 0],
  ])('is %s', (_, activities, expected) => {
    expect(startTab(activities, NOW)).toBe(expected)
  })
})

describe('flash-sale discount label', () => {
  // The percentage is rounded before it is divided by ten: 87.5 becomes 88, then 8.8.
  it.each([
    [0, '限时折扣'],
    [100, '限时折扣'],
    [undefined, '限时折扣'],
    [75, '7.5折'],
    [90, '9折'],
    [85, '8.5折'],
    [80, '8折'],
    [87.5, '8.8折'],
  ])('reads %s as %s', (discount, label) => {
    expect(discountLabel(discount)).toBe(label)
  })
})

describe('sale buttons', () => {
  // Stock matters only while the sale runs, and `IsRemind` only before it starts, so a waiting row
  // with no stock can still show its reminder as set.
  it.each([
    [2, { Stock: 5 }, '已结束', true, 'none'],
    [1, { Stock: 5 }, '立即抢购', false, 'detail'],
    [1, { Stock: 0 }, '去看看', false, 'detail'],
    [1, { Stock: -1 }, '去看看', false, 'detail'],
    [0, { Stock: 5, IsRemind: false }, '提醒我', false, 'remind'],
    [0, { Stock: 0, IsRemind: true }, '已设置提醒', true, 'none'],
  ])('flash sale in state %i with %o: %s', (state, row, text, muted, action) => {
    expect(flashSaleButton(state, row)).toEqual({ text, muted, action })
  })

  it.each([
    [0, 5, '去看看'],
    [1, 0, '去看看'],
    [1, 5, '去拼团'],
    [2, 5, '已结束'],
  ])('group buy in state %i with stock %i: %s', (State, Stock, text) => {
    expect(spellGroupButton({ State, Stock })).toBe(text)
  })

  it.each([
    [2, 5, '已结束', true],
    [1, 5, '立即抢购', false],
    [1, 0, '去看看', true],
    [0, 5, '去看看', true],
  ])('community price in state %i with stock %i: %s', (State, Stock, text, muted) => {
    // `action` is left out of the comparison. Unlike a flash sale, a running row without stock is
    // muted here.
    expect(wechatGroupButton({ State, Stock })).toMatchObject({ text, muted })
  })
})

describe('countdown span', () => {
  it('splits days, hours, minutes and seconds, keeping the fraction of a second', () => {
    expect(countdownSpan(86_400_000 + 3_600_000 + 60_000 + 1_500)).toEqual({ day: 1, hour: 1, minute: 1, second: 1.5 })
    expect(countdownSpan(59_000)).toEqual({ day: 0, hour: 0, minute: 0, second: 59 })
  })

  // Without the clamp to zero, rounding down would turn -1 ms into day -1, and NaN would reach
  // every field.
  it.each([-1, -86_400_000, Number.NaN])('counts a span of %s as zero, never negative', (ms) => {
    expect(countdownSpan(ms)).toEqual({ day: 0, hour: 0, minute: 0, second: 0 })
  })
})
