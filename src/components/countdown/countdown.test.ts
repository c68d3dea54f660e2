/*
 * Runs the three countdown controls through one shared set of timing rules, then checks where they
 * differ: separators, box styles and alias names. Timers and clock are faked before each test, so
 * the deadline is fixed at a known moment and `advance` moves both together. Setting the system
 * time alone moves the clock without running a timer, which is how late ticks and a sleeping phone
 * are played.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import countdown from './countdown.vue'
import countdownFont from './countdownFont.vue'
import countdownText from './countdownText.vue'
import { countdownComponents, uniCountdown, uniCountdownFont, uniCountdownText } from './index'
import { splitRemaining } from './use-countdown'
import { cssLength } from './style'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 4, 1, 12, 0, 0))
})
// Runs after a failing test too, so faked timers never reach the next one.
afterEach(() => vi.useRealTimers())

type Props = Record<string, unknown>

/**
 * The spy goes in with the props, so a report made during creation is already caught. `text`
 * removes all whitespace, which keeps the layout of the templates out of the comparisons.
 */
function start(control: Component, props: Props) {
  const timeup = vi.fn()
  const wrapper = mount(control, { props: { ...props, onTimeup: timeup } })
  const text = () => wrapper.text().replace(/\s+/g, '')
  return { wrapper, timeup, text }
}

async function advance(ms: number) {
  // The async form lets promise callbacks run between timers, and Vue renders in one; with the
  // synchronous form the old text could still be on screen.
  await vi.advanceTimersByTimeAsync(ms)
}

const boxed = [
  ['countdown', countdown],
  ['countdownFont', countdownFont],
] as const

// How each control writes the same time: boxed controls with colons, the text one with its units.
const controls = [
  ['countdown', countdown, (d: string, h: string, i: string, s: string) => `${d}天${h}:${i}:${s}`],
  ['countdownFont', countdownFont, (d: string, h: string, i: string, s: string) => `${d}天${h}:${i}:${s}`],
  ['countdownText', countdownText, (d: string, h: string, i: string, s: string) => `${d}天${h}时${i}分${s}秒`],
] as const

describe('splitting the time left', () => {
  // Every part is rounded down: 90061.5 is 86400 + 3600 + 60 + 1.5 and gives 1, 01, 01, 01, while
  // 86399.99 stays at 23:59:59 instead of becoming a day.
  it.each([
    [90061.5, { d: '1', h: '01', i: '01', s: '01' }],
    [59, { d: '0', h: '00', i: '00', s: '59' }],
    [0.4, { d: '0', h: '00', i: '00', s: '00' }],
    [86399.99, { d: '0', h: '23', i: '59', s: '59' }],
    [12 * 86400 + 3600 * 5, { d: '12', h: '05', i: '00', s: '00' }],
  ])('splits %s seconds', (r, parts) => {
    expect(splitRemaining(r)).toEqual(parts)
  })
})

