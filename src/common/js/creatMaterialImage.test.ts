/*
 * Checks the product poster, the share cards, the invitation, shop, mall and social-group posters,
 * and the text and key rules that go with them. A fake bridge takes the platform's place: it
 * records picture requests, canvas calls and exports, and can hold back or fail a picture. A
 * drawing test prepares the bridge, builds its options, awaits the function and reads the
 * recording kept under that canvas id. Positions, sizes and colours are pinned to exact values, so
 * a change of layout has to be made here as well.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installBridge } from '@/platform'
import { createFakeBridge, type FakeBridge } from '@/platform/bridge/fake'
import {
  createGroupImg,
  createIndexImg,
  createIndexNormalImg,
  createInVitationFriendsImg,
  createShareImg,
  createShareSmallImage,
  createShareSmallImage1,
  cutToWidth,
  shareCardStyle,
  shareCardUploadForm,
  shareCardUploadKey,
  splitLines,
  type PosterOptions,
  type ShareCardOptions,
} from './creatMaterialImage'

let bridge: FakeBridge

// Bridge and Pinia are renewed before each test, so recordings and store state cannot leak from
// one to the next. iOS is the default because Android delays the export by 300 ms.
beforeEach(() => {
  bridge = createFakeBridge()
  bridge.system.info.platform = 'ios'
  installBridge(bridge)
  setActivePinia(createPinia())
})

// Undoes the fake timers of the export tests, which do not restore the real ones themselves.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The defaults select the money price, since both point fields are null, and the coloured header,
 * since headBg is empty. The two tags select the layout with tags, which places the price and QR
 * code differently from the one without.
 */
function poster(over: Partial<PosterOptions> = {}): PosterOptions {
  return {
    canvasId: 'canvas',
    productImg: 'https://img/p.jpg@!cut640',
    qrCode: 'https://api/qr',
    headBg: '',
    bg: 'https://img/strip.png',
    themeColor: '#E06040',
    mallName: '好物商城',
    headUrl: 'https://img/head.png',
    memberName: '来自小王的推荐',
    sellPoint: '限时优惠，就在今天',
    productName: '有机红富士苹果',
    price: '59.9',
    oldPrice: '69.9',
    pointCount: null,
    pointPrice: null,
    shareTags: ['包邮', '新品'],
    ...over,
  }
}

/**
 * Uses the canvas id "canvas1", so the helpers below must be given that id when a test reads a
 * share card.
 */
function card(over: Partial<ShareCardOptions> = {}): ShareCardOptions {
  return {
    canvasId: 'canvas1',
    productName: '有机红富士苹果',
    productImg: 'https://img/p.jpg',
    oldPrice: '69.9',
    price: 59.9,
    themeColor: '#E06040',
    sellPoint: '限时优惠，就在今天',
    pointCount: null,
    pointPrice: null,
    blackBg: 'https://img/black.png',
    ...over,
  }
}

const drawing = (id = 'canvas') => bridge.canvas.drawing(id)
/**
 * Finds texts by their y position. An empty list means nothing was written at that height, which
 * the fallback tests use as proof of absence.
 */
const textAt = (y: number, id?: string) => drawing(id).texts.filter((t) => t.y === y)
/**
 * Returns a list because a picture may be missing or drawn more than once; the fake puts "local:"
 * before the source of a fetched picture.
 */
const imageOf = (src: string, id?: string) => drawing(id).images.filter((i) => i.path === `local:${src}`)

describe('text rules', () => {
  // The dots depend on the length reaching lines × characters, here 2 × 11 = 22, not on something
  // being lost. At 22 the last character gives way to "...", while 12 characters split into 11 and
  // 1 without dots.
  it.each([
    ['a name of 22 characters ends in "..." although nothing was cut', 'x'.repeat(22), ['x'.repeat(11), `${'x'.repeat(10)}...`]],
    ['a shorter name is split by position with an empty second part', 'x'.repeat(12), ['x'.repeat(11), 'x']],
    ['a longer name keeps ten characters of the second line', 'x'.repeat(30), ['x'.repeat(11), `${'x'.repeat(10)}...`]],
  ])('%s', (_name, textIn, lines) => {
    expect(splitLines(textIn, 2, 11)).toEqual(lines)
  })

  // A Chinese character counts 2 and a Latin letter 1, and the kept width must stay below the
  // limit. Fourteen Chinese characters make 28; a fifteenth would make 30 and is dropped. After 29
  // letters one Chinese character would make 31, so it goes too.
  it.each([
    ['fifteen Chinese characters keep fourteen', '苹'.repeat(15), 30, '苹'.repeat(14)],
    ['a character that reaches the limit is dropped', 'a'.repeat(29) + '苹', 30, 'a'.repeat(29)],
    ['a text below the limit stays whole', 'ab苹', 30, 'ab苹'],
  ])('width cut: %s', (_name, textIn, limit, out) => {
    expect(cutToWidth(textIn, limit)).toBe(out)
  })
})

