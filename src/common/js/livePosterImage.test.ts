/*
 * Draws the live poster on a fake canvas that records each call, then compares pictures, texts and
 * fills with the design. The state of the room decides icon, width and text line, so most cases
 * vary the state and keep the rest from one set of options. Missing pictures and a failed export
 * are covered too, and the start line is tested on its own as plain text.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installBridge } from '@/platform'
import { createFakeBridge, type FakeBridge } from '@/platform/bridge/fake'
import { createShareImg, liveStateIcon, liveTimeStr, type LivePosterOptions } from './livePosterImage'

let bridge: FakeBridge

beforeEach(() => {
  bridge = createFakeBridge()
  bridge.system.info.platform = 'ios'
  installBridge(bridge)
})

/**
 * The icon is derived from the same state, so the two agree unless a test overrides one; `over` is
 * spread last and wins.
 */
function options(state: string, over: Partial<LivePosterOptions> = {}): LivePosterOptions {
  return {
    canvasId: 'canvas',
    AnchorImgUrl: 'head',
    bg: 'cover',
    grayBg: 'gray',
    qrCode: 'qr',
    shareTitle: '这场直播好玩又有趣，快扫码来看',
    state,
    stateIcon: liveStateIcon(state),
    timeStr: liveTimeStr('2026-06-09 20:05:00'),
    timeTip: '长按直播码，观看精彩回放',
    RoomName: '周末好物直播',
    ...over,
  }
}

/** The drawing as one line per call, the contract of the poster. */
const calls = () => bridge.canvas.drawing('canvas').calls.map((c) => `${c.op}(${c.args.join(', ')})`)

describe('live poster', () => {
  it.each(['直播中', '已结束'])('draws a room that is %s', async (state) => {
    await expect(createShareImg(options(state))).resolves.toMatch(/^tmp\//)
    // The snapshot holds the calls in order, so moving a layer fails it as surely as changing a
    // coordinate.
    expect(calls()).toMatchSnapshot()
    expect(bridge.canvas.exports).toMatchObject([{ canvasId: 'canvas' }])
  })

  // Only the ended state gets the narrower icon and the replay line. The last row is a state
  // without its own picture: it borrows the ended icon but keeps width 168 and the start time.
  it.each([
    ['直播中', 'images/zezivezi/20200629101545.png', 168, '6月09日 20:05', 440],
    ['预告', 'images/zezivezi/20200629101532.png', 168, '6月09日 20:05', 440],
    ['已结束', 'images/zezivezi/20200629101941.png', 158, '长按直播码，观看精彩回放', 430],
    ['暂停', 'images/zezivezi/20200629101941.png', 168, '6月09日 20:05', 440],
  ])('marks %s with its picture and line', async (state, icon, width, line, x) => {
    await createShareImg(options(state, { timeStr: '6月09日 20:05' }))
    const d = bridge.canvas.drawing('canvas')
    expect(d.images.find((i) => i.path === `local:${icon}`)?.rect).toEqual([250, 900, width, 60])
    expect(d.texts.filter((t) => t.y === 950)).toMatchObject([{ text: line, x, size: 44, color: '#999999', align: 'left' }])
  })

  it('keeps the top white without a cover and leaves the QR square empty without a code', async () => {
    bridge.media.failing.add('cover')
    await createShareImg(options('直播中', { qrCode: '' }))
    const d = bridge.canvas.drawing('canvas')
    // The one red fill belongs to the head's circle; a drawn cover would add another before it.
    expect(d.fills.map((f) => f.color)).toEqual(['#fff', '#f94335'])
    expect(d.images.map((i) => i.path)).toEqual(['local:gray', 'local:head', `local:${liveStateIcon('直播中')}`])
    // 1554 is the lower edge of the QR square, 1194 + 360.
    expect(Math.max(...d.images.map((i) => i.rect[1] + i.rect[3]), ...d.texts.map((t) => t.y))).toBeLessThanOrEqual(1554)
  })

  it('rejects when the export fails', async () => {
    bridge.canvas.exportError = new Error('export')
    await expect(createShareImg(options('预告'))).rejects.toBeDefined()
  })
})

describe('start line', () => {
  it.each([
    ['2026-06-09 20:05:00', '06月09日 20:05'],
    ['2026-6-9 8:5:00', '6月9日 8:5'],
    ['', ''],
    [undefined, ''],
  ])('writes %s as %s', (start, expected) => {
    // Fields are copied, not padded or parsed as a date: "6" stays "6" and "06" stays "06".
    expect(liveTimeStr(start)).toBe(expected)
  })
})
