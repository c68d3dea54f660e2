import type { ComponentInternalInstance, ComponentPublicInstance } from 'vue'
import { tempFiles } from './media'

/**
 * A 2D canvas bound to a canvas id inside a page. Drawing calls are queued and take effect on
 * `draw()`, which replaces whatever the canvas held; the result is exported to a temporary file.
 * The page renders `<canvas canvas-id="…" width="…" height="…">`; the lookup starts at the scope
 * (the calling page or component) and stays inside that page.
 */

export type CanvasScope = ComponentInternalInstance | ComponentPublicInstance | Element | null | undefined

export type TextAlign = 'left' | 'center' | 'right'
export type FontWeight = 'normal' | 'bold'
/** Where `fillText`'s y lies on the text: the canvas default is the alphabetic baseline. */
export type TextBaseline = 'alphabetic' | 'top' | 'middle' | 'bottom'

export type ImageRect =
  | [dx: number, dy: number, dw: number, dh: number]
  | [sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number]

export interface CanvasContext {
  setFillStyle(color: string): void
  setStrokeStyle(color: string): void
  setLineWidth(width: number): void
  /** Font size in px and weight. */
  setFont(size: number, weight?: FontWeight): void
  setTextAlign(align: TextAlign): void
  setTextBaseline(baseline: TextBaseline): void
  clearRect(x: number, y: number, w: number, h: number): void
  fillRect(x: number, y: number, w: number, h: number): void
  /** `y` is the baseline. */
  fillText(text: string, x: number, y: number): void
  /** Width in px of the text in the font set last. */
  measureText(text: string): { width: number }
  /** `path` is a local path from the image-information service or a temporary file. */
  drawImage(path: string, ...rect: ImageRect): void
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  /** A rectangle whose four corners are quarter circles of radius `r`. */
  roundRect(x: number, y: number, w: number, h: number, r: number): void
  /** A circular arc around (x, y) from `start` to `end`, in radians clockwise from three o'clock. */
  arc(x: number, y: number, r: number, start: number, end: number, counterclockwise?: boolean): void
  closePath(): void
  fill(): void
  stroke(): void
  clip(): void
  save(): void
  restore(): void
  /** Commits the queued calls, replacing what the canvas held. */
  draw(): Promise<void>
}

export interface ExportOptions {
  canvasId: string
  fileType?: 'jpg' | 'png'
  /** 0 to 1, for "jpg". */
  quality?: number
}

export interface CanvasBridge {
  createContext(canvasId: string, scope?: CanvasScope): CanvasContext
  /** Exports the committed canvas to a temporary file and resolves with its path. */
  toTempFilePath(options: ExportOptions, scope?: CanvasScope): Promise<string>
}

// ---- browser --------------------------------------------------------------------------

function isInternalInstance(scope: object): scope is ComponentInternalInstance {
  return 'subTree' in scope && 'proxy' in scope
}

function scopeNode(scope: CanvasScope): Node | null {
  if (!scope) return null
  if (typeof Node !== 'undefined' && scope instanceof Node) return scope
  if (isInternalInstance(scope)) return (scope.subTree?.el as Node | null) ?? (scope.proxy?.$el as Node | null) ?? null
  return ((scope as ComponentPublicInstance).$el as Node | null) ?? null
}

function findCanvas(canvasId: string, scope: CanvasScope): HTMLCanvasElement {
  const selector = `canvas[canvas-id="${CSS.escape(canvasId)}"]`
  const node = scopeNode(scope)
  // A component with several roots hands over its first anchor node: search from its parent.
  const start = node instanceof Element ? node : (node?.parentElement ?? null)
  const frames = document.querySelectorAll('.page-frame')
  const page = start?.closest('.page-frame') ?? frames[frames.length - 1] ?? document.body
  const found =
    (start?.matches(selector) ? start : start?.querySelector(selector)) ?? page.querySelector(selector)
  if (!(found instanceof HTMLCanvasElement)) throw new Error(`canvas "${canvasId}" is not on the page`)
  return found
}

type Op = (g: CanvasRenderingContext2D, pictures: Map<string, HTMLImageElement>) => void

const FONT_FAMILY = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif'

function fontText(size: number, weight: FontWeight) {
  return `${weight === 'bold' ? 'bold ' : ''}${size}px ${FONT_FAMILY}`
}

