/*
 * Mounts the staff spec table on small hand-made spec lists and checks what a user would see and
 * what the parent is told. Each case goes the same way: the mount makes its own first choices,
 * taps or new props follow, then the drawn cells, the header lines and the emitted
 * `getSelectedSpec` events are compared. The events of one mount add up in order, so an expected
 * list starts with those of the preselection. Stock decides which cells are disabled, so the stock
 * numbers are the real input of most cases.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { settings } from '@/common/js/settings'
import staffSku from './sku.vue'
import type { SelectedSpecEvent, StaffSpec } from './staff-sku'

/**
 * The price is derived from the id so that the header betrays which spec is chosen: id 4 shows
 * ￥14. By default the profits differ and draw a range, 20%~25%, while the two retail prices are
 * equal and draw the single ￥30.
 */
const spec = (ProductSpecId: number, SpecValue: string, SpecValue2: string, Stock: number, extra: Partial<StaffSpec> = {}): StaffSpec => ({
  ProductSpecId,
  SpecValue,
  SpecValue2,
  Stock,
  Price: 0,
  SupplierMallPrice: 10 + ProductSpecId,
  Profit: 20,
  MaxProfit: 25,
  RetailPriceMin: 30,
  RetailPriceMax: 30,
  ...extra,
})

const TWO_ROWS = ['颜色', '尺码']
const product = { AttachedImgUrls: ['p/main.jpg', 'p/second.jpg'] }

function mountTable(specs: StaffSpec[], specTitles = TWO_ROWS) {
  return mount(staffSku, { props: { specs, specTitles, product, Color: '#e4393c' } })
}

/** Each row as its cells: "*" marks the choice, "x" a disabled cell. */
const cells = (w: VueWrapper) =>
  w.findAll('.staff-sku__row').map((row) =>
    row.findAll('.staff-sku__cell').map((c) => `${c.text()}${c.classes('staff-sku__cell--chosen') ? '*' : ''}${c.classes('staff-sku__cell--disabled') ? 'x' : ''}`),
  )
/** The ids reported, null for none. */
const reported = (w: VueWrapper) => (w.emitted('getSelectedSpec') ?? []).map(([e]) => (e as SelectedSpecEvent | null)?.selectedSpec.ProductSpecId ?? null)
/** The header's lines; the price line's two parts joined by a blank. */
const header = (w: VueWrapper) =>
  ['.staff-sku__price', '.staff-sku__retail', '.staff-sku__chosen', '.staff-sku__stock'].map((s) => {
    const line = w.get(s)
    const parts = line.findAll('span')
    return parts.length ? parts.map((p) => p.text()).join(' ') : line.text()
  })

/**
 * Finds the cell by its exact text and takes the first match over both rows, so a value must not
 * occur in both rows of a case.
 */
async function tapCell(w: VueWrapper, value: string) {
  const cell = w.findAll('.staff-sku__cell').find((c) => c.text() === value)!
  await cell.trigger('click')
}

// 红 S  5 | 红 M 5 | 蓝 S 4 | 蓝 M 4: everything in stock.
const full = () => [spec(1, '红', 'S', 5), spec(2, '红', 'M', 5), spec(3, '蓝', 'S', 4), spec(4, '蓝', 'M', 4)]