describe('product poster', () => {
  it('draws the coloured header, sharer, frame, name, price, tags and QR code in order', async () => {
    const path = await createShareImg(poster())
    expect(path).toBe('tmp/canvas-1.jpg')
    const d = drawing()
    // Clearing comes first; done later, it would wipe what had already been drawn.
    expect(d.calls[0]).toEqual({ op: 'clearRect', args: [0, 0, 1080, 2010] })
    expect(d.fills.slice(0, 2)).toMatchObject([
      { x: 0, y: 0, w: 1080, h: 2010, color: '#ffffff' },
      { x: 0, y: 0, w: 1080, h: 200, color: '#E06040' },
    ])
    expect(imageOf('https://img/strip.png')[0].rect).toEqual([0, 140, 1080, 60])
    expect(textAt(120)).toMatchObject([{ text: '好物商城', x: 540, size: 80, color: '#ffffff', align: 'center' }])
    // The sharer line "来自小王的推荐" is 14 wide: the avatar sits at 505 − 11.5 × 14.
    expect(imageOf('https://img/head.png')[0]).toMatchObject({ rect: [344, 220, 70, 70], clip: { x: 344, y: 220, w: 70, h: 70, r: 35 } })
    expect(textAt(276)).toMatchObject([{ text: '来自小王的推荐', x: 595, size: 46, color: '#333333', align: 'center' }])
    // The frame is 2 px larger than its contents on each side: the picture covers 474 to 1474, the
    // grey panel goes on to 1964, and the frame runs from 472 to 1966. It is filled before its own
    // clip applies, hence the null clip.
    expect(d.fills).toContainEqual({ x: 38, y: 472, w: 1004, h: 1494, r: 10, color: '#dddddd', clip: null })
    expect(d.fills).toContainEqual({ x: 40, y: 1474, w: 1000, h: 490, r: 0, color: '#f3f3f3', clip: { x: 38, y: 472, w: 1004, h: 1494, r: 10 } })
    expect(imageOf('https://img/p.jpg@!cut640')[0].rect).toEqual([40, 474, 1000, 1000])
    expect(textAt(1570)).toMatchObject([{ text: '有机红富士苹果', x: 99, size: 56, color: '#333333', align: 'left' }])
    expect(imageOf('https://api/qr')[0]).toMatchObject({ rect: [724, 1540, 300, 300], clip: { r: 150 } })
    // Picture order of the steps: strip, avatar, product, QR code.
    expect(d.images.map((i) => i.path)).toEqual([
      'local:https://img/strip.png',
      'local:https://img/head.png',
      'local:https://img/p.jpg@!cut640',
      'local:https://api/qr',
    ])
    expect(bridge.canvas.exports).toMatchObject([{ canvasId: 'canvas', fileType: 'jpg' }])
  })

  // The two cases take opposite branches for the header, the price and the tags, so the snapshots
  // pin the call sequence of both layouts. A stored snapshot is found by the test's title, so
  // renaming a case detaches it from its snapshot.
  it.each([
    ['with the coloured header', {}],
    ['with the header picture, points and no tags', { headBg: 'https://img/head-bg.jpg', pointCount: 300, pointPrice: 9.9, shareTags: [] }],
  ])('keeps its drawing calls, in order, %s', async (_name, over) => {
    await createShareImg(poster(over))
    const calls = drawing().calls.map((c) => `${c.op}(${c.args.join(',')})`)
    expect(calls).toMatchSnapshot()
  })

  it('fetches every picture before drawing starts', async () => {
    // The "!" tells the compiler that the variable will be set: the promise's executor assigns it
    // at once, which the type check cannot see.
    let open!: () => void
    // Holds the QR code back until open() is called, which freezes the poster in its fetching
    // stage.
    bridge.media.gates.set('https://api/qr', new Promise<void>((r) => (open = r)))
    const done = createShareImg(poster())
    await Promise.resolve()
    // Strip, avatar, product and QR code are all requested while the QR code is still held, so the
    // downloads do not wait for one another. The empty headBg adds no fifth request.
    expect(bridge.media.requested).toHaveLength(4)
    // No context exists yet: drawing has to wait for the last picture.
    expect(bridge.canvas.contexts).toHaveLength(0)
    open()
    await done
    expect(bridge.canvas.contexts).toHaveLength(1)
  })

  it('draws the header picture instead of the band when it loads', async () => {
    await createShareImg(poster({ headBg: 'https://img/head-bg.jpg' }))
    expect(imageOf('https://img/head-bg.jpg')[0].rect).toEqual([0, 0, 1080, 200])
    // This looks at fills alone. The price is written in the same theme colour, but as text, so it
    // does not disturb the check.
    expect(drawing().fills.some((f) => f.color === '#E06040')).toBe(false)
    expect(textAt(120)).toEqual([])
    expect(imageOf('https://img/strip.png')).toEqual([])
  })

  it('falls back to the band, mall name and strip when the header picture fails', async () => {
    bridge.media.failing.add('https://img/head-bg.jpg')
    await createShareImg(poster({ headBg: 'https://img/head-bg.jpg' }))
    // The second fill is the band, right after the white background, just as if no header picture
    // had been given.
    expect(drawing().fills[1]).toMatchObject({ x: 0, y: 0, w: 1080, h: 200, color: '#E06040' })
    expect(textAt(120).map((t) => t.text)).toEqual(['好物商城'])
    expect(imageOf('https://img/strip.png')).toHaveLength(1)
  })

  it('leaves a failed product picture out and still resolves, the frame showing through', async () => {
    bridge.media.failing.add('https://img/p.jpg@!cut640')
    await expect(createShareImg(poster())).resolves.toBe('tmp/canvas-1.jpg')
    expect(drawing().images.map((i) => i.path)).not.toContain('local:https://img/p.jpg@!cut640')
    // Strip, avatar and QR code remain; a failed download costs its own picture and nothing else.
    expect(drawing().images).toHaveLength(3)
  })

  it('leaves empty picture addresses out without asking for them', async () => {
    await createShareImg(poster({ headUrl: '', qrCode: '' }))
    // An empty address must be dropped before the download, not sent and left to fail.
    expect(bridge.media.requested).not.toContain('')
    expect(drawing().images.map((i) => i.path)).toEqual(['local:https://img/strip.png', 'local:https://img/p.jpg@!cut640'])
  })

  // Up to 18 characters stand on a single line at 395. From 19 on the text moves to two lines, at
  // 370 and 430, with 18 characters on the first.
  it.each([
    ['18 characters on one line at 395', 18, [[395, 18]]],
    ['19 characters on two lines', 19, [[370, 18], [430, 1]]],
    ['35 characters on two lines without "..."', 35, [[370, 18], [430, 17]]],
  ])('sell point of %s', async (_name, n, lines) => {
    const sellPoint = '好'.repeat(n)
    await createShareImg(poster({ sellPoint }))
    const drawn = drawing().texts.filter((t) => [370, 395, 430].includes(t.y))
    // Counting characters also rules out the dots: 35 − 18 = 17, and a "..." would show up in the
    // length of the second line.
    expect(drawn.map((t) => [t.y, t.text.length])).toEqual(lines)
    expect(drawn.every((t) => t.size === 48 && t.weight === 'bold' && t.color === '#666666' && t.x === 540)).toBe(true)
  })

  it('ends a sell point of 36 characters in "..." after 17 of its second line', async () => {
    // Different letters for the two halves show where the split falls. As with names, a text that
    // fills both lines exactly, 2 × 18 = 36, already ends in dots.
    await createShareImg(poster({ sellPoint: 'a'.repeat(18) + 'b'.repeat(18) }))
    expect(textAt(430)[0].text).toBe(`${'b'.repeat(17)}...`)
  })

  it('ends a name of exactly 22 characters in "..." on the second line, 80 below the first', async () => {
    await createShareImg(poster({ productName: '名'.repeat(22) }))
    // The second line sits at 1570 + 80 = 1650 and keeps ten characters before the dots.
    expect(textAt(1650)).toMatchObject([{ text: `${'名'.repeat(10)}...`, x: 99 }])
  })

  it('draws only the first two of three tags, as pills in the tag colours', async () => {
    await createShareImg(poster({ shareTags: ['包邮', '社群专享福利', '第三个'] }))
    // The radius of 0 picks the coloured rectangles and leaves out the rounded outlines they are
    // clipped to.
    const pills = drawing().fills.filter((f) => f.y === 1880 && f.r === 0)
    // "包邮" is 4 wide: 104 px; the second starts 20 px after it at 224 and is 12 wide.
    expect(pills).toMatchObject([
      { x: 100, w: 104, h: 60, color: '#ea6060', clip: { x: 100, y: 1880, w: 104, h: 60, r: 30 } },
      { x: 224, w: 312, h: 60, color: '#fab549', clip: { r: 30 } },
    ])
    // Each text is centred in its pill: 100 + 104 / 2 = 152 and 224 + 312 / 2 = 380.
    expect(textAt(1926)).toMatchObject([
      { text: '包邮', x: 152, size: 42, color: '#ffffff', align: 'center' },
      { text: '社群专享福利', x: 380 },
    ])
  })

  // The price is written in pieces of different sizes: sign, whole part, then the point with the
  // fraction. After the two digits of "59" the fraction follows 110 px on with tags (183 to 293)
  // and 192 px on without (183 to 375), where the digits are larger. A whole price has no third
  // piece.
  it.each([
    [
      'with tags, "59.9"',
      { price: '59.9', shareTags: ['包邮'] },
      [
        ['￥', 99, 1770, 66],
        ['59', 183, 1770, 90],
        ['.9', 293, 1770, 66],
      ],
    ],
    [
      'without tags, "59.9"',
      { price: 59.9, shareTags: [] },
      [
        ['￥', 99, 1811, 66],
        ['59', 183, 1811, 160],
        ['.9', 375, 1811, 88],
      ],
    ],
    ['with tags, "59": no fraction part', { price: '59', shareTags: ['包邮'] }, [['￥', 99, 1770, 66], ['59', 183, 1770, 90]]],
  ])('money price %s', async (_name, over, expected) => {
    await createShareImg(poster({ ...over, oldPrice: '' }))
    // The price pieces are the texts in the theme colour, and the filter keeps their drawing
    // order.
    const price = drawing().texts.filter((t) => t.color === '#E06040')
    expect(price.map((t) => [t.text, t.x, t.y, t.size])).toEqual(expected)
  })

  it('moves the QR code and the market price down without tags', async () => {
    await createShareImg(poster({ shareTags: [] }))
    // Without tags the QR code moves 40 px left and 50 px down, from 724, 1540 to 684, 1590.
    expect(imageOf('https://api/qr')[0].rect).toEqual([684, 1590, 300, 300])
    expect(textAt(1890)).toMatchObject([{ text: '市场价￥69.9', x: 103, size: 48, color: '#999999' }])
    // "69.9": 2 + 1 digits, plus 2 for the point → n 5; the line is 40 × 9 long.
    expect(drawing().lines).toEqual([{ from: [103, 1875], to: [463, 1875], width: 2, color: '#000000' }])
    expect(drawing().fills.some((f) => f.y === 1880)).toBe(false)
  })

  // Here the length is the three digits plus 4, so the line runs 40 × 7 = 280 px from 103 to 383.
  // It lies 15 px above the text's y in both layouts.
  it.each([
    ['with tags', ['包邮'], 1840, 1825],
    ['without tags', [], 1890, 1875],
  ])('strikes a market price without a point by its length, %s', async (_name, shareTags, y, lineY) => {
    await createShareImg(poster({ oldPrice: '128', shareTags }))
    expect(textAt(y)[0].text).toBe('市场价￥128')
    expect(drawing().lines).toMatchObject([{ from: [103, lineY], to: [103 + 40 * 7, lineY] }])
  })

  // %j prints the value as JSON, so the empty string is visible in the test title. The strike line
  // must go together with the price, or it would cross nothing.
  it.each(['0', ''])('hides a market price of %j', async (oldPrice) => {
    await createShareImg(poster({ oldPrice }))
    expect(drawing().texts.some((t) => t.text.startsWith('市场价'))).toBe(false)
    expect(drawing().lines).toEqual([])
  })

  // The cash part starts at 99 + 150 + 160 = 409 for this three-digit count. It sits slightly
  // lower than the points, by 6 px with tags and 5 px without, so the filter needs both heights.
  it.each([
    ['with tags', ['包邮'], 1770, 1776],
    ['without tags', [], 1811, 1816],
  ])('draws a points price instead of money, %s', async (_name, shareTags, B, cashY) => {
    await createShareImg(poster({ pointCount: 300, pointPrice: 9.9, shareTags, oldPrice: '' }))
    const drawn = drawing().texts.filter((t) => t.y === B || t.y === cashY)
    expect(drawn).toMatchObject([
      { text: '300积分', x: 99, y: B, size: 80, color: '#E06040' },
      { text: '+9.9元', x: 99 + 150 + 160, y: cashY, size: 60, color: '#999999' },
    ])
    // A points price replaces the money price altogether, so the separate "￥" must not appear.
    expect(drawing().texts.some((t) => t.text === '￥')).toBe(false)
  })

  it('draws points alone when there is no cash part', async () => {
    await createShareImg(poster({ pointCount: 300, pointPrice: 0, oldPrice: '' }))
    // The range covers the price heights of both layouts, so a stray "+0元" would be caught. A cash
    // part of 0 counts as none.
    expect(drawing().texts.filter((t) => t.y >= 1770 && t.y <= 1816).map((t) => t.text)).toEqual(['300积分'])
  })
})

