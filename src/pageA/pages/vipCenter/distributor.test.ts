/*
 * Tests the promoter centre's decisions as plain functions, without mounting a page. Tables of
 * inputs and expected results cover the title read from a JSON layout, the level badge, the level
 * link and the displayed figures, with the weight on missing, malformed and borderline values.
 */
import { describe, expect, it } from 'vitest'
import { centerTitle, figure, levelBadge, levelLink, type DistributorCenterInfo } from './distributor'

/**
 * Takes `unknown` so that the rows can hold null entries, text ids and tools without a name, as a
 * parsed layout might.
 */
const layout = (tools: unknown) => JSON.stringify({ toolsModule: { toolDtoList: tools } })

describe('promoter centre rules', () => {
  it.each([
    ['no layout', undefined, '推手中心'],
    ['an empty layout', '', '推手中心'],
    ['a layout that is not JSON', '{toolsModule:', '推手中心'],
    ['JSON without tools', JSON.stringify({ toolsModule: {} }), '推手中心'],
    ['JSON null', 'null', '推手中心'],
    ['no tool 2', layout([{ Id: 1, ToolName: '我的订单' }]), '推手中心'],
    ['tool 2 by number', layout([{ Id: 1, ToolName: '我的订单' }, { Id: 2, ToolName: '分销中心' }, { Id: 2, ToolName: '第二个' }]), '分销中心'],
    ['tool 2 by text', layout([null, { Id: '2', ToolName: '合伙人中心' }]), '合伙人中心'],
    ['tool 2 without a name', layout([{ Id: 2 }]), '推手中心'],
  ])('titles the centre for %s', (_case, info, title) => {
    // The first tool with id 2 wins, so "分销中心" is expected and not "第二个". A null entry ahead of
    // the match must be skipped without throwing.
    expect(centerTitle(info)).toBe(title)
  })

  it.each([
    [0, ''],
    [-1, ''],
    [undefined, ''],
    [1.5, ''],
    [1, 'distributor-level-1.svg'],
    [2, 'distributor-level-2.svg'],
    [3, 'distributor-level-3.svg'],
    [5, 'distributor-level-3.svg'],
  ])('gives level %s the badge %j', (level, file) => {
    const badge = levelBadge(level)
    // Only the file name is compared, which leaves the image host open. Level 5 is capped to badge
    // 3, while 1.5 gets none because it is not an integer.
    if (file) expect(badge.endsWith(`/${file}`)).toBe(true)
    else expect(badge).toBe('')
  })

  const promoter: DistributorCenterInfo = { AuthState: 1, IsOpenDistributorPromotionSchedule: true, DistributRoleName: '金牌推手' }
  it.each([
    ['a promoter, progress shown', promoter, 16, { text: '查看晋升进度', url: '/pageA/pages/vipCenter/promotion/promotion' }],
    ['a candidate, progress shown', { ...promoter, AuthState: 2 }, 16, { text: '成为金牌推手', url: '/pages/invitation/invitationCard/invitationCard' }],
    ['a promoter of the reduced mall', promoter, 15, null],
    ['a candidate of the reduced mall', { ...promoter, AuthState: 2 }, 15, null],
    ['a mall without progress', { ...promoter, IsOpenDistributorPromotionSchedule: false }, 16, null],
  ])('links the level block of %s', (_case, info, mallId, link) => {
    // Rows with mall 15 expect no link although progress is switched on, so they rest on
    // `reducedDistributionMallId` being 15.
    expect(levelLink(info, mallId)).toEqual(link)
  })

  it.each([
    [12.5, 12.5],
    ['8.00', '8.00'],
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['abc', 0],
    [Number.NaN, 0],
  ])('shows the figure %j as %j', (value, shown) => {
    // Readable text is returned unchanged: "8.00" keeps its decimals instead of becoming 8.
    expect(figure(value)).toBe(shown)
  })
})
