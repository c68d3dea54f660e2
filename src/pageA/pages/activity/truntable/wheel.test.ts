/*
 * Calls the wheel's rules directly, without mounting a page or faking a server. The first group
 * follows a draw from the prize id to the sector and on to the disc's angle; the other two cover
 * the texts chosen by state and the route and button chosen by prize type. The tables hold
 * finished results, so a change to the spin length or to any wording shows up here.
 */
import { describe, expect, it } from 'vitest'
import { greyNotice, nextAngle, periodText, popupButton, prizeRoute, rulesText, wonSector, type WheelPrize } from './wheel'

const sector = (Id: number): WheelPrize => ({ Id, PrizeName: `奖品${Id}`, PrizeImgUri: '', PrizeType: 1 })
/**
 * Ids 12 and 0 appear twice, at indexes 1 and 5 and at 2 and 6, so a search from the front would
 * give other results.
 */
const EIGHT = [11, 12, 0, 13, 14, 12, 0, 15].map(sector)

describe('where the disc stops', () => {
  it.each([
    ['sector 3 of 8 from rest', 0, 3, 8, 7065],
    ['sector 0 of 8 after that', 7065, 0, 8, 10800],
    ['sector 0 from a whole number of turns: still a full spin', 3600, 0, 8, 10800],
    ['no sectors: the disc stays', 7065, 0, 0, 7065],
  ])('%s', (_, angle, index, count, expected) => {
    // From rest, sector 3 of 8 gives 0 + 3600 + (3600 - 135) = 7065. The next draw adds 135 to
    // reach 7200, then 3600 for sector 0: 10800.
    expect(nextAngle(angle, index, count)).toBe(expected)
  })

  it.each([
    ['the last of two sectors holding the prize', 12, 5],
    ['the last "谢谢参与" of two', 0, 6],
    ['a prize no sector holds', 99, -1],
  ])('picks %s', (_, prizeId, expected) => {
    expect(wonSector(EIGHT, prizeId)).toBe(expected)
  })
})

describe('texts', () => {
  const times = { StartTime: '2026-12-01 00:00:00', EndTime: '2027-01-31 23:59:59' }

  it.each([
    [0, '12-01 00:00:00 至 01-31 23:59:59'],
    [1, '12-01 00:00:00 至 01-31 23:59:59'],
    [2, '活动已结束'],
  ])('shows the period of state %i as %j', (State, expected) => {
    expect(periodText({ State, ...times })).toBe(expected)
  })

  it.each([
    [0, '活动在2026-12-01 00:00:00开始'],
    [2, '活动已结束'],
    [1, '您已没有抽奖次数啦'],
  ])('answers a tap on the grey button in state %i with %j', (State, expected) => {
    expect(greyNotice({ State, StartTime: times.StartTime })).toBe(expected)
  })

  it('keeps the operator rules as written, line breaks included, else gives the two standing lines', () => {
    expect(rulesText({ ...times, ActivityDescription: '1.每人3次\n\n2.奖品7日内发放' })).toBe('1.每人3次\n\n2.奖品7日内发放')
    // An empty description counts as none, so the fallback text is used.
    expect(rulesText({ ...times, ActivityDescription: '' }).split('\n')).toEqual([
      '1.活动时间:2026-12-01 00:00:00至2027-01-31 23:59:59',
      '2.请在活动结束时间之前参与抽奖，活动结束后，所有未抽奖次数将失效',
    ])
  })
})

describe('where a prize leads', () => {
  it.each([
    [1, 0, '/pages/pointsCenter/pointsCenter', '立即使用'],
    [2, 71, '/pages/availableGoods/availableGoods?id=71', '立即使用'],
    [3, 0, '/pageA/pages/personalCenter/myGift/myGift', '去领取奖品'],
    [4, 0, '', null],
  ])('type %i', (PrizeType, ActivityCouponId, route, button) => {
    expect(prizeRoute({ PrizeType, ActivityCouponId })).toBe(route)
    expect(popupButton(PrizeType)).toBe(button)
  })
})
