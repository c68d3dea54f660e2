/*
 * Checks the pure calculations behind the ad task centre: the window of milestones with its fills
 * and bubble, the state of the task button, and the check of a typed amount. The bar cases flatten
 * the result through `shape` so that a whole bar compares as plain values, and the other cases
 * compare return values directly.
 */
import { describe, expect, it } from 'vitest'
import { milestoneBar, taskButton, transferRefusal } from './milestones'

const EIGHT = [0, 100, 200, 300, 400, 500, 600, 700]
/**
 * '+' marks a dot the points have reached and '-' one still ahead. `first` and `list` are not part
 * of this shape and are checked in a test of their own.
 */
const shape = (Point: number, PointTaskGradient: number[]) => {
  const bar = milestoneBar({ Point, PointTaskGradient })
  return {
    window: bar.window,
    fills: bar.segments.map((s) => s.fill),
    bubbles: bar.segments.map((s) => s.bubble),
    dots: bar.dots.map((d) => `${d.label}${d.reached ? '+' : '-'}`),
    overflow: bar.overflow,
  }
}

describe('ad task milestones', () => {
  // 350 of EIGHT lies halfway from 300 to 400, so that segment is filled to 50 and carries the
  // only bubble. Exactly 300 puts the bubble at 0 of the segment that starts there, but at the
  // very start of the bar it stands at 5 while the fill stays 0. Reaching the last milestone
  // already counts as overflow.
  it.each([
    ['a single milestone, part way', 20, [50], { window: [0, 50], fills: [40], bubbles: [40], dots: ['0积分+', '50积分-'], overflow: false }],
    [
      'a list with its own 0, the target in the middle',
      350,
      EIGHT,
      { window: [200, 300, 400, 500, 600], fills: [100, 50, 0, 0], bubbles: [null, 50, null, null], dots: ['200积分+', '300积分+', '400积分-', '500积分-', '...-'], overflow: false },
    ],
    [
      'points beyond the last milestone',
      800,
      EIGHT,
      { window: [300, 400, 500, 600, 700], fills: [100, 100, 100, 100], bubbles: [null, null, null, 100], dots: ['300积分+', '400积分+', '500积分+', '600积分+', '700积分+'], overflow: true },
    ],
    [
      'points on a milestone inside the window',
      300,
      EIGHT,
      { window: [100, 200, 300, 400, 500], fills: [100, 100, 0, 0], bubbles: [null, null, 0, null], dots: ['100积分+', '200积分+', '300积分+', '400积分-', '...-'], overflow: false },
    ],
    ['points on the first milestone', 0, [0, 100, 200], { window: [0, 100, 200], fills: [0, 0], bubbles: [5, null], dots: ['0积分+', '100积分-', '200积分-'], overflow: false }],
    [
      'points on the last milestone',
      700,
      EIGHT,
      { window: [300, 400, 500, 600, 700], fills: [100, 100, 100, 100], bubbles: [null, null, null, 100], dots: ['300积分+', '400积分+', '500积分+', '600积分+', '700积分+'], overflow: true },
    ],
    ['no milestones', 80, [], { window: [], fills: [], bubbles: [], dots: [], overflow: false }],
  ])('%s', (_, point, gradient, expected) => {
    expect(shape(point, gradient)).toEqual(expected)
  })

  it('puts 0 before a list that lacks it, keeping the first milestone as sent', () => {
    const bar = milestoneBar({ Point: 150, PointTaskGradient: [100, 200, 300, 400, 500, 600] })
    expect(bar.first).toBe(100)
    expect(bar.list).toEqual([0, 100, 200, 300, 400, 500, 600])
    // With the added 0, the target 200 is third in the list and the window starts at 0. 150 is
    // half of the way from 100 to 200, hence the 50 below.
    expect(bar.window).toEqual([0, 100, 200, 300, 400])
    expect(bar.segments[1].fill).toBe(50)
  })

  it('fills a segment without rounding', () => {
    expect(milestoneBar({ Point: 10, PointTaskGradient: [30] }).segments[0].fill).toBe(100 / 3)
  })

  it.each([
    ['below the first milestone', { Point: 20, PointTaskGradient: [50], IsFinish: false }, { active: false, text: '积分达到50后开启任务' }],
    ['below the first milestone, even once done', { Point: 20, PointTaskGradient: [50], IsFinish: true }, { active: false, text: '积分达到50后开启任务' }],
    ['done today', { Point: 80, PointTaskGradient: [50], IsFinish: true }, { active: false, text: '今日任务已完成，明日再来' }],
    ['without milestones, by the task alone', { Point: 0, PointTaskGradient: [], IsFinish: false }, { active: true, text: '点击打开视频' }],
    ['open', { Point: 80, PointTaskGradient: [0, 50], IsFinish: false }, { active: true, text: '点击打开视频' }],
  ])('shows the task button %s', (_, info, expected) => {
    // The threshold is tested before the finished state: 20 points against 50 give the threshold
    // text even when the task is done. An empty list sets no threshold, so 0 points are enough.
    expect(taskButton(info)).toEqual(expected)
  })
})

describe('points into vouchers', () => {
  // Only plain ASCII digits with a value above zero pass. '00' has the right form but is zero, and
  // the full-width digits are refused too.
  it.each(['0', '-5', '1.5', 'abc', '', '1e3', ' 12', '12 ', '0x10', '+3', '１２', '00'])('refuses %j as not a positive whole number', (text) => {
    expect(transferRefusal(text, 350)).toBe('只能输入正整数')
  })

  // The limit is inclusive, so 350 of 350 is allowed. '010' passes as 10 despite its leading zero.
  it.each([
    ['351', '请输入不超过积分的数量'],
    ['9999999999', '请输入不超过积分的数量'],
    ['350', null],
    ['010', null],
    ['1', null],
  ])('checks %s against 350 points', (text, refusal) => {
    expect(transferRefusal(text, 350)).toBe(refusal)
  })
})