describe.each(controls)('%s', (_, control, draw) => {
  it('draws zeros and reports the time up once, at creation, when no time is left', async () => {
    const { text, timeup } = start(control, {})
    expect(text()).toBe(draw('0', '00', '00', '00'))
    expect(timeup).toHaveBeenCalledOnce()
    await advance(5000)
    expect(timeup).toHaveBeenCalledOnce()
    // With nothing left no tick is ever scheduled, so the report at creation is also the end of
    // the countdown.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows 1 day 1 h 1 min 1.5 s as the day and two-digit parts', () => {
    const { text, timeup } = start(control, { day: 1, hour: 1, minute: 1, second: 1.5 })
    expect(text()).toBe(draw('1', '01', '01', '01'))
    expect(timeup).not.toHaveBeenCalled()
  })

  it('never folds days into the hours: without the day part they are not shown', () => {
    const { text } = start(control, { day: 2, hour: 3, minute: 4, second: 5, showDay: false })
    // Folded days would turn 03 into 51 (2 × 24 + 3). The expected text is the full drawing with
    // its leading day part cut off.
    expect(text()).toBe(draw('2', '03', '04', '05').replace(/^2天/, ''))
  })

  it('ticks down to an exact zero, draws zeros and reports once', async () => {
    const { text, timeup } = start(control, { second: 2 })
    expect(text()).toBe(draw('0', '00', '00', '02'))
    await advance(1000)
    expect(text()).toBe(draw('0', '00', '00', '01'))
    expect(timeup).not.toHaveBeenCalled()
    // This tick meets the deadline exactly: the time left is 0, not negative, so zeros are drawn
    // and the report follows in the same tick.
    await advance(1000)
    expect(text()).toBe(draw('0', '00', '00', '00'))
    expect(timeup).toHaveBeenCalledOnce()
    await advance(10000)
    expect(timeup).toHaveBeenCalledOnce()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reports less than a second after a fractional deadline, keeping the last drawing', async () => {
    const { text, timeup } = start(control, { second: 1.5 })
    // The first tick reads 0.5 s left and draws 00 without reporting. The second comes at 2 s,
    // half a second past the deadline, and reports.
    await advance(1000)
    expect(text()).toBe(draw('0', '00', '00', '00'))
    expect(timeup).not.toHaveBeenCalled()
    await advance(1000)
    expect(timeup).toHaveBeenCalledOnce()
    expect(text()).toBe(draw('0', '00', '00', '00'))
  })

  it('draws zeros at the time up when the tick before read exactly one second left', async () => {
    const { text, timeup } = start(control, { second: 2 })
    await advance(1000)
    expect(text()).toBe(draw('0', '00', '00', '01'))
    // The next tick comes a millisecond late and finds the deadline just passed.
    vi.setSystemTime(Date.now() + 1)
    // The tick runs at 2001 ms against a deadline of 2000, so -0.001 s are left. The last drawing
    // was made with exactly 1 s left, which is within the limit of one second, so zeros replace
    // the 01.
    await advance(1000)
    expect(timeup).toHaveBeenCalledOnce()
    expect(text()).toBe(draw('0', '00', '00', '00'))
  })

  it('reports once when resumed past the deadline and keeps the time it last drew', async () => {
    const { text, timeup } = start(control, { minute: 1, second: 5 })
    await advance(1000)
    expect(text()).toBe(draw('0', '00', '01', '04'))
    // The phone slept: the clock moved on, no timer ran.
    vi.setSystemTime(Date.now() + 120000)
    // The deadline was at 65 s and this tick runs at 122 s. The last drawing had 64 s left, far
    // more than one, so it stays on screen and only the report is made.
    await advance(1000)
    expect(timeup).toHaveBeenCalledOnce()
    expect(text()).toBe(draw('0', '00', '01', '04'))
    await advance(5000)
    expect(timeup).toHaveBeenCalledOnce()
  })

  it('measures every tick against the deadline, so late ticks do not shift the time', async () => {
    const { text } = start(control, { minute: 1 })
    // The first tick now runs 3.5 s after the start, and 60 - 3.5 = 56.5 is drawn as 56. Taking
    // one second off per tick would show 59.
    vi.setSystemTime(Date.now() + 2500)
    await advance(1000)
    expect(text()).toBe(draw('0', '00', '00', '56'))
  })

  it('ignores time values given after creation', async () => {
    const { wrapper, text, timeup } = start(control, { second: 3 })
    // The deadline was fixed at creation, 3 s ahead. Had the new values counted, 400 s would be
    // left and the report below would not come.
    await wrapper.setProps({ second: 100, minute: 5 })
    await advance(1000)
    expect(text()).toBe(draw('0', '00', '00', '02'))
    await advance(2000)
    expect(timeup).toHaveBeenCalledOnce()
  })

  it('leaves no timer behind and reports nothing after unmounting', async () => {
    const { wrapper, timeup } = start(control, { hour: 1 })
    // Each tick schedules the next, so a running control has exactly one timer pending, and
    // clearing that one on unmount ends the countdown.
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    await advance(3600 * 1000 + 5000)
    expect(timeup).not.toHaveBeenCalled()
  })
})