describe('common course', () => {
  it('waits 300 ms after the commit on Android before exporting', async () => {
    vi.useFakeTimers()
    bridge.system.info.platform = 'android'
    const done = createShareImg(poster())
    // 0 ms is enough to settle the fetches and finish the drawing; the 299 and 1 ms steps then
    // show that the export comes at 300 and not sooner.
    await vi.advanceTimersByTimeAsync(0)
    expect(bridge.canvas.events).toEqual(['draw canvas'])
    await vi.advanceTimersByTimeAsync(299)
    expect(bridge.canvas.exports).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(bridge.canvas.events).toEqual(['draw canvas', 'export canvas'])
    await expect(done).resolves.toBe('tmp/canvas-1.jpg')
  })

  // The same 0 ms step that stops at the drawing on Android reaches the export here, so no timed
  // delay lies between the two.
  it('exports at once elsewhere', async () => {
    vi.useFakeTimers()
    const done = createShareSmallImage(card())
    await vi.advanceTimersByTimeAsync(0)
    expect(bridge.canvas.events).toEqual(['draw canvas1', 'export canvas1'])
    await expect(done).resolves.toBe('tmp/canvas1-1.jpg')
  })

  // The caller and the log receive the same error object. The spy also keeps the expected message
  // out of the test output.
  it('rejects with the platform error when the export fails, and logs it', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const failure = new Error('canvasToTempFilePath:fail')
    bridge.canvas.exportError = failure
    await expect(createIndexNormalImg({ canvasId: 'canvas1', mallName: '欢迎光临好物商城', qrCode: '', bg: '', headUrl: '', tip: '邀请你', themeColor: '#E06040' })).rejects.toBe(failure)
    expect(log).toHaveBeenCalledWith('canvasToTempFilePath err', failure)
  })

  it('rejects when a text field is missing, before anything is exported', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The double cast gets the missing name past the type check, as incomplete data would arrive
    // at run time.
    const broken = { ...poster(), productName: undefined } as unknown as PosterOptions
    await expect(createShareImg(broken)).rejects.toThrow(TypeError)
    // An error thrown while composing the poster is logged under this label and passed on as a
    // rejection, so the caller's promise does not stay pending.
    expect(log).toHaveBeenCalledWith('getImgsInfo err', expect.any(TypeError))
    expect(bridge.canvas.exports).toHaveLength(0)
  })
})

