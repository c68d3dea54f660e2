/** A tap area as the operator drew it on a design 375 px wide; each value a text such as "12px". */
export interface HotAreaBox {
  left?: string
  top?: string
  width?: string
  height?: string
}

export interface PlacedArea {
  left: number
  top: number
  width: number
  height: number
}

const DESIGN_WIDTH = 375
const LENGTH = /^(-?\d+(?:\.\d+)?|-?\.\d+)(?:px)?$/

function designLength(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string') return undefined
  const match = LENGTH.exec(value.trim())
  return match ? Number(match[1]) : undefined
}

/**
 * Where an area sits on a screen `screenWidth` px wide, in px. Only an area with a `left` is
 * placed; one whose lengths are not numbers is not placed either, rather than at a wrong spot.
 */
export function placeArea(box: HotAreaBox | null | undefined, screenWidth: number): PlacedArea | undefined {
  if (!box || typeof box !== 'object' || box.left === undefined || box.left === null || box.left === '') return undefined
  const values = [box.left, box.top, box.width, box.height].map(designLength)
  if (values.some((v) => v === undefined)) return undefined
  const [left, top, width, height] = values.map((v) => ((v as number) / DESIGN_WIDTH) * screenWidth)
  return { left, top, width, height }
}
