/*
 * Checks the store list helpers against a few fixed shops around one phone position. The fixtures
 * pass through measureShops to become rows with `distance` and `distanceVal`; nearestFirst then
 * orders by the first, while searchShops looks at text fields alone. Order is compared through
 * Ids, so a shop's place in each input array matters.
 */
import { describe, expect, it } from 'vitest'
import type { ShopRecord } from '@/store'
import { distanceLabel, measureShops, nearestFirst, searchShops, shopAddress, type ShopRow } from './shop-list'

describe('distanceLabel', () => {
  // Both limits are exclusive: 1000 still reads in metres, 1000.1 becomes 1.0001 km and reads
  // "1.0km". 2550 guards the rounding: 2.55 is stored slightly below its value, so a bare
  // toFixed(1) would give 2.5.
  it.each([
    [0, '0.0m'],
    [523.44, '523.4m'],
    [1000, '1000.0m'],
    [1000.1, '1.0km'],
    [12_345, '12.3km'],
    [2550, '2.6km'],
    [100_000, '100.0km'],
    [100_000.1, '>10km'],
    [NaN, ''],
  ])('%s m reads %j', (metres, label) => {
    expect(distanceLabel(metres)).toBe(label)
  })

  it.each([
    [10_000, '10.0km'],
    [10_000.1, '>10km'],
  ])('with the pick-up limit, %s m reads %j', (metres, label) => {
    expect(distanceLabel(metres, 10_000)).toBe(label)
  })
})

// The phone stands at People's Square, Shanghai.
const HERE = { lat: 31.2304, lng: 121.4737 }
const shop = (Id: number, fields: Partial<ShopRecord>): ShopRecord => ({ Id, ShopName: `店${Id}`, Province: '上海市', City: '上海市', Area: '', Address: '', ...fields })
const jingan = shop(1, { ShopName: '静安店', Area: '静安区', Address: '南京西路1266号', Latitude: 31.2295, Longitude: 121.4553 })
const xuhui = shop(2, { ShopName: '徐汇店', Area: '徐汇区', Address: '漕溪北路88号', Latitude: 31.1932, Longitude: 121.4368 })
/**
 * Number(null) is 0, so a null latitude has to be rejected before conversion or this shop would
 * land on the equator.
 */
const unplaced = shop(3, { ShopName: '浦东店', Area: '浦东新区', Address: '世纪大道1号', Latitude: null as unknown as number, Longitude: undefined })
const hangzhou = shop(4, { ShopName: '西湖店', Province: '浙江省', City: '杭州市', Area: '西湖区', Latitude: 30.2797, Longitude: 120.1221 })

describe('measureShops', () => {
  it('measures each shop in metres and labels it, leaving shops without a position unmeasured', () => {
    const rows = measureShops([unplaced, hangzhou, jingan], HERE.lat, HERE.lng)
    expect(rows.map((r) => r.Id)).toEqual([3, 4, 1])
    expect(rows[0].distance).toBeNaN()
    expect(rows[0].distanceVal).toBe('')
    expect(rows[1].distanceVal).toBe('>10km')
    expect(rows[2].distance).toBeGreaterThan(1000)
    expect(rows[2].distance).toBeLessThan(2000)
    expect(rows[2].distanceVal).toMatch(/^1\.\dkm$/)
  })

  it('measures near shops to the tenth of a metre', () => {
    // About 0.0047 degrees of latitude north: some 523 m, not rounded to tens.
    const near = shop(6, { Latitude: HERE.lat + 0.0047, Longitude: HERE.lng })
    const [row] = measureShops([near], HERE.lat, HERE.lng)
    expect(row.distanceVal).toMatch(/^5\d\d\.\dm$/)
    // 0.0047 degrees is about 523.2 m, giving 5232 % 100 = 32. A distance taken from kilometres
    // with two decimals would be 520.0 m and leave 0.
    expect(Math.round(row.distance * 10) % 100).not.toBe(0)
  })

  // Only the label is dropped; the distance stays a number, so such rows can still be sorted.
  it('gives no label to any row when no city is known', () => {
    const rows = measureShops([jingan, hangzhou], HERE.lat, HERE.lng, { noLabels: true })
    expect(rows.map((r) => r.distanceVal)).toEqual(['', ''])
    expect(Number.isFinite(rows[0].distance)).toBe(true)
  })
})

describe('nearestFirst', () => {
  it('sorts a copy nearest first, keeps ties in server order and puts unplaced shops last', () => {
    // Shop 5 copies the position of shop 1, so their difference is 0 and the input index decides.
    // The last expectation holds because the sort works on a new array.
    const rows = measureShops([unplaced, hangzhou, xuhui, jingan, { ...jingan, Id: 5 }], HERE.lat, HERE.lng)
    expect(nearestFirst(rows).map((r) => r.Id)).toEqual([1, 5, 2, 4, 3])
    expect(rows.map((r) => r.Id)).toEqual([3, 4, 2, 1, 5])
  })
})

describe('searchShops', () => {
  const rows: ShopRow[] = measureShops([hangzhou, xuhui, jingan, unplaced], HERE.lat, HERE.lng)
  // Keywords are matched as typed, with no trimming and no transliteration. "西" finds shop 4 by
  // its name and area, and shop 1 by its street.
  it.each([
    ['上海', [2, 1, 3]],
    ['浙江', [4]],
    ['西', [4, 1]],
    ['88号', [2]],
    ['静安店', [1]],
    ['JING', []],
    ['静 安', []],
  ])('"%s" keeps the server order of the matches: %j', (keywords, ids) => {
    expect(searchShops(rows, keywords).map((r) => r.Id)).toEqual(ids)
  })

  it('matches case-sensitively', () => {
    const latin = measureShops([shop(9, { ShopName: 'Mall One' })], 0, 0)
    expect(searchShops(latin, 'Mall')).toHaveLength(1)
    expect(searchShops(latin, 'mall')).toHaveLength(0)
  })
})

it('joins the address parts without separators, skipping missing ones', () => {
  expect(shopAddress(jingan)).toBe('上海市上海市静安区南京西路1266号')
  expect(shopAddress({ City: '杭州市', Address: undefined })).toBe('杭州市')
})