describe('share cards', () => {
  it('draws the price card', async () => {
    await createShareSmallImage(card())
    const d = drawing('canvas1')
    expect(d.fills[0]).toMatchObject({ x: 0, y: 0, w: 420, h: 336, color: '#E06040' })
    expect(d.fills[1]).toMatchObject({ x: 10, y: 60, w: 400, h: 220, color: '#ffffff' })
    expect(d.images).toEqual([{ path: 'local:https://img/p.jpg', rect: [25, 73, 200, 200], clip: null }])
    // The list also fixes the drawing order. Sign and amount are separate texts because their
    // sizes differ, 32 and 44.
    expect(d.texts.map((t) => [t.text, t.x, t.y, t.size, t.color])).toEqual([
      ['有机红富士苹果', 14, 42, 26, '#ffffff'],
      ['￥', 244, 144, 32, '#E06040'],
      ['59.9', 274, 144, 44, '#E06040'],
      ['69.9', 250, 174, 24, '#999999'],
      ['立即抢购', 265, 224, 20, '#ffffff'],
      ['限时优惠，就在今天', 25, 312, 20, '#ffffff'],
    ])
    // The strike line takes 14 px per character: four characters of "69.9" give 56, from 250 to
    // 306.
    expect(d.lines).toMatchObject([{ from: [250, 165], to: [250 + 14 * 4, 165], width: 2 }])
    expect(d.fills).toContainEqual({ x: 244, y: 195, w: 120, h: 44, r: 0, color: '#E06040', clip: { x: 244, y: 195, w: 120, h: 44, r: 22 } })
  })

  it('cuts the price card name after fourteen of fifteen Chinese characters and the sell point below 38', async () => {
    // The name's limit is 30 and the selling point's 38, both to be stayed below. Twenty Chinese
    // characters are 40 wide; eighteen make 36, and a nineteenth would reach 38.
    await createShareSmallImage(card({ productName: '苹'.repeat(15), sellPoint: '好'.repeat(20) }))
    expect(textAt(42, 'canvas1')[0].text).toBe('苹'.repeat(14))
    expect(textAt(312, 'canvas1')[0].text).toBe('好'.repeat(18))
  })

  // The card puts cash before points in one single text, while the poster writes the points first
  // and the cash as a second text. Without cash the "￥" and "+" disappear too.
  it.each([
    ['cash and points', { pointPrice: 5, pointCount: 100 }, '￥5+100积分'],
    ['points alone', { pointPrice: null, pointCount: 100 }, '100积分'],
  ])('composes the points text of %s', async (_name, over, expected) => {
    await createShareSmallImage(card({ ...over, oldPrice: '0' }))
    expect(textAt(144, 'canvas1')).toMatchObject([{ text: expected, x: 244, size: 24, color: '#E06040' }])
    expect(drawing('canvas1').lines).toEqual([])
  })

  // The card's ratio is 420 : 336, or 1.25. An 800 wide photo therefore gives a source area 800 /
  // 1.25 = 640 high, taken from the top, and the lower 360 px are left out.
  it('draws the photo card over the whole card, cropped to its top part', async () => {
    bridge.media.sizes.set('https://img/p.jpg', { width: 800, height: 1000 })
    await createShareSmallImage1(card())
    const d = drawing('canvas1')
    expect(d.images[0]).toEqual({ path: 'local:https://img/p.jpg', rect: [0, 0, 800, 640, 0, 0, 420, 336], clip: null })
    // The coloured band and the dark picture both end at the card's lower edge, 273 + 63 = 336.
    // The picture starts at 244, so it overlaps the 265 px wide band by 21 px.
    expect(d.fills[1]).toMatchObject({ x: 0, y: 273, w: 265, h: 63, color: '#E06040' })
    expect(d.images[1].rect).toEqual([244, 273, 176, 63])
    expect(d.texts.map((t) => [t.text, t.x, t.y, t.size, t.color])).toEqual([
      ['￥', 10, 320, 32, '#ffffff'],
      ['59.9', 45, 320, 44, '#ffffff'],
      // Money: 26 × 4 characters + 50.
      ['￥69.9', 154, 316, 24, '#c2c2c2'],
      ['立即购买>', 285, 315, 24, '#ffffff'],
    ])
    // The fake measures half the size per unit: "￥69.9" is 6 wide at 24 px.
    expect(d.lines).toMatchObject([{ from: [157, 308], to: [154 + 72, 308] }])
  })

  it('places the photo card market price after the measured points text', async () => {
    await createShareSmallImage1(card({ pointCount: 100, pointPrice: 5 }))
    // "￥5+100积分" is 11 wide: 154 px at 28 px.
    expect(textAt(314, 'canvas1')).toMatchObject([{ text: '￥5+100积分', x: 10, size: 28 }])
    // The market price follows directly: 10 + 154 = 164. Points text varies in width, so its
    // measured width is used in place of the per-character estimate for money.
    expect(textAt(316, 'canvas1')).toMatchObject([{ text: '￥69.9', x: 164 }])
  })

  // Here the height is the limit: 400 × 1.25 = 500 px of width are used, and the rest is cut
  // equally on both sides, (1000 − 500) / 2 = 250.
  it('centres a wide photo across the card', async () => {
    bridge.media.sizes.set('https://img/p.jpg', { width: 1000, height: 400 })
    await createShareSmallImage1(card())
    expect(drawing('canvas1').images[0].rect).toEqual([250, 0, 500, 400, 0, 0, 420, 336])
  })

  // A style type of 0 or a missing one gives null, so a caller has to handle having no card to
  // draw.
  it.each([
    [1, 'photo'],
    [2, 'price'],
    [0, null],
    [undefined, null],
  ])('picks the card for style type %s', (type, style) => {
    expect(shareCardStyle(type)).toBe(style)
  })

  // The fixed digests pin how the key is put together: other fields, or the same ones joined
  // differently, would give other keys for the same card. The product id follows the digest
  // unhashed and may be a number or text. The upload form carries this same key.
  it('keys an upload by the digest of the card texts with the product id after it', () => {
    const fields = { productName: '好物推荐', oldPrice: '69.9', price: '59.9', sellPoint: '限时优惠，就在今天', themeColor: '#E06040' }
    expect(shareCardUploadKey(fields, 'price', 1001)).toBe('a3e8334e6c6f5dc7f4d7726850b303fe1001')
    expect(shareCardUploadKey({ ...fields, price: 59.9 }, 'photo', '1001')).toBe('a5607c375eedb002890158c5600e7b211001')
    expect(shareCardUploadForm(fields, 'price', 1001)).toEqual({ MD5: 'a3e8334e6c6f5dc7f4d7726850b303fe1001', Expired: 604800 })
  })
})

