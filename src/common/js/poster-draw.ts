/**
 * What every poster and share-card drawer shares: fetching the pictures, the text and shape
 * helpers, and painting onto the caller's off-screen canvas with the export that follows.
 *
 * A drawer fetches all its pictures at once (a failed or empty one leaves its element out and
 * never fails the call), draws, commits, waits 300 ms on Android (its canvas needs the time
 * before an export sees the commit), exports as "jpg" and resolves with the path.
 */
import { bridge } from '@/platform'
import type { CanvasContext, CanvasScope, TextBaseline } from '@/platform/bridge/canvas'
import type { ImageInfo } from '@/platform/bridge/media'
import { strLen } from './helper'

// ---- text rules ------------------------------------------------------------------------

/**
 * Cuts a text by position into `lines` lines of `perLine` characters (lines past the end are
 * empty). A full last line ends in "...", also when nothing was cut.
 */
export function splitLines(text: string, lines: number, perLine: number): string[] {
  const out: string[] = []
  for (let i = 0; i < lines; i++) out.push(text.slice(i * perLine, (i + 1) * perLine))
  const last = out[lines - 1]
  if (last.length === perLine) out[lines - 1] = `${last.slice(0, perLine - 1)}...`
  return out
}

/** Keeps characters while the running display width stays below `limit`; adds no "...". */
export function cutToWidth(text: string, limit: number): string {
  let width = 0
  for (let i = 0; i < text.length; i++) {
    width += strLen(text[i])
    if (width >= limit) return text.slice(0, i)
  }
  return text
}

// ---- pictures --------------------------------------------------------------------------

export type Pictures<K extends string> = Record<K, ImageInfo | null>

/** A picture's local copy, or null for an empty address or one that fails to load. */
export async function fetchPicture(src: string | undefined): Promise<ImageInfo | null> {
  if (!src) return null
  try {
    return await bridge.media.getImageInfo(src)
  } catch {
    return null
  }
}

/** Fetches every picture at once; drawing starts only when all have ended. */
export async function fetchAll<K extends string>(sources: Record<K, string | undefined>): Promise<Pictures<K>> {
  const keys = Object.keys(sources) as K[]
  const infos = await Promise.all(keys.map((k) => fetchPicture(sources[k])))
  return Object.fromEntries(keys.map((k, i) => [k, infos[i]])) as Pictures<K>
}

// ---- shapes and text -------------------------------------------------------------------

export interface TextStyle {
  size: number
  color: string
  align?: 'left' | 'center' | 'right'
  bold?: boolean
  /** Set only when given: the canvas keeps its default baseline otherwise. */
  baseline?: TextBaseline
}

export function text(ctx: CanvasContext, value: string, x: number, y: number, style: TextStyle) {
  ctx.setFont(style.size, style.bold ? 'bold' : 'normal')
  ctx.setFillStyle(style.color)
  ctx.setTextAlign(style.align ?? 'left')
  if (style.baseline) ctx.setTextBaseline(style.baseline)
  ctx.fillText(value, x, y)
}

export function rect(ctx: CanvasContext, x: number, y: number, w: number, h: number, color: string) {
  ctx.setFillStyle(color)
  ctx.fillRect(x, y, w, h)
}

/** The rounded clip: the shape is filled (#dddddd unless `fill` says), then what `inside` draws stays inside it. */
export function rounded(ctx: CanvasContext, x: number, y: number, w: number, h: number, r: number, inside: () => void, fill = '#dddddd') {
  ctx.save()
  ctx.beginPath()
  ctx.roundRect(x, y, w, h, r)
  ctx.closePath()
  ctx.setFillStyle(fill)
  ctx.fill()
  ctx.clip()
  inside()
  ctx.restore()
}

/** A picture in the circle inscribed in the square of `side` at x, y; nothing when it is missing. */
export function circleImage(ctx: CanvasContext, pic: ImageInfo | null, x: number, y: number, side: number) {
  if (!pic) return
  rounded(ctx, x, y, side, side, side / 2, () => ctx.drawImage(pic.path, x, y, side, side))
}

export function image(ctx: CanvasContext, pic: ImageInfo | null, x: number, y: number, w: number, h: number) {
  if (pic) ctx.drawImage(pic.path, x, y, w, h)
}

export function line(ctx: CanvasContext, x1: number, x2: number, y: number) {
  // No stroke colour is set: the canvas default strikes the price through.
  ctx.setLineWidth(2)
  ctx.beginPath()
  ctx.moveTo(x1, y)
  ctx.lineTo(x2, y)
  ctx.stroke()
}

// ---- paint and export ------------------------------------------------------------------

/** Android's canvas needs this long after a commit before an export sees it. */
export const ANDROID_EXPORT_WAIT_MS = 300

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Draws `steps` on the canvas `canvasId` of the scope, commits, and exports it as a jpg. Rejects
 * with the error of a failed step or export, after writing it to the console.
 */
export async function paint(canvasId: string, scope: CanvasScope, steps: (ctx: CanvasContext) => void): Promise<string> {
  try {
    const ctx = bridge.canvas.createContext(canvasId, scope)
    steps(ctx)
    await ctx.draw()
  } catch (err) {
    console.error('getImgsInfo err', err)
    throw err
  }
  await wait(bridge.system.getSystemInfoSync().platform === 'android' ? ANDROID_EXPORT_WAIT_MS : 0)
  try {
    return await bridge.canvas.toTempFilePath({ canvasId, fileType: 'jpg' }, scope)
  } catch (err) {
    console.error('canvasToTempFilePath err', err)
    throw err
  }
}
