/*
 * Checks `useWinnerFeed` without a page, under fake timers: `feed` runs it in an effect scope of
 * its own, collects the names it adds and fixes its random number, so the gaps are known to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useWinnerFeed } from './use-winner-feed'
import type { WheelWinner } from './wheel'

const winner = (WxNickname: string): WheelWinner => ({ WxNickname, PrizeName: '50积分', PrizeImgUri: 'p.png' })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function feed(random: number) {
  const added: string[] = []
  const scope = effectScope()
  const { start } = scope.run(() => useWinnerFeed({ add: (w) => added.push(w.WxNickname), random: () => random }))!
  return { added, start, stop: () => scope.stop() }
}

describe('winner feed', () => {
  // The gap is ceil(2000 r + 2000): 2000 for r = 0, and for r = 0.9999 it is 3999.8, rounded up to
  // 4000.
  it.each([
    [0, 2000],
    [0.9999, 4000],
  ])('with r = %f adds the next line %i ms later, round and round', (r, gap) => {
    const { added, start } = feed(r)
    start([winner('甲'), winner('乙')])
    expect(added).toEqual(['甲'])
    vi.advanceTimersByTime(gap - 1)
    expect(added).toEqual(['甲'])
    vi.advanceTimersByTime(1)
    expect(added).toEqual(['甲', '乙'])
    vi.advanceTimersByTime(gap)
    expect(added).toEqual(['甲', '乙', '甲'])
  })

  it('repeats a single line', () => {
    const { added, start } = feed(0)
    start([winner('甲')])
    vi.advanceTimersByTime(4000)
    expect(added).toEqual(['甲', '甲', '甲'])
  })

  it('sets no timer without lines, and is not restarted by a second start', () => {
    const { added, start } = feed(0)
    // An empty start stores no lines, so the next one still counts; the third finds lines already
    // there and is ignored.
    start([])
    expect(vi.getTimerCount()).toBe(0)
    start([winner('甲')])
    start([winner('乙')])
    expect(added).toEqual(['甲'])
    expect(vi.getTimerCount()).toBe(1)
  })

  it('stops when its page goes', () => {
    const { added, start, stop } = feed(0)
    start([winner('甲')])
    // Stopping the scope stands for closing the page; the timer already set must go with it.
    stop()
    vi.advanceTimersByTime(10000)
    expect(added).toEqual(['甲'])
    expect(vi.getTimerCount()).toBe(0)
  })
})