describe('invitation, shop and mall posters', () => {
  // Turns a drawing into short lines for the inline snapshots: position, size, colour and
  // alignment for texts, rectangle and clip radius for pictures. Fills in #dddddd are left out, as
  // that is the colour the rounded outlines are filled with before clipping.
  const summary = (id: string) => {
    const d = drawing(id)
    return {
      texts: d.texts.map((t) => `${t.text} @${t.x},${t.y} ${t.size}${t.weight === 'bold' ? 'b' : ''} ${t.color} ${t.align}`),
      images: d.images.map((i) => `${i.path} ${i.rect.join(',')}${i.clip ? ` r${i.clip.r}` : ''}`),
      fills: d.fills.filter((f) => f.color !== '#dddddd').map((f) => `${f.color} ${f.x},${f.y} ${f.w}x${f.h}`),
    }
  }

  it('draws the invitation poster', async () => {
    await createInVitationFriendsImg({ canvasId: 'inv', bg: 'bg', icon: 'icon', headUrl: 'head', name: '小王', tip: '邀请你加入', qrCode: 'qr' })
    // The avatar has a clip radius of half its size, which makes it round; the QR code has none
    // and stays square.
    expect(summary('inv')).toMatchInlineSnapshot(`
      {
        "fills": [
          "#ffffff 0,0 1080x1820",
        ],
        "images": [
          "local:bg 0,0,1080,1500",
          "local:icon 80,1800,524,58",
          "local:head 40,1580,140,140 r70",
          "local:qr 770,1540,240,240",
        ],
        "texts": [
          "小王 @210,1640 58 #333333 left",
          "邀请你加入 @210,1700 40 #333333 left",
        ],
      }
    `)
  })

  it('draws the shop poster, cutting a long mall name', async () => {
    // The memberName is a marker text that must not turn up among the drawn texts.
    await createIndexImg({ canvasId: 'shop', productImg: 'main', productName: '一二三四五六七八', qrCode: 'qr', headUrl: 'head', bg: 'bg', memberName: '不画' })
    expect(summary('shop')).toMatchInlineSnapshot(`
      {
        "fills": [
          "#ffffff 0,0 750x1260",
        ],
        "images": [
          "local:main 0,0,750,1040",
          "local:head 30,1155,40,40 r20",
          "local:qr 511,1006,180,180 r90",
        ],
        "texts": [
          "商城内有好多优惠, 快来抢~ @80,1185 28 #333333 left",
          "长按扫码进店 @662,1222 24 #999999 right",
          "欢迎光临一二三四五六... @30,1127 36b #333333 left",
        ],
      }
    `)
    // The background is requested, although the pictures drawn above are just main, head and qr.
    expect(bridge.media.requested).toContain('bg')
  })

  // Seven characters stay whole; eight are cut to six and "...". The greeting in front is added by
  // the poster and does not count towards the length.
  it.each([
    ['一二三四五六七', '欢迎光临一二三四五六七'],
    ['一二三四五六七八', '欢迎光临一二三四五六...'],
  ])('keeps a mall name of %s as %s', async (productName, expected) => {
    await createIndexImg({ canvasId: 'shop', productImg: '', productName, qrCode: '', headUrl: '' })
    expect(textAt(1127, 'shop')[0].text).toBe(expected)
  })

  // The mall name already contains the greeting: this card writes it as given, unlike the shop
  // poster, which puts the greeting in front itself.
  const mallCard = { canvasId: 'mall', mallName: '欢迎光临好物商城', qrCode: 'qr', bg: 'bg', headUrl: 'head', tip: '扫码进店', themeColor: '#E06040' }

  it('draws the mall card', async () => {
    await createIndexNormalImg(mallCard)
    // Mall name and closing line are centred at 280, half of the 560 px width, and the QR code is
    // too, 130 + 300 / 2. The tip is centred at 320, beside the avatar.
    expect(summary('mall')).toMatchInlineSnapshot(`
      {
        "fills": [
          "#ffffff 0,0 560x620",
          "#E06040 0,0 560x114",
        ],
        "images": [
          "local:bg 0,90,560,25",
          "local:head 94,139,46,46 r23",
          "local:qr 130,209,300,300",
        ],
        "texts": [
          "欢迎光临好物商城 @280,70 32 #ffffff center",
          "扫码进店 @320,174 28 #333333 center",
          "长按扫码进店 @280,570 28 #666666 center",
        ],
      }
    `)
  })

  it('moves the mall card tip to 340 on invitation pages', async () => {
    // The option key must be spelled exactly like this. It shifts the tip 20 px to the right and
    // leaves its height at 174.
    await createIndexNormalImg({ ...mallCard, isInvitaion: true })
    expect(textAt(174, 'mall')).toMatchObject([{ text: '扫码进店', x: 340, align: 'center' }])
  })
})