let measurer: CanvasRenderingContext2D | null = null

class BrowserCanvasContext implements CanvasContext {
  private ops: Op[] = []
  private paths = new Set<string>()
  private font: { size: number; weight: FontWeight } = { size: 10, weight: 'normal' }

  constructor(
    private canvasId: string,
    private scope: CanvasScope,
  ) {}

  private push(op: Op) {
    this.ops.push(op)
  }

  setFillStyle(color: string) {
    this.push((g) => (g.fillStyle = color))
  }
  setStrokeStyle(color: string) {
    this.push((g) => (g.strokeStyle = color))
  }
  setLineWidth(width: number) {
    this.push((g) => (g.lineWidth = width))
  }
  setFont(size: number, weight: FontWeight = 'normal') {
    this.font = { size, weight }
    const font = fontText(size, weight)
    this.push((g) => (g.font = font))
  }
  setTextAlign(align: TextAlign) {
    this.push((g) => (g.textAlign = align))
  }
  setTextBaseline(baseline: TextBaseline) {
    this.push((g) => (g.textBaseline = baseline))
  }
  clearRect(x: number, y: number, w: number, h: number) {
    this.push((g) => g.clearRect(x, y, w, h))
  }
  fillRect(x: number, y: number, w: number, h: number) {
    this.push((g) => g.fillRect(x, y, w, h))
  }
  fillText(text: string, x: number, y: number) {
    this.push((g) => g.fillText(text, x, y))
  }
  measureText(text: string) {
    measurer ??= document.createElement('canvas').getContext('2d')
    if (!measurer) return { width: 0 }
    measurer.font = fontText(this.font.size, this.font.weight)
    return { width: measurer.measureText(text).width }
  }
  drawImage(path: string, ...rect: ImageRect) {
    this.paths.add(path)
    this.push((g, pictures) => {
      const img = pictures.get(path)
      if (!img) return
      if (rect.length === 4) g.drawImage(img, ...rect)
      else g.drawImage(img, ...rect)
    })
  }
  beginPath() {
    this.push((g) => g.beginPath())
  }
  moveTo(x: number, y: number) {
    this.push((g) => g.moveTo(x, y))
  }
  lineTo(x: number, y: number) {
    this.push((g) => g.lineTo(x, y))
  }
  roundRect(x: number, y: number, w: number, h: number, r: number) {
    this.push((g) => {
      g.moveTo(x + r, y)
      g.lineTo(x + w - r, y)
      g.arc(x + w - r, y + r, r, -Math.PI / 2, 0)
      g.lineTo(x + w, y + h - r)
      g.arc(x + w - r, y + h - r, r, 0, Math.PI / 2)
      g.lineTo(x + r, y + h)
      g.arc(x + r, y + h - r, r, Math.PI / 2, Math.PI)
      g.lineTo(x, y + r)
      g.arc(x + r, y + r, r, Math.PI, (Math.PI * 3) / 2)
    })
  }
  arc(x: number, y: number, r: number, start: number, end: number, counterclockwise = false) {
    this.push((g) => g.arc(x, y, r, start, end, counterclockwise))
  }
  closePath() {
    this.push((g) => g.closePath())
  }
  fill() {
    this.push((g) => g.fill())
  }
  stroke() {
    this.push((g) => g.stroke())
  }
  clip() {
    this.push((g) => g.clip())
  }
  save() {
    this.push((g) => g.save())
  }
  restore() {
    this.push((g) => g.restore())
  }

  async draw() {
    const canvas = findCanvas(this.canvasId, this.scope)
    const g = canvas.getContext('2d')
    if (!g) throw new Error('canvas 2d context unavailable')
    const pictures = new Map<string, HTMLImageElement>()
    await Promise.all(
      [...this.paths].map(async (path) => {
        try {
          pictures.set(path, await tempFiles.picture(path))
        } catch {
          // A picture that cannot be decoded is left out, like one that failed to load.
        }
      }),
    )
    const ops = this.ops
    this.ops = []
    this.paths = new Set()
    // Setting the width resets the bitmap and every drawing state, like a fresh canvas.
    const { width } = canvas
    canvas.width = width
    for (const op of ops) op(g, pictures)
  }
}