describe.each(boxed)('%s separators', (_, control) => {
  it.each([
    [true, { second: 59 }, '0天00时00分59秒'],
    [false, { second: 59 }, '00时00分59秒'],
  ])('with showDay %s and no colons writes 时, 分 and a closing 秒', (showDay, time, expected) => {
    const { text } = start(control, { ...time, showDay, showColon: false })
    expect(text()).toBe(expected)
  })

  it('takes new style values while it runs', async () => {
    const { wrapper } = start(control, { second: 30, color: '#fff', backgroundColor: '#000', splitorColor: 'rgb(1, 2, 3)' })
    // The class prefixes of the two controls differ, so the element is found by the end of its
    // class name. It is looked up again on each call to read the current style.
    const number = () => wrapper.find('[class$="__number"]').element as HTMLElement
    const splitor = wrapper.find('[class$="__splitor"]').element as HTMLElement
    expect(number().style.color).toBe('#fff')
    expect(number().style.backgroundColor).toBe('#000')
    expect(splitor.style.color).toBe('rgb(1, 2, 3)')
    await wrapper.setProps({ color: '#333' })
    expect(number().style.color).toBe('#333')
  })
})

describe('countdown and countdownFont box padding and size', () => {
  it('pads the boxes of countdown on all sides', () => {
    const { wrapper } = start(countdown, { second: 9, padding: '5px' })
    const number = wrapper.find('.countdown__number').element as HTMLElement
    expect([number.style.paddingTop, number.style.paddingLeft]).toEqual(['5px', '5px'])
  })

  // Only numbers followed by `rpx` or `upx` are rewritten: in `0 6upx` the bare 0 stays and 6
  // becomes a calc, while `5px` passes through untouched.
  it.each([
    ['4rpx', 'calc(4 * var(--rpx))'],
    ['0 6upx', '0 calc(6 * var(--rpx))'],
    ['5px', '5px'],
  ])('makes the padding text %j fit an inline style', (text, css) => {
    expect(cssLength(text)).toBe(css)
  })

  it('pads the boxes of countdownFont at the sides only and sizes numbers and separators', () => {
    const { wrapper } = start(countdownFont, { second: 9, padding: '5px', fontSize: 34 })
    const number = wrapper.find('.countdown-font__number').element as HTMLElement
    const splitor = wrapper.find('.countdown-font__splitor').element as HTMLElement
    expect([number.style.paddingLeft, number.style.paddingRight, number.style.paddingTop]).toEqual(['5px', '5px', ''])
    // `fontSize` is given as a plain number and counted in rpx, unlike `padding`, which is text
    // with its own unit.
    expect(number.getAttribute('style')).toContain('font-size: calc(34 * var(--rpx))')
    expect(splitor.getAttribute('style')).toContain('font-size: calc(34 * var(--rpx))')
  })
})

describe('countdownText', () => {
  // A given separator replaces 时 and 分, but the day keeps its 天.
  it.each([
    [':', { hour: 1, minute: 2, second: 3 }, '0天01:02:03'],
    [undefined, { hour: 1, minute: 2, second: 3 }, '0天01时02分03秒'],
    ['', { hour: 1, minute: 2, second: 3 }, '0天01时02分03秒'],
  ])('with timeFormat %j writes the separators it gives and drops 秒', (timeFormat, time, expected) => {
    const { text } = start(countdownText, { ...time, timeFormat })
    expect(text()).toBe(expected)
  })

  it('colours numbers and separators with splitorColor', () => {
    const { wrapper } = start(countdownText, { second: 9, splitorColor: '#ff0000' })
    // The colour sits on the root element, and the numbers and separators inherit it.
    expect((wrapper.element as HTMLElement).style.color).toBe('#ff0000')
  })
})

describe('names later pages use', () => {
  it('resolves uniCountdownFont to countdownFont and uniCountdownText and uniCountdown to countdownText', () => {
    expect(uniCountdownFont).toBe(countdownFont)
    expect(uniCountdownText).toBe(countdownText)
    expect(uniCountdown).toBe(countdownText)
    // Comparing the whole key list makes the test fail when a name is added as well as when one is
    // lost.
    expect(Object.keys(countdownComponents).sort()).toEqual(
      ['countdown', 'countdownFont', 'countdownText', 'uniCountdown', 'uniCountdownFont', 'uniCountdownText'].sort(),
    )
  })
})
