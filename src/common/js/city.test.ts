/*
 * Checks how city names become pinyin text and how that text sorts them into groups by initial.
 * Most cases use a small table whose key order is part of the test; the last block loads the
 * generated table and checks the properties the lookup relies on.
 */
import { describe, expect, it } from 'vitest'
import { groupCities, loadPinyinTable, pinyinText, type PinyinTable } from './city'

// A small table whose order matters: "zhong" comes before "chong", so 重 reads "zhong".
const TABLE: PinyinTable = {
  a: '阿',
  bei: '北',
  cheng: '成',
  du: '都',
  guang: '广',
  hang: '杭',
  jing: '京',
  zhou: '州',
  zhong: '重',
  chong: '重',
  qing: '庆',
  shang: '上',
  hai: '海',
  xi: '西',
  an: '安',
}

const names = (groups: ReturnType<typeof groupCities>) => groups.map((g) => [g.code, g.list.map((c) => c.CityName)])

describe('pinyinText', () => {
  // In `阿 - 坝` the last character is not in the table and drops out, leaving `a - `; its blanks
  // turn into "-", giving `a---`, which folds to `a-`.
  it.each([
    ['北京', 'beijing'],
    ['重庆', 'zhongqing'],
    ['Hong Kong', 'Hong-Kong'],
    ['阿 - 坝', 'a-'],
    ['88号 北京', '88-beijing'],
    ['未知北京', 'beijing'],
    ['  北京', '-beijing'],
    ['', ''],
  ])('%s reads %s', (name, expected) => {
    expect(pinyinText(name, TABLE)).toBe(expected)
  })
})

describe('groupCities', () => {
  it('groups by the upper-case initial, A first, keeping the reply order inside a group', () => {
    const groups = groupCities(
      [{ CityName: '上海' }, { CityName: '杭州' }, { CityName: '北京' }, { CityName: '海西' }, { CityName: '西安' }, { CityName: '阿京' }, { CityName: '广州' }],
      TABLE,
    )
    expect(names(groups)).toEqual([
      ['A', ['阿京']],
      ['B', ['北京']],
      ['G', ['广州']],
      ['H', ['杭州', '海西']],
      ['S', ['上海']],
      ['X', ['西安']],
    ])
    // Index 3 is the H group, after A, B and G.
    expect(groups[3].list[0]).toMatchObject({ CityName: '杭州', pinyin: 'hangzhou', code: 'H' })
  })

  // `某成都` lands under C because the unknown first character vanishes and `chengdu` is left; ` 北京`
  // reads `-beijing` and is left out.
  it('leaves out names whose pinyin starts with a digit, a "-" or nothing, and takes a later character when the first is unknown', () => {
    const groups = groupCities(
      [{ CityName: '1号城' }, { CityName: '-北' }, { CityName: ' 北京' }, { CityName: '未知' }, { CityName: '' }, { CityName: '某成都' }, { CityName: 'beta城' }],
      TABLE,
    )
    expect(names(groups)).toEqual([
      ['B', ['beta城']],
      ['C', ['某成都']],
    ])
  })

  it('takes the first key in table order for a character under several', () => {
    expect(names(groupCities([{ CityName: '重庆' }], TABLE))).toEqual([['Z', ['重庆']]])
  })

  it('gives an empty index for a missing or odd reply', () => {
    expect(groupCities(null, TABLE)).toEqual([])
    // A name that is not a string is treated as empty, so it has no initial and no group.
    expect(groupCities([{ CityName: 12 as unknown as string }], TABLE)).toEqual([])
  })
})

describe('the generated table', () => {
  it('has its keys in alphabetical order, plain letters only, each character once', async () => {
    const table = await loadPinyinTable()
    const keys = Object.keys(table)
    // Sorts a copy, since `sort` works in place and would make the comparison pass for any order.
    expect(keys).toEqual([...keys].sort())
    expect(keys.every((k) => /^[a-z]+$/.test(k))).toBe(true)
    const characters = Object.values(table).join('')
    // One syllable per character means key order cannot change a reading in this table.
    expect(new Set(characters).size).toBe(characters.length)
  })

  it('groups real city names under their usual initials', async () => {
    const table = await loadPinyinTable()
    const groups = groupCities(
      [{ CityName: '杭州市' }, { CityName: '上海市' }, { CityName: '深圳市' }, { CityName: '北京市' }, { CityName: '苏州市' }, { CityName: '亳州市' }, { CityName: '儋州市' }],
      table,
    )
    expect(names(groups)).toEqual([
      ['B', ['北京市', '亳州市']],
      ['D', ['儋州市']],
      ['H', ['杭州市']],
      ['S', ['上海市', '深圳市', '苏州市']],
    ])
  })
})
