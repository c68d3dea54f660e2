import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { failed, ok } from '@/testing/mall-fixtures'
import type { DistributorCustomer } from './customer'

// The first mount compiles the app and this page: on a busy machine that alone can outlast a test.
beforeAll(async () => {
  await Promise.all([import('@/bootstrap'), import('./myCustomers.vue')])
}, 60000)

const ROUTE = 'pageA/pages/personalCenter/myCustomers/myCustomers'
const LIST = apiTable.customerListPageInit

function customer(Id: number, fields: Partial<DistributorCustomer> = {}): DistributorCustomer {
  return {
    Id,
    WxHeadUrl: '',
    CustomerType: 1,
    WxNickname: `阿满${Id}`,
    Name: `林满${Id}`,
    Relation: '',
    PayMoney: 256.5,
    PayOrderCount: 3,
    FirstFromTime: '2024-01-05 12:00:00',
    LastPayTime: '2024-03-01 20:15:00',
    IsShowFirstFromExpireTime: false,
    FirstFromExpireTime: '2024-07-05 12:00:00',
    IsAnonymous: false,
    ...fields,
  }
}

async function open(rows: DistributorCustomer[], Total = rows.length, before?: (b: FakeBridge) => void) {
  return mountApp({
    url: ROUTE,
    before: (b) => {
      b.http.json(LIST, ok({ Results: rows, Total }))
      before?.(b)
    },
  })
}
const page = (app: MountedApp) => app.topElement()
const cards = (app: MountedApp) => [...page(app).querySelectorAll<HTMLElement>('.customer-card')]
const lines = (card: Element) => [...card.querySelectorAll('.customer-card__body p')].map((p) => p.textContent)

async function contact(app: MountedApp, card: Element) {
  card.querySelector<HTMLElement>('.customer-card__contact')!.click()
  await app.flush()
}

describe('locked fans', () => {
  it('asks for the locked customers and counts them', async () => {
    const app = await open([customer(1, { Relation: '同事', WxHeadUrl: '/static/demo/avatar.png' })], 42)
    expect(app.bridge.http.sentTo(LIST).map((r) => r.data)).toEqual([{ Skip: 0, Take: 15, CustomerType: 1 }])
    expect(page(app).querySelector('.my-customers__total')?.textContent).toBe('共42个客户')
    const [card] = cards(app)
    expect(card.querySelector('img')?.getAttribute('src')).toBe('/static/demo/avatar.png')
    expect(lines(card)).toEqual([
      '阿满1(同事)',
      '交易额：256.5  订单数：3',
      '锁粉时间：2024-01-05 12:00:00',
      '上次下单时间：2024-03-01 20:15:00',
    ])
  })

  it('shows an expired customer by the name and the mark only', async () => {
    const app = await open([customer(1, { CustomerType: 3, Relation: '同事', IsShowFirstFromExpireTime: true })])
    const [card] = cards(app)
    expect(lines(card)).toEqual(['阿满1'])
    expect(card.querySelector('.customer-card__expired')?.textContent).toBe('已失效')
    expect(card.querySelector('.customer-card__contact')).toBeNull()
  })

  it.each([
    [1, true, true],
    [1, false, false],
    [2, true, false],
    [0, true, false],
  ])('kind %i with the expiry flag %s shows the expiry: %s', async (CustomerType, IsShowFirstFromExpireTime, shown) => {
    const app = await open([customer(1, { CustomerType, IsShowFirstFromExpireTime })])
    expect(lines(cards(app)[0]).includes('到期时间：2024-07-05 12:00:00')).toBe(shown)
  })

  it('leaves out the times that are not set', async () => {
    const app = await open([customer(1, { FirstFromTime: '', LastPayTime: '' })])
    expect(lines(cards(app)[0])).toEqual(['阿满1', '交易额：256.5  订单数：3'])
  })

  it.each([
    ['the nickname', customer(1), '阿满1'],
    ['the name when the nickname is empty', customer(2, { WxNickname: '' }), '林满2'],
  ])('copies %s for "联系TA"', async (_, row, copied) => {
    const app = await open([row])
    expect(lines(cards(app)[0])[0]).toBe(copied)
    await contact(app, cards(app)[0])
    expect(app.bridge.clipboard.text).toBe(copied)
    expect(app.bridge.feedback.toastTitles).toEqual(['微信昵称复制成功'])
  })

  it('copies nothing for an anonymous customer', async () => {
    const app = await open([customer(1, { IsAnonymous: true })])
    await contact(app, cards(app)[0])
    expect(app.bridge.clipboard.text).toBe('')
    expect(app.bridge.feedback.toastTitles).toEqual(['该用户已匿名，无法联系TA'])
  })

  it('claims no success when the clipboard fails, and keeps the nickname off the console', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const app = await open([customer(1)], 1, (b) => {
      b.clipboard.setClipboardData = () => Promise.reject(new Error('denied'))
    })
    await contact(app, cards(app)[0])
    expect(app.bridge.feedback.toastTitles).toEqual([])
    expect(warn).toHaveBeenCalledTimes(1)
    expect(JSON.stringify(warn.mock.calls)).not.toContain('阿满1')
  })

  it('ends once the rows reach the total', async () => {
    const app = await open(Array.from({ length: 15 }, (_, i) => customer(i + 1)), 15)
    await app.reachBottom()
    expect(app.bridge.http.sentTo(LIST)).toHaveLength(1)
    expect(cards(app)).toHaveLength(15)
  })

  it('ends on an empty page even when the total claims more', async () => {
    const app = await open(Array.from({ length: 15 }, (_, i) => customer(i + 1)), 99)
    app.bridge.http.json(LIST, ok({ Results: [], Total: 99 }))
    await app.reachBottom()
    await app.reachBottom()
    expect(app.bridge.http.sentTo(LIST).map((r) => (r.data as { Skip: number }).Skip)).toEqual([0, 15])
  })

  it('keeps the rows and the count when a refresh fails, and stops the pull-down', async () => {
    const app = await open([customer(1), customer(2)], 2)
    app.bridge.http.json(LIST, failed('系统繁忙'))
    await app.pullDown()
    expect(app.top().refreshing).toBe(false)
    expect(cards(app)).toHaveLength(2)
    expect(page(app).querySelector('.my-customers__total')?.textContent).toBe('共2个客户')
  })
})
