/**
 * The staff spec table's choice. The rows are the shopper picker's (`buildSpecRows`); the choice
 * differs on purpose: the table preselects the first cell of each row whatever the number of
 * specs, a choice is never cleared, and each tap re-enables the other row from the tapped cell.
 */
import type { ProductSpec } from '@/common/js/product'
import { buildSpecRows, findSelectedSpec, restrictOtherRow, type SelectIndexs, type SpecRow } from '@/components/sku/sku-rows'

export type { SelectedSpecEvent } from '@/components/sku/sku-rows'

/** A spec as the staff host sends it, with the supply prices. */
export interface StaffSpec extends ProductSpec {
  SupplierMallPrice?: number
  /** Percent. */
  Profit?: number
  MaxProfit?: number | null
  RetailPriceMin?: number
  RetailPriceMax?: number | null
}

export interface StaffTable {
  rows: SpecRow[]
  selectIndexs: SelectIndexs
  selectedSpec: StaffSpec | null
}

/** The rows of `specs`, nothing chosen yet. */
export function createTable(specs: readonly StaffSpec[], specTitles: readonly (string | null | undefined)[]): StaffTable {
  return { rows: buildSpecRows(specs, specTitles), selectIndexs: [-1, -1], selectedSpec: null }
}

/**
 * The taps the table makes by itself at creation: the first cell of each row, in row order, each
 * by the choosing rule, so a cell that the first choice disabled stays unchosen.
 */
export function preselection(table: StaffTable, specCount: number): [row: number, cell: number][] {
  if (!specCount || !table.rows.length) return []
  return table.rows.map((_, row) => [row, 0])
}

/**
 * A tap on a cell. Returns false when the cell is disabled (nothing changes); otherwise the cell
 * is its row's choice, the chosen spec is worked out again, and with two rows the other row is
 * enabled only where a spec of the tapped cell reaches it with stock. The other row's choice stays
 * even when its cell is now disabled.
 */
export function choose(table: StaffTable, row: number, cell: number): boolean {
  const target = table.rows[row]?.list[cell]
  if (!target || target.disable) return false
  table.selectIndexs[row] = cell
  const found = findSelectedSpec(table.rows, table.selectIndexs)
  table.selectedSpec = found === -1 ? null : (found as StaffSpec)
  restrictOtherRow(table.rows, row, table.selectIndexs)
  return true
}

/**
 * New specs (a reload of the product): the rows again, disabled by stock alone, the choices kept
 * by position, and the chosen spec swapped for the one of the new list with its id, if any.
 */
export function refreshTable(table: StaffTable, specs: readonly StaffSpec[], specTitles: readonly (string | null | undefined)[]): void {
  table.rows = buildSpecRows(specs, specTitles)
  const chosen = table.selectedSpec
  if (chosen) table.selectedSpec = specs.find((s) => s.ProductSpecId === chosen.ProductSpecId) ?? chosen
}
