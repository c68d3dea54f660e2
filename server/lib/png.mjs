import { crc32, deflateSync } from 'node:zlib'

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * @param {string} type
 * @param {Buffer} data
 */
function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/**
 * Encodes an 8-bit RGB image.
 * @param {number} width
 * @param {number} height
 * @param {(x: number, y: number) => [number, number, number]} pixel
 * @returns {Buffer}
 */
export function encodePng(width, height, pixel) {
  const stride = width * 3 + 1
  const raw = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    // Filter byte 0 (none) at the start of each scanline.
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y)
      const at = y * stride + 1 + x * 3
      raw[at] = r
      raw[at + 1] = g
      raw[at + 2] = b
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // colour type: truecolour
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** @type {Buffer | null} */
let placeholder = null

/**
 * Light grey square with a darker frame and diagonals, so a missing asset is
 * visibly a placeholder in screenshots yet never a broken image.
 */
export function placeholderPng() {
  if (!placeholder) {
    const size = 320
    placeholder = encodePng(size, size, (x, y) => {
      const edge = x < 6 || y < 6 || x >= size - 6 || y >= size - 6
      const diagonal = Math.abs(x - y) < 2 || Math.abs(x + y - size + 1) < 2
      return edge || diagonal ? [200, 200, 204] : [236, 236, 240]
    })
  }
  return placeholder
}

/** @type {Map<string, Buffer>} */
const qrCache = new Map()

/**
 * A code-like picture: three dark-blue finder squares and modules derived from
 * the text, so different scenes give visibly different pictures.
 * @param {string} text
 */
export function qrLikePng(text) {
  const cached = qrCache.get(text)
  if (cached) return cached
  const modules = 25
  const scale = 8
  const quiet = 2
  const side = (modules + quiet * 2) * scale
  let seed = 2166136261
  for (const ch of text) seed = Math.imul(seed ^ ch.codePointAt(0), 16777619) >>> 0
  const bits = []
  for (let i = 0; i < modules * modules; i++) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0
    bits.push((seed >>> 16) & 1)
  }
  /** @param {number} mx @param {number} my */
  const finder = (mx, my) => {
    for (const [ox, oy] of [[0, 0], [modules - 7, 0], [0, modules - 7]]) {
      const dx = mx - ox
      const dy = my - oy
      if (dx >= 0 && dx < 7 && dy >= 0 && dy < 7) {
        const ring = Math.min(dx, dy, 6 - dx, 6 - dy)
        return ring !== 1 ? 1 : 0
      }
    }
    return -1
  }
  const png = encodePng(side, side, (x, y) => {
    const mx = Math.floor(x / scale) - quiet
    const my = Math.floor(y / scale) - quiet
    if (mx < 0 || my < 0 || mx >= modules || my >= modules) return [255, 255, 255]
    const f = finder(mx, my)
    const dark = f === -1 ? bits[my * modules + mx] === 1 : f === 1
    return dark ? [20, 40, 110] : [255, 255, 255]
  })
  if (qrCache.size > 200) qrCache.clear()
  qrCache.set(text, png)
  return png
}
