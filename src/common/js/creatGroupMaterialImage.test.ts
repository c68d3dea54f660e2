/*
 * Checks the group poster by what it draws on a fake canvas. A fake bridge, new for each test,
 * records fills, texts, pictures and exports; a test adjusts the options from leader(), awaits
 * createShareImg and looks the recorded elements up by y position or picture source. The expected
 * coordinates are the poster's layout written out a second time, so moving an element in the
 * drawing code means changing them here too. Failing pictures, export errors and the platform are
 * set on the bridge before the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installBridge } from '@/platform'
import { createFakeBridge, type FakeBridge } from '@/platform/bridge/fake'
import { createShareImg, type GroupPosterOptions } from './creatGroupMaterialImage'

let bridge: FakeBridge

// The platform is iOS by default because Android adds a 300 ms wait before the export, which would
// slow down the tests that run on real timers.
beforeEach(() => {
  bridge = createFakeBridge()
  bridge.system.info.platform = 'ios'
  installBridge(bridge)
})

// The Android test switches to fake timers and does not switch back itself; left on, they would
// stall a later test that waits for a real timer.
afterEach(() => {
  vi.useRealTimers()
})

/** The leader variant of the running group page. */
function leader(over: Partial<GroupPosterOptions> = {}): GroupPosterOptions {
  // The overrides are spread last, so they win. oldPrice "0" keeps the old price and its bar out
  // of tests that are not about them.
  return {
    canvasId: 'canvas',
    mallName: '好物商城',
    productImg: 'p.jpg',
    productName: '有机红富士苹果',
    oldPrice: '0',
    price: 59.9,
    qrCode: 'qr',
    bg: 'strip',
    headUrl: 'leader',
    defaultHeader: 'seat',
    // Display width 24: the seat at 475 − 13 × 24 = 163.
    memberName: '剩余3个名额，快来一起拼~',
    themeColor: '#E06040',
    sellPoint: '限时优惠，就在今天',
    shareTags: '3人成团价',
    headBg: '',
    isJoin: false,
    currentTime: '01:02:03 后结束',
    ...over,
  }
}

const drawing = () => bridge.canvas.drawing('canvas')
/**
 * Returns a list, not the first hit, so that matching it against a one-element array also proves
 * nothing else was written at that height.
 */
const textsAt = (y: number) => drawing().texts.filter((t) => t.y === y)
/**
 * The fake names a fetched picture "local:" plus its source. The result is undefined when the
 * picture was not drawn, which the failure tests rely on.
 */
const imageOf = (src: string) => drawing().images.find((i) => i.path === `local:${src}`)
/**
 * Must equal the poster's own CARD rectangle. The contents start at x 40 and y 350, which leaves 2
 * px of the outline's grey visible at the left and top.
 */
const CARD_CLIP = { x: 38, y: 348, w: 1004, h: 1628, r: 10 }

