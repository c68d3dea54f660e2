/*
 * Checks the index and name rules of the region picker on a small tree, then the reading of a
 * region file through a fake bridge. The first group calls plain functions on one shared tree,
 * which none of them changes. The second installs a new fake bridge before each test, because
 * `loadRegionTree` sends its request through the installed one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installBridge } from '@/platform/bridge'
import { createFakeBridge, type FakeBridge } from '@/platform/bridge/fake'
import { moveRegionColumn, regionChoiceAt, regionColumns, regionIndexesOf, loadRegionTree, toRegionTree, type RegionTree } from './region-tree'

// Two provinces; Zhejiang repeats a city name and, in the repeat, a district name.
const tree: RegionTree = toRegionTree([
  { name: '北京市', id: 110000, child: [{ name: '北京市', id: 110100, child: [{ name: '东城区', id: 110101 }] }] },
  {
    name: '浙江省',
    id: 330000,
    child: [
      { name: '杭州市', id: 330100, child: [{ name: '上城区', id: 330102 }, { name: '西湖区', id: 330106 }] },
      { name: '宁波市', id: 330200, child: [{ name: '海曙区', id: 330203 }, { name: '鄞州区', id: 330212 }] },
      { name: '杭州市', id: 330199, child: [{ name: '西湖区', id: 330198 }] },
    ],
  },
])

describe('region choice', () => {
  // Each level is looked up inside the entry found above it, and a miss counts as 0. For 温州市 the
  // province is found at 1, the city falls to 0, and 鹿城区 is then sought in 杭州市 and falls to 0 too.
  it.each([
    ['the saved names', { Province: '浙江省', City: '宁波市', Area: '鄞州区' }, [1, 1, 1]],
    ['nothing saved', {}, [0, 0, 0]],
    ['a repeated city, at its first place', { Province: '浙江省', City: '杭州市', Area: '西湖区' }, [1, 0, 1]],
    ['names the data does not hold', { Province: '浙江省', City: '温州市', Area: '鹿城区' }, [1, 0, 0]],
    ['an unknown province', { Province: '火星', City: '宁波市' }, [0, 0, 0]],
  ])('starts on %s', (_, saved, indexes) => {
    expect(regionIndexesOf(tree, saved)).toEqual(indexes)
  })

  it('moves the columns below the one that moved back to their first entries', () => {
    expect(moveRegionColumn([1, 1, 1], 0, 0)).toEqual([0, 0, 0])
    expect(moveRegionColumn([1, 1, 1], 1, 2)).toEqual([1, 2, 0])
    expect(moveRegionColumn([1, 1, 0], 2, 1)).toEqual([1, 1, 1])
  })

  it('lists the districts of the member’s own province when column 2 moves first', () => {
    const start = regionIndexesOf(tree, { Province: '浙江省', City: '杭州市', Area: '上城区' })
    // The start is [1, 0, 0], so moving column 1 to 1 gives [1, 1, 0]. The province index has to
    // come from the saved names: with 0 there, the columns would list the cities of 北京市.
    const [i, j] = moveRegionColumn(start, 1, 1)
    expect(regionColumns(tree, i, j)).toEqual([['北京市', '浙江省'], ['杭州市', '宁波市', '杭州市'], ['海曙区', '鄞州区']])
  })

  it('gives the names at the indexes and the id of the first entry of each name', () => {
    // Index 2 is the repeated 杭州市, whose own ids are 330199 and 330198. The ids are looked up by
    // name, so those of the first 杭州市 and its 西湖区 come back.
    expect(regionChoiceAt(tree, [1, 2, 0])).toEqual({ Province: '浙江省', City: '杭州市', Area: '西湖区', ProvinceId: 330000, CityId: 330100, AreaId: 330106 })
    expect(regionChoiceAt(tree, [1, 1, 1])).toEqual({ Province: '浙江省', City: '宁波市', Area: '鄞州区', ProvinceId: 330000, CityId: 330200, AreaId: 330212 })
  })

  it('takes a level that is no list as empty', () => {
    // A null `child` becomes an empty list, and the entry `'x'`, being no object, is dropped.
    expect(toRegionTree([{ name: '台湾省', id: 710000, child: null }, 'x'])).toEqual([{ name: '台湾省', id: 710000, child: [] }])
    expect(regionColumns([], 0, 0)).toEqual([[], [], []])
  })
})

describe('region file', () => {
  let fake: FakeBridge
  beforeEach(() => {
    fake = createFakeBridge()
    installBridge(fake)
  })

  it('is a plain GET below the asset base, without session, mall key or client fields', async () => {
    fake.http.json('/JSON/area.json', [{ name: '北京市', id: 110000, child: [] }])
    expect(await loadRegionTree('/JSON/area.json?v=2')).toEqual([{ name: '北京市', id: 110000, child: [] }])
    const [req] = fake.http.requests
    // The whole request is compared, so an added header or query field would fail here.
    expect(req).toEqual({ url: '/static/JSON/area.json?v=2', method: 'GET', anonymous: true })
  })

  // The replies are functions because this table is built before `beforeEach` has assigned `fake`.
  // The 404 carries a valid list as its body, so only the status check can reject it.
  it.each([
    ['a status other than 200', () => fake.http.on('/JSON/area.json', { statusCode: 404, data: [] })],
    ['a body that is no list', () => fake.http.json('/JSON/area.json', '<html>')],
    ['no answer', () => fake.http.on('/JSON/area.json', 'network-error')],
  ])('is unreadable after %s', async (_, reply) => {
    reply()
    expect(await loadRegionTree('/JSON/area.json')).toBeNull()
  })
})
