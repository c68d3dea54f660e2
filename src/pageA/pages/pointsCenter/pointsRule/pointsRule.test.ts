/*
 * Checks the page that explains how points are spent and earned, built from a single call for the
 * points centre's settings. openRule answers that call with the given reply and mounts the page,
 * and the tests read the texts it renders. They cover the wording of each rule, the sections left
 * out when there are no rules, and the way to the error page.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { globalData } from '@/common/js/global-data'
import { failed, ok } from '@/testing/mall-fixtures'
import type { PointCenterInfo } from '@/pages/pointsCenter/points'

const ROUTE = 'pageA/pages/pointsCenter/pointsRule/pointsRule'

/**
 * Takes the whole reply, not just the data, so that a test can pass a failure as well.
 */
async function openRule(reply: unknown) {
  return mountApp({ url: `${ROUTE}?room_id=12`, before: (b) => b.http.json(apiTable.pointCenter, reply) })
}
const texts = (app: MountedApp, selector: string) => [...app.topElement().querySelectorAll(selector)].map((e) => e.textContent?.trim())

beforeAll(async () => {
  await Promise.all([import('@/bootstrap'), import('./pointsRule.vue')])
}, 60000)

describe('points rule', () => {
  it('words orders by count whatever the scope, and ends every sign-in line with ";"', async () => {
    const info: PointCenterInfo = {
      OrderPointConfigs: [
        { IsAllProduct: false, GivingType: 0, EachFull: 3, Point: 30 },
        { IsAllProduct: true, GivingType: 0, EachFull: 1, Point: 10 },
        { IsAllProduct: true, GivingType: 1, EachFull: 100, Point: 5 },
        { IsAllProduct: false, GivingType: 2, EachFull: 50, Point: 2 },
      ],
      SignPointConfigs: [
        { Days: 7, Point: 20 },
        { Days: 1, Point: 5 },
      ],
    }
    const app = await openRule(ok(info))
    expect(globalData().roomId).toBe('12')
    expect(texts(app, '.points-rule__title')).toEqual(['积分怎么花?', '该怎么赚积分?', '常见问题'])
    // The first two rules differ in IsAllProduct but read alike, because GivingType 0 counts
    // orders. The other two count money spent and do name their scope: 100 yuan on 所有商品, 50 yuan
    // on 部分商品.
    expect(texts(app, '.points-rule__line--order')).toEqual(['完成3笔订单可获得30积分', '完成1笔订单可获得10积分', '所有商品每消费100元可获得5积分', '部分商品每消费50元可获得2积分'])
    // Lines keep the order of the settings, with 7 days ahead of 1. A Days of 1 is worded as
    // daily, not as a run of one day.
    expect(texts(app, '.points-rule__line--sign')).toEqual(['连续签到7天可获得20积分;', '每日签到可获得5积分;'])
  })

  it('keeps the spending part and the questions for a mall without earning rules', async () => {
    // An empty list and null are treated alike: with both lists lacking rules, the whole earning
    // section disappears along with its title.
    const app = await openRule(ok({ OrderPointConfigs: [], SignPointConfigs: null }))
    expect(texts(app, '.points-rule__title')).toEqual(['积分怎么花?', '常见问题'])
    expect(texts(app, '.points-rule__sub')).toEqual(['使用积分兑换商品'])
    expect(texts(app, '.points-rule__question-title')).toEqual(['1.积分状态', '2.积分扣减规则', '3.积分退回规则'])
    expect(texts(app, '.points-rule__answer').at(-1)).toBe('在积分商城使用积分兑换，订单退款时，不会退回积分')
    expect(texts(app, '.points-rule__service')).toEqual(['•详情可咨询客服'])
  })

  it('opens the error page when its only call fails', async () => {
    const app = await openRule(failed('系统繁忙'))
    expect(app.routes().at(-1)).toBe('pageA/pages/error/error')
  })
})