describe('social-group poster', () => {
  // Gives distinct names a0, a1 and so on, so that order and place can be checked per avatar; 0
  // gives an empty list.
  const avatars = (n: number) => Array.from({ length: n }, (_, i) => `a${i}`)

  it('fetches the QR code first, then the avatars', async () => {
    await createGroupImg({ canvasId: 'g', qrCode: 'qr', headUrls: avatars(3), groupName: '社群' })
    expect(bridge.media.requested).toEqual(['qr', 'a0', 'a1', 'a2'])
  })

  it('draws nine avatars each once in the grid', async () => {
    await createGroupImg({ canvasId: 'g', qrCode: 'qr', headUrls: avatars(9), groupName: '周末亲子活动群' })
    // The prefix "local:a" leaves the QR code, "local:qr", out of the grid.
    const tile = drawing('g').images.filter((i) => i.path.startsWith('local:a'))
    expect(tile.map((i) => i.path)).toEqual(avatars(9).map((a) => `local:${a}`))
    expect(tile[0]).toMatchObject({ rect: [52, 45, 26, 26], clip: { x: 50, y: 43, w: 90, h: 90, r: 6 } })
    // The ninth avatar is two columns and two rows on from the first: 52 + 2 × 30 = 112 and 45 + 2
    // × 29 = 103.
    expect(tile[8].rect).toEqual([112, 103, 26, 26])
  })

  // Ten avatars are not cut down to nine: past the largest grid the tile stays empty, as it does
  // with no avatars. Its grey ground is painted either way.
  it.each([0, 10])('leaves the tile empty for %i avatars', async (n) => {
    await createGroupImg({ canvasId: 'g', qrCode: 'qr', headUrls: avatars(n), groupName: '社群' })
    expect(drawing('g').images.map((i) => i.path)).toEqual(['local:qr'])
    expect(drawing('g').fills).toContainEqual({ x: 50, y: 43, w: 90, h: 90, r: 0, color: '#dcdddf', clip: { x: 50, y: 43, w: 90, h: 90, r: 6 } })
  })

  // A single avatar is centred in the tile: 75 + 20 = 95 and 68 + 20 = 88, the middle of the 90 px
  // square at 50, 43. Three form one above two. For seven only the first place is compared.
  it.each([
    [1, [[75, 68, 40]]],
    [3, [[75, 46, 40], [53, 88, 40], [96, 88, 40]]],
    [7, [[83.5, 45, 27]]],
  ])('places %i avatars by the grid', async (n, firsts) => {
    // The empty QR address keeps that picture out, so the avatars start at index 0 of the drawn
    // pictures.
    await createGroupImg({ canvasId: 'g', qrCode: '', headUrls: avatars(n), groupName: '社群' })
    const tile = drawing('g').images
    expect(tile.slice(0, firsts.length).map((i) => [i.rect[0], i.rect[1], i.rect[2]])).toEqual(firsts)
  })

  it('skips a failed avatar and keeps the places of the others', async () => {
    bridge.media.failing.add('a1')
    await createGroupImg({ canvasId: 'g', qrCode: '', headUrls: avatars(2), groupName: '社群' })
    // The remaining avatar keeps the place and size for two, 42 px at 52, 68. Counting the loaded
    // pictures instead would have given it the single centred place, 40 px at 75, 68.
    expect(drawing('g').images).toMatchObject([{ path: 'local:a0', rect: [52, 68, 42, 42] }])
  })

  it('splits the group name into two lines of 11 and draws the texts', async () => {
    // The name has 22 characters, so it meets the same 2 × 11 rule as the product names and ends
    // in dots on its second line, 40 px below the first.
    await createGroupImg({ canvasId: 'g', qrCode: 'qr', headUrls: [], groupName: '一'.repeat(22) })
    const d = drawing('g')
    expect(d.texts.map((t) => [t.text, t.x, t.y, t.align])).toEqual([
      ['一'.repeat(11), 160, 80, 'left'],
      [`${'一'.repeat(10)}...`, 160, 120, 'left'],
      ['长按识别小程序码', 270, 540, 'center'],
      ['加入社群，享社群福利价', 270, 580, 'center'],
    ])
    // With no avatars the QR code is the one picture. It is not clipped, and 120 + 300 / 2 = 270
    // centres it on the 540 px wide poster.
    expect(d.images).toMatchObject([{ path: 'local:qr', rect: [120, 196, 300, 300], clip: null }])
    expect(d.fills.slice(0, 2)).toMatchObject([
      { w: 540, h: 624, color: '#fff' },
      { w: 540, h: 170, color: '#f5f5f5' },
    ])
  })
})
