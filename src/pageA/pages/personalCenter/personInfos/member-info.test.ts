import { describe, expect, it } from 'vitest'
import { growthTexts, memberInfoBody, type SetMemberInfoBody, type TaskProgressRow } from './member-info'

describe('member field bodies', () => {
  it.each<[SetMemberInfoBody, string[]]>([
    [{ InfoType: 2, SMSCode: '2468', CountryCode: '852', Phone: '61234567' }, ['InfoType', 'Phone', 'CountryCode', 'SMSCode']],
    [{ InfoType: 2, SMSCode: '2468', Phone: '13800000000' }, ['InfoType', 'Phone', 'SMSCode']],
    [
      { InfoType: 5, Area: '静安区', City: '上海市', Province: '上海', AreaId: 3, CityId: 2, ProvinceId: 1 },
      ['InfoType', 'ProvinceId', 'CityId', 'AreaId', 'Province', 'City', 'Area'],
    ],
  ])('sends the fields of InfoType %# in the server order', (body, order) => {
    expect(Object.keys(memberInfoBody(body))).toEqual(order)
  })

  it('keeps an empty name, which clears it', () => {
    expect(memberInfoBody({ InfoType: 1, Name: '' })).toEqual({ InfoType: 1, Name: '' })
  })
})

describe('growth toasts', () => {
  const row = (TaskInfoType: number, IsFinish: boolean, IsReceiveGrowth: boolean, Growth: number): TaskProgressRow => ({ TaskInfoType, IsFinish, IsReceiveGrowth, Growth })

  it('names every finished task of the kind whose growth is not credited yet', () => {
    const rows = [row(1, true, false, 20), row(1, true, true, 30), row(1, false, false, 40), row(0, true, false, 50), row(1, true, false, 5)]
    expect(growthTexts(rows, 1)).toEqual(['任务完成，获得20成长值', '任务完成，获得5成长值'])
    expect(growthTexts(rows, 0)).toEqual(['任务完成，获得50成长值'])
  })

  it.each([null, undefined])('reads %s as no rows', (rows) => {
    expect(growthTexts(rows, 1)).toEqual([])
  })
})