export function createBrowserCanvas(): CanvasBridge {
  return {
    createContext: (canvasId, scope) => new BrowserCanvasContext(canvasId, scope),
    toTempFilePath({ canvasId, fileType = 'png', quality = 0.92 }, scope) {
      return new Promise((resolve, reject) => {
        let canvas: HTMLCanvasElement
        try {
          canvas = findCanvas(canvasId, scope)
        } catch (err) {
          return reject(err)
        }
        canvas.toBlob(
          (blob) => (blob ? resolve(tempFiles.add(blob)) : reject(new Error('canvasToTempFilePath:fail empty canvas'))),
          fileType === 'jpg' ? 'image/jpeg' : 'image/png',
          quality,
        )
      })
    },
  }
}

// ---- fake -----------------------------------------------------------------------------

export interface DrawCall {
  op: string
  args: unknown[]
}

export interface ClipShape {
  x: number
  y: number
  w: number
  h: number
  r: number
}

interface PaintState {
  fillStyle: string
  strokeStyle: string
  lineWidth: number
  size: number
  weight: FontWeight
  align: TextAlign
  baseline: TextBaseline
  clip: ClipShape | null
}

/** A text as it lands on the canvas, with the state it was drawn in. */
export interface DrawnText {
  text: string
  x: number
  y: number
  size: number
  weight: FontWeight
  color: string
  align: TextAlign
  baseline: TextBaseline
}

export interface DrawnImage {
  path: string
  rect: number[]
  clip: ClipShape | null
}

/** A filled shape: a rectangle, or the rounded path itself when `r` is set. */
export interface DrawnFill {
  x: number
  y: number
  w: number
  h: number
  r: number
  color: string
  clip: ClipShape | null
}

/** A stroked arc, with the pen it was drawn with. */
export interface DrawnArc {
  x: number
  y: number
  r: number
  start: number
  end: number
  width: number
  color: string
}

export interface DrawnLine {
  from: [number, number]
  to: [number, number]
  width: number
  color: string
}

const INITIAL: PaintState = {
  fillStyle: '#000000',
  strokeStyle: '#000000',
  lineWidth: 1,
  size: 10,
  weight: 'normal',
  align: 'left',
  baseline: 'alphabetic',
  clip: null,
}

/**
 * Records every call in order and keeps the paint state beside it, so tests read what was
 * drawn where (`texts`, `images`, `fills`, `lines`) as well as the raw call list.
 * `measureText` gives half the font size per unit of display width (a CJK character counts 2).
 */
export class FakeCanvasContext implements CanvasContext {
  readonly calls: DrawCall[] = []
  readonly texts: DrawnText[] = []
  readonly images: DrawnImage[] = []
  readonly fills: DrawnFill[] = []
  readonly lines: DrawnLine[] = []
  readonly arcs: DrawnArc[] = []
  committed = false
  private state: PaintState = { ...INITIAL }
  private stack: PaintState[] = []
  private path: { shape: ClipShape | null; segments: [number, number][]; arcs: Omit<DrawnArc, 'width' | 'color'>[] } = { shape: null, segments: [], arcs: [] }

  constructor(
    readonly canvasId: string,
    readonly scope: CanvasScope,
    private onCommit: (ctx: FakeCanvasContext) => void,
  ) {}

  private record(op: string, args: unknown[]) {
    if (this.committed) throw new Error(`canvas "${this.canvasId}": ${op} after draw()`)
    this.calls.push({ op, args })
  }