describe('staff spec table', () => {
  it.each<[string, StaffSpec[], string[], string[], string[][], (number | null)[]]>([
    [
      'preselects the first cell of each row, each restricting the other row',
      [spec(1, '红', 'S', 5), spec(2, '红', 'M', 0), spec(3, '蓝', 'S', 0), spec(4, '蓝', 'M', 0)],
      [],
      TWO_ROWS,
      [['红*', '蓝x'], ['S*', 'Mx']],
      [null, 1],
    ],
    [
      'leaves a sold-out first value unchosen and chooses the second row alone',
      [spec(1, '红', 'S', 0), spec(2, '红', 'M', 0), spec(3, '蓝', 'S', 3), spec(4, '蓝', 'M', 2)],
      [],
      TWO_ROWS,
      [['红x', '蓝'], ['S*', 'M']],
      [null],
    ],
    [
      'sums the stock of specs sharing a value, and a value names its first spec',
      [spec(1, '红', '', 0), spec(2, '红', '', 2), spec(3, '蓝', '', 0), spec(4, '蓝', '', 0)],
      [],
      ['颜色', ''],
      [['红*', '蓝x']],
      [1],
    ],
    [
      'ignores a tap on a disabled cell and keeps a choice tapped again',
      [spec(1, '红', 'S', 5), spec(2, '红', 'M', 0), spec(3, '蓝', 'S', 0), spec(4, '蓝', 'M', 0)],
      ['蓝', 'M', '红', 'S'],
      TWO_ROWS,
      [['红*', '蓝x'], ['S*', 'Mx']],
      [null, 1, 1, 1],
    ],
    [
      'takes the last spec of a pair that occurs twice',
      [spec(1, '红', 'S', 5), spec(2, '红', 'S', 0)],
      [],
      TWO_ROWS,
      [['红*'], ['S*']],
      [null, 2],
    ],
    [
      'reads the second title\'s values when the first title is empty',
      [spec(1, '', 'S', 0), spec(2, '', 'M', 3)],
      ['M'],
      ['', '尺码'],
      [['Sx', 'M*']],
      [2],
    ],
    ['has no rows and chooses nothing without titles', full(), [], ['', ''], [], []],
  ])('%s', async (_, specs, taps, titles, expected, ids) => {
    // The preselection has already reported by the time the mount returns. With two open rows that
    // gives null for the first row alone, then the id once the second row completes the pair.
    const w = mountTable(specs, titles)
    // A tap on a disabled cell adds no event: of the taps 蓝, M, 红, S in the fourth case just the
    // last two report, giving null, 1, 1, 1.
    for (const value of taps) await tapCell(w, value)
    expect(cells(w)).toEqual(expected)
    expect(reported(w)).toEqual(ids)
    // An empty event list passes here too, which the case without titles relies on.
    expect((w.emitted('getSelectedSpec') ?? []).every(([e]) => e === null || (e as SelectedSpecEvent).count === 1)).toBe(true)
  })

  it('re-enables the other row from the tapped cell, keeping its choice', async () => {
    const w = mountTable([spec(1, '红', 'S', 5), spec(2, '红', 'M', 5), spec(3, '蓝', 'S', 4)])
    await tapCell(w, 'M')
    // M is in stock with 红 alone, so 蓝 goes disabled. S stays enabled because a tap restricts the
    // other row, not its own.
    expect(cells(w)).toEqual([['红*', '蓝x'], ['S', 'M*']])
    await tapCell(w, 'S')
    // 蓝 S has stock 4, so tapping S opens 蓝 again; 红 was never unchosen, and the pair is back at
    // spec 1.
    expect(cells(w)).toEqual([['红*', '蓝'], ['S*', 'M']])
    expect(reported(w)).toEqual([null, 1, 2, 1])
  })

  it.each<[string, StaffSpec[], string[][], string[]]>([
    [
      'shows the pair it reaches with "剩余：" 0',
      [spec(1, '红', 'S', 5), spec(2, '红', 'M', 5), spec(3, '蓝', 'S', 4), spec(4, '蓝', 'M', 0)],
      [['红', '蓝*'], ['S', 'M*x']],
      ['￥14 利润：20%~25%', '建议售价：￥30', '已选择: 蓝 M', '剩余：0'],
    ],
    [
      'shows empty values when no spec carries the pair',
      [spec(1, '红', 'S', 5), spec(2, '红', 'M', 5), spec(3, '蓝', 'S', 4)],
      [['红', '蓝*'], ['S', 'M*x']],
      ['￥ 利润：%', '建议售价：￥', '已选择:', '剩余：'],
    ],
  ])('after new specs, a kept choice turned disabled %s', async (_, next, expected, texts) => {
    const w = mountTable(full())
    await tapCell(w, 'M')
    await w.setProps({ specs: next })
    // Rebuilt from stock alone, the choices kept by position, nothing reported.
    expect(cells(w)).toEqual([['红*', '蓝'], ['S', 'M*']])
    // Only the two preselection events and the tap on M are there: a reload must not look like a
    // choice to the parent.
    expect(reported(w)).toEqual([null, 1, 2])
    expect(header(w)[2]).toBe('已选择: 红 M')
    // 蓝 can still be tapped because its S has stock 4. The tap then disables M, whose choice
    // remains, so the pair looked up is 蓝 M: spec 4 with stock 0 in one case, no spec in the
    // other.
    await tapCell(w, '蓝')
    expect(cells(w)).toEqual(expected)
    expect(header(w)).toEqual(texts)
  })

  it.each<[string, StaffSpec | undefined, StaffSpec | undefined]>([
    ['swaps the chosen spec for the new one with its id', spec(1, '红', 'S', 2, { SupplierMallPrice: 99 }), undefined],
    ['keeps the chosen spec when the new list lacks its id', undefined, spec(1, '红', 'S', 5)],
  ])('on new specs %s', async (_, replacement, kept) => {
    const w = mountTable([spec(1, '红', 'S', 5), spec(2, '红', 'M', 5)])
    // Spec 7 has the same values as the chosen spec 1 but another id, so a match by values instead
    // of by id would show its ￥17 and stock 1.
    await w.setProps({ specs: [replacement ?? spec(7, '红', 'S', 1), spec(2, '红', 'M', 5)] })
    const shown = replacement ?? kept!
    expect(header(w)[0]).toBe(`￥${shown.SupplierMallPrice} 利润：20%~25%`)
    expect(header(w)[3]).toBe(`剩余：${shown.Stock}`)
  })

  it.each([
    ['the chosen spec\'s picture', 'p/red.jpg', `${settings.imgUrl}p/red.jpg`],
    ['the product\'s first picture for a spec without one', '', `${settings.imgUrl}p/main.jpg`],
  ])('heads the table with %s', (_, ImgUrl, src) => {
    // One title makes one row, so the preselection alone reaches a spec. The overrides turn the
    // defaults round: retail prices 30 and 45 now draw a range, and equal profits of 20 draw one
    // number.
    const w = mountTable([spec(1, '红', '', 3, { ImgUrl, RetailPriceMax: 45, MaxProfit: 20 })], ['颜色', ''])
    expect(w.get('.staff-sku__picture').attributes('src')).toBe(src)
    expect(header(w)).toEqual(['￥11 利润：20%', '建议售价：￥30~￥45', '已选择: 红', '剩余：3'])
    expect(w.get('.staff-sku__price').attributes('style')).toContain('color')
  })

  it('hides a title of one blank and shows the others', () => {
    const w = mountTable(full(), [' ', '尺码'])
    expect(w.findAll('.staff-sku__title').map((t) => t.text())).toEqual(['尺码'])
  })
})
