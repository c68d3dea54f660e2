/**
 * The spec picker's rows and choice, as plain functions of the specs: which cells a row holds,
 * which of them can be chosen, and which spec a choice names.
 */
import type { ProductSpec } from '@/common/js/product'

/** What the picker reports: the chosen spec and the number of pieces. */
export interface SelectedSpecEvent {
  selectedSpec: ProductSpec
  count: number
}

export interface SpecCell {
  value: string
  /** The sum of `Stock` of the specs with this value. */
  stock: number
  /** Those specs, in list order. */
  specObjList: ProductSpec[]
  disable: boolean
}

export interface SpecRow {
  title: string
  /** The spec field the row's values come from. */
  field: 'SpecValue' | 'SpecValue2'
  list: SpecCell[]
}

/** For each row, the index of its chosen cell, or -1. */
export type SelectIndexs = number[]

const valueOf = (spec: ProductSpec, field: SpecRow['field']) => spec[field] ?? ''
const stockOf = (spec: ProductSpec) => Number(spec.Stock) || 0

/**
 * One row per non-empty title, in title order: the title at position 0 reads `SpecValue`, any
 * later one `SpecValue2`. Cells keep the order in which their values first appear; a cell
 * without stock is disabled. A title of one blank makes a row whose title is not shown.
 */
export function buildSpecRows(specs: readonly ProductSpec[], specTitles: readonly (string | null | undefined)[]): SpecRow[] {
  const rows: SpecRow[] = []
  specTitles.forEach((title, position) => {
    if (!title) return
    const field = position === 0 ? 'SpecValue' : 'SpecValue2'
    const list: SpecCell[] = []
    for (const spec of specs) {
      const value = valueOf(spec, field)
      let cell = list.find((c) => c.value === value)
      if (!cell) {
        cell = { value, stock: 0, specObjList: [], disable: false }
        list.push(cell)
      }
      cell.stock += stockOf(spec)
      cell.specObjList.push(spec)
      cell.disable = cell.stock <= 0
    }
    rows.push({ title, field, list })
  })
  return rows
}

/** Every spec is out of stock; also true for an empty spec list. */
export function isAllSoldOut(specs: readonly ProductSpec[]): boolean {
  return specs.every((spec) => stockOf(spec) <= 0)
}

/**
 * The picker's own points range: the first spec with the fewest points and the first with the
 * most. Unlike the product page it does not compare `Price`.
 */
export function pickerPointsRange(specs: readonly ProductSpec[]): { minSpec: ProductSpec; maxSpec: ProductSpec } | null {
  if (!specs.length) return null
  let minSpec = specs[0]
  let maxSpec = specs[0]
  for (const spec of specs) {
    if ((spec.PointCount ?? 0) < (minSpec.PointCount ?? 0)) minSpec = spec
    if ((spec.PointCount ?? 0) > (maxSpec.PointCount ?? 0)) maxSpec = spec
  }
  return { minSpec, maxSpec }
}

/**
 * The spec a choice names, or -1 while it is incomplete. With two rows: among the first-row
 * cell's specs, the last whose second value is the second-row cell's value.
 */
export function findSelectedSpec(rows: readonly SpecRow[], selectIndexs: SelectIndexs): ProductSpec | -1 {
  if (rows.length === 0) return -1
  const first = rows[0].list[selectIndexs[0] ?? -1]
  if (rows.length === 1) return first?.specObjList[0] ?? -1
  const second = rows[1].list[selectIndexs[1] ?? -1]
  if (!first || !second) return -1
  let found: ProductSpec | -1 = -1
  for (const spec of first.specObjList) if (valueOf(spec, rows[1].field) === second.value) found = spec
  return found
}

/**
 * Restricts the row other than `tapped` after a tap: with the tapped row clear, every cell with
 * stock is enabled again; with a choice, only the cells that a spec of the chosen cell reaches
 * with stock. A row's own cells never change on its own tap.
 */
export function restrictOtherRow(rows: SpecRow[], tapped: number, selectIndexs: SelectIndexs): void {
  if (rows.length < 2) return
  const other = rows[tapped === 0 ? 1 : 0]
  const chosen = rows[tapped].list[selectIndexs[tapped] ?? -1]
  for (const cell of other.list) {
    cell.disable = chosen
      ? !chosen.specObjList.some((spec) => valueOf(spec, other.field) === cell.value && stockOf(spec) > 0)
      : cell.stock <= 0
  }
}

/**
 * What the picker reports as chosen when it opens on `specs`: a lone spec, chosen cell by cell
 * as the picker does, unless one of its cells cannot be chosen; nothing for several specs. A page
 * that draws the picker late starts from this choice.
 */
export function preselectedSpec(specs: readonly ProductSpec[], specTitles: readonly (string | null | undefined)[]): ProductSpec | null {
  if (specs.length !== 1) return null
  const rows = buildSpecRows(specs, specTitles)
  const picks: SelectIndexs = [-1, -1]
  let chosen: ProductSpec | -1 = -1
  rows.forEach((row, index) => {
    if (!row.list[0] || row.list[0].disable) return
    picks[index] = 0
    chosen = findSelectedSpec(rows, picks)
    restrictOtherRow(rows, index, picks)
  })
  return chosen === -1 ? null : chosen
}

export interface CountdownSplit {
  days: number
  hours: number
  minutes: number
  seconds: number
}

const DAY = 86_400_000
const HOUR = 3_600_000
const MINUTE = 60_000

/** Seconds until a group buy starts, split for the countdown control. */
export function splitTimer(timer: number): CountdownSplit {
  let ms = Math.max(0, timer) * 1000
  const days = Math.floor(ms / DAY)
  ms -= days * DAY
  const hours = Math.floor(ms / HOUR)
  ms -= hours * HOUR
  const minutes = Math.floor(ms / MINUTE)
  ms -= minutes * MINUTE
  return { days, hours, minutes, seconds: ms / 1000 }
}