  setFillStyle(color: string) {
    this.record('setFillStyle', [color])
    this.state.fillStyle = color
  }
  setStrokeStyle(color: string) {
    this.record('setStrokeStyle', [color])
    this.state.strokeStyle = color
  }
  setLineWidth(width: number) {
    this.record('setLineWidth', [width])
    this.state.lineWidth = width
  }
  setFont(size: number, weight: FontWeight = 'normal') {
    this.record('setFont', [size, weight])
    this.state.size = size
    this.state.weight = weight
  }
  setTextAlign(align: TextAlign) {
    this.record('setTextAlign', [align])
    this.state.align = align
  }
  setTextBaseline(baseline: TextBaseline) {
    this.record('setTextBaseline', [baseline])
    this.state.baseline = baseline
  }
  clearRect(x: number, y: number, w: number, h: number) {
    this.record('clearRect', [x, y, w, h])
  }
  fillRect(x: number, y: number, w: number, h: number) {
    this.record('fillRect', [x, y, w, h])
    this.fills.push({ x, y, w, h, r: 0, color: this.state.fillStyle, clip: this.state.clip })
  }
  fillText(text: string, x: number, y: number) {
    this.record('fillText', [text, x, y])
    const { size, weight, fillStyle: color, align, baseline } = this.state
    this.texts.push({ text, x, y, size, weight, color, align, baseline })
  }
  measureText(text: string) {
    let units = 0
    for (let i = 0; i < text.length; i++) units += text.charCodeAt(i) > 255 ? 2 : 1
    return { width: (units * this.state.size) / 2 }
  }
  drawImage(path: string, ...rect: ImageRect) {
    this.record('drawImage', [path, ...rect])
    this.images.push({ path, rect: [...rect], clip: this.state.clip })
  }
  beginPath() {
    this.record('beginPath', [])
    this.path = { shape: null, segments: [], arcs: [] }
  }
  moveTo(x: number, y: number) {
    this.record('moveTo', [x, y])
    this.path.segments = [[x, y]]
  }
  lineTo(x: number, y: number) {
    this.record('lineTo', [x, y])
    this.path.segments.push([x, y])
  }
  roundRect(x: number, y: number, w: number, h: number, r: number) {
    this.record('roundRect', [x, y, w, h, r])
    this.path.shape = { x, y, w, h, r }
  }
  arc(x: number, y: number, r: number, start: number, end: number, counterclockwise = false) {
    this.record('arc', [x, y, r, start, end, counterclockwise])
    this.path.arcs.push({ x, y, r, start, end })
  }
  closePath() {
    this.record('closePath', [])
  }
  fill() {
    this.record('fill', [])
    const s = this.path.shape
    if (s) this.fills.push({ ...s, color: this.state.fillStyle, clip: this.state.clip })
  }
  stroke() {
    this.record('stroke', [])
    const seg = this.path.segments
    for (let i = 1; i < seg.length; i++) {
      this.lines.push({ from: seg[i - 1], to: seg[i], width: this.state.lineWidth, color: this.state.strokeStyle })
    }
    for (const arc of this.path.arcs) this.arcs.push({ ...arc, width: this.state.lineWidth, color: this.state.strokeStyle })
  }
  clip() {
    this.record('clip', [])
    this.state.clip = this.path.shape
  }
  save() {
    this.record('save', [])
    this.stack.push({ ...this.state })
  }
  restore() {
    this.record('restore', [])
    this.state = this.stack.pop() ?? { ...INITIAL }
  }
  async draw() {
    this.record('draw', [])
    this.committed = true
    this.onCommit(this)
  }
}

export class FakeCanvas implements CanvasBridge {
  readonly contexts: FakeCanvasContext[] = []
  /** The drawing each canvas id holds now: the context committed last. */
  readonly committed = new Map<string, FakeCanvasContext>()
  readonly exports: (ExportOptions & { drawing: FakeCanvasContext | undefined })[] = []
  /** When set, the next exports reject with it. */
  exportError: Error | null = null
  /** Ordered log of commits and exports, to check that an export follows its commit. */
  readonly events: string[] = []

  createContext(canvasId: string, scope?: CanvasScope) {
    const ctx = new FakeCanvasContext(canvasId, scope, (c) => {
      this.committed.set(c.canvasId, c)
      this.events.push(`draw ${c.canvasId}`)
    })
    this.contexts.push(ctx)
    return ctx
  }

  async toTempFilePath(options: ExportOptions) {
    this.events.push(`export ${options.canvasId}`)
    this.exports.push({ ...options, drawing: this.committed.get(options.canvasId) })
    if (this.exportError) throw this.exportError
    return `tmp/${options.canvasId}-${this.exports.length}.${options.fileType ?? 'png'}`
  }

  /** The drawing on `canvasId`; fails when nothing was committed there. */
  drawing(canvasId: string): FakeCanvasContext {
    const ctx = this.committed.get(canvasId)
    if (!ctx) throw new Error(`nothing was drawn on canvas "${canvasId}"`)
    return ctx
  }
}