describe('group poster', () => {
  it('draws the leader beside the empty seat with the "团长" pill, the time left and the card', async () => {
    await expect(createShareImg(leader())).resolves.toBe('tmp/canvas-1.jpg')
    const d = drawing()
    expect(d.calls[0]).toEqual({ op: 'clearRect', args: [0, 0, 1080, 2010] })
    // Order matters here: the white background covers the whole canvas, so a band painted before
    // it would vanish.
    expect(d.fills.slice(0, 2)).toMatchObject([
      { x: 0, y: 0, w: 1080, h: 2010, color: '#ffffff' },
      { x: 0, y: 0, w: 1080, h: 200, color: '#E06040' },
    ])
    expect(imageOf('strip')?.rect).toEqual([0, 140, 1080, 60])
    expect(textsAt(120)).toMatchObject([{ text: '好物商城', x: 540, size: 80, color: '#ffffff', align: 'center' }])
    expect(imageOf('seat')).toMatchObject({ rect: [163, 220, 100, 100], clip: { x: 163, y: 220, r: 50 } })
    // The leader sits 40 px left of the seat, 163 − 40 = 123, and is painted after it, so the
    // leader's circle covers part of the seat.
    expect(imageOf('leader')).toMatchObject({ rect: [123, 220, 100, 100], clip: { x: 123, y: 220, r: 50 } })
    // The pill starts 30 px left of the seat, 163 − 30 = 133, and its text is centred at 133 + 52
    // = 185. The fill itself is square; the clip gives it the round ends.
    expect(d.fills).toContainEqual({ x: 133, y: 290, w: 104, h: 50, r: 0, color: '#E06040', clip: { x: 133, y: 290, w: 104, h: 50, r: 25 } })
    expect(textsAt(328)).toMatchObject([{ text: '团长', x: 185, size: 32, color: '#ffffff', align: 'center' }])
    expect(textsAt(320)).toMatchObject([{ text: '01:02:03 后结束', x: 495, size: 40, color: '#999', align: 'center' }])
    expect(textsAt(255)).toMatchObject([{ text: '剩余3个名额，快来一起拼~', x: 595, size: 48, color: '#333333', align: 'center' }])
    // The card and everything after it, inside its outline.
    expect(d.fills).toContainEqual({ ...CARD_CLIP, color: '#dddddd', clip: null })
    // Picture, price band and lower part stack without a gap: 350 to 1350, 1350 to 1520, 1520 to
    // 1970.
    expect(d.fills).toContainEqual({ x: 40, y: 1350, w: 1000, h: 170, r: 0, color: '#E06040', clip: CARD_CLIP })
    expect(d.fills).toContainEqual({ x: 40, y: 1520, w: 1000, h: 450, r: 0, color: '#ffffff', clip: CARD_CLIP })
    expect(imageOf('p.jpg')).toEqual({ path: 'local:p.jpg', rect: [40, 350, 1000, 1000], clip: CARD_CLIP })
    expect(imageOf('qr')).toMatchObject({ rect: [690, 1590, 300, 300], clip: { x: 690, y: 1590, r: 150 } })
    expect(textsAt(1640)).toMatchObject([{ text: '有机红富士苹果', x: 80, size: 56, color: '#333333', align: 'left', baseline: 'alphabetic' }])
    expect(textsAt(1810)).toMatchObject([{ text: '限时优惠，就在今天', x: 80, size: 42, color: '#999', align: 'left' }])
    expect(bridge.canvas.exports).toMatchObject([{ canvasId: 'canvas', fileType: 'jpg' }])
  })

  it('draws the sharer variant: one head and one line, no seat, pill or time', async () => {
    // shareTags keeps its default here, so the missing pill comes from the early return for isJoin
    // and not from an absent tag.
    await createShareImg(leader({ isJoin: true, memberName: '小王 喊你来拼团了~', headUrl: 'sharer', defaultHeader: '', currentTime: '' }))
    // "小王 喊你来拼团了~" is 18 wide: 475 − 234.
    expect(imageOf('sharer')).toMatchObject({ rect: [241, 220, 100, 100] })
    expect(textsAt(290)).toMatchObject([{ text: '小王 喊你来拼团了~', x: 595, size: 52, color: '#333333', align: 'center' }])
    expect(drawing().texts.some((t) => t.text === '团长' || t.y === 320)).toBe(false)
  })

  // A name that fills both lines exactly, 2 × 11 = 22, already gets the dots. With 11 characters
  // the second part is empty and is skipped.
  it.each([
    ['11 characters: one line', 11, ['名'.repeat(11)]],
    ['22 characters: 11, then 10 and "..."', 22, ['名'.repeat(11), `${'名'.repeat(10)}...`]],
    ['30 characters: the same', 30, ['名'.repeat(11), `${'名'.repeat(10)}...`]],
  ])('wraps a name of %s', async (_name, n, lines) => {
    await createShareImg(leader({ productName: '名'.repeat(n) }))
    expect(drawing().texts.filter((t) => t.y === 1640 || t.y === 1720).map((t) => t.text)).toEqual(lines)
  })

  it('wraps the selling point in two lines of 14, 60 apart', async () => {
    await createShareImg(leader({ sellPoint: '好'.repeat(30) }))
    expect(drawing().texts.filter((t) => t.y === 1810 || t.y === 1870).map((t) => t.text)).toEqual(['好'.repeat(14), `${'好'.repeat(13)}...`])
  })

  it.each([
    ['"0" draws no old price and no bar', '0', null],
    ['199 draws 199.00 after the price, struck by a bar', '199', { x: 360, bar: { x: 350, w: 28 * 6 + 10 } }],
  ])('old price %s', async (_name, oldPrice, expected) => {
    // For "59.9", four characters long, the old price starts at 180 + 45 × 4 = 360. Its bar begins
    // 10 px earlier and, for the six characters of "199.00", is 28 × 6 + 10 = 178 wide.
    await createShareImg(leader({ oldPrice, price: '59.9' }))
    const d = drawing()
    expect(d.texts.filter((t) => t.y === 1480 || t.y === 1490).map((t) => [t.text, t.x, t.size, t.weight])).toEqual([
      ['￥', 80, 50, 'normal'],
      ['59.9', 140, 96, 'bold'],
      ...(expected ? [['199.00', expected.x, 46, 'normal']] : []),
    ])
    // The price is written with direct context calls while the sign and old price go through
    // text(), so their shared baseline and colour need checking.
    expect(d.texts.filter((t) => t.y === 1480 || t.y === 1490).every((t) => t.baseline === 'bottom' && t.color === '#ffffff')).toBe(true)
    const bars = d.fills.filter((f) => f.y === 1450)
    expect(bars).toEqual(expected ? [{ x: expected.bar.x, y: 1450, w: expected.bar.w, h: 4, r: 0, color: '#ffffff', clip: CARD_CLIP }] : [])
  })

  it('puts the tag in a white pill at the right end of the price band', async () => {
    await createShareImg(leader({ shareTags: '3人成团价' }))
    // "3人成团价" is 9 wide: P = 234.
    expect(drawing().fills).toContainEqual({ x: 766, y: 1405, w: 234, h: 60, r: 0, color: '#ffffff', clip: { x: 766, y: 1405, w: 234, h: 60, r: 30 } })
    // The pill ends at x 1000, so the text centre is 1000 − 234 / 2 = 883.
    expect(textsAt(1460)).toMatchObject([{ text: '3人成团价', x: 883, size: 42, color: '#E06040', align: 'center', baseline: 'bottom' }])
  })

  it('draws neither the "团长" pill nor a tag without shareTags', async () => {
    await createShareImg(leader({ shareTags: '' }))
    expect(drawing().texts.some((t) => t.text === '团长' || t.y === 1460)).toBe(false)
    expect(drawing().fills.some((f) => f.y === 290 || f.y === 1405)).toBe(false)
  })

  // The time is left-aligned only when the header picture has loaded and there is no tag; either
  // condition alone leaves it centred.
  it.each([
    ['with a tag, centred', '3人成团价', 'center'],
    ['without a tag, starting at the point', '', 'left'],
  ])('draws the header picture in place of the band and mall name; the time %s', async (_name, shareTags, align) => {
    await createShareImg(leader({ headBg: 'head-bg', shareTags }))
    expect(imageOf('head-bg')?.rect).toEqual([0, 0, 1080, 200])
    expect(imageOf('strip')).toBeUndefined()
    expect(textsAt(120)).toEqual([])
    // The band is the one fill 200 px high, so its height is enough to find it.
    expect(drawing().fills.some((f) => f.h === 200)).toBe(false)
    expect(textsAt(320)).toMatchObject([{ x: 495, align }])
  })

  it('falls back to the band, strip and mall name when the header picture fails, and centres the time', async () => {
    // The alignment follows the loaded picture, not the option: headBg is given and the tag is
    // empty, yet the time stays centred.
    bridge.media.failing.add('head-bg')
    await createShareImg(leader({ headBg: 'head-bg', shareTags: '' }))
    expect(drawing().fills[1]).toMatchObject({ h: 200, color: '#E06040' })
    expect(imageOf('strip')).toBeDefined()
    expect(textsAt(120).map((t) => t.text)).toEqual(['好物商城'])
    expect(textsAt(320)).toMatchObject([{ align: 'center' }])
  })

  it('leaves a missing product picture out and still exports', async () => {
    bridge.media.failing.add('p.jpg')
    await expect(createShareImg(leader())).resolves.toBe('tmp/canvas-1.jpg')
    expect(imageOf('p.jpg')).toBeUndefined()
    // One failed download must not reject the whole poster; the other four pictures keep their
    // drawing order.
    expect(drawing().images.map((i) => i.path)).toEqual(['local:strip', 'local:seat', 'local:leader', 'local:qr'])
  })

  it('exports 300 ms after drawing on Android', async () => {
    // Fake timers have to be on before the call, or the export delay would be set on the real
    // clock.
    vi.useFakeTimers()
    bridge.system.info.platform = 'android'
    const done = createShareImg(leader())
    // Advancing by 0 ms lets the pending promises run, so the drawing is finished while the 300 ms
    // wait has just begun.
    await vi.advanceTimersByTimeAsync(0)
    expect(bridge.canvas.events).toEqual(['draw canvas'])
    await vi.advanceTimersByTimeAsync(299)
    expect(bridge.canvas.exports).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await expect(done).resolves.toBe('tmp/canvas-1.jpg')
    expect(bridge.canvas.events).toEqual(['draw canvas', 'export canvas'])
  })

  it('rejects with the export error', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const failure = new Error('canvasToTempFilePath:fail')
    bridge.canvas.exportError = failure
    // toBe asks for the very same error object, so wrapping it in a new one would fail.
    await expect(createShareImg(leader())).rejects.toBe(failure)
  })
})
