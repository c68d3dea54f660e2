/*
 * Checks the pure rules of a group buy (splitting seconds, state labels, headings and routes) by
 * calling the functions with tables of inputs. The last case differs: it mounts an app with a
 * scripted HTTP reply and follows the result call through to the request sent and the toasts
 * shown.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, stubPage } from '@/platform/testing/harness'
import { activityStateLabel, groupCountdown, groupResultHeading, groupResultRoute, spellGroupResult, type GroupOrderType, type GroupState } from './groupRecords'

describe('group countdown', () => {
  // 90061 is 86400 + 3600 + 60 + 1, one of each unit. An absent timer turns into NaN and then 0,
  // so it gives the same zeros as 0 does.
  it.each([
    [90061, { days: 1, hours: 1, minutes: 1, seconds: 1, showDay: true }],
    [59, { days: 0, hours: 0, minutes: 0, seconds: 59, showDay: false }],
    [0, { days: 0, hours: 0, minutes: 0, seconds: 0, showDay: false }],
    [undefined, { days: 0, hours: 0, minutes: 0, seconds: 0, showDay: false }],
  ])('splits %s seconds', (timer, split) => {
    expect(groupCountdown(timer)).toEqual(split)
  })

  // State 9 has no entry in the label table and falls back to the ended label.
  it.each([
    [0, '距开始'],
    [1, '距结束'],
    [2, '活动已结束'],
    [9, '活动已结束'],
  ])('labels activity state %i as %s', (state, label) => {
    expect(activityStateLabel(state)).toBe(label)
  })
})

describe('group result', () => {
  // The role changes the heading in states 0 and 3 but not the route. State 1 has an empty heading
  // because it leads to the running page.
  it.each<[GroupOrderType, GroupState, string, string]>([
    [0, 0, '开团失败', 'successGroup'],
    [0, 1, '', 'createGroup'],
    [0, 2, '拼团成功', 'successGroup'],
    [0, 3, '拼团失败', 'successGroup'],
    [1, 0, '参团失败', 'successGroup'],
    [1, 1, '', 'createGroup'],
    [1, 2, '拼团成功', 'successGroup'],
    [1, 3, '参团失败', 'successGroup'],
  ])('type %i, state %i: heading %j, then the %s page', (Type, State, heading, page) => {
    expect(groupResultHeading({ Type, State })).toBe(heading)
    expect(groupResultRoute({ State }, 'G2001')).toBe(`/pageA/pages/group/${page}/${page}?orderNo=G2001`)
  })

  it('encodes the order number into the route', () => {
    expect(groupResultRoute({ State: 2 }, 'a&b=c')).toBe('/pageA/pages/group/successGroup/successGroup?orderNo=a%26b%3Dc')
  })

  it('asks for the group of an order, keeping the not-ready code quiet', async () => {
    const app = await mountApp({
      url: 'test/paid',
      pages: { 'test/paid': stubPage('paid') },
      // The reply carries a message on purpose: the toast list must stay empty even so.
      before: (b) => b.http.json('/spellgroup/result', { IsSuccess: false, Result: null, Message: '拼团结果处理中', ErrorCode: 1000007 }),
    })
    const reply = await spellGroupResult('G2001')
    await app.flush()
    expect(reply.ErrorCode).toBe(1000007)
    expect(app.bridge.http.sentTo('/spellgroup/result').map((r) => r.data)).toEqual([{ OrderNo: 'G2001' }])
    expect(app.bridge.feedback.toastTitles).toEqual([])
  })
})
